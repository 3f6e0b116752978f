/** Outline of a select-all over 100 pages (5,000 rectangles), in Node and in Chromium. */
import { fileURLToPath } from 'node:url';
import { measureOutline } from './poly-util.fixture.ts';
import { runInChromium } from './browser.ts';

const PAGES = 100;

function report(where: string, r: { outline: number; baseline: number; rects: number }): void {
  console.log(
    `rectanglesToPolygons ${r.rects} rects (${where}): ${r.outline.toFixed(2)} ms (${(r.outline / r.baseline).toFixed(1)}x sorting the corners)`,
  );
}

report('node', measureOutline(PAGES));
const entry = fileURLToPath(new URL('./poly-util.entry.ts', import.meta.url));
const inChromium = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: {
      measureOutline: (pages: number) => { outline: number; baseline: number; rects: number };
    };
  };
  return w.bench.measureOutline(100);
});
report('chromium', inChromium);
if (inChromium.outline > 16) {
  console.error('rectanglesToPolygons: over the 16 ms frame budget in Chromium');
  process.exitCode = 1;
}
