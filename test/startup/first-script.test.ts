/*
 * Runs the page's first script against a separate jsdom window and checks what it leaves there:
 * app flags, bridge posts, a replaced open, the ready signal, the storage probe and the iOS key
 * listener. makePage must come first, since it installs the fake bridge, and anything a test
 * plants on the window, such as a failing localStorage, has to be there before runFirstScript. The
 * byte decoder is tested directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_READY_EVENT } from '../../src/base/page/globals.ts';
import { base64ToArrayBuffer, runFirstScript } from '../../src/startup/first-script.ts';
import { BROWSER_APP_FLAGS } from '../../src/startup/page-config.ts';
import { ANDROID_APP, makePage, type PageFixture } from './fixture.ts';

let page: PageFixture;
// The optional call covers a test that builds no page, such as the decoder's when it runs by
// itself.
afterEach(() => page?.close());

describe('first script in the Android app', () => {
  it('sets the flags and hands the three posts to the bridge unchanged', () => {
    page = makePage('file:///app/trovamesh.html');
    const { win, bridge } = page;
    runFirstScript(win, ANDROID_APP);
    expect([win.ThisIsAMobileApp, win.ThisIsTheAndroidApp, win.ThisIsTheiOSApp]).toEqual([
      true,
      true,
      false,
    ]);
    win.postMobileMessage('HULLO');
    win.postMobileError('jserror x');
    win.postMobileDebug('note');
    expect(bridge.postMobileMessage).toHaveBeenCalledWith('HULLO');
    expect(bridge.postMobileError).toHaveBeenCalledWith('jserror x');
    expect(bridge.postMobileDebug).toHaveBeenCalledWith('note');
  });

  // The third column is the exact message for the bridge, or null when nothing may be posted.
  // Escapes such as %20 and %26 must pass undecoded. URL parsers drop tabs, so the address with a
  // tab inside still counts as a script address, which a plain prefix comparison would miss.
  it.each([
    ['a relative address', 'x', 'HYPERLINK x'],
    ['a help page', 'trovamesh-help.html', 'HYPERLINK trovamesh-help.html'],
    ['a web address', 'https://example.org/a?b=1&c=2', 'HYPERLINK https://example.org/a?b=1&c=2'],
    ['a mail address', 'mailto:a@example.org', 'HYPERLINK mailto:a@example.org'],
    [
      'an address with escapes',
      'https://example.org/a%20b?q=x%26y',
      'HYPERLINK https://example.org/a%20b?q=x%26y',
    ],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['an obfuscated script address', 'java\tscript:alert(1)', null],
    ['nothing', undefined, null],
  ])('open of %s', (_label, url, posted) => {
    page = makePage('file:///app/trovamesh.html');
    runFirstScript(page.win, ANDROID_APP);
    const result = page.win.open(url as string, '_blank', 'noopener');
    // The caller gets null whether the address was posted or refused, so the result does not tell
    // the two apart.
    expect(result).toBeNull();
    // Comparing the whole call list also proves there was a single post with a single argument:
    // 'x' gives [['HYPERLINK x']].
    if (posted === null) expect(page.bridge.postMobileMessage).not.toHaveBeenCalled();
    else expect(page.bridge.postMobileMessage.mock.calls).toEqual([[posted]]);
  });

  it('marks the page loaded only on the load event, and says so to what waits for it', () => {
    page = makePage('file:///app/trovamesh.html');
    runFirstScript(page.win, ANDROID_APP);
    const seen: boolean[] = [];
    // Records the flag as it stands when the event arrives, so [true] proves both that the flag
    // was set before the event and that the event came once.
    const onReady = () => seen.push(page.win.fullyLoadedAndReady);
    page.win.addEventListener(PAGE_READY_EVENT, onReady);
    expect([page.win.bundlejsLoaded, page.win.fullyLoadedAndReady]).toEqual([false, false]);
    page.win.dispatchEvent(new page.win.Event('load'));
    page.win.removeEventListener(PAGE_READY_EVENT, onReady);
    expect(seen).toEqual([true]);
  });
});

describe('storage probe', () => {
  it('succeeds on writable storage and leaves no key behind', () => {
    // An http address gives the page a real origin; jsdom refuses localStorage to a page with an
    // opaque one.
    page = makePage('http://h/p');
    runFirstScript(page.win, BROWSER_APP_FLAGS);
    expect(page.win.isLocalStorageAllowed).toBe(true);
    expect(page.win.localStorage.getItem('localstorage_test')).toBeNull();
  });

  // The probe can fail at three points: reaching the storage, writing and removing. The last gives
  // false even though the write went through.
  it.each([
    [
      'storage itself throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
    [
      'writing throws',
      () => ({
        setItem: () => {
          throw new Error('QuotaExceeded');
        },
        removeItem: vi.fn(),
      }),
    ],
    [
      'removing throws',
      () => ({
        setItem: vi.fn(),
        removeItem: () => {
          throw new Error('x');
        },
      }),
    ],
  ])('is false when %s', (_label, getter) => {
    page = makePage('http://h/p');
    // A getter is needed because in the first row the property access itself must throw, before
    // any method is called.
    Object.defineProperty(page.win, 'localStorage', { get: getter, configurable: true });
    runFirstScript(page.win, BROWSER_APP_FLAGS);
    expect(page.win.isLocalStorageAllowed).toBe(false);
  });
});

describe('browser page', () => {
  it('keeps the window-opening function', () => {
    page = makePage('http://h/p');
    // Taken before the script runs, so the identity check shows that open, which the Android app
    // replaces, is left alone here.
    const open = page.win.open;
    runFirstScript(page.win, BROWSER_APP_FLAGS);
    expect(page.win.open).toBe(open);
  });
});

describe('iOS Command key', () => {
  it('prevents the default action while Command is held and calls the page handler', () => {
    page = makePage('file:///app/p');
    const down = vi.fn();
    page.win.MagicKeyDownHandler = down;
    runFirstScript(page.win, { ...ANDROID_APP, ThisIsTheAndroidApp: false, ThisIsTheiOSApp: true });
    // Both events must be cancelable: preventDefault does nothing on one that is not, and
    // defaultPrevented would stay false whatever the listener did.
    const withMeta = new page.win.KeyboardEvent('keydown', { metaKey: true, cancelable: true });
    const plain = new page.win.KeyboardEvent('keydown', { cancelable: true });
    page.win.dispatchEvent(withMeta);
    page.win.dispatchEvent(plain);
    expect(withMeta.defaultPrevented).toBe(true);
    expect(plain.defaultPrevented).toBe(false);
    // Two keydowns were sent but one call is expected, so the handler does not run for every key.
    expect(down).toHaveBeenCalledTimes(1);
  });
});

describe('Base64ToArrayBuffer', () => {
  it('decodes one byte per character into a buffer of the decoded length', () => {
    // The \xff character tells bytes from text: encoded as UTF-8 it would take two bytes and give
    // a length of 5. The base64 text has 8 characters, so a buffer sized by its input would also
    // fail the length check of 4.
    const buf = base64ToArrayBuffer(btoa('\x00\xffAB'));
    expect(Array.from(new Uint8Array(buf))).toEqual([0, 255, 65, 66]);
    expect(buf.byteLength).toBe(4);
  });
});
