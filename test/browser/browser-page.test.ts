import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../../devserver/server.ts';
import { renderBrowserPage } from '../../devserver/page-template.ts';
import { launchBrowser, withDevServer } from './harness.ts';

const PAGE_PATH = '/trovamesh/dist/browser-page-test.html';

describe('browser page from the devserver', () => {
  let browser: Browser;
  let server: DevServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([
      launchBrowser(),
      withDevServer({
        routes: [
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
});
