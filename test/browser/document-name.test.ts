/**
 * The document name box in Chromium: it shows the host's file name and,
 * where the host allows it, renames the document after a save, saves it
 * under a new format's name, explains a name without an extension, drops a
 * rename whose save failed, and restores the name on Esc.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

interface PageMap {
  _renameFilename?: string;
}
declare const pageMap: () => PageMap;

const BOX = '#document-name-input';
/** Messages go to the devserver and back: allow for a busy machine. */
const POLL = { timeout: 5000 };

/** Types a new name into the box (replacing all of it) and presses a key. */
async function typeName(page: Page, name: string, key = 'Enter'): Promise<void> {
  await page.click(BOX);
  await page.waitForFunction(() => document.activeElement?.id === 'document-name-input');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(name);
  await page.keyboard.press(key);
}

/** The texts received since `from` that a rename or save sends. */
function fileMessages(session: Session, from: number): string[] {
  return session.received
    .slice(from)
    .filter((m) => /^(yax \.yax:Save|renamefile |saveas )/.test(m))
    .map((m) => m.replace(/ format=.*$/, ''));
}

describe('the document name box', () => {
  const env = useBrowserAndServer();

  it('names the text input after the file; Tab out of the box goes on, Escape goes back to the document', async () => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      focus: true,
    });
    try {
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector('label[for="clipboard-area"]')?.textContent),
        )
        .toBe('sample.odt');
      const box = page.locator(BOX);
      await expect.poll(() => box.evaluate((el) => el.classList.contains('editable'))).toBe(true);
      const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
      await box.focus();
      await page.keyboard.press('Tab');
      expect(await focusedId()).not.toMatch(/^(clipboard-area|document-name-input|)$/);
      await box.focus();
      await page.keyboard.press('Escape');
      expect(await focusedId()).toBe('clipboard-area');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('renames, saves as, explains and cancels', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
    });
    try {
      const box = page.locator(BOX);
      await expect.poll(() => box.inputValue()).toBe('sample.odt');
      await expect.poll(() => box.evaluate((el) => el.classList.contains('editable'))).toBe(true);
      expect(await box.isVisible()).toBe(true);

      // Focus selects the part before the extension.
      await page.click(BOX);
      expect(
        await box.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
      ).toEqual([0, 'sample'.length]);
      await page.keyboard.press('Escape');

      // The same extension saves, then renames without the extension.
      let from = session.received.length;
      await typeName(page, 'b.odt');
      await expect
        .poll(() => fileMessages(session, from), POLL)
        .toEqual(['yax .yax:Save', 'renamefile filename=b']);
      await expect.poll(() => box.inputValue()).toBe('sample.odt');

      // A failed save drops the rename that waited for it.
      session.fileHost.failSave = true;
      from = session.received.length;
      await typeName(page, 'c.odt');
      await expect.poll(() => fileMessages(session, from), POLL).toEqual(['yax .yax:Save']);
      await expect.poll(() => page.evaluate(() => pageMap()._renameFilename)).toBe('');
      session.fileHost.failSave = false;

      // Another extension saves under the new name.
      from = session.received.length;
      await typeName(page, 'b.docx');
      await expect
        .poll(() => fileMessages(session, from), POLL)
        .toEqual(['saveas url=wopi:b.docx']);

      // No extension: nothing goes out, the name stays, the reason is shown.
      from = session.received.length;
      await typeName(page, 'b');
      await expect
        .poll(() => page.locator('#document-name-hint').textContent())
        .toContain('extension');
      expect(await box.inputValue()).toBe('b');
      await expectAccessible(page, 'document name box with its hint');
      await page.keyboard.press('Escape');
      await expect.poll(() => box.inputValue()).toBe('sample.odt');
      expect(await page.locator('#document-name-hint').textContent()).toBe('');
      expect(fileMessages(session, from)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
