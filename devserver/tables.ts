/**
 * A table of a session's document as a server treats it: a click inside it
 * reports its geometry ("tableselected:"), a click outside after that says no
 * table is selected, and a border move from the client changes the table,
 * redraws the area and reports the new geometry.
 */
import { messageTokens } from './protocol.ts';
import {
  NO_TABLE_MESSAGE,
  inTable,
  moveBorder,
  readBorderMove,
  tableSelectedMessage,
  type TableGrid,
} from './render/sample-table.ts';
import type { TwipsRect } from './render/text-document.ts';

/** What a table needs of its session. */
export interface TableHost {
  /** The table where the client now is (the shown slide's, the text's), if any. */
  table(): TableGrid | undefined;
  send(message: string): void;
  /** The table's area changed: announce it and push the tiles again. */
  changed(area: TwipsRect): void;
}

/** The table selection of one session. */
export class TableSelection {
  private _selected: TableGrid | null = null;

  constructor(private readonly _host: TableHost) {}

  /** The table the client is in, or null. */
  get selected(): TableGrid | null {
    return this._selected;
  }

  /**
   * Handles one client message. Clicks are only watched (they go on to the
   * caret handling, so false); a border move is taken (true).
   */
  handle(text: string): boolean {
    if (text.startsWith('mouse ')) {
      this._onMouse(messageTokens(text));
      return false;
    }
    const move = readBorderMove(text);
    if (!move) return false;
    const table = this._selected;
    const area = table ? moveBorder(table, move) : null;
    if (table && area) {
      this._host.changed(area);
      this._host.send(tableSelectedMessage(table));
    }
    return true;
  }

  /** Forgets the selection (the client moved to another part). */
  clear(): void {
    if (this._selected) this._host.send(NO_TABLE_MESSAGE);
    this._selected = null;
  }

  private _onMouse(t: Record<string, string>): void {
    if (t.type !== 'buttondown') return;
    const table = this._host.table();
    const x = Number(t.x);
    const y = Number(t.y);
    if (table && inTable(table, x, y)) {
      this._selected = table;
      this._host.send(tableSelectedMessage(table));
    } else this.clear();
  }
}
