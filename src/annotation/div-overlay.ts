/**
 * `DivOverlay`: an invisible rectangle over a commented spreadsheet cell
 * that carries one comment box. While the pointer rests on the cell the box
 * opens at the cell's top-right corner; it closes once the pointer has left
 * both the cell and the box, unless it is open for editing or a reply.
 */
import { Layer, type LayerEvents } from '../base/layer.ts';
import { Disposables } from '../base/disposables.ts';
import { getMousePosition } from '../base/dom-event.ts';
import * as DomUtil from '../base/dom-util.ts';
import { LatLngBounds } from '../base/geometry.ts';
import type { Options } from '../base/class.ts';
import type { MapViewHost } from '../base/map-host.ts';
import type { PointerPayload } from '../base/map-events.ts';
import type { Annotation, AnnotationEvents } from './annotation.ts';

/** Style class of the overlay's element. */
const DIV_LAYER_CLASS = 'trovamesh-div-layer';

/** The events the overlay fires on itself. */
type DivOverlayEvents = LayerEvents;

/** The overlay of one commented cell. */
export class DivOverlay extends Layer<DivOverlayEvents> {
  static override defaults: Options = { pane: 'overlayPane', opacity: undefined };

  _latLngBounds: LatLngBounds;
  _annotation: Annotation | null = null;
  _container: HTMLDivElement | null = null;
  _handlersAdded = false;
  /** The element's page listeners while the overlay is on a map. */
  private _onMap: Disposables | null = null;

  constructor(bounds: LatLngBounds, options?: Options | null) {
    super(options);
    this._latLngBounds = bounds;
  }

  override onAdd(map: MapViewHost): this {
    this._map = map;
    if (!this._container) this._initLayout();
    const el = this._container!;
    const owner = (this._onMap = new Disposables('DivOverlay'));
    for (const type of ['mouseover', 'mouseout'] as const) {
      owner.listen(el, type, (e) => this._fireMouseEvents(e as MouseEvent));
    }
    this.getPane()?.appendChild(el);
    this.update();
    return this;
  }

  override onRemove(map: MapViewHost): this {
    this._onMap?.dispose();
    this._onMap = null;
    const box = this._annotation;
    // An edit left open here could never close (the layer closes it only through the map), and
    // the next hover would not open the box: it goes back to its display state.
    if (box?.isEdit()) box.show();
    if (box && map.hasLayer(box)) map.removeLayer(box);
    this._container?.remove();
    return this;
  }

  /** The cell moved (a new zoom, a header change): the rectangle and the box follow. */
  setLatLngBounds(bounds: LatLngBounds): this {
    this._latLngBounds = bounds;
    return this.update();
  }

  /** Places the element over the cell and the box at the cell's top-right corner. */
  update(): this {
    const map = this._map;
    if (this._container && map) {
      const nw = map.latLngToLayerPoint(this._latLngBounds.getNorthWest());
      const se = map.latLngToLayerPoint(this._latLngBounds.getSouthEast());
      DomUtil.setPosition(this._container, nw);
      const size = se.subtract(nw);
      this._container.style.width = `${size.x}px`;
      this._container.style.height = `${size.y}px`;
    }
    this._annotation?.setLatLng(this._latLngBounds.getNorthEast(), true);
    return this;
  }

  /** Binds the comment box; the hover handlers are wired the first time. */
  bindAnnotation(box: Annotation): this {
    this._annotation = box;
    if (!this._handlersAdded) {
      // The overlay and its box live and go together: their handlers need no release.
      this.on({ mouseover: this.openAnnotation, mouseout: this.closeAnnotation }, this);
      box.on('AnnotationMouseLeave', this._onMouseLeave, this);
      this._handlersAdded = true;
    }
    return this;
  }

  /** The pointer came over the cell: the box opens at the cell's corner (a shown box stays put). */
  openAnnotation(): void {
    const map = this._map;
    const box = this._annotation;
    if (!map || !box || map.hasLayer(box) || box.isEdit()) return;
    box.setLatLng(this._latLngBounds.getNorthEast(), true);
    map.addLayer(box);
    box.show();
  }

  /** Opens the box for editing and gives it the keyboard focus. */
  editAnnotation(): void {
    const map = this._map;
    const box = this._annotation;
    if (!map || !box) return;
    box.setLatLng(this._latLngBounds.getNorthEast(), true);
    if (!map.hasLayer(box)) map.addLayer(box);
    box.edit();
    box.focus();
  }

  /** Back to the display state, then off the map (Save and Cancel end an edit so). */
  closePopup(): void {
    const map = this._map;
    const box = this._annotation;
    if (!map || !box) return;
    box.show();
    if (map.hasLayer(box)) map.removeLayer(box);
  }

  /** The pointer left the cell: the box closes unless the pointer is now over it. */
  closeAnnotation(e: PointerPayload): void {
    const map = this._map;
    const box = this._annotation;
    if (!map || !box || !map.hasLayer(box) || box.isEdit()) return;
    const rect = box.getBounds();
    if (rect && rect.contains(e.layerPoint)) return;
    map.removeLayer(box);
  }

  /** The pointer left the box: it closes unless the pointer is back over the cell. */
  _onMouseLeave(e: AnnotationEvents['AnnotationMouseLeave']): void {
    const map = this._map;
    const box = this._annotation;
    if (!map || !box || !map.hasLayer(box) || box.isEdit()) return;
    if (this._latLngBounds.contains(e.latlng)) return;
    map.removeLayer(box);
  }

  private _initLayout(): void {
    const el = document.createElement('div');
    el.className = DIV_LAYER_CLASS;
    const opacity = this.options.opacity;
    if (typeof opacity === 'number') DomUtil.setOpacity(el, opacity);
    this._container = el;
  }

  /** Turns a page event of the element into the overlay's event of that name. */
  private _fireMouseEvents(e: MouseEvent): void {
    const map = this._map;
    if (!map || (e.type !== 'mouseover' && e.type !== 'mouseout')) return;
    const containerPoint = getMousePosition(e, map.getContainer());
    const layerPoint = map.containerPointToLayerPoint(containerPoint);
    const latlng = map.layerPointToLatLng(layerPoint);
    this.fire(e.type, { latlng, layerPoint, containerPoint, originalEvent: e });
  }
}

/** Makes the overlay of a cell (factory `divOverlay`). */
export function divOverlay(bounds: LatLngBounds, options?: Options | null): DivOverlay {
  return new DivOverlay(bounds, options);
}
