/*
 * Checks how the page player chooses an engine for an address, moves on after a failure, reports
 * to the viewer and holds the wake lock. `openPlayer` loads the player page, waits for its ready
 * title and hands over a setup with the candidate addresses; the tests then poll `window.__player`
 * until the picture moves or the candidates run out, and judge the snapshot that comes back. One
 * browser and one provider serve all tests, so the provider is reset before each. The address
 * helpers read the provider when called and work only once `beforeAll` has run.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { sampleStreamIds, startMediaProvider } from '../media/index';
import { fault, sampleCatalog, streamMatcher, type Provider } from '../provider/index';
import { launchBrowser, type TestBrowser } from './browser';
import type { PlayerPageState, PlayerSetup } from './pages/player';

// The real VideoPlayer in Chromium, playing the fixture media from a sample
// provider of this file's own (so faults can be scripted and requests read),
// under a small owner that walks the playback session as the screens do.

let browser: TestBrowser;
let provider: Provider;
beforeAll(async () => {
  browser = await launchBrowser();
  provider = await startMediaProvider();
});
afterAll(async () => {
  // If the launch fails, neither variable may be set; the optional calls keep the clean-up from
  // adding an error of its own.
  await browser?.close();
  await provider?.close();
});
beforeEach(() => provider.reset());

const ids = sampleStreamIds();
/**
 * Has to differ from `ids.live`: tests script a fault for that one and expect this one to play.
 */
const otherLiveId = sampleCatalog().live.at(1).id;
/**
 * The password is one segment of the path, so it is encoded: `a/b` becomes `a%2Fb` instead of two
 * segments.
 */
const account = () => `${provider.sample!.username}/${encodeURIComponent(provider.sample!.password)}`;
const live = (id: number, ext: 'ts' | 'm3u8') => `${provider.url}/live/${account()}/${id}.${ext}`;
const movie = (id = ids.movie) => `${provider.url}/movie/${account()}/${id}.mp4`;

type Opened = { page: Page; consoleErrors: string[] };

async function openPlayer(setup: PlayerSetup, init?: () => void): Promise<Opened> {
  const opened = await browser.newPage();
  // Has to be registered before `goto`, or the page's own scripts would run first.
  if (init) await opened.page.addInitScript(init);
  await opened.page.goto(inject('pagesUrl') + '/player.html');
  await opened.page.waitForFunction(() => document.title === 'player ready', null, { timeout: 10_000 });
  await start(opened.page, setup);
  return opened;
}

/**
 * The setup is copied into the page, so it can hold plain data only.
 */
const start = (page: Page, setup: PlayerSetup) => page.evaluate((s) => window.__player!.start(s), setup);
const state = (page: Page): Promise<PlayerPageState> => page.evaluate(() => window.__player!.state());

/** Waits until the picture moves: frames presented, a decoded picture, and the position past `seconds`. */
async function untilPlaying(page: Page, seconds = 0.5, timeout = 20_000): Promise<PlayerPageState> {
  await page.waitForFunction(
    (at) => {
      const s = window.__player!.state();
      // The clock can run for sound alone, so presented frames are asked for as well. The position
      // must be past `at`, not equal to it.
      return !!s.video && s.video.readyState >= 2 && s.video.frames >= 3 && s.video.currentTime > at;
    },
    seconds,
    { timeout },
  );
  return state(page);
}

/**
 * Takes the viewer's message as the sign of the end: `shown` is null until then, so a candidate
 * that plays lets this time out.
 */
async function untilExhausted(page: Page, timeout = 20_000): Promise<PlayerPageState> {
  await page.waitForFunction(() => window.__player!.state().shown !== null, null, { timeout });
  return state(page);
}

describe('the page player in Chromium', () => {
  it('plays an Xtream live ".ts" address as ".m3u8" through hls.js and learns the format for the account', async () => {
    const { page } = await openPlayer({ candidates: [live(ids.live, 'ts')] });
    const playing = await untilPlaying(page);
    // Through the library: the element plays a media-source object, not the address.
    expect(playing.video!.src).toMatch(/^blob:/);
    expect(playing.hlsAsked).toBe(1);
    const streamPaths = provider.requests.map((r) => r.path).filter((p) => p.includes(`/${ids.live}`));
    expect(streamPaths[0]).toBe(`/live/${provider.sample!.username}/${encodeURIComponent(provider.sample!.password)}/${ids.live}.m3u8`);
    // Media segments may end in `.ts` too, so only paths under `/live/` count here.
    expect(streamPaths.some((p) => p.endsWith('.ts') && p.startsWith('/live/'))).toBe(false);
    // The event names the candidate as it was given, not the `.m3u8` address that was fetched.
    expect(playing.events).toEqual([expect.objectContaining({ type: 'started', id: 1, engine: 'native', source: live(ids.live, 'ts') })]);

    // The settings may be stored after playback has started; `waitForFunction` awaits the promise
    // returned here.
    await page.waitForFunction(() => window.__player!.settings().then((s) => s !== null), null, { timeout: 10_000 });
    const settings = (await page.evaluate(() => window.__player!.settings())) as { liveStreamFormatBySource?: unknown };
    expect(settings.liveStreamFormatBySource).toEqual({ [`127.0.0.1:${provider.port}|${provider.sample!.username.toLowerCase()}`]: 'mpegts' });
  });

  it("plays a playlist's own MPEG-TS address through mpegts.js", async () => {
    // The same stream without `/live/` in its path, which is not turned into `.m3u8`: the HLS
    // library is never asked for.
    const shortForm = `${provider.url}/${account()}/${ids.live}.ts`;
    const { page } = await openPlayer({ candidates: [shortForm] });
    const playing = await untilPlaying(page);
    expect(playing.video!.src).toMatch(/^blob:/);
    expect(playing.hlsAsked).toBe(0);
    expect(playing.events).toEqual([expect.objectContaining({ type: 'started', source: shortForm })]);
  });

  it('moves past a candidate that answers 404 and plays the next', async () => {
    provider.script(streamMatcher(ids.live), fault.status(404));
    const { page } = await openPlayer({ candidates: [live(ids.live, 'm3u8'), live(otherLiveId, 'm3u8')] });
    const playing = await untilPlaying(page);
    expect(playing.events).toEqual([
      expect.objectContaining({ type: 'failed', id: 1, source: live(ids.live, 'm3u8'), message: 'manifestLoadError' }),
      expect.objectContaining({ type: 'started', id: 2, source: live(otherLiveId, 'm3u8') }),
    ]);
    // The last number follows the candidate: the first failed as 1, the second plays as 2, all in
    // session 1.
    expect(playing.attemptKey).toBe('player:1:2');
  });

  // Each row holds the label for the title, the language, the message of a single failed attempt
  // and the one shown at the end.
  it.each<[string, 'en-US' | 'pt-BR', string, string]>([
    ['English', 'en-US', 'Format not supported by the browser', 'Format or codec not supported on this device.'],
    ['Portuguese', 'pt-BR', 'Formato não suportado pelo navegador', 'Formato ou codec não compatível com este dispositivo.'],
  ])('tells the viewer in %s when every candidate fails', async (_label, language, failure, shown) => {
    // Both candidates need the fault; if either played, the final message would not come.
    provider.script(streamMatcher(ids.movie), fault.status(404));
    provider.script(streamMatcher(ids.episode), fault.status(404));
    const episode = `${provider.url}/series/${account()}/${ids.episode}.mp4`;
    const { page } = await openPlayer({ candidates: [movie(), episode], language });
    const done = await untilExhausted(page);
    expect(done.events.map((e) => [e.type, e.id, e.message])).toEqual([
      ['failed', 1, failure],
      ['failed', 2, failure],
    ]);
    expect(done.shown).toBe(shown);
    expect(await page.getByRole('alert').textContent()).toBe(shown);
  });

  it('falls back to the element where the server sends no cross-origin headers, and remembers the origin', async () => {
    provider.script(streamMatcher(ids.live), fault.noCors());
    const { page } = await openPlayer({ candidates: [live(ids.live, 'm3u8')] });
    const playing = await untilPlaying(page);
    expect(playing.video!.src).toBe(live(ids.live, 'm3u8'));
    // The change to the element happens inside the one attempt, so no failure is reported before
    // the start.
    expect(playing.events.map((e) => e.type)).toEqual(['started']);
    expect(playing.hlsAsked).toBe(1);

    // A later attempt on that origin goes straight to the element: the library is not even asked.
    await start(page, { candidates: [live(otherLiveId, 'm3u8')] });
    const again = await untilPlaying(page);
    expect(again.video!.src).toBe(live(otherLiveId, 'm3u8'));
    // Still 1 because the second start used the same page, where the count goes on; a new page
    // would prove nothing about remembering.
    expect(again.hlsAsked).toBe(1);
  });

  it('starts a movie near its resume position', async () => {
    const { page } = await openPlayer({ candidates: [movie()], resumeFrom: 30 });
    const playing = await untilPlaying(page, 30);
    expect(playing.video!.currentTime).toBeLessThan(40);
    // With 0 digits the difference must be under 0.5: 59.6 passes, 59.4 does not.
    expect(playing.video!.duration).toBeCloseTo(60, 0);
    expect(playing.events.map((e) => e.type)).toEqual(['started']);
  });

  it('holds the screen wake lock while playing and lets it go on pause', async () => {
    // Runs inside the page and cannot reach the test's variables, so the calls are kept on
    // `window` for reading back.
    const { page } = await openPlayer({ candidates: [movie()] }, () => {
      const calls: string[] = [];
      (window as unknown as { __wakeCalls: string[] }).__wakeCalls = calls;
      // `wakeLock` is a getter on the prototype, which plain assignment would not replace; an own
      // property hides it.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request(type: string) {
            calls.push(`request ${type}`);
            return Promise.resolve({
              release() {
                calls.push('release');
                return Promise.resolve();
              },
              addEventListener() {},
            });
          },
        },
      });
    });
    const wakeCalls = () => page.evaluate(() => (window as unknown as { __wakeCalls: string[] }).__wakeCalls);
    await untilPlaying(page);
    expect(await wakeCalls()).toEqual(['request screen']);
    await page.evaluate(() => window.__player!.pause());
    await page.waitForFunction(() => (window as unknown as { __wakeCalls: string[] }).__wakeCalls.includes('release'), null, {
      timeout: 5_000,
    });
    expect(await wakeCalls()).toEqual(['request screen', 'release']);
    await page.evaluate(() => window.__player!.resume());
    // Waits for the length, since `release` is in the list already. A released lock cannot be
    // taken again, so playing on needs a new request.
    await page.waitForFunction(() => (window as unknown as { __wakeCalls: string[] }).__wakeCalls.length === 3, null, {
      timeout: 5_000,
    });
    expect(await wakeCalls()).toEqual(['request screen', 'release', 'request screen']);
  });
});
