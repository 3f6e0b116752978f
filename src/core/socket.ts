/**
 * The client's one way to the server: holds the transport, sends the hello
 * and the load message when a transport opens, queues outgoing messages while
 * it is not open, holds back early messages until the document layer is
 * ready, traces the protocol and warns before the session expires.
 */
import { envOf } from '../base/page/page-env.ts';
import type { FrameImage } from './framing.ts';
import type { TransportShape } from '../base/page/globals.ts';
import { PAGE_READY_EVENT, productName } from '../base/page/globals.ts';
import { LatLng, LatLngBounds } from '../base/geometry.ts';
import { Disposables, type Disposable } from '../base/disposables.ts';
import { parseServerCmd, type ServerCommand } from './server-command.ts';
import { START_ZOOM } from '../base/projection.ts';
import { error as logError, info, maskSecrets, warn, writeTrace } from '../base/page/log.ts';
import { createWebSocket } from './early-transport.ts';
import {
  PROTOCOL_VERSION,
  helloMessage,
  isSessionOpening,
  loadMessage,
  type OutgoingBlob,
  type OutgoingMessage,
} from './protocol.ts';
import { deliverToLayer, dispatchMessage } from './dispatcher.ts';
import { isImageMessage } from './framing.ts';
import { delayedFitToScreen, onStatusMsg } from './doc-status.ts';
import { ReconnectionSchedule } from './reconnection.ts';
import type { DocLayerFactory, HandlerSocket, SocketMap } from './socket-host.ts';
import { tr } from './socket-util.ts';
import { getParameterByName } from '../base/page/url-params.ts';
import { fillPlaceholders } from '../l10n/placeholders.ts';

/** Retry period of held-back messages, views and status handling, ms. */
const RETRY_MS = 100;
/** The session-expiry warning comes this long before the token expires, ms. */
const EXPIRY_WARNING_LEAD_MS = 900_000;
/** The warning repeats at this period, ms. */
const EXPIRY_REPEAT_MS = 120_000;
/** Longest message the trace writes out in full outside debug mode. */
export const TRACE_CUT = 256;

/** Appended to the "cannot connect" error on Internet Explorer 11. */
export const IE_CONNECTION_HINT =
  'Internet Explorer 11 opens only a few connections to one server; close other documents of this server and try again.';

/** Transport ready states. */
const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** Most messages kept while no document layer exists. */
const MAX_HELD_MESSAGES = 1000;
/** Messages held back until the document layer is ready. */
const DELAYED_PREFIXES = ['window:', 'celladdress:', 'statechanged:', 'invalidatecursor:'];
/** The only messages sent while the map is inactive. */
const INACTIVE_PASS = ['useractive', 'userinactive'];

/** Collaborators of a socket. */
interface SocketOptions {
  /** Opens a transport at an address (a WebSocket, or the long-poll transport); a WebSocket by default. */
  createTransport?: (url: string) => TransportShape;
  /** Makes the document layer when the first status arrives; without it no layer is made. */
  docLayers?: DocLayerFactory;
  /**
   * The part of the client a message's handling needs, while that part is
   * still to load: a promise of its load; null when nothing need load.
   */
  partFor?: (head: string) => Promise<unknown> | null;
}

/** Characters of a message read to tell which part it needs (its keyword). */
const HEAD_LENGTH = 40;

/** The start of a message as text: its keyword, which the framing leaves plain. */
function messageHead(data: string | ArrayBuffer | ArrayBufferView): string {
  if (typeof data === 'string') return data.slice(0, HEAD_LENGTH);
  const bytes =
    data instanceof ArrayBuffer
      ? new Uint8Array(data, 0, Math.min(HEAD_LENGTH, data.byteLength))
      : new Uint8Array(data.buffer, data.byteOffset, Math.min(HEAD_LENGTH, data.byteLength));
  return String.fromCharCode(...bytes);
}

/** Masks the values of access_token and access_header in a failure's text. */
function maskAccessParams(text: string): string {
  return maskSecrets(text);
}

/** The socket: one per map. */
export class Socket implements HandlerSocket {
  ProtocolVersionNumber = PROTOCOL_VERSION;
  ReconnectCount = 0;
  KivoServer: Record<string, unknown> = {};
  socket: TransportShape | undefined = undefined;
  _map: SocketMap;
  _msgQueue: Array<OutgoingMessage | OutgoingBlob> = [];
  _delayedMessages: string[] = [];
  _handlingDelayedMessages = false;
  /** Owns the socket's timers; `dispose` releases them. */
  private readonly _disposables = new Disposables('socket');
  /** The next try at replaying the held-back messages. */
  readonly _delayedMsgHandlerTimeoutId = this._disposables.timerSlot();
  _reconnecting = false;
  _serverPermission: string | null = null;
  /** The connection was lost and has not come back yet; the user has been told. */
  _connectionLost = false;
  /** The tries after a loss, with their growing waits. */
  private readonly _reconnection = new ReconnectionSchedule(
    () => this._tryReconnect(),
    (waitMs) => this._map.fire('reconnectwait', { waitMs }),
  );
  /** Work waiting for the page to be ready, in arrival order. */
  private _readyWaiters: Array<() => void> = [];
  /** The fallback look at readiness that no page event reports (the map's view). */
  private readonly _readyCheck = this._disposables.timerSlot();
  /** The readiness event's listener, held while work waits. */
  private _readyListener: Disposable | undefined;
  /** The next warning that the access token expires. */
  readonly _accessTokenExpireTimeout = this._disposables.timerSlot();
  /** Set by `close` until the next `connect` binds the handlers again. */
  _muted = false;
  private readonly _createTransport: (url: string) => TransportShape;
  readonly _docLayers: DocLayerFactory | null;
  private readonly _partFor: ((head: string) => Promise<unknown> | null) | null;
  /** Messages waiting, in arrival order, for a part the first of them needs. */
  private _waitingForPart: Array<string | ArrayBuffer | ArrayBufferView> = [];

  constructor(map: SocketMap, options: SocketOptions = {}) {
    this._map = map;
    this._createTransport = options.createTransport ?? createWebSocket;
    this._docLayers = options.docLayers ?? null;
    this._partFor = options.partFor ?? null;
  }

  /** Adopts an open or connecting transport, keeps the held bridge, or opens a new one. */
  connect(given?: unknown): void {
    const map = this._map;
    if (map.options.permission) {
      map.options.docParams = { ...map.options.docParams, permission: map.options.permission };
    }
    const held = this.socket;
    if (held) {
      this._keepUnsent(held);
      this.close();
    }
    // A new connection is a new session: its grant is still to come.
    this._serverPermission = null;

    const transport = given as TransportShape | null | undefined;
    let adoptedBridge = false;
    if (transport && (transport.readyState === CONNECTING || transport.readyState === OPEN)) {
      this.socket = transport;
    } else if (envOf(map).mobileApp && (held ?? window.TheFakeWebSocket)) {
      // The bridge never closes and never runs the open handler, so what the
      // open handler would clear is cleared here, and the map is woken once the
      // handlers are bound again.
      this.socket = held ?? window.TheFakeWebSocket ?? undefined;
      map._serverRecycling = false;
      map._documentIdle = false;
      adoptedBridge = true;
    } else {
      let url = this.getWebSocketBaseURI(map);
      if (map.options.wopiSrc) url += '?WOPISrc=' + map.options.wopiSrc + '&compat=/ws';
      try {
        this.socket = this._createTransport(url);
      } catch (e) {
        this.socket = undefined;
        let msg =
          fillPlaceholders(tr('Oops, there is a problem connecting to %productName: '), {
            '%productName': productName(),
          }) + maskAccessParams(String(e instanceof Error ? e.message : e));
        if (envOf(map).browser.isInternetExplorer) msg += ' ' + tr(IE_CONNECTION_HINT);
        map.fire('error', { msg, cmd: 'socket', kind: 'failed', id: 3 });
        return;
      }
    }
    const socket = this.socket;
    if (!socket) return;
    socket.onerror = () => this._onSocketError();
    socket.onclose = () => this._onSocketClose();
    socket.onopen = () => this._onSocketOpen();
    socket.onmessage = (e) => this._onMessage(e);
    socket.binaryType = 'arraybuffer';
    this._muted = false;

    this._armExpiryWarning();
    this._replayEarlyQueue();
    if (adoptedBridge) map._activate?.();
  }

  /** The socket address without the WOPISrc suffix. */
  getWebSocketBaseURI(map: SocketMap): string {
    const o = map.options;
    const params = new URLSearchParams(o.docParams ?? {}).toString();
    return (
      (o.server ?? '') +
      (o.serviceRoot ?? '') +
      '/kivo/' +
      encodeURIComponent((o.doc ?? '') + '?' + params) +
      '/ws'
    );
  }

  /**
   * Sends a text or bytes; drops, queues or reconnects as the state asks. Never
   * fails. A null is a message its builder refused (and logged): nothing goes.
   */
  sendMessage(msg: OutgoingMessage | OutgoingBlob | null): void {
    const map = this._map;
    if (msg === null || map._fatal) return;
    if (!map._active && !this._keptForReconnection()) {
      if (typeof msg !== 'string' || !INACTIVE_PASS.some((p) => msg.startsWith(p))) return;
    }
    const state = this.socket?.readyState;
    if ((state === CLOSING || state === CLOSED) && !this._muted) {
      // The server is closing the connection and its close is not handled yet:
      // the loss is handled now, and the message is refused rather than kept for
      // a later session, where it would land wherever that session's caret is.
      const lost = this.socket;
      if (lost) lost.onclose = lost.onerror = lost.onmessage = () => {};
      this._muted = true;
      this._onSocketClose();
      return;
    }
    if (state === CLOSING || state === CLOSED) map.loadDocument();
    if (state === OPEN && this.socket) {
      if (typeof msg === 'string') this._logSocket('OUTGOING', msg);
      this.socket.send(msg);
    } else {
      this._msgQueue.push(msg);
    }
  }

  /**
   * Whether the map is inactive only because its connection was lost and the
   * next one is on its way: what the user does then waits for it, after its
   * hello and load, rather than being dropped.
   */
  private _keptForReconnection(): boolean {
    const map = this._map;
    return (
      this._reconnecting &&
      this.socket?.readyState === CONNECTING &&
      !map._documentIdle &&
      !map._serverRecycling
    );
  }

  /** A transport is held, open, and its handlers are bound. */
  connected(): boolean {
    return !!this.socket && this.socket.readyState === OPEN && !this._muted;
  }

  /** Closes the transport at the client's own request; no reconnection follows. */
  close(): void {
    const socket = this.socket;
    if (socket) {
      socket.onerror = () => {};
      socket.onclose = () => {};
      socket.onmessage = () => {};
      this._muted = true;
      socket.close();
    }
    this._map.wopi?.resetAppLoaded?.();
    this._map.fire('docloaded', { status: false });
    this._clearExpiryWarning();
  }

  /** Passes the unloading mark to a transport that supports it. */
  setUnloading(): void {
    this.socket?.setUnloading?.();
  }

  /** Clears every timer the socket armed; none is armed afterwards. */
  dispose(): void {
    this._reconnection.dispose();
    this._disposables.dispose();
  }

  /** The part of a key=value token after its first "=", or undefined without one. */
  getParameterValue(token: string): string | undefined {
    const at = token.indexOf('=');
    return at < 0 ? undefined : token.slice(at + 1);
  }

  /** The value of a query parameter of the given address, "" when absent. */
  _getParameterByName(url: string, name: string): string {
    return getParameterByName(name, url);
  }

  /** Parses a message into the server command record. */
  parseServerCmd(msg: string): ServerCommand {
    const map = this._map;
    return parseServerCmd(msg, {
      startZoom: map.options.zoom ?? START_ZOOM,
      layerTileWidthTwips: map._docLayer?.options.tileWidthTwips,
    });
  }

  /** The transport opened: hello, load message, queued messages, activation. */
  _onSocketOpen(): void {
    const map = this._map;
    map._serverRecycling = false;
    map._documentIdle = false;
    this._sendRaw(helloMessage());
    this._sendRaw(this._loadMessage());
    this._emptyQueue();
    map._activate?.();
  }

  private _loadMessage(): OutgoingMessage {
    const map = this._map;
    const layer = map._docLayer;
    // A load with a layer is a reconnection: it reopens the part in view.
    if (layer) this._reconnecting = true;
    return loadMessage({
      url: map.options.doc ?? '',
      part: layer ? layer._selectedPart : undefined,
      timestamp: map.options.timestamp || undefined,
      password: map._docPassword || undefined,
      lang: window.locale || undefined,
      deviceFormFactor: window.deviceFormFactor || undefined,
      spellOnline: window.isLocalStorageAllowed
        ? window.localStorage.getItem('SpellOnline')
        : undefined,
    });
  }

  /** Sends a text to the transport, traced. */
  private _sendRaw(text: OutgoingMessage): void {
    this._logSocket('OUTGOING', text);
    this.socket?.send(text);
  }

  /** Sends the outgoing queue in order and empties it. */
  _emptyQueue(): void {
    const queue = this._msgQueue;
    this._msgQueue = [];
    for (const msg of queue) {
      if (typeof msg === 'string') this._logSocket('OUTGOING', msg);
      this.socket?.send(msg);
    }
  }

  /** Every server message enters here. */
  _onMessage(e: { data: string | ArrayBuffer | ArrayBufferView }): void {
    if (this._waitingForPart.length > 0) this._waitingForPart.push(e.data);
    else this._dispatchInOrder([e.data]);
  }

  /**
   * Dispatches messages in order; one whose part is still loading waits,
   * with all after it, until the load ends (a part that fails to load is
   * logged, and its messages go on without it).
   */
  private _dispatchInOrder(messages: Array<string | ArrayBuffer | ArrayBufferView>): void {
    for (let i = 0; i < messages.length; i++) {
      const loading = this._partFor?.(messageHead(messages[i]!)) ?? null;
      if (loading) {
        this._waitingForPart = messages.slice(i);
        void loading
          .catch((e: unknown) => logError('A part of the client did not load', e))
          .then(() => this._releaseWaiting());
        return;
      }
      dispatchMessage(this, messages[i]!);
    }
  }

  /** The part the first waiting message needs has loaded: the waiting messages go on. */
  private _releaseWaiting(): void {
    const waiting = this._waitingForPart;
    this._waitingForPart = [];
    // The first one goes whatever the load did, so a part that cannot load blocks nothing.
    const [first, ...rest] = waiting;
    if (first === undefined) return;
    dispatchMessage(this, first);
    if (this._waitingForPart.length > 0) this._waitingForPart.push(...rest);
    else this._dispatchInOrder(rest);
  }

  _onSocketError(): void {
    this._map.hideBusy?.();
  }

  /**
   * Puts what a failed transport did not get through at the head of the
   * queue, so it goes out first after the next hello and load, once each, in
   * order; the old session's own hello and load stay behind.
   */
  private _keepUnsent(transport: TransportShape | undefined): void {
    const unsent = transport?.takeUnsent?.() ?? [];
    const carried = unsent.filter((m) => typeof m !== 'string' || !isSessionOpening(m));
    if (carried.length > 0) this._msgQueue.unshift(...carried);
  }

  /**
   * An unexpected close: the map goes inactive and read-only and reconnects,
   * at once after the loss, then with growing waits while tries fail.
   */
  _onSocketClose(): void {
    const map = this._map;
    this._keepUnsent(this.socket);
    map.hideBusy?.();
    map._active = false;
    const layer = map._docLayer;
    if (layer) {
      layer.removeAllViews?.();
      layer._resetClientVisArea?.();
      layer._graphicSelection = new LatLngBounds(new LatLng(0, 0), new LatLng(0, 0));
      layer._onUpdateGraphicSelection?.();
    }
    map.wopi?.resetAppLoaded?.();
    map.fire('docloaded', { status: false });
    if (!this._connectionLost) {
      // Nothing typed from now on would reach the document: the user is told,
      // and the document takes no input until the server grants it again.
      this._connectionLost = true;
      map._holdReadOnlyWhileDisconnected?.();
      map.fire('connectionlost');
    }
    if (this._reconnecting) {
      this._reconnection.schedule();
    } else {
      this._reconnecting = true;
      map._activate?.();
    }
  }

  /** Tries to reconnect at once, in place of the waiting try. */
  reconnectNow(): void {
    if (this._reconnecting) this._reconnection.now();
  }

  /** The connection is back (its first status came): the waits start over. */
  _onReconnected(): void {
    this._connectionLost = false;
    this._reconnection.reset();
  }

  /** One reconnection try, unless one is still connecting. */
  private _tryReconnect(): void {
    if (this.socket?.readyState === CONNECTING && !this._muted) return;
    this._map.fire('reconnectwait', { waitMs: 0 });
    this._map._activate?.();
  }

  /** The page has loaded, the main function has run and the map has a view. */
  _isReady(): boolean {
    if (!window.bundlejsLoaded || !window.fullyLoadedAndReady) return false;
    const map = this._map;
    if (!map) return false;
    if (
      typeof map.options.tileWidthTwips !== 'number' ||
      typeof map.options.tileHeightTwips !== 'number'
    ) {
      return false;
    }
    const center = map.getCenter?.();
    const zoom = map.getZoom?.();
    if (!center || Number.isNaN(center.lat) || Number.isNaN(center.lng)) return false;
    return typeof zoom === 'number' && !Number.isNaN(zoom);
  }

  /** Holds back window, cell-address, state and caret messages; answers whether it did. */
  _tryToDelayMessage(textMsg: string): boolean {
    if (!DELAYED_PREFIXES.some((p) => textMsg.startsWith(p))) return false;
    this._delayedMessages.push(textMsg);
    if (!this._delayedMsgHandlerTimeoutId.pending) this._handleDelayedMessages();
    return true;
  }

  /**
   * Keeps a message that came before the document layer, to be replayed in
   * order once the layer is ready. An image (a tile the layer did not ask
   * for) is not kept, and past `MAX_HELD_MESSAGES` nothing more is: each such
   * loss is logged.
   */
  _holdUntilLayer(textMsg: string, img?: FrameImage): void {
    const kind = textMsg.split(' ', 1)[0];
    if (img !== undefined || isImageMessage(textMsg)) {
      info(`Dropped "${kind}" with its image: no document layer yet`);
      return;
    }
    if (this._delayedMessages.length >= MAX_HELD_MESSAGES) {
      warn(`Dropped "${kind}": too many messages wait for the document layer`);
      return;
    }
    this._delayedMessages.push(textMsg);
    if (!this._delayedMsgHandlerTimeoutId.pending) this._handleDelayedMessages();
  }

  /** Replays the held-back messages in order once the document layer is ready. */
  _handleDelayedMessages(): void {
    const layer = this._map._docLayer;
    if (!this._isReady() || !layer || this._handlingDelayedMessages) {
      if (!this._delayedMsgHandlerTimeoutId.pending) {
        this._delayedMsgHandlerTimeoutId.set(() => this._handleDelayedMessages(), RETRY_MS);
      }
      return;
    }
    const messages = this._delayedMessages;
    this._delayedMessages = [];
    this._delayedMsgHandlerTimeoutId.clear();
    this._handlingDelayedMessages = true;
    try {
      for (const msg of messages) deliverToLayer(layer, msg);
    } finally {
      this._handlingDelayedMessages = false;
    }
  }

  /** The views message: to the document layer, retried until the layer exists. */
  _onViewInfoMsg(textMsg: string): void {
    const layer = this._map._docLayer;
    if (layer) deliverToLayer(layer, textMsg);
    else this._retry(() => this._onViewInfoMsg(textMsg));
  }

  /** The status handler: creates the document layer from the first status. */
  _onStatusMsg(textMsg: string, command: ServerCommand): void {
    onStatusMsg(this, textMsg, command);
  }

  /** The deferred fit of a presentation to the map's height. */
  _delayedFitToScreen(height: number): void {
    delayedFitToScreen(this, height);
  }

  /**
   * Runs `fn` now when the page is ready, else as soon as it becomes so: at
   * the page's readiness event, with a look every retry period behind it for
   * what no event reports. Waiting work runs in arrival order.
   */
  _whenReady(fn: () => void): void {
    if (this._readyWaiters.length === 0 && this._isReady()) {
      fn();
      return;
    }
    // The event comes from inside the page's start-up: the look runs after it, as its own task.
    this._readyListener ??= this._disposables.listen(window, PAGE_READY_EVENT, () =>
      this._readyCheck.set(() => this._runReadyWaiters(), 0),
    );
    this._readyWaiters.push(fn);
    if (!this._readyCheck.pending) this._readyCheck.set(() => this._runReadyWaiters(), RETRY_MS);
  }

  private _runReadyWaiters(): void {
    if (this._readyWaiters.length === 0) return;
    if (!this._isReady()) {
      if (!this._readyCheck.pending) this._readyCheck.set(() => this._runReadyWaiters(), RETRY_MS);
      return;
    }
    this._readyCheck.clear();
    this._readyListener?.dispose();
    this._readyListener = undefined;
    const waiters = this._readyWaiters;
    this._readyWaiters = [];
    for (const fn of waiters) fn();
  }

  /** Runs `fn` once after the retry period; cleared by `dispose`. */
  _retry(fn: () => void): void {
    this._disposables.timeout(fn, RETRY_MS);
  }

  /** Writes one protocol trace line, when tracing is on. */
  _logSocket(type: 'INCOMING' | 'OUTGOING', msg: string): void {
    const debugMode = !!this._map._docLayer?._debug;
    if (!window.protocolDebug && !debugMode) return;
    let text = maskSecrets(msg);
    if (!debugMode && text.length > TRACE_CUT) {
      text = text.slice(0, TRACE_CUT) + '<truncated ' + (text.length - TRACE_CUT) + 'chars>';
    }
    let marks = '';
    if (!window.fullyLoadedAndReady) marks += '[!fullyLoadedAndReady]';
    if (!window.bundlejsLoaded) marks += '[!bundlejsLoaded]';
    const blank = text.indexOf(' ');
    const first = blank < 0 ? text : text.slice(0, blank);
    const rest = blank < 0 ? '' : text.slice(blank);
    writeTrace(
      `${Date.now()} %c${type}${marks}%c: %c${first}%c${rest}`,
      'background:#ddf;color:black',
      'color:black',
      type === 'OUTGOING' ? 'color:red' : 'color:blue',
      'color:black',
    );
  }

  private _armExpiryWarning(): void {
    const params = this._map.options.docParams ?? {};
    const token = params.access_token;
    const ttl = parseInt(params.access_token_ttl ?? '', 10);
    if (!token || !ttl) return;
    const delay = ttl - Date.now() - EXPIRY_WARNING_LEAD_MS;
    this._accessTokenExpireTimeout.set(() => this._sessionExpiryWarning(ttl), Math.max(0, delay));
  }

  private _sessionExpiryWarning(ttl: number): void {
    const table = window.errorMessages;
    const template = Date.now() >= ttl ? table?.sessionexpired : table?.sessionexpiry;
    const when = new Intl.DateTimeFormat(window.locale || undefined, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }).format(ttl);
    this._map.fire('warn', { msg: fillPlaceholders(template ?? '', { '%time': when }) });
    this._accessTokenExpireTimeout.set(() => this._sessionExpiryWarning(ttl), EXPIRY_REPEAT_MS);
  }

  private _clearExpiryWarning(): void {
    this._accessTokenExpireTimeout.clear();
  }

  /** Replays the early queue through the dispatcher, in arrival order. */
  private _replayEarlyQueue(): void {
    const queue = window.queueMsg;
    if (!Array.isArray(queue) || queue.length === 0) return;
    const messages = queue.splice(0, queue.length);
    for (const data of messages) {
      try {
        this._onMessage({ data });
      } catch (e) {
        warn('Cannot handle an early message', e);
      }
    }
  }
}

/** Creates the socket of a map. */
export function socket(map: SocketMap, options?: SocketOptions): Socket {
  return new Socket(map, options);
}
