/**
 * Copy and paste in Chromium through the devserver's clipboard endpoint: the
 * page's own copy comes back as an internal paste, content copied in another
 * document of this server is moved between the two server clipboards, and
 * anything else (also HTML naming a foreign server) is uploaded as typed parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { buildOriginHtml } from '../../src/map/clipboard.ts';
import { openDocument, useBrowserAndServer } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

interface PageClip {
  getMetaURL(index?: number): string;
  setTextSelectionHTML(html: string): void;
  _accessKey: string[];
}

/** The page's map (see `definePageMap`). */
declare const pageMap: () => { _clip: PageClip };

interface Opened {
  page: Page;
  session: Session;
  /** Clipboard requests of the page: method and address. */
  clipRequests: string[];
  /** The "text/html" of every paste event the page saw. */
  pasted(): Promise<string[]>;
  metaUrl(): Promise<string>;
}

/** Runs in the page before its scripts: records what each paste event carries. */
function recordPastes(): void {
  const w = window as unknown as { __pasted: string[] };
  w.__pasted = [];
  window.addEventListener(
    'paste',
    (e) => w.__pasted.push((e as ClipboardEvent).clipboardData?.getData('text/html') ?? ''),
    true,
  );
}

/** Where a clipboard address stores its content in the devserver. */
function storeKey(address: string): { doc: string; view: string } {
  const u = new URL(address);
  return { doc: u.searchParams.get('WOPISrc') ?? '', view: u.searchParams.get('ViewId') ?? '' };
}

describe('browser clipboard through the devserver', () => {
  const env = useBrowserAndServer();
  let context: BrowserContext;
  let foreign: Server;
  let foreignHits = 0;
  let foreignUrl = '';

  beforeAll(async () => {
    context = await env.browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
    // A server that is not this client's: it must never be asked for anything.
    foreign = createServer((_req, res) => {
      foreignHits += 1;
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
      res.end('<p>stolen</p>');
    });
    await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', ok));
    foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    foreign?.closeAllConnections();
    await new Promise<void>((ok) => (foreign ? foreign.close(() => ok()) : ok()));
  });

  async function open(doc: string, key: string): Promise<Opened> {
    const clipRequests: string[] = [];
    const { page, session } = await openDocument(context, env.server, {
      doc,
      initScripts: [recordPastes],
      beforeLoad: (p) =>
        void p.on('request', (r) => {
          if (r.url().includes('/kivo/clipboard')) clipRequests.push(`${r.method()} ${r.url()}`);
        }),
      ready: 'init',
    });
    session.send('clipboardkey: ' + key);
    await page.waitForFunction((k) => pageMap()._clip._accessKey[0] === k, key);
    // The map takes the keys, as after a click into the document.
    await page.mouse.click(400, 300);
    return {
      page,
      session,
      clipRequests,
      pasted: () => page.evaluate(() => (window as unknown as { __pasted: string[] }).__pasted),
      metaUrl: () => page.evaluate(() => pageMap()._clip.getMetaURL()),
    };
  }

  /**
   * Selects text as the document layer reports it for "textselectioncontent:":
   * HTML marked with the view's clipboard. Handed to the clipboard directly, so
   * the test does not hang on which document layer the page runs.
   */
  async function selectText(o: Opened, body: string): Promise<string> {
    const html = buildOriginHtml(await o.metaUrl(), body, false);
    await o.page.evaluate((h) => {
      pageMap()._clip.setTextSelectionHTML(h);
    }, html);
    return html;
  }

  it("the view's own copy goes to the system clipboard and pastes back internally", async () => {
    const o = await open('sample.odt', 'key-A');
    try {
      const html = await selectText(o, '<body><p>Hello <b>world</b> &amp; more</p></body>\n');
      await o.page.keyboard.press('Control+C');
      await o.session.waitFor('yax .yax:Copy');
      expect(await o.page.evaluate(() => navigator.clipboard.readText())).toBe(
        'Hello world & more',
      );

      // A key change keeps the previous key good for what was copied under it.
      o.session.send('clipboardkey: key-B');
      await o.page.keyboard.press('Control+V');
      await o.session.waitFor('yax .yax:Paste');
      const [seen] = await o.pasted();
      expect(seen).toContain('<meta name="origin" content="' + encodeURIComponent(metaOf(html)));
      expect(o.clipRequests).toEqual([]);

      // After a second change the key of the copy is gone: the content goes through the server.
      const source = metaOf(html);
      const k = storeKey(source);
      env.server.clipboards.setHtml(k.doc, k.view, html);
      o.session.send('clipboardkey: key-C');
      await o.page.waitForFunction(() => pageMap()._clip._accessKey[0] === 'key-C');
      await o.page.keyboard.press('Control+V');
      await expect
        .poll(() => o.session.received.filter((t) => t === 'yax .yax:Paste'))
        .toHaveLength(2);
      expect(o.clipRequests).toEqual([`GET ${source}`, `POST ${await o.metaUrl()}`]);
    } finally {
      await o.page.close();
    }
  });

  it('content copied in another document of this server is moved between the clipboards, then pasted', async () => {
    const from = await open('sample.odt', 'key-from');
    const to = await open('sample.ods', 'key-to');
    try {
      await from.page.bringToFront();
      const html = await selectText(from, '<body><p>Moved <i>text</i></p></body>\n');
      await from.page.keyboard.press('Control+C');
      await from.session.waitFor('yax .yax:Copy');
      // The core fills the view's server clipboard on copy.
      const source = await from.metaUrl();
      const src = storeKey(source);
      env.server.clipboards.setHtml(src.doc, src.view, html);

      await to.page.bringToFront();
      await to.page.mouse.click(400, 300);
      await to.page.keyboard.press('Control+V');
      await to.session.waitFor('yax .yax:Paste', 10_000);
      const destination = await to.metaUrl();
      expect(to.clipRequests).toEqual([`GET ${source}`, `POST ${destination}`]);
      const dst = storeKey(destination);
      expect(env.server.clipboards.get(dst.doc, dst.view)?.get('text/html')?.toString()).toBe(html);
      expect(from.session.received.filter((t) => t === 'yax .yax:Paste')).toEqual([]);
    } finally {
      await Promise.all([from.page.close(), to.page.close()]);
    }
  });

  it('a stub whose content cannot be downloaded shows the re-copy alert and pastes nothing', async () => {
    const from = await open('sample.odp', 'key-stub');
    const to = await open('sample.ods', 'key-other');
    try {
      // Nothing selected: the stub goes to the system clipboard; its server clipboard stays empty.
      await from.page.bringToFront();
      await from.page.keyboard.press('Control+C');
      await from.session.waitFor('yax .yax:Copy');
      await to.page.bringToFront();
      await to.page.mouse.click(400, 300);
      await to.page.keyboard.press('Control+V');
      const [stub] = await to.pasted();
      expect(stub).toContain('<title>Stub HTML Message</title>');
      const dialog = to.page.locator('[role="alertdialog"]');
      await dialog.waitFor({ timeout: 5000 });
      expect(await dialog.textContent()).toContain('Failed to download clipboard, please re-copy');
      await expectAccessible(to.page, 'the re-copy alert');
      expect(to.clipRequests).toEqual([`GET ${await from.metaUrl()}`]);
      expect(to.session.received).not.toContain('yax .yax:Paste');
    } finally {
      await Promise.all([from.page.close(), to.page.close()]);
    }
  });

  it.each([
    { name: 'outside HTML', origin: null },
    { name: 'HTML naming a foreign clipboard server', origin: 'foreign' },
  ])('$name is uploaded as typed parts to the own clipboard, then pasted', async ({ origin }) => {
    const o = await open('sample.odt', 'key-out');
    try {
      const body = '<body><p>From <u>outside</u></p></body>';
      const html =
        origin === null
          ? `<html>${body}</html>`
          : buildOriginHtml(
              `${foreignUrl}/kivo/clipboard?WOPISrc=x&ServerId=s&ViewId=0&Tag=t`,
              body,
              false,
            );
      await o.page.evaluate(
        async ([h, t]) => {
          await navigator.clipboard.write([
            new ClipboardItem({
              'text/html': new Blob([h], { type: 'text/html' }),
              'text/plain': new Blob([t], { type: 'text/plain' }),
            }),
          ]);
        },
        [html, 'From outside'],
      );
      const hitsBefore = foreignHits;
      await o.page.keyboard.press('Control+V');
      await o.session.waitFor('yax .yax:Paste', 10_000);
      const own = await o.metaUrl();
      expect(o.clipRequests).toEqual([`POST ${own}`]);
      const k = storeKey(own);
      const stored = env.server.clipboards.get(k.doc, k.view);
      expect(stored?.get('text/plain')?.toString()).toBe('From outside');
      expect(stored?.get('text/html')?.toString()).toContain('<p>From <u>outside</u></p>');
      expect(foreignHits).toBe(hitsBefore);
    } finally {
      await o.page.close();
    }
  });
});

/** The clipboard address a copied HTML names (its origin meta, decoded). */
function metaOf(html: string): string {
  const m = /<meta name="origin" content="([^"]*)"/.exec(html);
  return m ? decodeURIComponent(m[1]) : '';
}
