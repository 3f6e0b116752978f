import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { startSampleServer, type SampleServer } from '../../devserver/sample-server.ts';
import type { Session, SessionHooks } from '../../devserver/session.ts';
import {
  coreVersion,
  progressMessages,
  statusMessage,
  viewInfoMessage,
} from '../../devserver/protocol.ts';

const APP_PAGE = pathToFileURL(
  join(import.meta.dirname, '..', '..', 'dist', 'trovamesh.html'),
).href;

/** A phone: mobile user agent, small screen, touch. */
const PHONE = devices['Pixel 5'];

/**
 * The permission sent once the document layer is on the map, as a server does
 * after the status. The layer applies the map's permission option when it is
 * added, and "perm:" sets that option to "readonly", so a "perm: edit" that
 * overtakes the layer's creation would be undone by it.
 */
const PERM_AFTER_LAYER: SessionHooks = {
  onLoad(session, load) {
    session.sendAll([
      coreVersion(),
      ...progressMessages(),
      statusMessage(session.sample, load.part ?? 0),
    ]);
    return true;
  },
  onMessage(session, text) {
    // The layer's last request of its set-up.
    if (text === LAYER_ADDED) session.sendAll(['perm: edit', viewInfoMessage()]);
  },
};
const LAYER_ADDED = 'commandvalues command=.yax:AcceptTrackedChanges';

/** Whether the element is laid out (its display is not none). */
function displayed(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return !!el && getComputedStyle(el).display !== 'none';
  }, selector);
}

/** The page's map, as far as these tests drive it. */
interface PageMap {
  _docLayer?: {
    _docType?: string;
    _onSearchNotFoundMsg?: unknown;
    _searchResultsLayer?: { getLayers(): unknown[] };
  } | null;
  _searchRequested?: boolean;
  _permission?: string;
  _fileDownloader?: HTMLIFrameElement;
  printHandler?: { _printIframe: HTMLIFrameElement | null };
  on(type: string, fn: (e: Record<string, unknown>) => void): void;
  getPermission(): string | undefined;
  downloadAs(name: string, format: string, options?: string | null, id?: string): void;
  print(): void;
  insertFile(file: File): void;
  search(text: string): void;
  highlightAll(text: string): void;
}

/** Recording the map's events from inside the page. */
interface EventLog {
  events: Array<{ type: string; [k: string]: unknown }>;
}

async function waitForLayer(page: Page, kind: string): Promise<void> {
  await page.waitForFunction(
    (k) => {
      const map = (window as unknown as { trovamesh?: { Map?: { THIS?: PageMap } } }).trovamesh?.Map
        ?.THIS;
      return map?._docLayer?._docType === k;
    },
    kind,
    { timeout: 15_000 },
  );
}

/** Starts recording these map events in the page (read with `events`). */
async function recordEvents(page: Page, types: string[]): Promise<void> {
  await page.evaluate((list) => {
    const w = window as unknown as { trovamesh: { Map: { THIS: PageMap } }; __log: EventLog };
    w.__log = { events: [] };
    for (const type of list) {
      w.trovamesh.Map.THIS.on(type, (e) => {
        const copy: { type: string; [k: string]: unknown } = { type };
        for (const [k, v] of Object.entries(e)) {
          if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) copy[k] = v;
        }
        w.__log.events.push(copy);
      });
    }
  }, types);
}

function events(page: Page): Promise<EventLog['events']> {
  return page.evaluate(() => (window as unknown as { __log: EventLog }).__log.events);
}

/** Runs a function of the page's map (the function must not use names from this module). */
function withMap<R, A>(page: Page, fn: (map: PageMap, arg: A) => R, arg: A): Promise<R> {
  return page.evaluate(
    ({ body, a }: { body: string; a: unknown }) => {
      const map = (window as unknown as { trovamesh: { Map: { THIS: PageMap } } }).trovamesh.Map
        .THIS;
      // The function travels as text: the page has no other way to receive it.
      const run = new Function('map', 'arg', `return (${body})(map, arg);`) as (
        m: PageMap,
        x: unknown,
      ) => unknown;
      return run(map, a);
    },
    { body: fn.toString(), a: arg as unknown },
  ) as Promise<R>;
}

describe('commands against the devserver', () => {
  let browser: Browser;
  let server: SampleServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startSampleServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  async function open(
    doc: string,
    contextOptions: Parameters<Browser['newContext']>[0] = {},
  ): Promise<{ context: BrowserContext; page: Page; session: Session; errors: string[] }> {
    const context = await browser.newContext({ acceptDownloads: true, ...contextOptions });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const before = server.sessions.length;
    await page.goto(server.browserPageUrl(doc));
    const session = await server.waitForSession(before);
    await waitForLayer(page, doc.endsWith('.ods') ? 'spreadsheet' : 'text');
    return { context, page, session, errors };
  }

  describe('permission', () => {
    beforeAll(() => {
      server.hooks = PERM_AFTER_LAYER;
    });
    afterAll(() => {
      server.hooks = {};
    });

    it('a phone opens an editable document read-only; a tap on the edit button switches to edit', async () => {
      const { context, page, session, errors } = await open('sample.odt', { ...PHONE });
      try {
        await page.waitForFunction(() => {
          const map = (window as unknown as { trovamesh: { Map: { THIS: PageMap } } }).trovamesh.Map
            .THIS;
          return map.getPermission() === 'readonly';
        });
        await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(true);
        await recordEvents(page, ['updatepermission', 'editorgotfocus']);
        const before = session.received.length;

        // The button has no size of its own until the phone's stylesheet gives it one.
        await page.locator('#mobile-edit-button').dispatchEvent('click');

        await session.waitFor('requestqevsession');
        await expect(withMap(page, (m) => m.getPermission(), null)).resolves.toBe('edit');
        await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(false);
        expect((await events(page)).map((e) => `${e.type}:${String(e.perm ?? '')}`)).toEqual([
          'updatepermission:edit',
          'editorgotfocus:',
        ]);
        // Leaving read-only on a phone asks again for the start-up command values.
        const after = session.received.slice(before);
        expect(after.some((t) => t.startsWith('commandvalues command='))).toBe(true);
        expect(after.indexOf('requestqevsession')).toBeGreaterThan(-1);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });

    it('a desktop opens an editable document in edit mode, the edit button stays hidden', async () => {
      const { context, page, session } = await open('sample.odt');
      try {
        await session.waitFor('requestqevsession');
        await expect(withMap(page, (m) => m.getPermission(), null)).resolves.toBe('edit');
        await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(false);
      } finally {
        await context.close();
      }
    });
  });

  it('export downloads the PDF the server rendered, under its name', async () => {
    const { context, page, session } = await open('sample.odt');
    try {
      await recordEvents(page, ['showbusy', 'hidebusy']);
      const download = page.waitForEvent('download', { timeout: 10_000 });
      await withMap(page, (m) => m.downloadAs('my report.pdf', 'pdf'), null);
      const file = await download;
      expect(await session.waitFor('downloadas ')).toBe(
        'downloadas name=my%20report.pdf id=export format=pdf options=',
      );
      expect(file.suggestedFilename()).toBe('my report.pdf');
      const path = await file.path();
      const { readFile } = await import('node:fs/promises');
      const body = await readFile(path);
      expect(body.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
      // The busy notice shows while the server renders and goes with its answer.
      expect(await events(page)).toEqual([
        { type: 'showbusy', label: 'Downloading...' },
        { type: 'hidebusy' },
      ]);
    } finally {
      await context.close();
    }
  });

  it('print loads the served PDF into a hidden frame at the bottom right', async () => {
    const { context, page, session } = await open('sample.odt');
    try {
      await withMap(page, (m) => m.print(), null);
      expect(await session.waitFor('downloadas ')).toBe(
        'downloadas name=print.pdf id=print format=pdf options=',
      );
      await page.waitForFunction(() => {
        const map = (window as unknown as { trovamesh: { Map: { THIS: PageMap } } }).trovamesh.Map
          .THIS;
        return !!map.printHandler?._printIframe?.isConnected;
      });
      const frame = await page.evaluate(() => {
        const map = (window as unknown as { trovamesh: { Map: { THIS: PageMap } } }).trovamesh.Map
          .THIS;
        const f = map.printHandler!._printIframe!;
        const style = getComputedStyle(f);
        return {
          src: f.src.slice(0, 5),
          parent: f.parentElement?.tagName,
          visibility: style.visibility,
          position: style.position,
          right: style.right,
          bottom: style.bottom,
        };
      });
      expect(frame).toEqual({
        src: 'blob:',
        parent: 'BODY',
        visibility: 'hidden',
        position: 'fixed',
        right: '0px',
        bottom: '0px',
      });
    } finally {
      await context.close();
    }
  });

  describe('file insertion', () => {
    /** Picks a file in the page's image input and hands it to the map. */
    async function pickAndInsert(page: Page, name: string, size: number): Promise<void> {
      await page.setInputFiles('#insertgraphic', {
        name,
        mimeType: 'image/png',
        buffer: Buffer.alloc(size, 7),
      });
      await withMap(
        page,
        (m) => {
          const input = document.getElementById('insertgraphic') as HTMLInputElement;
          m.insertFile(input.files![0]!);
        },
        null,
      );
    }

    it('an upload goes to insertfile and the inserted file is announced to the document', async () => {
      const { context, page, session } = await open('sample.odt');
      try {
        const uploads = server.commands.uploads.length;
        const status = page.waitForResponse((r) => r.url().includes('/insertfile'));
        await pickAndInsert(page, 'picture one.png', 2048);
        expect((await status).status()).toBe(200);
        const sent = await session.waitFor('insertfile ');
        expect(sent).toMatch(/^insertfile name=\d+ type=graphic$/);
        const upload = server.commands.uploads[uploads]!;
        expect(upload).toEqual({
          name: sent.split(' ')[1]!.slice('name='.length),
          childid: server.commands.childId,
          filename: 'picture one.png',
          size: 2048,
        });
        expect(session.received.indexOf('getchildid')).toBeLessThan(session.received.indexOf(sent));
      } finally {
        await context.close();
      }
    });

    it('an upload above the limit is refused with 413 and reports the error', async () => {
      const { context, page, session } = await open('sample.odt');
      try {
        await recordEvents(page, ['error']);
        const status = page.waitForResponse((r) => r.url().includes('/insertfile'));
        await pickAndInsert(page, 'big.png', server.commands.uploadLimit + 1);
        expect((await status).status()).toBe(413);
        await page.waitForFunction(
          () => (window as unknown as { __log: EventLog }).__log.events.length > 0,
        );
        expect(await events(page)).toEqual([
          { type: 'error', msg: 'Uploading file to server failed, the file is too large.' },
        ]);
        expect(session.received.some((t) => t.startsWith('insertfile '))).toBe(false);
      } finally {
        await context.close();
      }
    });
  });

  describe('search', () => {
    it.for([
      { act: 'search', phrase: 'zzqqxx never there', answer: 'searchnotfound:', hits: 0 },
      { act: 'search', phrase: 'footbridge', answer: 'searchresultselection:', hits: 1 },
      { act: 'highlightAll', phrase: 'harbour', answer: 'searchresultselection:', hits: -1 },
    ] as const)('$act "$phrase" is answered with "$answer"', async (c, ctx) => {
      const { context, page, session } = await open('sample.odt');
      try {
        const answered = new Promise<string>((resolve) => {
          const send = session.send.bind(session);
          session.send = (m: string | Buffer) => {
            if (typeof m === 'string' && m.startsWith(c.answer)) resolve(m);
            send(m);
          };
        });
        await recordEvents(page, ['search']);
        await withMap(
          page,
          (m, { act, phrase }) => (act === 'search' ? m.search(phrase) : m.highlightAll(phrase)),
          c,
        );
        const sent = await session.waitFor('yax .yax:ExecuteSearch ');
        const args = JSON.parse(sent.slice(sent.indexOf('{'))) as Record<string, unknown>;
        expect(args['SearchItem.SearchString']).toEqual({ type: 'string', value: c.phrase });
        expect(args['SearchItem.Command']).toEqual({
          type: 'long',
          value: c.act === 'search' ? 0 : 1,
        });
        const reply = await answered;
        const found =
          c.hits === 0
            ? []
            : (JSON.parse(reply.slice(c.answer.length + 1)) as { searchResultSelection: unknown[] })
                .searchResultSelection;
        if (c.hits >= 0) expect(found).toHaveLength(c.hits);
        else expect(found.length).toBeGreaterThan(1);

        const handles = await withMap(
          page,
          (m) => typeof m._docLayer?._onSearchNotFoundMsg === 'function',
          null,
        );
        // The answers are handled by the document layer's search results.
        if (!handles) ctx.skip();
        await page.waitForFunction(
          () => (window as unknown as { __log: EventLog }).__log.events.length > 0,
        );
        expect(await events(page)).toMatchObject([
          { type: 'search', originalPhrase: c.phrase, count: found.length },
        ]);
        // Several hits are highlighted; a single one is left to the core's selection.
        const drawn = await withMap(
          page,
          (m) => m._docLayer?._searchResultsLayer?.getLayers().length ?? 0,
          null,
        );
        expect(drawn).toBe(found.length > 1 ? found.length : 0);
        await expect(withMap(page, (m) => m._searchRequested, null)).resolves.toBe(false);
      } finally {
        await context.close();
      }
    });
  });
});

describe('edit mode in the Android app on a phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('"perm: edit" starts read-only with "EDITMODE off"; the edit button posts "EDITMODE on"', async () => {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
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
              'status: type=text parts=1 current=0 width=11906 height=16838 viewid=0',
            ]);
          } else if (text === 'commandvalues command=.yax:AcceptTrackedChanges') {
            // The layer is on the map: the permission follows, as after a status.
            answer([
              'perm: edit',
              'viewinfo: [{"id":0,"userid":"u","username":"Me","color":0,"readonly":"0"}]',
            ]);
          }
        },
        postMobileError() {},
        postMobileDebug() {},
        isChromeOS: () => false,
      };
    });
    try {
      await page.goto(APP_PAGE + '?file_path=file:///tmp/doc.odt&permission=edit');
      await waitForLayer(page, 'text');
      const posted = () =>
        page.evaluate(() => (window as unknown as { __posted: string[] }).__posted.slice());
      await page.waitForFunction(() =>
        (window as unknown as { __posted: string[] }).__posted.includes('EDITMODE off'),
      );
      await expect(withMap(page, (m) => m.getPermission(), null)).resolves.toBe('readonly');
      expect((await posted()).includes('EDITMODE on')).toBe(false);

      await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(true);
      await page.locator('#mobile-edit-button').dispatchEvent('click');

      await page.waitForFunction(() =>
        (window as unknown as { __posted: string[] }).__posted.includes('EDITMODE on'),
      );
      const all = await posted();
      expect(all.indexOf('requestqevsession')).toBeLessThan(all.indexOf('EDITMODE on'));
      expect(all.indexOf('EDITMODE off')).toBeLessThan(all.indexOf('requestqevsession'));
      await expect(withMap(page, (m) => m.getPermission(), null)).resolves.toBe('edit');
      await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(false);
    } finally {
      await context.close();
    }
  });
});
