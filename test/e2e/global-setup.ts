import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startWebServer, type WebServer } from '../../scripts/web-server';
import { ensureMediaFixtures, sampleStreamIds, type SampleStreamIds } from '../media/index';
import { PANEL_ORIGIN_A, PANEL_ORIGIN_B, PANEL_TEST_PUBLIC_KEY_HEX } from '../panel/index';
import { startProvider } from '../provider/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The same web export built with the test panel's two https origins and its public key. */
    panelAppUrl: string;
    pagesUrl: string;
    /** The sample provider with real media at its stream addresses (http://127.0.0.1:<port>). */
    providerUrl: string;
    /** The sample account on it. */
    providerUser: string;
    providerPass: string;
    /** Sample stream ids that play: a channel, a movie, an episode. */
    providerStreams: SampleStreamIds;
  }
}

// Builds the real web export and the test pages once per run, into a folder
// of the run's own (so parallel runs never empty each other's output), then
// serves both on 127.0.0.1 for every browser test file, beside one sample
// provider that plays real media (tests that script faults start their own).
export default async function setup(project: TestProject) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-e2e-'));
  const webDir = path.join(out, 'web');
  const pagesDir = path.join(out, 'pages');
  const panelWebDir = path.join(out, 'panel-web');
  // Made (or found in the cache) while the builds run.
  const media = ensureMediaFixtures();
  media.catch(() => {});
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: webDir, emptyOutDir: true },
  });
  await withEnv(
    { VX_PANEL_ORIGINS: `${PANEL_ORIGIN_A},${PANEL_ORIGIN_B}`, VX_PANEL_PUBLIC_KEY: PANEL_TEST_PUBLIC_KEY_HEX },
    () =>
      build({
        root,
        configFile: path.join(root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: panelWebDir, emptyOutDir: true },
      }),
  );
  await build({
    configFile: path.join(root, 'test/e2e/vite.pages.config.ts'),
    logLevel: 'warn',
    build: { outDir: pagesDir, emptyOutDir: true },
  });
  const servers: WebServer[] = [
    await startWebServer(webDir),
    await startWebServer(pagesDir),
    await startWebServer(panelWebDir),
  ];
  const provider = await startProvider({ media: await media });
  project.provide('appUrl', servers[0].url);
  project.provide('pagesUrl', servers[1].url);
  project.provide('panelAppUrl', servers[2].url);
  project.provide('providerUrl', provider.url);
  project.provide('providerUser', provider.sample!.username);
  project.provide('providerPass', provider.sample!.password);
  project.provide('providerStreams', sampleStreamIds());
  return async () => {
    await Promise.all([...servers.map((s) => s.close()), provider.close()]);
    fs.rmSync(out, { recursive: true, force: true });
  };
}

// The build reads its inputs from the environment; these builds run one
// after the other, so a temporary change cannot leak into another.
async function withEnv<T>(vars: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return await run();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
