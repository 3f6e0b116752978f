import { defineConfig } from 'vite';
import { translationTables } from './tools/l10n-vite-plugin.ts';
import { precompressOutput } from './tools/precompress-plugin.ts';
import { commandPictures } from './tools/icon-assets.ts';
import { chunkSizeReport } from './tools/chunk-size-report.ts';
import { namePageModule } from './tools/page-module-plugin.ts';

// One source, two scripts. The browser page loads `bundle.mjs`, an ES module
// whose parts a first page does not show are chunks it imports when first
// needed. The app opens its page from its own files (file://), where module
// scripts and their chunks do not load, so the app page loads `bundle.js`, a
// classic script with every chunk inlined (its files are local: nothing to save).
export default defineConfig({
  publicDir: 'pages',
  // The pictures are written before the output is compressed, so they go compressed too.
  plugins: [
    translationTables(import.meta.dirname),
    commandPictures(import.meta.dirname),
    chunkSizeReport(),
    namePageModule(),
    precompressOutput(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    lib: {
      entry: 'src/index.ts',
      name: 'trovamesh',
      formats: ['es', 'iife'],
      // The module's chunks import it by this name, so the name the page loads carries its hash.
      fileName: (format) => (format === 'es' ? 'chunks/bundle.[hash].mjs' : 'bundle.js'),
      cssFileName: 'bundle',
    },
    rolldownOptions: {
      // Code shared by the first script and a later part stays in the first script.
      preserveEntrySignatures: 'allow-extension',
      output: {
        // Chunk names carry their content's hash, so the server lets browsers keep them.
        chunkFileNames: 'chunks/[name].[hash].js',
        minify: true,
      },
    },
  },
});
