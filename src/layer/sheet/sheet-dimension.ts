/**
 * The geometry of one sheet axis (rows or columns): element sizes in print
 * twips, hidden and filtered elements, outline groups, and the positions of
 * the visible elements in the four units. Every query bisects the runs of the
 * visible sizes, so a million-row axis answers as fast as a ten-row one.
 */

import { error as logError } from '../../base/page/log.ts';
import { DimensionOutlines } from './outlines.ts';
import type { RunArray } from './span-encoding.ts';
import { allFitInt32, BoolSpanList, SpanList } from './span-list.ts';
import {
  type ElementData,
  isSheetUnit,
  type SheetUnit,
  TWIPS_PER_CORE_PIXEL_AT_100,
} from './units.ts';

/** The keys of one axis object of the geometry reply. */
export interface SheetAxisReply {
  sizes?: unknown;
  hidden?: unknown;
  filtered?: unknown;
  groups?: unknown;
}

/** A group of the visible range, as the headers draw it; every field is a text. */
export interface GroupData {
  /** Outline level counted from 1. */
  level: string;
  /** The group's place in its level. */
  index: string;
  /** Core-pixel start of the group's first element. */
  startPos: string;
  /** Core-pixel end of the group's last element. */
  endPos: string;
  /** "1" when collapsed, else "0". */
  hidden: string;
}

/** A range of element indices. */
export interface IndexRange {
  start: number;
  end: number;
}

/** A range of positions. */
interface PositionRange {
  startpos: number;
  endpos: number;
}

/** Scales whose zoom-scaled prefix sums are kept. */
const SCALED_PREFIX_CACHE_SIZE = 4;

/** Prefix sums of the zoom-scaled core-pixel sizes, filled lazily run by run. */
interface ScaledPrefix {
  scale: number;
  /** prefix[r] = core pixels of all runs before run r, valid up to `filled`. */
  prefix: Float64Array;
  filled: number;
}

/** Runs per block of the position sums, as a power of two. */
const BLOCK_SHIFT = 10;
/** Runs per stored sum within a block, as a power of two: the runs after it are added on reading. */
const SUB_SHIFT = 2;
const SUB_MASK = (1 << SUB_SHIFT) - 1;

/**
 * The stored position fields of the visible-size runs: the core-pixel and
 * print-twips ends of each run. The other fields of a run's record follow
 * from them by one rule each (`_sizeCore`, `_fromCore`), used for every
 * start, end and search alike, so they are not stored.
 *
 * Each end is a sum within its block of runs plus the sum of all blocks
 * before, so that a resized element rewrites one block and the blocks' sums
 * rather than every end after it: a million-run axis takes one row's change
 * in about two thousand steps. Within a block, the sum is stored for every
 * fourth run only and the few runs after it are added on reading, so that a
 * parse writes a quarter of the sums (positions are exact whole numbers, so
 * the order of additions does not change them).
 */
class RunPositions {
  /**
   * Per group of 1 << SUB_SHIFT runs: core pixels and print twips from its
   * block's first run through the group's first run; 32-bit while every sum
   * fits (the usual case: half the memory to write), doubles from the first
   * that does not.
   */
  private localCore: RunArray;
  private localPrint: RunArray;
  /** Per block: core pixels and print twips of all runs before it. */
  private readonly blockCore: Float64Array;
  private readonly blockPrint: Float64Array;
  /** Per block: core pixels and print twips of its own runs. */
  private readonly totalCore: Float64Array;
  private readonly totalPrint: Float64Array;
  /**
   * Per block: whether its stored sums are written. They are written when a
   * position in the block is first read: a parse sums each block whole, and
   * a view reads the sums of a few blocks only.
   */
  private readonly written: Uint8Array;
  readonly count: number;
  private readonly ends: RunArray;
  private readonly values: RunArray;

  /**
   * Positions of the runs of `visible`, which must not change but through
   * `fill`; `twipsPerCorePixel` turns a run's print twips into whole core pixels.
   */
  constructor(
    visible: SpanList,
    private readonly twipsPerCorePixel: number,
  ) {
    const count = visible.runCount;
    this.count = count;
    this.ends = visible.ends;
    this.values = visible.values;
    const blocks = (count >>> BLOCK_SHIFT) + 1;
    const groups = (count >>> SUB_SHIFT) + 1;
    // One buffer for each kind of field, one view per field.
    const local = new Int32Array(groups * 2);
    this.localCore = local.subarray(0, groups);
    this.localPrint = local.subarray(groups);
    const block = new Float64Array(blocks * 4);
    this.blockCore = block.subarray(0, blocks);
    this.blockPrint = block.subarray(blocks, 2 * blocks);
    this.totalCore = block.subarray(2 * blocks, 3 * blocks);
    this.totalPrint = block.subarray(3 * blocks);
    this.written = new Uint8Array(blocks);
  }

  /** Number of blocks (the last may hold no run). */
  get blocks(): number {
    return this.blockCore.length;
  }

  /** Core pixels (print twips when `print`) of all runs before block k. */
  blockStart(k: number, print: boolean): number {
    return print ? this.blockPrint[k] : this.blockCore[k];
  }

  /** Writes the stored sums of block k. */
  private writeBlock(k: number): void {
    const write = () =>
      sumBlocks(
        this.count,
        this.ends,
        this.values,
        this.twipsPerCorePixel,
        this.totalCore,
        this.totalPrint,
        k,
        k,
        this.localCore,
        this.localPrint,
      );
    if (!write()) {
      this.widen();
      write();
    }
    this.written[k] = 1;
  }

  /** Turns the stored sums into doubles, for a sum that 32 bits cannot hold. */
  private widen(): void {
    this.localCore = Float64Array.from(this.localCore);
    this.localPrint = Float64Array.from(this.localPrint);
  }

  /** Core pixels from run r's block's first run through it. */
  private coreInBlock(r: number): number {
    if (this.written[r >>> BLOCK_SHIFT] === 0) this.writeBlock(r >>> BLOCK_SHIFT);
    const { ends, values, twipsPerCorePixel } = this;
    let sum = this.localCore[r >>> SUB_SHIFT];
    for (let p = (r & ~SUB_MASK) + 1; p <= r; p++)
      sum += Math.floor(values[p] / twipsPerCorePixel) * (ends[p] - ends[p - 1]);
    return sum;
  }

  /** Print twips from run r's block's first run through it. */
  private printInBlock(r: number): number {
    if (this.written[r >>> BLOCK_SHIFT] === 0) this.writeBlock(r >>> BLOCK_SHIFT);
    const { ends, values } = this;
    let sum = this.localPrint[r >>> SUB_SHIFT];
    for (let p = (r & ~SUB_MASK) + 1; p <= r; p++) sum += values[p] * (ends[p] - ends[p - 1]);
    return sum;
  }

  /** Core-pixel end of run r. */
  core(r: number): number {
    return this.blockCore[r >>> BLOCK_SHIFT] + this.coreInBlock(r);
  }

  /** Print-twips end of run r. */
  print(r: number): number {
    return this.blockPrint[r >>> BLOCK_SHIFT] + this.printInBlock(r);
  }

  /**
   * Sums the blocks that hold runs from..to again (their stored sums are
   * written on their next reading), then the starts of the blocks after them.
   */
  fill(from: number, to: number): void {
    if (this.count === 0) return;
    const { blockCore, blockPrint, totalCore, totalPrint, written } = this;
    const firstBlock = from >>> BLOCK_SHIFT;
    const lastBlock = to >>> BLOCK_SHIFT;
    sumBlocks(
      this.count,
      this.ends,
      this.values,
      this.twipsPerCorePixel,
      totalCore,
      totalPrint,
      firstBlock,
      lastBlock,
    );
    written.fill(0, firstBlock, lastBlock + 1);
    const blocks = blockCore.length;
    for (let k = firstBlock + 1; k < blocks; k++) {
      blockCore[k] = blockCore[k - 1] + totalCore[k - 1];
      blockPrint[k] = blockPrint[k - 1] + totalPrint[k - 1];
    }
  }

  /**
   * The run whose range of ends holds `value` (core pixels, or print twips
   * when `print`): from the previous run's end up to, not including, its
   * own; the last run includes its end. -1 when none does.
   */
  findRun(value: number, print: boolean): number {
    const count = this.count;
    if (count === 0 || value < 0) return -1;
    const last = print ? this.print(count - 1) : this.core(count - 1);
    if (value > last) return -1;
    if (value === last) return count - 1;
    return this.firstAbove(value, print);
  }

  /** The first run whose end is above `value`, or -1 (binary search: the block, then in it). */
  firstAbove(value: number, print: boolean): number {
    const starts = print ? this.blockPrint : this.blockCore;
    const k = lastBlockStartingBy(starts, value);
    let low = k << BLOCK_SHIFT;
    let high = Math.min(this.count, (k + 1) << BLOCK_SHIFT);
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((print ? this.print(middle) : this.core(middle)) > value) high = middle;
      else low = middle + 1;
    }
    return low < this.count ? low : -1;
  }
}

/**
 * The last block whose start (the sum of all runs before it) is at most
 * `value`: no run before it ends above `value`, sizes being never negative.
 */
function lastBlockStartingBy(starts: Float64Array, value: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (starts[middle] <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Sums the core pixels and print twips of the runs of each block from
 * firstBlock through lastBlock into `totalCore` and `totalPrint`, and, when
 * `localCore` and `localPrint` are given, writes their stored sums (see
 * `RunPositions`); false, having stopped, at a stored sum that 32-bit arrays
 * cannot hold. A function of arrays alone, so that its optimised code depends
 * on no object that a heap collection may take.
 */
function sumBlocks(
  count: number,
  ends: RunArray,
  values: RunArray,
  twipsPerCorePixel: number,
  totalCore: Float64Array,
  totalPrint: Float64Array,
  firstBlock: number,
  lastBlock: number,
  localCore: RunArray | null = null,
  localPrint: RunArray | null = null,
): boolean {
  const narrow = localCore instanceof Int32Array;
  const stop = Math.min(count, (lastBlock + 1) << BLOCK_SHIFT);
  let r = firstBlock << BLOCK_SHIFT;
  let previous = r === 0 ? -1 : ends[r - 1];
  let lastValue = Number.NaN;
  let size = 0;
  for (let k = firstBlock; k <= lastBlock; k++) {
    const blockEnd = Math.min(stop, (k + 1) << BLOCK_SHIFT);
    let core = 0;
    let print = 0;
    for (; r < blockEnd; r++) {
      const end = ends[r];
      const s = values[r];
      // Hidden and filtered runs, often every other run, add nothing; the
      // others repeat few sizes, so a division is kept until the size changes.
      if (s !== 0) {
        if (s !== lastValue) {
          lastValue = s;
          size = Math.floor(s / twipsPerCorePixel);
        }
        const n = end - previous;
        core += size * n;
        print += s * n;
      }
      if (localCore !== null && localPrint !== null && (r & SUB_MASK) === 0) {
        if (narrow && ((core | 0) !== core || (print | 0) !== print)) return false;
        localCore[r >>> SUB_SHIFT] = core;
        localPrint[r >>> SUB_SHIFT] = print;
      }
      previous = end;
    }
    totalCore[k] = core;
    totalPrint[k] = print;
  }
  return true;
}

/** One axis of a sheet's geometry. */
export class SheetDimension {
  private _sizes = new SpanList();
  private _hidden = new BoolSpanList();
  private _filtered = new BoolSpanList();
  private _outlines = new DimensionOutlines();
  /** Sizes with hidden and filtered elements at 0; absent until a load succeeds. */
  private _visibleSizes: SpanList | undefined;
  private _pos: RunPositions | undefined;
  /** Hidden or filtered elements, as last combined; kept so that a change of sizes alone is patched in. */
  private _invisible: BoolSpanList | undefined;
  private _scaled: ScaledPrefix[] = [];
  private _maxIndex = -1;
  private _tileTwips = Number.NaN;
  private _tilePixels = Number.NaN;
  private _dpiScale = Number.NaN;
  private _useCanvasLayer = true;
  private _twipsPerCorePixel = 1;
  private _corePixelsPerCssPixel = 1;
  private _viewStart = 0;
  private _viewEnd = 0;

  /**
   * Loads the keys present in an axis object of the reply. A key that fails
   * to load keeps its list; the visible sizes are rebuilt only when every
   * present key loaded, so a failure leaves the positions as they were.
   */
  update(axis: unknown): boolean {
    if (typeof axis !== 'object' || axis === null) return false;
    const data = axis as SheetAxisReply;
    let ok = true;
    const before = this._sizes.sharedCopy();
    if (data.sizes !== undefined) ok = this._sizes.load(data.sizes) && ok;
    const bitsTouched = data.hidden !== undefined || data.filtered !== undefined;
    if (data.hidden !== undefined) ok = this._hidden.load(data.hidden) && ok;
    if (data.filtered !== undefined) ok = this._filtered.load(data.filtered) && ok;
    if (data.groups !== undefined) ok = this._outlines.load(data.groups) && ok;
    if (!ok || (data.sizes === undefined && !bitsTouched)) return ok;
    if (!bitsTouched && this._patchSizes(before)) return true;
    // Lists of different lengths cannot be combined: keep the old positions.
    const invisible = this._hidden.union(this._filtered);
    const visible = invisible && this._sizes.applyZeroValues(invisible);
    if (!visible) return false;
    this._invisible = invisible;
    this._visibleSizes = visible;
    this._scaled = [];
    this._computePositions();
    return true;
  }

  /**
   * Applies new sizes against the hidden and filtered elements as last
   * combined, rewriting only the runs around the elements whose size
   * changed; false when it cannot (nothing combined yet, another length),
   * for a full rebuild to decide.
   */
  private _patchSizes(before: SpanList): boolean {
    const visible = this._visibleSizes;
    const invisible = this._invisible;
    const sizes = this._sizes;
    if (!visible || !invisible || !this._pos) return false;
    if (sizes.lastIndex() !== visible.lastIndex()) return false;
    const changed = changedRange(before, sizes);
    if (!changed) return true;
    const count = visible.runCount;
    // One unchanged run on each side, so that the new runs join the old ones as before.
    const from = Math.max(0, visible.findRun(changed.start) - 1);
    const to = Math.min(count - 1, visible.findRun(changed.end) + 1);
    const first = from === 0 ? 0 : visible.ends[from - 1] + 1;
    const runs = zeroedRuns(sizes, invisible, first, visible.ends[to]);
    const ends = visible.ends;
    const endsKept = runs.ends.every((end, k) => ends[from + k] === end);
    // Ends shared with the bit lists are theirs too: written only in a copy.
    const endsShared = ends.buffer === invisible.ends.buffer;
    // 32-bit runs take the new ones in place only where they can hold them.
    const holds = (array: RunArray, numbers: number[]) =>
      array instanceof Float64Array || allFitInt32(numbers);
    if (
      runs.ends.length === to - from + 1 &&
      (endsKept || (!endsShared && holds(ends, runs.ends))) &&
      holds(visible.values, runs.values)
    ) {
      // As many runs as before: rewrite them and their blocks in place.
      if (!endsKept) ends.set(runs.ends, from);
      visible.values.set(runs.values, from);
      this._pos.fill(from, to);
      // The zoom-scaled sums before the first rewritten run still hold.
      for (const entry of this._scaled) entry.filled = Math.min(entry.filled, from);
      return true;
    }
    this._scaled = [];
    this._visibleSizes = visible.withRunsReplaced(from, to, runs.ends, runs.values);
    this._computePositions();
    return true;
  }

  /** Sets the last index that the core renders. */
  setMaxIndex(index: number): void {
    this._maxIndex = index;
  }

  /** The last index that the core renders. */
  getMaxIndex(): number {
    return this._maxIndex;
  }

  /**
   * Takes the tile geometry of the current zoom: the twips a tile covers, its
   * size in core pixels and the DPI scale. CSS pixels differ from core pixels
   * only on the canvas layer, as `useCanvasLayer` says (the layer asks the
   * page environment); unset, the last answer stands. Positions are recomputed only when a value
   * really changed, and only when `updatePositions` is not false.
   */
  setTileGeometryData(
    tileSizeTwips: number,
    tileSizePixels: number,
    dpiScale: number,
    updatePositions = true,
    useCanvasLayer?: boolean,
  ): void {
    const canvas = useCanvasLayer ?? this._useCanvasLayer;
    if (
      tileSizeTwips === this._tileTwips &&
      tileSizePixels === this._tilePixels &&
      dpiScale === this._dpiScale &&
      canvas === this._useCanvasLayer
    ) {
      return;
    }
    this._tileTwips = tileSizeTwips;
    this._tilePixels = tileSizePixels;
    this._dpiScale = dpiScale;
    this._useCanvasLayer = canvas;
    this._twipsPerCorePixel = tileSizeTwips / tileSizePixels;
    this._corePixelsPerCssPixel = canvas ? dpiScale : 1;
    if (updatePositions !== false) this._computePositions();
  }

  /** Twips of the tile grid per core pixel. */
  getTwipsPerCorePixel(): number {
    return this._twipsPerCorePixel;
  }

  /** Core pixels per CSS pixel. */
  getCorePixelsPerCssPixel(): number {
    return this._corePixelsPerCssPixel;
  }

  /** Whether `unit` is one of the four unit names. */
  isUnitSupported(unit: unknown): boolean {
    return isSheetUnit(unit);
  }

  /** Whether a successful load has given this axis its visible sizes. */
  isLoaded(): boolean {
    return this._pos !== undefined;
  }

  /** The visible sizes (hidden and filtered elements at 0), once loaded. */
  getVisibleSizes(): SpanList | undefined {
    return this._visibleSizes;
  }

  /** The element sizes in print twips as last loaded. */
  getSizes(): SpanList {
    return this._sizes;
  }

  /** The outline groups of the axis. */
  getOutlines(): DimensionOutlines {
    return this._outlines;
  }

  /**
   * Element data in CSS pixels, or core pixels when `useCorePixels`. With a
   * zoom scale (a factor against 100 %) it tells where the element would be
   * at that zoom, without changing anything.
   */
  getElementData(
    index: number,
    useCorePixels?: boolean,
    zoomScale?: number,
  ): ElementData | undefined {
    if (typeof zoomScale === 'number')
      return this._scaledElementData(index, useCorePixels === true, zoomScale);
    return this._elementData(index, useCorePixels ? 'corepixels' : 'csspixels');
  }

  /** Element data in any unit; nothing when the index lies in no run. */
  getElementDataAny(index: number, unit: SheetUnit): ElementData | undefined {
    if (!isSheetUnit(unit)) {
      logError('unsupported unitName: ' + String(unit));
      return undefined;
    }
    return this._elementData(index, unit);
  }

  /**
   * Calls back with every index from start to end and its element data in CSS
   * pixels; nothing when start > end or either lies in no run.
   */
  forEachInRange(
    start: number,
    end: number,
    callback: (index: number, data: ElementData) => void,
  ): void {
    const visible = this._visibleSizes;
    const pos = this._pos;
    if (!visible || !pos || start > end || typeof callback !== 'function') return;
    let r = visible.findRun(start);
    if (r < 0 || visible.findRun(end) < 0) return;
    const ends = visible.ends;
    const css = this._corePixelsPerCssPixel;
    for (let index = start; index <= end; r++) {
      const runEnd = ends[r];
      const size = this._sizeCore(visible.values[r]);
      let core = pos.core(r) - size * (runEnd - index + 1);
      for (; index <= runEnd && index <= end; index++, core += size) {
        callback(index, { startpos: core / css, size: size / css });
      }
    }
  }

  /**
   * Calls back with every element boundary in the core-pixel range start..end
   * (the grid lines): element ends after start, up to end.
   */
  forEachInCorePixelRange(start: number, end: number, callback: (position: number) => void): void {
    const visible = this._visibleSizes;
    const pos = this._pos;
    if (!visible || !pos || typeof callback !== 'function') return;
    const count = visible.runCount;
    const ends = visible.ends;
    // First run that ends after start: runs before it lie wholly before the range.
    let r = pos.firstAbove(start, false);
    for (; r >= 0 && r < count; r++) {
      const size = this._sizeCore(visible.values[r]);
      const runEndPx = pos.core(r);
      const n = ends[r] - (r === 0 ? -1 : ends[r - 1]);
      const runStartPx = runEndPx - size * n;
      if (runStartPx >= end) break;
      if (size <= 0) continue;
      const first =
        runStartPx >= start ? runStartPx + size : start + size - ((start - runStartPx) % size);
      const limit = Math.min(end, runEndPx);
      for (let p = first; p <= limit; p += size) callback(p);
    }
  }

  /** Sets the visible range from tile-twips start and end positions. */
  setViewLimits(startTwips: number, endTwips: number): void {
    this._viewStart = Math.max(0, this._indexFromPos(startTwips, 'tiletwips'));
    this._viewEnd = Math.min(this._lastQueryIndex(), this._indexFromPos(endTwips, 'tiletwips'));
  }

  /** The first and last element of the visible range. */
  getViewElementRange(): IndexRange {
    return { start: this._viewStart, end: this._viewEnd };
  }

  /** Number of outline levels. */
  getGroupLevels(): number {
    return this._outlines.getLevels();
  }

  /** The groups that overlap the visible range, deepest level first. */
  getGroupsDataInView(): GroupData[] {
    const groups: GroupData[] = [];
    if (this._outlines.getLevels() === 0) return groups;
    this._outlines.forEachGroupInRange(
      this._viewStart,
      this._viewEnd,
      (level, index, start, end, hidden) => {
        const first = this._elementData(start, 'corepixels');
        const last = this._elementData(end, 'corepixels');
        // A group outside the loaded sizes has no position to draw.
        if (!first || !last) return;
        groups.push({
          level: String(level + 1),
          index: String(index),
          startPos: String(first.startpos),
          endPos: String(last.startpos + last.size),
          hidden: hidden ? '1' : '0',
        });
      },
    );
    return groups;
  }

  /**
   * The tile-twips position of a print-twips position: the start of the
   * element that holds it plus the offset inside it, carried over unscaled.
   */
  getTileTwipsPosFromPrint(position: number): number | undefined {
    return this._convertPos(position, 'printtwips', 'tiletwips');
  }

  /** The print-twips position of a tile-twips position (see the reverse). */
  getPrintTwipsPosFromTile(position: number): number | undefined {
    return this._convertPos(position, 'tiletwips', 'printtwips');
  }

  /**
   * The tile-twips range from the start of the element holding `start` to
   * the end of the element holding `end` (print twips); equal positions give
   * one core pixel.
   */
  getTileTwipsRangeFromPrint(start: number, end: number): PositionRange | undefined {
    if (
      typeof start !== 'number' ||
      typeof end !== 'number' ||
      Number.isNaN(start) ||
      Number.isNaN(end)
    ) {
      logError('Wrong argument type');
      return undefined;
    }
    if (!this._pos) return { startpos: start, endpos: end };
    const first = this._elementData(this._indexFromPos(start, 'printtwips'), 'tiletwips');
    const startpos = first ? first.startpos : 0;
    if (start === end) return { startpos, endpos: startpos + Math.floor(this._twipsPerCorePixel) };
    const last = this._elementData(this._indexFromPos(end, 'printtwips'), 'tiletwips');
    const endpos = last ? last.startpos + last.size : startpos;
    return { startpos, endpos: Math.max(startpos, endpos) };
  }

  /** The size of the axis up to the end of the max index, in `unit`. */
  getSize(unit: SheetUnit): number | undefined {
    if (!isSheetUnit(unit)) {
      logError('unsupported unitName: ' + String(unit));
      return undefined;
    }
    const data = this._elementData(this._lastQueryIndex(), unit);
    return data ? data.startpos + data.size : 0;
  }

  /** The start, in the same unit, of the element that holds `position`. */
  getSnapPos(position: number, unit: SheetUnit): number | undefined {
    if (!this._checkPosArgs(position, unit)) return undefined;
    const data = this._elementData(this._indexFromPos(position, unit), unit);
    return data ? data.startpos : 0;
  }

  /** The index of the element that holds `position` in `unit`. */
  getIndexFromPos(position: number, unit: SheetUnit): number | undefined {
    if (!this._checkPosArgs(position, unit)) return undefined;
    return this._indexFromPos(position, unit);
  }

  private _checkPosArgs(position: unknown, unit: unknown): boolean {
    if (typeof position !== 'number' || Number.isNaN(position)) {
      logError('pos is not a number');
      return false;
    }
    if (!isSheetUnit(unit)) {
      logError('unit: ' + String(unit) + ' is not supported');
      return false;
    }
    return true;
  }

  /** The max index, kept inside the loaded runs so that it always has data. */
  private _lastQueryIndex(): number {
    const last = this._visibleSizes ? this._visibleSizes.lastIndex() : -1;
    if (this._maxIndex < 0) return Math.max(last, 0);
    return last < 0 ? this._maxIndex : Math.min(this._maxIndex, last);
  }

  private _convertPos(position: number, from: SheetUnit, to: SheetUnit): number | undefined {
    if (typeof position !== 'number' || Number.isNaN(position)) {
      logError('Wrong argument type');
      return undefined;
    }
    if (!this._pos) return position;
    const index = this._indexFromPos(position, from);
    const source = this._elementData(index, from);
    const target = this._elementData(index, to);
    if (!source || !target) return position;
    const offset = position - source.startpos;
    if (offset < 0) logError('offset should not be negative');
    return target.startpos + offset;
  }

  /** Core pixels of one element of `printTwips`, rounded down. */
  private _sizeCore(printTwips: number): number {
    return Math.floor(printTwips / this._twipsPerCorePixel);
  }

  /**
   * The run whose range in `unit` holds a position: from the previous run's
   * end up to, not including, its own (the last run includes its end). Runs
   * of zero size never match except as the last. -1 when none does.
   */
  private _findRun(position: number, unit: SheetUnit): number {
    const pos = this._pos as RunPositions;
    const count = pos.count;
    if (unit === 'printtwips') return pos.findRun(position, true);
    if (unit === 'corepixels') return pos.findRun(position, false);
    if (count === 0 || position < 0) return -1;
    const last = this._fromCore(pos.core(count - 1), unit);
    if (position > last) return -1;
    if (position === last) return count - 1;
    // The block first (the unit follows core pixels in order), then the run in it.
    let first = 0;
    let top = pos.blocks - 1;
    while (first < top) {
      const middle = (first + top + 1) >>> 1;
      if (this._fromCore(pos.blockStart(middle, false), unit) <= position) first = middle;
      else top = middle - 1;
    }
    let low = first << BLOCK_SHIFT;
    let high = Math.min(count, (first + 1) << BLOCK_SHIFT);
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this._fromCore(pos.core(middle), unit) > position) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /** The unit value of a core-pixel position; the one rule used for every start and end. */
  private _fromCore(core: number, unit: SheetUnit): number {
    if (unit === 'corepixels') return core;
    if (unit === 'csspixels') return core / this._corePixelsPerCssPixel;
    return Math.floor(core * this._twipsPerCorePixel);
  }

  /** Element data from the position records; nothing for an index in no run. */
  private _elementData(index: number, unit: SheetUnit): ElementData | undefined {
    const visible = this._visibleSizes;
    const pos = this._pos;
    if (!visible || !pos) return undefined;
    const r = visible.findRun(index);
    if (r < 0) return undefined;
    const fromEnd = visible.ends[r] - index + 1;
    if (unit === 'printtwips') {
      const s = visible.values[r];
      return { startpos: pos.print(r) - s * fromEnd, size: s };
    }
    const size = this._sizeCore(visible.values[r]);
    const core = pos.core(r) - size * fromEnd;
    if (unit === 'corepixels') return { startpos: core, size };
    if (unit === 'csspixels') {
      const css = this._corePixelsPerCssPixel;
      return { startpos: core / css, size: size / css };
    }
    const t = this._twipsPerCorePixel;
    return { startpos: Math.floor(core * t), size: Math.floor(size * t) };
  }

  /**
   * The element holding a position: negative positions give 0, positions
   * beyond the last element the max index, the exact end the last element.
   * Within a run the answer is the last element whose start, computed exactly
   * as element data computes it, is not after the position.
   */
  private _indexFromPos(position: number, unit: SheetUnit): number {
    const visible = this._visibleSizes;
    const pos = this._pos;
    if (!visible || !pos || !(position >= 0)) return 0;
    const r = this._findRun(position, unit);
    if (r < 0) return this._lastQueryIndex();
    const ends = visible.ends;
    const first = r === 0 ? 0 : ends[r - 1] + 1;
    const n = ends[r] - first + 1;
    if (unit === 'printtwips') {
      const s = visible.values[r];
      if (s <= 0) return ends[r];
      const start = pos.print(r) - s * n;
      return first + clamp(Math.floor((position - start) / s), 0, n - 1);
    }
    const size = this._sizeCore(visible.values[r]);
    if (size <= 0) return ends[r];
    const runStart = pos.core(r) - size * n;
    const asCore =
      unit === 'corepixels'
        ? position
        : unit === 'csspixels'
          ? position * this._corePixelsPerCssPixel
          : position / this._twipsPerCorePixel;
    let j = clamp(Math.floor((asCore - runStart) / size), 0, n - 1);
    // The guess can be one off where the unit rounds; settle it on exact starts.
    while (j + 1 < n && this._fromCore(runStart + (j + 1) * size, unit) <= position) j++;
    while (j > 0 && this._fromCore(runStart + j * size, unit) > position) j--;
    return first + j;
  }

  /** Element data at a zoom scale, from lazily filled per-scale prefix sums. */
  private _scaledElementData(index: number, useCorePixels: boolean, scale: number): ElementData {
    const visible = this._visibleSizes;
    const r = visible ? visible.findRun(index) : -1;
    if (!visible || r < 0) return { startpos: 0, size: 0 };
    const ends = visible.ends;
    const prefix = this._scaledPrefix(scale, r);
    const first = r === 0 ? 0 : ends[r - 1] + 1;
    const size = this._scaledSizeCore(visible.values[r], scale);
    const start = prefix + size * (index - first);
    if (useCorePixels) return { startpos: start, size };
    const css = this._corePixelsPerCssPixel;
    return { startpos: Math.floor(start / css), size: Math.floor(size / css) };
  }

  /**
   * Core pixels of all runs before run `r` at `scale`. The sums are kept for
   * the last few scales (a zoom asks several cells at one scale) and filled
   * only as far as asked.
   */
  private _scaledPrefix(scale: number, r: number): number {
    const visible = this._visibleSizes as SpanList;
    let entry = this._scaled.find((e) => e.scale === scale);
    if (!entry) {
      entry = { scale, prefix: new Float64Array(visible.runCount + 1), filled: 0 };
      this._scaled.unshift(entry);
      if (this._scaled.length > SCALED_PREFIX_CACHE_SIZE) this._scaled.pop();
    }
    const { prefix, filled } = entry;
    if (r > filled) {
      const ends = visible.ends;
      const values = visible.values;
      let sum = prefix[filled];
      for (let k = filled; k < r; k++) {
        const n = ends[k] - (k === 0 ? -1 : ends[k - 1]);
        sum += n * this._scaledSizeCore(values[k], scale);
        prefix[k + 1] = sum;
      }
      entry.filled = r;
    }
    return prefix[r];
  }

  /**
   * Core pixels of a size at a zoom scale against 100 %: on the canvas layer
   * core pixels are device pixels, so 100 % has the DPI scale's core pixels
   * to each CSS pixel.
   */
  private _scaledSizeCore(printTwips: number, scale: number): number {
    return Math.floor(
      (printTwips * scale * this._corePixelsPerCssPixel) / TWIPS_PER_CORE_PIXEL_AT_100,
    );
  }

  /** Recomputes the position record of every visible-size run. */
  private _computePositions(): void {
    const visible = this._visibleSizes;
    if (!visible) return;
    const pos = new RunPositions(visible, this._twipsPerCorePixel);
    pos.fill(0, visible.runCount - 1);
    this._pos = pos;
  }
}

/**
 * The elements whose value differs between two run lists of one axis, by
 * walking both from the front and from the back; nothing when none does
 * or the lists end at different indices.
 */
function changedRange(a: SpanList, b: SpanList): IndexRange | undefined {
  const na = a.runCount;
  const nb = b.runCount;
  if (na === 0 || nb === 0 || a.lastIndex() !== b.lastIndex()) return undefined;
  const ea = a.ends;
  const eb = b.ends;
  const va = a.values;
  const vb = b.values;
  // From the front: the first element where the values part.
  let i = 0;
  let j = 0;
  let start = -1;
  while (i < na && j < nb) {
    if (va[i] !== vb[j]) {
      start = Math.max(i === 0 ? 0 : ea[i - 1] + 1, j === 0 ? 0 : eb[j - 1] + 1);
      break;
    }
    if (ea[i] < eb[j]) i++;
    else if (eb[j] < ea[i]) j++;
    else {
      i++;
      j++;
    }
  }
  if (start < 0) return undefined;
  // From the back: the last element where they part.
  i = na - 1;
  j = nb - 1;
  let end = a.lastIndex();
  while (i >= 0 && j >= 0) {
    if (va[i] !== vb[j]) {
      end = Math.min(ea[i], eb[j]);
      break;
    }
    const startA = i === 0 ? 0 : ea[i - 1] + 1;
    const startB = j === 0 ? 0 : eb[j - 1] + 1;
    if (startA > startB) i--;
    else if (startB > startA) j--;
    else {
      i--;
      j--;
    }
  }
  return { start, end };
}

/**
 * The runs of elements first..last of `sizes` with every element set in
 * `invisible` at 0, neighbouring runs of one value joined.
 */
function zeroedRuns(
  sizes: SpanList,
  invisible: BoolSpanList,
  first: number,
  last: number,
): { ends: number[]; values: number[] } {
  const ends: number[] = [];
  const values: number[] = [];
  let i = sizes.findRun(first);
  let j = invisible.findRun(first);
  const se = sizes.ends;
  const ie = invisible.ends;
  while (i >= 0 && j >= 0) {
    const end = Math.min(se[i], ie[j], last);
    const value = invisible.valueAt(j) ? 0 : sizes.values[i];
    const n = ends.length;
    if (n > 0 && values[n - 1] === value) ends[n - 1] = end;
    else {
      ends.push(end);
      values.push(value);
    }
    if (end >= last) break;
    if (se[i] === end) i++;
    if (ie[j] === end) j++;
  }
  return { ends, values };
}

function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}
