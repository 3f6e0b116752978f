/**
 * Surfaces that show a decoded bitmap: a tile that leaves the page hands its
 * surface back, and the next tile shown takes it, so a scroll or a new view
 * does not make a canvas and its context again for every tile (making the
 * context costs more than showing the bitmap on it).
 */

/** Spare surfaces kept at most: some views' worth of tiles. */
const MOST_SPARE = 256;

const spare: HTMLCanvasElement[] = [];
const made = new WeakSet<HTMLCanvasElement>();

/**
 * A blank surface of the given pixel size for a tile still waiting for its
 * picture: placed in the page with the tile, it has been laid out by the
 * time the bitmap comes, which then only takes it over (a surface added to
 * the page as its bitmap comes costs its layout and context on every reply).
 */
export function standbySurface(width: number, height: number): HTMLCanvasElement {
  const canvas = spare.pop() ?? document.createElement('canvas');
  // At the size the tile is asked in, its bitmap fits without the canvas being resized (and laid out again).
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  canvas.getContext('bitmaprenderer');
  made.add(canvas);
  return canvas;
}

/** A surface that takes the bitmap over, at its own pixel size: `standby` when given. */
export function bitmapSurface(bitmap: ImageBitmap, standby?: HTMLCanvasElement): HTMLCanvasElement {
  const canvas = standby ?? spare.pop() ?? document.createElement('canvas');
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
  const ctx = canvas.getContext('bitmaprenderer');
  if (!ctx) {
    bitmap.close();
    throw new Error('no bitmap context for a tile picture');
  }
  ctx.transferFromImageBitmap(bitmap);
  made.add(canvas);
  return canvas;
}

/**
 * Takes back a surface out of the page that nothing shows any more: one made
 * by `bitmapSurface` drops its bitmap and waits for the next tile; any other
 * is left alone.
 */
export function releaseSurface(surface: HTMLCanvasElement): void {
  if (!made.has(surface) || surface.isConnected) return;
  made.delete(surface);
  surface.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  if (spare.length < MOST_SPARE) spare.push(surface);
}
