/**
 * One axis (columns or rows) of the devserver's sample sheet: element sizes
 * in print twips as runs, and the positions the core derives from them. At a
 * zoom every element is floored to whole core pixels (so tiles show rows and
 * columns on whole pixels), and positions are running sums of those pixels.
 * Every query walks the runs, never the elements, so a million rows cost as
 * much as a few.
 */

/** A stretch of elements of one size: the last index and the size in print twips. */
export interface AxisRun {
  end: number;
  size: number;
}

/** An axis of the sheet. */
export class SheetAxis {
  constructor(readonly runs: readonly AxisRun[]) {}

  /** Number of elements. */
  get count(): number {
    return this.runs[this.runs.length - 1].end + 1;
  }

  /** The size text of the geometry reply: "size:end " per run. */
  sizesText(): string {
    return this.runs.map((r) => `${r.size}:${r.end} `).join('');
  }

  /** Size of one element in print twips. */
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
    return this.runs.find((r) => index <= r.end) ?? this.runs[this.runs.length - 1];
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
