/**
 * Tile pictures of the canvas layer: PNG replies decoded straight into
 * bitmaps, and deltas applied to a tile's pixels and written back with
 * `putImageData` into the tile's own small surface, never re-encoded.
 */
import { PNG_DATA_PREFIX, PngImage, type FrameImage } from '../../../core/framing.ts';
import { applyDelta, BYTES_PER_PIXEL, patchInPlace } from './delta.ts';
import type { TilePixels } from './tile-grid.ts';

/** A decoded tile picture: a bitmap, or the surface a delta was written into. */
export type CanvasPicture = (ImageBitmap | HTMLCanvasElement) & {
  readonly width: number;
  readonly height: number;
};

/** The PNG bytes of a reply's image: a data address decoded, or the bytes as they came. */
export function pngBytes(img: string | Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (img instanceof Uint8Array) return new Uint8Array(img);
  if (!img.startsWith(PNG_DATA_PREFIX)) return null;
  const b64 = img.substring(PNG_DATA_PREFIX.length);
  const from = (Uint8Array as { fromBase64?(s: string): Uint8Array<ArrayBuffer> }).fromBase64;
  if (from) return from(b64);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Decodes a reply's PNG into a bitmap (the bytes as they came go straight to the decoder). */
export async function decodePicture(img: FrameImage): Promise<CanvasPicture> {
  if (img instanceof PngImage) return createImageBitmap(img.blob());
  const bytes = pngBytes(img);
  if (!bytes) throw new Error('a tile picture that is no PNG');
  return createImageBitmap(new Blob([bytes], { type: 'image/png' }));
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context for a tile picture');
  return ctx;
}

function newSurface(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The pixels of a picture (a blank tile of the given size without one). */
export function picturePixels(
  picture: CanvasPicture | null | undefined,
  width: number,
  height: number,
): TilePixels {
  if (!picture || !picture.width || !picture.height) {
    return { data: new Uint8ClampedArray(width * height * BYTES_PER_PIXEL), width, height };
  }
  const w = picture.width;
  const h = picture.height;
  const ctx = context(newSurface(w, h));
  ctx.drawImage(picture, 0, 0);
  return { data: ctx.getImageData(0, 0, w, h).data, width: w, height: h };
}

/** What a delta leaves behind: the tile's new pixels, the surface showing them, an error. */
export interface DeltaShown {
  pixels: TilePixels;
  surface: HTMLCanvasElement;
  error?: string;
}

/**
 * Applies a delta to `base` and writes the result into `surface` (a new one
 * of the picture's size when none is given or its size differs). `base` is
 * the tile's own pixels: a delta is written into them in place (what its row
 * copies read kept in the tile's spare buffer) and only the rows it changed
 * go to a surface that already shows `base`. A delta in error, or traced (a
 * line per operation), is applied into the spare buffer instead, which then
 * holds the pixels and leaves the old ones as the spare.
 */
export function showDelta(
  base: TilePixels,
  delta: Uint8Array,
  surface?: HTMLCanvasElement,
  trace?: (line: string) => void,
): DeltaShown {
  const { width, height } = base;
  const reuse = !!surface && surface.width === width && surface.height === height;
  const target = reuse ? surface : newSurface(width, height);
  const spare = () => (base.spare ??= new Uint8ClampedArray(base.data.length));
  const rows = reuse && !trace ? patchInPlace(base.data, delta, width, height, spare) : null;
  if (rows) {
    putRows(target, base.data, width, height, rows);
    return { pixels: base, surface: target };
  }
  // Row copies read the old pixels: the new ones go to the spare buffer, and the old become the spare.
  const applied = applyDelta(base.data, delta, width, height, trace, base.spare);
  const { pixels, error } = applied;
  // A surface showing the old pixels needs only the rows that changed.
  putRows(target, pixels, width, height, reuse ? applied.rows : { first: 0, last: height - 1 });
  return { pixels: { data: pixels, width, height, spare: base.data }, surface: target, error };
}

/** Writes rows `first` to `last` of the pixels into the surface. */
function putRows(
  target: HTMLCanvasElement,
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  rows: { first: number; last: number },
): void {
  if (rows.last < rows.first) return;
  const rowBytes = width * BYTES_PER_PIXEL;
  const n = rows.last - rows.first + 1;
  // A picture of the rows alone puts faster than the whole one clipped to them.
  const part = pixels.subarray(rows.first * rowBytes, (rows.last + 1) * rowBytes);
  // The pixels are always an array on its own buffer.
  const image = new ImageData(part as Uint8ClampedArray<ArrayBuffer>, width, n);
  context(target).putImageData(image, 0, rows.first);
}
