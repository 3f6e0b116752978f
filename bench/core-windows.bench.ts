/**
 * Core-window benchmark in Chromium: 100 "windowpaint:" frames of a 400 × 300
 * dialog, as the devserver paints them, drawn on the dialog's canvas; at most
 * 1.3 times decoding the same PNGs with `createImageBitmap` alone, and every
 * frame must decode into a picture (else the figure would time no decode).
 */
import { fileURLToPath } from 'node:url';
import { runInChromiumWith } from './browser.ts';
import { CoreWindows } from '../devserver/core-windows.ts';
import type { Figure } from './core-windows.fixture.ts';

/** Drawing painted frames may cost at most this many times decoding their PNGs. */
const PAINT_LIMIT = 1.3;
const FRAMES = 100;

/** The frames of one dialog, each after a typed character, so no two images are alike. */
function paintFrames(): { frames: string[]; id: number } {
  const frames: string[] = [];
  const windows = new CoreWindows((f) => {
    if (typeof f !== 'string') frames.push(f.toString('base64'));
  });
  const id = windows.openDialog();
  for (let i = 0; i < FRAMES; i++) {
    windows.handle(`textinput id=${id} text=${String.fromCharCode(97 + (i % 26))}`);
    windows.handle(`paintwindow ${id} rectangle=0,0,400,300 dpiscale=1`);
  }
  return { frames, id };
}

const { frames, id } = paintFrames();
const entry = fileURLToPath(new URL('./core-windows.entry.ts', import.meta.url));
const figure = await runInChromiumWith<Figure, [string[], number]>(
  entry,
  ([f, windowId]) => {
    const w = window as unknown as {
      bench: { measureWindowPaint: (f: string[], id: number) => Promise<Figure> };
    };
    return w.bench.measureWindowPaint(f, windowId);
  },
  [frames, id] as [string[], number],
);
const ratio = figure.ratio ?? figure.value / figure.baseline;
console.log(
  `core-windows.paint-${FRAMES}x400x300.chromium: ${figure.value.toFixed(1)} ms ` +
    `(${ratio.toFixed(2)}x createImageBitmap alone, ${figure.baseline.toFixed(1)} ms)`,
);
if (figure.decoded !== FRAMES) {
  console.log(`core-windows.paint: ${figure.decoded} of ${FRAMES} frames decoded into a picture`);
  process.exitCode = 1;
}
if (ratio > PAINT_LIMIT) {
  console.log(`core-windows.paint-${FRAMES}x400x300.chromium: over its limit`);
  process.exitCode = 1;
}
