/** A translation table: English text to its translation. */
export type TranslationTable = Readonly<Record<string, string>>;
