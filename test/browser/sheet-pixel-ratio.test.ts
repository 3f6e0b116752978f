/**
 * The desktop spreadsheet at device pixel ratios 1, 1.5 and 2, as a user
 * sees it on the screen: rows keep their CSS size (17 pixels in the
 * sample), the row header's lines sit on the grid's lines with a number in
 * every row, a click lands on the cell under the pointer and the cell cursor
 * and a range are drawn over their cells. A change of
 * ratio while the page is open (a window moved to a denser screen, a browser
 * zoom) re-lays the sheet without a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import {
  openDocument,
  pngPixels,
  sheetCellBox,
  tilesSettled,
  useBrowserAndServer,
} from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

declare const pageMap: () => {
  _permission?: string;
  getContainer(): HTMLElement;
  getPixelBounds(): { min: { x: number; y: number } };
  _docLayer: {
    _tileWidthTwips: number;
    _cellCursorXY: { x: number; y: number } | null;
    sheetGeometry?: unknown;
  };
};

/** The sample's rows below the first, at 100 %: 255 twips, 17 CSS pixels. */
const ROW_CSS_PX = 17;
/** The strip measured: from below the frozen first row, this many CSS pixels down. */
const STRIP_TOP = 60;
const STRIP_HEIGHT = 240;
/** Grid lines are #c0c0c0; header lines #c8c8c8 on #f5f5f5, numbers darker still. */
const LINE_MIN = 0xa8;
const LINE_MAX = 0xd8;
const INK_MAX = 0x90;

/** Opens the sample sheet on a desktop page at a ratio, with its tiles in. */
async function openSheet(env: ReturnType<typeof useBrowserAndServer>, ratio: number) {
  const opened = await openDocument(env.browser, env.server, {
    doc: 'sample.ods',
    docType: 'spreadsheet',
    context: { ...FORM_FACTORS.desktop, deviceScaleFactor: ratio },
    permission: 'edit',
  });
  await opened.page.waitForSelector('canvas.spreadsheet-header-rows');
  await opened.page.waitForFunction(() => !!pageMap()._docLayer.sheetGeometry);
  await tilesSettled(opened.page, opened.session);
  return opened;
}

/**
 * A screenshot of a strip `width` CSS pixels wide at CSS x, down the measured
 * rows: the darkest red of each device row, and the ratio the shot was taken at.
 */
async function stripOnScreen(page: Page, x: number, width = 1) {
  const { top, ratio } = await page.evaluate(
    () => ({
      top: pageMap().getContainer().getBoundingClientRect().top,
      ratio: devicePixelRatio,
    }),
    undefined,
  );
  const clip = { x, y: top + STRIP_TOP, width, height: STRIP_HEIGHT };
  const png = await page.screenshot({ clip });
  const h = Math.round(STRIP_HEIGHT * ratio);
  const w = Math.round(width * ratio);
  const rgba = await pngPixels(png, w, h);
  const red = Array.from({ length: h }, (_, y) => {
    let min = 255;
    for (let i = 0; i < w; i++) min = Math.min(min, rgba[(y * w + i) * 4]);
    return min;
  });
  return { red, ratio };
}

/** CSS y (from the strip's top) of each run of line-grey device rows. */
function linesOf(red: number[], ratio: number): number[] {
  const lines: number[] = [];
  for (let y = 0; y < red.length; y++) {
    const grey = red[y] >= LINE_MIN && red[y] <= LINE_MAX;
    const before = y > 0 && red[y - 1] >= LINE_MIN && red[y - 1] <= LINE_MAX;
    if (grey && !before) lines.push(y / ratio);
  }
  return lines;
}

/** What the screen shows down the grid (in column E) and down the row header. */
async function measure(page: Page) {
  const rect = await page.evaluate(() => {
    const r = document.querySelector('canvas.spreadsheet-header-rows')!.getBoundingClientRect();
    const d = pageMap().getContainer().getBoundingClientRect();
    return { header: r.left, doc: d.left };
  });
  // Column E starts at 425 CSS pixels (A 85, B 170, C and D 85).
  const grid = await stripOnScreen(page, rect.doc + 470);
  const header = await stripOnScreen(page, rect.header + 4);
  const numbers = await stripOnScreen(page, rect.header + 8, 32);
  return {
    grid: linesOf(grid.red, grid.ratio),
    header: linesOf(header.red, header.ratio),
    numbers,
  };
}

/** The cell cursor's outline on the page. */
function frameBox(page: Page) {
  return page.evaluate(() => {
    const path = document.querySelector('.mapview-overlay-pane path[stroke="#000000"]');
    const b = path?.getBoundingClientRect();
    return b ? { left: b.left, top: b.top, right: b.right, bottom: b.bottom } : null;
  });
}

/** Rows 17 pixels apart, the header's lines on them, and a number in every header row. */
async function expectTrueSize(page: Page): Promise<void> {
  const m = await measure(page);
  expect(m.grid.length).toBeGreaterThanOrEqual(12);
  for (let i = 1; i < m.grid.length; i++) {
    expect(Math.abs(m.grid[i] - m.grid[i - 1] - ROW_CSS_PX), `grid line ${i}`).toBeLessThan(1);
  }
  // Every header line meets a grid line within a pixel, and as many show.
  expect(Math.abs(m.header.length - m.grid.length)).toBeLessThanOrEqual(1);
  for (const y of m.header) {
    expect(Math.min(...m.grid.map((g) => Math.abs(g - y))), `header line at ${y}`).toBeLessThan(
      1.01,
    );
  }
  // Each row of the header between two lines holds the ink of its number.
  const { red, ratio } = m.numbers;
  for (let i = 1; i < m.header.length; i++) {
    const from = Math.ceil(m.header[i - 1] * ratio) + 1;
    const to = Math.floor(m.header[i] * ratio) - 1;
    const ink = red.slice(from, to).some((v) => v <= INK_MAX);
    expect(ink, `number in the header row ending at ${m.header[i]}`).toBe(true);
  }
}

/** The page box of the first element of a selector, or null. */
function boxOf(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const b = document.querySelector(sel)?.getBoundingClientRect();
    return b ? { left: b.left, top: b.top, right: b.right, bottom: b.bottom } : null;
  }, selector);
}

/** Each side of a drawn box within 2 CSS pixels of the cells' box. */
function expectOver(
  drawn: { left: number; top: number; right: number; bottom: number } | null,
  cells: { left: number; top: number; right: number; bottom: number },
): void {
  expect(drawn).not.toBeNull();
  for (const k of ['left', 'top', 'right', 'bottom'] as const) {
    expect(Math.abs(drawn![k] - cells[k]), k).toBeLessThanOrEqual(2);
  }
}

/** A click in the middle of C3 puts the cell cursor on C3, drawn over the cell; so is a range from it. */
async function expectClickSelects(page: Page, session: Session, ratio: number): Promise<void> {
  const c3 = await sheetCellBox(page, session, 2, 2, ratio);
  await page.mouse.click((c3.left + c3.right) / 2, (c3.top + c3.bottom) / 2);
  await expect
    .poll(() => page.evaluate(() => pageMap()._docLayer._cellCursorXY))
    .toEqual({
      x: 2,
      y: 2,
    });
  await expect.poll(() => page.locator('#addressInput').inputValue()).toBe('C3');
  expectOver(await frameBox(page), c3);
  // A range drawn by the selection layer covers its cells too: C3 to D4. The keys
  // go to the document once its text input holds the focus the click gave it.
  const d4 = await sheetCellBox(page, session, 3, 3, ratio);
  await page.waitForFunction(() => document.activeElement?.id === 'clipboard-area');
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Shift+ArrowRight');
  const range = '.mapview-overlay-pane path[fill="#43ACE8"]';
  const want = { ...c3, right: d4.right, bottom: d4.bottom };
  // Each key's answer draws the range as it then stands (C3:C4 first): wait for the
  // last, two keys to the server and back, more than a second on a loaded machine.
  const sides = ['left', 'top', 'right', 'bottom'] as const;
  await expect
    .poll(
      async () => {
        const b = await boxOf(page, range);
        return b ? Math.max(...sides.map((k) => Math.abs(b[k] - want[k]))) : Infinity;
      },
      { timeout: 10_000 },
    )
    .toBeLessThanOrEqual(2);
  expectOver(await boxOf(page, range), want);
}

describe('a spreadsheet at every device pixel ratio', () => {
  const env = useBrowserAndServer();

  it.each([1, 1.5, 2])(
    'at ratio %s shows rows at their CSS size with the header on them; a click selects C3, a range covers its cells',
    async (ratio) => {
      const { page, session, errors } = await openSheet(env, ratio);
      try {
        await expectTrueSize(page);
        await expectClickSelects(page, session, ratio);
        // The tiles asked for cover the twips of their device pixels.
        const twips = await page.evaluate(() => pageMap()._docLayer._tileWidthTwips);
        expect(twips).toBe(Math.round(3840 / ratio));
        await expectAccessible(page, `desktop sheet at ratio ${ratio}`);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it('re-lays the open sheet when the ratio changes, without a reload', async () => {
    const { page, session, errors } = await openSheet(env, 1);
    try {
      await page.evaluate(() => {
        (window as { beforeChange?: boolean }).beforeChange = true;
      });
      // What a browser zoom to 150 % does: the same device pixels make fewer CSS pixels.
      const cdp = await page.context().newCDPSession(page);
      const { width, height } = FORM_FACTORS.desktop.viewport!;
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: Math.round(width / 1.5),
        height: Math.round(height / 1.5),
        deviceScaleFactor: 1.5,
        mobile: false,
      });
      await page.waitForFunction(() => pageMap()._docLayer._tileWidthTwips === 2560);
      await tilesSettled(page, session);
      expect(await page.evaluate(() => (window as { beforeChange?: boolean }).beforeChange)).toBe(
        true,
      );
      const canvas = await page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('canvas.mapview-tile-canvas')!;
        return { pixels: c.width, css: c.getBoundingClientRect().width };
      });
      expect(Math.abs(canvas.pixels - canvas.css * 1.5)).toBeLessThan(1);
      await expectTrueSize(page);
      await expectClickSelects(page, session, 1.5);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each(['desktop', 'tablet', 'mobile'] as const)(
    'on a %s the row header reaches the bottom of the view, reading and editing',
    async (formFactor) => {
      const { page, session, errors } = await openDocument(env.browser, env.server, {
        doc: 'sample.ods',
        docType: 'spreadsheet',
        context: FORM_FACTORS[formFactor],
      });
      try {
        await page.waitForSelector('canvas.spreadsheet-header-rows');
        await tilesSettled(page, session);
        const bottoms = () =>
          page.evaluate(() => {
            const header = document.querySelector<HTMLCanvasElement>(
              'canvas.spreadsheet-header-rows',
            )!;
            const r = header.getBoundingClientRect();
            return {
              header: Math.round(r.bottom),
              drawn: Math.round(r.top + header.height / devicePixelRatio),
              view: Math.round(pageMap().getContainer().getBoundingClientRect().bottom),
            };
          });
        const reading = await bottoms();
        expect(reading.header).toBe(reading.view);
        expect(reading.drawn).toBe(reading.view);
        const edit = page.locator('#mobile-edit-button');
        if (await edit.isVisible()) {
          await edit.click();
          await page.waitForFunction(() => pageMap()._permission === 'edit');
          // On a phone the bottom bar comes: the view and its header end above it.
          await expect
            .poll(async () => {
              const b = await bottoms();
              return b.header === b.view && b.drawn === b.view;
            })
            .toBe(true);
          if (formFactor === 'mobile') expect((await bottoms()).view).toBeLessThan(reading.view);
        }
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});
