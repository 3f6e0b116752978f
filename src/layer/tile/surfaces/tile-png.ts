/**
 * PNG tiles in bytes on the image layers: the bytes go to the decoder as
 * they came (off the main thread), and the bitmap it makes is handed without
 * a copy to a surface over the tile's image, so a tile's bytes never become
 * a data address on their way to the screen. Where the page has an image
 * decoder that reads bytes (secure pages), no Blob is made at all: making
 * and registering one costs the main thread about as much as the decode.
 */
import type { PngImage } from '../../../core/framing.ts';
import type { TileRecord } from './tile-grid.ts';
import { showTileSurface } from './tile-surface.ts';
import { bitmapSurface } from './bitmap-surfaces.ts';

/** The layer, as showing a PNG uses it. */
export interface PngTileLayer {
  _tiles: Record<string, TileRecord>;
  /** The tile's picture is there (as when its image loads). */
  _tileReady(key: string): void;
  /** The tile's picture did not decode (as when its image fails to load). */
  _tileFailed(key: string, error: unknown): void;
}

/** Whether the page decodes bytes into bitmaps and shows a bitmap on a surface. */
export function showsPngBytes(): boolean {
  return (
    typeof createImageBitmap === 'function' && typeof ImageBitmapRenderingContext !== 'undefined'
  );
}

/**
 * The PNG as a bitmap: its bytes straight to the page's image decoder when
 * there is one (it copies them, so the bytes stay the cache's), else through
 * a Blob of them.
 */
export async function decodePng(png: PngImage): Promise<ImageBitmap> {
  if (typeof ImageDecoder !== 'function') return createImageBitmap(png.blob());
  const decoder = new ImageDecoder({ data: png.bytes, type: 'image/png' });
  try {
    const { image } = await decoder.decode();
    try {
      // A bitmap that keeps the frame's alpha as it is takes the frame's pixels
      // without a copy; by default they are converted on the main thread, about
      // a quarter of a millisecond a tile. Drawn, the two look the same.
      return await createImageBitmap(image, { premultiplyAlpha: 'none' });
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * Shows the PNG as the tile's picture once decoded, unless the tile has left
 * its layer meanwhile (`stillShown`). The tile is then ready, or failed. The
 * PNG stays on the record, for the cache when the tile leaves.
 */
export async function showPngTile(
  layer: PngTileLayer,
  key: string,
  tile: TileRecord,
  png: PngImage,
  stillShown: () => boolean = () => layer._tiles[key] === tile,
): Promise<void> {
  let surface: HTMLCanvasElement;
  try {
    const bitmap = await decodePng(png);
    if (!stillShown()) {
      bitmap.close();
      return;
    }
    surface = bitmapSurface(bitmap, tile._standby);
    tile._standby = undefined;
  } catch (error) {
    if (stillShown()) layer._tileFailed(key, error);
    return;
  }
  tile._pixels = undefined;
  tile._png = png;
  showTileSurface(tile, surface);
  layer._tileReady(key);
}
