/** Chromium side of the slide sorter benchmark. */
export { measureSlideSorter } from './slide-sorter.fixture.ts';
