/**
 * The Format tab (text documents, presentations, drawings), the Insert tab
 * of each kind and the spreadsheets' Sheet tab: command buttons labelled by
 * the command label table, laid out in the sections the page's style sheets
 * address. Each call builds a fresh tree.
 */
import { pageTranslate as _ } from '../../../l10n/translate.ts';
import { _YAX } from '../../command-labels.ts';
import type { JSDialogData } from '../../dialog/jsdialog/jsdialog-builder.ts';
import { action, clientTab, container, item, toolbox } from './client-tab.ts';

/** A toolbox holding one large button (label under the icon). */
function big(id: string, command: string, label: string): JSDialogData {
  return toolbox(id, [item(command, label, 'bigtoolitem')]);
}

/** A toolbox holding one button. */
function small(id: string, command: string, label: string): JSDialogData {
  return toolbox(id, [item(command, label)]);
}

/** A section of children side by side. */
function section(id: string, ...children: JSDialogData[]): JSDialogData {
  return container(id, children);
}

/** A stacked container: its children in rows, top first. */
function stacked(id: string, ...rows: JSDialogData[]): JSDialogData {
  return container(id, rows, true);
}

/** A section holding one stacked group of two rows. */
function pair(id: string, group: string, top: JSDialogData, bottom: JSDialogData): JSDialogData {
  return section(id, stacked(group, top, bottom));
}

/** The Format tab: the core's formatting dialogs (there is no "Section3"). */
export function formatTab(): JSDialogData {
  const G = (command: string) => _YAX(command);
  return clientTab('Format', [
    big('Section1', '.yax:FontDialog', G('.yax:FontDialog')),
    big('Section2', '.yax:ParagraphDialog', G('.yax:ParagraphDialog')),
    big('Section4', '.yax:TransformDialog', G('.yax:TransformDialog')),
    big('Section5', '.yax:FormatLine', G('.yax:FormatLine')),
    big('Section6', '.yax:FormatArea', G('.yax:FormatArea')),
    big('Section7', '.yax:OutlineBullet', G('.yax:OutlineBullet')),
  ]);
}

/** The sections every Insert tab has: image, chart and hyperlink. */
function objectSections(): JSDialogData[] {
  return [
    section(
      'Insert-Section-Image',
      big('SectionBottom65', '.yax:InsertGraphic', _YAX('.yax:InsertGraphic')),
    ),
    section(
      'Insert-Section-Table1',
      big('LineA11', '.yax:InsertObjectChart', _YAX('.yax:InsertObjectChart')),
    ),
    section(
      'Insert-Section-Bookmark',
      big('SectionBottom14', '.yax:HyperlinkDialog', _YAX('.yax:HyperlinkDialog')),
    ),
  ];
}

/** The stacked shapes picker. */
function shapesSection(): JSDialogData {
  return stacked(
    'Insert-Section-Draw2',
    small('shapes6', '.yax:BasicShapes', _YAX('.yax:BasicShapes')),
  );
}

/** The symbol button (it sends the symbol dialog's command). */
function symbolSection(): JSDialogData {
  return section(
    'Insert-Section-Symbol',
    big('SectionBottom105', '.yax:CharmapControl', _YAX('.yax:CharmapControl')),
  );
}

/** The Insert tab of text documents. */
export function textInsertTab(): JSDialogData {
  const T = (command: string) => _YAX(command, 'text');
  const one = (id: string, command: string) => small(id, command, T(command));
  return clientTab('Insert', [
    big('SectionBottom70', '.yax:InsertPagebreak', T('.yax:InsertPagebreak')),
    pair(
      'Insert-Section-Pagebreak1',
      'GroupB29',
      one('LineA15', '.yax:TitlePageDialog'),
      one('LineB16', '.yax:InsertSection'),
    ),
    pair(
      'Insert-Section-Endnote',
      'GroupB292',
      one('LineA152', '.yax:InsertFootnote'),
      one('LineB162', '.yax:InsertEndnote'),
    ),
    pair(
      'Insert-Section-HeaderFoorter',
      'GroupB291',
      one('LineA151', '.yax:InsertPageHeader'),
      one('LineB161', '.yax:InsertPageFooter'),
    ),
    stacked('Insert-Section-Table', one('SectionBottom12', '.yax:InsertTable')),
    ...objectSections(),
    section(
      'Insert-Section-InsertAnnotation',
      big('SectionBottom15', '.yax:InsertAnnotation', T('.yax:InsertAnnotation')),
    ),
    pair(
      'Insert-Section-Bookmark1',
      'GroupB27',
      one('LineA13', '.yax:InsertBookmark'),
      one('LineB14', '.yax:InsertReferenceField'),
    ),
    big('SectionBottom11', '.yax:InsertFieldCtrl', T('.yax:InsertFieldCtrl')),
    pair(
      'Insert-Text',
      'GroupB293',
      small('LineA153', '.yax:DrawText', _YAX('.yax:DrawText')),
      one('LineB163', '.yax:VerticalText'),
    ),
    shapesSection(),
    symbolSection(),
  ]);
}

/** The Insert tab of spreadsheets: one large button per section but the shapes. */
export function spreadsheetInsertTab(): JSDialogData {
  const S = (command: string) => _YAX(command, 'spreadsheet');
  const [image, chart, link] = objectSections();
  return clientTab('Insert', [
    section(
      'Insert-Section-PivotTable',
      big('SectionPivotTable', '.yax:DataDataPilotRun', S('.yax:DataDataPilotRun')),
    ),
    image,
    chart,
    link,
    shapesSection(),
    symbolSection(),
    section(
      'Insert-Section-HeaderFooter',
      big('SectionHeaderFooter', '.yax:EditHeaderAndFooter', S('.yax:EditHeaderAndFooter')),
    ),
    section(
      'Insert-Section-Annotation',
      big('Annotation', '.yax:InsertAnnotation', S('.yax:InsertAnnotation')),
    ),
  ]);
}

/** The Insert tab of presentations and drawings. */
export function presentationInsertTab(): JSDialogData {
  const P = (command: string) => _YAX(command, 'presentation');
  const one = (id: string, command: string) => small(id, command, P(command));
  const items = (...commands: string[]) => commands.map((c) => item(c, P(c)));
  const [image, chart, link] = objectSections();
  return clientTab('Insert', [
    pair(
      'Insert-Section-Page',
      'GroupB29',
      one('LineA15', '.yax:InsertPage'),
      one('LineB16', '.yax:DuplicatePage'),
    ),
    stacked('Insert-Section-Table', one('SectionBottom12', '.yax:InsertTable')),
    image,
    chart,
    link,
    section(
      'Insert-Section-Annotation',
      big('SectionBottom15', '.yax:InsertAnnotation', P('.yax:InsertAnnotation')),
    ),
    pair(
      'Insert-Text',
      'GroupB293',
      one('LineA153', '.yax:Text'),
      one('LineB163', '.yax:VerticalText'),
    ),
    shapesSection(),
    // The fields: two toolboxes of several items, so icons only (labels as tooltips).
    pair(
      'Insert-Text',
      'GroupB293',
      toolbox(
        'LineA153',
        items(
          '.yax:InsertDateFieldFix',
          '.yax:InsertDateFieldVar',
          '.yax:InsertSlideField',
          '.yax:InsertSlidesField',
        ),
      ),
      toolbox(
        'LineB163',
        items('.yax:InsertTimeFieldFix', '.yax:InsertTimeFieldVar', '.yax:InsertSlideTitleField'),
      ),
    ),
    symbolSection(),
    section(
      'Insert-Section-HeaderFooter',
      big('SectionHeaderFooter', '.yax:HeaderAndFooter', P('.yax:HeaderAndFooter')),
    ),
    section(
      'Insert-Section-Background',
      toolbox('Section2', [action('selectbackground', P('.yax:SelectBackground'))]),
    ),
  ]);
}

/** The Sheet tab of spreadsheets; the freeze sections only on desktops. */
export function sheetTab(isDesktop: boolean): JSDialogData {
  const S = (command: string) => _YAX(command, 'spreadsheet', true);
  const rows = (id: string, top: [string, string, string], bottom?: [string, string, string]) =>
    stacked(
      id,
      ...[top, bottom]
        .filter((row): row is [string, string, string] => !!row)
        .map(([box, command, label]) => small(box, command, label)),
    );
  const sections = [
    section(
      'PageFormatDialog-Section',
      big('SectionBottom655', '.yax:PageFormatDialog', S('.yax:PageFormatDialog')),
    ),
    rows(
      'rows-Section',
      ['Section7', '.yax:InsertRowsBefore', _('Insert Rows Above')],
      ['Section10', '.yax:InsertRowsAfter', _('Insert Rows Below')],
    ),
    rows(
      'columns-Section',
      ['Section8', '.yax:InsertColumnsBefore', _('Insert Columns Before')],
      ['Section9', '.yax:InsertColumnsAfter', _('Insert Columns After')],
    ),
    rows(
      'break-Section',
      ['Section7', '.yax:InsertRowBreak', _('Insert Row Break')],
      ['Section10', '.yax:InsertColumnBreak', _('Insert Column Break')],
    ),
    rows(
      'delete-Section',
      ['Section7', '.yax:DeleteRows', _('Delete Rows')],
      ['Section10', '.yax:DeleteColumns', _('Delete Columns')],
    ),
    rows(
      'deletebreak-Section',
      ['Section7', '.yax:DeleteRowbreak', _('Remove Row Break')],
      ['Section10', '.yax:DeleteColumnbreak', _('Remove Column Break')],
    ),
  ];
  if (isDesktop)
    sections.push(
      rows('freeze-section1', ['Section7', '.yax:FreezePanes', S('.yax:FreezePanes')]),
      rows(
        'freeze-section2',
        ['Section7', '.yax:FreezePanesColumn', S('.yax:FreezePanesColumn')],
        ['Section10', '.yax:FreezePanesRow', S('.yax:FreezePanesRow')],
      ),
    );
  return clientTab('Sheet', sections);
}
