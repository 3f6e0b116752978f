/**
 * The spreadsheet layer on image tiles (phones and tablets); the canvas layer
 * of desktops builds on it (canvas-tile-layer.ts). It keeps the
 * current sheet's row and column geometry (asked for, loaded and fed the zoom
 * and visible area), turns the print-twips positions of cursor and selection
 * messages into tile twips and replays them when the geometry or the zoom
 * changes, tracks hidden sheets, keeps one frozen-pane context per sheet in
 * step with the server's freeze states, fires the header events and owns the
 * cell parts: cell cursor, other views' cell cursors and reference marks,
 * selection handles and cell comments.
 */
import { commandValuesMessage } from '../../../core/protocol.ts';
import { bindRows, type BoundMessageRows, type DocMessageRows } from '../doc-message-rows.ts';
import { listenRows, type MapEventRows } from '../doc-message-rows.ts';
import { Bounds, LatLngBounds, Point } from '../../../base/geometry.ts';
import { Disposables } from '../../../base/disposables.ts';
import type { MapViewHost } from '../../../base/map-host.ts';
import { parseBoundsArray, parsePoint } from '../../../core/server-command.ts';
import { error as logError } from '../../../base/page/log.ts';
import { SheetGeometry } from '../../sheet/sheet-geometry.ts';
import { parseCommandValuesText } from '../../sheet/geometry-reply-text.ts';
import {
  parseSheetGeometryInvalidation,
  sheetGeometryRequest,
} from '../../sheet/geometry-request.ts';
import type { SheetGeometryFlags } from '../../sheet/geometry-request.ts';
import type { SheetUnit } from '../../sheet/units.ts';
import { rectsIntersect, keyToTileCoords } from '../surfaces/tile-grid.ts';
import { invalidationRect, readInvalidation } from './tile-invalidation.ts';
import { TileLayer } from '../tile-layer.ts';
import { isAnyModalDialogActive } from '../../../map/map-activity.ts';
import { MessageStore, OTHER_VIEW_REPLAY_TYPES, OWN_REPLAY_TYPES } from '../message-store.ts';
import { FreezeSync } from './tabven-freeze.ts';
import type { TabvenSplitPanesContext } from '../../sheet/split-panes.ts';
import type { MapServicesHost } from '../tile-map-host.ts';
import {
  headerCursor,
  scrollForCellCursor,
  twipsToHMM,
  type HeaderCursor,
  type HeaderSelection,
  type LatLngOffset,
} from './tabven-view.ts';
import { CellCursor, type CellXY } from '../cells/cell-cursor.ts';
import { CellViews, type CellViewCursor, type ReferenceMark } from '../cells/cell-views.ts';
import { CellMarkers } from '../cells/cell-markers.ts';
import type { CellHost, CellMap } from '../cells/cell-host.ts';
import { SheetComments, type SheetCommentBox } from '../cells/sheet-comments.ts';

/** The command whose reply carries comment positions. */
const COMMENT_POSITIONS_REQUEST = commandValuesMessage('.yax:ViewAnnotationsPosition');

/** The header and tab controls of the spreadsheet, handed to the map by the composition root. */
export interface TabvenControls {
  tabs?(): { addTo(map: unknown): unknown };
  columnHeader?(): { addTo(map: unknown): unknown };
  rowHeader?(): { addTo(map: unknown): unknown };
}

/** The member of the map's services the spreadsheet layer reads. */
export interface TabvenServiceSlot {
  /** The spreadsheet layer's tabs and headers. */
  tabven?: TabvenControls;
}

/** The tabs and headers handed to `map`; none when it was built without them. */
function tabvenControls(
  map: MapServicesHost<TabvenServiceSlot> | null | undefined,
): TabvenControls {
  return map?.services?.tabven ?? {};
}

/** Options of the spreadsheet layer (all on). */
interface TabvenOptions {
  sheetGeometryDataEnabled: boolean;
  printTwipsMsgsEnabled: boolean;
  syncSplits: boolean;
}

/** The fields and header data the layer's "viewrowcolumnheaders" carries. */
export interface ViewRowColumnHeaders {
  data: undefined;
  updaterows: boolean;
  updatecolumns: boolean;
  cursor: HeaderCursor;
  selection: HeaderSelection;
  converter: (p: { x: number; y: number }) => Point;
  context: unknown;
}

/** The spreadsheet layer, on image tiles (phones, tablets, the mobile app). */
export class TabvenTileLayer extends TileLayer {
  declare options: TileLayer['options'] & TabvenOptions;
  declare _map: TileLayer['_map'] & CellMap;

  sheetGeometry?: SheetGeometry;
  _sheetGeomFirstWait = false;
  _hiddenParts: number[] = [];
  _partNames: string[] = [];
  _statusSeen = false;
  _splitPaneCache: Record<number, TabvenSplitPanesContext> = {};
  _splitPanesContext?: TabvenSplitPanesContext;
  _printTwipsMessagesForReplay?: MessageStore;

  // The cell parts, each with its own state; the layer keeps the names others use.
  readonly _cells = new CellCursor(this as unknown as CellHost);
  readonly _cellViews = new CellViews(this as unknown as CellHost);
  readonly _cellMarkers = new CellMarkers(this as unknown as CellHost, this._cells);
  readonly _freeze = new FreezeSync({
    getSplitPanesContext: () => this.getSplitPanesContext(),
    setSplitPosFromCell: () => this.setSplitPosFromCell(),
    canEdit: () => !!this._map?.isPermissionEdit?.(),
    sendYaxCommand: (command, args) => this._map?.sendYaxCommand?.(command, args),
  });
  readonly _comments = new SheetComments(this as unknown as CellHost);
  _tabvenDisposables: Disposables | null = null;

  constructor(url?: string, options?: ConstructorParameters<typeof TileLayer>[1]) {
    super(url, options);
    this.options.sheetGeometryDataEnabled ??= true;
    this.options.printTwipsMsgsEnabled ??= true;
    this.options.syncSplits ??= true;
  }

  // ---- names of the cell parts' state ----

  override get _cellCursor(): LatLngBounds | null {
    return this._cells.bounds;
  }
  override set _cellCursor(v: LatLngBounds | null) {
    this._cells.bounds = v;
  }
  override get _cellCursorTwips(): Bounds {
    return this._cells.twips;
  }
  override set _cellCursorTwips(v: Bounds) {
    this._cells.twips = v;
  }
  override get _prevCellCursor(): LatLngBounds | null {
    return this._cells.prev;
  }
  override set _prevCellCursor(v: LatLngBounds | null) {
    this._cells.prev = v;
  }
  override get _cellCursorXY(): CellXY | null {
    return this._cells.xy;
  }
  override set _cellCursorXY(v: CellXY | null) {
    this._cells.xy = v;
  }
  override get _prevCellCursorXY(): CellXY | null {
    return this._cells.prevXY;
  }
  override set _prevCellCursorXY(v: CellXY | null) {
    this._cells.prevXY = v;
  }
  override get _cellCursorOnPgUp(): LatLngBounds | null {
    return this._cells.onPageUp;
  }
  override set _cellCursorOnPgUp(v: LatLngBounds | null) {
    this._cells.onPageUp = v;
  }
  override get _cellCursorOnPgDn(): LatLngBounds | null {
    return this._cells.onPageDown;
  }
  override set _cellCursorOnPgDn(v: LatLngBounds | null) {
    this._cells.onPageDown = v;
  }
  override get _cellViewCursors(): Record<number, CellViewCursor> {
    return this._cellViews.cursors;
  }
  override set _cellViewCursors(_v: Record<number, CellViewCursor>) {
    // The table belongs to the part; the layer's set-up only asks for one to exist.
  }
  override get _referencesAll(): ReferenceMark[] {
    return this._cellViews.references;
  }
  override set _referencesAll(v: ReferenceMark[]) {
    this._cellViews.references = v;
  }
  get _annotations() {
    return this._comments.bySheet;
  }

  // ---- life cycle ----

  override beforeAdd(host: MapViewHost): this {
    (host as { _isCursorVisible?: boolean })._isCursorVisible = false;
    this._tabvenDisposables = new Disposables('spreadsheet layer');
    // Before the document layer's own listeners: the geometry follows the zoom first.
    listenRows(this._partListeners, host, this, TabvenTileLayer.mapEvents);
    (
      host as { uiManager?: { initializeSpecializedUI?(kind: string): void } }
    ).uiManager?.initializeSpecializedUI?.('spreadsheet');
    return this;
  }

  /** The map events a spreadsheet listens to while on a map (from its set-up on). */
  static readonly mapEvents: MapEventRows<TabvenTileLayer> = {
    zoomend: (l) => {
      l._onZoomRowColumns();
      l._onCellCursorShift(true);
    },
    updateparts: (l, e) => l._onUpdateParts(e),
    AnnotationCancel: (l, e) => l._comments.onCancel(e as { annotation?: SheetCommentBox }),
    AnnotationReply: (l, e) => l._comments.onReply(e as { annotation?: SheetCommentBox }),
    AnnotationSave: (l, e) => l._comments.onSave(e as { annotation?: SheetCommentBox }),
    splitposchanged: (l) => l.setSplitCellFromPos(),
    // Pans and drags move the view without the scroll container: the headers and
    // grid lines follow every move's end.
    moveend: (l) => {
      if (l.sheetGeometry) l.refreshViewData();
    },
    commandstatechanged: (l, e) => l._freeze.onCommandState(e),
    // The cell-cursor query also goes out whenever all tiles are in.
    statusindicator: (l, e) => {
      if (e.statusType === 'alltilesloaded' && !isAnyModalDialogActive())
        l._onCellCursorShift(true);
    },
    // A cursor dropped while the view was read-only comes back when editing starts.
    updatepermission: (l, e) => {
      if (e.perm === 'edit') l._onCellCursorShift(true);
    },
  };

  override onAdd(host: MapViewHost): this {
    const controls = tabvenControls(host as MapServicesHost<TabvenServiceSlot>);
    for (const make of [controls.tabs, controls.columnHeader, controls.rowHeader]) {
      make?.().addTo(host);
    }
    this._addSurface(host);
    this._cellMarkers.bind();
    const d = (this._tabvenDisposables ??= new Disposables('spreadsheet layer'));
    d.add(() => this._cellMarkers.dispose());
    d.add(() => this._cells.dispose());
    // After the document layer's own resize listeners: the caret goes into the view they sized.
    d.on(host, 'resize', () => {
      if ((host as { isCursorVisible?(): boolean }).isCursorVisible?.()) this._onUpdateCursor(true);
    });
    this._comments.reset();
    d.add(() => this._comments.clear());
    return this;
  }

  override onRemove(host: MapViewHost): this {
    this._partListeners.clear();
    this._tabvenDisposables?.dispose();
    this._tabvenDisposables = null;
    this._removeSurface(host);
    return this;
  }

  /** The document layer's add step, with the tile surface's own (the canvas layer adds its surface). */
  protected _addSurface(host: MapViewHost): void {
    super.onAdd(host);
  }

  /** The document layer's removal, with the tile surface's own (the canvas layer removes its surface). */
  protected _removeSurface(host: MapViewHost): void {
    super.onRemove(host);
  }

  // ---- messages ----

  /** The messages only a spreadsheet handles, and its own "textselection:" and status. */
  static readonly messages: DocMessageRows<TabvenTileLayer> = [
    ['status:', (l, m) => l._onStatusMsg(m)],
    ['statusupdate:', (l, m) => l._onStatusMsg(m)],
    // A sheet switch comes with the status; the part message adds nothing.
    ['setpart:', () => {}],
    ['comment:', (l, m) => l._comments.onCommentMsg(m)],
    ['invalidateheader:', (l, m) => l._onInvalidateHeaderMsg(m)],
    [
      'invalidatesheetgeometry:',
      (l, m) =>
        l.requestSheetGeometryData(
          parseSheetGeometryInvalidation(m.substring('invalidatesheetgeometry:'.length)),
        ),
    ],
    ['cellcursor:', (l, m) => l._onCellCursorMsg(m)],
    ['celladdress:', (l, m) => l._cells.onAddress(m)],
    ['cellformula:', (l, m) => l._cells.onFormula(m)],
    ['referencemarks:', (l, m) => l._cellViews.onReferences(m)],
    ['referenceclear:', (l) => l._clearReferences()],
    ['textselection:', (l, m) => l._onTextSelectionMsg(m)],
    [
      'cellselectionarea:',
      (l, m) => l._cells.onSelectionArea(m.substring('cellselectionarea:'.length)),
    ],
    [
      'cellautofillarea:',
      (l, m) => l._cells.onAutoFillArea(m.substring('cellautofillarea:'.length)),
    ],
    ['cellviewcursor:', (l, m) => l._cellViews.onCellViewCursor(m)],
  ];

  protected override _kindMessageRows(): BoundMessageRows {
    return bindRows<TabvenTileLayer>(this, TabvenTileLayer.messages);
  }

  /** "invalidateheader:": a changed row or column moves the cell comments. */
  _onInvalidateHeaderMsg(textMsg: string): void {
    if (/^invalidateheader: (column|row|all)/.test(textMsg)) this._send(COMMENT_POSITIONS_REQUEST);
    else this._notHandled('invalidateheader:');
  }

  /** Sheet geometry and comment replies are a spreadsheet's own command values. */
  override _takeKindCommandValues(textMsg: string): boolean {
    const at = textMsg.indexOf('{');
    if (at < 0) return true;
    let obj: { commandName?: string; comments?: unknown; commentsPos?: unknown };
    try {
      obj = parseCommandValuesText(textMsg.substring(at)) as typeof obj;
    } catch {
      return true;
    }
    if (!obj || typeof obj !== 'object') return true;
    if (obj.commandName === '.yax:SheetGeometryData') this._handleSheetGeometryDataMsg(obj);
    else if (obj.comments) this._comments.onCommentList(obj.comments);
    else if (obj.commentsPos) this._comments.onCommentPositions(obj.commentsPos);
    else return false;
    return true;
  }

  /** "status:": sheet size, parts, names and hidden sheets; then the view's tiles. */
  _onStatusMsg(textMsg: string): void {
    const cmd = this.parseServerCmd(textMsg);
    if (!cmd.width || !cmd.height || textMsg === this._documentInfo) return;
    const first = !this._statusSeen;
    this._statusSeen = true;
    this._docWidthTwips = cmd.width;
    this._docHeightTwips = cmd.height;
    this._docType = cmd.type;
    this._parts = cmd.parts ?? 1;
    this._selectedPart = cmd.selectedPart ?? 0;
    this._viewId = parseInt(cmd.viewid ?? '', 10);
    const map = this._map;
    const px = this._twipsToPixels(new Point(cmd.width, cmd.height));
    const size = map.getSize();
    if (px.x < size.x || px.y < size.y) {
      const grown = { x: Math.max(px.x, size.x), y: Math.max(px.y, size.y) };
      map.setMaxBounds?.(
        new LatLngBounds(
          map.unproject(new Point(0, 0)),
          map.unproject(new Point(grown.x, grown.y)),
        ),
      );
      this._docPixelSize = grown;
      map.fire('docsize', grown);
    } else {
      this._updateMaxBounds(true);
    }
    this._hiddenParts = (cmd.hiddenparts ?? []).filter((n) => !Number.isNaN(n));
    this._documentInfo = textMsg;
    const lines = textMsg.split('\n').filter((l) => l !== '');
    this._partNames = lines.slice(Math.max(lines.length - this._parts, 1));
    map.fire('updateparts', {
      selectedPart: this._selectedPart,
      parts: this._parts,
      docType: this._docType,
      partNames: this._partNames,
      hiddenParts: this._hiddenParts,
      source: 'status',
    });
    this._resetPreFetching(true);
    this._update();
    if (first) {
      this._switchSplitPanesContext();
      // The headers ask at once when they exist; without them the first status asks.
      const controls = tabvenControls(this._map);
      if (!controls.columnHeader && !controls.rowHeader) this.refreshViewData();
    }
  }

  override _onInvalidateTilesMsg(textMsg: string): void {
    const inv = readInvalidation(this, textMsg);
    const part = inv.part ?? this._selectedPart;
    const r = invalidationRect(inv);
    const visible = this._visibleTwipsRects();
    let needsNewTiles = false;
    for (const key of Object.keys(this._tiles)) {
      const tile = this._tiles[key];
      if (tile.coords.part !== part) continue;
      const t = this._tileTwipsRect(tile.coords);
      if (!rectsIntersect(t, r)) continue;
      tile._invalidCount = (tile._invalidCount ?? 0) + 1;
      if (visible.some((v) => rectsIntersect(t, v))) needsNewTiles = true;
      else this._removeTile(key);
    }
    for (const key of this._tileCache.keysOfPart(part)) {
      const c = keyToTileCoords(key);
      const b = this._coordsToTwipsBoundsAtZoom(c, this._map.getZoom());
      if (!b) continue;
      const t = { minX: b.min!.x, minY: b.min!.y, maxX: b.max!.x, maxY: b.max!.y };
      if (rectsIntersect(t, r)) this._tileCache.delete(key);
    }
    this._queuePreviewInvalidation({
      min: new Point(r.minX, r.minY),
      max: new Point(r.maxX, r.maxY),
    });
    // The core answers an invalidation with nothing more: the tiles in sight are asked for
    // again now (naming the pictures held), so an edit shows without waiting for a move.
    if (needsNewTiles && part === this._selectedPart) this._update();
  }

  private _visibleTwipsRects() {
    const ctx = this._splitPanesContext;
    const list = ctx?.getTwipsBoundList?.();
    if (list) {
      return list.map((b) => ({ minX: b.min.x, minY: b.min.y, maxX: b.max.x, maxY: b.max.y }));
    }
    return [this._viewTwipsRect()];
  }

  // ---- parts ----

  /** A sheet switch by the map (not this layer's own status). */
  _onUpdateParts(e: { source?: string }): void {
    if (typeof this._prevSelectedPart !== 'number' || e.source) return;
    this._clearMsgReplayStore();
    this.refreshViewData(undefined, false, true);
    this._switchSplitPanesContext();
    this._comments.switchSheet(this._prevSelectedPart, this._selectedPart);
  }

  isHiddenPart(part: number): boolean {
    return this._hiddenParts.includes(part);
  }
  hiddenParts(): number {
    return this._hiddenParts.length;
  }
  hasAnyHiddenPart(): boolean {
    return this.hiddenParts() !== 0;
  }
  getSelectedPart(): number {
    return this._selectedPart;
  }

  // ---- geometry ----

  /** Asks for the sheet geometry; only one request goes out before the first reply. */
  requestSheetGeometryData(flags?: SheetGeometryFlags): void {
    if (!this.sheetGeometry) {
      if (this._sheetGeomFirstWait) return;
      this._sheetGeomFirstWait = true;
    }
    this._send(sheetGeometryRequest(flags));
  }

  _geometryDpiScale(): number {
    const canvas = (this as { canvasDPIScale?(): number }).canvasDPIScale;
    return this._pageEnv().useCanvasLayer() && canvas ? canvas.call(this) : this._tilePixelScale;
  }

  _handleSheetGeometryDataMsg(json: unknown): void {
    if (!this.sheetGeometry) {
      this._sheetGeomFirstWait = false;
      this.sheetGeometry = SheetGeometry.fromReply(
        json,
        this._tileWidthTwips,
        this._tileHeightTwips,
        this._tileSize,
        this._geometryDpiScale(),
        this._selectedPart,
        this._pageEnv().useCanvasLayer(),
      );
      if (!this.sheetGeometry) return;
    } else {
      this.sheetGeometry.update(json, false, this._selectedPart);
    }
    this._replayPrintTwipsMsgs();
    this.refreshViewData();
    this.setSplitPosFromCell();
    this._map.fire('sheetgeometrychanged');
  }

  /**
   * The sheet's one view update: the geometry's view area from the map's view
   * (or the scrolled-to corner given), then the headers and grid lines; asks
   * for the geometry instead while there is none or it changed.
   */
  refreshViewData(
    coordinatesData?: { x?: number; y?: number; offset?: { x?: number; y?: number } },
    compatDataSrcOnly?: boolean,
    sheetGeometryChanged?: boolean,
  ): void {
    if (compatDataSrcOnly) return;
    const data = coordinatesData ?? {};
    const map = this._map;
    const origin = (map as { getPixelBounds?(): Bounds }).getPixelBounds?.().min ?? new Point(0, 0);
    const topLeftPx = new Point(data.x ?? origin.x, data.y ?? origin.y);
    const updateColumns = data.offset?.x !== 0;
    const updateRows = data.offset?.y !== 0;
    const topLeft = this._pixelsToTwips(topLeftPx);
    const size = this._pixelsToTwips(map.getSize());
    if (sheetGeometryChanged || !this.sheetGeometry) {
      this.requestSheetGeometryData({ columns: updateColumns, rows: updateRows });
      return;
    }
    this.sheetGeometry.setViewArea(new Point(topLeft.x, topLeft.y), new Point(size.x, size.y));
    this._updateHeadersGridLines(undefined, updateColumns, updateRows);
  }

  _headerCursor(): HeaderCursor {
    const c = this._cells;
    const empty = !c.bounds || this._isEmptyRectangle(c.bounds);
    return headerCursor(c.xy, empty ? null : c.twips.getSize());
  }

  _headerSelection(): HeaderSelection {
    const layers = this._selections?.getLayers() ?? [];
    const only = layers[0] as { getLatLngs?(): unknown[]; getBounds?(): LatLngBounds } | undefined;
    const rings = only?.getLatLngs?.();
    if (layers.length !== 1 || !only?.getBounds || !Array.isArray(rings) || rings.length !== 1) {
      return { hasSelection: false };
    }
    const b = only.getBounds();
    const nw = this._latLngToTwips(b.getNorthWest());
    const se = this._latLngToTwips(b.getSouthEast());
    return {
      hasSelection: true,
      start: { x: nw.x + 1, y: nw.y + 1 },
      end: { x: se.x - 1, y: se.y - 1 },
    };
  }

  /** Fires "viewrowcolumnheaders" for the headers and the grid lines. */
  _updateHeadersGridLines(_data: unknown, updateCols: boolean, updateRows: boolean): void {
    const e: ViewRowColumnHeaders = {
      data: undefined,
      updaterows: updateRows,
      updatecolumns: updateCols,
      cursor: this._headerCursor(),
      selection: this._headerSelection(),
      converter: (p) => this._twipsToPixels(p),
      context: this,
    };
    this._map.fire('viewrowcolumnheaders', e);
  }

  /** The tile geometry changed at the same zoom (the screen's ratio): the sheet geometry takes it. */
  _onTileGeometryChange(): void {
    this.sheetGeometry?.setTileGeometryData(
      this._tileWidthTwips,
      this._tileHeightTwips,
      this._tileSize,
      this._geometryDpiScale(),
      true,
      this._pageEnv().useCanvasLayer(),
    );
  }

  /** Zoom end: tile geometry, document size, replay, splitters, headers, comment places. */
  _onZoomRowColumns(): void {
    this._sendClientZoom();
    this._onTileGeometryChange();
    this._restrictDocumentSize();
    this._replayPrintTwipsMsgs();
    this.setSplitPosFromCell();
    this._map.fire('zoomchanged');
    this.refreshViewData();
    this._send(COMMENT_POSITIONS_REQUEST);
  }

  /** Cuts the scrollable size to the sheet's real size at this zoom. */
  _restrictDocumentSize(): void {
    const g = this.sheetGeometry;
    if (!g || this._docWidthTwips === undefined || this._docHeightTwips === undefined) return;
    const sheet = g.getSize('tiletwips');
    const w = Math.min(sheet.x, this._docWidthTwips);
    const h = Math.min(sheet.y, this._docHeightTwips);
    if (w >= this._docWidthTwips && h >= this._docHeightTwips) return;
    const px = this._twipsToPixels(new Point(w, h));
    const map = this._map;
    map.setMaxBounds?.(new LatLngBounds(map.unproject(new Point(0, 0)), map.unproject(px)));
    this._docPixelSize = { x: px.x, y: px.y };
    this._docWidthTwips = w;
    this._docHeightTwips = h;
    map.fire('docsize', { x: px.x, y: px.y });
  }

  override getMaxDocSize(): { x: number; y: number } {
    if (this.sheetGeometry) return this.sheetGeometry.getSize('csspixels');
    return this._twipsToPixels(new Point(this._docWidthTwips ?? 0, this._docHeightTwips ?? 0));
  }

  override getSnapDocPosX(x: number, unit: SheetUnit = 'csspixels'): number {
    return this.sheetGeometry?.getSnapDocPosX(x, unit) ?? x;
  }

  override getSnapDocPosY(y: number, unit: SheetUnit = 'csspixels'): number {
    return this.sheetGeometry?.getSnapDocPosY(y, unit) ?? y;
  }

  twipsToHMM(twips: number): number {
    return twipsToHMM(twips);
  }

  // ---- print twips ----

  /** A print-twips rectangle as the tile-twips area of its cells (unchanged without geometry). */
  _convertToTileTwipsSheetArea(rectangle: Bounds): Bounds {
    if (!this.options.printTwipsMsgsEnabled || !this.sheetGeometry) return rectangle;
    return this.sheetGeometry.getTileTwipsSheetAreaFromPrint(rectangle);
  }

  /** A shape's print-twips rectangle in tile twips: its top-left moves, its size stays. */
  override _getGraphicSelectionRectangle(rectangle: Bounds): Bounds {
    const g = this.sheetGeometry;
    const { min, max } = rectangle;
    if (!this.options.printTwipsMsgsEnabled || !g || !min || !max) return rectangle;
    const at = g.getTileTwipsPointFromPrint(min);
    return new Bounds(at, at.add(max.subtract(min)));
  }

  /** A shape's new tile-twips position as the transform command sends it: in print twips. */
  override _graphicCommandPoint(p: { x: number; y: number }): { x: number; y: number } {
    const g = this.sheetGeometry;
    if (!this.options.printTwipsMsgsEnabled || !g) return p;
    const at = g.getPrintTwipsPointFromTile(new Point(p.x, p.y));
    return { x: at.x, y: at.y };
  }

  // The mixins declare these as fields, so they are overridden as fields too.
  override _getEditCursorRectangle = (msgObj: unknown): Bounds | undefined => {
    const g = this.sheetGeometry;
    const o = msgObj as { relrect?: unknown; refpoint?: unknown } | null;
    const base = () => TileLayer.prototype._getEditCursorRectangle.call(this, msgObj);
    if (!g || typeof o !== 'object' || o === null || !o.relrect || !o.refpoint) return base();
    const rel = parseBoundsArray(String(o.relrect))?.[0];
    const ref = parsePoint(String(o.refpoint));
    if (!rel || !ref) return base();
    const at = g.getTileTwipsPointFromPrint(ref);
    return new Bounds(rel.min!.add(at), rel.max!.add(at));
  };

  override _getTextSelectionRectangles = (textMsg: unknown): Bounds[] => {
    const g = this.sheetGeometry;
    if (!g) return TileLayer.prototype._getTextSelectionRectangles.call(this, textMsg);
    if (typeof textMsg !== 'string') {
      logError('invalid text selection message');
      return [];
    }
    const at = textMsg.indexOf('::');
    if (at < 0) {
      return (parseBoundsArray(textMsg) ?? []).map((r) => g.getTileTwipsSheetAreaFromPrint(r));
    }
    const ref = parsePoint(textMsg.substring(at + 2));
    const rects = parseBoundsArray(textMsg.substring(0, at)) ?? [];
    if (!ref) return rects;
    const origin = g.getTileTwipsPointFromPrint(ref);
    return rects.map((r) => new Bounds(r.min!.add(origin), r.max!.add(origin)));
  };

  /** "textselection:": the selection, then the headers follow it. */
  _onTextSelectionMsg(textMsg: string): void {
    this.selection.onTextSelection(textMsg);
    const selection = this._headerSelection();
    if (selection.hasSelection) this._map.fire('updateselectionheader', selection);
    else this._map.fire('clearselectionheader');
  }

  // ---- replay ----

  override _saveMessageForReplay(textMsg: string, viewId?: number): void {
    const colon = textMsg.indexOf(':');
    if (colon < 0) return;
    this._printTwipsMessagesForReplay ??= new MessageStore(
      OWN_REPLAY_TYPES,
      OTHER_VIEW_REPLAY_TYPES,
    );
    this._printTwipsMessagesForReplay.save(textMsg.substring(0, colon), textMsg, viewId);
  }

  _clearMsgReplayStore(): void {
    this._printTwipsMessagesForReplay?.clear();
  }

  _replayPrintTwipsMsgs(): void {
    const store = this._printTwipsMessagesForReplay;
    if (!store) return;
    const messages: string[] = [];
    store.forEach((text: string) => messages.push(text));
    for (const text of messages) this._onMessage(text);
  }

  // ---- frozen panes ----

  override getSplitPanesContext(): TabvenSplitPanesContext | undefined {
    return this.hasSplitPanesSupport() ? this._splitPanesContext : undefined;
  }

  setSplitPosFromCell(forceSplittersUpdate?: boolean): void {
    if (this.sheetGeometry && this._splitPanesContext)
      this._splitPanesContext.setSplitPosFromCell(forceSplittersUpdate);
  }

  setSplitCellFromPos(): void {
    if (this.sheetGeometry && this._splitPanesContext)
      this._splitPanesContext.setSplitCellFromPos();
  }

  sendSplitIndex(newSplitIndex: number, isSplitCol: boolean): boolean {
    return this._freeze.sendSplitIndex(newSplitIndex, isSplitCol);
  }

  _switchSplitPanesContext(): void {
    if (!this.hasSplitPanesSupport()) return;
    const part = this._selectedPart;
    const ctx = this._splitPaneCache[part] ?? this._createSplitPanesContext();
    if (!ctx) return;
    this._splitPaneCache[part] = ctx;
    this._splitPanesContext = ctx;
    if (this.sheetGeometry) this.setSplitPosFromCell(true);
  }

  /** The map-coordinate scroll that brings the new cell cursor into view. */
  _calculateScrollForNewCellCursor(): LatLngOffset {
    const cursor = this._cells.bounds;
    const split = this._splitPanesContext?.getSplitPos() ?? new Point(0, 0);
    const at = this._map.unproject(split);
    return scrollForCellCursor(
      cursor,
      this._isEmptyRectangle(cursor),
      this.getPaneLatLngRectangles(),
      at,
    );
  }

  // ---- cell cursor, selection, autofill, references ----

  /** "cellcursor:": the cell cursor, then the headers follow it. */
  _onCellCursorMsg(textMsg: string, answer = false): void {
    this._cells.onCellCursor(textMsg.substring('cellcursor:'.length), answer);
    this._map.fire('updatecurrentheader', this._headerCursor());
  }
  /** The cell-cursor query's answer: the cursor redrawn, the range left as it is. */
  override _onCellCursorValues(values: unknown): void {
    this._onCellCursorMsg('cellcursor:' + String(values ?? ''), true);
  }
  override _onUpdateCellCursor(pageJumpEnded?: boolean): void {
    this._cells.update(!!pageJumpEnded);
  }
  _onCellCursorShift(force?: boolean): void {
    this._cells.queryCellCursor(force);
  }
  override _updateScrollOnCellSelection(old: LatLngBounds | null, now: LatLngBounds): void {
    this._cells.followSelection(old, now);
  }
  _onUpdateCellViewCursor(viewId: number): void {
    this._cellViews.update(viewId);
  }
  override goToCellViewCursor(viewId: number): void {
    this._cellViews.goTo(viewId, (offset) => this._cells._scrollBy(offset));
  }
  _updateReferenceMarks(): void {
    this._cellViews.showReferences();
  }
  /** Takes the reference marks off. */
  _clearReferences(): void {
    this._cellViews.clearReferences();
  }
  override _onUpdateCellResizeMarkers(): void {
    this._cellMarkers.update();
  }

  // ---- comments ----

  newAnnotation(comment: Parameters<SheetComments['newComment']>[0]): void {
    this._comments.newComment(comment);
  }
  onAnnotationModify(box: Parameters<SheetComments['modify']>[0]): void {
    this._comments.modify(box);
  }
  onAnnotationRemove(id: string): void {
    this._comments.remove(id);
  }
  _onAnnotationSave(e: Parameters<SheetComments['onSave']>[0]): void {
    this._comments.onSave(e);
  }
  isCurrentCellCommentShown(): boolean {
    return this._comments.isCurrentCellCommentShown();
  }
  showAnnotationFromCurrentCell(): void {
    this._comments.showFromCurrentCell();
  }
  hideAnnotationFromCurrentCell(): void {
    this._comments.hideFromCurrentCell();
  }
  override clearAnnotations(): void {
    this._comments.clear();
  }
  override layoutAnnotations(): void {}
  override unselectAnnotations(): void {}
}
