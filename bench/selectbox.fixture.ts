/**
 * The select box's hot paths in Chromium: opening the font box and filtering
 * it on one typed letter with 2,000 fonts, against the same box with 30; a
 * refill of 2,000 names sorted with the page's collator; and how many option
 * elements the open list holds. See selectbox.bench.ts.
 */
import { SelectBox, VISIBLE_ROWS } from '../src/widgets/selectbox/selectbox.ts';
import type { SelectEntry } from '../src/widgets/selectbox/select-model.ts';
import sheet from '../src/widgets/selectbox/selectbox.css?inline';

/** The figures of one run, ms (medians) and element counts. */
export interface SelectFigures {
  open: number;
  openSmall: number;
  filter: number;
  filterSmall: number;
  refill: number;
  /** The same sort and entry records with no box. */
  refillBaseline: number;
  optionElements: number;
  optionBound: number;
}

/** Rounds per figure. */
const RUNS = 60;
/** Rounds run first and not counted. */
const WARM_UP = 10;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/**
 * `count` font-like names in no order. Each name holds all but four letters
 * of the alphabet, so that any typed letter keeps most entries of either box
 * (a screen full of rows on both) while changing which rows those are: the
 * two boxes then redraw the same number of changed rows, and differ only in
 * the number of entries filtered.
 */
function fontNames(count: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = LETTERS[(i * 7) % 26].toUpperCase();
    const skip = new Set([(i * 3) % 26, (i * 5 + 1) % 26, (i * 11 + 2) % 26, (i * 17 + 3) % 26]);
    let tail = '';
    for (let l = 0; l < 26; l++) if (!skip.has(l)) tail += LETTERS[l];
    names.push(`${a}font ${(i * 7919) % count} ${tail}`);
  }
  return names;
}

/** Time of `run` until the page has laid it out, ms. */
function timed(run: () => void): number {
  const start = performance.now();
  run();
  void document.body.offsetHeight;
  return performance.now() - start;
}

/**
 * The mean of the middle half: the page's clock ticks in coarse steps, so a
 * median alone would show only the step; the mean of the middle half keeps
 * the clock's jitter from hiding the difference and drops the outliers.
 */
function middleMean(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.slice(Math.floor(sorted.length / 4), Math.ceil((sorted.length * 3) / 4));
  return middle.reduce((a, b) => a + b, 0) / middle.length;
}

/** A box on a fresh `select` element with `count` entries, focused. */
function makeBox(count: number): SelectBox {
  const select = document.createElement('select');
  document.body.appendChild(select);
  const data = fontNames(count).map((n) => ({ id: n, text: n }));
  const box = new SelectBox(select, { data, label: 'Font' });
  box.input.focus();
  return box;
}

function typeLetter(box: SelectBox, letter: string): void {
  box.input.value = letter;
  box.input.dispatchEvent(new Event('input', { bubbles: true }));
}

interface Timings {
  open: number[];
  filter: number[];
}

/** One round on `box`: it opens, then filters on one typed letter. */
function round(box: SelectBox, letter: string, into: Timings | null): void {
  box.close();
  void document.body.offsetHeight;
  const opened = timed(() => box.open());
  const filtered = timed(() => typeLetter(box, letter));
  into?.open.push(opened);
  into?.filter.push(filtered);
}

/**
 * Opening and one typed letter, as a user does them again and again, on the
 * long and the short box in turn (so the machine's noise falls on both):
 * the medians after a few rounds to warm up.
 */
function openAndFilter(): { big: Timings; small: Timings; options: number } {
  const long = makeBox(2000);
  const short = makeBox(30);
  const big: Timings = { open: [], filter: [] };
  const small: Timings = { open: [], filter: [] };
  let options = 0;
  for (let run = -WARM_UP; run < RUNS; run++) {
    const letter = LETTERS[(run + WARM_UP) % 26];
    round(long, letter, run < 0 ? null : big);
    options = Math.max(options, long.list.querySelectorAll('[role=option]').length);
    round(short, letter, run < 0 ? null : small);
  }
  long.destroy();
  short.destroy();
  return { big, small, options };
}

/** Measures every figure. */
export function measureSelectBox(): SelectFigures {
  document.body.replaceChildren();
  // The box's own sheet, so that the list is laid out as in the page.
  const style = document.createElement('style');
  style.textContent = sheet;
  document.head.appendChild(style);
  const { big, small, options } = openAndFilter();
  const names = fontNames(2000);
  const box = makeBox(30);
  const refills: number[] = [];
  const baselines: number[] = [];
  const sortedEntries = (): SelectEntry[] => {
    const collator = new Intl.Collator();
    return [...names].sort(collator.compare).map((n) => ({ id: n, text: n }));
  };
  let kept: SelectEntry[] = [];
  for (let run = 0; run < RUNS; run++) {
    refills.push(timed(() => box.setData(sortedEntries())));
    baselines.push(timed(() => (kept = sortedEntries())));
  }
  if (kept.length !== names.length) throw new Error('the baseline sorted nothing');
  box.destroy();
  return {
    open: middleMean(big.open),
    openSmall: middleMean(small.open),
    filter: middleMean(big.filter),
    filterSmall: middleMean(small.filter),
    refill: middleMean(refills),
    refillBaseline: middleMean(baselines),
    optionElements: options,
    optionBound: 2 * VISIBLE_ROWS,
  };
}
