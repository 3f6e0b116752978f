/**
 * The devserver with its sample documents: serves the built client and the
 * browser page, speaks the protocol on every socket, and gives tests a handle
 * on each session.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startDevServer, CLIENT_PREFIX, type DevServer, type HttpRoute } from './server.ts';
import { browserPageCsp, renderBrowserPage, type BrowserPageSettings } from './page-template.ts';
import { longPollRoute } from './longpoll.ts';
import { parseSocketAddress } from './protocol.ts';
import {
  Session,
  type DocumentPermission,
  type SessionConnection,
  type SessionHooks,
} from './session.ts';
import { CommandDesk, commandRoute } from './commands.ts';
import { ViewRegistry } from './views.ts';
import { DocumentStore, mayChangeDocument } from './persistence.ts';
import { ClipboardStore, clipboardRoute } from './clipboard.ts';
import { handleClipboardCommand } from './copy-paste.ts';
import { contextMenuTurn } from './context-menu-turn.ts';
import {
  answerSigningMessage,
  signingPageMarkup,
  signingRoute,
  SIGNING_BASE_PATH,
  type FakeSigning,
  type SignedUpload,
} from './signing.ts';

/** Address of the browser page, beside the built client so its relative links resolve. */
export const BROWSER_PAGE_PATH = CLIENT_PREFIX + 'browser.html';

/** Options of the sample server. */
export interface SampleServerOptions {
  port?: number;
  distDir?: string;
  log?: (line: string) => void;
  /** Hooks for every session; may be changed while the server runs. */
  hooks?: SessionHooks;
  /** Page settings for the browser page, over the defaults (host is filled from the request). */
  pageSettings?: BrowserPageSettings;
  /** The permission loads are answered with; "edit" by default. */
  permission?: DocumentPermission;
  /** The font list holds 2,000 names and the style list a name holding markup. */
  manyFonts?: boolean;
  /** Presentations and drawings opened from now on hold this many slides (0: the sample's ten). */
  manySlides?: number;
  /** Extra routes, tried first. */
  routes?: HttpRoute[];
  /**
   * The page admits a second Trusted Types policy of the same name: for tests
   * that evaluate a bundle of their own, whose sanitiser makes its own policy.
   */
  trustedTypesDuplicates?: boolean;
  /** The fake signing service; none by default. */
  signing?: FakeSigning | null;
  /**
   * The folder where each document's state is saved as it changes and read
   * back at start, so a restart of the server loses no edit; none by default.
   */
  dataDir?: string;
  /** Extra response headers of the browser page (benchmarks isolate it for a fine clock). */
  pageHeaders?: Readonly<Record<string, string>>;
  /**
   * A host page that frames the browser page: its origin is named to the
   * client as PostMessageOrigin and listed in the page's frame ancestors, and
   * its properties go to every session in the "wopi:" message.
   */
  hostPage?: HostPageSetup;
  /** The address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Origins besides the server's own whose pages may open a socket. */
  allowedOrigins?: readonly string[];
  /** Origins of host pages that may frame the browser page; only the server's own pages otherwise. */
  hostPageOrigins?: readonly string[];
  /**
   * Sessions keep every text received and every frame sent, for tests to
   * read (the default); `npm start` and the load benchmark keep nothing.
   */
  recordFrames?: boolean;
  /** Largest message a session takes, bytes; a larger one is refused and the socket closed. */
  maxMessageBytes?: number;
}

/** The host page a server is set up for. */
export interface HostPageSetup {
  /** The host page's origin, as "http://localhost:8080". */
  origin: string;
  /** More host properties (HideSaveOption, HidePrintOption, ...). */
  properties?: Record<string, unknown>;
}

/** The page's frame-ancestors entry of an origin: its host and port. */
function ancestorOf(origin: string): string {
  return new URL(origin).host;
}

/** The running sample server. */
export interface SampleServer {
  readonly url: string;
  readonly port: number;
  readonly devServer: DevServer;
  /** Every session, oldest first. */
  readonly sessions: Session[];
  /** Commands, downloads and uploads of every session. */
  readonly commands: CommandDesk;
  /** The clipboard of every view, served at the clipboard address. */
  readonly clipboards: ClipboardStore;
  /** Hooks for sessions that start from now on. */
  hooks: SessionHooks;
  /** Page settings of the browser page; may be changed between page loads. */
  pageSettings: BrowserPageSettings;
  /**
   * Goes down (every connection dropped, nothing listening) and comes back on
   * the same port once `downtime` has run; the open documents keep their
   * content, as a server keeps them in storage.
   */
  restart(downtime?: () => Promise<void>): Promise<void>;
  /** The permission of sessions that start from now on. */
  permission: DocumentPermission;
  /** The long-list setting of sessions that start from now on. */
  manyFonts: boolean;
  /** The long-deck setting of documents first opened from now on. */
  manySlides: number;
  /** The fake signing service of pages loaded from now on (null: the page has none). */
  signing: FakeSigning | null;
  /** The signed uploads received, oldest first. */
  readonly signedUploads: SignedUpload[];
  /** Origins besides the server's own whose pages may open a socket. */
  allowedOrigins: readonly string[];
  /** Origins of host pages that may frame the browser page. */
  hostPageOrigins: readonly string[];
  /** The browser page address for a document address. */
  browserPageUrl(doc: string, extraQuery?: string): string;
  /** Resolves with the session numbered `index` (0 is the first) once it exists. */
  waitForSession(index: number, timeoutMs?: number): Promise<Session>;
  close(): Promise<void>;
}

/** Starts the devserver with the sample documents on 127.0.0.1. */
export async function startSampleServer(options: SampleServerOptions = {}): Promise<SampleServer> {
  const log = options.log ?? (() => {});
  const sessions: Session[] = [];
  const waiters: Array<() => void> = [];
  const commands = new CommandDesk();
  // Sessions of one document are views of one shared text.
  const views = new ViewRegistry();
  const store = options.dataDir ? new DocumentStore(options.dataDir, log) : null;
  views.store = store;
  const clipboards = new ClipboardStore();
  const hostPage = options.hostPage;
  const state = {
    hooks: options.hooks ?? {},
    pageSettings: {
      ...(hostPage ? { frameAncestors: ancestorOf(hostPage.origin) } : {}),
      ...options.pageSettings,
    },
    permission: options.permission ?? ('edit' as DocumentPermission),
    manyFonts: options.manyFonts ?? false,
    manySlides: options.manySlides ?? 0,
    signing: options.signing ?? null,
    allowedOrigins: options.allowedOrigins ?? [],
    hostPageOrigins: options.hostPageOrigins ?? (hostPage ? [hostPage.origin] : []),
  };
  const signedUploads: SignedUpload[] = [];

  // Copy, cut and paste in a text view go through the view's clipboard.
  const clipboardCommand = (s: Session, t: string) => {
    const editing = s.editing;
    if (!editing) return;
    handleClipboardCommand(
      t,
      {
        clipboardKey: () => (s.load ? { doc: s.load.url, viewId: String(s.viewId) } : null),
        paragraphs: () => editing.document.paragraphs,
        selection: () => editing.selection(),
        caret: () => editing.caret,
        replace: (from, to, text) => editing.replaceText(from, to, text),
      },
      clipboards,
    );
  };

  const onSocket = (conn: SessionConnection, _req: IncomingMessage, url: URL) => {
    const address = parseSocketAddress(url);
    if (!address) {
      log(`socket refused ${url.pathname}`);
      conn.close(1008, 'unknown address');
      return;
    }
    // Hooks are read through the state, so a test can change them between sessions.
    const hooks: SessionHooks = {
      onLoad: (s, l) => state.hooks.onLoad?.(s, l),
      onMessage: (s, t) => {
        // Everything after the load is a command of the document.
        if (s.state === 'loaded' && !t.startsWith('load ')) {
          commands.handle(s, t);
          clipboardCommand(s, t);
          contextMenuTurn(s, t, clipboards);
          // Whatever the message changed (a deck, comments) is saved with the turn.
          if (mayChangeDocument(t)) store?.changed(s.address.doc);
        }
        state.hooks.onMessage?.(s, t);
      },
      onBinary: (s, bytes) => {
        const answer = state.signing && answerSigningMessage(bytes, state.signing, signedUploads);
        if (answer) s.send(answer);
      },
    };
    const session = new Session(sessions.length, conn, address, hooks, views);
    session.permission = state.permission;
    session.manyFonts = state.manyFonts;
    session.manySlides = state.manySlides;
    if (hostPage) {
      session.hostProperties = { ...hostPage.properties, PostMessageOrigin: hostPage.origin };
    }
    session.recordFrames = options.recordFrames ?? true;
    if (options.maxMessageBytes !== undefined) session.maxMessageBytes = options.maxMessageBytes;
    sessions.push(session);
    log(`session ${session.id} for ${address.doc} (${session.sample.kind})`);
    for (const wake of waiters.splice(0)) wake();
  };

  const browserPage: HttpRoute = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (req.method !== 'GET' || url.pathname !== BROWSER_PAGE_PATH) return false;
    const host = `ws://${req.headers.host ?? '127.0.0.1'}`;
    const signing = state.signing;
    const documentSigningURL = signing
      ? `http://${req.headers.host ?? '127.0.0.1'}${SIGNING_BASE_PATH}`
      : undefined;
    const settings = { host, ...(signing ? { documentSigningURL } : {}), ...state.pageSettings };
    const html = await devServer.statics.withHashedNames(
      renderBrowserPage(settings, undefined, signing ? signingPageMarkup(signing) : ''),
    );
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': browserPageCsp(
        settings.frameAncestors,
        options.trustedTypesDuplicates ?? false,
        state.hostPageOrigins,
      ),
      ...options.pageHeaders,
    });
    res.end(html);
    return true;
  };

  const devServer = await startDevServer({
    port: options.port,
    distDir: options.distDir,
    log,
    host: options.host,
    allowedOrigins: () => state.allowedOrigins,
    hostPageOrigins: () => state.hostPageOrigins,
    routes: [
      ...(options.routes ?? []),
      signingRoute(),
      commandRoute(commands),
      clipboardRoute(clipboards),
      browserPage,
      longPollRoute({
        onSocket: (ws, req, url) => onSocket(ws as unknown as SessionConnection, req, url),
        log,
      }),
    ],
    onSocket: (ws, req, url) => onSocket(ws as unknown as SessionConnection, req, url),
  });

  return {
    url: devServer.url,
    port: devServer.port,
    devServer,
    sessions,
    commands,
    clipboards,
    get hooks() {
      return state.hooks;
    },
    set hooks(h: SessionHooks) {
      state.hooks = h;
    },
    get pageSettings() {
      return state.pageSettings;
    },
    set pageSettings(s: BrowserPageSettings) {
      state.pageSettings = s;
    },
    async restart(downtime) {
      views.holdDocuments = true;
      try {
        await devServer.pause();
        await downtime?.();
        await devServer.resume();
      } finally {
        views.holdDocuments = false;
      }
    },
    get permission() {
      return state.permission;
    },
    set permission(p: DocumentPermission) {
      state.permission = p;
    },
    get manyFonts() {
      return state.manyFonts;
    },
    set manyFonts(on: boolean) {
      state.manyFonts = on;
    },
    get manySlides() {
      return state.manySlides;
    },
    set manySlides(count: number) {
      state.manySlides = count;
    },
    get signing() {
      return state.signing;
    },
    set signing(s: FakeSigning | null) {
      state.signing = s;
    },
    signedUploads,
    get allowedOrigins() {
      return state.allowedOrigins;
    },
    set allowedOrigins(origins: readonly string[]) {
      state.allowedOrigins = origins;
    },
    get hostPageOrigins() {
      return state.hostPageOrigins;
    },
    set hostPageOrigins(origins: readonly string[]) {
      state.hostPageOrigins = origins;
    },
    browserPageUrl(doc: string, extraQuery = '') {
      return `${devServer.url}${BROWSER_PAGE_PATH}?file_path=${encodeURIComponent(doc)}${extraQuery}`;
    },
    waitForSession(index: number, timeoutMs = 10_000) {
      return new Promise<Session>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no session ${index} within ${timeoutMs} ms`)),
          timeoutMs,
        );
        const check = () => {
          const s = sessions[index];
          if (s) {
            clearTimeout(timer);
            resolve(s);
          } else waiters.push(check);
        };
        check();
      });
    },
    close: async () => {
      await devServer.close();
      store?.flush();
    },
  };
}
