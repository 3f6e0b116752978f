/**
 * The frozen row and column of a spreadsheet kept in step with the server:
 * the states of ".yax:FreezePanesColumn" and ".yax:FreezePanesRow" move the
 * split of the sheet's frozen-pane context, and a split the user moved to
 * another cell goes out as a freeze command once both states are known.
 */
import { Point } from '../../../base/geometry.ts';
import { warn } from '../../../base/page/log.ts';

/** The freeze commands. */
const FREEZE_COLUMN_COMMAND = '.yax:FreezePanesColumn';
const FREEZE_ROW_COMMAND = '.yax:FreezePanesRow';

/** The frozen-pane context as the freeze sync calls it. */
interface FreezeContext {
  setSplitCol(index: number): boolean;
  setSplitRow(index: number): boolean;
}

/** What the freeze sync needs of its layer. */
interface FreezeHost {
  getSplitPanesContext(): FreezeContext | undefined;
  setSplitPosFromCell(force?: boolean): void;
  canEdit(): boolean;
  sendYaxCommand(command: string, args: object): void;
}

/** The index a freeze state names, or null when the state is not a whole number of 0 or more. */
function freezeIndex(state: unknown): number | null {
  if (typeof state !== 'string' && typeof state !== 'number') return null;
  const text = String(state).trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The server's freeze states and the freeze commands of the layer. */
export class FreezeSync {
  /** The frozen column (x) and row (y) the server last reported; -1 until known. */
  readonly state = new Point(-1, -1);

  constructor(private readonly _host: FreezeHost) {}

  /** A "commandstatechanged" record; true when it was a freeze state. */
  onCommandState(e: { commandName?: string; state?: unknown }): boolean {
    if (e.commandName === FREEZE_COLUMN_COMMAND) this._onState(e, true);
    else if (e.commandName === FREEZE_ROW_COMMAND) this._onState(e, false);
    else return false;
    return true;
  }

  private _onState(e: { commandName?: string; state?: unknown }, isColumn: boolean): void {
    const ctx = this._host.getSplitPanesContext();
    if (!ctx) return;
    if (e.state === undefined || e.state === null || e.state === '') {
      warn('Empty argument for ' + e.commandName);
      return;
    }
    const index = freezeIndex(e.state);
    if (index === null) {
      // An index that is no whole number would put the split nowhere: keep the last one.
      warn('invalid argument for ' + e.commandName);
      return;
    }
    if (isColumn) this.state.x = index;
    else this.state.y = index;
    const changed = isColumn ? ctx.setSplitCol(index) : ctx.setSplitRow(index);
    if (changed) this._host.setSplitPosFromCell();
  }

  /** Sends the freeze command for a split moved to another cell; true when it was sent. */
  sendSplitIndex(index: number, isColumn: boolean): boolean {
    if (!this._host.canEdit()) return false;
    if (this.state.x === -1 || this.state.y === -1) return false;
    if (index === (isColumn ? this.state.x : this.state.y)) return false;
    const command = isColumn ? FREEZE_COLUMN_COMMAND : FREEZE_ROW_COMMAND;
    const key = isColumn ? 'FreezePanesColumn' : 'FreezePanesRow';
    this._host.sendYaxCommand(command, { [key]: { type: 'int32', value: index } });
    return true;
  }
}
