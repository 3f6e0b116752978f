/*
 * Checks the order in which tiles around the view are fetched ahead, and how a tick's budget of
 * tiles and rings cuts that work short. Borders made from the visible ranges keep their state
 * between calls of takeRings, so a later tick goes on where the last one stopped.
 */
import { describe, expect, it } from 'vitest';
import {
  PREFETCH_EDIT_BUDGET,
  PREFETCH_VIEW_BUDGET,
  makeBorders,
  takeRings,
  type TileIndex,
} from '../../../../src/layer/tile/surfaces/tiles-prefetcher.ts';

const free = { xFixed: false, yFixed: false };
const fmt = (ts: TileIndex[]) => ts.map((t) => `${t.col},${t.row}`);

/** Ticks over a 20 × 20 document; tiles taken get records, as the layer's request gives them. */
function doc20(ranges: Parameters<typeof makeBorders>[0], props = ranges.map(() => free)) {
  const borders = makeBorders(ranges, props);
  const have = new Set<string>();
  const tick = (budget: { tiles: number; rings: number } = PREFETCH_VIEW_BUDGET) => {
    // The two 19s are the last column and row, not counts.
    const r = takeRings(borders, budget, 19, 19, (t) => have.has(`${t.col},${t.row}`));
    // Without these records the second tick would meet 0,4 again instead of going on at 1,4.
    for (const t of r.taken) have.add(`${t.col},${t.row}`);
    return r;
  };
  return { borders, tick };
}

describe('prefetch rings', () => {
  it('columns 0–4, rows 0–2 of 20 × 20: two ticks, ring by ring, resuming where the budget ran out', () => {
    const { tick, borders } = doc20([{ minX: 0, minY: 0, maxX: 4, maxY: 2 }]);
    // The first ring has nine tiles inside the document, six in row 3 and three in column 5. The
    // tenth tile of the budget already comes from the next ring.
    expect(fmt(tick().taken)).toEqual([
      ...[0, 1, 2, 3, 4, 5].map((c) => `${c},3`),
      '5,0',
      '5,1',
      '5,2',
      '0,4',
    ]);
    expect(fmt(tick().taken)).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((c) => `${c},4`),
      '6,0',
      '6,1',
      '6,2',
      '6,3',
    ]);
    // At the top-left the ring's corner stays outside the document.
    expect(borders[0].getBorderBounds()).toMatchObject({ minX: -1, minY: -1 });
  });

  it('frozen rows: the strip widens only sideways; frozen corner gets no ring', () => {
    const strip = { xFixed: false, yFixed: true };
    const corner = { xFixed: true, yFixed: true };
    const borders = makeBorders(
      [
        { minX: 0, minY: 0, maxX: 1, maxY: 0 },
        { minX: 2, minY: 0, maxX: 4, maxY: 0 },
        { minX: 0, minY: 1, maxX: 1, maxY: 3 },
        { minX: 2, minY: 1, maxX: 4, maxY: 3 },
      ],
      [corner, strip, { xFixed: true, yFixed: false }, free],
    );
    // The corner, fixed both ways, is dropped, so the strip is now the first border.
    expect(borders).toHaveLength(3);
    const r = takeRings(borders.slice(0, 1), { tiles: 10, rings: 1 }, 19, 19, () => false);
    // Only the strip's sides: its top and bottom rows are never fetched.
    expect(fmt(r.taken)).toEqual(['5,0', '5,1', '1,0', '1,1']);
    expect(borders[0].getBorderBounds()).toMatchObject({ minY: -1, maxY: 1 });
  });

  it('editing: 5 tiles and 3 rings a tick', () => {
    const { tick } = doc20([{ minX: 5, minY: 5, maxX: 6, maxY: 6 }]);
    let total = 0;
    let r;
    do {
      r = tick(PREFETCH_EDIT_BUDGET);
      expect(r.taken.length).toBeLessThanOrEqual(5);
      total += r.taken.length;
    } while (!r.allDone && r.taken.length > 0);
    // Rings of 4 × 4, 6 × 6 and 8 × 8 around a 2 × 2 view.
    expect(total).toBe(12 + 20 + 28);
  });

  it('a document smaller than the view requests nothing', () => {
    const borders = makeBorders([{ minX: 0, minY: 0, maxX: 3, maxY: 3 }], [free]);
    const r = takeRings(borders, PREFETCH_VIEW_BUDGET, 2, 2, () => false);
    expect(r.taken).toEqual([]);
    // Taking nothing does not count as done, so a loop over ticks must also stop at an empty one,
    // as the editing test does.
    expect(r.allDone).toBe(false);
  });
});
