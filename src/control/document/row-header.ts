/** The row header: numbers left of the cells, row commands and menu. */
import { AxisHeader, type AxisSpec } from './axis-header.ts';

/**
 * Everything that makes the header a row one is in this data; the class below adds no behaviour of
 * its own. In the first menu entry the key and the command differ: `.yax:InsertRowsBefore` stands
 * for `.yax:InsertRows`, while the other entries use one string for both.
 */
const ROW_SPEC: AxisSpec = {
  isCol: false,
  cursor: 'row-resize',
  container: 'spreadsheet-header-rows-container',
  canvasClass: 'spreadsheet-header-rows',
  styleClass: 'spreadsheet-header-row',
  selectCommand: '.yax:SelectRow ',
  selectOnFit: '.yax:SelectRow',
  indexArg: 'Row',
  indexType: 'long',
  fitCommand: '.yax:SetOptimalRowHeight',
  fitArgs: { aExtraHeight: { type: 'unsigned short', value: 0 } },
  sizeCommand: '.yax:RowHeight',
  sizeArg: 'RowHeight',
  sizeIndexArg: 'Row',
  otherContainer: 'spreadsheet-header-columns-container',
  menu: [
    { key: '.yax:InsertRowsBefore', command: '.yax:InsertRows', refresh: false },
    { key: '.yax:InsertRowsAfter', command: '.yax:InsertRowsAfter', refresh: false },
    { key: '.yax:DeleteRows', command: '.yax:DeleteRows', refresh: false },
    { key: '.yax:SetOptimalRowHeight', command: '.yax:SetOptimalRowHeight', refresh: false },
    { key: '.yax:HideRow', command: '.yax:HideRow', refresh: false },
    { key: '.yax:ShowRow', command: '.yax:ShowRow', refresh: false },
  ],
};

/** The spreadsheet's row header. */
export class RowHeader extends AxisHeader {
  constructor() {
    // Every instance passes the same module-level object, so treat it as read-only: a write to it
    // is not confined to one header.
    super(ROW_SPEC);
  }
}

/** Factory of the row header (its options are not used). */
export function rowHeader(): RowHeader {
  // Nothing is cached here: a second call gives a second, separate header.
  return new RowHeader();
}
