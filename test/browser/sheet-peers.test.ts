/**
 * Two users on one spreadsheet in Chromium: what one types into a cell, with
 * its punctuation and a formula, shows on the other's screen, each sees the
 * other's cell cursor in the other's colour, and undo takes either's entry back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { VIEW_COLORS } from '../../devserver/views.ts';
import {
  openDocument,
  pngPixels,
  sheetCellBox,
  useBrowserAndServer,
  type OpenedDocument,
} from './fixtures.ts';

/** The server's cell's box on the page, with its size. */
async function cellBoxOf(page: Page, session: Session, column: number, row: number) {
  const box = await sheetCellBox(page, session, column, row);
  return { ...box, width: box.right - box.left, height: box.bottom - box.top };
}

const VIEW = { width: 1024, height: 768 };
/** How long a step may take to reach the server and the screens (the suite runs in parallel). */
const STEP_TIMEOUT_MS = 10_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_TIMEOUT_MS });

interface PageMap {
  _docLayer: {
    _cellCursorXY: { x: number; y: number } | null;
    _cellViewCursors: Record<number, { marker: object | null; part: number }>;
  };
  getContainer(): HTMLElement;
  getPixelBounds(): { min: { x: number; y: number } };
  getZoom(): number;
  focus(acceptInput: boolean): void;
}
declare const pageMap: () => PageMap;

/** The page columns of a cell that hold dark (text) pixels: how wide its text shows. */
async function inkWidth(page: Page, session: Session, column: number, row: number) {
  const box = await cellBoxOf(page, session, column, row);
  const clip = {
    x: Math.ceil(box.left) + 2,
    y: Math.ceil(box.top) + 3,
    width: Math.floor(box.width) - 5,
    height: Math.floor(box.height) - 6,
  };
  const px = await pngPixels(await page.screenshot({ clip }), clip.width, clip.height);
  let first = Infinity;
  let last = -1;
  for (let i = 0; i < px.length; i += 4) {
    if (px[i] >= 0x80 || px[i + 1] >= 0x80 || px[i + 2] >= 0x80) continue;
    const x = (i / 4) % clip.width;
    first = Math.min(first, x);
    last = Math.max(last, x);
  }
  return last < 0 ? 0 : last - first + 1;
}

/** Clicks into a cell and waits until the page's cell cursor stands there. */
async function clickCell(page: Page, session: Session, column: number, row: number) {
  const box = await cellBoxOf(page, session, column, row);
  await page.mouse.click(box.left + box.width / 2, box.top + box.height / 2);
  await poll(() => page.evaluate(() => pageMap()._docLayer._cellCursorXY)).toEqual({
    x: column,
    y: row,
  });
  await page.evaluate(() => pageMap().focus(true));
}

/** Whether the page draws a frame in `colour` (another view's cell cursor). */
function showsFrame(page: Page, colour: string): Promise<boolean> {
  return page.evaluate(
    (c) => !!document.querySelector(`.mapview-overlay-pane path[stroke="${c}"]`),
    colour,
  );
}

const hex = (rgb: number) => '#' + rgb.toString(16).padStart(6, '0');

describe('two users on one spreadsheet', () => {
  const env = useBrowserAndServer();

  const open = (): Promise<OpenedDocument> =>
    openDocument(env.browser, env.server, {
      doc: 'peers.ods',
      context: { viewport: VIEW },
      docType: 'spreadsheet',
      permission: 'edit',
    });

  it('each sees what the other types, punctuation and formula values included, and the other cell cursor', async () => {
    const a = await open();
    const b = await open();
    try {
      const book = a.session.sheet!.editing.book;
      expect(b.session.sheet!.editing.book).toBe(book);

      // A types into B6; B sees the text arrive whole.
      await clickCell(a.page, a.session, 1, 5);
      await a.page.keyboard.type('a, b!');
      await a.page.keyboard.press('Enter');
      await poll(() => book.sheets[0].cells.get('1,5')).toBe('a, b!');
      await poll(() => inkWidth(b.page, b.session, 1, 5)).toBeGreaterThan(10);

      // B sees A's cell cursor (now on B7) in A's colour, and A sees B's once B clicks.
      const colourA = hex(VIEW_COLORS[a.session.viewId % VIEW_COLORS.length]);
      const colourB = hex(VIEW_COLORS[b.session.viewId % VIEW_COLORS.length]);
      await poll(() => showsFrame(b.page, colourA)).toBe(true);
      await clickCell(b.page, b.session, 4, 1);
      await poll(() => showsFrame(a.page, colourB)).toBe(true);

      // B enters a formula in E2 (Count × Price of Apples): both screens show its value, 6.
      await b.page.keyboard.type('=C2*D2');
      await poll(() => inkWidth(a.page, a.session, 4, 1)).toBeGreaterThan(20);
      await b.page.keyboard.press('Enter');
      // The cell holds the formula's text while it is typed: its value shows once Enter is in.
      await poll(() => book.displayText(0, 4, 1)).toBe('6');
      expect(book.sheets[0].cells.get('4,1')).toBe('=C2*D2');
      // One digit is narrow where the formula's text was wide.
      for (const { page, session } of [a, b]) {
        await poll(async () => {
          const width = await inkWidth(page, session, 4, 1);
          return width > 0 && width < 12;
        }).toBe(true);
      }

      // A undoes B's formula (the last command), then its own entry; both screens clear them.
      await a.page.evaluate(() => pageMap().focus(true));
      await a.page.keyboard.press('Control+z');
      await poll(() => book.sheets[0].cells.get('4,1')).toBeUndefined();
      await poll(() => inkWidth(b.page, b.session, 4, 1)).toBe(0);
      await a.page.keyboard.press('Control+z');
      await poll(() => book.sheets[0].cells.get('1,5')).toBeUndefined();
      await poll(() => inkWidth(b.page, b.session, 1, 5)).toBe(0);
      await a.page.keyboard.press('Control+y');
      await poll(() => book.sheets[0].cells.get('1,5')).toBe('a, b!');
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await Promise.all([a.page.close(), b.page.close()]);
    }
  });
});
