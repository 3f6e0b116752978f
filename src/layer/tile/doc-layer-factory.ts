/**
 * The document layers' factory the composition root hands the socket: the
 * layer of a document kind when the first status arrives, and the layers a
 * spreadsheet on image tiles gets beneath its tiles.
 */
import type { PageEnvironment } from '../../base/page/page-env.ts';
import type { DocLayerFactory, DocLayerOptions, SocketDocLayer } from '../../core/socket-host.ts';
import type * as SheetLayers from './sheet-layers.ts';
import type * as SlideLayers from './kinds/showra-tile-layer.ts';

/** The spreadsheet's layers, as their part's module offers them. */
export type SheetLayersModule = Pick<
  typeof SheetLayers,
  'TabvenTileLayer' | 'TabvenCanvasTileLayer' | 'spreadsheetUnderlays'
>;
/** The presentation's layer, as its part's module offers it. */
export type SlideLayersModule = Pick<typeof SlideLayers, 'ShowraTileLayer'>;

/**
 * The layer of text, which the first script carries, and those of the kinds
 * whose code is a part loaded later (null while it is not loaded).
 */
export interface DocLayerKinds {
  TextanTileLayer: DocLayerClass;
  sheets(): SheetLayersModule | null;
  slides(): SlideLayersModule | null;
}

/** A document layer class, constructed with an (unused) address and its options. */
export type DocLayerClass = new (
  url: string,
  options: DocLayerOptions & { env: PageEnvironment },
) => SocketDocLayer;

/** The part a document kind's layer is in: none for text, which the first script carries. */
export function docLayerPartOf(type: string | undefined): 'sheets' | 'slides' | null {
  if (type === 'text') return null;
  return type === 'spreadsheet' ? 'sheets' : 'slides';
}

/** A part's module that must be loaded by now (the status that needs it waited for it). */
function loaded<T>(module: T | null, kind: string): T {
  if (!module) throw new Error(`the ${kind} layers are not loaded`);
  return module;
}

/** The layer class for a document kind: text, spreadsheet, or presentation for anything else. */
function docLayerClassFor(
  type: string | undefined,
  env: PageEnvironment,
  later: DocLayerKinds,
): DocLayerClass {
  const part = docLayerPartOf(type);
  if (part === null) return later.TextanTileLayer;
  if (part === 'slides') return loaded(later.slides(), 'presentation').ShowraTileLayer;
  const sheets = loaded(later.sheets(), 'spreadsheet');
  // Desktops draw the sheet on one canvas; phones and tablets on image tiles.
  return env.useCanvasLayer() ? sheets.TabvenCanvasTileLayer : sheets.TabvenTileLayer;
}

/** Makes the document layers by kind, those of later parts once they have loaded. */
export function docLayerFactoryWith(later: DocLayerKinds): DocLayerFactory {
  return {
    create: (docType, options, env) =>
      new (docLayerClassFor(docType, env, later))('', { ...options, env }),
    spreadsheetUnderlays: () => later.sheets()?.spreadsheetUnderlays() ?? [],
  };
}
