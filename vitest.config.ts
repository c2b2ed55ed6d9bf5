import { lingui } from '@lingui/vite-plugin';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { linguiBabelPlugins, linguiConfigPath } from './app/tools/lingui.ts';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact({ babel: { plugins: linguiBabelPlugins } }), lingui({ configPath: linguiConfigPath })],
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['test/setup.ts'],
          // A test may wait for two screen chunks to load (see CHUNK_WAIT in the harness).
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/pg-global.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The benches' own parts that a figure rests on (not timings).
        test: { name: 'bench', root: 'bench', include: ['*.test.ts'], environment: 'node', testTimeout: 30_000 },
      },
    ],
  },
});
