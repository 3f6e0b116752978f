/**
 * The visible columns or rows of the current sheet, as the headers and the
 * grid lines walk them: the frozen entries first when the view is split,
 * then the entries of the scrolling part. Positions are header pixels: the
 * frozen part at its document positions, the rest measured from the view's
 * start. Runs of hidden or filtered entries are walked as spans: only their
 * first and last entry are kept, so a million filtered rows cost what one
 * does.
 */
import type { Point } from '../../base/geometry.ts';
import { error as logError } from '../../base/page/log.ts';
import type { ElementData } from './units.ts';

/** One column or row of the header. */
export interface HeaderEntry {
  index: number;
  /** End position in header pixels. */
  pos: number;
  /** Shown size: 0 when hidden; for the first scrolling entry the part after the split. */
  size: number;
  origsize: number;
}

/** What the header information reads of one axis of the sheet geometry. */
export interface HeaderDimension {
  getIndexFromPos(position: number, unit: 'csspixels'): number | undefined;
  getElementDataAny(index: number, unit: 'csspixels'): ElementData | undefined;
  getVisibleSizes():
    | {
        forEachSpanInRange(
          s: number,
          e: number,
          cb: (span: { start: number; end: number; size: number }) => void,
        ): void;
      }
    | undefined;
}

/** What the header information reads of the sheet geometry. */
interface HeaderGeometry {
  getColumnsGeometry(): HeaderDimension;
  getRowsGeometry(): HeaderDimension;
}

/** What the header information reads of the map. */
export interface HeaderMap {
  _docLayer?: unknown;
  getPixelBounds(): { min?: Point; max?: Point };
  getSplitPanesContext?(): { getSplitPos(): Point } | null | undefined;
}

/** The visible entries of one axis. */
export class HeaderInfo {
  private readonly _byIndex = new Map<number, HeaderEntry>();
  private _order: HeaderEntry[] = [];
  private _viewStart = 0;
  private _hasSplit = false;
  private _splitIndex = 0;
  private _splitPos = 0;
  private _startIndex = 0;
  private _endIndex = -1;

  constructor(
    private readonly _map: HeaderMap,
    private readonly _isCol: boolean,
  ) {
    if (!_map) logError('HeaderInfo: no map');
    this.update();
  }

  private _dimension(): HeaderDimension | undefined {
    const geometry = (this._map?._docLayer as { sheetGeometry?: HeaderGeometry } | undefined)
      ?.sheetGeometry;
    if (!geometry) return undefined;
    return this._isCol ? geometry.getColumnsGeometry() : geometry.getRowsGeometry();
  }

  /** Recomputes the entries from the view's pixel bounds and the current split. */
  update(): void {
    this._byIndex.clear();
    this._order = [];
    this._hasSplit = false;
    this._splitIndex = 0;
    this._splitPos = 0;
    const dim = this._dimension();
    const bounds = this._map?.getPixelBounds();
    if (!dim || !bounds?.min || !bounds.max) return;
    const along = (p: Point) => (this._isCol ? p.x : p.y);
    const S = along(bounds.min);
    const E = along(bounds.max);
    this._viewStart = S;
    const index = (pos: number) => dim.getIndexFromPos(pos, 'csspixels') ?? 0;
    let start = index(S);
    const end = index(E - 1);
    let P = 0;
    const split = this._map.getSplitPanesContext?.();
    if (split) {
      P = along(split.getSplitPos());
      const K = index(P + 1);
      if (K !== 0 && P > 0) {
        P = dim.getElementDataAny(K, 'csspixels')?.startpos ?? P;
        this._walk(dim, 0, K - 1, 0);
        this._hasSplit = true;
        this._splitIndex = K;
        start = index(S + P + 2);
      } else {
        P = 0;
      }
    }
    this._splitPos = P;
    const first = dim.getElementDataAny(start, 'csspixels');
    if (first) {
      const e = first.startpos + first.size - S;
      this._add({ index: start, pos: e, size: Math.max(0, e - P), origsize: first.size });
      if (end > start) this._walk(dim, start + 1, end, S);
    }
    this._startIndex = start;
    this._endIndex = Math.max(start, end);
  }

  /** Adds the entries from..to, shifted by `shift`; a hidden run keeps its two ends. */
  private _walk(dim: HeaderDimension, from: number, to: number, shift: number): void {
    if (from > to) return;
    const spans = dim.getVisibleSizes();
    const visit = (s: number, e: number) => {
      const data = dim.getElementDataAny(s, 'csspixels');
      if (!data) return;
      if (data.size <= 0) {
        const at = data.startpos - shift;
        this._add({ index: s, pos: at, size: 0, origsize: 0 });
        if (e > s) this._add({ index: e, pos: at, size: 0, origsize: 0 });
        return;
      }
      let startpos = data.startpos;
      for (let i = s; i <= e; i++, startpos += data.size) {
        this._add({
          index: i,
          pos: startpos + data.size - shift,
          size: data.size,
          origsize: data.size,
        });
      }
    };
    if (!spans) {
      for (let i = from; i <= to; i++) visit(i, i);
      return;
    }
    spans.forEachSpanInRange(from, to, (span) =>
      visit(Math.max(from, span.start), Math.min(to, span.end)),
    );
  }

  private _add(entry: HeaderEntry): void {
    this._byIndex.set(entry.index, entry);
    this._order.push(entry);
  }

  /** Calls back for each entry in order; stops when the callback answers true. */
  forEachElement(callback: (entry: HeaderEntry) => boolean | void): void {
    for (const entry of this._order) if (callback(entry) === true) return;
  }

  /** The shown entries whose index lies in first..last, in order. */
  forEachInIndexRange(first: number, last: number, callback: (entry: HeaderEntry) => void): void {
    for (const entry of this._order)
      if (entry.index >= first && entry.index <= last) callback(entry);
  }

  /** A document pixel position as a header position. */
  docToHeaderPos(docPos: number): number {
    if (!this._hasSplit) return docPos - this._viewStart;
    return docPos <= this._splitPos ? docPos : Math.max(docPos - this._viewStart, this._splitPos);
  }

  /** A header position as a document pixel position. */
  headerToDocPos(hdrPos: number): number {
    if (!this._hasSplit) return hdrPos + this._viewStart;
    return hdrPos <= this._splitPos ? hdrPos : hdrPos + this._viewStart;
  }

  getElementData(index: number): HeaderEntry | undefined {
    return this._byIndex.get(index);
  }

  getColData(index: number): HeaderEntry | undefined {
    if (!this._isCol) logError('HeaderInfo: getColData on the row axis');
    return this._byIndex.get(index);
  }

  getRowData(index: number): HeaderEntry | undefined {
    if (this._isCol) logError('HeaderInfo: getRowData on the column axis');
    return this._byIndex.get(index);
  }

  /** Whether the entry's shown size is 0; an index without an entry is not. */
  isZeroSize(index: number): boolean {
    const entry = this._byIndex.get(index);
    if (!entry) {
      logError('HeaderInfo: no entry at ' + index);
      return false;
    }
    return entry.size === 0;
  }

  hasSplit(): boolean {
    return this._hasSplit;
  }

  getSplitIndex(): number {
    return this._splitIndex;
  }

  getMinIndex(): number {
    return this._hasSplit ? 0 : this._startIndex;
  }

  getMaxIndex(): number {
    return this._endIndex;
  }

  getPreviousIndex(index: number): number {
    if (this._hasSplit && index === this._startIndex) return this._splitIndex - 1;
    return index - 1;
  }

  getNextIndex(index: number): number {
    if (this._hasSplit && index === this._splitIndex - 1) return this._startIndex;
    return index + 1;
  }
}
