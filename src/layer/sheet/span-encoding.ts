/**
 * Reader of the run-length texts of the sheet-geometry reply.
 *
 * Sizes: tokens "value:lastIndex", each followed by a blank. Bits: a first
 * token "startBit:lastIndex", then one token per further run end, each
 * followed by a blank. The text after the last blank is ignored. Numbers are
 * read like a decimal parseInt: optional white space and sign, digits, and
 * anything after the digits is ignored. A reply can hold a million runs, so
 * the reader scans character codes into typed arrays and never splits.
 */

const BLANK = 0x20;
const COLON = 0x3a;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
/** Digits that a double accumulates exactly; longer numbers go through parseInt. */
const MAX_EXACT_DIGITS = 15;
const INITIAL_CAPACITY = 64;

/** Runs read from a span-list text: last indices and, for sizes, values. */
export interface ParsedRuns {
  /** Last element index of each run. */
  ends: Float64Array;
  /** Value of each run (sizes only). */
  values?: Float64Array;
}

/** Result of `parseSpanListEncoding`. */
export interface ParsedSpanList {
  spanlist: ParsedRuns;
  /** Whether the first run is set (bit lists only). */
  startBit?: boolean;
}

/** Cursor over one text; `pos` rests on the delimiter after the last piece read. */
class Scanner {
  pos = 0;
  constructor(readonly text: string) {}

  /**
   * Reads the number at the cursor and moves to the end of its piece: the next
   * blank, or the next colon when `stopAtColon`. NaN when the piece does not
   * start with a number. The text is known to hold a blank further on.
   */
  readPiece(stopAtColon: boolean): number {
    const text = this.text;
    const from = this.pos;
    let i = from;
    let c = text.charCodeAt(i);
    if (c >= DIGIT_0 && c <= DIGIT_9) {
      let value = 0;
      do {
        value = value * 10 + (c - DIGIT_0);
        c = text.charCodeAt(++i);
      } while (c >= DIGIT_0 && c <= DIGIT_9);
      if (i - from <= MAX_EXACT_DIGITS) {
        while (c !== BLANK && !(stopAtColon && c === COLON)) c = text.charCodeAt(++i);
        this.pos = i;
        return value;
      }
    }
    while (c !== BLANK && !(stopAtColon && c === COLON)) c = text.charCodeAt(++i);
    this.pos = i;
    return parseInt(text.slice(from, i), 10);
  }

  /** The character code at the cursor. */
  current(): number {
    return this.text.charCodeAt(this.pos);
  }
}

/** Growable pair of run arrays. */
class RunBuffer {
  count = 0;
  ends = new Float64Array(INITIAL_CAPACITY);
  values: Float64Array | undefined;
  constructor(withValues: boolean) {
    if (withValues) this.values = new Float64Array(INITIAL_CAPACITY);
  }

  push(end: number, value: number): void {
    if (this.count === this.ends.length) this.grow();
    this.ends[this.count] = end;
    if (this.values) this.values[this.count] = value;
    this.count++;
  }

  private grow(): void {
    const ends = new Float64Array(this.ends.length * 2);
    ends.set(this.ends);
    this.ends = ends;
    if (this.values) {
      const values = new Float64Array(ends.length);
      values.set(this.values);
      this.values = values;
    }
  }

  finish(): ParsedRuns {
    const runs: ParsedRuns = { ends: this.ends.slice(0, this.count) };
    if (this.values) runs.values = this.values.slice(0, this.count);
    return runs;
  }
}

/**
 * Reads a span-list text of sizes (`bits` false) or bits (`bits` true).
 * Returns nothing when the text is not a text or is invalid.
 */
export function parseSpanListEncoding(text: unknown, bits: boolean): ParsedSpanList | undefined {
  if (typeof text !== 'string') return undefined;
  // Every token is followed by a blank; without one there are fewer than two parts.
  const limit = text.lastIndexOf(' ');
  if (limit < 0) return undefined;
  const scan = new Scanner(text);
  return bits ? readBits(scan, limit) : readSizes(scan, limit);
}

function readSizes(scan: Scanner, limit: number): ParsedSpanList | undefined {
  const runs = new RunBuffer(true);
  while (scan.pos < limit) {
    const value = scan.readPiece(true);
    if (Number.isNaN(value) || scan.current() !== COLON) return undefined;
    scan.pos++;
    const end = scan.readPiece(true);
    // A second colon makes a third piece: invalid.
    if (Number.isNaN(end) || scan.current() !== BLANK) return undefined;
    scan.pos++;
    runs.push(end, value);
  }
  return { spanlist: runs.finish() };
}

function readBits(scan: Scanner, limit: number): ParsedSpanList | undefined {
  const runs = new RunBuffer(false);
  const start = scan.readPiece(true);
  if (Number.isNaN(start) || scan.current() !== COLON) return undefined;
  scan.pos++;
  const firstEnd = scan.readPiece(true);
  if (Number.isNaN(firstEnd) || scan.current() !== BLANK) return undefined;
  scan.pos++;
  runs.push(firstEnd, 0);
  while (scan.pos < limit) {
    const end = scan.readPiece(false);
    if (Number.isNaN(end)) return undefined;
    scan.pos++;
    runs.push(end, 0);
  }
  return { spanlist: runs.finish(), startBit: start !== 0 };
}
