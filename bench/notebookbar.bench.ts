/**
 * The ribbon in Chromium: loading a page of 50 buttons and a 220-entry font
 * list (against the same buttons and options as plain elements), then a
 * hundred loads. Fails when a load takes longer than its bound, or the loads
 * leave more than one of each region or more listeners than one load.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { NotebookbarFigure } from './notebookbar.fixture.ts';

/** The longest one load may take, ms. */
const BOUND_MS = 20;

const entry = fileURLToPath(new URL('./notebookbar.entry.ts', import.meta.url));
const f = await runInChromium(entry, () => {
  const w = window as unknown as { bench: { measureNotebookbar(): NotebookbarFigure } };
  return w.bench.measureNotebookbar();
});
let failed = false;
console.log(
  `notebookbar load ${f.buttons} buttons, ${f.fonts} fonts (chromium): ${f.value.toFixed(2)} ms ` +
    `(${(f.value / f.baseline).toFixed(1)}x the same plain elements)`,
);
console.log(
  `notebookbar after 100 loads: ${Object.entries(f.regions)
    .map(([c, n]) => `${n} ${c}`)
    .join(', ')}; listeners ${f.listenersAfterOne} after one, ${f.listenersAfterHundred} after` +
    ` a hundred; state listeners ${f.mapListenersAfterOne} and ${f.mapListenersAfterHundred}`,
);
if (f.value > BOUND_MS) {
  console.error(`over the bound of ${BOUND_MS} ms`);
  failed = true;
}
if (Object.values(f.regions).some((n) => n !== 1)) {
  console.error('loads left more than one of a region');
  failed = true;
}
if (
  f.listenersAfterHundred !== f.listenersAfterOne ||
  f.mapListenersAfterHundred !== f.mapListenersAfterOne
) {
  console.error('loads left listeners behind');
  failed = true;
}
if (failed) process.exit(1);
