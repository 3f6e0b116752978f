/** Chromium side of the select box benchmark. */
export { measureSelectBox } from './selectbox.fixture.ts';
