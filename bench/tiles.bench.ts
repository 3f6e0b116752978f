/** Tile benchmarks: frame split and request grouping, in Node and in Chromium. */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import { measureFrameSplit, measureGrouping, type Figure } from './tiles.fixture.ts';

/** Frame split may cost at most this many times the line-feed search plus Base64. */
const FRAME_SPLIT_LIMIT = 1.5;
/** Grouping 500 tiles must stay under this many ms. */
const GROUPING_LIMIT_MS = 1;

let failed = false;
function report(name: string, f: Figure, unit: string, ok: boolean): void {
  console.log(`${name}: ${f.value.toFixed(3)} ${unit} (${(f.value / f.baseline).toFixed(2)}x)`);
  if (!ok) {
    console.log(`${name}: over its limit`);
    failed = true;
  }
}

const node = { split: measureFrameSplit(), group: measureGrouping() };
const entry = fileURLToPath(new URL('./tiles.entry.ts', import.meta.url));
const chromium = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: { measureFrameSplit: () => Figure; measureGrouping: () => Figure };
  };
  return { split: w.bench.measureFrameSplit(), group: w.bench.measureGrouping() };
});
for (const [where, r] of [
  ['node', node],
  ['chromium', chromium],
] as const) {
  report(
    `tiles.frame-split-500x40KB.${where}`,
    r.split,
    'ms',
    r.split.value <= FRAME_SPLIT_LIMIT * r.split.baseline,
  );
  report(`tiles.group-500.${where}`, r.group, 'ms', r.group.value < GROUPING_LIMIT_MS);
}
if (failed) process.exitCode = 1;
