/**
 * The document layer's side of the table markers. Their code is a part of
 * its own, fetched with the first report that holds a table; a report that
 * holds none needs no markers. The last report that comes while the part is
 * on its way is kept and builds the markers the moment it arrives (each
 * report replaces the one before it).
 */
import { LazyPart } from '../../../base/lazy-part.ts';
import { error as logError } from '../../../base/page/log.ts';
import type { DocMessageRows } from '../doc-message-rows.ts';
import type { TableMarkers, TableMarkersLayer } from './table-markers.ts';
import { holdsTable, readTableReport } from './table-report.ts';

/** The markers' code. */
const tableMarkersPart = new LazyPart('table markers', () => import('./table-markers.ts'));

/** The table markers of one document layer, made when a table is first reported. */
export class TableMarkersHook {
  /** The message kinds the markers handle. */
  static readonly messages: DocMessageRows<TableMarkersHook> = [
    ['tableselected:', (p, m) => p._onTableSelectedMsg(m)],
  ];

  /** The markers once their code arrived. */
  real: TableMarkers | null = null;
  /** The last report while the code is on its way, and whether it holds a table. */
  private _waiting: string | null = null;
  private _waitingHoldsTable = false;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _layer: TableMarkersLayer) {}

  /** Settles once the markers are there and built from what came before (null while not asked for). */
  get ready(): Promise<void> | null {
    return this._loading;
  }

  /** Whether the last report holds a table. */
  hasTableSelection(): boolean {
    return this.real ? this.real.hasTableSelection() : this._waitingHoldsTable;
  }

  /** "tableselected:": to the markers, or kept for them while their code loads. */
  _onTableSelectedMsg(textMsg: string): void {
    if (this.real) {
      this.real._onTableSelectedMsg(textMsg);
      return;
    }
    const map = this._layer._map;
    if (!map) return;
    // Without edit permission the markers would show nothing, as they show before a table.
    if (!map.isPermissionEdit?.()) {
      this._waiting = null;
      this._waitingHoldsTable = false;
      return;
    }
    const report = readTableReport(textMsg);
    if (report === null) return;
    const table = holdsTable(report);
    if (!table && this._waiting === null) return;
    this._waiting = textMsg;
    this._waitingHoldsTable = table;
    this._loading ??= tableMarkersPart.load().then(
      (module) => this._arrived(new module.TableMarkers(this._layer)),
      (e: unknown) => this._failed(e),
    );
  }

  /** The code did not load: no markers for this report; the next table tries again. */
  private _failed(e: unknown): void {
    logError('The table markers did not load', e);
    this._loading = null;
    this._waiting = null;
    this._waitingHoldsTable = false;
  }

  private _arrived(real: TableMarkers): void {
    this.real = real;
    const waiting = this._waiting;
    this._waiting = null;
    this._waitingHoldsTable = false;
    if (waiting !== null && this._layer._map) real._onTableSelectedMsg(waiting);
  }

  /** Takes every marker off the map and stops following the zoom (the layer is removed). */
  remove(): void {
    this.real?.remove();
    this._waiting = null;
    this._waitingHoldsTable = false;
  }
}
