/**
 * The socket's two questions to the user: the document password, and what to
 * do with unsaved changes when the document changed in storage.
 */
import type { Socket } from './socket.ts';
import { buttons, open, prompt } from '../widgets/modal.ts';
import { generateNewFileName } from './vx-util.ts';
import { postHostMessage, tr } from './socket-util.ts';
import { loadWithPasswordMessage } from './protocol.ts';

/** Width of the conflict dialog's content, px. */
const CONFLICT_DIALOG_WIDTH = 600;

/** Asks for the password and loads the document again with it. */
export function showPasswordDialog(socket: Socket, message: string, toModify: boolean) {
  const map = socket._map;
  return prompt({
    message,
    fields: [{ name: 'password', type: 'password', required: true }],
    buttons: [buttons.YES, buttons.NO],
    callback: (result) => {
      if (result && typeof result === 'object') {
        const password = (result as Record<string, string>).password ?? '';
        map._docPassword = password;
        if (window.ThisIsAMobileApp) window.postMobileMessage(loadWithPasswordMessage(password));
        map.loadDocument();
      } else if (toModify) {
        // Without the password to modify, the document opens read-only.
        map._docPassword = '';
        map.loadDocument();
      } else {
        postHostMessage(map, 'UI_Cancel_Password');
        map.hideBusy?.();
      }
    },
  });
}

/** The choices of the conflict dialog. */
const CONFLICT_DISCARD = 'discard';
const CONFLICT_OVERWRITE = 'overwrite';
const CONFLICT_SAVE_NEW = 'savenew';

/** Asks what to do with unsaved changes after the document changed in storage. */
export function showConflictDialog(socket: Socket) {
  const map = socket._map;
  return open({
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
      if (choice === CONFLICT_DISCARD) socket.sendMessage('closedocument');
      else if (choice === CONFLICT_OVERWRITE) socket.sendMessage('savetostorage force=1');
      else if (choice === CONFLICT_SAVE_NEW) {
        const base = map.wopi?.BaseFileName;
        if (base) map.saveAs?.(generateNewFileName(base, '_new'));
      }
    },
  });
}
