/**
 * The document layers by kind, under the names the layers' factory
 * creates, and the layers a spreadsheet on image tiles gets beneath its tiles.
 */
import type { Layer } from '../../base/layer.ts';
import { TabvenBackground } from '../sheet/background.ts';
import { TabvenGridLines } from '../vector/grid-lines.ts';

export { TextanTileLayer } from './kinds/textan-tile-layer.ts';
export { ShowraTileLayer } from './kinds/showra-tile-layer.ts';
export { TabvenTileLayer, TabvenCanvasTileLayer } from './kinds/tabven-tile-layer.ts';
export { TileLayer } from './tile-layer.ts';

export type { DocLayerOptions } from '../../core/socket-host.ts';

/** The sheet's background colour and cell grid, drawn beneath image tiles. */
export function spreadsheetUnderlays(): Layer[] {
  return [new TabvenBackground(), new TabvenGridLines()];
}
