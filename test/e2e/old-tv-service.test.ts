/*
 * Checks which addresses an old webOS page hands to its local media service and which it leaves
 * alone. One browser, one provider, one service and one temporary folder are shared, and the
 * service's request lists are emptied before each test. `openOldTv` imitates a particular set by
 * its user agent and scripts how the service answers a start. Tests then call functions on
 * `window.__oldTv` and compare the returned address with the service's own record, because an
 * address alone doesn't show where a request went.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { runFfmpeg } from '../media/fixtures';
import { startMediaProvider, type MediaFixtures } from '../media/index';
import { startOldTvServiceStandIn, type OldTvServiceStandIn } from '../old-tv-service/index';
import type { Provider } from '../provider/index';
import { installServiceBridge, installTvPlatform, USER_AGENTS, type ServiceBridgeAnswer } from '../tv-platform/index';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';

// The page's side of the companion media service of old webOS sets, in
// Chromium: the service is started through a stand-in of the system service
// bridge and answers from a loopback stand-in that relays what it is asked
// for; the media are the fixtures, played for real.

let browser: TestBrowser;
let provider: Provider & { media: MediaFixtures };
let service: OldTvServiceStandIn;
let dir: string;

beforeAll(async () => {
  // The order matters: ffmpeg cuts its file from the provider's movie into the temporary folder,
  // and the service is started once both files are there. `-c copy` repacks six seconds of the
  // movie without encoding them again.
  browser = await launchBrowser();
  provider = await startMediaProvider();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-old-tv-'));
  // Written straight out (no faststart): the index follows the media data.
  await runFfmpeg('/usr/bin/ffmpeg', ['-i', provider.media.mp4, '-t', '6', '-c', 'copy', 'moov-last.mp4'], dir);
  // An "ftyp" box, then a 64-bit box whose size is 0: a walk that trusted it would stand still.
  const broken = Buffer.alloc(4096);
  broken.set([0, 0, 0, 16, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0], 0);
  broken.set([0, 0, 0, 1, 0x66, 0x72, 0x65, 0x65, 0, 0, 0, 0, 0, 0, 0, 0], 16);
  fs.writeFileSync(path.join(dir, 'broken.mp4'), broken);
  service = await startOldTvServiceStandIn({
    files: { 'moov-last.mp4': path.join(dir, 'moov-last.mp4'), 'broken.mp4': path.join(dir, 'broken.mp4') },
  });
}, 120_000);
afterAll(async () => {
  // `?.` covers a setup that failed part way, when some of these were never assigned; whatever did
  // start is still closed.
  await browser?.close();
  await provider?.close();
  await service?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  provider.reset();
  service.requests.length = 0;
  service.mediaRequests.length = 0;
});

// The provider under a host name: addresses on 127.0.0.1 itself never go to the service.
const outside = (address: string, scheme = 'http') => address.replace(/^http:\/\/127\.0\.0\.1/, `${scheme}://media.example`);
const serviceBase = () => `http://127.0.0.1:${service.port}/${service.token}`;
/**
 * The whole address is encoded into one `u` parameter, so its own `?` and `&` are not read as part
 * of the service's query.
 */
const serviceUrl = (route: string, address: string) => `${serviceBase()}/${route}?u=${encodeURIComponent(address)}`;

async function openOldTv(agent: string, answers: ServiceBridgeAnswer[] = ['ok']): Promise<{ page: Page; logged: string[] }> {
  const { page, context } = await browser.newPage({ userAgent: agent });
  // Init scripts run before the page's own, so the platform and the bridge are already there when
  // the page starts. The console listener is likewise attached before `goto`, to catch lines
  // logged during loading.
  await context.addInitScript(installTvPlatform, { webOS: {} });
  await context.addInitScript(installServiceBridge, { port: service.port, token: service.token, answers });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto(inject('pagesUrl') + '/old-tv-service.html');
  await untilPageReady(page, 'ready');
  return { page, logged };
}

const bridgeCalls = (page: Page) => page.evaluate(() => window.__serviceBridge!.calls);
const routes = () => service.requests.map((r) => `${r.route} ${r.address}`);

describe('webOS 1: MP4 files whose index trails their media', () => {
  it('plays a file with its media data first through the service, after probing its first 64 KiB', async () => {
    const { page } = await openOldTv(USER_AGENTS.webOS1);
    const file = service.mediaUrl('moov-last.mp4');
    const playable = await page.evaluate((a) => window.__oldTv!.playableVodUrl(a), file);
    expect(playable).toBe(serviceUrl('mp4', file));
    // Both ends of a byte range are included, so 0 to 65535 is 65,536 bytes. Index 0 makes the
    // probe the first request for the media.
    expect(service.mediaRequests[0].headers.range).toBe('bytes=0-65535');
    const [call] = await bridgeCalls(page);
    expect(call.uri).toBe('luna://com.vantor.player.service/start');
    expect(JSON.parse(call.payload)).toEqual({ subscribe: true, userAgent: USER_AGENTS.webOS1 });
    const played = await page.evaluate((a) => window.__oldTv!.play(a, 1), playable);
    expect(played).toMatchObject({ played: expect.any(Number) });
    expect(routes()).toContain(`mp4 ${file}`);
  });

  it('plays a file with its index first directly', async () => {
    const { page } = await openOldTv(USER_AGENTS.webOS1);
    const file = outside(`${provider.url}/fixtures/movie.mp4`);
    expect(await page.evaluate((a) => window.__oldTv!.playableVodUrl(a), file)).toBe(file);
    expect(routes()).toEqual([]);
  });

  it('plays a file whose boxes cannot be walked directly, telling why', async () => {
    const { page, logged } = await openOldTv(USER_AGENTS.webOS1);
    const file = service.mediaUrl('broken.mp4');
    expect(await page.evaluate((a) => window.__oldTv!.playableVodUrl(a), file)).toBe(file);
    // The returned address looks the same as for a file that needs no help, so the logged
    // `bad-size` is what shows that the walk gave up.
    expect(logged.some((line) => line.includes('bad-size'))).toBe(true);
  });

  it('plays directly when the service does not start', async () => {
    const { page } = await openOldTv(USER_AGENTS.webOS1, ['garbage']);
    const file = service.mediaUrl('moov-last.mp4');
    expect(await page.evaluate((a) => window.__oldTv!.playableVodUrl(a), file)).toBe(file);
  });
});

describe('old webOS: HTTPS media, plain GETs and images go through the service', () => {
  it('gives HTTPS HLS the service playlist, whose entries come back through the service', async () => {
    const { page } = await openOldTv(USER_AGENTS.webOS3);
    const playlist = outside(`${provider.url}/fixtures/vod/index.m3u8`, 'https');
    const playable = await page.evaluate((a) => window.__oldTv!.playableMediaUrl(a), playlist);
    expect(playable).toBe(serviceUrl('hls/index.m3u8', playlist));
    const answer = await page.evaluate((a) => window.__oldTv!.fetch(a), playable);
    expect(answer).toMatchObject({ status: 200, text: expect.stringContaining('#EXTM3U') });
    // Dropping blank rows and rows that start with `#` leaves the addresses. Their count is
    // checked first because the loop would pass on an empty list.
    const entries = (answer as { text: string }).text.split('\n').filter((row) => row !== '' && !row.startsWith('#'));
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(entry.startsWith(serviceBase() + '/')).toBe(true);
    // A plain-HTTP stream plays as it is.
    const plain = outside(`${provider.url}/fixtures/vod/index.m3u8`);
    expect(await page.evaluate((a) => window.__oldTv!.playableMediaUrl(a), plain)).toBe(plain);
  });

  it('sends plain GETs (the agent header allowed) through the service, and nothing else', async () => {
    const { page } = await openOldTv(USER_AGENTS.webOS3);
    const api = outside(provider.urls().playerApi());
    const viaService = await page.evaluate((a) => window.__oldTv!.fetch(a, { headers: { 'User-Agent': 'okhttp/4.12.0' } }), api);
    expect(viaService).toMatchObject({ status: 200, text: expect.stringContaining('user_info') });
    expect(routes()).toEqual([`get ${api}`]);
    // Cleared so that the next check on the routes covers just the three requests below: one with
    // another header, one POST and one in `no-cors` mode.
    service.requests.length = 0;
    await page.evaluate((a) => window.__oldTv!.fetch(a, { headers: { Authorization: 'Bearer secret' } }), api);
    await page.evaluate((a) => window.__oldTv!.fetch(a, { method: 'POST', body: 'x=1' }), api);
    await page.evaluate((a) => window.__oldTv!.fetch(a, { mode: 'no-cors' }), api);
    expect(routes()).toEqual([]);
    // An empty service list could also mean that nothing was sent, so the provider's count shows
    // that requests did go out. It is a lower bound, as other traffic, such as a CORS preflight,
    // may be counted too.
    expect(provider.requests.length).toBeGreaterThanOrEqual(3);
  });

  it('shows images through the service', async () => {
    const { page } = await openOldTv(USER_AGENTS.webOS3);
    // Until the service is up, `image` gives the plain HTTP address, so the test waits for that to
    // change before comparing.
    await page.waitForFunction(() => window.__oldTv!.image('https://img.example/p.jpg') !== 'http://img.example/p.jpg', null, { timeout: 10_000 });
    expect(await page.evaluate(() => window.__oldTv!.image('https://img.example/p.jpg'))).toBe(serviceUrl('img', 'https://img.example/p.jpg'));
  });

  it('keeps every request on its own address for the run after the start at load failed', async () => {
    // The second answer would succeed, so a retry would show up both in the service's routes and
    // in the number of bridge calls.
    const { page } = await openOldTv(USER_AGENTS.webOS3, ['refuse', 'ok']);
    const api = outside(provider.urls().playerApi());
    for (let i = 0; i < 2; i++) {
      expect(await page.evaluate((a) => window.__oldTv!.fetch(a), api)).toMatchObject({ status: 200 });
    }
    expect(routes()).toEqual([]);
    expect(await bridgeCalls(page)).toHaveLength(1);
    expect(await page.evaluate(() => window.__oldTv!.image('https://img.example/p.jpg'))).toBe('http://img.example/p.jpg');
  });
});

describe('webOS with a Chrome engine: Xtream API requests', () => {
  it('tries a failed start again on the next API request, and leaves other traffic alone', async () => {
    // The same two answers end differently on this set: the first request bypasses the service,
    // the second brings it up and goes through it, which makes two bridge calls.
    const { page } = await openOldTv(USER_AGENTS.webOSChrome87, ['refuse', 'ok']);
    const api = outside(provider.urls().playerApi());
    expect(await page.evaluate((a) => window.__oldTv!.fetch(a), api)).toMatchObject({ status: 200 });
    expect(routes()).toEqual([]);
    expect(await page.evaluate((a) => window.__oldTv!.fetch(a), api)).toMatchObject({ status: 200, text: expect.stringContaining('user_info') });
    expect(routes()).toEqual([`get ${api}`]);
    expect(await bridgeCalls(page)).toHaveLength(2);
    service.requests.length = 0;
    await page.evaluate((a) => window.__oldTv!.fetch(a), outside(`${provider.url}/fixtures/vod/index.m3u8`));
    expect(routes()).toEqual([]);
    // An HTTPS stream and an HTTPS image both keep their address here, unlike on the webOS 3 set
    // above.
    const https = 'https://cdn.example/live/index.m3u8';
    expect(await page.evaluate((a) => window.__oldTv!.playableMediaUrl(a), https)).toBe(https);
    expect(await page.evaluate(() => window.__oldTv!.image('https://img.example/p.jpg'))).toBe('https://img.example/p.jpg');
  });
});
