/**
 * The document's custom scroll bars in Chromium: dragging the thumb, clicking
 * the track, the wheel and the keys on a bar move the view by the bar's own
 * measure, the bars reach the document's end, show while scrolling and fade
 * when idle; a sheet of a million rows reaches its last row by the bar.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEXT_PAGES_SETTING } from '../../devserver/render/long-text.ts';
import { SHEET_ROWS_SETTING } from '../../devserver/spreadsheet/workbook.ts';
import { expectAccessible } from './a11y.ts';
import { openDocument, settle, tilesSettled, useBrowserAndServer } from './fixtures.ts';

const VIEW = { width: 900, height: 700 };

interface PageMap {
  getPixelBounds(): { min: { x: number; y: number } };
  setZoom(zoom: number, options?: { animate?: boolean }): void;
  getZoom(): number;
  getSize(): { x: number; y: number };
  _docLayer?: { _docPixelSize?: { x: number; y: number } } | null;
}
declare const pageMap: () => PageMap;

const top = (page: Page) => page.evaluate(() => pageMap().getPixelBounds().min.y);

/** The view's furthest top: the document's height less the view's. */
const lastTop = (page: Page) =>
  page.evaluate(() => {
    const map = pageMap();
    return Math.ceil(map._docLayer!._docPixelSize!.y) - map.getSize().y;
  });

describe('the custom scroll bars', () => {
  const env = useBrowserAndServer();

  it('drag, track click, wheel and keys move a text document; the bars fade when idle', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { viewport: VIEW },
    });
    try {
      await tilesSettled(page, session);
      const bar = page.locator('.custom-scrollbar-vertical');
      await expect.poll(() => bar.isVisible()).toBe(true);
      const thumb = bar.locator('.custom-scrollbar-thumb');
      const start = await top(page);

      // A drag of the thumb: the view moves by the drag times the range per free track pixel.
      const scale = await bar.evaluate((el) => {
        const t = el.firstElementChild as HTMLElement;
        const c = el.parentElement!;
        const range = (c.firstElementChild as HTMLElement).offsetHeight - c.clientHeight;
        return range / (el.clientHeight - t.offsetHeight);
      });
      const box = (await thumb.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 5);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 25, { steps: 4 });
      expect(await bar.getAttribute('class')).toContain('trovamesh-scrollbar-show');
      await page.mouse.up();
      await expect.poll(() => top(page)).toBe(start + Math.round(20 * scale));
      await expectAccessible(page, 'text document with its scroll bars shown');

      // A click on the track below the thumb pages down by the view's height.
      const before = await top(page);
      const trackBox = (await bar.boundingBox())!;
      await page.mouse.click(trackBox.x + trackBox.width / 2, trackBox.y + trackBox.height - 5);
      const viewHeight = await page.evaluate(() => pageMap().getSize().y);
      await expect.poll(() => top(page)).toBe(before + viewHeight);

      // The wheel over the bar steps, the End key reaches the end, Home the start.
      const beforeWheel = await top(page);
      await page.mouse.move(trackBox.x + trackBox.width / 2, trackBox.y + 5);
      await page.mouse.wheel(0, 100);
      await expect.poll(() => top(page)).toBe(beforeWheel + 40);
      await bar.focus();
      await page.keyboard.press('End');
      await expect.poll(() => top(page)).toBe(await lastTop(page));
      expect(await bar.getAttribute('aria-valuenow')).toBe('100');
      await page.keyboard.press('Home');
      await expect.poll(() => top(page)).toBe(0);

      // Two seconds after the last movement the bars fade.
      await page.mouse.move(10, 300);
      await expect
        .poll(() => bar.getAttribute('class'), { timeout: 5000 })
        .not.toContain('trovamesh-scrollbar-show');
    } finally {
      await page.close();
    }
  });

  it.each([
    ['a 300-page text', 'sample.odt', 'text', TEXT_PAGES_SETTING, '300', null],
    ['a sheet of 1,048,576 rows', 'sample.ods', 'spreadsheet', SHEET_ROWS_SETTING, '1048576', null],
    // About 90 M px: far above the browsers' element limit, so bar and view map by the ratio.
    [
      'a sheet of 1,048,576 rows at zoom 18',
      'zoomed.ods',
      'spreadsheet',
      SHEET_ROWS_SETTING,
      '1048576',
      18,
    ],
  ] as const)(
    '%s reaches its end by the bar, dragged and by End',
    async (_n, doc, docType, setting, value, zoom) => {
      process.env[setting] = value;
      const { page } = await openDocument(env.browser, env.server, {
        doc,
        docType,
        context: { viewport: VIEW },
      }).finally(() => {
        delete process.env[setting];
      });
      try {
        await settle(page);
        if (zoom !== null) {
          await page.evaluate((z) => pageMap().setZoom(z, { animate: false }), zoom);
          await page.waitForFunction((z) => pageMap().getZoom() === z, zoom);
          await settle(page);
        }
        const bar = page.locator('.custom-scrollbar-vertical');
        await expect.poll(() => bar.isVisible()).toBe(true);
        // The mock document stays under the browsers' element limit.
        const mockHeight = await page.evaluate(
          () => document.getElementById('mock-doc')!.offsetHeight,
        );
        expect(mockHeight).toBeLessThanOrEqual(8_000_000);
        const end = await lastTop(page);
        expect(end).toBeGreaterThan(100_000);
        // Zoomed in, the sheet is taller than any element a browser lays out (2^25 px).
        if (zoom !== null) expect(end).toBeGreaterThan(2 ** 25);
        // The thumb dragged past the track's bottom.
        const thumb = (await bar.locator('.custom-scrollbar-thumb').boundingBox())!;
        const track = (await bar.boundingBox())!;
        await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + 2);
        await page.mouse.down();
        await page.mouse.move(thumb.x + thumb.width / 2, track.y + track.height + 50, { steps: 5 });
        await page.mouse.up();
        await expect.poll(() => top(page)).toBe(end);
        await page.mouse.move(10, 300);
        await bar.focus();
        await page.keyboard.press('Home');
        await expect.poll(() => top(page)).toBe(0);
        // The tiles of the top arriving give the sheet's cell cursor the focus.
        await settle(page);
        await bar.focus();
        await page.keyboard.press('End');
        await expect.poll(() => top(page)).toBe(end);
        await settle(page);
      } finally {
        await page.close();
      }
    },
  );
});
