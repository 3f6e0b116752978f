/**
 * Idle prefetch of the canvas tile layer: while the user is idle, the tiles
 * just outside each pane that scrolls are requested ring by ring, so that a
 * later scroll finds them loaded. A pane fixed along an axis is not widened
 * along it; the frozen corner is never widened.
 */
import { Disposables } from '../../../base/disposables.ts';
import { error as logError } from '../../../base/page/log.ts';
import type { LatLng } from '../../../base/geometry.ts';
import { CORE_TILE_PX, TileCoordData, type MinMax } from './canvas-geometry.ts';
import type { PaneProperties } from '../../sheet/split-panes.ts';
import type { TileRange } from './tile-grid.ts';

/** Wait without movement or input before the first tick. */
export const PREFETCH_IDLE_MS = 5000;
/** Interval between ticks. */
export const PREFETCH_TICK_MS = 750;
/** Budgets per tick: tiles, and rings per pane; editing leaves the server more room. */
export const PREFETCH_VIEW_BUDGET = { tiles: 10, rings: 5 } as const;
export const PREFETCH_EDIT_BUDGET = { tiles: 5, rings: 3 } as const;

/** One pane's progress: the ring whose sides are fetched next. */
class PaneBorder {
  constructor(
    private readonly _ring: TileRange,
    private readonly _xFixed: boolean,
    private readonly _yFixed: boolean,
    private _index = 0,
  ) {}

  /** The ring, changed in place by a tick. */
  getBorderBounds(): TileRange {
    return this._ring;
  }
  getBorderIndex(): number {
    return this._index;
  }
  incBorderIndex(): void {
    this._index++;
  }
  isXFixed(): boolean {
    return this._xFixed;
  }
  isYFixed(): boolean {
    return this._yFixed;
  }
}

/** The first rings: each pane's range widened by one tile; panes fixed both ways get none. */
export function makeBorders(ranges: TileRange[], props: PaneProperties[]): PaneBorder[] {
  if (ranges.length !== props.length)
    logError('prefetch: pane ranges and properties differ in count');
  const borders: PaneBorder[] = [];
  ranges.forEach((r, i) => {
    const p = props[i] ?? { xFixed: false, yFixed: false };
    if (p.xFixed && p.yFixed) return;
    const ring = { minX: r.minX - 1, minY: r.minY - 1, maxX: r.maxX + 1, maxY: r.maxY + 1 };
    borders.push(new PaneBorder(ring, p.xFixed, p.yFixed));
  });
  return borders;
}

/** A tile as column and row. */
export interface TileIndex {
  col: number;
  row: number;
}

/** What one tick took, and whether every pane reached its last ring. */
interface RingsTaken {
  taken: TileIndex[];
  allDone: boolean;
}

/**
 * One tick over the pane borders: one budget and one set of taken tiles for
 * all panes. `lastCol`/`lastRow` are the last valid indices; `skip` says which
 * tiles need no request (no valid tile, a record already, cached).
 */
export function takeRings(
  borders: readonly PaneBorder[],
  budget: { tiles: number; rings: number },
  lastCol: number,
  lastRow: number,
  skip: (t: TileIndex) => boolean,
): RingsTaken {
  let tiles = budget.tiles;
  const taken: TileIndex[] = [];
  const seen = new Set<string>();
  let allDone = true;
  for (const border of borders) {
    const ring = border.getBorderBounds();
    const candidates: TileIndex[] = [];
    while (tiles > 0 && border.getBorderIndex() < budget.rings) {
      const left = Math.max(ring.minX, 0);
      const right = Math.min(ring.maxX, lastCol);
      const top = Math.max(ring.minY, 0);
      const bottom = Math.min(ring.maxY, lastRow);
      // A side is fetched only where it lies inside the document.
      const sides = {
        top: !border.isYFixed() && ring.minY === top,
        bottom: !border.isYFixed() && ring.maxY === bottom,
        left: !border.isXFixed() && ring.minX === left,
        right: !border.isXFixed() && ring.maxX === right,
      };
      if (!sides.top && !sides.bottom && !sides.left && !sides.right) break;
      if (sides.bottom)
        for (let c = left; c <= right; c++) candidates.push({ col: c, row: bottom });
      if (sides.top) for (let c = left; c <= right; c++) candidates.push({ col: c, row: top });
      if (sides.right) for (let r = top; r <= bottom; r++) candidates.push({ col: right, row: r });
      if (sides.left) for (let r = top; r <= bottom; r++) candidates.push({ col: left, row: r });
      let leftOver = false;
      for (const t of candidates) {
        const key = `${t.col}:${t.row}`;
        if (seen.has(key) || skip(t)) continue;
        if (tiles > 0) {
          seen.add(key);
          taken.push(t);
          tiles--;
        } else leftOver = true;
      }
      // The next tick resumes this ring.
      if (leftOver) break;
      if (!border.isXFixed()) {
        if (ring.minX > 0) ring.minX--;
        if (ring.maxX < lastCol) ring.maxX++;
      }
      if (!border.isYFixed()) {
        if (ring.minY > 0) ring.minY--;
        if (ring.maxY < lastRow) ring.maxY++;
      }
      border.incBorderIndex();
    }
    if (border.getBorderIndex() < budget.rings) allDone = false;
  }
  if (taken.length > budget.tiles) logError('prefetch took more tiles than its budget');
  return { taken, allDone };
}

/** The layer as the prefetcher reads it. */
interface PrefetchLayer {
  _selectedPart: number;
  _emptyTilesCount: number;
  _tileWidthTwips: number;
  _tileHeightTwips: number;
  _docWidthTwips?: number;
  _docHeightTwips?: number;
  _tiles: Record<string, unknown>;
  _tileCache: { has(key: string): boolean };
  _getPixelBounds(
    center: LatLng,
    zoom: number,
  ): { min?: { x: number; y: number }; max?: { x: number; y: number } };
  _pxBoundsToTileRanges(bounds: MinMax): TileRange[];
  _isValidTile(coords: { x: number; y: number }): boolean;
  _addTiles(queue: TileCoordData[]): void;
  getSplitPanesContext():
    | { getSplitPos(): { x: number; y: number }; getPanesProperties(): PaneProperties[] }
    | undefined
    | null;
}

/** The map as the prefetcher reads it. */
interface PrefetchMap {
  getCenter(): LatLng;
  getZoom(): number;
  isPermissionEdit?(): boolean;
}

/** The view the rings were computed for. */
interface RingView {
  zoom: number;
  part: number;
  edit: boolean;
  bounds: string;
  split: string;
}

/** The idle prefetch of one canvas layer. */
export class TilesPreFetcher {
  _docLayer: PrefetchLayer;
  _map: PrefetchMap | null;
  _borders: PaneBorder[] | null = null;
  _preFetchPart: number;
  private _view: RingView | null = null;
  private readonly _timers = new Disposables('tile prefetcher');
  readonly _preFetchIdle = this._timers.timerSlot();
  readonly _tilesPreFetcher = this._timers.intervalSlot();

  constructor(docLayer: PrefetchLayer, map: PrefetchMap) {
    this._docLayer = docLayer;
    this._map = map;
    this._preFetchPart = docLayer._selectedPart;
  }

  /** Restarts the idle wait; with `resetBorder` the rings start afresh. */
  resetPreFetching(resetBorder: boolean): void {
    if (!this._map) return;
    this.clearPreFetch();
    if (resetBorder) this._borders = null;
    this._preFetchPart = this._docLayer._selectedPart;
    this._preFetchIdle.set(
      () => this._tilesPreFetcher.set(() => this.preFetchTiles(), PREFETCH_TICK_MS),
      PREFETCH_IDLE_MS,
    );
  }

  /** Stops both timers. */
  clearPreFetch(): void {
    this._preFetchIdle.clear();
    this._tilesPreFetcher.clear();
  }

  /** Stops the repeating timer only. */
  clearTilesPreFetcher(): void {
    this._tilesPreFetcher.clear();
  }

  /** Stops everything for good (the layer is removed). */
  dispose(): void {
    this._timers.dispose();
    this._map = null;
  }

  /** One tick; `force` computes the rings afresh. */
  preFetchTiles(force = false): void {
    const layer = this._docLayer;
    const map = this._map;
    // Only as fast as the server delivers: wait while earlier tiles load.
    if (!map || layer._emptyTilesCount > 0) return;
    const center = map.getCenter();
    const zoom = Math.round(map.getZoom());
    const part = layer._selectedPart;
    const edit = !!map.isPermissionEdit?.();
    const budget = edit ? PREFETCH_EDIT_BUDGET : PREFETCH_VIEW_BUDGET;
    const b = layer._getPixelBounds(center, zoom);
    const bounds: MinMax = {
      min: { x: b.min?.x ?? 0, y: b.min?.y ?? 0 },
      max: { x: b.max?.x ?? 0, y: b.max?.y ?? 0 },
    };
    const ctx = layer.getSplitPanesContext() ?? undefined;
    const split = ctx?.getSplitPos() ?? { x: 0, y: 0 };
    const view: RingView = {
      zoom,
      part,
      edit,
      bounds: `${bounds.min.x},${bounds.min.y},${bounds.max.x},${bounds.max.y}`,
      split: `${split.x},${split.y}`,
    };
    const v = this._view;
    const moved =
      !v ||
      v.zoom !== view.zoom ||
      v.part !== view.part ||
      v.edit !== view.edit ||
      v.bounds !== view.bounds ||
      v.split !== view.split;
    if (force || !this._borders || moved) {
      this._view = view;
      this._preFetchPart = part;
      const ranges = layer._pxBoundsToTileRanges(bounds);
      const props = ctx?.getPanesProperties() ?? [{ xFixed: false, yFixed: false }];
      this._borders = makeBorders(ranges, props);
    }
    const docW = layer._docWidthTwips ?? 0;
    const docH = layer._docHeightTwips ?? 0;
    const lastCol = Math.floor((docW - 1) / layer._tileWidthTwips);
    const lastRow = Math.floor((docH - 1) / layer._tileHeightTwips);
    const tileAt = (t: TileIndex) =>
      new TileCoordData(t.col * CORE_TILE_PX, t.row * CORE_TILE_PX, zoom, this._preFetchPart);
    const { taken, allDone } = takeRings(this._borders, budget, lastCol, lastRow, (t) => {
      const coords = tileAt(t);
      const key = coords.key();
      return !layer._isValidTile(coords) || key in layer._tiles || layer._tileCache.has(key);
    });
    if (taken.length > 0) layer._addTiles(taken.map(tileAt));
    if (taken.length === 0 || allDone) {
      this._tilesPreFetcher.clear();
      this._borders = null;
    }
  }
}
