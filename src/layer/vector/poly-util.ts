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

/** A growing list of doubles without boxing; `n` values are in use. */
class Doubles {
  a: Float64Array;
  n = 0;

  constructor(capacity: number) {
    this.a = new Float64Array(Math.max(capacity, 16));
  }

  push(v: number): void {
    if (this.n === this.a.length) {
      const grown = new Float64Array(this.a.length * 2);
      grown.set(this.a);
      this.a = grown;
    }
    this.a[this.n++] = v;
  }
}

/** The rectangles' bounding boxes in flat arrays; empty or degenerate ones are left out. */
class Boxes {
  readonly x1: Float64Array;
  readonly y1: Float64Array;
  readonly x2: Float64Array;
  readonly y2: Float64Array;
  n = 0;

  constructor(rectangles: readonly (readonly TwipsPoint[])[]) {
    const m = rectangles.length;
    this.x1 = new Float64Array(m);
    this.y1 = new Float64Array(m);
    this.x2 = new Float64Array(m);
    this.y2 = new Float64Array(m);
    for (const corners of rectangles) {
      let x1 = Infinity;
      let y1 = Infinity;
      let x2 = -Infinity;
      let y2 = -Infinity;
      for (const p of corners) {
        if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
        if (p.x < x1) x1 = p.x;
        if (p.x > x2) x2 = p.x;
        if (p.y < y1) y1 = p.y;
        if (p.y > y2) y2 = p.y;
      }
      if (x2 > x1 && y2 > y1) {
        const i = this.n++;
        this.x1[i] = x1;
        this.y1[i] = y1;
        this.x2[i] = x2;
        this.y2[i] = y2;
      }
    }
  }

  /** Box indices by top edge, stable; the usual input is in order already. */
  byTop(): Int32Array {
    const { n, y1 } = this;
    const order = new Int32Array(n);
    let sorted = true;
    for (let i = 0; i < n; i++) {
      order[i] = i;
      if (i > 0 && y1[i] < y1[i - 1]) sorted = false;
    }
    if (sorted) return order;
    return Int32Array.from(Array.from(order).sort((a, b) => y1[a] - y1[b] || a - b));
  }
}

/**
 * The union cut into horizontal slabs: slab k spans y1[k]..y2[k] and covers
 * the sorted, disjoint, non-touching x intervals xs[from[k]] .. xs[from[k + 1]]
 * (flattened start, end pairs).
 */
interface Slabs {
  y1: Doubles;
  y2: Doubles;
  from: number[];
  xs: Doubles;
}

/**
 * Cuts the union into slabs; neighbouring slabs with the same intervals merge.
 * The sweep steps from one box edge to the next: the next top in order, or
 * the nearest bottom of the boxes it is in (few, for selection-like input).
 */
function sweepSlabs(boxes: Boxes): Slabs {
  const { n, x1, x2, y1, y2 } = boxes;
  const byTop = boxes.byTop();
  // Active boxes by left edge; `count` of them are in use.
  const active = new Int32Array(n);
  let count = 0;
  const slabs: Slabs = {
    y1: new Doubles(n),
    y2: new Doubles(n),
    from: [0],
    xs: new Doubles(n * 2),
  };
  const xs = slabs.xs;
  let next = 0;
  let top = n > 0 ? y1[byTop[0]] : 0;
  while (next < n || count > 0) {
    let kept = 0;
    for (let i = 0; i < count; i++) if (y2[active[i]] > top) active[kept++] = active[i];
    count = kept;
    if (count === 0 && next < n && y1[byTop[next]] > top) top = y1[byTop[next]];
    while (next < n && y1[byTop[next]] <= top) {
      const b = byTop[next++];
      let lo = 0;
      let hi = count;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (x1[active[mid]] <= x1[b]) lo = mid + 1;
        else hi = mid;
      }
      for (let i = count; i > lo; i--) active[i] = active[i - 1];
      active[lo] = b;
      count++;
    }
    if (count === 0) break;
    let bottom = next < n ? y1[byTop[next]] : Infinity;
    for (let i = 0; i < count; i++) if (y2[active[i]] < bottom) bottom = y2[active[i]];
    // Merge the active x ranges into intervals after the last slab's.
    const start = xs.n;
    for (let i = 0; i < count; i++) {
      const b = active[i];
      if (xs.n > start && x1[b] <= xs.a[xs.n - 1]) {
        if (x2[b] > xs.a[xs.n - 1]) xs.a[xs.n - 1] = x2[b];
      } else {
        xs.push(x1[b]);
        xs.push(x2[b]);
      }
    }
    const last = slabs.y1.n - 1;
    if (last >= 0 && slabs.y2.a[last] === top && sameRange(xs.a, slabs.from[last], start, xs.n)) {
      slabs.y2.a[last] = bottom;
      xs.n = start;
    } else {
      slabs.y1.push(top);
      slabs.y2.push(bottom);
      slabs.from.push(xs.n);
    }
    top = bottom;
  }
  return slabs;
}

/** Whether a[from..start] holds the same values as a[start..end]. */
function sameRange(a: Float64Array, from: number, start: number, end: number): boolean {
  if (start - from !== end - start) return false;
  for (let i = 0; i < end - start; i++) if (a[from + i] !== a[start + i]) return false;
  return true;
}

/** Directed outline edges in flat arrays: start and end corners, and the heading. */
class EdgeList {
  readonly x1: Doubles;
  readonly y1: Doubles;
  readonly x2: Doubles;
  readonly y2: Doubles;
  /** 0 east, 1 south, 2 west, 3 north (y grows downwards). */
  heading: Uint8Array;

  constructor(capacity: number) {
    this.x1 = new Doubles(capacity);
    this.y1 = new Doubles(capacity);
    this.x2 = new Doubles(capacity);
    this.y2 = new Doubles(capacity);
    this.heading = new Uint8Array(Math.max(capacity, 16));
  }

  add(x1: number, y1: number, x2: number, y2: number): void {
    const e = this.x1.n;
    if (e === this.heading.length) {
      const grown = new Uint8Array(e * 2);
      grown.set(this.heading);
      this.heading = grown;
    }
    this.heading[e] = y1 === y2 ? (x2 > x1 ? 0 : 2) : y2 > y1 ? 1 : 3;
    this.x1.push(x1);
    this.y1.push(y1);
    this.x2.push(x2);
    this.y2.push(y2);
  }

  get length(): number {
    return this.x1.n;
  }

  /**
   * Adds, at height y, an edge for each part of the intervals a[aFrom..aTo]
   * not covered by b[bFrom..bTo]: running west (inside below) or east (inside above).
   */
  addDifference(
    a: Float64Array,
    aFrom: number,
    aTo: number,
    b: Float64Array,
    bFrom: number,
    bTo: number,
    y: number,
    west: boolean,
  ): void {
    let j = bFrom;
    for (let i = aFrom; i < aTo; i += 2) {
      let start = a[i];
      const end = a[i + 1];
      while (j < bTo && b[j + 1] <= start) j += 2;
      for (let k = j; k < bTo && b[k] < end; k += 2) {
        if (b[k] > start) this.addFlat(start, b[k], y, west);
        if (b[k + 1] > start) start = b[k + 1];
      }
      if (start < end) this.addFlat(start, end, y, west);
    }
  }

  private addFlat(from: number, to: number, y: number, west: boolean): void {
    if (west) this.add(to, y, from, y);
    else this.add(from, y, to, y);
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
    const x1 = this.edges.x1.a;
    const y1 = this.edges.y1.a;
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
    this.slots[this.slotOf(this.edges.x1.a[e], this.edges.y1.a[e])] = e;
  }
}

/** The outline as directed edges, the union's inside on the left (y grows downwards). */
function outlineEdges(slabs: Slabs): EdgeList {
  const count = slabs.y1.n;
  const y1 = slabs.y1.a;
  const y2 = slabs.y2.a;
  const { from } = slabs;
  const xs = slabs.xs.a;
  const edges = new EdgeList(slabs.xs.n * 3);
  for (let k = 0; k < count; k++) {
    const lo = from[k];
    const hi = from[k + 1];
    const top = y1[k];
    const bottom = y2[k];
    const touchesAbove = k > 0 && y2[k - 1] === top;
    // The slab above's intervals end where this slab's start; none when it does not touch.
    const aboveLo = touchesAbove ? from[k - 1] : lo;
    const aboveHi = lo;
    // Covered below only: inside is below, so the edge runs west.
    edges.addDifference(xs, lo, hi, xs, aboveLo, aboveHi, top, true);
    // Covered above only: inside is above, so the edge runs east.
    edges.addDifference(xs, aboveLo, aboveHi, xs, lo, hi, top, false);
    if (!(k + 1 < count && y1[k + 1] === bottom)) {
      for (let i = lo; i < hi; i += 2) edges.add(xs[i], bottom, xs[i + 1], bottom);
    }
    for (let i = lo; i < hi; i += 2) {
      edges.add(xs[i], top, xs[i], bottom); // left side, downwards
      edges.add(xs[i + 1], bottom, xs[i + 1], top); // right side, upwards
    }
  }
  return edges;
}

/**
 * Closed loops of corners in flat arrays: loop k has the corners
 * x[from[k]] .. x[from[k + 1]] (and y alike), one where the direction changes.
 */
interface Loops {
  x: Doubles;
  y: Doubles;
  from: number[];
}

/** Traces closed loops of corners; at a corner contact it turns left, keeping parts apart. */
function traceLoops(edges: EdgeList): Loops {
  const n = edges.length;
  const ex1 = edges.x1.a;
  const ey1 = edges.y1.a;
  const ex2 = edges.x2.a;
  const ey2 = edges.y2.a;
  const { heading } = edges;
  // Outgoing edges of each corner as linked lists through `nextOut`.
  const firstOut = new CornerIndex(edges);
  const nextOut = new Int32Array(n);
  for (let e = n - 1; e >= 0; e--) {
    nextOut[e] = firstOut.get(ex1[e], ey1[e]);
    firstOut.set(e);
  }
  const used = new Uint8Array(n);
  const loops: Loops = { x: new Doubles(n), y: new Doubles(n), from: [0] };
  const { x, y } = loops;
  // Headings of the corners of the loop being traced.
  const hs = new Uint8Array(n);
  for (let first = 0; first < n; first++) {
    if (used[first]) continue;
    const start = x.n;
    let corners = 0;
    let e = first;
    while (e >= 0 && !used[e]) {
      used[e] = 1;
      const h = heading[e];
      // Record a corner only where the direction changes.
      if (corners === 0 || hs[corners - 1] !== h) {
        x.push(ex1[e]);
        y.push(ey1[e]);
        hs[corners++] = h;
      }
      const endX = ex2[e];
      const endY = ey2[e];
      if (endX === ex1[first] && endY === ey1[first]) break;
      e = pickTurn(heading, firstOut.get(endX, endY), nextOut, used, h);
    }
    // The walk may have started mid-side: drop a start that continues the last side.
    const skip = corners >= 2 && hs[0] === hs[corners - 1] ? 1 : 0;
    if (corners - skip >= 4) {
      if (skip) {
        x.a.copyWithin(start, start + 1, x.n);
        y.a.copyWithin(start, start + 1, y.n);
        x.n--;
        y.n--;
      }
      loops.from.push(x.n);
    } else {
      x.n = start;
      y.n = start;
    }
  }
  return loops;
}

/** The next unused edge out of a corner; of several, a left turn, else straight on, else right. */
function pickTurn(
  heading: Uint8Array,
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
    const rank = (heading[e] - h + 5) % 4;
    if (rank < bestRank) {
      bestRank = rank;
      best = e;
    }
  }
  return best;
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
  const loops = traceLoops(outlineEdges(sweepSlabs(new Boxes(rectangles))));
  const x = loops.x.a;
  const y = loops.y.a;
  const { from } = loops;
  const count = from.length - 1;
  // Each loop starts at its top-most, then left-most corner.
  const first = new Int32Array(count);
  const order: number[] = [];
  for (let k = 0; k < count; k++) {
    let s = from[k];
    for (let i = s + 1; i < from[k + 1]; i++)
      if (y[i] < y[s] || (y[i] === y[s] && x[i] < x[s])) s = i;
    first[k] = s;
    order.push(k);
  }
  order.sort((a, b) => y[first[a]] - y[first[b]] || x[first[a]] - x[first[b]]);
  const polygons: L[][] = [];
  for (const k of order) {
    const lo = from[k];
    const len = from[k + 1] - lo;
    const s = first[k] - lo;
    // Going down first: where the side after the start is horizontal, walk the other way.
    const step = x[lo + ((s + 1) % len)] !== x[lo + s] ? len - 1 : 1;
    const out: L[] = [];
    for (let i = 0, c = s; i < len; i++, c = (c + step) % len) {
      out.push(docLayer._twipsToLatLng({ x: x[lo + c], y: y[lo + c] }));
    }
    out.push(docLayer._twipsToLatLng({ x: x[lo + s], y: y[lo + s] }));
    polygons.push(out);
  }
  return polygons;
}

/** The polygon helpers of the vector overlays. */
export const PolyUtil = { rectanglesToPolygons };
