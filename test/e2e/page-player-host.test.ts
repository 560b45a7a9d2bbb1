import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { runFfmpeg } from '../media/fixtures';
import { sampleStreamIds, startMediaProvider, type MediaFixtures } from '../media/index';
import { startOldTvServiceStandIn, type OldTvServiceStandIn } from '../old-tv-service/index';
import { fault, streamMatcher, type Provider } from '../provider/index';
import {
  installAvplayPlayer,
  installServiceBridge,
  installTvPlatform,
  pressRemoteKey,
  USER_AGENTS,
  type AvplayRecords,
  type AvplayStandInOptions,
  type ServiceBridgeOptions,
  type TvPlatformOptions,
  type TvRecords,
} from '../tv-platform/index';
import { launchBrowser, type TestBrowser } from './browser';
import type { HostPlayerPageState, HostPlayerSetup } from './pages/host-player';
import type { PageHostEvent } from './pages/page-player-host';

// The page player host in Chromium, on TV sets without an embedding app: the
// real host video player sends its commands to the page's own host, which
// plays the sample provider's MP4, HLS and MPEG-TS fixtures through its
// engine ladder: the AVPlay stand-in on Tizen, then the element, hls.js and
// mpegts.js.

let browser: TestBrowser;
let provider: Provider & { media: MediaFixtures };
let service: OldTvServiceStandIn;
let dir: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // The provider comes first because the short film is cut from its MP4, and the service comes
  // last because it is given the finished film.
  provider = await startMediaProvider();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-page-host-'));
  // Written straight out (no faststart): the index follows the media data, which webOS 1 cannot open itself.
  await runFfmpeg('/usr/bin/ffmpeg', ['-i', provider.media.mp4, '-t', '6', '-c', 'copy', 'moov-last.mp4'], dir);
  service = await startOldTvServiceStandIn({ files: { 'moov-last.mp4': path.join(dir, 'moov-last.mp4') } });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await provider?.close();
  await service?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => provider.reset());

const ids = sampleStreamIds();
/**
 * A function, unlike `ids`, because `provider` is not assigned until `beforeAll` has run.
 */
const urls = () => provider.urls();

type Diagnostics = { engine: string; format: string; error: string; index: string; media: string; stats: string; log: string[] };

type Set = { agent: string; platform: TvPlatformOptions; avplay?: AvplayStandInOptions; bridge?: ServiceBridgeOptions };

const TIZEN: Set = { agent: USER_AGENTS.tizen70, platform: { tizen: {} } };
const WEBOS: Set = { agent: USER_AGENTS.webOSChrome87, platform: { webOS: {} } };

async function openOn(set: Set, setup: HostPlayerSetup, before?: (page: Page) => Promise<void>) {
  const { page, context } = await browser.newPage({ userAgent: set.agent });
  await context.addInitScript(installTvPlatform, set.platform);
  if (set.avplay) await context.addInitScript(installAvplayPlayer, set.avplay);
  if (set.bridge) await context.addInitScript(installServiceBridge, set.bridge);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  page.on('pageerror', (error) => logged.push(String(error)));
  await page.goto(inject('pagesUrl') + '/page-player-host.html');
  await page.waitForFunction(() => document.title === 'host player ready' && window.__hostPlayer!.hasHostPlayer(), null, { timeout: 10_000 });
  await before?.(page);
  await page.evaluate((s) => window.__hostPlayer!.start(s), setup);
  return { page, logged };
}

const state = (page: Page): Promise<HostPlayerPageState> => page.evaluate(() => window.__hostPlayer!.state());
/**
 * The JSON round trip takes a plain snapshot inside the page, so later changes there don't alter
 * what a test already holds.
 */
const diagnostics = (page: Page): Promise<Diagnostics> => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __vxPlayer: Diagnostics }).__vxPlayer)));
const hostEvents = (page: Page): Promise<PageHostEvent[]> => page.evaluate(() => [...window.__pageHost!.events]);
const avplay = (page: Page): Promise<AvplayRecords> => page.evaluate(() => JSON.parse(JSON.stringify(window.__avplayRecords!)));
const tv = (page: Page): Promise<TvRecords> => page.evaluate(() => window.__tvRecords!);

/**
 * The condition travels as text and is compiled in the page, with `s` as the page state, `d` as
 * the diagnostics and `e` as the host events. Values from the test have to be written into the
 * text, as with `before + 19` below. `d` may still be undefined early on, so a condition used
 * right after opening needs a guard such as `d && ...`.
 */
async function until(page: Page, test: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (body) =>
      new Function('s', 'd', 'e', `return (${body})`)(
        window.__hostPlayer!.state(),
        (window as unknown as { __vxPlayer?: unknown }).__vxPlayer,
        window.__pageHost!.events,
      ),
    test,
    { timeout },
  );
}

/** The page player host's own element: what it plays and where. */
const pageVideo = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-vx-host-video]')!;
    const rect = video.getBoundingClientRect();
    return { src: video.currentSrc, time: video.currentTime, paused: video.paused, width: rect.width, height: rect.height };
  });

describe('the page player host', () => {
  it('plays an MP4 film through AVPlay on Tizen: placed on the 1,920-pixel display, paused, sought, audio tracks named', async () => {
    // The two audio entries should come out as `Portuguese` for 2 channels and `English 5.1` for
    // 6, and the video entry must not appear among them.
    const set: Set = {
      ...TIZEN,
      avplay: {
        tracks: [
          { type: 'VIDEO', index: 0, extra_info: '{}' },
          { type: 'AUDIO', index: 1, extra_info: '{"language":"por","channels":2}' },
          { type: 'AUDIO', index: 2, extra_info: '{"language":"eng","channels":6}' },
        ],
      },
    };
    const movie = urls().movie(ids.movie, 'mp4');
    const { page, logged } = await openOn(set, { candidates: [movie], live: false, resumeFrom: 5, muted: false });
    // Resuming at 5 and waiting for a position above 6 shows that playback moves on from there.
    // The same 5 seconds reach AVPlay as `seekTo 5000`, in milliseconds.
    await until(page, "s.display === 'playing' && s.position > 6");
    expect((await state(page)).events).toEqual([expect.objectContaining({ type: 'started', id: 1, source: movie })]);
    expect((await diagnostics(page)).engine).toBe('avplay');
    const records = await avplay(page);
    expect(records.calls[0]).toBe(`open ${movie}`);
    expect(records.calls).toContain('seekTo 5000');
    expect(records.properties).toEqual({ USER_AGENT: 'okhttp/4.12.0', ADAPTIVE_INFO: 'STARTBITRATE=LOWEST' });
    // AVPlay's rectangle is in display pixels, so the page's box is scaled by 1920 / 1280 = 1.5:
    // 40 becomes 60, 640 becomes 960 and 360 becomes 540.
    expect(records.displayMethod).toBe('PLAYER_DISPLAY_MODE_LETTER_BOX');
    // The 640 x 360 box at (40, 40) of a 1280-pixel page, on the set's 1,920-pixel display.
    expect(records.displayRect).toEqual([60, 60, 960, 540]);
    expect((await state(page)).tracks.map((t) => [t.label, t.selected])).toEqual([
      ['Portuguese', true],
      ['English 5.1', false],
    ]);
    expect((await tv(page)).screenSaver).toEqual(['off']);

    await page.evaluate(() => window.__hostPlayer!.pause());
    // `paused` is a history, so its last entry is the current state.
    await until(page, 's.paused[s.paused.length - 1] === true');
    expect((await avplay(page)).state).toBe('PAUSED');
    expect((await tv(page)).screenSaver).toEqual(['off', 'on']);
    await page.evaluate(() => window.__hostPlayer!.resume());
    await until(page, 's.paused[s.paused.length - 1] === false');
    const before = (await state(page)).position;
    await page.evaluate(() => window.__hostPlayer!.seekBy(20));
    await until(page, `s.position > ${before + 19}`);

    // The 2 asks for the English track, which stands at position 1 in the page's list.
    await page.evaluate(() => window.__hostPlayer!.selectAudioTrack(2));
    await until(page, 's.tracks.length === 2 && s.tracks[1].selected');

    await page.evaluate(() => window.__hostPlayer!.stop());
    await page.waitForFunction(() => window.__avplayRecords!.state === 'NONE');
    expect(logged.filter((text) => /error/i.test(text))).toEqual([]);
  });

  it('falls back from AVPlay to mpegts.js for a live MPEG-TS channel, and starts there the next time', async () => {
    const live = urls().live(ids.live, 'ts');
    const { page } = await openOn({ ...TIZEN, avplay: { unsupported: ['ts'] } }, { candidates: [live], live: true, muted: false });
    await until(page, "s.display === 'playing' && s.position > 1");
    const first = await diagnostics(page);
    expect(first.engine).toBe('mpegts');
    expect(first.log).toContainEqual('fail avplay.ts avplay PLAYER_ERROR_NOT_SUPPORTED_FORMAT');
    // A single failure means that no other engine was tried and failed between AVPlay and
    // mpegts.js.
    expect(first.log.filter((line) => line.startsWith('fail'))).toHaveLength(1);
    expect(first.media).toMatch(/^\S+ \S+ \d+x\d+$/);
    // The switch restarted the page's start time-out.
    expect((await hostEvents(page)).map((e) => e.event)).toContain('prepared');
    // Two engines were tried, yet the page reports one start.
    expect((await state(page)).events.map((e) => e.type)).toEqual(['started']);

    // AVPlay's `open` calls are counted before the restart and must not have grown after it, which
    // shows that the second start skipped AVPlay instead of failing there again.
    const opens = (await avplay(page)).calls.filter((c) => c.startsWith('open')).length;
    await page.evaluate(() => window.__hostPlayer!.stop());
    await page.evaluate((s) => window.__hostPlayer!.start(s), { candidates: [live], live: true, muted: false } as HostPlayerSetup);
    await until(page, "s.display === 'playing' && s.position > 1");
    expect((await diagnostics(page)).engine).toBe('mpegts');
    expect((await avplay(page)).calls.filter((c) => c.startsWith('open')).length).toBe(opens);
  });

  it('gives hls.js the full start time-out after the element did not start a live HLS channel', async () => {
    const live = urls().live(ids.live, 'm3u8');
    // The element's request gets no answer; hls.js's first request is answered late.
    provider.script(streamMatcher(ids.live, { ext: 'm3u8' }), fault.delay(3_000), { times: 1 });
    // Each fault is spent on one request. For the element to be the one left hanging, the fault
    // scripted last has to meet the first request, so the order of these two calls matters.
    provider.script(streamMatcher(ids.live, { ext: 'm3u8' }), fault.hang(), { times: 1 });
    // Both preparations must come before the start: the claim makes the element a candidate for
    // HLS, and the page's clock has to be under control before any time-out begins.
    const { page } = await openOn(WEBOS, { candidates: [live], live: true }, async (p) => {
      await p.evaluate(() => window.__pageHost!.claimNativeHls());
      await p.clock.install();
    });
    await until(page, "d && d.engine === 'native'");
    // Past the element's 7 s watch: the ladder moves to hls.js.
    await page.clock.fastForward(7_200);
    await until(page, "d.engine === 'hls'");
    // Past the page's 15 s since the open, but not since hls.js began.
    await page.clock.fastForward(8_500);
    await until(page, "s.display === 'playing'");
    expect((await state(page)).events.map((e) => e.type)).toEqual(['started']);
    const sent = (await hostEvents(page)).map((e) => e.event);
    // `indexOf` gives -1 for a missing event, which would pass the order check below, so presence
    // is checked first.
    expect(sent.indexOf('prepared')).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf('prepared')).toBeLessThan(sent.indexOf('playing'));
    expect(sent).not.toContain('error');
  });

  it('plays a VOD HLS clip through hls.js alone when storage forces that engine', async () => {
    const clip = urls().movie(ids.movie, 'm3u8');
    const { page } = await openOn(WEBOS, { candidates: [clip], live: false }, (p) => p.evaluate(() => localStorage.setItem('vx.engine', 'hls')));
    await until(page, "s.display === 'playing' && s.position > 1");
    expect((await diagnostics(page)).engine).toBe('hls');
    const video = await pageVideo(page);
    // A `blob:` source means the media is fed in by script, as hls.js does; an element playing the
    // playlist itself would show the clip's own address.
    expect(video.src).toMatch(/^blob:/);
    expect([video.width, video.height]).toEqual([640, 360]);
  });

  it('tells the viewer a format the TV cannot play on webOS 4, where mpegts.js is not offered', async () => {
    const clip = urls().movie(ids.movie, 'ts');
    const { page } = await openOn({ agent: USER_AGENTS.webOS4, platform: { webOS: {} } }, { candidates: [clip], live: false });
    await until(page, 's.shown !== null');
    expect(await page.getByRole('alert').textContent()).toBe('Format not supported by the TV.');
    expect((await diagnostics(page)).log).toContainEqual('fail native.ts Format not supported by the TV.');
  });

  it('plays a webOS 1 film whose index trails its media through the local media service', async () => {
    const file = service.mediaUrl('moov-last.mp4');
    // The bridge is given the port and token of the running service, and the video source expected
    // below is built from the same two values.
    const set: Set = { agent: USER_AGENTS.webOS1, platform: { webOS: {} }, bridge: { port: service.port, token: service.token, answers: ['ok'] } };
    const { page } = await openOn(set, { candidates: [file], live: false });
    await until(page, "s.display === 'playing' && s.position > 1");
    expect((await diagnostics(page)).index).toBe('service');
    expect((await pageVideo(page)).src).toBe(`http://127.0.0.1:${service.port}/${service.token}/mp4?u=${encodeURIComponent(file)}`);
    expect((await hostEvents(page)).map((e) => e.event).slice(0, 1)).toEqual(['prepared']);
  });

  it('answers the media keys of a Titan remote on an MP4 film played by the element', async () => {
    const movie = urls().movie(ids.movie, 'mp4');
    const { page } = await openOn({ agent: USER_AGENTS.titan, platform: {} }, { candidates: [movie], live: false });
    await until(page, "s.display === 'playing' && s.position > 1");
    expect((await diagnostics(page)).engine).toBe('native');
    // Read from the element itself and not from the page state, so the jump is measured on what is
    // really playing.
    const before = (await pageVideo(page)).time;
    await pressRemoteKey(page, { key: 'MediaFastForward', keyCode: 417 });
    await page.waitForFunction((t) => document.querySelector<HTMLVideoElement>('video[data-vx-host-video]')!.currentTime > t + 9, before);
    await pressRemoteKey(page, { key: 'MediaPause', keyCode: 19 });
    await until(page, 's.paused[s.paused.length - 1] === true');
    // This key follows a pause, so it has to resume playback.
    await pressRemoteKey(page, { key: 'MediaPlayPause', keyCode: 179 });
    await until(page, 's.paused[s.paused.length - 1] === false');
    expect((await pageVideo(page)).paused).toBe(false);
  });
});
