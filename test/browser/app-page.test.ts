/*
 * Opens the built app page from disk in a real browser, once for each kind of device, and checks
 * what start-up leaves behind: the flags on window, the stylesheet links in the head and the
 * environment held by the map. A fake native bridge goes in as an init script and keeps a log on
 * window.__bridge. The page and the test share no memory, so everything checked comes back through
 * page.evaluate as plain data. One browser serves all the tests, and openApp gives each its own
 * context. The dist directory has to be built before these tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageEnvironment } from '../../src/base/page/page-env.ts';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

/**
 * Kept as a string, so that openApp can append a query to it.
 */
const APP_PAGE = pathToFileURL(
  join(import.meta.dirname, '..', '..', 'dist', 'trovamesh.html'),
).href;

/**
 * Each posted text lands in the array of its channel, in the order of the calls, while
 * chromeOSAsked only counts. The log has to stay plain data, because page.evaluate copies it out
 * of the page.
 */
interface BridgeLog {
  message: string[];
  error: string[];
  debug: string[];
  chromeOSAsked: number;
}

/** The app's native bridge, in place before any page script runs. */
function installFakeBridge(chromeOS: boolean): void {
  // This body runs inside the page, not in the test process, so it can use nothing from the module
  // except types. The answer to isChromeOS therefore comes in as the init script's argument.
  const log: BridgeLog = { message: [], error: [], debug: [], chromeOSAsked: 0 };
  (window as unknown as { __bridge: BridgeLog }).__bridge = log;
  (window as unknown as { KIVOMessageHandler: unknown }).KIVOMessageHandler = {
    postMobileMessage: (t: string) => log.message.push(t),
    postMobileError: (t: string) => log.error.push(t),
    postMobileDebug: (t: string) => log.debug.push(t),
    isChromeOS: () => {
      log.chromeOSAsked++;
      return chromeOS;
    },
  };
}

/**
 * Each row holds a label, the context options, the bridge's answer to isChromeOS and the form
 * factor expected. The last row keeps the phone's options apart from a scale factor of 1, yet
 * expects 'desktop': the bridge's answer outweighs the screen.
 */
const DEVICES: Array<[string, BrowserContextOptions, boolean, string]> = [
  ['Android phone 412x915', FORM_FACTORS.mobile, false, 'mobile'],
  ['Android tablet 800x1280', FORM_FACTORS.tablet, false, 'tablet'],
  ['desktop', FORM_FACTORS.desktop, false, 'desktop'],
  [
    'Chromebook with a phone-sized screen',
    { ...FORM_FACTORS.mobile, deviceScaleFactor: 1 },
    true,
    'desktop',
  ],
];

/** The page's map as far as this test reads it. */
interface MapPage {
  trovamesh: { Map: { THIS: { env: PageEnvironment } } };
}

describe('app page from file://', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The caller closes the returned context. The two arrays keep filling after the return, so a
  // test can check them at its end and also catch what its own steps caused.
  async function openApp(options: BrowserContextOptions, chromeOS: boolean, query = '') {
    const context = await browser.newContext(options);
    const page: Page = await context.newPage();
    const errors: string[] = [];
    const failed: string[] = [];
    // The listeners and the init script must be in place before goto, or errors and failed
    // requests from the first scripts would be missed and the page would start with no bridge.
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('requestfailed', (r) => failed.push(r.url()));
    await page.addInitScript(installFakeBridge, chromeOS);
    await page.goto(APP_PAGE + query);
    // A page that never finishes starting fails here by timeout, before any expectation runs.
    await page.waitForFunction(() => window.bundlejsLoaded && window.fullyLoadedAndReady);
    return { context, page, errors, failed };
  }

  it.each(DEVICES)(
    '%s boots and picks its device sheets',
    async (label, options, chromeOS, formFactor) => {
      const { context, page, errors, failed } = await openApp(
        options,
        chromeOS,
        '?file_path=file:///d/a.odt&lang=de',
      );
      const state = await page.evaluate(() => ({
        flags: [window.ThisIsAMobileApp, window.ThisIsTheAndroidApp, window.ThisIsTheiOSApp],
        formFactor: window.deviceFormFactor,
        sheets: Array.from(document.head.querySelectorAll('link[rel=stylesheet]')).map((l) =>
          l.getAttribute('href'),
        ),
        deviceVar: getComputedStyle(document.documentElement)
          .getPropertyValue('--device-form-factor')
          .trim(),
        brandingVar: getComputedStyle(document.documentElement)
          .getPropertyValue('--brand-form-factor')
          .trim(),
        pointer: window.Browser.pointer,
        touch: window.Browser.touch,
        docURL: window.docURL,
        LANG: window.LANG,
        storage: window.isLocalStorageAllowed,
        chromeOSAsked: (window as unknown as { __bridge: BridgeLog }).__bridge.chromeOSAsked,
        title: document.title,
        // The environment start-up read once and handed to the map.
        env: (() => {
          // formFactor is a method, and functions do not survive the copy out of the page, so it
          // is called here and only its result is returned.
          const env = (window as unknown as MapPage).trovamesh.Map.THIS.env;
          return {
            app: [env.mobileApp, env.androidApp, env.iosApp],
            formFactor: env.formFactor(),
            touch: env.browser.touch,
          };
        })(),
      }));
      expect(state.flags).toEqual([true, true, false]);
      expect(state.formFactor).toBe(formFactor);
      // The order counts as well as the names: with equal specificity a later sheet wins, so the
      // device's sheets follow the general ones. For the tablet row the last two are
      // device-tablet.css and branding-tablet.css.
      expect(state.sheets).toEqual([
        'bundle.css',
        'branding.css',
        `device-${formFactor}.css`,
        `branding-${formFactor}.css`,
      ]);
      // A link element alone does not prove that its sheet loaded; these two values come from the
      // computed style, so the rules must have been applied.
      expect(state.deviceVar).toBe(formFactor);
      expect(state.brandingVar).toBe(formFactor);
      // Current engines do not report pointer events as enabled: a touch device takes the touch path.
      expect(state.pointer).toBe(false);
      // The Chromebook row expects false whatever its options say about touch, because chromeOS is
      // true there.
      expect(state.touch).toBe(options.hasTouch === true && !chromeOS);
      expect(state.docURL).toBe('file:///d/a.odt');
      expect(state.LANG).toBe('de');
      expect(state.chromeOSAsked).toBe(1);
      expect(state.env).toEqual({
        app: state.flags,
        formFactor: state.formFactor,
        touch: state.touch,
      });
      expect(state.title).toBe('Online Editor');
      await expectAccessible(page, `the app page, ${label}`);
      // The German table is bundled: the interface, and so the page, is German.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      expect(failed).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('opens links through the bridge and reports script errors to it', async () => {
    const { context, page, errors } = await openApp(DEVICES[0][1], false);
    const opened = await page.evaluate(() => [
      window.open('https://example.org/help?x=1', '_blank'),
      window.open('javascript:alert(1)'),
      window.open('data:text/html,hi'),
    ]);
    expect(opened).toEqual([null, null, null]);
    // The throw sits in a timer so that it becomes an uncaught error of the page. Thrown directly,
    // it would only reject the evaluate call.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('boom');
      }, 0),
    );
    await page.waitForFunction(
      () => (window as unknown as { __bridge: BridgeLog }).__bridge.error.length > 0,
    );
    const bridge = await page.evaluate(
      () => (window as unknown as { __bridge: BridgeLog }).__bridge,
    );
    // Start-up may post messages of its own, so only the HYPERLINK ones are compared: of the three
    // addresses opened, just the https one is passed on.
    expect(bridge.message.filter((m) => m.startsWith('HYPERLINK '))).toEqual([
      'HYPERLINK https://example.org/help?x=1',
    ]);
    expect(bridge.error).toHaveLength(1);
    expect(bridge.error[0]).toMatch(
      /^jserror \{\n {2}"userAgent": "mozilla\/5\.0 \(linux; android 14/,
    );
    expect(bridge.error[0]).toContain('\nboom\nError: boom');
    // Reporting to the bridge does not swallow the error: the browser still raises it as a page
    // error, once.
    expect(errors).toEqual(['Error: boom']);
    await context.close();
  });
});
