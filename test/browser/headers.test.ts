/**
 * The spreadsheet's row and column headers in Chromium: they show the
 * column letters and row numbers, follow scrolling and keep the frozen row,
 * select a column or a row on click (with Shift and Ctrl as the modifier)
 * and the whole sheet from the corner, resize and fit a column from its
 * edge, and fold outline groups from their buttons and the corner's level
 * buttons, which sit on their columns at device pixel ratio 2.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, tilesSettled, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';
import { TouchScreen } from './touch-screen.ts';

declare const pageMap: () => {
  _permission?: string;
  scroll(x: number, y: number): void;
  getPixelBounds(): { min: { x: number; y: number } };
  _docLayer: {
    sheetGeometry?: { getColumnData(i: number): { size: number; startpos: number } | undefined };
  };
};

const COLUMNS = 'canvas.spreadsheet-header-columns';
const ROWS = 'canvas.spreadsheet-header-rows';

/** The RGBA pixels of a canvas's rows y0..y1 (canvas pixels). */
function canvasRows(page: Page, selector: string, y0: number, y1: number) {
  return page.evaluate(
    ([sel, a, b]) => {
      const c = document.querySelector<HTMLCanvasElement>(sel)!;
      const data = c.getContext('2d')!.getImageData(0, a, c.width, b - a + 1).data;
      return { width: c.width, data: Array.from(data) };
    },
    [selector, y0, y1] as const,
  );
}

/** The leftmost canvas x with a dark (button or line) pixel in rows y0..y1. */
async function firstInk(page: Page, y0: number, y1: number): Promise<number> {
  const { width, data } = await canvasRows(page, COLUMNS, y0, y1);
  let first = Infinity;
  for (let i = 0; i < data.length; i += 4) {
    const dark = data[i + 3] > 128 && data[i] < 140 && data[i + 1] < 140 && data[i + 2] < 140;
    if (dark) first = Math.min(first, (i / 4) % width);
  }
  return first;
}

/** The start of a column in the client's sheet geometry, CSS pixels. */
const columnStart = (page: Page, column: number) =>
  page.evaluate((c) => pageMap()._docLayer.sheetGeometry!.getColumnData(c)!.startpos, column);

/** The width of a column in the client's sheet geometry, CSS pixels. */
const columnWidth = (page: Page, column: number) =>
  page.evaluate((c) => pageMap()._docLayer.sheetGeometry?.getColumnData(c)?.size, column);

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

  it('resize a column by its edge and fit it by a double click there', async () => {
    const { page, session } = await openSheet(env, 1);
    try {
      const l = await layout(page);
      const y = l.cols.top + 10;
      const x = (px: number) => l.cols.left + px;
      // B ends at 255: A is 85 pixels wide, B 170.
      await page.mouse.move(x(250), y);
      await page.mouse.move(x(254), y);
      await page.mouse.down();
      await page.mouse.move(x(280), y);
      await page.mouse.move(x(300), y);
      await page.mouse.up();
      await expect
        .poll(() => session.received.filter((m) => m.startsWith('yax .yax:ColumnWidth')))
        .toEqual([
          'yax .yax:ColumnWidth {"ColumnWidth":{"type":"unsigned short","value":5715},"Column":{"type":"unsigned short","value":2}}',
        ]);
      // The server applies it, and the header and geometry follow.
      await expect.poll(() => columnWidth(page, 1)).toBe(216);
      await page.mouse.move(x(296), y);
      await page.mouse.move(x(299), y);
      const from = session.received.length;
      await page.mouse.dblclick(x(299), y);
      await expect
        .poll(() => session.received.slice(from).filter((m) => m.startsWith('yax ')))
        .toEqual([
          'yax .yax:SelectColumn  {"Col":{"type":"unsigned short","value":1},"Modifier":{"type":"unsigned short","value":0}}',
          'yax .yax:SetOptimalColumnWidthDirect',
        ]);
      // Fitted to "Description".
      await expect.poll(() => columnWidth(page, 1)).toBe(96);
    } finally {
      await page.close();
    }
  });

  it('keep the frozen row while the rows scroll', async () => {
    const { page, session } = await openSheet(env, 1);
    try {
      // The first sheet freezes row 1 (26 pixels).
      const before = await canvasRows(page, ROWS, 0, 120);
      await page.evaluate(() => pageMap().scroll(0, 300));
      await tilesSettled(page, session);
      await expect
        .poll(async () => {
          const after = await canvasRows(page, ROWS, 0, 120);
          const row = (d: number[], y: number) => d.slice(y * 48 * 4, (y + 1) * 48 * 4).join();
          const frozenSame = [2, 12, 22].every((y) => row(before.data, y) === row(after.data, y));
          const restMoved = [40, 60, 80, 100].some(
            (y) => row(before.data, y) !== row(after.data, y),
          );
          return [frozenSame, restMoved];
        })
        .toEqual([true, true]);
    } finally {
      await page.close();
    }
  });

  it('fold outline groups from their buttons and the corner, on their columns at device pixel ratio 2', async () => {
    const { page, session } = await openSheet(env, 2);
    try {
      // The last sheet groups columns C to F, and D to E within them.
      await page.click('#spreadsheet-tab3');
      await expect.poll(async () => (await layout(page)).cols.height).toBe(60);
      await tilesSettled(page, session);
      await expectAccessible(page, 'spreadsheet with outline groups');
      // Each group's button starts on its first column (C, and D), in the geometry's CSS pixels.
      const c = await columnStart(page, 2);
      const d = await columnStart(page, 3);
      const near = (ink: number, css: number) => ink >= css * 2 - 2 && ink <= css * 2 + 6;
      await expect.poll(async () => near(await firstInk(page, 4, 24), c)).toBe(true);
      expect(near(await firstInk(page, 30, 50), d)).toBe(true);

      const l = await layout(page);
      await page.mouse.click(l.cols.left + d + 6, l.cols.top + 20);
      await expect
        .poll(() => session.received.filter((m) => m.startsWith('outlinestate')))
        .toEqual(['outlinestate type=column level=1 index=0 state=hidden']);
      // Folded: D and E take no room and the button sits centred on where D began.
      await expect.poll(() => columnWidth(page, 3)).toBe(0);
      await expect.poll(async () => near(await firstInk(page, 30, 50), d - 6)).toBe(true);

      // The corner's first level button folds every column group.
      const corner = await page.locator('#spreadsheet-header-corner').boundingBox();
      await page.mouse.click(corner!.x + corner!.width - 24, corner!.y + 7);
      await expect
        .poll(() => session.received.filter((m) => m.startsWith('outlinestate')).at(-1))
        .toBe('outlinestate type=column level=0 index=-1 state=hidden');
      await expect.poll(() => columnWidth(page, 2)).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('on a phone, a long press on a column opens its menu in the panel, acting on that column', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      context: FORM_FACTORS.mobile,
    });
    try {
      await page.locator('#mobile-edit-button').click();
      await page.waitForFunction(() => pageMap()._permission === 'edit');
      await page.waitForSelector(COLUMNS);
      await tilesSettled(page, session);
      const cols = (await page.locator(COLUMNS).boundingBox())!;
      // Column C: A and B take 255 pixels.
      const touch = await TouchScreen.of(page);
      await touch.down({ x: cols.x + 290, y: cols.y + cols.height / 2 });
      await page.waitForTimeout(900);
      await touch.up();
      const entry = page.locator('#mobile-wizard .ui-header:visible', { hasText: 'Hide Columns' });
      await expect.poll(() => entry.count()).toBe(1);
      await expectAccessible(page, 'phone, column menu in the panel');
      const from = session.received.length;
      await entry.tap();
      await expect
        .poll(() => session.received.slice(from).filter((m) => m.startsWith('yax ')))
        .toEqual([
          'yax .yax:SelectColumn  {"Col":{"type":"unsigned short","value":2},"Modifier":{"type":"unsigned short","value":0}}',
          'yax .yax:HideColumn',
        ]);
      await expect.poll(() => columnWidth(page, 2)).toBe(0);
      expect(await page.locator('#mobile-wizard').isVisible()).toBe(false);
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
