/** Shared input and timing loop of the outline benchmark (Node and Chromium). */
import { rectanglesToPolygons, type TwipsPoint } from '../src/layer/vector/poly-util.ts';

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

const clone = (rects: TwipsPoint[][]) => rects.map((r) => r.map((p) => ({ x: p.x, y: p.y })));
const layer = { _twipsToLatLng: (p: TwipsPoint) => ({ lat: -p.y, lng: p.x }) };

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

/**
 * Median times (ms) of outlining `pages` pages of selection, and of the
 * baseline: sorting the same corners by (y, x), which any outline must do.
 */
export function measureOutline(
  pages: number,
  runs = 15,
): { outline: number; baseline: number; rects: number } {
  const input = selectAllRectangles(pages);
  const outline: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = clone(input);
    let t = performance.now();
    rectanglesToPolygons(a, layer);
    outline.push(performance.now() - t);
    const corners = clone(input).flat();
    t = performance.now();
    corners.sort((p, q) => p.y - q.y || p.x - q.x);
    baseline.push(performance.now() - t);
  }
  return { outline: median(outline), baseline: median(baseline), rects: input.length };
}
