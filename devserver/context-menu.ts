/**
 * The devserver's context menu, as a core builds it: after a right-button
 * press the core answers "contextmenu:" with the menu of what lies under the
 * pointer (text, a misspelt word, a cell, a shape, a slide's background),
 * its entries enabled by the real state (Cut and Copy with a selection,
 * Paste with something on the view's clipboard). Like a core's, the menu
 * holds more than a web client shows: separators around groups that may end
 * up empty, disabled entries, a "Paste Special" sub-menu and commands the
 * client leaves out.
 */
import { messageTokens } from './protocol.ts';

/** The right button among the core's button bits. */
const RIGHT_BUTTON = 4;

/** One entry of the core's menu JSON. */
export interface MenuEntry {
  type: 'command' | 'separator' | 'menu';
  text?: string;
  command?: string;
  enabled?: 'true' | 'false';
  menu?: MenuEntry[];
}

/** What lies under the pointer, and the state the entries depend on. */
export type MenuSituation =
  | {
      kind: 'text';
      selection: boolean;
      clipboard: boolean;
      /** The suggestions for the misspelt word under the pointer; null on a word that is fine. */
      suggestions: readonly string[] | null;
    }
  | { kind: 'cells'; clipboard: boolean }
  | { kind: 'shape'; clipboard: boolean }
  | { kind: 'slide'; clipboard: boolean; slides: boolean; deletable: boolean };

/** The twips point of a right-button press; null for any other message. */
export function rightPress(text: string): { x: number; y: number } | null {
  if (!text.startsWith('mouse type=buttondown ')) return null;
  const t = messageTokens(text);
  if ((Number(t.buttons) & RIGHT_BUTTON) === 0) return null;
  const x = Number(t.x);
  const y = Number(t.y);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

const SEPARATOR: MenuEntry = { type: 'separator' };

function command(text: string, name: string, enabled = true): MenuEntry {
  return { type: 'command', text, command: '.yax:' + name, enabled: enabled ? 'true' : 'false' };
}

function subMenu(text: string, name: string, menu: MenuEntry[]): MenuEntry {
  return { type: 'menu', text, command: '.yax:' + name, enabled: 'true', menu };
}

/** The prefix of a spelling suggestion's command; the suggestion follows it. */
export const APPLY_SUGGESTION = '.yax:SpellCheckApplySuggestion?ApplyRule:string=Spelling_';
/** The command that stops flagging the word under the pointer. */
export const IGNORE_ALL = '.yax:SpellCheckIgnoreAll?Type:string=Spelling';

function clipboardGroup(cut: boolean, copy: boolean, paste: boolean): MenuEntry[] {
  return [
    command('Cu~t', 'Cut', cut),
    command('~Copy', 'Copy', copy),
    command('~Paste', 'Paste', paste),
    subMenu('Paste ~Special', 'PasteSpecialMenu', [
      command('Unformatted Text', 'PasteUnformatted', paste),
    ]),
  ];
}

function spellingGroup(suggestions: readonly string[]): MenuEntry[] {
  return [
    ...suggestions.map((s) => ({
      type: 'command' as const,
      text: s,
      command: APPLY_SUGGESTION + s,
      enabled: 'true' as const,
    })),
    { type: 'command', text: 'I~gnore All', command: IGNORE_ALL, enabled: 'true' },
  ];
}

/** The menu of a situation, as the JSON object after "contextmenu: ". */
export function contextMenu(s: MenuSituation): { menu: MenuEntry[] } {
  switch (s.kind) {
    case 'text':
      return {
        menu: [
          ...(s.suggestions ? spellingGroup(s.suggestions) : []),
          SEPARATOR,
          ...clipboardGroup(s.selection, s.selection, s.clipboard),
          SEPARATOR,
          // As a core names them in a text's menu: the character dialog on its font page.
          command('C~haracter...', 'FontDialog?Page:string=font'),
          command('P~aragraph...', 'FontDialogForParagraph'),
          SEPARATOR,
          command('Insert Co~mment', 'InsertAnnotation'),
        ],
      };
    case 'cells':
      return {
        menu: [
          // A cell is always selected: there is always something to cut or copy.
          ...clipboardGroup(true, true, s.clipboard),
          SEPARATOR,
          subMenu('~Rows', 'InsertRowsMenu', [
            command('Insert Rows ~Above', 'InsertRowsBefore'),
            command('Insert Rows ~Below', 'InsertRowsAfter'),
            SEPARATOR,
            command('~Delete Rows', 'DeleteRows'),
          ]),
          subMenu('~Columns', 'InsertColumnsMenu', [
            command('Insert Columns ~Before', 'InsertColumnsBefore'),
            command('Insert Columns ~After', 'InsertColumnsAfter'),
            SEPARATOR,
            command('Delete ~Columns', 'DeleteColumns'),
          ]),
          SEPARATOR,
          command('Clear ~Contents', 'Delete'),
          SEPARATOR,
          command('Format ~Cells...', 'FormatCellDialog'),
          command('Insert Co~mment', 'InsertAnnotation'),
        ],
      };
    case 'shape':
      return {
        menu: [...clipboardGroup(true, true, s.clipboard), command('~Delete', 'Delete')],
      };
    case 'slide':
      return {
        menu: [
          command('~Paste', 'Paste', s.clipboard),
          SEPARATOR,
          ...(s.slides
            ? [
                command('~New Slide', 'InsertSlide'),
                command('Duplicate ~Slide', 'DuplicateSlide'),
                command('D~elete Slide', 'DeleteSlide', s.deletable),
              ]
            : [command('~New Page', 'InsertPage'), command('Duplicate ~Page', 'DuplicatePage')]),
          SEPARATOR,
          command('Insert Co~mment', 'InsertAnnotation'),
        ],
      };
  }
}

/** The "contextmenu:" message of a situation. */
export function contextMenuMessage(s: MenuSituation): string {
  return 'contextmenu: ' + JSON.stringify(contextMenu(s));
}
