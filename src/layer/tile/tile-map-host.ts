/**
 * What the tile layers need of the map: panes, projection, view state, the
 * socket and the map's event hub. The real map satisfies it; tests use a fake.
 */
import type { LatLng, Point } from '../../base/geometry.ts';
import type { Layer } from '../../base/layer.ts';

/** A point-like value. */
export interface XY {
  x: number;
  y: number;
}

/** Map coordinates. */
export interface LatLngLike {
  lat: number;
  lng: number;
}

/** The map, as far as the tile layers use it. */
export interface TileMapHost {
  options: {
    zoom?: number;
    debug?: unknown;
    permission?: string;
    _origMaxBounds?: unknown;
    [key: string]: unknown;
  };
  _fatal?: boolean;
  _active?: boolean;
  _partsDirection?: number;
  _fadeAnimated?: boolean;
  _socket?: { sendMessage(msg: string): void; connected(): boolean } | null;
  _docLayer?: unknown;
  getPane(name: string): HTMLElement | undefined;
  getZoom(): number;
  getCenter(): LatLng;
  getSize(): Point;
  getPixelOrigin(): Point;
  project(latlng: LatLngLike, zoom?: number): Point;
  unproject(point: XY, zoom?: number): LatLng;
  setMaxBounds?(bounds: unknown): unknown;
  setDocBounds?(bounds: unknown): unknown;
  getMinZoom?(): number;
  getMaxZoom?(): number;
  isPermissionEdit?(): boolean;
  on(
    type: string | Record<string, (e: never) => void>,
    fn?: (e: never) => void,
    ctx?: unknown,
  ): unknown;
  off(
    type: string | Record<string, (e: never) => void>,
    fn?: (e: never) => void,
    ctx?: unknown,
  ): unknown;
  fire(type: string, data?: object): unknown;
}

/** The map's event hub and layer list, as the document layer and its overlays call them. */
export interface LayerHostMap {
  fire(type: string, data?: object): unknown;
  on(type: string, fn: (e: never) => void, ctx?: unknown): unknown;
  off(type: string, fn: (e: never) => void, ctx?: unknown): unknown;
  addLayer(layer: Layer): unknown;
  removeLayer(layer: Layer): unknown;
  hasLayer(layer: Layer | null | undefined): boolean;
}
