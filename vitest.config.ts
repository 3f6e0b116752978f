import { defineConfig } from 'vitest/config';
import { translationTables } from './tools/l10n-vite-plugin.ts';

export default defineConfig({
  test: {
    reporters: process.env.VITEST_JSON
      ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]]
      : ['default'],
    // Files run in a random order, so that none depends on another having run first;
    // the seed is printed at the start ("--sequence.seed=N" repeats an order).
    sequence: { shuffle: { files: true, tests: false } },
    projects: [
      {
        plugins: [translationTables(import.meta.dirname)],
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['test/**/*.test.ts'],
          exclude: ['test/browser/**'],
          setupFiles: ['test/setup.ts'],
          // Some cases build hundreds of widgets in jsdom (2 to 3 s on a quiet machine);
          // a loaded machine doubles that, which is no fault of theirs.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/browser/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
