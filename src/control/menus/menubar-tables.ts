/**
 * The menubar's menu tables: one per document kind for the classic menubar
 * of desktops and tablets, the phone's main menus and insert menus, the
 * placeholders shown before the document exists, and the lists of what stays
 * reachable outside edit permission. Labels are resolved (translated, or the
 * command's label for the table's kind) when the tables are made.
 */
import { exportFormatTable, type ExportTableKind } from '../../map/export-formats.ts';

/** One entry of a menu table. */
export interface MenuItemRecord {
  /** The displayed label, already translated; absent: the command's label. */
  name?: string;
  /** The command sent: ".yax:" and its name, optionally "?" and arguments. */
  yax?: string;
  /** The entry's identifier; names the action of an action entry. */
  id?: string;
  /**
   * Records made by `command` and `commands` leave this out, so an absent type is the normal case
   * for a command. On phones the node's own type comes from whether `menu` is present, and this
   * value is only passed along as `executionType`.
   */
  type?: 'menu' | 'action' | 'separator' | 'yaxcommand';
  /** The children of a sub-menu. */
  menu?: MenuItemRecord[];
  /** Page-style name (or "_ALL_") of a header or footer entry. */
  tag?: string;
  /** Created greyed out. */
  disabled?: boolean;
  /** false: left out in the iOS app. */
  iosapp?: boolean;
  /** false: created but not displayed on tablets. */
  tablet?: boolean;
  /** false: left out for drawings. */
  drawing?: boolean;
  /** Phone menus: true keeps it only in a mobile app, false only outside one. */
  mobileapp?: boolean;
}

/** The tables a menubar is made from. */
export interface MenubarTables {
  /**
   * Name-only records with no command, id or children, so there is nothing in them to run.
   */
  initial: MenuItemRecord[];
  /**
   * The last top-level record is the `last-mod` action, not a menu, so a walk over the bar must
   * not assume that each record has `menu`.
   */
  text: MenuItemRecord[];
  presentation: MenuItemRecord[];
  spreadsheet: MenuItemRecord[];
  /**
   * Picked by a key built from "mobile" and the document kind in `generateFullMenuStructure`, so
   * the three phone keys must keep this naming pattern.
   */
  mobiletext: MenuItemRecord[];
  /**
   * Serves drawings too: `tableKind` maps every kind other than text and spreadsheet to the
   * presentation. Entries unfit for a drawing therefore carry `drawing: false` instead of living
   * in a table of their own.
   */
  mobilepresentation: MenuItemRecord[];
  mobilespreadsheet: MenuItemRecord[];
  /**
   * One root record per kind, not a list. `generateInsertMenuStructure` turns the root into a
   * "mainmenu" node without asking `isVisible` or testing `mobileapp` for it; both checks start
   * with its children.
   */
  mobileInsertMenu: {
    text: MenuItemRecord;
    spreadsheet: MenuItemRecord;
    presentation: MenuItemRecord;
  };
  /**
   * Holds ids, so a menu made without one, such as the Table, Slide, Sheet or Data menu, cannot be
   * listed here.
   */
  allowedReadonlyMenus: string[];
  /**
   * Holds complete action ids, with a separate one for each download format. A format added to the
   * export table yields a new "downloadas-" id that is not in this list until it is entered by
   * hand.
   */
  allowedViewModeActions: string[];
}

/** What the tables are labelled with. */
interface MenuTableLabels {
  /** Translates one of the client's texts. */
  translate(text: string): string;
  /** The menu label of a command (".yax:Name") for a kind ("global" for the global label). */
  label(command: string, kind: string): string;
  /** Whether the page is a mobile app (the download menu says "Export as"). */
  isMobileApp: boolean;
}

/** The sub-menu ids shown in read-only permission. */
const ALLOWED_READONLY_MENUS = ['file', 'downloadas', 'view', 'insert', 'help'];

/** The action ids enabled outside edit permission. */
const ALLOWED_VIEW_MODE_ACTIONS = [
  'savecomments',
  'shareas',
  'print',
  'downloadas-pdf',
  'downloadas-odt',
  'downloadas-doc',
  'downloadas-docx',
  'downloadas-rtf',
  'downloadas-epub',
  'downloadas-odp',
  'downloadas-ppt',
  'downloadas-pptx',
  'downloadas-odg',
  'print',
  'downloadas-ods',
  'downloadas-xls',
  'downloadas-xlsx',
  'closedocument',
  'fullscreen',
  'zoomin',
  'zoomout',
  'zoomreset',
  'showresolved',
  'about',
  'keyboard-shortcuts',
  'latest-updates',
  'online-help',
  'report-an-issue',
  'insertcomment',
];

/**
 * Several tables hold this very object by reference, while `commands` puts in copies. Treat it as
 * read-only: a property set on it would show up in each place that shares it. Having neither a
 * name nor a command, a separator gets no label in `generateMenuStructure` and so drops out of the
 * phone menus.
 */
const SEPARATOR: MenuItemRecord = { type: 'separator' };

/**
 * Command entries from a list of command names: "|" is a separator, a name
 * is a command entry sending ".yax:" + name.
 */
function commands(list: string): MenuItemRecord[] {
  // "Bold | Italic" gives three records: the command ".yax:Bold", a separator, and the command
  // ".yax:Italic". The bar needs white space on both sides, since "Bold|" would become a command
  // of that name. Dropping empty pieces makes leading or trailing blanks harmless and turns an
  // empty list into no records.
  return list
    .split(/\s+/)
    .filter(Boolean)
    .map((name) => (name === '|' ? { ...SEPARATOR } : { yax: '.yax:' + name }));
}

/** Builds every table, labelled for the page. */
export function buildMenubarTables(env: MenuTableLabels): MenubarTables {
  // Runs while the tables are being built, so the resulting labels are plain strings; another
  // language needs a new set of tables.
  const _ = (text: string) => env.translate(text);
  /** A command's label for a kind. */
  const L = (name: string, kind: string) => env.label('.yax:' + name, kind);
  // The id is what `runMenuAction` branches on, so a new id does nothing until a branch there
  // handles it. `extra` is spread last and can override the fields before it. The `as const` keeps
  // the type a literal, which the union in `MenuItemRecord` requires.
  const action = (id: string, name: string, extra: Partial<MenuItemRecord> = {}) => ({
    id,
    type: 'action' as const,
    name,
    ...extra,
  });
  // The `items` array is stored as given, not copied, so callers pass a fresh one for each menu.
  // An empty array still counts as a sub-menu on phones, because only the presence of `menu` is
  // tested there.
  const menu = (name: string, items: MenuItemRecord[], extra: Partial<MenuItemRecord> = {}) => ({
    name,
    type: 'menu' as const,
    menu: items,
    ...extra,
  });
  // Without a `name` in `extra` the record has no label of its own; the phone menus then look one
  // up from the command and the document kind.
  const command = (yax: string, extra: Partial<MenuItemRecord> = {}) => ({ yax, ...extra });
  // The prefix sets the scope inside the argument: "Current" gives
  // "Language:string=Current_LANGUAGE_NONE". All such entries show the same text, so the id is
  // what tells them apart.
  const noneLanguage = (prefix: string, id: string) =>
    command(`.yax:LanguageStatus?Language:string=${prefix}_LANGUAGE_NONE`, {
      name: _('None (Do not check spelling)'),
      id,
    });
  // Only the heading depends on the kind. All four entries are marked `iosapp: false`, which
  // leaves the menu without entries in the iOS app. The menu's id is in the read-only list and the
  // four action ids are in the view-mode list, so renaming one means changing it there too.
  const help = (kind: string) =>
    menu(
      L('HelpMenu', kind),
      [
        action('online-help', _('Online Help'), { iosapp: false }),
        action('keyboard-shortcuts', _('Keyboard shortcuts'), { iosapp: false }),
        action('report-an-issue', _('Report an issue'), { iosapp: false }),
        action('latest-updates', _('Latest Updates'), { iosapp: false }),
      ],
      { id: 'help' },
    );
  // Stands directly in the bar as an action. `runMenuAction` handles it like "rev-history", and
  // posts to the host only when revision history is enabled.
  const lastMod = () => action('last-mod', _('Last modification'), { tablet: false });
  // An action instead of a command, because the client opens its own dialog through
  // `showHyperlinkDialog`. The global label gives it the same wording in every table.
  const hyperlink = () => action('inserthyperlink', L('HyperlinkDialog', 'global'));
  // `runMenuAction` clicks the page's file input that has this same id, so the two must stay
  // equal; with no such input the action does nothing.
  const localImage = () => action('insertgraphic', _('Local Image...'));
  // Nothing is inserted from here: the action only posts "UI_InsertGraphic", and the host has to
  // respond.
  const remoteImage = (kind: string) => action('insertgraphicremote', L('InsertGraphic', kind));
  // Runs the client's `insertComment`, as the context menu does for the core's InsertAnnotation
  // entry, instead of sending the command.
  const comment = (kind: string) => action('insertcomment', L('InsertAnnotation', kind));
  // The label is taken from the spreadsheet kind even though the entry is used in the text menus,
  // hence the explicit name; otherwise the text kind's label would be looked up.
  const columnBreak = () =>
    command('.yax:InsertColumnBreak', { name: L('InsertColumnBreak', 'spreadsheet') });
  // The date and time fields are sent directly. The last three are actions because their labels
  // come from "Slide" names while `runMenuAction` sends "Page" commands: "insertslidefield" sends
  // ".yax:InsertPageField". The trailing bar in the list separates the two groups.
  const slideFields = () => [
    ...commands('InsertDateFieldFix InsertDateFieldVar InsertTimeFieldFix InsertTimeFieldVar |'),
    action('insertslidefield', L('InsertSlideField', 'presentation')),
    action('insertslidetitlefield', L('InsertSlideTitleField', 'presentation')),
    action('insertslidesfield', L('InsertSlidesField', 'presentation')),
  ];
  // A function, not a constant, so that the classic and the phone table each get records of their
  // own; changing one leaves the other alone.
  const textFields = () =>
    commands(
      'InsertPageNumberField InsertPageCountField InsertDateField InsertTimeField InsertTitleField InsertAuthorField InsertTopicField',
    );
  const formattingMarks = () =>
    commands(
      'InsertNonBreakingSpace InsertHardHyphen InsertSoftHyphen InsertZWSP InsertZWNBSP InsertLRM InsertRLM',
    );
  // Text passes false and gets Grow, Shrink and a closing SmallCaps; spreadsheets pass true and
  // get WrapText instead. Each optional piece starts with a space on purpose: without it the
  // preceding bar would join the next name into "|WrapText", which `commands` would read as a
  // command and not as a separator.
  const textStyleCommands = (wrap: boolean) =>
    commands(
      'Bold Italic Underline UnderlineDouble Strikeout Overline | SuperScript SubScript | Shadowed OutlineFont |' +
        (wrap ? ' WrapText |' : ' Grow Shrink |') +
        ' ChangeCaseToUpper ChangeCaseToLower ChangeCaseRotateCase | ChangeCaseToSentenceCase ChangeCaseToTitleCase ChangeCaseToToggleCase' +
        (wrap ? '' : ' | SmallCaps'),
    );
  // Only the heading is labelled for the kind here. The alignment entries carry just their
  // commands, so text and spreadsheet send the same ones.
  const align = (kind: string) =>
    menu(
      L('TextAlign', kind),
      commands(
        'CommonAlignLeft CommonAlignHorizontalCenter CommonAlignRight CommonAlignJustified | CommonAlignTop CommonAlignVerticalCenter CommonAlignBottom',
      ),
    );
  // Presentations and spreadsheets offer only the document-wide "Default" scope; the text table
  // builds its own language menu with selection, paragraph and whole-text scopes.
  const singleLanguage = () =>
    menu(L('LanguageMenu', 'global'), [noneLanguage('Default', 'nonelanguage')]);

  // The page header and page footer sub-menus start with a single greyed-out "All" entry,
  // identified by its id and the "_ALL_" tag. Its command ends in a bare "?", with no argument
  // yet, unlike the phone's version of the same entry.
  const text: MenuItemRecord[] = [
    menu(
      L('InsertMenu', 'text'),
      [
        localImage(),
        remoteImage('text'),
        comment('text'),
        command('.yax:InsertObjectChart'),
        SEPARATOR,
        command('.yax:InsertSection', { id: 'insertsection' }),
        menu(L('InsertField', 'text'), textFields()),
        menu(L('InsertHeaderFooterMenu', 'text'), [
          menu(L('InsertPageHeader', 'text'), [
            command('.yax:InsertPageHeader?', {
              name: _('All'),
              id: 'insertheader',
              disabled: true,
              tag: '_ALL_',
            }),
          ]),
          menu(L('InsertPageFooter', 'text'), [
            command('.yax:InsertPageFooter?', {
              name: _('All'),
              id: 'insertfooter',
              disabled: true,
              tag: '_ALL_',
            }),
          ]),
        ]),
        ...commands('InsertFootnote InsertEndnote | InsertPagebreak'),
        columnBreak(),
        SEPARATOR,
        hyperlink(),
        ...commands('InsertBookmark InsertReferenceField | InsertSymbol'),
        menu(L('FormattingMarkMenu', 'text'), formattingMarks()),
        menu(
          L('IndexesMenu', 'text'),
          commands('InsertIndexesEntry InsertAuthoritiesEntry InsertMultiIndex'),
        ),
      ],
      { id: 'insert' },
    ),
    menu(
      L('FormatMenu', 'text'),
      [
        menu(L('FormatTextMenu', 'text'), textStyleCommands(false)),
        menu(_('Text orientation'), commands('ParaLeftToRight ParaRightToLeft')),
        menu(
          L('FormatSpacingMenu', 'text'),
          commands(
            'SpacePara1 SpacePara15 SpacePara2 | ParaspaceIncrease ParaspaceDecrease | IncrementIndent DecrementIndent',
          ),
        ),
        align('text'),
        menu(
          L('FormatBulletsMenu', 'text'),
          commands(
            'DefaultBullet DefaultNumbering | DecrementLevel IncrementLevel DecrementSubLevels IncrementSubLevels | MoveDown MoveUp MoveDownSubItems MoveUpSubItems | InsertNeutralParagraph NumberingStart RemoveBullets | JumpDownThisLevel JumpUpThisLevel ContinueNumbering',
          ),
        ),
        ...commands(
          '| FormatPaintbrush ResetAttributes | FontDialog ParagraphDialog OutlineBullet | PageDialog TitlePageDialog FormatColumns Watermark EditRegion | TransformDialog FormatLine FormatArea',
        ),
      ],
      { id: 'format' },
    ),
    menu(L('TableMenu', 'text'), [
      command('.yax:InsertTable'),
      menu(
        L('TableInsertMenu', 'text'),
        commands('InsertRowsBefore InsertRowsAfter | InsertColumnsBefore InsertColumnsAfter'),
      ),
      menu(L('TableDeleteMenu', 'text'), commands('DeleteRows DeleteColumns DeleteTable')),
      menu(L('TableSelectMenu', 'text'), commands('SelectTable EntireRow EntireColumn EntireCell')),
      ...commands('MergeCells | TableDialog'),
    ]),
    menu(
      L('ToolsMenu', 'text'),
      [
        ...commands('SpellingAndGrammarDialog SpellOnline ThesaurusDialog'),
        menu(L('LanguageMenu', 'global'), [
          menu(L('SetLanguageSelectionMenu', 'text'), [noneLanguage('Current', 'noneselection')]),
          menu(L('SetLanguageParagraphMenu', 'text'), [noneLanguage('Paragraph', 'noneparagraph')]),
          menu(L('SetLanguageAllTextMenu', 'text'), [noneLanguage('Default', 'nonelanguage')]),
        ]),
        SEPARATOR,
        menu(L('AutoFormatMenu', 'text'), commands('OnlineAutoFormat')),
        ...commands('| ChapterNumberingDialog LineNumberingDialog FootnoteDialog'),
        SEPARATOR,
        // Shown only where the page holds the signing bar.
        action('signdocument', _('Sign document')),
      ],
      { id: 'tools' },
    ),
    help('text'),
    lastMod(),
  ];

  // Slide operations are actions because the client does more than send a command: "deletepage"
  // asks for confirmation first, and the two slide-show entries fire a "fullscreen" event, and
  // only when the document kind is "presentation". The separator before them has an id of its own,
  // so it can be addressed together with them.
  const presentation: MenuItemRecord[] = [
    menu(
      L('InsertMenu', 'presentation'),
      [
        localImage(),
        remoteImage('presentation'),
        action('selectbackground', L('SelectBackground', 'presentation')),
        comment('presentation'),
        command('.yax:InsertObjectChart'),
        SEPARATOR,
        hyperlink(),
        SEPARATOR,
        command('.yax:InsertSymbol'),
        SEPARATOR,
        command('.yax:HeaderAndFooter'),
        SEPARATOR,
        menu(L('InsertField', 'text'), slideFields(), { id: 'insertfield' }),
      ],
      { id: 'insert' },
    ),
    menu(
      L('FormatMenu', 'presentation'),
      commands(
        'FontDialog ParagraphDialog PageSetup | TransformDialog FormatLine FormatArea | OutlineBullet',
      ),
      { id: 'format' },
    ),
    menu(L('SlideMenu', 'presentation'), [
      action('insertpage', L('InsertSlide', 'presentation')),
      action('duplicatepage', L('DuplicateSlide', 'presentation')),
      action('deletepage', L('DeleteSlide', 'presentation')),
      { type: 'separator', id: 'fullscreen-presentation-separator' },
      action('fullscreen-presentation', _('Fullscreen presentation')),
      action('presentation-currentslide', _('Present current slide')),
    ]),
    menu(L('ToolsMenu', 'presentation'), [command('.yax:SpellDialog'), singleLanguage()], {
      id: 'tools',
    }),
    help('presentation'),
    lastMod(),
  ];

  // ".yax:DataDataPilotRun" occurs twice, in the Insert menu with its default label and in the
  // Data menu with the InsertPivotTable label. A command is therefore not a unique key within a
  // table.
  const spreadsheet: MenuItemRecord[] = [
    menu(
      L('InsertMenu', 'spreadsheet'),
      [
        localImage(),
        remoteImage('spreadsheet'),
        command('.yax:DataDataPilotRun'),
        comment('spreadsheet'),
        ...commands('InsertObjectChart FunctionDialog |'),
        hyperlink(),
        ...commands('InsertSymbol |'),
        menu(L('InsertField', 'text'), commands('InsertCurrentDate InsertCurrentTime')),
        command('.yax:EditHeaderAndFooter'),
      ],
      { id: 'insert' },
    ),
    menu(
      L('FormatMenu', 'spreadsheet'),
      [
        menu(L('FormatTextMenu', 'spreadsheet'), textStyleCommands(true)),
        align('spreadsheet'),
        menu(
          L('NumberFormatMenu', 'spreadsheet'),
          commands(
            'NumberFormatStandard NumberFormatDecimal NumberFormatPercent NumberFormatCurrency NumberFormatDate NumberFormatTime NumberFormatScientific | NumberFormatThousands',
          ),
        ),
        ...commands('| FormatPaintbrush ResetAttributes'),
        menu(
          L('ConditionalFormatMenu', 'spreadsheet'),
          commands(
            'ConditionalFormatDialog ColorScaleFormatDialog DataBarFormatDialog IconSetFormatDialog CondDateFormatDialog | ConditionalFormatManagerDialog',
          ),
        ),
        ...commands(
          '| FormatCellDialog FontDialog ParagraphDialog PageFormatDialog | TransformDialog FormatLine FormatArea',
        ),
      ],
      { id: 'format' },
    ),
    menu(L('SheetMenu', 'spreadsheet'), [
      command('.yax:InsertCell'),
      menu(L('InsertRowsMenu', 'spreadsheet'), commands('InsertRowsBefore InsertRowsAfter')),
      menu(
        L('InsertColumnsMenu', 'spreadsheet'),
        commands('InsertColumnsBefore InsertColumnsAfter'),
      ),
      menu(L('InsertBreakMenu', 'spreadsheet'), commands('InsertRowBreak InsertColumnBreak')),
      ...commands('| DeleteCell DeleteRows DeleteColumns'),
      menu(L('DelBreakMenu', 'spreadsheet'), commands('DeleteRowbreak DeleteColumnbreak')),
      ...commands('| Delete'),
    ]),
    menu(L('DataMenu', 'spreadsheet'), [
      ...commands(
        'DataSort SortAscending SortDescending Validation Calculate | DataFilterAutoFilter',
      ),
      menu(
        L('FilterMenu', 'spreadsheet'),
        commands(
          'DataFilterStandardFilter DataFilterSpecialFilter | DataFilterRemoveFilter DataFilterHideAutoFilter',
        ),
      ),
      SEPARATOR,
      menu(L('DataPilotMenu', 'spreadsheet'), [
        command('.yax:DataDataPilotRun', { name: L('InsertPivotTable', 'spreadsheet') }),
        ...commands('RecalcPivotTable DeletePivotTable'),
      ]),
      SEPARATOR,
      menu(L('NamesMenu', 'spreadsheet'), commands('AddName DefineName')),
      SEPARATOR,
      menu(
        L('GroupOutlineMenu', 'spreadsheet'),
        commands('Group Ungroup | ClearOutline | HideDetail ShowDetail'),
      ),
      SEPARATOR,
      menu(
        L('StatisticsMenu', 'spreadsheet'),
        commands(
          'SamplingDialog DescriptiveStatisticsDialog AnalysisOfVarianceDialog CorrelationDialog CovarianceDialog ExponentialSmoothingDialog MovingAverageDialog RegressionDialog TTestDialog FTestDialog ZTestDialog ChiSquareTestDialog FourierAnalysisDialog',
        ),
      ),
    ]),
    menu(
      L('ToolsMenu', 'spreadsheet'),
      [command('.yax:SpellDialog'), singleLanguage(), command('.yax:GoalSeekDialog')],
      { id: 'tools' },
    ),
    help('spreadsheet'),
    lastMod(),
  ];

  // The "downloadas-" text must match `DOWNLOAD_PREFIX`, which `runMenuAction` strips to recover
  // the format. For "pdf" the id is "downloadas-pdf", and a host file named "report.final.odt" is
  // then downloaded as "report.final.pdf". An undefined `extra` falls back to the empty default in
  // `action`.
  const download = (entries: Array<[string, string, Partial<MenuItemRecord>?]>) => [
    menu(
      env.isMobileApp ? _('Export as') : _('Download as'),
      entries.map(([format, name, extra]) => action('downloadas-' + format, name, extra)),
      { id: 'downloadas' },
    ),
    action('latest-updates', _('Latest Updates'), { iosapp: false }),
  ];
  // The menus offer what the host hears in Get_Export_Formats: one table.
  const formats = exportFormatTable(_);
  // Reshapes each kind's formats into the tuples `download` expects. `notForDrawings` becomes
  // `drawing: false`, which matters where drawings share the presentation's table.
  // `Object.fromEntries` loses the exact key type, so the cast restores it.
  const downloads = Object.fromEntries(
    (Object.keys(formats) as ExportTableKind[]).map((kind) => [
      kind,
      formats[kind].map(
        ({ format, label, notForDrawings }): [string, string, Partial<MenuItemRecord>?] => [
          format,
          label,
          notForDrawings ? { drawing: false } : undefined,
        ],
      ),
    ]),
  ) as Record<ExportTableKind, Array<[string, string, Partial<MenuItemRecord>?]>>;

  // Unlike in the classic tables, the nested menus here all have ids. The header and footer
  // entries send "On:bool=true", which does not match the page-style prefixes in `isChecked`, so
  // they never get a check mark. "insertshape" opens the phone's shapes panel, and "inserttextbox"
  // sends a text command with an argument.
  const mobileInsertMenu = {
    text: menu(
      L('InsertMenu', 'text'),
      [
        localImage(),
        remoteImage('text'),
        comment('text'),
        SEPARATOR,
        menu(L('InsertField', 'text'), textFields(), { id: 'insertfield' }),
        menu(
          L('InsertHeaderFooterMenu', 'text'),
          [
            menu(
              L('InsertPageHeader', 'text'),
              [
                command('.yax:InsertPageHeader?On:bool=true', {
                  name: _('All'),
                  id: 'insertheader',
                  disabled: true,
                  tag: '_ALL_',
                }),
              ],
              { id: 'insertpageheader' },
            ),
            menu(
              L('InsertPageFooter', 'text'),
              [
                command('.yax:InsertPageFooter?On:bool=true', {
                  name: _('All'),
                  id: 'insertfooter',
                  disabled: true,
                  tag: '_ALL_',
                }),
              ],
              { id: 'insertpagefooter' },
            ),
          ],
          { id: 'insertheaderfooter' },
        ),
        ...commands('InsertFootnote InsertEndnote | InsertPagebreak'),
        columnBreak(),
        SEPARATOR,
        hyperlink(),
        action('insertshape', L('ShapesMenu', 'global')),
        menu(L('FormattingMarkMenu', 'text'), formattingMarks(), { id: 'formattingmark' }),
      ],
      { id: 'insert' },
    ),
    spreadsheet: menu(
      L('InsertMenu', 'spreadsheet'),
      [
        localImage(),
        remoteImage('spreadsheet'),
        command('.yax:InsertObjectChart'),
        comment('spreadsheet'),
        SEPARATOR,
        hyperlink(),
        action('insertshape', L('ShapesMenu', 'global')),
        ...commands('InsertCurrentDate InsertCurrentTime'),
      ],
      { id: 'insert' },
    ),
    presentation: menu(
      L('InsertMenu', 'presentation'),
      [
        localImage(),
        remoteImage('presentation'),
        comment('presentation'),
        hyperlink(),
        action('insertshape', L('ShapesMenu', 'global')),
        action('inserttextbox', L('Text', 'presentation')),
        menu(L('InsertField', 'text'), slideFields(), { id: 'insertfield' }),
      ],
      { id: 'insert' },
    ),
  };

  // The two permission lists are copied so that a caller can change its own without touching the
  // module's constants or later builds. For the File entry the tilde is removed after translation,
  // because it is part of the text being looked up: an untranslated "~File" shows as "File".
  return {
    // The core labels its file list "Selection List"; the bar's first menu is File.
    initial: [
      { name: _('~File').replace('~', '') },
      ...['EditMenu', 'ViewMenu', 'InsertMenu', 'ToolsMenu'].map((name) => ({
        name: L(name, 'global'),
      })),
    ],
    text,
    presentation,
    spreadsheet,
    mobiletext: download(downloads.text),
    mobilepresentation: download(downloads.presentation),
    mobilespreadsheet: download(downloads.spreadsheet),
    mobileInsertMenu,
    allowedReadonlyMenus: [...ALLOWED_READONLY_MENUS],
    allowedViewModeActions: [...ALLOWED_VIEW_MODE_ACTIONS],
  };
}
