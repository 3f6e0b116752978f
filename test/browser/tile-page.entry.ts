/**
 * Page side of the tile browser tests and benchmark: a text-document layer on
 * a small map in a real page, fed the devserver's frames by the test.
 */
import { frameBytes } from '../../src/core/framing.ts';
import { Point } from '../../src/base/geometry.ts';
import { TextanTileLayer } from '../../src/layer/tile/textan-tile-layer.ts';
import { FakeMap } from '../layer/tile/fake-map.ts';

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
      const imgs = Object.values(layer._tiles).map((t) => t.el);
      await Promise.all(imgs.map((el) => (el.src ? el.decode().catch(() => {}) : undefined)));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
    scrollTo(x, y) {
      map.centerPx = new Point(x, y).add(map.getSize().divideBy(2));
      // The map pane moves with the view; the level made at the top-left stays where it was placed.
      map.pane.style.transform = `translate(${-x}px, ${-y}px)`;
      map.fire('moveend');
    },
  };
  (window as unknown as { tilePage: TilePage }).tilePage = page;
  return page;
}

/** Times 200 frames from arrival to decoded and shown, against createImageBitmap of the same PNGs. */
export async function measureTileShow(
  framesBase64: string[],
): Promise<{ value: number; baseline: number; split: number }> {
  const frames = framesBase64.map(bytesOf);
  const pngs = frames.map((b) => b.subarray(b.indexOf(10) + 1));
  const t0 = performance.now();
  const bitmaps = await Promise.all(
    pngs.map((p) => createImageBitmap(new Blob([p as BlobPart], { type: 'image/png' }))),
  );
  const baseline = performance.now() - t0;
  for (const b of bitmaps) b.close();

  const page = startTilePage();
  const { layer } = page;
  page.text('status: type=text parts=1 current=0 width=15360 height=2000000 viewid=0');
  const fragment = document.createDocumentFragment();
  for (let y = 0; y < frames.length / 4; y++) {
    for (let x = 0; x < 4; x++) {
      const key = `${x}:${y}:10:0`;
      if (!layer._tiles[key]) layer._addTileRecord({ x, y, z: 10, part: 0 }, fragment);
    }
  }
  layer._level?.el.appendChild(fragment);
  const t1 = performance.now();
  let split = 0;
  for (const b of frames) {
    const s0 = performance.now();
    const framed = frameBytes(b)!;
    split += performance.now() - s0;
    void layer._onTileMsg(framed.textMsg, framed.img);
  }
  await Promise.all(Object.values(layer._tiles).map((t) => t.el.decode().catch(() => {})));
  const value = performance.now() - t1;
  return { value, baseline, split };
}

/** A tiny valid PNG (one grey pixel), for tiles whose picture does not matter. */
const GREY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVQI12P4DwABAQEAWk1v8QAAAABJRU5ErkJggg==';

/**
 * Scrolls a 500-page document from top to bottom a view at a time, answering
 * every request, and reports the tile elements left and the cache's bytes.
 */
export async function measureScrollMemory(): Promise<{
  elements: number;
  oneView: number;
  cacheBytes: number;
  budget: number;
  most: number;
}> {
  const page = startTilePage();
  const { layer, map } = page;
  const height = 500 * 17122;
  page.text(`status: type=text parts=500 current=0 width=11906 height=${height} viewid=0`);
  const answer = async () => {
    for (const m of map.sent.splice(0)) {
      if (!m.startsWith('tilecombine')) continue;
      const t = new Map(m.split(' ').map((kv) => kv.split('=') as [string, string]));
      const xs = t.get('tileposx')!.split(',');
      const ys = t.get('tileposy')!.split(',');
      xs.forEach((x, i) => {
        const msg = `tile: nviewid=0 part=0 width=256 height=256 tileposx=${x} tileposy=${ys[i]} tilewidth=3840 tileheight=3840`;
        void layer._onTileMsg(msg, `${GREY_PNG}#${x},${ys[i]}`);
      });
    }
    await Promise.all(Object.values(layer._tiles).map((t) => t.el.decode().catch(() => {})));
  };
  await answer();
  let most = 0;
  const bottom = Math.floor((height / 15 - 768) / 768) * 768;
  for (let y = 768; y <= bottom; y += 768) {
    page.scrollTo(0, y);
    await answer();
    most = Math.max(most, document.querySelectorAll('img.mapview-tile').length);
  }
  return {
    elements: document.querySelectorAll('img.mapview-tile').length,
    // One view's tile range: 4 columns of the page by 5 rows (3 shown, one more each side).
    oneView: 20,
    cacheBytes: layer._tileCache.bytes,
    budget: layer._tileCache.budget,
    most,
  };
}
