/**
 * The sheet tabs in Chromium: one button per visible sheet, named as text,
 * a click switches sheets, and the menu renames a sheet through its dialog.
 */
import { describe, expect, it } from 'vitest';
import { openDocument, tilesSettled, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

describe('sheet tabs', () => {
  const env = useBrowserAndServer();

  it('show the visible sheets, switch on click and rename through the menu', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.ods',
      docType: 'spreadsheet',
      context: FORM_FACTORS.desktop,
      permission: 'edit',
    });
    try {
      await page.waitForSelector('#spreadsheet-tab0');
      await tilesSettled(page, session);
      const ids = await page.$$eval('.spreadsheet-tab', (tabs) =>
        tabs.map((t) => [t.id, t.textContent]),
      );
      expect(ids.map((t) => t[0])).not.toContain('spreadsheet-tab2');
      expect(ids[0]).toEqual(['spreadsheet-tab0', 'Sales']);
      expect(ids[1]).toEqual(['spreadsheet-tab1', 'Notes']);
      await expect
        .poll(() => page.getAttribute('#spreadsheet-tab0', 'class'))
        .toContain('spreadsheet-tab-selected');
      await expectAccessible(page, 'spreadsheet with sheet tabs');

      await page.click('#spreadsheet-tab1');
      await expect.poll(() => session.received.includes('setclientpart part=1')).toBe(true);
      await expect
        .poll(() => page.getAttribute('#spreadsheet-tab1', 'class'))
        .toContain('spreadsheet-tab-selected');

      await page.click('#spreadsheet-tab1', { button: 'right' });
      await page.getByRole('menuitem', { name: 'Rename Sheet...' }).click();
      const field = page.locator('#rename-tabven-sheet-modal');
      await expect.poll(() => field.inputValue()).toBe('Notes');
      await field.fill('Q2');
      await page.getByRole('button', { name: 'OK' }).click();
      await expect
        .poll(() => session.received.filter((m) => m.startsWith('yax .yax:Name')))
        .toEqual([
          'yax .yax:Name {"Name":{"type":"string","value":"Q2"},"Index":{"type":"long","value":2}}',
        ]);

      // Sheet 1 moves one place right: in front of the sheet two places on (one-based 4).
      await page.click('#spreadsheet-tab1', { button: 'right' });
      await page.getByRole('menuitem', { name: 'Move Sheet Right' }).click();
      await expect
        .poll(() => session.received.filter((m) => m.startsWith('yax .yax:Move')))
        .toEqual(['yax .yax:Move?Copy:bool=false&UseCurrentDocument:bool=true&Index=4']);
    } finally {
      await page.close();
    }
  });
});
