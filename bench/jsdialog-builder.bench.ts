/**
 * The widget builder in Chromium: building a 3,000-node sidebar against
 * making as many bare elements, and 20,000 command states after 50 rebuilds.
 * Fails when the build takes over its ratio of the bare elements or the rebuilds leave
 * more state listeners on the map than one build does.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import { figureLine } from './measure.ts';
import type { BuilderFigures } from './jsdialog-builder.fixture.ts';

/**
 * The sidebar build is held to a ratio of making as many bare elements in
 * the same run; its time is printed beside the 50 ms it is meant to take on
 * an idle machine, not held to it (on a loaded one the bare elements alone
 * take that long).
 */
const BUILD_RATIO_LIMIT = 1.5;
const BUDGET_MS = 50;

const entry = fileURLToPath(new URL('./jsdialog-builder.entry.ts', import.meta.url));
// The page cannot see Node's constants: 50 rebuilds, 20,000 states.
const f = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: { measureBuilder(rebuilds: number, states: number): BuilderFigures };
  };
  return w.bench.measureBuilder(50, 20000);
});
console.log(
  figureLine(
    `widget builder sidebar of ${f.nodes} nodes (chromium)`,
    { value: f.build, baseline: f.baseline },
    'ms',
    `making ${f.nodes} bare elements`,
    `${BUILD_RATIO_LIMIT}x; budget ${BUDGET_MS} ms`,
  ),
);
console.log(
  `widget builder ${f.stateCount} states after 50 rebuilds (chromium): ${f.states.toFixed(2)} ms, ` +
    `state listeners ${f.listenersAfterRebuilds} (one build: ${f.listenersAfterOne})`,
);
let failed = false;
if (f.build > BUILD_RATIO_LIMIT * f.baseline) {
  console.error(`the build is over ${BUILD_RATIO_LIMIT} times the bare elements`);
  failed = true;
}
if (f.listenersAfterRebuilds !== f.listenersAfterOne) {
  console.error('the rebuilds left state listeners behind');
  failed = true;
}
if (failed) process.exit(1);
