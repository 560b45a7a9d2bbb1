/*
 * Plays live channels in the inline preview and judges the result from three sides: the video's
 * own state, the requests the provider recorded, and the messages posted to an embedding host. A
 * test opens the page with a setup object, waits until the picture moves or an alert shows, then
 * compares. The provider is shared by the whole run, so its faults and request log are reset
 * before each test, and the pages are closed after each one.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { sampleStreamIds, startMediaProvider } from '../media/index';
import { fault, sampleCatalog, streamMatcher, type Provider } from '../provider/index';
import { installTvPlatform, type TvPlatformOptions, type TvRecords } from '../tv-platform/index';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';
import type { PreviewPageState, PreviewSetup } from './pages/live-preview';

// The real inline live preview in Chromium, playing the sample provider's
// live channels (a provider of this file's own, so faults can be scripted
// and its requests read).

let browser: TestBrowser;
let provider: Provider;
beforeAll(async () => {
  browser = await launchBrowser();
  provider = await startMediaProvider();
});
afterAll(async () => {
  // If the browser failed to launch, neither variable is set; the optional calls keep the clean-up
  // from adding a second error.
  await browser?.close();
  await provider?.close();
});
beforeEach(() => provider.reset());
// A live player left open keeps reloading its playlist: each test's pages
// are closed, so the next test reads only its own requests.
const opened: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contexts, so none is closed twice; a
  // context that fails to close does not fail the test.
  await Promise.all(opened.splice(0).map((context) => context.close().catch(() => {})));
});

const ids = sampleStreamIds();
/**
 * A second channel with its own id, so requests for the fallback source can be told from those for
 * the first.
 */
const otherLiveId = sampleCatalog().live.at(1).id;
const account = () => `${provider.sample!.username}/${encodeURIComponent(provider.sample!.password)}`;
const live = (id: number, ext: 'ts' | 'm3u8') => `${provider.url}/live/${account()}/${id}.${ext}`;
/** A playlist's own MPEG-TS address: no "/live/", so it is played as it is. */
const playlistTs = (id: number) => `${provider.url}/${account()}/${id}.ts`;
/**
 * The slash before and the dot after the id make the match exact: id 12 finds "/12.ts" but neither
 * "/112.ts" nor "/123.ts". The order of arrival is kept, so the first element is the player's
 * first attempt.
 */
const streamRequests = (id: number) => provider.requests.filter((r) => r.path.includes(`/${id}.`)).map((r) => r.path);

async function openPreview(setup: PreviewSetup, platform?: TvPlatformOptions): Promise<Page> {
  const { page, context } = await browser.newPage({ viewport: { width: 800, height: 640 } });
  opened.push(context);
  // Init scripts apply to navigations that follow, so the platform must be installed before the
  // page is opened.
  if (platform) await context.addInitScript(installTvPlatform, platform);
  await page.goto(inject('pagesUrl') + '/live-preview.html');
  await untilPageReady(page, 'live preview ready');
  await page.evaluate((s) => window.__preview!.start(s), setup);
  return page;
}

const state = (page: Page): Promise<PreviewPageState> => page.evaluate(() => window.__preview!.state());

/** Until the picture moves: frames presented, a decoded picture, the position past half a second. */
async function untilPlaying(page: Page, timeout = 20_000): Promise<PreviewPageState> {
  await page.waitForFunction(
    () => {
      const v = window.__preview!.state().video;
      return !!v && v.readyState >= 2 && v.frames >= 3 && v.currentTime > 0.5;
    },
    null,
    { timeout },
  );
  // The wait yields no state of its own, so it is read again here and may be slightly further on
  // than the moment the condition held.
  return state(page);
}

describe('the inline live preview in Chromium', () => {
  it('plays an Xtream live channel (".ts", played as its HLS form on a desktop) and learns the format for the account', async () => {
    const page = await openPreview({ name: 'News', urls: [live(ids.live, 'ts')] });
    const shown = await untilPlaying(page);
    // A blob address shows that the video is fed through a media source and not pointed at the
    // stream directly.
    expect(shown.video!.src).toMatch(/^blob:/);
    expect(shown.unavailable).toBe(false);
    // The source given ends in ".ts", yet the first request must already be for the ".m3u8" form.
    expect(streamRequests(ids.live)[0]).toMatch(new RegExp(`/live/.+/${ids.live}\\.m3u8$`));
    // The setting may be written after the picture starts, so it is polled; the predicate's
    // promise is awaited on each try.
    await page.waitForFunction(
      () => window.__preview!.settings().then((s) => !!(s as { liveStreamFormatBySource?: object } | null)?.liveStreamFormatBySource),
      null,
      { timeout: 10_000 },
    );
    const settings = (await page.evaluate(() => window.__preview!.settings())) as { liveStreamFormatBySource: Record<string, string> };
    // The key joins host and port with the user name in lower case. The value is "mpegts" although
    // the first request was for the playlist form.
    expect(settings.liveStreamFormatBySource).toEqual({ [`127.0.0.1:${provider.port}|${provider.sample!.username.toLowerCase()}`]: 'mpegts' });
  });

  it("plays a playlist's own MPEG-TS channel through mpegts.js", async () => {
    const page = await openPreview({ name: 'Sports', urls: [playlistTs(ids.live)] });
    const shown = await untilPlaying(page);
    expect(shown.video!.src).toMatch(/^blob:/);
    // An exact comparison: one request for the address as given, with no playlist form tried and
    // no second connection.
    expect(streamRequests(ids.live)).toEqual([`/${provider.sample!.username}/${encodeURIComponent(provider.sample!.password)}/${ids.live}.ts`]);
  });

  it('plays an HLS channel in the "hls" default', async () => {
    // The address again ends in ".ts", so the ".m3u8" request has to come from the format setting
    // or the conversion, not from the source itself.
    const page = await openPreview({ name: 'Music', urls: [live(otherLiveId, 'ts')], format: 'hls' });
    await untilPlaying(page);
    expect(streamRequests(otherLiveId)[0]).toMatch(new RegExp(`/${otherLiveId}\\.m3u8$`));
  });

  it('falls back to the next source when the first answers 404', async () => {
    // The fault is tied to the first channel's id; the second channel still answers normally.
    provider.script(streamMatcher(ids.live), fault.status(404));
    const page = await openPreview({ name: 'News', urls: [live(ids.live, 'm3u8'), live(otherLiveId, 'm3u8')] });
    await untilPlaying(page);
    expect(streamRequests(ids.live).length).toBeGreaterThan(0);
    expect(streamRequests(otherLiveId).length).toBeGreaterThan(0);
    expect((await state(page)).alert).toBeNull();
  });

  // Each row pairs a language with the alert and the retry label expected in it; the first column
  // only names the test.
  it.each<[string, 'en-US' | 'pt-BR', string, string]>([
    ['English', 'en-US', 'Could not play this channel.', 'Try again'],
    ['Portuguese', 'pt-BR', 'Não foi possível reproduzir este canal.', 'Tentar novamente'],
  ])('says in %s when no source plays, and plays once tried again after the source is back', async (_label, language, alert, retry) => {
    provider.script(streamMatcher(ids.live), fault.status(404));
    const page = await openPreview({ name: 'News', urls: [live(ids.live, 'ts')], language });
    await page.waitForFunction(() => window.__preview!.state().alert !== null, null, { timeout: 20_000 });
    const shown = await state(page);
    expect(shown.alert).toBe(alert);
    expect(shown.unavailable).toBe(true);
    // Lifts the 404 before the button is pressed, so the retry meets a working source.
    provider.reset();
    await page.getByRole('button', { name: retry }).click();
    await untilPlaying(page);
    expect((await state(page)).alert).toBeNull();
  });
});

describe('under an embedding host with volume and picture-in-picture', () => {
  const host: TvPlatformOptions = { webview: { device: { family: 'xbox', volume: true, pip: true } } };
  const hostPosts = (page: Page) => page.evaluate(() => (window.__tvRecords as TvRecords).hostPosts);

  it('sends the player volume to the host and stores it', async () => {
    const page = await openPreview({ name: 'News', urls: [live(ids.live, 'ts')] }, host);
    await page.evaluate(() => window.__preview!.setVolume(134));
    // 134 goes in and 130 must come out, both in the message to the host and in local storage,
    // where it is kept as text.
    expect(await hostPosts(page)).toContainEqual({ type: 'player', action: 'volume', value: 130 });
    expect(await page.evaluate(() => localStorage.getItem('vantorpro.player-volume'))).toBe('130');
  });

  it('in the TV full screen, shows the small-window controls while the host window is small, and asks for the normal window back', async () => {
    const page = await openPreview({ name: 'News', urls: [live(ids.live, 'ts')], tv: true, fullscreen: true }, host);
    // Playback has to be running first, or the later check for a paused video could hold without
    // the Pause button doing anything.
    await untilPlaying(page);
    await page.evaluate(() => window.__tvPlatform!.hostSend({ type: 'window', mode: 'pip' }));
    await page.mouse.move(100, 100);
    await page.mouse.move(140, 140);
    const normal = page.getByRole('button', { name: 'Back to the normal window' });
    await normal.waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.waitForFunction(() => window.__preview!.state().video?.paused === true, null, { timeout: 5_000 });
    await normal.click();
    // The log holds all messages posted since the page opened, so the expected one is searched for
    // among them.
    expect(await hostPosts(page)).toContainEqual({ type: 'window', action: 'default' });
  });
});
