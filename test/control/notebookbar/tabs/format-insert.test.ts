/**
 * The Format, Insert and Sheet tabs as the ribbon builds them: which buttons
 * each kind shows, how they are laid out, and what their clicks send.
 */
import { testEnvironment } from '../../../fixtures/page-env.ts';
import { describe, expect, it } from 'vitest';
import {
  NotebookbarShowra,
  NotebookbarTabven,
  NotebookbarTextan,
} from '../../../../src/control/notebookbar/notebookbar-kinds.ts';
import { sheetTab } from '../../../../src/control/notebookbar/tabs/format-insert.ts';
import { addRibbon, nodesOf } from '../ribbon-fixture.ts';

/** Loads a client tab of a new ribbon of that kind, with edit permission. */
function open(ribbon: NotebookbarTextan, docType: string, tab: string) {
  const added = addRibbon(ribbon, docType);
  added.map.permission = 'edit';
  added.ribbon.onUpdatePermission({ perm: 'edit' });
  added.ribbon.selectedTab(tab);
  return added;
}

const click = (id: string) => document.getElementById(id)!.click();

describe('the Format tab', () => {
  it.each([
    ['text', new NotebookbarTextan()],
    ['presentation', new NotebookbarShowra()],
    ['drawing', new NotebookbarShowra()],
  ])('of %s documents opens the six formatting dialogs', (docType, ribbon) => {
    open(ribbon, docType, 'Format');
    const buttons = [...document.querySelectorAll('#table-Format-Section .yaxtoolbutton')];
    expect(buttons.map((b) => [b.id, b.querySelector('.yaxlabel')?.textContent])).toEqual([
      ['FontDialog', 'Character...'],
      ['ParagraphDialog', 'Paragraph...'],
      ['TransformDialog', expect.any(String)],
      ['FormatLine', 'Line...'],
      ['FormatArea', 'Area...'],
      ['OutlineBullet', 'Bullets and Numbering...'],
    ]);
    expect(document.getElementById('Format')?.classList.contains('selected')).toBe(true);
  });
});

describe('the Insert tab', () => {
  it.each([
    ['InsertPageHeader', '.yax:InsertPageHeader?On:bool=true'],
    ['InsertPageFooter', '.yax:InsertPageFooter?On:bool=true'],
    ['DrawText', '.yax:DrawText?CreateDirectly:bool=true'],
    ['VerticalText', '.yax:VerticalText?CreateDirectly:bool=true'],
    ['CharmapControl', '.yax:InsertSymbol'],
    ['InsertPagebreak', '.yax:InsertPagebreak'],
    ['InsertReferenceField', '.yax:InsertReferenceField'],
  ])('of text documents: %s sends %s', (id, sent) => {
    const { map } = open(new NotebookbarTextan(), 'text', 'Insert');
    click(id);
    expect(map.commands.map(([c]) => c)).toEqual([sent]);
  });

  it('of text documents shows the stacked items with their labels beside the icons', () => {
    open(new NotebookbarTextan(), 'text', 'Insert');
    const inline = [...document.querySelectorAll('.yaxtoolbutton.inline')].map((b) => b.id);
    expect(inline).toEqual([
      'TitlePageDialog',
      'InsertSection',
      'InsertFootnote',
      'InsertEndnote',
      'InsertPageHeader',
      'InsertPageFooter',
      'InsertTable',
      'InsertBookmark',
      'InsertReferenceField',
      'DrawText',
      'VerticalText',
      'BasicShapes',
    ]);
    // The first section stands directly in the tab.
    const first = document.querySelector('.notebookbar-scroll-wrapper [id="Insert"]');
    expect(first).toBeNull();
    expect(document.getElementById('table-Insert-Section-Symbol')).toBeNull();
  });

  it('of spreadsheets has eight buttons, all large but the shapes', () => {
    open(new NotebookbarTabven(), 'spreadsheet', 'Insert');
    const buttons = [...document.querySelectorAll('.notebookbar-scroll-wrapper .yaxtoolbutton')];
    expect(buttons.map((b) => [b.id, b.classList.contains('has-label')])).toEqual([
      ['DataDataPilotRun', true],
      ['InsertGraphic', true],
      ['InsertObjectChart', true],
      ['HyperlinkDialog', true],
      ['BasicShapes', false],
      ['CharmapControl', true],
      ['EditHeaderAndFooter', true],
      ['InsertAnnotation', true],
    ]);
  });

  it.each([
    ['InsertSlideField', '.yax:InsertPageField'],
    ['InsertSlidesField', '.yax:InsertPagesField'],
    ['InsertSlideTitleField', '.yax:InsertPageTitleField'],
    ['InsertDateFieldVar', '.yax:InsertDateFieldVar'],
    ['Text', '.yax:Text?CreateDirectly:bool=true'],
    ['InsertPage', '.yax:InsertPage'],
  ])('of presentations: %s sends %s', (id, sent) => {
    const { map } = open(new NotebookbarShowra(), 'presentation', 'Insert');
    click(id);
    expect(map.commands.map(([c]) => c)).toEqual([sent]);
  });

  it('of presentations: a disabled slide field sends nothing; the fields show icons only', () => {
    const { map } = open(new NotebookbarShowra(), 'presentation', 'Insert');
    map.state('.yax:InsertSlideField', 'disabled');
    click('InsertSlideField');
    expect(map.commands).toEqual([]);
    const field = document.getElementById('InsertSlideTitleField')!;
    expect(field.classList.contains('no-label')).toBe(true);
    expect(field.getAttribute('aria-label')).toBe('Slide Title');
  });

  it('of presentations picks the background image through the page file input', () => {
    open(new NotebookbarShowra(), 'drawing', 'Insert');
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'selectbackground';
    let picked = 0;
    input.addEventListener('click', (e) => {
      e.preventDefault();
      picked++;
    });
    document.body.append(input);
    click('selectbackground');
    expect(picked).toBe(1);
  });
});

describe('the Sheet tab', () => {
  it.each([
    [true, 8],
    [false, 6],
  ])('on a desktop (%s) has %i sections', (desktop, sections) => {
    const tab = sheetTab(desktop);
    const all = nodesOf(tab, (n) => !!n.command).map((n) => n.command);
    expect(all.includes('.yax:FreezePanes')).toBe(desktop);
    expect(nodesOf(tab, (n) => n.id === 'Sheet-Section')[0]?.children).toHaveLength(sections);
  });

  it('follows the form factor at each click and sends its commands', () => {
    const { ribbon, map } = open(new NotebookbarTabven(), 'spreadsheet', 'Sheet');
    expect(document.getElementById('FreezePanesRow')?.textContent).toBe('Freeze First Row');
    click('DeleteColumnbreak');
    expect(map.commands.map(([c]) => c)).toEqual(['.yax:DeleteColumnbreak']);
    map.env = testEnvironment({ formFactor: 'tablet' });
    ribbon.selectedTab('Sheet');
    expect(document.getElementById('FreezePanes')).toBeNull();
    expect(document.getElementById('InsertRowsAfter')?.textContent).toBe('Insert Rows Below');
  });
});
