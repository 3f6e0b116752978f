/**
 * A text document's state as the data folder keeps it: its paragraphs and
 * their character styles, which a new document is built from again.
 */
import { TextDocument } from './render/text-document.ts';

/** The name of a text's part of a document's saved file. */
export const TEXT_STATE = 'text';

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
