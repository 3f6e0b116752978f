/**
 * The shape handles in Chromium: a scale handle dragged through 200 moves.
 * Fails when a move writes more than three transforms to one pane, reads
 * layout, or takes more than eight times making the same attribute writes
 * alone. Every move also redraws the seven handles that follow the gesture,
 * so the transforms alone are no floor: their figure is printed beside it.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './shape-handles.fixture.ts';

const MAX_RATIO = 8;
const MAX_TRANSFORMS_PER_PANE = 3;

const entry = fileURLToPath(new URL('./shape-handles.entry.ts', import.meta.url));
// The page cannot see Node's constants: 200 moves.
const figure = await runInChromium(entry, () => {
  const w = window as unknown as { bench: { measureHandleDrag(moves: number): Figure } };
  return w.bench.measureHandleDrag(200);
});
const ratio = figure.value / figure.baseline;
console.log(
  `shape handle drag ${figure.moves} moves (chromium): ${(figure.value * 1000).toFixed(1)} µs a move ` +
    `(${ratio.toFixed(2)}x the same attribute writes alone, ` +
    `${(figure.value / figure.transformsAlone).toFixed(2)}x its transforms alone), ` +
    `at most ${figure.transformsPerPane} transforms a pane, ${figure.layoutReads} layout reads`,
);
const faults: string[] = [];
if (ratio > MAX_RATIO) faults.push(`over ${MAX_RATIO}x the same writes alone`);
if (figure.transformsPerPane > MAX_TRANSFORMS_PER_PANE)
  faults.push(`over ${MAX_TRANSFORMS_PER_PANE} transforms a pane in one move`);
if (figure.layoutReads > 0) faults.push('layout read during the moves');
if (faults.length) {
  console.error(faults.join('; '));
  process.exit(1);
}
