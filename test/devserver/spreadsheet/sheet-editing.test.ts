import { describe, expect, it } from 'vitest';
import { SheetAxis } from '../../../devserver/spreadsheet/axis.ts';
import { sheetView } from '../../../devserver/spreadsheet/index.ts';
import { cellAddress, sheetRowsSetting } from '../../../devserver/spreadsheet/workbook.ts';

describe('devserver spreadsheet', () => {
  const axis = new SheetAxis([
    { end: 0, size: 400 },
    { end: 1048575, size: 256 },
  ]);

  it('lays rows on whole pixels and finds them again by pixel and print twips', () => {
    // At 15 twips a pixel: a 26-pixel row, then rows of 17.
    expect(axis.pixelStart(1, 15)).toBe(26);
    expect(axis.pixelStart(1048575, 15)).toBe(26 + 1048574 * 17);
    expect(axis.indexAtPixel(26 + 17 * 5 + 3, 15)).toBe(6);
    expect(axis.indexAtPrint(400 + 256 * 2)).toBe(3);
    expect(axis.printStart(3)).toBe(400 + 512);
  });

  it.each([
    [0, 0, 'A1'],
    [25, 9, 'Z10'],
    [26, 0, 'AA1'],
    [701, 1048575, 'ZZ1048576'],
  ])('column %i row %i is %s', (c, r, name) => {
    expect(cellAddress(c, r)).toBe(name);
  });

  it('reads the row setting within a sheet of 1,048,576 rows', () => {
    expect(sheetRowsSetting({ DEVSERVER_SHEET_ROWS: '1048576' })).toBe(1048576);
    expect(sheetRowsSetting({ DEVSERVER_SHEET_ROWS: '5000000' })).toBe(1048576);
    expect(sheetRowsSetting({})).toBe(200);
  });

  it('moves the cursor, selects with shift, and keeps typed text on Enter', () => {
    const out: string[] = [];
    const view = sheetView((f) => typeof f === 'string' && out.push(f));
    const e = view.editing;
    e.handle('key type=input char=0 key=1027');
    e.handle('key type=input char=0 key=5120');
    expect(out).toContain('cellcursor: 1280, 400, 2559, 255, 1, 1');
    expect(out).toContain('cellselectionarea: 1280, 0, 2559, 655');
    e.handle('textinput id=0 text=Hi');
    e.handle('key type=input char=13 key=1280');
    expect(e.book.sheets[0].cells.get('1,1')).toBe('Hi');
    expect(e.cursor).toEqual({ column: 1, row: 2 });
    e.handle('setclientpart part=2');
    // The hidden sheet is not shown: the first visible one is.
    expect(e.part).toBe(0);
  });

  it('applies the freeze commands and reports both states back; a bad index changes nothing', () => {
    const out: string[] = [];
    const view = sheetView((f) => typeof f === 'string' && out.push(f));
    const e = view.editing;
    e.start(1);
    // The second sheet freezes its first row and column.
    expect(out.filter((m) => m.includes('FreezePanes'))).toEqual([
      'statechanged: .yax:FreezePanesColumn=1',
      'statechanged: .yax:FreezePanesRow=1',
    ]);
    out.length = 0;
    expect(
      e.handle('yax .yax:FreezePanesColumn {"FreezePanesColumn":{"type":"int32","value":3}}'),
    ).toBe(true);
    expect(e.handle('yax .yax:FreezePanesRow {"FreezePanesRow":{"type":"int32","value":-2}}')).toBe(
      true,
    );
    expect(out).toEqual([
      'statechanged: .yax:FreezePanesColumn=3',
      'statechanged: .yax:FreezePanesRow=1',
      'statechanged: .yax:FreezePanesColumn=3',
      'statechanged: .yax:FreezePanesRow=1',
    ]);
  });
});
