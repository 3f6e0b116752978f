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
/**
 * Digits of a number that the plain readers take: it fits 32 bits however
 * the arrays hold it, in 32-bit arithmetic. Longer ones go the general way.
 */
const PLAIN_DIGITS = 9;
/** Shortest tokens with their blank: "1:1 " for sizes, "1 " for bits. */
const MIN_SIZE_TOKEN = 4;
const MIN_BIT_TOKEN = 2;

/**
 * Numbers of a run list: 32-bit integers while every number fits (half the
 * memory to write and keep), else doubles, which hold every number read exactly.
 */
export type RunArray = Int32Array | Float64Array;

/** Whether a 32-bit run array holds `value` exactly (-0 included, which it would turn into 0). */
export function fitsInt32(value: number): boolean {
  return (value | 0) === value && !Object.is(value, -0);
}

/** Runs read from a span-list text: last indices and, for sizes, values. */
interface ParsedRuns {
  /** Last element index of each run. */
  ends: RunArray;
  /** Value of each run (sizes only). */
  values?: RunArray;
}

/** Result of `parseSpanListEncoding`. */
interface ParsedSpanList {
  spanlist: ParsedRuns;
  /** Whether the first run is set (bit lists only). */
  startBit?: boolean;
}

/** Stateless, so one serves every parse. */
const ENCODER = new TextEncoder();
/** Long texts are read in pieces of at most this many characters, each ending with a blank. */
const CHUNK_LENGTH = 65536;
/** Parsing is synchronous and never nested, so one scratch buffer serves every piece. */
const SCRATCH = new Uint8Array(CHUNK_LENGTH);
/** Stand-in code for characters beyond ASCII: not a digit, blank or colon. */
const OTHER = 0x7f;

/**
 * One byte per character of `text`: the text itself when it is ASCII (the
 * usual case, encoded natively), else each character code capped at OTHER.
 * Bytes scan much faster than character codes of a string. Pieces of a long
 * text share one scratch buffer, so a million-run text costs no copy of its size.
 */
function toCodes(text: string): Uint8Array {
  const codes = text.length <= CHUNK_LENGTH ? SCRATCH : new Uint8Array(text.length);
  const { read, written } = ENCODER.encodeInto(text, codes);
  if (read === text.length && written === text.length) return codes;
  // Beyond ASCII: one code per UTF-16 unit so that indices stay those of the text.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    codes[i] = c < OTHER ? c : OTHER;
  }
  return codes;
}

/**
 * Cursor over one piece of a text, which ends with a blank; `pos` rests on
 * the delimiter after the last piece read.
 */
class Scanner {
  pos = 0;
  readonly codes: Uint8Array;
  /** Index of the piece's last blank: tokens start before it. */
  readonly limit: number;
  constructor(readonly text: string) {
    this.codes = toCodes(text);
    this.limit = text.length - 1;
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
}

/**
 * The text up to its last blank (`limit`) in pieces that each end with a
 * blank, so that no token is cut; a piece is longer than CHUNK_LENGTH only
 * when one token is.
 */
function* pieces(text: string, limit: number): Generator<Scanner> {
  let from = 0;
  while (from <= limit) {
    let to = limit;
    if (limit - from >= CHUNK_LENGTH) {
      to = text.lastIndexOf(' ', from + CHUNK_LENGTH - 1);
      if (to < from) to = text.indexOf(' ', from + CHUNK_LENGTH);
    }
    yield new Scanner(text.slice(from, to + 1));
    from = to + 1;
  }
}

/** Windows read, and their length, to guess how many tokens a long text holds. */
const SAMPLE_WINDOWS = 16;
const SAMPLE_LENGTH = 256;
/** Room added to the guess, as a share of it: rare regrowths, little waste. */
const GUESS_MARGIN = 1.05;
/** A buffer this much larger than its runs is copied to their size when done. */
const MAX_SLACK = 1.25;

/**
 * Room for the tokens of `text` up to `limit`: in short texts the bound from
 * the shortest token (`minToken` characters with its blank); in long ones a
 * guess from the blanks of windows spread over the text, as counting them
 * all would cost another scan of the text. A low guess only makes the buffer grow.
 */
function roomFor(text: string, limit: number, minToken: number): number {
  const bound = Math.floor((limit + 1) / minToken) + 1;
  if (limit < CHUNK_LENGTH) return bound;
  let blanks = 0;
  const step = Math.floor((limit + 1 - SAMPLE_LENGTH) / (SAMPLE_WINDOWS - 1));
  for (let w = 0; w < SAMPLE_WINDOWS; w++) {
    const from = w * step;
    for (let i = from; i < from + SAMPLE_LENGTH; i++) if (text.charCodeAt(i) === BLANK) blanks++;
  }
  const perChar = Math.max(blanks, 1) / (SAMPLE_WINDOWS * SAMPLE_LENGTH);
  return Math.min(bound, Math.ceil((limit + 1) * perChar * GUESS_MARGIN) + 16);
}

/** The arrays of a buffer holding none. */
const NO_RUNS: RunArray = new Int32Array(0);

/**
 * Run arrays that grow as runs are added: ends and, for sizes, values. One
 * buffer serves every parse (they are never nested), so that the engine's
 * optimised readers, which know its shape, outlive a heap collection.
 */
class RunBuffer {
  count = 0;
  ends: RunArray = NO_RUNS;
  values: RunArray = NO_RUNS;
  withValues = false;

  /** Starts a parse with room for `capacity` runs. */
  reset(capacity: number, withValues: boolean): void {
    this.count = 0;
    this.withValues = withValues;
    this.ends = new Int32Array(capacity);
    this.values = withValues ? new Int32Array(capacity) : NO_RUNS;
  }

  /** Lets go of the arrays, which the parse's result keeps or drops. */
  release(): void {
    this.ends = NO_RUNS;
    this.values = NO_RUNS;
  }

  /** Makes half as much room again, keeping the runs. */
  grow(): void {
    const bigger = (from: RunArray) => {
      const length = Math.ceil(from.length * 1.5) + 16;
      const to = from instanceof Int32Array ? new Int32Array(length) : new Float64Array(length);
      to.set(from);
      return to;
    };
    this.ends = bigger(this.ends);
    if (this.withValues) this.values = bigger(this.values);
  }

  /** Turns 32-bit arrays into doubles, for a number they cannot hold. */
  widen(): void {
    if (this.ends instanceof Int32Array) this.ends = Float64Array.from(this.ends);
    if (this.withValues && this.values instanceof Int32Array)
      this.values = Float64Array.from(this.values);
  }

  push(end: number, value: number): void {
    if (this.count === this.ends.length) this.grow();
    if (this.ends instanceof Int32Array && !(fitsInt32(end) && fitsInt32(value))) this.widen();
    this.ends[this.count] = end;
    if (this.withValues) this.values[this.count] = value;
    this.count++;
  }

  finish(): ParsedRuns {
    const fit = (a: RunArray) =>
      a.length > this.count * MAX_SLACK ? a.slice(0, this.count) : a.subarray(0, this.count);
    const runs: ParsedRuns = { ends: fit(this.ends) };
    if (this.withValues) runs.values = fit(this.values);
    return runs;
  }
}

const RUNS = new RunBuffer();

/**
 * Reads a span-list text of sizes (`bits` false) or bits (`bits` true).
 * Returns nothing when the text is not a text or is invalid.
 */
export function parseSpanListEncoding(text: unknown, bits: boolean): ParsedSpanList | undefined {
  if (typeof text !== 'string') return undefined;
  // Every token is followed by a blank; without one there are fewer than two parts.
  const limit = text.lastIndexOf(' ');
  if (limit < 0) return undefined;
  RUNS.reset(roomFor(text, limit, bits ? MIN_BIT_TOKEN : MIN_SIZE_TOKEN), !bits);
  try {
    return readRuns(text, limit, bits, RUNS);
  } finally {
    RUNS.release();
  }
}

/** Reads the tokens of a text up to its last blank (`limit`) into `runs`. */
function readRuns(
  text: string,
  limit: number,
  bits: boolean,
  runs: RunBuffer,
): ParsedSpanList | undefined {
  let startBit: boolean | undefined;
  for (const scan of pieces(text, limit)) {
    if (bits && startBit === undefined) {
      const start = readFirstBitToken(scan, runs);
      if (start === undefined) return undefined;
      startBit = start;
    }
    const read = bits
      ? readTokens(scan, runs, readPlainBits, readBitToken)
      : readTokens(scan, runs, readPlainSizes, readSizeToken);
    if (!read) return undefined;
  }
  return bits ? { spanlist: runs.finish(), startBit } : { spanlist: runs.finish() };
}

/**
 * Reads plain sizes tokens (digits, a colon, digits, a blank) from `i` into
 * the buffer until the limit, a token of another form or a full buffer, and
 * returns where it stopped. Kept small and apart from the general reader so
 * that the engine optimises the loop of a million-run text as a whole.
 */
function readPlainSizes(codes: Uint8Array, i: number, limit: number, runs: RunBuffer): number {
  const ends = runs.ends;
  const values = runs.values;
  const room = ends.length;
  let count = runs.count;
  while (i < limit && count < room) {
    const from = i;
    // Digits less their code; anything else is out of 0..9 once unsigned.
    let value = (codes[i] - DIGIT_0) | 0;
    if (value >>> 0 >= 10) break;
    // Two digits a turn, as in `readPlainBits`.
    let d = (codes[++i] - DIGIT_0) | 0;
    while (d >>> 0 < 10) {
      value = (value * 10 + d) | 0;
      d = (codes[++i] - DIGIT_0) | 0;
      if (d >>> 0 >= 10) break;
      value = (value * 10 + d) | 0;
      d = (codes[++i] - DIGIT_0) | 0;
    }
    const mid = i;
    if (d !== COLON - DIGIT_0 || mid - from > PLAIN_DIGITS) {
      i = from;
      break;
    }
    let end = (codes[++i] - DIGIT_0) | 0;
    if (end >>> 0 >= 10) {
      i = from;
      break;
    }
    d = (codes[++i] - DIGIT_0) | 0;
    while (d >>> 0 < 10) {
      end = (end * 10 + d) | 0;
      d = (codes[++i] - DIGIT_0) | 0;
      if (d >>> 0 >= 10) break;
      end = (end * 10 + d) | 0;
      d = (codes[++i] - DIGIT_0) | 0;
    }
    if (d !== BLANK - DIGIT_0 || i - mid - 1 > PLAIN_DIGITS) {
      i = from;
      break;
    }
    ends[count] = end;
    values[count] = value;
    count++;
    i++;
  }
  runs.count = count;
  return i;
}

/**
 * Reads the tokens of one piece: plain ones by `readPlain`, each other one
 * by `readOther` (false when it is invalid); false when a token is invalid.
 */
function readTokens(
  scan: Scanner,
  runs: RunBuffer,
  readPlain: (codes: Uint8Array, i: number, limit: number, runs: RunBuffer) => number,
  readOther: (scan: Scanner, runs: RunBuffer) => boolean,
): boolean {
  const { codes, limit } = scan;
  let i = scan.pos;
  for (;;) {
    i = readPlain(codes, i, limit, runs);
    if (i >= limit) return true;
    if (runs.count === runs.ends.length) {
      runs.grow();
      continue;
    }
    scan.pos = i;
    if (!readOther(scan, runs)) return false;
    i = scan.pos;
  }
}

/**
 * Reads a "number:number " token at the cursor, the general way (as
 * parseInt would), and moves past its blank; nothing when invalid.
 */
function readPair(scan: Scanner): [number, number] | undefined {
  const first = scan.readPiece(true);
  if (Number.isNaN(first) || scan.current() !== COLON) return undefined;
  scan.pos++;
  const second = scan.readPiece(true);
  // A second colon makes a third piece: invalid.
  if (Number.isNaN(second) || scan.current() !== BLANK) return undefined;
  scan.pos++;
  return [first, second];
}

/** Reads one sizes token, "value:lastIndex", at the cursor; false when invalid. */
function readSizeToken(scan: Scanner, runs: RunBuffer): boolean {
  const pair = readPair(scan);
  if (pair) runs.push(pair[1], pair[0]);
  return pair !== undefined;
}

/** As `readPlainSizes`, for bits tokens: digits and a blank. */
function readPlainBits(codes: Uint8Array, i: number, limit: number, runs: RunBuffer): number {
  const ends = runs.ends;
  const room = ends.length;
  let count = runs.count;
  while (i < limit && count < room) {
    const from = i;
    let end = (codes[i] - DIGIT_0) | 0;
    if (end >>> 0 >= 10) break;
    // Two digits a turn: half the loop's own tests on the usual numbers of several digits.
    let d = (codes[++i] - DIGIT_0) | 0;
    while (d >>> 0 < 10) {
      end = (end * 10 + d) | 0;
      d = (codes[++i] - DIGIT_0) | 0;
      if (d >>> 0 >= 10) break;
      end = (end * 10 + d) | 0;
      d = (codes[++i] - DIGIT_0) | 0;
    }
    if (d !== BLANK - DIGIT_0 || i - from > PLAIN_DIGITS) {
      i = from;
      break;
    }
    ends[count++] = end;
    i++;
  }
  runs.count = count;
  return i;
}

/** Reads the first bits token, "startBit:lastIndex": the start bit, nothing when invalid. */
function readFirstBitToken(scan: Scanner, runs: RunBuffer): boolean | undefined {
  const pair = readPair(scan);
  if (!pair) return undefined;
  runs.push(pair[1], 0);
  return pair[0] !== 0;
}

/** Reads one further bits token at the cursor, the general way; false when invalid. */
function readBitToken(scan: Scanner, runs: RunBuffer): boolean {
  // Signs, white space, long numbers and junk: read the token as parseInt would.
  const end = scan.readPiece(false);
  if (Number.isNaN(end)) return false;
  runs.push(end, 0);
  scan.pos++;
  return true;
}
