/**
 * Input forwarding: the key and mouse senders (each brings the core's idea of
 * the zoom and visible area up to date first), command states and results,
 * the validity drop-down button and input help of spreadsheet cells, drops
 * onto the document and fitting the zoom to the view's width.
 */
import { DivIcon, Marker } from '../../base/marker.ts';
import { Point, type LatLng, type LatLngLike } from '../../base/geometry.ts';
import type { TileLayer } from './tile-layer.ts';
import { keyMessage, mouseMessage } from '../../core/protocol.ts';
import type { DocLayerMap } from './tile-layer-services.ts';
import { START_ZOOM, TILE_EDGE_PX, ZOOM_STEP_FACTOR } from '../../base/projection.ts';

/** Core key codes of Page Up and Page Down. */
export const KEY_PAGE_UP = 1030;
export const KEY_PAGE_DOWN = 1031;
/** Mouse button bit of the left button. */
export const BUTTON_LEFT = 1;
/** Twips per tile at the default zoom (unless the layer has its own), and the tile edge in CSS pixels. */
const DEFAULT_TILE_TWIPS = 3840;
/** Smallest zoom the fit may choose. */
const MIN_FIT_ZOOM = 1;
/** Class of the validity drop-down button. */
export const DROP_DOWN_CLASS = 'spreadsheet-drop-down-marker';

/** Column and row of a cell. */
export interface CellXY {
  x: number;
  y: number;
}

/** A map-coordinate rectangle as the cell cursor keeps it. */
interface CellRect {
  getNorthEast(): LatLngLike;
  getNorthWest?(): LatLngLike;
}

/**
 * Reads a "statechanged:" payload: a JSON object when it starts with "{" (its
 * state may hold "="), else "name=state". Null when the JSON lacks a name or state.
 */
export function parseStateChanged(
  payload: string,
): ({ commandName: string; state: unknown } & Record<string, unknown>) | null {
  if (payload.trimStart().startsWith('{')) {
    const obj = JSON.parse(payload) as { commandName?: unknown; state?: unknown };
    if (!obj || !obj.commandName || obj.state === undefined || obj.state === '') return null;
    return obj as { commandName: string; state: unknown };
  }
  const at = payload.indexOf('=');
  if (at < 0) return { commandName: '', state: '' };
  return { commandName: payload.substring(0, at), state: payload.substring(at + 1) };
}

/** Zoom that fits a document width into a view width (both in twips), limited to 1..maxZoom. */
export function fitWidthZoomLevel(viewTwips: number, docTwips: number, maxZoom: number): number {
  const zoom = START_ZOOM + Math.floor(Math.log(viewTwips / docTwips) / Math.log(ZOOM_STEP_FACTOR));
  return Math.min(Math.max(zoom, MIN_FIT_ZOOM), maxZoom);
}

function mapOf(layer: TileLayer): DocLayerMap {
  return layer._map as unknown as DocLayerMap;
}

function sameCell(a: CellXY | null | undefined, b: CellXY | null | undefined): boolean {
  return !!a && !!b && a.x === b.x && a.y === b.y;
}

/** Input senders, command states and results, validity lists, drops and fit to width. */
export const inputMixin = {
  /** Sends a key to the document or the core window with the focus. */
  postKeyboardEvent(this: TileLayer, type: string, charCode: number, keyCode: number): void {
    const map = mapOf(this);
    const winId = map.getWinId?.() ?? 0;
    if (this.isTabven() && this._prevCellCursor && type === 'input' && winId === 0) {
      if (keyCode === KEY_PAGE_UP) {
        if (this._cellCursorOnPgUp) return;
        this._cellCursorOnPgUp = this._prevCellCursor;
      } else if (keyCode === KEY_PAGE_DOWN) {
        if (this._cellCursorOnPgDn) return;
        this._cellCursorOnPgDn = this._prevCellCursor;
      }
    }
    this._sendClientZoom();
    this._sendClientVisibleArea();
    this._send(keyMessage(type, charCode, keyCode, winId === 0 ? undefined : winId));
  },

  /** Sends a mouse event in twips; pointer moves are dropped while the input bar has the focus. */
  _postMouseEvent(
    this: TileLayer,
    type: string,
    x: number,
    y: number,
    count: number,
    buttons: number,
    modifier: number,
  ): void {
    const map = mapOf(this);
    if (type === 'move' && map.tabvenInputBarHasFocus?.()) return;
    this._sendClientZoom();
    this._sendClientVisibleArea();
    this._send(mouseMessage({ type, x, y, count, buttons, modifier }));
    if (type === 'buttondown') this._clearSearchResults();
  },

  /** "statechanged:": fires "commandstatechanged". */
  _onStateChangedMsg(this: TileLayer, textMsg: string): void {
    const state = parseStateChanged(textMsg.substring('statechanged: '.length));
    if (state) mapOf(this).fire('commandstatechanged', state);
  },

  /** "yaxcommandresult:": ends the busy state, fires "commandresult", answers a script call. */
  _onYaxCommandResultMsg(this: TileLayer, textMsg: string): void {
    const obj = JSON.parse(textMsg.substring('yaxcommandresult: '.length)) as {
      commandName?: string;
      success?: unknown;
      result?: unknown;
    };
    let success: boolean | undefined;
    if (obj.success === 'true' || obj.success === true) success = true;
    else if (obj.success === 'false' || obj.success === false) success = false;
    const map = mapOf(this);
    map.hideBusy?.();
    map.fire('commandresult', { commandName: obj.commandName, success, result: obj.result });
    const wopi = map.wopi;
    const source = map.CallPythonScriptSource ?? wopi?.CallPythonScriptSource;
    // The result goes back to the window that asked, at its own origin only.
    const origin = map.CallPythonScriptOrigin ?? wopi?.CallPythonScriptOrigin;
    if (!source || !origin || origin === 'null') return;
    const reply = JSON.stringify({
      MessageId: 'CallPythonScript-Result',
      SendTime: Date.now(),
      Values: obj.result,
    });
    (source as Window).postMessage(reply, origin);
    map.CallPythonScriptSource = null;
    map.CallPythonScriptOrigin = null;
    if (wopi) {
      wopi.CallPythonScriptSource = null;
      wopi.CallPythonScriptOrigin = null;
    }
  },

  /** "validitylistbutton:": shows or hides the drop-down button of a validated cell. */
  _onValidityListButtonMsg(this: TileLayer, textMsg: string): void {
    const n = (textMsg.match(/\d+/g) ?? []).map(Number);
    if (n.length < 3) return;
    const [x, y, show] = n;
    const cell = { x, y };
    const map = mapOf(this);
    if (show === 1) {
      if (this._validatedCellXY && !sameCell(this._validatedCellXY, cell)) {
        this._validatedCellXY = null;
        if (this._dropDownButton) map.removeLayer(this._dropDownButton);
      }
      this._validatedCellXY = cell;
      this._addDropDownMarker();
    } else if (sameCell(this._validatedCellXY, cell)) {
      this._validatedCellXY = null;
      this._removeDropDownMarker();
    }
  },

  /** Puts the drop-down button at the cell cursor's top-right when it holds the validated cell. */
  _addDropDownMarker(this: TileLayer): void {
    const cursor = this._cellCursor as CellRect | undefined;
    if (!cursor || !sameCell(this._validatedCellXY, this._cellCursorXY)) return;
    const map = mapOf(this);
    const twips = this._cellCursorTwips as { getSize?(): { y: number } } | undefined;
    const side = Math.round(this._twipsToPixels(new Point(0, twips?.getSize?.().y ?? 0)).y);
    const button = (this._dropDownButton ??= new Marker(cursor.getNorthEast()));
    // Re-added each time: a fresh icon of the cell's height, with its click bound.
    if (map.hasLayer(button)) map.removeLayer(button);
    button.setIcon(
      new DivIcon({ className: DROP_DOWN_CLASS, iconSize: [side, side], iconAnchor: [0, 0] }),
    );
    button.setLatLng(cursor.getNorthEast());
    map.addLayer(button);
    this._bindDropDownButton(button);
  },

  /** Takes the drop-down button off the map while no cell is validated. */
  _removeDropDownMarker(this: TileLayer): void {
    if (!this._validatedCellXY && this._dropDownButton) {
      mapOf(this).removeLayer(this._dropDownButton);
    }
  },

  /** A click or tap on the drop-down button opens the cell's validity list. */
  _onDropDownButtonClick(this: TileLayer): void {
    if (sameCell(this._validatedCellXY, this._cellCursorXY)) {
      mapOf(this).sendYaxCommand?.('.yax:DataSelect');
    }
  },

  /** "validityinputhelp:": a title and text beside the cell cursor. */
  _onValidityInputHelpMsg(this: TileLayer, textMsg: string): void {
    const help = JSON.parse(textMsg.substring('validityinputhelp: '.length)) as {
      title?: string;
      content?: string;
    };
    this._removeInputHelpMarker();
    const cursor = this._cellCursor as CellRect | undefined;
    if (!cursor) return;
    const box = document.createElement('div');
    box.className = 'input-help';
    const title = document.createElement('h4');
    title.id = 'input-help-title';
    title.textContent = help.title ?? '';
    const content = document.createElement('p');
    content.id = 'input-help-content';
    content.textContent = help.content ?? '';
    box.append(title, content);
    const marker = new Marker(cursor.getNorthEast(), {
      icon: new DivIcon({ html: box, iconSize: [0, 0], iconAnchor: [0, 0] }),
    });
    this._inputHelpPopUp = marker;
    mapOf(this).addLayer(marker);
  },

  /** Removes the input help. */
  _removeInputHelpMarker(this: TileLayer): void {
    if (this._inputHelpPopUp) mapOf(this).removeLayer(this._inputHelpPopUp);
    this._inputHelpPopUp = null;
  },

  /** A drop clicks at its place and hands the data to the clipboard. */
  _onDrop(this: TileLayer, e: { originalEvent?: DragEvent; latlng?: LatLng }): void {
    const map = mapOf(this);
    if (!e.latlng) return;
    const pos = this._latLngToTwips(e.latlng);
    const modifier = map.keyboard?.modifier ?? 0;
    this._postMouseEvent('buttondown', pos.x, pos.y, 1, BUTTON_LEFT, modifier);
    this._postMouseEvent('buttonup', pos.x, pos.y, 1, BUTTON_LEFT, modifier);
    e.originalEvent?.preventDefault();
    const dt = e.originalEvent?.dataTransfer ?? null;
    if (map._clip?.dataTransferToDocument && dt) {
      map._clip.dataTransferToDocument(dt, false, dt.getData('text/html'));
    }
  },

  /** Fits the zoom to the view's width (text documents and presentations). */
  _fitWidthZoom(
    this: TileLayer,
    e?: { oldSize?: { x: number }; newSize?: { x: number } } | null,
    maxZoom?: number,
  ): void {
    const docWidth = this._docWidthTwips;
    const map = mapOf(this);
    if (!docWidth || !map) return;
    const size = map.getSize();
    const oldWidth = e?.oldSize?.x ?? size.x;
    const newWidth = e?.newSize?.x ?? size.x;
    if (!this.isShowra() && oldWidth === newWidth) return;
    if (this.isTabven()) return;
    // The layer's own twips per tile at the default zoom: a presentation
    // fitted to the view's height has its own, and the fit must not undo it.
    const tileTwips = this.options.tileWidthTwips || DEFAULT_TILE_TWIPS;
    const viewTwips = (newWidth * tileTwips) / TILE_EDGE_PX;
    const limit = maxZoom ?? (map.options.zoom as number | undefined) ?? START_ZOOM;
    let zoom = fitWidthZoomLevel(viewTwips, docWidth, limit);
    // A zoom the user chose before any fit is kept like one chosen after it.
    if (map.getZoom() !== ((map.options.zoom as number | undefined) ?? START_ZOOM))
      this._firstFitDone = true;
    if (docWidth * ZOOM_STEP_FACTOR ** (zoom - START_ZOOM) < viewTwips) {
      if (this._firstFitDone) zoom = map.getZoom();
      this._firstFitDone = true;
      map.setZoom?.(zoom, { animate: false });
    }
  },
};

/** Members of the input mixin. */
export type InputMixin = typeof inputMixin;

/** Fields the input forwarding keeps on the layer, and the ones it reads of other modules. */
export interface InputState {
  _validatedCellXY?: CellXY | null;
  _dropDownButton?: Marker;
  _inputHelpPopUp?: Marker | null;
  _cellCursorOnPgUp?: unknown;
  _cellCursorOnPgDn?: unknown;
  _firstFitDone?: boolean;
  /** Cell cursor state (kept by the cell cursor module). */
  _cellCursor?: unknown;
  _cellCursorTwips?: unknown;
  _cellCursorXY?: CellXY | null;
  _prevCellCursor?: unknown;
  _prevCellCursorXY?: unknown;
}
