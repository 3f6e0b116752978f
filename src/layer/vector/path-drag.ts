/**
 * The drag of a vector layer (the selected shape's group): a translation
 * matrix that follows the pointer, the pie-segment constraint, the layer's
 * geometry moved at the end, the click after a drag swallowed, and a press
 * without movement handed back to the map as an ordinary click.
 */
import { Handler } from '../../base/handler.ts';
import { Disposables } from '../../base/disposables.ts';
import { NextClickGuard } from './click-guard.ts';
import { stop } from '../../base/dom-event.ts';
import { Point, type PointLike } from '../../base/geometry.ts';
import { isPieConstraint, type DragInfo, type PieConstraint } from './drag-constraint.ts';
import type { MatrixValues } from '../../base/matrix.ts';

/** The class of a layer that can be dragged. */
export const DRAGGING_CLS = 'mapview-path-draggable';

/** Page events that follow a press, by the press's type. */
const FOLLOW_UP: Record<string, [move: string, end: string]> = {
  mousedown: ['mousemove', 'mouseup'],
  touchstart: ['touchmove', 'touchend'],
  pointerdown: ['touchmove', 'touchend'],
  MSPointerDown: ['touchmove', 'touchend'],
};

/** What the drag needs of the map. */
export interface DragMap {
  options: { tapTolerance?: number };
  mouseEventToContainerPoint(e: { clientX: number; clientY: number }): Point;
  dragging?: { enabled(): boolean; enable(): unknown; disable(): unknown } | null;
  _handleDOMEvent(e: Event): void;
}

/** What the drag needs of the layer it moves. */
interface DragLayer {
  _map: unknown;
  _dragMoved?: boolean;
  options: { manualDrag?: boolean };
  fire(type: string, data?: object | null): unknown;
  bringToFront(): unknown;
  _transform(matrix: MatrixValues | null): void;
  _applyTranslation(dx: number, dy: number): void;
  addClass(name: string): void;
  removeClass(name: string): void;
}

type Press = MouseEvent | TouchEvent;

function pointerOf(e: Press): { clientX: number; clientY: number } {
  const t = (e as TouchEvent).touches?.[0] ?? (e as TouchEvent).changedTouches?.[0];
  return t ?? (e as MouseEvent);
}

/** Drags one layer. */
export class PathDrag extends Handler<DragLayer> {
  _path: DragLayer;
  _matrix: MatrixValues | null = null;
  _startPoint: Point | null = null;
  _dragStartPoint: Point | null = null;
  _mouseDown: Press | null = null;
  _mapDraggingWasEnabled = false;
  constraint: PieConstraint | null = null;
  /** The page listeners of the running drag. */
  private _page: Disposables | null = null;
  /** The click catcher after a moved drag. */
  private readonly _clickGuard = new NextClickGuard();

  constructor(path: DragLayer) {
    super(path);
    this._path = path;
  }

  /** Sets or clears the constraint from a selection's drag information. */
  setConstraint(info: DragInfo | null | undefined): void {
    this.constraint = isPieConstraint(info) ? info : null;
  }

  override addHooks(): void {
    this._path.addClass(DRAGGING_CLS);
  }

  override removeHooks(): void {
    this._path.removeClass(DRAGGING_CLS);
    this._page?.dispose();
    this._page = null;
    this._clickGuard.dispose();
  }

  /** Whether the current (or last) drag moved the layer. */
  moved(): boolean {
    return !!this._path._dragMoved;
  }

  private get _hostMap(): DragMap | null {
    return (this._path._map as DragMap | null) ?? null;
  }

  /** Starts a drag at the press. */
  _onDragStart(record: { originalEvent: Press; containerPoint: Point }): void {
    const press = record.originalEvent;
    const simulated = (press as { _simulated?: boolean })._simulated;
    const follow = FOLLOW_UP[simulated ? 'touchstart' : press.type];
    const map = this._hostMap;
    if (!follow || !map) return;
    this._mouseDown = press;
    this._dragStartPoint = record.containerPoint.clone();
    this._startPoint = record.containerPoint.clone();
    this._matrix = [1, 0, 0, 1, 0, 0];
    stop(press);
    this._path.addClass('mapview-interactive');
    if (!this._path.options.manualDrag) {
      this._page?.dispose();
      const page = new Disposables('path drag');
      page.listen(document, follow[0], (e) => this._onDrag(e as Press));
      page.listen(document, follow[1], (e) => this._onDragEnd(e as Press));
      this._page = page;
    }
    this._mapDraggingWasEnabled = false;
    if (map.dragging?.enabled()) {
      map.dragging.disable();
      this._mapDraggingWasEnabled = true;
    }
    this._path._dragMoved = false;
  }

  /** Follows the pointer. */
  _onDrag(e: Press): void {
    const map = this._hostMap;
    if (!this._matrix || !this._startPoint || !this._dragStartPoint || !map) return;
    stop(e);
    let c = map.mouseEventToContainerPoint(pointerOf(e));
    if (e.type === 'touchmove' && !this._path._dragMoved) {
      if (c.distanceTo(this._dragStartPoint) <= (map.options.tapTolerance ?? 15)) return;
    }
    let dx = c.x - this._startPoint.x;
    let dy = c.y - this._startPoint.y;
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    const k = this.constraint;
    if (k && k.range2 > 0) {
      const d = k.dragDirection;
      const p = this._dragStartPoint;
      const total = ((c.x - p.x) * d.x + (c.y - p.y) * d.y) / k.range2;
      let step = (dx * d.x + dy * d.y) / k.range2;
      if ((total < -k.initialOffset && step < 0) || (total > 1 - k.initialOffset && step > 0))
        step = 0;
      dx = step * d.x;
      dy = step * d.y;
      c = this._startPoint.add(new Point(dx, dy));
    }
    if (!dx && !dy) return;
    if (!this._path._dragMoved) {
      this._path._dragMoved = true;
      this._path.fire('dragstart', { originalEvent: e });
      this._path.bringToFront();
    }
    this._matrix[4] += dx;
    this._matrix[5] += dy;
    this._startPoint = c;
    this._path.fire('predrag', { originalEvent: e });
    this._path._transform(this._matrix);
    this._path.fire('drag', { originalEvent: e });
  }

  /** Ends the drag: moves the geometry, or hands a still press back to the map. */
  _onDragEnd(e: Press): void {
    const map = this._hostMap;
    if (!this._matrix || !map) return;
    stop(e);
    const c = map.mouseEventToContainerPoint(pointerOf(e));
    const moved = this.moved();
    const [, , , , tx, ty] = this._matrix;
    if (moved) {
      this._path._transform(null);
      this._path._applyTranslation(tx, ty);
    }
    this._page?.dispose();
    this._page = null;
    if (moved) {
      this._path.fire('dragend', { distance: c.distanceTo(this._dragStartPoint as PointLike) });
    }
    const press = this._mouseDown;
    this._matrix = null;
    this._startPoint = null;
    this._dragStartPoint = null;
    this._mouseDown = null;
    this._path._dragMoved = false;
    if (this._mapDraggingWasEnabled) {
      // Only then would the map take the release's click for one of its own.
      if (moved) this._clickGuard.arm();
      map.dragging?.enable();
    }
    this._mapDraggingWasEnabled = false;
    if (!this._path.options.manualDrag && !moved && press) {
      map._handleDOMEvent(press);
      map._handleDOMEvent(e);
    }
  }
}
