/**
 * The devserver's spelling check of its sample text: the document's language
 * is US English, so the sample's British "harbour" is flagged, with the
 * suggestions a core's checker would offer. One suggestion holds markup, as
 * a word list may, so a client that showed core labels as HTML would be seen
 * to. "Ignore All" stops flagging a word for the view.
 */
import { wordAround, type TextPosition } from './render/text-positions.ts';

/** The words the sample's dictionary does not know, lower case, with their suggestions. */
const UNKNOWN_WORDS: ReadonlyMap<string, readonly string[]> = new Map([
  ['harbour', ['harbor', 'in the harbor', '<b>harbor</b>']],
]);

/** A misspelt word of the text: where it is and what to write instead. */
export interface MisspeltWord {
  paragraph: number;
  start: number;
  end: number;
  suggestions: readonly string[];
}

/** The suggestion in the word's own case: a capital first letter stays. */
function inCaseOf(word: string, suggestion: string): string {
  const first = word[0];
  if (first === undefined || first === first.toLowerCase()) return suggestion;
  return suggestion.charAt(0).toUpperCase() + suggestion.slice(1);
}

/** One view's spelling: the words it ignores, and the word its last menu was about. */
export class ViewSpelling {
  private readonly _ignored = new Set<string>();
  /** The misspelt word the last context menu offered suggestions for. */
  offered: MisspeltWord | null = null;

  /** The misspelt word at a position, if any. */
  misspeltAt(paragraphs: readonly string[], at: TextPosition): MisspeltWord | null {
    const text = paragraphs[at.paragraph] ?? '';
    const [start, end] = wordAround(text, at.offset);
    const word = text.slice(start, end);
    const key = word.toLowerCase();
    const known = UNKNOWN_WORDS.get(key);
    if (!known || this._ignored.has(key)) return null;
    return {
      paragraph: at.paragraph,
      start,
      end,
      suggestions: known.map((s) => inCaseOf(word, s)),
    };
  }

  /** The word is no longer flagged in this view. */
  ignore(word: string): void {
    this._ignored.add(word.toLowerCase());
  }
}
