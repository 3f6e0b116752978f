/**
 * The painted-dialog figure, run in Chromium: "windowpaint:" frames of a
 * 400 × 300 dialog framed, handed to the core-window manager and drawn on the
 * dialog's canvas, against decoding the same PNGs with `createImageBitmap`.
 */
import { Evented } from '../src/base/evented.ts';
import { Point } from '../src/base/geometry.ts';
import { frameBytes } from '../src/core/framing.ts';
import { QevDialog } from '../src/control/dialog/core-windows/qev-dialog.ts';
import type { PaintedImage } from '../src/control/dialog/core-windows/qev-paint.ts';

/** A figure and what it is measured against, ms. */
export interface Figure {
  value: number;
  baseline: number;
  /** Frames of the last round that decoded into a picture (all of them, or the figure times no decode). */
  decoded?: number;
  /** The median of each round's paint over its decode alone (drift of a loaded machine cancels). */
  ratio?: number;
}

/** The members of the map the manager uses while painting. */
class BenchMap extends Evented {
  lastActiveTime = 0;
  override options = { documentContainer: null };
  _docLayer = null;
  send(): void {}
  focus(): void {}
  setWinId(): void {}
  getWinId(): number {
    return 0;
  }
  getPixelOrigin(): Point {
    return new Point(0, 0);
  }
  _getMapPanePos(): Point {
    return new Point(0, 0);
  }
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Rounds of each measure; the medians are reported, after one round of warming up. */
const ROUNDS = 11;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Decodes every PNG with `createImageBitmap` alone, ms. */
async function decodeAlone(pngs: Uint8Array[]): Promise<number> {
  const t0 = performance.now();
  const bitmaps = await Promise.all(
    pngs.map((p) => createImageBitmap(new Blob([p as BlobPart], { type: 'image/png' }))),
  );
  const ms = performance.now() - t0;
  for (const b of bitmaps) b.close();
  return ms;
}

/** Pictures decoded in the latest round of `paintAll`. */
let decodedLast = 0;

/** Frames, hands over and draws every frame on the dialog's canvas, ms. */
async function paintAll(
  map: BenchMap,
  pending: Array<Promise<unknown>>,
  frames: Uint8Array[],
): Promise<number> {
  pending.length = 0;
  const t0 = performance.now();
  for (const b of frames) {
    const framed = frameBytes(b)!;
    const tokens = Object.fromEntries(
      framed.textMsg
        .split(' ')
        .slice(1)
        .map((kv) => kv.split('=') as [string, string]),
    );
    map.fire('windowpaint', { id: tokens.id, img: framed.img, rectangle: tokens.rectangle });
  }
  decodedLast = (await Promise.all(pending)).filter((image) => image !== null).length;
  // The draws run in the decodes' own continuations, queued before this one.
  await Promise.resolve();
  return performance.now() - t0;
}

/** Paints the frames (base64 of each binary frame) into one open dialog, window id `id`. */
export async function measureWindowPaint(framesBase64: string[], id: number): Promise<Figure> {
  const frames = framesBase64.map(bytesOf);
  const pngs = frames.map((b) => b.subarray(b.indexOf(10) + 1));
  const map = new BenchMap();
  const dialog = new QevDialog();
  const pending: Array<Promise<PaintedImage | null>> = [];
  const decode = dialog.decode;
  dialog.decode = (img) => {
    const p = decode(img);
    pending.push(p);
    return p;
  };
  dialog.addTo(map as never);
  map.fire('window', { id, type: 'dialog', winType: 'dialog', action: 'created', size: '400,300' });
  const alone: number[] = [];
  const painted: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const a = await decodeAlone(pngs);
    const p = await paintAll(map, pending, frames);
    if (round === 0) continue;
    alone.push(a);
    painted.push(p);
  }
  dialog.remove();
  const ratio = median(painted.map((p, i) => p / alone[i]));
  return { value: median(painted), baseline: median(alone), decoded: decodedLast, ratio };
}
