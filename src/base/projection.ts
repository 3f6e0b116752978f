/**
 * The simple planar projection of the view: map coordinates become plane
 * points with x = lng and y = −lat, scaled by 1.2 per zoom level.
 */
import { LatLng, LatLngBounds, Point, toLatLng, toPoint } from './geometry.ts';
import type { LatLngLike, PointLike } from './geometry.ts';

/** Scale factor of one zoom step. */
export const ZOOM_STEP_FACTOR = 1.2;
/** The map's start zoom, at which the layers' tile twips options apply. */
export const START_ZOOM = 10;
/** Tile edge in CSS pixels when the page sets none. */
export const TILE_EDGE_PX = 256;
const LOG_ZOOM_STEP = Math.log(ZOOM_STEP_FACTOR);

/** A coordinate reference system: map coordinates to pixel points at a zoom. */
interface CRS {
  /** Pixels per map unit at `zoom`. */
  scale(zoom: number): number;
  /** The zoom of a scale (inverse of `scale`). */
  zoom(scale: number): number;
  /** Plane point of a map coordinate (zoom independent). */
  project(latlng: LatLngLike): Point;
  /** Map coordinate of a plane point. */
  unproject(point: PointLike): LatLng;
  /** Pixel point of a map coordinate at `zoom`. */
  latLngToPoint(latlng: LatLngLike, zoom: number): Point;
  /** Map coordinate of a pixel point at `zoom`. */
  pointToLatLng(point: PointLike, zoom: number): LatLng;
  /** Planar distance of two coordinates in map units. */
  distance(a: LatLngLike, b: LatLngLike): number;
  /** The coordinate as the plane keeps it (no wrapping on a plane). */
  wrapLatLng(latlng: LatLngLike): LatLng;
  /** Bounds as the plane keeps them. */
  wrapLatLngBounds(bounds: LatLngBounds): LatLngBounds;
  /** Whether the plane is unbounded. */
  readonly infinite: boolean;
}

/** The planar projection used by the map. */
export const SimpleCRS: CRS = {
  infinite: true,
  scale(zoom: number): number {
    return Math.pow(ZOOM_STEP_FACTOR, zoom);
  },
  zoom(scale: number): number {
    return Math.log(scale) / LOG_ZOOM_STEP;
  },
  project(latlng: LatLngLike): Point {
    const ll = toLatLng(latlng);
    return new Point(ll.lng, 0 - ll.lat);
  },
  unproject(point: PointLike): LatLng {
    const p = toPoint(point);
    return new LatLng(0 - p.y, p.x);
  },
  latLngToPoint(latlng: LatLngLike, zoom: number): Point {
    return this.project(latlng)._multiplyBy(this.scale(zoom));
  },
  pointToLatLng(point: PointLike, zoom: number): LatLng {
    return this.unproject(toPoint(point).divideBy(this.scale(zoom)));
  },
  distance(a: LatLngLike, b: LatLngLike): number {
    return toLatLng(a).distanceTo(b);
  },
  wrapLatLng(latlng: LatLngLike): LatLng {
    return toLatLng(latlng).clone();
  },
  wrapLatLngBounds(bounds: LatLngBounds): LatLngBounds {
    return bounds.clone();
  },
};

/**
 * Zoom that a tile of `tileTwips` belongs to, given the twips a tile covers at
 * `startZoom` (the map's start zoom, where the layer's tile twips options apply).
 */
export function zoomOfTileTwips(
  tileTwips: number,
  twipsAtStart: number,
  startZoom: number = START_ZOOM,
): number {
  return Math.round(startZoom - Math.log(tileTwips / twipsAtStart) / LOG_ZOOM_STEP);
}
