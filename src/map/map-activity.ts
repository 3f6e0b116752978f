/**
 * Whether the user is active: the idle and out-of-focus checks that dim the
 * document, the activation that wakes it, which window has the input focus,
 * following another view, and the object-focus veil. Mixed into `Map`.
 */
import { fixedMessage, commandValuesMessage } from '../core/protocol.ts';
import * as Modal from '../widgets/modal.ts';
import type { Map } from './map.ts';
import type { MapCoreDialogs } from './map-types.ts';
import * as Env from './map-env.ts';
import { warn } from '../base/page/log.ts';
import { focusIsFree } from './focus-owner.ts';

/** Period of the inactivity check. */
const INACTIVITY_CHECK_MS = 60_000;
/** While the page is visible the out-of-focus allowance is this many time-outs. */
const VISIBLE_ALLOWANCE_FACTOR = 4;
const MS_PER_SECOND = 1000;
/** Text of the inactivity notice. */
const INACTIVE_NOTICE = 'Inactive document - please click to resume editing';

/** Whether any dialog of the modal dialog kit is open (page-wide). */
export function isAnyModalDialogActive(): boolean {
  return Modal.isAnyOpen();
}

// A dialog that neither a click beside it nor Escape may close (a password prompt).
function anyDialogNotClosable(): boolean {
  return Modal.getOpenDialogs().some(
    (d) => d.options.overlayClosesOnClick === false || d.options.escapeButtonCloses === false,
  );
}

/** Activity, dimming and focus members of the map. */
export const ActivityMixin = {
  /** Records user activity; in the Android app lights the screen. */
  notifyActive(this: Map): void {
    this.lastActiveTime = Date.now();
    if (this.env.androidApp) Env.postMobileMessage('LIGHT_SCREEN');
  },

  /** Records activity and activates (the host's "Grab_Focus"). */
  makeActive(this: Map): boolean {
    this.lastActiveTime = Date.now();
    return this._activate();
  },

  _clearActivityTimer(this: Map): void {
    this._activityTimer.clear();
  },

  _startInactiveTimer(this: Map): void {
    if (this._serverRecycling || this._documentIdle || !this._docLoaded) return;
    this._activityTimer.set(() => this._dimIfInactive(), INACTIVITY_CHECK_MS);
  },

  _dimIfInactive(this: Map): void {
    const idleMs = (this.options.idleTimeoutSecs ?? 0) * MS_PER_SECOND;
    if (this._docLoaded && Date.now() - this.lastActiveTime >= idleMs) this._dim();
    else this._startInactiveTimer();
  },

  /** Whether the page is hidden; `fallback` when the platform cannot tell. */
  documentHidden(this: Map, fallback: boolean): boolean {
    if (typeof document.hidden === 'boolean') return document.hidden;
    warn('Unusual browser, cant determine if hidden');
    return fallback;
  },

  _dim(this: Map): void {
    if (this.options.alwaysActive || this._debugAlwaysActive) return;
    if (!this._socket.connected() || isAnyModalDialogActive()) return;
    this._activityTimer.clear();
    if (this.env.androidApp) {
      Env.postMobileMessage('DIM_SCREEN');
      return;
    }
    const outOfFocusMs = (this.options.outOfFocusTimeoutSecs ?? 0) * MS_PER_SECOND;
    const inactive = Date.now() - this.lastActiveTime;
    const allowance = this.documentHidden(true)
      ? outOfFocusMs
      : outOfFocusMs * VISIBLE_ALLOWANCE_FACTOR;
    if (inactive <= allowance) {
      this._activityTimer.set(() => this._dim(), outOfFocusMs);
      return;
    }
    this._active = false;
    const wopi = this.wopi as { DisableInactiveMessages?: boolean } | undefined;
    const dialog = Modal.open({
      message: wopi?.DisableInactiveMessages ? '' : Env.translate(INACTIVE_NOTICE),
      contentClassName: 'trovamesh-user-idle',
      overlayClassName: 'trovamesh-user-idle-overlay',
      showCloseButton: false,
    });
    // The listener goes with the dialog's element when the dialog closes.
    dialog.contentEl.addEventListener('click', (e) => {
      if (this._activate() === false) {
        e.preventDefault();
        e.stopPropagation();
      }
    });
    this._clearOwnTextSelection();
    this.fire('postMessage', { msgId: 'User_Idle' });
    this.send(fixedMessage('userinactive'));
  },

  _clearOwnTextSelection(this: Map): void {
    this._docLayer?._onMessage?.('textselection:', null);
  },

  /** The page window lost the focus. */
  _deactivate(this: Map): void {
    if (this._serverRecycling || this._documentIdle || !this._docLoaded) return;
    this._activityTimer.clear();
    if (!this._active || isAnyModalDialogActive()) {
      this._active = false;
      this._clearOwnTextSelection();
      if (this._socket.connected()) this.send(fixedMessage('userinactive'));
      return;
    }
    this._activityTimer.set(
      () => this._dim(),
      (this.options.outOfFocusTimeoutSecs ?? 0) * MS_PER_SECOND,
    );
  },

  /**
   * Wakes the map: tells the server, asks again for the view and the comments.
   * The document takes the focus; when `next` is given (null included) only
   * where the focus is free (see `refocus`), as after a blur or the window's
   * focus, which the user may have given to a control.
   */
  _activate(this: Map, next?: EventTarget | null): boolean {
    if (this._serverRecycling || this._documentIdle) return false;
    this._activityTimer.clear();
    if (!this._active) {
      if (this._socket.connected()) {
        this.send(fixedMessage('useractive'));
        this._active = true;
        this._docLayer?._resetClientVisArea?.();
        this._docLayer?._requestNewTiles?.();
        this.send(commandValuesMessage('.yax:ViewAnnotations'));
        if (isAnyModalDialogActive()) {
          if (anyDialogNotClosable()) return false;
          this._startInactiveTimer();
          const closed = Modal.closeAll();
          if (this.env.isDesktop()) this._focusOnWake(next);
          return closed;
        }
      } else {
        this.loadDocument();
      }
    }
    this._startInactiveTimer();
    if (this.env.isDesktop() && !isAnyModalDialogActive()) this._focusOnWake(next);
    return false;
  },

  _focusOnWake(this: Map, next?: EventTarget | null): void {
    if (next === undefined) this._textInput.focus();
    else this.refocus(undefined, next);
  },

  /** The page or the document got the focus back; `next` as for `_activate`. */
  _onGotFocus(this: Map, next?: EventTarget | null): void {
    // A blur that hands the focus to another control leaves it there.
    if (next instanceof Element && !this.focusIsFree(next)) return;
    if (this.editorHasFocus()) this.fire('editorgotfocus');
    else if (this._activeDialog) this._activeDialog.focus?.(this._winId);
    this._activate(next);
  },

  _onLostFocus(this: Map): void {
    this._deactivate();
  },

  /** Progress reports of the server. */
  _onStatusIndicator(this: Map, e: { statusType?: string; value?: number }): void {
    switch (e.statusType) {
      case 'start':
        this.showBusy(
          Env.translate(this._socket.socket?.readyState === 1 ? 'Saving...' : 'Loading...'),
          true,
        );
        break;
      case 'setvalue':
        this._progressBar.setValue(e.value ?? 0);
        break;
      case 'finish':
      case 'trovameshloaded':
      case 'reconnected':
        this.hideBusy();
        break;
    }
  },

  setWinId(this: Map, id: number | string): void {
    this._winId = typeof id === 'number' ? id : parseInt(id, 10);
  },

  getWinId(this: Map): number {
    return this._winId;
  },

  editorHasFocus(this: Map): boolean {
    return this._winId === 0;
  },

  tabvenInputBarHasFocus(this: Map): boolean {
    return !this.editorHasFocus() && !!this._activeDialog?.isTabvenInputBar?.(this._winId);
  },

  _changeFocusWidget(
    this: Map,
    dialog: MapCoreDialogs | null,
    winId: number | string,
    acceptInput?: boolean,
  ): void {
    if (!this._loaded) return;
    this.setWinId(winId);
    this._activeDialog = dialog;
    this._isSearching = false;
    if (this._winId === 0) this._docLayer?._updateCursorAndOverlay?.();
    else if (acceptInput !== undefined) {
      this._textInput.focus(acceptInput);
      this._textInput.hideCursor();
    }
  },

  _onChangeFocusWidget(
    this: Map,
    e: { winId: number | string; dialog?: MapCoreDialogs | null; acceptInput?: boolean },
  ): void {
    if (Number(e.winId) === 0) this._onEditorGotFocus();
    else this._changeFocusWidget(e.dialog ?? null, e.winId, e.acceptInput);
  },

  _onEditorGotFocus(this: Map): void {
    this._changeFocusWidget(null, 0);
    const bar = this.dialog?._tabvenInputBar;
    if (bar && bar.id !== undefined && bar.id !== null) {
      this.dialog?._updateTextSelection?.(bar.id);
      (this as { onFormulaBarBlur?: () => void }).onFormulaBarBlur?.();
    }
  },

  _onSearchStart(this: Map): void {
    this._isSearching = true;
  },

  /** The text input takes the keyboard focus. */
  focus(this: Map, acceptInput?: boolean): void {
    this._textInput.focus(acceptInput);
  },

  /**
   * The text input takes the focus only where nothing else holds it (see
   * `focusIsFree`): for updates the user did not ask for. `next` is the
   * element a blur hands the focus to.
   */
  refocus(this: Map, acceptInput?: boolean, next?: EventTarget | null): void {
    if (this.focusIsFree(next)) this._textInput.focus(acceptInput);
  },

  /** Whether the focus is the document's to take (see `focusIsFree`). */
  focusIsFree(this: Map, next?: EventTarget | null): boolean {
    return focusIsFree(this._textInput.activeElement(), this._container, next);
  },

  /** The text input gives the focus up. */
  blur(this: Map): void {
    this._textInput.blur();
  },

  /** Whether the page's focused element is the text input's. */
  hasFocus(this: Map): boolean {
    const el = this._textInput.activeElement();
    return !!el && document.activeElement === el;
  },

  canAcceptKeyboardInput(this: Map): boolean {
    return this._textInput.canAcceptKeyboardInput();
  },

  isSearching(this: Map): boolean {
    return this._isSearching;
  },

  setHelpTarget(this: Map, target: string | null): void {
    this._helpTarget = target;
  },

  _goToViewId(this: Map, viewId: number): void {
    if (viewId === -1) return;
    const layer = this._docLayer;
    const kind = layer?._docType;
    if (kind === 'spreadsheet') layer?.goToCellViewCursor?.(viewId);
    else if (kind === 'text' || kind === 'presentation') layer?.goToViewCursor?.(viewId);
  },

  /** Follows a user's view, the editor's, or nobody. */
  _setFollowing(this: Map, followState?: boolean | null, viewId?: number | null): void {
    let followUser = false;
    let followEditor = true;
    if (viewId !== undefined && viewId !== null && viewId !== -1) {
      followUser = true;
      followEditor = false;
    }
    if (followState === false) {
      followUser = false;
      followEditor = false;
    }
    const layer = this._docLayer;
    if (layer) {
      layer._followUser = followUser;
      layer._followEditor = followEditor;
    }
    if (followUser) {
      this._goToViewId(viewId as number);
      this._followThis = viewId as number;
    } else if (followEditor) {
      const editorId = layer?._editorId ?? -1;
      if (editorId !== -1) {
        this._goToViewId(editorId);
        this._followThis = editorId;
      }
    } else {
      this.fire('deselectuser', { viewId: this._followThis });
      this._followThis = -1;
    }
    this.fire('postMessage', {
      msgId: 'FollowUser_Changed',
      args: {
        FollowedViewId: this._followThis,
        IsFollowUser: followUser,
        IsFollowEditor: followEditor,
      },
    });
  },
};

/** Type of the activity members. */
export type ActivityMixin = typeof ActivityMixin;
