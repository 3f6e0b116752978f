/**
 * The build's naming step for the browser page: the page loads its module by
 * the hashed name the build gave it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The browser page's template, as the build copies it; it names the module as `bundle.mjs`. */
const PAGE_TEMPLATE = 'trovamesh.template.html';
const MODULE_PLACEHOLDER = 'src="bundle.mjs"';

/**
 * Writes the module's hashed name into the browser page's template: the
 * module's chunks import it by that name, and a page that loaded it under
 * another would run a second copy of it.
 */
export function namePageModule(): Plugin {
  return {
    name: 'name-page-module',
    apply: 'build',
    writeBundle(options, bundle) {
      if (options.format !== 'es' || !options.dir) return;
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
      if (!entry) return;
      const file = join(options.dir, PAGE_TEMPLATE);
      const html = readFileSync(file, 'utf8');
      if (!html.includes(MODULE_PLACEHOLDER))
        throw new Error(`${PAGE_TEMPLATE} names no bundle.mjs`);
      writeFileSync(file, html.replace(MODULE_PLACEHOLDER, `src="${entry.fileName}"`));
    },
  };
}
