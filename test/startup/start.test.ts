/*
 * Runs page start-up against a page made for each test, from the bare window to the started
 * client. The order matters: startPage puts the settings on the window and returns the
 * environment, loadTranslations puts the language table in force, and startClient then builds
 * texts and map from both. The page in use is held in one shared variable, through which tests
 * reach its bridge and console and the clean-up closes it. What lies outside, such as scripts, map
 * class and early transport, is passed in as fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageEnvironment } from '../../src/base/page/page-env.ts';
import { loadTranslations, startPage, startClient } from '../../src/startup/start.ts';
import { type MainMapOptions } from '../../src/startup/startup-services.ts';
import { writeTrace } from '../../src/base/page/log.ts';
import { languageInForce } from '../../src/l10n/language.ts';
import { BROWSER_APP_FLAGS } from '../../src/startup/page-config.ts';
import type { PageWindow, TransportShape } from '../../src/base/page/globals.ts';
import { ANDROID_APP, configBlock, makePage, type PageFixture } from './fixture.ts';

// The table files as the build names them, and what the app's German script sets.
vi.mock('virtual:translation-tables', () => ({
  default: { de: 'l10n/tables/de.0123456789' },
}));
/**
 * Each entry serves a test: "Size" has an ß for the Swiss spelling, the failure text is one that
 * is kept at set-up, and "~Undo" carries an access-key mark in key and value.
 */
const GERMAN = {
  Size: 'Größe',
  'Failed to load document.': 'Dokument nicht geladen.',
  '~Undo': '~Rückgängig',
};

/** Runs the app's table scripts as the page would: the German one sets the table. */
function tableScripts(win: PageWindow, loaded: string[] = []) {
  // The address is recorded before it is judged, so a request that fails counts as well. The table
  // is set as a copy, which keeps GERMAN itself out of reach of the code under test.
  return {
    loadScript: async (url: string) => {
      loaded.push(url);
      if (url.endsWith('/l10n/tables/de.0123456789.js')) win.LOCALIZATIONS = { ...GERMAN };
      else throw new Error('404');
    },
  };
}

/** The app's start-up up to the client, with its table read. */
async function startApp(win: PageWindow, loaded: string[] = []): Promise<void> {
  const env = startPage(win);
  await loadTranslations(win, env, 'file:///app/bundle.js', tableScripts(win, loaded));
  startClient(win, {}, env);
}

let page: PageFixture;
afterEach(() => {
  // The page may be unset if a test fails before making one. The variable holds just the page made
  // last, so a test should make no more than one.
  page?.close();
});

const APP_SETTINGS = { host: '', serviceRoot: '', trovameshLogging: 'false', tileSize: 256 };

/**
 * Settings given here replace the default ones and are not merged with them, which is why callers
 * spread APP_SETTINGS into their own.
 */
function appPage(query: string, settings: object = APP_SETTINGS, opts = {}): PageWindow {
  page = makePage('file:///app/trovamesh.html' + query, configBlock(ANDROID_APP, settings), opts);
  return page.win;
}

describe('page start-up', () => {
  it('applies the settings, detects the device and adds the device sheets in order', () => {
    const win = appPage('?file_path=file:///d/a.odt&userinterfacemode=notebookbar', {
      ...APP_SETTINGS,
      versionPath: '%VERSION%',
      outOfFocusTimeoutSecs: 1000000,
    });
    startPage(win);
    expect(win.versionPath).toBe('%VERSION%');
    expect(win.outOfFocusTimeoutSecs).toBe(1000000);
    expect(win.userInterfaceMode).toBe('notebookbar');
    expect(win.deviceFormFactor).toBe('desktop'); // jsdom reports a desktop
    const links = Array.from(win.document.head.querySelectorAll('link')).map((l) =>
      l.getAttribute('href'),
    );
    // The order counts in the cascade: the branding sheet comes second, so its rules win over
    // device rules of equal weight.
    expect(links).toEqual(['device-desktop.css', 'branding-desktop.css']);
  });

  it('sets docURL and LANG before it opens the early transport', () => {
    // The spy notes the window's state at the moment of the call. Looking at the window after
    // startPage could not show that the values were there in time.
    const seen = vi.fn((w: PageWindow) => [w.docURL, w.LANG, typeof w._]);
    const win = appPage('?file_path=file:///d/a%20b.odt&lang=de-CH');
    startPage(win, { openEarlyTransport: (w) => void seen(w) });
    expect(seen).toHaveBeenCalledTimes(1);
    // The %20 of the file path stays encoded, unlike the WOPISrc address in the next test.
    expect(seen.mock.results[0].value).toEqual(['file:///d/a%20b.odt', 'de-CH', 'function']);
  });

  it('decodes WOPISrc for the document address', () => {
    // Both parameters are given, so this also fixes which one wins: WOPISrc, with file_path=x
    // ignored.
    page = makePage(
      'http://h/p?WOPISrc=https%3A%2F%2Fwopi%2Ffiles%2F1&file_path=x',
      configBlock(BROWSER_APP_FLAGS, { host: 'ws://h' }),
    );
    startPage(page.win);
    expect(page.win.docURL).toBe('https://wopi/files/1');
  });

  it('asks the bridge for a Chromebook once and then lays out a desktop without touch', () => {
    const win = appPage('', APP_SETTINGS, { chromeOS: true });
    startPage(win);
    // Counted before the mode is queried below, so the one call belongs to startPage alone.
    expect(page.bridge.isChromeOS).toHaveBeenCalledTimes(1);
    expect(win.mode.isChromebook()).toBe(true);
    expect(win.mode.getDeviceFormFactor()).toBe('desktop');
    expect(win.Browser.touch).toBe(false);
  });

  it('suppresses the browser context menu everywhere', () => {
    const win = appPage('');
    startPage(win);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Bubbling lets a listener further up than the map element see the event.
    const e = new win.MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    win.document.getElementById('map')!.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });

  it('reads Params as raw texts', () => {
    const win = appPage('?closebutton=1&revisionhistory=');
    startPage(win);
    // A parameter given without a value stays as an empty text and is not dropped, and "1" is not
    // turned into a number or a boolean.
    expect(win.Params).toEqual({ closeButtonEnabled: '1', revHistoryEnabled: '' });
  });
});

describe('console', () => {
  // Anything but the exact text "true" mutes, so the upper-case "TRUE" is among the muting values.
  it.each(['false', '', 'TRUE', 'yes'])(
    'is muted for trovameshLogging %j, errors and the trace still appear',
    (value) => {
      const win = appPage('', { ...APP_SETTINGS, trovameshLogging: value, protocolDebug: true });
      // A copy taken before the start, since start-up swaps methods of the window's console. The
      // comparisons below need the functions as they were.
      const originals = { ...page.console };
      const savedLog = originals.log;
      startPage(win);
      for (const name of ['warn', 'info', 'debug', 'trace', 'log', 'assert', 'time', 'timeEnd']) {
        expect(win.console[name as 'log']).not.toBe(originals[name]);
      }
      expect(win.console.error).toBe(originals.error);
      win.console.log('hidden');
      win.console.error('shown');
      expect(page.console.error).toHaveBeenCalledWith('shown');
      expect(savedLog).not.toHaveBeenCalledWith('hidden');
      // With protocolDebug on, the trace reaches the log function from before the muting, and the
      // password's value is masked on the way.
      writeTrace('1 INCOMING: status: type=text password=secret');
      expect(savedLog).toHaveBeenCalledWith('1 INCOMING: status: type=text password=********');
      // The script-error reporter belongs to the logging that is switched on, so a muted page has
      // none.
      expect(win.onerror).toBeNull();
    },
  );

  it('stays on for exactly "true" and installs the script-error reporter', () => {
    const win = appPage('', { ...APP_SETTINGS, trovameshLogging: 'true' });
    const log = win.console.log;
    startPage(win);
    expect(win.console.log).toBe(log);
    expect(typeof win.onerror).toBe('function');
  });
});

describe('translation lookup in the app', () => {
  // The columns are the LANG code, the text for "Size", the language in force and the number of
  // scripts loaded. Swiss German has no file of its own: it loads the German table and gets
  // "Grösse" from "Größe" by writing ss for ß. The underscore of de_AT becomes a hyphen in the
  // language in force, while win.locale keeps the code as given.
  it.each([
    ['de', 'Größe', 'de', 1],
    ['de-CH', 'Grösse', 'de-CH', 1],
    ['de_AT', 'Größe', 'de-AT', 1],
    // A branch without a table file, and a code no branch takes, show English
    // and load nothing.
    ['fr', 'Size', 'en', 0],
    ['zh-HK', 'Size', 'en', 0],
  ])('LANG %s', async (lang, expected, inForce, scripts) => {
    const win = appPage('?lang=' + lang);
    const loaded: string[] = [];
    await startApp(win, loaded);
    expect(loaded).toHaveLength(scripts);
    expect(win._('Size')).toBe(expected);
    // A text without an entry comes back as it is, whether a table is loaded or not.
    expect(win._('No entry here')).toBe('No entry here');
    expect(win.locale).toBe(lang);
    expect(languageInForce(win)).toBe(inForce);
    expect(win.document.documentElement.lang).toBe(inForce);
  });

  it('has the table in force before the client starts, so texts kept at set-up are translated', async () => {
    const win = appPage('?lang=de');
    const loaded: string[] = [];
    await startApp(win, loaded);
    expect(loaded).toEqual(['file:///app/l10n/tables/de.0123456789.js']);
    expect(win.errorMessages.storage.loadfailed).toBe('Dokument nicht geladen.');
  });

  it('starts English without waiting for a language that has no table', () => {
    const win = appPage('?lang=en');
    // The result is null and not a promise, so a caller can start the client at once. An empty
    // table is set all the same, which keeps later lookups from meeting an undefined one.
    expect(loadTranslations(win, startPage(win), 'file:///app/bundle.js')).toBeNull();
    expect(win.LOCALIZATIONS).toEqual({});
  });

  it('builds the command labels in the chosen language, keyed by the English label with its mark', async () => {
    const win = appPage('?lang=de');
    await startApp(win);
    // The lookup uses the English label with its mark, "~Undo", and the translation brings its own
    // mark. "Bold" has no entry and stays English. Taking the access key off removes the tilde
    // alone.
    expect(win.yaxCommandsArray.Undo.global?.menu).toBe('~Rückgängig');
    expect(win.yaxCommandsArray.Bold.global?.menu).toBe('Bold');
    expect(win.removeAccessKey(win.yaxCommandsArray.Undo.global!.menu)).toBe('Rückgängig');
  });
});

describe('main', () => {
  // Each call makes a new class with its own list and socket, so the static THIS starts at null
  // for every test that uses it. Instances enter themselves in the list when constructed, which is
  // how a test gets at a map that startClient creates.
  function fakeMapClass() {
    const made: {
      id: string;
      options: MainMapOptions;
      env: PageEnvironment;
      loadDocument: ReturnType<typeof vi.fn>;
    }[] = [];
    const mapSocket = {
      sendMessage: vi.fn(),
      connected: () => true,
      close: vi.fn(),
      socket: { setUnloading: vi.fn() },
    };
    class FakeMap {
      static THIS: unknown = null;
      uiManager: unknown = null;
      _socket = mapSocket;
      controls: unknown[] = [];
      loadDocument = vi.fn();
      constructor(
        readonly id: string,
        readonly options: MainMapOptions,
        readonly env: PageEnvironment,
      ) {
        made.push(this);
      }
      addControl(c: unknown) {
        this.controls.push(c);
      }
    }
    return { FakeMap, made, mapSocket };
  }

  it('builds the map with the page settings, adds the UI manager, loads through the early transport', () => {
    const { FakeMap, made, mapSocket } = fakeMapClass();
    const early = { readyState: 1 } as TransportShape;
    const order: string[] = [];
    const ui = { initializeBasicUI: vi.fn(() => order.push('basicUI')) };
    const services = {
      // The early transport is left on the window. startClient must hand it to loadDocument, and
      // afterwards win.socket is the map's own socket, as the checks below show.
      openEarlyTransport: (w: PageWindow) => void (w.socket = early),
      mapClass: FakeMap as never,
      createUIManager: () => ui,
    };
    page = makePage(
      'http://h/p?WOPISrc=https%3A%2F%2Fw%2F1&permission=&alwaysactive=1&debug=1',
      configBlock(BROWSER_APP_FLAGS, {
        host: 'wss://h',
        accessToken: 'tok',
        accessTokenTTL: '9',
        reuseCookies: 'c=1',
      }),
    );
    startPage(page.win, services);
    startClient(page.win, services);
    const map = made[0] as unknown as InstanceType<typeof FakeMap>;
    expect(map.id).toBe('map');
    // The address appears twice: decoded as doc and still encoded as wopiSrc. The empty permission
    // parameter becomes "edit". Access values from the settings move into docParams under names
    // with underscores. Options not listed here are left unchecked.
    expect(map.options).toMatchObject({
      server: 'wss://h',
      doc: 'https://w/1',
      docParams: { access_token: 'tok', access_token_ttl: '9', reuse_cookies: 'c=1' },
      permission: 'edit',
      documentContainer: 'document-container',
      wopi: true,
      wopiSrc: 'https%3A%2F%2Fw%2F1',
      notWopiButIframe: false,
      alwaysActive: '1',
      debug: '1',
    });
    expect(map.uiManager).toBe(ui);
    expect(map.controls).toEqual([ui]);
    expect(ui.initializeBasicUI).toHaveBeenCalled();
    expect(FakeMap.THIS).toBe(map);
    expect(map.loadDocument).toHaveBeenCalledWith(early);
    expect(page.win.socket).toBe(mapSocket);
    expect([page.win.docPermission, page.win.bundlejsLoaded]).toEqual(['edit', true]);
    // Leaving the page must mark the socket as unloading and close it. Both calls go to the map's
    // socket, which has taken the early transport's place on the window.
    page.win.dispatchEvent(new page.win.Event('beforeunload'));
    expect(mapSocket.socket.setUnloading).toHaveBeenCalled();
    expect(mapSocket.close).toHaveBeenCalled();
  });

  it('gives no access parameters without WOPISrc, keeps an explicit permission, hands the app environment', () => {
    const { FakeMap, made } = fakeMapClass();
    // The settings do hold a token, so the empty docParams below shows that it is held back when
    // the address has no WOPISrc.
    const win = appPage('?file_path=/d/a.odt&permission=readonly', {
      ...APP_SETTINGS,
      accessToken: 'tok',
    });
    const env = startPage(win);
    startClient(win, { mapClass: FakeMap as never }, env);
    // Compared by identity: the map gets the very environment that startPage returned, not one
    // built anew.
    expect(made[0].env).toBe(env);
    expect([env.mobileApp, env.androidApp, env.iosApp, env.appName]).toEqual([
      true,
      true,
      false,
      'Tessaview',
    ]);
    expect(made[0].options).toMatchObject({
      docParams: {},
      permission: 'readonly',
      wopi: false,
      doc: '/d/a.odt',
    });
    expect(win.docPermission).toBe('readonly');
  });

  it('alerts in a browser when the document address or the host is missing, and continues', () => {
    const alerts: string[] = [];
    page = makePage('http://h/p', configBlock(BROWSER_APP_FLAGS, { host: '' }));
    startPage(page.win);
    startClient(page.win, { alert: (t) => void alerts.push(t) });
    // The order is fixed, the document address before the host. Neither alert stops the start, so
    // bundlejsLoaded is still set.
    expect(alerts).toEqual([
      page.win.errorMessages.wrongwopisrc,
      page.win.errorMessages.emptyhosturl,
    ]);
    expect(page.win.bundlejsLoaded).toBe(true);
  });

  it('finishes without a map (nothing registered yet)', () => {
    const win = appPage('?file_path=/d/a.odt');
    startPage(win);
    // No services are given, so there is no map class to construct. The unload listener must then
    // cope with having neither map nor socket.
    expect(() => startClient(win)).not.toThrow();
    expect(win.bundlejsLoaded).toBe(true);
    expect(() => win.dispatchEvent(new win.Event('beforeunload'))).not.toThrow();
  });
});
