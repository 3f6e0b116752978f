/*
 * Describes a situation to the devserver, passes the menu it answers through the client's own
 * structure builder, and compares the keys that come out with a written list, so the two halves
 * are tested against each other. The shown helper does that passage and flattens the result to
 * plain nested arrays that can be compared. Two smaller tables follow: one for telling a right
 * press from other mouse messages, one for the spelling lookup that supplies suggestions. The
 * spelling object remembers ignored words, so the order of calls within its test matters.
 */
import { describe, expect, it } from 'vitest';
import { contextMenu, rightPress, type MenuSituation } from '../../devserver/context-menu.ts';
import { ViewSpelling } from '../../devserver/spelling.ts';
import { createContextMenuStructure } from '../../src/control/menus/context-menu-items.ts';
import type { MenuItem } from '../../src/widgets/contextmenu.ts';

/** What the client shows of a menu: its keys, sub-menus nested. */
function shown(s: MenuSituation, docType: string): unknown[] {
  // Labels play no part in the comparison, so translate and entryName hand their input back. The
  // slice takes off the five characters of ".yax:", which turns ".yax:Cut" into "Cut".
  const items = createContextMenuStructure(contextMenu(s), {
    docType,
    isMobile: false,
    translate: (t) => t,
    commandLabel: (c) => c.slice(5),
    isCurrentCellCommentShown: () => false,
    hasGraphicSelection: () => false,
    entryName: (label) => label,
  });
  // Object.entries keeps the order in which the entries were added, so the expected lists check
  // the order of a menu as well as its content. A sub-menu becomes a pair of its key and its own
  // list, and any key starting with "sep" becomes "-", whatever follows the prefix.
  const keys = (table: Record<string, MenuItem | string | undefined>): unknown[] =>
    Object.entries(table).map(([k, v]) =>
      typeof v === 'object' && v.items ? [k, keys(v.items)] : k.startsWith('sep') ? '-' : k,
    );
  return keys(items);
}

/** The character and paragraph dialogs, as a core names them in a text's menu. */
const DIALOGS = ['.yax:FontDialog?Page:string=font', '.yax:FontDialogForParagraph'];

describe("the devserver's context menus, as the client shows them", () => {
  it.each<[string, MenuSituation, string, unknown[]]>([
    [
      'plain text without a selection or clipboard: no clipboard entries',
      { kind: 'text', selection: false, clipboard: false, suggestions: null },
      'text',
      [DIALOGS, '-', '.yax:InsertAnnotation'].flat(),
    ],
    [
      'text with a selection and a clipboard',
      { kind: 'text', selection: true, clipboard: true, suggestions: null },
      'text',
      ['.yax:Cut', '.yax:Copy', '.yax:Paste', '-', ...DIALOGS, '-', '.yax:InsertAnnotation'],
    ],
    [
      'a misspelt word: its suggestions and Ignore All first',
      { kind: 'text', selection: false, clipboard: false, suggestions: ['harbor'] },
      'text',
      [
        '.yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_harbor',
        '.yax:SpellCheckIgnoreAll?Type:string=Spelling',
        '-',
        ...DIALOGS,
        '-',
        '.yax:InsertAnnotation',
      ],
    ],
    [
      'a cell with an empty clipboard',
      { kind: 'cells', clipboard: false },
      'spreadsheet',
      [
        '.yax:Cut',
        '.yax:Copy',
        '-',
        ['submenu1', ['.yax:InsertRowsBefore', '.yax:InsertRowsAfter', '-', '.yax:DeleteRows']],
        [
          'submenu2',
          ['.yax:InsertColumnsBefore', '.yax:InsertColumnsAfter', '-', '.yax:DeleteColumns'],
        ],
        '-',
        '.yax:Delete',
        '-',
        '.yax:FormatCellDialog',
        '.yax:InsertAnnotation',
      ],
    ],
    [
      'a shape: Cut, Copy, Paste once there is something to paste, and Delete',
      { kind: 'shape', clipboard: true },
      'presentation',
      ['.yax:Cut', '.yax:Copy', '.yax:Paste', '.yax:Delete'],
    ],
    [
      "the last slide's background: no Delete Slide; a comment",
      { kind: 'slide', clipboard: false, slides: true, deletable: false },
      'presentation',
      ['.yax:InsertSlide', '.yax:DuplicateSlide', '-', '.yax:InsertAnnotation'],
    ],
    [
      "a drawing's empty page: Paste once copied, and a comment",
      { kind: 'slide', clipboard: true, slides: false, deletable: true },
      'drawing',
      ['.yax:Paste', '-', '.yax:InsertAnnotation'],
    ],
  ])('%s', (_name, situation, docType, expected) => {
    expect(shown(situation, docType)).toEqual(expected);
  });

  // Two conditions must hold together: the message is a buttondown and its buttons value is 4. The
  // second row fails on the button, the third on the type, and both give null instead of a
  // position.
  it.each([
    ['mouse type=buttondown x=10 y=20 count=1 buttons=4 modifier=0', { x: 10, y: 20 }],
    ['mouse type=buttondown x=10 y=20 count=1 buttons=1 modifier=0', null],
    ['mouse type=buttonup x=10 y=20 count=1 buttons=4 modifier=0', null],
  ])('%s is a right press at %o', (text, at) => {
    expect(rightPress(text)).toEqual(at);
  });
});

describe("the sample's spelling", () => {
  const text = ['The Harbour and the harbour.'];

  it('flags the British spelling, in its own case, until it is ignored', () => {
    const spelling = new ViewSpelling();
    // "The " takes offsets 0 to 3, so the word runs from 4 up to 11, the end exclusive, and offset
    // 6 lies inside it. The capital H carries over to the first suggestion.
    expect(spelling.misspeltAt(text, { paragraph: 0, offset: 6 })).toEqual({
      paragraph: 0,
      start: 4,
      end: 11,
      suggestions: ['Harbor', 'In the harbor', '<b>harbor</b>'],
    });
    expect(spelling.misspeltAt(text, { paragraph: 0, offset: 1 })).toBeNull();
    spelling.ignore('Harbour');
    // The second occurrence covers offsets 20 to 27 and is written in lower case, so null here
    // shows that ignoring "Harbour" silences the word in either case.
    expect(spelling.misspeltAt(text, { paragraph: 0, offset: 22 })).toBeNull();
  });
});
