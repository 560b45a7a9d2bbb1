import { defineConfig } from 'vitest/config';
import { readBuildInputs } from './scripts/build-inputs.ts';

const define = { __VX_BUILD__: JSON.stringify(readBuildInputs(process.env)) };

export default defineConfig({
  define,
  test: {
    reporters: ['default', './test/summary-reporter.ts'],
    projects: [
      {
        define,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        define,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/unit/**/*.test.tsx'],
          setupFiles: ['./test/dom-setup.ts'],
        },
      },
      {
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
