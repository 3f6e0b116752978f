/**
 * Typing on phones and tablets in Chromium: after the edit button and after
 * a tap on the document the text area holds the focus, and typed text
 * reaches the document.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';

/** How long typed text may take to reach the server (the suite runs in parallel). */
const TYPED_TIMEOUT_MS = 10_000;

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('typing on touch devices', () => {
  const env = useBrowserAndServer();

  it.each([
    ['mobile', 'tapped'],
    ['tablet', 'pressed by keyboard'],
  ] as const)(
    'on a %s the edit button (%s) and a tap leave the focus in the text area, and the text arrives',
    async (device, how) => {
      const { page, session, errors } = await openDocument(env.browser, env.server, {
        doc: `touch-${device}.odt`,
        context: FORM_FACTORS[device],
        permission: 'edit',
      });
      try {
        const paragraphs = () => session.tiles!.document.paragraphs.join('\n');
        const button = page.locator('#mobile-edit-button');
        await button.waitFor({ state: 'visible' });
        expect(await button.evaluate((el) => el.tagName)).toBe('BUTTON');
        expect(await button.getAttribute('aria-label')).toBe('Edit document');
        if (how === 'tapped') {
          await button.tap();
        } else {
          await button.focus();
          await page.keyboard.press('Enter');
        }
        await expect.poll(() => focusedId(page)).toBe('clipboard-area');
        await page.keyboard.type('Tapped');
        await expect.poll(paragraphs, { timeout: TYPED_TIMEOUT_MS }).toMatch(/^Tapped/);

        // A tap on the document keeps the keys.
        const box = (await page.locator('#map').boundingBox())!;
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
        await expect.poll(() => focusedId(page)).toBe('clipboard-area');
        await page.keyboard.type('Here');
        await expect.poll(paragraphs, { timeout: TYPED_TIMEOUT_MS }).toContain('Here');
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
    60_000,
  );
});
