/**
 * Tile benchmarks: frame split and request grouping in Node and Chromium,
 * tiles shown from their frames in Chromium, and a 500-page scroll with
 * tiles of real size that checks what it leaves in the page and the heap.
 */
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { bundleForBrowser, openSecurePage, runInChromium } from './browser.ts';
import { launchBrowser } from '../test/browser/harness.ts';
import {
  measureDataAddress,
  measureFrameSplit,
  measureGrouping,
  type Figure,
} from './tiles.fixture.ts';
import { BenchVerdict, figureLine } from './measure.ts';
import { TextDocument } from '../devserver/render/text-document.ts';
import { SAMPLE_PARAGRAPHS } from '../devserver/render/sample-text.ts';
import { TileService } from '../devserver/render/tile-service.ts';
import type { LongDocument, ScrollMemory } from '../test/browser/tile-page.entry.ts';

/**
 * Showing tiles from their frames, until the page has drawn them, may cost at
 * most this many times the page's decoder on their PNGs with each bitmap
 * shown on a canvas laid out before and placed as tiles are (the same work
 * without the layer).
 */
const SHOW_LIMIT = 1.2;
/** Tiles shown in the Chromium figure. */
const SHOW_TILES = 200;
/** Frame split may cost at most this many times finding the line and viewing the bytes. */
const FRAME_SPLIT_LIMIT = 1.5;
/** Grouping 500 tiles must stay under this many ms. */
const GROUPING_LIMIT_MS = 1;
/** Tile elements left after the scroll, at most this many views' worth. */
const ELEMENTS_LIMIT = 3;
/**
 * The heap may grow by the cache's budget and this share of it again over the
 * scroll (the cache is the one thing meant to keep anything of the pages passed).
 */
const HEAP_SLACK = 0.5;

/** Tile frames of the sample text repeated over many pages, as the devserver sends them. */
function tileFrames(count: number): string[] {
  const doc = new TextDocument(Array.from({ length: 14 }, () => SAMPLE_PARAGRAPHS).flat());
  const frames: string[] = [];
  const svc = new TileService(doc, (f) => frames.push(Buffer.from(f).toString('base64')));
  const xs = [];
  const ys = [];
  for (let y = 0; y < count / 4; y++) {
    for (let x = 0; x < 4; x++) {
      xs.push(x * 3840);
      ys.push(y * 3840);
    }
  }
  svc.handle(
    `tilecombine nviewid=0 part=0 width=256 height=256 tileposx=${xs.join(',')} tileposy=${ys.join(',')} tilewidth=3840 tileheight=3840`,
  );
  return frames;
}

/** The entry's functions the page runs. */
interface TileWindow {
  bench: {
    measureTileShow(
      f: string[],
    ): Promise<Figure & { split: number; decodeOnly: number; decoder: string }>;
    openLongDocument(f: string[]): Promise<LongDocument>;
  };
  doc: LongDocument;
}

/**
 * A page of its own in a fresh Chromium running the tile entry, for `use`:
 * a secure one, as the product is served, unless `secure` is false.
 */
async function withTilePage<T>(
  code: string,
  use: (page: Page, cdp: CDPSession) => Promise<T>,
  secure = true,
): Promise<T> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    if (secure) await openSecurePage(page);
    else await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    return await use(page, await page.context().newCDPSession(page));
  } finally {
    await browser.close();
  }
}

/** Bytes the page holds after a full collection: its JavaScript heap and array buffers. */
async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

const verdict = new BenchVerdict();
const MIB = 1024 * 1024;

const node = { split: measureFrameSplit(), group: measureGrouping(), data: measureDataAddress() };
const entry = fileURLToPath(new URL('./tiles.entry.ts', import.meta.url));
const chromium = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: {
      measureFrameSplit: () => Figure;
      measureGrouping: () => Figure;
      measureDataAddress: () => Figure;
    };
  };
  return {
    split: w.bench.measureFrameSplit(),
    group: w.bench.measureGrouping(),
    data: w.bench.measureDataAddress(),
  };
});
for (const [where, r] of [
  ['node', node],
  ['chromium', chromium],
] as const) {
  verdict.ratio(
    `tiles.frame-split-500x40KB.${where}`,
    r.split,
    'ms',
    'line and byte view',
    FRAME_SPLIT_LIMIT,
  );
  verdict.check(
    figureLine(
      `tiles.group-500.${where}`,
      r.group,
      'ms',
      'sorting alone',
      `${GROUPING_LIMIT_MS} ms`,
    ),
    r.group.value < GROUPING_LIMIT_MS,
  );
  // Only a reader of image source texts pays this; tiles never do.
  console.log(
    figureLine(`tiles.data-address-500x40KB.${where}`, r.data, 'ms', 'Base64 of the bytes alone'),
  );
}

const code = await bundleForBrowser(entry);
const frames = tileFrames(SHOW_TILES);
const showTiles = (secure: boolean) =>
  withTilePage(
    code,
    (page) =>
      page.evaluate((f) => (window as unknown as TileWindow).bench.measureTileShow(f), frames),
    secure,
  );
const shown = await showTiles(true);
verdict.ratio(
  `tiles.show-${SHOW_TILES}.chromium`,
  shown,
  'ms',
  "the page's decoder of the bytes, shown on canvases",
  SHOW_LIMIT,
);
// Pages served without a secure origin lack the image decoder: their way, for the record.
const plain = await showTiles(false);
console.log(
  `${figureLine(`tiles.show-${SHOW_TILES}.chromium.insecure-page`, plain, 'ms', "the page's decoder of the bytes, shown on canvases")} ` +
    `(decoded by: ${plain.decoder}; secure page: ${shown.decoder})`,
);
// The decode alone: showing the pictures (handing each canvas to the screen) is the rest.
console.log(
  figureLine(
    `tiles.show-${SHOW_TILES}.chromium.decode-only`,
    { value: shown.value, baseline: shown.decodeOnly },
    'ms',
    "the page's decoder of the bytes, nothing shown",
  ),
);
// The share of the frame split, so its cost is seen apart from decoding.
console.log(
  `tiles.show-${SHOW_TILES}.chromium.frame-split-part: ${shown.split.toFixed(1)} ms (${(shown.split / shown.baseline).toFixed(2)}x)`,
);

// Forty distinct tiles of real size answer the scroll's requests in turn.
const pool = tileFrames(40);
const scroll = await withTilePage(code, async (page, cdp) => {
  await page.evaluate(async (f) => {
    const w = window as unknown as TileWindow;
    w.doc = await w.bench.openLongDocument(f);
  }, pool);
  const before = await heapBytes(cdp);
  const memory = await page.evaluate(() => (window as unknown as TileWindow).doc.scrollAll());
  return { memory, before, after: await heapBytes(cdp) };
});
const m: ScrollMemory = scroll.memory;
verdict.check(
  figureLine(
    'tiles.scroll-500-pages.elements-at-end.chromium',
    { value: m.elements, baseline: m.oneView },
    'elements',
    'one view',
    `${ELEMENTS_LIMIT}x`,
  ),
  m.elements <= ELEMENTS_LIMIT * m.oneView,
);
verdict.check(
  figureLine(
    'tiles.scroll-500-pages.surfaces-at-end.chromium',
    { value: m.surfaces, baseline: m.elements },
    'surfaces',
    'tile images',
    '1x',
  ),
  m.surfaces <= m.elements,
);
verdict.check(
  figureLine(
    'tiles.scroll-500-pages.cache.chromium',
    { value: m.cacheBytes / MIB, baseline: m.budget / MIB },
    'MiB',
    'budget',
    '1x',
  ),
  m.cacheBytes <= m.budget,
);
const grown = (scroll.after - scroll.before) / MIB;
verdict.check(
  `tiles.scroll-500-pages.heap-growth.chromium: ${grown.toFixed(1)} MiB after ${m.replies} replies ` +
    `(${(scroll.before / MIB).toFixed(1)} MiB before, ${(scroll.after / MIB).toFixed(1)} MiB after; ` +
    `bound the cache budget ${(m.budget / MIB).toFixed(0)} MiB and ${HEAP_SLACK * 100} % more)`,
  grown <= (m.budget / MIB) * (1 + HEAP_SLACK),
);
console.log(
  `tiles.scroll-500-pages.most-elements.chromium: ${m.most} elements (${(m.most / m.oneView).toFixed(2)}x one view)`,
);
verdict.finish('tiles');
