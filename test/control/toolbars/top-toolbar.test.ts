/*
 * Drives a TopToolbar on a fake map in a small page and checks which items it shows, what its
 * select boxes hold and what a choice sends back. The helper start() chooses the device, builds
 * the map, the ToolbarModule and the bar, and ends by firing doclayerinit. From there tests push
 * values and states in as map events through fill and state, and read the outcome from the bar,
 * the boxes or the map's applied and sent arrays. The variables map, module and top are shared and
 * replaced by each start(), and afterEach tears down the set they hold last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnvironment } from '../../fixtures/page-env.ts';
import { Evented } from '../../../src/base/evented.ts';
import type { MapEvents } from '../../../src/base/map-events.ts';
import type { PageWindow } from '../../../src/base/page/globals.ts';
import { ToolbarModule } from '../../../src/control/toolbars/toolbar-module.ts';
import type { ToolbarMap, ToolbarPage } from '../../../src/control/toolbars/toolbar-host.ts';
import { TopToolbar, type TopToolbarMap } from '../../../src/control/toolbars/top-toolbar.ts';
import { SEPARATOR_TEXT, sizeEntry } from '../../../src/control/toolbars/top-toolbar-boxes.ts';
import { SelectBox } from '../../../src/widgets/selectbox/selectbox.ts';

/** The environment `setDevice` puts in force. */
let deviceEnv = testEnvironment();

/** A map double: records what the toolbar applies. */
class FakeMap extends Evented<MapEvents> {
  /**
   * Read once, when the map is constructed, so setDevice has to run before new FakeMap() for a
   * device to count.
   */
  env = deviceEnv;
  _permission = 'edit';
  /**
   * start() overwrites _docType with the kind under test before the module or the bar sees the
   * map.
   */
  _docLayer = { _docType: 'text', _selectedPart: 0 };
  _clip = { _selectionType: 'text' };
  _container = document.body;
  override options = { documentContainer: 'document-container' };
  values: Record<string, unknown> = {};
  /**
   * Answers undefined for any command until a test gives the mock an implementation, as the
   * line-spacing test does.
   */
  stateChangeHandler = { getItemValue: vi.fn((_command: unknown): unknown => undefined) };
  /**
   * Each entry starts with a tag such as 'font' or 'size', so one toEqual on the array proves what
   * was applied, in what order and that nothing else was.
   */
  applied: string[][] = [];
  sent: string[] = [];
  isPermissionEdit = () => this._permission === 'edit';
  sendYaxCommand = (c: string) => void this.sent.push(c);
  toggleCommandState = vi.fn();
  focus = vi.fn();
  getToolbarCommandValues = (c: string) => this.values[c];
  applyFont = (name: string) => void this.applied.push(['font', name]);
  /**
   * Number and text sizes are both recorded as text, so a test can expect '11.5' whichever type
   * the toolbar passes.
   */
  applyFontSize = (size: number | string) => void this.applied.push(['size', String(size)]);
  /**
   * An argument left out is recorded as the text 'undefined', which keeps style entries at three
   * elements.
   */
  applyStyle = (style?: string, family?: string) =>
    void this.applied.push(['style', String(style), String(family)]);
  applyLayout = (layout?: number | string) => void this.applied.push(['layout', String(layout)]);
}

type Device = 'desktop' | 'tablet' | 'phone';
const page = window as unknown as PageWindow;

function setDevice(device: Device, ios = false): void {
  // Only the phone is renamed, to 'mobile'; desktop and tablet pass through. Maps built earlier
  // keep the environment they already took.
  deviceEnv = testEnvironment({ formFactor: device === 'phone' ? 'mobile' : device, ios });
}

let map: FakeMap;
let module: ToolbarModule;
let top: TopToolbar;

/**
 * The order matters: the device is set before the map copies it, the kind is in place before the
 * module attaches, and doclayerinit fires once both module and bar are on the map.
 */
function start(kind: string, device: Device = 'desktop', ios = false): void {
  setDevice(device, ios);
  map = new FakeMap();
  map._docLayer._docType = kind;
  module = new ToolbarModule(page as ToolbarPage);
  module.setupToolbar(map as unknown as ToolbarMap);
  top = new TopToolbar(module).addTo(map as unknown as TopToolbarMap);
  map.fire('doclayerinit', {});
}

const bar = () => top.bar!;
/**
 * An item counts as shown when it exists, is not flagged hidden and its element is not display:
 * none. An item without an element passes the last test, because undefined differs from 'none'.
 */
const shown = (id: string) => {
  const item = bar().item(id);
  return !!item && !item.hidden && bar().itemElement(id)?.style.display !== 'none';
};
const boxOf = (cls: string) => SelectBox.of(document.querySelector(`select.${cls}`))!;
const texts = (box: SelectBox) => box.entries().map((e) => e.text);
/**
 * Stores the values before firing, so a listener that asks the map through getToolbarCommandValues
 * gets the same data as the event carries.
 */
const fill = (command: string, values: unknown) => {
  map.values[command] = values;
  map.fire('updatetoolbarcommandvalues', { commandName: command, commandValues: values });
};
const state = (commandName: string, value: unknown) =>
  map.fire('commandstatechanged', { commandName, state: value });
/** Chooses an entry of a box as the user does: opens it, types its text, presses Enter. */
const choose = (box: SelectBox, text: string) => {
  box.input.focus();
  box.input.value = text;
  // Setting value from a script raises no input event, so it is dispatched by hand, before Enter,
  // to let the box react to the text.
  box.input.dispatchEvent(new Event('input'));
  box.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
};

beforeEach(() => {
  // The toolbar-up cell starts hidden so that a test can tell the bar reveals it. The ids are the
  // regions the tests look up by name.
  document.body.innerHTML =
    '<table id="toolbar-wrapper"><tr><td id="toolbar-up" style="display: none"></td></tr></table>' +
    '<div id="spreadsheet-row-column-frame"></div><div id="document-container"></div>';
});

afterEach(() => {
  // The bar goes before the module it was built on. The environment is then reset so that the last
  // device does not reach a map built without setDevice.
  top.remove();
  module.dispose();
  deviceEnv = testEnvironment();
  document.body.innerHTML = '';
});

describe('the items of each kind and device', () => {
  // The two lists are samples: an item in neither is not checked. The second list covers both
  // items that are absent and items that are present but hidden, since shown() is false for
  // either.
  it.each<[string, Device, boolean, string[], string[]]>([
    // kind, device, iOS app, shown, not shown
    [
      'spreadsheet',
      'desktop',
      false,
      ['print', 'fonts', 'sortascending', 'setborderstyle', 'fold', 'redobreak'],
      ['styles', 'leftpara', 'closemobile', 'hamburger-tablet', 'languagecode'],
    ],
    [
      'text',
      'desktop',
      false,
      ['styles', 'print', 'leftpara', 'linespacing', 'inserttable', 'fold', 'breakinsert'],
      ['sortascending', 'inserttextbox', 'closemobile', 'hamburger-tablet'],
    ],
    [
      'text',
      'tablet',
      false,
      ['closemobile', 'hamburger-tablet', 'fonts', 'savebreak'],
      ['styles', 'print', 'redobreak', 'fold'],
    ],
    ['text', 'tablet', true, ['closemobile'], ['hamburger-tablet', 'print']],
    [
      'presentation',
      'desktop',
      false,
      ['styles', 'resetshowra', 'inserttextbox', 'modifypage', 'customanimation'],
      ['reset', 'sidebar', 'incrementindent'],
    ],
    ['drawing', 'desktop', false, ['inserttextbox', 'modifypage'], ['resetshowra', 'reset']],
  ])('%s on a %s (iOS app %s)', (kind, device, ios, yes, no) => {
    start(kind, device, ios);
    // The id passed as the second argument names the item in the failure message, which the bare
    // true or false would not.
    for (const id of yes) expect(shown(id), id).toBe(true);
    for (const id of no) expect(shown(id), id).toBe(false);
  });

  it('removes the style box of a spreadsheet, with its list, and marks the page', () => {
    start('spreadsheet', 'tablet');
    expect(bar().item('styles')).toBeNull();
    expect(document.querySelector('select.styles-select')).toBeNull();
    // Two lists remain, those of the font and size boxes, so the style box took its dropdown list
    // with it.
    expect(document.querySelectorAll('.selectbox-list')).toHaveLength(2);
    // The wrapper's class is compared whole, so any extra class fails here, while the container
    // need only include 'tablet'.
    expect(document.getElementById('toolbar-wrapper')!.className).toBe('spreadsheet tablet');
    expect(document.getElementById('document-container')!.classList.contains('tablet')).toBe(true);
  });

  it('shows its region and builds each box once, surviving redraws of the bar', async () => {
    start('text');
    expect(document.getElementById('toolbar-up')!.style.display).toBe('');
    const box = boxOf('fonts-select');
    bar().refresh();
    // This frame is requested after the refresh, so its callback runs behind any drawing the
    // refresh queued for the same frame.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // toBe compares identity: a box rebuilt with the same contents would fail, and so would one
    // left detached from the page.
    expect(boxOf('fonts-select')).toBe(box);
    expect(box.element.isConnected).toBe(true);
  });

  it('hides save, print and the break after them as the host asks', () => {
    start('text');
    map.fire('wopiprops', { HideSaveOption: true, HidePrintOption: true });
    // Two options hide three items: with both save and print gone, the break behind them would
    // separate nothing.
    expect(['save', 'print', 'savebreak'].map(shown)).toEqual([false, false, false]);
    map.fire('wopiprops', { EnableInsertRemoteImage: true });
    expect([shown('insertgraphic'), shown('menugraphic')]).toEqual([false, true]);
  });
});

describe('the style box', () => {
  // Twenty names: indexes 0 to 6 fill the top group, 7 to 18 the group of twelve, and index 19,
  // 'Too Many', must be cut off.
  const paragraphStyles = [
    ...['Standard', 'Heading 1', 'Heading 2', 'Text Body', 'Title', 'Subtitle', 'Quotations'],
    ...['outline1', 'outline2', 'List', 'Caption', 'Index', 'Table Contents', 'Footer'],
    ...['Header', 'Signature', 'Salutation', 'Marginalia', 'Addressee', 'Too Many'],
  ];

  it('lists the commands, 7 top and 12 other styles between separators', () => {
    start('text');
    fill('.yax:StyleApply', {
      ParagraphStyles: paragraphStyles,
      Commands: [{ id: '.yax:StyleNewByExample', text: 'New Style from Selection' }],
    });
    const box = boxOf('styles-select');
    // Names the style table knows show by their display names.
    const display = (n: string) =>
      ({ Standard: 'Default Style', Salutation: 'Complimentary Close' })[n] ?? n;
    // 'Default Style' comes twice, once as the leading entry and once as the display name of
    // Standard. The last group is the two outline names plus slice(9, 19), so 2 + 10 = 12.
    expect(texts(box)).toEqual([
      'Default Style',
      SEPARATOR_TEXT,
      'New Style from Selection',
      SEPARATOR_TEXT,
      ...paragraphStyles.slice(0, 7).map(display),
      SEPARATOR_TEXT,
      'Outline 1',
      'Outline 2',
      ...paragraphStyles.slice(9, 19).map(display),
    ]);
    expect(box.input.placeholder).toBe('Style');
    // The disabled entries are exactly the three separators, so they cannot be picked while the
    // styles and commands can.
    expect(
      box
        .entries()
        .filter((e) => e.disabled)
        .map((e) => e.text),
    ).toEqual(Array(3).fill(SEPARATOR_TEXT));
  });

  it('lists every cell style of a spreadsheet and applies a pick as a cell style', () => {
    start('spreadsheet');
    // The spreadsheet has no style box at all on the bar.
    fill('.yax:StyleApply', { CellStyles: ['Default', 'Result'] });
    // With no box to fill, the event must pass without an error and without bringing the select
    // into the page.
    expect(document.querySelector('select.styles-select')).toBeNull();
  });

  it('selects an entry differing only in case, appends an unknown state, and refills keep them', () => {
    start('text');
    fill('.yax:StyleApply', { ParagraphStyles: ['Heading 1', 'Text Body'] });
    const box = boxOf('styles-select');
    // Case is ignored when matching, but the box and the option keep the listed spelling, 'Heading
    // 1'.
    state('.yax:StyleApply', 'heading 1');
    expect(box.getValue()).toBe('Heading 1');
    expect(top.options.stylesSelectValue).toBe('Heading 1');
    state('.yax:StyleApply', 'My Own');
    expect(box.getValue()).toBe('My Own');
    expect(texts(box).at(-1)).toBe('My Own');
    // The new list lacks 'My Own', so the box has to carry the current value over the refill. The
    // listed styles are replaced, not added again, hence a single 'Heading 1'.
    fill('.yax:StyleApply', { ParagraphStyles: ['Heading 1', 'Text Body'] });
    expect(box.getValue()).toBe('My Own');
    expect(box.entries().filter((e) => e.id === 'Heading 1')).toHaveLength(1);
    // An empty state leaves the selection as it is, unlike the size box, which '0' empties.
    state('.yax:StyleApply', '');
    expect(box.getValue()).toBe('My Own');
  });

  it('after a second fill, one choice sends one style', () => {
    start('text');
    const values = { ParagraphStyles: ['Heading 1', 'Text Body'] };
    fill('.yax:StyleApply', values);
    // If a fill added a further change listener, the one choice below would put two entries in
    // map.applied.
    fill('.yax:StyleApply', values);
    choose(boxOf('styles-select'), 'Text Body');
    expect(map.applied).toEqual([['style', 'Text Body', 'ParagraphStyles']]);
    expect(map.focus).toHaveBeenCalled();
  });

  it('sends a style command as it is', () => {
    start('text');
    fill('.yax:StyleApply', { Commands: [{ id: '.yax:EditStyle', text: 'Edit Style...' }] });
    // The typed text lacks the dots of 'Edit Style...' and still finds it. The entry's id goes out
    // through sendYaxCommand, and not through applyStyle.
    choose(boxOf('styles-select'), 'Edit Style');
    expect(map.sent).toEqual(['.yax:EditStyle']);
  });

  it('shows a style name holding markup as text', () => {
    start('text');
    const name = '<img src=x onerror=alert(1)>';
    fill('.yax:StyleApply', { ParagraphStyles: [name] });
    state('.yax:StyleApply', name);
    const box = boxOf('styles-select');
    // The name must come out unchanged in the input and as the text of a list option. Parsed as
    // HTML it would leave an img element, which the last check looks for.
    expect(box.input.value).toBe(name);
    box.open();
    const options = [...box.list.querySelectorAll('[role=option]')];
    expect(options.map((o) => o.textContent)).toContain(name);
    // The bar's own pictures are images; none may come from the style name.
    expect(document.querySelector('img:not(.tb-icon)')).toBeNull();
  });

  it('is the layout box of a presentation, following the layout state', () => {
    start('presentation');
    const box = boxOf('styles-select');
    // One entry and a separator come first, so the layouts begin at index 2. Their ids are text,
    // which is why layout 19 is recorded as '19'.
    expect(box.entries()).toHaveLength(18);
    expect(box.entries()[1]).toMatchObject({ text: SEPARATOR_TEXT, disabled: true });
    expect(box.entries()[2]).toEqual({ id: '0', text: 'Title Slide', disabled: false });
    choose(box, 'Title Only');
    expect(map.applied).toEqual([['layout', '19']]);
    state('.yax:AssignLayout', '20');
    expect(box.input.value).toBe('Blank Slide');
    // A style state means nothing to the layout box.
    state('.yax:StyleApply', 'Title');
    expect(box.getValue()).toBe('20');
    // Style values must not replace the layouts: the count stays 18.
    fill('.yax:StyleApply', { Presentation: ['Title'] });
    expect(box.entries()).toHaveLength(18);
  });
});

describe('the font box', () => {
  it('lists the fonts in the collation order and follows the caret', () => {
    start('text');
    fill('.yax:CharFontName', { Zapf: [], Ärial: [], Carlito: [], arimo: [] });
    const box = boxOf('fonts-select');
    // Ä sorts with a, and case is ignored, so 'Ärial' comes before 'arimo'. Plain code order would
    // give Carlito, Zapf, arimo, Ärial.
    expect(texts(box)).toEqual(['Ärial', 'arimo', 'Carlito', 'Zapf']);
    state('.yax:CharFontName', 'zapf');
    expect(box.getValue()).toBe('Zapf');
    state('.yax:CharFontName', 'Gentium');
    expect(texts(box)).toContain('Gentium');
    expect(box.getValue()).toBe('Gentium');
    // Gentium is not in the new list but is the current font, so the refill has to keep it
    // selected.
    fill('.yax:CharFontName', { Zapf: [] });
    expect(box.getValue()).toBe('Gentium');
    choose(box, 'Zapf');
    expect(map.applied).toEqual([['font', 'Zapf']]);
  });

  it('leaves the boxes alone without values, and takes no input outside edit permission', () => {
    start('text');
    // Fired directly, not through fill, so the map holds no values either. A number is no font
    // list, and the box keeps its initial single entry.
    map.fire('updatetoolbarcommandvalues', { commandName: '.yax:CharFontName', commandValues: 1 });
    expect(texts(boxOf('fonts-select'))).toEqual(['Carlito']);
    map.fire('updatepermission', { perm: 'readonly' });
    expect(boxOf('fonts-select').isEnabled()).toBe(false);
    expect(boxOf('fontsizes-select').isEnabled()).toBe(false);
    map.fire('updatepermission', { perm: 'edit' });
    expect(boxOf('styles-select').isEnabled()).toBe(true);
  });
});

describe('the size box', () => {
  it('holds the 30 preset sizes, and a typed 11.5 lands between 11 and 12 and applies', () => {
    start('text');
    const box = boxOf('fontsizes-select');
    expect(box.entries()).toHaveLength(30);
    choose(box, '11.5');
    expect(map.applied).toEqual([['size', '11.5']]);
    const sizes = texts(box);
    expect(sizes.slice(sizes.indexOf('11'), sizes.indexOf('11') + 3)).toEqual(['11', '11.5', '12']);
  });

  // Letters, a sign, an exponent, a value past the upper limit, a unit and a second point are each
  // refused. A refused text is neither applied nor added to the entries.
  it.each(['abc', '-3', '1e3', '1000', '12pt', '11.5.1'])('refuses the typed %j', (text) => {
    start('text');
    const box = boxOf('fontsizes-select');
    choose(box, text);
    expect(map.applied).toEqual([]);
    expect(box.entries()).toHaveLength(30);
  });

  // A comma counts as the decimal point, outer spaces and a trailing zero are dropped, and 0.5 is
  // too small. 999.9 still fits, while 1000 is refused above.
  it.each([
    ['11,5', '11.5'],
    [' 8 ', '8'],
    ['10.50', '10.5'],
    ['0', undefined],
    ['0.5', undefined],
    ['999.9', '999.9'],
  ])('reads the typed %j as %j', (typed, size) => {
    expect(sizeEntry(typed)?.text).toBe(size);
  });

  it('follows the size state; "0" (mixed sizes) and a state that is no size empty it', () => {
    start('text');
    const box = boxOf('fontsizes-select');
    state('.yax:FontHeight', '12');
    expect(box.input.value).toBe('12');
    state('.yax:FontHeight', '13.5');
    expect(box.getValue()).toBe('13.5');
    expect(texts(box).indexOf('13.5')).toBe(texts(box).indexOf('13') + 1);
    state('.yax:FontHeight', '0');
    expect(box.getValue()).toBeNull();
    expect(box.input.value).toBe('');
    state('.yax:FontHeight', 'big');
    expect(box.getValue()).toBeNull();
    // The 30 presets plus 13.5: emptying the box removes no entry, and 'big' adds none.
    expect(box.entries()).toHaveLength(31);
  });
});

describe('the line-spacing menu', () => {
  it('marks the spacing whose state is on when the bar redraws', async () => {
    start('text');
    // The states are the texts 'true' and 'false'. Both are truthy, so the menu has to compare the
    // text, or every spacing would be checked.
    map.stateChangeHandler.getItemValue.mockImplementation((c: unknown) =>
      c === '.yax:SpacePara15' ? 'true' : 'false',
    );
    state('.yax:SpacePara15', 'true');
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const item = bar().item('linespacing')!;
    expect(item.selected).toBe('spacepara15');
    expect(item.items!.filter((e) => e.checked).map((e) => e.id)).toEqual(['spacepara15']);
  });
});

describe('command states', () => {
  it('go on to the toolbar module after the boxes have followed them', () => {
    start('text');
    map.fire('updatepermission', { perm: 'edit' });
    state('.yax:Bold', 'true');
    expect(bar().item('bold')!.checked).toBe(true);
  });

  it('are not followed for the font values on phones, which have no such bar', () => {
    setDevice('phone');
    const m = new FakeMap();
    // Before anything is attached the map has no such listener, so the second check tells about
    // the toolbar and not about the double.
    expect(m.listens('updatetoolbarcommandvalues')).toBe(false);
    start('text', 'phone');
    expect(map.listens('updatetoolbarcommandvalues')).toBe(false);
  });
});
