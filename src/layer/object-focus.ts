/**
 * The veil that darkens the whole document except one rectangle while the
 * user edits an embedded object in place, so that the object stands out.
 */
import { Layer, LayerGroup } from '../base/layer.ts';
import type { LatLng } from '../base/geometry.ts';
import { rectanglesToPolygons, type TwipsToLatLng } from './vector/poly-util.ts';
import { Polygon } from './vector/shapes.ts';

/** How far the veil reaches right of and below the document origin, in twips. */
const FULL_EXTENT_TWIPS = 1_000_000;

/** The veil's look: translucent black, no outline, clicks pass through. */
const VEIL_STYLE = {
  fillColor: 'black',
  fillOpacity: 0.25,
  weight: 0,
  opacity: 0.25,
  interactive: false,
  pointerEvents: 'none',
} as const;

/** A rectangle in twips: left, top, width, height. */
export interface TwipsRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The map, as the veil needs it. */
interface ObjectFocusMap {
  _docLayer?: unknown;
  addLayer(layer: Layer): unknown;
  removeLayer(layer: Layer): unknown;
}

/** The four parts around `r`: above, left, right, below. */
export function veilParts(r: TwipsRect): TwipsRect[] {
  const F = FULL_EXTENT_TWIPS;
  return [
    { x: 0, y: 0, w: F, h: r.y },
    { x: 0, y: r.y, w: r.x, h: r.h },
    { x: r.x + r.w, y: r.y, w: F, h: r.h },
    { x: 0, y: r.y + r.h, w: F, h: F },
  ];
}

/** Corners of a rectangle in the order bottom-left, bottom-right, top-left, top-right. */
function rectCorners(r: TwipsRect): { x: number; y: number }[] {
  return [
    { x: r.x, y: r.y + r.h },
    { x: r.x + r.w, y: r.y + r.h },
    { x: r.x, y: r.y },
    { x: r.x + r.w, y: r.y },
  ];
}

/** The object-focus veil. */
export class ObjectFocusDarkOverlay extends Layer {
  _parts: LayerGroup | null = null;
  private _veilMap: ObjectFocusMap | null = null;

  /** Adding does nothing by itself; only `show` draws. */
  override onAdd(map: ObjectFocusMap): this {
    this._veilMap = map;
    return this;
  }

  /** Shows the veil around the rectangle (twips). */
  show(rect: TwipsRect): void {
    const map = this._veilMap;
    const docLayer = map?._docLayer as TwipsToLatLng<LatLng> | undefined;
    if (!map || !docLayer || typeof docLayer._twipsToLatLng !== 'function') return;
    this._clear();
    const group = new LayerGroup();
    map.addLayer(group);
    for (const part of veilParts(rect)) {
      const rings = rectanglesToPolygons([rectCorners(part)], docLayer);
      if (rings.length) group.addLayer(new Polygon(rings, VEIL_STYLE));
    }
    this._parts = group;
  }

  /** Removing the layer removes the veil. */
  override onRemove(): this {
    this._clear();
    this._veilMap = null;
    return this;
  }

  private _clear(): void {
    if (!this._parts) return;
    this._parts.clearLayers();
    this._veilMap?.removeLayer(this._parts);
    this._parts = null;
  }
}
