/**
 * The classic menubar in Chromium against the devserver: a click opens a
 * menu; by keyboard alone the arrows walk the bar and its sub-menus, Enter
 * runs an entry and Esc goes back to the document; check marks follow the
 * devserver's states; the page styles' header entries arrive once and send
 * their encoded style. On a phone the menu button hands the main menu to the
 * drill-down panel, and its download entry downloads.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

interface MenuNode {
  id?: string;
  text?: string;
  data?: { id?: string };
  children: MenuNode[];
}
interface PageMap {
  on(type: string, fn: (e: unknown) => void): void;
  focus(): void;
  menubar: { _executeAction(anchor: null, record: unknown): void };
}
declare const pageMap: () => PageMap;

const BAR = '#main-menu[role="menubar"]';
const OPEN = `${BAR} ul.menubar-open`;

/** The entry of the bar (or an open menu) with this label. */
const entry = (page: Page, label: string) =>
  page.locator(`${BAR} a[role^="menuitem"]`, { hasText: new RegExp(`^${label}\u203a?$`) }).first();

/** The labels of the open menus, outermost first. */
function openMenus(page: Page): Promise<Array<string | null>> {
  return page.locator(OPEN).evaluateAll((uls) => uls.map((ul) => ul.getAttribute('aria-label')));
}

/** The label of the entry the keyboard is on. */
function activeLabel(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const bar = document.getElementById('main-menu');
    const id = bar?.getAttribute('aria-activedescendant');
    return id ? document.getElementById(id)?.firstChild?.textContent?.trim() : undefined;
  });
}

/** The commands the client sent from index `from` on. */
function commands(session: Session, from: number): string[] {
  return session.received.slice(from).filter((m) => m.startsWith('yax '));
}

const focusId = (page: Page) => page.evaluate(() => document.activeElement?.id);

describe('the menubar', () => {
  const env = useBrowserAndServer();

  it('opens by click, and works by keyboard alone', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
    });
    try {
      await page.waitForSelector(`${BAR} #menu-insert`);
      const tops = await page
        .locator(`${BAR} > li > a`)
        .evaluateAll((as) =>
          (as as HTMLElement[])
            .filter((a) => a.offsetParent !== null)
            .map((a) => a.firstChild?.textContent),
        );
      // "Last modification" shows once the devserver told the time.
      expect(tops.slice(0, 5)).toEqual(['Insert', 'Format', 'Table', 'Tools', 'Help']);

      await entry(page, 'Insert').click();
      expect(await openMenus(page)).toEqual(['Insert']);
      expect(await page.locator(OPEN).first().isVisible()).toBe(true);
      await expectAccessible(page, 'menubar with the Insert menu open');
      // A click on the document closes it.
      await page.mouse.click(400, 400);
      await expect.poll(() => openMenus(page)).toEqual([]);

      // The bar is one Tab stop (Tab itself is the document's key while typing).
      expect(await page.locator(BAR).getAttribute('tabindex')).toBe('0');
      // The pointer rests away from where the menus open.
      await page.mouse.move(1270, 790);
      await page.focus('#main-menu');
      expect(await focusId(page)).toBe('main-menu');
      expect(await activeLabel(page)).toBe('Insert');
      await page.keyboard.press('ArrowRight');
      expect(await activeLabel(page)).toBe('Format');
      await page.keyboard.press('ArrowDown');
      expect(await openMenus(page)).toEqual(['Format']);
      expect(await activeLabel(page)).toBe('Text');
      await page.keyboard.press('ArrowRight');
      expect(await openMenus(page)).toEqual(['Format', 'Text']);
      expect(await activeLabel(page)).toBe('Bold');
      await page.keyboard.press('ArrowDown');
      expect(await activeLabel(page)).toBe('Italic');
      const from = session.received.length;
      await page.keyboard.press('Enter');
      await expect.poll(() => commands(session, from)).toEqual(['yax .yax:Italic']);
      expect(await openMenus(page)).toEqual([]);
      await expect.poll(() => focusId(page)).toBe('clipboard-area');

      // Esc closes one level at a time, then gives the document the focus.
      await page.focus('#main-menu');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      expect(await openMenus(page)).toEqual(['Format', 'Text']);
      await page.keyboard.press('Escape');
      expect(await openMenus(page)).toEqual(['Format']);
      await page.keyboard.press('Escape');
      expect(await openMenus(page)).toEqual([]);
      expect(await focusId(page)).toBe('main-menu');
      await page.keyboard.press('Escape');
      await expect.poll(() => focusId(page)).toBe('clipboard-area');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows the check marks of the devserver’s states and the page styles once each', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
    });
    try {
      await page.waitForSelector(`${BAR} #menu-tools`);
      const spell = entry(page, 'Automatic Spell Checking');
      await entry(page, 'Tools').click();
      expect(await spell.getAttribute('aria-checked')).not.toBe('true');
      const from = session.received.length;
      await spell.click();
      await expect.poll(() => commands(session, from)).toEqual(['yax .yax:SpellOnline']);
      await expect
        .poll(async () => {
          await page.mouse.click(400, 400);
          await entry(page, 'Tools').click();
          return spell.getAttribute('aria-checked');
        })
        .toBe('true');
      await expectAccessible(page, 'menubar with a checked entry');
      await page.keyboard.press('Escape');

      // Header and Footer > Header: "All" and each page style once, though the styles came twice.
      await entry(page, 'Insert').click();
      await entry(page, 'Header and Footer').hover();
      await entry(page, 'Header').hover();
      const header = page.locator(OPEN).nth(2);
      await expect
        .poll(() => header.locator(':scope > li > a').allTextContents())
        .toEqual(['All', 'Default Page Style', 'Envelope']);
      const sent = session.received.length;
      await header.locator('a', { hasText: 'Default Page Style' }).click();
      await expect
        .poll(() => commands(session, sent))
        .toEqual([
          'yax .yax:InsertPageHeader?PageStyle:string=Default%20Page%20Style&On:bool=true',
        ]);
      await expect
        .poll(async () => {
          await entry(page, 'Insert').click();
          await entry(page, 'Header and Footer').hover();
          await entry(page, 'Header').hover();
          const checked = await header.locator('a[aria-checked="true"]').allTextContents();
          await page.mouse.click(400, 400);
          return checked;
        })
        .toEqual(['Default Page Style']);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('on a phone, the menu button hands the main menu to the panel, and its download downloads', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { ...FORM_FACTORS.mobile, acceptDownloads: true },
    });
    try {
      await page.evaluate(() => {
        const w = window as unknown as { __menus: unknown[] };
        w.__menus = [];
        pageMap().on('mobilewizard', (e) => w.__menus.push(e));
        pageMap().on('closemobilewizard', () => w.__menus.push('closed'));
      });
      const button = page.locator('#toolbar-hamburger button');
      await button.tap();
      const menus = () =>
        page.evaluate(() => (window as unknown as { __menus: unknown[] }).__menus);
      await expect.poll(async () => (await menus()).length).toBe(1);
      const tree = (await menus())[0] as MenuNode;
      expect(tree.id).toBe('menubar');
      const download = tree.children.find((n) => n.id === 'downloadas') as MenuNode;
      expect(download.text).toBe('Download as');
      expect(download.children.map((n) => n.id)).toEqual([
        'downloadas-pdf',
        'downloadas-odt',
        'downloadas-doc',
        'downloadas-docx',
        'downloadas-rtf',
        'downloadas-epub',
      ]);
      expect(await page.locator('#toolbar-hamburger').getAttribute('class')).toBe(
        'menuwizard-opened',
      );
      // The panel runs a picked entry's action through the menubar.
      const file = page.waitForEvent('download', { timeout: 10_000 });
      await page.evaluate(
        (record) => pageMap().menubar._executeAction(null, record),
        download.children[0].data,
      );
      // Outside a host frame there is no host file name: "document".
      expect((await file).suggestedFilename()).toBe('document.pdf');
      expect(await session.waitFor('downloadas ')).toBe(
        'downloadas name=document.pdf id=export format=pdf options=',
      );
      await button.tap();
      await expect.poll(async () => (await menus()).at(-1)).toBe('closed');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
