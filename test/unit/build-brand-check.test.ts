/*
 * Checks that a build with an unknown VX_APP stops with the list of valid ids, while the listed
 * ids pass. Most cases call the config function in-process under a stubbed environment; the last
 * runs the real Vite command and looks at its exit status, output and target folder.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserConfigFnObject } from 'vite';
import viteConfig from '../../vite.config';

/**
 * Evaluates the config afresh on each call, so VX_APP must be stubbed before calling it.
 */
const configFor = () => (viteConfig as UserConfigFnObject)({ command: 'build', mode: 'production' });

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the build refuses an unknown version id', () => {
  it('stops on "nope" with the list of valid ids', () => {
    vi.stubEnv('VX_APP', 'nope');
    expect(configFor).toThrow(
      'Unknown VX_APP "nope". Valid ids: vantor, vantorteam, torvi-play, torvi-amazon, vantorvega, nuvra, quelvo',
    );
  });

  it.each(['vantor', 'vantorteam', 'torvi-play', 'torvi-amazon', 'vantorvega', 'nuvra', 'quelvo', ''])(
    'builds with VX_APP "%s"',
    (id) => {
      vi.stubEnv('VX_APP', id);
      expect(configFor).not.toThrow();
    },
  );
});

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('vite build', () => {
  it('exits with an error for VX_APP "nope", before writing anything', () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-brand-check-'));
    try {
      const run = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
        cwd: root,
        env: { ...process.env, VX_APP: 'nope' },
        encoding: 'utf8',
      });
      // A killed process has status null, which also passes here; the message check below ties the
      // failure to the id.
      expect(run.status).not.toBe(0);
      expect(run.stdout + run.stderr).toContain('Unknown VX_APP "nope". Valid ids: vantor, vantorteam,');
      expect(fs.readdirSync(outDir)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so no temporary folder stays behind.
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});
