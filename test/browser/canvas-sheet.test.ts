/**
 * The spreadsheet on a desktop page, drawn on one canvas: its pixels match
 * the server's tiles at device pixel ratios 1 and 2, the frozen row stays
 * while the rest scrolls, a zoom shows only tiles of the new zoom, and a
 * sheet shown again after another is painted whole.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { paintSheetTile } from '../../devserver/spreadsheet/index.ts';
import {
  differingPixels,
  openDocument,
  pngPixels,
  tilesSettled,
  useBrowserAndServer,
} from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

interface CanvasLayer {
  _canvas: HTMLCanvasElement;
  _tiles: Record<string, unknown>;
  _tileWidthTwips: number;
  _tileHeightTwips: number;
  _selectedPart: number;
  canvasDPIScale(): number;
  getSplitPanesContext(): { getSplitPos(): { x: number; y: number } } | undefined;
}
interface PageMap {
  _docLayer: CanvasLayer & {
    sheetGeometry: {
      getViewCellRange(): { columnrange: { start: number }; rowrange: { start: number } };
      getCellRect(column: number, row: number): { min: { x: number; y: number } };
    };
  };
  getPixelBounds(): { min: { x: number; y: number } };
  getZoom(): number;
  setZoom(zoom: number): void;
  scroll(x: number, y: number): void;
  setPart(part: number): void;
}
declare const pageMap: () => PageMap;

/** Channel difference allowed (anti-aliased text over the grid). */
const TOLERANCE = 48;
/** Pixels that may differ (a missed edit or a misplaced tile makes hundreds). */
const MAX_BAD = 20;
/** Server alpha above which a pixel counts as ink. */
const INK_ALPHA = 128;

/** What the canvas shows and where the panes lie, read from the page. */
async function readCanvas(page: Page) {
  const shot = await page.evaluate(() => {
    const map = pageMap();
    const layer = map._docLayer;
    const canvas = layer._canvas;
    return {
      png: canvas.toDataURL('image/png'),
      width: canvas.width,
      height: canvas.height,
      scale: layer.canvasDPIScale(),
      split: layer.getSplitPanesContext()?.getSplitPos() ?? { x: 0, y: 0 },
      view: map.getPixelBounds().min,
      tileTwips: { w: layer._tileWidthTwips, h: layer._tileHeightTwips },
      part: layer._selectedPart,
      canvases: document.querySelectorAll('canvas.mapview-tile-canvas').length,
      tileImagesInPage: document.querySelectorAll('.mapview-tile').length,
    };
  });
  const png = Buffer.from(shot.png.slice(shot.png.indexOf(',') + 1), 'base64');
  return { ...shot, pixels: await pngPixels(png, shot.width, shot.height) };
}

/**
 * Compares every canvas pixel with the server's tile pixel of the document
 * point it shows: frozen panes show the document from its origin, the
 * scrolling pane from the view's top-left; the split's own pixel row and
 * column are skipped. Ink must match; where the server has none, the canvas
 * shows white or the grid.
 */
function compareWithServer(session: Session, shot: Awaited<ReturnType<typeof readCanvas>>) {
  const { scale: s, split, view, tileTwips, part } = shot;
  const book = session.sheet!.tiles.document;
  const tiles = new Map<string, Uint8ClampedArray>();
  const serverPixel = (x: number, y: number) => {
    const col = Math.floor(x / 256);
    const row = Math.floor(y / 256);
    const key = `${col}:${row}`;
    let rgba = tiles.get(key);
    if (!rgba) {
      rgba = paintSheetTile(book, {
        part,
        x: col * tileTwips.w,
        y: row * tileTwips.h,
        w: tileTwips.w,
        h: tileTwips.h,
        pxWidth: 256,
        pxHeight: 256,
      }).rgba;
      tiles.set(key, rgba);
    }
    const i = ((y % 256) * 256 + (x % 256)) * 4;
    return { r: rgba[i], a: rgba[i + 3] };
  };
  const axis = (split: number, viewMin: number) => ({
    frozenEnd: Math.round(split * s),
    freeStart: Math.round((viewMin + split + 1) * s) - Math.round(viewMin * s),
    offset: Math.round(viewMin * s),
  });
  const ax = axis(split.x, view.x);
  const ay = axis(split.y, view.y);
  const docOf = (p: number, a: typeof ax) =>
    p < a.frozenEnd ? p : p >= a.freeStart ? p + a.offset : null;
  let bad = 0;
  let inked = 0;
  let compared = 0;
  for (let y = 0; y < shot.height; y++) {
    const dy = docOf(y, ay);
    if (dy === null) continue;
    for (let x = 0; x < shot.width; x++) {
      const dx = docOf(x, ax);
      if (dx === null) continue;
      const server = serverPixel(dx, dy);
      const canvas = shot.pixels[(y * shot.width + x) * 4];
      compared++;
      if (server.a >= INK_ALPHA) {
        inked++;
        // The server's ink over a white ground.
        const want = (server.r * server.a + 255 * (255 - server.a)) / 255;
        if (Math.abs(canvas - want) > TOLERANCE) bad++;
      } else if (server.a === 0 && canvas < 0xc0 - TOLERANCE / 2) bad++;
    }
  }
  return { bad, inked, compared };
}

async function openSheet(
  env: ReturnType<typeof useBrowserAndServer>,
  deviceScaleFactor: number,
  editing = false,
) {
  const opened = await openDocument(env.browser, env.server, {
    doc: 'sample.ods',
    docType: 'spreadsheet',
    context: { ...FORM_FACTORS.desktop, deviceScaleFactor },
    ...(editing ? { permission: 'edit' as const, focus: true } : {}),
  });
  await opened.page.waitForFunction(
    () => !!pageMap()._docLayer.getSplitPanesContext()?.getSplitPos().y,
  );
  await tilesSettled(opened.page, opened.session);
  return opened;
}

describe('a spreadsheet on a desktop page', () => {
  const env = useBrowserAndServer();

  it.each([1, 2])(
    'at device pixel ratio %i draws on one canvas that matches the server',
    async (dpr) => {
      const { page, session, errors } = await openSheet(env, dpr);
      try {
        const shot = await readCanvas(page);
        expect(shot.canvases).toBe(1);
        expect(shot.tileImagesInPage).toBe(0);
        expect(shot.scale).toBe(dpr);
        expect(shot.width).toBe(1280 * dpr);
        // The sample freezes its first row.
        expect(shot.split.y).toBeGreaterThan(0);
        const r = compareWithServer(session, shot);
        expect(r.inked).toBeGreaterThan(100);
        expect(r.bad).toBeLessThanOrEqual(MAX_BAD);
        await expectAccessible(page, `desktop sheet at ratio ${dpr}`);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it('keeps the frozen row while the rest scrolls, and shows only the new zoom after a zoom', async () => {
    const { page, session } = await openSheet(env, 2);
    try {
      const before = await readCanvas(page);
      await page.evaluate(() => pageMap().scroll(0, 300));
      await page.waitForFunction(() => pageMap().getPixelBounds().min.y >= 300);
      await tilesSettled(page, session);
      const scrolled = await readCanvas(page);
      expect(scrolled.view.y).toBeGreaterThanOrEqual(300);
      // The frozen row's pixels did not move.
      const rows = Math.round(before.split.y * before.scale);
      expect(differingPixels(scrolled.pixels, before.pixels, before.width, rows)).toBe(0);
      let r = compareWithServer(session, scrolled);
      expect(r.bad).toBeLessThanOrEqual(MAX_BAD);

      // The zoom keeps the top-left cell at the view's top-left corner.
      const topLeftCell = () =>
        page.evaluate(() => {
          const map = pageMap();
          const geometry = map._docLayer.sheetGeometry;
          const range = geometry.getViewCellRange();
          const cell = { x: range.columnrange.start, y: range.rowrange.start };
          return {
            cell,
            at: geometry.getCellRect(cell.x, cell.y).min,
            view: map.getPixelBounds().min,
          };
        });
      const first = await topLeftCell();
      const zoom = await page.evaluate(() => pageMap().getZoom());
      await page.evaluate((z) => pageMap().setZoom(z + 1), zoom);
      await page.waitForFunction(
        (z) => pageMap()._docLayer._tileWidthTwips < z,
        before.tileTwips.w,
      );
      const kept = await topLeftCell();
      expect(kept.cell).toEqual(first.cell);
      expect(kept.view).toEqual(kept.at);
      // Back to the sheet's start, where its text is.
      await page.evaluate(() => {
        const min = pageMap().getPixelBounds().min;
        pageMap().scroll(-min.x, -min.y);
      });
      await page.waitForFunction(() => pageMap().getPixelBounds().min.y === 0);
      await tilesSettled(page, session);
      const zoomed = await readCanvas(page);
      // Zoom 11 gives 3200 twips to 256 CSS pixels; a tile of 256 device pixels at ratio 2 covers half.
      expect(zoomed.tileTwips.w).toBe(1600);
      r = compareWithServer(session, zoomed);
      expect(r.inked).toBeGreaterThan(100);
      expect(r.bad).toBeLessThanOrEqual(MAX_BAD);
    } finally {
      await page.close();
    }
  });

  it('an edited cell arrives as a delta of the picture held, and the canvas matches again', async () => {
    const { page, session } = await openSheet(env, 2, true);
    try {
      const tiles = session.sheet!.tiles;
      const from = session.received.length;
      await page.keyboard.type('Hello');
      await page.keyboard.press('Enter');

      await expect.poll(() => tiles.deltaReplies, { timeout: 10_000 }).toBeGreaterThan(0);
      await tilesSettled(page, session);
      const asked = session.received.slice(from).filter((m) => m.startsWith('tilecombine'));
      expect(asked.some((m) => /oldwid=(\d+,)*[1-9]/.test(m))).toBe(true);
      const cells = [...session.sheet!.editing.book.sheets[0].cells.values()];
      expect(cells).toContain('Hello');
      // The last picture may still be on its way to the canvas.
      await expect
        .poll(async () => compareWithServer(session, await readCanvas(page)).bad)
        .toBeLessThanOrEqual(MAX_BAD);
    } finally {
      await page.close();
    }
  });

  it('the second sheet freezes a row and a column: all four panes match the server, and the first sheet keeps its split', async () => {
    const { page, session } = await openSheet(env, 2);
    try {
      const first = await page.evaluate(() =>
        pageMap()._docLayer.getSplitPanesContext()!.getSplitPos(),
      );
      await page.evaluate(() => pageMap().setPart(1));
      await page.waitForFunction(() => {
        const split = pageMap()._docLayer.getSplitPanesContext()?.getSplitPos();
        return pageMap()._docLayer._selectedPart === 1 && !!split?.x && !!split.y;
      });
      await page.evaluate(() => pageMap().scroll(400, 300));
      await page.waitForFunction(() => pageMap().getPixelBounds().min.y >= 300);
      await tilesSettled(page, session);
      const shot = await readCanvas(page);
      expect(shot.part).toBe(1);
      const r = compareWithServer(session, shot);
      expect(r.inked).toBeGreaterThan(20);
      expect(r.bad).toBeLessThanOrEqual(MAX_BAD);
      await page.evaluate(() => pageMap().setPart(0));
      await page.waitForFunction(() => pageMap()._docLayer._selectedPart === 0);
      await expect
        .poll(() => page.evaluate(() => pageMap()._docLayer.getSplitPanesContext()!.getSplitPos()))
        .toEqual(first);
    } finally {
      await page.close();
    }
  });

  it('after 5 s idle asks the tiles around the view, ring by ring, and loads them', async () => {
    const { page, session } = await openSheet(env, 1);
    try {
      const idleFrom = Date.now();
      const from = session.received.length;
      const tileTwips = 3840;
      // The columns and rows in view, as twips of their tiles' top-left.
      const inView = await page.evaluate(() =>
        Object.keys(pageMap()._docLayer._tiles).map((k) => k.split(':').map(Number)),
      );
      const lastX = (Math.max(...inView.map((t) => t[0])) / 256) * tileTwips;
      const lastY = (Math.max(...inView.map((t) => t[1])) / 256) * tileTwips;
      const asked = () =>
        session.received
          .slice(from)
          .filter((m) => m.startsWith('tilecombine'))
          .flatMap((m) => {
            const xs = m
              .match(/tileposx=(\S+)/)![1]
              .split(',')
              .map(Number);
            const ys = m
              .match(/tileposy=(\S+)/)![1]
              .split(',')
              .map(Number);
            return xs.map((x, i) => ({ x, y: ys[i] }));
          });
      await expect.poll(() => asked().length, { timeout: 9000 }).toBeGreaterThan(0);
      // Nothing is asked before the idle time; the frozen row's strip widens sideways first.
      expect(Date.now() - idleFrom).toBeGreaterThanOrEqual(5000);
      const first = asked();
      // (How many of the next ring share the first tick depends on the view's size.)
      const isStrip = (t: { x: number; y: number }) => t.x > lastX && t.y <= tileTwips;
      const firstOther = first.findIndex((t) => !isStrip(t));
      expect(firstOther).not.toBe(0);
      if (firstOther > 0) expect(first.slice(firstOther).some(isStrip)).toBe(false);
      // Later ticks, once those tiles are in, take the rings around the scrolling pane.
      await expect
        .poll(() => asked().some((t) => t.y === lastY + tileTwips && t.x <= lastX), {
          timeout: 8000,
        })
        .toBe(true);
      // Never a tile in view again.
      expect(asked().some((t) => t.x <= lastX && t.y <= lastY)).toBe(false);
      await tilesSettled(page, session);
    } finally {
      await page.close();
    }
  }, 30_000);

  it('a sheet shown again after another, on a large view, is painted whole without a scroll', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      context: {
        ...FORM_FACTORS.desktop,
        viewport: { width: 1920, height: 1080 },
        deviceScaleFactor: 2,
      },
    });
    try {
      await page.waitForFunction(
        () => !!pageMap()._docLayer.getSplitPanesContext()?.getSplitPos().y,
      );
      await tilesSettled(page, session);
      // On the other sheet the view moves through more tiles than the cache keeps.
      await page.locator('#spreadsheet-tab3').click();
      await page.waitForFunction(() => pageMap()._docLayer._selectedPart === 3);
      for (let i = 0; i < 4; i++) {
        await page.evaluate(() => pageMap().scroll(0, 1000));
        await tilesSettled(page, session);
      }
      await page.locator('#spreadsheet-tab0').click();
      await page.waitForFunction(() => pageMap()._docLayer._selectedPart === 0);
      await expect
        .poll(async () => {
          await tilesSettled(page, session);
          const shot = await readCanvas(page);
          return shot.part === 0 && compareWithServer(session, shot).bad <= MAX_BAD;
        })
        .toBe(true);
    } finally {
      await page.close();
    }
  });
});
