/**
 * Editing the devserver's text document through the document layer's
 * senders in Chromium: typed keys show in the tiles as the server draws
 * them, Enter and Backspace split and join paragraphs, a click moves the
 * caret, and a hyperlink pop-up opens nothing without the user's confirmation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import {
  differingPixels,
  openDocument,
  screenTileDiff,
  serverTilePixels,
  tileBox,
  tilesSettled,
  useBrowserAndServer,
  type PageTile,
} from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

const VIEW = { width: 1024, height: 768 };
/** Differing pixels allowed between screen and server picture (of 65536). */
const MAX_BAD_PIXELS = 100;
/** Characters of the first paragraph of the sample document. */
const FIRST_PARAGRAPH_START = '1. Quarterly';

interface PageLayer {
  postKeyboardEvent(type: string, charCode: number, keyCode: number): void;
  _postMouseEvent(type: string, x: number, y: number, c: number, b: number, m: number): void;
  _showURLPopUp(latlng: unknown, url: string): void;
  _tiles: Record<string, PageTile>;
  _tileWidthTwips: number;
  _tileWidthPx: number;
  _tileSize: number;
}

type PageMap = {
  _docLayer: PageLayer | null;
  getCenter(): unknown;
  on(type: string, fn: (e: unknown) => void): void;
};

/** The page's map (see `definePageMap`). */
declare const pageMap: () => PageMap;
/** The page's window, keeping the warnings the map reported. */
type WarnedWindow = { warned: unknown[] };

describe('editing the text document in Chromium', () => {
  const env = useBrowserAndServer();
  let page: Page;
  let session: Session;

  beforeAll(async () => {
    ({ page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { viewport: VIEW },
    }));
    await settled();
  }, 30_000);

  function settled(): Promise<void> {
    return tilesSettled(page, session);
  }

  /** The first tile, as the page shows it. */
  async function firstTile() {
    const tile = await tileBox(page, 0, 0);
    if (!tile) throw new Error('no first tile');
    return tile;
  }

  /** Pixels of the first tile on screen that differ from the server's picture of it. */
  async function firstTileDiff(): Promise<number> {
    return (await screenTileDiff(page, session, VIEW, 0, 0)).bad;
  }

  async function type(text: string): Promise<void> {
    await page.evaluate((t) => {
      const layer = pageMap()._docLayer!;
      for (const ch of t) layer.postKeyboardEvent('input', ch.charCodeAt(0), 0);
    }, text);
  }

  async function key(code: number, charCode = 0): Promise<void> {
    await page.evaluate(
      ([k, c]) => pageMap()._docLayer!.postKeyboardEvent('input', c, k),
      [code, charCode],
    );
  }

  async function untilParagraphs(test: (p: readonly string[]) => boolean): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!test(session.tiles!.document.paragraphs)) {
      if (Date.now() > deadline) throw new Error('the document did not change');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it('shows "Hello" typed through the key sender as the server draws it', async () => {
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
    const tile = await firstTile();
    const before = serverTilePixels(session, tile);
    await type('Hello');
    await untilParagraphs((p) => p[0].startsWith('Hello' + FIRST_PARAGRAPH_START));
    await settled();
    // The edit changes far more pixels than the check allows, so a stale tile would fail it.
    const after = serverTilePixels(session, tile);
    expect(differingPixels(before, after, tile.size, tile.size)).toBeGreaterThan(
      5 * MAX_BAD_PIXELS,
    );
    expect(session.received).toEqual(
      expect.arrayContaining(['key type=input char=72 key=0\n', 'key type=input char=111 key=0\n']),
    );
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
  });

  it('splits the paragraph on Enter and joins it on Backspace, on screen too', async () => {
    await key(1280, 13);
    await untilParagraphs((p) => p[0] === 'Hello' && p[1].startsWith(FIRST_PARAGRAPH_START));
    await settled();
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
    await key(1283);
    await untilParagraphs((p) => p[0].startsWith('Hello' + FIRST_PARAGRAPH_START));
    await settled();
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
  });

  it('moves the caret with a click, so the next key lands there', async () => {
    const line = session.tiles!.document.lines.find((l) => l.paragraph === 1)!;
    const before = session.received.length;
    await page.evaluate(
      ([x, y]) => {
        const layer = pageMap()._docLayer!;
        layer._postMouseEvent('buttondown', x, y, 1, 1, 0);
        layer._postMouseEvent('buttonup', x, y, 1, 1, 0);
      },
      [line.x, line.y - 100],
    );
    await type('Z');
    await untilParagraphs((p) => p[1].startsWith('Z'));
    const mouse = session.received.slice(before).filter((m) => m.startsWith('mouse'));
    expect(mouse).toEqual([
      `mouse type=buttondown x=${line.x} y=${line.y - 100} count=1 buttons=1 modifier=0`,
      `mouse type=buttonup x=${line.x} y=${line.y - 100} count=1 buttons=1 modifier=0`,
    ]);
    await settled();
    expect(await firstTileDiff()).toBeLessThan(MAX_BAD_PIXELS);
  });

  it('shows a hyperlink pop-up whose click asks first and opens nothing', async () => {
    const opened: unknown[] = [];
    page.context().on('page', (p) => opened.push(p));
    const url = 'https://example.org/<b>x</b>';
    await page.evaluate((u) => {
      const map = pageMap();
      const w = window as unknown as WarnedWindow;
      w.warned = [];
      map.on('warn', (e) => w.warned.push((e as { cmd: string; url: string }).url));
      map._docLayer!._showURLPopUp(map.getCenter(), u);
    }, url);
    const link = page.locator('#hyperlink-pop-up');
    await expect.poll(() => link.textContent()).toBe(url);
    const before = page.url();
    expect(await link.isVisible()).toBe(true);
    await expectAccessible(page, 'the hyperlink pop-up');
    // A real click at the link's place: the pop-up pane lies above the tiles and overlays.
    await link.click();
    expect(await page.evaluate(() => (window as unknown as WarnedWindow).warned)).toEqual([url]);
    // The alert dialog asks before the link is opened.
    await expect
      .poll(() => page.locator('dialog.modal[open] .modal-message').textContent())
      .toBe(`You are leaving the editor, are you sure you want to visit ${url}?`);
    await expectAccessible(page, 'the question before an outside link');
    await new Promise((r) => setTimeout(r, 300));
    expect(opened).toEqual([]);
    expect(page.url()).toBe(before);
  });
});
