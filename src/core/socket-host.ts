/**
 * What the socket needs of the map and of the document layer, and what the
 * socket's message handlers need of the socket. The socket is written against
 * these shapes, so it can be driven by a small fake map; the handlers against
 * `HandlerSocket`, so they need not import the socket that imports them.
 */
import type { PageEnvironment } from '../base/page/page-env.ts';
import type { FrameImage } from './framing.ts';
import type { TransportShape } from '../base/page/globals.ts';
import type { MapEventFirer } from '../base/map-host.ts';
import type { SharedTimerSlot } from '../base/disposables.ts';
import type { ServerCommand } from './server-command.ts';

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
  _onMessage(textMsg: string, img?: FrameImage): void;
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

/** Options the socket gives a new document layer. */
export interface DocLayerOptions {
  permission?: string;
  tileWidthTwips: number;
  tileHeightTwips: number;
  docType?: string;
}

/**
 * Makes the document layers: the one of a document kind when the first status
 * arrives, and the layers a spreadsheet on image tiles gets beneath its tiles.
 * The composition root hands the socket the layers' own factory.
 */
export interface DocLayerFactory {
  /** The layer of a document kind, for the page environment the map runs in. */
  create(
    docType: string | undefined,
    options: DocLayerOptions,
    env: PageEnvironment,
  ): SocketDocLayer;
  spreadsheetUnderlays(): unknown[];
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
  /** The app, browser and device the page runs on. */
  env?: PageEnvironment;
  _fatal: boolean;
  _active: boolean;
  _serverRecycling: boolean;
  _documentIdle: boolean;
  _docPassword?: string | null;
  _docLayer?: SocketDocLayer | null;
  /** The timer slot the reconnection timers share with the map's activity timers. */
  _activityTimer: SharedTimerSlot;
  dialog?: { _tabvenInputBar?: unknown } | null;
  wopi?: SocketWopi | null;
  _clip?: { setKey(key: string): void } | null;
  loadDocument(transport?: TransportShape | null): unknown;
  _activate?(): unknown;
  hideBusy?(): void;
  showBusy?(label: string, bar: boolean): void;
  setPermission?(perm: string): void;
  /** The permission the map had when the connection was lost; undefined while connected. */
  _permissionBeforeLoss?: string;
  /** Makes the document read-only while the connection is lost. */
  _holdReadOnlyWhileDisconnected?(): void;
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

/** The socket, as its message handlers (dispatcher, status, close reasons) use it. */
export interface HandlerSocket {
  readonly _map: SocketMap;
  readonly ProtocolVersionNumber: string;
  ReconnectCount: number;
  KivoServer: Record<string, unknown>;
  _reconnecting: boolean;
  /** The permission the server named on the current connection; null until it does. */
  _serverPermission: string | null;
  _onReconnected(): void;
  _delayedMessages: string[];
  _handlingDelayedMessages: boolean;
  /** The document layers' factory; none in a socket that never loads a document. */
  readonly _docLayers: DocLayerFactory | null;
  close(): void;
  connected(): boolean;
  parseServerCmd(msg: string): ServerCommand;
  _getParameterByName(url: string, name: string): string;
  _logSocket(type: 'INCOMING' | 'OUTGOING', msg: string): void;
  _isReady(): boolean;
  _tryToDelayMessage(textMsg: string): boolean;
  _holdUntilLayer(textMsg: string, img?: FrameImage): void;
  _onStatusMsg(textMsg: string, command: ServerCommand): void;
  _onViewInfoMsg(textMsg: string): void;
  _retry(fn: () => void): void;
  _whenReady(fn: () => void): void;
}
