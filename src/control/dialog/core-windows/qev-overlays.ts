/**
 * What sits on a core window's painted image: the caret of each window and
 * the floating canvas of the one child pop-up or tooltip a window shows at a
 * time, with its mouse and touch input. The input bar's selection and the
 * pan and pinch of dialogs have modules of their own, reached through here.
 */
import { Disposables } from '../../../base/disposables.ts';
import { windowGestureMessage } from '../../../core/protocol.ts';
import { getDpiScaleFactor } from '../../../core/util.ts';
import { error as logError } from '../../../base/page/log.ts';
import { fitChild, type XY } from './core-window-math.ts';
import { releasePaint, sizeCanvas } from './qev-paint.ts';
import { InputBarSelection } from './qev-selection.ts';
import { DialogZoom } from './qev-zoom.ts';
import type { CoreWindowHost, WindowRecord } from './qev-types.ts';

/** Class of a child pop-up's floating canvas. */
export const CHILD_CANVAS_CLASS = 'qevdialogchild-canvas';
/**
 * Stacking level of a floating canvas: above the document's panes, which
 * stack in the page's own context, so that the input bar's pop-up hanging
 * over the sheet stays on top (a dialog's stays within its window).
 */
const CHILD_Z_INDEX = '1002';
/** A child of the input bar opens this far below the bar's top. */
const INPUTBAR_CHILD_DROP_PX = 20;
/** A child of a dialog stands this far below its offset (the window's title bar). */
const DIALOG_CHILD_DROP_PX = 40;
/** The core's left button bit, and its bit of each page button number. */
const LEFT_BUTTON = 1;
const CORE_BUTTON = [1, 2, 4];

/** The overlays of the core windows of one manager. */
export class WindowOverlays {
  readonly selection: InputBarSelection;
  readonly zoom: DialogZoom;
  /** Touch state shared by every floating canvas. */
  private _firstTouch: XY | null = null;
  private _previousTouchType = '';
  /** The listeners of each window's floating canvas, by the window's id. */
  private readonly _childOwners = new Map<number, Disposables>();

  constructor(private readonly d: CoreWindowHost) {
    this.selection = new InputBarSelection(d);
    this.zoom = new DialogZoom(d);
  }

  // ---- the caret ----

  /** Builds a window's caret inside its container, hidden. */
  _createDialogCursor(rec: WindowRecord, container: HTMLElement): void {
    const holder = document.createElement('div');
    holder.className = 'mapview-cursor-container';
    const caret = document.createElement('div');
    caret.className = 'mapview-cursor qevdialog-cursor blinking-cursor';
    caret.id = `${rec.strId}-cursor`;
    holder.append(caret);
    holder.style.display = 'none';
    container.append(holder);
    rec.cursor = holder;
  }

  /** Moves a window's caret to x, y with height h; a shown caret asks for the keyboard. */
  _updateDialogCursor(id: number, x: number, y: number, h: number): void {
    const rec = this.d._dialogs[id];
    const holder = rec?.cursor;
    const caret = holder?.firstElementChild as HTMLElement | null | undefined;
    if (!holder || !caret) return;
    caret.style.height = `${h || 0}px`;
    holder.style.left = `${x || 0}px`;
    holder.style.top = `${y || 0}px`;
    this.showCaret(rec, !!rec.cursorVisible);
    if (rec.cursorVisible) this.d._map?.focus(true);
  }

  showCaret(rec: WindowRecord, shown: boolean): void {
    if (rec.cursor) rec.cursor.style.display = shown ? '' : 'none';
  }

  // ---- child pop-ups ----

  /** A child pop-up or tooltip opens on an open parent; a tooltip never replaces a pop-up. */
  _createDialogChild(
    childId: number,
    parentId: number,
    top: number,
    left: number,
    width: number,
    height: number,
    tooltip: boolean,
  ): void {
    const parent = this.d._dialogs[parentId];
    if (!parent || !this.d._isOpen(parentId)) return;
    const showsPopUp =
      parent.childid !== null && parent.childid !== undefined && !parent.childistooltip;
    if (tooltip && showsPopUp) return;
    this._removeDialogChild(parentId);
    parent.childid = childId;
    parent.childwidth = width;
    parent.childheight = height;
    parent.childx = left || 0;
    parent.childy = top || 0;
    parent.childistooltip = tooltip;
    this._buildChildCanvas(parent);
    this._requestChild(parent);
  }

  /** A new floating canvas for the parent's child, placed by the parent's kind, hidden. */
  private _buildChildCanvas(parent: WindowRecord): HTMLCanvasElement | null {
    const container = this.d._container(parent.id);
    if (!container) return null;
    const canvas = document.createElement('canvas');
    canvas.className = CHILD_CANVAS_CLASS;
    canvas.id = `${parent.strId}-floating`;
    const s = canvas.style;
    s.display = 'none';
    s.position = 'fixed';
    s.zIndex = CHILD_Z_INDEX;
    s.width = '0px';
    s.height = '0px';
    const x = parent.childx ?? 0;
    const y = parent.childy ?? 0;
    let at: XY;
    if (parent.isSidebar) {
      const box = container.getBoundingClientRect();
      at = { x: box.left + x, y: box.top + y };
    } else if (parent.isTabvenInputBar) {
      const box = container.getBoundingClientRect();
      at = { x: box.left + x, y: box.top + INPUTBAR_CHILD_DROP_PX };
    } else {
      // The dialog's window carries a transform: it is the reference box, and the child moves with it.
      at = { x, y: y + DIALOG_CHILD_DROP_PX };
    }
    s.left = `${at.x}px`;
    s.top = `${at.y}px`;
    container.append(canvas);
    this._childOwners.get(parent.id)?.dispose();
    const owner = new Disposables(`pop-up of core window ${parent.id}`);
    this._childOwners.set(parent.id, owner);
    this._setupChildEvents(parent.childid ?? 0, canvas, owner);
    return canvas;
  }

  private _requestChild(parent: WindowRecord): void {
    const id = parent.childid;
    if (id === null || id === undefined) return;
    const rect = this.d._createRectStr(null, 0, 0, parent.childwidth, parent.childheight);
    this.d._sendPaintWindow(id, rect);
  }

  /** "invalidate" of a child: a tooltip given a rectangle takes its size; the whole child is asked for. */
  _invalidateChild(parentId: number, rectangle: unknown): void {
    const parent = this.d._dialogs[parentId];
    if (!parent) return;
    if (parent.childistooltip && typeof rectangle === 'string') {
      const [, , w, h] = rectangle.split(',').map((n) => parseInt(n, 10));
      if (Number.isFinite(w) && Number.isFinite(h)) {
        parent.childwidth = w;
        parent.childheight = h;
        this._floating(parent)?.remove();
        this._buildChildCanvas(parent);
      }
    }
    this._requestChild(parent);
  }

  private _floating(parent: WindowRecord): HTMLCanvasElement | null {
    return document.getElementById(`${parent.strId}-floating`) as HTMLCanvasElement | null;
  }

  /** Draws a child's image, moved so that it fits the page, and shows it. */
  _paintDialogChild(parentId: number, img: unknown): void {
    const parent = this.d._dialogs[parentId];
    const canvas = parent ? this._floating(parent) : null;
    if (!parent || !canvas) return;
    const width = parent.childwidth ?? 0;
    const height = parent.childheight ?? 0;
    const fit = fitChild(
      parseFloat(canvas.style.left) || 0,
      parseFloat(canvas.style.top) || 0,
      width,
      height,
      window.innerWidth,
      window.innerHeight,
    );
    canvas.style.left = `${fit.x}px`;
    canvas.style.top = `${fit.y}px`;
    sizeCanvas(canvas, width, height, getDpiScaleFactor());
    void this.d.decode(img).then(
      (image) => {
        if (!image) return;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        releasePaint(image);
        canvas.style.display = 'block';
      },
      (err: unknown) => logError('windowpaint: the pop-up image did not decode', err),
    );
  }

  _onDialogChildClose(parentId: number): void {
    this._removeDialogChild(parentId);
  }

  _removeDialogChild(parentId: number): void {
    const parent = this.d._dialogs[parentId];
    if (!parent) return;
    this._floating(parent)?.remove();
    this._dropChildOwner(parentId);
    parent.childid = null;
  }

  private _dropChildOwner(parentId: number): void {
    this._childOwners.get(parentId)?.dispose();
    this._childOwners.delete(parentId);
  }

  /** A window left the page: its pop-up's listeners and its zoom target go with it. */
  windowDropped(id: number, strId: string): void {
    this._dropChildOwner(id);
    this.zoom.removeZoomTarget(strId);
  }

  /** Mouse and touch on a floating canvas; its listeners go with the canvas's window. */
  _setupChildEvents(childId: number, canvas: HTMLCanvasElement, owner: Disposables): void {
    owner.listen(canvas, 'contextmenu', (e) => e.preventDefault());
    const onTouch = (e: TouchEvent): void => {
      e.preventDefault();
      const touch = e.type === 'touchend' ? e.changedTouches[0] : e.targetTouches[0];
      if (!touch) return;
      const box = canvas.getBoundingClientRect();
      const p = { x: touch.clientX - box.left, y: touch.clientY - box.top };
      const previous = this._previousTouchType;
      this._previousTouchType = e.type;
      const first = this._firstTouch;
      if (e.type === 'touchstart') {
        this._firstTouch = p;
        this._gesture(childId, 'panBegin', p, 0);
      } else if (first && e.type === 'touchmove') {
        this._gesture(childId, 'panUpdate', first, first.y - p.y);
      } else if (first && e.type === 'touchend') {
        this._gesture(childId, 'panEnd', first, first.y - p.y);
        if (previous === 'touchstart') {
          this.d._sendWindowMouse(childId, 'buttondown', first.x, first.y, LEFT_BUTTON, 0);
          this.d._sendWindowMouse(childId, 'buttonup', first.x, first.y, LEFT_BUTTON, 0);
        }
        this._firstTouch = null;
      }
    };
    for (const type of ['touchstart', 'touchmove', 'touchend'] as const)
      owner.listen(canvas, type, onTouch, { passive: false });
    const onMouse = (e: MouseEvent): void => {
      if (e.type === 'mousemove') {
        this.d._sendWindowMouse(childId, 'move', e.offsetX, e.offsetY, 0, 0);
        return;
      }
      const buttons = this.d._map?.mouse ? (CORE_BUTTON[e.button] ?? 0) : LEFT_BUTTON;
      const type = e.type === 'mousedown' ? 'buttondown' : 'buttonup';
      this.d._sendWindowMouse(childId, type, e.offsetX, e.offsetY, buttons, 0);
    };
    for (const type of ['mousedown', 'mouseup', 'mousemove'] as const)
      owner.listen(canvas, type, onMouse);
  }

  private _gesture(id: number, type: string, p: XY, offset: number): void {
    const map = this.d._map;
    if (!map) return;
    map.lastActiveTime = Date.now();
    map.send(windowGestureMessage(id, type, p.x, p.y, offset));
  }

  // ---- selection and zoom, by their modules ----

  /** Drops what the overlays hold (the manager leaves the map). */
  clear(): void {
    for (const owner of this._childOwners.values()) owner.dispose();
    this._childOwners.clear();
    this.zoom.clear();
    this._firstTouch = null;
  }
}
