/**
 * The two core windows docked into the page: the spreadsheet input bar,
 * whose image fills the formula bar, and the sidebar deck, whose image fills
 * the dock at the right of the document. Both stay open while dialogs come
 * and go and carry page layout with them: the bar's height moves the
 * document down, the deck's width narrows the document and the bar.
 */
import { resizeWindowMessage } from '../../../core/protocol.ts';
import { getDpiScaleFactor } from '../../../core/util.ts';
import { envOf } from '../../../base/page/page-env.ts';
import { GestureRecognizer, defaultGestureSettings } from '../../../widgets/gestures.ts';
import { inputBarChange, type InputBarGeometry } from './core-window-math.ts';
import { sizeCanvas, windowCanvas } from './qev-paint.ts';
import type { WindowOverlays } from './qev-overlays.ts';
import type { CoreWindowHost, HandleLayer, SelectionHandle, WindowRecord } from './qev-types.ts';

/** Page elements the docked windows live in or lay out. */
const INPUTBAR_WRAPPER_ID = 'tabven-inputbar-wrapper';
const INPUTBAR_ID = 'tabven-inputbar';
const FORMULABAR_ID = 'formulabar';
const DOCUMENT_ID = 'document-container';
const FRAME_ID = 'spreadsheet-row-column-frame';
const SIDEBAR_PANEL_ID = 'sidebar-panel';
const SIDEBAR_WRAPPER_ID = 'sidebar-dock-wrapper';
const SIDEBAR_CLOSED_CLASS = 'sidebar-closed';
const MULTILINE_CLASS = 'inputbar_multiline';
const FUNCWIZARD_CLASS = 'funcwizard';
/** The saved UI choice of the deck's visibility. */
const SHOW_SIDEBAR = 'ShowSidebar';
/** Left room of a dragged handle: the bar's function button on desktops and tablets. */
const HANDLE_OFFSET_X = 48;
/** Two taps this close make a double tap. */
const DOUBLE_TAP_POSITION_PX = 100;
/** Without a dock width, the document's right edge keeps this much of the deck's width. */
const DOCK_EDGE_PX = 15;

/** What a "created" or "size_changed" gives the input bar. */
interface InputBarLaunch extends InputBarGeometry {
  id: number;
  textLines: number;
}

/** The deck's container, with the width it was last given. */
interface DeckContainer extends HTMLElement {
  lastWidth?: number;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The docked windows of one manager. */
export class DockedWindows {
  constructor(
    private readonly d: CoreWindowHost,
    private readonly overlays: WindowOverlays,
  ) {}

  // ---- the input bar ----

  /** Creates the input bar, replaces one of another id, or adjusts the one there is. */
  _launchTabvenInputBar(
    id: number,
    left: number | undefined,
    top: number | undefined,
    width: number,
    height: number,
    textLines: number,
  ): void {
    const bar = this.d._tabvenInputBar;
    const next: InputBarLaunch = { id, left: left ?? 0, top: top ?? 0, width, height, textLines };
    if (!bar || bar.id !== id) {
      if (bar) this.d._dropWindow(bar.id);
      // A reactivated document forgets its bar; the core then announces it anew.
      if (this.d._dialogs[id] || this.d._container(id)) this.d._dropWindow(id);
      this._createTabvenInputbar(next);
    } else this._adjustTabvenInputBar(bar, next);
  }

  /** A new height or offset rebuilds the bar (moving the document by the height change); a new width resizes it. */
  _adjustTabvenInputBar(bar: WindowRecord, next: InputBarLaunch): void {
    const was = {
      id: bar.id,
      left: bar.left ?? 0,
      top: bar.top ?? 0,
      width: bar.width,
      height: bar.height,
    };
    const change = inputBarChange(was, next);
    if (change === 'rebuild') {
      this.d._dropWindow(bar.id);
      this._createTabvenInputbar(next);
      const dy = next.height - was.height;
      if (dy !== 0) this._moveDocumentDown(dy);
    } else if (change === 'resize') {
      const scale = getDpiScaleFactor();
      const canvas = byId(`${bar.strId}-canvas`);
      if (canvas) sizeCanvas(canvas, next.width, next.height, scale);
      const handles = bar.textSelection?.handles;
      if (handles) sizeCanvas(handles, next.width, next.height, scale);
      bar.width = next.width;
    }
  }

  /** The document and the row and column frame move by the bar's height change. */
  private _moveDocumentDown(dy: number): void {
    for (const id of [DOCUMENT_ID, FRAME_ID]) {
      const el = byId(id);
      if (el) el.style.setProperty('top', `${el.offsetTop + dy}px`, 'important');
    }
    const frame = byId(FRAME_ID);
    if (!frame) return;
    const top = getComputedStyle(frame).top;
    for (const el of document.querySelectorAll<HTMLElement>(`.${FUNCWIZARD_CLASS}`))
      el.style.top = top;
  }

  _createTabvenInputbar({ id, left, top, width, height, textLines }: InputBarLaunch): void {
    const parent = byId(INPUTBAR_ID);
    if (!parent) return;
    const wrapper = byId(INPUTBAR_WRAPPER_ID);
    if (wrapper) wrapper.style.display = 'block';
    byId(FORMULABAR_ID)?.classList.toggle(MULTILINE_CLASS, textLines > 1);
    const d = this.d;
    const strId = d._toStrId(id);
    const scale = getDpiScaleFactor();

    const container = document.createElement('div');
    container.className = 'inputbar_container';
    container.id = strId;
    container.style.width = '100%';
    container.style.height = `${height}px`;
    const canvas = windowCanvas('inputbar_canvas', strId, width, height);
    const selectionLayer = document.createElement('div');
    selectionLayer.className = 'inputbar_selection_layer';
    const rectangles = document.createElement('div');
    rectangles.className = 'inputbar_selections';
    selectionLayer.append(rectangles);
    const handles = document.createElement('div') as HandleLayer;
    handles.className = 'inputbar_selection_handles';
    handles.id = `${strId}-selection_handles`;
    sizeCanvas(handles, width, height, scale);
    handles.draggingStopped = true;
    handles.scrollDir = 0;
    handles.offsetX = envOf(this.d._map).isMobile() ? 0 : HANDLE_OFFSET_X;
    handles.offsetY = 0;
    handles.lastDraggedHandle = null;
    handles.beforeScrollingPosX = 0;
    handles.start = null;
    handles.end = null;
    const startHandle = this._handle(id, 'start');
    const endHandle = this._handle(id, 'end');
    container.append(canvas, selectionLayer, handles);
    parent.append(container);
    parent.style.display = 'none';

    const owner = d._ownerOf(id);
    for (const h of [startHandle, endHandle])
      owner.listen(h, 'mousedown', (e) =>
        this.overlays.selection._onSelectionHandleDragStart(e, h),
      );
    const rec: WindowRecord = {
      open: true,
      id,
      strId,
      isSidebar: false,
      isTabvenInputBar: true,
      left,
      top,
      width,
      height,
      cursor: null,
      child: null,
      title: null,
      textLines,
      textSelection: { rectangles, handles, startHandle, endHandle },
    };
    d._dialogs[id] = rec;
    d._tabvenInputBar = rec;
    this.overlays._createDialogCursor(rec, container);
    if (envOf(this.d._map).isDesktop()) d._setupWindowEvents(id, handles, owner);
    d._sendPaintWindowRect(id);
    if (!envOf(this.d._map).isDesktop())
      this._setupTabvenInputBarGestures(id, handles, startHandle, endHandle);
  }

  private _handle(id: number, type: 'start' | 'end'): SelectionHandle {
    const h = document.createElement('div') as SelectionHandle;
    h.className = `mapview-selection-marker-${type}`;
    h.dialogId = id;
    h.type = type;
    h.isDragged = false;
    return h;
  }

  /** Taps press the bar; pans drag a handle, or swipe a line up or down. */
  _setupTabvenInputBarGestures(
    id: number,
    layer: HandleLayer,
    startHandle: SelectionHandle,
    endHandle: SelectionHandle,
  ): void {
    const d = this.d;
    const owner = d._ownerOf(id);
    const settings = defaultGestureSettings();
    settings.press.enabled = false;
    settings.swipe.enabled = false;
    settings.taps = [{ event: 'tap', taps: 1, posThreshold: DOUBLE_TAP_POSITION_PX }];
    const onLayer = new GestureRecognizer(layer, settings);
    owner.add(() => onLayer.destroy());
    // Each tap of a double tap is a press of its own: a double tap sends two pairs.
    onLayer.on('tap', (e) => {
      layer.lastDraggedHandle = null;
      for (const h of [startHandle, endHandle]) h.isDragged = false;
      const rec = d._dialogs[id];
      const box = layer.getBoundingClientRect();
      const x = e.center.x - box.left + (rec?.left ?? 0);
      const y = e.center.y - box.top + (rec?.top ?? 0);
      d._sendWindowMouse(id, 'buttondown', x, y, 1, 0);
      d._sendWindowMouse(id, 'buttonup', x, y, 1, 0);
      d._map?.setWinId(id);
    });
    onLayer.on('panmove panend', (e) =>
      this.overlays.selection._onSelectionHandleGesture(e, layer),
    );
    for (const h of [startHandle, endHandle]) {
      const onHandle = new GestureRecognizer(h, settings);
      owner.add(() => onHandle.destroy());
      onHandle.on('panstart', (e) => this.overlays.selection._onSelectionHandleDragStart(e, h));
    }
  }

  /** The core closed the bar. */
  _onTabvenInputBarClose(id: number): void {
    this.d._dropWindow(id);
    this.d._map?.focus();
    const wrapper = byId(INPUTBAR_WRAPPER_ID);
    if (wrapper) wrapper.style.display = '';
  }

  /**
   * After a deck change: the bar is asked for its container's width less the
   * deck's new width (a 300 to 350 pixel deck asks 50 pixels less than the bar
   * had, a closed deck gives them all back). Skipped while the bar is painting.
   */
  _resizeTabvenInputBar(offset: number, deckWidth: number): void {
    const bar = this.d._tabvenInputBar;
    if (!bar || bar.isPainting || offset === 0) return;
    const child = byId(INPUTBAR_ID)?.firstElementChild as HTMLElement | null | undefined;
    if (!child) return;
    const width = child.clientWidth - deckWidth;
    const height = child.clientHeight;
    if (width > 0 && height > 0) this.d._map?.send(resizeWindowMessage(bar.id, width, height));
  }

  /** Whether a decoded image of the bar is drawn: not while its width differs from its room. */
  _paintInputBar(rec: WindowRecord, canvas: HTMLCanvasElement): boolean {
    sizeCanvas(canvas, rec.width, rec.height, getDpiScaleFactor());
    const parent = byId(INPUTBAR_ID);
    if (parent) parent.style.display = '';
    const container = byId(rec.strId);
    const deck = this.d._currentDeck ? byId(this.d._currentDeck.strId) : null;
    const room = (container?.clientWidth ?? 0) - (deck?.clientWidth ?? 0);
    // A container not laid out yet has no width to ask for.
    if (room <= 0 || room === rec.width) return true;
    rec.isPainting = false;
    this.d._map?.send(resizeWindowMessage(rec.id, room, rec.height));
    return false;
  }

  // ---- the deck ----

  /** Creates, replaces or updates the deck; nothing without the right to edit it. */
  _launchSidebar(id: number, width: number, height: number): void {
    const map = this.d._map;
    if (!map) return;
    if (map.isPermissionReadOnly?.()) return;
    if (!envOf(this.d._map).isDesktop() && !map.isPermissionEdit?.()) return;
    const wrapper = byId(SIDEBAR_WRAPPER_ID);
    if (wrapper) {
      wrapper.style.display = 'block';
      if (envOf(this.d._map).isTablet()) wrapper.classList.add('tablet');
      if (width > window.screen.width) wrapper.style.width = `${window.screen.width}px`;
    }
    const deck = this.d._currentDeck;
    if (!deck) {
      this._createSidebar(id, this.d._toStrId(id), width, height);
      byId(DOCUMENT_ID)?.classList.remove(SIDEBAR_CLOSED_CLASS);
    } else if (deck.id !== id) {
      this.d._dropWindow(deck.id);
      this._createSidebar(id, this.d._toStrId(id), width, height);
    } else {
      deck.width = width;
      deck.height = height;
      deck.cursorVisible = false;
      this.overlays.showCaret(deck, false);
      if (wrapper) wrapper.style.display = width > 1 ? 'block' : 'none';
      this._saveShown(width > 1);
      this.d._sendPaintWindowRect(id);
    }
  }

  _createSidebar(id: number, strId: string, width: number, height: number): void {
    const panel = byId(SIDEBAR_PANEL_ID);
    if (!panel) return;
    const d = this.d;
    const container = document.createElement('div');
    container.className = 'panel';
    container.id = strId;
    const canvas = windowCanvas('panel_canvas', strId, width, height);
    const floating = document.createElement('canvas');
    floating.className = 'qevdialogchild-canvas';
    floating.id = `${strId}-floating`;
    floating.width = 0;
    floating.height = 0;
    container.append(canvas, floating);
    panel.append(container);
    panel.style.display = 'none';
    const rec: WindowRecord = {
      open: true,
      id,
      strId,
      isSidebar: true,
      isTabvenInputBar: false,
      left: 0,
      top: 0,
      width,
      height,
      cursor: null,
      child: null,
      title: null,
    };
    d._dialogs[id] = rec;
    d._currentDeck = rec;
    this.overlays._createDialogCursor(rec, container);
    const owner = d._ownerOf(id);
    d._setupWindowEvents(id, canvas, owner);
    owner.listen(container, 'mouseleave', () => d._sendWindowMouse(id, 'move', -1, -1, 0, 0));
    d._sendPaintWindowRect(id);
    this._saveShown(true);
  }

  /** Before a deck image is drawn: the page is laid out for the deck's width. */
  _paintDeck(rec: WindowRecord, canvas: HTMLCanvasElement): void {
    // Shown first, so that the dock has the deck's width when the page is laid out for it.
    const panel = byId(SIDEBAR_PANEL_ID);
    if (panel) panel.style.display = '';
    this._resizeSidebar(rec.strId, rec.width);
    sizeCanvas(canvas, rec.width, rec.height, getDpiScaleFactor());
    // The canvas is placed absolutely: the container keeps its height.
    const container = byId(rec.strId);
    if (container) container.style.minHeight = `${rec.height}px`;
  }

  /** Lays the page out for a deck `width` pixels wide, and the input bar with it. */
  _resizeSidebar(strId: string, width: number): void {
    const rec = this.d._currentDeck;
    if (rec && rec.strId === strId) rec.width = width;
    const container = byId(strId) as DeckContainer | null;
    let offset = 0;
    if (container && container.lastWidth !== width) {
      const previous = container.lastWidth;
      offset = width === 0 ? (previous ?? 0) : -width;
      container.lastWidth = width;
      container.style.width = `${width}px`;
    }
    const docEl = this._documentContainer();
    const wrapperWidth = byId(SIDEBAR_WRAPPER_ID)?.offsetWidth ?? 0;
    if (docEl) docEl.style.right = `${wrapperWidth || width - DOCK_EDGE_PX}px`;
    const frame = byId(FRAME_ID);
    if (frame) frame.style.right = `${width}px`;
    this._resizeTabvenInputBar(offset, width);
  }

  private _documentContainer(): HTMLElement | null {
    const option = this.d._map?.options.documentContainer;
    if (option instanceof HTMLElement) return option;
    return byId(typeof option === 'string' && option ? option : DOCUMENT_ID);
  }

  /** The deck closes on the client: nothing is sent to the core. */
  _onSidebarClose(id: number): void {
    const d = this.d;
    const rec = d._dialogs[id];
    if (!rec) return;
    this._resizeSidebar(rec.strId, 0);
    d._dropWindow(id);
    const wrapper = byId(SIDEBAR_WRAPPER_ID);
    if (wrapper) wrapper.style.display = '';
    const map = d._map;
    if (map && map.getWinId() !== 0) {
      map.fire('editorgotfocus');
      map.focus();
    }
    byId(DOCUMENT_ID)?.classList.add(SIDEBAR_CLOSED_CLASS);
    this._saveShown(false);
  }

  /** Once the user asked for the deck, its visibility is the saved choice. */
  private _saveShown(shown: boolean): void {
    if (!window.initSidebarState) return;
    this.d._map?.uiManager?.setSavedState?.(SHOW_SIDEBAR, shown);
  }
}
