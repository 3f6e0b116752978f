/**
 * A tile's surface: a PNG in bytes, or the pixels a delta made, are shown on
 * a canvas of their own placed over the tile's image (hidden beneath once it
 * holds a picture), so a delta costs a write of the pixels it changed, not a
 * PNG encoded and decoded again. A tile made while PNGs in bytes can be
 * shown gets its blank surface with its image, for the first PNG to take. A
 * later picture for the image itself goes back to the image, and the
 * surface leaves only when that picture is ready to be shown.
 */
import type { TileRecord } from './tile-grid.ts';
import { releaseSurface } from './bitmap-surfaces.ts';

/** Takes a surface out of the page, for the next tile to show a bitmap on. */
function dropSurface(surface: HTMLCanvasElement): void {
  surface.remove();
  releaseSurface(surface);
}

/** Places and styles `surface` as the tile's image; it refuses what the image refuses (text selection, default moves). */
function placeSurface(el: HTMLImageElement, surface: HTMLCanvasElement): void {
  surface.className = el.className;
  surface.style.cssText = el.style.cssText;
  surface.style.visibility = '';
  surface.onselectstart = el.onselectstart;
  surface.onmousemove = el.onmousemove;
}

/** The tile's picture will not be a PNG on its blank surface: the surface leaves. */
function dropStandby(tile: TileRecord): void {
  if (!tile._standby) return;
  dropSurface(tile._standby);
  tile._standby = undefined;
}

/**
 * Puts a blank surface over the tile's image, laid out with it, for its
 * first PNG to show on (`standby`); `fragment` holds the image, just added.
 * The image, which has no picture, is hidden beneath it from the start.
 */
export function standBy(
  tile: TileRecord,
  standby: HTMLCanvasElement,
  fragment: DocumentFragment,
): void {
  placeSurface(tile.el, standby);
  tile.el.style.visibility = 'hidden';
  tile._standby = standby;
  fragment.appendChild(standby);
}

/**
 * Shows `surface` as the tile's picture: placed and styled as its image,
 * right after it, with the image hidden beneath. Nothing changes for a
 * tile already removed from its level.
 */
export function showTileSurface(tile: TileRecord, surface: HTMLCanvasElement): void {
  const { el } = tile;
  if (tile._surface === surface && surface.parentNode) return;
  if (tile._surface && tile._surface !== surface) dropSurface(tile._surface);
  if (tile._standby !== surface) dropStandby(tile);
  tile._surface = surface;
  if (!el.parentNode) return;
  if (el.nextSibling !== surface) {
    placeSurface(el, surface);
    el.after(surface);
  }
  // A tile with a blank surface has its image hidden already: no style change as each picture comes.
  if (el.style.visibility !== 'hidden') el.style.visibility = 'hidden';
}

/**
 * Hands the tile back to its image, whose source was just set: the surface
 * stays over it until the image has decoded (or failed to), so that the
 * older picture the image held is never shown meanwhile.
 */
export function retireTileSurface(tile: TileRecord): void {
  const { el } = tile;
  if (tile._standby) {
    dropStandby(tile);
    if (!tile._surface) el.style.visibility = '';
  }
  const surface = tile._surface;
  if (!surface) return;
  tile._surface = undefined;
  const done = () => {
    dropSurface(surface);
    // A delta that came after the picture may have shown a newer surface.
    if (!tile._surface) el.style.visibility = '';
  };
  // A source replaced before its decode ends: the newer one is waited for.
  const wait = (src: string): unknown =>
    el.decode().then(done, () => (el.src && el.src !== src ? wait(el.src) : done()));
  if (typeof el.decode !== 'function' || !el.src) done();
  else wait(el.src);
}

/** Takes the tile's image and surface out of the page. */
export function detachTile(tile: TileRecord): void {
  tile.el.remove();
  if (tile._surface) dropSurface(tile._surface);
  dropStandby(tile);
}
