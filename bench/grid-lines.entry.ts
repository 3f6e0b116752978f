export { measureScroll } from './grid-lines.fixture.ts';
