/**
 * A small stand-in for the office server, used by `npm start` and the browser
 * tests. It serves the built client and accepts the client's WebSocket, from
 * its own pages only (see gate.ts), and no other site may frame its pages.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { frameAncestors, socketRequestAllowed, type GateOptions } from './gate.ts';
import { StaticFiles } from './static-files.ts';

export { safeJoin } from './static-files.ts';

export const CLIENT_PREFIX = '/trovamesh/dist/';
/** Where the client asks for its images (the page's version path is "dev"): the same files. */
const ASSET_PREFIX = '/trovamesh/dev/';
export const SOCKET_PREFIX = '/kivo/';
/** The address the server listens on unless told otherwise. */
export const DEFAULT_HOST = '127.0.0.1';
/**
 * Largest WebSocket message read at all, bytes: a larger one closes the
 * socket (1009) before any of it is kept. Sessions refuse smaller ones over
 * their own limit with an error the client shows.
 */
export const MAX_PAYLOAD_BYTES = 64 * 1024 * 1024;

/** The icon every browser asks the site for on its own; the stand-in has none. */
export const SITE_ICON_PATH = '/favicon.ico';

/** The WebSocket close code of a server going down. */
const GOING_AWAY = 1001;
/** How long sockets may take to close before they are cut, ms. */
const CLOSE_GRACE_MS = 1000;

/** What a route handler gets; returns true when it answered. */
export type HttpRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

/** Called for every accepted WebSocket under the socket prefix. */
export type SocketHandler = (ws: WebSocket, req: IncomingMessage, url: URL) => void;

export interface DevServerOptions {
  /** Port to bind; 0 or absent picks a free one. */
  port?: number;
  /** Folder of the built client. */
  distDir?: string;
  /** Extra HTTP routes, tried before the static files. */
  routes?: HttpRoute[];
  /** Handles client WebSockets; the default only logs what it receives. */
  onSocket?: SocketHandler;
  /** Where log lines go; silent by default in tests. */
  log?: (line: string) => void;
  /** The address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Origins besides the server's own whose pages may open a socket (read at each request). */
  allowedOrigins?: () => readonly string[];
  /** Origins of host pages that may frame the server's pages besides its own (read at each request). */
  hostPageOrigins?: () => readonly string[];
}

export interface DevServer {
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  /** The built client's files as this server sends them. */
  readonly statics: StaticFiles;
  /** Drops every connection and stops listening, as a server that went down; `resume` brings it back. */
  pause(): Promise<void>;
  /** Listens again on the same port. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the server on 127.0.0.1 and resolves once it listens. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const distDir = resolve(options.distDir ?? join(import.meta.dirname, '..', 'dist'));
  const log = options.log ?? (() => {});
  const routes = options.routes ?? [];
  const host = options.host ?? DEFAULT_HOST;
  let port = 0;
  const gate = (): GateOptions => ({
    host,
    port,
    allowedOrigins: options.allowedOrigins?.() ?? [],
  });
  const refuse = (what: string, req: IncomingMessage) =>
    log(`refused ${what} ${req.url ?? ''}: host ${req.headers.host}, origin ${req.headers.origin}`);
  const statics = new StaticFiles(distDir);
  const onSocket: SocketHandler =
    options.onSocket ??
    ((ws, _req, url) => {
      log(`socket open ${url.pathname}`);
      ws.on('message', (data, isBinary) => log(`recv ${isBinary ? '<binary>' : data.toString()}`));
    });

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // The long-poll transport is a socket too: only the server's own pages reach it.
      if (url.pathname.startsWith(SOCKET_PREFIX) && !socketRequestAllowed(req, gate())) {
        refuse('request', req);
        res.writeHead(403, { 'Content-Type': 'text/plain' });
        res.end('forbidden');
        return;
      }
      // No other site frames these pages; a page that sets its own policy says the same.
      res.setHeader('Content-Security-Policy', frameAncestors(options.hostPageOrigins?.() ?? []));
      for (const route of routes) if (await route(req, res, url)) return;
      if (req.method === 'GET' && url.pathname.startsWith(CLIENT_PREFIX)) {
        if (await statics.serve(url.pathname.slice(CLIENT_PREFIX.length), req, res)) return;
      }
      if (req.method === 'GET' && url.pathname.startsWith(ASSET_PREFIX)) {
        if (await statics.serve(url.pathname.slice(ASSET_PREFIX.length), req, res)) return;
      }
      if (url.pathname === SITE_ICON_PATH) {
        // No content rather than a 404 the page's console would report.
        res.writeHead(204);
        res.end();
        return;
      }
      if (url.pathname === '/') {
        res.writeHead(302, { Location: CLIENT_PREFIX + 'trovamesh.html' });
        res.end();
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    })().catch((err: unknown) => {
      log(`error ${String(err)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD_BYTES });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!url.pathname.startsWith(SOCKET_PREFIX)) {
      socket.destroy();
      return;
    }
    if (!socketRequestAllowed(req, gate())) {
      refuse('upgrade', req);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onSocket(ws, req, url));
  });

  const listen = (at: number) =>
    new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(at, host, () => {
        server.off('error', fail);
        ok();
      });
    });
  // A server going down says so to its sockets and reads what they sent before
  // they close, as a server that restarts does: nothing a client sent is cut off.
  const stop = () =>
    new Promise<void>((ok) => {
      server.close(() => ok());
      const closing = [...wss.clients].map(
        (client) =>
          new Promise<void>((done) => {
            client.once('close', () => done());
            client.close(GOING_AWAY, 'server restarts');
          }),
      );
      const deadline = setTimeout(() => {
        for (const client of wss.clients) client.terminate();
      }, CLOSE_GRACE_MS);
      void Promise.all(closing).then(() => {
        clearTimeout(deadline);
        server.closeAllConnections();
      });
    });
  await listen(options.port ?? 0);
  port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    server,
    statics,
    pause: stop,
    resume: () => listen(port),
    close: async () => {
      wss.close();
      if (server.listening) await stop();
    },
  };
}
