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
/** Shortest tokens with their blank: "1:1 " for sizes, "1 " for bits. */
const MIN_SIZE_TOKEN = 4;
const MIN_BIT_TOKEN = 2;

/** Runs read from a span-list text: last indices and, for sizes, values. */
interface ParsedRuns {
  /** Last element index of each run. */
  ends: Float64Array;
  /** Value of each run (sizes only). */
  values?: Float64Array;
}

/** Result of `parseSpanListEncoding`. */
interface ParsedSpanList {
  spanlist: ParsedRuns;
  /** Whether the first run is set (bit lists only). */
  startBit?: boolean;
}

/** Stateless, so one serves every parse. */
const ENCODER = new TextEncoder();
/** Texts up to this length are scanned in the shared scratch buffer. */
const SCRATCH_LENGTH = 65536;
/** Parsing is synchronous and never nested, so one scratch buffer serves every parse. */
const SCRATCH = new Uint8Array(SCRATCH_LENGTH);
/** Stand-in code for characters beyond ASCII: not a digit, blank or colon. */
const OTHER = 0x7f;

/**
 * One byte per character of `text`: the text itself when it is ASCII (the
 * usual case, encoded natively), else each character code capped at OTHER.
 * Bytes scan much faster than character codes of a string.
 */
function toCodes(text: string): Uint8Array {
  // Short texts reuse one scratch buffer: a fresh buffer costs more than their scan.
  const codes = text.length <= SCRATCH_LENGTH ? SCRATCH : new Uint8Array(text.length);
  const { read, written } = ENCODER.encodeInto(text, codes);
  if (read === text.length && written === text.length) return codes;
  // Beyond ASCII: one code per UTF-16 unit so that indices stay those of the text.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    codes[i] = c < OTHER ? c : OTHER;
  }
  return codes;
}

/** Cursor over one text; `pos` rests on the delimiter after the last piece read. */
class Scanner {
  pos = 0;
  readonly codes: Uint8Array;
  constructor(readonly text: string) {
    this.codes = toCodes(text);
  }

  /**
   * Reads the number at the cursor and moves to the end of its piece: the next
   * blank, or the next colon when `stopAtColon`. NaN when the piece does not
   * start with a number. The text is known to hold a blank further on.
   */
  readPiece(stopAtColon: boolean): number {
    const codes = this.codes;
    const from = this.pos;
    let i = from;
    let c = codes[i];
    if (c >= DIGIT_0 && c <= DIGIT_9) {
      let value = 0;
      do {
        value = value * 10 + (c - DIGIT_0);
        c = codes[++i];
      } while (c >= DIGIT_0 && c <= DIGIT_9);
      if (i - from <= MAX_EXACT_DIGITS) {
        while (c !== BLANK && !(stopAtColon && c === COLON)) c = codes[++i];
        this.pos = i;
        return value;
      }
    }
    // Signs, white space, long numbers and junk: read the piece as parseInt does.
    while (c !== BLANK && !(stopAtColon && c === COLON)) c = codes[++i];
    this.pos = i;
    return parseInt(this.text.slice(from, i), 10);
  }

  /** The character code at the cursor. */
  current(): number {
    return this.codes[this.pos];
  }

  /**
   * Room for the tokens up to `limit`: counted exactly in long texts; in
   * short ones the bound from the shortest token (`minToken` characters
   * with its blank) is cheaper than counting.
   */
  countTokens(limit: number, minToken: number): number {
    if (limit < SCRATCH_LENGTH) return Math.floor((limit + 1) / minToken) + 1;
    const codes = this.codes;
    let count = 0;
    for (let i = 0; i <= limit; i++) if (codes[i] === BLANK) count++;
    return count;
  }
}

/** Run arrays of a known count: ends and values side by side in one buffer. */
class RunBuffer {
  count = 0;
  private readonly ends: Float64Array;
  private readonly values: Float64Array | undefined;
  constructor(capacity: number, withValues: boolean) {
    const buffer = new Float64Array(withValues ? capacity * 2 : capacity);
    this.ends = buffer.subarray(0, capacity);
    if (withValues) this.values = buffer.subarray(capacity);
  }

  push(end: number, value: number): void {
    this.ends[this.count] = end;
    if (this.values) this.values[this.count] = value;
    this.count++;
  }

  finish(): ParsedRuns {
    const runs: ParsedRuns = { ends: this.ends.subarray(0, this.count) };
    if (this.values) runs.values = this.values.subarray(0, this.count);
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
  const runs = new RunBuffer(scan.countTokens(limit, MIN_SIZE_TOKEN), true);
  const codes = scan.codes;
  let i = 0;
  while (i < limit) {
    // Fast path: digits, a colon, digits, a blank.
    const from = i;
    let c = codes[i];
    let value = 0;
    while (c >= DIGIT_0 && c <= DIGIT_9) {
      value = value * 10 + (c - DIGIT_0);
      c = codes[++i];
    }
    const mid = i;
    if (c === COLON && mid > from && mid - from <= MAX_EXACT_DIGITS) {
      let end = 0;
      c = codes[++i];
      while (c >= DIGIT_0 && c <= DIGIT_9) {
        end = end * 10 + (c - DIGIT_0);
        c = codes[++i];
      }
      if (c === BLANK && i > mid + 1 && i - mid - 1 <= MAX_EXACT_DIGITS) {
        runs.push(end, value);
        i++;
        continue;
      }
    }
    // Anything else: read the token as parseInt would.
    scan.pos = from;
    if (!readSizeToken(scan, runs)) return undefined;
    i = scan.pos;
  }
  return { spanlist: runs.finish() };
}

/** Reads one sizes token at the cursor, the general way; false when invalid. */
function readSizeToken(scan: Scanner, runs: RunBuffer): boolean {
  const value = scan.readPiece(true);
  if (Number.isNaN(value) || scan.current() !== COLON) return false;
  scan.pos++;
  const end = scan.readPiece(true);
  // A second colon makes a third piece: invalid.
  if (Number.isNaN(end) || scan.current() !== BLANK) return false;
  scan.pos++;
  runs.push(end, value);
  return true;
}

function readBits(scan: Scanner, limit: number): ParsedSpanList | undefined {
  const runs = new RunBuffer(scan.countTokens(limit, MIN_BIT_TOKEN), false);
  const start = scan.readPiece(true);
  if (Number.isNaN(start) || scan.current() !== COLON) return undefined;
  scan.pos++;
  const firstEnd = scan.readPiece(true);
  if (Number.isNaN(firstEnd) || scan.current() !== BLANK) return undefined;
  scan.pos++;
  runs.push(firstEnd, 0);
  const codes = scan.codes;
  let i = scan.pos;
  while (i < limit) {
    // Fast path: digits and a blank.
    const from = i;
    let c = codes[i];
    let end = 0;
    while (c >= DIGIT_0 && c <= DIGIT_9) {
      end = end * 10 + (c - DIGIT_0);
      c = codes[++i];
    }
    if (c !== BLANK || i === from || i - from > MAX_EXACT_DIGITS) {
      scan.pos = from;
      end = scan.readPiece(false);
      if (Number.isNaN(end)) return undefined;
      i = scan.pos;
    }
    runs.push(end, 0);
    i++;
  }
  return { spanlist: runs.finish(), startBit: start !== 0 };
}
