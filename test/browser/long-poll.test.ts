/*
 * Runs a real page whose "socketProxy" setting is on and follows its messages over HTTP: how the
 * session opens, how text travels both ways, and what happens when a session ends, a write is lost
 * or the page is left. One browser and server serve the whole suite, so sessions, log lines and
 * close notices pile up from test to test, and a test that counts them starts from its own session
 * count or session id. Tests wait for the map to finish starting before they touch its socket, and
 * close their page even when a check fails.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import {
  openDocument,
  useBrowserAndServer,
  waitForInit,
  waitForLayer,
  type OpenedDocument,
} from './fixtures.ts';

/** The page's map, as far as these tests read it (see `definePageMap`). */
interface PageMap {
  initComplete?: boolean;
  _docLayer?: { _docType?: string } | null;
  _clip?: { _accessKey: string[] } | null;
  _socket?: { socket?: { sessionId?: string }; sendMessage(m: string): void };
}

declare const pageMap: () => PageMap | undefined;

describe('the client over long-poll ("socketProxy" on)', () => {
  const serverLog: string[] = [];
  const closeNotices: Array<{ path: string; type: string }> = [];
  const env = useBrowserAndServer({
    pageSettings: { socketProxy: true },
    log: (l) => serverLog.push(l),
    routes: [
      // Notes how each close notice came, then leaves it to the long-poll route.
      (req, _res, url) => {
        if (/\/close\/\d+$/.test(url.pathname)) {
          // A notice without a content type is kept as an empty string, so it still shows up and
          // fails the text/plain check in the last test.
          closeNotices.push({ path: url.pathname, type: req.headers['content-type'] ?? '' });
        }
        return false;
      },
    ],
  });

  /** Opens `doc`, keeping the page's requests; the tests wait for what they check. */
  async function open(doc: string): Promise<OpenedDocument & { requests: Request[] }> {
    const requests: Request[] = [];
    const opened = await openDocument(env.browser, env.server, {
      doc,
      // The listener goes on before the page loads, so the request that opens the session is
      // recorded too.
      beforeLoad: (page) => void page.on('request', (r) => requests.push(r)),
      ready: 'none',
    });
    return { ...opened, requests };
  }

  it('opens the text document over HTTP only and reaches "initializationcomplete"', async () => {
    const { page, session, errors, requests } = await open('sample.odt');
    try {
      await waitForLayer(page, 'text');
      // The first two messages are compared by position: the version line must come before the
      // load.
      expect(session.received.slice(0, 2)).toEqual([
        'kivoclient 0.1',
        expect.stringMatching(/^load url=sample\.odt /),
      ]);
      await waitForInit(page);
      // The map's socket adopted the long-poll transport with its session.
      expect(await page.evaluate(() => pageMap()?._socket?.socket?.sessionId ?? null)).toMatch(
        /^[0-9a-f]{16}$/,
      );
      // Dropping the host and the query leaves lines such as "POST /kivo/.../write/3", which the
      // patterns below can match to the end.
      const kinds = requests.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);
      // The opening request has the word "open" in the place where later writes carry the hex
      // session id.
      expect(kinds.some((k) => /^POST \/kivo\/.+\/ws\/open\/open\/0$/.test(k))).toBe(true);
      expect(kinds.some((k) => /^POST \/kivo\/.+\/ws\/[0-9a-f]+\/write\/\d+$/.test(k))).toBe(true);
      expect(requests.some((r) => r.url().startsWith('ws'))).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('round-trips messages both ways, in order, with non-ASCII text intact', async () => {
    const { page, session } = await open('sample.odt');
    try {
      await waitForInit(page);
      const texts = ['uno ümlaut €', 'dos 😀', 'tres', 'cuatro', 'cinco'];
      await page.evaluate((list) => {
        const socket = pageMap()!._socket!;
        // The five texts are sent without a pause between them, so their order has to survive
        // however they are grouped into requests.
        for (const t of list) socket.sendMessage(t);
      }, texts);
      await session.waitFor('cinco');
      const at = session.received.indexOf(texts[0]);
      // Start-up messages come earlier in the list, so the comparison starts at the first text;
      // the five must then follow one another with nothing in between.
      expect(session.received.slice(at, at + texts.length)).toEqual(texts);

      session.send('clipboardkey: key-über-1');
      // This is the other direction: the text after "clipboardkey: " has to reach the map with its
      // "ü" unchanged.
      await page.waitForFunction(() => pageMap()?._clip?._accessKey[0] === 'key-über-1');
    } finally {
      await page.close();
    }
  });

  it('a server-side session end makes the client open a new long-poll session', async () => {
    const { page, session } = await open('sample.odt');
    try {
      await waitForInit(page);
      // Read before the kill: with 3 sessions so far, the next one gets index 3. Read afterwards,
      // the count could already include the new session.
      const index = env.server.sessions.length;
      session.kill();
      const next = await env.server.waitForSession(index, 15_000);
      expect(await next.waitFor('load ', 10_000)).toMatch(/^load url=sample\.odt part=0 /);
    } finally {
      await page.close();
    }
  });

  it('a write lost on the network while typing: every key arrives once, in order', async () => {
    const opened = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      ready: 'init',
      permission: 'edit',
      focus: true,
      beforeLoad: async (page) => {
        let aborted = 0;
        // The first write that carries typing is lost on its way, as a dropped connection loses it.
        await page.route(/\/ws\/[0-9a-f]+\/write\/\d+$/, (route) => {
          const body = route.request().postDataBuffer()?.toString('utf8') ?? '';
          // Only the first matching write is dropped. Later ones pass, including one that carries
          // the same keys again.
          if (aborted === 0 && body.includes('textinput')) {
            aborted += 1;
            // The aborted request never reaches the server, so its keys can only arrive if the
            // client sends them a second time.
            return route.abort('connectionreset');
          }
          return route.continue();
        });
      },
    });
    const { page, session, errors } = opened;
    try {
      const sessions = env.server.sessions.length;
      const typed = 'Hello, world';
      await page.keyboard.type(typed, { delay: 15 });
      // Letters go as text input, the comma and the space as input keys.
      const texts = () =>
        session.received.flatMap((m) => {
          // Both patterns turn a message back into what was typed: "key type=input char=44 ..."
          // gives ",". Messages that match neither are left out.
          const text = /^textinput id=\d+ text=(.*)$/.exec(m)?.[1];
          if (text !== undefined) return [decodeURIComponent(text)];
          const char = /^key type=input char=(\d+) /.exec(m)?.[1];
          return char === undefined ? [] : [String.fromCharCode(Number(char))];
        });
      await expect.poll(() => texts().join(''), { timeout: 10_000 }).toBe(typed);
      // The poll stops as soon as the text is complete; this pause gives a late duplicate time to
      // arrive before the exact comparison.
      await new Promise((ok) => setTimeout(ok, 300));
      expect(texts()).toEqual([...typed]);
      // The same session carried on: nothing was reloaded to get there.
      expect(env.server.sessions.length).toBe(sessions);
      expect(errors).toEqual([]);
    } finally {
      await opened.page.close();
    }
  });

  it('leaving the page tells the server with a beacon to the "close" endpoint', async () => {
    const { page, session } = await open('sample.odt');
    try {
      await waitForInit(page);
      // The id has to be read now, because the map is gone once the page has navigated away.
      const sessionId = await page.evaluate(() => pageMap()?._socket?.socket?.sessionId);
      // Listening starts before the navigation, so a close that arrives quickly is not missed.
      const closed = new Promise<void>((ok) => session.once('closed', () => ok()));
      await page.goto('about:blank');
      await closed;
      expect(serverLog).toContain(`longpoll close ${sessionId}`);
      // A beacon of an empty text carries a text type; the fetch of empty bytes carries none.
      expect(closeNotices.filter((n) => n.path.includes(`/${sessionId}/close/`))).toEqual([
        { path: expect.any(String), type: expect.stringMatching(/^text\/plain/) },
      ]);
    } finally {
      await page.close();
    }
  });
});
