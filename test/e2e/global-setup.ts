import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startWebServer, type WebServer } from '../../scripts/web-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    pagesUrl: string;
  }
}

// Builds the real web export and the test pages once per run, into a folder
// of the run's own (so parallel runs never empty each other's output), then
// serves both on 127.0.0.1 for every browser test file.
export default async function setup(project: TestProject) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-e2e-'));
  const webDir = path.join(out, 'web');
  const pagesDir = path.join(out, 'pages');
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: webDir, emptyOutDir: true },
  });
  await build({
    configFile: path.join(root, 'test/e2e/vite.pages.config.ts'),
    logLevel: 'warn',
    build: { outDir: pagesDir, emptyOutDir: true },
  });
  const servers: WebServer[] = [await startWebServer(webDir), await startWebServer(pagesDir)];
  project.provide('appUrl', servers[0].url);
  project.provide('pagesUrl', servers[1].url);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    fs.rmSync(out, { recursive: true, force: true });
  };
}
