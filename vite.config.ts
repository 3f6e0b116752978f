import { defineConfig } from 'vite';
import { translationTables } from './tools/l10n-vite-plugin.ts';
import { precompressOutput } from './tools/precompress-plugin.ts';
import { commandPictures } from './tools/icon-assets.ts';

// The app opens the page from its own files (file://), where module scripts do
// not load, so the client ships as one classic script and one style sheet.
export default defineConfig({
  publicDir: 'pages',
  // The pictures are written before the output is compressed, so they go compressed too.
  plugins: [
    translationTables(import.meta.dirname),
    commandPictures(import.meta.dirname),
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
      formats: ['iife'],
      fileName: () => 'bundle.js',
      cssFileName: 'bundle',
    },
  },
});
