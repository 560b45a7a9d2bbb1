import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { sampleStreamIds, startMediaProvider } from '../media/index';
import type { Provider } from '../provider/index';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';
import type { MediaEngine, MediaState } from './pages/media-fixtures';

// The fixture media plays in this Chromium from the shared sample provider:
// the MP4 in a plain video element (so H.264 and AAC decode here), the live
// HLS window through hls.js and the endless live MPEG-TS through mpegts.js.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
// A page left open keeps its player loading the live stream.
const opened: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

const base = () => inject('providerUrl');
const creds = () => `${inject('providerUser')}/${encodeURIComponent(inject('providerPass'))}`;
const streams = () => inject('providerStreams');

async function openPage(): Promise<Page> {
  const { context, page } = await browser.newPage();
  opened.push(context);
  await page.goto(inject('pagesUrl') + '/media-fixtures.html');
  await untilPageReady(page, 'media-fixtures ready');
  return page;
}

const state = (page: Page): Promise<MediaState> => page.evaluate(() => window.__media!.state());

/** Waits until the picture shows (`at` null) or playback reaches `at` seconds, or a player error, with a deadline. */
async function until(page: Page, at: number | null, timeout: number): Promise<MediaState> {
  await page
    .waitForFunction(
      (a) => {
        const s = window.__media!.state();
        return s.errors.length > 0 || (a === null ? s.readyState >= 2 : s.currentTime >= a);
      },
      at,
      { timeout },
    )
    .catch(() => undefined);
  return state(page);
}

/** Waits until the picture shows, then until playback has moved on by `seconds` from there. */
async function advances(page: Page, seconds: number, timeout = 20_000): Promise<void> {
  const shown = await until(page, null, timeout);
  expect(shown.errors).toEqual([]);
  expect(shown.readyState).toBeGreaterThanOrEqual(2);
  const later = await until(page, shown.currentTime + seconds, timeout);
  expect(later.errors).toEqual([]);
  expect(later.currentTime).toBeGreaterThanOrEqual(shown.currentTime + seconds);
}

async function play(page: Page, engine: MediaEngine, url: string): Promise<void> {
  await page.evaluate(([e, u]) => window.__media!.play(e as MediaEngine, u), [engine, url]);
}

describe('fixture media in Chromium', () => {
  it('has what the players need: H.264/AAC in MP4 and media-source playback', async () => {
    const page = await openPage();
    expect(await page.evaluate(() => window.__media!.supports())).toEqual({ h264: true, mse: true, hls: true, mpegts: true });
  });

  it('plays the movie MP4 in a plain video element, and seeks near its end', async () => {
    const page = await openPage();
    await play(page, 'native', `${base()}/movie/${creds()}/${streams().movie}.mp4`);
    await advances(page, 1);
    expect((await state(page)).duration).toBeCloseTo(60, 0);
    await page.evaluate(() => window.__media!.seek(45));
    const sought = await until(page, 45.5, 20_000);
    expect(sought).toMatchObject({ errors: [] });
    expect(sought.currentTime).toBeGreaterThanOrEqual(45.5);
  });

  it('plays the live HLS window through hls.js', async () => {
    const page = await openPage();
    await play(page, 'hls', `${base()}/live/${creds()}/${streams().live}.m3u8`);
    // The crossing of the loop's end, with its reloads, is the next block's.
    await advances(page, 4, 25_000);
  });

  it('plays the endless live MPEG-TS through mpegts.js', async () => {
    const page = await openPage();
    await play(page, 'mpegts', `${base()}/live/${creds()}/${streams().live}.ts`);
    // Beyond the first burst of segments, so the paced part of the body plays too.
    await advances(page, 7, 25_000);
  });
});

describe('the live loop in Chromium', () => {
  let provider: Provider | null = null;
  afterEach(async () => {
    await provider?.close();
    provider = null;
  });

  it.each([
    ['hls.js, the playlist', 'hls', 'm3u8'],
    ['mpegts.js, the endless body', 'mpegts', 'ts'],
  ] as const)('plays on over the wrap: %s', async (_label, engine, ext) => {
    // A clock that has just finished the loop's first segment: playback,
    // which begins two or three segments behind the live edge, starts in the
    // loop's last segments and crosses to its first within seconds.
    const loopMs = 40_000;
    const offset = loopMs - (Date.now() % loopMs) + 2_300;
    provider = await startMediaProvider({ now: () => Date.now() + offset });
    const page = await openPage();
    await play(page, engine, provider.urls().live(sampleStreamIds().live, ext));
    await advances(page, 6.5, 25_000);
  });
});
