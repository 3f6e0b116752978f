/**
 * The ribbon in Chromium against the devserver: the Home snapshot at once,
 * then the server's ribbon; tabs switch pages and fold the ribbon; the caret
 * in the table opens the Table tab; content wider than the window scrolls
 * behind the arrows and keeps its offset across a load; every document kind
 * shows its strip and loads the server's ribbon.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { ribbonPageMessage } from '../../devserver/notebookbar.ts';
import { openDocument, tilesSettled, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { pagePoint, twipsPerPixel } from './doc-points.ts';
import { expectAccessible } from './a11y.ts';

interface PageMap {
  panBy(offset: [number, number]): void;
}
declare const pageMap: () => PageMap;

const RIBBON = '&userinterfacemode=notebookbar';
/** The devserver's first answer comes after the ribbon's first request, 3 s after it is added. */
const RIBBON_WAIT_MS = 8000;

/** The ids of the visible tabs of the strip. */
function visibleTabs(page: Page): Promise<string[]> {
  return page
    .locator('.notebookbar-tabs-container .ui-tab')
    .evaluateAll((tabs) =>
      (tabs as HTMLElement[]).filter((t) => t.offsetParent !== null).map((t) => t.id),
    );
}

const selectedTab = (page: Page) =>
  page.evaluate(() => document.querySelector('.notebookbar-tabs-container .ui-tab.selected')?.id);

/** The "selecttab" pages the client asked the devserver for. */
function selectTabs(session: Session): string[] {
  return session.received
    .filter((m) => m.startsWith('dialogevent ') && m.includes('"selecttab"'))
    .map((m) => (JSON.parse(m.substring(m.indexOf('{'))) as { data: string }).data);
}

describe('the ribbon', () => {
  const env = useBrowserAndServer();

  it('shows the Home snapshot, loads the server ribbon, switches, folds and follows the table', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: RIBBON,
      permission: 'edit',
      docType: 'text',
      context: { ...FORM_FACTORS.desktop, viewport: { width: 1280, height: 800 } },
    });
    try {
      // The client's own Home until the server answers.
      await page.waitForSelector('.notebookbar-scroll-wrapper #table-Home-Section-Clipboard');
      expect(await selectedTab(page)).toBe('HomeLabel');
      expect(await visibleTabs(page)).toEqual([
        'File',
        'HomeLabel',
        'Insert',
        'LayoutLabel',
        'ReferencesLabel',
        'ReviewLabel',
        'Format',
        'Help',
      ]);
      await expectAccessible(page, 'ribbon, Home snapshot');

      await session.waitFor('yax .yax:Notebookbar?File:string=notebookbar.ui', RIBBON_WAIT_MS);
      await page.waitForSelector('.notebookbar-scroll-wrapper #table-Page1');
      expect(
        await page.locator('.notebookbar-scroll-wrapper #table-Home-Section-Clipboard').count(),
      ).toBe(0);

      // A server tab asks for its page; a client tab loads at once and sends nothing.
      await page.click('#LayoutLabel');
      await page.waitForSelector('.notebookbar-scroll-wrapper #table-Page3');
      expect(selectTabs(session)).toEqual(['3']);
      await page.click('#Help');
      await page.waitForSelector('.notebookbar-scroll-wrapper #about');
      expect(selectTabs(session)).toEqual(['3']);
      await expectAccessible(page, 'ribbon, Help tab');

      // The selected tab folds the ribbon, a second click unfolds it.
      const collapsed = () =>
        page.evaluate(() =>
          document.getElementById('document-container')!.classList.contains('tabs-collapsed'),
        );
      await page.click('#Help');
      expect(await collapsed()).toBe(true);
      expect(await page.locator('#toolbar-up').isVisible()).toBe(false);
      await page.click('#Help');
      expect(await collapsed()).toBe(false);

      // The caret in the table: the context opens the Table tab.
      await tilesSettled(page, session);
      const table = session.tiles!.document.table;
      const scale = await twipsPerPixel(page);
      await page.evaluate((y) => pageMap().panBy([0, y]), Math.round(table.y / scale - 200));
      await tilesSettled(page, session);
      const cell = await pagePoint(
        page,
        table.x + table.columns[0] / 2,
        table.y + table.rows[0] / 2,
      );
      await page.mouse.click(cell.x, cell.y);
      await expect.poll(() => selectedTab(page)).toBe('TableLabel');
      await page.waitForSelector('.notebookbar-scroll-wrapper #table-Page7');
      expect(selectTabs(session)).toEqual(['3', '7']);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('scrolls content wider than the window and keeps the offset across a load', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: RIBBON,
      permission: 'edit',
      docType: 'text',
      context: { ...FORM_FACTORS.desktop, viewport: { width: 700, height: 700 } },
    });
    try {
      await session.waitFor('yax .yax:Notebookbar', RIBBON_WAIT_MS);
      await page.waitForSelector('.notebookbar-scroll-wrapper #table-Page1');
      const left = page.locator('.notebookbar-scroll-left');
      const right = page.locator('.notebookbar-scroll-right');
      await expect.poll(() => right.isVisible()).toBe(true);
      expect(await left.isVisible()).toBe(false);
      await right.click();
      const offset = () =>
        page.evaluate(
          () => document.querySelector<HTMLElement>('.notebookbar-scroll-wrapper')!.scrollLeft,
        );
      await expect.poll(offset).toBe(300);
      await expect.poll(() => left.isVisible()).toBe(true);
      await expectAccessible(page, 'ribbon, scrolled');

      // A reported event remembers the offset; the server's next page opens there.
      // Clicked in place: a pointer click would first scroll the button into view.
      await page.evaluate(() => document.getElementById('Italic')!.click());
      await session.waitFor('yax .yax:Italic');
      await page.evaluate(() =>
        document.querySelector('.notebookbar-scroll-wrapper')!.classList.add('before-load'),
      );
      session.send(ribbonPageMessage(1));
      await page.waitForSelector('.notebookbar-scroll-wrapper:not(.before-load) #table-Page1');
      await expect.poll(offset).toBe(300);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each([
    [
      'sample.ods',
      'spreadsheet',
      ['File', 'HomeLabel', 'Insert', 'Sheet', 'DataLabel', 'ReviewLabel', 'Help'],
    ],
    [
      'sample.odp',
      'presentation',
      ['File', 'HomeLabel', 'Insert', 'ReviewLabel', 'Format', 'Help'],
    ],
    ['sample.odg', 'drawing', ['File', 'HomeLabel', 'Insert', 'ReviewLabel', 'Format', 'Help']],
  ])('%s shows its strip and loads the server ribbon', async (doc, docType, tabs) => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc,
      query: RIBBON,
      permission: 'edit',
      docType,
      context: FORM_FACTORS.desktop,
    });
    try {
      await page.waitForSelector('.notebookbar-scroll-wrapper #table-Home-Section-Clipboard');
      expect(await visibleTabs(page)).toEqual(tabs);
      await session.waitFor('yax .yax:Notebookbar', RIBBON_WAIT_MS);
      await page.waitForSelector('.notebookbar-scroll-wrapper #table-Page1');
      await page.click('#Insert');
      await page.waitForSelector('.notebookbar-scroll-wrapper #InsertGraphic');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
