/**
 * What the touch-gesture handler needs of the map and of the document layer.
 * The real map and layers satisfy these; tests pass small fakes.
 *
 * The shape group, the table selection, the cell cursor and the function
 * wizard's range are hooks: layers that have them fill the members marked
 * below, and the handler then drags shapes and handles, extends table and
 * cell selections and snaps to the cell cursor; without them every pan
 * pans the view.
 */
import type { Evented } from '../base/evented.ts';
import type { MapEventHub } from '../base/map-host.ts';
import type { Bounds, LatLng, LatLngBounds, Point, PointLike } from '../base/geometry.ts';
import type { Draggable } from '../base/draggable.ts';
import type { InputDocLayer } from './mouse-types.ts';

/** Something the pinch fades while it runs (a caret, a handle). */
export interface Fadeable {
  setOpacity(opacity: number): unknown;
}

/**
 * Hook: the selected shape's group, as the handler drives it. `transform`
 * finds the scale or rotate handle under a layer point; the drag methods move
 * the shape with mouse events made from the touches.
 */
export interface TouchShapeGroup {
  transform?: { getMarker?(layerPoint: Point): TouchShapeHandle | null | undefined } | null;
  getBounds?(): LatLngBounds;
  _onDragStart(e: MouseEvent): void;
  _onDrag(e: MouseEvent): void;
  _onDragEnd(e: MouseEvent): void;
}

/** Hook: a scale or rotate handle of the selected shape (an event target of the map). */
export type TouchShapeHandle = Evented;

/** The text column's comment manager, as a tap reads it. */
export interface TouchComments {
  /** Pixel bounds of the visible comment boxes, or nothing when none is shown. */
  getBounds?(): Bounds | null | undefined;
}

/** The document layer as the touch handler calls it. */
export interface TouchDocLayer extends Required<
  Pick<InputDocLayer, '_postMouseEvent' | '_latLngToTwips'>
> {
  _docType?: string;
  _twipsToPixels?(twips: PointLike): Point;
  postKeyboardEvent?(type: string, charCode: number, keyCode: number): void;
  _createNewMouseEvent?(type: string, inputEvent: MouseEvent | TouchEvent): MouseEvent;
  hasGraphicSelection?(): boolean;
  isCursorVisible?(): boolean;
  containsSelection?(latlng: LatLng): boolean;
  /** Hook: a table is selected (its rows or columns are known). */
  hasTableSelection?(): boolean;
  /** Hook: the selected shape's group. */
  _graphicMarker?: TouchShapeGroup | null;
  _graphicSelection?: LatLngBounds | null;
  /** Hook: the spreadsheet's cell cursor. */
  _cellCursor?: LatLngBounds | null;
  /** Hook: the range that the formula being edited refers to (counts like the cell cursor). */
  _functionWizardRange?: LatLngBounds | null;
  _textSelectionStart?: LatLngBounds | null;
  _textSelectionEnd?: LatLngBounds | null;
  _cursorAtMispelledWord?: boolean;
  _cursorMarker?: Fadeable | null;
  _selectionHandles?: { start?: Fadeable | null; end?: Fadeable | null } | null;
  _viewCursors?: Record<string, { marker?: Fadeable | null } | undefined>;
  /** A text column's manager, a sheet's table of cell comments, or none. */
  _annotations?: unknown;
  unselectAnnotations?(): void;
  layoutAnnotations?(): void;
  _clearPreFetch?(): void;
  _preFetchTiles?(force?: boolean): void;
}

/** A pointer position as page events and gesture pointers give it. */
export interface ClientPoint {
  clientX: number;
  clientY: number;
}

/** The map as the touch handler uses it. */
export interface TouchMap extends MapEventHub {
  _docLayer: TouchDocLayer | null;
  _mapPane: HTMLElement;
  _permission?: string;
  _textInput?: { _cursorHandler?: Fadeable | null } | null;
  hyperlinkPopup?: { _contentNode?: HTMLElement | null } | null;
  /** The document's context menu: told where the finger went down. */
  _contextMenu?: { _onMouseDown?(e: Event): void } | null;
  dragging?: { _draggable: Draggable } | null;
  options: { maxBounds?: unknown };
  getContainer(): HTMLElement;
  getSize(): Point;
  getZoom(): number;
  getMinZoom(): number;
  getMaxZoom(): number;
  getPixelOrigin(): Point;
  getLayerMaxBounds(): { getSize(): Point };
  getDocSize?(): PointLike | undefined;
  getScaleZoom(scale: number, fromZoom?: number): number;
  project(latlng: LatLng, zoom?: number): Point;
  unproject(point: PointLike, zoom?: number): LatLng;
  mouseEventToContainerPoint(e: ClientPoint): Point;
  mouseEventToLatLng(e: ClientPoint): LatLng;
  containerPointToLayerPoint(point: PointLike): Point;
  layerPointToLatLng(point: PointLike): LatLng;
  _getMapPanePos(): Point;
  _limitZoom(zoom: number): number;
  _limitCenter(center: LatLng, zoom: number, bounds: unknown): LatLng;
  _animateZoom(center: LatLng, zoom: number, startAnim?: boolean, noUpdate?: boolean): void;
  /** Fires a page event as a map event on a handle or on the map itself. */
  _fireDOMEvent(target: TouchShapeHandle | TouchMap, e: Event, type: string): void;
  notifyActive(): void;
  focus(acceptInput?: boolean): void;
  isPermissionEdit?(): boolean;
}
