/**
 * Delta apply: four typical deltas against a plain copy of the same pixel
 * bytes, measured in the same run.
 */
import { applyDelta } from '../src/layer/tile/delta.ts';
import { encodeDelta } from '../devserver/render/delta-encoder.ts';

const SIDE = 256;
const BYTES = SIDE * SIDE * 4;
/** The full repaint may cost at most this many plain copies. */
const FULL_REPAINT_LIMIT = 2;

function picture(seed: number): Uint8ClampedArray {
  const p = new Uint8ClampedArray(BYTES);
  for (let i = 0; i < p.length; i++) p[i] = (i * 31 + seed * 7 + (i >> 10)) & 255;
  return p;
}

/** Median time per call in microseconds over `rounds` batches. */
function time(fn: () => void, rounds = 15, batch = 50): number {
  for (let i = 0; i < batch; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    samples.push(((performance.now() - t0) * 1000) / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1];
}

const base = picture(1);
const caret = base.slice();
for (let r = 40; r < 56; r++) caret.set([0, 0, 0, 255], (r * SIDE + 100) * 4);
const typed = base.slice();
typed.fill(9, (80 * SIDE + 10) * 4, (96 * SIDE + 200) * 4);
const scrolled = new Uint8ClampedArray(BYTES);
scrolled.set(base.subarray(30 * SIDE * 4));
scrolled.fill(200, (SIDE - 30) * SIDE * 4);
const repaint = picture(2);

let sink = 0;
const copyUs = time(() => {
  const out = new Uint8ClampedArray(BYTES);
  out.set(repaint);
  sink += out[7];
});
console.log(`delta.copy-baseline: ${copyUs.toFixed(1)} us (1.00x)`);
const cases: Array<[string, Uint8ClampedArray]> = [
  ['caret-blink', caret],
  ['typed-line', typed],
  ['scroll-in-tile', scrolled],
  ['full-repaint', repaint],
];
let failed = false;
for (const [name, neu] of cases) {
  const delta = encodeDelta(base, neu, SIDE, SIDE)!;
  const us = time(() => {
    sink += applyDelta(base, delta, SIDE, SIDE).pixels[3];
  });
  const ratio = us / copyUs;
  console.log(`delta.apply.${name}: ${us.toFixed(1)} us (${ratio.toFixed(2)}x)`);
  if (name === 'full-repaint' && ratio > FULL_REPAINT_LIMIT) failed = true;
}
if (sink === -1) console.log('');
if (failed) {
  console.log(`delta.apply.full-repaint exceeds ${FULL_REPAINT_LIMIT}x the plain copy`);
  process.exitCode = 1;
}
