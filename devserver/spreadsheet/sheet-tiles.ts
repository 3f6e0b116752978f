/**
 * Draws the devserver's sample sheets into PNG tiles: cell texts on a
 * transparent ground (phones and tablets draw the grid and the sheet's
 * background colour themselves, beneath the tiles). Rows and columns are
 * laid on whole core pixels at the tile's zoom, as the core does.
 */
import { createCanvas } from '@napi-rs/canvas';
import { FONT_FAMILY } from '../render/text-document.ts';
import type { RenderedTile, TileRequest } from '../render/tile-renderer.ts';
import { cellKey, type Workbook } from './workbook.ts';

/** Colour of cell text. */
export const CELL_TEXT_COLOUR = '#202020';
/** Cell text size, print twips (10 points). */
const TEXT_TWIPS = 200;
/** Space between a cell's left edge and its text, core pixels. */
const TEXT_INSET_PX = 3;

/** Draws the tile of a request; text that is being typed in `editing` shows in its cell. */
export function paintSheetTile(book: Workbook, req: TileRequest): RenderedTile {
  const canvas = createCanvas(req.pxWidth, req.pxHeight);
  const ctx = canvas.getContext('2d');
  const sheet = book.sheets[req.part];
  if (sheet) {
    const tppX = req.w / req.pxWidth;
    const tppY = req.h / req.pxHeight;
    const left = Math.round(req.x / tppX);
    const top = Math.round(req.y / tppY);
    const { columns, rows } = sheet;
    const firstColumn = columns.indexAtPixel(left, tppX);
    const firstRow = rows.indexAtPixel(top, tppY);
    ctx.fillStyle = CELL_TEXT_COLOUR;
    ctx.font = `${Math.max(1, Math.floor(TEXT_TWIPS / tppY))}px "${FONT_FAMILY}", sans-serif`;
    ctx.textBaseline = 'middle';
    let y = rows.pixelStart(firstRow, tppY) - top;
    for (let r = firstRow; r < rows.count && y < req.pxHeight; r++) {
      const height = rows.pixelSize(r, tppY);
      let x = columns.pixelStart(firstColumn, tppX) - left;
      for (let c = firstColumn; c < columns.count && x < req.pxWidth; c++) {
        const width = columns.pixelSize(c, tppX);
        const text = sheet.cells.has(cellKey(c, r)) ? book.displayText(req.part, c, r) : '';
        if (text) {
          ctx.save();
          ctx.beginPath();
          ctx.rect(x, y, width, height);
          ctx.clip();
          ctx.fillText(text, x + TEXT_INSET_PX, y + height / 2);
          ctx.restore();
        }
        x += width;
      }
      y += height;
    }
  }
  const rgba = ctx.getImageData(0, 0, req.pxWidth, req.pxHeight).data;
  return { rgba, png: canvas.encodeSync('png') };
}
