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

// Builds the real web export and the test pages once, then serves both on
// 127.0.0.1 for every browser test file.
export default async function setup(project: TestProject) {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
    await build({ configFile: path.join(root, 'test/e2e/vite.pages.config.ts'), logLevel: 'warn' });
  }
  const servers: WebServer[] = [
    await startWebServer(path.join(root, 'dist/web')),
    await startWebServer(path.join(root, 'dist/e2e')),
  ];
  project.provide('appUrl', servers[0].url);
  project.provide('pagesUrl', servers[1].url);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
}
