/** Fakes for the socket's tests: a transport that records and pushes, and a small map. */
import { readPageEnvironment, type PageEnvironment } from '../../src/base/page/page-env.ts';
import { testEnvironment } from '../fixtures/page-env.ts';

/** The environment of the page `setPage` set last. */
let pageEnv: PageEnvironment = testEnvironment();
import { Socket } from '../../src/core/socket.ts';
import { fixedMessage, type OutgoingBlob, type OutgoingMessage } from '../../src/core/protocol.ts';
import type { SocketDocLayer, SocketMap, SocketMapOptions } from '../../src/core/socket-host.ts';
import type { TransportShape } from '../../src/base/page/globals.ts';
import { Disposables } from '../../src/base/disposables.ts';
import { Evented, type EventSubscription, type FireArgs } from '../../src/base/evented.ts';
import type { MapEventName, MapEvents } from '../../src/base/map-events.ts';
import { everyDocLayer } from './every-doc-layer.ts';
import { socketDialogs } from '../../src/control/dialog/socket-dialogs.ts';
import { aboutVersions } from '../../src/control/dialog/about-versions.ts';
import { registerTestHost } from '../test-hosts.ts';

/** A transport the test opens, closes and feeds by hand. */
export class FakeTransport implements TransportShape {
  readyState = 0;
  binaryType = 'blob';
  readonly sent: Array<string | Blob | ArrayBuffer | ArrayBufferView> = [];
  onopen: TransportShape['onopen'] = null;
  onmessage: TransportShape['onmessage'] = null;
  onerror: TransportShape['onerror'] = null;
  onclose: TransportShape['onclose'] = null;
  closedByClient = false;

  constructor(readonly url = '') {}

  send(data: string | Blob | ArrayBuffer | ArrayBufferView): void {
    this.sent.push(data);
  }
  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }
  /** The server accepted the connection. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** A message from the server. */
  push(data: string | ArrayBuffer): void {
    this.onmessage?.({ data });
  }
  /** The connection dropped. */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  texts(): string[] {
    return this.sent.filter((m): m is string => typeof m === 'string');
  }
}

/** A document layer that records what it is handed. */
export class FakeLayer implements SocketDocLayer {
  options: { tileWidthTwips: number; tileHeightTwips: number };
  received: Array<{ text: string; img?: string | Uint8Array }> = [];
  _selectedPart = 0;
  _debug: unknown = false;
  calls: string[] = [];
  constructor(tw = 3840) {
    this.options = { tileWidthTwips: tw, tileHeightTwips: tw };
  }
  _onMessage(text: string, img?: string | Uint8Array): void {
    this.received.push(img === undefined ? { text } : { text, img });
  }
  removeAllViews(): void {
    this.calls.push('removeAllViews');
  }
  _resetClientVisArea(): void {
    this.calls.push('_resetClientVisArea');
  }
  _requestNewTiles(): void {
    this.calls.push('_requestNewTiles');
  }
  _setCursorVisible(): void {
    this.calls.push('_setCursorVisible');
  }
  _onUpdateGraphicSelection(): void {
    this.calls.push('_onUpdateGraphicSelection');
  }
}

/** One fired event. */
export interface Fired {
  type: string;
  data?: Record<string, unknown>;
}

/**
 * A map with just what the socket uses; `_activate` behaves like the real
 * one's connection steps. Built as the composition root builds a map's
 * connection: the socket with the layers' factory, and the dialogs and the
 * about box's versions following its events.
 */
export class FakeMap implements SocketMap {
  private _env: PageEnvironment | null = null;
  /** The environment read from the page `setPage` set, unless a test gives its own. */
  get env(): PageEnvironment {
    return this._env ?? pageEnv;
  }
  set env(env: PageEnvironment) {
    this._env = env;
  }
  options: SocketMapOptions = {
    server: 'ws://server.test',
    serviceRoot: '',
    doc: 'file:///docs/a b.odt',
    docParams: {},
    permission: 'edit',
    zoom: 10,
    defaultZoom: 10,
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
  };
  _fatal = false;
  _active = true;
  _serverRecycling = false;
  _documentIdle = false;
  _docPassword: string | null = null;
  _docLayer: SocketDocLayer | null = null;
  /** What the stand-in owns; released with its layers after the test. */
  readonly _disposables = new Disposables('fake map');
  readonly _activityTimer = this._disposables.sharedTimerSlot();
  dialog: { _tabvenInputBar?: unknown } | null = { _tabvenInputBar: { id: 5 } };
  wopi: { resetAppLoaded(): void; DisableInactiveMessages?: boolean; BaseFileName?: string } = {
    resetAppLoaded: () => this.calls.push('resetAppLoaded'),
  };
  fired: Fired[] = [];
  calls: string[] = [];
  size = { x: 800, y: 600 };
  socket: Socket;
  /** Transports opened by the socket, newest last. */
  transports: FakeTransport[] = [];

  private readonly _bus = new Evented<MapEvents>();

  constructor() {
    this.socket = new Socket(this, {
      createTransport: (url) => {
        const t = new FakeTransport(url);
        this.transports.push(t);
        return t;
      },
      docLayers: everyDocLayer,
    });
    socketDialogs().addTo(this as never);
    aboutVersions().addTo(this as never);
    // The controls leave with the map, as they do when the page's map unloads.
    registerTestHost({
      releaseLayers: () => {
        this._bus.fire('unload');
        this._disposables.dispose();
      },
    });
  }
  get _socket(): Socket {
    return this.socket;
  }
  fire<K extends MapEventName>(type: K, ...args: FireArgs<MapEvents[K]>): this {
    const data = args[0];
    this.fired.push(
      data === undefined ? { type } : { type, data: data as Record<string, unknown> },
    );
    this._bus.fire(type, ...args);
    return this;
  }
  on(...args: Parameters<Evented<MapEvents>['on']>): EventSubscription {
    return this._bus.on(...(args as [never]));
  }
  off(...args: Parameters<Evented<MapEvents>['off']>): this {
    this._bus.off(...(args as [never]));
    return this;
  }
  send(message: OutgoingMessage | OutgoingBlob | null): void {
    if (message !== null) this.socket.sendMessage(message);
  }
  events(type: string): Array<Record<string, unknown> | undefined> {
    return this.fired.filter((f) => f.type === type).map((f) => f.data);
  }
  loadDocument(transport?: TransportShape | null): void {
    this.calls.push('loadDocument');
    this.socket.connect(transport);
  }
  _activate(): boolean {
    this.calls.push('_activate');
    if (this._serverRecycling || this._documentIdle) return false;
    this._activityTimer.clear();
    if (!this._active) {
      if (this.socket.connected()) {
        this.socket.sendMessage(fixedMessage('useractive'));
        this._active = true;
      } else {
        this.loadDocument();
      }
    }
    return false;
  }
  hideBusy(): void {
    this.calls.push('hideBusy');
  }
  showBusy(label: string): void {
    this.calls.push('showBusy ' + label);
  }
  _permissionBeforeLoss?: string;
  setPermission(perm: string): void {
    this.calls.push('setPermission ' + perm);
  }
  _holdReadOnlyWhileDisconnected(): void {
    this.calls.push('_holdReadOnlyWhileDisconnected');
  }
  onLockFailed(reason: string): void {
    this.calls.push('onLockFailed ' + reason);
  }
  updateModificationIndicator(time: unknown): void {
    this.calls.push('updateModificationIndicator ' + String(time));
  }
  sendInitYAXCommands(): void {
    this.calls.push('sendInitYAXCommands');
  }
  remove(): void {
    this.calls.push('remove');
  }
  _fireInitComplete(condition: string): void {
    this.calls.push('_fireInitComplete ' + condition);
  }
  saveAs(name: string): void {
    this.calls.push('saveAs ' + name);
  }
  getCenter() {
    return { lat: 0, lng: 0 };
  }
  getZoom() {
    return this.options.zoom ?? 10;
  }
  getSize() {
    return this.size;
  }
  addLayer(layer: unknown): void {
    this.calls.push('addLayer');
    const l = layer as { _map?: unknown; onAdd?(m: unknown): void };
    l._map = this;
    l.onAdd?.(this);
  }
}

/** Sets the page globals the socket reads, for a browser page or the app. */
export function setPage(overrides: Partial<Window> = {}): void {
  Object.assign(window, {
    ThisIsAMobileApp: false,
    ThisIsTheAndroidApp: false,
    ThisIsTheiOSApp: false,
    bundlejsLoaded: true,
    fullyLoadedAndReady: true,
    protocolDebug: false,
    locale: '',
    LANG: '',
    deviceFormFactor: 'desktop',
    isLocalStorageAllowed: true,
    queueMsg: [],
    TheFakeWebSocket: null,
    brandProductName: '',
    ...overrides,
  });
  // As start-up does: the environment is read from the page once it is set.
  pageEnv = readPageEnvironment(window);
}

/** A connected map: its socket opened a transport and the server accepted it. */
export function connectedMap(): { map: FakeMap; t: FakeTransport } {
  const map = new FakeMap();
  map.loadDocument();
  const t = map.transports[map.transports.length - 1];
  t.open();
  return { map, t };
}

/** Bytes of a text followed by more bytes. */
export function frame(line: string, rest: number[] = []): ArrayBuffer {
  const head = new TextEncoder().encode(line);
  const out = new Uint8Array(head.length + rest.length);
  out.set(head);
  out.set(rest, head.length);
  return out.buffer;
}
