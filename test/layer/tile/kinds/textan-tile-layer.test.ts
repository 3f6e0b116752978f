/*
 * Runs a text document's tile layer on a fake map, from the first status through requests,
 * replies, caching, invalidation and removal. A status creates the visible tiles and asks for
 * them; replies come as PNG text, PNG bytes or deltas, and each must be acknowledged while the
 * layer is on the map. Tiles are keyed by column, row, zoom and part, and one that leaves the page
 * may move to the cache under the same key. The count of empty tiles ties these steps together, so
 * many tests check it. A fake codec holds pixels for the canvases, and image loading is triggered
 * by hand.
 */
import { PngImage } from '../../../../src/core/framing.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextanTileLayer } from '../../../../src/layer/tile/kinds/textan-tile-layer.ts';
import type { TilePictureCodec } from '../../../../src/layer/tile/surfaces/tile-replies.ts';
import { applyDelta } from '../../../../src/layer/tile/surfaces/delta.ts';
import { FakeMap } from '../fake-map.ts';

/**
 * The size is in twips. At 3840 twips to a tile, the width of 11906 reaches into a fourth column,
 * so columns 0 to 3 are valid.
 */
const STATUS = 'status: type=text parts=3 current=0 width=11906 height=51000 viewid=0';
const PNG = 'data:image/png;base64,AAAA';

/**
 * Positions are in twips, so tileposx=3840 is column 1 at the default tile width. The extra text
 * goes at the end, where a preview carries its id.
 */
function tileMsg(x: number, y: number, extra = '', tw = 3840): string {
  return `tile: nviewid=0 part=0 width=256 height=256 tileposx=${x} tileposy=${y} tilewidth=${tw} tileheight=${tw}${extra}`;
}
/**
 * The acknowledgement names the part before the position, and repeats the position in twips as the
 * reply gave it.
 */
const ack = (x: number, y: number, part = 0, tw = 3840) =>
  `tileprocessed tile=${part}:${x}:${y}:${tw}:${tw}:0`;

/** Pictures of 2 × 2 pixels as the fake codec keeps them (jsdom draws nothing): by surface. */
function fakeCodec(): TilePictureCodec & { decoded: Array<HTMLImageElement | HTMLCanvasElement> } {
  // Remembers the pixels last put on each canvas, so that a surface taken from the cache can be
  // read back as a real one could.
  const shown = new Map<HTMLCanvasElement, Uint8ClampedArray>();
  const codec: TilePictureCodec & { decoded: Array<HTMLImageElement | HTMLCanvasElement> } = {
    decoded: [],
    async decode(picture) {
      codec.decoded.push(picture);
      // Gives up one turn even though the data is at hand, so that replies sent together overlap
      // as they do with a real decoder.
      await Promise.resolve();
      // A known canvas gives a copy of its pixels, so later patching cannot alter the record.
      // Anything else reads as 16 zero bytes, four for each of the 2 × 2 pixels.
      const data = picture instanceof HTMLCanvasElement ? shown.get(picture) : undefined;
      return { data: data?.slice() ?? new Uint8ClampedArray(16), width: 2, height: 2 };
    },
    showDelta(base, delta, surface) {
      const { pixels, error } = applyDelta(base.data, delta, base.width, base.height);
      // A tile that has a surface is patched on that same canvas; a new one is made only for its
      // first delta.
      const target = surface ?? document.createElement('canvas');
      shown.set(target, pixels.slice());
      return { pixels: { data: pixels, width: 2, height: 2 }, surface: target, error };
    },
  };
  return codec;
}

function setup() {
  const map = new FakeMap();
  const layer = new TextanTileLayer('', {
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
    docType: 'text',
    detectRetina: false,
  });
  const codec = fakeCodec();
  // The codec is swapped before the layer joins the map, so no tile ever meets the real one.
  layer._pictureCodec = codec;
  map.addLayer(layer);
  return { map, layer, codec };
}

/**
 * jsdom does not fetch the images here, so a test says when a picture has loaded by sending the
 * event itself.
 */
const load = (layer: TextanTileLayer, key: string) =>
  layer._tiles[key].el.dispatchEvent(new Event('load'));

function loadAll(layer: TextanTileLayer) {
  // Tiles already loaded are skipped, so that none of them gets a second load event.
  for (const k of Object.keys(layer._tiles)) if (!layer._tiles[k].loaded) load(layer, k);
}

describe('TextanTileLayer: first status and requests', () => {
  // The order matters: the view and zoom come first, so the server knows them before tiles are
  // requested, and the cancel precedes the new request so that it cannot drop it.
  it('reports the view and zoom, cancels, then requests the visible tiles in one group', () => {
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    const traffic = map.traffic();
    expect(traffic.slice(0, 3)).toEqual([
      'clientvisiblearea x=0 y=0 width=15360 height=11520',
      'clientzoom tilepixelwidth=256 tilepixelheight=256 tiletwipwidth=3840 tiletwipheight=3840',
      'canceltiles',
    ]);
    // The two position lists are read in pairs, giving four columns by four rows. The view is 768
    // pixels high, or 11520 twips, and the row that starts exactly at that edge is still included.
    expect(traffic.slice(3)).toEqual([
      'tilecombine nviewid=0 part=0 width=256 height=256 ' +
        'tileposx=0,3840,7680,11520,0,3840,7680,11520,0,3840,7680,11520,0,3840,7680,11520 ' +
        'tileposy=0,0,0,0,3840,3840,3840,3840,7680,7680,7680,7680,11520,11520,11520,11520 ' +
        'tilewidth=3840 tileheight=3840',
    ]);
    expect(layer._emptyTilesCount).toBe(16);
  });

  it('ignores a repeated status and fires the page count', () => {
    const { map, layer } = setup();
    const pages = vi.fn();
    map.on('pagenumberchanged', pages);
    layer._onMessage(STATUS);
    const n = map.sent.length;
    layer._onMessage(STATUS);
    // An identical status sends nothing and fires no second page event. Of the two equal "setpart"
    // messages, only the first fires one, making two in total.
    expect(map.sent.length).toBe(n);
    expect(pages).toHaveBeenCalledTimes(1);
    expect(pages.mock.calls[0][0]).toMatchObject({ currentPage: 0, pages: 3, docType: 'text' });
    layer._onMessage('setpart: 2');
    layer._onMessage('setpart: 2');
    expect(pages).toHaveBeenCalledTimes(2);
    // In a text document "setpart" moves the current page; the selected part stays 0, and with it
    // the part in every tile key.
    expect(layer._selectedPart).toBe(0);
  });

  it('keeps the old type and view id when the size is unchanged', () => {
    const { layer } = setup();
    layer._onMessage(STATUS);
    // The size is the same, so the new view id is not taken over, but the page count still rises
    // to 4.
    layer._onMessage(STATUS.replace('viewid=0', 'viewid=4').replace('parts=3', 'parts=4'));
    expect(layer._viewId).toBe(0);
    expect(layer._pages).toBe(4);
  });

  it('suppresses an unchanged report outside the view update, and resends after a reset', () => {
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    map.sent.length = 0;
    layer._sendClientZoom();
    layer._sendClientVisibleArea();
    expect(map.sent).toEqual([]);
    // A report equal to the last one sent is held back. The reset forgets that last report, so the
    // same area goes out again.
    layer._resetClientVisArea();
    layer._sendClientVisibleArea();
    expect(map.sent).toEqual(['clientvisiblearea x=0 y=0 width=15360 height=11520']);
  });

  it('does not remember reports while the map is inactive', () => {
    const { map, layer } = setup();
    // While inactive, the map sends no report. Remembering one anyway would hold back the same
    // area once the map is active, and the server would never learn it.
    map._active = false;
    layer._onMessage(STATUS);
    expect(map.sent.filter((m) => m.startsWith('client'))).toEqual([]);
    map._active = true;
    layer._sendClientVisibleArea();
    expect(map.sent.filter((m) => m.startsWith('clientvisiblearea')).length).toBe(1);
  });
});

describe('TextanTileLayer: replies', () => {
  let s: ReturnType<typeof setup>;
  // Each test starts with 16 tiles waiting for their pictures at zoom 10 and an empty list of sent
  // messages, so the acknowledgements can be counted from zero.
  beforeEach(() => {
    s = setup();
    s.layer._onMessage(STATUS);
    s.map.sent.length = 0;
  });

  it('counts PNG replies down, fires "alltilesloaded" once, acknowledges each once', async () => {
    const all = vi.fn();
    s.map.on('statusindicator', all);
    for (let y = 0; y < 4; y++)
      for (let x = 0; x < 4; x++) await s.layer._onTileMsg(tileMsg(x * 3840, y * 3840), PNG);
    // No load event was sent, so it is the arrival of the reply that lowers the count and sends
    // the acknowledgement.
    expect(s.layer._emptyTilesCount).toBe(0);
    expect(all.mock.calls.filter((c) => c[0].statusType === 'alltilesloaded').length).toBe(1);
    expect(s.map.sent.length).toBe(16);
    expect(s.map.sent[1]).toBe(ack(3840, 0));
  });

  it('a second reply for a tile still loading cannot push the count below zero', async () => {
    for (let y = 0; y < 4; y++)
      for (let x = 0; x < 4; x++) await s.layer._onTileMsg(tileMsg(x * 3840, y * 3840), PNG);
    await s.layer._onTileMsg(tileMsg(0, 0), PNG);
    expect(s.layer._emptyTilesCount).toBe(0);
    // The count is at zero after 17 replies for 16 tiles. A new record must bring it to exactly
    // one, or "alltilesloaded" would fire at the wrong time.
    s.layer._addTileRecord({ x: 9, y: 9, z: 10, part: 0 }, document.createDocumentFragment());
    expect(s.layer._emptyTilesCount).toBe(1);
  });

  // None of these replies changes a visible tile: a preview carries an id, column 30 has no
  // record, and part 1 is not shown. They are still acknowledged once each.
  it.each([
    ['preview', tileMsg(0, 0, ' id=7'), 'tilepreview'],
    ['no record', tileMsg(3840 * 30, 0), null],
    ['other part', tileMsg(0, 0).replace('part=0', 'part=1'), null],
  ])('acknowledges a %s reply exactly once', async (_n, msg, event) => {
    const fired = vi.fn();
    if (event) s.map.on(event, fired);
    await s.layer._onTileMsg(msg, PNG);
    expect(s.map.sent.length).toBe(1);
    expect(s.map.sent[0]).toMatch(/^tileprocessed tile=\d:\d+:0:3840:3840:0$/);
    if (event) expect(fired.mock.calls[0][0]).toMatchObject({ id: '7', part: 0, docType: 'text' });
  });

  it('caches a PNG reply of another part, but not a delta, and never replaces a cached entry', async () => {
    await s.layer._onTileMsg(tileMsg(0, 0).replace('part=0', 'part=1'), PNG);
    await s.layer._onTileMsg(
      tileMsg(0, 0).replace('part=0', 'part=1'),
      'data:image/png;base64,BBBB',
    );
    // The first picture stays, although a different one came later for the same key.
    expect(s.layer._tileCache.get('0:0:10:1')).toBe(PNG);
    // A delta holds only changes to an earlier picture, so by itself it is no use in the cache.
    await s.layer._onTileMsg(
      tileMsg(3840, 0).replace('part=0', 'part=1'),
      new Uint8Array([68, 99, 1, 0, 1]),
    );
    expect(s.layer._tileCache.has('1:0:10:1')).toBe(false);
  });

  it('hands a preview of a PNG in bytes its data address, and caches a PNG of another part as its bytes', async () => {
    const png = new PngImage(new Uint8Array([137, 80, 78, 71]));
    const fired = vi.fn();
    s.map.on('tilepreview', fired);
    await s.layer._onTileMsg(tileMsg(0, 0, ' id=7'), png);
    // Listeners of the preview event get text they can use as an image source, so the bytes are
    // turned into a data address for them.
    expect(fired.mock.calls[0][0].tile).toBe('data:image/png;base64,iVBORw==');
    await s.layer._onTileMsg(tileMsg(0, 0).replace('part=0', 'part=1'), png);
    // The cache holds the very object that arrived, not a converted copy, and counts its four
    // bytes against the budget.
    expect(s.layer._tileCache.get('0:0:10:1')).toBe(png);
    expect(s.layer._tileCache.bytes).toBe(4);
  });

  describe('a PNG in bytes where the page decodes bitmaps', () => {
    const png = new PngImage(new Uint8Array([137, 80, 78, 71]));
    let transferred: unknown[];
    beforeEach(() => {
      transferred = [];
      // jsdom offers no bitmap rendering, so the class and the context are both stubbed. The
      // context only collects the bitmaps handed to it, and other context kinds get null.
      vi.stubGlobal('ImageBitmapRenderingContext', class {});
      const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
      getContext.mockImplementation(((kind: string) =>
        kind === 'bitmaprenderer'
          ? { transferFromImageBitmap: (b: unknown) => transferred.push(b) }
          : null) as unknown as typeof HTMLCanvasElement.prototype.getContext);
    });
    // Both calls are needed: one puts the globals back, the other restores the canvas prototype's
    // method.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    /**
     * The page's image decoder, fed `png`'s bytes: its frame becomes the
     * bitmap, and decoder and frame are closed once it has.
     */
    function stubImageDecoder(bitmap: object, fails = false) {
      const frame = { close: vi.fn() };
      const closed = vi.fn();
      const fed: unknown[] = [];
      vi.stubGlobal(
        'ImageDecoder',
        class {
          constructor(init: { data: Uint8Array; type: string }) {
            // A wrong type is noted as null, so the later comparison with the bytes fails.
            fed.push(init.type === 'image/png' ? init.data : null);
          }
          decode = async () => {
            if (fails) throw new Error('not a PNG');
            return { image: frame };
          };
          close = closed;
        },
      );
      // Only the decoder's own frame yields the bitmap, which shows that the bytes took the path
      // through the decoder.
      const toBitmap = vi.fn(async (source: unknown) => (source === frame ? bitmap : null));
      vi.stubGlobal('createImageBitmap', toBitmap);
      return { frame, closed, fed, toBitmap };
    }

    // Each case installs its way of decoding and returns a check to run at the end, once the
    // picture has been decoded twice: for the reply, and again from the cache.
    it.each([
      [
        'a Blob of its bytes',
        (bitmap: object) => {
          const toBitmap = vi.fn(async (b: Blob) => (b.type === 'image/png' ? bitmap : null));
          vi.stubGlobal('createImageBitmap', toBitmap);
          return () => expect(toBitmap).toHaveBeenCalledTimes(2);
        },
      ],
      [
        'its bytes handed to the image decoder as they are',
        (bitmap: object) => {
          const d = stubImageDecoder(bitmap);
          return () => {
            expect(d.fed).toEqual([png.bytes, png.bytes]);
            // The frame's alpha is kept as it is: no conversion on the main thread.
            const asIs = { premultiplyAlpha: 'none' };
            expect(d.toBitmap.mock.calls).toEqual([
              [d.frame, asIs],
              [d.frame, asIs],
            ]);
            expect(d.frame.close).toHaveBeenCalledTimes(2);
            expect(d.closed).toHaveBeenCalledTimes(2);
          };
        },
      ],
    ])(
      'is shown on a surface from %s, never as a data address, and cached as its bytes',
      async (_, decoder) => {
        const bitmap = { width: 2, height: 2, close: vi.fn() };
        const decodedTwice = decoder(bitmap);
        const ready = vi.spyOn(s.layer, '_tileReady');
        await s.layer._onTileMsg(tileMsg(0, 0), png);
        expect(s.map.sent).toEqual([ack(0, 0)]);
        const tile = s.layer._tiles['0:0:10:0'];
        // The picture work of a tile runs one step after another on this promise, so it must
        // settle before the surface can be checked.
        await tile._chain;
        expect(transferred).toEqual([bitmap]);
        expect(tile.el.nextSibling).toBe(tile._surface);
        // The image never gets a source: the surface right after it shows the picture instead.
        expect(tile.el.getAttribute('src')).toBeNull();
        expect(ready).toHaveBeenCalledWith('0:0:10:0');
        // Removal caches the compressed bytes rather than the surface, as no delta has changed the
        // picture.
        s.layer._removeTile('0:0:10:0');
        expect(s.layer._tileCache.get('0:0:10:0')).toBe(png);
        // A new tile at the key shows the cached bytes the same way.
        const again = s.layer._addTileRecord(tile.coords, document.createDocumentFragment());
        await again._chain;
        decodedTwice();
        expect(again._png).toBe(png);
      },
    );

    it('is acknowledged at once, even a second one while the first decodes and the tile leaves before both show', async () => {
      let open: () => void = () => {};
      // Holds both decodes open until the tile has left, so that their results arrive for a tile
      // no longer there.
      const gate = new Promise<void>((r) => (open = r));
      const bitmap = { width: 2, height: 2, close: vi.fn() };
      vi.stubGlobal(
        'createImageBitmap',
        vi.fn(() => gate.then(() => bitmap)),
      );
      await s.layer._onTileMsg(tileMsg(0, 0), png);
      await s.layer._onTileMsg(tileMsg(0, 0), png);
      expect(s.map.sent).toEqual([ack(0, 0), ack(0, 0)]);
      const tile = s.layer._tiles['0:0:10:0'];
      s.layer._removeTile('0:0:10:0');
      open();
      await tile._chain;
      expect(tile._surface).toBeUndefined();
      expect(transferred).toEqual([]);
      // Neither bitmap is shown, but each decode must still close its own, or its memory would
      // stay held until collected.
      expect(bitmap.close).toHaveBeenCalledTimes(2);
    });

    // Both ways of decoding must end alike. The error event names the tile, and the tile counts as
    // loaded so that it does not stay pending for ever.
    it.each([
      [
        'from a Blob',
        () => vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new Error('not a PNG'))),
      ],
      ['in the image decoder', () => stubImageDecoder({}, true)],
    ])(
      'that fails to decode %s fires "tileerror" and the tile counts as ready',
      async (_, failing) => {
        failing();
        const errors = vi.fn();
        s.layer.on('tileerror', errors);
        await s.layer._onTileMsg(tileMsg(0, 0), png);
        const tile = s.layer._tiles['0:0:10:0'];
        await tile._chain;
        expect(errors).toHaveBeenCalledTimes(1);
        expect(errors.mock.calls[0][0]).toMatchObject({ tile: tile.el, coords: tile.coords });
        expect(tile.loaded).toBeTruthy();
        expect(tile._surface).toBeUndefined();
      },
    );
  });

  it('derives the zoom from the tile width', async () => {
    const spy = vi.spyOn(s.layer, '_logIncoming');
    await s.layer._onTileMsg(tileMsg(3200, 0, '', 3200), PNG);
    await s.layer._onTileMsg(tileMsg(4608, 0, '', 4608), PNG);
    // A tile of 3840 twips is zoom 10 and each zoom step is a factor of 1.2: 3840 / 1.2 = 3200 is
    // zoom 11, and 3840 × 1.2 = 4608 is zoom 9. Each position is one tile width, so the column is
    // 1 in both keys.
    expect(spy.mock.calls.map((c) => c[1])).toEqual(['1:0:11:0', '1:0:9:0']);
  });

  it('applies two deltas arriving together, each on the previous result, acknowledging after each', async () => {
    await s.layer._onTileMsg(tileMsg(0, 0), PNG);
    load(s.layer, '0:0:10:0');
    // Set to show that deltas leave this count alone; it is still 1 after both have been applied.
    s.layer._tiles['0:0:10:0']._invalidCount = 1;
    // Neither delta is awaited here, so the second arrives while the first is still decoding and
    // has to queue behind it.
    const first = s.layer._onTileMsg(tileMsg(0, 0), new Uint8Array([68, 100, 0, 0, 1, 1, 2, 3, 4]));
    const second = s.layer._onTileMsg(
      tileMsg(0, 0),
      new Uint8Array([68, 100, 1, 1, 1, 5, 6, 7, 8]),
    );
    expect(s.map.sent.length).toBe(1); // only the PNG so far: deltas ack once their picture is set
    await Promise.all([first, second]);
    const tile = s.layer._tiles['0:0:10:0'];
    // The first delta sets the first pixel and the second the last. Both are present, so the
    // second was built on the first one's result.
    expect(Array.from(tile._pixels!.data)).toEqual([
      1, 2, 3, 4, 0, 0, 0, 0, 0, 0, 0, 0, 5, 6, 7, 8,
    ]);
    // The image was decoded once only: the second delta started from the pixels the tile had kept.
    expect(s.codec.decoded).toEqual([tile.el]);
    expect(tile._invalidCount).toBe(1);
    expect(s.map.sent).toEqual([ack(0, 0), ack(0, 0), ack(0, 0)]);
    // Both show on one surface placed over the hidden image; the image keeps its PNG.
    expect(tile.el.nextSibling).toBe(tile._surface);
    expect(tile._surface!.className).toBe(tile.el.className);
    expect(tile._surface!.style.transform).toBe(tile.el.style.transform);
    expect(tile.el.style.visibility).toBe('hidden');
    expect(tile.el.src).toBe(PNG);
  });

  it('acknowledges a delta waiting behind a decode even when its tile leaves before it applies', async () => {
    await s.layer._onTileMsg(tileMsg(0, 0), PNG);
    load(s.layer, '0:0:10:0');
    const pending = s.layer._onTileMsg(
      tileMsg(0, 0),
      new Uint8Array([68, 100, 0, 0, 1, 1, 2, 3, 4]),
    );
    expect(s.map.sent).toEqual([ack(0, 0)]);
    // The tile goes while the delta waits for its base picture, so there is nothing left to draw
    // on when its turn comes.
    s.layer._removeTile('0:0:10:0');
    await pending;
    // The server waits for every reply's acknowledgement, shown or not.
    expect(s.map.sent).toEqual([ack(0, 0), ack(0, 0)]);
  });

  it('a delta on a tile with no picture yet shows it and makes it loaded, as its image would', async () => {
    const tile = s.layer._tiles['0:0:10:0'];
    await s.layer._onTileMsg(tileMsg(0, 0), new Uint8Array([68, 100, 0, 0, 1, 1, 2, 3, 4]));
    expect(tile.loaded).toBeGreaterThan(0);
    expect(tile.el.classList.contains('mapview-tile-loaded')).toBe(true);
    expect(tile.el.nextSibling).toBe(tile._surface);
    // The delta counts as the tile's first picture, taking the 16 waiting tiles down to 15.
    expect(s.layer._emptyTilesCount).toBe(15);
  });

  it('a patched tile goes to the cache as its surface, comes back from it, and patches it again', async () => {
    await s.layer._onTileMsg(tileMsg(0, 0), PNG);
    load(s.layer, '0:0:10:0');
    await s.layer._onTileMsg(tileMsg(0, 0), new Uint8Array([68, 100, 0, 0, 1, 1, 2, 3, 4]));
    const surface = s.layer._tiles['0:0:10:0']._surface!;
    s.layer._removeTile('0:0:10:0');
    expect(surface.parentNode).toBeNull();
    // The patched canvas itself is cached, as the image still holds the PNG from before the delta
    // and would bring back an old picture.
    expect(s.layer._tileCache.get('0:0:10:0')).toBe(surface);
    // Back in view: no request, the surface shown at once and the tile ready.
    s.map.sent.length = 0;
    s.layer._update();
    expect(s.map.sent.filter((m) => m.startsWith('tilecombine')).join()).not.toMatch(
      /tileposx=0[, ]/,
    );
    const back = s.layer._tiles['0:0:10:0'];
    expect(back._surface).toBe(surface);
    expect(back.el.nextSibling).toBe(surface);
    // A tile shown from a cached surface becomes ready a moment later and not within the update,
    // so one turn must pass.
    await Promise.resolve();
    expect(back.loaded).toBeGreaterThan(0);
    // The next delta reads the surface's pixels and writes into the same surface.
    await s.layer._onTileMsg(tileMsg(0, 0), new Uint8Array([68, 100, 1, 1, 1, 5, 6, 7, 8]));
    // The returning tile has no kept pixels, so its base is read from the surface. The first
    // delta's pixel is still there afterwards.
    expect(s.codec.decoded.at(-1)).toBe(surface);
    expect(back._surface).toBe(surface);
    expect(Array.from(back._pixels!.data)).toEqual([
      1, 2, 3, 4, 0, 0, 0, 0, 0, 0, 0, 0, 5, 6, 7, 8,
    ]);
  });

  it('a tile dropped by a cancel takes its surface out of the page', async () => {
    const tile = s.layer._tiles['0:0:10:0'];
    await s.layer._onTileMsg(tileMsg(0, 0), new Uint8Array([68, 100, 0, 0, 1, 1, 2, 3, 4]));
    // An invalid tile of a part no longer shown is dropped.
    tile._invalidCount = 1;
    s.layer._selectedPart = 1;
    s.layer._cancelTiles();
    expect(s.layer._tiles['0:0:10:0']).toBeUndefined();
    // The surface is a separate element beside the image, so dropping the tile has to take out
    // both or a stray canvas would stay on the page.
    expect(tile._surface!.parentNode).toBeNull();
    expect(s.layer._container!.querySelectorAll('canvas').length).toBe(0);
  });

  it('a delta still decoding when its layer is removed sends nothing and touches no detached tile', async () => {
    await s.layer._onTileMsg(tileMsg(0, 0), PNG);
    const tile = s.layer._tiles['0:0:10:0'];
    const shown = tile.el.src;
    s.map.sent.length = 0;
    const delta = s.layer._onTileMsg(tileMsg(0, 0), new Uint8Array([68, 100, 0, 0, 1, 1, 2, 3, 4]));
    // Here the whole layer goes, not just the tile. The waiting delta then ends without an
    // acknowledgement, unlike one whose tile alone was removed.
    s.map.removeLayer(s.layer);
    await delta;
    expect(s.map.sent).toEqual([]);
    expect(tile.el.src).toBe(shown);
    expect(tile._pixels).toBeUndefined();
  });

  it('a PNG after a pending delta wins and lowers the invalid count', async () => {
    await s.layer._onTileMsg(tileMsg(0, 0), PNG);
    s.layer._tiles['0:0:10:0']._invalidCount = 2;
    const d = s.layer._onTileMsg(tileMsg(0, 0), new Uint8Array([68, 100, 0, 0, 1, 1, 2, 3, 4]));
    const p = s.layer._onTileMsg(tileMsg(0, 0), 'data:image/png;base64,NEW');
    // The replies take effect in the order of arrival, though the delta has to decode first and
    // the PNG does not.
    await Promise.all([d, p]);
    const tile = s.layer._tiles['0:0:10:0'];
    expect(tile.el.src).toBe('data:image/png;base64,NEW');
    // The delta's pixels are dropped with its surface, so that a later delta starts from the new
    // PNG.
    expect(tile._pixels).toBeUndefined();
    // Only the PNG lowers the count, from 2 to 1.
    expect(tile._invalidCount).toBe(1);
    // The image shows again; the surface of the delta is gone.
    expect(tile._surface).toBeUndefined();
    expect(tile.el.style.visibility).toBe('');
    expect(s.layer._container!.querySelectorAll('canvas').length).toBe(0);
  });

  it('logs an unknown delta operation and still acknowledges', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.layer._onTileMsg(tileMsg(0, 0), PNG);
    await s.layer._onTileMsg(tileMsg(0, 0), new Uint8Array([68, 120]));
    expect(err).toHaveBeenCalledWith('ERROR: Unknown code 120 at offset 1');
    // One acknowledgement for the PNG and one for the delta that could not be applied.
    expect(s.map.sent.length).toBe(2);
    err.mockRestore();
  });
});

describe('TextanTileLayer: cache, pruning and far tiles', () => {
  it('caches only loaded tiles; an unloaded removed tile is requested again', () => {
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    layer._tiles['0:0:10:0'].el.src = PNG;
    load(layer, '0:0:10:0');
    layer._removeTile('0:0:10:0');
    // This tile never loaded, so caching it would later show an empty picture in place of a
    // request.
    layer._removeTile('1:0:10:0');
    expect(layer._tileCache.has('0:0:10:0')).toBe(true);
    expect(layer._tileCache.has('1:0:10:0')).toBe(false);
    map.sent.length = 0;
    layer._update();
    const combine = map.sent.filter((m) => m.startsWith('tilecombine'));
    // The request names column 1 alone, since column 0 comes back from the cache.
    expect(combine.join()).toContain('tileposx=3840');
    expect(combine.join()).not.toMatch(/tileposx=0[, ]/);
  });

  it('a tile shown from the cache does not stay pending', () => {
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    for (const k of Object.keys(layer._tiles)) layer._tiles[k].el.src = PNG;
    loadAll(layer);
    expect(layer._emptyTilesCount).toBe(0);
    map.scrollTo(0, 40 * 256); // far away: the first rows leave the page
    expect(layer._tiles['0:0:10:0']).toBeUndefined();
    expect(layer._tileCache.has('0:0:10:0')).toBe(true);
    loadAll(layer);
    map.sent.length = 0;
    map.scrollTo(0, 0);
    const combine = map.sent.filter((m) => m.startsWith('tilecombine'));
    // All 16 tiles of the first view come from the cache, so nothing is asked of the server.
    expect(combine).toEqual([]);
    // A cached picture given to an image still has to load, so the tiles count as waiting until
    // their load events arrive.
    expect(layer._emptyTilesCount).toBe(16);
    loadAll(layer);
    expect(layer._emptyTilesCount).toBe(0);
  });

  it('after scrolling top to bottom holds at most three views of tiles, the cache within budget', () => {
    const { map, layer } = setup();
    const height = 500 * 17122;
    layer._onMessage(`status: type=text parts=500 current=0 width=11906 height=${height} viewid=0`);
    // The budget is fixed when a cache is built, so the layer's cache is replaced by one of the
    // same class with a small budget that the walk is sure to fill.
    layer._tileCache = new (
      layer._tileCache.constructor as new (b: number) => typeof layer._tileCache
    )(200_000);
    // The last full step of 768 pixels: the height of 8561000 twips is about 570733 pixels, which
    // leaves 742 steps and a bottom of 569856.
    const bottom = Math.floor((height / 15 - 768) / 768) * 768;
    // One view's tile range: 4 valid columns by 5 rows (3 rows shown and one more each side).
    const oneView = 20;
    let most = 0;
    for (let y = 0; y <= bottom; y += 768) {
      map.scrollTo(0, y);
      for (const k of Object.keys(layer._tiles))
        if (!layer._tiles[k].loaded) layer._tiles[k].el.src = PNG + k;
      loadAll(layer);
      // Taken after each step's tiles have loaded. The peak may reach five views, or 100 tiles,
      // while at rest no more than three views, or 60 tiles, may remain.
      most = Math.max(most, Object.keys(layer._tiles).length);
    }
    expect(Object.keys(layer._tiles).length).toBeLessThanOrEqual(3 * oneView);
    expect(most).toBeLessThanOrEqual(5 * oneView);
    expect(layer._tileCache.bytes).toBeLessThanOrEqual(200_000);
    // One image for each record shows that pruned tiles leave the page as well as the list.
    expect(layer._container!.querySelectorAll('img').length).toBe(Object.keys(layer._tiles).length);
  }, 30_000); // walks a 500-page document: slow on a loaded machine
});

describe('TextanTileLayer: invalidation', () => {
  // Puts the real clock back even when a test fails, so that the fake one does not reach the next
  // test.
  afterEach(() => vi.useRealTimers());

  it('raises the count of visible tiles, removes invisible ones uncached, drops cache entries', () => {
    vi.useFakeTimers();
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    loadAll(layer);
    layer._tileCache.set('0:20:10:0', PNG);
    layer._tileCache.set('0:0:11:0', PNG);
    // Part 2 named in a text document still means part 0.
    layer._onMessage('invalidatetiles: part=2 x=0 y=11000 width=3000 height=100000');
    layer._onMessage('invalidatetiles: part=2 x=0 y=11000 width=3000 height=100000');
    expect(layer._tiles['0:2:10:0']._invalidCount).toBe(2);
    expect(layer._tiles['0:0:10:0']._invalidCount).toBeUndefined();
    // Row 3 reaches past the view's bottom (11520) so it stays; nothing is below it here.
    expect(layer._tileCache.has('0:20:10:0')).toBe(false);
    // The entry of zoom 11 lies at the top of the document, outside the area, and is kept.
    expect(layer._tileCache.has('0:0:11:0')).toBe(true);
    map.sent.length = 0;
    layer._update();
    expect(map.sent.find((m) => m.startsWith('tilecombine'))).toContain(
      'tileposx=0,0 tileposy=7680,11520',
    );
    // One request now answers both invalidations, so the count drops from 2 to 1, leaving one
    // reply to wait for.
    expect(layer._tiles['0:2:10:0']._invalidCount).toBe(1);
  });

  it('removes an invalidated tile outside the view without caching it', () => {
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    loadAll(layer);
    map.scrollTo(0, 1000); // rows 0..3 stay on the page, row 0 outside the visible area
    loadAll(layer);
    layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=100 height=100');
    expect(layer._tiles['0:0:10:0']).toBeUndefined();
    // The tile was loaded, which would normally put it in the cache, but its picture is out of
    // date and must not come back from there.
    expect(layer._tileCache.has('0:0:10:0')).toBe(false);
  });

  it('rewrites EMPTY to the whole document of part 0', () => {
    const { layer } = setup();
    layer._onMessage(STATUS);
    const spy = vi.spyOn(layer, '_onInvalidateTilesMsg');
    // The layer raises the invalidation itself. It has to reach the handler with numbers, here the
    // document size from the status, as the handler works on a rectangle.
    layer._requestNewTiles();
    expect(spy).toHaveBeenCalledWith('invalidatetiles: part=0 x=0 y=0 width=11906 height=51000');
  });

  it('refreshes previews once, 1000 ms after the last of a burst', () => {
    vi.useFakeTimers();
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    const spy = vi.spyOn(layer, '_invalidatePreviews');
    // The messages come at 0, 300 and 600 ms and the loop ends at 900. Another 700 ms leads to
    // 1600, exactly 1000 after the last message.
    for (let i = 0; i < 3; i++) {
      layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=10 height=10');
      vi.advanceTimersByTime(300);
    }
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(700);
    expect(spy).toHaveBeenCalledTimes(1);
    // The collected areas are cleared once handled, so the next burst starts with an empty list.
    expect(layer._previewInvalidations).toEqual([]);
    map.removeLayer(layer);
  });
});

describe('TextanTileLayer: removal', () => {
  afterEach(() => vi.useRealTimers());

  it('releases what the document layer made: container, tiles, map listeners and timers', () => {
    vi.useFakeTimers();
    const { map, layer } = setup();
    layer._onMessage(STATUS);
    // Starts the prefetching timer, and the invalidation below starts the one for previews, so
    // that removal has timers to stop.
    layer._resetPreFetching(true);
    layer._onMessage('invalidatetiles: part=0 x=0 y=0 width=10 height=10');
    const container = layer._container!;
    expect(map.getPane().contains(container)).toBe(true);
    // Makes sure timers are running at this point; without it, the zero at the end would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    map.removeLayer(layer);

    expect(map.getPane().contains(container)).toBe(false);
    expect(Object.keys(layer._tiles)).toEqual([]);
    // The map outlives the layer, so a listener left on it would keep calling into a removed
    // layer.
    for (const type of ['zoomend', 'updatepermission', 'updatemaxbounds']) {
      expect(map.listens(type)).toBe(false);
    }
    expect(vi.getTimerCount()).toBe(0);
  });
});
