/**
 * Translation tables: choosing and building the largest table against a
 * plain parse of its text, and choosing for a language without a table,
 * which must build nothing. Each against a baseline in the same run.
 */
import { readTables, tableObjectText, type Entry } from '../tools/l10n-tables.ts';
import { chooseLocalizations } from '../src/l10n/localizations.ts';
import { TABLE_CODES, type TableCode } from '../src/l10n/selection.ts';

/** Entries of a complete table. */
const COMPLETE_ENTRIES = 1480;
/** Bounds the design sets. */
const BUILD_RATIO_LIMIT = 1.5;
const NO_TABLE_RATIO_LIMIT = 0.05;
const ROUNDS = 41;
const BATCH = 20;

let failed = false;
let sink = 0;

function report(name: string, value: number, baseline: number, ratioLimit?: number): void {
  const ratio = value / baseline;
  const bad = ratioLimit !== undefined && ratio > ratioLimit;
  if (bad) failed = true;
  console.log(
    `${name}: ${(value * 1000).toFixed(1)} us (${ratio.toFixed(2)}x)${bad ? ' OVER BOUND' : ''}`,
  );
}

/** Medians of two functions timed in alternation, milliseconds per call. */
function pairedMedianMs(baseline: () => void, subject: () => void): [number, number] {
  const samples: [number[], number[]] = [[], []];
  const once = (fn: () => void, into: number[]) => {
    const t0 = performance.now();
    for (let i = 0; i < BATCH; i++) fn();
    into.push((performance.now() - t0) / BATCH);
  };
  for (let r = 0; r < ROUNDS + 3; r++) {
    once(baseline, samples[0]);
    once(subject, samples[1]);
  }
  const median = (v: number[]) => v.slice(3).sort((a, b) => a - b)[(v.length - 3) >> 1];
  return [median(samples[0]), median(samples[1])];
}

/** A stand-in table of complete size, with keys and values of the usual lengths. */
function completeSizeTable(): Entry[] {
  const entries: Entry[] = [];
  for (let i = 0; i < COMPLETE_ENTRIES; i++) {
    const key = `Interface text number ${String(i).padStart(4, '0')} of the client...`;
    entries.push([key, `Übersetzter Text Nummer ${i} der Oberfläche…`]);
  }
  return entries;
}

// The largest table in the data files, or a stand-in of complete size when none is that large.
const tables = readTables('src/l10n/tables');
let [largest, entries]: [TableCode, readonly Entry[]] = ['de', completeSizeTable()];
for (const [code, table] of tables)
  if (table.length >= entries.length) [largest, entries] = [code, table];

// Every branch has a table, so that choosing one shows the others stay text.
const texts: Record<string, string> = {};
for (const code of TABLE_CODES) texts[code] = tableObjectText(tables.get(code) ?? entries);
texts[largest] = tableObjectText(entries);
const text = texts[largest];
const lang = largest.replace('-', '_');

const parseText = () => {
  sink += Object.keys(JSON.parse(text) as object).length;
};
const [parseMs, buildMs] = pairedMedianMs(parseText, () => {
  sink += Object.keys(chooseLocalizations(lang, texts)).length;
});
console.log(`l10n.parse-table-text-baseline: ${(parseMs * 1000).toFixed(1)} us (1.00x)`);
report(`l10n.choose-and-build.${largest}`, buildMs, parseMs, BUILD_RATIO_LIMIT);

const [, noTableMs] = pairedMedianMs(parseText, () => {
  sink += Object.keys(chooseLocalizations('en-US', texts)).length;
});
report('l10n.choose-no-table', noTableMs, parseMs, NO_TABLE_RATIO_LIMIT);

if (sink === Number.MIN_VALUE) console.log('');
if (failed) {
  console.error('l10n-tables: a figure is over its bound');
  process.exit(1);
}
