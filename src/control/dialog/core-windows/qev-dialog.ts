/**
 * `QevDialog`, the map's `dialog`: the office core's own windows (dialogs,
 * the sidebar deck, the spreadsheet input bar and the pop-ups inside them)
 * shown as images the core paints on request, with the user's pointer input
 * on them forwarded back. It keeps the table of open windows, dispatches the
 * "window" map event, paints, opens and closes dialog windows, and moves the
 * input focus between the document and the windows. The deck and the input
 * bar live in `qev-docked.ts`; child pop-ups, the caret, the input bar's
 * selection and the pan and pinch of dialogs in `qev-overlays.ts`.
 */
import { copyKeyEvent, RoutedInput } from './qev-routed-input.ts';
import { envOf } from '../../../base/page/page-env.ts';
import { Disposables } from '../../../base/disposables.ts';
import type { Listeners } from '../../../base/evented.ts';
import type { JsonRecord, MapEvents } from '../../../base/map-events.ts';
import { error as logError } from '../../../base/page/log.ts';
import { getDpiScaleFactor } from '../../../core/util.ts';
import {
  paintWindowMessage,
  windowCloseMessage,
  windowMouseMessage,
} from '../../../core/protocol.ts';
import { MouseModifier } from '../../../input/mouse.ts';
import { pageTranslate } from '../../../l10n/translate.ts';
import { TitledWindow } from '../../../widgets/titled-window.ts';
import { toolbarServices, type UIServicesHost } from '../../ui-registry.ts';
import { EventControl } from '../event-control.ts';
import {
  brandedTitle,
  invalidRectangle,
  paintRectangle,
  parsePosition,
  parseRectangles,
  parseSize,
  readInts,
} from './core-window-math.ts';
import { decodePaint, releasePaint, windowCanvas, type PaintedImage } from './qev-paint.ts';
import type { CoreWindowHost, QevMap, WindowRecord } from './qev-types.ts';
import { DockedWindows } from './qev-docked.ts';
import { CHILD_CANVAS_CLASS, WindowOverlays } from './qev-overlays.ts';

export type { QevMap, WindowRecord } from './qev-types.ts';

/** Prefix of every core window's element ids. */
const dialogIdPrefix = 'qevdialog-';
/** The window kinds the dispatcher takes. */
const WINDOW_TYPES = ['dialog', 'tabven-input-win', 'child', 'deck', 'tooltip'];
/** Class of every dialog window (painted here, or built from JSON elsewhere). */
export const DIALOG_WINDOW_CLASS = 'qevdialog_container';
/** Class a dialog blinks with, and for how long. */
const BLINK_CLASS = 'qevblink';
const BLINK_MS = 600;
/** The core's button bit of each page button number. */
const CORE_BUTTON = [1, 2, 4];

/** The page, with the globals of the core windows. */
function qevPage(): Window {
  return window;
}

/** The core-window manager (factory `qevDialog`). */
export class QevDialog extends EventControl<QevMap> implements CoreWindowHost {
  /** Open windows by window id. */
  _dialogs: Record<number, WindowRecord> = {};
  /** The dialog opened last; cleared when any dialog closes. */
  _currentId: number | null = null;
  /** The deck's record and the input bar's. */
  _currentDeck: WindowRecord | null = null;
  _tabvenInputBar: WindowRecord | null = null;
  /** The core repainted a window since the last raw gesture input of a dialog canvas. */
  wasInvalidated = false;
  /** The titled window of each dialog. */
  readonly _windows = new Map<number, TitledWindow>();
  /** What each window's elements listen to, released with the window. */
  readonly _windowOwners = new Map<number, Disposables>();
  /** Decodes the painted images; tests put a synchronous one here. */
  decode: (img: unknown) => Promise<PaintedImage | null> = decodePaint;
  readonly overlays = new WindowOverlays(this);
  readonly docked = new DockedWindows(this, this.overlays);
  /** The input bar's selection and the pan and pinch of dialogs. */
  readonly selection = this.overlays.selection;
  readonly zoom = this.overlays.zoom;
  private _onMap: Disposables | null = null;

  protected listeners(): Listeners<MapEvents> {
    return {
      window: this._onDialogMsg,
      windowpaint: this._onDialogPaint,
      docloaded: this._docLoaded,
      closepopup: this.onCloseCurrentPopUp,
      closepopups: this._onClosePopups,
      closesidebar: this._closeSidebar,
      editorgotfocus: this._onEditorGotFocus,
      changefocuswidget: this._changeFocusWidget,
    };
  }

  override addTo(map: QevMap): this {
    super.addTo(map);
    const owner = (this._onMap = new Disposables('core windows'));
    owner.listen(document, 'mouseup', () => this.onCloseCurrentPopUp());
    this._blink = owner.timerSlot();
    return this;
  }

  override remove(): this {
    for (const id of Object.keys(this._dialogs)) this._dropWindow(Number(id));
    this.overlays.clear();
    this._onMap?.dispose();
    this._onMap = null;
    return super.remove();
  }

  private _blink: { set(fn: () => void, ms?: number): void } | null = null;
  /** The text input, while a dialog window holds it. */
  private _routed: RoutedInput | null = null;

  // ---- ids ----

  _toStrId(id: number | string): string {
    return dialogIdPrefix + String(id);
  }

  _toIntId(id: number | string): number {
    if (typeof id === 'number') return id;
    return parseInt(id.startsWith(dialogIdPrefix) ? id.slice(dialogIdPrefix.length) : id, 10);
  }

  /** The window's container in the page. */
  _container(id: number): HTMLElement | null {
    return document.getElementById(this._toStrId(id));
  }

  _isOpen(id: number): boolean {
    return this._dialogs[id] !== undefined && this._container(id) !== null;
  }

  /** The id of the window whose child pop-up `id` is, or null. */
  _getParentId(id: number): number | null {
    for (const rec of Object.values(this._dialogs)) if (rec.childid === id) return rec.id;
    return null;
  }

  _isDocked(rec: WindowRecord | undefined): boolean {
    return !!rec && (rec.isSidebar || rec.isTabvenInputBar);
  }

  // ---- what other parts ask ----

  hasOpenedDialog(): boolean {
    return Object.values(this._dialogs).some((rec) => !this._isDocked(rec));
  }

  blinkOpenDialog(): void {
    const windows = [...document.querySelectorAll<HTMLElement>(`.${DIALOG_WINDOW_CLASS}`)];
    for (const el of windows) el.classList.add(BLINK_CLASS);
    this._blink?.set(() => {
      for (const el of windows) el.classList.remove(BLINK_CLASS);
    }, BLINK_MS);
  }

  isTabvenInputBar(id: number): boolean {
    return !!this._dialogs[id]?.isTabvenInputBar;
  }

  isCursorVisible(id: number): boolean {
    return !!this._dialogs[id]?.cursorVisible;
  }

  hasDialogInMobilePanelOpened(): boolean {
    const id = qevPage().mobileDialogId;
    return id !== undefined && id !== null;
  }

  // ---- the dispatcher ----

  _onDialogMsg(e: JsonRecord): void {
    const map = this._map;
    if (!map) return;
    const winType = e.winType;
    if (winType !== undefined && !WINDOW_TYPES.includes(String(winType))) return;
    const id = parseInt(String(e.id), 10);
    const { width, height } = parseSize(e.size);
    const position = parsePosition(e.position);
    let title = typeof e.title === 'string' ? e.title : undefined;
    const brand = qevPage().brandProductName;
    if (title) title = brandedTitle(title, brand);
    const action = e.action;
    const mobile = envOf(this._map).isMobile();

    if (action === 'created') {
      if (winType === 'dialog') {
        if (!mobile) this._launchDialog(id, position, width, height, title);
      } else if (winType === 'tabven-input-win') {
        this.docked._launchTabvenInputBar(
          id,
          position?.left,
          position?.top,
          width,
          height,
          parseInt(String(e.lines), 10),
        );
      } else if (winType === 'deck') {
        if (mobile) qevPage().sidebarId = id;
        else this.docked._launchSidebar(id, width, height);
      } else if (winType === 'child' || winType === 'tooltip') {
        this.overlays._createDialogChild(
          id,
          parseInt(String(e.parentId), 10),
          position?.top ?? 0,
          position?.left ?? 0,
          width,
          height,
          winType === 'tooltip',
        );
      }
    }

    const parentId = this._getParentId(id);
    if (!this._isOpen(id) && parentId === null) {
      if (action === 'close' && id === qevPage().mobileDialogId) {
        qevPage().mobileDialogId = null;
        map.fire('closemobilewizard');
      }
      return;
    }
    const bar = this._tabvenInputBar;
    const barId = bar?.id;
    // Phones show only the input bar, and the pop-ups it opens.
    if (mobile && winType !== 'tabven-input-win' && id !== barId && parentId !== barId) return;

    const rec = this._dialogs[id] as WindowRecord | undefined;
    switch (action) {
      case 'invalidate':
        this.wasInvalidated = true;
        if (parentId !== null) this.overlays._invalidateChild(parentId, e.rectangle);
        else if (e.rectangle !== undefined) {
          const r = invalidRectangle(e.rectangle);
          if (r) this._sendPaintWindow(id, this._createRectStr(id, r.x, r.y, r.w, r.h));
        } else this._sendPaintWindowRect(id);
        break;
      case 'size_changed':
        if (!rec) break;
        if (rec.isSidebar) this.docked._launchSidebar(id, width, height);
        else if (rec.isTabvenInputBar)
          this.docked._launchTabvenInputBar(
            id,
            position?.left || rec.left,
            position?.top || rec.top,
            width,
            height,
            parseInt(String(e.lines), 10),
          );
        else {
          const keptTitle = rec.title ?? undefined;
          this._dropWindow(id);
          this._launchDialog(id, null, width, height, keptTitle);
        }
        break;
      case 'cursor_invalidate': {
        const [x, y, , h] = readInts(e.rectangle);
        if (this._isOpen(id) && e.rectangle !== undefined)
          this.overlays._updateDialogCursor(id, x, y, h);
        break;
      }
      case 'text_selection':
        if (rec?.isTabvenInputBar && this._isOpen(id))
          this.selection._updateTextSelection(
            id,
            parseRectangles(e.rectangles),
            e.startHandleVisible === 'true',
            e.endHandleVisible === 'true',
          );
        break;
      case 'title_changed':
        if (title !== undefined && rec) {
          rec.title = title;
          this._windows.get(id)?.setTitle(title);
        }
        break;
      case 'cursor_visible':
        if (!rec) break;
        rec.cursorVisible = e.visible === 'true';
        if (rec.cursorVisible) {
          this.overlays.showCaret(rec, true);
          map.fire('changefocuswidget', { winId: id, dialog: this, acceptInput: true });
        } else this.overlays.showCaret(rec, false);
        break;
      case 'close':
        if (parentId !== null) this.overlays._onDialogChildClose(parentId);
        else if (rec?.isSidebar) this.docked._onSidebarClose(id);
        else if (rec?.isTabvenInputBar) this.docked._onTabvenInputBarClose(id);
        else this._onDialogClose(id, false);
        break;
      case 'hide':
      case 'show': {
        const holder = this._container(id)?.parentElement;
        if (holder) holder.style.display = action === 'hide' ? 'none' : '';
        break;
      }
    }
  }

  // ---- painting ----

  /** The rectangle of a paint request in device pixels; missing sizes from the record of `id`. */
  _createRectStr(id: number | null, x?: number, y?: number, w?: number, h?: number): string | null {
    const rec = id === null ? undefined : this._dialogs[id];
    return paintRectangle(x, y, w ?? rec?.width, h ?? rec?.height, getDpiScaleFactor());
  }

  _sendPaintWindow(id: number, rectangle: string | null): void {
    if (!rectangle) return;
    const rect = rectangle.replace(/\s/g, '');
    if (!rect) return;
    const scale = getDpiScaleFactor();
    this._map?.send(paintWindowMessage(id, rect, scale));
    if (this._map?._docLayer?._debug) this._paintDebugArea(id, rect);
  }

  _sendPaintWindowRect(id: number): void {
    this._sendPaintWindow(id, this._createRectStr(id));
  }

  /** Debug mode shows each requested area in half-transparent red. */
  private _paintDebugArea(id: number, rect: string): void {
    const canvas = document.getElementById(
      `${this._toStrId(id)}-canvas`,
    ) as HTMLCanvasElement | null;
    const ctx = canvas?.getContext?.('2d');
    if (!ctx) return;
    const [x, y, w, h] = rect.split(',').map(Number);
    ctx.fillStyle = 'rgba(255, 0, 0, 0.5)';
    ctx.fillRect(x, y, w, h);
  }

  _onDialogPaint(e: JsonRecord): void {
    const id = parseInt(String(e.id), 10);
    const parentId = this._getParentId(id);
    if (parentId !== null) {
      this.overlays._paintDialogChild(parentId, e.img);
      return;
    }
    const canvas = document.getElementById(
      `${this._toStrId(id)}-canvas`,
    ) as HTMLCanvasElement | null;
    if (!canvas) return;
    const rec = this._dialogs[id];
    if (rec) rec.isPainting = true;
    void this.decode(e.img).then(
      (image) => this._paintDialog(id, canvas, image, e.rectangle),
      (err: unknown) => {
        if (rec) rec.isPainting = false;
        logError('windowpaint: the image did not decode', err);
      },
    );
  }

  /** Draws a decoded image at its place on the window's canvas and shows the window. */
  _paintDialog(
    id: number,
    canvas: HTMLCanvasElement,
    image: PaintedImage | null,
    rectangle: unknown,
  ): void {
    const rec = this._dialogs[id];
    if (!image) {
      if (rec) rec.isPainting = false;
      return;
    }
    const [x, y] = readInts(rectangle);
    if (rec?.isSidebar) this.docked._paintDeck(rec, canvas);
    if (rec?.isTabvenInputBar && !this.docked._paintInputBar(rec, canvas)) {
      releasePaint(image);
      return;
    }
    canvas.getContext('2d')?.drawImage(image, x || 0, y || 0);
    releasePaint(image);
    const holder = this._container(id)?.parentElement;
    const win = this._windows.get(id);
    const opening = win?.element.style.display === 'none';
    if (win) win.show();
    else if (holder) holder.style.display = '';
    if (!this._dialogs[id]) return;
    rec.isPainting = false;
    if (!this._isDocked(rec)) this._map?.fire('changefocuswidget', { winId: id, dialog: this });
    // A window the user just opened takes the focus, so a screen reader meets it by its name.
    if (opening) canvas.focus({ preventScroll: true });
  }

  /** The canvas is the window's one focusable surface: named after the window. */
  private _nameCanvas(
    canvas: HTMLCanvasElement,
    win: TitledWindow,
    title: string | undefined,
  ): void {
    canvas.tabIndex = -1;
    canvas.setAttribute('role', 'application');
    if (title) canvas.setAttribute('aria-labelledby', win.titleEl.id);
    else canvas.setAttribute('aria-label', pageTranslate('Dialog'));
  }

  /**
   * Keys pressed on the focused canvas belong to the window: the focus goes to
   * the text input (routed to the window, and moved inside it, so the focus
   * stays in the dialog) before the key's text is produced, and keys that
   * produce no text are handed on to it, so nothing typed is lost.
   */
  private _forwardCanvasKeys(id: number, canvas: HTMLCanvasElement, owner: Disposables): void {
    owner.listen(canvas, 'keydown', (e) => {
      this.focus(id, true, true);
      const target = document.activeElement;
      if (!target || target === canvas) return;
      const text = e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey;
      if (text) return;
      e.preventDefault();
      e.stopPropagation();
      target.dispatchEvent(copyKeyEvent(e, true));
    });
  }

  // ---- dialog windows ----

  _launchDialog(
    id: number,
    position: { left: number; top: number } | null,
    width: number,
    height: number,
    title: string | undefined,
  ): void {
    const map = this._map;
    if (!map) return;
    if (envOf(this._map).iosApp) editbarItem(map, 'closemobile', false);
    this.onCloseCurrentPopUp();
    const strId = this._toStrId(id);
    const container = document.createElement('div');
    container.className = 'qevdialog';
    container.id = strId;
    const canvas = windowCanvas('qevdialog_canvas', strId, width, height);
    container.append(canvas);
    container.style.minHeight = `${height}px`;

    const win = new TitledWindow({
      content: container,
      title: title ?? '',
      label: pageTranslate('Dialog'),
      className: DIALOG_WINDOW_CLASS + (title ? '' : ' qevdialog_notitle'),
      hidden: true,
      maxHeight: window.innerHeight,
      position: this._dialogPlace(position),
      onClose: () => this._onDialogClose(id, true),
    });
    this._windows.set(id, win);
    this._nameCanvas(canvas, win, title);
    this._dialogs[id] = {
      id,
      strId,
      isSidebar: false,
      isTabvenInputBar: false,
      width,
      height,
      cursor: null,
      title: title ?? null,
    };
    for (const w of this._windows.values()) {
      w.closeButton.tabIndex = -1;
      w.closeButton.blur();
    }
    const owner = this._ownerOf(id);
    this.overlays._createDialogCursor(this._dialogs[id], container);
    this.zoom._setupGestures(container, width, height, canvas, win, owner);
    this._setupWindowEvents(id, canvas, owner);
    this._forwardCanvasKeys(id, canvas, owner);
    this._currentId = id;
    this._sendPaintWindowRect(id);
  }

  /** A dialog's place: its twips position at the same offset from the document's corner, or none. */
  private _dialogPlace(
    position: { left: number; top: number } | null,
  ): { anchor: HTMLElement; left: number; top: number } | undefined {
    const map = this._map;
    const layer = map?._docLayer;
    const anchor = document.getElementById('document-container');
    if (!position || !map || !layer || !anchor) return undefined;
    if (!Number.isFinite(position.left) || !Number.isFinite(position.top)) return undefined;
    const p = layer
      ._twipsToPixels({ x: position.left, y: position.top })
      .add(map._getMapPanePos())
      .subtract(map.getPixelOrigin());
    if (p.x < 0 || p.y < 0) return undefined;
    return { anchor, left: p.x, top: p.y };
  }

  /** The listeners' owner of a window, made on first use. */
  _ownerOf(id: number): Disposables {
    let owner = this._windowOwners.get(id);
    if (!owner) {
      owner = new Disposables(`core window ${id}`);
      this._windowOwners.set(id, owner);
    }
    return owner;
  }

  /** Forwards pointer input on a window's element (its canvas, the input bar's handle layer). */
  _setupWindowEvents(id: number, el: HTMLElement, owner: Disposables): void {
    owner.listen(el, 'contextmenu', (e) => e.preventDefault());
    owner.listen(el, 'click', (e) => e.stopPropagation());
    owner.listen(el, 'mousemove', (e) => {
      if (this.selection._isSelectionHandleDragged()) {
        this.selection._onSelectionHandleDrag(e);
        return;
      }
      const p = this._pointerPos(id, e, el);
      this._sendWindowMouse(id, 'move', p.x, p.y, 0, 0);
    });
    owner.listen(el, 'mouseleave', (e) => {
      if (this.selection._isSelectionHandleDragged()) this.selection._onSelectionHandleDrag(e);
    });
    const press = (e: MouseEvent): void => {
      e.stopPropagation();
      const rec = this._dialogs[id];
      if (this._isDocked(rec) && this.hasOpenedDialog()) {
        this.blinkOpenDialog();
        return;
      }
      if (e.type === 'mouseup' && this.selection._isSelectionHandleDragged()) {
        this.selection._onSelectionHandleDrag(e);
        return;
      }
      this.selection.forgetLastDragged(el);
      const buttons = this._map?.mouse ? (CORE_BUTTON[e.button] ?? 0) : 1;
      const p = this._pointerPos(id, e, el);
      const type = e.type === 'mousedown' ? 'buttondown' : 'buttonup';
      this._sendWindowMouse(id, type, p.x, p.y, buttons, modifierOf(e));
      this._map?.setWinId(id);
    };
    owner.listen(el, 'mousedown', press);
    owner.listen(el, 'mouseup', press);
  }

  /** A pointer position in page pixels of the window (the input bar's offset added). */
  _pointerPos(id: number, e: MouseEvent, el: HTMLElement): { x: number; y: number } {
    let x: number;
    let y: number;
    if (this.selection._isSelectionHandle(e.target)) {
      const box = el.getBoundingClientRect();
      x = e.clientX - box.left;
      y = e.clientY - box.top;
    } else {
      x = e.offsetX;
      y = e.offsetY;
    }
    const rec = this._dialogs[id];
    if (rec?.isTabvenInputBar) {
      x += rec.left ?? 0;
      y += rec.top ?? 0;
    }
    return { x, y };
  }

  _sendWindowMouse(
    id: number,
    type: string,
    x: number,
    y: number,
    buttons: number,
    modifier: number,
  ): void {
    const map = this._map;
    if (!map) return;
    map.lastActiveTime = Date.now();
    map.send(windowMouseMessage({ id, type, x, y, count: 1, buttons, modifier }));
  }

  // ---- closing ----

  _onDialogClose(id: number, notifyBackend: boolean): void {
    const map = this._map;
    if (!map) return;
    const greater = Object.keys(this._dialogs)
      .map(Number)
      .filter((other) => other > id)
      .sort((a, b) => a - b);
    for (const other of greater) {
      const rec = this._dialogs[other];
      if (rec && !this._isDocked(rec)) this._onDialogClose(other, true);
    }
    if (envOf(this._map).iosApp) editbarItem(map, 'closemobile', true);
    if (notifyBackend) map.send(windowCloseMessage(id));
    this._dropWindow(id);
    map.fire('editorgotfocus');
    map.focus();
    if (this._currentId !== null) this._currentId = null;
  }

  /** Takes a window out of the page and the table, with its listeners and zoom target. */
  _dropWindow(id: number): void {
    const strId = this._toStrId(id);
    const win = this._windows.get(id);
    this._windows.delete(id);
    // The text input goes back to the map before its window leaves the page.
    if (this._routed?.holds(this._container(id))) this._routed.giveBack();
    win?.destroy();
    this._container(id)?.remove();
    this._windowOwners.get(id)?.dispose();
    this._windowOwners.delete(id);
    this.overlays.windowDropped(id, strId);
    const rec = this._dialogs[id];
    delete this._dialogs[id];
    if (rec && rec === this._currentDeck) this._currentDeck = null;
    if (rec && rec === this._tabvenInputBar) this._tabvenInputBar = null;
  }

  onCloseCurrentPopUp(): void {
    const id = this._currentId;
    if (id === null || !this._isOpen(id)) return;
    const rec = this._dialogs[id];
    if (!rec.title && !this._isDocked(rec)) this._onDialogClose(id, true);
  }

  _onClosePopups(): void {
    for (const id of Object.keys(this._dialogs).map(Number)) {
      const rec = this._dialogs[id];
      if (rec && !this._isDocked(rec)) this._onDialogClose(id, true);
    }
    const mobileId = qevPage().mobileDialogId;
    if (mobileId !== undefined && mobileId !== null) this._onDialogClose(mobileId, true);
  }

  _closeSidebar(): void {
    for (const rec of Object.values(this._dialogs))
      if (rec.isSidebar) this.docked._onSidebarClose(rec.id);
  }

  /** The document went away: dialog windows and pop-ups leave the page, the deck and bar stay. */
  _docLoaded(e: { status?: boolean }): void {
    if (e.status !== false) return;
    for (const el of document.querySelectorAll(`.${DIALOG_WINDOW_CLASS}, .${CHILD_CANVAS_CLASS}`))
      el.remove();
    for (const rec of Object.values(this._dialogs)) {
      if (this._isDocked(rec)) this.overlays._removeDialogChild(rec.id);
      else this._dropWindow(rec.id);
    }
  }

  // ---- focus ----

  /**
   * Routes the text input to window `id` and gives it the focus; `inside`
   * moves the input into a dialog window first, so the focus stays there.
   */
  focus(id: number, acceptInput?: boolean, inside = false): void {
    const map = this._map;
    if (!map) return;
    const rec = this._dialogs[id];
    if (this._isDocked(rec) && !(this._isOpen(id) && this.isCursorVisible(id))) return;
    map.setWinId(id);
    const holder = this._container(id);
    const routed = this._routedInputOf(map);
    if (rec && inside && holder && !this._isDocked(rec)) routed.lendTo(holder);
    else if (!routed.holds(holder)) routed.giveBack();
    if (rec) map.focus(acceptInput);
  }

  /** The text input as the windows borrow it. */
  private _routedInputOf(map: QevMap): RoutedInput {
    return (this._routed ??= new RoutedInput(map));
  }

  _changeFocusWidget(e: { winId: number | string; acceptInput?: boolean }): void {
    const winId = Number(e.winId);
    if (winId === 0) {
      this._onEditorGotFocus();
      return;
    }
    this.focus(winId, e.acceptInput);
    this._map?.onFormulaBarFocus?.();
  }

  _onEditorGotFocus(): void {
    this._routed?.giveBack();
    for (const rec of Object.values(this._dialogs)) this.overlays.showCaret(rec, false);
  }

  /** With the id alone: clears the input bar's selection. */
  _updateTextSelection(id: number): void {
    this.selection._updateTextSelection(id, [], false, false);
  }
}

/** The modifier bits of a mouse event (Cmd takes the ctrlMac bit). */
function modifierOf(e: MouseEvent): number {
  return (
    (e.shiftKey ? MouseModifier.shift : 0) |
    (e.ctrlKey ? MouseModifier.ctrl : 0) |
    (e.altKey ? MouseModifier.alt : 0) |
    (e.metaKey ? MouseModifier.ctrlMac : 0)
  );
}

/** Enables or disables an item of the map's bar "editbar", when the bar and the item exist. */
function editbarItem(map: UIServicesHost | null, itemId: string, enabled: boolean): void {
  const bar = toolbarServices(map).getToolbar('editbar') as {
    enable?(id: string): void;
    disable?(id: string): void;
  } | null;
  if (enabled) bar?.enable?.(itemId);
  else bar?.disable?.(itemId);
}

/** Creates the core-window manager. */
export function qevDialog(): QevDialog {
  return new QevDialog();
}
