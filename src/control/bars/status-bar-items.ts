/**
 * The status bar's item tables: the base items every kind shows (search,
 * user list, page stepping, zoom) and the state cells of each document kind.
 */
import type { ToolbarItem, ToolbarMenuEntry } from '../../widgets/toolbar/toolbar-types.ts';
import { STATUS_FUNCTIONS, zoomEntries, type Translate } from './status-bar-text.ts';

/** The labels the tables need: command labels and translated texts. */
export interface StatusBarLabels {
  label(command: string, kind?: string): string;
  tr: Translate;
}

/** One state cell or break of a document kind, with the form factors that hide it. */
export interface StatusCell {
  id: string;
  type: 'break' | 'html' | 'menu-radio' | 'menu-check';
  /** English tooltip. */
  tooltip?: string;
  /** Extra class of the cell's box. */
  className?: string;
  /** Icon name of a menu cell that shows no caption. */
  img?: string;
  mobile?: false;
  tablet?: false;
}

const PHONE = { mobile: false } as const;
const TABLET = { tablet: false } as const;
const BOTH = { mobile: false, tablet: false } as const;

/** The cells of each kind, inserted before `left`. */
export const STATUS_CELLS: Readonly<Record<string, readonly StatusCell[]>> = {
  spreadsheet: [
    { id: 'break1', type: 'break' },
    { id: 'StatusDocPos', type: 'html', tooltip: 'Number of Sheets' },
    { id: 'break2', type: 'break' },
    { id: 'RowColSelCount', type: 'html', tooltip: 'Selected range of cells' },
    { id: 'break3', type: 'break', ...TABLET },
    { id: 'InsertMode', type: 'html', tooltip: 'Entering text mode', className: 'insert-mode-true', ...BOTH },
    { id: 'break4', type: 'break', ...TABLET },
    { id: 'LanguageStatus', type: 'menu-radio', tooltip: 'Text Language', ...PHONE },
    { id: 'break5', type: 'break', ...TABLET },
    { id: 'StatusSelectionMode', type: 'html', tooltip: 'Selection Mode', ...BOTH },
    { id: 'break8', type: 'break', ...BOTH },
    { id: 'StateTableCell', type: 'html', tooltip: 'Choice of functions', ...BOTH },
    {
      id: 'StateTableCellMenu',
      type: 'menu-check',
      img: 'autosum',
      tooltip: 'Choice of functions',
      ...TABLET,
    },
    { id: 'break9', type: 'break', ...PHONE },
  ],
  text: [
    { id: 'break1', type: 'break' },
    { id: 'StatePageNumber', type: 'html', tooltip: 'Number of Pages' },
    { id: 'break2', type: 'break' },
    { id: 'StateWordCount', type: 'html', tooltip: 'Word Counter', ...BOTH },
    { id: 'break5', type: 'break', ...BOTH },
    { id: 'InsertMode', type: 'html', tooltip: 'Entering text mode', className: 'insert-mode-true', ...BOTH },
    { id: 'break6', type: 'break', ...BOTH },
    { id: 'StatusSelectionMode', type: 'html', tooltip: 'Selection Mode', ...BOTH },
    { id: 'break7', type: 'break', ...BOTH },
    { id: 'LanguageStatus', type: 'menu-radio', tooltip: 'Text Language', ...PHONE },
    { id: 'break8', type: 'break', ...PHONE },
  ],
  presentation: [
    { id: 'break1', type: 'break' },
    { id: 'PageStatus', type: 'html', tooltip: 'Number of Slides' },
    { id: 'break2', type: 'break', ...BOTH },
    { id: 'LanguageStatus', type: 'menu-radio', tooltip: 'Text Language', ...PHONE },
    { id: 'break8', type: 'break', ...PHONE },
  ],
  drawing: [],
}; // prettier-ignore

/** The status functions as the chooser's entries, Average and Sum ticked. */
export function functionEntries(tr: Translate): ToolbarMenuEntry[] {
  return STATUS_FUNCTIONS.map(([id, text]) => ({
    id,
    text: tr(text),
    checked: id === '2' || id === '512',
  }));
}

/**
 * The base items; the search field and the user list are built by the
 * status bar (`build`), the zoom items left out on tablets.
 */
export function statusBarItems(labels: StatusBarLabels, tablet: boolean): ToolbarItem[] {
  const { label, tr } = labels;
  const items: ToolbarItem[] = [
    { type: 'html', id: 'search' },
    { type: 'button', id: 'searchprev', img: 'prev', hint: label('.yax:UpSearch'), disabled: true },
    { type: 'button', id: 'searchnext', img: 'next', hint: label('.yax:DownSearch'), disabled: true },
    { type: 'button', id: 'cancelsearch', img: 'cancel', hint: tr('Cancel the search'), hidden: true },
    { type: 'html', id: 'left' },
    { type: 'html', id: 'right' },
    { type: 'drop', id: 'userlist', img: 'users', hint: tr('Users'), hidden: true },
    { type: 'break', id: 'userlistbreak', hidden: true, mobile: false },
    { type: 'button', id: 'prev', img: 'prev', hint: label('.yax:PageUp', 'text') },
    { type: 'button', id: 'next', img: 'next', hint: label('.yax:PageDown', 'text') },
    { type: 'break', id: 'prevnextbreak' },
  ];
  if (!tablet) {
    items.push(
      { type: 'button', id: 'zoomreset', img: 'zoomreset', hint: tr('Reset zoom') },
      { type: 'button', id: 'zoomout', img: 'zoomout', hint: label('.yax:ZoomMinus') },
      {
        type: 'menu-radio',
        id: 'zoom',
        text: '100',
        hint: tr('Zoom'),
        selected: 'zoom100',
        mobile: false,
        items: zoomEntries(),
      },
      { type: 'button', id: 'zoomin', img: 'zoomin', hint: label('.yax:ZoomPlus') },
    );
  }
  return items;
} // prettier-ignore
