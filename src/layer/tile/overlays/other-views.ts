/**
 * Other users' views: the list of views from "viewinfo:", and each other
 * view's caret with its name tag, its text selection and its selected
 * shape's frame with a name label, in the view's colour. Following a view
 * scrolls to its caret when it moves.
 */
import { Bounds, LatLngBounds, Point } from '../../../base/geometry.ts';
import type { LatLng } from '../../../base/geometry.ts';
import { readDigitRuns } from '../../../core/server-command.ts';
import { getViewIdColor, rgbToHex } from '../../../core/vx-util.ts';
import type { ViewInfo } from '../../../map/map-types.ts';
import { Cursor } from '../../vector/cursor.ts';
import { rectanglesToPolygons } from '../../vector/poly-util.ts';
import { Polygon, Rectangle } from '../../vector/shapes.ts';
import type { TileLayer } from '../tile-layer.ts';
import { parseJsonPayload, type OverlayMap } from './overlay-map.ts';
import { rectangleCorners } from './selection.ts';
import { twipsBoundsToLatLng } from './text-cursor.ts';

/** Another view's name tag hides this long after each redraw of its caret. */
export const VIEW_HEADER_TIMEOUT_MS = 3000;
/** Fill and outline of another view's selection. */
const VIEW_SELECTION_STYLE = {
  interactive: false,
  pointerEvents: 'none',
  fillOpacity: 0.25,
  weight: 2,
  opacity: 0.25,
};

/** Another view's caret. */
export interface ViewCursorEntry {
  bounds: LatLngBounds | null;
  part: number;
  visible: boolean;
  marker: Cursor | null;
}

/** Another view's text selection. */
export interface ViewSelectionEntry {
  part: number;
  polygons: LatLng[][] | null;
  selection: Polygon | null;
}

/** Another view's selected shape. */
export interface GraphicViewEntry {
  part: number;
  bounds: LatLngBounds;
  marker: Rectangle | null;
}

/** A message about one view. */
interface ViewMessage {
  viewId?: string | number;
  part?: string | number;
  rectangle?: string;
  selection?: string;
  visible?: string;
}

function mapOf(layer: TileLayer): OverlayMap {
  return layer._map as unknown as OverlayMap;
}

function emptyBounds(): LatLngBounds {
  return new LatLngBounds([0, 0], [0, 0]);
}

/**
 * A view's colour: the record's, except that a record with colour 0 takes the
 * view-id colour in documents other than text documents.
 */
export function viewColor(
  view: Pick<ViewInfo, 'id' | 'color'>,
  docType: string | undefined,
): number {
  if (view.color === 0 && docType !== 'text') return getViewIdColor(view.id);
  return view.color;
}

/** Members of the document layer for other users' views. */
export const otherViewsMixin = {
  /** The view id a message is about, or null when it is the own view or an unknown one. */
  _otherViewOf(this: TileLayer, obj: ViewMessage | undefined): number | null {
    if (!obj || typeof obj !== 'object') return null;
    const viewId = parseInt(String(obj.viewId), 10);
    if (Number.isNaN(viewId) || viewId === this._viewId) return null;
    if (!(viewId in mapOf(this)._viewInfo)) return null;
    return viewId;
  },

  _viewColorHex(this: TileLayer, viewId: number): string {
    return rgbToHex(mapOf(this)._viewInfo[viewId]?.color ?? 0);
  },

  /** "viewinfo:": views come and go. */
  _onViewInfoMsg(this: TileLayer, textMsg: string): void {
    const list = parseJsonPayload(textMsg, 'viewinfo:');
    if (!Array.isArray(list)) return;
    const map = mapOf(this);
    map.fire('viewinfo', list);
    const ids = new Set<number>();
    for (const rec of list as ViewInfo[]) {
      const id = parseInt(String(rec?.id), 10);
      if (Number.isNaN(id)) continue;
      ids.add(id);
      if (!(id in map._viewInfo)) this._addView({ ...rec, id });
    }
    for (const key of Object.keys(map._viewInfo)) {
      const id = Number(key);
      if (!ids.has(id)) this._removeView(id);
    }
    map.fire('updateviewslist');
  },

  /** Adds a view with its colour; draws its caret if one is known. */
  _addView(this: TileLayer, view: ViewInfo): void {
    const record = { ...view, color: viewColor(view, this._docType) };
    mapOf(this).addView?.(record);
    this._onUpdateViewCursor(record.id);
  },

  /** Removes a view and all its overlays. */
  _removeView(this: TileLayer, viewId: number): void {
    const group = this._viewLayerGroup;
    const cursor = this._viewCursors[viewId];
    if (cursor) {
      cursor.visible = false;
      this._onUpdateViewCursor(viewId);
      delete this._viewCursors[viewId];
    }
    const sel = this._viewSelections[viewId];
    if (sel) {
      if (sel.selection) group?.removeLayer(sel.selection);
      delete this._viewSelections[viewId];
    }
    const shape = this._graphicViewMarkers[viewId];
    if (shape) {
      if (shape.marker) group?.removeLayer(shape.marker);
      delete this._graphicViewMarkers[viewId];
    }
    const cell = this._cellViewCursors[viewId] as { marker?: unknown } | undefined;
    if (cell) {
      if (cell.marker) group?.removeLayer(cell.marker as Rectangle);
      delete this._cellViewCursors[viewId];
    }
    mapOf(this).removeView?.(viewId);
  },

  /** Removes every view, the own one included. */
  removeAllViews(this: TileLayer): void {
    for (const key of Object.keys(mapOf(this)._viewInfo)) this._removeView(Number(key));
  },

  /** Draws, moves or hides another view's caret; every redraw shows its name tag. */
  _onUpdateViewCursor(this: TileLayer, viewId: number): void {
    const entry = this._viewCursors[viewId];
    if (!entry?.bounds) return;
    const map = mapOf(this);
    const group = this._viewLayerGroup;
    const view = map._viewInfo[viewId];
    const readOnly = !view || view.readonly !== '0';
    const draw =
      !readOnly &&
      entry.visible &&
      !this._isZooming &&
      !this._isEmptyRectangle(entry.bounds) &&
      (this.isTextan() || entry.part === this._selectedPart);
    if (draw) {
      const nw = entry.bounds.getNorthWest();
      const size = map
        .latLngToLayerPoint(entry.bounds.getSouthEast())
        .subtract(map.latLngToLayerPoint(nw));
      if (!entry.marker) {
        entry.marker = new Cursor(nw, size, {
          color: this._viewColorHex(viewId),
          blink: false,
          header: true,
          headerTimeout: VIEW_HEADER_TIMEOUT_MS,
          zIndex: viewId,
          headerName: view.username,
        });
      } else entry.marker.setLatLng(nw, size);
      const own = this._cursorMarker;
      const same = !!own && map.hasLayer(own) && own.getLatLng().equals(nw);
      entry.marker.setOpacity(same ? 0 : 1);
      group?.addLayer(entry.marker);
    } else if (entry.marker) {
      group?.removeLayer(entry.marker);
    }
    // The tag's timer lives only while the caret is on the map.
    if (entry.marker && map.hasLayer(entry.marker)) entry.marker.showCursorHeader();
  },

  /** "invalidateviewcursor:": another view's caret moved. */
  _onInvalidateViewCursorMsg(this: TileLayer, textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'invalidateviewcursor:') as ViewMessage | undefined;
    const viewId = this._otherViewOf(obj);
    if (viewId === null) return;
    const rect = this._getEditCursorRectangle(obj);
    if (!rect) return;
    const entry = (this._viewCursors[viewId] ??= {
      bounds: null,
      part: 0,
      visible: true,
      marker: null,
    });
    entry.bounds = twipsBoundsToLatLng(this, rect);
    entry.part = parseInt(String(obj!.part), 10) || 0;
    this._saveMessageForReplay(textMsg, viewId);
    this._onUpdateViewCursor(viewId);
    const map = mapOf(this);
    if (map._followThis === viewId && (this._followEditor || this._followUser)) {
      if (this.isTextan() || this.isShowra()) this.goToViewCursor(viewId);
      else if (this.isTabven()) this.goToCellViewCursor?.(viewId);
    }
  },

  /** "viewcursorvisible:": another view's caret shown or hidden. */
  _onViewCursorVisibleMsg(this: TileLayer, textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'viewcursorvisible:') as ViewMessage | undefined;
    const viewId = this._otherViewOf(obj);
    if (viewId === null) return;
    const entry = this._viewCursors[viewId];
    if (!entry) return;
    entry.visible = obj!.visible === 'true';
    this._onUpdateViewCursor(viewId);
  },

  /** Brings a view's caret into view and shows its name tag. */
  goToViewCursor(this: TileLayer, viewId: number): void {
    if (viewId === this._viewId) {
      this._onUpdateCursor();
      return;
    }
    const entry = this._viewCursors[viewId];
    if (!entry?.visible || this._isEmptyRectangle(entry.bounds)) return;
    const map = mapOf(this);
    const bounds = entry.bounds!;
    if (!map.getBounds?.().contains(bounds)) {
      const px = map.project(bounds.getNorthWest());
      const size = map.getSize();
      map.fire('scrollto', {
        x: Math.round(Math.max(0, px.x - size.x / 2)),
        y: Math.round(Math.max(0, px.y - size.y / 2)),
        calledFromInvalidateCursorMsg: true,
      });
    }
    if (entry.marker && map.hasLayer(entry.marker)) entry.marker.showCursorHeader();
  },

  /** Other views' carets fade out where the own caret stands at exactly the same place. */
  _updateViewCursorOpacities(this: TileLayer): void {
    const own = this._cursorMarker;
    const map = mapOf(this);
    const ownOnMap = !!own && map.hasLayer(own);
    for (const entry of Object.values(this._viewCursors ?? {})) {
      const marker = entry.marker;
      if (!marker) continue;
      const same = ownOnMap && own!.getLatLng().equals(marker.getLatLng());
      marker.setOpacity(same ? 0 : 1);
    }
  },

  /** Redraws every other view's caret. */
  updateAllViewCursors(this: TileLayer): void {
    for (const key of Object.keys(this._viewCursors)) this._onUpdateViewCursor(Number(key));
  },

  /** Calls `method` for every key of the table (or its entry when `item` is set). */
  eachView(
    this: TileLayer,
    table: Record<number, unknown> | undefined,
    method: (keyOrEntry: never) => void,
    context?: unknown,
    item?: boolean,
  ): void {
    for (const key of Object.keys(table ?? {})) {
      const arg = item ? table![Number(key)] : Number(key);
      (method as (a: unknown) => void).call(context, arg);
    }
  },

  /** "textviewselection:": another view's text selection. */
  _onTextViewSelectionMsg(this: TileLayer, textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'textviewselection:') as ViewMessage | undefined;
    const viewId = this._otherViewOf(obj);
    if (viewId === null) return;
    const rects = this._getTextSelectionRectangles(obj!.selection);
    const entry = (this._viewSelections[viewId] ??= { part: 0, polygons: null, selection: null });
    if (rects.length > 0) {
      entry.part = parseInt(String(obj!.part), 10) || 0;
      entry.polygons = rectanglesToPolygons(rects.map(rectangleCorners), this) as LatLng[][];
    } else entry.polygons = null;
    this._saveMessageForReplay(textMsg, viewId);
    this._onUpdateTextViewSelection(viewId);
  },

  /** Redraws another view's text selection. */
  _onUpdateTextViewSelection(this: TileLayer, viewId: number): void {
    const entry = this._viewSelections[viewId];
    if (!entry) return;
    const group = this._viewLayerGroup;
    if (entry.polygons && (this.isTextan() || entry.part === this._selectedPart)) {
      if (entry.selection) group?.removeLayer(entry.selection);
      entry.selection = new Polygon(entry.polygons, {
        ...VIEW_SELECTION_STYLE,
        fillColor: this._viewColorHex(viewId),
      });
      group?.addLayer(entry.selection);
    } else if (entry.selection) {
      group?.removeLayer(entry.selection);
    }
  },

  /** "graphicviewselection:": another view's selected shape. */
  _onGraphicViewSelectionMsg(this: TileLayer, textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'graphicviewselection:') as ViewMessage | undefined;
    const viewId = this._otherViewOf(obj);
    if (viewId === null) return;
    const entry = (this._graphicViewMarkers[viewId] ??= {
      part: 0,
      bounds: emptyBounds(),
      marker: null,
    });
    entry.part = parseInt(String(obj!.part), 10) || 0;
    const n = readDigitRuns(String(obj!.selection ?? ''));
    if (n.length >= 4) {
      let r = new Bounds(new Point(n[0], n[1]), new Point(n[0] + n[2], n[1] + n[3]));
      r = this._getGraphicSelectionRectangle(r);
      entry.bounds = twipsBoundsToLatLng(this, r);
    } else entry.bounds = emptyBounds();
    this._saveMessageForReplay(textMsg, viewId);
    this._onUpdateGraphicViewSelection(viewId);
  },

  /** Redraws another view's shape frame with its name label. */
  _onUpdateGraphicViewSelection(this: TileLayer, viewId: number): void {
    const entry = this._graphicViewMarkers[viewId];
    if (!entry) return;
    const group = this._viewLayerGroup;
    if (
      !this._isEmptyRectangle(entry.bounds) &&
      (this.isTextan() || entry.part === this._selectedPart)
    ) {
      if (!entry.marker) {
        const color = this._viewColorHex(viewId);
        entry.marker = new Rectangle(entry.bounds, { interactive: true, fill: false, color });
        // The user's name is text, never markup.
        entry.marker.bindPopup(mapOf(this)._viewInfo[viewId]?.username ?? '', {
          autoClose: false,
          autoPan: false,
          backgroundColor: color,
          color: 'white',
          closeButton: false,
        });
      } else entry.marker.setBounds(entry.bounds);
      group?.addLayer(entry.marker);
    } else if (entry.marker) {
      group?.removeLayer(entry.marker);
    }
  },

  /** "editor:": the view that edits now. */
  _updateEditor(this: TileLayer, textMsg: string): void {
    const id = parseInt(textMsg.substring('editor: '.length), 10);
    if (Number.isNaN(id)) return;
    this._editorId = id;
    const map = mapOf(this);
    if (this._followEditor) map._followThis = id;
    const view = map._viewInfo[id];
    if (view) map.fire('updateEditorName', { username: view.username });
  },
};

/** Members of the other-views mixin. */
export type OtherViewsMixin = typeof otherViewsMixin;

/** The per-view tables and following state, and what they call of neighbouring modules. */
export interface OtherViewsState {
  _viewCursors: Record<number, ViewCursorEntry>;
  _viewSelections: Record<number, ViewSelectionEntry>;
  _graphicViewMarkers: Record<number, GraphicViewEntry>;
  _cellViewCursors: Record<number, unknown>;
  _followUser?: boolean;
  _followEditor?: boolean;
  _editorId?: number;
  goToCellViewCursor?(viewId: number): void;
}
