/**
 * What the document layer's overlays (own caret and selection, search
 * results, other views, debug overlays) need of the map.
 */
import type { OutgoingMessage } from '../../../core/protocol.ts';
import type { LatLng, LatLngBounds, LatLngLike, Point, PointLike } from '../../../base/geometry.ts';
import type { Layer } from '../../../base/layer.ts';
import type { LayerHostMap } from '../tile-map-host.ts';
import type { ViewInfo } from '../../../map/map-types.ts';
import { payloadAfter } from '../../../core/server-command.ts';
import { error as logError } from '../../../base/page/log.ts';

/** The text input as the caret code calls it. */
interface OverlayTextInput {
  showCursor(): void;
  hideCursor(): void;
  debug?(on: boolean): void;
  _cursorHandler?: Layer | null;
}

/** The map as the overlays use it (members a map may lack are optional). */
export interface OverlayMap extends LayerHostMap {
  options: { [key: string]: unknown };
  _container?: HTMLElement;
  _isCursorVisible?: boolean;
  lastActionByUser?: boolean;
  hyperlinkUnderCursor?: unknown;
  _clip?: { _selectionType?: string | null; clearSelection?(): void } | null;
  _textInput?: OverlayTextInput;
  _viewInfo: Record<number, ViewInfo>;
  _followThis?: number;
  _debugAlwaysActive?: boolean;
  /** Sends a message to the server (null: a builder refused it, nothing goes). */
  send(message: OutgoingMessage | null): void;
  getContainer(): HTMLElement;
  getZoom(): number;
  getSize(): Point;
  getBounds?(): LatLngBounds;
  project(latlng: LatLngLike, zoom?: number): Point;
  latLngToLayerPoint(latlng: LatLngLike): Point;
  layerPointToLatLng(point: PointLike): LatLng;
  addView?(view: ViewInfo): void;
  removeView?(viewId: number, quiet?: boolean): void;
  isPermissionEdit?(): boolean;
  editorHasFocus?(): boolean;
  tabvenInputBarHasFocus?(): boolean;
  isSearching?(): boolean;
  focus?(acceptInput?: boolean): void;
  /** Focuses the document only where nothing else holds the focus. */
  refocus?(acceptInput?: boolean): void;
  setPart?(part: number, external?: boolean): void;
  _setFollowing?(followState?: boolean | null, viewId?: number | null): void;
}

/** Parses the JSON after a keyword; logs and answers undefined when it is not JSON. */
export function parseJsonPayload(textMsg: string, keyword: string): unknown {
  try {
    return JSON.parse(payloadAfter(textMsg, keyword));
  } catch (err) {
    logError('invalid ' + keyword + ' message', err);
    return undefined;
  }
}
