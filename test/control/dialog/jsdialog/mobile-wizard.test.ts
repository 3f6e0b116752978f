/**
 * The phone's drill-down panel and its builder: what a description becomes
 * on a phone, the levels and their history entries, the replay of the
 * user's place when the core resends a panel, the sidebar's trimming and
 * what hiding the sheet undoes.
 */
import { testEnvironment } from '../../../fixtures/page-env.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileWizard } from '../../../../src/control/dialog/jsdialog/mobile-wizard.ts';
import { mobileWizardBuilder } from '../../../../src/control/dialog/jsdialog/mobile-wizard-builder.ts';
import {
  coreDialogId,
  entryCount,
  modifySidebarLayout,
} from '../../../../src/control/dialog/jsdialog/mobile-wizard-layout.ts';
import type { JSDialogData } from '../../../../src/control/dialog/jsdialog/jsdialog-builder.ts';
import { BuilderTestMap, byId } from '../builder-fixture.ts';

/**
 * Types the page's window as an open record, so the tests can set, read and delete the global
 * flags the panel works with, such as `mobileDialogId` and `sidebarId`, without a cast at each
 * use.
 */
type PageWindow = Window & Record<string, unknown>;
const win = window as unknown as PageWindow;

/**
 * The elements the assertions look up by id. The sheet starts with an inline `display: none`, so
 * `sheetShown()` is false until a description opens it; the toolbar starts with no inline style,
 * which is why '' counts as restored after hiding.
 */
const SHEET_MARKUP =
  '<div id="toolbar-down"></div><div id="mobile-wizard" style="display: none">' +
  '<div id="mobile-wizard-tabs"></div><table id="mobile-wizard-titlebar"><tbody><tr>' +
  '<td id="mobile-wizard-back"></td><td id="mobile-wizard-title"></td></tr></tbody></table>' +
  '<div id="mobile-wizard-content"></div></div>';

/**
 * The builder's test map extended with what the panel asks of a map on a phone. Closing a core
 * dialog leaves a trace in `closed` instead of reaching an actual dialog control.
 */
class WizardTestMap extends BuilderTestMap {
  env = testEnvironment({ formFactor: 'mobile' });
  showSidebar = false;
  /**
   * One pair per closed dialog, the window id and the notify flag, in call order.
   */
  closed: Array<[number, boolean]> = [];
  /**
   * The arrow function keeps `this` bound to the map, so the panel may call it as a method of
   * `dialog` and the pair still lands in this map's `closed`.
   */
  dialog = { _onDialogClose: (id: number, notify: boolean) => void this.closed.push([id, notify]) };
  edit = true;
  isPermissionEdit(): boolean {
    return this.edit;
  }
  invalidateSize(): void {}
}

/** A core dialog three levels deep: Font > Effects > Underline, and a Position page. */
function characterDialog(): JSDialogData {
  // Each call builds a new tree. The resend tests depend on that: one edits a title inside the
  // tree before firing it, which must not reach the description fired earlier.
  return {
    id: '12',
    type: 'dialog',
    text: 'Character',
    enabled: true,
    children: [
      {
        type: 'frame',
        id: 'fontframe',
        children: [
          { type: 'fixedtext', text: '~Font' },
          {
            type: 'container',
            children: [
              {
                type: 'frame',
                id: 'effects',
                children: [
                  { type: 'fixedtext', text: 'Effects' },
                  {
                    type: 'listbox',
                    id: 'underline',
                    text: 'Underline',
                    entries: ['None', 'Single', 'Double'],
                    selectedEntries: ['1'],
                  },
                ],
              },
              { type: 'checkbox', id: 'bold', text: 'Bold', checked: 'true' },
            ],
          },
        ],
      },
      {
        type: 'frame',
        id: 'posframe',
        children: [
          { type: 'fixedtext', text: 'Position' },
          { type: 'spinfield', id: 'rotate', text: '0', label: 'Rotation' },
        ],
      },
    ],
  };
}

let map: WizardTestMap;
let wizard: MobileWizard;
let pushes: string[];
/**
 * Builders made directly by a test, without the panel. They are collected here so that `afterEach`
 * can dispose of them even when an assertion has thrown.
 */
const builders: Array<{ dispose(): void }> = [];

function content(): HTMLElement {
  return document.getElementById('mobile-wizard-content')!;
}
function title(): string {
  return document.getElementById('mobile-wizard-title')!.textContent ?? '';
}
/**
 * Reads the inline style alone, which is enough because the markup hides the sheet inline and no
 * stylesheet is loaded here.
 */
function sheetShown(): boolean {
  return document.getElementById('mobile-wizard')!.style.display !== 'none';
}
/** The header of the entry whose page has this title. */
function entry(pageTitle: string): HTMLElement {
  // Entries are found by their page's title, because the header itself has no title to search for.
  // The header is the element just before its page. Pages count whether shown or hidden, so
  // finding an entry says nothing about its visibility; `visible()` checks that.
  const page = [...content().querySelectorAll<HTMLElement>('.ui-content')].find(
    (p) => p.title === pageTitle,
  );
  // Throwing makes a missing page fail the test by name, so a bare `entry('Position')` also works
  // as an assertion that the page exists.
  if (!page) throw new Error('no page ' + pageTitle);
  return page.previousElementSibling as HTMLElement;
}
/**
 * An element counts as visible when neither it nor an ancestor below the content element is hidden
 * inline. The walk stops at the content element, so a hidden sheet does not make its entries
 * invisible here.
 */
function visible(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e && e !== content(); e = e.parentElement)
    if (e.style.display === 'none') return false;
  return true;
}

// The order matters: the markup must be in place and `pushState` replaced before a panel is
// created and attached, so that the panel works on this test's elements and its history entries
// land in `pushes`.
beforeEach(() => {
  document.body.innerHTML = SHEET_MARKUP;
  pushes = [];
  // Records the second argument, the entry's title, and leaves the page's real history as it was.
  // As nothing is really pushed, the tests go back by calling `goLevelUp()` themselves.
  vi.spyOn(window.history, 'pushState').mockImplementation((_s, t) => void pushes.push(t));
  map = new WizardTestMap();
  wizard = new MobileWizard().addTo(map as never);
});

afterEach(() => {
  // `splice(0)` empties the constant array while handing out its contents, so no builder is
  // disposed of twice by a later test.
  for (const b of builders.splice(0)) b.dispose();
  wizard.remove();
  vi.restoreAllMocks();
  // The window outlives each test in this file, so a flag left behind would change how the next
  // test's panel reads its description.
  for (const key of ['mobileDialogId', 'sidebarId', 'mobileMenuWizard', 'pageMobileWizard'])
    delete win[key];
  document.body.innerHTML = '';
});

describe('what the top level reads of a description', () => {
  // A name such as 'menubar' gives null because it is no number. The last case has a perfectly
  // numeric id, but its `deck` child marks it as a sidebar, so it is not taken for a core dialog.
  it.each([
    ['a numeric text id', { id: '12', children: [] }, 12],
    ['a number id', { id: 5, children: [] }, 5],
    ['a named id', { id: 'menubar', children: [] }, null],
    ['a sidebar with a numeric id', { id: '3', children: [{ type: 'deck' }] }, null],
  ])('the core dialog id of %s', (_case, data, id) => {
    expect(coreDialogId(data as JSDialogData)).toBe(id);
  });

  // In the first case a menu item with a child still counts as one, so two items give 2. In the
  // third the wrapper is not counted itself but contributes its 4 children, and the bare `{}`
  // beside it adds nothing, giving 4.
  it.each([
    [
      'menu items count themselves',
      [{ type: 'menuitem', children: [{}] }, { type: 'menuitem' }],
      2,
    ],
    ['leaves count themselves', [{ type: 'fixedtext' }, { type: 'edit' }, { type: 'edit' }], 3],
    ['a wrapper counts its children', [{ type: 'container', children: [{}, {}, {}, {}] }, {}], 4],
    ['no children', [], 0],
  ])('entry count: %s', (_case, children, count) => {
    expect(entryCount({ children } as JSDialogData)).toBe(count);
  });
});

describe('the sidebar trimmed for a phone', () => {
  // A function, not a constant, because `modifySidebarLayout` changes the tree it is given; each
  // test needs an untouched one.
  const sidebar = (): JSDialogData => ({
    id: '3',
    children: [
      {
        type: 'deck',
        children: [
          { id: 'StylesPropertyPanel', children: [{ children: [{ id: 'applystyle' }] }] },
          {
            id: 'TextPropertyPanel',
            children: [
              { children: [{ id: 'fontname' }, { id: 'x', children: [{ id: 'linespacing' }] }] },
            ],
          },
          { id: 'Cells', children: [{ id: 'cellbordertype', type: 'toolbox', children: [{}] }] },
        ],
      },
    ],
  });
  // Reduces a tree to its ids: a leaf becomes its id, a node with children becomes a pair of id
  // and nested list. An emptied list still shows as `['x', []]`, so a node stripped of its
  // children can be told from a leaf.
  const ids = (nodes: unknown): unknown =>
    (nodes as JSDialogData[]).map((n) => (n.children ? [n.id, ids(n.children)] : n.id));

  it('moves the styles before the text panel outside spreadsheets and drops desktop controls', () => {
    const data = sidebar();
    modifySidebarLayout(data, 'text');
    // `applystyle` now leads the inner list of the text panel and the panel it came from is gone.
    // `linespacing` has been taken out of `x`, which stays behind with an empty list, and the
    // `cellbordertype` toolbox has become the leaf `borderstyle`.
    expect(ids(data.children)).toEqual([
      [
        undefined,
        [
          ['TextPropertyPanel', [[undefined, ['applystyle', 'fontname', ['x', []]]]]],
          ['Cells', ['borderstyle']],
        ],
      ],
    ]);
    // Index 1 of the deck is `Cells` here, since the styles panel that used to come first has left
    // the list.
    const presets = (data.children![0]!.children![1]!.children![0] as JSDialogData)!;
    expect(presets).toMatchObject({ type: 'borderstyle', text: '', enabled: 'true' });
    expect(presets.children).toBeUndefined();
  });

  it('drops the styles panel in a spreadsheet', () => {
    const data = sidebar();
    modifySidebarLayout(data, 'spreadsheet');
    const deck = data.children![0]!.children!.map((c) => c!.id);
    expect(deck).toEqual(['TextPropertyPanel', 'Cells']);
    // Searching the whole serialised tree shows that the style control was not moved elsewhere
    // either, unlike in a text document.
    expect(JSON.stringify(data)).not.toContain('applystyle');
  });
});

describe('the phone builder', () => {
  // Builds nodes without a panel around them. The root is attached to the document before
  // building, and `host` takes the panel's place for widgets that would call it; null will do for
  // those that do not.
  function build(nodes: JSDialogData[], host: object | null = null): HTMLElement {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const builder = mobileWizardBuilder({ map, mobileWizard: host, cssClass: 'mobile-wizard' });
    builder.build(root, nodes);
    builders.push(builder);
    return root;
  }

  it('pairs grid labels with their controls and makes no rows or cells', () => {
    const root = build([
      {
        type: 'grid',
        children: [
          { type: 'fixedtext', id: 'l1', text: 'Width' },
          { type: 'fixedtext', id: 'l2', text: 'Height' },
          { type: 'edit', id: 'e1' },
          { type: 'edit', id: 'e2' },
        ],
      },
    ]);
    // The description lists both labels before both fields, and no child has a grid position. The
    // result interleaves them, first label with first field and second with second, so on a narrow
    // screen each field follows its own label.
    expect([...root.children].map((c) => c.id)).toEqual(['l1', 'e1', 'l2', 'e2']);
    expect(root.querySelector('.row, .cell, table')).toBeNull();
  });

  it('makes a frame an entry whose page holds only its second child', () => {
    const root = build([
      {
        type: 'frame',
        children: [
          { type: 'fixedtext', text: '~Size' },
          { type: 'edit', id: 'second' },
          { type: 'edit', id: 'third' },
        ],
      },
    ]);
    const page = root.querySelector<HTMLElement>('.ui-content')!;
    // The first child supplies the title, with the accelerator mark `~` taken out, so '~Size'
    // becomes 'Size'.
    expect(page.title).toBe('Size');
    expect(page.querySelector('#second')).not.toBeNull();
    expect(root.querySelector('#third')).toBeNull();
  });

  // A selected entry may come as an index or as text. Index '1' picks 'Single' and index '2' picks
  // 'Double'; 'Do~uble' has to lose its mark before it can match an entry. Without a title of its
  // own the box shows the choice on the left and leaves the value empty.
  it.each([
    ['an index without text: the entry is the title', undefined, ['1'], 'Single', ''],
    ['a text: the title with the entry as value', 'Underline', ['2'], 'Underline', 'Double'],
    ['a selected text without title', undefined, ['Do~uble'], 'Double', ''],
  ])('list box with %s', (_case, text, selectedEntries, shownTitle, value) => {
    const root = build([
      { type: 'listbox', id: 'lb', text, entries: ['None', 'Single', 'Double'], selectedEntries },
    ]);
    // The id of the list box sits on its header, so that is what `byId` returns; the lines to
    // choose from are searched for from the root.
    const header = byId(root, 'lb');
    expect(header.querySelector('.ui-header-left span')!.textContent).toBe(shownTitle);
    // Accepts both a missing value element and an empty one as no value.
    expect(header.querySelector('.entry-value')?.textContent ?? '').toBe(value);
    const lines = [...root.querySelectorAll('.ui-combobox-text')];
    expect(lines.map((l) => l.textContent)).toEqual(['None', 'Single', 'Double']);
    expect(lines.filter((l) => l.classList.contains('selected')).length).toBe(1);
  });

  it('builds nothing for a list box without entries, nor a check box without id', () => {
    const root = build([
      { type: 'listbox', id: 'lb', entries: [] },
      { type: 'checkbox', text: 'lost' },
    ]);
    expect(root.children.length).toBe(0);
  });

  it('reports a picked line on its list box', () => {
    const root = build([{ type: 'listbox', id: 'lb', text: 'L', entries: ['a', 'b'] }]);
    (root.querySelectorAll('.ui-combobox-text')[1] as HTMLElement).click();
    // The data joins the zero-based index and the text of the line, here `1;b`. The event's type
    // is `combobox`, although the description says `listbox`.
    expect(map.sent).toEqual([
      'dialogevent -1 {"id":"lb", "cmd": "selected", "data": "1;b", "type": "combobox"}',
    ]);
  });

  it('puts a check box label first and keeps the described state without a stored one', () => {
    const root = build([{ type: 'checkbox', id: 'cb', text: 'Bo~ld', checked: 'true' }]);
    const div = byId(root, 'cb');
    // On a phone the label comes before the input, so the order of the children is checked and not
    // just their presence.
    expect(div.firstElementChild!.tagName).toBe('LABEL');
    expect(div.querySelector('label')!.textContent).toBe('Bold');
    expect(div.querySelector('input')!.checked).toBe(true);
  });

  it('lets digits, separators and Enter into a spin field, and taps on minus and plus report', () => {
    const root = build([{ type: 'spinfield', id: 'sizebox', text: '4', min: 0, step: 2 }]);
    const field = root.querySelector<HTMLInputElement>('input.spinfield')!;
    // A refused key shows as a prevented default. The event must be cancelable, otherwise
    // `preventDefault()` has no effect and each key would seem to be let in.
    const refused = (key: string): boolean => {
      const e = new KeyboardEvent('keypress', { key, cancelable: true });
      field.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(['a', '-', ' '].map(refused)).toEqual([true, true, true]);
    expect(['7', '.', ',', 'Enter'].map(refused)).toEqual([false, false, false, false]);
    root.querySelector<HTMLElement>('button.plus')!.click();
    root.querySelector<HTMLElement>('button.minus')!.click();
    // Both taps report 4, the value in the field, with the direction in `cmd`. The first tap does
    // not add the step of 2 to the field itself, or the second would report 6.
    expect(map.sent).toEqual([
      'dialogevent -1 {"id":"sizebox", "cmd": "plus", "data": "4", "type": "spinfield"}',
      'dialogevent -1 {"id":"sizebox", "cmd": "minus", "data": "4", "type": "spinfield"}',
    ]);
  });

  it('ignores taps on a disabled spin field', () => {
    // `enabled` arrives as the text 'false', which is truthy in JavaScript, so this also checks
    // that the builder compares the text.
    const root = build([{ type: 'spinfield', id: 'sizebox', text: '4', enabled: 'false' }]);
    root.querySelector<HTMLElement>('button.plus')!.click();
    expect(map.sent).toEqual([]);
  });

  it('shows the content of a single panel directly and two panels as tabs', () => {
    const calls: string[] = [];
    // The two methods of the panel that tabs call on their host. Both builds share one `calls`
    // list, so the final check also proves that the single panel called neither.
    const host = {
      goLevelDown: () => void calls.push('down'),
      setTabs: () => void calls.push('tabs'),
    };
    const single = build(
      [
        {
          type: 'container',
          children: [{ type: 'panel', text: 'P', children: [{ type: 'edit', id: 'e' }] }],
        },
      ],
      host,
    );
    expect(single.querySelector('#e')).not.toBeNull();
    expect(single.querySelector('.ui-header')).toBeNull();
    build(
      [
        {
          type: 'container',
          children: [
            { type: 'panel', text: 'A', children: [{ type: 'edit', id: 'a' }] },
            { type: 'panel', text: 'B', children: [{ type: 'edit', id: 'b' }] },
          ],
        },
      ],
      host,
    );
    // The tabs are handed to the host before the first one is opened.
    expect(calls).toEqual(['tabs', 'down']);
  });
});

describe('the panel', () => {
  it('opens a description at its top level with two history entries', () => {
    map.fire('mobilewizard', characterDialog());
    expect(sheetShown()).toBe(true);
    expect(title()).toBe('Character');
    // The description carries the id as text, the flag holds it as a number.
    expect(win.mobileDialogId).toBe(12);
    // The first entry stands for the open sheet and the second for its top level, so later tests
    // skip these two when they count steps down.
    expect(pushes).toEqual(['mobile-wizard-opened', 'mobile-wizard-level-0']);
    expect(document.getElementById('toolbar-down')!.style.display).toBe('none');
    expect(visible(entry('Font'))).toBe(true);
  });

  it('drills down and back up level by level, one history entry per step down', () => {
    map.fire('mobilewizard', characterDialog());
    entry('Font').click();
    entry('Effects').click();
    expect(title()).toBe('Effects');
    expect(wizard.getCurrentLevel()).toBe(2);
    // Skips the two entries pushed on opening.
    expect(pushes.slice(2)).toEqual(['mobile-wizard-level-1', 'mobile-wizard-level-2']);
    // At level 2 the underline header belongs to the open Effects page, while the check box sits
    // beside the Effects entry on the Font page and must be hidden.
    expect(visible(entry('Underline'))).toBe(true);
    expect(visible(byId(content(), 'bold'))).toBe(false);
    wizard.goLevelUp();
    expect(title()).toBe('Font');
    expect(visible(byId(content(), 'bold'))).toBe(true);
    expect(visible(entry('Position'))).toBe(false);
    wizard.goLevelUp();
    expect(title()).toBe('Character');
    expect(visible(entry('Position'))).toBe(true);
    // At the top there is no level left to return to, so the back button turns into a close button
    // and the next step up hides the sheet.
    expect(document.getElementById('mobile-wizard-back')!.classList).toContain('close-button');
    wizard.goLevelUp();
    expect(sheetShown()).toBe(false);
  });

  it('returns to the same page and scroll offset when the core resends, pushing no entry', () => {
    map.fire('mobilewizard', characterDialog());
    entry('Font').click();
    entry('Effects').click();
    entry('Underline').click();
    let scrollTop = 0;
    // jsdom does no layout and so no real scrolling. An own property on the content element makes
    // the offset a plain variable that the test can set and the panel can read and write.
    Object.defineProperty(content(), 'scrollTop', {
      configurable: true,
      get: () => scrollTop,
      set: (v: number) => void (scrollTop = v),
    });
    // The order is the point: scroll to 80, tap a line so that the panel notes the user's place,
    // then set the offset to 0 before the resend. The 80 found at the end can come only from the
    // panel's own memory.
    scrollTop = 80;
    (content().querySelectorAll('.ui-combobox-text')[2] as HTMLElement).click();
    const count = pushes.length;
    scrollTop = 0;
    map.fire('mobilewizard', characterDialog());
    // A replayed step must not push history, or each resend would leave the user more Back presses
    // to get out.
    expect(pushes.length).toBe(count);
    expect(title()).toBe('Underline');
    expect(wizard._currentPath).toEqual(['Font', 'Effects', 'Underline']);
    expect(scrollTop).toBe(80);
    // Throws if the rebuilt panel lacks this page, so it checks that the levels outside the path
    // were built again too.
    entry('Position');
    wizard.goLevelUp();
    expect(title()).toBe('Effects');
  });

  it('goes back to the top when a page of the path is gone, the others still replayed', () => {
    map.fire('mobilewizard', characterDialog());
    entry('Font').click();
    entry('Effects').click();
    const resent = characterDialog();
    // The second child of the frame is the container that makes up the Font page; its first child
    // is the Effects frame, whose first child holds the title.
    const font = resent.children![0]!.children![1]!;
    font.children![0]!.children![0]!.text = 'Text effects';
    map.fire('mobilewizard', resent);
    // The replay finds Font but no page titled 'Effects', so the path keeps the step that
    // succeeded. The remembered offset belonged to the lost page and is dropped to 0.
    expect(wizard._currentPath).toEqual(['Font']);
    expect(wizard._currentScrollPosition).toBe(0);
  });

  it('drops a sidebar until it is asked for, then asks the core after 400 ms', () => {
    vi.useFakeTimers();
    try {
      const sidebar = {
        id: '3',
        children: [{ type: 'deck', children: [{ type: 'edit', id: 'e' }] }],
      };
      // The `deck` child marks this as a sidebar. It arrives before `showwizardsidebar` was fired
      // and is dropped.
      map.fire('mobilewizard', sidebar);
      expect(sheetShown()).toBe(false);
      win.sidebarId = 3;
      map.fire('showwizardsidebar');
      // One millisecond short of the delay nothing has been sent; the next one sends the request,
      // addressed to the window in `sidebarId`.
      vi.advanceTimersByTime(399);
      expect(map.sent).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(map.sent).toEqual(['dialogevent 3 {"id":"-1"}']);
      map.fire('mobilewizard', sidebar);
      expect(sheetShown()).toBe(true);
      // Undefined means the flag was not set at all: a sidebar, despite its numeric id, is not
      // recorded as a core dialog to close later.
      expect(win.mobileDialogId).toBeUndefined();
    } finally {
      // Runs after a failed assertion too, so fake timers do not leak into the tests that follow.
      vi.useRealTimers();
    }
  });

  it('closes the core dialog on hiding, clears the flags and cancels a pending refresh', () => {
    vi.useFakeTimers();
    try {
      win.pageMobileWizard = true;
      map.fire('mobilewizard', characterDialog());
      // Leaves a refresh waiting for 100 ms. Advancing by 500 ms after the close would run it if
      // hiding had not cancelled it, and `map.sent` would then hold a message.
      wizard._refreshSidebar(100);
      map.fire('closemobilewizard');
      vi.advanceTimersByTime(500);
      expect(map.closed).toEqual([[12, true]]);
      // Null and not undefined: hiding resets the flag, where the sidebar test finds it untouched.
      expect(win.mobileDialogId).toBeNull();
      expect(win.pageMobileWizard).toBe(false);
      expect(map.sent).toEqual([]);
      expect(content().children.length).toBe(0);
      expect(document.getElementById('toolbar-down')!.style.display).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes the main menu through its check box on Back at the top', () => {
    win.mobileMenuWizard = true;
    // The menu's open state lives in this check box, so Back has to click it rather than just hide
    // the sheet. The listener counts the clicks.
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = 'main-menu-state';
    document.body.appendChild(box);
    const clicked = vi.fn();
    box.addEventListener('click', clicked);
    // A named id is no core dialog id, so this description opens as a menu under the flag set
    // above.
    map.fire('mobilewizard', { id: 'menubar', children: [{ type: 'menuitem', text: 'File' }] });
    expect(document.getElementById('mobile-wizard')!.classList).toContain('menuwizard');
    expect(document.getElementById('mobile-wizard-scroll-indicator')).toBeNull();
    wizard.goLevelUp();
    expect(clicked).toHaveBeenCalledOnce();
    box.removeEventListener('click', clicked);
  });

  it('in tab mode opens the first tab at depth 1 without an entry, and Back there closes', () => {
    map.fire('mobilewizard', {
      id: 'tabs',
      children: [
        { type: 'panel', text: 'One', children: [{ type: 'edit', id: 'a' }] },
        { type: 'panel', text: 'Two', children: [{ type: 'edit', id: 'b' }] },
      ],
    });
    expect(wizard.getCurrentLevel()).toBe(1);
    // Depth 1 is reached with no `mobile-wizard-level-1` entry, because the user did not step
    // down; the first tab was opened for them.
    expect(pushes).toEqual(['mobile-wizard-opened', 'mobile-wizard-level-0']);
    // The tab strip takes the title bar's place.
    expect(document.getElementById('mobile-wizard-titlebar')!.style.display).toBe('none');
    expect(document.getElementById('mobile-wizard-tabs')!.style.display).toBe('');
    // One step up from depth 1 would normally lead to the top level. With tabs there is no such
    // page to show, so the sheet closes.
    wizard.goLevelUp();
    expect(sheetShown()).toBe(false);
  });
});
