/**
 * Pure arithmetic of the canvas tile layer: tile coordinates in core pixels,
 * unit conversions between twips, core pixels and CSS pixels, tile ranges
 * without margin, request grouping on core-pixel positions, and where a
 * tile lands in each pane of the drawing surface.
 */
import { error as logError } from '../../../base/page/log.ts';
import { START_ZOOM, TILE_EDGE_PX, ZOOM_STEP_FACTOR } from '../../../base/projection.ts';
import { groupTiles, sortTileQueue } from './tile-combine.ts';
import type { TileCoords, TileRange } from './tile-grid.ts';

/** Edge of a canvas tile in core pixels. */
export const CORE_TILE_PX = TILE_EDGE_PX;

/** A point-like value. */
interface XY {
  x: number;
  y: number;
}

/** Axis-aligned bounds by their corners. */
export interface MinMax {
  min: XY;
  max: XY;
}

/** A canvas tile's place: top-left in core pixels (a multiple of 256), zoom and part. */
export class TileCoordData implements TileCoords {
  constructor(
    public x: number,
    public y: number,
    public z: number,
    public part: number,
  ) {}

  /** x, y, z and part joined by colons. */
  key(): string {
    return `${this.x}:${this.y}:${this.z}:${this.part}`;
  }

  /** The top-left in core pixels. */
  getPos(): XY {
    return { x: this.x, y: this.y };
  }

  /** The coordinates of a key; a malformed key logs and gives NaN fields. */
  static parseKey(key: unknown): TileCoordData {
    if (typeof key !== 'string') logError('tile key is not a text:', key);
    const fields = String(key).split(':').map(Number);
    if (fields.length < 4) logError('tile key has fewer than four fields:', key);
    const [x, y, z, part] = fields;
    return new TileCoordData(x, y, z, part);
  }
}

/** Twips per tile at the current zoom, and core pixels per CSS pixel. */
export interface CanvasUnits {
  tileWidthTwips: number;
  tileHeightTwips: number;
  dpiScale: number;
}

/**
 * Twips one canvas tile covers at `zoom` on a screen of `deviceScale` device
 * pixels per CSS pixel: the tile's 256 core pixels are device pixels, so it
 * covers 1/scale of what a tile of 256 CSS pixels would, and cells keep
 * their CSS size at every ratio. Whole twips, as the requests carry them.
 */
export function canvasTileTwips(twipsAtDefault: number, zoom: number, deviceScale: number): number {
  const scale = deviceScale > 0 && Number.isFinite(deviceScale) ? deviceScale : 1;
  return Math.round((twipsAtDefault * Math.pow(ZOOM_STEP_FACTOR, START_ZOOM - zoom)) / scale);
}

/** Twips to core pixels (unrounded). */
export function twipsToCore(p: XY, u: CanvasUnits): XY {
  return {
    x: (p.x / u.tileWidthTwips) * CORE_TILE_PX,
    y: (p.y / u.tileHeightTwips) * CORE_TILE_PX,
  };
}

/** Twips to CSS pixels (unrounded). */
export function twipsToCss(p: XY, u: CanvasUnits): XY {
  const c = twipsToCore(p, u);
  return { x: c.x / u.dpiScale, y: c.y / u.dpiScale };
}

/** CSS pixels to twips (unrounded). */
export function cssToTwips(p: XY, u: CanvasUnits): XY {
  return {
    x: ((p.x * u.dpiScale) / CORE_TILE_PX) * u.tileWidthTwips,
    y: ((p.y * u.dpiScale) / CORE_TILE_PX) * u.tileHeightTwips,
  };
}

/** CSS bounds as core-pixel bounds (both corners scaled, unrounded). */
export function cssBoundsToCore(b: MinMax, dpiScale: number): MinMax {
  return {
    min: { x: b.min.x * dpiScale, y: b.min.y * dpiScale },
    max: { x: b.max.x * dpiScale, y: b.max.y * dpiScale },
  };
}

/** The tile columns and rows that CSS bounds touch, without margin. */
export function cssBoundsToTileRange(b: MinMax, dpiScale: number): TileRange {
  const c = cssBoundsToCore(b, dpiScale);
  return {
    minX: Math.floor(c.min.x / CORE_TILE_PX),
    minY: Math.floor(c.min.y / CORE_TILE_PX),
    maxX: Math.floor(c.max.x / CORE_TILE_PX),
    maxY: Math.floor(c.max.y / CORE_TILE_PX),
  };
}

/** The core-pixel top-left of the tile a reply's twips position names, with the reply's tile size. */
export function replyToCorePos(x: number, y: number, tileWidth: number, tileHeight: number): XY {
  return {
    x: Math.round(x / tileWidth) * CORE_TILE_PX,
    y: Math.round(y / tileHeight) * CORE_TILE_PX,
  };
}

/** The twips position of a tile at the current tile twips. */
export function coreToTileTwips(
  c: XY,
  u: Pick<CanvasUnits, 'tileWidthTwips' | 'tileHeightTwips'>,
): XY {
  return {
    x: Math.floor(c.x / CORE_TILE_PX) * u.tileWidthTwips,
    y: Math.floor(c.y / CORE_TILE_PX) * u.tileHeightTwips,
  };
}

/**
 * Groups a queue of core-pixel tiles into request rectangles (rows of
 * adjacent tiles, then the rows below within the first row's width). The
 * queue is sorted in place; `skip` says which tiles cannot open a group.
 */
export function groupCanvasTiles<T extends TileCoords>(queue: T[], skip: (t: T) => boolean): T[][] {
  sortTileQueue(queue);
  // The grouping walks tile indices; core pixels are whole multiples of the edge.
  const indexed = queue.map((t) => ({
    x: t.x / CORE_TILE_PX,
    y: t.y / CORE_TILE_PX,
    z: t.z,
    part: t.part,
    tile: t,
  }));
  return groupTiles(indexed, (e) => skip(e.tile)).map((g) => g.map((e) => e.tile));
}

/** Rounded core-pixel rectangle of CSS bounds. */
export interface CoreRect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** CSS bounds as a rounded core-pixel rectangle. */
export function coreRect(b: MinMax, dpiScale: number): CoreRect {
  return {
    minX: Math.round(b.min.x * dpiScale),
    minY: Math.round(b.min.y * dpiScale),
    maxX: Math.round(b.max.x * dpiScale),
    maxY: Math.round(b.max.y * dpiScale),
  };
}

/**
 * Where a pane's document pixels start on the surface: a frozen pane that
 * begins at the document origin is drawn at its document position, a
 * scrolled one relative to the view.
 */
export function paneOffset(pane: CoreRect, view: CoreRect): XY {
  return { x: Math.min(pane.minX, view.minX), y: Math.min(pane.minY, view.minY) };
}

/** One copy of a tile's pixels to the surface. */
interface TileBlit {
  sx: number;
  sy: number;
  width: number;
  height: number;
  dx: number;
  dy: number;
}

/**
 * The part of the tile at core pixel `pos` that shows in `pane`, as a copy
 * from the tile's pixels to the surface; null when nothing shows.
 */
export function tileBlit(
  pos: XY,
  pane: CoreRect,
  offset: XY,
  size = CORE_TILE_PX,
): TileBlit | null {
  const minX = Math.max(pos.x, pane.minX);
  const minY = Math.max(pos.y, pane.minY);
  const maxX = Math.min(pos.x + size, pane.maxX);
  const maxY = Math.min(pos.y + size, pane.maxY);
  if (maxX <= minX || maxY <= minY) return null;
  return {
    sx: minX - pos.x,
    sy: minY - pos.y,
    width: maxX - minX,
    height: maxY - minY,
    dx: minX - offset.x,
    dy: minY - offset.y,
  };
}

/** Surface sizes for a CSS size at a device scale. */
interface SurfaceSize {
  /** Device pixels. */
  pixWidth: number;
  pixHeight: number;
  /** CSS sizes written with four decimals and "px". */
  cssWidth: string;
  cssHeight: string;
  /** Whole CSS pixels. */
  width: number;
  height: number;
  /** Core pixels per CSS pixel, from the width. */
  dpiScale: number;
}

/**
 * Sizes the surface: whole device pixels, the CSS size they make at the
 * scale, and the scale the surface really has (device width over whole CSS width).
 */
export function surfaceSize(cssWidth: number, cssHeight: number, scale: number): SurfaceSize {
  const pixWidth = Math.floor(cssWidth * scale);
  const pixHeight = Math.floor(cssHeight * scale);
  const w = (pixWidth / scale).toFixed(4);
  const h = (pixHeight / scale).toFixed(4);
  const width = Math.trunc(Number(w));
  const height = Math.trunc(Number(h));
  return {
    pixWidth,
    pixHeight,
    cssWidth: `${w}px`,
    cssHeight: `${h}px`,
    width,
    height,
    dpiScale: width > 0 ? pixWidth / width : scale,
  };
}
