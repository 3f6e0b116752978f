/**
 * Painted images of core windows: the canvas sizing rule and the decoding
 * of a "windowpaint" image (the PNG's bytes, or a PNG data address from an
 * app that sends image texts) into something a canvas draws.
 */
import { PNG_DATA_PREFIX, PngImage } from '../../../core/framing.ts';
import { getDpiScaleFactor } from '../../../core/util.ts';
import { decodePng } from '../../../layer/tile/surfaces/tile-png.ts';

/** What a canvas draws. */
export type PaintedImage = CanvasImageSource;

/**
 * Sizes a canvas to width × height page pixels with `scale` device pixels per
 * page pixel. Each dimension is assigned only when it changes: assigning clears
 * the canvas.
 */
export function sizeCanvas(el: HTMLElement, width: number, height: number, scale: number): void {
  const w = `${width}px`;
  const h = `${height}px`;
  if (el.style.width !== w) el.style.width = w;
  if (el.style.height !== h) el.style.height = h;
  if (!(el instanceof HTMLCanvasElement)) return;
  const pw = Math.max(0, Math.floor(width * scale));
  const ph = Math.max(0, Math.floor(height * scale));
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph) el.height = ph;
}

/** A window's canvas: its class, the id of its container plus "-canvas", sized by the rule above. */
export function windowCanvas(
  className: string,
  strId: string,
  width: number,
  height: number,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = className;
  canvas.id = `${strId}-canvas`;
  sizeCanvas(canvas, width, height, getDpiScaleFactor());
  return canvas;
}

/** The bytes of a base64 PNG data address. */
function pngBytes(src: string): Uint8Array<ArrayBuffer> {
  const b64 = src.slice(PNG_DATA_PREFIX.length);
  const fromBase64 = (Uint8Array as unknown as { fromBase64?(s: string): Uint8Array<ArrayBuffer> })
    .fromBase64;
  if (fromBase64) return fromBase64(b64);
  const text = atob(b64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/**
 * Decodes a painted image once, from its bytes: a PNG as it came in, or a
 * PNG data address, into a bitmap where the page makes them (decoded off
 * the main thread), else through an image element. Anything else gives null.
 */
export async function decodePaint(img: unknown): Promise<PaintedImage | null> {
  const isAddress = typeof img === 'string' && img.startsWith(PNG_DATA_PREFIX);
  if (!(img instanceof PngImage) && !isAddress) return null;
  if (typeof createImageBitmap === 'function') {
    // The tiles' decoder: the image decoder takes the bytes without a Blob where the page has it.
    return decodePng(img instanceof PngImage ? img : new PngImage(pngBytes(img as string)));
  }
  const el = new Image();
  el.src = img instanceof PngImage ? img.dataAddress() : (img as string);
  await el.decode();
  return el;
}

/** Releases a decoded picture once drawn: a bitmap holds its pixels until closed or collected. */
export function releasePaint(image: PaintedImage): void {
  if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
}
