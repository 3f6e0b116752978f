/**
 * The drag handler of every draggable marker (caret handle, selection and
 * cell handles, table and comment markers): a draggable on the marker's
 * icon whose steps the marker fires as its own move and drag events.
 */
import { Handler } from '../base/handler.ts';
import { Draggable } from '../base/draggable.ts';
import * as DomUtil from '../base/dom-util.ts';
import { MARKER_DRAGGABLE_CLASS, type Marker } from '../base/marker.ts';
import type { MapViewHost } from '../base/mapview.ts';

/** What the handler reads of a marker beyond the base marker. */
interface DraggedMarker {
  _shadow?: HTMLElement | null;
  closePopup?(): unknown;
}

/** The marker drag handler (the marker is its only argument). */
export class MarkerDrag extends Handler<Marker> {
  _draggable: Draggable | null = null;

  /** Makes the icon's draggable on first use, subscribes and starts it. */
  override addHooks(): void {
    const icon = this._map._icon;
    if (!icon) return;
    if (!this._draggable || this._draggable._element !== icon) {
      this._draggable = new Draggable(icon, icon, true);
    }
    this._draggable.on(this._events(), this);
    this._draggable.enable();
    icon.classList.add(MARKER_DRAGGABLE_CLASS);
  }

  /** Unsubscribes and stops the draggable. */
  override removeHooks(): void {
    if (this._draggable) {
      this._draggable.off(this._events(), this);
      this._draggable.disable();
    }
    this._map._icon?.classList.remove(MARKER_DRAGGABLE_CLASS);
  }

  /** Whether the current or last drag moved. */
  moved(): boolean {
    return !!this._draggable?.moved();
  }

  /** Keeps x at its start value while dragging. */
  freezeX(flag: boolean): void {
    this._draggable?.freezeX(flag);
  }

  /** Keeps y at its start value while dragging. */
  freezeY(flag: boolean): void {
    this._draggable?.freezeY(flag);
  }

  private _events(): Record<string, (e: Record<string, unknown>) => void> {
    return {
      dragstart: this._onDragStart,
      drag: this._onDrag,
      dragend: this._onDragEnd,
      up: this._onUp,
    };
  }

  private _onDragStart(e: Record<string, unknown>): void {
    const marker = this._map;
    (marker as unknown as DraggedMarker).closePopup?.();
    marker.fire('movestart', e).fire('dragstart', e);
  }

  private _onDrag(e: Record<string, unknown>): void {
    const marker = this._map;
    const map = marker._map as MapViewHost | null;
    const icon = marker._icon;
    if (!map || !icon) return;
    const iconPos = DomUtil.getPosition(icon);
    const latlng = map.layerPointToLatLng(iconPos);
    const shadow = (marker as unknown as DraggedMarker)._shadow;
    if (shadow) DomUtil.setPosition(shadow, iconPos);
    const oldLatLng = marker._latlng;
    marker._latlng = latlng;
    const data = { ...e, latlng, oldLatLng };
    marker.fire('move', data).fire('drag', data);
  }

  private _onDragEnd(e: Record<string, unknown>): void {
    this._map.fire('moveend', e).fire('dragend', e);
  }

  private _onUp(e: Record<string, unknown>): void {
    this._map.fire('up', e);
  }
}
