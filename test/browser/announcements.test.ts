/**
 * What changes away from the keyboard focus is said by one polite live
 * region: the cell the cell cursor moves to, with its content, the page,
 * slide or sheet the view moves to, the zoom after the user changes it, a
 * search's result ("2 of 5") and a user joining or leaving.
 */
import { describe, expect, it } from 'vitest';
import { textHits } from '../../devserver/find.ts';
import { FORM_FACTORS } from './devices.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

/** How long a step may take to be said on a loaded machine. */
const STEP_MS = 10_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_MS });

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
      await poll(async () => (await said(page)).text).toMatch(/^B10\b/);
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowUp');
      await poll(async () => (await said(page)).text).toMatch(/^B2\b/);
      await page.keyboard.press('ArrowDown');
      const b3 = session.sheet!.editing.sheet.cells.get('1,2') ?? '';
      expect(b3).not.toBe('');
      await poll(() => said(page)).toEqual({ count: 1, text: `B3 ${b3}` });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  /** From the document, the keys that move the view to another page, slide or sheet, and what is said. */
  const MOVES = [
    [
      'sample.odt',
      'text',
      ['Control+End'],
      /^Page (\d+) of \1$/,
      ['Control+Home'],
      /^Page 1 of \d+$/,
    ],
    [
      'sample.odp',
      'presentation',
      ['PageDown'],
      /^Slide 2 of \d+$/,
      ['PageUp'],
      /^Slide 1 of \d+$/,
    ],
    // On the selected sheet tab (the sheet tabs are outside the F6 cycle): the next tab, Enter.
    [
      'sample.ods',
      'spreadsheet',
      ['ArrowRight', 'Enter'],
      /^Sheet 2 of \d+\b/,
      ['ArrowLeft', 'Enter'],
      /^Sheet 1 of \d+\b/,
    ],
  ] as const;

  it.each(MOVES)(
    '%s: says the %s position after the view moves, not at the start',
    async (doc, docType, keys, said1, back, said2) => {
      const { page, errors } = await open(doc, docType);
      try {
        const position = /^(Page|Slide|Sheet) /;
        expect((await said(page)).text).not.toMatch(position);
        // A switch hands the focus to the sheet: each walk starts on the selected tab.
        const onTab = async () => {
          if (docType === 'spreadsheet')
            await page.locator('[role="tab"][aria-selected="true"]').focus();
        };
        await onTab();
        for (const key of keys) await page.keyboard.press(key);
        await poll(async () => (await said(page)).text).toMatch(said1);
        await onTab();
        for (const key of back) await page.keyboard.press(key);
        await poll(async () => (await said(page)).text).toMatch(said2);
        expect((await said(page)).count).toBe(1);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it('says the zoom after the user changes it, and keeps the focus on the zoom button', async () => {
    const { page, errors } = await open('sample.odt', 'text');
    try {
      const zoomIn = page.locator('#toolbar-down [id$="_item_zoomin"]');
      await zoomIn.focus();
      await page.keyboard.press('Enter');
      await poll(() => said(page)).toEqual({ count: 1, text: '120%' });
      expect(await zoomIn.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('says which of how many hits a search went to, and that a phrase was not found', async () => {
    const { page, session, errors } = await open('find.odt', 'text');
    try {
      const editing = session.editing!;
      const hits = textHits(editing.document.paragraphs, 'harbour');
      expect(hits.length).toBeGreaterThan(2);
      // The hit the server selected, as the user counts them in the text.
      const selected = () => {
        const sel = editing.selection();
        const at = sel
          ? hits.findIndex(
              (h) => h[0].paragraph === sel[0].paragraph && h[0].offset === sel[0].offset,
            )
          : -1;
        return at + 1;
      };
      const field = page.locator('#search-input');
      await field.fill('harbour');
      await poll(selected).toBeGreaterThan(0);
      const first = selected();
      await poll(() => said(page)).toEqual({ count: 1, text: `${first} of ${hits.length}` });
      await field.press('Enter');
      await poll(selected).toBe((first % hits.length) + 1);
      await poll(() => said(page)).toEqual({
        count: 1,
        text: `${(first % hits.length) + 1} of ${hits.length}`,
      });
      await field.fill('zzqqx');
      await field.press('Enter');
      await poll(() => said(page)).toEqual({ count: 1, text: 'Search key not found' });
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
        await poll(() => said(a.page)).toEqual({ count: 1, text: 'User 2 has joined' });
        // The visible notice is no second live region.
        expect(await a.page.locator('.userlist-notice').getAttribute('role')).toBeNull();
      } finally {
        await b.page.close();
      }
      await poll(() => said(a.page)).toEqual({ count: 1, text: 'User 2 has left' });
      expect(a.errors).toEqual([]);
    } finally {
      await a.page.close();
    }
  });
});
