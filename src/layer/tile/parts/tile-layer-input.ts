/**
 * Input forwarding: the key and mouse senders (each brings the core's idea of
 * the zoom and visible area up to date first), command states and results,
 * the validity drop-down button and input help of spreadsheet cells, drops
 * onto the document and fitting the zoom to the view's width: a part of the
 * document layer, which keeps these names and delegates them.
 */
import { DivIcon, Marker } from '../../../base/marker.ts';
import { Point, type LatLng, type LatLngLike } from '../../../base/geometry.ts';
import type { CellXY, DocLayerHost } from '../doc-layer-host.ts';
import { keyMessage, mouseMessage } from '../../../core/protocol.ts';
import type { DocLayerMap } from '../tile-layer-services.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import { bindDropDownButton } from '../tile-layer-hooks.ts';
import type { LayerHostMap } from '../tile-map-host.ts';
import { START_ZOOM, TILE_EDGE_PX, ZOOM_STEP_FACTOR } from '../../../base/projection.ts';
import type { DocMessageRows } from '../doc-message-rows.ts';

/** Core key codes of Page Up and Page Down. */
const KEY_PAGE_UP = 1030;
const KEY_PAGE_DOWN = 1031;
/** Mouse button bit of the left button. */
const BUTTON_LEFT = 1;
/** Twips per tile at the default zoom (unless the layer has its own), and the tile edge in CSS pixels. */
const DEFAULT_TILE_TWIPS = 3840;
/** Smallest zoom the fit may choose. */
const MIN_FIT_ZOOM = 1;
/** Class of the validity drop-down button. */
const DROP_DOWN_CLASS = 'spreadsheet-drop-down-marker';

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

function sameCell(a: CellXY | null | undefined, b: CellXY | null | undefined): boolean {
  return !!a && !!b && a.x === b.x && a.y === b.y;
}

/**
 * The input part of the document layer: the key and mouse senders, command
 * states and results, the validity drop-down button and input help of
 * spreadsheet cells (their markers owned here), drops, and fitting the zoom
 * to the view's width.
 */
export class InputPart extends DocLayerPart<DocLayerHost> {
  /** The message kinds this part handles. */
  static readonly messages: DocMessageRows<InputPart> = [
    ['statechanged:', (p, m) => p.onStateChanged(m)],
    ['yaxcommandresult:', (p, m) => p.onCommandResult(m)],
    ['validitylistbutton:', (p, m) => p.onValidityListButton(m)],
    ['validityinputhelp:', (p, m) => p.onValidityInputHelp(m)],
  ];

  /** The cell whose validity list the drop-down button opens. */
  validatedCell: CellXY | null = null;
  /** The validity list's drop-down button, once shown. */
  dropDownButton?: Marker;
  /** The validity input help beside the cell cursor. */
  private inputHelp: Marker | null = null;
  /** Whether the zoom was fitted to the width once (or the user chose one first). */
  private firstFitDone = false;

  constructor(layer: DocLayerHost) {
    super(layer, 'document input');
  }

  private get map(): DocLayerMap {
    return this.layer._map as unknown as DocLayerMap;
  }

  /** Takes the drop-down button and the input help off the map. */
  override remove(map: LayerHostMap): void {
    super.remove(map);
    this.removeInputHelp();
    if (this.dropDownButton) map.removeLayer(this.dropDownButton);
  }

  /** Sends a key to the document or the core window with the focus. */
  postKey(type: string, charCode: number, keyCode: number): void {
    const map = this.map;
    const winId = map.getWinId?.() ?? 0;
    if (this.layer.isTabven() && this.layer._prevCellCursor && type === 'input' && winId === 0) {
      if (keyCode === KEY_PAGE_UP) {
        if (this.layer._cellCursorOnPgUp) return;
        this.layer._cellCursorOnPgUp = this.layer._prevCellCursor;
      } else if (keyCode === KEY_PAGE_DOWN) {
        if (this.layer._cellCursorOnPgDn) return;
        this.layer._cellCursorOnPgDn = this.layer._prevCellCursor;
      }
    }
    this.layer._sendClientZoom();
    this.layer._sendClientVisibleArea();
    this.layer._send(keyMessage(type, charCode, keyCode, winId === 0 ? undefined : winId));
  }

  /** Sends a mouse event in twips; pointer moves are dropped while the input bar has the focus. */
  postMouse(
    type: string,
    x: number,
    y: number,
    count: number,
    buttons: number,
    modifier: number,
  ): void {
    const map = this.map;
    if (type === 'move' && map.tabvenInputBarHasFocus?.()) return;
    this.layer._sendClientZoom();
    this.layer._sendClientVisibleArea();
    this.layer._send(mouseMessage({ type, x, y, count, buttons, modifier }));
    if (type === 'buttondown') this.layer._clearSearchResults();
  }

  /** "statechanged:": fires "commandstatechanged". */
  onStateChanged(textMsg: string): void {
    const state = parseStateChanged(textMsg.substring('statechanged: '.length));
    if (state) this.map.fire('commandstatechanged', state);
  }

  /** "yaxcommandresult:": ends the busy state, fires "commandresult", answers a script call. */
  onCommandResult(textMsg: string): void {
    const obj = JSON.parse(textMsg.substring('yaxcommandresult: '.length)) as {
      commandName?: string;
      success?: unknown;
      result?: unknown;
    };
    let success: boolean | undefined;
    if (obj.success === 'true' || obj.success === true) success = true;
    else if (obj.success === 'false' || obj.success === false) success = false;
    const map = this.map;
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
  }

  /** "validitylistbutton:": shows or hides the drop-down button of a validated cell. */
  onValidityListButton(textMsg: string): void {
    const n = (textMsg.match(/\d+/g) ?? []).map(Number);
    if (n.length < 3) return;
    const [x, y, show] = n;
    const cell = { x, y };
    const map = this.map;
    if (show === 1) {
      if (this.validatedCell && !sameCell(this.validatedCell, cell)) {
        this.validatedCell = null;
        if (this.dropDownButton) map.removeLayer(this.dropDownButton);
      }
      this.validatedCell = cell;
      this.addDropDownButton();
    } else if (sameCell(this.validatedCell, cell)) {
      this.validatedCell = null;
      this.removeDropDownButton();
    }
  }

  /** Puts the drop-down button at the cell cursor's top-right when it holds the validated cell. */
  addDropDownButton(): void {
    const cursor = this.layer._cellCursor as CellRect | undefined;
    if (!cursor || !sameCell(this.validatedCell, this.layer._cellCursorXY)) return;
    const map = this.map;
    const twips = this.layer._cellCursorTwips as { getSize?(): { y: number } } | undefined;
    const side = Math.round(this.layer._twipsToPixels(new Point(0, twips?.getSize?.().y ?? 0)).y);
    const button = (this.dropDownButton ??= new Marker(cursor.getNorthEast()));
    // Re-added each time: a fresh icon of the cell's height, with its click bound.
    if (map.hasLayer(button)) map.removeLayer(button);
    button.setIcon(
      new DivIcon({ className: DROP_DOWN_CLASS, iconSize: [side, side], iconAnchor: [0, 0] }),
    );
    button.setLatLng(cursor.getNorthEast());
    map.addLayer(button);
    bindDropDownButton(this.layer, button);
  }

  /** Takes the drop-down button off the map while no cell is validated. */
  removeDropDownButton(): void {
    if (!this.validatedCell && this.dropDownButton) {
      this.map.removeLayer(this.dropDownButton);
    }
  }

  /** A click or tap on the drop-down button opens the cell's validity list. */
  onDropDownButtonClick(): void {
    if (sameCell(this.validatedCell, this.layer._cellCursorXY)) {
      this.map.sendYaxCommand?.('.yax:DataSelect');
    }
  }

  /** "validityinputhelp:": a title and text beside the cell cursor. */
  onValidityInputHelp(textMsg: string): void {
    const help = JSON.parse(textMsg.substring('validityinputhelp: '.length)) as {
      title?: string;
      content?: string;
    };
    this.removeInputHelp();
    const cursor = this.layer._cellCursor as CellRect | undefined;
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
    this.inputHelp = marker;
    this.map.addLayer(marker);
  }

  /** Removes the input help. */
  removeInputHelp(): void {
    if (this.inputHelp) this.map.removeLayer(this.inputHelp);
    this.inputHelp = null;
  }

  /** A drop clicks at its place and hands the data to the clipboard. */
  onDrop(e: { originalEvent?: DragEvent; latlng?: LatLng }): void {
    const map = this.map;
    if (!e.latlng) return;
    const pos = this.layer._latLngToTwips(e.latlng);
    const modifier = map.keyboard?.modifier ?? 0;
    this.postMouse('buttondown', pos.x, pos.y, 1, BUTTON_LEFT, modifier);
    this.postMouse('buttonup', pos.x, pos.y, 1, BUTTON_LEFT, modifier);
    e.originalEvent?.preventDefault();
    const dt = e.originalEvent?.dataTransfer ?? null;
    if (map._clip?.dataTransferToDocument && dt) {
      map._clip.dataTransferToDocument(dt, false, dt.getData('text/html'));
    }
  }

  /** Fits the zoom to the view's width (text documents and presentations). */
  fitWidthZoom(
    e?: { oldSize?: { x: number }; newSize?: { x: number } } | null,
    maxZoom?: number,
  ): void {
    const docWidth = this.layer._docWidthTwips;
    const map = this.map;
    if (!docWidth || !map) return;
    const size = map.getSize();
    const oldWidth = e?.oldSize?.x ?? size.x;
    const newWidth = e?.newSize?.x ?? size.x;
    if (!this.layer.isShowra() && oldWidth === newWidth) return;
    if (this.layer.isTabven()) return;
    // The layer's own twips per tile at the default zoom: a presentation
    // fitted to the view's height has its own, and the fit must not undo it.
    const tileTwips = this.layer.options.tileWidthTwips || DEFAULT_TILE_TWIPS;
    const viewTwips = (newWidth * tileTwips) / TILE_EDGE_PX;
    const limit = maxZoom ?? (map.options.zoom as number | undefined) ?? START_ZOOM;
    let zoom = fitWidthZoomLevel(viewTwips, docWidth, limit);
    // A zoom the user chose before any fit is kept like one chosen after it.
    if (map.getZoom() !== ((map.options.zoom as number | undefined) ?? START_ZOOM))
      this.firstFitDone = true;
    if (docWidth * ZOOM_STEP_FACTOR ** (zoom - START_ZOOM) < viewTwips) {
      if (this.firstFitDone) zoom = map.getZoom();
      this.firstFitDone = true;
      map.setZoom?.(zoom, { animate: false });
    }
  }
}
