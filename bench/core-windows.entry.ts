/** Browser entry of the core-window benchmark. */
export { measureWindowPaint } from './core-windows.fixture.ts';
