/**
 * The text comment column in Chromium: a fill of 2,000 records plus 200
 * pushed additions within 200 ms, and a layout of 1,000 comments within a
 * frame (16 ms) of its own that reads each box's size once, each against a
 * baseline doing the least of the same work.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './comments.fixture.ts';

const FILL_LIMIT_MS = 200;
const LAYOUT_LIMIT_MS = 16;

const entry = fileURLToPath(new URL('./comments.entry.ts', import.meta.url));
const { fill, layout } = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: {
      measureFill(): Figure;
      measureLayout(): Figure & { steady: number; readsPerBox: number };
    };
  };
  return { fill: w.bench.measureFill(), layout: w.bench.measureLayout() };
});
console.log(
  `comment fill, 2000 records + 200 pushed adds (chromium): ${fill.value.toFixed(1)} ms (plain boxes: ${fill.baseline.toFixed(1)} ms)`,
);
console.log(
  `comment layout, 1000 comments after a size change (chromium): ${layout.value.toFixed(2)} ms (read and move every box: ${layout.baseline.toFixed(2)} ms); with no change: ${layout.steady.toFixed(2)} ms; ${layout.readsPerBox} size read(s) per box`,
);
let failed = false;
if (fill.value > FILL_LIMIT_MS) {
  console.error(`the fill took over ${FILL_LIMIT_MS} ms`);
  failed = true;
}
// The page's own layout after a size change is paid by any column: the bound is on what comes on top.
if (layout.steady > LAYOUT_LIMIT_MS || layout.value - layout.baseline > LAYOUT_LIMIT_MS) {
  console.error(`the layout took over ${LAYOUT_LIMIT_MS} ms of its own`);
  failed = true;
}
if (layout.readsPerBox !== 1) {
  console.error(`the layout read each box's size ${layout.readsPerBox} times`);
  failed = true;
}
process.exit(failed ? 1 : 0);
