/*
 * Checks which language the app page starts in for a given lang parameter, by reading the busy
 * notice and the lang attribute of the document. One changed copy of dist/ in a temporary
 * directory serves all the cases and is removed at the end, so the built files stay untouched. The
 * bridge here discards whatever it is sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness.ts';

/** The app's native bridge, in place before any page script runs. */
function installFakeBridge(): void {
  const ignore = () => {};
  (window as unknown as { KIVOMessageHandler: unknown }).KIVOMessageHandler = {
    postMobileMessage: ignore,
    postMobileError: ignore,
    postMobileDebug: ignore,
    isChromeOS: () => false,
  };
}

// The Android app shows no busy notice of its own, so the built app page runs
// here as the iOS app's page: a copy of dist/ whose settings name that app.
describe('app page in the language of its address', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'app-page-'));
    cpSync(join(import.meta.dirname, '..', '..', 'dist'), dir, { recursive: true });
    const page = join(dir, 'trovamesh.html');
    // With a string as its pattern, replace changes the first match only and leaves the text as it
    // is when there is none, so both settings must be spelled in the built page exactly as here.
    const html = readFileSync(page, 'utf8')
      .replace('"ThisIsTheAndroidApp": true', '"ThisIsTheAndroidApp": false')
      .replace('"ThisIsTheiOSApp": false', '"ThisIsTheiOSApp": true');
    writeFileSync(page, html);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // An underscore counts as a hyphen, so en_GB gives en-GB, but case matters: EN-GB does not find
  // the British table and falls back to plain English, as en-US does.
  it.each([
    ['en-GB', 'Initialising…', 'en-GB'],
    ['en_GB', 'Initialising…', 'en-GB'],
    ['EN-GB', 'Initializing...', 'en'],
    ['en-US', 'Initializing...', 'en'],
  ])('?lang=%s shows the busy notice as %j', async (lang, notice, pageLang) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(installFakeBridge);
    await page.goto(
      `${pathToFileURL(join(dir, 'trovamesh.html')).href}?file_path=file:///d/a.odt&lang=${lang}`,
    );
    // Two or more elements can carry this class; the notice is read from the second, once it is
    // visible.
    const label = page.locator('.mapview-progress-label').nth(1);
    await label.waitFor();
    expect(await label.textContent()).toBe(notice);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(pageLang);
    expect(errors).toEqual([]);
    await page.close();
  });
});
