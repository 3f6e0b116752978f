/**
 * What the tile layers need of the map: panes, projection, view state, the
 * socket and the map's event hub. The real map satisfies it; tests use a fake.
 */
import type { OutgoingMessage } from '../../core/protocol.ts';
import type { PageEnvironment } from '../../base/page/page-env.ts';
import type { LatLng, Point } from '../../base/geometry.ts';
import type { Layer } from '../../base/layer.ts';
import type { MapEventHub, MapViewHost } from '../../base/map-host.ts';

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

/**
 * A map with what the composition root handed it (a test's map may have none
 * of it). A reader names the members it reads (`S`): each service of the
 * layers is declared once, by the module that reads it, and
 * `LayerServices` (layer-services.ts) gathers them for the root.
 */
export interface MapServicesHost<S extends object = object> {
  services?: S;
  /** The app, browser and device the page runs on. */
  env?: PageEnvironment;
}

/** The map, as far as the tile layers use it. */
export interface TileMapHost extends MapViewHost, MapServicesHost {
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
  _socket?: { connected(): boolean } | null;
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  _docLayer?: unknown;
  getPane(name: string): HTMLElement | undefined;
  getZoom(): number;
  getCenter(): LatLng;
  getSize(): Point;
  getPixelOrigin(): Point;
  /** The map pane's offset in the container. */
  _getMapPanePos?(): Point;
  project(latlng: LatLngLike, zoom?: number): Point;
  unproject(point: XY, zoom?: number): LatLng;
  setMaxBounds?(bounds: unknown, options?: { panInside?: boolean }): unknown;
  setDocBounds?(bounds: unknown): unknown;
  getMinZoom?(): number;
  getMaxZoom?(): number;
  isPermissionEdit?(): boolean;
}

/** The map's event hub and layer list, as the document layer and its overlays call them. */
export interface LayerHostMap extends MapEventHub, MapServicesHost {
  addLayer(layer: Layer): unknown;
  removeLayer(layer: Layer): unknown;
  hasLayer(layer: Layer | null | undefined): boolean;
}
