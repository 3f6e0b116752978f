/**
 * The select box's hot paths in Chromium: opening the font box and filtering
 * it on one typed letter with 2,000 fonts, against the same box with 30; a
 * refill of 2,000 names sorted with the page's collator; and how many option
 * elements the open list holds. See selectbox.bench.ts.
 */
import { SelectBox, VISIBLE_ROWS } from '../src/widgets/selectbox/selectbox.ts';
import type { SelectEntry } from '../src/widgets/selectbox/select-model.ts';
import '../src/widgets/selectbox/selectbox.css';

/** The figures of one run, ms (medians) and element counts. */
export interface SelectFigures {
  open: number;
  openSmall: number;
  filter: number;
  filterSmall: number;
  refill: number;
  optionElements: number;
  optionBound: number;
}

/** Rounds per figure. */
const RUNS = 60;
/** Rounds run first and not counted. */
const WARM_UP = 10;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** `count` font-like names in no order. */
function fontNames(count: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = LETTERS[(i * 7) % 26].toUpperCase();
    const b = LETTERS[(i * 11) % 26];
    names.push(`${a}${b}font ${(i * 7919) % count} Sans`);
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
  const { big, small, options } = openAndFilter();
  const names = fontNames(2000);
  const box = makeBox(30);
  const refills: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    refills.push(
      timed(() => {
        const collator = new Intl.Collator();
        const sorted = [...names].sort(collator.compare);
        box.setData(sorted.map((n): SelectEntry => ({ id: n, text: n })));
      }),
    );
  }
  box.destroy();
  return {
    open: median(big.open),
    openSmall: median(small.open),
    filter: median(big.filter),
    filterSmall: median(small.filter),
    refill: median(refills),
    optionElements: options,
    optionBound: 2 * VISIBLE_ROWS,
  };
}
