/**
 * The phone's bars in Chromium against the devserver: the top bar's close
 * button turns into leaving edit mode, undo stays disabled until the core
 * enables it; the bottom bar sends its commands; its search button swaps in
 * the search bar, which searches and hides again.
 */
import { describe, expect, it } from 'vitest';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';

const top = (id: string) => `#toolbar-up #tb_actionbar_item_${id}`;
const bottom = (id: string) => `#toolbar-down #tb_editbar_item_${id}`;
const search = (id: string) => `#toolbar-search #tb_searchbar_item_${id}`;

describe('the phone bars', () => {
  const env = useBrowserAndServer();

  it('top bar: close, then leave editing; undo once the core enables it; bottom bar and search bar', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'phonebars.odt',
      context: FORM_FACTORS.mobile,
    });
    try {
      // Read-only view: the close image, undo disabled, no bottom bar.
      await page.locator(top('closemobile')).waitFor();
      expect(await page.getAttribute(`${top('closemobile')} .tb-icon`, 'class')).toContain(
        'closemobile',
      );
      expect(await page.getAttribute(top('undo'), 'aria-disabled')).toBe('true');
      expect(await page.isVisible('#toolbar-down')).toBe(false);

      await page.locator('#mobile-edit-button').tap();
      await expect
        .poll(() => page.getAttribute(`${top('closemobile')} .tb-icon`, 'class'))
        .toContain('editmode');
      await expect.poll(() => page.isVisible(bottom('bold'))).toBe(true);
      expect(await page.getAttribute(top('undo'), 'aria-disabled')).toBe('true');
      await expectAccessible(page, 'phone, editing with both bars');

      // An edit: the core enables undo, and the top bar's undo sends it.
      await page.evaluate(() =>
        (window as unknown as { pageMap(): { focus(a: boolean): void } }).pageMap().focus(true),
      );
      await page.keyboard.type('x');
      await expect.poll(() => page.getAttribute(top('undo'), 'aria-disabled')).toBeNull();
      await page.locator(top('undo')).tap();
      await expect.poll(() => session.received).toContain('yax .yax:Undo');

      await page.locator(bottom('bold')).tap();
      await expect.poll(() => session.received).toContain('yax .yax:Bold');
      expect(await page.locator(`${bottom('italic')}`).count()).toBe(1);

      // The search bar takes the bottom bar's place, searches, and hides again.
      await page.locator(bottom('showsearchbar')).tap();
      await expect.poll(() => page.isVisible('#toolbar-search')).toBe(true);
      expect(await page.isVisible('#toolbar-down')).toBe(false);
      await page.locator('#search-input').fill('harbour');
      await page.locator('#search-input').press('Enter');
      await expect
        .poll(() => session.received.some((m) => m.startsWith('yax .yax:ExecuteSearch')))
        .toBe(true);
      expect(await page.getAttribute(search('searchnext'), 'aria-disabled')).toBeNull();
      await expectAccessible(page, 'phone, search bar');
      await page.locator(search('hidesearchbar')).tap();
      await expect.poll(() => page.isVisible('#toolbar-search')).toBe(false);
      expect(await page.isVisible('#toolbar-down')).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('presentations have no italic button and a slide-show button; spreadsheets their own items', async () => {
    const odp = await openDocument(env.browser, env.server, {
      doc: 'sample.odp',
      context: FORM_FACTORS.mobile,
    });
    try {
      await odp.page.locator(top('fullscreen-presentation')).waitFor({ state: 'attached' });
      expect(await odp.page.locator(bottom('italic')).count()).toBe(0);
      expect(await odp.page.locator(bottom('bold')).count()).toBe(1);
    } finally {
      await odp.page.close();
    }
    const ods = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      context: FORM_FACTORS.mobile,
    });
    try {
      await ods.page.locator(bottom('togglemergecells')).waitFor({ state: 'attached' });
      expect(await ods.page.locator(top('acceptformula')).count()).toBe(1);
      expect(await ods.page.isVisible(top('acceptformula'))).toBe(false);
      // On phones the sheets bar has only the insert button.
      expect(await ods.page.locator('#tb_spreadsheet-toolbar_item_insertsheet').count()).toBe(1);
      expect(await ods.page.locator('#tb_spreadsheet-toolbar_item_firstrecord').count()).toBe(0);
      expect(ods.errors).toEqual([]);
    } finally {
      await ods.page.close();
    }
  });
});
