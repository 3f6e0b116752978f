/*
 * Tests scrolling a map within its document, first through the pure limit and velocity functions,
 * then through events on a fixture map. Each map test starts with the view at the document's
 * top-left and a known size, fires an event and reads the new top-left from the pixel bounds. A
 * fake layer records whether comments were laid out or view data refreshed, which depends on the
 * document type. Automatic scrolling and the wheel depend on timers, so the tests advance a fake
 * clock to make their steps happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AUTOSCROLL_INTERVAL_MS,
  AUTOSCROLL_STEP_PX,
  autoScrollVelocity,
  clampScrollAxis,
  type Scroll,
} from '../../../src/control/document/scroll-service.ts';
import { makeMap, dropMap, type MapFixture } from '../../map/map-fixture.ts';
import type { Map } from '../../../src/map/map.ts';

describe('scroll limits of one axis (a 600 px view)', () => {
  // The results fit a range from the smaller of 0 and the current position to the larger of the
  // current position and document less view. For 5000 px the far limit is 4400. From -50 in a 500
  // px document both ends are -50, so the view stays. From 4600 the range still includes 4500, so
  // the view may come back.
  it.each([
    ['inside the document', 0, 300, 5000, 300],
    ['past the end stops at document less view', 4000, 4700, 5000, 4400],
    ['before the start stops at 0', 100, -250, 5000, 0],
    ['a document shorter than the view does not move', 0, 120, 500, 0],
    ['a centred view outside the range stays where it is', -50, 20, 500, -50],
    ['a view past the end may come back', 4600, 4500, 5000, 4500],
  ])('%s', (_name, current, target, doc, expected) => {
    expect(clampScrollAxis(current, target, doc, 600)).toBe(expected);
  });
});

describe('automatic scroll velocity', () => {
  const size = { x: 800, y: 600 };
  // A distance of 49 px from an edge scrolls and 50 does not. The speed does not grow with
  // distance: a pointer at 900, well below the map, still gives 50.
  it.each([
    ['middle', { x: 400, y: 300 }, { vx: 0, vy: 0 }],
    ['near the bottom', { x: 400, y: 560 }, { vx: 0, vy: 50 }],
    ['near the top', { x: 400, y: 49 }, { vx: 0, vy: -50 }],
    ['exactly the band width from the top', { x: 400, y: 50 }, { vx: 0, vy: 0 }],
    ['near the right', { x: 790, y: 300 }, { vx: 50, vy: 0 }],
    ['bottom-left corner', { x: 3, y: 599 }, { vx: -50, vy: 50 }],
    ['below the map', { x: 400, y: 900 }, { vx: 0, vy: 50 }],
  ])('%s', (_name, pos, expected) => {
    expect(autoScrollVelocity(pos, size)).toEqual(expected);
  });
});

/**
 * The part of a document layer that these tests set or watch. The pixel size stays null except in
 * the test of the fallback.
 */
interface FakeLayer {
  _docType: string;
  _docPixelSize: { x: number; y: number } | null;
  layoutAnnotations: ReturnType<typeof vi.fn>;
  refreshViewData: ReturnType<typeof vi.fn>;
}

describe('the scroll services on a map', () => {
  let f: MapFixture;
  let map: Map;
  let layer: FakeLayer;
  // With an 800 × 600 view this leaves 200 px of horizontal travel and 4400 px of vertical travel.
  const DOC = { x: 1000, y: 5000 };

  beforeEach(() => {
    vi.useFakeTimers();
    f = makeMap();
    map = f.map;
    layer = {
      _docType: 'text',
      _docPixelSize: null,
      layoutAnnotations: vi.fn(),
      refreshViewData: vi.fn(),
    };
    map._docLayer = layer as unknown as Map['_docLayer'];
    // The document's top-left corner at the view's top-left (800 × 600 view).
    map.setView(map.unproject([400, 300]), 10);
    // Scrolling needs a known size. With the layer's own size null, later scroll events would
    // leave the view where it is without this one.
    map.fire('docsize', DOC);
  });
  afterEach(() => {
    dropMap(f);
    vi.useRealTimers();
  });

  const topLeft = () => {
    const min = map.getPixelBounds().min!;
    return { x: min.x, y: min.y };
  };

  it('"scrollby" pans the view, ends with "moveend", closes pop-ups and lays out comments', () => {
    const events: string[] = [];
    for (const t of ['closepopup', 'movestart', 'moveend'] as const)
      map.on(t, () => events.push(t));
    map.fire('scrollby', { x: 0, y: 120 });
    expect(topLeft()).toEqual({ x: 0, y: 120 });
    // Pop-ups close before the view starts to move, and the order of this list checks that.
    expect(events).toEqual(['closepopup', 'movestart', 'moveend']);
    expect(layer.layoutAnnotations).toHaveBeenCalledTimes(1);
    // A text document only lays out its comments. The spreadsheet test below expects the reverse.
    expect(layer.refreshViewData).not.toHaveBeenCalled();
  });

  it('keeps the view within the document size of the last "docsize"', () => {
    map.fire('scrollby', { x: 0, y: 9000 });
    expect(topLeft()).toEqual({ x: 0, y: DOC.y - 600 });
    map.fire('scrollby', { x: 500, y: -99999 });
    expect(topLeft()).toEqual({ x: DOC.x - 800, y: 0 });
    // 700 is narrower than the 800 px view, so document less view is -100 and the view at 200 is
    // already out of range. One pixel to the left must still work, giving 199.
    map.fire('docsize', { x: 700, y: 3000 });
    map.fire('scrollby', { x: -1, y: 0 });
    // A narrower document still lets the view come back, but not past 0.
    expect(topLeft()).toEqual({ x: 199, y: 0 });
  });

  it('a scroll that cannot move changes nothing and reports nothing', () => {
    const moves = vi.fn();
    map.on('movestart', moves);
    // The view is already at 0, so the target of -40 is clamped back to 0 and the whole pan is
    // skipped, events included.
    map.fire('scrollby', { x: 0, y: -40 });
    expect(moves).not.toHaveBeenCalled();
    expect(layer.layoutAnnotations).not.toHaveBeenCalled();
  });

  it('"scrollto" puts the pixel at the view top-left, clamped', () => {
    map.fire('scrollto', { x: 0, y: 1234, calledFromInvalidateCursorMsg: true });
    expect(topLeft()).toEqual({ x: 0, y: 1234 });
    map.fire('scrollto', { x: 150, y: 999999 });
    expect(topLeft()).toEqual({ x: 150, y: DOC.y - 600 });
  });

  it('falls back to the layer size and does nothing before any size is known', () => {
    const service = map._scrollService as Scroll;
    // With both sizes null the first scroll has no limits to work with and must not move.
    service._docSize = null;
    map.fire('scrollby', { x: 0, y: 100 });
    expect(topLeft()).toEqual({ x: 0, y: 0 });
    // Now the layer's size sets the limit: 650 - 600 = 50, so a scroll by 100 stops at 50.
    layer._docPixelSize = { x: 800, y: 650 };
    map.fire('scrollby', { x: 0, y: 100 });
    expect(topLeft()).toEqual({ x: 0, y: 50 });
  });

  it('a spreadsheet gets its view data refreshed with the new position and the offset', () => {
    layer._docType = 'spreadsheet';
    const order: string[] = [];
    // Records where the view stands at the moment of the call. Reading 0 shows that the refresh
    // runs before the pan, although it is passed the new position (30, 60).
    layer.refreshViewData.mockImplementation(() => order.push(`refresh at ${topLeft().y}`));
    map.on('moveend', () => order.push('moveend'));
    map.fire('scrollby', { x: 30, y: 60 });
    expect(layer.refreshViewData).toHaveBeenCalledWith({ x: 30, y: 60, offset: { x: 30, y: 60 } });
    expect(order).toEqual(['refresh at 0', 'moveend']);
    expect(layer.layoutAnnotations).not.toHaveBeenCalled();
  });

  it('does not scroll while a modal pop-up has disabled the map, nor without a layer', () => {
    map.enable(false);
    map.fire('scrollby', { x: 0, y: 100 });
    expect(topLeft()).toEqual({ x: 0, y: 0 });
    // The map is enabled again first, so only the missing layer can hold back the next scroll.
    map.enable(true);
    map._docLayer = null;
    map.fire('scrollto', { x: 0, y: 100 });
    expect(topLeft()).toEqual({ x: 0, y: 0 });
  });

  it('a drag resting near the bottom edge scrolls a step every period until it leaves', () => {
    map.fire('handleautoscroll', { pos: { x: 400, y: 590 }, map });
    expect(map.isAutoScrolling).toBe(true);
    // The event itself does not scroll. The first step comes one full period later.
    expect(topLeft().y).toBe(0);
    vi.advanceTimersByTime(AUTOSCROLL_INTERVAL_MS);
    expect(topLeft().y).toBe(AUTOSCROLL_STEP_PX);
    vi.advanceTimersByTime(2 * AUTOSCROLL_INTERVAL_MS);
    expect(topLeft().y).toBe(3 * AUTOSCROLL_STEP_PX);
    // Near the top now: the same timer turns round.
    map.fire('handleautoscroll', { pos: { x: 400, y: 10 }, map });
    vi.advanceTimersByTime(AUTOSCROLL_INTERVAL_MS);
    expect(topLeft().y).toBe(2 * AUTOSCROLL_STEP_PX);
    map.fire('handleautoscroll', { pos: { x: 400, y: 300 }, map });
    vi.advanceTimersByTime(5 * AUTOSCROLL_INTERVAL_MS);
    expect(topLeft().y).toBe(2 * AUTOSCROLL_STEP_PX);
    expect(map.isAutoScrolling).toBe(false);
  });

  it('each event restarts the period, so fast moves near the edge do not add steps', () => {
    // Events arrive every half period and each restarts the wait, so two and a half periods pass
    // without a step. Half a period has then gone by since the last event, and the next half
    // completes it.
    for (let i = 0; i < 5; i++) {
      map.fire('handleautoscroll', { pos: { x: 400, y: 590 }, map });
      vi.advanceTimersByTime(AUTOSCROLL_INTERVAL_MS / 2);
    }
    expect(topLeft().y).toBe(0);
    vi.advanceTimersByTime(AUTOSCROLL_INTERVAL_MS / 2);
    expect(topLeft().y).toBe(AUTOSCROLL_STEP_PX);
  });

  it('"scrollvelocity" runs its own velocity; {0, 0} stops and clears the flag', () => {
    map.fire('scrollvelocity', { vx: 20, vy: 10 });
    vi.advanceTimersByTime(3 * AUTOSCROLL_INTERVAL_MS);
    // Three periods at (20, 10) per step give (60, 30). The given velocity is used as it is, not
    // the fixed step of the edge band.
    expect(topLeft()).toEqual({ x: 60, y: 30 });
    map.fire('scrollvelocity', { vx: 0, vy: 0 });
    expect(map.isAutoScrolling).toBe(false);
    vi.advanceTimersByTime(3 * AUTOSCROLL_INTERVAL_MS);
    expect(topLeft()).toEqual({ x: 60, y: 30 });
  });

  it('the automatic scroll stops at the end of the document', () => {
    // Starts 20 px short of the end, at 4380. The first step of 50 is cut to 20 and the later ones
    // have nowhere to go.
    map.fire('scrollto', { x: 0, y: DOC.y - 600 - 20 });
    map.fire('handleautoscroll', { pos: { x: 400, y: 599 }, map });
    vi.advanceTimersByTime(4 * AUTOSCROLL_INTERVAL_MS);
    expect(topLeft().y).toBe(DOC.y - 600);
  });

  it('removing the map stops a running automatic scroll and the listeners', () => {
    const service = map._scrollService as Scroll;
    // The spy is in place before the velocity starts, so a timer that outlived the map would show
    // up as a call to panBy.
    const pan = vi.spyOn(map, 'panBy');
    map.fire('scrollvelocity', { vx: 0, vy: 50 });
    map.remove();
    expect(service._map).toBeNull();
    expect(map.listens('scrollby')).toBe(false);
    vi.advanceTimersByTime(3 * AUTOSCROLL_INTERVAL_MS);
    expect(pan).not.toHaveBeenCalled();
    // The fixture removes the map once more: a second remove is harmless.
  });

  it('the wheel scrolls the document: one burst, one pan by whole steps', () => {
    const wheel = () =>
      f.container.dispatchEvent(
        new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: 100 }),
      );
    wheel();
    wheel();
    // Both events are sent before the clock moves, so they belong to one burst. Advancing 40 ms
    // lets the collected pan take place.
    vi.advanceTimersByTime(40);
    // Two notches of one twentieth of the 600 px view.
    expect(topLeft()).toEqual({ x: 0, y: 60 });
  });
});
