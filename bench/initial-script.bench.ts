import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildBenchPages, chunksOf, type BuiltChunk } from './bench-pages';
import { line } from './lib';

// What the first screen costs to load: the gzip size of the modern entry
// script and every chunk it imports statically, against React and react-dom
// alone. The playback libraries must stay out of it, in chunks of their own
// loaded on first use; their sizes, and every other lazy chunk's, are
// printed too. The player's page is checked as well, since no app route may
// mount the player yet.
const root = path.resolve(import.meta.dirname, '..');
const LIBRARIES: Record<string, RegExp> = {
  hls: /node_modules\/hls\.js\//,
  mpegts: /node_modules\/mpegts\.js\//,
};

const kb = (chunk: BuiltChunk): number => gzipSync(chunk.code).length / 1024;

function libraryOf(chunk: BuiltChunk): string | null {
  for (const [name, pattern] of Object.entries(LIBRARIES)) {
    if (chunk.moduleIds.some((id) => pattern.test(id))) return name;
  }
  return null;
}

/** The chunks an entry loads before it runs: itself and its static imports, transitively. */
function initialChunks(chunks: BuiltChunk[], entry: BuiltChunk): BuiltChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, BuiltChunk>();
  const visit = (chunk: BuiltChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(entry);
  return [...seen.values()];
}

function chunkLabel(chunk: BuiltChunk): string {
  const library = libraryOf(chunk);
  if (library) return library;
  const facade = chunk.facadeModuleId;
  if (facade) return path.relative(root, facade).replace(/^src\//, '').replace(/\.[jt]sx?$/, '');
  return chunk.name;
}

type Figures = { initialKb: number; lazy: Array<{ label: string; kb: number }> };

/** Sizes the first screen of one entry and its lazy chunks; stops when a playback library is in the first screen. */
function figuresOf(chunks: BuiltChunk[], isEntry: (chunk: BuiltChunk) => boolean, where: string): Figures {
  // The legacy build for old TV engines is a path of its own; the first screen meant here is the modern one.
  const modern = chunks.filter((c) => !c.fileName.includes('-legacy'));
  const entry = modern.find((c) => c.isEntry && isEntry(c));
  if (!entry) throw new Error(`no modern entry in ${where}`);
  const initial = initialChunks(modern, entry);
  for (const chunk of initial) {
    const library = libraryOf(chunk);
    if (library) throw new Error(`${where}: the ${library} library is in the first screen's script (${chunk.fileName})`);
  }
  const initialNames = new Set(initial.map((c) => c.fileName));
  return {
    initialKb: initial.reduce((sum, c) => sum + kb(c), 0),
    lazy: modern.filter((c) => !initialNames.has(c.fileName) && !c.isEntry).map((c) => ({ label: chunkLabel(c), kb: kb(c) })),
  };
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-initial-'));
try {
  const app = figuresOf(
    chunksOf(
      await build({
        root,
        configFile: path.join(root, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir: path.join(tmp, 'app'), emptyOutDir: true },
      }),
    ),
    (c) => c.facadeModuleId?.endsWith('index.html') === true,
    'the app',
  );

  const bareRoot = path.join(tmp, 'bare-src');
  fs.mkdirSync(bareRoot);
  fs.writeFileSync(path.join(bareRoot, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>');
  fs.writeFileSync(
    path.join(bareRoot, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('div', null, 'x'));\n",
  );
  const bare = figuresOf(
    chunksOf(
      await build({
        root: bareRoot,
        configFile: false,
        logLevel: 'silent',
        resolve: { alias: { react: path.join(root, 'node_modules/react'), 'react-dom': path.join(root, 'node_modules/react-dom') } },
        build: { outDir: path.join(tmp, 'bare'), emptyOutDir: true },
      }),
    ),
    () => true,
    'the React page',
  );

  const player = figuresOf(
    await buildBenchPages(path.join(tmp, 'pages')),
    (c) => c.facadeModuleId?.endsWith('first-frame-player.html') === true,
    'the player page',
  );

  line('initial script', app.initialKb, 'KB gzip', bare.initialKb);
  const lazy = [...app.lazy];
  // The libraries come from the player page while no app screen mounts the player.
  for (const chunk of player.lazy) {
    if (chunk.label in LIBRARIES && !lazy.some((c) => c.label === chunk.label)) lazy.push(chunk);
  }
  for (const chunk of lazy.sort((a, b) => b.kb - a.kb || a.label.localeCompare(b.label))) {
    console.log(`lazy chunk ${chunk.label}: ${chunk.kb.toFixed(2)} KB gzip`);
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
