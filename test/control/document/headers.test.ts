/*
 * Checks how the row and column headers turn sheet geometry and core replies into entries, outline
 * groups, labels and commands. The first suite runs HeaderInfo over a run-based fake dimension,
 * the next two call pure helpers, and the last drives whole headers on a fixture map with mouse
 * events. A test in that last suite builds headers from a reply, acts on them, and reads what the
 * fixture recorded, such as `texts`, `sent` or `raw`. It calls `done` in `finally`, so a failed
 * expectation cannot skip the teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Point } from '../../../src/base/geometry.ts';
import { HeaderInfo, type HeaderDimension } from '../../../src/layer/sheet/header-info.ts';
import {
  collectGroups,
  groupLevelAt,
  headerZoomScale,
} from '../../../src/control/document/header.ts';
import { colIndexToAlpha } from '../../../src/control/document/axis-header.ts';
import { outlineStateMessage } from '../../../src/core/protocol.ts';
import { headersOn, replyOf } from './header-fixture.ts';
import { mouse } from '../../input/input-fixture.ts';

/** An axis of runs [first, last, size] in CSS pixels. */
function dimension(runs: [number, number, number][]): HeaderDimension & { visits: number } {
  // Adds up the runs that end before `i`, then the offset inside its own run. With runs [0, 9, 20]
  // and [10, 19, 0], entry 12 starts at 200 + 2 × 0 = 200.
  const start = (i: number) => {
    let pos = 0;
    for (const [a, b, s] of runs) {
      if (i > b) pos += (b - a + 1) * s;
      else return pos + (i - a) * s;
    }
    return pos;
  };
  const dim = {
    visits: 0,
    getIndexFromPos(p: number) {
      let pos = 0;
      for (const [a, b, s] of runs) {
        const len = (b - a + 1) * s;
        // A run of size 0 can never match, which also avoids a division by 0, so a position at a
        // hidden run resolves to the next entry that has a size.
        if (s > 0 && p < pos + len) return a + Math.floor((p - pos) / s);
        pos += len;
      }
      return runs[runs.length - 1][1];
    },
    getElementDataAny(i: number) {
      dim.visits++;
      const run = runs.find(([a, b]) => i >= a && i <= b);
      return run ? { startpos: start(i), size: run[2] } : undefined;
    },
    getVisibleSizes() {
      return {
        forEachSpanInRange(
          s: number,
          e: number,
          cb: (span: { start: number; end: number; size: number }) => void,
        ) {
          // Passes the whole run even where it reaches past `s` or `e`, so the caller has to clip
          // it.
          for (const [a, b, size] of runs) if (b >= s && a <= e) cb({ start: a, end: b, size });
        },
      };
    },
  };
  return dim;
}

/**
 * Both axes get the same dimension and equal bounds, so the expected numbers hold for rows and
 * columns alike. Without `split` the map offers no split context function.
 */
function infoFor(dim: HeaderDimension, min: number, max: number, split?: number) {
  const map = {
    _docLayer: { sheetGeometry: { getColumnsGeometry: () => dim, getRowsGeometry: () => dim } },
    getPixelBounds: () => ({ min: new Point(min, min), max: new Point(max, max) }),
    getSplitPanesContext:
      split === undefined ? undefined : () => ({ getSplitPos: () => new Point(split, split) }),
  };
  return new HeaderInfo(map, true);
}

function indexes(info: HeaderInfo): number[] {
  const out: number[] = [];
  info.forEachElement((e) => void out.push(e.index));
  return out;
}

describe('HeaderInfo', () => {
  it('starts the first entry at 0 when the view begins inside it', () => {
    const info = infoFor(dimension([[0, 99, 20]]), 30, 100);
    expect(indexes(info)).toEqual([1, 2, 3, 4]);
    // Entry 1 spans 20 to 40 and the view starts at 30, so 10 of its 20 pixels remain. `pos` is
    // the entry's end in header pixels, 40 − 30 = 10.
    expect(info.getElementData(1)).toEqual({ index: 1, pos: 10, size: 10, origsize: 20 });
    expect(info.getMinIndex()).toBe(1);
    expect(info.docToHeaderPos(50)).toBe(20);
  });

  it('lists frozen entries first and links them to the scrolling part', () => {
    const info = infoFor(dimension([[0, 99, 20]]), 200, 300, 40);
    // The 40 frozen pixels hold entries 0 and 1. The scrolling part starts behind them, at 200 +
    // 40 = 240, which is entry 240 / 20 = 12.
    expect(indexes(info).slice(0, 3)).toEqual([0, 1, 12]);
    expect(info.getNextIndex(1)).toBe(12);
    expect(info.getPreviousIndex(12)).toBe(1);
    expect(info.getMinIndex()).toBe(0);
  });

  it('gives no frozen part for a split inside the first entry', () => {
    const info = infoFor(dimension([[0, 99, 20]]), 0, 100, 10);
    expect(info.hasSplit()).toBe(false);
  });

  it('keeps only the ends of a hidden run, so filtered rows cost nothing', () => {
    const dim = dimension([
      [0, 9, 20],
      [10, 999_990, 0],
      [999_991, 1_048_575, 20],
    ]);
    const info = infoFor(dim, 0, 400);
    // Ten shown entries fill 200 pixels, the hidden run adds none, and ten more from 999,991 on
    // fill the view up to 400.
    expect(indexes(info)).toEqual([
      ...Array(10).keys(),
      10,
      999_990,
      ...[...Array(10).keys()].map((i) => 999_991 + i),
    ]);
    expect(info.isZeroSize(10)).toBe(true);
    expect(info.getElementData(999_990)?.size).toBe(0);
    expect(dim.visits).toBeLessThan(50);
  });
});

describe('outline helpers', () => {
  // The hits of level 1 are not one unbroken range: 12 hits it, 13 and 14 hit nothing, and 15 to
  // 24 hit it again. A rewrite with one plain interval per level fails here.
  it.each([
    [0, -1],
    [1, -1],
    [2, 0],
    [11, 0],
    [12, 1],
    [13, -1],
    [14, -1],
    [15, 1],
    [24, 1],
  ])('across %i hits level %i', (q, level) => {
    expect(groupLevelAt(q, 1)).toBe(level);
  });

  it('centres a collapsed group on its start and starts the next line after it', () => {
    const groups = collectGroups(
      [
        { level: '1', index: '0', startPos: '100', endPos: '100', hidden: '1' },
        { level: '1', index: '1', startPos: '100', endPos: '200', hidden: '0' },
      ],
      1,
      1,
    );
    // A collapsed group has no length of its own, so it takes 12 pixels around its start at 100.
    // The next group reports the same start and is pushed to 106 so that the two do not overlap.
    expect(groups[0]?.get('0')).toMatchObject({ startPos: 94, endPos: 106, hidden: true });
    expect(groups[0]?.get('1')).toMatchObject({ startPos: 106, endPos: 200, hidden: false });
  });

  it('reads core pixels at the canvas scale', () => {
    const groups = collectGroups(
      [{ level: '1', index: '0', startPos: '200', endPos: '400', hidden: '0' }],
      1,
      2,
    );
    expect(groups[0]?.get('0')).toMatchObject({ startPos: 100, endPos: 200 });
  });

  it.each([
    [10, 12],
    [11, 13],
    [6, 6],
  ])('at zoom %i a 12-pixel font draws at %i', (zoom, px) => {
    // The outer rows match the two bounds passed in: 12 × 0.5 = 6 at zoom 6, and 12 × 1.15 = 13.8,
    // floored to 13, at zoom 11.
    expect(Math.floor(12 * headerZoomScale(zoom, 0.5, 1.15))).toBe(px);
  });

  it('builds the outline state message', () => {
    expect(outlineStateMessage('column', 1, '-1', false)).toBe(
      'outlinestate type=column level=1 index=-1 state=hidden',
    );
    expect(outlineStateMessage('row', 0, '2', true)).toBe(
      'outlinestate type=row level=0 index=2 state=visible',
    );
    // The message separates its fields with spaces, so an index containing one would read as an
    // extra field; the result is null instead of a message.
    expect(outlineStateMessage('row', 0, '2 x', true)).toBeNull();
  });
});

describe('column letters', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('index %i is %s', (i, letters) => {
    expect(colIndexToAlpha(i + 1)).toBe(letters);
  });
});

describe('headers on a map', () => {
  afterEach(() => {
    // Only the double-click test fakes the timers, and it leaves restoring them to this hook.
    vi.useRealTimers();
  });

  it.each([
    [10, '12px'],
    [11, '13px'],
    [6, '6px'],
  ])('draw the letters at zoom %i in a %s font', (zoom, size) => {
    const h = headersOn(replyOf());
    try {
      h.map.zoom = zoom;
      // Drops the labels of the first draw, so that `find` can only return one drawn for the new
      // zoom.
      h.texts.length = 0;
      h.map.fire('zoomchanged');
      const a = h.texts.find((t) => t.text === 'A');
      expect(a?.font.startsWith(size + '/')).toBe(true);
    } finally {
      h.done();
    }
  });

  // Columns 100 and rows 20 CSS pixels at every ratio: each label in the middle of its
  // entry, at the font of 100 %, on a canvas of the ratio's device pixels.
  it.each([
    ['image tiles', undefined],
    ['canvas at ratio 1', 1],
    ['canvas at ratio 1.5', 1.5],
    ['canvas at ratio 2', 2],
  ])('draw legible labels on their columns and rows (%s)', (_, dpi) => {
    const h = headersOn(replyOf(), { dpi });
    try {
      // C has index 2 and spans 200 to 300, so its middle is 250; row 3 spans 40 to 60, so its
      // middle is 50.
      const c = h.texts.find((t) => t.text === 'C')!;
      const row3 = h.texts.find((t) => t.text === '3')!;
      expect(Math.abs(c.x - 250)).toBeLessThanOrEqual(1);
      expect(Math.abs(row3.y - 50)).toBeLessThanOrEqual(1);
      expect([c.font, row3.font].every((f) => f.startsWith('12px/'))).toBe(true);
      const canvas = h.columns._canvas!;
      expect(canvas.width).toBe(Math.floor(parseFloat(canvas.style.width) * (dpi ?? 1)));
    } finally {
      h.done();
    }
  });

  it('select a column with Shift and Ctrl as the modifier', () => {
    const h = headersOn(replyOf());
    try {
      const canvas = h.columns._canvas!;
      mouse(canvas, 'mousemove', 250, 10);
      mouse(canvas, 'click', 250, 10, { shiftKey: true, ctrlKey: true });
      // `Col` counts from 0, so C is 2. The strings are compared exactly, including the two spaces
      // after SelectColumn, where SelectRow has one.
      expect(h.map.sent).toEqual([
        '.yax:SelectColumn  {"Col":{"type":"unsigned short","value":2},"Modifier":{"type":"unsigned short","value":12288}}',
      ]);
    } finally {
      h.done();
    }
  });

  // Columns are 100 pixels wide; B's right edge is at 200.
  it.each([
    [
      'C hidden: the edge shows C again at the new width',
      '0:1 2 1023 ',
      159,
      [
        '.yax:ColumnWidth {"ColumnWidth":{"type":"unsigned short","value":1588},"Column":{"type":"unsigned short","value":3}}',
      ],
      1,
    ],
    ['no hidden column: the width B already has', undefined, 199, [], 0],
  ])('resize by an edge drag (%s)', (_, hidden, to, sent, refreshes) => {
    // Going from 199 to 159 takes 40 pixels off 100. The remaining 60 pixels, at 96 to the inch,
    // are 1587.5 hundredths of a millimetre, sent as 1588. `Column` counts from 1 here, so C is 3.
    // The detour to 230 must leave no trace: only the release position decides, and a release
    // where the drag began sends nothing.
    const h = headersOn(replyOf({ hidden }));
    try {
      const canvas = h.columns._canvas!;
      mouse(canvas, 'mousemove', 199, 10);
      // A refill between the hover and the press forgets the hovered entry.
      h.refresh();
      mouse(canvas, 'mousedown', 199, 10);
      mouse(document, 'mousemove', 230, 10);
      mouse(document, 'mousemove', to, 10);
      mouse(document, 'mouseup', to, 10);
      expect(h.map.sent).toEqual(sent);
      expect(h.map.refreshes).toBe(refreshes);
    } finally {
      h.done();
    }
  });

  // Rows are 20 pixels high: row 2's bottom edge is at 40.
  it.each([
    [
      300,
      true,
      [
        '.yax:SelectColumn  {"Col":{"type":"unsigned short","value":1},"Modifier":{"type":"unsigned short","value":0}}',
        '.yax:SetOptimalColumnWidthDirect',
      ],
      [
        '.yax:SelectRow {"Row":{"type":"long","value":1},"Modifier":{"type":"unsigned short","value":0}}',
        '.yax:SetOptimalRowHeight {"aExtraHeight":{"type":"unsigned short","value":0}}',
      ],
    ],
    [500, false, [], []],
  ])('take two edge clicks %i ms apart as a double click: %s', (gap, _, colSent, rowSent) => {
    vi.useFakeTimers();
    const h = headersOn(replyOf());
    try {
      // Presses and releases without moving, so no resize may be sent. The faked clock advances by
      // `gap` after each click, which alone decides whether the second one counts as a double
      // click.
      const twice = (canvas: HTMLCanvasElement, x: number, y: number) => {
        mouse(canvas, 'mousemove', x, y);
        for (let i = 0; i < 2; i++) {
          mouse(canvas, 'mousedown', x, y);
          mouse(document, 'mouseup', x, y);
          vi.advanceTimersByTime(gap);
        }
      };
      twice(h.columns._canvas!, 199, 10);
      expect(h.map.sent).toEqual(colSent);
      h.map.sent.length = 0;
      twice(h.rows._canvas!, 20, 39);
      expect(h.map.sent).toEqual(rowSent);
    } finally {
      h.done();
    }
  });

  // Two levels: level button 2 is the second in the corner (12 pixels from 14 on).
  it.each([
    ['column', replyOf({ groups: '1:5:0:1, 2:2:0:1, ' }), { x: 24, y: 20 }],
    ['row', replyOf({}, { groups: '1:5:0:1, 2:2:0:1, ' }), { x: 20, y: 10 }],
  ])('fold every %s group of a level from its corner button', (type, reply, p) => {
    const h = headersOn(reply);
    try {
      // Column levels are stacked downwards in the corner and row levels across, so y = 20 and x =
      // 20 respectively fall on the second button. The message counts levels from 0, hence
      // level=1, and index −1 addresses the whole level.
      mouse(h.columns._cornerCanvas!, 'click', p.x, p.y);
      expect(h.map.raw).toEqual([`outlinestate type=${type} level=1 index=-1 state=hidden`]);
      expect(h.map.sent).toEqual([]);
    } finally {
      h.done();
    }
  });

  it('grow across for outline groups and move the other header and the document', () => {
    const h = headersOn(replyOf({ groups: '2:3:0:1, ' }));
    try {
      expect(h.columns._canvasHeight).toBe(47);
      expect(document.getElementById('spreadsheet-header-rows-container')!.style.top).toBe('28px');
      expect(document.getElementById('document-container')!.style.top).toBe('28px');
      // A click on the group's button (columns C to E start at 200) folds it.
      mouse(h.columns._canvas!, 'click', 205, 5);
      expect(h.map.raw).toEqual(['outlinestate type=column level=0 index=0 state=hidden']);
    } finally {
      h.done();
    }
  });
});
