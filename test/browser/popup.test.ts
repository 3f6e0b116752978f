/**
 * Pop-up cards in Chromium: the card is laid out around its content once it
 * is in the page, so the hyperlink pop-up's address stays inside its card,
 * short or longer than the card's widest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { startSampleServer, type SampleServer } from '../../devserver/sample-server.ts';

const VIEW = { width: 1024, height: 768 };

/**
 * `_docLayer` may be null until a document is loaded, so the setup waits for its method before a
 * test uses it.
 */
interface PopupPageMap {
  _docLayer: { _showURLPopUp(latlng: unknown, url: string): void } | null;
  hyperlinkPopup?: { close(): unknown } | null;
  getCenter(): unknown;
}

/** The page's globals the test reaches. */
type PopupPageWindow = { trovamesh?: { Map?: { THIS?: PopupPageMap } } };

describe('pop-up cards in Chromium', () => {
  let browser: Browser;
  let server: SampleServer;
  let page: Page;

  // Both cases share this one page. The last wait ends only when `_showURLPopUp` exists on the
  // layer; `goto` alone does not promise that. Its 15 seconds fit inside the hook's 30, so a
  // document that fails to load is reported by the wait itself.
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
    page = await browser.newPage({ viewport: VIEW });
    await page.goto(server.browserPageUrl('sample.odt'));
    await page.waitForFunction(
      () =>
        typeof (window as PopupPageWindow).trovamesh?.Map?.THIS?._docLayer?._showURLPopUp ===
        'function',
      undefined,
      { timeout: 15_000 },
    );
  }, 30_000);
  afterAll(async () => {
    // If the setup failed midway, either variable may still be undefined; the optional calls then
    // close whatever did start.
    await Promise.all([browser?.close(), server?.close()]);
  });

  it.each([
    ['a short address', 'https://example.org/reports/quarterly-2024'],
    ['an address wider than the card may grow', `https://example.org/${'longpath'.repeat(12)}`],
  ])('keeps the hyperlink pop-up text inside its card for %s', async (_name, url) => {
    const sizes = await page.evaluate((u) => {
      const map = (window as PopupPageWindow).trovamesh!.Map!.THIS!;
      // The page is shared, so a card left by the previous case is closed first; the lookup by id
      // below should meet only the new one.
      map.hyperlinkPopup?.close();
      map._docLayer!._showURLPopUp(map.getCenter(), u);
      const link = document.getElementById('hyperlink-pop-up')!;
      const card = link.closest<HTMLElement>('.mapview-popup-content-wrapper')!;
      const content = link.closest<HTMLElement>('.mapview-popup-content')!;
      // Reading a box forces layout, so these sizes are current in the same call that opened the
      // card, with no frame to wait for.
      const linkBox = link.getBoundingClientRect();
      const cardBox = card.getBoundingClientRect();
      return {
        text: link.textContent,
        linkLeft: linkBox.left,
        linkRight: linkBox.right,
        cardLeft: cardBox.left,
        cardRight: cardBox.right,
        contentScroll: content.scrollWidth,
        contentClient: content.clientWidth,
      };
    }, url);
    expect(sizes.text).toBe(url);
    // Width alone is not enough: a card wide enough could still stand shifted from its text, hence
    // the two edge checks that follow.
    expect(sizes.cardRight - sizes.cardLeft).toBeGreaterThanOrEqual(
      sizes.linkRight - sizes.linkLeft,
    );
    expect(sizes.linkLeft).toBeGreaterThanOrEqual(sizes.cardLeft);
    expect(sizes.linkRight).toBeLessThanOrEqual(sizes.cardRight);
    // Nothing of the text runs past the content box either.
    expect(sizes.contentScroll).toBeLessThanOrEqual(sizes.contentClient);
  });
});
