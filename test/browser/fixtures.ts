/**
 * Shared pieces of the browser suite: a browser and a sample server for a
 * suite, opening a document in the browser page, the page's map as
 * `pageMap()` inside page functions, waits for the layer, the tiles and the
 * screen, and comparing the screen with the server's own tile pictures.
 */
import { afterAll, beforeAll } from 'vitest';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Frame,
  Locator,
  Page,
} from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { launchBrowser } from './harness.ts';
import {
  startSampleServer,
  type SampleServer,
  type SampleServerOptions,
} from '../../devserver/sample-server.ts';
import type { Session } from '../../devserver/session.ts';
import { renderTilePixels } from '../../devserver/render/index.ts';
import type { MouseFields } from '../../src/core/protocol.ts';

/** How long a page may take to build its map and document layer. */
export const LOAD_TIMEOUT_MS = 15_000;
/** How long the tiles on a page may take to arrive and load. */
const TILES_TIMEOUT_MS = 10_000;
/** Pause between two looks at the page while waiting for it. */
const POLL_MS = 50;
/** Messages cross a local WebSocket: after a frame, this wait is enough for them. */
const SETTLE_MS = 100;
/** Pause between two screenshots that must agree. */
const STEADY_SHOT_MS = 250;
/** Screenshots taken before the screen counts as never coming to rest. */
const STEADY_SHOT_TRIES = 20;
/** Where a click puts the caret into the document before focusing it. */
const FOCUS_CLICK = { x: 300, y: 300 };
/** A pixel differs when a colour channel is off by more than this. */
export const PIXEL_TOLERANCE = 48;
/** Share of a compared tile area that may differ from the server's picture (anti-aliasing at edges). */
export const MAX_BAD_SHARE = 0.005;
/** A server pixel darker than this (red channel) is ink. */
const INK_LEVEL = 128;

/** A tile of the page's document layer. */
export interface PageTile {
  el: HTMLImageElement;
  coords: { x: number; y: number };
  loaded?: number;
}

/** What the shared helpers read of the page's map. */
interface SharedMap {
  _docLayer?: {
    _docType?: string;
    _tiles: Record<string, PageTile>;
    _tileSize: number;
    _tileWidthTwips: number;
    _tileHeightTwips: number;
    _latLngToTwips(latlng: unknown): { x: number; y: number };
  } | null;
  _container: HTMLElement;
  getSize(): { x: number; y: number };
  getZoom(): number;
  getPixelBounds(): { min: { x: number; y: number } };
  containerPointToLatLng(point: [number, number]): unknown;
  initComplete?: boolean;
  _permission?: string;
  setPermission(perm: string): void;
  focus(acceptInput?: boolean): void;
}
declare const pageMap: () => SharedMap | undefined;

/**
 * Init script: gives page functions `pageMap()`, the page's map (they run in
 * the page and cannot reach this module). A test declares its own view of it:
 * `declare const pageMap: () => PageMap;`.
 */
export function definePageMap(): void {
  const w = window as unknown as {
    pageMap: () => unknown;
    trovamesh?: { Map?: { THIS?: unknown } };
  };
  w.pageMap = () => w.trovamesh?.Map?.THIS;
}

/** The browser and sample server of a suite, started before its tests and closed after. */
export interface SuiteEnv {
  readonly browser: Browser;
  readonly server: SampleServer;
}

/** Starts a browser and a sample server around the tests of the calling `describe`. */
export function useBrowserAndServer(options: SampleServerOptions = {}): SuiteEnv {
  let browser: Browser | undefined;
  let server: SampleServer | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startSampleServer(options)]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not started');
      return browser;
    },
    get server() {
      if (!server) throw new Error('the sample server is not started');
      return server;
    },
  };
}

/** How to open a document in the browser page. */
export interface OpenOptions {
  /** The sample document, e.g. "sample.odt". */
  doc: string;
  /** More of the page's query, e.g. "&permission=edit". */
  query?: string;
  /** Options of the page's own context (viewport, device); only when opening on a browser. */
  context?: BrowserContextOptions;
  /** Viewport of a page opened in a shared context. */
  viewport?: { width: number; height: number };
  /** Scripts to run in the page before its own, after `definePageMap`. */
  initScripts?: Array<() => void>;
  /** Runs on the page before it loads (listeners for its requests, say). */
  beforeLoad?: (page: Page) => void | Promise<void>;
  /** Waits for the document layer (default), for start-up to complete, or for nothing. */
  ready?: 'layer' | 'init' | 'none';
  /** With `ready: 'layer'`: the document type the layer must have. */
  docType?: string;
  /** Sets this permission once the layer is there, unless the map has it. */
  permission?: 'edit' | 'readonly';
  /** Clicks into the document and focuses its text area, accepting input. */
  focus?: boolean;
}

/** An open document: its page, its server session and the page's script errors. */
export interface OpenedDocument {
  page: Page;
  session: Session;
  errors: string[];
}

/**
 * Opens `doc` in the browser page, on a page of its own context (on a
 * browser) or in a shared context, and waits for the server's session.
 * Closing the page of a browser also closes its context.
 */
export async function openDocument(
  from: Browser | BrowserContext,
  server: SampleServer,
  options: OpenOptions,
): Promise<OpenedDocument> {
  const page =
    'newContext' in from
      ? await from.newPage({
          ...(options.viewport ? { viewport: options.viewport } : {}),
          ...options.context,
        })
      : await from.newPage();
  if (!('newContext' in from) && options.viewport) await page.setViewportSize(options.viewport);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(definePageMap);
  for (const script of options.initScripts ?? []) await page.addInitScript(script);
  await options.beforeLoad?.(page);
  const before = server.sessions.length;
  await page.goto(server.browserPageUrl(options.doc, options.query));
  const session = await server.waitForSession(before);
  const ready = options.ready ?? 'layer';
  if (ready === 'layer') await waitForLayer(page, options.docType);
  else if (ready === 'init') await waitForInit(page);
  if (options.permission) {
    await page.evaluate((perm) => {
      const map = pageMap()!;
      if (map._permission !== perm) map.setPermission(perm);
    }, options.permission);
  }
  if (options.focus) {
    await page.mouse.click(FOCUS_CLICK.x, FOCUS_CLICK.y);
    await page.evaluate(() => pageMap()!.focus(true));
    await page.waitForFunction(() => document.activeElement?.id === 'clipboard-area');
  }
  return { page, session, errors };
}

/** Waits until the page's map has its document layer (of `docType`, if given). */
export async function waitForLayer(page: Page | Frame, docType?: string): Promise<void> {
  await page.waitForFunction(
    (type) => {
      const layer = pageMap()?._docLayer;
      return type === undefined ? !!layer : layer?._docType === type;
    },
    docType,
    { timeout: LOAD_TIMEOUT_MS },
  );
}

/**
 * Waits until the own caret is shown. Showing it gives the document the
 * keyboard focus, so a test that focuses something else waits for it first.
 */
export async function waitForCaret(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !!(pageMap()?._docLayer as { caret?: { marker?: unknown } } | undefined)?.caret?.marker,
    undefined,
    { timeout: LOAD_TIMEOUT_MS },
  );
}

/** Waits until the page's map has completed its start-up ("initializationcomplete"). */
export async function waitForInit(page: Page | Frame): Promise<void> {
  await page.waitForFunction(() => !!pageMap()?.initComplete, undefined, {
    timeout: LOAD_TIMEOUT_MS,
  });
}

/** Waits a frame, then a little, so messages of the last input reach the server. */
export async function settle(page: Page): Promise<void> {
  await nextFrame(page);
  await page.waitForTimeout(SETTLE_MS);
}

/** Waits for the page's next animation frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/**
 * Waits until the slide sorter of a presentation or drawing has made room
 * beside the document and the map has taken its new size (the view is
 * fitted again then, and asks for its tiles again).
 */
export async function slideSorterSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = pageMap();
      if (!map || !document.querySelector('.parts-preview-document')) return false;
      const c = map._container;
      return map.getSize().x === c.clientWidth;
    },
    undefined,
    { timeout: LOAD_TIMEOUT_MS },
  );
}

/** Waits until every tile reply was acknowledged and every tile on the page loaded. */
export async function tilesSettled(page: Page, session: Session): Promise<void> {
  const deadline = Date.now() + TILES_TIMEOUT_MS;
  for (;;) {
    const done = await page.evaluate(() => {
      const tiles = Object.values(pageMap()!._docLayer!._tiles);
      return tiles.length > 0 && tiles.every((t) => t.loaded && t.el.complete);
    });
    const tiles = session.tiles ?? session.slides?.tiles ?? session.sheet?.tiles;
    if (done && tiles?.unacknowledged.size === 0) break;
    if (Date.now() > deadline) throw new Error('tiles did not settle');
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  // One more frame so the screen shows the last pictures.
  await nextFrame(page);
}

/** A screenshot of the element once two in a row agree (tiles arrived and drawn). */
export async function steadyShot(locator: Locator): Promise<Buffer> {
  // The caret blinks by a timer: covered, it cannot keep two shots apart. (On a
  // loaded machine a shot can take half a blink, so shots fell in opposite phases.)
  const mask = [locator.page().locator('.blinking-cursor')];
  let last = await locator.screenshot({ mask });
  for (let i = 0; i < STEADY_SHOT_TRIES; i++) {
    await locator.page().waitForTimeout(STEADY_SHOT_MS);
    const next = await locator.screenshot({ mask });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the document never stopped changing');
}

/** The RGBA pixels of a PNG, drawn at width × height. */
export async function pngPixels(
  png: Buffer,
  width: number,
  height: number,
): Promise<Uint8ClampedArray> {
  const ctx = createCanvas(width, height).getContext('2d');
  ctx.drawImage(await loadImage(png), 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

/** Where `b`'s pixels stand against `a`'s, for `differingPixels`. */
export interface PixelCompare {
  /** Pixels in a row of `b` (default: the width). */
  stride?: number;
  /** Pixel of `b` that meets the top-left pixel of `a`. */
  dx?: number;
  dy?: number;
  /** Default `PIXEL_TOLERANCE`. */
  tolerance?: number;
}

/** Pixels of `a` (width × height) whose colour differs from `b`'s by more than the tolerance. */
export function differingPixels(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  width: number,
  height: number,
  { stride = width, dx = 0, dy = 0, tolerance = PIXEL_TOLERANCE }: PixelCompare = {},
): number {
  let bad = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const j = ((y + dy) * stride + x + dx) * 4;
      for (let ch = 0; ch < 3; ch++) {
        if (Math.abs(a[i + ch] - b[j + ch]) > tolerance) {
          bad++;
          break;
        }
      }
    }
  }
  return bad;
}

/** A tile of the page's document layer: where it shows and what of the document it covers. */
export interface TileBox {
  column: number;
  row: number;
  left: number;
  top: number;
  /** Side in pixels. */
  size: number;
  widthTwips: number;
  heightTwips: number;
}

/** The tile at (`column`, `row`) of the page's layer, or null when the page has none there. */
export function tileBox(page: Page, column: number, row: number): Promise<TileBox | null> {
  return page.evaluate(
    ([c, r]) => {
      const layer = pageMap()!._docLayer!;
      const t = Object.values(layer._tiles).find((x) => x.coords.x === c && x.coords.y === r);
      if (!t) return null;
      const b = t.el.getBoundingClientRect();
      return {
        column: c,
        row: r,
        left: b.left,
        top: b.top,
        size: layer._tileSize,
        widthTwips: layer._tileWidthTwips,
        heightTwips: layer._tileHeightTwips,
      };
    },
    [column, row] as const,
  );
}

/** The server's own picture of a tile of the first part, as the page requested it. */
export function serverTilePixels(session: Session, tile: TileBox): Uint8ClampedArray {
  return renderTilePixels(session.tiles!.document, {
    part: 0,
    x: tile.column * tile.widthTwips,
    y: tile.row * tile.heightTwips,
    w: tile.widthTwips,
    h: tile.heightTwips,
    pxWidth: tile.size,
    pxHeight: tile.size,
  });
}

/**
 * Pixels that differ between the screen and the server's picture of the tile
 * at (`column`, `row`), over the whole pixels of the tile that lie in `view`;
 * `inked` counts the server's dark pixels there, so a blank match shows.
 */
export async function screenTileDiff(
  page: Page,
  session: Session,
  view: { width: number; height: number },
  column: number,
  row: number,
): Promise<{ bad: number; area: number; inked: number }> {
  const tile = await tileBox(page, column, row);
  if (!tile) throw new Error(`no tile at column ${column}, row ${row}`);
  // Only what the document area shows: the bars around it are not the tile's.
  const area = await page.evaluate(() => {
    const r = document.getElementById('document-container')?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
  });
  const x0 = Math.max(0, Math.ceil(area?.left ?? 0), Math.ceil(tile.left));
  const y0 = Math.max(0, Math.ceil(area?.top ?? 0), Math.ceil(tile.top));
  const x1 = Math.min(
    view.width,
    Math.floor(area?.right ?? view.width),
    Math.floor(tile.left + tile.size),
  );
  const y1 = Math.min(
    view.height,
    Math.floor(area?.bottom ?? view.height),
    Math.floor(tile.top + tile.size),
  );
  const [w, h] = [x1 - x0, y1 - y0];
  const png = await page.screenshot({ clip: { x: x0, y: y0, width: w, height: h } });
  const shot = await pngPixels(png, w, h);
  const server = serverTilePixels(session, tile);
  const dx = x0 - Math.round(tile.left);
  const dy = y0 - Math.round(tile.top);
  let inked = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (server[((y + dy) * tile.size + x + dx) * 4] < INK_LEVEL) inked++;
    }
  }
  const bad = differingPixels(shot, server, w, h, { stride: tile.size, dx, dy });
  return { bad, area: w * h, inked };
}

/** The twips the page's map gives a viewport point. */
export function twipsAt(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([px, py]) => {
      const map = pageMap()!;
      const r = map._container.getBoundingClientRect();
      const t = map._docLayer!._latLngToTwips(
        map.containerPointToLatLng([px - r.left, py - r.top]),
      );
      return { x: t.x, y: t.y };
    },
    [x, y] as const,
  );
}

/**
 * Where the server's cell lies on the page at the page's zoom, in CSS
 * pixels. Cells lie on whole core pixels: `corePerCss` of them to a CSS
 * pixel (the pixel ratio on the desktop's canvas, 1 on image tiles).
 */
export async function sheetCellBox(
  page: Page,
  session: Session,
  column: number,
  row: number,
  corePerCss = 1,
) {
  const view = await page.evaluate(() => {
    const map = pageMap()!;
    const r = map._container.getBoundingClientRect();
    const o = map.getPixelBounds().min;
    return { left: r.left - o.x, top: r.top - o.y, zoom: map.getZoom() };
  });
  const { columns, rows } = session.sheet!.editing.sheet;
  // Tile twips per core pixel at the zoom: 15 at 10 and ratio 1, 1.2 times less per step.
  const tpp = 15 / corePerCss / Math.pow(1.2, view.zoom - 10);
  const css = (core: number) => core / corePerCss;
  const left = view.left + css(columns.pixelStart(column, tpp));
  const top = view.top + css(rows.pixelStart(row, tpp));
  return {
    left,
    top,
    right: left + css(columns.pixelSize(column, tpp)),
    bottom: top + css(rows.pixelSize(row, tpp)),
  };
}

const MOUSE_MESSAGE =
  /^mouse type=(buttondown|buttonup|move) x=(-?\d+) y=(-?\d+) count=(\d+) buttons=(\d+) modifier=(\d+)$/;

/** A "mouse" message as the server received it. */
export type MouseMessage = MouseFields;

/** The mouse messages the session received since `from`, parsed. */
export function mouseMessages(session: Session, from: number): MouseMessage[] {
  return session.received
    .slice(from)
    .map((t) => MOUSE_MESSAGE.exec(t.trim()))
    .filter((m): m is RegExpExecArray => !!m)
    .map((m) => ({
      type: m[1],
      x: Number(m[2]),
      y: Number(m[3]),
      count: Number(m[4]),
      buttons: Number(m[5]),
      modifier: Number(m[6]),
    }));
}

/** The answers of a scripted app bridge (see `scriptedBridge`). */
export interface BridgeScript {
  /** Messages the "core" answers a "load " with. */
  load: string[];
  /** Answers to particular messages, by the message. */
  replies?: Record<string, string[]>;
  /** Answers every other "commandvalues" request with empty values. */
  commandValues?: boolean;
}

/**
 * Init script (with a `BridgeScript` argument): the app's native bridge,
 * recording what the page posts in `__posted` (read with `bridgePosted`) and
 * answering through the page's fake socket as the script says.
 */
export function scriptedBridge(script: BridgeScript): void {
  const posted: string[] = [];
  const w = window as unknown as Record<string, unknown>;
  w.__posted = posted;
  const answer = (msgs: string[]) =>
    setTimeout(() => {
      const bridge = w.TheFakeWebSocket as { onmessage(e: { data: string }): void };
      for (const data of msgs) bridge.onmessage({ data });
    }, 0);
  w.KIVOMessageHandler = {
    postMobileMessage(text: string) {
      posted.push(text);
      const reply = script.replies?.[text];
      if (text.startsWith('load ')) answer(script.load);
      else if (reply) answer(reply);
      else if (script.commandValues && text.startsWith('commandvalues command=')) {
        const name = text.slice('commandvalues command='.length);
        answer(['commandvalues: ' + JSON.stringify({ commandName: name, commandValues: {} })]);
      }
    },
    postMobileError() {},
    postMobileDebug() {},
    isChromeOS: () => false,
  };
}

/** What the page posted to its scripted bridge so far. */
export function bridgePosted(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __posted: string[] }).__posted.slice());
}

/**
 * Share of the pixels of the map's view, where it shows the slide, that
 * differ from the server's drawing of the same twips.
 */
export async function slideViewMismatch(
  page: Page,
  session: Session,
  part: number,
): Promise<number> {
  const view = await page.evaluate(() => {
    const map = pageMap()!;
    const layer = map._docLayer as unknown as {
      _viewTwipsBounds(): { min: { x: number; y: number }; max: { x: number; y: number } };
    };
    const r = map._container.getBoundingClientRect();
    return { twips: layer._viewTwipsBounds(), size: map.getSize(), x: r.x, y: r.y };
  });
  const { min, max } = view.twips;
  const deck = session.slides!.deck;
  const perPx = (max.x - min.x) / view.size.x;
  // The part of the view the slide covers (around it the page shows no tiles).
  const left = Math.ceil(Math.max(0, -min.x) / perPx);
  const top = Math.ceil(Math.max(0, -min.y) / perPx);
  const x = Math.min(view.size.x, Math.floor((deck.widthTwips - min.x) / perPx)) - left;
  const y = Math.min(view.size.y, Math.floor((deck.heightTwips - min.y) / perPx)) - top;
  // The phone's floating edit button may stand over the slide's corner: it is not the slide.
  const button = (visibility: string) =>
    page.evaluate((v) => {
      const el = document.getElementById('mobile-edit-button');
      if (el) el.style.visibility = v;
    }, visibility);
  await button('hidden');
  const png = await page.screenshot({
    clip: { x: view.x + left, y: view.y + top, width: x, height: y },
  });
  await button('');
  const shot = await pngPixels(png, x, y);
  const server = deck.render({
    part,
    x: min.x + left * perPx,
    y: min.y + top * perPx,
    w: x * perPx,
    h: y * perPx,
    pxWidth: x,
    pxHeight: y,
  }).rgba;
  return differingPixels(shot, server, x, y) / (x * y);
}

/** The server's drawing of a whole slide at a pixel size, as its thumbnail shows it. */
export function wholeSlidePixels(
  session: Session,
  part: number,
  pxWidth: number,
  pxHeight: number,
): Uint8ClampedArray {
  const deck = session.slides!.deck;
  const whole = { x: 0, y: 0, w: deck.widthTwips, h: deck.heightTwips };
  return deck.render({ part, ...whole, pxWidth, pxHeight }).rgba;
}
