/** Browser entry of the tile benchmarks. */
export { measureFrameSplit, measureGrouping } from './tiles.fixture.ts';
export { measureScrollMemory, measureTileShow } from '../test/browser/tile-page.entry.ts';
