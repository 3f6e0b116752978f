/**
 * The translation data's check (`npm run l10n:check`): the catalogue is what
 * the code and the lists give, it keeps its figures or the deviations say
 * why not, and every table keeps the rules and its description.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { CATALOGUE_DIR, readCatalogue, staleCatalogue } from './l10n-catalogue.ts';
import { TABLES_DIR, readTables } from './l10n-tables.ts';
import {
  catalogueProblems,
  notableCharacters,
  tableProblems,
  type Deviations,
  type Expectation,
} from './l10n-rules.ts';

const EXPECTATIONS_DIR = join(CATALOGUE_DIR, 'expectations');

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/** Every problem of the repository's translation data, by what it is about. */
export function checkTranslationData(root: string): string[] {
  const catalogue = readCatalogue(root);
  const deviations = readJson<Deviations>(join(root, CATALOGUE_DIR, 'deviations.json'));
  const expectations = new Map<string, Expectation>();
  for (const file of readdirSync(join(root, EXPECTATIONS_DIR)).sort())
    if (file.endsWith('.json'))
      expectations.set(basename(file, '.json'), readJson(join(root, EXPECTATIONS_DIR, file)));
  const problems = [
    ...staleCatalogue(root),
    ...catalogueProblems(catalogue, deviations, [...expectations.values()]),
  ];
  for (const [code, entries] of readTables(join(root, TABLES_DIR))) {
    const expectation = expectations.get(code);
    if (!expectation) {
      problems.push(`${code}: no expectation file in ${EXPECTATIONS_DIR}`);
      continue;
    }
    problems.push(
      ...tableProblems(entries, catalogue, expectation, deviations).map((p) => `${code}: ${p}`),
    );
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  const problems = checkTranslationData(root);
  for (const p of problems) console.error(p);
  const sizes = readCatalogue(root).runs.map((r) => r.length);
  const read = readTables(join(root, TABLES_DIR));
  const tables = [...read.keys()];
  for (const [code, entries] of read) console.log(`l10n: ${code}: ${notableCharacters(entries)}`);
  console.log(
    `l10n: catalogue of ${sizes.join(' / ')} keys, tables ${tables.join(', ') || 'none'}: ` +
      `${problems.length} problem${problems.length === 1 ? '' : 's'}`,
  );
  process.exit(problems.length > 0 ? 1 : 0);
}
