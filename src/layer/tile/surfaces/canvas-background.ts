/**
 * The canvas sheet's background: white, with the grid lines of every pane's
 * columns and rows, where no tile covers the surface (tiles are drawn over it).
 */
import type { PaintContext } from './canvas-tile-painter.ts';

/** Colour of the sheet's grid lines. */
const GRID_LINE_COLOUR = '#c0c0c0';
const DEBUG_GRID_LINE_COLOUR = 'blue';

/** The sheet's columns or rows as the grid background reads them. */
export interface GridAxis {
  forEachInCorePixelRange(start: number, end: number, callback: (position: number) => void): void;
}

/** Fills the surface white and draws the grid lines of every pane's columns and rows. */
export function drawGridBackground(
  ctx: CanvasRenderingContext2D,
  paint: PaintContext,
  scale: number,
  geometry: { getColumnsGeometry(): GridAxis; getRowsGeometry(): GridAxis },
  debug = false,
): void {
  ctx.fillStyle = 'white';
  ctx.fillRect(0, 0, paint.canvasSize.x, paint.canvasSize.y);
  ctx.strokeStyle = debug ? DEBUG_GRID_LINE_COLOUR : GRID_LINE_COLOUR;
  ctx.lineWidth = 1;
  const r = (v: number) => Math.round(v * scale);
  const viewX = r(paint.viewBounds.min.x);
  const viewY = r(paint.viewBounds.min.y);
  const columns = geometry.getColumnsGeometry();
  const rows = geometry.getRowsGeometry();
  ctx.beginPath();
  for (const pane of paint.paneBoundsList) {
    const minX = r(pane.min.x);
    const minY = r(pane.min.y);
    const maxX = r(pane.max.x);
    const maxY = r(pane.max.y);
    const ox = Math.min(minX, viewX);
    const oy = Math.min(minY, viewY);
    columns.forEachInCorePixelRange(minX, maxX, (x) => {
      ctx.moveTo(x - ox - 0.5, minY - oy - 0.5);
      ctx.lineTo(x - ox - 0.5, maxY - oy - 0.5);
    });
    rows.forEachInCorePixelRange(minY, maxY, (y) => {
      ctx.moveTo(minX - ox - 0.5, y - oy - 0.5);
      ctx.lineTo(maxX - ox - 0.5, y - oy - 0.5);
    });
  }
  // One stroke for all lines: the same pixels as a stroke per line, far fewer calls.
  ctx.stroke();
}
