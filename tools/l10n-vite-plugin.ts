/**
 * The build's translation step: serves the table files' names as the module
 * `virtual:translation-tables`, writes each table as its own files (JSON for
 * the browser kit, a classic script for the app) and the separate
 * translation file and the kit's whole-language files beside the bundle.
 */
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  CATALOGUE_JSON,
  SEPARATE_FILE,
  TABLES_DIR,
  bundleModuleSource,
  kitFiles,
  readRunKeys,
  readTables,
  separateFileText,
  tableChunks,
} from './l10n-tables.ts';

/** The module id the client imports its table texts from. */
export const TABLES_MODULE = 'virtual:translation-tables';
const RESOLVED = '\0' + TABLES_MODULE;

/** The plugin; `root` is the repository (the data files are below it). */
export function translationTables(root: string = process.cwd()): Plugin {
  const dir = resolve(root, TABLES_DIR);
  return {
    name: 'translation-tables',
    resolveId(id) {
      return id === TABLES_MODULE ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      const tables = readTables(dir);
      for (const code of tables.keys()) this.addWatchFile(resolve(dir, code + '.json'));
      return bundleModuleSource(tables);
    },
    generateBundle() {
      const tables = readTables(dir);
      const catalogue = readRunKeys(resolve(root, CATALOGUE_JSON));
      const separate = separateFileText(tables, catalogue);
      this.emitFile({ type: 'asset', fileName: SEPARATE_FILE, source: separate });
      for (const chunk of tableChunks(tables)) {
        this.emitFile({ type: 'asset', fileName: chunk.stem + '.json', source: chunk.json });
        this.emitFile({ type: 'asset', fileName: chunk.stem + '.js', source: chunk.script });
      }
      for (const [fileName, content] of Object.entries(kitFiles(tables, catalogue))) {
        this.emitFile({ type: 'asset', fileName, source: JSON.stringify(content) + '\n' });
      }
    },
  };
}
