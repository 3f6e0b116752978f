/**
 * The browser's small translation kit. A browser page links its translation
 * files (`<link rel="localization" href="l10n/....json">`); each file is a JSON
 * record from a table code to a table of English text and translation. The
 * language's table code comes from the one selection the app uses too. The
 * first file in page order that has a text for the language decides, so the
 * override file comes first. The build's own table of the language comes
 * after the linked files, and only that one language's table is fetched.
 */
import type { TranslationTable } from './localizations.ts';
import { selectTable } from './selection.ts';
import { warn } from '../base/page/log.ts';

/** The link relation of a translation file. */
const LOCALIZATION_LINK_REL = 'localization';

/** Fetches a JSON file; injected so that tests need no network. */
type JsonFetcher = (url: string) => Promise<unknown>;

function isTable(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Translates through the tables of the page's linked files. */
export class TranslationKit {
  private _tables: TranslationTable[] = [];

  /** Whether any file has texts for the language last set. */
  get translates(): boolean {
    return this._tables.some((t) => Object.keys(t).length > 0);
  }

  /** Builds the kit's tables for a language from the parsed files, in page order. */
  setFiles(files: readonly unknown[], language: string): void {
    const code = selectTable(language);
    this._tables = [];
    if (code === null) return;
    for (const file of files) {
      const table =
        isTable(file) && Object.prototype.hasOwnProperty.call(file, code) ? file[code] : undefined;
      if (!isTable(table)) continue;
      const clean: Record<string, string> = {};
      for (const [en, tr] of Object.entries(table)) if (typeof tr === 'string') clean[en] = tr;
      this._tables.push(clean);
    }
  }

  /**
   * Loads every linked file of the page, then the build's table file when
   * given (a file that fails is skipped). A language no table serves fetches
   * nothing.
   */
  async load(
    doc: Document,
    language: string,
    fetchJson: JsonFetcher = defaultFetcher,
    tableUrl: string | null = null,
  ): Promise<void> {
    const code = selectTable(language);
    if (code === null) {
      this._tables = [];
      return;
    }
    const links = Array.from(
      doc.querySelectorAll<HTMLLinkElement>(`link[rel="${LOCALIZATION_LINK_REL}"]`),
    ).map((l) => l.href);
    const urls = tableUrl === null ? links : [...links, tableUrl];
    const files = await Promise.all(
      urls.map((url) =>
        fetchJson(url).catch((e: unknown) => {
          warn('translation file not loaded: ' + url + ' ' + String(e));
          return null;
        }),
      ),
    );
    // The build's file is the table itself, not a record of tables.
    if (tableUrl !== null) files.push({ [code]: files.pop() });
    this.setFiles(files, language);
  }

  /** The text's translation, or the text itself. */
  translate(text: string): string {
    for (const t of this._tables) {
      if (Object.prototype.hasOwnProperty.call(t, text)) return t[text];
    }
    return text;
  }
}

const defaultFetcher: JsonFetcher = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.json() as Promise<unknown>;
};

/** The page's kit (browser setting). */
export const translationKit = new TranslationKit();
