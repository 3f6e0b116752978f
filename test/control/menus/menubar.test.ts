/*
 * Runs the real menubar on a fake map that writes down what it is asked to do. `mount` sets the
 * page environment, makes the map, adds the menubar and fires `doclayerinit`, which replaces the
 * placeholder menus with the table for the document kind and permission. Tests then open a
 * sub-menu through `_beforeShow`, which brings its entries up to date from `states`, or pick an
 * entry and read the logs `sent`, `calls`, `posts` and `fired`. Later map events rebuild the menus
 * or fill in languages, page styles and host entries. The phone tests read the node trees made for
 * the mobile panel instead of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../../fixtures/page-env.ts';
import { Evented } from '../../../src/base/evented.ts';
import type { MapEvents } from '../../../src/base/map-events.ts';
import { Menubar } from '../../../src/control/menus/menubar.ts';
import type { MenuNode } from '../../../src/control/menus/menubar-mobile.ts';

/**
 * "readonly" and "view" are not the same to the menubar: a read-only text document gets a
 * shortened table, while one in view permission keeps the full set of menus with its commands
 * disabled.
 */
type Perm = 'edit' | 'readonly' | 'view';

/** A map with the services the menubar calls, recording what it is asked. */
class FakeMap extends Evented<MapEvents> {
  /**
   * Read when the map is constructed, so `setPage` has to run before `new FakeMap()`; a later call
   * does not reach an existing map.
   */
  env = pageEnv;
  _container = document.getElementById('map') as HTMLElement;
  perm: Perm = 'edit';
  /**
   * The command states that `stateChangeHandler` hands out. Tests may change or replace the object
   * at any time, but the entries follow only when their sub-menu is next opened.
   */
  states: Record<string, unknown> = {};
  sent: string[] = [];
  calls: string[] = [];
  posts: Array<{ msgId: string; args?: unknown }> = [];
  fired: string[] = [];
  exportFormats: Array<[string, string]> = [];
  zoom = 10;
  _docLayer: Record<string, unknown> = {
    _docType: 'text',
    // Logs the formats in the order they are registered, which the download tests compare with the
    // menu.
    registerExportFormat: (label: string, format: string) =>
      this.exportFormats.push([label, format]),
    _openMobileWizard: (data: unknown) => this.calls.push('wizard ' + JSON.stringify(data)),
  };
  /**
   * The name has two dots, so cutting at the first one would give "report" and not the expected
   * "report.v2".
   */
  wopi: Record<string, unknown> = { BaseFileName: 'report.v2.odt' };
  override options = { zoom: 10 };
  _disableDefaultAction: Record<string, unknown> = {};
  uiManager = {
    isRulerVisible: () => true,
    isStatusBarVisible: () => false,
    toggleRuler: () => this.calls.push('toggleRuler'),
    toggleStatusBar: () => this.calls.push('toggleStatusBar'),
  };
  stateChangeHandler = { getItemValue: (c: string) => this.states[c] };
  /**
   * Claims Copy alone, so a test can see that a claimed command is not sent while Cut still is.
   */
  _clip = { filterExecCopyPaste: (c: string) => c === '.yax:Copy' };

  constructor() {
    super();
    this.on('postMessage', (e) =>
      this.posts.push(e.args === undefined ? { msgId: e.msgId } : { msgId: e.msgId, args: e.args }),
    );
    for (const name of ['mobilewizard', 'closemobilewizard', 'closesidebar', 'fullscreen'] as const)
      this.on(name, (e: object) => {
        // Removes the fields the emitter adds, leaving the payload to be turned into JSON. A
        // payload with a `type` of its own loses it here as well.
        const { type: _t, target: _g, sourceTarget: _s, ...data } = e as Record<string, unknown>;
        this.fired.push(name + ' ' + JSON.stringify(data));
      });
  }
  /**
   * Reads `perm` at each call, so a test can change the permission after mounting and the next
   * action obeys it.
   */
  isPermissionEdit = () => this.perm === 'edit';
  isPermissionReadOnly = () => this.perm === 'readonly';
  isPermissionEditForComments = () => true;
  /**
   * Shares one list with `send`, so `sent` keeps the order across both; `send` leaves out null and
   * empty messages.
   */
  sendYaxCommand = (c: string) => void this.sent.push(c);
  send = (m: string | null) => void (m && this.sent.push(m));
  focus = () => void this.calls.push('focus');
  setHelpTarget = (t: string | null) => void this.calls.push('help ' + t);
  getZoom = () => this.zoom;
  /**
   * The zoom-in test sets `zoom` to this limit to check that nothing more is asked of the map.
   */
  getMaxZoom = () => 18;
  getMinZoom = () => 1;
  // Every other service records its name and arguments.
  private rec =
    (name: string) =>
    (...args: unknown[]) =>
      void this.calls.push([name, ...args.map((a) => JSON.stringify(a))].join(' '));
  /**
   * These fields must stay below `rec`, because initialisers run from top to bottom and would
   * otherwise call it while undefined. `save(false, false)` is logged as "save false false", and a
   * call without arguments as the bare name.
   */
  save = this.rec('save');
  print = this.rec('print');
  downloadAs = this.rec('downloadAs');
  showSignDocument = this.rec('showSignDocument');
  insertComment = this.rec('insertComment');
  showResolvedComments = this.rec('showResolvedComments');
  zoomIn = this.rec('zoomIn');
  zoomOut = this.rec('zoomOut');
  setZoom = this.rec('setZoom');
  /**
   * This 3 comes back as `startSlideNumber` when the show starts from the current slide.
   */
  getCurrentPartNumber = () => 3;
  insertPage = this.rec('insertPage');
  duplicatePage = this.rec('duplicatePage');
  deletePage = this.rec('deletePage');
  showVXAboutDialog = this.rec('showVXAboutDialog');
  showWelcomeDialog = this.rec('showWelcomeDialog');
  showHyperlinkDialog = this.rec('showHyperlinkDialog');
  showHelp = this.rec('showHelp');
}

interface PageSetup {
  form?: 'desktop' | 'tablet' | 'mobile';
  ios?: boolean;
  app?: boolean;
}

const win = window as unknown as Record<string, unknown>;
/**
 * The window globals that `setPage` writes. `afterEach` deletes them, so a global added there
 * belongs in this list too; those set by single tests are deleted by the tests themselves.
 */
const PAGE_KEYS = ['enableWelcomeMessage', 'Params'];

/** The environment `setPage` puts in force for the maps made after it. */
let pageEnv = testEnvironment();

/**
 * Affects only maps made afterwards, except for the window globals, which change at once.
 */
function setPage({ form = 'desktop', ios = false, app = false }: PageSetup = {}) {
  pageEnv = testEnvironment({ formFactor: form, ios, mobileApp: app });
  win.enableWelcomeMessage = true;
  win.Params = { closeButtonEnabled: '', revHistoryEnabled: 'true' };
}

let map: FakeMap;
let mb: Menubar;

/**
 * The kind and the permission are set before `doclayerinit`, since the table is chosen from them
 * when that event arrives. A test that needs other map fields in place by then has to do these
 * steps itself.
 */
function mount(kind = 'text', perm: Perm = 'edit', page: PageSetup = {}) {
  setPage(page);
  map = new FakeMap();
  map._docLayer._docType = kind;
  map.perm = perm;
  mb = new Menubar();
  mb.addTo(map);
  map.fire('doclayerinit');
  return mb;
}

const menuEl = () => document.getElementById('main-menu') as HTMLElement;
/** The labels of the top-level entries that are displayed. */
const topLabels = () =>
  Array.from(menuEl().children)
    .filter((li) => li.id !== 'document-header' && (li as HTMLElement).style.display !== 'none')
    .map((li) => li.querySelector('a')?.firstChild?.textContent);
/**
 * The cast hides a null result, so a missing entry shows up only when it is used or compared with
 * null.
 */
const anchor = (selector: string) => menuEl().querySelector<HTMLElement>(selector) as HTMLElement;
/**
 * Compares the data attribute in code rather than by selector, so percent signs, parentheses and
 * other special characters in a command need no escaping.
 */
const byYax = (yax: string) =>
  Array.from(menuEl().querySelectorAll<HTMLElement>('a')).find((a) => a.dataset.yax === yax)!;
const byId = (id: string) => anchor(`#menu-${id} > a`);
/** Opens the sub-menu holding an entry, as the kit does before showing it. */
const openAround = (a: HTMLElement) => mb._beforeShow(null, a.parentElement!.parentElement!);
/**
 * The check mark is a class on the anchor. It is also what picking an entry goes by, not only what
 * is displayed.
 */
const checked = (a: HTMLElement) => a.classList.contains('vx-menu-item-checked');
const disabled = (a: HTMLElement) => a.classList.contains('disabled');

// The elements must exist before a map is made, because the fake looks up its container in a field
// initialiser.
beforeEach(() => {
  document.body.innerHTML =
    '<input type="checkbox" id="main-menu-state"><ul id="main-menu"></ul>' +
    '<div id="toolbar-hamburger" class="menuwizard-closed"></div>' +
    '<div id="mobile-wizard-header"></div><div id="about-dialog"></div>' +
    '<input type="file" id="insertgraphic"><div id="map"></div>';
});
// Some tests remove the menubar themselves, so `remove` has to bear a second call. The page is
// emptied only after that, while the menubar's elements are still there.
afterEach(() => {
  mb?.remove();
  for (const key of PAGE_KEYS) delete win[key];
  document.body.innerHTML = '';
});

describe('the menubar tables by permission, host and platform', () => {
  // Each row holds a title, the document kind, the permission, the page setup and the labels
  // expected in order. The tablet row lacks "Last modification" and the iOS row lacks "Help", so
  // the two exclusions are tested apart.
  it.each<[string, string, Perm, PageSetup, Array<string | undefined>]>([
    [
      'a text document in edit permission',
      'text',
      'edit',
      {},
      ['Insert', 'Format', 'Table', 'Tools', 'Help', 'Last modification'],
    ],
    ['a read-only text document', 'text', 'readonly', {}, ['Insert', 'Help']],
    [
      'a text document in view permission',
      'text',
      'view',
      {},
      ['Insert', 'Format', 'Table', 'Tools', 'Help', 'Last modification'],
    ],
    [
      'a text document on a tablet',
      'text',
      'edit',
      { form: 'tablet' },
      ['Insert', 'Format', 'Table', 'Tools', 'Help'],
    ],
    [
      'a text document in the iOS app',
      'text',
      'edit',
      { ios: true },
      ['Insert', 'Format', 'Table', 'Tools', 'Last modification'],
    ],
    [
      'a spreadsheet',
      'spreadsheet',
      'edit',
      {},
      ['Insert', 'Format', 'Sheet', 'Data', 'Tools', 'Help', 'Last modification'],
    ],
    [
      'a presentation',
      'presentation',
      'edit',
      {},
      ['Insert', 'Format', 'Slide', 'Tools', 'Help', 'Last modification'],
    ],
    ['a read-only drawing', 'drawing', 'readonly', {}, ['Insert', 'Help']],
  ])('%s shows its top-level menus', (_name, kind, perm, page, want) => {
    mount(kind, perm, page);
    expect(topLabels()).toEqual(want);
    // `topLabels` leaves the document header out, so its place at the front is checked separately.
    expect(menuEl().firstElementChild?.id).toBe('document-header');
  });

  it('keeps the tablet-hidden entry in the page, and drops read-only entries the host props hide', () => {
    mount('text', 'edit', { form: 'tablet' });
    // The entry is hidden by style and not left out, so code that looks it up by id still finds
    // it.
    expect(document.getElementById('menu-last-mod')?.style.display).toBe('none');
    mb.remove();
    setPage();
    // Built by hand because the host property has to be set before `doclayerinit` builds the
    // table.
    map = new FakeMap();
    map.wopi.EnableInsertRemoteImage = true;
    mb = new Menubar().addTo(map);
    map.fire('doclayerinit');
    expect(byId('insertsection')).not.toBeNull();
    expect(menuEl().querySelector('a[data-id="insertgraphicremote"]')).not.toBeNull();
    map.wopi.EnableInsertRemoteImage = false;
    // The host property is read while building, so changing it shows only after an event that
    // rebuilds the menus.
    map.fire('updatepermission', { perm: 'edit' });
    expect(menuEl().querySelector('a[data-id="insertgraphicremote"]')).toBeNull();
  });

  // `doclayerinit` is deliberately not fired here, so the placeholder menus stay.
  it('shows the placeholders until the document layer exists', () => {
    setPage();
    map = new FakeMap();
    mb = new Menubar().addTo(map);
    // File, then the labels of four menu commands (the core labels its file list "Selection List").
    expect(topLabels()).toEqual(['File', 'Edit', 'View', 'Insert', 'Tools']);
    expect(menuEl().classList.contains('main-nav')).toBe(true);
    mb.remove();
    expect(menuEl().classList.contains('main-nav')).toBe(false);
    expect(menuEl().children).toHaveLength(0);
  });

  it('labels entries as text, never as markup', () => {
    mount();
    map.fire('addmenu', { id: 'host1', label: '<img src=x onerror=alert(1)>' });
    const a = byId('host1');
    expect(a.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(a.querySelector('img')).toBeNull();
  });
});

describe('the states an opening menu shows', () => {
  it('follows the command states: disabled, checked, and Paste never disabled', () => {
    mount();
    // Replaces the mounted menus with a small table, since the desktop table for text documents
    // has no Edit menu to test.
    mb._initializeMenu([
      {
        type: 'menu',
        name: 'Edit',
        id: 'edit',
        menu: [{ yax: '.yax:Paste' }, { yax: '.yax:Cut' }, { yax: '.yax:ControlCodes' }],
      },
    ]);
    map.states = { '.yax:Paste': 'disabled', '.yax:Cut': 'disabled', '.yax:ControlCodes': 'true' };
    openAround(byYax('.yax:Paste'));
    expect([disabled(byYax('.yax:Paste')), disabled(byYax('.yax:Cut'))]).toEqual([false, true]);
    expect(checked(byYax('.yax:ControlCodes'))).toBe(true);
    // The second opening has to take the classes away again, not just add them: Cut goes from
    // disabled to enabled and the control codes from checked to unchecked.
    map.states = { '.yax:Cut': 'enabled', '.yax:ControlCodes': 'false' };
    openAround(byYax('.yax:Paste'));
    expect([disabled(byYax('.yax:Cut')), checked(byYax('.yax:ControlCodes'))]).toEqual([
      false,
      false,
    ]);
  });

  it('enables the header "All" entry on the first opening and checks it from the page-style state', () => {
    mount();
    const all = byId('insertheader');
    // The entry starts out disabled and becomes usable once its sub-menu has been opened, even
    // while no state is known.
    expect(disabled(all)).toBe(true);
    openAround(all);
    expect([disabled(all), checked(all)]).toEqual([false, false]);
    // The state is an object keyed by page style, with `_ALL_` standing for all of them. That key
    // alone checks the entry, although the named style is false.
    map.states['.yax:InsertPageHeader'] = { _ALL_: true, 'Default Page Style': false };
    openAround(all);
    expect(checked(all)).toBe(true);
  });

  it('checks the language entry of the document language, and "None" for "[None]"', () => {
    mount();
    // The language entries do not exist until these values arrive, so the event must come before
    // the lookups below. The name is the part before the semicolon: "German (Germany);de-DE" gives
    // "German (Germany)".
    map.fire('commandvalues', {
      commandName: '.yax:LanguageStatus',
      commandValues: ['German (Germany);de-DE', 'English (USA);en-US'],
    });
    const none = byId('nonelanguage');
    const german = byYax(
      '.yax:LanguageStatus?Language:string=' + encodeURIComponent('Default_German (Germany)'),
    );
    openAround(none);
    expect([checked(none), checked(german)]).toEqual([false, false]); // no state yet
    map.states['.yax:LanguageStatus'] = 'German (Germany);de-DE';
    openAround(none);
    expect([checked(none), checked(german)]).toEqual([false, true]);
    // Here the part before the semicolon is "[None]", which belongs to the fixed None entry. The
    // German mark must go at the same time.
    map.states['.yax:LanguageStatus'] = '[None];';
    openAround(none);
    expect([checked(none), checked(german)]).toEqual([true, false]);
  });

  it('outside edit permission disables commands and enables only the allowed actions', () => {
    // The fake allows comments for both kinds, so the differing results come from the document
    // kind: in view permission a drawing keeps Insert Comment enabled and a text document does
    // not.
    for (const [kind, commentEnabled] of [
      ['text', false],
      ['drawing', true],
    ] as const) {
      mount(kind, 'view');
      const comment = anchor('a[data-id="insertcomment"]');
      openAround(comment);
      expect(disabled(comment)).toBe(!commentEnabled);
      expect(disabled(anchor('a[data-id="insertgraphic"]'))).toBe(true);
      expect(disabled(anchor('a[data-yax=".yax:InsertSymbol"]'))).toBe(true);
      // Help lies in another sub-menu, and opening one updates only its own entries, so it needs
      // an opening of its own.
      openAround(anchor('a[data-id="online-help"]'));
      expect(disabled(anchor('a[data-id="online-help"]'))).toBe(false);
      // The next round mounts on the same `main-menu` element, so this menubar has to let go of it
      // first.
      mb.remove();
    }
  });

  it('marks the resolved-comments entry only where the layer keeps comment boxes', () => {
    mount('spreadsheet');
    mb._initializeMenu([
      {
        type: 'menu',
        name: 'View',
        id: 'view',
        menu: [{ type: 'action', id: 'showresolved', name: 'Resolved' }],
      },
    ]);
    const entry = anchor('a[data-id="showresolved"]');
    // The spreadsheet layer of the fake has no `_annotations` at all, and opening the menu has to
    // cope with that: the entry stays enabled and unchecked.
    expect(() => openAround(entry)).not.toThrow();
    expect([disabled(entry), checked(entry)]).toEqual([false, false]);
    // With an empty comment list there is nothing to show, so the entry is disabled although
    // `_showResolved` is true. One item in the list is enough to enable and check it.
    map._docLayer._annotations = { _items: [], _showResolved: true };
    openAround(entry);
    expect(disabled(entry)).toBe(true);
    map._docLayer._annotations = { _items: [{}], _showResolved: true };
    openAround(entry);
    expect([disabled(entry), checked(entry)]).toEqual([false, true]);
  });
});

describe('picking entries', () => {
  const pick = (a: HTMLElement) => mb._onItemSelected(null, a);

  it('sends header and footer commands with the switch the check mark gives', () => {
    mount();
    // Supplies the page styles from which the per-style header and footer entries are made; the
    // "Left Page" lookup below depends on it.
    map.fire('updatetoolbarcommandvalues', {
      commandName: '.yax:StyleApply',
      commandValues: { HeaderFooter: ['Default Page Style', 'Left Page'] },
    });
    const all = byId('insertheader');
    map.states['.yax:InsertPageHeader'] = { _ALL_: true };
    // Opening first is essential, because it turns the state into the check mark and picking sends
    // the opposite. Checked "All" gives `On:bool=false`, while the unchecked "Left Page" footer
    // gives `On:bool=true`.
    openAround(all);
    pick(all);
    // The stored command already ends in "&", so the switch is appended directly. The plain header
    // command has no arguments yet and gets a "?" first.
    const left = byYax('.yax:InsertPageFooter?PageStyle:string=Left%20Page&');
    openAround(left);
    pick(left);
    expect(map.sent).toEqual([
      '.yax:InsertPageHeader?On:bool=false',
      '.yax:InsertPageFooter?PageStyle:string=Left%20Page&On:bool=true',
    ]);
    // Each pick hands the focus back to the map, so two picks make two calls.
    expect(map.calls.filter((c) => c === 'focus')).toHaveLength(2);
  });

  it('appends each page style once however often the values come, and drops them on a rebuild', () => {
    mount();
    const values = {
      commandName: '.yax:StyleApply',
      commandValues: { HeaderFooter: ['Default Page Style'] },
    };
    map.fire('updatetoolbarcommandvalues', values);
    map.fire('updatetoolbarcommandvalues', values);
    // Climbs from the anchor to its list item and on to the sub-menu list holding all its entries.
    const header = byId('insertheader').parentElement!.parentElement!;
    expect(Array.from(header.children, (li) => li.textContent)).toEqual([
      'All',
      'Default Page Style',
    ]);
    // A rebuild starts again from the fixed table, so only "All" is left until the page styles are
    // sent once more.
    map.fire('updatepermission', { perm: 'edit' });
    expect(byId('insertheader').parentElement!.parentElement!.children).toHaveLength(1);
  });

  it('closes the master view from a checked master-page entry and marks the sidebar state', () => {
    mount('presentation');
    // The item is created but not put on the page; `_sendCommand` works from the anchor alone.
    const li = mb._createYaxMenuItem('Master', '.yax:SlideMasterPage');
    const a = li.firstElementChild as HTMLElement;
    // The class decides which command goes out: checked sends `.yax:CloseMasterView`, and
    // unchecked sends the entry's own command.
    a.classList.add('vx-menu-item-checked');
    mb._sendCommand(a);
    a.classList.remove('vx-menu-item-checked');
    mb._sendCommand(a);
    expect(map.sent).toEqual(['.yax:CloseMasterView', '.yax:SlideMasterPage']);
    expect(win.initSidebarState).toBe(true);
    delete win.initSidebarState;
  });

  it('lets the clipboard take the commands it handles', () => {
    mount();
    mb._sendCommand(mb._createYaxMenuItem('Copy', '.yax:Copy').firstElementChild as HTMLElement);
    mb._sendCommand(mb._createYaxMenuItem('Cut', '.yax:Cut').firstElementChild as HTMLElement);
    expect(map.sent).toEqual(['.yax:Cut']);
  });

  it('sets the help target on hover and opens the help on F1', () => {
    mount();
    mb._onMouseEnter(null, byYax('.yax:InsertSymbol'));
    // An entry with an id instead of a command gets a help target built from that id,
    // "modules/online/menu/" followed by "online-help".
    mb._onMouseEnter(null, anchor('a[data-id="online-help"]'));
    mb._onMouseLeave();
    // Key code 112 is F1. The pointer has already left the entry, and the key still opens the
    // general help.
    menuEl().dispatchEvent(new KeyboardEvent('keydown', { keyCode: 112, bubbles: true }));
    expect(map.calls).toEqual([
      'help .yax:InsertSymbol',
      'help modules/online/menu/online-help',
      'help null',
      'showHelp "online-help"',
    ]);
  });
});

describe('the named actions', () => {
  // Makes a loose anchor with the same data attributes and classes as a menu entry, so an action
  // can be run even when the current table does not contain it.
  const run = (id: string, flags: { checked?: boolean; postmessage?: boolean } = {}) => {
    const a = document.createElement('a');
    a.dataset.id = id;
    if (flags.postmessage) a.dataset.postmessage = 'true';
    if (flags.checked) a.classList.add('vx-menu-item-checked');
    mb._executeAction(a);
  };

  // Each row holds the action id, the document kind, and the full lists of map calls and host
  // messages expected. An empty list is a check too: `saveas` must only post, and `print` must
  // only call.
  it.each<[string, string, string[], Array<{ msgId: string; args?: unknown }>]>([
    ['save', 'text', ['save false false'], [{ msgId: 'UI_Save' }]],
    ['saveas', 'text', [], [{ msgId: 'UI_SaveAs' }]],
    ['shareas', 'text', [], [{ msgId: 'UI_Share' }]],
    ['print', 'text', ['print'], []],
    ['downloadas-pdf', 'text', ['downloadAs "report.v2.pdf" "pdf"'], []],
    ['signdocument', 'text', ['showSignDocument'], []],
    ['insertcomment', 'text', ['insertComment'], []],
    ['insertgraphicremote', 'text', [], [{ msgId: 'UI_InsertGraphic' }]],
    ['zoomin', 'text', ['zoomIn 1'], []],
    ['zoomout', 'text', ['zoomOut 1'], []],
    ['zoomreset', 'text', ['setZoom 10'], []],
    ['showresolved', 'text', ['showResolvedComments true'], []],
    ['showruler', 'text', ['toggleRuler'], []],
    ['showstatusbar', 'text', ['toggleStatusBar'], []],
    ['insertpage', 'presentation', ['insertPage'], []],
    ['duplicatepage', 'presentation', ['duplicatePage'], []],
    ['about', 'text', ['showVXAboutDialog'], []],
    ['latest-updates', 'text', ['showWelcomeDialog true'], []],
    ['inserthyperlink', 'text', ['showHyperlinkDialog'], []],
    ['keyboard-shortcuts', 'text', ['showHelp "keyboard-shortcuts"'], []],
    ['online-help', 'text', ['showHelp "online-help"'], []],
    [
      'rev-history',
      'text',
      [],
      [{ msgId: 'rev-history', args: { Deprecated: true } }, { msgId: 'UI_FileVersions' }],
    ],
  ])('%s (%s)', (id, kind, calls, posts) => {
    mount(kind);
    run(id);
    // Compares the whole log, so mounting itself must not leave any calls or posts behind.
    expect(map.calls).toEqual(calls);
    expect(map.posts).toEqual(posts);
  });

  it.each([
    ['repair', 'commandvalues command=.yax:DocumentRepair'],
    ['inserttextbox', '.yax:Text?CreateDirectly:bool=true'],
    ['insertslidefield', '.yax:InsertPageField'],
    ['insertslidetitlefield', '.yax:InsertPageTitleField'],
    ['insertslidesfield', '.yax:InsertPagesField'],
    ['pagesetup', '.yax:QEVSidebarTextanPage'],
  ])('%s sends %s', (id, sent) => {
    mount();
    run(id);
    // Raw messages and commands end up in the same list, so one comparison serves both the
    // `commandvalues` request and the commands.
    expect(map.sent).toEqual([sent]);
  });

  it('downloads under the host name up to its last dot, else "document"', () => {
    mount();
    // "a.b.odt" is cut to "a.b". A name that is empty, has no dot, or has nothing before its last
    // dot falls back to "document".
    for (const name of ['a.b.odt', '', 'noext', '.hidden']) {
      map.wopi.BaseFileName = name;
      run('downloadas-pdf');
    }
    expect(map.calls).toEqual([
      'downloadAs "a.b.pdf" "pdf"',
      'downloadAs "document.pdf" "pdf"',
      'downloadAs "document.pdf" "pdf"',
      'downloadAs "document.pdf" "pdf"',
    ]);
  });

  it('keeps to its conditions, and a host entry still posts its click', () => {
    // Starts read-only so that the first save is refused without a call or a post.
    mount('text', 'readonly');
    // At the maximum zoom the map is not asked to zoom, yet the entry marked `postmessage` still
    // reports its click.
    map.zoom = 18;
    run('save');
    run('zoomin', { postmessage: true });
    // In a text document the slide show action fires no event, which the empty `fired` list
    // confirms at the end.
    run('fullscreen-presentation');
    run('showresolved', { checked: true });
    // With its default action disabled by the host, save still posts `UI_Save` but no longer calls
    // the map, even in edit permission.
    map._disableDefaultAction.UI_Save = true;
    map.perm = 'edit';
    run('save');
    expect(map.calls).toEqual(['showResolvedComments false']);
    expect(map.posts).toEqual([
      { msgId: 'Clicked_Button', args: { Id: 'zoomin' } },
      { msgId: 'UI_Save' },
    ]);
    expect(map.fired).toEqual([]);
  });

  it('starts the slide show from the start or from the current slide', () => {
    mount('presentation');
    run('fullscreen-presentation');
    run('presentation-currentslide');
    expect(map.fired).toEqual(['fullscreen {}', 'fullscreen {"startSlideNumber":3}']);
  });

  it('clicks the image picker, and opens the issue tracker without a handle on the page', () => {
    mount();
    const picker = vi.fn();
    document.getElementById('insertgraphic')!.addEventListener('click', picker);
    run('insertgraphic');
    expect(picker).toHaveBeenCalledOnce();
    // Stubbed so that no window opens. "noopener" keeps the new page from getting a reference back
    // to this one.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    run('report-an-issue');
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:/), '_blank', 'noopener');
    open.mockRestore();
  });

  it('asks before deleting a slide', async () => {
    mount('presentation');
    run('deletepage');
    const ok = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'OK');
    expect(document.body.textContent).toContain('Are you sure you want to delete this slide?');
    ok!.click();
    // Polls until the call turns up, since the deletion need not have happened by the time `click`
    // returns.
    await vi.waitFor(() => expect(map.calls).toEqual(['deletePage']));
  });

  it('runs a record from the phone menus (no anchor): toggles switch on', () => {
    mount();
    // Without an anchor there is no check mark to read, so the toggle counts as off and is
    // switched on.
    mb._executeAction(null, { id: 'showresolved' });
    expect(map.calls).toEqual(['showResolvedComments true']);
  });
});

describe('the language menus', () => {
  // Out of alphabetical order on purpose, to show the sorting. "Basque" has no semicolon, so the
  // whole string has to serve as the name.
  const values = {
    commandName: '.yax:LanguageStatus',
    commandValues: ['Spanish (Spain);es-ES', 'English (USA);en-US', 'Basque'],
  };
  // Finds a language menu through its None entry and lists each item as label and command, with
  // "|" for a separator.
  const items = (noneId: string) =>
    Array.from(byId(noneId).parentElement!.parentElement!.children, (li) => {
      const a = li.firstElementChild as HTMLElement;
      return a.classList.contains('separator') ? '|' : `${a.textContent} ${a.dataset.yax}`;
    });

  it('fills each of a text document’s three menus: None first, sorted languages, Reset last', () => {
    mount();
    map.fire('commandvalues', values);
    // Sent a second time to show that the menu is filled afresh rather than extended; the exact
    // list below would reveal duplicates.
    map.fire('commandvalues', values);
    const pick = '.yax:LanguageStatus?Language:string=';
    expect(items('noneparagraph')).toEqual([
      `None (Do not check spelling) ${pick}Paragraph_LANGUAGE_NONE`,
      `Basque ${pick}Paragraph_Basque`,
      `English (USA) ${pick}Paragraph_English%20(USA)`,
      `Spanish (Spain) ${pick}Paragraph_Spanish%20(Spain)`,
      '|',
      `Reset to Default Language ${pick}Paragraph_RESET_LANGUAGES`,
    ]);
    // The three menus differ in the prefix before the language: `Paragraph_`, `Current_` for the
    // selection and `Default_` for the whole document.
    expect(items('noneselection')[1]).toBe(`Basque ${pick}Current_Basque`);
    expect(items('nonelanguage').at(-1)).toBe(
      `Reset to Default Language ${pick}Default_RESET_LANGUAGES`,
    );
  });

  it('fills a spreadsheet’s one menu and ignores other values', () => {
    mount('spreadsheet');
    map.fire('commandvalues', { commandName: '.yax:CharFontName', commandValues: ['x'] });
    // A value that is not a list, or belongs to another command, must leave the menu with its None
    // entry alone.
    map.fire('commandvalues', { commandName: '.yax:LanguageStatus', commandValues: 'not a list' });
    expect(items('nonelanguage')).toHaveLength(1);
    map.fire('commandvalues', values);
    // None, three languages, a separator and Reset make six.
    expect(items('nonelanguage')).toHaveLength(6);
    expect(document.getElementById('menu-noneparagraph')).toBeNull();
  });
});

describe('host entries', () => {
  it('adds a read-only host button once, first, posting its click', () => {
    mount('text', 'readonly');
    map.fire('addmenu', { id: 'btn', label: 'Host' });
    // A second entry with the same id is dropped, so the first label and position stay.
    map.fire('addmenu', { id: 'btn', label: 'Again' });
    const li = document.getElementById('menu-btn')!;
    expect(menuEl().firstElementChild).toBe(li);
    expect(li.classList.contains('readonly')).toBe(true);
    expect(menuEl().querySelectorAll('#menu-btn')).toHaveLength(1);
    mb._onItemSelected(null, li.firstElementChild as HTMLElement);
    expect(map.posts).toEqual([{ msgId: 'Clicked_Button', args: { Id: 'btn' } }]);
  });

  it('hides and shows entries of the top two levels, and a hidden one stays out of rebuilds', () => {
    mount();
    // `hasItem` looks at the top-level menus and the entries directly below them, so an entry
    // nested one level deeper is reported as absent.
    expect([mb.hasItem('insert'), mb.hasItem('insertsection'), mb.hasItem('insertheader')]).toEqual(
      [
        true,
        true,
        false, // three levels down
      ],
    );
    mb.hideItem('help');
    expect(document.getElementById('menu-help')!.style.display).toBe('none');
    mb.showItem('help');
    expect(document.getElementById('menu-help')!.style.display).toBe('');
    mb.hideItem('help');
    // Hiding is first a matter of style, but the rebuild then leaves the hidden entry out of the
    // page altogether.
    map.fire('updatepermission', { perm: 'edit' });
    expect(document.getElementById('menu-help')).toBeNull();
    expect(mb.hasItem('help')).toBe(false);
  });
});

describe('the phone menus', () => {
  /** A node tree as "text[children]" lines, checked nodes marked "*", disabled ones "-". */
  const shape = (node: MenuNode): unknown =>
    (node.checked ? '*' : '') +
    (node.enabled ? '' : '-') +
    (node.text ?? node.type) +
    (node.children.length ? ' ' + JSON.stringify(node.children.map(shape)) : '');

  // Each row holds the kind, the file name, the page setup and the expected tree as text. The
  // backslashes come from lists being turned into JSON inside other lists. The app row says
  // "Export as" instead of "Download as", the iOS row lacks "Latest Updates", and the drawing
  // named plan.pdf is not offered the ODF format.
  it.each<[string, string, PageSetup, string]>([
    [
      'text',
      'report.odt',
      {},
      'menubar ["Download as [\\"PDF Document (.pdf)\\",\\"ODF text document (.odt)\\",\\"Word 2003 Document (.doc)\\",\\"Word Document (.docx)\\",\\"Rich Text (.rtf)\\",\\"EPUB (.epub)\\"]","Latest Updates"]',
    ],
    [
      'spreadsheet',
      'x.ods',
      { app: true },
      'menubar ["Export as [\\"PDF Document (.pdf)\\",\\"ODF spreadsheet (.ods)\\",\\"Excel 2003 Spreadsheet (.xls)\\",\\"Excel Spreadsheet (.xlsx)\\"]","Latest Updates"]',
    ],
    [
      'drawing',
      'plan.odg',
      {},
      'menubar ["Download as [\\"PDF Document (.pdf)\\",\\"ODF Drawing (.odg)\\"]","Latest Updates"]',
    ],
    ['drawing', 'plan.pdf', { ios: true }, 'menubar ["Download as [\\"PDF Document (.pdf)\\"]"]'],
  ])('the %s main menu (%s)', (kind, file, page, want) => {
    mount(kind, 'edit', { form: 'mobile', ...page });
    // Set after mounting and still in time, because the tree is worked out only when it is asked
    // for.
    map.wopi.BaseFileName = file;
    const tree = mb.generateFullMenuStructure();
    expect(shape(tree)).toBe(want);
    expect(tree).toMatchObject({ type: 'menubar', id: 'menubar', enabled: true });
    expect(tree.children[0]).toMatchObject({
      type: 'submenu',
      id: 'downloadas',
      executionType: 'menu',
    });
    expect(tree.children[0].children[0]).toMatchObject({
      type: 'menuitem',
      id: 'downloadas-pdf',
      executionType: 'action',
    });
    // Building the menu registered the download formats with the document.
    expect(map.exportFormats[0]).toEqual(['PDF Document (.pdf)', 'pdf']);
  });

  it('shows the download menu empty when the host hides export, formats still registered', () => {
    mount('text', 'edit', { form: 'mobile' });
    map.wopi.HideExportOption = true;
    const tree = mb.generateFullMenuStructure();
    // The download entry itself stays and only its children are gone. The formats must be
    // registered all the same, so the two steps may not depend on each other.
    expect(tree.children[0].children).toEqual([]);
    expect(map.exportFormats.map(([, f]) => f)).toEqual([
      'pdf',
      'odt',
      'doc',
      'docx',
      'rtf',
      'epub',
    ]);
  });

  it('builds the insert menus per kind, with page styles and their check marks', () => {
    mount('text', 'edit', { form: 'mobile' });
    map.fire('updatetoolbarcommandvalues', {
      commandName: '.yax:StyleApply',
      commandValues: { HeaderFooter: ['Default Page Style', 'Left Page'] },
    });
    // The repeat checks that each page style is listed once in the phone tree as well.
    map.fire('updatetoolbarcommandvalues', {
      commandName: '.yax:StyleApply',
      commandValues: { HeaderFooter: ['Default Page Style', 'Left Page'] },
    });
    // Only the header has a state, and only for one style. That marks "Left Page" under Header,
    // while the same style under Footer stays unmarked.
    map.states['.yax:InsertPageHeader'] = { 'Left Page': true };
    map.states['.yax:ControlCodes'] = 'true';
    const tree = mb.generateInsertMenuStructure()!;
    expect(tree.type).toBe('mainmenu');
    const headerFooter = tree.children.find((n) => n.id === 'insertheaderfooter')!;
    expect(shape(headerFooter)).toBe(
      'Header and Footer ["Header [\\"-All\\",\\"Default Page Style\\",\\"*Left Page\\"]","Footer [\\"-All\\",\\"Default Page Style\\",\\"Left Page\\"]"]',
    );
    const left = headerFooter.children[0].children[2];
    expect(left.command).toBe('.yax:InsertPageHeader?PageStyle:string=Left%20Page&');
    // Nodes without an id are named by their command. The remote image entry is missing because
    // the host property that allows it is not set.
    expect(tree.children.map((n) => n.id ?? n.command).slice(0, 4)).toEqual([
      'insertgraphic',
      'insertcomment', // no remote images from this host
      'insertfield',
      'insertheaderfooter',
    ]);
    // Frees the shared menu element before the loop mounts on it again.
    mb.remove();
    for (const [kind, last] of [
      ['spreadsheet', '.yax:InsertCurrentTime'],
      ['presentation', 'insertfield'],
      ['drawing', 'insertfield'],
    ]) {
      mount(kind, 'edit', { form: 'mobile' });
      const nodes = mb.generateInsertMenuStructure()!.children;
      // The last entry shows that each kind gets an insert table of its own: the spreadsheet's
      // ends in a plain command, the other two in the field sub-menu.
      expect(nodes.at(-1)!.id ?? nodes.at(-1)!.command).toBe(last);
      mb.remove();
    }
  });

  it('the hamburger opens the main menu in the panel and closes it again', () => {
    mount('text', 'edit', { form: 'mobile' });
    const box = document.getElementById('main-menu-state') as HTMLInputElement;
    // A real click flips the checkbox and raises its change event, as a tap on the hamburger does.
    box.click();
    // The sidebar has to be closed before the panel opens, so the order of the two events matters.
    expect(map.fired[0]).toBe('closesidebar {}');
    // The event's own type stands in the root's "type" field; the root is known by its id.
    expect(map.fired[1]).toMatch(
      /^mobilewizard \{"enabled":true,"id":"menubar","children":\[\{"id":"downloadas"/,
    );
    expect(win.mobileMenuWizard).toBe(true);
    expect(document.getElementById('toolbar-hamburger')!.className).toBe('menuwizard-opened');
    expect(document.getElementById('mobile-wizard-header')!.style.display).toBe('none');
    // A click on an entry without sub-menu closes the phone menu.
    mb._onClicked(null, anchor('a[data-id="online-help"]'));
    // Picking an entry has to reset the checkbox as well, or the next tap would close a panel that
    // is already closed.
    expect(box.checked).toBe(false);
    expect(map.fired[2]).toBe('closemobilewizard {}');
    expect(win.mobileMenuWizard).toBe(false);
    expect(document.getElementById('toolbar-hamburger')!.className).toBe('menuwizard-closed');
    delete win.mobileMenuWizard;
  });
});

describe('the menubar on the map', () => {
  it('releases everything when removed, however often the permission rebuilt it', () => {
    mount();
    // Rebuilding many times checks that one `remove` is enough, whatever the number of rebuilds
    // before it.
    for (let i = 0; i < 20; i++) map.fire('updatepermission', { perm: 'edit' });
    map.fire('doclayerinit');
    mb.remove();
    expect(menuEl().children).toHaveLength(0);
    expect(menuEl().classList.contains('menubar-kit')).toBe(false);
    // If a listener were still attached, this event would build the menus again; the list staying
    // empty shows that it is detached.
    map.fire('updatepermission', { perm: 'edit' });
    expect(menuEl().children).toHaveLength(0);
  });

  it('asks the document layer to open the shapes panel on a phone', () => {
    mount('text', 'edit', { form: 'mobile' });
    const panel = document.createElement('div');
    // Stands in for the page's global shapes panel and must be in place before the action runs. It
    // is deleted at the end because `PAGE_KEYS` does not cover it.
    win.createShapesPanel = () => panel;
    mb._executeAction(null, { id: 'insertshape' });
    // Compares only the start of the message, which leaves the content of the panel open.
    expect(map.calls[0]).toMatch(/^wizard \{"id":"insertshape","type":"","text":"Insert Shape"/);
    delete win.createShapesPanel;
  });
});
