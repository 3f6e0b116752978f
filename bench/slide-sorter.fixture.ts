/**
 * The slide sorter's hot paths in Chromium with 500 slides: building the
 * strip (against building the same frames as plain elements), one fetch
 * pass after a scroll and one relayout on "docsize" (against measuring
 * every thumbnail's box once, what a pass without estimated positions
 * would do), and what scrolling to the end and back leaves: page elements
 * per slide and the stretch of thumbnails that hold their images. See
 * slide-sorter.bench.ts.
 */
import sorterCss from '../src/control/document/parts-preview.css?raw';
import scrollbarCss from '../src/widgets/scrollbar.css?raw';
import { Evented } from '../src/base/evented.ts';
import type { MapEvents } from '../src/base/map-events.ts';
import { PLACEHOLDER_SRC, PartsPreview } from '../src/control/document/parts-preview.ts';

/** The figures of the benchmark. */
export interface SlideSorterFigure {
  slides: number;
  /** Median times and their baselines, ms. */
  build: number;
  buildBaseline: number;
  pass: number;
  relayout: number;
  measureAll: number;
  /** Page elements in the strip after scrolling to the end and back, and the strip's own. */
  elements: number;
  emptyElements: number;
  /** Thumbnails showing their image then, and the strip lengths they span. */
  held: number;
  heldLengths: number;
}

const SLIDES = 500;
const RUNS = 15;
const PASSES = 101;
const FITTED = { width: 180, height: 101 };

const PAGE = `
  <div id="presentation-controls-wrapper" style="position:absolute;top:0;bottom:0;left:0">
    <div id="slide-sorter"></div>
  </div>
  <div id="document-container" style="position:absolute;top:0;bottom:0;right:0"></div>
  <div id="plain" class="slide-sorter-content" style="position:absolute;left:-9999px;width:210px"></div>`;

/** A map that records the sorter's requests and, when asked to, answers them at once. */
class BenchMap extends Evented<MapEvents> {
  answer: string | null = null;
  _container = document.getElementById('document-container') as HTMLElement;
  _previewRequestsOnFly = 0;
  _timeToEmptyQueue = 0;
  isPreviewVisible?: (part: number, fetching: boolean) => boolean;
  _docLayer = { _selectedPart: 0, _selectedParts: [0] };
  getPreview(id: string) {
    const tile = this.answer;
    if (tile) this.fire('tilepreview', { tile, id });
    return FITTED;
  }
  setPart() {}
  selectPart() {}
  deselectAll() {}
  getCurrentPartNumber() {
    return 0;
  }
  getDocType() {
    return 'presentation';
  }
  isPermissionEdit() {
    return true;
  }
  send() {}
  _processPreviewQueue() {}
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const hashes = Array.from({ length: SLIDES }, (_, i) => `h${i}`);
const parts = () => ({
  parts: SLIDES,
  selectedPart: 0,
  selectedParts: [0],
  docType: 'presentation',
  partNames: hashes,
});

/** A small PNG as a data address, as thumbnails arrive. */
function thumbnailData(): string {
  const c = document.createElement('canvas');
  c.width = FITTED.width;
  c.height = FITTED.height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#e9eefb';
  ctx.fillRect(0, 0, c.width, c.height);
  return c.toDataURL('image/png');
}

function freshSorter(map: BenchMap): PartsPreview {
  const wrapper = document.getElementById('presentation-controls-wrapper')!;
  const strip = document.getElementById('slide-sorter')!;
  return new PartsPreview(wrapper, strip, { maxWidth: 180, maxHeight: 180 }).addTo(map as never);
}

/** The same frames as plain elements. */
function plainFrames(into: HTMLElement): void {
  for (let i = 0; i <= SLIDES; i++) {
    const frame = document.createElement('div');
    frame.className = 'preview-frame';
    const span = document.createElement('span');
    const img = document.createElement('img');
    img.className = 'preview-img';
    img.src = PLACEHOLDER_SRC;
    img.width = FITTED.width;
    img.height = FITTED.height;
    frame.append(span, img);
    into.appendChild(frame);
  }
  void into.offsetHeight;
}

const nextTask = () => new Promise((r) => setTimeout(r, 0));

export async function measureSlideSorter(): Promise<SlideSorterFigure> {
  const style = document.createElement('style');
  style.textContent = sorterCss + scrollbarCss;
  document.head.appendChild(style);
  document.body.insertAdjacentHTML('beforeend', PAGE);
  const map = new BenchMap();
  const strip = document.getElementById('slide-sorter')!;
  const plain = document.getElementById('plain')!;

  const emptySorter = freshSorter(map);
  emptySorter.createScrollbar();
  // The strip's own elements, and the first drop site.
  const emptyElements = strip.querySelectorAll('*').length + 1;
  emptySorter.remove();

  const builds: number[] = [];
  const plainBuilds: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const sorter = freshSorter(map);
    let t = performance.now();
    map.fire('updateparts', parts());
    void strip.offsetHeight;
    builds.push(performance.now() - t);
    sorter.remove();
    t = performance.now();
    plainFrames(plain);
    plainBuilds.push(performance.now() - t);
    plain.replaceChildren();
    await nextTask();
  }

  const sorter = freshSorter(map);
  map.fire('updateparts', parts());
  await nextTask();
  const len = strip.clientHeight;
  const pitch = sorter._previewFrameHeight + sorter._previewFrameMargin;
  const end = SLIDES * pitch - len;
  // Passes over the whole strip, timed together: one is shorter than the clock's step.
  const passes: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now();
    for (let k = 0; k < PASSES; k++)
      sorter._fetchPass({ left: 0, top: -Math.round((end * k) / PASSES) });
    passes.push((performance.now() - t) / PASSES);
  }
  const relayouts: number[] = [];
  const measures: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let t = performance.now();
    map.fire('docsize', { x: 1000, y: 800 });
    relayouts.push(performance.now() - t);
    t = performance.now();
    let sum = 0;
    for (const img of sorter._previewTiles) sum += img.getBoundingClientRect().top;
    measures.push(performance.now() - t + (sum > Infinity ? 1 : 0));
    // A change the next measure must see, as a scroll is.
    strip.style.paddingTop = r % 2 ? '0px' : '1px';
  }
  strip.style.paddingTop = '';
  sorter.remove();

  // To the end and back, half a strip length a step, with every request answered at once.
  map.answer = thumbnailData();
  const scrolled = freshSorter(map);
  map.fire('updateparts', parts());
  await nextTask();
  const bar = scrolled._scrollbar!;
  const steps = Math.ceil(end / (len / 2));
  for (let k = 0; k <= steps; k++) {
    bar.scrollTo({ y: (k * len) / 2 });
    await nextTask();
  }
  for (let k = steps; k >= 0; k--) {
    bar.scrollTo({ y: (k * len) / 2 });
    await nextTask();
  }
  const elements = strip.querySelectorAll('*').length;
  const shown = scrolled._previewTiles.flatMap((img, i) =>
    img.getAttribute('src') !== PLACEHOLDER_SRC ? [i] : [],
  );
  const span = shown.length ? shown[shown.length - 1] - shown[0] + 1 : 0;
  scrolled.remove();
  return {
    slides: SLIDES,
    build: median(builds),
    buildBaseline: median(plainBuilds),
    pass: median(passes),
    relayout: median(relayouts),
    measureAll: median(measures),
    elements,
    emptyElements,
    held: shown.length,
    heldLengths: (span * pitch) / len,
  };
}
