/**
 * The ruler's tab-stop strip: the current paragraph's tab-stop marks between
 * the margins, and every tab-stop input on them. A mark is moved by a drag
 * (mouse, or a pan on touch devices), inserted or deleted through a pop-up
 * menu on a right click, or on a long press (at once on tablets and phones).
 * The strip keeps no tab stops of its own: it sends the change and the core's
 * next list redraws it.
 */
import { Disposables } from '../../base/disposables.ts';
import type { PopupMenu, MenuItems } from '../../widgets/contextmenu.ts';
import { GestureRecognizer, type GestureEvent } from '../../widgets/gestures.ts';
import { installContextMenu } from '../menus/context-menu.ts';
import { pageTranslate as _ } from '../../l10n/translate.ts';
import {
  rulerKeyStep,
  tabStopHit,
  tabStopMarks,
  wholeTwips,
  type TabStop,
  type TabStopMark,
} from './ruler-math.ts';

/** Class of the strip, also the pop-up menu's selector. */
const TAB_STOP_CONTAINER_CLASS = 'trovamesh-ruler-tabstopcontainer';
/** Width of a tab-stop mark in pixels (its look is drawn to this width). */
export const TAB_STOP_MARK_WIDTH = 10;
/** How long a finger is held still for a long press, ms. */
const LONG_PRESS_MS = 500;
const LEFT_BUTTON = 0;
const RIGHT_BUTTON = 2;

/** What the strip needs of its ruler. */
interface TabStopHost {
  /** Twips of a distance in the page's pixels. */
  pixelsToTwips(px: number): number;
  /** Sends ".yax:ChangeTabStop". */
  sendTabStop(index: number, position: number, remove: boolean): void;
  /** Whether the pointer is a finger (the page has touch input). */
  readonly touch: boolean;
  /** Whether a long press changes tab stops at once (tablets and phones). */
  immediateLongPress(): boolean;
}

/** A drawn mark and its element. */
interface MarkEntry {
  mark: TabStopMark;
  el: HTMLElement;
}

/** A mark being dragged. */
interface TabStopDrag {
  entry: MarkEntry;
  startX: number;
  x: number;
  owner: Disposables;
}

/** The tab-stop strip of the ruler. */
export class RulerTabStops {
  readonly container: HTMLElement;
  /** The drawn marks, by their order in the core's list. */
  marks: MarkEntry[] = [];
  /** What the menu would insert (twips from the left margin) or delete (a tab stop's number). */
  currentPositionInTwips: number | null = null;
  currentTabStopIndex: number | null = null;
  private _drag: TabStopDrag | null = null;
  /** What to draw once the drag in progress ends. */
  private _pending: { tabs: TabStop[]; ratio: number } | null = null;
  private _menu: PopupMenu | null = null;
  private readonly _owner = new Disposables('RulerTabStops');
  private _focusable = false;
  /** Pixels per 1/100 mm of the last drawing. */
  private _ratio = 0;

  constructor(
    parent: HTMLElement,
    private readonly host: TabStopHost,
  ) {
    const doc = parent.ownerDocument;
    this.container = this._owner.element(doc.createElement('div'));
    this.container.className = TAB_STOP_CONTAINER_CLASS;
    parent.append(this.container);
    this._owner.listen(this.container, 'mousedown', (e) => this._initiateTabstopDrag(e));
    this._owner.listen(this.container, 'keydown', (e) => this._onMarkKey(e));
    if (host.touch) this._listenToTouch();
  }

  /** Releases the strip's listeners, menu and element. */
  destroy(): void {
    this._pending = null;
    this._endDragListeners();
    this._menu?.destroy();
    this._menu = null;
    this._owner.dispose();
  }

  /** Draws the marks of `tabs` anew, `ratio` pixels per 1/100 mm; during a drag, once it ends. */
  draw(tabs: TabStop[], ratio: number): void {
    if (this._drag) {
      this._pending = { tabs, ratio };
      return;
    }
    const focused = this.marks.find(({ el }) => el === el.ownerDocument.activeElement);
    for (const { el } of this.marks) el.remove();
    const doc = this.container.ownerDocument;
    this.marks = tabStopMarks(tabs, ratio, TAB_STOP_MARK_WIDTH).map((mark) => {
      const el = doc.createElement('div');
      el.className = mark.className;
      el.style.left = `${mark.left}px`;
      el.style.cursor = 'move';
      el.dataset.index = String(mark.index);
      el.setAttribute('role', 'slider');
      el.setAttribute('aria-orientation', 'horizontal');
      el.setAttribute('aria-label', _('Tab stop'));
      const mm = ratio ? Math.round(mark.centre / (ratio * 100)) : 0;
      el.setAttribute('aria-valuenow', String(mm));
      el.setAttribute('aria-valuetext', `${mm / 10} cm`);
      el.tabIndex = this._focusable ? 0 : -1;
      this.container.append(el);
      return { mark, el };
    });
    // A redraw after a key's move keeps the focus on the same tab stop.
    if (focused) this.marks.find((m) => m.mark.index === focused.mark.index)?.el.focus();
    this._ratio = ratio;
  }

  /** Whether the marks take the focus (the user may change them). */
  setFocusable(on: boolean): void {
    this._focusable = on;
    for (const { el } of this.marks) el.tabIndex = on ? 0 : -1;
  }

  /**
   * A key on a focused mark: left and right arrows move its tab stop by a
   * millimetre (Shift: a centimetre), Delete and Backspace remove it.
   */
  _onMarkKey(e: KeyboardEvent): void {
    const entry = this.marks.find((m) => m.el === e.target);
    if (!entry || !this._focusable || this._drag) return;
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      this.host.sendTabStop(entry.mark.index, 0, true);
      return;
    }
    const dx = rulerKeyStep(e, this._ratio);
    if (!dx) return;
    e.preventDefault();
    const centre = entry.mark.centre + dx;
    this.host.sendTabStop(entry.mark.index, wholeTwips(this.host.pixelsToTwips(centre)), false);
  }

  /** The entry a press at `x` (pixels from the strip's left edge) hits; null without one. */
  _getTabStopHit(x: number): MarkEntry | null {
    const hit = tabStopHit(
      this.marks.map((m) => m.mark),
      x,
    );
    return this.marks.find((m) => m.mark === hit) ?? null;
  }

  /** A mouse press on the strip: the menu on a right click, else a drag of the mark hit. */
  _initiateTabstopDrag(e: MouseEvent): void {
    const x = e.clientX - this.container.getBoundingClientRect().left;
    if (e.button === RIGHT_BUTTON) {
      this._installMenuAt(x);
      return;
    }
    if (e.button !== LEFT_BUTTON) return;
    const entry = this._getTabStopHit(x);
    if (!entry) return;
    e.preventDefault();
    const owner = this._startDrag(entry, x);
    const c = this.container;
    owner.listen(c, 'mousemove', (ev) => this._moveTabstop(this._mouseX(ev as MouseEvent)));
    owner.listen(c, 'mouseup', (ev) => this._endTabstopDrag(this._mouseX(ev as MouseEvent), false));
    owner.listen(c, 'mouseleave', () => this._endTabstopDrag(0, true));
  }

  /** Draws the dragged mark moved by the pointer's movement. */
  _moveTabstop(x: number): void {
    const d = this._drag;
    if (!d) return;
    d.x = x;
    d.entry.el.style.left = `${d.entry.mark.left + (x - d.startX)}px`;
  }

  /**
   * Ends a drag: a pointer that left the strip puts the mark back and sends
   * nothing; otherwise the tab stop goes where its mark was dropped.
   */
  _endTabstopDrag(x: number, left: boolean): void {
    const d = this._drag;
    if (!d) return;
    this._endDragListeners();
    const { mark, el } = d.entry;
    if (left) {
      el.style.left = `${mark.left}px`;
      return;
    }
    // The mark's centre moved with the pointer; the press need not have been on it.
    const centre = mark.centre + (x - d.startX);
    this.host.sendTabStop(mark.index, wholeTwips(this.host.pixelsToTwips(centre)), false);
  }

  /**
   * Remembers what the menu offers (an insertion at `position` twips, the
   * deletion of tab stop `index`) and makes sure the menu is on the strip.
   */
  _showTabstopContextMenu(position: number | null, index: number | null): void {
    this.currentPositionInTwips = position;
    this.currentTabStopIndex = index;
    this._menu ??= installContextMenu({
      selector: '.' + TAB_STOP_CONTAINER_CLASS,
      className: 'trovamesh-font',
      document: this.container.ownerDocument,
      build: () => this._menuBuild(),
    });
  }

  /** Inserts a left tab stop at the remembered position, then forgets it. */
  _insertTabstop(): void {
    const position = this.currentPositionInTwips;
    if (position === null) return;
    this.currentPositionInTwips = null;
    this.host.sendTabStop(-1, position, false);
  }

  /** Deletes the remembered tab stop, then forgets it. */
  _deleteTabstop(): void {
    const index = this.currentTabStopIndex;
    if (index === null) return;
    this.currentTabStopIndex = null;
    this.host.sendTabStop(index, 0, true);
  }

  /** A finger held on the strip: insert or delete there, at once on tablets and phones. */
  _onTabstopContainerLongPress(e: GestureEvent): void {
    const x = this._gestureX(e);
    const entry = this._getTabStopHit(x);
    if (this.host.immediateLongPress()) {
      if (entry) this.host.sendTabStop(entry.mark.index, 0, true);
      else this.host.sendTabStop(-1, wholeTwips(this.host.pixelsToTwips(x)), false);
      return;
    }
    this._installMenuAt(x);
    this._menu?.open({ x: e.center.x, y: e.center.y }, this.container);
  }

  /** The menu's entries for what is remembered; no menu when nothing is. */
  private _menuBuild(): { items: MenuItems } | false {
    const items: MenuItems = {};
    if (this.currentPositionInTwips !== null)
      items.insert = { name: _('Insert tabstop'), callback: () => this._insertTabstop() };
    if (this.currentTabStopIndex !== null)
      items.delete = { name: _('Delete tabstop'), callback: () => this._deleteTabstop() };
    return Object.keys(items).length ? { items } : false;
  }

  /** The menu for a press at `x`: deleting the tab stop hit, else inserting there. */
  private _installMenuAt(x: number): void {
    const entry = this._getTabStopHit(x);
    if (entry) this._showTabstopContextMenu(null, entry.mark.index);
    else this._showTabstopContextMenu(wholeTwips(this.host.pixelsToTwips(x)), null);
  }

  private _listenToTouch(): void {
    const recognizer = new GestureRecognizer(this.container, {
      pan: { enabled: true, threshold: 0 },
      pinch: { enabled: false },
      swipe: { enabled: false, threshold: 0, velocity: 0 },
      press: { enabled: true, time: LONG_PRESS_MS, threshold: 9 },
      taps: [],
    });
    recognizer.on('panstart', (e) => {
      // Where the finger went down: the pan is reported once it has moved.
      const x = this._gestureX(e) - e.deltaX;
      const entry = this._getTabStopHit(x);
      if (!entry) return;
      e.preventDefault();
      this._startDrag(entry, x);
      this._moveTabstop(this._gestureX(e));
    });
    recognizer.on('pan', (e) => {
      if (!this._drag) return;
      e.preventDefault();
      this._moveTabstop(this._gestureX(e));
    });
    recognizer.on('panend', (e) => this._endTabstopDrag(this._gestureX(e), false));
    recognizer.on('press', (e) => this._onTabstopContainerLongPress(e));
    this._owner.add(() => recognizer.destroy());
  }

  private _startDrag(entry: MarkEntry, x: number): Disposables {
    this._endDragListeners();
    const owner = new Disposables('RulerTabStops.drag');
    this._drag = { entry, startX: x, x, owner };
    return owner;
  }

  private _endDragListeners(): void {
    this._drag?.owner.dispose();
    this._drag = null;
    const pending = this._pending;
    this._pending = null;
    if (pending) this.draw(pending.tabs, pending.ratio);
  }

  private _mouseX(e: MouseEvent): number {
    return e.clientX - this.container.getBoundingClientRect().left;
  }

  private _gestureX(e: GestureEvent): number {
    return e.center.x - this.container.getBoundingClientRect().left;
  }
}
