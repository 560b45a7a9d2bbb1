import { execSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startProvider } from '../test/provider/index';
import { startWebServer } from './web-server';

// `npm start`: build the web export and serve it on 127.0.0.1, with the local
// sample provider beside it so there is an account to sign in to.
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const port = Number(process.env.PORT ?? 8080);
const providerPort = Number(process.env.PROVIDER_PORT ?? 8090);

execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const web = await startWebServer(path.join(root, 'dist/web'), port);
console.log(`\nVantor PRO Player: ${web.url}/`);
// The sample account's password is made at each start (PROVIDER_PASSWORD fixes it);
// it belongs to this local stand-in only, so it is shown for signing in.
const provider = await startProvider({ port: providerPort, sample: { password: process.env.PROVIDER_PASSWORD || undefined } });
console.log(`[provider] Sample Xtream provider: ${provider.url} (https on the same port)`);
console.log(`[provider]   username: ${provider.sample!.username}   password: ${provider.sample!.password}`);
console.log(`[provider]   playlist: ${provider.urls().m3u()}`);
