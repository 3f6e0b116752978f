/**
 * The arithmetic of the office core's painted windows, with no page in it:
 * reading the numbers of "window:" messages, the paint rectangles, the
 * input bar's rebuild-or-adjust rule and the deck offset, the selection
 * handles' spots and drag limits, child pop-up placement, and the pan and
 * pinch of dialog windows.
 */

/** A point in page pixels. */
export interface XY {
  x: number;
  y: number;
}

/** A rectangle in page pixels. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Each comma-separated piece read as an integer from its start (blanks allowed); NaN when none. */
export function readInts(text: unknown): number[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(',').map((piece) => parseInt(piece, 10));
}

/** A "w,h" text as a size; 0 for what is absent or unreadable. */
export function parseSize(text: unknown): { width: number; height: number } {
  const [w, h] = readInts(text);
  return { width: w || 0, height: h || 0 };
}

/** An "x,y" text as an offset; null without one. */
export function parsePosition(text: unknown): { left: number; top: number } | null {
  const [x, y] = readInts(text);
  if (x === undefined) return null;
  return { left: x, top: y ?? Number.NaN };
}

/**
 * An "invalidate" rectangle "x,y,w,h": x and y integers, w and h integers
 * of at least 0; null when any is not.
 */
export function invalidRectangle(text: unknown): Rect | null {
  const [x, y, w, h] = readInts(text);
  const ok = [x, y, w, h].every((n) => n !== undefined && Number.isInteger(n));
  if (!ok || (w as number) < 0 || (h as number) < 0) return null;
  return { x: x as number, y: y as number, w: w as number, h: h as number };
}

/**
 * A paint rectangle in device pixels: page pixels times the scale, written
 * as the plain products (not rounded); null for a width or height that is
 * missing or not above 0.
 */
export function paintRectangle(
  x: number | undefined,
  y: number | undefined,
  w: number | undefined,
  h: number | undefined,
  scale: number,
): string | null {
  if (w === undefined || h === undefined || !(w > 0) || !(h > 0)) return null;
  return [x ?? 0, y ?? 0, w, h].map((n) => n * scale).join(',');
}

/** The first occurrence of the maker's product name in a title, replaced by the brand. */
const MAKER_PRODUCT_NAME = 'Brelvanta Office';

export function brandedTitle(title: string, brand: string | undefined): string {
  return brand ? title.replace(MAKER_PRODUCT_NAME, () => brand) : title;
}

/** Every run of digits of a selection text, four at a time as x, y, width, height. */
export function parseRectangles(text: unknown): Rect[] {
  if (typeof text !== 'string') return [];
  const n = (text.match(/\d+/g) ?? []).map(Number);
  const out: Rect[] = [];
  for (let i = 0; i + 3 < n.length; i += 4)
    out.push({ x: n[i], y: n[i + 1], w: n[i + 2], h: n[i + 3] });
  return out;
}

/** What a "created" or "size_changed" of the input bar does to the bar there is. */
type InputBarChange = 'create' | 'rebuild' | 'resize' | 'none';

/** The input bar's values a change is decided on. */
export interface InputBarGeometry {
  id: number | null | undefined;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Rebuild or adjust: no bar or another id creates it; a new height or offset
 * rebuilds it; a new width alone resizes it in place; the same values change
 * nothing.
 */
export function inputBarChange(
  bar: InputBarGeometry | null,
  next: InputBarGeometry,
): InputBarChange {
  if (!bar || bar.id !== next.id) return 'create';
  if (bar.height !== next.height || bar.left !== next.left || bar.top !== next.top)
    return 'rebuild';
  if (bar.width !== next.width) return 'resize';
  return 'none';
}

/**
 * The deck offset a deck width change gives the input bar: what the bar
 * gains (positive) or loses (negative) in width. A deck that closes gives
 * back its previous width; one that opens or changes takes the difference
 * (300 to 350 takes 50), nothing when there was no previous width.
 */
export function deckOffset(previous: number | undefined, width: number): number {
  if (previous === undefined || previous === width) return 0;
  if (width === 0) return previous;
  return previous - width;
}

/** Spots of the two selection handles: bottom-left of the first rectangle, bottom-right of the last. */
export function handleSpots(rects: readonly Rect[]): { start: XY; end: XY } | null {
  if (rects.length === 0) return null;
  const first = rects[0];
  const last = rects[rects.length - 1];
  return {
    start: { x: first.x, y: first.y + first.h - 2 },
    end: { x: last.x + last.w - 1, y: last.y + last.h - 2 },
  };
}

/** A vertical move smaller than this keeps a dragged handle on its row. */
const SAME_ROW_PX = 6;
/** Room kept between the drag area's far edges and a handle. */
const EDGE_ROOM_PX = 5;

/** A dragged handle and the other one, as the limits read them. */
export interface HandleDrag {
  type: 'start' | 'end';
  /** Where the pointer puts the handle. */
  p: XY;
  /** Where the core last put this end of the selection. */
  lastPos: XY;
  /** The other handle, when it is attached: where it stands and its row height. */
  other: { pos: XY; rowHeight: number } | null;
  /** The drag area: its size and its left and top limits. */
  area: { width: number; height: number; offsetX: number; offsetY: number };
  /** The pointer was released. */
  release: boolean;
}

/** Where a dragged handle may go, and the key that scrolls the text when it left the area. */
interface HandleDragResult {
  p: XY;
  /** -1 scrolled up, 1 down, 0 not. */
  scrollDir: -1 | 0 | 1;
  /** Core key that extends the selection by a line (Shift+Up 5121, Shift+Down 5120), or 0. */
  key: number;
}

/** Core key codes of Shift+Up and Shift+Down. */
export const SHIFT_UP_KEY = 5121;
export const SHIFT_DOWN_KEY = 5120;

/**
 * The limits of a handle drag: the handle stays on its row for small vertical
 * moves, an end does not pass the other end, and the area's edges hold it
 * (above the top or below the bottom they ask for a line of scrolling).
 */
export function limitHandleDrag(d: HandleDrag): HandleDragResult {
  const p = { ...d.p };
  const { lastPos, other, area, release } = d;
  if (Math.abs(p.y - lastPos.y) < SAME_ROW_PX) p.y = lastPos.y;
  if (other && d.type === 'end') {
    const start = other.pos;
    if (start.y - p.y > 2) p.y = lastPos.y;
    if (start.y - p.y > -2 && p.x - start.x < 2) {
      p.x = lastPos.x;
      p.y = lastPos.y;
    }
  } else if (other && d.type === 'start') {
    const end = other.pos;
    if (p.y - end.y > 2) p.y = lastPos.y;
    if (p.y - end.y > -other.rowHeight && end.x - p.x < 2) {
      p.x = lastPos.x;
      p.y = lastPos.y;
    }
  }
  const maxX = area.width - EDGE_ROOM_PX;
  const maxY = area.height - EDGE_ROOM_PX;
  if (p.x < area.offsetX) p.x = release ? lastPos.x : area.offsetX;
  else if (p.x > maxX) p.x = release ? lastPos.x : maxX;
  let scrollDir: -1 | 0 | 1 = 0;
  let key = 0;
  if (p.y < area.offsetY) {
    scrollDir = -1;
    key = SHIFT_UP_KEY;
    p.y = release ? lastPos.y : area.offsetY;
  } else if (p.y > maxY) {
    if (p.y > area.height - 1) {
      scrollDir = 1;
      key = SHIFT_DOWN_KEY;
    }
    p.y = release ? lastPos.y : maxY;
  }
  return { p, scrollDir, key };
}

/** Core key codes of Up and Down. */
export const UP_KEY = 1025;
export const DOWN_KEY = 1024;

/** A swipe on the input bar as a line up or down (the key), or 0 for a short one. */
export function swipeKey(dx: number, dy: number): number {
  if (dx > 30 || dy > 20) return UP_KEY;
  if (dx < -30 || dy < -20) return DOWN_KEY;
  return 0;
}

/**
 * Where a child pop-up is moved when painted so that it fits the page: one
 * past the right edge is drawn left of it, one past the bottom opens upward.
 */
export function fitChild(
  left: number,
  top: number,
  width: number,
  height: number,
  pageWidth: number,
  pageHeight: number,
): XY {
  let x = left;
  let y = top;
  if (x + width > pageWidth) x = pageWidth - width - 20;
  if (y + height > pageHeight) y = y - height - 20;
  return { x, y };
}

/** Margin a fitted dialog keeps on a tablet, page pixels. */
const FIT_MARGIN_PX = 40;

/** A dialog's starting scale and translation: fitted to a tablet's screen when wider. */
export function initialZoom(
  width: number,
  height: number,
  screenWidth: number,
  screenHeight: number,
  tablet: boolean,
): { scale: number; x: number; y: number } {
  if (!tablet || width <= screenWidth) return { scale: 1, x: 0, y: 0 };
  return {
    scale: screenWidth / (width + FIT_MARGIN_PX),
    x: -(width - screenWidth) / 2,
    y: -(height - screenHeight) / 2,
  };
}

/**
 * A pan's translation on a desktop: once the window would stand more than
 * half its size past an edge, its left and top edges stay in the page.
 */
export function limitPan(
  x: number,
  y: number,
  win: { width: number; height: number; left: number; top: number },
  page: { width: number; height: number },
): XY {
  const out =
    x < -win.width / 2 ||
    y < -win.height / 2 ||
    x > page.width - win.width / 2 ||
    y > page.height - win.height / 2;
  if (!out) return { x, y };
  return { x: Math.max(x, -win.left), y: Math.max(y, -win.top) };
}

/** Below this scale a pinch leaves a dialog as it is. */
const MIN_PINCH_SCALE = 0.4;

/** The scale a pinch gives: the start scale times the pinch's, unless that is 0.4 or less. */
export function pinchedScale(initScale: number, pinch: number, current: number): number {
  const next = initScale * pinch;
  return next > MIN_PINCH_SCALE ? next : current;
}

/** The transform of a zoomed dialog. */
export function transformText(t: { x: number; y: number; scale: number }): string {
  return `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale}, ${t.scale})`;
}
