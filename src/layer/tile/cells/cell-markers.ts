/**
 * The handles of a cell selection: on touch form factors two resize handles
 * at the selection's top-left and bottom-right corners (dragging one sends
 * "selecttext" for that end) and the autofill handle in the middle of the
 * bottom edge; on desktops only the small autofill handle at the bottom-right
 * corner. Dragging the autofill handle is a mouse drag: a press at the
 * autofill area's centre, moves, and a release.
 */
import { LatLng, Point } from '../../../base/geometry.ts';
import { DivIcon, Marker, type MarkerDragEvent } from '../../../base/marker.ts';
import type { EventRecord, EventSubscription } from '../../../base/evented.ts';
import { followPointer, pagePosition } from '../overlays/handle-drag.ts';
import type { CellHost, CellMap } from './cell-host.ts';
import type { CellCursor } from './cell-cursor.ts';

/** Icon classes of the handles. */
const RESIZE_MARKER_CLASS = 'spreadsheet-cell-resize-marker';
const AUTOFILL_MARKER_CLASS = 'spreadsheet-cell-autofill-marker';
/** Side of the autofill handle, CSS pixels: desktops and touch form factors. */
const AUTOFILL_SIDE_DESKTOP = 8;
const AUTOFILL_SIDE_TOUCH = 16;
/** Button bit and click count of the autofill drag's mouse messages. */
const LEFT_BUTTON = 1;

/** The drag events of a handle. */
const DRAG_EVENTS = ['dragstart', 'drag', 'dragend'] as const;

/** A handle with its dragged flag. */
export type CellHandle = Marker & { isDragged?: boolean };

/** A drag event of a handle. */
interface HandleDragEvent {
  type: string;
  target: CellHandle;
  originalEvent?: Event | null;
}

/** The resize and autofill handles of the layer. */
export class CellMarkers {
  readonly start: CellHandle;
  readonly end: CellHandle;
  readonly autofill: CellHandle;
  /** The mouse message type the autofill drag sends next. */
  private _autofillMouse = 'move';
  /** The handles' drag listeners while bound. */
  private readonly _dragListeners: EventSubscription[] = [];
  private readonly _onDrag = (e: EventRecord<MarkerDragEvent>) =>
    this.onDrag({ type: e.type, target: e.target as CellHandle, originalEvent: e.originalEvent });

  constructor(
    private readonly _layer: CellHost,
    private readonly _cursor: CellCursor,
  ) {
    const resizeIcon = () =>
      new DivIcon({ className: RESIZE_MARKER_CLASS, iconSize: null, iconAnchor: [0, 0] });
    this.start = new Marker([0, 0], { icon: resizeIcon(), draggable: true });
    this.end = new Marker([0, 0], { icon: resizeIcon(), draggable: true });
    const side = this._layer._pageEnv().isDesktop() ? AUTOFILL_SIDE_DESKTOP : AUTOFILL_SIDE_TOUCH;
    this.autofill = new Marker([0, 0], {
      icon: new DivIcon({ className: AUTOFILL_MARKER_CLASS, iconSize: [side, side] }),
      draggable: true,
    });
  }

  private get _map(): CellMap {
    return this._layer._map as unknown as CellMap;
  }

  /** Binds the drag listeners (when the layer is added). */
  bind(): void {
    for (const h of [this.start, this.end, this.autofill])
      for (const type of DRAG_EVENTS) this._dragListeners.push(h.on(type, this._onDrag));
  }

  /** Unbinds them and takes the handles off the map (when the layer is removed). */
  dispose(): void {
    for (const sub of this._dragListeners.splice(0)) sub.dispose();
    for (const h of [this.start, this.end, this.autofill]) this._hide(h);
  }

  private _hide(h: CellHandle): void {
    if (this._map.hasLayer(h)) this._map.removeLayer(h);
  }

  private _show(h: CellHandle, at: LatLng): void {
    h.setLatLng(at);
    if (!this._map.hasLayer(h)) this._map.addLayer(h);
  }

  /** Half the rendered size of a handle, in CSS pixels. */
  private _half(h: CellHandle): Point {
    const el = h.getElement();
    return new Point((el?.offsetWidth ?? 0) / 2, (el?.offsetHeight ?? 0) / 2);
  }

  /** A top-left-anchored handle's position that centres it on `corner`. */
  private _centredOn(h: CellHandle, corner: LatLng): LatLng {
    const map = this._map;
    return map.unproject(map.project(corner).subtract(this._half(h)));
  }

  /** Places or removes the handles for the current selection or cell cursor. */
  update(): void {
    const layer = this._layer;
    const c = this._cursor;
    const rect = c.selectionArea ?? c.bounds;
    const cursorEmpty = layer._isEmptyRectangle(c.bounds);
    if (layer._pageEnv().isDesktop() && (c.selectionArea || (c.bounds && !cursorEmpty))) {
      if (c.autoFillArea && rect && !this.autofill.isDragged)
        this._show(this.autofill, rect.getSouthEast());
      this._hide(this.start);
      this._hide(this.end);
      return;
    }
    const hasTextSelection = (layer._selections?.getLayers().length ?? 0) > 0;
    if (!layer._pageEnv().isDesktop() && (hasTextSelection || (c.bounds && !cursorEmpty))) {
      if (!c.selectionArea && cursorEmpty) return;
      if (!rect) return;
      if (!this.start.isDragged)
        this._show(this.start, this._centredOn(this.start, rect.getNorthWest()));
      if (!this.end.isDragged) this._show(this.end, this._centredOn(this.end, rect.getSouthEast()));
      if (c.autoFillArea) {
        if (this.autofill.isDragged) this._hide(this.autofill);
        else {
          const bottom = new LatLng(rect.getSouth(), (rect.getWest() + rect.getEast()) / 2);
          this._show(this.autofill, bottom);
        }
      }
      return;
    }
    this._hide(this.start);
    this._hide(this.end);
    this._hide(this.autofill);
  }

  /** A drag of one of the handles. */
  onDrag(e: HandleDragEvent): void {
    const handle = e.target;
    const map = this._map;
    const isAutofill = handle === this.autofill;
    if (e.type === 'dragstart') {
      handle.isDragged = true;
      const area = this._cursor.autoFillArea;
      if (isAutofill && area) {
        const centre = this._layer._latLngToTwips(area.getCenter());
        this._layer._postMouseEvent('buttondown', centre.x, centre.y, 1, LEFT_BUTTON, 0);
      }
      if (isAutofill) this._autofillMouse = 'move';
    } else if (e.type === 'drag') {
      const page = pagePosition(e.originalEvent);
      if (!page || (page.x === 0 && page.y === 0)) return;
      window.IgnorePanning = true;
      // Keep the handle under the pointer: the drag may lag behind it.
      followPointer(handle, page, e.originalEvent, map, true);
      if (isAutofill) this._autofillMouse = 'move';
    } else if (e.type === 'dragend') {
      handle.isDragged = false;
      window.IgnorePanning = false;
      map.focus?.();
      map.fire('scrollvelocity', { vx: 0, vy: 0 });
      if (isAutofill) this._autofillMouse = 'buttonup';
    }
    const point = this._sentPoint(handle);
    if (isAutofill) {
      this._layer._postMouseEvent(this._autofillMouse, point.x, point.y, 1, LEFT_BUTTON, 0);
      return;
    }
    this._layer._postSelectTextEvent(handle === this.start ? 'start' : 'end', point.x, point.y);
    if (e.type === 'dragend') this._layer._onUpdateCellResizeMarkers();
  }

  /**
   * Where a handle points, in twips: its centre. The resize handles stand at
   * their top-left corner, so half their size is added; the autofill handle
   * stands at its centre already.
   */
  private _sentPoint(handle: CellHandle): Point {
    const map = this._map;
    let px = map.project(handle.getLatLng());
    if (handle !== this.autofill) px = px.add(this._half(handle));
    return this._layer._latLngToTwips(map.unproject(px));
  }
}
