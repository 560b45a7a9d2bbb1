/*
 * Builds two sites with Vite into a temporary directory, the project itself and a tiny page
 * written on the spot, and reports the gzip size of the entry script each built index.html names.
 * Both pass through the same measuring function, so the two figures compare like with like.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { line } from './lib';

// The modern path must stay lean: the first script a modern engine loads
// (gzip size) against a bare page that only mounts React.
const root = path.resolve(import.meta.dirname, '..');

async function entryGzipKb(outDir: string, inline?: Parameters<typeof build>[0]): Promise<number> {
  // Spread first, so a caller's build options cannot override the output directory read back
  // below.
  await build({ logLevel: 'silent', ...inline, build: { ...(inline?.build ?? {}), outDir, emptyOutDir: true } });
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // Sizes the entry file alone, not chunks it imports; a tag with its attributes in another order
  // throws.
  const src = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no module entry in ' + outDir);
  // Turns "/assets/a.js" or "./assets/a.js" into "assets/a.js".
  const file = path.join(outDir, src.replace(/^\.?\//, ''));
  return gzipSync(fs.readFileSync(file)).length / 1024;
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-'));
try {
  const app = await entryGzipKb(path.join(tmp, 'app'), { root, configFile: path.join(root, 'vite.config.ts') });
  const bareRoot = path.join(tmp, 'bare-src');
  fs.mkdirSync(bareRoot);
  fs.writeFileSync(
    path.join(bareRoot, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>',
  );
  fs.writeFileSync(
    path.join(bareRoot, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('div', null, 'x'));\n",
  );
  // The temporary directory has no node_modules, so the aliases lead to the project's copies;
  // "react-dom/client" resolves through the "react-dom" prefix.
  const bare = await entryGzipKb(path.join(tmp, 'bare'), {
    root: bareRoot,
    configFile: false,
    resolve: { alias: { react: path.join(root, 'node_modules/react'), 'react-dom': path.join(root, 'node_modules/react-dom') } },
  });
  line('modern entry script', app, 'KB gzip', bare);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
