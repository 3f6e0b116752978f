// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server.ts';
import { ClipboardStore, clipboardRoute, parseTypedParts } from '../../devserver/clipboard.ts';
import { typedPartsBlob } from '../../src/map/clipboard.ts';

/**
 * The test keeps a reference to the store that the route uses, so it can fill a clipboard directly
 * and read it back over HTTP.
 */
const store = new ClipboardStore();
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ routes: [clipboardRoute(store)] });
});
afterAll(() => server.close());

const address = (view: string) =>
  `${server.url}/kivo/clipboard?WOPISrc=${encodeURIComponent('file:///a.odt')}&ServerId=s&ViewId=${view}&Tag=k`;

/**
 * The field name tells the endpoint what it receives: "file" for typed parts, "data" for content
 * fetched from another clipboard.
 */
function form(field: string, body: Blob): FormData {
  const f = new FormData();
  f.append(field, body, 'clipboard');
  return f;
}

describe('clipboard endpoint', () => {
  it('stores typed parts and answers their HTML', async () => {
    // The accented letter takes two bytes in UTF-8, so part lengths counted in characters would
    // cut the text short.
    const parts = typedPartsBlob([
      ['text/plain', 'héllo'],
      ['text/html', '<p>héllo</p>'],
    ]) as Blob;
    const up = await fetch(address('1'), { method: 'POST', body: form('file', parts) });
    expect(up.status).toBe(200);
    const down = await fetch(address('1') + '&MimeType=text/html');
    expect(down.status).toBe(200);
    expect(await down.text()).toBe('<p>héllo</p>');
  });

  it('stores content fetched from another clipboard', async () => {
    store.setHtml('file:///a.odt', '2', '<b>from view 2</b>');
    const got = await (await fetch(address('2'))).blob();
    expect((await fetch(address('3'), { method: 'POST', body: form('data', got) })).status).toBe(
      200,
    );
    expect(await (await fetch(address('3'))).text()).toBe('<b>from view 2</b>');
  });

  // Requests are wrapped in functions because the table is built while tests are collected, before
  // beforeAll has set the server.
  it.each([
    ['an empty clipboard', () => fetch(address('9')), 404],
    ['a body that is no form', () => fetch(address('1'), { method: 'POST', body: 'x' }), 400],
    [
      'malformed parts',
      () =>
        fetch(address('1'), { method: 'POST', body: form('file', new Blob(['text/html\nzz\n'])) }),
      400,
    ],
    ['no view', () => fetch(`${server.url}/kivo/clipboard?WOPISrc=x`), 400],
  ])('answers %s with an error', async (_n, request, status) => {
    expect((await request()).status).toBe(status);
  });

  it('reads typed parts and refuses cut ones', () => {
    // The second part has length 0 and must still appear in the map, with an empty buffer.
    expect(parseTypedParts(Buffer.from('a\n2\nxy\nb\n0\n\n'))).toEqual(
      new Map([
        ['a', Buffer.from('xy')],
        ['b', Buffer.alloc(0)],
      ]),
    );
    // Read as a hexadecimal length, ff announces 255 bytes where only xy and a newline follow.
    expect(parseTypedParts(Buffer.from('a\nff\nxy\n'))).toBeNull();
  });
});
