/*
 * Drives the map's wheel and finger scrolling with synthetic input and checks what comes out:
 * "scrollby" events collected in a shared list, or zoom calls when Ctrl is held. Input is gathered
 * for WHEEL_DEBOUNCE_MS before it takes effect, so a test sends its events, advances the fake
 * clock and only then looks at the result. A new map fixture is built for each test and dropped
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollOffset, zoomSteps, WHEEL_DEBOUNCE_MS } from '../../src/input/scroll.ts';
import { Point } from '../../src/base/geometry.ts';
import { makeInputMap, type InputFixture } from './input-fixture.ts';

let f: InputFixture;
let scrolls: Array<{ x: number; y: number }>;

beforeEach(() => {
  vi.useFakeTimers();
  f = makeInputMap();
  scrolls = [];
  f.map.on('scrollby', (e: { x: number; y: number }) => scrolls.push({ x: e.x, y: e.y }));
});
afterEach(() => {
  f.drop();
  vi.useRealTimers();
});

/**
 * The init is spread last, so a test can override the default pointer position. The event is
 * returned because defaultPrevented can only be read after the dispatch.
 */
function wheel(init: WheelEventInit): WheelEvent {
  const e = new WheelEvent('wheel', {
    bubbles: true,
    cancelable: true,
    clientX: 200,
    clientY: 100,
    ...init,
  });
  f.container.dispatchEvent(e);
  return e;
}

/** One notch towards the user (scrolling down) in pixel mode. */
const NOTCH = 100;
/** The view is 600 px high: one step is 30 px. */
const STEP = 30;

describe('wheel scrolling', () => {
  it('three notches within 40 ms give one "scrollby" of three steps', () => {
    const e = wheel({ deltaY: NOTCH });
    vi.advanceTimersByTime(15);
    wheel({ deltaY: NOTCH });
    vi.advanceTimersByTime(15);
    wheel({ deltaY: NOTCH });
    expect(scrolls).toEqual([]);
    // 15 + 15 + 10 ms makes 40 ms since the first notch. The later notches join the burst without
    // restarting its clock.
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS - 30);
    expect(scrolls).toEqual([{ x: 0, y: 3 * STEP }]);
    expect(e.defaultPrevented).toBe(true);
  });

  it('a burst is answered 40 ms after it began, however long it goes on', () => {
    // Notches at 0, 10, 20 and 30 ms go out together at 40 ms. The fifth arrives after that and
    // opens a second burst, which ends at 80 ms, hence two events of four steps.
    for (let i = 0; i < 8; i++) {
      wheel({ deltaY: -NOTCH });
      vi.advanceTimersByTime(10);
    }
    expect(scrolls).toEqual([
      { x: 0, y: -4 * STEP },
      { x: 0, y: -4 * STEP },
    ]);
  });

  it.each([
    ['Shift with the wheel', { deltaY: NOTCH, shiftKey: true }, { x: STEP, y: 0 }],
    ['a sideways turn', { deltaX: NOTCH, deltaY: 0 }, { x: STEP, y: 0 }],
    [
      'Shift reported sideways by the browser',
      { deltaX: -NOTCH, deltaY: 0, shiftKey: true },
      { x: -STEP, y: 0 },
    ],
    ['line mode', { deltaY: 3, deltaMode: 1 }, { x: 0, y: STEP }],
  ])('%s scrolls by whole steps on its axis', (_name, init, expected) => {
    wheel(init);
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    expect(scrolls).toEqual([expected]);
  });

  it('the step is the view height / 20, rounded', () => {
    // 610 / 20 = 30.5 becomes 31 and 590 / 20 = 29.5 becomes 30. The sign flips on the way: a
    // delta of -1 moves the view by +31, and 2 moves it by -60. The second argument picks the
    // axis, 1 for y and 0 for x.
    expect(scrollOffset(-1, 1, 610)).toEqual({ x: 0, y: 31 });
    expect(scrollOffset(2, 0, 590)).toEqual({ x: -60, y: 0 });
  });

  it('no longer listens once disabled', () => {
    f.scroll.disable();
    wheel({ deltaY: NOTCH });
    vi.advanceTimersByTime(100);
    expect(scrolls).toEqual([]);
    f.scroll.enable();
  });
});

describe('Ctrl with the wheel', () => {
  // Fractions go up to the next whole step away from zero, so the smallest turn still zooms, and
  // both directions stop at four.
  it.each([
    [0.3, 1],
    [1, 1],
    [1.2, 2],
    [7, 4],
    [-0.3, -1],
    [-9, -4],
    [0, 0],
  ])('a burst of %d notches is %i zoom steps', (delta, steps) => {
    expect(zoomSteps(delta)).toBe(steps);
  });

  it('zooms in one step around the pointer for a small turn', () => {
    const around = vi.spyOn(f.map, 'setZoomAround');
    wheel({ deltaY: -30, ctrlKey: true });
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    expect(around).toHaveBeenCalledWith(new Point(200, 100), 11);
    expect(f.map.getZoom()).toBe(11);
    expect(scrolls).toEqual([]);
  });

  it('zooms by at most four, less at the end of the zoom range', () => {
    // Seven notches are capped at four steps, 10 to 14. From 16 the same turn would reach 20 but
    // stops at 18, and once there a further burst makes no zoom call.
    wheel({ deltaY: -700, ctrlKey: true });
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    expect(f.map.getZoom()).toBe(14);
    f.map.setZoom(16);
    wheel({ deltaY: -700, ctrlKey: true });
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    expect(f.map.getZoom()).toBe(18);
    const zoom = vi.spyOn(f.map, 'setZoom');
    wheel({ deltaY: -100, ctrlKey: true });
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    expect(zoom).not.toHaveBeenCalled();
  });

  it('keeps the point under the pointer in place', () => {
    const before = f.map.containerPointToLatLng(new Point(200, 100));
    wheel({ deltaY: -100, ctrlKey: true });
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    const after = f.map.latLngToContainerPoint(before);
    expect(Math.abs(after.x - 200)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.y - 100)).toBeLessThanOrEqual(1);
  });

  it('zooms at the centre with scrollWheelZoom "center"', () => {
    f.map.options.scrollWheelZoom = 'center';
    const zoom = vi.spyOn(f.map, 'setZoom');
    const around = vi.spyOn(f.map, 'setZoomAround');
    wheel({ deltaY: 100, ctrlKey: true });
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    expect(zoom).toHaveBeenCalledWith(9);
    expect(around).not.toHaveBeenCalled();
  });
});

describe('finger scrolling without a gesture handler', () => {
  const touch = (x: number, y: number) =>
    ({ touches: [{ pageX: x, pageY: y }] }) as unknown as TouchEvent;

  // The two moves add up, 60 + 60 = 120 px for one step. The 15 px of downward drift are dropped,
  // so the scroll stays on the main axis.
  it('a finger moving 120 px to the right scrolls one step to the left', () => {
    f.scroll._onTouchScrollStart(touch(100, 100));
    f.scroll._onTouchScroll(touch(160, 110));
    f.scroll._onTouchScroll(touch(220, 115));
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    expect(scrolls).toEqual([{ x: -STEP, y: 0 }]);
  });

  it('a finger moving down scrolls the view up', () => {
    f.scroll._onTouchScrollStart(touch(100, 100));
    f.scroll._onTouchScroll(touch(100, 340));
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    expect(scrolls).toEqual([{ x: 0, y: -2 * STEP }]);
  });
});
