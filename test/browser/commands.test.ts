/*
 * Drives the editor's commands in a real browser and checks them from both ends: the text messages
 * that reach the session, and what the page's map, its events and its elements show afterwards.
 * The cases of the first group open a page through `open`, set up their listeners, trigger one
 * command on the map or in the page, and then wait for the message or reply it must cause. They
 * share one server, so the permission hooks are put back after use and uploads are counted from
 * where a case began. The last group needs no server: it loads the built page from disk, and a
 * scripted bridge supplies the messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { devices, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import type { SessionHooks } from '../../devserver/session.ts';
import {
  bridgePosted,
  definePageMap,
  openDocument,
  scriptedBridge,
  useBrowserAndServer,
  waitForLayer,
  type OpenedDocument,
} from './fixtures.ts';
import {
  coreVersion,
  progressMessages,
  statusMessage,
  viewInfoMessage,
} from '../../devserver/protocol.ts';

/**
 * Built output opened as a file: address, so the build has to have produced it before the app case
 * can run.
 */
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
  // Answers a load with version, progress and status but leaves out the permission, which
  // `onMessage` sends later. A load that names no part gets part 0.
  onLoad(session, load) {
    session.sendAll([
      coreVersion(),
      ...progressMessages(),
      statusMessage(session.sample, load.part ?? 0),
    ]);
    return true;
  },
  // The text must equal `LAYER_ADDED` in full; if the layer's set-up ends with another request,
  // "perm: edit" is not sent and the permission cases time out.
  onMessage(session, text) {
    // The layer's last request of its set-up.
    if (text === LAYER_ADDED) session.sendAll(['perm: edit', viewInfoMessage()]);
  },
};
/**
 * Declared below the hooks that use it, which works because `onMessage` reads it when a message
 * arrives, long after the module has run. The app case uses it too, as the key of its scripted
 * reply.
 */
const LAYER_ADDED = 'commandvalues command=.yax:AcceptTrackedChanges';

/** Whether the element is laid out (its display is not none). */
function displayed(page: Page, selector: string): Promise<boolean> {
  // A missing element gives false, the same as a hidden one. The element's own display is what
  // counts, so one inside a parent with display none still gives true.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return !!el && getComputedStyle(el).display !== 'none';
  }, selector);
}

/** The page's map, as far as these tests drive it (see `definePageMap`). */
interface PageMap {
  /**
   * Optional all the way down, because the layer exists only after the status and its search
   * results may hold no group; the readers fall back with `?.` and `??`.
   */
  _docLayer?: {
    _docType?: string;
    search?: { onNotFound?: unknown; group?: { getLayers(): unknown[] } | null };
  } | null;
  _searchRequested?: boolean;
  _permission?: string;
  _fileDownloader?: HTMLIFrameElement;
  printHandler?: { _printIframe: HTMLIFrameElement | null };
  on(type: string, fn: (e: Record<string, unknown>) => void): void;
  getPermission(): string | undefined;
  downloadAs(name: string, format: string, options?: string | null, id?: string): void;
  print(): void;
  fire(type: string, data: Record<string, unknown>): void;
  insertFile(file: File): void;
  search(text: string): void;
  highlightAll(text: string): void;
}
declare const pageMap: () => PageMap;

/** Recording the map's events from inside the page. */
interface EventLog {
  events: Array<{ type: string; [k: string]: unknown }>;
}

/** Starts recording these map events in the page (read with `events`). */
async function recordEvents(page: Page, types: string[]): Promise<void> {
  // The map must already exist, and the call must come before the action under test, since earlier
  // events are not caught. Calling it again empties the log but leaves the old listeners in place,
  // so a type listed twice would be logged twice per event.
  await page.evaluate((list) => {
    const w = window as unknown as { __log: EventLog };
    w.__log = { events: [] };
    for (const type of list) {
      pageMap().on(type, (e) => {
        const copy: { type: string; [k: string]: unknown } = { type };
        for (const [k, v] of Object.entries(e)) {
          // Keeps plain values and null. Event data can hold live objects such as the map, which
          // would not come back from the page in a comparable form; dropping them also lets the
          // cases compare whole events.
          if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) copy[k] = v;
        }
        w.__log.events.push(copy);
      });
    }
  }, types);
}

/**
 * Needs `recordEvents` first, as there is no log to read without it. The result is a copy taken at
 * this moment, so a case that expects an event still to come has to wait for it before calling.
 */
function events(page: Page): Promise<EventLog['events']> {
  return page.evaluate(() => (window as unknown as { __log: EventLog }).__log.events);
}

describe('commands against the devserver', () => {
  const env = useBrowserAndServer();

  /** Opens `doc` on a page of its own context, downloads accepted. */
  function open(doc: string, context: BrowserContextOptions = {}): Promise<OpenedDocument> {
    // The caller's context options are spread last and win over the default. A name ending in
    // ".ods" waits for a spreadsheet layer, every other name for a text layer.
    return openDocument(env.browser, env.server, {
      doc,
      context: { acceptDownloads: true, ...context },
      docType: doc.endsWith('.ods') ? 'spreadsheet' : 'text',
    });
  }

  describe('permission', () => {
    beforeAll(() => {
      // The hooks belong to the server shared by the whole group, so they are set for these two
      // cases and cleared afterwards; the export, print and search cases run with none.
      env.server.hooks = PERM_AFTER_LAYER;
    });
    afterAll(() => {
      env.server.hooks = {};
    });

    it('a phone opens an editable document read-only; a tap on the edit button switches to edit', async () => {
      const { page, session, errors } = await open('sample.odt', { ...PHONE });
      try {
        await page.waitForFunction(() => pageMap().getPermission() === 'readonly');
        await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(true);
        await recordEvents(page, ['updatepermission', 'editorgotfocus']);
        // Marks where the tap's messages begin. The start-up requests already hold "commandvalues
        // command=" lines, so searching the whole list would prove nothing about the tap.
        const before = session.received.length;

        // A real tap: the phone's stylesheet gives the button its size.
        await page.locator('#mobile-edit-button').tap();

        // The message is sent by the switch to edit, so its arrival is the signal that the single
        // reads below may be made.
        await session.waitFor('requestqevsession');
        await expect(page.evaluate(() => pageMap().getPermission())).resolves.toBe('edit');
        await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(false);
        // Turns each event into one string to check kind, permission and order together: an
        // 'updatepermission' with perm "edit" becomes "updatepermission:edit", and an event
        // without perm ends in a bare colon.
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
        await page.close();
      }
    });

    it('a desktop opens an editable document in edit mode, the edit button stays hidden', async () => {
      const { page, session } = await open('sample.odt');
      try {
        await session.waitFor('requestqevsession');
        await expect(page.evaluate(() => pageMap().getPermission())).resolves.toBe('edit');
        await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(false);
      } finally {
        await page.close();
      }
    });
  });

  it('export downloads the PDF the server rendered, under its name', async () => {
    const { page, session } = await open('sample.odt');
    try {
      await recordEvents(page, ['showbusy', 'hidebusy']);
      // The wait starts before the command; a download that began first would be missed.
      const download = page.waitForEvent('download', { timeout: 10_000 });
      await page.evaluate(() => pageMap().downloadAs('my report.pdf', 'pdf'));
      const file = await download;
      expect(await session.waitFor('downloadas ')).toBe(
        'downloadas name=my%20report.pdf id=export format=pdf options=',
      );
      expect(file.suggestedFilename()).toBe('my report.pdf');
      const path = await file.path();
      const { readFile } = await import('node:fs/promises');
      const body = await readFile(path);
      // Compares the first eight bytes only. latin1 maps each byte to one character, so the binary
      // content after the header cannot disturb the decoding.
      expect(body.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
      // The busy notice shows while the server renders and goes with its answer.
      expect(await events(page)).toEqual([
        { type: 'showbusy', label: 'Downloading...' },
        { type: 'hidebusy' },
      ]);
    } finally {
      await page.close();
    }
  });

  it('print loads the served PDF into a hidden frame at the bottom right', async () => {
    const { page, session } = await open('sample.odt');
    try {
      await page.evaluate(() => pageMap().print());
      expect(await session.waitFor('downloadas ')).toBe(
        'downloadas name=print.pdf id=print format=pdf options=',
      );
      // The frame appears only once the PDF has come back, some time after the request, so its
      // presence in the document is polled for before its style is read.
      await page.waitForFunction(() => {
        const map = pageMap();
        return !!map.printHandler?._printIframe?.isConnected;
      });
      const frame = await page.evaluate(() => {
        const map = pageMap();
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
      await page.close();
    }
  });

  it('the slide show runs its scripts in a sandbox that cannot reach the page', async () => {
    const { page, session } = await open('sample.odt');
    try {
      await page.evaluate(() => {
        // Headless pages get no full screen; the frame stays while the request stands.
        HTMLIFrameElement.prototype.requestFullscreen = () => new Promise<void>(() => {});
        const w = window as unknown as { __slideScript?: string };
        window.addEventListener('message', (e: MessageEvent<{ slideShowScript?: string }>) => {
          if (e.data?.slideShowScript) w.__slideScript = e.data.slideShowScript;
        });
        // Fired after the listener and the full-screen replacement are in place, because the
        // slide's script may post its message as soon as the frame loads.
        pageMap().fire('fullscreen', { startSlideNumber: 0 });
      });
      expect(await session.waitFor('downloadas ')).toBe(
        'downloadas name=slideshow.svg id=slideshow format=svg options=',
      );
      // Polls until the message has set a non-empty text, and hands back that value.
      const reach = await page.waitForFunction(
        () => (window as unknown as { __slideScript?: string }).__slideScript,
      );
      expect(await reach.jsonValue()).toBe('none');
      const frame = await page.evaluate(() => {
        const f = document.querySelector<HTMLIFrameElement>('.mapview-slideshow')!;
        return { sandbox: f.getAttribute('sandbox'), loaded: f.src !== '' };
      });
      // With scripts allowed but no "allow-same-origin", the browser gives the frame an opaque
      // origin, which is what keeps its scripts out of the page's document and storage. Adding
      // that token would undo the separation.
      expect(frame).toEqual({ sandbox: 'allow-scripts', loaded: true });
    } finally {
      await page.close();
    }
  });

  describe('file insertion', () => {
    /** Picks a file in the page's image input, as a user does. */
    async function pickAndInsert(page: Page, name: string, size: number): Promise<void> {
      // Picking the file is the whole insertion: the page's own listener of the
      // picker inserts it (inserting it again by hand sent it twice).
      await page.setInputFiles('#insertgraphic', {
        name,
        mimeType: 'image/png',
        buffer: Buffer.alloc(size, 7),
      });
    }

    it('an upload goes to insertfile and the inserted file is announced to the document', async () => {
      const { page, session } = await open('sample.odt');
      try {
        // The list is shared with other cases, so its length now is the index at which this case's
        // upload will be stored.
        const uploads = env.server.commands.uploads.length;
        const status = page.waitForResponse((r) => r.url().includes('/insertfile'));
        await pickAndInsert(page, 'picture one.png', 2048);
        expect((await status).status()).toBe(200);
        const sent = await session.waitFor('insertfile ');
        expect(sent).toMatch(/^insertfile name=\d+ type=graphic$/);
        const upload = env.server.commands.uploads[uploads]!;
        // The number in the message ties it to the stored upload: "insertfile name=17
        // type=graphic" splits to "name=17", and cutting the five characters of "name=" leaves
        // "17".
        expect(upload).toEqual({
          name: sent.split(' ')[1]!.slice('name='.length),
          childid: env.server.commands.childId,
          filename: 'picture one.png',
          size: 2048,
        });
        expect(session.received.indexOf('getchildid')).toBeLessThan(session.received.indexOf(sent));
      } finally {
        await page.close();
      }
    });

    it('an upload above the limit is refused with 413 and reports the error', async () => {
      const { page, session } = await open('sample.odt');
      try {
        await recordEvents(page, ['error']);
        const status = page.waitForResponse((r) => r.url().includes('/insertfile'));
        // One byte over the limit, the smallest size that must be refused.
        await pickAndInsert(page, 'big.png', env.server.commands.uploadLimit + 1);
        expect((await status).status()).toBe(413);
        // The test can see the 413 before the page has handled it, so the error event is waited
        // for separately.
        await page.waitForFunction(
          () => (window as unknown as { __log: EventLog }).__log.events.length > 0,
        );
        expect(await events(page)).toEqual([
          { type: 'error', msg: 'Uploading file to server failed, the file is too large.' },
        ]);
        expect(session.received.some((t) => t.startsWith('insertfile '))).toBe(false);
      } finally {
        await page.close();
      }
    });
  });

  describe('search', () => {
    // In the table, hits 0 means the phrase is not found, a positive number is the exact count,
    // and -1 asks for more than one without fixing how many.
    it.for([
      { act: 'search', phrase: 'zzqqxx never there', answer: 'searchnotfound:', hits: 0 },
      // Every hit in the sample text is given (the current one first), a plain find too.
      { act: 'search', phrase: 'footbridge', answer: 'searchresultselection:', hits: 3 },
      { act: 'highlightAll', phrase: 'harbour', answer: 'searchresultselection:', hits: -1 },
    ] as const)('$act "$phrase" is answered with "$answer"', async (c) => {
      const { page, session } = await open('sample.odt');
      try {
        // Replaces `send` on this one session to catch the first matching reply while still
        // passing every message on. It has to be in place before the search starts, and the bound
        // original keeps its `this`.
        const answered = new Promise<string>((resolve) => {
          const send = session.send.bind(session);
          session.send = (m: string | Buffer) => {
            if (typeof m === 'string' && m.startsWith(c.answer)) resolve(m);
            send(m);
          };
        });
        await recordEvents(page, ['search']);
        await page.evaluate(
          ({ act, phrase }) =>
            act === 'search' ? pageMap().search(phrase) : pageMap().highlightAll(phrase),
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
        let found: unknown[] = [];
        if (c.hits === 0) {
          expect(reply).toBe(`searchnotfound: ${c.phrase}`);
        } else {
          // The prefix "searchresultselection:" has 22 characters, so the JSON starts at index 23,
          // after the space. When nothing is found the list stays empty, and the count of 0 is
          // then checked below.
          found = (
            JSON.parse(reply.slice(c.answer.length + 1)) as { searchResultSelection: unknown[] }
          ).searchResultSelection;
          if (c.hits > 0) expect(found).toHaveLength(c.hits);
          else expect(found.length).toBeGreaterThan(1);
        }

        // The answers are handled by the document layer's search results.
        const handles = await page.evaluate(
          () => typeof pageMap()._docLayer?.search?.onNotFound === 'function',
        );
        expect(handles).toBe(true);
        await page.waitForFunction(
          () => (window as unknown as { __log: EventLog }).__log.events.length > 0,
        );
        // Extra fields of the event are ignored, but the array length is compared, so a second
        // search event would fail the case.
        expect(await events(page)).toMatchObject([
          { type: 'search', originalPhrase: c.phrase, count: found.length },
        ]);
        // Several hits are highlighted; a single one is left to the core's selection.
        const drawn = await page.evaluate(
          () => pageMap()._docLayer?.search?.group?.getLayers().length ?? 0,
        );
        // Three hits expect three drawn layers; one hit or none expects zero.
        expect(drawn).toBe(found.length > 1 ? found.length : 0);
        await expect(page.evaluate(() => pageMap()._searchRequested)).resolves.toBe(false);
      } finally {
        await page.close();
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
    // Init scripts apply to later navigations, so both must be added before `goto`; the bridge
    // then exists when the page's own scripts start.
    await page.addInitScript(definePageMap);
    await page.addInitScript(scriptedBridge, {
      load: [
        'kivoserver {"Version":"1","Protocol":"0.1","Id":"app"}',
        'status: type=text parts=1 current=0 width=11906 height=16838 viewid=0',
      ],
      replies: {
        // The layer is on the map: the permission follows, as after a status.
        [LAYER_ADDED]: [
          'perm: edit',
          'viewinfo: [{"id":0,"userid":"u","username":"Me","color":0,"readonly":"0"}]',
        ],
      },
    });
    try {
      await page.goto(APP_PAGE + '?file_path=file:///tmp/doc.odt&permission=edit');
      await waitForLayer(page, 'text');
      const posted = () => bridgePosted(page);
      await page.waitForFunction(() =>
        (window as unknown as { __posted: string[] }).__posted.includes('EDITMODE off'),
      );
      await expect(page.evaluate(() => pageMap().getPermission())).resolves.toBe('readonly');
      // Checked before the tap, to show that editing is not announced on its own although both the
      // address and the permission message say edit.
      expect((await posted()).includes('EDITMODE on')).toBe(false);

      await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(true);
      await page.locator('#mobile-edit-button').tap();

      await page.waitForFunction(() =>
        (window as unknown as { __posted: string[] }).__posted.includes('EDITMODE on'),
      );
      const all = await posted();
      // Together with the next check this fixes the order "EDITMODE off", "requestqevsession",
      // "EDITMODE on": the session is asked for before the app is told that editing has begun.
      expect(all.indexOf('requestqevsession')).toBeLessThan(all.indexOf('EDITMODE on'));
      expect(all.indexOf('EDITMODE off')).toBeLessThan(all.indexOf('requestqevsession'));
      await expect(page.evaluate(() => pageMap().getPermission())).resolves.toBe('edit');
      await expect(displayed(page, '#mobile-edit-button')).resolves.toBe(false);
    } finally {
      await context.close();
    }
  });
});
