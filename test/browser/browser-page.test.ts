import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../../devserver/server.ts';
import { renderBrowserPage } from '../../devserver/page-template.ts';
import { launchBrowser, withDevServer } from './harness.ts';
import { kitFiles } from '../../tools/l10n-tables.ts';

const PAGE_PATH = '/trovamesh/dist/browser-page-test.html';
const KIT_FILE = '/trovamesh/dist/l10n/localizations.json';
// A page whose server takes the connection and never answers, so it stays busy.
const QUIET_PAGE_PATH = '/trovamesh/dist/quiet-page-test.html';

// The built kit's client-text file with one small German table beside the real ones.
const GERMAN_KIT_FILE = JSON.stringify({
  ...(JSON.parse(
    readFileSync(
      join(import.meta.dirname, '..', '..', 'dist', 'l10n', 'localizations.json'),
      'utf8',
    ),
  ) as object),
  ...kitFiles(new Map([['de', [['Initializing...', 'Wird gestartet...']]]]))[
    'l10n/localizations.json'
  ],
});

describe('browser page from the devserver', () => {
  let browser: Browser;
  let server: DevServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([
      launchBrowser(),
      withDevServer({
        routes: [
          (_req, res, url) => {
            if (url.pathname !== KIT_FILE) return false;
            res.writeHead(200, { 'Content-Type': 'application/json' });
            res.end(GERMAN_KIT_FILE);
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

  it('boots with its settings filled in and reads its translation files', async () => {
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
    expect(l10n.sort()).toEqual([
      '200 help-localizations.json',
      '200 localizations.json',
      '200 vxcore-localizations.json',
      '200 yax-localizations-override.json',
      '200 yax-localizations.json',
    ]);
    expect(failed.filter((u) => !u.startsWith('ws:'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['de', 'Wird gestartet...'],
    ['de-AT', 'Wird gestartet...'],
    ['zh-HK', 'Initializing...'],
    ['en_GB', 'Initialising…'],
  ])('with ?lang=%s shows the busy notice as %j', async (lang, notice) => {
    const page = await browser.newPage();
    await page.goto(`${server.url}${QUIET_PAGE_PATH}?file_path=/d/a.odt&lang=${lang}`);
    const label = page.locator('.mapview-progress-label').nth(1);
    await label.waitFor();
    expect(await label.textContent()).toBe(notice);
    expect(await page.evaluate(() => window.LOCALIZATIONS)).toEqual({});
    await page.close();
  });
});
