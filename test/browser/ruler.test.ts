/**
 * The paragraph ruler in Chromium against the devserver: it sits under the
 * page at every zoom, after scrolling and beside the comment column; a
 * margin drag re-lays the server's pages while the document ignores the
 * mouse; tab stops are moved, inserted and deleted, and an indent drag
 * re-indents the paragraph, each drawn again from the server's report.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { PAGE_GAP_TWIPS, PAGE_WIDTH_TWIPS } from '../../devserver/render/text-document.ts';
import { nextFrame, openDocument, tilesSettled, useBrowserAndServer } from './fixtures.ts';
import { pagePoint, twipsPerPixel } from './doc-points.ts';
import { expectAccessible } from './a11y.ts';
import { FORM_FACTORS } from './devices.ts';
import { TouchScreen } from './touch-screen.ts';

const VIEW = { width: 1280, height: 800 };
/** How long a step may take to reach the server and the screen (the suite runs in parallel). */
const STEP_TIMEOUT_MS = 10_000;
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: STEP_TIMEOUT_MS });

interface PageMap {
  getPermission(): string;
  setZoom(zoom: number): void;
  getZoom(): number;
  panBy(offset: [number, number]): void;
}
declare const pageMap: () => PageMap;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The page box of the first element matching `selector`. */
function box(page: Page, selector: string): Promise<Box> {
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  }, selector);
}

/** The left and right edges of the page on screen. */
async function pageEdges(page: Page): Promise<{ left: number; right: number }> {
  const left = await pagePoint(page, PAGE_GAP_TWIPS, 0);
  const right = await pagePoint(page, PAGE_GAP_TWIPS + PAGE_WIDTH_TWIPS, 0);
  return { left: left.x, right: right.x };
}

/** How far the ruler's face is from the page's edges, the larger of the two, in pixels. */
async function misalignment(page: Page): Promise<number> {
  const face = await box(page, '.trovamesh-ruler-face');
  const edges = await pageEdges(page);
  return Math.max(Math.abs(face.left - edges.left), Math.abs(face.right - edges.right));
}

/** The centres of the tab-stop marks on screen, in order. */
function tabCentres(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const strip = document.querySelector('.trovamesh-ruler-tabstopcontainer')!;
    const left = strip.getBoundingClientRect().left;
    return Array.from(strip.children, (m) => left + parseFloat((m as HTMLElement).style.left) + 5);
  });
}

/** The centres of the tab-stop marks' boxes as drawn, with each mark's class. */
function drawnTabCentres(page: Page): Promise<[string, number][]> {
  return page.evaluate(() =>
    Array.from(document.querySelector('.trovamesh-ruler-tabstopcontainer')!.children, (m) => {
      const r = m.getBoundingClientRect();
      return [m.className, (r.left + r.right) / 2] as [string, number];
    }),
  );
}

/** The centre of an indent marker on screen. */
async function markerCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  const b = await box(page, `#${id}`);
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

/** Drags with the mouse from `from` by `dx`, `dy`, a step a frame, as a hand moves. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy = 0) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
    await nextFrame(page);
  }
  await page.mouse.up();
}

/** The messages the client sent from index `from` on. */
const receivedSince = (session: Session, from: number) => session.received.slice(from);

/** The arguments of the last command `name` the client sent. */
function lastArgs(session: Session, name: string): Record<string, { value: unknown }> {
  const sent = session.received.filter((m) => m.startsWith(`yax ${name} `));
  const last = sent[sent.length - 1];
  return JSON.parse(last.slice(last.indexOf('{')));
}

describe('the paragraph ruler', () => {
  const env = useBrowserAndServer();

  async function open(doc = 'sample.odt', context: BrowserContextOptions = { viewport: VIEW }) {
    const opened = await openDocument(env.browser, env.server, {
      doc,
      query: '&permission=edit',
      context,
      docType: 'text',
      permission: 'edit',
    });
    await opened.page.waitForSelector('.trovamesh-ruler-drag.trovamesh-ruler-left');
    await tilesSettled(opened.page, opened.session);
    return opened;
  }

  it('sits under the page at every zoom and after scrolling, numbered from the left margin', async () => {
    const { page, errors } = await open();
    try {
      await poll(() => misalignment(page)).toBeLessThan(1.5);
      const labels = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.trovamesh-ruler-maj'), (m) => m.textContent),
      );
      expect(labels.slice(0, 6)).toEqual(['2', '1', '', '1', '2', '3']);
      // The document starts below the ruler.
      const ruler = await box(page, '.trovamesh-ruler');
      expect((await box(page, '#map')).top).toBeGreaterThanOrEqual(ruler.bottom - 1);
      await expectAccessible(page, 'text document with the ruler');
      for (const zoom of [12, 8, 10, 14]) {
        await page.evaluate((z) => pageMap().setZoom(z), zoom);
        await poll(() => page.evaluate(() => pageMap().getZoom())).toBe(zoom);
        await poll(() => misalignment(page)).toBeLessThan(1.5);
      }
      // At zoom 14 the page is wider than the view: scrolling sideways takes the ruler along.
      const before = (await box(page, '.trovamesh-ruler-face')).left;
      await page.evaluate(() => pageMap().panBy([120, 0]));
      await poll(async () => (await box(page, '.trovamesh-ruler-face')).left).toBeLessThan(
        before - 100,
      );
      await poll(() => misalignment(page)).toBeLessThan(1.5);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a left-margin drag re-lays the server’s pages; the document ignores the mouse meanwhile', async () => {
    const { page, session, errors } = await open();
    try {
      const doc = session.tiles!.document;
      const handle = await box(page, '.trovamesh-ruler-drag.trovamesh-ruler-left');
      const face = await box(page, '.trovamesh-ruler-face');
      const perCm = (face.right - face.left) / 21;
      const from = session.received.length;
      // Pressed on the margin line, dragged a centimetre right and down over the text.
      await page.mouse.move(handle.right - 1, (handle.top + handle.bottom) / 2);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++) {
        await page.mouse.move(handle.right - 1 + (perCm * i) / 6, handle.bottom + 40 * i);
        await nextFrame(page);
      }
      // An inch and a centimetre: 3.54 cm, shown to the millimetre.
      await expect(page.locator('.trovamesh-ruler-ltooltip').textContent()).resolves.toBe('3.5 cm');
      await page.mouse.up();
      await session.waitFor('yax .yax:RulerChangeState');
      expect(receivedSince(session, from).filter((m) => m.startsWith('mouse '))).toEqual([]);
      const margin1 = Number(lastArgs(session, '.yax:RulerChangeState').Margin1.value);
      expect(margin1).toBeCloseTo(1 / 21, 2);
      // The pages are laid out anew with the wider left margin, and the ruler follows.
      await poll(() => doc.margins.left).toBeGreaterThan(1440 + 500);
      expect(doc.lines[0].x).toBe(doc.pageLeft + doc.margins.left);
      await poll(async () => {
        const h = await box(page, '.trovamesh-ruler-drag.trovamesh-ruler-left');
        return Math.abs(h.right - h.left - ((doc.margins.left * 2.54) / 1440) * perCm);
      }).toBeLessThan(2);
      await tilesSettled(page, session);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('by keyboard alone a margin, an indent and a tab stop move, and a tab stop goes', async () => {
    const { page, session, errors } = await open();
    try {
      const doc = session.tiles!.document;
      const marginBefore = doc.margins.left;
      await page.focus('.trovamesh-ruler-drag.trovamesh-ruler-left');
      await expectAccessible(page, 'the ruler with a margin focused');
      await page.keyboard.press('Shift+ArrowRight');
      await session.waitFor('yax .yax:RulerChangeState');
      expect(Number(lastArgs(session, '.yax:RulerChangeState').Margin1.value)).toBeCloseTo(
        1 / 21,
        2,
      );
      // A centimetre more left margin: the pages are laid out anew.
      await poll(() => doc.margins.left).toBeGreaterThan(marginBefore + 500);
      await page.focus('#vx-pstart-marker');
      await page.keyboard.press('Shift+ArrowRight');
      await session.waitFor('yax .yax:ParagraphChangeState');
      expect(Object.keys(lastArgs(session, '.yax:ParagraphChangeState'))).toEqual([
        'LeftParaIndent',
      ]);
      const tabs = () => page.locator('.trovamesh-ruler-tabstopcontainer > *').count();
      const before = await tabs();
      await page.locator('.trovamesh-ruler-tabstopcontainer > *').first().focus();
      await page.keyboard.press('Delete');
      await session.waitFor('yax .yax:ChangeTabStop');
      expect(lastArgs(session, '.yax:ChangeTabStop').Remove.value).toBe(true);
      await poll(tabs).toBe(before - 1);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a tab stop is moved by a drag, inserted and deleted by its menu', async () => {
    const { page, session, errors } = await open();
    try {
      const doc = session.tiles!.document;
      await poll(() => tabCentres(page).then((c) => c.length)).toBe(4);
      // Each mark's box, whatever its kind, is centred on its position.
      const positions = await tabCentres(page);
      const drawn = await drawnTabCentres(page);
      for (const [i, [kind, x]] of drawn.entries())
        expect(Math.abs(x - positions[i]), kind).toBeLessThan(0.5);
      const [first] = await tabCentres(page);
      const strip = await box(page, '.trovamesh-ruler-tabstopcontainer');
      const y = strip.bottom - 4;
      const perPx = await twipsPerPixel(page);
      await drag(page, { x: first, y }, 40);
      await session.waitFor('yax .yax:ChangeTabStop');
      const moved = lastArgs(session, '.yax:ChangeTabStop');
      expect(moved.Index.value).toBe(0);
      expect(moved.Remove.value).toBe(false);
      expect(Math.abs(Number(moved.Position.value) - (1134 + 40 * perPx))).toBeLessThan(2 * perPx);
      await poll(() => doc.tabStopsOf(0)[0].position).toBe(moved.Position.value);
      await poll(async () => Math.abs((await tabCentres(page))[0] - (first + 40))).toBeLessThan(
        1.5,
      );

      // A right click between tab stops offers only the insertion.
      const centres = await tabCentres(page);
      const gap = (centres[1] + centres[2]) / 2;
      await page.mouse.click(gap, y, { button: 'right' });
      const menu = page.locator('.trovamesh-font[role="menu"]');
      await expect(menu.locator('[role="menuitem"]').allTextContents()).resolves.toEqual([
        'Insert tabstop',
      ]);
      await expectAccessible(page, 'the tab-stop menu');
      await menu.locator('[role="menuitem"]').click();
      await poll(() => doc.tabStopsOf(0).length).toBe(5);
      await poll(() => tabCentres(page).then((c) => c.length)).toBe(5);

      // On a tab stop it offers only the deletion, of that tab stop.
      const [, second] = await tabCentres(page);
      await page.mouse.click(second, y, { button: 'right' });
      await expect(menu.locator('[role="menuitem"]').allTextContents()).resolves.toEqual([
        'Delete tabstop',
      ]);
      await menu.locator('[role="menuitem"]').click();
      const removed = lastArgs(session, '.yax:ChangeTabStop');
      expect(removed).toEqual({
        Index: { type: 'int32', value: 1 },
        Position: { type: 'int32', value: 0 },
        Remove: { type: 'boolean', value: true },
      });
      await poll(() => tabCentres(page).then((c) => c.length)).toBe(4);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('an indent drag re-indents the caret’s paragraph, reported back in inches', async () => {
    const { page, session, errors } = await open();
    try {
      const doc = session.tiles!.document;
      // Into the second paragraph, whose indents the server reports in inches.
      const line = doc.lines.find((l) => l.paragraph === 1)!;
      const at = await pagePoint(page, line.x + 600, line.y - 100);
      await page.mouse.click(at.x, at.y);
      await poll(() => session.editing!.caret.paragraph).toBe(1);
      await poll(async () => {
        const strip = await box(page, '.trovamesh-ruler-tabstopcontainer');
        return Math.abs((await markerCentre(page, 'vx-pstart-marker')).x - strip.left);
      }).toBeLessThan(1.5);
      const face = await box(page, '.trovamesh-ruler-face');
      const perCm = (face.right - face.left) / 21;
      const start = await markerCentre(page, 'vx-pstart-marker');
      const from = session.received.length;
      await drag(page, start, 1.27 * perCm);
      await session.waitFor('yax .yax:ParagraphChangeState');
      expect(receivedSince(session, from).filter((m) => m.startsWith('mouse '))).toEqual([]);
      const value = Number(lastArgs(session, '.yax:ParagraphChangeState').LeftParaIndent.value);
      expect(value).toBeCloseTo(1.27 / 21, 2);
      // Half an inch is 720 twips; the paragraph's lines start there.
      await poll(() => Math.abs(doc.indentsOf(1).left - 720)).toBeLessThan(30);
      expect(doc.lines.find((l) => l.paragraph === 1)!.x).toBe(
        doc.pageLeft + doc.margins.left + doc.indentsOf(1).left,
      );
      // The report ("0,5" inch or so) puts the marker where it was dropped.
      await poll(async () =>
        Math.abs((await markerCentre(page, 'vx-pstart-marker')).x - (start.x + 1.27 * perCm)),
      ).toBeLessThan(1.5);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('stays under the page while the comments are shown beside it', async () => {
    const { page, errors } = await open('comments-show.odt');
    try {
      await poll(() => page.locator('.trovamesh-annotation:visible').count()).toBeGreaterThan(0);
      await poll(() => misalignment(page)).toBeLessThan(1.5);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('on a tablet it is there too, under the page, and a finger moves a tab stop', async () => {
    const { page, session, errors } = await open('sample.odt', FORM_FACTORS.tablet);
    try {
      await poll(() => misalignment(page)).toBeLessThan(1.5);
      await expectAccessible(page, 'tablet text document with the ruler');
      // A tablet opens read-only: the edit button switches to editing.
      await page.locator('#mobile-edit-button').click();
      await poll(() => page.evaluate(() => pageMap().getPermission())).toBe('edit');
      await poll(() => tabCentres(page).then((c) => c.length)).toBe(4);
      // Editing may bring the caret into view: the first tab stop on screen is moved.
      const centres = await tabCentres(page);
      const index = centres.findIndex((c) => c > 20 && c < 700);
      const first = centres[index];
      const strip = await box(page, '.trovamesh-ruler-tabstopcontainer');
      const y = strip.bottom - 4;
      const touch = await TouchScreen.of(page);
      await touch.down({ x: first, y });
      for (let i = 1; i <= 6; i++) {
        await touch.move({ x: first + 5 * i, y });
        await nextFrame(page);
      }
      await touch.up();
      await session.waitFor('yax .yax:ChangeTabStop');
      expect(lastArgs(session, '.yax:ChangeTabStop').Index.value).toBe(index);
      await poll(async () => Math.abs((await tabCentres(page))[index] - (first + 30))).toBeLessThan(
        2,
      );
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
