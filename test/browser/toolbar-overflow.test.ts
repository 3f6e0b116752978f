/**
 * The top toolbar at the common desktop widths, in Chromium against the
 * devserver: at 1280 px the items past the edge wait, in their order, in the
 * "More" menu, which works by keyboard alone as a menu button does; at
 * 1920 px every item shows and there is no "More".
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, settle, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

const MORE = '#toolbar-up .tb-more';
const MENU = '.tb-overflow-menu';

function open(env: ReturnType<typeof useBrowserAndServer>, width: number) {
  return openDocument(env.browser, env.server, {
    doc: 'sample.odt',
    context: { ...FORM_FACTORS.desktop, viewport: { width, height: 800 } },
    permission: 'edit',
  });
}

/** The names of the bar's buttons taken out of the row, and of those still in it past its edge. */
function rowState(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('#toolbar-up .tb-items')!;
    const edge = list.getBoundingClientRect().right;
    const buttons = [...list.querySelectorAll<HTMLElement>('button.tb-item')].filter(
      (b) => b.style.display !== 'none',
    );
    const name = (b: HTMLElement) => b.getAttribute('aria-label') ?? b.textContent ?? '';
    return {
      overflowed: buttons.filter((b) => b.classList.contains('tb-overflowed')).map(name),
      cut: buttons
        .filter((b) => !b.classList.contains('tb-overflowed'))
        .filter((b) => b.getBoundingClientRect().right > edge + 0.5)
        .map(name),
    };
  });
}

const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement?.textContent ?? '').trim());

describe('the top toolbar fits its window', () => {
  const env = useBrowserAndServer();

  it('at 1280 px keeps the items past the edge in the More menu, in order, by keyboard', async () => {
    const { page, session, errors } = await open(env, 1280);
    try {
      await settle(page);
      const { overflowed, cut } = await rowState(page);
      expect(cut).toEqual([]);
      expect(overflowed).toContain('Insert Comment');
      expect(await page.locator(MORE).isVisible()).toBe(true);

      // Into the bar, to its end, and on to More.
      await page.locator('#tb_editbar_item_save').focus();
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowRight');
      expect(await page.evaluate(() => document.activeElement?.className)).toBe('tb-more');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator(MENU).isVisible()).toBe(true);
      expect(await page.locator(MORE).getAttribute('aria-expanded')).toBe('true');
      const entries = await page.locator(`${MENU} [role=menuitem]`).allTextContents();
      expect(entries).toEqual(overflowed);
      expect(await focusedText(page)).toBe(entries[0]);
      await expectAccessible(page, 'desktop, top toolbar More menu');

      await page.keyboard.press('End');
      expect(await focusedText(page)).toBe(entries[entries.length - 1]);
      await page.keyboard.press('Escape');
      expect(await page.locator(MENU).count()).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.className)).toBe('tb-more');

      // Up opens on the last entry; Home goes to the first, Enter picks it.
      await page.keyboard.press('ArrowUp');
      expect(await focusedText(page)).toBe(entries[entries.length - 1]);
      await page.keyboard.press('Home');
      expect(await focusedText(page)).toBe('Increase Indent');
      const from = session.received.length;
      await page.keyboard.press('Enter');
      await expect
        .poll(() => session.received.slice(from).filter((m) => m.startsWith('yax ')))
        .toEqual(['yax .yax:IncrementIndent']);
      expect(await page.locator(MENU).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('at 1920 px shows every item and no More', async () => {
    const { page } = await open(env, 1920);
    try {
      await settle(page);
      expect(await rowState(page)).toEqual({ overflowed: [], cut: [] });
      expect(await page.locator(MORE).isVisible()).toBe(false);
    } finally {
      await page.close();
    }
  });
});
