/** The translation lookup `_` of every user-visible text. */
import { translationKit, type TranslationKit } from './kit.ts';

/** What the lookup reads of the page. */
interface TranslateSource {
  ThisIsAMobileApp: boolean;
  LANG?: string;
  LOCALIZATIONS?: Record<string, string>;
}

/**
 * Builds `_`: in the app the page's `LOCALIZATIONS` (read at each call, since
 * it is chosen after `_` is installed), with "ß" written "ss" for "de-CH"; in a
 * browser the translation kit. A text without a translation is returned as is.
 */
export function createTranslate(
  page: TranslateSource,
  kit: TranslationKit = translationKit,
): (text: string) => string {
  return (text: string): string => {
    if (!page.ThisIsAMobileApp) return kit.translate(text);
    const table = page.LOCALIZATIONS;
    if (!table || !Object.prototype.hasOwnProperty.call(table, text)) return text;
    const entry = table[text];
    return page.LANG === 'de-CH' ? entry.replace(/ß/g, 'ss') : entry;
  };
}

/** A page that may have the lookup `_` installed. */
interface TranslatingPage {
  _?: unknown;
}

/**
 * Translates a user-visible text through the page's `_`; the text itself
 * while the lookup is not installed yet (early start-up, tests).
 */
export function pageTranslate(text: string, page: TranslatingPage = window): string {
  const fn = page._;
  return typeof fn === 'function' ? (fn as (t: string) => string)(text) : text;
}
