/**
 * The map's pan handler (map member `dragging`): a draggable on the map pane,
 * started from the container, that pans the view within the document's
 * edges and turns the drag into the map's move events.
 */
import { Handler } from '../base/handler.ts';
import { Draggable } from '../base/draggable.ts';
import * as DomUtil from '../base/dom-util.ts';
import { Point } from '../base/geometry.ts';
import { getPanePosition, setPanePosition } from '../base/pane-position.ts';
import type { InputMap } from './mouse-types.ts';
import type { Disposable } from '../base/disposables.ts';

/** One axis of the pan limits. */
interface AxisLimits {
  origin: number;
  room: number;
}

/**
 * Holds the pane position `next` within the document's edges: on each axis
 * where it differs from `current`, within [origin − max(room, 0), origin],
 * origin being the pixel origin and room the document size less the view
 * size. An axis that does not move keeps its value.
 */
export function clampPanePosition(next: Point, current: Point, origin: Point, room: Point): Point {
  const axis = (n: number, c: number, { origin: o, room: r }: AxisLimits): number =>
    n === c ? n : Math.min(o, Math.max(o - Math.max(r, 0), n));
  return new Point(
    axis(next.x, current.x, { origin: origin.x, room: room.x }),
    axis(next.y, current.y, { origin: origin.y, room: room.y }),
  );
}

/** The map's pan handler. */
export class Drag extends Handler<InputMap> {
  /** The pane's draggable, made with the handler so it can be driven by hand from the start. */
  _draggable: Draggable;
  /** The handler's subscription to the draggable's events. */
  private _following: Disposable | null = null;

  constructor(map: InputMap) {
    super(map);
    this._draggable = new Draggable(map._mapPane, map.getContainer());
    this._draggable._map = map as unknown as NonNullable<Draggable['_map']>;
  }

  /** Subscribes to the draggable and starts it. */
  override addHooks(): void {
    this._follow();
    this._draggable.enable();
  }

  /** Stops the draggable and unsubscribes (a draggable driven by hand keeps its subscriptions). */
  override removeHooks(): void {
    this._draggable.disable();
    if (this._draggable._manualDrag) return;
    this._following?.dispose();
    this._following = null;
  }

  /**
   * Hands the draggable to a handler that drives it (the touch gestures): the
   * handler is off and the draggable listens to no page event, but the pan
   * limits and the map's move events still follow the drags it is given.
   */
  driveByHand(): void {
    this.disable();
    this._draggable._manualDrag = true;
    this._follow();
  }

  private _follow(): void {
    this._following?.dispose();
    this._following = this._draggable.on(this._events(), this);
  }

  /** Ends a drag in progress when the map goes away. */
  dispose(): void {
    this._draggable.release();
  }

  /** Whether the current or last drag moved. */
  moved(): boolean {
    return this._draggable.moved();
  }

  /** The draggable's events and their methods. */
  private _events(): Record<string, (e: Record<string, unknown>) => void> {
    return {
      down: this._onDown,
      dragstart: this._onDragStart,
      predrag: this._onPreDrag,
      drag: this._onDrag,
      dragend: this._onDragEnd,
    };
  }

  /**
   * The map keeps the pane's position itself; the draggable reads its own
   * record. Both are brought to the map's value before the draggable reads it.
   */
  private _syncFromMap(): void {
    DomUtil.setPosition(this._map._mapPane, getPanePosition(this._map._mapPane));
  }

  private _onDown(): void {
    this._map.stop?.();
    this._syncFromMap();
  }

  private _onDragStart(e: Record<string, unknown>): void {
    this._syncFromMap();
    this._map.fire('movestart', e).fire('dragstart', e);
  }

  /** The pan limits, applied to the position the next frame sets. */
  _onPreDrag(): void {
    const map = this._map;
    const draggable = this._draggable;
    const current = map._getMapPanePos();
    if (!map._docLayer) {
      // Nothing to pan before a document is shown.
      draggable._newPos = current.clone();
      return;
    }
    const room = map.getLayerMaxBounds().getSize().subtract(map.getSize());
    draggable._newPos = clampPanePosition(draggable._newPos, current, map.getPixelOrigin(), room);
  }

  private _onDrag(e: Record<string, unknown>): void {
    setPanePosition(this._map._mapPane, DomUtil.getPosition(this._map._mapPane));
    this._map.fire('move', e).fire('drag', e);
  }

  private _onDragEnd(e: Record<string, unknown>): void {
    this._map.fire('dragend', e).fire('moveend');
  }
}
