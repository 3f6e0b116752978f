/** Chromium side of the ribbon benchmark. */
export { measureNotebookbar } from './notebookbar.fixture.ts';
