/**
 * The spreadsheet headers in a page, on the devserver's full-size sheet of
 * 16,384 × 1,048,576 at a DPI scale of 2:
 * - the column header scrolled end to end, frame by frame (the visible
 *   columns worked out again and drawn), against drawing the same columns
 *   from a plain array of their edges on a canvas of the same size;
 * - the row header's visible rows worked out with rows 10 to 999,990
 *   filtered, against the same on the unfiltered sheet;
 * - clearing the row header's highlight after selecting everything with the
 *   view at row 1,000,000, against drawing its shown rows plain directly.
 */
import { geometryReplyObject } from '../devserver/spreadsheet/geometry-reply.ts';
import { makeSheet } from '../devserver/spreadsheet/workbook.ts';
import {
  HeaderFakeMap,
  headerPage,
  mountHeaders,
} from '../test/control/document/header-fake-map.ts';
import { colIndexToAlpha } from '../src/control/document/axis-header.ts';

const FULL = { rows: 1_048_576, columns: 16_384 };
const VIEW = { w: 1280, h: 800 };
const DPI = 2;
/** Pixels scrolled a frame, and frames timed together (the page's clock ticks in tenths of a millisecond). */
const SCROLL_STEP = 97;
const BLOCK = 20;
/** Rows 10 to 999,990 (one-based) filtered. */
const FILTERED = { first: 9, last: 999_989 };

/** A figure and its baseline, both medians in milliseconds. */
export interface Figure {
  value: number;
  baseline: number;
  frames: number;
}

/** Makes the canvas draw what it was given (it records calls and draws them later). */
function flush(ctx: CanvasRenderingContext2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Both headers on the full sheet (rows 10 to 999,990 filtered when asked). */
function headersOnFullSheet(filtered: boolean) {
  const sheet = makeSheet('Bench', FULL);
  if (filtered) sheet.rows.setFiltered(FILTERED.first, FILTERED.last, true);
  const unpage = headerPage(VIEW);
  const map = new HeaderFakeMap(geometryReplyObject(sheet), DPI, VIEW);
  const headers = mountHeaders(map);
  return {
    map,
    ...headers,
    done() {
      headers.remove();
      unpage();
    },
  };
}

/** Times `run` in blocks of `per` calls; the median of the blocks' means. */
function timeBlocks(blocks: number, run: (i: number) => void, per = BLOCK): number {
  const means: number[] = [];
  for (let b = 0; b < blocks; b++) {
    const t = performance.now();
    for (let i = 0; i < per; i++) run(b * per + i);
    means.push((performance.now() - t) / per);
  }
  return median(means);
}

/** Calls of a quick operation timed together. */
const QUICK_BLOCK = 1000;

/** The column header scrolled from the first column to the last. */
export function measureColumnScroll(): Figure {
  const h = headersOnFullSheet(false);
  const dim = h.map._docLayer.sheetGeometry!.getColumnsGeometry();
  const last = dim.getElementData(FULL.columns - 1)!;
  const end = last.startpos + last.size - VIEW.w;
  const frames = Math.floor(end / SCROLL_STEP);
  const blocks = Math.floor(frames / BLOCK);
  const drawn = h.columns._canvasContext!;
  const value = timeBlocks(blocks, (i) => {
    h.map.setView(i * SCROLL_STEP, 0);
    h.columns._updateCanvas();
    flush(drawn);
  });
  const reached = h.columns._headerInfo!.getMaxIndex();
  h.done();
  if (reached < FULL.columns - 40) throw new Error(`the scroll stopped at column ${reached}`);

  // The baseline: the same columns from a plain array of edges, drawn alike.
  const edges = new Float64Array(FULL.columns + 1);
  for (let c = 0; c < FULL.columns; c++) {
    const d = dim.getElementData(c)!;
    edges[c + 1] = d.startpos + d.size;
  }
  const canvas = document.createElement('canvas');
  canvas.width = VIEW.w * DPI;
  canvas.height = 19 * DPI;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  const baseline = timeBlocks(blocks, (i) => {
    const x = i * SCROLL_STEP;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    let lo = 0;
    let hi = FULL.columns;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (edges[mid + 1] <= x) lo = mid + 1;
      else hi = mid;
    }
    for (let c = lo; c < FULL.columns && edges[c] < x + VIEW.w; c++) {
      const start = edges[c] - x;
      const size = edges[c + 1] - edges[c];
      ctx.save();
      ctx.scale(DPI, DPI);
      ctx.beginPath();
      ctx.rect(start, 0, size, 19);
      ctx.clip();
      ctx.fillStyle = '#fff';
      ctx.fillRect(start, 0, size, 19);
      ctx.fillStyle = '#000';
      ctx.font = '12px/1.5 sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(colIndexToAlpha(c + 1), start + size / 2, 10.5);
      ctx.fillStyle = '#ccc';
      ctx.fillRect(start + size - 1, 0, 1, 19);
      ctx.restore();
    }
    flush(ctx);
  });
  canvas.remove();
  return { value, baseline, frames: blocks * BLOCK };
}

/** Working out the visible rows, with rows 10 to 999,990 filtered and without. */
export function measureFilteredUpdate(blocks = 20): Figure {
  const run = (filtered: boolean) => {
    const h = headersOnFullSheet(filtered);
    const info = h.rows._headerInfo!;
    const t = timeBlocks(blocks, () => info.update(), QUICK_BLOCK);
    h.done();
    return t;
  };
  // Alternately, so that both meet the same state of the machine.
  const filtered: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < 3; i++) {
    filtered.push(run(true));
    plain.push(run(false));
  }
  return { value: median(filtered), baseline: median(plain), frames: blocks * QUICK_BLOCK * 3 };
}

/** Clearing the rows' highlight after selecting everything, the view at row 1,000,000. */
export function measureClearAfterSelectAll(blocks = 50): Figure {
  const h = headersOnFullSheet(false);
  const dim = h.map._docLayer.sheetGeometry!.getRowsGeometry();
  const at = dim.getElementData(999_999)!;
  h.map.setView(0, at.startpos);
  h.rows._updateCanvas();
  const lastRow = dim.getElementData(FULL.rows - 1)!;
  const sheetEnd = lastRow.startpos + lastRow.size;
  const shown: NonNullable<ReturnType<NonNullable<typeof h.rows._headerInfo>['getElementData']>>[] =
    [];
  h.rows._headerInfo!.forEachElement((e) => void shown.push(e));
  const means: number[] = [];
  for (let b = 0; b < blocks; b++) {
    let spent = 0;
    for (let i = 0; i < BLOCK; i++) {
      h.rows.updateSelection(0, sheetEnd);
      const t = performance.now();
      h.rows.clearSelection();
      spent += performance.now() - t;
    }
    means.push(spent / BLOCK);
  }
  const value = median(means);
  if (h.rows._selection.start !== -1) throw new Error('the selection was not cleared');
  // The baseline: the same shown rows drawn plain, without walking the selection.
  const baseline = timeBlocks(blocks, () => {
    for (const entry of shown) h.rows.unselect(entry);
  });
  h.done();
  return { value, baseline, frames: blocks * BLOCK };
}
