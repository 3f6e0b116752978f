/**
 * Cell formulas of the devserver's sheets: a small recursive-descent parser
 * and evaluator for "=" followed by numbers, cell references, + - * / ^,
 * parentheses, and SUM, AVERAGE, MIN, MAX and COUNT over references and
 * ranges. What cannot be worked out shows as an error value, as a sheet
 * shows it: "#DIV/0!", "#NAME?", "#VALUE!" (a text where a number belongs,
 * or a formula that does not read) and "#REF!" (a reference outside the
 * sheet, or a cell that depends on itself).
 */

/** An error value of a cell. */
export type ErrorValue = '#DIV/0!' | '#NAME?' | '#VALUE!' | '#REF!';

/** What a cell holds once worked out: a number, a text or an error. */
export type CellValue = number | string | { error: ErrorValue };

/** Reads the text a cell holds ('' for an empty one); null outside the sheet. */
export type CellLookup = (column: number, row: number) => string | null;

/** Significant digits a computed number shows (hides binary rounding such as 5.6000000000000005). */
const SHOWN_DIGITS = 12;

class FormulaError extends Error {
  constructor(readonly value: ErrorValue) {
    super(value);
  }
}

/** A cell reference or a range of them. */
interface Ref {
  from: { column: number; row: number };
  to: { column: number; row: number };
}

type Operand = number | string | Ref;

const FUNCTIONS: Record<string, (values: number[]) => number> = {
  SUM: (v) => v.reduce((a, b) => a + b, 0),
  AVERAGE: (v) => {
    if (!v.length) throw new FormulaError('#DIV/0!');
    return v.reduce((a, b) => a + b, 0) / v.length;
  },
  MIN: (v) => (v.length ? Math.min(...v) : 0),
  MAX: (v) => (v.length ? Math.max(...v) : 0),
  COUNT: (v) => v.length,
};

/** The column index of letters such as "B" or "AA". */
function columnOf(letters: string): number {
  let column = 0;
  for (const ch of letters.toUpperCase()) column = column * 26 + (ch.charCodeAt(0) - 64);
  return column - 1;
}

/** Whether a cell text reads as a number (as typed: "12", "-0.5", "1e3"). */
export function isNumberText(text: string): boolean {
  const t = text.trim();
  return t !== '' && Number.isFinite(Number(t));
}

/** One formula's parser over its text, reading cells through the evaluator. */
class Parser {
  private _at = 0;

  constructor(
    private readonly _text: string,
    private readonly _cell: (column: number, row: number) => CellValue,
  ) {}

  parse(): number | string {
    const value = this._expression();
    this._space();
    if (this._at < this._text.length) throw new FormulaError('#VALUE!');
    return this._scalar(value);
  }

  private _space(): void {
    while (this._text[this._at] === ' ') this._at++;
  }

  private _take(ch: string): boolean {
    this._space();
    if (this._text[this._at] !== ch) return false;
    this._at++;
    return true;
  }

  private _expression(): Operand {
    let left = this._term();
    for (;;) {
      if (this._take('+')) left = this._number(left) + this._number(this._term());
      else if (this._take('-')) left = this._number(left) - this._number(this._term());
      else return left;
    }
  }

  private _term(): Operand {
    let left = this._power();
    for (;;) {
      if (this._take('*')) left = this._number(left) * this._number(this._power());
      else if (this._take('/')) {
        const divisor = this._number(this._power());
        if (divisor === 0) throw new FormulaError('#DIV/0!');
        left = this._number(left) / divisor;
      } else return left;
    }
  }

  private _power(): Operand {
    const base = this._unary();
    if (!this._take('^')) return base;
    return this._number(base) ** this._number(this._power());
  }

  private _unary(): Operand {
    if (this._take('-')) return -this._number(this._unary());
    if (this._take('+')) return this._number(this._unary());
    return this._primary();
  }

  private _primary(): Operand {
    this._space();
    const rest = this._text.slice(this._at);
    if (this._take('(')) {
      const inner = this._expression();
      if (!this._take(')')) throw new FormulaError('#VALUE!');
      return inner;
    }
    const number = /^(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i.exec(rest);
    if (number) {
      this._at += number[0].length;
      return Number(number[0]);
    }
    const string = /^"([^"]*)"/.exec(rest);
    if (string) {
      this._at += string[0].length;
      return string[1];
    }
    const ref = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})(?::\$?([A-Za-z]{1,3})\$?(\d{1,7}))?(?![\w(])/.exec(
      rest,
    );
    if (ref) {
      this._at += ref[0].length;
      const a = { column: columnOf(ref[1]), row: Number(ref[2]) - 1 };
      const b = ref[3] ? { column: columnOf(ref[3]), row: Number(ref[4]) - 1 } : a;
      if (a.row < 0 || b.row < 0) throw new FormulaError('#REF!');
      return {
        from: { column: Math.min(a.column, b.column), row: Math.min(a.row, b.row) },
        to: { column: Math.max(a.column, b.column), row: Math.max(a.row, b.row) },
      };
    }
    const name = /^[A-Za-z_][\w.]*/.exec(rest);
    if (name) {
      this._at += name[0].length;
      const fn = FUNCTIONS[name[0].toUpperCase()];
      if (!fn || !this._take('(')) throw new FormulaError('#NAME?');
      return fn(this._arguments());
    }
    throw new FormulaError('#VALUE!');
  }

  /** A function's arguments up to its ")": the numbers of every range, number and formula given. */
  private _arguments(): number[] {
    const values: number[] = [];
    if (this._take(')')) return values;
    do {
      const arg = this._expression();
      if (typeof arg === 'object') values.push(...this._rangeNumbers(arg));
      else values.push(this._number(arg));
    } while (this._take(';') || this._take(','));
    if (!this._take(')')) throw new FormulaError('#VALUE!');
    return values;
  }

  /** The numbers of a range; texts and empty cells are left out, errors pass on. */
  private _rangeNumbers(ref: Ref): number[] {
    const out: number[] = [];
    for (let r = ref.from.row; r <= ref.to.row; r++)
      for (let c = ref.from.column; c <= ref.to.column; c++) {
        const v = this._cell(c, r);
        if (typeof v === 'object') throw new FormulaError(v.error);
        if (typeof v === 'number') out.push(v);
      }
    return out;
  }

  private _scalar(value: Operand): number | string {
    if (typeof value !== 'object') return value;
    if (value.from.column !== value.to.column || value.from.row !== value.to.row)
      throw new FormulaError('#VALUE!');
    const v = this._cell(value.from.column, value.from.row);
    if (typeof v === 'object') throw new FormulaError(v.error);
    return v;
  }

  private _number(value: Operand): number {
    const v = this._scalar(value);
    if (typeof v === 'number') return v;
    if (v === '') return 0;
    if (isNumberText(v)) return Number(v);
    throw new FormulaError('#VALUE!');
  }
}

/**
 * The value of the cell at `column`, `row` as the sheet shows it: its
 * formula worked out, its number, or its text. `visiting` holds the cells
 * being worked out, so a cell that depends on itself is an error, not a loop.
 */
export function cellValue(
  lookup: CellLookup,
  column: number,
  row: number,
  visiting: Set<string> = new Set(),
): CellValue {
  const text = lookup(column, row);
  if (text === null) return { error: '#REF!' };
  if (!text.startsWith('=') || text.length === 1) {
    return isNumberText(text) ? Number(text) : text;
  }
  const key = `${column},${row}`;
  if (visiting.has(key)) return { error: '#REF!' };
  visiting.add(key);
  try {
    const value = new Parser(text.slice(1), (c, r) => cellValue(lookup, c, r, visiting)).parse();
    return typeof value === 'number' && !Number.isFinite(value) ? { error: '#VALUE!' } : value;
  } catch (err) {
    if (err instanceof FormulaError) return { error: err.value };
    throw err;
  } finally {
    visiting.delete(key);
  }
}

/** The text a value shows in its cell. */
export function valueText(value: CellValue): string {
  if (typeof value === 'object') return value.error;
  if (typeof value === 'string') return value;
  return String(Number(value.toPrecision(SHOWN_DIGITS)));
}
