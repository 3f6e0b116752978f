/**
 * The drag handler of every draggable marker (caret handle, selection and
 * cell handles, table and comment markers): the base marker drag, which also
 * closes the marker's pop-up when a drag begins and moves its shadow along.
 */
import * as DomUtil from '../base/dom-util.ts';
import { MarkerDragHandler, type MarkerDragEvent } from '../base/marker.ts';

/** What the handler reads of a marker beyond the base marker. */
interface DraggedMarker {
  _shadow?: HTMLElement | null;
  closePopup?(): unknown;
}

/** The marker drag handler (the marker is its only argument). */
export class MarkerDrag extends MarkerDragHandler {
  /** Closes the marker's pop-up, then fires the drag start. */
  protected override _onDragStart(e: MarkerDragEvent): void {
    (this._map as unknown as DraggedMarker).closePopup?.();
    super._onDragStart(e);
  }

  /** Keeps the shadow under the icon, then moves the marker. */
  protected override _onDrag(e: MarkerDragEvent): void {
    const marker = this._map;
    const shadow = (marker as unknown as DraggedMarker)._shadow;
    if (shadow && marker._map && marker._icon) {
      DomUtil.setPosition(shadow, DomUtil.getPosition(marker._icon));
    }
    super._onDrag(e);
  }
}
