/**
 * `AutofilterDropdown`: the spreadsheet's autofilter menu, sent by the core
 * as a JSON widget description, opened under its column's filter button in
 * the document area, with at most one submenu beside it. Opened from the
 * document, it takes the focus, and gives it back when it closes; a submenu
 * opened from inside it takes the focus too. Escape closes the submenu (the
 * focus back on the entry that opened it) or the pop-up. It closes on a
 * scroll start, a touch press or tap, or a mouse-up on the map.
 */
import type { Listeners } from '../../base/evented.ts';
import type { JsonRecord, MapEvents } from '../../base/map-events.ts';
import { childrenOf, nodeText } from './jsdialog/builder-util.ts';
import { EventControl } from './event-control.ts';
import { jsDialogBuilder, type JSDialogBuilder } from './jsdialog/jsdialog-builder.ts';
import type { BuilderHost, BuilderMap, JSDialogData } from './jsdialog/jsdialog-types.ts';
import { tabbables } from '../../widgets/focus-trap.ts';
import { Disposables } from '../../base/disposables.ts';

/** The core's position is off by these page pixels from the pop-up's place. */
const CORE_OFFSET_X = 35;
const CORE_OFFSET_Y = 75;
/** The input bar's top and height that the vertical offset already allows for. */
const INPUT_BAR_TOP = 28;
const INPUT_BAR_HEIGHT = 29;
/** A submenu overlaps its pop-up's right edge by this much, and sits this far below its top. */
const SUBMENU_OVERLAP_X = 30;
const SUBMENU_OFFSET_Y = 50;

interface XY {
  x: number;
  y: number;
}

/** What the pop-up needs of the map. */
interface AutofilterMap extends BuilderMap {
  getZoom?(): number;
  getZoomScale?(toZoom: number, fromZoom?: number): number;
  options?: { defaultZoom?: number };
  getPixelOrigin?(): XY;
  _getMapPanePos?(): XY;
  getSplitPanesContext?(): { getSplitPos(): XY } | null | undefined;
  dialog?: { _tabvenInputBar?: { top?: number; height?: number } | null } | null;
  _docLayer?: BuilderMap['_docLayer'] & { _cellCursorXY?: XY | null };
}

/** An element's laid-out size, its fraction kept (`offsetWidth` rounds it, which can hide an overflow). */
function laidOutSize(el: HTMLElement): { width: number; height: number } {
  const box = el.getBoundingClientRect();
  return {
    width: Math.max(el.offsetWidth, box.width),
    height: Math.max(el.offsetHeight, box.height),
  };
}

/** Whether a description is a submenu: its first grandchild has exactly one child. */
export function isAutofilterSubmenu(data: JSDialogData): boolean {
  const child = childrenOf(data)[0];
  const grandchild = child ? childrenOf(child)[0] : undefined;
  return !!grandchild && childrenOf(grandchild).length === 1;
}

/** What the position conversion reads of the page and the map. */
export interface AutofilterGeometry {
  /** Zoom scale from the default zoom to the current one. */
  scale: number;
  /** The input bar's top and height when it is open. */
  inputBar: { top: number; height: number } | null;
  split: XY;
  mapPane: XY;
  pixelOrigin: XY;
  columnHeaderWidth: number;
  cellCursor: XY | null;
}

/** The pop-up's place in the document area from the core's position. */
export function autofilterPosition(posx: number, posy: number, g: AutofilterGeometry): XY {
  const offsetY = g.inputBar
    ? CORE_OFFSET_Y + (g.inputBar.top - INPUT_BAR_TOP) + (g.inputBar.height - INPUT_BAR_HEIGHT)
    : CORE_OFFSET_Y;
  let left = (posx - CORE_OFFSET_X) * g.scale;
  let top = (posy - offsetY) * g.scale;
  const { split } = g;
  const movedLeft = left + g.mapPane.x - g.pixelOrigin.x;
  if (left >= split.x && movedLeft >= 0) left = movedLeft;
  const movedTop = top + g.mapPane.y - g.pixelOrigin.y;
  if (top >= split.y && movedTop >= 0) top = movedTop;
  if (left >= g.columnHeaderWidth && g.cellCursor) {
    if (g.cellCursor.x >= split.x && left >= split.x) left -= split.x;
    if (g.cellCursor.y >= split.y && top >= split.y) top -= split.y;
  }
  return { x: left, y: top };
}

/** The autofilter pop-up (factory `autofilterDropdown`). */
export class AutofilterDropdown extends EventControl<AutofilterMap> {
  container: HTMLElement | null = null;
  subMenu: HTMLElement | null = null;
  /** The last pop-up position, page pixels inside the document area. */
  position: XY = { x: 0, y: 0 };
  private _builder: JSDialogBuilder | null = null;
  private _subBuilder: JSDialogBuilder | null = null;
  /** Where the focus was when the pop-up opened: it goes back there when the pop-up closes. */
  private _opener: HTMLElement | null = null;
  /** The pop-up's entry that had the focus when the submenu opened. */
  private _subOpener: HTMLElement | null = null;
  /** The keyboard listeners of the open pop-up and of its submenu. */
  private _popupOwn: Disposables | null = null;
  private _subOwn: Disposables | null = null;

  protected listeners(): Listeners<MapEvents> {
    return {
      autofilterdropdown: this.onAutofilterDropdown,
      closepopup: this.onClosePopup,
      closepopups: this.onClosePopup,
      mouseup: this.onClosePopup,
    };
  }

  override remove(): this {
    this.onClosePopup();
    return super.remove();
  }

  onAutofilterDropdown(data: JsonRecord): void {
    const map = this._map;
    if (!map) return;
    const desc = data as JSDialogData & { action?: unknown; posx?: unknown; posy?: unknown };
    const submenu = isAutofilterSubmenu(desc);
    if (submenu) this._dropSubMenu();
    else this.onClosePopup();
    if (desc.action === 'close') return;
    // A submenu is placed beside its pop-up: without one it has nowhere to go.
    if (submenu && !this.container) return;
    const doc = map._container?.ownerDocument ?? document;
    const area = doc.getElementById('document-container');
    if (!area) return;

    let left: number;
    let top: number;
    const posx = parseInt(nodeText(desc.posx), 10) || 0;
    const posy = parseInt(nodeText(desc.posy), 10) || 0;
    if (posx === 0 && posy === 0) {
      // The kept place is already page pixels in the document area.
      left = this.position.x;
      top = this.position.y;
    } else ({ x: left, y: top } = autofilterPosition(posx, posy, this._geometry(map, doc)));

    let element: HTMLElement;
    let holder: HTMLElement;
    if (!submenu) {
      const active = doc.activeElement;
      this._opener = active instanceof HTMLElement && active !== doc.body ? active : null;
      element = holder = doc.createElement('div');
      holder.className = 'autofilter-container';
      area.appendChild(holder);
      this.container = holder;
      this.position = { x: left, y: top };
      this._popupOwn = new Disposables('autofilter pop-up');
      this._popupOwn.listen(holder, 'keydown', (e) => this._onPopupKey(e));
    } else {
      const popup = this.container!;
      const active = doc.activeElement;
      this._subOpener = active instanceof HTMLElement && popup.contains(active) ? active : null;
      element = doc.createElement('div');
      element.className = 'autofilter-container-submenu';
      holder = doc.createElement('div');
      holder.className = 'autofilter-container';
      element.appendChild(holder);
      popup.after(element);
      this.subMenu = element;
      this._subOwn = new Disposables('autofilter submenu');
      this._subOwn.listen(element, 'keydown', (e) => this._onSubMenuKey(e));
      left = this.position.x + popup.offsetWidth - SUBMENU_OVERLAP_X;
      top = this.position.y + SUBMENU_OFFSET_Y;
    }
    element.style.marginLeft = left + 'px';
    element.style.marginTop = top + 'px';
    const builder = jsDialogBuilder({
      windowId: nodeText(desc.id),
      mobileWizard: this as unknown as BuilderHost,
      map,
      cssClass: 'autofilter',
    });
    if (submenu) this._subBuilder = builder;
    else this._builder = builder;
    builder.build(holder, [desc]);

    const { width, height } = laidOutSize(element);
    // Where it would leave the area it opens above or to the left of its place, yet not past the area's start.
    if (top + height > area.clientHeight) {
      top = Math.max(0, top - height);
      element.style.marginTop = top + 'px';
      this.position.y = top;
    }
    if (left + width > area.clientWidth) {
      left = Math.max(0, left - width);
      element.style.marginLeft = left + 'px';
      this.position.x = left;
    }
    // The user opened it from the document, or the submenu from the pop-up: its first control takes the focus.
    if (submenu ? this._subOpener : this._opener?.closest('#document-container'))
      tabbables(holder)[0]?.focus({ preventScroll: true });
  }

  private _onPopupKey(e: KeyboardEvent): void {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    this.onClosePopup();
  }

  /** Escape in the submenu closes it alone, and the pop-up's entry that opened it has the focus again. */
  private _onSubMenuKey(e: KeyboardEvent): void {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    const back = this._subOpener?.isConnected ? this._subOpener : null;
    this._dropSubMenu();
    const popup = this.container;
    (back ?? (popup ? tabbables(popup)[0] : null) ?? this._opener)?.focus({ preventScroll: true });
  }

  /** Closes the pop-up and its submenu; a focus inside them goes back where it came from. */
  onClosePopup(): void {
    const doc = this.container?.ownerDocument;
    const active = doc?.activeElement;
    // The body: a control of the pop-up that had it was rebuilt or is gone.
    const hadFocus =
      !!active &&
      (active === doc.body ||
        !!this.container?.contains(active) ||
        !!this.subMenu?.contains(active));
    this._dropSubMenu();
    this._popupOwn?.dispose();
    this._popupOwn = null;
    this._builder?.dispose();
    this._builder = null;
    this.container?.remove();
    this.container = null;
    const opener = this._opener;
    this._opener = null;
    if (!hadFocus) return;
    if (opener?.isConnected) opener.focus();
    else this._map?.focus?.();
  }

  private _dropSubMenu(): void {
    this._subOwn?.dispose();
    this._subOwn = null;
    this._subOpener = null;
    this._subBuilder?.dispose();
    this._subBuilder = null;
    this.subMenu?.remove();
    this.subMenu = null;
  }

  private _geometry(map: AutofilterMap, doc: Document): AutofilterGeometry {
    const zoom = map.getZoom?.();
    const defaultZoom = map.options?.defaultZoom;
    const scale = zoom !== undefined && map.getZoomScale ? map.getZoomScale(zoom, defaultZoom) : 1;
    const bar = map.dialog?._tabvenInputBar;
    const split = map.getSplitPanesContext?.()?.getSplitPos() ?? { x: 0, y: 0 };
    const header = doc.querySelector<HTMLElement>('.spreadsheet-header-columns');
    return {
      scale: Number.isFinite(scale) ? scale : 1,
      inputBar: bar ? { top: bar.top ?? 0, height: bar.height ?? 0 } : null,
      split,
      mapPane: map._getMapPanePos?.() ?? { x: 0, y: 0 },
      pixelOrigin: map.getPixelOrigin?.() ?? { x: 0, y: 0 },
      columnHeaderWidth: header?.offsetWidth ?? 0,
      cellCursor: map._docLayer?._cellCursorXY ?? null,
    };
  }
}

/** Creates the autofilter pop-up control. */
export function autofilterDropdown(): AutofilterDropdown {
  return new AutofilterDropdown();
}
