/**
 * The dialogs of the connection: the socket reports, and this control asks.
 * The document password, what to do with unsaved changes when the document
 * changed in storage, the notice of a closed session, and closing every
 * dialog when the socket says the reason for them is gone.
 */
import type { OutgoingMessage } from '../../core/protocol.ts';
import { envOf } from '../../base/page/page-env.ts';
import * as Modal from '../../widgets/modal.ts';
import type { MapEvents } from '../../base/map-events.ts';
import { generateNewFileName } from '../../core/vx-util.ts';
import { loadWithPasswordMessage, fixedMessage } from '../../core/protocol.ts';
import { pageTranslate as tr } from '../../l10n/translate.ts';
import { EventControl, type MapEventBus } from './event-control.ts';

/** Width of the conflict dialog's content, px. */
const CONFLICT_DIALOG_WIDTH = 600;
/** Content class of the close notice. */
const CLOSE_NOTICE_CLASS = 'trovamesh-user-idle';
/** Overlay class of the idle notice. */
const IDLE_OVERLAY_CLASS = 'trovamesh-user-idle-overlay';

/** The choices of the conflict dialog. */
const CONFLICT_DISCARD = 'discard';
const CONFLICT_OVERWRITE = 'overwrite';
const CONFLICT_SAVE_NEW = 'savenew';

/** The map, as these dialogs use it. */
export interface SocketDialogsMap extends MapEventBus {
  _docPassword?: string | null;
  wopi?: { BaseFileName?: string } | null;
  send(message: OutgoingMessage | null): void;
  loadDocument(): unknown;
  hideBusy?(): void;
  saveAs?(fileName: string): void;
}

/** The connection's dialogs (factory `socketDialogs`). */
class SocketDialogs extends EventControl<SocketDialogsMap> {
  protected listeners() {
    return {
      passwordrequired: this._onPasswordRequired,
      storageconflict: this._onStorageConflict,
      sessionclosed: this._onSessionClosed,
      closedialogs: this._onCloseDialogs,
    };
  }

  /** Asks for the password and loads the document again with it. */
  _onPasswordRequired(e: MapEvents['passwordrequired']): void {
    const map = this._map;
    if (!map) return;
    Modal.prompt({
      message: e.message,
      fields: [{ name: 'password', type: 'password', required: true }],
      buttons: [Modal.buttons.YES, Modal.buttons.NO],
      callback: (result) => {
        if (result && typeof result === 'object') {
          const password = (result as Record<string, string>).password ?? '';
          map._docPassword = password;
          if (envOf(map).mobileApp) window.postMobileMessage(loadWithPasswordMessage(password));
          map.loadDocument();
        } else if (e.toModify) {
          // Without the password to modify, the document opens read-only.
          map._docPassword = '';
          map.loadDocument();
        } else {
          map.fire('postMessage', { msgId: 'UI_Cancel_Password' });
          map.hideBusy?.();
        }
      },
    });
  }

  /** Asks what to do with unsaved changes after the document changed in storage. */
  _onStorageConflict(): void {
    const map = this._map;
    if (!map) return;
    Modal.open({
      message: tr(
        'Document has been changed in storage. What would you like to do with your unsaved changes?',
      ),
      escapeButtonCloses: false,
      overlayClosesOnClick: false,
      showCloseButton: false,
      width: CONFLICT_DIALOG_WIDTH,
      buttons: [
        { text: tr('Discard'), primary: true, value: CONFLICT_DISCARD },
        { text: tr('Overwrite'), primary: true, value: CONFLICT_OVERWRITE },
        { text: tr('Save to new file'), primary: true, value: CONFLICT_SAVE_NEW },
      ],
      callback: (choice) => {
        if (choice === CONFLICT_DISCARD) map.send(fixedMessage('closedocument'));
        else if (choice === CONFLICT_OVERWRITE) map.send(fixedMessage('savetostorage force=1'));
        else if (choice === CONFLICT_SAVE_NEW) {
          const base = map.wopi?.BaseFileName;
          if (base) map.saveAs?.(generateNewFileName(base, '_new'));
        }
      },
    });
  }

  /** Shows why the session closed; an idle notice reactivates when clicked or closed. */
  _onSessionClosed(e: MapEvents['sessionclosed']): void {
    const reactivate = e.idle ? e.reactivate : undefined;
    Modal.open({
      message: e.message,
      // The notice only informs: there is nothing to cancel.
      buttons: [{ ...Modal.buttons.YES, text: tr(Modal.buttons.YES.text) }],
      contentClassName: CLOSE_NOTICE_CLASS,
      overlayClassName: e.idle ? IDLE_OVERLAY_CLASS : undefined,
      callback: reactivate ? () => reactivate() : undefined,
      afterOpen: reactivate
        ? (dialog) => dialog.listen(dialog.contentEl, 'click', () => reactivate())
        : undefined,
    });
  }

  _onCloseDialogs(): void {
    Modal.closeAll();
  }
}

/** Makes the connection's dialogs control. */
export function socketDialogs(): SocketDialogs {
  return new SocketDialogs();
}
