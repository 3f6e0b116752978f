/**
 * The bundled translation tables of the app, keyed by language, and the
 * choice of `LOCALIZATIONS` for the page's language. The tables themselves
 * register here; a language without a table gets an empty one (English).
 */

/** A translation table: English text to its translation. */
export type TranslationTable = Readonly<Record<string, string>>;

const bundledTables: Record<string, TranslationTable> = {};

/** Registers the bundled table of a language key ("de", "fr", ...). */
export function registerLocalizations(key: string, table: TranslationTable): void {
  bundledTables[key] = table;
}

function cutBefore(text: string, sep: string): string {
  const at = text.indexOf(sep);
  return at > 0 ? text.substring(0, at) : text;
}

/** The table key of a language: cut before its first "-", then before its first "_" (not at position 0). */
export function localizationKey(lang: string): string {
  return cutBefore(cutBefore(lang, '-'), '_');
}

/** The table for a language; an empty record when there is none. */
export function chooseLocalizations(
  lang: string,
  tables: Readonly<Record<string, TranslationTable>> = bundledTables,
): Record<string, string> {
  const table = Object.prototype.hasOwnProperty.call(tables, localizationKey(lang))
    ? tables[localizationKey(lang)]
    : undefined;
  return table ? { ...table } : {};
}
