/*
 * Exercises the tile grid of a document layer on the fake map: tile sizes, unit conversions,
 * document bounds, tile requests, prefetch and load tracking. Most tests open a document with a
 * status message or by setting the size fields by hand, then call an update or fire a map event
 * and read the texts the map was asked to send. The layer fixture clears the start-up traffic, so
 * those lists begin empty. Tile images never load by themselves here; a test dispatches "load" or
 * "error" on a tile's element to finish it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLngBounds, Point } from '../../../src/base/geometry.ts';
import { docLayer, newDocLayer } from './doc-layer-fixture.ts';
import { testEnvironment } from '../../fixtures/page-env.ts';
import type { BrowserFlags } from '../../../src/base/page/globals.ts';

/**
 * With 256 pixels for 3840 twips this page is about 794 pixels wide and 3400 high: it fits the
 * 1024 × 768 view across but not down.
 */
const TEXT_STATUS = 'status: type=text parts=3 current=0 width=11906 height=51000 viewid=0';

/** Layer options for a browser with these flags. */
function onBrowser(flags: Partial<BrowserFlags>) {
  return { env: testEnvironment({ browser: flags }) };
}

afterEach(() => {
  // The prefetch tests switch to fake timers, and others silence console.error; both would leak
  // into later tests if they were not undone here.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tile size and pixel density', () => {
  it('a high-density screen gets 512-pixel tiles and a highest zoom of 17', () => {
    const { map, layer } = docLayer('text', onBrowser({ retina: true }));
    expect(layer._tileWidthPx).toBe(512);
    expect(layer.options.maxZoom).toBe(17);
    layer._onMessage(TEXT_STATUS);
    const combine = map.sent.find((m) => m.startsWith('tilecombine'))!;
    // The pixel size doubles while the tile still covers 3840 twips, so the same piece of the
    // document comes with twice the density.
    expect(combine).toContain('width=512 height=512');
    expect(combine).toContain('tilewidth=3840');
  });

  it('a normal screen keeps 256 pixels and zoom 18', () => {
    const layer = newDocLayer('text', onBrowser({ retina: false }));
    expect([layer._tileWidthPx, layer.options.maxZoom]).toEqual([256, 18]);
  });

  it.each([
    [{ android: true, android23: false }, 'hidden'],
    [{ android: true, android23: true }, ''],
    [{ android: false, android23: false }, ''],
  ])('a tile on %o hides its back face: "%s"', (flags, want) => {
    const { layer } = docLayer('text', onBrowser({ retina: false, ...flags }));
    layer._onMessage(TEXT_STATUS);
    const el = Object.values(layer._tiles)[0].el;
    expect(el.style.backfaceVisibility).toBe(want);
    // Returning false from an on-handler cancels the event's default action. The optional call
    // gives undefined if no handler is set, so this also proves that there is one.
    expect(el.onmousemove?.call(el, new MouseEvent('mousemove'))).toBe(false);
  });
});

describe('conversions', () => {
  it('reads rectangle texts as digit runs, without signs, skipping those without digits', () => {
    const { layer } = docLayer('text');
    // The text is x, y, width, height. The minus sign is dropped, so x is 100 and the far corner
    // is 100 + 300 = 400 by 200 + 400 = 600.
    const b = layer._twipsRectangleToPixelBounds('-100, 200, 300, 400')!;
    expect(b.min).toEqual(layer._twipsToPixels({ x: 100, y: 200 }));
    expect(b.max).toEqual(layer._twipsToPixels({ x: 400, y: 600 }));
    expect(layer._twipsRectangleToPixelBounds('none')).toBeUndefined();
    expect(layer._twipsRectanglesToPixelBounds('0,0,15,15; EMPTY; 15,15,15,15')).toHaveLength(2);
  });

  it('reports a zoom that is not a number', () => {
    const { layer } = docLayer('text');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(layer._coordsToTwipsBoundsAtZoom({ x: 0, y: 0, z: 10, part: 0 }, NaN)).toBeUndefined();
    expect(err).toHaveBeenCalledWith('invalid zoom');
  });

  it('gives a tile of another zoom its twips bounds at the current zoom', () => {
    const { layer } = docLayer('text');
    layer._onMessage(TEXT_STATUS);
    // Tile (1, 0) at zoom 11 covers 3200 twips from x 3200.
    const b = layer._coordsToTwipsBoundsAtZoom({ x: 1, y: 0, z: 11, part: 0 }, 10)!;
    expect(b.min!.x).toBeCloseTo(3200);
    expect(b.max!.x).toBeCloseTo(6400);
  });
});

describe('document size and bounds', () => {
  it('fires "docsize" at every update once the size is known; bounds change only with the size', () => {
    const { map, layer } = docLayer('text');
    const sizes: unknown[] = [];
    map.on('docsize', (e: { x: number; y: number }) => sizes.push([e.x, e.y]));
    // No status has come yet, so the size is unknown and no event may go out.
    layer._updateMaxBounds(false);
    expect(sizes).toEqual([]);
    layer._onMessage(TEXT_STATUS);
    expect(map.maxBounds).toBeInstanceOf(LatLngBounds);
    // A marker value that any new bounds would overwrite; it survives because neither of the next
    // two updates changes the document's size.
    map.maxBounds = 'kept';
    layer._updateMaxBounds(false);
    layer._updateMaxBounds(false, new Point(100, 0));
    expect(map.maxBounds).toBe('kept');
    const w = (11906 / 3840) * 256;
    expect(sizes).toHaveLength(3);
    // The extra 100 pixels are added to the reported size alone, not to the bounds.
    expect(sizes[2]).toEqual([w + 100, (51000 / 3840) * 256]);
  });

  it('a spreadsheet smaller than the view gets bounds enlarged to it, and back when larger', () => {
    const { map, layer } = docLayer('spreadsheet');
    map.options.maxBounds = 'original';
    // 3840 twips are 256 pixels at zoom 10, smaller than the 1024 × 768 view on both axes.
    layer._docWidthTwips = 3840;
    layer._docHeightTwips = 3840;
    layer._checkSpreadSheetBounds(10);
    const grown = map.maxBounds as LatLngBounds;
    expect(grown).toBeInstanceOf(LatLngBounds);
    const se = map.project(grown.getSouthEast());
    // The enlarged bounds reach a fifth past the view: 1228.8 by 921.6 pixels.
    expect(se.x).toBeCloseTo(1024 * 1.2);
    expect(se.y).toBeCloseTo(768 * 1.2);
    expect(map.options._origMaxBounds).toBe('original');
    // A second shrink keeps the bounds saved first.
    layer._checkSpreadSheetBounds(9);
    expect(map.options._origMaxBounds).toBe('original');
    // 100000 twips are about 6667 pixels, larger than the view, so the saved bounds come back and
    // the saved copy is emptied for the next shrink.
    layer._docWidthTwips = 100000;
    layer._docHeightTwips = 100000;
    layer._checkSpreadSheetBounds(10);
    expect(map.maxBounds).toBe('original');
    expect(map.options._origMaxBounds).toBeNull();
  });
});

describe('view reset', () => {
  it.each([
    [false, true],
    [true, false],
  ])('on mobile WebKit %s, a hard reset requests itself: %s', (webkit, requests) => {
    const { map, layer } = docLayer('text', onBrowser({ mobileWebkit: webkit }));
    layer._onMessage(TEXT_STATUS);
    map.sent.length = 0;
    map.fire('viewreset', { hard: true });
    expect(map.sent.some((m) => m.startsWith('clientvisiblearea'))).toBe(requests);
    // On mobile WebKit the request is held back at the reset and goes out with this event instead.
    map.fire('moveend');
    expect(map.sent.some((m) => m.startsWith('clientvisiblearea'))).toBe(true);
  });
});

describe('tile images', () => {
  it('a failed image fires "tileerror" and counts as ready', () => {
    const { layer } = docLayer('text');
    layer._onMessage(TEXT_STATUS);
    const errors: unknown[] = [];
    layer.on('tileerror', (e: unknown) => errors.push(e));
    const [key, tile] = Object.entries(layer._tiles)[0];
    // A failed tile must leave the count of pending tiles as a loaded one does; otherwise the
    // count would never reach zero.
    const before = layer._emptyTilesCount;
    tile.el.dispatchEvent(new Event('error'));
    expect(errors).toHaveLength(1);
    expect(layer._tiles[key].loaded).toBeDefined();
    expect(layer._emptyTilesCount).toBe(before - 1);
  });
});

describe('neighbouring-part prefetch', () => {
  // Opens a three-slide deck and returns the tile requests sent by timers in the 100 ms after the
  // update. The fake clock has to be in place before the layer sets a timer, and the requests of
  // the update itself are cut off by their count.
  function slides(selected: number, direction: number) {
    vi.useFakeTimers();
    const { map, layer } = docLayer('presentation');
    map._partsDirection = direction;
    layer._docWidthTwips = 11000;
    layer._docHeightTwips = 7000;
    layer._parts = 3;
    layer._selectedPart = selected;
    layer._documentInfo = 'status: type=presentation';
    layer._update();
    const before = map.sent.filter((m) => m.startsWith('tilecombine')).length;
    vi.advanceTimersByTime(100);
    return map.sent.filter((m) => m.startsWith('tilecombine')).slice(before);
  }

  // The part fetched is the selected one plus the direction. Parts run from 0 to 2, so 2 + 1 and 0
  // - 1 fall outside the deck and nothing is sent.
  it.each([
    [1, 1, 2],
    [1, -1, 0],
    [2, 1, null],
    [0, -1, null],
  ])('slide %i, direction %i: fetches part %s', (selected, direction, want) => {
    const sent = slides(selected, direction);
    if (want === null) expect(sent).toEqual([]);
    else {
      expect(sent).toHaveLength(1);
      // The space after the number keeps part 2 from matching a part such as 20.
      expect(sent[0]).toContain(`part=${want} `);
    }
  });
});

describe('a view that settles while the document opens', () => {
  /** Each tile position asked for, once per time it was asked. */
  function askedTiles(sent: readonly string[]): string[] {
    return sent
      .filter((m) => m.startsWith('tilecombine'))
      .flatMap((m) => {
        // One request names several tiles in two comma lists matched by index: tileposx=0,3840
        // with tileposy=0,0 means the tiles (0, 0) and (3840, 0).
        const xs = /tileposx=(\S+)/.exec(m)![1].split(',');
        const ys = /tileposy=(\S+)/.exec(m)![1].split(',');
        return xs.map((x, i) => `${/part=(\d+)/.exec(m)![1]}:${x},${ys[i]}`);
      });
  }

  /** A one-slide deck of that width whose tiles nobody answered yet. */
  function deck(widthTwips: number) {
    const opened = docLayer('presentation');
    const { layer } = opened;
    layer._docWidthTwips = widthTwips;
    layer._docHeightTwips = 20000;
    layer._parts = 1;
    layer._documentInfo = 'status: type=presentation';
    return opened;
  }

  it('asks for each tile once while the view grows and shrinks, the tiles still in flight', () => {
    const { map, layer } = deck(30000);
    for (const [w, h] of [
      [400, 300],
      [1024, 700],
      [900, 640],
    ]) {
      map.getSize = () => new Point(w, h);
      layer._update();
    }
    const asked = askedTiles(map.sent);
    expect(asked.length).toBeGreaterThan(4);
    // A set drops repeats, so equal counts mean that no tile was asked for twice, although none
    // has been answered between the updates.
    expect(new Set(asked).size).toBe(asked.length);
    const first = map.sent.findIndex((m) => m.startsWith('tilecombine'));
    // A cancel sent before the first tile request has nothing in flight to lose, so the search
    // starts at that request.
    expect(map.sent.slice(first)).not.toContain('canceltiles');
  });

  it('still cancels what is in flight when the view moves to fresh ground', () => {
    const { map, layer } = deck(300000);
    layer._update();
    // The slide is 300000 twips, or 20000 pixels, wide. A shift of 5000 pixels is far more than
    // the 1024-pixel view, so the old and new views share no ground.
    map.centerPx = map.centerPx.add(new Point(5000, 0));
    layer._update();
    expect(map.sent).toContain('canceltiles');
    const after = map.sent.slice(map.sent.indexOf('canceltiles'));
    expect(askedTiles(after).length).toBeGreaterThan(0);
  });
});

describe('pane rectangles', () => {
  it('is the view alone without split panes', () => {
    const { map, layer } = docLayer('text');
    const [r] = layer.getPaneLatLngRectangles();
    const nw = map.project(r.getNorthWest());
    expect(nw.x).toBeCloseTo(0);
    expect(map.project(r.getSouthEast()).x).toBeCloseTo(1024);
  });

  it('reports a split-panes context without panes', () => {
    const { layer } = docLayer('spreadsheet');
    // A context that names no panes must lead to an empty list and a logged message, not to a list
    // holding the plain view.
    layer.getSplitPanesContext = () => ({ getPxBoundList: () => [] });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(layer.getPaneLatLngRectangles()).toEqual([]);
    expect(err).toHaveBeenCalledWith('number of panes cannot be zero!');
  });
});

describe('spreadsheet view reset', () => {
  it.each([
    ['spreadsheet', 1],
    ['text', 0],
  ])('a %s asks for its comment positions at every reset: %i', (kind, n) => {
    const map = docLayer(kind).map;
    const asks = () =>
      map.sent.filter((m) => m === 'commandvalues command=.yax:ViewAnnotationsPosition').length;
    // The fixture emptied the sent list, so the count shows what this one reset caused.
    map.fire('viewreset', {});
    expect(asks()).toBe(n);
  });
});

describe('cancelled tiles', () => {
  it('a late load of an element a cancel dropped does not load the newer tile of its key', () => {
    const { layer } = docLayer('text');
    layer._onMessage(TEXT_STATUS);
    const [key, old] = Object.entries(layer._tiles)[0];
    // Drops the records of tiles still loading, but their elements live on and may yet fire
    // "load".
    layer._cancelTiles();
    expect(layer._tiles[key]).toBeUndefined();
    layer._update();
    const fresh = layer._tiles[key];
    expect(fresh.el).not.toBe(old.el);
    const pending = layer._emptyTilesCount;
    // The old element shares its key with the fresh tile. The handler has to compare elements:
    // going by the key alone, it would mark the fresh tile as loaded and lower the count too
    // early.
    old.el.dispatchEvent(new Event('load'));
    expect(fresh.loaded).toBeUndefined();
    expect(layer._emptyTilesCount).toBe(pending);
    fresh.el.dispatchEvent(new Event('load'));
    expect(fresh.loaded).toBeDefined();
  });
});

describe('all tiles loaded', () => {
  // The layer remembers a tile it found still loading: whatever the order, 'load' comes with the last.
  it.each([
    ['in the order asked', (n: number) => [...Array(n).keys()]],
    ['in reverse', (n: number) => [...Array(n).keys()].reverse()],
    ['last first, then the rest', (n: number) => [n - 1, ...Array(n - 1).keys()]],
    ['odd ones first', (n: number) => [...Array(n).keys()].sort((a, b) => (b % 2) - (a % 2))],
  ])('fires once when the last tile loads, %s', (_, order) => {
    const { layer } = docLayer('text');
    layer._onMessage(TEXT_STATUS);
    const tiles = Object.values(layer._tiles);
    // With two tiles the last three orders would all be 1, 0, so the cases differ only when there
    // are more.
    expect(tiles.length).toBeGreaterThan(3);
    let loads = 0;
    layer.on('load', () => (loads += 1));
    const sequence = order(tiles.length);
    sequence.forEach((i, n) => {
      expect(loads).toBe(0);
      tiles[i].el.dispatchEvent(new Event('load'));
      // Asking after each load makes the layer look for a tile still loading and remember it,
      // which is the state the different orders put to the test.
      if (n < sequence.length - 1) expect(layer._noTilesToLoad()).toBe(false);
    });
    expect(loads).toBe(1);
    expect(layer._noTilesToLoad()).toBe(true);
  });

  it('a tile added after the others loaded is waited for, though it takes the key of one found loading before', () => {
    const { layer } = docLayer('text');
    layer._onMessage(TEXT_STATUS);
    const [last, ...rest] = Object.values(layer._tiles).reverse();
    for (const t of rest) t.el.dispatchEvent(new Event('load'));
    // This question makes the layer remember the one tile still loading, the last in the table.
    expect(layer._noTilesToLoad()).toBe(false);
    // The tile found loading leaves, and a new record of its key comes.
    const key = Object.keys(layer._tiles).find((k) => layer._tiles[k] === last)!;
    layer._cancelTiles();
    expect(layer._tiles[key]).toBeUndefined();
    // The remembered tile is no longer in the table, and the loaded ones stay, so nothing is left
    // to wait for.
    expect(layer._noTilesToLoad()).toBe(true);
    layer._update();
    expect(layer._tiles[key]).toBeDefined();
    // The new record has the old key but is not loaded, so an answer kept from the removed record
    // would be wrong here.
    expect(layer._noTilesToLoad()).toBe(false);
    layer._tiles[key].el.dispatchEvent(new Event('load'));
    expect(layer._noTilesToLoad()).toBe(true);
  });
});

describe('add step', () => {
  // The permission is given as a layer option before the layer is added. The selection and search
  // groups do not depend on it and are expected on the map in both cases.
  it.each([
    ['readonly', false],
    ['edit', true],
  ])(
    'with the %s permission option the reference and view groups are on the map: %s',
    (perm, on) => {
      const { map, layer } = docLayer('text', { permission: perm });
      expect(map.hasLayer(layer._references)).toBe(on);
      expect(map.hasLayer(layer._viewLayerGroup)).toBe(on);
      expect(map.hasLayer(layer._selections)).toBe(true);
      expect(map.hasLayer(layer.search.group)).toBe(true);
    },
  );
});

describe('synthetic mouse events', () => {
  const touch = { screenX: 1, screenY: 2, clientX: 3, clientY: 4 };
  const other = { screenX: 9, screenY: 9, clientX: 9, clientY: 9 };
  // A touch start or move takes its position from the first entry of `touches`. At touch end that
  // list is empty, so the first changed touch counts; a mouse event carries the position itself.
  // The 9s mark a source that must not be read.
  it.each([
    ['touchstart', { touches: [touch, other], changedTouches: [other] }],
    ['touchmove', { touches: [touch], changedTouches: [other] }],
    ['touchend', { touches: [], changedTouches: [touch, other] }],
    ['mousedown', touch],
  ])('takes the position of a %s from the right source', (type, fields) => {
    const { layer } = docLayer('text');
    const input = { type, ...fields } as unknown as TouchEvent;
    const e = layer._createNewMouseEvent('mousemove', input);
    expect([e.type, e.screenX, e.screenY, e.clientX, e.clientY]).toEqual(['mousemove', 1, 2, 3, 4]);
    // The new event bubbles and can be cancelled, with a detail of 1, the main button and no shift
    // key.
    expect([e.bubbles, e.cancelable, e.detail, e.button, e.shiftKey]).toEqual([
      true,
      true,
      1,
      0,
      false,
    ]);
  });
});
