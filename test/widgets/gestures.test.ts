/*
 * Feeds scripted fingers to the gesture machine under fake timers and checks which gesture events
 * come out, and in what order. `Script` holds the fingers that are down and its own clock; a step
 * changes that state, feeds one input and returns the script, so steps chain. The events the
 * machine emits collect in `events`, and the tests read them through `names()` and `of()`. The
 * last group dispatches DOM events on an element instead, because there the bookkeeping of touches
 * is what counts. The fake timers must be installed before a script runs, since the machine
 * schedules through `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GestureMachine,
  type GestureEvent,
  type GestureInput,
  type GestureSettings,
  type InputPhase,
  type PointerSample,
} from '../../src/widgets/gesture-machine.ts';
import { GestureRecognizer, pickInputKind } from '../../src/widgets/gestures.ts';
import { documentGestureSettings } from '../../src/input/touch-gesture.ts';

/** A finger at (x, y). */
function finger(id: number, x: number, y: number): PointerSample {
  // The three coordinate pairs are equal, so a result does not depend on which pair the code under
  // test reads.
  return { id, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y, target: null };
}

/**
 * A machine with the document's settings and a script of inputs: each step
 * names its time, phase and the fingers down afterwards (`lifted` for ends).
 */
class Script {
  readonly events: GestureEvent[] = [];
  readonly machine: GestureMachine;
  /**
   * Must be updated before `feed` runs, as an input lists the fingers down after its step: a start
   * already contains the new finger, an end no longer contains the lifted one.
   */
  private down = new Map<number, PointerSample>();
  /**
   * Milliseconds of script time, advanced only by `wait`; steps with no wait between them share a
   * time stamp.
   */
  private now = 0;

  constructor(settings: GestureSettings = documentGestureSettings()) {
    this.machine = new GestureMachine(
      (e) => this.events.push(e),
      (fn, ms) => {
        // `setTimeout` is looked up when the machine schedules, so it is the fake one and `wait`
        // can fire it.
        const id = setTimeout(fn, ms);
        return { dispose: () => clearTimeout(id) };
      },
      settings,
    );
  }

  private feed(phase: InputPhase, changed: PointerSample[]): void {
    const input: GestureInput = {
      phase,
      pointers: [...this.down.values()],
      changed,
      timeStamp: this.now,
      srcEvent: null,
      target: null,
    };
    this.machine.feed(input);
  }

  /** Advances the clock (and the timers) by `ms`. */
  wait(ms: number): this {
    // Time stamps and timers advance by the same amount; moving only one would let the dated
    // inputs and the scheduled callbacks disagree about how long a finger was held.
    this.now += ms;
    vi.advanceTimersByTime(ms);
    return this;
  }

  start(id: number, x: number, y: number): this {
    const f = finger(id, x, y);
    this.down.set(id, f);
    this.feed('start', [f]);
    return this;
  }

  move(id: number, x: number, y: number): this {
    const f = finger(id, x, y);
    this.down.set(id, f);
    this.feed('move', [f]);
    return this;
  }

  end(id: number): this {
    // Read before the delete, so the end reports the last known position. The id must belong to a
    // finger that is down, otherwise the machine would be handed undefined.
    const f = this.down.get(id)!;
    this.down.delete(id);
    this.feed('end', [f]);
    return this;
  }

  /**
   * Uses finger 0 each time, so a series is made of separate touches that never overlap.
   */
  tap(x: number, y: number, ms = 50): this {
    return this.start(0, x, y).wait(ms).end(0);
  }

  /** The gesture names emitted, raw inputs left out. */
  names(): string[] {
    return this.events.map((e) => e.type).filter((t) => t !== 'input' && t !== 'inputend');
  }

  of(type: string): GestureEvent[] {
    return this.events.filter((e) => e.type === type);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('taps', () => {
  it('a quick tap fires the raw inputs around it, first and last marked, and one tap', () => {
    const s = new Script().tap(10, 20);
    // Only a start and an end are fed, so the first input is marked first and the second final.
    // The tap comes after the raw input that completes it and before `inputend`.
    expect(s.events.map((e) => [e.type, e.isFirst, e.isFinal])).toEqual([
      ['input', true, false],
      ['input', false, true],
      ['tap', false, true],
      ['inputend', false, true],
    ]);
    expect(s.of('tap')[0]).toMatchObject({ tapCount: 1, center: { x: 10, y: 20 } });
  });

  it('a series counts its taps: the double tap at two, the triple tap at three', () => {
    const s = new Script().tap(10, 10).wait(100).tap(14, 12).wait(100).tap(12, 16);
    // Single taps are not held back to see whether more follow: each is reported at once, and the
    // name of the series comes right after the tap that completes it.
    expect(s.names()).toEqual(['tap', 'tap', 'doubletap', 'tap', 'tripletap']);
    expect(s.of('tap').map((e) => e.tapCount)).toEqual([1, 2, 3]);
    expect(s.of('doubletap')[0].tapCount).toBe(2);
  });

  // The rows bracket the limits. Taps 50 px apart still make a double tap and 120 px apart do not,
  // while the plain tap count already restarts at 50 px. Only the last row expects three names,
  // which is how the body picks it for the extra check.
  it.each([
    ['held too long', (s: Script) => s.start(0, 10, 10).wait(300).end(0), []],
    [
      'moved too far (short of a pan)',
      (s: Script) => s.start(0, 10, 10).move(0, 19.5, 10).end(0),
      [],
    ],
    ['second tap too late', (s: Script) => s.tap(10, 10).wait(350).tap(10, 10), ['tap', 'tap']],
    [
      'second tap too far for a double tap',
      (s: Script) => s.tap(10, 10).wait(100).tap(130, 10),
      ['tap', 'tap'],
    ],
    [
      'second tap beyond the single tap series but near for the double tap',
      (s: Script) => s.tap(10, 10).wait(100).tap(60, 10),
      ['tap', 'tap', 'doubletap'],
    ],
  ] as const)('%s', (_name, run, expected) => {
    const s = new Script();
    run(s);
    expect(s.names()).toEqual(expected);
    // A single tap series restarts when its taps lie apart: each counts 1.
    if (expected.length === 3) expect(s.of('tap').map((e) => e.tapCount)).toEqual([1, 1]);
  });
});

describe('press', () => {
  it('fires after 500 ms held still, then no tap and no swipe', () => {
    const s = new Script().start(0, 10, 10).wait(499);
    expect(s.names()).toEqual([]);
    // Brings the hold from 499 to exactly 500 ms; a limit of 499 would fail the check above, one
    // of 501 the check below.
    s.wait(1).end(0);
    expect(s.names()).toEqual(['press', 'pressup']);
  });

  it('is cancelled by a move past its threshold or a second finger', () => {
    expect(new Script().start(0, 10, 10).move(0, 22, 10).wait(600).names()).not.toContain('press');
    expect(new Script().start(0, 10, 10).start(1, 50, 10).wait(600).names()).not.toContain('press');
  });
});

describe('pan, pinch and swipe', () => {
  it('a pan begins past its threshold and ends with the finger', () => {
    const s = new Script().start(0, 100, 100).wait(20).move(0, 105, 100);
    expect(s.names()).toEqual([]);
    // Deltas count from where the finger landed, not from where the pan was recognised: 112 - 100
    // = 12. The 300 ms rest before the end keeps a swipe out of the list.
    s.wait(20).move(0, 112, 100).wait(20).move(0, 130, 100).wait(300).end(0);
    expect(s.names()).toEqual(['panstart', 'pan', 'panmove', 'pan', 'panend']);
    expect(s.of('panstart')[0].deltaX).toBe(12);
  });

  it('a second finger ends the pan and starts a pinch that scales from its own start', () => {
    const s = new Script().start(0, 100, 100).wait(20).move(0, 120, 100);
    s.wait(20).start(1, 220, 100).wait(20).move(1, 240, 100).wait(20).move(1, 260, 100);
    s.end(1).end(0);
    expect(s.names()).toEqual([
      'panstart',
      'pan',
      'panend',
      'pinchstart',
      'pinchmove',
      'pinchmove',
      'pinchend',
    ]);
    // The fingers are 100 px apart when the second lands (120 and 220), then 120 and 140 px, which
    // gives 120 / 100 = 1.2 and 140 / 100 = 1.4.
    expect(s.of('pinchmove').map((e) => e.scale)).toEqual([1.2, 1.4]);
    // Halfway between 120 and 240, so the pinch starts with the second finger's first move; at its
    // landing on 220 the centre would have been 170.
    expect(s.of('pinchstart')[0].center).toEqual({ x: 180, y: 100 });
  });

  it('a quick flick swipes with its velocity; a finger that rests before lifting does not', () => {
    const flick = new Script().start(0, 200, 400);
    for (let i = 1; i <= 5; i++) flick.wait(10).move(0, 200, 400 - 20 * i);
    flick.wait(5).end(0);
    const [swipe] = flick.of('swipe');
    // Five moves of 20 px in 10 ms each, then 5 ms until the lift: 100 px upwards in 55 ms, about
    // -1.82 px per ms.
    expect(swipe.velocityY).toBeCloseTo(-100 / 55, 1);
    expect(swipe.velocityX).toBe(0);
    expect(flick.names().slice(-2)).toEqual(['panend', 'swipe']);

    // The same path as the flick; only the rest before lifting differs, 200 ms instead of 5.
    const rest = new Script().start(0, 200, 400);
    for (let i = 1; i <= 5; i++) rest.wait(10).move(0, 200, 400 - 20 * i);
    rest.wait(200).end(0);
    expect(rest.of('swipe')).toEqual([]);
  });
});

describe('the recogniser on an element', () => {
  /** Dispatches a touch event with plain records for its touches. */
  function touch(
    el: HTMLElement,
    type: string,
    touches: PointerSample[],
    changed: PointerSample[],
  ) {
    // A plain event with the touch lists defined on it, so no `TouchEvent` constructor is needed.
    const e = new Event(type, { bubbles: true, cancelable: true });
    const list = (l: PointerSample[]) => l.map((t) => ({ ...t, identifier: t.id, target: el }));
    Object.defineProperty(e, 'touches', { value: list(touches) });
    Object.defineProperty(e, 'changedTouches', { value: list(changed) });
    el.dispatchEvent(e);
    return e;
  }

  it('reads touch events where the window has them, else pointer events', () => {
    // The property being present is enough, even with the value null, and touch wins when both
    // kinds exist.
    expect(pickInputKind({ ontouchstart: null, PointerEvent } as unknown as Window)).toBe('touch');
    expect(pickInputKind({ PointerEvent } as unknown as Window)).toBe('pointer');
    expect(pickInputKind({} as unknown as Window)).toBeNull();
  });

  it('forgets a finger whose end never came, so the next touch is a new tap', () => {
    const el = document.createElement('div');
    const r = new GestureRecognizer(el, documentGestureSettings(), {
      ontouchstart: null,
    } as unknown as Window);
    const seen: string[] = [];
    r.on('tap pinchstart', (e) => seen.push(`${e.type} ${e.pointers.length}`));
    const a = finger(1, 10, 10);
    const b = finger(2, 40, 10);
    touch(el, 'touchstart', [a], [a]);
    // The end of finger 1 was lost: the browser no longer lists it.
    touch(el, 'touchstart', [b], [b]);
    touch(el, 'touchend', [], [b]);
    // One pointer in the tap and no `pinchstart` show that finger 1 was dropped when the second
    // start no longer listed it.
    expect(seen).toEqual(['tap 1']);
    r.destroy();
  });

  it('ignores the moves of touches that began elsewhere', () => {
    const el = document.createElement('div');
    const r = new GestureRecognizer(el, documentGestureSettings(), {
      ontouchstart: null,
    } as unknown as Window);
    const inputs: GestureEvent[] = [];
    r.on('input', (e) => inputs.push(e));
    const f = finger(7, 10, 10);
    // Finger 7 has had no `touchstart` on this element, so neither its move nor its end may
    // surface, not even as a raw input.
    touch(el, 'touchmove', [f], [f]);
    touch(el, 'touchend', [], [f]);
    expect(inputs).toEqual([]);
    r.destroy();
  });
});
