/**
 * One axis (columns or rows) of a devserver sheet: element sizes in print
 * twips as runs, the hidden and filtered elements, the outline groups, and
 * the positions the core derives from them. Hidden and filtered elements,
 * and those of collapsed groups, take no room. At a zoom every element is
 * floored to whole core pixels (so tiles show rows and columns on whole
 * pixels), and positions are running sums of those pixels. Every query
 * walks the runs, never the elements, so a million rows cost as much as a
 * few.
 */

/** A stretch of elements of one value: the last index and the value (a size in print twips, or a flag). */
export interface AxisRun {
  end: number;
  size: number;
}

/** One outline group: its first and last element, and whether it is collapsed. */
export interface AxisGroup {
  start: number;
  end: number;
  hidden: boolean;
}

/** Builds a run list; a run of the same value as the one before joins it. */
class RunWriter {
  readonly runs: AxisRun[] = [];
  push(end: number, size: number): void {
    const last = this.runs[this.runs.length - 1];
    if (last && end <= last.end) return;
    if (last && last.size === size) last.end = end;
    else this.runs.push({ end, size });
  }
}

/** Sets `value` over from..to in a run list. */
function paint(runs: readonly AxisRun[], from: number, to: number, value: number): AxisRun[] {
  const out = new RunWriter();
  let first = 0;
  for (const r of runs) {
    if (r.end < from || first > to) out.push(r.end, r.size);
    else {
      if (first < from) out.push(from - 1, r.size);
      out.push(Math.min(r.end, to), value);
      out.push(r.end, r.size);
    }
    first = r.end + 1;
  }
  return out.runs;
}

/** A run list with one element of `value` put in at `at` and the last element dropped. */
function insertOne(runs: readonly AxisRun[], at: number, value: number): AxisRun[] {
  const last = runs[runs.length - 1].end;
  const out = new RunWriter();
  let first = 0;
  for (const r of runs) {
    if (r.end < at) out.push(r.end, r.size);
    else if (first > at) out.push(Math.min(last, r.end + 1), r.size);
    else {
      if (first < at) out.push(at - 1, r.size);
      out.push(at, value);
      out.push(Math.min(last, r.end + 1), r.size);
    }
    first = r.end + 1;
  }
  return out.runs;
}

/** A run list with the element at `at` taken out and one of `value` added at the end. */
function removeOne(runs: readonly AxisRun[], at: number, value: number): AxisRun[] {
  const last = runs[runs.length - 1].end;
  const out = new RunWriter();
  let first = 0;
  for (const r of runs) {
    if (r.end < at) out.push(r.end, r.size);
    else if (first > at || r.end > first) out.push(r.end - 1, r.size);
    first = r.end + 1;
  }
  out.push(last, value);
  return out.runs;
}

/** An axis as plain data: its size, hidden and filtered runs and its groups. */
export interface AxisState {
  sizes: AxisRun[];
  hidden: AxisRun[];
  filtered: AxisRun[];
  groups: AxisGroup[][];
  defaultSize: number;
}

/** An axis of a sheet. */
export class SheetAxis {
  private _sizes: AxisRun[];
  private _hidden: AxisRun[];
  private _filtered: AxisRun[];
  /** Outline groups by level, the outermost first. */
  groups: AxisGroup[][] = [];
  private _runs: AxisRun[] | null = null;

  constructor(
    sizes: readonly AxisRun[],
    /** The size a newly inserted element gets. */
    readonly defaultSize = sizes[sizes.length - 1].size,
  ) {
    this._sizes = sizes.map((r) => ({ ...r }));
    const last = this.count - 1;
    this._hidden = [{ end: last, size: 0 }];
    this._filtered = [{ end: last, size: 0 }];
  }

  /** The axis as plain data, for storage. */
  toJSON(): AxisState {
    return {
      sizes: this._sizes.map((r) => ({ ...r })),
      hidden: this._hidden.map((r) => ({ ...r })),
      filtered: this._filtered.map((r) => ({ ...r })),
      groups: this.groups.map((level) => level.map((g) => ({ ...g }))),
      defaultSize: this.defaultSize,
    };
  }

  /** An axis from what `toJSON` gave. */
  static fromJSON(state: AxisState): SheetAxis {
    const axis = new SheetAxis(state.sizes, state.defaultSize);
    axis._hidden = state.hidden.map((r) => ({ ...r }));
    axis._filtered = state.filtered.map((r) => ({ ...r }));
    axis.groups = state.groups.map((level) => level.map((g) => ({ ...g })));
    return axis;
  }

  /** Number of elements. */
  get count(): number {
    return this._sizes[this._sizes.length - 1].end + 1;
  }

  /** The sizes with hidden and filtered elements, and those of collapsed groups, at 0. */
  get runs(): readonly AxisRun[] {
    if (this._runs) return this._runs;
    let runs = this._sizes;
    const zero = (list: readonly AxisRun[]) => {
      let first = 0;
      for (const r of list) {
        if (r.size) runs = paint(runs, first, r.end, 0);
        first = r.end + 1;
      }
    };
    zero(this._hidden);
    zero(this._filtered);
    for (const level of this.groups)
      for (const g of level) if (g.hidden) runs = paint(runs, g.start, g.end, 0);
    this._runs = runs;
    return runs;
  }

  private _changed(): void {
    this._runs = null;
  }

  /** Sets the size of from..to in print twips; hidden ones are shown again. */
  setSize(from: number, to: number, twips: number): void {
    this._sizes = paint(this._sizes, from, to, Math.max(0, Math.round(twips)));
    this._hidden = paint(this._hidden, from, to, 0);
    this._changed();
  }

  /** Hides or shows from..to. */
  setHidden(from: number, to: number, hidden: boolean): void {
    this._hidden = paint(this._hidden, from, to, hidden ? 1 : 0);
    this._changed();
  }

  /** Filters from..to out, or lets them in again. */
  setFiltered(from: number, to: number, filtered: boolean): void {
    this._filtered = paint(this._filtered, from, to, filtered ? 1 : 0);
    this._changed();
  }

  /** Whether the element takes no room. */
  isInvisible(index: number): boolean {
    return this.size(index) === 0;
  }

  /** Puts a new element at `at` (the last one drops off the end). */
  insert(at: number): void {
    this._sizes = insertOne(this._sizes, at, this.defaultSize);
    this._hidden = insertOne(this._hidden, at, 0);
    this._filtered = insertOne(this._filtered, at, 0);
    for (const level of this.groups)
      for (const g of level) {
        if (g.start >= at) g.start++;
        if (g.end >= at) g.end = Math.min(g.end + 1, this.count - 1);
      }
    this._changed();
  }

  /** Takes the element at `at` out (a fresh one comes at the end). */
  remove(at: number): void {
    this._sizes = removeOne(this._sizes, at, this.defaultSize);
    this._hidden = removeOne(this._hidden, at, 0);
    this._filtered = removeOne(this._filtered, at, 0);
    for (const level of this.groups) {
      for (const g of level) {
        if (g.start > at) g.start--;
        if (g.end >= at) g.end--;
      }
      level.splice(0, level.length, ...level.filter((g) => g.end >= g.start));
    }
    this.groups = this.groups.filter((l) => l.length > 0);
    this._changed();
  }

  /** Collapses (or expands) the group `index` of `level`; false when there is none. */
  foldGroup(level: number, index: number, collapse: boolean): boolean {
    const group = this.groups[level]?.[index];
    if (!group) return false;
    group.hidden = collapse;
    this._changed();
    return true;
  }

  /** Shows the levels before `level` and collapses the groups of it and deeper. */
  showLevel(level: number): void {
    this.groups.forEach((groups, l) => groups.forEach((g) => (g.hidden = l >= level)));
    this._changed();
  }

  /** The size text of the geometry reply: "size:end " per run. */
  sizesText(): string {
    return this._sizes.map((r) => `${r.size}:${r.end} `).join('');
  }

  /** The hidden text: manually hidden elements and those of collapsed groups. */
  hiddenText(): string {
    let bits = this._hidden;
    for (const level of this.groups)
      for (const g of level) if (g.hidden) bits = paint(bits, g.start, g.end, 1);
    return bitsText(bits);
  }

  /** The filtered text. */
  filteredText(): string {
    return bitsText(this._filtered);
  }

  /** The groups text: "start:size:hidden:visible," per group, a blank after each level. */
  groupsText(): string {
    return this.groups
      .map(
        (level) =>
          level.map((g) => `${g.start}:${g.end - g.start + 1}:${g.hidden ? 1 : 0}:1,`).join('') +
          ' ',
      )
      .join('');
  }

  /** Size of one element in print twips (0 when it takes no room). */
  size(index: number): number {
    return this._runOf(index).size;
  }

  /** Print-twips start of an element. */
  printStart(index: number): number {
    return this._sum(index, (s) => s);
  }

  /** Core-pixel start of an element at `twipsPerPixel`. */
  pixelStart(index: number, twipsPerPixel: number): number {
    return this._sum(index, (s) => Math.floor(s / twipsPerPixel));
  }

  /** Core-pixel size of an element at `twipsPerPixel`. */
  pixelSize(index: number, twipsPerPixel: number): number {
    return Math.floor(this.size(index) / twipsPerPixel);
  }

  /** The element holding a print-twips position (the last one past the end). */
  indexAtPrint(pos: number): number {
    return this._indexAt(pos, (s) => s);
  }

  /** The element holding a core-pixel position at `twipsPerPixel`. */
  indexAtPixel(pos: number, twipsPerPixel: number): number {
    return this._indexAt(pos, (s) => Math.floor(s / twipsPerPixel));
  }

  private _runOf(index: number): AxisRun {
    const runs = this.runs;
    return runs.find((r) => index <= r.end) ?? runs[runs.length - 1];
  }

  private _sum(index: number, unit: (size: number) => number): number {
    let pos = 0;
    let first = 0;
    for (const r of this.runs) {
      const last = Math.min(r.end, index - 1);
      if (last >= first) pos += (last - first + 1) * unit(r.size);
      if (r.end >= index - 1) break;
      first = r.end + 1;
    }
    return pos;
  }

  private _indexAt(pos: number, unit: (size: number) => number): number {
    let start = 0;
    let first = 0;
    for (const r of this.runs) {
      const each = unit(r.size);
      const span = (r.end - first + 1) * each;
      if (pos < start + span && each > 0) return first + Math.floor((pos - start) / each);
      start += span;
      first = r.end + 1;
    }
    return this.count - 1;
  }
}

/** A flag run list as the reply's bit text: "startBit:end " and then each further run end. */
function bitsText(runs: readonly AxisRun[]): string {
  const joined = paint(runs, 0, -1, 0);
  return (
    `${joined[0].size ? 1 : 0}:${joined[0].end} ` +
    joined
      .slice(1)
      .map((r) => `${r.end} `)
      .join('')
  );
}
