/**
 * Two users editing the sample text document together in Chromium: what B
 * types, deletes, types over a selection, makes bold and undoes shows on A's
 * screen as the devserver draws it (and on B's), and a third user who joins
 * late sees A's caret and B's selection at once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { STYLE_BOLD } from '../../devserver/render/text-document.ts';
import { MULTI_CLICK_WINDOW_MS } from '../../src/input/multi-click.ts';
import {
  MAX_BAD_SHARE,
  openDocument,
  screenTileDiff,
  useBrowserAndServer,
  type OpenedDocument,
} from './fixtures.ts';

const VIEW = { width: 1024, height: 768 };
/** The second view's colour, as the devserver gives it. */
const COLOUR_B = '#d81b60';
const TYPED = 'Peers edit here together ';

interface PageMap {
  _docLayer: {
    _tileWidthTwips: number;
    _tileHeightTwips: number;
    _twipsToLatLng(p: { x: number; y: number }): unknown;
  } | null;
  latLngToContainerPoint(latlng: unknown): { x: number; y: number };
  _container: HTMLElement;
  _viewInfo: Record<string, unknown>;
}
/** The page's map (see `definePageMap`). */
declare const pageMap: () => PageMap;

/** How long a step may take to reach the server and the screens (the suite runs in parallel). */
const STEP_TIMEOUT_MS = 10_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_TIMEOUT_MS });

/** The page point that shows a twips point. */
function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([tx, ty]) => {
      const map = pageMap();
      const p = map.latLngToContainerPoint(map._docLayer!._twipsToLatLng({ x: tx, y: ty }));
      const r = map._container.getBoundingClientRect();
      return { x: r.left + p.x, y: r.top + p.y };
    },
    [x, y] as const,
  );
}

/**
 * A double click at a user's pace, as a click series of its own (not the
 * third click of the last one; two releases within a millisecond would count
 * as one bouncing click).
 */
async function doubleClick(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.waitForTimeout(MULTI_CLICK_WINDOW_MS * 2);
  await page.mouse.move(at.x, at.y);
  for (const clickCount of [1, 2]) {
    if (clickCount > 1) await page.waitForTimeout(MULTI_CLICK_WINDOW_MS / 3);
    await page.mouse.down({ clickCount });
    await page.mouse.up({ clickCount });
  }
}

/**
 * Waits until the page shows, in the tile under the twips point, exactly
 * what the server draws there now.
 */
async function untilScreenShows(page: Page, session: Session, at: { x: number; y: number }) {
  const tile = await page.evaluate(() => {
    const layer = pageMap()._docLayer!;
    return { w: layer._tileWidthTwips, h: layer._tileHeightTwips };
  });
  const column = Math.floor(at.x / tile.w);
  const row = Math.floor(at.y / tile.h);
  await poll(async () => {
    const diff = await screenTileDiff(page, session, VIEW, column, row);
    return diff.inked > 50 && diff.bad <= diff.area * MAX_BAD_SHARE;
  }).toBe(true);
}

describe('two users editing one text document', () => {
  const env = useBrowserAndServer();

  function open(focus: boolean): Promise<OpenedDocument> {
    return openDocument(env.browser, env.server, {
      doc: 'peers.odt',
      query: '&permission=edit',
      context: { viewport: VIEW },
      permission: 'edit',
      focus,
    });
  }

  it('each sees the other type, delete, type over a word, make it bold and undo; a late joiner sees both', async () => {
    const a = await open(false);
    const b = await open(true);
    let c: OpenedDocument | null = null;
    try {
      const doc = b.session.tiles!.document;
      // A puts its caret into the text, below B's.
      await a.page.mouse.click(500, 450);
      await a.session.waitFor('mouse type=buttonup');
      const caretOf = () => b.session.editing!.caretRect();
      const bothShow = async () => {
        const at = caretOf();
        await untilScreenShows(a.page, a.session, at);
        await untilScreenShows(b.page, b.session, at);
      };
      const paragraph = () => doc.paragraphs[b.session.editing!.caret.paragraph];

      await b.page.keyboard.type(TYPED);
      await poll(paragraph).toContain(TYPED);
      await bothShow();

      await b.page.keyboard.press('Backspace');
      await b.page.keyboard.press('Backspace');
      await poll(paragraph).toContain(TYPED.slice(0, -2));
      await poll(paragraph).not.toContain(TYPED.slice(0, -1));
      await bothShow();

      // A double click on "edit" selects it; typing replaces it.
      const { paragraph: p } = b.session.editing!.caret;
      const start = doc.paragraphs[p].indexOf('edit here');
      const word = doc.caretRect({ paragraph: p, offset: start + 2 });
      const point = await pagePoint(b.page, word.x, word.y + word.height / 2);
      await doubleClick(b.page, point);
      await poll(() => b.session.editing!.selection()).not.toBeNull();
      await b.page.keyboard.type('work');
      await poll(paragraph).toContain('Peers work here');
      await bothShow();

      // Select the new word again and make it bold with Ctrl+B.
      await doubleClick(b.page, point);
      await poll(() => b.session.editing!.selection()).not.toBeNull();
      await b.page.keyboard.press('Control+b');
      await poll(() => doc.styleAt(p, start)).toBe(STYLE_BOLD);
      await poll(() => b.session.sent.some((m) => m === 'statechanged: .yax:Bold=true')).toBe(true);

      // A third user joins: A's caret and B's selection show without anyone moving.
      c = await open(false);
      const joiner = c.page;
      await joiner
        .locator('.mapview-cursor-header', { hasText: 'User 1' })
        .waitFor({ state: 'attached', timeout: 10_000 });
      await joiner.waitForFunction(
        (colour) =>
          Array.from(document.querySelectorAll('path')).some(
            (el) => el.getAttribute('fill')?.toLowerCase() === colour,
          ),
        COLOUR_B,
        { timeout: 10_000 },
      );

      // With the selection gone (its shade would cover the text), the bold word shows.
      await b.page.keyboard.press('ArrowRight');
      await poll(() => b.session.editing!.selection()).toBeNull();
      await bothShow();

      // Undo takes the bold away again, on every screen.
      await b.page.keyboard.press('Control+z');
      await poll(() => doc.styleAt(p, start)).toBe(0);
      await bothShow();
      await untilScreenShows(joiner, c.session, caretOf());
      expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
    } finally {
      await Promise.all([a.page.close(), b.page.close(), c?.page.close()]);
    }
  }, 90_000);
});
