import { execSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startWebServer } from './web-server';

// `npm start`: build the web export and serve it on 127.0.0.1.
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const port = Number(process.env.PORT ?? 8080);

execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const web = await startWebServer(path.join(root, 'dist/web'), port);
console.log(`\nVantor PRO Player: ${web.url}/`);
