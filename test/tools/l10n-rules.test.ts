/*
 * Checks the rules for translation tables: that a table follows the catalogue's order and keeps
 * placeholders, tags, blanks and marks, that its counts match its description, and that
 * punctuation suits the language. The tests start from one small catalogue, a description and a
 * table that agree with each other. They change one or more of the three and compare the problem
 * lines that result. The figures depend on one another, so a changed entry usually needs its
 * counts worked out again.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueProblems,
  punctuationProblems,
  tableProblems,
  type Deviations,
  type Expectation,
} from '../../tools/l10n-rules.ts';
import type { Catalogue } from '../../tools/l10n-catalogue.ts';
import type { Entry } from '../../tools/l10n-tables.ts';

/**
 * The runs hold 5, 4 and 2 keys, 11 in total. "Accept" and "~File" stand in both of the first two
 * runs, which leaves 9 distinct keys.
 */
const CATALOGUE: Catalogue = {
  runs: [
    [' hrs', '%user has joined', '<p>Use <b>Ctrl+V</b></p>', 'Accept', '~File'],
    ['Accept', 'Cop~y', 'Font Color', '~File'],
    ['Page %1 of %2', 'Zulu'],
  ],
};

/**
 * The figures follow from GOOD: "Zulu" is the one value equal to its key, in run 3, and "~File" is
 * the one key with two values, "Datei" and then "~Datei". "Accept" is doubled too, but with the
 * same value twice.
 */
const EXPECTATION: Expectation = {
  table: 'xx',
  marks: 'inline',
  runs: [5, 4, 2],
  distinct: 9,
  keysTwice: 2,
  equalToKey: [0, 0, 1],
  missing: [],
  twoValues: ['~File'],
};

/** A table that keeps every rule; each case breaks one. */
const GOOD: Entry[] = [
  [' hrs', ' Std.'],
  ['%user has joined', '%user ist da'],
  ['<p>Use <b>Ctrl+V</b></p>', '<p>Nimm <b>Ctrl+V</b></p>'],
  ['Accept', 'Annehmen'],
  ['~File', 'Datei'],
  ['Accept', 'Annehmen'],
  ['Cop~y', '~Kopieren'],
  ['Font Color', 'Schriftfarbe'],
  ['~File', '~Datei'],
  ['Page %1 of %2', 'Seite %1 von %2'],
  ['Zulu', 'Zulu'],
];

/**
 * Picks out the lines that measure a catalogue against the figures of a complete one.
 */
const COMPLETE_FIGURES = (problems: string[]) =>
  problems.filter((p) => p.startsWith('keys twice') || p.startsWith('keys of run'));

/**
 * The index counts from 0 through all three runs: 3 is "Accept" of run 1, 6 is "Cop~y", 8 is
 * "~File" of run 2 and 9 is the page text. GOOD itself is left unchanged.
 */
function broken(i: number, value: string): Entry[] {
  return GOOD.map((e, j) => (j === i ? [e[0], value] : e));
}

describe('translation table check', () => {
  it('passes a table that keeps the rules, with the later of two values looked up', () => {
    // Two doubled keys of 28 stand in this small catalogue; the figure counts the rest as absent.
    expect(tableProblems(GOOD, CATALOGUE, { ...EXPECTATION, keysTwice: 28 })).toEqual([]);
  });

  it('finds every broken rule of one table', () => {
    const table: Entry[] = [
      [' hrs', 'Std.'], // the leading blank is lost
      ['%user has joined', 'jemand ist da'], // the placeholder is lost
      ['<p>Use <b>Ctrl+V</b></p>', '<b>Ctrl+V</b><p>nehmen</p>'], // tags reordered
      ['Accept', 'An~neh~men'], // two marks
      ['~File', 'Datei '], // a blank added at the end
      ['Cop~y', '~Kopieren'],
      ['Accept', 'Annehmen'], // out of order: stands after "Cop~y"
      ['Font Colour', 'Schriftfarbe'], // no key of the catalogue
      ['Page %1 of %2', 'Seite ~%1 von %2'], // a mark in run 3
      ['Zulu', ''], // empty
    ];
    const problems = tableProblems(table, CATALOGUE, { ...EXPECTATION, keysTwice: 28 });
    // Problems of place come first, then those of the values in table order. Run 2 also lacks its
    // "~File" and "Font Color" here, yet no count or missing key is reported next to entries that
    // have no place in the catalogue.
    expect(problems).toEqual([
      '"Accept": out of the catalogue\'s order',
      '"Font Colour": no key of the catalogue',
      '" hrs": the blank at the start is lost',
      '"%user has joined": placeholders [], key has [%user,1]',
      '"<p>Use <b>Ctrl+V</b></p>": tags differ from the key\'s, or stand in another order',
      '"Accept": 2 access-key marks',
      '"~File": a blank is added at the end',
      '"Page %1 of %2": an office-core text carries a mark',
      '"Zulu": empty value',
    ]);
  });

  it.each([
    ['a line break', 3, 'An\nnehmen', /line break or control character/],
    ['a character beyond the BMP', 3, 'Annehmen 😀', /beyond the BMP/],
    ['a mark after the label in an inline table', 6, 'Kopieren(~Y)', /not in the table's form/],
    ['a placeholder added', 9, 'Seite %1 von %2 (%3)', /placeholders/],
  ])('finds %s', (_name, i, value, problem) => {
    // The lines are joined and searched, so a further line, for instance about a count, does not
    // disturb the case.
    expect(tableProblems(broken(i, value), CATALOGUE, EXPECTATION).join('\n')).toMatch(problem);
  });

  it('takes "(~X)" marks at the end or before the dots in a bracketed table', () => {
    const bracketed = { ...EXPECTATION, marks: 'bracketed' as const, keysTwice: 28 };
    // Index 6 is "Cop~y". The bracketed mark has to close the label, so the same mark between the
    // two characters is refused.
    expect(tableProblems(broken(6, '复制(~Y)'), CATALOGUE, bracketed)).toEqual([]);
    expect(tableProblems(broken(6, '复(~Y)制'), CATALOGUE, bracketed).join()).toMatch(/form/);
    // A plain mark is accepted here because it stands before a Latin letter. Before a Chinese
    // character, as in the next case, it is refused.
    expect(tableProblems(broken(6, '~F 检验'), CATALOGUE, bracketed)).toEqual([]);
    expect(tableProblems(broken(6, '~复制'), CATALOGUE, bracketed).join()).toMatch(/Latin/);
  });

  it('holds the figures of the description: missing keys, doubled keys, two values', () => {
    const lacking = GOOD.filter(([k]) => k !== 'Font Color');
    const problems = tableProblems(lacking, CATALOGUE, { ...EXPECTATION, keysTwice: 28 });
    // One dropped entry shows in four lines: run 2 has 3 entries where 4 are due, counted two
    // ways, the distinct keys fall from 9 to 8, and the key itself is named.
    expect(problems).toEqual([
      'entries of run 2: 3, the description gives 4',
      'entries of run 2 (described): 3, the description gives 4',
      'distinct keys: 8, the description gives 9',
      '"Font Color": missing',
    ]);
    // Both "~File" entries now read "Datei", so no key has two values although the description
    // names one.
    const sameTwice = broken(8, 'Datei');
    expect(tableProblems(sameTwice, CATALOGUE, { ...EXPECTATION, keysTwice: 28 })).toEqual([
      'keys with two values: none',
    ]);
  });
  it('lets a table lack keys only within the stretch its description fixes', () => {
    const lacking = GOOD.filter(([k]) => k !== 'Font Color');
    const described = {
      ...EXPECTATION,
      runs: [5, 3, 2] as const,
      keysTwice: 28,
      missing: ['Font Color'],
    };
    // The description still says 9 distinct keys and the table has 8: the key listed as missing is
    // allowed for. The key that ends the stretch belongs to it, so "Font Color" may be lacking
    // here.
    expect(tableProblems(lacking, CATALOGUE, { ...described, stretchEnd: 'Font Color' })).toEqual(
      [],
    );
    // "Font Color" sorts after "Cop~y" and so lies past the end, where being listed as missing
    // does not excuse it.
    expect(tableProblems(lacking, CATALOGUE, { ...described, stretchEnd: 'Cop~y' })).toEqual([
      '"Font Color": missing past the described stretch, which ends at "Cop~y"',
    ]);
  });

  it('counts no doubled key for one the description holds once and the catalogue has once', () => {
    // A complete catalogue doubles "Basic Shapes"; this one has it nowhere, and the table once.
    const described = { ...EXPECTATION, keysTwice: 27 };
    // Of the 28 doubled keys 26 are absent from this catalogue, so a described 27 leaves 27 - 26 =
    // 1, while the table doubles "Accept" and "~File".
    expect(tableProblems(GOOD, CATALOGUE, described)).toEqual([
      'keys twice: 2, the description gives 1',
    ]);
    // A key held once by the description is not taken off as absent. That makes 27 - 25 = 2, which
    // the table meets.
    expect(tableProblems(GOOD, CATALOGUE, { ...described, heldOnce: ['Basic Shapes'] })).toEqual(
      [],
    );
  });

  it('takes a table that lacks a run-1 entry and drops a blank, as its description says', () => {
    // Index 3 is "Accept" of run 1. Without it that run has 4 entries and "~File" is the one key
    // still doubled, so the figure drops by one to 27. The distinct keys stay at 9, since run 2
    // still has "Accept".
    const table = GOOD.filter((_e, i) => i !== 3).map(([k, v]): Entry => [
      k,
      k === ' hrs' ? 'Std.' : v,
    ]);
    const described = {
      ...EXPECTATION,
      runs: [4, 4, 2] as const,
      keysTwice: 27,
      missingInRun1: ['Accept'],
      blankDropped: [' hrs'],
    };
    expect(tableProblems(table, CATALOGUE, described)).toEqual([]);
    expect(tableProblems(table, CATALOGUE, { ...described, equalToKey: [0, 0, 2] })).toEqual([
      'entries of run 3 equal to their key: 1, the description gives 2',
    ]);
  });
});

describe('punctuation of a language', () => {
  const greek = { questionEnd: ';' };
  const spanish = { questionOpen: '¿' };
  const french = { blankBefore: ':?' };
  it.each([
    ['a Greek question ending in ";"', greek, 'Delete it?', 'Να διαγραφεί;', []],
    [
      'a Greek question ending in "?"',
      greek,
      'Delete it?',
      'Να διαγραφεί?',
      [/end in ";"/, /question mark/],
    ],
    [
      'the Greek question mark',
      greek,
      'Delete it?',
      'Να διαγραφεί\u037e',
      [/end in ";"/, /question mark/],
    ],
    ['a Spanish question opened', spanish, 'Leave? Sure?', 'Sale. ¿Seguro?', []],
    ['a Spanish question not opened', spanish, 'Sure?', 'Seguro?', [/open with "¿"/]],
    ['French blanks of three kinds', french, 'Link: %url?', 'Lien\u00a0: %url\u202f?', []],
    ['a French colon of a link', french, 'Go to http://x', 'Aller à http://x : ici', []],
    [
      'a French colon and question without blank',
      french,
      'Type: who?',
      'Type: qui?',
      [/":"/, /"\?"/],
    ],
  ])('%s', (_name, rules, key, value, problems) => {
    const found = punctuationProblems([key, value], rules);
    // The length is checked first, so a problem beyond the expected ones fails too. The patterns
    // are then matched by position.
    expect(found).toHaveLength(problems.length);
    problems.forEach((p, i) => expect(found[i]).toMatch(p));
  });
});

describe('catalogue check', () => {
  // These counts replace those of a complete catalogue. The two marked labels are "Cop~y" and
  // "~File" of run 2, and the two doubled keys are "Accept" and "~File".
  const complete: Deviations = {
    runs: {
      '1': { count: 5, why: 'small' },
      '2': { count: 4, why: 'small' },
      '3': { count: 2, why: 'small' },
    },
    markedLabels: { count: 2, why: 'small' },
    dottedLabels: { count: 0, why: 'small' },
    doubledKeys: { count: 2, why: 'small' },
  };

  it('passes figures the deviations list with a why', () => {
    expect(catalogueProblems(CATALOGUE, complete, [EXPECTATION])).toEqual([]);
  });

  it('fails a shortfall no deviation lists, a run out of order and a named key it lacks', () => {
    const unsorted: Catalogue = {
      runs: [CATALOGUE.runs[0], ['Cop~y', 'Accept', 'Font Color', '~File'], CATALOGUE.runs[2]],
    };
    // Three faults at once: run 2 has its first two keys swapped, run 3 loses its listed count and
    // is measured against the full 665, and the description names a key that no run has. Run 2
    // still has 4 keys, so its count raises nothing.
    const problems = catalogueProblems(
      unsorted,
      { ...complete, runs: { ...complete.runs, '3': undefined } },
      [{ ...EXPECTATION, missing: ['Views'] }],
    );
    expect(problems).toEqual([
      'run 2: "Accept" does not ascend after "Cop~y"',
      'keys of run 3: 2, a complete catalogue has 665',
      'xx: names "Views", which is no key of the catalogue',
    ]);
    // Of the three lines, the one about the count of run 3 is a figure of completeness.
    expect(COMPLETE_FIGURES(problems)).toHaveLength(1);
  });
});
