/**
 * `Menubar`: the classic menu bar. It builds the drop-down menus of the page
 * list `main-menu` from the tables of the document kind, keeps the disabled
 * and checked marks of the entries in step with the command states when a
 * menu opens, fills the language and page-style menus from the core's
 * values, hides entries by permission, host properties and form factor,
 * sends the entries' commands and runs the client's named actions. On phones
 * the same tables become the drill-down panel's main and insert menus.
 */
import { envOf } from '../../base/page/page-env.ts';
import { Disposables } from '../../base/disposables.ts';
import type { CommandValuesPayload } from '../../base/map-events.ts';
import { pageTranslate } from '../../l10n/translate.ts';
import * as Env from '../../map/map-env.ts';
import { MenubarKit } from '../../widgets/menubar.ts';
import { _YAX } from '../command-labels.ts';
import {
  DEFAULT_ISSUE_TRACKER_URL,
  DOWNLOAD_PREFIX,
  runMenuAction,
  type MenuActionContext,
} from './menubar-actions.ts';
import { pageDocument, pageWindow, settingOn, type MenubarMap } from './menubar-host.ts';
import {
  findSubMenuByName,
  generateFullMenuStructure,
  generateInsertMenuStructure,
  generateMenuStructure,
  mobileInsertTable,
  type MenuNode,
  type MobileMenuSource,
} from './menubar-mobile.ts';
import { buildMenubarTables, type MenuItemRecord, type MenubarTables } from './menubar-tables.ts';

export type { MenubarMap } from './menubar-host.ts';

/** Options of the menubar: its tables and the issue tracker's address. */
interface MenubarOptions extends MenubarTables {
  /**
   * Not part of the menu tables, so the swap of tables in addTo leaves it as it was; it reaches
   * the actions through the context built in _executeAction.
   */
  issueTrackerURL: string;
}

/** The page list the menubar is built in. */
const MENU_ID = 'main-menu';
/** The strip class of the menubar's region. */
const STRIP_CLASS = 'main-nav';
/**
 * Holds state as well as looks: _sendCommand and _executeAction read this class back from the
 * entry to decide between switching on and switching off.
 */
const CHECKED_CLASS = 'vx-menu-item-checked';
/**
 * Set here from the records and the command states, and handed to the kit so that both sides use
 * the same class for entries that cannot be picked.
 */
const DISABLED_CLASS = 'disabled';
/** The phone's menu button (a check box) and its cell. */
const HAMBURGER_ID = 'main-menu-state';
const HAMBURGER_CELL_ID = 'toolbar-hamburger';
const HAMBURGER_BUTTON_ID = 'main-menu-btn';
const WIZARD_HEADER_ID = 'mobile-wizard-header';
/** The sub-menu indicator "›". */
const SUB_INDICATOR = '\u203a';
/** Key code of F1. */
const F1_KEY_CODE = 112;
/** The language submenus' "None" entries, and the prefix each one's commands carry. */
const LANGUAGE_MENUS: ReadonlyArray<[id: string, prefix: string]> = [
  ['noneselection', 'Current_'],
  ['noneparagraph', 'Paragraph_'],
  ['nonelanguage', 'Default_'],
];
const LANGUAGE_COMMAND = '.yax:LanguageStatus';
/**
 * Begins with the plain language command, so the prefix test in _beforeShow also matches every
 * entry built from it.
 */
const LANGUAGE_PICK = '.yax:LanguageStatus?Language:string=';
/**
 * Used as a prefix as well: the per-style entries extend it with a page style, and the startsWith
 * tests catch those longer commands too.
 */
const HEADER_COMMAND = '.yax:InsertPageHeader';
const FOOTER_COMMAND = '.yax:InsertPageFooter';
const MASTER_COMMAND = '.yax:SlideMasterPage';
/** Commands that ask for a sidebar deck: from then on its open state is saved. */
const SIDEBAR_COMMANDS = [
  '.yax:Sidebar',
  '.yax:SlideMasterPage',
  '.yax:ModifyPage',
  '.yax:SlideChangeWindow',
  '.yax:CustomAnimation',
  '.yax:MasterSlidesPanel',
];
/** Slide actions whose state follows the slide commands' in presentations. */
const SLIDE_ACTIONS: Readonly<Record<string, string>> = {
  insertpage: '.yax:InsertPage',
  duplicatepage: '.yax:DuplicatePage',
  deletepage: '.yax:DeletePage',
};

/**
 * Undoes the percent encoding of a command for comparison. decodeURIComponent throws on a
 * malformed sequence such as a lone "%"; the text then comes back unchanged, so one odd command
 * cannot stop the marking of a whole menu.
 */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The anchor of a list item. */
function anchorIn(li: Element): HTMLElement | null {
  // Only the first child counts. The document logo's list item starts with a div, so it yields
  // null and callers pass over it.
  const a = li.firstElementChild;
  return a instanceof HTMLElement && a.tagName === 'A' ? a : null;
}

/** The menubar control (factory `menubar`). */
export class Menubar {
  /**
   * Null before addTo and again after remove. Handlers that can run in either state have to test
   * it or use optional chaining.
   */
  _map: MenubarMap | null = null;
  _menubarCont: HTMLElement | null = null;
  /** Entry ids the host hid; absent on instances never added. */
  _hiddenItems?: string[];
  /**
   * False from onAdd until _onDocLayerInit has run to its end.
   */
  _initialized = false;
  /**
   * The reference is fixed but the contents are not: addTo assigns new tables into it, and
   * _onStyleMenu and _actionState change its tables and lists in place.
   */
  readonly options: MenubarOptions;
  /** The kit on `main-menu`, made by the first build of the document's menus. */
  _kit: MenubarKit | null = null;
  /** While on the map: its events and the strip's marks. */
  private _own: Disposables | null = null;
  /** The kit's and the page's events, bound at each document-layer set-up. */
  private _bound: Disposables | null = null;
  /** What one build of the menus listens to (the document logo), released by the next. */
  private _built: Disposables | null = null;

  /** The options the menubar was made with; they stand over the tables. */
  private readonly _givenOptions: Partial<MenubarOptions>;
  /** Whether the tables in force are the mobile app's. */
  private _appTables = false;

  /**
   * Later spreads win, so the given options override both the default tables and the default
   * tracker address. The browser tables are taken first because no map, and so no app flag, is
   * known yet; addTo corrects this if needed.
   */
  constructor(options: Partial<MenubarOptions> = {}) {
    this._givenOptions = options;
    this.options = {
      ...this._tables(false),
      issueTrackerURL: DEFAULT_ISSUE_TRACKER_URL,
      ...options,
    };
  }

  /** The menu tables, in a browser or in the mobile app. */
  private _tables(isMobileApp: boolean) {
    return buildMenubarTables({
      translate: (text) => pageTranslate(text),
      label: (command, kind) => _YAX(command, kind),
      isMobileApp,
    });
  }

  // ---- on the map ----

  addTo(map: MenubarMap): this {
    // Leaves any earlier map first. Without this, a second addTo would register the map listeners
    // twice and append a second set of entries.
    this.remove();
    // The tables name some menus by the app the map runs in; the options given stand.
    const app = envOf(map).mobileApp;
    // Tables are built again only when the app flag differs from the one in force. The given
    // options are assigned last, so they still win over the fresh tables.
    if (app !== this._appTables) {
      this._appTables = app;
      Object.assign(this.options, this._tables(app), this._givenOptions);
    }
    this._map = map;
    this.onAdd(map);
    return this;
  }

  /**
   * Undoes addTo and may be called repeatedly: _own exists only between onAdd and the end of
   * remove, so a second call returns at once. The listeners on the kit and the logo are released
   * before the kit is destroyed and the entries are taken out. The map's unload event ends here
   * too.
   */
  remove(): this {
    if (!this._own) return this;
    this._bound?.dispose();
    this._bound = null;
    this._built?.dispose();
    this._built = null;
    this._kit?.destroy();
    this._kit = null;
    this._own.dispose();
    this._own = null;
    this._menubarCont?.replaceChildren();
    this._map = null;
    return this;
  }

  /**
   * Prepares the bar before the document kind is known. It shows the initial table first; the
   * menus proper, and the kit that drives them, come with the first refresh that finds a kind.
   */
  onAdd(map: MenubarMap): void {
    this._initialized = false;
    this._hiddenItems = [];
    const own = (this._own = new Disposables('Menubar'));
    const cont = pageDocument(map).getElementById(MENU_ID);
    this._menubarCont = cont;
    if (cont) {
      // The class and inline display found on the page are remembered so that disposing _own can
      // put them back. A strip class that was there beforehand is therefore not removed.
      const hadStrip = cont.classList.contains(STRIP_CLASS);
      const display = cont.style.display;
      cont.classList.add(STRIP_CLASS);
      cont.style.display = '';
      own.add(() => {
        if (!hadStrip) cont.classList.remove(STRIP_CLASS);
        cont.style.display = display;
      });
    }
    this._initializeMenu(this.options.initial);
    own.on(map, 'doclayerinit', this._onDocLayerInit, this);
    own.on(map, 'updatepermission', this._onRefresh, this);
    own.on(map, 'addmenu', this._addMenu, this);
    own.on(map, 'commandvalues', this._onInitLanguagesMenu, this);
    own.on(map, 'updatetoolbarcommandvalues', this._onStyleMenu, this);
    own.on(map, 'unload', () => this.remove());
  }

  /** The document kind, once the document layer exists. */
  private _docType(): string | undefined {
    // Undefined until the document layer is set up. Callers either stop in that case or, for the
    // phone menus, fall back to "text".
    return this._map?._docLayer?._docType;
  }

  private _doc(): Document {
    return pageDocument(this._map);
  }

  // ---- building ----

  _initializeMenu(list: MenuItemRecord[]): void {
    this._menubarCont?.append(...this._createMenu(list));
  }

  /**
   * Turns records into list items, calling itself for submenus. Visibility is checked for each
   * record at every level, so a permission or host rule can remove a nested entry as well as a
   * whole menu. The result is detached; the caller puts it in the page.
   */
  _createMenu(list: MenuItemRecord[]): HTMLLIElement[] {
    const doc = this._doc();
    const kind = this._docType();
    const readonly = !!this._map?.isPermissionReadOnly?.();
    const tablet = envOf(this._map).isTablet();
    const items: HTMLLIElement[] = [];
    for (const record of list) {
      if (!this._checkItemVisibility(record)) continue;
      const li = doc.createElement('li');
      if (record.id) li.id = 'menu-' + record.id;
      if (record.id === 'closedocument' && readonly) li.classList.add('readonly');
      const a = doc.createElement('a');
      if (record.disabled) a.classList.add(DISABLED_CLASS);
      // Labels are text, whatever their source.
      a.textContent = record.name ?? (record.yax ? _YAX(record.yax, kind) : '');
      li.append(a);
      if (record.type === 'menu') {
        const children = this._createMenu(record.menu ?? []);
        // A menu whose entries were all filtered out is dropped with them, so no empty drop-down
        // appears. This includes a menu record that has no entry list.
        if (children.length === 0) continue;
        const ul = doc.createElement('ul');
        ul.append(...children);
        li.append(ul);
      } else if (record.type === 'yaxcommand' || (record.yax && !record.type)) {
        // The type and command are kept in data attributes, because _beforeShow, _onItemSelected
        // and the help handlers work from the anchor alone and never look up the record again.
        a.dataset.type = 'yaxcommand';
        a.dataset.yax = record.yax ?? '';
        if (record.tag !== undefined) a.dataset.tag = record.tag;
      } else if (record.type === 'separator') {
        a.classList.add('separator');
      } else if (record.type === 'action') {
        a.dataset.type = 'action';
        a.dataset.id = record.id ?? '';
      }
      // Entries not meant for tablets stay in the list and are only hidden, unlike those refused
      // by _checkItemVisibility. They still count as children when their parent menu is tested for
      // being empty.
      if (record.tablet === false && tablet) li.style.display = 'none';
      items.push(li);
    }
    return items;
  }

  /**
   * Decides whether a record gets an entry, for the bar and, through _mobileSource, for the phone
   * menus. The tests are independent and the first refusal wins. Absent host properties count as
   * unset, so options named Hide then hide nothing, while those named Enable keep their entry out.
   */
  _checkItemVisibility(record: MenuItemRecord): boolean {
    const map = this._map;
    const win = pageWindow(map);
    const doc = this._doc();
    const id = record.id ?? '';
    const wopi = map?.wopi ?? {};
    if (envOf(this._map).iosApp && record.iosapp === false) return false;
    if (id === 'about' && !doc.getElementById('about-dialog')) return false;
    if (id === 'signdocument' && !doc.getElementById('document-signing-bar')) return false;
    const readonly = !!map?.isPermissionReadOnly?.();
    // Without write access a menu must be on the allow list to appear. Submenus are records of
    // type "menu" too, so they need their own id on that list even when their parent is allowed.
    if (readonly && record.type === 'menu' && !this.options.allowedReadonlyMenus.includes(id))
      return false;
    if (readonly) {
      if (['last-mod', 'save', 'pagesetup', 'watermark'].includes(id)) return false;
      // Comment entries are the exception in read-only documents: they stay when the user may
      // still edit comments.
      if (
        (id === 'insertcomment' || id === 'savecomments') &&
        !map?.isPermissionEditForComments?.()
      )
        return false;
    }
    // Saving comments separately is offered only where full editing is not permitted.
    if (map?.isPermissionEdit?.() && id === 'savecomments') return false;
    if (record.type === 'action') {
      if (id === 'rev-history' && !Env.revHistoryEnabled()) return false;
      if (id === 'closedocument' && !settingOn(win.Params?.closeButtonEnabled)) return false;
      if (id === 'latest-updates' && !win.enableWelcomeMessage) return false;
    }
    if (id === 'print' && wopi.HidePrintOption) return false;
    if (id === 'save' && wopi.HideSaveOption) return false;
    if (id === 'saveas' && wopi.UserCanNotWriteRelative) return false;
    if (id === 'shareas' && !wopi.EnableShare) return false;
    if (id === 'insertgraphicremote' && !wopi.EnableInsertRemoteImage) return false;
    if (id.startsWith('fullscreen-presentation') && wopi.HideExportOption) return false;
    if (id === 'changesmenu' && wopi.HideChangeTrackingControls) return false;
    if (record.drawing === false && this._docType() === 'drawing') return false;
    // Saving as ODG is offered only if the file itself is one. For "plan.odg" the entry stays, for
    // "plan.pdf" or a missing file name it goes.
    if (id === 'downloadas-odg' && !(wopi.BaseFileName ?? '').endsWith('.odg')) return false;
    if (id.startsWith(DOWNLOAD_PREFIX)) {
      // This check has a side effect: it tells the document layer about the export format, using
      // the entry's name and its id without the prefix. It runs before the host's export option is
      // tested, so the format is registered even when the menu entry is then left out.
      map?._docLayer?.registerExportFormat?.(record.name ?? '', id.slice(DOWNLOAD_PREFIX.length));
      if (wopi.HideExportOption) return false;
    }
    // Ids recorded by hideItem are refused here, which keeps a hidden entry hidden when the menus
    // are rebuilt.
    return !(this._hiddenItems ?? []).includes(id);
  }

  // ---- set-up ----

  _onRefresh(): void {
    const cont = this._menubarCont;
    const kind = this._docType();
    if (!cont) return;
    // The logo's click listener belongs to the entries about to be removed, so it is released
    // before the bar is emptied and bound again by _createFileIcon.
    this._built?.dispose();
    this._built = null;
    cont.replaceChildren();
    // With no document kind there is no table to choose, so the bar stays empty until a later
    // refresh. Kinds other than text and spreadsheet, drawings among them, share the presentation
    // table.
    if (!kind) return;
    const table =
      kind === 'text'
        ? this.options.text
        : kind === 'spreadsheet'
          ? this.options.spreadsheet
          : this.options.presentation;
    this._initializeMenu(table);
    // One kit serves every rebuild. The handlers bound in _onDocLayerInit hang on this object, so
    // replacing it on a permission change would leave the new menus without them.
    if (this._kit) this._kit.refresh();
    else
      this._kit = new MenubarKit(cont, {
        subIndicator: SUB_INDICATOR,
        checkedClass: CHECKED_CLASS,
        disabledClass: DISABLED_CLASS,
      });
    cont.tabIndex = 0;
    // A label already given in the page takes precedence over the translated default.
    if (!cont.getAttribute('aria-label')) cont.setAttribute('aria-label', pageTranslate('Menu'));
    this._createFileIcon();
    // A rebuilt "Last modification" entry shows the time again.
    this._map?.initializeModificationIndicator?.();
  }

  /**
   * Finishes the set-up once the document layer exists. The refresh comes first because it creates
   * the kit that the handlers are bound to. The event can come more than once, so the former
   * bindings are disposed before new ones are made; otherwise one pick would run its command
   * twice.
   */
  _onDocLayerInit(): void {
    this._onRefresh();
    const cont = this._menubarCont;
    const kit = this._kit;
    this._bound?.dispose();
    const bound = (this._bound = new Disposables('Menubar bindings'));
    if (cont && kit) {
      bound.add(kit.on('select', (e, a) => this._onItemSelected(e, a)));
      bound.add(kit.on('mouseenter', (e, a) => this._onMouseEnter(e, a)));
      bound.add(kit.on('mouseleave', (e, a) => this._onMouseLeave(e, a)));
      bound.add(kit.on('beforeshow', (e, sub) => this._beforeShow(e, sub)));
      bound.add(kit.on('click', (e, a) => this._onClicked(e, a)));
      bound.listen(cont, 'keydown', (e) => this._onKeyDown(e as KeyboardEvent));
    }
    const doc = this._doc();
    if (envOf(this._map).isMobile()) {
      const strip = doc.querySelector<HTMLElement>('.' + STRIP_CLASS);
      if (strip) strip.style.height = '0';
    }
    // The menu button may not be parsed yet while the page is loading, so its binding waits. The
    // waiting listener is held in the same group and goes away with it.
    if (doc.readyState === 'loading')
      bound.listen(doc, 'DOMContentLoaded', () => this._bindHamburger(bound), { once: true });
    else this._bindHamburger(bound);
    this._initialized = true;
  }

  /** The phone's menu button opens and closes the main menu in the drill-down panel. */
  private _bindHamburger(bound: Disposables): void {
    const doc = this._doc();
    const box = doc.getElementById(HAMBURGER_ID) as HTMLInputElement | null;
    if (!box) return;
    const win = pageWindow(this._map);
    // The menu button is a real button; the hidden box keeps the open state.
    const button = doc.getElementById(HAMBURGER_BUTTON_ID);
    if (button) {
      button.setAttribute('aria-label', pageTranslate('Menu'));
      // A click on the button only toggles the box. The box then raises its change event, and the
      // handler below does the work, so both ways of toggling follow one path.
      bound.listen(button, 'click', () => box.click());
    }
    bound.listen(box, 'change', () => {
      const map = this._map;
      if (!map) return;
      button?.setAttribute('aria-expanded', String(box.checked));
      const cell = doc.getElementById(HAMBURGER_CELL_ID);
      if (box.checked) {
        map.fire('closesidebar');
        // The flag is set before the event is fired, so listeners on the map can already see that
        // the panel being opened is the main menu.
        win.mobileMenuWizard = true;
        map.fire(
          'mobilewizard',
          this.generateFullMenuStructure() as unknown as Record<string, unknown>,
        );
        cell?.classList.remove('menuwizard-closed');
        cell?.classList.add('menuwizard-opened');
        const header = doc.getElementById(WIZARD_HEADER_ID);
        if (header) header.style.display = 'none';
      } else {
        win.mobileMenuWizard = false;
        map.fire('closemobilewizard');
        cell?.classList.remove('menuwizard-opened');
        cell?.classList.add('menuwizard-closed');
      }
    });
    // Clicking the box instead of clearing it raises the change event, so the panel is closed by
    // the same steps as usual. An unchecked box is left alone, since a click would open the menu.
    const closeOnLeave = () => {
      if (box.checked) box.click();
    };
    bound.listen(win, 'beforeunload', closeOnLeave);
    bound.listen(win, 'unload', closeOnLeave);
  }

  /**
   * Puts the document logo in front of the menus. It runs after each rebuild, because emptying the
   * bar removed the previous logo.
   */
  _createFileIcon(): void {
    const cont = this._menubarCont;
    const kind = this._docType();
    if (!cont || !kind) return;
    const doc = this._doc();
    const iconKind = kind === 'text' ? 'textan' : kind === 'spreadsheet' ? 'tabven' : 'showra';
    const li = doc.createElement('li');
    li.id = 'document-header';
    const logo = doc.createElement('div');
    logo.className = `document-logo ${iconKind}-icon-img`;
    logo.dataset.id = 'document-logo';
    logo.dataset.type = 'action';
    logo.setAttribute('aria-hidden', 'true');
    li.append(logo);
    li.setAttribute('role', 'none');
    cont.prepend(li);
    doc.querySelector('.' + STRIP_CLASS)?.classList.add(kind + '-color-indicator');
    // _onRefresh has cleared this group beforehand, so it is normally created here, and holds the
    // listener of the current logo only.
    this._built ??= new Disposables('Menubar build');
    this._built.listen(logo, 'click', (e) => this._createDocument(e));
  }

  /**
   * Asks the host to create a new document of the current kind; nothing is created here. The event
   * is posted through the map.
   */
  _createDocument(_e?: Event): void {
    this._map?.fire('postMessage', {
      msgId: 'UI_CreateFile',
      args: { DocumentType: this._docType() },
    });
  }

  // ---- states when a menu opens ----

  _beforeShow(_e: Event | null, submenu: HTMLElement): void {
    const map = this._map;
    if (!map) return;
    const edit = !!map.isPermissionEdit?.();
    const kind = this._docType();
    const state = (command: string) => map.stateChangeHandler?.getItemValue(command);
    for (const li of Array.from(submenu.children)) {
      const a = anchorIn(li);
      if (!a || li.querySelector(':scope > ul')) continue;
      const type = a.dataset.type;
      // Without edit permission all commands are disabled, and an action is enabled only if it is
      // on the view-mode list. Inserting a comment follows a separate rule and depends on the
      // document kind alone. Checked marks are left as they were.
      if (!edit) {
        let enabled = false;
        if (type === 'action') {
          const id = a.dataset.id ?? '';
          enabled =
            id === 'insertcomment'
              ? kind === 'drawing'
              : this.options.allowedViewModeActions.includes(id);
        }
        a.classList.toggle(DISABLED_CLASS, !enabled);
        continue;
      }
      if (type === 'yaxcommand') {
        const yax = a.dataset.yax ?? '';
        const value = state(yax);
        // Paste commands stay enabled even if their state says "disabled". An unknown state also
        // leaves an entry enabled, since only the exact word disables it.
        a.classList.toggle(DISABLED_CLASS, value === 'disabled' && !yax.startsWith('.yax:Paste'));
        if (yax.startsWith(LANGUAGE_COMMAND)) {
          // The state is the language name, optionally followed by ";" and more. From "English
          // (USA);en-US" the name "English (USA)" is taken, and the entry ending in
          // "Current_English%20(USA)" matches once decoded. The empty name is ruled out first,
          // because every string includes it and all entries would be checked.
          const language = state(LANGUAGE_COMMAND);
          const lang = typeof language === 'string' ? language.split(';')[0] : '';
          const checked =
            lang !== '' &&
            (decoded(yax).includes(lang) || (yax.includes('LANGUAGE_NONE') && lang === '[None]'));
          a.classList.toggle(CHECKED_CLASS, checked);
        } else if (yax.startsWith(HEADER_COMMAND) || yax.startsWith(FOOTER_COMMAND)) {
          this._checkedMenu(yax.startsWith(HEADER_COMMAND) ? HEADER_COMMAND : FOOTER_COMMAND, a);
        } else {
          a.classList.toggle(CHECKED_CLASS, value === 'true');
        }
      } else if (type === 'action') {
        this._actionState(a, kind, state);
      }
    }
  }

  /**
   * Sets the marks of an action entry when editing is permitted. The disabled class is written on
   * every pass from a value that starts as false, so an action with no rule of its own is enabled
   * each time its menu opens.
   */
  private _actionState(a: HTMLElement, kind: string | undefined, state: (c: string) => unknown) {
    const id = a.dataset.id ?? '';
    const ui = this._map?.uiManager;
    let disabled = false;
    const browser = envOf(this._map).browser;
    if (id === 'fullscreen' && (browser.ie || browser.edge)) {
      disabled = true;
      const allowed = this.options.allowedViewModeActions;
      // The id is removed from the shared list itself, every occurrence of it, so a later opening
      // without edit permission no longer finds full screen among the allowed actions.
      for (let at = allowed.indexOf(id); at >= 0; at = allowed.indexOf(id)) allowed.splice(at, 1);
    } else if (id === 'showruler') {
      a.classList.toggle(CHECKED_CLASS, !!ui?.isRulerVisible?.());
    } else if (id === 'showstatusbar') {
      a.classList.toggle(CHECKED_CLASS, !!ui?.isStatusBarVisible?.());
    } else if (kind === 'presentation' && id in SLIDE_ACTIONS) {
      // These entries are actions, so they have no command state of their own; the state of the
      // matching slide command decides. "insertpage", for example, is disabled while
      // ".yax:InsertPage" is.
      disabled = state(SLIDE_ACTIONS[id]) === 'disabled';
    } else if (id === 'showresolved') {
      // Only text documents keep comment boxes on the layer; other kinds skip the mark.
      const comments = this._map?._docLayer?._annotations;
      // With no comments in the document the entry is disabled and unchecked, even if the setting
      // to show resolved ones is on.
      if (comments && Array.isArray(comments._items)) {
        disabled = comments._items.length === 0;
        a.classList.toggle(CHECKED_CLASS, !disabled && !!comments._showResolved);
      }
    }
    a.classList.toggle(DISABLED_CLASS, disabled);
  }

  /**
   * The state of the header and footer commands is an object with a flag for each page style, and
   * the entry's tag is the key. With { Standard: true, Landscape: false } the entry tagged
   * "Standard" is checked. Only a real true counts, and a missing state or key leaves the entry
   * unchecked.
   */
  _checkedMenu(command: string, anchor: HTMLElement): void {
    const value = this._map?.stateChangeHandler?.getItemValue(command);
    const tag = anchor.dataset.tag ?? '';
    const on =
      !!value && typeof value === 'object' && (value as Record<string, unknown>)[tag] === true;
    anchor.classList.toggle(CHECKED_CLASS, on);
  }

  // ---- picking entries ----

  _onItemSelected(_e: Event | null, anchor: HTMLElement): void {
    const type = anchor.dataset.type;
    if (type === 'yaxcommand') this._sendCommand(anchor);
    else if (type === 'action') this._executeAction(anchor);
    // Hands the keyboard back to the document after a pick. Phones are left out, and so is
    // inserting a comment, after which the map must not take the focus here.
    if (!envOf(this._map).isMobile() && anchor.dataset.id !== 'insertcomment') this._map?.focus?.();
  }

  /**
   * Sends the entry's command, adjusted for those that toggle. The direction comes from the
   * checked class, so it depends on _beforeShow having marked the entry when its menu opened.
   */
  _sendCommand(anchor: HTMLElement): void {
    const map = this._map;
    if (!map) return;
    let command = anchor.dataset.yax ?? '';
    const checked = anchor.classList.contains(CHECKED_CLASS);
    if (command.startsWith(HEADER_COMMAND) || command.startsWith(FOOTER_COMMAND)) {
      // Per-style commands end in "&", so the switch is simply appended: an unchecked "Standard"
      // header gives ".yax:InsertPageHeader?PageStyle:string=Standard&On:bool=true", a checked one
      // ends in "On:bool=false".
      command += checked ? 'On:bool=false' : 'On:bool=true';
    } else if (command.startsWith(MASTER_COMMAND)) {
      // Leaving the master view is a different command, not the same one with a flag. The closing
      // command matches no entry of the sidebar list, so only opening the view sets the flag
      // below.
      command = checked ? '.yax:CloseMasterView' : MASTER_COMMAND;
    } else if (map._clip?.filterExecCopyPaste?.(command)) {
      // A true result means the clipboard code has dealt with the command itself, so it must not
      // go to the core as well.
      return;
    }
    if (SIDEBAR_COMMANDS.some((c) => command.startsWith(c)))
      pageWindow(map).initSidebarState = true;
    map.sendYaxCommand?.(command);
  }

  /**
   * Clicking an entry that is already highlighted closes all menus. Otherwise a click on an entry
   * without a submenu also closes the phone's main menu if it is open; an entry with a submenu
   * keeps it open so the user can go deeper.
   */
  _onClicked(_e: Event | null, item: HTMLElement): void {
    if (item.classList.contains('highlighted')) {
      this._kit?.hideAll();
      return;
    }
    const hasSub = !!item.parentElement?.querySelector(':scope > ul');
    const box = this._doc().getElementById(HAMBURGER_ID) as HTMLInputElement | null;
    if (!hasSub && box?.checked) box.click();
  }

  /**
   * Points context help at the entry under the mouse: a command stands for itself, an action is
   * given as a path ending in its id. Other entries, such as separators, leave the target
   * unchanged until the mouse leaves.
   */
  _onMouseEnter(_e: Event | null, anchor: HTMLElement): void {
    const map = this._map;
    const type = anchor.dataset.type;
    if (type === 'yaxcommand') map?.setHelpTarget?.(anchor.dataset.yax ?? null);
    else if (type === 'action') map?.setHelpTarget?.('modules/online/menu/' + anchor.dataset.id);
  }

  _onMouseLeave(_e?: Event | null, _anchor?: HTMLElement): void {
    this._map?.setHelpTarget?.(null);
  }

  _onKeyDown(e: KeyboardEvent): void {
    // F1 counts only without Shift, Ctrl or Alt. The default is prevented so that the browser does
    // not open its own help as well.
    if (e.keyCode === F1_KEY_CODE && !e.shiftKey && !e.ctrlKey && !e.altKey) {
      e.preventDefault();
      this._map?.showHelp?.('online-help');
    } else if (e.key === 'Escape' && !e.defaultPrevented) {
      // No menu was open: Esc leaves the bar for the document.
      this._map?.focus?.();
    }
  }

  // ---- actions ----

  /** Runs an entry's action, or a record's (the phone menus, the ribbon). */
  _executeAction(anchor?: HTMLElement | null, record?: { id?: string } | null): void {
    // The anchor wins if both arguments are given. A record has no element to read marks from, so
    // its action runs as unchecked and not as a host entry.
    const map = this._map;
    if (!map) return;
    const id = anchor ? (anchor.dataset.id ?? '') : (record?.id ?? '');
    const ctx: MenuActionContext = {
      map,
      issueTrackerURL: this.options.issueTrackerURL,
      openInsertShapesWizard: () => this._openInsertShapesWizard(),
    };
    runMenuAction(ctx, {
      id,
      checked: !!anchor?.classList.contains(CHECKED_CLASS),
      fromRecord: !anchor,
      postmessage: anchor?.dataset.postmessage === 'true',
    });
  }

  /**
   * Shows the shapes panel in the phone's drill-down panel as a single html control. It does
   * nothing if there is no map or the page provides no such panel.
   */
  _openInsertShapesWizard(): void {
    const map = this._map;
    const panel = pageWindow(map).createShapesPanel?.();
    if (!map || !panel) return;
    map._docLayer?._openMobileWizard?.({
      id: 'insertshape',
      type: '',
      text: pageTranslate('Insert Shape'),
      enabled: true,
      children: [{ id: '', type: 'htmlcontrol', content: panel, enabled: true }],
    });
  }

  // ---- languages and page styles ----

  _onInitLanguagesMenu(e: CommandValuesPayload): void {
    // The event carries the values of various commands, so other names and values that are not a
    // list are ignored.
    if (e.commandName !== LANGUAGE_COMMAND || !Array.isArray(e.commandValues)) return;
    const languages = (e.commandValues as unknown[])
      .filter((v): v is string => typeof v === 'string')
      .map((value) => {
        // Only the part before the first ";" is used. The translated name is shown and sorted by,
        // while the untranslated one goes into the command, because _beforeShow compares it with
        // the core's state.
        const name = value.split(';')[0];
        return { translated: pageTranslate(name), name };
      })
      .sort((a, b) => (a.translated < b.translated ? -1 : a.translated > b.translated ? 1 : 0));
    const doc = this._doc();
    for (const [id, prefix] of LANGUAGE_MENUS) {
      // The "None" entry serves as the landmark for its submenu. If it is not in the bar, as
      // before the menus are built, that submenu is skipped.
      const none = this._menubarCont?.querySelector('#menu-' + id);
      const submenu = none?.parentElement;
      if (!none || !submenu) continue;
      // Everything but the "None" entry is cleared before filling, so a repeated event replaces
      // the languages instead of listing them twice.
      for (const li of Array.from(submenu.children)) if (li !== none) li.remove();
      // The prefix tells the core what the language applies to. "German" in the paragraph submenu
      // becomes ".yax:LanguageStatus?Language:string=Paragraph_German".
      for (const lang of languages) {
        submenu.append(
          this._createYaxMenuItem(
            lang.translated,
            LANGUAGE_PICK + encodeURIComponent(prefix + lang.name),
          ),
        );
      }
      const sep = doc.createElement('li');
      const sepAnchor = doc.createElement('a');
      sepAnchor.className = 'separator';
      sep.append(sepAnchor);
      submenu.append(
        sep,
        this._createYaxMenuItem(
          pageTranslate('Reset to Default Language'),
          LANGUAGE_PICK + prefix + 'RESET_LANGUAGES',
        ),
      );
    }
    this._kit?.refresh();
  }

  /**
   * Builds the same anchor attributes as _createMenu does for a command record, so entries added
   * later are marked and sent by the same handlers.
   */
  _createYaxMenuItem(caption: string, command: string, tag?: string): HTMLLIElement {
    const doc = this._doc();
    const li = doc.createElement('li');
    const a = doc.createElement('a');
    a.textContent = caption;
    a.dataset.type = 'yaxcommand';
    a.dataset.yax = command;
    if (tag !== undefined) a.dataset.tag = tag;
    li.append(a);
    return li;
  }

  /**
   * Adds an entry for each header and footer page style. On phones the styles go into the table
   * records, from which the drill-down menus are generated; elsewhere they go straight into the
   * lists of the bar. A missing or malformed style list counts as empty.
   */
  _onStyleMenu(e: CommandValuesPayload): void {
    if (e.commandName !== '.yax:StyleApply') return;
    const values = e.commandValues as { HeaderFooter?: unknown } | null;
    const styles = Array.isArray(values?.HeaderFooter)
      ? (values.HeaderFooter as unknown[]).filter((s): s is string => typeof s === 'string')
      : [];
    if (envOf(this._map).isMobile()) {
      const table = mobileInsertTable(this.options, this._docType() ?? 'text');
      for (const [command, base] of [
        [HEADER_COMMAND, '.yax:InsertPageHeader?PageStyle:string='],
        [FOOTER_COMMAND, '.yax:InsertPageFooter?PageStyle:string='],
      ]) {
        const submenu = findSubMenuByName(table, _YAX(command, 'text'));
        if (!submenu) continue;
        submenu.menu ??= [];
        for (const style of styles) {
          const name = pageTranslate(style);
          // The records outlive a single event, so a style is added only if its translated name is
          // not there yet. The search is by name here, whereas the bar below compares tags.
          if (submenu.menu.some((r) => r.name === name)) continue;
          submenu.menu.push({ name, tag: style, yax: base + encodeURIComponent(style) + '&' });
        }
      }
      return;
    }
    for (const [id, base] of [
      ['insertheader', '.yax:InsertPageHeader?PageStyle:string='],
      ['insertfooter', '.yax:InsertPageFooter?PageStyle:string='],
    ]) {
      const submenu = this._menubarCont?.querySelector('#menu-' + id)?.parentElement;
      if (!submenu) continue;
      // Collects the tags of the entries already in the submenu. Styles added in this pass join
      // the set too, so a name repeated within one event also yields a single entry.
      const present = new Set(
        Array.from(submenu.querySelectorAll<HTMLElement>(':scope > li > a'), (a) => a.dataset.tag),
      );
      for (const style of styles) {
        // The values come again on every change of the styles: each style stays once.
        if (present.has(style)) continue;
        present.add(style);
        submenu.append(
          this._createYaxMenuItem(
            pageTranslate(style),
            base + encodeURIComponent(style) + '&',
            style,
          ),
        );
      }
    }
    this._kit?.refresh();
  }

  // ---- host entries ----

  _addMenu(e: { id: string; label: string }): void {
    const doc = this._doc();
    const cont = this._menubarCont;
    if (!cont || doc.getElementById('menu-' + e.id)) return;
    const li = doc.createElement('li');
    li.id = 'menu-' + e.id;
    if (this._map?.isPermissionReadOnly?.()) li.classList.add('readonly');
    const a = doc.createElement('a');
    a.textContent = e.label;
    a.dataset.id = e.id;
    a.dataset.type = 'action';
    a.dataset.postmessage = 'true';
    li.append(a);
    cont.prepend(li);
    this._kit?.refresh();
  }

  /**
   * Lists the top-level entries, each followed by its direct children. Deeper submenus are not
   * searched, so hasItem, hideItem and showItem reach only these two levels.
   */
  _getItems(): HTMLElement[] {
    const cont = this._menubarCont;
    if (!cont) return [];
    const top = Array.from(cont.children) as HTMLElement[];
    const out: HTMLElement[] = [];
    for (const li of top) {
      out.push(li);
      const sub = li.querySelector(':scope > ul');
      if (sub) out.push(...(Array.from(sub.children) as HTMLElement[]));
    }
    return out;
  }

  _getItem(id: string): HTMLElement | null {
    return this._getItems().find((li) => li.id === 'menu-' + id) ?? null;
  }

  hasItem(id: string): boolean {
    return this._getItem(id) !== null;
  }

  /**
   * Hides the entry now through its style and records the id once, so that later builds leave it
   * out. An id that is not in the bar is not recorded.
   */
  hideItem(id: string): void {
    const li = this._getItem(id);
    if (!li) return;
    this._hiddenItems ??= [];
    if (!this._hiddenItems.includes(id)) this._hiddenItems.push(id);
    li.style.display = 'none';
  }

  showItem(id: string): void {
    const li = this._getItem(id);
    if (!li) return;
    this._hiddenItems = (this._hiddenItems ?? []).filter((h) => h !== id);
    li.style.display = '';
  }

  // ---- phone menus ----

  private _mobileSource(): MobileMenuSource {
    // Made anew for each call, because the kind and the app flag are copied at that moment.
    // Visibility and command states are passed as functions and are looked up while the menu is
    // being generated.
    return {
      options: this.options,
      docType: this._docType() ?? 'text',
      isMobileApp: envOf(this._map).mobileApp,
      isVisible: (record) => this._checkItemVisibility(record),
      state: (command) => this._map?.stateChangeHandler?.getItemValue(command),
    };
  }

  generateFullMenuStructure(): MenuNode {
    return generateFullMenuStructure(this._mobileSource());
  }

  generateInsertMenuStructure(): MenuNode | null {
    return generateInsertMenuStructure(this._mobileSource());
  }

  /**
   * The phone structure depends on the same source as the full menus, so a record refused by
   * _checkItemVisibility is judged by the same rules here.
   */
  _generateMenuStructure(record: MenuItemRecord, kind: string, mainMenu: boolean): MenuNode | null {
    return generateMenuStructure(record, kind, mainMenu, this._mobileSource());
  }

  _findSubMenuByName(record: MenuItemRecord, label: string): MenuItemRecord | null {
    return findSubMenuByName(record, label);
  }
}

/** Creates the menubar; options are merged over the default tables. */
export function menubar(options: Partial<MenubarOptions> = {}): Menubar {
  return new Menubar(options);
}
