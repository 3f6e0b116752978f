/**
 * What every draggable handle on the document (selection ends, cell
 * selection corners, the autofill handle) does while it is dragged: it is
 * kept under the pointer, and the scroll container is told where the
 * pointer is, so that it scrolls when the pointer nears an edge.
 */
import type { Marker } from '../../../base/marker.ts';
import type { LatLng, Point } from '../../../base/geometry.ts';

/** The page position of a drag's pointer (the first touch of a touch event). */
export function pagePosition(e: Event | null | undefined): { x: number; y: number } | null {
  if (!e) return null;
  const t = (e as TouchEvent).touches?.[0] ?? (e as TouchEvent).changedTouches?.[0];
  const src = t ?? (e as MouseEvent);
  if (typeof src.pageX !== 'number') return null;
  return { x: src.pageX, y: src.pageY };
}

/** What a drag reads of the marker's draggable. */
interface DragState {
  startOffset?: { x: number; y: number };
  _startPoint?: Point;
  _startPos: Point;
  _newPos: Point;
}

/** What the helper uses of the map. */
interface HandleMap {
  getContainer(): HTMLElement;
  layerPointToLatLng(point: Point): LatLng;
  fire(type: string, data?: object): unknown;
}

/**
 * One step of a handle drag at page position `page`: a mouse drag that lags
 * behind the pointer is moved back under it (start point too, when asked),
 * then "handleautoscroll" reports the pointer relative to the map.
 */
export function followPointer(
  handle: Marker,
  page: { x: number; y: number },
  e: Event | null | undefined,
  map: HandleMap,
  shiftStartPoint = false,
): void {
  const draggable = (handle.dragging as { _draggable?: DragState } | null)?._draggable;
  const icon = handle.getElement();
  if (draggable && icon && e?.type !== 'touchmove') {
    const box = icon.getBoundingClientRect();
    const offset = draggable.startOffset ?? { x: 0, y: 0 };
    const dx = page.x - offset.x - (box.left + window.scrollX);
    const dy = page.y - offset.y - (box.top + window.scrollY);
    if (dx || dy) {
      if (shiftStartPoint && draggable._startPoint)
        draggable._startPoint = draggable._startPoint.add([dx, dy]);
      draggable._startPos = draggable._startPos.add([dx, dy]);
      draggable._newPos = draggable._newPos.add([dx, dy]);
      handle.setLatLng(map.layerPointToLatLng(draggable._newPos));
    }
  }
  const rect = map.getContainer().getBoundingClientRect();
  map.fire('handleautoscroll', {
    pos: { x: page.x - (rect.left + window.scrollX), y: page.y - (rect.top + window.scrollY) },
    map,
  });
}
