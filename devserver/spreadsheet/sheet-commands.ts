/**
 * The devserver's header and sheet commands for one view: selecting whole
 * columns, rows or the sheet; widths and heights set, fitted, inserted,
 * deleted, hidden and shown; outline groups folded by the "outlinestate"
 * message; and sheets inserted, removed, renamed, hidden, shown and moved.
 * After a change it answers as the core does: the geometry is invalid, the
 * tiles are invalid, the cursor and the range are reported again, and a
 * change of the sheet list sends the workbook's status.
 */
import { messageTokens } from '../protocol.ts';
import type { TileService } from '../render/tile-service.ts';
import type { SheetAxis } from './axis.ts';
import {
  cellKey,
  makeSheet,
  type Cell,
  type Sheet,
  type Workbook,
  type WorkbookState,
} from './workbook.ts';
import type { SheetCaret } from './sheet-history.ts';

/** Where the view sends its messages. */
export interface SheetSink {
  send(message: string): void;
  /** The status message of the workbook as it is now, showing `part`. */
  status?(part: number): string;
  /**
   * A cell of the shared workbook changed (with `wholeSheet`, cells that
   * depend on it may have too): every view of the workbook is told. Without
   * it only this view is.
   */
  cellChanged?(part: number, cell: Cell, wholeSheet: boolean): void;
  /** This view's cell cursor or range moved: the other views are told. */
  cursorMoved?(): void;
  /** This view changed the sheets' geometry or the sheet list: the other views are told. */
  sheetsChanged?(geometryOnly: boolean): void;
  /** The current cell's content, for a formula bar that shows it. */
  formula?(text: string): void;
  /** Who makes this view's edits, for their undo steps. */
  author?(): { viewId: number; userName: string };
  /** The workbook's undo steps changed: every view is sent the undo states. */
  historyChanged?(): void;
}

/** What the commands use of the view's sheet session. */
export interface SheetSession {
  readonly book: Workbook;
  readonly sheet: Sheet;
  part: number;
  cursor: Cell;
  anchor: Cell | null;
  range(): { from: Cell; to: Cell } | null;
  report(): void;
  commit(): void;
  visiblePart(part: number): number;
  /** Records a command that changed the workbook, from how it was before. */
  recordBookChange(before: WorkbookState, caretBefore: SheetCaret, comment: string): void;
}

/** The commands that select and change nothing. */
const SELECTIONS = new Set(['.yax:SelectColumn', '.yax:SelectRow', '.yax:SelectAll']);
/** Shift bit of a header selection's modifier. */
const SHIFT = 4096;
/** A tile area that covers any sheet. */
export const WHOLE_SHEET = { x: 0, y: 0, width: 1_000_000_000, height: 1_000_000_000 };
/** Print twips a character of cell text takes, and the room around it, for a fitted width. */
const CHAR_TWIPS = 120;
const FIT_PADDING_TWIPS = 120;
/** The move command's prefix; the rest is the one-based sheet to move in front of. */
const MOVE_PREFIX = '.yax:Move?Copy:bool=false&UseCurrentDocument:bool=true&Index=';

/** A command's arguments, as the client sends them. */
type Args = Record<string, { type?: string; value?: unknown } | undefined>;

/** Hundredths of a millimetre in print twips. */
function hmmToTwips(hmm: number): number {
  return Math.round((hmm * 72) / 127);
}

/** Reads "yax <command> <json>" into the command and its arguments; null for anything else. */
function parseCommand(msg: string): { command: string; args: Args } | null {
  const m = /^yax (\.yax:\S+)\s*(.*)$/s.exec(msg);
  if (!m) return null;
  let args: Args = {};
  if (m[2]) {
    try {
      const parsed = JSON.parse(m[2]) as unknown;
      if (parsed && typeof parsed === 'object') args = parsed as Args;
    } catch {
      // A command whose arguments do not read is taken without them.
    }
  }
  return { command: m[1], args };
}

function numberArg(args: Args, name: string): number | null {
  const n = Number(args[name]?.value);
  return Number.isInteger(n) ? n : null;
}

/** The header and sheet commands of one view. */
export class SheetCommands {
  constructor(
    private readonly _editing: SheetSession,
    private readonly _sink: SheetSink,
    private readonly _tiles: TileService<Workbook>,
  ) {}

  private get _book(): Workbook {
    return this._editing.book;
  }

  private get _sheet(): Sheet {
    return this._editing.sheet;
  }

  /** Handles one client message; true when it was one of these commands. */
  handle(msg: string): boolean {
    if (msg.startsWith('outlinestate ')) return this._outline(messageTokens(msg));
    const parsed = parseCommand(msg);
    if (!parsed) return false;
    const { command, args } = parsed;
    const run = command.startsWith(MOVE_PREFIX)
      ? () => this._moveSheet(Number(command.slice(MOVE_PREFIX.length)))
      : (this._axisCommands[command] ?? this._sheetCommands[command]);
    if (!run) return false;
    if (SELECTIONS.has(command)) {
      run(args);
      return true;
    }
    // An edit of the workbook is one undo step (a cell being typed into is entered first).
    const e = this._editing;
    e.commit();
    const before = this._book.toJSON();
    const caret = { part: e.part, cell: { ...e.cursor } };
    run(args);
    e.recordBookChange(before, caret, command.slice('.yax:'.length).split('?')[0]);
    return true;
  }

  private readonly _axisCommands: Record<string, (args: Args) => void> = {
    '.yax:SelectColumn': (a) =>
      this._selectWhole(true, numberArg(a, 'Col'), numberArg(a, 'Modifier')),
    '.yax:SelectRow': (a) =>
      this._selectWhole(false, numberArg(a, 'Row'), numberArg(a, 'Modifier')),
    '.yax:SelectAll': () => this._selectAll(),
    '.yax:ColumnWidth': (a) =>
      this._setSize(true, numberArg(a, 'Column'), numberArg(a, 'ColumnWidth')),
    '.yax:RowHeight': (a) => this._setSize(false, numberArg(a, 'Row'), numberArg(a, 'RowHeight')),
    '.yax:SetOptimalColumnWidthDirect': () => this._fit(true),
    '.yax:SetOptimalColumnWidth': () => this._fit(true),
    '.yax:SetOptimalRowHeight': () => this._fit(false),
    '.yax:InsertColumns': () => this._insert(true, false),
    '.yax:InsertColumnsBefore': () => this._insert(true, false),
    '.yax:InsertColumnsAfter': () => this._insert(true, true),
    '.yax:InsertRows': () => this._insert(false, false),
    '.yax:InsertRowsBefore': () => this._insert(false, false),
    '.yax:InsertRowsAfter': () => this._insert(false, true),
    '.yax:DeleteColumns': () => this._delete(true),
    '.yax:DeleteRows': () => this._delete(false),
    '.yax:HideColumn': () => this._hide(true, true),
    '.yax:ShowColumn': () => this._hide(true, false),
    '.yax:HideRow': () => this._hide(false, true),
    '.yax:ShowRow': () => this._hide(false, false),
  };

  private readonly _sheetCommands: Record<string, (args: Args) => void> = {
    '.yax:Insert': (a) => this._insertSheet(numberArg(a, 'Index')),
    '.yax:Remove': (a) => this._removeSheet(numberArg(a, 'Index')),
    '.yax:Name': (a) => this._renameSheet(numberArg(a, 'Index'), a.Name?.value),
    '.yax:Hide': (a) => this._hideSheet(numberArg(a, 'nTabNumber')),
    '.yax:Show': (a) => this._showSheet(a.aTableName?.value),
  };

  private _axis(columns: boolean): SheetAxis {
    return columns ? this._sheet.columns : this._sheet.rows;
  }

  /** The selected columns (rows): the range's, else the cursor's. */
  private _selected(columns: boolean): { first: number; last: number } {
    const range = this._editing.range();
    const at = (c: Cell) => (columns ? c.column : c.row);
    if (range) return { first: at(range.from), last: at(range.to) };
    const i = at(this._editing.cursor);
    return { first: i, last: i };
  }

  // ---- selection ----

  /** A whole column (row); with Shift from the range's other end. */
  private _selectWhole(columns: boolean, index: number | null, modifier: number | null): void {
    const axis = this._axis(columns);
    if (index === null || index < 0 || index >= axis.count) return;
    const lastAcross = this._axis(!columns).count - 1;
    const e = this._editing;
    const extendFrom = ((modifier ?? 0) & SHIFT) !== 0 ? (e.anchor ?? e.cursor) : null;
    const from = extendFrom ? (columns ? extendFrom.column : extendFrom.row) : index;
    e.commit();
    e.anchor = columns ? { column: from, row: lastAcross } : { column: lastAcross, row: from };
    e.cursor = columns ? { column: index, row: 0 } : { column: 0, row: index };
    e.report();
  }

  private _selectAll(): void {
    const e = this._editing;
    e.commit();
    e.anchor = { column: this._sheet.columns.count - 1, row: this._sheet.rows.count - 1 };
    e.cursor = { column: 0, row: 0 };
    e.report();
  }

  // ---- sizes ----

  private _setSize(columns: boolean, oneBased: number | null, hmm: number | null): void {
    const axis = this._axis(columns);
    if (oneBased === null || hmm === null || oneBased < 1 || oneBased > axis.count || hmm < 0)
      return;
    axis.setSize(oneBased - 1, oneBased - 1, hmmToTwips(hmm));
    this._geometryChanged();
  }

  /** Fits the selected columns to their longest text (rows to the default height). */
  private _fit(columns: boolean): void {
    const { first, last } = this._selected(columns);
    const axis = this._axis(columns);
    for (let i = first; i <= last; i++) {
      if (!columns) {
        axis.setSize(i, i, axis.defaultSize);
        continue;
      }
      let longest = 0;
      for (const [key, text] of this._sheet.cells)
        if (Number(key.split(',')[0]) === i) longest = Math.max(longest, text.length);
      axis.setSize(i, i, longest ? longest * CHAR_TWIPS + FIT_PADDING_TWIPS : axis.defaultSize);
    }
    this._geometryChanged();
  }

  // ---- structure ----

  /** Moves the cells at `from` and beyond by `delta` along the axis; cells of a deleted element go. */
  private _shiftCells(columns: boolean, from: number, delta: number): void {
    const cells = this._sheet.cells;
    const moved = new Map<string, string>();
    for (const [key, text] of cells) {
      const [c, r] = key.split(',').map(Number);
      const at = columns ? c : r;
      if (delta < 0 && at === from) continue;
      const to = at >= from + (delta < 0 ? 1 : 0) ? at + delta : at;
      moved.set(columns ? cellKey(to, r) : cellKey(c, to), text);
    }
    cells.clear();
    for (const [k, v] of moved) cells.set(k, v);
  }

  private _insert(columns: boolean, after: boolean): void {
    const { first, last } = this._selected(columns);
    const at = after ? last + 1 : first;
    const axis = this._axis(columns);
    if (at >= axis.count) return;
    for (let n = 0; n <= last - first; n++) {
      axis.insert(at);
      this._shiftCells(columns, at, 1);
    }
    this._geometryChanged();
  }

  private _delete(columns: boolean): void {
    const { first, last } = this._selected(columns);
    const axis = this._axis(columns);
    for (let n = 0; n <= last - first; n++) {
      axis.remove(first);
      this._shiftCells(columns, first, -1);
    }
    const e = this._editing;
    e.anchor = null;
    e.cursor = columns ? { ...e.cursor, column: first } : { ...e.cursor, row: first };
    this._geometryChanged();
  }

  private _hide(columns: boolean, hide: boolean): void {
    const { first, last } = this._selected(columns);
    this._axis(columns).setHidden(first, last, hide);
    this._geometryChanged();
  }

  /** "outlinestate type= level= index= state=": a group, or with index -1 a level button. */
  private _outline(t: Record<string, string>): boolean {
    const columns = t.type === 'column';
    if (!columns && t.type !== 'row') return true;
    const axis = this._axis(columns);
    const level = Number(t.level);
    const index = Number(t.index);
    if (!Number.isInteger(level) || !Number.isInteger(index)) return true;
    if (index === -1) axis.showLevel(level);
    else if (!axis.foldGroup(level, index, t.state === 'hidden')) return true;
    this._geometryChanged();
    return true;
  }

  /** The geometry, the current sheet's tiles, and the cursor's place changed. */
  private _geometryChanged(): void {
    this._sink.send('invalidatesheetgeometry: all');
    this._tiles.documentChanged(WHOLE_SHEET, this._editing.part);
    this._editing.report();
    this._sink.sheetsChanged?.(true);
  }

  // ---- sheets ----

  private _insertSheet(oneBased: number | null): void {
    const sheets = this._book.sheets;
    if (oneBased === null || oneBased < 1 || oneBased > sheets.length + 1) return;
    let n = sheets.length + 1;
    const names = new Set(sheets.map((s) => s.name));
    while (names.has(`Sheet${n}`)) n++;
    sheets.splice(oneBased - 1, 0, makeSheet(`Sheet${n}`, this._book.size));
    this._sheetsChanged(oneBased - 1);
  }

  private _removeSheet(oneBased: number | null): void {
    const sheets = this._book.sheets;
    const sheet = oneBased === null ? undefined : sheets[oneBased - 1];
    // The last sheet shown stays.
    if (
      !sheet ||
      oneBased === null ||
      (!sheet.hidden && sheets.filter((s) => !s.hidden).length < 2)
    )
      return;
    sheets.splice(oneBased - 1, 1);
    this._sheetsChanged(Math.min(oneBased - 1, sheets.length - 1));
  }

  private _renameSheet(oneBased: number | null, name: unknown): void {
    const sheet = oneBased === null ? undefined : this._book.sheets[oneBased - 1];
    if (!sheet || typeof name !== 'string' || !name) return;
    if (this._book.sheets.some((s) => s !== sheet && s.name === name)) return;
    sheet.name = name;
    this._sheetsChanged(this._editing.part);
  }

  private _hideSheet(index: number | null): void {
    const sheets = this._book.sheets;
    const sheet = index === null ? undefined : sheets[index];
    if (!sheet || sheets.filter((s) => !s.hidden).length < 2) return;
    sheet.hidden = true;
    this._sheetsChanged(this._editing.part);
  }

  private _showSheet(name: unknown): void {
    const sheet = this._book.sheets.find((s) => s.name === name);
    if (!sheet) return;
    sheet.hidden = false;
    this._sheetsChanged(this._editing.part);
  }

  /** Puts the current sheet in front of the one-based sheet `index` (counted before the move). */
  private _moveSheet(index: number): void {
    const sheets = this._book.sheets;
    const from = this._editing.part;
    if (!Number.isInteger(index) || index < 1) return;
    const target = Math.min(index - 1, sheets.length);
    const [sheet] = sheets.splice(from, 1);
    const to = target > from ? target - 1 : target;
    sheets.splice(to, 0, sheet);
    this._sheetsChanged(to);
  }

  /** The sheet list changed: the status, then every sheet's tiles, the current one's geometry. */
  private _sheetsChanged(current: number): void {
    const e = this._editing;
    e.commit();
    e.part = e.visiblePart(current);
    const status = this._sink.status?.(e.part);
    if (status) this._sink.send(status);
    this._book.sheets.forEach((_, part) => this._tiles.documentChanged(WHOLE_SHEET, part));
    this._sink.send('invalidatesheetgeometry: all');
    e.report();
    this._sink.sheetsChanged?.(false);
  }
}
