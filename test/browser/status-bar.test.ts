/**
 * The status bar as a user meets it in Chromium against the devserver: the
 * text document's page and a word count that changes as one types, counts
 * over a million regrouped whole, the spreadsheet's position, range and
 * status functions with their chooser, zoom, the search field, and tablets
 * without the zoom controls.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';

/**
 * Builds the selector of a status bar item's outer element. It is used directly where a test
 * clicks an item or checks whether it shows.
 */
const item = (id: string) => `#tb_actionbar_item_${id}`;
/**
 * Looks for the element with the bare id inside the item's wrapper, so the text read is that of
 * the cell alone.
 */
const cell = (page: Page, id: string) => page.locator(`${item(id)} [id="${id}"]`);

describe('the status bar', () => {
  const env = useBrowserAndServer();

  it('shows the page and a word count that follows typing; zoom steps and shows its level', async () => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.desktop,
      permission: 'edit',
      focus: true,
    });
    try {
      await expect.poll(() => cell(page, 'StatePageNumber').textContent()).toMatch(/^Page \d of 3$/);
      await expect.poll(() => cell(page, 'StateWordCount').textContent()).toMatch(/ words, /);
      // Read only after the poll above has seen " words, ", so the baseline is a real count and
      // not the text of a cell still waiting for one.
      const before = await cell(page, 'StateWordCount').textContent();
      // Takes what stands before the first space and drops the grouping commas, so "1,235 words,
      // ..." gives 1235. Without the replace, Number would give NaN from a thousand upwards.
      const words = (t: string | null) => Number(t!.split(' ')[0].replace(/,/g, ''));
      // The spaces at both ends keep the typed words apart from the text around the cursor, so the
      // count rises by exactly 2.
      await page.keyboard.type(' two more ');
      await expect.poll(async () => words(await cell(page, 'StateWordCount').textContent())).toBe(words(before) + 2);
      expect(await cell(page, 'InsertMode').textContent()).toBe('Insert');
      expect(await page.isVisible(item('zoom'))).toBe(true);
      await expectAccessible(page, 'desktop text status bar');

      // Zoom in by its button; the caption follows, and the menu sets a level.
      const caption = () => page.locator(`${item('zoom')} .tb-caption`).textContent();
      expect(await caption()).toBe('100');
      await page.click(item('zoomin'));
      // The function itself is passed, so each poll reads the caption anew.
      await expect.poll(caption).toBe('120');
      await page.click(item('zoom'));
      await page.click('.tb-popup [data-entry="zoom50"]');
      await expect.poll(caption).toBe('50');
      // The level stands at 50 here, so a return to 100 can only come from the reset.
      await page.click(item('zoomreset'));
      await expect.poll(caption).toBe('100');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows counts over a million whole', async () => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'manywords.odt',
      context: FORM_FACTORS.desktop,
    });
    try {
      // The exact string checks both numbers at once, each with seven digits and so with two
      // commas.
      await expect
        .poll(() => cell(page, 'StateWordCount').textContent())
        .toBe('1,235,344 words, 7,658,614 characters');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows the sheet, the range and the functions; the chooser sends its mask', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      context: FORM_FACTORS.desktop,
      permission: 'edit',
      focus: true,
    });
    try {
      await expect.poll(() => cell(page, 'StatusDocPos').textContent()).toBe('Sheet 1 of 3');
      expect(await page.isVisible(item('prev'))).toBe(false);
      // C2:C4 holds 12, 7 and 30.
      await page.evaluate(() => {
        // The callback runs in the page, where pageMap is a global this file has no type for,
        // hence the cast.
        const map = (window as unknown as { pageMap(): { sendYaxCommand(c: string, a: unknown): void } }).pageMap();
        map.sendYaxCommand('.yax:GoToCell', { ToPoint: { type: 'string', value: 'C2' } });
      });
      // The jump must reach the server before the arrow keys do, or the selection would grow from
      // the old cell.
      await expect.poll(() => session.received.some((m) => m.startsWith('yax .yax:GoToCell'))).toBe(true);
      // Two presses extend C2 to C4, which gives the 3 rows and 1 column expected below.
      await page.keyboard.press('Shift+ArrowDown');
      await page.keyboard.press('Shift+ArrowDown');
      await expect.poll(() => cell(page, 'RowColSelCount').textContent()).toBe('3 rows, 1 columns selected');
      // 12 + 7 + 30 = 49, and 49 / 3 is the average, shown unrounded.
      await expect.poll(() => cell(page, 'StateTableCell').textContent()).toBe('Average: 16.333333333333332; Sum: 49');
      await expectAccessible(page, 'desktop spreadsheet status bar');

      // Tick "Maximum": the mask of Average, Maximum and Sum goes out; then "None" alone.
      await page.click(item('StateTableCellMenu'));
      await expect.poll(() => page.getAttribute('.tb-popup [data-entry="512"]', 'aria-checked')).toBe('true');
      await page.click('.tb-popup [data-entry="16"]');
      // Each entry's number is one bit of the mask: 16 joins the 2 and 512 already set, and 2 + 16
      // + 512 = 530.
      await expect.poll(() => session.received).toContain(
        'yax .yax:StatusBarFunc {"StatusBarFunc":{"type":"unsigned short","value":530}}',
      );
      await expect.poll(() => cell(page, 'StateTableCell').textContent()).toBe('Average: 16.333333333333332; Maximum: 30; Sum: 49');
      await page.click(item('StateTableCellMenu'));
      // Entry 1 replaces the mask instead of joining it: the value sent is 1, not 531.
      await page.click('.tb-popup [data-entry="1"]');
      await expect.poll(() => session.received).toContain(
        'yax .yax:StatusBarFunc {"StatusBarFunc":{"type":"unsigned short","value":1}}',
      );
      await expect.poll(() => cell(page, 'StateTableCell').textContent()).toBe('None');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('on a tablet has no zoom controls and hides the cells flagged off', async () => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: FORM_FACTORS.tablet,
    });
    try {
      // Waiting for the page number first matters, since the checks for absent items below would
      // also pass on a bar not yet filled.
      await expect.poll(() => cell(page, 'StatePageNumber').textContent()).toMatch(/^Page /);
      // A count of 0 means the zoom item is not in the page at all, which is stricter than the
      // visibility check on the next line.
      expect(await page.locator(item('zoom')).count()).toBe(0);
      expect(await page.isVisible(item('StateWordCount'))).toBe(false);
      expect(await page.isVisible(item('LanguageStatus'))).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
}); // prettier-ignore
