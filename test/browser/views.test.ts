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
    // A document of its own, so no view of the other test is still in it.
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'handles.odt',
      query: '&permission=edit',
      context: { viewport: { width: 1280, height: 800 } },
      permission: 'edit',
    });
    try {
      await page.mouse.click(250, 300);
      await session.waitFor('mouse type=buttonup');
      await page.evaluate(() => pageMap().focus(true));
      for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+ArrowRight');
      await expect
        .poll(
          () =>
            session.received.filter((t) => t.startsWith('key type=input char=0 key=5123')).length,
        )
        .toBe(5);
      const end = page.locator('.mapview-selection-marker-end');
      await end.waitFor({ timeout: 10_000 });
      await page.locator('.mapview-selection-marker-start').waitFor();
      // The handle settles once the last selection reply is drawn.
      let box = (await end.boundingBox())!;
      await expect
        .poll(async () => {
          const now = (await end.boundingBox())!;
          const same = now.x === box.x && now.y === box.y;
          box = now;
          return same;
        })
        .toBe(true);
      const before = session.received.length;
      // Down two lines and a little right: the end moves to the text there (a
      // drag along the line could stop at its end).
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2 + 60, { steps: 8 });
      await page.mouse.up();
      await expect
        .poll(
          () =>
            session.received.slice(before).filter((t) => t.startsWith('selecttext type=end'))
              .length,
        )
        .toBeGreaterThan(0);
      await expect
        .poll(async () => (await end.boundingBox())!.y, { timeout: 5000 })
        .toBeGreaterThan(box.y + 30);
    } finally {
      await page.close();
    }
  });
});
