/**
 * The slide sorter in Chromium: the devserver's thumbnails load as the strip
 * scrolls (only near ones are asked for), the current slide scrolls into
 * view, a click, a Shift click and the arrow keys select, a mouse drop and a touch
 * long-press drag reorder the slides (in view mode nothing moves), a phone
 * held sideways gets a vertical strip, and a slide another view inserts
 * comes in at its place.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import {
  differingPixels,
  openDocument,
  pngPixels,
  settle,
  useBrowserAndServer,
  wholeSlidePixels,
} from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';
import { TouchScreen } from './touch-screen.ts';

/** The placeholder every thumbnail shows until its own arrives. */
const PLACEHOLDER = 'images/preview_placeholder.png';
/** A desktop view short enough that the ten slides do not all fit the strip. */
const SHORT_DESKTOP: BrowserContextOptions = {
  ...FORM_FACTORS.desktop,
  viewport: { width: 1000, height: 560 },
};

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The parts asked for as thumbnails so far. */
function requestedParts(session: Session): number[] {
  return session.received
    .filter((m) => m.startsWith('tile ') && m.includes(' id='))
    .map((m) => Number(/ part=(\d+)/.exec(m)?.[1]));
}

/** Which thumbnails show their picture, and each one's box on the page. */
function thumbnails(page: Page, strip = '#slide-sorter') {
  return page.evaluate(
    ([sel, placeholder]) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(`${sel} .preview-img`)).map((img) => {
        const r = img.getBoundingClientRect();
        return {
          shown: img.complete && !img.src.endsWith(placeholder),
          classes: img.className,
          box: { top: r.top, bottom: r.bottom, left: r.left, right: r.right },
        };
      }),
    [strip, PLACEHOLDER] as const,
  );
}

function stripBox(page: Page, strip = '#slide-sorter'): Promise<Box> {
  return page.$eval(strip, (el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

/** The order of the deck's slides, by title. */
const titles = (session: Session) => session.slides!.deck.slides.map((s) => s.title);

describe('slide sorter', () => {
  const env = useBrowserAndServer();

  /** Opens the sample deck; touch devices open in view mode unless `edit` (their edit button). */
  async function open(context: BrowserContextOptions, edit = false) {
    const opened = await openDocument(env.browser, env.server, {
      doc: 'sample.odp',
      docType: 'presentation',
      context,
    });
    if (edit) {
      await opened.page.click('#mobile-edit-button');
      await opened.page.waitForFunction(() => pageMap().isPermissionEdit());
    }
    await opened.page.waitForSelector('#slide-sorter .preview-img');
    return opened;
  }

  it('shows the server’s thumbnails, asks only for near ones, and scrolls the next slide in', async () => {
    const { page, session, errors } = await open(SHORT_DESKTOP);
    try {
      await expect
        .poll(async () => (await thumbnails(page)).filter((t) => t.shown).length)
        .toBeGreaterThan(2);
      const strip = await stripBox(page);
      let thumbs = await thumbnails(page);
      expect(thumbs).toHaveLength(10);
      expect(thumbs[0].classes).toContain('preview-img-currentpart');
      // Asked for: what the strip reaches (half its length beyond it) and the queue lets go
      // (within a third of the window beyond its edge); never the far end.
      const reach = strip.bottom + (strip.bottom - strip.top) / 2;
      const height = SHORT_DESKTOP.viewport!.height;
      const near = thumbs.flatMap((t, i) =>
        t.box.top <= reach && t.box.bottom <= height + height / 3 ? [i] : [],
      );
      const asked = () => [...new Set(requestedParts(session))].sort((a, b) => a - b);
      // The queue keeps three in flight: the last ones go as replies come.
      await expect.poll(asked).toEqual(near);
      expect(near).not.toContain(9);

      // The first thumbnail is the server's drawing of slide 1 at the fitted size.
      const first = thumbs[0].box;
      const shot = await page.screenshot({
        clip: { x: first.left + 2, y: first.top + 2, width: 180, height: 101 },
      });
      const deck = session.slides!.deck;
      const server = deck.render({
        part: 0,
        x: 0,
        y: 0,
        w: deck.widthTwips,
        h: deck.heightTwips,
        pxWidth: 180,
        pxHeight: 101,
      }).rgba;
      const pixels = await pngPixels(shot, 180, 101);
      expect(differingPixels(pixels, server, 180, 101) / (180 * 101)).toBeLessThan(0.01);
      await expectAccessible(page, 'a presentation with its slide sorter');

      // The first slide below the strip's end becomes the last one in view, 50 ms after the switch.
      const below = thumbs.findIndex((t) => t.box.bottom > strip.bottom);
      const waited = await page.evaluate(
        (part) =>
          new Promise<number>((resolve) => {
            const content = document.querySelector('#slide-sorter .slide-sorter-content')!;
            const start = performance.now();
            new MutationObserver((_, observer) => {
              observer.disconnect();
              resolve(performance.now() - start);
            }).observe(content, { attributes: true, attributeFilter: ['style'] });
            pageMap().setPart(part);
          }),
        below,
      );
      expect(waited).toBeGreaterThanOrEqual(45);
      await expect
        .poll(async () => (await thumbnails(page))[below].box.bottom)
        .toBeLessThanOrEqual(strip.bottom);
      thumbs = await thumbnails(page);
      // It is the last one wholly in view.
      expect(thumbs[below + 1].box.bottom).toBeGreaterThan(strip.bottom);
      expect(thumbs[below].classes).toContain('preview-img-currentpart');
      // What came near is asked for and shown.
      await expect.poll(() => thumbnails(page).then((t) => t[below].shown)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
  /** A thumbnail of the page's strip, as the server draws that slide now. */
  async function thumbnailMismatch(page: Page, session: Session, part: number): Promise<number> {
    const box = (await thumbnails(page))[part].box;
    // Only what the strip shows of the thumbnail: the strip clips a frame at its end.
    const stripBottom = await page.evaluate(
      () => document.getElementById('slide-sorter')!.getBoundingClientRect().bottom,
    );
    const rows = Math.max(1, Math.min(101, Math.floor(stripBottom - (box.top + 2))));
    const shot = await page.screenshot({
      clip: { x: box.left + 2, y: box.top + 2, width: 180, height: rows },
    });
    const server = wholeSlidePixels(session, part, 180, 101);
    const shown = server.subarray(0, 180 * rows * 4);
    return differingPixels(await pngPixels(shot, 180, rows), shown, 180, rows) / (180 * rows);
  }

  it('a mouse drop moves the dragged slide after the one dropped on, and the strip shows the new order', async () => {
    const { page, session, errors } = await open(SHORT_DESKTOP);
    try {
      await expect.poll(() => thumbnails(page).then((t) => t[3].shown)).toBe(true);
      const before = titles(session);
      await page.dragAndDrop(
        '#slide-sorter .preview-frame:nth-child(3)',
        '#slide-sorter .preview-frame:nth-child(5)',
      );
      await expect
        .poll(() => session.received.filter((m) => m.startsWith('moveselectedclientparts')))
        .toEqual(['moveselectedclientparts position=3']);
      expect(session.received).toContain('setclientpart part=1');
      expect(titles(session)).toEqual([
        before[0],
        before[2],
        before[3],
        before[1],
        ...before.slice(4),
      ]);
      // The moved slide stays the current one, at its new place, drawn as the server draws it.
      await expect
        .poll(() => thumbnails(page).then((t) => t[3].classes))
        .toContain('preview-img-currentpart');
      await expect.poll(() => thumbnailMismatch(page, session, 3)).toBeLessThan(0.01);
      await expect.poll(() => thumbnailMismatch(page, session, 1)).toBeLessThan(0.01);
      expect(await page.$$eval('#slide-sorter .preview-img-dropsite', (els) => els.length)).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a long press and a drag by touch moves the pressed slide first', async () => {
    const { page, session, errors } = await open(FORM_FACTORS.tablet, true);
    try {
      await expect.poll(() => thumbnails(page).then((t) => t[2].shown)).toBe(true);
      const before = titles(session);
      const thumbs = await thumbnails(page);
      const from = thumbs[2].box;
      const site = await page.$eval('#first-drop-site', (el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      const touch = await TouchScreen.of(page);
      const start = { x: (from.left + from.right) / 2, y: (from.top + from.bottom) / 2 };
      await touch.down(start);
      // Held still past the press time, the slide is lifted.
      await page.waitForSelector('.preview-img-dragged');
      await touch.drag(start, site, 6, 30, false);
      await expect
        .poll(() =>
          page.$eval('#first-drop-site', (el) => el.classList.contains('preview-img-dropsite')),
        )
        .toBe(true);
      await touch.up();
      await expect
        .poll(() => session.received.filter((m) => m.startsWith('moveselectedclientparts')))
        .toEqual(['moveselectedclientparts position=-1']);
      expect(titles(session)).toEqual([before[2], before[0], before[1], ...before.slice(3)]);
      expect(await page.locator('.preview-img-dragged').count()).toBe(0);
      await expectAccessible(page, 'a tablet’s slide sorter after a touch drag');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('in view mode neither a mouse drop nor a touch drag moves a slide', async () => {
    env.server.permission = 'view';
    const desk = await open(SHORT_DESKTOP);
    const tablet = await open(FORM_FACTORS.tablet);
    try {
      await desk.page.dragAndDrop(
        '#slide-sorter .preview-frame:nth-child(3)',
        '#slide-sorter .preview-frame:nth-child(5)',
      );
      const thumbs = await thumbnails(tablet.page);
      const from = thumbs[2].box;
      const start = { x: (from.left + from.right) / 2, y: (from.top + from.bottom) / 2 };
      const touch = await TouchScreen.of(tablet.page);
      await touch.down(start);
      await tablet.page.waitForTimeout(800);
      await touch.drag(start, { x: start.x, y: thumbs[0].box.top }, 6, 30);
      await settle(desk.page);
      await settle(tablet.page);
      for (const { session } of [desk, tablet])
        expect(session.received.filter((m) => m.startsWith('moveselectedclientparts'))).toEqual([]);
      expect(await tablet.page.locator('.preview-img-dragged').count()).toBe(0);
    } finally {
      env.server.permission = 'edit';
      await desk.page.close();
      await tablet.page.close();
    }
  });

  it('a phone turned from portrait to landscape gets a vertical strip and hides the panel’s', async () => {
    const { page, errors } = await open(FORM_FACTORS.mobile);
    try {
      const layout = () =>
        page.evaluate(() => {
          const strip = document.getElementById('slide-sorter')!;
          const imgs = Array.from(strip.querySelectorAll('.preview-img')).map((i) =>
            i.getBoundingClientRect(),
          );
          const bars = Array.from(strip.querySelectorAll('.custom-scrollbar')).map((b) =>
            b.getAttribute('aria-orientation'),
          );
          return {
            horizontal: strip.classList.contains('slide-sorter-horizontal'),
            sideBySide: imgs[1].left > imgs[0].right && imgs[1].top === imgs[0].top,
            stacked: imgs[1].top > imgs[0].bottom,
            bars,
            panel: getComputedStyle(document.getElementById('mobile-slide-sorter')!).display,
          };
        });
      expect(await layout()).toMatchObject({
        horizontal: true,
        sideBySide: true,
        bars: ['horizontal'],
      });
      await expectAccessible(page, 'a phone’s slide sorter held upright');
      await page.setViewportSize({ width: 915, height: 412 });
      await expect.poll(layout).toMatchObject({
        horizontal: false,
        stacked: true,
        bars: ['vertical'],
        panel: 'none',
      });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
  it('a slide another view inserts comes in at its place; the thumbnails around it keep their pictures', async () => {
    const a = await open(SHORT_DESKTOP);
    const b = await open(SHORT_DESKTOP);
    try {
      await expect
        .poll(() => thumbnails(a.page).then((t) => t.slice(0, 4).every((x) => x.shown)))
        .toBe(true);
      await b.page.evaluate(() => pageMap().setPart(1));
      await b.session.waitFor('setclientpart part=1');
      const asked = requestedParts(a.session).length;
      await b.page.evaluate(() => pageMap().insertPage());
      await expect.poll(() => thumbnails(a.page).then((t) => t.length)).toBe(11);
      const thumbs = await thumbnails(a.page);
      // The slides before and after the new one show their pictures still.
      expect([0, 1, 3, 4].map((i) => thumbs[i].shown)).toEqual([true, true, true, true]);
      await expect.poll(() => thumbnails(a.page).then((t) => t[2].shown)).toBe(true);
      expect(requestedParts(a.session).slice(asked)).toContain(2);
      expect(await thumbnailMismatch(a.page, a.session, 2)).toBeLessThan(0.01);
      expect(await thumbnailMismatch(a.page, a.session, 3)).toBeLessThan(0.01);
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await a.page.close();
      await b.page.close();
    }
  });
  it('a click makes a slide the current one; a Shift click selects the range from it', async () => {
    const { page, session, errors } = await open(SHORT_DESKTOP);
    try {
      await page.click('#slide-sorter .preview-frame:nth-child(3) .preview-img');
      await expect.poll(() => session.slides!.part).toBe(1);
      await page.click('#slide-sorter .preview-frame:nth-child(5) .preview-img', {
        modifiers: ['Shift'],
      });
      await expect.poll(() => session.slides!.selected.slice().sort()).toEqual([1, 2, 3]);
      const marks = (await thumbnails(page))
        .slice(0, 5)
        .map((t) =>
          t.classes.includes('preview-img-currentpart')
            ? 'current'
            : t.classes.includes('preview-img-selectedpart')
              ? 'selected'
              : '',
        );
      expect(marks).toEqual(['', 'current', 'selected', 'selected', '']);
      // The keyboard reaches the current slide's frame, and the arrow key moves on.
      const current = page.locator('#slide-sorter .preview-frame[tabindex="0"]');
      await current.focus();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => session.slides!.part).toBe(2);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

interface PageMap {
  setPart(part: number): void;
  isPermissionEdit(): boolean;
  insertPage(): void;
}
declare const pageMap: () => PageMap;
