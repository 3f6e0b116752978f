/**
 * Page side of the tile browser tests and benchmark: a text-document layer on
 * a small map in a real page, fed the devserver's frames by the test.
 */
import { PngImage, frameBytes } from '../../src/core/framing.ts';
import { decodePng } from '../../src/layer/tile/surfaces/tile-png.ts';
import { Point } from '../../src/base/geometry.ts';
import { TextanTileLayer } from '../../src/layer/tile/kinds/textan-tile-layer.ts';
import { FakeMap } from '../layer/tile/fake-map.ts';
import { median, pairedSelfTimedAsync } from '../../bench/measure.ts';

/** The page's handle on the layer. */
export interface TilePage {
  map: FakeMap;
  layer: TextanTileLayer;
  /** Hands one frame (bytes as Base64) to the layer as the socket would. */
  push(frameBase64: string): Promise<void>;
  /** Hands a text message to the layer. */
  text(msg: string): void;
  /** Resolves once every tile on the page has loaded. */
  settled(): Promise<void>;
  /** Scrolls the view to a top-left pixel. */
  scrollTo(x: number, y: number): void;
  /** Removes the layer and the map's elements from the page. */
  close(): void;
}

function bytesOf(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Builds the map and layer in the page; the map fills the top-left 1024 × 768 pixels. */
export function startTilePage(): TilePage {
  const map = new FakeMap();
  const container = document.createElement('div');
  container.style.cssText =
    'position:absolute;left:0;top:0;width:1024px;height:768px;overflow:hidden;background:#000';
  map.pane.style.cssText = 'position:absolute;left:0;top:0';
  container.appendChild(map.pane);
  document.body.style.margin = '0';
  document.body.appendChild(container);
  const layer = new TextanTileLayer('', {
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
    docType: 'text',
  });
  map.addLayer(layer);
  const pending: Promise<void>[] = [];
  const page: TilePage = {
    map,
    layer,
    async push(frameBase64) {
      const framed = frameBytes(bytesOf(frameBase64));
      if (!framed) return;
      if (framed.textMsg.startsWith('tile:')) {
        const done = layer._onTileMsg(framed.textMsg, framed.img);
        pending.push(done);
        await done;
      } else layer._onMessage(framed.textMsg, framed.img);
    },
    text(msg) {
      layer._onMessage(msg);
    },
    async settled() {
      await Promise.all(pending.splice(0));
      await decoded(layer);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
    scrollTo(x, y) {
      map.centerPx = new Point(x, y).add(map.getSize().divideBy(2));
      // The map pane moves with the view; the level made at the top-left stays where it was placed.
      map.pane.style.transform = `translate(${-x}px, ${-y}px)`;
      map.fire('moveend');
    },
    close() {
      map.removeLayer(layer);
      container.remove();
    },
  };
  (window as unknown as { tilePage: TilePage }).tilePage = page;
  return page;
}

/** Bytes of the PNG signature and its header chunk: a chunk added after them is read first. */
const PNG_HEAD_BYTES = 33;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The frame with a text chunk naming `tag` added to its PNG: the same picture
 * in bytes no decoder or image cache has seen, so that no round reuses the
 * work of another.
 */
export function taggedFrame(frame: Uint8Array, tag: string): Uint8Array<ArrayBuffer> {
  const at = frame.indexOf(10) + 1 + PNG_HEAD_BYTES;
  const data = new TextEncoder().encode(`tEXtround\0${tag}`);
  const chunk = new Uint8Array(data.length + 8);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length - 4);
  chunk.set(data, 4);
  view.setUint32(4 + data.length, crc32(data));
  const out = new Uint8Array(frame.length + chunk.length);
  out.set(frame.subarray(0, at));
  out.set(chunk, at);
  out.set(frame.subarray(at), at + chunk.length);
  return out;
}

/** Hands a frame in bytes to the layer as the socket does; resolves once its picture is set. */
function pushBytes(layer: TextanTileLayer, bytes: Uint8Array): Promise<void> {
  const framed = frameBytes(bytes)!;
  return layer._onTileMsg(framed.textMsg, framed.img);
}

/** Resolves once every tile of the layer shows its picture: its updates done, its image decoded. */
async function decoded(layer: TextanTileLayer): Promise<void> {
  const tiles = Object.values(layer._tiles);
  await Promise.all(tiles.map((t) => t._chain));
  await Promise.all(tiles.map((t) => (t.el.src ? t.el.decode().catch(() => {}) : undefined)));
}

/** Resolves once the page has rendered a frame of what it holds now. */
function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

/** Rounds of the tile-show figure (each side). */
const SHOW_ROUNDS = 15;

/**
 * Times 200 frames from arrival in bytes to decoded and drawn by the page,
 * against the page's own decoder of the same PNG bytes with each bitmap shown
 * on a canvas of its own placed as tiles are: the same work without the
 * layer. The two take turns, both warmed, and every run gets bytes of its own
 * so that no cache serves it. The decode alone is timed after them.
 */
export async function measureTileShow(framesBase64: string[]): Promise<{
  value: number;
  baseline: number;
  split: number;
  decodeOnly: number;
  decoder: string;
}> {
  const frames = framesBase64.map(bytesOf);
  let run = 0;
  const fresh = () => {
    run += 1;
    return frames.map((f, i) => taggedFrame(f, `${run}.${i}`));
  };
  const splits: number[] = [];
  const subject = async () => {
    const bytes = fresh();
    const page = startTilePage();
    const { layer } = page;
    page.text('status: type=text parts=1 current=0 width=15360 height=2000000 viewid=0');
    const fragment = document.createDocumentFragment();
    for (let y = 0; y < bytes.length / 4; y++) {
      for (let x = 0; x < 4; x++) {
        const key = `${x}:${y}:10:0`;
        if (!layer._tiles[key]) layer._addTileRecord({ x, y, z: 10, part: 0 }, fragment);
      }
    }
    layer._level?.el.appendChild(fragment);
    // The tiles' elements are laid out before their replies come, as when they were asked for.
    await nextFrame();
    const t0 = performance.now();
    let split = 0;
    for (const b of bytes) {
      const s0 = performance.now();
      const framed = frameBytes(b)!;
      split += performance.now() - s0;
      void layer._onTileMsg(framed.textMsg, framed.img);
    }
    await decoded(layer);
    await nextFrame();
    const value = performance.now() - t0;
    splits.push(split);
    page.close();
    return value;
  };
  const baseline = async () => {
    const pngs = fresh().map((b) => b.subarray(b.indexOf(10) + 1));
    // A canvas of the picture's size for each, laid out before the bytes come
    // and placed as the tiles are: in a plane moved as one, in the map's box.
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;left:0;top:0;width:1024px;height:768px;overflow:hidden';
    const plane = box.appendChild(document.createElement('div'));
    plane.style.cssText = 'position:absolute;left:0;top:0;transform:translate3d(0px,0px,0)';
    const canvases = pngs.map((_, i) => {
      const c = document.createElement('canvas');
      c.width = 256;
      c.height = 256;
      c.style.cssText = `position:absolute;left:0;top:0;transform:translate(${(i % 4) * 256}px,${Math.floor(i / 4) * 256}px)`;
      c.getContext('bitmaprenderer');
      return plane.appendChild(c);
    });
    document.body.appendChild(box);
    await nextFrame();
    const t0 = performance.now();
    // The page's own decoder, as the layer calls it (the image decoder on a
    // secure page), each picture then shown on its canvas.
    await Promise.all(
      pngs.map(async (p, i) => {
        const bitmap = await decodePng(new PngImage(p));
        canvases[i].getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
      }),
    );
    await nextFrame();
    const value = performance.now() - t0;
    box.remove();
    return value;
  };
  const figure = await pairedSelfTimedAsync(subject, baseline, { rounds: SHOW_ROUNDS });
  // The decode alone, for the record: what showing adds to it.
  const decodes: number[] = [];
  for (let r = 0; r < SHOW_ROUNDS; r++) {
    const pngs = fresh().map((b) => b.subarray(b.indexOf(10) + 1));
    const t0 = performance.now();
    const bitmaps = await Promise.all(pngs.map((p) => decodePng(new PngImage(p))));
    // Ended as the other two are, once the page has drawn a frame after it.
    await nextFrame();
    decodes.push(performance.now() - t0);
    for (const b of bitmaps) b.close();
  }
  // Secure pages have the image decoder that takes the bytes; others decode a Blob of them.
  const decoder = typeof ImageDecoder === 'function' ? 'image decoder' : 'Blob';
  return { ...figure, split: median(splits), decodeOnly: median(decodes), decoder };
}

/** What scrolling a long document leaves behind. */
export interface ScrollMemory {
  /** Tile images in the page. */
  elements: number;
  /** Surfaces in the page (each over a tile's image). */
  surfaces: number;
  oneView: number;
  cacheBytes: number;
  budget: number;
  most: number;
  /** Tile replies answered on the way. */
  replies: number;
}

/** A 500-page document on the tile page, answered with real tiles: scroll it with `scrollAll`. */
export interface LongDocument {
  /** Scrolls from top to bottom a view at a time, answering every request. */
  scrollAll(): Promise<ScrollMemory>;
}

/**
 * Opens a 500-page document whose every tile request is answered with one of
 * the given real tile frames (cycled, each reply in bytes of its own), and
 * shows its first view.
 */
export async function openLongDocument(framesBase64: string[]): Promise<LongDocument> {
  const pool = framesBase64.map(bytesOf);
  const page = startTilePage();
  const { layer, map } = page;
  const height = 500 * 17122;
  page.text(`status: type=text parts=500 current=0 width=11906 height=${height} viewid=0`);
  const head = new TextEncoder();
  let replies = 0;
  const answer = async () => {
    for (const m of map.sent.splice(0)) {
      if (!m.startsWith('tilecombine')) continue;
      const t = new Map(m.split(' ').map((kv) => kv.split('=') as [string, string]));
      const xs = t.get('tileposx')!.split(',');
      const ys = t.get('tileposy')!.split(',');
      xs.forEach((x, i) => {
        const png = pool[replies % pool.length];
        const line = head.encode(
          `tile: nviewid=0 part=0 width=256 height=256 tileposx=${x} tileposy=${ys[i]} tilewidth=3840 tileheight=3840`,
        );
        const frame = new Uint8Array(line.length + png.length - png.indexOf(10));
        frame.set(line);
        frame.set(png.subarray(png.indexOf(10)), line.length);
        void pushBytes(layer, taggedFrame(frame, String(replies)));
        replies += 1;
      });
    }
    await decoded(layer);
  };
  await answer();
  return {
    async scrollAll() {
      let most = 0;
      const bottom = Math.floor((height / 15 - 768) / 768) * 768;
      for (let y = 768; y <= bottom; y += 768) {
        page.scrollTo(0, y);
        await answer();
        most = Math.max(most, document.querySelectorAll('img.mapview-tile').length);
      }
      return {
        elements: document.querySelectorAll('img.mapview-tile').length,
        surfaces: document.querySelectorAll('canvas.mapview-tile').length,
        // One view's tile range: 4 columns of the page by 5 rows (3 shown, one more each side).
        oneView: 20,
        cacheBytes: layer._tileCache.bytes,
        budget: layer._tileCache.budget,
        most,
        replies,
      };
    },
  };
}
