/**
 * Gesture recognition as a pure state machine: fed plain input records (the
 * fingers down after each touch or pointer event), it emits raw inputs and
 * the gestures a phone user expects: tap with its tap count (and the
 * multi-tap events), press, pan, pinch and swipe. No page events are read
 * here; the recogniser in `gestures.ts` turns them into records.
 */

/** A tap is at most this long, press to release. */
export const TAP_MAX_MS = 250;
/** A tap moves at most this far. */
export const TAP_MAX_MOVE_PX = 9;
/** The next tap of a series begins at most this long after the last one ended. */
export const MULTI_TAP_GAP_MS = 300;
/** The taps of a single-tap series lie at most this far apart. */
export const TAP_POSITION_PX = 10;
/** A press is held this long without moving (default). */
export const PRESS_MS = 500;
/** A press moves at most this far. */
export const PRESS_MAX_MOVE_PX = 9;
/** A pan begins once the finger moved this far. */
export const PAN_THRESHOLD_PX = 10;
/** A swipe moves at least this far (default). */
export const SWIPE_THRESHOLD_PX = 10;
/** A swipe ends at least this fast, pixels per millisecond. */
export const SWIPE_MIN_VELOCITY = 0.3;
/** The velocity is measured over the inputs of this last stretch of time. */
const VELOCITY_WINDOW_MS = 100;

/** One finger (or pen, or pressed mouse) as the recogniser tracks it. */
export interface PointerSample {
  id: number;
  /** Position in the viewport, CSS pixels. */
  clientX: number;
  clientY: number;
  /** Position in the page, CSS pixels. */
  pageX: number;
  pageY: number;
  screenX: number;
  screenY: number;
  target: EventTarget | null;
}

/** What an input did: a finger went down, moved, went up, or was taken away. */
export type InputPhase = 'start' | 'move' | 'end' | 'cancel';

/** One input: what changed and the fingers still down afterwards. */
export interface GestureInput {
  phase: InputPhase;
  /** Fingers down after the input. */
  pointers: PointerSample[];
  /** Fingers the input changed (for an end, the lifted ones). */
  changed: PointerSample[];
  /** Milliseconds, on one clock for all inputs. */
  timeStamp: number;
  /** The page event behind the input. */
  srcEvent: Event | null;
  target: EventTarget | null;
}

/** A point in viewport pixels. */
export interface XY {
  x: number;
  y: number;
}

/** Names of what the machine emits. */
export type GestureType =
  | 'input'
  | 'inputend'
  | 'tap'
  | 'press'
  | 'pressup'
  | 'panstart'
  | 'pan'
  | 'panmove'
  | 'panend'
  | 'pinchstart'
  | 'pinchmove'
  | 'pinchend'
  | 'swipe'
  | string;

/** A gesture (or a raw input) as listeners receive it. */
export interface GestureEvent {
  type: GestureType;
  /** Fingers of the input; for an end, the lifted ones are included. */
  pointers: PointerSample[];
  /** Mean position of the fingers, viewport pixels. */
  center: XY;
  /** Movement of the centre since the gesture began. */
  deltaX: number;
  deltaY: number;
  distance: number;
  /** Distance between the first two fingers over that at the pinch's start (1 otherwise). */
  scale: number;
  /** Pixels per millisecond, over the last stretch of the gesture. */
  velocityX: number;
  velocityY: number;
  /** Taps in the series, for tap events. */
  tapCount: number;
  /** The first input of a gesture (the first finger went down). */
  isFirst: boolean;
  /** The last input of a gesture (no finger left down). */
  isFinal: boolean;
  timeStamp: number;
  /** Milliseconds since the gesture began. */
  deltaTime: number;
  srcEvent: Event | null;
  target: EventTarget | null;
  /** Prevents the default of the page event behind the gesture. */
  preventDefault(): void;
}

/** One multi-tap recogniser: fires when its series count is a multiple of `taps`. */
export interface TapSetting {
  event: string;
  taps: number;
  /** The taps of a series lie at most this far apart. */
  posThreshold: number;
}

/** What the machine recognises and with which thresholds. */
export interface GestureSettings {
  swipe: { enabled: boolean; threshold: number; velocity: number };
  pan: { enabled: boolean; threshold: number };
  pinch: { enabled: boolean };
  press: { enabled: boolean; time: number; threshold: number };
  /** The tap recognisers, in the order they fire for one tap. */
  taps: TapSetting[];
}

/** The default settings: single taps, pan, press, pinch off, swipe. */
export function defaultGestureSettings(): GestureSettings {
  return {
    swipe: { enabled: true, threshold: SWIPE_THRESHOLD_PX, velocity: SWIPE_MIN_VELOCITY },
    pan: { enabled: true, threshold: PAN_THRESHOLD_PX },
    pinch: { enabled: false },
    press: { enabled: true, time: PRESS_MS, threshold: PRESS_MAX_MOVE_PX },
    taps: [{ event: 'tap', taps: 1, posThreshold: TAP_POSITION_PX }],
  };
}

/** A cancellable timer, as the owner schedules it. */
interface TimerHandle {
  dispose(): void;
}

/** Schedules `fn` after `ms`; the owner clears it when it goes. */
type Schedule = (fn: () => void, ms: number) => TimerHandle;

interface TapSeries {
  count: number;
  lastEnd: number;
  lastCenter: XY | null;
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

/** The state of the gesture in progress. */
interface Session {
  startTime: number;
  /** Centre at the last change of the finger count, and the delta reached before it. */
  anchor: XY;
  deltaOffset: XY;
  lastCount: number;
  maxPointers: number;
  /** The farthest the centre got from the start (for taps and presses). */
  maxDistance: number;
  samples: Sample[];
  panning: boolean;
  /** A second finger came: this gesture pans no more. */
  panBlocked: boolean;
  pinching: boolean;
  pinchStartDistance: number;
  pressTimer: TimerHandle | null;
  pressed: boolean;
  last: GestureEvent | null;
}

function mean(pointers: PointerSample[]): XY {
  if (!pointers.length) return { x: 0, y: 0 };
  let x = 0;
  let y = 0;
  for (const p of pointers) {
    x += p.clientX;
    y += p.clientY;
  }
  return { x: x / pointers.length, y: y / pointers.length };
}

function span(a: PointerSample, b: PointerSample): number {
  return Math.hypot(b.clientX - a.clientX, b.clientY - a.clientY);
}

/** The fingers down plus those the input lifted, each once. */
function withChanged(input: GestureInput): PointerSample[] {
  const ids = new Set(input.pointers.map((p) => p.id));
  return [...input.pointers, ...input.changed.filter((p) => !ids.has(p.id))];
}

/** Velocity over the samples of the last window, pixels per millisecond. */
function windowVelocity(samples: readonly Sample[], windowMs = VELOCITY_WINDOW_MS): XY {
  if (samples.length < 2) return { x: 0, y: 0 };
  const last = samples[samples.length - 1];
  let first = samples[samples.length - 2];
  for (let i = samples.length - 2; i >= 0 && last.t - samples[i].t <= windowMs; i--) {
    first = samples[i];
  }
  const dt = last.t - first.t;
  if (dt <= 0) return { x: 0, y: 0 };
  return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
}

/** Recognises gestures from input records and emits them. */
export class GestureMachine {
  readonly settings: GestureSettings;
  private readonly _emit: (e: GestureEvent) => void;
  private readonly _schedule: Schedule;
  private _session: Session | null = null;
  private readonly _series = new Map<string, TapSeries>();

  constructor(emit: (e: GestureEvent) => void, schedule: Schedule, settings?: GestureSettings) {
    this._emit = emit;
    this._schedule = schedule;
    this.settings = settings ?? defaultGestureSettings();
  }

  /** Whether a gesture is in progress. */
  get active(): boolean {
    return !!this._session;
  }

  /** Reads one input. */
  feed(input: GestureInput): void {
    const first = !this._session;
    if (first && input.phase !== 'start') return;
    const session = (this._session ??= this._newSession(input));
    const final = input.pointers.length === 0;
    const e = this._event('input', input, session, first, final);
    session.last = e;
    this._emit(e);
    this._press(input, session, e, first, final);
    this._pan(input, session, e, final);
    this._pinch(input, session, e, final);
    if (final) {
      this._swipe(input, session, e);
      this._tap(input, session, e);
      this._session = null;
      this._emit({ ...e, type: 'inputend' });
    }
  }

  /** Drops the gesture in progress without recognising its end. */
  reset(): void {
    this._session?.pressTimer?.dispose();
    this._session = null;
  }

  private _newSession(input: GestureInput): Session {
    const c = mean(input.pointers);
    return {
      startTime: input.timeStamp,
      anchor: c,
      deltaOffset: { x: 0, y: 0 },
      lastCount: input.pointers.length,
      maxPointers: input.pointers.length,
      maxDistance: 0,
      samples: [],
      panning: false,
      panBlocked: false,
      pinching: false,
      pinchStartDistance: 0,
      pressTimer: null,
      pressed: false,
      last: null,
    };
  }

  private _event(
    type: GestureType,
    input: GestureInput,
    s: Session,
    isFirst: boolean,
    isFinal: boolean,
  ): GestureEvent {
    const pointers = withChanged(input);
    const center = mean(input.pointers.length ? input.pointers : pointers);
    const count = input.pointers.length;
    if (count !== s.lastCount && count > 0) {
      // A finger came or went: the delta goes on from where it was, without a jump.
      s.deltaOffset = {
        x: s.deltaOffset.x + (s.last ? s.last.center.x - s.anchor.x : 0),
        y: s.deltaOffset.y + (s.last ? s.last.center.y - s.anchor.y : 0),
      };
      s.anchor = center;
      s.samples = [];
    }
    if (count > 0) s.lastCount = count;
    s.maxPointers = Math.max(s.maxPointers, count);
    const deltaX = s.deltaOffset.x + center.x - s.anchor.x;
    const deltaY = s.deltaOffset.y + center.y - s.anchor.y;
    const distance = Math.hypot(deltaX, deltaY);
    s.maxDistance = Math.max(s.maxDistance, distance);
    s.samples.push({ t: input.timeStamp, x: center.x, y: center.y });
    while (s.samples.length > 2 && input.timeStamp - s.samples[1].t > VELOCITY_WINDOW_MS)
      s.samples.shift();
    const v = windowVelocity(s.samples);
    let scale = 1;
    if (input.pointers.length >= 2 && s.pinchStartDistance > 0)
      scale = span(input.pointers[0], input.pointers[1]) / s.pinchStartDistance;
    const src = input.srcEvent;
    return {
      type,
      pointers,
      center,
      deltaX,
      deltaY,
      distance,
      scale,
      velocityX: v.x,
      velocityY: v.y,
      tapCount: 0,
      isFirst,
      isFinal,
      timeStamp: input.timeStamp,
      deltaTime: input.timeStamp - s.startTime,
      srcEvent: src,
      target: input.target,
      preventDefault: () => {
        if (src?.cancelable) src.preventDefault();
      },
    };
  }

  private _press(
    input: GestureInput,
    s: Session,
    e: GestureEvent,
    first: boolean,
    final: boolean,
  ): void {
    const cfg = this.settings.press;
    if (!cfg.enabled) return;
    if (first && input.pointers.length === 1) {
      s.pressTimer = this._schedule(() => {
        s.pressTimer = null;
        if (this._session !== s || !s.last) return;
        s.pressed = true;
        this._emit({ ...s.last, type: 'press' });
      }, cfg.time);
      return;
    }
    const broken = input.pointers.length > 1 || e.distance > cfg.threshold || final;
    if (broken && s.pressTimer) {
      s.pressTimer.dispose();
      s.pressTimer = null;
    }
    if (final && s.pressed) this._emit({ ...e, type: 'pressup' });
  }

  private _pan(input: GestureInput, s: Session, e: GestureEvent, final: boolean): void {
    const cfg = this.settings.pan;
    if (!cfg.enabled) return;
    const single = input.pointers.length === 1;
    if (s.panning && (final || !single)) {
      // The finger lifted, or a second finger came (a pinch takes over).
      s.panning = false;
      this._emit({ ...e, type: 'panend' });
    }
    if (input.pointers.length > 1) s.panBlocked = true;
    if (final || !single || input.phase !== 'move') return;
    if (s.panning) {
      this._emit({ ...e, type: 'panmove' });
      this._emit({ ...e, type: 'pan' });
    } else if (!s.panBlocked && e.distance >= cfg.threshold) {
      s.panning = true;
      this._emit({ ...e, type: 'panstart' });
      this._emit({ ...e, type: 'pan' });
    }
  }

  private _pinch(input: GestureInput, s: Session, e: GestureEvent, final: boolean): void {
    if (!this.settings.pinch.enabled) return;
    const two = input.pointers.length === 2;
    if (s.pinching && !two) {
      s.pinching = false;
      this._emit({ ...e, type: 'pinchend' });
    }
    if (!two) {
      s.pinchStartDistance = 0;
      return;
    }
    if (s.pinchStartDistance === 0) {
      s.pinchStartDistance = span(input.pointers[0], input.pointers[1]);
      return;
    }
    if (final || input.phase !== 'move' || s.pinchStartDistance === 0) return;
    if (s.pinching) {
      this._emit({ ...e, type: 'pinchmove' });
    } else if (e.scale !== 1) {
      s.pinching = true;
      this._emit({ ...e, type: 'pinchstart' });
      this._emit({ ...e, type: 'pinchmove' });
    }
  }

  private _swipe(input: GestureInput, s: Session, e: GestureEvent): void {
    const cfg = this.settings.swipe;
    if (!cfg.enabled || s.maxPointers !== 1 || input.phase === 'cancel' || s.pressed) return;
    const speed = Math.max(Math.abs(e.velocityX), Math.abs(e.velocityY));
    if (e.distance > cfg.threshold && speed >= cfg.velocity) this._emit({ ...e, type: 'swipe' });
  }

  private _tap(input: GestureInput, s: Session, e: GestureEvent): void {
    const isTap =
      input.phase === 'end' &&
      s.maxPointers === 1 &&
      !s.pressed &&
      e.deltaTime < TAP_MAX_MS &&
      s.maxDistance < TAP_MAX_MOVE_PX;
    for (const cfg of this.settings.taps) {
      const series = this._series.get(cfg.event) ?? {
        count: 0,
        lastEnd: -Infinity,
        lastCenter: null,
      };
      this._series.set(cfg.event, series);
      if (!isTap) {
        series.count = 0;
        continue;
      }
      const inTime = s.startTime - series.lastEnd < MULTI_TAP_GAP_MS;
      const near =
        !!series.lastCenter &&
        Math.hypot(e.center.x - series.lastCenter.x, e.center.y - series.lastCenter.y) <
          cfg.posThreshold;
      series.count = inTime && near ? series.count + 1 : 1;
      series.lastEnd = input.timeStamp;
      series.lastCenter = e.center;
      if (series.count % cfg.taps === 0)
        this._emit({ ...e, type: cfg.event, tapCount: series.count });
    }
  }
}
