/**
 * The document layers by kind, under the names the layers' factory
 * creates, and the layers a spreadsheet on image tiles gets beneath its tiles.
 */
export { TextanTileLayer } from './kinds/textan-tile-layer.ts';
export { ShowraTileLayer } from './kinds/showra-tile-layer.ts';
export { TabvenTileLayer, TabvenCanvasTileLayer, spreadsheetUnderlays } from './sheet-layers.ts';
export { TileLayer } from './tile-layer.ts';

export type { DocLayerOptions } from '../../core/socket-host.ts';
