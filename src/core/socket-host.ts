/**
 * What the socket needs of the map and of the document layer. The socket is
 * written against these shapes, so it can be driven by a small fake map.
 */
import type { TransportShape } from '../base/globals.ts';
import type { MapEventFirer } from '../base/mapview.ts';

/** The map options the socket reads and writes. */
export interface SocketMapOptions {
  server?: string;
  serviceRoot?: string;
  doc?: string;
  docParams?: Record<string, string>;
  wopiSrc?: string;
  permission?: string;
  timestamp?: string;
  zoom?: number;
  defaultZoom?: number;
  tileWidthTwips?: number;
  tileHeightTwips?: number;
  backgroundLayerEnabled?: boolean;
}

/** What the socket asks of the document layer. */
export interface SocketDocLayer {
  options: { tileWidthTwips?: number; tileHeightTwips?: number };
  _docType?: string;
  _selectedPart?: number;
  /** Tile debug mode: the protocol trace is written in full. */
  _debug?: unknown;
  _tileWidthTwips?: number;
  _tileHeightTwips?: number;
  /** The layer's dispatcher. */
  _onMessage(textMsg: string, img?: string | Uint8Array): void;
  removeAllViews?(): void;
  _resetClientVisArea?(): void;
  _setCursorVisible?(): void;
  /** Asks again for the tiles of the view. */
  _requestNewTiles?(): void;
  _updateTileTwips?(): void;
  /** The selected shape's frame, in map coordinates. */
  _graphicSelection?: unknown;
  _onUpdateGraphicSelection?(): void;
}

/** The host-frame interface, as far as the socket uses it. */
interface SocketWopi {
  resetAppLoaded?(): void;
  DisableInactiveMessages?: boolean;
  BaseFileName?: string;
}

/** The map, as far as the socket uses it. */
export interface SocketMap extends MapEventFirer {
  options: SocketMapOptions;
  _fatal: boolean;
  _active: boolean;
  _serverRecycling: boolean;
  _documentIdle: boolean;
  _docPassword?: string | null;
  _docLayer?: SocketDocLayer | null;
  dialog?: { _tabvenInputBar?: unknown } | null;
  wopi?: SocketWopi | null;
  _clip?: { setKey(key: string): void } | null;
  loadDocument(transport?: TransportShape | null): unknown;
  _activate?(): unknown;
  hideBusy?(): void;
  showBusy?(label: string, bar: boolean): void;
  setPermission?(perm: string): void;
  onLockFailed?(reason: string): void;
  updateModificationIndicator?(time: unknown): void;
  sendInitYAXCommands?(): void;
  remove?(): unknown;
  _fireInitComplete?(condition: string): void;
  saveAs?(fileName: string): void;
  getCenter?(): { lat: number; lng: number };
  getZoom?(): number;
  getSize?(): { x: number; y: number };
  addLayer?(layer: unknown): unknown;
}
