/** Browser entry of the tile benchmarks. */
export { measureFrameSplit, measureGrouping } from './tiles.fixture.ts';
