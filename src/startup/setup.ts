/**
 * The client's set-up, between the page scripts and the main function: the
 * translation table, the dialogs' theme, the page locale, the translated
 * error messages, command labels and the page's language mark and names.
 */
import type { PageWindow } from './globals.ts';
import { chooseLocalizations } from '../l10n/localizations.ts';
import { buildErrorMessages } from '../core/error-messages.ts';
import { setDefaultTheme } from '../widgets/modal.ts';
import { installCommandLabels } from '../control/command-labels.ts';
import { translationKit } from '../l10n/kit.ts';
import { languageInForce, setPageLanguage, translatePageNames } from '../l10n/page-language.ts';

/** The dialogs' look the client starts with. */
export const DIALOG_THEME = 'plain';

/** The language the browser's translation kit uses. */
export function browserLanguage(win: PageWindow): string {
  return win.getParameterByName('lang') || win.navigator.language || 'en';
}

/** Marks the page with the interface's language and translates the page's own names. */
function markPageLanguage(win: PageWindow): void {
  const language = win.ThisIsAMobileApp
    ? languageInForce(win.LANG ?? '', Object.keys(win.LOCALIZATIONS).length > 0)
    : languageInForce(browserLanguage(win), translationKit.translates);
  setPageLanguage(win.document, language);
  translatePageNames(win.document, win._);
}

/** Runs the set-up steps that precede the main function. */
export function runClientSetup(win: PageWindow): void {
  win.LOCALIZATIONS = chooseLocalizations(win.LANG ?? '');
  setDefaultTheme(DIALOG_THEME);
  const lang = win.getParameterByName('lang');
  if (lang) win.locale = lang;
  win.errorMessages = buildErrorMessages(win._, win.ThisIsAMobileApp);
  installCommandLabels(win);
  markPageLanguage(win);
}
