import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startWebServer, type WebServer } from '../../scripts/web-server';
import { installTvPlatform, USER_AGENTS } from '../tv-platform';
import { launchBrowser, type TestBrowser } from './browser';

// The hosted version watch of the real web export on a webOS set, served by
// the web server of `npm start`: the export is built here, and a second
// build is published beside it by writing a new index page that names
// another application script (a copy of the first, so the page that loads
// it starts as well).

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const BUILD_MS = 300_000;
const NEXT_BUILD = '0123456789abcdef0123456789abcdef';

let browser: TestBrowser;
let work: string;
let server: WebServer;
let firstIndex: string;
let nextIndex: string;
let firstBuild: string;

beforeAll(async () => {
  browser = await launchBrowser();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-version-'));
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: work, emptyOutDir: true } });
  firstIndex = fs.readFileSync(path.join(work, 'index.html'), 'utf8');
  const named = /assets\/entry-([0-9a-f]{32})\.js/.exec(firstIndex);
  if (!named) throw new Error('the export names no application script with a build id');
  firstBuild = named[1];
  fs.copyFileSync(path.join(work, `assets/entry-${firstBuild}.js`), path.join(work, `assets/entry-${NEXT_BUILD}.js`));
  nextIndex = firstIndex.split(`entry-${firstBuild}`).join(`entry-${NEXT_BUILD}`);
  server = await startWebServer(work);
}, BUILD_MS);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const publish = (index: string) => fs.writeFileSync(path.join(work, 'index.html'), index);

type Watched = { page: Page; indexReads: Request[]; reloads: string[] };

/** Signs in on a webOS set (the home shows only with a list) and opens the home. */
async function signedInAtHome(): Promise<Watched> {
  publish(firstIndex);
  const { page, context } = await browser.newPage({ userAgent: USER_AGENTS.webOSChrome87, viewport: { width: 1920, height: 1080 }, locale: 'en-US' });
  await context.addInitScript(installTvPlatform, { webOS: { locale: 'en_US' } });
  await page.clock.install();
  const indexReads: Request[] = [];
  const reloads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'fetch' && url.pathname === '/' && url.searchParams.has('t')) indexReads.push(request);
    // The watch's own reloads carry a fresh stamp; the test's page loads carry none.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame() && url.searchParams.has('t')) reloads.push(request.url());
  });
  await page.goto(server.url + '/login');
  await page.fill('input[name=host]', inject('providerUrl'), { timeout: 15_000 });
  await page.fill('input[name=username]', inject('providerUser'));
  await page.fill('input[name=password]', inject('providerPass'));
  await page.click('[data-testid=login-submit]');
  await page.waitForSelector('[data-testid="home-film"]', { timeout: 15_000 });
  await page.goto(server.url + '/');
  await page.waitForSelector('[data-testid="home-film"]', { timeout: 15_000 });
  await page.evaluate(() => ((window as { __samePage?: boolean }).__samePage = true));
  return { page, indexReads, reloads };
}

const samePage = (page: Page) => page.evaluate(() => (window as { __samePage?: boolean }).__samePage === true);
// Null while a new page is on its way in.
const runningBuild = (page: Page) =>
  page.evaluate(() => /entry-([0-9a-f]{32})/.exec(Array.from(document.scripts, (s) => s.src).join(' '))?.[1] ?? null).catch(() => null);
const backInForeground = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/** Waits until the page has read the index `count` times and had the time to act on the answer. */
async function untilIndexRead(watched: Watched, count: number): Promise<void> {
  const { page, indexReads } = watched;
  await expect.poll(() => indexReads.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  await indexReads[count - 1].response();
  // Two turns of the page's event loop: the answer's text is read and the check has decided.
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0)));
}

// A film playing on the home screen, as the inline preview plays one.
async function playOnHome(page: Page): Promise<void> {
  await page.evaluate(async (movie) => {
    const video = document.createElement('video');
    video.id = 'home-video';
    video.muted = true;
    video.loop = true;
    video.src = movie;
    document.body.appendChild(video);
    await video.play();
  }, inject('providerUrl') + '/fixtures/movie.mp4');
}

describe('the hosted version watch', () => {
  it('does not reload in the middle of playback, then reloads on return to the foreground without reading the index again', async () => {
    const watched = await signedInAtHome();
    const { page } = watched;
    expect(await runningBuild(page)).toBe(firstBuild);

    // The same build: nothing to do.
    await backInForeground(page);
    await untilIndexRead(watched, 1);
    expect(await samePage(page)).toBe(true);

    publish(nextIndex);
    await playOnHome(page);
    await backInForeground(page);
    await untilIndexRead(watched, 2);
    expect(await samePage(page)).toBe(true);

    await page.evaluate(() => (document.getElementById('home-video') as HTMLVideoElement).pause());
    await backInForeground(page);
    await expect.poll(() => watched.reloads.length, { timeout: 15_000 }).toBe(1);
    expect(watched.reloads[0]).toMatch(new RegExp(`^${server.url}/\\?t=\\d+$`));
    await expect.poll(() => runningBuild(page), { timeout: 15_000 }).toBe(NEXT_BUILD);
    await page.waitForSelector('[data-testid="home-film"]', { timeout: 15_000 });
    expect(watched.indexReads).toHaveLength(2);

    // The new page runs the build it was reloaded for: it stays.
    await page.evaluate(() => ((window as { __samePage?: boolean }).__samePage = true));
    const readsSoFar = watched.indexReads.length;
    await backInForeground(page);
    await untilIndexRead(watched, readsSoFar + 1);
    expect(await samePage(page)).toBe(true);
    expect(watched.reloads).toHaveLength(1);
  });

  it('on the half-hour check waits for two minutes without a key press', async () => {
    const watched = await signedInAtHome();
    const { page } = watched;
    publish(nextIndex);
    await page.clock.fastForward('29:00');
    await page.keyboard.press('ArrowDown');
    await page.clock.fastForward('01:30');
    await untilIndexRead(watched, 1);
    expect(await samePage(page)).toBe(true);

    await page.clock.fastForward('30:00');
    await expect.poll(() => watched.reloads.length, { timeout: 15_000 }).toBe(1);
    expect(watched.indexReads).toHaveLength(1);
    await expect.poll(() => runningBuild(page), { timeout: 15_000 }).toBe(NEXT_BUILD);
  });
});
