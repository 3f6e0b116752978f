/**
 * The document layers' factory the composition root hands the socket: the
 * layer of a document kind when the first status arrives, and the layers a
 * spreadsheet on image tiles gets beneath its tiles.
 */
import type { DocLayerFactory, DocLayerOptions, SocketDocLayer } from '../../core/socket-host.ts';
import {
  ShowraTileLayer,
  TabvenCanvasTileLayer,
  TabvenTileLayer,
  TextanTileLayer,
  spreadsheetUnderlays,
} from './doc-layers.ts';

/** A document layer class, constructed with an (unused) address and its options. */
type DocLayerClass = new (url: string, options: DocLayerOptions) => SocketDocLayer;

/** The layer class for a document kind: text, spreadsheet, or presentation for anything else. */
function docLayerClassFor(type: string | undefined): DocLayerClass {
  if (type === 'text') return TextanTileLayer;
  // Desktops draw the sheet on one canvas; phones and tablets on image tiles.
  if (type === 'spreadsheet')
    return window.mode?.useCanvasLayer?.() ? TabvenCanvasTileLayer : TabvenTileLayer;
  return ShowraTileLayer;
}

/** Makes the document layers by kind. */
export const docLayerFactory: DocLayerFactory = {
  create: (docType, options) => new (docLayerClassFor(docType))('', options),
  spreadsheetUnderlays,
};
