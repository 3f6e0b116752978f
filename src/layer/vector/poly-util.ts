/**
 * Outlines of twips rectangle lists (text selections, search hits, reference
 * marks): the union of the rectangles as closed polygons in map coordinates.
 *
 * The union is built by a sweep over y that cuts it into horizontal slabs of
 * disjoint x intervals; the slab edges that separate covered from uncovered
 * space are the outline, traced as directed edges with the inside on the left.
 * This is correct for any input (overlaps, corner contacts, holes) and runs in
 * O(n log n) for selection-like input, where few rectangles share a slab.
 */

/** A point with twips coordinates; the snap step writes into it. */
export interface TwipsPoint {
  x: number;
  y: number;
}

/** What the outline needs of the document layer. */
export interface TwipsToLatLng<L> {
  _twipsToLatLng(point: TwipsPoint): L;
}

/** Corners closer than this (in twips, on one axis) are aligned. */
const SNAP_TOLERANCE_TWIPS = 20;

interface Box {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** A sorted list of disjoint, non-touching [start, end] intervals, flattened. */
type Intervals = number[];

/**
 * Aligns each corner of a later rectangle to a corner of an earlier one that
 * lies within the tolerance, each axis on its own; among several candidates the
 * one of the latest earlier rectangle wins, as a pairwise pass in list order
 * would leave it (of one rectangle's values, the lowest bucket's first seen).
 */
function snapCorners(rectangles: readonly (readonly TwipsPoint[])[]): void {
  let count = 0;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const corners of rectangles) {
    for (const p of corners) {
      count++;
      // Non-finite values never snap nor are snapped to, so they set no range.
      if (p.x - p.x === 0) {
        if (p.x < minX) minX = p.x;
        if (p.x > maxX) maxX = p.x;
      }
      if (p.y - p.y === 0) {
        if (p.y < minY) minY = p.y;
        if (p.y > maxY) maxY = p.y;
      }
    }
  }
  const xs = new SnapAxis(minX, maxX, count);
  const ys = new SnapAxis(minY, maxY, count);
  for (let i = 0; i < rectangles.length; i++) {
    const corners = rectangles[i];
    xs.forget();
    ys.forget();
    for (const p of corners) {
      p.x = xs.snap(p.x);
      p.y = ys.snap(p.y);
    }
    for (const p of corners) {
      xs.record(p.x, i);
      ys.record(p.y, i);
    }
  }
}

/** Buckets beyond this many per corner (plus a few) are kept in a map rather than a dense table. */
const DENSE_BUCKETS_PER_CORNER = 4;
const DENSE_BUCKETS_SLACK = 1024;

/**
 * One axis of the snap: the values seen so far in buckets as wide as the
 * tolerance, each distinct value with the last rectangle that had it. A
 * look-up reads three buckets; with whole twips a bucket holds at most
 * twenty values, so neither a look-up nor a record grows with the input.
 * Buckets sit in a dense table over the values' range when that range is
 * small beside the input (a selection's usual case), else in a map; values
 * are linked lists in flat arrays, in the order they were first seen.
 */
class SnapAxis {
  /** Key of the first dense bucket. */
  private readonly base: number;
  /** Dense bucket slots by key - base, -1 when none; empty when the map is used. */
  private readonly dense: Int32Array;
  private readonly sparse: Map<number, number> | undefined;
  /** Per bucket slot: first and last entry, and the latest owner of any entry. */
  private readonly head: Int32Array;
  private readonly tail: Int32Array;
  private readonly newest: Int32Array;
  private buckets = 0;
  /** Per entry: the value, its last owner, the next entry of its bucket. */
  private readonly values: Float64Array;
  private readonly owners: Int32Array;
  private readonly next: Int32Array;
  private entries = 0;
  /**
   * The last two values snapped and recorded for the current rectangle: its
   * corners repeat each value, and the answers do not change until it records.
   */
  private memoFrom = [NaN, NaN];
  private memoTo = [NaN, NaN];
  private recorded = [NaN, NaN];
  private memoNext = 0;
  private recordedNext = 0;

  constructor(min: number, max: number, capacity: number) {
    const finite = min <= max;
    this.base = finite ? Math.floor(min / SNAP_TOLERANCE_TWIPS) : 0;
    const span = finite ? Math.floor(max / SNAP_TOLERANCE_TWIPS) - this.base + 1 : 0;
    if (span <= capacity * DENSE_BUCKETS_PER_CORNER + DENSE_BUCKETS_SLACK) {
      this.dense = new Int32Array(span).fill(-1);
    } else {
      this.dense = new Int32Array(0);
      this.sparse = new Map();
    }
    this.head = new Int32Array(capacity);
    this.tail = new Int32Array(capacity);
    this.newest = new Int32Array(capacity);
    this.values = new Float64Array(capacity);
    this.owners = new Int32Array(capacity);
    this.next = new Int32Array(capacity);
  }

  /** The bucket slot of a key, -1 when it has none yet. */
  private slotOf(key: number): number {
    if (this.sparse) return this.sparse.get(key) ?? -1;
    const k = key - this.base;
    return k >= 0 && k < this.dense.length ? this.dense[k] : -1;
  }

  /** Starts a new rectangle. */
  forget(): void {
    this.memoFrom[0] = this.memoFrom[1] = NaN;
    this.recorded[0] = this.recorded[1] = NaN;
  }

  snap(v: number): number {
    if (v - v !== 0) return v;
    const { memoFrom, memoTo } = this;
    if (memoFrom[0] === v) return memoTo[0];
    if (memoFrom[1] === v) return memoTo[1];
    const best = this.lookUp(v);
    const m = (this.memoNext ^= 1);
    memoFrom[m] = v;
    memoTo[m] = best;
    return best;
  }

  private lookUp(v: number): number {
    const b = Math.floor(v / SNAP_TOLERANCE_TWIPS);
    const { values, owners, next, newest, head } = this;
    let best = v;
    let bestOwner = -1;
    for (let k = b - 1; k <= b + 1; k++) {
      const slot = this.slotOf(k);
      if (slot < 0 || newest[slot] <= bestOwner) continue;
      for (let e = head[slot]; e >= 0; e = next[e]) {
        if (owners[e] > bestOwner && Math.abs(values[e] - v) < SNAP_TOLERANCE_TWIPS) {
          best = values[e];
          bestOwner = owners[e];
        }
      }
    }
    return best;
  }

  record(v: number, owner: number): void {
    if (v - v !== 0) return;
    const { recorded } = this;
    if (recorded[0] === v || recorded[1] === v) return;
    recorded[(this.recordedNext ^= 1)] = v;
    const key = Math.floor(v / SNAP_TOLERANCE_TWIPS);
    let slot = this.slotOf(key);
    const { values, owners, next } = this;
    if (slot < 0) {
      slot = this.buckets++;
      if (this.sparse) this.sparse.set(key, slot);
      else this.dense[key - this.base] = slot;
      this.head[slot] = -1;
      this.tail[slot] = -1;
    }
    this.newest[slot] = owner;
    for (let e = this.head[slot]; e >= 0; e = next[e]) {
      if (values[e] === v) {
        owners[e] = owner;
        return;
      }
    }
    const e = this.entries++;
    values[e] = v;
    owners[e] = owner;
    next[e] = -1;
    if (this.tail[slot] < 0) this.head[slot] = e;
    else next[this.tail[slot]] = e;
    this.tail[slot] = e;
  }
}

function toBoxes(rectangles: readonly (readonly TwipsPoint[])[]): Box[] {
  const boxes: Box[] = [];
  for (const corners of rectangles) {
    if (corners.length === 0) continue;
    let x1 = Infinity;
    let y1 = Infinity;
    let x2 = -Infinity;
    let y2 = -Infinity;
    for (const p of corners) {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      x1 = Math.min(x1, p.x);
      x2 = Math.max(x2, p.x);
      y1 = Math.min(y1, p.y);
      y2 = Math.max(y2, p.y);
    }
    if (x2 > x1 && y2 > y1) boxes.push({ x1, y1, x2, y2 });
  }
  return boxes;
}

/** Merges the x ranges of the active boxes (sorted by x1) into intervals. */
function mergeActive(active: readonly Box[]): Intervals {
  const out: Intervals = [];
  for (const b of active) {
    const n = out.length;
    if (n > 0 && b.x1 <= out[n - 1]) {
      if (b.x2 > out[n - 1]) out[n - 1] = b.x2;
    } else {
      out.push(b.x1, b.x2);
    }
  }
  return out;
}

function sameIntervals(a: Intervals, b: Intervals): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** `a` minus `b`, both sorted disjoint interval lists. */
function subtract(a: Intervals, b: Intervals): Intervals {
  const out: Intervals = [];
  let j = 0;
  for (let i = 0; i < a.length; i += 2) {
    let start = a[i];
    const end = a[i + 1];
    while (j < b.length && b[j + 1] <= start) j += 2;
    let k = j;
    while (k < b.length && b[k] < end) {
      if (b[k] > start) out.push(start, b[k]);
      start = Math.max(start, b[k + 1]);
      k += 2;
    }
    if (start < end) out.push(start, end);
  }
  return out;
}

interface Slab {
  y1: number;
  y2: number;
  xs: Intervals;
}

/** Cuts the union into slabs; neighbouring slabs with the same intervals merge. */
function sweepSlabs(boxes: Box[]): Slab[] {
  const allYs = new Float64Array(boxes.length * 2);
  boxes.forEach((b, i) => {
    allYs[2 * i] = b.y1;
    allYs[2 * i + 1] = b.y2;
  });
  allYs.sort();
  const ys: number[] = [];
  for (const y of allYs) if (ys.length === 0 || ys[ys.length - 1] !== y) ys.push(y);
  const byTop = boxes.slice().sort((a, b) => a.y1 - b.y1);
  const active: Box[] = [];
  const slabs: Slab[] = [];
  let next = 0;
  for (let k = 0; k + 1 < ys.length; k++) {
    const top = ys[k];
    const bottom = ys[k + 1];
    for (let i = active.length - 1; i >= 0; i--) if (active[i].y2 <= top) active.splice(i, 1);
    while (next < byTop.length && byTop[next].y1 <= top) {
      const b = byTop[next++];
      let lo = 0;
      let hi = active.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (active[mid].x1 <= b.x1) lo = mid + 1;
        else hi = mid;
      }
      active.splice(lo, 0, b);
    }
    const xs = mergeActive(active);
    if (xs.length === 0) continue;
    const last = slabs[slabs.length - 1];
    if (last && last.y2 === top && sameIntervals(last.xs, xs)) last.y2 = bottom;
    else slabs.push({ y1: top, y2: bottom, xs });
  }
  return slabs;
}

/** Directed outline edges in flat arrays: start and end corners, unused flags. */
class EdgeList {
  x1: number[] = [];
  y1: number[] = [];
  x2: number[] = [];
  y2: number[] = [];

  add(x1: number, y1: number, x2: number, y2: number): void {
    this.x1.push(x1);
    this.y1.push(y1);
    this.x2.push(x2);
    this.y2.push(y2);
  }

  get length(): number {
    return this.x1.length;
  }

  /** 0 east, 1 south, 2 west, 3 north (y grows downwards). */
  heading(e: number): number {
    if (this.y1[e] === this.y2[e]) return this.x2[e] > this.x1[e] ? 0 : 2;
    return this.y2[e] > this.y1[e] ? 1 : 3;
  }
}

/**
 * Corner -> first outgoing edge of the edge list: an open-addressed table
 * whose slots hold edge indices, the edge's own start being the key (equal
 * corners hash alike; a fractional corner only collides more often).
 */
class CornerIndex {
  private readonly slots: Int32Array;
  private readonly mask: number;

  constructor(private readonly edges: EdgeList) {
    let size = 16;
    while (size < edges.length * 2) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    this.mask = size - 1;
  }

  private slotOf(x: number, y: number): number {
    const { slots, mask } = this;
    const { x1, y1 } = this.edges;
    let i = (Math.imul(x | 0, 0x9e3779b1) ^ Math.imul(y | 0, 0x85ebca77)) & mask;
    for (;;) {
      const e = slots[i];
      if (e < 0 || (x1[e] === x && y1[e] === y)) return i;
      i = (i + 1) & mask;
    }
  }

  get(x: number, y: number): number {
    return this.slots[this.slotOf(x, y)];
  }

  /** Makes `e` the first edge out of its start corner. */
  set(e: number): void {
    this.slots[this.slotOf(this.edges.x1[e], this.edges.y1[e])] = e;
  }
}

/** The outline as directed edges, the union's inside on the left (y grows downwards). */
function outlineEdges(slabs: Slab[]): EdgeList {
  const edges = new EdgeList();
  const none: Intervals = [];
  for (let k = 0; k < slabs.length; k++) {
    const s = slabs[k];
    const above = k > 0 && slabs[k - 1].y2 === s.y1 ? slabs[k - 1].xs : none;
    // Covered below only: inside is below, so the edge runs west.
    const topOnly = subtract(s.xs, above);
    for (let i = 0; i < topOnly.length; i += 2) edges.add(topOnly[i + 1], s.y1, topOnly[i], s.y1);
    // Covered above only: inside is above, so the edge runs east.
    const aboveOnly = subtract(above, s.xs);
    for (let i = 0; i < aboveOnly.length; i += 2)
      edges.add(aboveOnly[i], s.y1, aboveOnly[i + 1], s.y1);
    const below = k + 1 < slabs.length && slabs[k + 1].y1 === s.y2 ? slabs[k + 1].xs : none;
    if (below === none) {
      for (let i = 0; i < s.xs.length; i += 2) edges.add(s.xs[i], s.y2, s.xs[i + 1], s.y2);
    }
    for (let i = 0; i < s.xs.length; i += 2) {
      edges.add(s.xs[i], s.y1, s.xs[i], s.y2); // left side, downwards
      edges.add(s.xs[i + 1], s.y2, s.xs[i + 1], s.y1); // right side, upwards
    }
  }
  return edges;
}

/** Traces closed loops of corners; at a corner contact it turns left, keeping parts apart. */
function traceLoops(edges: EdgeList): TwipsPoint[][] {
  const n = edges.length;
  // Outgoing edges of each corner as linked lists through `nextOut`.
  const firstOut = new CornerIndex(edges);
  const nextOut = new Int32Array(n);
  for (let e = n - 1; e >= 0; e--) {
    nextOut[e] = firstOut.get(edges.x1[e], edges.y1[e]);
    firstOut.set(e);
  }
  const used = new Uint8Array(n);
  const loops: TwipsPoint[][] = [];
  for (let first = 0; first < n; first++) {
    if (used[first]) continue;
    const xs: number[] = [];
    const ys: number[] = [];
    const hs: number[] = [];
    let e = first;
    while (e >= 0 && !used[e]) {
      used[e] = 1;
      const h = edges.heading(e);
      // Record a corner only where the direction changes.
      if (hs.length === 0 || hs[hs.length - 1] !== h) {
        xs.push(edges.x1[e]);
        ys.push(edges.y1[e]);
        hs.push(h);
      }
      const ex = edges.x2[e];
      const ey = edges.y2[e];
      if (ex === edges.x1[first] && ey === edges.y1[first]) break;
      e = pickTurn(edges, firstOut.get(ex, ey), nextOut, used, h);
    }
    // The walk may have started mid-side: drop a start that continues the last side.
    let from = 0;
    if (hs.length >= 2 && hs[0] === hs[hs.length - 1]) from = 1;
    if (hs.length - from >= 4) {
      const loop: TwipsPoint[] = [];
      for (let i = from; i < xs.length; i++) loop.push({ x: xs[i], y: ys[i] });
      loops.push(loop);
    }
  }
  return loops;
}

/** The next unused edge out of a corner; of several, a left turn, else straight on, else right. */
function pickTurn(
  edges: EdgeList,
  head: number,
  nextOut: Int32Array,
  used: Uint8Array,
  h: number,
): number {
  let best = -1;
  let bestRank = 4;
  for (let e = head; e >= 0; e = nextOut[e]) {
    if (used[e]) continue;
    // Inside on the left: turning left ((h + 3) mod 4) keeps the loop tight.
    const rank = (edges.heading(e) - h + 5) % 4;
    if (rank < bestRank) {
      bestRank = rank;
      best = e;
    }
  }
  return best;
}

/** Starts a loop at its top-most, then left-most corner, going down first. */
function normalise(loop: TwipsPoint[]): TwipsPoint[] {
  let start = 0;
  for (let i = 1; i < loop.length; i++) {
    const p = loop[i];
    const s = loop[start];
    if (p.y < s.y || (p.y === s.y && p.x < s.x)) start = i;
  }
  const rotated = loop.slice(start).concat(loop.slice(0, start));
  const second = rotated[1];
  if (second.x !== rotated[0].x) {
    // The first side is horizontal: walk the loop the other way.
    rotated.reverse();
    rotated.unshift(rotated.pop() as TwipsPoint);
  }
  return rotated;
}

/**
 * Merges twips rectangles (four corners each) into the outline polygons of
 * their union, converted to map coordinates; each polygon is closed (its first
 * point is repeated at the end). Corners closer than 20 twips are aligned first,
 * in place, later rectangles to earlier ones.
 */
export function rectanglesToPolygons<L>(
  rectangles: readonly (readonly TwipsPoint[])[],
  docLayer: TwipsToLatLng<L>,
): L[][] {
  if (rectangles.length === 0) return [];
  snapCorners(rectangles);
  const loops = traceLoops(outlineEdges(sweepSlabs(toBoxes(rectangles)))).map(normalise);
  loops.sort((a, b) => a[0].y - b[0].y || a[0].x - b[0].x);
  return loops.map((loop) => {
    const out = loop.map((p) => docLayer._twipsToLatLng({ x: p.x, y: p.y }));
    out.push(docLayer._twipsToLatLng({ x: loop[0].x, y: loop[0].y }));
    return out;
  });
}

/** The polygon helpers of the vector overlays. */
export const PolyUtil = { rectanglesToPolygons };
