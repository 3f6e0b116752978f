/*
 * Checks how the page talks to its server over two transports: the devserver's socket and a
 * scripted bridge. The first group reads what the server's session received, to check the opening
 * order, the reconnection after a lost connection and the fate of messages sent while closed. The
 * second opens the page from disk and reads what it posted to the bridge. Tests close their page
 * in a finally block, so a failed check leaves none open in the shared browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { SAMPLES } from '../../devserver/samples/index.ts';
import {
  bridgePosted,
  definePageMap,
  openDocument,
  scriptedBridge,
  useBrowserAndServer,
  waitForInit,
  waitForLayer,
  type OpenedDocument,
} from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

const DIST = join(import.meta.dirname, '..', '..', 'dist');

/** The page's map, as far as these tests read it (see `definePageMap`). */
interface PageMap {
  _docLayer?: { _docType?: string } | null;
  _active: boolean;
  _socket: { sendMessage(m: string): void; close(): void };
}
/**
 * Exists only inside the page: call it from callbacks that run there, such as those given to
 * evaluate.
 */
declare const pageMap: () => PageMap;

describe('socket against the devserver', () => {
  const env = useBrowserAndServer();

  /** Opens `doc` without waiting past its session: the tests wait for what they check. */
  function open(doc: string): Promise<OpenedDocument> {
    return openDocument(env.browser, env.server, { doc, ready: 'none' });
  }

  it.each(SAMPLES.map((s) => ({ name: s.name, kind: s.kind })))(
    'the browser page opens $name and reaches "initializationcomplete"',
    async ({ name, kind }) => {
      const { page, session, errors } = await open(name);
      try {
        await waitForLayer(page, kind);
        expect(session.received.slice(0, 2)).toEqual([
          'kivoclient 0.1',
          expect.stringMatching(
            /^load url=sample\.od[tspg] deviceFormFactor=desktop spellOnline=null$/,
          ),
        ]);
        await session.waitFor('commandvalues command=.yax:CharFontName');
        await waitForInit(page);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it('a killed connection comes back by itself and the load carries " part="', async () => {
    const { page, session } = await open('sample.odp');
    try {
      await waitForLayer(page, 'presentation');
      // Counted before the kill, so it is the index the next session will get: with one session so
      // far, index 1 is the reconnection.
      const index = env.server.sessions.length;
      session.kill();
      const next = await env.server.waitForSession(index);
      const load = await next.waitFor('load ');
      expect(load).toMatch(/^load url=sample\.odp part=0 /);
      await page.waitForFunction(() => pageMap()._active);
      expect(await page.evaluate(() => pageMap()._docLayer?._docType ?? null)).toBe('presentation');
    } finally {
      await page.close();
    }
  });

  it('messages sent while disconnected go out after the reconnection, in order', async () => {
    const { page } = await open('sample.odt');
    try {
      await waitForLayer(page, 'text');
      const index = env.server.sessions.length;
      // The close and both sends run in one synchronous step, so no socket event can come between
      // them.
      await page.evaluate(() => {
        const socket = pageMap()._socket;
        socket.close();
        socket.sendMessage('first message');
        socket.sendMessage('second message');
      });
      const next = await env.server.waitForSession(index);
      await next.waitFor('second message');
      // If the first message never came, this is -1 and the check below looks at entry 0, the
      // kivoclient line, and fails. Found at 5, it requires the second message at 6, with nothing
      // between.
      const at = next.received.indexOf('first message');
      expect(next.received.slice(0, 2).map((t) => t.split(' ')[0])).toEqual(['kivoclient', 'load']);
      expect(next.received[at + 1]).toBe('second message');
    } finally {
      await page.close();
    }
  });
});

describe('app page with a fake bridge', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the launch fails, this hook still runs with no browser assigned.
    await browser?.close();
  });

  it('opens from file:// and loads the document from scripted bridge messages', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Init scripts run before the page's own, so both must be registered before goto.
    await page.addInitScript(definePageMap);
    await page.addInitScript(scriptedBridge, {
      load: [
        'kivoserver {"Version":"1","Protocol":"0.1","Id":"app"}',
        'statusindicatorstart:',
        'statusindicatorsetvalue: 100',
        'statusindicatorfinish:',
        'perm: edit',
        'status: type=text parts=1 current=0 width=11906 height=16838 viewid=0',
        'viewinfo: [{"id":0,"userid":"u","username":"Me","color":0,"readonly":"0"}]',
      ],
      commandValues: true,
    });
    try {
      // The query is added after the conversion, which would otherwise escape its question mark as
      // part of the file name.
      await page.goto(
        pathToFileURL(join(DIST, 'trovamesh.html')).href + '?file_path=file:///tmp/doc.odt&lang=de',
      );
      await waitForLayer(page, 'text');
      const posted = await bridgePosted(page);
      expect(posted.slice(0, 3)).toEqual([
        'HULLO',
        'kivoclient 0.1',
        expect.stringMatching(
          /^load url=file%3A%2F%2F%2Ftmp%2Fdoc\.odt lang=de deviceFormFactor=\w+( spellOnline=null)?$/,
        ),
      ]);
      await waitForInit(page);
      await expectAccessible(page, 'the app page with its document open');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
