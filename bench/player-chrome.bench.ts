import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startWebServer } from '../scripts/web-server';
import { launchBrowser } from '../test/e2e/browser';
import { sampleStreamIds, startMediaProvider } from '../test/media/index';
import { buildBenchPages } from './bench-pages';
import { line } from './lib';

// Redraws of the TV player chrome per second of playback while it shows,
// fed as the player route feeds it (every timeupdate's position, fresh
// callbacks each render). The floor is the video element's own timeupdate
// events in the same seconds: a chrome that redraws for every report sits
// at ratio 1, one that redraws for the shown second well below.
const WINDOW_MS = 8_000;

type CommitWindow = { timeupdates: number; redraws: number; commits: number; elapsedMs: number };

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-chrome-'));
const provider = await startMediaProvider();
const server = await startWebServer((await buildBenchPages(out), out));
const browser = await launchBrowser();
try {
  const { page } = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const movie = provider.urls().movie(sampleStreamIds().movie);
  await page.goto(`${server.url}/player-chrome.html?tv=1&url=${encodeURIComponent(movie)}`);
  await page.waitForFunction(() => document.title === 'player chrome ready', null, { timeout: 20_000 });
  // Past the start, so the window holds steady playback only.
  await page.waitForFunction(() => window.__playerChrome.playing() > 1, null, { timeout: 20_000 });
  await page.evaluate(() => window.__playerChrome.start());
  await page.waitForFunction((ms) => window.__playerChrome.elapsed() >= ms, WINDOW_MS, { timeout: WINDOW_MS + 10_000 });
  const result = (await page.evaluate(() => window.__playerChrome.stop())) as CommitWindow;
  const seconds = result.elapsedMs / 1000;
  if (result.timeupdates === 0) throw new Error('the video sent no timeupdate: it did not play');
  if (result.commits === 0) throw new Error('no commit reached the chrome: the probe saw nothing');
  line('player chrome redraws', result.redraws / seconds, 'redraws/s', result.timeupdates / seconds, 'timeupdates/s');
} finally {
  await browser.close();
  await server.close();
  await provider.close();
  fs.rmSync(out, { recursive: true, force: true });
}
