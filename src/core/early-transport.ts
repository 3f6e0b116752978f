/**
 * The early transport: opened by the bootstrap before the client code runs,
 * it sends the hello and the load message at once and queues what the server
 * sends until the map's socket adopts it.
 */
import { isMapSocket, type PageWindow, type TransportShape } from '../startup/globals.ts';
import { ProxySocket } from './proxy-socket.ts';
import { FakeWebSocket } from './fake-websocket.ts';
import { error as logError, info } from '../base/log.ts';

/** Ready state of an open transport. */
const OPEN = 1;
/** Ready state of a closed transport. */
const CLOSED = 3;

/** The hello every transport starts with. */
export const HELLO = 'kivoclient 0.1';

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
export function earlyAccessParams(win: PageWindow): string {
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

/**
 * Whether a value from the address or the settings can stand in one token of
 * a message: the server splits at blanks and line feeds, so a value holding
 * one would add tokens of its own. A value that cannot is left out, logged.
 */
export function isOneToken(name: string, value: string): boolean {
  if (!/\s/.test(value)) return true;
  logError(`The ${name} value holds a blank or line feed; it is not sent`);
  return false;
}

/** The early load message: document address, language, form factor and spelling choice. */
export function earlyLoadMessage(win: PageWindow = window): string {
  let msg = 'load url=' + encodeURIComponent(win.docURL ?? '');
  if (win.ThisIsAMobileApp) {
    const lang = win.LANG ?? '';
    if (isOneToken('lang', lang)) msg += ' lang=' + lang;
  } else {
    const timestamp = param(win, 'timestamp');
    const lang = param(win, 'lang');
    if (timestamp && isOneToken('timestamp', timestamp)) msg += ' timestamp=' + timestamp;
    if (lang && isOneToken('lang', lang)) msg += ' lang=' + lang;
  }
  if (win.deviceFormFactor) msg += ' deviceFormFactor=' + win.deviceFormFactor;
  if (win.isLocalStorageAllowed) msg += ' spellOnline=' + win.localStorage.getItem('SpellOnline');
  return msg;
}

/** Sends the hello and the load message straight to an open transport, untraced. */
export function earlyHandshake(transport: TransportShape, win: PageWindow = window): void {
  if (transport.readyState !== OPEN) return;
  transport.send(HELLO);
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
export function bindEarlyHandlers(transport: TransportShape, win: PageWindow = window): void {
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
