/**
 * `npm start`: serves the built client, the browser page and the sample documents.
 * PERMISSION (edit, readonly or view) sets the permission loads are answered
 * with; UI_DEFAULTS (JSON, by document kind then choice name) sets the page's
 * `uiDefaults`, the host's defaults of saved UI choices. MANY_FONTS=1 lists
 * 2,000 fonts and a style whose name holds markup. MANY_SLIDES=500 opens
 * presentations and drawings with that many slides. SOCKET_PROXY=1 makes the
 * browser page use HTTP long-poll instead of a WebSocket. HOST_PAGE=1 serves a
 * host page on a second origin that frames the client and lists the host
 * messages both ways; HOST_PROPERTIES (JSON, say {"HideSaveOption":true})
 * adds to the properties that host gives. The app page is listed with how to
 * open it. DEVSERVER_DATA names the folder where the documents are saved as
 * they change and read back at start (by default one in the system's
 * temporary folder). HOST sets the address to listen on (127.0.0.1 by
 * default); ALLOWED_ORIGINS (separated by blanks or commas) lists more
 * origins whose pages may open a socket. Sessions keep no record of their
 * frames here.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startHostPage, type HostPageServer } from './host-page.ts';
import { startSampleServer, type HostPageSetup } from './sample-server.ts';
import { defaultDataDir } from './persistence.ts';
import { SAMPLES } from './samples/index.ts';
import type { DocumentPermission } from './session.ts';

const PERMISSIONS: readonly DocumentPermission[] = ['edit', 'readonly', 'view'];

const port = process.env.PORT ? Number(process.env.PORT) : 0;
const permission = (process.env.PERMISSION ?? 'edit') as DocumentPermission;
if (!PERMISSIONS.includes(permission)) {
  throw new Error(`PERMISSION must be one of ${PERMISSIONS.join(', ')}`);
}
const uiDefaults = process.env.UI_DEFAULTS
  ? (JSON.parse(process.env.UI_DEFAULTS) as Record<string, Record<string, unknown>>)
  : undefined;
const hostProperties = process.env.HOST_PROPERTIES
  ? (JSON.parse(process.env.HOST_PROPERTIES) as Record<string, unknown>)
  : {};
// The host page is on "localhost", the client on "127.0.0.1": two origins, as in a deployment.
const host: HostPageServer | null = process.env.HOST_PAGE === '1' ? await startHostPage() : null;
const hostPage: HostPageSetup | undefined = host
  ? { origin: `http://localhost:${host.port}`, properties: hostProperties }
  : undefined;
const listOf = (text: string | undefined) => (text ?? '').split(/[\s,]+/).filter(Boolean);
const server = await startSampleServer({
  port,
  host: process.env.HOST || undefined,
  allowedOrigins: listOf(process.env.ALLOWED_ORIGINS),
  recordFrames: false,
  permission,
  manyFonts: process.env.MANY_FONTS === '1',
  manySlides: Number(process.env.MANY_SLIDES) || 0,
  pageSettings: {
    ...(uiDefaults ? { uiDefaults } : {}),
    ...(process.env.SOCKET_PROXY === '1' ? { socketProxy: true } : {}),
  },
  hostPage,
  dataDir: process.env.DEVSERVER_DATA || defaultDataDir(),
  log: (line) => console.log(line),
});
console.log(`Serving the sample text document at ${server.browserPageUrl(SAMPLES[0].name)}`);
for (const sample of SAMPLES.slice(1)) {
  console.log(`  ${sample.kind}: ${server.browserPageUrl(sample.name)}`);
}
if (host) {
  // WOPISrc switches the client's host interface on; closebutton=1 asks for its close button.
  const framed = (doc: string) =>
    host.hostUrl(
      server.browserPageUrl(
        doc,
        `&WOPISrc=${encodeURIComponent(`http://127.0.0.1/wopi/files/${doc}`)}&closebutton=1`,
      ),
    );
  console.log(`Host page framing the text document: ${framed(SAMPLES[0].name)}`);
  for (const sample of SAMPLES.slice(1)) console.log(`  ${sample.kind}: ${framed(sample.name)}`);
}
const appPage = pathToFileURL(join(import.meta.dirname, '..', 'dist', 'trovamesh.html')).href;
console.log(
  `App page (a mobile app's web view, opened from the app's files): ${appPage}; the app gives it window.KIVOMessageHandler and delivers the core's messages to window.TheFakeWebSocket.onmessage`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(
    signal,
    () => void Promise.all([server.close(), host?.close()]).then(() => process.exit(0)),
  );
}
