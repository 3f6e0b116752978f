/**
 * What changes away from the keyboard focus is said by one polite live
 * region: the cell the cell cursor moves to, with its content, the zoom
 * after the user changes it, a search's result and a user joining or leaving.
 */
import { describe, expect, it } from 'vitest';
import { textHits } from '../../devserver/find.ts';
import { FORM_FACTORS } from './devices.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

const said = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const regions = document.querySelectorAll('[aria-live="polite"][role="status"]');
    return { count: regions.length, text: regions[0]?.textContent ?? '' };
  });

describe('the live region', () => {
  const env = useBrowserAndServer();

  /** A document open for editing on a desktop, the focus in it. */
  const open = (doc: string, docType: string) =>
    openDocument(env.browser, env.server, {
      doc,
      docType,
      query: '&permission=edit',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
      focus: true,
    });

  it('reads the cell address and its content as the cell cursor moves in a spreadsheet', async () => {
    const { page, session, errors } = await open('sample.ods', 'spreadsheet');
    try {
      // The click into the sheet put the cell cursor on B10; up to B2, then one down.
      await expect.poll(async () => (await said(page)).text).toMatch(/^B10\b/);
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowUp');
      await expect.poll(async () => (await said(page)).text).toMatch(/^B2\b/);
      await page.keyboard.press('ArrowDown');
      const b3 = session.sheet!.editing.sheet.cells.get('1,2') ?? '';
      expect(b3).not.toBe('');
      await expect.poll(() => said(page)).toEqual({ count: 1, text: `B3 ${b3}` });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('says the zoom after the user changes it, and keeps the focus on the zoom button', async () => {
    const { page, errors } = await open('sample.odt', 'text');
    try {
      const zoomIn = page.locator('#toolbar-down [id$="_item_zoomin"]');
      await zoomIn.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => said(page)).toEqual({ count: 1, text: '120%' });
      expect(await zoomIn.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('says how many hits a search found, and that a phrase was not found', async () => {
    const { page, session, errors } = await open('find.odt', 'text');
    try {
      const hits = textHits(session.editing!.document.paragraphs, 'harbour');
      expect(hits.length).toBeGreaterThan(1);
      const field = page.locator('#search-input');
      await field.fill('harbour');
      await expect
        .poll(() => said(page))
        .toEqual({ count: 1, text: `${hits.length} results found` });
      await field.fill('zzqqx');
      await field.press('Enter');
      await expect.poll(() => said(page)).toEqual({ count: 1, text: 'Search key not found' });
      // The focus stays in the field for the next phrase.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('says a user joining and leaving through the one live region', async () => {
    const join = () =>
      openDocument(env.browser, env.server, {
        doc: 'userlist.odt',
        context: FORM_FACTORS.desktop,
        permission: 'edit',
      });
    const a = await join();
    try {
      const b = await join();
      try {
        await expect.poll(() => said(a.page)).toEqual({ count: 1, text: 'User 2 has joined' });
        // The visible notice is no second live region.
        expect(await a.page.locator('.userlist-notice').getAttribute('role')).toBeNull();
      } finally {
        await b.page.close();
      }
      await expect.poll(() => said(a.page)).toEqual({ count: 1, text: 'User 2 has left' });
      expect(a.errors).toEqual([]);
    } finally {
      await a.page.close();
    }
  });
});
