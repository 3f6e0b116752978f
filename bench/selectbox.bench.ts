/**
 * The select box in Chromium: the font box with 2,000 entries opens, and
 * filters on a typed letter, within one frame and at most twice the time of
 * the same box with 30; a sorted refill of 2,000 names stays under 10 ms;
 * the open list holds at most two screens of option elements.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { SelectFigures } from './selectbox.fixture.ts';

/** One frame, ms. */
const FRAME_MS = 16;
/** The most the long box may take against the short one. */
const RATIO_BOUND = 2;
const REFILL_BOUND_MS = 10;
/** A figure below this passes whatever its ratio: it is a thirtieth of a frame. */
const NOISE_MS = 0.5;

const entry = fileURLToPath(new URL('./selectbox.entry.ts', import.meta.url));
const f = await runInChromium(entry, () => {
  const w = window as unknown as { bench: { measureSelectBox(): SelectFigures } };
  return w.bench.measureSelectBox();
});
const failures: string[] = [];
for (const [name, value, baseline] of [
  ['open', f.open, f.openSmall],
  ['filter', f.filter, f.filterSmall],
] as const) {
  const ratio = value / Math.max(baseline, 1e-3);
  console.log(
    `select box ${name} 2000 entries (chromium): ${value.toFixed(2)} ms ` +
      `(${ratio.toFixed(1)}x the same box with 30: ${baseline.toFixed(2)} ms)`,
  );
  if (value > FRAME_MS) failures.push(`${name} over one frame`);
  if (value > NOISE_MS && ratio > RATIO_BOUND) failures.push(`${name} over ${RATIO_BOUND}x`);
}
console.log(
  `select box refill 2000 sorted (chromium): ${f.refill.toFixed(2)} ms ` +
    `(${(f.refill / Math.max(f.refillBaseline, 1e-3)).toFixed(1)}x the same sort with no box: ` +
    `${f.refillBaseline.toFixed(2)} ms)`,
);
if (f.refill > REFILL_BOUND_MS) failures.push('refill over its bound');
console.log(`select box option elements open: ${f.optionElements} (bound ${f.optionBound})`);
if (f.optionElements > f.optionBound) failures.push('too many option elements');
if (failures.length) {
  console.error(failures.join('; '));
  process.exit(1);
}
