/**
 * The build's compression step: writes a Brotli (".br") and a gzip (".gz")
 * copy beside each script, style sheet and table the pages load, at the
 * highest levels, so the server sends them compressed without compressing
 * on each start.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What gets compressed copies; source maps are only read by developer tools. */
export const PRECOMPRESSED = new Set(['.js', '.mjs', '.css', '.json', '.svg']);

/** Every file below a folder, as paths. */
async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes the compressed copies of the output folder's files. */
export async function precompress(dir: string): Promise<void> {
  const files = (await filesBelow(dir)).filter((f) => PRECOMPRESSED.has(extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gzipped)]);
    }),
  );
}

/** The plugin: runs once the build has written its output folder. */
export function precompressOutput(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress-output',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      await precompress(outDir);
    },
  };
}
