/**
 * The devserver's spreadsheet core for one view: it answers the geometry and
 * cell-cursor queries, moves the cell cursor on clicks and arrow keys,
 * selects ranges (shift with the arrows, a drag with the left button), types
 * into the current cell (kept on Enter, which moves down) and switches
 * sheets. Every position it reports is in print twips, as the core's are;
 * clicks arrive in the tile twips of the client's zoom.
 */
import { CORE_KEY_ENTER as KEY_ENTER } from '../editing.ts';
import { messageTokens } from '../protocol.ts';
import {
  CORE_KEY_DOWN as KEY_DOWN,
  CORE_KEY_LEFT as KEY_LEFT,
  CORE_KEY_RIGHT as KEY_RIGHT,
  CORE_KEY_UP as KEY_UP,
} from '../caret-keys.ts';
import type { TileService } from '../render/tile-service.ts';
import { isDeepStrictEqual } from 'node:util';
import {
  cellAddress,
  cellKey,
  type Cell,
  type Sheet,
  type Workbook,
  type WorkbookState,
} from './workbook.ts';
import {
  CellChanges,
  historyOf,
  restoreSnapshot,
  type SheetCaret,
  type SheetHistory,
  type SheetSnapshot,
} from './sheet-history.ts';
import { repairSteps } from '../document-repair.ts';
import { SheetCommands, WHOLE_SHEET, type SheetSink } from './sheet-commands.ts';
import {
  byCell,
  nextHit,
  offsetsOf,
  SEARCH_FIND_ALL,
  SEARCH_REPLACE,
  SEARCH_REPLACE_ALL,
  type CellPlace,
  type SearchRequest,
} from '../find.ts';
import { GEOMETRY_COMMAND, geometryReplyOf } from './geometry-reply.ts';
import {
  DEFAULT_FUNCTIONS,
  functionsText,
  goToCellTarget,
  parseCellAddress,
  statusBarFuncMask,
} from './sheet-status.ts';

/** The command of the cell-cursor query. */
export const CELL_CURSOR_COMMAND = '.yax:CellCursor';
/** Core key codes the sheet acts on besides the arrows and Enter, and the shift bit. */
const KEY_ESCAPE = 1281;
const KEY_TAB = 1282;
const KEY_BACKSPACE = 1283;
const SHIFT = 4096;
const MODIFIER_MASK = 0xf000;
const LEFT_BUTTON = 1;
const RIGHT_BUTTON = 4;
/** Most cells one paste writes: the devserver stays small under a large clipboard. */
export const MAX_WRITTEN_CELLS = 10_000;
/** Key of a cell being typed into, in `Workbook.typing`. */
function typingKey(part: number, cell: Cell): string {
  return `${part}:${cell.column},${cell.row}`;
}

/** Tile twips per core pixel at the default zoom. */
const DEFAULT_TWIPS_PER_PIXEL = 15;

export type { Cell } from './workbook.ts';
export type { SheetSink } from './sheet-commands.ts';

/** One view's spreadsheet session. */
export class SheetEditing {
  part = 0;
  cursor: Cell = { column: 0, row: 0 };
  /** The other end of the selected range; null without a range. */
  anchor: Cell | null = null;
  private _twipsPerPixel = { x: DEFAULT_TWIPS_PER_PIXEL, y: DEFAULT_TWIPS_PER_PIXEL };
  /** The status functions shown, as the core's mask. */
  private _functions = DEFAULT_FUNCTIONS;
  private _pressed = false;
  /** A search moved the cursor to another sheet, which the client is about to select. */
  private _movedToPart = false;
  /** The cell being typed into (sheet and cell), and its text before the typing started. */
  private _editing: { part: number; cell: Cell; before: string } | null = null;
  /** The undo states last sent to this view. */
  private _historyStates = '';

  /** The header and sheet commands. */
  private readonly _commands: SheetCommands;

  constructor(
    readonly book: Workbook,
    private readonly _sink: SheetSink,
    private readonly _tiles: TileService<Workbook>,
  ) {
    this._commands = new SheetCommands(this, _sink, _tiles);
  }

  private get _sheet(): Sheet {
    return this.book.sheets[this.part];
  }

  /** The current sheet. */
  get sheet(): Sheet {
    return this._sheet;
  }

  /** The zoom's tile twips per core pixel, as the client last reported it. */
  get twipsPerPixel(): { x: number; y: number } {
    return this._twipsPerPixel;
  }

  /** The workbook's undo and redo steps, shared by its views. */
  get history(): SheetHistory {
    return historyOf(this.book);
  }

  /** Messages a view gets after its load: states, then its cursor. */
  start(part: number): void {
    this.part = this.visiblePart(part);
    this.reportHistory();
    this._sink.send('statechanged: .yax:BackgroundColor=-1');
    this._sink.send(`statechanged: .yax:StatusBarFunc=${this._functions}`);
    this._sendFreezeStates();
    this.report();
  }

  /** Handles one client message; true when it was the sheet's. */
  handle(text: string): boolean {
    const msg = text.trim();
    const undo = /^yax (\.yax:Undo|\.yax:Redo)\b(.*)$/s.exec(msg);
    if (undo) {
      const name = undo[1] as '.yax:Undo' | '.yax:Redo';
      this._undoOrRedo(name, repairSteps(name, undo[2]));
      return true;
    }
    if (this._commands.handle(msg)) return true;
    if (msg.startsWith('clientzoom ')) {
      const t = messageTokens(msg);
      const px = Number(t.tilepixelwidth);
      if (px > 0) {
        this._twipsPerPixel = {
          x: Number(t.tiletwipwidth) / px,
          y: Number(t.tiletwipheight) / Number(t.tilepixelheight),
        };
      }
      return false;
    }
    if (msg.startsWith(`commandvalues command=${GEOMETRY_COMMAND}`)) {
      this._sink.send(this.geometryReply());
      return true;
    }
    if (msg.startsWith(`commandvalues command=${CELL_CURSOR_COMMAND}`)) {
      this._sink.send(
        'commandvalues: ' +
          JSON.stringify({ commandName: CELL_CURSOR_COMMAND, commandValues: this._cursorText() }),
      );
      return true;
    }
    if (msg.startsWith('setclientpart ')) {
      const part = this.visiblePart(Number(messageTokens(msg).part));
      // The sheet a search already went to: the cursor stays on its hit.
      if (part === this.part && this._movedToPart) {
        this._movedToPart = false;
        this.report();
        return true;
      }
      this.commit();
      this.part = part;
      this.cursor = { column: 0, row: 0 };
      this.anchor = null;
      this._sendFreezeStates();
      this.report();
      return true;
    }
    const goTo = /^yax \.yax:GoToCell (.*)$/.exec(msg);
    if (goTo) {
      const cell = parseCellAddress(goToCellTarget(goTo[1]) ?? '');
      if (cell) this.moveTo(cell, false);
      return true;
    }
    const func = /^yax \.yax:StatusBarFunc (.*)$/.exec(msg);
    if (func) {
      const mask = statusBarFuncMask(func[1]);
      if (mask === null) return true;
      this._functions = mask;
      this._sink.send(`statechanged: .yax:StatusBarFunc=${mask}`);
      this._reportStatus();
      return true;
    }
    const freeze = /^yax \.yax:FreezePanes(Column|Row) (.*)$/.exec(msg);
    if (freeze) return this._freeze(freeze[1] === 'Column', freeze[2]);
    if (msg.startsWith('mouse ')) return this._onMouse(messageTokens(msg));
    if (msg.startsWith('key ')) return this._onKey(messageTokens(msg));
    if (msg.startsWith('textinput ')) {
      this._type(decodeURIComponent(messageTokens(msg).text ?? ''));
      return true;
    }
    if (msg.startsWith('removetextcontext ')) {
      const before = Number(messageTokens(msg).before) || 0;
      if (before > 0 && this._editing) this._type('', before);
      return true;
    }
    return false;
  }

  /** The geometry reply of the current sheet: every axis and data kind. */
  geometryReply(): string {
    return geometryReplyOf(this._sheet);
  }

  /**
   * The cell's rectangle in print twips, as the core reports it: x, y, width,
   * height, ending on the cell's last twip (so its far corner lies in the cell).
   */
  cellRect(cell: Cell): [number, number, number, number] {
    const { columns, rows } = this._sheet;
    return [
      columns.printStart(cell.column),
      rows.printStart(cell.row),
      columns.size(cell.column) - 1,
      rows.size(cell.row) - 1,
    ];
  }

  /** The sheet itself when it is shown, else the first one shown. */
  visiblePart(part: number): number {
    const sheets = this.book.sheets;
    if (Number.isInteger(part) && sheets[part] && !sheets[part].hidden) return part;
    return sheets.findIndex((s) => !s.hidden);
  }

  /** Freezes the columns (rows) before an index, then reports both states back. */
  private _freeze(columns: boolean, args: string): boolean {
    let index = NaN;
    try {
      const parsed = JSON.parse(args) as Record<string, { value?: unknown }>;
      index = Number(parsed[columns ? 'FreezePanesColumn' : 'FreezePanesRow']?.value);
    } catch {
      // Reported below as a bad index.
    }
    const count = columns ? this._sheet.columns.count : this._sheet.rows.count;
    // A bad index changes nothing; the states go back as they are.
    if (Number.isInteger(index) && index >= 0 && index < count) {
      if (columns) this._sheet.frozenColumns = index;
      else this._sheet.frozenRows = index;
    }
    this._sendFreezeStates();
    return true;
  }

  private _sendFreezeStates(): void {
    this._sink.send(`statechanged: .yax:FreezePanesColumn=${this._sheet.frozenColumns}`);
    this._sink.send(`statechanged: .yax:FreezePanesRow=${this._sheet.frozenRows}`);
  }

  private _cursorText(): string {
    return [...this.cellRect(this.cursor), this.cursor.column, this.cursor.row].join(', ');
  }

  private _cellText(cell: Cell): string {
    return this._sheet.cells.get(cellKey(cell.column, cell.row)) ?? '';
  }

  /** Reports the cursor, its address and formula, and the selected range. */
  report(): void {
    const send = (m: string) => this._sink.send(m);
    send('cellcursor: ' + this._cursorText());
    send('celladdress: ' + cellAddress(this.cursor.column, this.cursor.row));
    const formula = this._cellText(this.cursor);
    send('cellformula: ' + formula);
    this._sink.formula?.(formula);
    const rect = this.rangeRectText();
    if (rect) {
      // The selection's rectangle ends on the last twip of its last cell, like a cell's.
      send('cellselectionarea: ' + rect);
      send('textselection: ' + rect);
    } else {
      send('cellselectionarea: EMPTY');
      send('textselection: ');
    }
    this._reportStatus();
    this._sink.cursorMoved?.();
  }

  /**
   * A search over the cells of every shown sheet (what they show, ignoring
   * case): the cursor goes to the next hit, or the previous one, wrapping
   * round; every hit is highlighted, the current one first. Replace types
   * over the current cell's hits, replace-all over every cell's.
   */
  find(request: SearchRequest): void {
    const { phrase } = request;
    this.commit();
    const changes = new CellChanges(this.book);
    const replaceIn = (part: number, cell: Cell) => {
      const key = cellKey(cell.column, cell.row);
      const sheet = this.book.sheets[part];
      const text = sheet.cells.get(key) ?? '';
      const at = offsetsOf(text, phrase);
      if (!at.length) return;
      changes.note(part, cell);
      let next = text;
      for (const offset of at.reverse())
        next = next.slice(0, offset) + request.replacement + next.slice(offset + phrase.length);
      if (next) sheet.cells.set(key, next);
      else sheet.cells.delete(key);
      this._cellChanged(cell, part);
    };
    if (phrase && request.command === SEARCH_REPLACE) replaceIn(this.part, this.cursor);
    const hits = () => {
      const found: CellPlace[] = [];
      this.book.sheets.forEach((sheet, part) => {
        if (sheet.hidden) return;
        for (const key of sheet.cells.keys()) {
          const [column, row] = key.split(',').map(Number);
          if (offsetsOf(this.book.displayText(part, column, row), phrase).length)
            found.push({ part, row, column });
        }
      });
      return found.sort(byCell);
    };
    if (phrase && request.command === SEARCH_REPLACE_ALL)
      for (const h of hits()) replaceIn(h.part, h);
    this._recordCells(changes, 'Replace');
    const found = hits();
    const here = { part: this.part, row: this.cursor.row, column: this.cursor.column };
    const onHit = found.some((h) => byCell(h, here) === 0);
    const index = nextHit(found, here, byCell, request.backward, onHit);
    if (index < 0) {
      this._sink.send(`searchnotfound: ${phrase}`);
      return;
    }
    const hit = found[index];
    if (hit.part !== this.part) {
      this.commit();
      this.part = hit.part;
      this._movedToPart = true;
      this._sendFreezeStates();
    }
    this.moveTo(hit, false);
    const rect = (h: CellPlace) => {
      const { columns, rows } = this.book.sheets[h.part];
      return [
        columns.printStart(h.column),
        rows.printStart(h.row),
        columns.size(h.column) - 1,
        rows.size(h.row) - 1,
      ].join(', ');
    };
    const shown = [hit, ...found.filter((h) => h !== hit)];
    this._sink.send(
      'searchresultselection: ' +
        JSON.stringify({
          searchString: phrase,
          highlightAll: request.command === SEARCH_FIND_ALL ? 'true' : 'false',
          searchResultSelection: shown.map((h) => ({ part: String(h.part), rectangles: rect(h) })),
        }),
    );
  }

  /** What the current cell holds, as typed (its formula, not its value). */
  currentContent(): string {
    return this._cellText(this.cursor);
  }

  /** The cell cursor's rectangle, as "cellviewcursor:" gives it to the other views. */
  cursorRectText(): string {
    return this.cellRect(this.cursor).join(', ');
  }

  /** The selected range's rectangle, or '' without a range. */
  rangeRectText(): string {
    const range = this.range();
    if (!range) return '';
    const a = this.cellRect(range.from);
    const b = this.cellRect(range.to);
    return [a[0], a[1], b[0] + b[2] - a[0], b[1] + b[3] - a[1]].join(', ');
  }

  /** The status-bar states: sheet position, selected range, the status functions. */
  private _reportStatus(): void {
    const send = (m: string) => this._sink.send(m);
    const sheets = this.book.sheets.filter((s) => !s.hidden);
    const at = sheets.indexOf(this._sheet) + 1;
    send(`statechanged: .yax:StatusDocPos=Sheet ${at} of ${sheets.length}`);
    const range = this.range() ?? { from: this.cursor, to: this.cursor };
    const rows = range.to.row - range.from.row + 1;
    const columns = range.to.column - range.from.column + 1;
    send(
      `statechanged: .yax:RowColSelCount=${this.range() ? `${rows} rows, ${columns} columns selected` : ''}`,
    );
    const texts: string[] = [];
    for (let r = range.from.row; r <= Math.min(range.to.row, range.from.row + 999); r++)
      for (let c = range.from.column; c <= range.to.column; c++)
        texts.push(this.book.displayText(this.part, c, r));
    send(`statechanged: .yax:StateTableCell=${functionsText(texts, this._functions)}`);
  }

  /** The selected range, or null without one. */
  range(): { from: Cell; to: Cell } | null {
    const a = this.anchor;
    const c = this.cursor;
    if (!a || (a.column === c.column && a.row === c.row)) return null;
    return {
      from: { column: Math.min(a.column, c.column), row: Math.min(a.row, c.row) },
      to: { column: Math.max(a.column, c.column), row: Math.max(a.row, c.row) },
    };
  }

  /** Moves the cursor to `cell` (clamped to the sheet), extending the range or dropping it. */
  moveTo(cell: Cell, extend: boolean): void {
    this.commit();
    const { columns, rows } = this._sheet;
    const clamped = {
      column: Math.min(Math.max(cell.column, 0), columns.count - 1),
      row: Math.min(Math.max(cell.row, 0), rows.count - 1),
    };
    if (extend) this.anchor ??= { ...this.cursor };
    else this.anchor = null;
    this.cursor = clamped;
    this.report();
  }

  /** Whether a cell is the cursor's or inside the selected range. */
  private _inSelection(cell: Cell): boolean {
    const { from, to } = this.range() ?? { from: this.cursor, to: this.cursor };
    return (
      cell.column >= from.column &&
      cell.column <= to.column &&
      cell.row >= from.row &&
      cell.row <= to.row
    );
  }

  /** The selection, the cursor's cell alone without a range. */
  private _selection(): { from: Cell; to: Cell } {
    return this.range() ?? { from: this.cursor, to: this.cursor };
  }

  /**
   * The selected cells' texts, row by row, up to the last filled row and
   * column inside the selection (a whole sheet selected copies what is there,
   * not a million empty rows).
   */
  selectedTexts(): string[][] {
    const { from, to } = this._selection();
    let lastRow = from.row;
    let lastColumn = from.column;
    for (const key of this._sheet.cells.keys()) {
      const [c, r] = key.split(',').map(Number);
      if (c < from.column || c > to.column || r < from.row || r > to.row) continue;
      lastRow = Math.max(lastRow, r);
      lastColumn = Math.max(lastColumn, c);
    }
    const out: string[][] = [];
    for (let r = from.row; r <= lastRow; r++) {
      const row: string[] = [];
      for (let c = from.column; c <= lastColumn; c++)
        row.push(this._cellText({ column: c, row: r }));
      out.push(row);
    }
    return out;
  }

  /** Empties the selected cells; every view is told. */
  clearSelection(): void {
    this.commit();
    const { from, to } = this._selection();
    const cells = this._sheet.cells;
    const changes = new CellChanges(this.book);
    let cleared = 0;
    for (const key of [...cells.keys()]) {
      const [c, r] = key.split(',').map(Number);
      if (c < from.column || c > to.column || r < from.row || r > to.row) continue;
      changes.note(this.part, { column: c, row: r });
      cells.delete(key);
      cleared++;
    }
    this._recordCells(changes, 'Delete');
    this._changedFrom(from, cleared);
    this.report();
  }

  /**
   * Writes rows of texts into the sheet from `at` on (an empty text clears
   * its cell), as far as the sheet reaches and at most `MAX_WRITTEN_CELLS`
   * cells; every view is told once.
   */
  writeTexts(at: Cell, texts: readonly (readonly string[])[]): void {
    this.commit();
    const { columns, rows, cells } = this._sheet;
    const changes = new CellChanges(this.book);
    let written = 0;
    const height = Math.min(texts.length, rows.count - at.row);
    for (let r = 0; r < height && written < MAX_WRITTEN_CELLS; r++) {
      const row = texts[r];
      const width = Math.min(row.length, columns.count - at.column, MAX_WRITTEN_CELLS - written);
      for (let c = 0; c < width; c++) {
        const key = cellKey(at.column + c, at.row + r);
        changes.note(this.part, { column: at.column + c, row: at.row + r });
        if (row[c]) cells.set(key, row[c]);
        else cells.delete(key);
      }
      written += width;
    }
    this._recordCells(changes, 'Paste');
    this._changedFrom(at, written);
    this.report();
  }

  /** `count` cells from `at` on changed: one cell's area, or the whole sheet for more. */
  private _changedFrom(at: Cell, count: number): void {
    if (count === 0) return;
    if (count === 1) this._cellChanged(at);
    else if (this._sink.cellChanged) this._sink.cellChanged(this.part, at, true);
    else this.invalidateCell(this.part, at, true);
  }

  /** The top-left cell of the selection. */
  selectionStart(): Cell {
    return this.range()?.from ?? { ...this.cursor };
  }

  private _cellAt(x: number, y: number): Cell {
    const { columns, rows } = this._sheet;
    return {
      column: columns.indexAtPixel(Math.floor(x / this._twipsPerPixel.x), this._twipsPerPixel.x),
      row: rows.indexAtPixel(Math.floor(y / this._twipsPerPixel.y), this._twipsPerPixel.y),
    };
  }

  private _onMouse(t: Record<string, string>): boolean {
    const buttons = Number(t.buttons);
    const cell = this._cellAt(Number(t.x), Number(t.y));
    if (t.type === 'buttondown' && buttons & LEFT_BUTTON) {
      this._pressed = true;
      this.moveTo(cell, (Number(t.modifier) & SHIFT) !== 0);
    } else if (t.type === 'move' && this._pressed && buttons & LEFT_BUTTON) {
      if (cell.column !== this.cursor.column || cell.row !== this.cursor.row) {
        this.moveTo(cell, true);
      }
    } else if (t.type === 'buttondown' && buttons & RIGHT_BUTTON && !this._inSelection(cell)) {
      // A right press outside the selection selects the cell its menu is about.
      this.moveTo(cell, false);
    } else if (t.type === 'buttonup') this._pressed = false;
    return true;
  }

  private _onKey(t: Record<string, string>): boolean {
    if (t.type !== 'input') return t.type === 'up';
    const code = Number(t.key);
    const key = code & ~MODIFIER_MASK;
    const extend = (code & SHIFT) !== 0;
    const { column, row } = this.cursor;
    const moves: Record<number, Cell> = {
      [KEY_DOWN]: { column, row: row + 1 },
      [KEY_UP]: { column, row: row - 1 },
      [KEY_LEFT]: { column: column - 1, row },
      [KEY_RIGHT]: { column: column + 1, row },
      [KEY_ENTER]: { column, row: row + 1 },
      [KEY_TAB]: { column: column + 1, row },
    };
    if (key === KEY_ESCAPE) {
      this._cancel();
      return true;
    }
    // A typed character the client sends as a key (punctuation, symbols, other scripts).
    const char = Number(t.char);
    if (key === 0 && char >= 32) {
      this._type(String.fromCodePoint(char));
      return true;
    }
    if (key === KEY_BACKSPACE) {
      if (this._editing) this._type('', 1);
      return true;
    }
    const to = moves[key];
    if (!to) return false;
    this.moveTo(to, extend && key !== KEY_ENTER && key !== KEY_TAB);
    return true;
  }

  /**
   * Typing into the current cell: the first text replaces what the cell held,
   * later text and deletions work at its end.
   */
  private _type(text: string, remove = 0): void {
    const cell = { ...this.cursor };
    const starting = !this._editing;
    this._editing ??= { part: this.part, cell, before: this._cellText(cell) };
    const now = starting ? '' : this._cellText(cell);
    const kept = [...now];
    const next = kept.slice(0, Math.max(0, kept.length - remove)).join('') + text;
    this.book.typing.add(typingKey(this.part, cell));
    this._setCell(cell, next);
    this._sink.send('cellformula: ' + next);
    this._sink.formula?.(next);
  }

  /** Typing ends: the cell keeps its text and shows its value. */
  commit(): void {
    const e = this._editing;
    if (!e) return;
    this._editing = null;
    this.book.typing.delete(typingKey(e.part, e.cell));
    const changes = new CellChanges(this.book);
    changes.note(e.part, e.cell, e.before);
    this._recordCells(changes, 'Input', { part: e.part, cell: e.cell });
    this._cellChanged(e.cell, e.part);
  }

  // ---- undo ----

  /** Where the cursor stands, for an undo step. */
  private _here(): SheetCaret {
    return { part: this.part, cell: { ...this.cursor } };
  }

  /** Records the cells a command changed as one step (none changed: no step). */
  private _recordCells(changes: CellChanges, comment: string, caret = this._here()): void {
    const snapshots = changes.snapshots();
    if (snapshots) this._record(snapshots.before, snapshots.after, comment, caret, caret);
  }

  /**
   * Records a command that changed the workbook's structure (rows, columns,
   * sheets), from the workbook as it was before it; a command that changed
   * nothing leaves no step.
   */
  recordBookChange(before: WorkbookState, caretBefore: SheetCaret, comment: string): void {
    const after = this.book.toJSON();
    if (isDeepStrictEqual(before, after)) return;
    this._record(
      { kind: 'book', state: before },
      { kind: 'book', state: after },
      comment,
      caretBefore,
      this._here(),
    );
  }

  private _record(
    before: SheetSnapshot,
    after: SheetSnapshot,
    comment: string,
    caretBefore: SheetCaret,
    caretAfter: SheetCaret,
  ): void {
    this.history.record({
      before,
      after,
      caretBefore,
      caretAfter,
      comment,
      time: new Date(),
      ...this._sink.author?.(),
    });
    this._historyChanged();
  }

  /** The undo states changed: every view of the workbook is told. */
  private _historyChanged(): void {
    if (this._sink.historyChanged) this._sink.historyChanged();
    else this.reportHistory();
  }

  /** Sends this view the undo and redo states, when they changed. */
  reportHistory(): void {
    const h = this.history;
    const states = `${h.canUndo ? 'enabled' : 'disabled'} ${h.canRedo ? 'enabled' : 'disabled'}`;
    if (states === this._historyStates) return;
    this._historyStates = states;
    const [undo, redo] = states.split(' ');
    this._sink.send(`statechanged: .yax:Undo=${undo}`);
    this._sink.send(`statechanged: .yax:Redo=${redo}`);
  }

  /**
   * Undoes or redoes `count` commands (a cell being typed into is entered
   * first, as its own step): the cells or the workbook go back, every view
   * repaints, and this view's cursor goes where the command was made.
   */
  private _undoOrRedo(name: '.yax:Undo' | '.yax:Redo', count: number): void {
    this.commit();
    const undo = name === '.yax:Undo';
    let done = 0;
    for (; done < count; done++) {
      const step = undo ? this.history.undo() : this.history.redo();
      if (!step) break;
      const snapshot = undo ? step.before : step.after;
      const caret = undo ? step.caretBefore : step.caretAfter;
      const structural = restoreSnapshot(this.book, snapshot);
      this.part = this.visiblePart(caret.part);
      this.cursor = { ...caret.cell };
      this.anchor = null;
      if (structural) this._structureRestored();
      else if (snapshot.kind === 'cells')
        for (const [part, key] of snapshot.cells) {
          const [column, row] = key.split(',').map(Number);
          this._cellChanged({ column, row }, part);
        }
    }
    this._historyChanged();
    this._sendFreezeStates();
    this.report();
    this._sink.send(
      'yaxcommandresult: ' +
        JSON.stringify({
          commandName: name,
          success: done > 0 ? 'true' : 'false',
          result: { type: 'long', value: '0' },
        }),
    );
  }

  /** The workbook came back as it was: its status, geometry and every tile, in every view. */
  private _structureRestored(): void {
    const status = this._sink.status?.(this.part);
    if (status) this._sink.send(status);
    this._sink.send('invalidatesheetgeometry: all');
    this.book.sheets.forEach((_, part) => this._tiles.documentChanged(WHOLE_SHEET, part));
    this._sink.sheetsChanged?.(false);
  }

  /** Escape: the cell gets back the text it had before the typing. */
  private _cancel(): void {
    const e = this._editing;
    if (!e) return;
    this._editing = null;
    this.book.typing.delete(typingKey(this.part, e.cell));
    this._setCell(e.cell, e.before);
    this._sink.send('cellformula: ' + e.before);
    this._sink.formula?.(e.before);
  }

  private _setCell(cell: Cell, text: string): void {
    const key = cellKey(cell.column, cell.row);
    if (text) this._sheet.cells.set(key, text);
    else this._sheet.cells.delete(key);
    this._cellChanged(cell);
  }

  /** Tells every view of the workbook (or, alone, this one) that a cell changed. */
  private _cellChanged(cell: Cell, part = this.part): void {
    const sheet = this.book.sheets[part];
    // A formula elsewhere may read the cell: the whole sheet is drawn again then.
    const wholeSheet = [...sheet.cells.values()].some((t) => t.startsWith('='));
    if (this._sink.cellChanged) this._sink.cellChanged(part, cell, wholeSheet);
    else this.invalidateCell(part, cell, wholeSheet);
  }

  /** This view's tiles of a changed cell (or sheet) are invalid. */
  invalidateCell(part: number, cell: Cell, wholeSheet = false): void {
    if (wholeSheet) {
      this._tiles.documentChanged(WHOLE_SHEET, part);
      return;
    }
    const sheet = this.book.sheets[part];
    if (!sheet) return;
    const { columns, rows } = sheet;
    const tpp = this._twipsPerPixel;
    // The cell's area in the tile twips of the client's zoom.
    const x = Math.floor(columns.pixelStart(cell.column, tpp.x) * tpp.x);
    const y = Math.floor(rows.pixelStart(cell.row, tpp.y) * tpp.y);
    const width = Math.ceil(columns.pixelSize(cell.column, tpp.x) * tpp.x);
    const height = Math.ceil(rows.pixelSize(cell.row, tpp.y) * tpp.y);
    this._tiles.documentChanged({ x, y, width, height }, part);
  }

  /** Another view changed the geometry or the sheet list: the geometry and tiles are asked for again. */
  sheetsChangedElsewhere(geometryOnly: boolean): void {
    if (!geometryOnly) {
      this.part = this.visiblePart(this.part);
      const status = this._sink.status?.(this.part);
      if (status) this._sink.send(status);
    }
    this._sink.send('invalidatesheetgeometry: all');
    this.book.sheets.forEach((_, part) => this._tiles.documentChanged(WHOLE_SHEET, part));
    this.report();
  }
}
