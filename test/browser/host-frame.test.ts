/**
 * The client in a frame of a host page on a second origin: the host learns
 * when the frame and the document are ready, drives Save and Close with host
 * messages and gets the answers; a page one level further up is not obeyed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { startHostPage, type HostPageServer } from '../../devserver/host-page.ts';
import type { Session } from '../../devserver/session.ts';
import type { SampleServerOptions } from '../../devserver/sample-server.ts';
import { definePageMap, useBrowserAndServer, waitForInit } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

/** The storage host's address of the document. */
const WOPI_SRC = 'http://127.0.0.1/wopi/files/sample.odt';

interface HostMessage {
  MessageId: string;
  SendTime: number;
  /**
   * An object for most of the messages read here, but Get_Export_Formats_Resp carries an array in
   * it, so that test casts it before use.
   */
  Values: Record<string, unknown>;
}

/**
 * What openHosted hands to a test: the browser page, the two frames inside it and the server's end
 * of the client's connection. Tests act as the host through hostFrame, as the user through page
 * and as the server through session.
 */
interface Hosted {
  page: Page;
  /** The host page's frame (the page itself unless a hostile page is on top). */
  hostFrame: Frame;
  client: Frame;
  session: Session;
  /**
   * Each call fetches a fresh copy of the log out of the host frame; a copy already held does not
   * grow, so polling has to call this again.
   */
  hostLog(): Promise<HostMessage[]>;
  sendToClient(id: string, values?: unknown): Promise<void>;
  /** Resolves with the first logged message of that id, waiting for it. */
  waitForHost(id: string, status?: string): Promise<HostMessage>;
}

/**
 * Globals that the tests reach inside the host pages. The first two are used in the host frame,
 * sendFromTop only in the main frame of a page opened as hostile.
 */
type HostWindow = Window & {
  hostLog: HostMessage[];
  sendToClient(id: string, values?: unknown): void;
  sendFromTop(id: string, values?: unknown): void;
};

/**
 * The part of the client's map used here. After a close pageMap() gives nothing, and the tests
 * wait for that as the sign that the map was removed.
 */
type ClientMap = {
  initComplete?: boolean;
  fire(type: string, data?: unknown): void;
};

/** The client's map in a frame, if any (see `definePageMap`). */
declare const pageMap: () => ClientMap | null | undefined;

describe('host page on a second origin', () => {
  // Stands ahead of the beforeAll below, whose body already reads env.server and env.browser.
  const env = useBrowserAndServer();
  let context: BrowserContext;
  let host: HostPageServer;

  beforeAll(async () => {
    // The host page has to run first: its port goes into the origins that the server is told to
    // accept.
    host = await startHostPage();
    // The host page is configured: its origin (under either name) may frame the page.
    env.server.hostPageOrigins = ['localhost', '127.0.0.1'].map((n) => `http://${n}:${host.port}`);
    // One context serves all tests of this block. Init scripts run in every frame of pages opened
    // later, before the page's own scripts, so they are added here, ahead of the first openHosted.
    context = await env.browser.newContext();
    await context.addInitScript(definePageMap);
    // What each frame writes to its error console, from its first script on.
    await context.addInitScript(() => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      // Keeps the real console.error under another name; the replacement below would otherwise
      // call itself without end.
      const write = console.error.bind(console);
      console.error = (...args: unknown[]) => {
        said.push(args.map(String).join(' '));
        write(...args);
      };
    });
    // The server's page setting that lets the host's second group of requests through.
    await context.addInitScript(() => {
      (window as unknown as { WOPIPostmessageReady: boolean }).WOPIPostmessageReady = true;
    });
  });
  afterAll(async () => {
    // The question mark covers a start that failed, when host was never set.
    await host?.close();
  });

  // Opens the client inside the host page and brings it to the point where it can report the
  // document loaded. The order is fixed: page, session, map ready, beforeProps, host properties,
  // view table. It does not wait for Document_Loaded, so a test does that itself before it sends
  // messages. The caller also closes the page.
  async function openHosted(
    hostile = false,
    beforeProps?: (client: Frame) => Promise<void>,
    query = '',
    namesOrigin = true,
  ): Promise<Hosted> {
    const page = await context.newPage();
    const clientUrl = env.server.browserPageUrl(
      'sample.odt',
      '&WOPISrc=' + encodeURIComponent(WOPI_SRC) + query,
    );
    const hostUrl = host.hostUrl(clientUrl);
    // Sessions of earlier tests remain counted in this list, so the count is taken before
    // navigating; waitForSession then gets the session that this page opens.
    const before = env.server.sessions.length;
    await page.goto(hostile ? host.hostileUrl(hostUrl) : hostUrl);
    const session = await env.server.waitForSession(before);
    // Frames are told apart by address, as their depth varies: the host is the page itself
    // normally, but sits one level down under a hostile page.
    const client = page.frames().find((f) => f.url().startsWith(env.server.url));
    const hostFrame = page
      .frames()
      .find((f) => f.url().startsWith(`http://localhost:${host.port}/host`));
    if (!client || !hostFrame) throw new Error('frames missing');
    await waitForInit(client);
    const hostLog = () => hostFrame.evaluate(() => (window as unknown as HostWindow).hostLog);
    const hosted: Hosted = {
      page,
      hostFrame,
      client,
      session,
      hostLog,
      // The function runs in the browser and takes a single argument, so id and values travel as
      // one pair.
      sendToClient: (id, values) =>
        hostFrame.evaluate(
          ([i, v]) => (window as unknown as HostWindow).sendToClient(i as string, v),
          [id, values] as const,
        ),
      // Looks through the whole log, so a message that arrived before the call counts too, and a
      // second one of the same id is not waited for. With a status, entries of that id with
      // another status are passed over: asking for App_LoadingStatus with Document_Loaded skips
      // the Frame_Ready entry. It fails after ten seconds.
      async waitForHost(id, status) {
        await hostFrame.waitForFunction(
          ([i, s]) =>
            (window as unknown as HostWindow).hostLog.some(
              (m) => m.MessageId === i && (!s || m.Values?.Status === s),
            ),
          [id, status] as const,
          { timeout: 10_000 },
        );
        const log = await hostLog();
        return log.find((m) => m.MessageId === id && (!status || m.Values?.Status === status))!;
      },
    };
    // Runs while the map exists but the host's origin is still unknown to the client, a state that
    // ends with the message sent next.
    await beforeProps?.(client);
    // The host's properties arrive through the server, naming the host's origin.
    session.send(
      'wopi: ' +
        JSON.stringify({
          ...(namesOrigin ? { PostMessageOrigin: `http://localhost:${host.port}` } : {}),
          BaseFileName: 'sample.odt',
        }),
    );
    // The views overlay reports the view table as "viewinfo"; the test stands in
    // for it, so the loaded state does not hang on which overlays the page has.
    await client.evaluate(() => pageMap()?.fire('viewinfo', []));
    return hosted;
  }

  it('tells the host the frame is ready, then that the document is loaded; user data waits for its origin', async () => {
    const h = await openHosted(false, async (client) => {
      // A view joins before the host has named its origin: its user name must not go to "*".
      await client.evaluate(() =>
        pageMap()?.fire('postMessage', {
          msgId: 'View_Added',
          args: { ViewId: 1, UserName: 'Ann' },
        }),
      );
      // Gives a message that wrongly goes out at once time to do so before the origin is named.
      await new Promise((ok) => setTimeout(ok, 200));
    });
    try {
      const loaded = await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      const log = await h.hostLog();
      // If no such entry exists the index is -1, log[-1] is undefined and the comparison below
      // fails.
      const ready = log.findIndex((m) => m.Values.Status === 'Frame_Ready');
      expect(log[ready]).toEqual({
        MessageId: 'App_LoadingStatus',
        SendTime: expect.any(Number),
        Values: { Status: 'Frame_Ready', Features: { VersionStates: true } },
      });
      // Loading status may go out at once; everything else only once the origin is known.
      const firstOther = log.findIndex((m) => m.MessageId !== 'App_LoadingStatus');
      expect(firstOther).toBeGreaterThan(ready);
      // Exactly one: the message held back was neither lost nor sent twice once the origin became
      // known.
      expect(
        log.filter((m) => m.MessageId === 'View_Added' && m.Values.UserName === 'Ann'),
      ).toHaveLength(1);
      expect(loaded.Values.DocumentLoadedTime).toEqual(expect.any(Number));
    } finally {
      await h.page.close();
    }
  });

  it('a host that names no origin hears only the loading status, and the page says why', async () => {
    // The last argument leaves PostMessageOrigin out of the properties altogether, rather than
    // sending it empty.
    const h = await openHosted(false, undefined, '', false);
    const said = () => h.client.evaluate(() => (window as unknown as { said: string[] }).said);
    try {
      await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      // The typing makes the document modified, which the host is to hear of.
      await h.client.evaluate(() => (pageMap() as unknown as { focus(): void }).focus());
      await h.page.keyboard.type('x');
      // Waiting for the console report first matters: the log check below would otherwise pass
      // simply because nothing had been tried yet.
      await expect
        .poll(async () => (await said()).filter((t) => t.includes('name no PostMessageOrigin')))
        .toHaveLength(1);
      // A set, because App_LoadingStatus comes more than once; any other id would make it differ.
      expect(new Set((await h.hostLog()).map((m) => m.MessageId))).toEqual(
        new Set(['App_LoadingStatus']),
      );
    } finally {
      await h.page.close();
    }
  });

  it('Action_Save saves with the flags and answers the host once when it asked to be told', async () => {
    const h = await openHosted();
    try {
      await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      await h.sendToClient('Action_Save', {
        DontTerminateEdit: true,
        DontSaveIfUnmodified: false,
        Notify: true,
        ExtendedData: 'Custom Flag=1',
      });
      // The flags turn from true and false into 1 and 0. The extended data is percent-encoded, its
      // space as %20 and its equals sign as %3D, so it stays one word in a command whose parts are
      // separated by spaces.
      expect(await h.session.waitFor('save ')).toBe(
        'save dontTerminateEdit=1 dontSaveIfUnmodified=0 extendedData=Custom%20Flag%3D1',
      );
      h.session.send('commandresult: {"command":"save","success":true}');
      const resp = await h.waitForHost('Action_Save_Resp');
      expect(resp.Values).toMatchObject({ success: true });

      // A second save result is not the host's business: it asked once.
      h.session.send('commandresult: {"command":"save","success":true}');
      // Serves as a marker: it is sent after the second save result, so once its answer is in the
      // log, an unwanted second Action_Save_Resp would be there as well.
      h.session.send('commandresult: {"command":"load","success":true}');
      await h.waitForHost('Action_Load_Resp');
      const log = await h.hostLog();
      expect(log.filter((m) => m.MessageId === 'Action_Save_Resp')).toHaveLength(1);
    } finally {
      await h.page.close();
    }
  });

  it('the user types: the host hears Doc_ModifiedStatus, then Action_Save_Resp for its save', async () => {
    const h = await openHosted();
    try {
      await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      await h.client.evaluate(() => (pageMap() as unknown as { focus(): void }).focus());
      await h.page.keyboard.type('Hi');
      // Lists every reported value in order. The poll waits for a true among them, and the check
      // after it makes sure that no later false replaced it.
      const modified = async () =>
        (await h.hostLog())
          .filter((m) => m.MessageId === 'Doc_ModifiedStatus')
          .map((m) => m.Values.Modified);
      // The untouched document reports false at load; the typing makes it true.
      await expect.poll(modified, { timeout: 10_000 }).toContain(true);
      expect((await modified()).at(-1)).toBe(true);
      await h.sendToClient('Action_Save', { Notify: true });
      await h.session.waitFor('save ');
      h.session.send('commandresult: {"command":"save","success":true}');
      expect((await h.waitForHost('Action_Save_Resp')).Values).toMatchObject({ success: true });
    } finally {
      await h.page.close();
    }
  });

  it('Get_Export_Formats on a desktop answers the formats of the text document', async () => {
    const h = await openHosted();
    try {
      await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      await h.sendToClient('Get_Export_Formats');
      const resp = await h.waitForHost('Get_Export_Formats_Resp');
      const formats = (resp.Values as unknown as Array<{ Format: string }>).map((f) => f.Format);
      // Compares the order as well as the contents, so a format added to or moved in the client's
      // list fails here.
      expect(formats).toEqual(['pdf', 'odt', 'doc', 'docx', 'rtf', 'epub']);
      expect(resp.Values).toContainEqual({ Label: 'PDF Document (.pdf)', Format: 'pdf' });
    } finally {
      await h.page.close();
    }
  });

  it('closebutton=1 shows a labelled close button; pressing it posts close and UI_Close', async () => {
    const h = await openHosted(false, undefined, '&closebutton=1');
    try {
      await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      const button = h.client.getByRole('button', { name: 'Close document' });
      const box = await button.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(24);
      expect(box?.height).toBeGreaterThanOrEqual(24);
      expect(await button.locator('img').getAttribute('src')).toMatch(/lc_closedoc\.svg$/);
      await expectAccessible(h.client, 'close button', { include: '#closebuttonwrapper' });
      // Reached by the keyboard too: a real button takes the focus and Enter.
      await button.focus();
      await h.page.keyboard.press('Enter');
      const close = await h.waitForHost('UI_Close');
      // False because nothing was typed in this test.
      expect(close.Values).toEqual({ EverModified: false });
      const log = await h.hostLog();
      const ids = log.map((m) => m.MessageId);
      // A missing close would give -1 and still count as earlier; the find below is what proves
      // that it was sent.
      expect(ids.indexOf('close')).toBeLessThan(ids.indexOf('UI_Close'));
      expect(log.find((m) => m.MessageId === 'close')?.Values).toEqual({
        EverModified: false,
        Deprecated: true,
      });
      await h.client.waitForFunction(() => !pageMap());
    } finally {
      await h.page.close();
    }
  });

  it('Hide_Menubar gives the document the strip, Show_Menubar takes it back; Hide_Ruler hides the ruler', async () => {
    const h = await openHosted();
    try {
      await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      const docTop = () =>
        h.client.evaluate(
          () => document.getElementById('document-container')!.getBoundingClientRect().top,
        );
      // Reads the computed style, so an element hidden by a stylesheet rule counts as hidden too.
      const shown = (selector: string) =>
        h.client.evaluate(
          (sel) => getComputedStyle(document.querySelector(sel)!).display,
          selector,
        );
      // Measured before anything is hidden, as the reference for both directions.
      const top = await docTop();
      await h.sendToClient('Hide_Menubar');
      await expect.poll(docTop).toBe(top - 36);
      expect(await shown('.main-nav')).toBe('none');
      // Hiding twice and showing once must bring the menu bar back, so the client may not count
      // the requests.
      await h.sendToClient('Hide_Menubar');
      await h.sendToClient('Show_Menubar');
      await expect.poll(docTop).toBe(top);
      expect(await shown('.main-nav')).not.toBe('none');

      await h.sendToClient('Hide_Ruler');
      await expect.poll(() => shown('.trovamesh-ruler')).toBe('none');
      // A frame of another site may not use storage: the choice is only not saved.
      const hasRuler = () =>
        h.client.evaluate(() => document.getElementById('map')!.classList.contains('hasruler'));
      expect(await hasRuler()).toBe(false);
    } finally {
      await h.page.close();
    }
  });

  it('Close_Session closes the document; the owner-termination answer reaches the host', async () => {
    const h = await openHosted();
    try {
      await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      await h.sendToClient('Close_Session');
      // The host hears Session_Closed only after the server's answer, which the test sends itself
      // once the client's request has come in.
      await h.session.waitFor('closedocument');
      h.session.send('close: ownertermination');
      const closed = await h.waitForHost('Session_Closed');
      expect(closed.Values).toEqual({ Reason: 'OwnerTermination' });
      await h.client.waitForFunction(() => !pageMap());
    } finally {
      await h.page.close();
    }
  });

  it('Action_Close removes the map and closes its connection for good', async () => {
    const h = await openHosted();
    try {
      await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      // Listens before Action_Close is sent, since the event could otherwise fire unheard.
      const closed = new Promise<void>((ok) => h.session.once('closed', () => ok()));
      const sessions = env.server.sessions.length;
      await h.sendToClient('Action_Close');
      await closed;
      await h.client.waitForFunction(() => !pageMap());
      // Nothing reconnects after the close.
      await new Promise((ok) => setTimeout(ok, 500));
      // A reconnect would have added a session to the server's list.
      expect(env.server.sessions.length).toBe(sessions);
    } finally {
      await h.page.close();
    }
  });

  it.each([
    { name: 'no frame ancestors configured', frameAncestors: '' },
    {
      name: "the hostile page's origin among the frame ancestors",
      frameAncestors: '127.0.0.1:* localhost:*',
    },
  ])('a page one level above the host is ignored ($name)', async ({ frameAncestors }) => {
    // Set before the page is opened, because it concerns how the page is served, and put back in
    // the finally block as the server is shared with the other tests.
    env.server.pageSettings = { frameAncestors };
    const h = await openHosted(true);
    try {
      await h.waitForHost('App_LoadingStatus', 'Document_Loaded');
      const top = h.page.mainFrame();
      await top.evaluate(() => {
        const w = window as unknown as HostWindow;
        w.sendFromTop('Action_Save', { Notify: true });
        w.sendFromTop('Close_Session');
        w.sendFromTop('Action_Close');
      });
      // The host itself is obeyed; its request comes after the hostile ones.
      await h.sendToClient('Close_Session');
      await h.session.waitFor('closedocument');
      // Two Close_Session messages were sent, one from the top page and one from the host; a
      // single request shows that only one was obeyed.
      expect(h.session.received.filter((t) => t === 'closedocument')).toHaveLength(1);
      expect(h.session.received.some((t) => t.startsWith('save '))).toBe(false);
      // The map is still there, so the Action_Close from the top page had no effect either.
      expect(await h.client.evaluate(() => !!pageMap())).toBe(true);
    } finally {
      env.server.pageSettings = {};
      await h.page.close();
    }
  });
});

describe('the devserver set up for a host page, as `HOST_PAGE=1` starts it', () => {
  let host: HostPageServer;
  // Passed to useBrowserAndServer while still empty and filled in by the beforeAll. It must stay
  // the same object: assigning a new one would leave the server with the empty one.
  const options: SampleServerOptions = {};
  // Before the server starts: the server names the host page's origin to the client.
  beforeAll(async () => {
    host = await startHostPage();
    options.hostPage = {
      origin: `http://localhost:${host.port}`,
      properties: { HidePrintOption: true },
    };
  });
  // Has to follow the beforeAll above, so that the host page's port is known when the server
  // starts.
  const env = useBrowserAndServer(options);
  afterAll(async () => {
    await host?.close();
  });

  it('the host hears the document loaded and the typing, and lists messages both ways', async () => {
    // A page opened straight from the browser gets its own context, without the init scripts of
    // the first block. This test therefore works only through what the pages show.
    const page = await env.browser.newPage();
    try {
      const clientUrl = env.server.browserPageUrl(
        'sample.odt',
        '&WOPISrc=' + encodeURIComponent(WOPI_SRC) + '&closebutton=1',
      );
      await page.goto(host.hostUrl(clientUrl));
      // Reads the message list that the host page displays, not its hostLog.
      const listed = () => page.locator('#messages li').allTextContents();
      // Nothing sent by hand: the server's host properties name the host's origin.
      await expect
        .poll(async () => (await listed()).some((t) => t.includes('"Document_Loaded"')), {
          timeout: 15_000,
        })
        .toBe(true);
      const client = page.frames().find((f) => f.url().startsWith(env.server.url))!;
      // The click moves the focus into the client's frame, so that the typing reaches the document
      // and not the host page.
      await client.locator('#map').click({ position: { x: 200, y: 200 } });
      await page.keyboard.type('Hi');
      await expect
        .poll(async () =>
          (await listed()).some((t) => /Doc_ModifiedStatus.*"Modified":true/.test(t)),
        )
        .toBe(true);
      await page.getByRole('button', { name: 'Get_Export_Formats' }).click();
      await expect
        .poll(async () => (await listed()).some((t) => t.includes('Get_Export_Formats_Resp')))
        .toBe(true);
      // The quote right after the name keeps the answer, whose id ends in _Resp, from matching;
      // the prefix shows the direction.
      expect(
        (await listed()).some((t) =>
          t.startsWith('host → client: {"MessageId":"Get_Export_Formats"'),
        ),
      ).toBe(true);
      await expectAccessible(page, 'host page', { include: 'section' });
    } finally {
      await page.close();
    }
  });
});
