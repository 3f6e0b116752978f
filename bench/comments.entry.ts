/** Chromium side of the comment column benchmark. */
export { measureFill, measureLayout } from './comments.fixture.ts';
