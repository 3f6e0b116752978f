/**
 * The presentation layer's invalidations in Chromium: one keystroke's
 * invalidation with 100 slides cached, against a plain scan of the same cache
 * keys; and 50 invalidations within a second give one preview refresh.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './showra.fixture.ts';

/** The invalidation may cost at most this many times the plain key scan. */
const SCAN_LIMIT = 2;

const entry = fileURLToPath(new URL('./showra.entry.ts', import.meta.url));
// The page cannot see Node's constants: 50 invalidations over 1000 ms.
const figures = await runInChromium(entry, async () => {
  const w = window as unknown as {
    bench: {
      measureKeystrokeInvalidation(): Figure;
      countPreviewRefreshes(count: number, spanMs: number): Promise<number>;
    };
  };
  return {
    keystroke: w.bench.measureKeystrokeInvalidation(),
    refreshes: await w.bench.countPreviewRefreshes(50, 1000),
  };
});
const { keystroke, refreshes } = figures;
const ratio = keystroke.value / keystroke.baseline;
console.log(
  `showra keystroke invalidation, 100 slides cached (chromium): ${keystroke.value.toFixed(2)} us (${ratio.toFixed(2)}x a scan of the cache keys)`,
);
console.log(
  `showra preview refreshes for 50 invalidations in 1 s (chromium): ${refreshes} (1 expected)`,
);
let failed = false;
if (ratio > SCAN_LIMIT) {
  console.error(`keystroke invalidation over ${SCAN_LIMIT}x the key scan`);
  failed = true;
}
if (refreshes !== 1) {
  console.error(`50 invalidations gave ${refreshes} preview refreshes`);
  failed = true;
}
process.exit(failed ? 1 : 0);
