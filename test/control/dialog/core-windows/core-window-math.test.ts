/**
 * The arithmetic of core windows: paint rectangles, the input bar's rule,
 * handle spots and drag limits, child fitting, and dialog pan and pinch.
 */
import { describe, expect, it } from 'vitest';
import {
  DOWN_KEY,
  SHIFT_DOWN_KEY,
  SHIFT_UP_KEY,
  UP_KEY,
  brandedTitle,
  fitChild,
  handleSpots,
  initialZoom,
  inputBarChange,
  invalidRectangle,
  limitHandleDrag,
  limitPan,
  paintRectangle,
  parseRectangles,
  pinchedScale,
  swipeKey,
  type HandleDrag,
} from '../../../../src/control/dialog/core-windows/core-window-math.ts';

describe('paint rectangles', () => {
  it.each([
    [0, 0, 300, 200, 1, '0,0,300,200'],
    [0, 0, 333, 200, 1.5, '0,0,499.5,300'],
    [undefined, undefined, 10, 10, 2, '0,0,20,20'],
    [0, 0, 0, 10, 1, null],
    [0, 0, 10, undefined, 1, null],
  ])('%s,%s,%s,%s at scale %s is %s', (x, y, w, h, s, want) => {
    // A missing origin counts as 0, but a missing or zero size gives null, so nothing is asked
    // for. The scaled width keeps its fraction: 333 × 1.5 = 499.5.
    expect(paintRectangle(x, y, w, h, s)).toBe(want);
  });

  it.each([
    ['0,0,0,10', { x: 0, y: 0, w: 0, h: 10 }],
    [' 5, 6,7 ,8', { x: 5, y: 6, w: 7, h: 8 }],
    ['a,b,1,1', null],
    ['0,0,-1,4', null],
    ['1,2,3', null],
  ])('invalidation rectangle %j reads as %j', (text, want) => {
    // A zero width is still a valid reading here; it is for the caller to skip it. A negative
    // size, a non-number or fewer than four parts gives null, and blanks around the numbers do no
    // harm.
    expect(invalidRectangle(text)).toEqual(want);
  });

  it('reads selection rectangles as runs of digits four at a time', () => {
    // The separators do not matter, only the digits do. The nine numbers make two rectangles, and
    // the left-over 7 is dropped.
    expect(parseRectangles('10, 0, 50, 20; 0, 20, 30, 20; 7')).toEqual([
      { x: 10, y: 0, w: 50, h: 20 },
      { x: 0, y: 20, w: 30, h: 20 },
    ]);
  });

  it('brands only the first occurrence of the maker name in a title', () => {
    expect(brandedTitle('Brelvanta Office Help', 'Tessaview')).toBe('Tessaview Help');
    expect(brandedTitle('Brelvanta Office / Brelvanta Office', 'X')).toBe('X / Brelvanta Office');
    expect(brandedTitle('Brelvanta Office', undefined)).toBe('Brelvanta Office');
    // "$&" has a meaning in a replacement string of String.replace, where it inserts the matched
    // text. The name must come out literally.
    expect(brandedTitle('Brelvanta Office Help', 'A$&B')).toBe('A$&B Help');
  });
});

describe('the input bar: rebuild or adjust', () => {
  // The rows below change one field at a time. A new id needs a new bar, a changed height or
  // position a rebuild, and a changed width alone can be handled in place.
  const bar = { id: 3, left: 0, top: 0, width: 700, height: 30 };
  it.each([
    [null, bar, 'create'],
    [bar, { ...bar, id: 4 }, 'create'],
    [bar, { ...bar, height: 50 }, 'rebuild'],
    [bar, { ...bar, left: 2 }, 'rebuild'],
    [bar, { ...bar, width: 650 }, 'resize'],
    [bar, { ...bar }, 'none'],
  ])('%j then %j: %s', (was, next, want) => {
    expect(inputBarChange(was, next)).toBe(want);
  });
});

describe('selection handles', () => {
  it('stand at the bottom-left of the first rectangle and the bottom-right of the last', () => {
    // The start takes the left edge of the first rectangle, x = 10, and y = 0 + 20 - 2 = 18. The
    // end takes x = 0 + 30 - 1 = 29 and y = 20 + 20 - 2 = 38 from the last one.
    expect(
      handleSpots([
        { x: 10, y: 0, w: 50, h: 20 },
        { x: 0, y: 20, w: 30, h: 20 },
      ]),
    ).toEqual({ start: { x: 10, y: 18 }, end: { x: 29, y: 38 } });
  });

  // An end handle dragged along one row, with the start handle at x = 60. The rows below override
  // single fields; setting other to null lifts the rule that the two handles may not cross.
  const base: HandleDrag = {
    type: 'end',
    p: { x: 100, y: 18 },
    lastPos: { x: 80, y: 18 },
    other: { pos: { x: 60, y: 18 }, rowHeight: 20 },
    area: { width: 400, height: 40, offsetX: 48, offsetY: 0 },
    release: false,
  };
  it.each<[string, Partial<HandleDrag>, { x: number; y: number }, number]>([
    ['a small vertical move keeps the row', { p: { x: 100, y: 14 } }, { x: 100, y: 18 }, 0],
    [
      'the end may not go above the start row',
      { p: { x: 100, y: 5 }, other: { pos: { x: 60, y: 30 }, rowHeight: 20 } },
      { x: 100, y: 18 },
      0,
    ],
    ['the end may not pass the start on its row', { p: { x: 50, y: 18 } }, { x: 80, y: 18 }, 0],
    ['the right edge holds', { p: { x: 500, y: 18 } }, { x: 395, y: 18 }, 0],
    ['the left offset holds', { p: { x: 10, y: 18 }, other: null }, { x: 48, y: 18 }, 0],
    [
      'on release past an edge the last position holds',
      { p: { x: 500, y: 18 }, release: true },
      { x: 80, y: 18 },
      0,
    ],
    [
      'above the bar scrolls up',
      { p: { x: 100, y: -10 }, other: null },
      { x: 100, y: 0 },
      SHIFT_UP_KEY,
    ],
    [
      'below the bar scrolls down',
      { p: { x: 100, y: 60 }, other: null },
      { x: 100, y: 35 },
      SHIFT_DOWN_KEY,
    ],
    [
      'just inside the bottom does not scroll',
      { p: { x: 100, y: 38 }, other: null },
      { x: 100, y: 35 },
      0,
    ],
  ])('%s', (_name, change, want, key) => {
    // The area is 400 by 40, and positions are held 5 short of its right and bottom edges: x = 500
    // becomes 395 and y = 60 becomes 35. A y of 38 is also pulled to 35 but gives no key, as it
    // has not left the area.
    const r = limitHandleDrag({ ...base, ...change });
    expect(r.p).toEqual(want);
    expect(r.key).toBe(key);
  });

  it('the start may not pass the end', () => {
    const r = limitHandleDrag({
      ...base,
      type: 'start',
      p: { x: 90, y: 18 },
      lastPos: { x: 60, y: 18 },
      other: { pos: { x: 80, y: 18 }, rowHeight: 20 },
    });
    // The start at 90 would lie beyond the end at 80 on the same row, so it keeps its last
    // position.
    expect(r.p).toEqual({ x: 60, y: 18 });
  });

  it.each([
    [40, 0, UP_KEY],
    [0, 25, UP_KEY],
    [-40, 0, DOWN_KEY],
    [0, -25, DOWN_KEY],
    [10, 0, 0],
  ])('a swipe of %s, %s gives key %s', (dx, dy, key) => {
    // A swipe right or down gives the up key, as the content follows the finger. Ten pixels are
    // too few to count.
    expect(swipeKey(dx, dy)).toBe(key);
  });
});

describe('child pop-ups fit the page', () => {
  it.each([
    [900, 100, 200, 50, { x: 780, y: 100 }],
    [100, 700, 50, 100, { x: 100, y: 580 }],
    [100, 100, 50, 50, { x: 100, y: 100 }],
  ])('at %s,%s sized %sx%s', (left, top, w, h, want) => {
    // Too far right, the pop-up is pushed back: 1000 - 200 - 20 = 780. Too low, it lands above its
    // anchor: 700 - 100 - 20 = 580.
    expect(fitChild(left, top, w, h, 1000, 750)).toEqual(want);
  });
});

describe('dialog pan and pinch', () => {
  it('fits a dialog wider than a tablet screen', () => {
    // The width counts with 40 added, so the scale is 768 / 940. The offsets centre the unscaled
    // dialog: (768 - 900) / 2 = -66 and (1024 - 600) / 2 = 212.
    const z = initialZoom(900, 600, 768, 1024, true);
    expect(z.scale).toBeCloseTo(768 / 940);
    expect(z.x).toBe(-66);
    expect(z.y).toBe(212);
    expect(initialZoom(900, 600, 768, 1024, false)).toEqual({ scale: 1, x: 0, y: 0 });
    // 700 + 40 still fits into 768, so nothing is scaled or moved.
    expect(initialZoom(700, 600, 768, 1024, true)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('keeps a desktop window edge in the page only past half its size', () => {
    const win = { width: 400, height: 300, left: 150, top: 100 };
    const page = { width: 1200, height: 800 };
    // A pan of -250 would put the left edge at 150 - 250 = -100, so it is cut to -150, which
    // leaves the edge at 0. A pan of -100 leaves the edge at 50 and passes unchanged.
    expect(limitPan(-250, 0, win, page)).toEqual({ x: -150, y: 0 });
    expect(limitPan(-100, 0, win, page)).toEqual({ x: -100, y: 0 });
  });

  it('stops pinching at 0.4', () => {
    // The starting scale times the pinch is taken if it stays above 0.4; otherwise the last
    // argument is returned. 1 × 0.4 = 0.4 already fails and gives 0.7, and 0.8 × 0.3 = 0.24 gives
    // 0.8.
    expect(pinchedScale(1, 0.5, 1)).toBe(0.5);
    expect(pinchedScale(1, 0.4, 0.7)).toBe(0.7);
    expect(pinchedScale(0.8, 0.3, 0.8)).toBe(0.8);
  });
});
