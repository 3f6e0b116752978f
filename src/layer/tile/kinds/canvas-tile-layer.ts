/**
 * The spreadsheet layer of desktops, drawn on one canvas: tiles
 * are kept as decoded pictures (never placed in the page) keyed by their
 * top-left in core pixels, and its painter copies them onto one drawing
 * surface at device-pixel resolution, pane by pane when rows or columns are
 * frozen. Its view surface (canvas-surface.ts) makes the tile records and
 * requests; the layer keeps the tile replies, unit conversions (twips, core pixels, CSS pixels), visible-area report with
 * the split, splitter lines and idle prefetch; everything else is the
 * spreadsheet layer's on image tiles, which it builds on.
 */
import type { FrameImage } from '../../../core/framing.ts';
import { Bounds, LatLng, LatLngBounds, Point } from '../../../base/geometry.ts';
import { Disposables } from '../../../base/disposables.ts';
import type { MapViewHost } from '../../../base/map-host.ts';
import type { Listeners } from '../../../base/evented.ts';
import type { MapEvents } from '../../../base/map-events.ts';
import { error as logError } from '../../../base/page/log.ts';
import { START_ZOOM, ZOOM_STEP_FACTOR, zoomOfTileTwips } from '../../../base/projection.ts';
import {
  clientVisibleAreaMessage,
  fixedMessage,
  tileProcessedMessage,
} from '../../../core/protocol.ts';
import type { ServerCommand } from '../../../core/server-command.ts';
import { setPanePosition } from '../../../base/pane-position.ts';
import { SplitterLine } from '../../vector/splitter-line.ts';
import { TabvenTileLayer } from './tabven-tile-layer.ts';
import { chainTileUpdate, fireTilePreview } from '../surfaces/tile-replies.ts';
import { isDelta } from '../surfaces/delta.ts';
import type { TileRange } from '../surfaces/tile-grid.ts';
import {
  CORE_TILE_PX,
  TileCoordData,
  canvasTileTwips,
  coreToTileTwips,
  cssBoundsToCore,
  cssBoundsToTileRange,
  cssToTwips,
  replyToCorePos,
  twipsToCore,
  twipsToCss,
  type CanvasUnits,
  type MinMax,
} from '../surfaces/canvas-geometry.ts';
import { CanvasTilePainter, createSurface } from '../surfaces/canvas-tile-painter.ts';
import { drawGridBackground, type GridAxis } from '../surfaces/canvas-background.ts';
import {
  decodePicture,
  picturePixels,
  showDelta,
  type CanvasPicture,
} from '../surfaces/canvas-pictures.ts';
import { TabvenSplitPanesContext, type TabvenSplitPanesLayer } from '../../sheet/split-panes.ts';
import {
  CanvasTileSurface,
  panesOf,
  type CanvasTileRecord,
} from '../view-surfaces/canvas-surface.ts';
import type { ViewSurface } from '../view-surfaces/view-surface.ts';
import { TilesPreFetcher } from '../surfaces/tiles-prefetcher.ts';
import { watchDevicePixelRatio } from '../surfaces/device-pixel-ratio.ts';
import type { LatLngLike, XY } from '../tile-map-host.ts';

export type { CanvasTileRecord } from '../view-surfaces/canvas-surface.ts';

/** Style class of the element that holds the drawing surface. */
const CANVAS_CONTAINER_CLASS = 'mapview-canvas-container';

/** Whether the page can draw SVG (the split-pane overlays need it). */
function svgSupported(): boolean {
  return typeof document !== 'undefined' && typeof document.createElementNS === 'function';
}

/** The spreadsheet layer that draws its tiles on one canvas. */
export class TabvenCanvasTileLayer extends TabvenTileLayer {
  /** The map reads this to keep the client's zoom. */
  readonly isCanvasTileLayer = true;
  override _viewSurface: ViewSurface = new CanvasTileSurface(this);
  declare _tiles: Record<string, CanvasTileRecord>;
  _canvasContainer?: HTMLElement;
  _canvas?: HTMLCanvasElement;
  _painter?: CanvasTilePainter;
  _prefetcher?: TilesPreFetcher;
  _xSplitter?: SplitterLine;
  _ySplitter?: SplitterLine;
  private _canvasDisposables: Disposables | null = null;

  // ---- life cycle ----

  /** The requested tile size is the option's, whatever the screen density. */
  protected override _addSurface(host: MapViewHost): void {
    this._tileWidthPx = this.options.tileSize;
    this._tileHeightPx = this.options.tileSize;
    this._tilePixelScale = 1;
    super._addSurface(host);
    (this._map as unknown as { setZoom?(zoom?: number): unknown }).setZoom?.();
  }

  protected override _removeSurface(host: MapViewHost): void {
    this._painter?.dispose();
    this._prefetcher?.dispose();
    this._prefetcher = undefined;
    this._canvasDisposables?.dispose();
    this._canvasDisposables = null;
    super._removeSurface(host);
    this._removeSplitters();
    this._canvasContainer?.remove();
    this._canvasContainer = undefined;
    this._canvas = undefined;
    this._painter = undefined;
  }

  override getEvents(): Listeners<MapEvents> {
    const events = super.getEvents();
    events.splitposchanged = () => this._move();
    // No zoom animation runs over a canvas.
    delete events.zoomanim;
    return events;
  }

  override _initContainer(): void {
    if (this._canvasContainer)
      logError('called _initContainer() when a canvas container already exists');
    super._initContainer();
    const el = document.createElement('div');
    el.className = CANVAS_CONTAINER_CLASS;
    const container = this._map.getContainer?.() as HTMLElement | undefined;
    // First in the map's container, so the map pane with the overlays lies above it.
    container?.insertBefore(el, container.firstChild);
    this._canvasContainer = el;
    this._setup();
  }

  /** Makes the surface and the painter and follows the view. */
  _setup(): void {
    if (!this._canvasContainer) logError('canvas container not found. _initContainer failed ?');
    this._canvas = createSurface(this._canvasContainer);
    const map = this._map as unknown as ConstructorParameters<typeof CanvasTilePainter>[1];
    this._painter = new CanvasTilePainter(this as never, map, this._canvas);
    if (this._container) this._container.style.position = 'absolute';
    const d = (this._canvasDisposables = new Disposables('canvas tile layer'));
    const painter = this._painter;
    const update = () => painter.update();
    d.on(this._map, {
      movestart: () => painter.startUpdates(),
      moveend: () => painter.stopUpdates(),
      resize: update,
      zoomend: update,
      splitposchanged: update,
      sheetgeometrychanged: update,
      move: () => this._syncTilePanePos(),
      viewrowcolumnheaders: () => this._updateRenderBackground(),
    });
    // A window moved to a screen of another density changes the ratio without a resize.
    d.add(watchDevicePixelRatio(globalThis.window, update));
  }

  /** Keeps the layer's container over the surface while the map pane moves. */
  _syncTilePanePos(): void {
    const tilePane = this._container?.parentElement;
    const mapPane = this._map._getMapPanePos?.();
    if (!tilePane || !mapPane) return;
    setPanePosition(tilePane, mapPane.multiplyBy(-1));
  }

  // ---- units ----

  /** Core pixels per CSS pixel of the surface. */
  canvasDPIScale(): number {
    return this._painter?.canvasDPIScale() ?? (globalThis.devicePixelRatio || 1);
  }

  /** Device pixels per CSS pixel: the ratio the tiles are asked for. */
  deviceScale(): number {
    return this._painter?.deviceScale() ?? (globalThis.devicePixelRatio || 1);
  }

  /** Tile twips of the tile zoom at the screen's ratio (of the default zoom before the first reset). */
  override _updateTileTwips(): void {
    const zoom = this._tileZoom ?? START_ZOOM;
    const scale = this.deviceScale();
    this._tileWidthTwips = canvasTileTwips(this.options.tileWidthTwips, zoom, scale);
    this._tileHeightTwips = canvasTileTwips(this.options.tileHeightTwips, zoom, scale);
  }

  /**
   * The screen's ratio changed (the painter has sized the surface for it):
   * tiles of the old ratio cover other twips under the same keys, so they and
   * the cached pictures go; the tile twips, the kind's geometry and the scroll
   * limits follow the new ratio. The map re-applies its zoom, which asks for
   * the view again, and everything placed from twips re-lays as after a zoom.
   */
  _onDeviceScaleChange(): void {
    const map = this._map;
    if (!map) return;
    this._updateTileTwips();
    if (this._emptyTilesCount > 0) this._send(fixedMessage('canceltiles'));
    this._tiles = {};
    this._emptyTilesCount = 0;
    this._tileCache.clear();
    this._onTileGeometryChange();
    this._updateMaxBounds(true);
    (map as unknown as { setZoom?(zoom?: number): unknown }).setZoom?.();
    map.fire('zoomend');
  }

  private _units(): CanvasUnits {
    return {
      tileWidthTwips: this._tileWidthTwips,
      tileHeightTwips: this._tileHeightTwips,
      dpiScale: this.canvasDPIScale(),
    };
  }

  _corePixelsToCss(p: XY): Point {
    const s = this.canvasDPIScale();
    return new Point(p.x / s, p.y / s);
  }

  _cssPixelsToCore(p: XY): Point {
    const s = this.canvasDPIScale();
    return new Point(p.x * s, p.y * s);
  }

  _cssBoundsToCore(b: MinMax): Bounds {
    const c = cssBoundsToCore(b, this.canvasDPIScale());
    return new Bounds(new Point(c.min.x, c.min.y), new Point(c.max.x, c.max.y));
  }

  _twipsToCorePixels(p: XY): Point {
    const c = twipsToCore(p, this._units());
    return new Point(c.x, c.y);
  }

  _twipsToCssPixels(p: XY): Point {
    const c = twipsToCss(p, this._units());
    return new Point(c.x, c.y);
  }

  _cssPixelsToTwips(p: XY): Point {
    const t = cssToTwips(p, this._units());
    return new Point(t.x, t.y);
  }

  override _twipsToPixels(p: XY): Point {
    return this._twipsToCssPixels(p);
  }

  override _pixelsToTwips(p: XY): Point {
    return this._cssPixelsToTwips(p);
  }

  override _twipsToLatLng(p: XY, zoom?: number): LatLng {
    return this._map.unproject(this._twipsToCssPixels(p), zoom ?? this._map.getZoom());
  }

  /** Twips of map coordinates, unrounded. */
  override _latLngToTwips(latlng: LatLngLike, zoom?: number): Point {
    return this._cssPixelsToTwips(this._map.project(latlng, zoom ?? this._map.getZoom()));
  }

  // ---- tile geometry ----

  /** The tiles CSS bounds touch, without margin. */
  override _pxBoundsToTileRange(b: MinMax): TileRange {
    return cssBoundsToTileRange(b, this.canvasDPIScale());
  }

  /** One tile range per pane (one range without frozen panes). */
  _pxBoundsToTileRanges(b: MinMax): TileRange[] {
    const ctx = panesOf(this);
    if (!ctx) return [this._pxBoundsToTileRange(b)];
    return ctx.getPxBoundList(b).map((pane) => this._pxBoundsToTileRange(pane));
  }

  /** The core-pixel top-left of the tile at a reply's twips position. */
  override _twipsToCoords(p: {
    x: number;
    y: number;
    tileWidth: number;
    tileHeight: number;
  }): Point {
    const c = replyToCorePos(p.x, p.y, p.tileWidth, p.tileHeight);
    return new Point(c.x, c.y);
  }

  override _coordsToTwips(c: XY): Point {
    const t = coreToTileTwips(c, this._units());
    return new Point(t.x, t.y);
  }

  override _isValidTile(c: XY): boolean {
    if (c.x < 0 || c.y < 0) return false;
    const w = this._docWidthTwips;
    const h = this._docHeightTwips;
    if (w === undefined || h === undefined) return false;
    return (
      (c.x / CORE_TILE_PX) * this._tileWidthTwips < w &&
      (c.y / CORE_TILE_PX) * this._tileHeightTwips < h
    );
  }

  override _getTilePos(c: XY): Point {
    return new Point(c.x, c.y);
  }

  /** A copy of tile coordinates. */
  _wrapCoords(c: { x: number; y: number; z: number; part: number }): TileCoordData {
    return new TileCoordData(c.x, c.y, c.z, c.part);
  }

  override _keyToTileCoords(key: string): TileCoordData {
    return TileCoordData.parseKey(key);
  }

  /** A tile's core-pixel rectangle. */
  override _coordsToPixBounds(c: XY): Bounds {
    return new Bounds(new Point(c.x, c.y), new Point(c.x + CORE_TILE_PX, c.y + CORE_TILE_PX));
  }

  override _tileCoordsToBounds(c: { x: number; y: number; z: number; part: number }): LatLngBounds {
    const b = this._coordsToPixBounds(c);
    const nw = this._corePixelsToCss(b.min!);
    const se = this._corePixelsToCss(b.max!);
    return new LatLngBounds(this._map.unproject(nw, c.z), this._map.unproject(se, c.z));
  }

  /** Twips bounds of a tile of another zoom, by the core-pixel rule. */
  override _coordsToTwipsBoundsAtZoom(
    c: { x: number; y: number; z: number; part: number },
    zoom: number,
  ): Bounds | undefined {
    if (typeof zoom !== 'number' || Number.isNaN(zoom)) {
      logError('invalid zoom');
      return undefined;
    }
    const scale = Math.pow(ZOOM_STEP_FACTOR, c.z - zoom);
    const b = this._coordsToPixBounds(c);
    const twips = (p: XY) =>
      new Point(
        (p.x / scale / CORE_TILE_PX) * this._tileWidthTwips,
        (p.y / scale / CORE_TILE_PX) * this._tileHeightTwips,
      );
    return new Bounds(twips(b.min!), twips(b.max!));
  }

  // ---- no zoom animation, no tile elements ----

  override _initTile(): void {}
  override _updateLevels(): void {}
  override _setZoomTransforms(): void {}
  override _setZoomTransform(): void {}

  /** Pruning removes every tile that is not current. */
  _updateOpacity(): void {
    this._pruneTiles();
  }

  override _pruneTiles(): void {
    if (!this._map) return;
    for (const key of Object.keys(this._tiles)) {
      if (!this._tiles[key].current) this._removeTile(key);
    }
  }

  // ---- replies ----

  /** Logs a reply whose position, tile size or part is not a number. */
  _checkTileMsgObject(msg: ServerCommand): void {
    const fields = [msg.x, msg.y, msg.tileWidth, msg.tileHeight, msg.part];
    if (fields.some((v) => typeof v !== 'number' || Number.isNaN(v))) {
      logError('Unexpected content in the parsed tile message.');
    }
  }

  /** The tile a reply is for; its zoom is read from its tile twips at the screen's ratio. */
  _tileMsgToCoords(msg: ServerCommand): TileCoordData {
    const pos = this._twipsToCoords({
      x: msg.x ?? 0,
      y: msg.y ?? 0,
      tileWidth: msg.tileWidth || this._tileWidthTwips,
      tileHeight: msg.tileHeight || this._tileHeightTwips,
    });
    const startZoom = this._map?.options?.zoom ?? START_ZOOM;
    const zoom = msg.tileWidth
      ? zoomOfTileTwips(
          msg.tileWidth,
          canvasTileTwips(this.options.tileWidthTwips, startZoom, this.deviceScale()),
          startZoom,
        )
      : (msg.zoom ?? Math.round(this._map?.getZoom() ?? START_ZOOM));
    return new TileCoordData(pos.x, pos.y, zoom, msg.part ?? this._selectedPart);
  }

  /**
   * A tile reply: a preview is handed on; a delta is applied to the tile's
   * pixels, and acknowledged once shown; a PNG is decoded into a bitmap.
   * Settles once the reply is acknowledged.
   */
  override _onTileMsg(textMsg: string, img?: FrameImage): Promise<void> {
    const cmd = this.parseServerCmd(textMsg);
    this._checkTileMsgObject(cmd);
    const coords = this._tileMsgToCoords(cmd);
    const key = coords.key();
    const tile = this._tiles[key] as CanvasTileRecord | undefined;
    const map = this._map;
    const stillShown = () => this._map === map && this._tiles[key] === tile;
    if (this._debug) this.tileDebug.onTileMsg({ textMsg, cmd, coords });
    let done: Promise<void> | null = null;
    if (cmd.id !== undefined) {
      fireTilePreview(map, cmd, img, cmd.id, coords.part, this._docType);
    } else if (tile && isDelta(img)) {
      done = chainTileUpdate(tile, () => {
        if (stillShown()) this._applyDelta(key, tile, img, cmd.wireId);
      }).catch((e: unknown) => logError('delta tile failed', e));
    } else if (tile && img !== undefined) {
      if (tile._invalidCount! > 0) tile._invalidCount! -= 1;
      if (cmd.wireId !== undefined) tile.wireId = cmd.wireId;
      // Later replies for the tile wait for this picture, so they apply in order.
      void chainTileUpdate(tile, () => this._showPicture(key, tile, img, stillShown));
    }
    this._logIncoming(textMsg, key);
    const ack = tileProcessedMessage(cmd);
    if (!done) {
      this._send(ack);
      return Promise.resolve();
    }
    return done.then(() => {
      if (this._map === map) this._send(ack);
    });
  }

  private async _showPicture(
    key: string,
    tile: CanvasTileRecord,
    img: FrameImage,
    stillShown: () => boolean,
  ): Promise<void> {
    let picture: CanvasPicture | null = null;
    let failure: unknown = null;
    try {
      picture = await decodePicture(img);
    } catch (e) {
      failure = e;
    }
    if (!stillShown()) return;
    if (failure) {
      this.fire('tileerror', { error: failure, tile: tile.el, coords: tile.coords });
    } else {
      tile.image = picture;
      // The next delta builds on this picture, not on the surface of the last one.
      tile._pixels = undefined;
      tile._surface = undefined;
    }
    this._tileReady(key);
  }

  /** Applies a delta to the tile's pixels and shows the result in place. */
  private _applyDelta(
    key: string,
    tile: CanvasTileRecord,
    delta: Uint8Array,
    wireId?: string,
  ): void {
    const size = this._tileWidthPx;
    const base = tile._pixels ?? picturePixels(tile.image, size, this._tileHeightPx);
    // The tile's surface shows its pixels only while both came from the last delta.
    const shown = showDelta(base, delta, tile._pixels ? tile._surface : undefined);
    if (shown.error) logError(shown.error);
    tile._pixels = shown.pixels;
    tile._surface = shown.surface;
    tile.image = shown.surface;
    if (tile._invalidCount! > 0) tile._invalidCount! -= 1;
    if (wireId !== undefined) tile.wireId = wireId;
    this._tileReady(key);
  }

  /** A tile's picture is there: it counts as loaded and is painted at once. */
  override _tileReady(key: string): void {
    if (!this._map) return;
    const tile = this._tiles[key];
    if (!tile) return;
    if (this._uncount(tile) && this._emptyTilesCount === 0) {
      this._map.fire('statusindicator', { statusType: 'alltilesloaded' });
    }
    tile.loaded = Date.now();
    tile.active = true;
    this._painter?.paint(tile);
    if (this._noTilesToLoad()) {
      this.fire('load');
      this._updateOpacity();
    }
  }

  /** Removes a tile; a valid loaded picture goes to the cache. */
  override _removeTile(key: string): void {
    const tile = this._tiles[key];
    if (!tile) return;
    if (!(tile._invalidCount! > 0) && tile.image) this._tileCache.set(key, tile.image);
    this._uncount(tile);
    delete this._tiles[key];
    this.fire('tileunload', { tile: tile.el, coords: tile.coords });
  }

  // ---- reports ----

  /** Reports the view and the split in twips when they changed, or when forced. */
  override _sendClientVisibleArea(force = false): void {
    if (!this._map) return;
    const split = panesOf(this)?.getSplitPos() ?? new Point(0, 0);
    const splitTwips = this._pixelsToTwips(split);
    const b = this._getPixelBounds(this._map.getCenter(), this._map.getZoom());
    const min = this._pixelsToTwips(b.min!);
    const max = this._pixelsToTwips(b.max!);
    const text = clientVisibleAreaMessage(min.x, min.y, max.x, max.y, splitTwips);
    const sent = this._clientVisibleArea.report(text, force, {
      send: (m) => this._send(m),
      delivered: () => this._delivered(),
    });
    if (sent && this._debug) this.fire('debugclear');
  }

  /** The map's bounds and the scroll size in CSS pixels. */
  override _updateMaxBounds(sizeChanged: boolean, extraSize?: XY, zoom?: number): void {
    const map = this._map;
    if (this._docWidthTwips === undefined || this._docHeightTwips === undefined || !map) return;
    const z = zoom ?? map.getZoom();
    const s = this.canvasDPIScale();
    // The tile twips of the default zoom at the screen's ratio, as the tiles are asked for.
    const ratio = this.deviceScale();
    const limits = new Point(
      ((this._docWidthTwips / canvasTileTwips(this.options.tileWidthTwips, START_ZOOM, ratio)) *
        CORE_TILE_PX) /
        s,
      ((this._docHeightTwips / canvasTileTwips(this.options.tileHeightTwips, START_ZOOM, ratio)) *
        CORE_TILE_PX) /
        s,
    );
    const scaled = limits.multiplyBy(Math.pow(ZOOM_STEP_FACTOR, z - START_ZOOM));
    const extra = new Point(extraSize?.x ?? 0, extraSize?.y ?? 0);
    if (this._documentInfo === '' || sizeChanged) {
      const nw = map.unproject(new Point(0, 0), z);
      map.setMaxBounds?.(new LatLngBounds(nw, map.unproject(scaled.add(extra), z)));
      map.setDocBounds?.(new LatLngBounds(nw, map.unproject(scaled, z)));
    }
    const px = {
      x: ((this._docWidthTwips / this._tileWidthTwips) * CORE_TILE_PX) / s + extra.x,
      y: ((this._docHeightTwips / this._tileHeightTwips) * CORE_TILE_PX) / s + extra.y,
    };
    this._docPixelSize = px;
    map.fire('docsize', { x: px.x, y: px.y, extraSize });
  }

  // ---- prefetch ----

  /** Restarts the idle prefetch (made on first use). */
  override _resetPreFetching(resetBorder: boolean): void {
    if (!this._map) return;
    this._prefetcher ??= new TilesPreFetcher(this as never, this._map as never);
    this._prefetcher.resetPreFetching(resetBorder);
  }

  /** One prefetch tick now. */
  override _preFetchTiles(force = false): void {
    this._prefetcher?.preFetchTiles(force);
  }

  /** Stops both prefetch timers. */
  override _clearPreFetch(): void {
    this._prefetcher?.clearPreFetch();
  }

  /** Stops the prefetch's repeating timer. */
  _clearTilesPreFetcher(): void {
    this._prefetcher?.clearTilesPreFetcher();
  }

  // ---- split panes ----

  /** Frozen panes: a spreadsheet with sheet geometry, in a page that draws SVG. */
  override hasSplitPanesSupport(): boolean {
    const o = this.options as { sheetGeometryDataEnabled?: boolean };
    return this.isTabven() && !!o.sheetGeometryDataEnabled && svgSupported();
  }

  override _createSplitPanesContext(): TabvenSplitPanesContext | undefined {
    if (!this._map) return undefined;
    return new TabvenSplitPanesContext(
      this as unknown as TabvenSplitPanesLayer,
      this._map as never,
      // The splitters are made once the context is current (the forced split update).
      false,
    );
  }

  /** Creates the vertical splitter line (at the split's x), or moves it. */
  override updateHorizPaneSplitter(): void {
    this._xSplitter = this._updateSplitter(this._xSplitter, true);
  }

  /** Creates the horizontal splitter line (at the split's y), or moves it. */
  override updateVertPaneSplitter(): void {
    this._ySplitter = this._updateSplitter(this._ySplitter, false);
  }

  private _updateSplitter(
    line: SplitterLine | undefined,
    isHoriz: boolean,
  ): SplitterLine | undefined {
    const map = this._map as unknown as ConstructorParameters<typeof SplitterLine>[0] & {
      addLayer(l: unknown): unknown;
    };
    if (!map) return line;
    if (line) {
      line.update();
      return line;
    }
    const made = new SplitterLine(map, { isHoriz });
    map.addLayer(made);
    return made;
  }

  hasXSplitter(): boolean {
    return !!this._xSplitter;
  }

  hasYSplitter(): boolean {
    return !!this._ySplitter;
  }

  /** Takes both splitter lines off the map. */
  _removeSplitters(): void {
    const map = this._map as unknown as { removeLayer?(l: unknown): unknown } | undefined;
    for (const line of [this._xSplitter, this._ySplitter]) if (line) map?.removeLayer?.(line);
    this._xSplitter = undefined;
    this._ySplitter = undefined;
  }

  // ---- background ----

  /** Installs the sheet's grid as the painter's background. */
  _updateRenderBackground(): void {
    const painter = this._painter;
    const geometry = (
      this as { sheetGeometry?: { getColumnsGeometry(): GridAxis; getRowsGeometry(): GridAxis } }
    ).sheetGeometry;
    if (!painter || !geometry) return;
    const debug = this._debug;
    painter.renderBackground = (ctx, paint) =>
      drawGridBackground(ctx, paint, painter.canvasDPIScale(), geometry, debug);
    painter.update();
  }
}
