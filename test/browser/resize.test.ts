/**
 * Resizing the window of the text document in Chromium: the first resize
 * fits the zoom to the width, a zoom the user chose stays, a page narrower
 * than the view is centred on the desk's colour, and a narrower window shows
 * the document without space beside it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESK_COLOUR } from '../../devserver/render/tile-renderer.ts';
import { openDocument, tilesSettled, useBrowserAndServer } from './fixtures.ts';

const WIDE = { width: 1280, height: 800 };

interface PageMap {
  getZoom(): number;
  getSize(): { x: number; y: number };
  latLngToContainerPoint(latlng: unknown): { x: number; y: number };
  _docLayer: {
    _docWidthTwips: number;
    _twipsToLatLng(p: { x: number; y: number }): unknown;
  } | null;
}
/** The page's map (see `definePageMap`). */
declare const pageMap: () => PageMap;

/** The zoom, the view width and where the document's left and right edges show. */
function view(page: Page) {
  return page.evaluate(() => {
    const map = pageMap();
    const layer = map._docLayer!;
    const x = (t: number) => map.latLngToContainerPoint(layer._twipsToLatLng({ x: t, y: 0 })).x;
    return {
      zoom: map.getZoom(),
      width: map.getSize().x,
      left: x(0),
      right: x(layer._docWidthTwips),
    };
  });
}

/** Resizes the page and waits until the map measured the new width and settled. */
async function resize(page: Page, width: number) {
  await page.setViewportSize({ width, height: WIDE.height });
  await expect.poll(async () => (await view(page)).width).toBe(width);
  // The debounced end of the move, after which nothing changes any more.
  await page.waitForTimeout(300);
  return view(page);
}

describe('resizing the text document', () => {
  const env = useBrowserAndServer();

  async function open(doc: string) {
    const opened = await openDocument(env.browser, env.server, {
      doc,
      context: { viewport: WIDE },
      permission: 'edit',
    });
    await tilesSettled(opened.page, opened.session);
    return opened;
  }

  it('keeps a zoom the user chose, centres a narrower page and fills a narrower window', async () => {
    const { page } = await open('resize-zoomed.odt');
    try {
      const hex = await page.evaluate(
        () => getComputedStyle(document.getElementById('map')!).backgroundColor,
      );
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(DESK_COLOUR.slice(i, i + 2), 16));
      expect(hex).toBe(`rgb(${r}, ${g}, ${b})`);

      await page.mouse.move(600, 400);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      await expect.poll(async () => (await view(page)).zoom).toBe(11);

      const wide = await resize(page, 1100);
      expect(wide.zoom).toBe(11);
      expect(wide.right - wide.left).toBeLessThan(wide.width);
      // Centred: as much desk left of the document as right of it.
      expect(Math.abs(wide.left - (wide.width - wide.right))).toBeLessThanOrEqual(2);

      const narrow = await resize(page, 700);
      expect(narrow.zoom).toBe(11);
      expect(narrow.left).toBeLessThanOrEqual(0);
      expect(narrow.right).toBeGreaterThanOrEqual(narrow.width);
    } finally {
      await page.close();
    }
  });

  it('fits the width at the first resize only; later resizes and a height change keep the zoom', async () => {
    const { page } = await open('resize-fit.odt');
    try {
      expect((await view(page)).zoom).toBe(10);
      const fitted = await resize(page, 600);
      expect(fitted.zoom).toBeLessThan(10);
      expect(fitted.right - fitted.left).toBeLessThanOrEqual(fitted.width);
      expect((await resize(page, 450)).zoom).toBe(fitted.zoom);
      await page.setViewportSize({ width: 450, height: 600 });
      await page.waitForTimeout(300);
      expect((await view(page)).zoom).toBe(fitted.zoom);
    } finally {
      await page.close();
    }
  });
});
