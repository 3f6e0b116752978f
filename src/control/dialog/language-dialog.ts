/**
 * `LanguageDialog`: lets the user pick the spell-checking language of the
 * document from the languages the core offers (".yax:LanguageStatus").
 */
import * as Modal from '../../widgets/modal.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import { EventControl, type MapEventBus } from './event-control.ts';
import { warn } from '../../base/page/log.ts';

/** The command whose values list the languages and whose state is the current one. */
export const LANGUAGE_COMMAND = '.yax:LanguageStatus';
/** What a pick sends, before the language's name. */
const LANGUAGE_PICK_PREFIX = '.yax:LanguageStatus?Language:string=Default_';
/** The name sent for "no spell checking". */
export const LANGUAGE_NONE = 'LANGUAGE_NONE';
/** The current code when none is known. */
const NO_CODE = '-';
/** Class of the dialog's table of languages. */
const MENU_CLASS = 'vx-menu';
/** Class of the current language's row. */
const HIGHLIGHTED_CLASS = 'highlighted';

/** One language the core offers. */
interface LanguageEntry {
  /** The name through the translation lookup. */
  translated: string;
  /** The core's name. */
  neutral: string;
  /** The code, or empty. */
  iso: string;
}

/** What the language dialog needs of its map. */
interface LanguageMap extends MapEventBus {
  sendYaxCommand(command: string): void;
  stateChangeHandler?: { getItemValue(command: string): unknown } | null;
}

/** The "commandvalues" record. */
interface CommandValuesRecord {
  commandName?: string;
  commandValues?: unknown;
}

/** The entries of the core's values ("name;code" each), sorted by translated name. */
function languageEntries(values: readonly unknown[]): LanguageEntry[] {
  const entries = values
    .filter((v): v is string => typeof v === 'string')
    .map((value) => {
      const at = value.indexOf(';');
      const neutral = at < 0 ? value : value.slice(0, at);
      return {
        neutral,
        iso: at < 0 ? '' : value.slice(at + 1),
        translated: pageTranslate(neutral),
      };
    });
  // Plain code-unit order, as the core's list is meant to be read.
  return entries.sort((a, b) =>
    a.translated < b.translated ? -1 : a.translated > b.translated ? 1 : 0,
  );
}

/** The code of a ".yax:LanguageStatus" state ("name;code"), "-" when there is none. */
function currentLanguageCode(state: unknown): string {
  if (typeof state === 'string') {
    const at = state.indexOf(';');
    if (at >= 0 && at < state.length - 1) return state.slice(at + 1);
  }
  warn('Language code not found');
  return NO_CODE;
}

/** The language dialog control (factory `languageDialog`). */
export class LanguageDialog extends EventControl<LanguageMap> {
  _languages: LanguageEntry[] = [];

  protected listeners() {
    return { commandvalues: this._onCommandValues, languagedialog: this._onLanguageDialog };
  }

  /** Keeps the language list of the core's values; other values are not for it. */
  _onCommandValues(e: CommandValuesRecord): void {
    if (e.commandName !== LANGUAGE_COMMAND || !Array.isArray(e.commandValues)) return;
    this._languages = languageEntries(e.commandValues);
  }

  /** Opens the chooser: the "none" row, then every language, the current one highlighted. */
  _onLanguageDialog(): void {
    const map = this._map;
    if (!map) return;
    const code = currentLanguageCode(map.stateChangeHandler?.getItemValue(LANGUAGE_COMMAND));
    const dialog = Modal.open({
      message: '',
      label: pageTranslate('Language'),
      buttons: [{ ...Modal.buttons.NO, text: pageTranslate(Modal.buttons.NO.text) }],
    });
    const pick = (name: string): void => {
      map.sendYaxCommand(LANGUAGE_PICK_PREFIX + name);
      Modal.closeAll();
    };
    const none = pageTranslate('None (Do not check spelling)');
    const rows = [{ text: none, name: none, current: code === NO_CODE, value: LANGUAGE_NONE }];
    for (const entry of this._languages) {
      rows.push({
        text: entry.iso,
        // The name starts with the code it shows, as speech users say what they see.
        name: entry.iso ? `${entry.iso} ${entry.translated}` : entry.translated,
        current: code !== NO_CODE && entry.iso.includes(code),
        value: encodeURIComponent(entry.neutral),
      });
    }
    const table = document.createElement('table');
    table.className = MENU_CLASS;
    const body = table.createTBody();
    for (const row of rows) {
      const tr = body.insertRow();
      if (row.current) tr.classList.add(HIGHLIGHTED_CLASS);
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = row.text;
      if (row.name !== row.text) button.setAttribute('aria-label', row.name);
      if (row.current) button.setAttribute('aria-current', 'true');
      tr.insertCell().append(button);
      dialog.listen(tr, 'click', () => pick(row.value));
    }
    dialog.contentEl.prepend(table);
    // The list is what the user came for: the current language takes the focus.
    body.querySelector<HTMLElement>(`.${HIGHLIGHTED_CLASS} button`)?.focus();
  }
}

/** Creates the language dialog control. */
export function languageDialog(): LanguageDialog {
  return new LanguageDialog();
}
