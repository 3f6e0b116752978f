/**
 * Reading a "commandvalues:" reply's JSON text. A sheet-geometry reply of a
 * big sheet is megabytes of span lists in a few strings: JSON.parse copies
 * every one of them before the span readers read them again. Here such a
 * reply is read by a small reader of its own that takes each string as a
 * slice of the reply text (no copy) and finds the string's end natively.
 * Anything else, and any text that reader is not sure of, goes to JSON.parse.
 */
import { SHEET_GEOMETRY_COMMAND } from './geometry-request.ts';

/** Marks a text the reader leaves to JSON.parse. */
const UNSURE = Symbol('unsure');
type Unsure = typeof UNSURE;

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
/** A JSON number, exactly as its grammar has it. */
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/** JSON's white space: blank, tab, line feed, carriage return. */
function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/**
 * A reader for JSON without escapes: objects, arrays, strings, numbers and
 * the three literals, as JSON.parse reads them. It refuses (UNSURE) what it
 * does not read the same way: any backslash in the text, a key that would
 * set an object's prototype, anything outside the grammar.
 */
class SlicingReader {
  private i = 0;
  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.space();
    return this.i === this.text.length ? value : UNSURE;
  }

  private space(): void {
    const t = this.text;
    while (this.i < t.length && isSpace(t.charCodeAt(this.i))) this.i++;
  }

  private value(): unknown {
    this.space();
    const t = this.text;
    const c = t.charCodeAt(this.i);
    if (c === QUOTE) return this.string();
    if (c === OPEN_BRACE) return this.object();
    if (c === OPEN_BRACKET) return this.array();
    for (const [word, literal] of LITERALS) {
      if (t.startsWith(word, this.i)) {
        this.i += word.length;
        return literal;
      }
    }
    NUMBER.lastIndex = this.i;
    const number = NUMBER.exec(t);
    if (!number) return UNSURE;
    this.i += number[0].length;
    return Number(number[0]);
  }

  /** A string without escapes: everything up to the next quote (the text holds no backslash). */
  private string(): string | Unsure {
    const end = this.text.indexOf('"', this.i + 1);
    if (end < 0) return UNSURE;
    const s = this.text.slice(this.i + 1, end);
    this.i = end + 1;
    return s;
  }

  /** Steps over an opening bracket; true when the closing one follows at once (and steps over it). */
  private openedEmpty(close: number): boolean {
    this.i++;
    this.space();
    if (this.text.charCodeAt(this.i) !== close) return false;
    this.i++;
    return true;
  }

  private object(): Record<string, unknown> | Unsure {
    const t = this.text;
    const out: Record<string, unknown> = {};
    if (this.openedEmpty(CLOSE_BRACE)) return out;
    for (;;) {
      this.space();
      if (t.charCodeAt(this.i) !== QUOTE) return UNSURE;
      const key = this.string();
      if (key === UNSURE || key === '__proto__') return UNSURE;
      this.space();
      if (t.charCodeAt(this.i) !== COLON) return UNSURE;
      this.i++;
      const value = this.value();
      if (value === UNSURE) return UNSURE;
      out[key] = value;
      this.space();
      const c = t.charCodeAt(this.i++);
      if (c === CLOSE_BRACE) return out;
      if (c !== COMMA) return UNSURE;
    }
  }

  private array(): unknown[] | Unsure {
    const t = this.text;
    const out: unknown[] = [];
    if (this.openedEmpty(CLOSE_BRACKET)) return out;
    for (;;) {
      const value = this.value();
      if (value === UNSURE) return UNSURE;
      out.push(value);
      this.space();
      const c = t.charCodeAt(this.i++);
      if (c === CLOSE_BRACKET) return out;
      if (c !== COMMA) return UNSURE;
    }
  }
}

const LITERALS: ReadonlyArray<[string, unknown]> = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * The value of a reply's JSON text, as JSON.parse gives it (and throwing as
 * it does). A sheet-geometry reply keeps its strings as slices of `text`;
 * raw control characters inside its strings, which JSON.parse refuses, are
 * left to the span readers, as the same characters written as escapes are.
 */
export function parseCommandValuesText(text: string): unknown {
  // Both searches run natively: other replies (comments, positions) are not walked twice.
  if (text.includes(SHEET_GEOMETRY_COMMAND) && !text.includes('\\')) {
    let value: unknown = UNSURE;
    try {
      value = new SlicingReader(text).read();
    } catch {
      // Nesting deeper than the stack: JSON.parse decides.
    }
    if (
      value !== UNSURE &&
      typeof value === 'object' &&
      value !== null &&
      (value as { commandName?: unknown }).commandName === SHEET_GEOMETRY_COMMAND
    )
      return value;
  }
  return JSON.parse(text) as unknown;
}
