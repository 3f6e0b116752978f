/**
 * The starter content of the tabs the client builds (Format, Insert, Sheet) and of the Home snapshot, per document kind: a few items of
 * each, every call a fresh tree.
 */
import { pageTranslate as _ } from '../../../l10n/translate.ts';
import type { JSDialogData } from '../../dialog/jsdialog-builder.ts';
import { item, ribbonPage, toolbox } from './client-tab.ts';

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
