/**
 * The first load: the bytes an English desktop page moves from the devserver
 * until its first tile shows (HTTP bodies as sent, and WebSocket frames up to
 * the first tile's),
 * against the same page's files uncompressed; and the size of the page's
 * first script (the module; its later parts are chunks loaded when needed),
 * gzip against raw. Needs `npm run build` first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../test/browser/harness.ts';
import { startSampleServer } from '../devserver/sample-server.ts';
import { BenchVerdict } from './measure.ts';

/** Bytes an English desktop page may move until its first tile. */
const FIRST_TILE_BYTES_LIMIT = 350 * 1024;
/**
 * The script of an English desktop page, gzip: the module the browser page
 * loads first. What a first page may not show (the ribbon, dialogs, phone
 * panel and bars, core windows, the spreadsheet's and presentation's layers,
 * the comment column, the sanitiser, signing, the tile debug mode, the table
 * markers, the shape handles, the repair pop-up) are chunks loaded when needed.
 */
const SCRIPT_GZIP_LIMIT = 200 * 1024;
/** Loads measured; the figure is their median. */
const LOADS = 3;

const verdict = new BenchVerdict();
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

const dist = join(import.meta.dirname, '..', 'dist');
// The page names its module by the hash the build gave it.
const template = readFileSync(join(dist, 'trovamesh.template.html'), 'utf8');
const moduleName = /<script type="module" src="([^"]+)"/.exec(template)?.[1];
if (!moduleName) throw new Error('the built page names no module: run `npm run build`');
const firstScript = readFileSync(join(dist, moduleName));
const gzipped = gzipSync(firstScript, { level: 9 }).length;
const appScript = readFileSync(join(dist, 'bundle.js'));
verdict.check(
  `first-load.script-gzip: ${kb(gzipped)} (raw ${kb(firstScript.length)}, ${(gzipped / firstScript.length).toFixed(2)}x; bound ${kb(SCRIPT_GZIP_LIMIT)}; the app page's whole script ${kb(gzipSync(appScript, { level: 9 }).length)})`,
  gzipped <= SCRIPT_GZIP_LIMIT,
);

/** One load in a fresh context: bytes as sent and bytes uncompressed, until the first tile. */
async function loadOnce(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
): Promise<{ sent: number; plain: number }> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const plainById = new Map<string, number>();
  let sent = 0;
  let plain = 0;
  let shown = false;
  cdp.on('Network.dataReceived', (e) => {
    plainById.set(e.requestId, (plainById.get(e.requestId) ?? 0) + e.dataLength);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (shown) return;
    sent += e.encodedDataLength;
    plain += plainById.get(e.requestId) ?? 0;
  });
  // The socket's frames count up to the first tile's reply: what came after
  // it is other tiles, which the first one does not wait for.
  let firstTile = false;
  cdp.on('Network.webSocketFrameReceived', (e) => {
    if (shown || firstTile) return;
    const binary = e.response.opcode === 2;
    const payload = e.response.payloadData;
    // Binary frames come as Base64: three bytes in four characters.
    const n = binary ? Buffer.from(payload, 'base64').length : payload.length;
    sent += n;
    plain += n;
    const head = binary ? Buffer.from(payload.slice(0, 8), 'base64').toString('latin1') : payload;
    firstTile = head.startsWith('tile:');
  });
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const map = (
        window as unknown as { trovamesh?: { Map?: { THIS?: { _docLayer?: { _tiles: object } } } } }
      ).trovamesh?.Map?.THIS;
      const tiles = Object.values(map?._docLayer?._tiles ?? {}) as Array<{ loaded?: unknown }>;
      return tiles.some((t) => t.loaded);
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  shown = true;
  await context.close();
  return { sent, plain };
}

const [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
try {
  const url = server.browserPageUrl('sample.odt');
  const loads = [];
  for (let i = 0; i < LOADS; i++) loads.push(await loadOnce(browser, url));
  loads.sort((a, b) => a.sent - b.sent);
  const { sent, plain } = loads[LOADS >> 1];
  verdict.check(
    `first-load.bytes-to-first-tile: ${kb(sent)} (uncompressed ${kb(plain)}, ${(sent / plain).toFixed(2)}x; bound ${kb(FIRST_TILE_BYTES_LIMIT)})`,
    sent <= FIRST_TILE_BYTES_LIMIT,
  );
} finally {
  await Promise.all([browser.close(), server.close()]);
}
verdict.finish('first-load');
