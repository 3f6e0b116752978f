/**
 * The paragraph ruler's geometry, as functions of data: the ruler's width
 * under the page, the centimetre scale, the tab-stop marks and their hit
 * test, the indents, and the values the margin drags send and show.
 * Lengths of the document are in 1/100 mm unless named otherwise.
 */

/** Pixels at zoom 10 between the document's edge and the page's, on each side. */
export const TILE_MARGIN = 18;
/** How far from a tab-stop mark a press still hits it, in pixels. */
const TAB_STOP_REACH = 10;
/** 1/100 mm in a centimetre. */
const CENTIMETRE = 1000;
/** 1/100 mm in an inch. */
const INCH = 2540;
/** Twips in an inch. */
const TWIPS_PER_INCH = 1440;

/** The tab-stop styles the core reports, by number, as their mark's class. */
const TAB_STOP_CLASSES: readonly string[] = [
  'trovamesh-ruler-tabstop-left',
  'trovamesh-ruler-tabstop-right',
  'trovamesh-ruler-tabstop-center',
  'trovamesh-ruler-tabstop-decimal',
];

/** The scale from zoom 10 to `zoom`. */
export function zoomScale(zoom: number): number {
  return Math.pow(1.2, zoom - 10);
}

/**
 * The comment column's extra width as the ruler counts it: none while the
 * column shows no box or the margin handles are not made yet.
 */
export function countedExtraWidth(
  extra: number,
  boxes: number,
  hiddenBoxes: number,
  marginSet: boolean,
): number {
  return boxes === 0 || hiddenBoxes >= boxes || !marginSet ? 0 : extra;
}

/**
 * The ruler's pixel width: the document's pixel width `docWidth` less the
 * comment column `extra` (already at the current zoom) and the two tile
 * margins scaled to the zoom.
 */
export function rulerWidth(docWidth: number, extra: number, scale: number): number {
  return docWidth - extra - 2 * TILE_MARGIN * scale;
}

/** One centimetre mark of the scale. */
interface ScaleMark {
  /** The number shown, empty on the left margin itself. */
  label: string;
}

/** The scale: where its strip starts, each mark's width and the marks. */
export interface Scale {
  /** The strip's offset from the face's left edge, in pixels. */
  start: number;
  /** Each mark's inner width, in pixels (its borders add one). */
  markWidth: number;
  marks: ScaleMark[];
}

/**
 * The centimetre scale of a page `pageWidth` wide whose left margin is
 * `leftMargin`, at `ratio` pixels per 1/100 mm: numbered by whole
 * centimetres from the left margin, outwards on both sides.
 */
export function scaleMarks(pageWidth: number, leftMargin: number, ratio: number): Scale {
  const marks: ScaleMark[] = [];
  const zeroAt = Math.floor(leftMargin / CENTIMETRE);
  for (let k = 0; k <= pageWidth / CENTIMETRE + 1; k++) {
    const n = k - zeroAt;
    marks.push({ label: n === 0 ? '' : String(Math.abs(n)) });
  }
  return {
    start: -ratio * (CENTIMETRE / 2 - (leftMargin % CENTIMETRE)) + 1,
    markWidth: ratio * CENTIMETRE - 1,
    marks,
  };
}

/**
 * Pixels per 1/100 mm for tab stops and indents: the page's own pixels,
 * without the comment column.
 */
export function indentRatio(docWidth: number, extra: number, docWidthTwips: number): number {
  return (docWidth - extra) / ((docWidthTwips * INCH) / TWIPS_PER_INCH);
}

/** An indent of the paragraph-margin state in 1/100 mm ("0,5" inch reads as 1270). */
export function indentValue(value: unknown, unit: unknown): number {
  const n = parseFloat(String(value ?? '').replace(',', '.'));
  if (!Number.isFinite(n)) return 0;
  return unit === 'inch' ? n * INCH : n;
}

/** One tab stop as the core reports it. */
export interface TabStop {
  position: number;
  style: number;
}

/** A drawn tab-stop mark: its number in the core's list and where it stands, in pixels. */
export interface TabStopMark {
  index: number;
  className: string;
  left: number;
  centre: number;
  right: number;
}

/** The marks of the drawable tab stops (styles 0 to 3), `markWidth` pixels wide each. */
export function tabStopMarks(tabs: TabStop[], ratio: number, markWidth: number): TabStopMark[] {
  const marks: TabStopMark[] = [];
  tabs.forEach((tab, index) => {
    const className = TAB_STOP_CLASSES[tab.style];
    if (className === undefined) return;
    const centre = tab.position * ratio;
    marks.push({
      index,
      className,
      left: centre - markWidth / 2,
      centre,
      right: centre + markWidth / 2,
    });
  });
  return marks;
}

/**
 * The mark a press at `x` hits: of those within reach, the one whose centre
 * is nearest, the earlier on a tie; null without one.
 */
export function tabStopHit(marks: TabStopMark[], x: number): TabStopMark | null {
  let best: TabStopMark | null = null;
  for (const mark of marks) {
    if (x < mark.left - TAB_STOP_REACH || x > mark.right + TAB_STOP_REACH) continue;
    if (!best || Math.abs(mark.centre - x) < Math.abs(best.centre - x)) best = mark;
  }
  return best;
}

/** Which margin a drag moves. */
export type MarginSide = 'left' | 'right';

/**
 * The margin change a drag of `dx` pixels sends, as a share of the ruler:
 * positive when the margin grows.
 */
export function marginChange(
  side: MarginSide,
  dx: number,
  ratio: number,
  pageWidth: number,
): number {
  const share = dx / (ratio * pageWidth);
  return side === 'left' ? share : -share;
}

/**
 * The tooltip of a margin handle `width` pixels wide: the margin line's
 * distance from the page's left edge in whole millimetres, written in
 * centimetres ("3 cm", "2.5 cm").
 */
export function marginTooltip(
  side: MarginSide,
  width: number,
  ratio: number,
  pageWidth: number,
): string {
  const mm =
    side === 'left'
      ? Math.round(width / (ratio * 100))
      : Math.round(pageWidth / 100 - width / (ratio * 100));
  return `${mm / 10} cm`;
}

/** A tab-stop position for the core: whole twips. */
export function wholeTwips(twips: number): number {
  return Math.round(twips);
}

/** Hundredths of a millimetre an arrow key moves a margin, an indent or a tab stop (Shift: ten times). */
const KEY_STEP_HMM = 100;

/** The pixels an arrow key moves a ruler element by, given pixels per 1/100 mm; 0 for any other key. */
export function rulerKeyStep(e: KeyboardEvent, ratio: number): number {
  const dir = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
  return dir * (e.shiftKey ? 10 : 1) * KEY_STEP_HMM * ratio;
}
