/**
 * Layers: things shown on a map with an add step and a remove step bound to
 * it, and groups of layers added and removed together.
 */
import { Evented } from './evented.ts';
import type { EventSubscription, Listeners } from './evented.ts';
import type { MapEvents, NoPayload, PointerEvents } from './map-events.ts';
import { setOptions } from './class.ts';
import type { Options } from './class.ts';
import { stamp } from './util.ts';
import type { LatLng } from './geometry.ts';
import type { MapViewHost } from './map-host.ts';

/**
 * The events of every layer: its add and remove steps, and the page events
 * the map re-fires on it when it is an interactive target.
 */
export interface LayerEvents extends PointerEvents {
  add: NoPayload;
  remove: NoPayload;
  /** A positioned layer (marker, caret, circle) moved. */
  move: { latlng?: LatLng; oldLatLng?: LatLng | null };
}

/** Base of everything a map shows; `E` is the layer's event map. */
export class Layer<E extends LayerEvents = LayerEvents> extends Evented<E> {
  static override defaults: Options = { pane: 'overlayPane' };

  /**
   * The map while the layer is on it, else null. Subclasses may narrow it to
   * the part of the map they use (`declare _map: TileMapHost`).
   */
  _map: MapViewHost | null = null;
  /** The map the layer is being added to (set by the host before `beforeAdd`). */
  _mapToAdd: MapViewHost | null = null;
  /** Whether the map animates zooms (copied from the host at add). */
  _zoomAnimated = false;
  /** The map events subscribed by the add step, released by the remove step. */
  private _mapEvents: EventSubscription | null = null;

  constructor(options?: Options | null) {
    super();
    setOptions(this, options);
  }

  /** Adds the layer to `map`. */
  addTo(map: MapViewHost): this {
    map.addLayer(this);
    return this;
  }

  /** Removes the layer from its map (or the map it is being added to). */
  remove(): this {
    const map = this._map ?? this._mapToAdd;
    map?.removeLayer(this);
    return this;
  }

  /** The pane by name (the layer's own `pane` option by default). */
  getPane(name?: string): HTMLElement | undefined {
    return this._map?.getPane(name ? (this.options[name] ?? name) : this.options.pane);
  }

  /** Called by the host before the add step; subclasses override. */
  beforeAdd(_map: MapViewHost): unknown {
    return this;
  }

  /**
   * Builds what the layer shows on `map`; subclasses override, and may type
   * the map as the part of it they use.
   */
  onAdd(_map: MapViewHost): unknown {
    return this;
  }

  /** Takes down what `onAdd` built; subclasses override (parameter as `onAdd`). */
  onRemove(_map: MapViewHost): unknown {
    return this;
  }

  /** Map events the host subscribes (with the layer as context) while the layer is on it. */
  getEvents(): Listeners<MapEvents> {
    return {};
  }

  /**
   * The second half of the host's add step: sets `_map`, runs `onAdd`,
   * subscribes `getEvents()` and fires "add" (and "layeradd" on the map).
   */
  _layerAdd(map: MapViewHost): void {
    this._map = map;
    this._zoomAnimated = !!map._zoomAnimated;
    this.onAdd(map);
    // The subscription keeps the very record: getEvents may build new functions per call.
    const events = this.getEvents();
    if (events && Object.keys(events).length) this._mapEvents = map.on(events, this);
    (this as Layer).fire('add');
    map.fire('layeradd', { layer: this });
  }

  /**
   * The host's remove step: unsubscribes the events, runs `onRemove`, fires
   * "remove" (and "layerremove" on the map) and clears `_map`.
   */
  _layerRemove(map: MapViewHost): void {
    this._mapEvents?.dispose();
    this._mapEvents = null;
    this.onRemove(map);
    map.fire('layerremove', { layer: this });
    (this as Layer).fire('remove');
    this._map = null;
    this._mapToAdd = null;
  }
}

/**
 * The add and remove protocol of a host, for hosts that keep their layers in
 * a record keyed by stamp (the map, the fake test host).
 */
export const LayerProtocol = {
  /** Adds `layer` to `host` once; returns false when it was there already. */
  add(host: MapViewHost, layers: Record<number, Layer>, layer: Layer): boolean {
    const id = stamp(layer);
    if (layers[id]) return false;
    layers[id] = layer;
    layer._mapToAdd = host;
    layer.beforeAdd(host);
    layer._layerAdd(host);
    return true;
  },
  /** Removes `layer` from `host`; returns false when it was not there. */
  remove(host: MapViewHost, layers: Record<number, Layer>, layer: Layer): boolean {
    const id = stamp(layer);
    if (!layers[id]) return false;
    delete layers[id];
    layer._layerRemove(host);
    return true;
  },
};

/** Layers added to and removed from a map together. */
export class LayerGroup extends Layer {
  _layers: Record<number, Layer> = {};

  constructor(layers?: Layer[] | null, options?: Options | null) {
    super(options);
    for (const l of layers ?? []) this.addLayer(l);
  }

  /** Adds a layer to the group (and to the map when the group is on one). */
  addLayer(layer: Layer): this {
    const id = stamp(layer);
    if (this._layers[id]) return this;
    this._layers[id] = layer;
    this._map?.addLayer(layer);
    return this;
  }

  /** Removes a layer from the group (and from the map). */
  removeLayer(layer: Layer | number): this {
    const id = typeof layer === 'number' ? layer : stamp(layer);
    const l = this._layers[id];
    if (!l) return this;
    this._map?.removeLayer(l);
    delete this._layers[id];
    return this;
  }

  /** Whether the layer is in the group. */
  hasLayer(layer: Layer | number | null | undefined): boolean {
    if (layer === null || layer === undefined) return false;
    const id = typeof layer === 'number' ? layer : stamp(layer);
    return id in this._layers;
  }

  /** Removes every layer of the group. */
  clearLayers(): this {
    for (const l of this.getLayers()) this.removeLayer(l);
    return this;
  }

  /** Calls `fn` for each layer of the group. */
  eachLayer(fn: (layer: Layer) => void, context?: unknown): this {
    for (const l of this.getLayers()) fn.call(context, l);
    return this;
  }

  /** The layers of the group, in the order of their stamps. */
  getLayers(): Layer[] {
    return Object.values(this._layers);
  }

  /** Puts every layer of the group on the map. */
  override onAdd(map: MapViewHost): this {
    for (const l of this.getLayers()) map.addLayer(l);
    return this;
  }

  /** Takes every layer of the group off the map. */
  override onRemove(map: MapViewHost): this {
    for (const l of this.getLayers()) map.removeLayer(l);
    return this;
  }
}
