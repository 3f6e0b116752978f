/** Chromium side of the toolbar benchmark. */
export { measureStateBurst } from './toolbar.fixture.ts';
