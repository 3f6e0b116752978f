/**
 * The client's set-up, between the page scripts and the main function: the
 * dialogs' theme, the page locale, the translated error messages, command
 * labels and the page's language mark and names (the translation table is in
 * force since the bootstrap).
 */
import type { PageWindow } from '../base/page/globals.ts';
import type { PageEnvironment } from '../base/page/page-env.ts';
import { buildErrorMessages } from '../core/error-messages.ts';
import { setDefaultTheme } from '../widgets/modal.ts';
import { installCommandLabels } from '../control/command-labels.ts';
import { setPageLanguage, translatePageNames } from '../l10n/page-language.ts';
import { languageInForce } from '../l10n/language.ts';

/** The dialogs' look the client starts with. */
const DIALOG_THEME = 'plain';

/** Marks the page with the interface's language and translates the page's own names. */
function markPageLanguage(win: PageWindow): void {
  setPageLanguage(win.document, languageInForce(win));
  translatePageNames(win.document, win._);
}

/** Runs the set-up steps that precede the main function. */
export function runClientSetup(win: PageWindow, env: PageEnvironment): void {
  setDefaultTheme(DIALOG_THEME);
  const lang = win.getParameterByName('lang');
  if (lang) win.locale = lang;
  win.errorMessages = buildErrorMessages(win._, env.mobileApp);
  installCommandLabels(win);
  markPageLanguage(win);
}
