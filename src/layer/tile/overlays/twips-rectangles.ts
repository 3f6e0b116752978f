/**
 * Small geometry of the core's twips rectangles that the overlays share: a
 * rectangle in map coordinates, its corners for the outline, and the empty
 * rectangle. Plain functions; nothing of the layer but its twips projection.
 */
import { LatLng, LatLngBounds } from '../../../base/geometry.ts';
import type { Bounds, Point } from '../../../base/geometry.ts';
import type { TwipsPoint } from '../../vector/poly-util.ts';

/** What the conversion needs of the layer: its twips-to-map projection. */
interface TwipsProjection {
  _twipsToLatLng(p: Point): LatLng;
}

/** Map bounds of a twips rectangle. */
export function twipsBoundsToLatLng(layer: TwipsProjection, r: Bounds): LatLngBounds {
  return new LatLngBounds(
    layer._twipsToLatLng(r.getTopLeft()),
    layer._twipsToLatLng(r.getBottomRight()),
  );
}

/** An empty rectangle: none, or both corners at (0, 0). */
export function isEmptyRectangle(bounds: LatLngBounds | null | undefined): boolean {
  if (!bounds || !bounds.isValid()) return true;
  const zero = new LatLng(0, 0);
  return bounds.getSouthWest().equals(zero) && bounds.getNorthEast().equals(zero);
}

/** The four corners of a twips rectangle, as the outline expects them. */
export function rectangleCorners(r: { min?: Point; max?: Point }): TwipsPoint[] {
  const min = r.min!;
  const max = r.max!;
  return [
    { x: min.x, y: max.y },
    { x: max.x, y: max.y },
    { x: min.x, y: min.y },
    { x: max.x, y: min.y },
  ];
}
