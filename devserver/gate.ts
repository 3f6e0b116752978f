/**
 * Who may reach the devserver's documents: a socket (WebSocket or long-poll)
 * only from the server's own pages, or from origins the options list, and
 * only under a Host that names the address it listens on (so a page of
 * another site, or a name rebound to 127.0.0.1, cannot drive a document);
 * and which pages may frame its HTML.
 */
import type { IncomingMessage } from 'node:http';

/** Addresses that mean this machine whatever the listening address. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
/** Listening addresses that take every interface: any Host name may reach them. */
const EVERY_INTERFACE = ['0.0.0.0', '::'];

/** What the gate knows of the server. */
export interface GateOptions {
  /** The address and port the server listens on. */
  host: string;
  port: number;
  /** Origins besides the server's own that may open a socket. */
  allowedOrigins: readonly string[];
}

function isLoopback(host: string): boolean {
  return host === '::1' || LOOPBACK_NAMES.includes(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether a Host header names the address the server listens on (loopback names alike). */
export function hostAllowed(hostHeader: string | undefined, gate: GateOptions): boolean {
  if (!hostHeader) return false;
  if (EVERY_INTERFACE.includes(gate.host)) return hostHeader.endsWith(`:${gate.port}`);
  const names = isLoopback(gate.host) ? [...LOOPBACK_NAMES, gate.host] : [gate.host];
  const listed = gate.host.includes(':') ? `[${gate.host}]` : gate.host;
  return [...names, listed].some((name) => hostHeader.toLowerCase() === `${name}:${gate.port}`);
}

/** An origin as the browser sends it ("http://host:port"), or null when it does not read as one. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a request may reach a socket: its Host names this server and its
 * Origin, when it has one, is the server's own or a listed one. A request
 * without an Origin comes from no browser page (browsers always send it with
 * a socket), so no other site stands behind it; "null" is refused unless
 * listed.
 */
export function socketRequestAllowed(req: IncomingMessage, gate: GateOptions): boolean {
  const host = req.headers.host;
  if (!hostAllowed(host, gate)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (origin === `http://${host}`) return true;
  // "null" (a page opened from its files) passes only where it is listed as it is.
  if (origin === 'null') return gate.allowedOrigins.includes('null');
  const asked = originOf(origin);
  return asked !== null && gate.allowedOrigins.some((o) => originOf(o) === asked);
}

/** The frame-ancestors directive: the server's own pages, and the listed host pages' origins. */
export function frameAncestors(hostOrigins: readonly string[]): string {
  const listed = hostOrigins.map(originOf).filter((o): o is string => o !== null);
  return ["frame-ancestors 'self'", ...listed].join(' ');
}
