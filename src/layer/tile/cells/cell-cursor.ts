/**
 * The own cell cursor of a spreadsheet and what hangs on it: the frame around
 * the current cell, the scroll that keeps it in view, page jumps, the
 * selected range, the autofill source area, the address and formula of the
 * current cell and the hyperlink of a HYPERLINK formula. Positions arrive in
 * print twips and become tile twips through the layer's sheet geometry.
 */
import { commandValuesMessage } from '../../../core/protocol.ts';
import { Bounds, LatLng, LatLngBounds, Point } from '../../../base/geometry.ts';
import { readDigitRuns } from '../../../core/server-command.ts';
import { Rectangle } from '../../vector/shapes.ts';
import type { CellHost, CellMap } from './cell-host.ts';

/** Look of the own cell cursor frame. */
const CELL_CURSOR_STYLE = {
  fill: false,
  color: '#000000',
  weight: 2,
  interactive: false,
  pointerEvents: 'none',
} as const;

/** A cell's column and row. */
export interface CellXY {
  x: number;
  y: number;
}

/** No cell. */
const NO_CELL: Readonly<CellXY> = { x: -1, y: -1 };

/** The rectangle with both corners at (0, 0): "no rectangle". */
export function defaultRectangle(): LatLngBounds {
  return new LatLngBounds(new LatLng(0, 0), new LatLng(0, 0));
}

/** A twips rectangle from x, y, width, height. */
export function twipsRect(x: number, y: number, w: number, h: number): Bounds {
  return new Bounds(new Point(x, y), new Point(x + w, y + h));
}

/**
 * The address of a HYPERLINK formula (=HYPERLINK("address", "label")): the
 * text inside the call up to its first argument separator ("," or ";", as
 * the sheet's locale writes it), quotes removed; empty for other formulas.
 */
export function hyperlinkOfFormula(formula: string): string {
  if (formula.substring(1, 10) !== 'HYPERLINK') return '';
  const args = formula.substring(11, formula.length - 1);
  const cut = args.search(/[,;]/);
  return (cut < 0 ? args : args.substring(0, cut)).replace(/"/g, '');
}

function sameCell(a: CellXY | null | undefined, b: CellXY | null | undefined): boolean {
  return !!a && !!b && a.x === b.x && a.y === b.y;
}

function sameBounds(
  a: LatLngBounds | null | undefined,
  b: LatLngBounds | null | undefined,
): boolean {
  return !!a && !!b && a.equals(b);
}

/** The own cell cursor part of the spreadsheet layer. */
export class CellCursor {
  /** The cursor in tile twips; (0, 0)-(0, 0) when there is none. */
  twips: Bounds = twipsRect(0, 0, 0, 0);
  /** The cursor in map coordinates; empty when none, null after the selections were cleared. */
  bounds: LatLngBounds | null = null;
  /** The last non-empty cursor that differed from the one before it. */
  prev: LatLngBounds | null = null;
  /** Column and row; null after the selections were cleared. */
  xy: CellXY | null = null;
  /** The cell the view was last scrolled for. */
  prevXY: CellXY | null = null;
  /** The cursor when a PageUp or PageDown went out, while that jump is pending. */
  onPageUp: LatLngBounds | null = null;
  onPageDown: LatLngBounds | null = null;
  /** The drawn frame. */
  marker: Rectangle | null = null;
  /** The selected range in map coordinates, null without one. */
  selectionArea: LatLngBounds | null = null;
  /** The autofill source area in map coordinates, null without one. */
  autoFillArea: LatLngBounds | null = null;
  /** The last formula received. */
  lastFormula = '';

  constructor(private readonly _layer: CellHost) {}

  private get _map(): CellMap {
    return this._layer._map as unknown as CellMap;
  }

  private _canEdit(): boolean {
    return !!this._map.isPermissionEdit?.();
  }

  /** The map bounds of a print-twips rectangle of x, y, width, height. */
  private _toLatLng(n: number[]): { twips: Bounds; bounds: LatLngBounds } {
    const layer = this._layer;
    const twips = layer._convertToTileTwipsSheetArea(twipsRect(n[0], n[1], n[2], n[3]));
    const bounds = new LatLngBounds(
      layer._twipsToLatLng(twips.getTopLeft()),
      layer._twipsToLatLng(twips.getBottomRight()),
    );
    return { twips, bounds };
  }

  /**
   * "cellcursor:" (or the cell-cursor query's answer, `answer` true): the
   * payload after the keyword. A move drops the range drawn before it (the
   * core sends the range after the cursor); an answer only redraws the
   * cursor, as it may come after the range made since the query went out.
   */
  onCellCursor(payload: string, answer = false): void {
    this.bounds ??= defaultRectangle();
    this.prev ??= defaultRectangle();
    this.xy ??= { ...NO_CELL };
    this.prevXY ??= { ...NO_CELL };
    const n = readDigitRuns(payload);
    let pageJumpEnded = false;
    if (payload.includes('EMPTY') || !this._canEdit() || n.length < 6) {
      // A rectangle without its column and row is malformed: no cursor either.
      this.twips = twipsRect(0, 0, 0, 0);
      this.bounds = defaultRectangle();
      this.xy = { ...NO_CELL };
    } else {
      const { twips, bounds } = this._toLatLng(n);
      this.twips = twips;
      this.bounds = bounds;
      this.xy = { x: n[4], y: n[5] };
      if (!this._layer._isEmptyRectangle(bounds) && !sameBounds(bounds, this.prev)) {
        pageJumpEnded =
          sameBounds(this.onPageUp, this.prev) || sameBounds(this.onPageDown, this.prev);
        this.prev = new LatLngBounds(bounds.getSouthWest(), bounds.getNorthEast());
      }
    }
    this.update(pageJumpEnded);
    if (answer) return;
    this._layer._removeInputHelpMarker();
    this._layer._removeSelection();
  }

  /** Redraws the frame (after a change, a zoom, or with nothing after the selections were cleared). */
  update(pageJumpEnded = false): void {
    const layer = this._layer;
    const map = this._map;
    layer._onUpdateCellResizeMarkers();
    const cursor = this.bounds;
    if (cursor && !layer._isEmptyRectangle(cursor)) {
      const moved = !sameCell(this.xy, this.prevXY);
      const bar = map.dialog?._tabvenInputBar;
      if (bar && moved) map.dialog?._updateTextSelection?.(bar.id);
      if (moved && !map.tabvenInputBarHasFocus?.()) {
        const offset = layer._calculateScrollForNewCellCursor() as { lat: number; lng: number };
        if (offset.lat !== 0 || offset.lng !== 0) this._scrollBy(offset, true);
        this.prevXY = this.xy ? { ...this.xy } : null;
      }
      if (pageJumpEnded) {
        this.onPageUp = null;
        this.onPageDown = null;
      }
      if (this.marker) {
        map.removeLayer(this.marker);
        if (layer._dropDownButton) map.removeLayer(layer._dropDownButton);
      }
      this.marker = new Rectangle(cursor, CELL_CURSOR_STYLE);
      map.addLayer(this.marker);
      layer._addDropDownMarker();
      map.fire('editorgotfocus');
    } else if (this.marker) {
      map.removeLayer(this.marker);
    }
    layer._removeDropDownMarker();
    this._updateHyperlink();
  }

  /** Scrolls so that the view's centre moves by a map-coordinate offset. */
  _scrollBy(offset: { lat: number; lng: number }, fromCursorMsg?: boolean): void {
    const map = this._map;
    const bounds = map.getBounds();
    const c = bounds.getCenter();
    const centre = new LatLng(c.lat + offset.lat, c.lng + offset.lng);
    const half = map.getSize().divideBy(2);
    const px = map.project(centre).subtract(half);
    const e: { x: number; y: number; calledFromInvalidateCursorMsg?: boolean } = {
      x: Math.round(Math.max(px.x, 0)),
      y: Math.round(Math.max(px.y, 0)),
    };
    if (fromCursorMsg) e.calledFromInvalidateCursorMsg = true;
    map.fire('scrollto', e);
  }

  private _updateHyperlink(): void {
    const map = this._map;
    const address = this.marker ? hyperlinkOfFormula(this.lastFormula) : '';
    if (this.marker && this.lastFormula.substring(1, 10) === 'HYPERLINK') {
      this._layer._closeURLPopUp();
      if (address) {
        const url = map.makeURLFromStr ? map.makeURLFromStr(address) : address;
        this._layer._showURLPopUp(this.marker.getBounds().getNorthEast(), url);
      }
    } else if (map.hyperlinkPopup) {
      this._layer._closeURLPopUp();
    }
  }

  /** "cellselectionarea:": the selected range, or none. */
  onSelectionArea(payload: string): void {
    const n = readDigitRuns(payload);
    if (n.length >= 4 && this._canEdit()) {
      const old = this.selectionArea;
      this.selectionArea = this._toLatLng(n).bounds;
      this.bounds ??= defaultRectangle();
      this.followSelection(old, this.selectionArea);
    } else {
      this.selectionArea = null;
    }
  }

  /** "cellautofillarea:": the autofill source, already in tile twips. */
  onAutoFillArea(payload: string): void {
    const n = readDigitRuns(payload);
    if (n.length >= 4 && this._canEdit()) {
      const r = twipsRect(n[0], n[1], n[2], n[3]);
      this.autoFillArea = new LatLngBounds(
        this._layer._twipsToLatLng(r.getTopLeft()),
        this._layer._twipsToLatLng(r.getBottomRight()),
      );
    } else {
      this.autoFillArea = null;
    }
  }

  /** Scrolls so that the edge of a growing selection that moved outward stays in view. */
  followSelection(old: LatLngBounds | null, now: LatLngBounds): void {
    if (!this._layer.isTabven() || !old) return;
    const view = this._map.getBounds();
    if (view.contains(now) || now.equals(old)) return;
    const cursor = this.bounds && !this._layer._isEmptyRectangle(this.bounds) ? this.bounds : null;
    const spaceX = cursor ? Math.abs(cursor.getEast() - cursor.getWest()) / 4 : 0;
    const spaceY = cursor ? Math.abs(cursor.getNorth() - cursor.getSouth()) / 2 : 0;
    let lng = 0;
    let lat = 0;
    if (now.getEast() > view.getEast() && now.getEast() > old.getEast())
      lng = now.getEast() - view.getEast() + spaceX;
    else if (now.getWest() < view.getWest() && now.getWest() < old.getWest())
      lng = now.getWest() - view.getWest() - spaceX;
    if (now.getNorth() > view.getNorth() && now.getNorth() > old.getNorth())
      lat = now.getNorth() - view.getNorth() + spaceY;
    else if (now.getSouth() < view.getSouth() && now.getSouth() < old.getSouth())
      lat = now.getSouth() - view.getSouth() - spaceY;
    if (lng !== 0 || lat !== 0) this._scrollBy({ lat, lng });
  }

  /** "celladdress:": the clipboard's text becomes the formula; "celladdress" is fired. */
  onAddress(textMsg: string): void {
    const map = this._map;
    const clip = map._clip;
    if (clip?.setTextSelectionText && !map.wopi?.DisableCopy) {
      clip.setTextSelectionText(this.lastFormula);
    }
    map.fire('celladdress', { address: textMsg.substring(13) });
  }

  /** "cellformula:": kept as the last formula; "cellformula" is fired. */
  onFormula(textMsg: string): void {
    this.lastFormula = textMsg.substring(13);
    this._map.fire('cellformula', { formula: this.lastFormula });
  }

  /** Sends the cell-cursor query (forced, or with a frame while the geometry is off). */
  queryCellCursor(force?: boolean): void {
    const layer = this._layer;
    if (
      !force &&
      !(
        this.marker &&
        !(layer.options as { sheetGeometryDataEnabled?: boolean }).sheetGeometryDataEnabled
      )
    )
      return;
    layer._send(
      commandValuesMessage(
        '.yax:CellCursor' +
          `?outputHeight=${layer._tileHeightPx}&outputWidth=${layer._tileWidthPx}` +
          `&tileHeight=${layer._tileHeightTwips}&tileWidth=${layer._tileWidthTwips}`,
      ),
    );
  }

  /** Takes the frame off the map (the layer is removed). */
  dispose(): void {
    if (this.marker) this._map.removeLayer(this.marker);
    this.marker = null;
  }
}
