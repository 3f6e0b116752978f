/**
 * A small map for unit tests of layers, controls, markers and pop-ups: a
 * container with the standard panes and control corners, a view (zoom,
 * pixel origin, map pane offset) over the planar projection, and the
 * layer add/remove protocol. Sizes come from the constructor, since jsdom
 * lays nothing out.
 */
import { Evented } from '../../src/base/evented.ts';
import type { Options } from '../../src/base/class.ts';
import { Layer, LayerProtocol } from '../../src/base/layer.ts';
import { LatLng, Point, toLatLng, toPoint } from '../../src/base/geometry.ts';
import type { LatLngLike, PointLike } from '../../src/base/geometry.ts';
import { SimpleCRS } from '../../src/base/projection.ts';
import * as DomUtil from '../../src/base/dom-util.ts';
import { createControlCorners, createPaneElement } from '../../src/base/map-host.ts';
import type { EventHub } from '../../src/base/evented.ts';
import type { MapEvents } from '../../src/base/map-events.ts';
import type { HostLayer, MapViewHost } from '../../src/base/map-host.ts';
import { stamp } from '../../src/base/util.ts';

/** The panes of the real map, in its order. */
export const FAKE_PANES = [
  'tilePane',
  'shadowPane',
  'overlayPane',
  'markerPane',
  'popupPane',
  'formfieldPane',
];

/** Construction settings of the fake host. */
export interface FakeMapHostSettings {
  zoom?: number;
  center?: LatLngLike;
  size?: PointLike;
  options?: Options;
}

/** A map stand-in that implements `MapViewHost`. Call `destroy()` at the end of a test. */
export class FakeMapHost extends Evented<MapEvents> implements MapViewHost {
  _container: HTMLElement;
  _mapPane: HTMLElement;
  _panes: Record<string, HTMLElement> = {};
  _controlCorners: Record<string, HTMLElement>;
  _layers: Record<number, Layer> = {};
  _targets: Record<number, EventHub<object>> = {};
  _zoom: number;
  _size: Point;
  _pixelOrigin: Point;
  _zoomAnimated = false;

  constructor(settings: FakeMapHostSettings = {}) {
    super();
    Object.assign(this.options, settings.options);
    this._container = document.createElement('div');
    document.body.appendChild(this._container);
    this._mapPane = this.createPane('mapPane', this._container);
    DomUtil.setPosition(this._mapPane, new Point(0, 0));
    for (const name of FAKE_PANES) this.createPane(name);
    this._controlCorners = createControlCorners(this._container).corners;
    this._zoom = settings.zoom ?? 10;
    this._size = toPoint(settings.size ?? [800, 600]);
    this._pixelOrigin = this._originFor(toLatLng(settings.center ?? [0, 0]), this._zoom);
  }

  /** Creates a pane inside `container` (the map pane by default). */
  createPane(name: string, container?: HTMLElement): HTMLElement {
    const pane = createPaneElement(name, container ?? this._mapPane);
    this._panes[name] = pane;
    return pane;
  }
  getPane(pane: string | HTMLElement): HTMLElement | undefined {
    return typeof pane === 'string' ? this._panes[pane] : pane;
  }
  getPanes(): Record<string, HTMLElement> {
    return this._panes;
  }
  getContainer(): HTMLElement {
    return this._container;
  }

  addLayer(layer: HostLayer): this {
    LayerProtocol.add(this, this._layers, layer as Layer);
    return this;
  }
  removeLayer(layer: HostLayer): this {
    LayerProtocol.remove(this, this._layers, layer as Layer);
    return this;
  }
  hasLayer(layer: HostLayer | null | undefined): boolean {
    return !!layer && stamp(layer) in this._layers;
  }
  addInteractiveTarget(el: Element, layer: EventHub<object>): void {
    this._targets[stamp(el)] = layer;
  }
  removeInteractiveTarget(el: Element): void {
    delete this._targets[stamp(el)];
  }

  getZoom(): number {
    return this._zoom;
  }
  getSize(): Point {
    return this._size.clone();
  }
  getPixelOrigin(): Point {
    return this._pixelOrigin;
  }
  getCenter(): LatLng {
    return this.layerPointToLatLng(this._size.divideBy(2).subtract(this._panePos()));
  }
  project(latlng: LatLngLike, zoom?: number): Point {
    return SimpleCRS.latLngToPoint(latlng, zoom ?? this._zoom);
  }
  unproject(point: PointLike, zoom?: number): LatLng {
    return SimpleCRS.pointToLatLng(point, zoom ?? this._zoom);
  }
  latLngToLayerPoint(latlng: LatLngLike): Point {
    return this.project(latlng).round()._subtract(this._pixelOrigin);
  }
  layerPointToLatLng(point: PointLike): LatLng {
    return this.unproject(toPoint(point).add(this._pixelOrigin));
  }
  containerPointToLayerPoint(point: PointLike): Point {
    return toPoint(point).subtract(this._panePos());
  }
  layerPointToContainerPoint(point: PointLike): Point {
    return toPoint(point).add(this._panePos());
  }
  latLngToContainerPoint(latlng: LatLngLike): Point {
    return this.layerPointToContainerPoint(this.latLngToLayerPoint(latlng));
  }
  containerPointToLatLng(point: PointLike): LatLng {
    return this.layerPointToLatLng(this.containerPointToLayerPoint(point));
  }

  /** Moves the map pane by minus `offset` and fires "move" and "moveend". */
  panBy(offset: PointLike): this {
    DomUtil.setPosition(this._mapPane, this._panePos().subtract(offset));
    return this.fire('move').fire('moveend');
  }

  /** A hard view reset at `center` and `zoom`, firing "viewreset" and "zoom" as the map does. */
  setView(center: LatLngLike, zoom: number = this._zoom): this {
    this._zoom = zoom;
    DomUtil.setPosition(this._mapPane, new Point(0, 0));
    this._pixelOrigin = this._originFor(toLatLng(center), zoom);
    return this.fire('viewreset', { hard: true })
      .fire('zoom')
      .fire('move')
      .fire('moveend', { hard: true });
  }

  /** Removes every layer and the container, and fires "unload". */
  destroy(): void {
    for (const layer of Object.values(this._layers)) this.removeLayer(layer);
    this.fire('unload');
    this._container.remove();
    this.off();
  }

  private _panePos(): Point {
    return DomUtil.getPosition(this._mapPane);
  }

  private _originFor(center: LatLng, zoom: number): Point {
    return this.project(center, zoom).subtract(this._size.divideBy(2)).floor();
  }
}
