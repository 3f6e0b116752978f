/**
 * The text comment column in Chromium, laid out with its own style sheet:
 * a fill of 2,000 records plus 200 pushed additions against making the same
 * boxes by hand (held to a ratio: laying out that many boxes alone takes
 * longer here than the 200 ms once hoped for the whole fill), and a layout
 * of 1,000 comments within a frame (16 ms) of its own that reads each box's
 * size once, against reading and moving every box; and the longest task
 * while 2,200 comments fill as a page does it, within a long task's 50 ms.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInChromiumWith } from './browser.ts';
import type { Figure } from './comments.fixture.ts';
import { BenchVerdict, figureLine } from './measure.ts';

/** What the column's own work (records, threads, highlights, listeners, links) may add to the boxes' DOM work. */
const FILL_RATIO_LIMIT = 2.5;
const LAYOUT_LIMIT_MS = 16;
/** The page's long-task observer reports tasks over this: input waits behind them. */
const LONG_TASK_MS = 50;

const entry = fileURLToPath(new URL('./comments.entry.ts', import.meta.url));
const sheet = readFileSync(new URL('../src/annotation/annotation.css', import.meta.url), 'utf8');
const { fill, layout, tasks } = await runInChromiumWith(
  entry,
  async (css) => {
    document.head.appendChild(document.createElement('style')).textContent = css;
    const w = window as unknown as {
      bench: {
        measureFill(): Figure;
        measureLayout(): Figure & { steady: number; readsPerBox: number };
        measureFillTasks(): Promise<{
          longestMs: number;
          firstTaskMs: number;
          builtAtOnce: number;
        }>;
      };
    };
    // The fill's tasks first, as a page's first fill meets them: its code not yet run, and no
    // garbage of the other figures, whose collection fell in it once (137 ms).
    const tasks = await w.bench.measureFillTasks();
    const fill = w.bench.measureFill();
    const layout = w.bench.measureLayout();
    return { fill, layout, tasks };
  },
  sheet,
);
const verdict = new BenchVerdict();
verdict.ratio(
  'comment fill, 2000 records + 200 pushed adds (chromium)',
  fill,
  'ms',
  'the same boxes made by hand',
  FILL_RATIO_LIMIT,
);
// The page's own layout after a size change is paid by any column: the bound is on what comes on top.
verdict.check(
  figureLine(
    'comment layout, 1000 comments after a size change (chromium)',
    layout,
    'ms',
    'read and move every box',
    `${LAYOUT_LIMIT_MS} ms on top`,
  ),
  layout.value - layout.baseline <= LAYOUT_LIMIT_MS,
);
verdict.check(
  `comment layout with no change (chromium): ${layout.steady.toFixed(2)} ms (bound ${LAYOUT_LIMIT_MS} ms)`,
  layout.steady <= LAYOUT_LIMIT_MS,
);
verdict.check(
  `comment layout size reads per box: ${layout.readsPerBox} (bound 1)`,
  layout.readsPerBox === 1,
);
verdict.check(
  `longest task while 2200 comments fill (chromium): ${tasks.longestMs.toFixed(1)} ms ` +
    `(the page's first fill; its first task ${tasks.firstTaskMs.toFixed(1)} ms, with ${tasks.builtAtOnce} boxes built in it; ` +
    `later slices from the long-task observer, which names those over ${LONG_TASK_MS} ms; bound ${LONG_TASK_MS} ms)`,
  tasks.longestMs <= LONG_TASK_MS,
);
verdict.finish('comments');
