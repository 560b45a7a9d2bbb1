import { defineConfig } from 'vitest/config';
import { readBuildInputs } from './scripts/build-inputs.ts';

const define = { __VX_BUILD__: JSON.stringify(readBuildInputs(process.env)) };

export default defineConfig({
  define,
  test: {
    reporters: ['default', './test/summary-reporter.ts'],
    projects: [
      {
        // Needed for `define` (__VX_BUILD__) to reach the test files.
        extends: true,
        define,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts', 'scripts/**/*.test.ts', 'test/provider/**/*.test.ts', 'test/media/**/*.test.ts', 'test/panel/**/*.test.ts'],
          // Room for a slower or busier CI machine; a hung test still fails.
          testTimeout: 15_000,
        },
      },
      {
        // Needed for `define` (__VX_BUILD__) to reach the test files.
        extends: true,
        define,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/unit/**/*.test.tsx'],
          setupFiles: ['./test/dom-setup.ts'],
          // Many of these import a fresh module graph per test: slow on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        // Needed for `define` (__VX_BUILD__) to reach the test files.
        extends: true,
        define,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['./test/e2e/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
