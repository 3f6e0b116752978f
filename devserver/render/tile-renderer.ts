/**
 * Draws the devserver's text document into PNG tiles: a twips rectangle at a
 * pixel size, pages on a grey desk, text in the registered font.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import {
  FONT_SIZE_TWIPS,
  LINE_HEIGHT_TWIPS,
  PAGE_HEIGHT_TWIPS,
  PAGE_WIDTH_TWIPS,
  STYLE_UNDERLINE,
  fontOf,
  type LaidLine,
  type TextDocument,
} from './text-document.ts';
import { drawTable } from './sample-table.ts';
import { drawShape, SHAPE_LABEL_TWIPS } from './sample-shape.ts';

/** Colour around the pages. */
export const DESK_COLOUR = '#dfdfdf';
/** Colour of a page and of its text. */
export const PAGE_COLOUR = '#ffffff';
export const TEXT_COLOUR = '#202020';
/** Underlines: below the baseline and thick, in twips. */
const UNDERLINE_OFFSET_TWIPS = 30;
const UNDERLINE_TWIPS = 16;

/** What to draw: a twips rectangle of a part at a pixel size. */
export interface TileRequest {
  part: number;
  /** Twips of the tile's top-left corner. */
  x: number;
  y: number;
  /** Twips the tile covers. */
  w: number;
  h: number;
  /** Pixel size of the picture. */
  pxWidth: number;
  pxHeight: number;
}

/** A rendered tile: its RGBA pixels and its PNG bytes. */
export interface RenderedTile {
  rgba: Uint8ClampedArray;
  png: Buffer;
}

/**
 * A tile's canvas, filled with the desk colour, its context drawing in
 * document twips (reset the transform before reading the pixels).
 */
export function twipsCanvas(req: TileRequest) {
  const canvas = createCanvas(req.pxWidth, req.pxHeight);
  const ctx = canvas.getContext('2d');
  const sx = req.pxWidth / req.w;
  const sy = req.pxHeight / req.h;
  ctx.fillStyle = DESK_COLOUR;
  ctx.fillRect(0, 0, req.pxWidth, req.pxHeight);
  ctx.setTransform(sx, 0, 0, sy, -req.x * sx, -req.y * sy);
  return { canvas, ctx };
}

function draw(doc: TextDocument, req: TileRequest) {
  const { canvas, ctx } = twipsCanvas(req);
  const bottom = req.y + req.h;
  ctx.fillStyle = PAGE_COLOUR;
  for (let p = 0; p < doc.pages; p++) {
    const top = doc.pageTop(p);
    if (top > bottom || top + PAGE_HEIGHT_TWIPS < req.y) continue;
    ctx.fillRect(doc.pageLeft, top, PAGE_WIDTH_TWIPS, PAGE_HEIGHT_TWIPS);
  }
  ctx.fillStyle = TEXT_COLOUR;
  for (const line of doc.lines) {
    if (line.y - LINE_HEIGHT_TWIPS > bottom || line.y + LINE_HEIGHT_TWIPS < req.y) continue;
    drawLine(ctx, line);
  }
  drawTable(ctx, doc.table);
  drawShape(ctx, doc.shape, fontOf(SHAPE_LABEL_TWIPS));
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return { canvas, ctx };
}

/** Draws a line run by run, each in its font, underlined where its style says. */
function drawLine(ctx: SKRSContext2D, line: LaidLine): void {
  for (const run of line.runs) {
    ctx.font = fontOf(FONT_SIZE_TWIPS, run.style);
    ctx.fillText(run.text, run.x, line.y);
    if (run.style & STYLE_UNDERLINE) {
      const width = ctx.measureText(run.text.trimEnd()).width;
      ctx.fillRect(run.x, line.y + UNDERLINE_OFFSET_TWIPS, width, UNDERLINE_TWIPS);
    }
  }
}

/** Draws the tile's RGBA pixels. */
export function renderTilePixels(doc: TextDocument, req: TileRequest): Uint8ClampedArray {
  return draw(doc, req).ctx.getImageData(0, 0, req.pxWidth, req.pxHeight).data;
}

/** Draws a tile of the document (only part 0 exists) as pixels and PNG. */
export function renderTile(doc: TextDocument, req: TileRequest): RenderedTile {
  const { canvas, ctx } = draw(doc, req);
  const rgba = ctx.getImageData(0, 0, req.pxWidth, req.pxHeight).data;
  return { rgba, png: canvas.encodeSync('png') };
}
