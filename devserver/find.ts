/**
 * Find and replace over a document's real text: the search request the
 * client sends (".yax:ExecuteSearch"), every hit of a phrase (ignoring case)
 * in the paragraphs of a text or the cells of a sheet, and which hit is next
 * from where the user stands, forward or backward, wrapping at the ends.
 */
import { comparePositions, type TextPosition } from './render/text-positions.ts';

/** The search commands: find the next hit, find all, replace the current one, replace all. */
export const SEARCH_FIND = 0;
export const SEARCH_FIND_ALL = 1;
export const SEARCH_REPLACE = 2;
export const SEARCH_REPLACE_ALL = 3;

/** A search as the client asks for it. */
export interface SearchRequest {
  phrase: string;
  replacement: string;
  backward: boolean;
  command: number;
}

/** Reads "yax .yax:ExecuteSearch {json}"; null for another message or arguments that do not read. */
export function parseSearch(text: string): SearchRequest | null {
  if (!text.startsWith('yax .yax:ExecuteSearch ')) return null;
  let args: Record<string, { value?: unknown } | undefined>;
  try {
    args = JSON.parse(text.slice(text.indexOf('{'))) as typeof args;
  } catch {
    return null;
  }
  if (!args || typeof args !== 'object') return null;
  return {
    phrase: String(args['SearchItem.SearchString']?.value ?? ''),
    replacement: String(args['SearchItem.ReplaceString']?.value ?? ''),
    backward: args['SearchItem.Backward']?.value === true,
    command: Number(args['SearchItem.Command']?.value ?? SEARCH_FIND),
  };
}

/** Where a phrase occurs in a text, ignoring case; hits do not overlap. */
export function offsetsOf(text: string, phrase: string): number[] {
  if (!phrase) return [];
  const hay = text.toLowerCase();
  const needle = phrase.toLowerCase();
  const out: number[] = [];
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length))
    out.push(at);
  return out;
}

/** A hit in a text document: its start and end. */
export type TextHit = [TextPosition, TextPosition];

/** Every hit of the phrase in the paragraphs, in document order. */
export function textHits(paragraphs: readonly string[], phrase: string): TextHit[] {
  return paragraphs.flatMap((text, paragraph) =>
    offsetsOf(text, phrase).map((offset): TextHit => [
      { paragraph, offset },
      { paragraph, offset: offset + phrase.length },
    ]),
  );
}

/**
 * The index of the hit to go to from `at` (where the user stands; `onHit`
 * when a hit is selected there, so that it is passed over): the first after
 * it, or going backward the last before it, wrapping round.
 */
export function nextHit<P>(
  starts: readonly P[],
  at: P,
  compare: (a: P, b: P) => number,
  backward: boolean,
  onHit: boolean,
): number {
  if (starts.length === 0) return -1;
  if (backward) {
    for (let i = starts.length - 1; i >= 0; i--) if (compare(starts[i], at) < 0) return i;
    return starts.length - 1;
  }
  for (let i = 0; i < starts.length; i++) {
    const c = compare(starts[i], at);
    if (c > 0 || (c === 0 && !onHit)) return i;
  }
  return 0;
}

/** Compares text positions (for `nextHit`). */
export const byPosition = comparePositions;

/** A cell's place for a search: sheet, row, column (cells are searched row by row). */
export interface CellPlace {
  part: number;
  row: number;
  column: number;
}

/** Compares cell places in search order. */
export function byCell(a: CellPlace, b: CellPlace): number {
  return a.part - b.part || a.row - b.row || a.column - b.column;
}
