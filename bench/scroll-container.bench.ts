/**
 * The scroll container in Chromium: 200 bar steps on a million-row sheet.
 * Fails when the container's step takes more than 1.2 times the map's
 * `scroll` with the same deltas.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './scroll-container.fixture.ts';

const MAX_RATIO = 1.2;

const entry = fileURLToPath(new URL('./scroll-container.entry.ts', import.meta.url));
// The page cannot see Node's constants: 200 steps.
const figure = await runInChromium(entry, () => {
  const w = window as unknown as { bench: { measureBarSteps(steps: number): Figure } };
  return w.bench.measureBarSteps(200);
});
const ratio = figure.value / figure.baseline;
console.log(
  `scroll container, ${figure.steps} bar steps on a 1,048,576-row sheet (chromium): ` +
    `${(figure.value * 1000).toFixed(1)} µs a step (${ratio.toFixed(2)}x the map's scroll alone)`,
);
if (ratio > MAX_RATIO) {
  console.error(`over ${MAX_RATIO}x the map's scroll alone`);
  process.exit(1);
}
