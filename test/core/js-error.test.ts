/*
 * Checks the text of a script-error report and the ways it can leave the page. The first suite
 * builds reports from plain event data and needs no page. The second sends one prepared report
 * through windows whose socket and XMLHttpRequest are fakes, so the spies show which route was
 * taken and which was not. The page fixture sits in one shared variable that the hook after each
 * test closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildScriptErrorReport,
  installScriptErrorReporter,
  loggingPageURL,
  sendScriptErrorReport,
} from '../../src/core/js-error.ts';
import type { PageWindow } from '../../src/base/page/globals.ts';
import { makePage, type PageFixture } from '../startup/fixture.ts';

let page: PageFixture;
// The optional call is for the text tests, which run before a page has been made.
afterEach(() => page?.close());

const NAV = { userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome', vendor: 'Google Inc.' };

describe('script-error report', () => {
  it('is "jserror " and an indented record, then message and stack lines', () => {
    const err = new Error('boom');
    // A fixed stack replaces the engine's own, whose frames would depend on the runner and the
    // file position.
    err.stack = 'Error: boom\n    at f (bundle.js:1:2)';
    const text = buildScriptErrorReport(
      { message: 'Uncaught Error: boom', source: 'bundle.js', line: 1, column: 2, error: err },
      NAV,
    );
    // The first closing brace followed by a line feed ends the flat record. Adding 1 keeps the
    // brace in the head; adding 2 skips brace and line feed, so the rest starts at the message
    // line.
    const [head, rest] = [
      text.substring(0, text.indexOf('}\n') + 1),
      text.substring(text.indexOf('}\n') + 2),
    ];
    // The parsed comparison below ignores key order and layout, so this one pins the first key,
    // the two-blank indent and the lower case.
    expect(
      head.startsWith('jserror {\n  "userAgent": "mozilla/5.0 (linux; android 14) chrome"'),
    ).toBe(true);
    expect(JSON.parse(head.substring('jserror '.length))).toEqual({
      userAgent: NAV.userAgent.toLowerCase(),
      vendor: 'google inc.',
      message: 'Uncaught Error: boom',
      source: 'bundle.js',
      line: 1,
      column: 2,
    });
    // The line after the record holds the error's own message, "boom", not the event's "Uncaught
    // Error: boom".
    expect(rest).toBe('boom\nError: boom\n    at f (bundle.js:1:2)\n');
  });

  it('keeps empty lines without an error object and masks secrets', () => {
    const text = buildScriptErrorReport(
      { message: 'bad password=xyz', source: 's', line: 0, column: 0 },
      NAV,
    );
    expect(text.endsWith('}\n\n\n')).toBe(true);
    expect(text).not.toContain('xyz');
  });

  it('posts to the logging page beside the client page', () => {
    expect(loggingPageURL('https://h:8/trovamesh/dist/trovamesh.html?x=1')).toBe(
      'https://h:8/trovamesh/dist/logging.html',
    );
  });
});

describe('report routes', () => {
  const report = buildScriptErrorReport(
    { message: 'r', source: 'bundle.js', line: 1, column: 2 },
    NAV,
  );

  function browserWin(socket: unknown): {
    win: PageWindow;
    xhr: {
      open: ReturnType<typeof vi.fn>;
      send: ReturnType<typeof vi.fn>;
      setRequestHeader: ReturnType<typeof vi.fn>;
    };
  } {
    page = makePage('http://h/trovamesh/dist/trovamesh.html');
    const win = page.win;
    win.ThisIsAMobileApp = false;
    win.socket = socket as PageWindow['socket'];
    const xhr = { open: vi.fn(), send: vi.fn(), setRequestHeader: vi.fn() };
    // Calling new on a function that returns an object yields that object, so the code under test
    // works on the very xhr the test inspects. An arrow function could not be called with new.
    (win as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = function () {
      return xhr;
    };
    return { win, xhr };
  }

  it('the app posts exactly one postMobileError', () => {
    page = makePage('file:///a/p.html');
    const win = page.win;
    win.ThisIsAMobileApp = true;
    win.postMobileError = vi.fn();
    const uninstall = installScriptErrorReporter(win);
    // A false answer from onerror leaves the browser's own error handling on, so the error still
    // shows in the console.
    const answer = win.onerror!('Uncaught TypeError: x', 'bundle.js', 3, 4, new TypeError('x'));
    expect(answer).toBe(false);
    expect(win.postMobileError).toHaveBeenCalledTimes(1);
    expect(vi.mocked(win.postMobileError).mock.calls[0][0]).toMatch(/^jserror \{\n {2}"userAgent"/);
    uninstall();
    expect(win.onerror).toBeNull();
  });

  it('an open early WebSocket gets the report directly', () => {
    const early = { readyState: 1, send: vi.fn() };
    const { win, xhr } = browserWin(early);
    sendScriptErrorReport(win, report);
    expect(early.send).toHaveBeenCalledWith(report);
    expect(xhr.send).not.toHaveBeenCalled();
  });

  it('a connected map Socket gets it through sendMessage (which drops it after a fatal error)', () => {
    // With neither readyState nor send on this fake, only the sendMessage route can pass.
    const s = { sendMessage: vi.fn(), connected: () => true, close: vi.fn() };
    const { win, xhr } = browserWin(s);
    sendScriptErrorReport(win, report);
    expect(s.sendMessage).toHaveBeenCalledWith(report);
    expect(xhr.send).not.toHaveBeenCalled();
  });

  it.each([
    ['no socket', null],
    ['a closed early socket', { readyState: 3, send: vi.fn() }],
    [
      'a map Socket that is not connected',
      { sendMessage: vi.fn(), connected: () => false, close: vi.fn() },
    ],
  ])('%s posts to the logging page', (_label, socket) => {
    const { win, xhr } = browserWin(socket);
    sendScriptErrorReport(win, report);
    expect(xhr.open).toHaveBeenCalledWith('POST', 'http://h/trovamesh/dist/logging.html', true);
    expect(xhr.setRequestHeader).toHaveBeenCalledWith(
      'Content-type',
      'application/json; charset=utf-8',
    );
    expect(xhr.send).toHaveBeenCalledWith(report);
  });
});
