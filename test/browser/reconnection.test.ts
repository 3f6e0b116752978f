/**
 * A server that goes away and comes back, as the users see it: the page
 * says the connection is lost and takes no input while it is, reconnects by
 * itself, and gives the user the document back in the mode they had.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { expectAccessible } from './a11y.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';

interface PageMap {
  _permission?: string;
  _socket: { _reconnecting: boolean };
}
declare const pageMap: () => PageMap;

/** A reconnection by itself comes within this time of the server's return. */
const BACK_WITHIN_MS = 10_000;
const NOTICE = '.connection-notice';

const noticeShown = (page: Page) =>
  page.evaluate((sel) => document.querySelector(sel) !== null, NOTICE);

/** Whether the own caret shows in the document. */
const caretShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#map .mapview-cursor-container')].some(
      (e) => e.offsetParent !== null && getComputedStyle(e).visibility !== 'hidden',
    ),
  );

/** The document's text, as the server holds it. */
const text = (session: Session) => session.tiles!.document.paragraphs.join('\n');

describe('a lost connection', () => {
  const env = useBrowserAndServer();

  it('two users: the server restarts while A types; A is back by itself, and no key vanishes unseen', async () => {
    const doc = 'restart-while-typing.odt';
    const a = await openDocument(env.browser, env.server, { doc, permission: 'edit', focus: true });
    const b = await openDocument(env.browser, env.server, { doc, permission: 'edit' });
    try {
      await a.page.keyboard.type('Before ');
      await expect.poll(() => text(a.session)).toContain('Before ');

      // A types on, a key at a time, while the server goes down and comes back;
      // each key notes whether the notice was on screen when it was pressed.
      const pressed: Array<{ key: string; notice: boolean }> = [];
      let typing = true;
      const letters = 'abcdefghijklmnopqrstuvwxyz';
      const typist = (async () => {
        for (let i = 0; typing; i++) {
          const key = letters[i % letters.length];
          const notice = await noticeShown(a.page);
          await a.page.keyboard.press(key);
          pressed.push({ key, notice });
          await a.page.waitForTimeout(40);
        }
      })();
      const before = env.server.sessions.length;
      await a.page.waitForTimeout(300);
      await env.server.restart(async () => {
        await expect.poll(() => noticeShown(a.page)).toBe(true);
        await a.page.waitForTimeout(2500);
      });
      const back = Date.now();
      await expect
        .poll(() => a.page.evaluate(() => pageMap()._socket._reconnecting), {
          timeout: BACK_WITHIN_MS,
        })
        .toBe(false);
      expect(Date.now() - back).toBeLessThan(BACK_WITHIN_MS);
      await expect.poll(() => noticeShown(a.page)).toBe(false);
      typing = false;
      await typist;

      // The mode came back with the connection.
      expect(await a.page.evaluate(() => pageMap()._permission)).toBe('edit');
      const sessions = env.server.sessions.slice(before);
      const aNext = sessions.find((s) => s.load?.url === a.session.load?.url)!;
      expect(text(aNext)).toContain('Before ');
      // Keys pressed with no notice on screen all reached the document, in order.
      const unseen = pressed.filter((p) => !p.notice).map((p) => p.key);
      const doc1 = text(aNext);
      let at = doc1.indexOf('Before ') + 'Before '.length;
      for (const key of unseen) {
        const found = doc1.indexOf(key, at);
        expect(found, `"${key}" of ${unseen.join('')} in ${JSON.stringify(doc1)}`).toBeGreaterThan(
          -1,
        );
        at = found + 1;
      }
      expect(pressed.some((p) => p.notice)).toBe(true);

      // A types again after the return; B, back by itself too (on its own
      // schedule, not A's), is sent the change to draw.
      const bSession = () => env.server.sessions.slice(before).find((s) => s !== aNext && s.load);
      await expect.poll(() => bSession() !== undefined, { timeout: BACK_WITHIN_MS }).toBe(true);
      const bNext = bSession()!;
      const invalidations = () =>
        bNext.sent.filter((m) => String(m).startsWith('invalidatetiles')).length;
      const seen = invalidations();
      await a.page.keyboard.type(' After');
      await expect.poll(() => text(aNext)).toContain(' After');
      await expect.poll(invalidations).toBeGreaterThan(seen);
      expect(a.errors).toEqual([]);
    } finally {
      await Promise.all([a.page.close(), b.page.close()]);
    }
  });

  it('shows the notice without taking the focus, read-only until the connection is back', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'reconnect-notice.odt',
      permission: 'edit',
      focus: true,
    });
    try {
      await expect.poll(() => caretShown(page)).toBe(true);
      await env.server.restart(async () => {
        await expect.poll(() => noticeShown(page)).toBe(true);
        // Read-only for now: no caret invites typing.
        await expect.poll(() => caretShown(page)).toBe(false);
        const state = await page.evaluate((sel) => {
          const box = document.querySelector(sel)!;
          return {
            text: [...box.querySelectorAll('p')].map((p) => p.textContent),
            buttons: [...box.querySelectorAll('button')].map((b) => b.textContent),
            focusInNotice: box.contains(document.activeElement),
            permission: pageMap()._permission,
            modal: document.querySelector('dialog[open]') !== null,
          };
        }, NOTICE);
        expect(state).toMatchObject({
          buttons: ['Reconnect now', 'Reload'],
          focusInNotice: false,
          permission: 'readonly',
          modal: false,
        });
        expect(state.text[0]).toBe(
          'The connection to the document is lost. What you type now is not saved.',
        );
        await expect
          .poll(() => page.evaluate((sel) => document.querySelector(sel)!.textContent, NOTICE))
          .toMatch(/Reconnecting in \d+ s…/);
        // A space typed now presses no button of it, and is refused with a sign.
        await page.keyboard.press('Space');
        expect(await page.evaluate(() => pageMap()._socket._reconnecting)).toBe(true);
        await expect
          .poll(() =>
            page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', NOTICE),
          )
          .toContain('Not saved');
        await expectAccessible(page, 'the lost-connection notice');
      });
      await expect.poll(() => noticeShown(page), { timeout: BACK_WITHIN_MS }).toBe(false);
      expect(await page.evaluate(() => pageMap()._permission)).toBe('edit');
      await expect.poll(() => caretShown(page)).toBe(true);
      await page.keyboard.type('x');
      const next = env.server.sessions.at(-1)!;
      expect(next).not.toBe(session);
      await expect.poll(() => text(next)).toContain('x');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
