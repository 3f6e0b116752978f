/**
 * `AlertDialog`: shows the map's "error" and "warn" events as modal alerts,
 * and asks before an outside link is opened. Messages are shown as text.
 */
import { envOf } from '../../base/page/page-env.ts';
import * as Modal from '../../widgets/modal.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import { checkedAddress } from '../../core/address.ts';
import { EventControl, type MapEventBus } from './event-control.ts';
import type { ErrorPayload } from '../../base/map-events.ts';

/** The error event record; for a link also its address and the map to give the focus back. */
export type ErrorRecord = ErrorPayload;

/** The map an "openlink" record names, as the link question gives it the focus back. */
interface FocusTarget {
  focus(): void;
  enable(enabled: boolean): void;
}

function isFocusTarget(value: unknown): value is FocusTarget {
  const t = value as Partial<FocusTarget> | null | undefined;
  return typeof t?.focus === 'function' && typeof t.enable === 'function';
}

/** What the alert needs of its map. */
interface AlertMap extends MapEventBus {
  _fatal?: boolean;
}

/** What the alert reads of the page. */
interface AlertPage {
  postMobileMessage?(text: string): void;
  errorMessages?: { leaving?: string; invalidLink?: string };
}

/** The bridge message that leaves the editor in the mobile app. */
const BYE_MESSAGE = 'BYE';
/** Class of the link question's content: long addresses wrap. */
const BREAK_WORDS_CLASS = 'modal-break-words';
/** Placeholder of the address in the link texts. */
const URL_PLACEHOLDER = '%url';
/** The text of a server error without a message. */
const SERVER_ERROR_TEXT = 'The server encountered a %0 error while parsing the %1 command.';

function page(): AlertPage {
  return window as unknown as AlertPage;
}

/** A plain alert with the kit's confirming button, its label translated. */
function showAlert(message: string): void {
  Modal.alert({
    message,
    buttons: [{ ...Modal.buttons.YES, text: pageTranslate(Modal.buttons.YES.text) }],
  });
}

/** An alert that only its one button closes. */
function showOnlyButton(message: string, button: Modal.ModalButton): void {
  Modal.alert({
    message,
    showCloseButton: false,
    escapeButtonCloses: false,
    overlayClosesOnClick: false,
    buttons: [button],
  });
}

/** The alert dialog control (factory `alertDialog`). */
export class AlertDialog extends EventControl<AlertMap> {
  protected listeners() {
    return { error: this._onError, warn: this._onError };
  }

  /** Shows the record as the kind of alert it calls for; a record of no known kind shows nothing. */
  _onError(e: ErrorRecord): void {
    const map = this._map;
    if (!map) return;
    // A new message replaces the earlier ones, unless they tell of a fatal error.
    if (!map._fatal) Modal.closeAll();
    if (e.msg) this._showMessage(map, e);
    else if (e.cmd === 'load' && e.kind === 'docunloading') return;
    else if (e.cmd === 'openlink') this._askOpenLink(e);
    else if (e.cmd && e.kind) {
      const { cmd, kind } = e;
      const text = pageTranslate(SERVER_ERROR_TEXT)
        .replace('%0', () => kind)
        .replace('%1', () => cmd);
      showAlert(text);
    }
  }

  private _showMessage(map: AlertMap, e: ErrorRecord): void {
    const msg = e.msg ?? '';
    if (envOf(map).mobileApp && map._fatal) {
      // The editor cannot go on: the one way out is leaving it.
      showOnlyButton(msg, {
        text: pageTranslate('Close'),
        primary: true,
        click: () => {
          page().postMobileMessage?.(BYE_MESSAGE);
          Modal.closeAll();
          return false;
        },
      });
    } else {
      showAlert(msg);
    }
  }

  private _askOpenLink(e: ErrorRecord): void {
    const url = e.url ?? '';
    const table = page().errorMessages;
    const address = checkedAddress(url);
    const template = address === null ? table?.invalidLink : table?.leaving;
    const buttons: Modal.ModalButton[] = [];
    if (address !== null) {
      buttons.push({
        text: pageTranslate('Open link'),
        primary: true,
        click: () => {
          // The new page gets no handle on this one.
          window.open(address, '_blank', 'noopener');
          Modal.closeAll();
          return false;
        },
      });
    }
    Modal.open({
      // A function, so a "$&" or "$1" in the address stays as it is.
      message: (template ?? '').replace(URL_PLACEHOLDER, () => url),
      contentClassName: BREAK_WORDS_CLASS,
      role: 'alertdialog',
      buttons,
      callback: () => {
        if (!isFocusTarget(e.map)) return;
        e.map.focus();
        e.map.enable(true);
      },
    });
  }
}

/** Creates the alert dialog control. */
export function alertDialog(): AlertDialog {
  return new AlertDialog();
}
