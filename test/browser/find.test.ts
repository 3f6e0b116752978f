/**
 * Find in Chromium over the devserver's real text: the search field finds a
 * word, every hit is highlighted, the current one selected, Enter walks on
 * (Shift+Enter back) and wraps, and a phrase with no hit is told.
 */
import { describe, expect, it } from 'vitest';
import { textHits } from '../../devserver/find.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

interface PageMap {
  _docLayer: { search?: { group?: { getLayers(): unknown[] } | null } } | null;
  on(event: string, fn: (e: { count?: number }) => void): void;
}
declare const pageMap: () => PageMap;

const WORD = 'harbour';

describe('find in a text document', () => {
  const env = useBrowserAndServer();

  it('highlights every hit, selects the current one and walks through them', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'find.odt',
      context: { viewport: { width: 1024, height: 768 } },
      permission: 'edit',
    });
    try {
      const editing = session.editing!;
      const hits = textHits(editing.document.paragraphs, WORD);
      expect(hits.length).toBeGreaterThan(2);
      const selected = () => {
        const sel = editing.selection();
        return sel
          ? hits.findIndex(
              (h) => h[0].paragraph === sel[0].paragraph && h[0].offset === sel[0].offset,
            )
          : -2;
      };
      const field = page.locator('#search-input');
      // Typing searches as it goes: the first hit is selected.
      await field.fill(WORD);
      await expect.poll(selected).toBe(0);
      // Every hit is drawn, and the page shows the selection of the current one.
      await expect
        .poll(() =>
          page.evaluate(() => pageMap()._docLayer?.search?.group?.getLayers().length ?? 0),
        )
        .toBe(hits.length);
      await expect
        .poll(() => page.locator('.mapview-text-selection, .mapview-overlay-pane path').count())
        .toBeGreaterThan(0);
      await field.press('Enter');
      await expect.poll(selected).toBe(1);
      await field.press('Shift+Enter');
      await expect.poll(selected).toBe(0);
      // Back from the first is the last.
      await field.press('Shift+Enter');
      await expect.poll(selected).toBe(hits.length - 1);
      await field.press('Enter');
      await expect.poll(selected).toBe(0);

      // A phrase with no hit: the page is told there is none.
      await page.evaluate(() => {
        const w = window as unknown as { __counts: number[] };
        w.__counts = [];
        pageMap().on('search', (e) => w.__counts.push(e.count ?? -1));
      });
      await field.fill('zzqqx');
      await field.press('Enter');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __counts: number[] }).__counts))
        .toContain(0);
      expect(session.sent).toContain('searchnotfound: zzqqx');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
