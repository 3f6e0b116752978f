/** Chromium side of the menubar benchmark. */
export { measureMenubar } from './menubar.fixture.ts';
