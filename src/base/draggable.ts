/**
 * Drags one page element with the mouse or a finger and fires drag events
 * ("down", "dragstart", "predrag", "drag", "dragend" with the distance, "up"
 * for a press released without a drag). It can also be driven by hand
 * (`_manualDrag`): the touch handler then calls `_onDown`, `_onMove` and
 * `_onUp` itself and the draggable installs no page listeners.
 *
 * A drag also ends when the press is lost: the window loses the focus, the
 * pointer capture is lost or cancelled, a touch is cancelled, or a mouse move
 * arrives with no button held (the button was released outside the page).
 */
import { Evented } from './evented.ts';
import { Point } from './geometry.ts';
import * as DomUtil from './dom-util.ts';
import * as DomEvent from './dom-event.ts';
import { Disposables, type Disposable } from './disposables.ts';

/** On touch-capable browsers, moves with |dx| + |dy| below this start no drag. */
const TAP_TOLERANCE = 3;
/** Class on the page body while a drag moves. */
const DRAGGING_CLASS = 'mapview-dragging';
/** Class on the element under the pointer while a drag moves. */
const DRAG_TARGET_CLASS = 'mapview-drag-target';
const MAP_PANE_CLASS = 'mapview-map-pane';
const ZOOM_ANIM_CLASS = 'mapview-zoom-anim';
const RESIZE_DETECTOR_CLASS = 'resize-detector';
/** Events that end a press whatever its type: the press was lost. */
const LOST_PRESS_EVENTS = 'touchcancel pointercancel lostpointercapture';

/** A page event of a press, move or release (mouse, touch, or a hand-made record). */
export type DragEvent = (MouseEvent | TouchEvent | PointerEvent) & { autoscroll?: boolean };

/** The map, as the pan draggable reads it. */
interface PanMap {
  getContainer(): HTMLElement;
  getSize(): Point;
  getDocSize?(): Point;
}

function isTouchCapable(): boolean {
  return (
    typeof window !== 'undefined' &&
    ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0)
  );
}

function firstPointer(e: DragEvent): { clientX: number; clientY: number } {
  const touches = (e as TouchEvent).touches;
  return touches && touches.length ? touches[0] : (e as MouseEvent);
}

/** A draggable page element. */
/** The events of a draggable element. */
export interface DraggableEvents {
  /** The press began. */
  down: { originalEvent: Event };
  dragstart: { originalEvent: Event };
  /** A move step is about to be applied. */
  predrag: { originalEvent: Event | null };
  drag: { originalEvent: Event | null };
  dragend: { originalEvent: Event; distance: number };
  /** A press ended without a drag. */
  up: { originalEvent: Event };
}

/** An element that follows the pointer while pressed. */
export class Draggable extends Evented<DraggableEvents> {
  /** Press events by browser kind. */
  static get START(): string[] {
    return isTouchCapable() ? ['touchstart', 'mousedown'] : ['mousedown'];
  }
  /** Release event by press type. */
  static END: Record<string, string> = {
    mousedown: 'mouseup',
    touchstart: 'touchend',
    pointerdown: 'touchend',
    MSPointerDown: 'touchend',
  };
  /** Move event by press type. */
  static MOVE: Record<string, string> = {
    mousedown: 'mousemove',
    touchstart: 'touchmove',
    pointerdown: 'touchmove',
    MSPointerDown: 'touchmove',
  };

  _element: HTMLElement;
  _dragStartTarget: HTMLElement;
  _preventOutline: boolean;
  _freezeX = false;
  _freezeY = false;
  _manualDrag = false;
  _enabled = false;
  _moved = false;
  _moving = false;
  _startPoint: Point | null = null;
  _startPos: Point = new Point(0, 0);
  _newPos: Point = new Point(0, 0);
  /** The element's position when the drag started (kept on a frozen axis). */
  _frozenPos: Point = new Point(0, 0);
  /** The pointer's offset inside the element's box at the press. */
  startOffset: Point = new Point(0, 0);
  _lastTarget: Element | null = null;
  _lastEvent: DragEvent | null = null;
  /** The map; set only on the map's own pan draggable. */
  _map: PanMap | null = null;
  /** Whether a press is under way (its page listeners are installed unless driven by hand). */
  private _pressListening = false;
  /** The press listener while enabled. */
  private _startListening: Disposable | null = null;
  /** The page listeners of one press. */
  private readonly _press = new Disposables('draggable press');
  /** The frame that applies the last move. */
  private readonly _frame = new Disposables('draggable frame').frameSlot();

  constructor(
    element: HTMLElement,
    dragStartTarget?: HTMLElement | null,
    preventOutline?: boolean,
  ) {
    super();
    this._element = element;
    this._dragStartTarget = dragStartTarget ?? element;
    this._preventOutline = !!preventOutline;
  }

  /** Starts listening for presses (not when driven by hand). */
  enable(): this {
    if (this._manualDrag || this._enabled) return this;
    this._startListening = DomEvent.on(
      this._dragStartTarget,
      Draggable.START.join(' '),
      this._onDown as DomEvent.DomListener,
      this,
    );
    this._enabled = true;
    return this;
  }

  /** Stops listening for presses and ends a press in progress. */
  disable(): this {
    if (this._manualDrag || !this._enabled) return this;
    this._startListening?.dispose();
    this._startListening = null;
    if (this._startPoint) this._endPress();
    if (this._preventOutline) DomUtil.restoreOutline(this._element);
    this._enabled = false;
    this._moved = false;
    return this;
  }

  /** Keeps x at its start value while dragging. */
  freezeX(flag: boolean): void {
    this._freezeX = flag;
  }

  /** Keeps y at its start value while dragging. */
  freezeY(flag: boolean): void {
    this._freezeY = flag;
  }

  /** Whether the current or last drag has moved. */
  moved(): boolean {
    return this._moved;
  }

  /** Press step. */
  _onDown(e: DragEvent): void {
    this._moved = false;
    if (e.shiftKey) return;
    const isTouch = !!(e as TouchEvent).touches;
    const m = e as MouseEvent;
    if (!isTouch && m.which !== 1 && m.button !== 0) return;
    if (!this._element.classList.contains(MAP_PANE_CLASS)) DomEvent.stopPropagation(e);
    if (this._preventOutline) DomUtil.preventOutline(this._element);
    if (this._element.classList.contains(ZOOM_ANIM_CLASS)) return;
    if (!this._pressListening) {
      DomUtil.disableImageDrag();
      DomUtil.disableTextSelection();
    }
    if (this._moving) return;

    this.fire('down', { originalEvent: e });
    const first = firstPointer(e);
    this._startPoint = new Point(first.clientX, first.clientY);
    this._startPos = this._newPos = this._frozenPos = DomUtil.getPosition(this._element);
    const box = this._element.getBoundingClientRect();
    this.startOffset = this._startPoint.subtract(new Point(box.left, box.top));

    if (!this._manualDrag && !this._pressListening) {
      const type = e.type;
      const onMove = this._onMove as DomEvent.DomListener;
      const onUp = this._onUp as DomEvent.DomListener;
      const press = this._press;
      press.add(DomEvent.on(document, Draggable.MOVE[type] ?? 'mousemove', onMove, this));
      press.add(DomEvent.on(document, Draggable.END[type] ?? 'mouseup', onUp, this));
      press.add(DomEvent.on(document, LOST_PRESS_EVENTS, onUp, this));
      press.add(DomEvent.on(window, 'blur', onUp, this));
      this._pressListening = true;
    } else if (this._manualDrag) {
      this._pressListening = true;
    }
  }

  /** Move step. */
  _onMove(e: DragEvent): void {
    if (!this._startPoint) return;
    const touches = (e as TouchEvent).touches;
    if (touches && touches.length > 1) {
      this._moved = true;
      return;
    }
    // A mouse move with no button held: the release happened outside the page.
    const m = e as MouseEvent;
    if (!touches && !this._manualDrag && e.type === 'mousemove' && m.buttons === 0) {
      this._onUp(e);
      return;
    }
    const first = firstPointer(e);
    const offset = new Point(first.clientX, first.clientY)._subtract(this._startPoint);
    this._adjustForMap(e, offset);

    if (!offset.x && !offset.y) return;
    if (
      isTouchCapable() &&
      !e.autoscroll &&
      Math.abs(offset.x) + Math.abs(offset.y) < TAP_TOLERANCE
    )
      return;

    DomEvent.preventDefault(e);

    if (!this._moved) {
      this.fire('dragstart', { originalEvent: e });
      this._moved = true;
      this._frozenPos = DomUtil.getPosition(this._element);
      this._startPos = this._frozenPos.subtract(offset);
      document.body.classList.add(DRAGGING_CLASS);
      const target = e.target instanceof Element ? e.target : null;
      this._lastTarget = target;
      target?.classList.add(DRAG_TARGET_CLASS);
    }

    this._newPos = this._startPos.add(offset);
    // A frozen axis stays where the element was when the drag started.
    if (this._freezeX) this._newPos.x = this._frozenPos.x;
    if (this._freezeY) this._newPos.y = this._frozenPos.y;
    this._moving = true;
    this._lastEvent = e;
    this._frame.set(() => this._updatePosition());
  }

  /** Applies the last move: "predrag", the new position, "drag". */
  _updatePosition(): void {
    const e = { originalEvent: this._lastEvent };
    this.fire('predrag', e);
    DomUtil.setPosition(this._element, this._newPos);
    this.fire('drag', e);
  }

  /** Release step: "dragend" after a drag, "up" for a plain press. */
  _onUp(e: DragEvent | Event): void {
    if (!this._startPoint && !this._pressListening) return;
    const wasDrag = this._moved && this._moving;
    // Apply a move still waiting for its frame, so the element ends where "dragend" says.
    if (wasDrag && this._frame.pending) {
      this._frame.clear();
      this._updatePosition();
    }
    this._endPress();
    if (wasDrag) {
      this.fire('dragend', { originalEvent: e, distance: this._newPos.distanceTo(this._startPos) });
    } else {
      this.fire('up', { originalEvent: e });
    }
  }

  /**
   * Ends a press in progress without firing anything, taking down what it
   * installed (its page listeners, the text-selection block): for an owner
   * that goes away, also when the draggable is driven by hand.
   */
  release(): void {
    if (this._startPoint || this._pressListening) this._endPress();
  }

  /** Takes down everything a press installed. */
  private _endPress(): void {
    document.body.classList.remove(DRAGGING_CLASS);
    this._lastTarget?.classList.remove(DRAG_TARGET_CLASS);
    this._lastTarget = null;
    this._press.clear();
    if (this._pressListening) {
      DomUtil.enableImageDrag();
      DomUtil.enableTextSelection();
    }
    this._pressListening = false;
    if (this._moved && this._moving) this._frame.clear();
    this._moving = false;
    this._startPoint = null;
  }

  /** The pan draggable's corrections: moves inside the resize frame, and a document smaller than the view. */
  private _adjustForMap(e: DragEvent, offset: Point): void {
    const map = this._map;
    if (!map) return;
    const current = e.currentTarget as Node | null;
    const frameWindow = current && 'document' in current ? (current as unknown as Window) : null;
    const ownerFrame = frameWindow?.frameElement ?? null;
    if (ownerFrame?.classList.contains(RESIZE_DETECTOR_CLASS)) {
      const box = map.getContainer().getBoundingClientRect();
      offset._add(new Point(box.left, box.top));
    }
    const doc = map.getDocSize?.();
    if (doc) {
      const size = map.getSize();
      if (doc.x < size.x) offset.x = 0;
      if (doc.y < size.y) offset.y = 0;
    }
  }
}
