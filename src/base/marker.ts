/**
 * Markers: a page element (the icon) kept at a map coordinate in the marker
 * pane, optionally draggable by the user.
 */
import { Class, setOptions } from './class.ts';
import type { Options } from './class.ts';
import { Layer, type LayerEvents } from './layer.ts';
import { Handler } from './handler.ts';
import { Draggable, type DraggableEvents } from './draggable.ts';
import type { Listeners } from './evented.ts';
import type { Disposable } from './disposables.ts';
import { LatLng, Point, toLatLng, toPoint } from './geometry.ts';
import type { LatLngLike, PointLike } from './geometry.ts';
import * as DomUtil from './dom-util.ts';
import type { MapViewHost } from './map-host.ts';

/** Default side of a div icon in pixels. */
const DEFAULT_ICON_SIDE = 12;
/** Class of a draggable marker's icon. */
const MARKER_DRAGGABLE_CLASS = 'mapview-marker-draggable';

/**
 * An icon made of a `div`. `html` is either an element (put inside as is) or
 * a text (shown as text, never parsed as markup). `iconSize` null leaves the
 * size to the style sheet; `iconAnchor` defaults to the centre.
 */
export class DivIcon extends Class {
  static override defaults: Options = {
    className: 'mapview-div-icon',
    html: false,
    iconSize: [DEFAULT_ICON_SIDE, DEFAULT_ICON_SIDE],
    iconAnchor: null,
    bgPos: null,
  };

  declare options: Options & {
    className: string;
    html: string | HTMLElement | false;
    iconSize: PointLike | null;
    iconAnchor: PointLike | null;
  };

  constructor(options?: Options | null) {
    super();
    setOptions(this, options);
  }

  /** Makes the icon element (or refills `oldIcon`). */
  createIcon(oldIcon?: HTMLElement | null): HTMLElement {
    const div = oldIcon && oldIcon.tagName === 'DIV' ? oldIcon : document.createElement('div');
    const { html } = this.options;
    DomUtil.empty(div);
    if (html instanceof Element) div.appendChild(html);
    else if (html !== false && html !== null && html !== undefined) div.textContent = String(html);
    this._setIconStyles(div);
    return div;
  }

  /** A div icon has no shadow. */
  createShadow(): null {
    return null;
  }

  private _setIconStyles(el: HTMLElement): void {
    const o = this.options;
    const size =
      o.iconSize === null || o.iconSize === undefined ? null : toPoint(o.iconSize as PointLike);
    const anchor = o.iconAnchor ? toPoint(o.iconAnchor) : size ? size.divideBy(2) : null;
    el.className = 'mapview-marker-icon ' + (o.className || '');
    if (anchor) {
      el.style.marginLeft = `${-anchor.x}px`;
      el.style.marginTop = `${-anchor.y}px`;
    }
    if (size) {
      el.style.width = `${size.x}px`;
      el.style.height = `${size.y}px`;
    }
  }
}

/** What the draggable passes with its events. */
export type MarkerDragEvent = {
  originalEvent?: Event | null;
  distance?: number;
  latlng?: LatLng;
  oldLatLng?: LatLng | null;
};

/** The events of a marker: a layer's, and its drags. */
interface MarkerEvents extends LayerEvents {
  movestart: MarkerDragEvent;
  moveend: MarkerDragEvent;
  dragstart: MarkerDragEvent;
  drag: MarkerDragEvent;
  dragend: MarkerDragEvent;
  /** A press on the marker ended without a drag. */
  up: MarkerDragEvent;
}

/**
 * The drag handler of a marker: a `Draggable` on the icon; the marker fires
 * "movestart", "dragstart", "move" and "drag" while dragged, then "moveend"
 * and "dragend"; a press without a drag fires "up".
 */
export class MarkerDragHandler extends Handler<Marker> {
  _draggable: Draggable | null = null;
  /** The handler's subscription to the draggable's events, while enabled. */
  private _following: Disposable | null = null;

  /** Makes the draggable on first use and starts it. */
  override addHooks(): void {
    const icon = this._map._icon;
    if (!icon) return;
    if (!this._draggable || this._draggable._element !== icon) {
      this._draggable = new Draggable(icon, icon, true);
    }
    this._following?.dispose();
    this._following = this._draggable.on(this._events(), this);
    this._draggable.enable();
    icon.classList.add(MARKER_DRAGGABLE_CLASS);
  }

  /** Stops the draggable and unsubscribes. */
  override removeHooks(): void {
    this._following?.dispose();
    this._following = null;
    this._draggable?.disable();
    this._map._icon?.classList.remove(MARKER_DRAGGABLE_CLASS);
  }

  /** Whether the last drag moved. */
  moved(): boolean {
    return !!this._draggable?.moved();
  }

  /** Keeps x fixed while dragging. */
  freezeX(flag: boolean): void {
    this._draggable?.freezeX(flag);
  }

  /** Keeps y fixed while dragging. */
  freezeY(flag: boolean): void {
    this._draggable?.freezeY(flag);
  }

  /** The draggable's events and their methods (a subclass's overrides included). */
  private _events(): Listeners<DraggableEvents> {
    return {
      dragstart: this._onDragStart,
      drag: this._onDrag,
      dragend: this._onDragEnd,
      up: this._onUp,
    };
  }

  /** The drag began: the marker fires "movestart" and "dragstart". */
  protected _onDragStart(e: MarkerDragEvent): void {
    this._map.fire('movestart', e).fire('dragstart', e);
  }

  /** A drag step: the marker takes the icon's place and fires "move" and "drag". */
  protected _onDrag(e: MarkerDragEvent): void {
    const marker = this._map;
    const map = marker._map as MapViewHost | null;
    if (!map || !marker._icon) return;
    const oldLatLng = marker._latlng;
    const latlng = map.layerPointToLatLng(DomUtil.getPosition(marker._icon));
    marker._latlng = latlng;
    marker.fire('move', { ...e, latlng, oldLatLng }).fire('drag', { ...e, latlng, oldLatLng });
  }

  private _onDragEnd(e: MarkerDragEvent): void {
    this._map.fire('moveend', e).fire('dragend', e);
  }

  private _onUp(e: MarkerDragEvent): void {
    this._map.fire('up', e);
  }
}

/** A handler of a marker's drags, as `Marker.DragHandler` builds it. */
type MarkerDragHandlerClass = new (marker: Marker) => Handler<Marker> & { moved(): boolean };

/** A marker at a map coordinate. */
export class Marker extends Layer<MarkerEvents> {
  static override defaults: Options = {
    icon: null,
    interactive: true,
    draggable: false,
    zIndexOffset: 0,
    opacity: 1,
    pane: 'markerPane',
    title: '',
    alt: '',
  };

  /** The drag handler class every marker uses (the input layer may install its own). */
  static DragHandler: MarkerDragHandlerClass = MarkerDragHandler;

  _latlng: LatLng;
  _icon: HTMLElement | null = null;
  /** The drag handler while the marker is draggable and on a map. */
  dragging: (Handler<Marker> & { moved(): boolean }) | null = null;

  constructor(latlng: LatLngLike, options?: Options | null) {
    super(options);
    this._latlng = toLatLng(latlng);
    if (!this.options.icon) this.options.icon = new DivIcon();
  }

  /** Builds the icon in the pane and places it. */
  override onAdd(map: MapViewHost): this {
    this._initIcon(map);
    this.update();
    return this;
  }

  /** Takes the icon out of the page. */
  override onRemove(map: MapViewHost): this {
    this.dragging?.disable();
    this.dragging = null;
    if (this._icon) {
      map.removeInteractiveTarget?.(this._icon);
      this._icon.remove();
    }
    this._icon = null;
    return this;
  }

  /** Re-places the icon when the view resets or zooms. */
  override getEvents(): Record<string, () => void> {
    return { zoom: this.update, viewreset: this.update };
  }

  /** The marker's map coordinate. */
  getLatLng(): LatLng {
    return this._latlng;
  }

  /** Moves the marker and fires "move" {oldLatLng, latlng}. */
  setLatLng(latlng: LatLngLike): this {
    const oldLatLng = this._latlng;
    this._latlng = toLatLng(latlng);
    this.update();
    return this.fire('move', { oldLatLng, latlng: this._latlng });
  }

  /** Replaces the icon. */
  setIcon(icon: DivIcon): this {
    this.options.icon = icon;
    const map = this._map as MapViewHost | null;
    if (map) {
      this._initIcon(map);
      this.update();
    }
    return this;
  }

  /** The icon element. */
  getElement(): HTMLElement | null {
    return this._icon;
  }

  /** Sets the icon's opacity. */
  setOpacity(opacity: number): this {
    this.options.opacity = opacity;
    if (this._icon) DomUtil.setOpacity(this._icon, opacity);
    return this;
  }

  /** Shifts the icon's stacking order. */
  setZIndexOffset(offset: number): this {
    this.options.zIndexOffset = offset;
    return this.update();
  }

  /** Puts the icon at the marker's layer point. */
  update(): this {
    const map = this._map as MapViewHost | null;
    if (this._icon && map) {
      const pos = map.latLngToLayerPoint(this._latlng).round();
      this._setPos(pos);
    }
    return this;
  }

  _setPos(pos: Point): void {
    if (!this._icon) return;
    DomUtil.setPosition(this._icon, pos);
    this._icon.style.zIndex = String(pos.y + Number(this.options.zIndexOffset || 0));
  }

  private _initIcon(map: MapViewHost): void {
    const icon = (this.options.icon as DivIcon).createIcon(this._icon);
    if (this.options.title) icon.title = String(this.options.title);
    if (icon.tagName === 'IMG') (icon as HTMLImageElement).alt = String(this.options.alt ?? '');
    if (this.options.interactive) icon.classList.add('mapview-interactive');
    if (this.options.opacity !== 1) DomUtil.setOpacity(icon, Number(this.options.opacity));
    if (icon !== this._icon) {
      if (this._icon) {
        map.removeInteractiveTarget?.(this._icon);
        this._icon.remove();
      }
      this._icon = icon;
      this.getPane()?.appendChild(icon);
    }
    if (this.options.interactive) map.addInteractiveTarget?.(icon, this);
    if (this.options.draggable) {
      const wasEnabled = this.dragging?.enabled();
      this.dragging?.disable();
      this.dragging = new (this.constructor as typeof Marker).DragHandler(this);
      if (wasEnabled !== false) this.dragging.enable();
    }
  }
}
