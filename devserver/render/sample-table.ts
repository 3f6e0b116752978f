/**
 * A table of the devserver's samples: its grid in twips, the "tableselected:"
 * report a server gives while the cursor is in it, the border moves the
 * client sends, and its drawing. Pure geometry apart from `drawTable`.
 */
import type { Painter } from './painter.ts';

/** A twips rectangle (the shape of the text document's). */
type TwipsRect = { x: number; y: number; width: number; height: number };

/** Narrowest a column or row may become, twips. */
export const MIN_CELL_TWIPS = 300;
/** Colour of the grid lines and of the header row. */
export const TABLE_LINE_COLOUR = '#3a5a8c';
export const TABLE_HEADER_COLOUR = '#c9d8ef';
/** Grid line width, twips. */
const LINE_TWIPS = 20;

/** A table: where it starts and the sizes of its columns and rows, twips. */
export interface TableGrid {
  x: number;
  y: number;
  columns: number[];
  rows: number[];
}

/** One border move as the client sends it. */
export interface BorderMove {
  type: string;
  index: number;
  offset: number;
}

const sum = (list: readonly number[]): number => list.reduce((a, b) => a + b, 0);

/** The table's rectangle. */
export function tableRect(t: TableGrid): TwipsRect {
  return { x: t.x, y: t.y, width: sum(t.columns), height: sum(t.rows) };
}

/** Whether a twips point lies inside the table. */
export function inTable(t: TableGrid, x: number, y: number): boolean {
  const r = tableRect(t);
  return x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
}

/** One axis of a report: edges from 0, the offset to document twips and the inner borders. */
function axisReport(offset: number, sizes: readonly number[]) {
  const entries = [];
  let at = 0;
  for (let i = 0; i < sizes.length - 1; i++) {
    at += sizes[i];
    entries.push({ position: at, min: at - sizes[i] + MIN_CELL_TWIPS, max: at + sizes[i + 1] });
  }
  return { left: 0, right: sum(sizes), tableOffset: offset, entries };
}

/** The "tableselected:" message of a table. */
export function tableSelectedMessage(t: TableGrid): string {
  const report = {
    columns: axisReport(t.x, t.columns),
    rows: axisReport(t.y, t.rows),
    rectangle: tableRect(t),
  };
  return 'tableselected: ' + JSON.stringify(report);
}

/** The report that no table is selected. */
export const NO_TABLE_MESSAGE = 'tableselected: {}';

/** Moves `a` by `offset` and `b` the other way, neither below the narrowest size; the move applied. */
function shiftBetween(sizes: number[], a: number, b: number | null, offset: number): number {
  let move = Math.max(offset, MIN_CELL_TWIPS - sizes[a]);
  if (b !== null) move = Math.min(move, sizes[b] - MIN_CELL_TWIPS);
  sizes[a] += move;
  if (b !== null) sizes[b] -= move;
  return move;
}

/**
 * Applies a border move; answers the area whose picture changed, or null for
 * a move this table does not have.
 */
export function moveBorder(t: TableGrid, move: BorderMove): TwipsRect | null {
  const before = tableRect(t);
  const last = (list: number[]) => list.length - 1;
  const { index, offset } = move;
  switch (move.type) {
    case 'column-left': {
      const applied = -shiftBetween(t.columns, 0, null, -offset);
      t.x += applied;
      break;
    }
    case 'column-middle':
      if (index < 0 || index >= last(t.columns)) return null;
      shiftBetween(t.columns, index, index + 1, offset);
      break;
    case 'column-right':
      shiftBetween(t.columns, last(t.columns), null, offset);
      break;
    case 'row-middle':
      if (index < 0 || index >= last(t.rows)) return null;
      shiftBetween(t.rows, index, null, offset);
      break;
    case 'row-right':
      shiftBetween(t.rows, last(t.rows), null, offset);
      break;
    default:
      return null;
  }
  const after = tableRect(t);
  const x = Math.min(before.x, after.x) - LINE_TWIPS;
  const y = Math.min(before.y, after.y) - LINE_TWIPS;
  const right = Math.max(before.x + before.width, after.x + after.width) + LINE_TWIPS;
  const bottom = Math.max(before.y + before.height, after.y + after.height) + LINE_TWIPS;
  return { x, y, width: right - x, height: bottom - y };
}

/** Reads the border move of a ".yax:TableChangeCurrentBorderPosition" command, or null. */
export function readBorderMove(text: string): BorderMove | null {
  const prefix = 'yax .yax:TableChangeCurrentBorderPosition ';
  if (!text.startsWith(prefix)) return null;
  try {
    const args = JSON.parse(text.slice(prefix.length)) as Record<string, { value?: unknown }>;
    const type = args.BorderType?.value;
    const index = Number(args.Index?.value);
    const offset = Number(args.Offset?.value);
    if (typeof type !== 'string' || !Number.isInteger(index) || !Number.isFinite(offset))
      return null;
    return { type, index, offset: Math.round(offset) };
  } catch {
    return null;
  }
}

/** Draws the table in document twips (the context's transform maps twips to pixels). */
export function drawTable(ctx: Painter, t: TableGrid): void {
  const r = tableRect(t);
  ctx.fillStyle = TABLE_HEADER_COLOUR;
  ctx.fillRect(r.x, r.y, r.width, t.rows[0]);
  ctx.fillStyle = TABLE_LINE_COLOUR;
  let x = r.x;
  for (const w of [0, ...t.columns]) {
    x += w;
    ctx.fillRect(x - LINE_TWIPS / 2, r.y - LINE_TWIPS / 2, LINE_TWIPS, r.height + LINE_TWIPS);
  }
  let y = r.y;
  for (const h of [0, ...t.rows]) {
    y += h;
    ctx.fillRect(r.x - LINE_TWIPS / 2, y - LINE_TWIPS / 2, r.width + LINE_TWIPS, LINE_TWIPS);
  }
}
