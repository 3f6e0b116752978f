/*
 * Builds a UIManager on the markup of the page template and a fake map, then checks which controls
 * it creates, how it moves the page regions, what it stores and how it answers map and history
 * events. recordControls supplies factories that log into made and build nothing, so tests read
 * creation order, arguments and presence on the map from there. A usual test calls start() for the
 * basic step, then specialise() for the document kind, and then fires events or calls the manager.
 * Toolbar services a test provides must be in the shared services object before start(), which
 * merges them over the stubs.
 */
import { readFileSync } from 'node:fs';
import type { PageEnvironment } from '../../src/base/page/page-env.ts';
import { testEnvironment } from '../fixtures/page-env.ts';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../src/base/evented.ts';
import { UIManager } from '../../src/control/ui-manager.ts';
import type {
  UIControlFactories,
  UIControlName,
  UIToolbar,
  UIToolbarServices,
} from '../../src/control/ui-registry.ts';
import { stubFactories, stubToolbarServices, UNSTUBBED_CONTROLS } from './ui-stubs.ts';
import type { PageWindow } from '../../src/base/page/globals.ts';

/**
 * Only the inside of the body is taken, because it is assigned to document.body.innerHTML. The
 * template is read once, and beforeEach parses the text anew for each test.
 */
const PAGE_BODY = /<body>([\s\S]*)<\/body>/.exec(
  readFileSync(join(import.meta.dirname, '..', '..', 'pages', 'trovamesh.template.html'), 'utf8'),
)![1];

type FormFactor = 'phone' | 'tablet' | 'desktop';
const win = window as unknown as PageWindow;

/** What the test hands each map: the recorded controls and the toolbar services. */
interface Services {
  uiControls: Partial<UIControlFactories>;
  toolbar: Partial<UIToolbarServices>;
}

/** The environment `setPage` puts in force. */
let pageEnv: PageEnvironment = testEnvironment();

/** A map with what the UI manager uses: events, controls, permission, the socket, its services. */
class FakeMap extends Evented {
  /**
   * The right side is the outer variable, so the map shares that object: start() can still set
   * services.toolbar on it after the map is built.
   */
  services: Services = services;
  /**
   * Copied at construction, so setPage has to run before new FakeMap().
   */
  env = pageEnv;
  /**
   * Looked up at construction, so the template markup must already be in the body.
   */
  _container = document.getElementById('map')!;
  _controlCorners: Record<string, HTMLElement> = { topright: document.createElement('div') };
  /**
   * Null until specialise() sets it, and getDocType() gives undefined for as long. Tests use this
   * gap to act before the kind is known.
   */
  _docLayer: { _docType?: string } | null = null;
  send = vi.fn();
  menubar: unknown = null;
  dialog: unknown = null;
  _permission = 'readonly';
  _everModified = false;
  _disableDefaultAction: Record<string, boolean> = {};
  controls: Array<{ remove(): unknown }> = [];
  setPermission = vi.fn();
  invalidateSize = vi.fn();
  remove = vi.fn();
  addControl(c: { addTo(m: unknown): unknown; remove(): unknown }): this {
    // The control is attached before it is listed, and is handed this map, from which it can reach
    // the services and events.
    c.addTo(this);
    this.controls.push(c);
    return this;
  }
  removeControl(c: { remove(): unknown }): this {
    c.remove();
    this.controls = this.controls.filter((x) => x !== c);
    return this;
  }
  getDocType(): string | undefined {
    return this._docLayer?._docType;
  }
  isPermissionEdit(): boolean {
    return this._permission === 'edit';
  }
}

/**
 * Joins the names that have stub factories with those that have none, so each of them gets a
 * recorder. Object.keys gives plain strings, hence the cast.
 */
const ALL_CONTROLS = [...Object.keys(stubFactories), ...UNSTUBBED_CONTROLS] as UIControlName[];

/** A recorded control: its name, its arguments and whether it is on the map. */
interface Made {
  name: UIControlName;
  args: unknown[];
  /**
   * The record is live: addTo and remove flip this flag after the factory has returned, so it
   * tells whether the control is on the map now.
   */
  onMap: boolean;
  /**
   * Set by a test to steer the control: isOpen() reads it at each call.
   */
  wizardOpen: boolean;
  goLevelUp: ReturnType<typeof vi.fn>;
}

let made: Made[];
let services: Services;
let map: FakeMap;
let ui: UIManager;

/**
 * Needs a fresh services object first. The factories look up the variable made when they are
 * called, so a test may assign a new array midway and later controls land in that one.
 */
function recordControls(): void {
  for (const name of ALL_CONTROLS) {
    const factory = (...args: unknown[]) => {
      const rec: Made = { name, args, onMap: false, wizardOpen: false, goLevelUp: vi.fn() };
      made.push(rec);
      return {
        addTo: () => void (rec.onMap = true),
        remove: () => void (rec.onMap = false),
        isOpen: () => rec.wizardOpen,
        goLevelUp: rec.goLevelUp,
      };
    };
    (services.uiControls as Record<string, unknown>)[name] = factory;
  }
}

/**
 * These are window globals that outlive a test, so each one is set again here. extra is applied
 * last and replaces whole values: a test that gives Params has to give both of its keys.
 */
function setPage(
  formFactor: FormFactor,
  uiMode = '',
  extra: Partial<PageWindow> = {},
  app: { mobileApp?: boolean } = {},
): void {
  pageEnv = testEnvironment({
    formFactor: formFactor === 'phone' ? 'mobile' : formFactor,
    mobileApp: app.mobileApp,
  });
  win.userInterfaceMode = uiMode;
  win.isLocalStorageAllowed = true;
  win.uiDefaults = {};
  win.Params = { closeButtonEnabled: '', revHistoryEnabled: '' };
  Object.assign(win, extra);
}

/** Builds the manager on a fresh page and runs the basic step. */
function start(formFactor: FormFactor, uiMode = '', extra: Partial<PageWindow> = {}): void {
  // The page settings come first because the map copies its environment when built, and the stub
  // services need that map. The manager must be on the map before initializeBasicUI, which creates
  // the basic controls.
  setPage(formFactor, uiMode, extra);
  map = new FakeMap();
  // The toolbar services a test did not give are the stand-ins'.
  services.toolbar = { ...stubToolbarServices(map), ...services.toolbar };
  ui = new UIManager(win);
  map.addControl(ui);
  ui.initializeBasicUI();
}

function specialise(kind: string, docType = kind): void {
  // The document type is set before the call, and may differ from the kind: a drawing is
  // specialised as 'presentation' while its type stays 'drawing'.
  map._docLayer = { _docType: docType };
  ui.initializeSpecializedUI(kind);
}

const names = () => made.map((m) => m.name);
/** The menubar's strip, as the menubar builds it (the recorded controls build nothing). */
const addMenubarStrip = () => document.getElementById('main-menu')!.classList.add('main-nav');
/**
 * Reads the inline style, not the computed one, so a region nobody has moved or styled inline
 * gives an empty string.
 */
const top = (id: string) => document.getElementById(id)!.style.top;

beforeEach(() => {
  document.body.innerHTML = PAGE_BODY;
  // Replacing innerHTML leaves the body's own classes alone, so a ui-kind- class from the previous
  // test is cleared separately. Stored choices are cleared for the same reason.
  document.body.className = '';
  localStorage.clear();
  made = [];
  services = { uiControls: {}, toolbar: {} };
  recordControls();
});

afterEach(() => {
  // A manager left in place would go on answering popstate on the shared window during later
  // tests. The optional call covers a test that runs before any manager exists.
  ui?.remove();
  vi.restoreAllMocks();
});

describe('the controls of each setting and kind', () => {
  // The order counts: the names are compared as arrays, so a control created earlier or later than
  // listed fails.
  const BASIC_TAIL = [
    'documentNameInput',
    'scroll',
    'alertDialog',
    'mobileWizard',
    'autofilterDropdown',
    'languageDialog',
    'qevDialog',
    'contextMenu',
    'infobar',
    'userList',
  ];
  // A phone asking for the ribbon gets the same controls as a plain phone. '<ribbon>' marks the
  // place where the test puts the ribbon name of the kind.
  const SETTINGS: Array<[string, FormFactor, string, string[], string[]]> = [
    // name, form factor, userinterfacemode, basic controls before the tail, specialised lead
    ['phone', 'phone', '', ['menubar'], ['mobileBottomBar', 'mobileTopBar', 'searchBar']],
    [
      'phone asking for the ribbon',
      'phone',
      'notebookbar',
      ['menubar'],
      ['mobileBottomBar', 'mobileTopBar', 'searchBar'],
    ],
    [
      'tablet, classic',
      'tablet',
      '',
      ['menubar', 'topToolbar', 'signingBar', 'statusBar', 'jsDialog'],
      [],
    ],
    [
      'desktop, ribbon',
      'desktop',
      'notebookbar',
      ['signingBar', 'statusBar', 'jsDialog'],
      ['<ribbon>'],
    ],
  ];
  // The last column is a function because the ruler and the presentation bar are left out on
  // phones, while a spreadsheet gets its two bars on every device.
  const KINDS: Array<[string, string, string, (phone: boolean) => string[]]> = [
    ['text', 'text', 'notebookbarTextan', (phone) => (phone ? [] : ['ruler'])],
    ['spreadsheet', 'spreadsheet', 'notebookbarTabven', () => ['sheetsBar', 'formulaBar']],
    [
      'presentation',
      'presentation',
      'notebookbarShowra',
      (phone) => (phone ? [] : ['presentationBar']),
    ],
    ['drawing', 'presentation', 'notebookbarShowra', (phone) => (phone ? [] : ['presentationBar'])],
  ];
  // Keyed by kind and not by document type, so a drawing is checked against the presentation row.
  const REMOVED: Record<string, string[]> = {
    text: ['spreadsheet-row-column-frame', 'spreadsheet-toolbar', 'presentation-controls-wrapper'],
    spreadsheet: ['presentation-controls-wrapper'],
    presentation: ['spreadsheet-row-column-frame', 'spreadsheet-toolbar'],
  };

  // Four settings times four document types give 16 tests, each named after its pair.
  for (const [setting, formFactor, uiMode, basic, lead] of SETTINGS) {
    for (const [docType, kind, ribbon, own] of KINDS) {
      it(`${setting}, ${docType}`, () => {
        start(formFactor, uiMode);
        expect(names()).toEqual([...basic, ...BASIC_TAIL]);
        // Emptied so that the names and the onMap check below cover the specialised step alone.
        made = [];
        specialise(kind, docType);
        const phone = formFactor === 'phone';
        // For the desktop ribbon and a spreadsheet this gives notebookbarTabven, sheetsBar,
        // formulaBar: the lead with its mark replaced, then the controls of the kind.
        const expected = [...lead.map((n) => (n === '<ribbon>' ? ribbon : n)), ...own(phone)];
        expect(names()).toEqual(expected);
        expect(made.every((m) => m.onMap)).toBe(true);
        for (const id of REMOVED[kind]) expect(document.getElementById(id), id).toBeNull();
        const editButton = document.getElementById('mobile-edit-button')!;
        expect(editButton.style.display !== 'none').toBe(phone);
        expect(ui.notebookbar !== null).toBe(lead.includes('<ribbon>'));
        expect(document.body.classList.contains('ui-kind-' + kind)).toBe(true);
      });
    }
  }

  it('gives the mobile bars the kind and the sheets bar its navigation off phones only', () => {
    start('phone');
    specialise('spreadsheet');
    expect(made.find((m) => m.name === 'mobileTopBar')!.args).toEqual(['spreadsheet']);
    expect(made.find((m) => m.name === 'sheetsBar')!.args).toEqual([{ shownavigation: false }]);
  });

  it('keeps the menubar and the core windows as map fields', () => {
    start('desktop');
    expect(map.menubar).not.toBeNull();
    expect(map.dialog).not.toBeNull();
    expect(ui.mobileWizard).not.toBeNull();
  });

  it('builds the ruler with the edit permission and the saved choice', () => {
    start('tablet');
    // Permission and stored choice have to be there before specialise(), since the ruler gets them
    // as arguments when it is created. The stored text 'false' arrives as the boolean false.
    map._permission = 'edit';
    localStorage.setItem('UIDefaults_text_ShowRuler', 'false');
    specialise('text');
    expect(made.find((m) => m.name === 'ruler')!.args).toEqual([
      { position: 'topleft', interactive: true, showruler: false },
    ]);
  });
});

describe('saved UI choices', () => {
  // A stored 'true' or 'false' wins over the host. Any other stored text is passed over, as 'junk'
  // shows, and the host value is returned as it is, even 'maybe'. A host value that is null,
  // absent or given for another kind ends in true.
  it.each([
    // stored text, host defaults, result
    ['false', { text: { ShowRuler: true } }, false],
    ['true', { text: { ShowRuler: false } }, true],
    [null, { text: { ShowRuler: false } }, false],
    [null, { text: { ShowRuler: null } }, true],
    [null, { text: {} }, true],
    [null, { spreadsheet: { ShowRuler: false } }, true],
    [null, {}, true],
    ['junk', { text: { ShowRuler: 'maybe' } }, 'maybe'],
  ])('stored %j with host defaults %j gives %j', (stored, defaults, expected) => {
    start('desktop', '', { uiDefaults: defaults as PageWindow['uiDefaults'] });
    // The document type is part of the storage key, here UIDefaults_text_ShowRuler, so it must be
    // set before the choice is read.
    map._docLayer = { _docType: 'text' };
    if (stored !== null) localStorage.setItem('UIDefaults_text_ShowRuler', stored);
    expect(ui.getSavedStateOrDefault('ShowRuler')).toBe(expected);
  });

  it('writes nothing and reads the host default without usable storage', () => {
    start('desktop', '', { uiDefaults: { text: { ShowStatusbar: false } } });
    map._docLayer = { _docType: 'text' };
    win.isLocalStorageAllowed = false;
    // Written directly to storage while the manager may not use it, so the false read below can
    // only come from the host default.
    localStorage.setItem('UIDefaults_text_ShowStatusbar', 'true');
    ui.setSavedState('ShowStatusbar', true);
    expect(ui.getSavedStateOrDefault('ShowStatusbar')).toBe(false);
    win.isLocalStorageAllowed = true;
    ui.setSavedState('ShowSidebar', false);
    expect(localStorage.getItem('UIDefaults_text_ShowSidebar')).toBe('false');
  });
});

describe('moving the page regions', () => {
  // This order is also the order of the values in every tops() comparison below.
  const REGIONS = [
    'spreadsheet-row-column-frame',
    'document-container',
    'presentation-controls-wrapper',
    'sidebar-dock-wrapper',
  ];
  const tops = () => REGIONS.map(top);

  function withRegionsAt(px: number): void {
    for (const id of REGIONS) document.getElementById(id)!.style.top = `${px}px`;
  }

  it('moves the four regions 36 px once however often the menubar is hidden or shown', () => {
    start('desktop');
    addMenubarStrip();
    withRegionsAt(75);
    // The menubar is already visible, so showing it moves nothing. The first hide takes 75 to 39,
    // the second must not go on to 3, and the toggle gives the 36 px back.
    ui.showMenubar();
    expect(tops()).toEqual(['75px', '75px', '75px', '75px']);
    ui.hideMenubar();
    ui.hideMenubar();
    expect(tops()).toEqual(['39px', '39px', '39px', '39px']);
    expect(ui.isMenubarHidden()).toBe(true);
    ui.toggleMenubar();
    expect(tops()).toEqual(['75px', '75px', '75px', '75px']);
  });

  // Hiding the menubar hides the close button on both devices. Showing it again brings the button
  // back on the desktop, but on the tablet it stays hidden.
  it.each([
    ['tablet', false, true],
    ['desktop', true, true],
  ] as const)(
    'on a %s with the close button: shown with the menubar %s, hidden %s',
    (ff, shows, hides) => {
      start(ff, '', { Params: { closeButtonEnabled: 'true', revHistoryEnabled: '' } });
      addMenubarStrip();
      const close = document.getElementById('closebuttonwrapper')!;
      // Made visible first, so that hiding it is a change the test can observe.
      close.style.display = '';
      ui.hideMenubar();
      expect(close.style.display === 'none').toBe(hides);
      ui.showMenubar();
      expect(close.style.display !== 'none').toBe(shows);
    },
  );

  it('swaps the fold icon with the menubar', () => {
    start('desktop');
    addMenubarStrip();
    // The recorded top toolbar draws nothing, so the fold item is written by hand with the id the
    // manager looks for.
    document.getElementById('toolbar-up')!.innerHTML =
      '<div id="tb_editbar_item_fold"><span class="fold"></span></div>';
    ui.hideMenubar();
    expect(document.querySelector('#tb_editbar_item_fold span')!.className).toBe('unfold');
    ui.showMenubar();
    expect(document.querySelector('#tb_editbar_item_fold span')!.className).toBe('fold');
  });

  it('moves nothing without a menubar strip (the ribbon page)', () => {
    start('desktop', 'notebookbar');
    // No strip is added here, so both calls find no menubar to show or hide and must leave the
    // regions at 75 px.
    withRegionsAt(75);
    ui.showMenubar();
    ui.hideMenubar();
    expect(tops()).toEqual(['75px', '75px', '75px', '75px']);
  });

  // Only pixel values count. '3em' must not be read as 3, which would give -33px in place of
  // -36px.
  it.each(['auto', '', '3em', 'NaNpx'])('reads a top of %j as 0, never writing NaNpx', (value) => {
    start('desktop');
    const el = document.getElementById('document-container')!;
    el.style.top = value;
    ui.moveObjectVertically(el, -36);
    expect(el.style.top).toBe('-36px');
  });

  // The four moves follow the order of REGIONS. A desktop spreadsheet puts the document container
  // at 100 + 96 = 196 px, on a tablet it moves by 36, and for a text by 43. The second call must
  // add nothing.
  it.each([
    ['desktop', 'spreadsheet', [36, 96, 43, 43]],
    ['tablet', 'spreadsheet', [36, 36, 43, 43]],
    ['desktop', 'text', [36, 43, 43, 43]],
  ] as const)('makes room for the ribbon once on a %s for a %s', (ff, kind, moves) => {
    start(ff, 'notebookbar');
    withRegionsAt(100);
    ui.makeSpaceForNotebookbar(kind);
    ui.makeSpaceForNotebookbar(kind);
    expect(tops()).toEqual(moves.map((m) => `${100 + m}px`));
    expect(ui.hasNotebookbarShown()).toBe(true);
  });

  it('collapses and extends the ribbon once each, the formula bar by one pixel', () => {
    start('desktop', 'notebookbar');
    withRegionsAt(200);
    document.getElementById('formulabar')!.style.top = '10px';
    // One collapse takes 85 px off each region, 200 to 115, and one off the formula bar, 10 to 9.
    // The repeated call must not take them off again, and extending restores 200.
    ui.collapseNotebookbar();
    ui.collapseNotebookbar();
    expect(tops()).toEqual(['115px', '115px', '115px', '115px']);
    expect(top('formulabar')).toBe('9px');
    expect(document.getElementById('toolbar-up')!.style.display).toBe('none');
    expect(ui.isNotebookbarCollapsed()).toBe(true);
    ui.extendNotebookbar();
    ui.extendNotebookbar();
    expect(tops()).toEqual(['200px', '200px', '200px', '200px']);
    expect(ui.isNotebookbarCollapsed()).toBe(false);
  });
});

describe('ruler and status bar', () => {
  it('shows and hides the ruler and saves the choice', () => {
    start('desktop');
    specialise('text');
    // The recorded ruler builds no element, so the test adds one with the class the manager
    // searches for. It starts visible, and the first toggle therefore hides it.
    const wrapper = document.createElement('div');
    wrapper.className = 'trovamesh-ruler';
    document.body.append(wrapper);
    ui.toggleRuler();
    expect(ui.isRulerVisible()).toBe(false);
    expect(map._container.classList.contains('hasruler')).toBe(false);
    expect(localStorage.getItem('UIDefaults_text_ShowRuler')).toBe('false');
    ui.toggleRuler();
    expect(ui.isRulerVisible()).toBe(true);
    expect(map._container.classList.contains('hasruler')).toBe(true);
    expect(localStorage.getItem('UIDefaults_text_ShowRuler')).toBe('true');
  });

  it('hidden at start it keeps the stored false; shown later it restores the bottoms', () => {
    start('desktop');
    specialise('text');
    const doc = document.getElementById('document-container')!;
    doc.style.bottom = '33px';
    document.getElementById('toolbar-down')!.style.display = '';
    localStorage.setItem('UIDefaults_text_ShowStatusbar', 'false');
    // With true, the call hides the bar for the start of the page: the bottom goes from 33px to
    // 0px, and the stored choice stays as it was.
    ui.hideStatusBar(true);
    expect(doc.style.bottom).toBe('0px');
    expect(ui.isStatusBarVisible()).toBe(false);
    expect(localStorage.getItem('UIDefaults_text_ShowStatusbar')).toBe('false');
    // The bar is hidden already and the bottom is 0px now. Saving that as documentBottom would
    // lose the 33px the toggle below has to restore.
    ui.hideStatusBar(false);
    expect(ui.documentBottom).toBe('33px');
    ui.toggleStatusBar();
    expect(doc.style.bottom).toBe('33px');
    expect(ui.isStatusBarVisible()).toBe(true);
    expect(localStorage.getItem('UIDefaults_text_ShowStatusbar')).toBe('true');
  });
});

describe('permission changes', () => {
  it('on a phone shows the bottom bar only while editing', () => {
    start('phone');
    const down = document.getElementById('toolbar-down')!;
    map.fire('updatepermission', { perm: 'edit' });
    expect(down.style.display).not.toBe('none');
    map.fire('updatepermission', { perm: 'readonly' });
    expect(down.style.display).toBe('none');
    // One call for each of the two events: the map has to measure itself again both when the
    // bottom bar appears and when it goes.
    expect(map.invalidateSize).toHaveBeenCalledTimes(2);
  });

  it('ten permission flips add at most one history entry', () => {
    start('phone');
    // Taken after start(), which adds two entries of its own on a phone. Even steps fire edit and
    // odd ones readonly, so the ten flips end in readonly.
    const before = history.length;
    for (let i = 0; i < 10; i++)
      map.fire('updatepermission', { perm: i % 2 ? 'readonly' : 'edit' });
    expect(history.length - before).toBeLessThanOrEqual(1);
    expect(history.state).toEqual({ context: 'app-started' });
  });

  it('with the ribbon makes room on edit, once the kind is known', () => {
    start('desktop', 'notebookbar');
    document.getElementById('document-container')!.style.top = '100px';
    // The kind is still unknown, so no room is made yet. specialise() catches up and moves the
    // container by the 96 px of a desktop spreadsheet, from 100 to 196.
    map.fire('updatepermission', { perm: 'edit' });
    expect(ui.hasNotebookbarShown()).toBe(false);
    specialise('spreadsheet');
    expect(top('document-container')).toBe('196px');
    expect(ui.hasNotebookbarShown()).toBe(true);
  });

  // Read-only without an edit button drops the ribbon and brings up a menubar. With the button
  // visible, or with the perm 'view', the ribbon stays and the sidebar is told to hide.
  it.each([
    ['readonly', false, 'menubar'],
    ['readonly', true, 'sidebar'],
    ['view', false, 'sidebar'],
  ] as const)('with the ribbon, perm %s (edit button shown %s) -> %s', (perm, button, outcome) => {
    start('desktop', 'notebookbar');
    specialise('text');
    const ribbon = made.find((m) => m.name === 'notebookbarTextan')!;
    document.getElementById('mobile-edit-button')!.style.display = button ? 'block' : 'none';
    map.fire('updatepermission', { perm });
    if (outcome === 'menubar') {
      expect(ribbon.onMap).toBe(false);
      expect(ui.notebookbar).toBeNull();
      // The ribbon setting creates no menubar in the basic step, so the one found here was made by
      // the permission change.
      expect(made.filter((m) => m.name === 'menubar' && m.onMap)).toHaveLength(1);
      expect(map.send).not.toHaveBeenCalled();
    } else {
      expect(ribbon.onMap).toBe(true);
      expect(map.send).toHaveBeenCalledWith('yax .yax:SidebarHide');
    }
  });
});

describe('the phone Back button', () => {
  let closed: ReturnType<typeof vi.fn<() => void>>;
  let actionbar: UIToolbar & { uncheck: ReturnType<typeof vi.fn<(id: string) => void>> };

  // Runs after the outer beforeEach, which has just replaced services, and before start() merges
  // this toolbar over the stubs. Fresh mocks keep the call counts of one test out of the next.
  beforeEach(() => {
    closed = vi.fn<() => void>();
    actionbar = {
      lock: vi.fn(),
      unlock: vi.fn(),
      isLocked: () => false,
      uncheck: vi.fn<(id: string) => void>(),
      refresh: vi.fn(),
    };
    services.toolbar = {
      onClose: closed,
      getToolbar: (name) => (name === 'actionbar' ? actionbar : null),
    };
  });

  // Dispatches the event without moving through the history, so history.length changes only when
  // the manager pushes an entry.
  const back = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

  it('pushes two app-started entries when added on a phone, none elsewhere', () => {
    const before = history.length;
    start('desktop');
    expect(history.length).toBe(before);
    // The next start() overwrites ui, and afterEach removes just the last manager, so the first
    // one is removed here.
    ui.remove();
    start('phone');
    expect(history.length).toBe(before + 2);
    expect(history.state).toEqual({ context: 'app-started' });
  });

  it('leaves edit mode, then closes', () => {
    start('phone');
    map._permission = 'edit';
    back({ context: 'app-started' });
    expect(map.setPermission).toHaveBeenCalledWith('edit');
    // The mock's calls are compared whole, so both buttons must be released, in this order and
    // once each.
    expect(actionbar.uncheck.mock.calls).toEqual([['closemobile'], ['close']]);
    expect(closed).not.toHaveBeenCalled();
    const before = history.length;
    // setPermission is a mock and changes nothing, so the test makes the switch to readonly itself
    // and announces it. The next Back then takes the closing path.
    map._permission = 'readonly';
    map.fire('updatepermission', { perm: 'readonly' });
    expect(history.length).toBe(before + 1); // the entry Back used is put back
    back({ context: 'app-started' });
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'goes a level up'],
    [false, 'leaves edit mode'],
  ])('on a wizard entry with the wizard open %s: %s', (open) => {
    start('phone');
    map._permission = 'edit';
    const wizard = made.find((m) => m.name === 'mobileWizard')!;
    // The same history entry has two outcomes: an open wizard goes up a level and the permission
    // is left alone, while a closed one lets Back leave edit mode.
    wizard.wizardOpen = open;
    back({ context: 'mobile-wizard' });
    expect(wizard.goLevelUp).toHaveBeenCalledTimes(open ? 1 : 0);
    expect(map.setPermission).toHaveBeenCalledTimes(open ? 0 : 1);
  });

  it.each([null, { context: 'elsewhere' }])('ignores the state %j', (state) => {
    start('phone');
    // In edit mode a Back that was handled would call setPermission, so its absence shows that the
    // state was ignored.
    map._permission = 'edit';
    back(state);
    expect(map.setPermission).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });

  it('stops listening when removed', () => {
    start('phone');
    // afterEach removes the same manager again, so remove() has to bear being called twice.
    ui.remove();
    map._permission = 'edit';
    back({ context: 'app-started' });
    expect(map.setPermission).not.toHaveBeenCalled();
  });
});

describe('busy lock and toolbar refresh', () => {
  it('locks the action bar with the label and unlocks it only when locked', () => {
    // Shared by the three functions of the bar below, so isLocked() follows the lock and unlock
    // calls as a real bar would.
    let locked = false;
    const bar: UIToolbar = {
      lock: vi.fn(() => void (locked = true)),
      unlock: vi.fn(() => void (locked = false)),
      isLocked: () => locked,
      uncheck: vi.fn(),
      refresh: vi.fn(),
    };
    // Set before start(), which copies the services into a new object: a function assigned to the
    // old one later would not be seen.
    services.toolbar.getToolbar = (n) => (n === 'actionbar' ? bar : null);
    start('desktop');
    // Nothing is locked yet, so this event must not reach unlock(). After showbusy the same event
    // unlocks once.
    map.fire('hidebusy');
    expect(bar.unlock).not.toHaveBeenCalled();
    map.fire('showbusy', { label: 'Saving' });
    expect(bar.lock).toHaveBeenCalledWith('Saving');
    map.fire('hidebusy');
    expect(bar.unlock).toHaveBeenCalledTimes(1);
  });

  // The refresh happens on the phone and on the classic tablet. With the ribbon, or on a desktop,
  // the event leaves the edit bar alone.
  it.each([
    ['phone', '', true],
    ['tablet', '', true],
    ['tablet', 'notebookbar', false],
    ['desktop', '', false],
  ] as const)(
    'on a %s (%s) refreshes the edit bar on new command values: %s',
    (ff, mode, refreshes) => {
      const editbar = { refresh: vi.fn() } as unknown as UIToolbar;
      services.toolbar.getToolbar = (n) => (n === 'editbar' ? editbar : null);
      start(ff, mode);
      specialise('text');
      map.fire('updatetoolbarcommandvalues', { commandName: '.yax:StyleApply' });
      expect(editbar.refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    },
  );
});

describe('the stand-in close', () => {
  it('tells the host and removes the map unless the host took the close over', () => {
    setPage('desktop');
    const m = new FakeMap();
    const fired: unknown[] = [];
    m.on('postMessage', (e: unknown) => void fired.push(e));
    const stub = stubToolbarServices(m);
    m._everModified = true;
    // Closing posts two messages in a fixed order, 'close' marked as deprecated and then
    // 'UI_Close', both telling whether the document was ever modified. toMatchObject lets the
    // events carry further fields.
    stub.onClose();
    expect(fired).toMatchObject([
      { msgId: 'close', args: { EverModified: true, Deprecated: true } },
      { msgId: 'UI_Close', args: { EverModified: true } },
    ]);
    expect(m.remove).toHaveBeenCalledTimes(1);
    // With this flag set the second close no longer removes the map, so the count of remove calls
    // stays at one.
    m._disableDefaultAction.UI_Close = true;
    stub.onClose();
    expect(m.remove).toHaveBeenCalledTimes(1);
  });

  it('closes the document of the map the UI manager is on when the test gave no toolbar', () => {
    start('desktop');
    const fired: unknown[] = [];
    map.on('postMessage', (e: unknown) => void fired.push(e));
    // The map starts readonly, so there is no edit mode to leave and the call goes straight to
    // closing, through the stub that start() bound to this map.
    ui.enterReadonlyOrClose();
    expect(fired).toHaveLength(2);
    expect(map.remove).toHaveBeenCalledTimes(1);
  });

  it('in the app says goodbye to the native side', () => {
    // start() has no parameter for the app setting, so the page and the map are built by hand. The
    // empty object is the unused extra argument.
    setPage('phone', '', {}, { mobileApp: true });
    const posted: string[] = [];
    // Put on the window before onClose() runs, so the farewell lands in posted. The map is still
    // removed once, as in the browser.
    win.postMobileMessage = (t: string) => void posted.push(t);
    const m = new FakeMap();
    stubToolbarServices(m).onClose();
    expect(posted).toEqual(['BYE']);
    expect(m.remove).toHaveBeenCalledTimes(1);
  });
});
