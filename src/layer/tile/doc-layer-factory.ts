/**
 * The document layers' factory the composition root hands the socket: the
 * layer of a document kind when the first status arrives, and the layers a
 * spreadsheet on image tiles gets beneath its tiles.
 */
import type { PageEnvironment } from '../../base/page/page-env.ts';
import type { DocLayerFactory, DocLayerOptions, SocketDocLayer } from '../../core/socket-host.ts';
import {
  ShowraTileLayer,
  TabvenCanvasTileLayer,
  TabvenTileLayer,
  TextanTileLayer,
  spreadsheetUnderlays,
} from './doc-layers.ts';

/** A document layer class, constructed with an (unused) address and its options. */
type DocLayerClass = new (
  url: string,
  options: DocLayerOptions & { env: PageEnvironment },
) => SocketDocLayer;

/** The layer class for a document kind: text, spreadsheet, or presentation for anything else. */
function docLayerClassFor(type: string | undefined, env: PageEnvironment): DocLayerClass {
  if (type === 'text') return TextanTileLayer;
  // Desktops draw the sheet on one canvas; phones and tablets on image tiles.
  if (type === 'spreadsheet') return env.useCanvasLayer() ? TabvenCanvasTileLayer : TabvenTileLayer;
  return ShowraTileLayer;
}

/** Makes the document layers by kind. */
export const docLayerFactory: DocLayerFactory = {
  create: (docType, options, env) => new (docLayerClassFor(docType, env))('', { ...options, env }),
  spreadsheetUnderlays,
};
