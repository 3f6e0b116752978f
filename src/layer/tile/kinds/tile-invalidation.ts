/**
 * Reading a tile-invalidation message and marking the tiles and cache
 * entries of one part that it covers, for the kind layers' handlers.
 */
import { readDigitRuns } from '../../../core/server-command.ts';
import { rectsIntersect, tileTwipsAtZoom, type MinMaxRect } from '../surfaces/tile-grid.ts';
import type { TileLayer } from '../tile-layer.ts';

/** An invalidation as read: its part (when it names one) and its twips rectangle. */
export interface Invalidation {
  part?: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part and rectangle of an "invalidatetiles:" text; when x, y or part is
 * missing, the first four digit runs are x, y, width and height and no part
 * is named.
 */
export function readInvalidation(layer: TileLayer, textMsg: string): Invalidation {
  const cmd = layer.parseServerCmd(textMsg);
  if (cmd.x === undefined || cmd.y === undefined || cmd.part === undefined) {
    const [x = 0, y = 0, width = 0, height = 0] = readDigitRuns(textMsg);
    return { x, y, width, height };
  }
  return { part: cmd.part, x: cmd.x, y: cmd.y, width: cmd.width ?? 0, height: cmd.height ?? 0 };
}

/** The invalidation's rectangle as a min/max rectangle. */
export function invalidationRect(inv: Invalidation): MinMaxRect {
  return { minX: inv.x, minY: inv.y, maxX: inv.x + inv.width, maxY: inv.y + inv.height };
}

/** Column, row and zoom of a tile key ("x:y:z:part"), read in place. */
function keyColumnRowZoom(key: string): { x: number; y: number; z: number } {
  const a = key.indexOf(':');
  const b = key.indexOf(':', a + 1);
  const c = key.indexOf(':', b + 1);
  return { x: +key.slice(0, a), y: +key.slice(a + 1, b), z: +key.slice(b + 1, c) };
}

/**
 * Raises the invalid count of every tile of `part` that meets `r`, removes
 * those of them outside the view (an invalid tile's image is not cached), and
 * deletes the cache entries of `part` whose tile, at its own zoom, meets `r`.
 */
export function invalidatePartTiles(layer: TileLayer, part: number, r: MinMaxRect): void {
  const view = layer._viewTwipsRect();
  for (const key of Object.keys(layer._tiles)) {
    const tile = layer._tiles[key];
    if (tile.coords.part !== part) continue;
    const t = layer._tileTwipsRect(tile.coords);
    if (!rectsIntersect(t, r)) continue;
    tile._invalidCount = (tile._invalidCount ?? 0) + 1;
    if (!rectsIntersect(t, view)) layer._removeTile(key);
  }
  // Only this part's entries are visited: a keystroke on one slide costs the same with many cached.
  const twipsAtZoom = new Map<number, { w: number; h: number }>();
  const { tileWidthTwips, tileHeightTwips } = layer.options;
  for (const key of layer._tileCache.keysOfPart(part)) {
    const c = keyColumnRowZoom(key);
    // The twips a tile of its own zoom covers, as it was asked for.
    let size = twipsAtZoom.get(c.z);
    if (!size) {
      size = { w: tileTwipsAtZoom(tileWidthTwips, c.z), h: tileTwipsAtZoom(tileHeightTwips, c.z) };
      twipsAtZoom.set(c.z, size);
    }
    const { w, h } = size;
    const t = { minX: c.x * w, minY: c.y * h, maxX: (c.x + 1) * w, maxY: (c.y + 1) * h };
    if (rectsIntersect(t, r)) layer._tileCache.delete(key);
  }
}
