/**
 * The devserver's text document: paragraphs laid out on A4 pages in twips,
 * with a measured font, so tiles can be drawn from the layout.
 */
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TableGrid } from './sample-table.ts';

/** A4 page size and margins, in twips. */
export const PAGE_WIDTH_TWIPS = 11906;
export const PAGE_HEIGHT_TWIPS = 16838;
export const PAGE_MARGIN_TWIPS = 1440;
/** Space between pages, in twips. */
export const PAGE_GAP_TWIPS = 284;
/** 12-point text and its line height, in twips. */
export const FONT_SIZE_TWIPS = 240;
export const LINE_HEIGHT_TWIPS = 336;
/** Space after each paragraph, in twips. */
export const PARAGRAPH_SPACE_TWIPS = 200;

const FONT_DIR = '/usr/share/fonts/truetype/dejavu/';
/** Family the renderer asks for; falls back to the platform's sans-serif. */
export const FONT_FAMILY = registerFont();

function registerFont(): string {
  const file = join(FONT_DIR, 'DejaVuSans.ttf');
  try {
    if (existsSync(file) && GlobalFonts.registerFromPath(file, 'DejaVu Sans')) return 'DejaVu Sans';
  } catch {
    // Fall through to whatever the system offers.
  }
  return 'sans-serif';
}

/** The CSS font of text at a size in the drawing's units. */
export function fontOf(size: number): string {
  return `${size}px "${FONT_FAMILY}", sans-serif`;
}

/** One laid-out line: its text and the twips of its baseline start. */
export interface LaidLine {
  text: string;
  x: number;
  y: number;
  paragraph: number;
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

/** Paragraphs, and a table after them, and their layout on pages. */
export class TextDocument {
  /** The table after the last paragraph (its top follows the layout). */
  readonly table: TableGrid = {
    x: PAGE_MARGIN_TWIPS,
    y: 0,
    columns: [...TABLE_COLUMNS],
    rows: [...TABLE_ROWS],
  };
  private _lines: LaidLine[] = [];
  private _pages = 1;
  private readonly _measure: SKRSContext2D;

  constructor(private _paragraphs: string[]) {
    this._measure = createCanvas(1, 1).getContext('2d');
    this._measure.font = fontOf(FONT_SIZE_TWIPS);
    this._layout();
  }

  /** The paragraphs' texts. */
  get paragraphs(): readonly string[] {
    return this._paragraphs;
  }

  /** Laid-out lines in reading order. */
  get lines(): readonly LaidLine[] {
    return this._lines;
  }

  /** Number of pages. */
  get pages(): number {
    return this._pages;
  }

  /** Document width in twips. */
  get widthTwips(): number {
    return PAGE_WIDTH_TWIPS;
  }

  /** Document height in twips: the pages and the gaps between them. */
  get heightTwips(): number {
    return this._pages * PAGE_HEIGHT_TWIPS + (this._pages - 1) * PAGE_GAP_TWIPS;
  }

  /** Top of page `i` in twips. */
  pageTop(i: number): number {
    return i * (PAGE_HEIGHT_TWIPS + PAGE_GAP_TWIPS);
  }

  /**
   * Replaces one paragraph's text and returns the twips area whose picture may
   * have changed (from its first line to the end when the layout shifts).
   */
  setParagraph(index: number, text: string): TwipsRect {
    const before = this._lines.filter((l) => l.paragraph === index);
    const pagesBefore = this._pages;
    this._paragraphs[index] = text;
    this._layout();
    const after = this._lines.filter((l) => l.paragraph === index);
    const top = Math.min(before[0]?.y ?? 0, after[0]?.y ?? 0) - FONT_SIZE_TWIPS;
    const shifted = before.length !== after.length || pagesBefore !== this._pages;
    const bottom = shifted
      ? Math.max(this.heightTwips, pagesBefore * (PAGE_HEIGHT_TWIPS + PAGE_GAP_TWIPS))
      : (after[after.length - 1]?.y ?? top) + LINE_HEIGHT_TWIPS;
    return {
      x: 0,
      y: Math.max(0, top),
      width: PAGE_WIDTH_TWIPS,
      height: bottom - Math.max(0, top),
    };
  }

  /**
   * Replaces `count` paragraphs from `index` with `texts` (splitting or
   * joining paragraphs) and returns the area from the first of them to the end.
   */
  spliceParagraphs(index: number, count: number, ...texts: string[]): TwipsRect {
    const first = this._lines.find((l) => l.paragraph >= index);
    const oldHeight = this.heightTwips;
    this._paragraphs.splice(index, count, ...texts);
    this._layout();
    const top = Math.max(0, (first?.y ?? oldHeight) - FONT_SIZE_TWIPS);
    const bottom = Math.max(oldHeight, this.heightTwips);
    return { x: 0, y: top, width: PAGE_WIDTH_TWIPS, height: bottom - top };
  }

  private _layout(): void {
    const width = PAGE_WIDTH_TWIPS - 2 * PAGE_MARGIN_TWIPS;
    const bottomLimit = PAGE_HEIGHT_TWIPS - PAGE_MARGIN_TWIPS;
    const lines: LaidLine[] = [];
    let page = 0;
    let y = PAGE_MARGIN_TWIPS;
    const push = (text: string, paragraph: number) => {
      if (y + LINE_HEIGHT_TWIPS > bottomLimit) {
        page++;
        y = PAGE_MARGIN_TWIPS;
      }
      lines.push({
        text,
        x: PAGE_MARGIN_TWIPS,
        y: this.pageTop(page) + y + FONT_SIZE_TWIPS,
        paragraph,
      });
      y += LINE_HEIGHT_TWIPS;
    };
    this._paragraphs.forEach((para, index) => {
      let line = '';
      for (const word of para.split(/\s+/).filter(Boolean)) {
        const next = line ? `${line} ${word}` : word;
        if (line && this._measure.measureText(next).width > width) {
          push(line, index);
          line = word;
        } else line = next;
      }
      push(line, index);
      y += PARAGRAPH_SPACE_TWIPS;
    });
    // The table follows the text, on a new page when it does not fit.
    const tableHeight = this.table.rows.reduce((a, b) => a + b, 0);
    if (y + tableHeight > bottomLimit) {
      page++;
      y = PAGE_MARGIN_TWIPS;
    }
    this.table.y = this.pageTop(page) + y;
    this._lines = lines;
    this._pages = page + 1;
  }
}
