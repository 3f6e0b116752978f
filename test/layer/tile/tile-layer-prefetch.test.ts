/*
 * Checks how a tile layer requests tiles ahead of need while the view is idle, and how it swaps
 * levels on a zoom change. Each test starts from a layer whose first tiles have had their load
 * event and a map whose message log is empty, so what is in the log later was caused by the test's
 * own steps. In the prefetch tests fake time drives the work: 5000 ms of idleness, then ticks 750
 * ms apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextanTileLayer } from '../../../src/layer/tile/kinds/textan-tile-layer.ts';
import { FakeMap } from './fake-map.ts';

const PNG = 'data:image/png;base64,AAAA';

function setup(permission: string, status: string) {
  const map = new FakeMap();
  map.options.permission = permission;
  const layer = new TextanTileLayer('', {
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
    docType: 'text',
    detectRetina: false,
  });
  map.addLayer(layer);
  layer._onMessage(status);
  // Load events are fired by hand, because a tile still pending holds back prefetching.
  for (const t of Object.values(layer._tiles)) {
    t.el.src = PNG;
    t.el.dispatchEvent(new Event('load'));
  }
  map.sent.length = 0;
  return { map, layer };
}

/**
 * Counts tiles, not messages: one tilecombine carries a comma-separated list, so
 * "tileposx=0,3840,7680 " adds 3.
 */
const tilesIn = (msgs: string[]) =>
  msgs
    .filter((m) => m.startsWith('tilecombine'))
    .reduce((n, m) => n + m.split('tileposx=')[1].split(' ')[0].split(',').length, 0);

describe('ring prefetch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const tall = 'status: type=text parts=9 current=0 width=11906 height=160000 viewid=0';

  it.each([
    ['edit', 5],
    ['view', 10],
  ])('with %s permission a tick takes at most %i tiles, after 5000 ms idle', (perm, budget) => {
    const { map } = setup(perm, tall);
    vi.advanceTimersByTime(5000);
    expect(tilesIn(map.sent)).toBe(0);
    vi.advanceTimersByTime(750);
    expect(tilesIn(map.sent)).toBe(budget);
  });

  it('a tick while a tile is pending sends nothing and keeps ticking', () => {
    const { map, layer } = setup('view', tall);
    vi.advanceTimersByTime(5750);
    // The tiles requested by the first tick get no load event here, so they stay pending through
    // the next three ticks.
    map.sent.length = 0;
    expect(layer._emptyTilesCount).toBeGreaterThan(0);
    vi.advanceTimersByTime(750 * 3);
    expect(map.sent).toEqual([]);
    expect(layer._tilesPreFetcher.pending).toBe(true);
  });

  it('stops after a tick that finds nothing when the view covers the document', () => {
    const { map, layer } = setup(
      'view',
      'status: type=text parts=1 current=0 width=11906 height=9000 viewid=0',
    );
    vi.advanceTimersByTime(5750);
    expect(tilesIn(map.sent)).toBe(0);
    expect(layer._tilesPreFetcher.pending).toBe(false);
  });

  it('a move restarts the idle wait', () => {
    const { map } = setup('view', tall);
    vi.advanceTimersByTime(4000);
    map.fire('movestart');
    // 4000 + 1750 ms is when the first tick would have come without the move; it comes 5750 ms
    // after the move instead.
    vi.advanceTimersByTime(1750);
    expect(tilesIn(map.sent)).toBe(0);
    vi.advanceTimersByTime(4000);
    expect(tilesIn(map.sent)).toBe(10);
  });
});

describe('zoom change', () => {
  it('requests tiles of the new zoom at its tile twips and prunes the old level once loaded', () => {
    const { map, layer } = setup(
      'view',
      'status: type=text parts=3 current=0 width=11906 height=51000 viewid=0',
    );
    map.zoom = 11;
    map.fire('viewreset', {});
    expect(layer._tileWidthTwips).toBe(3200);
    const combine = map.sent.find((m) => m.startsWith('tilecombine'))!;
    expect(combine).toContain('tilewidth=3200 tileheight=3200');
    expect(map.sent.find((m) => m.startsWith('clientzoom'))).toContain('tiletwipwidth=3200');
    // The loaded level-10 tiles stay while level 11 loads...
    expect(layer._tiles['0:0:10:0']).toBeDefined();
    // Object.values gives a snapshot, so tiles pruned as loads come in do not disturb the loop.
    for (const t of Object.values(layer._tiles)) {
      if (t.coords.z === 11) {
        t.el.src = PNG;
        t.el.dispatchEvent(new Event('load'));
      }
    }
    // ...and go once it has.
    expect(Object.values(layer._tiles).every((t) => t.coords.z === 11)).toBe(true);
    // The pruned tile has left _tiles but is still held in the cache.
    expect(layer._tileCache.has('0:0:10:0')).toBe(true);
  });
});
