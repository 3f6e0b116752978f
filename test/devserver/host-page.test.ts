// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostPage, type HostPageServer } from '../../devserver/host-page.ts';

let host: HostPageServer;
beforeAll(async () => {
  host = await startHostPage();
});
afterAll(() => host.close());

describe('host page server', () => {
  it('embeds the client address as an attribute and targets its origin', async () => {
    // The query carries a quote, angle brackets and an ampersand, which copied raw would end the
    // src attribute early. The page must hold the first two percent-encoded and the ampersand as a
    // numeric character reference.
    const client = 'http://127.0.0.1:9/trovamesh/dist/browser.html?WOPISrc=a&x="><script>';
    const res = await fetch(host.hostUrl(client, '127.0.0.1'));
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain(
      'src="http://127.0.0.1:9/trovamesh/dist/browser.html?WOPISrc=a&#38;x=%22%3E%3Cscript%3E"',
    );
    // The origin is the address cut down to scheme, host and port, so path and query must be gone
    // here.
    expect(html).toContain('const clientOrigin = "http://127.0.0.1:9";');
  });

  // The first parses as a URL but isn't http, the other two don't parse at all.
  it.each(['javascript:alert(1)', 'not a url', ''])(
    'refuses the client address %j',
    async (client) => {
      expect((await fetch(host.hostUrl(client, '127.0.0.1'))).status).toBe(404);
    },
  );

  it('serves a hostile page above a host page', async () => {
    const res = await fetch(host.hostileUrl(host.hostUrl('http://127.0.0.1:9/c')));
    expect(await res.text()).toContain('window.sendFromTop');
  });
});
