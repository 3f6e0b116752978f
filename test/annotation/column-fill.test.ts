import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Point } from '../../src/base/geometry.ts';
import type { AnnotationManager } from '../../src/annotation/annotation-manager.ts';
import type { AnnotationData } from '../../src/annotation/records.ts';
import { commentColumn } from './comment-map.ts';

const COUNT = 300;
const LINE_TWIPS = 1000;

/** Threads of a root and two replies, each comment on a line of its own; every fifth thread resolved. */
function records(): AnnotationData[] {
  return Array.from({ length: COUNT }, (_v, i) => {
    const anchor = `1440, ${(i + 1) * LINE_TWIPS}, 500, 300`;
    return {
      id: String(i + 1),
      parent: i % 3 === 0 ? '0' : String(i),
      author: 'Ann',
      text: `text ${i + 1}`,
      anchorPos: anchor,
      textRange: anchor,
      resolved: i % 15 < 3 ? 'true' : 'false',
    };
  });
}

/**
 * A column whose view is centred on the line of comment `line` (1-based),
 * set up as a page's is by the time its comments arrive (unless `fresh`).
 */
function columnAt(line: number, fresh = false) {
  const column = commentColumn();
  const at = column.layer._twipsToPixels(new Point(1440, line * LINE_TWIPS));
  column.map.centerPx = new Point(at.x, at.y);
  if (!fresh) vi.advanceTimersByTime(0);
  return column;
}

const built = (mgr: AnnotationManager) =>
  mgr._items.filter((b) => b.getContainer()).map((b) => Number(b._data.id));
/** What a user sees of the column: each box's place and whether it shows, in list order. */
const shown = (mgr: AnnotationManager) =>
  mgr._items.map((b) => [b._data.id, b.getLatLng().toString(), b.isVisible()]);
const pageOrder = (mgr: AnnotationManager) =>
  [...mgr._items[0].getContainer()!.parentElement!.children]
    .map((el) => mgr._items.find((b) => b.getContainer() === el)?._data.id)
    .filter((id) => id !== undefined);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('filling the comment column with many comments', () => {
  it('builds the boxes around the view at once and the rest later, ending as a fill built at once', () => {
    const { map, mgr } = columnAt(150);
    mgr.fill(records());
    const first = built(mgr);
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(COUNT / 3);
    // The boxes built first are those whose anchor the user sees.
    const view = map.getPixelBounds();
    const inView = mgr._items
      .filter((b) => view.contains(b._data.anchorPix!))
      .map((b) => Number(b._data.id));
    expect(first).toEqual(expect.arrayContaining(inView));
    expect(Math.min(...first)).toBeGreaterThan(1);
    expect(Math.max(...first)).toBeLessThan(COUNT);
    // Every comment is listed (lookups by position, threads, resolved state) before its box is built.
    expect(mgr._items).toHaveLength(COUNT);
    expect(mgr._hiddenItems).toBe(COUNT / 5);

    vi.runAllTimers();
    const atOnce = columnAt(150).mgr;
    atOnce.fill(records());
    atOnce.flush();
    vi.runAllTimers();
    expect(built(mgr)).toHaveLength(COUNT);
    expect(shown(mgr)).toEqual(shown(atOnce));
    // Boxes built before and after those in sight still stand on the page in list order.
    expect(pageOrder(mgr)).toEqual(mgr._items.map((b) => b._data.id));
  });

  it.each([
    ['the records took all of the first task', false],
    ['the column was made in the same task', true],
  ])(
    'builds the boxes in sight first in the slices when %s, and lays them out once built',
    (_name, fresh) => {
      const normal = columnAt(150).mgr;
      normal.fill(records());
      const inSight = built(normal);
      vi.advanceTimersToNextTimer();
      const laidOut = (mgr: AnnotationManager) =>
        shown(mgr).filter(([id]) => inSight.includes(Number(id)));
      const normalInSight = laidOut(normal);
      vi.runAllTimers();

      const { mgr } = columnAt(150, fresh);
      // A ms a reading of the clock, so slices end; unless fresh, it first jumps past the
      // first task's budget while the records are read.
      let now = 0;
      const jump = fresh ? 1 : 50;
      vi.spyOn(performance, 'now').mockImplementation(() => (now += now < 100 ? jump : 1));
      mgr.fill(records());
      expect(built(mgr)).toEqual([]);
      while (!inSight.every((id) => built(mgr).includes(id))) vi.advanceTimersToNextTimer();
      expect(built(mgr).length).toBeLessThan(COUNT);
      vi.advanceTimersToNextTimer();
      expect(laidOut(mgr)).toEqual(normalInSight);
      vi.restoreAllMocks();
      vi.runAllTimers();
      expect(shown(mgr)).toEqual(shown(normal));
      expect(pageOrder(mgr)).toEqual(mgr._items.map((b) => b._data.id));
    },
  );

  it.each([
    ['a lookup by id', (mgr: AnnotationManager) => mgr.getItem('300')],
    [
      'a pushed reply',
      (mgr: AnnotationManager) =>
        mgr.onACKComment({ comment: { ...records()[1], id: '301', parent: '1', action: 'Add' } }),
    ],
    ['a click on a comment', (mgr: AnnotationManager) => mgr.select(mgr._items[COUNT - 1])],
    ['showing the resolved comments', (mgr: AnnotationManager) => mgr.setViewResolved(true)],
  ])('finishes the fill at once for %s, which needs every box', (_name, act) => {
    const { mgr } = columnAt(1);
    mgr.fill(records());
    expect(built(mgr).length).toBeLessThan(COUNT);
    act(mgr);
    expect(mgr._items.every((b) => b.getContainer()?.parentElement)).toBe(true);
    // A pushed box goes to the end of the page, as it always has: the order asked is the fill's.
    const filled = (ids: (string | undefined)[]) => ids.filter((id) => Number(id) <= COUNT);
    expect(filled(pageOrder(mgr))).toEqual(filled(mgr._items.map((b) => b._data.id)));
  });

  it('builds nothing more once a new fill replaces it or the column leaves the map', () => {
    const { map, mgr, layer } = columnAt(150);
    mgr.fill(records());
    mgr.fill(records().slice(0, 3));
    vi.runAllTimers();
    expect(mgr._items.map((b) => b._data.id)).toEqual(['1', '2', '3']);
    expect(map.pane.querySelectorAll('.trovamesh-annotation')).toHaveLength(3);

    mgr.fill(records());
    map.removeLayer(layer);
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(map.pane.querySelectorAll('.trovamesh-annotation')).toHaveLength(0);
  });
});
