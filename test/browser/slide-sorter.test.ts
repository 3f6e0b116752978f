/**
 * The slide sorter in Chromium: the devserver's thumbnails load as the strip
 * scrolls (only near ones are asked for), the current slide scrolls into
 * view, a click and a Shift click select, a mouse drop and a touch
 * long-press drag reorder the slides (in view mode nothing moves), and a
 * phone held sideways gets a vertical strip.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import { differingPixels, openDocument, pngPixels, useBrowserAndServer } from './fixtures.ts';
import { FORM_FACTORS } from './devices.ts';
import { expectAccessible } from './a11y.ts';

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

describe('slide sorter', () => {
  const env = useBrowserAndServer();

  async function open(context: BrowserContextOptions, query = '') {
    const opened = await openDocument(env.browser, env.server, {
      doc: 'sample.odp',
      docType: 'presentation',
      context,
      query,
    });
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
});

interface PageMap {
  setPart(part: number): void;
}
declare const pageMap: () => PageMap;
