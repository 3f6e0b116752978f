/**
 * The map's permission (edit, view or read-only), the switch between edit
 * mode and read-only mode behind the floating edit button, and the reaction
 * to a failed document lock.
 */
import { fixedMessage } from '../../core/protocol.ts';
import { Disposables } from '../../base/disposables.ts';
import { alert } from '../../widgets/modal.ts';
import type { CommandMap } from './command-map.ts';
import { pageOf, postToBridge, translate } from './host.ts';
import { isNativeApp, isPhoneOrTablet } from '../../base/page/page-env.ts';

/** Id of the floating edit button the page provides, hidden. */
const EDIT_BUTTON_ID = 'mobile-edit-button';

/** Zoom a text document takes on entering edit mode. */
const TEXT_EDIT_ZOOM = 10;

/** Methods of the permission group. */
interface PermissionMethods {
  setPermission(perm: string): void;
  /** The connection is lost: the document is read-only until the server grants again. */
  _holdReadOnlyWhileDisconnected(): void;
  onLockFailed(reason?: string): void;
  getPermission(): string | undefined;
  isPermissionEdit(): boolean;
  isPermissionReadOnly(): boolean;
  isPermissionEditForComments(): boolean;
  _switchToEditMode(): void;
  _requestFileCopy(): void;
  _enterEditMode(perm: string): void;
  _enterReadOnlyMode(perm: string): void;
  /** Binds one tap handler to the edit button, removing the ones bound before. */
  _bindEditButton(handler: (() => void) | null): void;
  _showEditButton(show: boolean): void;
}

declare module './command-map.ts' {
  // Each group adds its methods to the map's command interface.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CommandMethods extends PermissionMethods {}
}

/** The tap handler bound to each map's edit button, with its release on the map's teardown. */
const editButtonTaps = new WeakMap<object, Disposables>();

function editButton(map: CommandMap): HTMLElement | null {
  return pageOf(map).document.getElementById(EDIT_BUTTON_ID);
}

/** The permission mixin. */
export const permissionMixin: PermissionMethods & ThisType<CommandMap> = {
  setPermission(perm) {
    const before = this._permissionBeforeLoss;
    this._permissionBeforeLoss = undefined;
    this._bindEditButton(null);
    if (perm === 'edit' && before === 'edit') {
      // A user who was editing before the connection was lost goes on editing,
      // without the phone's edit button in between.
      this._showEditButton(false);
      this._enterEditMode('edit');
      return;
    }
    if (perm === 'edit') {
      if (isPhoneOrTablet(this.env)) {
        this._showEditButton(true);
        this._bindEditButton(() => this._switchToEditMode());
        this._enterReadOnlyMode('readonly');
      } else if (this.options.canTryLock === true) {
        this._switchToEditMode();
      } else {
        this._enterEditMode('edit');
      }
    } else if (perm === 'view' || perm === 'readonly') {
      if (this.env.androidApp) {
        this._bindEditButton(() => this._requestFileCopy());
      } else if (this.options.canTryLock !== true && isPhoneOrTablet(this.env)) {
        this._showEditButton(false);
      }
      this._enterReadOnlyMode(perm);
    }
  },

  _holdReadOnlyWhileDisconnected() {
    if (this._permissionBeforeLoss !== undefined) return;
    this._permissionBeforeLoss = this._permission ?? '';
    if (this._permission === 'edit') this._enterReadOnlyMode('readonly');
  },

  onLockFailed(reason = '') {
    const can = this.options.canTryLock;
    if (can === false) return;
    const win = pageOf(this);
    let text: string;
    if (can === undefined) {
      this.options.canTryLock = true;
      text = translate(win, 'The document could not be locked, and is opened in read-only mode.');
      this._showEditButton(true);
      this._bindEditButton(() => this.send(fixedMessage('attemptlock')));
    } else {
      text = translate(win, 'The document could not be locked.');
    }
    const lines = [text];
    if (reason) lines.push(translate(win, 'Server returned this reason:'), `"${reason}"`);
    // The reason comes from the server: it reaches the page as text, one line each.
    const content = win.document.createElement('div');
    lines.forEach((line, i) => {
      if (i > 0) content.append(win.document.createElement('br'));
      content.append(win.document.createTextNode(line));
    });
    alert({ content });
  },

  getPermission() {
    return this._permission;
  },

  isPermissionEdit() {
    return this._permission === 'edit';
  },

  isPermissionReadOnly() {
    return this._permission === 'readonly';
  },

  /**
   * Comments may be added and saved in every permission, read-only included:
   * the menus ask this, not the permission, so that one place would change.
   */
  isPermissionEditForComments() {
    return true;
  },

  _switchToEditMode() {
    this.options.canTryLock = false;
    this._showEditButton(false);
    this._enterEditMode('edit');
    if (isPhoneOrTablet(this.env)) {
      this.fire('editorgotfocus');
      // The user asked to edit: the text input takes the focus for typing (a
      // request without input would leave a phone's text area unfocused).
      if (!isNativeApp(this.env)) this.focus?.(true);
    }
  },

  _requestFileCopy() {
    const win = pageOf(this);
    if (win.docPermission === 'readonly') postToBridge(win, 'REQUESTFILECOPY');
  },

  _enterEditMode(perm) {
    const win = pageOf(this);
    if (this._permission === 'readonly' && isPhoneOrTablet(this.env)) this.sendInitYAXCommands?.();
    this._permission = perm;
    this.send(fixedMessage('requestqevsession'));
    if (!this.env.browser.touch) this.dragging?.disable();
    this.fire('updatepermission', { perm });
    if (this._docLayer?._docType === 'text') this.setZoom?.(TEXT_EDIT_ZOOM);
    if (this.env.iosApp && this.env.isTablet() && this._docLayer?._docType === 'spreadsheet') {
      this.showTabvenInputBar?.(0);
    }
    if (this.env.androidApp) postToBridge(win, 'EDITMODE on');
  },

  _enterReadOnlyMode(perm) {
    const win = pageOf(this);
    this._permission = perm;
    this.dragging?.enable();
    const layer = this._docLayer;
    if (layer) {
      layer._onUpdateCursor?.();
      layer._clearSelections?.();
      layer._onUpdateTextSelection?.();
    }
    this.fire('updatepermission', { perm });
    this.fire('closemobilewizard');
    if (this.env.androidApp) postToBridge(win, 'EDITMODE off');
  },

  _bindEditButton(handler) {
    editButtonTaps.get(this)?.dispose();
    editButtonTaps.delete(this);
    const button = editButton(this);
    if (!handler || !button) return;
    const tap = new Disposables('edit button');
    tap.listen(button, 'click', handler);
    // The button is the page's and outlives the map: its tap goes with the map.
    tap.on(this, 'unload', () => this._bindEditButton(null));
    editButtonTaps.set(this, tap);
  },

  _showEditButton(show) {
    const button = editButton(this);
    if (!button) return;
    button.hidden = !show;
    button.style.display = show ? 'block' : 'none';
  },
};
