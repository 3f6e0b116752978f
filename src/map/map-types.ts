/**
 * What the map needs of the parts it owns or meets: the socket, the document
 * layer, the text input, the core-window manager, the UI manager and the
 * browser clipboard. Each real part satisfies its interface; the page's entry
 * hands the map its socket (`MapServices`).
 */
import type { TransportShape } from '../base/page/globals.ts';
import type { OutgoingBlob, OutgoingMessage } from '../core/protocol.ts';
import type { CoreDialogs } from '../base/map-events.ts';

/** One user's view of the document, as the server describes it. */
export interface ViewInfo {
  id: number;
  userid: string;
  username: string;
  userextrainfo?: { avatar?: string; [key: string]: unknown } | null;
  /** 0xRRGGBB. */
  color: number;
  /** "0" may edit; anything else is read-only. */
  readonly?: string;
}

/** The map's socket: the only way to the server. */
export interface MapSocket {
  /** The transport the socket holds, if any. */
  socket?: TransportShape | null;
  /** Adopts an open or opening transport, else opens a new one. */
  connect(transport?: unknown): void;
  /** Sends a message a builder of the protocol module made (null: it refused, nothing goes). */
  sendMessage(message: OutgoingMessage | OutgoingBlob | null): void;
  connected(): boolean;
  /** A close the client asks for: handlers muted, no reconnection. */
  close(): void;
  /** Dispatches one server message. */
  _onMessage(event: { data: string | ArrayBuffer; textMsg?: string; imgBytes?: unknown }): void;
  /** Clears the socket's own timers (retries, held-back messages, expiry warning). */
  dispose?(): void;
  /** After a lost connection, tries to reconnect at once. */
  reconnectNow?(): void;
}

/** A comment box as the map touches it (avatar refresh). */
interface MapCommentBox {
  _data: { author?: string; avatar?: string; [key: string]: unknown };
  _updateContent(): void;
}

/** The document layer's split-panes context, as far as the map reads it. */
export interface MapSplitPanesContext {
  getSplitPos(): { x: number; y: number };
}

/**
 * The document layer as the map calls it. Every member but the kind is
 * optional: the layer grows kind by kind and the map asks before it calls.
 */
export interface MapDocLayer {
  _docType?: string;
  /** True on the canvas tile layer, which keeps the client zoom. */
  isCanvasTileLayer?: boolean;
  _splitPanesContext?: MapSplitPanesContext | null;
  _docLoaded?: boolean;
  _annotations?: { _items?: MapCommentBox[] } | null;
  _annotationManager?: {
    getSelectedPart?(): number | undefined;
    getSelectedPartHash?(): string | undefined;
    _annotations?: Record<string, Array<{ update?(): void }>>;
  } | null;
  _editorId?: number;
  _followUser?: boolean;
  _followEditor?: boolean;
  _visibleCursor?: { contains?(p: unknown): boolean; getCenter?(): unknown } | null;
  sheetGeometry?: unknown;
  options?: Record<string, unknown>;
  _onMessage?(text: string, img?: unknown): void;
  clearAnnotations?(): void;
  unselectAnnotations?(): void;
  _resetClientVisArea?(): void;
  _requestNewTiles?(): void;
  _updateCursorAndOverlay?(): void;
  getSplitPanesContext?(): MapSplitPanesContext | null | undefined;
  _checkSpreadSheetBounds?(zoom: number): void;
  goToCellViewCursor?(viewId: number): void;
  goToViewCursor?(viewId: number): void;
  refreshViewData?(data?: unknown): void;
}

/** The hidden text input, a layer of the map. */
export interface MapTextInput {
  focus(acceptInput?: boolean): void;
  blur(): void;
  hideCursor(): void;
  showCursor(): void;
  canAcceptKeyboardInput(): boolean;
  activeElement(): HTMLElement | null;
}

/** The core-window manager (`dialog` of the map). */
export type MapCoreDialogs = CoreDialogs;

/** The UI manager as the map reads it. */
export interface MapUIManager {
  getSavedStateOrDefault?(name: string): unknown;
}

/** The browser clipboard as the map calls it. */
export interface MapClipboard {
  clearSelection?(): void;
  /** Releases its hidden element and page listeners. */
  remove?(): void;
}

/** A handler of the map: switched on and off. */
export interface MapHandler {
  enable(): unknown;
  disable(): unknown;
  enabled(): boolean;
  addHooks?(): void;
  removeHooks?(): void;
  /** Releases what the handler holds for the map's whole life (the map is removed). */
  dispose?(): void;
}
