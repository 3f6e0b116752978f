/**
 * Editing the devserver's text document through the document layer's
 * senders in Chromium: typed keys show in the tiles as the server draws
 * them, Enter and Backspace split and join paragraphs, a click moves the
 * caret, and a hyperlink pop-up opens nothing without the user's confirmation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { launchBrowser } from './harness.ts';
import { startSampleServer, type SampleServer } from '../../devserver/sample-server.ts';
import type { Session } from '../../devserver/session.ts';
import { renderTilePixels } from '../../devserver/render/index.ts';

const VIEW = { width: 1024, height: 768 };
/** A pixel differs when a channel is off by more than this. */
const PIXEL_TOLERANCE = 48;
/** Differing pixels allowed between screen and server picture (of 65536). */
const MAX_BAD_PIXELS = 100;
/** Characters of the first paragraph of the sample document. */
const FIRST_PARAGRAPH_START = '1. Quarterly';

interface PageLayer {
  postKeyboardEvent(type: string, charCode: number, keyCode: number): void;
  _postMouseEvent(type: string, x: number, y: number, c: number, b: number, m: number): void;
  _showURLPopUp(latlng: unknown, url: string): void;
  _tiles: Record<
    string,
    { el: HTMLImageElement; coords: { x: number; y: number }; loaded?: number }
  >;
  _tileWidthTwips: number;
  _tileWidthPx: number;
  _tileSize: number;
}

type PageMap = {
  _docLayer: PageLayer | null;
  getCenter(): unknown;
  on(type: string, fn: (e: unknown) => void): void;
};

declare global {
  interface Window {
    trovamesh?: { Map?: { THIS?: PageMap } };
    warned?: unknown[];
  }
}

describe('editing the text document in Chromium', () => {
  let browser: Browser;
  let server: SampleServer;
  let page: Page;
  let session: Session;

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
    page = await browser.newPage({ viewport: VIEW });
    await page.goto(server.browserPageUrl('sample.odt'));
    session = await server.waitForSession(0);
    await page.waitForFunction(
      () => typeof window.trovamesh?.Map?.THIS?._docLayer?.postKeyboardEvent === 'function',
      undefined,
      { timeout: 15_000 },
    );
    await settled();
  }, 30_000);
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  /** Waits until every tile reply was acknowledged and every tile on the page loaded. */
  async function settled(): Promise<void> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const pageDone = await page.evaluate(() => {
        const layer = window.trovamesh!.Map!.THIS!._docLayer!;
        const tiles = Object.values(layer._tiles);
        return tiles.length > 0 && tiles.every((t) => t.loaded && t.el.complete);
      });
      if (pageDone && session.tiles!.unacknowledged.size === 0) break;
      if (Date.now() > deadline) throw new Error('tiles did not settle');
      await new Promise((r) => setTimeout(r, 50));
    }
    // One more frame so the screen shows the last pictures.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }

  /** The server's picture of the first tile, as the page requested it. */
  async function firstTile() {
    return page.evaluate(() => {
      const layer = window.trovamesh!.Map!.THIS!._docLayer!;
      const t = Object.values(layer._tiles).find((r) => r.coords.x === 0 && r.coords.y === 0)!;
      const b = t.el.getBoundingClientRect();
      return { left: b.left, top: b.top, size: layer._tileSize, twips: layer._tileWidthTwips };
    });
  }

  function serverPicture(tile: { size: number; twips: number }): Uint8ClampedArray {
    return renderTilePixels(session.tiles!.document, {
      part: 0,
      x: 0,
      y: 0,
      w: tile.twips,
      h: tile.twips,
      pxWidth: tile.size,
      pxHeight: tile.size,
    });
  }

  /** Pixels of `a` (side × side, of a picture `stride` wide) that differ from `b`. */
  function badPixels(a: Uint8ClampedArray, b: Uint8ClampedArray, side: number, stride: number) {
    let bad = 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        for (let ch = 0; ch < 3; ch++) {
          const i = (y * side + x) * 4 + ch;
          const j = (y * stride + x) * 4 + ch;
          if (Math.abs(a[i] - b[j]) > PIXEL_TOLERANCE) {
            bad++;
            break;
          }
        }
      }
    }
    return bad;
  }

  /** Pixels of the first tile on screen that differ from the server's picture of it. */
  async function firstTileDiff(): Promise<number> {
    const tile = await firstTile();
    const side = Math.min(tile.size, VIEW.width - tile.left, VIEW.height - tile.top);
    const png = await page.screenshot({
      clip: { x: tile.left, y: tile.top, width: side, height: side },
    });
    const shot = await loadImage(png);
    const c = createCanvas(side, side).getContext('2d');
    c.drawImage(shot, 0, 0, side, side);
    return badPixels(c.getImageData(0, 0, side, side).data, serverPicture(tile), side, tile.size);
  }

  async function type(text: string): Promise<void> {
    await page.evaluate((t) => {
      const layer = window.trovamesh!.Map!.THIS!._docLayer!;
      for (const ch of t) layer.postKeyboardEvent('input', ch.charCodeAt(0), 0);
    }, text);
  }

  async function key(code: number, charCode = 0): Promise<void> {
    await page.evaluate(
      ([k, c]) => window.trovamesh!.Map!.THIS!._docLayer!.postKeyboardEvent('input', c, k),
      [code, charCode],
    );
  }

  async function untilParagraphs(test: (p: readonly string[]) => boolean): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!test(session.tiles!.document.paragraphs)) {
      if (Date.now() > deadline) throw new Error('the document did not change');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it('shows "Hello" typed through the key sender as the server draws it', async () => {
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
    const tile = await firstTile();
    const before = serverPicture(tile);
    await type('Hello');
    await untilParagraphs((p) => p[0].startsWith('Hello' + FIRST_PARAGRAPH_START));
    await settled();
    // The edit changes far more pixels than the check allows, so a stale tile would fail it.
    expect(badPixels(before, serverPicture(tile), tile.size, tile.size)).toBeGreaterThan(
      5 * MAX_BAD_PIXELS,
    );
    expect(session.received).toEqual(
      expect.arrayContaining(['key type=input char=72 key=0\n', 'key type=input char=111 key=0\n']),
    );
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
  });

  it('splits the paragraph on Enter and joins it on Backspace, on screen too', async () => {
    await key(1280, 13);
    await untilParagraphs((p) => p[0] === 'Hello' && p[1].startsWith(FIRST_PARAGRAPH_START));
    await settled();
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
    await key(1283);
    await untilParagraphs((p) => p[0].startsWith('Hello' + FIRST_PARAGRAPH_START));
    await settled();
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
  });

  it('moves the caret with a click, so the next key lands there', async () => {
    const line = session.tiles!.document.lines.find((l) => l.paragraph === 1)!;
    const before = session.received.length;
    await page.evaluate(
      ([x, y]) => {
        const layer = window.trovamesh!.Map!.THIS!._docLayer!;
        layer._postMouseEvent('buttondown', x, y, 1, 1, 0);
        layer._postMouseEvent('buttonup', x, y, 1, 1, 0);
      },
      [line.x, line.y - 100],
    );
    await type('Z');
    await untilParagraphs((p) => p[1].startsWith('Z'));
    const mouse = session.received.slice(before).filter((m) => m.startsWith('mouse'));
    expect(mouse).toEqual([
      `mouse type=buttondown x=${line.x} y=${line.y - 100} count=1 buttons=1 modifier=0`,
      `mouse type=buttonup x=${line.x} y=${line.y - 100} count=1 buttons=1 modifier=0`,
    ]);
    await settled();
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
  });

  it('shows a hyperlink pop-up whose click asks first and opens nothing', async () => {
    const opened: unknown[] = [];
    page.context().on('page', (p) => opened.push(p));
    const url = 'https://example.org/<b>x</b>';
    await page.evaluate((u) => {
      const map = window.trovamesh!.Map!.THIS!;
      window.warned = [];
      map.on('warn', (e) => window.warned!.push((e as { cmd: string; url: string }).url));
      map._docLayer!._showURLPopUp(map.getCenter(), u);
    }, url);
    const link = page.locator('#hyperlink-pop-up');
    await expect.poll(() => link.textContent()).toBe(url);
    const before = page.url();
    expect(await link.isVisible()).toBe(true);
    // A real click at the link's place: the pop-up pane lies above the tiles and overlays.
    await link.click();
    expect(await page.evaluate(() => window.warned)).toEqual([url]);
    await new Promise((r) => setTimeout(r, 300));
    expect(opened).toEqual([]);
    expect(page.url()).toBe(before);
  });
});
