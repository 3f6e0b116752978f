/**
 * Scrolling the sample text document in Chromium: the wheel moves the view
 * down the document, the view report and the requests of the newly visible
 * tile rows go out in that order, and the screen shows the server's picture
 * of the new part; a selecting drag resting at the bottom edge scrolls on its
 * own until the button is released.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { launchBrowser } from './harness.ts';
import { startSampleServer, type SampleServer } from '../../devserver/sample-server.ts';
import type { Session } from '../../devserver/session.ts';
import { renderTilePixels } from '../../devserver/render/index.ts';

const VIEW = { width: 900, height: 700 };
/** A pixel differs when a channel is off by more than this. */
const PIXEL_TOLERANCE = 48;
/** Share of a compared area that may differ (anti-aliasing at the edges). */
const MAX_BAD_SHARE = 0.005;
/** Wheel bursts of the scrolling test: enough to bring a row of the second page into view. */
const BURSTS = 8;

interface PageTile {
  el: HTMLImageElement;
  coords: { x: number; y: number };
  loaded?: number;
}

interface PageMap {
  _docLayer?: {
    _tiles: Record<string, PageTile>;
    _tileWidthTwips: number;
    _tileHeightTwips: number;
    _tileSize: number;
  } | null;
  getPixelBounds(): { min: { x: number; y: number } };
  isAutoScrolling?: boolean;
}

/** The page's window with the client's namespace. */
type PageWindow = Window & {
  trovamesh?: { Map?: { THIS?: PageMap } };
};

/** Parses the tile rows (tileposy, in twips) of every "tilecombine" in `texts`. */
function requestedRows(texts: readonly string[]): number[] {
  const rows = new Set<number>();
  for (const t of texts) {
    const m = /^tilecombine .*tileposy=([\d,]+)/.exec(t);
    if (m) for (const y of m[1].split(',')) rows.add(Number(y));
  }
  return [...rows].sort((a, b) => a - b);
}

describe('scrolling the text document', () => {
  let browser: Browser;
  let server: SampleServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  async function open(): Promise<{ page: Page; session: Session }> {
    const page = await browser.newPage({ viewport: VIEW });
    const before = server.sessions.length;
    await page.goto(server.browserPageUrl('sample.odt'));
    const session = await server.waitForSession(before);
    await page.waitForFunction(
      () => !!(window as unknown as PageWindow).trovamesh?.Map?.THIS?._docLayer,
      undefined,
      {
        timeout: 15_000,
      },
    );
    await settled(page, session);
    return { page, session };
  }

  /** Waits until every tile reply was acknowledged and every tile on the page loaded. */
  async function settled(page: Page, session: Session): Promise<void> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const done = await page.evaluate(() => {
        const tiles = Object.values(
          (window as unknown as PageWindow).trovamesh!.Map!.THIS!._docLayer!._tiles,
        );
        return tiles.length > 0 && tiles.every((t) => t.loaded && t.el.complete);
      });
      if (done && session.tiles?.unacknowledged.size === 0) break;
      if (Date.now() > deadline) throw new Error('tiles did not settle');
      await new Promise((r) => setTimeout(r, 50));
    }
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }

  const topLeft = (page: Page) =>
    page.evaluate(() => {
      const min = (window as unknown as PageWindow).trovamesh!.Map!.THIS!.getPixelBounds().min;
      return { x: min.x, y: min.y };
    });

  /**
   * Pixels that differ between the screen and the server's picture of the
   * tile at (column 0, `row`), over the part of the tile that is on screen.
   */
  async function tileDiff(page: Page, session: Session, row: number) {
    const tile = await page.evaluate((r) => {
      const layer = (window as unknown as PageWindow).trovamesh!.Map!.THIS!._docLayer!;
      const t = Object.values(layer._tiles).find((c) => c.coords.x === 0 && c.coords.y === r);
      if (!t) return null;
      const b = t.el.getBoundingClientRect();
      return {
        left: b.left,
        top: b.top,
        size: layer._tileSize,
        w: layer._tileWidthTwips,
        h: layer._tileHeightTwips,
      };
    }, row);
    if (!tile) throw new Error(`no tile in row ${row}`);
    const x0 = Math.max(0, Math.ceil(tile.left));
    const y0 = Math.max(0, Math.ceil(tile.top));
    const x1 = Math.min(VIEW.width, Math.floor(tile.left + tile.size));
    const y1 = Math.min(VIEW.height, Math.floor(tile.top + tile.size));
    const [w, h] = [x1 - x0, y1 - y0];
    const png = await page.screenshot({ clip: { x: x0, y: y0, width: w, height: h } });
    const ctx = createCanvas(w, h).getContext('2d');
    ctx.drawImage(await loadImage(png), 0, 0, w, h);
    const shot = ctx.getImageData(0, 0, w, h).data;
    const server = renderTilePixels(session.tiles!.document, {
      part: 0,
      x: 0,
      y: row * tile.h,
      w: tile.w,
      h: tile.h,
      pxWidth: tile.size,
      pxHeight: tile.size,
    });
    const dx = x0 - Math.round(tile.left);
    const dy = y0 - Math.round(tile.top);
    let bad = 0;
    let inked = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const j = ((y + dy) * tile.size + x + dx) * 4;
        if (server[j] < 128) inked++;
        for (let ch = 0; ch < 3; ch++) {
          if (Math.abs(shot[i + ch] - server[j + ch]) > PIXEL_TOLERANCE) {
            bad++;
            break;
          }
        }
      }
    }
    return { bad, area: w * h, inked };
  }

  it('the wheel scrolls down, reports the view, then requests and shows the new rows', async () => {
    const { page, session } = await open();
    try {
      const start = await topLeft(page);
      const rowsBefore = requestedRows(session.received);
      const from = session.received.length;
      await page.mouse.move(400, 350);
      // Eight bursts of three notches: each burst is one "scrollby" of 3 × 35 px.
      for (let burst = 0; burst < BURSTS; burst++) {
        for (let notch = 0; notch < 3; notch++) await page.mouse.wheel(0, 100);
        await page.waitForTimeout(120);
      }
      const step = Math.round(VIEW.height / 20);
      await expect
        .poll(() => topLeft(page))
        .toEqual({ x: start.x, y: start.y + 3 * BURSTS * step });

      const after = session.received.slice(from);
      const firstNewRequest = after.findIndex(
        (t) =>
          t.startsWith('tilecombine') && requestedRows([t]).some((y) => !rowsBefore.includes(y)),
      );
      expect(firstNewRequest).toBeGreaterThan(-1);
      const report = after.findIndex((t) => t.startsWith('clientvisiblearea'));
      expect(report).toBeGreaterThan(-1);
      expect(report).toBeLessThan(firstNewRequest);
      // The report carries the new top in twips.
      const y = Number(/ y=(\d+)/.exec(after[report])?.[1]);
      expect(y).toBeGreaterThan(0);

      await settled(page, session);
      const newRows = requestedRows(after).filter((r) => !rowsBefore.includes(r));
      const tileTwips = await page.evaluate(
        () => (window as unknown as PageWindow).trovamesh!.Map!.THIS!._docLayer!._tileHeightTwips,
      );
      // The new row that shows most on screen (the layer also asks for rows just beyond it).
      const visible = await page.evaluate(
        (rows) => {
          const layer = (window as unknown as PageWindow).trovamesh!.Map!.THIS!._docLayer!;
          return rows.map((r) => {
            const t = Object.values(layer._tiles).find((c) => c.coords.x === 0 && c.coords.y === r);
            if (!t) return 0;
            const b = t.el.getBoundingClientRect();
            return Math.max(0, Math.min(b.bottom, window.innerHeight) - Math.max(b.top, 0));
          });
        },
        newRows.map((r) => r / tileTwips),
      );
      expect(Math.max(...visible)).toBeGreaterThan(0);
      const row = newRows[visible.indexOf(Math.max(...visible))] / tileTwips;
      const diff = await tileDiff(page, session, row);
      expect(diff.area).toBeGreaterThan(0);
      expect(diff.inked).toBeGreaterThan(50);
      expect(diff.bad).toBeLessThanOrEqual(diff.area * MAX_BAD_SHARE);
    } finally {
      await page.close();
    }
  });

  it('the wheel does not scroll above the top of the document', async () => {
    const { page } = await open();
    try {
      const start = await topLeft(page);
      await page.mouse.move(400, 350);
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(200);
      expect(await topLeft(page)).toEqual(start);
    } finally {
      await page.close();
    }
  });

  it('a selecting drag held at the bottom edge scrolls until the button is released', async () => {
    const { page, session } = await open();
    try {
      const start = await topLeft(page);
      const box = (await page.locator('#map').boundingBox())!;
      await page.mouse.move(300, 200);
      await page.mouse.down();
      await page.mouse.move(320, 400, { steps: 4 });
      await page.mouse.move(320, Math.floor(box.y + box.height - 10), { steps: 2 });
      await expect
        .poll(async () => (await topLeft(page)).y - start.y, { timeout: 3000 })
        .toBeGreaterThanOrEqual(150);
      expect(
        await page.evaluate(
          () => (window as unknown as PageWindow).trovamesh!.Map!.THIS!.isAutoScrolling,
        ),
      ).toBe(true);
      const from = session.received.length;
      await page.mouse.up();
      const stopped = await topLeft(page);
      await page.waitForTimeout(400);
      expect(await topLeft(page)).toEqual(stopped);
      expect(
        await page.evaluate(
          () => (window as unknown as PageWindow).trovamesh!.Map!.THIS!.isAutoScrolling,
        ),
      ).toBe(false);
      await expect
        .poll(() => session.received.slice(from).some((t) => t.startsWith('mouse type=buttonup')))
        .toBe(true);
      // The view moved as a whole step of the automatic scroll each time.
      expect((stopped.y - start.y) % 50).toBe(0);
      expect(session.received.some((t) => t.startsWith('clientvisiblearea'))).toBe(true);
    } finally {
      await page.close();
    }
  });
});
