/**
 * `JSDialog`: off phones, the core's dialogs that come as JSON widget
 * descriptions float over the document with a title bar that drags them and
 * a close button. One dialog per window id; a dialog the core sends again
 * (or closes and reopens) keeps its place, one the user closed opens centred.
 */
import { Disposables } from '../../../base/disposables.ts';
import type { Listeners } from '../../../base/evented.ts';
import type { JsonRecord, MapEvents } from '../../../base/map-events.ts';
import { pageTranslate } from '../../../l10n/translate.ts';
import {
  GestureRecognizer,
  defaultGestureSettings,
  type GestureEvent,
} from '../../../widgets/gestures.ts';
import { keepTabInside, isRendered, tabbables } from '../../../widgets/focus-trap.ts';
import { isTrue, nodeText } from './builder-util.ts';
import { EventControl } from '../event-control.ts';
import { jsDialogBuilder, type JSDialogBuilder } from './jsdialog-builder.ts';
import type { BuilderHost, BuilderMap, JSDialogData } from './jsdialog-types.ts';

/** Prefix of a dialog element's id: the window id alone could be any widget's id too. */
const JSDIALOG_ID_PREFIX = 'jsdialog-';
/** Class of every JSON dialog (and of every dialog window, painted or not). */
const JSDIALOG_CLASS = 'jsdialog-container';
const DIALOG_WINDOW_CLASS = 'qevdialog_container';
/** Distance a title-bar drag must go before the dialog moves. */
const DRAG_THRESHOLD_PX = 20;

/** What the control needs of the map. */
type JSDialogMap = BuilderMap;

/** A dialog element with its place: page pixels of its left and top margins. */
interface DialogElement extends HTMLElement {
  startX?: number;
  startY?: number;
  translateX?: number;
  translateY?: number;
}

/** What one dialog holds, released with it. */
interface OpenDialog {
  element: DialogElement;
  builder: JSDialogBuilder;
  owner: Disposables;
}

/** The floating JSON dialogs (factory `jsDialog`). */
export class JSDialog extends EventControl<JSDialogMap> {
  /** The dialog element of each window id; kept after the core's close for its place. */
  dialogs: Record<string, DialogElement> = {};
  /** The dialog being dragged, or none. */
  draggingObject: DialogElement | null = null;
  private readonly _open = new Map<string, OpenDialog>();
  /** Where the focus was before each open dialog took it; it goes back there on close. */
  private readonly _returnFocus = new Map<string, HTMLElement | null>();

  protected listeners(): Listeners<MapEvents> {
    return { jsdialog: this.onJSDialog, docloaded: this._onDocLoaded };
  }

  override remove(): this {
    for (const id of [...this._open.keys()]) this._release(id);
    this.dialogs = {};
    this._returnFocus.clear();
    return super.remove();
  }

  /** Shows, replaces or closes the dialog of the description's window id. */
  onJSDialog(data: JsonRecord): void {
    const map = this._map;
    const desc = data as JSDialogData & { action?: unknown; collapsed?: unknown };
    const id = nodeText(desc.id);
    if (!map || !id) return;
    let startX = 0;
    let startY = 0;
    const doc = map._container?.ownerDocument ?? document;
    const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const old = this.dialogs[id];
    // A dialog sent again keeps the focus on the control that had it.
    const hadFocus = !!old && !!active && old.contains(active);
    const focusedId = hadFocus && active ? active.id : '';
    // Sent again while the user works elsewhere, it leaves the focus there.
    const takeFocus = !this._open.has(id) || hadFocus || !active || active === doc.body;
    if (old) {
      startX = old.startX ?? 0;
      startY = old.startY ?? 0;
      this._release(id);
    }
    if (desc.action === 'close') {
      this._giveFocusBack(id);
      return;
    }
    if (!this._returnFocus.has(id)) {
      this._returnFocus.set(id, active && !active.closest('[role="dialog"]') ? active : null);
    }
    const element: DialogElement = doc.createElement('div');
    element.id = JSDIALOG_ID_PREFIX + id;
    element.className = `${JSDIALOG_CLASS} ${DIALOG_WINDOW_CLASS} titled-window`;
    element.setAttribute('role', 'dialog');
    if (isTrue(desc.collapsed)) element.classList.add('collapsed');
    this.dialogs[id] = element;
    const owner = new Disposables('json dialog ' + id);

    const titlebar = doc.createElement('div');
    titlebar.className = 'titled-window-titlebar jsdialog-titlebar';
    const title = doc.createElement('span');
    title.className = 'titled-window-title jsdialog-title';
    title.id = element.id + '-title';
    title.textContent = nodeText(desc.title);
    element.setAttribute('aria-labelledby', title.id);
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'titled-window-close jsdialog-close';
    close.setAttribute('aria-label', pageTranslate('Close'));
    close.textContent = '\u00d7';
    titlebar.append(title, close);
    const content = doc.createElement('div');
    content.className = 'qevdialog jsdialog-content';
    element.append(titlebar, content);
    doc.body.appendChild(element);

    const builder = jsDialogBuilder({
      windowId: id,
      mobileWizard: this as unknown as BuilderHost,
      map,
      cssClass: 'jsdialog',
    });
    this._open.set(id, { element, builder, owner });
    builder.build(content, [desc]);

    const closeByUser = () => {
      this._release(id);
      delete this.dialogs[id];
      builder.callback('dialog', 'close', { id: '__DIALOG__' }, null, builder);
      this._giveFocusBack(id);
    };
    owner.listen(close, 'click', closeByUser);
    // Modal: Tab stays inside; Escape closes as the close button does.
    owner.listen(element, 'keydown', (e) => {
      if (e.key === 'Escape' && !e.defaultPrevented) {
        e.preventDefault();
        e.stopPropagation();
        closeByUser();
      } else if (keepTabInside(e, element)) e.stopPropagation();
    });
    this._makeDraggable(title, element, owner);

    if (!startX && !startY) {
      const view = doc.defaultView ?? window;
      startX = view.innerWidth / 2 - element.offsetWidth / 2;
      startY = view.innerHeight / 2 - element.offsetHeight / 2;
    }
    element.startX = startX;
    element.startY = startY;
    this.updatePosition(element, startX, startY);
    element.setAttribute('aria-modal', 'true');
    if (!takeFocus) return;
    const again = focusedId ? doc.getElementById(focusedId) : null;
    const target =
      again && element.contains(again) && isRendered(again)
        ? again
        : (tabbables(content)[0] ?? close);
    target.focus();
  }

  /**
   * The dialog closed: the focus goes back where it was before it opened
   * (the document where that is gone), unless the user has moved it on.
   */
  private _giveFocusBack(id: string): void {
    const back = this._returnFocus.get(id);
    this._returnFocus.delete(id);
    const doc = this._map?._container?.ownerDocument ?? document;
    const active = doc.activeElement;
    if (active && active !== doc.body && active.isConnected) return;
    if (back && back.isConnected && isRendered(back)) back.focus();
    else this._map?.focus?.();
  }

  /** Applies a position: the left and top margins, page pixels. */
  updatePosition(element: HTMLElement, x: number, y: number): void {
    element.style.marginLeft = x + 'px';
    element.style.marginTop = y + 'px';
  }

  /** One step of a title-bar drag; a step that leaves the window is refused. */
  onPan(event: Pick<GestureEvent, 'deltaX' | 'deltaY'>): void {
    const target = this.draggingObject;
    if (!target) return;
    const view = target.ownerDocument.defaultView ?? window;
    const x = (target.startX ?? 0) + event.deltaX;
    const y = (target.startY ?? 0) + event.deltaY;
    const width = target.offsetWidth;
    const height = target.offsetHeight;
    if (x < 0 || y < 0) return;
    if (x > view.innerWidth - width / 2 || y > view.innerHeight - height / 2) return;
    target.translateX = x;
    target.translateY = y;
    this.updatePosition(target, x, y);
  }

  private _makeDraggable(handle: HTMLElement, element: DialogElement, owner: Disposables): void {
    const settings = defaultGestureSettings();
    settings.pan = { enabled: true, threshold: DRAG_THRESHOLD_PX };
    settings.swipe = { ...settings.swipe, enabled: false };
    settings.press = { ...settings.press, enabled: false };
    settings.taps = [];
    const recognizer = new GestureRecognizer(
      handle,
      settings,
      handle.ownerDocument.defaultView ?? window,
    );
    owner.add(() => recognizer.destroy());
    recognizer.on('input', (e) => {
      if (e.isFirst) this.draggingObject = element;
      if (!e.isFinal || this.draggingObject !== element) return;
      if (element.translateX && element.translateY) {
        element.startX = element.translateX;
        element.startY = element.translateY;
      }
      element.translateX = 0;
      element.translateY = 0;
      this.draggingObject = null;
    });
    recognizer.on('panstart panmove', (e) => this.onPan(e));
  }

  /** Takes a dialog's element off the page and releases what it held. */
  private _release(id: string): void {
    const open = this._open.get(id);
    this.dialogs[id]?.remove();
    if (!open) return;
    this._open.delete(id);
    if (this.draggingObject === open.element) this.draggingObject = null;
    open.owner.dispose();
    open.builder.dispose();
    open.element.remove();
  }

  /** The document went away: its dialogs with it. */
  private _onDocLoaded(e: { status?: boolean }): void {
    if (e.status !== false) return;
    for (const id of [...this._open.keys()]) this._release(id);
    this.dialogs = {};
    this._returnFocus.clear();
  }
}

/** Creates the JSON dialog control. */
export function jsDialog(): JSDialog {
  return new JSDialog();
}
