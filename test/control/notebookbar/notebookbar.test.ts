/**
 * The ribbon control: the request for the server's ribbon, loading pages,
 * the permission and folding, the context switch, the tab lists of each
 * kind and what stays on the page after many loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NotebookbarShowra,
  NotebookbarTabven,
  NotebookbarTextan,
} from '../../../src/control/notebookbar/notebookbar-kinds.ts';
import { NOTEBOOKBAR_REQUEST } from '../../../src/control/notebookbar/notebookbar.ts';
import { addRibbon, dialogEvents, serverPage } from './ribbon-fixture.ts';

/**
 * Counts the commands that ask for the ribbon and ignores other commands the control may send.
 */
const requests = (commands: Array<[string, unknown]>) =>
  commands.filter(([c]) => c === NOTEBOOKBAR_REQUEST).length;
const count = (selector: string) => document.querySelectorAll(selector).length;

describe('the request for the server ribbon', () => {
  // The fake clock has to be in place before addRibbon runs; a timer started earlier would use
  // real time and not react to advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first try comes after 3000 ms and the next ones 10000 ms apart, so 2999 ms gives none,
  // 3000 ms one, 13000 ms two and 23000 ms three.
  it('goes out at 3 s, 13 s and 23 s, each time with the console error', () => {
    // The errors are expected, so the spy also keeps them out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { map } = addRibbon(new NotebookbarTextan());
    map.permission = 'edit';
    vi.advanceTimersByTime(2999);
    expect(requests(map.commands)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(requests(map.commands)).toBe(1);
    vi.advanceTimersByTime(10000);
    expect(requests(map.commands)).toBe(2);
    vi.advanceTimersByTime(10000);
    expect(requests(map.commands)).toBe(3);
    expect(errors).toHaveBeenCalledWith('notebookbar is not initialized, retrying');
    errors.mockRestore();
  });

  it('in view mode only logs', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { map } = addRibbon(new NotebookbarTextan());
    map.permission = 'view';
    // 13 s covers the tries at 3 s and 13 s. Both log and neither sends, so view mode holds back
    // the command without stopping the timer.
    vi.advanceTimersByTime(13000);
    expect(requests(map.commands)).toBe(0);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it.each([
    ['a page arrives first', 'page'],
    ['the ribbon is removed first', 'remove'],
  ])('stops when %s', (_case, what) => {
    const { ribbon, map } = addRibbon(new NotebookbarTextan());
    // Either event has to cancel the pending timer. It happens before the first try is due, so not
    // even one request may go out.
    if (what === 'page') ribbon.onNotebookbar(serverPage('2', ['.yax:Bold']));
    else ribbon.onRemove();
    // Long enough for the first try and several repeats, had the timer survived.
    vi.advanceTimersByTime(60000);
    expect(requests(map.commands)).toBe(0);
  });
});

describe('the ribbon on the page', () => {
  // map.folds records the change in size: -85 when the ribbon folds, 85 when it unfolds. The first
  // edit only reveals the ribbon and adds no entry, which is why the later switch to view leaves
  // exactly [-85]; the next edit then adds the 85.
  it('shows the Home snapshot hidden until the first edit, then shows and extends', () => {
    const { ribbon, map } = addRibbon(new NotebookbarTextan());
    const nav = document.getElementById('top-bars')!;
    expect(count('.notebookbar-tabs-container')).toBe(1);
    expect(document.getElementById('HomeLabel')?.classList.contains('selected')).toBe(true);
    expect(document.querySelector<HTMLElement>('.notebookbar-tabs-container')!.style.display).toBe(
      'none',
    );
    expect(nav.classList.contains('readonly')).toBe(true);
    expect(nav.classList.contains('text-color-indicator')).toBe(true);
    expect(nav.firstElementChild?.id).toBe('document-header');
    // The ribbon starts hidden, and this is not counted as folding.
    expect(map.folds).toEqual([]);

    ribbon.onUpdatePermission({ perm: 'edit' });
    expect(document.querySelector<HTMLElement>('.notebookbar-shortcuts-bar')!.style.display).toBe(
      '',
    );
    expect(nav.classList.contains('readonly')).toBe(false);
    ribbon.onUpdatePermission({ perm: 'view' });
    expect(map.folds).toEqual([-85]);
    expect(nav.classList.contains('readonly')).toBe(true);
    ribbon.onUpdatePermission({ perm: 'edit' });
    expect(map.folds).toEqual([-85, 85]);
  });

  it('shows at once when editing began before it was added', () => {
    document.body.replaceChildren();
    const ribbon = new NotebookbarTextan();
    // The permission is set in the callback and onUpdatePermission is not called, so the ribbon
    // has to read it from the map when it is added.
    const { map } = addRibbon(ribbon, 'text', (m) => (m.permission = 'edit'));
    expect(document.querySelector<HTMLElement>('.notebookbar-tabs-container')!.style.display).toBe(
      '',
    );
    expect(map.folds).toEqual([]);
  });

  // Home is already selected, so clicking it folds. Clicking Layout while folded both selects that
  // tab and unfolds.
  it('folds by a click on the selected tab and unfolds by any tab', () => {
    const { ribbon, map } = addRibbon(new NotebookbarTextan());
    ribbon.onUpdatePermission({ perm: 'edit' });
    document.getElementById('HomeLabel')!.click();
    expect(map.folds).toEqual([-85]);
    document.getElementById('LayoutLabel')!.click();
    expect(map.folds).toEqual([-85, 85]);
  });

  it('sends the page index of server tabs and nothing for client tabs', () => {
    // The id of the server's ribbon window. It has to be known before the clicks, or their events
    // would be held back.
    (window as { notebookbarId?: string }).notebookbarId = '12';
    const { ribbon, map } = addRibbon(new NotebookbarTextan());
    ribbon.onNotebookbar(serverPage('2', ['.yax:Bold']));
    document.getElementById('LayoutLabel')!.click();
    document.getElementById('TableLabel')!.click();
    // These four tabs are filled by the client, so their clicks must add nothing to the two events
    // expected below.
    for (const name of ['File', 'Help', 'Format', 'Insert']) document.getElementById(name)!.click();
    expect(dialogEvents(map)).toEqual([
      { id: 'ContextContainer', cmd: 'selecttab', data: '3', type: 'tabcontrol' },
      { id: 'ContextContainer', cmd: 'selecttab', data: '7', type: 'tabcontrol' },
    ]);
    const events = map.sent.filter((m) => m.startsWith('dialogevent'));
    // The window id stands between the message name and the JSON, so each event must begin with
    // "dialogevent 12 ".
    expect(events.every((m) => m.startsWith('dialogevent 12 '))).toBe(true);
    // The last client tab is loaded, its tab selected.
    expect(document.getElementById('Insert')?.classList.contains('selected')).toBe(true);
    expect(document.getElementById('InsertTable')).not.toBeNull();
  });

  // A click before the window id is known is not lost: its event waits and goes out once, when the
  // first server page arrives.
  it('holds tab events until the server ribbon window is known', () => {
    const { ribbon, map } = addRibbon(new NotebookbarTextan());
    document.getElementById('LayoutLabel')!.click();
    expect(dialogEvents(map)).toEqual([]);
    // Set before the page is delivered, because the held event is sent during that call and must
    // carry this id.
    (window as { notebookbarId?: string }).notebookbarId = '4';
    ribbon.onNotebookbar(serverPage('2', ['.yax:Bold']));
    expect(map.sent.filter((m) => m.startsWith('dialogevent'))).toEqual([
      'dialogevent 4 {"id":"ContextContainer", "cmd": "selecttab", "data": "3", "type": "tabcontrol"}',
    ]);
  });

  // "Text" has no tab of that name here, so it must select nothing. "Table" matches one and sends
  // the page index 7.
  it('follows the context by exact names only', () => {
    (window as { notebookbarId?: string }).notebookbarId = '1';
    const { ribbon, map } = addRibbon(new NotebookbarShowra(), 'presentation');
    ribbon.onNotebookbar(serverPage('2', ['.yax:Bold']));
    ribbon.onContextChange({ context: 'Text' });
    expect(dialogEvents(map)).toEqual([]);
    ribbon.onContextChange({ context: 'Table' });
    expect(dialogEvents(map).map((e) => e.data)).toEqual(['7']);
    // Already selected: nothing more.
    ribbon.onContextChange({ context: 'Table' });
    expect(dialogEvents(map)).toHaveLength(1);
  });

  // A context tab is still built and only gets the class hidden, so a later context can show it
  // without a new strip.
  it('hides context tabs while the context is empty', () => {
    addRibbon(new NotebookbarTextan());
    const hidden = [...document.querySelectorAll('.ui-tab.hidden')].map((t) => t.id);
    expect(hidden).toEqual(['TableLabel', 'DrawLabel']);
  });

  // Each row gives a control, its document type, the first seven tab ids in strip order and the
  // number of buttons in the shortcuts bar. The controls are constructed when the table is read,
  // before the tests run; only addRibbon happens inside a test.
  it.each([
    [
      new NotebookbarTextan(),
      'text',
      ['File', 'HomeLabel', 'Insert', 'LayoutLabel', 'ReferencesLabel', 'ReviewLabel', 'Format'],
      4,
    ],
    [
      new NotebookbarTabven(),
      'spreadsheet',
      ['File', 'HomeLabel', 'Insert', 'Sheet', 'DataLabel', 'ReviewLabel', 'Help'],
      4,
    ],
    [
      new NotebookbarShowra(),
      'presentation',
      ['File', 'HomeLabel', 'Insert', 'ReviewLabel', 'Format', 'TableLabel', 'DrawLabel'],
      5,
    ],
  ])('lists the tabs of a %#: strip and shortcuts', (ribbon, kind, first, shortcuts) => {
    addRibbon(ribbon, kind);
    const tabs = [...document.querySelectorAll('.ui-tab')].map((t) => t.id);
    expect(tabs.slice(0, 7)).toEqual(first);
    expect(count('.notebookbar-shortcuts-bar .yaxtoolbutton')).toBe(shortcuts);
    expect(count('#Menubar .ribbon-menubar')).toBe(1);
    // The options may sit in either of two toolboxes, so both are counted together: four buttons
    // for a presentation, one for the other kinds.
    expect(
      count('#optionstoolboxdown .yaxtoolbutton, #table-optionstoolboxdown .yaxtoolbutton'),
    ).toBe(kind === 'presentation' ? 4 : 1);
  });

  it('keeps one of each region and only the listeners of the last content after many loads', () => {
    const { ribbon, map } = addRibbon(new NotebookbarTextan());
    // Taken after the first content is built. If each load left just one listener behind, the
    // count after the loop would be 100 higher.
    const before = map.stateListeners;
    for (let i = 0; i < 100; i++)
      ribbon.onNotebookbar(serverPage('2', ['.yax:Bold', '.yax:Italic']));
    for (const selector of [
      '.notebookbar-tabs-container',
      '.notebookbar-shortcuts-bar',
      '.notebookbar-scroll-wrapper',
      '.notebookbar-options-section',
    ])
      expect(count(selector)).toBe(1);
    expect(map.stateListeners).toBe(before);
    ribbon.onRemove();
    // Zero and not the earlier count, since removal must also release the listeners of the content
    // shown last.
    expect(map.stateListeners).toBe(0);
    // What stays: the options section and the document header.
    expect(count('.notebookbar-options-section')).toBe(1);
    expect(count('.notebookbar-scroll-wrapper')).toBe(0);
    // A hundred loads take seconds in jsdom, more on a busy machine.
  }, 30_000);

  it('keeps the content offset across a load when the content is wider than the window', () => {
    const { ribbon } = addRibbon(new NotebookbarTextan());
    // Looked up on each use, because a load may put a new element in place of the old one and the
    // offset has to be read from the current one.
    const wrapper = () => document.querySelector<HTMLElement>('.notebookbar-scroll-wrapper')!;
    wrapper().scrollLeft = 240;
    // Makes the ribbon remember the current offset of 240, which the load below has to put back.
    ribbon.setCurrentScrollPosition();
    // jsdom does no layout and reports a width of 0, so the content would count as narrower than
    // the window and the offset would not be kept. 5000 makes it wider.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(5000);
    ribbon.onNotebookbar(serverPage('2', ['.yax:Bold']));
    expect(wrapper().scrollLeft).toBe(240);
    // The spy sits on the shared prototype, so without this every element in later tests of this
    // file would report a width of 5000.
    vi.restoreAllMocks();
  });
});
