/**
 * The sheet tabs in Chromium against the devserver's workbook: one button
 * per visible sheet, named as text (a name with markup shows its markup); a
 * click switches sheets; the menu renames, moves, inserts, hides, shows
 * and deletes sheets, and the server's new sheet list shows; the strip keeps its
 * scroll position when the list is rebuilt. On a phone a long press opens the
 * sheet menu in the panel, and outside edit permission it changes nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { openDocument, tilesSettled, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { TouchScreen } from './touch-screen.ts';
import { expectAccessible } from './a11y.ts';

/**
 * Tags, an ampersand and quotes in one name: text put into the page as HTML would lose the tags
 * from textContent and add an i element, and both are checked below.
 */
const MARKUP_NAME = '<i>Q1</i> & "Totals"';

/** The tabs as [id, text] pairs. */
const tabsOf = (page: Page) =>
  page.$$eval('.spreadsheet-tab', (tabs) => tabs.map((t) => [t.id, t.textContent]));

/** Opens the tab's menu and picks an entry. */
async function pick(page: Page, tab: string, entry: string): Promise<void> {
  // The right click opens the tab's context menu; the locator then waits for the entry to appear.
  // A string name matches as a case-insensitive substring, so pass enough of the label to fit a
  // single entry, or the click fails as ambiguous.
  await page.click(tab, { button: 'right' });
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Filters everything the session has received since it opened, so the lists grow through a test.
 * Comparing one with toEqual therefore also proves that no earlier step sent a command with that
 * prefix.
 */
const sentCommands = (session: Session, prefix: string) =>
  session.received.filter((m) => m.startsWith('yax ' + prefix));

describe('sheet tabs', () => {
  // The tests share this browser and server but open a page each. They all count on the same
  // starting tabs, so an opened document must not carry the sheets an earlier test renamed or
  // deleted.
  const env = useBrowserAndServer();

  // The width matters only to the strip: 520 makes the tabs overflow it, while the default leaves
  // the desktop layout.
  async function openBook(width = 1280) {
    const opened = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      context: { ...FORM_FACTORS.desktop, viewport: { width, height: 800 } },
      permission: 'edit',
    });
    await opened.page.waitForSelector('#spreadsheet-tab0');
    await tilesSettled(opened.page, opened.session);
    return opened;
  }

  it('show the visible sheets as text, switch, rename, move, insert and delete through the menu', async () => {
    const { page, session } = await openBook();
    try {
      // Each id ends in the sheet's zero-based part number, counted with hidden sheets. Part 2 is
      // hidden, so the ids jump from 1 to 3.
      expect(await tabsOf(page)).toEqual([
        ['spreadsheet-tab0', 'Sales'],
        ['spreadsheet-tab1', MARKUP_NAME],
        ['spreadsheet-tab3', 'Totals'],
      ]);
      expect(await page.locator('.spreadsheet-tab i').count()).toBe(0);
      await expect
        .poll(() => page.getAttribute('#spreadsheet-tab0', 'class'))
        .toContain('spreadsheet-tab-selected');
      await expectAccessible(page, 'spreadsheet with sheet tabs');

      // The switch message carries the zero-based part, unlike the one-based Index in the rename,
      // insert and delete commands below.
      await page.click('#spreadsheet-tab1');
      await expect.poll(() => session.received.includes('setclientpart part=1')).toBe(true);
      await expect
        .poll(() => page.getAttribute('#spreadsheet-tab1', 'class'))
        .toContain('spreadsheet-tab-selected');

      // Escape cancels the rename; Enter in the field confirms it as OK does.
      await pick(page, '#spreadsheet-tab1', 'Rename Sheet...');
      const field = page.locator('#rename-tabven-sheet-modal');
      // Waiting for the current name makes sure the dialog has filled its field before the test
      // overwrites it.
      await expect.poll(() => field.inputValue()).toBe(MARKUP_NAME);
      await field.fill('Dropped');
      await page.keyboard.press('Escape');
      await expect.poll(() => field.count()).toBe(0);
      await pick(page, '#spreadsheet-tab1', 'Rename Sheet...');
      await expect.poll(() => field.inputValue()).toBe(MARKUP_NAME);
      await field.fill('Q2');
      await page.keyboard.press('Enter');
      await expect.poll(() => field.count()).toBe(0);
      // A single command in the list shows that the cancelled rename sent nothing. Index 2 is part
      // 1 counted from one.
      await expect
        .poll(() => sentCommands(session, '.yax:Name'))
        .toEqual([
          'yax .yax:Name {"Name":{"type":"string","value":"Q2"},"Index":{"type":"long","value":2}}',
        ]);
      await expect.poll(() => page.textContent('#spreadsheet-tab1')).toBe('Q2');

      // Sheet 1 goes in front of the one-based sheet 4, past the hidden one.
      await pick(page, '#spreadsheet-tab1', 'Move Sheet Right');
      await expect
        .poll(() => sentCommands(session, '.yax:Move'))
        .toEqual(['yax .yax:Move?Copy:bool=false&UseCurrentDocument:bool=true&Index=4']);
      // Taking part 1 out moves the hidden sheet down to part 1; the moved sheet lands in part 2,
      // just before Totals, which stays at 3.
      await expect
        .poll(() => tabsOf(page))
        .toEqual([
          ['spreadsheet-tab0', 'Sales'],
          ['spreadsheet-tab2', 'Q2'],
          ['spreadsheet-tab3', 'Totals'],
        ]);

      await pick(page, '#spreadsheet-tab0', 'Insert sheet after this');
      await expect
        .poll(() => sentCommands(session, '.yax:Insert'))
        .toEqual([
          'yax .yax:Insert {"Name":{"type":"string","value":""},"Index":{"type":"long","value":2}}',
        ]);
      // The new sheet takes part 1 and pushes the rest up by one: the hidden sheet to 2, Q2 to 3
      // and Totals to 4. The delete below must therefore use the new id.
      await expect
        .poll(() => tabsOf(page))
        .toEqual([
          ['spreadsheet-tab0', 'Sales'],
          ['spreadsheet-tab1', 'Sheet5'],
          ['spreadsheet-tab3', 'Q2'],
          ['spreadsheet-tab4', 'Totals'],
        ]);
      await expect
        .poll(() => page.getAttribute('#spreadsheet-tab1', 'class'))
        .toContain('spreadsheet-tab-selected');

      await pick(page, '#spreadsheet-tab4', 'Delete Sheet...');
      const question = page.getByRole('alertdialog');
      await expect
        .poll(() => question.textContent())
        .toContain('Are you sure you want to delete sheet, Totals ?');
      await expectAccessible(page, 'sheet delete question');
      await page.getByRole('button', { name: 'OK' }).click();
      // Part 4 goes out as the one-based Index 5.
      await expect
        .poll(() => sentCommands(session, '.yax:Remove'))
        .toEqual(['yax .yax:Remove {"Index":{"type":"long","value":5}}']);
      await expect
        .poll(async () => (await tabsOf(page)).map((t) => t[1]))
        .toEqual(['Sales', 'Sheet5', 'Q2']);
    } finally {
      await page.close();
    }
  });

  it('hide a sheet, and show it again through the dialog of hidden sheets', async () => {
    const { page, session } = await openBook();
    try {
      await pick(page, '#spreadsheet-tab3', 'Hide Sheet');
      // Hiding counts from zero: nTabNumber 3 is part 3, where an Index would be 4.
      await expect
        .poll(() => sentCommands(session, '.yax:Hide'))
        .toEqual(['yax .yax:Hide {"nTabNumber":{"type":"int16","value":3}}']);
      await expect
        .poll(async () => (await tabsOf(page)).map((t) => t[0]))
        .toEqual(['spreadsheet-tab0', 'spreadsheet-tab1']);
      await pick(page, '#spreadsheet-tab0', 'Show Sheet...');
      // Two sheets are hidden by now, so one is ticked by its exact label. The command names the
      // sheet instead of numbering it, and the sheet hidden from the start stays out of the tabs.
      await page.getByLabel('Totals', { exact: true }).check();
      await expectAccessible(page, 'dialog of hidden sheets');
      await page.getByRole('button', { name: 'Show Selected Sheets' }).click();
      await expect
        .poll(() => sentCommands(session, '.yax:Show'))
        .toEqual(['yax .yax:Show {"aTableName":{"type":"string","value":"Totals"}}']);
      await expect
        .poll(async () => (await tabsOf(page)).map((t) => t[1]))
        .toEqual(['Sales', MARKUP_NAME, 'Totals']);
    } finally {
      await page.close();
    }
  });

  it('keep the strip where it was scrolled when the sheet list is rebuilt', async () => {
    const { page, session } = await openBook(520);
    try {
      // These inserts go straight to the server's editing, not through the menu. Each lands in
      // front of the one-based sheet 5, right behind Totals, and the page has to learn of it from
      // the server: 3 visible tabs plus 8 make 11.
      for (let i = 0; i < 8; i++)
        session.sheet!.editing.handle(
          'yax .yax:Insert {"Name":{"type":"string","value":""},"Index":{"type":"long","value":5}}',
        );
      await expect.poll(async () => (await tabsOf(page)).length).toBe(11);
      const strip = page.locator('#spreadsheet-tab-scroll');
      const scrolled = () => strip.evaluate((el) => el.scrollLeft);
      // The strip must have more than 100 pixels to scroll, or the browser would clamp the
      // position set next.
      expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth + 100)).toBe(true);
      await strip.evaluate((el) => (el.scrollLeft = 100));
      // A rename rebuilds every tab from the server's new list.
      const tab = page.locator('.spreadsheet-tab').nth(4);
      // Playwright scrolls a target into view before clicking, so this tab has to be visible
      // already at scroll position 100; one further off would move the strip itself and fail the
      // last check.
      await tab.click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Rename Sheet...' }).click();
      await page.locator('#rename-tabven-sheet-modal').fill('Renamed');
      await page.getByRole('button', { name: 'OK' }).click();
      await expect
        .poll(() => page.locator('.spreadsheet-tab', { hasText: 'Renamed' }).count())
        .toBe(1);
      // Read only once the renamed tab shows, so the position is the one left after the rebuild.
      expect(await scrolled()).toBe(100);
    } finally {
      await page.close();
    }
  });

  it('on a phone: a long press opens the sheet menu in the panel; outside edit it changes nothing', async () => {
    // No permission is passed here, so the page keeps the one a phone starts with, checked below.
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      context: FORM_FACTORS.mobile,
    });
    try {
      await page.waitForSelector('#spreadsheet-tab3');
      // Until its edit button, a phone opens read-only: a long press only switches the sheet.
      expect(await page.evaluate(() => pageMap()._permission)).toBe('readonly');
      const touch = await TouchScreen.of(page);
      // Holds the finger still at the tab's centre for 900 ms before lifting it, so that the page
      // takes it for a long press and not a tap.
      const press = async (tab: string) => {
        const box = (await page.locator(tab).boundingBox())!;
        await touch.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
        await page.waitForTimeout(900);
        await touch.up();
      };
      await press('#spreadsheet-tab3');
      // The part message shows that the press was handled. Without this wait the next check, which
      // looks just once, could pass before a panel had time to open.
      await expect.poll(() => session.received.includes('setclientpart part=3')).toBe(true);
      expect(await page.locator('#mobile-wizard').isVisible()).toBe(false);

      // Under this permission the menu does open, which lets the test tap an entry and see that it
      // has no effect.
      await page.evaluate(() => pageMap().setPermission('view'));
      await press('#spreadsheet-tab1');
      await expect.poll(() => page.locator('#mobile-wizard').isVisible()).toBe(true);
      await expect.poll(() => session.received.includes('setclientpart part=1')).toBe(true);
      const entry = page.locator('#mobile-wizard .ui-header:visible', {
        hasText: 'Insert sheet before this',
      });
      await expect.poll(() => entry.count()).toBe(1);
      expect(
        await page
          .locator('#mobile-wizard .ui-header:visible', { hasText: 'Move or Copy' })
          .count(),
      ).toBe(0);
      await expectAccessible(page, 'phone, sheet menu in the panel');
      // Marks the end of the messages so far, so that only those after the tap are examined. Other
      // traffic may still arrive; the filter looks for commands alone.
      const from = session.received.length;
      const parts = await page.evaluate(() => pageMap()._docLayer._parts);
      await entry.tap();
      // The closed panel shows that the tap was taken, so the checks for no command and no new
      // sheet don't run too early.
      await expect.poll(() => page.locator('#mobile-wizard').isVisible()).toBe(false);
      expect(session.received.slice(from).filter((m) => m.startsWith('yax '))).toEqual([]);
      // _parts is compared with its value before the tap, and the visible tabs are counted
      // separately.
      expect(await page.evaluate(() => pageMap()._docLayer._parts)).toBe(parts);
      expect((await tabsOf(page)).length).toBe(3);
    } finally {
      await page.close();
    }
  });
});

/**
 * Types only: the function exists in the browser page, so it may be called inside evaluate
 * callbacks but not in the test's own process.
 */
declare const pageMap: () => {
  _permission?: string;
  _docLayer: { _parts: number };
  setPermission(perm: string): void;
};
