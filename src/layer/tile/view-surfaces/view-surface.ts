/**
 * What a tile surface (image tiles in the page, or pictures painted on one
 * canvas) does in the layer's one view update: the tiles a view covers, the
 * records it makes and the requests it sends for them.
 */
import type { Bounds } from '../../../base/geometry.ts';
import type { LatLngLike } from '../tile-map-host.ts';
import type { MinMaxRect, TileCoords, TileRange, TileRecord } from '../surfaces/tile-grid.ts';

/** The surface the document layer holds; its view update asks it for each step that differs. */
export interface ViewSurface {
  /** Whether the visible-area and zoom reports go out with every view update, changed or not. */
  readonly reportsEveryUpdate: boolean;
  /** The tile ranges a view's pixel bounds cover: one per visible pane. */
  viewRanges(bounds: Bounds): TileRange[];
  /** The coordinates of the tile in a range's column and row. */
  coordsAt(col: number, row: number, zoom: number, part: number): TileCoords;
  /** Whether a tile the view covers stays as it is (false: it is asked for again). */
  keepOnUpdate(tile: TileRecord): boolean;
  /** Takes the current zoom's tiles far from the view off the layer. */
  removeFarTiles(center: LatLngLike, zoom: number): void;
  /** Makes the records of a queue and requests its tiles in grouped messages. */
  addTiles(queue: TileCoords[]): void;
  /** Makes the records of a new part's view and requests the missing tiles in one message. */
  addPartTiles(queue: TileCoords[], part: number): void;
  /** Whether an invalid tile lies out of sight (`view`: the view's twips, null off the map). */
  outOfSight(tile: TileRecord, view: MinMaxRect | null): boolean;
}
