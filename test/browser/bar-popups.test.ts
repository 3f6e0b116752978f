/**
 * The pop-ups of the bars drawn over the page in a layer of their own (the
 * status bar, the slide bar, the sheet tabs; the signing bar's in its own
 * test) sit inside
 * their bar's named region, where a screen reader meets them, and still draw
 * over everything around; a menu opened by keyboard closes on Escape, back
 * on its button.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, settle, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';
import { placeOf } from './popup-place.ts';

/**
 * Gives an empty string when the focused element has no id, so a lost focus shows up as a failed
 * comparison, not as an exception.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('pop-ups of the bars in their own layer', () => {
  const env = useBrowserAndServer();

  // Each caller closes the page in a finally block, so a failed expectation leaves no page open in
  // the browser the tests share.
  const open = (doc: string) =>
    openDocument(env.browser, env.server, {
      doc,
      permission: 'edit',
      context: FORM_FACTORS.desktop,
    });

  it('the status bar: its menu by keyboard sits in the bar over the document, Escape goes back to its button', async () => {
    const { page, errors } = await open('sample.odt');
    try {
      await settle(page);
      const button = page.locator('#tb_actionbar_item_LanguageStatus');
      await button.focus();
      await page.keyboard.press('Enter');
      // The selector is scoped to the bar, so a menu drawn elsewhere in the page would time out
      // here.
      await page.locator('#toolbar-down .tb-popup').waitFor();
      expect(await placeOf(page, '.tb-popup', '#toolbar-down')).toEqual({
        inRegion: true,
        covered: [],
      });
      // Opening by keyboard has to move the focus into the menu, which also means that the Escape
      // below is pressed from inside it.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.tb-popup'))).toBe(true);
      // This has to run before Escape, while the menu is still there to be checked.
      await expectAccessible(page, 'status bar menu open');
      await page.keyboard.press('Escape');
      // The focus is read only once, so the test first waits until the menu is gone from the whole
      // page, not just from the bar.
      await expect.poll(() => page.locator('.tb-popup').count()).toBe(0);
      expect(await focusedId(page)).toBe('tb_actionbar_item_LanguageStatus');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('the sheet tabs: the tab menu sits in their region, drawn over the page around it', async () => {
    const { page, errors } = await open('sample.ods');
    try {
      await page.waitForSelector('#spreadsheet-tab0');
      await settle(page);
      // The tab menu is a context menu, hence the right button.
      await page.click('#spreadsheet-tab0', { button: 'right' });
      await page.locator('.spreadsheet-tabs-container .context-menu-list').waitFor();
      expect(await placeOf(page, '.context-menu-list', '.spreadsheet-tabs-container')).toEqual({
        inRegion: true,
        covered: [],
      });
      await expectAccessible(page, 'sheet tab menu open');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.context-menu-list').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  // Each row holds the bar's name for the titles, the document that shows the bar, the button to
  // hover over and the selector of the region that must contain the tooltip.
  it.each([
    ['status bar', 'sample.odt', '#tb_actionbar_item_zoomin', '#toolbar-down'],
    [
      'slide bar',
      'sample.odp',
      '#tb_presentation-toolbar_item_insertpage',
      '#presentation-controls-wrapper',
    ],
  ])('the %s: a tooltip sits in its region', async (bar, doc, button, region) => {
    const { page, errors } = await open(doc);
    try {
      await settle(page);
      await page.locator(button).hover();
      await page.locator(`${region} .tb-tooltip`).waitFor();
      // Only the place in the region is checked here, not what may cover the tooltip. If placeOf
      // finds nothing to report, the optional chaining yields undefined, which fails the
      // comparison with true.
      expect((await placeOf(page, '.tb-tooltip', region))?.inRegion).toBe(true);
      await expectAccessible(page, `${bar} tooltip`);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
