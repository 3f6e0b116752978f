/**
 * The UI manager: lays out the interface for the form factor and mode (the
 * classic menubar and toolbars, the ribbon, or the phone's bars), adds every
 * user-interface control to the map, moves the fixed page regions when bars
 * show or hide, keeps the saved UI choices, and turns the phone's Back button
 * into leaving a panel level, leaving edit mode or closing the document.
 */
import { commandMessage } from '../core/protocol.ts';
import type { OutgoingMessage } from '../core/protocol.ts';
import { envOf, type PageEnvironment } from '../base/page/page-env.ts';
import { Control } from '../base/control.ts';
import { Disposables } from '../base/disposables.ts';
import type { EventHub, EventName, Listener } from '../base/evented.ts';
import type { MapEvents } from '../base/map-events.ts';
import type { PageWindow } from '../base/page/globals.ts';
import {
  toolbarServices,
  uiControlFactory,
  type UIControl,
  type UIControlFactories,
  type UIControlName,
  type UIDocKind,
  type UIMenubar,
  type UIMobileWizard,
  type UIServicesHost,
  type UIToolbarServices,
} from './ui-registry.ts';
import { PageRegions } from './page-regions.ts';
import { Announcer } from './announcer.ts';
import {
  cssPixels,
  layoutFor,
  savedStateKey,
  savedStateOrDefault,
  type UILayout,
} from './ui-layout.ts';

/** Height of the menubar strip: the regions below it move by this much. */
const MENUBAR_HEIGHT = 36;
/** Room the ribbon's tab strip takes when editing starts. */
const NOTEBOOKBAR_SPACE = 43;
/** Room the ribbon takes above a spreadsheet on a desktop (tabs and formula bar). */
const NOTEBOOKBAR_SHEET_SPACE_DESKTOP = 96;
/** Room the ribbon takes above a spreadsheet on a tablet. */
const NOTEBOOKBAR_SHEET_SPACE_TABLET = 36;
/** Height of the ribbon's content, which collapsing hides. */
const NOTEBOOKBAR_HEIGHT = 85;
/** CSS bottoms of the document and the presentation controls while the status bar is hidden. */
const HIDDEN_STATUSBAR_DOCUMENT_BOTTOM = '0px';
const HIDDEN_STATUSBAR_PRESENTATION_BOTTOM = '33px';
/** Class on `<body>` naming the interface: "ui-layout-" and the layout. */
const LAYOUT_CLASS_PREFIX = 'ui-layout-';
/** Class on `<body>` naming the document kind: "ui-kind-" and the kind. */
const KIND_CLASS_PREFIX = 'ui-kind-';

/** Page regions below the menubar and the ribbon, which move with them. */
const MOVING_REGIONS = [
  'spreadsheet-row-column-frame',
  'document-container',
  'presentation-controls-wrapper',
  'sidebar-dock-wrapper',
] as const;
const FRAME = 'spreadsheet-row-column-frame';
const DOCUMENT = 'document-container';
const PRESENTATION = 'presentation-controls-wrapper';
const FORMULABAR = 'formulabar';
const TOOLBAR_UP = 'toolbar-up';
const TOOLBAR_DOWN = 'toolbar-down';
const EDIT_BUTTON = 'mobile-edit-button';
const CLOSE_BUTTON = 'closebuttonwrapper';
const SHEET_TOOLBAR = 'spreadsheet-toolbar';
const MENUBAR_STRIP_CLASS = 'main-nav';
const RULER_CLASS = 'trovamesh-ruler';
const NOTEBOOKBAR_OPENED = 'notebookbar-opened';
const TABS_COLLAPSED = 'tabs-collapsed';
const HAS_RULER = 'hasruler';
const FOLD_ITEM = 'fold';

/** The history state of the entries the Back button walks. */
const APP_STARTED = 'app-started';
/** The history state of the mobile wizard's entries. */
const MOBILE_WIZARD = 'mobile-wizard';

/** The saved UI choices. */
type SavedChoice = 'ShowRuler' | 'ShowStatusbar' | 'ShowSidebar';

/** What the UI manager uses of the map. */
interface UIManagerMap extends EventHub<MapEvents>, UIServicesHost {
  /** The app, browser and device the page runs on. */
  env?: PageEnvironment;
  _container: HTMLElement;
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  _docLayer?: { _docType?: string } | null;
  menubar?: UIMenubar | null;
  dialog?: unknown;
  addControl(control: never): unknown;
  removeControl(control: never): unknown;
  getDocType?(): string | undefined;
  isPermissionEdit?(): boolean;
  setPermission?(perm: string): void;
  invalidateSize?(): unknown;
  focus?(acceptInput?: boolean): void;
  hasFocus?(): boolean;
}

/** The record of "updatepermission". */
type PermissionEvent = MapEvents['updatepermission'];

/** The record of "showbusy". */
type BusyEvent = MapEvents['showbusy'];

function isShown(el: HTMLElement | null): boolean {
  if (!el || !el.isConnected) return false;
  const view = el.ownerDocument.defaultView;
  return (view ? view.getComputedStyle(el).display : el.style.display) !== 'none';
}

/** Shows or hides a page element; shown, it takes its sheet's display, or "block" where the sheet hides it. */
function setShown(el: Element | null | undefined, shown: boolean): void {
  if (!(el instanceof HTMLElement)) return;
  el.style.display = shown ? '' : 'none';
  if (shown && !isShown(el)) el.style.display = 'block';
}

/** The interface's layout controller; one per page, never removed. */
export class UIManager extends Control {
  map: UIManagerMap | null = null;
  notebookbar: UIControl | null = null;
  mobileWizard: UIMobileWizard | null = null;
  documentBottom: string | undefined = undefined;
  presentationControlBottom: string | undefined = undefined;

  private readonly _owned = new Disposables('UIManager');
  /** Edit permission came before the document kind: the ribbon's room is made with the kind. */
  private _notebookbarSpacePending = false;
  /** The menubar took the ribbon's place (read-only without the edit button); it stays so. */
  private _notebookbarReplaced = false;
  /** Set when Back consumed an "app-started" entry; the next permission change puts one back. */
  private _backEntryUsed = false;

  constructor(private readonly win: PageWindow = window as PageWindow) {
    super();
  }

  override onAdd(map: UIManagerMap): HTMLElement {
    this.map = map;
    this.notebookbar = null;
    this._onMap('updatepermission', this.onUpdatePermission);
    // F6 through the page's regions, Escape from a bar back to the document.
    const regions = new PageRegions(map, this._doc());
    this._owned.add(() => regions.dispose());
    // One polite live region for what changes away from the focus.
    const announcer = new Announcer(map, this._doc());
    this._owned.add(() => announcer.dispose());
    if (this._isPhone()) {
      this._owned.listen(this.win, 'popstate', (e) => this.onGoBack(e as PopStateEvent));
      this.win.history.pushState({ context: APP_STARTED }, APP_STARTED);
      this.win.history.pushState({ context: APP_STARTED }, APP_STARTED);
    }
    const el = this._doc().createElement('div');
    el.style.display = 'none';
    return el;
  }

  override onRemove(): void {
    // Never removed in the page's life; the owner still releases what it holds.
    this._owned.dispose();
  }

  // ---- the two build steps ----

  /** Adds the controls common to every document kind. */
  initializeBasicUI(): void {
    const map = this._map_();
    const phone = this._isPhone();
    const ribbon = this._layout() === 'notebookbar';
    this._doc().body.classList.add(LAYOUT_CLASS_PREFIX + this._layout());
    if (phone || !ribbon) this._addMenubar();
    if (phone) {
      setShown(this._el(EDIT_BUTTON), true);
    } else {
      if (!ribbon) this._add('topToolbar');
      this._add('signingBar');
      this._add('statusBar');
      this._add('jsDialog');
    }
    toolbarServices(map).setupToolbar(map);
    this._add('documentNameInput');
    this._add('scroll');
    this._add('alertDialog');
    this.mobileWizard = this._add('mobileWizard');
    this._add('autofilterDropdown');
    this._add('languageDialog');
    map.dialog = this._add('qevDialog');
    this._add('contextMenu');
    this._add('infobar');
    this._add('userList');
    this._onMap('showbusy', this._onShowBusy);
    this._onMap('hidebusy', this._onHideBusy);
  }

  /** Adds the controls of one document kind and removes the regions of the others. */
  initializeSpecializedUI(kind: UIDocKind): void {
    const phone = this._isPhone();
    const ribbon = this._layout() === 'notebookbar';
    this._doc().body.classList.add(KIND_CLASS_PREFIX + kind);
    if (phone) {
      this._add('mobileBottomBar', kind);
      this._add('mobileTopBar', kind);
      this._add('searchBar');
    } else if (ribbon && !this._notebookbarReplaced) {
      const name: UIControlName =
        kind === 'spreadsheet'
          ? 'notebookbarTabven'
          : kind === 'presentation'
            ? 'notebookbarShowra'
            : 'notebookbarTextan';
      this.notebookbar = this._add(name as 'notebookbarTextan');
    }
    if (kind === 'spreadsheet') {
      this._add('sheetsBar', { shownavigation: !phone });
      this._add('formulaBar');
      this._el(PRESENTATION)?.remove();
    } else if (kind === 'presentation') {
      this._el(FRAME)?.remove();
      this._el(SHEET_TOOLBAR)?.remove();
    } else if (kind === 'text') {
      this._el(FRAME)?.remove();
      this._el(SHEET_TOOLBAR)?.remove();
      this._el(PRESENTATION)?.remove();
      if (!phone) {
        this._add('ruler', {
          position: 'topleft',
          interactive: !!this._map_().isPermissionEdit?.(),
          showruler: this.getSavedStateOrDefault('ShowRuler') === true,
        });
      }
    }
    if (kind === 'presentation' && !phone) this._add('presentationBar');
    if (this._notebookbarSpacePending) {
      this._notebookbarSpacePending = false;
      this.makeSpaceForNotebookbar(kind);
    }
    if (phone || (this._env().isTablet() && !ribbon)) {
      this._onMap('updatetoolbarcommandvalues', () =>
        this._toolbar().getToolbar('editbar')?.refresh(),
      );
    }
  }

  // ---- menubar and ribbon ----

  /** True while the menubar strip is not displayed (or there is none). */
  isMenubarHidden(): boolean {
    return !isShown(this._menubarStrip());
  }

  /** Shows the menubar strip; without one (the ribbon's page) nothing moves. */
  showMenubar(): void {
    const strip = this._menubarStrip();
    if (!strip || !this.isMenubarHidden()) return;
    this._moveRegions([MENUBAR_HEIGHT, MENUBAR_HEIGHT, MENUBAR_HEIGHT, MENUBAR_HEIGHT, 0]);
    setShown(strip, true);
    if (this._closeButtonEnabled() && !this._env().isTablet()) {
      setShown(this._el(CLOSE_BUTTON), true);
    }
    this._swapFoldIcon('unfold', 'fold');
  }

  hideMenubar(): void {
    if (this.isMenubarHidden()) return;
    this._moveRegions([-MENUBAR_HEIGHT, -MENUBAR_HEIGHT, -MENUBAR_HEIGHT, -MENUBAR_HEIGHT, 0]);
    setShown(this._menubarStrip(), false);
    if (this._closeButtonEnabled()) setShown(this._el(CLOSE_BUTTON), false);
    this._swapFoldIcon('fold', 'unfold');
  }

  toggleMenubar(): void {
    if (this.isMenubarHidden()) this.showMenubar();
    else this.hideMenubar();
  }

  /** True while the map carries "notebookbar-opened". */
  hasNotebookbarShown(): boolean {
    return !!this._el('map')?.classList.contains(NOTEBOOKBAR_OPENED);
  }

  /** Makes room for the ribbon once per page, when editing starts. */
  makeSpaceForNotebookbar(kind: string | undefined): void {
    if (this.hasNotebookbarShown()) return;
    let documentSpace = NOTEBOOKBAR_SPACE;
    if (kind === 'spreadsheet') {
      documentSpace = this._env().isTablet()
        ? NOTEBOOKBAR_SHEET_SPACE_TABLET
        : NOTEBOOKBAR_SHEET_SPACE_DESKTOP;
    }
    this._moveRegions([MENUBAR_HEIGHT, documentSpace, NOTEBOOKBAR_SPACE, NOTEBOOKBAR_SPACE, 0]);
    this._el('map')?.classList.add(NOTEBOOKBAR_OPENED);
  }

  /** True while the document container carries "tabs-collapsed". */
  isNotebookbarCollapsed(): boolean {
    return !!this._el(DOCUMENT)?.classList.contains(TABS_COLLAPSED);
  }

  collapseNotebookbar(): void {
    if (this.isNotebookbarCollapsed()) return;
    const h = -NOTEBOOKBAR_HEIGHT;
    this._moveRegions([h, h, h, h, -1]);
    setShown(this._el(TOOLBAR_UP), false);
    this._el(DOCUMENT)?.classList.add(TABS_COLLAPSED);
  }

  extendNotebookbar(): void {
    if (!this.isNotebookbarCollapsed()) return;
    const h = NOTEBOOKBAR_HEIGHT;
    this._moveRegions([h, h, h, h, 1]);
    setShown(this._el(TOOLBAR_UP), true);
    this._el(DOCUMENT)?.classList.remove(TABS_COLLAPSED);
  }

  /**
   * Moves page elements down by `diff` CSS pixels (up when negative) from
   * their present CSS top; a top that is not in pixels counts as 0.
   */
  moveObjectVertically(elements: Iterable<HTMLElement> | HTMLElement | null, diff: number): void {
    if (!elements) return;
    const list = elements instanceof HTMLElement ? [elements] : elements;
    for (const el of list) {
      const view = el.ownerDocument.defaultView;
      const top = el.style.top || (view ? view.getComputedStyle(el).top : '');
      el.style.top = `${cssPixels(top) + diff}px`;
    }
  }

  // ---- ruler ----

  /** True while the ruler's wrapper is shown. */
  isRulerVisible(): boolean {
    return isShown(this._doc().querySelector<HTMLElement>('.' + RULER_CLASS));
  }

  showRuler(): void {
    setShown(this._doc().querySelector('.' + RULER_CLASS), true);
    this._el('map')?.classList.add(HAS_RULER);
    this.setSavedState('ShowRuler', true);
  }

  hideRuler(): void {
    setShown(this._doc().querySelector('.' + RULER_CLASS), false);
    this._el('map')?.classList.remove(HAS_RULER);
    this.setSavedState('ShowRuler', false);
  }

  toggleRuler(): void {
    if (this.isRulerVisible()) this.hideRuler();
    else this.showRuler();
  }

  // ---- status bar ----

  /** True while the status bar's region is shown. */
  isStatusBarVisible(): boolean {
    return isShown(this._el(TOOLBAR_DOWN));
  }

  /**
   * Hides the status bar and lets the document use its room. At start
   * (`firstStart`, the saved choice was false) the choice is not written back.
   */
  hideStatusBar(firstStart: boolean): void {
    if (!firstStart && !this.isStatusBarVisible()) return;
    const doc = this._el(DOCUMENT);
    const presentation = this._el(PRESENTATION);
    this.documentBottom = doc ? this._cssBottom(doc) : undefined;
    this.presentationControlBottom = presentation ? this._cssBottom(presentation) : undefined;
    if (doc) doc.style.bottom = HIDDEN_STATUSBAR_DOCUMENT_BOTTOM;
    if (presentation) presentation.style.bottom = HIDDEN_STATUSBAR_PRESENTATION_BOTTOM;
    setShown(this._el(TOOLBAR_DOWN), false);
    if (!firstStart) this.setSavedState('ShowStatusbar', false);
  }

  showStatusBar(): void {
    const doc = this._el(DOCUMENT);
    const presentation = this._el(PRESENTATION);
    if (doc && this.documentBottom !== undefined) doc.style.bottom = this.documentBottom;
    if (presentation && this.presentationControlBottom !== undefined) {
      presentation.style.bottom = this.presentationControlBottom;
    }
    setShown(this._el(TOOLBAR_DOWN), true);
    this.setSavedState('ShowStatusbar', true);
  }

  toggleStatusBar(): void {
    if (this.isStatusBarVisible()) this.hideStatusBar(false);
    else this.showStatusBar();
  }

  // ---- permission and the Back button ----

  /** Lays out the interface for a new permission. */
  onUpdatePermission(e: PermissionEvent): void {
    const map = this._map_();
    if (this._isPhone()) {
      const edit = e.perm === 'edit';
      this._pushAppStarted(edit ? 'edit-mode' : 'readonly-mode');
      setShown(this._el(TOOLBAR_DOWN), edit);
    } else if (this._layout() === 'notebookbar') {
      if (e.perm === 'edit') {
        // The room depends on the kind; before the document layer exists it waits for it.
        const kind = map._docLayer?._docType;
        if (kind) this.makeSpaceForNotebookbar(kind);
        else this._notebookbarSpacePending = true;
      } else if (e.perm === 'readonly' && !isShown(this._el(EDIT_BUTTON))) {
        this._replaceNotebookbarByMenubar();
      } else {
        // Straight to the socket: the command senders refuse commands without edit permission.
        map.send(commandMessage('.yax:SidebarHide'));
      }
    }
    map.invalidateSize?.();
  }

  /** Back on a phone: walks the panel up, else leaves edit mode or closes. */
  onGoBack(event: PopStateEvent): void {
    const state = event.state as { context?: unknown } | null;
    const context = state?.context;
    if (context === MOBILE_WIZARD && this.mobileWizard) {
      if (this.mobileWizard.isOpen()) this.mobileWizard.goLevelUp();
      else this.enterReadonlyOrClose();
    } else if (context === APP_STARTED) {
      this._backEntryUsed = true;
      this.enterReadonlyOrClose();
    }
  }

  /** Leaves edit mode for the read-only view, or closes the document when not editing. */
  enterReadonlyOrClose(): void {
    const map = this._map_();
    if (map.isPermissionEdit?.()) {
      // On phones and tablets this shows the document read-only with the edit button.
      map.setPermission?.('edit');
      const actionbar = this._toolbar().getToolbar('actionbar');
      actionbar?.uncheck('closemobile');
      actionbar?.uncheck('close');
    } else {
      this._toolbar().onClose();
    }
  }

  // ---- saved choices ----

  setSavedState(name: SavedChoice | string, value: boolean): void {
    if (!this.win.isLocalStorageAllowed) return;
    try {
      this.win.localStorage.setItem(savedStateKey(this._docKind(), name), String(value));
    } catch {
      // A full or refused storage keeps the choice for this page only.
    }
  }

  /** The saved choice, else the host's default (true where it gives none). */
  getSavedStateOrDefault(name: SavedChoice | string): unknown {
    const kind = this._docKind();
    let stored: string | null = null;
    if (this.win.isLocalStorageAllowed) {
      try {
        stored = this.win.localStorage.getItem(savedStateKey(kind, name));
      } catch {
        stored = null;
      }
    }
    return savedStateOrDefault(stored, this.win.uiDefaults, kind, name);
  }

  // ---- helpers ----

  private _map_(): UIManagerMap {
    if (!this.map) throw new Error('UIManager: not added to a map');
    return this.map;
  }

  /** The toolbar services the map was handed. */
  private _toolbar(): UIToolbarServices {
    return toolbarServices(this.map);
  }

  private _doc(): Document {
    return this.win.document;
  }

  private _el(id: string): HTMLElement | null {
    return this._doc().getElementById(id);
  }

  /** The environment of the map the manager is on. */
  private _env(): PageEnvironment {
    return envOf(this.map);
  }

  private _isPhone(): boolean {
    return this._env().isMobile();
  }

  private _layout(): UILayout {
    return layoutFor(this._env(), this.win.userInterfaceMode ?? '');
  }

  private _docKind(): string {
    return this.map?.getDocType?.() ?? this.map?._docLayer?._docType ?? '';
  }

  private _closeButtonEnabled(): boolean {
    const v: unknown = this.win.Params?.closeButtonEnabled;
    return v === true || (typeof v === 'string' && v !== '' && v !== 'false');
  }

  private _cssBottom(el: HTMLElement): string {
    const view = el.ownerDocument.defaultView;
    return el.style.bottom || (view ? view.getComputedStyle(el).bottom : '');
  }

  /** Moves the four regions and the formula bar by their amounts, in `MOVING_REGIONS` order. */
  private _moveRegions(amounts: [number, number, number, number, number]): void {
    MOVING_REGIONS.forEach((id, i) => {
      if (amounts[i] !== 0) this.moveObjectVertically(this._el(id), amounts[i]);
    });
    if (amounts[4] !== 0) this.moveObjectVertically(this._el(FORMULABAR), amounts[4]);
  }

  private _menubarStrip(): HTMLElement | null {
    return this._doc().querySelector<HTMLElement>('.' + MENUBAR_STRIP_CLASS);
  }

  /** Swaps the icon class of the top toolbar's fold item (the item or an element in it). */
  private _swapFoldIcon(from: string, to: string): void {
    const item = `[id$="_item_${FOLD_ITEM}"]`;
    for (const icon of this._doc().querySelectorAll(`${item}.${from}, ${item} .${from}`)) {
      icon.classList.replace(from, to);
    }
  }

  /**
   * Pushes the "app-started" entry a permission change needs, so a later Back
   * finds one. While the page already stands on such an entry that Back has
   * not used, the entry is only renamed: flipping the permission again and
   * again does not grow the history.
   */
  private _pushAppStarted(title: string): void {
    const history = this.win.history;
    const current = history.state as { context?: unknown } | null;
    if (current?.context === APP_STARTED && !this._backEntryUsed) {
      history.replaceState({ context: APP_STARTED }, title);
    } else {
      history.pushState({ context: APP_STARTED }, title);
    }
    this._backEntryUsed = false;
  }

  private _replaceNotebookbarByMenubar(): void {
    const map = this._map_();
    if (!map.menubar) this._addMenubar();
    if (this.notebookbar) map.removeControl(this.notebookbar as never);
    this.notebookbar = null;
    this._notebookbarReplaced = true;
  }

  private _addMenubar(): void {
    const map = this._map_();
    const menubar = uiControlFactory(map, 'menubar')();
    map.menubar = menubar;
    map.addControl(menubar as never);
  }

  /** Creates the control registered under `name` and adds it to the map. */
  private _add<K extends UIControlName>(
    name: K,
    ...args: Parameters<UIControlFactories[K]>
  ): ReturnType<UIControlFactories[K]> {
    const factory = uiControlFactory(this._map_(), name) as (
      ...a: unknown[]
    ) => ReturnType<UIControlFactories[K]>;
    const control = factory(...args);
    this._map_().addControl(control as never);
    return control;
  }

  private _onShowBusy(e: BusyEvent): void {
    this._toolbar().getToolbar('actionbar')?.lock(e.label);
  }

  private _onHideBusy(): void {
    const bar = this._toolbar().getToolbar('actionbar');
    if (bar?.isLocked()) bar.unlock();
  }

  /** Subscribes a handler of this manager to a map event, owned until removal. */
  private _onMap<K extends EventName<MapEvents>>(type: K, fn: Listener<MapEvents[K]>): void {
    const map = this._map_();
    this._owned.add(map.on(type, fn, this));
  }
}

/** The `uiManager()` factory. */
export function uiManager(): UIManager {
  return new UIManager();
}
