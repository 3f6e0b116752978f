/**
 * The own text selection: one outline polygon of the core's rectangles, the
 * two drag handles at its ends (which send "selecttext" while dragged), the
 * 100 ms request of the selection's HTML, and clearing. A part of the
 * document layer, which keeps the selection's names and delegates them.
 */
import { fixedMessage } from '../../../core/protocol.ts';
import type { Bounds, LatLng, LatLngBounds, LatLngLike } from '../../../base/geometry.ts';
import { DivIcon, Marker } from '../../../base/marker.ts';
import { parseBoundsArray } from '../../../core/server-command.ts';
import { rectanglesToPolygons } from '../../vector/poly-util.ts';
import { Polygon } from '../../vector/shapes.ts';
import type { DocLayerHost } from '../doc-layer-host.ts';
import type { OverlayMap } from './overlay-map.ts';
import { isEmptyRectangle, rectangleCorners, twipsBoundsToLatLng } from './twips-rectangles.ts';
import { followPointer, pagePosition } from './handle-drag.ts';
import { error as logError } from '../../../base/page/log.ts';
import { DocLayerPart } from '../doc-layer-part.ts';
import type { LayerHostMap } from '../tile-map-host.ts';
import type { DocMessageRows } from '../doc-message-rows.ts';

/** Wait after the last selection before its HTML is asked. */
const SELECTION_CONTENT_DELAY_MS = 100;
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
const HANDLE_START_CLASS = 'mapview-selection-marker-start';
const HANDLE_END_CLASS = 'mapview-selection-marker-end';

/** A selection handle: a draggable marker with its dragged flag. */
export type SelectionHandle = Marker & { isDragged?: boolean };

/** Which handle. */
type HandleKey = 'start' | 'end';

/** Makes one handle. */
function makeSelectionHandle(cls: string): SelectionHandle {
  const icon = new DivIcon({ className: cls, iconSize: null });
  return new Marker([0, 0], { icon, draggable: true }) as SelectionHandle;
}

function setHandleLook(handle: SelectionHandle, cls: string): void {
  const el = handle.getElement();
  if (!el) return;
  el.classList.toggle(HANDLE_START_CLASS, cls === HANDLE_START_CLASS);
  el.classList.toggle(HANDLE_END_CLASS, cls === HANDLE_END_CLASS);
}

/** The twips rectangles of a selection text (every four numbers); none for a non-text (logged). */
export function textSelectionRectangles(text: unknown): Bounds[] {
  if (typeof text !== 'string') {
    logError('invalid text selection message');
    return [];
  }
  return parseBoundsArray(text) ?? [];
}

/** The two handles of the own selection. */
export interface SelectionHandles {
  start: SelectionHandle;
  end: SelectionHandle;
}

/**
 * The own selection part of the document layer: the selection's two ends,
 * its handles and the request of its HTML. The polygon group is the layer's
 * (`_selections`, made by its add step). Hooks a kind may override (the
 * rectangles of a message, the scroll of a cell selection, the cell resize
 * markers) are called through the layer.
 */
export class SelectionPart extends DocLayerPart<DocLayerHost> {
  /** The message kinds this part handles. */
  static readonly messages: DocMessageRows<SelectionPart> = [
    ['textselection:', (p, m) => p.onTextSelection(m)],
    ['textselectionend:', (p, m) => p.onEnd(m)],
    ['textselectionstart:', (p, m) => p.onStart(m)],
  ];

  /** The first character's rectangle, while there is a selection the user may edit. */
  start: LatLngBounds | null = null;
  /** The last character's rectangle. */
  end: LatLngBounds | null = null;
  /** The drag handles; made by the add step, dropped by the remove step. */
  handles?: SelectionHandles;
  /** The wait before the selection's HTML is asked. */
  private readonly _contentRequest = this.onMap.timerSlot();

  constructor(layer: DocLayerHost) {
    super(layer, 'own selection');
  }

  private get map(): OverlayMap {
    return this.layer._map as unknown as OverlayMap;
  }

  /** No selection yet, and the handles with their drag listeners. */
  override add(_map: LayerHostMap): void {
    this.start = null;
    this.end = null;
    const start = makeSelectionHandle(HANDLE_START_CLASS);
    const end = makeSelectionHandle(HANDLE_END_CLASS);
    const onDrag = (e: HandleDragEvent) => this._onHandleDrag(e);
    for (const h of [start, end]) {
      this.onMap.on(h, 'drag', onDrag);
      this.onMap.on(h, 'dragend', onDrag);
    }
    this.handles = { start, end };
  }

  /** Takes the handles off the map; the pending HTML request is dropped. */
  override remove(map: LayerHostMap): void {
    super.remove(map);
    const h = this.handles;
    if (h) {
      for (const handle of [h.start, h.end]) if (map.hasLayer(handle)) map.removeLayer(handle);
    }
    this.handles = undefined;
  }

  /** "textselection:": the selection's rectangles, or nothing for no selection. */
  onTextSelection(textMsg: string): void {
    const layer = this.layer;
    const rects = layer._getTextSelectionRectangles(textMsg);
    const group = layer._selections;
    group?.clearLayers();
    if (rects.length > 0 && group) {
      const polygons = rectanglesToPolygons(rects.map(rectangleCorners), layer);
      group.addLayer(new Polygon(polygons as LatLng[][], SELECTION_STYLE));
      const map = this.map;
      const handle = map._textInput?._cursorHandler;
      if (handle && map.hasLayer(handle)) map.removeLayer(handle);
      this.restartContentRequest();
    }
    this.update();
  }

  /** Restarts the 100 ms wait before the selection's HTML is asked (shape selections use it too). */
  restartContentRequest(): void {
    this._contentRequest.set(
      () => this.layer._send(fixedMessage('gettextselection mimetype=text/html')),
      SELECTION_CONTENT_DELAY_MS,
    );
  }

  /** Places the handles while a selection (or a drag) exists and the document has the focus. */
  update(): void {
    const layer = this.layer;
    layer._onUpdateCellResizeMarkers();
    const hasFocus = this.map.editorHasFocus?.() ?? true;
    const selected = (layer._selections?.getLayers().length ?? 0) > 0;
    if (hasFocus && (selected || this.isAnyHandleDragged())) this._placeHandles();
    else this.clear();
  }

  /** Forgets the selection: ends, HTML, handles and polygon. */
  clear(): void {
    this.start = null;
    this.end = null;
    this.layer._selectedTextContent = '';
    const map = this.map;
    for (const handle of Object.values(this.handles ?? {})) {
      if (map.hasLayer(handle)) map.removeLayer(handle);
      handle.isDragged = false;
    }
    this.layer._selections?.clearLayers();
  }

  /** "textselectionstart:": the first character's rectangle. */
  onStart(textMsg: string): void {
    this.start = this._endFrom(textMsg, this.start);
  }

  /** "textselectionend:": the last character's rectangle; the handles follow. */
  onEnd(textMsg: string): void {
    this.end = this._endFrom(textMsg, this.end);
    this._placeHandles();
  }

  private _endFrom(textMsg: string, old: LatLngBounds | null): LatLngBounds | null {
    const layer = this.layer;
    const rects = layer._getTextSelectionRectangles(textMsg);
    if (rects.length === 0 || !this.map.isPermissionEdit?.()) return null;
    const bounds = twipsBoundsToLatLng(layer, rects[0]);
    layer._updateScrollOnCellSelection(old, bounds);
    return bounds;
  }

  /** Whether either handle is being dragged. */
  isAnyHandleDragged(): boolean {
    const h = this.handles;
    return !!h && (!!h.start.isDragged || !!h.end.isDragged);
  }

  /** Puts the handles at the selection's ends, swapping their looks when dragged past each other. */
  private _placeHandles(): void {
    const h = this.handles;
    const start = this.start;
    const end = this.end;
    if (!h || !start || !end || isEmptyRectangle(start) || isEmptyRectangle(end)) return;
    const map = this.map;
    const startPos = map.latLngToLayerPoint(h.start.getLatLng());
    const startBL = map.latLngToLayerPoint(start.getSouthWest());
    const endBL = map.latLngToLayerPoint(end.getSouthWest());
    const drawn = map.hasLayer(h.start) && map.hasLayer(h.end);
    const swap = drawn && startPos.distanceTo(endBL) < startPos.distanceTo(startBL);
    const asStart = swap ? h.end : h.start;
    const asEnd = swap ? h.start : h.end;
    if (!asStart.isDragged) asStart.setLatLng(start.getSouthWest());
    if (!asEnd.isDragged) asEnd.setLatLng(end.getSouthEast());
    map.addLayer(asStart);
    map.addLayer(asEnd);
    setHandleLook(asStart, HANDLE_START_CLASS);
    setHandleLook(asEnd, HANDLE_END_CLASS);
  }

  /** A handle drag: keeps the handle under the pointer, auto-scrolls, and moves the selection's end. */
  private _onHandleDrag(e: HandleDragEvent): void {
    const handle = e.target as SelectionHandle;
    const map = this.map;
    const flags = window;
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
    const key: HandleKey = handle === this.handles?.start ? 'start' : 'end';
    const pos = this.layer._latLngToTwips(handle.getLatLng());
    this.layer._postSelectTextEvent(key, pos.x, pos.y);
  }

  /** Whether a map position lies within the selection polygon's bounding box. */
  contains(latlng: LatLngLike): boolean {
    for (const l of this.layer._selections?.getLayers() ?? []) {
      const b = (l as Polygon).getBounds?.();
      if (b && b.isValid() && b.contains(latlng)) return true;
    }
    return false;
  }
}

/** What a handle's drag events carry. */
interface HandleDragEvent {
  type: string;
  target: unknown;
  originalEvent?: Event | null;
}
