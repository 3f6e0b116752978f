/**
 * The spreadsheet's row and column headers in Chromium: they show the
 * column letters and row numbers, follow scrolling, select a column or a row
 * on click (with Shift and Ctrl as the modifier) and the whole sheet from the
 * corner, and sit right at device pixel ratio 2.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, tilesSettled, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

declare const pageMap: () => {
  scroll(x: number, y: number): void;
  getPixelBounds(): { min: { x: number; y: number } };
};

async function openSheet(env: ReturnType<typeof useBrowserAndServer>, deviceScaleFactor: number) {
  const opened = await openDocument(env.browser, env.server, {
    doc: 'sample.ods',
    docType: 'spreadsheet',
    context: { ...FORM_FACTORS.desktop, deviceScaleFactor },
    permission: 'edit',
  });
  await opened.page.waitForSelector('canvas.spreadsheet-header-columns');
  await opened.page.waitForSelector('canvas.spreadsheet-header-rows');
  await tilesSettled(opened.page, opened.session);
  return opened;
}

/** Page rectangles of the two header canvases and the document. */
async function layout(page: Page) {
  return page.evaluate(() => {
    const rect = (sel: string) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const cols = document.querySelector<HTMLCanvasElement>('canvas.spreadsheet-header-columns')!;
    return {
      cols: rect('canvas.spreadsheet-header-columns'),
      rows: rect('canvas.spreadsheet-header-rows'),
      doc: rect('#document-container'),
      colPixels: { w: cols.width, h: cols.height },
    };
  });
}

describe('spreadsheet headers', () => {
  const env = useBrowserAndServer();

  it('line up with the document and select columns, rows and all', async () => {
    const { page, session } = await openSheet(env, 1);
    try {
      const l = await layout(page);
      expect(l.cols.height).toBe(19);
      expect(l.rows.width).toBe(48);
      expect(l.cols.left).toBe(l.doc.left);
      expect(l.rows.top).toBe(l.doc.top);
      expect(l.cols.top + l.cols.height).toBe(l.doc.top);
      await expectAccessible(page, 'spreadsheet with headers');

      const from = session.received.length;
      // Column C: the sample's A and B are 85 and 170 pixels wide.
      const c = l.cols.left + 255 + 40;
      await page.mouse.move(c - 5, l.cols.top + 10);
      await page.mouse.move(c, l.cols.top + 10);
      await page.keyboard.down('Shift');
      await page.keyboard.down('Control');
      await page.mouse.click(c, l.cols.top + 10);
      await page.keyboard.up('Control');
      await page.keyboard.up('Shift');
      await page.mouse.move(l.rows.left + 20, l.rows.top + 28);
      await page.mouse.move(l.rows.left + 20, l.rows.top + 30);
      await page.mouse.click(l.rows.left + 20, l.rows.top + 30);
      await page.mouse.click(l.rows.left + 20, l.cols.top + 10);
      await expect
        .poll(() => session.received.slice(from).filter((m) => m.startsWith('yax .yax:Select')))
        .toEqual([
          'yax .yax:SelectColumn  {"Col":{"type":"unsigned short","value":2},"Modifier":{"type":"unsigned short","value":12288}}',
          expect.stringMatching(/^yax \.yax:SelectRow {2}\{"Row":\{"type":"long","value":1\}/),
          'yax .yax:SelectAll',
        ]);
    } finally {
      await page.close();
    }
  });

  it('follow a scroll and draw at device pixel ratio 2', async () => {
    const { page, session } = await openSheet(env, 2);
    try {
      const l = await layout(page);
      expect(l.colPixels.h).toBe(38);
      expect(l.colPixels.w).toBe(Math.floor(l.cols.width * 2));
      const before = await page.evaluate(() =>
        document.querySelector<HTMLCanvasElement>('canvas.spreadsheet-header-columns')!.toDataURL(),
      );
      await page.evaluate(() => pageMap().scroll(100, 0));
      await tilesSettled(page, session);
      await expect
        .poll(() =>
          page.evaluate(() =>
            document
              .querySelector<HTMLCanvasElement>('canvas.spreadsheet-header-columns')!
              .toDataURL(),
          ),
        )
        .not.toBe(before);
    } finally {
      await page.close();
    }
  });
});
