/**
 * What the mouse, pan and wheel handlers need of the map and of the document
 * layer. The real map and layer satisfy these; tests pass small fakes.
 */
import type { MapEventHub } from '../base/map-host.ts';
import type { EventRecord } from '../base/evented.ts';
import type { PointerPayload } from '../base/map-events.ts';
import type { LatLng, Point, PointLike } from '../base/geometry.ts';

/** Mouse message types. */
export type MouseMessageType = 'buttondown' | 'buttonup' | 'move';

/** A marker the mouse handler looks at (selection handles, the shape group). */
export interface InputMarker {
  isDragged?: boolean;
  _icon?: HTMLElement | null;
}

/** The document layer as the input handlers call it. */
export interface InputDocLayer {
  /** Sends "mouse type=… x= y= count= buttons= modifier=" (twips). */
  _postMouseEvent?(
    type: MouseMessageType,
    x: number,
    y: number,
    count: number,
    buttons: number,
    modifier: number,
  ): void;
  _latLngToTwips?(latlng: LatLng): PointLike;
  _resetPreFetching?(resetBorder?: boolean): void;
  _graphicMarker?: InputMarker | null;
  _selectionHandles?: Record<string, InputMarker | null | undefined> | null;
}

/** A map event made from a page pointer event. */
export type MapPointerEvent = EventRecord<PointerPayload>;

/** The map as the input handlers use it. */
export interface InputMap extends MapEventHub {
  options: { scrollWheelZoom?: unknown; wheelDebounceTime?: number };
  _docLayer: unknown;
  _container: HTMLElement;
  _resizeDetector?: HTMLIFrameElement | null;
  _mouseEnteringLeaving?: boolean;
  _mapPane: HTMLElement;
  dragging?: unknown;
  touchGesture?: unknown;
  slideShow?: unknown;
  rulerActive?: unknown;
  getContainer(): HTMLElement;
  getSize(): Point;
  getZoom(): number;
  getPixelOrigin(): Point;
  getLayerMaxBounds(): { getSize(): Point };
  getDocSize?(): PointLike | undefined;
  _getMapPanePos(): Point;
  _limitZoom(zoom: number): number;
  _handleDOMEvent(e: Event): void;
  mouseEventToContainerPoint(e: MouseEvent): Point;
  setZoom(zoom: number, options?: unknown): unknown;
  setZoomAround(at: Point, zoom: number, options?: unknown): unknown;
  notifyActive(): void;
  focus(acceptInput?: boolean): void;
  isPermissionEdit?(): boolean;
  stop?(): unknown;
}
