/**
 * What the spreadsheet's cell parts (cell cursor, other views' cell cursors,
 * reference marks, resize and autofill handles, cell comments) need of their
 * layer and of the map, typed as they call them.
 */
import type { Bounds, LatLng, LatLngBounds, LatLngLike, Point } from '../../../base/geometry.ts';
import type { TileLayer } from '../tile-layer.ts';
import type { DocLayerMap } from '../tile-layer-services.ts';
import type { ViewInfo } from '../../../map/map-types.ts';

/** The spreadsheet layer as its cell parts call it. */
export type CellHost = TileLayer & {
  /** A print-twips rectangle as the tile-twips area of the same cells (unchanged without geometry). */
  _convertToTileTwipsSheetArea(rectangle: Bounds): Bounds;
  /** The map-coordinate scroll that brings the new cell cursor into view. */
  _calculateScrollForNewCellCursor(): LatLngLike;
  _onUpdateCellResizeMarkers(): void;
  _viewId: number;
  _selectedPart: number;
};

/** The map as the cell parts use it. */
export interface CellMap extends DocLayerMap {
  _viewInfo: Record<number, ViewInfo>;
  _viewInfoByUserName?: Record<string, { userextrainfo?: { avatar?: string } }>;
  dialog?: {
    _tabvenInputBar?: { id?: number | null } | null;
    _updateTextSelection?(id?: number | null): void;
  };
  wopi?: DocLayerMap['wopi'] & { DisableCopy?: boolean };
  getBounds(): LatLngBounds;
  getSize(): Point;
  project(latlng: LatLngLike, zoom?: number): Point;
  unproject(point: { x: number; y: number }, zoom?: number): LatLng;
  latLngToLayerPoint(latlng: LatLngLike): Point;
  layerPointToLatLng(point: { x: number; y: number }): LatLng;
  getContainer(): HTMLElement;
  makeURLFromStr?(text: string): string;
  getViewName?(viewId: number): string | undefined;
  focus?(acceptInput?: boolean): void;
  _permission?: string;
}
