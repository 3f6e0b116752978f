/** Chromium side of the outline benchmark. */
export { selectAllRectangles, measureOutline } from './poly-util.fixture.ts';
