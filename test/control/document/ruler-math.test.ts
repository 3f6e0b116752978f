/*
 * Checks the ruler's arithmetic without a DOM, from page lengths in hundredths of a millimetre or
 * twips to pixels and back to the values sent. The expected numbers are mostly written as
 * formulas, so that the order of scaling and subtracting is fixed along with the result.
 */
import { describe, expect, it } from 'vitest';
import {
  countedExtraWidth,
  indentRatio,
  indentValue,
  marginChange,
  marginTooltip,
  rulerWidth,
  scaleMarks,
  tabStopHit,
  tabStopMarks,
  wholeTwips,
  zoomScale,
  type TabStopMark,
} from '../../../src/control/document/ruler-math.ts';

describe('the scale', () => {
  it('numbers whole centimetres outwards from the left margin', () => {
    const labels = scaleMarks(21000, 2000, 0.05).marks.map((m) => m.label);
    expect(labels.slice(0, 6)).toEqual(['2', '1', '', '1', '2', '3']);
  });

  it('has 23 marks on a page 21000 wide, each a centimetre', () => {
    const scale = scaleMarks(21000, 2000, 0.05);
    expect(scale.marks).toHaveLength(23);
    // A centimetre is 1000 × 0.05 = 50 pixels, and one of them is left out of the mark's width.
    expect(scale.markWidth).toBeCloseTo(49);
    // The strip starts half a centimetre before the first mark's number.
    expect(scale.start).toBeCloseTo(-0.05 * 500 + 1);
  });
});

describe('the ruler under the page', () => {
  it('subtracts the comment column as it comes, at the current zoom', () => {
    const s = zoomScale(11);
    // Only the 36 pixels of page edge grow with the zoom, to 43.2, because the comment column
    // already comes in current pixels. The ruler is thus 666.8 wide; scaling both would give
    // 608.8.
    expect(s).toBeCloseTo(1.2);
    // w = D − E − 36 × s, not D − (E + 36) × s.
    expect(rulerWidth(1000, 290, s)).toBeCloseTo(1000 - 290 - 36 * 1.2);
  });

  it.each([
    ['no boxes', 290, 0, 0, true, 0],
    ['all boxes hidden', 290, 3, 3, true, 0],
    ['handles not made yet', 290, 3, 0, false, 0],
    ['boxes shown', 290, 3, 1, true, 290],
  ])('counts the column: %s', (_what, extra, boxes, hidden, marginSet, counted) => {
    expect(countedExtraWidth(extra, boxes, hidden, marginSet)).toBe(counted);
  });

  it('places tab stops in the page pixels without the comment column', () => {
    // A page of 11906 twips (21 cm) drawn 793.7 px wide, with a 290 px column beside it.
    const p = indentRatio(793.7 + 290, 290, 11906);
    // The same page without the column is the reference. If the column were not subtracted, the
    // ratio would be too large and the marks would drift to the right.
    const alone = indentRatio(793.7, 0, 11906);
    expect(p).toBeCloseTo(alone);
    const [mark] = tabStopMarks([{ position: 2000, style: 0 }], p, 10);
    expect(mark.centre).toBeCloseTo(2000 * alone);
  });
});

describe('indents', () => {
  it.each([
    ['0,5', 'inch', 1270],
    ['0.5', 'inch', 1270],
    ['1250', 'mm100', 1250],
    ['', 'inch', 0],
  ])('%s %s is %d', (value, unit, hundredths) => {
    expect(indentValue(value, unit)).toBeCloseTo(hundredths);
  });
});

describe('margin drags', () => {
  it('send the change as a share of a 500 px ruler, positive when the margin grows', () => {
    const r = 500 / 21000;
    // 50 pixels are 2100 hundredths, a tenth of the page. The same move to the right widens the
    // left margin and narrows the right one, hence the opposite signs.
    expect(marginChange('left', 50, r, 21000)).toBeCloseTo(0.1);
    expect(marginChange('right', 50, r, 21000)).toBeCloseTo(-0.1);
    expect(marginChange('left', 0, r, 21000)).toBe(0);
  });

  // The right handle's text is measured from the page's left edge: 3000 from the right edge reads
  // as 18 cm.
  it.each([
    ['left', 3000, '3 cm'],
    ['left', 2500, '2.5 cm'],
    ['right', 21000 - 18000, '18 cm'],
  ] as const)('%s handle of %d shows "%s"', (side, hundredths, text) => {
    const r = 0.05;
    expect(marginTooltip(side, hundredths * r, r, 21000)).toBe(text);
  });
});

describe('tab stops', () => {
  const mark = (index: number, centre: number): TabStopMark => ({
    index,
    className: 'trovamesh-ruler-tabstop-left',
    left: centre - 5,
    centre,
    right: centre + 5,
  });

  it.each([
    ['8 px outside a mark still hits it', [mark(0, 100)], 113, 0],
    ['beyond reach nothing', [mark(0, 100)], 116, null],
    ['the nearer centre wins', [mark(0, 100), mark(1, 112)], 107, 1],
    ['the earlier on a tie', [mark(0, 100), mark(1, 110)], 105, 0],
  ])('%s', (_what, marks, x, index) => {
    // `??` keeps a hit on index 0 apart from no hit at all, which `||` would merge.
    expect(tabStopHit(marks, x)?.index ?? null).toBe(index);
  });

  it('draws only the four known styles and keeps each one its number', () => {
    const marks = tabStopMarks(
      [
        { position: 1000, style: 1 },
        { position: 2000, style: 7 },
        { position: 3000, style: 3 },
      ],
      0.05,
      10,
    );
    // The unknown style at place 1 is skipped but still uses up its number, since the number names
    // the tab stop's place in the reported list.
    expect(marks.map((m) => [m.index, m.className])).toEqual([
      [0, 'trovamesh-ruler-tabstop-right'],
      [2, 'trovamesh-ruler-tabstop-decimal'],
    ]);
  });

  it('sends whole twips', () => {
    expect(wholeTwips(1133.86)).toBe(1134);
  });
});
