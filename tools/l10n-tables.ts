/**
 * The translation tables' build: reads the data files (one per table,
 * `src/l10n/tables/<code>.json`, [key, value] pairs in catalogue order) and
 * writes from them the bundle's table texts, the separate translation file
 * and the browser kit's files. Pure functions of the parsed files, apart from
 * the reader.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  LANGUAGE_BRANCHES,
  isTableCode,
  type LanguageBranch,
  type TableCode,
} from '../src/l10n/selection.ts';
import { entryRuns, type Entry } from './l10n-rules.ts';

export type { Entry } from './l10n-rules.ts';

/** The tables that have a data file, by code. */
export type TableSet = ReadonlyMap<TableCode, readonly Entry[]>;

/** Where the data files live, from the repository's root. */
export const TABLES_DIR = join('src', 'l10n', 'tables');

/** The key catalogue's file, from the repository's root. */
export const CATALOGUE_JSON = join('src', 'l10n', 'catalogue', 'catalogue.json');

/** Reads the key catalogue's runs; none when the file is absent. */
export function readRunKeys(file: string): RunKeys | undefined {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as RunKeys) : undefined;
}

/** The separate translation file's path in the build output. */
export const SEPARATE_FILE = 'l10n/translation-tables.js';

/** The browser kit's files that carry tables, one per run, in run order. */
export const KIT_RUN_FILES = [
  'l10n/localizations.json',
  'l10n/yax-localizations.json',
  'l10n/vxcore-localizations.json',
] as const;

/** How many runs a table has at most: client texts, command labels, office-core texts. */
export const RUN_COUNT = 3;

/** Checks the parsed text of one data file; throws with the file's name when it is malformed. */
export function parseTableFile(name: string, text: string): Entry[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new Error(`${name}: not JSON (${String(e)})`, { cause: e });
  }
  if (!Array.isArray(data)) throw new Error(`${name}: not a list of [key, value] pairs`);
  data.forEach((pair: unknown, i) => {
    const ok =
      Array.isArray(pair) &&
      pair.length === 2 &&
      typeof pair[0] === 'string' &&
      typeof pair[1] === 'string';
    if (!ok) throw new Error(`${name}: entry ${i} is not a [key, value] pair of texts`);
  });
  return data as Entry[];
}

/** Reads every data file of a folder; a file whose name is no table code is an error. */
export function readTables(dir: string): Map<TableCode, Entry[]> {
  const tables = new Map<TableCode, Entry[]>();
  if (!existsSync(dir)) return tables;
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    const code = basename(file, '.json');
    if (!isTableCode(code)) throw new Error(`${file}: "${code}" is no table code of the selection`);
    tables.set(code, parseTableFile(file, readFileSync(join(dir, file), 'utf8')));
  }
  return tables;
}

/** The key catalogue's runs, as far as the build reads them. */
export interface RunKeys {
  readonly runs: readonly (readonly string[])[];
}

/**
 * The runs of a table. With the key catalogue each entry takes the run it
 * stands in there; without it, or for a table the catalogue does not hold in
 * order (the check reports that), by the order alone: each run is sorted on
 * its own, so a run ends where a key is smaller than the one before it
 * (compared by UTF-16 code unit).
 */
export function splitRuns(code: string, entries: readonly Entry[], catalogue?: RunKeys): Entry[][] {
  const found = catalogue ? entryRuns(entries, catalogue) : [];
  if (catalogue && !found.includes(null)) {
    const byRun: Entry[][] = catalogue.runs.map(() => []);
    entries.forEach((entry, i) => byRun[found[i]!].push(entry));
    return byRun;
  }
  const runs: Entry[][] = [];
  let run: Entry[] = [];
  for (const entry of entries) {
    if (run.length > 0 && entry[0] < run[run.length - 1][0]) {
      runs.push(run);
      run = [];
    }
    run.push(entry);
  }
  if (run.length > 0) runs.push(run);
  if (runs.length > RUN_COUNT) {
    throw new Error(`${code}: ${runs.length} sorted runs, at most ${RUN_COUNT} are allowed`);
  }
  return runs;
}

/** One entry as JSON object text. */
function member([key, value]: Entry, blank = ''): string {
  return JSON.stringify(key) + ':' + blank + JSON.stringify(value);
}

/** The table as the text of one JSON object; doubled keys stay, so parsing keeps the later. */
export function tableObjectText(entries: readonly Entry[]): string {
  return '{' + entries.map((e) => member(e)).join(',') + '}';
}

/** Where each table's own files go in the build output. */
export const TABLE_CHUNK_DIR = 'l10n/tables';

/** A table's own files: the browser's JSON and the app's classic script, under one hashed stem. */
export interface TableChunk {
  readonly code: TableCode;
  /** The path without extension, carrying a hash of the table. */
  readonly stem: string;
  readonly json: string;
  readonly script: string;
}

/** The short content hash the build writes into file names. */
export function contentHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 10);
}

/**
 * Each table with entries as its own files. The script sets `LOCALIZATIONS`
 * as the separate file's branch does; a language without entries gets no file.
 */
export function tableChunks(tables: TableSet): TableChunk[] {
  const chunks: TableChunk[] = [];
  for (const [code, entries] of tables) {
    if (entries.length === 0) continue;
    const text = tableObjectText(entries);
    chunks.push({
      code,
      stem: `${TABLE_CHUNK_DIR}/${code}.${contentHash(text)}`,
      json: text + '\n',
      script: `LOCALIZATIONS = ${asciiOnly(text)};\n`,
    });
  }
  return chunks;
}

/** The source of the bundle's table module: each table's file stem, by code. */
export function bundleModuleSource(tables: TableSet): string {
  const stems = Object.fromEntries(tableChunks(tables).map((c) => [c.code, c.stem]));
  return `export default ${JSON.stringify(stems)};\n`;
}

/** Writes every character outside ASCII as a backslash-u escape. */
function asciiOnly(text: string): string {
  return text.replace(
    /[\u0080-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** The test of one branch, as the separate file writes it. */
function branchTest(branch: LanguageBranch): string {
  return branch.codes.map((c) => `${branch.compares} === ${JSON.stringify(c)}`).join(' || ');
}

const INDENT = '    ';

/** The lines of one table in the separate file, from its assignment to its closing line. */
function tableLines(code: string, entries: readonly Entry[], catalogue?: RunKeys): string[] {
  const runs = splitRuns(code, entries, catalogue);
  const [clientTexts, labels, coreTexts] = [0, 1, 2].map((i) => runs[i] ?? []);
  const lines = [
    INDENT +
      'LOCALIZATIONS = {' +
      asciiOnly(clientTexts.map((e) => member(e, ' ') + ',').join(' ')),
  ];
  const oneALine = (run: Entry[]) => run.map((e, i) => member(e) + (i < run.length - 1 ? ',' : ''));
  lines.push(...oneALine(labels));
  if (labels.length > 0 && coreTexts.length > 0) lines.push(',');
  lines.push(...oneALine(coreTexts), '', '};');
  return lines;
}

/**
 * The separate translation file: a classic script that cuts `LANG` into
 * `onlylang` (leaving `hyphen` and `underscore` behind), then runs the one
 * chain of tests and sets `LOCALIZATIONS` to the first table whose test
 * holds, or to an empty table. A branch whose table has no data file sets
 * an empty table too.
 */
export function separateFileText(tables: TableSet, catalogue?: RunKeys): string {
  const lines = [
    '// Translation tables: sets LOCALIZATIONS from LANG. Written by the build from src/l10n/tables/.',
    '// The declarations keep values the page has already set; an unset LANG reads as no language.',
    'var LANG;',
    'var LOCALIZATIONS;',
    "var onlylang = typeof LANG === 'string' ? LANG : '';",
    "var hyphen = onlylang.indexOf('-');",
    'if (hyphen > 0) {',
    INDENT + 'onlylang = onlylang.substring(0, hyphen);',
    '}',
    "var underscore = onlylang.indexOf('_');",
    'if (underscore > 0) {',
    INDENT + 'onlylang = onlylang.substring(0, underscore);',
    '}',
    'if (false) {',
    INDENT + '// no language',
    '}',
  ];
  for (const branch of LANGUAGE_BRANCHES) {
    lines.push(`else if (${branchTest(branch)}) {`);
    lines.push(...tableLines(branch.table, tables.get(branch.table) ?? [], catalogue));
    lines.push('}');
  }
  lines.push('else {', INDENT + 'LOCALIZATIONS = {};', '}', '');
  return lines.join('\n');
}

/** The kit's files: record of table code to table, one file per run. */
export type KitFiles = Record<
  (typeof KIT_RUN_FILES)[number],
  Record<string, Record<string, string>>
>;

/**
 * The browser kit's files. Each key stands only in the file of the run
 * whose entry the bundle's table keeps (the later one), so the kit answers
 * as the bundle does whatever the files' order on the page.
 */
export function kitFiles(tables: TableSet, catalogue?: RunKeys): KitFiles {
  const files = Object.fromEntries(KIT_RUN_FILES.map((f) => [f, {}])) as KitFiles;
  for (const [code, entries] of tables) {
    const winner = new Map<string, [run: number, value: string]>();
    splitRuns(code, entries, catalogue).forEach((run, i) => {
      for (const [key, value] of run) winner.set(key, [i, value]);
    });
    const perRun = KIT_RUN_FILES.map(() => Object.create(null) as Record<string, string>);
    for (const [key, [run, value]] of winner) perRun[run][key] = value;
    KIT_RUN_FILES.forEach((file, i) => {
      files[file][code] = perRun[i];
    });
  }
  return files;
}
