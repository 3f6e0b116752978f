/** Chromium side of the comment column benchmark. */
export { measureFill, measureFillTasks, measureLayout } from './comments.fixture.ts';
