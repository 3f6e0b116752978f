/**
 * A slide's text box (its title, its body): paragraphs laid out in a frame
 * in twips, broken before the word that does not fit, so that the tiles, the
 * caret, selections, search hits and the slide show come from one layout.
 * A box grows down with its text. Its characters may carry styles (bold,
 * italic, underline), kept beside the text one number a character.
 */
import { createCanvas } from '@napi-rs/canvas';
import { fontOf, STYLE_UNDERLINE, type TwipsRect } from './text-document.ts';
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
/** Where an underline sits below the baseline, and how thick it is, as shares of the type size. */
const UNDERLINE = { offset: 0.08, thickness: 0.05 } as const;

/** A stretch of a paragraph in one style: start and end offsets, and the style. */
interface StyleRun {
  start: number;
  end: number;
  style: number;
}
/** A word and the blanks after it: lines break before one. */
const WORD = /\S*\s*/g;

/** A text box's paragraphs laid out in its frame. */
export class TextBox implements CaretLayout {
  readonly paragraphs: readonly string[];
  readonly lines: readonly BoxLine[];
  /** Each paragraph's characters' styles; empty where the box has none. */
  private readonly _styles: readonly (readonly number[])[];

  /** `styles`: one style a character of `text` (its line feeds included), or none at all. */
  constructor(
    readonly frame: BoxFrame,
    text: string,
    readonly styles: readonly number[] = [],
  ) {
    this.paragraphs = text.split('\n');
    let at = 0;
    this._styles = this.paragraphs.map((p) => {
      const own = styles.slice(at, at + p.length);
      at += p.length + 1;
      return own;
    });
    this.lines = this._layout();
  }

  /** The style of a character (0 past the styles kept). */
  styleAt(paragraph: number, offset: number): number {
    return this._styles[paragraph]?.[offset] ?? 0;
  }

  /** The offset in the box's text (paragraphs joined by line feeds) of a position. */
  textOffset(pos: TextPosition): number {
    let at = 0;
    for (let p = 0; p < pos.paragraph; p++) at += this.paragraphs[p].length + 1;
    return at + pos.offset;
  }

  /** A paragraph's stretch from `start` to `end` cut where its style changes. */
  private _runs(paragraph: number, start: number, end: number): StyleRun[] {
    const runs: StyleRun[] = [];
    for (let k = start; k < end; k++) {
      const style = this.styleAt(paragraph, k);
      const last = runs.at(-1);
      if (last && last.style === style) last.end = k + 1;
      else runs.push({ start: k, end: k + 1, style });
    }
    return runs;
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
    const text = this.paragraphs[paragraph];
    let width = 0;
    for (const run of this._runs(paragraph, start, end)) {
      measureContext.font = fontOf(this.frame.size, run.style);
      width += measureContext.measureText(text.slice(run.start, run.end)).width;
    }
    return width;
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
    const { size } = this.frame;
    for (const line of this.lines) {
      const text = this.paragraphs[line.paragraph];
      for (const run of this._runs(line.paragraph, line.start, line.end)) {
        const x = line.x + this.width(line.paragraph, line.start, run.start);
        ctx.font = fontOf(size, run.style);
        ctx.fillText(text.slice(run.start, run.end), x, line.y);
        if (run.style & STYLE_UNDERLINE) {
          const trimmed = text.slice(run.start, run.end).trimEnd().length;
          const width = this.width(line.paragraph, run.start, run.start + trimmed);
          ctx.fillRect(x, line.y + size * UNDERLINE.offset, width, size * UNDERLINE.thickness);
        }
      }
    }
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

/**
 * The box's styles once the stretch from `from` to `to` is replaced by
 * `text` in `style` (line feeds too, so offsets keep matching the text); none
 * when the box had none and the new text is plain.
 */
export function replacedStyles(
  box: TextBox,
  from: TextPosition,
  to: TextPosition,
  text: string,
  style: number,
): number[] {
  const [a, b] = orderedPositions(from, to);
  if (!box.styles.length && !style) return [];
  const all = Array.from({ length: box.text.length }, (_, i) => box.styles[i] ?? 0);
  const inserted = Array.from({ length: text.length }, () => style);
  all.splice(box.textOffset(a), box.textOffset(b) - box.textOffset(a), ...inserted);
  return all.some((s) => s !== 0) ? all : [];
}
