/*
 * Checks how the devserver reads a client's first messages, as plain text in and parsed values
 * out, with no server running. The socket address yields the document, its parameters and a WOPI
 * source if there is one; the load message yields its tokens. The document's name then chooses a
 * sample, whose figures fill the status message.
 */
import { describe, expect, it } from 'vitest';
import { parseLoad, parseSocketAddress, statusMessage } from '../../devserver/protocol.ts';
import { SAMPLE_SPREADSHEET, sampleFor } from '../../devserver/samples/index.ts';

describe('devserver protocol', () => {
  // The document is a single encoded path segment, and its own query, once decoded, becomes
  // `params`. The socket's query is kept apart: WOPISrc is returned, `compat` is not. A plus sign
  // reads as a space, so `a+b` gives `a b`.
  it.each([
    {
      name: 'early form',
      url: '/kivo/' + encodeURIComponent('file:///a.odt') + '/ws',
      doc: 'file:///a.odt',
      params: {},
      wopiSrc: undefined,
    },
    {
      name: 'early form with WOPISrc',
      url:
        '/kivo/' +
        encodeURIComponent('https://s/w/1?access_token=t') +
        '/ws?WOPISrc=https%3A%2F%2Fs%2Fw%2F1&compat=/ws',
      doc: 'https://s/w/1',
      params: { access_token: 't' },
      wopiSrc: 'https://s/w/1',
    },
    {
      name: 'reconnecting form',
      url: '/kivo/' + encodeURIComponent('sample.ods?permission=edit&x=a+b') + '/ws',
      doc: 'sample.ods',
      params: { permission: 'edit', x: 'a b' },
      wopiSrc: undefined,
    },
  ])('reads the socket address: $name', ({ url, doc, params, wopiSrc }) => {
    const got = parseSocketAddress(new URL(url, 'http://h'));
    expect(got).toEqual(wopiSrc === undefined ? { doc, params } : { doc, params, wopiSrc });
  });

  it('refuses other paths', () => {
    // An unencoded slash makes two segments where one document is expected.
    expect(parseSocketAddress(new URL('http://h/kivo/a/b/ws'))).toBeNull();
  });

  it('reads load tokens and chooses samples by address', () => {
    expect(parseLoad('load url=a%20b.odp part=2 lang=de')).toMatchObject({
      url: 'a b.odp',
      part: 2,
      lang: 'de',
    });
    // The extension decides, whatever its case.
    expect(sampleFor('x/Report.ODS').kind).toBe('spreadsheet');
    expect(sampleFor('deck.pptx').kind).toBe('presentation');
    expect(sampleFor('letter.odt').kind).toBe('text');
    expect(statusMessage(SAMPLE_SPREADSHEET, 1)).toBe(
      'status: type=spreadsheet parts=3 current=1 width=19200 height=12800 viewid=0\nSheet1\nSheet2\nSheet3',
    );
  });
});
