/**
 * What the vector overlays need of the map: panes, projections, the view's
 * size and origin, the split-panes context and the renderer caches.
 */
import type { PageEnvironment } from '../../base/page/page-env.ts';
import type { LatLng, LatLngLike, Point, PointLike } from '../../base/geometry.ts';
import type { MapViewHost } from '../../base/map-host.ts';

/** The frozen-pane split position, as the renderers read it. */
interface VectorSplitPanesContext {
  getSplitPos(): { x: number; y: number };
}

/** The map as the renderers and paths use it. */
export interface VectorMap extends MapViewHost {
  /** The app, browser and device the page runs on. */
  env?: PageEnvironment;
  /** The default renderer, made on first request. */
  _renderer?: unknown;
  /** Renderers by pane name. */
  _paneRenderers: Record<string, unknown>;
  /** True while a zoom animation runs. */
  _animatingZoom?: boolean;
  getSplitPanesContext?(): VectorSplitPanesContext | null | undefined;
  containerPointToLayerPointIgnoreSplits?(point: PointLike): Point;
  latLngToLayerPoint(latlng: LatLngLike): Point;
  project(latlng: LatLngLike, zoom?: number): Point;
  getRenderer?(layer: unknown): unknown;
  _latLngToNewLayerPoint?(latlng: LatLng, zoom: number, center: LatLng): Point;
  getCenter?(): LatLng;
}

/** Container point to layer point ignoring split panes (plain maps have no panes to respect). */
export function layerPointIgnoringSplits(map: VectorMap, point: PointLike): Point {
  if (map.containerPointToLayerPointIgnoreSplits) {
    return map.containerPointToLayerPointIgnoreSplits(point);
  }
  return map.containerPointToLayerPoint(point);
}
