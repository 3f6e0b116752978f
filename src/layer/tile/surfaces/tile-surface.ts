/**
 * A tile's surface: once a delta patches a tile, its pixels are shown on a
 * canvas of their own placed over the tile's image (which is hidden), so a
 * delta costs a write of the pixels it changed, not a PNG encoded and
 * decoded again. A later PNG reply goes back to the image, and the surface
 * leaves only when that picture is ready to be shown.
 */
import type { TileRecord } from './tile-grid.ts';
import { releaseSurface } from './bitmap-surfaces.ts';

/** Takes a surface out of the page, for the next tile to show a bitmap on. */
function dropSurface(surface: HTMLCanvasElement): void {
  surface.remove();
  releaseSurface(surface);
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
  tile._surface = surface;
  if (!el.parentNode) return;
  surface.className = el.className;
  surface.style.cssText = el.style.cssText;
  surface.style.visibility = '';
  // The surface refuses what the image refuses (text selection, default moves).
  surface.onselectstart = el.onselectstart;
  surface.onmousemove = el.onmousemove;
  el.after(surface);
  el.style.visibility = 'hidden';
}

/**
 * Hands the tile back to its image, whose source was just set: the surface
 * stays over it until the image has decoded (or failed to), so that the
 * older picture the image held is never shown meanwhile.
 */
export function retireTileSurface(tile: TileRecord): void {
  const surface = tile._surface;
  if (!surface) return;
  tile._surface = undefined;
  const { el } = tile;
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
}
