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
