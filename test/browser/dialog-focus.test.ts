/**
 * A dialog the core sends as a widget description takes the keyboard focus
 * on its first control, keeps Tab inside while open, closes on Escape and
 * gives the focus back where it was; sent again after a change, it keeps the
 * focus on the control the user is on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      id: el?.id ?? '',
      inDialog: !!el?.closest('[role="dialog"]'),
      label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
    };
  });

describe('a widget dialog and the keyboard focus', () => {
  const env = useBrowserAndServer();

  it('the Paragraph dialog takes the focus, keeps Tab inside, closes on Escape and returns the focus', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      query: '&permission=edit',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
      focus: true,
    });
    try {
      await page.getByRole('menuitem', { name: 'Format' }).click();
      await page.getByRole('menuitem', { name: 'Paragraph...' }).click();
      const dialog = page.getByRole('dialog', { name: 'Paragraph' });
      await dialog.waitFor();
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
      const first = await focused(page);
      // Tab goes round the dialog's controls and never out of it.
      const stops: string[] = [];
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        expect(now.inDialog).toBe(true);
        stops.push(now.label);
      }
      expect(stops).toContain(first.label);
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).inDialog).toBe(true);
      // A change the core answers by sending the dialog again: the focus stays on the box.
      const box = dialog.getByRole('checkbox');
      await box.focus();
      await page.keyboard.press('Space');
      await session.waitFor('dialogevent 12 {"id":"keeptogether"');
      await expect.poll(() => dialog.getByRole('checkbox').isChecked()).toBe(true);
      const boxId = await dialog.getByRole('checkbox').getAttribute('id');
      expect((await focused(page)).id).toBe(boxId);
      await expectAccessible(page, 'the Paragraph dialog');

      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.count()).toBe(0);
      expect((await focused(page)).id).toBe('clipboard-area');
      await session.waitFor('dialogevent 12 {"id":"__DIALOG__", "cmd": "close"');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
