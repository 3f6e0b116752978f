/**
 * Writes the translation data anew after the code's texts or the lists
 * changed (`npm run l10n:catalogue`): the catalogue, the counts of the
 * deviations it already lists (a figure that newly deviates gets an empty
 * why, which the check refuses until someone writes one), and the British
 * English table.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CATALOGUE_DIR,
  CATALOGUE_FILE,
  catalogueText,
  currentCatalogue,
} from './l10n-catalogue.ts';
import { writeBritishTable } from './l10n-en-gb.ts';
import {
  COMPLETE_DOTTED_LABELS,
  COMPLETE_DOUBLED_KEYS,
  COMPLETE_MARKED_LABELS,
  COMPLETE_RUNS,
  catalogueFigures,
  type Deviations,
  type FigureDeviation,
} from './l10n-rules.ts';

const DEVIATIONS_FILE = join(CATALOGUE_DIR, 'deviations.json');

/** A figure's deviation with its count brought up to date, or none when it is complete. */
function recount(
  have: number,
  complete: number,
  old: FigureDeviation | undefined,
): FigureDeviation | undefined {
  return have === complete ? undefined : { count: have, why: old?.why ?? '' };
}

const root = process.cwd();
const catalogue = currentCatalogue(root);
writeFileSync(join(root, CATALOGUE_FILE), catalogueText(catalogue));

const old = JSON.parse(readFileSync(join(root, DEVIATIONS_FILE), 'utf8')) as Deviations;
const figures = catalogueFigures(catalogue);
const deviations: Deviations = {
  runs: Object.fromEntries(
    (['1', '2', '3'] as const).flatMap((id, r) => {
      const d = recount(figures.runs[r], COMPLETE_RUNS[r], old.runs?.[id]);
      return d ? [[id, d]] : [];
    }),
  ),
  markedLabels: recount(figures.markedLabels, COMPLETE_MARKED_LABELS, old.markedLabels),
  dottedLabels: recount(figures.dottedLabels, COMPLETE_DOTTED_LABELS, old.dottedLabels),
  doubledKeys: recount(figures.doubledKeys, COMPLETE_DOUBLED_KEYS, old.doubledKeys),
  absentKeys: old.absentKeys,
};
writeFileSync(join(root, DEVIATIONS_FILE), JSON.stringify(deviations, null, 2) + '\n');

const changed = writeBritishTable(root, catalogue, deviations);
console.log(
  `catalogue of ${figures.runs.join(' / ')} keys written, deviations counted, ` +
    `en-GB written with ${changed} British forms`,
);
