/*
 * Loads the built bundle into a nearly empty page and constructs maps there by hand, to check
 * their sizing, their dimming when the window loses focus, and their clean-up. The tests share one
 * browser and one dev server, but each works in a fresh page that is ready only once the bundle's
 * namespace exists and the start-up dialogs are closed. The map work runs inside the page and
 * hands back plain values, which the test then checks outside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/server.ts';
import { launchBrowser, withDevServer } from './harness.ts';

// A page with only a sized container; the map is built by the test through the bundle's namespace.
const PAGE = `<!doctype html><html><head><link rel="stylesheet" href="bundle.css"></head>
<body style="margin:0"><div id="document-container"><div id="holder" style="position:absolute;left:0;top:0;width:640px;height:480px"></div></div>
<script src="bundle.js"></script></body></html>`;

/**
 * The constructor is typed loosely on purpose: each test casts the map to just the members it
 * uses.
 */
type MapNS = {
  Map: new (el: HTMLElement, o?: object) => Record<string, (...a: unknown[]) => unknown>;
};

describe('map in Chromium', () => {
  let browser: Browser;
  let server: DevServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), withDevServer()]);
  });
  afterAll(async () => {
    // If either start-up fails, neither variable is assigned, and the optional calls keep this
    // clean-up from throwing as well.
    await Promise.all([browser?.close(), server?.close()]);
  });

  async function open(): Promise<Page> {
    const page = await browser.newPage();
    // The address lies in the server's dist folder so that the relative bundle.css and bundle.js
    // resolve there. Only this one address is answered with the page above; the other requests go
    // to the server.
    const url = `${server.url}/trovamesh/dist/map-test.html`;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
    await page.goto(url);
    await page.waitForFunction(() => !!(window as unknown as { trovamesh?: MapNS }).trovamesh?.Map);
    // The page has no "map" element, so start-up reports its missing settings in dialogs; the
    // maps of these tests are built by hand, and an open dialog would keep them awake.
    await page.evaluate(() => {
      for (const button of document.querySelectorAll<HTMLButtonElement>('dialog[open] button'))
        button.click();
    });
    // A map is built only after the last dialog has closed.
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    return page;
  }

  it('fills its container, builds panes and corners, reports one size per frame on resize', async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const ns = (window as unknown as { trovamesh: MapNS }).trovamesh;
      const holder = document.getElementById('holder')!;
      const map = new ns.Map(holder, {}) as unknown as {
        getSize(): { x: number; y: number };
        getPanes(): Record<string, HTMLElement>;
        _controlCorners: Record<string, HTMLElement>;
        on(t: string, fn: (e: { newSize: { x: number; y: number } }) => void): void;
        remove(): void;
      };
      const size = map.getSize();
      const sizes: Array<{ x: number; y: number }> = [];
      map.on('resize', (e) => sizes.push(e.newSize));
      holder.style.width = '700px';
      holder.style.height = '500px';
      // Two events on the window and one in the detector frame arrive in the same turn, after both
      // style changes. They must end in a single report of 700 by 500.
      window.dispatchEvent(new Event('resize'));
      window.dispatchEvent(new Event('resize'));
      (
        holder.querySelector('iframe.resize-detector') as HTMLIFrameElement
      ).contentWindow!.dispatchEvent(new Event('resize'));
      // Waiting for a second frame lets work queued for the next frame finish, and would also let
      // a surplus report show up.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const out = {
        size,
        panes: Object.keys(map.getPanes()),
        corners: Object.keys(map._controlCorners).length,
        sizes,
      };
      map.remove();
      return out;
    });
    expect(result.size).toEqual({ x: 640, y: 480 });
    expect(result.panes).toContain('formfieldPane');
    expect(result.corners).toBe(4);
    expect(result.sizes).toEqual([{ x: 700, y: 500 }]);
    await page.close();
  });

  it('losing the focus dims it and getting it back wakes it', async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const ns = (window as unknown as { trovamesh: MapNS }).trovamesh;
      const holder = document.getElementById('holder')!;
      // The idle limit of 1000 s cannot be reached during the test, so only the out-of-focus limit
      // of 50 ms can dim the map.
      const map = new ns.Map(holder, {
        idleTimeoutSecs: 1000,
        outOfFocusTimeoutSecs: 0.05,
      }) as unknown as {
        _socket: unknown;
        _active: boolean;
        _docLayer: unknown;
        lastActiveTime: number;
        loadDocument(): void;
        fire(t: string, d?: object): void;
        remove(): void;
      };
      // A recording socket in place of the real one: no server here.
      const sent: string[] = [];
      // It claims to be connected and records what is sent; the remaining methods do nothing.
      map._socket = {
        sendMessage: (m: string) => void sent.push(m),
        connected: () => true,
        connect() {},
        close() {},
        _onMessage() {},
      };
      map._docLayer = { _onMessage() {} };
      map.loadDocument();
      // No server reports the document as loaded, so the event is fired by hand.
      map.fire('docloaded', { status: true });
      // A minute without activity is far past the 50 ms limit yet well below the 1000 s one.
      map.lastActiveTime = Date.now() - 60_000;
      window.dispatchEvent(new Event('blur'));
      // Wait for the dimming (a busy machine may run the out-of-focus timer late), 5 s at most.
      const deadline = Date.now() + 5000;
      // If the overlay never appears, the loop ends at the deadline and the check on "dimmed"
      // fails, instead of the test hanging.
      while (!document.querySelector('.trovamesh-user-idle') && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 20));
      const dimmed = !map._active && !!document.querySelector('.trovamesh-user-idle');
      window.dispatchEvent(new Event('focus'));
      // Dispatching an event runs its listeners at once, so the map must already be active here.
      // The messages are copied before the teardown, which keeps anything sent by it out of the
      // result.
      const out = { dimmed, active: map._active, sent: [...sent] };
      // The stub has just one method, so it is taken away before the map is torn down.
      map._docLayer = null;
      map.remove();
      return out;
    });
    expect(result.dimmed).toBe(true);
    expect(result.active).toBe(true);
    // The list is exact and covers everything since the map was loaded: one message for the
    // dimming, then two for the waking, in this order.
    expect(result.sent).toEqual([
      'userinactive',
      'useractive',
      'commandvalues command=.yax:ViewAnnotations',
    ]);
    await page.close();
  });

  it('adding and removing a map 100 times leaves no listener on window or document', async () => {
    const page = await open();
    const counts = await page.evaluate(() => {
      const live = new Map<EventTarget, number>();
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      // The browser tells listeners apart by type, callback and capture flag, so each callback
      // keeps a set of keys such as "resize|false".
      const keys = new WeakMap<object, Set<string>>();
      const track = (t: EventTarget, d: number, type: string, fn: unknown, opts: unknown) => {
        if (t !== window && t !== document) return;
        const capture =
          typeof opts === 'boolean' ? opts : !!(opts as { capture?: boolean })?.capture;
        const key = `${type}|${capture}`;
        let set = keys.get(fn as object);
        if (!set) keys.set(fn as object, (set = new Set()));
        // Adding the same listener again has no effect in the browser, so it must not raise the
        // count.
        if (d > 0 && set.has(key)) return;
        // Removing a listener that was not recorded must not lower the count. This covers those
        // the page added before the tracking began.
        if (d < 0 && !set.has(key)) return;
        if (d > 0) set.add(key);
        else set.delete(key);
        live.set(t, (live.get(t) ?? 0) + d);
      };
      // The patch is in place before the first map is built. It is a plain function rather than an
      // arrow so that "this" is the event target, and it still passes the call on to the real
      // method.
      EventTarget.prototype.addEventListener = function (
        type: string,
        fn: unknown,
        opts?: unknown,
      ) {
        track(this, 1, type, fn, opts);
        return add.call(this, type, fn as EventListener, opts as AddEventListenerOptions);
      };
      EventTarget.prototype.removeEventListener = function (
        type: string,
        fn: unknown,
        opts?: unknown,
      ) {
        track(this, -1, type, fn, opts);
        return remove.call(this, type, fn as EventListener, opts as EventListenerOptions);
      };
      const ns = (window as unknown as { trovamesh: MapNS }).trovamesh;
      const holder = document.getElementById('holder')!;
      // Repetition makes a leak plain: one forgotten listener per map would leave a count of 100.
      for (let i = 0; i < 100; i++)
        (new ns.Map(holder, {}) as unknown as { remove(): void }).remove();
      // The real methods are put back before the counts are read.
      EventTarget.prototype.addEventListener = add;
      EventTarget.prototype.removeEventListener = remove;
      return {
        window: live.get(window) ?? 0,
        document: live.get(document) ?? 0,
        children: holder.children.length,
      };
    });
    // The container must be empty as well, so no map leaves elements behind in it.
    expect(counts).toEqual({ window: 0, document: 0, children: 0 });
    await page.close();
  });
});
