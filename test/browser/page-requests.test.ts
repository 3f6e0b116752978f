/**
 * The served browser page in Chromium asks for nothing the server cannot
 * answer, the browser's own requests (the site icon) included.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { startSampleServer, type SampleServer } from '../../devserver/sample-server.ts';

/** How long the page may keep loading (translations, tiles) after its document is ready. */
const SETTLE_MS = 2000;

describe('requests of the served browser page', () => {
  let browser: Browser;
  let server: SampleServer;

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
  }, 30_000);
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  it('gets no error answer and logs no failed load', async () => {
    const page = await browser.newPage();
    try {
      // The page's own response events leave out the browser's icon request; the network domain has it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      const failed: string[] = [];
      cdp.on('Network.responseReceived', (e) => {
        if (e.response.status >= 400) failed.push(`${e.response.status} ${e.response.url}`);
      });
      const consoleErrors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().startsWith('Failed to load resource')) {
          consoleErrors.push(m.text());
        }
      });
      await page.goto(server.browserPageUrl('sample.odt'));
      await page.waitForLoadState('load');
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      expect(failed).toEqual([]);
      expect(consoleErrors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
