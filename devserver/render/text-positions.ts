/**
 * Positions in the devserver's text document (a paragraph and an offset into
 * its text) and what edits do to them: pure functions of data.
 */

/** A place between two characters: a paragraph and an offset into its text. */
export interface TextPosition {
  paragraph: number;
  offset: number;
}

/** A replacement: the text from `from` to `to` became `text` (line feeds break paragraphs). */
export interface TextEdit {
  from: TextPosition;
  to: TextPosition;
  text: string;
}

/** Negative, zero or positive as `a` lies before, at or after `b`. */
export function comparePositions(a: TextPosition, b: TextPosition): number {
  return a.paragraph - b.paragraph || a.offset - b.offset;
}

/** The earlier and the later of two positions. */
export function orderedPositions(a: TextPosition, b: TextPosition): [TextPosition, TextPosition] {
  return comparePositions(a, b) <= 0 ? [a, b] : [b, a];
}

/** The position just after an edit's new text. */
export function editEnd(edit: TextEdit): TextPosition {
  const [from] = orderedPositions(edit.from, edit.to);
  const pieces = edit.text.split('\n');
  const last = pieces[pieces.length - 1].length;
  return pieces.length === 1
    ? { paragraph: from.paragraph, offset: from.offset + last }
    : { paragraph: from.paragraph + pieces.length - 1, offset: last };
}

/**
 * Where a position of another view goes when an edit is applied: before the
 * edit it stays, inside the replaced text it moves to the end of the new text,
 * after it it moves with the text behind it.
 */
export function mapThroughEdit(pos: TextPosition, edit: TextEdit): TextPosition {
  const [from, to] = orderedPositions(edit.from, edit.to);
  if (comparePositions(pos, from) <= 0) return { ...pos };
  const end = editEnd(edit);
  if (comparePositions(pos, to) <= 0) return end;
  if (pos.paragraph === to.paragraph) {
    return { paragraph: end.paragraph, offset: end.offset + pos.offset - to.offset };
  }
  return { paragraph: pos.paragraph + end.paragraph - to.paragraph, offset: pos.offset };
}

/** The nearest position that exists in paragraphs of these texts. */
export function clampPosition(pos: TextPosition, paragraphs: readonly string[]): TextPosition {
  const paragraph = Math.min(Math.max(pos.paragraph, 0), paragraphs.length - 1);
  const offset = Math.min(Math.max(pos.offset, 0), paragraphs[paragraph].length);
  return { paragraph, offset };
}

/** The position `count` characters away (negative: back); a paragraph break counts as one. */
export function stepPosition(
  pos: TextPosition,
  count: number,
  paragraphs: readonly string[],
): TextPosition {
  let { paragraph, offset } = pos;
  for (let n = Math.abs(count); n > 0; n--) {
    if (count < 0) {
      if (offset > 0) offset--;
      else if (paragraph > 0) offset = paragraphs[--paragraph].length;
    } else if (offset < paragraphs[paragraph].length) offset++;
    else if (paragraph + 1 < paragraphs.length) {
      paragraph++;
      offset = 0;
    }
  }
  return { paragraph, offset };
}

const WORD_CHAR = /[\p{L}\p{N}_]/u;

/** The word around an offset of a text, [start, end); empty where no word touches it. */
export function wordAround(text: string, offset: number): [number, number] {
  let start = offset;
  let end = offset;
  while (start > 0 && WORD_CHAR.test(text[start - 1])) start--;
  while (end < text.length && WORD_CHAR.test(text[end])) end++;
  return [start, end];
}

/**
 * The stretch [start, end) of a laid-out line (showing offsets `start` to
 * `end` of its paragraph) that lies between `a` and `b`, in text order;
 * null when the line shows none of it.
 */
export function lineSpanBetween(
  line: { paragraph: number; start: number; end: number },
  a: TextPosition,
  b: TextPosition,
): [number, number] | null {
  if (line.paragraph < a.paragraph || line.paragraph > b.paragraph) return null;
  const start = line.paragraph === a.paragraph ? Math.max(line.start, a.offset) : line.start;
  const end = line.paragraph === b.paragraph ? Math.min(line.end, b.offset) : line.end;
  return end > start ? [start, end] : null;
}

/** The text between two positions, paragraphs joined by line feeds. */
export function textBetween(
  paragraphs: readonly string[],
  from: TextPosition,
  to: TextPosition,
): string {
  const [a, b] = orderedPositions(from, to);
  if (a.paragraph === b.paragraph) return paragraphs[a.paragraph].slice(a.offset, b.offset);
  return [
    paragraphs[a.paragraph].slice(a.offset),
    ...paragraphs.slice(a.paragraph + 1, b.paragraph),
    paragraphs[b.paragraph].slice(0, b.offset),
  ].join('\n');
}
