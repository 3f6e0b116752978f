/**
 * The starter content of the tabs the client builds (Format, Insert, Sheet) and of the Home snapshot, per document kind: a few items of
 * each, every call a fresh tree.
 */
import { pageTranslate as _ } from '../../../l10n/translate.ts';
import type { JSDialogData } from '../../dialog/jsdialog-builder.ts';
import { clientTab, item, ribbonPage, toolbox } from './client-tab.ts';

/** The Home snapshot of a document kind: clipboard, undo and character formatting. */
export function homeTab(kind: 'text' | 'spreadsheet' | 'presentation'): JSDialogData {
  const format = [
    item('.yax:Bold', _('Bold')),
    item('.yax:Italic', _('Italic')),
    item('.yax:Underline', _('Underline')),
  ];
  const extra =
    kind === 'spreadsheet'
      ? [item('.yax:WrapText', _('Wrap Text'))]
      : [item('.yax:LeftPara', _('Align Left')), item('.yax:CenterPara', _('Center'))];
  return ribbonPage('2', 'Home', [
    toolbox('Home-Clipboard', [item('.yax:Cut', _('Cut')), item('.yax:Copy', _('Copy'))]),
    toolbox('Home-Undo', [item('.yax:Undo', _('Undo')), item('.yax:Redo', _('Redo'))]),
    toolbox('Home-Format', [...format, ...extra]),
  ]);
}

/** The Format tab: the character and paragraph dialogs. */
export function formatTab(): JSDialogData {
  return clientTab('Format', [
    toolbox('Format-Dialogs', [
      item('.yax:FontDialog', _('Character'), 'bigtoolitem'),
      item('.yax:ParagraphDialog', _('Paragraph'), 'bigtoolitem'),
    ]),
  ]);
}

/** The Insert tab: image, table, link and comment. */
export function insertTab(): JSDialogData {
  return clientTab('Insert', [
    toolbox('Insert-Objects', [
      item('.yax:InsertGraphic', _('Image'), 'bigtoolitem'),
      item('.yax:InsertTable', _('Table'), 'bigtoolitem'),
      item('.yax:HyperlinkDialog', _('Hyperlink')),
      item('.yax:InsertAnnotation', _('Comment')),
    ]),
  ]);
}

/** The Sheet tab: rows and columns. */
export function sheetTab(): JSDialogData {
  return clientTab('Sheet', [
    toolbox('Sheet-Rows', [
      item('.yax:InsertRowsBefore', _('Insert Rows Above')),
      item('.yax:InsertColumnsBefore', _('Insert Columns Before')),
      item('.yax:DeleteRows', _('Delete Rows')),
      item('.yax:DeleteColumns', _('Delete Columns')),
    ]),
  ]);
}
