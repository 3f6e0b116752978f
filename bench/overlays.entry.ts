/** Chromium side of the overlay benchmark. */
export { measureSelectionDraw, measureCaretRedraw } from './overlays.fixture.ts';
