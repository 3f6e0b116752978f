/*
 * Tests a scroll container that lays a mock document under a map and turns scrollbar movement into
 * map pans. A fake widget stands in for the scrollbar. Tests either call its drag, whose callbacks
 * make the container pan the map, or fire map events and then compare the widget's position with
 * the map's pixel bounds. The fake layer records the redraw calls that follow. Time runs on a fake
 * clock, so delayed and repeated scrolls happen when a test advances it. The last two groups check
 * the ratio and velocity functions without a map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AUTOSCROLL_INTERVAL_MS,
  MOCK_DOC_CAP_PX,
  Scroll,
  autoScrollVelocity,
  capRatio,
  mockSide,
  type ScrollWidget,
} from '../../../src/control/document/scroll-container.ts';
import type { ScrollbarOptions, ScrollToOptions } from '../../../src/widgets/scrollbar.ts';
import { makeMap, dropMap, type MapFixture } from '../../map/map-fixture.ts';
import type { Map } from '../../../src/map/map.ts';

/**
 * A widget without layout: it keeps a position inside a content of the mock
 * document's style size in an 800 × 600 viewport, and calls back like the
 * real one (start, steps, rest).
 */
class FakeWidget implements ScrollWidget {
  /**
   * Distance scrolled from the document's top-left, in bar pixels. A drag stores it unclamped, so
   * tests can push it past either end.
   */
  pos = { x: 0, y: 0 };
  stops = 0;
  constructor(
    private readonly el: HTMLElement,
    private readonly options: ScrollbarOptions,
  ) {}
  /**
   * Reads the inline style because nothing is laid out here. A height of 5000px gives 4400, and
   * content smaller than the viewport gives 0.
   */
  private max() {
    const mock = this.el.firstElementChild as HTMLElement;
    return {
      x: Math.max(0, parseFloat(mock.style.width || '0') - 800),
      y: Math.max(0, parseFloat(mock.style.height || '0') - 600),
    };
  }
  /**
   * Callbacks receive the content's offset, which is negative once scrolled: 300 px down is
   * reported as top -300.
   */
  private position() {
    return { left: -this.pos.x, top: -this.pos.y };
  }
  /** A user drag through `steps` positions, then rest. */
  drag(steps: { x?: number; y?: number }[]): void {
    // One start, one call per step, then one rest that repeats the last position. The new position
    // is stored before each call, so a handler that reads the widget sees the current value.
    this.options.callbacks?.onScrollStart?.();
    for (const s of steps) {
      this.pos = { x: s.x ?? this.pos.x, y: s.y ?? this.pos.y };
      this.options.callbacks?.whileScrolling?.(this.position());
    }
    this.options.callbacks?.onScroll?.(this.position());
  }
  scrollTo(t: { x?: number; y?: number }, o: ScrollToOptions = {}): void {
    const max = this.max();
    const next = {
      x: Math.min(max.x, Math.max(0, t.x ?? this.pos.x)),
      y: Math.min(max.y, Math.max(0, t.y ?? this.pos.y)),
    };
    // With callbacks off the position changes silently. Otherwise a real change runs as a one-step
    // drag, and a target equal to the current position reports nothing.
    if (o.callbacks === false) this.pos = next;
    else if (next.x !== this.pos.x || next.y !== this.pos.y) this.drag([next]);
  }
  scrollBy(d: { x?: number; y?: number }, o: ScrollToOptions = {}): void {
    // The sum is formed when this runs, not when it was requested, so a delayed call adds to
    // wherever the bars are by then.
    const run = () => this.scrollTo({ x: this.pos.x + (d.x ?? 0), y: this.pos.y + (d.y ?? 0) }, o);
    if (o.delay) setTimeout(run, o.delay);
    else run();
  }
  stop(): void {
    this.stops++;
  }
  update(): void {
    const max = this.max();
    // Pulls the bars back when the content has become shorter than the scrolled position: at 4400
    // with a 3000px content they go to 2400, with callbacks.
    if (this.pos.y > max.y) this.drag([{ y: max.y }]);
  }
  /**
   * Does nothing, so the fake still moves after it. The test with a disabled map therefore cannot
   * pass because of the widget.
   */
  disable(): void {}
  destroy(): void {}
}

describe('the scroll container on a map', () => {
  let f: MapFixture;
  let map: Map;
  let widget: FakeWidget;
  let scroll: Scroll;
  const layer = {
    _docType: 'text',
    _docPixelSize: null as { x: number; y: number } | null,
    layoutAnnotations: vi.fn(),
    refreshViewData: vi.fn(),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    f = makeMap();
    map = f.map;
    layer._docType = 'text';
    layer.layoutAnnotations.mockClear();
    layer.refreshViewData.mockClear();
    map._docLayer = layer as unknown as Map['_docLayer'];
    // A centre at half the 800 × 600 view puts pixel (0, 0) at the top-left, so top() and left()
    // start at 0.
    map.setView(map.unproject([400, 300]), 10);
    // The factory keeps a reference to the widget it builds, which lets the tests drag the same
    // instance the container listens to.
    scroll = new Scroll((el, options) => (widget = new FakeWidget(el, options))).addTo(map);
  });
  afterEach(() => {
    dropMap(f);
    vi.useRealTimers();
  });

  const top = () => map.getPixelBounds().min!.y;
  const left = () => map.getPixelBounds().min!.x;
  // The type and size are set before the event fires, so its listeners already see a spreadsheet.
  const sheet = (doc: { x: number; y: number }) => {
    layer._docType = 'spreadsheet';
    layer._docPixelSize = doc;
    map.fire('docsize', doc);
  };

  it("puts the mock document under the map and takes over from the map's own container", () => {
    expect(map._scrollService).toBe(scroll);
    expect(document.querySelectorAll('.scroll-container')).toHaveLength(1);
    const mock = document.getElementById('mock-doc')!;
    expect(mock.parentElement!.nextElementSibling).toBe(f.container);
    map.fire('docsize', { x: 799.2, y: 5000.5 });
    expect([mock.style.width, mock.style.height]).toEqual(['800px', '5001px']);
  });

  it('a 300 px drag of a text bar pans 300, closes pop-ups and lays out comments at rest', () => {
    map.fire('docsize', { x: 800, y: 5000 });
    const closed = vi.fn();
    map.on('closepopup', closed);
    // The repeated 100 is a step of no distance. Landing on 300 shows that differences are panned
    // (100 + 0 + 200), not the positions added up, which would give 500.
    widget.drag([{ y: 100 }, { y: 100 }, { y: 300 }]);
    expect(top()).toBe(300);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(layer.layoutAnnotations).toHaveBeenCalledTimes(1);
  });

  it('a sheet is clamped at its far side and at 0, and its view data follow', () => {
    sheet({ x: 800 + 800, y: 600 });
    // The far limit is 1600 - 800 = 800, so the step to 1200 ends at 800 and its offset is 800 -
    // 500 = 300.
    widget.drag([{ x: 500 }, { x: 1200 }]);
    expect(left()).toBe(800);
    expect(layer.refreshViewData).toHaveBeenLastCalledWith({
      x: 800,
      y: 0,
      offset: { x: 300, y: 0 },
    });
    widget.drag([{ x: -40 }]);
    expect(left()).toBe(0);
    widget.drag([{ x: 0 }]);
    // Two refreshes come from the first drag and one from the return to 0. Dragging to 0 again
    // moves nothing and adds none.
    expect(layer.refreshViewData).toHaveBeenCalledTimes(3);
  });

  it('a shorter text document moves the map once, when the bars come to rest', () => {
    map.fire('docsize', { x: 800, y: 5000 });
    widget.drag([{ y: 4400 }]);
    const moves = vi.fn();
    map.on('moveend', moves);
    // The map stands at 4400, past the new limit of 3000 - 600 = 2400. The widget's update then
    // brings the bars back, and that must give a single "moveend".
    map.fire('docsize', { x: 800, y: 3000 });
    widget.update();
    expect(top()).toBe(2400);
    expect(moves).toHaveBeenCalledTimes(1);
    expect(scroll._ignoreScroll).toBe(false);
    // The next drag pans normally again.
    widget.drag([{ y: 2300 }]);
    expect(top()).toBe(2300);
  });

  it('"updatescrolloffset" moves the bars silently, so the map is never panned twice', () => {
    map.fire('docsize', { x: 800, y: 5000 });
    // The map is already at 700 before the event, so the bars only have to catch up. If they
    // reported that move, the map would pan again.
    map.panBy({ x: 0, y: 700 });
    const moves = vi.fn();
    map.on('moveend', moves);
    map.fire('updatescrolloffset', { x: 0, y: 700, updateHeaders: false });
    expect(widget.pos).toEqual({ x: 0, y: 700 });
    expect(widget.stops).toBe(1);
    expect(moves).not.toHaveBeenCalled();
    // Reaching 750 means the drag was measured from 700. Measured from 0, it would add 750 to 700
    // and end at 1450.
    widget.drag([{ y: 750 }]);
    expect(top()).toBe(750);
  });

  it('"updatescrolloffset" with headers in a sheet refreshes rows and columns both', () => {
    sheet({ x: 5000, y: 5000 });
    map.fire('updatescrolloffset', { x: 0, y: 40, updateHeaders: true });
    // The x offset is 1 although x stayed at 0, so neither axis looks unmoved and both sets of
    // headers are refreshed.
    expect(layer.refreshViewData).toHaveBeenCalledWith({ x: 0, y: 40, offset: { x: 1, y: 40 } });
  });

  it('"scrollto" and "scrollby" go through the bars; nothing moves while the map is disabled', () => {
    map.fire('docsize', { x: 800, y: 5000 });
    map.fire('scrollto', { x: 0, y: 1234 });
    expect(top()).toBe(1234);
    map.fire('scrollby', { x: 0, y: 66 });
    expect(top()).toBe(1234);
    // A relative scroll runs from a timer: the view is still at 1234 right after the event and
    // reaches 1234 + 66 = 1300 once the clock moves.
    vi.advanceTimersByTime(1);
    expect(top()).toBe(1300);
    map.enable(false);
    map.fire('scrollto', { x: 0, y: 0 });
    expect(top()).toBe(1300);
    map.enable(true);
  });

  it('automatic scrolling moves 50 px every 100 ms while the drag rests in the band', () => {
    map.fire('docsize', { x: 800, y: 5000 });
    map.fire('handleautoscroll', { pos: { x: 400, y: 580 }, map });
    expect(map.isAutoScrolling).toBe(true);
    // The extra millisecond lets the delayed scroll started by the third tick finish, giving 3 ×
    // 50 = 150.
    vi.advanceTimersByTime(AUTOSCROLL_INTERVAL_MS * 3 + 1);
    expect(top()).toBe(150);
    map.fire('scrollvelocity', { vx: 0, vy: 0 });
    vi.advanceTimersByTime(1000);
    expect(top()).toBe(150);
    expect(map.isAutoScrolling).toBe(false);
  });

  it('above the cap the bars map by the ratio and reach both ends', () => {
    const rows = 90_000_000;
    sheet({ x: 1600, y: rows });
    expect(document.getElementById('mock-doc')!.style.height).toBe(`${MOCK_DOC_CAP_PX}px`);
    // The last bar position, the cap less the view, must land on the last document position,
    // 90,000,000 - 600 = 89,999,400.
    widget.drag([{ y: MOCK_DOC_CAP_PX - 600 }]);
    expect(top()).toBe(rows - 600);
    widget.drag([{ y: 0 }]);
    expect(top()).toBe(0);
  });

  it('removal takes the element and listeners away', () => {
    scroll.remove();
    expect(document.querySelector('.scroll-container')).toBeNull();
    map.fire('scrollto', { x: 0, y: 500 });
    expect(top()).toBe(0);
  });
});

describe('the cap mapping', () => {
  it.each([
    ['below the cap, 1:1', 5000, 600],
    ['a million rows at a high zoom', 90_000_000, 700],
    ['just above the cap', MOCK_DOC_CAP_PX + 1, 700],
  ])('%s round-trips every bar position', (_name, doc, view) => {
    const r = capRatio(doc, view);
    if (doc <= MOCK_DOC_CAP_PX) expect(r).toBe(1);
    const mockMax = mockSide(doc) - view;
    // Covers both ends, small steps and the middle. For the 5000 px document 12345 lies past the
    // end, which does no harm at a ratio of 1.
    for (const bar of [0, 1, 12345, Math.floor(mockMax / 2), mockMax]) {
      // The document position is rounded before it is converted back. With a ratio of at least 1
      // that error is at most half a bar pixel, so the second rounding recovers the bar position.
      expect(Math.round(Math.round(bar * r) / r)).toBe(bar);
    }
    expect(Math.round(mockMax * r)).toBe(doc - view);
  });
});

describe('automatic scroll velocity', () => {
  const size = { x: 800, y: 600 };
  // The band is exclusive: 40 px from the bottom scrolls, exactly 50 px from the top does not.
  // Each axis is judged on its own, so a corner scrolls both ways.
  it.each([
    ['middle', { x: 400, y: 300 }, { vx: 0, vy: 0 }],
    ['near the bottom', { x: 400, y: 560 }, { vx: 0, vy: 50 }],
    ['exactly the band width from the top', { x: 400, y: 50 }, { vx: 0, vy: 0 }],
    ['bottom-left corner', { x: 3, y: 599 }, { vx: -50, vy: 50 }],
  ])('%s', (_name, pos, expected) => {
    expect(autoScrollVelocity(pos, size)).toEqual(expected);
  });
});
