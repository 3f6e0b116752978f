/*
 * Checks where the comment column puts its boxes, using made-up items and a fixed view of 1400 by
 * 800 px. Each layout case builds items in list order, wraps them in an input and reads back
 * either a scroll request or placements with a connector. Placements refer to items by their index
 * in the list, so the order of the items matters. The last table checks the separate scale factor
 * for phones.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutColumn,
  scaleFactorFor,
  type LayoutInput,
  type LayoutItem,
} from '../../src/annotation/column-layout.ts';

const BOX = { x: 240, y: 80 };

/**
 * `extra` is spread last, so a case can override any default, such as `skip`. The anchors share x
 * = 300; cases differ in the anchor's y.
 */
function item(id: string, parent: string, y: number, extra: Partial<LayoutItem> = {}): LayoutItem {
  return { id, parent, anchor: { x: 300, y }, anchorHeight: 18, size: BOX, skip: false, ...extra };
}

function input(items: LayoutItem[], over: Partial<LayoutInput> = {}): LayoutInput {
  return {
    items,
    selection: null,
    selectionIsNew: false,
    docRight: 800,
    view: { left: 0, top: 1000, right: 1400, bottom: 1800 },
    marginX: 40,
    marginY: 10,
    ...over,
  };
}

type Placed = {
  placements: Array<{ index: number; x: number; y: number; show: boolean }>;
  connector: unknown;
};

/**
 * Narrows the result to its placed form. A scroll request throws here, so a case that expects
 * placements fails at the cause and not on a missing field.
 */
function placed(i: LayoutInput): Placed {
  const r = layoutColumn(i);
  if ('scrollBy' in r) throw new Error('scrolled');
  return r;
}

describe('the comment column layout', () => {
  it('scrolls a new selection whose anchor lies 100 px above the view by {0, −138} and places nothing', () => {
    const items = [item('1', '0', 900)];
    expect(
      layoutColumn(input(items, { selection: { first: 0, last: 0 }, selectionIsNew: true })),
    ).toEqual({
      scrollBy: { x: 0, y: -138 },
    });
    // The layout after the scroll sees the selection as known and places it.
    const after = placed(
      input(items, {
        selection: { first: 0, last: 0 },
        view: { left: 0, top: 862, right: 1400, bottom: 1662 },
      }),
    );
    // The view top is now 1000 − 138 = 862, which leaves the anchor at 900 inside the view, 38 px
    // below its top edge.
    expect(after.placements).toHaveLength(1);
  });

  it('pulls a selected thread that fits to the page edge at its anchor, replies under it, connector from the anchor', () => {
    const items = [
      item('0a', '0', 1050),
      item('1', '0', 1200),
      item('2', '1', 1200),
      item('3', '0', 1250),
    ];
    const r = placed(input(items, { selection: { first: 1, last: 2 }, selectionIsNew: true }));
    // Keyed by item index, so the checks do not depend on the order in which placements are
    // returned.
    const at = Object.fromEntries(r.placements.map((p) => [p.index, p]));
    expect(at[1]).toMatchObject({ x: 800, y: 1200 });
    // The reply shares the anchor at 1200 but starts where its parent's 80 px box ends: 1200 + 80
    // = 1280. The thread therefore ends at 1360.
    expect(at[2]).toMatchObject({ x: 800, y: 1280 });
    expect(r.connector).toEqual({ from: { x: 300, y: 1200 }, to: { x: 800, y: 1200 } });
    // The others stay in the column, clear of the selected thread and its margins.
    expect(at[0]).toMatchObject({ x: 840, show: true });
    // Box 0 would fit at its anchor, from 1050 to 1130; it has to end by 1190.
    expect(at[0].y + BOX.y).toBeLessThanOrEqual(1200 - 10);
    expect(at[3].x).toBe(840);
    // The anchor at 1250 lies beside the selected thread, so this box is pushed below 1360 plus
    // the 10 px margin.
    expect(at[3].y).toBeGreaterThanOrEqual(1360 + 10);
  });

  it('flows threads without a selection down from their anchors without overlapping', () => {
    const items = [
      item('a', '0', 1000),
      item('b', 'a', 1000),
      item('c', '0', 1100),
      item('d', '0', 1500),
    ];
    const r = placed(input(items));
    const ys = r.placements.map((p) => p.y);
    // The reply sits flush under its parent at 1080. That thread ends at 1160, so `c` moves from
    // its anchor at 1100 to 1160 + 10 = 1170. It ends at 1250, well above 1500, so `d` keeps its
    // own anchor.
    expect(ys).toEqual([1000, 1080, 1170, 1500]);
    expect(r.placements.every((p) => p.x === 840 && p.show)).toBe(true);
    expect(r.connector).toBeNull();
  });

  it('leaves out a hidden resolved reply and closes its thread without a gap', () => {
    const items = [
      item('a', '0', 1000),
      item('b', 'a', 1000, { skip: true }),
      item('c', 'b', 1000),
    ];
    // `c` answers the skipped `b`, yet stays in the thread and takes the place `b` would have had.
    // Its index remains 2, because indexes count skipped items too.
    const r = placed(input(items));
    expect(r.placements.map((p) => [p.index, p.y])).toEqual([
      [0, 1000],
      [2, 1080],
    ]);
  });

  it.each([
    [1, 0.4],
    [4, 0.4],
    [5, 0.5],
    [6, 0.54],
    [7, 0.59],
    [8, 0.8],
    [9, 1],
    [13, 1],
    [14, 1.11],
    [18, 1.33],
  ])('scales boxes on phones at zoom %i (default 10) by %f', (zoom, factor) => {
    // The scale is 1 at zoom 10 and changes by a factor of 1.2 per level. The factor does not
    // simply follow it: zoom 9 has scale 0.83 but factor 1, and zooms 1 to 4 share the floor of
    // 0.4.
    expect(scaleFactorFor(Math.pow(1.2, zoom - 10))).toBeCloseTo(factor, 2);
  });
});
