/**
 * Clipping of projected points to a drawing area: polygons ring by ring
 * (each edge of the area in turn), polylines segment by segment.
 */
import { Bounds, Point } from '../../base/geometry.ts';

/** Edge codes of a point outside the area. */
const LEFT = 1;
const RIGHT = 2;
const BOTTOM = 4;
const TOP = 8;

function bitCode(p: Point, b: Bounds): number {
  let code = 0;
  if (p.x < b.min!.x) code |= LEFT;
  else if (p.x > b.max!.x) code |= RIGHT;
  if (p.y < b.min!.y) code |= BOTTOM;
  else if (p.y > b.max!.y) code |= TOP;
  return code;
}

function edgeIntersection(a: Point, b: Point, code: number, bounds: Bounds): Point {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const min = bounds.min!;
  const max = bounds.max!;
  if (code & TOP) return new Point(a.x + (dx * (max.y - a.y)) / dy, max.y);
  if (code & BOTTOM) return new Point(a.x + (dx * (min.y - a.y)) / dy, min.y);
  if (code & RIGHT) return new Point(max.x, a.y + (dy * (max.x - a.x)) / dx);
  return new Point(min.x, a.y + (dy * (min.x - a.x)) / dx);
}

/** A polygon ring clipped to the area (empty when nothing of it lies inside). */
export function clipPolygon(points: Point[], bounds: Bounds): Point[] {
  let ring = points;
  for (const edge of [LEFT, RIGHT, BOTTOM, TOP]) {
    const out: Point[] = [];
    const n = ring.length;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const a = ring[i];
      const b = ring[j];
      const aIn = !(bitCode(a, bounds) & edge);
      const bIn = !(bitCode(b, bounds) & edge);
      if (aIn) {
        if (!bIn) out.push(edgeIntersection(b, a, edge, bounds));
        out.push(a);
      } else if (bIn) {
        out.push(edgeIntersection(b, a, edge, bounds));
      }
    }
    ring = out;
    if (ring.length === 0) break;
  }
  return ring;
}

/** The part of segment a–b inside the area, or null. */
function clipSegment(a: Point, b: Point, bounds: Bounds): [Point, Point] | null {
  let codeA = bitCode(a, bounds);
  let codeB = bitCode(b, bounds);
  let p = a;
  let q = b;
  for (;;) {
    if (!(codeA | codeB)) return [p, q];
    if (codeA & codeB) return null;
    const code = codeA || codeB;
    const r = edgeIntersection(p, q, code, bounds);
    if (code === codeA) {
      p = r;
      codeA = bitCode(p, bounds);
    } else {
      q = r;
      codeB = bitCode(q, bounds);
    }
  }
}

/** A polyline split into the runs that lie inside the area. */
export function clipPolyline(points: Point[], bounds: Bounds): Point[][] {
  const parts: Point[][] = [];
  let current: Point[] | null = null;
  for (let i = 0; i + 1 < points.length; i++) {
    const seg = clipSegment(points[i], points[i + 1], bounds);
    if (!seg) {
      current = null;
      continue;
    }
    const [p, q] = seg;
    if (!current || !current[current.length - 1].equals(p)) {
      current = [p];
      parts.push(current);
    }
    current.push(q);
    // A segment cut at its end leaves the area: the next run starts anew.
    if (!q.equals(points[i + 1])) current = null;
  }
  return parts;
}

/** SVG path data of point rings; closed rings end with "z". */
export function pointsToPath(rings: Point[][], closed: boolean): string {
  let str = '';
  for (const ring of rings) {
    for (let j = 0; j < ring.length; j++) {
      const p = ring[j];
      str += (j ? 'L' : 'M') + p.x + ' ' + p.y;
    }
    if (closed && ring.length) str += 'z';
  }
  return str || 'M0 0';
}
