/** Chromium side of the context-menu benchmark. */
export { measureContextMenu } from './context-menu.fixture.ts';
