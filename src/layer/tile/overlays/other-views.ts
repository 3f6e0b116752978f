/**
 * Other users' views: the list of views from "viewinfo:", and each other
 * view's caret with its name tag, its text selection and its selected
 * shape's frame with a name label, in the view's colour. Following a view
 * scrolls to its caret when it moves. A part of the document layer, which
 * keeps the views' names and delegates them.
 */
import { Bounds, LatLngBounds, Point } from '../../../base/geometry.ts';
import type { LatLng } from '../../../base/geometry.ts';
import { readDigitRuns } from '../../../core/server-command.ts';
import { getViewIdColor, rgbToHex } from '../../../core/vx-util.ts';
import type { ViewInfo } from '../../../map/map-types.ts';
import { Cursor } from '../../vector/cursor.ts';
import { rectanglesToPolygons } from '../../vector/poly-util.ts';
import { Polygon, Rectangle } from '../../vector/shapes.ts';
import type { DocLayerHost } from '../doc-layer-host.ts';
import { parseJsonPayload, type OverlayMap } from './overlay-map.ts';
import { isEmptyRectangle, rectangleCorners, twipsBoundsToLatLng } from './twips-rectangles.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import type { LayerHostMap } from '../tile-map-host.ts';
import type { DocMessageRows, MapEventRows } from '../doc-message-rows.ts';

/** Another view's name tag hides this long after each redraw of its caret. */
const VIEW_HEADER_TIMEOUT_MS = 3000;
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

function emptyBounds(): LatLngBounds {
  return new LatLngBounds([0, 0], [0, 0]);
}

/**
 * A view's colour: the record's, except that a record with colour 0 takes the
 * view-id colour in documents other than text documents.
 */
function viewColor(view: Pick<ViewInfo, 'id' | 'color'>, docType: string | undefined): number {
  if (view.color === 0 && docType !== 'text') return getViewIdColor(view.id);
  return view.color;
}

/**
 * The other users' views part of the document layer: the tables of their
 * carets, selections and selected shapes, drawn in the layer's views group
 * (made by its add step), and the messages about them. Hooks a kind may
 * override (the rectangles of a message, the replay store, the cell view
 * cursor) are called through the layer.
 */
export class OtherViewsPart extends DocLayerPart<DocLayerHost> {
  /** The message kinds this part handles. */
  static readonly messages: DocMessageRows<OtherViewsPart> = [
    ['invalidateviewcursor:', (p, m) => p.onInvalidateViewCursor(m)],
    ['viewcursorvisible:', (p, m) => p.onViewCursorVisible(m)],
    ['viewinfo:', (p, m) => p.onViewInfo(m)],
    ['textviewselection:', (p, m) => p.onTextViewSelection(m)],
    ['graphicviewselection:', (p, m) => p.onGraphicViewSelection(m)],
    ['editor:', (p, m) => p.onEditor(m)],
  ];

  /** Each other view's caret, by view id; kept across removals of the layer. */
  readonly cursors: Record<number, ViewCursorEntry> = {};
  /** Each other view's text selection. */
  readonly selections: Record<number, ViewSelectionEntry> = {};
  /** Each other view's selected shape. */
  readonly shapes: Record<number, GraphicViewEntry> = {};

  constructor(layer: DocLayerHost) {
    super(layer, 'other views');
  }

  private get map(): OverlayMap {
    return this.layer._map as unknown as OverlayMap;
  }

  /**
   * The carets are redrawn after a zoom; the views group follows the
   * permission (the socket marks every new document read-only until the
   * server's permission arrives).
   */
  static readonly mapEvents: MapEventRows<OtherViewsPart> = {
    zoomend: (p) => p.updateAllCursors(),
    updatepermission: (p, e) => p.onPermission(e.perm),
  };

  /** Takes or leaves the views group by the permission. */
  onPermission(perm: string | undefined): void {
    const map = this.map;
    const group = this.layer._viewLayerGroup;
    if (!group) return;
    if (perm === 'readonly') map.removeLayer(group);
    else if (!map.hasLayer(group)) map.addLayer(group);
  }

  /** The views group joins the map when a permission other than read-only is already known. */
  override add(host: LayerHostMap): void {
    const map = host as unknown as OverlayMap;
    const perm = (map as { _permission?: string })._permission;
    const group = this.layer._viewLayerGroup;
    if (perm && perm !== 'readonly' && group && !map.hasLayer(group)) map.addLayer(group);
  }

  /** Takes the other views' carets off the map. */
  override remove(map: LayerHostMap): void {
    super.remove(map);
    for (const entry of Object.values(this.cursors)) {
      if (entry.marker && map.hasLayer(entry.marker)) map.removeLayer(entry.marker);
    }
  }

  /** The view id a message is about, or null when it is the own view or an unknown one. */
  private _otherViewOf(obj: ViewMessage | undefined): number | null {
    if (!obj || typeof obj !== 'object') return null;
    const viewId = parseInt(String(obj.viewId), 10);
    if (Number.isNaN(viewId) || viewId === this.layer._viewId) return null;
    if (!(viewId in this.map._viewInfo)) return null;
    return viewId;
  }

  private _colorHex(viewId: number): string {
    return rgbToHex(this.map._viewInfo[viewId]?.color ?? 0);
  }

  /** "viewinfo:": views come and go. */
  onViewInfo(textMsg: string): void {
    const list = parseJsonPayload(textMsg, 'viewinfo:');
    if (!Array.isArray(list)) return;
    const map = this.map;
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
      if (!ids.has(id)) this._removeView(id, id === this.layer._viewId);
    }
    map.fire('updateviewslist');
  }

  /** Adds a view with its colour; draws its caret if one is known. */
  private _addView(view: ViewInfo): void {
    const record = { ...view, color: viewColor(view, this.layer._docType) };
    this.map.addView?.(record);
    this.updateCursor(record.id);
  }

  /** Removes a view and all its overlays; `quiet`: no one is told the user left. */
  private _removeView(viewId: number, quiet = false): void {
    const group = this.layer._viewLayerGroup;
    const cursor = this.cursors[viewId];
    if (cursor) {
      cursor.visible = false;
      this.updateCursor(viewId);
      delete this.cursors[viewId];
    }
    const sel = this.selections[viewId];
    if (sel) {
      if (sel.selection) group?.removeLayer(sel.selection);
      delete this.selections[viewId];
    }
    const shape = this.shapes[viewId];
    if (shape) {
      if (shape.marker) group?.removeLayer(shape.marker);
      delete this.shapes[viewId];
    }
    const cell = this.layer._cellViewCursors[viewId] as { marker?: unknown } | undefined;
    if (cell) {
      if (cell.marker) group?.removeLayer(cell.marker as Rectangle);
      delete this.layer._cellViewCursors[viewId];
    }
    this.map.removeView?.(viewId, quiet);
  }

  /** Removes every view, the own one included: they went with the own connection. */
  removeAll(): void {
    for (const key of Object.keys(this.map._viewInfo)) this._removeView(Number(key), true);
  }

  /** Draws, moves or hides another view's caret; every redraw shows its name tag. */
  updateCursor(viewId: number): void {
    const entry = this.cursors[viewId];
    if (!entry?.bounds) return;
    const map = this.map;
    const group = this.layer._viewLayerGroup;
    const view = map._viewInfo[viewId];
    const readOnly = !view || view.readonly !== '0';
    const draw =
      !readOnly &&
      entry.visible &&
      !this.layer._isZooming &&
      !isEmptyRectangle(entry.bounds) &&
      (this.layer.isTextan() || entry.part === this.layer._selectedPart);
    if (draw) {
      const nw = entry.bounds.getNorthWest();
      const size = map
        .latLngToLayerPoint(entry.bounds.getSouthEast())
        .subtract(map.latLngToLayerPoint(nw));
      if (!entry.marker) {
        entry.marker = new Cursor(nw, size, {
          color: this._colorHex(viewId),
          blink: false,
          header: true,
          headerTimeout: VIEW_HEADER_TIMEOUT_MS,
          zIndex: viewId,
          headerName: view.username,
        });
      } else entry.marker.setLatLng(nw, size);
      const own = this.layer._cursorMarker;
      const same = !!own && map.hasLayer(own) && own.getLatLng().equals(nw);
      entry.marker.setOpacity(same ? 0 : 1);
      group?.addLayer(entry.marker);
    } else if (entry.marker) {
      group?.removeLayer(entry.marker);
    }
    // The tag's timer lives only while the caret is on the map.
    if (entry.marker && map.hasLayer(entry.marker)) entry.marker.showCursorHeader();
  }

  /** "invalidateviewcursor:": another view's caret moved. */
  onInvalidateViewCursor(textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'invalidateviewcursor:') as ViewMessage | undefined;
    const viewId = this._otherViewOf(obj);
    if (viewId === null) return;
    const rect = this.layer._getEditCursorRectangle(obj);
    if (!rect) return;
    const entry = (this.cursors[viewId] ??= {
      bounds: null,
      part: 0,
      visible: true,
      marker: null,
    });
    entry.bounds = twipsBoundsToLatLng(this.layer, rect);
    entry.part = parseInt(String(obj!.part), 10) || 0;
    this.layer._saveMessageForReplay(textMsg, viewId);
    this.updateCursor(viewId);
    const map = this.map;
    if (map._followThis === viewId && (this.layer._followEditor || this.layer._followUser)) {
      if (this.layer.isTextan() || this.layer.isShowra()) this.goToCursor(viewId);
      else if (this.layer.isTabven()) this.layer.goToCellViewCursor?.(viewId);
    }
  }

  /** "viewcursorvisible:": another view's caret shown or hidden. */
  onViewCursorVisible(textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'viewcursorvisible:') as ViewMessage | undefined;
    const viewId = this._otherViewOf(obj);
    if (viewId === null) return;
    const entry = this.cursors[viewId];
    if (!entry) return;
    entry.visible = obj!.visible === 'true';
    this.updateCursor(viewId);
  }

  /** Brings a view's caret into view and shows its name tag. */
  goToCursor(viewId: number): void {
    if (viewId === this.layer._viewId) {
      this.layer._onUpdateCursor();
      return;
    }
    const entry = this.cursors[viewId];
    if (!entry?.visible || isEmptyRectangle(entry.bounds)) return;
    const map = this.map;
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
  }

  /** Other views' carets fade out where the own caret stands at exactly the same place. */
  updateCursorOpacities(): void {
    const own = this.layer._cursorMarker;
    const map = this.map;
    const ownOnMap = !!own && map.hasLayer(own);
    for (const entry of Object.values(this.cursors ?? {})) {
      const marker = entry.marker;
      if (!marker) continue;
      const same = ownOnMap && own!.getLatLng().equals(marker.getLatLng());
      marker.setOpacity(same ? 0 : 1);
    }
  }

  /** Redraws every other view's caret. */
  updateAllCursors(): void {
    for (const key of Object.keys(this.cursors)) this.updateCursor(Number(key));
  }

  /** "textviewselection:": another view's text selection. */
  onTextViewSelection(textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'textviewselection:') as ViewMessage | undefined;
    const viewId = this._otherViewOf(obj);
    if (viewId === null) return;
    const rects = this.layer._getTextSelectionRectangles(obj!.selection);
    const entry = (this.selections[viewId] ??= { part: 0, polygons: null, selection: null });
    if (rects.length > 0) {
      entry.part = parseInt(String(obj!.part), 10) || 0;
      entry.polygons = rectanglesToPolygons(rects.map(rectangleCorners), this.layer) as LatLng[][];
    } else entry.polygons = null;
    this.layer._saveMessageForReplay(textMsg, viewId);
    this.updateTextSelection(viewId);
  }

  /** Redraws another view's text selection. */
  updateTextSelection(viewId: number): void {
    const entry = this.selections[viewId];
    if (!entry) return;
    const group = this.layer._viewLayerGroup;
    if (entry.polygons && (this.layer.isTextan() || entry.part === this.layer._selectedPart)) {
      if (entry.selection) group?.removeLayer(entry.selection);
      entry.selection = new Polygon(entry.polygons, {
        ...VIEW_SELECTION_STYLE,
        fillColor: this._colorHex(viewId),
      });
      group?.addLayer(entry.selection);
    } else if (entry.selection) {
      group?.removeLayer(entry.selection);
    }
  }

  /** "graphicviewselection:": another view's selected shape. */
  onGraphicViewSelection(textMsg: string): void {
    const obj = parseJsonPayload(textMsg, 'graphicviewselection:') as ViewMessage | undefined;
    const viewId = this._otherViewOf(obj);
    if (viewId === null) return;
    const entry = (this.shapes[viewId] ??= {
      part: 0,
      bounds: emptyBounds(),
      marker: null,
    });
    entry.part = parseInt(String(obj!.part), 10) || 0;
    const n = readDigitRuns(String(obj!.selection ?? ''));
    if (n.length >= 4) {
      let r = new Bounds(new Point(n[0], n[1]), new Point(n[0] + n[2], n[1] + n[3]));
      r = this.layer._getGraphicSelectionRectangle(r);
      entry.bounds = twipsBoundsToLatLng(this.layer, r);
    } else entry.bounds = emptyBounds();
    this.layer._saveMessageForReplay(textMsg, viewId);
    this.updateShapeSelection(viewId);
  }

  /** Redraws another view's shape frame with its name label. */
  updateShapeSelection(viewId: number): void {
    const entry = this.shapes[viewId];
    if (!entry) return;
    const group = this.layer._viewLayerGroup;
    if (
      !isEmptyRectangle(entry.bounds) &&
      (this.layer.isTextan() || entry.part === this.layer._selectedPart)
    ) {
      if (!entry.marker) {
        const color = this._colorHex(viewId);
        entry.marker = new Rectangle(entry.bounds, { interactive: true, fill: false, color });
        // The user's name is text, never markup.
        entry.marker.bindPopup(this.map._viewInfo[viewId]?.username ?? '', {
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
  }

  /** "editor:": the view that edits now. */
  onEditor(textMsg: string): void {
    const id = parseInt(textMsg.substring('editor: '.length), 10);
    if (Number.isNaN(id)) return;
    this.layer._editorId = id;
    const map = this.map;
    if (this.layer._followEditor) map._followThis = id;
    const view = map._viewInfo[id];
    if (view) map.fire('updateEditorName', { username: view.username });
  }
}
