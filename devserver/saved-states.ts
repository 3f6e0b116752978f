/**
 * Documents' states as the data folder keeps them: a text's paragraphs and
 * their character styles, which a new document is built from again, a
 * text's comments and tracked changes, a deck's slides, and the comments
 * of a presentation or spreadsheet.
 */
import { TextDocument } from './render/text-document.ts';
import type { Slide } from './render/slide-deck.ts';
import type { SavedComments } from './comments.ts';
import type { CellCommentEntry, SavedPartComments, SlideCommentEntry } from './part-comments.ts';
import { Workbook, type WorkbookState } from './spreadsheet/workbook.ts';

/** The name of a text's comments' part of a document's saved file. */
export const COMMENTS_STATE = 'comments';

/** The name of a presentation's or spreadsheet's comments' part of a document's saved file. */
export const PART_COMMENTS_STATE = 'part-comments';

/** The name of a deck's part of a document's saved file. */
export const SLIDES_STATE = 'slides';

/** The name of a text's part of a document's saved file. */
export const TEXT_STATE = 'text';

/** The name of a workbook's part of a document's saved file. */
export const SHEETS_STATE = 'sheets';

/** What is saved of a text document. */
interface SavedText {
  paragraphs: string[];
  styles: number[][];
}

/** The saved form of a text document. */
export function savedText(text: TextDocument): SavedText {
  return { paragraphs: [...text.paragraphs], styles: text.styles.map((s) => [...s]) };
}

/** A text document built from its saved form; undefined when it is none. */
export function textFromSaved(saved: unknown): TextDocument | undefined {
  const s = saved as Partial<SavedText> | null | undefined;
  if (!Array.isArray(s?.paragraphs) || !s.paragraphs.every((p) => typeof p === 'string')) {
    return undefined;
  }
  const styles = Array.isArray(s.styles) ? s.styles : undefined;
  return new TextDocument(s.paragraphs, styles);
}

/** A box's saved character styles: small whole numbers, one a character. */
function isStyleList(styles: unknown): boolean {
  return Array.isArray(styles) && styles.every((n) => Number.isInteger(n) && n >= 0 && n < 8);
}

/** The saved slides of a deck; undefined when they are none. */
export function slidesFromSaved(saved: unknown): Slide[] | undefined {
  if (!Array.isArray(saved) || saved.length === 0) return undefined;
  const ok = saved.every(
    (s: Partial<Slide> | null) =>
      typeof s?.title === 'string' &&
      typeof s.colour === 'string' &&
      typeof s.hash === 'string' &&
      (s.body === undefined || typeof s.body === 'string') &&
      [s.titleStyles, s.bodyStyles].every((st) => st === undefined || isStyleList(st)),
  );
  return ok ? (saved as Slide[]) : undefined;
}

/** The saved comments of a text; undefined when they are none. */
export function commentsFromSaved(saved: unknown): SavedComments | undefined {
  const s = saved as Partial<SavedComments> | null | undefined;
  const ok = Array.isArray(s?.comments) && Array.isArray(s.redlines) && Number.isInteger(s.nextId);
  return ok ? (s as SavedComments) : undefined;
}

const SLIDE_COMMENT_FIELDS = [
  'id',
  'parent',
  'author',
  'dateTime',
  'text',
  'parthash',
  'rectangle',
] as const satisfies ReadonlyArray<keyof SlideCommentEntry>;

const CELL_COMMENT_FIELDS = [
  'id',
  'author',
  'dateTime',
  'text',
  'tab',
  'cellPos',
] as const satisfies ReadonlyArray<keyof CellCommentEntry>;

/** Whether `list` is an array of objects whose `fields` are all strings. */
function isListOf(list: unknown, fields: readonly string[]): boolean {
  return (
    Array.isArray(list) &&
    list.every(
      (c: Record<string, unknown> | null) =>
        typeof c === 'object' && c !== null && fields.every((f) => typeof c[f] === 'string'),
    )
  );
}

/** The saved comments of a presentation or spreadsheet; undefined when they are none. */
export function partCommentsFromSaved(saved: unknown): SavedPartComments | undefined {
  const s = saved as Partial<SavedPartComments> | null | undefined;
  const ok =
    isListOf(s?.slides, SLIDE_COMMENT_FIELDS) &&
    isListOf(s?.cells, CELL_COMMENT_FIELDS) &&
    Number.isInteger(s?.nextId);
  return ok ? (s as SavedPartComments) : undefined;
}

/** A workbook built from its saved form; undefined when it is none (or not one a workbook reads). */
export function workbookFromSaved(saved: unknown): Workbook | undefined {
  const s = saved as Partial<WorkbookState> | null | undefined;
  if (
    typeof s?.size?.rows !== 'number' ||
    typeof s.size.columns !== 'number' ||
    !Array.isArray(s.sheets) ||
    !s.sheets.every((sheet) => typeof sheet?.name === 'string' && Array.isArray(sheet.cells))
  ) {
    return undefined;
  }
  try {
    return Workbook.fromJSON(s as WorkbookState);
  } catch {
    return undefined;
  }
}
