/**
 * The toolbar in Chromium: the 500 command states a document sends at load
 * applied to the edit bar, against the same marks set on plain buttons.
 * Fails when the burst takes longer than its bound.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './toolbar.fixture.ts';

/** The longest the load burst may take, ms. */
const BOUND_MS = 20;

const entry = fileURLToPath(new URL('./toolbar.entry.ts', import.meta.url));
// The page cannot see Node's constants: 500 states.
const figure = await runInChromium(entry, () => {
  const w = window as unknown as { bench: { measureStateBurst(count: number): Figure } };
  return w.bench.measureStateBurst(500);
});
console.log(
  `toolbar command states ${figure.count} (chromium): ${figure.value.toFixed(2)} ms ` +
    `(${(figure.value / figure.baseline).toFixed(1)}x the same marks on plain buttons)`,
);
if (figure.value > BOUND_MS) {
  console.error(`over the bound of ${BOUND_MS} ms`);
  process.exit(1);
}
