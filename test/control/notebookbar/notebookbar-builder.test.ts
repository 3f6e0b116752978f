/**
 * The ribbon builder: which items it shows or hides, what its command
 * buttons, colour buttons and lists send, how it follows the command
 * states, and that its tables never reach other builders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  jsDialogBuilder,
  type JSDialogData,
} from '../../../src/control/dialog/jsdialog/jsdialog-builder.ts';
import {
  notebookbarBuilder,
  type NotebookbarBuilder,
} from '../../../src/control/notebookbar/notebookbar-builder.ts';
import { SelectBox } from '../../../src/widgets/selectbox/selectbox.ts';
import { RibbonTestMap } from './ribbon-fixture.ts';

/**
 * Each builder made by ribbonBuild is kept here, so the teardown can release its listeners even
 * though many tests ignore the returned builder.
 */
const built: NotebookbarBuilder[] = [];
afterEach(() => {
  // splice(0) empties the array while handing its contents to the loop, so a later test does not
  // release the same builder again.
  for (const b of built.splice(0)) b.releaseListeners();
  document.body.replaceChildren();
});

/**
 * The control handed to the builder as mobileWizard. holdEvent runs the send at once, so a list's
 * event is already in map.sent when the pick returns; the other members do nothing or give an
 * empty answer.
 */
const host = {
  setTabs: () => {},
  selectedTab: () => {},
  setCurrentScrollPosition: () => {},
  goLevelDown: () => {},
  getTabs: () => [],
  isCollapsed: () => false,
  collapse: () => {},
  extend: () => {},
  holdEvent: (send: () => void) => send(),
};

/**
 * Builds the nodes into a fresh root. The root is attached to the body because some tests find the
 * results through document rather than through root.
 */
function ribbonBuild(
  nodes: JSDialogData[],
  docType = 'text',
  map = new RibbonTestMap(document.body),
): { root: HTMLElement; map: RibbonTestMap; builder: NotebookbarBuilder } {
  map.docType = docType;
  // Fills in "edit" only when the permission is empty or unset, so a caller's own map keeps the
  // permission it came with.
  map.permission ||= 'edit';
  const root = document.createElement('div');
  document.body.appendChild(root);
  const builder = notebookbarBuilder({ mobileWizard: host, map, cssClass: 'notebookbar' });
  built.push(builder);
  builder.build(root, nodes);
  return { root, map, builder };
}

const tool = (command: string, text = command): JSDialogData => ({
  type: 'toolitem',
  command,
  text,
});
/**
 * The id matters: the ribbon builder skips a toolbox that has none, so tests that expect buttons
 * wrap them with this.
 */
const box = (...children: JSDialogData[]): JSDialogData => ({
  id: 'box1',
  type: 'toolbox',
  children,
});

describe('the ribbon builder', () => {
  // Paste and FrameLineColor are dropped because of their commands. Bold is absent for another
  // reason: its toolbox has no id, while the same command inside box() is built in other tests.
  it('hides listed commands, shows Cut and Copy, skips toolboxes without id', () => {
    const { root } = ribbonBuild([
      box(tool('.yax:Paste'), tool('.yax:FrameLineColor'), tool('.yax:Cut'), tool('.yax:Copy')),
      { type: 'toolbox', children: [tool('.yax:Bold')] },
    ]);
    const ids = [...root.querySelectorAll('.yaxtoolbutton')].map((b) => b.id);
    expect(ids).toEqual(['Cut', 'Copy']);
  });

  // The order matters: the ribbon is built first, so if it wrote its hidden commands into tables
  // shared with the plain builder, Paste would be missing from the second result.
  it('leaves the plain builder tables alone', () => {
    ribbonBuild([box(tool('.yax:Paste'))]);
    const root = document.createElement('div');
    const map = new RibbonTestMap(document.body);
    const plain = jsDialogBuilder({ map, windowId: 1 });
    plain.build(root, [box(tool('.yax:Paste'), tool('.yax:InsertTable'))]);
    expect([...root.querySelectorAll('.yaxtoolbutton')].map((b) => b.id)).toEqual([
      'Paste',
      'InsertTable',
    ]);
    // This builder did not go through ribbonBuild, so the teardown does not know it and the test
    // disposes it itself.
    plain.dispose();
  });

  // One pick, two forms. A text document gets the command renamed to FontColor with the hex digits
  // inside it and no arguments; a spreadsheet keeps the command and gets a decimal number: ff0000
  // is 255 * 65536 = 16711680.
  it.each([
    ['text', '.yax:Color', [['.yax:FontColor?Color:string=ff0000', undefined]]],
    ['spreadsheet', '.yax:Color', [['.yax:Color', { Color: { type: 'long', value: 16711680 } }]]],
  ])('sends a picked colour in a %s document', (kind, command, sent) => {
    const { root, map } = ribbonBuild([box(tool(command, 'Font Color'))], kind);
    const button = root.querySelector<HTMLElement>('.yaxtoolbutton')!;
    button.click();
    // The automatic-colour commands offer no "no colour".
    expect(document.querySelector('.tb-palette-none')).toBeNull();
    document.querySelector<HTMLElement>('[aria-label="#ff0000"]')!.click();
    expect(map.commands).toEqual(sent);
    expect(button.querySelector<HTMLElement>('.selected-color')!.style.backgroundColor).toBe(
      'rgb(255, 0, 0)',
    );
  });

  // The highlight command does offer the "no colour" entry. It is sent as -1, which cannot clash
  // with a real colour, as those run from 0 to 16777215.
  it('sends transparent for no colour', () => {
    const { root, map } = ribbonBuild([box(tool('.yax:CharBackColor', 'Highlight'))]);
    root.querySelector<HTMLElement>('.yaxtoolbutton')!.click();
    document.querySelector<HTMLElement>('.tb-palette-none')!.click();
    expect(map.commands).toEqual([
      ['.yax:CharBackColor', { CharBackColor: { type: 'long', value: -1 } }],
    ]);
  });

  // The first three commands are rewritten on the click, by added arguments or by another name.
  // Bold shows that a command without such a rule goes out unchanged.
  it.each([
    ['.yax:InsertPageHeader', '.yax:InsertPageHeader?On:bool=true'],
    ['.yax:Text', '.yax:Text?CreateDirectly:bool=true'],
    ['.yax:CharmapControl', '.yax:InsertSymbol'],
    ['.yax:Bold', '.yax:Bold'],
  ])('a click on %s sends %s', (command, sent) => {
    const { root, map } = ribbonBuild([box(tool(command))]);
    root.querySelector<HTMLElement>('.yaxtoolbutton')!.click();
    expect(map.commands.map(([c]) => c)).toEqual([sent]);
  });

  // Save differs from other buttons: a disabled state does not block it, only the read-only
  // permission does. One click both saves and posts UI_Save.
  it('saves in any state but not read-only', () => {
    const { root, map } = ribbonBuild([box(tool('.yax:Save', 'Save'))]);
    const posts: string[] = [];
    map.on('postMessage', (e: { msgId: string }) => posts.push(e.msgId));
    map.state('.yax:Save', 'disabled');
    root.querySelector<HTMLElement>('#Save')!.click();
    expect(map.saves).toEqual([[false, false]]);
    expect(posts).toEqual(['UI_Save']);
    // The permission changes after the build, so the click handler has to read it from the map at
    // click time, not remember it. The count staying at 1 shows the second click saved nothing.
    map.permission = 'readonly';
    root.querySelector<HTMLElement>('#Save')!.click();
    expect(map.saves).toHaveLength(1);
    // The mark on the Save image follows the state of a different command, ModifiedStatus.
    map.state('.yax:ModifiedStatus', 'true');
    expect(document.getElementById('Saveimg')!.classList.contains('savemodified')).toBe(true);
  });

  it('ignores header clicks while disabled', () => {
    const { root, map } = ribbonBuild([box(tool('.yax:InsertPageFooter'))]);
    map.state('.yax:InsertPageFooter', 'disabled');
    root.querySelector<HTMLElement>('.yaxtoolbutton')!.click();
    expect(map.commands).toEqual([]);
  });

  it('opens one insert-table grid at a time', () => {
    const html = vi.fn(() => '<div class="inserttable-grid"></div>');
    const fill = vi.fn();
    // Both functions are looked up as globals, so they are put on window before the build and
    // deleted at the end, or later tests would find them there.
    Object.assign(window, { getInsertTablePopupHtml: html, insertTable: fill });
    const { root } = ribbonBuild([box(tool('.yax:InsertTable', 'Table'))]);
    const button = root.querySelector<HTMLElement>('.yaxtoolbutton')!;
    button.click();
    button.click();
    // A second click with the grid open must neither ask for the markup nor fill the grid again,
    // hence one call of each after two clicks.
    expect(html).toHaveBeenCalledTimes(1);
    expect(fill).toHaveBeenCalledTimes(1);
    delete (window as { getInsertTablePopupHtml?: unknown }).getInsertTablePopupHtml;
    delete (window as { insertTable?: unknown }).insertTable;
  });

  it('marks a line spacing whose state is true or "true"', () => {
    const { root, map } = ribbonBuild([box(tool('.yax:LineSpacing', 'Spacing'))]);
    // Set after the build, so the check mark has to come from the state at the time the menu
    // opens. The value is a boolean here, not the string "true".
    map.states['.yax:SpacePara15'] = true;
    root.querySelector<HTMLElement>('.yaxtoolbutton')!.click();
    const checked = [...document.querySelectorAll('[aria-checked="true"]')].map(
      (e) => (e as HTMLElement).dataset.entry,
    );
    expect(checked).toEqual(['spacepara15']);
    document.querySelector<HTMLElement>('[data-entry="spacepara2"]')!.click();
    expect(map.commands.map(([c]) => c)).toEqual(['.yax:SpacePara2']);
  });

  // The command is empty, so the id alone selects the action. The image inside gets the id with
  // "img" appended.
  it('shows menubar tool items under the action id and runs the action', () => {
    const { root, map } = ribbonBuild([
      box({ type: 'menubartoolitem', id: 'print', text: 'Print', command: '' }),
    ]);
    const prints: unknown[] = [];
    // print is placed on the map after the build, so the action must look it up when clicked.
    (map as unknown as { print: () => void }).print = () => prints.push(1);
    expect(root.querySelector('#print #printimg')).not.toBeNull();
    root.querySelector<HTMLElement>('#print')!.click();
    expect(prints).toHaveLength(1);
  });

  describe('lists', () => {
    const list = (id: string, entries: string[], command?: string, selected?: string[]) => ({
      id,
      type: 'combobox',
      command,
      text: 'Pick',
      entries,
      selectedEntries: selected,
    });

    it('applies a font size and follows its state as a number', () => {
      // The empty selection has to give a null value, not the first entry. A state of "10.5" then
      // selects the matching entry, and map.sizes stays empty: showing a state must not be sent
      // back as if the user had picked it.
      const { root, map } = ribbonBuild([
        box(list('fontsizecombobox', ['10', '10.5', '12'], '.yax:FontHeight', [])),
      ]);
      const select = root.querySelector<HTMLSelectElement>('#fontsizecombobox')!;
      expect(SelectBox.of(select)!.getValue()).toBeNull();
      map.state('.yax:FontHeight', '10.5');
      expect(SelectBox.of(select)!.getValue()).toBe('10.5');
      expect(map.sizes).toEqual([]);
    });

    it('picks a style by its name and escapes picks of other lists', () => {
      (window as { notebookbarId?: string }).notebookbarId = '3';
      const { root, map } = ribbonBuild([
        box(
          list('applystyle', ['Default', 'Heading 1'], '.yax:StyleApply', ['0']),
          list('other', ['a"b\\c'], '.yax:Other'),
        ),
      ]);
      // Picks an entry as a user would, by typing its text and pressing Enter. The value is set
      // before the input event is dispatched by hand, because assigning it from script fires none.
      const pick = (id: string, text: string) => {
        const input = SelectBox.of(root.querySelector('#' + id))!.input;
        input.focus();
        input.value = text;
        input.dispatchEvent(new Event('input'));
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      };
      pick('applystyle', 'Heading 1');
      // A style goes out by its name together with the style family, not as a dialog event with an
      // index.
      expect(map.styles).toEqual([['Heading 1', 'ParagraphStyles']]);
      pick('other', 'a"b\\c');
      const sent = map.sent.at(-1)!;
      // The message has plain words before its JSON, so parsing starts at the first brace. The
      // data is the entry's index and its text, here 0 and a"b\c; an unescaped quote or backslash
      // would make JSON.parse throw or change the text.
      expect(JSON.parse(sent.substring(sent.indexOf('{')))).toEqual({
        id: 'other',
        cmd: 'selected',
        data: '0;a"b\\c',
        type: 'combobox',
      });
      delete (window as { notebookbarId?: unknown }).notebookbarId;
    });

    // The same id and command do build a list in a text document, so it is the document type that
    // removes it here.
    it('leaves the style list out of spreadsheets', () => {
      const { root } = ribbonBuild(
        [box(list('applystyle', ['Default'], '.yax:StyleApply'))],
        'spreadsheet',
      );
      expect(root.querySelector('select')).toBeNull();
    });
  });

  // The node is still built and only marked with a class, unlike the hidden commands, which get no
  // element.
  it('marks a node visible false without children as hidden-from-event', () => {
    const { root } = ribbonBuild([
      box({ id: 'Bold', type: 'toolitem', command: '.yax:Bold', text: 'B', visible: false }),
    ]);
    expect(root.querySelector('#Bold')!.classList.contains('hidden-from-event')).toBe(true);
  });
});
