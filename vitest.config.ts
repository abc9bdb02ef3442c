import { defineConfig } from 'vitest/config';
import { gzipAsset } from './build/gzipAsset.ts';

export default defineConfig({
  // Modules of the pages import their data files' compressed copies by URL.
  plugins: [gzipAsset()],
  test: {
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/helpers/loadSeries.ts'],
    testTimeout: 60000,
  },
});
