/**
 * The formula, sheets and presentation bars in Chromium against the
 * devserver: the address box follows the cell cursor unless the user types
 * in it, and Enter sends one GoToCell; the sheets bar scrolls the tabs and
 * inserts a sheet; the presentation bar shows on desktops, never in a drawing.
 */
import { describe, expect, it } from 'vitest';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';

describe('the formula, sheets and presentation bars', () => {
  const env = useBrowserAndServer();

  it('the address box follows the cursor; Enter on "B2" sends one GoToCell and the cursor goes there', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      context: FORM_FACTORS.desktop,
      permission: 'edit',
      focus: true,
    });
    try {
      const box = page.locator('#addressInput');
      await expect.poll(() => box.inputValue()).not.toBe('');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => session.sheet!.editing.cursor.row).toBeGreaterThan(0);
      await box.click();
      await box.fill('B2');
      await box.press('Enter');
      await expect.poll(() => box.inputValue()).toBe('B2');
      await expect.poll(() => session.sheet!.editing.cursor).toEqual({ column: 1, row: 1 });
      const sent = session.received.filter((m) => m.startsWith('yax .yax:GoToCell'));
      expect(sent).toEqual(['yax .yax:GoToCell {"ToPoint":{"type":"string","value":"B2"}}']);
      expect(await page.isVisible('#tb_spreadsheet-toolbar_item_firstrecord')).toBe(true);
      await expectAccessible(page, 'desktop spreadsheet, formula and sheets bars');

      // Too narrow for their items, the sheets bar shows its scroll arrows; the
      // formula bar keeps its layout and shows none.
      await page.setViewportSize({ width: 40, height: 600 });
      await expect.poll(() => page.isVisible('#spreadsheet-toolbar .tb-scroll-right')).toBe(true);
      expect(
        await page.$eval('#formulabar .tb-items', (l) => l.scrollWidth > l.clientWidth + 1),
      ).toBe(true);
      expect(await page.locator('#formulabar .tb-scroll-right').isVisible()).toBe(false);
      await page.setViewportSize(FORM_FACTORS.desktop.viewport!);

      const before = session.received.length;
      await page.click('#tb_spreadsheet-toolbar_item_insertsheet');
      await expect
        .poll(() => session.received.slice(before).some((m) => m.startsWith('yax .yax:Insert')))
        .toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a presentation on a desktop has its slide bar; a drawing has none', async () => {
    const odp = await openDocument(env.browser, env.server, {
      doc: 'sample.odp',
      context: FORM_FACTORS.desktop,
      permission: 'edit',
    });
    try {
      const insert = odp.page.locator('#tb_presentation-toolbar_item_insertpage');
      await insert.waitFor();
      expect(await odp.page.isVisible('#tb_presentation-toolbar_item_presentation')).toBe(true);
      // Enabled once the core reports the slide commands enabled; a click adds a slide.
      await expect.poll(() => insert.getAttribute('aria-disabled')).toBeNull();
      await insert.click();
      await expect.poll(() => odp.session.received).toContain('yax .yax:InsertPage');
      await expectAccessible(odp.page, 'desktop presentation, slide bar');
    } finally {
      await odp.page.close();
    }
    const odg = await openDocument(env.browser, env.server, {
      doc: 'sample.odg',
      context: FORM_FACTORS.desktop,
    });
    try {
      expect(await odg.page.locator('#tb_presentation-toolbar_item_insertpage').count()).toBe(0);
      expect(odg.errors).toEqual([]);
    } finally {
      await odg.page.close();
    }
  });
});
