/**
 * The image-tile grid: tile size and twips per zoom, one container per zoom
 * level, the tile records and image cache, pruning, the document size and
 * the conversions between twips, layer pixels and map coordinates.
 */
import { envOf, type PageEnvironment } from '../../base/page/page-env.ts';
import { Layer } from '../../base/layer.ts';
import { setFlatTransform, setTransform } from '../../base/dom-util.ts';
import { Bounds, LatLng, LatLngBounds, Point } from '../../base/geometry.ts';
import { TileCache } from './surfaces/tile-cache.ts';
import { PngImage } from '../../core/framing.ts';
import { chainTileUpdate, setTilePicture } from './surfaces/tile-replies.ts';
import { showPngTile, showsPngBytes } from './surfaces/tile-png.ts';
import { detachTile, showTileSurface, standBy } from './surfaces/tile-surface.ts';
import { standbySurface } from './surfaces/bitmap-surfaces.ts';
import {
  isFarFromView,
  isValidTile,
  keyToTileCoords,
  markRetained,
  pxBoundsToTileRange,
  tileCoordsToKey,
  tileTwipsAtZoom,
  type MinMaxRect,
  type TileCoords,
  type TileRange,
  type TileRecord,
} from './surfaces/tile-grid.ts';
import type { LatLngLike, TileMapHost, XY } from './tile-map-host.ts';
import { readDigitRuns } from '../../core/server-command.ts';
import type { DocLayerEvents } from './doc-layer-events.ts';
import type { TabvenSplitPanesContext } from '../sheet/split-panes.ts';
import { START_ZOOM, TILE_EDGE_PX, ZOOM_STEP_FACTOR } from '../../base/projection.ts';
import { error as logError } from '../../base/page/log.ts';

/** Twips a tile covers at the default zoom (256 px × 15 twips). */
export const DEFAULT_TILE_TWIPS = 3840;
/** Current-level tiles farther than this many view sizes leave the page. */
export const FAR_TILE_VIEWS = 2;

export type { TilePixels, TileRecord } from './surfaces/tile-grid.ts';

/** A zoom level's container. */
interface TileLevel {
  el: HTMLElement;
  origin: Point;
  zoom: number;
}

/** Options of the grid. */
export type GridLayerOptions = {
  pane: string;
  tileSize: number;
  opacity: number;
  updateWhenIdle: boolean;
  updateInterval: number;
  zIndex?: number;
  minZoom: number;
  maxZoom: number;
  detectRetina: boolean;
  /** The page environment the layer factory gives; a layer without one asks its map. */
  env?: PageEnvironment;
  tileWidthTwips: number;
  tileHeightTwips: number;
  docType?: string;
  permission?: string;
  previewInvalidationTimeout: number;
};

interface PruneEntry {
  loaded: boolean;
  active: boolean;
  retain: boolean;
  current: boolean;
  coords: TileCoords;
}

const LOADED_CLASS = 'mapview-tile-loaded';

/** The iOS web view's message handler of the app, when there is one. */
function webkitHandler(): { postMessage(msg: string): void } | undefined {
  const w = window as unknown as {
    webkit?: { messageHandlers?: { kivo?: { postMessage(msg: string): void } } };
  };
  return w.webkit?.messageHandlers?.kivo;
}

/** Places an element at the top-left of its parent, transformed from its own corner. */
export function placeAbsolutely(el: HTMLElement): void {
  el.style.position = 'absolute';
  el.style.left = '0';
  el.style.top = '0';
  el.style.transformOrigin = '0 0';
}

/** A handler that refuses the browser's default action. */
const refuse = (): boolean => false;

/** The grid base of the document layer. */
export class GridLayer extends Layer<DocLayerEvents> {
  static override defaults: Partial<GridLayerOptions> = {
    pane: 'tilePane',
    tileSize: TILE_EDGE_PX,
    opacity: 1,
    updateWhenIdle: false,
    updateInterval: 200,
    minZoom: 0,
    maxZoom: 18,
    detectRetina: true,
    tileWidthTwips: DEFAULT_TILE_TWIPS,
    tileHeightTwips: DEFAULT_TILE_TWIPS,
    previewInvalidationTimeout: 1000,
  };

  declare options: GridLayerOptions;
  declare _map: TileMapHost;

  _tileSize = TILE_EDGE_PX;
  _tilePixelScale = 1;
  _tileWidthPx = TILE_EDGE_PX;
  _tileHeightPx = TILE_EDGE_PX;
  _tileWidthTwips = DEFAULT_TILE_TWIPS;
  _tileHeightTwips = DEFAULT_TILE_TWIPS;
  _tiles: Record<string, TileRecord> = {};
  _tileCache = new TileCache();
  _emptyTilesCount = 0;
  /** A tile found still loading by the last `_noTilesToLoad`. */
  private _loadingHint: string | undefined;
  _levels: Record<number, TileLevel> = {};
  _level?: TileLevel;
  _tileZoom: number | null = null;
  _docWidthTwips?: number;
  _docHeightTwips?: number;
  _documentInfo = '';
  _docPixelSize = { x: 0, y: 0 };
  _selectedPart = 0;
  _parts = 1;
  _container?: HTMLElement;
  _docType?: string;

  /** The app, browser and device the layer runs on. */
  _pageEnv(): PageEnvironment {
    return this.options.env ?? envOf(this._map);
  }

  /** Sets the tile size and pixel density from the options and the screen. */
  _initTileSize(): void {
    const o = this.options;
    const retina = o.env ? o.env.browser.retina : (globalThis.devicePixelRatio ?? 1) > 1;
    this._tilePixelScale = o.detectRetina && retina && o.maxZoom > 0 ? 2 : 1;
    if (this._tilePixelScale === 2) {
      o.maxZoom = Math.max(o.minZoom, o.maxZoom - 1);
      o.minZoom = Math.max(0, o.minZoom);
    }
    this._tileWidthPx = o.tileSize * this._tilePixelScale;
    this._tileHeightPx = o.tileSize * this._tilePixelScale;
    this._tileWidthTwips = o.tileWidthTwips;
    this._tileHeightTwips = o.tileHeightTwips;
  }

  // ---- conversions ----

  /** Key of tile coordinates. */
  _tileCoordsToKey(c: TileCoords): string {
    return tileCoordsToKey(c);
  }

  /** Tile coordinates of a key. */
  _keyToTileCoords(key: string): TileCoords {
    return keyToTileCoords(key);
  }

  /** Twips origin of a tile at the current tile twips. */
  _coordsToTwips(c: XY): Point {
    return new Point(c.x * this._tileWidthTwips, c.y * this._tileHeightTwips);
  }

  /** A tile's twips area at the current tile twips. */
  _tileTwipsRect(c: XY): MinMaxRect {
    const o = this._coordsToTwips(c);
    return {
      minX: o.x,
      minY: o.y,
      maxX: o.x + this._tileWidthTwips,
      maxY: o.y + this._tileHeightTwips,
    };
  }

  /** Column and row of a twips position with the position's own tile size. */
  _twipsToCoords(p: { x: number; y: number; tileWidth: number; tileHeight: number }): Point {
    return new Point(Math.round(p.x / p.tileWidth), Math.round(p.y / p.tileHeight));
  }

  /** Whether a tile lies inside the document. */
  _isValidTile(c: XY): boolean {
    if (this._docWidthTwips === undefined || this._docHeightTwips === undefined) return false;
    return isValidTile(
      c,
      this._tileWidthTwips,
      this._tileHeightTwips,
      this._docWidthTwips,
      this._docHeightTwips,
    );
  }

  /** Pixel position of a tile in its level. */
  _getTilePos(c: XY): Point {
    const origin = this._level?.origin ?? new Point(0, 0);
    return new Point(c.x * this._tileSize - origin.x, c.y * this._tileSize - origin.y);
  }

  /** Tile range of pixel bounds (one tile more on every side). */
  _pxBoundsToTileRange(b: { min: XY; max: XY }): TileRange {
    return pxBoundsToTileRange(b.min, b.max, this._tileSize);
  }

  /** Pixel bounds of a tile. */
  _coordsToPixBounds(c: XY): Bounds {
    const s = this._tileSize;
    return new Bounds(new Point(c.x * s, c.y * s), new Point(c.x * s + s, c.y * s + s));
  }

  /** Map-coordinate bounds of a tile at its own zoom. */
  _tileCoordsToBounds(c: TileCoords): LatLngBounds {
    const b = this._coordsToPixBounds(c);
    return new LatLngBounds(this._map.unproject(b.min!, c.z), this._map.unproject(b.max!, c.z));
  }

  /** Map-coordinate bounds of a tile key. */
  _keyToBounds(key: string): LatLngBounds {
    return this._tileCoordsToBounds(this._keyToTileCoords(key));
  }

  /** Layer pixels of a twips point (unrounded). */
  _twipsToPixels(p: XY): Point {
    return new Point(
      (p.x / this._tileWidthTwips) * this._tileSize,
      (p.y / this._tileHeightTwips) * this._tileSize,
    );
  }

  /** Twips of a layer pixel point (unrounded). */
  _pixelsToTwips(p: XY): Point {
    return new Point(
      (p.x * this._tileWidthTwips) / this._tileSize,
      (p.y * this._tileHeightTwips) / this._tileSize,
    );
  }

  /** Map coordinates of a twips point. */
  _twipsToLatLng(p: XY, zoom?: number): LatLng {
    return this._map.unproject(this._twipsToPixels(p), zoom ?? this._map.getZoom());
  }

  /** Twips of map coordinates, each axis rounded. */
  _latLngToTwips(latlng: LatLngLike, zoom?: number): Point {
    const px = this._map.project(latlng, zoom ?? this._map.getZoom());
    const t = this._pixelsToTwips(px);
    return new Point(Math.round(t.x), Math.round(t.y));
  }

  /** Pixel bounds of a twips rectangle text, or none when it holds no digits. */
  _twipsRectangleToPixelBounds(text: string): Bounds | undefined {
    const n = readDigitRuns(text);
    if (n.length === 0) return undefined;
    const [x = 0, y = 0, w = 0, h = 0] = n;
    return new Bounds(this._twipsToPixels({ x, y }), this._twipsToPixels({ x: x + w, y: y + h }));
  }

  /** Pixel bounds of rectangle texts joined by ";", those without digits left out. */
  _twipsRectanglesToPixelBounds(text: string): Bounds[] {
    const out: Bounds[] = [];
    for (const part of text.split(';')) {
      const b = this._twipsRectangleToPixelBounds(part);
      if (b) out.push(b);
    }
    return out;
  }

  /** Twips bounds of a tile of another zoom. */
  _coordsToTwipsBoundsAtZoom(c: TileCoords, zoom: number): Bounds | undefined {
    if (typeof zoom !== 'number' || Number.isNaN(zoom)) {
      logError('invalid zoom');
      return undefined;
    }
    const scale = Math.pow(ZOOM_STEP_FACTOR, c.z - zoom);
    const b = this._coordsToPixBounds(c);
    const min = this._pixelsToTwips(new Point(b.min!.x / scale, b.min!.y / scale));
    const max = this._pixelsToTwips(new Point(b.max!.x / scale, b.max!.y / scale));
    return new Bounds(min, max);
  }

  /** True when every tile record is loaded. */
  _noTilesToLoad(): boolean {
    // Asked at every tile ready: the last tile found still loading answers at
    // once while it is, so a view's replies do not each look at every tile.
    const hint = this._loadingHint;
    if (hint !== undefined && this._tiles[hint] && !this._tiles[hint].loaded) return false;
    this._loadingHint = undefined;
    // Replies come in the order asked: the last tile still loading is likely the last to load.
    for (const key in this._tiles) if (!this._tiles[key].loaded) this._loadingHint = key;
    return this._loadingHint === undefined;
  }

  // ---- hooks the kind layers override ----

  /** Largest document size (none here). */
  getMaxDocSize(): XY | undefined {
    return undefined;
  }
  /** Snapped document x. */
  getSnapDocPosX(x: number): number {
    return x;
  }
  /** Snapped document y. */
  getSnapDocPosY(y: number): number {
    return y;
  }
  /** Split panes are a spreadsheet feature. */
  hasSplitPanesSupport(): boolean {
    return false;
  }
  /** No split panes here. */
  getSplitPanesContext(): unknown {
    return undefined;
  }
  /** A new frozen-pane context for a sheet (only a layer with split panes makes one). */
  _createSplitPanesContext(): TabvenSplitPanesContext | undefined {
    return undefined;
  }
  /** Nothing to update here. */
  updateHorizPaneSplitter(): void {}
  /** Nothing to update here. */
  updateVertPaneSplitter(): void {}

  // ---- view geometry ----

  /** The map's pixel bounds at a centre and zoom. */
  _getPixelBounds(center: LatLngLike, zoom: number): Bounds {
    const half = this._map.getSize().divideBy(2);
    const p = this._map.project(center, zoom);
    return new Bounds(p.subtract(half), p.add(half));
  }

  /** The current view in twips, as a min/max rectangle. */
  _viewTwipsRect(): MinMaxRect {
    const v = this._viewTwipsBounds();
    return { minX: v.min.x, minY: v.min.y, maxX: v.max.x, maxY: v.max.y };
  }

  /** The current view in twips (north-west and south-east corners). */
  _viewTwipsBounds(): { min: Point; max: Point } {
    const zoom = this._map.getZoom();
    const b = this._getPixelBounds(this._map.getCenter(), zoom);
    return {
      min: this._latLngToTwips(this._map.unproject(b.min!, zoom)),
      max: this._latLngToTwips(this._map.unproject(b.max!, zoom)),
    };
  }

  // ---- levels and resets ----

  /** Resets the grid for a centre and zoom (tile zoom is the zoom rounded). */
  _reset(center: LatLngLike, zoom: number, hard = false, noPrune = false, noUpdate = false): void {
    const tileZoom = Math.round(zoom);
    if (!noUpdate && (hard || tileZoom !== this._tileZoom)) {
      this._resetClientVisArea();
      const changed = tileZoom !== this._tileZoom;
      this._tileZoom = tileZoom;
      if (changed) {
        this._updateTileTwips();
        this._updateMaxBounds(false);
      }
      this._updateLevels();
      this._resetGrid();
      if (!this._isMobileWebkit()) this._update(center, tileZoom);
      if (!noPrune) this._pruneTiles();
    }
    this._setZoomTransforms(center, zoom);
  }

  /** True on mobile WebKit, where the update is left to the next move end. */
  _isMobileWebkit(): boolean {
    return this._pageEnv().browser.mobileWebkit;
  }

  /** "viewreset": reset at the map's centre and zoom. */
  _viewReset(e?: { hard?: boolean }): void {
    if (!this._map) return;
    this._reset(this._map.getCenter(), this._map.getZoom(), !!e?.hard);
  }

  /** "zoomanim": reset at the animation's target, without pruning. */
  _animateZoom(e: { center: LatLngLike; zoom: number; noUpdate?: boolean }): void {
    this._reset(e.center, e.zoom, false, true, e.noUpdate);
  }

  /** Recomputes the tile twips for the current tile zoom. */
  _updateTileTwips(): void {
    if (this._tileZoom === null) return;
    this._tileWidthTwips = tileTwipsAtZoom(this.options.tileWidthTwips, this._tileZoom);
    this._tileHeightTwips = tileTwipsAtZoom(this.options.tileHeightTwips, this._tileZoom);
  }

  /** Stores the tile size. */
  _resetGrid(): void {
    this._tileSize = this.options.tileSize;
  }

  /** Makes the current level's container and orders the levels. */
  _updateLevels(): void {
    const zoom = this._tileZoom;
    if (zoom === null || !this._container) return;
    const maxZoom = this.options.maxZoom;
    for (const z in this._levels) {
      this._levels[z].el.style.zIndex = String(maxZoom - Math.abs(zoom - Number(z)));
    }
    let level = this._levels[zoom];
    if (!level) {
      const el = document.createElement('div');
      el.className = 'mapview-tile-container mapview-zoom-animated';
      placeAbsolutely(el);
      el.style.zIndex = String(maxZoom);
      this._container.appendChild(el);
      const map = this._map;
      const origin = map.project(map.unproject(map.getPixelOrigin(), map.getZoom()), zoom).round();
      level = { el, origin, zoom };
      this._levels[zoom] = level;
      this._setZoomTransform(level, map.getCenter(), map.getZoom());
      void el.offsetWidth;
    }
    this._level = level;
  }

  /** Scales and moves every level for a centre and zoom. */
  _setZoomTransforms(center: LatLngLike, zoom: number): void {
    for (const z in this._levels) this._setZoomTransform(this._levels[z], center, zoom);
  }

  _setZoomTransform(level: TileLevel, center: LatLngLike, zoom: number): void {
    const scale = Math.pow(ZOOM_STEP_FACTOR, zoom - level.zoom);
    const origin = this._getNewPixelOrigin(center, zoom);
    const translate = level.origin.multiplyBy(scale).subtract(origin).round();
    setTransform(level.el, translate, scale);
  }

  /** The pixel origin of a view at `center` and `zoom`; the levels live in the map pane, so its offset counts. */
  _getNewPixelOrigin(center: LatLngLike, zoom: number): Point {
    const half = this._map.getSize().divideBy(2);
    const pane = this._map._getMapPanePos?.() ?? new Point(0, 0);
    return this._map.project(center, zoom).subtract(half).add(pane).round();
  }

  // ---- tile life cycle ----

  /** Makes a tile's image element; counts it pending. */
  createTile(coords: TileCoords, key: string): HTMLImageElement {
    const el = document.createElement('img');
    el.alt = '';
    // An element dropped by a cancel may still load; a newer record under the
    // same key must not take its load for its own.
    const own = () => this._tiles[key]?.el === el;
    el.onload = () => {
      if (own()) this._tileReady(key);
    };
    el.onerror = (error) => {
      this.fire('tileerror', { error, tile: el, coords });
      if (own()) this._tileReady(key);
    };
    this._emptyTilesCount += 1;
    this._initTile(el);
    return el;
  }

  _initTile(el: HTMLImageElement): void {
    el.className = 'mapview-tile';
    placeAbsolutely(el);
    const size = `${this.options.tileSize}px`;
    el.style.width = size;
    el.style.height = size;
    el.draggable = false;
    el.style.userSelect = 'none';
    // No text selection or default pointer-move handling starts on a tile.
    el.onselectstart = refuse;
    el.onmousemove = refuse;
    const b = this._pageEnv().browser;
    if (b.android && !b.android23) el.style.backfaceVisibility = 'hidden';
  }

  /** Creates, places and records a tile; its source comes from the cache when there. */
  _addTileRecord(coords: TileCoords, fragment: DocumentFragment): TileRecord {
    const key = this._tileCoordsToKey(coords);
    const el = this.createTile(coords, key);
    setFlatTransform(el, this._getTilePos(coords));
    const tile: TileRecord = { el, coords, current: true, retain: false, _counted: true };
    this._tiles[key] = tile;
    fragment.appendChild(el);
    this.fire('tileloadstart', { tile: el, coords });
    const cached = this._tileCache.get(key);
    if ((cached === undefined || cached instanceof PngImage) && showsPngBytes()) {
      standBy(tile, standbySurface(this._tileWidthPx, this._tileHeightPx), fragment);
    }
    if (typeof cached === 'string') setTilePicture(el, cached);
    else if (cached instanceof PngImage && showsPngBytes()) {
      void chainTileUpdate(tile, () => showPngTile(this, key, tile, cached));
    } else if (cached instanceof PngImage) setTilePicture(el, cached.dataAddress());
    else if (cached instanceof HTMLCanvasElement) {
      // The surface a delta left is the picture itself: shown as it is, ready as an image would load.
      showTileSurface(tile, cached);
      queueMicrotask(() => {
        if (this._tiles[key] === tile) this._tileReady(key);
      });
    }
    return tile;
  }

  /** A tile's picture did not decode: reported as an image that failed to load, then ready. */
  _tileFailed(key: string, error: unknown): void {
    const tile = this._tiles[key];
    if (!tile) return;
    this.fire('tileerror', { error, tile: tile.el, coords: tile.coords });
    this._tileReady(key);
  }

  /** Stops counting a tile as pending; true when it was counted. */
  _uncount(tile: TileRecord): boolean {
    if (!tile._counted) return false;
    tile._counted = false;
    if (this._emptyTilesCount > 0) this._emptyTilesCount -= 1;
    return true;
  }

  /** A tile's image loaded: it becomes loaded and active. */
  _tileReady(key: string): void {
    if (!this._map) return;
    const tile = this._tiles[key];
    if (!tile) return;
    tile.loaded = Date.now();
    tile.active = true;
    tile.el.classList.add(LOADED_CLASS);
    if (this._pageEnv().iosApp && tile.el.src) {
      // The iOS web view keeps decoded images until told they may go.
      webkitHandler()?.postMessage('REMOVE ' + tile.el.src);
    }
    // A tile shown from the cache stops being pending once shown.
    this._uncount(tile);
    if (this._noTilesToLoad()) {
      this.fire('load');
      this._pruneTiles();
    }
  }

  /** Removes a tile; only a loaded, valid picture (its surface, else its image's source) goes into the cache. */
  _removeTile(key: string): void {
    const tile = this._tiles[key];
    if (!tile) return;
    // A PNG in bytes is kept as its bytes, smaller than its decoded surface.
    const picture = tile._png ?? tile._surface ?? tile.el.src;
    if (!(tile._invalidCount! > 0) && tile.loaded && picture) {
      this._tileCache.set(key, picture);
    }
    this._uncount(tile);
    detachTile(tile);
    delete this._tiles[key];
    // Except on Android browsers, a removed image's late load must not run.
    if (!this._pageEnv().browser.android) tile.el.onload = null;
    this.fire('tileunload', { tile: tile.el, coords: tile.coords });
  }

  /** Removes every tile. */
  _removeAllTiles(): void {
    for (const key of Object.keys(this._tiles)) this._removeTile(key);
  }

  /** Drops tiles no longer needed, keeping cover for tiles still loading. */
  _pruneTiles(): void {
    if (!this._map) return;
    // The searches read loaded and active as flags and mark `retain`.
    const view = new Map<string, PruneEntry>();
    for (const [k, t] of Object.entries(this._tiles)) {
      view.set(k, {
        loaded: !!t.loaded,
        active: !!t.active,
        retain: false,
        current: t.current,
        coords: t.coords,
      });
    }
    markRetained(view);
    for (const [k, v] of view) if (!v.retain) this._removeTile(k);
  }

  /** Current-level tiles far outside the view leave the page (their picture stays cached). */
  _removeFarTiles(center: LatLngLike, zoom: number): void {
    const b = this._getPixelBounds(center, zoom);
    const view = { minX: b.min!.x, minY: b.min!.y, maxX: b.max!.x, maxY: b.max!.y };
    for (const key of Object.keys(this._tiles)) {
      const t = this._tiles[key];
      if (!t.current || t.coords.z !== zoom) continue;
      const p = this._coordsToPixBounds(t.coords);
      const tile = { minX: p.min!.x, minY: p.min!.y, maxX: p.max!.x, maxY: p.max!.y };
      if (isFarFromView(tile, view, FAR_TILE_VIEWS)) this._removeTile(key);
    }
  }

  // ---- bounds ----

  /**
   * Updates the map's bounds and reports the document size; with `panInside`
   * false the view stays where it is when the bounds change.
   */
  _updateMaxBounds(sizeChanged: boolean, extraSize?: XY, zoom?: number, panInside = true): void {
    if (this._docWidthTwips === undefined || this._docHeightTwips === undefined || !this._map) {
      return;
    }
    const z = zoom ?? this._map.getZoom();
    const s = this._tileSize;
    const atDefault = new Point(
      (this._docWidthTwips / this.options.tileWidthTwips) * s,
      (this._docHeightTwips / this.options.tileHeightTwips) * s,
    );
    const atZoom = atDefault.multiplyBy(Math.pow(ZOOM_STEP_FACTOR, z - START_ZOOM));
    if (this._documentInfo === '' || sizeChanged) {
      const nw = this._map.unproject(new Point(0, 0), z);
      const withExtra = extraSize ? atZoom.add(new Point(extraSize.x, extraSize.y)) : atZoom;
      this._map.setMaxBounds?.(new LatLngBounds(nw, this._map.unproject(withExtra, z)), {
        panInside,
      });
      this._map.setDocBounds?.(new LatLngBounds(nw, this._map.unproject(atZoom, z)));
    }
    const px = {
      x: (this._docWidthTwips / this._tileWidthTwips) * s + (extraSize?.x ?? 0),
      y: (this._docHeightTwips / this._tileHeightTwips) * s + (extraSize?.y ?? 0),
    };
    this._docPixelSize = px;
    this._map.fire('docsize', { x: px.x, y: px.y, extraSize });
  }

  /** Spreadsheets smaller than the view at a new zoom get bounds enlarged to the view. */
  _checkSpreadSheetBounds(newZoom: number): void {
    const map = this._map;
    if (!map || this._docWidthTwips === undefined || this._docHeightTwips === undefined) return;
    const factor = Math.pow(ZOOM_STEP_FACTOR, newZoom - map.getZoom());
    const s = this._tileSize;
    const size = new Point(
      (this._docWidthTwips / this._tileWidthTwips) * s * factor,
      (this._docHeightTwips / this._tileHeightTwips) * s * factor,
    );
    const view = map.getSize();
    const o = map.options as { _origMaxBounds?: unknown; maxBounds?: unknown };
    if (size.x < view.x || size.y < view.y) {
      const grown = new Point(Math.max(size.x, view.x), Math.max(size.y, view.y)).multiplyBy(
        ZOOM_STEP_FACTOR,
      );
      if (!o._origMaxBounds) o._origMaxBounds = o.maxBounds;
      map.setMaxBounds?.(new LatLngBounds(map.unproject(new Point(0, 0)), map.unproject(grown)));
    } else if (o._origMaxBounds) {
      map.setMaxBounds?.(o._origMaxBounds);
      o._origMaxBounds = null;
    }
  }

  /** Reports the view's top-left pixel to the scroll container. */
  _updateScrollOffset(): void {
    if (!this._map) return;
    const center = this._map.project(this._map.getCenter());
    const half = this._map.getSize().divideBy(2);
    const x = Math.round(Math.max(0, center.x - half.x));
    const y = Math.round(Math.max(0, center.y - half.y));
    this._map.fire('updatescrolloffset', { x, y, updateHeaders: true });
  }

  // ---- supplied by the document layer ----

  /** Forgets the last view reports. */
  _resetClientVisArea(): void {}

  /** The view update. */
  _update(_center?: LatLngLike, _zoom?: number): void {}
}
