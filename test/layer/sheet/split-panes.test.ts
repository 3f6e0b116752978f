/*
 * Checks how a sheet's frozen split is snapped to cell edges, stored and turned into pane
 * rectangles. A context is built over stub layer and map objects whose mocks count splitter
 * updates and fired events. The rectangle cases pass a raw split straight to the bounds function,
 * so nothing is snapped there, while the last test goes through the context.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bounds, Point } from '../../../src/base/geometry.ts';
import { SplitPanesContext, paneBoundsList } from '../../../src/layer/sheet/split-panes.ts';

/** A context over a view 1000 × 600 wide of columns and rows `size` pixels apart. */
function context(size = 100) {
  const snap = (p: number) => Math.floor(p / size) * size;
  let hasX = false;
  const layer = {
    getSnapDocPosX: snap,
    getSnapDocPosY: snap,
    _pixelsToTwips: (p: { x: number; y: number }) => ({ x: p.x * 15, y: p.y * 15 }),
    updateHorizPaneSplitter: vi.fn(() => (hasX = true)),
    updateVertPaneSplitter: vi.fn(),
    // False until the horizontal splitter has been updated once, so a test can tell making the
    // splitter from finding it already there.
    hasXSplitter: () => hasX,
    hasYSplitter: () => true,
  };
  const map = {
    getSize: () => new Point(1000, 600),
    getPixelBounds: () => new Bounds(new Point(300, 200), new Point(1300, 800)),
    fire: vi.fn(),
  };
  return { ctx: new SplitPanesContext(layer, map), layer, map };
}

describe('split justification', () => {
  // Snapping alone would leave 900 at 900 with 300-pixel columns. The expected 600 shows a limit
  // applied before the snap, and the row for 700 shows that this limit is not below 700.
  it.each([
    { size: 100, want: 750, got: 700 },
    { size: 100, want: 130, got: 100 },
    { size: 100, want: -5, got: 0 },
    { size: 100, want: 700, got: 700 },
    { size: 300, want: 900, got: 600 },
  ])('columns of $size px, view 1000 wide: $want becomes $got', ({ size, want, got }) => {
    expect(context(size).ctx.justifySplitPos(want, true)).toBe(got);
  });
});

describe('setting the split', () => {
  it('the current value fires nothing and returns false, but makes a missing splitter', () => {
    const { ctx, layer, map } = context();
    expect(ctx.setHorizSplitPos(0)).toBe(false);
    expect(layer.updateHorizPaneSplitter).toHaveBeenCalledTimes(1);
    expect(ctx.setHorizSplitPos(0)).toBe(false);
    expect(layer.updateHorizPaneSplitter).toHaveBeenCalledTimes(1);
    expect(map.fire).not.toHaveBeenCalled();
  });

  it('a value that justifies to the current one returns false and still fires', () => {
    const { ctx, map } = context();
    ctx.setHorizSplitPos(100);
    // The move from 0 to 100 is a real change with its own event. Clearing it leaves the call with
    // 150, which snaps back to 100.
    map.fire.mockClear();
    expect(ctx.setHorizSplitPos(150)).toBe(false);
    expect(map.fire).toHaveBeenCalledWith('splitposchanged');
  });

  it('both coordinates at once fire one event', () => {
    const { ctx, map } = context();
    ctx.setSplitPos(120, 40);
    expect(ctx.getSplitPos()).toEqual(new Point(100, 0));
    expect(map.fire).toHaveBeenCalledTimes(1);
  });
});

describe('panes', () => {
  const view = { min: new Point(300, 200), max: new Point(1300, 800) };
  const rects = (split: { x: number; y: number }) =>
    paneBoundsList(split, view).map((b) => [b.min.x, b.min.y, b.max.x, b.max.y]);

  // A scrolling pane starts one pixel past the view's minimum plus the split, as 300 + 120 + 1 =
  // 421. A frozen pane runs from 0 to the split, and an axis split at 0 has none.
  it.each([
    { split: { x: 0, y: 0 }, want: [[301, 201, 1300, 800]] },
    {
      split: { x: 120, y: 0 },
      want: [
        [0, 201, 120, 800],
        [421, 201, 1300, 800],
      ],
    },
    {
      split: { x: 120, y: 40 },
      want: [
        [0, 0, 120, 40],
        [421, 0, 1300, 40],
        [0, 241, 120, 800],
        [421, 241, 1300, 800],
      ],
    },
  ])('split ($split.x, $split.y)', ({ split, want }) => {
    expect(rects(split)).toEqual(want);
  });

  it('fixed axes and visibility follow the split', () => {
    const { ctx } = context();
    ctx.setSplitPos(100, 100);
    expect(ctx.getPanesProperties()).toEqual([
      { xFixed: true, yFixed: true },
      { xFixed: false, yFixed: true },
      { xFixed: true, yFixed: false },
      { xFixed: false, yFixed: false },
    ]);
    // Scrolled away, but inside the frozen corner.
    expect(ctx.intersectsVisible({ min: { x: 10, y: 10 }, max: { x: 20, y: 20 } })).toBe(true);
    // Under the top strip's scrolled-away part.
    expect(ctx.intersectsVisible({ min: { x: 150, y: 150 }, max: { x: 250, y: 190 } })).toBe(false);
    // The stub counts 15 twips to a pixel, so the 100-pixel corner ends at 1500.
    expect(ctx.getTwipsBoundList()[0]).toEqual({
      min: new Point(0, 0),
      max: new Point(1500, 1500),
    });
  });
});
