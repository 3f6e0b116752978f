/**
 * Spreadsheet grid lines on a phone, in Chromium: a sheet of 1,048,576 rows
 * scrolled frame by frame. Bounds: at most 4 geometry queries a frame per
 * visible row and column, and a rebuild at most 1.5 times the time of
 * writing its lines' path data alone. A jump that moves every line at once
 * is measured beside it, against the same baseline, without a bound.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './grid-lines.fixture.ts';

const QUERIES_LIMIT = 4;
const RATIO_LIMIT = 1.5;

const entry = fileURLToPath(new URL('./grid-lines.entry.ts', import.meta.url));
// A scroll of 37 pixels a frame, and jumps that move every line (a fling, a jump to a cell).
const [scroll, jump] = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: { measureScroll(blocks?: number, step?: [number, number]): Figure };
  };
  return [w.bench.measureScroll(15, [0, 37]), w.bench.measureScroll(15, [1700, 3000])];
});
let over = false;
for (const [name, f] of [
  ['scroll', scroll],
  ['jump', jump],
] as const) {
  const ratio = f.value / f.baseline;
  const queriesOver = f.queriesPerElement > QUERIES_LIMIT;
  const ratioOver = name === 'scroll' && ratio > RATIO_LIMIT;
  over ||= queriesOver || ratioOver;
  console.log(
    `${name}: geometry queries a frame per visible row and column: ${f.queriesPerElement.toFixed(2)}` +
      ` (bound ${QUERIES_LIMIT})${queriesOver ? ' OVER BOUND' : ''}`,
  );
  console.log(
    `${name}: grid-line rebuild of ${f.lines} lines (chromium): ${f.value.toFixed(3)} ms` +
      ` (${ratio.toFixed(2)}x writing their path data alone)${ratioOver ? ' OVER BOUND' : ''}`,
  );
}
if (over) process.exit(1);
