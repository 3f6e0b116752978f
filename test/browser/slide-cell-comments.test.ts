/**
 * Comments of presentations and spreadsheets in Chromium: a slide's
 * comments stand in a column right of the slide with their notes on it,
 * paged across slides by the ▲/▼ control; a dragged note moves its comment;
 * a commented cell opens its box at its top-right corner while the pointer
 * is on the cell or the box. What one user changes reaches a second user's
 * screen at once, and a new server on the same data folder shows it again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import {
  openDocument,
  tilesSettled,
  useBrowserAndServer,
  type OpenedDocument,
} from './fixtures.ts';
import { expectAccessible } from './a11y.ts';
import { startSampleServer } from '../../devserver/sample-server.ts';

const VIEW = { width: 1280, height: 800 };
/** How long a step may take to reach the server and the screens (the suite runs in parallel). */
const STEP_TIMEOUT_MS = 10_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_TIMEOUT_MS });

interface PageMap {
  _docLayer: { _selectedPart: number } | null;
  insertComment(): void;
  setPart(part: number): void;
  options: { docBounds: { getNorthEast(): unknown } };
  latLngToContainerPoint(latlng: unknown): { x: number; y: number };
  _container: HTMLElement;
}
declare const pageMap: () => PageMap;

function visibleBoxes(page: Page): Locator {
  return page.locator('.trovamesh-annotation:visible');
}

function boxWith(page: Page, text: string): Locator {
  return visibleBoxes(page).filter({ hasText: text });
}

/**
 * Scrolls the view right over the slide, as a user does, until the box lies
 * inside the window: the comment column is scrolled to when the slide fills
 * the view's width.
 */
async function scrollToBox(page: Page, box: Locator): Promise<void> {
  const view = page.viewportSize()!;
  await page.mouse.move(view.width / 2, view.height / 2);
  await poll(async () => {
    const r = (await box.boundingBox())!;
    if (r.x + r.width <= view.width) return true;
    await page.mouse.wheel(r.x + r.width - view.width + 20, 0);
    return false;
  }).toBe(true);
}

/** Opens a box's menu and picks an entry. */
async function menu(page: Page, box: Locator, entry: string): Promise<void> {
  await box.locator('.trovamesh-annotation-menu').click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

describe('comments of presentations and spreadsheets', () => {
  const env = useBrowserAndServer();

  async function open(doc: string): Promise<OpenedDocument> {
    const kind = doc.endsWith('.ods') ? 'spreadsheet' : 'presentation';
    const opened = await openDocument(env.browser, env.server, {
      doc,
      query: '&permission=edit',
      context: { viewport: VIEW },
      permission: 'edit',
      docType: kind,
    });
    await tilesSettled(opened.page, opened.session);
    return opened;
  }

  /** The right edge of the slide on the screen. */
  function slideRight(page: Page): Promise<number> {
    return page.evaluate(() => {
      const m = pageMap();
      const edge = m.latLngToContainerPoint(m.options.docBounds.getNorthEast()).x;
      return m._container.getBoundingClientRect().left + edge;
    });
  }

  it('shows only the shown slide’s comments and notes, and pages through the slides that have some', async () => {
    const { page, session } = await open('comments-paging.odp');
    try {
      await poll(() => visibleBoxes(page).count()).toBe(2);
      await expect(page.locator('.annotation-marker').count()).resolves.toBe(2);
      const right = await slideRight(page);
      for (const box of await visibleBoxes(page).all())
        await poll(async () => (await box.boundingBox())!.x).toBeGreaterThan(right);
      // Markup in a comment is text.
      const reply = boxWith(page, 'stays text');
      await expect(reply.locator('b').count()).resolves.toBe(0);
      const down = page.getByRole('button', { name: 'Scroll down annotations' });
      const up = page.getByRole('button', { name: 'Scroll up annotations' });
      await expect(down.isVisible()).resolves.toBe(true);
      await expectAccessible(page, 'slide comment column');

      // Down: the first box goes above the slide's corner, the reply moves up to the top.
      const first = boxWith(page, 'A bigger title');
      const firstY = (await first.boundingBox())!.y;
      await down.click();
      await poll(async () => (await first.boundingBox())!.y).toBeLessThan(firstY - 20);
      await poll(async () => Math.round((await reply.boundingBox())!.y - firstY)).toBe(10);
      // Down again on the last box: the next slide with comments (slide 3, skipping slide 2).
      await down.click();
      await session.waitFor('setclientpart part=2');
      await poll(() => visibleBoxes(page).allTextContents()).toEqual([
        expect.stringContaining('Add the dates'),
      ]);
      await expect(page.locator('.annotation-marker').count()).resolves.toBe(1);
      // Up at the top: back to slide 1.
      await up.click();
      await poll(() => page.evaluate(() => pageMap()._docLayer!._selectedPart)).toBe(0);
      await poll(() => visibleBoxes(page).count()).toBe(2);
      await expectAccessible(page, 'slide comment column paged back');
    } finally {
      await page.close();
    }
  });

  it('what one user writes, moves, replies and removes on a slide reaches the other', async () => {
    const a = await open('comments-peers.odp');
    const b = await open('comments-peers.odp');
    try {
      for (const u of [a, b]) await poll(() => visibleBoxes(u.page).count()).toBe(2);

      // A drags the note of the first comment; B's note moves too.
      // The reply's note lies on its comment's, above it: that is the one a press takes.
      const noteOf = (page: Page) => page.locator('.annotation-marker').last();
      const before = (await noteOf(b.page).boundingBox())!;
      const from = (await noteOf(a.page).boundingBox())!;
      await a.page.mouse.move(from.x + 12, from.y + 12);
      await a.page.mouse.down();
      await a.page.mouse.move(from.x + 60, from.y + 50, { steps: 8 });
      await a.page.mouse.up();
      const moved = await a.session.waitFor('yax .yax:EditAnnotation');
      const args = JSON.parse(moved.slice(moved.indexOf('{'))) as Record<
        string,
        { type: string; value: unknown }
      >;
      expect(args.PositionX.type).toBe('int32');
      await poll(async () => (await noteOf(b.page).boundingBox())!.x).toBeGreaterThan(
        before.x + 20,
      );

      // A edits the first comment in its box.
      const first = boxWith(a.page, 'A bigger title');
      await scrollToBox(a.page, first);
      await menu(a.page, first, 'Modify');
      await first.locator('.trovamesh-annotation-edit textarea').fill('Title is fine now');
      await first.getByRole('button', { name: 'Save' }).click();
      for (const u of [a, b])
        await poll(() => boxWith(u.page, 'Title is fine now').count()).toBe(1);

      // B replies to it.
      const edited = boxWith(b.page, 'Title is fine now');
      await scrollToBox(b.page, edited);
      await menu(b.page, edited, 'Reply');
      await edited.locator('.trovamesh-annotation-reply textarea').fill('Thanks from B');
      await edited.getByRole('button', { name: 'Reply', exact: true }).click();
      await b.session.waitFor('yax .yax:ReplyToAnnotation');
      for (const u of [a, b]) await poll(() => boxWith(u.page, 'Thanks from B').count()).toBe(1);

      // A writes a new comment on the slide.
      await a.page.evaluate(() => pageMap().insertComment());
      const draft = visibleBoxes(a.page).filter({
        has: a.page.locator('.trovamesh-annotation-edit textarea:visible'),
      });
      await draft.locator('.trovamesh-annotation-edit textarea').fill('A new slide note');
      await expectAccessible(a.page, 'new slide comment');
      await draft.getByRole('button', { name: 'Save' }).click();
      await a.session.waitFor('yax .yax:InsertAnnotation');
      for (const u of [a, b]) await poll(() => boxWith(u.page, 'A new slide note').count()).toBe(1);

      // B removes the reply that was there from the start.
      await scrollToBox(b.page, boxWith(b.page, 'stays text'));
      await menu(b.page, boxWith(b.page, 'stays text'), 'Remove');
      for (const u of [a, b]) {
        await poll(() => boxWith(u.page, 'stays text').count()).toBe(0);
        await poll(() => visibleBoxes(u.page).count()).toBe(3);
      }
    } finally {
      await Promise.all([a.page.close(), b.page.close()]);
    }
  });

  /** The first cell overlay of the page and its box. */
  function cellOverlay(page: Page): Locator {
    return page.locator('.trovamesh-div-layer').first();
  }

  it('hovering a commented cell opens its box at its north-east corner; leaving both closes it', async () => {
    const { page } = await open('comments-cells.ods');
    try {
      const cell = cellOverlay(page);
      await poll(() => page.locator('.trovamesh-div-layer').count()).toBe(1);
      const c = (await cell.boundingBox())!;
      await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
      const box = boxWith(page, 'counted by the crate');
      await poll(() => box.count()).toBe(1);
      await poll(async () => {
        const r = (await box.boundingBox())!;
        return [Math.round(r.x - (c.x + c.width)), Math.round(r.y - c.y)];
      }).toEqual([0, 0]);
      await expectAccessible(page, 'cell comment shown');
      // Onto the box: it stays; then away from both: it closes.
      const r = (await box.boundingBox())!;
      await page.mouse.move(c.x + c.width - 2, c.y + 4);
      await page.mouse.move(r.x + 20, r.y + 10, { steps: 4 });
      await page.waitForTimeout(200);
      await expect(box.count()).resolves.toBe(1);
      await page.mouse.move(r.x + 20, r.y + r.height + 150, { steps: 4 });
      await poll(() => box.count()).toBe(0);
      // The other sheet has its own comment.
      await page.evaluate(() => pageMap().setPart(1));
      await poll(() => page.evaluate(() => pageMap()._docLayer!._selectedPart)).toBe(1);
      await poll(() => page.locator('.trovamesh-div-layer').count()).toBe(1);
      const other = (await cellOverlay(page).boundingBox())!;
      await page.mouse.move(other.x + other.width / 2, other.y + other.height / 2);
      await poll(() => boxWith(page, 'Notes go on this sheet.').count()).toBe(1);
    } finally {
      await page.close();
    }
  });

  it('what one user writes, edits and removes on a cell reaches the other', async () => {
    const a = await open('comments-cellpeers.ods');
    const b = await open('comments-cellpeers.ods');
    try {
      for (const u of [a, b])
        await poll(() => u.page.locator('.trovamesh-div-layer').count()).toBe(1);
      const hover = async (page: Page) => {
        const c = (await cellOverlay(page).boundingBox())!;
        await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
      };

      // A edits the comment of B2 through its menu.
      await hover(a.page);
      const box = boxWith(a.page, 'counted by the crate');
      await menu(a.page, box, 'Modify');
      await box.locator('.trovamesh-annotation-edit textarea').fill('By the kilo now');
      await a.page.mouse.move(5, 5);
      await expect(box.locator('textarea:visible').count()).resolves.toBe(1);
      await box.getByRole('button', { name: 'Save' }).click();
      await a.session.waitFor('yax .yax:EditAnnotation');
      await hover(b.page);
      await poll(() => boxWith(b.page, 'By the kilo now').count()).toBe(1);

      // A starts a comment at its cell cursor (A1) and saves it: B gets a second overlay.
      await a.page.mouse.move(5, 5);
      await a.page.evaluate(() => pageMap().insertComment());
      const draft = visibleBoxes(a.page).filter({
        has: a.page.locator('.trovamesh-annotation-edit textarea:visible'),
      });
      await draft.locator('.trovamesh-annotation-edit textarea').fill('A note on A1');
      await draft.getByRole('button', { name: 'Save' }).click();
      const inserted = await a.session.waitFor('yax .yax:InsertAnnotation');
      expect(inserted).toContain('"Text":{"type":"string","value":"A note on A1"}');
      for (const u of [a, b])
        await poll(() => u.page.locator('.trovamesh-div-layer').count()).toBe(2);

      // B removes the comment of B2.
      await hover(b.page);
      await menu(b.page, boxWith(b.page, 'By the kilo now'), 'Remove');
      for (const u of [a, b]) {
        await poll(() => u.page.locator('.trovamesh-div-layer').count()).toBe(1);
        await poll(() => boxWith(u.page, 'By the kilo now').count()).toBe(0);
      }
    } finally {
      await Promise.all([a.page.close(), b.page.close()]);
    }
  });
});

describe('comments of a presentation across a restart of the sample server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'slide-comments-kept-'));
  const env = useBrowserAndServer({ dataDir });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  async function open(server: typeof env.server): Promise<OpenedDocument> {
    const opened = await openDocument(env.browser, server, {
      doc: 'comments-kept.odp',
      query: '&permission=edit',
      context: { viewport: VIEW },
      permission: 'edit',
      docType: 'presentation',
    });
    await tilesSettled(opened.page, opened.session);
    return opened;
  }

  it('what a user changed is there when a new server opens the same data folder', async () => {
    const before = await open(env.server);
    const { page, session } = before;
    try {
      await poll(() => visibleBoxes(page).count()).toBe(2);
      const first = boxWith(page, 'A bigger title');
      await menu(page, first, 'Modify');
      await first.locator('.trovamesh-annotation-edit textarea').fill('Kept over the restart');
      await first.getByRole('button', { name: 'Save' }).click();
      await session.waitFor('yax .yax:EditAnnotation');
      await menu(page, boxWith(page, 'stays text'), 'Remove');
      await session.waitFor('yax .yax:DeleteAnnotation');
    } finally {
      await page.close();
    }

    const server = await startSampleServer({ dataDir });
    try {
      const after = await open(server);
      try {
        await poll(() => boxWith(after.page, 'Kept over the restart').count()).toBe(1);
        await poll(() => visibleBoxes(after.page).count()).toBe(1);
      } finally {
        await after.page.close();
      }
    } finally {
      await server.close();
    }
  });
});
