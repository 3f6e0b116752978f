/**
 * The client's own messages as a user meets them: a damaged file's load
 * failure on every form factor and in the app, the lost connection with its
 * reload, a notice with an action, the language chooser and the phone's "+"
 * that adds a slide.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';
import { bridgePosted, openDocument, scriptedBridge, useBrowserAndServer } from './fixtures.ts';
import { REFUSED_DOCUMENT } from '../../devserver/samples/index.ts';

/**
 * Points at the built page in dist, opened as a file address, so the build has to exist before
 * this suite runs.
 */
const APP_PAGE = pathToFileURL(
  join(import.meta.dirname, '..', '..', 'dist', 'trovamesh.html'),
).href;
/**
 * Compared as a whole string with the dialog's text, so any change of wording in the client must
 * be repeated here.
 */
const LOAD_FAILED =
  'Failed to load the document. Please ensure the file type is supported and not corrupted, and try again.';
const CONNECTION_LOST =
  'Well, this is embarrassing, we cannot connect to your document. Please try again.';

/**
 * Just the parts of the page's map that these tests read or call, underscored state included;
 * renaming one of them in the client breaks the tests.
 */
interface PageMap {
  _permission?: string;
  _socket: { _reconnecting: boolean };
  _docLayer?: { _parts: number; _selectedPart: number } | null;
  fire(type: string, record?: object): void;
  setPermission(perm: string): void;
}
/**
 * A type declaration only. The function exists in the page, so it may be called inside
 * page.evaluate callbacks but not in the test process.
 */
declare const pageMap: () => PageMap;

/** The open dialog's role, text and buttons, or null without one. */
function openDialog(page: Page) {
  return page.evaluate(() => {
    const d = document.querySelector<HTMLDialogElement>('dialog.modal[open]');
    // Null for "no dialog" lets one helper serve both kinds of wait: polling for an object until
    // it opens, and for null until it closes.
    if (!d) return null;
    return {
      role: d.getAttribute('role'),
      text: d.querySelector('.modal-message')?.textContent ?? '',
      buttons: [...d.querySelectorAll('.modal-button')].map((b) => b.textContent),
    };
  });
}

// The lost connection restarts this file's devserver: what needs its state runs before
// it, and each step waits for the state it needs.
describe('alerts, notices and choices', () => {
  const env = useBrowserAndServer();

  it.each(['desktop', 'tablet', 'mobile'] as const)(
    'on a %s a damaged file shows why it did not load, and the page stays usable',
    async (factor) => {
      // The refused document never gets to a loaded state, so the poll for the alert below takes
      // the place of waiting for the document.
      const { page, errors } = await openDocument(env.browser, env.server, {
        doc: REFUSED_DOCUMENT,
        context: FORM_FACTORS[factor],
        ready: 'none',
      });
      try {
        await expect
          .poll(() => openDialog(page))
          .toEqual({
            role: 'alertdialog',
            text: LOAD_FAILED,
            buttons: ['OK'],
          });
        await expectAccessible(page, `the load-failure alert on a ${factor}`);
        await page.getByRole('button', { name: 'OK' }).click();
        await expect.poll(() => openDialog(page)).toBeNull();
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it('in the app a damaged file offers only Close, which leaves the editor with "BYE"', async () => {
    const context = await env.browser.newContext(FORM_FACTORS.mobile);
    try {
      const page = await context.newPage();
      // Init scripts run before the page's own scripts on navigation, so the scripted bridge has
      // to be registered ahead of goto.
      await page.addInitScript(scriptedBridge, {
        load: ['error: cmd=load kind=faileddocloading'],
      });
      await page.goto(APP_PAGE + '?file_path=file:///d/damaged.odt');
      await expect
        .poll(() => openDialog(page))
        .toEqual({
          role: 'alertdialog',
          text: LOAD_FAILED,
          buttons: ['Close'],
        });
      // Escape must not dismiss this alert: the click that follows needs the Close button still to
      // be there.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => openDialog(page)).toBeNull();
      // Filtering before comparing ignores other messages but still counts: a second BYE, from
      // Escape for instance, would fail.
      expect((await bridgePosted(page)).filter((m) => m === 'BYE')).toEqual(['BYE']);
    } finally {
      await context.close();
    }
  });

  it('the language dialog lists the core languages and sets the spelling language', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
    });
    // Turns each row into its text, with " *" appended to the highlighted one, so content and
    // selection are checked in a single comparison.
    const rows = () =>
      page.$$eval('table.vx-menu tr', (trs) =>
        trs.map((r) => `${r.textContent}${r.classList.contains('highlighted') ? ' *' : ''}`),
      );
    try {
      // The dialog marks the document's language once the core has said it.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (
              pageMap() as unknown as {
                stateChangeHandler?: { getItemValue(command: string): unknown };
              }
            ).stateChangeHandler?.getItemValue('.yax:LanguageStatus'),
          ),
        )
        .toBeTruthy();
      await page.evaluate(() => pageMap().fire('languagedialog'));
      // Read without polling, so the dialog has to be complete as soon as the event has been
      // fired.
      expect(await rows()).toEqual(['None (Do not check spelling)', 'en-US *', 'fr-FR', 'de-DE']);
      await expectAccessible(page, 'the language dialog');
      await page.getByRole('button', { name: 'de-DE German (Germany)' }).click();
      // The language name travels inside a command address: its blank is escaped as %20 while the
      // brackets stay as they are.
      await session.waitFor('yax .yax:LanguageStatus?Language:string=Default_German%20(Germany)');
      await expect.poll(() => openDialog(page)).toBeNull();
      // The pick comes back as the core's state; a dialog opened after it highlights it.
      await expect
        .poll(async () => {
          // Each attempt closes the previous dialog and opens a new one, because the highlight
          // belongs to a dialog opened after the state arrived. Polling one open dialog could wait
          // in vain.
          await page.keyboard.press('Escape');
          await page.evaluate(() => pageMap().fire('languagedialog'));
          return rows();
        })
        .toContain('de-DE *');
    } finally {
      await page.close();
    }
  });

  it('a lost connection shows the alert, read-only until its Reload brings the typed text back', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'reconnect.odt',
      permission: 'edit',
      focus: true,
    });
    try {
      await page.keyboard.type('Hello');
      // Looks at the document held on the server side, not at the page. Taking the session as a
      // parameter lets the same check serve the session that follows the reload.
      const typed = (s: typeof session) =>
        s.tiles!.document.paragraphs.some((p) => p.includes('Hello'));
      // The text has to reach the server before the restart; otherwise its return after the reload
      // would prove nothing.
      await expect.poll(() => typed(session)).toBe(true);
      // Counted before the connection is cut, so that waitForSession(before) can tell the session
      // opened by Reload from the earlier ones.
      const before = env.server.sessions.length;
      // The alert and the view permission are checked inside the callback, as part of the restart;
      // Reload is clicked only once restart has finished.
      await env.server.restart(async () => {
        await expect
          .poll(() => openDialog(page))
          .toEqual({
            role: 'alertdialog',
            text: CONNECTION_LOST,
            buttons: ['Reload'],
          });
        expect(await page.evaluate(() => pageMap()._permission)).toBe('view');
        await expectAccessible(page, 'the connection alert');
      });
      await page.getByRole('button', { name: 'Reload' }).click();
      const next = await env.server.waitForSession(before);
      expect(await next.waitFor('load ')).toMatch(/ part=0 /);
      // The reconnection is done once the status is handled; it leaves the view permission.
      await expect.poll(() => page.evaluate(() => pageMap()._socket._reconnecting)).toBe(false);
      // The permission was 'view' during the outage, so this shows that reconnecting lifted it.
      expect(await page.evaluate(() => pageMap()._permission)).not.toBe('view');
      expect(typed(next)).toBe(true);
      expect(await openDialog(page)).toBeNull();
    } finally {
      await page.close();
    }
  });

  it('a notice shows in the corner; its action opens only a web address', async () => {
    const { page } = await openDocument(env.browser, env.server, { doc: 'sample.odt' });
    const opened: string[] = [];
    // The context reports every page opened in it, including those a click opens, so an unwanted
    // window would end up in the list too.
    page.context().on('page', (p) => opened.push(p.url()));
    // Answers the address from the test itself, so following the link needs no network.
    await page.context().route('https://example.org/**', (r) => r.fulfill({ body: 'ok' }));
    try {
      // The script address comes first on purpose. Once the web address has appeared in the list,
      // a window opened by the earlier click would be there before it and fail the comparison.
      for (const action of ['javascript:alert(1)', 'https://example.org/signed?doc=1']) {
        await page.evaluate(
          (a) =>
            pageMap().fire('infobar', {
              msg: 'Document uploaded.',
              action: a,
              actionLabel: 'Show',
            }),
          action,
        );
        const box = await page.locator('dialog.modal[open] .modal-content').boundingBox();
        const view = page.viewportSize()!;
        // Only the far edges are tested: in a view 1280 wide, the box must reach beyond 640. This
        // places it towards the right and the bottom without fixing its size.
        expect(box!.x + box!.width).toBeGreaterThan(view.width / 2);
        expect(box!.y + box!.height).toBeGreaterThan(view.height / 2);
        await expectAccessible(page, 'the infobar');
        await page.getByRole('button', { name: 'Show' }).click();
      }
      await expect.poll(() => opened).toEqual(['https://example.org/signed?doc=1']);
    } finally {
      await page.close();
    }
  });

  it('on a phone a presentation in edit mode shows "+", which adds a slide', async () => {
    const { page, session } = await openDocument(env.browser, env.server, {
      doc: 'sample.odp',
      docType: 'presentation',
      context: FORM_FACTORS.mobile,
    });
    try {
      const plus = page.locator('.mapview-bottom.mapview-right a.mapview-control-zoom-in');
      // The control is missing from the page, not just hidden, while the presentation is still
      // being viewed; the tap on the edit button brings it in.
      expect(await plus.count()).toBe(0);
      await page.locator('#mobile-edit-button').tap();
      await expect.poll(() => plus.isVisible()).toBe(true);
      await expectAccessible(page, 'a phone presentation with "+"');
      // Read before the tap, so the test does not depend on how many slides the sample has.
      const parts = await page.evaluate(() => pageMap()._docLayer!._parts);
      await plus.tap();
      await session.waitFor('yax .yax:InsertPage');
      await expect.poll(() => page.evaluate(() => pageMap()._docLayer!._parts)).toBe(parts + 1);
      // Indexes start at 0, so the new slide was inserted after the first and became the selected
      // one.
      expect(await page.evaluate(() => pageMap()._docLayer!._selectedPart)).toBe(1);
      // Leaving edit mode must take the control out of the page again, hence a count of 0 rather
      // than a visibility check.
      await page.evaluate(() => pageMap().setPermission('readonly'));
      await expect.poll(() => plus.count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});
