/**
 * The text document in Chromium: the layer shows the devserver's tiles as the
 * server drew them, scrolling asks for and shows the right tiles, and an edit
 * arrives as deltas that bring the screen to the server's new picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { bundleForBrowser, openSecurePage } from '../../bench/browser.ts';
import {
  sampleTextDocument,
  TileService,
  renderTile,
  renderTilePixels,
  type TextDocument,
} from '../../devserver/render/index.ts';
import type { TwipsRect } from '../../devserver/render/text-document.ts';
import type { TilePage } from './tile-page.entry.ts';
import { differingPixels, pngPixels } from './fixtures.ts';

const VIEW_W = 1024;
const VIEW_H = 768;
const TWIPS_PER_PX = 15;
/** A pixel differs when a colour channel is off by more than this. */
const TILE_TOLERANCE = 8;

interface Fixture {
  page: Page;
  doc: TextDocument;
  frames: Array<Buffer | string>;
  svc: TileService;
}

let browser: Browser;
let code: string;

beforeAll(async () => {
  browser = await launchBrowser();
  code = await bundleForBrowser(fileURLToPath(new URL('./tile-page.entry.ts', import.meta.url)));
});
afterAll(async () => browser?.close());

/**
 * The tile page at a device scale; on a secure page (as the product is
 * served) unless `secure` is false, where PNGs take the decoder's other way.
 */
async function open(scale = 1, secure = true): Promise<Fixture> {
  const context = await browser.newContext({
    viewport: { width: VIEW_W, height: VIEW_H },
    deviceScaleFactor: scale,
  });
  const page = await context.newPage();
  if (secure) await openSecurePage(page);
  else await page.setContent('<!doctype html><html><body></body></html>');
  // Secure pages decode the bytes as they are; others through a Blob of them.
  expect(await page.evaluate(() => typeof ImageDecoder)).toBe(secure ? 'function' : 'undefined');
  await page.addScriptTag({ content: code + ';bench.startTilePage();' });
  const doc = sampleTextDocument();
  const frames: Array<Buffer | string> = [];
  const svc = new TileService(doc, (f) => frames.push(f));
  return { page, doc, frames, svc };
}

/** Client messages since the last call, minus start-up requests; each is handed to the service. */
async function pump(f: Fixture): Promise<string[]> {
  const sent = await f.page.evaluate(() => {
    const p = (window as unknown as { tilePage: TilePage }).tilePage;
    return p.map.sent.splice(0).filter((m) => !m.startsWith('commandvalues'));
  });
  for (const m of sent) f.svc.handle(m);
  const out = f.frames.splice(0).map((fr) => Buffer.from(fr).toString('base64'));
  for (const b64 of out) {
    await f.page.evaluate(
      (s) => (window as unknown as { tilePage: TilePage }).tilePage.push(s),
      b64,
    );
  }
  await f.page.evaluate(() => (window as unknown as { tilePage: TilePage }).tilePage.settled());
  return sent;
}

/** Hands the page the document's status, then the first view's tiles, acknowledged. */
async function showFirstView(f: Fixture): Promise<void> {
  await f.page.evaluate(
    (s) => (window as unknown as { tilePage: TilePage }).tilePage.text(s),
    `status: type=text parts=${f.doc.pages} current=0 width=${f.doc.widthTwips} height=${f.doc.heightTwips} viewid=0`,
  );
  await pump(f);
  await acks(f);
}

/** Hands the page a reply for the top-left tile at a pixel size, carrying `image`, and waits for it. */
async function pushTopLeftTile(f: Fixture, px: number, image: Buffer): Promise<void> {
  const head = Buffer.from(
    `tile: nviewid=0 part=0 width=${px} height=${px} tileposx=0 tileposy=0 tilewidth=3840 tileheight=3840\n`,
  );
  await f.page.evaluate(
    (s) => (window as unknown as { tilePage: TilePage }).tilePage.push(s),
    Buffer.concat([head, image]).toString('base64'),
  );
  await f.page.evaluate(() => (window as unknown as { tilePage: TilePage }).tilePage.settled());
}

/** Acknowledgements the page sent, handed to the service. */
async function acks(f: Fixture): Promise<void> {
  await pump(f);
}

async function screenPixels(page: Page, scale: number): Promise<Uint8ClampedArray> {
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: VIEW_W, height: VIEW_H } });
  return pngPixels(png, VIEW_W * scale, VIEW_H * scale);
}

/** Share of pixels differing by more than a small tolerance on any channel. */
function mismatch(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  const pixels = a.length / 4;
  return differingPixels(a, b, pixels, 1, { tolerance: TILE_TOLERANCE }) / pixels;
}

/** The server's own picture of the view at zoom 10 (tiles beyond the page width show the desk). */
function serverView(doc: TextDocument, topPx: number, scale: number): Uint8ClampedArray {
  return renderTilePixels(doc, {
    part: 0,
    x: 0,
    y: topPx * TWIPS_PER_PX,
    w: VIEW_W * TWIPS_PER_PX,
    h: VIEW_H * TWIPS_PER_PX,
    pxWidth: VIEW_W * scale,
    pxHeight: VIEW_H * scale,
  });
}

describe('text document tiles in Chromium', () => {
  it.each([
    ['a secure page', true],
    ['a page without the image decoder', false],
  ])(
    'on %s renders the server’s picture, acknowledges every reply, scrolls and patches with deltas',
    async (_, secure) => {
      const f = await open(1, secure);
      await f.page.evaluate(
        (s) => (window as unknown as { tilePage: TilePage }).tilePage.text(s),
        `status: type=text parts=${f.doc.pages} current=0 width=${f.doc.widthTwips} height=${f.doc.heightTwips} viewid=0`,
      );
      const first = await pump(f);
      expect(first.slice(0, 3).map((m) => m.split(' ')[0])).toEqual([
        'clientvisiblearea',
        'clientzoom',
        'canceltiles',
      ]);
      expect(first.filter((m) => m.startsWith('tilecombine')).length).toBe(1);
      await acks(f);
      expect(f.svc.unacknowledged.size).toBe(0);
      expect(mismatch(await screenPixels(f.page, 1), serverView(f.doc, 0, 1))).toBeLessThan(0.002);

      // Scroll down by one and a half views: the new rows are requested and shown.
      const top = 1152;
      await f.page.evaluate(
        (y) => (window as unknown as { tilePage: TilePage }).tilePage.scrollTo(0, y),
        top,
      );
      const scrolled = await pump(f);
      const combine = scrolled.find((m) => m.startsWith('tilecombine'))!;
      // Rows 0 to 3 are on the page already; rows 4 to 8 (the view and one more) are asked.
      expect(combine).toContain('tileposy=15360,15360,15360,15360,19200,');
      expect(combine).toMatch(/tileposy=[\d,]*,30720 /);
      await acks(f);
      expect(mismatch(await screenPixels(f.page, 1), serverView(f.doc, top, 1))).toBeLessThan(
        0.002,
      );

      // An edit in view: invalidation, then deltas of the tiles the client holds.
      const para = f.doc.lines.find((l) => l.y > top * TWIPS_PER_PX + 600)!.paragraph;
      f.svc.handle(`clientvisiblearea x=0 y=${top * TWIPS_PER_PX} width=15360 height=11520`);
      const before = serverView(f.doc, top, 1);
      f.svc.documentChanged(f.doc.setParagraph(para, 'Edited: ' + f.doc.paragraphs[para]));
      expect(mismatch(before, serverView(f.doc, top, 1))).toBeGreaterThan(0.002);
      const kinds = f.frames.map((fr) =>
        typeof fr === 'string' ? 'text' : fr[fr.indexOf(10) + 1] === 68 ? 'delta' : 'png',
      );
      expect(kinds[0]).toBe('text');
      expect(kinds).toContain('delta');
      await pump(f);
      await acks(f);
      expect(f.svc.unacknowledged.size).toBe(0);
      expect(mismatch(await screenPixels(f.page, 1), serverView(f.doc, top, 1))).toBeLessThan(
        0.002,
      );
      await f.page.context().close();
    },
  );

  it('tiles shown again after a scroll take the surfaces that tiles leaving gave back, each with its own picture', async () => {
    const f = await open();
    await showFirstView(f);
    const surfaces = () =>
      f.page.evaluate(() => {
        const w = window as unknown as { tilePage: TilePage; seen?: Set<unknown> };
        const shown = Object.values(w.tilePage.layer._tiles)
          .map((t) => t._surface)
          .filter((s) => s?.isConnected);
        const takenOver = shown.filter((s) => w.seen?.has(s)).length;
        w.seen = new Set([...(w.seen ?? []), ...shown]);
        // Blank surfaces a tile kept for its picture would be canvases over no picture.
        const canvases = document.querySelectorAll('canvas.mapview-tile').length;
        return { shown: shown.length, takenOver, canvases };
      });
    const first = await surfaces();
    expect(first.shown).toBeGreaterThan(0);
    expect(first.canvases).toBe(first.shown);
    // To the document's last view, far enough down that the first view's tiles leave the page, and back.
    const far = Math.floor(f.doc.heightTwips / TWIPS_PER_PX) - VIEW_H;
    for (const top of [far, 0]) {
      await f.page.evaluate(
        (y) => (window as unknown as { tilePage: TilePage }).tilePage.scrollTo(0, y),
        top,
      );
      await pump(f);
      await acks(f);
      expect(mismatch(await screenPixels(f.page, 1), serverView(f.doc, top, 1))).toBeLessThan(
        0.002,
      );
    }
    const back = await surfaces();
    expect(back.takenOver).toBeGreaterThan(0);
    expect(back.canvases).toBe(back.shown);
    await f.page.context().close();
  });

  it('shows deltas on the tiles’ own surfaces, builds the next edit on them, and a PNG replaces a surface with its own', async () => {
    const f = await open();
    await showFirstView(f);
    f.svc.handle('clientvisiblearea x=0 y=0 width=15360 height=11520');
    // A word typed, then a new paragraph above it and another below (deltas that copy rows,
    // keeping what they read in one spare buffer of the tile).
    const edits: Array<[() => TwipsRect, boolean]> = [
      [
        () => f.doc.replace({ paragraph: 0, offset: 3 }, { paragraph: 0, offset: 3 }, 'typed '),
        false,
      ],
      [() => f.doc.replace({ paragraph: 0, offset: 0 }, { paragraph: 0, offset: 0 }, '\n'), true],
      [() => f.doc.replace({ paragraph: 1, offset: 8 }, { paragraph: 1, offset: 8 }, '\n'), true],
    ];
    for (const [edit, copies] of edits) {
      f.svc.documentChanged(edit());
      const images = f.frames.filter((fr) => typeof fr !== 'string');
      expect(images.some((fr) => fr[fr.indexOf(10) + 1] === 68)).toBe(true);
      if (copies) expect(images.some((fr) => fr[fr.indexOf(10) + 2] === 99)).toBe(true);
      await pump(f);
      await acks(f);
      expect(mismatch(await screenPixels(f.page, 1), serverView(f.doc, 0, 1))).toBeLessThan(0.002);
    }
    const state = () =>
      f.page.evaluate(() => {
        const t = (window as unknown as { tilePage: TilePage }).tilePage.layer._tiles['0:0:10:0'];
        const w = window as unknown as { shownSurface?: HTMLCanvasElement };
        const replaced = !!w.shownSurface && w.shownSurface !== t._surface;
        w.shownSurface = t._surface;
        return {
          surface: !!t._surface?.isConnected,
          replaced,
          imageHidden: t.el.style.visibility === 'hidden',
          // The bytes went to the decoder: no data address was ever made for the image.
          imageSource: t.el.getAttribute('src'),
          canvases: document.querySelectorAll('canvas.mapview-tile').length,
        };
      });
    const patched = await state();
    expect(patched).toMatchObject({ surface: true, imageHidden: true, imageSource: null });
    expect(patched.canvases).toBeGreaterThan(0);
    // The server sends the tile whole: its picture takes the place of the delta's surface.
    const png = renderTile(f.doc, {
      part: 0,
      x: 0,
      y: 0,
      w: 3840,
      h: 3840,
      pxWidth: 256,
      pxHeight: 256,
    }).png;
    await pushTopLeftTile(f, 256, png);
    expect(await state()).toEqual({
      surface: true,
      replaced: true,
      imageHidden: true,
      imageSource: null,
      canvases: patched.canvases,
    });
    expect(mismatch(await screenPixels(f.page, 1), serverView(f.doc, 0, 1))).toBeLessThan(0.002);
    await f.page.context().close();
  });

  it('shows a tile with see-through pixels as the browser shows its PNG, and reads the same', async () => {
    const f = await open();
    await showFirstView(f);
    // Columns of every alpha from clear to opaque, under a band of a light green.
    const png = await f.page.evaluate(async () => {
      const c = new OffscreenCanvas(256, 256);
      const g = c.getContext('2d')!;
      for (let i = 0; i < 256; i++) {
        g.fillStyle = `rgba(${i}, ${255 - i}, 90, ${i / 255})`;
        g.fillRect(i, 0, 1, 256);
      }
      g.fillStyle = 'rgba(10, 200, 30, 0.3)';
      g.fillRect(0, 100, 256, 40);
      const bytes = new Uint8Array(
        await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer(),
      );
      return Array.from(bytes);
    });
    await pushTopLeftTile(f, 256, Buffer.from(png));
    const tileArea = async () =>
      pngPixels(
        await f.page.screenshot({ clip: { x: 0, y: 0, width: 256, height: 256 } }),
        256,
        256,
      );
    const shown = await tileArea();
    // The same bytes in the tile's own image, with the surface put aside.
    const read = await f.page.evaluate(async (bytes) => {
      const t = (window as unknown as { tilePage: TilePage }).tilePage.layer._tiles['0:0:10:0'];
      const pixelsOf = (source: CanvasImageSource) => {
        const c = document.createElement('canvas');
        c.width = 256;
        c.height = 256;
        const g = c.getContext('2d')!;
        g.drawImage(source, 0, 0);
        return g.getImageData(0, 0, 256, 256).data;
      };
      const surface = t._surface!;
      const fromSurface = pixelsOf(surface);
      t.el.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      await t.el.decode();
      const fromImage = pixelsOf(t.el);
      surface.style.visibility = 'hidden';
      t.el.style.visibility = '';
      let most = 0;
      for (let i = 0; i < fromImage.length; i++)
        most = Math.max(most, Math.abs(fromImage[i] - fromSurface[i]));
      return most;
    }, png);
    expect(read).toBeLessThanOrEqual(1);
    expect(mismatch(shown, await tileArea())).toBe(0);
    await f.page.context().close();
  });

  it('on a high-density screen tiles are 512 pixels and a delta applies at that size', async () => {
    const f = await open(2);
    await f.page.evaluate(
      (s) => (window as unknown as { tilePage: TilePage }).tilePage.text(s),
      `status: type=text parts=${f.doc.pages} current=0 width=${f.doc.widthTwips} height=${f.doc.heightTwips} viewid=0`,
    );
    const first = await pump(f);
    expect(first.find((m) => m.startsWith('tilecombine'))).toContain('width=512 height=512');
    await acks(f);
    expect(mismatch(await screenPixels(f.page, 2), serverView(f.doc, 0, 2))).toBeLessThan(0.002);
    // A span at device pixel (300, 300) of tile 0:0 paints one red pixel there.
    const delta = Buffer.from([68, 100, 255, 255, 1, 255, 0, 0, 255]);
    await pushTopLeftTile(f, 512, delta);
    const px = await f.page.evaluate(() => {
      const t = (window as unknown as { tilePage: TilePage }).tilePage.layer._tiles['0:0:10:0'];
      const i = (255 * t._pixels!.width + 255) * 4;
      return { w: t._pixels!.width, rgba: Array.from(t._pixels!.data.subarray(i, i + 4)) };
    });
    expect(px).toEqual({ w: 512, rgba: [255, 0, 0, 255] });
    const screen = await screenPixels(f.page, 2);
    const i = (255 * VIEW_W * 2 + 255) * 4;
    expect(Array.from(screen.subarray(i, i + 3))).toEqual([255, 0, 0]);
    await f.page.context().close();
  });
});
