/**
 * The ribbon's Menu drop-down: its table per kind, read-only filtering,
 * opening by click only, the entries' commands and actions, the language
 * sub-menus filled from the core's answer, and what it leaves behind.
 */
import { testEnvironment } from '../../fixtures/page-env.ts';
import { describe, expect, it } from 'vitest';
import {
  NotebookbarShowra,
  NotebookbarTabven,
  NotebookbarTextan,
} from '../../../src/control/notebookbar/notebookbar-kinds.ts';
import { addRibbon, type RibbonTestMap } from './ribbon-fixture.ts';

const LANGUAGE_REQUEST = 'commandvalues command=.yax:LanguageStatus';

/** A ribbon with its shortcuts bar built, in that permission. */
function withMenu(ribbon: NotebookbarTextan, docType: string, permission = 'edit') {
  // The permission is set in the callback and not afterwards, since the tests read the finished
  // menu as soon as this returns.
  return addRibbon(ribbon, docType, (map) => {
    map.permission = permission;
  });
}

/**
 * This and top() query the page on each call, because loading another tab builds the bar again and
 * an element kept from before would be stale.
 */
const menu = () => document.querySelector<HTMLElement>('#Menubar ul.vx-menu')!;
const top = () => menu().querySelector<HTMLElement>(':scope > li > a')!;
/** The labels of a list's entries (separators as "|"). */
function entries(list: Element): string[] {
  // The :scope selector takes direct entries only, so those of nested sub-menus stay out. Just the
  // first child node's text is read, which skips any further nodes inside the link.
  return [...list.querySelectorAll(':scope > li > a')].map((a) =>
    a.classList.contains('separator') ? '|' : (a.firstChild?.textContent ?? ''),
  );
}
const submenu = (id: string) => document.querySelector(`#menu-${id}`)!.querySelector('ul')!;
/**
 * Compares whole messages, so other commandvalues requests, such as the one Repair sends, are not
 * counted.
 */
const requests = (map: RibbonTestMap) => map.sent.filter((m) => m === LANGUAGE_REQUEST).length;

describe('the ribbon Menu', () => {
  it.each([
    [
      'text',
      () => new NotebookbarTextan(),
      [
        'Full Screen',
        'Show Ruler',
        '|',
        'Track Changes',
        'Find & Replace...',
        '|',
        'Repair',
        'Tools',
      ],
    ],
    [
      'spreadsheet',
      () => new NotebookbarTabven(),
      ['Full Screen', '|', 'Find & Replace...', '|', 'Repair', 'Tools'],
    ],
    [
      'drawing',
      () => new NotebookbarShowra(),
      [
        'Full Screen',
        '|',
        'Slide Master',
        '|',
        'Slide Layout',
        'Slide Transition...',
        'Animation...',
        'Master Slides',
        '|',
        'Find & Replace...',
        '|',
        'Repair',
        'Tools',
      ],
    ],
  ])('of %s documents holds its table under one top entry', (docType, make, expected) => {
    const { map } = withMenu(make(), docType);
    expect(menu().children).toHaveLength(1);
    expect(top().querySelector('#shortcuts-menubar-icon')).not.toBeNull();
    expect(top().getAttribute('aria-label')).toBe('Menu');
    const list = top().nextElementSibling as HTMLElement;
    // Cuts a sub-menu mark from the end of a label, so "Tools ›" would compare as "Tools".
    expect(entries(list).map((e) => e.replace(/\s*›$/, ''))).toEqual(expected);
    // Building the menu is enough to send the language request; it does not wait for a sub-menu to
    // open.
    expect(requests(map)).toBe(1);
  });

  // Track Changes and Tools disappear with their whole sub-menus, while the single entry Repair
  // stays, so read-only mode filters the table instead of dropping the menu.
  it('in read-only mode leaves out the sub-menus the menubar does not allow', () => {
    withMenu(new NotebookbarTextan(), 'text', 'readonly');
    expect(document.getElementById('menu-changesmenu')).toBeNull();
    expect(document.getElementById('menu-tools')).toBeNull();
    expect(document.querySelector('#Menubar a[data-id="repair"]')).not.toBeNull();
  });

  it('opens on a click, never on hover, and runs an entry; Esc and a second click close', () => {
    const { map } = withMenu(new NotebookbarTabven(), 'spreadsheet');
    const list = top().nextElementSibling as HTMLElement;
    top().dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(list.classList.contains('menubar-open')).toBe(false);
    top().click();
    expect(list.classList.contains('menubar-open')).toBe(true);
    const tools = document.querySelector<HTMLElement>('#menu-tools > a')!;
    // With the parent list open, hovering must still not open the sub-menu; it needs its own
    // click.
    tools.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(submenu('tools').classList.contains('menubar-open')).toBe(false);
    tools.click();
    expect(submenu('tools').classList.contains('menubar-open')).toBe(true);
    // Closes the whole menu while a sub-menu is open, so the next click starts from a closed
    // state.
    top().click();
    expect(list.classList.contains('menubar-open')).toBe(false);

    top().click();
    // Entries come in two sorts: one with data-id runs an action, which here ends as a message in
    // map.sent, and one with data-yax sends its command through map.commands. Running an entry
    // closes the menu, so it is opened again before the next pick.
    document.querySelector<HTMLElement>('#Menubar a[data-id="repair"]')!.click();
    expect(map.sent).toContain('commandvalues command=.yax:DocumentRepair');
    expect(list.classList.contains('menubar-open')).toBe(false);
    top().click();
    document.querySelector<HTMLElement>('#Menubar a[data-yax=".yax:SearchDialog"]')!.click();
    expect(map.commands.map(([c]) => c)).toContain('.yax:SearchDialog');
  });

  it('works by keyboard alone', () => {
    const { map } = withMenu(new NotebookbarTextan(), 'text');
    // The keys go to the menu element itself and not to an entry, so the key handler has to keep
    // track of the current entry.
    const key = (k: string) =>
      menu().dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    menu().focus();
    key('Enter');
    const list = top().nextElementSibling as HTMLElement;
    expect(list.classList.contains('menubar-open')).toBe(true);
    key('ArrowDown');
    key('Enter');
    // Enter on the entry reached by ArrowDown closes the menu and sends no command.
    expect(map.commands).toEqual([]);
    expect(list.classList.contains('menubar-open')).toBe(false);
    key('Enter');
    key('Escape');
    expect(list.classList.contains('menubar-open')).toBe(false);
  });

  it('lists the core languages by name as text, then Reset to Default Language', () => {
    const { map } = withMenu(new NotebookbarTextan(), 'text');
    // Each value is a name and a code joined by a semicolon. Only the name is shown, and the names
    // are sorted: German arrives first but is listed after English.
    map.fire('commandvalues', {
      commandName: '.yax:LanguageStatus',
      commandValues: ['German (Germany);de-DE', '<img src=x>;xx', 'English (USA);en-US'],
    });
    for (const id of ['noneselection', 'noneparagraph', 'nonelanguage']) {
      // The id belongs to the "None" entry, so its parent element is the list that holds the
      // languages.
      const list = document.getElementById('menu-' + id)!.parentElement!;
      expect(entries(list)).toEqual([
        'None (Do not check spelling)',
        '<img src=x>',
        'English (USA)',
        'German (Germany)',
        '|',
        'Reset to Default Language',
      ]);
      // A name that looks like markup must stay text; if it were parsed as HTML, an img element
      // would appear here.
      expect(list.querySelector('img')).toBeNull();
    }
    // Index 3 is German, after None (0), the markup name (1) and English (2). The command carries
    // the encoded name, not the code de-DE, so the space becomes %20 while the parentheses stay as
    // they are.
    const pick = document.getElementById('menu-nonelanguage')!.parentElement!.children[3];
    expect((pick.firstElementChild as HTMLElement).dataset.yax).toBe(
      '.yax:LanguageStatus?Language:string=Default_German%20(Germany)',
    );
  });

  it('asks for the languages once per build and leaves no listener behind', () => {
    const { ribbon, map } = withMenu(new NotebookbarTextan(), 'text');
    ribbon.selectedTab('Help');
    // One request comes from the first build and one from the rebuild that selecting Help causes.
    // The old menu is replaced, so there is still a single Menubar.
    expect(requests(map)).toBe(2);
    expect(document.querySelectorAll('#Menubar')).toHaveLength(1);
    ribbon.onRemove();
    // The listener for the core's answer has to go with the ribbon, or a late answer would still
    // be handled after removal.
    expect(map.listens('commandvalues' as never)).toBe(false);
  });

  it('is not built in the mobile app on a tablet', () => {
    addRibbon(new NotebookbarTextan(), 'text', (map) => {
      map.permission = 'edit';
      // The environment is set in the callback along with the permission. Only the Menu is left
      // out: the Save button shows that the rest of the shortcuts bar was built.
      map.env = testEnvironment({ mobileApp: true, formFactor: 'tablet' });
    });
    expect(document.getElementById('Menubar')).toBeNull();
    expect(document.getElementById('Save')).not.toBeNull();
  });
});
