/**
 * Two pages on one document against the devserver: each sees the other's
 * caret with its name tag and colour, and the other's selection; the own
 * selection shows handles that can be dragged.
 */
import { describe, expect, it } from 'vitest';
import { openDocument, useBrowserAndServer, type OpenedDocument } from './fixtures.ts';

interface PageMap {
  _docLayer?: unknown;
  _permission?: string;
  setPermission(perm: string): void;
  focus(acceptInput?: boolean): void;
}
/** The page's map (see `definePageMap`). */
declare const pageMap: () => PageMap;

describe('two views of one document', () => {
  const env = useBrowserAndServer();

  function open(): Promise<OpenedDocument> {
    return openDocument(env.browser, env.server, {
      doc: 'views.odt',
      query: '&permission=edit',
      context: { viewport: { width: 1280, height: 800 } },
      permission: 'edit',
    });
  }

  it('each page shows the other caret with its name and colour, and the other selection', async () => {
    const a = await open();
    const b = await open();
    try {
      // Both pages know both views.
      for (const p of [a.page, b.page]) {
        await p.waitForFunction(
          () => Object.keys((pageMap() as unknown as { _viewInfo: object })._viewInfo).length === 2,
        );
      }
      // A clicks into the text: B sees A's caret with A's name tag, in A's colour.
      await a.page.mouse.click(300, 300);
      const tag = b.page.locator('.mapview-cursor-header', { hasText: 'User 1' });
      await tag.waitFor({ state: 'attached', timeout: 10_000 });
      const colour = await b.page
        .locator('.mapview-cursor-container', { has: tag })
        .locator('.mapview-cursor')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(colour).toBe('rgb(30, 136, 229)');
      // B clicks and A sees B's caret.
      await b.page.mouse.click(400, 350);
      await a.page
        .locator('.mapview-cursor-header', { hasText: 'User 2' })
        .waitFor({ state: 'attached' });

      // A selects with shift+arrows: A gets its own selection, B sees it in A's colour.
      await a.page.evaluate(() => pageMap().focus(true));
      for (let i = 0; i < 6; i++) await a.page.keyboard.press('Shift+ArrowRight');
      await a.session.waitFor('key type=input char=0 key=5123');
      await b.page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('path')).some(
            (p) => p.getAttribute('fill')?.toLowerCase() === '#1e88e5',
          ),
        undefined,
        { timeout: 10_000 },
      );
      await a.page.waitForFunction(() =>
        Array.from(document.querySelectorAll('path')).some(
          (p) => p.getAttribute('fill')?.toLowerCase() === '#43ace8',
        ),
      );
    } finally {
      await Promise.all([a.page.close(), b.page.close()]);
    }
  });

  it('the own selection shows two handles; dragging the end handle sends selecttext and moves the selection', async () => {
    const { page, session } = await open();
    try {
      await page.mouse.click(250, 300);
      await page.evaluate(() => pageMap().focus(true));
      for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
      const end = page.locator('.mapview-selection-marker-end');
      await end.waitFor({ timeout: 10_000 });
      await page.locator('.mapview-selection-marker-start').waitFor();
      const box = (await end.boundingBox())!;
      const before = session.received.length;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await expect
        .poll(
          () =>
            session.received.slice(before).filter((t) => t.startsWith('selecttext type=end'))
              .length,
        )
        .toBeGreaterThan(0);
      await expect
        .poll(async () => (await end.boundingBox())!.x, { timeout: 5000 })
        .toBeGreaterThan(box.x + 40);
    } finally {
      await page.close();
    }
  });
});
