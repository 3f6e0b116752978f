/**
 * The status bar in Chromium: 1,000 status states shown in the cells of a
 * text document's and a spreadsheet's bar, against writing the same texts
 * into plain boxes in turns, each the median of its rounds, once the engine
 * has settled (the first stream, printed too, runs unoptimised code). Fails
 * when either takes longer than its bound.
 */
import { fileURLToPath } from 'node:url';
import { runInChromiumWith } from './browser.ts';
import type { Figure } from './status-bar.fixture.ts';

/** The longest 1,000 states may take, ms. */
const BOUND_MS = 20;

const entry = fileURLToPath(new URL('./status-bar.entry.ts', import.meta.url));
let failed = false;
for (const kind of ['text', 'spreadsheet'] as const) {
  const figure = await runInChromiumWith(
    entry,
    (k) => {
      const w = window as unknown as {
        bench: { measureStates(kind: string, count: number): Figure };
      };
      return w.bench.measureStates(k, 1000);
    },
    kind,
  );
  console.log(
    `status bar, ${kind}, ${figure.count} states (chromium): ${figure.value.toFixed(2)} ms ` +
      `(${(figure.value / figure.baseline).toFixed(1)}x the same texts in plain boxes; ` +
      `${figure.cold.toFixed(2)} ms the first time)`,
  );
  if (figure.value > BOUND_MS) {
    console.error(`over the bound of ${BOUND_MS} ms`);
    failed = true;
  }
}
if (failed) process.exit(1);
