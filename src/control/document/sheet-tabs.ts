/**
 * The sheet tabs under a spreadsheet: one button per visible sheet, named
 * after it, in a strip that scrolls sideways. A click switches sheets; the
 * context menu (a pop-up menu on desktops and tablets, the phone panel on
 * phones) inserts, deletes, renames, shows, hides and moves sheets. The tabs
 * keep no sheet model: names, hidden sheets and the current sheet come from
 * "updateparts", changes go to the core through the map's part operations.
 * Sheet names are text everywhere: button labels, the delete question and
 * the rename field's value.
 */
import { envOf } from '../../base/page/page-env.ts';
import { Disposables, type Disposable } from '../../base/disposables.ts';
import { _YAX } from '../command-labels.ts';
import { installContextMenu } from '../menus/context-menu.ts';
import type { MenuItems, PopupMenu } from '../../widgets/contextmenu.ts';
import { confirm, prompt } from '../../widgets/modal.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import { getMenuStructureForMobileWizard } from '../dialog/menu-structure.ts';
import { GestureRecognizer, pressOnlySettings } from '../../widgets/gestures.ts';

/** Element ids and classes of the tabs. */
const TAB_ID_PREFIX = 'spreadsheet-tab';
const TAB_STRIP_ID = 'spreadsheet-tab-scroll';
const TAB_CLASS = 'spreadsheet-tab';
const SELECTED_CLASS = 'spreadsheet-tab-selected';
const CONTAINER_CLASS = 'spreadsheet-tabs-container';
const DOCUMENT_CLASS = 'spreadsheet-document';
/** Delay of the menu's permission switch and of the first layout pass. */
const SETTLE_MS = 100;
/** A press this long on a tab opens the sheet menu on a phone. */
const TAB_PRESS_MS = 500;
/** How far above the page's bottom the tabs sit on a phone while editing. */
const PHONE_EDIT_BOTTOM = '33px';
/** The move command; the core puts the sheet before the one-based sheet `Index`. */
const MOVE_COMMAND = '.yax:Move?Copy:bool=false&UseCurrentDocument:bool=true&Index=';

/** The sheet event the tabs follow. */
interface TabsPartsEvent {
  parts?: number;
  selectedPart?: number;
  docType?: string;
  partNames?: string[] | null;
  hiddenParts?: number[];
}

/** What the tabs use of the map. */
export interface TabsMap {
  on(type: string, fn: (e: never) => void, ctx?: unknown): Disposable;
  off(type: string, fn: (e: never) => void, ctx?: unknown): unknown;
  fire(type: string, data?: unknown): unknown;
  getDocType?(): string | undefined;
  isPermissionReadOnly?(): boolean;
  isPermissionEdit?(): boolean;
  setPart(part: number, external?: boolean, calledFromSetPartHandler?: boolean): void;
  insertPage(n?: number): void;
  deletePage(n?: number): void;
  renamePage(name: string, n: number): void;
  showPage(): void;
  hidePage(n: number): void;
  sendYaxCommand?(command: string): void;
  invalidateSize?(): void;
  focus?(): void;
  _docLayer?: {
    _selectedPart?: number;
    _partNames?: string[];
    _clearReferences?(): void;
  };
  _docContainer?: HTMLElement | null;
  options?: { documentContainer?: string | HTMLElement | null };
  _scrollContainer?: {
    scrollbar?: { update?(): void; scrollTo?(p: { x: number; y: number }): void };
  };
}

/** The context menu's items by id. */
interface TabMenuItem {
  name: string;
  callback: () => void;
}

/** The sheet tabs control (factory `tabs`). */
export class Tabs {
  _map: TabsMap | null = null;
  _initialized = false;
  _tabsInitialized = false;
  _tabsCont: HTMLElement | null = null;
  _spreadsheetTabs: Record<string, HTMLElement> = {};
  _tabForContextMenu = 0;
  _menuItem: Record<string, TabMenuItem> = {};
  _menuEnabled = false;
  private _menu: PopupMenu | null = null;
  private _owner = new Disposables('Tabs');
  /** Listeners of the current buttons, released at each rebuild. */
  private _tabsOwner = new Disposables('Tabs.buttons');
  private _phoneMenu: unknown = null;

  addTo(map: TabsMap): this {
    this.remove();
    this._map = map;
    const onPermission = (e: { perm?: string }) => this._onUpdatePermission(e);
    this._owner.add(map.on('updatepermission', onPermission as (e: never) => void));
    const onParts = (e: TabsPartsEvent) => {
      // The permission may have been set before the tabs came to the map.
      if (!this._initialized) {
        const perm = (map as { getPermission?(): string | undefined }).getPermission?.();
        if (perm) this._onUpdatePermission({ perm });
      }
      if (this._initialized) this._updateDisabled(e);
    };
    this._owner.add(map.on('updateparts', onParts as (e: never) => void));
    this._owner.add(map.on('unload', () => this.remove()));
    return this;
  }

  remove(): this {
    if (!this._map) return this;
    this._menu?.destroy();
    this._menu = null;
    this._tabsOwner.dispose();
    this._owner.dispose();
    this._owner = new Disposables('Tabs');
    this._tabsOwner = new Disposables('Tabs.buttons');
    this._tabsCont?.remove();
    this._tabsCont = null;
    this._spreadsheetTabs = {};
    this._initialized = false;
    this._tabsInitialized = false;
    this._map = null;
    return this;
  }

  private _timer(fn: () => void, ms: number): void {
    this._owner.timeout(fn, ms);
  }

  private _docContainer(): HTMLElement | null {
    const c = this._map?.options?.documentContainer;
    if (c instanceof HTMLElement) return c;
    return document.getElementById(typeof c === 'string' ? c : 'document-container');
  }

  _onUpdatePermission(e: { perm?: string }): void {
    const map = this._map;
    if (!map || map.getDocType?.() !== 'spreadsheet') return;
    if (!this._initialized) this._initialize();
    this._timer(() => {
      this._menuEnabled = e.perm === 'edit';
    }, SETTLE_MS);
    if (envOf(this._map).isMobile()) {
      const bottom = e.perm === 'edit' ? PHONE_EDIT_BOTTOM : '0px';
      if (this._tabsCont) this._tabsCont.style.bottom = bottom;
      const bar = document.getElementById('spreadsheet-toolbar');
      if (bar) bar.style.bottom = bottom;
    }
  }

  _initialize(): void {
    const map = this._map!;
    this._initialized = true;
    this._tabsInitialized = false;
    this._spreadsheetTabs = {};
    this._tabForContextMenu = 0;
    const parent = this._docContainer()?.parentElement ?? document.body;
    const cont = document.createElement('div');
    cont.className = CONTAINER_CLASS;
    cont.setAttribute('role', 'region');
    cont.setAttribute('aria-label', pageTranslate('Sheet tabs'));
    parent.appendChild(cont);
    this._tabsCont = cont;
    const label = (command: string) => _YAX(command, 'spreadsheet').replace('~', '');
    const t = (text: string) => pageTranslate(text);
    this._menuItem = {
      insertsheetbefore: {
        name: t('Insert sheet before this'),
        callback: () => this._insertSheetBefore(),
      },
      insertsheetafter: {
        name: t('Insert sheet after this'),
        callback: () => this._insertSheetAfter(),
      },
      '.yax:Remove': { name: label('.yax:Remove'), callback: () => this._deleteSheet() },
      '.yax:Name': { name: label('.yax:RenameTable'), callback: () => this._renameSheet() },
      '.yax:Show': { name: label('.yax:Show'), callback: () => this._showSheet() },
      '.yax:Hide': { name: label('.yax:Hide'), callback: () => this._hideSheet() },
      movesheetleft: { name: t('Move Sheet Left'), callback: () => this._moveSheetLeft() },
      movesheetright: { name: t('Move Sheet Right'), callback: () => this._moveSheetRight() },
    };
    if (!envOf(this._map).isMobile()) {
      this._menuItem['.yax:Move'] = {
        name: label('.yax:Move'),
        callback: () => map.sendYaxCommand?.('.yax:Move'),
      };
      this._menu = installContextMenu({
        selector: '.' + TAB_CLASS,
        className: 'trovamesh-font',
        zIndex: 1000,
        build: () => (this._menuEnabled ? { items: this._menuItems() } : false),
      });
    }
  }

  private _menuItems(): MenuItems {
    const items: MenuItems = {};
    for (const [key, item] of Object.entries(this._menuItem)) {
      items[key] = { name: item.name, callback: () => item.callback() };
    }
    return items;
  }

  _updateDisabled(e: TabsPartsEvent): void {
    const map = this._map;
    if (!map || e.docType !== 'spreadsheet') return;
    if (!this._tabsInitialized) {
      this._tabsInitialized = true;
      this._docContainer()?.classList.add(DOCUMENT_CLASS);
      this._timer(() => {
        map.invalidateSize?.();
        const bar = map._scrollContainer?.scrollbar;
        bar?.update?.();
        bar?.scrollTo?.({ x: 0, y: 0 });
      }, SETTLE_MS);
    }
    const cont = this._tabsCont;
    if (!cont) return;
    let strip = cont.querySelector<HTMLElement>('#' + TAB_STRIP_ID);
    const scrolled = strip ? strip.scrollLeft : 0;
    // A tab chosen by keyboard keeps the focus when the strip is built anew.
    const focused = cont.contains(cont.ownerDocument.activeElement);
    if (e.partNames) {
      this._tabsOwner.dispose();
      this._tabsOwner = new Disposables('Tabs.buttons');
      cont.replaceChildren();
      this._spreadsheetTabs = {};
      strip = document.createElement('div');
      strip.id = TAB_STRIP_ID;
      strip.className = TAB_STRIP_ID;
      strip.setAttribute('role', 'tablist');
      strip.setAttribute('aria-label', pageTranslate('Sheets'));
      cont.appendChild(strip);
      if (envOf(this._map).isMobile())
        this._phoneMenu = getMenuStructureForMobileWizard(this._menuItem, true, '');
      const hidden = new Set(e.hiddenParts ?? []);
      for (let i = 0; i < (e.parts ?? 0); i++) {
        if (hidden.has(i)) continue;
        strip.appendChild(this._makeTab(i, e.partNames[i] ?? ''));
      }
    }
    for (const tab of Object.values(this._spreadsheetTabs)) {
      tab.classList.remove(SELECTED_CLASS);
      tab.setAttribute('aria-selected', 'false');
      tab.tabIndex = -1;
    }
    const selected = this._spreadsheetTabs[TAB_ID_PREFIX + e.selectedPart];
    if (selected) {
      selected.classList.add(SELECTED_CLASS);
      selected.setAttribute('aria-selected', 'true');
      selected.tabIndex = 0;
      if (focused && !cont.contains(cont.ownerDocument.activeElement)) selected.focus();
    }
    if (!strip) return;
    const insert = map.insertPage as { scrollToEnd?: boolean };
    if (insert.scrollToEnd) {
      insert.scrollToEnd = false;
      strip.scrollLeft = strip.scrollWidth;
    } else {
      strip.scrollLeft = scrolled;
    }
  }

  private _makeTab(i: number, name: string): HTMLElement {
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.id = TAB_ID_PREFIX + i;
    tab.className = TAB_CLASS;
    tab.setAttribute('role', 'tab');
    tab.textContent = name;
    const own = this._tabsOwner;
    own.listen(tab, 'click', (ev) => {
      ev.stopPropagation();
      ev.preventDefault();
      this._setPart(ev);
      // A click goes on into the sheet; Enter or Space (a click without pointer) stays on
      // the tab, which the part change gave to the document.
      if ((ev as MouseEvent).detail !== 0) this._map?.focus?.();
      else tab.focus();
    });
    own.listen(tab, 'keydown', (ev) => this._onTabKey(ev as KeyboardEvent, tab));
    if (envOf(this._map).isMobile()) {
      // The long press opens the panel; the browser's own menu stays shut.
      own.listen(tab, 'contextmenu', (ev) => ev.preventDefault());
      const press = new GestureRecognizer(tab, pressOnlySettings(TAB_PRESS_MS));
      press.on('press', () => this._onPhonePress(i, tab));
      // The lifted finger's click would land on the panel that opened under it.
      press.on('pressup', (e) => e.preventDefault());
      own.add(() => press.destroy());
    } else {
      // Runs before the menu kit's page-wide listener opens the menu.
      own.listen(tab, 'contextmenu', (ev) => {
        this._tabForContextMenu = i;
        this._setPart(ev);
      });
    }
    this._spreadsheetTabs[tab.id] = tab;
    return tab;
  }

  /** A long press on a phone: switches to the sheet and, unless read-only, opens its menu. */
  _onPhonePress(i: number, tab: HTMLElement): void {
    this._tabForContextMenu = i;
    this._switchTo(tab);
    (globalThis as { contextMenuWizard?: boolean }).contextMenuWizard = true;
    if (!this._map?.isPermissionReadOnly?.()) this._map?.fire('mobilewizard', this._phoneMenu);
  }

  /** Arrow keys walk the tabs, Enter or Space switches (the tab list pattern). */
  private _onTabKey(ev: KeyboardEvent, tab: HTMLElement): void {
    const tabs = Object.values(this._spreadsheetTabs);
    const at = tabs.indexOf(tab);
    let next: HTMLElement | undefined;
    if (ev.key === 'ArrowRight') next = tabs[at + 1];
    else if (ev.key === 'ArrowLeft') next = tabs[at - 1];
    else if (ev.key === 'Home') next = tabs[0];
    else if (ev.key === 'End') next = tabs[tabs.length - 1];
    if (!next) return;
    ev.preventDefault();
    tab.tabIndex = -1;
    next.tabIndex = 0;
    next.focus();
  }

  _setPart(e: Event): void {
    this._switchTo(e.target as Element | null);
  }

  private _switchTo(target: Element | null): void {
    const id = target?.closest?.('.' + TAB_CLASS)?.id ?? '';
    const digits = /\d+/.exec(id);
    if (!digits) return;
    this._map?._docLayer?._clearReferences?.();
    this._map?.setPart(parseInt(digits[0], 10), false, true);
  }

  /** The current sheet's number, found by its name. */
  private _currentSheet(): number {
    const layer = this._map?._docLayer;
    const part = layer?._selectedPart ?? 0;
    const names = layer?._partNames;
    if (!names) return part;
    const at = names.indexOf(names[part]);
    return at < 0 ? part : at;
  }

  /**
   * Whether the menu may change the workbook. Outside "edit" the core drops
   * the commands, yet the map's insert and delete would still count a sheet
   * more or less: so nothing changes there, not even locally.
   */
  private _mayEdit(): boolean {
    return this._map?.isPermissionEdit?.() === true;
  }

  _moveSheet(index: number): void {
    if (!this._mayEdit()) return;
    this._map?.sendYaxCommand?.(MOVE_COMMAND + index);
  }

  _moveSheetLeft(): void {
    const s = this._currentSheet();
    if (s === 0) return;
    this._moveSheet(s);
  }

  _moveSheetRight(): void {
    this._moveSheet(this._currentSheet() + 3);
  }

  _insertSheetBefore(): void {
    if (!this._mayEdit()) return;
    this._map?.insertPage(this._tabForContextMenu);
  }

  _insertSheetAfter(): void {
    if (!this._mayEdit()) return;
    this._map?.insertPage(this._tabForContextMenu + 1);
  }

  private _tabName(t: number): string {
    return this._spreadsheetTabs[TAB_ID_PREFIX + t]?.textContent ?? '';
  }

  _deleteSheet(): void {
    if (!this._mayEdit()) return;
    const t = this._tabForContextMenu;
    const message = pageTranslate('Are you sure you want to delete sheet, %sheet% ?').replace(
      '%sheet%',
      () => this._tabName(t),
    );
    confirm({
      message,
      buttons: [
        { text: pageTranslate('OK'), primary: true, value: true },
        { text: pageTranslate('Cancel'), value: false },
      ],
      callback: (ok) => {
        if (ok === true && this._mayEdit()) this._map?.deletePage(t);
      },
    });
  }

  _renameSheet(): void {
    if (!this._mayEdit()) return;
    const t = this._tabForContextMenu;
    prompt({
      message: pageTranslate('Enter new sheet name'),
      fields: [{ name: 'sheetname', type: 'text', required: true, value: this._tabName(t) }],
      buttons: [
        { text: pageTranslate('OK'), primary: true, value: true },
        { text: pageTranslate('Cancel'), value: false },
      ],
      afterOpen: (dialog) => {
        const input = dialog.element.querySelector<HTMLInputElement>('input[name="sheetname"]');
        if (!input) return;
        input.id = 'rename-tabven-sheet-modal';
        input.select();
      },
      callback: (result) => {
        const name = result ? (result as Record<string, unknown>).sheetname : undefined;
        if (typeof name === 'string' && name && this._mayEdit()) this._map?.renamePage(name, t);
      },
    });
  }

  _showSheet(): void {
    if (!this._mayEdit()) return;
    this._map?.showPage();
  }

  _hideSheet(): void {
    if (!this._mayEdit()) return;
    this._map?.hidePage(this._tabForContextMenu);
  }
}

/** Factory of the sheet tabs. */
export function tabs(): Tabs {
  return new Tabs();
}
