/**
 * The status-bar states of the devserver's sample sheet, as the core reports
 * them: the sheet position, the selected range, the status functions over the
 * selection; and the cell addresses ".yax:GoToCell" names.
 */

/** The status functions the core offers: mask bit and name. */
const FUNCTIONS: ReadonlyArray<readonly [number, string]> = [
  [2, 'Average'],
  [8, 'CountA'],
  [4, 'Count'],
  [16, 'Maximum'],
  [32, 'Minimum'],
  [512, 'Sum'],
  [8192, 'Selection count'],
];
/** The functions shown until the client picks others: Average and Sum. */
export const DEFAULT_FUNCTIONS = 514;

/** A cell by its column and row indices. */
export interface CellIndex {
  column: number;
  row: number;
}

/** The cell an address such as "B2" or "aa10" names, or null. */
export function parseCellAddress(address: string): CellIndex | null {
  const m = /^\s*([A-Za-z]{1,3})(\d{1,7})\s*$/.exec(address);
  if (!m) return null;
  let column = 0;
  for (const ch of m[1].toUpperCase()) column = column * 26 + (ch.charCodeAt(0) - 64);
  const row = Number(m[2]);
  return row >= 1 ? { column: column - 1, row: row - 1 } : null;
}

/** The function cell's text over the selected texts: "Average: 3; Sum: 9", "None" for none. */
export function functionsText(texts: readonly string[], mask: number): string {
  const numbers = texts.map((t) => t.trim()).filter((t) => t !== '' && Number.isFinite(Number(t))).map(Number);
  const sum = numbers.reduce((a, b) => a + b, 0);
  const value: Record<string, string> = {
    Average: numbers.length ? String(sum / numbers.length) : '0',
    CountA: String(texts.filter((t) => t !== '').length),
    Count: String(numbers.length),
    Maximum: numbers.length ? String(Math.max(...numbers)) : '0',
    Minimum: numbers.length ? String(Math.min(...numbers)) : '0',
    Sum: String(sum),
    'Selection count': String(texts.length),
  };
  const parts = FUNCTIONS.filter(([bit]) => (mask & bit) !== 0).map(([, n]) => `${n}: ${value[n]}`);
  return parts.length ? parts.join('; ') : 'None';
} // prettier-ignore

/** The mask of a ".yax:StatusBarFunc" command's arguments, or null when they name none. */
export function statusBarFuncMask(args: string): number | null {
  try {
    const value = Number(
      (JSON.parse(args) as { StatusBarFunc?: { value?: unknown } }).StatusBarFunc?.value,
    );
    return Number.isInteger(value) && value >= 0 && value <= 0xffff ? value : null;
  } catch {
    return null;
  }
}

/** The address a ".yax:GoToCell" command's arguments name, or null. */
export function goToCellTarget(args: string): string | null {
  try {
    const value = (JSON.parse(args) as { ToPoint?: { value?: unknown } }).ToPoint?.value;
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}
