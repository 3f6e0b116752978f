/** Where the devserver's cells lie on a page showing its spreadsheet. */
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';

interface SheetPageMap {
  getContainer(): HTMLElement;
  getPixelBounds(): { min: { x: number; y: number } };
  getZoom(): number;
}
declare const pageMap: () => SheetPageMap;

/** A cell's box on the page. */
export interface CellBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Where the server's cell lies on the page at its zoom. */
export async function cellBox(
  page: Page,
  session: Session,
  column: number,
  row: number,
): Promise<CellBox> {
  const view = await page.evaluate(() => {
    const map = pageMap();
    const r = map.getContainer().getBoundingClientRect();
    const o = map.getPixelBounds().min;
    return { left: r.left - o.x, top: r.top - o.y, zoom: map.getZoom() };
  });
  const { columns, rows } = session.sheet!.editing.sheet;
  // Tile twips per CSS pixel at the zoom: 15 at 10, 1.2 times less per step.
  const tpp = 15 / Math.pow(1.2, view.zoom - 10);
  const left = view.left + columns.pixelStart(column, tpp);
  const top = view.top + rows.pixelStart(row, tpp);
  const width = columns.pixelSize(column, tpp);
  const height = rows.pixelSize(row, tpp);
  return { left, top, right: left + width, bottom: top + height, width, height };
}
