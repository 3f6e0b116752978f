/**
 * The devserver's sample spreadsheet: four sheets (one hidden, one named
 * with markup and quotes, which the client must show as text), cells with
 * text and numbers, a frozen first row on the first sheet, a wide column
 * and a tall header row; the last sheet, "Totals", has column and row
 * outline groups and a filtered run of rows. Each sheet has its own axes.
 * The row and column counts are settings, so the client can be tried on a
 * sheet of 16,384 × 1,048,576.
 */
import { SheetAxis, type AxisState } from './axis.ts';
import { cellValue, valueText } from './formula.ts';

/** Environment settings: the number of rows and of columns of every sheet. */
export const SHEET_ROWS_SETTING = 'DEVSERVER_SHEET_ROWS';
export const SHEET_COLUMNS_SETTING = 'DEVSERVER_SHEET_COLUMNS';
/** Rows of a sheet unless the setting says otherwise. */
export const DEFAULT_SHEET_ROWS = 200;
/** Rows of a full-size sheet. */
export const MAX_SHEET_ROWS = 1_048_576;
/** Columns of a sheet unless the setting says otherwise, and of a full-size sheet. */
export const SHEET_COLUMNS = 1024;
export const MAX_SHEET_COLUMNS = 16_384;
/** Default column width and row height, print twips. */
export const COLUMN_TWIPS = 1280;
export const ROW_TWIPS = 256;
/** The wide column (B) and the tall header row (1). */
const WIDE_COLUMN_TWIPS = 2560;
const HEADER_ROW_TWIPS = 400;

/** A cell: column and row. */
export interface Cell {
  column: number;
  row: number;
}

/** One sheet: its name, whether it is hidden, its axes, its frozen rows and columns and its cells. */
export interface Sheet {
  name: string;
  columns: SheetAxis;
  rows: SheetAxis;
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

/** A count setting (the default when unset or unreadable, at most `max`). */
function countSetting(value: string | undefined, fallback: number, max: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** The row count the setting gives (the default when unset or unreadable, at most a full sheet). */
export function sheetRowsSetting(env: Record<string, string | undefined> = process.env): number {
  return countSetting(env[SHEET_ROWS_SETTING], DEFAULT_SHEET_ROWS, MAX_SHEET_ROWS);
}

/** The column count the setting gives (as the rows'). */
export function sheetColumnsSetting(env: Record<string, string | undefined> = process.env): number {
  return countSetting(env[SHEET_COLUMNS_SETTING], SHEET_COLUMNS, MAX_SHEET_COLUMNS);
}

/** The size of a sheet. */
export interface SheetSize {
  rows: number;
  columns: number;
}

/** A sheet of `size` with its cells; the axes have the sample's wide column and tall first row. */
export function makeSheet(
  name: string,
  size: SheetSize,
  rows: string[][] = [],
  hidden = false,
  frozenRows = 0,
  frozenColumns = 0,
): Sheet {
  const cells = new Map<string, string>();
  rows.forEach((row, r) => row.forEach((text, c) => text && cells.set(cellKey(c, r), text)));
  const columns = new SheetAxis(
    [
      { end: 0, size: COLUMN_TWIPS },
      { end: 1, size: WIDE_COLUMN_TWIPS },
      { end: size.columns - 1, size: COLUMN_TWIPS },
    ],
    COLUMN_TWIPS,
  );
  const rowAxis = new SheetAxis(
    [
      { end: 0, size: HEADER_ROW_TWIPS },
      { end: size.rows - 1, size: ROW_TWIPS },
    ],
    ROW_TWIPS,
  );
  return { name, columns, rows: rowAxis, hidden, frozenRows, frozenColumns, cells };
}

/** The sheet with outlines: columns C to F grouped, D and E within them; rows 3 to 8, and 12 to 16 filtered. */
function totalsSheet(size: SheetSize): Sheet {
  const totals = makeSheet('Totals', size, [
    ['Total', '49'],
    ['Region', 'North', 'South', 'East', 'West', 'Sum'],
    ['Q1', '10', '12', '9', '11', '42'],
    ['Q2', '14', '13', '8', '10', '45'],
    ['Q3', '9', '15', '12', '13', '49'],
    ['Q4', '11', '10', '14', '12', '47'],
  ]);
  totals.columns.groups = [
    [{ start: 2, end: 5, hidden: false }],
    [{ start: 3, end: 4, hidden: false }],
  ];
  totals.rows.groups = [[{ start: 2, end: 7, hidden: false }]];
  totals.rows.setFiltered(11, 15, true);
  return totals;
}

/** A sheet as plain data, for storage: its cells as [column, row, text]. */
export interface SheetState {
  name: string;
  hidden: boolean;
  frozenRows: number;
  frozenColumns: number;
  columns: AxisState;
  rows: AxisState;
  cells: Array<[number, number, string]>;
}

/** A workbook as plain data (what `Workbook.toJSON` gives and `Workbook.fromJSON` takes). */
export interface WorkbookState {
  size: SheetSize;
  sheets: SheetState[];
}

/** The sample workbook; the views of one document address share one. */
export class Workbook {
  readonly sheets: Sheet[];

  constructor(rowCount = DEFAULT_SHEET_ROWS, columnCount = SHEET_COLUMNS) {
    const size = { rows: rowCount, columns: columnCount };
    this.size = size;
    this.sheets = [
      makeSheet(
        'Sales',
        size,
        [
          ['Item', 'Description', 'Count', 'Price'],
          ['1', 'Apples', '12', '0.5'],
          ['2', 'Pears', '7', '0.8'],
          ['3', 'Plums', '30', '0.2'],
        ],
        false,
        1,
      ),
      makeSheet('<i>Q1</i> & "Totals"', size, [['Second sheet'], ['', 'Text in B2']], false, 1, 1),
      makeSheet('Hidden', size, [['Hidden sheet']], true),
      totalsSheet(size),
    ];
  }

  /** The size every sheet has. */
  readonly size: SheetSize;

  /** The workbook as plain data. */
  toJSON(): WorkbookState {
    return {
      size: { ...this.size },
      sheets: this.sheets.map((s) => ({
        name: s.name,
        hidden: s.hidden,
        frozenRows: s.frozenRows,
        frozenColumns: s.frozenColumns,
        columns: s.columns.toJSON(),
        rows: s.rows.toJSON(),
        cells: [...s.cells].map(([key, text]): [number, number, string] => {
          const [column, row] = key.split(',').map(Number);
          return [column, row, text];
        }),
      })),
    };
  }

  /** A workbook from what `toJSON` gave. */
  static fromJSON(state: WorkbookState): Workbook {
    const book = new Workbook(state.size.rows, state.size.columns);
    book.sheets.splice(
      0,
      book.sheets.length,
      ...state.sheets.map((s): Sheet => ({
        name: s.name,
        hidden: s.hidden,
        frozenRows: s.frozenRows,
        frozenColumns: s.frozenColumns,
        columns: SheetAxis.fromJSON(s.columns),
        rows: SheetAxis.fromJSON(s.rows),
        cells: new Map(s.cells.map(([c, r, text]) => [cellKey(c, r), text])),
      })),
    );
    return book;
  }

  /** Cells being typed into, as "part:column,row": they show what is typed, not its value. */
  readonly typing = new Set<string>();

  /** What the cell shows: a formula's value (or error value), else the text typed. */
  displayText(part: number, column: number, row: number): string {
    const sheet = this.sheets[part];
    if (!sheet) return '';
    const text = sheet.cells.get(cellKey(column, row)) ?? '';
    if (!text.startsWith('=') || this.typing.has(`${part}:${column},${row}`)) return text;
    const lookup = (c: number, r: number) =>
      c < 0 || r < 0 || c >= sheet.columns.count || r >= sheet.rows.count
        ? null
        : (sheet.cells.get(cellKey(c, r)) ?? '');
    return valueText(cellValue(lookup, column, row));
  }

  /** Indices of the hidden sheets. */
  hiddenParts(): number[] {
    return this.sheets.flatMap((s, i) => (s.hidden ? [i] : []));
  }

  /** A sheet's size in print twips. */
  widthTwips(part: number): number {
    const { columns } = this.sheets[part] ?? this.sheets[0];
    return columns.printStart(columns.count);
  }
  heightTwips(part: number): number {
    const { rows } = this.sheets[part] ?? this.sheets[0];
    return rows.printStart(rows.count);
  }
}
