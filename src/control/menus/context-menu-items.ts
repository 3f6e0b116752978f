/**
 * The document context menu's table: the office core's "contextmenu:" menu
 * filtered down to the commands this client supports, labelled, with
 * separators collapsed and empty sub-menus dropped. Pure: the page-facing
 * parts (label lookup, translation, entry elements) come in as functions.
 */
import { removeAccessKey } from '../command-labels.ts';
import { MENU_SEPARATOR, type MenuItem, type MenuItems } from '../../widgets/contextmenu.ts';

/** One item of the core's menu JSON. */
export interface CoreMenuItem {
  type?: string;
  text?: string;
  command?: string;
  enabled?: string;
  checktype?: string;
  checked?: string;
  menu?: CoreMenuItem[];
}

/** The core's menu object. */
export interface CoreMenu {
  menu?: CoreMenuItem[];
}

/** The table handed to the pop-up menu kit and to the phone's menu converter. */
export type ContextMenuItems = MenuItems;

/** Commands kept from the core's menu, by document kind. */
export const whitelist: Readonly<Record<string, readonly string[]>> = {
  general: [
    'Cut',
    'Copy',
    'Paste',
    'Delete',
    'NumberingStart',
    'ContinueNumbering',
    'IncrementLevel',
    'DecrementLevel',
    'OpenHyperlinkOnCursor',
    'EditHyperlink',
    'CopyHyperlinkLocation',
    'RemoveHyperlink',
    'AnchorMenu',
    'SetAnchorToPage',
    'SetAnchorToPara',
    'SetAnchorAtChar',
    'SetAnchorToChar',
    'SetAnchorToFrame',
    'WrapMenu',
    'WrapOff',
    'WrapOn',
    'WrapIdeal',
    'WrapLeft',
    'WrapRight',
    'WrapThrough',
    'WrapThroughTransparencyToggle',
    'WrapContour',
    'WrapAnchorOnly',
    'ArrangeFrameMenu',
    'ArrangeMenu',
    'BringToFront',
    'ObjectForwardOne',
    'ObjectBackOne',
    'SendToBack',
    'RotateMenu',
    'RotateLeft',
    'RotateRight',
    'TransformDialog',
    'FormatLine',
    'FormatArea',
    'FormatChartArea',
    'InsertTitles',
    'InsertRemoveAxes',
    'DeleteLegend',
    'DiagramType',
    'DataRanges',
    'DiagramData',
    'View3D',
    'FormatWall',
    'FormatFloor',
    'FormatLegend',
    'FormatTitle',
    'FormatDataSeries',
    'FormatAxis',
    'FormatMajorGrid',
    'FormatMinorGrid',
    'FormatDataLabels',
    'FormatDataLabel',
    'FormatDataPoint',
    'FormatMeanValue',
    'FormatXErrorBars',
    'FormatYErrorBars',
    'FormatTrendline',
    'FormatTrendlineEquation',
    'FormatSelection',
    'FormatStockLoss',
    'FormatStockGain',
    'InsertDataLabel',
    'DeleteDataLabel',
    'ResetDataPoint',
    'InsertTrendline',
    'InsertMeanValue',
    'InsertXErrorBars',
    'InsertYErrorBars',
    'ResetAllDataPoints',
    'DeleteAxis',
    'InsertAxisTitle',
    'InsertMinorGrid',
    'InsertMajorGrid',
    'InsertAxis',
    'DeleteMajorGrid',
    'DeleteMinorGrid',
    'SpellCheckIgnoreAll',
    'LanguageStatus',
    'SpellCheckApplySuggestion',
    'NextTrackedChange',
    'PreviousTrackedChange',
    'RejectTrackedChange',
    'AcceptTrackedChange',
    // Chosen from the menu, it opens the client's own comment box (see the context menu).
    'InsertAnnotation',
  ],
  text: [
    'TableInsertMenu',
    'InsertRowsBefore',
    'InsertRowsAfter',
    'InsertColumnsBefore',
    'InsertColumnsAfter',
    'TableDeleteMenu',
    'SetObjectToBackground',
    'SetObjectToForeground',
    'DeleteRows',
    'DeleteColumns',
    'DeleteTable',
    'MergeCells',
    'SetOptimalColumnWidth',
    'SetOptimalRowHeight',
    'UpdateCurIndex',
    'RemoveTableOf',
    'ReplyComment',
    'DeleteComment',
    'DeleteAuthor',
    'DeleteAllNotes',
    'SpellingAndGrammarDialog',
    'FontDialog',
    'FontDialogForParagraph',
    'SpellCheckIgnore',
  ],
  spreadsheet: [
    'MergeCells',
    'SplitCell',
    'RecalcPivotTable',
    'FormatCellDialog',
    'ShowNote',
    'HideNote',
    'DeleteNote',
    'SetAnchorToCell',
    'SetAnchorToCellResize',
    // The cell menu's rows and columns, which a spreadsheet user expects there.
    'InsertRowsBefore',
    'InsertRowsAfter',
    'InsertColumnsBefore',
    'InsertColumnsAfter',
    'DeleteRows',
    'DeleteColumns',
  ],
  // The slide background's menu adds, copies and deletes slides.
  presentation: ['SetDefault', 'InsertSlide', 'DuplicateSlide', 'DeleteSlide'],
  drawing: [],
};

/** Commands dropped on phones. */
const mobileBlackList: readonly string[] = [
  'TransformDialog',
  'FormatLine',
  'FormatArea',
  'InsertTitles',
  'InsertRemoveAxes',
  'DiagramType',
  'DataRanges',
  'FormatWall',
  'FormatDataSeries',
  'FormatXErrorBars',
  'FormatYErrorBars',
  'FormatDataPoint',
  'FormatAxis',
  'FormatMajorGrid',
  'FormatMinorGrid',
  'InsertTrendline',
  'InsertXErrorBars',
  'InsertYErrorBars',
  'FormatChartArea',
  'FormatMeanValue',
  'DiagramData',
  'FormatLegend',
  'FormatTrendline',
  'FormatTrendlineEquation',
  'FormatStockLoss',
  'FormatStockGain',
  'SpellingAndGrammarDialog',
  'FontDialog',
  'FontDialogForParagraph',
  'FormatCellDialog',
  // A phone's panel sends what it offers; a phone adds comments from its own bar.
  'InsertAnnotation',
];

/** Commands labelled with the core's own text rather than the client's label table. */
const CORE_LABELLED = new Set(['None', 'FontDialogForParagraph', 'Delete']);
/** Characters of the ".yax:" prefix. */
const COMMAND_PREFIX_LENGTH = 5;
const NO_BREAK_SPACE = '\u00a0';

/** What building the table needs of the page. */
export interface ContextMenuEnv {
  /** The document kind ("text", "spreadsheet", "presentation", "drawing"). */
  docType: string;
  isMobile: boolean;
  /** Translation of a label. */
  translate(text: string): string;
  /** The client's context label of a command for the document kind. */
  commandLabel(command: string, docType: string): string;
  /** Whether the current spreadsheet cell's comment is shown. */
  isCurrentCellCommentShown(): boolean;
  /** The displayed entry for a label (text on phones, an element elsewhere). */
  entryName(label: string): string | HTMLElement;
  /** Whether a shape or image is selected. */
  hasGraphicSelection(): boolean;
}

/** The core's label with its access key removed and its first blank made a no-break space. */
function coreLabel(text: string): string {
  return removeAccessKey(text).replace(' ', NO_BREAK_SPACE);
}

function isAllowed(name: string, env: ContextMenuEnv): boolean {
  if (name === 'None') return true;
  return !!(whitelist.general?.includes(name) || whitelist[env.docType]?.includes(name));
}

/**
 * On a phone with a shape or image selected, adds Delete right after the
 * last Paste of the top level.
 */
export function amendContextMenuData(obj: CoreMenu, env: ContextMenuEnv): CoreMenu {
  const menu = obj.menu;
  if (!env.isMobile || !menu || !env.hasGraphicSelection()) return obj;
  let last = -1;
  menu.forEach((item, i) => {
    if (item.command === '.yax:Paste') last = i;
  });
  if (last < 0) return obj;
  const del: CoreMenuItem = {
    text: env.translate('Delete'),
    type: 'command',
    command: '.yax:Delete',
    enabled: 'true',
  };
  return { ...obj, menu: [...menu.slice(0, last + 1), del, ...menu.slice(last + 1)] };
}

/** Builds the table of one level of the core's menu. */
export function createContextMenuStructure(obj: CoreMenu, env: ContextMenuEnv): ContextMenuItems {
  const items: ContextMenuItems = {};
  let sepIdx = 1;
  let itemIdx = 1;
  let isLastItemText = false;
  for (const item of obj.menu ?? []) {
    if (item.enabled === 'false') continue;
    if (item.type === 'separator') {
      if (isLastItemText) items['sep' + sepIdx++] = MENU_SEPARATOR;
      isLastItemText = false;
    } else if (item.type === 'command') {
      const entry = commandEntry(item, env);
      if (!entry) continue;
      // A repeated command keeps its first place and takes the last content.
      items[entry.key] = entry.item;
      isLastItemText = true;
    } else if (item.type === 'menu') {
      if ((item.text ?? '').replace('~', '') === 'Paste Special') continue;
      const children = createContextMenuStructure({ menu: item.menu }, env);
      if (Object.keys(children).length === 0) continue;
      items['submenu' + itemIdx++] = {
        name: env.translate(removeAccessKey(item.text ?? '')),
        command: item.command,
        items: children,
      };
      isLastItemText = true;
    }
  }
  const keys = Object.keys(items);
  const lastKey = keys[keys.length - 1];
  if (lastKey?.startsWith('sep')) delete items[lastKey];
  return items;
}

function commandEntry(
  item: CoreMenuItem,
  env: ContextMenuEnv,
): { key: string; item: MenuItem } | null {
  let command = item.command ?? '';
  const rest = command.substring(COMMAND_PREFIX_LENGTH);
  const q = rest.indexOf('?');
  const hasArgs = q >= 0;
  const name = hasArgs ? rest.substring(0, q) : rest;
  if (name === 'FontDialog' && !hasArgs) return null;
  if (!isAllowed(name, env)) return null;
  if (env.isMobile && mobileBlackList.includes(name)) return null;
  if (env.docType === 'spreadsheet' && name === 'ShowNote' && env.isCurrentCellCommentShown())
    command = '.yax:HideNote';
  const label =
    hasArgs || CORE_LABELLED.has(name)
      ? coreLabel(item.text ?? '')
      : env.commandLabel(command, env.docType);
  const entry: MenuItem = { name: env.entryName(env.translate(label)), isHtmlName: true };
  if (item.checked === 'true' && item.checktype === 'checkmark') entry.icon = 'vx-checkmark';
  else if (item.checked === 'true' && item.checktype === 'radio') entry.icon = 'radio';
  return { key: command, item: entry };
}
