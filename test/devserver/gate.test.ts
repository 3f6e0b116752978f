/**
 * The devserver closed to strangers: sockets only from its own pages (or
 * listed origins) under its own address, its pages framed only by itself
 * (or a configured host page), and a message over the size limit refused
 * with an error the client shows, nothing of it applied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startSampleServer, type SampleServer } from '../../devserver/sample-server.ts';
import { CLIENT_HELLO } from '../../devserver/protocol.ts';

const LISTED = 'https://host.example';
const HOST_PAGE = 'http://localhost:4321';

/** Opens a socket to a document with the given headers; resolves with the HTTP status or "open". */
function tryUpgrade(
  server: SampleServer,
  headers: { origin?: string; host?: string },
): Promise<number | 'open'> {
  // An origin that is undefined must leave the header out altogether, as a client that is no
  // browser page would. The connection goes to the local server in any case; the Host header only
  // changes the name under which the client claims to have reached it.
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/kivo/sample.odt/ws`, {
    ...(headers.origin === undefined ? {} : { origin: headers.origin }),
    headers: headers.host === undefined ? {} : { Host: headers.host },
  });
  return new Promise((resolve) => {
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    // With a listener for this event the ws library leaves ending the request to the caller, hence
    // the terminate. That can raise an error event in turn, which finds the promise already
    // settled and changes nothing.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // A connection that fails without an HTTP answer gives 0, which matches neither "open" nor
    // 403. The listener is also needed because an error event nobody listens to would be thrown.
    ws.on('error', () => resolve(0));
  });
}

describe('a devserver closed to strangers', () => {
  let server: SampleServer;
  let distDir: string;
  beforeAll(async () => {
    // A small directory of built files, with one HTML page for the framing test to fetch. It is
    // made new for the run, so the test does not depend on a built client.
    distDir = mkdtempSync(join(tmpdir(), 'gate-'));
    writeFileSync(join(distDir, 'help.html'), '<!doctype html><p>help</p>');
    writeFileSync(join(distDir, 'bundle.js'), '');
    server = await startSampleServer({ distDir, allowedOrigins: [LISTED] });
  });
  afterAll(() => server.close());

  it.each([
    { name: 'the page of its own origin', origin: 'own', host: undefined, ok: true },
    { name: 'its own origin under localhost', origin: 'localhost', host: 'localhost', ok: true },
    { name: 'a client without an Origin (no browser page)', origin: undefined, ok: true },
    { name: 'a listed origin', origin: LISTED, ok: true },
    { name: 'a foreign origin', origin: 'http://evil.example', ok: false },
    { name: 'the opaque origin of a sandboxed page', origin: 'null', ok: false },
    { name: 'another port of this machine', origin: 'http://127.0.0.1:1', ok: false },
    { name: 'a name rebound to this machine', origin: 'rebound', host: 'rebound', ok: false },
  ])('an upgrade from $name is accepted: $ok', async ({ origin, host, ok }) => {
    const port = server.port;
    // The port is known only once the server runs, so the table names the cases in words and the
    // real headers are put together here. An undefined host leaves the header to the WebSocket
    // client.
    const hostHeader =
      host === 'localhost' ? `localhost:${port}` : host ? `evil.example:${port}` : undefined;
    const originHeader =
      origin === 'own'
        ? `http://127.0.0.1:${port}`
        : origin === 'localhost'
          ? `http://localhost:${port}`
          : origin === 'rebound'
            ? `http://evil.example:${port}`
            : origin;
    const answer = await tryUpgrade(server, { origin: originHeader, host: hostHeader });
    // In the rebound case Origin and Host agree with each other, and a mere comparison of the two
    // would let it pass. The 403 shows that the host name itself has to be one the server knows as
    // its own.
    expect(answer).toBe(ok ? 'open' : 403);
  });

  it('takes the "null" origin of a page opened from its files only where it is listed', async () => {
    // The list is changed on the running server and takes effect at the next upgrade. The other
    // tests share this server, so the finally block restores it even when the expectation fails.
    server.allowedOrigins = [LISTED, 'null'];
    try {
      expect(await tryUpgrade(server, { origin: 'null', host: undefined })).toBe('open');
    } finally {
      server.allowedOrigins = [LISTED];
    }
  });

  it('refuses a long-poll request from a foreign origin', async () => {
    // Counted before the request, so that the test can tell the refusal came without a session
    // being created for it.
    const sessions = server.sessions.length;
    const res = await fetch(`${server.url}/kivo/sample.odt/1/open/0`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example' },
      body: 'x',
    });
    expect(res.status).toBe(403);
    expect(server.sessions).toHaveLength(sessions);
  });

  it('sends every HTML page with frame-ancestors: its own pages, and a host page once configured', async () => {
    const policies = async () =>
      Promise.all(
        [server.browserPageUrl('sample.odt'), `${server.url}/trovamesh/dist/help.html`].map(
          async (url) => (await fetch(url)).headers.get('content-security-policy'),
        ),
      );
    // The pattern requires the directive to end right after 'self', so an additional origin in the
    // list would fail the test.
    for (const policy of await policies()) expect(policy).toMatch(/frame-ancestors 'self'(;|$)/);
    // The second entry is no valid origin and must be left out: the pattern below allows only the
    // host page between 'self' and the end of the directive.
    server.hostPageOrigins = [HOST_PAGE, 'not an origin'];
    try {
      for (const policy of await policies())
        expect(policy).toMatch(/frame-ancestors 'self' http:\/\/localhost:4321(;|$)/);
    } finally {
      server.hostPageOrigins = [];
    }
  });
});

describe('a message over the size limit', () => {
  let server: SampleServer;
  beforeAll(async () => {
    // Recording is off because recorded frames would hold the big message in memory, and the
    // memory measurement at the end would then say nothing about the server itself.
    server = await startSampleServer({ recordFrames: false });
  });
  afterAll(() => server.close());

  it('is refused with an error naming its command, the socket closed, the document untouched', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/kivo/big.odt/ws`);
    const texts: string[] = [];
    ws.on('message', (data, binary) => {
      if (!binary) texts.push(data.toString());
    });
    // Sending is possible only once the socket is open, and the greeting has to go out before the
    // load.
    await new Promise((ok) => ws.once('open', ok));
    ws.send(CLIENT_HELLO);
    ws.send('load url=big.odt');
    const session = await server.waitForSession(0);
    await expect.poll(() => session.state).toBe('loaded');
    // Taken after the document is loaded, so that any difference later can only come from the
    // refused message.
    const before = session.editing!.document.paragraphs.join('\n');
    const rss = process.memoryUsage().rss;

    // 50 MiB of typed text in one message.
    const closed = new Promise<number>((ok) => ws.once('close', (code) => ok(code)));
    ws.send('textinput id=0 text=' + 'a'.repeat(50 * 1024 * 1024));
    // 1009 is the WebSocket close code for a message that is too big. The error text must arrive
    // before the close, as nothing can be received afterwards.
    expect(await closed).toBe(1009);
    expect(texts).toContain('error: cmd=textinput kind=toolarge');
    expect(session.editing!.document.paragraphs.join('\n')).toBe(before);
    // The message and its copies come and go; nothing near its size a character is kept.
    expect(process.memoryUsage().rss - rss).toBeLessThan(400 * 1024 * 1024);
    // Nothing was kept of the frames either.
    expect(session.sent).toEqual([]);
    expect(session.received).toEqual([]);
  });
});
