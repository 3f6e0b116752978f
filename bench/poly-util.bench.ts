/**
 * Outline of a select-all over 100 pages (5,000 rectangles), in the order a
 * select-all gives and shuffled, in Node and in Chromium.
 */
import { fileURLToPath } from 'node:url';
import { measureOutline, type OutlineFigure } from './poly-util.fixture.ts';
import { runInChromium } from './browser.ts';
import { BenchVerdict, figureLine } from './measure.ts';

const PAGES = 100;
/** Half a frame: another user's selection must never cost a frame. */
const CHROMIUM_LIMIT_MS = 8;

const line = (where: string, f: OutlineFigure) =>
  figureLine(
    `rectanglesToPolygons ${f.rects} rects, ${f.order} (${where})`,
    f,
    'ms',
    'reading and ordering them as the code does',
  );

const verdict = new BenchVerdict();
for (const order of ['sorted', 'shuffled'] as const)
  console.log(line('node', measureOutline(PAGES, order)));
const entry = fileURLToPath(new URL('./poly-util.entry.ts', import.meta.url));
const inChromium = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: { measureOutline: (pages: number, order: 'sorted' | 'shuffled') => OutlineFigure };
  };
  return [w.bench.measureOutline(100, 'sorted'), w.bench.measureOutline(100, 'shuffled')];
});
for (const figure of inChromium) {
  verdict.check(
    `${line('chromium', figure)}; bound ${CHROMIUM_LIMIT_MS} ms`,
    figure.value < CHROMIUM_LIMIT_MS,
  );
}
verdict.finish('rectanglesToPolygons');
