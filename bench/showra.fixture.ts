/**
 * The presentation layer's invalidations, in a page: with 100 slides in the
 * tile cache, one keystroke's invalidation of the shown slide against a plain
 * scan of the same cache keys (the least a purge walking the whole cache
 * costs; the layer visits only the slide's own keys); and how many preview
 * refreshes 50 invalidations within a second give.
 */
import { ShowraTileLayer } from '../src/layer/tile/kinds/showra-tile-layer.ts';
import { FakeMap } from '../test/layer/tile/fake-map.ts';

const SLIDES = 100;
/** Cached tiles per slide (a slide at 4 × 3 tiles, at two zooms). */
const TILES_PER_SLIDE = 24;
const ROUNDS = 2000;
/** Alternating runs of the figure and its baseline. */
const REPEATS = 11;
/** A keystroke changes a line of the shown slide. */
const KEYSTROKE = 'invalidatetiles: part=0 x=1200 y=1800 width=4000 height=400';

/** A figure and its baseline, in µs per round. */
export interface Figure {
  value: number;
  baseline: number;
}

/** A presentation layer on a small map, its cache holding tiles of every slide. */
function deck(): { map: FakeMap; layer: ShowraTileLayer } {
  const map = new FakeMap();
  const layer = new ShowraTileLayer('', {
    tileWidthTwips: 3840,
    tileHeightTwips: 3840,
    docType: 'presentation',
    detectRetina: false,
  });
  map.addLayer(layer);
  const hashes = Array.from({ length: SLIDES }, (_v, i) => `hash${i}`);
  layer._onMessage(
    `status: type=presentation parts=${SLIDES} current=0 width=15875 height=8930 viewid=0\n` +
      hashes.join('\n'),
  );
  // The shown slide's tiles of this zoom are on the page, not in the cache.
  for (let part = 0; part < SLIDES; part++) {
    for (let i = part === 0 ? TILES_PER_SLIDE / 2 : 0; i < TILES_PER_SLIDE; i++) {
      const z = i < TILES_PER_SLIDE / 2 ? 10 : 9;
      const k = i % (TILES_PER_SLIDE / 2);
      layer._tileCache.set(`${k % 4}:${Math.floor(k / 4)}:${z}:${part}`, 'data:,');
    }
  }
  return { map, layer };
}

function time(run: () => number): { us: number; sink: number } {
  run();
  const start = performance.now();
  const sink = run();
  return { us: ((performance.now() - start) * 1000) / ROUNDS, sink };
}

/** One keystroke's invalidation against scanning the cache keys for the part, best of several each. */
export function measureKeystrokeInvalidation(): Figure {
  const { map, layer } = deck();
  const scan = () =>
    time(() => {
      let n = 0;
      for (let r = 0; r < ROUNDS; r++)
        for (const key of layer._tileCache.keys()) if (key.endsWith(':0')) n++;
      return n;
    });
  const invalidation = () =>
    time(() => {
      for (let r = 0; r < ROUNDS; r++) layer._onMessage(KEYSTROKE);
      return layer._tileCache.size;
    });
  // Alternating runs, the best of each: this machine's noise only ever adds time.
  let best = { value: Infinity, baseline: Infinity };
  for (let i = 0; i < REPEATS; i++) {
    const b = scan();
    const v = invalidation();
    if (b.sink < 0 || v.sink < 0) throw new Error('unreachable');
    best = { value: Math.min(best.value, v.us), baseline: Math.min(best.baseline, b.us) };
  }
  map.removeLayer(layer);
  return best;
}

/** Preview refreshes after `count` invalidations spread over `spanMs`, counted once they settle. */
export async function countPreviewRefreshes(count: number, spanMs: number): Promise<number> {
  const { map, layer } = deck();
  let refreshes = 0;
  const refresh = layer._invalidatePreviews.bind(layer);
  layer._invalidatePreviews = () => {
    refreshes++;
    refresh();
  };
  await Promise.all(
    Array.from(
      { length: count },
      (_v, i) =>
        new Promise<void>((resolve) =>
          setTimeout(
            () => {
              layer._onMessage(KEYSTROKE);
              resolve();
            },
            (i * spanMs) / count,
          ),
        ),
    ),
  );
  await new Promise((r) => setTimeout(r, layer.options.previewInvalidationTimeout + 200));
  map.removeLayer(layer);
  return refreshes;
}
