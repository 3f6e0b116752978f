/**
 * The Home snapshots: what each tree holds, what the ribbon builds of it,
 * the boxes before and after their states, and what the snapshot's
 * widgets report before and after the server's ribbon window exists.
 */
import { describe, expect, it } from 'vitest';
import type { JSDialogData } from '../../../../src/control/dialog/jsdialog/jsdialog-builder.ts';
import {
  NotebookbarShowra,
  NotebookbarTabven,
  NotebookbarTextan,
} from '../../../../src/control/notebookbar/notebookbar-kinds.ts';
import { homeTab, type HomeKind } from '../../../../src/control/notebookbar/tabs/home-tabs.ts';
import { HOME_FONT_NAMES } from '../../../../src/control/notebookbar/tabs/home-entries.ts';
import { SelectBox } from '../../../../src/widgets/selectbox/selectbox.ts';
import { addRibbon, dialogEvents, nodesOf, serverPage } from '../ribbon-fixture.ts';

/** The tool items of a tree. */
const items = (node: JSDialogData) => nodesOf(node, (n) => n.type === 'toolitem');
/** The first node of a type in a tree. */
const first = (node: JSDialogData, type: string) => nodesOf(node, (n) => n.type === type)[0];

const RIBBONS = {
  text: () => new NotebookbarTextan(),
  spreadsheet: () => new NotebookbarTabven(),
  presentation: () => new NotebookbarShowra(),
};

/** The ribbon of a kind showing its snapshot, with edit permission. */
function snapshot(kind: HomeKind, docType: string = kind) {
  const added = addRibbon(RIBBONS[kind](), docType);
  added.map.permission = 'edit';
  added.ribbon.onUpdatePermission({ perm: 'edit' });
  return added;
}

const wrapper = () => document.querySelector('.notebookbar-scroll-wrapper')!;
const box = (id: string) => SelectBox.of(document.getElementById(id))!;

describe('the Home snapshot trees', () => {
  it.each([
    ['text', 51, 45],
    ['spreadsheet', 57, 51],
    ['presentation', 55, 49],
  ] as const)('of %s documents hold %i items, %i of them in the tab page', (kind, all, inPage) => {
    const tree = homeTab(kind);
    expect(items(tree)).toHaveLength(all);
    expect(items(first(tree, 'tabpage')!)).toHaveLength(inPage);
    const tabs = first(tree, 'tabcontrol')!;
    expect(tabs.selected).toBe('2');
  });

  it('offers the 220 fonts sorted without regard to case, Liberation at 71 and 73', () => {
    expect(HOME_FONT_NAMES).toHaveLength(220);
    expect([HOME_FONT_NAMES[71], HOME_FONT_NAMES[73]]).toEqual([
      'Liberation Sans',
      'Liberation Serif',
    ]);
    const combo = first(homeTab('text'), 'combobox')!;
    expect(combo.entries).toEqual(HOME_FONT_NAMES);
  });

  it('are fresh at each call: building one leaves the other as it was', () => {
    const ribbon = new NotebookbarTextan();
    const one = ribbon.getHomeTab();
    const other = ribbon.getHomeTab();
    expect(one).not.toBe(other);
    addRibbon(new NotebookbarTextan()).ribbon.loadTab(one);
    expect(other).toEqual(ribbon.getHomeTab());
    expect(other.children![0]!.parent).toBeUndefined();
  });
});

describe('the Home snapshot in the ribbon', () => {
  it.each([
    ['text', 'text', '12 pt'],
    ['spreadsheet', 'spreadsheet', '10 pt'],
    ['presentation', 'presentation', '18 pt'],
    ['presentation', 'drawing', '18 pt'],
  ] as const)('of %s (a %s) shows the placeholders until the states come', (kind, doc, size) => {
    const { map } = snapshot(kind, doc);
    expect([
      box('fontnamecombobox').input.value,
      box('fontnamecombobox').input.placeholder,
    ]).toEqual(['', 'Carlito']);
    expect([box('fontsize').input.value, box('fontsize').input.placeholder]).toEqual(['', size]);
    map.state('.yax:CharFontName', 'Liberation Sans');
    map.state('.yax:FontHeight', '10.5');
    expect(box('fontnamecombobox').input.value).toBe('Liberation Sans');
    expect(box('fontsize').input.value).toBe('10.5 pt');
    // A font or size the boxes do not offer shows the placeholder again.
    map.state('.yax:CharFontName', 'Nowhere Sans');
    map.state('.yax:FontHeight', '11.5');
    expect([box('fontnamecombobox').input.value, box('fontsize').input.value]).toEqual(['', '']);
  });

  it('starts from the states that came before it', () => {
    const { ribbon, map } = snapshot('text');
    map.states['.yax:FontHeight'] = '10.5';
    ribbon.loadTab(ribbon.getHomeTab());
    expect(box('fontsize').input.value).toBe('10.5 pt');
  });

  it.each([
    ['text', ['Comment'], [], 4],
    ['spreadsheet', [], ['Find & Replace'], 0],
    ['presentation', [], ['Find & Replace'], 0],
  ] as const)(
    'of %s shows of its view section %j and of its menu %j',
    (kind, view, menu, shown) => {
      snapshot(kind);
      const labels = (selector: string) =>
        [...wrapper().querySelectorAll(selector)]
          .filter((b) => !b.matches('.yaxspan-MenuHome:not(#SearchDialog)'))
          .map((b) => b.getAttribute('aria-label'));
      if (kind === 'text') {
        expect(labels('#table-Home-Section-View .yaxtoolbutton')).toEqual(view);
        expect(wrapper().querySelectorAll('.ui-drawing-area')).toHaveLength(shown);
        expect(wrapper().querySelector('#table-Home-Section-Style2 .yaxtoolbutton')).toBeNull();
      }
      expect(labels('.yaxtoolbutton.yaxspan-MenuHome')).toEqual(menu);
    },
  );

  it('of spreadsheets sends "Percent" as its index and name, once the ribbon window exists', () => {
    const { ribbon, map } = snapshot('spreadsheet');
    const input = box('numbertype').input;
    input.focus();
    input.value = 'Percent';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(dialogEvents(map)).toEqual([]);
    (window as { notebookbarId?: string }).notebookbarId = '900';
    ribbon.onNotebookbar(serverPage('2', ['.yax:Bold']) as JSDialogData);
    expect(dialogEvents(map)).toEqual([
      { id: 'numbertype', cmd: 'selected', data: '2;Percent', type: 'combobox' },
    ]);
    expect(map.sent.filter((m) => m.startsWith('dialogevent'))).toEqual([
      expect.stringMatching(/^dialogevent 900 /),
    ]);
  });

  it('of text documents reports a style preview with the data "null"', () => {
    const { map } = snapshot('text');
    (window as { notebookbarId?: string }).notebookbarId = '900';
    document.getElementById('style2')!.click();
    document.getElementById('Previous')?.click();
    expect(dialogEvents(map)[0]).toEqual({
      id: 'style2',
      cmd: 'click',
      data: 'null',
      type: 'drawingarea',
    });
  });

  it.each([
    ['text', 'Strong Emphasis', 'Strong%20Emphasis&FamilyName:string=CharacterStyles'],
    ['spreadsheet', 'Heading 1', 'Heading%201&FamilyName:string=CellStyles'],
  ] as const)('of %s sends "%s" with its blank escaped', (kind, name, sent) => {
    const { map } = snapshot(kind);
    const button = [...wrapper().querySelectorAll<HTMLElement>('.yaxtoolbutton')].find(
      (b) => b.getAttribute('aria-label') === name,
    )!;
    button.click();
    expect(map.commands.map(([c]) => c)).toEqual(['.yax:StyleApply?Style:string=' + sent]);
  });
});
