/*
 * Checks how the raw menu sent by the core becomes the table the context menu widget shows. `cmd`
 * and `sep` build core entries, `env` supplies the surroundings a case needs, and `shape` reduces
 * the result to nested arrays that can be compared in order. `createContextMenuStructure` covers
 * filtering, labelling and separators, while `amendContextMenuData` is tested alone for the Delete
 * entry it adds on phones. No page or map is needed, since what the functions ask about their
 * surroundings comes in through `env`.
 */
import { describe, expect, it } from 'vitest';
import {
  amendContextMenuData,
  createContextMenuStructure,
  type ContextMenuEnv,
  type CoreMenuItem,
} from '../../../src/control/menus/context-menu-items.ts';
import type { MenuItem } from '../../../src/widgets/contextmenu.ts';

const sep: CoreMenuItem = { type: 'separator' };
/**
 * The default text is the command without its five-character ".yax:" prefix, so ".yax:Cut" gives
 * "Cut". `extra` is spread last and can therefore override `enabled` or add a check type.
 */
const cmd = (command: string, text = command.slice(5), extra: Partial<CoreMenuItem> = {}) => ({
  type: 'command',
  text,
  command,
  enabled: 'true',
  ...extra,
});

/**
 * Defaults to a text document on a desktop with nothing selected; a case overrides just the fields
 * it is about.
 */
function env(over: Partial<ContextMenuEnv> = {}): ContextMenuEnv {
  return {
    docType: 'text',
    isMobile: false,
    translate: (t) => t,
    // The "L:" mark shows where a label came from: "L:Cut" was looked up by command, while a label
    // without it was taken from the core's text.
    commandLabel: (c) => 'L:' + c.slice(5),
    isCurrentCellCommentShown: () => false,
    hasGraphicSelection: () => false,
    entryName: (label) => label,
    ...over,
  };
}

/** The table as [key, label] pairs, sub-menus nested. */
function shape(items: Record<string, MenuItem | string | undefined>): unknown[] {
  // `Object.entries` keeps insertion order for these keys, so the comparison checks the order of
  // the entries too. Separators are plain strings and pass through unchanged; an icon or a
  // sub-menu is added to the pair only where there is one.
  return Object.entries(items).map(([k, v]) =>
    typeof v === 'object'
      ? [k, v.name, ...(v.icon ? [v.icon] : []), ...(v.items ? [shape(v.items)] : [])]
      : [k, v],
  );
}

describe('the context menu table', () => {
  // Each row holds a title, the core menu, the overrides for `env` and the expected shape. In the
  // first row, separator, Cut, two separators, Copy, separator comes down to Cut, `sep1`, Copy. In
  // the second, the later Cut supplies the check mark but stays in the earlier one's place, before
  // Copy.
  it.each<[string, CoreMenuItem[], Partial<ContextMenuEnv>, unknown[]]>([
    [
      'collapses leading, doubled and trailing separators',
      [sep, cmd('.yax:Cut'), sep, sep, cmd('.yax:Copy'), sep],
      {},
      [
        ['.yax:Cut', 'L:Cut'],
        ['sep1', '---------'],
        ['.yax:Copy', 'L:Copy'],
      ],
    ],
    [
      'a duplicate keeps its first place and its last content',
      [
        cmd('.yax:Cut'),
        cmd('.yax:Copy'),
        cmd('.yax:Cut', 'x', { checktype: 'checkmark', checked: 'true' }),
      ],
      {},
      [
        ['.yax:Cut', 'L:Cut', 'vx-checkmark'],
        ['.yax:Copy', 'L:Copy'],
      ],
    ],
    [
      'drops disabled, unsupported and phone-blacklisted entries',
      [
        cmd('.yax:Cut', 'Cut', { enabled: 'false' }),
        cmd('.yax:Nope'),
        cmd('.yax:FormatLine'),
        cmd('.yax:Copy'),
      ],
      { isMobile: true },
      [['.yax:Copy', 'L:Copy']],
    ],
    [
      'drops empty and "Paste Special" sub-menus, keeps others with the core text',
      [
        { type: 'menu', text: 'Paste ~Special', menu: [cmd('.yax:Cut')] },
        { type: 'menu', text: 'Empty', menu: [cmd('.yax:Nope')] },
        {
          type: 'menu',
          text: '~Wrap (~W)',
          command: '.yax:WrapMenu',
          menu: [cmd('.yax:WrapOff', 'Off', { checktype: 'radio', checked: 'true' })],
        },
      ],
      {},
      [['submenu1', 'Wrap ', [['.yax:WrapOff', 'L:WrapOff', 'radio']]]],
    ],
    [
      'FontDialog only with arguments, then labelled with the core text',
      [
        cmd('.yax:FontDialog', 'Character'),
        cmd('.yax:FontDialog?Page:string=font', '~Font Effects'),
      ],
      {},
      [['.yax:FontDialog?Page:string=font', 'Font\u00a0Effects']],
    ],
    [
      'a three-word suggestion gets one no-break space',
      [cmd('.yax:SpellCheckApplySuggestion?x', 'in the end')],
      {},
      [['.yax:SpellCheckApplySuggestion?x', 'in\u00a0the end']],
    ],
    [
      'ShowNote becomes HideNote while the comment is shown',
      [cmd('.yax:ShowNote')],
      { docType: 'spreadsheet', isCurrentCellCommentShown: () => true },
      [['.yax:HideNote', 'L:HideNote']],
    ],
    [
      'presentations keep only the general list and SetDefault',
      [cmd('.yax:SetDefault'), cmd('.yax:MergeCells'), cmd('.yax:Cut')],
      { docType: 'presentation' },
      [
        ['.yax:SetDefault', 'L:SetDefault'],
        ['.yax:Cut', 'L:Cut'],
      ],
    ],
    [
      "a slide's background keeps the slide commands, in presentations only",
      [cmd('.yax:InsertSlide'), cmd('.yax:DeleteSlide'), cmd('.yax:InsertRowsBefore')],
      { docType: 'presentation' },
      [
        ['.yax:InsertSlide', 'L:InsertSlide'],
        ['.yax:DeleteSlide', 'L:DeleteSlide'],
      ],
    ],
    [
      "a cell's menu keeps rows and columns, and drops the slide commands",
      [cmd('.yax:InsertRowsBefore'), cmd('.yax:DeleteColumns'), cmd('.yax:InsertSlide')],
      { docType: 'spreadsheet' },
      [
        ['.yax:InsertRowsBefore', 'L:InsertRowsBefore'],
        ['.yax:DeleteColumns', 'L:DeleteColumns'],
      ],
    ],
    [
      'Insert Comment stays on desktops and goes on phones',
      [cmd('.yax:InsertAnnotation'), cmd('.yax:Copy')],
      { isMobile: true },
      [['.yax:Copy', 'L:Copy']],
    ],
  ])('%s', (_name, menu, over, expected) => {
    expect(shape(createContextMenuStructure({ menu }, env(over)))).toEqual(expected);
  });

  it('adds Delete after the last Paste on a phone with a shape selected', () => {
    // Paste occurs twice so that "after the last" can be told from "after the first": Delete has
    // to land fourth, behind the second Paste.
    const menu = [cmd('.yax:Paste'), cmd('.yax:Cut'), cmd('.yax:Paste'), cmd('.yax:Copy')];
    const phone = env({ isMobile: true, hasGraphicSelection: () => true });
    expect(amendContextMenuData({ menu }, phone).menu?.map((i) => i.command)).toEqual([
      '.yax:Paste',
      '.yax:Cut',
      '.yax:Paste',
      '.yax:Delete',
      '.yax:Copy',
    ]);
    // `toBe` compares identity: off a phone the very same array comes back, not an equal copy,
    // even with a shape selected.
    expect(amendContextMenuData({ menu }, env({ hasGraphicSelection: () => true })).menu).toBe(
      menu,
    );
  });
});
