/**
 * Tile replies: a "tile:" message with a PNG data address or delta bytes
 * patches or replaces a tile's picture, lowers the pending and invalid counts,
 * fills the cache for parts not shown, fires previews, and is acknowledged
 * exactly once with "tileprocessed tile=".
 */
import { tileProcessedMessage } from '../../../core/protocol.ts';
import type { OutgoingMessage } from '../../../core/protocol.ts';
import { imageSource, PngImage, type FrameImage } from '../../../core/framing.ts';
import { isDelta, BYTES_PER_PIXEL } from './delta.ts';
import { picturePixels, showDelta } from './canvas-pictures.ts';
import { retireTileSurface, showTileSurface } from './tile-surface.ts';
import { showPngTile, showsPngBytes, type PngTileLayer } from './tile-png.ts';
import { hex2string } from '../../../core/util.ts';
import type { TileCoords, TilePixels, TileRecord } from './tile-grid.ts';
import type { ServerCommand } from '../../../core/server-command.ts';
import type { MapEventHub } from '../../../base/map-host.ts';
import { START_ZOOM, zoomOfTileTwips } from '../../../base/projection.ts';
import { error as logError, info as logInfo } from '../../../base/page/log.ts';

/** Turns a tile's picture into pixels, and shows the pixels a delta makes of them. */
export interface TilePictureCodec {
  /** Decodes the tile's current picture (its image, or its surface) at its real pixel size. */
  decode(picture: HTMLImageElement | HTMLCanvasElement): Promise<TilePixels>;
  /** Applies a delta to the pixels and writes them into a surface (the given one when it fits). */
  showDelta: typeof showDelta;
}

/** The layer, as reply handling uses it. */
interface ReplyLayer extends PngTileLayer {
  _tiles: Record<string, TileRecord>;
  _tileCache: { has(key: string): boolean; set(key: string, src: string | PngImage): void };
  _emptyTilesCount: number;
  _tileWidthPx: number;
  _tileHeightPx: number;
  _selectedPart: number;
  _docType?: string;
  options: { tileWidthTwips: number };
  _map: MapEventHub & {
    options: { zoom?: number };
    send(message: OutgoingMessage | null): void;
  };
  _uncount(tile: TileRecord): boolean;
  _tileCoordsToKey(c: { x: number; y: number; z: number; part: number }): string;
  parseServerCmd(text: string): ServerCommand;
  _logIncoming(textMsg: string, key: string): void;
  _traceOn(): boolean;
  _pictureCodec: TilePictureCodec;
}

/** A "tile:" reply read once: its text, its command record and the tile it is for. */
export interface TileReply {
  textMsg: string;
  cmd: ServerCommand;
  coords: TileCoords;
}

/**
 * The tile a reply is for: column and row from its twips position and tile
 * size, zoom from its tile width against the layer's tile twips at the map's
 * start zoom (unless the record already carries it).
 */
export function replyCoords(
  cmd: ServerCommand,
  tileWidthTwips: number,
  startZoom: number = START_ZOOM,
): TileCoords {
  const tileWidth = cmd.tileWidth ?? 0;
  const tileHeight = cmd.tileHeight ?? 0;
  return {
    x: tileWidth ? Math.round((cmd.x ?? 0) / tileWidth) : 0,
    y: tileHeight ? Math.round((cmd.y ?? 0) / tileHeight) : 0,
    z: cmd.zoom ?? (tileWidth ? zoomOfTileTwips(tileWidth, tileWidthTwips, startZoom) : 0),
    part: cmd.part ?? 0,
  };
}

/** Parses a "tile:" reply once, for its handler and the debug overlays alike. */
export function readTileReply(layer: ReplyLayer, textMsg: string): TileReply {
  const cmd = layer.parseServerCmd(textMsg);
  const startZoom = layer._map.options.zoom ?? START_ZOOM;
  return { textMsg, cmd, coords: replyCoords(cmd, layer.options.tileWidthTwips, startZoom) };
}

/** Pictures through a 2D canvas: the page's own PNG decoding, pixels put straight onto a surface. */
export const canvasPictureCodec: TilePictureCodec = {
  async decode(el) {
    if (el instanceof HTMLCanvasElement) return picturePixels(el, el.width, el.height);
    if (el.src) await el.decode();
    const width = el.naturalWidth;
    const height = el.naturalHeight;
    const ctx = makeContext(width, height);
    if (width && height) ctx.drawImage(el, 0, 0);
    if (!width || !height) return { data: new Uint8ClampedArray(0), width: 0, height: 0 };
    return { data: ctx.getImageData(0, 0, width, height).data, width, height };
  },
  showDelta,
};

function makeContext(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context');
  return ctx;
}

/**
 * Sets a tile's picture and asks for it to be decoded at once, so the engine
 * decodes off the main thread while the other replies load, not at first
 * paint (where a batch of tiles would be decoded one after another).
 */
export function setTilePicture(el: HTMLImageElement, src: string): void {
  el.src = src;
  // A newer source set before this decode ends rejects it; nothing waits on it.
  if (typeof el.decode === 'function') el.decode().catch(() => undefined);
}

/** Runs `step` after every picture update of the tile still in flight. */
export function chainTileUpdate(tile: TileRecord, step: () => Promise<void> | void): Promise<void> {
  tile._inFlight = (tile._inFlight ?? 0) + 1;
  const run = async () => {
    try {
      await step();
    } finally {
      tile._inFlight! -= 1;
    }
  };
  tile._chain = (tile._chain ?? Promise.resolve()).then(run, run);
  return tile._chain;
}

function traceDelta(delta: Uint8Array, pixels: TilePixels): (line: string) => void {
  logInfo(
    `Applying a delta of length ${delta.length} pix size: ${pixels.width * pixels.height * BYTES_PER_PIXEL}\nhex: ${hex2string(delta)}`,
  );
  return (line) => logInfo(line);
}

/**
 * Applies a delta to the tile's pixels `base` and shows the result on the
 * tile's surface (where a surface shown holds `base`, only the rows the delta
 * changed are written). A tile patched before it had a picture is then
 * ready, as when its image loads.
 */
function applyTileDelta(
  layer: ReplyLayer,
  key: string,
  tile: TileRecord,
  base: TilePixels,
  delta: Uint8Array,
): void {
  if (!base.width || !base.height) {
    // No picture yet: the delta patches a blank tile of the requested size.
    const w = layer._tileWidthPx;
    const h = layer._tileHeightPx;
    base = { data: new Uint8ClampedArray(w * h * BYTES_PER_PIXEL), width: w, height: h };
  }
  const trace = layer._traceOn() ? traceDelta(delta, base) : undefined;
  // A PNG's surface holds a bitmap and takes no writes: the delta gets a surface of its own.
  const surface = tile._png ? undefined : tile._surface;
  const shown = layer._pictureCodec.showDelta(base, delta, surface, trace);
  if (shown.error) logError(shown.error);
  tile._pixels = shown.pixels;
  tile._png = undefined;
  showTileSurface(tile, shown.surface);
  trace?.('set new image');
  if (!tile.loaded) layer._tileReady(key);
}

/**
 * Decodes the tile's current picture when its pixels are not known, then
 * applies the delta, unless the tile has left the layer (or the layer its
 * map) meanwhile.
 */
async function patchTile(
  layer: ReplyLayer,
  key: string,
  tile: TileRecord,
  delta: Uint8Array,
  stillShown: () => boolean,
): Promise<void> {
  if (!stillShown()) return;
  const base = tile._pixels ?? (await layer._pictureCodec.decode(tile._surface ?? tile.el));
  if (stillShown()) applyTileDelta(layer, key, tile, base, delta);
}

/** A reply that answers a preview request (it carries the request's id) goes to the preview's owner. */
export function fireTilePreview(
  map: MapEventHub,
  cmd: ServerCommand,
  img: FrameImage | undefined,
  id: NonNullable<ServerCommand['id']>,
  part: number,
  docType: string | undefined,
): void {
  map.fire('tilepreview', {
    tile: imageSource(img),
    id,
    width: cmd.width,
    height: cmd.height,
    part,
    docType,
  });
}

/**
 * Handles one "tile:" reply (read by `readTileReply`). Returns a promise that
 * settles once the picture is set and the reply acknowledged (at once for
 * everything but deltas).
 */
export function onTileMsg(
  layer: ReplyLayer,
  reply: TileReply,
  img: FrameImage | undefined,
): Promise<void> {
  const { textMsg, cmd, coords } = reply;
  const part = coords.part;
  const key = layer._tileCoordsToKey(coords);
  const tile = layer._tiles[key];
  const map = layer._map;
  let done: Promise<void> | null = null;
  // A reply still being applied when the layer is removed touches nothing and sends nothing.
  const stillShown = () => layer._map === map && layer._tiles[key] === tile;

  if (cmd.id !== undefined) {
    fireTilePreview(map, cmd, img, cmd.id, part, layer._docType);
  } else if (tile && isDelta(img) && tile._pixels && !tile._inFlight) {
    // The pixels are at hand and no update is ahead of this one: shown at once.
    try {
      applyTileDelta(layer, key, tile, tile._pixels, img);
    } catch (e) {
      logError('delta tile failed', e);
    }
  } else if (tile && isDelta(img)) {
    done = chainTileUpdate(tile, () => patchTile(layer, key, tile, img, stillShown)).catch(
      (e: unknown) => logError('delta tile failed', e),
    );
  } else if (tile && (typeof img === 'string' || img instanceof PngImage)) {
    if (tile._invalidCount! > 0) tile._invalidCount! -= 1;
    // The count drops once per tile, however many replies arrive while it decodes.
    if (!tile.loaded && layer._uncount(tile) && layer._emptyTilesCount === 0) {
      map.fire('statusindicator', { statusType: 'alltilesloaded' });
    }
    const show = () => {
      if (!stillShown()) return;
      tile._pixels = undefined;
      tile._png = undefined;
      setTilePicture(tile.el, img instanceof PngImage ? img.dataAddress() : img);
      retireTileSurface(tile);
    };
    if (img instanceof PngImage && showsPngBytes()) {
      // Decoding takes a while: later replies for the tile wait for it, so they apply in order.
      // The reply is acknowledged at once all the same, as an image source is: one that a
      // removal overtakes would otherwise never be, and the server waits for it.
      void chainTileUpdate(tile, () => showPngTile(layer, key, tile, img, stillShown));
    } else if (tile._inFlight) done = chainTileUpdate(tile, show);
    else show();
  }

  // Replies for a part not shown fill the cache; a delta has no picture of its own to keep.
  const picture = typeof img === 'string' || img instanceof PngImage;
  if (part !== layer._selectedPart && !layer._tileCache.has(key) && picture) {
    layer._tileCache.set(key, img);
  }
  layer._logIncoming(textMsg, key);
  const ack = tileProcessedMessage(cmd);
  const send = () => map.send(ack);
  if (!done) {
    send();
    return Promise.resolve();
  }
  // Acknowledged while the layer is on its map, whether or not the tile was removed
  // meanwhile: the server waits for every reply's acknowledgement.
  return done.then(() => {
    if (layer._map === map) send();
  });
}
