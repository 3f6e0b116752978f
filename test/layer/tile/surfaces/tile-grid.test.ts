/*
 * Checks the arithmetic that links tile keys, twips, zooms and pixel ranges, then the search that
 * decides which tiles to keep while others load. Zooms lie a factor of 1.2 apart, and most
 * expected numbers follow from that. The search tests build a small map of tile records, let
 * markRetained set the retain flags in place and read the retained keys back.
 */
import { describe, expect, it } from 'vitest';
import {
  isFarFromView,
  isValidTile,
  keyToTileCoords,
  markRetained,
  pxBoundsToTileRange,
  tileCoordsToKey,
  tileTwipsAtZoom,
  twipsToCoords,
  type TileCoords,
} from '../../../../src/layer/tile/surfaces/tile-grid.ts';
import { zoomOfTileTwips } from '../../../../src/base/projection.ts';
import { replyCoords } from '../../../../src/layer/tile/surfaces/tile-replies.ts';
import { parseServerCmd } from '../../../../src/core/server-command.ts';

describe('tile keys and conversions', () => {
  it('round-trips keys', () => {
    expect(tileCoordsToKey({ x: 3, y: 5, z: 10, part: 0 })).toBe('3:5:10:0');
    expect(keyToTileCoords('3:5:10:2')).toEqual({ x: 3, y: 5, z: 10, part: 2 });
  });

  it.each([
    [9, 4608],
    [10, 3840],
    [11, 3200],
    [12, 2667],
    [18, 893],
  ])('tile twips at zoom %i is %i', (zoom, twips) => {
    // Each zoom in divides the width by 1.2 and the result is rounded: 3840 / 1.2 is 3200, and
    // 3200 / 1.2 is 2666.7, thus 2667. The way back must find the zoom in spite of the rounding.
    expect(tileTwipsAtZoom(3840, zoom)).toBe(twips);
    expect(zoomOfTileTwips(twips, 3840)).toBe(zoom);
  });

  it('derives the zoom of a reply from its tile width', () => {
    // Twice the width is no whole number of steps: 1.2 to the power 3.8 is about 2, which rounds
    // to 4 steps below zoom 10.
    expect(zoomOfTileTwips(7680, 3840)).toBe(6);
  });

  it('reads a reply the same way with or without the zoom in its record, from the map’s start zoom', () => {
    const ctx = { startZoom: 12, layerTileWidthTwips: 3840 };
    for (const twips of [3840, 3200, 7680]) {
      const withZoom = parseServerCmd(`tilewidth=${twips} tileheight=${twips}`, ctx);
      // A reply without a tile height gets no zoom from the parser; the coordinates derive it.
      const without = parseServerCmd(`tilewidth=${twips}`, ctx);
      expect(without.zoom).toBeUndefined();
      expect(replyCoords(without, 3840, 12).z).toBe(withZoom.zoom);
    }
    // The third argument is the zoom at which a tile is 3840 twips wide, so one step narrower is
    // 13 here and not 11.
    expect(zoomOfTileTwips(3200, 3840, 12)).toBe(13);
    expect(
      replyCoords({ x: 7680, y: 3200, tileWidth: 3840, tileHeight: 3200, part: 2 }, 3840, 12),
    ).toEqual({ x: 2, y: 1, z: 12, part: 2 });
  });

  it('rounds twips to coordinates with the record’s own tile size', () => {
    // 3199 / 3200 becomes 1: the quotient is rounded to the nearest number, not down.
    expect(twipsToCoords({ x: 6400, y: 3199, tileWidth: 3200, tileHeight: 3200 })).toEqual({
      x: 2,
      y: 1,
    });
  });

  it('accepts only tiles inside the document', () => {
    // Column 2 would begin at 7680, exactly the document's width, and is out. Row 1 begins at
    // 3840, one twip before the end, and is in.
    const ok = (x: number, y: number) => isValidTile({ x, y }, 3840, 3840, 7680, 3841);
    expect([ok(0, 0), ok(1, 1), ok(2, 0), ok(-1, 0), ok(0, 2)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('takes one tile more on every side for a pixel range', () => {
    // Pixel 1000 lies in column 3 and pixel 600 in row 2, which the extra tile makes 4 and 3. The
    // range is not cut at the document's edge, hence the -1.
    expect(pxBoundsToTileRange({ x: 0, y: 0 }, { x: 1000, y: 600 }, 256)).toEqual({
      minX: -1,
      minY: -1,
      maxX: 4,
      maxY: 3,
    });
  });
});

type Rec = {
  coords: TileCoords;
  current: boolean;
  loaded: boolean;
  active: boolean;
  retain: boolean;
};
/**
 * Flags that an entry leaves out are false. The keys come from tileCoordsToKey, so a search by
 * coordinates finds the records.
 */
function table(entries: Array<[number, number, number, Partial<Rec>]>): Map<string, Rec> {
  const m = new Map<string, Rec>();
  for (const [x, y, z, r] of entries) {
    const coords = { x, y, z, part: 0 };
    m.set(tileCoordsToKey(coords), {
      coords,
      current: false,
      loaded: false,
      active: false,
      retain: false,
      ...r,
    });
  }
  return m;
}
/**
 * The keys are sorted as text, so 10:4:11:0 comes before 8:3:10:0 in the expected lists.
 */
const kept = (m: Map<string, Rec>) =>
  [...m]
    .filter(([, r]) => r.retain)
    .map(([k]) => k)
    .sort();

describe('prune searches', () => {
  it('keeps the loaded parent of a loading tile', () => {
    const m = table([
      [10, 4, 11, { current: true }],
      [8, 3, 10, { loaded: true, active: true }],
      [9, 3, 10, { loaded: true, active: true }],
    ]);
    markRetained(m);
    // Column 10 of zoom 11 begins at 10 / 1.2 = 8.3 and row 4 at 3.3 of zoom 10, so the parent is
    // 8,3. Its neighbour 9,3 is loaded as well but goes.
    expect(kept(m)).toEqual(['10:4:11:0', '8:3:10:0']);
  });

  it('keeps loaded children when no parent up to five levels is active', () => {
    const loaded = { loaded: true, active: true };
    const m = table([
      [10, 4, 11, { current: true }],
      [5, 2, 6, loaded], // six levels up: out of reach
      [12, 4, 12, loaded],
      [12, 5, 12, loaded],
      [13, 4, 12, loaded],
      [13, 5, 12, loaded],
      [14, 4, 12, loaded],
    ]);
    markRetained(m);
    expect(kept(m)).toEqual(['10:4:11:0', '12:4:12:0', '12:5:12:0', '13:4:12:0', '13:5:12:0']);
  });

  it('searches grandchildren below a missing child', () => {
    // No tile of zoom 12 is in the table, so the cover has to be found one zoom deeper.
    const m = table([
      [10, 4, 11, { current: true }],
      [14, 5, 13, { loaded: true, active: true }], // below (12, 4.8, 12): 14.4, 5.76
    ]);
    markRetained(m);
    expect(kept(m)).toContain('14:5:13:0');
  });

  it('drops non-current tiles not needed for cover', () => {
    const m = table([
      [0, 0, 10, { current: true, loaded: true, active: true }],
      [0, 0, 9, { loaded: true, active: true }],
    ]);
    markRetained(m);
    expect(kept(m)).toEqual(['0:0:10:0']);
  });
});

describe('isFarFromView', () => {
  // The view is 1000 wide and 800 high. A tile 800 below its lower edge is still near and one 1400
  // below is far, while 1200 to the right is still near.
  const view = { minX: 0, minY: 1000, maxX: 1000, maxY: 1800 };
  it.each([
    [{ minX: 0, minY: 2600, maxX: 256, maxY: 2856 }, false],
    [{ minX: 0, minY: 3200, maxX: 256, maxY: 3456 }, true],
    [{ minX: 0, minY: -1000, maxX: 256, maxY: -744 }, true],
    [{ minX: 2200, minY: 1000, maxX: 2456, maxY: 1256 }, false],
  ])('%o far: %s', (tile, far) => {
    expect(isFarFromView(tile, view, 2)).toBe(far);
  });
});
