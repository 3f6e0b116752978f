/*
 * Checks the connection that is opened before the map exists: the messages it posts in the app,
 * the queue that holds server messages until the map's socket takes over, and the address and load
 * message built from page globals and the query. Each test sets those globals through setPage()
 * first, since the functions read them from the window passed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  earlyLoadMessage,
  earlySocketAddress,
  openEarlyTransport,
} from '../../src/core/early-transport.ts';
import { FakeWebSocket } from '../../src/core/fake-websocket.ts';
import { getParameterByName } from '../../src/base/page/url-params.ts';
import { setPage } from './socket-fixtures.ts';

// The storage is cleared because a stored SpellOnline ends up in the load message: the row that
// stores true would otherwise change the next one, which expects null.
beforeEach(() => {
  setPage();
  localStorage.clear();
});

/**
 * Answers lookups from the given query, decoded by URLSearchParams, with an empty string for a
 * name that is absent.
 */
function params(query: string): void {
  window.getParameterByName = (name: string) => new URLSearchParams(query).get(name) ?? '';
}

describe('early transport', () => {
  // An empty language still yields "lang=", while one containing a blank drops the whole token.
  // With nothing stored, spellOnline carries the literal text null.
  it.each([
    {
      name: 'language empty, nothing stored',
      lang: '',
      store: null,
      tail: ' lang= deviceFormFactor=mobile spellOnline=null',
    },
    {
      name: 'language and stored choice',
      lang: 'de',
      store: 'true',
      tail: ' lang=de deviceFormFactor=mobile spellOnline=true',
    },
    {
      // The address's "+" reads as a blank: such a language would add tokens.
      name: 'a language of two tokens is left out',
      lang: 'de spellOnline=false',
      store: null,
      tail: ' deviceFormFactor=mobile spellOnline=null',
    },
  ])('in the app posts HULLO, the hello and the load: $name', ({ lang, store, tail }) => {
    const posted: string[] = [];
    if (store) localStorage.setItem('SpellOnline', store);
    setPage({
      ThisIsAMobileApp: true,
      LANG: lang,
      deviceFormFactor: 'mobile',
      docURL: 'file:///x/a.odt',
      postMobileMessage: (t: string) => posted.push(t),
    } as Partial<Window>);
    const t = openEarlyTransport(window);
    expect(t).toBeInstanceOf(FakeWebSocket);
    // Both globals hold the same object at this point; window.socket is replaced later, when the
    // map's socket takes over.
    expect(window.TheFakeWebSocket).toBe(t);
    expect(window.socket).toBe(t);
    expect(posted).toEqual([
      'HULLO',
      'kivoclient 0.1',
      'load url=file%3A%2F%2F%2Fx%2Fa.odt' + tail,
    ]);
  });

  it('queues server messages until the map socket takes over, then replays them first', () => {
    setPage({
      ThisIsAMobileApp: true,
      docURL: 'd',
      // Opening posts messages to the app, so a receiver has to exist even though this test
      // ignores them.
      postMobileMessage: () => {},
    } as Partial<Window>);
    const t = openEarlyTransport(window)!;
    t.onmessage?.({ data: 'one' });
    expect(window.queueMsg).toEqual(['one']);
    const seen: unknown[] = [];
    // Replacing window.socket delivers nothing by itself. The next message, "two", finds a socket
    // with _onMessage, and the queued "one" is passed on ahead of it, so the server's order is
    // kept.
    window.socket = {
      sendMessage() {},
      connected: () => true,
      close() {},
      _onMessage: (e: { data: unknown }) => seen.push(e.data),
    } as unknown as Window['socket'];
    t.onmessage?.({ data: 'two' });
    expect(seen).toEqual(['one', 'two']);
  });

  // The token is encoded twice: "T k" becomes T%20k inside the document address, and encoding that
  // whole address turns it into T%2520k. Without WOPISrc the token is set on the page but does not
  // appear in the address.
  it.each([
    {
      name: 'without WOPISrc',
      query: 'file_path=/a.odt',
      token: 'T',
      want: 'ws://h/root/kivo/' + encodeURIComponent('/a.odt') + '/ws',
    },
    {
      name: 'with WOPISrc and a token',
      query: 'WOPISrc=https%3A%2F%2Fs%2Fw%2F1',
      token: 'T k',
      want:
        'ws://h/root/kivo/' +
        encodeURIComponent('https://s/w/1?access_token=T%20k&access_token_ttl=9') +
        '/ws?WOPISrc=https://s/w/1&compat=/ws',
    },
  ])('the early address $name', ({ query, token, want }) => {
    params(query);
    const wopi = new URLSearchParams(query).get('WOPISrc');
    setPage({
      host: 'ws://h',
      serviceRoot: '/root',
      accessToken: token,
      accessTokenTTL: '9',
      docURL: wopi ?? '/a.odt',
    } as Partial<Window>);
    expect(earlySocketAddress(window)).toBe(want);
  });
});

describe('early load message in a browser', () => {
  // A value with a blank is dropped whole, not cut at the blank: "12+password=x" leaves no
  // timestamp at all, while the language beside it stays.
  it.each([
    { query: 'timestamp=12&lang=de', want: ' timestamp=12 lang=de' },
    // "+" reads as a blank: such a value would add tokens of its own.
    { query: 'timestamp=12+password=x&lang=de', want: ' lang=de' },
    { query: 'timestamp=12&lang=de+deviceFormFactor=mobile', want: ' timestamp=12' },
  ])('takes the timestamp and language only as single tokens: $query', ({ query, want }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setPage({
      docURL: 'd',
      deviceFormFactor: '',
      isLocalStorageAllowed: false,
    } as unknown as Partial<Window>);
    // Uses the real parser on a fixed address, so the reading of "+" as a blank is part of what is
    // tested.
    window.getParameterByName = (name: string) =>
      getParameterByName(name, 'https://page.test/?' + query);
    expect(earlyLoadMessage(window)).toBe('load url=d' + want);
    errors.mockRestore();
  });
});
