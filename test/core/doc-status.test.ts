/*
 * Checks what status messages do to a connected map: which layer class each document type gets,
 * with which options and tile size, which events fire, and how a page that is not ready or a lost
 * connection changes this. Apart from the reconnection cases, the tests go through start(), which
 * prepares a map, lets a callback adjust it and pushes one status through the transport. The
 * timing tests switch to fake timers before that push, so the waits it causes run on a clock the
 * test moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../fixtures/page-env.ts';
import {
  ShowraTileLayer,
  TabvenCanvasTileLayer,
  TabvenTileLayer,
  TextanTileLayer,
} from '../../src/layer/tile/doc-layers.ts';
import { connectedMap, FakeLayer, setPage } from './socket-fixtures.ts';
import { PAGE_READY_EVENT } from '../../src/base/page/globals.ts';

// The kinds' layers are stood in for: this checks the choice and the options, not the layers.
vi.mock('../../src/layer/tile/doc-layers.ts', () => {
  // Declared inside the factory because vitest hoists vi.mock above the imports, so the factory
  // cannot lean on what the module sets up further down. The tests import the same path and
  // receive these same subclasses, which is what lets their instanceof checks work.
  class KindLayer {
    options: { tileWidthTwips: number; tileHeightTwips: number; [k: string]: unknown };
    received: Array<{ text: string }> = [];
    _tileWidthTwips: number;
    _tileHeightTwips: number;
    constructor(
      readonly url: string,
      options: { tileWidthTwips: number; tileHeightTwips: number },
    ) {
      // A copy, so a tile size written to one layer's options does not change the object the
      // caller passed in.
      this.options = { ...options };
      this._tileWidthTwips = options.tileWidthTwips;
      this._tileHeightTwips = options.tileHeightTwips;
    }
    _onMessage(text: string): void {
      this.received.push({ text });
    }
    /** As the grid does: the current tile twips from the options (at the default zoom). */
    _updateTileTwips(): void {
      // The fields follow the options, so a size written only to the fields is lost at the next
      // call. A change that has to last must reach the options as well.
      this._tileWidthTwips = this.options.tileWidthTwips;
      this._tileHeightTwips = this.options.tileHeightTwips;
    }
  }
  return {
    TextanTileLayer: class TextanTileLayer extends KindLayer {},
    TabvenTileLayer: class TabvenTileLayer extends KindLayer {},
    TabvenCanvasTileLayer: class TabvenCanvasTileLayer extends KindLayer {},
    ShowraTileLayer: class ShowraTileLayer extends KindLayer {},
    spreadsheetUnderlays: () => [],
  };
});

beforeEach(() => setPage());
// Runs after a failed test too, so a faked clock never carries over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The setup runs after the default env is assigned, so it can replace it, and before the push, so
 * zoom, size and env are in place when the layer is created. The fired events and sent messages
 * are emptied just before the push, which leaves only what the status caused; map.calls is not
 * emptied.
 */
function start(status: string, setup?: (m: ReturnType<typeof connectedMap>['map']) => void) {
  const { map, t } = connectedMap();
  // Image tiles unless a test puts the sheet on the canvas.
  map.env = testEnvironment({ canvasLayer: false });
  setup?.(map);
  map.fired.length = 0;
  t.sent.length = 0;
  t.push(status);
  return { map, t };
}

describe('status handling and the choice of layer', () => {
  // A type that is neither text nor spreadsheet, even an unknown one, ends at the same class as a
  // presentation.
  it.each([
    { type: 'text', cls: TextanTileLayer },
    { type: 'spreadsheet', cls: TabvenTileLayer },
    { type: 'presentation', cls: ShowraTileLayer },
    { type: 'drawing', cls: ShowraTileLayer },
    { type: 'unknown', cls: ShowraTileLayer },
  ])('type=$type creates a $cls.name', ({ type, cls }) => {
    const { map } = start(`status: type=${type} parts=1 current=0 width=100 height=15000`);
    expect(map._docLayer).toBeInstanceOf(cls);
  });

  it('the first status creates the layer at 3840 twips, fires "doclayerinit" then "docloaded"; the next only "docloaded"', () => {
    const { map, t } = start(
      'status: type=text parts=2 current=0 width=12000 height=34000 viewid=3',
    );
    const layer = map._docLayer as unknown as FakeLayer & { url: string };
    expect(layer.url).toBe('');
    expect(layer.options).toEqual({
      tileWidthTwips: 3840,
      tileHeightTwips: 3840,
      docType: 'text',
      permission: 'edit',
      env: map.env,
    });
    expect(map.calls).toContain('addLayer');
    expect(map.fired.map((f) => f.type)).toEqual(['doclayerinit', 'docloaded']);
    expect(layer.received).toEqual([
      { text: 'status: type=text parts=2 current=0 width=12000 height=34000 viewid=3' },
    ]);
    map.fired.length = 0;
    t.push('status: type=text parts=3 current=0 width=12000 height=50000');
    // Identity, not equality: a later status with other parts and another height must keep the
    // layer that exists.
    expect(map._docLayer).toBe(layer);
    expect(map.fired).toEqual([{ type: 'docloaded', data: { status: true } }]);
  });

  it('scales the tile twips when the start zoom is not the default one', () => {
    const { map } = start('status: type=text', (m) => (m.options.zoom = 8));
    // Zoom 8 expects two zoom steps of 1.2 each: 3840 * 1.44 = 5529.6, rounded to 5530.
    expect((map._docLayer as FakeLayer).options.tileWidthTwips).toBe(Math.round(3840 * 1.2 ** 2));
  });

  // For the presentation, 15000 twips over 600 px is 25 twips per pixel, and a 256 px tile then
  // covers 25 * 256 = 6400. The drawing has the same numbers but keeps the default 3840, which is
  // 15 twips per pixel.
  it.each([
    { type: 'presentation', height: 600, twips: 6400 },
    { type: 'drawing', height: 600, twips: 3840 },
  ])(
    '$type fits one slide of 15000 twips to a map $height px high: $twips',
    ({ type, height, twips }) => {
      const { map } = start(
        `status: type=${type} height=15000`,
        (m) => (m.size = { x: 800, y: height }),
      );
      expect((map._docLayer as FakeLayer).options.tileHeightTwips).toBe(twips);
    },
  );

  it('a presentation on a map without height fits later', () => {
    // Must come before start(), or the retry timer set while the status is handled would belong to
    // the real clock.
    vi.useFakeTimers();
    const { map } = start(
      'status: type=presentation height=15000',
      (m) => (m.size = { x: 0, y: 0 }),
    );
    const layer = map._docLayer as FakeLayer & {
      _tileWidthTwips: number;
      _tileHeightTwips: number;
    };
    expect(layer._tileHeightTwips).toBe(3840);
    // The height is still 0 during this first step, so the retry has to keep waiting instead of
    // giving up or dividing by zero. Only the step after the size is set can reach 6400.
    vi.advanceTimersByTime(100);
    map.size = { x: 800, y: 600 };
    vi.advanceTimersByTime(100);
    // The fit stands after the layer derives its tile twips again.
    expect(layer._tileHeightTwips).toBe(6400);
    expect(layer._tileWidthTwips).toBe(6400);
    expect(layer.options.tileHeightTwips).toBe(6400);
  });

  it('a spreadsheet enables the background layers only without the canvas layer', () => {
    const { map } = start('status: type=spreadsheet');
    expect(map.options.backgroundLayerEnabled).toBe(true);
    // This setup overrides the image-tile env that start() assigned, so the same status now meets
    // a map with the canvas layer.
    const second = start(
      'status: type=spreadsheet',
      (m) => (m.env = testEnvironment({ canvasLayer: true })),
    );
    expect(second.map.options.backgroundLayerEnabled).toBe(false);
    // Desktops draw the sheet on the canvas base.
    expect(second.map._docLayer).toBeInstanceOf(TabvenCanvasTileLayer);
  });

  it('waits while the page is not ready and runs the moment the page reports it is', () => {
    vi.useFakeTimers();
    setPage({ bundlejsLoaded: false });
    const { map } = start('status: type=text');
    expect(map._docLayer).toBeNull();
    vi.advanceTimersByTime(300);
    expect(map._docLayer).toBeNull();
    // The flag is set before the event goes out, because a listener that checks it again would
    // otherwise still see a page that is not ready.
    window.bundlejsLoaded = true;
    window.dispatchEvent(new Event(PAGE_READY_EVENT));
    // Moves no time but runs timers that are already due, so the layer must appear without waiting
    // for the next timed look.
    vi.advanceTimersByTime(0);
    expect(map._docLayer).toBeInstanceOf(TextanTileLayer);
    // Handled once: the fallback look finds nothing left to run.
    vi.advanceTimersByTime(300);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('readiness that no event reports is still found by the fallback look', () => {
    vi.useFakeTimers();
    setPage({ bundlejsLoaded: false });
    const { map } = start('status: type=text');
    window.bundlejsLoaded = true;
    expect(map._docLayer).toBeNull();
    // Setting the flag alone triggers nothing, as the check above shows; one wait of 100 ms is
    // enough for the timed look to notice it.
    vi.advanceTimersByTime(100);
    expect(map._docLayer).toBeInstanceOf(TextanTileLayer);
  });

  it.each([
    // The server's grant on the new connection stands: the status repeats nothing.
    { name: 'a grant on the new connection', perm: 'perm: view', before: 'edit', applied: [] },
    {
      name: 'no grant: the permission held before the loss',
      perm: null,
      before: 'edit',
      applied: ['setPermission edit'],
    },
    {
      name: 'no grant, none before: the page option',
      perm: null,
      before: undefined,
      applied: ['setPermission edit'],
    },
  ])(
    'after a reconnection the status re-requests tiles and reports "reconnected"; $name',
    ({ perm, before, applied }) => {
      const { map, t } = connectedMap();
      const layer = new FakeLayer();
      // With a layer already in place the status has none to create, so the calls recorded on this
      // one show what a reconnection asks of it.
      map._docLayer = layer;
      t.push('perm: readonly');
      t.drop();
      // Set by hand after the drop, so each row decides what was held before the loss, whatever
      // the drop itself recorded. The readonly pushed earlier differs from the expected edit, so a
      // restored permission can be told from a leftover one.
      map._permissionBeforeLoss = before;
      map.transports[1].open();
      if (perm) map.transports[1].push(perm);
      // Emptied after the grant and before the status: a setPermission caused by the grant itself
      // must not count as one applied by the status.
      map.calls.length = 0;
      map.fired.length = 0;
      map.transports[1].push('status: type=text');
      expect(layer.calls.slice(-2)).toEqual(['_resetClientVisArea', '_requestNewTiles']);
      expect(map.events('statusindicator')).toEqual([{ statusType: 'reconnected' }]);
      expect(map.calls.filter((c) => c.startsWith('setPermission'))).toEqual(applied);
      expect(map._permissionBeforeLoss).toBeUndefined();
      expect(map.socket._reconnecting).toBe(false);
      expect(layer.received.at(-1)).toEqual({ text: 'status: type=text' });
    },
  );
});
