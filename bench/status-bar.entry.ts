/** Chromium side of the status bar benchmark. */
export { measureStates } from './status-bar.fixture.ts';
