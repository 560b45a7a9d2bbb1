/*
 * Runs a player page in a real browser against a local media provider, with an init script
 * standing in for the embedding host. A test fixes the host's behaviour and the page's playlist
 * through openHostPage, then drives the page through window.__hostPlayer. Results are read from
 * two sides: the state the page reports, and the messages and opens recorded on the host's side.
 * Because playback is asynchronous, a test waits for a condition with until before it reads a
 * snapshot. Browser and provider are shared by the tests, and the provider is reset before each
 * one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { sampleStreamIds, startMediaProvider } from '../media/index';
import type { Provider } from '../provider/index';
import { installTvPlatform, type HostPlayerOptions, type TvPlatformOptions, type TvRecords } from '../tv-platform/index';
import { launchBrowser, type TestBrowser } from './browser';
import type { HostPlayerPageState, HostPlayerSetup } from './pages/host-player';

// The host video player in Chromium, inside an embedding host's web view:
// the host stand-in's native player plays the fixture media under the page
// and answers the player messages with its own timing and its own faults.

let browser: TestBrowser;
let provider: Provider;
beforeAll(async () => {
  browser = await launchBrowser();
  provider = await startMediaProvider();
});
afterAll(async () => {
  // Vitest runs this hook even when beforeAll threw, so either variable may still be unset here.
  await browser?.close();
  await provider?.close();
});
beforeEach(() => provider.reset());

const ids = sampleStreamIds();
/**
 * A function, since provider has no value until beforeAll has run. The password is percent-encoded
 * so that a "/" or "?" in it stays inside its path segment.
 */
const account = () => `${provider.sample!.username}/${encodeURIComponent(provider.sample!.password)}`;
const movie = (id = ids.movie) => `${provider.url}/movie/${account()}/${id}.mp4`;
const episode = () => `${provider.url}/series/${account()}/${ids.episode}.mp4`;

/**
 * The logged array is live: it goes on filling after openHostPage has returned.
 */
type Opened = { page: Page; logged: string[] };

async function openHostPage(player: HostPlayerOptions, setup: HostPlayerSetup, clock = false): Promise<Opened> {
  const { page, context } = await browser.newPage();
  const platform: TvPlatformOptions = { webview: { device: { family: 'xbox', nativePlayer: true, volume: true }, player } };
  // Must come before goto: an init script runs ahead of the page's own scripts, so the page finds
  // the host already there when it loads.
  await context.addInitScript(installTvPlatform, platform);
  // The page's clock runs on its own, but a test may jump it past a time-out.
  if (clock) await page.clock.install();
  // The listeners are attached before navigation so that messages and uncaught errors from loading
  // are kept too.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  page.on('pageerror', (error) => logged.push(String(error)));
  await page.goto(inject('pagesUrl') + '/host-player.html');
  // The title is tested first, so window.__hostPlayer is not touched before the page says it is
  // ready.
  await page.waitForFunction(() => document.title === 'host player ready' && window.__hostPlayer!.hasHostPlayer(), null, { timeout: 10_000 });
  await page.evaluate((s) => window.__hostPlayer!.start(s), setup);
  return { page, logged };
}

/**
 * A copy made at the moment of the call; it does not follow later changes, so read it again after
 * each wait.
 */
const state = (page: Page): Promise<HostPlayerPageState> => page.evaluate(() => window.__hostPlayer!.state());
const records = (page: Page): Promise<TvRecords> => page.evaluate(() => window.__tvRecords!);
/**
 * Keeps the order in which the messages were posted, which the tests rely on when they take the
 * first or last one.
 */
const playerCommands = async (page: Page) =>
  (await records(page)).hostPosts.filter((p) => (p as { type?: string }).type === 'player') as Array<Record<string, unknown>>;

/**
 * Waits until an expression, given as text, holds in the page. It sees s (the page's state), r
 * (the host's records) and a (the argument). Test variables do not exist in the browser, so a
 * value has to travel as a: until(page, 's.position > a', 27) compares with 27.
 */
async function until(page: Page, test: string, arg: unknown = null, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    ([body, a]) => new Function('s', 'r', 'a', `return (${body})`)(window.__hostPlayer!.state(), window.__tvRecords!, a),
    [test, arg] as const,
    { timeout },
  );
}

/** The host's own video element: what it plays, where, and how far. */
const hostVideo = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-vx-host-video]');
    if (!video) return null;
    const rect = video.getBoundingClientRect();
    return { src: video.currentSrc, time: video.currentTime, paused: video.paused, rect: { x: rect.left, y: rect.top, width: rect.width, height: rect.height } };
  });

describe('the host video player in an embedding host', () => {
  it('plays through the host: started, progress, pause and resume, seek, audio tracks, and the host picture under a see-through page', async () => {
    const tracks = [
      { index: 0, label: 'Português', selected: true },
      { index: 1, label: 'English 5.1', selected: false },
    ];
    const { page, logged } = await openHostPage({ tracks }, { candidates: [movie()], live: false, resumeFrom: 5 });
    // Passing 6 after a resume at 5 shows that progress reports are arriving, not just the
    // starting position.
    await until(page, "s.display === 'playing' && s.position > 6");
    const playing = await state(page);
    expect(playing.events).toEqual([expect.objectContaining({ type: 'started', id: 1, source: movie() })]);
    // With 0 digits toBeCloseTo allows a difference under 0.5: 59.6 passes, 59.4 fails. The box
    // comparison below has the same half-pixel tolerance.
    expect(playing.duration).toBeCloseTo(60, 0);
    const commands = await playerCommands(page);
    expect(commands[0]).toMatchObject({ action: 'open', id: 'player-1', url: movie(), resume: 5, muted: true, volume: 100 });
    expect(playing.tracks).toEqual(tracks);

    // The host's picture sits at the player's box, and the page is clear over it.
    const video = (await hostVideo(page))!;
    expect(video.src).toBe(movie());
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(video.rect[side]).toBeCloseTo(playing.box![side], 0);
    const clear = await page.evaluate(() => [document.getElementById('root')!, document.body].map((el) => getComputedStyle(el).backgroundColor));
    expect(clear).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    // Hit-tests a point 20 px inside the player's box: the page, not the host's video, must be on
    // top there.
    const topmost = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, { x: playing.box!.x + 20, y: playing.box!.y + 20 });
    expect(topmost).not.toBe('VIDEO');

    await page.evaluate(() => window.__hostPlayer!.pause());
    // The last entry is the newest report. On an empty list the lookup gives undefined, so the
    // wait simply goes on.
    await until(page, 's.paused[s.paused.length - 1] === true');
    expect((await hostVideo(page))!.paused).toBe(true);
    await page.evaluate(() => window.__hostPlayer!.resume());
    await until(page, 's.paused[s.paused.length - 1] === false');
    // The check leaves one second of slack: from 8 the seek aims at 28, and anything past 27
    // passes.
    const before = (await state(page)).position;
    await page.evaluate(() => window.__hostPlayer!.seekBy(20));
    await until(page, 's.position > a', before + 19);
    // Asks the video element itself, so a position that moved only in the page's state would not
    // pass.
    expect((await hostVideo(page))!.time).toBeGreaterThan(before + 19);

    await page.evaluate(() => window.__hostPlayer!.selectAudioTrack(1));
    await until(page, 's.tracks.length === 2 && s.tracks[1].selected');

    // Gone from the page: the host is told to close, and the page has its own colours back.
    await page.evaluate(() => window.__hostPlayer!.stop());
    await until(page, 'r.hostPlayer.current === null');
    expect((await playerCommands(page)).at(-1)).toEqual({ type: 'player', id: 'player-1', action: 'close' });
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundColor)).toBe('rgb(34, 34, 34)');
    expect(logged.filter((text) => /error/i.test(text))).toEqual([]);
  });

  it('gives up on a host that never answers after 15 s and plays the next candidate', async () => {
    const { page } = await openHostPage({ silentOpens: 1 }, { candidates: [movie(), episode()] }, true);
    // The open must be on record before the clock jumps; time skipped earlier would not count
    // towards its time-out.
    await until(page, 'r.hostPlayer.opens.length === 1');
    // 14 s stays short of the limit and must produce no event; the further 1.5 s makes 15.5 s and
    // crosses it.
    await page.clock.fastForward(14_000);
    expect((await state(page)).events).toEqual([]);
    await page.clock.fastForward(1_500);
    await until(page, "s.events.length === 2 && s.display === 'playing'");
    const done = await state(page);
    expect(done.events).toEqual([
      expect.objectContaining({ type: 'failed', id: 1, source: movie(), message: 'The channel did not respond. Try another source or format.' }),
      expect.objectContaining({ type: 'started', id: 2, source: episode() }),
    ]);
    // Other player actions are left out so that the order shows: the silent player is closed
    // before the next candidate opens, under a new id.
    const commands = (await playerCommands(page)).filter((c) => c.action === 'open' || c.action === 'close');
    expect(commands.map((c) => [c.action, c.id])).toEqual([
      ['open', 'player-1'],
      ['close', 'player-1'],
      ['open', 'player-2'],
    ]);
  });

  it('reopens a live stream that stopped moving, at its live point, and plays on', async () => {
    const { page } = await openHostPage({ live: true }, { candidates: [movie()] }, true);
    await until(page, "s.display === 'playing' && s.position > 1");
    await page.evaluate(() => window.__tvPlatform!.hostPlayer({ stall: true }));
    await page.clock.fastForward(3_000);
    await until(page, "s.display === 'buffering'");
    // Together with the 3 s above, 16 s have been skipped since the stall. The buffering state is
    // awaited in between, so both stages are seen.
    await page.clock.fastForward(13_000);
    await until(page, 'r.hostPlayer.opens.length === 2');
    const reopened = (await records(page)).hostPlayer.opens;
    // Both opens carry the same player id and resume 0, although playback had already passed 1 s:
    // a live stream is not resumed at its old position.
    expect(reopened.map(([id, , resume]) => [id, resume])).toEqual([
      ['player-1', 0],
      ['player-1', 0],
    ]);
    await until(page, "s.display === 'playing'");
    // A single started event and no failed one: the reopening is not reported as a new start.
    expect((await state(page)).events.map((e) => e.type)).toEqual(['started']);
  });

  it.each<[string, 'en-US' | 'pt-BR', string | undefined, string]>([
    ['with the host\'s own text', 'en-US', 'This channel is not in your plan.', 'This channel is not in your plan.'],
    ['in Portuguese when the host gives none', 'pt-BR', undefined, 'Não foi possível reproduzir este conteúdo.'],
    ['that quotes the stream address', 'en-US', 'Could not open <address>', 'Could not open <address>'],
  ])('shows a host failure %s, and logs no account', async (_label, language, failText, shownText) => {
    // The table is built before the provider runs, so <address> is filled in here. An undefined
    // text stays undefined, which is the case where the host gives none.
    const failMessage = failText?.replace('<address>', movie());
    const shown = shownText.replace('<address>', movie());
    const { page, logged } = await openHostPage({ failOpens: 1, failMessage }, { candidates: [movie()], language });
    await until(page, 's.shown !== null');
    expect(await page.getByRole('alert').textContent()).toBe(shown);
    expect((await state(page)).events).toEqual([expect.objectContaining({ type: 'failed', id: 1, message: shown })]);
    // The stream address holds the password in encoded form, so both spellings are searched for.
    // The row quoting the address puts the account into the failure text itself, which may be
    // shown but not logged.
    const secret = [provider.sample!.username, provider.sample!.password, encodeURIComponent(provider.sample!.password)];
    expect(logged.filter((text) => secret.some((s) => text.includes(s)))).toEqual([]);
  });
});
