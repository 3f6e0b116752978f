/**
 * The widget builder in Chromium: building a 3,000-node sidebar against
 * making as many bare elements, and 20,000 command states after 50 rebuilds.
 * Fails when the build takes longer than its bound or the rebuilds leave
 * more state listeners on the map than one build does.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { BuilderFigures } from './jsdialog-builder.fixture.ts';

/** The longest the sidebar build may take, ms. */
const BOUND_MS = 50;

const entry = fileURLToPath(new URL('./jsdialog-builder.entry.ts', import.meta.url));
// The page cannot see Node's constants: 50 rebuilds, 20,000 states.
const f = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: { measureBuilder(rebuilds: number, states: number): BuilderFigures };
  };
  return w.bench.measureBuilder(50, 20000);
});
console.log(
  `widget builder sidebar of ${f.nodes} nodes (chromium): ${f.build.toFixed(2)} ms ` +
    `(${(f.build / f.baseline).toFixed(1)}x making ${f.nodes} bare elements)`,
);
console.log(
  `widget builder ${f.stateCount} states after 50 rebuilds (chromium): ${f.states.toFixed(2)} ms, ` +
    `state listeners ${f.listenersAfterRebuilds} (one build: ${f.listenersAfterOne})`,
);
let failed = false;
if (f.build > BOUND_MS) {
  console.error(`the build is over the bound of ${BOUND_MS} ms`);
  failed = true;
}
if (f.listenersAfterRebuilds !== f.listenersAfterOne) {
  console.error('the rebuilds left state listeners behind');
  failed = true;
}
if (failed) process.exit(1);
