/**
 * Delta apply: four typical deltas against a plain copy of the same pixel
 * bytes, timed in turns; then, in Chromium, deltas of real edits
 * of a text tile shown by the layer against putImageData of the same final
 * pixels.
 */
import './steady-process.ts';
import { fileURLToPath } from 'node:url';
import { applyDelta } from '../src/layer/tile/surfaces/delta.ts';
import { encodeDelta } from '../devserver/render/delta-encoder.ts';
import { renderTilePixels, sampleTextDocument } from '../devserver/render/index.ts';
import { runInChromiumWith } from './browser.ts';
import { BenchVerdict, figureLine, paired } from './measure.ts';
import type { DeltaCase, Figure } from './delta-tile.entry.ts';

const SIDE = 256;
const BYTES = SIDE * SIDE * 4;
/**
 * The full repaint may cost at most this many plain copies: it copies the old
 * picture and then writes every pixel again from the delta, twice the copy's
 * work by itself, so the bound leaves room for a shared machine's noise.
 */
const FULL_REPAINT_LIMIT = 3;

function picture(seed: number): Uint8ClampedArray {
  const p = new Uint8ClampedArray(BYTES);
  for (let i = 0; i < p.length; i++) p[i] = (i * 31 + seed * 7 + (i >> 10)) & 255;
  return p;
}

/** A picture no row of which is found in `picture`'s, so that its delta carries every pixel. */
function noise(seed: number): Uint8ClampedArray {
  const p = new Uint8ClampedArray(BYTES);
  for (let i = 0, x = seed; i < p.length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    p[i] = x >>> 24;
  }
  return p;
}

const base = picture(1);
const caret = base.slice();
for (let r = 40; r < 56; r++) caret.set([0, 0, 0, 255], (r * SIDE + 100) * 4);
const typed = base.slice();
typed.fill(9, (80 * SIDE + 10) * 4, (96 * SIDE + 200) * 4);
const scrolled = new Uint8ClampedArray(BYTES);
scrolled.set(base.subarray(30 * SIDE * 4));
scrolled.fill(200, (SIDE - 30) * SIDE * 4);
// Not picture(2): its rows are picture(1)'s rotated by seven, a delta of row copies.
const repaint = noise(2);

let sink = 0;
const copy = () => {
  const out = new Uint8ClampedArray(BYTES);
  out.set(repaint);
  sink += out[7];
};
const cases: Array<[string, Uint8ClampedArray]> = [
  ['caret-blink', caret],
  ['typed-line', typed],
  ['scroll-in-tile', scrolled],
  ['full-repaint', repaint],
];
const verdict = new BenchVerdict();
for (const [name, neu] of cases) {
  const delta = encodeDelta(base, neu, SIDE, SIDE)!;
  // Each delta is timed in turns with the plain copy, so that both meet the same load.
  const f = paired(
    () => {
      sink += applyDelta(base, delta, SIDE, SIDE).pixels[3];
    },
    copy,
    { rounds: 15, batch: 50 },
  );
  const us = { value: f.value * 1000, baseline: f.baseline * 1000 };
  if (name === 'full-repaint')
    verdict.ratio(`delta.apply.${name}`, us, 'us', 'a plain copy', FULL_REPAINT_LIMIT);
  else console.log(figureLine(`delta.apply.${name}`, us, 'us', 'a plain copy'));
}
if (sink === -1) console.log('');

/**
 * A delta shown may cost at most this many times putImageData of the pixels
 * it leads to: a typed edit 1.5 times. A delta of row copies also puts most
 * of the tile's rows after moving them (about 1.6 times here), and one that
 * carries most of a tile's pixels in thousands of short spans is bound by
 * decoding them (about 6 times): those two are held with room for the noise
 * of a shared machine, against a slide back to a PNG per delta (over 100).
 */
const SHOWN_LIMITS: Record<string, number> = {
  'typed-char': 1.5,
  'new-paragraph': 3,
  'whole-tile': 10,
};

/** The top-left tile of the sample text before and after each edit, as the server draws it. */
function editedTiles(): { first: string; cases: Array<[string, DeltaCase]> } {
  const doc = sampleTextDocument();
  const tile = () =>
    renderTilePixels(doc, { part: 0, x: 0, y: 0, w: 3840, h: 3840, pxWidth: SIDE, pxHeight: SIDE });
  const b64 = (p: Uint8Array | Uint8ClampedArray) =>
    Buffer.from(p.buffer, p.byteOffset, p.byteLength).toString('base64');
  const start = tile();
  const edits: Array<[string, () => void]> = [
    // A character typed into the first line: the rest of the paragraph moves along.
    [
      'typed-char',
      () => doc.replace({ paragraph: 0, offset: 3 }, { paragraph: 0, offset: 3 }, 'x'),
    ],
    // A new paragraph: every line below moves down (row copies).
    [
      'new-paragraph',
      () => doc.replace({ paragraph: 0, offset: 0 }, { paragraph: 0, offset: 0 }, '\n'),
    ],
  ];
  const cases: Array<[string, DeltaCase]> = [];
  for (const [name, edit] of edits) {
    const snapshot = doc.snapshot();
    edit();
    const after = tile();
    doc.restore(snapshot);
    const forth = encodeDelta(start, after, SIDE, SIDE)!;
    const back = encodeDelta(after, start, SIDE, SIDE)!;
    cases.push([
      name,
      { forth: b64(forth), back: b64(back), before: b64(start), after: b64(after) },
    ]);
  }
  // Another tile's picture entirely: every differing pixel is sent.
  const far = renderTilePixels(doc, {
    part: 0,
    x: 3840,
    y: 7680,
    w: 3840,
    h: 3840,
    pxWidth: SIDE,
    pxHeight: SIDE,
  });
  cases.push([
    'whole-tile',
    {
      forth: b64(encodeDelta(start, far, SIDE, SIDE)!),
      back: b64(encodeDelta(far, start, SIDE, SIDE)!),
      before: b64(start),
      after: b64(far),
    },
  ]);
  const blank = new Uint8ClampedArray(BYTES);
  return { first: b64(encodeDelta(blank, start, SIDE, SIDE)!), cases };
}

const { first, cases: edited } = editedTiles();
const entry = fileURLToPath(new URL('./delta-tile.entry.ts', import.meta.url));
const shown = await runInChromiumWith(
  entry,
  (arg: { first: string; cases: DeltaCase[]; side: number }) => {
    const b = (
      window as unknown as {
        bench: {
          measureDeltaShown(
            f: string,
            c: DeltaCase[],
            s: number,
          ): Promise<Array<Figure & { bytes: number }>>;
        };
      }
    ).bench;
    return b.measureDeltaShown(arg.first, arg.cases, arg.side);
  },
  { first, cases: edited.map(([, c]) => c), side: SIDE },
);
edited.forEach(([name], i) => {
  const f = shown[i];
  const label = `delta.tile-shown.${name}.chromium (${f.bytes} bytes)`;
  verdict.ratio(label, f, 'ms', 'putImageData of the same pixels', SHOWN_LIMITS[name]);
});
verdict.finish('delta.bench');
