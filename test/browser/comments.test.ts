/**
 * Comments and tracked changes of a text document in Chromium: the column
 * beside the page shows the devserver's threads and its tracked change, a
 * click selects a thread and draws its connector, and what one user adds,
 * edits, replies, resolves, deletes, accepts and rejects reaches a second
 * user's column at once.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openDocument, useBrowserAndServer, type OpenedDocument } from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';

const VIEW = { width: 1280, height: 800 };
/** How long a step may take to reach the server and the screens (the suite runs in parallel). */
const STEP_TIMEOUT_MS = 10_000;
/** How long the column may take to build 2,200 boxes in its slices. */
const FILL_TIMEOUT_MS = 40_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_TIMEOUT_MS });

interface PageMap {
  _docLayer: {
    _annotations: {
      // Not there while the column's code is not loaded (a document without comments).
      _items?: Array<{ _data: { id?: string; parent?: string; resolved?: string } }>;
      _selected: { _data: { id?: string } } | null;
      _hiddenItems: number;
      _arrow: unknown;
      _layoutTimer: { pending: boolean };
    } | null;
  } | null;
  hasLayer(layer: unknown): boolean;
  insertComment(): void;
  options: { docBounds: { getNorthEast(): unknown } };
  latLngToContainerPoint(latlng: unknown): { x: number; y: number };
  _container: HTMLElement;
  setPermission(perm: string): void;
}
declare const pageMap: () => PageMap;

/** The boxes a user sees, in page order. */
function visibleBoxes(page: Page): Locator {
  return page.locator('.trovamesh-annotation:visible');
}

/** The visible box whose text contains `text`. */
function boxWith(page: Page, text: string): Locator {
  return visibleBoxes(page).filter({ hasText: text });
}

/** The visible tracked-change box whose caption starts with `kind`. */
function changeBox(page: Page, kind: string): Locator {
  return visibleBoxes(page).filter({
    has: page.locator('.trovamesh-annotation-caption', { hasText: new RegExp(`^${kind} `) }),
  });
}

/**
 * Waits until the column has laid its boxes out (it merges the layouts a
 * change asks for, some 250 ms on) and none is still sliding to its place:
 * a click on a box that moves between its press and its release is no
 * click on the box.
 */
async function columnSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const column = pageMap()._docLayer?._annotations;
      if (!column || column._layoutTimer.pending) return false;
      return !document.getAnimations().some((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return target instanceof Element && !!target.closest('.trovamesh-annotation');
      });
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** Opens a box's menu, once the column stands still, and picks an entry. */
async function boxMenu(page: Page, box: Locator, entry: string): Promise<void> {
  await columnSettled(page);
  await box.locator('.trovamesh-annotation-menu').click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The ids of the column's list, in order, with their parents. */
function listed(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (pageMap()._docLayer?._annotations?._items ?? []).map(
      (b) => `${b._data.id}<${b._data.parent ?? ''}`,
    ),
  );
}

describe('comments beside a text document', () => {
  const env = useBrowserAndServer();

  function open(doc: string): Promise<OpenedDocument> {
    return openDocument(env.browser, env.server, {
      doc,
      query: '&permission=edit',
      context: { viewport: VIEW },
      permission: 'edit',
    });
  }

  it('shows the threads and the tracked change; a click selects a thread with its connector', async () => {
    const a = await open('comments-show.odt');
    try {
      const page = a.page;
      // Two threads and two tracked changes; the resolved comment stays hidden.
      await poll(() => visibleBoxes(page).count()).toBe(5);
      await expect(boxWith(page, 'Typo fixed.').count()).resolves.toBe(0);
      const first = boxWith(page, 'Is this the right word?');
      await expect(
        first.locator('.trovamesh-annotation-content-author').textContent(),
      ).resolves.toBe('Alex Reviewer');
      // The address is a link; markup and a script address are text.
      const link = first.locator('a');
      await expect(link.getAttribute('href')).resolves.toBe('https://example.com/style-guide');
      await expect(link.getAttribute('rel')).resolves.toContain('noopener');
      const markup = boxWith(page, 'stays text');
      await expect(markup.locator('b').count()).resolves.toBe(0);
      await expect(markup.locator('a').count()).resolves.toBe(0);
      await expect(
        markup.locator('.trovamesh-annotation-content').textContent(),
      ).resolves.toContain('<b>Markup</b>');
      // A tracked change has its caption and accept and reject buttons.
      const change = changeBox(page, 'Insert');
      await expect(change.locator('.trovamesh-annotation-caption').textContent()).resolves.toMatch(
        /^Insert /,
      );
      await expect(change.getByRole('button', { name: 'Accept change' }).count()).resolves.toBe(1);
      // Every box stands right of the page, with its author's picture.
      const pageRight = await page.evaluate(() => {
        const m = pageMap();
        const edge = m.latLngToContainerPoint(m.options.docBounds.getNorthEast()).x;
        return m._container.getBoundingClientRect().left + edge;
      });
      const boxes = await visibleBoxes(page).all();
      for (const box of boxes) {
        await poll(async () => (await box.boundingBox())!.x).toBeGreaterThan(pageRight);
        await poll(() =>
          box.locator('.avatar-img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
        ).toBeGreaterThan(0);
      }
      // Once the boxes have moved to their places, no two overlap.
      await poll(() =>
        page.evaluate(() => {
          const rects = [...document.querySelectorAll<HTMLElement>('.trovamesh-annotation')]
            .filter((b) => b.style.visibility !== 'hidden')
            .map((b) => b.getBoundingClientRect())
            .sort((p, q) => p.top - q.top);
          return rects.filter((r, i) => i > 0 && r.top < rects[i - 1].bottom - 0.5).length;
        }),
      ).toBe(0);
      await expectAccessible(page, 'comment column');

      // A click on the reply selects its thread: the root moves to the page's edge, the connector shows.
      const rootBefore = await first.boundingBox();
      await boxWith(page, 'stays text').locator('.trovamesh-annotation-content').click();
      await poll(() =>
        page.evaluate(() => pageMap()._docLayer?._annotations?._selected?._data.id),
      ).toBe('1');
      await poll(() =>
        page.evaluate(() => {
          const m = pageMap();
          return m.hasLayer(m._docLayer!._annotations!._arrow);
        }),
      ).toBe(true);
      await poll(async () => (await first.boundingBox())!.x).toBeLessThan(rootBefore!.x - 20);
      await expect(first.getAttribute('class')).resolves.toContain('annotation-active');
      await expect(
        page.locator('path.mapview-interactive, svg path').count(),
      ).resolves.toBeGreaterThan(0);
      await expectAccessible(page, 'comment thread selected');
    } finally {
      await a.page.close();
    }
  });

  it('offers a reader only what a reader may do: no reply, removal, resolve, accept or reject', async () => {
    const r = await openDocument(env.browser, env.server, {
      doc: 'comments-reader.odt',
      query: '&permission=readonly',
      context: { viewport: VIEW },
      permission: 'readonly',
    });
    try {
      const page = r.page;
      await poll(() => visibleBoxes(page).count()).toBe(5);
      const first = boxWith(page, 'Is this the right word?');
      await first.locator('.trovamesh-annotation-menu').click();
      await poll(() =>
        page.locator('.context-menu-list').getByRole('menuitem').allTextContents(),
      ).toEqual(['Modify']);
      await page.keyboard.press('Escape');
      const change = visibleBoxes(page).filter({
        has: page.locator('.trovamesh-annotation-caption'),
      });
      await expect(change.getByRole('button', { name: 'Accept change' }).isVisible()).resolves.toBe(
        false,
      );
      await expectAccessible(page, 'comment column, read-only');
    } finally {
      await r.page.close();
    }
  });

  it('on a phone, a new comment is written in the comment dialog and reaches the column', async () => {
    const p = await openDocument(env.browser, env.server, {
      doc: 'comments-phone.odt',
      query: '&permission=edit',
      context: FORM_FACTORS.mobile,
      permission: 'edit',
    });
    try {
      const page = p.page;
      const listed = () =>
        page.evaluate(() => pageMap()._docLayer?._annotations?._items?.length ?? 0);
      await poll(listed).toBe(6);
      // What a phone's comment button does: the draft at the caret, written in the dialog.
      await page.evaluate(() => pageMap().insertComment());
      const dialog = page.locator('dialog[open]');
      await expect(
        dialog.locator('.trovamesh-annotation-content-author').textContent(),
      ).resolves.toBe('User 1');
      await dialog.locator('textarea').fill('Written on a phone');
      await expectAccessible(page, 'phone comment dialog');
      await dialog.getByRole('button', { name: 'Save' }).click();
      const sent = await p.session.waitFor('yax .yax:InsertAnnotation');
      expect(sent).toContain('"Text":{"type":"string","value":"Written on a phone"}');
      // The draft left the column; the server's comment took its place.
      await poll(() =>
        page.evaluate(() =>
          (pageMap()._docLayer?._annotations?._items ?? []).map((b) => b._data.id),
        ),
      ).not.toContain('new');
      await poll(listed).toBe(7);
    } finally {
      await p.page.close();
    }
  });

  it('what one user adds, edits, replies, resolves, deletes, accepts and rejects reaches the other at once', async () => {
    const a = await open('comments-peers.odt');
    const b = await open('comments-peers.odt');
    try {
      for (const u of [a, b]) await poll(() => visibleBoxes(u.page).count()).toBe(5);

      // A puts the caret into the text and starts a comment there with its shortcut.
      await a.page.mouse.click(500, 450);
      await a.session.waitFor('mouse type=buttonup');
      await a.page.keyboard.press('Control+Alt+c');
      const draft = visibleBoxes(a.page).filter({
        has: a.page.locator('.trovamesh-annotation-edit textarea:visible'),
      });
      await draft.locator('textarea').first().fill('A new note');
      await draft.getByRole('button', { name: 'Save' }).click();
      const inserted = await a.session.waitFor('yax .yax:InsertAnnotation');
      const args = JSON.parse(inserted.slice(inserted.indexOf('{'))) as Record<
        string,
        { type: string; value: unknown }
      >;
      expect(args.pointX.type).toBe('string');
      expect(typeof args.pointX.value).toBe('number');
      for (const u of [a, b]) await poll(() => boxWith(u.page, 'A new note').count()).toBe(1);
      await expect(
        boxWith(b.page, 'A new note').locator('.trovamesh-annotation-content-author').textContent(),
      ).resolves.toBe('User 1');

      // A replies to the first comment.
      const first = boxWith(a.page, 'Is this the right word?');
      await boxMenu(a.page, first, 'Reply');
      await first.locator('.trovamesh-annotation-reply textarea').fill('A reply from A');
      await first.getByRole('button', { name: 'Reply', exact: true }).click();
      await a.session.waitFor('yax .yax:ReplyComment');
      for (const u of [a, b]) await poll(() => boxWith(u.page, 'A reply from A').count()).toBe(1);
      // The newest reply stands under the comment; the former first reply now answers it.
      const order = await listed(b.page);
      const reply = order.findIndex((e) => e.endsWith('<1'));
      expect(order[reply - 1]).toBe('1<0');
      expect(order[reply + 1]).toBe(`2<${order[reply].split('<')[0]}`);

      // B edits the reply.
      const mine = boxWith(b.page, 'A reply from A');
      await boxMenu(b.page, mine, 'Modify');
      await mine.locator('.trovamesh-annotation-edit textarea').fill('Edited by B');
      await mine.getByRole('button', { name: 'Save' }).click();
      for (const u of [a, b]) await poll(() => boxWith(u.page, 'Edited by B').count()).toBe(1);

      // A resolves the thread: both columns hide its three comments.
      const root = boxWith(a.page, 'Is this the right word?');
      await boxMenu(a.page, root, 'Resolve Thread');
      for (const u of [a, b]) {
        await poll(() => boxWith(u.page, 'Is this the right word?').count()).toBe(0);
        await poll(() => visibleBoxes(u.page).count()).toBe(4);
      }

      // B deletes the last comment.
      const last = boxWith(b.page, 'reviewer@example.org');
      await boxMenu(b.page, last, 'Remove');
      for (const u of [a, b])
        await poll(() => boxWith(u.page, 'reviewer@example.org').count()).toBe(0);

      // A accepts the insertion, B rejects the deletion.
      await columnSettled(a.page);
      await changeBox(a.page, 'Insert').getByRole('button', { name: 'Accept change' }).click();
      const sent = await a.session.waitFor('yax .yax:AcceptTrackedChange');
      expect(JSON.parse(sent.slice(sent.indexOf('{')))).toEqual({
        AcceptTrackedChange: { type: 'unsigned short', value: '12' },
      });
      for (const u of [a, b]) await poll(() => changeBox(u.page, 'Insert').count()).toBe(0);
      await columnSettled(b.page);
      await changeBox(b.page, 'Delete').getByRole('button', { name: 'Reject change' }).click();
      await b.session.waitFor('yax .yax:RejectTrackedChange');
      for (const u of [a, b]) await poll(() => changeBox(u.page, 'Delete').count()).toBe(0);
      // What is left: the new note, on both screens.
      for (const u of [a, b])
        await poll(() => visibleBoxes(u.page).allTextContents()).toEqual([
          expect.stringContaining('A new note'),
        ]);
    } finally {
      await Promise.all([a.page.close(), b.page.close()]);
    }
  });

  it('a column of 2,200 comments shows the boxes in sight first and fills the rest in short tasks', async () => {
    const a = await open('comments-show.odt');
    try {
      const page = a.page;
      await poll(() => visibleBoxes(page).count()).toBe(5);
      // The reply a long document's comments would bring, one comment a line of text. The
      // boxes in sight come first: in the fill's task, or in the first slices after it when
      // reading the records took that task's time.
      const builtWhenFirstIsBuilt = await page.evaluate(async (count) => {
        const column = pageMap()._docLayer!._annotations as unknown as {
          fill(records: unknown[]): void;
          _items: Array<{ _data: { id: string }; getContainer(): HTMLElement | null }>;
        };
        const records = Array.from({ length: count }, (_v, i) => {
          const anchor = `1440, ${1440 + i * 300}, 900, 250`;
          return {
            id: String(1000 + i),
            parent: '0',
            author: 'Alex Reviewer',
            dateTime: '2026-11-03T09:15:00',
            text: `Long comment ${i}`,
            anchorPos: anchor,
            textRange: anchor,
            resolved: 'false',
          };
        });
        column.fill(records);
        const built = () => column._items.filter((b) => b.getContainer());
        while (!built().some((b) => b._data.id === '1000'))
          await new Promise((r) => setTimeout(r, 0));
        return built().length;
      }, 2200);
      expect(builtWhenFirstIsBuilt).toBeLessThan(200);
      await poll(() => boxWith(page, 'Long comment 0').count()).toBe(1);
      // Building them all is work for the page, not a message's trip: some 3 s on a
      // quiet machine, several times that on a loaded one.
      await expect
        .poll(
          () =>
            page.evaluate(
              () =>
                (
                  pageMap()._docLayer!._annotations as unknown as {
                    _items: Array<{ getContainer(): HTMLElement | null }>;
                  }
                )._items.filter((b) => !b.getContainer()?.isConnected).length,
            ),
          { timeout: FILL_TIMEOUT_MS },
        )
        .toBe(0);
      await expect(boxWith(page, 'Long comment 0').isVisible()).resolves.toBe(true);
    } finally {
      await a.page.close();
    }
  });
});
