/**
 * The client's set-up, between the page scripts and the main function: the
 * translation table, the dialogs' theme, the page locale, the translated
 * error messages and command labels.
 */
import type { PageWindow } from './globals.ts';
import { chooseLocalizations } from '../l10n/localizations.ts';
import { buildErrorMessages } from '../core/error-messages.ts';
import { setDefaultTheme } from '../widgets/modal.ts';
import { installCommandLabels } from '../control/command-labels.ts';

/** The dialogs' look the client starts with. */
export const DIALOG_THEME = 'plain';

/** Runs the set-up steps that precede the main function. */
export function runClientSetup(win: PageWindow): void {
  win.LOCALIZATIONS = chooseLocalizations(win.LANG ?? '');
  setDefaultTheme(DIALOG_THEME);
  const lang = win.getParameterByName('lang');
  if (lang) win.locale = lang;
  win.errorMessages = buildErrorMessages(win._, win.ThisIsAMobileApp);
  installCommandLabels(win);
}
