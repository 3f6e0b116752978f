/**
 * The devserver's spreadsheet, as a session uses it: the sample workbook, its
 * tile service and the per-view sheet core.
 */
import { deltasEnabled } from '../render/index.ts';
import { TileService, type OutFrame } from '../render/tile-service.ts';
import type { SampleDocument } from '../samples/index.ts';
import { SheetEditing, type SheetSink } from './sheet-editing.ts';
import { paintSheetTile } from './sheet-tiles.ts';
import { Workbook, sheetColumnsSetting, sheetRowsSetting } from './workbook.ts';

export { SheetEditing } from './sheet-editing.ts';
export { paintSheetTile } from './sheet-tiles.ts';
export {
  Workbook,
  SHEET_COLUMNS_SETTING,
  SHEET_ROWS_SETTING,
  sheetColumnsSetting,
  sheetRowsSetting,
} from './workbook.ts';

/** A sample record sized like the workbook's sheet `part`, its sheets named and hidden like the workbook's. */
export function withSheetLayout(sample: SampleDocument, book: Workbook, part = 0): SampleDocument {
  return {
    ...sample,
    widthTwips: book.widthTwips(part),
    heightTwips: book.heightTwips(part),
    parts: book.sheets.map((s) => s.name),
    hiddenParts: book.hiddenParts(),
  };
}

/** A spreadsheet view: its workbook's tiles and its sheet core. */
export interface SheetView {
  tiles: TileService<Workbook>;
  editing: SheetEditing;
}

/** A fresh sample workbook of the configured size. */
export function sampleWorkbook(): Workbook {
  return new Workbook(sheetRowsSetting(), sheetColumnsSetting());
}

/**
 * One view of a workbook (a fresh one unless given); `status` builds the
 * workbook's status showing a sheet, sent when the sheet list changes, and
 * `peers` tells the other views of a shared workbook what this one changed.
 */
export function sheetView(
  send: (frame: OutFrame) => void,
  status?: (part: number) => string,
  book: Workbook = sampleWorkbook(),
  peers: Omit<SheetSink, 'send' | 'status'> = {},
): SheetView {
  // After an edit the client asks for the changed tiles again, naming the pictures it holds.
  const tiles = new TileService(book, send, {
    deltas: deltasEnabled(),
    push: false,
    paint: paintSheetTile,
  });
  return {
    tiles,
    editing: new SheetEditing(book, { ...peers, send: (m) => send(m), status }, tiles),
  };
}
