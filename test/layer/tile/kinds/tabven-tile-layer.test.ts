/*
 * Drives a spreadsheet layer on a fake map by feeding it server messages as text, then compares
 * what the map recorded as sent, the events it fired and the layer's own fields. Most tests start
 * from a layer that has already read a status, and some from one that holds its sheet geometry as
 * well. That geometry matters throughout, since it turns the print twips of the messages into the
 * tile twips used for drawing. The freeze, scroll, unit, formula and message store helpers are
 * called directly, with mocks only where they need a host.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bounds, LatLng, LatLngBounds, Point } from '../../../../src/base/geometry.ts';
import { MessageStore } from '../../../../src/layer/tile/message-store.ts';
import { scrollForCellCursor, twipsToHMM } from '../../../../src/layer/tile/kinds/tabven-view.ts';
import { FreezeSync } from '../../../../src/layer/tile/kinds/tabven-freeze.ts';
import { hyperlinkOfFormula } from '../../../../src/layer/tile/cells/cell-cursor.ts';
import { TabvenTileLayer } from '../../../../src/layer/tile/kinds/tabven-tile-layer.ts';
import type { TabvenControls } from '../../../../src/layer/tile/kinds/tabven-tile-layer.ts';
import { geometryReply, sheetLayer, SheetFakeMap, SHEET_STATUS } from '../tabven-fixture.ts';

const GEOMETRY = 'commandvalues command=.yax:SheetGeometryData';

describe('spreadsheet layer: geometry requests', () => {
  // Flags become query arguments in a fixed form. An axis named alone widens to everything about
  // that axis, so "columns" also asks for sizes, hidden, filtered and groups, while "columns
  // sizes" asks for just those two. A flag without an axis, such as "sizes", leaves the request
  // without arguments.
  it.each([
    ['columns sizes', '?columns=1&sizes=1'],
    ['all', '?columns=1&rows=1&sizes=1&hidden=1&filtered=1&groups=1'],
    ['rows hidden', '?rows=1&hidden=1'],
    ['columns', '?columns=1&sizes=1&hidden=1&filtered=1&groups=1'],
    ['sizes', ''],
    ['', ''],
  ])('"invalidatesheetgeometry: %s" asks with "%s"', (flags, args) => {
    const { map, layer } = sheetLayer({ geometry: true });
    layer._onMessage('invalidatesheetgeometry: ' + flags);
    expect(map.sent).toEqual([GEOMETRY + args]);
  });

  // While the first reply is outstanding, both an invalidation and a refresh are swallowed. After
  // it there is no such merging: two identical invalidations send two requests.
  it('sends one request until the first reply, then every one', () => {
    const { map, layer } = sheetLayer();
    // The first status asked already.
    layer._onMessage('invalidatesheetgeometry: all');
    layer.refreshViewData();
    expect(map.sent.filter((m) => m.startsWith(GEOMETRY))).toEqual([]);
    layer._onMessage(geometryReply());
    layer._onMessage('invalidatesheetgeometry: rows');
    layer._onMessage('invalidatesheetgeometry: rows');
    expect(map.sent.filter((m) => m.startsWith(GEOMETRY))).toHaveLength(2);
  });

  it('keeps no geometry from a rejected first reply, and takes the next complete one', () => {
    const { layer } = sheetLayer();
    // This reply lacks the column and row data, so it must not leave a half-filled geometry
    // behind.
    layer._onMessage(
      'commandvalues: ' +
        JSON.stringify({ commandName: '.yax:SheetGeometryData', maxtiledcolumn: '9' }),
    );
    expect(layer.sheetGeometry).toBeUndefined();
    // Without geometry a position passes through unchanged. With columns of 85 pixels, the same
    // 100 snaps to the column edge at 85.
    expect(layer.getSnapDocPosX(100)).toBe(100);
    layer._onMessage(geometryReply());
    expect(layer.sheetGeometry).toBeDefined();
    expect(layer.getSnapDocPosX(100)).toBe(85);
  });
});

describe('spreadsheet layer: tabs and headers', () => {
  const ALL = ['tabs', 'columnHeader', 'rowHeader'] as const;
  // The headers ask for the geometry themselves; without them the first status asks.
  it.each([
    [[], true],
    [['tabs'], true],
    [['columnHeader'], false],
    [ALL, false],
  ] as const)('with %j handed to the map: adds them; the first status asks: %s', (names, asks) => {
    const added: string[] = [];
    const tabven: TabvenControls = {};
    // Each factory makes a control that only notes its name when added, so the list shows both
    // which controls were added and in what order.
    for (const name of names) tabven[name] = () => ({ addTo: () => added.push(name) });
    const map = new SheetFakeMap();
    map.services = { tabven };
    const layer = new TabvenTileLayer('', { tileWidthTwips: 3840, tileHeightTwips: 3840 });
    map._docLayer = layer;
    map.addLayer(layer);
    // The expected order is that of ALL, not the order in which the map was handed the controls.
    expect(added).toEqual(ALL.filter((n) => (names as readonly string[]).includes(n)));
    layer._onMessage(SHEET_STATUS);
    expect(map.sent.some((m) => m.startsWith(GEOMETRY))).toBe(asks);
  });
});

describe('spreadsheet layer: print twips', () => {
  it('draws a cursor that came before the geometry unconverted, and converted after the reply', () => {
    const { layer, record, events } = sheetLayer();
    record('updatecurrentheader');
    // The fields are x, y, width, height, column and row, so the far corner is 1280 + 1279 = 2559
    // and 400 + 255 = 655.
    layer._onMessage('cellcursor: 1280, 400, 1279, 255, 1, 1');
    expect(layer._cellCursorTwips).toEqual(new Bounds(new Point(1280, 400), new Point(2559, 655)));
    layer._onMessage(geometryReply());
    // B2 in tile twips: column 1 of 85 pixels, row 1 after a 26-pixel row, of 17 pixels.
    expect(layer._cellCursorTwips).toEqual(new Bounds(new Point(1275, 390), new Point(2550, 645)));
    expect(layer._cellCursorXY).toEqual({ x: 1, y: 1 });
    // The header event counts columns and rows from one, so the cursor at column 1, row 1 is
    // reported as 2 and 2, with its size in converted twips.
    expect(events.at(-1)).toMatchObject([
      'updatecurrentheader',
      { curX: 2, curY: 2, width: 1275, height: 255 },
    ]);
  });

  // With a reference point after "::", the rectangle is an offset from it: only the point is
  // converted and the rectangle is added unscaled. Without one, the whole rectangle is converted
  // as an area of the sheet.
  it('turns selection rectangles by their reference point or as sheet areas', () => {
    const { layer } = sheetLayer({ geometry: true });
    const g = layer.sheetGeometry!;
    const ref = g.getTileTwipsPointFromPrint(new Point(1440, 720));
    expect(layer._getTextSelectionRectangles('0, 0, 100, 100::1440, 720')).toEqual([
      new Bounds(ref, ref.add(new Point(100, 100))),
    ]);
    expect(layer._getTextSelectionRectangles('0, 0, 100, 100')).toEqual([
      g.getTileTwipsSheetAreaFromPrint(new Bounds(new Point(0, 0), new Point(100, 100))),
    ]);
    // The caret's rectangle is x, y, width and height relative to the point: 10 + 5 gives the
    // right edge 15, and 20 + 30 the bottom edge 50.
    const caret = layer._getEditCursorRectangle({
      relrect: '10, 20, 5, 30',
      refpoint: '1440, 720',
    });
    expect(caret).toEqual(new Bounds(ref.add(new Point(10, 20)), ref.add(new Point(15, 50))));
  });

  it("reads a shape's print-twips top-left in tile twips and sends its new place in print twips", () => {
    const { map, layer } = sheetLayer({ geometry: true });
    // Without edit permission the selection is kept but no frame is built.
    map.options.permission = 'view';
    // Column C, row 3: 2560 and 656 print twips, 2550 and 645 tile twips.
    layer._onMessage('graphicselection: 2560, 656, 1000, 500');
    // Only the corner is converted. The size of 1000 by 500 is kept and added to it: 2550 + 1000 =
    // 3550 and 645 + 500 = 1145.
    expect(layer.shapeSelection.twips).toEqual(
      new Bounds(new Point(2550, 645), new Point(3550, 1145)),
    );
    // The way back: three columns of 1275 tile twips make 3825, and three of 1280 print twips make
    // 3840.
    expect(layer._graphicCommandPoint({ x: 3825, y: 645 })).toEqual({ x: 3840, y: 656 });
    // With the option off, points go out and come in as they are, so both directions must follow
    // the same switch.
    layer.options.printTwipsMsgsEnabled = false;
    expect(layer._graphicCommandPoint({ x: 3825, y: 645 })).toEqual({ x: 3825, y: 645 });
    layer._onMessage('graphicselection: 2560, 656, 1000, 500');
    expect(layer.shapeSelection.twips.min).toEqual(new Point(2560, 656));
  });

  it('replays only the last message of each type, and nothing after a sheet switch', () => {
    const { layer } = sheetLayer({ geometry: true });
    const seen: string[] = [];
    // The original is bound before it is replaced below, so that a replayed message is noted and
    // still handled.
    const onMessage = layer._onMessage.bind(layer);
    layer._onMessage('cellcursor: 0, 0, 1279, 399, 0, 0');
    layer._onMessage('cellcursor: 1280, 0, 1279, 399, 1, 0');
    layer._onMessage(
      'cellviewcursor: ' + JSON.stringify({ viewId: 3, rectangle: 'EMPTY', part: 0 }),
    );
    layer._onMessage = (t: string) => {
      if (t) seen.push(t);
      onMessage(t);
    };
    layer._replayPrintTwipsMsgs();
    expect(seen).toEqual([
      'cellcursor: 1280, 0, 1279, 399, 1, 0',
      'cellviewcursor: {"viewId":3,"rectangle":"EMPTY","part":0}',
    ]);
    seen.length = 0;
    // A sheet switch is a selected part that differs from the previous one when the parts are
    // updated. Stored positions belong to the old sheet, so none may be replayed on the new one.
    layer._prevSelectedPart = 0;
    layer._selectedPart = 1;
    layer._onUpdateParts({});
    layer._replayPrintTwipsMsgs();
    expect(seen).toEqual([]);
  });
});

describe('spreadsheet layer: status and parts', () => {
  it('reads the hidden sheets, names and a small document', () => {
    const { layer, map, record, events } = sheetLayer();
    expect(layer.isHiddenPart(2)).toBe(true);
    expect(layer.isHiddenPart(3)).toBe(false);
    expect(layer.hiddenParts()).toBe(1);
    expect(layer._partNames).toEqual(['A', 'B', 'C', 'D']);
    record('docsize');
    layer._onMessage(
      'status: type=spreadsheet parts=1 current=0 width=3840 height=3840 viewid=0 hiddenparts=1,3\nA',
    );
    // The new list replaces the one from the first status: sheets 1 and 3 are hidden, and sheet 2
    // no longer counts.
    expect(layer.hiddenParts()).toBe(2);
    expect(layer.isHiddenPart(3)).toBe(true);
    // Smaller than the view: the view's size is scrollable.
    expect(events).toMatchObject([['docsize', { x: 1024, y: 768 }]]);
    expect(map.maxBounds).toBeDefined();
  });

  // The sheet names follow the first line, one to a line, and can hold text that looks like a
  // status field.
  it('takes the status from its first line: a sheet named "current=9" changes nothing', () => {
    const { layer } = sheetLayer();
    layer._onMessage(
      'status: type=spreadsheet parts=2 current=1 width=3840 height=3840 viewid=0\ncurrent=9\nB',
    );
    expect(layer.getSelectedPart()).toBe(1);
    expect(layer._partNames).toEqual(['current=9', 'B']);
  });

  it('cuts the document to the sheet at a zoom end', () => {
    const { layer, map, record, events } = sheetLayer();
    layer._onMessage(geometryReply(10));
    record('docsize');
    map.fire('zoomend');
    // Ten rows: the first of 26 pixels is 390 twips, the other nine are 255 each, 2685 twips or
    // 179 pixels in all.
    const height = 390 + 9 * 255;
    expect(layer._docHeightTwips).toBe(height);
    expect(events[0]).toMatchObject(['docsize', { x: 1024 * 85, y: height / 15 }]);
  });
});

describe('spreadsheet layer: frozen panes', () => {
  // Builds the freeze state on a mocked host that may edit. Both split setters answer true, and
  // the mocks are returned so that a test can count their calls.
  function sync() {
    const ctx = { setSplitCol: vi.fn(() => true), setSplitRow: vi.fn(() => true) };
    const host = {
      getSplitPanesContext: () => ctx,
      setSplitPosFromCell: vi.fn(),
      canEdit: () => true,
      sendYaxCommand: vi.fn(),
    };
    return { freeze: new FreezeSync(host), ctx, host };
  }

  it('sends a moved split only once both states are known, and not for the same index', () => {
    const { freeze, host } = sync();
    freeze.onCommandState({ commandName: '.yax:FreezePanesColumn', state: '3' });
    // A split that no state message has named yet is -1, which keeps the next call from sending
    // anything.
    expect([freeze.state.x, freeze.state.y]).toEqual([3, -1]);
    expect(freeze.sendSplitIndex(4, true)).toBe(false);
    freeze.onCommandState({ commandName: '.yax:FreezePanesRow', state: '1' });
    // The second argument picks the axis, true for the column. Index 3 is what the column already
    // has, so nothing goes out; row 5 differs from the known 1 and is sent.
    expect(freeze.sendSplitIndex(3, true)).toBe(false);
    expect(freeze.sendSplitIndex(5, false)).toBe(true);
    expect(host.sendYaxCommand).toHaveBeenCalledWith('.yax:FreezePanesRow', {
      FreezePanesRow: { type: 'int32', value: 5 },
    });
    expect(host.setSplitPosFromCell).toHaveBeenCalledTimes(2);
  });

  it.each([[''], ['-2'], ['abc'], [undefined]])(
    'drops the state %j, keeping the split',
    (state) => {
      const { freeze, ctx } = sync();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      freeze.onCommandState({ commandName: '.yax:FreezePanesRow', state: '2' });
      // The bad value comes after a good one, so the test can tell a kept split of 2 from one that
      // was reset. The setter has run for the good value alone.
      freeze.onCommandState({ commandName: '.yax:FreezePanesRow', state });
      expect(freeze.state.y).toBe(2);
      expect(ctx.setSplitRow).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    },
  );
});

describe('spreadsheet layer: scroll for a new cell cursor', () => {
  // Latitude falls going down the page, so this pane of 100 by 100 runs from 0 at its top to -100
  // at its bottom.
  const pane = new LatLngBounds(new LatLng(-100, 0), new LatLng(0, 100));
  const split = { lat: 0, lng: 0 };
  const box = (s: number, w: number, n: number, e: number) =>
    new LatLngBounds(new LatLng(s, w), new LatLng(n, e));
  // The offset is the overhang plus a quarter of the cursor's extent. A cursor from 90 to 110
  // hangs over by 10 and adds 20 / 4, giving 15. Going down, -300 is 200 past the bottom and 210 /
  // 4 = 52.5 is added, giving -252.5. A cursor wider than the pane causes no sideways scroll,
  // while a tall one still scrolls down.
  it.each([
    ['inside', box(-20, 10, -10, 30), { lat: 0, lng: 0 }],
    ['past the right edge', box(-20, 90, -10, 110), { lat: 0, lng: 15 }],
    ['past the left edge', box(-20, -10, -10, 10), { lat: 0, lng: -15 }],
    ['wider than the pane, past the right', box(-20, 50, -10, 170), { lat: 0, lng: 0 }],
    ['below, however tall', box(-300, 10, -90, 30), { lat: -252.5, lng: 0 }],
  ])('%s', (_name, cursor, offset) => {
    expect(scrollForCellCursor(cursor, false, [pane], split)).toEqual(offset);
  });
});

describe('spreadsheet layer: small conversions', () => {
  // An inch is 1440 twips or 2540 hundredths of a millimetre, and the result is rounded: one twip
  // is about 1.76, so 2.
  it.each([
    [0, 0],
    [1, 2],
    [1440, 2540],
    [567, 1000],
  ])('%i twips are %i hundredths of a millimetre', (twips, hmm) => {
    expect(twipsToHMM(twips)).toBe(hmm);
  });

  // Either a comma or a semicolon may separate the arguments. The address is returned as written,
  // without adding a scheme, and a formula with no link gives an empty string.
  it.each([
    ['=HYPERLINK("http://a.example/x", "label")', 'http://a.example/x'],
    ['=HYPERLINK("http://a.example/x"; "label")', 'http://a.example/x'],
    ['=HYPERLINK("b.example")', 'b.example'],
    ['=SUM(A1:A3)', ''],
  ])('the link of %s is %j', (formula, link) => {
    expect(hyperlinkOfFormula(formula)).toBe(link);
  });

  // Both mistakes are logged and not thrown, so the calls return normally. The second store is
  // built with valid arguments so that the callback check is reached.
  it('refuses a store of the wrong arguments and a callback that is no function', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    new MessageStore('x', []);
    expect(error).toHaveBeenCalledWith('Unexpected argument types');
    new MessageStore(['a'], []).forEach('not a function');
    expect(error).toHaveBeenCalledWith('Invalid callback type');
    error.mockRestore();
  });
});
