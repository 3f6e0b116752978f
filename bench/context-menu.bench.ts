/**
 * The context menu in Chromium: a 150-entry core menu filtered into the
 * menu table (bound 2 ms), and the way from the "contextmenu:" message to
 * the menu laid out, which must fit in one frame and be on screen at the
 * next one.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './context-menu.fixture.ts';

const TABLE_BOUND_MS = 2;
const FRAME_MS = 1000 / 60;

const entry = fileURLToPath(new URL('./context-menu.entry.ts', import.meta.url));
// The page cannot see Node's constants: 150 entries.
const figure = await runInChromium(entry, () => {
  const w = window as unknown as { bench: { measureContextMenu(n: number): Promise<Figure> } };
  return w.bench.measureContextMenu(150);
});
console.log(
  `context menu of ${figure.entries} entries (chromium): table ${figure.table.toFixed(3)} ms, ` +
    `message to menu laid out ${figure.open.toFixed(2)} ms (one frame ${FRAME_MS.toFixed(1)} ms), ` +
    `on screen at the next frame: ${figure.onScreenAtNextFrame ? 'yes' : 'no'}`,
);
const faults: string[] = [];
if (figure.table > TABLE_BOUND_MS) faults.push(`table over ${TABLE_BOUND_MS} ms`);
if (figure.open > FRAME_MS) faults.push('the menu takes longer than a frame');
if (!figure.onScreenAtNextFrame) faults.push('the menu was not on screen at the next frame');
if (faults.length) {
  console.error(faults.join('; '));
  process.exit(1);
}
