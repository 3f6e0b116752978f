/**
 * The row and column geometry of one loaded sheet, built from the
 * ".yax:SheetGeometryData" replies. It answers position, size and index
 * questions locally in print twips, tile twips, core pixels and CSS pixels.
 * The spreadsheet layer feeds it the tile geometry of each zoom and the
 * visible area.
 */

import { Bounds, Point } from '../../base/geometry.ts';
import { error as logError } from '../../base/page/log.ts';
import { type SheetGeometryReply, validateSheetGeometryReply } from './geometry-reply.ts';
import { SHEET_GEOMETRY_COMMAND } from './geometry-request.ts';
import { type GroupData, type IndexRange, SheetDimension } from './sheet-dimension.ts';
import type { ElementData, SheetUnit } from './units.ts';

/** The visible columns and rows. */
interface CellRange {
  columnrange: IndexRange;
  rowrange: IndexRange;
}

/** A sheet's geometry: one `SheetDimension` for the columns, one for the rows. */
export class SheetGeometry {
  /** The command name that every reply must carry. */
  readonly commandName = SHEET_GEOMETRY_COMMAND;
  private _part = -1;
  private _columns = new SheetDimension();
  private _rows = new SheetDimension();
  private _loadedOnce = false;

  /**
   * Builds the geometry from the first reply (which must be complete) and the
   * tile geometry of the current zoom. Prefer `fromReply`, which gives no
   * geometry at all when the first reply is rejected.
   */
  constructor(
    reply: unknown,
    tileWidthTwips: number,
    tileHeightTwips: number,
    tileSizePixels: number,
    dpiScale: number,
    part: number,
    useCanvasLayer?: boolean,
  ) {
    const numbers = [tileWidthTwips, tileHeightTwips, tileSizePixels, dpiScale, part];
    if (typeof reply !== 'object' || reply === null || numbers.some((n) => typeof n !== 'number')) {
      logError('Incorrect constructor argument types or missing required arguments');
      return;
    }
    this.setTileGeometryData(
      tileWidthTwips,
      tileHeightTwips,
      tileSizePixels,
      dpiScale,
      false,
      useCanvasLayer,
    );
    this.update(reply, true, part);
  }

  /**
   * The geometry of a first reply, or nothing when that reply is rejected or
   * does not load, so that no half-built geometry is ever queried.
   */
  static fromReply(
    reply: unknown,
    tileWidthTwips: number,
    tileHeightTwips: number,
    tileSizePixels: number,
    dpiScale: number,
    part: number,
    useCanvasLayer?: boolean,
  ): SheetGeometry | undefined {
    const geometry = new SheetGeometry(
      reply,
      tileWidthTwips,
      tileHeightTwips,
      tileSizePixels,
      dpiScale,
      part,
      useCanvasLayer,
    );
    return geometry.isLoaded() ? geometry : undefined;
  }

  /** Whether both axes hold positions from a successful load. */
  isLoaded(): boolean {
    return this._loadedOnce && this._columns.isLoaded() && this._rows.isLoaded();
  }

  /**
   * Loads a reply: validation first (a rejected reply changes nothing), then
   * each axis it carries. The part is recorded only when nothing failed; the
   * max indices are taken from every reply that passed validation.
   */
  update(reply: unknown, checkCompleteness: boolean, part: number): boolean {
    if (!validateSheetGeometryReply(reply, checkCompleteness)) return false;
    const data = reply as SheetGeometryReply;
    let ok = true;
    if (data.columns !== undefined && !this._columns.update(data.columns)) {
      logError(this.commandName + ': columns update failed.');
      ok = false;
    }
    if (data.rows !== undefined && !this._rows.update(data.rows)) {
      logError(this.commandName + ': rows update failed.');
      ok = false;
    }
    if (ok) {
      this._part = part;
      this._loadedOnce = true;
    }
    this._columns.setMaxIndex(parseInt(data.maxtiledcolumn as string, 10));
    this._rows.setMaxIndex(parseInt(data.maxtiledrow as string, 10));
    return ok;
  }

  /** The sheet index of the last successful load, -1 before it. */
  getPart(): number {
    return this._part;
  }

  /** Gives the columns the tile width and the rows the tile height in twips. */
  setTileGeometryData(
    tileWidthTwips: number,
    tileHeightTwips: number,
    tileSizePixels: number,
    dpiScale: number,
    updatePositions = true,
    useCanvasLayer?: boolean,
  ): void {
    this._columns.setTileGeometryData(
      tileWidthTwips,
      tileSizePixels,
      dpiScale,
      updatePositions,
      useCanvasLayer,
    );
    this._rows.setTileGeometryData(
      tileHeightTwips,
      tileSizePixels,
      dpiScale,
      updatePositions,
      useCanvasLayer,
    );
  }

  /** Sets the visible area from its top-left point and size in tile twips. */
  setViewArea(topLeft: Point, size: Point): boolean {
    if (!(topLeft instanceof Point) || !(size instanceof Point)) {
      logError('invalid argument types');
      return false;
    }
    this._columns.setViewLimits(topLeft.x, topLeft.x + size.x);
    this._rows.setViewLimits(topLeft.y, topLeft.y + size.y);
    return true;
  }

  /** The visible columns. */
  getViewColumnRange(): IndexRange {
    return this._columns.getViewElementRange();
  }

  /** The visible rows. */
  getViewRowRange(): IndexRange {
    return this._rows.getViewElementRange();
  }

  /** The visible columns and rows. */
  getViewCellRange(): CellRange {
    return { columnrange: this.getViewColumnRange(), rowrange: this.getViewRowRange() };
  }

  /** A column's start and size in CSS pixels. */
  getColumnData(index: number): ElementData | undefined {
    return this._columns.getElementData(index);
  }

  /** A row's start and size in CSS pixels. */
  getRowData(index: number): ElementData | undefined {
    return this._rows.getElementData(index);
  }

  /** Calls back with each column from start to end and its data in CSS pixels. */
  forEachColumnInRange(
    start: number,
    end: number,
    callback: (index: number, data: ElementData) => void,
  ): void {
    this._columns.forEachInRange(start, end, callback);
  }

  /** Calls back with each row from start to end and its data in CSS pixels. */
  forEachRowInRange(
    start: number,
    end: number,
    callback: (index: number, data: ElementData) => void,
  ): void {
    this._rows.forEachInRange(start, end, callback);
  }

  /** Number of column outline levels. */
  getColumnGroupLevels(): number {
    return this._columns.getGroupLevels();
  }

  /** Number of row outline levels. */
  getRowGroupLevels(): number {
    return this._rows.getGroupLevels();
  }

  /** Column groups that overlap the visible columns. */
  getColumnGroupsDataInView(): GroupData[] {
    return this._columns.getGroupsDataInView();
  }

  /** Row groups that overlap the visible rows. */
  getRowGroupsDataInView(): GroupData[] {
    return this._rows.getGroupsDataInView();
  }

  /** A print-twips point in tile twips (x by the columns, y by the rows). */
  getTileTwipsPointFromPrint(point: Point): Point {
    if (!(point instanceof Point)) {
      logError('Bad argument type, expected Point');
      return point;
    }
    return new Point(
      this._columns.getTileTwipsPosFromPrint(point.x) ?? point.x,
      this._rows.getTileTwipsPosFromPrint(point.y) ?? point.y,
    );
  }

  /** A tile-twips point in print twips. */
  getPrintTwipsPointFromTile(point: Point): Point {
    if (!(point instanceof Point)) {
      logError('Bad argument type, expected Point');
      return point;
    }
    return new Point(
      this._columns.getPrintTwipsPosFromTile(point.x) ?? point.x,
      this._rows.getPrintTwipsPosFromTile(point.y) ?? point.y,
    );
  }

  /**
   * A print-twips rectangle as the tile-twips rectangle of the same cells:
   * from the start of the cell of its top-left corner to the end of the cell
   * of its bottom-right corner.
   */
  getTileTwipsSheetAreaFromPrint(rectangle: Bounds): Bounds {
    if (!(rectangle instanceof Bounds) || !rectangle.min || !rectangle.max) {
      logError('Bad argument type, expected Bounds');
      return rectangle;
    }
    const { min, max } = rectangle;
    const x = this._columns.getTileTwipsRangeFromPrint(min.x, max.x) ?? {
      startpos: min.x,
      endpos: max.x,
    };
    const y = this._rows.getTileTwipsRangeFromPrint(min.y, max.y) ?? {
      startpos: min.y,
      endpos: max.y,
    };
    return new Bounds(new Point(x.startpos, y.startpos), new Point(x.endpos, y.endpos));
  }

  /** The sheet's size (columns, rows) in `unit`. */
  getSize(unit: SheetUnit): Point {
    return new Point(this._columns.getSize(unit) ?? 0, this._rows.getSize(unit) ?? 0);
  }

  /**
   * A cell's rectangle in CSS pixels, at the current zoom or, with a zoom
   * scale, where it would be after that zoom; nothing for an unknown cell.
   */
  getCellRect(column: number, row: number, zoomScale?: number): Bounds | undefined {
    const x = this._columns.getElementData(column, false, zoomScale);
    const y = this._rows.getElementData(row, false, zoomScale);
    if (!x || !y) return undefined;
    const topLeft = new Point(x.startpos, y.startpos);
    return new Bounds(topLeft, new Point(x.startpos + x.size, y.startpos + y.size));
  }

  /** The (column, row) of the cell that holds a point given in `unit`. */
  getCellFromPos(point: Point, unit: SheetUnit): Point {
    if (!(point instanceof Point)) {
      logError('Bad argument type, expected Point');
      return point;
    }
    return new Point(
      this._columns.getIndexFromPos(point.x, unit) ?? 0,
      this._rows.getIndexFromPos(point.y, unit) ?? 0,
    );
  }

  /** The start of the column that holds x, in the same unit. */
  getSnapDocPosX(x: number, unit: SheetUnit): number | undefined {
    return this._columns.getSnapPos(x, unit);
  }

  /** The start of the row that holds y, in the same unit. */
  getSnapDocPosY(y: number, unit: SheetUnit): number | undefined {
    return this._rows.getSnapPos(y, unit);
  }

  /** The columns' geometry. */
  getColumnsGeometry(): SheetDimension {
    return this._columns;
  }

  /** The rows' geometry. */
  getRowsGeometry(): SheetDimension {
    return this._rows;
  }
}
