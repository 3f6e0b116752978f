/**
 * The spreadsheet's document layers and the layers a sheet on image tiles
 * gets beneath its tiles: the code only a spreadsheet runs, loaded as one part.
 */
import type { Layer } from '../../base/layer.ts';
import { TabvenBackground } from '../sheet/background.ts';
import { TabvenGridLines } from '../vector/grid-lines.ts';

export { TabvenTileLayer } from './kinds/tabven-tile-layer.ts';
export { TabvenCanvasTileLayer } from './kinds/canvas-tile-layer.ts';

/** The sheet's background colour and cell grid, drawn beneath image tiles. */
export function spreadsheetUnderlays(): Layer[] {
  return [new TabvenBackground(), new TabvenGridLines()];
}
