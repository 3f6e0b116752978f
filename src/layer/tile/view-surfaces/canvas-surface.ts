/**
 * The surface of a sheet drawn on one canvas: tile records keep decoded
 * pictures (never placed in the page) keyed by their top-left in core
 * pixels; requests name the wire id of the picture held, so the server can
 * answer with a delta; each frozen pane is a range of its own.
 */
import type { Bounds, Point } from '../../../base/geometry.ts';
import type { OutgoingMessage } from '../../../core/protocol.ts';
import { PngImage } from '../../../core/framing.ts';
import { tileCombineMessage } from '../../../core/protocol.ts';
import type { GridLayer, TileRecord } from '../grid-layer.ts';
import { FAR_TILE_VIEWS } from '../grid-layer.ts';
import type { LatLngLike, XY } from '../tile-map-host.ts';
import {
  CORE_TILE_PX,
  TileCoordData,
  groupCanvasTiles,
  type MinMax,
} from '../surfaces/canvas-geometry.ts';
import type { CanvasPicture } from '../surfaces/canvas-pictures.ts';
import {
  isFarFromView,
  rectsIntersect,
  type MinMaxRect,
  type TileRange,
} from '../surfaces/tile-grid.ts';
import type { ViewSurface } from './view-surface.ts';

/** A tile of the canvas layer. */
export interface CanvasTileRecord extends TileRecord {
  coords: TileCoordData;
  /** The decoded picture, once one arrived. */
  image: CanvasPicture | null;
  /** The wire id of the last picture received ("wid=" of its reply). */
  wireId?: string;
  /** The surface this tile's deltas are written into. */
  _surface?: HTMLCanvasElement;
}

/** The split-panes context as the canvas reads it. */
export interface PanesContext {
  getSplitPos(): Point;
  getPxBoundList(bounds?: MinMax): MinMax[];
  intersectsVisible(area: MinMax): boolean;
}

/** What the canvas surface needs of its layer beyond the grid. */
export interface CanvasSurfaceLayer extends GridLayer {
  _tiles: Record<string, CanvasTileRecord>;
  canvasDPIScale(): number;
  _pxBoundsToTileRanges(b: MinMax): TileRange[];
  _send(msg: OutgoingMessage | null): void;
}

/** The split-panes context of a layer, when the sheet has one. */
export function panesOf(layer: GridLayer): PanesContext | undefined {
  return (layer.getSplitPanesContext() as PanesContext | undefined) ?? undefined;
}

/** Pictures on one canvas: the view's tiles, loaded or still loading, are kept. */
export class CanvasTileSurface implements ViewSurface {
  readonly reportsEveryUpdate = false;

  constructor(private readonly layer: CanvasSurfaceLayer) {}

  viewRanges(bounds: Bounds): TileRange[] {
    return this.layer._pxBoundsToTileRanges(bounds as MinMax);
  }

  coordsAt(col: number, row: number, zoom: number, part: number): TileCoordData {
    return new TileCoordData(col * CORE_TILE_PX, row * CORE_TILE_PX, zoom, part);
  }

  keepOnUpdate(tile: TileRecord): boolean {
    if (!(tile._invalidCount! > 0)) return true;
    // An invalidated tile is asked for once more, not once per invalidation; it shows meanwhile.
    tile._invalidCount = 1;
    tile.current = true;
    return false;
  }

  /**
   * Tiles of the current zoom far from the view leave the layer (their picture
   * goes to the budgeted cache), so a long scroll does not keep every tile passed.
   */
  removeFarTiles(center: LatLngLike, zoom: number): void {
    const layer = this.layer;
    const b = layer._getPixelBounds(center, zoom);
    const view = { minX: b.min!.x, minY: b.min!.y, maxX: b.max!.x, maxY: b.max!.y };
    for (const key of Object.keys(layer._tiles)) {
      const t = layer._tiles[key];
      if (t.coords.z !== zoom || t.coords.part !== layer._selectedPart) continue;
      if (isFarFromView(this.cssRect(t.coords), view, FAR_TILE_VIEWS)) layer._removeTile(key);
    }
  }

  addTiles(queue: Array<{ x: number; y: number; z: number; part: number }>): void {
    const layer = this.layer;
    const fromCache: string[] = [];
    const wanted = queue.map((c) => new TileCoordData(c.x, c.y, c.z, c.part));
    for (const coords of wanted) {
      if (coords.part !== layer._selectedPart || layer._tiles[coords.key()]) continue;
      const tile = this.newTile(coords);
      if (this.fromCache(tile)) fromCache.push(coords.key());
    }
    const groups = groupCanvasTiles(
      wanted,
      (c) => c.part !== layer._selectedPart || layer._tileCache.has(c.key()),
    );
    for (const g of groups) {
      this.sendTileCombine(
        g[0].part,
        g,
        g.map((c) => layer._tiles[c.key()]?.wireId ?? 0),
      );
    }
    // A cached picture shows at once.
    for (const key of fromCache) layer._tileReady(key);
  }

  addPartTiles(queue: Array<{ x: number; y: number; z: number; part: number }>, part: number) {
    const request: TileCoordData[] = [];
    const fromCache: string[] = [];
    for (const c of queue) {
      const coords = new TileCoordData(c.x, c.y, c.z, c.part);
      const tile = this.newTile(coords);
      if (this.fromCache(tile)) fromCache.push(coords.key());
      else request.push(coords);
    }
    if (request.length > 0)
      this.sendTileCombine(
        part,
        request,
        request.map(() => 0),
      );
    for (const key of fromCache) this.layer._tileReady(key);
  }

  outOfSight(tile: TileRecord, view: MinMaxRect | null): boolean {
    const ctx = panesOf(this.layer);
    if (ctx) {
      // Both sides in CSS pixels: the tile's core-pixel rectangle over the scale.
      const r = this.cssRect(tile.coords);
      return !ctx.intersectsVisible({
        min: { x: r.minX, y: r.minY },
        max: { x: r.maxX, y: r.maxY },
      });
    }
    return !!view && !rectsIntersect(this.layer._tileTwipsRect(tile.coords), view);
  }

  private cssRect(c: XY): MinMaxRect {
    const s = this.layer.canvasDPIScale();
    return {
      minX: c.x / s,
      minY: c.y / s,
      maxX: (c.x + CORE_TILE_PX) / s,
      maxY: (c.y + CORE_TILE_PX) / s,
    };
  }

  /** Makes a tile record (counted as empty until its picture shows). */
  private newTile(coords: TileCoordData): CanvasTileRecord {
    const layer = this.layer;
    // The record's element only names the tile in its events; it never enters the page.
    const el = document.createElement('img');
    layer._emptyTilesCount += 1;
    const tile: CanvasTileRecord = {
      el,
      coords,
      current: true,
      retain: false,
      _counted: true,
      image: null,
    };
    layer._tiles[coords.key()] = tile;
    layer.fire('tileloadstart', { tile: el, coords });
    return tile;
  }

  /** Gives a new tile the cached picture of its key; true when there was one. */
  private fromCache(tile: CanvasTileRecord): boolean {
    const cached = this.layer._tileCache.get(tile.coords.key());
    if (!cached || typeof cached === 'string' || cached instanceof PngImage) return false;
    tile.image = cached as CanvasPicture;
    return true;
  }

  /** Sends one request for tiles, with the wire id each tile's picture has. */
  private sendTileCombine(part: number, tiles: XY[], wids: Array<string | number>): void {
    const layer = this.layer;
    const twips = tiles.map((c) => layer._coordsToTwips(c));
    layer._send(
      tileCombineMessage({
        part,
        width: layer._tileWidthPx,
        height: layer._tileHeightPx,
        xs: twips.map((t) => t.x),
        ys: twips.map((t) => t.y),
        oldWireIds: wids,
        tileWidth: layer._tileWidthTwips,
        tileHeight: layer._tileHeightTwips,
      }),
    );
  }
}
