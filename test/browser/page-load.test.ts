/*
 * Loads the built page in a browser from a running devserver and checks that it arrives whole.
 * Browser and server start together before the test and are closed after it. Script errors and
 * failed requests are collected during the load, and both lists must end empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../../devserver/server.ts';
import { launchBrowser, withDevServer } from './harness.ts';

describe('built page', () => {
  let browser: Browser;
  let server: DevServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), withDevServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  it('loads from the devserver with its bundle and the map element', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Both listeners go on before goto, because events fired earlier are not replayed.
    page.on('pageerror', (e) => errors.push(String(e)));
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    const response = await page.goto(`${server.url}/trovamesh/dist/trovamesh.html`);
    expect(response?.status()).toBe(200);
    await page.waitForLoadState('load');
    expect(await page.locator('#map').count()).toBe(1);
    const position = await page.$eval('#map', (el) => getComputedStyle(el).position);
    expect(position).toBe('absolute');
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });
});
