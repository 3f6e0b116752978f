/**
 * The build's size report: for each script it writes, its size raw and gzip
 * and the source folders that make it up, largest first, so a change that
 * pulls a part into the first script shows in the build's output.
 */
import { gzipSync } from 'node:zlib';
import { relative } from 'node:path';
import type { Plugin } from 'vite';

/** Folders listed per chunk. */
const TOP_FOLDERS = 6;

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB';

/** The folder a module counts under: its first three path steps below the repository. */
function folderOf(id: string, root: string): string {
  const rel = relative(root, id.replace(/^\0/, '')).split('\\').join('/');
  const steps = rel.split('/');
  if (steps[0] === 'node_modules')
    return steps.slice(0, steps[1]?.startsWith('@') ? 3 : 2).join('/');
  return steps.slice(0, Math.min(3, steps.length - 1) || 1).join('/');
}

/** The plugin: prints the report once each output is generated. */
export function chunkSizeReport(root: string = process.cwd()): Plugin {
  return {
    name: 'chunk-size-report',
    apply: 'build',
    generateBundle(options, bundle) {
      const lines: string[] = [
        `scripts of the ${options.format} output (raw, gzip; their folders before minifying):`,
      ];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const gz = gzipSync(chunk.code, { level: 9 }).length;
        lines.push(`${kb(chunk.code.length)} ${kb(gz)} gzip  ${chunk.fileName}`);
        const byFolder = new Map<string, number>();
        for (const [id, info] of Object.entries(chunk.modules)) {
          const folder = folderOf(id, root);
          byFolder.set(folder, (byFolder.get(folder) ?? 0) + info.renderedLength);
        }
        const top = [...byFolder].sort((a, b) => b[1] - a[1]).slice(0, TOP_FOLDERS);
        for (const [folder, size] of top) lines.push(`    ${kb(size)}  ${folder}`);
      }
      this.info(lines.join('\n'));
    },
  };
}
