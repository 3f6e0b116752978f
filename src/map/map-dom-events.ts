/**
 * Page events entering the map: activity is recorded, then each event is
 * dispatched as a map event on its interactive layer (or the map) with its
 * document coordinates. Mixed into `Map`.
 */
import { DomEvent } from '../base/dom-event.ts';
import { DomUtil } from '../base/dom-util.ts';
import { stamp } from '../base/util.ts';
import type { Evented } from '../base/evented.ts';
import type { LatLng, Point } from '../base/geometry.ts';
import type { Map } from './map.ts';

/** Events that carry no pointer position. */
const NON_POINTER_EVENTS: ReadonlySet<string> = new Set([
  'keypress',
  'keyup',
  'keydown',
  'copy',
  'cut',
  'paste',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'textInput',
]);

const TILE_CLASS = 'mapview-tile';
const CURSOR_CLASS = 'mapview-cursor';

/** A layer that can be the target of a page event. */
interface EventTarget extends Evented {
  getLatLng?(): LatLng;
  _radius?: number;
  _path?: unknown;
  dragging?: { enabled?(): boolean; moved?(): boolean };
}

/** Whether an event's node is an element with the class (a text node or window is not). */
function isElementWith(node: unknown, cls: string): boolean {
  return node instanceof Element && DomUtil.hasClass(node, cls);
}

/** Whether a handler already took the event (stopped or consumed it), so the map leaves it. */
function alreadyHandled(e: Event): boolean {
  return DomEvent.isStopped(e) || DomEvent.isConsumed(e);
}

/** Radius up to which a circle marker counts as a marker for the event position. */
const MARKER_RADIUS = 10;

/** DOM event members of the map. */
export const DomEventsMixin = {
  /** Registers a layer as the event target of a page element. */
  addInteractiveTarget(this: Map, el: Element, layer: Evented): void {
    this._targets[stamp(el)] = layer;
  },

  /** Forgets the event target of a page element. */
  removeInteractiveTarget(this: Map, el: Element): void {
    delete this._targets[stamp(el)];
  },

  _findEventTarget(this: Map, node: unknown): EventTarget | null {
    let el = node instanceof Node ? node : null;
    while (el && el !== this._container) {
      const target = this._targets[stamp(el)];
      if (target && target !== this) return target as EventTarget;
      el = el.parentNode;
    }
    return null;
  },

  /** Whether a pointer enter or leave crossed the container's edge. */
  _crossesContainerEdge(this: Map, e: Event): boolean {
    const related = (e as MouseEvent).relatedTarget;
    return !(related instanceof Node) || !this._container.contains(related);
  },

  /** The entry of every page event of the map. */
  _handleDOMEvent(this: Map, e: Event): void {
    this.notifyActive();
    if (!this._docLayer || !this._loaded || !this._enabled || alreadyHandled(e)) return;
    const type = e.type;
    let target = this._findEventTarget(e.target);
    if (type === 'click' || type === 'dblclick') {
      if ((this as { isPermissionEdit?: () => boolean }).isPermissionEdit?.()) {
        this.fire('editorgotfocus');
        this.focus();
      }
      this._docLayer.unselectAnnotations?.();
    }
    if (type === 'keypress') this.lastActionByUser = true;
    this._mouseEnteringLeaving = false;
    if ((type === 'mouseout' || type === 'mouseover') && !target) {
      const from = type === 'mouseout' ? e.target : (e as MouseEvent).relatedTarget;
      const to = type === 'mouseout' ? (e as MouseEvent).relatedTarget : e.target;
      const leavesDocument =
        isElementWith(from, TILE_CLASS) &&
        !isElementWith(to, TILE_CLASS) &&
        !isElementWith(to, CURSOR_CLASS);
      const entersDocument =
        isElementWith(to, TILE_CLASS) &&
        !isElementWith(from, TILE_CLASS) &&
        !isElementWith(from, CURSOR_CLASS);
      if (type === 'mouseout' && !this._mouseOutside && leavesDocument) {
        this._mouseOutside = true;
      } else if (type === 'mouseover' && this._mouseOutside && entersDocument) {
        this._mouseOutside = false;
      } else if (this._crossesContainerEdge(e)) {
        this._mouseEnteringLeaving = true;
      } else {
        return;
      }
    }
    if (type === 'mousedown') {
      const el = e.target;
      if (el instanceof HTMLElement) el.style.outline = 'none';
      e.preventDefault();
    }
    if (type === 'mousemove' && target && target._path !== undefined) target = null;
    this._fireDOMEvent(target ?? this, e, type);
  },

  _draggableMoved(this: Map, obj: EventTarget): boolean {
    const dragging = obj.dragging?.enabled?.()
      ? obj.dragging
      : (this.dragging as EventTarget['dragging']);
    const boxZoom = this.boxZoom as { moved?(): boolean } | undefined;
    return !!dragging?.moved?.() || !!boxZoom?.moved?.();
  },

  /** Fires a page event as a map event on `target`, with its positions. */
  _fireDOMEvent(this: Map, target: Evented, e: Event, type: string): void {
    const t = target as EventTarget;
    const isClick = type === 'click';
    if (!t.listens(type, true) && !(isClick && t.listens('preclick', true))) return;
    if (type === 'contextmenu') e.preventDefault();
    if (isClick && !(e as Event & { _simulated?: boolean })._simulated && this._draggableMoved(t))
      return;
    const data: {
      originalEvent: Event;
      containerPoint?: Point;
      layerPoint?: Point;
      latlng?: LatLng;
    } = {
      originalEvent: e,
    };
    if (!NON_POINTER_EVENTS.has(type)) {
      const isMarker =
        typeof t.getLatLng === 'function' && (!t._radius || t._radius <= MARKER_RADIUS);
      data.containerPoint = isMarker
        ? this.latLngToContainerPoint(t.getLatLng!())
        : this.mouseEventToContainerPoint(e as MouseEvent);
      data.layerPoint = this.containerPointToLayerPoint(data.containerPoint);
      data.latlng = isMarker ? t.getLatLng!() : this.layerPointToLatLng(data.layerPoint);
    }
    if (isClick) t.fire('preclick', data, true);
    t.fire(type, data, true);
  },
};

/** Type of the DOM event members. */
export type DomEventsMixin = typeof DomEventsMixin;
