/*
 * Loads pages rendered by the dev server's template in a real browser, and checks that the
 * settings reach window unchanged and that only the needed translation files are fetched. Routes
 * added to the dev server supply two pages and a small German table. One page names a host where
 * nothing listens and is used to check start-up; the other names the dev server itself and stays
 * busy, so that its notice can be read. Both tests watch the responses under /l10n/ to learn what
 * was fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../../devserver/server.ts';
import { renderBrowserPage } from '../../devserver/page-template.ts';
import { launchBrowser, withDevServer } from './harness.ts';

const PAGE_PATH = '/trovamesh/dist/browser-page-test.html';
// The German table's file, whatever hash the build gave it.
const GERMAN_TABLE = /^\/trovamesh\/dist\/l10n\/tables\/de\.[0-9a-f]+\.json$/;
// A page whose server takes the connection and never answers, so it stays busy.
const QUIET_PAGE_PATH = '/trovamesh/dist/quiet-page-test.html';

// One small German table in place of the built one.
const GERMAN_TABLE_FILE = JSON.stringify({ 'Initializing...': 'Wird gestartet...' });

describe('browser page from the devserver', () => {
  let browser: Browser;
  let server: DevServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([
      launchBrowser(),
      withDevServer({
        routes: [
          (_req, res, url) => {
            // A route returns false, with the response untouched, for a request that is not its
            // own, and true once it has answered.
            if (!GERMAN_TABLE.test(url.pathname)) return false;
            res.writeHead(200, { 'Content-Type': 'application/json' });
            res.end(GERMAN_TABLE_FILE);
            return true;
          },
          (_req, res, url) => {
            if (url.pathname !== QUIET_PAGE_PATH) return false;
            res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
            res.end(renderBrowserPage({ host: server.url.replace(/^http/, 'ws') }));
            return true;
          },
          (_req, res, url) => {
            if (url.pathname !== PAGE_PATH) return false;
            res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
            // The token contains a closing script tag. Written unescaped into an inline script it
            // would end that script early and start a second one, which sets window.injected; the
            // first test reads the token back whole and expects that flag to be unset.
            res.end(
              renderBrowserPage({
                host: 'ws://127.0.0.1:1',
                trovameshLogging: 'false',
                accessToken: '</script><script>window.injected = true</script>',
              }),
            );
            return true;
          },
        ],
      }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  it('boots with its settings filled in, fetching no translation file in English', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    const failed: string[] = [];
    const l10n: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('requestfailed', (r) => failed.push(r.url()));
    page.on('response', (r) => {
      if (r.url().includes('/l10n/')) l10n.push(`${r.status()} ${r.url().split('/').pop()}`);
    });
    await page.goto(`${server.url}${PAGE_PATH}?file_path=/d/a.odt`);
    await page.waitForFunction(() => window.bundlejsLoaded && window.fullyLoadedAndReady);
    // Without a translation table, window._ hands back its key, so 'Save' stays 'Save'. The flag
    // injected is normally undefined and is turned into false for the comparison.
    const state = await page.evaluate(() => ({
      mobileApp: window.ThisIsAMobileApp,
      host: window.host,
      token: window.accessToken,
      injected: (window as unknown as { injected?: boolean }).injected ?? false,
      formFactor: window.deviceFormFactor,
      translated: window._('Save'),
      table: window.errorMessages.wrongwopisrc,
    }));
    expect(state).toEqual({
      mobileApp: false,
      host: 'ws://127.0.0.1:1',
      token: '</script><script>window.injected = true</script>',
      injected: false,
      formFactor: 'desktop',
      translated: 'Save',
      table: 'Wrong or missing WOPISrc parameter, please contact support.',
    });
    expect(l10n).toEqual([]);
    // The settings name a server on port 1 that is not there: its socket and the
    // pictures asked of it fail; nothing else may.
    expect(
      failed.filter((u) => !u.startsWith('ws:') && !u.startsWith('http://127.0.0.1:1/')),
    ).toEqual([]);
    expect(errors).toEqual([]);
  });

  // A regional variant without a table of its own uses its base language, so de-AT fetches the
  // German file. For zh-HK nothing is fetched and the notice stays English, and en_GB is read as
  // en-GB.
  it.each([
    ['de', 'Wird gestartet...', ['de.json', 'help-localizations.json', 'override.json']],
    ['de-AT', 'Wird gestartet...', ['de.json', 'help-localizations.json', 'override.json']],
    ['zh-HK', 'Initializing...', []],
    ['en_GB', 'Initialising…', ['en-GB.json', 'help-localizations.json', 'override.json']],
  ])('with ?lang=%s shows the busy notice as %j', async (lang, notice, files) => {
    const page = await browser.newPage();
    const l10n: string[] = [];
    // The hash changes with the build, so it is cut out: de.0a1b.json is noted as de.json. A name
    // without a hash, such as help-localizations.json, passes through unchanged.
    page.on('response', (r) => {
      const name = r.url().split('/').pop()!;
      // The linked files by name; the table's file without its hash.
      if (r.url().includes('/l10n/'))
        l10n.push(name.replace(/\.[0-9a-f]+\.json$/, '.json').replace(/^yax-localizations-/, ''));
    });
    await page.goto(`${server.url}${QUIET_PAGE_PATH}?file_path=/d/a.odt&lang=${lang}`);
    const label = page.locator('.mapview-progress-label').nth(1);
    await label.waitFor();
    expect(await label.textContent()).toBe(notice);
    expect(await page.evaluate(() => window.LOCALIZATIONS)).toEqual({});
    // Responses may arrive in any order, so the names are sorted, and the lists in the table above
    // must be in sorted order too.
    expect(l10n.sort()).toEqual(files);
    await page.close();
  });
});
