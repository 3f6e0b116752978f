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

/** Word counts of paragraph texts met lately (an edit changes one paragraph). */
const paragraphWords = new Map<string, number>();
const PARAGRAPHS_COUNTED = 5000;

/** The counts of each document as of its version: every view asks after every edit. */
const counted = new WeakMap<TextDocument, { version: number; words: number; characters: number }>();

function countsOf(doc: TextDocument): { words: number; characters: number } {
  const known = counted.get(doc);
  if (known?.version === doc.version) return known;
  let words = 0;
  for (const paragraph of doc.paragraphs) {
    let n = paragraphWords.get(paragraph);
    if (n === undefined) {
      n = (paragraph.match(/\S+/g) ?? []).length;
      if (paragraphWords.size >= PARAGRAPHS_COUNTED) paragraphWords.clear();
      paragraphWords.set(paragraph, n);
    }
    words += n;
  }
  const characters = doc.paragraphs.reduce((n, p) => n + p.length, 0);
  const counts = { version: doc.version, words, characters };
  counted.set(doc, counts);
  return counts;
}

/** The page (from 1) that a twips height falls on. */
export function pageAt(doc: TextDocument, y: number): number {
  let page = 1;
  while (page < doc.pages && doc.pageTop(page) <= y) page++;
  return page;
}

/** The states: page number, word count and insert mode. */
export function textStatusStates(
  doc: TextDocument,
  caret: TextPosition,
  offset: CountOffset,
): Array<[string, string]> {
  const page = pageAt(doc, doc.caretRect(caret).y);
  const counts = countsOf(doc);
  const words = counts.words + offset.words;
  const characters = counts.characters + offset.characters;
  return [
    ['.yax:StatePageNumber', `Page ${page} of ${doc.pages}`],
    ['.yax:StateWordCount', `${grouped(words)} words, ${grouped(characters)} characters`],
    ['.yax:InsertMode', 'true'],
  ];
}
