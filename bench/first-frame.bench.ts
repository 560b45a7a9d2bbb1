import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startWebServer } from '../scripts/web-server';
import { launchBrowser, type TestBrowser } from '../test/e2e/browser';
import { sampleStreamIds, startMediaProvider } from '../test/media/index';
import { buildBenchPages } from './bench-pages';
import { line, median } from './lib';

// Time from asking to play to the first presented frame, through the app's
// VideoPlayer and through a bare page with the library's defaults, on the
// same local stream in the same run. A fresh browser context per run (empty
// caches, so our page also fetches its lazily loaded library every time),
// runs interleaved so drift hits both sides alike.
const RUNS = 11;
const RUN_TIMEOUT_MS = 20_000;

type FirstFrame = { ms: number } | { error: string };

async function firstFrameMs(browser: TestBrowser, pageUrl: string): Promise<number> {
  const { context, page } = await browser.newPage();
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.__firstFrame !== undefined, null, { timeout: RUN_TIMEOUT_MS });
    const result = (await page.evaluate(() => window.__firstFrame)) as FirstFrame;
    if ('error' in result) throw new Error(`${pageUrl}: ${result.error}`);
    return result.ms;
  } finally {
    await context.close();
  }
}

/**
 * Our player twice, against the bare page: "warm", the screen loaded the
 * libraries when it mounted and the viewer asks to play later (the live
 * console); "cold", the play is asked for as the screen mounts, so it also
 * waits for the library download (the player route's first play).
 */
async function compare(browser: TestBrowser, pagesUrl: string, name: string, bare: string, stream: string): Promise<void> {
  const query = `?url=${encodeURIComponent(stream)}`;
  const pages = {
    warm: `${pagesUrl}/first-frame-player.html${query}&warm`,
    cold: `${pagesUrl}/first-frame-player.html${query}`,
    bare: `${pagesUrl}/${bare}.html${query}`,
  };
  const times = { warm: [] as number[], cold: [] as number[], bare: [] as number[] };
  // One unmeasured round first: the provider and the browser warm up their own caches.
  for (const page of Object.values(pages)) await firstFrameMs(browser, page);
  for (let i = 0; i < RUNS; i++) {
    for (const side of ['warm', 'bare', 'cold'] as const) times[side].push(await firstFrameMs(browser, pages[side]));
  }
  line(name, median(times.warm), 'ms', median(times.bare));
  line(`${name} cold`, median(times.cold), 'ms', median(times.bare));
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-ff-'));
const provider = await startMediaProvider();
const server = await startWebServer((await buildBenchPages(out), out));
const browser = await launchBrowser();
try {
  const ids = sampleStreamIds();
  const { username, password } = provider.sample!;
  const account = `${username}/${encodeURIComponent(password)}`;
  await compare(browser, server.url, 'first frame hls', 'first-frame-bare-hls', `${provider.url}/live/${account}/${ids.live}.m3u8`);
  // The short live form: a playlist's own MPEG-TS address, which a desktop plays through mpegts.js as it is.
  await compare(browser, server.url, 'first frame ts', 'first-frame-bare-mpegts', `${provider.url}/${account}/${ids.live}.ts`);
} finally {
  await browser.close();
  await server.close();
  await provider.close();
  fs.rmSync(out, { recursive: true, force: true });
}
