/**
 * Table markers in Chromium: a click into a table shows its markers; dragging
 * a column border's marker moves the border on the server, and the markers
 * and the picture follow, in a text document and on a slide.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from '../../devserver/session.ts';
import type { TableGrid } from '../../devserver/render/sample-table.ts';
import { TABLE_HEADER_COLOUR, TABLE_LINE_COLOUR } from '../../devserver/render/sample-table.ts';
import {
  nextFrame,
  openDocument,
  pngPixels,
  slideSorterSettled,
  tilesSettled,
  useBrowserAndServer,
} from './fixtures.ts';
import { pagePoint, twipsPerPixel } from './doc-points.ts';

const VIEW = { width: 1000, height: 700 };
/** The same view of a slide beside the slide sorter (which takes 210 px). */
const SLIDE_VIEW = { width: 1210, height: 700 };
/** How far the pointer drags a border, CSS pixels, in how many moves (the first starts the drag). */
const DRAG_PX = 40;
const DRAG_STEPS = 8;

interface PageMap {
  panBy(offset: [number, number]): void;
  setPart(part: unknown): void;
}
declare const pageMap: () => PageMap;

/** The centres of the page's column resize markers, left to right. */
function columnMarkers(page: Page): Promise<Array<{ x: number; y: number }>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.table-column-resize-marker')).map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
}

/** Clicks into the table's first cell and waits for its markers. */
async function selectTable(page: Page, session: Session, table: TableGrid) {
  const cell = await pagePoint(page, table.x + table.columns[0] / 2, table.y + table.rows[0] / 2);
  await page.mouse.click(cell.x, cell.y);
  await session.waitFor('mouse type=buttondown');
  await page.waitForSelector('.table-column-resize-marker');
}

/** Drags the marker at `from` right by `DRAG_PX` and waits for the server's new report. */
async function dragRight(page: Page, session: Session, from: { x: number; y: number }) {
  const reports = session.sent.filter((m) => String(m).startsWith('tableselected:')).length;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // One step a frame, as a hand moves: the marker follows on each frame.
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await page.mouse.move(from.x + (DRAG_PX * i) / DRAG_STEPS, from.y);
    await nextFrame(page);
  }
  await page.mouse.up();
  const deadline = Date.now() + 5000;
  while (session.sent.filter((m) => String(m).startsWith('tableselected:')).length === reports) {
    if (Date.now() > deadline) throw new Error('no new table report');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Whether the screen shows a grid line at a page point (within two pixels across). */
async function lineAt(page: Page, p: { x: number; y: number }): Promise<boolean> {
  const clip = { x: Math.round(p.x) - 2, y: Math.round(p.y), width: 5, height: 1 };
  const px = await pngPixels(await page.screenshot({ clip }), 5, 1);
  const lineRed = parseInt(TABLE_LINE_COLOUR.slice(1, 3), 16);
  const fillRed = parseInt(TABLE_HEADER_COLOUR.slice(1, 3), 16);
  // Anti-aliased, the line is at least half-way from the cell's fill to its colour.
  const darkest = Math.min(...[0, 1, 2, 3, 4].map((i) => px[i * 4]));
  return darkest < (lineRed + fillRed) / 2;
}

describe('table markers', () => {
  const env = useBrowserAndServer();

  it('a column border of the text’s table is dragged: the server moves it and the screen follows', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odt',
      context: { viewport: VIEW },
      docType: 'text',
    });
    try {
      await tilesSettled(page, session);
      const table = session.tiles!.document.table;
      const scale = await twipsPerPixel(page);
      await page.evaluate((y) => pageMap().panBy([0, y]), Math.round(table.y / scale - 200));
      await tilesSettled(page, session);
      await selectTable(page, session, table);
      const markers = await columnMarkers(page);
      // Left edge, two inner borders, right edge.
      expect(markers).toHaveLength(4);
      const before = table.columns.slice();
      await dragRight(page, session, markers[1]);
      const command = session.received.find((m) =>
        m.startsWith('yax .yax:TableChangeCurrentBorderPosition'),
      )!;
      const args = JSON.parse(command.slice(command.indexOf('{')));
      const offset = args.Offset.value as number;
      expect(args).toEqual({
        BorderType: { type: 'string', value: 'column-middle' },
        Index: { type: 'uint16', value: 0 },
        Offset: { type: 'int32', value: offset },
      });
      expect(table.columns).toEqual([before[0] + offset, before[1] - offset, before[2]]);
      await tilesSettled(page, session);
      // The new report puts the marker where it was dropped: the offset is what it moved.
      const moved = await columnMarkers(page);
      expect(Math.abs((moved[1].x - markers[1].x) * scale - offset)).toBeLessThanOrEqual(scale);
      expect(offset).toBeGreaterThan((DRAG_PX / 2) * scale);
      const border = await pagePoint(page, table.x + table.columns[0], table.y + 300);
      expect(await lineAt(page, border)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('on slide 2 the table’s border is dragged the same way, beside its move marker', async () => {
    const { page, session, errors } = await openDocument(env.browser, env.server, {
      doc: 'sample.odp',
      context: { viewport: SLIDE_VIEW },
      docType: 'presentation',
    });
    try {
      await slideSorterSettled(page);
      await tilesSettled(page, session);
      await page.evaluate(() => pageMap().setPart(1));
      await session.waitFor('setclientpart part=1');
      await tilesSettled(page, session);
      const table = session.slides!.deck.slides[1].table!;
      await selectTable(page, session, table);
      expect(await page.locator('.table-move-marker').count()).toBe(1);
      const markers = await columnMarkers(page);
      // No left edge on a slide: two inner borders and the right edge.
      expect(markers).toHaveLength(3);
      const before = table.columns.slice();
      await dragRight(page, session, markers[0]);
      const offset = table.columns[0] - before[0];
      const scale = await twipsPerPixel(page);
      const moved = await columnMarkers(page);
      expect(Math.abs((moved[0].x - markers[0].x) * scale - offset)).toBeLessThanOrEqual(scale);
      expect(offset).toBeGreaterThan((DRAG_PX / 2) * scale);
      await tilesSettled(page, session);
      const border = await pagePoint(page, table.x + table.columns[0], table.y + 300);
      expect(await lineAt(page, border)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
