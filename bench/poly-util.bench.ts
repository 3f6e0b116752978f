/** Outline of a select-all over 100 pages (5,000 rectangles), in Node and in Chromium. */
import { fileURLToPath } from 'node:url';
import { measureOutline, type OutlineFigure } from './poly-util.fixture.ts';
import { runInChromium } from './browser.ts';
import { BenchVerdict, figureLine } from './measure.ts';

const PAGES = 100;
/** Half a frame: another user's selection must never cost a frame. */
const CHROMIUM_LIMIT_MS = 8;

const line = (where: string, f: OutlineFigure) =>
  figureLine(`rectanglesToPolygons ${f.rects} rects (${where})`, f, 'ms', 'sorting the corners');

const verdict = new BenchVerdict();
console.log(line('node', measureOutline(PAGES)));
const entry = fileURLToPath(new URL('./poly-util.entry.ts', import.meta.url));
const inChromium = await runInChromium(entry, () => {
  const w = window as unknown as { bench: { measureOutline: (pages: number) => OutlineFigure } };
  return w.bench.measureOutline(100);
});
verdict.check(
  `${line('chromium', inChromium)}; bound ${CHROMIUM_LIMIT_MS} ms`,
  inChromium.value < CHROMIUM_LIMIT_MS,
);
verdict.finish('rectanglesToPolygons');
