/**
 * The floors of the sources, read from their imports: a top-level folder of
 * src/ imports only from the floors below its own (files of one folder
 * import each other freely), and no module imports itself round a cycle.
 * The rules name top-level folders only, so files may move between the
 * subfolders of one.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Each top-level folder's floor (and the entry's): lower floors know nothing of higher ones. */
export const FLOORS: Readonly<Record<string, number>> = {
  base: 1,
  l10n: 2,
  core: 3,
  widgets: 3,
  input: 4,
  map: 5,
  layer: 6,
  control: 7,
  annotation: 8,
  startup: 8,
  'index.ts': 9,
};

/** What the sources under a root break. */
export interface LayeringReport {
  /** "from.ts -> to.ts (folder floor -> folder floor)" for each import not to a lower floor. */
  upward: string[];
  /** Each cycle of modules, as the chain of files round it. */
  cycles: string[][];
  /** Top-level folders with modules but no floor. */
  unplaced: string[];
}

/** An import or re-export with `from`, a dynamic import, or an import for its effect alone. */
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?\sfrom\s+'([^']+)'|\bimport\(\s*'([^']+)'\s*\)|(?:^|\n)\s*import\s+'([^']+)'/g;

/** Every module (.ts file) under a folder. */
export function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? modules(join(dir, e.name))
      : e.name.endsWith('.ts')
        ? [join(dir, e.name)]
        : [],
  );
}

/** The module a relative specifier names, or null (a package, a style sheet). */
function target(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const path = resolve(dirname(from), spec);
  if (path.endsWith('.ts')) return existsSync(path) ? path : null;
  for (const p of [`${path}.ts`, join(path, 'index.ts')]) if (existsSync(p)) return p;
  return null;
}

/** The modules each module imports (relative imports of modules only). */
export function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of modules(root)) {
    const text = readFileSync(file, 'utf8');
    const to: string[] = [];
    for (const m of text.matchAll(IMPORT)) {
      const t = target(file, m[1] ?? m[2] ?? m[3]);
      if (t && !to.includes(t)) to.push(t);
    }
    graph.set(file, to);
  }
  return graph;
}

/** The cycles of a graph: its strongly connected parts of more than one module, or a self-import. */
export function cyclesOf(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || graph.get(v)?.includes(v)) out.push(part.reverse());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return out;
}

/** Checks the sources under `root` (a src/ folder) against the floors. */
export function checkLayering(root: string): LayeringReport {
  const graph = importGraph(root);
  const folder = (file: string) => relative(root, file).split('/')[0];
  const upward: string[] = [];
  const unplaced = new Set<string>();
  for (const [file, imports] of graph) {
    const from = folder(file);
    if (FLOORS[from] === undefined) unplaced.add(from);
    for (const t of imports) {
      const to = folder(t);
      if (to === from || FLOORS[from] === undefined || FLOORS[to] === undefined) continue;
      if (FLOORS[to] < FLOORS[from]) continue;
      upward.push(
        `${relative(root, file)} -> ${relative(root, t)} (${from} ${FLOORS[from]} -> ${to} ${FLOORS[to]})`,
      );
    }
  }
  const cycles = cyclesOf(graph).map((c) => c.map((f) => relative(root, f)));
  return { upward, cycles, unplaced: [...unplaced].sort() };
}
