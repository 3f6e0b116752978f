/**
 * The user list as users meet it in Chromium against the devserver: a second
 * browser joins and the first counts two users and says so; the rows show
 * names as text, a checked avatar or the view's colour, read-only users
 * marked; a user who leaves is announced and uncounted; on a phone the top
 * bar carries the list with the bare count.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';

const USERLIST = '#tb_actionbar_item_userlist';
/** A one-pixel PNG for the avatar address the devserver's scripted user names. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const caption = (page: Page) => page.locator(`${USERLIST} .tb-caption`).textContent();

describe('the user list', () => {
  const env = useBrowserAndServer();

  it('counts a second browser on a desktop, announces it and lists both', async () => {
    const open = () =>
      openDocument(env.browser, env.server, {
        doc: 'userlist.odt',
        context: FORM_FACTORS.desktop,
        permission: 'edit',
      });
    const a = await open();
    try {
      expect(await a.page.isVisible(USERLIST)).toBe(false);
      const b = await open();
      try {
        await expect.poll(() => caption(a.page)).toBe('2 users');
        await expect
          .poll(() => a.page.locator('.userlist-notice').textContent())
          .toBe('User 2 has joined');
        await a.page.click(USERLIST);
        const rows = a.page.locator('#userlist_table .useritem .username');
        await expect.poll(() => rows.allTextContents()).toEqual(['You', 'User 2']);
        await expectAccessible(a.page, 'desktop, user list open');
      } finally {
        await b.page.close();
      }
      await expect
        .poll(() => a.page.locator('.userlist-notice').textContent())
        .toBe('User 2 has left');
      await expect.poll(() => a.page.isVisible(USERLIST)).toBe(false);
      expect(a.errors).toEqual([]);
    } finally {
      await a.page.close();
    }
  });

  it('shows names as text, checked avatars only, read-only users marked; a leaver is uncounted', async () => {
    const requested: string[] = [];
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'scriptedusers.odt',
      context: FORM_FACTORS.desktop,
      beforeLoad: async (p) => {
        p.on('request', (r) => requested.push(r.url()));
        await p.route('https://avatars.invalid/**', (route) =>
          route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
        );
      },
    });
    try {
      await expect.poll(() => caption(page)).toBe('5 users');
      await page.click(USERLIST);
      const names = page.locator('#userlist_table .useritem .username');
      await expect
        .poll(() => names.allTextContents())
        .toEqual(['You', '<b>Eve</b>', 'Ann Avatar', 'Sam Script', 'Rita Reader (Readonly)']);
      expect(await page.locator('#userlist_table b').count()).toBe(0);
      const avatars = page.locator('#userlist_table .avatar-img');
      expect(await avatars.count()).toBe(1);
      expect(await avatars.getAttribute('src')).toBe('https://avatars.invalid/ann.png');
      // The script address gets the colour disc.
      expect(await page.locator('#user-102 .user-info').count()).toBe(1);
      expect(requested.some((u) => u.startsWith('javascript:'))).toBe(false);
      await expectAccessible(page, 'desktop, scripted users listed');

      // The editor's name shows in the open list as the core names the editor.
      session.scriptedUsers.edit('Ann Avatar');
      await expect.poll(() => page.locator('#current-editor').textContent()).toBe('Ann Avatar');
      expect(await page.isVisible('#currently-msg')).toBe(true);

      session.scriptedUsers.leave('<b>Eve</b>');
      await expect
        .poll(() => page.locator('.userlist-notice').textContent())
        .toBe('<b>Eve</b> has left');
      await expect.poll(() => caption(page)).toBe('4 users');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('on a phone sits in the top bar with the bare count', async () => {
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'scriptedusers-phone.odt',
      context: FORM_FACTORS.mobile,
    });
    try {
      await expect.poll(() => caption(page)).toBe('5');
      expect(await page.locator(`#toolbar-up ${USERLIST}`).count()).toBe(1);
      await page.locator(USERLIST).tap();
      await expect.poll(() => page.locator('#userlist_table .useritem').count()).toBe(5);
      await expectAccessible(page, 'phone, user list open');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
