/*
 * Checks how SheetGeometry turns a server reply about column and row sizes into positions, and how
 * it answers questions on them. The tests share one fixture reply: creation or update reads it,
 * tile settings turn twips into whole pixels, and queries then give cells, sizes, ranges and
 * groups. A rejected reply is told by a false or undefined result, mostly together with a
 * console.error text, so a spy on console.error is renewed around each test. The last group covers
 * the command text that asks the server for such data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bounds, Point } from '../../../src/base/geometry.ts';
import {
  parseSheetGeometryInvalidation,
  sheetGeometryRequest,
} from '../../../src/layer/sheet/geometry-request.ts';
import { SheetGeometry } from '../../../src/layer/sheet/sheet-geometry.ts';

const CMD = '.yax:SheetGeometryData';
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty implementation keeps expected diagnostics out of the test output while the spy still
  // records their texts.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console.error back, so the next test starts with a fresh spy and does not see this
// test's calls.
afterEach(() => errors.mockRestore());

/** A complete first reply: 1024 columns of 1280 twips (column 5 twice as wide), 100 rows of 256. */
function reply(overrides: Record<string, unknown> = {}) {
  // Overrides replace whole top-level members, so a test passing rows must give every rows text it
  // needs. A flag text holds the first run's bit and then the last index of each run: hidden '0:2
  // 3 99 ' means rows 0 to 2 shown, row 3 hidden, rows 4 to 99 shown.
  return {
    commandName: CMD,
    maxtiledcolumn: '1023',
    maxtiledrow: '99',
    columns: {
      sizes: '1280:4 2560:5 1280:1023 ',
      hidden: '0:1023 ',
      filtered: '0:1023 ',
      groups: '',
    },
    rows: { sizes: '256:99 ', hidden: '0:2 3 99 ', filtered: '0:99 ', groups: '0:10:0:1, ' },
    ...overrides,
  };
}

/**
 * A tile of 3840 twips over 256 pixels makes 15 twips per pixel. Sizes are cut to whole pixels, so
 * 1280 twips become 85 pixels and 256 twips become 17, which the expected positions below build
 * on.
 */
function geometry(r: unknown = reply()): SheetGeometry {
  return new SheetGeometry(r, 3840, 3840, 256, 1, 0);
}

// Each row holds a change to the fixture, the exact diagnostic and the flag for a complete reply.
// The two index limits must be texts of digits alone: a trailing blank, a sign, an empty text and
// a real number are all refused.
describe('reply validation', () => {
  it.each([
    [
      'no commandName',
      { commandName: undefined },
      `${CMD} response has no property named "commandName".`,
      true,
    ],
    [
      'another command',
      { commandName: '.yax:Other' },
      `JSON response has wrong commandName: .yax:Other expected: ${CMD}`,
      true,
    ],
    [
      'maxtiledcolumn with a blank',
      { maxtiledcolumn: '10 ' },
      'JSON is missing/unreadable maxtiledcolumn property',
      true,
    ],
    [
      'maxtiledrow with a sign',
      { maxtiledrow: '-1' },
      'JSON is missing/unreadable maxtiledrow property',
      true,
    ],
    [
      'maxtiledrow empty',
      { maxtiledrow: '' },
      'JSON is missing/unreadable maxtiledrow property',
      true,
    ],
    [
      'maxtiledrow a number',
      { maxtiledrow: 99 },
      'JSON is missing/unreadable maxtiledrow property',
      true,
    ],
    ['first reply without rows', { rows: undefined }, `${CMD} response is incomplete.`, true],
    [
      'rows not an object',
      { rows: 'x' },
      `${CMD} response has invalid rows/columns children.`,
      true,
    ],
    [
      'empty sizes',
      { rows: { sizes: '', hidden: '0:99 ', filtered: '0:99 ' } },
      `${CMD} response has invalid value for rows.sizes`,
      true,
    ],
  ])('rejects %s with its diagnostic', (_name, change, message, complete) => {
    const r = reply(change) as Record<string, unknown>;
    // A member set to undefined is deleted, so the reply truly lacks the key, as a parsed JSON
    // reply would.
    for (const key of Object.keys(change))
      if ((change as Record<string, unknown>)[key] === undefined) delete r[key];
    const g = geometry();
    // Kept to compare by identity later: a rejected update must leave the very same list object in
    // place, not an equal rebuilt one.
    const before = g.getRowsGeometry().getVisibleSizes();
    expect(g.update(r, complete, 4)).toBe(false);
    expect(errors).toHaveBeenLastCalledWith(message);
    // A rejected reply changes nothing.
    expect(g.getPart()).toBe(0);
    expect(g.getRowsGeometry().getVisibleSizes()).toBe(before);
    expect(g.getRowsGeometry().getMaxIndex()).toBe(99);
  });

  // The constructor does not throw on a bad argument type; it logs and leaves an unloaded object
  // with part -1. A caller therefore has to ask isLoaded or use fromReply.
  it('logs and builds an empty geometry for wrong constructor arguments', () => {
    const g = new SheetGeometry(reply(), '3840' as unknown as number, 3840, 256, 1, 0);
    expect(errors).toHaveBeenCalledWith(
      'Incorrect constructor argument types or missing required arguments',
    );
    expect(g.getPart()).toBe(-1);
    expect(g.isLoaded()).toBe(false);
  });
});

describe('creation and updates', () => {
  it('gives no geometry at all for a rejected first reply', () => {
    expect(
      SheetGeometry.fromReply(reply({ rows: undefined }), 3840, 3840, 256, 1, 0),
    ).toBeUndefined();
    // The reply is complete here, but its groups text '1:2 ' has two numbers instead of four and
    // no closing comma, which is enough to refuse the whole geometry.
    expect(
      SheetGeometry.fromReply(
        { ...reply(), rows: { ...reply().rows, groups: '1:2 ' } },
        3840,
        3840,
        256,
        1,
        0,
      ),
    ).toBeUndefined();
    const g = SheetGeometry.fromReply(reply(), 3840, 3840, 256, 1, 2);
    expect(g?.getPart()).toBe(2);
  });

  // With the complete flag false, rows may be absent and keep their former data. All columns
  // become 2560 twips, so column 0 is 170 pixels wide, while row 4 still starts at 51 because
  // hidden row 3 takes no room.
  it('a later reply without rows updates the columns only', () => {
    const g = geometry();
    const partial = {
      commandName: CMD,
      maxtiledcolumn: '1023',
      maxtiledrow: '99',
      columns: { sizes: '2560:1023 ' },
    };
    expect(g.update(partial, false, 1)).toBe(true);
    expect(g.getPart()).toBe(1);
    expect(g.getColumnData(0)).toEqual({ startpos: 0, size: 170 });
    expect(g.getRowData(4)).toEqual({ startpos: 3 * 17, size: 17 });
  });

  // Unlike a reply refused by validation, this one is partly taken in before the groups text
  // fails. Sizes already read 512 and the maximum index 50, yet row 1 still sits at 17 pixels, so
  // false here does not mean that nothing changed.
  it('a later reply with a bad groups text fails: positions stay, the part is not recorded, max indices are taken', () => {
    const g = geometry();
    const bad = { ...reply(), maxtiledrow: '50', rows: { sizes: '512:99 ', groups: '0:1 ' } };
    expect(g.update(bad, false, 3)).toBe(false);
    expect(errors).toHaveBeenCalledWith(`${CMD}: rows update failed.`);
    expect(g.getPart()).toBe(0);
    expect(g.getRowData(1)).toEqual({ startpos: 17, size: 17 });
    expect(g.getRowsGeometry().getMaxIndex()).toBe(50);
    expect(g.getRowsGeometry().getSizes().valueAt(0)).toBe(512);
  });
});

describe('the canvas layer at creation', () => {
  it('gives CSS pixels equal to core pixels on image tiles, whatever the DPI scale', () => {
    // The DPI scale is 2, which would otherwise halve CSS sizes; the final false selects image
    // tiles, where the scale must not be applied.
    const g = new SheetGeometry(reply(), 3840, 3840, 256, 2, 0, false);
    const core = g.getRowsGeometry().getElementData(1, true);
    expect(core).toBeDefined();
    expect(g.getRowData(1)).toEqual(core);
  });
});

describe('queries', () => {
  it('sizes, cells and snapping in CSS pixels', () => {
    const g = geometry();
    // Columns: 1280 twips = 85 core px, column 5 = 170. Rows: 17 px, row 3 hidden.
    expect(g.getSize('corepixels')).toEqual(new Point(1023 * 85 + 170, 99 * 17));
    expect(g.getCellRect(5, 4)).toEqual(new Bounds(new Point(425, 51), new Point(595, 68)));
    // The zoom is applied to each size before summing: 85 × 1.2 gives 102, and 17 × 1.2 = 20.4 is
    // cut to 20, so three visible rows end at 60 and not at 61.
    expect(g.getCellRect(5, 4, 1.2)?.min).toEqual(new Point(5 * 102, 3 * 20));
    expect(g.getCellRect(5000, 4)).toBeUndefined();
    expect(g.getCellFromPos(new Point(430, 52), 'csspixels')).toEqual(new Point(5, 4));
    // Snapping picks the nearer cell edge: 600 lies 5 pixels past the start of column 6 at 595 and
    // 80 before its end.
    expect(g.getSnapDocPosX(600, 'csspixels')).toBe(595);
    expect(g.getSnapDocPosY(52, 'csspixels')).toBe(51);
  });

  it('converts points and sheet areas between print and tile twips', () => {
    const g = geometry();
    // Tile twips are whole pixels times 15, so a column of 1280 print twips is 1275 tile twips and
    // a row of 256 is 255. Only the cell's start is converted; the offset inside the cell, 10 and
    // 3 here, is carried over.
    expect(g.getTileTwipsPointFromPrint(new Point(1280 * 5 + 10, 256 * 3 + 3))).toEqual(
      new Point(1275 * 5 + 10, 255 * 3 + 3),
    );
    expect(g.getPrintTwipsPointFromTile(new Point(1275 * 5 + 10, 255 * 3 + 3))).toEqual(
      new Point(1280 * 5 + 10, 256 * 3 + 3),
    );
    const area = g.getTileTwipsSheetAreaFromPrint(
      new Bounds(new Point(1300, 300), new Point(1300 * 2, 600)),
    );
    // The area grows to whole cells. Its start 1300, 300 falls in column 1 and row 1 and moves to
    // their start; its end 2600, 600 falls in column 2 and row 2 and moves to their end.
    expect(area).toEqual(new Bounds(new Point(1275, 255), new Point(1275 * 3, 255 * 3)));
  });

  it('logs and returns the argument unchanged for a wrong point or rectangle', () => {
    const g = geometry();
    // It has the fields of a point but is not a Point instance, and that is enough to be refused.
    const notPoint = { x: 1, y: 2 } as unknown as Point;
    expect(g.getTileTwipsPointFromPrint(notPoint)).toBe(notPoint);
    expect(errors).toHaveBeenCalledWith('Bad argument type, expected Point');
    const notBounds = [1, 2] as unknown as Bounds;
    expect(g.getTileTwipsSheetAreaFromPrint(notBounds)).toBe(notBounds);
    expect(errors).toHaveBeenCalledWith('Bad argument type, expected Bounds');
    expect(g.setViewArea(notPoint, new Point(1, 1))).toBe(false);
    expect(errors).toHaveBeenCalledWith('invalid argument types');
  });

  it('computes the visible range and its groups from the view area', () => {
    const g = geometry();
    // The second argument is a size, not a corner: rows run from 510 to 1410 tile twips, and 1410
    // / 255 = 5.5 lands in the sixth visible row, which is row 6.
    expect(g.setViewArea(new Point(1275 * 2 + 5, 255 * 2), new Point(15000, 900))).toBe(true);
    // 2555 + 15000 tile twips ends in column 12 (column 5 is 2550 wide); rows 2..6 (row 3 hidden).
    expect(g.getViewCellRange()).toEqual({
      columnrange: { start: 2, end: 12 },
      rowrange: { start: 2, end: 6 },
    });
    // The group covers rows 0 to 9, nine of them visible, so it ends at 9 × 17 = 153. The values
    // are given as texts.
    expect(g.getRowGroupsDataInView()).toEqual([
      { level: '1', index: '0', startPos: '0', endPos: '153', hidden: '0' },
    ]);
    expect(g.getColumnGroupLevels()).toBe(0);
    expect(g.getColumnGroupsDataInView()).toEqual([]);
    const seen: number[] = [];
    g.forEachRowInRange(2, 4, (i) => seen.push(i));
    g.forEachColumnInRange(4, 5, (_i, d) => seen.push(d.size));
    expect(seen).toEqual([2, 3, 4, 85, 170]);
  });

  it('follows a zoom change of the tile geometry', () => {
    const g = geometry();
    // 3200 twips over 256 pixels make 12.5 twips per pixel, so 256 gives 20 and 1280 gives 102.
    // The later call with a DPI scale of 2 keeps 20 core pixels but reports 10 CSS pixels.
    g.setTileGeometryData(3200, 3200, 256, 1);
    expect(g.getRowData(1)).toEqual({ startpos: 20, size: 20 });
    expect(g.getColumnData(1)).toEqual({ startpos: 102, size: 102 });
    g.setTileGeometryData(3200, 3200, 256, 2, true, true);
    expect(g.getRowData(1)).toEqual({ startpos: 10, size: 10 });
  });
});

describe('geometry request and invalidation texts', () => {
  const base = `commandvalues command=${CMD}`;
  // Without columns or rows the flags are dropped and the bare command remains. A dimension
  // without flags asks for all four of them. Flags come out in a fixed order whatever the order of
  // the words, and unknown words and outer blanks are ignored.
  it.each([
    ['columns sizes', `${base}?columns=1&sizes=1`],
    ['all', `${base}?columns=1&rows=1&sizes=1&hidden=1&filtered=1&groups=1`],
    ['sizes', base],
    ['', base],
    ['rows hidden', `${base}?rows=1&hidden=1`],
    ['  columns  ', `${base}?columns=1&sizes=1&hidden=1&filtered=1&groups=1`],
    ['rows groups filtered bogus', `${base}?rows=1&filtered=1&groups=1`],
  ])('"invalidatesheetgeometry: %s"', (payload, request) => {
    expect(sheetGeometryRequest(parseSheetGeometryInvalidation(payload))).toBe(request);
  });

  it('builds the request from flags', () => {
    expect(sheetGeometryRequest()).toBe(base);
    expect(sheetGeometryRequest({ columns: true, rows: false })).toBe(
      `${base}?columns=1&sizes=1&hidden=1&filtered=1&groups=1`,
    );
  });
});
