/**
 * The visible columns or rows of the current sheet, as the headers and the
 * grid lines walk them: the frozen entries first when the view is split,
 * then the entries of the visible area. Positions are header pixels: the
 * frozen part at its document positions, the rest measured from the split.
 */
import type { Point } from '../../base/geometry.ts';

/** One column or row of the header. */
export interface HeaderEntry {
  index: number;
  /** End position in header pixels. */
  pos: number;
  size: number;
  origsize: number;
}

/** What a header walks of the sheet geometry (CSS pixels). */
export interface HeaderGeometry {
  getViewColumnRange(): { start: number; end: number };
  getViewRowRange(): { start: number; end: number };
  getColumnData(index: number): { startpos: number; size: number } | undefined;
  getRowData(index: number): { startpos: number; size: number } | undefined;
}

/** What the header information reads of the map. */
export interface HeaderMap {
  _docLayer?: unknown;
  getPixelBounds(): { min?: Point };
  getSplitPanesContext?(): { getSplitPos(): Point } | null | undefined;
}

/** The visible entries of one axis. */
export class HeaderInfo {
  private readonly _entries: HeaderEntry[] = [];
  /** Header pixels of the frozen part. */
  private readonly _splitPos: number;
  /** Document pixel shown at the header's start, for the part after the split. */
  private readonly _viewStart: number;

  constructor(map: HeaderMap, isCol: boolean) {
    const geometry = (map._docLayer as { sheetGeometry?: HeaderGeometry } | undefined)
      ?.sheetGeometry;
    const split = map.getSplitPanesContext?.()?.getSplitPos();
    const origin = map.getPixelBounds().min;
    this._splitPos = split ? (isCol ? split.x : split.y) : 0;
    this._viewStart = origin ? (isCol ? origin.x : origin.y) : 0;
    if (!geometry) return;
    const data = (i: number) => (isCol ? geometry.getColumnData(i) : geometry.getRowData(i));
    const push = (index: number, end: number, size: number) =>
      this._entries.push({ index, pos: end, size, origsize: size });
    // Frozen entries: those that start before the split, at their own positions.
    for (let i = 0; this._splitPos > 0; i++) {
      const d = data(i);
      if (!d || d.startpos >= this._splitPos) break;
      push(i, d.startpos + d.size, d.size);
    }
    const range = isCol ? geometry.getViewColumnRange() : geometry.getViewRowRange();
    const firstFree = this._viewStart + this._splitPos;
    for (let i = range.start; i <= range.end; i++) {
      const d = data(i);
      if (!d) break;
      const end = d.startpos + d.size;
      if (end <= firstFree) continue;
      push(i, end - this._viewStart, d.size);
    }
  }

  /** Calls back for each entry in order; stops when the callback answers true. */
  forEachElement(callback: (entry: HeaderEntry) => boolean | void): void {
    for (const entry of this._entries) if (callback(entry) === true) return;
  }

  /** A header position as a document pixel position. */
  headerToDocPos(pos: number): number {
    return pos <= this._splitPos && this._splitPos > 0 ? pos : pos + this._viewStart;
  }
}
