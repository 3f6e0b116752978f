/**
 * The status-bar states of the devserver's text document, as the core reports
 * them: the caret's page of the page count, and the words and characters,
 * counted anew after each edit (numbers grouped with commas, as the core
 * writes them).
 */
import type { TextDocument } from './render/text-document.ts';
import type { TextPosition } from './render/text-positions.ts';

/** Counts added to the real ones, for a document "of over a million words". */
export interface CountOffset {
  words: number;
  characters: number;
}

/** A document address naming "manywords" counts over a million words. */
export function countOffsetFor(doc: string): CountOffset {
  return /manywords/.test(doc)
    ? { words: 1_234_567, characters: 7_654_321 }
    : { words: 0, characters: 0 };
}

const grouped = (n: number) => n.toLocaleString('en-US');

/** The states: page number, word count and insert mode. */
export function textStatusStates(
  doc: TextDocument,
  caret: TextPosition,
  offset: CountOffset,
): Array<[string, string]> {
  const y = doc.caretRect(caret).y;
  let page = 1;
  while (page < doc.pages && doc.pageTop(page) <= y) page++;
  const text = doc.paragraphs.join(' ');
  const words = (text.match(/\S+/g) ?? []).length + offset.words;
  const characters = doc.paragraphs.reduce((n, p) => n + p.length, 0) + offset.characters;
  return [
    ['.yax:StatePageNumber', `Page ${page} of ${doc.pages}`],
    ['.yax:StateWordCount', `${grouped(words)} words, ${grouped(characters)} characters`],
    ['.yax:InsertMode', 'true'],
  ];
}
