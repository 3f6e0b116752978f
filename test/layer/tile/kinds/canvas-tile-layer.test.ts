/*
 * Drives the canvas tile layer of a spreadsheet through a fake map and checks the messages it
 * sends and the tile records it keeps. The canvasSheet helper fixes the pixel ratio, builds the
 * layer and feeds it a status and then a geometry reply, so a test starts with requests already in
 * map.sent and empties that array where only later traffic matters. Some tests write tile records
 * or cache entries directly, then read the outgoing text. Tiles are keyed x:y:zoom:part, with x
 * and y in core pixels, 256 to a tile at each ratio used here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Point } from '../../../../src/base/geometry.ts';
import {
  TabvenCanvasTileLayer,
  type CanvasTileRecord,
} from '../../../../src/layer/tile/kinds/canvas-tile-layer.ts';
import { SHEET_STATUS, SheetFakeMap, geometryReply } from '../tabven-fixture.ts';
import { testEnvironment } from '../../../fixtures/page-env.ts';

// jsdom draws nothing: a 2D context that takes every call lets the layer's logic run.
// What the surface shows is checked in the browser suite.
const noopContext = new Proxy({} as Record<string | symbol, unknown>, {
  // Stored values read back as set. Other names yield a function whose result has a four-byte data
  // array, so code reading pixel data gets bytes instead of failing on undefined.
  get: (target, name) =>
    name in target ? target[name] : () => ({ data: new Uint8ClampedArray(4) }),
  // The comma expression ends in true because a set trap returning a falsy value makes the
  // assignment throw a TypeError in module code.
  set: (target, name, value) => ((target[name] = value), true),
});

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => noopContext as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A spreadsheet on the canvas base at a device scale, after its status and geometry. */
function canvasSheet(scale = 1) {
  // The ratio is stubbed before the layer exists, so whatever the layer derives from it while
  // being built already uses this scale.
  vi.stubGlobal('devicePixelRatio', scale);
  const map = new SheetFakeMap();
  const layer = new TabvenCanvasTileLayer('', {
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
    env: testEnvironment(),
  });
  map._docLayer = layer;
  // Forwards at call time, so the map hands out the layer's current split context and not one
  // captured during setup.
  (map as unknown as { getSplitPanesContext(): unknown }).getSplitPanesContext = () =>
    layer.getSplitPanesContext();
  map.addLayer(layer);
  layer._onMessage(SHEET_STATUS);
  layer._onMessage(geometryReply());
  return { map, layer };
}

const tileReply = (x: number, y: number, wid = 7) =>
  `tile: nviewid=0 part=0 width=256 height=256 tileposx=${x} tileposy=${y} tilewidth=3840 tileheight=3840 wid=${wid}`;

describe('canvas sheet requests', () => {
  it('the first update reports the split, the zoom, cancels, then asks grouped tiles with wire ids', () => {
    const { map } = canvasSheet();
    const tileTraffic = map.sent.filter((m) => !m.startsWith('commandvalues'));
    const kinds = tileTraffic.map((m) => m.split(' ')[0]);
    expect(kinds.slice(0, 4)).toEqual([
      'clientvisiblearea',
      'clientzoom',
      'canceltiles',
      'tilecombine',
    ]);
    expect(tileTraffic[0]).toMatch(/ splitx=0 splity=0$/);
    const combine = map.sent.filter((m) => m.startsWith('tilecombine'));
    expect(combine.length).toBeGreaterThan(0);
    expect(combine[0]).toMatch(/ oldwid=0(,0)* tilewidth=3840 tileheight=3840$/);
  });

  it('a tile still loading is not asked again by the next update; a loaded invalid one is, with its wire id', async () => {
    const { map, layer } = canvasSheet();
    const key = '0:0:10:0';
    expect(layer._tiles[key]).toBeDefined();
    // Emptying the array in place keeps the same array on the map, so only what the next update
    // sends is seen.
    map.sent.length = 0;
    layer._update();
    expect(map.sent.filter((m) => m.startsWith('tilecombine'))).toEqual([]);
    const tile = layer._tiles[key] as CanvasTileRecord;
    // A loaded tile with wire id 41 and three invalidations must be asked again: the request names
    // 41 as its old id, and the count goes from 3 to 1.
    tile.loaded = Date.now();
    tile.wireId = '41';
    tile._invalidCount = 3;
    layer._update();
    const combine = map.sent.find((m) => m.startsWith('tilecombine')) ?? '';
    expect(combine).toContain('tileposx=0 tileposy=0 oldwid=41 ');
    expect(tile._invalidCount).toBe(1);
  });

  it('a part switch asks every missing tile in one message, wire ids all 0', () => {
    const { map, layer } = canvasSheet();
    map.sent.length = 0;
    layer._selectedPart = 1;
    layer._updateOnChangePart();
    const combine = map.sent.filter((m) => m.startsWith('tilecombine'));
    expect(combine).toHaveLength(1);
    // The number of tiles is read from the comma list of tileposx, so the check fits any view
    // size: three positions require oldwid=0,0,0.
    const n = combine[0].match(/tileposx=(\S+)/)![1].split(',').length;
    expect(combine[0]).toContain(` oldwid=${Array(n).fill(0).join(',')} `);
  });
});

describe('canvas sheet at every device pixel ratio', () => {
  const tileTwipsOf = (combine: string) => Number(combine.match(/ tilewidth=(\d+)/)![1]);

  it.each([
    { ratio: 1, twips: 3840 },
    { ratio: 1.5, twips: 2560 },
    { ratio: 2, twips: 1920 },
    { ratio: 3, twips: 1280 },
  ])(
    'at ratio $ratio asks tiles of $twips twips, files their replies at the zoom shown, and keeps cells at their CSS size',
    ({ ratio, twips }) => {
      const { map, layer } = canvasSheet(ratio);
      const combine = map.sent.filter((m) => m.startsWith('tilecombine'));
      expect(combine.map(tileTwipsOf)).toEqual(combine.map(() => twips));
      // The reply lies one tile to the right of the origin. At ratio 1.5 that is 2560 twips, and
      // with 2560 twips to 256 core pixels it lands on x 256, so the key is the same for each
      // ratio in the table.
      const reply = `tile: nviewid=0 part=0 width=256 height=256 tileposx=${twips} tileposy=0 tilewidth=${twips} tileheight=${twips}`;
      expect(layer._tileMsgToCoords(layer.parseServerCmd(reply)).key()).toBe('256:0:10:0');
      // C3 starts after two columns of 85 and rows of 26 and 17 CSS pixels, on every screen.
      const c3 = layer.sheetGeometry!.getCellRect(2, 2)!.min!;
      expect(Math.abs(c3.x - 170)).toBeLessThanOrEqual(1);
      expect(Math.abs(c3.y - 43)).toBeLessThanOrEqual(1);
      const twipsOfC3 = layer._cssPixelsToTwips(c3);
      // At 15 twips to a CSS pixel, the bound permits less than one pixel of rounding: 170 pixels
      // make 2550 against 2560, and 43 make 645 against 656.
      expect(Math.abs(twipsOfC3.x - 2560)).toBeLessThan(15);
      expect(Math.abs(twipsOfC3.y - 656)).toBeLessThan(15);
    },
  );

  it('a ratio change drops the tiles and pictures of the old ratio and asks the view at the new one', () => {
    const { map, layer } = canvasSheet(1);
    const c3 = layer.sheetGeometry!.getCellRect(2, 2)!.min!;
    // Put in by hand under an old-ratio key, so that its absence after the painter's update proves
    // the cache was emptied of it.
    layer._tileCache.set('0:0:10:0', document.createElement('canvas'));
    const zoomEnds = vi.fn();
    map.on('zoomend', zoomEnds);
    map.sent.length = 0;
    vi.stubGlobal('devicePixelRatio', 2);
    layer._painter!.update();
    expect(layer.canvasDPIScale()).toBe(2);
    expect(layer._tileWidthTwips).toBe(1920);
    expect(layer._tileCache.has('0:0:10:0')).toBe(false);
    // Overlays and headers re-lay as after a zoom; the cells keep their CSS place.
    expect(zoomEnds).toHaveBeenCalledTimes(1);
    const after = layer.sheetGeometry!.getCellRect(2, 2)!.min!;
    expect(Math.abs(after.x - c3.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.y - c3.y)).toBeLessThanOrEqual(1);
    // The view's tiles are asked again (the map's re-applied zoom does it in the page).
    layer._update();
    const combine = map.sent.filter((m) => m.startsWith('tilecombine'));
    expect(combine.length).toBeGreaterThan(0);
    expect(combine.every((m) => tileTwipsOf(m) === 1920)).toBe(true);
    expect(combine[0]).toMatch(/ oldwid=0(,0)* /);
  });
});

describe('canvas sheet cancels', () => {
  it('at scale 2 with frozen panes, keeps a loaded invalid tile in a pane and drops one outside all', () => {
    const { map, layer } = canvasSheet(2);
    // Frozen at B2: the first column and row, at their CSS size.
    const b2 = layer.sheetGeometry!.getCellRect(1, 1)!.min!;
    // Half a CSS pixel is possible here: at scale 2, a row edge at 26.5 is 53 whole device pixels.
    expect([b2.x, b2.y]).toEqual([85, 26.5]);
    layer.getSplitPanesContext()!.setSplitPos(b2.x, b2.y);
    // Scroll the view down: the free pane starts far below the frozen rows.
    map.centerPx = new Point(512, 384 + 2000);
    const inCorner = layer._tiles['0:0:10:0'] as CanvasTileRecord;
    // Core row 4 (CSS 512–640) lies above the scrolled view and under no frozen pane.
    layer._tiles['0:1024:10:0'] = {
      ...inCorner,
      coords: layer._wrapCoords({ x: 0, y: 1024, z: 10, part: 0 }),
    };
    const outside = layer._tiles['0:1024:10:0'];
    // Both tiles are loaded and invalid, which leaves their place relative to the panes as the
    // only reason to keep one and drop the other.
    for (const t of [inCorner, outside]) {
      t.loaded = Date.now();
      t._invalidCount = 1;
    }
    map.sent.length = 0;
    layer._cancelTiles();
    expect(map.sent).toEqual(['canceltiles']);
    expect(layer._tiles['0:0:10:0']).toBe(inCorner);
    expect(layer._tiles['0:1024:10:0']).toBeUndefined();
    expect(layer._emptyTilesCount).toBe(0);
  });

  it('a reply for a tile a cancel dropped is acknowledged and changes nothing', async () => {
    const { map, layer } = canvasSheet();
    layer._cancelTiles();
    // Taken after the cancel, so the comparison below shows that the late reply neither brings the
    // dropped tile back nor removes another.
    const before = Object.keys(layer._tiles);
    map.sent.length = 0;
    await layer._onTileMsg(tileReply(0, 0), new Uint8Array([0x89, 0x50]));
    expect(map.sent).toEqual(['tileprocessed tile=0:0:0:3840:3840:0']);
    expect(Object.keys(layer._tiles)).toEqual(before);
  });
});

describe('canvas sheet frozen panes', () => {
  it('a core state freezing 20 columns of a narrow view is capped at 70 % and the capped cell goes back', () => {
    const { map, layer } = canvasSheet();
    const sent: unknown[][] = [];
    Object.assign(map, { sendYaxCommand: (...a: unknown[]) => sent.push(a) });
    map.fire('commandstatechanged', { commandName: '.yax:FreezePanesRow', state: '0' });
    map.fire('commandstatechanged', { commandName: '.yax:FreezePanesColumn', state: '20' });
    // Columns of 85 whole pixels: 70 % of 1024 is 716, in column 8, which starts at 680.
    expect(layer.getSplitPanesContext()!.getSplitPos().x).toBe(680);
    // Nine columns would reach 765, past the limit of 716, so 20 is answered with 8. The row state
    // of 0 needs no correction, hence a single command.
    expect(sent).toEqual([
      ['.yax:FreezePanesColumn', { FreezePanesColumn: { type: 'int32', value: 8 } }],
    ]);
  });
});
