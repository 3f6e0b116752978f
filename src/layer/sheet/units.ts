/** The four position units of the sheet geometry and its element record. */

/** A unit name of the sheet geometry. */
export type SheetUnit = 'printtwips' | 'tiletwips' | 'corepixels' | 'csspixels';

/** Every supported unit name. */
export const SHEET_UNITS: readonly SheetUnit[] = [
  'printtwips',
  'tiletwips',
  'corepixels',
  'csspixels',
];

/** Whether `unit` names one of the four units. */
export function isSheetUnit(unit: unknown): unit is SheetUnit {
  return typeof unit === 'string' && (SHEET_UNITS as readonly string[]).includes(unit);
}

/** Where one row or column lies, in the unit that was asked. */
export interface ElementData {
  startpos: number;
  size: number;
}

/** Twips per CSS pixel at 100 % zoom (per core pixel at ratio 1): a 256-pixel tile covers 3840 twips. */
export const TWIPS_PER_CORE_PIXEL_AT_100 = 15;
