/*
 * Checks the sheet side of the devserver, from position arithmetic up to whole client commands.
 * SheetAxis keeps its sizes as runs that close with an inclusive end index, and turns sizes,
 * hidden and filtered elements and groups into positions and reply texts. The editing object of a
 * sheetView takes client messages through handle, changes the book, the cursor or the current
 * part, and answers with strings that the callback collects in an array. Where exact replies are
 * compared, start runs first and the array is then emptied in place, so the opening messages do
 * not count.
 */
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
    // Each size is cut to whole pixels before the sum: 400 / 15 gives 26 and 256 / 15 gives 17.
    // Dividing the summed twips instead would drift away from the drawn rows.
    expect(axis.pixelStart(1048575, 15)).toBe(26 + 1048574 * 17);
    // Rows 1 to 5 end at pixel 111, so pixel 114 lies three pixels into row 6.
    expect(axis.indexAtPixel(26 + 17 * 5 + 3, 15)).toBe(6);
    // Twip 912 is exactly where row 3 begins; a boundary belongs to the element that starts there.
    expect(axis.indexAtPrint(400 + 256 * 2)).toBe(3);
    expect(axis.printStart(3)).toBe(400 + 512);
  });

  // Both inputs count from zero, while the row in the name counts from one. Column 701 is the last
  // with two letters: 26 single letters plus 676 pairs make 702 names.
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
    // A setting above the sheet's limit is cut to the limit, and a missing one gives 200 rows.
    expect(sheetRowsSetting({ DEVSERVER_SHEET_ROWS: '5000000' })).toBe(1048576);
    expect(sheetRowsSetting({})).toBe(200);
  });

  it('moves the cursor, selects with shift, and keeps typed text on Enter', () => {
    const out: string[] = [];
    const view = sheetView((f) => typeof f === 'string' && out.push(f));
    const e = view.editing;
    e.handle('key type=input char=0 key=1027');
    e.handle('key type=input char=0 key=5120');
    // Position, then size less one twip, then column and row: column 1 starts at 1280 and is 2560
    // wide, row 1 starts at 400 and is 256 high.
    expect(out).toContain('cellcursor: 1280, 400, 2559, 255, 1, 1');
    // The selection now covers rows 0 and 1 of the column, so its height is 400 + 256 - 1 = 655.
    expect(out).toContain('cellselectionarea: 1280, 0, 2559, 655');
    e.handle('textinput id=0 text=Hi');
    e.handle('key type=input char=13 key=1280');
    // The text goes to the cell the cursor was on before the selection grew, not to row 0. Cells
    // are keyed "column,row", and Enter then moves one row down.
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
    // Emptied in place because the view's callback holds this same array; a new array would
    // receive nothing.
    out.length = 0;
    expect(
      e.handle('yax .yax:FreezePanesColumn {"FreezePanesColumn":{"type":"int32","value":3}}'),
    ).toBe(true);
    expect(e.handle('yax .yax:FreezePanesRow {"FreezePanesRow":{"type":"int32","value":-2}}')).toBe(
      true,
    );
    // Either command reports both states, so two commands give four messages. The index -2 is
    // still handled, but the row stays frozen at 1.
    expect(out).toEqual([
      'statechanged: .yax:FreezePanesColumn=3',
      'statechanged: .yax:FreezePanesRow=1',
      'statechanged: .yax:FreezePanesColumn=3',
      'statechanged: .yax:FreezePanesRow=1',
    ]);
  });
});

describe('devserver sheet axis', () => {
  const axisOf = () =>
    new SheetAxis(
      [
        { end: 0, size: 400 },
        { end: 9, size: 256 },
      ],
      256,
    );

  it('hides, filters and folds elements out of the positions and lists them in the reply texts', () => {
    const a = axisOf();
    a.setHidden(2, 2, true);
    a.setFiltered(5, 6, true);
    a.groups = [[{ start: 7, end: 8, hidden: false }]];
    // Elements 0, 1 and 3 come before 4 and count; the hidden element 2 adds nothing.
    expect(a.printStart(4)).toBe(400 + 256 * 2);
    // The text opens with the state of the first run, then gives the last index of each run as the
    // state alternates: 0 to 1 shown, 2 hidden, 3 to 9 shown.
    expect(a.hiddenText()).toBe('0:1 2 9 ');
    expect(a.filteredText()).toBe('0:4 6 9 ');
    // Start, length and folded flag come first: the group starts at 7, has two elements and is
    // open. Folding it below turns the third number to 1.
    expect(a.groupsText()).toBe('7:2:0:1, ');
    a.showLevel(0);
    // Level 0 folds the group, so 7 and 8 join the hidden runs. The filtered 5 and 6 are listed
    // apart, though they too add nothing to positions: before 9, 400 and three times 256 remain.
    expect(a.hiddenText()).toBe('0:1 2 6 8 9 ');
    expect(a.groupsText()).toBe('7:2:1:1, ');
    expect(a.printStart(9)).toBe(400 + 256 * 3);
    a.setSize(2, 2, 1000);
    // Pairs of size and last index. Giving element 2 a size also shows it again, so its run is
    // gone from the hidden text.
    expect(a.sizesText()).toBe('400:0 256:1 1000:2 256:9 ');
    expect(a.hiddenText()).toBe('0:6 8 9 ');
  });

  // The axis has a fixed length: an insert pushes the last element off the end, and a removal
  // fills the end with the default 256. An inserted element gets that default too, not the 400
  // before it at index 1 nor the 300 it displaces at index 2.
  it.each([
    ['insert at 1', (a: SheetAxis) => a.insert(1), '400:0 256:2 300:3 256:9 '],
    ['insert at the wide element', (a: SheetAxis) => a.insert(2), '400:0 256:2 300:3 256:9 '],
    ['remove the wide element', (a: SheetAxis) => a.remove(2), '400:0 256:9 '],
    ['remove the first', (a: SheetAxis) => a.remove(0), '256:0 300:1 256:9 '],
  ])('keeps its count on %s', (_, change, sizes) => {
    const a = axisOf();
    a.setSize(2, 2, 300);
    change(a);
    expect(a.sizesText()).toBe(sizes);
    expect(a.count).toBe(10);
  });
});

describe('devserver header and sheet commands', () => {
  function view() {
    const out: string[] = [];
    // The status callback reads v, which is unset until sheetView returns, so it must not be
    // called while the view is being built.
    const v = sheetView(
      (f) => typeof f === 'string' && out.push(f),
      (part) => `status: current=${part} ${v.editing.book.sheets.map((s) => s.name).join('|')}`,
    );
    v.editing.start(0);
    out.length = 0;
    return { e: v.editing, out };
  }

  it('selects a whole column, and with Shift a run of them', () => {
    const { e, out } = view();
    e.handle(
      'yax .yax:SelectColumn  {"Col":{"type":"unsigned short","value":2},"Modifier":{"type":"unsigned short","value":0}}',
    );
    e.handle(
      'yax .yax:SelectColumn  {"Col":{"type":"unsigned short","value":3},"Modifier":{"type":"unsigned short","value":4096}}',
    );
    // Col counts from zero. The second command keeps column 2 as the anchor and extends to 3, over
    // the default 200 rows.
    expect(e.range()).toEqual({ from: { column: 2, row: 0 }, to: { column: 3, row: 199 } });
    expect(out.filter((m) => m.startsWith('cellselectionarea:')).at(-1)).toBe(
      `cellselectionarea: 3840, 0, 2559, ${400 + 199 * 256 - 1}`,
    );
  });

  it('sets a width from hundredths of a millimetre and shows a hidden column again', () => {
    const { e, out } = view();
    e.sheet.columns.setHidden(2, 2, true);
    e.handle(
      'yax .yax:ColumnWidth {"ColumnWidth":{"type":"unsigned short","value":1588},"Column":{"type":"unsigned short","value":3}}',
    );
    // An inch is 2540 hundredths of a millimetre or 1440 twips, so 1588 becomes 900 when rounded.
    // Column counts from one here, unlike Col in SelectColumn: 3 is index 2.
    expect(e.sheet.columns.size(2)).toBe(900);
    expect(out.slice(0, 2)).toEqual([
      'invalidatesheetgeometry: all',
      'invalidatetiles: part=0 x=0 y=0 width=1000000000 height=1000000000',
    ]);
  });

  it('folds a group and shows a level from the outline state message', () => {
    const { e } = view();
    e.handle('setclientpart part=3');
    e.handle('outlinestate type=column level=1 index=0 state=hidden');
    // Columns 3 and 4 form the inner group, nested in an outer one from 2 to 5. Index 0 with level
    // 1 folds just the inner group.
    expect(e.sheet.columns.hiddenText()).toBe('0:2 4 1023 ');
    e.handle('outlinestate type=column level=0 index=-1 state=hidden');
    expect(e.sheet.columns.hiddenText()).toBe('0:1 5 1023 ');
    // With index -1 the message asks for a level of the whole axis, and the state word does not
    // decide: "hidden" here ends with all columns shown.
    e.handle('outlinestate type=column level=2 index=-1 state=hidden');
    expect(e.sheet.columns.hiddenText()).toBe('0:1023 ');
  });

  // Index counts from one in these commands. Insert at 4 goes before Totals and the new sheet
  // becomes current; Move to 3 puts Sales before the sheet that was third, and the current part
  // follows it to place 1. Markup in names goes through unchanged.
  it.each([
    [
      'inserts a sheet',
      'yax .yax:Insert {"Name":{"type":"string","value":""},"Index":{"type":"long","value":4}}',
      'status: current=3 Sales|<i>Q1</i> & "Totals"|Hidden|Sheet5|Totals',
    ],
    [
      'removes a sheet',
      'yax .yax:Remove {"Index":{"type":"long","value":1}}',
      'status: current=0 <i>Q1</i> & "Totals"|Hidden|Totals',
    ],
    [
      'renames a sheet',
      'yax .yax:Name {"Name":{"type":"string","value":"<b>x</b>"},"Index":{"type":"long","value":4}}',
      'status: current=0 Sales|<i>Q1</i> & "Totals"|Hidden|<b>x</b>',
    ],
    [
      'moves the current sheet right',
      'yax .yax:Move?Copy:bool=false&UseCurrentDocument:bool=true&Index=3',
      'status: current=1 <i>Q1</i> & "Totals"|Sales|Hidden|Totals',
    ],
  ])('%s and sends the status', (_, command, status) => {
    const { e, out } = view();
    expect(e.handle(command)).toBe(true);
    expect(out[0]).toBe(status);
  });

  it('hides a sheet and shows it again by name, keeping one sheet shown', () => {
    const { e } = view();
    e.handle('yax .yax:Hide {"nTabNumber":{"type":"int16","value":0}}');
    // nTabNumber counts from zero. Part 2 was hidden from the start, and hiding the current part
    // moves the view to the next visible one.
    expect(e.book.hiddenParts()).toEqual([0, 2]);
    expect(e.part).toBe(1);
    e.handle('yax .yax:Hide {"nTabNumber":{"type":"int16","value":1}}');
    e.handle('yax .yax:Hide {"nTabNumber":{"type":"int16","value":3}}');
    // Part 3 was the last one shown, so the request to hide it changed nothing.
    expect(e.book.hiddenParts()).toEqual([0, 1, 2]);
    e.handle('yax .yax:Show {"aTableName":{"type":"string","value":"Sales"}}');
    expect(e.book.hiddenParts()).toEqual([1, 2]);
  });
});
