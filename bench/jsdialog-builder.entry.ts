/** Chromium side of the widget builder benchmark. */
export { measureBuilder } from './jsdialog-builder.fixture.ts';
