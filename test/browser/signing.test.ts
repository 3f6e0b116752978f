/**
 * Document signing in Chromium against the devserver's fake signing service:
 * "Sign document" opens the bar above the document, the user signs in with
 * a known identity, picks a passport and signs as PDF; the server gets the
 * upload and the user is told. Phones get neither the bar nor the entry.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { namedPassport } from '../../devserver/signing.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';
import { placeOf } from './popup-place.ts';

const BAR = '#document-signing-bar';
/**
 * Maps a short name to the element id of a toolbar item: `login` gives
 * `#tb_document-signing-bar_item_login`. Callers append `:visible` where the item must also be
 * showing.
 */
const item = (id: string) => `#tb_document-signing-bar_item_${id}`;
const POLL = { timeout: 5000 };
/**
 * If a page parsed this as HTML, the image would fail to load and its `onerror` would raise an
 * alert, which the tablet test listens for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/** Opens "Sign document" from the Tools menu. */
async function openSigningBar(page: Page): Promise<void> {
  await page.waitForSelector('#main-menu #menu-tools');
  // The pattern is anchored at the start, so an entry that merely contains "Tools" further on is
  // not taken.
  await page
    .locator('#main-menu > li > a', { hasText: /^Tools/ })
    .first()
    .click();
  await page.locator('#menu-signdocument > a').click();
  await page.waitForSelector(`${BAR}:visible`);
}

/** Signs in with the devserver's known identity. */
async function signIn(page: Page): Promise<void> {
  // Needs the bar to be open already. The passport item becoming visible is what tells the caller
  // that sign-in has finished.
  await page.locator(`${item('login')}:visible`).click();
  await page.locator('dialog[open] .identity-button', { hasText: 'AL' }).click();
  await page.waitForSelector(`${item('passport')}:visible`, POLL);
}

/**
 * Picks a passport by its shown name and uploads as PDF. It needs a signed-in bar and returns
 * right after the prompt is confirmed, without waiting for the outcome, so callers poll for the
 * upload or the notice.
 */
async function chooseAndSign(page: Page, passport: string): Promise<void> {
  await page.locator(item('passport')).click();
  await page.locator('.tb-menu-entry', { hasText: passport }).click();
  await page.locator(`${item('sign-upload')}:visible`).click();
  const prompt = page.locator('dialog[open]', { hasText: 'Select document type to upload' });
  await prompt.locator('select').selectOption('PDF');
  await prompt.locator('.modal-button-primary').click();
}

/** The text of every open dialog and notice. */
const dialogText = async (page: Page) =>
  (await page.locator('dialog[open]').allTextContents()).join('\n');

/**
 * Reads the text once. Callers wrap it in `expect.poll`, since the status changes some time after
 * sign-in.
 */
const statusText = (page: Page) => page.locator(item('current-document-status')).textContent();

describe('document signing', () => {
  const env = useBrowserAndServer({ signing: { status: '1' } });

  it('signs in, shows the status, signs as PDF and uploads; a failed upload is shown', async () => {
    // Each test assigns `signing` before it opens its page, so nothing set by an earlier test,
    // such as `uploadFails`, carries over.
    env.server.signing = { status: '1', passports: [namedPassport('p-1', 'Work')] };
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.desktop,
    });
    try {
      expect(await page.locator(BAR).isVisible()).toBe(false);
      await openSigningBar(page);
      // This is the inline style, read once without polling, so the document must already have
      // been moved down when the bar becomes visible.
      expect(await page.locator('#document-container').evaluate((el) => el.style.top)).toBe(
        '116px',
      );
      const barBox = await page.locator(BAR).boundingBox();
      const docBox = await page.locator('#document-container').boundingBox();
      // The bar's lower edge may overlap the document's top by at most one pixel: with the
      // document at 116, a bar ending at 117 passes and one ending at 118 fails.
      expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(docBox!.y + 1);
      await page.waitForSelector(`${item('login')}:visible`, POLL);
      // The bar's tooltips sit in its region, though it is drawn in a layer of its own.
      await page.locator(item('login')).hover();
      await page.locator(`${BAR} .tb-tooltip`).waitFor();
      expect((await placeOf(page, '.tb-tooltip', BAR))?.inRegion).toBe(true);
      await expectAccessible(page, 'signing bar before sign-in');

      await signIn(page);
      // Status `1` from the server's settings leads to this text; the tablet test uses `3` and
      // expects another.
      await expect.poll(() => statusText(page), POLL).toBe('Signed and validated');
      await expect
        .poll(() => dialogText(page), POLL)
        .toContain('This document is digitally signed and the signature is valid.');
      // The identity cell is written when the signing service answers, in its own time.
      await expect.poll(() => page.locator(item('identity')).textContent(), POLL).toBe('AL');

      await chooseAndSign(page, 'Work');
      await expect.poll(() => env.server.signedUploads.length, POLL).toBe(1);
      const upload = env.server.signedUploads[0];
      // `p-1` is the id of the passport named "Work", so its presence in the certificate, key and
      // token ties the upload to the chosen passport. Other fields are ignored here; the address
      // and file name are checked below by pattern.
      expect(upload).toMatchObject({
        x509Certificate: 'onetime-p-1',
        privateKey: 'private-key-p-1',
        chain: ['chain-root'],
        token: 'token-p-1',
        type: 'pdf',
      });
      // `String` turns a missing value into "undefined", which fails the pattern instead of
      // throwing.
      expect(String(upload.wopiUrl)).toMatch(/\/signing\/wopi\/files$/);
      // The devserver's page names no host file: a random name with the type's extension.
      expect(String(upload.filename)).toMatch(/^[0-9a-z]+\.pdf$/);
      await expect.poll(() => dialogText(page), POLL).toContain('Document uploaded.');
      await expectAccessible(page, 'signing bar signed in with a passport');

      // Changed while the page stays open and signed in, after the successful upload has been
      // checked, so the same user sees both outcomes.
      env.server.signing.uploadFails = true;
      await chooseAndSign(page, 'Work');
      await expect
        .poll(() => dialogText(page), POLL)
        .toContain('The signed document could not be uploaded.');

      // Close logs out, hides the bar and gives the document its place back.
      await page.keyboard.press('Escape');
      await page.locator(item('close-document-signing-bar')).click();
      await page.locator(BAR).waitFor({ state: 'hidden' });
      // Only the shifted position is ruled out; the test does not fix what the original inline
      // value was.
      expect(await page.locator('#document-container').evaluate((el) => el.style.top)).not.toBe(
        '116px',
      );
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('shows a passport named with markup as text, and the status on a tablet', async () => {
    env.server.signing = { status: '3', passports: [namedPassport('p-x', HOSTILE)] };
    const { page, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.tablet,
    });
    const dialogs: string[] = [];
    // Registered before the passport's name is drawn, so an alert it caused would be recorded.
    // With a listener attached, Playwright leaves the dialog open until it is handled, and the
    // page would hang without the dismissal.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    try {
      // Opens the bar through the page's own method instead of the Tools menu that
      // `openSigningBar` clicks.
      await page.evaluate(() =>
        (window as unknown as { pageMap(): { showSignDocument(): void } })
          .pageMap()
          .showSignDocument(),
      );
      await page.waitForSelector(`${item('login')}:visible`, POLL);
      await signIn(page);
      await expect.poll(() => statusText(page), POLL).toBe('Signed but document modified');
      await page.locator(item('passport')).click();
      const entry = page.locator('.tb-menu-entry').first();
      // Equality with the whole string shows the name was kept as text: a parsed image element
      // would have contributed no text at all.
      expect(await entry.textContent()).toBe(HOSTILE);
      await entry.click();
      expect(await page.locator(item('current-passport')).textContent()).toBe(
        'Passport: ' + HOSTILE,
      );
      // This looks for an image inside the bar only; the recorded dialogs below also cover an
      // alert raised elsewhere on the page.
      expect(await page.locator(`${BAR} img[src="x"]`).count()).toBe(0);
      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('offers neither the bar nor its entry on a phone', async () => {
    env.server.signing = { status: '1' };
    const { page } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      permission: 'edit',
      context: FORM_FACTORS.mobile,
    });
    try {
      // Counts elements rather than testing visibility, so a bar that exists but is hidden would
      // fail too.
      expect(await page.locator('#tb_document-signing-bar').count()).toBe(0);
      expect(await page.locator('#menu-signdocument').count()).toBe(0);
      // The type name is returned because a function itself cannot be passed back from the page to
      // the test.
      expect(
        await page.evaluate(
          () =>
            typeof (window as unknown as { pageMap(): Record<string, unknown> }).pageMap()
              .showSignDocument,
        ),
      ).toBe('undefined');
    } finally {
      await page.close();
    }
  });
});
