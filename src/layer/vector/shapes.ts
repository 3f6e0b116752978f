/**
 * The geometry overlays: polylines, polygons (rings, holes and several
 * parts), rectangles and circle markers, projected to layer points and
 * clipped to their renderer's area before they are drawn.
 */
import type { Options } from '../../base/class.ts';
import {
  Bounds,
  LatLng,
  LatLngBounds,
  Point,
  toLatLng,
  toLatLngBounds,
} from '../../base/geometry.ts';
import type { LatLngBoundsLike, LatLngLike } from '../../base/geometry.ts';
import { Path } from './path.ts';
import { clipPolygon, clipPolyline } from './clip.ts';

/** Coordinates of a polyline or polygon: one ring, or several. */
type LatLngRings = LatLngLike[] | LatLngLike[][];

function isFlat(latlngs: LatLngRings): latlngs is LatLngLike[] {
  return latlngs.length === 0 || !Array.isArray(latlngs[0]) || typeof latlngs[0][0] === 'number';
}

function toRings(latlngs: LatLngRings): LatLng[][] {
  const rings = isFlat(latlngs) ? [latlngs] : (latlngs as LatLngLike[][]);
  return rings.map((r) => r.map((ll) => toLatLng(ll)));
}

/** A line through map coordinates (or several lines). */
export class Polyline extends Path {
  static override defaults: Options = { smoothFactor: 1, noClip: false };

  _latlngs: LatLng[][] = [];
  _rings: Point[][] = [];
  _parts: Point[][] = [];
  _bounds = new LatLngBounds();

  constructor(latlngs: LatLngRings, options?: Options | null) {
    super(options);
    this._setLatLngs(latlngs);
  }

  /** The coordinates, one ring per line. */
  getLatLngs(): LatLng[][] {
    return this._latlngs;
  }

  /** Replaces the coordinates and redraws. */
  setLatLngs(latlngs: LatLngRings): this {
    this._setLatLngs(latlngs);
    return this.redraw();
  }

  /** Appends a point to the last line. */
  addLatLng(latlng: LatLngLike): this {
    const ll = toLatLng(latlng);
    if (this._latlngs.length === 0) this._latlngs.push([]);
    this._latlngs[this._latlngs.length - 1].push(ll);
    this._bounds.extend(ll);
    return this.redraw();
  }

  /** Whether there is nothing to draw. */
  isEmpty(): boolean {
    return this._latlngs.every((r) => r.length === 0);
  }

  override getBounds(): LatLngBounds {
    return this._bounds;
  }

  _setLatLngs(latlngs: LatLngRings): void {
    this._latlngs = toRings(latlngs);
    this._bounds = new LatLngBounds();
    for (const r of this._latlngs) for (const ll of r) this._bounds.extend(ll);
  }

  override _project(): void {
    if (!this._map) return;
    this._rings = this._latlngs.map((r) => r.map((ll) => this._projectLatLng(ll)));
    const b = new Bounds();
    for (const r of this._rings) for (const p of r) b.extend(p);
    if (b.isValid()) {
      const w = this._clickTolerance();
      const pad = new Point(w, w);
      this._pxBounds = new Bounds(b.min!.subtract(pad), b.max!.add(pad));
    } else this._pxBounds = null;
  }

  /** The renderer's clip area, or null when the path is drawn unclipped. */
  _clipBounds(): Bounds | null {
    if (this.options.noClip) return null;
    const b = this._renderer?._clipBoundsFor(this) ?? null;
    if (!b || !b.isValid()) return null;
    const w = this._clickTolerance();
    return new Bounds(b.min!.subtract([w, w]), b.max!.add([w, w]));
  }

  _clipPoints(): void {
    const bounds = this._clipBounds();
    if (!bounds) {
      this._parts = this._rings;
      return;
    }
    this._parts = [];
    if (this._pxBounds && !this._pxBounds.intersects(bounds)) return;
    for (const ring of this._rings) this._parts.push(...clipPolyline(ring, bounds));
  }

  override _update(): void {
    if (!this._map || !this._renderer) return;
    this._clipPoints();
    this._updatePath();
  }

  _updatePath(): void {
    this._renderer!._updatePoly(this, false);
  }
}

/** A filled area of one or more rings (later rings cut holes by the fill rule). */
export class Polygon extends Polyline {
  static override defaults: Options = { fill: true };

  override _setLatLngs(latlngs: LatLngRings): void {
    super._setLatLngs(latlngs);
    // A closing point equal to the first is implied by the ring.
    for (const r of this._latlngs) {
      if (r.length > 1 && r[0].equals(r[r.length - 1])) r.pop();
    }
  }

  override _clipPoints(): void {
    const bounds = this._clipBounds();
    if (!bounds) {
      this._parts = this._rings;
      return;
    }
    this._parts = [];
    if (this._pxBounds && !this._pxBounds.intersects(bounds)) return;
    for (const ring of this._rings) {
      const clipped = clipPolygon(ring, bounds);
      if (clipped.length) this._parts.push(clipped);
    }
  }

  override _updatePath(): void {
    this._renderer!._updatePoly(this, true);
  }
}

function boundsToRing(b: LatLngBounds): LatLng[] {
  return [b.getSouthWest(), b.getNorthWest(), b.getNorthEast(), b.getSouthEast()];
}

/** An axis-aligned rectangle given by its map bounds. */
export class Rectangle extends Polygon {
  constructor(bounds: LatLngBoundsLike, options?: Options | null) {
    super(boundsToRing(toLatLngBounds(bounds)), options);
  }

  /** Moves the rectangle to new bounds. */
  setBounds(bounds: LatLngBoundsLike): this {
    return this.setLatLngs(boundsToRing(toLatLngBounds(bounds)));
  }
}

/** A circle of a fixed pixel radius around a map coordinate. */
export class CircleMarker extends Path {
  static override defaults: Options = { fill: true, radius: 10 };

  _latlng: LatLng;
  _radius: number;
  _radiusY?: number;
  _point: Point | null = null;

  constructor(latlng: LatLngLike, options?: Options | null) {
    super(options);
    this._latlng = toLatLng(latlng);
    this._radius = Number(this.options.radius);
  }

  /** Moves the centre. */
  setLatLng(latlng: LatLngLike): this {
    const oldLatLng = this._latlng;
    this._latlng = toLatLng(latlng);
    this.redraw();
    return this.fire('move', { oldLatLng, latlng: this._latlng });
  }

  /** The centre. */
  getLatLng(): LatLng {
    return this._latlng;
  }

  /** Sets the radius in pixels. */
  setRadius(radius: number): this {
    this.options.radius = this._radius = radius;
    return this.redraw();
  }

  /** The radius in pixels. */
  getRadius(): number {
    return this._radius;
  }

  override getBounds(): LatLngBounds {
    return new LatLngBounds(this._latlng, this._latlng);
  }

  override _project(): void {
    if (!this._map) return;
    this._point = this._projectLatLng(this._latlng);
    const r = this._radius;
    const r2 = this._radiusY ?? r;
    const w = this._clickTolerance();
    const p = new Point(r + w, r2 + w);
    this._pxBounds = new Bounds(this._point.subtract(p), this._point.add(p));
  }

  override _update(): void {
    if (this._map && this._renderer) this._renderer._updateCircle(this);
  }

  /** Whether the circle lies wholly outside the renderer's area. */
  _empty(): boolean {
    const b = this._renderer?._clipBoundsFor(this);
    return !!this._radius && !!b && !!this._pxBounds && !b.intersects(this._pxBounds);
  }
}

/** Makes a polyline. */
export function polyline(latlngs: LatLngRings, options?: Options): Polyline {
  return new Polyline(latlngs, options);
}
/** Makes a polygon. */
export function polygon(latlngs: LatLngRings, options?: Options): Polygon {
  return new Polygon(latlngs, options);
}
/** Makes a rectangle. */
export function rectangle(bounds: LatLngBoundsLike, options?: Options): Rectangle {
  return new Rectangle(bounds, options);
}
