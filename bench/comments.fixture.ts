/**
 * The text comment column, in a page: filling it with 2,000 records and then
 * applying 200 pushed additions, against making the same boxes by hand; and one layout of 1,000
 * comments, against one pass that reads every box's height and moves it.
 */
import { commentColumn } from '../test/annotation/comment-map.ts';
import type { AnnotationData } from '../src/annotation/records.ts';
import { Annotation } from '../src/annotation/annotation.ts';
import { pairedSelfTimed, type Figure } from './measure.ts';

const FILLED = 2000;
const PUSHED = 200;
const LAID_OUT = 1000;
/** Rounds of the fill and its baseline, timed in turns (each round takes most of a second). */
const REPEATS = 5;
/**
 * Rounds of the layout and its baseline, and untimed ones before them: the
 * figure is a difference of two medians, and over five rounds after one
 * warm-up it moved by as much as its bound from run to run.
 */
const LAYOUT_ROUNDS = 11;
const LAYOUT_WARM = 3;

export type { Figure };

/** Comment records of threads of three, one line of the document apart. */
function records(count: number, from = 0): AnnotationData[] {
  return Array.from({ length: count }, (_v, k) => {
    const i = from + k;
    const root = i - (i % 3);
    const y = 1440 + Math.floor(i / 3) * 340;
    const anchor = `1440, ${y}, 900, 300`;
    return {
      id: String(i + 1),
      parent: i % 3 === 0 ? '0' : String(i),
      author: `Author ${root % 7}`,
      dateTime: '2026-11-03T09:15:00,250000',
      text: `Comment ${i + 1}: see https://example.com/${i} for the reason.`,
      textRange: anchor,
      anchorPos: anchor,
      resolved: 'false',
    };
  });
}

function medians(run: () => number, baseline: () => number, rounds = REPEATS, warm = 1): Figure {
  return pairedSelfTimed(run, baseline, { rounds, warm });
}

/**
 * Fill of 2,000 records and 200 pushed additions, with the page laid out
 * once at the end, against making the same boxes by hand: a clone of the
 * column's own box skeleton per record, its author, date and text set as
 * text, placed and laid out once (what any column showing these boxes does).
 */
export function measureFill(): Figure {
  const skeleton = boxSkeleton();
  const run = () => {
    const { map, layer, mgr } = commentColumn();
    document.body.appendChild(map.pane);
    const start = performance.now();
    mgr.fill(records(FILLED));
    for (const r of records(PUSHED, FILLED)) mgr.onACKComment({ comment: { ...r, action: 'Add' } });
    void map.pane.offsetHeight;
    const ms = performance.now() - start;
    map.removeLayer(layer);
    map.pane.remove();
    return ms;
  };
  const baseline = () => {
    const pane = document.body.appendChild(document.createElement('div'));
    const start = performance.now();
    let y = 0;
    for (const r of records(FILLED + PUSHED)) {
      const box = skeleton.cloneNode(true) as HTMLElement;
      box.querySelector(`.${AUTHOR_CLASS}`)!.textContent = String(r.author);
      box.querySelector(`.${DATE_CLASS}`)!.textContent = String(r.dateTime);
      box.querySelector(`.${CONTENT_CLASS}`)!.textContent = String(r.text);
      box.style.transform = `translate(900px, ${(y += 20)}px)`;
      pane.appendChild(box);
    }
    void pane.offsetHeight;
    const ms = performance.now() - start;
    pane.remove();
    return ms;
  };
  return medians(run, baseline);
}

const AUTHOR_CLASS = 'trovamesh-annotation-content-author';
const DATE_CLASS = 'trovamesh-annotation-date';
const CONTENT_CLASS = 'trovamesh-annotation-content';

/** An empty box as the column builds it: the skeleton the baseline clones. */
function boxSkeleton(): HTMLElement {
  const { map, layer, mgr } = commentColumn();
  mgr.fill(records(1));
  mgr.flush();
  const box = mgr._items[0].getContainer()!.cloneNode(true) as HTMLElement;
  map.removeLayer(layer);
  for (const cls of [AUTHOR_CLASS, DATE_CLASS, CONTENT_CLASS])
    box.querySelector(`.${cls}`)!.textContent = '';
  return box;
}

/**
 * One layout of 1,000 comments after a change of their sizes (the page lays
 * out again, which the baseline pays too), one with nothing changed, and how
 * often a layout reads each box's size.
 */
export function measureLayout(): Figure & { steady: number; readsPerBox: number } {
  const { map, layer, mgr } = commentColumn();
  document.body.appendChild(map.pane);
  mgr.fill(records(LAID_OUT));
  mgr.flush();
  mgr.doLayout();
  const boxes = mgr._items.map((b) => b.getContainer()!);
  let width = 240;
  // Each round changes every box's width, so the page has something to lay out again.
  const change = () => {
    width = width === 240 ? 241 : 240;
    for (const el of boxes) el.style.width = `${width}px`;
  };
  const run = () => {
    change();
    const start = performance.now();
    mgr.doLayout();
    return performance.now() - start;
  };
  const baseline = () => {
    change();
    const start = performance.now();
    let y = 0;
    const heights = boxes.map((el) => el.offsetHeight);
    boxes.forEach((el, i) => {
      el.style.transform = `translate(900px, ${y}px)`;
      y += heights[i];
    });
    return performance.now() - start;
  };
  const figure = medians(run, baseline, LAYOUT_ROUNDS, LAYOUT_WARM);
  // A layout with nothing changed (the one at the end of every scroll).
  let steady = Infinity;
  for (let r = 0; r < REPEATS; r++) {
    const start = performance.now();
    mgr.doLayout();
    steady = Math.min(steady, performance.now() - start);
  }
  // How often one layout reads a box's size: once per box is the least.
  const proto = Annotation.prototype;
  const { getSize, getBounds } = proto;
  let reads = 0;
  proto.getSize = function (this: Annotation) {
    reads++;
    return getSize.call(this);
  };
  proto.getBounds = function (this: Annotation) {
    reads++;
    return getBounds.call(this);
  };
  change();
  mgr.doLayout();
  proto.getSize = getSize;
  proto.getBounds = getBounds;
  map.removeLayer(layer);
  map.pane.remove();
  return { ...figure, steady, readsPerBox: reads / LAID_OUT };
}

/** Comments of the fill whose longest task is measured. */
const FILLED_IN_TASKS = 2200;
/** Room for the slices (about three seconds here) and the merged layout after them. */
const SETTLE_MS = 6000;

/**
 * The longest task while the column fills with 2,200 comments as a page
 * does it (the slices and the layouts in their own tasks), from the page's
 * long-task observer (which reports tasks of 50 ms and more) and the fill's
 * own first task, timed; and how many boxes the first task built. Run
 * first, as a page's first fill meets it: the column's code has not run
 * yet, and the column is made in the fill's task, as a page makes it when
 * the first comments come (its code arrives with them).
 */
export async function measureFillTasks(): Promise<{
  longestMs: number;
  firstTaskMs: number;
  builtAtOnce: number;
}> {
  // The page settles first (the script's own start), so only the fill's own tasks count.
  await new Promise((r) => setTimeout(r, 1000));
  const { map, layer, mgr } = commentColumn();
  document.body.appendChild(map.pane);
  let longestMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestMs = Math.max(longestMs, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const list = records(FILLED_IN_TASKS);
  // The fill's own first task, timed here: the observer names only tasks over 50 ms.
  const start = performance.now();
  mgr.fill(list);
  const firstTaskMs = performance.now() - start;
  const builtAtOnce = mgr._items.filter((b) => b.getContainer()).length;
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  const onPage = mgr._items.filter((b) => b.getContainer()?.isConnected).length;
  const listed = mgr._items.length;
  observer.disconnect();
  map.removeLayer(layer);
  map.pane.remove();
  if (onPage < listed)
    throw new Error(
      `the column was not filled within ${SETTLE_MS} ms: ${onPage} of ${listed} boxes on the page`,
    );
  return { longestMs: Math.max(longestMs, firstTaskMs), firstTaskMs, builtAtOnce };
}
