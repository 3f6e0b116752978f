/**
 * The slide sorter in Chromium with 500 slides: the strip's build, a fetch
 * pass after a scroll and a relayout on "docsize", each against its
 * baseline, and what scrolling to the end and back leaves. Fails over the
 * bounds: build 50 ms, pass 2 ms, relayout 10 ms; at most 3 page elements
 * per slide beyond the strip's own; images held for at most three strip
 * lengths.
 */
import { fileURLToPath } from 'node:url';
import { runInChromiumAt } from './browser.ts';
import type { SlideSorterFigure } from './slide-sorter.fixture.ts';

const BUILD_MS = 50;
const PASS_MS = 2;
const RELAYOUT_MS = 10;
const ELEMENTS_PER_SLIDE = 3;
const HELD_LENGTHS = 3;

const entry = fileURLToPath(new URL('./slide-sorter.entry.ts', import.meta.url));
const f = await runInChromiumAt(
  entry,
  () => {
    const w = window as unknown as { bench: { measureSlideSorter(): Promise<SlideSorterFigure> } };
    return w.bench.measureSlideSorter();
  },
  { viewport: { width: 1000, height: 800 } },
);
const perSlide = (f.elements - f.emptyElements) / f.slides;
console.log(
  `slide sorter build, ${f.slides} slides (chromium): ${f.build.toFixed(2)} ms ` +
    `(${(f.build / f.buildBaseline).toFixed(1)}x the same frames as plain elements)`,
);
console.log(
  `slide sorter fetch pass (chromium): ${f.pass.toFixed(3)} ms ` +
    `(${(f.pass / f.measureAll).toFixed(2)}x measuring every thumbnail once)`,
);
console.log(
  `slide sorter docsize relayout (chromium): ${f.relayout.toFixed(2)} ms ` +
    `(${(f.relayout / f.measureAll).toFixed(2)}x measuring every thumbnail once)`,
);
console.log(
  `slide sorter after scrolling to the end and back: ${perSlide.toFixed(2)} elements a slide ` +
    `beyond the strip's ${f.emptyElements}; ${f.held} images held over ` +
    `${f.heldLengths.toFixed(2)} strip lengths`,
);
const over: string[] = [];
if (f.build > BUILD_MS) over.push(`build over ${BUILD_MS} ms`);
if (f.pass > PASS_MS) over.push(`fetch pass over ${PASS_MS} ms`);
if (f.relayout > RELAYOUT_MS) over.push(`relayout over ${RELAYOUT_MS} ms`);
if (perSlide > ELEMENTS_PER_SLIDE) over.push(`more than ${ELEMENTS_PER_SLIDE} elements a slide`);
if (f.heldLengths > HELD_LENGTHS) over.push(`images held over ${HELD_LENGTHS} strip lengths`);
for (const line of over) console.error(line);
if (over.length) process.exit(1);
