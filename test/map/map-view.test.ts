import { afterEach, describe, expect, it, vi } from 'vitest';
import { Point, LatLng, LatLngBounds } from '../../src/base/geometry.ts';
import { containerToLayerWithSplits, layerToContainerWithSplits } from '../../src/map/zoom-math.ts';
import { parseModTime } from '../../src/map/mod-indicator.ts';
import { dropMap, makeMap, type MapFixture } from './map-fixture.ts';

let f: MapFixture | undefined;
afterEach(() => {
  if (f) dropMap(f);
  f = undefined;
  vi.useRealTimers();
});

describe('zoom', () => {
  it('factor and zoom round trips, zoomIn(0) and limits', () => {
    f = makeMap();
    const { map } = f;
    expect(map.factorToZoom(1.2)).toBe(11);
    expect(map.factorToZoom(1)).toBe(10);
    for (let z = 1; z <= 18; z++) expect(map.factorToZoom(map.zoomToFactor(z))).toBe(z);
    map.zoomIn(0);
    expect(map.getZoom()).toBe(11);
    map.zoomOut(3);
    expect(map.getZoom()).toBe(8);
    map.setZoom(40);
    expect(map.getZoom()).toBe(18);
    expect(map.getScaleZoom(map.getZoomScale(13, 18), 18)).toBeCloseTo(13);
  });

  it('converts coordinates at every zoom 1-18 and back', () => {
    f = makeMap();
    const { map } = f;
    const ll = new LatLng(-12.5, 33.25);
    for (let z = 1; z <= 18; z++) {
      map.setView(new LatLng(-20, 40), z);
      const back = map.containerPointToLatLng(map.latLngToContainerPoint(ll));
      const px = map.latLngToContainerPoint(back).subtract(map.latLngToContainerPoint(ll));
      expect(Math.abs(px.x) + Math.abs(px.y)).toBeLessThanOrEqual(1);
      expect(map.project(map.unproject(new Point(10, 20), z), z)).toEqual(new Point(10, 20));
    }
  });

  it('keeps the caret at its screen point when zooming', () => {
    f = makeMap();
    const { map } = f;
    map.setView(new LatLng(-30, 50), 10);
    const caretLL = map.containerPointToLatLng(new Point(600, 150));
    map._docLayer = {
      _visibleCursor: { getCenter: () => caretLL },
    } as never;
    map.setZoom(12);
    const p = map.latLngToContainerPoint(caretLL);
    expect(Math.abs(p.x - 600)).toBeLessThanOrEqual(1);
    expect(Math.abs(p.y - 150)).toBeLessThanOrEqual(1);
    map._docLayer = null;
  });

  it('before the first view setZoom only stores the zoom', () => {
    f = makeMap();
    f.map._loaded = false;
    const events = vi.fn();
    f.map.on('zoomend', events);
    f.map.on('viewreset', events);
    f.map.setZoom(5);
    expect(f.map._zoom).toBe(5);
    expect(events).not.toHaveBeenCalled();
    expect(() => f!.map.getCenter()).toThrow('Set map center and zoom first.');
    f.map._loaded = true;
  });
});

describe('scroll limits', () => {
  it.each([
    { panInside: undefined, stays: false },
    { panInside: true, stays: false },
    { panInside: false, stays: true },
  ])(
    'a narrower limit with panInside $panInside keeps the view: $stays',
    ({ panInside, stays }) => {
      f = makeMap();
      const { map } = f;
      const z = map.getZoom();
      const bounds = (w: number) =>
        new LatLngBounds(map.unproject(new Point(0, 0), z), map.unproject(new Point(w, 600), z));
      // The view scrolled into a 290 px column beside a 1000 px wide slide.
      map.setMaxBounds(bounds(1290));
      map.setView(map.unproject(new Point(1290 - map.getSize().x / 2, 300), z), z);
      const before = map.getCenter();
      // The column goes with the slide's last comment.
      map.setMaxBounds(bounds(1000), panInside === undefined ? undefined : { panInside });
      expect(map.getCenter().equals(before)).toBe(stays);
    },
  );
});

describe('split-pane conversion', () => {
  const origin = { x: 300, y: 400 };
  const pane = { x: -250, y: -380 };
  const split = { x: 100, y: 50 };
  it.each([
    // container point, layer point
    [
      { x: 80, y: 200 },
      { x: 80 - 300, y: 200 + 380 },
    ],
    [
      { x: 150, y: 30 },
      { x: 150 + 250, y: 30 - 400 },
    ],
    [
      { x: 100, y: 50 },
      { x: -200, y: -350 },
    ],
    [
      { x: 500, y: 500 },
      { x: 750, y: 880 },
    ],
  ])('container %o <-> layer %o', (c, l) => {
    expect(containerToLayerWithSplits(c, split, origin, pane)).toEqual(l);
    expect(layerToContainerWithSplits(l, split, origin, pane)).toEqual(c);
  });

  it('with origin (0, 0) a layer point in the strip is its container point', () => {
    expect(layerToContainerWithSplits({ x: 10, y: 10 }, split, { x: 0, y: 0 }, pane)).toEqual({
      x: 10,
      y: 10,
    });
  });

  it('without a context, or with split 0, the forms equal those that ignore splits', () => {
    for (const s of [null, { x: 0, y: 0 }]) {
      expect(containerToLayerWithSplits({ x: 0, y: 0 }, s, origin, pane)).toEqual({
        x: 250,
        y: 380,
      });
    }
  });

  it('the map uses its document layer context', () => {
    f = makeMap();
    f.map._docLayer = {
      getSplitPanesContext: () => ({ getSplitPos: () => new Point(100, 50) }),
    } as never;
    const o = f.map.getPixelOrigin();
    expect(f.map.containerPointToLayerPoint(new Point(80, 200))).toEqual(new Point(80 - o.x, 200));
    f.map._docLayer = null;
  });
});

describe('size', () => {
  it('coalesces resize events into one size report per frame; moveend 200 ms later', () => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    f = makeMap();
    const resized = vi.fn();
    const moveend = vi.fn();
    f.map.on('resize', resized);
    f.map.on('moveend', moveend);
    f.map.getSize();
    Object.defineProperty(f.container, 'clientWidth', { configurable: true, value: 1000 });
    for (let i = 0; i < 5; i++) f.map._onResize();
    vi.advanceTimersToNextFrame();
    expect(resized).toHaveBeenCalledTimes(1);
    expect(resized.mock.calls[0][0].newSize).toEqual(new Point(1000, 600));
    expect(moveend).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(moveend).toHaveBeenCalledTimes(1);
  });

  it('a one-pixel growth that keeps the rounded half size fires nothing', () => {
    f = makeMap();
    f.map.getSize();
    Object.defineProperty(f.container, 'clientWidth', { configurable: true, value: 801 });
    Object.defineProperty(f.container, 'clientHeight', { configurable: true, value: 601 });
    const any = vi.fn();
    f.map.on('move', any);
    f.map.on('moveend', any);
    f.map.on('resize', any);
    // 800/2 = 400 and 801/2 = 400.5 → 401: only the width half changes here.
    f.map.invalidateSize();
    Object.defineProperty(f.container, 'clientWidth', { configurable: true, value: 802 });
    any.mockClear();
    f.map.invalidateSize();
    expect(any).not.toHaveBeenCalled();
  });
});

describe('lastmodtime', () => {
  it.each([
    ['2024-01-02T10:00:00,123456', Date.UTC(2024, 0, 2, 10, 0, 0)],
    ['2024-01-02T10:00:00', Date.UTC(2024, 0, 2, 10, 0, 0)],
    ['2024-01-02T10:00:00Z', Date.UTC(2024, 0, 2, 10, 0, 0)],
  ])('%s is read as UTC', (text, expected) => {
    expect(parseModTime(text)).toBe(expected);
  });
});
