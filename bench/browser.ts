/**
 * Runs a benchmark inside headless Chromium: bundles an entry module as a
 * classic script with vite and evaluates it on a blank page.
 */
import { build, type Rolldown } from 'vite';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/browser/harness.ts';
import { expectFineClock, ISOLATION_HEADERS } from './fine-clock.ts';

/** Bundles `entry` into one script that assigns its exports to `window.bench`. */
export async function bundleForBrowser(entry: string): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'bench', fileName: () => 'bench.js' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const outputs = Array.isArray(out) ? out : [out];
  const chunk = outputs[0].output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no script built from ${entry}`);
  return chunk.code;
}

/** Loads the bundle of `entry` into Chromium and returns what `run` computes there. */
export function runInChromium<T>(entry: string, run: () => T | Promise<T>): Promise<T> {
  return runInChromiumWith(entry, run, undefined);
}

/** The page's size and how much slower than the machine its CPU runs. */
export interface ChromiumSetting {
  viewport?: { width: number; height: number };
  cpuThrottle?: number;
}

/** As `runInChromium`, on a page of that size and speed. */
export function runInChromiumAt<T>(
  entry: string,
  run: () => T | Promise<T>,
  setting: ChromiumSetting,
): Promise<T> {
  return runInChromiumWith(entry, run, undefined, setting);
}

/** As `runInChromium`, handing `arg` to `run` in the page. */
export async function runInChromiumWith<T, A>(
  entry: string,
  run: (arg: A) => T | Promise<T>,
  arg: A,
  setting: ChromiumSetting = {},
): Promise<T> {
  const [code, browser] = await Promise.all([bundleForBrowser(entry), launchBrowser()]);
  try {
    const page = await browser.newPage(setting.viewport ? { viewport: setting.viewport } : {});
    if (setting.cpuThrottle) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: setting.cpuThrottle });
    }
    await openSecurePage(page);
    await page.addScriptTag({ content: code });
    // The page receives `arg` serialised: a plain value arrives as it was.
    return await page.evaluate(run as (arg: unknown) => T | Promise<T>, arg as unknown);
  } finally {
    await browser.close();
  }
}

/** Where `openSecurePage` opens its page: never fetched, the page answers it itself. */
const SECURE_PAGE_URL = 'https://page.invalid/';

/**
 * Opens an empty document on a secure origin, as the product is served: a
 * blank page from `setContent` is not a secure one and lacks what only
 * secure pages have (among them the image decoder tiles use). It is also
 * cross-origin isolated, for the fine clock.
 */
export async function openSecurePage(page: Page): Promise<void> {
  await page.route(SECURE_PAGE_URL, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { ...ISOLATION_HEADERS },
      body: '<!doctype html><html><body></body></html>',
    }),
  );
  await page.goto(SECURE_PAGE_URL);
  await expectFineClock(page);
}
