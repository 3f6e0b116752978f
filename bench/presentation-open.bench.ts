/**
 * A presentation opening in Chromium against the devserver: the view's tile
 * replies of the first slide until its tiles have settled, per tile shown,
 * and the request rounds and cancels that took (the sorter's thumbnails of
 * the slide are counted apart). One reply a tile is the least an
 * opening can cost; each round the view's settling cancelled would add a
 * reply for every tile again. Needs `npm run build` first.
 */
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/browser/harness.ts';
import { startSampleServer } from '../devserver/sample-server.ts';
import type { Session } from '../devserver/session.ts';
import { BenchVerdict } from './measure.ts';

/** Tile replies per tile shown while the presentation opens. */
const REPLIES_PER_TILE_LIMIT = 1.1;
/** Opens measured; the figure is their median. */
const OPENS = 3;
/** How long the first slide's tiles may take to settle. */
const SETTLE_TIMEOUT_MS = 20_000;
const POLL_MS = 50;

/** The first slide's tiles a message names, as "x,y,width". */
function tilesOf(m: string): string[] {
  const part = /\bpart=(\d+)/.exec(m)?.[1];
  const xs = /\btileposx=(\S+)/.exec(m)?.[1].split(',') ?? [];
  const ys = /\btileposy=(\S+)/.exec(m)?.[1].split(',') ?? [];
  const w = /\btilewidth=(\d+)/.exec(m)?.[1];
  return part === '0' ? xs.map((x, i) => `${x},${ys[i]},${w}`) : [];
}

interface TileLayerView {
  _tileWidthTwips: number;
  _tiles: Record<string, { loaded?: unknown; current?: boolean; coords: { part: number } }>;
}
type PageWithMap = { trovamesh?: { Map?: { THIS?: { _docLayer?: TileLayerView } } } };

/** The first slide's tiles shown and their width in twips, once all of the page's tiles loaded; null before. */
function shownTiles(page: Page): Promise<{ count: number; width: number } | null> {
  return page.evaluate(() => {
    const layer = (window as unknown as PageWithMap).trovamesh?.Map?.THIS?._docLayer;
    const tiles = Object.values(layer?._tiles ?? {});
    if (!layer || tiles.length === 0 || !tiles.every((t) => t.loaded)) return null;
    const count = tiles.filter((t) => t.current && t.coords.part === 0).length;
    return { count, width: layer._tileWidthTwips };
  });
}

/** One open in a fresh context: replies, rounds and cancels for the tiles it showed. */
async function openOnce(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  server: Awaited<ReturnType<typeof startSampleServer>>,
): Promise<{
  replies: number;
  shown: number;
  rounds: number;
  cancels: number;
  thumbnails: number;
}> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  const page = await context.newPage();
  const before = server.sessions.length;
  await page.goto(server.browserPageUrl('sample.odp'));
  const session: Session = await server.waitForSession(before);
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let shown: { count: number; width: number } | null = null;
  for (;;) {
    shown = await shownTiles(page);
    const tiles = session.slides?.tiles;
    // The sorter has made its room and every reply was acknowledged.
    const sorter = await page.evaluate(() => !!document.querySelector('.parts-preview-document'));
    if (shown && sorter && tiles?.unacknowledged.size === 0) break;
    if (Date.now() > deadline) throw new Error('the presentation did not settle');
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  const rounds = session.received.filter((m) => m.startsWith('tilecombine') && tilesOf(m).length);
  const replies = session.sent
    .map((m) => (typeof m === 'string' ? m : m.subarray(0, 300).toString('latin1')))
    .filter((m) => m.startsWith('tile: '))
    .flatMap((m) => tilesOf(m.split('\n')[0]));
  // The sorter's whole-slide thumbnails come as tiles too, of the slide's width: not the view's.
  const viewTile = (t: string) => t.endsWith(`,${shown.width}`);
  const cancels = session.received.filter((m) => m === 'canceltiles').length;
  await context.close();
  return {
    replies: replies.filter(viewTile).length,
    shown: shown.count,
    rounds: rounds.length,
    cancels,
    thumbnails: replies.filter((t) => !viewTile(t)).length,
  };
}

const verdict = new BenchVerdict();
const [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
try {
  const opens = [];
  for (let i = 0; i < OPENS; i++) opens.push(await openOnce(browser, server));
  opens.sort((a, b) => a.replies / a.shown - b.replies / b.shown);
  const { replies, shown, rounds, cancels, thumbnails } = opens[OPENS >> 1];
  const perTile = replies / shown;
  verdict.check(
    `presentation-open.tile-replies-per-tile-shown.chromium: ${perTile.toFixed(2)} (${replies} replies for ${shown} tiles shown, ${rounds} request rounds, ${cancels} cancels, besides ${thumbnails} thumbnails; bound ${REPLIES_PER_TILE_LIMIT})`,
    perTile <= REPLIES_PER_TILE_LIMIT,
  );
} finally {
  await Promise.all([browser.close(), server.close()]);
}
verdict.finish('presentation-open');
