/**
 * The repair and download popups in Chromium against the devserver: the
 * repair list shows every user's steps and a jump takes the document back
 * to another user's step, re-rendered; a large copy (the whole text) is
 * downloaded with its progress shown and then copied, and a refused
 * download says so and offers no copy.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import {
  openDocument,
  tilesSettled,
  useBrowserAndServer,
  type OpenedDocument,
} from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

const VIEW = { width: 1100, height: 760 };
const STEP_MS = 10_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_MS });

/** The page's map (see `definePageMap`). */
declare const pageMap: () => {
  _container: HTMLElement;
  _clip?: { _selectionType?: string | null } | null;
};
/** The toolbar's shared click behaviour, as a toolbar item calls it. */
declare const onClick: (event: unknown, id: string, item: object) => void;

function rows(page: Page) {
  return page.locator('.document-repair-table tbody tr');
}

describe('the document repair popup', () => {
  const env = useBrowserAndServer();
  const opened: OpenedDocument[] = [];
  afterEach(async () => {
    for (const o of opened.splice(0)) await o.page.close();
  });

  function open(focus: boolean) {
    return openDocument(env.browser, env.server, {
      doc: 'repair.odt',
      context: { viewport: VIEW },
      permission: 'edit',
      focus,
    }).then((o) => (opened.push(o), o));
  }

  it("lists both users' steps, and a jump takes the text back to the other user's step", async () => {
    const a = await open(true);
    const b = await open(true);
    const doc = a.session.editing!.document;
    const text = () => doc.paragraphs.join('\n');
    await a.page.keyboard.type('AAA ');
    await poll(text).toContain('AAA ');
    await b.page.keyboard.type('BBB ');
    await poll(text).toContain('BBB ');
    await a.page.keyboard.type('CC');
    await poll(text).toContain('CC');
    await tilesSettled(a.page, a.session);

    await a.page.evaluate(() => onClick(null, 'repair', { type: 'button', id: 'repair' }));
    const popup = a.page.locator('.document-repair');
    await poll(() => popup.isVisible()).toBe(true);
    await poll(() => rows(a.page).count()).toBeGreaterThan(0);
    await expectAccessible(a.page, 'text document, repair popup');
    const cells = await rows(a.page).evaluateAll((trs) =>
      trs.map((tr) => Array.from((tr as HTMLTableRowElement).cells).map((c) => c.textContent)),
    );
    // Newest first, a word a step: A's "CC", B's "BBB ", A's "AAA ".
    const users = cells.map((c) => c[4]);
    expect(users.slice(0, 3)).toEqual(['You', 'User 2', 'You']);
    expect(cells[0].slice(0, 3)).toEqual(['Undo', 'Undo', '0']);
    // The time reads in the page's language with the core's text as tooltip.
    const tip = await rows(a.page).first().locator('td').nth(5).getAttribute('title');
    expect(tip).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d,\d{6}$/);

    // B's step (index 1): undo two steps, back to where A had typed "AAA ".
    const tileCount = a.session.sent.filter((m) => typeof m !== 'string').length;
    await rows(a.page).nth(1).click();
    await a.page.getByRole('button', { name: 'Jump to state' }).click();
    await a.session.waitFor('yax .yax:Undo {');
    expect(a.session.received.find((m) => m.startsWith('yax .yax:Undo {'))).toBe(
      'yax .yax:Undo {"Repair":{"type":"boolean","value":true},"Undo":{"type":"unsigned short","value":2}}',
    );
    await poll(() => popup.count()).toBe(0);
    await poll(text).toContain('AAA ');
    expect(text()).not.toContain('B');
    // Fresh tiles of the step come and the page shows them.
    await poll(() => a.session.sent.filter((m) => typeof m !== 'string').length).toBeGreaterThan(
      tileCount,
    );
    await tilesSettled(a.page, a.session);
    // The document takes the keys again, from the first one on: the popup's
    // presses reset the unfocused input area, and nothing typed is lost.
    const before = a.session.received.length;
    await a.page.keyboard.type('QX');
    await poll(() => a.session.received.slice(before)).toContain('textinput id=0 text=X');
    const typed = a.session.received
      .slice(before)
      .filter((m) => /^(textinput|removetextcontext) /.test(m));
    expect(typed).toEqual(['textinput id=0 text=Q', 'textinput id=0 text=X']);
    expect(a.errors).toEqual([]);
  });
});

describe('the download popup of a large copy', () => {
  const env = useBrowserAndServer();
  let context: BrowserContext;
  beforeAll(async () => {
    context = await env.browser.newContext({
      permissions: ['clipboard-read', 'clipboard-write'],
      viewport: VIEW,
    });
  });
  afterEach(() => {
    env.server.clipboards.serving = { chunks: 1, gapMs: 0, status: 200 };
  });

  /**
   * Selects the whole text and copies it: the large-copy notice (shown once
   * a browser, so only with `notice`), then the popup offering the download.
   */
  async function copyAll(session: Session, page: Page, notice: boolean): Promise<void> {
    await page.keyboard.press('Control+A');
    // The page knows the selection is complex before the copy: a copy of a plain one
    // fetches the clipboard at once, which may be before the core has filled it.
    await poll(() => page.evaluate(() => pageMap()._clip?._selectionType)).toBe('complex');
    await page.keyboard.press('Control+C');
    await session.waitFor('yax .yax:Copy');
    if (notice) {
      const dialog = page.locator('dialog.modal[open]');
      await poll(() => dialog.isVisible()).toBe(true);
      await expectAccessible(page, 'text document, large-copy notice');
      await dialog.locator('.modal-button').first().click();
    }
    await poll(() => page.locator('.download-progress a[href="#start"]').isVisible()).toBe(true);
  }

  it('downloads the selection with its progress shown, then copies it', async () => {
    const { page, session, errors } = await openDocument(context, env.server, {
      doc: 'large-copy.odt',
      focus: true,
    });
    try {
      env.server.clipboards.serving = { chunks: 10, gapMs: 150, status: 200 };
      // The context is shared: whatever ran before, the browser has not been warned yet.
      await page.evaluate(() => localStorage.removeItem('warnedAboutLargeCopy'));
      await copyAll(session, page, true);
      await expectAccessible(page, 'text document, download offered');
      // The bar and the cursor are seen as they change: the transfer takes about
      // a second and a half, too short to be sure of catching by polling.
      await page.evaluate(() => {
        const seen: { text: string; cursor: string }[] = [];
        (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
        const popup = document.querySelector('.download-progress')!;
        new MutationObserver(() => {
          const bar = popup.querySelector('.mapview-paste-progress-bar');
          if (bar?.isConnected) {
            seen.push({ text: bar.textContent ?? '', cursor: pageMap()._container.style.cursor });
          }
        }).observe(popup, { subtree: true, childList: true, characterData: true });
      });
      // The popup's presses stay in it: none reaches the document beneath as a click.
      const sentBefore = session.received.length;
      await page.locator('.download-progress a[href="#start"]').click();
      const confirm = page.locator('.download-progress a[href="#complete"]');
      await poll(() => confirm.isVisible()).toBe(true);
      // Half of the transfer counts: a part came, the bar stood between its ends, the cursor busy.
      const seen = await page.evaluate(
        () =>
          (window as unknown as { progressSeen: { text: string; cursor: string }[] }).progressSeen,
      );
      const midway = seen.filter(({ text }) => {
        const v = parseInt(text, 10);
        return v > 0 && v <= 50;
      });
      expect(midway.length).toBeGreaterThan(0);
      expect(midway.every(({ cursor }) => cursor === 'progress')).toBe(true);
      await expectAccessible(page, 'text document, download complete');
      await confirm.click();
      await poll(() => page.locator('.download-progress').count()).toBe(0);
      expect(
        session.received.slice(sentBefore).filter((m) => m.startsWith('mouse type=button')),
      ).toEqual([]);
      // The system clipboard is read only by the focused page; other tests'
      // pages may have taken the focus.
      await page.bringToFront();
      const html = await page.evaluate(async () => {
        const items = await navigator.clipboard.read();
        const blob = await items[0].getType('text/html');
        return blob.text();
      });
      expect(html).toContain(session.editing!.document.paragraphs[0].slice(0, 40));
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a refused download says so and offers no copy', async () => {
    const { page, session, errors } = await openDocument(context, env.server, {
      doc: 'refused-copy.odt',
      focus: true,
    });
    try {
      env.server.clipboards.serving = { chunks: 1, gapMs: 0, status: 500 };
      await page.evaluate(() => localStorage.setItem('warnedAboutLargeCopy', '1'));
      await copyAll(session, page, false);
      await page.locator('.download-progress a[href="#start"]').click();
      const failure = page.getByRole('alert').filter({ hasText: 'The download failed.' });
      await poll(() => failure.isVisible()).toBe(true);
      expect(await page.locator('.download-progress a[href="#complete"]').count()).toBe(0);
      await expectAccessible(page, 'text document, download refused');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
