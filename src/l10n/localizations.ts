/**
 * Choosing the app's translation table. The bundle carries every table as
 * JSON text; only the table the selection picks for the page's language is
 * parsed into an object, the others stay text.
 */
import { selectTable, type TableCode } from './selection.ts';

/** A translation table: English text to its translation. */
export type TranslationTable = Readonly<Record<string, string>>;

/** Table code to the JSON object text of its table (doubled keys kept, the later wins). */
export type TableTexts = Readonly<Partial<Record<string, string>>>;

/** The text of a table, when the bundle has one for the code. */
function tableText(code: TableCode | null, texts: TableTexts): string | undefined {
  return code !== null && Object.prototype.hasOwnProperty.call(texts, code)
    ? texts[code]
    : undefined;
}

/**
 * A new table for a language code: the selection's table, or an empty one
 * when no branch holds or its table has no data. A code that is not a text
 * counts as no language.
 */
export function chooseLocalizations(lang: unknown, texts: TableTexts): Record<string, string> {
  const text = tableText(selectTable(typeof lang === 'string' ? lang : ''), texts);
  return text ? (JSON.parse(text) as Record<string, string>) : {};
}

/** Whether the texts hold a table with entries for the code. */
export function hasTable(code: TableCode | null, texts: TableTexts): boolean {
  const text = tableText(code, texts);
  return text !== undefined && text !== '{}';
}
