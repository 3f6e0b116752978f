/*
 * Checks the positions, sizes and indices of the elements along one sheet axis. An instance takes
 * its tile geometry, then the axis as run-length texts through update, then its max index; the
 * dimension helper does these in that order. Fixed cases carry numbers worked out by hand. The
 * property tests compare random axes with reference, which adds up one element at a time, and the
 * last group holds an axis changed by size-only updates against one built afresh.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SheetDimension } from '../../../src/layer/sheet/sheet-dimension.ts';
import { SHEET_UNITS, type SheetUnit } from '../../../src/layer/sheet/units.ts';

const TILE_PIXELS = 256;
/** Tile twips at zoom levels 9, 10, 11 and 12 (3840 × 1.2^(10 − z), rounded). */
const ZOOM_TILE_TWIPS = { 9: 4608, 10: 3840, 11: 3200, 12: 2667 } as const;

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the expected error messages out of the test output and lets the unit tests read them.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/**
 * Builds a loaded axis from its texts. Sizes are written as value:last index, so '256:1 512:3 '
 * means rows 0 and 1 of 256 and rows 2 and 3 of 512.
 */
function dimension(
  axis: { sizes: string; hidden?: string; filtered?: string; groups?: string },
  tileTwips = 3840,
  dpiScale = 1,
  useCanvasLayer = true,
): SheetDimension {
  const dim = new SheetDimension();
  dim.setTileGeometryData(tileTwips, TILE_PIXELS, dpiScale, false, useCanvasLayer);
  const last = axis.sizes.trim().split(' ').pop()!.split(':')[1];
  // A bit list gives the first bit and then the last index of each run, the bit flipping from run
  // to run. '0:9 ' is therefore ten clear bits, the default for both lists; the spread comes last
  // so that a test's own lists win. The lists must end at the same index as the sizes.
  const ok = dim.update({ hidden: `0:${last} `, filtered: `0:${last} `, ...axis });
  expect(ok).toBe(true);
  dim.setMaxIndex(Number(last));
  return dim;
}

function data(dim: SheetDimension, index: number, unit: SheetUnit): [number, number] {
  const d = dim.getElementDataAny(index, unit);
  // A missing element becomes NaN, so the comparison with the expected numbers fails there instead
  // of throwing on undefined.
  return d ? [d.startpos, d.size] : [NaN, NaN];
}

describe('units and their rounding', () => {
  // Rows 0-1 of 256 print twips, rows 2-3 of 512.
  const sizes = '256:1 512:3 ';
  // At zoom 10 a pixel is 3840 / 256 = 15 twips. A row of 256 holds 17 whole pixels, and those are
  // 17 × 15 = 255 tile twips. Sizes are cut to whole pixels before they are added, so row 3 starts
  // at 17 + 17 + 34 = 68 pixels, which is 1020 tile twips and not 1024.
  it.each([
    // zoom, dpi, canvas, row, printtwips, tiletwips, corepixels, csspixels
    [10, 1, true, 1, [256, 256], [255, 255], [17, 17], [17, 17]],
    [10, 1, true, 3, [1024, 512], [1020, 510], [68, 34], [68, 34]],
    [11, 1, true, 1, [256, 256], [250, 250], [20, 20], [20, 20]],
    [11, 1, true, 3, [1024, 512], [1000, 500], [80, 40], [80, 40]],
    [9, 1, true, 2, [512, 512], [504, 504], [28, 28], [28, 28]],
    [12, 1, true, 2, [512, 512], [500, 510], [48, 49], [48, 49]],
    [12, 1, true, 3, [1024, 512], [1010, 510], [97, 49], [97, 49]],
    [10, 1.5, true, 2, [512, 512], [510, 510], [34, 34], [34 / 1.5, 34 / 1.5]],
    [10, 2, false, 2, [512, 512], [510, 510], [34, 34], [34, 34]],
  ] as const)(
    'zoom %d, dpi %d, canvas %s, row %d',
    (zoom, dpi, canvas, row, print, tile, core, css) => {
      const dim = dimension({ sizes }, ZOOM_TILE_TWIPS[zoom], dpi, canvas);
      expect(data(dim, row, 'printtwips')).toEqual(print);
      expect(data(dim, row, 'tiletwips')).toEqual(tile);
      expect(data(dim, row, 'corepixels')).toEqual(core);
      expect(data(dim, row, 'csspixels')).toEqual(css);
      // Without a flag the answer is in CSS pixels, with true in core pixels.
      expect(dim.getElementData(row)).toEqual({ startpos: css[0], size: css[1] });
      expect(dim.getElementData(row, true)).toEqual({ startpos: core[0], size: core[1] });
    },
  );

  it('rejects other unit names', () => {
    const dim = dimension({ sizes });
    expect(dim.isUnitSupported('pixels')).toBe(false);
    expect(SHEET_UNITS.every((u) => dim.isUnitSupported(u))).toBe(true);
    expect(dim.getElementDataAny(0, 'pixels' as SheetUnit)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('unsupported unitName: pixels');
    expect(dim.getIndexFromPos(10, 'twips' as SheetUnit)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('unit: twips is not supported');
    expect(dim.getSnapPos(Number.NaN, 'corepixels')).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('pos is not a number');
  });

  it('an element smaller than a core pixel takes no room on the grid but keeps its print twips', () => {
    // 14 twips are less than one pixel of 15, so row 0 rounds down to nothing, while rows 1 and 2
    // take 300 / 15 = 20 pixels each.
    const dim = dimension({ sizes: '14:0 300:2 ' });
    expect(data(dim, 0, 'printtwips')).toEqual([0, 14]);
    expect(data(dim, 0, 'corepixels')).toEqual([0, 0]);
    expect(data(dim, 0, 'tiletwips')).toEqual([0, 0]);
    const lines: number[] = [];
    dim.forEachInCorePixelRange(0, 100, (p) => lines.push(p));
    // The callback gets the end of each row that takes room: 20 and 40, and no line at 0 for row
    // 0.
    expect(lines).toEqual([20, 40]);
  });

  it('converts between print and tile twips carrying the offset inside the cell', () => {
    const dim = dimension({ sizes: '256:1 512:3 ' });
    // Print position 356 lies 100 into row 1, which starts at 256 in print and 255 in tile twips;
    // the 100 is carried over as it is.
    expect(dim.getTileTwipsPosFromPrint(256 + 100)).toBe(255 + 100);
    expect(dim.getPrintTwipsPosFromTile(510 + 7)).toBe(512 + 7);
    // A range of no length still gives one pixel, 15 twips, at the start of its row.
    expect(dim.getTileTwipsRangeFromPrint(300, 300)).toEqual({ startpos: 255, endpos: 255 + 15 });
    // Print 300 lies in row 1 and 600 in row 2, so the range grows to whole rows, from 255 to 510
    // + 510.
    expect(dim.getTileTwipsRangeFromPrint(300, 600)).toEqual({ startpos: 255, endpos: 1020 });
    expect(dim.getTileTwipsPosFromPrint('1' as unknown as number)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Wrong argument type');
  });

  it('answers the zoom-scaled position without changing the current zoom', () => {
    // The hidden bits are clear to row 1, set for row 2 and clear to row 9. Three visible rows
    // therefore come before row 4.
    const dim = dimension({ sizes: '256:9 ', hidden: '0:1 2 9 ' }, ZOOM_TILE_TWIPS[12]);
    // At 100 %, 256 twips are 17 core pixels whatever the current zoom; row 2 is hidden.
    expect(dim.getElementData(0, true, 1)).toEqual({ startpos: 0, size: 17 });
    expect(dim.getElementData(4, true, 1)).toEqual({ startpos: 3 * 17, size: 17 });
    // 256 × 1.2 / 15 is 20.48, so a row takes 20 pixels at this zoom.
    expect(dim.getElementData(4, true, 1.2)).toEqual({ startpos: 3 * 20, size: 20 });
    expect(dim.getElementData(2, true, 1.2)).toEqual({ startpos: 40, size: 0 });
    // Beyond the data the zoom-scaled answer is a zero position, whereas the plain one on the next
    // line is undefined.
    expect(dim.getElementData(99, true, 1)).toEqual({ startpos: 0, size: 0 });
    expect(dim.getElementData(99)).toBeUndefined();
    // Zoom 12 still gives 24 pixels a row, so the scaled questions above left the current
    // positions alone.
    expect(data(dim, 4, 'corepixels')).toEqual([3 * 24, 24]);
  });

  // The tile twips follow the ratio (a tile is 256 device pixels): at 100 %, rows of
  // 256 twips take 17 CSS pixels at every ratio, and the zoom-scaled answer (where
  // a zoom would put a row) agrees with the geometry at that zoom.
  it.each([
    { ratio: 1, tileTwips: 3840, core: 17 },
    { ratio: 1.25, tileTwips: 3072, core: 21 },
    { ratio: 1.5, tileTwips: 2560, core: 25 },
    { ratio: 2, tileTwips: 1920, core: 34 },
    { ratio: 3, tileTwips: 1280, core: 51 },
  ])(
    'at ratio $ratio rows are $core core pixels, about 17 CSS pixels, now and zoom-scaled',
    ({ ratio, tileTwips, core }) => {
      const dim = dimension({ sizes: '256:9 ' }, tileTwips, ratio);
      expect(dim.getElementData(3, true)).toEqual({ startpos: 3 * core, size: core });
      const css = dim.getElementData(3)!;
      // Whole core pixels seldom divide evenly: at ratio 1.25 a row is 256 / 12 = 21 core pixels,
      // or 16.8 CSS pixels.
      expect(Math.abs(css.size - 17)).toBeLessThan(0.5);
      expect(dim.getElementData(3, true, 1)).toEqual({ startpos: 3 * core, size: core });
      // Zoom-scaled CSS pixels are rounded down.
      expect(dim.getElementData(3, false, 1)).toEqual({
        startpos: Math.floor((3 * core) / ratio),
        size: Math.floor(core / ratio),
      });
    },
  );
});

describe('the canvas layer decides CSS pixels', () => {
  it.each([
    ['a phone or tablet (image tiles): CSS pixels are core pixels', false, 34],
    ['the desktop (canvas): core pixels over the DPI scale', true, 17],
  ])('%s', (_name, canvas, cssSize) => {
    const dim = new SheetDimension();
    // 512 twips are 34 core pixels in both cases; only with the canvas layer are they divided by
    // the scale of 2.
    dim.setTileGeometryData(3840, TILE_PIXELS, 2, true, canvas);
    expect(dim.update({ sizes: '512:3 ', hidden: '0:3 ', filtered: '0:3 ' })).toBe(true);
    expect(dim.getElementDataAny(1, 'corepixels')).toEqual({ startpos: 34, size: 34 });
    expect(dim.getElementData(1)).toEqual({ startpos: cssSize, size: cssSize });
  });
});

describe('hidden and filtered rows', () => {
  // Row 3 hidden by the user, row 6 filtered out.
  const axis = { sizes: '256:9 ', hidden: '0:2 3 9 ', filtered: '0:5 6 9 ' };

  it('take no room in any unit, and the next row starts where they would have', () => {
    const dim = dimension(axis);
    for (const unit of SHEET_UNITS) {
      const [start3, size3] = data(dim, 3, unit);
      expect(size3).toBe(0);
      // Row 4 takes over the start of row 3, and row 2 ends there, so no gap is left.
      expect(data(dim, 4, unit)[0]).toBe(start3);
      expect(data(dim, 2, unit)[0] + data(dim, 2, unit)[1]).toBe(start3);
      expect(data(dim, 6, unit)[1]).toBe(0);
    }
    // Ten rows less the hidden one and the filtered one leave eight.
    expect(dim.getSize('printtwips')).toBe(8 * 256);
    expect(dim.getSize('corepixels')).toBe(8 * 17);
  });

  it('are never found by position, and draw no grid line of their own', () => {
    const dim = dimension(axis);
    // Position 51 is the start of both row 3 and row 4; the row that takes room wins.
    expect(dim.getIndexFromPos(3 * 17, 'corepixels')).toBe(4);
    expect(dim.getIndexFromPos(3 * 255, 'tiletwips')).toBe(4);
    const lines: number[] = [];
    dim.forEachInCorePixelRange(0, 1000, (p) => lines.push(p));
    // Eight visible rows give eight ends, 17 to 136. A line for row 3 would have shown up as a
    // second 51.
    expect(lines).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((k) => k * 17));
  });

  it('lists every row of a range, hidden ones with size 0', () => {
    const dim = dimension(axis);
    const rows: [number, number, number][] = [];
    // Both ends of the range are included.
    dim.forEachInRange(2, 4, (i, d) => rows.push([i, d.startpos, d.size]));
    expect(rows).toEqual([
      [2, 34, 17],
      [3, 51, 0],
      [4, 51, 17],
    ]);
    dim.forEachInRange(4, 2, () => rows.push([-1, 0, 0]));
    // The range runs past row 9, the last one, and then nothing is called, not even for rows 8 and
    // 9.
    dim.forEachInRange(8, 12, () => rows.push([-1, 0, 0]));
    expect(rows).toHaveLength(3);
  });
});

describe('index from position', () => {
  it('clamps before the start, past the end and at the exact end', () => {
    const dim = dimension({ sizes: '256:9 ' });
    // The data reach row 9, but positions past the end now answer 7: the max index limits the
    // result too.
    dim.setMaxIndex(7);
    expect(dim.getIndexFromPos(-5, 'corepixels')).toBe(0);
    expect(dim.getIndexFromPos(1e9, 'tiletwips')).toBe(7);
    dim.setMaxIndex(9);
    // 170 is where row 9 ends and no row starts, so the last row answers for it.
    expect(dim.getIndexFromPos(10 * 17, 'corepixels')).toBe(9);
    expect(dim.getIndexFromPos(10 * 256, 'printtwips')).toBe(9);
    // Half a pixel before the end is still row 9, which starts at 153.
    expect(dim.getSnapPos(10 * 17 - 0.5, 'corepixels')).toBe(9 * 17);
  });

  it('snaps a position to the start of its element in the unit asked', () => {
    const dim = dimension({ sizes: '256:9 ' }, ZOOM_TILE_TWIPS[11], 2);
    // Rows are 20 core pixels, 10 CSS pixels at DPI scale 2.
    expect(dim.getSnapPos(25, 'csspixels')).toBe(20);
    // Rows are 20 × 12.5 = 250 tile twips here, so 999 is still in row 3.
    expect(dim.getSnapPos(999, 'tiletwips')).toBe(750);
    expect(dim.getSnapPos(600, 'printtwips')).toBe(512);
  });

  it('sets the view range from tile twips, within 0 and the max index', () => {
    const dim = dimension({ sizes: '256:99 ' });
    dim.setMaxIndex(50);
    // Rows are 255 tile twips: 300 falls in row 1 and 3000 in row 11, and both count as in view.
    dim.setViewLimits(300, 3000);
    expect(dim.getViewElementRange()).toEqual({ start: 1, end: 11 });
    dim.setViewLimits(-10, 1e7);
    expect(dim.getViewElementRange()).toEqual({ start: 0, end: 50 });
  });
});

describe('outline groups in view', () => {
  it('gives text records of the groups that overlap the view, deepest level first', () => {
    // Each level is closed by a comma and a space, its groups being parted by a bare comma. A
    // group begins with its first row and its number of rows, then its hidden flag: 20:5:1 covers
    // rows 20 to 24 and is hidden.
    const dim = dimension({ sizes: '256:99 ', groups: '0:10:0:1,20:5:1:1, 2:3:0:1, ' });
    dim.setViewLimits(0, 16 * 255);
    expect(dim.getGroupLevels()).toBe(2);
    // The view ends at row 16, so the group from row 20 is left out. Rows 2 to 4 run from 2 × 17 =
    // 34 to 5 × 17 = 85.
    expect(dim.getGroupsDataInView()).toEqual([
      { level: '2', index: '0', startPos: '34', endPos: '85', hidden: '0' },
      { level: '1', index: '0', startPos: '0', endPos: '170', hidden: '0' },
    ]);
    dim.setViewLimits(19 * 255, 30 * 255);
    // The index counts within the level, so this group stays 1 although the first one is out of
    // view. Being hidden does not drop it from the answer.
    expect(dim.getGroupsDataInView()).toEqual([
      { level: '1', index: '1', startPos: '340', endPos: '425', hidden: '1' },
    ]);
  });

  it('is empty without levels', () => {
    expect(dimension({ sizes: '256:99 ' }).getGroupsDataInView()).toEqual([]);
  });
});

describe('updates', () => {
  it('a malformed groups text fails the update; sizes are replaced but the positions stay', () => {
    const dim = dimension({ sizes: '256:9 ' });
    // A group with three fields is malformed. The sizes are taken in before the groups fail, and
    // the positions are not rebuilt.
    expect(dim.update({ sizes: '512:9 ', groups: '0:1:0 ' })).toBe(false);
    expect(dim.getSizes().valueAt(0)).toBe(512);
    expect(data(dim, 1, 'printtwips')).toEqual([256, 256]);
    // The next good update rebuilds from the lists as they now are.
    expect(dim.update({ hidden: '0:9 ' })).toBe(true);
    expect(data(dim, 1, 'printtwips')).toEqual([512, 512]);
  });

  it('lists of different lengths fail and keep the previous positions', () => {
    const dim = dimension({ sizes: '256:9 ' });
    // The hidden bits end at row 5 while the sizes go on to row 9, so the lists cannot be
    // combined.
    expect(dim.update({ hidden: '0:5 ' })).toBe(false);
    expect(data(dim, 9, 'corepixels')).toEqual([9 * 17, 17]);
  });

  it('refuses a non-object, and a groups-only update keeps the positions', () => {
    const dim = dimension({ sizes: '256:9 ' });
    const before = dim.getVisibleSizes();
    expect(dim.update('sizes')).toBe(false);
    expect(dim.update(null)).toBe(false);
    expect(dim.update({ groups: '0:2:0:1, ' })).toBe(true);
    // The very same object shows that groups alone do not cause a rebuild.
    expect(dim.getVisibleSizes()).toBe(before);
    expect(dim.getGroupLevels()).toBe(1);
  });

  it('recomputes positions only when the tile geometry really changes', () => {
    const dim = dimension({ sizes: '256:9 ' });
    // The spy still calls the real method, which the last check needs for its new positions.
    const recompute = vi.spyOn(
      dim as unknown as { _computePositions(): void },
      '_computePositions',
    );
    dim.setTileGeometryData(3840, TILE_PIXELS, 1);
    // The last two arguments are left out here, and that must count as unchanged too.
    expect(recompute).not.toHaveBeenCalled();
    dim.setTileGeometryData(3200, TILE_PIXELS, 1);
    expect(recompute).toHaveBeenCalledTimes(1);
    expect(data(dim, 1, 'corepixels')).toEqual([20, 20]);
  });

  it('answers an unloaded axis as empty, never with a half-built state', () => {
    const dim = new SheetDimension();
    dim.setTileGeometryData(3840, TILE_PIXELS, 1);
    // This first update fails, so the axis stays unloaded: sizes and indices are 0, and a twips
    // position passes through unchanged.
    expect(dim.update({ sizes: '256:9' })).toBe(false);
    expect(dim.isLoaded()).toBe(false);
    expect(dim.getSize('corepixels')).toBe(0);
    expect(dim.getIndexFromPos(100, 'corepixels')).toBe(0);
    expect(dim.getSnapPos(100, 'corepixels')).toBe(0);
    expect(dim.getTileTwipsPosFromPrint(100)).toBe(100);
  });

  it('keeps getSize inside the data when the max index lies beyond the runs', () => {
    const dim = dimension({ sizes: '256:9 ' });
    // Only ten rows exist, so the total stays 10 × 256 although the max index says 20.
    dim.setMaxIndex(20);
    expect(dim.getSize('printtwips')).toBe(2560);
  });
});

/** Element positions computed one element at a time, as the reference. */
function reference(values: number[], hiddenMask: boolean[], t: number, css: number) {
  const rows: Record<SheetUnit, [number, number]>[] = [];
  let core = 0;
  let print = 0;
  values.forEach((v, i) => {
    const s = hiddenMask[i] ? 0 : v;
    // Each size is cut to whole pixels before it joins the sum; cutting the sum instead would let
    // fractions add up to extra pixels.
    const sc = Math.floor(s / t);
    rows.push({
      printtwips: [print, s],
      corepixels: [core, sc],
      csspixels: [core / css, sc / css],
      tiletwips: [Math.floor(core * t), Math.floor(sc * t)],
    });
    // Added after the row is stored, so a row's start leaves out its own size.
    core += sc;
    print += s;
  });
  return rows;
}

describe('property: positions and indices', () => {
  // At most 25 runs of 12 rows make 300 rows, which is why the seeds below have 300 bits. Sizes
  // from 0 up include rows smaller than a pixel.
  const runs = fc.array(
    fc.tuple(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 0, max: 700 })),
    {
      minLength: 1,
      maxLength: 25,
    },
  );
  const setup = fc.record({
    runs,
    hiddenSeed: fc.array(fc.boolean(), { minLength: 300, maxLength: 300 }),
    filteredSeed: fc.array(fc.boolean(), { minLength: 300, maxLength: 300 }),
    zoom: fc.constantFrom(9, 10, 11, 12),
    dpi: fc.constantFrom(1, 1.25, 1.5, 2),
    canvas: fc.boolean(),
  });

  type Setup = typeof setup extends fc.Arbitrary<infer R> ? R : never;

  // Turns a random setup into an axis and its reference. Neighbouring runs may carry the same
  // size, so the texts are not always in their shortest form.
  function build(p: Setup) {
    const values: number[] = [];
    let sizes = '';
    for (const [count, value] of p.runs) {
      for (let k = 0; k < count; k++) values.push(value);
      sizes += `${value}:${values.length - 1} `;
    }
    const last = values.length - 1;
    const bitsText = (seed: boolean[]) => {
      // Asks for two seed bits at once, so fewer rows are set than clear and enough visible ones
      // remain.
      const mask = values.map((_, i) => seed[i] && seed[(i * 7) % seed.length]);
      let text = `${mask[0] ? 1 : 0}:`;
      // Writes an index where the next row differs, and the last one in any case: clear, set, set
      // gives '0:0 2 '.
      for (let i = 0; i <= last; i++) if (i === last || mask[i] !== mask[i + 1]) text += `${i} `;
      return { mask, text };
    };
    const hidden = bitsText(p.hiddenSeed);
    const filtered = bitsText(p.filteredSeed);
    const tileTwips = ZOOM_TILE_TWIPS[p.zoom as keyof typeof ZOOM_TILE_TWIPS];
    const dim = dimension(
      { sizes, hidden: hidden.text, filtered: filtered.text },
      tileTwips,
      p.dpi,
      p.canvas,
    );
    const mask = values.map((_, i) => hidden.mask[i] || filtered.mask[i]);
    // Without the canvas layer CSS pixels equal core pixels, so the reference divides by 1.
    const ref = reference(values, mask, tileTwips / TILE_PIXELS, p.canvas ? p.dpi : 1);
    return { dim, ref, last };
  }

  it('element data matches a per-element reference in every unit', () => {
    fc.assert(
      fc.property(setup, (p) => {
        const { dim, ref, last } = build(p);
        for (let i = 0; i <= last; i++) {
          for (const unit of SHEET_UNITS) expect(data(dim, i, unit)).toEqual(ref[i][unit]);
        }
      }),
    );
  });

  it('index-from-position inverts position-from-index, and every position lies in its element', () => {
    fc.assert(
      fc.property(
        setup,
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 20 }),
        (p, fractions) => {
          const { dim, ref, last } = build(p);
          for (const unit of SHEET_UNITS) {
            for (let i = 0; i <= last; i++) {
              // Zero-size elements are never found by position; their start belongs to the next element.
              if (ref[i][unit][1] > 0 && (i === last || ref[i + 1][unit][0] > ref[i][unit][0])) {
                expect(dim.getIndexFromPos(ref[i][unit][0], unit)).toBe(i);
              }
            }
            const total = ref[last][unit][0] + ref[last][unit][1];
            for (const f of fractions) {
              const position = f * total;
              const i = dim.getIndexFromPos(position, unit)!;
              const start = dim.getElementDataAny(i, unit)!.startpos;
              expect(start).toBeLessThanOrEqual(position);
              // The last row has no next one to compare. With all rows hidden the total is 0 and
              // this check is skipped.
              if (i < last && position < total) {
                expect(dim.getElementDataAny(i + 1, unit)!.startpos).toBeGreaterThan(position);
              }
              expect(dim.getSnapPos(position, unit)).toBe(start);
            }
          }
        },
      ),
    );
  });
});

describe('sizes changed alone are patched in', () => {
  it('leaves the filtered list alone where the runs shared its ends', () => {
    // Uniform sizes under a filter: the visible runs end where the filter's do.
    const dim = dimension({ sizes: '256:5 ', filtered: '0:1 2 4 5 ' });
    // Row 1 at 0 joins the filtered row 2: as many runs, ending elsewhere.
    expect(dim.update({ sizes: '256:0 0:1 256:5 ' })).toBe(true);
    expect(Array.from(dim.getVisibleSizes()!.ends)).toEqual([0, 2, 4, 5]);
    expect(dim.update({ sizes: '256:5 ' })).toBe(true);
    expect(Array.from(dim.getVisibleSizes()!.ends)).toEqual([1, 2, 4, 5]);
    expect(data(dim, 3, 'printtwips')).toEqual([512, 256]);
    // Sending the hidden list makes the axis combine its lists again. Had the size changes written
    // into the filtered ends, row 3 would now come out wrong.
    expect(dim.update({ hidden: '0:5 ' })).toBe(true);
    expect(data(dim, 3, 'printtwips')).toEqual([512, 256]);
  });
});

describe('property: sizes changed alone are patched in', () => {
  // Joins equal neighbours into one run, so 256, 256, 0 gives '256:1 0:2 '. The number of runs
  // therefore changes with the values.
  const sizesText = (values: number[]) => {
    let text = '';
    for (let i = 0; i < values.length; i++)
      if (i === values.length - 1 || values[i] !== values[i + 1]) text += `${values[i]}:${i} `;
    return text;
  };
  const bitsText = (mask: boolean[]) => {
    let text = `${mask[0] ? 1 : 0}:`;
    for (let i = 0; i < mask.length; i++)
      if (i === mask.length - 1 || mask[i] !== mask[i + 1]) text += `${i} `;
    return text;
  };
  /** Everything a caller can read of an axis, sampled where it is long. */
  function readings(dim: SheetDimension, last: number): unknown[] {
    // The runs themselves too: a patch joins them as a fresh build does.
    const runs = dim.getVisibleSizes()!;
    const out: unknown[] = [Array.from(runs.ends), Array.from(runs.values)];
    // Long axes are read at each seventh row, which keeps thousands of rows affordable.
    const step = last > 200 ? 7 : 1;
    for (const unit of SHEET_UNITS) {
      const total = dim.getSize(unit)!;
      out.push(total);
      for (let i = 0; i <= last; i += step) out.push(dim.getElementDataAny(i, unit));
      // Goes from 0 to the total itself, so the clamping at the end is compared as well.
      for (let k = 0; k <= 40; k++) out.push(dim.getIndexFromPos((total * k) / 40, unit));
    }
    for (let i = 0; i <= last; i += step * 5) out.push(dim.getElementData(i, true, 1.3));
    const lines: number[] = [];
    dim.forEachInCorePixelRange(0, dim.getSize('corepixels')!, (p) => lines.push(p));
    out.push(lines);
    return out;
  }

  // Long axes have runs enough to span several blocks of the position sums.
  const axis = fc
    .oneof(
      { arbitrary: fc.integer({ min: 1, max: 60 }), weight: 2 },
      { arbitrary: fc.integer({ min: 2200, max: 3200 }), weight: 1 },
    )
    .chain((n) =>
      fc.record({
        // Sizes whose sums, or which themselves, are beyond 32 bits take the wide arrays.
        values: fc.array(fc.constantFrom(0, 256, 300, 512, 2_000_000), {
          minLength: n,
          maxLength: n,
        }),
        hidden: fc.array(fc.boolean(), { minLength: n, maxLength: n }),
        filtered: fc.array(fc.boolean(), { minLength: n, maxLength: n }),
        changes: fc.array(
          fc.array(
            fc.tuple(
              fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
              // One row resized keeps the number of runs where its run is that row alone.
              fc.oneof(fc.constant(1), fc.integer({ min: 1, max: 40 })),
              fc.constantFrom(0, 256, 300, 512, 777, 3_000_000_000),
            ),
            { minLength: 1, maxLength: 3 },
          ),
          { minLength: 1, maxLength: 4 },
        ),
        zoom: fc.constantFrom(9, 10, 12),
      }),
    );

  it('answers as an axis built afresh from the same lists, and as the per-element reference', () => {
    fc.assert(
      fc.property(axis, (p) => {
        const last = p.values.length - 1;
        const tileTwips = ZOOM_TILE_TWIPS[p.zoom as keyof typeof ZOOM_TILE_TWIPS];
        // These two lists stay the same through the changes; only sizes are sent below, which is
        // what allows patching.
        const lists = { hidden: bitsText(p.hidden), filtered: bitsText(p.filtered) };
        const patched = dimension({ sizes: sizesText(p.values), ...lists }, tileTwips);
        readings(patched, last); // fills the zoom-scaled sums, which a patch must mend
        // A copy, because the generated input is what fast-check reports and shrinks on a failure.
        const values: number[] = p.values.slice();
        for (const step of p.changes) {
          for (const [at, length, value] of step) {
            // The fraction is below 1, so this is a valid row: 0.99 of 60 rows gives 59. A stretch
            // running past the end is cut there.
            const from = Math.floor(at * values.length);
            values.fill(value, from, Math.min(values.length, from + length));
          }
          // Up to three stretches go into one update, and later updates work on an axis already
          // patched, so an error left by one shows up in the next.
          expect(patched.update({ sizes: sizesText(values) })).toBe(true);
          const fresh = dimension({ sizes: sizesText(values), ...lists }, tileTwips);
          // Comparing with a fresh axis covers the runs and all units, but both could share a
          // mistake in the arithmetic; the reference below rules that out.
          expect(readings(patched, last)).toEqual(readings(fresh, last));
          const mask = p.hidden.map((h, i) => h || p.filtered[i]);
          const ref = reference(values, mask, tileTwips / TILE_PIXELS, 1);
          // Takes each third row in all units, and both sides are sampled alike so that their
          // entries line up.
          const sampled = (get: (i: number, unit: SheetUnit) => unknown) =>
            ref.flatMap((_, i) => (i % 3 ? [] : SHEET_UNITS.map((unit) => get(i, unit))));
          expect(sampled((i, unit) => data(patched, i, unit))).toEqual(
            sampled((i, unit) => ref[i][unit]),
          );
        }
        // The filtered list is as it came, whatever the patches wrote: combined anew, it agrees.
        expect(patched.update({ hidden: lists.hidden })).toBe(true);
        const fresh = dimension({ sizes: sizesText(values), ...lists }, tileTwips);
        expect(readings(patched, last)).toEqual(readings(fresh, last));
      }),
      { numRuns: 60 },
    );
  }, 30000);
});
