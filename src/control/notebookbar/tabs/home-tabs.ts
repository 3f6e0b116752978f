/**
 * The Home snapshots: the Home page of the core's ribbon as each document
 * kind first shows it, so that the ribbon has content before the server's
 * arrives. Each call builds a fresh tree (the builder writes into it). The
 * items' texts are the core's fixed English ones; commands the ribbon never
 * shows stay in the trees, as the core sends them.
 */
import type { JSDialogData } from '../../dialog/jsdialog/jsdialog-builder.ts';
import {
  box,
  cellStyleBox,
  fontNameBox,
  fontSizeBox,
  homeTree,
  lines,
  numberFormatList,
  row,
  section,
  sep,
  stylePreviews,
  t,
  type HomeKind,
} from './home-shape.ts';

/**
 * Passed on as a type only, so a caller of `homeTab` can name the kind from this module and need
 * not import the shape module; the line leaves nothing behind at run time.
 */
export type { HomeKind };

/** The index of "Liberation Serif" and "Liberation Sans" among the font names. */
const SERIF_FONT = 73;
/**
 * Both numbers are positions in `HOME_FONT_NAMES`, counted from 0, and reach the font box as text:
 * 71 becomes `selectedEntries: ['71']`. Nothing checks them against the list, so adding, removing
 * or reordering names before these positions means changing the numbers as well.
 */
const SANS_FONT = 71;

/**
 * Used unchanged by the three snapshots. It is a function and not a shared constant so that each
 * snapshot gets nodes of its own; a write into one tree then cannot show up in another.
 */
function clipboard(): JSDialogData {
  // `section` lays its children side by side, so Paste stands alone in its toolbox and the `lines`
  // group beside it stacks Cut above Copy. The resulting id is "Home-Section-Clipboard".
  return section(
    'Clipboard',
    box('SectionBottom10', t('Paste', '.yax:Paste')),
    lines('GroupB9', box('LineA6', t('Cut', '.yax:Cut')), box('LineB7', t('Copy', '.yax:Copy'))),
  );
}

/**
 * `clear` is the command behind the Clear item, the one thing that differs between kinds: text and
 * spreadsheet pass ".yax:ResetAttributes", presentation passes ".yax:SetDefault".
 */
function style(clear: string): JSDialogData {
  // The separator comes first because it divides this section from the one before it; inside the
  // section, Clone stands above Clear.
  return section(
    'Style',
    sep(1),
    lines(
      'GroupB10',
      box('LineA7', t('Clone', '.yax:FormatPaintbrush')),
      box('LineB8', t('Clear', clear)),
    ),
  );
}

/** The font boxes with the size steps: the first line of the format section. */
function fontLine(font: number, size: string): JSDialogData {
  // `size` has to be spelled exactly as in `HOME_FONT_SIZES`, unit included, because `fontSizeBox`
  // finds the selected entry with `indexOf`. "12 pt" is found if the list holds that very text;
  // "12" without the unit would not match it, and the selected entry would become "-1". `font` is
  // used as an index directly, without such a lookup.
  return row(
    'box2',
    fontNameBox(font),
    fontSizeBox(size),
    box('ExtTop4', t('Increase', '.yax:Grow'), t('Decrease', '.yax:Shrink')),
  );
}

/** Bold, italic, underline and strikethrough. */
function emphasis(): JSDialogData[] {
  // Returned as a plain list and not as a toolbox, so that each caller can spread the four items
  // into its own "ExtTop5" box and go on with what its kind adds: a separator and Superscript for
  // spreadsheets, Shadow for presentations.
  return [
    t('Bold', '.yax:Bold'),
    t('Italic', '.yax:Italic'),
    t('Underline', '.yax:Underline'),
    t('Strikethrough', '.yax:Strikeout'),
  ];
}

/** The Home snapshot of text documents. */
export function textHomeTab(): JSDialogData {
  // The array order is the order on the page, since `homeTree` spreads the sections into one
  // horizontal row. Separators run from 1, inside `style`, to 9 in the View section; 0 is taken by
  // `homeTree` for the one before the menu, so a new separator needs a number outside 0 to 9 to
  // keep its id distinct. Items may share a text, as Increase does for font size and for indent,
  // and are told apart by their command. The style previews are the one part here whose texts are
  // translated.
  const sections = [
    clipboard(),
    style('.yax:ResetAttributes'),
    section(
      'Format',
      lines(
        'GroupB11',
        fontLine(SERIF_FONT, '12 pt'),
        box(
          'ExtTop5',
          ...emphasis(),
          sep(2),
          t('Subscript', '.yax:SubScript'),
          t('Superscript', '.yax:SuperScript'),
          sep(3),
          t('Highlight Color', '.yax:BackColor'),
          t('Font Color', '.yax:Color'),
        ),
      ),
    ),
    section(
      'Paragraph',
      sep(4),
      lines(
        'GroupB12',
        box(
          'LineA8',
          t('Bullets', '.yax:DefaultBullet'),
          t('Numbering', '.yax:DefaultNumbering'),
          t('Outline', '.yax:SetOutline'),
          sep(5),
        ),
        box(
          'LineB9',
          t('Left', '.yax:LeftPara'),
          t('Center', '.yax:CenterPara'),
          t('Right', '.yax:RightPara'),
          t('Justified', '.yax:JustifyPara'),
          sep(6),
        ),
      ),
    ),
    section(
      'Paragraph1',
      lines(
        'GroupB13',
        row(
          'box3',
          box(
            'LineA9',
            t('Increase', '.yax:IncrementIndent'),
            t('Decrease', '.yax:DecrementIndent'),
            t('Formatting Marks', '.yax:ControlCodes'),
          ),
          box('LineA10', t('Left-To-Right', '.yax:ParaLeftToRight')),
        ),
        row(
          'box4',
          box(
            'LineB10',
            t('Line Spacing', '.yax:LineSpacing'),
            t('Background Color', '.yax:BackgroundColor'),
          ),
          box('LineB11', t('Right-To-Left', '.yax:ParaRightToLeft')),
        ),
      ),
    ),
    section('Style2', sep(7), box('SectionBottom91', t('Styles', '.yax:DesignerDialog'))),
    section('Style3', stylePreviews()),
    section(
      'Style4',
      lines(
        'GroupB15',
        box('LineA11', t('Update', '.yax:StyleUpdateByExample'), t('Edit', '.yax:EditStyle')),
        box(
          'LineB12',
          t('Emphasis', '.yax:StyleApply?Style:string=Emphasis&FamilyName:string=CharacterStyles'),
          t(
            'Strong Emphasis',
            '.yax:StyleApply?Style:string=Strong Emphasis&FamilyName:string=CharacterStyles',
          ),
        ),
      ),
    ),
    section(
      'Insert',
      sep(8),
      lines(
        'GroupB16',
        box('LineA12', t('Table', '.yax:InsertTable')),
        box(
          'LineB13',
          t('Image', '.yax:InsertGraphic'),
          t('Page Break', '.yax:InsertPagebreak'),
          t('Symbol', '.yax:CharmapControl'),
        ),
      ),
    ),
    section(
      'View',
      sep(9),
      lines(
        'GroupB17',
        box('LineA13', t('Zoom', '.yax:Zoom')),
        box(
          'LineB14',
          t('Comment', '.yax:InsertAnnotation'),
          t('Print Preview', '.yax:PrintPreview'),
          t('Navigator', '.yax:Navigator'),
        ),
      ),
    ),
  ];
  // The kind does more than label the tree: "text" makes `homeTree` name the outer container "box"
  // instead of "box1", and gives the quick items Print and the text form of Open. The sections do
  // not depend on it, so the two arguments have to be kept in step by hand.
  return homeTree('text', sections, [t('Find', 'vnd.zel.mor.findbar:FocusToFindbar')]);
}

/** A cell style of the spreadsheet snapshot. */
function cellStyle(name: string): JSDialogData {
  // The name serves twice, as the item's text and as the style argument, so translating it here
  // would also change which style the command asks for. It goes in as it is, spaces included:
  // "Heading 1" gives ".yax:StyleApply?Style:string=Heading 1&FamilyName:string=CellStyles".
  return t(name, `.yax:StyleApply?Style:string=${name}&FamilyName:string=CellStyles`);
}

/** The Home snapshot of spreadsheets. */
export function spreadsheetHomeTab(): JSDialogData {
  // Separators run from 1 to 14 here. The format section has one more level than in the other
  // kinds: a "FileSection8" row around the stacked group. The number format list and the cell
  // style box come from the shape module already wrapped in toolboxes, so they are placed directly
  // as a line or inside a row, without another `box`.
  const sections = [
    clipboard(),
    style('.yax:ResetAttributes'),
    section(
      'Format',
      row(
        'FileSection8',
        lines(
          'GroupB11',
          fontLine(SANS_FONT, '10 pt'),
          box(
            'ExtTop5',
            ...emphasis(),
            sep(2),
            t('Superscript', '.yax:SuperScript'),
            sep(3),
            t('Borders (Shift to overwrite)', '.yax:SetBorderStyle'),
            t('Background Color', '.yax:BackgroundColor'),
            t('Font Color', '.yax:Color'),
          ),
        ),
      ),
    ),
    section(
      'Align',
      sep(4),
      lines(
        'GroupB19',
        box(
          'LineA14',
          t('Align Top', '.yax:AlignTop'),
          t('Center Vertically', '.yax:AlignVCenter'),
          t('Align Bottom', '.yax:AlignBottom'),
        ),
        box(
          'LineB15',
          t('Align Left', '.yax:AlignLeft'),
          t('Align Center', '.yax:AlignHorizontalCenter'),
          t('Align Right', '.yax:AlignRight'),
        ),
      ),
    ),
    section(
      'Align1',
      lines(
        'GroupB20',
        box(
          'LineA15',
          sep(5),
          t('Increase', '.yax:IncrementIndent'),
          t('Decrease', '.yax:DecrementIndent'),
        ),
        box('LineB16', t('Justified', '.yax:AlignBlock'), sep(6), t('Wrap Text', '.yax:WrapText')),
      ),
    ),
    section(
      'Number',
      sep(7),
      lines(
        'GroupB21',
        numberFormatList(),
        box(
          'LineB17',
          t('Currency', '.yax:NumberFormatCurrency'),
          t('Percent', '.yax:NumberFormatPercent'),
          t('Number', '.yax:NumberFormatDecimal'),
          sep(8),
          t('Add Decimal Place', '.yax:NumberFormatIncDecimals'),
          t('Delete Decimal Place', '.yax:NumberFormatDecDecimals'),
        ),
      ),
    ),
    section(
      'Cell',
      sep(9),
      box('SectionBottom98', t('Merge and Center Cells', '.yax:ToggleMergeCells')),
    ),
    section(
      'Cell1',
      lines(
        'GroupB22',
        box(
          'LineA16',
          t('Insert Rows Above', '.yax:InsertRowsBefore'),
          t('Delete Rows', '.yax:DeleteRows'),
          t('Row', '.yax:RowOperations'),
        ),
        box(
          'LineB18',
          t('Insert Columns Before', '.yax:InsertColumnsBefore'),
          t('Delete Columns', '.yax:DeleteColumns'),
          t('Column', '.yax:ColumnOperations'),
        ),
      ),
    ),
    section(
      'Style2',
      sep(10),
      lines(
        'GroupB23',
        row('box5', box('SectionBottom97', t('Styles', '.yax:DesignerDialog')), cellStyleBox()),
        box(
          'LineB19',
          cellStyle('Default'),
          sep(11),
          cellStyle('Heading 1'),
          cellStyle('Heading 2'),
          sep(12),
          cellStyle('Good'),
          cellStyle('Neutral'),
          cellStyle('Bad'),
        ),
      ),
    ),
    section(
      'Condition',
      sep(13),
      box('SectionBottom99', t('Conditional', '.yax:ConditionalFormatMenu')),
    ),
    section('Find', sep(14), box('FindSnapshot', t('Find & Replace', '.yax:SearchDialog'))),
    section(
      'Find1',
      lines(
        'GroupB24',
        box('LineA20', t('Sort', '.yax:DataSort')),
        box('LineB21', t('AutoFilter', '.yax:DataFilterAutoFilter')),
      ),
    ),
  ];
  // Find & Replace and AutoFilter repeat commands that the sections above already hold, as
  // separate nodes. Sort Ascending appears only in this menu; the Find1 section has the general
  // Sort command instead.
  return homeTree('spreadsheet', sections, [
    t('Find & Replace', '.yax:SearchDialog'),
    t('Sort Ascending', '.yax:SortAscending'),
    t('AutoFilter', '.yax:DataFilterAutoFilter'),
  ]);
}

/** The Home snapshot of presentations and drawings. */
export function presentationHomeTab(): JSDialogData {
  // The Slide section stands between the clipboard and the style section, unlike in the other
  // kinds. Equal texts again hide different commands: the upper Center is vertical
  // (".yax:CellVertCenter") and the lower one is the paragraph's, while Increase and Decrease in
  // Paragraph3 change the indent in the first line and the paragraph spacing in the second. The
  // rectangle item has an empty text, so it can be recognised only by its command.
  const sections = [
    clipboard(),
    section(
      'Slide',
      sep(1),
      lines(
        'GroupB25',
        box('LineA17', t('New Page', '.yax:InsertPage')),
        box(
          'LineB20',
          t('Duplicate Page', '.yax:DuplicatePage'),
          t('Delete Page', '.yax:DeletePage'),
          t('Slide Layout', '.yax:AssignLayout'),
        ),
      ),
    ),
    style('.yax:SetDefault'),
    section(
      'Format',
      lines(
        'GroupB11',
        fontLine(SANS_FONT, '18 pt'),
        box(
          'ExtTop5',
          ...emphasis(),
          t('Shadow', '.yax:Shadowed'),
          sep(2),
          t('Character Spacing', '.yax:Spacing'),
          t('Highlight Color', '.yax:CharBackColor'),
          t('Font Color', '.yax:Color'),
        ),
      ),
    ),
    section(
      'Paragraph',
      sep(3),
      lines(
        'GroupB26',
        box(
          'LineA18',
          t('Top', '.yax:CellVertTop'),
          t('Center', '.yax:CellVertCenter'),
          t('Bottom', '.yax:CellVertBottom'),
        ),
        box(
          'LineB22',
          t('Left', '.yax:LeftPara'),
          t('Center', '.yax:CenterPara'),
          t('Right', '.yax:RightPara'),
        ),
      ),
    ),
    section(
      'Paragraph2',
      lines(
        'GroupB27',
        box(
          'LineA19',
          sep(4),
          t('Bullets', '.yax:DefaultBullet'),
          t('Numbering', '.yax:DefaultNumbering'),
        ),
        box(
          'LineB23',
          t('Justified', '.yax:JustifyPara'),
          sep(5),
          t('Line Spacing', '.yax:LineSpacing'),
        ),
      ),
    ),
    section(
      'Paragraph3',
      lines(
        'GroupB28',
        box(
          'LineA21',
          t('Increase', '.yax:IncrementIndent'),
          t('Decrease', '.yax:DecrementIndent'),
          t('Left-To-Right', '.yax:ParaLeftToRight'),
        ),
        box(
          'LineB24',
          t('Increase', '.yax:ParaspaceIncrease'),
          t('Decrease', '.yax:ParaspaceDecrease'),
          t('Right-To-Left', '.yax:ParaRightToLeft'),
        ),
      ),
    ),
    section(
      'DrawSection',
      sep(6),
      box('SectionBottom101', t('Text Box', '.yax:Text'), t('Vertical Text', '.yax:VerticalText')),
    ),
    section(
      'DrawSection1',
      lines(
        'GroupB30',
        box('shapes12', t('Line', '.yax:Line'), t('Curves and Polygons', '.yax:LineToolbox')),
        box(
          'ShapesSnapshot',
          t('', '.yax:BasicShapes.rectangle'),
          t('Basic Shapes', '.yax:BasicShapes'),
        ),
      ),
    ),
    section(
      'DrawSection2',
      lines(
        'GroupB31',
        box(
          'shapes13',
          t('Connectors', '.yax:ConnectorToolbox'),
          sep(7),
          t('Line Color', '.yax:XLineColor'),
        ),
        box(
          'shapes14',
          t('Flowchart Shapes', '.yax:FlowChartShapes'),
          sep(8),
          t('Fill Color', '.yax:FillColor'),
        ),
      ),
    ),
    section(
      'Slideshow',
      sep(9),
      lines(
        'GroupB32',
        box('LineA22', t('Start from First Slide', '.yax:Presentation')),
        box('LineB25', t('Start from Current Slide', '.yax:PresentationCurrentSlide')),
      ),
    ),
  ];
  // For this kind the quick items hold the plain ".yax:Open" and the slide show start in place of
  // Print. ".yax:Presentation" therefore occurs three times in the finished tree: there, in the
  // Slideshow section and in this menu.
  return homeTree('presentation', sections, [
    t('Find & Replace', '.yax:SearchDialog'),
    t('Start from First Slide', '.yax:Presentation'),
  ]);
}

/** The Home snapshot of a kind. */
export function homeTab(kind: HomeKind): JSDialogData {
  // Each call runs the chosen function again, so two calls for the same kind give two independent
  // trees. The starter module exports a smaller `homeTab` under the same name, so the import path
  // decides which one a caller gets.
  if (kind === 'spreadsheet') return spreadsheetHomeTab();
  if (kind === 'presentation') return presentationHomeTab();
  // Text is the fallback and is not tested for. A kind added to `HomeKind` would still compile and
  // quietly receive the text snapshot until it gets a branch of its own above.
  return textHomeTab();
}
