/**
 * Which language the interface is in: the code the page asks for and the
 * language its texts are shown in. One place, so that the translation
 * lookup, the kit and the page's `lang` mark agree.
 */
import { translationKit, type TranslationKit } from './kit.ts';
import { SOURCE_LANGUAGE, languageTag } from './page-language.ts';

/** What the language is read from. */
interface LanguagePage {
  ThisIsAMobileApp: boolean;
  LANG?: string;
  LOCALIZATIONS?: Readonly<Record<string, string>>;
  getParameterByName(name: string): string;
  navigator: { language?: string };
}

/**
 * The code the interface language is chosen by: `LANG` in the app; in a
 * browser the page address's `lang`, else the browser's language.
 */
export function requestedLanguage(page: LanguagePage): string {
  if (page.ThisIsAMobileApp) return page.LANG ?? '';
  return page.getParameterByName('lang') || page.navigator.language || SOURCE_LANGUAGE;
}

/**
 * The language the interface's texts are shown in, as a language tag: the
 * requested code when its table has texts (the loaded `LOCALIZATIONS` in the
 * app, the kit's in a browser), else English.
 */
export function languageInForce(
  page: LanguagePage,
  kit: Pick<TranslationKit, 'translates'> = translationKit,
): string {
  const requested = requestedLanguage(page);
  const translated = page.ThisIsAMobileApp
    ? Object.keys(page.LOCALIZATIONS ?? {}).length > 0
    : kit.translates;
  return languageTag(requested, translated);
}
