/**
 * The devserver's text document: paragraphs of styled characters (bold,
 * italic, underline) laid out on A4 pages in twips with measured fonts, so
 * tiles, carets and selections can be drawn from the layout. The pages'
 * side margins and each paragraph's indents place its lines; each paragraph
 * keeps its tab stops. Every change returns the twips area whose picture may
 * have changed.
 */
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TableGrid } from './sample-table.ts';
import { placeBelow, roomBelow, textSampleShape, type SampleShape } from './sample-shape.ts';
import {
  lineSpanBetween,
  orderedPositions as ordered,
  type TextPosition,
} from './text-positions.ts';

/** A4 page size and margins, in twips. */
export const PAGE_WIDTH_TWIPS = 11906;
export const PAGE_HEIGHT_TWIPS = 16838;
export const PAGE_MARGIN_TWIPS = 1440;
/** The pages' left and right margins at first (an inch), in twips. */
export const SIDE_MARGIN_TWIPS = 1440;
/** The narrowest text column that margins and indents leave, in twips (1 cm). */
const MIN_COLUMN_TWIPS = 567;
/**
 * Space between pages, and around them (so the first and last page edges
 * show), in twips: 18 px at the first zoom, where a ruler expects the page.
 */
export const PAGE_GAP_TWIPS = 270;
/** 12-point text and its line height, in twips. */
export const FONT_SIZE_TWIPS = 240;
export const LINE_HEIGHT_TWIPS = 336;
/** Space after each paragraph, in twips. */
export const PARAGRAPH_SPACE_TWIPS = 200;

/** Character style bits. */
export const STYLE_BOLD = 1;
export const STYLE_ITALIC = 2;
export const STYLE_UNDERLINE = 4;

const FONT_DIR = '/usr/share/fonts/truetype/dejavu/';
const FONT_FILES: ReadonlyArray<readonly [string, number]> = [
  ['DejaVuSans.ttf', 0],
  ['DejaVuSans-Bold.ttf', STYLE_BOLD],
  ['DejaVuSans-Oblique.ttf', STYLE_ITALIC],
  ['DejaVuSans-BoldOblique.ttf', STYLE_BOLD | STYLE_ITALIC],
];
/** Family the renderer asks for; falls back to the platform's sans-serif. */
export const FONT_FAMILY = registerFonts();

function registerFonts(): string {
  let family = 'sans-serif';
  for (const [name, style] of FONT_FILES) {
    const file = join(FONT_DIR, name);
    try {
      if (existsSync(file) && GlobalFonts.registerFromPath(file, 'DejaVu Sans') && style === 0)
        family = 'DejaVu Sans';
    } catch {
      // Fall through to whatever the system offers.
    }
  }
  return family;
}

/** The CSS font of text at a size in the drawing's units, in a character style. */
export function fontOf(size: number, style = 0): string {
  const italic = style & STYLE_ITALIC ? 'italic ' : '';
  const bold = style & STYLE_BOLD ? 'bold ' : '';
  return `${italic}${bold}${size}px "${FONT_FAMILY}", sans-serif`;
}

/** A stretch of one line in one style, with the twips of its start. */
export interface TextRun {
  text: string;
  style: number;
  x: number;
}

/** One laid-out line: the range of its paragraph it shows and the twips of its baseline start. */
export interface LaidLine {
  text: string;
  x: number;
  y: number;
  paragraph: number;
  /** Offsets of the paragraph's text the line shows, end excluded. */
  start: number;
  end: number;
  runs: TextRun[];
}

/** A line of a paragraph before it is placed on a page. */
interface ParagraphLine {
  start: number;
  end: number;
  left: number;
  runs: TextRun[];
}

/** A paragraph's lines and what they were broken for. */
interface ParagraphLayout {
  text: string;
  room: string;
  lines: ParagraphLine[];
}

/** Twips rectangle. */
export interface TwipsRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Column widths and row heights of the table after the text, twips (3 columns, 2 rows). */
const TABLE_COLUMNS = [3000, 3000, 3026];
const TABLE_ROWS = [600, 600];
/** Space between the last paragraph and the table, twips (room for its markers). */
const TABLE_GAP_TWIPS = 720;

/** A paragraph's indents in twips; the first line's counts from the left indent. */
export interface ParagraphIndents {
  left: number;
  right: number;
  firstLine: number;
}

/** A tab stop: twips from the left margin, and its style (0 left, 1 right, 2 centre, 3 decimal). */
export interface DocTabStop {
  position: number;
  type: number;
}

const NO_INDENTS: ParagraphIndents = { left: 0, right: 0, firstLine: 0 };
/** The heading's tab stops at first: one of each style, at 2, 8, 12 and 15 cm. */
const HEADING_TAB_STOPS: readonly DocTabStop[] = [
  { position: 1134, type: 0 },
  { position: 4535, type: 2 },
  { position: 6803, type: 1 },
  { position: 8504, type: 3 },
];

/** The whole content, to go back to (undo). */
export interface DocumentSnapshot {
  readonly paragraphs: readonly string[];
  readonly styles: ReadonlyArray<Uint8Array>;
}

/** Styled paragraphs, and a table after them, and their layout on pages. */
export class TextDocument {
  /** The table after the last paragraph (its top follows the layout). */
  readonly table: TableGrid = {
    x: PAGE_GAP_TWIPS + SIDE_MARGIN_TWIPS,
    y: 0,
    columns: [...TABLE_COLUMNS],
    rows: [...TABLE_ROWS],
  };
  /** A floating shape below the table (placed by the first layout, then where it is moved). */
  readonly shape: SampleShape = textSampleShape();
  private _paragraphs: string[];
  /** Each paragraph's character styles, a byte each; an array is never changed, only replaced (snapshots share them). */
  private _styles: Uint8Array[];
  private _lines: LaidLine[] = [];
  private _pages = 1;
  private _margins = { left: SIDE_MARGIN_TWIPS, right: SIDE_MARGIN_TWIPS };
  private readonly _indents = new Map<number, ParagraphIndents>();
  private readonly _tabStops = new Map<number, DocTabStop[]>([
    [0, HEADING_TAB_STOPS.map((t) => ({ ...t }))],
  ]);
  private readonly _measure: SKRSContext2D;

  constructor(paragraphs: string[], styles?: number[][]) {
    this._paragraphs = paragraphs.length ? [...paragraphs] : [''];
    this._styles = this._paragraphs.map((p, i) => {
      const own = zeros(p.length);
      own.set((styles?.[i] ?? []).slice(0, p.length));
      return own;
    });
    this._measure = createCanvas(1, 1).getContext('2d');
    this._layout();
  }

  /** The paragraphs' texts. */
  get paragraphs(): readonly string[] {
    return this._paragraphs;
  }

  /** The character styles of each paragraph, a number per character. */
  get styles(): readonly Readonly<Uint8Array>[] {
    return this._styles;
  }

  /** Laid-out lines in reading order. */
  get lines(): readonly LaidLine[] {
    return this._lines;
  }

  /** Number of pages. */
  get pages(): number {
    return this._pages;
  }

  /** Document width in twips: the page and the desk beside it. */
  get widthTwips(): number {
    return PAGE_WIDTH_TWIPS + 2 * PAGE_GAP_TWIPS;
  }

  /** Document height in twips: the pages and the desk above, between and below them. */
  get heightTwips(): number {
    return this._pages * PAGE_HEIGHT_TWIPS + (this._pages + 1) * PAGE_GAP_TWIPS;
  }

  /** Left edge of the pages in twips. */
  get pageLeft(): number {
    return PAGE_GAP_TWIPS;
  }

  /** Top of page `i` in twips. */
  pageTop(i: number): number {
    return PAGE_GAP_TWIPS + i * (PAGE_HEIGHT_TWIPS + PAGE_GAP_TWIPS);
  }

  /** The pages' left and right margins in twips. */
  get margins(): { left: number; right: number } {
    return { ...this._margins };
  }

  /**
   * Sets the pages' side margins (none below 0, and a column of at least
   * 1 cm left) and lays every page out again; returns the whole document.
   */
  setMargins(left: number, right: number): TwipsRect {
    const l = Math.max(0, Math.round(left));
    const r = Math.max(0, Math.round(right));
    const none = { x: 0, y: 0, width: 0, height: 0 };
    if (PAGE_WIDTH_TWIPS - l - r < MIN_COLUMN_TWIPS) return none;
    const heightBefore = this.heightTwips;
    this._change(() => {
      this._margins = { left: l, right: r };
    });
    return { x: 0, y: 0, width: this.widthTwips, height: Math.max(heightBefore, this.heightTwips) };
  }

  /** A paragraph's indents in twips. */
  indentsOf(paragraph: number): ParagraphIndents {
    return { ...(this._indents.get(paragraph) ?? NO_INDENTS) };
  }

  /**
   * Changes the indents of the paragraphs `from` to `to` (a paragraph keeps
   * its own when the change would leave less than 1 cm for its text).
   */
  setIndents(from: number, to: number, change: Partial<ParagraphIndents>): TwipsRect {
    return this._change(() => {
      const column = PAGE_WIDTH_TWIPS - this._margins.left - this._margins.right;
      for (let p = from; p <= to && p < this._paragraphs.length; p++) {
        const next = { ...this.indentsOf(p) };
        for (const key of ['left', 'right', 'firstLine'] as const) {
          const v = change[key];
          if (v !== undefined && Number.isFinite(v)) next[key] = Math.round(v);
        }
        // Refused: less than 1 cm for the text, or a line starting left of the page.
        const narrowest = column - next.left - next.right - Math.max(0, next.firstLine);
        const leftmost = next.left + Math.min(0, next.firstLine);
        if (narrowest >= MIN_COLUMN_TWIPS && leftmost >= -this._margins.left)
          this._indents.set(p, next);
      }
    });
  }

  /** A paragraph's tab stops, by position. */
  tabStopsOf(paragraph: number): DocTabStop[] {
    return (this._tabStops.get(paragraph) ?? []).map((t) => ({ ...t }));
  }

  /**
   * Moves a paragraph's tab stop `index` to `position` (twips from the left
   * margin), inserts a left tab stop there (index −1) or removes tab stop
   * `index`; a number that names no tab stop changes nothing.
   */
  changeTabStop(paragraph: number, index: number, position: number, remove: boolean): void {
    const tabs = this.tabStopsOf(paragraph);
    const at = Math.max(0, Math.round(position));
    const known = Number.isInteger(index) && index >= 0 && index < tabs.length;
    if (remove) {
      if (!known) return;
      tabs.splice(index, 1);
    } else if (index === -1) tabs.push({ position: at, type: 0 });
    else if (known) tabs[index].position = at;
    else return;
    tabs.sort((a, b) => a.position - b.position);
    this._tabStops.set(paragraph, tabs);
  }

  /** The style bits of the character at `offset` of a paragraph (0 outside it). */
  styleAt(paragraph: number, offset: number): number {
    return this._styles[paragraph]?.[offset] ?? 0;
  }

  /** The end of the text: after the last character of the last paragraph. */
  get end(): TextPosition {
    const last = this._paragraphs.length - 1;
    return { paragraph: last, offset: this._paragraphs[last].length };
  }

  /** Replaces one paragraph's text (unstyled) and returns the changed area. */
  setParagraph(index: number, text: string): TwipsRect {
    return this._change(() => {
      this._paragraphs[index] = text;
      this._styles[index] = zeros(text.length);
    });
  }

  /**
   * Replaces the text from `from` to `to` (document order) with `text`, whose
   * line feeds break paragraphs, in `style`; returns the changed area.
   */
  replace(from: TextPosition, to: TextPosition, text: string, style = 0): TwipsRect {
    return this._change(() => {
      const [a, b] = ordered(from, to);
      const head = this._paragraphs[a.paragraph].slice(0, a.offset);
      const headStyles = this._styles[a.paragraph].slice(0, a.offset);
      const tail = this._paragraphs[b.paragraph].slice(b.offset);
      const tailStyles = this._styles[b.paragraph].slice(b.offset);
      const pieces = text.split('\n');
      const paras = [...pieces];
      const styles = pieces.map((p) => zeros(p.length).fill(style));
      paras[0] = head + paras[0];
      styles[0] = joined(headStyles, styles[0]);
      const last = paras.length - 1;
      paras[last] += tail;
      styles[last] = joined(styles[last], tailStyles);
      this._paragraphs.splice(a.paragraph, b.paragraph - a.paragraph + 1, ...paras);
      this._styles.splice(a.paragraph, b.paragraph - a.paragraph + 1, ...styles);
    });
  }

  /** Sets or clears style bits on the text from `from` to `to`; returns the changed area. */
  setStyle(from: TextPosition, to: TextPosition, bits: number, on: boolean): TwipsRect {
    return this._change(() => {
      const [a, b] = ordered(from, to);
      for (let p = a.paragraph; p <= b.paragraph; p++) {
        const styles = this._styles[p].slice();
        const start = p === a.paragraph ? a.offset : 0;
        const end = p === b.paragraph ? b.offset : styles.length;
        for (let i = start; i < end; i++) styles[i] = on ? styles[i] | bits : styles[i] & ~bits;
        this._styles[p] = styles;
      }
    });
  }

  /** Whether every character from `from` to `to` has all of `bits`. */
  hasStyle(from: TextPosition, to: TextPosition, bits: number): boolean {
    const [a, b] = ordered(from, to);
    let any = false;
    for (let p = a.paragraph; p <= b.paragraph; p++) {
      const styles = this._styles[p];
      const start = p === a.paragraph ? a.offset : 0;
      const end = p === b.paragraph ? b.offset : styles.length;
      for (let i = start; i < end; i++) {
        if ((styles[i] & bits) !== bits) return false;
        any = true;
      }
    }
    return any;
  }

  /** A copy of the content. */
  snapshot(): DocumentSnapshot {
    return { paragraphs: [...this._paragraphs], styles: [...this._styles] };
  }

  /** Puts back a content taken by `snapshot`; returns the changed area. */
  restore(snapshot: DocumentSnapshot): TwipsRect {
    return this._change(() => {
      this._paragraphs = [...snapshot.paragraphs];
      this._styles = [...snapshot.styles];
    });
  }

  /** Width in twips of a paragraph's text from `start` to `end`, in its styles. */
  textWidth(paragraph: number, start: number, end: number): number {
    let width = 0;
    for (const run of styleRuns(this._paragraphs[paragraph], this._styles[paragraph], start, end))
      width += this._width(run.text, run.style);
    return width;
  }

  /** Index in `lines` of the line that shows a position. */
  lineIndexOf(pos: TextPosition): number {
    let found = -1;
    for (let i = 0; i < this._lines.length; i++) {
      const line = this._lines[i];
      if (line.paragraph < pos.paragraph) continue;
      if (line.paragraph > pos.paragraph) break;
      if (found < 0 || line.start <= pos.offset) found = i;
    }
    return Math.max(found, 0);
  }

  /** The last caret offset of a line: before a space that ends a wrapped line. */
  lineEndOffset(index: number): number {
    const line = this._lines[index];
    const next = this._lines[index + 1];
    const wrapped = next !== undefined && next.paragraph === line.paragraph;
    return wrapped && line.end > line.start ? line.end - 1 : line.end;
  }

  /** The caret rectangle at a position (zero width). */
  caretRect(pos: TextPosition): TwipsRect {
    const line = this._lines[this.lineIndexOf(pos)];
    if (!line) return { x: this.pageLeft, y: 0, width: 0, height: LINE_HEIGHT_TWIPS };
    const offset = Math.min(Math.max(pos.offset, line.start), line.end);
    return {
      x: Math.round(line.x + this.textWidth(line.paragraph, line.start, offset)),
      y: line.y - FONT_SIZE_TWIPS,
      width: 0,
      height: LINE_HEIGHT_TWIPS,
    };
  }

  /** The text position nearest to a twips point. */
  positionAt(x: number, y: number): TextPosition {
    let best = 0;
    let bestDist = Infinity;
    this._lines.forEach((line, i) => {
      const top = line.y - FONT_SIZE_TWIPS;
      // The space after a paragraph belongs to its last line.
      const last = this._lines[i + 1]?.paragraph !== line.paragraph;
      const bottom = top + LINE_HEIGHT_TWIPS + (last ? PARAGRAPH_SPACE_TWIPS : 0);
      const dist = y < top ? top - y : y > bottom ? y - bottom : 0;
      if (dist < bestDist) {
        best = i;
        bestDist = dist;
      }
    });
    return this.positionOnLine(best, x);
  }

  /** The position on line `index` (of `lines`) nearest to the twips x. */
  positionOnLine(index: number, x: number): TextPosition {
    const line = this._lines[index];
    if (!line) return { paragraph: 0, offset: 0 };
    const last = this.lineEndOffset(index);
    let offset = line.start;
    let gap = Infinity;
    for (let k = line.start; k <= last; k++) {
      const d = Math.abs(line.x + this.textWidth(line.paragraph, line.start, k) - x);
      if (d < gap) {
        gap = d;
        offset = k;
      }
    }
    return { paragraph: line.paragraph, offset };
  }

  /** Rectangles of the text between two positions, one per line, in document order. */
  selectionRects(from: TextPosition, to: TextPosition): TwipsRect[] {
    const [a, b] = ordered(from, to);
    const rects: TwipsRect[] = [];
    for (const line of this._lines) {
      const span = lineSpanBetween(line, a, b);
      if (!span) continue;
      const [start, end] = span;
      const x1 = line.x + this.textWidth(line.paragraph, line.start, start);
      const x2 = x1 + this.textWidth(line.paragraph, start, end);
      rects.push({
        x: Math.round(x1),
        y: line.y - FONT_SIZE_TWIPS,
        width: Math.round(x2) - Math.round(x1),
        height: LINE_HEIGHT_TWIPS,
      });
    }
    return rects.filter((r) => r.width > 0);
  }

  /**
   * Widths measured, by style and text: a layout after an edit measures the
   * same line pieces as the last one but for the edited paragraph's.
   */
  private readonly _widths = new Map<number, Map<string, number>>();
  private _version = 0;

  /** A number that changes with every edit of the content (for what is worked out from it). */
  get version(): number {
    return this._version;
  }

  /**
   * Each paragraph's lines as last broken, by its styles array (replaced
   * whenever they change); only the paragraphs of the last layout are kept.
   */
  private _laidParagraphs = new Map<Uint8Array, ParagraphLayout>();
  /** The lines of the layout before, read while the next one is made. */
  private _laidBefore = new Map<Uint8Array, ParagraphLayout>();

  /** The width of a text: the sum of its words' (with their blanks), each measured once. */
  private _width(text: string, style: number): number {
    let width = 0;
    for (const m of text.matchAll(WORD_PIECE)) width += this._pieceWidth(m[0], style);
    return width;
  }

  private _pieceWidth(piece: string, style: number): number {
    let widths = this._widths.get(style);
    if (!widths) this._widths.set(style, (widths = new Map()));
    const known = widths.get(piece);
    if (known !== undefined) return known;
    this._measure.font = fontOf(FONT_SIZE_TWIPS, style);
    const width = this._measure.measureText(piece).width;
    // Long pieces are seldom met again: they are not kept.
    if (piece.length > CACHED_PIECE_LENGTH) return width;
    if (widths.size >= WIDTH_CACHE_ENTRIES) widths.clear();
    widths.set(piece, width);
    return width;
  }

  /** Runs an edit, lays the text out again and returns the area whose picture changed. */
  private _change(edit: () => void): TwipsRect {
    this._version++;
    const before = this._lines;
    const heightBefore = this.heightTwips;
    edit();
    this._layout();
    return changedArea(before, this._lines, Math.max(heightBefore, this.heightTwips));
  }

  /**
   * A paragraph's lines (offsets, left edges and runs), broken before the
   * first word that does not fit; kept while its text, styles and room stay,
   * so a layout after an edit breaks only the edited paragraphs again.
   */
  private _paragraphLines(index: number, margin: number, column: number): ParagraphLine[] {
    const para = this._paragraphs[index];
    const styles = this._styles[index];
    const ind = this.indentsOf(index);
    const room = `${margin}:${column}:${ind.left}:${ind.right}:${ind.firstLine}`;
    const known = this._laidBefore.get(styles);
    if (known && known.text === para && known.room === room) {
      this._laidParagraphs.set(styles, known);
      return known.lines;
    }
    // The first line starts at the first-line indent, the others at the left indent.
    const lineLeft = (first: boolean) => margin + ind.left + (first ? ind.firstLine : 0);
    const lineWidth = (first: boolean) =>
      column - ind.left - ind.right - (first ? ind.firstLine : 0);
    const lines: ParagraphLine[] = [];
    const push = (start: number, end: number) => {
      const left = lineLeft(start === 0);
      const runs: TextRun[] = [];
      let x = left;
      for (const run of styleRuns(para, styles, start, end)) {
        runs.push({ ...run, x });
        x += this._width(run.text, run.style);
      }
      lines.push({ start, end, left, runs });
    };
    let start = 0;
    // The width of the line so far, word by word (widths add up over words).
    let lineSoFar = 0;
    // A paragraph of one style (most are) measures its words as they are.
    const oneStyle = styles.every((st) => st === (styles[0] ?? 0));
    const widthOf = (from: number, piece: string) =>
      oneStyle
        ? this._pieceWidth(piece, styles[0] ?? 0)
        : this.textWidth(index, from, from + piece.length);
    // Words with the blanks after them; a line breaks before a word that does not fit.
    for (const m of para.matchAll(WORD_PIECE)) {
      const wordStart = m.index ?? 0;
      const visible = m[0].trimEnd();
      if (wordStart > start && lineSoFar + widthOf(wordStart, visible) > lineWidth(start === 0)) {
        push(start, wordStart);
        start = wordStart;
        lineSoFar = 0;
      }
      lineSoFar += widthOf(wordStart, m[0]);
    }
    push(start, para.length);
    this._laidParagraphs.set(styles, { text: para, room, lines });
    return lines;
  }

  private _layout(): void {
    this._laidBefore = this._laidParagraphs;
    this._laidParagraphs = new Map();
    const column = PAGE_WIDTH_TWIPS - this._margins.left - this._margins.right;
    const bottomLimit = PAGE_HEIGHT_TWIPS - PAGE_MARGIN_TWIPS;
    const lines: LaidLine[] = [];
    let page = 0;
    let y = PAGE_MARGIN_TWIPS;
    const margin = this.pageLeft + this._margins.left;
    this._paragraphs.forEach((para, index) => {
      for (const line of this._paragraphLines(index, margin, column)) {
        if (y + LINE_HEIGHT_TWIPS > bottomLimit) {
          page++;
          y = PAGE_MARGIN_TWIPS;
        }
        lines.push({
          text: para.slice(line.start, line.end),
          x: line.left,
          y: this.pageTop(page) + y + FONT_SIZE_TWIPS,
          paragraph: index,
          start: line.start,
          end: line.end,
          runs: line.runs,
        });
        y += LINE_HEIGHT_TWIPS;
      }
      y += PARAGRAPH_SPACE_TWIPS;
    });
    // The table and the room for the shape follow the text, on a new page when they do not fit.
    const tableHeight = this.table.rows.reduce((a, b) => a + b, 0);
    y += TABLE_GAP_TWIPS;
    if (y + tableHeight + roomBelow(this.shape) > bottomLimit) {
      page++;
      y = PAGE_MARGIN_TWIPS;
    }
    this.table.x = margin;
    this.table.y = this.pageTop(page) + y;
    placeBelow(this.shape, this.table.x, this.table.y + tableHeight);
    this._lines = lines;
    this._pages = page + 1;
    this._laidBefore = new Map();
  }
}

/** Widths kept before the cache starts again (each a word's text and a number). */
const WIDTH_CACHE_ENTRIES = 20_000;
/** The longest word whose width is kept. */
const CACHED_PIECE_LENGTH = 64;
/** A word with the blanks around it, or a run of blanks: the pieces lines break between. */
const WORD_PIECE = /\s*\S+\s*|\s+/g;

/** Unstyled characters' styles: a byte each (the style bits fit in one). */
function zeros(n: number): Uint8Array {
  return new Uint8Array(n);
}

/** Two stretches of styles one after the other. */
function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The stretches of equal style of `text` from `start` to `end`. */
function styleRuns(
  text: string,
  styles: ArrayLike<number>,
  start: number,
  end: number,
): Array<{ text: string; style: number }> {
  const runs: Array<{ text: string; style: number }> = [];
  let at = start;
  while (at < end) {
    const style = styles[at] ?? 0;
    let stop = at + 1;
    while (stop < end && (styles[stop] ?? 0) === style) stop++;
    runs.push({ text: text.slice(at, stop), style });
    at = stop;
  }
  return runs;
}

function sameLine(a: LaidLine, b: LaidLine): boolean {
  return (
    a.y === b.y &&
    a.x === b.x &&
    a.runs.length === b.runs.length &&
    a.runs.every((r, i) => r.text === b.runs[i].text && r.style === b.runs[i].style)
  );
}

/**
 * The area between the first and the last line that looks different, across
 * the page width; when lines moved, down to `bottom`.
 */
function changedArea(before: readonly LaidLine[], after: readonly LaidLine[], bottom: number) {
  let first = 0;
  while (first < before.length && first < after.length && sameLine(before[first], after[first]))
    first++;
  let tail = 0;
  while (
    tail < before.length - first &&
    tail < after.length - first &&
    sameLine(before[before.length - 1 - tail], after[after.length - 1 - tail])
  )
    tail++;
  const changed = [
    ...before.slice(first, before.length - tail),
    ...after.slice(first, after.length - tail),
  ];
  const width = PAGE_WIDTH_TWIPS + 2 * PAGE_GAP_TWIPS;
  if (changed.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  const top = Math.max(0, Math.min(...changed.map((l) => l.y)) - FONT_SIZE_TWIPS);
  const moved = before.length !== after.length;
  const end = moved
    ? bottom
    : Math.max(...changed.map((l) => l.y)) - FONT_SIZE_TWIPS + LINE_HEIGHT_TWIPS;
  return { x: 0, y: top, width, height: end - top };
}
