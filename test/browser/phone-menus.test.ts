/**
 * The phone's menus in the drill-down panel, in Chromium at phone size
 * against the devserver: a long press opens the document's context menu in
 * the panel and a picked entry sends its command; the menu button opens the
 * main menu there, its submenus drill down, and Back walks up and closes it;
 * the panel is a dialog named by its level, Escape walks up as Back does, and
 * closing it gives the focus back to the menu button.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { openDocument, tilesSettled, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { TouchScreen } from './touch-screen.ts';
import { expectAccessible } from './a11y.ts';
import { pagePoint } from './doc-points.ts';

interface PageMap {
  _switchToEditMode(): void;
  _permission: string;
}
declare const pageMap: () => PageMap;

const SHEET = '#mobile-wizard';
const TITLE = '#mobile-wizard-title';

/** A visible line of the panel with this text. */
const line = (page: Page, text: string) =>
  page
    .locator(`${SHEET} .ui-header:visible`, { hasText: new RegExp(`^\\s*${text}\\s*>?$`) })
    .first();

async function openPhone(env: ReturnType<typeof useBrowserAndServer>, doc = 'sample.odt') {
  const opened = await openDocument(env.browser, env.server, {
    doc,
    context: FORM_FACTORS.mobile,
    ready: 'init',
  });
  const { page, session } = opened;
  await page.evaluate(() => pageMap()._switchToEditMode());
  await page.waitForFunction(() => pageMap()._permission === 'edit');
  await tilesSettled(page, session);
  return opened;
}

/** Opens the main menu as a keyboard user does: the named button, then Enter. */
async function openMainMenu(page: Page) {
  const menu = page.getByRole('button', { name: 'Menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator(SHEET).isVisible()).toBe(true);
  return menu;
}

const commandsSince = (session: Session, from: number) =>
  session.received.slice(from).filter((m) => m.startsWith('yax '));

describe('menus in the phone panel', () => {
  const env = useBrowserAndServer();

  it('a long press opens the context menu in the panel; an entry sends its command and closes it', async () => {
    const { page, session, errors } = await openPhone(env, 'phone-spelling.odt');
    try {
      const touch = await TouchScreen.of(page);
      // On "harbour" in "the old harbour district", which the sample flags as misspelt.
      const doc = session.editing!.document;
      const offset = doc.paragraphs[1].indexOf('harbour') + 3;
      const rect = doc.caretRect({ paragraph: 1, offset });
      await touch.down(await pagePoint(page, rect.x, rect.y + rect.height / 2));
      await expect.poll(() => page.locator(SHEET).isVisible(), { timeout: 5000 }).toBe(true);
      await touch.up();
      // Core labels are text: the suggestion shows its markup literally.
      await expect.poll(() => line(page, '<b>harbor</b>').count()).toBe(1);
      await expectAccessible(page, 'phone, context menu in the panel');
      const from = session.received.length;
      await page
        .locator(`${SHEET} .ui-header:visible`, { hasText: 'Ignore All' })
        .tap({ timeout: 5000 });
      await expect
        .poll(() => commandsSince(session, from))
        .toEqual(['yax .yax:SpellCheckIgnoreAll?Type:string=Spelling']);
      await expect.poll(() => page.locator(SHEET).isVisible()).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('the menu button opens the main menu there; Back walks up and closes it', async () => {
    const { page, errors } = await openPhone(env);
    try {
      const menu = await openMainMenu(page);
      expect(await menu.getAttribute('aria-expanded')).toBe('true');
      expect(await page.locator(SHEET).getAttribute('class')).toContain('menuwizard');
      await expectAccessible(page, 'phone, main menu in the panel');
      await line(page, 'Download as').tap();
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('Download as');
      expect(await line(page, 'PDF Document \\(.pdf\\)').count()).toBe(1);
      await page.goBack();
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('');
      await expect.poll(() => line(page, 'Download as').isVisible()).toBe(true);
      await page.goBack();
      await expect.poll(() => page.locator(SHEET).isVisible()).toBe(false);
      expect(await page.locator('#main-menu-state').isChecked()).toBe(false);
      expect(await menu.getAttribute('aria-expanded')).toBe('false');
      expect(await page.locator('#toolbar-hamburger').getAttribute('class')).toBe(
        'menuwizard-closed',
      );
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('the panel is a dialog named by its level; Escape walks up, and closing returns the focus', async () => {
    const { page, errors } = await openPhone(env);
    try {
      const menu = await openMainMenu(page);
      const panel = page.getByRole('dialog', { name: 'Menu' });
      expect(await panel.isVisible()).toBe(true);
      // The first entry has the focus; a level down, the name follows the level.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('#mobile-wizard') !== null))
        .toBe(true);
      await line(page, 'Download as').tap();
      await expect
        .poll(() => page.getByRole('dialog', { name: 'Download as' }).isVisible())
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator(TITLE).textContent()).toBe('');
      await expect.poll(() => panel.isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator(SHEET).isVisible()).toBe(false);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe('main-menu-btn');
      expect(await menu.getAttribute('aria-expanded')).toBe('false');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
