/**
 * Plane geometry of the framework: pixel points and bounds, and map
 * coordinates (latitude, longitude pairs of the planar projection) with
 * their bounds. Every operation returns a new object unless its name starts
 * with an underscore, which marks the in-place form used on hot paths.
 */
import { formatNum } from './util.ts';

/** Default tolerance of `LatLng.equals`. */
const LATLNG_EQUALS_MARGIN = 1.0e-9;

/** A pixel point. */
export class Point {
  x: number;
  y: number;

  constructor(x: number, y: number, round?: boolean) {
    this.x = round ? Math.round(x) : x;
    this.y = round ? Math.round(y) : y;
  }

  /** A copy. */
  clone(): Point {
    return new Point(this.x, this.y);
  }

  /** This plus `p`. */
  add(p: PointLike): Point {
    return this.clone()._add(toPoint(p));
  }
  /** In place: this plus `p`. */
  _add(p: Point): this {
    this.x += p.x;
    this.y += p.y;
    return this;
  }

  /** This minus `p`. */
  subtract(p: PointLike): Point {
    return this.clone()._subtract(toPoint(p));
  }
  /** In place: this minus `p`. */
  _subtract(p: Point): this {
    this.x -= p.x;
    this.y -= p.y;
    return this;
  }

  /** Both coordinates times `n`. */
  multiplyBy(n: number): Point {
    return this.clone()._multiplyBy(n);
  }
  /** In place: both coordinates times `n`. */
  _multiplyBy(n: number): this {
    this.x *= n;
    this.y *= n;
    return this;
  }

  /** Both coordinates divided by `n`. */
  divideBy(n: number): Point {
    return this.clone()._divideBy(n);
  }
  /** In place: both coordinates divided by `n`. */
  _divideBy(n: number): this {
    this.x /= n;
    this.y /= n;
    return this;
  }

  /** Each coordinate times the same coordinate of `p`. */
  scaleBy(p: PointLike): Point {
    const q = toPoint(p);
    return new Point(this.x * q.x, this.y * q.y);
  }

  /** Each coordinate divided by the same coordinate of `p`. */
  unscaleBy(p: PointLike): Point {
    const q = toPoint(p);
    return new Point(this.x / q.x, this.y / q.y);
  }

  /** Rounded to the nearest integers. */
  round(): Point {
    return this.clone()._round();
  }
  /** In place: rounded. */
  _round(): this {
    this.x = Math.round(this.x);
    this.y = Math.round(this.y);
    return this;
  }

  /** Rounded down. */
  floor(): Point {
    return this.clone()._floor();
  }
  /** In place: rounded down. */
  _floor(): this {
    this.x = Math.floor(this.x);
    this.y = Math.floor(this.y);
    return this;
  }

  /** Rounded up. */
  ceil(): Point {
    return this.clone()._ceil();
  }
  /** In place: rounded up. */
  _ceil(): this {
    this.x = Math.ceil(this.x);
    this.y = Math.ceil(this.y);
    return this;
  }

  /** Rounded towards zero. */
  trunc(): Point {
    return new Point(Math.trunc(this.x), Math.trunc(this.y));
  }

  /** Euclidean distance to `p`. */
  distanceTo(p: PointLike): number {
    const q = toPoint(p);
    return Math.hypot(q.x - this.x, q.y - this.y);
  }

  /** Whether both coordinates are equal. */
  equals(p: PointLike): boolean {
    const q = toPoint(p);
    return q.x === this.x && q.y === this.y;
  }

  /** Whether both absolute coordinates of `p` are at most this point's. */
  contains(p: PointLike): boolean {
    const q = toPoint(p);
    return Math.abs(q.x) <= Math.abs(this.x) && Math.abs(q.y) <= Math.abs(this.y);
  }

  /** "Point(x, y)" with the coordinates rounded to 6 digits. */
  toString(): string {
    return `Point(${formatNum(this.x)}, ${formatNum(this.y)})`;
  }
}

/** What `toPoint` accepts. */
export type PointLike = Point | [number, number] | { x: number; y: number };

/** A point from a point, an [x, y] pair, an {x, y} record or two numbers. */
export function toPoint(x: PointLike | number, y?: number, round?: boolean): Point {
  if (x instanceof Point) return x;
  if (Array.isArray(x)) return new Point(x[0], x[1]);
  if (typeof x === 'object' && x !== null) return new Point(x.x, x.y);
  return new Point(x, y ?? 0, round);
}

/**
 * An axis-aligned rectangle of pixel points, closed on every side. A bounds
 * made without points is empty (`isValid()` false) until extended; `min` and
 * `max` exist only on valid bounds.
 */
export class Bounds {
  /** Top-left corner (smallest coordinates). */
  declare min: Point;
  /** Bottom-right corner (largest coordinates). */
  declare max: Point;

  constructor(a?: PointLike | PointLike[] | null, b?: PointLike | null) {
    if (!a) return;
    const points = b
      ? [a as PointLike, b]
      : Array.isArray(a) && !isPair(a)
        ? (a as PointLike[])
        : [a as PointLike];
    for (const p of points) this.extend(p);
  }

  /** Grows the bounds to hold a point or other bounds. */
  extend(obj: PointLike | Bounds): this {
    let lo: Point;
    let hi: Point;
    if (obj instanceof Bounds) {
      if (!obj.isValid()) return this;
      lo = obj.min;
      hi = obj.max;
    } else {
      lo = hi = toPoint(obj);
    }
    if (!this.min && !this.max) {
      this.min = lo.clone();
      this.max = hi.clone();
    } else {
      this.min.x = Math.min(lo.x, this.min.x);
      this.min.y = Math.min(lo.y, this.min.y);
      this.max.x = Math.max(hi.x, this.max.x);
      this.max.y = Math.max(hi.y, this.max.y);
    }
    return this;
  }

  /** A copy. */
  clone(): Bounds {
    return this.isValid() ? new Bounds(this.min, this.max) : new Bounds();
  }

  /** The centre, optionally rounded. */
  getCenter(round?: boolean): Point {
    return new Point((this.min.x + this.max.x) / 2, (this.min.y + this.max.y) / 2, round);
  }
  /** Corner of smallest x and largest y. */
  getBottomLeft(): Point {
    return new Point(this.min.x, this.max.y);
  }
  /** Corner of largest x and smallest y. */
  getTopRight(): Point {
    return new Point(this.max.x, this.min.y);
  }
  /** Corner of smallest coordinates. */
  getTopLeft(): Point {
    return this.min.clone();
  }
  /** Corner of largest coordinates. */
  getBottomRight(): Point {
    return this.max.clone();
  }
  /** Width and height as a point. */
  getSize(): Point {
    return this.max.subtract(this.min);
  }

  /** Whether a point or other bounds lies inside (edges included). */
  contains(obj: PointLike | Bounds): boolean {
    if (!this.isValid()) return false;
    let lo: Point;
    let hi: Point;
    if (obj instanceof Bounds) {
      if (!obj.isValid()) return false;
      lo = obj.min;
      hi = obj.max;
    } else {
      lo = hi = toPoint(obj);
    }
    return lo.x >= this.min.x && hi.x <= this.max.x && lo.y >= this.min.y && hi.y <= this.max.y;
  }

  /** Whether the bounds share at least one point (touching edges count). */
  intersects(bounds: BoundsLike): boolean {
    const b = toBounds(bounds);
    if (!this.isValid() || !b.isValid()) return false;
    return (
      b.max.x >= this.min.x &&
      b.min.x <= this.max.x &&
      b.max.y >= this.min.y &&
      b.min.y <= this.max.y
    );
  }

  /** Whether the bounds share an area (touching edges do not count). */
  overlaps(bounds: BoundsLike): boolean {
    const b = toBounds(bounds);
    if (!this.isValid() || !b.isValid()) return false;
    return (
      b.max.x > this.min.x && b.min.x < this.max.x && b.max.y > this.min.y && b.min.y < this.max.y
    );
  }

  /** Whether the bounds hold any point. */
  isValid(): boolean {
    return !!(this.min && this.max);
  }

  /** Grown (or, for a negative ratio, shrunk) by `ratio` of its size on each side. */
  pad(ratio: number): Bounds {
    const dx = Math.abs(this.max.x - this.min.x) * ratio;
    const dy = Math.abs(this.max.y - this.min.y) * ratio;
    return new Bounds(
      new Point(this.min.x - dx, this.min.y - dy),
      new Point(this.max.x + dx, this.max.y + dy),
    );
  }

  /** Whether both corners are equal. */
  equals(bounds: BoundsLike | null | undefined): boolean {
    if (!bounds) return false;
    const b = toBounds(bounds);
    if (!this.isValid() || !b.isValid()) return this.isValid() === b.isValid();
    return this.min.equals(b.min) && this.max.equals(b.max);
  }

  /** "Bounds(min, max)". */
  toString(): string {
    return this.isValid() ? `Bounds(${this.min}, ${this.max})` : 'Bounds()';
  }
}

/** What `toBounds` accepts. */
type BoundsLike = Bounds | PointLike[];

function isPair(a: unknown[]): boolean {
  return a.length === 2 && typeof a[0] === 'number';
}

/** Bounds from bounds, a list of points, or two corners. */
export function toBounds(a: BoundsLike | PointLike, b?: PointLike): Bounds {
  if (a instanceof Bounds) return a;
  return new Bounds(a as PointLike | PointLike[], b);
}

/** A map coordinate: latitude (−y of the plane) and longitude (x). */
export class LatLng {
  lat: number;
  lng: number;
  alt?: number;

  constructor(lat: number, lng: number, alt?: number) {
    if (Number.isNaN(lat) || Number.isNaN(lng)) {
      throw new Error(`Invalid LatLng object: (${lat}, ${lng})`);
    }
    this.lat = +lat;
    this.lng = +lng;
    if (alt !== undefined) this.alt = +alt;
  }

  /** Whether both coordinates differ by at most `maxMargin`. */
  equals(other: LatLngLike | null | undefined, maxMargin: number = LATLNG_EQUALS_MARGIN): boolean {
    if (!other) return false;
    const o = toLatLng(other);
    return Math.max(Math.abs(this.lat - o.lat), Math.abs(this.lng - o.lng)) <= maxMargin;
  }

  /** Planar distance to `other` in map units. */
  distanceTo(other: LatLngLike): number {
    const o = toLatLng(other);
    return Math.hypot(o.lat - this.lat, o.lng - this.lng);
  }

  /** A copy. */
  clone(): LatLng {
    return new LatLng(this.lat, this.lng, this.alt);
  }

  /** The plane does not wrap: a copy. */
  wrap(): LatLng {
    return this.clone();
  }

  /** "LatLng(lat, lng)" with `precision` digits. */
  toString(precision?: number): string {
    return `LatLng(${formatNum(this.lat, precision)}, ${formatNum(this.lng, precision)})`;
  }
}

/** What `toLatLng` accepts. */
export type LatLngLike =
  LatLng | [number, number] | [number, number, number] | { lat: number; lng: number; alt?: number };

/** A map coordinate from a coordinate, a [lat, lng] pair, a {lat, lng} record or two numbers. */
export function toLatLng(a: LatLngLike | number, b?: number, c?: number): LatLng {
  if (a instanceof LatLng) return a;
  if (Array.isArray(a)) return new LatLng(a[0], a[1], a[2]);
  if (typeof a === 'object' && a !== null) return new LatLng(a.lat, a.lng, a.alt);
  return new LatLng(a, b ?? 0, c);
}

/**
 * A rectangle of map coordinates, closed on every side. North is the largest
 * latitude (the top of the page, as y = −lat), west the smallest longitude.
 */
export class LatLngBounds {
  declare _southWest: LatLng;
  declare _northEast: LatLng;

  constructor(a?: LatLngLike | LatLngLike[] | null, b?: LatLngLike | null) {
    if (!a) return;
    const list: LatLngLike[] = b ? [a as LatLngLike, b] : isLatLngList(a) ? a : [a as LatLngLike];
    for (const ll of list) this.extend(ll);
  }

  /** Grows the bounds to hold a coordinate or other bounds. */
  extend(obj: LatLngLike | LatLngBounds): this {
    let sw: LatLng;
    let ne: LatLng;
    if (obj instanceof LatLngBounds) {
      if (!obj.isValid()) return this;
      sw = obj._southWest;
      ne = obj._northEast;
    } else {
      sw = ne = toLatLng(obj);
    }
    if (!this._southWest && !this._northEast) {
      this._southWest = new LatLng(sw.lat, sw.lng);
      this._northEast = new LatLng(ne.lat, ne.lng);
    } else {
      this._southWest.lat = Math.min(sw.lat, this._southWest.lat);
      this._southWest.lng = Math.min(sw.lng, this._southWest.lng);
      this._northEast.lat = Math.max(ne.lat, this._northEast.lat);
      this._northEast.lng = Math.max(ne.lng, this._northEast.lng);
    }
    return this;
  }

  /** A copy. */
  clone(): LatLngBounds {
    return this.isValid() ? new LatLngBounds(this._southWest, this._northEast) : new LatLngBounds();
  }

  /** Grown (or, for a negative ratio, shrunk) by `ratio` of its size on each side. */
  pad(ratio: number): LatLngBounds {
    const sw = this._southWest;
    const ne = this._northEast;
    const h = Math.abs(sw.lat - ne.lat) * ratio;
    const w = Math.abs(sw.lng - ne.lng) * ratio;
    return new LatLngBounds(new LatLng(sw.lat - h, sw.lng - w), new LatLng(ne.lat + h, ne.lng + w));
  }

  /** Grown by `ratio` of its height at the top and at the bottom (a row with its neighbourhood). */
  padVertically(ratio: number): LatLngBounds {
    const sw = this._southWest;
    const ne = this._northEast;
    const h = Math.abs(ne.lat - sw.lat) * ratio;
    return new LatLngBounds(new LatLng(sw.lat - h, sw.lng), new LatLng(ne.lat + h, ne.lng));
  }

  /**
   * Whether a coordinate lies in the band of rows the bounds span: between
   * their south and north edges (included), whatever its longitude.
   */
  inBand(obj: LatLngLike): boolean {
    if (!this.isValid()) return false;
    const lat = toLatLng(obj).lat;
    return lat >= this._southWest.lat && lat <= this._northEast.lat;
  }

  /** The centre. */
  getCenter(): LatLng {
    return new LatLng(
      (this._southWest.lat + this._northEast.lat) / 2,
      (this._southWest.lng + this._northEast.lng) / 2,
    );
  }
  /** Corner of smallest latitude and longitude. */
  getSouthWest(): LatLng {
    return this._southWest;
  }
  /** Corner of largest latitude and longitude. */
  getNorthEast(): LatLng {
    return this._northEast;
  }
  /** Corner of largest latitude and smallest longitude (top left on the page). */
  getNorthWest(): LatLng {
    return new LatLng(this.getNorth(), this.getWest());
  }
  /** Corner of smallest latitude and largest longitude (bottom right on the page). */
  getSouthEast(): LatLng {
    return new LatLng(this.getSouth(), this.getEast());
  }
  /** Smallest longitude. */
  getWest(): number {
    return this._southWest.lng;
  }
  /** Smallest latitude. */
  getSouth(): number {
    return this._southWest.lat;
  }
  /** Largest longitude. */
  getEast(): number {
    return this._northEast.lng;
  }
  /** Largest latitude. */
  getNorth(): number {
    return this._northEast.lat;
  }

  /** Whether a coordinate or other bounds lies inside (edges included). */
  contains(obj: LatLngLike | LatLngBounds): boolean {
    if (!this.isValid()) return false;
    let sw: LatLng;
    let ne: LatLng;
    if (obj instanceof LatLngBounds) {
      if (!obj.isValid()) return false;
      sw = obj._southWest;
      ne = obj._northEast;
    } else {
      sw = ne = toLatLng(obj);
    }
    return (
      sw.lat >= this._southWest.lat &&
      ne.lat <= this._northEast.lat &&
      sw.lng >= this._southWest.lng &&
      ne.lng <= this._northEast.lng
    );
  }

  /** Whether the bounds share at least one point (touching edges count). */
  intersects(bounds: LatLngBoundsLike): boolean {
    const b = toLatLngBounds(bounds);
    if (!this.isValid() || !b.isValid()) return false;
    const sw = this._southWest;
    const ne = this._northEast;
    return (
      b._northEast.lat >= sw.lat &&
      b._southWest.lat <= ne.lat &&
      b._northEast.lng >= sw.lng &&
      b._southWest.lng <= ne.lng
    );
  }

  /** Whether the bounds share an area (touching edges do not count). */
  overlaps(bounds: LatLngBoundsLike): boolean {
    const b = toLatLngBounds(bounds);
    if (!this.isValid() || !b.isValid()) return false;
    const sw = this._southWest;
    const ne = this._northEast;
    return (
      b._northEast.lat > sw.lat &&
      b._southWest.lat < ne.lat &&
      b._northEast.lng > sw.lng &&
      b._southWest.lng < ne.lng
    );
  }

  /** Whether both corners are equal within `maxMargin`. */
  equals(bounds: LatLngBoundsLike | null | undefined, maxMargin?: number): boolean {
    if (!bounds) return false;
    const b = toLatLngBounds(bounds);
    if (!this.isValid() || !b.isValid()) return this.isValid() === b.isValid();
    return (
      this._southWest.equals(b._southWest, maxMargin) &&
      this._northEast.equals(b._northEast, maxMargin)
    );
  }

  /** Whether the bounds hold any coordinate. */
  isValid(): boolean {
    return !!(this._southWest && this._northEast);
  }

  /** "LatLngBounds(sw, ne)". */
  toString(): string {
    return this.isValid()
      ? `LatLngBounds(${this._southWest}, ${this._northEast})`
      : 'LatLngBounds()';
  }
}

/** What `toLatLngBounds` accepts. */
export type LatLngBoundsLike = LatLngBounds | LatLngLike[];

function isLatLngList(a: LatLngLike | LatLngLike[]): a is LatLngLike[] {
  return Array.isArray(a) && (a.length === 0 || typeof a[0] !== 'number');
}

/** Bounds from bounds, a list of coordinates, or two corners. */
export function toLatLngBounds(a: LatLngBoundsLike | LatLngLike, b?: LatLngLike): LatLngBounds {
  if (a instanceof LatLngBounds) return a;
  return new LatLngBounds(a as LatLngLike | LatLngLike[], b);
}
