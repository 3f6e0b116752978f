/** Chromium side of the shape-handle benchmark. */
export { measureHandleDrag } from './shape-handles.fixture.ts';
