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

/** The outline's figure with the number of rectangles outlined. */
export interface OutlineFigure extends Figure {
  rects: number;
}

/**
 * Medians (ms) of outlining `pages` pages of selection, and of the baseline:
 * sorting the same corners by (y, x), which any outline must do. Copies are
 * made outside the timings, in turns with the subject.
 */
export function measureOutline(pages: number, rounds = 21): OutlineFigure {
  const input = selectAllRectangles(pages);
  const figure = pairedSelfTimed(
    () => {
      const rects = cloneRectangles(input);
      const t = performance.now();
      rectanglesToPolygons(rects, layer);
      return performance.now() - t;
    },
    () => {
      const corners = cloneRectangles(input).flat();
      const t = performance.now();
      corners.sort((p, q) => p.y - q.y || p.x - q.x);
      return performance.now() - t;
    },
    { rounds, warm: 10 },
  );
  return { ...figure, rects: input.length };
}
