import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

// `npm run bench`: runs every bench/*.bench.ts in a fresh process of its own
// (so one figure's heap and JIT state never colour another's) and prints the
// lines they print: "<name>: <value> <unit>, floor <value> <unit>, ratio <r>".
// A name given on the command line runs only the files whose name contains it.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const only = process.argv.slice(2);
const files = fs
  .readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of files) {
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', '--max-old-space-size=4096', '--import', 'tsx', path.join(benchDir, file)],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  process.stdout.write(run.stdout);
  if (run.status !== 0) {
    failed++;
    console.error(`bench ${file} failed (exit ${run.status})`);
  }
}
process.exit(failed > 0 ? 1 : 0);
