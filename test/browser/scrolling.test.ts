/**
 * Scrolling the sample text document in Chromium: the wheel moves the view
 * down the document, the view report and the requests of the newly visible
 * tile rows go out in that order, and the screen shows the server's picture
 * of the new part; a selecting drag resting at the bottom edge scrolls on its
 * own until the button is released.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import {
  MAX_BAD_SHARE,
  openDocument,
  screenTileDiff,
  tilesSettled,
  useBrowserAndServer,
  type PageTile,
} from './fixtures.ts';
import { FONT_SIZE_TWIPS, LINE_HEIGHT_TWIPS } from '../../devserver/render/text-document.ts';
import { AUTOSCROLL_EDGE_PX } from '../../src/control/document/scroll-container.ts';

const VIEW = { width: 900, height: 700 };
/** Share of a compared area that may differ (anti-aliasing at the edges). */

/** Wheel bursts of the scrolling test: enough to bring a row of the second page into view. */
const BURSTS = 8;

interface PageMap {
  _docLayer?: {
    _tiles: Record<string, PageTile>;
    _tileWidthTwips: number;
    _tileHeightTwips: number;
    _tileSize: number;
    _twipsToLatLng(p: { x: number; y: number }): unknown;
  } | null;
  getPixelBounds(): { min: { x: number; y: number } };
  latLngToContainerPoint(latlng: unknown): { x: number; y: number };
  isAutoScrolling?: boolean;
}

/** The page's map (see `definePageMap`). */
declare const pageMap: () => PageMap;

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
  const env = useBrowserAndServer();

  async function open(): Promise<{ page: Page; session: Session }> {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { viewport: VIEW },
    });
    await tilesSettled(page, session);
    return { page, session };
  }

  const topLeft = (page: Page) =>
    page.evaluate(() => {
      const min = pageMap().getPixelBounds().min;
      return { x: min.x, y: min.y };
    });

  /**
   * A page y inside the bottom edge zone of the automatic scroll, in the
   * middle of a text line wholly in view: the caret the drag places there is
   * visible, so only the automatic scroll moves the view.
   */
  async function edgeLineY(page: Page, session: Session, box: { y: number; height: number }) {
    const lines = session.tiles!.document.lines.map((l) => ({
      top: l.y - FONT_SIZE_TWIPS,
      bottom: l.y - FONT_SIZE_TWIPS + LINE_HEIGHT_TWIPS,
    }));
    const ys = await page.evaluate((ls) => {
      const map = pageMap();
      const layer = map._docLayer!;
      const y = (t: number) => map.latLngToContainerPoint(layer._twipsToLatLng({ x: 0, y: t })).y;
      return ls.map((l) => ({ top: y(l.top), bottom: y(l.bottom) }));
    }, lines);
    const line = ys.find(
      (l) => l.top >= box.height - AUTOSCROLL_EDGE_PX && l.bottom <= box.height - 2,
    );
    if (!line) throw new Error('no text line wholly inside the edge zone');
    return Math.floor(box.y + (line.top + line.bottom) / 2);
  }

  it('the wheel scrolls down, reports the view, then requests and shows the new rows', async () => {
    const { page, session } = await open();
    try {
      const start = await topLeft(page);
      const rowsBefore = requestedRows(session.received);
      const from = session.received.length;
      await page.mouse.move(400, 350);
      // Eight bursts of three notches: each burst is one "scrollby" of three steps.
      for (let burst = 0; burst < BURSTS; burst++) {
        for (let notch = 0; notch < 3; notch++) await page.mouse.wheel(0, 100);
        await page.waitForTimeout(120);
      }
      // A wheel step is a twentieth of the map's height (the page's bars take the rest).
      const mapHeight = await page.evaluate(() => document.getElementById('map')!.clientHeight);
      const step = Math.round(mapHeight / 20);
      await expect
        .poll(() => topLeft(page))
        .toEqual({ x: start.x, y: start.y + 3 * BURSTS * step });

      const after = session.received.slice(from);
      const firstNewRequest = after.findIndex(
        (t) =>
          t.startsWith('tilecombine') && requestedRows([t]).some((y) => !rowsBefore.includes(y)),
      );
      expect(firstNewRequest).toBeGreaterThan(-1);
      // The first report of a scrolled view (a layout change may report the top first)
      // carries the new top in twips and goes before the new rows are asked for.
      const report = after.findIndex(
        (t) => t.startsWith('clientvisiblearea') && Number(/ y=(\d+)/.exec(t)?.[1]) > 0,
      );
      expect(report).toBeGreaterThan(-1);
      expect(report).toBeLessThan(firstNewRequest);

      await tilesSettled(page, session);
      const newRows = requestedRows(after).filter((r) => !rowsBefore.includes(r));
      const tileTwips = await page.evaluate(() => pageMap()._docLayer!._tileHeightTwips);
      // The new row that shows most on screen (the layer also asks for rows just beyond it).
      const visible = await page.evaluate(
        (rows) => {
          const layer = pageMap()._docLayer!;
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
      const diff = await screenTileDiff(page, session, VIEW, 0, row);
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
      await page.mouse.move(320, await edgeLineY(page, session, box), { steps: 2 });
      await expect
        .poll(async () => (await topLeft(page)).y - start.y, { timeout: 3000 })
        .toBeGreaterThanOrEqual(150);
      expect(await page.evaluate(() => pageMap().isAutoScrolling)).toBe(true);
      const from = session.received.length;
      await page.mouse.up();
      const stopped = await topLeft(page);
      await page.waitForTimeout(400);
      expect(await topLeft(page)).toEqual(stopped);
      expect(await page.evaluate(() => pageMap().isAutoScrolling)).toBe(false);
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
