/**
 * The row and column headers: one class parametrised by its axis, with the
 * names, commands and menu of each axis in a table. It sets itself up at the
 * first "updatepermission" of a spreadsheet, refills at every header
 * refresh, follows scrolls, zooms and splits, selects on click, resizes on
 * an edge drag, fits on an edge double click and folds outline groups.
 */
import { envOf } from '../../base/page/page-env.ts';
import { Point } from '../../base/geometry.ts';
import { Polyline } from '../../layer/vector/shapes.ts';
import { _YAX } from '../command-labels.ts';
import { installContextMenu } from '../menus/context-menu.ts';
import type { MenuItems } from '../../widgets/contextmenu.ts';
import type { PopupMenu } from '../../widgets/contextmenu.ts';
import { GestureRecognizer, pressOnlySettings, type GestureEvent } from '../../widgets/gestures.ts';
import { getMenuStructureForMobileWizard } from '../dialog/menu-structure.ts';
import type { JSDialogData } from '../dialog/jsdialog/jsdialog-types.ts';
import type { GroupData } from '../../layer/sheet/sheet-dimension.ts';
import { twipsToHMM } from '../../layer/tile/kinds/tabven-view.ts';
import { HeaderInfo, type HeaderEntry } from '../../layer/sheet/header-info.ts';
import {
  Header,
  headerSizes,
  GROUP_HEAD_SIZE,
  LEVEL_SPACING,
  RESIZE_HANDLE_SIZE,
  type ClientPoint,
  type ClientRect,
  type HeaderDocLayer,
  type HeaderHostMap,
  type OutlineGroup,
  type TwipsConverter,
} from './header.ts';

/** Shift and Ctrl bits of a selection's modifier. */
const SHIFT = 4096;
/**
 * Added to SHIFT when both keys are down, so the two bits must stay distinct: 4096 + 8192 = 12288
 * is a click with both.
 */
const CTRL = 8192;
/** The resize grip's colour. */
const GRIP_COLOR = '#BBBBBB';
/** A press this long opens the header's menu in the phone's panel. */
const PHONE_MENU_PRESS_MS = 500;

/** One entry of a header's context menu. */
interface AxisMenuEntry {
  /**
   * Names the label and keys the item in the menu; it may differ from the command that is sent, so
   * changing one does not change the other.
   */
  key: string;
  /** The command sent after selecting the entry. */
  command: string;
  /** Whether the header asks the layer for its columns again afterwards. */
  refresh: boolean;
}

/** What differs between the two axes. */
export interface AxisSpec {
  isCol: boolean;
  cursor: string;
  container: string;
  canvasClass: string;
  styleClass: string;
  /** The select command of a click (with its trailing blank). */
  selectCommand: string;
  /** The select command of an edge double click. */
  selectOnFit: string;
  /**
   * Names the argument that carries the zero-based index in the select command.
   */
  indexArg: 'Col' | 'Row';
  indexType: string;
  fitCommand: string;
  /**
   * Null sends the fit command without arguments, which works because the entry is selected just
   * before.
   */
  fitArgs: Record<string, { type: string; value: unknown }> | null;
  sizeCommand: string;
  sizeArg: string;
  /**
   * Names the argument that carries the one-based index in the size command, unlike indexArg: the
   * entry with index 2 is sent as 3 here.
   */
  sizeIndexArg: string;
  menu: AxisMenuEntry[];
  /** The other header's container, moved when this one grows across. */
  otherContainer: string;
}

/** The header refresh the spreadsheet layer fires. */
interface HeaderRefresh {
  data?: {
    columns?: { groupLevels?: string }[];
    rows?: { groupLevels?: string }[];
    columnGroups?: GroupData[];
    rowGroups?: GroupData[];
  };
  /**
   * Lets a refresh through without a list; the outline levels and groups then come from the
   * layer's sheet geometry.
   */
  updaterows?: boolean;
  updatecolumns?: boolean;
  cursor?: { curX: number; curY: number; width: number; height: number };
  selection?: {
    hasSelection: boolean;
    start?: { x: number; y: number };
    end?: { x: number; y: number };
  };
  /**
   * Called with context as its "this"; the two must arrive together when the converter relies on
   * its owner.
   */
  converter?: TwipsConverter;
  context?: unknown;
}

/** A header of one axis. */
export class AxisHeader extends Header {
  readonly isCol: boolean;
  /**
   * Guards the one-time set-up. It goes back to false on removal, so a header added again builds
   * its container anew.
   */
  _initialized = false;
  _menu: PopupMenu | null = null;
  /**
   * Read inside the menu's build function, so a change of permission needs no new installation of
   * the menu.
   */
  _menuEnabled = false;
  /**
   * Made at the first drag and reused by later ones. It leaves the map when a drag ends but stays
   * referenced here.
   */
  _guide: Polyline | null = null;
  /** The menu as the phone's panel shows it, built at set-up on phones. */
  _phoneMenu: JSDialogData | null = null;
  /** The entry the last long press opened the phone's menu on. */
  _pressedIndex: number | undefined = undefined;

  constructor(readonly spec: AxisSpec) {
    super(spec.cursor);
    this.isCol = spec.isCol;
  }

  /**
   * Registered as soon as the header joins the map, before there is a canvas. These handlers must
   * therefore cope with a header that is not set up: the canvas update returns without header
   * info, and the refresh tries the set-up itself.
   */
  private _listeners(): Record<string, (e: never) => void> {
    return {
      updatepermission: this._onUpdatePermission,
      viewrowcolumnheaders: this.viewRowColumnHeaders,
      move: this._updateCanvas,
      zoomchanged: this._updateCanvas,
      sheetgeometrychanged: this._updateCanvas,
      splitposchanged: this._updateCanvas,
    } as Record<string, (e: never) => void>;
  }

  /**
   * Registered only during set-up, so selection and cursor events do not reach a header that has
   * no canvas yet.
   */
  private _setupListeners(): Record<string, (e: never) => void> {
    const l: Record<string, (e: unknown) => void> = {
      updateselectionheader: this._onUpdateSelection,
      clearselectionheader: this._onClearSelection,
      updatecurrentheader: this._onUpdateCurrent,
      updatecornerheader: this.drawCornerHeader,
    } as Record<string, (e: unknown) => void>;
    // Only the row header may listen here. The column header fires this event from the same click
    // handler, so listening to it as well would make it call itself without end.
    if (!this.isCol) l.cornerheaderclicked = this._onCornerHeaderClick as (e: unknown) => void;
    return l as Record<string, (e: never) => void>;
  }

  addTo(map: HeaderHostMap): this {
    // Adding a header that is already on a map first takes it off, so its listeners are not
    // registered twice.
    this.remove();
    this._map = map;
    const doc = this._doc();
    this._initCorner(doc);
    for (const [type, fn] of Object.entries(this._listeners()))
      this._owner.add(map.on(type, fn, this));
    this._owner.add(map.on('unload', () => this.remove()));
    return this;
  }

  remove(): this {
    if (!this._map) return this;
    this._menu?.destroy();
    this._menu = null;
    // The guide is a map layer, not part of the header's container, so it is taken off by hand
    // while the map is still known.
    if (this._guide) this._map.removeLayer?.(this._guide);
    this._guide = null;
    this._release();
    this._initialized = false;
    this._map = null;
    return this;
  }

  private _doc(): Document {
    return document;
  }

  _onUpdatePermission(e: { perm?: string }): void {
    const map = this._map;
    // For other document types nothing is built, and later refreshes stop at the same check
    // because the header stays uninitialized.
    if (!map || map.getDocType?.() !== 'spreadsheet') return;
    if (!this._initialized) this._initialize();
    this._enableMenu(e.perm === 'edit');
  }

  private _enableMenu(on: boolean): void {
    this._menuEnabled = on;
  }

  _initialize(): void {
    const map = this._map!;
    const spec = this.spec;
    const doc = this._doc();
    this._initialized = true;
    for (const [type, fn] of Object.entries(this._setupListeners()))
      this._owner.add(map.on(type, fn, this));
    const frame = doc.getElementById('spreadsheet-row-column-frame');
    const container = doc.createElement('div');
    container.id = spec.container;
    container.className = spec.container;
    frame?.appendChild(container);
    this._owner.add(() => container.remove());
    const canvas = doc.createElement('canvas');
    canvas.className = spec.canvasClass;
    container.appendChild(canvas);
    this._canvas = canvas;
    this._canvasContext = canvas.getContext('2d');
    this._initHeaderEntryStyles(spec.styleClass);
    this._initHeaderEntryHoverStyles(spec.styleClass + '-hover');
    this._initHeaderEntrySelectedStyles(spec.styleClass + '-selected');
    // Both canvas sizes must be set before the strip size is taken from them on the next step.
    this._setCanvasWidth();
    this._setCanvasHeight();
    // The strip is the header without its outline. It is fixed here once, while the canvas may
    // grow across later; drawing and resizing both rely on it as the smallest size.
    this._stripSize = this.isCol ? this._canvasHeight : this._canvasWidth;
    // Shared between the two headers: each needs the other's strip size to place its level buttons
    // in the corner.
    if (this.isCol) headerSizes.colHeaderHeight = this._stripSize;
    else headerSizes.rowHeaderWidth = this._stripSize;
    canvas.style.cursor = this._look.cursor;
    this._owner.listen(canvas, 'mousemove', (e) => this._onMouseMove(e as MouseEvent));
    this._owner.listen(canvas, 'mouseleave', (e) => this._onMouseLeave(e as MouseEvent));
    this._owner.listen(canvas, 'click', (e) => {
      // The flag is tested at each click, so the base class can hold clicks back without removing
      // the listener.
      if (this._clicksEnabled) this._onClick(e as MouseEvent);
    });
    this._owner.listen(canvas, 'dblclick', (e) => this._onDoubleClick(e as MouseEvent));
    this._owner.listen(canvas, 'touchstart', (e) => {
      // Stops the browser's own handling of several fingers. A single finger keeps its default,
      // because cancelling that touch would also suppress the click that selects an entry.
      if ((e as TouchEvent).touches.length > 1) e.preventDefault();
    });
    if (this.isCol && this._cornerCanvas) {
      this._owner.listen(this._cornerCanvas, 'click', (e) =>
        this._onCornerHeaderClick(e as MouseEvent),
      );
    }
    if (!envOf(this._map).isMobile()) {
      this._menu = installContextMenu({
        selector: '.' + spec.canvasClass,
        className: 'trovamesh-font',
        zIndex: 10,
        // Evaluated anew at each call, so it sees the current permission; without edit permission
        // it yields false instead of items.
        build: () => (this._menuEnabled ? { items: this._menuItems() } : false),
        document: doc,
      });
    } else {
      // Built once for the life of the header. The target is passed as a function, so an entry
      // reads the pressed index when it runs, not the undefined value it has now.
      this._phoneMenu = getMenuStructureForMobileWizard(
        this._menuItems(() => this._pressedIndex),
        true,
        '',
      );
      const press = new GestureRecognizer(canvas, pressOnlySettings(PHONE_MENU_PRESS_MS));
      press.on('press', (e) => this._onPhonePress(e));
      // The lifted finger's click would land on the panel that opened under it.
      press.on('pressup', (e) => e.preventDefault());
      this._owner.add(() => press.destroy());
    }
  }

  /**
   * A long press on a phone opens the menu in the panel, with edit permission.
   * A finger hovers nothing, so the entry under it is the one the menu acts on.
   */
  _onPhonePress(e: GestureEvent): void {
    const map = this._map;
    if (!map?.isPermissionEdit?.() || !this._phoneMenu) return;
    const point = this._canvasPoint({ clientX: e.center.x, clientY: e.center.y });
    // A press among the outline controls opens no menu, as there is no row or column to act on.
    if (this._inOutline(point)) return;
    const found = this._entryAtPoint(point);
    // When no entry lies under the finger, the previous index stays and the menu acts on that one.
    if (found) this._lastMouseOverIndex = found.entry.index;
    // Closing the panel refreshes the headers before the entry runs: the entry keeps its own.
    this._pressedIndex = this._lastMouseOverIndex;
    // While this page-wide flag is set, refilling the header keeps the last hovered index. It is
    // raised before the event, so a refresh set off by opening the panel already finds it.
    (globalThis as { contextMenuWizard?: boolean }).contextMenuWizard = true;
    map.fire('mobilewizard', this._phoneMenu);
  }

  /** The context menu's entries, each acting on the last hovered index. */
  _menuItems(target: () => number | undefined = () => this._lastMouseOverIndex): MenuItems {
    const items: MenuItems = {};
    for (const entry of this.spec.menu) {
      items[entry.key] = {
        name: _YAX(entry.key, 'spreadsheet', true),
        // The target is asked for here, at the moment of choosing, so the same item works for
        // whichever index was recorded last.
        callback: () => this._onMenuEntry(entry, target()),
      };
    }
    return items;
  }

  /** A menu entry on the index it was opened for; none recorded, nothing happens. */
  _onMenuEntry(entry: AxisMenuEntry, index: number | undefined): void {
    // Compared with undefined rather than tested for truth, because index 0 is the first row or
    // column and must pass.
    if (index === undefined) return;
    this._menuAction(entry, index);
  }

  /** Runs a menu entry for an index: select it unless highlighted, send, refresh. */
  _menuAction(entry: AxisMenuEntry, index: number): void {
    // Selecting an entry that is already highlighted would shrink a wider selection to it. With
    // columns B to D selected, the menu on C (index 2) leaves the selection alone, while on F
    // (index 5) it selects F first.
    if (!this.isHighlighted(index)) this._select(index, 0);
    this._map?.sendYaxCommand?.(entry.command);
    if (entry.refresh) this._updateColumnHeader();
  }

  /**
   * The index goes out zero-based. A modifier of 0 is a plain selection; the click handler passes
   * the Shift and Ctrl bits.
   */
  _select(index: number, modifier: number, command = this.spec.selectCommand): void {
    this._map?.sendYaxCommand?.(command, {
      [this.spec.indexArg]: { type: this.spec.indexType, value: index },
      Modifier: { type: 'unsigned short', value: modifier },
    });
  }

  _updateCanvas(): void {
    // Scrolls and zooms that come before the first fill have nothing to redraw.
    if (!this._headerInfo) return;
    // Must come before the redraw, which walks the positions and sizes held by the header info.
    this._headerInfo.update();
    this._redrawHeaders();
  }

  viewRowColumnHeaders(e: HeaderRefresh): void {
    // The permission may have been set before the header came to the map.
    if (!this._initialized) {
      // Without a permission on the map the set-up cannot run, and this refresh is dropped.
      const perm = this._map?.getPermission?.();
      if (perm) this._onUpdatePermission({ perm });
      if (!this._initialized) return;
    }
    const list = this.isCol ? e.data?.columns : e.data?.rows;
    const flag = this.isCol ? e.updatecolumns : e.updaterows;
    // A refresh meant for the other axis has neither a list nor a flag for this one and ends here,
    // leaving the drawing as it is.
    if (!((list && list.length > 0) || flag)) return;
    const groups = this.isCol ? e.data?.columnGroups : e.data?.rowGroups;
    // Filling resets the current entry and the selection, so the cursor and the selection of the
    // same refresh have to be applied after it.
    this.fill(list, groups, e.converter, e.context);
    if (e.cursor) this._onUpdateCurrent(e.cursor);
    if (e.selection?.hasSelection) this._onUpdateSelection(e.selection);
    else this._onClearSelection();
  }

  _onUpdateCurrent(e: { curX: number; curY: number; width: number; height: number }): void {
    const pos = this.isCol ? e.curX : e.curY;
    const size = this.isCol ? e.width : e.height;
    this.updateCurrent(pos - 1, this._twipsToPixels(size) <= 1);
  }

  _onUpdateSelection(e: {
    start?: { x: number; y: number };
    end?: { x: number; y: number };
  }): void {
    // With either end missing, the earlier highlight stays; clearing it takes the separate clear
    // event.
    if (!e.start || !e.end) return;
    const a = this._getParallelPos(e.start);
    const b = this._getParallelPos(e.end);
    // The value -1 marks a missing position and passes through unscaled, since converting it would
    // turn the mark into a pixel position.
    const start = a === -1 ? -1 : this._twipsToPixels(a);
    const end = b === -1 ? -1 : this._twipsToPixels(b);
    this.updateSelection(start, end);
  }

  _onClearSelection(): void {
    this.clearSelection();
  }

  /** Rebuilds the header from the layer's data (or its sheet geometry). */
  fill(
    list: { groupLevels?: string }[] | undefined,
    groups: GroupData[] | undefined,
    converter: TwipsConverter | undefined,
    context: unknown,
  ): void {
    // A list of one entry or none leaves the header untouched, whereas no list at all goes on with
    // the sheet geometry.
    if (list && list.length < 2) return;
    const map = this._map;
    if (!map || !this._canvas) return;
    const layer = map._docLayer as HeaderDocLayer | undefined;
    const geometry = layer?.sheetGeometry;
    // The last of the checks that can give up. They stand before the canvas is cleared, so a
    // refill that cannot finish leaves the old drawing in place.
    if (!geometry) return;
    this._setCanvasWidth();
    this._setCanvasHeight();
    this._clearCanvas();
    this._current = -1;
    this._selection = { start: -1, end: -1 };
    this._mouseOverEntry = null;
    // After a refill the old index may no longer be under the pointer, so it is forgotten unless
    // the phone's panel still needs it.
    if (!(globalThis as { contextMenuWizard?: boolean }).contextMenuWizard)
      this._lastMouseOverIndex = undefined;
    if (!this._headerInfo) this._headerInfo = new HeaderInfo(map, this.isCol);
    else this._headerInfo.update();
    // Bound once to its context. A refresh without a converter keeps the one from before.
    if (converter) this._converter = (p) => converter.call(context, p);
    // The first list entry carries the number of levels for the whole axis: "2" gives 2, and a
    // missing or unreadable value gives 0, which means no outline.
    const levels = list
      ? parseInt(list[0].groupLevels ?? '0', 10) || 0
      : this.isCol
        ? geometry.getColumnGroupLevels()
        : geometry.getRowGroupLevels();
    // One slot per level, or null when there is no outline; the branch below relies on that null.
    this._groups = levels > 0 ? new Array(levels).fill(undefined) : null;
    if (this._groups) {
      this._collectGroupsData(
        groups ??
          (this.isCol ? geometry.getColumnGroupsDataInView() : geometry.getRowGroupsDataInView()),
      );
      // The full size across is outline, border and strip. An outline of 30 pixels, a border of 1
      // and a strip of 20 give 51.
      this.resize(this._computeOutlineWidth() + this._look.borderWidth + this._stripSize);
    } else if ((this.isCol ? this._canvasHeight : this._canvasWidth) > this._stripSize) {
      // The outline has gone since the last fill, so the header shrinks back to its strip and its
      // neighbours move back.
      this.resize(this._stripSize);
    }
    this._redrawHeaders();
    this.mouseInit(this._canvas);
    this._enableMenu(!!map.isPermissionEdit?.());
  }

  private _clearCanvas(): void {
    const c = this._canvas;
    this._canvasContext?.clearRect(0, 0, c?.width ?? 0, c?.height ?? 0);
  }

  _redrawHeaders(): void {
    this._clearCanvas();
    this._headerInfo?.forEachElement((entry) => {
      this.drawHeaderEntry(entry, false, this.isHighlighted(entry.index), false);
    });
    // Follows the entries because the canvas was cleared as a whole, outline included.
    this.drawOutline();
  }

  /** The label of an entry: letters for columns, numbers for rows. */
  label(index: number): string {
    // Index 0 gives "A" or "1", and index 27 gives "AB" or "28".
    return this.isCol ? colIndexToAlpha(index + 1) : String(index + 1);
  }

  drawHeaderEntry(
    entry: HeaderEntry | null | undefined,
    isOver: boolean,
    isHighlighted?: boolean,
    isCurrent?: boolean,
  ): void {
    const ctx = this._canvasContext;
    if (!entry || !ctx) return;
    // Callers may leave the highlight out; a redraw after hovering then still shows a selected
    // entry as selected.
    const highlighted = isHighlighted ?? this.isHighlighted(entry.index);
    const size = entry.size;
    // A hidden row or column has size 0 and draws neither label nor border.
    if (size <= 0) return;
    const across = this.isCol ? this._canvasHeight : this._canvasWidth;
    // Where the strip begins behind the outline: a canvas of 51 with a strip of 20 gives 31, and 0
    // without an outline.
    const t = across - this._stripSize;
    const h = this._stripSize;
    // An entry's position is its far edge, so position 180 with size 80 covers 100 to 180.
    const start = entry.pos - size;
    const end = entry.pos;
    const look = this._look;
    const s = this.canvasDPIScale();
    // (along, across) to canvas (x, y).
    const rect = (a: number, c: number, aw: number, ch: number) =>
      this.isCol ? ctx.rect(a, c, aw, ch) : ctx.rect(c, a, ch, aw);
    const fill = (a: number, c: number, aw: number, ch: number) =>
      this.isCol ? ctx.fillRect(a, c, aw, ch) : ctx.fillRect(c, a, ch, aw);
    // Paired with the restore at the end: the scale and the clip must not leak into the next
    // entry, where they would add up.
    ctx.save();
    ctx.scale(s, s);
    let gradient: CanvasGradient | null = null;
    if (highlighted) {
      gradient = this.isCol
        ? ctx.createLinearGradient(0, t, 0, t + h)
        : ctx.createLinearGradient(0, start, 0, start + size);
      const g = this._selectionGradient;
      gradient.addColorStop(0, g[0]);
      gradient.addColorStop(0.5, g[1]);
      gradient.addColorStop(1, g[2]);
    }
    if (across > this._stripSize) {
      // The line between outline and strip. It lies outside the strip, so it has to be painted
      // before the clip is set.
      ctx.fillStyle = look.borderColor;
      fill(start, t - look.borderWidth, size, look.borderWidth);
    }
    ctx.beginPath();
    rect(start, t, size, h);
    // Keeps a label that is wider than its entry from running into the neighbours.
    ctx.clip();
    // The selection's gradient wins over the hover colour, so hovering does not hide that an entry
    // is selected.
    ctx.fillStyle = gradient ?? (isOver ? look.hoverColor : look.backgroundColor);
    fill(start, t, size, h);
    if (isCurrent && size > 2 * RESIZE_HANDLE_SIZE) {
      // Centre of the two grip bars near the far edge. With the edge at 200 it is 192.5, and the
      // bars cover 189.5 to 191.5 and 193.5 to 195.5.
      const c = end - 7.5;
      ctx.fillStyle = GRIP_COLOR;
      fill(c - 3, t + 4, 2, h - 8);
      fill(c + 1, t + 4, 2, h - 8);
    }
    ctx.fillStyle = highlighted ? look.selectionTextColor : look.textColor;
    ctx.font = this._font();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const text = this.label(entry.index);
    if (this.isCol) ctx.fillText(text, end - size / 2, t + h / 2 + 1);
    else ctx.fillText(text, t + h / 2, end - size / 2);
    ctx.fillStyle = look.borderColor;
    // Painted after background and label, so neither covers the separator on the entry's last
    // pixel.
    fill(end - 1, t, look.borderWidth, h);
    ctx.restore();
  }

  drawGroupControl(group: OutlineGroup | undefined): void {
    if (group) this._drawGroup(group);
  }

  drawLevelHeader(level: number): void {
    const { width, height } = this._cornerSize();
    // Level 0 starts one spacing in, and each further level adds one button and one spacing.
    const step = LEVEL_SPACING + (GROUP_HEAD_SIZE + LEVEL_SPACING) * level;
    if (this.isCol) {
      // Centres the button over the row header's strip. With a corner 60 wide, a row strip of 40
      // and a button of 12, x is 60 - (12 + 14) = 34, so it covers 34 to 46 around the strip's
      // middle at 40.
      const x = width - (GROUP_HEAD_SIZE + (headerSizes.rowHeaderWidth - GROUP_HEAD_SIZE) / 2);
      this._drawLevelButton(x, step, level);
    } else {
      const y = height - (GROUP_HEAD_SIZE + (headerSizes.colHeaderHeight - GROUP_HEAD_SIZE) / 2);
      this._drawLevelButton(step, y, level);
    }
  }

  /**
   * Without an index it answers for the hovered entry, and gives undefined when there is none. The
   * result is in client coordinates, and across the header it spans the whole canvas, outline
   * included.
   */
  getHeaderEntryBoundingClientRect(index?: number): ClientRect | undefined {
    const entry =
      index === undefined ? this._mouseOverEntry : this._headerInfo?.getElementData(index);
    const canvas = this._canvas;
    if (!entry || !canvas) return undefined;
    const r = canvas.getBoundingClientRect();
    const start = entry.pos - entry.size;
    if (this.isCol)
      return { left: r.left + start, right: r.left + entry.pos, top: r.top, bottom: r.bottom };
    return { left: r.left, right: r.right, top: r.top + start, bottom: r.top + entry.pos };
  }

  /** Grows or shrinks the header across; the other header and the document move with it. */
  resize(size: number): void {
    // The strip must stay whole, so a smaller size is ignored.
    if (size < this._stripSize) return;
    const doc = this._doc();
    const current = this.isCol ? this._canvasHeight : this._canvasWidth;
    // Taken before the canvas changes size. The neighbours move by this difference, not to a fixed
    // place, so whatever offset they already have is kept; growing from 20 to 51 moves them by 31.
    const d = size - current;
    if (this.isCol) this._setCornerCanvasHeight(size);
    else this._setCornerCanvasWidth(size);
    const other = doc.getElementById(this.spec.otherContainer);
    const prop = this.isCol ? 'top' : 'left';
    const move = (el: HTMLElement | null, important: boolean) => {
      if (!el) return;
      // A computed value such as "auto" is not a number and counts as 0.
      const now = parseFloat(el.ownerDocument.defaultView?.getComputedStyle(el)[prop] ?? '0') || 0;
      el.style.setProperty(prop, now + d + 'px', important ? 'important' : '');
    };
    move(other, false);
    const docContainer = this._map?.options?.documentContainer;
    const container =
      typeof docContainer === 'string' ? doc.getElementById(docContainer) : docContainer;
    move(container ?? null, this.isCol);
    if (this.isCol) this._setCanvasHeight(size);
    else this._setCanvasWidth(size);
    // The corner canvas has just been resized, so both headers are asked to draw their level
    // buttons again.
    this._map?.fire('updatecornerheader');
  }

  _onClick(e: MouseEvent): void {
    // Outline controls come first: a click that one of them takes must not select an entry too.
    if (this._onOutlineMouseEvent(e, (g, d) => this._onGroupControlClick(g, d))) return;
    const entry = this._mouseOverEntry;
    if (!entry) return;
    // The Command key counts as Ctrl, and holding both it and Ctrl still adds the bit only once.
    const modifier = (e.shiftKey ? SHIFT : 0) + (e.ctrlKey || e.metaKey ? CTRL : 0);
    this._select(entry.index, modifier);
  }

  /** A click on the shared corner canvas (the column header listens; the row header decides the rest). */
  _onCornerHeaderClick(e: ClientPoint): void {
    const r = this._cornerCanvas?.getBoundingClientRect();
    const p = { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
    const { width } = this._cornerSize();
    const bw = this._look.borderWidth;
    if (this.isCol) {
      // Below the column outline the click belongs to the row header, which gets the client
      // coordinates and works out its own position from them.
      if (p.y > this.getOutlineWidth()) {
        this._map?.fire('cornerheaderclicked', { clientX: e.clientX, clientY: e.clientY });
        return;
      }
      // Left of the row header's strip there are no column level buttons. With a corner 60 wide, a
      // strip of 40 and a border of 1, an x up to 19 selects the whole sheet.
      if (p.x <= width - headerSizes.rowHeaderWidth - bw) {
        this._map?.sendYaxCommand?.('.yax:SelectAll');
        return;
      }
      const level = this._getGroupLevel(p.y);
      if (level >= 0) this._sendOutlineState(level, '-1', false);
      return;
    }
    if (p.x > this.getOutlineWidth()) {
      this._map?.sendYaxCommand?.('.yax:SelectAll');
      return;
    }
    // A negative level means that no button was hit, and the click does nothing.
    const level = this._getGroupLevel(p.x);
    if (level >= 0) this._sendOutlineState(level, '-1', false);
  }

  // ---- resize drag ----

  private _guideAt(e: ClientPoint): void {
    const map = this._map;
    if (!map || !this._guide) return;
    const container = (map as { _container?: HTMLElement })._container;
    const r = container?.getBoundingClientRect();
    // The entry the drag holds comes first, because the pointer may hover over another one by now.
    const entry = this._drag?.entry ?? this._mouseOverEntry;
    const start = entry ? entry.pos - entry.size : 0;
    const size = map.getSize();
    if (this.isCol) {
      // The guide stops at the entry's near edge, since a size cannot go below zero.
      const x = Math.max(e.clientX - (r?.left ?? 0), start);
      this._guide.setLatLngs([map.unproject(new Point(x, 0)), map.unproject(new Point(x, size.y))]);
    } else {
      const y = Math.max(e.clientY - (r?.top ?? 0), start);
      this._guide.setLatLngs([map.unproject(new Point(0, y)), map.unproject(new Point(size.x, y))]);
    }
  }

  onDragStart(
    _item: EventTarget,
    _start: { x: number; y: number },
    _offset: { x: number; y: number },
    e: ClientPoint,
  ): void {
    const map = this._map;
    if (!map) return;
    if (!this._guide) this._guide = new Polyline([], { color: 'darkblue', weight: 1, fixed: true });
    // Positions the guide before it joins the map, so it does not show up empty or where the last
    // drag ended.
    this._guideAt(e);
    if (!map.hasLayer?.(this._guide)) map.addLayer?.(this._guide);
  }

  onDragMove(
    _item: EventTarget | null,
    _start: unknown,
    offset: { x: number; y: number } | null,
    e: ClientPoint,
  ): void {
    if (this._guide && offset) this._guideAt(e);
  }

  onDragEnd(
    _item: EventTarget | null,
    start: { x: number; y: number } | null,
    offset: { x: number; y: number } | null,
    e: ClientPoint,
  ): void {
    if (!offset || !start) return;
    const map = this._map;
    const layer = map?._docLayer as HeaderDocLayer | undefined;
    // The new size in pixels is the pointer's travel added to the offset: from 100 to 130 with an
    // offset of 80 gives 110.
    const px = this.isCol ? e.clientX + offset.x - start.x : e.clientY + offset.y - start.y;
    // The same value goes into both coordinates, so the step that later picks the one for this
    // axis gets it either way.
    const twips = layer?._pixelsToTwips?.(new Point(px, px));
    const entry = this._drag?.entry ?? this._mouseOverEntry;
    if (this._guide) map?.removeLayer?.(this._guide);
    if (!entry || !twips || !this._headerInfo) return;
    let target = entry.index;
    let old = entry.size;
    const next = this._headerInfo.getElementData(this._headerInfo.getNextIndex(entry.index));
    // A hidden neighbour right after the entry takes the drag instead, which is how it is pulled
    // open again. Its old size is 0, so any other size counts as a change.
    if (next && next.size === 0) {
      target = next.index;
      old = 0;
    }
    // Letting go at the old size sends nothing; the guide is already off the map by then.
    if (px === old) return;
    // The core reads a whole unsigned short.
    const hmm = Math.max(0, Math.round(twipsToHMM(this._getParallelPos(twips))));
    map?.sendYaxCommand?.(this.spec.sizeCommand, {
      [this.spec.sizeArg]: { type: 'unsigned short', value: hmm },
      [this.spec.sizeIndexArg]: { type: this.spec.indexType, value: target + 1 },
    });
    if (this.isCol) this._updateColumnHeader();
  }

  /**
   * A press may have put the guide on the map before it turned out to be a click, so it is removed
   * whatever the number of clicks.
   */
  onDragClick(_item: EventTarget | null, clicks: number): void {
    if (this._guide) this._map?.removeLayer?.(this._guide);
    const entry = this._mouseOverEntry;
    if (!entry || clicks !== 2) return;
    // Has to precede the fit command, which may carry no index and then acts on the selection.
    this._select(entry.index, 0, this.spec.selectOnFit);
    this._map?.sendYaxCommand?.(this.spec.fitCommand, this.spec.fitArgs);
  }

  /** Asks the layer to re-derive the columns alone (the row header asks for nothing). */
  _updateColumnHeader(): void {
    if (!this.isCol) return;
    const map = this._map;
    const layer = map?._docLayer as HeaderDocLayer | undefined;
    // The view's left edge, or 0 while the map has no bounds to give.
    const left = map?.getPixelBounds().min?.x ?? 0;
    layer?.refreshViewData?.({ x: left, y: 0, offset: { y: 0 } });
  }
}

/** Bijective base-26 column letters of a 1-based column number. */
export function colIndexToAlpha(columnNumber: number): string {
  let n = columnNumber;
  let out = '';
  while (n > 0) {
    // Subtracting one first makes the digits run from 0 to 25 with no zero letter: 26 gives 25,
    // which is "Z", and 27 gives 0, the "A" at the end of "AA".
    const m = (n - 1) % 26;
    out = String.fromCharCode(65 + m) + out;
    // Divides exactly, since the digit and the one are taken off first. For 703 the steps are 27,
    // 1 and 0, giving "AAA".
    n = (n - m - 1) / 26;
  }
  // Zero or a negative number never enters the loop and gives an empty text.
  return out;
}
