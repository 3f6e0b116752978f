/**
 * Frozen panes: the split position of a sheet's view (CSS pixels of document
 * space) and the up to four panes it makes — frozen corner, top strip, left
 * strip, free pane, always in that order — with their rectangles and the
 * axes each pane scrolls along. The spreadsheet's context also keeps the
 * split cell, the first scrolling column and row, in step with the position.
 */
import { Bounds, Point } from '../../base/geometry.ts';
import { error as logError } from '../../base/page/log.ts';
import type { SheetUnit } from './units.ts';

/** A point-like value. */
interface XY {
  x: number;
  y: number;
}

/** Axis-aligned bounds by their corners. */
interface PaneBounds {
  min: Point;
  max: Point;
}

/** Whether a pane stays put along each axis. */
export interface PaneProperties {
  xFixed: boolean;
  yFixed: boolean;
}

/** The largest share of the view the frozen part may take, per cent. */
const MAX_SPLIT_PERCENT = 70;

/**
 * The pane rectangles for a split and the view's pixel bounds. The
 * scrolling parts start one pixel beyond the split on each axis (the
 * splitter lines lie there), also without a split.
 */
export function paneBoundsList(split: XY, view: { min: XY; max: XY }): PaneBounds[] {
  const s = split;
  const v = view.min;
  const b = view.max;
  const panes: PaneBounds[] = [];
  if (s.x && s.y) panes.push({ min: new Point(0, 0), max: new Point(s.x, s.y) });
  if (s.y) panes.push({ min: new Point(v.x + s.x + 1, 0), max: new Point(b.x, s.y) });
  if (s.x) panes.push({ min: new Point(0, v.y + s.y + 1), max: new Point(s.x, b.y) });
  panes.push({ min: new Point(v.x + s.x + 1, v.y + s.y + 1), max: new Point(b.x, b.y) });
  return panes;
}

/** The fixed axes of each pane of `paneBoundsList`, in the same order. */
function panesProperties(split: XY): PaneProperties[] {
  const list: PaneProperties[] = [];
  if (split.x && split.y) list.push({ xFixed: true, yFixed: true });
  if (split.y) list.push({ xFixed: false, yFixed: true });
  if (split.x) list.push({ xFixed: true, yFixed: false });
  list.push({ xFixed: false, yFixed: false });
  return list;
}

/**
 * The split coordinate a request becomes: 0 at or below 0, the maximum at
 * or beyond it, else the start of the column (row) that holds it.
 */
function justifySplit(split: number, max: number, snap: (pos: number) => number): number {
  if (split <= 0) return 0;
  if (split >= max) return max;
  return snap(split);
}

/** What a context needs of its document layer. */
interface SplitPanesLayer {
  getSnapDocPosX(x: number, unit?: SheetUnit): number;
  getSnapDocPosY(y: number, unit?: SheetUnit): number;
  _pixelsToTwips(p: XY): XY;
  updateHorizPaneSplitter(): void;
  updateVertPaneSplitter(): void;
  hasXSplitter(): boolean;
  hasYSplitter(): boolean;
}

/** What a context needs of the map. */
interface SplitPanesMap {
  getSize(): Point;
  getPixelBounds(): Bounds;
  fire(type: 'splitposchanged'): unknown;
}

/** The split position of a view and the panes it makes. */
export class SplitPanesContext {
  readonly options = {
    maxHorizontalSplitPercent: MAX_SPLIT_PERCENT,
    maxVerticalSplitPercent: MAX_SPLIT_PERCENT,
  };
  _docLayer: SplitPanesLayer;
  _map: SplitPanesMap;
  _splitPos = new Point(0, 0);

  constructor(docLayer: SplitPanesLayer, map: SplitPanesMap, createSplitters = false) {
    if (!docLayer || !map) logError('a split-panes context needs a layer and a map');
    this._docLayer = docLayer;
    this._map = map;
    if (createSplitters) this.updateSplitters();
  }

  /** A copy of the split position. */
  getSplitPos(): Point {
    return this._splitPos.clone();
  }

  /** The largest split x: 70 % of the view's width, snapped to a column start. */
  getMaxSplitPosX(): number {
    const raw = Math.floor((this._map.getSize().x * this.options.maxHorizontalSplitPercent) / 100);
    return this._docLayer.getSnapDocPosX(raw);
  }

  /** The largest split y: 70 % of the view's height, snapped to a row start. */
  getMaxSplitPosY(): number {
    const raw = Math.floor((this._map.getSize().y * this.options.maxVerticalSplitPercent) / 100);
    return this._docLayer.getSnapDocPosY(raw);
  }

  /** The coordinate a requested split becomes. */
  justifySplitPos(split: number, isHoriz: boolean): number {
    return isHoriz
      ? justifySplit(split, this.getMaxSplitPosX(), (p) => this._docLayer.getSnapDocPosX(p))
      : justifySplit(split, this.getMaxSplitPosY(), (p) => this._docLayer.getSnapDocPosY(p));
  }

  /** Sets the split x; true when it changed. An event follows unless `noFire`. */
  setHorizSplitPos(x: number, force?: boolean, noFire?: boolean): boolean {
    return this._setAxis(true, x, force, noFire);
  }

  /** Sets the split y; true when it changed. An event follows unless `noFire`. */
  setVertSplitPos(y: number, force?: boolean, noFire?: boolean): boolean {
    return this._setAxis(false, y, force, noFire);
  }

  private _setAxis(isHoriz: boolean, value: number, force?: boolean, noFire?: boolean): boolean {
    if (typeof value !== 'number') logError('split position is not a number:', value);
    const layer = this._docLayer;
    const update = () =>
      isHoriz ? layer.updateHorizPaneSplitter() : layer.updateVertPaneSplitter();
    const current = isHoriz ? this._splitPos.x : this._splitPos.y;
    if (value === current) {
      if (force || !(isHoriz ? layer.hasXSplitter() : layer.hasYSplitter())) update();
      return false;
    }
    const next = this.justifySplitPos(value, isHoriz);
    const changed = next !== current;
    if (isHoriz) this._splitPos.x = next;
    else this._splitPos.y = next;
    update();
    if (!noFire) this._map.fire('splitposchanged');
    return changed;
  }

  /** Sets both coordinates with one event. */
  setSplitPos(x: number, y: number, force?: boolean): void {
    const xChanged = this.setHorizSplitPos(x, force, true);
    const yChanged = this.setVertSplitPos(y, force, true);
    if (xChanged || yChanged) this._map.fire('splitposchanged');
  }

  /** Creates or moves both splitter lines. */
  updateSplitters(): void {
    this._docLayer.updateHorizPaneSplitter();
    this._docLayer.updateVertPaneSplitter();
  }

  /** The fixed axes of each pane. */
  getPanesProperties(): PaneProperties[] {
    return panesProperties(this._splitPos);
  }

  /** The pane rectangles in CSS pixels for view bounds (the map's, when none are given). */
  getPxBoundList(pxBounds?: { min: XY; max: XY }): PaneBounds[] {
    const view = pxBounds ?? (this._map.getPixelBounds() as unknown as { min: XY; max: XY });
    return paneBoundsList(this._splitPos, view);
  }

  /** The pane rectangles in twips. */
  getTwipsBoundList(pxBounds?: { min: XY; max: XY }): PaneBounds[] {
    const toTwips = (p: XY) => {
      const t = this._docLayer._pixelsToTwips(p);
      return new Point(t.x, t.y);
    };
    return this.getPxBoundList(pxBounds).map((b) => ({ min: toTwips(b.min), max: toTwips(b.max) }));
  }

  /** Whether a CSS-pixel rectangle meets any pane of the current view. */
  intersectsVisible(areaPx: { min: XY; max: XY }): boolean {
    return this.getPxBoundList().some(
      (p) =>
        areaPx.min.x <= p.max.x &&
        p.min.x <= areaPx.max.x &&
        areaPx.min.y <= p.max.y &&
        p.min.y <= areaPx.max.y,
    );
  }
}

/** What the spreadsheet's context needs beyond the plain layer. */
export interface TabvenSplitPanesLayer extends SplitPanesLayer {
  sheetGeometry?: {
    getCellRect(column: number, row: number): Bounds | undefined;
    getCellFromPos(point: Point, unit: SheetUnit): Point;
  };
  sendSplitIndex(index: number, isSplitCol: boolean): boolean;
}

/** The spreadsheet's context: the split cell beside the split position. */
export class TabvenSplitPanesContext extends SplitPanesContext {
  declare _docLayer: TabvenSplitPanesLayer;
  _splitCell = new Point(0, 0);

  constructor(docLayer: TabvenSplitPanesLayer, map: SplitPanesMap, createSplitters = false) {
    super(docLayer, map, createSplitters);
  }

  /** Sets the split column; true when it changed. */
  setSplitCol(column: number): boolean {
    if (typeof column !== 'number') {
      logError('split column is not a number:', column);
      return false;
    }
    const changed = column !== this._splitCell.x;
    this._splitCell.x = column;
    return changed;
  }

  /** Sets the split row; true when it changed. */
  setSplitRow(row: number): boolean {
    if (typeof row !== 'number') {
      logError('split row is not a number:', row);
      return false;
    }
    const changed = row !== this._splitCell.y;
    this._splitCell.y = row;
    return changed;
  }

  /** The split position from the split cell (capped and snapped), then the cell from it. */
  setSplitPosFromCell(force?: boolean): void {
    const rect = this._docLayer.sheetGeometry?.getCellRect(this._splitCell.x, this._splitCell.y);
    if (!rect?.min) return;
    this.setSplitPos(rect.min.x, rect.min.y, force);
    this.setSplitCellFromPos();
  }

  /** The split cell from the split position; a moved cell goes to the core as the frozen index. */
  setSplitCellFromPos(): void {
    const geometry = this._docLayer.sheetGeometry;
    if (!geometry) return;
    const cell = geometry.getCellFromPos(this._splitPos, 'csspixels');
    if (cell.x !== this._splitCell.x) {
      this._splitCell.x = cell.x;
      this._docLayer.sendSplitIndex(cell.x, true);
    }
    if (cell.y !== this._splitCell.y) {
      this._splitCell.y = cell.y;
      this._docLayer.sendSplitIndex(cell.y, false);
    }
  }
}
