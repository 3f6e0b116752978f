/**
 * The surface of image tiles: each tile is an element in the layer's level,
 * asked for in grouped "tilecombine" messages, its picture shown from the
 * cache when one is kept.
 */
import type { Bounds } from '../../../base/geometry.ts';
import type { GridLayer } from '../grid-layer.ts';
import type { LatLngLike } from '../tile-map-host.ts';
import { groupTiles, sortTileQueue } from '../surfaces/tile-combine.ts';
import {
  rectsIntersect,
  tileCoordsToKey,
  type MinMaxRect,
  type TileCoords,
  type TileRange,
  type TileRecord,
} from '../surfaces/tile-grid.ts';
import type { ViewSurface } from './view-surface.ts';

/** What the image surface needs of its layer beyond the grid. */
export interface ImageSurfaceLayer extends GridLayer {
  _sendTileCombineRequest(part: number, xs: number[], ys: number[]): void;
  _initPreFetchPartTiles(): void;
}

/** Image tiles placed in the page. */
export class ImageTileSurface implements ViewSurface {
  readonly reportsEveryUpdate = true;

  constructor(private readonly layer: ImageSurfaceLayer) {}

  viewRanges(bounds: Bounds): TileRange[] {
    return [this.layer._pxBoundsToTileRange(bounds)];
  }

  coordsAt(col: number, row: number, zoom: number, part: number): TileCoords {
    return { x: col, y: row, z: zoom, part };
  }

  keepOnUpdate(tile: TileRecord): boolean {
    // A valid tile is kept, and so is one still in flight: asking for it
    // again (or cancelling it) while the view settles only repeats its reply.
    if (!(tile._invalidCount! > 0)) return true;
    // An invalidated tile is asked for once more, not once per invalidation.
    tile._invalidCount = 1;
    return false;
  }

  removeFarTiles(center: LatLngLike, zoom: number): void {
    this.layer._removeFarTiles(center, zoom);
  }

  addTiles(queue: TileCoords[]): void {
    const layer = this.layer;
    const fragment = document.createDocumentFragment();
    for (const coords of queue) {
      if (coords.part !== layer._selectedPart) continue;
      if (!layer._tiles[tileCoordsToKey(coords)]) layer._addTileRecord(coords, fragment);
    }
    sortTileQueue(queue);
    const groups = groupTiles(
      queue,
      (c) => c.part !== layer._selectedPart || layer._tileCache.has(tileCoordsToKey(c)),
    );
    for (const g of groups) {
      layer._sendTileCombineRequest(
        g[0].part,
        g.map((c) => c.x * layer._tileWidthTwips),
        g.map((c) => c.y * layer._tileHeightTwips),
      );
    }
    if (layer._docType === 'presentation' || layer._docType === 'drawing') {
      layer._initPreFetchPartTiles();
    }
    layer._level?.el.appendChild(fragment);
  }

  addPartTiles(queue: TileCoords[], part: number): void {
    const layer = this.layer;
    const fragment = document.createDocumentFragment();
    const xs: number[] = [];
    const ys: number[] = [];
    for (const coords of queue) {
      const cached = layer._tileCache.has(tileCoordsToKey(coords));
      layer._addTileRecord(coords, fragment);
      if (!cached) {
        xs.push(coords.x * layer._tileWidthTwips);
        ys.push(coords.y * layer._tileHeightTwips);
      }
    }
    if (xs.length > 0) layer._sendTileCombineRequest(part, xs, ys);
    layer._level?.el.appendChild(fragment);
  }

  outOfSight(tile: TileRecord, view: MinMaxRect | null): boolean {
    return !!view && !rectsIntersect(this.layer._tileTwipsRect(tile.coords), view);
  }
}
