/**
 * The devserver's sample spreadsheet: a few sheets (one hidden), cells with
 * text and numbers, a frozen first row on the first sheet, a wide column and
 * a tall header row. The row count is a setting, so the client can be tried
 * on a sheet of 1,048,576 rows.
 */
import { SheetAxis } from './axis.ts';

/** Environment setting: the number of rows of every sheet. */
export const SHEET_ROWS_SETTING = 'DEVSERVER_SHEET_ROWS';
/** Rows of a sheet unless the setting says otherwise. */
export const DEFAULT_SHEET_ROWS = 200;
/** Rows of a full-size sheet. */
export const MAX_SHEET_ROWS = 1_048_576;
/** Columns of a sheet. */
export const SHEET_COLUMNS = 1024;
/** Default column width and row height, print twips. */
export const COLUMN_TWIPS = 1280;
export const ROW_TWIPS = 256;
/** The wide column (B) and the tall header row (1). */
const WIDE_COLUMN_TWIPS = 2560;
const HEADER_ROW_TWIPS = 400;

/** One sheet: its name, whether it is hidden, its frozen rows and columns and its cells. */
export interface Sheet {
  name: string;
  hidden: boolean;
  frozenRows: number;
  frozenColumns: number;
  /** Cell texts by "column,row". */
  cells: Map<string, string>;
}

/** Key of a cell in `Sheet.cells`. */
export function cellKey(column: number, row: number): string {
  return `${column},${row}`;
}

/** The cell's address, such as "B3". */
export function cellAddress(column: number, row: number): string {
  let name = '';
  for (let c = column + 1; c > 0; c = Math.floor((c - 1) / 26)) {
    name = String.fromCharCode(65 + ((c - 1) % 26)) + name;
  }
  return `${name}${row + 1}`;
}

/** The row count the setting gives (the default when unset or unreadable, at most a full sheet). */
export function sheetRowsSetting(env: Record<string, string | undefined> = process.env): number {
  const n = Number.parseInt(env[SHEET_ROWS_SETTING] ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_SHEET_ROWS) : DEFAULT_SHEET_ROWS;
}

function sheet(
  name: string,
  rows: string[][],
  hidden = false,
  frozenRows = 0,
  frozenColumns = 0,
): Sheet {
  const cells = new Map<string, string>();
  rows.forEach((row, r) => row.forEach((text, c) => text && cells.set(cellKey(c, r), text)));
  return { name, hidden, frozenRows, frozenColumns, cells };
}

/** The sample workbook; each document address has its own. */
export class Workbook {
  readonly columns: SheetAxis;
  readonly rows: SheetAxis;
  readonly sheets: Sheet[];

  constructor(rowCount = DEFAULT_SHEET_ROWS) {
    this.columns = new SheetAxis([
      { end: 0, size: COLUMN_TWIPS },
      { end: 1, size: WIDE_COLUMN_TWIPS },
      { end: SHEET_COLUMNS - 1, size: COLUMN_TWIPS },
    ]);
    this.rows = new SheetAxis([
      { end: 0, size: HEADER_ROW_TWIPS },
      { end: rowCount - 1, size: ROW_TWIPS },
    ]);
    this.sheets = [
      sheet(
        'Sales',
        [
          ['Item', 'Description', 'Count', 'Price'],
          ['1', 'Apples', '12', '0.5'],
          ['2', 'Pears', '7', '0.8'],
          ['3', 'Plums', '30', '0.2'],
        ],
        false,
        1,
      ),
      sheet('Notes', [['Second sheet'], ['', 'Text in B2']], false, 1, 1),
      sheet('Hidden', [['Hidden sheet']], true),
      sheet('Totals', [['Total', '49']]),
    ];
  }

  /** Indices of the hidden sheets. */
  hiddenParts(): number[] {
    return this.sheets.flatMap((s, i) => (s.hidden ? [i] : []));
  }

  /** The sheet's size in print twips. */
  get widthTwips(): number {
    return this.columns.printStart(this.columns.count);
  }
  get heightTwips(): number {
    return this.rows.printStart(this.rows.count);
  }
}
