/** Chromium side of the presentation layer benchmark. */
export { measureKeystrokeInvalidation, countPreviewRefreshes } from './showra.fixture.ts';
