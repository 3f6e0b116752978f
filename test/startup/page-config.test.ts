/*
 * Checks how the JSON settings of a page become its configuration, first from the two HTML pages
 * on disk and then from texts written here. Both pages are read once when the module loads, with
 * paths relative to this folder, so a moved page stops the suite before a test runs. The tests
 * parse a fresh document each time and so share no DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  parsePageConfig,
  readPageConfig,
  DEFAULT_PAGE_SETTINGS,
} from '../../src/startup/page-config.ts';

const APP_PAGE = readFileSync(join(import.meta.dirname, '../../pages/trovamesh.html'), 'utf8');
const TEMPLATE = readFileSync(
  join(import.meta.dirname, '../../pages/trovamesh.template.html'),
  'utf8',
);

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('page configuration', () => {
  it('the app page declares exactly the Android settings', () => {
    const config = readPageConfig(parse(APP_PAGE));
    expect(config.app).toEqual({
      ThisIsAMobileApp: true,
      ThisIsTheAndroidApp: true,
      ThisIsTheiOSApp: false,
      ThisIsTheGtkApp: false,
      MobileAppName: 'Tessaview',
      brandProductName: 'Tessaview',
    });
    // The page is read from disk as it stands, so the percent-marked texts are still in it and
    // must pass through unchanged. The comparison covers the whole object: a further setting with
    // a value fails here until it is listed.
    expect(config.settings).toEqual({
      host: '',
      serviceRoot: '',
      versionPath: '%VERSION%',
      accessToken: '',
      accessTokenTTL: '',
      accessHeader: '',
      reuseCookies: '',
      trovameshLogging: 'true',
      enableWelcomeMessage: false,
      enableWelcomeMessageButton: false,
      outOfFocusTimeoutSecs: 1000000,
      idleTimeoutSecs: 1000000,
      protocolDebug: false,
      frameAncestors: '',
      // A browser-page setting: the app page leaves it at its default.
      WOPIPostmessageReady: false,
      socketProxy: false,
      tileSize: 256,
      uiDefaults: {},
      documentSigningURL: '%DOCUMENT_SIGNING_URL%',
      // Left at its default too: the app page has no signing.
      signingDefaultPin: '41736952',
    });
  });

  it('the app page and the browser template share one skeleton', () => {
    // The ids come in document order, so a moved element fails the comparison as well as a lacking
    // one.
    const ids = (html: string) =>
      Array.from(parse(html).body.querySelectorAll('[id]')).map((e) => (e as Element).id);
    expect(ids(TEMPLATE)).toEqual(ids(APP_PAGE));
    expect(ids(APP_PAGE)).toContain('map');
    const doc = parse(APP_PAGE);
    expect(doc.title).toBe('Online Editor');
    expect(doc.querySelector('meta[name=viewport]')!.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, user-scalable=no',
    );
  });

  it('falls back to defaults for broken JSON and wrongly typed values', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(parsePageConfig('{nope').settings).toEqual(DEFAULT_PAGE_SETTINGS);
    const c = parsePageConfig(
      JSON.stringify({ settings: { tileSize: '256', host: 'ws://h', extra: 1 } }),
    );
    expect(c.settings.tileSize).toBe(256);
    expect(c.settings.host).toBe('ws://h');
    expect(c.settings).not.toHaveProperty('extra');
    // The JSON has no app part, and the flag must then be false, not undefined.
    expect(c.app.ThisIsAMobileApp).toBe(false);
    errors.mockRestore();
  });
});
