/**
 * The map's mouse handler: turns the map's pointer events into "mouse"
 * messages in twips, sent through the document layer. A press is held back
 * until it is released, moved or held for a while, so that a press that
 * becomes a pan, or the second press of a double click, never reaches the
 * core as a click of its own. Hover moves go out once the pointer rests.
 * A key pressed after a click sends the held click first: the core must see
 * the click before the key, or the click undoes what the key did (Ctrl+A).
 */
import { Handler } from '../base/handler.ts';
import { Disposables } from '../base/disposables.ts';
import { toPoint } from '../base/geometry.ts';
import type { Draggable } from '../base/draggable.ts';
import { Marker } from '../base/marker.ts';
import { MarkerDrag } from './marker-drag.ts';
import {
  addMultiClickListener,
  removeMultiClickListener,
  MULTI_CLICK_WINDOW_MS,
  type MultiClickEvent,
} from './multi-click.ts';
import type {
  InputDocLayer,
  InputMap,
  InputMarker,
  MapPointerEvent,
  MouseMessageType,
} from './mouse-types.ts';

/** The page's button numbers. */
const JSButtons = { left: 0, middle: 1, right: 2 } as const;

/** The core's button bits. */
export const VXButtons = { left: 1, middle: 2, right: 4 } as const;
/** Modifier bits of a mouse message (Meta takes the ctrlMac bit, unlike the keyboard). */
export const MouseModifier = { shift: 4096, ctrl: 8192, alt: 16384, ctrlMac: 32768 } as const;

/** A held press is sent after this long without a release or a move. */
export const HOLD_PRESS_MS = 500;
/** A hover move is sent once the pointer rested this long. */
export const HOVER_REST_MS = 100;
/** A release this soon after the last one is the same click (bounce), not a new one. */
const MIN_CLICK_GAP_MS = 1;
/** Clicks a series counts up to (the core knows quadruple clicks at most). */
const MAX_CLICK_COUNT = 4;
/** Sends of a single click run this long after the release without edit permission. */
const VIEW_MODE_CLICK_DELAY_MS = MULTI_CLICK_WINDOW_MS;
/** Class that turns pointer events off on an element. */
export const NOT_CLICKABLE_CLASS = 'mapview-not-clickable';
/** Id of the map container's multi-click listener. */
const MULTI_CLICK_ID = 'mouse';

/** The map events the handler follows. */
const MAP_EVENTS = [
  'mousedown',
  'mouseup',
  'mouseover',
  'mouseout',
  'mousemove',
  'dblclick',
  'trplclick',
  'qdrplclick',
] as const;
/** Click counts of the multi-click events. */
const MULTI_CLICK_COUNT: Record<string, number> = { dblclick: 2, trplclick: 3, qdrplclick: 4 };
/** Page events that end a press that the handler follows outside the map. */
const LOST_PRESS_EVENTS = ['pointercancel', 'lostpointercapture'] as const;

// Every draggable marker on a map with a mouse drags through the input layer's handler.
Marker.DragHandler = MarkerDrag;

/** The core's button bit of a page button number (0 for any other button). */
export function mouseButtons(button: number): number {
  switch (button) {
    case JSButtons.left:
      return VXButtons.left;
    case JSButtons.middle:
      return VXButtons.middle;
    case JSButtons.right:
      return VXButtons.right;
    default:
      return 0;
  }
}

/** The modifier bits of a page pointer event. */
export function mouseModifier(e: {
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}): number {
  return (
    (e.shiftKey ? MouseModifier.shift : 0) |
    (e.ctrlKey ? MouseModifier.ctrl : 0) |
    (e.altKey ? MouseModifier.alt : 0) |
    (e.metaKey ? MouseModifier.ctrlMac : 0)
  );
}

interface PanHandler {
  enabled(): boolean;
  _draggable?: Draggable | null;
}

/** The map's mouse handler (map member `mouse`). */
export class Mouse extends Handler<InputMap> {
  /** Pending sends of the current press, run in order. */
  _mouseEventsQueue: Array<() => void> = [];
  /** The timers of the handler's life. */
  private readonly _timers = new Disposables('mouse timers');
  /** The one timer that will run the pending sends. */
  private readonly _holdMouseEvent = this._timers.timerSlot();
  /** A button is held. */
  _mouseDown = false;
  /** Time of the latest release of the current click series. */
  _clickTime: number | null = null;
  /** Clicks in the current series. */
  _clickCount = 0;
  /** Core button bits of the current series. */
  _clickButtons = 0;
  /** Timer of the pending hover move. */
  private readonly _mouseOverTimeout = this._timers.timerSlot();
  /** The "buttondown" of the current press went out (so its "buttonup" must too). */
  _buttonDownSent = false;
  /** Last pointer event of the held press, for a release that never arrives. */
  private _lastPressEvent: MapPointerEvent | null = null;
  private _hooks: Disposables | null = null;
  private _outside: Disposables | null = null;

  /** Follows the map's pointer events and the container's clicks. */
  override addHooks(): void {
    const container = this._map.getContainer();
    addMultiClickListener(container, this._onMultiClick, MULTI_CLICK_ID);
    const hooks = (this._hooks = new Disposables('mouse'));
    for (const type of MAP_EVENTS) hooks.add(this._map.on(type, this._onMouseEvent, this));
    hooks.add(() => removeMultiClickListener(container, MULTI_CLICK_ID));
    for (const type of LOST_PRESS_EVENTS)
      hooks.listen(container.ownerDocument, type, this._onPressLost);
    // Captured on the document, so the click goes before whatever handles the key sends it.
    hooks.listen(container.ownerDocument, 'keydown', this._onKeyAfterClick, true);
  }

  /** Stops following, and drops what is pending. */
  override removeHooks(): void {
    this._hooks?.dispose();
    this._hooks = null;
    this._stopFollowingOutside();
    this._cancelHold();
    this._mouseOverTimeout.clear();
    this._mouseEventsQueue = [];
    this._mouseDown = false;
  }

  /** Runs the pending sends in order and empties the list. */
  _executeMouseEvents(): void {
    this._holdMouseEvent.clear();
    const queue = this._mouseEventsQueue;
    this._mouseEventsQueue = [];
    for (const send of queue) send();
  }

  /**
   * A released click still held (for the double-click window, or the turn of
   * the event loop after the release that a busy page runs after the next
   * key) goes out before the key does. A press still held down waits.
   */
  private readonly _onKeyAfterClick = (): void => {
    if (!this._mouseDown && this._mouseEventsQueue.length > 0) this._executeMouseEvents();
  };

  /** The handling of one map pointer event. */
  _onMouseEvent(e: MapPointerEvent): void {
    const map = this._map;
    map.notifyActive();
    const docLayer = map._docLayer as InputDocLayer | null | undefined;
    if (!docLayer) return;
    if ((map.slideShow as { fullscreen?: boolean } | undefined)?.fullscreen) return;
    if (map.rulerActive) return;
    if (docLayer._graphicMarker?.isDragged) return;
    if (this._selectionHandles(docLayer).some((h) => h.isDragged)) return;

    const original = e.originalEvent;
    const modifier = mouseModifier(original);
    const buttons = mouseButtons(original.button);

    switch (e.type) {
      case 'mouseover':
        if (this._mouseDown && map._mouseEnteringLeaving) this._stopFollowingOutside();
        return;
      case 'mouseout':
        if (this._mouseDown && map._mouseEnteringLeaving) this._followOutside();
        return;
      case 'mousedown':
        this._onDown(e, docLayer, buttons, modifier);
        return;
      case 'mouseup':
        this._onUp(e, docLayer, buttons, modifier);
        return;
      case 'mousemove':
        if (this._mouseDown) this._onHeldMove(e, docLayer, buttons, modifier);
        else this._onHover(e, docLayer, modifier);
        return;
      default: {
        const count = MULTI_CLICK_COUNT[e.type];
        if (!count) return;
        this._joinSeries(count);
        this._post(docLayer, 'buttondown', e, count, buttons, modifier);
        this._post(docLayer, 'buttonup', e, count, buttons, modifier);
      }
    }
  }

  /**
   * The page counts the last press into a series of `count` clicks, which
   * its own double-click time (longer than ours, or a slow machine) allows:
   * a single click of that press still waiting would reach the core after
   * the series' pair and undo it (the word selected, then a caret placed).
   * It is dropped; a press already sent only gets its release first.
   */
  private _joinSeries(count: number): void {
    if (this._buttonDownSent) {
      this._cancelHold();
      this._executeMouseEvents();
    } else if (this._mouseEventsQueue.length > 0) {
      this._cancelHold();
      this._mouseEventsQueue = [];
    }
    this._clickCount = count;
    this._clickButtons = VXButtons.left;
  }

  private _onDown(
    e: MapPointerEvent,
    docLayer: InputDocLayer,
    buttons: number,
    modifier: number,
  ): void {
    docLayer._resetPreFetching?.();
    // A hover move still waiting would land inside the press; it is stale now.
    this._mouseOverTimeout.clear();
    this._mouseDown = true;
    this._buttonDownSent = false;
    this._lastPressEvent = e;
    this._cancelHold();
    this._mouseEventsQueue.push(() => {
      this._post(docLayer, 'buttondown', e, 1, buttons, modifier);
      this._buttonDownSent = true;
    });
    this._holdMouseEvent.set(() => this._executeMouseEvents(), HOLD_PRESS_MS);
  }

  private _onUp(
    e: MapPointerEvent,
    docLayer: InputDocLayer,
    buttons: number,
    modifier: number,
  ): void {
    const map = this._map;
    this._mouseDown = false;
    this._lastPressEvent = null;
    this._stopFollowingOutside();
    if (this._panEnabled() && this._mouseEventsQueue.length === 0) {
      // The press became a pan. A "buttondown" that went out before the pan
      // (the button was held still first) still gets its "buttonup", so the
      // core never keeps a button held.
      if (this._buttonDownSent) {
        this._post(docLayer, 'buttonup', e, 1, buttons, modifier);
        this._makeHandlesClickable(docLayer);
      }
      this._buttonDownSent = false;
      return;
    }
    this._cancelHold();
    const now = Date.now();
    const gap = this._clickTime === null ? -1 : now - this._clickTime;
    // Only left clicks make a series: the page reports no double click of
    // another button, so such a press would never reach the core.
    const sameSeries = buttons === VXButtons.left && this._clickButtons === VXButtons.left;
    if (sameSeries && gap > MIN_CLICK_GAP_MS && gap <= MULTI_CLICK_WINDOW_MS) {
      // A further click of the series: its press is never sent; the
      // "dblclick", "trplclick" and "qdrplclick" events carry it. A press
      // that went out already (it moved, so it selected) gets its release.
      this._mouseEventsQueue = [];
      if (this._buttonDownSent) {
        this._post(docLayer, 'buttonup', e, 1, buttons, modifier);
        this._makeHandlesClickable(docLayer);
      }
      this._buttonDownSent = false;
      this._clickCount++;
      if (this._clickCount < MAX_CLICK_COUNT) this._clickTime = now;
      return;
    }
    this._clickTime = now;
    this._clickCount = 1;
    this._clickButtons = buttons;
    // Where the focus is at the release: a key that moves it on out of the map
    // before the held click goes out (F6 to a bar) keeps it there.
    const doc = map.getContainer().ownerDocument;
    const focusAtRelease = doc.activeElement;
    this._mouseEventsQueue.push(() => {
      this._mouseEventsQueue = [];
      this._post(docLayer, 'buttonup', e, 1, buttons, modifier);
      this._buttonDownSent = false;
      const active = doc.activeElement;
      const movedOn =
        active !== focusAtRelease &&
        active !== null &&
        active !== doc.body &&
        !map.getContainer().contains(active);
      if (!movedOn) map.focus();
    });
    const delay = map.isPermissionEdit?.() ? 0 : VIEW_MODE_CLICK_DELAY_MS;
    this._holdMouseEvent.set(() => this._executeMouseEvents(), delay);
    this._makeHandlesClickable(docLayer);
    map.fire('scrollvelocity', { vx: 0, vy: 0 });
  }

  private _onHeldMove(
    e: MapPointerEvent,
    docLayer: InputDocLayer,
    buttons: number,
    modifier: number,
  ): void {
    // No button held any more: it was released where no "mouseup" reached us
    // (outside the page); end the press here.
    if (e.originalEvent.buttons === 0) {
      this._onUp(e, docLayer, this._pressButtons(), modifier);
      return;
    }
    this._lastPressEvent = e;
    if (this._holdMouseEvent.pending) {
      this._cancelHold();
      if (this._panEnabled()) {
        this._mouseEventsQueue = [];
        return;
      }
      this._executeMouseEvents();
    }
    if (this._panEnabled()) return;
    this._post(docLayer, 'move', e, 1, buttons, modifier);
    for (const handle of this._selectionHandles(docLayer))
      handle._icon?.classList.add(NOT_CLICKABLE_CLASS);
    this._map.fire('handleautoscroll', { pos: e.containerPoint, map: this._map });
  }

  private _onHover(e: MapPointerEvent, docLayer: InputDocLayer, modifier: number): void {
    this._mouseOverTimeout.set(
      () => this._post(docLayer, 'move', e, 1, 0, modifier),
      HOVER_REST_MS,
    );
  }

  /** The page's clicks, counted into triple and quadruple clicks for the map. */
  private readonly _onMultiClick = (e: MultiClickEvent): void => {
    const init: MouseEventInit = {
      bubbles: true,
      cancelable: true,
      clientX: e.clientX,
      clientY: e.clientY,
      button: e.button,
    };
    const target = e.target instanceof Node && e.target.isConnected ? e.target : null;
    (target ?? this._map.getContainer()).dispatchEvent(new MouseEvent(e.type, init));
  };

  /** Page moves while the pointer is outside the map with the button held. */
  _onMouseMoveOutside(e: MouseEvent): void {
    this._map._handleDOMEvent(e);
    const draggable = this._panDraggable();
    if (draggable && this._panEnabled()) draggable._onMove(e);
  }

  /** The release outside the map. */
  _onMouseUpOutside(e: MouseEvent): void {
    this._mouseDown = false;
    this._stopFollowingOutside();
    this._map._handleDOMEvent(e);
    const draggable = this._panDraggable();
    if (draggable && this._panEnabled()) draggable._onUp(e);
  }

  /** A lost or cancelled pointer over the map ends the held press at its last position. */
  private readonly _onPressLost = (ev: Event): void => {
    const container = this._map.getContainer();
    const target = ev.target;
    if (
      target !== container.ownerDocument &&
      !(target instanceof Node && container.contains(target))
    )
      return;
    const last = this._lastPressEvent;
    const docLayer = this._map._docLayer as InputDocLayer | null | undefined;
    if (!this._mouseDown || !last || !docLayer) return;
    const buttons = this._pressButtons();
    this._onUp(last, docLayer, buttons, mouseModifier(last.originalEvent));
  };

  private readonly _moveOutsideListener = (e: Event): void => {
    const m = e as MouseEvent;
    if (m.buttons === 0) this._onMouseUpOutside(m);
    else this._onMouseMoveOutside(m);
  };
  private readonly _upOutsideListener = (e: Event): void => this._onMouseUpOutside(e as MouseEvent);

  private _followOutside(): void {
    if (this._outside) return;
    const d = (this._outside = new Disposables('mouse outside'));
    const frameWindow = this._map._resizeDetector?.contentWindow;
    if (frameWindow) {
      d.listen(frameWindow, 'mousemove', this._moveOutsideListener);
      d.listen(frameWindow, 'mouseup', this._upOutsideListener);
    }
    const doc = this._map.getContainer().ownerDocument;
    d.listen(doc, 'mousemove', this._moveOutsideListener);
    d.listen(doc, 'mouseup', this._upOutsideListener);
  }

  private _stopFollowingOutside(): void {
    this._outside?.dispose();
    this._outside = null;
  }

  private _cancelHold(): void {
    this._holdMouseEvent.clear();
  }

  private _post(
    docLayer: InputDocLayer,
    type: MouseMessageType,
    e: MapPointerEvent,
    count: number,
    buttons: number,
    modifier: number,
  ): void {
    // A layer without the sender (a minimal one) takes no mouse input.
    if (!docLayer._postMouseEvent || !docLayer._latLngToTwips) return;
    const twips = toPoint(docLayer._latLngToTwips(e.latlng));
    docLayer._postMouseEvent(type, twips.x, twips.y, count, buttons, modifier);
  }

  private _pressButtons(): number {
    const last = this._lastPressEvent;
    return last ? mouseButtons(last.originalEvent.button) : VXButtons.left;
  }

  private _panHandler(): PanHandler | null {
    const dragging = this._map.dragging as PanHandler | undefined;
    return dragging && typeof dragging.enabled === 'function' ? dragging : null;
  }

  private _panEnabled(): boolean {
    return !!this._panHandler()?.enabled();
  }

  private _panDraggable(): Draggable | null {
    return this._panHandler()?._draggable ?? null;
  }

  /** The selection handles take clicks again once no held button moves over the document. */
  private _makeHandlesClickable(docLayer: InputDocLayer): void {
    for (const handle of this._selectionHandles(docLayer))
      handle._icon?.classList.remove(NOT_CLICKABLE_CLASS);
  }

  private _selectionHandles(docLayer: InputDocLayer): InputMarker[] {
    const handles = docLayer._selectionHandles;
    if (!handles) return [];
    return Object.values(handles).filter((h): h is InputMarker => !!h);
  }
}
