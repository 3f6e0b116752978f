/**
 * The server's report of the table the cursor is in ("tableselected:"): its
 * reading, and whether it holds a table. The layer asks that before the
 * table markers' code is loaded, and the markers build from the same report.
 */

/** A number of a report, given as a number or a decimal text. */
export type ReportNumber = number | string;

/** One inner border of an axis. */
interface ReportEntry {
  position: ReportNumber;
  min?: ReportNumber;
  max?: ReportNumber;
}

/** One axis of a table report. */
interface ReportAxis {
  left: ReportNumber;
  right: ReportNumber;
  tableOffset: ReportNumber;
  entries: ReportEntry[];
}

/** The JSON of "tableselected:". */
export interface TableReport {
  columns?: ReportAxis;
  rows?: ReportAxis;
  rectangle?: { x: ReportNumber; y: ReportNumber; width: ReportNumber; height: ReportNumber };
}

/** The keyword of the table report. */
const TABLE_KEYWORD = 'tableselected:';

/** The report of a "tableselected:" message (an empty one for "null"); null when it is no JSON. */
export function readTableReport(textMsg: string): TableReport | null {
  try {
    // The JSON follows the keyword and one blank.
    const report = JSON.parse(textMsg.substring(TABLE_KEYWORD.length + 1)) as TableReport | null;
    return report ?? {};
  } catch {
    return null;
  }
}

/** Whether a report holds a table. */
export function holdsTable(report: TableReport | null | undefined): boolean {
  return !!report && (report.rows !== undefined || report.columns !== undefined);
}
