/**
 * Minimal document layers of the three kinds: enough for a document to open
 * (start-up value requests, status reading, command values), until the tile
 * layers take their place under the same names and constructor shape.
 */
import { Layer } from '../../base/layer.ts';
import { setOptions } from '../../base/class.ts';
import type { ServerCommand } from '../../core/server-command.ts';

/** Options the socket gives a new document layer. */
export interface DocLayerOptions {
  permission?: string;
  tileWidthTwips: number;
  tileHeightTwips: number;
  docType?: string;
}

/** The toolbar commands whose values are asked at start-up. */
export const TOOLBAR_COMMANDS = ['.yax:StyleApply', '.yax:CharFontName'];

/** What the layer needs of the map. */
interface StubMap {
  _socket?: { sendMessage(msg: string): void; parseServerCmd?(msg: string): ServerCommand } | null;
  fire(type: string, data?: object): unknown;
  setPermission?(perm: string): void;
  _isCursorVisible?: boolean;
}

/** The document layer common to the three kinds. */
export class DocLayerStub extends Layer {
  declare options: DocLayerOptions & Record<string, unknown>;
  _docType: string;
  _selectedPart = 0;
  _parts = 1;
  _docWidthTwips = 0;
  _docHeightTwips = 0;
  _viewId = -1;
  _documentInfo = '';
  _tileWidthTwips: number;
  _tileHeightTwips: number;
  _debug = false;
  _toolbarCommandValues: Record<string, unknown> = {};

  constructor(_url: string, options: DocLayerOptions) {
    super();
    setOptions(this, options);
    this._docType = options.docType ?? '';
    this._tileWidthTwips = options.tileWidthTwips;
    this._tileHeightTwips = options.tileHeightTwips;
  }

  private get _stubMap(): StubMap | undefined {
    return (this as unknown as { _map?: StubMap })._map;
  }

  private _send(msg: string): void {
    this._stubMap?._socket?.sendMessage(msg);
  }

  /** Asks the start-up values and sets the permission. */
  override onAdd(): this {
    for (const cmd of TOOLBAR_COMMANDS) this._send('commandvalues command=' + cmd);
    this._send('commandvalues command=.yax:LanguageStatus');
    this._send('commandvalues command=.yax:ViewAnnotations');
    this._send('commandvalues command=.yax:AcceptTrackedChanges');
    const map = this._stubMap;
    if (map && this.options.permission) map.setPermission?.(this.options.permission);
    map?.fire('statusindicator', { statusType: 'trovameshloaded' });
    return this;
  }

  /** The layer's dispatcher: status and command values; the rest waits for the tile layers. */
  _onMessage(textMsg: string, _img?: string | Uint8Array): void {
    if (textMsg.startsWith('commandvalues:')) this._onCommandValuesMsg(textMsg);
    else if (textMsg.startsWith('status:') || textMsg.startsWith('statusupdate:'))
      this._onStatusMsg(textMsg);
  }

  /** Reads the document size, parts and own view from a status message. */
  _onStatusMsg(textMsg: string): void {
    if (textMsg === this._documentInfo) return;
    this._documentInfo = textMsg;
    const cmd = this._stubMap?._socket?.parseServerCmd?.(textMsg) ?? {};
    if (cmd.width !== undefined) this._docWidthTwips = cmd.width;
    if (cmd.height !== undefined) this._docHeightTwips = cmd.height;
    if (cmd.parts !== undefined) this._parts = cmd.parts;
    if (cmd.selectedPart !== undefined && this._docType !== 'text')
      this._selectedPart = cmd.selectedPart;
    if (cmd.viewid !== undefined) this._viewId = parseInt(cmd.viewid, 10);
  }

  /** Toolbar command values fire "updatetoolbarcommandvalues"; others "commandvalues". */
  _onCommandValuesMsg(textMsg: string): void {
    const at = textMsg.indexOf('{');
    if (at < 0) return;
    let record: { commandName?: string; commandValues?: unknown };
    try {
      record = JSON.parse(textMsg.slice(at)) as typeof record;
    } catch {
      return;
    }
    const name = record.commandName ?? '';
    const data = { commandName: name, commandValues: record.commandValues };
    if (TOOLBAR_COMMANDS.includes(name)) {
      this._toolbarCommandValues[name] = record.commandValues;
      this._stubMap?.fire('updatetoolbarcommandvalues', data);
    } else {
      this._stubMap?.fire('commandvalues', data);
    }
  }

  removeAllViews(): void {}
  _resetClientVisArea(): void {}
  _requestNewTiles(): void {}
  _updateTileTwips(): void {}

  /** Marks the caret visible again. */
  _setCursorVisible(): void {
    const map = this._stubMap;
    if (map) map._isCursorVisible = true;
  }
}

/** The text-document layer. */
export class TextanTileLayer extends DocLayerStub {}
/** The spreadsheet layer. */
export class TabvenTileLayer extends DocLayerStub {}
/** The presentation and drawing layer. */
export class ShowraTileLayer extends DocLayerStub {}
