/**
 * A small stand-in for the office server, used by `npm start` and the browser
 * tests. It serves the built client and accepts the client's WebSocket.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { StaticFiles } from './static-files.ts';

export { safeJoin } from './static-files.ts';

export const CLIENT_PREFIX = '/trovamesh/dist/';
/** Where the client asks for its images (the page's version path is "dev"): the same files. */
const ASSET_PREFIX = '/trovamesh/dev/';
export const SOCKET_PREFIX = '/kivo/';
/** The icon every browser asks the site for on its own; the stand-in has none. */
export const SITE_ICON_PATH = '/favicon.ico';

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

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!url.pathname.startsWith(SOCKET_PREFIX)) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onSocket(ws, req, url));
  });

  const listen = (port: number) =>
    new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', fail);
        ok();
      });
    });
  const stop = () =>
    new Promise<void>((ok) => {
      for (const client of wss.clients) client.terminate();
      server.closeAllConnections();
      server.close(() => ok());
    });
  await listen(options.port ?? 0);
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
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
