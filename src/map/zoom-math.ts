/**
 * Zoom arithmetic of the map and its split-aware point conversions, as pure
 * functions of data so they are tested and benchmarked without a page.
 */
import { ZOOM_STEP_FACTOR } from '../base/projection.ts';

/** A plain point record (the framework's `Point` satisfies it). */
export interface XY {
  x: number;
  y: number;
}

/** Scale of `zoom` relative to `referenceZoom`: 1.2^(zoom − reference). */
export function zoomToFactor(zoom: number, referenceZoom: number): number {
  return Math.pow(ZOOM_STEP_FACTOR, zoom - referenceZoom);
}

/** The zoom whose scale relative to `referenceZoom` is nearest to `factor` (halves go up). */
export function factorToZoom(factor: number, referenceZoom: number): number {
  return roundHalfUp(Math.log(factor) / Math.log(ZOOM_STEP_FACTOR)) + referenceZoom;
}

/** Scale between two zoom levels, 1.2^(to − from). */
export function zoomScale(toZoom: number, fromZoom: number): number {
  return Math.pow(ZOOM_STEP_FACTOR, toZoom - fromZoom);
}

/** The zoom, not rounded, at which the scale relative to `fromZoom` is `scale`. */
export function scaleZoom(scale: number, fromZoom: number): number {
  return fromZoom + Math.log(scale) / Math.log(ZOOM_STEP_FACTOR);
}

/** Rounds to the nearest integer, halves going up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Precision of projected coordinates. */
const PROJECT_PRECISION = 1e6;

/** Rounds a projected coordinate to a precision of 0.000001. */
export function roundProjected(value: number): number {
  return Math.round(value * PROJECT_PRECISION) / PROJECT_PRECISION;
}

// A split coordinate of 0 means no frozen strip on that axis: without this the
// container's first pixel column would be converted with the pixel origin.
function inFrozenStrip(c: number, split: number): boolean {
  return split > 0 && c <= split;
}

/**
 * Container point to layer point with frozen panes: on each axis a point in
 * the frozen strip (at or before the split) names the document pixel at that
 * same position, others scroll with the map pane.
 */
export function containerToLayerWithSplits(
  c: XY,
  split: XY | null | undefined,
  pixelOrigin: XY,
  panePos: XY,
): XY {
  if (!split) return { x: c.x - panePos.x, y: c.y - panePos.y };
  return {
    x: inFrozenStrip(c.x, split.x) ? c.x - pixelOrigin.x : c.x - panePos.x,
    y: inFrozenStrip(c.y, split.y) ? c.y - pixelOrigin.y : c.y - panePos.y,
  };
}

/** Inverse of `containerToLayerWithSplits`. */
export function layerToContainerWithSplits(
  l: XY,
  split: XY | null | undefined,
  pixelOrigin: XY,
  panePos: XY,
): XY {
  if (!split) return { x: l.x + panePos.x, y: l.y + panePos.y };
  const rx = l.x + pixelOrigin.x;
  const ry = l.y + pixelOrigin.y;
  return {
    x: inFrozenStrip(rx, split.x) ? rx : l.x + panePos.x,
    y: inFrozenStrip(ry, split.y) ? ry : l.y + panePos.y,
  };
}
