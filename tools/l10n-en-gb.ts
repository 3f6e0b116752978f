/**
 * The British English table: every key of the catalogue, in order, with its
 * own text as its value, but for the British forms below. A change whose key
 * the catalogue lacks is left out only where the deviation file lists the key
 * as absent. `npm run l10n:catalogue` writes it with the catalogue; alone:
 *
 *     tsx tools/l10n-en-gb.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE_DIR, readCatalogue, type Catalogue } from './l10n-catalogue.ts';
import { TABLES_DIR, type Entry } from './l10n-tables.ts';
import type { Deviations } from './l10n-rules.ts';

/** The British forms: spelling, hyphenated compounds, the ellipsis character, one word. */
export const BRITISH_FORMS: Readonly<Record<string, string>> = {
  // colour
  'Automatic color': 'Automatic colour',
  'Background Color': 'Background Colour',
  'No color': 'No colour',
  'Color Scale...': 'Colour Scale...',
  'Font Color': 'Font Colour',
  'Highlight Color': 'Highlight Colour',
  // centre
  'Align Center': 'Align Centre',
  Center: 'Centre',
  'Center Vertically': 'Centre Vertically',
  Centered: 'Centred',
  'Centered Text': 'Centred Text',
  'M~erge and Center Cells': 'M~erge and Centre Cells',
  'Center Horizontal': 'Centre Horizontally',
  // -ise
  'Initializing...': 'Initialising…',
  '~Capitalize Every Word': '~Capitalise Every Word',
  'Unauthorized WOPI host. Please try again later and report to your administrator if the issue persists.':
    'Unauthorised WOPI host. Please try again later and report to your administrator if the issue persists.',
  // hyphenated compounds
  'Fullscreen presentation': 'Full-screen presentation',
  'Clone Formatting (double click for multi-selection)':
    'Clone Formatting (double-click for multi-selection)',
  '3D Objects': '3-D Objects',
  '~3D View...': '~3-D View...',
  '~UPPERCASE': '~UPPER-CASE',
  '~lowercase': '~lower-case',
  'Format X Error Bars...': 'Format x-Error Bars...',
  'Format Y Error Bars...': 'Format y-Error Bars...',
  'Insert X Error ~Bars...': 'Insert x-Error ~Bars...',
  'Insert Y Error ~Bars...': 'Insert y-Error ~Bars...',
  // the ellipsis character
  'Loading...': 'Loading…',
  'Properties...': 'Properties…',
  // one word
  'Delete C~ontents...': 'Delete C~ontent...',
};

/** The table's entries; throws for a change whose key is neither in the catalogue nor listed absent. */
export function britishTable(catalogue: Catalogue, deviations: Deviations): Entry[] {
  const keys = new Set(catalogue.runs.flat());
  const absent = new Set((deviations.absentKeys ?? []).map((a) => a.key));
  for (const key of Object.keys(BRITISH_FORMS))
    if (!keys.has(key) && !absent.has(key))
      throw new Error(`${JSON.stringify(key)} is no key of the catalogue`);
  return catalogue.runs.flat().map((key): Entry => [key, BRITISH_FORMS[key] ?? key]);
}

/** A table's file text: one [key, value] pair a line. */
export function tableFileText(entries: readonly Entry[]): string {
  return '[\n' + entries.map((e) => '  ' + JSON.stringify(e)).join(',\n') + '\n]\n';
}

/** Writes the table's data file from a catalogue; gives the number of British forms. */
export function writeBritishTable(
  root: string,
  catalogue: Catalogue,
  deviations: Deviations,
): number {
  const entries = britishTable(catalogue, deviations);
  writeFileSync(join(root, TABLES_DIR, 'en-GB.json'), tableFileText(entries));
  return entries.filter(([k, v]) => k !== v).length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  const deviations = JSON.parse(
    readFileSync(join(root, CATALOGUE_DIR, 'deviations.json'), 'utf8'),
  ) as Deviations;
  const changed = writeBritishTable(root, readCatalogue(root), deviations);
  console.log(`en-GB written with ${changed} British forms`);
}
