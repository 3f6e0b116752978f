/**
 * The spreadsheet canvas in Chromium: a 4K view at device pixel ratio 2 with
 * frozen panes painted whole, against the same fill and drawImage of the same bitmaps;
 * `_update` during a drag over 135 loaded tiles; a delta shown against
 * putImageData of its tile; the grid over a million-row sheet of 100,000
 * runs, drawn at its start and its end, and the lines a frame draws against
 * the visible rows and columns.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './canvas.entry.ts';

/**
 * A repaint fills the surface before it copies the tiles (a tile may be
 * transparent) and copies the tiles cut by a pane's edge from a source
 * rectangle: the paint is held to 1.2 times its own drawing calls replayed
 * directly (the same work, timed in turns with it), and to 1.5 times the
 * same fill and plain copies of the whole bitmaps (the cut copies come to
 * about 1.25 times those; a tile drawn twice would be twice). The time
 * itself is printed beside a frame budget of 8 ms, not held to it (shared
 * machines).
 */
const PAINT_REPLAYED_LIMIT = 1.2;
const PAINT_RATIO_LIMIT = 1.5;
const PAINT_MS_BUDGET = 8;
const UPDATE_MS_LIMIT = 1;
const DELTA_RATIO_LIMIT = 2;
/** Lines a frame may draw per visible row and column (each pane draws its own). */
const LINES_PER_VISIBLE_LIMIT = 2;
/** The grid at the sheet's end may cost this many times the grid at its start. */
const GRID_END_RATIO_LIMIT = 1.5;

const entry = fileURLToPath(new URL('./canvas.entry.ts', import.meta.url));
type Bench = {
  measurePaint(): Promise<Figure & { tiles: number; draws: number; replayed: Figure }>;
  measureUpdate(): Figure & { tiles: number; requested: number };
  measureDelta(): Figure & { bytes: number };
  measureGrid(): { start: Figure; end: Figure; lines: number; visible: number };
};
const r = await runInChromium(entry, async () => {
  const b = (window as unknown as { bench: Bench }).bench;
  return {
    paint: await b.measurePaint(),
    update: b.measureUpdate(),
    delta: b.measureDelta(),
    grid: b.measureGrid(),
  };
});

let failed = false;
function report(name: string, value: string, ok: boolean): void {
  console.log(`${name}: ${value}`);
  if (!ok) {
    console.log(`${name}: over its limit`);
    failed = true;
  }
}
const ratio = (f: Figure) => (f.value / f.baseline).toFixed(2);
const { paint, update, delta, grid } = r;
report(
  `canvas.paint-4k-dpr2-frozen.chromium`,
  `${paint.value.toFixed(3)} ms (${ratio(paint)}x the same fill and drawImage of ${paint.tiles} bitmaps, ` +
    `${ratio(paint.replayed)}x its own fill and ${paint.draws} copies replayed; ` +
    `frame budget ${PAINT_MS_BUDGET} ms)`,
  paint.value <= PAINT_RATIO_LIMIT * paint.baseline &&
    paint.replayed.value <= PAINT_REPLAYED_LIMIT * paint.replayed.baseline,
);
report(
  `canvas.update-drag-${update.tiles}-tiles.chromium`,
  `${update.value.toFixed(3)} ms (${ratio(update)}x reading the records; ${update.requested} requests)`,
  update.value < UPDATE_MS_LIMIT,
);
report(
  `canvas.delta-shown.chromium`,
  `${delta.value.toFixed(3)} ms (${ratio(delta)}x putImageData; ${delta.bytes} bytes)`,
  delta.value <= DELTA_RATIO_LIMIT * delta.baseline,
);
report(
  `canvas.grid-lines-per-frame.chromium`,
  `${grid.lines} lines (${(grid.lines / grid.visible).toFixed(2)}x ${grid.visible} visible rows and columns)`,
  grid.lines <= LINES_PER_VISIBLE_LIMIT * grid.visible,
);
report(
  `canvas.grid-at-end-of-1m-rows.chromium`,
  `${grid.end.value.toFixed(3)} ms (${(grid.end.value / grid.start.value).toFixed(2)}x at the start; fill alone ${grid.start.baseline.toFixed(3)} ms)`,
  grid.end.value <= GRID_END_RATIO_LIMIT * grid.start.value,
);
if (failed) process.exitCode = 1;
