/*
 * Checks the run-length lists behind the sheet geometry, from text to queries. The encoding parser
 * turns a text into run ends and values; SpanList and BoolSpanList load such runs, look them up by
 * index or by an attached field, and combine them by zeroing hidden elements or by union. Runs
 * cover the axis from 0 without gaps, so storing each run's last index is enough. Random tests
 * compare the parser and the zeroing with slow but simple references. Binary search and the
 * outline groups are covered at the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { binarySearch } from '../../../src/layer/sheet/binary-search.ts';
import { DimensionOutlines } from '../../../src/layer/sheet/outlines.ts';
import { parseSpanListEncoding } from '../../../src/layer/sheet/span-encoding.ts';
import { BoolSpanList, SpanList, type SpanData } from '../../../src/layer/sheet/span-list.ts';

/** The runs of a sizes list as [start, end, value] triples. */
function sizeRuns(list: SpanList): [number, number, number][] {
  const runs: [number, number, number][] = [];
  // A run's start is not in the text; it is one past the end of the run before, or 0 for the
  // first.
  list.forEachSpan((s: SpanData) => runs.push([s.start, s.end, s.size]));
  return runs;
}

/**
 * Asserts that the text loads, so a mistyped fixture fails here rather than as an odd result
 * later.
 */
function bits(text: string): BoolSpanList {
  const list = new BoolSpanList();
  expect(list.load(text)).toBe(true);
  return list;
}

/** The elements set in a bit list, expanded (small lists only). */
function setElements(list: BoolSpanList): number[] {
  const set: number[] = [];
  list.forEachSpan((s) => {
    // For a bit list the size field carries the run's bit, so a run of clear elements is skipped.
    if (s.size) for (let i = s.start; i <= s.end; i++) set.push(i);
  });
  return set;
}

describe('span-list text encoding', () => {
  // A token is value:end, while the expected pairs are listed as end, value. A blank closes each
  // token, so text after the last blank is dropped. Numbers follow parseInt: '9x' reads as 9, and
  // a tab or sign in front is accepted.
  it.each([
    [
      '1280:4 2560:5 1280:1023 ',
      [
        [4, 1280],
        [5, 2560],
        [1023, 1280],
      ],
    ],
    ['256:9 ', [[9, 256]]],
    ['256:9 trailing-ignored', [[9, 256]]],
    [
      '256:9x 12abc:20 ',
      [
        [9, 256],
        [20, 12],
      ],
    ],
    [
      '-5:3 +7:4 ',
      [
        [3, -5],
        [4, 7],
      ],
    ],
    ['\t300:2 ', [[2, 300]]],
    ['12345678901234567:1 ', [[1, parseInt('12345678901234567', 10)]]],
    // Either side of 32 bits and of the digits read the fast way: exact.
    [
      '999999999:5 2147483647:2147483647 2147483648:4294967296 -0:4294967297 ',
      [
        [5, 999999999],
        [2147483647, 2147483647],
        [4294967296, 2147483648],
        [4294967297, -0],
      ],
    ],
    [
      '0000000007:1234567890 1:1234567891 ',
      [
        [1234567890, 7],
        [1234567891, 1],
      ],
    ],
  ])('sizes %j', (text, runs) => {
    const parsed = parseSpanListEncoding(text, false);
    expect(parsed).toBeDefined();
    expect(Array.from(parsed!.spanlist.ends)).toEqual(runs.map((r) => r[0]));
    expect(Array.from(parsed!.spanlist.values!)).toEqual(runs.map((r) => r[1]));
    expect(parsed!.startBit).toBeUndefined();
  });

  // Only the first token has a colon, with the starting bit before it; the bits of later runs
  // alternate. Any non-zero start counts as set, and in '5:x' parseInt stops at the colon and
  // gives 5.
  it.each([
    ['0:2 4 1023 ', false, [2, 4, 1023]],
    ['1:9 ', true, [9]],
    ['2:9 ', true, [9]],
    ['0:3 5:x 7 ', false, [3, 5, 7]],
    [
      '0:999999999 2147483647 2147483648 9999999999 ',
      false,
      [999999999, 2147483647, 2147483648, 9999999999],
    ],
  ])('bits %j', (text, startBit, ends) => {
    const parsed = parseSpanListEncoding(text, true);
    expect(parsed?.startBit).toBe(startBit);
    expect(Array.from(parsed!.spanlist.ends)).toEqual(ends);
  });

  // One bad token refuses the whole text. A leading or doubled blank makes an empty token, which
  // counts as bad, and an empty text has no token at all.
  it.each([
    ['single token without blank', '256:9', false],
    ['two colons', '256:9:1 ', false],
    ['no colon', '256 ', false],
    ['two blanks in a row', '256:4  256:9 ', false],
    ['leading blank', ' 256:9 ', false],
    ['unreadable value', 'a:9 ', false],
    ['empty text', '', false],
    ['bits without colon', '0 5 ', true],
    ['bits with two colons in first token', '0:1:2 ', true],
    ['bits with unreadable run end', '0:1 x ', true],
    ['bits empty token', '0:1  5 ', true],
  ])('rejects %s', (_name, text, isBits) => {
    expect(parseSpanListEncoding(text, isBits)).toBeUndefined();
  });

  it('reads any text as parseInt reads its tokens one by one, or refuses it', () => {
    // Numbers of every length either side of the fast readers' nine digits,
    // with the signs, white space, leading zeros and junk that parseInt allows.
    const number = fc
      .tuple(
        fc.constantFrom('', '', '', '-', '+', '\t'),
        fc.stringMatching(/^[0-9]{1,12}$/),
        fc.constantFrom('', '', '', 'x', '\u00e9', ':1'),
      )
      .map((parts) => parts.join(''));
    // Empty and unreadable tokens for bits, and tokens without a colon for sizes, make some texts
    // invalid, so refusals are tested too. A number ending in ':1' adds a second colon to a sizes
    // token.
    const token = (bits: boolean) =>
      bits
        ? fc.oneof(number, fc.constantFrom('', 'x'))
        : fc.oneof(
            { arbitrary: fc.tuple(number, number).map(([a, b]) => `${a}:${b}`), weight: 6 },
            { arbitrary: number, weight: 1 },
          );
    // The one token built with a colon and a simple value comes first for bits, which need it
    // there, and last for sizes. A tail without a closing blank checks that trailing text is
    // ignored.
    const text = fc.boolean().chain((bits) =>
      fc
        .tuple(
          fc.tuple(fc.constantFrom('0', '1', '7', 'x'), number).map(([a, b]) => `${a}:${b}`),
          fc.array(token(bits), { maxLength: 12 }),
          fc.constantFrom(' ', ' ', ' trailing'),
        )
        .map(([first, rest, tail]) => ({
          bits,
          text: bits ? [first, ...rest].join(' ') + tail : [...rest, first].join(' ') + tail,
        })),
    );
    const reference = (text: string, bits: boolean) => {
      const tokens = text.slice(0, text.lastIndexOf(' ')).split(' ');
      // A blank before the last one ends the last token, as the last one would.
      if (tokens.length > 1 && tokens[tokens.length - 1] === '') tokens.pop();
      const ends: number[] = [];
      const values: number[] = [];
      for (let t = 0; t < tokens.length; t++) {
        // Later bit tokens are not split, so a colon in them is left to parseInt; the first bit
        // token and every sizes token must have exactly two parts.
        const parts = bits && t > 0 ? [tokens[t]] : tokens[t].split(':');
        if (parts.length !== (bits && t > 0 ? 1 : 2)) return undefined;
        const numbers = parts.map((part) => parseInt(part, 10));
        if (numbers.some(Number.isNaN)) return undefined;
        // The end is the last number and the value the first. For a later bit token both are the
        // same number, and its entry in values goes unused.
        ends.push(numbers[numbers.length - 1]);
        values.push(numbers[0]);
      }
      return { ends, values };
    };
    fc.assert(
      fc.property(text, ({ bits, text }) => {
        const expected = reference(text, bits);
        const parsed = parseSpanListEncoding(text, bits);
        if (!expected) {
          expect(parsed).toBeUndefined();
          return;
        }
        expect(Array.from(parsed!.spanlist.ends)).toEqual(expected.ends);
        // Only the first value matters for bits, and any non-zero number means set.
        if (bits) expect(parsed!.startBit).toBe(expected.values[0] !== 0);
        else expect(Array.from(parsed!.spanlist.values!)).toEqual(expected.values);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps a size of -0 as read, which 32-bit runs would turn into 0', () => {
    const values = parseSpanListEncoding('5:1 -0:2 ', false)!.spanlist.values!;
    // Object.is tells -0 from 0, which a comparison with === would not.
    expect(Object.is(values[1], -0)).toBe(true);
  });

  it('rejects a non-text', () => {
    expect(parseSpanListEncoding(42, false)).toBeUndefined();
  });

  describe('long texts, read in pieces', () => {
    // Short tokens first and long ones later, so that a guess of the run count
    // from the start falls short; odd tokens wherever a piece may end.
    const ends: number[] = [];
    // Ends stay ascending across the jump: 19999 is followed by 20000 × 1000 + 999999 = 20999999.
    // Tokens thus grow from one digit to eight.
    for (let i = 0; i < 40000; i++) ends.push(i < 20000 ? i : i * 1000 + 999999);
    const bits = '1:' + ends.map(String).join(' ') + ' ';
    const sizes = ends.map((e, i) => `${(i % 7) * 100}:${e} `).join('');

    it.each([
      ['bits', bits, true],
      ['sizes', sizes, false],
      [
        'sizes with tabbed and signed tokens late',
        sizes + '+5:99999999999 \t7:99999999999 ',
        false,
      ],
      ['bits with a character beyond ASCII late', bits + '99999999999\u00e9 ', true],
    ])('%s reads as the tokens one by one do', (_name, text, isBits) => {
      // Splitting at blanks alone keeps the tab inside its token, as the parser has to do.
      const tokens = text.slice(0, text.lastIndexOf(' ')).split(' ');
      const parsed = parseSpanListEncoding(text, isBits)!;
      expect(parsed).toBeDefined();
      // Bit tokens after the first have no colon, so a dummy '0' fills the value's place and the
      // end is found at the same position in both kinds.
      const pairs = tokens.map((t, i) =>
        isBits && i > 0 ? ['0', t] : [t.slice(0, t.indexOf(':')), t.slice(t.indexOf(':') + 1)],
      );
      expect(Array.from(parsed.spanlist.ends)).toEqual(pairs.map((p) => parseInt(p[1], 10)));
      if (!isBits)
        expect(Array.from(parsed.spanlist.values!)).toEqual(pairs.map((p) => parseInt(p[0], 10)));
      // Room beyond the runs is given back rather than kept.
      expect(parsed.spanlist.ends.buffer.byteLength).toBeLessThanOrEqual(
        parsed.spanlist.ends.length * 8 * 1.25,
      );
    });

    // The bad token is the last of some 40000, so everything before it has been read by then; the
    // result must still be undefined and not the runs read so far.
    it.each([
      ['bits', bits + 'x5 ', true],
      ['sizes', sizes + '5:1:2 ', false],
    ])('%s with a bad token in a late piece are refused', (_name, text, isBits) => {
      expect(parseSpanListEncoding(text, isBits)).toBeUndefined();
    });
  });
});

describe('SpanList', () => {
  // A failed load has to leave the former runs whole, so that a caller can go on using the list
  // after a false result.
  it('keeps its runs when a load fails', () => {
    const list = new SpanList('100:4 200:9 ');
    expect(list.load('100:4:5 ')).toBe(false);
    expect(list.load(undefined)).toBe(false);
    expect(sizeRuns(list)).toEqual([
      [0, 4, 100],
      [5, 9, 200],
    ]);
  });

  // Both bounds of a run belong to it: index 4 is the last of the first run and 5 the first of the
  // second. An index outside 0 to 10, or one that is not a number, gives undefined.
  it('finds runs by index, by bisection bounds', () => {
    const list = new SpanList('100:4 200:9 300:10 ');
    expect(list.getSpanDataByIndex(0)).toEqual({ start: 0, end: 4, size: 100 });
    expect(list.getSpanDataByIndex(4)?.end).toBe(4);
    expect(list.getSpanDataByIndex(5)).toEqual({ start: 5, end: 9, size: 200 });
    expect(list.getSpanDataByIndex(10)?.size).toBe(300);
    expect(list.getSpanDataByIndex(11)).toBeUndefined();
    expect(list.getSpanDataByIndex(-1)).toBeUndefined();
    expect(list.getSpanDataByIndex('3' as unknown as number)).toBeUndefined();
  });

  it('walks the runs between two indices, and nothing for bad ranges', () => {
    const list = new SpanList('100:4 200:9 300:10 ');
    const seen: number[] = [];
    // Index 3 lies in the middle of the first run, which is still visited.
    list.forEachSpanInRange(3, 10, (s) => seen.push(s.end));
    expect(seen).toEqual([4, 9, 10]);
    // A start after the end, an end past the last index 10 and a negative start each visit
    // nothing, rather than being clipped to the list. A call would leave a -1 in seen.
    for (const [a, b] of [
      [5, 3],
      [0, 11],
      [-1, 2],
    ]) {
      list.forEachSpanInRange(a, b, () => seen.push(-1));
    }
    expect(seen).toEqual([4, 9, 10]);
  });

  it('attaches custom data and searches it by field (zero-width runs never match, except last)', () => {
    const list = new SpanList('10:1 0:3 5:5 0:7 ');
    let pos = 0;
    // The callback keeps a running total, so it relies on being called once per run in ascending
    // order. It gets the run's last index, its value and its element count: the first run adds 10
    // × 2 = 20.
    list.addCustomDataForEachSpan((_end, value, count) => ({ pos: (pos += value * count) }));
    // pos: 20, 20, 30, 30
    expect(list.getSpanDataByIndex(2)?.data).toEqual({ pos: 20 });
    expect(list.getSpanDataByCustomDataField(0, 'pos')?.end).toBe(1);
    expect(list.getSpanDataByCustomDataField(19.5, 'pos')?.end).toBe(1);
    // A run holds the positions from the previous run's field up to, but not including, its own.
    // 20 is thus past the first run, and the zero-width run from 20 to 20 can hold nothing, so the
    // run from 20 to 30 is found.
    expect(list.getSpanDataByCustomDataField(20, 'pos')?.end).toBe(5);
    expect(list.getSpanDataByCustomDataField(29, 'pos')?.end).toBe(5);
    // The final position 30 belongs to the last run even though that has no width, so the very end
    // of the axis still finds an element; 31 is beyond it.
    expect(list.getSpanDataByCustomDataField(30, 'pos')?.end).toBe(7);
    expect(list.getSpanDataByCustomDataField(31, 'pos')).toBeUndefined();
    expect(list.getSpanDataByCustomDataField(-1, 'pos')).toBeUndefined();
    expect(list.getSpanDataByCustomDataField(5, '')).toBeUndefined();
    expect(list.getSpanDataByCustomDataField(5, 'other')).toBeUndefined();
  });

  it('gives a copy of the custom record, not the stored one', () => {
    const list = new SpanList('10:1 ');
    list.addCustomDataForEachSpan(() => ({ a: 1 }));
    // Changes the returned record; the next lookup must still show 1, or callers could alter
    // stored positions by accident.
    list.getSpanDataByIndex(0)!.data!.a = 99;
    expect(list.getSpanDataByIndex(0)?.data).toEqual({ a: 1 });
  });

  // Elements whose bit is set get the value 0, and neighbouring runs of equal value are merged. In
  // the last case bits 4 to 6 are set, so the sizes' boundary between 4 and 5 vanishes into one
  // zero run.
  it.each([
    [
      'hidden rows inside a run',
      '256:9 ',
      '0:2 4 9 ',
      [
        [0, 2, 256],
        [3, 4, 0],
        [5, 9, 256],
      ],
    ],
    [
      'nothing hidden',
      '256:4 300:9 ',
      '0:9 ',
      [
        [0, 4, 256],
        [5, 9, 300],
      ],
    ],
    ['all hidden', '256:4 300:9 ', '1:9 ', [[0, 9, 0]]],
    [
      'hidden run meets a zero run',
      '0:2 100:9 ',
      '0:2 5 9 ',
      [
        [0, 5, 0],
        [6, 9, 100],
      ],
    ],
    [
      'hidden across a run boundary',
      '100:4 200:9 ',
      '0:3 6 9 ',
      [
        [0, 3, 100],
        [4, 6, 0],
        [7, 9, 200],
      ],
    ],
  ])('zero values: %s', (_name, sizes, bitText, expected) => {
    const result = new SpanList(sizes).applyZeroValues(bits(bitText));
    expect(result && sizeRuns(result)).toEqual(expected);
  });

  it('zero values: every element as a per-element reference has it, in fewest runs, sharing the bit ends where they are all its own', () => {
    // Runs of sizes and of bits over one axis; sizes beyond 32 bits take the wide arrays.
    const axis = fc.integer({ min: 1, max: 40 }).chain((n) =>
      fc.record({
        values: fc.array(fc.constantFrom(0, 256, 300, 3_000_000_000), {
          minLength: n,
          maxLength: n,
        }),
        mask: fc.array(fc.boolean(), { minLength: n, maxLength: n }),
      }),
    );
    const runText = (n: number, token: (i: number) => string | undefined) => {
      let text = '';
      for (let i = 0; i < n; i++) text += token(i) ?? '';
      return text;
    };
    fc.assert(
      fc.property(axis, ({ values, mask }) => {
        const n = values.length;
        // An element ends a run when it is the last or differs from the next one.
        const changes = (a: unknown[], i: number) => i === n - 1 || a[i] !== a[i + 1];
        const sizes = new SpanList(
          runText(n, (i) => (changes(values, i) ? `${values[i]}:${i} ` : undefined)),
        );
        // The mask false, true, true gives '0:0 2 ': a clear run ending at 0 and a set run ending
        // at 2.
        const bitList = bits(
          `${mask[0] ? 1 : 0}:` + runText(n, (i) => (changes(mask, i) ? `${i} ` : undefined)),
        );
        const result = sizes.applyZeroValues(bitList)!;
        const expected = values.map((v, i) => (mask[i] ? 0 : v));
        const got: number[] = [];
        for (const [start, end, value] of sizeRuns(result)) {
          for (let i = start; i <= end; i++) got.push(value);
        }
        expect(got).toEqual(expected);
        // No two neighbouring runs may hold the same value, which makes the number of runs
        // minimal.
        const runValues = Array.from(result.values);
        runValues.forEach((v, r) => r === 0 || expect(v).not.toBe(runValues[r - 1]));
        // The run count is compared first, because a shorter result could match the leading ends
        // of the bit list and still be different.
        const ownEnds =
          result.runCount === bitList.runCount &&
          Array.from(result.ends).every((e, r) => e === bitList.ends[r]);
        // With nothing set the runs are the sizes' own.
        if (!mask.includes(true)) expect(result.ends).toBe(sizes.ends);
        else expect(result.ends === bitList.ends).toBe(ownEnds);
        // The array type follows the sizes list, even when the mask has zeroed every value that
        // needed the wide type.
        expect(result.values instanceof Float64Array).toBe(sizes.values instanceof Float64Array);
      }),
      { numRuns: 300 },
    );
  });

  // Both lists must cover the same number of elements: '256:9 ' covers ten and '0:8 ' nine. A
  // sizes list is refused in place of bits even when its length fits.
  it('refuses zero values from lists of another length or kind', () => {
    const sizes = new SpanList('256:9 ');
    expect(sizes.applyZeroValues(bits('0:8 '))).toBeUndefined();
    expect(sizes.applyZeroValues(new SpanList('1:9 '))).toBeUndefined();
    expect(sizes.applyZeroValues(undefined)).toBeUndefined();
  });
});

describe('BoolSpanList union', () => {
  // In the last row the first list sets 2 and 3 and the second 4 and 5. They share no element but
  // touch, so the result must hold them as one run.
  it.each([
    ['disjoint', '0:2 4 9 ', '0:6 8 9 ', [3, 4, 7, 8]],
    ['overlapping', '0:2 5 9 ', '0:3 7 9 ', [3, 4, 5, 6, 7]],
    ['start bits', '1:0 9 ', '0:8 9 ', [0, 9]],
    ['touching runs merge', '0:1 3 9 ', '0:3 5 9 ', [2, 3, 4, 5]],
  ])('%s', (_name, a, b, expected) => {
    const result = bits(a).union(bits(b));
    expect(result && setElements(result)).toEqual(expected);
    // Neighbouring runs never share a bit: the run count is minimal.
    let previous = -1;
    result!.forEachSpan((s) => {
      expect(s.size).not.toBe(previous);
      previous = s.size;
    });
  });

  it('with an empty clear list equals the other list', () => {
    const other = bits('1:3 6 8 9 ');
    const result = bits('0:9 ').union(other)!;
    expect(result.startBit).toBe(true);
    expect(Array.from(result.ends)).toEqual([3, 6, 8, 9]);
  });

  // '0:9 ' covers ten elements and '0:8 ' nine; neither list is padded or cut to fit the other.
  it('gives nothing for lists of different length or a sizes list', () => {
    expect(bits('0:9 ').union(bits('0:8 '))).toBeUndefined();
    expect(bits('0:9 ').union(new SpanList('256:9 '))).toBeUndefined();
  });
});

describe('binarySearch', () => {
  const sorted = [1, 3, 5, 7, 9, 11];
  // A missing key gives -1, whether it falls between elements like 4 or outside them; no insertion
  // point is reported.
  it.each([
    [1, 0],
    [11, 5],
    [7, 3],
    [4, -1],
    [0, -1],
    [12, -1],
  ])('plain search for %d gives %d', (key, expected) => {
    expect(binarySearch(sorted, key)).toBe(expected);
  });

  it('gives -1 on an empty array or a non-array', () => {
    expect(binarySearch([], 1)).toBe(-1);
    expect(binarySearch(undefined as unknown as number[], 1)).toBe(-1);
  });

  it('with first match returns the start of a run of matches', () => {
    const ranges = [0, 10, 10, 10, 20, 30];
    // The direction function tells where to go on: negative for the lower half, positive for the
    // upper half, 0 for a match.
    const dir = (key: number, _p: number | undefined, cur: number) =>
      key < cur ? -1 : key > cur ? 1 : 0;
    expect(binarySearch(ranges, 10, dir, true)).toBe(1);
    // The run of matches reaches down to index 0, where no element stands before it to mark the
    // start.
    expect(binarySearch([5, 5, 5], 5, dir, true)).toBe(0);
    expect(binarySearch([1, 5, 5], 5, dir, true)).toBe(1);
    // The flag is a truthy number instead of true, and the test asks merely that some match is
    // found, not which one.
    expect(binarySearch(ranges, 10, dir, 1 as unknown as boolean)).not.toBe(-1);
  });
});

describe('DimensionOutlines', () => {
  function collect(outlines: DimensionOutlines, start: number, end: number): number[][] {
    const calls: number[][] = [];
    // Each group arrives as level, index in its level, first element, last element and hidden
    // mark.
    outlines.forEachGroupInRange(start, end, (...args) => calls.push(args));
    return calls;
  }

  it('reads levels and groups and walks the deepest level first', () => {
    // A blank closes a level and a comma closes a group. A group starts with first element, size
    // and hidden mark, so '20:5:1:1' covers 20 to 20 + 5 - 1 = 24 and is hidden. The inner level
    // has the higher number and is reported first.
    const outlines = new DimensionOutlines('0:10:0:1,20:5:1:1, 2:3:0:1, ');
    expect(outlines.getLevels()).toBe(2);
    expect(collect(outlines, 0, 100)).toEqual([
      [1, 0, 2, 4, 0],
      [0, 0, 0, 9, 0],
      [0, 1, 20, 24, 1],
    ]);
  });

  // A group is visited when it shares at least one element with the range, and with its full
  // extent: 12 to 21 reaches into the second group, reported as 20 to 24.
  it.each([
    [
      'range inside the first group',
      3,
      3,
      [
        [1, 0, 2, 4, 0],
        [0, 0, 0, 9, 0],
      ],
    ],
    ['range between groups', 12, 18, []],
    ['range reaching into the second group', 12, 21, [[0, 1, 20, 24, 1]]],
    ['range after every group', 30, 40, []],
    ['start greater than end', 5, 4, []],
  ])('%s', (_name, start, end, expected) => {
    const outlines = new DimensionOutlines('0:10:0:1,20:5:1:1, 2:3:0:1, ');
    expect(collect(outlines, start, end)).toEqual(expected);
  });

  it('treats an empty text as no groups, and keeps groups on a malformed text', () => {
    const outlines = new DimensionOutlines('0:10:0:1, ');
    expect(outlines.load('')).toBe(true);
    expect(outlines.getLevels()).toBe(0);
    expect(outlines.load('0:10:0:1, ')).toBe(true);
    // In turn these lack the closing comma, have three numbers, hold an unreadable number, and
    // contain an empty group between two commas. Each load returns false and the one level loaded
    // before stays. A surplus fifth part, by contrast, is accepted.
    for (const bad of ['0:10:0:1 ', '0:10:0, ', '0:x:0:1, ', '0:10:0:1,, ']) {
      expect(outlines.load(bad)).toBe(false);
      expect(outlines.getLevels()).toBe(1);
    }
    expect(outlines.load('0:10:0:1:extra, ')).toBe(true);
  });

  // With first element 5 and size 0 the last element is 5 + 0 - 1 = 4. The range 5 to 5 starts
  // after that end and misses the group, while 0 to 10 spans both numbers and still reports it, so
  // a visitor must cope with an end below the start.
  it('a group of size 0 ends before it starts and holds no element', () => {
    const outlines = new DimensionOutlines('5:0:0:0, ');
    expect(collect(outlines, 5, 5)).toEqual([]);
    expect(collect(outlines, 0, 10)).toEqual([[0, 0, 5, 4, 0]]);
  });
});
