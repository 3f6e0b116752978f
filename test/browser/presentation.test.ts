/**
 * Presentations and drawings in Chromium: the deck opens with its slide
 * fitted to the view beside the slide sorter on desktops, tablets and
 * phones and showing
 * the server's picture, moves to the next slide, gets a slide's thumbnail,
 * and opens as a drawing too.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import {
  differingPixels,
  openDocument,
  slideSorterSettled,
  slideViewMismatch as viewMismatch,
  tilesSettled,
  useBrowserAndServer,
} from './fixtures.ts';
import { expectAccessible } from './a11y.ts';

/** Share of the view that may differ from the server's picture (anti-aliased glyph edges). */
const MAX_BAD_SHARE = 0.005;
/**
 * Tablet and phone contexts both send this agent, so only their view and screen sizes tell them
 * apart.
 */
const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36';

/** A phone or tablet (by its screen) with a view of width × height. */
function mobileContext(
  width: number,
  height: number,
  screen = { width, height },
): BrowserContextOptions {
  // `screen` equals the view unless given. The tablet case passes 1024 × 768 with a view 700 high,
  // like a device whose browser bars take up some of the height.
  return {
    viewport: { width, height },
    screen,
    userAgent: MOBILE_UA,
    isMobile: true,
    hasTouch: true,
  };
}

interface PageMap {
  _docLayer?: {
    _docType?: string;
    _selectedPart: number;
    _partHashes: string[] | null;
    _viewTwipsBounds(): { min: { x: number; y: number }; max: { x: number; y: number } };
  } | null;
  getContainer(): HTMLElement;
  getSize(): { x: number; y: number };
  setPart(part: unknown): void;
  getPreview(id: string, index: number, w: number, h: number, o: object): unknown;
  _previewQueue: unknown[];
  _previewRequestsOnFly: number;
  on(type: string, fn: (e: never) => void): void;
  focus(acceptInput: boolean): void;
}
/**
 * Exists only inside the page, so it can be called only in functions handed to `evaluate` or
 * `waitForFunction`, never in the test's own scope.
 */
declare const pageMap: () => PageMap;

describe('presentations and drawings', () => {
  const env = useBrowserAndServer();

  // Opens `doc` with the type its extension implies, and returns once the sorter and then the
  // tiles have settled. The tests using it can therefore compare pictures or count messages at
  // once, without meeting a half-loaded view.
  async function open(doc: string, context: BrowserContextOptions) {
    const kind = doc.endsWith('.odg') ? 'drawing' : 'presentation';
    const opened = await openDocument(env.browser, env.server, { doc, context, docType: kind });
    await slideSorterSettled(opened.page);
    await tilesSettled(opened.page, opened.session);
    return opened;
  }

  it.each([
    { form: 'desktop', context: { viewport: { width: 1000, height: 700 } } },
    { form: 'tablet', context: mobileContext(1024, 700, { width: 1024, height: 768 }) },
    { form: 'phone held sideways', context: mobileContext(740, 360) },
  ])(
    'on a $form the first slide fits the view beside the sorter as the server draws it, and the next slide follows',
    async ({ form, context }) => {
      const { page, session, errors } = await open('sample.odp', context);
      try {
        const layer = await page.evaluate(() => {
          const l = pageMap()._docLayer!;
          return { hashes: l._partHashes, view: l._viewTwipsBounds(), size: pageMap().getSize() };
        });
        expect(layer.hashes).toEqual(session.sample.parts);
        // The whole slide is in view, and fills it along one axis.
        const { min, max } = layer.view;
        const { widthTwips, heightTwips } = session.sample;
        // Twips per screen pixel, used as a tolerance of one pixel on each edge. A view spanning
        // 28,000 twips over 800 pixels would give 35.
        const perPx = (max.x - min.x) / layer.size.x;
        expect(min.x).toBeLessThanOrEqual(perPx);
        expect(min.y).toBeLessThanOrEqual(perPx);
        expect(max.x).toBeGreaterThanOrEqual(widthTwips - perPx);
        expect(max.y).toBeGreaterThanOrEqual(heightTwips - perPx);
        // The smaller ratio belongs to the axis that limits the zoom. A view 1.1 times the slide's
        // width and 1.5 times its height gives 1.1, which passes; 1.3 and 1.5 would mean that one
        // more zoom step still fitted.
        const fills = Math.min((max.x - min.x) / widthTwips, (max.y - min.y) / heightTwips);
        // The zoom goes in steps of 1.2: the slide fills at least one step short of the view.
        expect(fills).toBeLessThan(1.2);
        expect(await viewMismatch(page, session, 0)).toBeLessThan(MAX_BAD_SHARE);

        // A phone opens in view mode: its edit button brings the '+' slide button, once.
        const plus = page.locator('.mapview-control-zoom-in');
        // Checked in every form before any editing starts, so the count of 1 on the phone is the
        // edit button's doing.
        expect(await plus.count()).toBe(0);
        if (form.startsWith('phone')) {
          await page.click('#mobile-edit-button');
          await plus.waitFor();
          expect(await plus.count()).toBe(1);
        }
        await page.evaluate(() => pageMap().setPart('next'));
        // The server must have heard of the new slide before the tiles are awaited; otherwise the
        // first slide's tiles, already settled, could satisfy the wait.
        await session.waitFor('setclientpart part=1');
        await tilesSettled(page, session);
        expect(session.slides!.part).toBe(1);
        await expectAccessible(page, 'a presentation on its second slide');
        expect(await viewMismatch(page, session, 1)).toBeLessThan(MAX_BAD_SHARE);
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );

  it('opens with one round of tile requests: one reply for each tile shown, none asked twice', async () => {
    const { page, session } = await open('sample.odp', { viewport: { width: 1000, height: 700 } });
    try {
      /** The tiles a message names, as "x,y,width" of the first slide. */
      const tilesOf = (m: string): string[] => {
        // Positions come as parallel comma lists, paired by index. With `part=0 tileposx=0,3840
        // tileposy=0,0 tilewidth=3840` the result is "0,0,3840" and "3840,0,3840". A message for
        // another part, or without one, yields nothing.
        const part = /\bpart=(\d+)/.exec(m)?.[1];
        const xs = /\btileposx=(\S+)/.exec(m)?.[1].split(',') ?? [];
        const ys = /\btileposy=(\S+)/.exec(m)?.[1].split(',') ?? [];
        const w = /\btilewidth=(\d+)/.exec(m)?.[1];
        return part === '0' ? xs.map((x, i) => `${x},${ys[i]},${w}`) : [];
      };
      const asked = session.received.filter((m) => m.startsWith('tilecombine')).flatMap(tilesOf);
      // A binary reply carries its text header before the picture. Latin-1 maps each byte to one
      // character, so picture bytes within the first 300 cannot break the decoding, and only the
      // first line is parsed.
      const replies = session.sent
        .map((m) => (typeof m === 'string' ? m : m.subarray(0, 300).toString('latin1')))
        .filter((m) => m.startsWith('tile: '))
        .flatMap((m) => tilesOf(m.split('\n')[0]));
      const shown = await page.evaluate(() => {
        const layer = pageMap()._docLayer as unknown as {
          _tiles: Record<string, { loaded?: unknown; current?: boolean; coords: { part: number } }>;
          _tileWidthTwips: number;
          _coordsToTwips(c: object): { x: number; y: number };
        };
        // Only tiles loaded and current on the first slide count. Their keys are built in twips,
        // in the same "x,y,width" form as `tilesOf`, so that they can be matched with the replies.
        return Object.values(layer._tiles)
          .filter((t) => t.loaded && t.current && t.coords.part === 0)
          .map((t) => {
            const p = layer._coordsToTwips(t.coords);
            return `${p.x},${p.y},${layer._tileWidthTwips}`;
          });
      });
      expect(shown.length).toBeGreaterThan(0);
      // A set drops duplicates, so equal sizes mean that no tile was requested twice.
      expect(new Set(asked).size).toBe(asked.length);
      // One zoom: no round went out before the view's size settled.
      expect(new Set(asked.map((t) => t.split(',')[2])).size).toBe(1);
      // Replies for tiles no longer shown are left out. The limit leaves a little room for
      // repeats: for 20 shown tiles 22 replies pass and 23 do not.
      const repliesForShown = replies.filter((r) => shown.includes(r)).length;
      expect(repliesForShown / shown.length).toBeLessThanOrEqual(1.1);
      expect(session.received.filter((m) => m === 'canceltiles').length).toBeLessThanOrEqual(1);
    } finally {
      await page.close();
    }
  });

  it('a slide preview gets the server’s whole-slide thumbnail', async () => {
    const { page, session } = await open('sample.odp', { viewport: { width: 1000, height: 700 } });
    try {
      // The slide sorter's own thumbnails come first.
      await page.waitForFunction(() => {
        const map = pageMap();
        return map._previewQueue.length === 0 && map._previewRequestsOnFly === 0;
      });
      // The promise settles from the event handler, which is registered before `getPreview` is
      // called so that the reply cannot be missed.
      const preview = await page.evaluate(
        () =>
          new Promise<{ id: string; width: number; height: number; pixels: number[] }>(
            (resolve) => {
              const map = pageMap();
              map.on('tilepreview', ((e: {
                tile: string | Uint8Array;
                id: string;
                width: number;
                height: number;
              }) => {
                // Other previews may raise the same event; only the id requested here counts.
                if (e.id !== 'custom-2') return;
                // A string serves directly as the image's address; raw bytes need a blob URL
                // first.
                const src =
                  typeof e.tile === 'string'
                    ? e.tile
                    : URL.createObjectURL(new Blob([e.tile as BlobPart], { type: 'image/png' }));
                const img = new Image();
                img.onload = () => {
                  const c = document.createElement('canvas');
                  // Drawing at the natural size avoids scaling, which would blend pixels and spoil
                  // the exact comparison below.
                  c.width = img.naturalWidth;
                  c.height = img.naturalHeight;
                  const ctx = c.getContext('2d')!;
                  ctx.drawImage(img, 0, 0);
                  const data = ctx.getImageData(0, 0, c.width, c.height).data;
                  // The pixels leave the page as a plain array of numbers, four per pixel: 180 ×
                  // 101 × 4 = 72,720. The test turns them back into a clamped byte array.
                  resolve({ id: e.id, width: c.width, height: c.height, pixels: Array.from(data) });
                };
                img.src = src;
              }) as never);
              map.getPreview('custom-2', 2, 180, 180, { autoUpdate: false });
            },
          ),
      );
      const request = session.received.find((m) => m.includes(' id=custom-2 '));
      // The preview was asked for in a 180 × 180 box, but the request keeps the width and takes a
      // height of 101, so the slide's proportions hold.
      expect(request).toMatch(/^tile nviewid=0 part=2 width=180 height=101 .* id=custom-2 /);
      expect({ id: preview.id, width: preview.width, height: preview.height }).toEqual({
        id: 'custom-2',
        width: 180,
        height: 101,
      });
      const { widthTwips, heightTwips } = session.slides!.deck;
      // Renders the same whole slide at the same pixel size, straight from the deck. Both pictures
      // then come from one renderer, and not a single pixel may differ, unlike the share allowed
      // for views put together from tiles.
      const server = session.slides!.deck.render({
        part: 2,
        x: 0,
        y: 0,
        w: widthTwips,
        h: heightTwips,
        pxWidth: 180,
        pxHeight: 101,
      }).rgba;
      const bad = differingPixels(new Uint8ClampedArray(preview.pixels), server, 180, 101);
      expect(bad).toBe(0);
      await tilesSettled(page, session);
    } finally {
      await page.close();
    }
  });

  it('the deck opens as a drawing with the drawing mark on the slide controls', async () => {
    const { page, session } = await open('sample.odg', { viewport: { width: 1000, height: 700 } });
    try {
      // If the element is absent this gives undefined, which fails the check just as a missing
      // class does.
      const marked = await page.evaluate(() =>
        document.getElementById('presentation-controls-wrapper')?.classList.contains('drawing'),
      );
      expect(marked).toBe(true);
      expect(await viewMismatch(page, session, 0)).toBeLessThan(MAX_BAD_SHARE);
    } finally {
      await page.close();
    }
  });

  it('PageDown, PageUp, the arrows, Home and End change slides', async () => {
    // Calls `openDocument` directly because `open` passes no permission, and this test asks for
    // editing.
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'paging.odp',
      context: { viewport: { width: 1000, height: 700 } },
      docType: 'presentation',
      permission: 'edit',
    });
    try {
      await slideSorterSettled(page);
      // Key presses go to whatever has the focus, so the map must have it before the first one.
      await page.evaluate(() => pageMap().focus(true));
      const shown = () =>
        page.evaluate(
          () => (pageMap()._docLayer as unknown as { _selectedPart: number })._selectedPart,
        );
      const last = session.slides!.deck.slides.length - 1;
      // Each entry starts from the slide the previous one reached, so their order matters.
      // PageDown after End expects the last slide again, with no wrap to the first.
      for (const [key, part] of [
        ['PageDown', 1],
        ['PageDown', 2],
        ['PageUp', 1],
        ['ArrowRight', 2],
        ['ArrowUp', 1],
        ['End', last],
        ['PageDown', last],
        ['Home', 0],
      ] as const) {
        await page.keyboard.press(key);
        await expect.poll(shown, { message: key }).toBe(part);
        // The page and the server track the slide separately. Waiting for both keeps the next key
        // from being pressed while the server is still behind.
        await expect.poll(() => session.slides!.part).toBe(part);
      }
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
