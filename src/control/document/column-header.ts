/** The column header: letters above the cells, column commands and menu. */
import { AxisHeader, type AxisSpec } from './axis-header.ts';

/**
 * The first menu entry is labelled by one key and sends another command, so the two are not
 * interchangeable. Only the optimal width entry asks for no refresh. The fit needs no arguments
 * because the column is selected first, and the rows container is the one pushed down when column
 * outlines make this header taller.
 */
const COLUMN_SPEC: AxisSpec = {
  isCol: true,
  cursor: 'col-resize',
  container: 'spreadsheet-header-columns-container',
  canvasClass: 'spreadsheet-header-columns',
  styleClass: 'spreadsheet-header-column',
  selectCommand: '.yax:SelectColumn ',
  selectOnFit: '.yax:SelectColumn ',
  indexArg: 'Col',
  indexType: 'unsigned short',
  fitCommand: '.yax:SetOptimalColumnWidthDirect',
  fitArgs: null,
  sizeCommand: '.yax:ColumnWidth',
  sizeArg: 'ColumnWidth',
  sizeIndexArg: 'Column',
  otherContainer: 'spreadsheet-header-rows-container',
  menu: [
    { key: '.yax:InsertColumnsBefore', command: '.yax:InsertColumns', refresh: true },
    { key: '.yax:InsertColumnsAfter', command: '.yax:InsertColumnsAfter', refresh: true },
    { key: '.yax:DeleteColumns', command: '.yax:DeleteColumns', refresh: true },
    { key: '.yax:SetOptimalColumnWidth', command: '.yax:SetOptimalColumnWidth', refresh: false },
    { key: '.yax:HideColumn', command: '.yax:HideColumn', refresh: true },
    { key: '.yax:ShowColumn', command: '.yax:ShowColumn', refresh: true },
  ],
};

/** The spreadsheet's column header. */
export class ColumnHeader extends AxisHeader {
  constructor() {
    super(COLUMN_SPEC);
  }
}

/** Factory of the column header (its options are not used). */
export function columnHeader(): ColumnHeader {
  // Each call gives a new header that shows nothing until it is added to a map and set up.
  return new ColumnHeader();
}
