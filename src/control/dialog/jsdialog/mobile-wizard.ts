/**
 * `MobileWizard`, the phone's bottom sheet: every panel of a phone (the
 * core's sidebar and dialogs, menus, palettes) opens in it as a drill-down.
 * Each level is a browser-history entry, so Back walks up; when the core
 * resends the panel shown, the sheet goes back to the page and scroll offset
 * the user was on. It hosts the phone builder. Off phones it does nothing.
 */
import type { PhonePanelFlags } from '../../../base/page/globals.ts';
import { envOf } from '../../../base/page/page-env.ts';
import { Disposables } from '../../../base/disposables.ts';
import type { EventHub } from '../../../base/evented.ts';
import type { JsonRecord, MapEvents } from '../../../base/map-events.ts';
import { sidebarRefreshMessage } from '../../../core/protocol.ts';
import { updateElementsOrientation } from '../../../core/util.ts';
import * as Env from '../../../map/map-env.ts';
import { pageTranslate } from '../../../l10n/translate.ts';
import { getToolbar } from '../../../widgets/toolbar/toolbar.ts';
import { isRendered, tabbables } from '../../../widgets/focus-trap.ts';
import { mobileWizardBuilder, type MobileWizardBuilder } from './mobile-wizard-builder.ts';
import {
  coreDialogId,
  entryCount,
  isSidebar,
  modifySidebarLayout,
} from './mobile-wizard-layout.ts';
import { childrenOf, nodeText } from './builder-util.ts';
import { getMenuStructureForMobileWizard, type PopupMenuTable } from '../menu-structure.ts';
import type { BuilderHost, BuilderMap, JSDialogData } from './jsdialog-types.ts';
import { prefersReducedMotion } from '../../../base/page/reduced-motion.ts';

/** Page element ids of the sheet. */
const WIZARD_IDS = {
  sheet: 'mobile-wizard',
  tabs: 'mobile-wizard-tabs',
  titlebar: 'mobile-wizard-titlebar',
  back: 'mobile-wizard-back',
  title: 'mobile-wizard-title',
  content: 'mobile-wizard-content',
  header: 'mobile-wizard-header',
  indicator: 'mobile-wizard-scroll-indicator',
} as const;

/** History context of the sheet's entries. */
const WIZARD_CONTEXT = 'mobile-wizard';
const CLOSE_BUTTON_CLASS = 'close-button';
/** Delay of a sidebar refresh that names none. */
const DEFAULT_REFRESH_MS = 400;
/** Above this many top-level entries the content gets the scroll indicator. */
const INDICATOR_ENTRY_COUNT = 5;
/** The slide animations' "fast" speed. */
const SLIDE_MS = 200;

/** The page flags the panels' openers set and the sheet reads or clears. */
type WizardPageFlags = PhonePanelFlags & Pick<Window, 'mobileDialogId' | 'sidebarId'>;

/** What the sheet needs of the map. */
interface WizardMap extends EventHub<MapEvents>, BuilderMap {
  showSidebar?: boolean;
  dialog?: { _onDialogClose?(id: number, notifyBackend: boolean): void } | null;
  isPermissionEdit?(): boolean;
  hasFocus?(): boolean;
  focus?(acceptInput?: boolean): void;
  invalidateSize?(): unknown;
}

/** Options of the sheet. */
interface MobileWizardOptions {
  /** Height of the sheet for ordinary content. */
  maxHeight?: string;
}

/** Controls whose focus opens a phone's on-screen keyboard. */
const TEXT_ENTRY =
  'input:not([type="checkbox"]):not([type="radio"]), textarea, [contenteditable="true"]';

/** What one drill-down step hid, so going up shows the same again. */
interface LevelStep {
  page: HTMLElement;
  hidden: HTMLElement[];
  /** The entry the user opened the level from; Back gives it the focus again. */
  from?: HTMLElement | null;
}

function shown(el: HTMLElement): boolean {
  return el.style.display !== 'none';
}

function setShown(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? '' : 'none';
}

/** Plays a slide animation on an element (none when not animated). */
function slide(el: HTMLElement, className: string, animate: boolean): void {
  if (!animate || typeof el.animate !== 'function' || prefersReducedMotion()) return;
  const from =
    className === 'slide-in-right'
      ? 'translateX(100%)'
      : className === 'slide-in-left'
        ? 'translateX(-100%)'
        : null;
  if (from) el.animate([{ transform: from }, { transform: 'none' }], SLIDE_MS);
}

/** The phone's drill-down panel (factory `mobileWizard`). */
export class MobileWizard implements BuilderHost {
  /** Class-wide defaults; the presentation layer raises the height on phones. */
  static defaults: Required<MobileWizardOptions> = { maxHeight: '45%' };
  options: MobileWizardOptions;
  map: WizardMap | null = null;
  content: HTMLElement | null = null;
  backButton: HTMLElement | null = null;
  _isActive = false;
  _inBuilding = false;
  _currentDepth = 0;
  _inMainMenu = true;
  _mainTitle = '';
  _isTabMode = false;
  _tabs: HTMLElement | null = null;
  _currentPath: string[] = [];
  _currentScrollPosition = 0;
  /** The builder of the content shown, released with it. */
  private _builder: MobileWizardBuilder | null = null;
  /** The drill-down steps taken, innermost last. */
  private _steps: LevelStep[] = [];
  private _owned: Disposables | null = null;
  /** Sidebar refreshes asked for and not yet sent. */
  private _refreshes: Disposables | null = null;
  /** The content's scroll listener of the indicator. */
  private _indicatorOwner: Disposables | null = null;
  /** The control that had the focus when the sheet opened; closing gives it back. */
  private _opener: HTMLElement | null = null;

  constructor(
    options: MobileWizardOptions = {},
    private readonly win: Window = window,
  ) {
    this.options = { ...options };
  }

  // ---- on the map ----

  addTo(map: WizardMap): this {
    this.remove();
    this.map = map;
    if (!envOf(this.map).isMobile()) return this;
    const doc = this._doc();
    this.content = doc.getElementById(WIZARD_IDS.content);
    this.backButton = doc.getElementById(WIZARD_IDS.back);
    const owned = (this._owned = new Disposables('mobile wizard'));
    this._refreshes = new Disposables('mobile wizard refreshes');
    owned.add(() => this._refreshes?.dispose());
    owned.on(map, 'mobilewizard', (e: JsonRecord) => this._onMobileWizard(e as JSDialogData));
    owned.on(map, 'closemobilewizard', () => this._hideWizard());
    owned.on(map, 'showwizardsidebar', () => this._showWizardSidebar());
    owned.on(map, 'mobilewizardback', () => this.goLevelUp());
    owned.on(map, 'resize', () => this._onResize());
    const sheet = this._el(WIZARD_IDS.sheet);
    if (sheet) {
      // A panel over the document, not modal: a dialog named by its title,
      // where Escape goes one level up as Back does.
      sheet.setAttribute('role', 'dialog');
      owned.add(() => {
        sheet.removeAttribute('role');
        sheet.removeAttribute('aria-label');
      });
      owned.listen(sheet, 'keydown', (e) => {
        if (e.key !== 'Escape' || e.defaultPrevented || !this.isOpen()) return;
        e.preventDefault();
        this.win.history.back();
      });
    }
    const back = this.backButton;
    if (back) {
      back.classList.add(CLOSE_BUTTON_CLASS);
      back.setAttribute('role', 'button');
      back.tabIndex = 0;
      back.setAttribute('aria-label', pageTranslate('Back'));
      owned.listen(back, 'click', () => this.win.history.back());
      owned.listen(back, 'keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        back.click();
      });
    }
    return this;
  }

  remove(): this {
    if (this._isActive) this._hideWizard();
    this._owned?.dispose();
    this._owned = null;
    this._refreshes = null;
    this._releaseContent();
    this.map = null;
    return this;
  }

  // ---- what others ask ----

  /** Whether the sheet is shown. */
  isOpen(): boolean {
    const sheet = this._el(WIZARD_IDS.sheet);
    return !!sheet && shown(sheet);
  }

  getCurrentLevel(): number {
    return this._currentDepth;
  }

  // ---- showing a description ----

  _onMobileWizard(data: JSDialogData | null | undefined): void {
    const map = this.map;
    if (!map || !data || typeof data !== 'object' || !Object.keys(data).length) return;
    const sidebar = isSidebar(data);
    if (sidebar && !map.showSidebar) return;
    const doc = this._doc();
    const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const content = this.content;
    // Sent again, the panel keeps the focus on the control the user is on.
    const focusedId = active && content?.contains(active) ? active.id : '';
    const wasOpen = this.isOpen();
    if (!wasOpen) {
      const inSheet = !!active && !!this._el(WIZARD_IDS.sheet)?.contains(active);
      this._opener = active && active !== doc.body && !inSheet ? active : null;
    }
    this._inBuilding = true;
    try {
      this._show(map, data, sidebar);
    } finally {
      this._inBuilding = false;
    }
    const again = focusedId ? doc.getElementById(focusedId) : null;
    if (again && isRendered(again)) again.focus();
    else if (!wasOpen || focusedId) this._focusLevel();
  }

  /**
   * The first entry of the level shown takes the focus (not a text field: on
   * a phone that would bring up the on-screen keyboard unasked).
   */
  private _focusLevel(page: HTMLElement | null = this.content): void {
    if (!page) return;
    tabbables(page)
      .find((el) => !el.matches(TEXT_ENTRY))
      ?.focus();
  }

  private _show(map: WizardMap, data: JSDialogData, sidebar: boolean): void {
    const flags = this._flags();
    const dialogId = coreDialogId(data);
    if (dialogId !== null) flags.mobileDialogId = dialogId;
    const docType = this._docType();
    const first = childrenOf(data)[0];
    const firstChildren = first ? childrenOf(first) : [];
    if (
      docType === 'presentation' &&
      firstChildren.length >= 2 &&
      firstChildren[0]?.id === 'SlideBackgroundPanel' &&
      firstChildren[1]?.id === 'KfLayoutsPanel'
    )
      setShown(this._el(WIZARD_IDS.header), true);

    this._isActive = true;
    const savedPath = this._currentPath;
    const savedScroll = this._currentScrollPosition;
    const wasOpen = this.isOpen();
    this._reset();

    this._showWizard(entryCount(data));
    if (docType !== 'spreadsheet') (this._doc().activeElement as HTMLElement | null)?.blur?.();
    if (sidebar) modifySidebarLayout(data, docType);
    if (!wasOpen) {
      this.win.history.pushState({ context: WIZARD_CONTEXT }, 'mobile-wizard-opened');
      this.win.history.pushState({ context: WIZARD_CONTEXT, level: 0 }, 'mobile-wizard-level-0');
    }
    const content = this.content;
    if (content) {
      this._builder = mobileWizardBuilder({
        mobileWizard: this,
        map,
        cssClass: 'mobile-wizard',
      });
      this._builder.build(content, [data]);
    }
    this._mainTitle = nodeText(data.text);
    this._setTitle(this._mainTitle);
    this._sizeSheet(nodeText(data.id), docType);
    if (savedPath.length) {
      const complete = this._goToPath(savedPath);
      if (complete && savedScroll && content) {
        content.scrollTop = savedScroll;
        this._currentScrollPosition = savedScroll;
      }
    }
    this._updateMapSize(docType);
  }

  /** Empties the content and puts the sheet back at its top level. */
  private _reset(): void {
    this._releaseContent();
    this._currentDepth = 0;
    this._inMainMenu = true;
    if (this.content) this.content.replaceChildren();
    this.backButton?.classList.add(CLOSE_BUTTON_CLASS);
    const tabs = this._el(WIZARD_IDS.tabs);
    if (tabs) {
      tabs.replaceChildren();
      setShown(tabs, false);
    }
    setShown(this._el(WIZARD_IDS.titlebar), true);
    const sheet = this._el(WIZARD_IDS.sheet);
    sheet?.classList.remove('menuwizard', 'funcwizard');
    this._isTabMode = false;
    this._currentPath = [];
    this._tabs = null;
    this._currentScrollPosition = 0;
  }

  /** Releases the builder and the indicator of the content shown. */
  private _releaseContent(): void {
    this._builder?.dispose();
    this._builder = null;
    this._indicatorOwner?.dispose();
    this._indicatorOwner = null;
    this._steps = [];
  }

  /** Shows the sheet, with the scroll indicator for long content. */
  private _showWizard(entries: number): void {
    const flags = this._flags();
    const content = this.content;
    if (!flags.mobileMenuWizard && content && entries > INDICATOR_ENTRY_COUNT)
      this._addScrollIndicator(content);
    setShown(this._el(WIZARD_IDS.sheet), true);
    setShown(this._el('toolbar-down'), false);
    if (envOf(this.map).androidApp) Env.postMobileMessage('MOBILEWIZARD show');
    if (flags.mobileMenuWizard && this.map) this.map.showSidebar = false;
  }

  /** The indicator glows while the content has more below; the threshold is by document kind. */
  private _addScrollIndicator(content: HTMLElement): void {
    const doc = this._doc();
    const indicator = doc.createElement('div');
    indicator.id = WIZARD_IDS.indicator;
    indicator.setAttribute('aria-hidden', 'true');
    content.appendChild(indicator);
    const docType = this._docType();
    const threshold = docType === 'spreadsheet' ? 30 : docType === 'presentation' ? 20 : 52;
    const owner = (this._indicatorOwner = new Disposables('wizard scroll indicator'));
    owner.listen(content, 'scroll', () => {
      const height = content.scrollHeight || 1;
      setShown(indicator, (content.scrollTop / height) * 100 <= threshold);
    });
  }

  /** Full height for the menus and the function list, else the option's height. */
  private _sizeSheet(rootId: string, docType: string): void {
    const sheet = this._el(WIZARD_IDS.sheet);
    if (!sheet) return;
    const frameTop = (id: string): string => {
      const el = this._el(id);
      return el ? el.getBoundingClientRect().top + 'px' : '';
    };
    const sheetsFrame = 'spreadsheet-row-column-frame';
    if (rootId === 'menubar' || rootId === 'insertshape') {
      sheet.style.height = '100%';
      sheet.style.top = frameTop(docType === 'spreadsheet' ? sheetsFrame : 'document-container');
      if (rootId === 'menubar') sheet.classList.add('menuwizard');
    } else if (rootId === 'funclist') {
      sheet.style.height = '100%';
      sheet.style.top = frameTop(sheetsFrame);
      sheet.classList.add('funcwizard');
    } else {
      sheet.style.height = this.options.maxHeight ?? MobileWizard.defaults.maxHeight;
      sheet.style.top = '';
    }
  }

  /**
   * Walks the path again after a rebuild: each entry's page is found by
   * comparing titles, and its header (the element before it) is clicked
   * without animation. Answers whether every entry was found.
   */
  _goToPath(path: readonly string[]): boolean {
    const content = this.content;
    if (!content) return false;
    const flags = this._flags();
    const noDialog = flags.mobileDialogId === undefined || flags.mobileDialogId === null;
    if (this._tabs && path.length && noDialog) {
      const tab = [...this._tabs.querySelectorAll<HTMLElement>('*')].find((t) => t.id === path[0]);
      tab?.dispatchEvent(new CustomEvent('click', { detail: { animate: false } }));
    }
    const recorded: string[] = [];
    let complete = true;
    for (const entry of path) {
      const page = [...content.querySelectorAll<HTMLElement>('.ui-content')].find(
        (el) => el.title === entry,
      );
      const header = page?.previousElementSibling;
      if (!header) {
        complete = false;
        continue;
      }
      header.dispatchEvent(new CustomEvent('click', { detail: { animate: false } }));
      recorded.push(entry);
    }
    if (!complete) {
      this._currentScrollPosition = 0;
      content.scrollTop = 0;
    }
    this._currentPath = recorded;
    return complete;
  }

  // ---- the builder's host ----

  goLevelDown(contentToShow: HTMLElement, options?: { animate?: boolean }): void {
    const animate = options?.animate !== false;
    if (!(this._isTabMode && this._currentDepth === 0))
      this.backButton?.classList.remove(CLOSE_BUTTON_CLASS);
    if (this._isTabMode && this._currentDepth > 0) {
      setShown(this._el(WIZARD_IDS.titlebar), true);
      setShown(this._el(WIZARD_IDS.tabs), false);
    }
    const hidden: HTMLElement[] = [];
    const content = this.content;
    if (content) {
      const level = 'level-' + this._currentDepth;
      for (const header of content.querySelectorAll<HTMLElement>(
        `.ui-header.${level}.mobile-wizard`,
      )) {
        if (!shown(header)) continue;
        setShown(header, false);
        hidden.push(header);
      }
    }
    const parent = contentToShow.parentElement;
    for (const sibling of parent ? [...parent.children] : []) {
      if (sibling === contentToShow || !(sibling instanceof HTMLElement) || !shown(sibling))
        continue;
      setShown(sibling, false);
      hidden.push(sibling);
    }
    if (content?.classList.contains('hideHelpBG')) {
      content.classList.replace('hideHelpBG', 'showHelpBG');
    }
    setShown(contentToShow, true);
    slide(contentToShow, 'slide-in-right', animate);
    const active = this._doc().activeElement;
    const from = active instanceof HTMLElement && active !== this._doc().body ? active : null;
    this._steps.push({ page: contentToShow, hidden, from });
    this._currentDepth++;
    if (!this._inBuilding) this._focusLevel(contentToShow);
    if (!this._inBuilding) {
      this.win.history.pushState(
        { context: WIZARD_CONTEXT, level: this._currentDepth },
        'mobile-wizard-level-' + this._currentDepth,
      );
    }
    this._setTitle(contentToShow.title);
    this._inMainMenu = false;
    this._currentPath.push(contentToShow.title);
  }

  /** One level back; at the top the sheet closes. */
  goLevelUp(): void {
    this._currentPath.pop();
    if (this._inMainMenu || (this._isTabMode && this._currentDepth === 1)) {
      const flags = this._flags();
      this._hideWizard();
      this._currentDepth = 0;
      if (flags.mobileMenuWizard) this._doc().getElementById('main-menu-state')?.click();
      else if (flags.contextMenuWizard) {
        flags.contextMenuWizard = false;
        this.map?.fire('closemobilewizard');
      }
      return;
    }
    this._currentDepth--;
    const step = this._steps.pop();
    if (step) {
      setShown(step.page, false);
      for (const el of step.hidden) {
        setShown(el, true);
        slide(el, 'slide-in-left', true);
      }
    }
    const content = this.content;
    if (content?.classList.contains('showHelpBG'))
      content.classList.replace('showHelpBG', 'hideHelpBG');
    const outer = this._steps[this._steps.length - 1];
    this._setTitle(this._currentDepth === 0 || !outer ? this._mainTitle : outer.page.title);
    const back = step?.from;
    if (back && back.isConnected && isRendered(back)) back.focus();
    else this._focusLevel(outer?.page ?? this.content);
    if (this._currentDepth === 0 || (this._isTabMode && this._currentDepth === 1)) {
      this._inMainMenu = true;
      this.backButton?.classList.add(CLOSE_BUTTON_CLASS);
      if (this._isTabMode) {
        setShown(this._el(WIZARD_IDS.titlebar), false);
        setShown(this._el(WIZARD_IDS.tabs), true);
      }
    }
  }

  setTabs(tabs: HTMLElement): void {
    const holder = this._el(WIZARD_IDS.tabs);
    if (holder) {
      holder.replaceChildren(tabs);
      setShown(holder, true);
    }
    setShown(this._el(WIZARD_IDS.titlebar), false);
    this._isTabMode = true;
    this._tabs = tabs;
  }

  selectedTab(tabText: string): void {
    if (this._currentPath.length) this._currentPath = [tabText];
  }

  setCurrentScrollPosition(): void {
    this._currentScrollPosition = this.content?.scrollTop ?? 0;
  }

  /** Asks the core to resend the sidebar after `ms`; a hidden sheet asks nothing more. */
  _refreshSidebar(ms?: number): void {
    const owner = this._refreshes;
    const map = this.map;
    if (!owner || !map) return;
    owner.timeout(
      () => map.send(sidebarRefreshMessage(this._flags().sidebarId)),
      ms ?? DEFAULT_REFRESH_MS,
    );
  }

  // ---- hiding ----

  _hideWizard(): void {
    const map = this.map;
    const wasShown = this.isOpen();
    const flags = this._flags();
    const dialogId = flags.mobileDialogId;
    if (dialogId !== undefined && dialogId !== null) {
      map?.dialog?._onDialogClose?.(dialogId, true);
      flags.mobileDialogId = null;
    }
    // The core is asked again only while the sheet shows its sidebar.
    this._refreshes?.clear();
    setShown(this._el(WIZARD_IDS.sheet), false);
    this._releaseContent();
    this.content?.replaceChildren();
    if (map?.isPermissionEdit?.()) setShown(this._el('toolbar-down'), true);
    if (envOf(this.map).androidApp) Env.postMobileMessage('MOBILEWIZARD hide');
    if (map) map.showSidebar = false;
    this._isActive = false;
    this._currentPath = [];
    for (const flag of ['mobileWizard', 'insertionMobileWizard', 'pageMobileWizard'] as const)
      if (flags[flag]) flags[flag] = false;
    const docType = this._docType();
    if (docType === 'presentation') setShown(this._el(WIZARD_IDS.header), false);
    const actionbar = getToolbar('actionbar');
    if (actionbar) {
      for (const [item, flag] of [
        ['mobile_wizard', 'mobileWizard'],
        ['insertion_mobile_wizard', 'insertionMobileWizard'],
      ] as const) {
        const entry = actionbar.get(item) as { checked?: boolean } | null;
        if (entry?.checked && !flags[flag]) actionbar.uncheck(item);
      }
    }
    // A second hide (the menu button's own close after Back) leaves the focus where the first put it.
    const opener = this._opener;
    this._opener = null;
    if (wasShown) this._giveBackFocus(opener);
    this._updateMapSize(docType);
  }

  /** The focus goes back to the control that opened the sheet; from the document, to the document. */
  private _giveBackFocus(opener: HTMLElement | null): void {
    const map = this.map;
    const inDocument = !!opener && !!map?._container?.contains(opener);
    if (opener && !inDocument && opener.isConnected && isRendered(opener)) opener.focus();
    else if (map && map.hasFocus?.() === false) map.focus?.();
  }

  /** Allows the sidebar and asks the core to send it. */
  _showWizardSidebar(): void {
    if (this.map) this.map.showSidebar = true;
    this._refreshSidebar();
  }

  _onResize(): void {
    updateElementsOrientation([WIZARD_IDS.sheet, WIZARD_IDS.content], this.win);
  }

  // ---- helpers ----

  private _updateMapSize(docType: string): void {
    this._flags().updateMapSizeForWizard = docType === 'presentation' && this._isActive;
    this.map?.invalidateSize?.();
  }

  private _setTitle(text: string): void {
    const title = this._el(WIZARD_IDS.title);
    if (title) title.textContent = text;
    // The sheet is named by its title; a menu's top level has none.
    this._el(WIZARD_IDS.sheet)?.setAttribute('aria-label', text || pageTranslate('Menu'));
  }

  private _flags(): WizardPageFlags {
    return this.win as unknown as WizardPageFlags;
  }

  private _docType(): string {
    return this.map?.getDocType?.() ?? this.map?._docLayer?._docType ?? '';
  }

  private _doc(): Document {
    return this.map?._container?.ownerDocument ?? this.win.document;
  }

  private _el(id: string): HTMLElement | null {
    return this._doc().getElementById(id);
  }
}

/** Opens a pop-up menu table (the document's context menu) in the panel, as its top level. */
export function openMenuInWizard(map: EventHub<MapEvents>, items: PopupMenuTable): void {
  const data = getMenuStructureForMobileWizard(items, true, '');
  if (data) map.fire('mobilewizard', data as JsonRecord);
}

/** Merges options into the class-wide defaults of every panel. */
export function mobileWizardDefaults(options: MobileWizardOptions): void {
  Object.assign(MobileWizard.defaults, options);
}

/** Creates the phone's panel. */
export function mobileWizard(options?: MobileWizardOptions): MobileWizard {
  return new MobileWizard(options);
}
