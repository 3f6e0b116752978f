/** Shared input and timing loop of the outline benchmark (Node and Chromium). */
import { rectanglesToPolygons, type TwipsPoint } from '../src/layer/vector/poly-util.ts';
import { pairedSelfTimed, type Figure } from './measure.ts';

const LINE_TWIPS = 276;
const LINES_PER_PAGE = 50;
const PAGE_GAP_TWIPS = 1440;

/** A select-all over `pages` pages: one rectangle a line, ragged right edges. */
export function selectAllRectangles(pages: number): TwipsPoint[][] {
  const rects: TwipsPoint[][] = [];
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let p = 0; p < pages; p++) {
    const top = p * (LINES_PER_PAGE * LINE_TWIPS + PAGE_GAP_TWIPS);
    for (let l = 0; l < LINES_PER_PAGE; l++) {
      const x = 1440;
      const y = top + l * LINE_TWIPS;
      const w = 4000 + Math.floor(rand() * 5000);
      rects.push([
        { x, y: y + LINE_TWIPS },
        { x: x + w, y: y + LINE_TWIPS },
        { x, y },
        { x: x + w, y },
      ]);
    }
  }
  return rects;
}

/** A fresh copy of the rectangles (the outline aligns corners in place). */
export const cloneRectangles = (rects: TwipsPoint[][]): TwipsPoint[][] =>
  rects.map((r) => r.map((p) => ({ x: p.x, y: p.y })));
const layer = { _twipsToLatLng: (p: TwipsPoint) => ({ lat: -p.y, lng: p.x }) };

/** The outline's figure with the number of rectangles outlined and the input's order. */
export interface OutlineFigure extends Figure {
  rects: number;
  order: 'sorted' | 'shuffled';
}

/** The same rectangles in an order of a fixed seed's shuffle. */
export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  let seed = 11;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The work every outline of these rectangles does before its sweep, as the
 * code does it on the same input: each rectangle's edges read into flat
 * arrays, and the rectangles ordered by their top edge (a scan when they
 * come in order, a stable sort when they do not).
 */
function readAndOrder(rects: readonly TwipsPoint[][]): number {
  const n = rects.length;
  const x1 = new Float64Array(n);
  const y1 = new Float64Array(n);
  const x2 = new Float64Array(n);
  const y2 = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const r = rects[i];
    let a = Infinity;
    let b = Infinity;
    let c = -Infinity;
    let d = -Infinity;
    for (const p of r) {
      a = Math.min(a, p.x);
      b = Math.min(b, p.y);
      c = Math.max(c, p.x);
      d = Math.max(d, p.y);
    }
    [x1[i], y1[i], x2[i], y2[i]] = [a, b, c, d];
  }
  const order = new Int32Array(n);
  let sorted = true;
  for (let i = 0; i < n; i++) {
    order[i] = i;
    if (i > 0 && y1[i] < y1[i - 1]) sorted = false;
  }
  if (sorted) return order[n - 1] + x2[0] + y2[0];
  const byTop = Array.from(order).sort((p, q) => y1[p] - y1[q] || p - q);
  return byTop[n - 1] + x2[0] + y2[0];
}

let sink = 0;

/**
 * Medians (ms) of outlining `pages` pages of selection, in the order a
 * select-all gives or shuffled, and of the baseline: reading and ordering
 * the same rectangles as the code does (see `readAndOrder`). Copies are made
 * outside the timings, in turns with the subject.
 */
export function measureOutline(
  pages: number,
  order: OutlineFigure['order'] = 'sorted',
  rounds = 21,
): OutlineFigure {
  const rects = selectAllRectangles(pages);
  const input = order === 'sorted' ? rects : shuffled(rects);
  const figure = pairedSelfTimed(
    () => {
      const copy = cloneRectangles(input);
      const t = performance.now();
      rectanglesToPolygons(copy, layer);
      return performance.now() - t;
    },
    () => {
      const copy = cloneRectangles(input);
      const t = performance.now();
      sink += readAndOrder(copy);
      return performance.now() - t;
    },
    { rounds, warm: 10 },
  );
  if (sink === Number.MIN_VALUE) console.log('');
  return { ...figure, rects: input.length, order };
}
