/**
 * The rules every translation table and the key catalogue keep, as pure
 * checks that return what is wrong in words (an empty list when all holds).
 */
import type { Catalogue } from './l10n-catalogue.ts';

/** One entry of a table: the English key and its translation. */
export type Entry = readonly [key: string, value: string];

/** The figures of a complete catalogue: keys per run, marked labels, labels ending in "...". */
export const COMPLETE_RUNS = [363, 452, 665] as const;
export const COMPLETE_MARKED_LABELS = 234;
export const COMPLETE_DOTTED_LABELS = 119;
export const COMPLETE_DOUBLED_KEYS = 28;

/** A figure of the catalogue that differs from the complete one, and why. */
export interface FigureDeviation {
  readonly count: number;
  readonly why: string;
}

/** A key a table's description names that the catalogue lacks, and why. */
export interface AbsentKey {
  readonly key: string;
  /** The run it stands in in a complete catalogue, from 1. */
  readonly run: 1 | 2 | 3;
  readonly why: string;
}

/** Where and why the catalogue differs from a complete one. */
export interface Deviations {
  readonly runs?: Readonly<Partial<Record<'1' | '2' | '3', FigureDeviation>>>;
  readonly markedLabels?: FigureDeviation;
  readonly dottedLabels?: FigureDeviation;
  readonly doubledKeys?: FigureDeviation;
  readonly absentKeys?: readonly AbsentKey[];
}

/** What the description of one table says of it. */
export interface Expectation {
  readonly table: string;
  /** The form of its access-key marks: "~" before a character, or "(~X)" after the label. */
  readonly marks: 'inline' | 'bracketed';
  /** Entries per run in a complete catalogue. */
  readonly runs: readonly [number, number, number];
  readonly distinct: number;
  readonly keysTwice: number;
  /** Entries equal to their key, per run. */
  readonly equalToKey: readonly [number, number, number];
  /** Keys the table has no entry for. */
  readonly missing: readonly string[];
  /** Keys of two runs whose run-1 entry alone the table lacks. */
  readonly missingInRun1?: readonly string[];
  /**
   * Keys of two runs in a complete catalogue that the description has the
   * table hold once; where the catalogue has such a key in one run only, it
   * takes nothing from the table's doubled keys.
   */
  readonly heldOnce?: readonly string[];
  /** Keys whose leading or trailing blank the table's value drops. */
  readonly blankDropped?: readonly string[];
  /**
   * The last key, in catalogue order, of the stretch the description fixes;
   * past it the table holds every key, so only keys up to it may be missing.
   */
  readonly stretchEnd?: string;
  /** Keys that stand twice with two different values. */
  readonly twoValues: readonly string[];
  /** When given: the keys whose value differs from the key, all of them. */
  readonly differing?: readonly string[];
  /** Each value carries its key's mark before the same character, and no other. */
  readonly sameMarks?: boolean;
  /** The language's own punctuation, kept by every value. */
  readonly punctuation?: Punctuation;
}

/** Punctuation rules of a language's values. */
export interface Punctuation {
  /** What a question ends with instead of "?" (Greek ";"): a key's closing "?" becomes it. */
  readonly questionEnd?: string;
  /** What opens a question (Spanish "¿"): a value whose key asks holds it before its "?". */
  readonly questionOpen?: string;
  /** The marks that stand after a blank (French ":" and "?"), the colon of "://" aside. */
  readonly blankBefore?: string;
}

const BLANKS = ' \u00a0\u202f';

/** What a value breaks of its language's punctuation. */
export function punctuationProblems([key, value]: Entry, rules: Punctuation): string[] {
  const problems: string[] = [];
  const where = quote(key);
  if (rules.questionEnd && key.endsWith('?')) {
    if (!value.endsWith(rules.questionEnd))
      problems.push(`${where}: the question does not end in ${quote(rules.questionEnd)}`);
    if (/[?\u037e]/.test(value))
      problems.push(`${where}: a question mark the language does not use`);
  }
  if (rules.questionOpen && key.includes('?')) {
    const open = value.indexOf(rules.questionOpen);
    if (open < 0 || value.indexOf('?', open) < 0)
      problems.push(`${where}: the question does not open with ${quote(rules.questionOpen)}`);
  }
  for (const mark of rules.blankBefore ?? '') {
    for (let at = value.indexOf(mark); at >= 0; at = value.indexOf(mark, at + 1)) {
      if (mark === ':' && value.startsWith('//', at + 1)) continue;
      if (at === 0 || !BLANKS.includes(value[at - 1]))
        problems.push(`${where}: no blank before ${quote(mark)}`);
    }
  }
  return problems;
}

/** The characters of note a table's values hold, with how often (for the check's report). */
export function notableCharacters(entries: readonly Entry[]): string {
  const names: Record<string, string> = {
    '\u2026': 'ellipsis',
    '\u00a0': 'no-break space',
    '\u202f': 'narrow no-break space',
    '\u2009': 'thin space',
    '\u2013': 'en dash',
    '\u2014': 'em dash',
    '«': '«',
    '»': '»',
    '„': '„',
    '“': '“',
    '”': '”',
    '¿': '¿',
    ß: 'ß',
  };
  const counts = new Map<string, number>();
  for (const [, value] of entries)
    for (const c of value) if (c in names) counts.set(c, (counts.get(c) ?? 0) + 1);
  return [...counts].map(([c, n]) => `${n} ${names[c]}`).join(', ') || 'none';
}

const PLACEHOLDERS = [
  '%productName',
  '%storageserver',
  '%sheet%',
  '%user',
  '%time',
  '%url',
  '%d',
  '%n',
  '%0',
  '%1',
  '%2',
  '%3',
  '%4',
  '$1',
  '$2',
];
const PLACEHOLDER = new RegExp(
  PLACEHOLDERS.map((p) => p.replace(/[$%]/g, (c) => (c === '$' ? '\\$' : c))).join('|'),
  'g',
);
const TAG = /<\/?[a-z]+>/g;
const BRACKETED_MARK = /\(~[A-Z]\)/;
const BRACKETED_PLACE = /\(~[A-Z]\)(?:\.\.\.|…)?$/;
// Control characters, and the line and paragraph separators that break a line too.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const SURROGATE = /[\ud800-\udfff]/;

const quote = (t: string) => JSON.stringify(t);

/** Counts of each placeholder in a text, as a comparable text. */
function placeholderCounts(text: string): string {
  const counts = new Map<string, number>();
  for (const m of text.match(PLACEHOLDER) ?? []) counts.set(m, (counts.get(m) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => (a < b ? -1 : 1)).join(' ');
}

/** How many marks a value carries, counting "(~X)" as one. */
function markCount(value: string): number {
  const bracketed = BRACKETED_MARK.test(value) ? 1 : 0;
  const rest = value.replace(BRACKETED_MARK, '');
  return bracketed + (rest.match(/~/g) ?? []).length;
}

/** The character a "~" marks, or null. */
function markedCharacter(text: string): string | null {
  const at = text.indexOf('~');
  return at < 0 ? null : text.charAt(at + 1) || null;
}

/** The rules each entry keeps on its own; `run` counts from 0. */
export function entryProblems(
  [key, value]: Entry,
  run: number,
  marks: Expectation['marks'],
  blankDropped = false,
): string[] {
  const problems: string[] = [];
  const where = quote(key);
  if (value === '') problems.push(`${where}: empty value`);
  if (CONTROL.test(value)) problems.push(`${where}: value holds a line break or control character`);
  if (SURROGATE.test(value)) problems.push(`${where}: value holds a character beyond the BMP`);
  if (placeholderCounts(key) !== placeholderCounts(value))
    problems.push(
      `${where}: placeholders [${placeholderCounts(value)}], key has [${placeholderCounts(key)}]`,
    );
  if ((key.match(TAG) ?? []).join('') !== (value.match(TAG) ?? []).join(''))
    problems.push(`${where}: tags differ from the key's, or stand in another order`);
  const count = markCount(value);
  if (count > 1) problems.push(`${where}: ${count} access-key marks`);
  if (count > 0 && run === 2) problems.push(`${where}: an office-core text carries a mark`);
  if (count === 1 && run !== 2) {
    const bracketed = BRACKETED_MARK.test(value);
    if (bracketed && (marks === 'inline' || !BRACKETED_PLACE.test(value)))
      problems.push(`${where}: mark (~X) is not in the table's form`);
    // The bracketed tables keep a bare "~" only on a Latin term of the key ("~F-test...").
    if (!bracketed && marks === 'bracketed' && !/~[A-Za-z0-9]/.test(value))
      problems.push(`${where}: a bare "~" on no Latin letter or digit`);
    if (!bracketed && /~$/.test(value)) problems.push(`${where}: a "~" that marks no character`);
  }
  for (const [edge, test] of [
    ['start', (t: string) => t.startsWith(' ')],
    ['end', (t: string) => t.endsWith(' ')],
  ] as const) {
    if (test(key) && !test(value) && !blankDropped)
      problems.push(`${where}: the blank at the ${edge} is lost`);
    if (!test(key) && test(value)) problems.push(`${where}: a blank is added at the ${edge}`);
  }
  return problems;
}

/** The run (from 0) of each entry, walking the catalogue; null where the order breaks. */
export function entryRuns(
  entries: readonly Entry[],
  catalogue: { readonly runs: readonly (readonly string[])[] },
): (number | null)[] {
  const sequence = catalogue.runs.flatMap((run, i) => run.map((key) => [key, i] as const));
  let next = 0;
  return entries.map(([key]) => {
    let at = next;
    while (at < sequence.length && sequence[at][0] !== key) at++;
    if (at === sequence.length) return null;
    next = at + 1;
    return sequence[at][1];
  });
}

/** The keys that stand in two runs of the catalogue. */
export function doubledKeys(catalogue: Catalogue): Set<string> {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const run of catalogue.runs) for (const key of run) (seen.has(key) ? twice : seen).add(key);
  return twice;
}

/** The keys of a list that the deviations name as absent from the catalogue. */
function absent(keys: readonly string[], deviations: Deviations): Set<string> {
  const listed = new Set((deviations.absentKeys ?? []).map((a) => a.key));
  return new Set(keys.filter((k) => listed.has(k)));
}

/** Everything wrong with one table against the catalogue and its expectation. */
export function tableProblems(
  entries: readonly Entry[],
  catalogue: Catalogue,
  expectation: Expectation,
  deviations: Deviations = {},
): string[] {
  const problems: string[] = [];
  const runs = entryRuns(entries, catalogue);
  entries.forEach(([key], i) => {
    if (runs[i] === null) {
      const known = catalogue.runs.some((r) => r.includes(key));
      problems.push(
        known
          ? `${quote(key)}: out of the catalogue's order`
          : `${quote(key)}: no key of the catalogue`,
      );
    }
  });
  const runOf = (key: string) =>
    Math.max(
      0,
      catalogue.runs.findIndex((r) => r.includes(key)),
    );
  const dropped = new Set(expectation.blankDropped ?? []);
  entries.forEach((entry, i) =>
    problems.push(
      ...entryProblems(entry, runs[i] ?? runOf(entry[0]), expectation.marks, dropped.has(entry[0])),
      ...(expectation.punctuation ? punctuationProblems(entry, expectation.punctuation) : []),
    ),
  );
  // The figures mean nothing for a table out of the catalogue's order.
  if (runs.includes(null)) return problems;

  const fig = (name: string, have: number, want: number) => {
    if (have !== want) problems.push(`${name}: ${have}, the description gives ${want}`);
  };
  const missing = new Set(expectation.missing);
  const missingInRun1 = new Set(expectation.missingInRun1 ?? []);
  const perRun = [0, 1, 2].map((r) => runs.filter((run) => run === r).length);
  // Where a run of the catalogue is complete, the description's own figures hold as they stand.
  const complete = (r: number) => deviations.runs?.[String(r + 1) as '1' | '2' | '3'] === undefined;
  catalogue.runs.forEach((run, r) => {
    const lacking = (k: string) => missing.has(k) || (r === 0 && missingInRun1.has(k));
    fig(`entries of run ${r + 1}`, perRun[r], run.filter((k) => !lacking(k)).length);
    if (complete(r)) fig(`entries of run ${r + 1} (described)`, perRun[r], expectation.runs[r]);
  });
  if (!expectation.differing) {
    [0, 1, 2].filter(complete).forEach((r) => {
      const equal = entries.filter(([k, v], i) => runs[i] === r && k === v).length;
      fig(`entries of run ${r + 1} equal to their key`, equal, expectation.equalToKey[r]);
    });
  }
  const values = new Map<string, string[]>();
  for (const [key, value] of entries) values.set(key, [...(values.get(key) ?? []), value]);
  const twice = doubledKeys(catalogue);
  const catalogueKeys = new Set(catalogue.runs.flat());
  fig('distinct keys', values.size, [...catalogueKeys].filter((k) => !missing.has(k)).length);
  const heldOnceHere = (expectation.heldOnce ?? []).filter((k) => !twice.has(k)).length;
  fig(
    'keys twice',
    [...values.values()].filter((v) => v.length === 2).length,
    expectation.keysTwice - (COMPLETE_DOUBLED_KEYS - twice.size - heldOnceHere),
  );
  const twoValues = [...values].filter(([, v]) => v.length === 2 && v[0] !== v[1]).map(([k]) => k);
  // A key the description doubles but the catalogue holds once can have one value only.
  const wantTwo = expectation.twoValues.filter((k) => twice.has(k));
  if (twoValues.sort().join('\n') !== wantTwo.sort().join('\n'))
    problems.push(`keys with two values: ${twoValues.map(quote).join(', ') || 'none'}`);
  for (const key of catalogueKeys)
    if (missing.has(key) === values.has(key))
      problems.push(`${quote(key)}: ${values.has(key) ? 'stands, though missing' : 'missing'}`);
  if (expectation.stretchEnd !== undefined) {
    const sequence = catalogue.runs.flat();
    const within = new Set(sequence.slice(0, sequence.indexOf(expectation.stretchEnd) + 1));
    for (const key of missing)
      if (catalogueKeys.has(key) && !within.has(key))
        problems.push(
          `${quote(key)}: missing past the described stretch, which ends at ${quote(expectation.stretchEnd)}`,
        );
  }

  if (expectation.differing) {
    const gone = absent(expectation.differing, deviations);
    const want = new Set(expectation.differing.filter((k) => !gone.has(k)));
    for (const [key, value] of entries)
      if ((value !== key) !== want.has(key))
        problems.push(
          `${quote(key)}: ${value === key ? 'equals its key' : 'differs from its key'}`,
        );
    const absentRuns = (deviations.absentKeys ?? []).filter((k) => gone.has(k.key));
    [0, 1, 2].forEach((r) => {
      const have = entries.filter(([k, v], i) => runs[i] === r && k !== v).length;
      const lost = absentRuns.filter((k) => k.run === r + 1).length;
      const want = expectation.runs[r] - expectation.equalToKey[r] - lost;
      fig(`entries of run ${r + 1} that differ from their key`, have, want);
    });
  }
  if (expectation.sameMarks) {
    for (const [key, value] of entries)
      if (markedCharacter(key) !== markedCharacter(value) || markCount(value) !== markCount(key))
        problems.push(`${quote(key)}: the mark is not the key's`);
  }
  return problems;
}

/** One figure of the catalogue against the complete one or its listed deviation. */
function figureProblem(
  name: string,
  have: number,
  complete: number,
  deviation: FigureDeviation | undefined,
): string[] {
  if (deviation && !deviation.why.trim()) return [`${name}: a deviation without a why`];
  const want = deviation ? deviation.count : complete;
  if (have === want) return [];
  return [
    `${name}: ${have}, ${deviation ? 'the deviation file lists' : 'a complete catalogue has'} ${want}`,
  ];
}

/** The catalogue's figures that a deviation may list, by their name in the deviation file. */
export function catalogueFigures(catalogue: Catalogue) {
  const labels = catalogue.runs[1];
  return {
    runs: catalogue.runs.map((r) => r.length),
    markedLabels: labels.filter((l) => l.includes('~')).length,
    dottedLabels: labels.filter((l) => l.endsWith('...')).length,
    doubledKeys: doubledKeys(catalogue).size,
  };
}

/** Everything wrong with the catalogue: order, figures, and the keys the descriptions name. */
export function catalogueProblems(
  catalogue: Catalogue,
  deviations: Deviations,
  expectations: readonly Expectation[],
): string[] {
  const problems: string[] = [];
  catalogue.runs.forEach((run, r) => {
    for (let i = 1; i < run.length; i++)
      if (!(run[i - 1] < run[i]))
        problems.push(`run ${r + 1}: ${quote(run[i])} does not ascend after ${quote(run[i - 1])}`);
    const id = String(r + 1) as '1' | '2' | '3';
    problems.push(
      ...figureProblem(`keys of run ${id}`, run.length, COMPLETE_RUNS[r], deviations.runs?.[id]),
    );
  });
  const figures = catalogueFigures(catalogue);
  problems.push(
    ...figureProblem(
      'marked labels',
      figures.markedLabels,
      COMPLETE_MARKED_LABELS,
      deviations.markedLabels,
    ),
    ...figureProblem(
      'labels ending in "..."',
      figures.dottedLabels,
      COMPLETE_DOTTED_LABELS,
      deviations.dottedLabels,
    ),
    ...figureProblem(
      'keys in two runs',
      figures.doubledKeys,
      COMPLETE_DOUBLED_KEYS,
      deviations.doubledKeys,
    ),
  );
  const keys = new Set(catalogue.runs.flat());
  const listed = new Set<string>();
  for (const a of deviations.absentKeys ?? []) {
    listed.add(a.key);
    if (keys.has(a.key))
      problems.push(`${quote(a.key)}: listed as absent, but the catalogue has it`);
    if (!a.why.trim()) problems.push(`${quote(a.key)}: listed as absent without a why`);
  }
  for (const e of expectations)
    for (const key of [
      ...e.missing,
      ...(e.missingInRun1 ?? []),
      ...(e.blankDropped ?? []),
      ...(e.heldOnce ?? []),
      ...(e.stretchEnd === undefined ? [] : [e.stretchEnd]),
      ...e.twoValues,
      ...(e.differing ?? []),
    ])
      if (!keys.has(key) && !listed.has(key))
        problems.push(`${e.table}: names ${quote(key)}, which is no key of the catalogue`);
  return problems;
}
