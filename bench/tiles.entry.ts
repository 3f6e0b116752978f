/** Browser entry of the tile benchmarks. */
export { measureDataAddress, measureFrameSplit, measureGrouping } from './tiles.fixture.ts';
export { measureTileShow, openLongDocument } from '../test/browser/tile-page.entry.ts';
