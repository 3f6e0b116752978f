/**
 * The phone panel in Chromium at phone size with the CPU slowed 4x: a
 * resent sidebar of about 1,000 nodes rebuilt with its path and scroll
 * replayed, against building the same description alone. Fails over the
 * bound, or when the replay lost the user's place.
 */
import { fileURLToPath } from 'node:url';
import { runInChromiumAt } from './browser.ts';
import type { WizardFigure } from './mobile-wizard.fixture.ts';

/** The longest a resend may take, ms. */
const BOUND_MS = 100;

const entry = fileURLToPath(new URL('./mobile-wizard.entry.ts', import.meta.url));
const f = await runInChromiumAt(
  entry,
  () => (window as unknown as { bench: { measureWizard(): WizardFigure } }).bench.measureWizard(),
  { viewport: { width: 412, height: 915 }, cpuThrottle: 4 },
);
console.log(
  `mobile wizard resend ${f.nodes} nodes, path and scroll replayed (chromium, phone, cpu 4x): ` +
    `${f.value.toFixed(1)} ms (${(f.value / f.baseline).toFixed(2)}x building it alone)`,
);
let failed = false;
if (f.value > BOUND_MS) {
  console.error(`over the bound of ${BOUND_MS} ms`);
  failed = true;
}
if (!f.samePlace) {
  console.error('the resend lost the page or the scroll offset');
  failed = true;
}
if (failed) process.exit(1);
