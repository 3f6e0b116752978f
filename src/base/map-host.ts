/**
 * What a map offers the layers, controls, markers and pop-ups of the
 * framework. The real map implements it; tests use a small fake host.
 */
import type { EventFirer, EventHub, Listeners } from './evented.ts';
import type { MapEvents } from './map-events.ts';
import type { LatLng, LatLngLike, Point, PointLike } from './geometry.ts';
import type { Options } from './class.ts';

/** The names of the four control corners. */
export type ControlPosition = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

/** The control corners in creation order. */
const CONTROL_POSITIONS: readonly ControlPosition[] = [
  'topleft',
  'topright',
  'bottomleft',
  'bottomright',
];

/** A layer as the host adds and removes it. */
export interface HostLayer {
  beforeAdd?(host: MapViewHost): unknown;
  onAdd(host: MapViewHost): unknown;
  onRemove(host: MapViewHost): unknown;
  getEvents?(): Listeners<MapEvents>;
}

/** The map's event hub, typed by the map's events. */
export type MapEventHub = EventHub<MapEvents>;

/** The firing part of the map's hub, for parts that only tell the map things. */
export type MapEventFirer = EventFirer<MapEvents>;

/** The map as the framework's layers, controls, markers and pop-ups use it. */
export interface MapViewHost extends MapEventHub {
  options: Options;
  /** A pane by name; a pane given is returned unchanged. */
  getPane(pane: string | HTMLElement): HTMLElement | undefined;
  getPanes(): Record<string, HTMLElement>;
  getContainer(): HTMLElement;
  /** The four control corners by position. */
  _controlCorners: Record<string, HTMLElement>;
  addLayer(layer: HostLayer): this;
  removeLayer(layer: HostLayer): this;
  hasLayer(layer: HostLayer | null | undefined): boolean;
  latLngToLayerPoint(latlng: LatLngLike): Point;
  layerPointToLatLng(point: PointLike): LatLng;
  latLngToContainerPoint(latlng: LatLngLike): Point;
  containerPointToLatLng(point: PointLike): LatLng;
  containerPointToLayerPoint(point: PointLike): Point;
  layerPointToContainerPoint(point: PointLike): Point;
  getZoom(): number;
  getSize(): Point;
  getPixelOrigin(): Point;
  project(latlng: LatLngLike, zoom?: number): Point;
  unproject(point: PointLike, zoom?: number): LatLng;
  /** Moves the view by `offset` pixels (pop-up auto-pan). */
  panBy?(offset: PointLike): unknown;
  /** Registers `el` so that the map's page-event dispatch fires its events on `layer`. */
  addInteractiveTarget?(el: Element, layer: EventHub<object>): unknown;
  /** Undoes `addInteractiveTarget`. */
  removeInteractiveTarget?(el: Element): unknown;
  /** Whether the map animates zooms (layers then listen to "zoomanim"). */
  _zoomAnimated?: boolean;
}

/** Corner classes by position. */
const CORNER_CLASSES: Record<ControlPosition, string> = {
  topleft: 'mapview-top mapview-left',
  topright: 'mapview-top mapview-right',
  bottomleft: 'mapview-bottom mapview-left',
  bottomright: 'mapview-bottom mapview-right',
};

/**
 * Creates the control container (class "mapview-control-container") inside
 * `container` with one corner element per position, and returns both.
 */
export function createControlCorners(container: HTMLElement): {
  controlContainer: HTMLElement;
  corners: Record<ControlPosition, HTMLElement>;
} {
  const controlContainer = document.createElement('div');
  controlContainer.className = 'mapview-control-container';
  container.appendChild(controlContainer);
  const corners = {} as Record<ControlPosition, HTMLElement>;
  for (const pos of CONTROL_POSITIONS) {
    const corner = document.createElement('div');
    corner.className = CORNER_CLASSES[pos];
    controlContainer.appendChild(corner);
    corners[pos] = corner;
  }
  return { controlContainer, corners };
}

/** Creates a pane (class "mapview-pane mapview-NAME-pane") in `parent`. */
export function createPaneElement(name: string, parent: HTMLElement): HTMLElement {
  const pane = document.createElement('div');
  const short = name.replace(/Pane$/, '');
  pane.className = 'mapview-pane' + (short ? ` mapview-${short}-pane` : '');
  parent.appendChild(pane);
  return pane;
}
