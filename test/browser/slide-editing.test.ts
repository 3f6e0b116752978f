/**
 * Presentations edited, searched and shown in Chromium against the
 * devserver: what one user types into a slide's title (and undoes, and
 * makes bold) shows on the other user's slide and thumbnail, Find walks the hits of a word across slides,
 * and the slide show steps through the deck's own slides.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { slideBoxes } from '../../devserver/render/slide-deck.ts';
import { pagePoint } from './doc-points.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';
import {
  MAX_BAD_SHARE,
  differingPixels,
  openDocument,
  slideSorterSettled,
  slideViewMismatch,
  tilesSettled,
  useBrowserAndServer,
  waitForCaret,
  wholeSlidePixels,
  type OpenedDocument,
} from './fixtures.ts';

interface PageMap {
  _docLayer: {
    _selectedPart: number;
    search?: {
      group?: { getLayers(): unknown[] } | null;
      results?: Array<{ part: number }> | null;
    };
  } | null;
  slideShow: { fullscreen: boolean };
}
declare const pageMap: () => PageMap;

/** How long a step may take to reach the server and the screens (the suite runs in parallel). */
const STEP_TIMEOUT_MS = 10_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_TIMEOUT_MS });

/** Share of the pixels of slide `part`'s thumbnail in the sorter that differ from the server's drawing of it now. */
async function thumbnailMismatch(page: Page, session: Session, part: number): Promise<number> {
  const shown = await page.evaluate((index) => {
    const img = document.querySelectorAll<HTMLImageElement>('#slide-sorter .preview-img')[index];
    if (!img?.complete || !img.naturalWidth) return null;
    const c = document.createElement('canvas');
    [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return {
      w: c.width,
      h: c.height,
      pixels: Array.from(ctx.getImageData(0, 0, c.width, c.height).data),
    };
  }, part);
  if (!shown) return 1;
  const server = wholeSlidePixels(session, part, shown.w, shown.h);
  const bad = differingPixels(new Uint8ClampedArray(shown.pixels), server, shown.w, shown.h);
  return bad / (shown.w * shown.h);
}

describe('presentations as users edit, search and show them', () => {
  const env = useBrowserAndServer();

  async function open(doc: string): Promise<OpenedDocument> {
    const opened = await openDocument(env.browser, env.server, {
      doc,
      context: FORM_FACTORS.desktop,
      docType: 'presentation',
      permission: 'edit',
    });
    await slideSorterSettled(opened.page);
    await tilesSettled(opened.page, opened.session);
    return opened;
  }

  it('what one user types into a slide title shows on the other’s slide and thumbnail', async () => {
    const a = await open('slide-peers.odp');
    const b = await open('slide-peers.odp');
    try {
      const deck = b.session.slides!.deck;
      const title = slideBoxes(deck.slides[0])[0];
      const end = title.caretRect(title.end);
      const at = await pagePoint(b.page, end.x + 150, end.y + end.height / 2);
      await b.page.mouse.click(at.x, at.y);
      await poll(() => b.session.slides!.text.caret).toEqual(title.end);
      // The caret shows where the user clicked.
      await waitForCaret(b.page);
      await b.page.keyboard.type(' to all');
      await poll(() => deck.slides[0].title).toBe('Welcome to all');
      for (let i = 0; i < 4; i++) await b.page.keyboard.press('Backspace');
      await poll(() => deck.slides[0].title).toBe('Welcome to');
      await b.page.keyboard.press('Shift+ArrowLeft');
      await b.page.keyboard.press('Shift+ArrowLeft');
      await b.page.keyboard.type('us');
      await poll(() => deck.slides[0].title).toBe('Welcome us');
      // Undo steps back the word typed over the selection, then the deletion; redo one again.
      await b.page.keyboard.press('Control+z');
      await poll(() => deck.slides[0].title).toBe('Welcome to');
      await b.page.keyboard.press('Control+z');
      await poll(() => deck.slides[0].title).toBe('Welcome to all');
      await b.page.keyboard.press('Control+y');
      await poll(() => deck.slides[0].title).toBe('Welcome to');
      // Bold on the selected word: the slide's text is drawn again in it.
      await b.page.keyboard.press('Shift+ArrowLeft');
      await b.page.keyboard.press('Shift+ArrowLeft');
      await b.page.keyboard.press('Control+b');
      await poll(() => deck.slides[0].titleStyles?.slice(-2)).toEqual([1, 1]);
      await b.page.keyboard.type('us');
      await poll(() => deck.slides[0].title).toBe('Welcome us');
      // A sees B's caret on the slide while B writes.
      await a.page
        .locator('.mapview-cursor-header', { hasText: 'User 2' })
        .waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
      await expectAccessible(a.page, 'a slide another user edits');

      // Escape leaves the text box: B's caret goes from A's slide, and the keys change slides again.
      await b.page.keyboard.press('Escape');
      await poll(() => b.session.slides!.text.at).toBeNull();
      await poll(() => slideViewMismatch(a.page, a.session, 0)).toBeLessThan(MAX_BAD_SHARE);
      await poll(() => thumbnailMismatch(a.page, a.session, 0)).toBeLessThan(MAX_BAD_SHARE);
      await poll(() => thumbnailMismatch(b.page, b.session, 0)).toBeLessThan(MAX_BAD_SHARE);
      await b.page.keyboard.press('PageDown');
      await poll(() => b.session.slides!.part).toBe(1);
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await Promise.all([a.page.close(), b.page.close()]);
    }
  }, 60_000);

  it('Find highlights every hit of a word and walks through them across slides, wrapping', async () => {
    const { page, session, errors } = await open('slide-find.odp');
    try {
      const view = session.slides!;
      const where = () => {
        const sel = view.text.selection();
        return sel && `${view.part}:${sel[0].paragraph}.${sel[0].offset}`;
      };
      const shown = () =>
        page.evaluate(() => ({
          part: pageMap()._docLayer!._selectedPart,
          highlights: pageMap()._docLayer!.search?.group?.getLayers().length ?? 0,
        }));
      const field = page.locator('#search-input');
      // A presentation searches when asked (Enter), not as the user types.
      await field.fill('harbour');
      await field.press('Enter');
      // Two hits on the third slide, one each on the fourth and fifth.
      await poll(where).toBe('2:0.9');
      await poll(shown).toEqual({ part: 2, highlights: 2 });
      await expectAccessible(page, 'a presentation with search hits');
      for (const [key, hit, part, highlights] of [
        ['Enter', '2:1.9', 2, 2],
        ['Enter', '3:0.13', 3, 1],
        ['Enter', '4:1.25', 4, 1],
        ['Enter', '2:0.9', 2, 2],
        ['Shift+Enter', '4:1.25', 4, 1],
      ] as const) {
        await field.press(key);
        await poll(where).toBe(hit);
        await poll(shown).toEqual({ part, highlights });
      }
      // Two searches asked for before the first answer shows: each goes on from
      // the hit before it, and the field keeps the keys.
      await page.evaluate(() => {
        const input = document.getElementById('search-input')!;
        const enter = { key: 'Enter', keyCode: 13, shiftKey: true, bubbles: true };
        for (let i = 0; i < 2; i++) input.dispatchEvent(new KeyboardEvent('keydown', enter));
      });
      await poll(where).toBe('2:1.9');
      const current = () => page.evaluate(() => pageMap()._docLayer!.search?.results?.[0]?.part);
      await poll(current).toBe(2);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('search-input');
      await page.keyboard.press('Enter');
      await poll(where).toBe('3:0.13');
      await poll(shown).toEqual({ part: 3, highlights: 1 });
      // A word with no hit: the page is told, and the highlights go.
      await field.fill('zzqqx');
      await field.press('Enter');
      await poll(() => session.sent.includes('searchnotfound: zzqqx')).toBe(true);
      await poll(shown).toEqual({ part: 3, highlights: 0 });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 60_000);

  it('the slide show shows the deck’s slides, steps by key and ends when full screen is left', async () => {
    const { page, session, errors } = await open('slide-show.odp');
    try {
      session.slides!.deck.slides[1].title = 'Figures for the show';
      const item = (label: string) =>
        page.locator('#main-menu[role="menubar"] a[role^="menuitem"]', {
          hasText: new RegExp(`^${label}\u203a?$`),
        });
      await item('Slide').first().click();
      await item('Fullscreen presentation').first().click();
      await session.waitFor('downloadas name=slideshow.svg');
      await poll(() => page.evaluate(() => document.fullscreenElement?.className ?? null)).toBe(
        'mapview-slideshow',
      );
      const frame = await poll(() => page.frames().find((f) => f.url().includes('/download/')))
        .toBeTruthy()
        .then(() => page.frames().find((f) => f.url().includes('/download/'))!);
      const current = () =>
        frame.evaluate(() => {
          const at = document.documentElement.getAttribute('data-slide');
          const g = at === null ? null : document.getElementById(`slide-${at}`);
          return { at, texts: Array.from(g?.querySelectorAll('text') ?? [], (t) => t.textContent) };
        });
      await poll(current).toMatchObject({
        at: '0',
        texts: expect.arrayContaining(['Welcome', 'Box']),
      });
      await expectAccessible(page, 'a slide show');
      await page.locator('.mapview-slideshow').focus();
      for (const [key, at] of [
        ['ArrowRight', '1'],
        ['PageDown', '2'],
        ['PageUp', '1'],
      ] as const) {
        await page.keyboard.press(key);
        await poll(() => current().then((c) => c.at)).toBe(at);
      }
      expect((await current()).texts).toContain('Figures for the show');
      // A browser leaves full screen on Escape itself; headless Chromium has no such chrome, so
      // the test leaves it as the browser would once the key reached the show.
      await page.keyboard.press('Escape');
      await page.evaluate(() => document.exitFullscreen());
      await poll(() => page.locator('.mapview-slideshow').count()).toBe(0);
      expect(await page.evaluate(() => pageMap().slideShow.fullscreen)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 60_000);
});
