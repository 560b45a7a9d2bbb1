import { execSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureMediaFixtures, type MediaFixtures } from '../test/media/index';
import { startProvider } from '../test/provider/index';
import { startWebServer } from './web-server';

// `npm start`: build the web export and serve it on 127.0.0.1, with the local
// sample provider beside it so there is an account to sign in to whose
// channels, movies and episodes play (test media made by ffmpeg, cached).
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const port = Number(process.env.PORT ?? 8080);
const providerPort = Number(process.env.PROVIDER_PORT ?? 8090);

// Made while the build runs; without ffmpeg the provider still starts, with placeholder streams.
const media: Promise<MediaFixtures | undefined> = ensureMediaFixtures().catch((error: Error) => {
  console.warn(`[media] ${error.message}; streams answer placeholders`);
  return undefined;
});
execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const web = await startWebServer(path.join(root, 'dist/web'), port);
console.log(`\nVantor PRO Player: ${web.url}/`);
// The sample account's password is made at each start (PROVIDER_PASSWORD fixes it);
// it belongs to this local stand-in only, so it is shown for signing in.
const provider = await startProvider({ port: providerPort, sample: { password: process.env.PROVIDER_PASSWORD || undefined }, media: await media });
console.log(`[provider] Sample Xtream provider: ${provider.url} (https on the same port)`);
console.log(`[provider]   username: ${provider.sample!.username}   password: ${provider.sample!.password}`);
console.log(`[provider]   playlist: ${provider.urls().m3u()}`);
if (await media) console.log(`[provider]   test media: ${provider.url}/fixtures/movie.mp4, /fixtures/live.m3u8 (no account needed)`);
