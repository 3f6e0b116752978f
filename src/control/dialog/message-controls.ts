/**
 * The controls that show the client's own messages and choices: the alert
 * dialog, the language dialog and the infobar, added to the map in this
 * order until a UI manager adds them.
 */
import { alertDialog, type AlertMap } from './alert-dialog.ts';
import { infobar } from './infobar.ts';
import { languageDialog, type LanguageMap } from './language-dialog.ts';

/** The map the message controls go on. */
export type MessageControlsMap = AlertMap & LanguageMap;

/** Adds the message controls to `map`; each leaves when the map unloads. */
export function addMessageControls(map: MessageControlsMap): void {
  for (const control of [alertDialog(), languageDialog(), infobar()]) control.addTo(map);
}
