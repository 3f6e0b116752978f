/**
 * The drop-down form field of the sample text in Chromium: a click in the
 * field shows its button beside it, the button opens the entries, and a
 * choice (by mouse or by keyboard) goes to the server, which writes it in
 * the text; presses on the button never reach the document.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { openDocument, tilesSettled, useBrowserAndServer } from './fixtures.ts';
import { pagePoint } from './doc-points.ts';
import { expectAccessible } from './a11y.ts';

const VIEW = { width: 1000, height: 700 };
const FIELD_EVENT = 'formfieldevent ';

/** Clicks the middle of the field and waits for its button. */
async function enterField(page: Page, session: Session): Promise<void> {
  const area = session.formField!.textArea()!;
  const p = await pagePoint(page, area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.click(p.x, p.y);
  await page.waitForSelector('.form-field-button', { state: 'visible', timeout: 5000 });
}

function fieldEvents(session: Session): string[] {
  return session.received.filter((m) => m.startsWith(FIELD_EVENT));
}

describe('the drop-down form field', () => {
  const env = useBrowserAndServer();

  it('opens beside the field, sends the chosen entry and the text shows it', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { viewport: VIEW },
      docType: 'text',
    });
    try {
      await tilesSettled(page, session);
      await enterField(page, session);
      const area = session.formField!.textArea()!;
      const frame = (await page.locator('.form-field-frame').boundingBox())!;
      const left = await pagePoint(page, area.x, area.y);
      expect(Math.abs(frame.x - (left.x - 2))).toBeLessThanOrEqual(1);
      const button = (await page.locator('.form-field-button').boundingBox())!;
      expect(Math.abs(button.x - (frame.x + frame.width))).toBeLessThanOrEqual(1);
      expect(Math.abs(button.width - button.height)).toBeLessThanOrEqual(1);
      await expect.poll(() => page.locator('.drop-down-field-list').isVisible()).toBe(false);

      const presses = () => session.received.filter((m) => /^mouse type=button/.test(m));
      const mice = presses().length;
      await page.locator('.form-field-button').click();
      const list = page.locator('.drop-down-field-list');
      await expect.poll(() => list.isVisible()).toBe(true);
      await expectAccessible(page, 'text document, form-field entries open');
      expect(await page.locator('.drop-down-field-list-item').allTextContents()).toEqual([
        'first',
        'second',
        'third',
        'fourth',
      ]);
      expect(await page.locator('.drop-down-field-list-item.selected').textContent()).toBe('third');
      await page.locator('.drop-down-field-list-item', { hasText: 'fourth' }).click();
      await expect
        .poll(() => fieldEvents(session))
        .toEqual(['formfieldevent {"type": "drop-down","cmd": "selected","data":"3"}']);
      await expect.poll(() => list.isVisible()).toBe(false);
      // Neither the button nor the entry put the caret elsewhere.
      expect(presses().slice(mice)).toEqual([]);
      await expect
        .poll(() => session.editing!.document.paragraphs[1])
        .toContain('entered its fourth phase');
      await tilesSettled(page, session);

      // By keyboard: the button opens the list on the current entry, Up and Enter choose.
      await page.waitForFunction(
        () =>
          document.querySelector('.drop-down-field-list-item.selected')?.textContent === 'fourth',
      );
      await page.locator('.form-field-button').focus();
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe('fourth');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      await expect.poll(() => fieldEvents(session).length).toBe(2);
      expect(fieldEvents(session)[1]).toContain('"data":"2"');
      await expect
        .poll(() => session.editing!.document.paragraphs[1])
        .toContain('entered its third phase');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
