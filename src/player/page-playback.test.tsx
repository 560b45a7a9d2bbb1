/*
 * Drives startPagePlayback against a fake video element and fake HLS and MPEG-TS libraries, and
 * reads the result from spied reports, the element's src and the fakes' own records. Each test
 * calls start(), lets a pending library load settle with flush() where one is expected, then fires
 * element or library events by hand. Addresses that need no library start inside start() itself,
 * so those tests run without a flush. App language, page fetch, wake-lock holders and the origins
 * remembered for native HLS live in modules and outlast a single test; that is why hooks reset
 * some of them and nocors.test is used by one test only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../shell/language';
import { setPageFetch } from '../sources/network/http';
import { playerCapabilities, type PlayerCapabilities } from './capabilities';
import { startPagePlayback, type PagePlaybackReports } from './page-playback';
import { fakeHlsLibrary, fakeMpegtsLibrary, fakeVideo, type FakeVideo } from './video.fixture';
import { holdScreenOn, screenHolders, setWakeLockPlatform } from './wake-lock';

/**
 * Keys for a canPlay map. The playback asks the element about HLS_MIME and TS_MIME, so these
 * strings have to match those or a claimed native support goes unseen.
 */
const HLS = 'application/vnd.apple.mpegurl';
const TS = 'video/mp2t';

/**
 * Fields left out give a desktop browser with autoplay on, no resume point and libraries that
 * download. hlsSupported and mpegtsLive describe a library that did load but may be unable to run,
 * which is a different path from offline.
 */
type Setup = {
  source: string;
  canPlay?: Record<string, string>;
  tvWebHost?: boolean;
  hlsSupported?: boolean;
  mpegtsLive?: boolean;
  autoPlay?: boolean;
  resumeFrom?: number;
  /** The library download fails. */
  offline?: boolean;
};

/**
 * A fresh set of spies per run, so call counts never mix when one test starts two playbacks.
 * "satisfies" checks that no report is missing yet keeps the mock types, which the tests need for
 * .mock.calls.
 */
function reportsSpy() {
  return {
    onDisplay: vi.fn(),
    onBuffering: vi.fn(),
    onStarted: vi.fn(),
    onFailed: vi.fn(),
    onProgress: vi.fn(),
    onDurationChange: vi.fn(),
    onEnd: vi.fn(),
    onPausedChange: vi.fn(),
  } satisfies PagePlaybackReports;
}

/**
 * Returns as soon as the playback is created: a library engine is not running yet at that point, a
 * directly chosen native one is. Pass an element to begin with one that already has state.
 */
function start(setup: Setup, element?: FakeVideo) {
  const video = element ?? fakeVideo(setup.canPlay);
  const hls = fakeHlsLibrary({ supported: setup.hlsSupported });
  const mpegts = fakeMpegtsLibrary({ live: setup.mpegtsLive });
  // The promise is made when the loader is called, so an offline run that asks for no library
  // leaves no unhandled rejection. Being spies, the loaders also show whether a library was
  // requested at all.
  const loadHls = vi.fn(() => (setup.offline ? Promise.reject(new Error('offline')) : Promise.resolve(hls.library)));
  const loadMpegts = vi.fn(() => (setup.offline ? Promise.reject(new Error('offline')) : Promise.resolve(mpegts.library)));
  // Only the host check and the two loaders are replaced. canPlayType and the two library support
  // checks remain those of playerCapabilities() and run against the fakes.
  const capabilities: PlayerCapabilities = {
    ...playerCapabilities(),
    isTvWebHost: () => setup.tvWebHost ?? false,
    loadHls,
    loadMpegts,
  };
  const reports = reportsSpy();
  const playback = startPagePlayback(
    video.video,
    { source: setup.source, autoPlay: setup.autoPlay ?? true, muted: false, resumeFrom: () => setup.resumeFrom },
    reports,
    capabilities,
  );
  return { video, hls, mpegts, loadHls, loadMpegts, reports, playback };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the chain from loader to chosen
 * engine has finished when it resolves. It needs real timers: under vi.useFakeTimers() it would
 * never resolve unless the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setAppLanguage('en-US');
  // A platform that grants no lock and never reports visibility; screenHolders() still counts who
  // wants the screen on, and that count is what the tests read.
  setWakeLockPlatform({ request: () => null, onVisible: () => () => {} });
});
afterEach(() => setWakeLockPlatform(null));

describe('choosing how to play', () => {
  // The rewrite touches only the extension: 7.ts?x=1 becomes 7.m3u8?x=1 with its query kept. It
  // applies here because this is neither a TV web host nor an element that plays MPEG-TS.
  it('plays an Xtream live ".ts" address as its ".m3u8" form through the library on a desktop', async () => {
    const run = start({ source: 'http://a.test/live/u/p/7.ts?x=1' });
    await flush();
    expect(run.hls.last().source).toBe('http://a.test/live/u/p/7.m3u8?x=1');
    expect(run.hls.last().media).toBe(run.video.video);
    // Compares the whole config, so adding or changing a library option has to be done here as
    // well.
    expect(run.hls.last().config).toEqual({ enableWorker: true, lowLatencyMode: false, backBufferLength: 30 });
    expect(run.playback.engine()).toBe('hls');
  });

  // Columns are the label, the setup, the expected engine and the address that engine must
  // receive. The pair 7.ts and 8.ts under /u/p/ differs only in mpegtsLive: the library is loaded
  // for both, and its support check then sends the second to the element.
  it.each<[string, Setup, string, string]>([
    ['a TV web host keeps the ".ts" form', { source: 'http://b.test/live/u/p/7.ts', tvWebHost: true, canPlay: { [TS]: 'maybe' } }, 'native', 'http://b.test/live/u/p/7.ts'],
    ['an element that plays MPEG-TS keeps it', { source: 'http://b.test/live/u/p/7.ts', canPlay: { [TS]: 'probably' } }, 'native', 'http://b.test/live/u/p/7.ts'],
    ['a movie ".ts" is never rewritten', { source: 'http://b.test/movie/u/p/7.ts' }, 'mpegts', 'http://b.test/movie/u/p/7.ts'],
    ['a playlist ".ts" goes to the MPEG-TS library', { source: 'http://b.test/u/p/7.ts' }, 'mpegts', 'http://b.test/u/p/7.ts'],
    ['an MPEG-TS stream without live media-source support plays natively', { source: 'http://b.test/u/p/8.ts', mpegtsLive: false }, 'native', 'http://b.test/u/p/8.ts'],
    ['an mp4 file plays natively', { source: 'http://b.test/movie/u/p/9.mp4' }, 'native', 'http://b.test/movie/u/p/9.mp4'],
  ])('%s', async (_label, setup, engine, address) => {
    const run = start(setup);
    await flush();
    expect(run.playback.engine()).toBe(engine);
    if (engine === 'native') expect(run.video.video.getAttribute('src')).toBe(address);
    if (engine === 'mpegts') expect(run.mpegts.players[0].source.url).toBe(address);
    // Holds for each row: an address wrongly rewritten to ".m3u8" would show up as an HLS
    // instance.
    expect(run.hls.instances).toHaveLength(0);
  });

  // The live flag comes from the path alone: /u/p/7.ts is live, /series/u/p/7.ts is not, though
  // both end in the same file name.
  it('asks mpegts.js for a live stream unless the address is a movie or an episode', async () => {
    const live = start({ source: 'http://c.test/u/p/7.ts' });
    const movie = start({ source: 'http://c.test/series/u/p/7.ts' });
    await flush();
    expect(live.mpegts.players[0].source).toEqual({ type: 'mpegts', isLive: true, url: 'http://c.test/u/p/7.ts' });
    expect(movie.mpegts.players[0].source.isLive).toBe(false);
  });

  // The path has no ".m3u8" here, so the query alone decides. The match ignores case, but the
  // address must reach the library with its capitals intact.
  it('counts a query field "type=M3U" in capitals as HLS', async () => {
    const run = start({ source: 'http://d.test/get?TYPE=M3U&id=1' });
    await flush();
    expect(run.hls.last().source).toBe('http://d.test/get?TYPE=M3U&id=1');
  });

  // The library loads in both rows and then reports that it cannot run, so the choice is made
  // after the load: "native" if the element plays HLS, otherwise "none", which fails with its own
  // text instead of the general HLS one.
  it.each<[string, Setup, string]>([
    ['plays natively when the library cannot run but the element plays HLS', { source: 'http://e.test/a.m3u8', hlsSupported: false, canPlay: { [HLS]: 'maybe' } }, 'native'],
    ['fails when neither can play HLS', { source: 'http://e.test/b.m3u8', hlsSupported: false }, 'none'],
  ])('%s', async (_label, setup, engine) => {
    const run = start(setup);
    await flush();
    expect(run.playback.engine()).toBe(engine);
    if (engine === 'none') {
      expect(run.reports.onFailed).toHaveBeenCalledWith(
        'This browser cannot play HLS without the HLS playback library, and media-source playback (MSE) is unavailable.',
      );
      expect(run.reports.onDisplay).toHaveBeenLastCalledWith('error');
    }
  });

  // A null failure means the element must take over with the unchanged source. The two kinds
  // differ: HLS goes to the element only if canPlayType accepts it, while MPEG-TS is handed over
  // without that check, as the last row has no canPlay.
  it.each<[string, Setup, string | null]>([
    ['an HLS address fails without native HLS', { source: 'http://e.test/c.m3u8', offline: true }, 'HLS error'],
    ['an HLS address plays natively where the element plays HLS', { source: 'http://e.test/d.m3u8', offline: true, canPlay: { [HLS]: 'maybe' } }, null],
    ['an MPEG-TS address plays natively', { source: 'http://e.test/u/p/1.ts', offline: true }, null],
  ])('when a library does not load, %s', async (_label, setup, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const run = start(setup);
    await flush();
    if (failure) expect(run.reports.onFailed).toHaveBeenCalledWith(failure);
    else expect(run.video.video.getAttribute('src')).toBe(setup.source);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // No element event is fired, so the single "ready" comes from the manifest. Autoplay also waits
  // for it: one play() for the first run, none for the second.
  it('shows "ready" when the manifest is parsed, and plays only with autoplay', async () => {
    const auto = start({ source: 'http://f.test/a.m3u8' });
    const manual = start({ source: 'http://f.test/b.m3u8', autoPlay: false });
    await flush();
    for (const run of [auto, manual]) run.hls.last().emit(run.hls.Events.MANIFEST_PARSED);
    expect(auto.reports.onDisplay.mock.calls).toEqual([['loading'], ['ready']]);
    expect(auto.video.play).toHaveBeenCalledTimes(1);
    expect(manual.video.play).not.toHaveBeenCalled();
  });
});

describe('fatal HLS errors', () => {
  // Response code 0 counts as no HTTP status, the sign of a server that the element can read but a
  // cross-origin request cannot. The playback then destroys the library, marks the origin and
  // starts the element on the same address, all within the emit, so no flush follows it.
  it('falls back to the element without reporting when a network error has no HTTP code, and remembers the origin', async () => {
    const run = start({ source: 'http://nocors.test/live/1.m3u8', canPlay: { [HLS]: 'maybe' } });
    await flush();
    const hls = run.hls.last();
    hls.emit(run.hls.Events.ERROR, { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 0 } });
    expect(hls.destroyed).toBe(true);
    expect(run.video.video.getAttribute('src')).toBe('http://nocors.test/live/1.m3u8');
    expect(run.reports.onFailed).not.toHaveBeenCalled();

    // The next attempt on that origin goes straight to the element.
    const next = start({ source: 'http://nocors.test/live/2.m3u8', canPlay: { [HLS]: 'maybe' } });
    await flush();
    // Native support and a remembered origin together skip even the download. An element without
    // native HLS would still ask for the library.
    expect(next.loadHls).not.toHaveBeenCalled();
    expect(next.hls.instances).toHaveLength(0);
    expect(next.video.video.getAttribute('src')).toBe('http://nocors.test/live/2.m3u8');
  });

  // Falling back needs native HLS, a network error and no HTTP status; the first three rows each
  // break one of these. The expected texts show the order of preference: details, then type, then
  // the general "HLS error".
  it.each<[string, Setup, object, string]>([
    ['a network error with an HTTP code', { source: 'http://g.test/a.m3u8', canPlay: { [HLS]: 'maybe' } }, { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 404 } }, 'manifestLoadError'],
    ['a network error without native HLS', { source: 'http://g.test/b.m3u8' }, { type: 'networkError', details: 'manifestLoadError', fatal: true }, 'manifestLoadError'],
    ['an error without details', { source: 'http://g.test/c.m3u8' }, { type: 'mediaError', fatal: true }, 'mediaError'],
    ['an error without details or type', { source: 'http://g.test/d.m3u8' }, { fatal: true }, 'HLS error'],
  ])('fails the attempt on %s', async (_label, setup, data, text) => {
    const run = start(setup);
    await flush();
    run.hls.last().emit(run.hls.Events.ERROR, data);
    expect(run.reports.onFailed).toHaveBeenCalledWith(text);
    expect(run.reports.onDisplay).toHaveBeenLastCalledWith('error');
  });

  // The library retries such errors itself; destroying it here would turn one lost fragment into a
  // stopped stream.
  it('leaves non-fatal errors to the library', async () => {
    const run = start({ source: 'http://g.test/e.m3u8' });
    await flush();
    run.hls.last().emit(run.hls.Events.ERROR, { type: 'networkError', details: 'fragLoadError', fatal: false });
    expect(run.reports.onFailed).not.toHaveBeenCalled();
    expect(run.hls.last().destroyed).toBe(false);
  });
});

describe('element events', () => {
  // These texts belong to the page player and differ from the page host's, where code 1 reads
  // "Playback interrupted." Code 5 lies outside the four known ones and must give the generic
  // text.
  it.each<[number | null, string, string]>([
    [1, 'Playback aborted', 'Reprodução abortada'],
    [2, 'Network error', 'Erro de rede'],
    [3, 'Could not decode stream', 'Falha ao decodificar stream'],
    [4, 'Format not supported by the browser', 'Formato não suportado pelo navegador'],
    [5, 'Playback error', 'Erro ao reproduzir'],
  ])('maps the error code %s to its text in both languages', (code, english, portuguese) => {
    for (const [language, text] of [['en-US', english], ['pt-BR', portuguese]] as const) {
      setAppLanguage(language);
      const run = start({ source: 'http://h.test/movie.mp4' });
      // Media arrived: the element's word is taken as it is.
      run.video.fire('loadedmetadata');
      if (code === null) run.video.fire('error');
      else run.video.failWith(code);
      expect(run.reports.onFailed).toHaveBeenCalledWith(text);
    }
  });

  // The target is the smaller of the resume point and duration minus 1: 500 in a 300 s film gives
  // 299, while 120 stays 120. An infinite duration blocks the jump and is reported as 0.
  it.each<[string, number, number, number]>([
    ['jumps to the resume point', 120, 300, 120],
    ['stops one second short of the end', 500, 300, 299],
    ['does not jump on a live stream', 500, Number.POSITIVE_INFINITY, 0],
    ['does not jump without a resume point', 0, 300, 0],
  ])('%s', (_label, resumeFrom, duration, expected) => {
    const run = start({ source: 'http://i.test/movie.mp4', resumeFrom });
    run.video.state.duration = duration;
    run.video.fire('loadedmetadata');
    expect(run.video.state.currentTime).toBe(expected);
    expect(run.reports.onDurationChange).toHaveBeenCalledWith(Number.isFinite(duration) ? duration : 0);
  });

  // An element can announce metadata again in the same playback. The second event must leave the
  // viewer at 10 and not pull them back to 120.
  it('applies the resume point once per playback', () => {
    const run = start({ source: 'http://i.test/movie2.mp4', resumeFrom: 120 });
    run.video.state.duration = 300;
    run.video.fire('loadedmetadata');
    run.video.state.currentTime = 10;
    run.video.fire('loadedmetadata');
    expect(run.video.state.currentTime).toBe(10);
  });

  // A first timeupdate with position 0 and no known duration is no proof of media. Position 3 is,
  // even with the duration still unknown, and the later metadata must not report a second start.
  it('reports the start once, then progress with unknown numbers as 0', () => {
    const run = start({ source: 'http://j.test/movie.mp4' });
    run.video.fire('timeupdate');
    expect(run.reports.onStarted).not.toHaveBeenCalled();
    expect(run.reports.onProgress).toHaveBeenLastCalledWith(0, 0);
    run.video.state.currentTime = 3;
    run.video.fire('timeupdate');
    run.video.fire('loadedmetadata');
    expect(run.reports.onStarted).toHaveBeenCalledTimes(1);
    expect(run.reports.onProgress).toHaveBeenLastCalledWith(3, 0);
  });

  // Each early event breaks one condition: "waiting" comes before the start, the first "stalled"
  // while paused. Once both hold, the report turns true, and the next timeupdate clears it because
  // time is moving again.
  it('shows buffering only once started and while playing', () => {
    const run = start({ source: 'http://k.test/movie.mp4' });
    run.video.state.paused = false;
    run.video.fire('waiting');
    expect(run.reports.onBuffering).not.toHaveBeenCalled();
    run.video.fire('loadedmetadata');
    run.video.state.paused = true;
    run.video.fire('stalled');
    expect(run.reports.onBuffering).not.toHaveBeenCalled();
    run.video.state.paused = false;
    run.video.fire('stalled');
    expect(run.reports.onBuffering).toHaveBeenLastCalledWith(true);
    run.video.fire('timeupdate');
    expect(run.reports.onBuffering).toHaveBeenLastCalledWith(false);
  });

  // "ended" goes to onEnd only and adds no paused report, so the list stays at one false and one
  // true.
  it('tells the owner of pauses, plays and the end', () => {
    const run = start({ source: 'http://l.test/movie.mp4' });
    run.video.fire('playing');
    run.video.fire('pause');
    run.video.fire('ended');
    expect(run.reports.onPausedChange.mock.calls).toEqual([[false], [true]]);
    expect(run.reports.onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('a source "not supported" before any media arrived', () => {
  type Server = 'answers' | 'refuses' | 'never answers';
  // Emptied by serve(), so a test that loops over languages counts the requests of one run at a
  // time.
  let requests: { url: string; init?: RequestInit }[];

  // "answers" gives a 404 on purpose, since a status of any kind proves the server was reached.
  // "refuses" rejects with a TypeError as fetch does, and "never answers" returns a promise that
  // never settles, so only the probe's own time limit can end it.
  function serve(server: Server) {
    requests = [];
    setPageFetch((url, init) => {
      requests.push({ url, init });
      if (server === 'answers') return Promise.resolve(new Response(null, { status: 404 }));
      if (server === 'refuses') return Promise.reject(new TypeError('Failed to fetch'));
      return new Promise<Response>(() => {});
    });
  }
  // Real timers must come back because flush() in the following tests waits on a real setTimeout.
  afterEach(() => {
    setPageFetch(null);
    vi.useRealTimers();
  });

  // The number is how long the verdict takes. For 4,000 the clock first moves 3,999 ms with
  // nothing reported, then 1 ms more brings the text; for 0 the first step is 0 ms long.
  it.each<[string, Server, number, string, string]>([
    ['a server that answers (any status) has a format problem', 'answers', 0, 'Format not supported by the browser', 'Formato não suportado pelo navegador'],
    ['a server that refuses the connection is a network failure', 'refuses', 0, 'Network error', 'Erro de rede'],
    ['a server that never answers is a network failure after 4 s', 'never answers', 4_000, 'Network error', 'Erro de rede'],
  ])('%s', async (_label, server, waitMs, english, portuguese) => {
    vi.useFakeTimers();
    for (const [language, text] of [['en-US', english], ['pt-BR', portuguese]] as const) {
      setAppLanguage(language);
      serve(server);
      const run = start({ source: 'http://p.test/movie/u/p/1.mp4' });
      // "playing" takes the screen lock but does not count as started; only metadata or a
      // timeupdate with a real number does. The code 4 that follows therefore still goes to the
      // probe.
      run.video.fire('playing');
      run.video.failWith(4);
      // The screen may sleep at once; the verdict waits for the one probe.
      expect(screenHolders()).toBe(0);
      await vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 1));
      if (waitMs > 0) expect(run.reports.onFailed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(run.reports.onFailed.mock.calls).toEqual([[text]]);
      expect(run.reports.onDisplay).toHaveBeenLastCalledWith('error');
      expect(requests).toHaveLength(1);
      expect(requests[0].url).toBe('http://p.test/movie/u/p/1.mp4');
      expect(requests[0].init).toMatchObject({ mode: 'no-cors', cache: 'no-store' });
      // Headers are enough: the body (a whole film) is dropped, a hung request given up.
      expect(requests[0].init?.signal?.aborted).toBe(true);
    }
  });

  // With no MPEG-TS support the ".ts" address was rewritten at the start, and the probe must ask
  // for that ".m3u8" form, not the source. The second error arrives while the probe is running and
  // is dropped, so there is one request and one report.
  it('asks the address the element was given, once however often the element repeats itself', async () => {
    serve('refuses');
    const run = start({ source: 'http://p.test/live/u/p/7.ts', canPlay: { [HLS]: 'maybe', [TS]: '' } });
    await flush();
    run.video.failWith(4);
    run.video.failWith(4);
    await flush();
    expect(requests.map((r) => r.url)).toEqual(['http://p.test/live/u/p/7.m3u8']);
    expect(run.reports.onFailed.mock.calls).toEqual([['Network error']]);
  });

  // The fetch is set to refuse, so a request made by mistake would change the text to "Network
  // error". After metadata the probe is skipped altogether.
  it.each<[string, string, boolean]>([
    ['a local file has no server to ask', 'file:///media/film.mkv', false],
    ['media that arrived first makes it a format problem', 'http://p.test/movie/u/p/2.mp4', true],
  ])('%s', async (_label, source, metadata) => {
    serve('refuses');
    const run = start({ source });
    if (metadata) run.video.fire('loadedmetadata');
    run.video.failWith(4);
    await flush();
    expect(run.reports.onFailed.mock.calls).toEqual([['Format not supported by the browser']]);
    expect(requests).toEqual([]);
  });

  // Removing the listeners cannot stop a probe already under way; its answer still arrives, and
  // the stopped check before reporting is what discards it.
  it('reports nothing when the player stopped while the probe ran', async () => {
    serve('refuses');
    const run = start({ source: 'http://p.test/movie/u/p/3.mp4' });
    run.video.failWith(4);
    run.playback.stop();
    await flush();
    expect(requests).toHaveLength(1);
    expect(run.reports.onFailed).not.toHaveBeenCalled();
  });
});

describe('the screen wake lock', () => {
  // Two "playing" events in a row must take one hold. A second hold would overwrite the first
  // release function, and the count could then never return to 0.
  it.each(['pause', 'ended', 'error', 'emptied', 'stop'])('is held while playing and let go at %s', (how) => {
    const run = start({ source: 'http://m.test/movie.mp4' });
    run.video.fire('playing');
    run.video.fire('playing');
    expect(screenHolders()).toBe(1);
    if (how === 'stop') run.playback.stop();
    else run.video.fire(how);
    expect(screenHolders()).toBe(0);
  });

  // The count covers the whole page, so stop() may release only its own hold: 2 falls to 1, not 0.
  // The last line gives back the test's hold, which would otherwise spoil later counts.
  it('leaves other holders alone', () => {
    const release = holdScreenOn();
    const run = start({ source: 'http://m.test/movie2.mp4' });
    run.video.fire('playing');
    run.playback.stop();
    expect(screenHolders()).toBe(1);
    release();
  });
});

describe('tear-down', () => {
  it('destroys the library, empties the element and ignores what comes later', async () => {
    const run = start({ source: 'http://n.test/a.m3u8' });
    await flush();
    const hls = run.hls.last();
    // Stands in for the object URL a media-source library puts on the element, giving stop()
    // something to clear.
    run.video.video.setAttribute('src', 'blob:http://n.test/1');
    run.playback.stop();
    expect(hls.destroyed).toBe(true);
    expect(run.video.video.hasAttribute('src')).toBe(false);
    expect(run.video.load).toHaveBeenCalled();
    run.video.failWith(2);
    run.video.fire('timeupdate');
    expect(run.reports.onFailed).not.toHaveBeenCalled();
    expect(run.reports.onProgress).not.toHaveBeenCalled();
  });

  // The load cannot be cancelled, so the library still arrives after the stop; run() has to notice
  // that and create nothing.
  it('does not start a library that arrives after the stop', async () => {
    const run = start({ source: 'http://n.test/b.m3u8' });
    run.playback.stop();
    await flush();
    expect(run.hls.instances).toHaveLength(0);
  });

  // The old source has to be gone before the new one is set. One load() is allowed for the whole
  // start, so setting the new address must not add another.
  it('empties an element that still holds an earlier source before starting', () => {
    const video = fakeVideo();
    video.video.setAttribute('src', 'http://n.test/old.mp4');
    start({ source: 'http://n.test/new.mp4' }, video);
    expect(video.pause).toHaveBeenCalled();
    expect(video.load).toHaveBeenCalledTimes(1);
    expect(video.video.getAttribute('src')).toBe('http://n.test/new.mp4');
  });

  // Neither the error type nor its detail changes the text. The failure itself is only reported,
  // and after stop() the player must be destroyed.
  it('fails an MPEG-TS stream on any library error', async () => {
    const run = start({ source: 'http://o.test/u/p/1.ts' });
    await flush();
    run.mpegts.players[0].fail('NetworkError', 'HttpStatusCodeInvalid');
    expect(run.reports.onFailed).toHaveBeenCalledWith('MPEG-TS stream failed.');
    run.playback.stop();
    expect(run.mpegts.players[0].destroyed).toBe(true);
  });
});
