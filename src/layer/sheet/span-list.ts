/**
 * Run-length lists of per-element values of one sheet axis.
 *
 * Run r covers the elements from the previous run's last index + 1 (0 for the
 * first run) to its own last index. Runs live in typed arrays, and every
 * operation takes as many steps as there are runs, never one per element.
 */

import { fitsInt32, parseSpanListEncoding, type RunArray } from './span-encoding.ts';

/** A custom numeric record attached to a run by the list's owner. */
type SpanCustomData = Record<string, number>;

/** The answer of every query about one run. */
export interface SpanData {
  /** First element index of the run. */
  start: number;
  /** Last element index of the run. */
  end: number;
  /** The run's value. */
  size: number;
  /** A copy of the run's custom record, when it has one. */
  data?: SpanCustomData;
}

/** Custom run data kept column by column, one typed array per field. */
type SpanCustomColumns = Record<string, Float64Array>;

const EMPTY: RunArray = new Int32Array(0);

/** A run-length list of whole-number values such as row heights in twips. */
export class SpanList {
  /** Last element index of each run; only the first `count` entries are used. */
  protected _ends: RunArray = EMPTY;
  /** Value of each run. */
  protected _values: RunArray = EMPTY;
  /** Number of runs. */
  protected _count = 0;
  /** Custom data by field, one entry per run. */
  protected _custom: SpanCustomColumns | undefined;

  /** Builds an empty list, loading `text` when one is given. */
  constructor(text?: unknown) {
    if (typeof text === 'string') this.load(text);
  }

  /** Replaces the runs with those of a sizes text; false (runs kept) when invalid. */
  load(text: unknown): boolean {
    const parsed = parseSpanListEncoding(text, false);
    if (!parsed) return false;
    this._setRuns(
      parsed.spanlist.ends,
      parsed.spanlist.values ?? EMPTY,
      parsed.spanlist.ends.length,
    );
    return true;
  }

  /** Number of runs. */
  get runCount(): number {
    return this._count;
  }

  /** The run ends as stored (one per run); callers must not write to it. */
  get ends(): RunArray {
    return this._ends;
  }

  /** The run values as stored (one per run; empty for bit lists); read only. */
  get values(): RunArray {
    return this._values;
  }

  /** Last element index of run `r`. */
  endAt(r: number): number {
    return this._ends[r];
  }

  /** Value of run `r`. */
  valueAt(r: number): number {
    return this._values[r];
  }

  /** The last element index covered, or -1 when empty. */
  lastIndex(): number {
    return this._count > 0 ? this._ends[this._count - 1] : -1;
  }

  /** The typed column of a custom field, when the runs carry one. */
  customColumn(field: string): Float64Array | undefined {
    return this._custom?.[field];
  }

  /** Attaches custom data to every run at once, one typed array per field. */
  setCustomColumns(columns: SpanCustomColumns): void {
    this._custom = columns;
  }

  /**
   * Sets each run's custom data to callback(last index, value, number of
   * elements). The records' numeric fields are stored column by column.
   */
  addCustomDataForEachSpan(
    callback: (lastIndex: number, value: number, count: number) => SpanCustomData,
  ): void {
    const columns: SpanCustomColumns = {};
    let previous = -1;
    for (let r = 0; r < this._count; r++) {
      const end = this._ends[r];
      const record = callback(end, this.valueAt(r), end - previous);
      for (const field of Object.keys(record)) {
        (columns[field] ??= new Float64Array(this._count))[r] = record[field];
      }
      previous = end;
    }
    this._custom = columns;
  }

  /**
   * The run index holding element `index`, by bisection over the run ends;
   * -1 for a non-number, a negative index or one beyond the last run.
   */
  findRun(index: number): number {
    const count = this._count;
    if (typeof index !== 'number' || !(index >= 0) || count === 0) return -1;
    const ends = this._ends;
    if (index > ends[count - 1]) return -1;
    let low = 0;
    let high = count - 1;
    // First run whose end is at or beyond the index.
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (ends[middle] < index) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Run data of the run holding `index`, or nothing. */
  getSpanDataByIndex(index: number): SpanData | undefined {
    const r = this.findRun(index);
    return r < 0 ? undefined : this.spanData(r);
  }

  /**
   * Run data of the run whose range of a custom field holds `value`: from the
   * previous run's field value (0 for the first) up to, not including, its own
   * (the last run includes its own). A zero-width run never matches, except as
   * the last run. Nothing when no run holds it or the arguments do not fit.
   */
  getSpanDataByCustomDataField(value: number, fieldName: string): SpanData | undefined {
    if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
    if (typeof fieldName !== 'string' || fieldName === '') return undefined;
    const column = this._custom?.[fieldName];
    if (!column) return undefined;
    const r = findRunByField(column, this._count, value);
    return r < 0 ? undefined : this.spanData(r);
  }

  /**
   * Calls back with the run data of every run from the one holding `start` to
   * the one holding `end`; nothing at all when the arguments do not fit.
   */
  forEachSpanInRange(start: number, end: number, callback: (span: SpanData) => void): void {
    if (typeof start !== 'number' || typeof end !== 'number' || typeof callback !== 'function')
      return;
    if (start > end) return;
    const first = this.findRun(start);
    const last = this.findRun(end);
    if (first < 0 || last < 0) return;
    for (let r = first; r <= last; r++) callback(this.spanData(r));
  }

  /** Calls back with the run data of every run, in order. */
  forEachSpan(callback: (span: SpanData) => void): void {
    for (let r = 0; r < this._count; r++) callback(this.spanData(r));
  }

  /** The run data record of run `r`. */
  spanData(r: number): SpanData {
    const span: SpanData = {
      start: r === 0 ? 0 : this._ends[r - 1] + 1,
      end: this._ends[r],
      size: this.valueAt(r),
    };
    if (this._custom) {
      const data: SpanCustomData = {};
      for (const field of Object.keys(this._custom)) data[field] = this._custom[field][r];
      span.data = data;
    }
    return span;
  }

  /**
   * A new list equal to this one except that every element set in `bits` has
   * the value 0; nothing when `bits` is not a bit list of the same length.
   * Neighbouring runs of the result never share a value. The result may
   * share its ends with `bits`.
   */
  applyZeroValues(bits: unknown): SpanList | undefined {
    if (!(bits instanceof BoolSpanList) || bits._count === 0 || this._count === 0) return undefined;
    const lastIndex = this.lastIndex();
    if (bits.lastIndex() !== lastIndex) return undefined;
    const result = new SpanList();
    if (bits._count === 1 && !bits.startBit) {
      // Nothing is zeroed: share the runs (lists are never changed in place).
      result._setRuns(this._ends, this._values, this._count);
      return result;
    }
    const runs = zeroRuns(
      this._ends,
      this._values,
      this._count,
      bits._ends,
      bits._count,
      bits.startBit,
    );
    result._setRuns(runs.ends, runs.values, runs.values.length);
    return result;
  }

  /** A list of the same runs, sharing their arrays (kept to compare with after a load). */
  sharedCopy(): SpanList {
    const copy = new SpanList();
    copy._setRuns(this._ends, this._values, this._count);
    return copy;
  }

  /**
   * A new list with runs from..to replaced by the given runs (which must
   * cover the same elements); the arrays are new, this list is unchanged.
   */
  withRunsReplaced(
    from: number,
    to: number,
    ends: ArrayLike<number>,
    values: ArrayLike<number>,
  ): SpanList {
    const count = this._count - (to - from + 1) + ends.length;
    const narrow =
      this._ends instanceof Int32Array &&
      this._values instanceof Int32Array &&
      allFitInt32(ends) &&
      allFitInt32(values);
    const buffer = narrow ? new Int32Array(count * 2) : new Float64Array(count * 2);
    const outEnds = buffer.subarray(0, count);
    const outValues = buffer.subarray(count);
    outEnds.set(this._ends.subarray(0, from));
    outValues.set(this._values.subarray(0, from));
    outEnds.set(ends, from);
    outValues.set(values, from);
    outEnds.set(this._ends.subarray(to + 1, this._count), from + ends.length);
    outValues.set(this._values.subarray(to + 1, this._count), from + ends.length);
    const result = new SpanList();
    result._setRuns(outEnds, outValues, count);
    return result;
  }

  /** Replaces the runs and drops the custom data. */
  protected _setRuns(ends: RunArray, values: RunArray, count: number): void {
    this._ends = ends;
    this._values = values;
    this._count = count;
    this._custom = undefined;
  }
}

/**
 * A run-length list of bits such as "hidden": a start bit and run ends; each
 * run has the opposite bit of the one before.
 */
export class BoolSpanList extends SpanList {
  /** Whether the first run is set. */
  startBit = false;

  /** Replaces the runs with those of a bits text; false (runs kept) when invalid. */
  override load(text: unknown): boolean {
    const parsed = parseSpanListEncoding(text, true);
    if (!parsed) return false;
    this.startBit = parsed.startBit === true;
    this._setRuns(parsed.spanlist.ends, EMPTY, parsed.spanlist.ends.length);
    return true;
  }

  /** The bit of run `r` (1 set, 0 clear): runs alternate from the start bit. */
  override valueAt(r: number): number {
    return (this.startBit ? 1 : 0) ^ (r & 1);
  }

  /**
   * A new list where an element is set when it is set in either list; nothing
   * when `other` is not a bit list ending at the same index.
   */
  union(other: unknown): BoolSpanList | undefined {
    if (!(other instanceof BoolSpanList) || other._count === 0 || this._count === 0)
      return undefined;
    const lastIndex = this.lastIndex();
    if (other.lastIndex() !== lastIndex) return undefined;
    const result = new BoolSpanList();
    // A list with nothing set adds nothing: share the other's runs.
    const clear = (list: BoolSpanList) => list._count === 1 && !list.startBit;
    if (clear(this) || clear(other)) {
      const source = clear(this) ? other : this;
      result.startBit = source.startBit;
      result._setRuns(source._ends, EMPTY, source._count);
      return result;
    }
    const aEnds = this._ends;
    const bEnds = other._ends;
    const na = this._count;
    const nb = other._count;
    const outEnds = newRunArray(aEnds instanceof Int32Array ? bEnds : aEnds, na + nb);
    let out = 0;
    let aBit = this.startBit;
    let bBit = other.startBit;
    let current = aBit || bBit;
    let i = 0;
    let j = 0;
    while (i < na && j < nb) {
      const a = aEnds[i];
      const b = bEnds[j];
      const e = a < b ? a : b;
      if (a === e) {
        aBit = !aBit;
        i++;
      }
      if (b === e) {
        bBit = !bBit;
        j++;
      }
      const next = aBit || bBit;
      if (next !== current || e >= lastIndex) {
        outEnds[out++] = e;
        current = next;
      }
    }
    result.startBit = this.startBit || other.startBit;
    result._setRuns(outEnds.subarray(0, out), EMPTY, out);
    return result;
  }
}

/**
 * The run whose range of a cumulative field holds `value` (see
 * `getSpanDataByCustomDataField`), by bisection; -1 when none does.
 */
function findRunByField(column: Float64Array, count: number, value: number): number {
  if (count === 0 || value < 0) return -1;
  const lastEnd = column[count - 1];
  if (value > lastEnd) return -1;
  // The last run includes its own end.
  if (value === lastEnd) return count - 1;
  return firstRunAbove(column, count, value);
}

/** The first index of an ascending column whose value is above `value`, or -1 (binary search). */
function firstRunAbove(column: Float64Array, count: number, value: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (column[middle] > value) high = middle;
    else low = middle + 1;
  }
  return low < count ? low : -1;
}

/**
 * The runs of `values` (n runs ending at `ends`) with every element set in
 * the bit runs `bitEnds` (nb runs from `startBit`) at 0, neighbouring runs of
 * one value joined; the ends may be `bitEnds` itself. A function of arrays
 * alone, so that its optimised code depends on no object that a heap
 * collection may take.
 */
function zeroRuns(
  ends: RunArray,
  values: RunArray,
  n: number,
  bitEnds: RunArray,
  nb: number,
  startBit: boolean,
): { ends: RunArray; values: RunArray } {
  // Room for the worst case; the result keeps views of what was written.
  // Zero and the list's own values fit where the list's values do.
  const outValues = newRunArray(values, n + nb);
  // While every run written ends where the bit run of its place does (uniform
  // sizes under a filter), the ends are the bits' own: written out only from
  // the first that differs.
  let outEnds: RunArray | undefined;
  let out = 0;
  // The run in progress, written once the next one takes another value.
  let runEnd = -1;
  let runValue = 0;
  let open = false;
  let zero = startBit;
  let j = 0;
  for (let i = 0; i < n; i++) {
    const end = ends[i];
    const value = values[i];
    // The bit runs that end inside this size run, then the one that reaches its end.
    while (j < nb) {
      const bitEnd = bitEnds[j];
      const last = bitEnd >= end;
      const v = zero ? 0 : value;
      if (!open) open = true;
      else if (v !== runValue) {
        if (outEnds) outEnds[out] = runEnd;
        else if (bitEnds[out] !== runEnd) {
          outEnds = copyOf(bitEnds, ends, n + nb, out);
          outEnds[out] = runEnd;
        }
        outValues[out++] = runValue;
      } else {
        // Joined: the run keeps its first value (0 and -0 alike).
        runEnd = last ? end : bitEnd;
        if (bitEnd <= end) {
          zero = !zero;
          j++;
        }
        if (last) break;
        continue;
      }
      runValue = v;
      runEnd = last ? end : bitEnd;
      if (bitEnd <= end) {
        zero = !zero;
        j++;
      }
      if (last) break;
      // Bit runs inside a non-zero size run alternate with 0 and never join:
      // each is written as the next begins, up to the one that reaches the end.
      if (value === 0) continue;
      if (!outEnds && out === j - 1) {
        for (; j < nb && bitEnds[j] < end; j++, zero = !zero) {
          outValues[j - 1] = runValue;
          runValue = zero ? 0 : value;
        }
        out = j - 1;
        runEnd = bitEnds[out];
      } else {
        outEnds ??= copyOf(bitEnds, ends, n + nb, out);
        for (; j < nb && bitEnds[j] < end; j++, zero = !zero) {
          outEnds[out] = runEnd;
          outValues[out++] = runValue;
          runEnd = bitEnds[j];
          runValue = zero ? 0 : value;
        }
      }
    }
  }
  if (open) {
    if (outEnds) outEnds[out] = runEnd;
    else if (bitEnds[out] !== runEnd) {
      outEnds = copyOf(bitEnds, ends, n + nb, out);
      outEnds[out] = runEnd;
    }
    outValues[out++] = runValue;
  }
  // Ends that never parted from the bits' end with the last of them, so are all of them.
  return { ends: outEnds ? outEnds.subarray(0, out) : bitEnds, values: outValues.subarray(0, out) };
}

/** A run array of `length` holding the first `count` of `bitEnds`, of the kind both end lists fit. */
function copyOf(bitEnds: RunArray, ends: RunArray, length: number, count: number): RunArray {
  const copy = newRunArray(ends instanceof Int32Array ? bitEnds : ends, length);
  copy.set(bitEnds.subarray(0, count));
  return copy;
}

/** A zeroed run array of `length` that holds whatever `like` holds. */
function newRunArray(like: RunArray, length: number): RunArray {
  return like instanceof Int32Array ? new Int32Array(length) : new Float64Array(length);
}

/** Whether a 32-bit run array holds every number of `numbers`. */
export function allFitInt32(numbers: ArrayLike<number>): boolean {
  if (numbers instanceof Int32Array) return true;
  for (let k = 0; k < numbers.length; k++) if (!fitsInt32(numbers[k])) return false;
  return true;
}
