/**
 * Where the build put each translation table: table code to the file's path
 * without extension ("l10n/tables/de.<hash>"), beside the bundle. Only the
 * chosen table is fetched: ".json" for the browser kit, ".js" in the app.
 */
import stems from 'virtual:translation-tables';
import { selectTable } from './selection.ts';

/** Table code to its file stem; a language without entries has none. */
export type TableFiles = Readonly<Partial<Record<string, string>>>;

/** The tables the build wrote. */
export const TABLE_FILES: TableFiles = stems;

/** The stem of the table the selection picks for a language, or null when there is none. */
export function tableFileFor(language: string, files: TableFiles = TABLE_FILES): string | null {
  const code = selectTable(language);
  if (code === null || !Object.prototype.hasOwnProperty.call(files, code)) return null;
  return files[code] ?? null;
}
