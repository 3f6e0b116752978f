/**
 * `Notebookbar`: the tabbed ribbon that takes the menubar's and the top
 * toolbar's place. It shows the client's Home snapshot at once, asks the
 * server for its ribbon (3 s after it is added, then every 10 s until it
 * comes), loads every ribbon page the server sends and the client's own
 * tabs, follows the permission (shown for editing, hidden and folded
 * otherwise) and the editing context, and scrolls its content sideways with
 * two arrows when it is wider than the window. Per-kind subclasses supply
 * the tab list and the client's tabs.
 */
import { envOf } from '../../base/page/page-env.ts';
import { Control } from '../../base/control.ts';
import { Disposables, type Disposable } from '../../base/disposables.ts';
import { error as logError } from '../../base/page/log.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import { _YAX } from '../command-labels.ts';
import type { JSDialogData } from '../dialog/jsdialog/jsdialog-builder.ts';
import { notebookbarBuilder, type NotebookbarBuilder } from './notebookbar-builder.ts';
import type { NotebookbarMap, RibbonHost, TabDescriptor } from './ribbon-types.ts';
import { prefersReducedMotion } from '../../base/page/reduced-motion.ts';

/** The request for the server's ribbon. */
export const NOTEBOOKBAR_REQUEST = '.yax:Notebookbar?File:string=notebookbar.ui';
/** Wait before the first request, then between requests (ms). */
const FIRST_REQUEST_MS = 3000;
const RETRY_REQUEST_MS = 10000;
/** Pixels one press of a scroll arrow moves, over this many ms. */
const ARROW_STEP_PX = 300;
const ARROW_SCROLL_MS = 300;
/** Wait after an arrow press before the arrows are looked at again (ms). */
const ARROW_RECHECK_MS = 350;
/** Height of the scroll arrows. */
const ARROW_HEIGHT = '80px';
/** Distance of the options section from the right edge with a close button. */
const CLOSE_BUTTON_OFFSET = '30px';
/** Held widget events beyond this many are dropped, oldest first. */
const MAX_HELD_EVENTS = 20;

const TOOLBAR_UP = 'toolbar-up';
const TITLEBAR = 'document-titlebar';
const MAIN_MENU = 'main-menu';
const TOOLBAR_WRAPPER = 'toolbar-wrapper';
const SCROLL_WRAPPER = 'notebookbar-scroll-wrapper';
const TABS_CONTAINER = 'notebookbar-tabs-container';
const SHORTCUTS_BAR = 'notebookbar-shortcuts-bar';
const OPTIONS_SECTION = 'notebookbar-options-section';
const HAS_NOTEBOOKBAR = 'hasnotebookbar';
const READONLY = 'readonly';

/** The page as the ribbon reads it. */
interface RibbonPage {
  Params?: { closeButtonEnabled?: unknown };
}

/** The base ribbon; the per-kind ribbons fill in its tabs. */
export class Notebookbar extends Control implements RibbonHost {
  declare _map: NotebookbarMap | null;
  map: NotebookbarMap | null = null;
  _currentScrollPosition = 0;
  _showNotebookbar = false;
  _isLoaded = false;
  /** The builders of the tab page, the shortcuts bar and the options section. */
  _pageBuilder: NotebookbarBuilder | null = null;
  _shortcutsBuilder: NotebookbarBuilder | null = null;
  _optionsBuilder: NotebookbarBuilder | null = null;
  _leftArrow: HTMLElement | null = null;
  _rightArrow: HTMLElement | null = null;
  /** Widget events waiting for the server's ribbon window. */
  private _held: Array<() => void> = [];
  private _own: Disposables | null = null;
  /** The scroll listener of the current scroll wrapper. */
  private _wrapperOwn: Disposables | null = null;
  /** The ribbon's timers and frames; cleared when it leaves the map. */
  private readonly _timers = new Disposables('notebookbar timers');
  /** The next request of the server's ribbon. */
  private readonly _ribbonRequest = this._timers.timerSlot();
  private _scrollAnimation = 0;

  // ---- what the kinds supply ----

  /** The tab list of the strip; a new list at each call. */
  getTabs(): TabDescriptor[] {
    return [];
  }

  /** Loads the client tab of that name; the server's tabs load from the server. */
  selectedTab(_name: string): void {}

  /** The Home snapshot, shown until the server's ribbon arrives. */
  getHomeTab(): JSDialogData {
    return { type: 'control', children: [] };
  }

  /** The shortcuts bar: Menu, Save, Undo and Redo. */
  getShortcutsBarData(): JSDialogData[] {
    return shortcutsBar([
      [pageTranslate('Menu'), '.yax:Menubar'],
      [pageTranslate('Save'), '.yax:Save'],
      [pageTranslate('Undo'), '.yax:Undo'],
      [pageTranslate('Redo'), '.yax:Redo'],
    ]);
  }

  /** The options section: the sidebar button. */
  getOptionsSectionData(): JSDialogData[] {
    return optionsSection([
      { type: 'toolitem', text: _YAX('.yax:Sidebar', '', true), command: '.yax:Sidebar' },
      { type: 'toolitem' },
    ]);
  }

  // ---- on the map ----

  override onAdd(map: NotebookbarMap): HTMLElement {
    this.map = map;
    this._currentScrollPosition = 0;
    const own = (this._own = new Disposables('Notebookbar'));
    this.loadTab(this.getHomeTab());
    this.createScrollButtons();
    this.setupResizeHandler();
    own.add(map.on('contextchange', this.onContextChange, this));
    own.add(map.on('notebookbar', this.onNotebookbar, this));
    own.add(map.on('updatepermission', this.onUpdatePermission, this));
    const nav = this._navigationBar();
    this._el(TOOLBAR_WRAPPER)?.classList.add(HAS_NOTEBOOKBAR);
    if (nav) {
      nav.classList.add(HAS_NOTEBOOKBAR, this._docKind() + '-color-indicator');
      this._createDocumentHeader(nav);
    }
    // Editing may have started before the document's kind (and so the ribbon) was known.
    if (map.isPermissionEdit?.()) this.onUpdatePermission({ perm: 'edit' });
    this._schedule(FIRST_REQUEST_MS);
    const el = this._doc().createElement('div');
    el.style.display = 'none';
    return el;
  }

  override onRemove(): void {
    this._stopTimers();
    this._own?.dispose();
    this._own = null;
    this.clearNotebookbar();
    this._optionsBuilder?.releaseListeners();
    this._optionsBuilder = null;
    this._held = [];
    this.map = null;
  }

  // ---- the server's ribbon ----

  private _schedule(delay: number): void {
    this._ribbonRequest.set(() => this._requestRibbon(), delay);
  }

  private _requestRibbon(): void {
    if (this._isLoaded || !this.map) return;
    logError('notebookbar is not initialized, retrying');
    this.map.sendYaxCommand(NOTEBOOKBAR_REQUEST);
    this._schedule(RETRY_REQUEST_MS);
  }

  /** A ribbon page from the server. */
  onNotebookbar(page: JSDialogData): void {
    this._isLoaded = true;
    const held = this._held;
    this._held = [];
    for (const send of held) send();
    this.loadTab(page);
  }

  /** Holds a widget event until the server's ribbon window is known. */
  holdEvent(send: () => void): void {
    this._held.push(send);
    if (this._held.length > MAX_HELD_EVENTS) this._held.shift();
  }

  // ---- loading ----

  /** Replaces the ribbon's content by one page. */
  loadTab(page: JSDialogData): void {
    const map = this.map;
    if (!map) return;
    // The page comes rebuilt: a tab the user is on keeps the focus through it.
    const active = this._doc().activeElement;
    const focusedTab =
      active instanceof HTMLElement && active.closest('.' + TABS_CONTAINER) ? active.id : '';
    this.clearNotebookbar();
    const builder = this._builder();
    this._pageBuilder = builder;
    const wrapper = this._doc().createElement('div');
    wrapper.className = SCROLL_WRAPPER;
    this._el(TOOLBAR_UP)?.appendChild(wrapper);
    this._watchWrapper(wrapper);
    builder.build(wrapper, [page]);
    if (!this._showNotebookbar) this.hideTabs();
    const env = envOf(this.map);
    if (env.isDesktop() || (env.mobileApp && env.isTablet())) this.createOptionsSection();
    this.scrollToLastPositionIfNeeded();
    if (focusedTab) this._doc().getElementById(focusedTab)?.focus();
  }

  /** Removes the tab page, the tab strip and the shortcuts bar. */
  clearNotebookbar(): void {
    const doc = this._doc();
    const selectors = [
      '.root-container.notebookbar',
      '.' + TABS_CONTAINER,
      '.' + SCROLL_WRAPPER,
      '.' + SHORTCUTS_BAR,
    ];
    for (const el of doc.querySelectorAll(selectors.join(','))) el.remove();
    this._wrapperOwn?.dispose();
    this._wrapperOwn = null;
    this._pageBuilder?.releaseListeners();
    this._pageBuilder = null;
    this._shortcutsBuilder?.releaseListeners();
    this._shortcutsBuilder = null;
  }

  /** Shows the tab strip the builder made, then builds the shortcuts bar. */
  setTabs(tabs: HTMLElement): void {
    const doc = this._doc();
    const container = doc.createElement('div');
    container.className = TABS_CONTAINER;
    tabs.classList.add('ui-tabs', 'notebookbar');
    container.appendChild(tabs);
    // One Tab stop: the selected tab; the arrows move between them.
    const all = [...tabs.querySelectorAll<HTMLElement>('.ui-tab')];
    const selected = all.find((t) => t.classList.contains('selected')) ?? all[0];
    for (const tab of all) tab.tabIndex = tab === selected ? 0 : -1;
    this._watchTabKeys(tabs);
    const titlebar = this._el(TITLEBAR);
    titlebar?.parentElement?.insertBefore(container, titlebar);
    this.createShortcutsBar();
  }

  createShortcutsBar(): void {
    const doc = this._doc();
    const bar = doc.createElement('div');
    bar.className = SHORTCUTS_BAR;
    const menu = this._el(MAIN_MENU);
    if (menu) menu.after(bar);
    else this._el(TITLEBAR)?.parentElement?.prepend(bar);
    this._shortcutsBuilder?.releaseListeners();
    const builder = this._builder();
    this._shortcutsBuilder = builder;
    builder.build(bar, this.getShortcutsBarData());
  }

  createOptionsSection(): void {
    const doc = this._doc();
    doc.querySelector('.' + OPTIONS_SECTION)?.remove();
    this._optionsBuilder?.releaseListeners();
    const section = doc.createElement('div');
    section.className = OPTIONS_SECTION;
    if (closeButtonEnabled(this._page())) section.style.right = CLOSE_BUTTON_OFFSET;
    this._el(TITLEBAR)?.parentElement?.appendChild(section);
    const builder = this._builder();
    this._optionsBuilder = builder;
    builder.build(section, this.getOptionsSectionData());
  }

  // ---- permission and folding ----

  onUpdatePermission(e: { perm: string }): void {
    if (e.perm === 'edit') {
      this._showNotebookbar = true;
      this.showTabs();
      this._navigationBar()?.classList.remove(READONLY);
    } else this.hideTabs();
  }

  showTabs(): void {
    for (const el of this._parts()) el.style.display = '';
    this.extend();
  }

  hideTabs(): void {
    for (const el of this._parts()) el.style.display = 'none';
    this._navigationBar()?.classList.add(READONLY);
    this.collapse();
  }

  collapse(): void {
    if (this._showNotebookbar) this.map?.uiManager?.collapseNotebookbar();
  }

  extend(): void {
    if (this._showNotebookbar) this.map?.uiManager?.extendNotebookbar();
  }

  isCollapsed(): boolean {
    return !!this.map?.uiManager?.isNotebookbarCollapsed();
  }

  /** Two-panel nodes ask for a level down; the ribbon has none. */
  goLevelDown(): void {}

  // ---- context ----

  /** Opens the tab listed for the new context, unless it is selected. */
  onContextChange(e: { context: string }): void {
    const doc = this._doc();
    for (const tab of this.getTabs()) {
      if (!tab.context) continue;
      if (!tab.context.split('|').includes(e.context)) continue;
      const el = doc.getElementById(tab.name);
      if (el && !el.classList.contains('selected')) el.click();
    }
  }

  // ---- scrolling ----

  /** Remembers how far the content is scrolled (before each reported event). */
  setCurrentScrollPosition(): void {
    const wrapper = this._wrapper();
    if (wrapper) this._currentScrollPosition = wrapper.scrollLeft;
  }

  scrollToLastPositionIfNeeded(): void {
    const wrapper = this._wrapper();
    const root = wrapper?.querySelector<HTMLElement>(':scope > div');
    const win = this._win();
    if (wrapper && root && this._currentScrollPosition && root.offsetWidth > win.innerWidth) {
      wrapper.scrollLeft = this._currentScrollPosition;
    } else {
      win.dispatchEvent(new Event('resize'));
    }
  }

  createScrollButtons(): void {
    const up = this._el(TOOLBAR_UP);
    if (!up) return;
    const doc = this._doc();
    const own = this._own as Disposables;
    const arrow = (side: 'left' | 'right', label: string, step: number): HTMLElement => {
      const existing = up.querySelector<HTMLElement>(`.notebookbar-scroll-${side}`);
      existing?.remove();
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = `tb-scroll-${side} notebookbar-scroll-${side}`;
      button.setAttribute('aria-label', pageTranslate(label));
      button.style.height = ARROW_HEIGHT;
      button.style.display = 'none';
      own.listen(button, 'click', () => {
        const wrapper = this._wrapper();
        if (wrapper) this._animateScroll(wrapper, wrapper.scrollLeft + step);
        this._after(ARROW_RECHECK_MS, () => this._win().dispatchEvent(new Event('resize')));
      });
      up.appendChild(button);
      return button;
    };
    this._leftArrow = arrow('left', 'Scroll left', -ARROW_STEP_PX);
    this._rightArrow = arrow('right', 'Scroll right', ARROW_STEP_PX);
  }

  setupResizeHandler(): void {
    (this._own as Disposables).listen(this._win(), 'resize', () => this._checkArrows());
  }

  /** Shows each arrow only while there is content beyond that side. */
  _checkArrows(): void {
    const wrapper = this._wrapper();
    const root = wrapper?.querySelector<HTMLElement>(':scope > div');
    const left = this._leftArrow;
    const right = this._rightArrow;
    if (!left || !right) return;
    const width = this._win().innerWidth;
    if (wrapper && root && root.offsetWidth > width) {
      const offset = wrapper.scrollLeft;
      left.style.display = offset > 0 ? '' : 'none';
      right.style.display = offset < root.offsetWidth - width - 1 ? '' : 'none';
    } else {
      left.style.display = 'none';
      right.style.display = 'none';
    }
  }

  // ---- helpers ----

  private _builder(): NotebookbarBuilder {
    return notebookbarBuilder({
      mobileWizard: this,
      map: this.map as NotebookbarMap,
      cssClass: 'notebookbar',
    });
  }

  private _watchWrapper(wrapper: HTMLElement): void {
    const own = new Disposables('Notebookbar scroll wrapper');
    own.listen(wrapper, 'scroll', () => this._checkArrows());
    this._wrapperOwn = own;
  }

  /** Left and right arrows move between the tabs of the strip (the tab pattern). */
  private _watchTabKeys(strip: HTMLElement): void {
    const own = this._wrapperOwn;
    if (!own) return;
    own.listen(strip, 'keydown', (e) => {
      const ke = e as KeyboardEvent;
      if (ke.key !== 'ArrowLeft' && ke.key !== 'ArrowRight') return;
      const tabs = [...strip.querySelectorAll<HTMLElement>('.ui-tab:not(.hidden)')];
      const at = tabs.indexOf(ke.target as HTMLElement);
      if (at < 0) return;
      ke.preventDefault();
      const next = tabs[(at + (ke.key === 'ArrowRight' ? 1 : -1) + tabs.length) % tabs.length];
      tabs[at].tabIndex = -1;
      next.tabIndex = 0;
      next.focus();
    });
  }

  private _animateScroll(wrapper: HTMLElement, to: number): void {
    const win = this._win();
    const from = wrapper.scrollLeft;
    const start = win.performance.now();
    const run = ++this._scrollAnimation;
    if (prefersReducedMotion(win)) {
      wrapper.scrollLeft = to;
      return;
    }
    // The frames are the ribbon's page's; each pending one is held until it runs.
    let pending: Disposable | null = null;
    const next = () => {
      const id = win.requestAnimationFrame(step);
      pending = this._timers.add(() => win.cancelAnimationFrame(id));
    };
    const step = (now: number) => {
      pending?.dispose();
      pending = null;
      if (run !== this._scrollAnimation || !this.map) return;
      const t = Math.min(1, (now - start) / ARROW_SCROLL_MS);
      wrapper.scrollLeft = from + (to - from) * t;
      if (t < 1) next();
    };
    next();
  }

  private _after(delay: number, fn: () => void): void {
    this._timers.timeout(fn, delay);
  }

  private _stopTimers(): void {
    this._timers.clear();
    this._scrollAnimation++;
  }

  private _createDocumentHeader(nav: HTMLElement): void {
    if (nav.querySelector(':scope > .document-header, :scope > #document-header')) return;
    const doc = this._doc();
    const header = doc.createElement('div');
    header.id = 'document-header';
    header.className = 'document-header';
    const logo = doc.createElement('div');
    logo.className = 'document-logo';
    logo.dataset.id = 'document-logo';
    logo.dataset.type = 'action';
    header.appendChild(logo);
    nav.prepend(header);
  }

  /** The tab strip and the shortcuts bar. */
  private _parts(): HTMLElement[] {
    return [...this._doc().querySelectorAll<HTMLElement>(`.${TABS_CONTAINER}, .${SHORTCUTS_BAR}`)];
  }

  private _wrapper(): HTMLElement | null {
    return this._doc().querySelector<HTMLElement>('.' + SCROLL_WRAPPER);
  }

  /** The navigation bar: the region holding the document title. */
  private _navigationBar(): HTMLElement | null {
    return this._el(TITLEBAR)?.parentElement ?? null;
  }

  private _docKind(): string {
    const map = this.map;
    return map?.getDocType?.() ?? map?._docLayer?._docType ?? '';
  }

  private _doc(): Document {
    return this.map?._container?.ownerDocument ?? document;
  }

  private _win(): Window {
    return this._doc().defaultView ?? window;
  }

  private _page(): RibbonPage {
    return this._win() as unknown as RibbonPage;
  }

  private _el(id: string): HTMLElement | null {
    return this._doc().getElementById(id);
  }
}

/** The shortcuts bar's toolbox of [translated label, command] buttons. */
export function shortcutsBar(
  items: ReadonlyArray<[text: string, command: string]>,
): JSDialogData[] {
  const children = items.map(([text, command]) => ({ type: 'toolitem', text, command }));
  return [{ id: 'shortcutstoolbox', type: 'toolbox', children }];
}

/** The options section's stacked container holding one toolbox of these items. */
export function optionsSection(items: JSDialogData[]): JSDialogData[] {
  const toolbox = { id: 'optionstoolboxdown', type: 'toolbox', children: items };
  return [{ id: 'optionscontainer', type: 'container', vertical: 'true', children: [toolbox] }];
}

/** Whether the page shows a close button (the closebutton parameter). */
function closeButtonEnabled(page: RibbonPage): boolean {
  const v = page.Params?.closeButtonEnabled;
  return v === true || (typeof v === 'string' && v !== '' && v !== 'false');
}
