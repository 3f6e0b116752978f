/**
 * The File and Help tabs: menubar tool items running the menubar's named
 * actions (save as, share, print, revision history, downloads per kind,
 * signing; help pages, the issue report, the welcome page, the about box).
 * Each call builds a fresh tree from the host's properties and the page as
 * they are at that moment.
 */
import { pageTranslate as _ } from '../../../l10n/translate.ts';
import { _YAX } from '../../command-labels.ts';
import type { JSDialogData } from '../../dialog/jsdialog/jsdialog-builder.ts';
import { action, clientTab, toolbox } from './client-tab.ts';

/** The ribbon kinds, as the label table names them. */
export type RibbonKind = 'text' | 'spreadsheet' | 'presentation';

/** What the File and Help tabs read at the moment they are built. */
export interface TabSources {
  /** The host's properties (absent before its "wopi:" message). */
  wopi?: {
    UserCanNotWriteRelative?: boolean;
    EnableShare?: boolean;
    HidePrintOption?: boolean;
  } | null;
  /** The URL parameter revisionhistory. */
  revHistoryEnabled?: string;
  /** Whether the page holds the signing bar. */
  hasSigningBar?: boolean;
  /** The page setting enableWelcomeMessage. */
  enableWelcomeMessage?: boolean;
}

/** A toolbox holding one menubar item. */
function one(section: string, id: string, text: string): JSDialogData {
  return toolbox(section, [action(id, text)]);
}

/** The download columns of each kind: [top toolbox, format], [bottom toolbox, format] per column. */
const DOWNLOADS: Readonly<
  Record<RibbonKind, ReadonlyArray<ReadonlyArray<readonly [string, string, string]>>>
> = {
  text: [
    [
      ['Section7', 'odt', 'ODF text document (.odt)'],
      ['Section10', 'rtf', 'Rich Text (.rtf)'],
    ],
    [
      ['Section8', 'doc', 'Word 2003 Document (.doc)'],
      ['Section9', 'docx', 'Word Document (.docx)'],
    ],
    [
      ['Section6', 'pdf', 'PDF Document (.pdf)'],
      ['Section11', 'epub', 'EPUB (.epub)'],
    ],
  ],
  spreadsheet: [
    [
      ['Section7', 'ods', 'ODF spreadsheet (.ods)'],
      ['Section10', 'pdf', 'PDF Document (.pdf)'],
    ],
    [
      ['Section8', 'xls', 'Excel 2003 Spreadsheet (.xls)'],
      ['Section9', 'xlsx', 'Excel Spreadsheet (.xlsx)'],
    ],
  ],
  presentation: [
    [
      ['Section7', 'odp', 'ODF presentation (.odp)'],
      ['Section10', 'odg', 'ODF Drawing (.odg)'],
    ],
    [
      ['Section8', 'ppt', 'PowerPoint 2003 Presentation (.ppt)'],
      ['Section9', 'pptx', 'PowerPoint Presentation (.pptx)'],
    ],
    [['Section6', 'pdf', 'PDF Document (.pdf)']],
  ],
};

/** One download column: two stacked rows of one item each (one row for a single item). */
function downloadColumn(rows: ReadonlyArray<readonly [string, string, string]>): JSDialogData {
  return {
    id: 'saveas-Section',
    type: 'container',
    text: '',
    enabled: 'true',
    vertical: 'true',
    children: rows.map(([section, format, label], i) => ({
      id: `saveas-Section${i + 1}`,
      type: 'container',
      text: '',
      enabled: 'true',
      children: [one(section, 'downloadas-' + format, _(label))],
    })),
  };
}

/** The File tab of a kind. */
export function fileTab(kind: RibbonKind, sources: TabSources): JSDialogData {
  const wopi = sources.wopi;
  const sections: JSDialogData[] = [];
  // Before the host's properties: no Save As, no Share, Print.
  if (wopi ? wopi.UserCanNotWriteRelative === false : false)
    sections.push(one('Section2', 'saveas', _YAX('.yax:SaveAs', kind)));
  if (wopi?.EnableShare === true) sections.push(one('Section3', 'shareas', _('Share...')));
  if (wopi?.HidePrintOption !== true)
    sections.push(one('Section4', 'print', _YAX('.yax:Print', kind)));
  if (sources.revHistoryEnabled)
    sections.push(one('Section5', 'rev-history', _('See revision history')));
  for (const column of DOWNLOADS[kind]) sections.push(downloadColumn(column));
  if (kind === 'text' && sources.hasSigningBar)
    sections.push(one('Section12', 'signdocument', _('Sign document')));
  return clientTab('File', sections);
}

/** The Help tab of every kind. */
export function helpTab(sources: TabSources): JSDialogData {
  const sections = [
    one('Section1', 'online-help', _('Online Help')),
    one('Section2', 'keyboard-shortcuts', _('Keyboard shortcuts')),
    one('Section3', 'report-an-issue', _('Report an issue')),
  ];
  if (sources.enableWelcomeMessage)
    sections.push(one('Section4', 'latest-updates', _('Latest Updates')));
  sections.push(one('Section5', 'about', _('About')));
  return clientTab('Help', sections);
}
