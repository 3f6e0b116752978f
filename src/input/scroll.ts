/**
 * The map's wheel handler (map member `scrollHandler`): gathers wheel turns,
 * and finger moves on touch devices without the touch-gesture handler, for a
 * short burst and turns them into one "scrollby" of the map, or with Ctrl
 * held into zoom steps.
 */
import { Handler } from '../base/handler.ts';
import { Disposables } from '../base/disposables.ts';
import * as DomEvent from '../base/dom-event.ts';
import type { Point } from '../base/geometry.ts';
import type { InputMap } from './mouse-types.ts';

/** Default burst length in milliseconds (map option `wheelDebounceTime`). */
export const WHEEL_DEBOUNCE_MS = 40;
/** One scroll step is the view height divided by this. */
const SCROLL_STEPS_PER_VIEW = 20;
/** A burst zooms by at most this many steps. */
const MAX_WHEEL_ZOOM_STEPS = 4;
/** Finger pixels that count as one wheel notch. */
const TOUCH_PIXELS_PER_NOTCH = 120;

/** One "scrollby" of a burst: amount in notches (positive scrolls up or left), the view height. */
export function scrollOffset(
  delta: number,
  vertical: 0 | 1,
  viewHeight: number,
): { x: number; y: number } {
  const amount = -delta;
  const step = Math.round(viewHeight / SCROLL_STEPS_PER_VIEW);
  // `|| 0` keeps a zero axis a plain 0 (not −0) for the listeners.
  return { x: (1 - vertical) * amount * step || 0, y: vertical * amount * step || 0 };
}

/** Zoom steps of a burst: rounded away from zero, at most four either way. */
export function zoomSteps(delta: number): number {
  const steps = delta > 0 ? Math.ceil(delta) : Math.floor(delta);
  return Math.max(-MAX_WHEEL_ZOOM_STEPS, Math.min(MAX_WHEEL_ZOOM_STEPS, steps));
}

/**
 * The notches of a wheel event along the axis it scrolls, positive when
 * scrolling up or left. A sideways turn (or a Shift turn that the browser
 * reports sideways) counts its sideways amount.
 */
function wheelNotches(e: WheelEvent): number {
  if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) {
    return DomEvent.getWheelDelta({ deltaY: e.deltaX, deltaMode: e.deltaMode } as WheelEvent);
  }
  return DomEvent.getWheelDelta(e);
}

/** The map's wheel handler. */
export class Scroll extends Handler<InputMap> {
  /** The burst's amount in wheel notches. */
  _delta = 0;
  /** 1 vertical, 0 horizontal. */
  _vertical: 0 | 1 = 1;
  /** Time of the burst's first event. */
  _startTime: number | null = null;
  /** The timer of the handler's life: it holds the burst's end. */
  private readonly _timers = new Disposables('scroll timers');
  /** Answers the burst one burst length after it began. */
  private readonly _burstEnd = this._timers.timerSlot();
  /** The listeners of one time enabled. */
  private _hooks: Disposables | null = null;
  /** Container point of the last wheel event. */
  _lastMousePos: Point | null = null;
  /** The last finger position on the page. */
  lastX = 0;
  lastY = 0;

  /** Listens for wheel turns (and finger moves where no gesture handler runs). */
  override addHooks(): void {
    const container = this._map.getContainer();
    const hooks = (this._hooks = new Disposables('scroll'));
    hooks.add(
      DomEvent.on(container, 'mousewheel', this._onWheelScroll as DomEvent.DomListener, this),
    );
    hooks.add(DomEvent.on(container, 'MozMousePixelScroll', DomEvent.preventDefault));
    this._delta = 0;
    this._vertical = 1;
    this.lastX = this.lastY = 0;
    if (!this._map.touchGesture) {
      hooks.add(
        DomEvent.on(
          container,
          'touchstart',
          this._onTouchScrollStart as DomEvent.DomListener,
          this,
        ),
      );
      hooks.add(
        DomEvent.on(container, 'touchmove', this._onTouchScroll as DomEvent.DomListener, this),
      );
    }
  }

  /** Removes the listeners and drops a burst in progress. */
  override removeHooks(): void {
    this._hooks?.dispose();
    this._hooks = null;
    this._burstEnd.clear();
    this._delta = 0;
    this._startTime = null;
  }

  /** One wheel event of a burst. */
  _onWheelScroll(e: WheelEvent): void {
    this._delta += wheelNotches(e);
    this._lastMousePos = this._map.mouseEventToContainerPoint(e);
    if (e.ctrlKey) {
      this._restart(() => this._performZoom());
    } else {
      this._vertical = e.shiftKey || Math.abs(e.deltaX) > Math.abs(e.deltaY) ? 0 : 1;
      this._restart(() => this._performScroll());
    }
    DomEvent.stop(e);
  }

  /** The first finger's page position. */
  _onTouchScrollStart(e: TouchEvent): void {
    const touch = e.touches[0];
    if (!touch) return;
    this.lastX = touch.pageX;
    this.lastY = touch.pageY;
  }

  /** A finger move: the content follows the finger. */
  _onTouchScroll(e: TouchEvent): void {
    const touch = e.touches[0];
    if (!touch) return;
    const dx = touch.pageX - this.lastX;
    const dy = touch.pageY - this.lastY;
    this.lastX = touch.pageX;
    this.lastY = touch.pageY;
    if (Math.abs(dx) > Math.abs(dy)) {
      this._vertical = 0;
      this._delta += dx / TOUCH_PIXELS_PER_NOTCH;
    } else {
      this._vertical = 1;
      this._delta += dy / TOUCH_PIXELS_PER_NOTCH;
    }
    this._restart(() => this._performScroll());
  }

  /** Ends the burst with one "scrollby". */
  _performScroll(): void {
    const delta = this._delta;
    this._endBurst();
    if (!delta) return;
    this._map.fire('scrollby', scrollOffset(delta, this._vertical, this._map.getSize().y));
  }

  /** Ends the burst with one zoom change, around the pointer unless the map zooms at its centre. */
  _performZoom(): void {
    const map = this._map;
    map.stop?.();
    const zoom = map.getZoom();
    const delta = map._limitZoom(zoom + zoomSteps(this._delta)) - zoom;
    this._endBurst();
    if (!delta) return;
    if (map.options.scrollWheelZoom === 'center' || !this._lastMousePos) {
      map.setZoom(zoom + delta);
    } else {
      map.setZoomAround(this._lastMousePos, zoom + delta);
    }
  }

  /** Restarts the burst timer so the burst is answered at most one burst length after it began. */
  private _restart(run: () => void): void {
    const now = Date.now();
    if (this._startTime === null) this._startTime = now;
    const debounce = Number(this._map.options.wheelDebounceTime ?? WHEEL_DEBOUNCE_MS);
    const wait = Math.max(debounce - (now - this._startTime), 0);
    this._burstEnd.set(run, wait);
  }

  private _endBurst(): void {
    this._delta = 0;
    this._startTime = null;
  }
}
