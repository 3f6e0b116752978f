// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applyDelta } from '../../../src/layer/tile/surfaces/delta.ts';
import { encodeDelta } from '../../../devserver/render/delta-encoder.ts';
import { SAMPLE_PARAGRAPHS } from '../../../devserver/render/sample-text.ts';
import { PAGE_HEIGHT_TWIPS, TextDocument } from '../../../devserver/render/text-document.ts';
import { renderTile, renderTilePixels } from '../../../devserver/render/tile-renderer.ts';
import { MAX_COMBINED_TILES, TileService } from '../../../devserver/render/tile-service.ts';

const SIDE = 256;
const doc = () => new TextDocument([...SAMPLE_PARAGRAPHS]);
/**
 * A square tile request. At the default width, 3840 twips over 256 pixels make 15 twips per pixel;
 * a smaller `w` zooms in.
 */
const at = (x: number, y: number, w = 3840) => ({
  part: 0,
  x,
  y,
  w,
  h: w,
  pxWidth: SIDE,
  pxHeight: SIDE,
});

function picture(seed: number): Uint8ClampedArray {
  const p = new Uint8ClampedArray(SIDE * SIDE * 4);
  // A row is 1024 bytes, and 1024 * 31 is a multiple of 256, so without `i >> 10`, the row number,
  // all rows would be alike. Differing rows are what lets a row copy be told from a wrong one.
  for (let i = 0; i < p.length; i++) p[i] = (i * 31 + seed * 7 + (i >> 10)) & 255;
  return p;
}

describe('encodeDelta', () => {
  const base = picture(1);
  const caret = base.slice();
  // A black line one pixel wide at x = 100, from row 40 to row 55.
  for (let r = 40; r < 56; r++) caret.set([0, 0, 0, 255], (r * SIDE + 100) * 4);
  const typed = base.slice();
  // One unbroken run of bytes from row 80, x = 10 to row 96, x = 200, so the rows between are
  // changed over their full width.
  typed.fill(9, (80 * SIDE + 10) * 4, (96 * SIDE + 200) * 4);
  const scrolled = new Uint8ClampedArray(base.length);
  // The picture moved up by 30 rows, with the 30 rows freed at the bottom filled with one value.
  scrolled.set(base.subarray(30 * SIDE * 4));
  scrolled.fill(200, (SIDE - 30) * SIDE * 4);
  const repaint = picture(2);

  // The last column is the most bytes a delta may take; the raw picture has 262,144. Equal
  // pictures cost just the leading byte, while a full repaint may exceed the raw size.
  it.each([
    ['equal pictures', base, 1],
    ['caret blink', caret, 2000],
    ['typed line', typed, 60000],
    ['scroll within a tile', scrolled, 40000],
    ['full repaint', repaint, 300000],
  ])('%s round-trips through the client decoder', (_n, neu, maxBytes) => {
    const delta = encodeDelta(base, neu, SIDE, SIDE);
    expect(delta).not.toBeNull();
    expect(delta![0]).toBe(68);
    expect(delta!.length).toBeLessThanOrEqual(maxBytes);
    const { pixels, error } = applyDelta(base, delta!, SIDE, SIDE);
    expect(error).toBeUndefined();
    expect(Buffer.from(pixels).equals(Buffer.from(neu))).toBe(true);
  });

  it('uses row copies for a scroll', () => {
    const delta = encodeDelta(base, scrolled, SIDE, SIDE)!;
    // 226 is the 256 - 30 rows that survive the scroll, 30 the row they come from and 0 the row
    // they go to.
    expect(Array.from(delta.subarray(0, 5))).toEqual([68, 99, 226, 30, 0]);
  });

  it('declines pictures larger than one-byte fields address', () => {
    // A side of 512 doesn't fit in one byte. The two pictures are the same, so their size alone is
    // the ground for null.
    const big = new Uint8ClampedArray(512 * 512 * 4);
    expect(encodeDelta(big, big, 512, 512)).toBeNull();
  });
});

describe('tile renderer', () => {
  it('draws pages with text at any zoom and the desk between pages', () => {
    const d = doc();
    // The gap drawn below lies above the second page, so the sample text must fill at least two.
    expect(d.pages).toBeGreaterThanOrEqual(2);
    const text = renderTilePixels(d, at(1440, 1440));
    // Counts pixels whose red byte is below 128; `i % 4 === 0` skips the other three channels.
    const dark = (p: Uint8ClampedArray) => p.filter((_v, i) => i % 4 === 0 && p[i] < 128).length;
    expect(dark(text)).toBeGreaterThan(100);
    // 893 twips over 256 pixels is about 3.49 twips per pixel, a scale that is not a whole number.
    const fine = renderTilePixels(d, at(1440, 1440, 893));
    expect(dark(fine)).toBeGreaterThan(100);
    // The 270 twips just above the second page, drawn 18 pixels high to keep 15 twips per pixel.
    const gap = renderTilePixels(d, { ...at(0, d.pageTop(1) - 270), h: 270, pxHeight: 18 });
    expect(Array.from(gap.subarray(0, 4))).toEqual([0xdf, 0xdf, 0xdf, 255]);
    const png = renderTile(d, at(0, 0)).png;
    // Bytes 1 to 3 of a PNG file spell its name in ASCII.
    expect(Array.from(png.subarray(1, 4))).toEqual([80, 78, 71]);
  });

  it('draws the desk around the pages: left of the first page and below the last', () => {
    const d = doc();
    const desk = [0xdf, 0xdf, 0xdf, 255];
    // As wide as the margin left of the page, so the tile holds desk and no paper.
    const left = renderTilePixels(d, { ...at(0, 1440), w: d.pageLeft, pxWidth: 4 });
    expect(Array.from(left.subarray(0, 4))).toEqual(desk);
    const bottom = d.pageTop(d.pages - 1) + PAGE_HEIGHT_TWIPS;
    // Must hold before the next request, whose height is this difference.
    expect(d.heightTwips).toBeGreaterThan(bottom);
    const below = renderTilePixels(d, {
      ...at(3000, bottom),
      h: d.heightTwips - bottom,
      pxHeight: 4,
    });
    expect(Array.from(below.subarray(0, 4))).toEqual(desk);
  });

  it('is deterministic', () => {
    // Two separately built documents, so the match cannot come from state kept in one of them.
    expect(
      Buffer.from(renderTilePixels(doc(), at(3840, 0))).equals(
        Buffer.from(renderTilePixels(doc(), at(3840, 0))),
      ),
    ).toBe(true);
  });
});

describe('TileService', () => {
  function setup(deltas = true) {
    const d = doc();
    const frames: Array<Buffer | string> = [];
    const svc = new TileService(d, (f) => frames.push(f), { deltas });
    return { d, frames, svc };
  }
  // A tile frame is a text header, a newline (byte 10) and the image. Text messages have no image
  // and are returned whole.
  const head = (f: Buffer | string) =>
    typeof f === 'string' ? f : f.subarray(0, f.indexOf(10)).toString('latin1');
  // Cuts at the first newline, so bytes of value 10 inside the image do no harm.
  const body = (f: Buffer | string) => (f as Buffer).subarray((f as Buffer).indexOf(10) + 1);

  it('answers every position of a tilecombine and tracks acknowledgements', () => {
    const { frames, svc } = setup();
    // The two lists are paired by index, giving the positions 0,0 and 3840,0. Each tile sent stays
    // in `unacknowledged` until a tileprocessed message names its key.
    svc.handle(
      'tilecombine nviewid=0 part=0 width=256 height=256 tileposx=0,3840 tileposy=0,0 tilewidth=3840 tileheight=3840',
    );
    expect(frames.map(head)).toEqual([
      'tile: nviewid=0 part=0 width=256 height=256 tileposx=0 tileposy=0 tilewidth=3840 tileheight=3840 wid=1 renderid=1',
      'tile: nviewid=0 part=0 width=256 height=256 tileposx=3840 tileposy=0 tilewidth=3840 tileheight=3840 wid=2 renderid=2',
    ]);
    expect(body(frames[0])[1]).toBe(80);
    expect([...svc.unacknowledged.keys()]).toEqual(['0:0:0:3840:3840:0', '0:3840:0:3840:3840:0']);
    svc.handle('tileprocessed tile=0:0:0:3840:3840:0');
    svc.handle('tileprocessed tile=0:3840:0:3840:3840:0');
    expect(svc.unacknowledged.size).toBe(0);
    // The tile has been acknowledged already, so this one is counted as stray.
    svc.handle('tileprocessed tile=0:0:0:3840:3840:0');
    expect(svc.strayAcknowledgements).toBe(1);
  });

  it('draws a position asked twice once, and at most its cap of tiles for one tilecombine', () => {
    const { frames, svc } = setup();
    // 2,000 positions, each twice (an 8 KB request of the kind a stranger may send).
    const xs = Array.from({ length: 2000 }, (_, i) => (i % 1000) * 3840);
    const ys = xs.map(() => 0);
    svc.handle(
      `tilecombine nviewid=0 part=0 width=16 height=16 tileposx=${xs.join(',')} tileposy=${ys.join(',')} tilewidth=3840 tileheight=3840`,
    );
    const positions = frames.map((f) => /tileposx=(\d+)/.exec(head(f))?.[1]);
    // Equal sizes mean that no position was drawn twice. The first two positions show that the cap
    // keeps the start of the request.
    expect(new Set(positions).size).toBe(positions.length);
    expect(positions).toHaveLength(MAX_COMBINED_TILES);
    expect(positions.slice(0, 2)).toEqual(['0', '3840']);
  });

  // With deltas on, the pushed image starts with a delta's first byte; with them off, with the
  // first byte of a PNG.
  it.each([
    [true, 68],
    [false, 137],
  ])('pushes a changed visible tile after an edit (deltas %s)', (deltas, firstByte) => {
    const { d, frames, svc } = setup(deltas);
    // The visible area ends at y = 7680, so of the three tiles requested next the one at 30720 is
    // out of sight and must not be pushed.
    svc.handle('clientvisiblearea x=0 y=0 width=11906 height=7680');
    svc.handle(
      'tilecombine nviewid=0 part=0 width=256 height=256 tileposx=0,3840,0 tileposy=0,0,30720 tilewidth=3840 tileheight=3840',
    );
    // Rendered before the edit: this is the picture the client holds, and the one the delta must
    // be applied to.
    const sent = renderTilePixels(d, at(0, 0));
    frames.length = 0;
    // The service learns of the edit through documentChanged, which needs the area that
    // setParagraph returns.
    const area = d.setParagraph(0, 'A different title entirely');
    svc.documentChanged(area);
    expect(head(frames[0])).toMatch(/^invalidatetiles: part=0 x=0 y=\d+ width=\d+ height=\d+$/);
    const pushed = frames.slice(1);
    expect(pushed.length).toBeGreaterThanOrEqual(1);
    expect(pushed.every((f) => !head(f).includes('tileposy=30720'))).toBe(true);
    const img = body(pushed[0]);
    expect(img[0]).toBe(firstByte);
    if (deltas) {
      // The old picture plus the delta must equal a fresh rendering of the edited document, byte
      // for byte.
      const { pixels } = applyDelta(sent, new Uint8Array(img), SIDE, SIDE);
      expect(Buffer.from(pixels).equals(Buffer.from(renderTilePixels(d, at(0, 0))))).toBe(true);
    }
  });

  it('answers a request with a delta only of the picture the client names', () => {
    const { d, frames, svc } = setup();
    // `oldwid` names the picture the client says it holds for this tile.
    const ask = (oldwid: number) =>
      svc.handle(
        `tilecombine nviewid=0 part=0 width=256 height=256 tileposx=0 tileposy=0 oldwid=${oldwid} tilewidth=3840 tileheight=3840`,
      );
    ask(0);
    const first = renderTilePixels(d, at(0, 0));
    // documentChanged is not called here, so nothing is pushed and the frames seen below are
    // answers to requests.
    d.setParagraph(0, 'A different title entirely');
    frames.length = 0;
    // A stale wire id (not the last picture sent) gets the whole picture.
    ask(7);
    expect(body(frames[0])[1]).toBe(80);
    expect(head(frames[0])).toContain(' wid=2 ');
    d.setParagraph(0, 'Yet another title');
    frames.length = 0;
    // The answer before carried wid=2, so the client now names the last picture sent and a delta
    // fits.
    ask(2);
    const img = body(frames[0]);
    expect(img[0]).toBe(68);
    expect(svc.deltaReplies).toBe(1);
    const second = renderTilePixels(d, at(0, 0));
    // Makes sure the edits really altered this tile.
    expect(first).not.toEqual(second);
  });

  it('pushes tiles under the frozen rows though the view scrolled past them', () => {
    const { d, frames, svc } = setup();
    // The scrolled view covers y from 30000 to 37680, but the split keeps the top 600 twips on
    // screen, and the tile at 0 reaches into those.
    svc.handle('clientvisiblearea x=0 y=30000 width=11906 height=7680 splitx=0 splity=600');
    svc.handle(
      'tilecombine nviewid=0 part=0 width=256 height=256 tileposx=0 tileposy=0 tilewidth=3840 tileheight=3840',
    );
    frames.length = 0;
    svc.documentChanged(d.setParagraph(0, 'A different title entirely'));
    expect(frames.slice(1).map(head)).toEqual([expect.stringContaining('tileposx=0 tileposy=0 ')]);
  });
});
