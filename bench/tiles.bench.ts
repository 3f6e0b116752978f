/** Tile benchmarks: frame split and request grouping, in Node and in Chromium. */
import { fileURLToPath } from 'node:url';
import { bundleForBrowser, runInChromium } from './browser.ts';
import { launchBrowser } from '../test/browser/harness.ts';
import { measureFrameSplit, measureGrouping, type Figure } from './tiles.fixture.ts';
import { TextDocument } from '../devserver/render/text-document.ts';
import { SAMPLE_PARAGRAPHS } from '../devserver/render/sample-text.ts';
import { TileService } from '../devserver/render/tile-service.ts';

/** Showing tiles may cost at most this many times decoding their PNGs alone. */
const SHOW_LIMIT = 1.5;
/** Tiles shown in the Chromium figure. */
const SHOW_TILES = 200;

/** 200 tile frames of the sample text repeated over many pages, as the devserver sends them. */
function tileFrames(): string[] {
  const doc = new TextDocument(Array.from({ length: 14 }, () => SAMPLE_PARAGRAPHS).flat());
  const frames: string[] = [];
  const svc = new TileService(doc, (f) => frames.push(Buffer.from(f).toString('base64')));
  const rows = SHOW_TILES / 4;
  const xs = [];
  const ys = [];
  for (let y = 0; y < rows; y++) {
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

/** Frame split may cost at most this many times the line-feed search plus Base64. */
const FRAME_SPLIT_LIMIT = 1.5;
/** Grouping 500 tiles must stay under this many ms. */
const GROUPING_LIMIT_MS = 1;

let failed = false;
function report(name: string, f: Figure, unit: string, ok: boolean): void {
  console.log(`${name}: ${f.value.toFixed(3)} ${unit} (${(f.value / f.baseline).toFixed(2)}x)`);
  if (!ok) {
    console.log(`${name}: over its limit`);
    failed = true;
  }
}

const node = { split: measureFrameSplit(), group: measureGrouping() };
const entry = fileURLToPath(new URL('./tiles.entry.ts', import.meta.url));
/** Runs the tile-show figure in Chromium with the frames handed over. */
async function showInChromium(entryPath: string, frames: string[]): Promise<Figure> {
  const [code, browser] = await Promise.all([bundleForBrowser(entryPath), launchBrowser()]);
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    return await page.evaluate((f) => {
      const w = window as unknown as {
        bench: { measureTileShow: (f: string[]) => Promise<Figure> };
      };
      return w.bench.measureTileShow(f);
    }, frames);
  } finally {
    await browser.close();
  }
}

const frames = tileFrames();
const chromium = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: { measureFrameSplit: () => Figure; measureGrouping: () => Figure };
  };
  return { split: w.bench.measureFrameSplit(), group: w.bench.measureGrouping() };
});
const shown = await showInChromium(entry, frames);
for (const [where, r] of [
  ['node', node],
  ['chromium', chromium],
] as const) {
  report(
    `tiles.frame-split-500x40KB.${where}`,
    r.split,
    'ms',
    r.split.value <= FRAME_SPLIT_LIMIT * r.split.baseline,
  );
  report(`tiles.group-500.${where}`, r.group, 'ms', r.group.value < GROUPING_LIMIT_MS);
}
report(
  `tiles.show-${SHOW_TILES}.chromium`,
  shown,
  'ms',
  shown.value <= SHOW_LIMIT * shown.baseline,
);
const memory = await runInChromium(entry, () => {
  const w = window as unknown as {
    bench: {
      measureScrollMemory: () => Promise<{
        elements: number;
        oneView: number;
        cacheBytes: number;
        budget: number;
        most: number;
      }>;
    };
  };
  return w.bench.measureScrollMemory();
});
report(
  'tiles.scroll-500-pages.elements-at-end.chromium',
  { value: memory.elements, baseline: memory.oneView },
  'elements',
  memory.elements <= 3 * memory.oneView,
);
report(
  'tiles.scroll-500-pages.cache.chromium',
  { value: memory.cacheBytes / 1024, baseline: memory.budget / 1024 },
  'KiB',
  memory.cacheBytes <= memory.budget,
);
console.log(
  `tiles.scroll-500-pages.most-elements.chromium: ${memory.most} elements (${(memory.most / memory.oneView).toFixed(2)}x one view)`,
);
// The share of the frame split, so its cost is seen apart from decoding.
const split = (shown as Figure & { split: number }).split;
console.log(
  `tiles.show-${SHOW_TILES}.chromium.frame-split-part: ${split.toFixed(1)} ms (${(split / shown.baseline).toFixed(2)}x)`,
);
if (failed) process.exitCode = 1;
