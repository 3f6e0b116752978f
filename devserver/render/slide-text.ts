/**
 * A slide's text box (its title, its body): paragraphs laid out in a frame
 * in twips, broken before the word that does not fit, so that the tiles, the
 * caret, selections, search hits and the slide show come from one layout.
 * A box grows down with its text.
 */
import { createCanvas } from '@napi-rs/canvas';
import { fontOf, type TwipsRect } from './text-document.ts';
import { lineSpanBetween, orderedPositions, type TextPosition } from './text-positions.ts';
import type { Painter } from './painter.ts';
import type { CaretLayout } from '../caret-keys.ts';

/** Where a box stands on the slide and how its text is set, twips. */
export interface BoxFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Type size, and the distance between baselines. */
  size: number;
  lineHeight: number;
}

/** The title box (its first baseline where slide titles always stood) and the body below it. */
export const TITLE_FRAME: BoxFrame = {
  x: 1200,
  y: 1100,
  width: 13475,
  height: 1300,
  size: 900,
  lineHeight: 1100,
};
export const BODY_FRAME: BoxFrame = {
  x: 1200,
  y: 3000,
  width: 13475,
  height: 4600,
  size: 480,
  lineHeight: 640,
};

/** One laid-out line: the part of its paragraph it shows (end excluded) and its baseline. */
export interface BoxLine {
  paragraph: number;
  start: number;
  end: number;
  text: string;
  x: number;
  y: number;
}

const measureContext = createCanvas(1, 1).getContext('2d');
/** A word and the blanks after it: lines break before one. */
const WORD = /\S*\s*/g;

/** A text box's paragraphs laid out in its frame. */
export class TextBox implements CaretLayout {
  readonly paragraphs: readonly string[];
  readonly lines: readonly BoxLine[];

  constructor(
    readonly frame: BoxFrame,
    text: string,
  ) {
    this.paragraphs = text.split('\n');
    this.lines = this._layout();
  }

  /** The box's text, paragraphs joined by line feeds. */
  get text(): string {
    return this.paragraphs.join('\n');
  }

  /** The box's rectangle: its frame, longer when the text runs past it. */
  get bounds(): TwipsRect {
    const { x, y, width, height, lineHeight } = this.frame;
    return { x, y, width, height: Math.max(height, this.lines.length * lineHeight) };
  }

  /** Whether a twips point lies in the box. */
  contains(x: number, y: number): boolean {
    const b = this.bounds;
    return x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;
  }

  get end(): TextPosition {
    const last = this.paragraphs.length - 1;
    return { paragraph: last, offset: this.paragraphs[last].length };
  }

  /** The width of a stretch of a paragraph. */
  width(paragraph: number, start: number, end: number): number {
    measureContext.font = fontOf(this.frame.size);
    return measureContext.measureText(this.paragraphs[paragraph].slice(start, end)).width;
  }

  lineIndexOf(pos: TextPosition): number {
    let found = 0;
    this.lines.forEach((line, i) => {
      if (line.paragraph === pos.paragraph && line.start <= pos.offset) found = i;
      else if (line.paragraph < pos.paragraph) found = i;
    });
    return found;
  }

  lineEndOffset(index: number): number {
    const line = this.lines[index];
    const wrapped = this.lines[index + 1]?.paragraph === line.paragraph;
    return wrapped && line.end > line.start ? line.end - 1 : line.end;
  }

  positionOnLine(index: number, x: number): TextPosition {
    const at = Math.min(Math.max(index, 0), this.lines.length - 1);
    const line = this.lines[at];
    const last = this.lineEndOffset(at);
    let best = line.start;
    let gap = Infinity;
    for (let k = line.start; k <= last; k++) {
      const d = Math.abs(line.x + this.width(line.paragraph, line.start, k) - x);
      if (d < gap) [best, gap] = [k, d];
    }
    return { paragraph: line.paragraph, offset: best };
  }

  positionAt(x: number, y: number): TextPosition {
    const top = this.frame.y;
    const row = Math.floor((y - top) / this.frame.lineHeight);
    return this.positionOnLine(Math.min(Math.max(row, 0), this.lines.length - 1), x);
  }

  caretRect(pos: TextPosition): TwipsRect {
    const line = this.lines[this.lineIndexOf(pos)];
    const offset = Math.min(Math.max(pos.offset, line.start), line.end);
    return {
      x: Math.round(line.x + this.width(line.paragraph, line.start, offset)),
      y: line.y - this.frame.size,
      width: 0,
      height: this.frame.lineHeight,
    };
  }

  /** The rectangles of the text between two positions, a line each. */
  selectionRects(from: TextPosition, to: TextPosition): TwipsRect[] {
    const [a, b] = orderedPositions(from, to);
    const rects: TwipsRect[] = [];
    for (const line of this.lines) {
      const span = lineSpanBetween(line, a, b);
      if (!span) continue;
      const [start, end] = span;
      const x1 = Math.round(line.x + this.width(line.paragraph, line.start, start));
      const x2 = Math.round(line.x + this.width(line.paragraph, line.start, end));
      if (x2 > x1)
        rects.push({
          x: x1,
          y: line.y - this.frame.size,
          width: x2 - x1,
          height: this.frame.lineHeight,
        });
    }
    return rects;
  }

  /** Draws the text (the tile's canvas or the slide show's SVG). */
  draw(ctx: Painter, colour: string): void {
    ctx.fillStyle = colour;
    ctx.font = fontOf(this.frame.size);
    for (const line of this.lines) ctx.fillText(line.text, line.x, line.y);
  }

  private _layout(): BoxLine[] {
    const { x, y, width, size, lineHeight } = this.frame;
    const lines: BoxLine[] = [];
    const push = (paragraph: number, start: number, end: number) =>
      lines.push({
        paragraph,
        start,
        end,
        text: this.paragraphs[paragraph].slice(start, end),
        x,
        y: y + size + lines.length * lineHeight,
      });
    this.paragraphs.forEach((text, paragraph) => {
      let start = 0;
      for (const m of text.matchAll(WORD)) {
        const at = m.index ?? 0;
        if (!m[0]) break;
        const fits = this.width(paragraph, start, at + m[0].trimEnd().length) <= width;
        if (at > start && !fits) {
          push(paragraph, start, at);
          start = at;
        }
      }
      push(paragraph, start, text.length);
    });
    return lines;
  }
}

/** The paragraphs of `text` with the stretch from `from` to `to` replaced (line feeds break paragraphs). */
export function replacedText(
  box: TextBox,
  from: TextPosition,
  to: TextPosition,
  text: string,
): string {
  const [a, b] = orderedPositions(from, to);
  const paragraphs = box.paragraphs;
  const head = paragraphs.slice(0, a.paragraph);
  const tail = paragraphs.slice(b.paragraph + 1);
  const joined =
    paragraphs[a.paragraph].slice(0, a.offset) + text + paragraphs[b.paragraph].slice(b.offset);
  return [...head, joined, ...tail].join('\n');
}
