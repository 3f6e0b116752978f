/**
 * The undo steps of a shared workbook: an entry into a cell, a paste, a
 * clearing or a replace keeps the texts of the cells it changed; a command
 * that changes rows, columns or the sheet list keeps the whole workbook as
 * plain data. Undo and redo put back one command at a time.
 */
import { UndoHistory, type UndoStep } from '../undo-history.ts';
import { Workbook, cellKey, type Cell, type WorkbookState } from './workbook.ts';

/** A cell's text in a snapshot: its sheet, its key in the sheet's cells, its text ('' empty). */
export type CellText = readonly [part: number, key: string, text: string];

/** What a step puts back: some cells' texts, or the whole workbook. */
export type SheetSnapshot =
  { kind: 'cells'; cells: readonly CellText[] } | { kind: 'book'; state: WorkbookState };

/** Where the editing view's cell cursor stood. */
export interface SheetCaret {
  part: number;
  cell: Cell;
}

export type SheetStep = UndoStep<SheetSnapshot, SheetCaret>;

/** The undo and redo stacks of one workbook, shared by its views. */
export class SheetHistory extends UndoHistory<SheetSnapshot, SheetCaret> {}

const histories = new WeakMap<Workbook, SheetHistory>();

/** The workbook's history: every view of one workbook shares it; it goes with the workbook. */
export function historyOf(book: Workbook): SheetHistory {
  let history = histories.get(book);
  if (!history) {
    history = new SheetHistory();
    histories.set(book, history);
  }
  return history;
}

/** Puts a snapshot back into the workbook; true when the sheets' structure changed. */
export function restoreSnapshot(book: Workbook, snapshot: SheetSnapshot): boolean {
  if (snapshot.kind === 'book') {
    book.sheets.splice(0, book.sheets.length, ...Workbook.fromJSON(snapshot.state).sheets);
    return true;
  }
  for (const [part, key, text] of snapshot.cells) {
    const cells = book.sheets[part]?.cells;
    if (!cells) continue;
    if (text) cells.set(key, text);
    else cells.delete(key);
  }
  return false;
}

/**
 * Collects the cells one command writes: what each held before its first
 * write, so the step keeps each cell once, however often it is written.
 */
export class CellChanges {
  /** Texts before, by sheet and key. */
  private readonly _before = new Map<string, CellText>();

  constructor(private readonly _book: Workbook) {}

  /** Notes a cell about to be written (its text before the command), unless it was noted already. */
  note(part: number, cell: Cell, before?: string): void {
    const key = cellKey(cell.column, cell.row);
    const id = `${part}:${key}`;
    if (this._before.has(id)) return;
    this._before.set(id, [part, key, before ?? this._text(part, key)]);
  }

  /** The cells that changed, before and after; null when none did. */
  snapshots(): { before: SheetSnapshot; after: SheetSnapshot } | null {
    const changed = [...this._before.values()].filter(([p, k, t]) => this._text(p, k) !== t);
    if (!changed.length) return null;
    return {
      before: { kind: 'cells', cells: changed },
      after: {
        kind: 'cells',
        cells: changed.map(([p, k]): CellText => [p, k, this._text(p, k)]),
      },
    };
  }

  private _text(part: number, key: string): string {
    return this._book.sheets[part]?.cells.get(key) ?? '';
  }
}
