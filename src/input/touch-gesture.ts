/**
 * The map's touch handler (map member `touchGesture`): a gesture recogniser
 * on the map whose taps, presses, pans, pinches and swipes become mouse
 * and key messages for the core, drags of the selected shape and its
 * handles, pans of the view, pinch zoom and kinetic scrolling. What a
 * gesture does depends on what the first finger touched (the hit state).
 */
import { Handler } from '../base/handler.ts';
import { Disposables, type Disposable, type TimerSlot } from '../base/disposables.ts';
import * as DomEvent from '../base/dom-event.ts';
import { LatLng, LatLngBounds, Point, toPoint } from '../base/geometry.ts';
import type { DragEvent } from '../base/draggable.ts';
import { prefersReducedMotion } from '../base/page/reduced-motion.ts';
import {
  GestureRecognizer,
  PAN_THRESHOLD_PX,
  PRESS_MAX_MOVE_PX,
  SWIPE_MIN_VELOCITY,
  TAP_POSITION_PX,
  type GestureEvent,
  type GestureSettings,
} from '../widgets/gestures.ts';
import { MouseModifier, VXButtons } from './mouse.ts';
import {
  axisAtEnd,
  kineticDelta,
  kineticSettled,
  kineticTravel,
  pinchFinalZoom,
  swipeAmplitude,
} from './touch-motion.ts';
import type {
  ClientPoint,
  Fadeable,
  TouchDocLayer,
  TouchMap,
  TouchComments,
  TouchShapeHandle,
} from './touch-types.ts';

/** A press is held this long. */
export const PRESS_MS = 500;
/** The press's follow-up (word selection, context menu) runs this long after its click. */
export const PRESS_FOLLOW_UP_MS = 300;
/** The taps of a double or triple tap lie at most this far apart. */
const MULTI_TAP_POSITION_PX = 100;
/** A swipe moves at least this far. */
export const SWIPE_THRESHOLD_PX = 5;
/** A pan that begins this near the cell cursor (times its height) starts inside it. */
const CELL_CURSOR_SNAP = 0.4;
/** The comments are laid out again this long after a pinch. */
const COMMENTS_UPDATE_MS = 250;
/** The core's key code of F2 (start editing the cell). */
export const CORE_KEY_F2 = 769;

/** The recogniser's settings for the document. */
export function documentGestureSettings(): GestureSettings {
  return {
    swipe: { enabled: true, threshold: SWIPE_THRESHOLD_PX, velocity: SWIPE_MIN_VELOCITY },
    pan: { enabled: true, threshold: PAN_THRESHOLD_PX },
    pinch: { enabled: true },
    press: { enabled: true, time: PRESS_MS, threshold: PRESS_MAX_MOVE_PX },
    taps: [
      { event: 'tap', taps: 1, posThreshold: TAP_POSITION_PX },
      { event: 'doubletap', taps: 2, posThreshold: MULTI_TAP_POSITION_PX },
      { event: 'tripletap', taps: 3, posThreshold: MULTI_TAP_POSITION_PX },
    ],
  };
}

/** A step of a pan. */
type PanStep = 'start' | 'move' | 'end';

/** What each step of a pan sends: page event, core message, shape and draggable methods. */
const PAN_STEPS = {
  start: {
    dom: 'mousedown',
    core: 'buttondown',
    shape: '_onDragStart',
    drag: '_onDown',
    moving: null,
  },
  move: { dom: 'mousemove', core: 'move', shape: '_onDrag', drag: '_onMove', moving: true },
  end: { dom: 'mouseup', core: 'buttonup', shape: '_onDragEnd', drag: '_onUp', moving: false },
} as const;

/** What stops a kinetic scroll: the pixel origin, the document's room beyond the view, narrow axes. */
interface KineticLimits {
  origin: Point;
  room: Point;
  narrowX: boolean;
  narrowY: boolean;
}

/** Where a finger is, in each space the handlers use. */
interface Place {
  layer: TouchDocLayer;
  containerPoint: Point;
  layerPoint: Point;
  latlng: LatLng;
  twips: Point;
}

/** A hand-made mouse event: what the pan draggable and the map read of one. */
interface FakeMouseEvent extends ClientPoint {
  type: string;
  canBubble: false;
  cancelable: true;
  screenX: number;
  screenY: number;
  ctrlKey: false;
  altKey: false;
  shiftKey: false;
  metaKey: false;
  button: 0;
  target: EventTarget | null;
  autoscroll?: boolean;
  preventDefault(): void;
}

/** A pointer or event as the fake event is made from it. */
type FakeSource = ClientPoint & {
  screenX?: number;
  screenY?: number;
  target?: EventTarget | null;
};

/** Whether `p` lies on the text selection running from the rectangle `start` to `end`. */
export function onTextSelection(
  start: LatLngBounds | null | undefined,
  end: LatLngBounds | null | undefined,
  p: LatLng,
): boolean {
  if (!start?.isValid() || !end?.isValid()) return false;
  const band = new LatLngBounds(start.getSouthWest(), end.getNorthEast()).extend(start).extend(end);
  if (!band.inBand(p)) return false;
  // Before the start on its line, or after the end on its line, is off the selection.
  if (p.lat >= start.getSouth() && p.lng < start.getWest()) return false;
  if (p.lat <= end.getNorth() && p.lng > end.getEast()) return false;
  return true;
}

/** The map's touch handler. */
export class TouchGesture extends Handler<TouchMap> {
  /** Hit states: what the first finger of a gesture touched. */
  static readonly MAP = 1;
  static readonly CURSOR = 2;
  static readonly GRAPHIC = 4;
  static readonly MARKER = 8;
  static readonly TABLE = 16;

  _gestureRecognizer: GestureRecognizer;
  _state = TouchGesture.MAP;
  _marker: TouchShapeHandle | null = null;
  _moving = false;
  _pinchStartCenter: { x: number; y: number } | null = null;
  /** The map position under the pinch's start centre, held under the fingers. */
  _pinchStartLatLng: LatLng | null = null;
  /** The fingers' latest centre during a pinch, viewport pixels. */
  _pinchCenter: { x: number; y: number } | null = null;
  _zoom: number | null = null;
  _center: LatLng | null = null;
  _velocity = new Point(0, 0);
  _amplitude = new Point(0, 0);
  _newPos = new Point(0, 0);
  _startSwipePoint = new Point(0, 0);
  /** How far the kinetic motion has carried the view so far. */
  private _travelled = new Point(0, 0);
  _timeStamp = 0;
  /** The kinetic scroll holds the pan draggable (its press is not released yet). */
  _kineticPan = false;
  /** The view's pan limits while the kinetic scroll runs. */
  private _kineticLimits: KineticLimits | null = null;
  /** Page listeners of the handler's whole life. */
  private readonly _page = new Disposables('touch gesture page');
  /** Timers of gestures (the press's follow-up, the comments' update). */
  private readonly _timers = new Disposables('touch gesture timers');
  /** The pinch's next zoom step: at most one a frame. */
  private readonly _pinchFrame = this._timers.frameSlot();
  /** The kinetic scroll's next frame. */
  private readonly _kineticFrame = this._timers.frameSlot();
  /** Gesture and map subscriptions while enabled. */
  private readonly _hooks = new Disposables('touch gesture hooks');
  /** The double tap and the press, while the permission is "edit". */
  private readonly _editHooks = new Disposables('touch gesture edit hooks');
  private _tripleTap = true;
  private _tripleTapHook: Disposable | null = null;

  constructor(map: TouchMap) {
    super(map);
    const pane = map._mapPane;
    const container = map.getContainer();
    // The recogniser reads the whole map, not the pane alone: where no tile
    // has arrived yet (just after a quick scroll) a finger lands on the
    // container itself and must pan the view all the same. The controls in
    // the container keep their own fingers.
    this._gestureRecognizer = new GestureRecognizer(
      container,
      documentGestureSettings(),
      window,
      (target) => target === container || (target instanceof Node && pane.contains(target)),
    );
    const d = this._page;
    const prevent = (e: Event) => DomEvent.preventDefault(e);
    const recognizer = this._gestureRecognizer;
    if ('ontouchstart' in window) {
      // (The recogniser itself forgets a finger whose end was lost, at its next touch event.)
      for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
        d.listen(pane, type, prevent, { passive: false });
    }
    if ('PointerEvent' in window) {
      for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'])
        d.listen(pane, type, prevent);
    }
    if ('MSPointerEvent' in window) {
      for (const type of ['MSPointerDown', 'MSPointerMove', 'MSPointerUp', 'MSPointerCancel'])
        d.listen(pane, type, prevent);
    }
    for (const type of ['mousedown', 'mousemove', 'mouseup']) d.listen(pane, type, prevent);
    // Only the document area stops the page's own panning: panels beside it
    // still scroll natively.
    d.listen(container, 'touchmove', prevent, { passive: false });
    d.listen(document, 'mouseup', this._onDocUp);
    d.listen(document, 'touchend', this._onDocUp);
    // The recogniser reads the raw inputs whether or not the gestures are on.
    recognizer.on('input', this._onGestureInput);
    recognizer.on('inputend', this._onGestureInputEnd);
  }

  /** Subscribes every gesture but double tap and press, and the permission. */
  override addHooks(): void {
    const hooks = this._hooks;
    this._subscribe(hooks, 'tap', this._onTap);
    if (this._tripleTap)
      this._tripleTapHook = this._subscribe(hooks, 'tripletap', this._onTripleTap);
    this._subscribe(hooks, 'panstart', this._onPanStart);
    this._subscribe(hooks, 'pan', this._onPan);
    this._subscribe(hooks, 'panend', this._onPanEnd);
    this._subscribe(hooks, 'pinchstart', this._onPinchStart);
    this._subscribe(hooks, 'pinchmove', this._onPinch);
    this._subscribe(hooks, 'pinchend', this._onPinchEnd);
    this._subscribe(hooks, 'swipe', this._onSwipe);
    hooks.add(this._map.on('updatepermission', this._onPermission, this));
    hooks.add(() => this._editHooks.clear());
    this._onPermission({ perm: this._map._permission });
  }

  /** Unsubscribes every gesture and the permission. */
  override removeHooks(): void {
    this._hooks.clear();
    this._tripleTapHook = null;
  }

  /** Subscribes a gesture; `owner` unsubscribes it. */
  private _subscribe(owner: Disposables, type: string, fn: (e: GestureEvent) => void): Disposable {
    return owner.add(this._gestureRecognizer.on(type, fn));
  }

  /** Releases the recogniser, the page listeners, timers and frames (the map is removed). */
  dispose(): void {
    this.disable();
    this._stopKinetic();
    this._editHooks.dispose();
    this._hooks.dispose();
    this._timers.dispose();
    this._page.dispose();
    this._gestureRecognizer.destroy();
  }

  /** Double taps and presses work only in edit mode. */
  _onPermission(e: { perm?: string }): void {
    this._editHooks.clear();
    if (e.perm !== 'edit') return;
    this._subscribe(this._editHooks, 'doubletap', this._onDoubleTap);
    this._subscribe(this._editHooks, 'press', this._onPress);
  }

  /** Switches the triple tap (the about box takes it while open). */
  enableTripleTap(on: boolean): void {
    this._tripleTap = on;
    this._tripleTapHook?.dispose();
    this._tripleTapHook = null;
    if (on && this.enabled())
      this._tripleTapHook = this._subscribe(this._hooks, 'tripletap', this._onTripleTap);
  }

  /** A mouse or touch release anywhere switches a disabled handler on again. */
  _onDocUp = (): void => {
    if (!this.enabled()) this.enable();
  };

  // ---- raw input and hit state ----

  /** Every input: activity, the hit state at a gesture's first input, and the page's default. */
  _onGestureInput = (e: GestureEvent): void => {
    const map = this._map;
    map.notifyActive();
    if (!map._docLayer) return;
    if (e.isFirst) {
      const place = this._place(e.pointers[0]);
      if (place) this._state = this._hitState(place);
      this._moving = false;
    }
    if (e.srcEvent) DomEvent.stop(e.srcEvent);
  };

  /**
   * After the recogniser handled a gesture's last input: back to the map. (It
   * runs after the gesture's end, so a handle or shape drag gets its release.)
   */
  _onGestureInputEnd = (): void => {
    if (this._state === TouchGesture.MAP) return;
    this._state = TouchGesture.MAP;
    this._marker = null;
    this._moving = false;
  };

  /** What lies under the first finger: a handle, the shape, the cell cursor, or the map. */
  _hitState(place: Place): number {
    const layer = place.layer;
    const shape = layer._graphicMarker;
    this._marker = shape?.transform?.getMarker?.(place.layerPoint) ?? null;
    if (this._marker) return TouchGesture.MARKER;
    if (shape?.getBounds?.().contains(place.latlng))
      return layer.hasTableSelection?.() ? TouchGesture.TABLE : TouchGesture.GRAPHIC;
    const cell = layer._cellCursor;
    if (cell?.contains(place.latlng)) return TouchGesture.CURSOR;
    if (cell && layer._functionWizardRange?.contains(place.latlng)) return TouchGesture.CURSOR;
    return TouchGesture.MAP;
  }

  /** The finger's place: container point, layer point, map position and twips. */
  _place(pointer: ClientPoint | undefined): Place | null {
    const map = this._map;
    const layer = map._docLayer;
    if (!layer || !pointer) return null;
    const containerPoint = map.mouseEventToContainerPoint(pointer);
    const layerPoint = map.containerPointToLayerPoint(containerPoint);
    const latlng = map.layerPointToLatLng(layerPoint);
    const twips = toPoint(layer._latLngToTwips(latlng));
    return { layer, containerPoint, layerPoint, latlng, twips };
  }

  /** Sends a press and a release at the place. */
  private _click(place: Place, count: number, buttons: number, modifier: number): void {
    const { x, y } = place.twips;
    place.layer._postMouseEvent('buttondown', x, y, count, buttons, modifier);
    place.layer._postMouseEvent('buttonup', x, y, count, buttons, modifier);
  }

  /** Sends F2: the core starts editing the cell (with edit permission only). */
  private _startCellEditing(layer: TouchDocLayer): void {
    if (this._map.isPermissionEdit?.()) layer.postKeyboardEvent?.('input', 0, CORE_KEY_F2);
  }

  /** The context menu learns where the finger is. */
  private _tellContextMenu(e: GestureEvent): void {
    if (e.srcEvent) this._map._contextMenu?._onMouseDown?.(e.srcEvent);
  }

  // ---- taps and presses ----

  _onTap = (e: GestureEvent): void => {
    if (e.tapCount > 1) return;
    const place = this._place(e.pointers[0]);
    if (!place) return;
    const map = this._map;
    const layer = place.layer;
    const content = map.hyperlinkPopup?._contentNode;
    const target = e.target as Node | null;
    if (content && target?.parentNode === content) return;
    map.fire('closemobilewizard');
    const markers = document.querySelectorAll('.mapview-marker-icon.spreadsheet-drop-down-marker');
    if (markers.length === 1 && markers[0] === e.target) {
      map.fire('dropdownmarkertapped');
      return;
    }
    map.fire('closepopups');
    map.fire('editorgotfocus');
    // Through the layer: each kind keeps its comments in its own form (a column, slides, cells).
    if (layer.unselectAnnotations) {
      layer.unselectAnnotations();
      const bounds = commentBounds(layer);
      const pixels = layer._twipsToPixels?.(place.twips);
      if (bounds && pixels && bounds.contains(pixels)) return;
    }
    this._tellContextMenu(e);
    let acceptInput = false;
    let sendClick = true;
    if (layer.hasGraphicSelection?.()) {
      acceptInput = !!layer.isCursorVisible?.();
    } else if (layer._docType === 'text') {
      acceptInput = true;
    } else if (layer._docType === 'spreadsheet') {
      acceptInput = !!layer._cellCursor?.contains(place.latlng);
      if (acceptInput && map.isPermissionEdit?.()) {
        sendClick = false;
        this._startCellEditing(layer);
      }
    }
    if (sendClick) this._click(place, 1, VXButtons.left, 0);
    // The same focus as the map's own: the on-screen keyboard opens only when input is accepted.
    map.focus(acceptInput);
  };

  _onDoubleTap = (e: GestureEvent): void => {
    const place = this._place(e.pointers[0]);
    if (!place) return;
    const layer = place.layer;
    const graphic = !!layer.hasGraphicSelection?.();
    if (layer._docType === 'spreadsheet' && !graphic) this._startCellEditing(layer);
    else this._click(place, 2, VXButtons.left, 0);
    const iPhoneSlide = navigator.platform === 'iPhone' && layer._docType === 'presentation';
    this._map.focus(!graphic || !!layer.isCursorVisible?.() || iPhoneSlide);
  };

  _onTripleTap = (e: GestureEvent): void => {
    const place = this._place(e.pointers[0]);
    if (place) this._click(place, 1, VXButtons.left, MouseModifier.ctrl);
  };

  /** Whether the place lies on something selected (text, shape, cell cursor, cell range). */
  _onSelection(place: Place): boolean {
    const layer = place.layer;
    const p = place.latlng;
    if (onTextSelection(layer._textSelectionStart, layer._textSelectionEnd, p)) return true;
    if (layer._graphicSelection?.contains(p)) return true;
    const cell = layer._cellCursor;
    if (cell?.contains(p)) return true;
    return !!cell && !!layer.containsSelection?.(p);
  }

  _onPress = (e: GestureEvent): void => {
    const place = this._place(e.pointers[0]);
    if (!place || this._moving) return;
    const map = this._map;
    map.fire('closepopups');
    if (this._onSelection(place)) {
      this._tellContextMenu(e);
      this._click(place, 1, VXButtons.right, 0);
    } else {
      this._click(place, 1, VXButtons.left, 0);
      this._timers.timeout(() => {
        // The core has answered the click by now: read the selection of this moment.
        const layer = map._docLayer;
        if (!layer) return;
        const now = { ...place, layer };
        const onShape = !!layer._graphicSelection?.contains(place.latlng);
        const onCell = !!layer._cellCursor?.contains(place.latlng);
        if (!layer._cursorAtMispelledWord && !onShape && !onCell)
          this._click(now, 2, VXButtons.left, 0);
        this._tellContextMenu(e);
        this._click(now, 1, VXButtons.right, 0);
      }, PRESS_FOLLOW_UP_MS);
    }
    map.notifyActive();
    e.preventDefault();
  };

  // ---- pans ----

  /** The place, moved into the cell cursor when it lies just above or below it. */
  _snapToCellCursor(place: Place): Place {
    const cell = place.layer._cellCursor;
    if (!cell || cell.contains(place.latlng)) return place;
    if (!cell.padVertically(CELL_CURSOR_SNAP).contains(place.latlng)) return place;
    const shift = (cell.getNorth() - cell.getSouth()) * CELL_CURSOR_SNAP;
    const below = place.latlng.lat < cell.getSouth();
    const latlng = new LatLng(place.latlng.lat + (below ? shift : -shift), place.latlng.lng);
    return { ...place, latlng, twips: toPoint(place.layer._latLngToTwips(latlng)) };
  }

  _onPanStart = (e: GestureEvent): void => {
    if (window.IgnorePanning) return;
    this._stopKinetic();
    this._panStep(e, 'start');
  };

  _onPan = (e: GestureEvent): void => {
    this._panStep(e, 'move');
  };

  _onPanEnd = (e: GestureEvent): void => {
    this._panStep(e, 'end');
  };

  /**
   * One step of a pan, by hit state: a handle gets page mouse events (the
   * press on the handle, the rest on the map), the shape its drag methods,
   * a table or the cell cursor mouse messages (the press snapped into the
   * cursor), the map its pan draggable.
   */
  private _panStep(e: GestureEvent, step: PanStep): void {
    if (window.IgnorePanning) return;
    const pointer = e.pointers[0];
    const place = this._place(pointer);
    if (!place) return;
    const map = this._map;
    const layer = place.layer;
    const s = PAN_STEPS[step];
    switch (this._state) {
      case TouchGesture.MARKER: {
        const target = step === 'start' ? this._marker : map;
        if (target) map._fireDOMEvent(target, pointer as unknown as Event, s.dom);
        break;
      }
      case TouchGesture.GRAPHIC: {
        const shape = layer._graphicMarker;
        const event = this._mouseEventFor(s.dom, e);
        if (shape && event) shape[s.shape](event);
        break;
      }
      case TouchGesture.TABLE:
      case TouchGesture.CURSOR: {
        const at = step === 'start' ? this._snapToCellCursor(place) : place;
        layer._postMouseEvent(s.core, at.twips.x, at.twips.y, 1, VXButtons.left, 0);
        break;
      }
      default:
        this._draggable()?.[s.drag](this._fake(pointer, s.dom));
    }
    const drags = this._state !== TouchGesture.MAP && this._state !== TouchGesture.CURSOR;
    if (drags && s.moving !== null) this._moving = s.moving;
    if (step !== 'move') map.focus(false);
  }

  /** A page mouse event of `type` at the gesture's first finger, made by the layer. */
  private _mouseEventFor(type: string, e: GestureEvent): MouseEvent | null {
    const layer = this._map._docLayer;
    const src = e.srcEvent as MouseEvent | TouchEvent | null;
    if (!layer?._createNewMouseEvent || !src) return null;
    return layer._createNewMouseEvent(type, src);
  }

  private _draggable() {
    return this._map.dragging?._draggable ?? null;
  }

  /** A fake mouse event at a pointer (`_constructFakeEvent`). */
  _constructFakeEvent(evt: FakeSource, type: string): FakeMouseEvent {
    return {
      type,
      canBubble: false,
      cancelable: true,
      screenX: evt.screenX ?? 0,
      screenY: evt.screenY ?? 0,
      clientX: evt.clientX,
      clientY: evt.clientY,
      ctrlKey: false,
      altKey: false,
      shiftKey: false,
      metaKey: false,
      button: 0,
      target: evt.target ?? null,
      preventDefault() {},
    };
  }

  private _fake(evt: FakeSource, type: string): DragEvent {
    return this._constructFakeEvent(evt, type) as unknown as DragEvent;
  }

  // ---- pinch ----

  _onPinchStart = (e: GestureEvent): void => {
    if (!Number.isFinite(e.center.x) || !Number.isFinite(e.center.y)) return;
    const layer = this._map._docLayer;
    if (!layer) return;
    this._pinchStartCenter = { x: e.center.x, y: e.center.y };
    this._pinchCenter = this._pinchStartCenter;
    this._pinchStartLatLng = this._map.mouseEventToLatLng(this._clientPoint(e.center));
    this._zoom = null;
    this._center = null;
    for (const item of this._fadedByPinch(layer, true)) item.setOpacity(0);
  };

  _onPinch = (e: GestureEvent): void => {
    if (!this._pinchStartCenter || !this._pinchStartLatLng) return;
    if (!Number.isFinite(e.center.x) || !Number.isFinite(e.center.y)) return;
    const map = this._map;
    this._pinchCenter = { x: e.center.x, y: e.center.y };
    this._zoom = map._limitZoom(map.getScaleZoom(e.scale));
    this._center = this._centerFor(this._zoom);
    const center = this._center;
    const zoom = this._zoom;
    // At most one zoom step a frame, whatever the number of pinch events.
    this._pinchFrame.set(() => map._animateZoom(center, zoom, false, true));
  };

  _onPinchEnd = (): void => {
    if (!this._pinchStartCenter) return;
    const map = this._map;
    const layer = map._docLayer;
    const zoom = map.getZoom();
    const target = this._zoom ?? zoom;
    const final = pinchFinalZoom(target, zoom, map.getMinZoom(), map.getMaxZoom());
    if (layer) for (const item of this._fadedByPinch(layer, false)) item.setOpacity(1);
    if (this._center) {
      this._pinchFrame.clear();
      map._animateZoom(this._centerFor(final), final, true, true);
    }
    if (layer?.layoutAnnotations)
      this._timers.timeout(() => layer.layoutAnnotations?.(), COMMENTS_UPDATE_MS);
    this._pinchStartCenter = null;
    this._pinchStartLatLng = null;
    this._pinchCenter = null;
    this._center = null;
    this._zoom = null;
  };

  /**
   * The view centre at `zoom` that keeps the map position first under the
   * fingers under their centre now, held inside the map's bounds.
   */
  _centerFor(zoom: number): LatLng {
    const map = this._map;
    const start = this._pinchStartLatLng!;
    const now = this._pinchCenter ?? this._pinchStartCenter!;
    const container = map.mouseEventToContainerPoint(this._clientPoint(now));
    const offset = container.subtract(map.getSize().divideBy(2));
    const center = map.unproject(map.project(start, zoom).subtract(offset), zoom);
    return map._limitCenter(center, zoom, map.options.maxBounds);
  }

  /** What a pinch fades: the caret (when shown), its handle, the selection handles, other views' carets. */
  private _fadedByPinch(layer: TouchDocLayer, starting: boolean): Fadeable[] {
    const items: Array<Fadeable | null | undefined> = [];
    if (layer.isCursorVisible?.()) items.push(layer._cursorMarker);
    items.push(this._map._textInput?._cursorHandler);
    items.push(layer._selectionHandles?.start, layer._selectionHandles?.end);
    // The other views' carets come back when the layer redraws them after the zoom.
    if (starting)
      for (const view of Object.values(layer._viewCursors ?? {})) items.push(view?.marker);
    return items.filter((i): i is Fadeable => !!i);
  }

  private _clientPoint(p: { x: number; y: number }): ClientPoint {
    return { clientX: p.x, clientY: p.y };
  }

  // ---- swipe and kinetic scroll ----

  _onSwipe = (e: GestureEvent): void => {
    // A swipe that ends a handle, shape or cell drag does not scroll the view.
    if (this._state !== TouchGesture.MAP || window.IgnorePanning) return;
    const draggable = this._draggable();
    if (!draggable || !this._map._docLayer) return;
    this._stopKinetic();
    this._velocity = new Point(e.velocityX, e.velocityY);
    this._amplitude = toPoint(swipeAmplitude(this._velocity));
    this._newPos = this._map._getMapPanePos();
    this._startSwipePoint = new Point(e.center.x, e.center.y);
    const at = { ...this._clientPoint(e.center), target: this._map._mapPane };
    draggable._onDown(this._fake(at, 'mousedown'));
    this._kineticPan = true;
    this._kineticLimits = this._limitsOfView();
    this._timeStamp = Date.now();
    this._travelled = new Point(0, 0);
    this._kineticFrame.set(this._autoscroll);
  };

  /** The pan limits of the view as it is; they hold while the kinetic scroll runs (no zoom). */
  private _limitsOfView(): KineticLimits {
    const map = this._map;
    const size = map.getSize();
    const docSize = map.getDocSize?.();
    const doc = docSize ? toPoint(docSize) : null;
    return {
      origin: map.getPixelOrigin(),
      room: map.getLayerMaxBounds().getSize().subtract(size),
      narrowX: !!doc && doc.x < size.x,
      narrowY: !!doc && doc.y < size.y,
    };
  }

  /** One frame of the kinetic scroll. */
  _autoscroll = (): void => {
    const map = this._map;
    const draggable = this._draggable();
    const layer = map._docLayer;
    if (!draggable || !layer) return this._endKineticPan();
    // Each frame moves by what the motion covered since the last one; a user who
    // asked for less motion gets the whole distance at once.
    const elapsed = Date.now() - this._timeStamp;
    const settled =
      prefersReducedMotion() || kineticSettled(kineticDelta(this._amplitude, elapsed));
    const travel = toPoint(kineticTravel(this._amplitude, settled ? Infinity : elapsed));
    const delta = travel.subtract(this._travelled);
    this._travelled = travel;
    const at = this._startSwipePoint.add(delta);
    const fake = this._fake({ clientX: at.x, clientY: at.y, target: map._mapPane }, 'mousemove');
    fake.autoscroll = true;
    const { origin, room, narrowX, narrowY } = (this._kineticLimits ??= this._limitsOfView());
    // A document narrower than the view does not move on that axis.
    if (narrowX) delta.x = 0;
    if (narrowY) delta.y = 0;
    const endX = narrowX || axisAtEnd(this._newPos.x, origin.x, room.x);
    const endY = narrowY || axisAtEnd(this._newPos.y, origin.y, room.y);
    // The draggable starts from a copy: the running position is the handler's alone.
    draggable._startPoint = this._startSwipePoint.clone();
    // The first move of a press only takes hold of the pane: the motion's first
    // frame (under reduced motion all of it) is not spent on that.
    if (!draggable._moved) draggable._onMove(fake);
    draggable._startPos = this._newPos.clone();
    this._newPos = this._newPos.add(delta);
    draggable._onMove(fake);
    layer._clearPreFetch?.();
    layer._preFetchTiles?.(true);
    if (endX && endY) this._endKineticPan();
    else if (settled) {
      // The draggable draws the move at the next frame: the pan ends after it.
      this._kineticFrame.set(() => this._endKineticPan());
    } else this._kineticFrame.set(this._autoscroll);
  };

  /** Releases the pan draggable that the kinetic scroll pressed. */
  private _endKineticPan(): void {
    if (!this._kineticPan) return;
    this._kineticPan = false;
    const at = this._startSwipePoint;
    this._draggable()?._onUp(
      this._fake({ clientX: at.x, clientY: at.y, target: this._map._mapPane }, 'mouseup'),
    );
  }

  /** Whether a kinetic scroll is under way (its next frame is asked for). */
  get kineticScrolling(): boolean {
    return this._kineticFrame.pending;
  }

  /** The pending animation frame of the kinetic scroll (its slot), or null. */
  get autoscrollAnimReq(): TimerSlot | null {
    return this._kineticFrame.pending ? this._kineticFrame : null;
  }

  /** The pending animation frame of the pinch (its slot), or null. */
  get _animRequest(): TimerSlot | null {
    return this._pinchFrame.pending ? this._pinchFrame : null;
  }

  /** Cancels a kinetic scroll in progress and releases its pan, so a new pan starts clean. */
  _stopKinetic(): void {
    this._kineticFrame.clear();
    this._endKineticPan();
  }
}

/** The pixel bounds of a text column's visible boxes; the other kinds keep no column there. */
function commentBounds(layer: TouchDocLayer): ReturnType<NonNullable<TouchComments['getBounds']>> {
  const comments = layer._annotations as TouchComments | null | undefined;
  return typeof comments?.getBounds === 'function' ? comments.getBounds() : null;
}
