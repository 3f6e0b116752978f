/**
 * The own text selection: one outline polygon of the core's rectangles, the
 * two drag handles at its ends (which send "selecttext" while dragged), the
 * 100 ms request of the selection's HTML, and clearing.
 */
import { LatLngBounds } from '../../../base/geometry.ts';
import type { Bounds, LatLng, LatLngLike, Point } from '../../../base/geometry.ts';
import type { LayerGroup } from '../../../base/layer.ts';
import { DivIcon, Marker } from '../../../base/marker.ts';
import { parseBoundsArray } from '../../../core/server-command.ts';
import { rectanglesToPolygons, type TwipsPoint } from '../../vector/poly-util.ts';
import { Polygon } from '../../vector/shapes.ts';
import type { TileLayer } from '../tile-layer.ts';
import { pageFlags, type OverlayMap } from './overlay-map.ts';
import { twipsBoundsToLatLng } from './text-cursor.ts';
import { followPointer, pagePosition } from './handle-drag.ts';
import { error as logError } from '../../../base/log.ts';

/** Wait after the last selection before its HTML is asked. */
export const SELECTION_CONTENT_DELAY_MS = 100;
/** Look of the own selection. */
export const SELECTION_STYLE = {
  interactive: false,
  pointerEvents: 'none',
  fillColor: '#43ACE8',
  fillOpacity: 0.25,
  weight: 2,
  opacity: 0.25,
} as const;
/** Icon classes of the two handles. */
export const HANDLE_START_CLASS = 'mapview-selection-marker-start';
export const HANDLE_END_CLASS = 'mapview-selection-marker-end';

/** A selection handle: a draggable marker with its dragged flag. */
export type SelectionHandle = Marker & { isDragged?: boolean };

/** Which handle. */
export type HandleKey = 'start' | 'end';

function mapOf(layer: TileLayer): OverlayMap {
  return layer._map as unknown as OverlayMap;
}

/** The four corners of a twips rectangle, as the outline expects them. */
export function rectangleCorners(r: { min?: Point; max?: Point }): TwipsPoint[] {
  const min = r.min!;
  const max = r.max!;
  return [
    { x: min.x, y: max.y },
    { x: max.x, y: max.y },
    { x: min.x, y: min.y },
    { x: max.x, y: min.y },
  ];
}

/** Makes one handle. */
export function makeSelectionHandle(cls: string): SelectionHandle {
  const icon = new DivIcon({ className: cls, iconSize: null });
  return new Marker([0, 0], { icon, draggable: true }) as SelectionHandle;
}

function setHandleLook(handle: SelectionHandle, cls: string): void {
  const el = handle.getElement();
  if (!el) return;
  el.classList.toggle(HANDLE_START_CLASS, cls === HANDLE_START_CLASS);
  el.classList.toggle(HANDLE_END_CLASS, cls === HANDLE_END_CLASS);
}

/** The own selection's members of the document layer. */
export const selectionMixin = {
  /** The twips rectangles of a selection text (every four numbers); none for a non-text (logged). */
  _getTextSelectionRectangles(this: TileLayer, text: unknown): Bounds[] {
    if (typeof text !== 'string') {
      logError('invalid text selection message');
      return [];
    }
    return parseBoundsArray(text) ?? [];
  },

  /** "textselection:": the selection's rectangles, or nothing for no selection. */
  _onTextSelectionMsg(this: TileLayer, textMsg: string): void {
    const rects = this._getTextSelectionRectangles(textMsg);
    const group = this._selections;
    group?.clearLayers();
    if (rects.length > 0 && group) {
      const polygons = rectanglesToPolygons(rects.map(rectangleCorners), this);
      group.addLayer(new Polygon(polygons as LatLng[][], SELECTION_STYLE));
      const map = mapOf(this);
      const handle = map._textInput?._cursorHandler;
      if (handle && map.hasLayer(handle)) map.removeLayer(handle);
      this._restartSelectionContentRequest();
    }
    this._onUpdateTextSelection();
  },

  /** Restarts the 100 ms wait before the selection's HTML is asked (shape selections use it too). */
  _restartSelectionContentRequest(this: TileLayer): void {
    if (this._selectionContentRequest) clearTimeout(this._selectionContentRequest);
    this._selectionContentRequest = setTimeout(() => {
      this._selectionContentRequest = null;
      this._send('gettextselection mimetype=text/html');
    }, SELECTION_CONTENT_DELAY_MS);
  },

  /** Places the handles while a selection (or a drag) exists and the document has the focus. */
  _onUpdateTextSelection(this: TileLayer): void {
    this._onUpdateCellResizeMarkers();
    const map = mapOf(this);
    const hasFocus = map.editorHasFocus?.() ?? true;
    const selected = (this._selections?.getLayers().length ?? 0) > 0;
    if (hasFocus && (selected || this._isAnyHandleDragged())) this._updateMarkers();
    else this._removeSelection();
  },

  /** Forgets the selection: ends, HTML, handles and polygon. */
  _removeSelection(this: TileLayer): void {
    this._textSelectionStart = null;
    this._textSelectionEnd = null;
    this._selectedTextContent = '';
    const map = mapOf(this);
    for (const handle of Object.values(this._selectionHandles ?? {})) {
      if (map.hasLayer(handle)) map.removeLayer(handle);
      handle.isDragged = false;
    }
    this._selections?.clearLayers();
  },

  /** "textselectionstart:": the first character's rectangle. */
  _onTextSelectionStartMsg(this: TileLayer, textMsg: string): void {
    this._textSelectionStart = this._selectionEndFrom(textMsg, this._textSelectionStart);
  },

  /** "textselectionend:": the last character's rectangle; the handles follow. */
  _onTextSelectionEndMsg(this: TileLayer, textMsg: string): void {
    this._textSelectionEnd = this._selectionEndFrom(textMsg, this._textSelectionEnd);
    this._updateMarkers();
  },

  _selectionEndFrom(
    this: TileLayer,
    textMsg: string,
    old: LatLngBounds | null | undefined,
  ): LatLngBounds | null {
    const rects = this._getTextSelectionRectangles(textMsg);
    if (rects.length === 0 || !mapOf(this).isPermissionEdit?.()) return null;
    const bounds = twipsBoundsToLatLng(this, rects[0]);
    this._updateScrollOnCellSelection(old ?? null, bounds);
    return bounds;
  },

  /** Whether either handle is being dragged. */
  _isAnyHandleDragged(this: TileLayer): boolean {
    const h = this._selectionHandles;
    return !!h && (!!h.start.isDragged || !!h.end.isDragged);
  },

  /** Puts the handles at the selection's ends, swapping their looks when dragged past each other. */
  _updateMarkers(this: TileLayer): void {
    const h = this._selectionHandles;
    const start = this._textSelectionStart;
    const end = this._textSelectionEnd;
    if (!h || this._isEmptyRectangle(start) || this._isEmptyRectangle(end)) return;
    const map = mapOf(this);
    const startPos = map.latLngToLayerPoint(h.start.getLatLng());
    const startBL = map.latLngToLayerPoint(start!.getSouthWest());
    const endBL = map.latLngToLayerPoint(end!.getSouthWest());
    const drawn = map.hasLayer(h.start) && map.hasLayer(h.end);
    const swap = drawn && startPos.distanceTo(endBL) < startPos.distanceTo(startBL);
    const asStart = swap ? h.end : h.start;
    const asEnd = swap ? h.start : h.end;
    if (!asStart.isDragged) asStart.setLatLng(start!.getSouthWest());
    if (!asEnd.isDragged) asEnd.setLatLng(end!.getSouthEast());
    map.addLayer(asStart);
    map.addLayer(asEnd);
    setHandleLook(asStart, HANDLE_START_CLASS);
    setHandleLook(asEnd, HANDLE_END_CLASS);
  },

  /** A handle drag: keeps the handle under the pointer, auto-scrolls, and moves the selection's end. */
  _onSelectionHandleDrag(
    this: TileLayer,
    e: { type: string; target: unknown; originalEvent?: Event | null },
  ): void {
    const handle = e.target as SelectionHandle;
    const map = mapOf(this);
    const flags = pageFlags();
    if (e.type === 'drag') {
      flags.IgnorePanning = true;
      handle.isDragged = true;
      const page = pagePosition(e.originalEvent as MouseEvent | TouchEvent | undefined);
      if (!page) return;
      followPointer(handle, page, e.originalEvent, map);
    } else if (e.type === 'dragend') {
      flags.IgnorePanning = false;
      handle.isDragged = false;
      map.fire('scrollvelocity', { vx: 0, vy: 0 });
    }
    const key: HandleKey = handle === this._selectionHandles?.start ? 'start' : 'end';
    const pos = this._latLngToTwips(handle.getLatLng());
    this._postSelectTextEvent(key, pos.x, pos.y);
  },

  /** Sends "selecttext" with integer twips. */
  _postSelectTextEvent(this: TileLayer, type: string, x: number, y: number): void {
    this._send(`selecttext type=${type} x=${Math.round(x)} y=${Math.round(y)}`);
  },

  /** Whether a map position lies within the selection polygon's bounding box. */
  containsSelection(this: TileLayer, latlng: LatLngLike): boolean {
    for (const l of this._selections?.getLayers() ?? []) {
      const b = (l as Polygon).getBounds?.();
      if (b && b.isValid() && b.contains(latlng)) return true;
    }
    return false;
  },

  /** Clears caret scroll, selection, shape selection, cell cursor and the clipboard's selection. */
  _clearSelections(this: TileLayer, calledFromSetPartHandler?: boolean): void {
    this._onUpdateCursor(calledFromSetPartHandler);
    this._selections?.clearLayers();
    this._onUpdateTextSelection();
    this._graphicSelection = new LatLngBounds([0, 0], [0, 0]);
    this._onUpdateGraphicSelection();
    this._cellCursor = null;
    this._cellCursorXY = null;
    this._prevCellCursor = null;
    this._prevCellCursorXY = null;
    this._onUpdateCellCursor();
    const clip = mapOf(this)._clip;
    if (clip) clip.clearSelection?.();
    else this._selectedTextContent = '';
  },

  /** Makes the handles and their drag listeners (at add). */
  _initSelectionHandles(this: TileLayer): void {
    if (this._selectionHandles) return;
    const start = makeSelectionHandle(HANDLE_START_CLASS);
    const end = makeSelectionHandle(HANDLE_END_CLASS);
    for (const h of [start, end]) {
      h.on('drag', this._onSelectionHandleDrag, this).on(
        'dragend',
        this._onSelectionHandleDrag,
        this,
      );
    }
    this._selectionHandles = { start, end };
  },

  /** Removes the handles, their listeners and the pending HTML request (at remove). */
  _disposeSelectionHandles(this: TileLayer): void {
    const h = this._selectionHandles;
    if (h) {
      const map = mapOf(this);
      for (const handle of [h.start, h.end]) {
        handle
          .off('drag', this._onSelectionHandleDrag, this)
          .off('dragend', this._onSelectionHandleDrag, this);
        if (map.hasLayer(handle)) map.removeLayer(handle);
      }
    }
    this._selectionHandles = undefined;
    if (this._selectionContentRequest) clearTimeout(this._selectionContentRequest);
    this._selectionContentRequest = null;
  },
};

/** Members of the own-selection mixin. */
export type SelectionMixin = typeof selectionMixin;

/** Fields of the own selection, and what it calls of the shape and cell modules. */
export interface SelectionState {
  _selections?: LayerGroup;
  _textSelectionStart: LatLngBounds | null;
  _textSelectionEnd: LatLngBounds | null;
  _selectionHandles?: { start: SelectionHandle; end: SelectionHandle };
  _selectionContentRequest: ReturnType<typeof setTimeout> | null;
  _graphicSelection?: LatLngBounds | null;
  _prevCellCursorXY?: unknown;
}
