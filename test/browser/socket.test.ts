import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { startSampleServer, type SampleServer } from '../../devserver/sample-server.ts';
import { SAMPLES } from '../../devserver/samples/index.ts';
import type { Session } from '../../devserver/session.ts';

const DIST = join(import.meta.dirname, '..', '..', 'dist');

/** The page's map, as far as these tests read it. */
const MAP_STATE = () => {
  const map = (window as unknown as { trovamesh?: { Map?: { THIS?: Record<string, unknown> } } })
    .trovamesh?.Map?.THIS as
    | {
        _docLayer?: { _docType?: string } | null;
        initComplete?: boolean;
        _socket?: { sendMessage(m: string): void; close(): void; connected(): boolean };
      }
    | undefined;
  return { layer: map?._docLayer?._docType ?? null, init: !!map?.initComplete };
};

async function waitForLayer(page: Page, kind: string): Promise<void> {
  await page.waitForFunction(
    (k) => {
      const map = (
        window as unknown as {
          trovamesh?: { Map?: { THIS?: { _docLayer?: { _docType?: string } } } };
        }
      ).trovamesh?.Map?.THIS;
      return map?._docLayer?._docType === k;
    },
    kind,
    { timeout: 15_000 },
  );
}

async function waitForInit(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !!(window as unknown as { trovamesh?: { Map?: { THIS?: { initComplete?: boolean } } } })
        .trovamesh?.Map?.THIS?.initComplete,
    undefined,
    { timeout: 15_000 },
  );
}

describe('socket against the devserver', () => {
  let browser: Browser;
  let server: SampleServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  async function open(doc: string): Promise<{ page: Page; session: Session; errors: string[] }> {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const before = server.sessions.length;
    await page.goto(server.browserPageUrl(doc));
    const session = await server.waitForSession(before);
    return { page, session, errors };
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
            /^load url=sample\.od[tsp] deviceFormFactor=desktop spellOnline=null$/,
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
      const index = server.sessions.length;
      session.kill();
      const next = await server.waitForSession(index);
      const load = await next.waitFor('load ');
      expect(load).toMatch(/^load url=sample\.odp part=0 /);
      await page.waitForFunction(() => {
        const m = (window as unknown as { trovamesh: { Map: { THIS: { _active: boolean } } } })
          .trovamesh.Map.THIS;
        return m._active;
      });
      expect(await page.evaluate(MAP_STATE)).toMatchObject({ layer: 'presentation' });
    } finally {
      await page.close();
    }
  });

  it('messages sent while disconnected go out after the reconnection, in order', async () => {
    const { page } = await open('sample.odt');
    try {
      await waitForLayer(page, 'text');
      const index = server.sessions.length;
      await page.evaluate(() => {
        const socket = (
          window as unknown as {
            trovamesh: {
              Map: { THIS: { _socket: { close(): void; sendMessage(m: string): void } } };
            };
          }
        ).trovamesh.Map.THIS._socket;
        socket.close();
        socket.sendMessage('first message');
        socket.sendMessage('second message');
      });
      const next = await server.waitForSession(index);
      await next.waitFor('second message');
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
    await browser?.close();
  });

  it('opens from file:// and loads the document from scripted bridge messages', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(() => {
      const posted: string[] = [];
      const w = window as unknown as Record<string, unknown>;
      w.__posted = posted;
      const answer = (msgs: string[]) =>
        setTimeout(() => {
          const bridge = w.TheFakeWebSocket as { onmessage(e: { data: string }): void };
          for (const data of msgs) bridge.onmessage({ data });
        }, 0);
      w.KIVOMessageHandler = {
        postMobileMessage(text: string) {
          posted.push(text);
          if (text.startsWith('load ')) {
            answer([
              'kivoserver {"Version":"1","Protocol":"0.1","Id":"app"}',
              'statusindicatorstart:',
              'statusindicatorsetvalue: 100',
              'statusindicatorfinish:',
              'perm: edit',
              'status: type=text parts=1 current=0 width=11906 height=16838 viewid=0',
              'viewinfo: [{"id":0,"userid":"u","username":"Me","color":0,"readonly":"0"}]',
            ]);
          } else if (text.startsWith('commandvalues command=')) {
            const name = text.slice('commandvalues command='.length);
            answer(['commandvalues: ' + JSON.stringify({ commandName: name, commandValues: {} })]);
          }
        },
        postMobileError() {},
        postMobileDebug() {},
        isChromeOS: () => false,
      };
    });
    try {
      await page.goto(
        pathToFileURL(join(DIST, 'trovamesh.html')).href + '?file_path=file:///tmp/doc.odt&lang=de',
      );
      await waitForLayer(page, 'text');
      const posted = (await page.evaluate(
        () => (window as unknown as { __posted: string[] }).__posted,
      )) as string[];
      expect(posted.slice(0, 3)).toEqual([
        'HULLO',
        'kivoclient 0.1',
        expect.stringMatching(
          /^load url=file%3A%2F%2F%2Ftmp%2Fdoc\.odt lang=de deviceFormFactor=\w+( spellOnline=null)?$/,
        ),
      ]);
      await waitForInit(page);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
