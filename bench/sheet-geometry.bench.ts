/**
 * Sheet geometry: parsing a geometry reply, index and position queries in
 * the four units, the visible range of a small view, and the memory of a
 * million-run sheet, each against a baseline measured in the same run.
 */
import './steady-process.ts';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SheetGeometry } from '../src/layer/sheet/sheet-geometry.ts';
import { parseCommandValuesText } from '../src/layer/sheet/geometry-reply-text.ts';
import { Point } from '../src/base/geometry.ts';
import { SHEET_UNITS } from '../src/layer/sheet/units.ts';
import { paired } from './measure.ts';

const ROWS = 1048576;
const COLUMNS = 16384;
const TILE_TWIPS = 3840;
const TILE_PIXELS = 256;
/** Bounds the issue sets. */
const PARSE_RATIO_LIMIT = 3;
/** A reply of a few hundred runs is held to an absolute bound well above the clock's noise, ms. */
const FEW_RUNS_PARSE_MS_LIMIT = 1;
const QUERY_US_LIMIT = 2;
const VIEW_US_LIMIT = 50;
const VIEW_WIDTH_PX = 1000;
const VIEW_HEIGHT_PX = 60;
const QUERIES_PER_BATCH = 20000;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

let sink = 0;
let failed = false;

function report(
  name: string,
  value: number,
  unit: string,
  baseline: number,
  limit?: number,
  ratioLimit?: number,
) {
  const ratio = value / baseline;
  const bad =
    (limit !== undefined && value > limit) || (ratioLimit !== undefined && ratio > ratioLimit);
  if (bad) failed = true;
  const digits = value < 10 ? 3 : 1;
  console.log(
    `${name}: ${value.toFixed(digits)} ${unit} (${ratio.toFixed(2)}x)${bad ? ' OVER BOUND' : ''}`,
  );
}

/** Median of `rounds` timings of `batch` calls of fn (after a warm-up), in milliseconds per call. */
function medianMs(fn: () => void, rounds: number, batch = 1): number {
  return pairedMedianMs(fn, fn, rounds, batch)[0];
}

/**
 * Medians of a baseline and a subject timed in alternation, each sample
 * starting from a collected heap when one call is timed (so the garbage of
 * one sample falls on neither). Milliseconds per call.
 */
function pairedMedianMs(
  baseline: () => void,
  subject: () => void,
  rounds: number,
  batch = 1,
  warm?: number,
): [number, number] {
  const f = paired(subject, baseline, {
    rounds,
    batch,
    warm,
    before: batch === 1 ? gc : undefined,
  });
  return [f.baseline, f.value];
}

/** A reply whose rows are filtered every other row: about a million runs. */
function millionRunReply(): string {
  const filtered: string[] = ['0:0'];
  for (let i = 1; i < ROWS; i++) filtered.push(String(i));
  return JSON.stringify({
    commandName: '.yax:SheetGeometryData',
    maxtiledcolumn: String(COLUMNS - 1),
    maxtiledrow: String(ROWS - 1),
    columns: {
      sizes: `1280:${COLUMNS - 1} `,
      hidden: `0:${COLUMNS - 1} `,
      filtered: `0:${COLUMNS - 1} `,
      groups: '',
    },
    rows: {
      sizes: `256:${ROWS - 1} `,
      hidden: `0:${ROWS - 1} `,
      filtered: filtered.join(' ') + ' ',
      groups: '0:100:0:1,500:20:1:1, ',
    },
  });
}

/** A reply with a few hundred runs of varied sizes. */
function fewRunReply(): string {
  const rowSizes: string[] = [];
  for (let r = 0, end = 0; r < 300; r++) {
    end = r === 299 ? ROWS - 1 : end + 1 + ((r * 37) % 200);
    rowSizes.push(`${200 + ((r * 53) % 400)}:${end}`);
  }
  return JSON.stringify({
    commandName: '.yax:SheetGeometryData',
    maxtiledcolumn: String(COLUMNS - 1),
    maxtiledrow: String(ROWS - 1),
    columns: {
      sizes: `1280:${COLUMNS - 1} `,
      hidden: '0:9 20 ' + (COLUMNS - 1) + ' ',
      filtered: `0:${COLUMNS - 1} `,
    },
    rows: {
      sizes: rowSizes.join(' ') + ' ',
      hidden: `0:${ROWS - 1} `,
      filtered: '0:99 199 ' + (ROWS - 1) + ' ',
    },
  });
}

function build(text: string): SheetGeometry {
  const geometry = SheetGeometry.fromReply(
    parseCommandValuesText(text),
    TILE_TWIPS,
    TILE_TWIPS,
    TILE_PIXELS,
    1,
    0,
  );
  if (!geometry) throw new Error('reply rejected');
  return geometry;
}

// Parsing: the geometry built from the reply text as the sheet layer reads it,
// against JSON.parse of the reply text itself.
// The million-run build is one call a round, and the engine takes four or five
// of them to optimise its loops (the first ones run 20-29 ms against 10-12 after):
// untimed builds first, so the figure is the steady one JSON.parse is held to.
const MILLION_RUN_WARM = 6;
const replies: Array<
  [string, string, number, number, number | undefined, number | undefined, number | undefined]
> = [
  ['million-runs', millionRunReply(), 15, 1, MILLION_RUN_WARM, undefined, PARSE_RATIO_LIMIT],
  ['few-runs', fewRunReply(), 31, 2000, undefined, FEW_RUNS_PARSE_MS_LIMIT, undefined],
];
for (const [name, text, rounds, batch, warm, msLimit, ratioLimit] of replies) {
  const [jsonMs, parseMs] = pairedMedianMs(
    () => {
      sink += (JSON.parse(text) as { rows: object }).rows ? 1 : 0;
    },
    () => {
      sink += build(text).getPart();
    },
    rounds,
    batch,
    warm,
  );
  const size = (text.length / 1e6).toFixed(2);
  console.log(`sheet.parse.${name}.json-baseline: ${jsonMs.toFixed(3)} ms (1.00x, ${size} MB)`);
  report(`sheet.parse.${name}`, parseMs, 'ms', jsonMs, msLimit, ratioLimit);
}

// One row resized in the million-run sheet: the reply carries the rows' sizes alone,
// and the row's run is that row (its neighbours are filtered), so the runs stay as
// many. Rows near the top, the middle and the end take turns, each resized and
// then restored, against rebuilding the rows' axis from the same lists.
const RESIZE_MS_LIMIT = 1;
const resizeReply = (sizes: string) => ({
  commandName: '.yax:SheetGeometryData',
  maxtiledcolumn: String(COLUMNS - 1),
  maxtiledrow: String(ROWS - 1),
  rows: { sizes },
});
const resized = [2, ROWS >> 1, ROWS - 4].flatMap((row) => [
  resizeReply(`256:${row - 1} 700:${row} 256:${ROWS - 1} `),
  resizeReply(`256:${ROWS - 1} `),
]);
const resizing = build(replies[0][1]);
const rowsReply = JSON.parse(replies[0][1]) as { rows: object };
const rebuild = resizeReply(`256:${ROWS - 1} `) as { rows: object };
rebuild.rows = rowsReply.rows;
let turn = 0;
const [rebuildMs, resizeMs] = pairedMedianMs(
  () => {
    if (!resizing.update(rebuild, false, 0)) throw new Error('rebuild rejected');
  },
  () => {
    if (!resizing.update(resized[turn++ % resized.length], false, 0))
      throw new Error('resize rejected');
  },
  31,
);
console.log(`sheet.resize-row.rebuild-baseline: ${rebuildMs.toFixed(3)} ms (1.00x)`);
report('sheet.resize-row.million-runs', resizeMs, 'ms', rebuildMs, RESIZE_MS_LIMIT);

// Queries on the million-run sheet, in every unit.
const geometry = build(replies[0][1]);
const rows = geometry.getRowsGeometry();
const runCount = rows.getVisibleSizes()!.runCount;
const randomIndex: number[] = [];
for (let i = 0, x = 12345; i < QUERIES_PER_BATCH; i++) {
  x = (x * 1103515245 + 12345) % 2147483648;
  randomIndex.push(x % ROWS);
}
const plainEnds = rows.getVisibleSizes()!.ends;
/** Baseline: one bare bisection over the same run ends per query. */
function bareBisection(key: number): number {
  let low = 0;
  let high = runCount - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (plainEnds[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}
const perQuery = (fn: () => void) => (medianMs(fn, 15) * 1000) / QUERIES_PER_BATCH;
const bisectUs = perQuery(() => {
  for (const i of randomIndex) sink += bareBisection(i);
});
console.log(`sheet.query.bisection-baseline: ${bisectUs.toFixed(3)} us (1.00x, ${runCount} runs)`);
for (const unit of SHEET_UNITS) {
  const total = rows.getSize(unit)!;
  const positions = randomIndex.map((i) => (i / ROWS) * total);
  const positionUs = perQuery(() => {
    for (const i of randomIndex) sink += rows.getElementDataAny(i, unit)!.startpos;
  });
  report(`sheet.query.position-from-index.${unit}`, positionUs, 'us', bisectUs, QUERY_US_LIMIT);
  const indexUs = perQuery(() => {
    for (const p of positions) sink += rows.getIndexFromPos(p, unit)!;
  });
  report(`sheet.query.index-from-position.${unit}`, indexUs, 'us', bisectUs, QUERY_US_LIMIT);
}

// Visible range of a 1000 × 60 pixel view: limits, headers' elements and grid lines.
const twipsPerPixel = TILE_TWIPS / TILE_PIXELS;
const viewSize = new Point(VIEW_WIDTH_PX * twipsPerPixel, VIEW_HEIGHT_PX * twipsPerPixel);
const origins = randomIndex
  .slice(0, 200)
  .map((i) => new Point((i % 1000) * 1275, (i / ROWS) * rows.getSize('tiletwips')!));
const columns = geometry.getColumnsGeometry();
const VIEW_BATCH = origins.length;
const viewUs =
  (medianMs(() => {
    for (const origin of origins) {
      geometry.setViewArea(origin, viewSize);
      const { columnrange, rowrange } = geometry.getViewCellRange();
      geometry.forEachColumnInRange(
        columnrange.start,
        columnrange.end,
        (_i, d) => (sink += d.size),
      );
      geometry.forEachRowInRange(rowrange.start, rowrange.end, (_i, d) => (sink += d.size));
      const x = origin.x / twipsPerPixel;
      const y = origin.y / twipsPerPixel;
      columns.forEachInCorePixelRange(x, x + VIEW_WIDTH_PX, (p) => (sink += p));
      rows.forEachInCorePixelRange(y, y + VIEW_HEIGHT_PX, (p) => (sink += p));
      sink += geometry.getRowGroupsDataInView().length;
    }
  }, 31) *
    1000) /
  VIEW_BATCH;
report('sheet.view-range.1000x60', viewUs, 'us', bisectUs * 4, VIEW_US_LIMIT);

// Memory of the million-run sheet against one object per run.
function retainedBytes(make: () => unknown): number {
  gc();
  const before = process.memoryUsage();
  const kept = make();
  gc();
  const after = process.memoryUsage();
  sink += kept ? 1 : 0;
  return after.heapUsed + after.arrayBuffers - (before.heapUsed + before.arrayBuffers);
}
const text = replies[0][1];
const geometryBytes = retainedBytes(() => build(text));
const objectBytes = retainedBytes(() => {
  const objects: object[] = [];
  for (let r = 0; r < runCount; r++) {
    objects.push({
      index: r,
      value: 256,
      data: { sizecore: 17, poscorepx: r, poscsspx: r, postiletwips: r, posprinttwips: r },
    });
  }
  return objects;
});
const typed = ArrayBuffer.isView(rows.getVisibleSizes()!.ends);
if (!typed || geometryBytes >= objectBytes) failed = true;
console.log(
  `sheet.memory.object-per-run-baseline: ${(objectBytes / runCount).toFixed(1)} bytes/run (1.00x)`,
);
console.log(
  `sheet.memory.million-runs: ${(geometryBytes / runCount).toFixed(1)} bytes/run (${(geometryBytes / objectBytes).toFixed(2)}x, ` +
    `${(geometryBytes / 1e6).toFixed(1)} MB, typed arrays: ${typed})`,
);

if (sink === Number.MIN_VALUE) console.log('');
if (failed) {
  console.error('sheet-geometry: a figure is over its bound');
  process.exit(1);
}
