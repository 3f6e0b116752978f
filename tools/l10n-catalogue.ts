/**
 * The key catalogue of the translation tables: three runs, each sorted by
 * UTF-16 code unit. Run 1 is the client's own texts (the literals the code
 * passes to the lookup, and the checked-in texts no code names), run 2 the
 * command labels, run 3 the office core's texts. `staleCatalogue` says where
 * the checked-in catalogue is not what the code and the lists give.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { YAX_COMMAND_LABELS } from '../src/control/command-labels-data.ts';
import { Styles } from '../src/control/styles.ts';

/** Where the catalogue and its lists live, from the repository's root. */
export const CATALOGUE_DIR = join('src', 'l10n', 'catalogue');
export const CATALOGUE_FILE = join(CATALOGUE_DIR, 'catalogue.json');

/** The names through which the code looks a text up. */
const LOOKUP_FUNCTIONS = new Set(['_', 'tr', 'pageTranslate', 'translate', '_tr']);

/** The one command label that is a key of no table. */
export const UNTRANSLATED_LABEL = '~Select Table';

/** The catalogue: its three runs of keys. */
export interface Catalogue {
  readonly runs: readonly [client: string[], labels: string[], core: string[]];
}

/** A text the code passes to the lookup, and where. */
export interface LookupLiteral {
  readonly text: string;
  readonly at: string;
}

/** A key that stands in two runs. */
export interface DoubledKey {
  readonly key: string;
  readonly runs: readonly [number, number];
}

/** The checked-in lists the catalogue is made of besides the code. */
export interface CatalogueLists {
  /** Client texts no code names (units, console texts, texts of parts not built yet). */
  readonly clientTexts: readonly string[];
  /** Office-core texts: quoted names and language names. */
  readonly coreTexts: readonly string[];
  /** The keys that stand in two runs, with their runs (1-based). */
  readonly doubled: readonly DoubledKey[];
}

/** Code-unit order, the order of every run. */
export function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedUnique(texts: Iterable<string>): string[] {
  return [...new Set(texts)].sort(byCodeUnit);
}

/** The constant texts a file declares, so a lookup of a named constant is read too. */
function constantTexts(file: ts.SourceFile): Map<string, ts.Expression> {
  const constants = new Map<string, ts.Expression>();
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const list = node.parent;
      if (ts.isVariableDeclarationList(list) && list.flags & ts.NodeFlags.Const)
        constants.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return constants;
}

/**
 * The literal texts an expression can be: a string, a template without
 * holes, a sum of them, either side of a condition, or a constant of the
 * file holding one of these.
 */
function literalTexts(node: ts.Expression, constants: Map<string, ts.Expression>): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression, constants);
  if (ts.isConditionalExpression(node))
    return [...literalTexts(node.whenTrue, constants), ...literalTexts(node.whenFalse, constants)];
  if (ts.isIdentifier(node)) {
    const value = constants.get(node.text);
    return value ? literalTexts(value, constants) : [];
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const [left] = literalTexts(node.left, constants);
    const [right] = literalTexts(node.right, constants);
    return left === undefined || right === undefined ? [] : [left + right];
  }
  return [];
}

function calleeName(node: ts.CallExpression): string | null {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

/** The literal texts one source file passes to the lookup (the first argument that is one). */
export function lookupLiterals(fileName: string, source: string): LookupLiteral[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.ES2022, true);
  const constants = constantTexts(file);
  const found: LookupLiteral[] = [];
  const visit = (node: ts.Node): void => {
    const name = ts.isCallExpression(node) ? calleeName(node) : null;
    if (ts.isCallExpression(node) && name && LOOKUP_FUNCTIONS.has(name)) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart());
      const texts =
        node.arguments.map((a) => literalTexts(a, constants)).find((t) => t.length > 0) ?? [];
      for (const text of texts) found.push({ text, at: `${fileName}:${line + 1}` });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every literal the client's code passes to the lookup. */
export function codeLiterals(root: string): LookupLiteral[] {
  return sourceFiles(join(root, 'src')).flatMap((path) =>
    lookupLiterals(relative(root, path), readFileSync(path, 'utf8')),
  );
}

/** The distinct labels of the command label table, but the one no table holds. */
export function commandLabels(): string[] {
  const labels: string[] = [];
  for (const entry of Object.values(YAX_COMMAND_LABELS)) {
    for (const set of Object.values(entry)) {
      if (!set) continue;
      labels.push(set.menu);
      if (set.context !== undefined) labels.push(set.context);
    }
  }
  return sortedUnique(labels).filter((l) => l !== UNTRANSLATED_LABEL);
}

/** The English display texts of the style tables: style names, layouts, editing modes. */
export function styleTexts(): string[] {
  return [
    ...Object.values(Styles.styleMappings),
    ...Styles.showraLayout.map((l) => l.text),
    ...Object.values(Styles.insertMode),
    ...Styles.selectionMode,
  ];
}

/** Reads the checked-in lists. */
export function readLists(root: string): CatalogueLists {
  const read = (name: string): unknown =>
    JSON.parse(readFileSync(join(root, CATALOGUE_DIR, name), 'utf8'));
  const flat = (data: unknown): string[] => Object.values(data as Record<string, string[]>).flat();
  const core = read('core-texts.json') as { texts: unknown; languages: [string, string][] };
  return {
    clientTexts: flat(read('client-texts.json')),
    coreTexts: [...flat(core.texts), ...core.languages.map(([name]) => name)],
    doubled: (read('doubled-keys.json') as { keys: DoubledKey[] }).keys,
  };
}

/**
 * Builds the catalogue. A text of two runs stands only in the later one,
 * unless it is one of the keys that stand twice.
 */
export function buildCatalogue(
  literals: readonly string[],
  labels: readonly string[],
  lists: CatalogueLists,
  styles: readonly string[] = styleTexts(),
): Catalogue {
  const core = sortedUnique([...lists.coreTexts, ...styles]);
  const later = new Set([...labels, ...core]);
  const twice = (run: number) => lists.doubled.filter((d) => d.runs[0] === run).map((d) => d.key);
  const client = sortedUnique([
    ...[...literals, ...lists.clientTexts].filter((t) => !later.has(t)),
    ...twice(1),
  ]);
  const inCore = new Set(core);
  const labelRun = sortedUnique([...labels.filter((l) => !inCore.has(l)), ...twice(2)]);
  return { runs: [client, labelRun, core] };
}

/** The catalogue as the code and the lists give it now. */
export function currentCatalogue(root: string): Catalogue {
  return buildCatalogue(
    codeLiterals(root)
      .map((l) => l.text)
      .filter((t) => t !== ''),
    commandLabels(),
    readLists(root),
  );
}

/** Reads the checked-in catalogue. */
export function readCatalogue(root: string): Catalogue {
  return JSON.parse(readFileSync(join(root, CATALOGUE_FILE), 'utf8')) as Catalogue;
}

/** The catalogue's file text. */
export function catalogueText(catalogue: Catalogue): string {
  return JSON.stringify(catalogue, null, 2) + '\n';
}

/** What differs between the checked-in catalogue and the current one, as messages. */
export function staleCatalogue(root: string): string[] {
  const current = currentCatalogue(root);
  const stored = readCatalogue(root);
  const problems: string[] = [];
  current.runs.forEach((run, i) => {
    const have = new Set(stored.runs[i]);
    const want = new Set(run);
    for (const k of run)
      if (!have.has(k)) problems.push(`catalogue run ${i + 1} lacks ${JSON.stringify(k)}`);
    for (const k of stored.runs[i])
      if (!want.has(k))
        problems.push(`catalogue run ${i + 1} has ${JSON.stringify(k)}, which nothing gives`);
  });
  if (problems.length === 0 && catalogueText(current) !== catalogueText(stored))
    problems.push('catalogue is out of order');
  if (problems.length > 0) problems.push('write it anew with: npm run l10n:catalogue');
  return problems;
}
