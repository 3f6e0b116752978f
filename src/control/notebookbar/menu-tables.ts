/**
 * The ribbon Menu's tables: for each kind a short menu of view, review,
 * repair and tool entries in the form of the menubar's tables. Labels are
 * resolved when a table is made: a command entry shows the command's label
 * for the table's kind.
 */
import { pageTranslate as _ } from '../../l10n/translate.ts';
import { _YAX } from '../command-labels.ts';
import type { MenuItemRecord } from '../menus/menubar-tables.ts';

/** The kinds that have a table; drawings use the presentation table. */
export type MenuKind = 'text' | 'spreadsheet' | 'presentation';

/**
 * Serves only as a template: the tables take spread copies, so no two separator entries are the
 * same object and changing one leaves the others alone.
 */
const SEPARATOR: MenuItemRecord = { type: 'separator' };

/** The table of a document kind (any kind other than text and spreadsheet: presentation). */
export function ribbonMenuTable(docType: string): MenuItemRecord[] {
  // The match is exact, so 'drawing', 'Text' and an empty string all become 'presentation', and
  // labels are then looked up under that kind too, not under the `docType` passed in.
  const kind: MenuKind = docType === 'text' || docType === 'spreadsheet' ? docType : 'presentation';
  // Takes the command name without its prefix: `L('ToolsMenu')` looks up '.yax:ToolsMenu' for the
  // table's kind. Pass `labelKind` where the label must come from another set, as 'global' does
  // for the language menu.
  const L = (command: string, labelKind: string = kind) => _YAX('.yax:' + command, labelKind);
  // Returns an array, so callers spread it among single entries. `cmd('SearchDialog', '|')` gives
  // two records: the labelled '.yax:SearchDialog' command, then a separator.
  const cmd = (...names: string[]): MenuItemRecord[] =>
    names.map((name) => (name === '|' ? { ...SEPARATOR } : { name: L(name), yax: '.yax:' + name }));
  // Without an id, the record has no `id` key at all, rather than one set to undefined.
  const menu = (name: string, items: MenuItemRecord[], id?: string): MenuItemRecord =>
    id ? { name, id, type: 'menu', menu: items } : { name, type: 'menu', menu: items };
  // Carries no `yax` command, so whatever handles the menu has to act on the id.
  const action = (id: string, name: string): MenuItemRecord => ({ id, name, type: 'action' });
  // The prefix sets the scope inside the command: 'Current' gives
  // `Language:string=Current_LANGUAGE_NONE`. The label is the same for each scope, so only id and
  // command tell such entries apart.
  const none = (prefix: string, id: string): MenuItemRecord => ({
    name: _('None (Do not check spelling)'),
    id,
    yax: `.yax:LanguageStatus?Language:string=${prefix}_LANGUAGE_NONE`,
  });
  const fullScreen = action('fullscreen', L('FullScreen'));
  const repair = action('repair', _('Repair'));
  const languages = menu(L('LanguageMenu', 'global'), [none('Default', 'nonelanguage')]);
  // Here the language menu nests one submenu per scope: selection, paragraph and whole text.
  if (kind === 'text')
    return [
      fullScreen,
      action('showruler', _('Show Ruler')),
      { ...SEPARATOR },
      menu(
        L('ChangesMenu'),
        cmd(
          'TrackChanges',
          'ShowTrackedChanges',
          '|',
          'AcceptTrackedChanges',
          'AcceptAllTrackedChanges',
          'RejectAllTrackedChanges',
          'PreviousTrackedChange',
          'NextTrackedChange',
        ),
        'changesmenu',
      ),
      ...cmd('SearchDialog', '|'),
      repair,
      menu(
        L('ToolsMenu'),
        [
          ...cmd('SpellingAndGrammarDialog', 'SpellOnline', 'ThesaurusDialog'),
          menu(L('LanguageMenu', 'global'), [
            menu(L('SetLanguageSelectionMenu'), [none('Current', 'noneselection')]),
            menu(L('SetLanguageParagraphMenu'), [none('Paragraph', 'noneparagraph')]),
            menu(L('SetLanguageAllTextMenu'), [none('Default', 'nonelanguage')]),
          ]),
          ...cmd('WordCountDialog', 'LineNumberingDialog', '|'),
          menu(L('AutoFormatMenu'), cmd('OnlineAutoFormat')),
        ],
        'tools',
      ),
    ];
  if (kind === 'spreadsheet')
    return [
      fullScreen,
      ...cmd('|', 'SearchDialog', '|'),
      repair,
      menu(
        L('ToolsMenu'),
        [
          ...cmd('SpellDialog', 'SpellOnline'),
          languages,
          ...cmd('GoalSeekDialog', '|'),
          menu(
            L('ConditionalFormatMenu'),
            cmd(
              'ConditionalFormatDialog',
              'ColorScaleFormatDialog',
              'DataBarFormatDialog',
              'IconSetFormatDialog',
              'CondDateFormatDialog',
              '|',
              'ConditionalFormatManagerDialog',
            ),
          ),
        ],
        'tools',
      ),
    ];
  // The outer '|' marks divide the command group from the full-screen entry before it and the
  // repair entry after it.
  return [
    fullScreen,
    ...cmd(
      '|',
      'SlideMasterPage',
      '|',
      'ModifyPage',
      'SlideChangeWindow',
      'CustomAnimation',
      'MasterSlidesPanel',
      '|',
      'SearchDialog',
      '|',
    ),
    repair,
    menu(L('ToolsMenu'), [...cmd('SpellDialog', 'SpellOnline'), languages], 'tools'),
  ];
}
