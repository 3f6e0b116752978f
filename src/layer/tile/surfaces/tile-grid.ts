/**
 * Pure tile-grid arithmetic: keys, tile twips per zoom, validity, tile ranges
 * and the searches that keep other zoom levels on screen while a level loads.
 */
import { START_ZOOM, ZOOM_STEP_FACTOR } from '../../../base/projection.ts';
import type { PngImage } from '../../../core/framing.ts';

/** How many coarser levels the parent search looks at. */
const PARENT_SEARCH_DEPTH = 5;
/** How many finer levels the child search looks at. */
const CHILD_SEARCH_DEPTH = 2;

/** Column, row, zoom and part of a tile. */
export interface TileCoords {
  x: number;
  y: number;
  z: number;
  part: number;
}

/** Decoded pixels of a tile's current picture, the base of its next delta. */
export interface TilePixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  /** A buffer of the same size no one reads, for a delta that cannot patch `data` in place. */
  spare?: Uint8ClampedArray;
}

/** One tile of the grid. */
export interface TileRecord {
  el: HTMLImageElement;
  coords: TileCoords;
  current: boolean;
  loaded?: number;
  active?: boolean;
  retain: boolean;
  _invalidCount?: number;
  /** True while this tile is counted in `_emptyTilesCount`. */
  _counted?: boolean;
  /** Decoded pixels of the current picture, once known. */
  _pixels?: TilePixels;
  /** The surface showing the pixels a delta made, or a PNG in bytes, over the hidden image. */
  _surface?: HTMLCanvasElement;
  /** A blank surface over the image, laid out with it, for the tile's first PNG to take. */
  _standby?: HTMLCanvasElement;
  /** The PNG in bytes the tile shows (none once a delta changed it), kept for the cache. */
  _png?: PngImage;
  /** Picture updates still in flight (deltas decoding). */
  _chain?: Promise<void>;
  _inFlight?: number;
}

/** A tile column and row range, both ends included. */
export interface TileRange {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The tile key: x, y, z and part joined by ":". */
export function tileCoordsToKey(c: TileCoords): string {
  return `${c.x}:${c.y}:${c.z}:${c.part}`;
}

/** Splits a tile key back into numbers. */
export function keyToTileCoords(key: string): TileCoords {
  const [x, y, z, part] = key.split(':').map(Number);
  return { x, y, z, part };
}

/** Twips one tile covers at `zoom`, given the twips at the default zoom. */
export function tileTwipsAtZoom(twipsAtDefault: number, zoom: number): number {
  return Math.round(twipsAtDefault * Math.pow(ZOOM_STEP_FACTOR, START_ZOOM - zoom));
}

/** Column and row of a twips position, rounded, with the position's own tile size. */
export function twipsToCoords(p: { x: number; y: number; tileWidth: number; tileHeight: number }): {
  x: number;
  y: number;
} {
  return { x: Math.round(p.x / p.tileWidth), y: Math.round(p.y / p.tileHeight) };
}

/** True when the tile lies inside the document (never negative). */
export function isValidTile(
  c: { x: number; y: number },
  tileWidthTwips: number,
  tileHeightTwips: number,
  docWidthTwips: number,
  docHeightTwips: number,
): boolean {
  return (
    c.x >= 0 &&
    c.y >= 0 &&
    c.x * tileWidthTwips < docWidthTwips &&
    c.y * tileHeightTwips < docHeightTwips
  );
}

/** Tile range of pixel bounds: the tiles they touch and one more on every side. */
export function pxBoundsToTileRange(
  min: { x: number; y: number },
  max: { x: number; y: number },
  tileSize: number,
): TileRange {
  return {
    minX: Math.floor(min.x / tileSize) - 1,
    minY: Math.floor(min.y / tileSize) - 1,
    maxX: Math.ceil(max.x / tileSize),
    maxY: Math.ceil(max.y / tileSize),
  };
}

/** A rectangle by its min/max corners. */
export interface MinMaxRect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** True when two rectangles (min/max corners) overlap; touching edges count. */
export function rectsIntersect(a: MinMaxRect, b: MinMaxRect): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

/** What the prune searches need to know of a tile record. */
interface RetainState {
  loaded: boolean;
  active: boolean;
  retain: boolean;
}

/**
 * Keeps a loaded coarser tile over a loading one: walks up to five parent
 * levels; an active parent ends the search with success.
 */
function retainParent(
  tiles: ReadonlyMap<string, RetainState>,
  x: number,
  y: number,
  z: number,
  part: number,
  minZoom: number,
): boolean {
  const x2 = Math.floor(x / ZOOM_STEP_FACTOR);
  const y2 = Math.floor(y / ZOOM_STEP_FACTOR);
  const z2 = z - 1;
  const tile = tiles.get(tileCoordsToKey({ x: x2, y: y2, z: z2, part }));
  if (tile?.active) {
    tile.retain = true;
    return true;
  }
  if (tile?.loaded) tile.retain = true;
  if (z2 > minZoom) return retainParent(tiles, x2, y2, z2, part, minZoom);
  return false;
}

/** Keeps loaded finer tiles over a loading one, down to `maxZoom`. */
function retainChildren(
  tiles: ReadonlyMap<string, RetainState>,
  x: number,
  y: number,
  z: number,
  part: number,
  maxZoom: number,
): void {
  for (let i = ZOOM_STEP_FACTOR * x; i < ZOOM_STEP_FACTOR * x + 2; i++) {
    for (let j = ZOOM_STEP_FACTOR * y; j < ZOOM_STEP_FACTOR * y + 2; j++) {
      const key = tileCoordsToKey({ x: Math.floor(i), y: Math.floor(j), z: z + 1, part });
      const tile = tiles.get(key);
      if (tile?.active) {
        tile.retain = true;
        continue;
      }
      if (tile?.loaded) tile.retain = true;
      if (z + 1 < maxZoom) retainChildren(tiles, i, j, z + 1, part, maxZoom);
    }
  }
}

/**
 * Marks which records survive a prune: current ones, plus tiles of other
 * levels covering a current tile that is still loading.
 */
export function markRetained(
  tiles: ReadonlyMap<string, RetainState & { current: boolean; coords: TileCoords }>,
): void {
  for (const t of tiles.values()) t.retain = t.current;
  for (const t of tiles.values()) {
    if (!t.current || t.active) continue;
    const { x, y, z, part } = t.coords;
    if (!retainParent(tiles, x, y, z, part, z - PARENT_SEARCH_DEPTH)) {
      retainChildren(tiles, x, y, z, part, z + CHILD_SEARCH_DEPTH);
    }
  }
}

/**
 * True when a tile lies more than `views` view sizes from the view, centre to
 * centre on either axis (such tiles leave the page and keep only their cache entry).
 */
export function isFarFromView(
  tile: { minX: number; minY: number; maxX: number; maxY: number },
  view: { minX: number; minY: number; maxX: number; maxY: number },
  views: number,
): boolean {
  const vw = view.maxX - view.minX;
  const vh = view.maxY - view.minY;
  const dx = Math.abs((tile.minX + tile.maxX) / 2 - (view.minX + view.maxX) / 2);
  const dy = Math.abs((tile.minY + tile.maxY) / 2 - (view.minY + view.maxY) / 2);
  return dx > views * vw || dy > views * vh;
}
