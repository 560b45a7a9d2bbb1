/*
 * Bundles a folder of HTML pages in one Vite build and returns the script chunks, leaving the
 * written files in outDir.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { build, type Rollup } from 'vite';
import { readBuildInputs } from '../scripts/build-inputs';

// Builds the benchmark pages (bench/pages/*.html with their scripts) the way
// the app is built, and gives the chunks Vite wrote.
const pagesDir = path.join(import.meta.dirname, 'pages');

export type BuiltChunk = Rollup.OutputChunk;

export async function buildBenchPages(outDir: string): Promise<BuiltChunk[]> {
  const input = Object.fromEntries(
    fs
      .readdirSync(pagesDir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [f.replace(/\.html$/, ''), path.join(pagesDir, f)]),
  );
  // Whatever outDir held is deleted first. No config file is read, so __VX_BUILD__ has to be
  // defined here.
  const output = await build({
    root: pagesDir,
    configFile: false,
    base: '/',
    logLevel: 'silent',
    define: { __VX_BUILD__: JSON.stringify(readBuildInputs(process.env)) },
    build: { outDir, emptyOutDir: true, rollupOptions: { input } },
  });
  return chunksOf(output);
}

export function chunksOf(output: Awaited<ReturnType<typeof build>>): BuiltChunk[] {
  // Several outputs come as an array, a single one bare; assets such as CSS are dropped.
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output.filter((c): c is BuiltChunk => c.type === 'chunk'));
}
