/**
 * The early transport: opened by the bootstrap before the client code runs,
 * it sends the hello and the load message at once and queues what the server
 * sends until the map's socket adopts it.
 */
import { isMapSocket, type PageWindow, type TransportShape } from '../base/page/globals.ts';
import { ProxySocket } from './proxy-socket.ts';
import { FakeWebSocket } from './fake-websocket.ts';
import { error as logError, info } from '../base/page/log.ts';
import { helloMessage, loadMessage, type OutgoingMessage } from './protocol.ts';

/** Ready state of an open transport. */
const OPEN = 1;
/** Ready state of a closed transport. */
const CLOSED = 3;

/** Opens a transport at the address: the long-poll transport with `socketProxy`, else a WebSocket. */
export function createWebSocket(url: string, win: PageWindow = window): TransportShape {
  if (win.socketProxy) return new ProxySocket(url) as unknown as TransportShape;
  return new win.WebSocket(url) as unknown as TransportShape;
}

function param(win: PageWindow, name: string): string {
  if (typeof win.getParameterByName === 'function') return win.getParameterByName(name);
  const match = new RegExp('[?&]' + name + '=([^&#]*)').exec(win.location.search);
  return match ? match[1].replace(/\+/g, ' ') : '';
}

/** The access parameters of the early address, URI-encoded and joined by "&". */
function earlyAccessParams(win: PageWindow): string {
  const pairs: [string, string][] = [];
  if (win.accessToken) {
    pairs.push(['access_token', win.accessToken], ['access_token_ttl', win.accessTokenTTL ?? '']);
  } else if (win.accessHeader) {
    pairs.push(['access_header', win.accessHeader]);
  }
  if (win.reuseCookies) pairs.push(['reuse_cookies', win.reuseCookies]);
  return pairs.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
}

/** The early WebSocket address of the document. */
export function earlySocketAddress(win: PageWindow = window): string {
  const wopiSrc = param(win, 'WOPISrc');
  const access = wopiSrc ? earlyAccessParams(win) : '';
  const doc = win.docURL + (access ? '?' + access : '');
  let url = (win.host ?? '') + (win.serviceRoot ?? '') + '/kivo/' + encodeURIComponent(doc) + '/ws';
  if (wopiSrc) url += '?WOPISrc=' + wopiSrc + '&compat=/ws';
  return url;
}

/** The early load message: document address, language, form factor and spelling choice. */
export function earlyLoadMessage(win: PageWindow = window): OutgoingMessage {
  const mobile = !!win.ThisIsAMobileApp;
  return loadMessage({
    url: win.docURL ?? '',
    timestamp: mobile ? undefined : param(win, 'timestamp') || undefined,
    lang: mobile ? (win.LANG ?? '') : param(win, 'lang') || undefined,
    deviceFormFactor: win.deviceFormFactor || undefined,
    spellOnline: win.isLocalStorageAllowed ? win.localStorage.getItem('SpellOnline') : undefined,
  });
}

/** Sends the hello and the load message straight to an open transport, untraced. */
function earlyHandshake(transport: TransportShape, win: PageWindow = window): void {
  if (transport.readyState !== OPEN) return;
  transport.send(helloMessage());
  transport.send(earlyLoadMessage(win));
}

/** What the early message handler forwards to once the map's socket took over. */
interface AdoptingSocket {
  _onMessage(e: { data: string | ArrayBuffer }): void;
}

function isAdopting(s: unknown): s is AdoptingSocket {
  return (
    isMapSocket(s as PageWindow['socket']) && typeof (s as AdoptingSocket)._onMessage === 'function'
  );
}

/** Binds the early handlers: open sends the handshake, messages are queued. */
function bindEarlyHandlers(transport: TransportShape, win: PageWindow = window): void {
  transport.onopen = () => earlyHandshake(transport, win);
  transport.onerror = (e) => info('early transport error', e);
  transport.onclose = (e) => info('early transport closed', e);
  transport.onmessage = (e) => {
    const current = win.socket;
    if (isAdopting(current)) {
      // The map's socket exists but has not adopted this transport yet.
      const queued = win.queueMsg.splice(0, win.queueMsg.length);
      for (const data of queued) current._onMessage({ data });
      current._onMessage(e);
      return;
    }
    win.queueMsg.push(e.data);
  };
  transport.binaryType = 'arraybuffer';
}

/**
 * Creates the early transport and sends the handshake: the bridge in the
 * mobile app (posting "HULLO" first), else a WebSocket or the long-poll
 * transport. Answers the transport, or null when none could be created.
 */
export function openEarlyTransport(win: PageWindow = window): TransportShape | null {
  win.queueMsg = [];
  let transport: TransportShape | null;
  if (win.ThisIsAMobileApp) {
    const bridge = new FakeWebSocket((text) => win.postMobileMessage(text));
    win.TheFakeWebSocket = bridge;
    transport = bridge;
  } else {
    try {
      transport = createWebSocket(earlySocketAddress(win), win);
    } catch (e) {
      logError('Cannot create the transport', e);
      transport = null;
    }
  }
  win.socket = transport;
  if (!transport || transport.readyState === CLOSED) return transport;
  bindEarlyHandlers(transport, win);
  if (win.ThisIsAMobileApp) {
    try {
      win.postMobileMessage('HULLO');
    } catch (e) {
      logError('Cannot post to the native bridge', e);
    }
    earlyHandshake(transport, win);
  }
  return transport;
}
