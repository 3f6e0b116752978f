/**
 * The served browser page in Chromium asks for nothing the server cannot
 * answer, the browser's own requests (the site icon) included; it gets its
 * script and style compressed under hashed names, which a second load takes
 * from the cache.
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

  it('loads its script and style compressed under hashed names, and from the cache the next time', async () => {
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const answers = new Map<string, { encoding?: string; cache?: string }>();
      const cached = new Set<string>();
      const urls = new Map<string, string>();
      cdp.on('Network.responseReceived', (e) => {
        const name = e.response.url.split('/').pop()!.split('?')[0];
        urls.set(e.requestId, name);
        const h = Object.fromEntries(
          Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
        );
        answers.set(name, { encoding: h['content-encoding'], cache: h['cache-control'] });
      });
      cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
      await page.goto(server.browserPageUrl('sample.odt'));
      await page.waitForFunction(() => window.fullyLoadedAndReady === true);
      const names = [...answers.keys()];
      // The page's module is named by the build, with its hash; the style sheet by the server.
      const script = names.find((n) => /^bundle\.[\w-]{8,}\.mjs$/.test(n));
      const style = names.find((n) => /^bundle\.[0-9a-f]{10}\.css$/.test(n));
      expect([script, style].every(Boolean)).toBe(true);
      for (const name of [script!, style!]) {
        expect(answers.get(name)).toEqual({
          encoding: 'br',
          cache: 'public, max-age=31536000, immutable',
        });
      }
      // English has no table: no translation file is fetched.
      expect(names.filter((n) => n.endsWith('.json'))).toEqual([]);
      expect(answers.get('browser.html')?.cache).toBe('no-store');

      await page.reload();
      await page.waitForFunction(() => window.fullyLoadedAndReady === true);
      const fromCache = [...cached].map((id) => urls.get(id));
      expect(fromCache).toEqual(expect.arrayContaining([script, style]));
    } finally {
      await context.close();
    }
  });
});
