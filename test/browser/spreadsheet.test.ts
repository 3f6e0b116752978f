import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { SHEET_ROWS_SETTING } from '../../devserver/spreadsheet/index.ts';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  definePageMap,
  openDocument,
  pngPixels,
  settle,
  sheetCellBox,
  useBrowserAndServer,
} from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

const APP_PAGE = pathToFileURL(
  join(import.meta.dirname, '..', '..', 'dist', 'trovamesh.html'),
).href;

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36';
/** A phone-sized page and a tablet page; taps reach the map through its click path. */
const PHONE: BrowserContextOptions = {
  userAgent: ANDROID_UA,
  viewport: { width: 412, height: 800 },
  screen: { width: 412, height: 800 },
};
const TABLET: BrowserContextOptions = {
  userAgent: ANDROID_UA,
  viewport: { width: 800, height: 1100 },
  screen: { width: 800, height: 1100 },
};
/** Grid line colour and how close a screen pixel must come to it. */
const GRID_GREY = 0xc0;
const GREY_TOLERANCE = 24;
/** The server counts as done when it sent nothing for this long. */
const QUIET_MS = 250;

interface PageMap {
  _docLayer: {
    _cellCursorXY: { x: number; y: number } | null;
    _cells: { marker: object | null };
    _selections: { getLayers(): unknown[] };
    sheetGeometry?: unknown;
    isHiddenPart(part: number): boolean;
  };
  _permission?: string;
  getNumberOfVisibleParts(): number;
  getPixelBounds(): { min: { x: number; y: number } };
  scroll(x: number, y: number): void;
  getContainer(): HTMLElement;
  getZoom(): number;
  setZoom(zoom: number): void;
  focus(acceptInput: boolean): void;
  scroll(x: number, y: number): void;
}
declare const pageMap: () => PageMap;

/** Opens the sample spreadsheet on a page of `context`, in edit mode by its edit button. */
async function openSheet(
  env: ReturnType<typeof useBrowserAndServer>,
  context: BrowserContextOptions,
): Promise<{ page: Page; session: Session; errors: string[] }> {
  const opened = await openDocument(env.browser, env.server, {
    doc: 'sample.ods',
    docType: 'spreadsheet',
    context,
  });
  const { page } = opened;
  await page.locator('#mobile-edit-button').click();
  await page.waitForFunction(() => {
    const map = pageMap();
    return map._permission === 'edit' && !!map._docLayer.sheetGeometry;
  });
  return opened;
}

/**
 * The document's text area takes the keys, as when the on-screen keyboard is
 * up. Each cursor report gives the phone's focus back without the keyboard,
 * so this waits until the server has said everything first.
 */
async function acceptKeys(page: Page, session: Session): Promise<void> {
  for (let n = -1; n !== session.sent.length;) {
    n = session.sent.length;
    await page.waitForTimeout(QUIET_MS);
  }
  await page.evaluate(() => pageMap().focus(true));
  await page.waitForFunction(() => document.activeElement?.id === 'clipboard-area');
}

async function press(page: Page, session: Session, key: string): Promise<void> {
  await acceptKeys(page, session);
  await page.keyboard.press(key);
}

function cursorOf(page: Page) {
  return page.evaluate(() => pageMap()._docLayer._cellCursorXY);
}

/** The frame's box on the screen (the outline's geometry, without its stroke). */
function frameBox(page: Page) {
  return page.evaluate(() => {
    if (!pageMap()._docLayer._cells.marker) return null;
    const path = document.querySelector('.mapview-overlay-pane path[stroke="#000000"]');
    const b = path?.getBoundingClientRect();
    return b ? { left: b.left, top: b.top, right: b.right, bottom: b.bottom } : null;
  });
}

type Edges = Record<'left' | 'top' | 'right' | 'bottom', number>;

/** The two boxes' edges lie within `by` pixels of each other. */
function expectNear(a: Edges | null, b: Edges, by = 2): void {
  expect(a).not.toBeNull();
  for (const k of ['left', 'top', 'right', 'bottom'] as const)
    expect(Math.abs(a![k] - b[k]), k).toBeLessThanOrEqual(by);
}

// One browser and one server for the whole file: the suite's pages share a machine.
const env = useBrowserAndServer();

describe('the sample spreadsheet on a phone', () => {
  it('opens with its cursor, moves it by taps and keys, selects a range and hides the hidden sheet', async () => {
    const { page, session, errors } = await openSheet(env, PHONE);
    try {
      await page.waitForFunction(() => pageMap()._docLayer._cellCursorXY?.x === 0);
      expectNear(await frameBox(page), await sheetCellBox(page, session, 0, 0));

      // A tap into C3 (column 2, row 2).
      const c3 = await sheetCellBox(page, session, 2, 2);
      await page.mouse.click((c3.left + c3.right) / 2, (c3.top + c3.bottom) / 2);
      await expect.poll(() => cursorOf(page)).toEqual({ x: 2, y: 2 });
      expectNear(await frameBox(page), c3);
      await expectAccessible(page, 'a phone spreadsheet with its cell cursor');

      // Arrows move it, each from the keyboard the phone shows for it; shift
      // with an arrow selects a range, drawn as one outline.
      await press(page, session, 'ArrowDown');
      await press(page, session, 'ArrowLeft');
      await expect.poll(() => cursorOf(page)).toEqual({ x: 1, y: 3 });
      await press(page, session, 'Shift+ArrowRight');
      await expect.poll(() => cursorOf(page)).toEqual({ x: 2, y: 3 });
      await expect
        .poll(() => page.evaluate(() => pageMap()._docLayer._selections.getLayers().length))
        .toBe(1);
      const range = await page.evaluate(() => {
        const el = document.querySelector('.mapview-overlay-pane path[fill="#43ACE8"]');
        const b = el?.getBoundingClientRect();
        return b ? { left: b.left, top: b.top, right: b.right, bottom: b.bottom } : null;
      });
      const b4 = await sheetCellBox(page, session, 1, 3);
      const c4 = await sheetCellBox(page, session, 2, 3);
      expectNear(range, { left: b4.left, top: b4.top, right: c4.right, bottom: c4.bottom });

      // Sheet 3 is hidden: the map counts three sheets to show.
      const parts = await page.evaluate(() => ({
        hidden: pageMap()._docLayer.isHiddenPart(2),
        visible: pageMap().getNumberOfVisibleParts(),
      }));
      expect(parts).toEqual({ hidden: true, visible: 3 });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['', 30],
    ['1048576', 1_000_000],
  ])(
    'draws the grid lines on the cell edges, beneath the tiles (rows setting %j, at row %i)',
    async (rows, row) => {
      if (rows) process.env[SHEET_ROWS_SETTING] = rows;
      const { page, session } = await openSheet(env, PHONE).finally(() => {
        delete process.env[SHEET_ROWS_SETTING];
      });
      try {
        const top = session.sheet!.editing.sheet.rows.pixelStart(row, 15);
        if (top > 400) await page.evaluate((y) => pageMap().scroll(0, y - 300), top);
        await settle(page);
        const cell = (column: number) => sheetCellBox(page, session, column, row);
        const grey = (px: Uint8ClampedArray, i: number) =>
          Math.abs(px[i * 4] - GRID_GREY) <= GREY_TOLERANCE;
        // Across the row: each column's line is its last pixel; inside the cell, the sheet's white.
        const a = await cell(0);
        const y = Math.round((a.top + a.bottom) / 2);
        const across = async () =>
          pngPixels(await page.screenshot({ clip: { x: 0, y, width: 412, height: 1 } }), 412, 1);
        await expect.poll(async () => grey(await across(), Math.round(a.right) - 1)).toBe(true);
        const line = await across();
        for (let column = 0; column < 3; column++) {
          const right = Math.round((await cell(column)).right);
          expect(grey(line, right - 1), `column ${column}`).toBe(true);
          expect(line[(right - 4) * 4]).toBeGreaterThan(0xf0);
        }
        // Down the column: the row's line is its last pixel.
        const x = Math.round((a.left + a.right) / 2);
        const down = await pngPixels(
          await page.screenshot({ clip: { x, y: 0, width: 1, height: 800 } }),
          1,
          800,
        );
        // Seventeen million pixels down the page places its layers to within a pixel.
        const slack = row > 100_000 ? [1, 2] : [1];
        expect(slack.some((d) => grey(down, Math.round(a.bottom) - d))).toBe(true);
        expect(down[(Math.round(a.bottom) - 5) * 4]).toBeGreaterThan(0xf0);
      } finally {
        await page.close();
      }
    },
  );

  it('shows typed text in its cell, keeps it on Enter, and keeps the cursor on its cell through a zoom', async () => {
    const { page, session } = await openSheet(env, PHONE);
    try {
      const a6 = await sheetCellBox(page, session, 0, 5);
      await page.mouse.click(a6.left + 10, (a6.top + a6.bottom) / 2);
      await expect.poll(() => cursorOf(page)).toEqual({ x: 0, y: 5 });
      const inkIn = async (box: { left: number; top: number; right: number; bottom: number }) => {
        const clip = {
          x: Math.ceil(box.left) + 1,
          y: Math.ceil(box.top) + 2,
          width: Math.floor(box.right - box.left) - 3,
          height: Math.floor(box.bottom - box.top) - 4,
        };
        const px = await pngPixels(await page.screenshot({ clip }), clip.width, clip.height);
        let dark = 0;
        for (let i = 0; i < px.length; i += 4) if (px[i] < 0x80) dark++;
        return dark;
      };
      expect(await inkIn(a6)).toBe(0);
      await acceptKeys(page, session);
      await page.keyboard.type('Hi');
      await page.keyboard.press('Enter');
      await expect.poll(() => cursorOf(page)).toEqual({ x: 0, y: 6 });
      expect(session.sheet!.editing.book.sheets[0].cells.get('0,5')).toBe('Hi');
      await expect.poll(() => inkIn(a6), { timeout: 5000 }).toBeGreaterThan(5);

      const zoom = await page.evaluate(() => pageMap().getZoom());
      await page.evaluate((z) => pageMap().setZoom(z + 1), zoom);
      await page.waitForFunction((z) => pageMap().getZoom() === z + 1, zoom);
      await settle(page);
      await expect
        .poll(async () => {
          const frame = await frameBox(page);
          const cell = await sheetCellBox(page, session, 0, 6);
          return (
            !!frame && Math.abs(frame.left - cell.left) <= 2 && Math.abs(frame.top - cell.top) <= 2
          );
        })
        .toBe(true);
      expectNear(await frameBox(page), await sheetCellBox(page, session, 0, 6));
    } finally {
      await page.close();
    }
  });
});

describe('the sample spreadsheet on a tablet', () => {
  it('moves the cursor by a tap and an arrow key', async () => {
    const { page, session } = await openSheet(env, TABLET);
    try {
      const d2 = await sheetCellBox(page, session, 3, 1);
      await page.mouse.click((d2.left + d2.right) / 2, (d2.top + d2.bottom) / 2);
      await expect.poll(() => cursorOf(page)).toEqual({ x: 3, y: 1 });
      await acceptKeys(page, session);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => cursorOf(page)).toEqual({ x: 4, y: 1 });
      expectNear(await frameBox(page), await sheetCellBox(page, session, 4, 1));
    } finally {
      await page.close();
    }
  });
});

/**
 * Init script (with the devserver's socket address): the app's native bridge,
 * carrying what the page posts to the devserver's socket and the socket's
 * messages back to the page, as the app's native side does with its core.
 */
function socketBridge(address: string): void {
  const w = window as unknown as Record<string, unknown>;
  let ws: WebSocket | null = null;
  const queued: string[] = [];
  const open = () => {
    ws = new WebSocket(address);
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      for (const m of queued.splice(0)) ws!.send(m);
    };
    ws.onmessage = (e) => {
      const bridge = w.TheFakeWebSocket as { onmessage(e: { data: unknown }): void };
      bridge.onmessage({ data: e.data });
    };
  };
  w.KIVOMessageHandler = {
    postMobileMessage(text: string) {
      if (text === 'HULLO') return open();
      if (ws?.readyState === WebSocket.OPEN) ws.send(text);
      else queued.push(text);
    },
    postMobileError() {},
    postMobileDebug() {},
    isChromeOS: () => false,
  };
}

describe('the sample spreadsheet in the app on a phone', () => {
  it('opens from the app page, moves the cursor by taps and types into a cell', async () => {
    const context = await env.browser.newContext(FORM_FACTORS.mobile);
    try {
      const page = await context.newPage();
      await page.addInitScript(definePageMap);
      const address =
        env.server.url.replace(/^http/, 'ws') + '/kivo/' + encodeURIComponent('sample.ods') + '/ws';
      await page.addInitScript(socketBridge, address);
      // The played native side opens its socket from the app's own files: origin "null".
      env.server.allowedOrigins = ['null'];
      const before = env.server.sessions.length;
      await page.goto(APP_PAGE + '?file_path=' + encodeURIComponent('file:///d/sample.ods'));
      const session = await env.server.waitForSession(before);
      await page.locator('#mobile-edit-button').click();
      await page.waitForFunction(() => {
        // The map and its layer come once the page has started and the status has arrived.
        const map = pageMap() as PageMap | undefined;
        return map?._permission === 'edit' && !!map._docLayer?.sheetGeometry;
      });
      // Beside the row header D3 starts right of the view: bring a part of it in.
      await page.evaluate(() => pageMap().scroll(30, 0));
      await expect.poll(() => page.evaluate(() => pageMap().getPixelBounds().min.x)).toBe(30);
      const d3 = await sheetCellBox(page, session, 3, 2);
      await page.touchscreen.tap((d3.left + 364) / 2 + 24, (d3.top + d3.bottom) / 2);
      await expect.poll(() => cursorOf(page)).toEqual({ x: 3, y: 2 });
      // D3 (340 to 425 px) stuck out on the right of the 364-pixel view: it scrolled to show it whole.
      const left = () => page.evaluate(() => pageMap().getPixelBounds().min.x);
      await expect.poll(left).toBeGreaterThanOrEqual(425 - 364);
      expect(await left()).toBeLessThanOrEqual(340);
      expectNear(await frameBox(page), await sheetCellBox(page, session, 3, 2));
      await acceptKeys(page, session);
      await page.keyboard.type('42');
      await page.keyboard.press('Enter');
      await expect.poll(() => cursorOf(page)).toEqual({ x: 3, y: 3 });
      expect(session.sheet!.editing.book.sheets[0].cells.get('3,2')).toBe('42');
    } finally {
      await context.close();
    }
  });
});
