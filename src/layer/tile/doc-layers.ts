/**
 * The document layers by kind, under the names the socket's status handler
 * creates. Text documents, presentations and drawings have their real
 * layers; the spreadsheet layer reads its status until its own layer exists.
 */
import { TileLayer } from './tile-layer.ts';
import type { MapViewHost } from '../../base/mapview.ts';

export { TextanTileLayer } from './textan-tile-layer.ts';
export { ShowraTileLayer } from './showra-tile-layer.ts';
export { TileLayer } from './tile-layer.ts';

/** Options the socket gives a new document layer. */
export interface DocLayerOptions {
  permission?: string;
  tileWidthTwips: number;
  tileHeightTwips: number;
  docType?: string;
}

/** A kind whose own layer is still to come: reads the size, parts and view from its status. */
abstract class StatusOnlyLayer extends TileLayer {
  /** The kind the UI manager lays out the interface for. */
  protected abstract readonly uiKind: string;

  /** Asks the UI manager for the controls of the kind. */
  override beforeAdd(map: MapViewHost): this {
    (
      map as { uiManager?: { initializeSpecializedUI?(kind: string): void } }
    ).uiManager?.initializeSpecializedUI?.(this.uiKind);
    return this;
  }

  override _onStatusMsg(textMsg: string): void {
    if (textMsg === this._documentInfo) return;
    this._documentInfo = textMsg;
    const cmd = this.parseServerCmd(textMsg);
    if (cmd.width !== undefined) this._docWidthTwips = cmd.width;
    if (cmd.height !== undefined) this._docHeightTwips = cmd.height;
    if (cmd.parts !== undefined) this._parts = cmd.parts;
    if (cmd.selectedPart !== undefined) this._selectedPart = cmd.selectedPart;
    if (cmd.viewid !== undefined) this._viewId = parseInt(cmd.viewid, 10);
  }

  /** No tiles are asked until the kind's layer exists. */
  override _update(): void {}
}

/** The spreadsheet layer. */
export class TabvenTileLayer extends StatusOnlyLayer {
  protected readonly uiKind = 'spreadsheet';
}
