/**
 * Spreadsheet headers in Chromium at a DPI scale of 2, on a sheet of
 * 16,384 × 1,048,576. Bounds: the column header's update and redraw while
 * scrolling end to end under 2 ms a frame; the visible rows worked out with
 * rows 10 to 999,990 filtered within 1.5 times the unfiltered sheet; the
 * highlight cleared after selecting everything at row 1,000,000 under 1 ms.
 */
import { fileURLToPath } from 'node:url';
import { runInChromium } from './browser.ts';
import type { Figure } from './headers.fixture.ts';

const SCROLL_FRAME_MS = 2;
const FILTERED_RATIO = 1.5;
const CLEAR_MS = 1;

const entry = fileURLToPath(new URL('./headers.entry.ts', import.meta.url));
const [scroll, filtered, clear] = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: {
      measureColumnScroll(): Figure;
      measureFilteredUpdate(): Figure;
      measureClearAfterSelectAll(): Figure;
    };
  };
  return [
    w.bench.measureColumnScroll(),
    w.bench.measureFilteredUpdate(),
    w.bench.measureClearAfterSelectAll(),
  ];
});

const ratio = (f: Figure) => f.value / f.baseline;
const lines: [string, boolean][] = [
  [
    `column header scrolled over 16,384 columns, update and redraw (chromium, ${scroll.frames} frames): ` +
      `${scroll.value.toFixed(3)} ms a frame (${ratio(scroll).toFixed(2)}x drawing the same columns from a plain array; bound ${SCROLL_FRAME_MS} ms)`,
    scroll.value > SCROLL_FRAME_MS,
  ],
  [
    `row header update with rows 10-999,990 filtered (chromium): ${filtered.value.toFixed(4)} ms` +
      ` (${ratio(filtered).toFixed(2)}x the unfiltered sheet; bound ${FILTERED_RATIO}x)`,
    ratio(filtered) > FILTERED_RATIO,
  ],
  [
    `row header cleared after select-all at row 1,000,000 (chromium): ${clear.value.toFixed(4)} ms` +
      ` (${ratio(clear).toFixed(2)}x drawing its shown rows plain; bound ${CLEAR_MS} ms)`,
    clear.value > CLEAR_MS,
  ],
];
let over = false;
for (const [line, isOver] of lines) {
  over ||= isOver;
  console.log(line + (isOver ? ' OVER BOUND' : ''));
}
if (over) process.exit(1);
