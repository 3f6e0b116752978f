/**
 * Pop-ups: a small box of text or elements shown at a map coordinate in the
 * pop-up pane, with an optional close button. Content given as text is shown
 * as text; markup is never parsed from it.
 */
import type { Options } from './class.ts';
import { Layer } from './layer.ts';
import { LatLng, Point, toLatLng, toPoint } from './geometry.ts';
import type { LatLngLike } from './geometry.ts';
import * as DomEvent from './dom-event.ts';
import type { Disposable } from './disposables.ts';
import type { MapViewHost } from './map-host.ts';

/** Sign shown on the close button. */
const CLOSE_SIGN = '\u00d7';
/** Label of the close button for assistive technology. */
const CLOSE_LABEL = 'Close popup';

/** The open pop-ups of each host, to close the auto-closing ones when another opens. */
const openPopups = new WeakMap<MapViewHost, Set<Popup>>();

/** Content of a pop-up: a text (shown as text) or an element. */
export type PopupContent = string | HTMLElement;

/** A pop-up box. */
export class Popup extends Layer {
  static override defaults: Options = {
    pane: 'popupPane',
    offset: [0, 7],
    minWidth: 50,
    maxWidth: 300,
    maxHeight: null,
    autoPan: true,
    autoPanPadding: [5, 5],
    closeButton: true,
    autoClose: true,
    closeOnClick: true,
    className: '',
    backgroundColor: '',
    color: '',
  };

  _latlng: LatLng | null = null;
  _content: PopupContent | null = null;
  _container: HTMLElement | null = null;
  _wrapper: HTMLElement | null = null;
  _contentNode: HTMLElement | null = null;
  _tip: HTMLElement | null = null;
  _closeButton: HTMLElement | null = null;
  /** The close button's click listener, for as long as the box is built. */
  private _closeTap: Disposable | null = null;
  /** The layer the pop-up belongs to, if any. */
  _source: unknown;

  constructor(options?: Options | null, source?: unknown) {
    super(options);
    this._source = source;
  }

  /** Sets the content: a text is shown as text, an element is put in as is. */
  setContent(content: PopupContent): this {
    this._content = content;
    this._updateContent();
    return this;
  }

  /** The content. */
  getContent(): PopupContent | null {
    return this._content;
  }

  /** Sets the map coordinate the pop-up points at. */
  setLatLng(latlng: LatLngLike): this {
    this._latlng = toLatLng(latlng);
    this._updatePosition();
    return this;
  }

  /** The map coordinate the pop-up points at. */
  getLatLng(): LatLng | null {
    return this._latlng;
  }

  /** The pop-up's container element while open. */
  getElement(): HTMLElement | null {
    return this._container;
  }

  /** Whether the pop-up is on a map. */
  isOpen(): boolean {
    return !!this._map;
  }

  /** Opens the pop-up on `map` (closing the map's other auto-closing pop-ups first when this one auto-closes). */
  openOn(map: MapViewHost): this {
    if (this.options.autoClose) {
      for (const other of [...(openPopups.get(map) ?? [])]) {
        if (other !== this && other.options.autoClose) other.close();
      }
    }
    map.addLayer(this);
    return this;
  }

  /** Closes the pop-up. */
  close(): this {
    const map = this._map as MapViewHost | null;
    map?.removeLayer(this);
    return this;
  }

  /** Builds the box in the pane. */
  override onAdd(map: MapViewHost): this {
    this._initLayout();
    // Measured in the pane: a box outside the page has no width and falls to minWidth.
    this.getPane()?.appendChild(this._container!);
    this._updateContent();
    this._updatePosition();
    let set = openPopups.get(map);
    if (!set) openPopups.set(map, (set = new Set()));
    set.add(this);
    map.fire('popupopen', { popup: this });
    if (this.options.autoPan) this._adjustPan(map);
    return this;
  }

  /** Takes the box out of the page. */
  override onRemove(map: MapViewHost): this {
    openPopups.get(map)?.delete(this);
    this._closeTap?.dispose();
    this._closeTap = null;
    this._container?.remove();
    this._container = this._wrapper = this._contentNode = this._tip = this._closeButton = null;
    map.fire('popupclose', { popup: this });
    return this;
  }

  /** Follows the view; closes on a map click when `closeOnClick`. */
  override getEvents(): Record<string, () => void> {
    const events: Record<string, () => void> = {
      zoom: this._updatePosition,
      viewreset: this._updatePosition,
    };
    if (this.options.closeOnClick) events['preclick click'] = this.close;
    return events;
  }

  /** Re-lays out the content and position. */
  update(): this {
    this._updateContent();
    this._updatePosition();
    return this;
  }

  private _initLayout(): void {
    const prefix = 'mapview-popup';
    const container = document.createElement('div');
    container.className = `${prefix} ${this.options.className || ''} mapview-zoom-animated`.trim();
    const wrapper = document.createElement('div');
    wrapper.className = `${prefix}-content-wrapper`;
    const content = document.createElement('div');
    content.className = `${prefix}-content`;
    wrapper.appendChild(content);
    const tipContainer = document.createElement('div');
    tipContainer.className = `${prefix}-tip-container`;
    const tip = document.createElement('div');
    tip.className = `${prefix}-tip`;
    tipContainer.appendChild(tip);
    container.append(wrapper, tipContainer);
    if (this.options.backgroundColor) {
      wrapper.style.backgroundColor = String(this.options.backgroundColor);
      tip.style.backgroundColor = String(this.options.backgroundColor);
    }
    if (this.options.color) wrapper.style.color = String(this.options.color);
    DomEvent.disableClickPropagation(container);
    if (this.options.closeButton) {
      const button = document.createElement('a');
      button.className = `${prefix}-close-button`;
      button.href = '#close';
      button.setAttribute('role', 'button');
      button.setAttribute('aria-label', CLOSE_LABEL);
      button.textContent = CLOSE_SIGN;
      this._closeTap?.dispose();
      this._closeTap = DomEvent.on(button, 'click', this._onCloseButtonClick, this);
      container.appendChild(button);
      this._closeButton = button;
    }
    this._container = container;
    this._wrapper = wrapper;
    this._contentNode = content;
    this._tip = tip;
  }

  private _onCloseButtonClick(e: Event): void {
    DomEvent.stop(e);
    this.close();
  }

  private _updateContent(): void {
    const node = this._contentNode;
    if (!node) return;
    while (node.firstChild) node.removeChild(node.firstChild);
    const c = this._content;
    if (c instanceof Element) node.appendChild(c);
    else if (c !== null && c !== undefined) node.textContent = String(c);
    const o = this.options;
    const style = node.style;
    style.width = '';
    style.whiteSpace = 'nowrap';
    let width = node.offsetWidth;
    width = Math.min(width, Number(o.maxWidth));
    width = Math.max(width, Number(o.minWidth));
    style.width = `${width + 1}px`;
    style.whiteSpace = '';
    style.height = '';
    if (o.maxHeight && node.offsetHeight > Number(o.maxHeight)) {
      style.height = `${o.maxHeight}px`;
      node.classList.add('mapview-popup-scrolled');
    } else {
      node.classList.remove('mapview-popup-scrolled');
    }
  }

  private _updatePosition(): void {
    const map = this._map as MapViewHost | null;
    const container = this._container;
    if (!map || !container || !this._latlng) return;
    const pos = map.latLngToLayerPoint(this._latlng).round();
    const offset = toPoint(this.options.offset);
    container.style.transform = `translate3d(${pos.x}px,${pos.y}px,0)`;
    container.style.bottom = `${-offset.y}px`;
    container.style.left = `${-Math.round(container.offsetWidth / 2) + offset.x}px`;
  }

  /** Pans the map so that the whole box, with padding, is in view. */
  private _adjustPan(map: MapViewHost): void {
    const container = this._container;
    if (!container || !map.panBy) return;
    const box = container.getBoundingClientRect();
    const view = map.getContainer().getBoundingClientRect();
    const pad = toPoint(this.options.autoPanPadding);
    let dx = 0;
    let dy = 0;
    if (box.right + pad.x > view.right) dx = box.right + pad.x - view.right;
    if (box.left - pad.x - dx < view.left) dx = box.left - pad.x - view.left;
    if (box.bottom + pad.y > view.bottom) dy = box.bottom + pad.y - view.bottom;
    if (box.top - pad.y - dy < view.top) dy = box.top - pad.y - view.top;
    if (dx || dy) map.panBy(new Point(dx, dy));
  }
}
