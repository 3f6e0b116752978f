/**
 * What other users show in a spreadsheet: their cell cursors (a frame in the
 * view's colour with the user's name as a label) and the reference marks of
 * the formula being edited (coloured outlines of the cell ranges it names).
 * Both are drawn only for the sheet they belong to.
 */
import { LatLngBounds } from '../../../base/geometry.ts';
import type { LatLng } from '../../../base/geometry.ts';
import { readDigitRuns } from '../../../core/server-command.ts';
import { rgbToHex } from '../../../core/vx-util.ts';
import { rectanglesToPolygons } from '../../vector/poly-util.ts';
import { Polygon, Rectangle } from '../../vector/shapes.ts';
import { parseJsonPayload } from '../overlays/overlay-map.ts';
import { rectangleCorners } from '../overlays/twips-rectangles.ts';
import type { CellHost, CellMap } from './cell-host.ts';
import { defaultRectangle, twipsRect } from './cell-cursor.ts';

/** Another view's cell cursor. */
export interface CellViewCursor {
  bounds: LatLngBounds;
  part: number;
  marker: Rectangle | null;
}

/** One reference mark: its outline and its sheet. */
export interface ReferenceMark {
  mark: Polygon;
  part: number;
}

/** Look of a reference mark (its fill colour comes with the mark). */
const REFERENCE_STYLE = {
  fillOpacity: 0.25,
  weight: 2,
  opacity: 0.25,
  interactive: false,
  pointerEvents: 'none',
} as const;

/** Other views' cell cursors and the reference marks of the layer. */
export class CellViews {
  /** Other views' cell cursors by view id. */
  readonly cursors: Record<number, CellViewCursor> = {};
  /** The marks of the last "referencemarks:" message. */
  references: ReferenceMark[] = [];

  constructor(private readonly _layer: CellHost) {}

  private get _map(): CellMap {
    return this._layer._map as unknown as CellMap;
  }

  private _twipsBounds(n: number[]): LatLngBounds {
    const layer = this._layer;
    const r = layer._convertToTileTwipsSheetArea(twipsRect(n[0], n[1], n[2], n[3]));
    return new LatLngBounds(
      layer._twipsToLatLng(r.getTopLeft()),
      layer._twipsToLatLng(r.getBottomRight()),
    );
  }

  /** "cellviewcursor:": another view's cell cursor. */
  onCellViewCursor(textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'cellviewcursor:') as
      { viewId?: unknown; rectangle?: unknown; part?: unknown } | undefined;
    if (!obj || typeof obj !== 'object') return;
    const viewId = parseInt(String(obj.viewId), 10);
    if (Number.isNaN(viewId) || viewId === this._layer._viewId) return;
    const entry = (this.cursors[viewId] ??= {
      bounds: defaultRectangle(),
      part: 0,
      marker: null,
    });
    const text = String(obj.rectangle ?? '');
    const n = readDigitRuns(text);
    entry.bounds =
      text.includes('EMPTY') || n.length < 4 ? defaultRectangle() : this._twipsBounds(n);
    entry.part = parseInt(String(obj.part), 10);
    this.update(viewId);
    this._layer._saveMessageForReplay?.(textMsg, viewId);
  }

  /** Draws or hides one view's frame for the selected sheet. */
  update(viewId: number): void {
    const entry = this.cursors[viewId];
    if (!entry) return;
    const group = this._layer._viewLayerGroup;
    const layer = this._layer;
    if (!layer._isEmptyRectangle(entry.bounds) && entry.part === layer._selectedPart) {
      if (!entry.marker) {
        entry.marker = new Rectangle(entry.bounds, {
          fill: false,
          weight: 2,
          color: this._color(viewId),
        });
        this._bindLabel(viewId, entry.marker);
      } else entry.marker.setBounds(entry.bounds);
      group?.addLayer(entry.marker);
    } else if (entry.marker) {
      group?.removeLayer(entry.marker);
    }
  }

  /** Forgets a view that left. */
  remove(viewId: number): void {
    const entry = this.cursors[viewId];
    if (entry?.marker) this._layer._viewLayerGroup?.removeLayer(entry.marker);
    delete this.cursors[viewId];
  }

  private _color(viewId: number): string {
    return rgbToHex(this._map.getViewColor?.(viewId) ?? 0);
  }

  /** The user's name, as text, in a label of the view's colour. */
  private _bindLabel(viewId: number, marker: Rectangle): void {
    marker.bindPopup(this._map.getViewName?.(viewId) ?? '', {
      autoClose: false,
      autoPan: false,
      backgroundColor: this._color(viewId),
      color: 'white',
      closeButton: false,
    });
  }

  /** Scrolls to another view's cell cursor when it lies outside the view. */
  goTo(viewId: number, scrollBy: (offset: { lat: number; lng: number }) => void): void {
    const entry = this.cursors[viewId];
    if (!entry || this._layer._isEmptyRectangle(entry.bounds)) return;
    const c = entry.bounds;
    const view = this._map.getBounds();
    const spaceX = Math.abs(c.getEast() - c.getWest()) / 4;
    const spaceY = Math.abs(c.getNorth() - c.getSouth()) / 4;
    if (!view.contains(c)) {
      let lng = 0;
      let lat = 0;
      if (c.getWest() < view.getWest()) lng = c.getWest() - view.getWest() - spaceX;
      else if (c.getEast() > view.getEast()) lng = c.getEast() - view.getEast() + spaceX;
      if (c.getNorth() > view.getNorth()) lat = c.getNorth() - view.getNorth() + spaceY;
      else if (c.getSouth() < view.getSouth()) lat = c.getSouth() - view.getSouth() - spaceY;
      if (lng !== 0 || lat !== 0) scrollBy({ lat, lng });
    }
    if (entry.marker) this._bindLabel(viewId, entry.marker);
  }

  /** "referencemarks:": the ranges of the formula being edited. */
  onReferences(textMsg: string): void {
    const at = textMsg.indexOf(' ');
    let obj: { marks?: Array<{ rectangle?: unknown; color?: unknown; part?: unknown }> };
    try {
      obj = JSON.parse(textMsg.substring(at + 1)) as typeof obj;
    } catch {
      return;
    }
    this.references = [];
    for (const mark of obj?.marks ?? []) {
      const n = readDigitRuns(String(mark.rectangle ?? ''));
      if (n.length < 4) continue;
      const corners = [];
      for (let i = 0; i + 3 < n.length; i += 4) {
        corners.push(
          rectangleCorners(
            this._layer._convertToTileTwipsSheetArea(twipsRect(n[i], n[i + 1], n[i + 2], n[i + 3])),
          ),
        );
      }
      const polygons = rectanglesToPolygons(corners, this._layer) as LatLng[][];
      const color = String(mark.color ?? '');
      // Only a colour of six hexadecimal digits reaches the style.
      const fillColor = /^[0-9a-fA-F]{6}$/.test(color) ? '#' + color : undefined;
      this.references.push({
        mark: new Polygon(polygons, { ...REFERENCE_STYLE, fillColor }),
        part: parseInt(String(mark.part), 10),
      });
    }
    this.showReferences();
  }

  /** Shows the marks of the selected sheet, each outline once. */
  showReferences(): void {
    const group = this._layer._references;
    if (!group) return;
    group.clearLayers();
    const shown: LatLngBounds[] = [];
    for (const ref of this.references) {
      if (ref.part !== this._layer._selectedPart) continue;
      const b = ref.mark.getBounds();
      if (shown.some((s) => s.equals(b))) continue;
      shown.push(b);
      group.addLayer(ref.mark);
    }
  }

  /** "referenceclear:": the marks go until the next part change. */
  clearReferences(): void {
    this._layer._references?.clearLayers();
  }
}
