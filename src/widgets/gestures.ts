/**
 * The touch-gesture recogniser of the widget kits: it reads the fingers on
 * one element and fires taps (with their tap count and the multi-tap events),
 * presses, pans, pinches and swipes to listeners subscribed with `on`.
 *
 * It reads touch events wherever the browser has them, and pointer events
 * only where it has no touch events. Browsers with both (Chromium, Android's
 * web view, Safari) report every finger twice, once as a touch and once as a
 * pointer; reading one of them keeps each finger counted once.
 */
import { Disposables, type Disposable } from '../base/disposables.ts';
import { splitWords } from '../base/util.ts';
import {
  GestureMachine,
  PRESS_MAX_MOVE_PX,
  PRESS_MS,
  defaultGestureSettings,
  type GestureEvent,
  type GestureInput,
  type GestureSettings,
  type InputPhase,
  type PointerSample,
} from './gesture-machine.ts';

export {
  MULTI_TAP_GAP_MS,
  PAN_THRESHOLD_PX,
  PRESS_MAX_MOVE_PX,
  PRESS_MS,
  SWIPE_MIN_VELOCITY,
  SWIPE_THRESHOLD_PX,
  TAP_MAX_MOVE_PX,
  TAP_MAX_MS,
  TAP_POSITION_PX,
  defaultGestureSettings,
} from './gesture-machine.ts';
export type {
  GestureEvent,
  GestureSettings,
  GestureType,
  PointerSample,
  TapSetting,
} from './gesture-machine.ts';

/** A listener of gesture events. */
type GestureListener = (e: GestureEvent) => void;

/** Settings that recognise a long press alone (of `time` ms), for menus opened by one. */
export function pressOnlySettings(time = PRESS_MS): GestureSettings {
  return {
    pan: { enabled: false, threshold: 0 },
    pinch: { enabled: false },
    swipe: { enabled: false, threshold: 0, velocity: 0 },
    press: { enabled: true, time, threshold: PRESS_MAX_MOVE_PX },
    taps: [],
  };
}

/** Which page events a recogniser reads. */
type InputKind = 'touch' | 'pointer';

/** Touch events where the window has them, else pointer events, else nothing to read. */
export function pickInputKind(win: Window): InputKind | null {
  if ('ontouchstart' in win) return 'touch';
  if ('PointerEvent' in win) return 'pointer';
  return null;
}

const TOUCH_PHASES: Record<string, InputPhase> = {
  touchstart: 'start',
  touchmove: 'move',
  touchend: 'end',
  touchcancel: 'cancel',
};

const POINTER_PHASES: Record<string, InputPhase> = {
  pointerdown: 'start',
  pointermove: 'move',
  pointerup: 'end',
  pointercancel: 'cancel',
  lostpointercapture: 'cancel',
};

function sampleOf(
  id: number,
  p: Pick<Touch, 'clientX' | 'clientY' | 'pageX' | 'pageY' | 'screenX' | 'screenY'> & {
    target: EventTarget | null;
  },
): PointerSample {
  return {
    id,
    clientX: p.clientX,
    clientY: p.clientY,
    pageX: p.pageX,
    pageY: p.pageY,
    screenX: p.screenX,
    screenY: p.screenY,
    target: p.target,
  };
}

/** Gesture recognition on one element. */
export class GestureRecognizer {
  readonly element: HTMLElement;
  /** The page events read; null where the browser has neither kind. */
  readonly inputKind: InputKind | null;
  readonly settings: GestureSettings;
  readonly #machine: GestureMachine;
  readonly #listeners = new Map<string, GestureListener[]>();
  /** The fingers down on the element, by identifier. */
  readonly #tracked = new Map<number, PointerSample>();
  readonly #disposables = new Disposables('gesture recogniser');
  readonly #timers = new Disposables('gesture timers');
  /** Whether a finger that lands on a target is this recogniser's to read. */
  readonly #accepts: (target: EventTarget | null) => boolean;

  /**
   * `accepts` says whether a finger that lands on a target inside `element`
   * is read (by default every one is); the others are left to what they
   * landed on.
   */
  constructor(
    element: HTMLElement,
    settings?: GestureSettings,
    win: Window = window,
    accepts: (target: EventTarget | null) => boolean = () => true,
  ) {
    this.element = element;
    this.#accepts = accepts;
    this.settings = settings ?? defaultGestureSettings();
    this.inputKind = pickInputKind(win);
    this.#disposables.add(this.#timers);
    this.#machine = new GestureMachine(
      (e) => this.#emit(e),
      (fn, ms) => this.#timers.timeout(fn, ms),
      this.settings,
    );
    const d = this.#disposables;
    if (this.inputKind === 'touch') {
      // Not passive: listeners prevent the page's own panning and zooming.
      for (const type of Object.keys(TOUCH_PHASES))
        d.listen(element, type, this.#onTouch as (e: Event) => void, { passive: false });
    } else if (this.inputKind === 'pointer') {
      for (const type of Object.keys(POINTER_PHASES))
        d.listen(element, type, this.#onPointer as (e: Event) => void);
    }
  }

  /**
   * Subscribes `fn` to each of the blank-separated gesture names; disposing
   * what it hands back unsubscribes it (as `off` does).
   */
  on(types: string, fn: GestureListener): Disposable {
    for (const type of splitWords(types)) {
      const list = this.#listeners.get(type) ?? [];
      if (!list.includes(fn)) this.#listeners.set(type, [...list, fn]);
    }
    return { dispose: () => void this.off(types, fn) };
  }

  /** Unsubscribes `fn` (or, without it, every listener) from each of the names. */
  off(types: string, fn?: GestureListener): this {
    for (const type of splitWords(types)) {
      const list = this.#listeners.get(type);
      if (!list) continue;
      const next = fn ? list.filter((f) => f !== fn) : [];
      if (next.length) this.#listeners.set(type, next);
      else this.#listeners.delete(type);
    }
    return this;
  }

  /** Whether any listener is subscribed to `type`. */
  listens(type: string): boolean {
    return (this.#listeners.get(type)?.length ?? 0) > 0;
  }

  /** Forgets every finger and the gesture in progress. */
  clearPointers(): void {
    this.#tracked.clear();
    this.#machine.reset();
    this.#timers.clear();
  }

  /** Stops reading the element and drops every listener. */
  destroy(): void {
    this.clearPointers();
    this.#listeners.clear();
    this.#disposables.dispose();
  }

  /** Feeds one input record, as the page events would (for tests and for other sources). */
  feed(input: GestureInput): void {
    this.#machine.feed(input);
  }

  #emit(e: GestureEvent): void {
    // The list as it was when the event began: listeners may subscribe others.
    for (const fn of this.#listeners.get(e.type) ?? []) fn(e);
  }

  #onTouch = (e: TouchEvent): void => {
    const phase = TOUCH_PHASES[e.type];
    // Fingers the browser no longer lists are gone, even if their end never
    // came: their gesture is cancelled before this event counts.
    const live = new Set(Array.from(e.touches, (t) => t.identifier));
    for (const t of Array.from(e.changedTouches)) live.add(t.identifier);
    const stale = [...this.#tracked.values()].filter((t) => !live.has(t.id));
    if (stale.length) {
      for (const t of stale) this.#tracked.delete(t.id);
      this.#input('cancel', stale, e);
    }
    const changed: PointerSample[] = [];
    for (const t of Array.from(e.changedTouches)) {
      if (phase === 'start' ? !this.#accepts(t.target) : !this.#tracked.has(t.identifier)) continue;
      const sample = sampleOf(t.identifier, t);
      changed.push(sample);
      if (phase === 'start' || phase === 'move') this.#tracked.set(t.identifier, sample);
      else this.#tracked.delete(t.identifier);
    }
    if (changed.length) this.#input(phase, changed, e);
  };

  #onPointer = (e: PointerEvent): void => {
    const phase = POINTER_PHASES[e.type];
    const id = e.pointerId;
    if (phase === 'start') {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (!this.#accepts(e.target)) return;
      try {
        // Later moves and the release come here even outside the element.
        this.element.setPointerCapture(id);
      } catch {
        // Capture is a convenience: without it moves outside the element are missed.
      }
    } else if (!this.#tracked.has(id)) {
      return;
    }
    const sample = sampleOf(id, e);
    if (phase === 'start' || phase === 'move') this.#tracked.set(id, sample);
    else this.#tracked.delete(id);
    this.#input(phase, [sample], e);
  };

  #input(phase: InputPhase, changed: PointerSample[], e: Event): void {
    this.#machine.feed({
      phase,
      pointers: [...this.#tracked.values()],
      changed,
      timeStamp: e.timeStamp,
      srcEvent: e,
      target: e.target,
    });
  }
}
