/** The sheet-geometry reply of a devserver sheet (no other devserver part needed, so benchmarks use it too). */
import type { Sheet } from './workbook.ts';

/** The command of the geometry request. */
export const GEOMETRY_COMMAND = '.yax:SheetGeometryData';

/** The reply's JSON object for a sheet: every axis and data kind. */
export function geometryReplyObject(sheet: Sheet) {
  const { columns, rows } = sheet;
  const axis = (a: Sheet['columns']) => ({
    sizes: a.sizesText(),
    hidden: a.hiddenText(),
    filtered: a.filteredText(),
    groups: a.groupsText(),
  });
  return {
    commandName: GEOMETRY_COMMAND,
    maxtiledcolumn: String(columns.count - 1),
    maxtiledrow: String(rows.count - 1),
    columns: axis(columns),
    rows: axis(rows),
  };
}

/** The geometry reply of a sheet, as the core sends it. */
export function geometryReplyOf(sheet: Sheet): string {
  return 'commandvalues: ' + JSON.stringify(geometryReplyObject(sheet));
}
