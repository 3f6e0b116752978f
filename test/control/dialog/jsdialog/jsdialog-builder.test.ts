/**
 * The JSON widget builder: which page elements a description becomes, what
 * each widget reports (the exact "dialogevent" text), the build walk's
 * rules, and what the builder keeps of the page and the map.
 */
import { describe, expect, it, vi } from 'vitest';
import { dialogEventMessage } from '../../../../src/core/protocol.ts';
import {
  BUILDER_TYPES,
  JSDialogBuilder,
  createBuilder,
  jsDialogBuilder,
  type JSDialogData,
} from '../../../../src/control/dialog/jsdialog/jsdialog-builder.ts';
import { BuilderTestMap, buildInto, byId, recordingHost } from '../builder-fixture.ts';

// The expected text is compared character for character, so the spacing counts too: there is no
// blank after "id": but one after the other keys. Field order is fixed as id, cmd, data, type.
describe('the "dialogevent" message', () => {
  // Each row gives the data and the JSON string literal it must turn into, quotes included. A
  // record is serialised and then percent-encoded, so { row: 3, value: true } has %7B for its
  // opening brace and %22 for each quote. Plain text gets JSON escapes only and keeps its blanks.
  // null and undefined become the words "null" and "undefined", and numbers and booleans arrive as
  // text as well.
  it.each([
    ['text', 'say "hi"', '"say \\"hi\\""'],
    ['record', { row: 3, value: true }, '"%7B%22row%22%3A3%2C%22value%22%3Atrue%7D"'],
    ['null', null, '"null"'],
    ['absent', undefined, '"undefined"'],
    ['number', 2, '"2"'],
    ['boolean', false, '"false"'],
    ['line feed and backslash', 'a\\b\nc', '"a\\\\b\\nc"'],
  ])('writes %s data as one JSON string', (_kind, data, written) => {
    expect(dialogEventMessage({ windowId: 5, id: 'w', cmd: 'change', data, type: 'edit' })).toBe(
      `dialogevent 5 {"id":"w", "cmd": "change", "data": ${written}, "type": "edit"}`,
    );
  });

  // Both the id and the data contain quotes, commas and key names that would form extra fields if
  // they were pasted in unescaped. JSON.parse keeps the last of two equal keys, so an injected
  // "type" or "cmd" could also replace a real one.
  it('keeps a hostile id or text from adding fields', () => {
    const msg = dialogEventMessage({
      windowId: 1,
      id: 'x", "cmd": "close',
      cmd: 'change',
      data: '", "type": "dialog',
      type: 'edit',
    });
    // The JSON starts after the fixed prefix of 14 characters. The non-null assertion is needed
    // because the function can also return null, as it does for a window id containing a blank.
    const record = JSON.parse(msg!.substring('dialogevent 1 '.length)) as Record<string, string>;
    // toEqual on the parsed record also fails on an additional key, so this checks that exactly
    // four fields exist and that the odd characters survive the round trip unchanged.
    expect(record).toEqual({
      id: 'x", "cmd": "close',
      cmd: 'change',
      data: '", "type": "dialog',
      type: 'edit',
    });
  });

  // Blanks separate the parts of the message, so an id of "1 2" would make "2" look like the start
  // of the JSON. The result is null and not a message with a changed id.
  it('refuses a window id that is not one token', () => {
    expect(
      dialogEventMessage({ windowId: '1 2', id: 'a', cmd: 'c', data: '', type: 't' }),
    ).toBeNull();
  });

  // Rows with two candidates show which one wins: the option 0 beats mobileDialogId 3, and both
  // mobileDialogId and notebookbarId beat sidebarId 9. The first row matters because 0 is falsy,
  // so the lookup has to test for an absent option and not for a falsy one.
  it.each([
    ['the option, also 0', { windowId: 0 }, { mobileDialogId: 3 }, '0'],
    ['mobileDialogId', {}, { mobileDialogId: 3, sidebarId: 9 }, '3'],
    ['notebookbarId', {}, { notebookbarId: 4, sidebarId: 9 }, '4'],
    ['sidebarId', {}, { sidebarId: 9 }, '9'],
    ['-1 without any', {}, {}, '-1'],
  ])('takes the window id from %s', (_name, options, globals, expected) => {
    // The fallback ids are read from the global window object, so the row's values are placed
    // there and have to be there before the change event asks for the window id.
    const page = window as unknown as Record<string, unknown>;
    Object.assign(page, globals);
    try {
      // The explicit undefined stands before the spread, so a row that has its own windowId
      // replaces it. Without it the builds here would report under the id 7 that the other tests
      // expect when they pass no options.
      const { root, map } = buildInto([{ id: 'e', type: 'edit', text: '' }], {
        windowId: undefined,
        ...options,
      });
      const edit = byId<HTMLInputElement>(root, 'e');
      // Setting value from script fires no event, so the change has to be dispatched by hand
      // before anything is sent.
      edit.value = 'v';
      edit.dispatchEvent(new Event('change'));
      // The anchor at the start and the blank after the id make the match exact; an expected 3
      // would not accept 39.
      expect(map.sent[0]).toMatch(new RegExp(`^dialogevent ${expected} `));
    } finally {
      // Runs even when an expectation throws. A global left behind would be picked up by the next
      // row, and the "-1 without any" row depends on finding none.
      for (const k of Object.keys(globals)) delete page[k];
    }
  });
});

/** The classes of an element as a sorted list. */
const classes = (el: Element | null): string[] => [...(el?.classList ?? [])].sort();

// Each case holds a type, a small description of it and a selector that has to match once it is
// built. The selector covers the element kind, its id and its class names together, which makes it
// the short form of the markup that style sheets and other code can rely on.
describe('what each widget type becomes', () => {
  const cases: Array<[string, JSDialogData, string]> = [
    [
      'radiobutton',
      { id: 'r', type: 'radiobutton', text: 'R' },
      '#r-container.radiobutton input[type=radio]#r',
    ],
    [
      'checkbox',
      { id: 'c', type: 'checkbox', text: 'C' },
      'div#c.checkbutton input[type=checkbox]',
    ],
    [
      'basespinfield',
      { id: 's', type: 'basespinfield', unit: 'percent' },
      '#s.spinfieldcontainer .spinfieldunit',
    ],
    ['spinfield', { id: 's', type: 'spinfield', text: '3 cm' }, '#s input.spinfield'],
    ['metricfield', { id: 's', type: 'metricfield', value: '2' }, '#s input.spinfield'],
    ['formattedfield', { id: 's', type: 'formattedfield', text: '12 pt' }, '#s .spinfieldunit'],
    ['edit', { id: 'e', type: 'edit', text: 'x' }, 'input#e.ui-edit'],
    ['multilineedit', { id: 'm', type: 'multilineedit', text: 'x' }, 'textarea#m.ui-textarea'],
    ['pushbutton', { id: 'p', type: 'pushbutton', text: 'P' }, 'button#p'],
    ['okbutton', { id: 'ok', type: 'okbutton', text: 'OK' }, 'button#ok'],
    [
      'combobox',
      { id: 'cb', type: 'combobox', text: 'x', entries: ['a'] },
      '#cb.ui-header .ui-header-left.combobox input.ui-edit',
    ],
    [
      'comboboxentry',
      { type: 'comboboxentry', text: 'a', pos: 0, style: 'ui-combobox-text' },
      'p.ui-combobox-text',
    ],
    ['listbox', { id: 'l', type: 'listbox', entries: ['a', 'b'] }, 'select#l.ui-listbox'],
    [
      'valueset',
      { id: 'v', type: 'valueset', entries: [{ id: 1, image: 'x/layout01.png' }] },
      'div.layout',
    ],
    ['fixedtext', { id: 'f', type: 'fixedtext', text: 'F' }, 'p#f.ui-text'],
    [
      'treelistbox',
      { id: 't', type: 'treelistbox', entries: [{ row: 0, text: 'a' }] },
      'table#t.ui-treeview .ui-treeview-entry',
    ],
    [
      'drawingarea',
      { id: 'd', type: 'drawingarea', image: 'data:image/png;base64,AA==' },
      '.ui-drawing-area-container img#d.ui-drawing-area',
    ],
    [
      'menubutton',
      { id: 'mb:Menu Statistic', type: 'menubutton', text: 'Stats' },
      '#mb.has-label .yaxarrow',
    ],
    ['htmlcontrol', { id: 'h', type: 'htmlcontrol' }, 'div#h'],
    [
      'expander',
      {
        id: 'x',
        type: 'expander',
        children: [
          { type: 'fixedtext', text: 'T' },
          { type: 'fixedtext', text: 'B' },
        ],
      },
      '#x.ui-expander .ui-expander-label.expanded',
    ],
    [
      'grid',
      { type: 'grid', children: [{ type: 'fixedtext', text: 'g', left: 0, top: 0 }] },
      'table.ui-grid td p',
    ],
    [
      'alignment',
      { type: 'alignment', children: [{ type: 'fixedtext', text: 'a' }] },
      '.ui-alignment p',
    ],
    [
      'buttonbox',
      {
        type: 'buttonbox',
        children: [
          { id: 'help', type: 'pushbutton', text: 'H' },
          { id: 'ok', type: 'pushbutton', text: 'O' },
        ],
      },
      '.ui-button-box .ui-button-box-left #help',
    ],
    [
      'frame',
      {
        id: 'fr',
        type: 'frame',
        children: [
          { type: 'fixedtext', text: 'L' },
          { type: 'edit', id: 'in' },
        ],
      },
      '#fr.ui-frame .ui-frame-label',
    ],
    [
      'panel',
      { id: 'pn', type: 'panel', text: 'Panel', children: [{ type: 'fixedtext', text: 'a' }] },
      '#pn.ui-header',
    ],
    [
      'tabcontrol',
      { id: 'tc', type: 'tabcontrol', tabs: [{ text: 'A', id: 1, name: 'ta' }] },
      '.ui-tabs-content .ui-content',
    ],
    ['paneltabs', { type: 'paneltabs' }, '.root-container'],
    ['singlepanel', { type: 'singlepanel' }, '.root-container'],
    ['container', { type: 'container', children: [{ type: 'fixedtext', text: 'c' }] }, 'p.ui-text'],
    ['window', { type: 'window', children: [{ type: 'fixedtext', text: 'c' }] }, 'p.ui-text'],
    [
      'borderwindow',
      { type: 'borderwindow', children: [{ type: 'fixedtext', text: 'c' }] },
      'p.ui-text',
    ],
    ['control', { type: 'control', children: [{ type: 'fixedtext', text: 'c' }] }, 'p.ui-text'],
    ['mainmenu', { type: 'mainmenu', children: [{ type: 'fixedtext', text: 'c' }] }, 'p.ui-text'],
    [
      'scrollbar',
      { type: 'scrollbar', children: [{ type: 'fixedtext', text: 'c' }] },
      '.root-container',
    ],
    [
      'divcontainer',
      { type: 'divcontainer', style: 'dc', children: [{ type: 'fixedtext', text: 'c' }] },
      'div.dc p',
    ],
    ['separator', { type: 'separator', orientation: 'vertical' }, '.ui-separator.vertical'],
    [
      'submenu',
      { id: 'sm', type: 'submenu', text: 'Sub', children: [] },
      '.ui-header .sub-menu-arrow',
    ],
    [
      'menuitem',
      { id: 'mi', type: 'menuitem', text: 'Item', command: '.yax:Foo' },
      '.ui-header .menu-entry-with-icon',
    ],
    [
      'tabvenfuncpanel',
      {
        type: 'tabvenfuncpanel',
        text: 'SUM',
        functionName: 'SUM',
        children: [{ type: 'fixedtext', style: 'func-info', text: 'd' }],
      },
      '.func-entry .func-name',
    ],
    [
      'toolitem',
      { type: 'toolitem', command: '.yax:Bold', text: '~Bold' },
      '#Bold.yaxtoolbutton img#Boldimg',
    ],
    [
      'colorsample',
      { id: 'cs', type: 'colorsample', color: '#ff0000', size: 'big' },
      '#cs.color-sample-big .colors-container-tint-mark',
    ],
    [
      'colorlistbox',
      { id: 'col', type: 'colorlistbox', command: '.yax:Color', text: 'Colour' },
      '#col.ui-header .color-sample-selected',
    ],
    ['borderstyle', { id: 'b', type: 'borderstyle' }, '#blabel ~ div img#border-12'],
    [
      'toolbox',
      {
        id: 'tb',
        type: 'toolbox',
        children: [{ type: 'toolitem', command: '.yax:Italic', text: 'I' }],
      },
      '#Italic',
    ],
  ];

  // Comparing sorted lists instead of sets reports a type without a case as well as a case entered
  // twice. The separate count catches a type that was dropped from the table and from the cases at
  // the same time. Adding a type therefore means adding a case and raising the number.
  it('covers every type of the table', () => {
    expect(cases.map((c) => c[0]).sort()).toEqual([...BUILDER_TYPES].sort());
    expect(BUILDER_TYPES).toHaveLength(44);
  });

  // Two conditions have to hold: the selector matches and nothing is logged. The second matters
  // because an unknown type still gets its children built, so a selector that matches only a
  // child, such as 'p.ui-text' for the container types, would pass even if the type itself were
  // not supported.
  it.each(cases)('%s', (_type, node, selector) => {
    const warn = vi.spyOn(console, 'warn');
    const { root } = buildInto([node]);
    // The built markup is passed as the failure message, so a selector that no longer matches
    // shows what was produced instead.
    expect(root.querySelector(selector), root.innerHTML).not.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});

/** Dispatches a change after setting a value. */
function change(
  el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement,
  value?: string | boolean,
): void {
  // A boolean goes to checked and a string to value. An omitted value leaves the element as it is,
  // while an empty string is still assigned because the test is against undefined.
  if (typeof value === 'boolean') (el as HTMLInputElement).checked = value;
  else if (value !== undefined) el.value = value;
  // This event does not bubble, so a bubbling listener on an ancestor would not notice it. The
  // widgets tested through this helper have to listen on the control itself.
  el.dispatchEvent(new Event('change'));
}

describe('what widgets report', () => {
  // Builds the expected message for window 7, the id used when a test passes no windowId. The data
  // is inserted as it stands, so callers hand it over already escaped: the text a"b is written as
  // a\\"b in the source.
  const ev = (id: string, cmd: string, data: string, type: string) =>
    `dialogevent 7 {"id":"${id}", "cmd": "${cmd}", "data": "${data}", "type": "${type}"}`;

  // Each row builds one node, acts on it as a user would and lists the messages in order. The
  // reported type can differ from the node's type: metricfield reports as spinfield, listbox as
  // combobox, multilineedit as edit and treelistbox as treeview. Choices from a list send position
  // and text together, so picking the third of A, B, C gives "2;C". A spin field sends two
  // messages for one edit, and the order of the pair is part of the contract.
  it.each<[string, JSDialogData, (root: HTMLElement) => void, string[]]>([
    [
      'edit',
      { id: 'e', type: 'edit' },
      (r) => change(byId(r, 'e'), 'a"b'),
      [ev('e', 'change', 'a\\"b', 'edit')],
    ],
    [
      'multi-line edit',
      { id: 'm', type: 'multilineedit' },
      (r) => change(byId(r, 'm'), 'x'),
      [ev('m', 'change', 'x', 'edit')],
    ],
    [
      'check box',
      { id: 'c', type: 'checkbox' },
      (r) => change(byId(r, 'c').querySelector('input')!, true),
      [ev('c', 'change', 'true', 'checkbox')],
    ],
    [
      'radio button',
      { id: 'r', type: 'radiobutton' },
      (r) => change(byId(r, 'r'), true),
      [ev('r', 'change', 'true', 'radiobutton')],
    ],
    [
      'spin field (change, then set)',
      { id: 's', type: 'spinfield' },
      (r) => change(byId(r, 's').querySelector('input')!, '4'),
      [ev('s', 'change', '4', 'spinfield'), ev('s', 'set', '4', 'spinfield')],
    ],
    [
      'metric field (change, then value)',
      { id: 's', type: 'metricfield' },
      (r) => change(byId(r, 's').querySelector('input')!, '4'),
      [ev('s', 'change', '4', 'spinfield'), ev('s', 'value', '4', 'spinfield')],
    ],
    [
      'list box',
      { id: 'l', type: 'listbox', entries: ['A', 'B', 'C'], selectedEntries: [1] },
      (r) => change(byId<HTMLSelectElement>(r, 'l'), '2'),
      [ev('l', 'selected', '2;C', 'combobox')],
    ],
    [
      'search term',
      { id: 'searchterm', type: 'combobox' },
      (r) => change(byId(r, 'searchterm'), 'find'),
      [ev('searchterm', 'change', 'find', 'combobox')],
    ],
    [
      'explorable edit',
      { id: 'cb', type: 'combobox', entries: ['a'] },
      (r) => change(r.querySelector('#cb input')!, 'q'),
      [ev('cb', 'change', 'q', 'combobox')],
    ],
    [
      'combobox entry',
      { id: 'cb', type: 'combobox', entries: ['a', 'b'] },
      (r) => r.querySelectorAll<HTMLElement>('.ui-combobox-text')[1].click(),
      [ev('cb', 'selected', '1;b', 'combobox')],
    ],
    [
      'push button',
      { id: 'p', type: 'pushbutton', command: '.yax:Go' },
      (r) => byId(r, 'p').click(),
      [ev('p', 'click', '.yax:Go', 'pushbutton')],
    ],
    [
      'push button without command',
      { id: 'p', type: 'pushbutton' },
      (r) => byId(r, 'p').click(),
      [ev('p', 'click', 'undefined', 'pushbutton')],
    ],
    [
      'value set',
      { id: 'v', type: 'valueset', entries: [{ id: 4, image: 'l.png' }] },
      (r) => r.querySelector<HTMLElement>('.layout')!.click(),
      [ev('v', 'selected', '4', 'valueset')],
    ],
    [
      'drawing area',
      { id: 'd', type: 'drawingarea', image: 'data:image/png;base64,AA==' },
      (r) => byId(r, 'd').click(),
      [ev('d', 'click', 'null', 'drawingarea')],
    ],
    [
      'expander',
      { id: 'x', type: 'expander', children: [{ type: 'fixedtext', text: 'T' }] },
      (r) => byId(r, 'x').click(),
      [ev('x', 'toggle', 'undefined', 'expander')],
    ],
    [
      'tree select',
      { id: 't', type: 'treelistbox', entries: [{ row: 5, text: 'a' }] },
      (r) => r.querySelector<HTMLElement>('.ui-treeview-cell')!.click(),
      [ev('t', 'select', '5', 'treeview')],
    ],
    [
      'tree check box',
      { id: 't', type: 'treelistbox', entries: [{ row: 3, text: 'a', state: false }] },
      (r) => change(r.querySelector('.ui-treeview-checkbox')!, true),
      [ev('t', 'change', '%7B%22row%22%3A3%2C%22value%22%3Atrue%7D', 'treeview')],
    ],
    [
      'column list',
      {
        id: 't',
        type: 'treelistbox',
        headers: [{ text: 'H' }],
        entries: [{ row: 2, columns: [{ text: 'c' }] }],
      },
      (r) => r.querySelector<HTMLElement>('.ui-listview-entry')!.click(),
      [ev('t', 'select', '2', 'treeview')],
    ],
  ])('%s', (_name, node, act, expected) => {
    const { root, map } = buildInto([node]);
    act(root);
    // The whole list is compared, so a message sent during the build or a second one for the same
    // action fails the row too.
    expect(map.sent).toEqual(expected);
  });

  // Follows one click through its three effects. Tab B is second, so the core receives "1", its
  // position counted from 0, and not its id 2. The host receives the name "tb", and the page
  // display follows the same choice.
  it('a tab click switches pages, tells the host and reports the core index', () => {
    const host = recordingHost();
    const { root, map } = buildInto(
      [
        {
          id: 'tc',
          type: 'tabcontrol',
          selected: 1,
          tabs: [
            { text: 'A', id: 1, name: 'ta' },
            { text: 'B', id: 2, name: 'tb' },
          ],
        },
      ],
      { mobileWizard: host },
    );
    // The tab strip is taken from the host's setTabs call because with a host the strip is handed
    // over as that call's argument. Each recorded call is an array with the method name first and
    // its arguments after it.
    const strip = host.calls.find((c) => c[0] === 'setTabs')![1] as HTMLElement;
    byId(strip, 'tb').click();
    expect(map.sent).toEqual([ev('tc', 'selecttab', '1', 'tabcontrol')]);
    // The last recorded call is checked, since building the tabs has already made calls of its
    // own.
    expect(host.calls.at(-1)).toEqual(['selectedTab', 'tb']);
    const pages = root.querySelectorAll<HTMLElement>('.ui-tabs-content > .ui-content');
    // An empty string means the inline display value is gone and the style sheet decides again.
    // The child combinator in the selector above keeps content nested deeper in a page out of the
    // count.
    expect([...pages].map((p) => p.style.display)).toEqual(['none', '']);
  });

  // The message called "dragend" is sent on an accepted drop, not on the browser's dragend event.
  // Row t11 starts, the drop on the second tree is ignored, and the drop on its own tree sends
  // dragend with t11. Row t21 then starts, the browser's dragend cancels it silently, and the
  // later drop on the second tree finds nothing to report.
  it('a tree accepts only drops of rows it started dragging', () => {
    const node = (id: string): JSDialogData => ({
      id,
      type: 'treelistbox',
      entries: [{ row: id + '1', text: 'a' }],
    });
    const { root, map } = buildInto([{ type: 'container', children: [node('t1'), node('t2')] }]);
    // Each tree has a single entry, so the two list items and the two bodies come back in document
    // order as one pair for each tree.
    const [row1, row2] = root.querySelectorAll('li');
    const [body1, body2] = root.querySelectorAll('tbody.ui-treeview-body');
    // The events bubble because the handlers may sit above the element that is hit. A plain Event
    // carries no dataTransfer, so the row reported on a drop cannot be read from the event.
    const drag = (type: string, el: Element) =>
      el.dispatchEvent(new Event(type, { bubbles: true }));
    drag('dragstart', row1);
    drag('drop', body2);
    drag('drop', body1);
    drag('dragstart', row2);
    drag('dragend', row2);
    drag('drop', body2);
    expect(map.sent).toEqual([
      ev('t1', 'dragstart', 't11', 'treeview'),
      ev('t1', 'dragend', 't11', 'treeview'),
      ev('t2', 'dragstart', 't21', 'treeview'),
    ]);
  });

  // Only one command is expected although both buttons are clicked. In the one that goes out,
  // "Heading 1 x" becomes "Heading%201%20x" while the colon, question mark and equals sign stay as
  // they are.
  it('a disabled command button ignores clicks; blanks in the command are sent as %20', () => {
    const { root, map } = buildInto([
      { type: 'toolitem', command: '.yax:StyleApply?Style:string=Heading 1 x', text: 'H' },
      { type: 'toolitem', command: '.yax:Bold', text: 'B' },
    ]);
    // The state arrives after the build, so the click handler has to look at the button's current
    // state when it is clicked and not at the state it was built with.
    map.state('.yax:Bold', 'disabled');
    root.querySelector<HTMLElement>('.yaxtoolbutton')!.click();
    byId(root, 'Bold').click();
    expect(map.commands).toEqual([['.yax:StyleApply?Style:string=Heading%201%20x', undefined]]);
  });
});

describe('the build walk', () => {
  // Two nodes with the same id in one container check that the label is added for each of them and
  // not just once.
  it('puts the missing "Line style:" label before every linestyle node', () => {
    const { root } = buildInto([
      {
        type: 'container',
        children: [
          { id: 'linestyle', type: 'listbox', entries: [] },
          { id: 'linestyle', type: 'listbox', entries: [] },
        ],
      },
    ]);
    // An attribute selector is used because the ids repeat and an id lookup would return a single
    // element. The result is in document order, which is what shows that each label stands in
    // front of its own list.
    expect([...root.querySelectorAll('[id=linestylelabel], select')].map((e) => e.id)).toEqual([
      'linestylelabel',
      'linestyle',
      'linestylelabel',
      'linestyle',
    ]);
  });

  // The check box is left out but its cell stays. Removing the cell as well would move the text
  // that follows one column to the left.
  it('leaves an empty cell for a check box without id', () => {
    const { root } = buildInto([
      {
        type: 'container',
        children: [
          { type: 'checkbox', text: 'no id' },
          { type: 'fixedtext', text: 't' },
        ],
      },
    ]);
    const cells = root.querySelectorAll('.row > .cell, .cell');
    expect(cells[0].childElementCount).toBe(0);
    expect(root.querySelector('input[type=checkbox]')).toBeNull();
  });

  // The inline setting holds only while the toolbox's one child is built. It has to be back to
  // normal before the next sibling, otherwise Italic would get an inline label too.
  it('builds the single child of a toolbox in a vertical parent with inline labels, its sibling without', () => {
    const { root } = buildInto([
      {
        type: 'container',
        vertical: true,
        children: [
          {
            id: 'tb',
            type: 'toolbox',
            children: [{ type: 'toolitem', command: '.yax:Bold', text: 'B' }],
          },
          { type: 'toolitem', command: '.yax:Italic', text: 'I' },
        ],
      },
    ]);
    expect(byId(root, 'Bold').classList.contains('inline')).toBe(true);
    expect(byId(root, 'Italic').classList.contains('inline')).toBe(false);
  });

  it('warns about an unknown type and builds its children in its place', () => {
    // The warning is expected here, so the spy replaces the real function and keeps the test
    // output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An unknown wrapper must not swallow its content: the edit inside it is still built and can
    // be used, while the warning names the type that was not recognised.
    const { root } = buildInto([{ type: 'strange', children: [{ id: 'in', type: 'edit' }] }]);
    expect(warn).toHaveBeenCalledWith('JSDialogBuilder: Unsupported control type: "strange"');
    expect(byId(root, 'in').tagName).toBe('INPUT');
  });

  // Here the first panel opens during the build, without a click. The order of the host calls
  // matters: the strip has to be set before a tab can be selected, and the level change follows
  // last with the content to show.
  it('builds two panel children as panel tabs and opens the first with a host', () => {
    const host = recordingHost();
    const { root } = buildInto(
      [
        {
          type: 'container',
          children: [
            { type: 'panel', text: 'One', children: [{ id: 'a', type: 'edit' }] },
            { type: 'panel', text: 'Two', children: [{ id: 'b', type: 'edit' }] },
          ],
        },
      ],
      { mobileWizard: host },
    );
    expect(host.calls.map((c) => c[0])).toEqual(['setTabs', 'selectedTab', 'goLevelDown']);
    // The third call passes the element that is opened. It has to contain the input "a" of the
    // first panel, which tells it apart from the content of the second.
    expect((host.calls[2][1] as HTMLElement).contains(byId(root, 'a'))).toBe(true);
  });

  // Child a starts in column 0 and is 2 wide, so it covers columns 0 and 1. Child b asks for
  // column 1 but gets the next cell of the row, which is then drawn as the third column. Its top
  // is the text '0' and still counts as row 0. Child c has no top and so belongs to no row.
  it('lays out a grid: a spanning child pushes the next into a third visual column; a child without top is not built', () => {
    const { root } = buildInto([
      {
        type: 'grid',
        children: [
          { id: 'a', type: 'fixedtext', text: 'a', left: 0, top: 0, width: 2 },
          { id: 'b', type: 'fixedtext', text: 'b', left: 1, top: '0' },
          { id: 'c', type: 'fixedtext', text: 'c', left: 0 },
        ],
      },
    ]);
    const cells = root.querySelectorAll('table.ui-grid tr:first-child > td');
    // Two cells and not three: a span takes up one td, however many columns it covers.
    expect(cells).toHaveLength(2);
    expect((cells[0] as HTMLTableCellElement).colSpan).toBe(2);
    expect(cells[1].querySelector('#b')).not.toBeNull();
    expect(root.querySelector('#c')).toBeNull();
  });

  // The side is chosen by the id "help" and not by the position or type of the button. Help comes
  // second in the description and still goes left, while ok and cancel keep their order although
  // their types differ.
  it('puts "help" on the left of a button box, the others on the right in order', () => {
    const { root } = buildInto([
      {
        type: 'buttonbox',
        children: [
          { id: 'ok', type: 'pushbutton' },
          { id: 'help', type: 'pushbutton' },
          { id: 'cancel', type: 'okbutton' },
        ],
      },
    ]);
    const ids = (sel: string) => [...root.querySelectorAll(sel + ' button')].map((b) => b.id);
    expect(ids('.ui-button-box-left')).toEqual(['help']);
    expect(ids('.ui-button-box-right')).toEqual(['ok', 'cancel']);
  });

  // A context is a list separated by "|", and a tab shows when the current context is in it.
  // "Table" matches 'Text|Table' and hides nothing, while "Draw" and an empty context hide that
  // tab. A tab marked "default" and one without a context stay visible in all three runs.
  it('shows a tab by its context', () => {
    const tabs = [
      { text: 'A', id: 1, name: 'ta', context: 'Text|Table' },
      { text: 'D', id: 2, name: 'td', context: 'default' },
      { text: 'N', id: 3, name: 'tn' },
    ];
    // Every call uses a new host and a new map, so no earlier strip or context affects the answer.
    // It returns the ids of the hidden tabs, and those ids are the tabs' names.
    const hidden = (context: string) => {
      const host = recordingHost();
      const map = new BuilderTestMap();
      // Has to be set before the build, because the tabs are given their hidden class while they
      // are being built.
      map.context.context = context;
      buildInto([{ id: 'tc', type: 'tabcontrol', tabs }], { mobileWizard: host }, map);
      const strip = host.calls[0][1] as HTMLElement;
      return [...strip.children].filter((t) => t.classList.contains('hidden')).map((t) => t.id);
    };
    expect(hidden('Draw')).toEqual(['ta']);
    expect(hidden('Table')).toEqual([]);
    expect(hidden('')).toEqual(['ta']);
  });

  // Ids in a description can equal ids elsewhere on the page. The outside element shares the id
  // "victim" with a node that is not visible, and a lookup across the whole document would mark
  // it. The second node gives visible as the text 'false' and repeats its id on a child.
  it('marks a node hidden with visible:false only inside the built content', () => {
    const outside = document.createElement('div');
    outside.id = 'victim';
    // The element has to be attached to the document, since a detached one could not be found by a
    // document-wide lookup and the test would prove nothing.
    document.body.appendChild(outside);
    try {
      const { root } = buildInto([
        { id: 'victim', type: 'scrollbar', visible: false },
        {
          id: 'own',
          type: 'container',
          visible: 'false',
          children: [{ id: 'own', type: 'scrollbar' }],
        },
      ]);
      expect(outside.classList.contains('hidden-from-event')).toBe(false);
      expect(root.querySelector('.hidden-from-event')).toBeNull();
    } finally {
      outside.remove();
    }
  });

  // Both entries are clicked but just one host call is expected, the one from p1. That also shows
  // that building the two entries calls the host not at all. The disabled entry is still built and
  // carries the "disabled" class.
  it('opens a drill-down entry only with a host and only when enabled', () => {
    const host = recordingHost();
    const { root } = buildInto(
      [
        { id: 'p1', type: 'panel', text: 'P', children: [{ id: 'x', type: 'edit' }] },
        {
          id: 'p2',
          type: 'panel',
          text: 'Q',
          enabled: false,
          children: [{ id: 'y', type: 'edit' }],
        },
      ],
      { mobileWizard: host },
    );
    byId(root, 'p1').click();
    byId(root, 'p2').click();
    expect(host.calls).toHaveLength(1);
    expect(byId(root, 'p2').classList.contains('disabled')).toBe(true);
    const plain = buildInto([{ id: 'p3', type: 'panel', text: 'R', children: [] }]);
    // Without a host there is nowhere to drill down to, so the entry does not join the tab order.
    // An element that cannot take focus through the keyboard reads as -1 here.
    expect(byId(plain.root, 'p3').tabIndex).toBe(-1);
  });
});

describe('what reaches the page as markup', () => {
  // The same text goes through a label, a tab, a submenu and a panel heading. If one of them were
  // parsed as markup, an img with the source x would appear in the tree; as text it shows up
  // unchanged in textContent.
  it('shows core texts as text everywhere', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const { root } = buildInto([
      { id: 'f', type: 'fixedtext', text: evil },
      { id: 'tc', type: 'tabcontrol', tabs: [{ text: evil, id: 1, name: 't' }] },
      { id: 'sm', type: 'submenu', text: evil, children: [] },
      { id: 'pn', type: 'panel', text: evil, children: [] },
    ]);
    expect(root.querySelector('img[src=x]')).toBeNull();
    expect(byId(root, 'f').textContent).toBe(evil);
  });

  // This description is the exception to texts being shown literally: its div has to survive as an
  // element so that it can be styled, while the image next to it is dropped.
  it('takes the function list description as sanitised markup', () => {
    const { root } = buildInto([
      {
        type: 'tabvenfuncpanel',
        text: 'SUM',
        children: [
          {
            type: 'fixedtext',
            style: 'func-info',
            text: '<div class="func-info-sig">SUM()</div><img src=x onerror=alert(1)>',
          },
        ],
      },
    ]);
    expect(root.querySelector('.func-info-sig')?.textContent).toBe('SUM()');
    expect(root.querySelector('img[onerror]')).toBeNull();
  });

  it('keeps only text blocks and inline text tags in a crafted function description', () => {
    // Mixes what has to stay (div, b, br, plain text) with elements that load, style, submit or
    // link. Some carry text and some do not, so the expectations can tell an element that was
    // removed with its content from one whose text was kept.
    const crafted =
      '<div class="func-info-sig"><b>SUM</b>()</div><div class="func-info-desc">Adds<br>' +
      '<img src="https://evil.example/i.png"><style>body{display:none}</style>' +
      '<form action="https://evil.example"><input name="q"></form>' +
      '<span style="background:url(https://evil.example/t.png)">x</span>' +
      '<a href="https://evil.example">link</a><svg><image href="https://evil.example/s.png"/></svg></div>';
    const { root } = buildInto([
      {
        type: 'tabvenfuncpanel',
        text: 'SUM',
        children: [{ type: 'fixedtext', style: 'func-info', text: crafted }],
      },
    ]);
    const info = root.querySelector('p.func-info');
    // The text is put together from "Adds", the "x" of the span and the "link" of the anchor. A br
    // adds no text. The rule inside the style element is missing, so that element has to go
    // together with its content, whereas the anchor loses its tag and keeps its words.
    expect(info?.querySelector('.func-info-desc')?.textContent).toBe('Addsxlink');
    expect(info?.querySelector('.func-info-sig b')?.textContent).toBe('SUM');
    expect(info?.querySelectorAll('img, style, form, input, a, svg, image')).toHaveLength(0);
    // Checked apart from the elements because a tag that is allowed to stay could still bring an
    // attribute along, such as the style on the span.
    expect(info?.querySelectorAll('[style], [href], [src], [action]')).toHaveLength(0);
  });

  // The img element is built in all three rows; what differs is whether it gets a source. The
  // attribute is tested instead of the src property, so an address that was set but could not be
  // loaded would still be noticed.
  it.each([
    ['an outside address', 'https://evil.example/x.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an inline image', 'data:image/png;base64,AA==', true],
  ])('a drawing area shows %s: %s', (_what, image, shown) => {
    const { root } = buildInto([{ id: 'd', type: 'drawingarea', image }]);
    expect(byId<HTMLImageElement>(root, 'd').hasAttribute('src')).toBe(shown);
  });

  // The first entry gives an ordinary address and its tile stays without a background. The second
  // is an inline image whose data contains a quote and a bracket, which would end the CSS url
  // early if they were copied as they are.
  it('a value set takes only inline images from image64 and quotes them as CSS', () => {
    const { root } = buildInto([
      {
        id: 'v',
        type: 'valueset',
        entries: [
          { id: 1, image64: 'https://evil.example/a.png' },
          { id: 2, image64: 'data:image/png;base64,A") ; x("' },
        ],
      },
    ]);
    const tiles = root.querySelectorAll<HTMLElement>('.layout');
    expect(tiles[0].style.backgroundImage).toBe('');
    // The quote has to appear with a backslash in front, so the bracket after it remains part of
    // the quoted text.
    expect(tiles[1].style.backgroundImage).toContain('data:image/png;base64,A\\")');
  });

  // The blank, the quote and the angle bracket each turn into one underscore, so 'a b"<c' gives
  // "a_b__c". A blank left in place would split the name into two classes. The button's own id
  // comes from the command, which is why it is looked up as "Bold".
  it('turns an id into a safe class name', () => {
    const { root } = buildInto([
      { id: 'a b"<c', type: 'toolitem', command: '.yax:Bold', text: 'B' },
    ]);
    expect(classes(byId(root, 'Bold'))).toContain('yaxspan-a_b__c');
  });
});

describe('command states and what the builder holds', () => {
  // One map serves five builders in turn, each with 30 check boxes that follow a command. The
  // count of 1 shows that the widgets share the builder's single subscription instead of adding
  // 30. If dispose left it behind, the second round would already count 2.
  it('keeps one state subscription per builder and releases it on dispose', () => {
    const map = new BuilderTestMap();
    const nodes: JSDialogData[] = Array.from({ length: 30 }, (_, i) => ({
      id: 'cb' + i,
      type: 'checkbox',
      command: '.yax:C' + i,
    }));
    for (let i = 0; i < 5; i++) {
      const b = jsDialogBuilder({ map, windowId: 1 });
      const root = document.createElement('div');
      b.build(root, nodes);
      expect(map.stateListeners).toBe(1);
      b.dispose();
    }
    expect(map.stateListeners).toBe(0);
  });

  // The two boxes start with opposite values and both are flipped, so a state delivered to the
  // wrong box or to both of them would show. Both checked in the description and the later states
  // are given as text here.
  it('routes a state to the widgets that follow it', () => {
    const { root, map } = buildInto([
      { id: 'c1', type: 'checkbox', command: '.yax:A' },
      { id: 'c2', type: 'checkbox', command: '.yax:B', checked: 'true' },
    ]);
    // The id sits on the wrapping div of a check box, so the input has to be looked up inside it.
    const box = (id: string) => byId(root, id).querySelector('input')!;
    expect([box('c1').checked, box('c2').checked]).toEqual([false, true]);
    map.state('.yax:A', 'true');
    map.state('.yax:B', 'false');
    expect([box('c1').checked, box('c2').checked]).toEqual([true, false]);
  });

  // The node names no command; its id alone ties it to .yax:ULSpacing and to the "upper" part of
  // that state. The unit is cut from "0.35 cm" at the start, and the decimal comma of "0,5" is
  // turned into a point. The "lower" value of 0 must not reach this field.
  it('moves a spin field with its mapped state', () => {
    const { root, map } = buildInto([
      { id: 'aboveparaspacing', type: 'spinfield', text: '0.35 cm' },
    ]);
    const input = byId(root, 'aboveparaspacing').querySelector('input')!;
    expect(input.value).toBe('0.35');
    map.state('.yax:ULSpacing', { upper: '0,5', lower: '0' });
    expect(input.value).toBe('0.5');
  });

  // The left margin "2,5" ends up in the field as 2.5 and nothing is sent. If an update from a
  // state counted as an edit, it would go straight back to the core as a change.
  it('updates a metric field silently from a state; only edits report', () => {
    const { root, map } = buildInto([{ id: 'beforetextindent', type: 'metricfield', value: '1' }]);
    const input = byId(root, 'beforetextindent').querySelector('input')!;
    map.state('.yax:LeftRightParaMargin', { left: '2,5' });
    expect(input.value).toBe('2.5');
    expect(map.sent).toEqual([]);
  });

  it('marks command buttons selected and disabled from their state', () => {
    const map = new BuilderTestMap();
    // The state is stored before the build, so the button has to read the known value while it is
    // being built. The later call to state covers the other route, a change announced to a button
    // that already exists.
    map.states['.yax:Bold'] = 'true';
    const { root } = buildInto(
      [{ type: 'toolitem', command: '.yax:Bold', text: '~Bold' }],
      {},
      map,
    );
    const button = byId(root, 'Bold');
    expect(button.querySelector('.yaxlabel')?.textContent).toBe('Bold');
    expect(classes(button)).toContain('selected');
    expect(byId(root, 'Boldimg').classList.contains('selected')).toBe(true);
    // Disabling also takes away the selected look, so the two classes do not stand side by side
    // after this state.
    map.state('.yax:Bold', 'disabled');
    expect(classes(button)).toEqual(expect.arrayContaining(['disabled']));
    expect(classes(button)).not.toContain('selected');
  });

  // With labels switched off the text moves to the title. The tilde stays in it, while the visible
  // label in the test above is shown without one.
  it('gives a no-label command button its raw text as title', () => {
    const { root } = buildInto([{ type: 'toolitem', command: '.yax:Bold', text: '~Bold' }], {
      noLabelsForYaxButtons: true,
    });
    const button = byId(root, 'Bold');
    expect(button.title).toBe('~Bold');
    expect(button.querySelector('.yaxlabel')).toBeNull();
    expect(classes(button)).toContain('no-label');
  });
});

describe('builder kinds', () => {
  class RibbonLike extends JSDialogBuilder {
    /**
     * The type is added to the table of this instance. That only stays private if each builder has
     * its own table, which the first test below relies on.
     */
    override _overrideHandlers(): void {
      this._controlHandlers.set('bigtoolitem', (parent) => {
        parent.appendChild(document.createElement('hr'));
        return false;
      });
    }
    override _customizeOptions(): void {
      this.options.cssClass = 'notebookbar';
    }
  }

  // The derived kind is created first on purpose: with a shared table its extra type would already
  // be there when the plain builder is made.
  it("keeps one kind's types out of another kind's tables", () => {
    const map = new BuilderTestMap();
    const ribbon = createBuilder(RibbonLike, { map });
    const plain = jsDialogBuilder({ map });
    expect(ribbon._controlHandlers.has('bigtoolitem')).toBe(true);
    expect(ribbon.options.cssClass).toBe('notebookbar');
    expect(plain._controlHandlers.has('bigtoolitem')).toBe(false);
    ribbon.dispose();
    plain.dispose();
  });

  // Redefining the method is enough, with no call that registers it again. For that to work, the
  // table entry for "fixedtext" has to lead to the instance's own method and not to the base
  // class's version.
  it('registers a redefined member of a derived kind', () => {
    class Custom extends JSDialogBuilder {
      override _fixedtextControl(parent: HTMLElement): boolean {
        parent.appendChild(document.createElement('mark'));
        return false;
      }
    }
    const map = new BuilderTestMap();
    const b = createBuilder(Custom, { map });
    const root = document.createElement('div');
    b.build(root, [{ type: 'fixedtext', text: 'x' }]);
    expect(root.querySelector('mark')).not.toBeNull();
    b.dispose();
  });
});
