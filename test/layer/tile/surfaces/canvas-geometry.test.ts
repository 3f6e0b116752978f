/*
 * Checks the arithmetic that places tiles on a canvas: conversions between twips, core pixels and
 * CSS pixels, the grouping of tile requests, the part of a tile a pane shows, and the size of the
 * drawing surface. The functions are called with plain numbers and no canvas, so each expectation
 * can be worked out by hand. A tile is 256 core pixels wide throughout, and the twips it covers
 * together with the device scale fix the other units. The cases sit mostly at edges, where a
 * rounding slip would pick the wrong tile.
 */
import { describe, expect, it } from 'vitest';
import {
  TileCoordData,
  canvasTileTwips,
  coreToTileTwips,
  cssBoundsToTileRange,
  cssToTwips,
  groupCanvasTiles,
  paneOffset,
  replyToCorePos,
  surfaceSize,
  tileBlit,
  twipsToCore,
  twipsToCss,
} from '../../../../src/layer/tile/surfaces/canvas-geometry.ts';

const T = 256;
/**
 * Tiles are named by column and row here but hold core pixel positions, so column 3 is stored as x
 * = 768. The cols helper divides again to print "3,1".
 */
const tile = (col: number, row: number) => new TileCoordData(col * T, row * T, 10, 0);
const cols = (groups: TileCoordData[][]) =>
  groups.map((g) => g.map((c) => `${c.x / T},${c.y / T}`).join(' '));

describe('request grouping on core pixels', () => {
  it('groups need not be rectangles: a hole ends the first group, the next takes the row below', () => {
    // The queue is given back to front, yet the groups come out by row and then column. Row 0 has
    // no column 3, so the first group stays within columns 0 to 2. The leftover 3,1 opens a second
    // group, which also takes 0,2 although the two form no rectangle.
    const queue = [
      tile(0, 2),
      tile(3, 1),
      tile(2, 1),
      tile(1, 1),
      tile(0, 1),
      tile(2, 0),
      tile(1, 0),
      tile(0, 0),
    ];
    expect(cols(groupCanvasTiles(queue, () => false))).toEqual([
      '0,0 1,0 2,0 0,1 1,1 2,1',
      '3,1 0,2',
    ]);
  });

  it('a cached first entry opens no group; a cached entry inside a group is asked with it', () => {
    // Tiles 0,0 and 1,1 count as cached. The first would have opened the group and is skipped,
    // while the second lies between tiles that are needed and is requested along with them.
    const cached = new Set([tile(0, 0).key(), tile(1, 1).key()]);
    const groups = groupCanvasTiles([tile(0, 0), tile(1, 0), tile(0, 1), tile(1, 1)], (c) =>
      cached.has(c.key()),
    );
    expect(cols(groups)).toEqual(['1,0 0,1 1,1']);
  });
});

describe('units at a device scale of 2, zoom 10', () => {
  // 3840 twips over 256 core pixels make 15 twips per core pixel, and at scale 2 there are 30 per
  // CSS pixel. So 7680 twips are 512 core pixels or 256 CSS pixels.
  const u = { tileWidthTwips: 3840, tileHeightTwips: 3840, dpiScale: 2 };

  it('twips, core pixels, CSS pixels and the tile key agree', () => {
    expect(twipsToCore({ x: 7680, y: 3840 }, u)).toEqual({ x: 512, y: 256 });
    expect(twipsToCss({ x: 7680, y: 3840 }, u)).toEqual({ x: 256, y: 128 });
    expect(cssToTwips({ x: 256, y: 128 }, u)).toEqual({ x: 7680, y: 3840 });
    const c = new TileCoordData(512, 256, 10, 0);
    expect(c.key()).toBe('512:256:10:0');
    expect(coreToTileTwips(c, u)).toEqual({ x: 7680, y: 3840 });
    // A reply for (7680, 3840) with tiles of 3840 twips names the same tile.
    const pos = replyToCorePos(7680, 3840, 3840, 3840);
    expect(new TileCoordData(pos.x, pos.y, 10, 0).key()).toBe(c.key());
    expect(TileCoordData.parseKey('512:256:10:0')).toEqual(c);
  });

  it('conversions do not round', () => {
    expect(twipsToCss({ x: 100, y: 1 }, u)).toEqual({ x: 100 / 30, y: 1 / 30 });
  });

  // The edge is scaled to core pixels before dividing by 256 and rounding down: 127.5 at scale 2
  // is 255, still column 0, and 128 is 256, which is column 1.
  it.each([
    { left: 255, scale: 1, col: 0 },
    { left: 256, scale: 1, col: 1 },
    { left: 127.5, scale: 2, col: 0 },
    { left: 128, scale: 2, col: 1 },
  ])(
    'a view whose left edge is at CSS $left (scale $scale) starts at column $col',
    ({ left, scale, col }) => {
      const r = cssBoundsToTileRange(
        { min: { x: left, y: 0 }, max: { x: left + 10, y: 10 } },
        scale,
      );
      expect(r.minX).toBe(col);
    },
  );
});

describe('tiles of device pixels at every ratio', () => {
  // A row of 255 twips and a column of 1280: 17 and 85.33 CSS pixels at 100 % on any screen.
  it.each([
    { ratio: 1, z10: 3840, z11: 3200 },
    { ratio: 1.25, z10: 3072, z11: 2560 },
    { ratio: 1.5, z10: 2560, z11: 2133 },
    { ratio: 2, z10: 1920, z11: 1600 },
    { ratio: 3, z10: 1280, z11: 1067 },
  ])('at ratio $ratio a tile covers $z10 twips at zoom 10, $z11 at 11', ({ ratio, z10, z11 }) => {
    expect(canvasTileTwips(3840, 10, ratio)).toBe(z10);
    expect(canvasTileTwips(3840, 11, ratio)).toBe(z11);
    for (const tileTwips of [z10, z11]) {
      const u = { tileWidthTwips: tileTwips, tileHeightTwips: tileTwips, dpiScale: ratio };
      const zoom = tileTwips === z10 ? 1 : 1.2;
      const css = twipsToCss({ x: 1280, y: 255 }, u);
      // Whole twips per tile: within a hundredth of a pixel of the size at ratio 1.
      expect(css.x).toBeCloseTo((1280 / 15) * zoom, 1);
      expect(css.y).toBeCloseTo(17 * zoom, 1);
      // The way back is exact apart from floating point, since the rounding sits in the tile size
      // and not in the conversion.
      expect(cssToTwips(css, u).y).toBeCloseTo(255, 6);
    }
  });

  it('a ratio that is not a positive number counts as 1', () => {
    expect([0, -2, Number.NaN].map((r) => canvasTileTwips(3840, 10, r))).toEqual([
      3840, 3840, 3840,
    ]);
  });
});

describe('where a tile lands in a pane', () => {
  const view = { minX: 300, minY: 200, maxX: 1300, maxY: 900 };

  it('a frozen corner is drawn at its document position, the free pane relative to the view', () => {
    const corner = { minX: 0, minY: 0, maxX: 100, maxY: 50 };
    expect(tileBlit({ x: 0, y: 0 }, corner, paneOffset(corner, view))).toEqual({
      sx: 0,
      sy: 0,
      width: 100,
      height: 50,
      dx: 0,
      dy: 0,
    });
    // The pane starts 101 right of and 51 below the view's corner. The tile begins at x = 256, so
    // its first 401 - 256 = 145 columns are hidden. Its top at 256 is below the pane's 251, so no
    // rows are cut and it lands at 256 - 200 = 56.
    const free = { minX: 401, minY: 251, maxX: 1300, maxY: 900 };
    // The tile at (256, 256) shows from the free pane's top-left, at (101, 51) on the surface.
    expect(tileBlit({ x: 256, y: 256 }, free, paneOffset(free, view))).toMatchObject({
      sx: 145,
      sy: 0,
      dx: 101,
      dy: 56,
    });
    // This tile ends at 256, left of the pane's edge at 401, so there is nothing to draw.
    expect(tileBlit({ x: 0, y: 0 }, free, paneOffset(free, view))).toBeNull();
  });
});

describe('surface sizing', () => {
  it('401 × 301 CSS pixels at 1.25: whole device pixels, four decimals, the width ratio', () => {
    // 401 × 1.25 = 501.25 becomes 501 device pixels, and 501 / 1.25 = 400.8 is the CSS width that
    // matches them exactly. The whole-number width is 400, and the scale is then 501 / 400 =
    // 1.2525 instead of the nominal 1.25.
    expect(surfaceSize(401, 301, 1.25)).toEqual({
      pixWidth: 501,
      pixHeight: 376,
      cssWidth: '400.8000px',
      cssHeight: '300.8000px',
      width: 400,
      height: 300,
      dpiScale: 1.2525,
    });
  });
});
