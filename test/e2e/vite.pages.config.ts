import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { readBuildInputs } from '../../scripts/build-inputs.ts';

// Test pages: small entry points that mount real modules of the app so a
// browser test can drive one piece without the whole start-up.
const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');
const input = Object.fromEntries(
  fs
    .readdirSync(pagesDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), path.join(pagesDir, f)]),
);

export default defineConfig({
  root: pagesDir,
  base: '/',
  define: { __VX_BUILD__: JSON.stringify(readBuildInputs(process.env)) },
  build: {
    outDir: path.resolve(pagesDir, '../../../dist/e2e'),
    emptyOutDir: true,
    rollupOptions: { input },
  },
});
