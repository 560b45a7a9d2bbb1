/*
 * Drives the page player host through posted messages and checks which engines start, in which
 * order, and which player events come back. `rig` builds the environment, creates the host and
 * returns recorders with helpers. `open` posts a command and then moves the clock, since the host
 * handles a message on a later timer turn. A test scripts the engines, lets time pass and compares
 * `started`, `names()` or `avplayCalls` with what it expects. Hosts share one jsdom document, so
 * old elements are removed before each test and the hosts are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HlsLibrary } from '../hls-engine';
import type { MpegtsLibrary } from '../mpegts-engine';
import { createPageHost, type PageHostEnv, type PageMediaService, type PagePlayerDiagnostics } from './host';

// The page player host over fakes: the element's events are dispatched by
// hand, the libraries and AVPlay are small recorders, and the clock is fake,
// so each engine's fault and its time-out can be scripted.

type Behaviour = 'plays' | 'silent' | 'error4' | 'error2' | 'fatal';
/**
 * An engine left out of the script plays. The entry is read when the engine starts, so a test may
 * change `script` between two opens.
 */
type Script = Partial<Record<'native' | 'hls' | 'mpegts' | 'avplay', Behaviour>>;

/**
 * The host tells webOS 4 apart by `Chrome/53.` in the agent, so `webos` and `webos4` lead to
 * different ladders although both belong to the family `webos`.
 */
const AGENTS = {
  webos: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0.4280.88 Safari/537.36 WebAppManager',
  webos4: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.34 Safari/537.36 WebAppManager',
  tizen: 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 7.0) AppleWebKit/537.36 (KHTML, like Gecko) 94.0.4606.31/7.0 TV Safari/537.36',
  titan: 'Mozilla/5.0 (Linux; TitanOS/2.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/108.0.5359.128 Safari/537.36',
};

type Setup = {
  family?: 'webos' | 'tizen' | 'titan';
  agent?: keyof typeof AGENTS;
  avplay?: boolean;
  /**
   * MIME types to which the fake element answers 'maybe'. Others get the empty string, which the
   * host takes as a no.
   */
  types?: string[];
  script?: Script;
  online?: boolean;
  stored?: string | null;
  /** Network checks wait for `answerChecks` instead of answering at once. */
  holdChecks?: boolean;
  mediaService?: PageMediaService;
};

type Rig = ReturnType<typeof rig>;

function rig(setup: Setup = {}) {
  const family = setup.family ?? 'webos';
  // A copy, so a test that edits `script` later does not change the setup object it passed in.
  const script: Script = { ...setup.script };
  const started: string[] = [];
  const startedAt: number[] = [];
  const events: Array<Record<string, unknown>> = [];
  const checks: Array<(online: boolean) => void> = [];
  const avplayCalls: string[] = [];
  let diagnostics: PagePlayerDiagnostics | null = null;
  // The last listener object the host registered. `avplayTime` calls it even after the host has
  // closed that player, which is how late reports are produced.
  let avListener: Record<string, (...args: unknown[]) => void> = {};
  let avState = 'NONE';
  let avTime = 0;
  let avDuration = 0;

  const video = (): HTMLVideoElement => document.querySelector('video[data-vx-host-video]')!;
  const behave = (engine: 'native' | 'hls' | 'mpegts', fire: { fatal(): void }) => {
    const behaviour = script[engine] ?? 'plays';
    // The outcome comes 100 ms after the start, well inside the host's start watch of 7 or 12
    // seconds. With 'silent' nothing fires, so only that watch can move the ladder on.
    setTimeout(() => {
      const element = video();
      if (behaviour === 'plays') element.dispatchEvent(new Event('playing'));
      else if (behaviour === 'error4' || behaviour === 'error2') {
        // jsdom offers `error` as a read-only getter, so an own property has to shadow it;
        // `configurable` lets a later fault on the same element define it again.
        Object.defineProperty(element, 'error', { configurable: true, value: { code: behaviour === 'error4' ? 4 : 2 } });
        element.dispatchEvent(new Event('error'));
      } else if (behaviour === 'fatal') fire.fatal();
    }, 100);
  };
  const note = (engine: string) => {
    started.push(engine);
    startedAt.push(Date.now());
  };

  class FakeHls {
    static isSupported = () => true;
    static Events = { MANIFEST_PARSED: 'manifest', ERROR: 'error' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError' };
    private onError: ((event: string, data: unknown) => void) | null = null;
    constructor(readonly config: Record<string, unknown>) {}
    on(event: string, listener: (event: string, data: unknown) => void) {
      if (event === 'error') this.onError = listener;
    }
    loadSource() {}
    attachMedia() {
      // Attaching counts as the start. The host has registered its error listener by then, so a
      // scripted fatal error finds `onError` set.
      note('hls');
      behave('hls', { fatal: () => this.onError?.('error', { fatal: true, type: 'networkError', details: 'manifestLoadError', response: { code: 404 } }) });
    }
    destroy() {}
  }
  const mpegtsLibrary = {
    getFeatureList: () => ({ mseLivePlayback: true }),
    Events: { ERROR: 'error', MEDIA_INFO: 'media_info', STATISTICS_INFO: 'statistics_info' },
    createPlayer() {
      let onError: ((...args: unknown[]) => void) | null = null;
      return {
        on(event: string, listener: (...args: unknown[]) => void) {
          if (event === 'error') onError = listener;
        },
        attachMediaElement() {},
        detachMediaElement() {},
        load() {
          note('mpegts');
          behave('mpegts', { fatal: () => onError?.('NetworkError', 'HttpStatusCodeInvalid', { code: 403, msg: 'Forbidden' }) });
        },
        unload() {},
        pause() {},
        destroy() {},
      };
    },
  };
  const avplay = {
    open: (url: string) => {
      avplayCalls.push(`open ${url}`);
      note('avplay');
      avState = 'IDLE';
    },
    setListener: (listener: Record<string, (...args: unknown[]) => void>) => {
      avListener = listener;
    },
    setStreamingProperty: (name: string, value: string) => avplayCalls.push(`property ${name} ${value}`),
    setDisplayRect: (...rect: number[]) => avplayCalls.push(`rect ${rect.join(' ')}`),
    setDisplayMethod: () => {},
    prepareAsync: (ok: () => void, fail: (error: unknown) => void) => {
      const behaviour = script.avplay ?? 'plays';
      // A silent AVPlay calls neither callback, so it never counts as prepared and the host's
      // watch has to end the wait.
      if (behaviour === 'silent') return;
      setTimeout(() => {
        // The two faults take different roads into the host: this one through the listener's
        // `onerror` with a string, the next through the failure callback with an object whose
        // `name` is read.
        if (behaviour === 'fatal') avListener.onerror?.('PLAYER_ERROR_NOT_SUPPORTED_FORMAT');
        else if (behaviour === 'error2') fail({ name: 'PLAYER_ERROR_CONNECTION_FAILED' });
        else {
          avState = 'READY';
          ok();
        }
      }, 100);
    },
    seekTo: (ms: number, ok?: () => void) => {
      avplayCalls.push(`seekTo ${ms}`);
      avTime = ms;
      setTimeout(() => ok?.(), 0);
    },
    play: () => {
      avplayCalls.push('play');
      avState = 'PLAYING';
      // The host takes the first time report after `play` as the start of playback, so without
      // this one no `playing` event would follow.
      setTimeout(() => avListener.oncurrentplaytime?.(avTime), 50);
    },
    pause: () => {
      avplayCalls.push('pause');
      avState = 'PAUSED';
    },
    stop: () => avplayCalls.push('stop'),
    close: () => {
      avplayCalls.push('close');
      avState = 'NONE';
    },
    suspend: () => {
      avplayCalls.push('suspend');
      avState = 'PAUSED';
    },
    restore: () => {
      avplayCalls.push('restore');
      avState = 'PLAYING';
    },
    getState: () => avState,
    getCurrentTime: () => avTime,
    getDuration: () => avDuration,
    getTotalTrackInfo: () => [],
    getCurrentStreamInfo: () => [],
    setSelectTrack: () => {},
  };

  const env: PageHostEnv = {
    family,
    document,
    agent: AGENTS[setup.agent ?? (family === 'tizen' ? 'tizen' : family === 'titan' ? 'titan' : 'webos')],
    webapis: setup.avplay ? { avplay, productinfo: { isUdPanelSupported: () => true } } : {},
    storedEngine: () => setup.stored ?? null,
    canPlayType: (_video, type) => ((setup.types ?? []).includes(type) ? 'maybe' : ''),
    // The loaders resolve at once, but the host still awaits them, so an engine that needs one
    // starts only after pending promises have run. The async clock calls see to that.
    loadHls: async () => FakeHls as unknown as HlsLibrary,
    loadMpegts: async () => mpegtsLibrary as unknown as MpegtsLibrary,
    hlsSupported: () => true,
    mpegtsLiveSupported: () => true,
    // By default the answer comes inside the host's own call, so the next engine follows in the
    // same timer turn unless a pause is due. Held checks let a test put another open between
    // question and answer.
    afterNetworkCheck: (callback) => {
      if (setup.holdChecks) checks.push(callback);
      else callback(setup.online ?? true);
    },
    english: () => true,
    holdScreenOn: () => () => {},
    setTizenScreenSaver: () => {},
    userAgentForPlayer: 'okhttp/4.12.0',
    mediaService: setup.mediaService ?? null,
    // The host publishes one object at creation and changes it in place, so keeping the reference
    // is enough to read later values.
    publish: (d) => {
      diagnostics = d;
    },
  };
  // Must come before the spies below, which need the element that the host creates.
  const host = createPageHost(env);
  // Hosts live as long as the page; each test closes its own so its keys and events stay its own.
  opened.push(host);
  host.addEventListener('message', (event) => events.push(event.data as Record<string, unknown>));
  // The element plays as the page asks; nothing of it plays for real in jsdom.
  vi.spyOn(video(), 'play').mockImplementation(() => {
    // hls.js and mpegts.js playback also ends in a `play` call on the element, but their fakes set
    // no `src`, so only native playback is counted here.
    if (video().getAttribute('src')) {
      note('native');
      behave('native', { fatal: () => undefined });
    }
    return Promise.resolve();
  });
  vi.spyOn(video(), 'pause').mockImplementation(() => {});
  vi.spyOn(video(), 'load').mockImplementation(() => {});

  return {
    host,
    video,
    started,
    startedAt,
    events,
    avplayCalls,
    script,
    diagnostics: () => diagnostics!,
    /** The player events' names, in order. */
    names: () => events.filter((e) => e.type === 'player-event').map((e) => String(e.event)),
    async post(message: Record<string, unknown>, ms = 0) {
      host.postMessage(message);
      await vi.advanceTimersByTimeAsync(ms);
    },
    // The default of 40 s covers the longest hand-over scripted here, 12 s of watch, 1 s of rest
    // and 100 ms to play, so the ladder has settled when this returns.
    async open(url: string, extra: Record<string, unknown> = {}, ms = 40_000) {
      host.postMessage({ type: 'player', action: 'open', id: 'player-1', url, resume: 0, muted: false, volume: 100, ...extra });
      await vi.advanceTimersByTimeAsync(ms);
    },
    pendingChecks: () => checks.length,
    answerChecks(online: boolean) {
      // `splice(0)` empties the list before the answers go out, so a check that an answer sets off
      // is kept for the next call.
      for (const check of checks.splice(0)) check(online);
    },
    avplayTime(ms: number, duration = avDuration) {
      avTime = ms;
      avDuration = duration;
      avListener.oncurrentplaytime?.(ms);
    },
  };
}

// jsdom's media elements cannot play; hosts of earlier tests still hear the page's events.
Object.assign(HTMLMediaElement.prototype, { play: () => Promise.resolve(), pause: () => undefined, load: () => undefined });

const opened: Array<{ postMessage(message: unknown): void }> = [];

beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.querySelectorAll('[data-vx-host-video]').forEach((element) => element.remove());
});
afterEach(async () => {
  // The close is handled on a timer like any other command, so the fake clock must move once more
  // before real timers replace it; otherwise the hosts would stay open.
  for (const host of opened.splice(0)) host.postMessage({ type: 'player', action: 'close', id: 'player-1' });
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const HLS = 'http://tv.test/live/u/p/7.m3u8';
const TS = 'http://tv.test/live/u/p/1.ts';
const MP4 = 'http://tv.test/movie/u/p/3.mp4';
const HLS_TYPE = 'application/vnd.apple.mpegurl';

describe('the engine ladder', () => {
  // The columns are label, setup, address, extra open fields, engines started, events in order,
  // and error text or null. In the first row the element stays silent, the 7 s watch ends it, the
  // check answers online, `prepared` announces the change and hls.js plays 100 ms later. In the
  // Titan row the only engine fails with code 2, so the error goes out with no network check.
  it.each<[string, Setup, string, Record<string, unknown>, string[], string[], string | null]>([
    ['webOS HLS: the element shows nothing, the library plays', { types: [HLS_TYPE], script: { native: 'silent' } }, HLS, {}, ['native', 'hls'], ['prepared', 'playing'], null],
    ['webOS HLS: the element refuses the format, the library plays', { types: [HLS_TYPE], script: { native: 'error4' } }, HLS, {}, ['native', 'hls'], ['prepared', 'playing'], null],
    ['webOS HLS: both fail, the last text is told', { types: [HLS_TYPE], script: { native: 'silent', hls: 'fatal' } }, HLS, {}, ['native', 'hls'], ['prepared', 'error'], 'HLS stream failed.'],
    ['webOS HLS offline: no next engine', { types: [HLS_TYPE], online: false, script: { native: 'error2' } }, HLS, {}, ['native'], ['error'], 'Network error while opening the content.'],
    ['webOS 4 HLS: the element alone', { agent: 'webos4', types: [HLS_TYPE], script: { native: 'error4' } }, HLS, {}, ['native'], ['error'], 'Format not supported by the TV.'],
    ['Tizen TS: AVPlay refuses the format, mpegts.js plays', { family: 'tizen', avplay: true, script: { avplay: 'fatal' } }, TS, {}, ['avplay', 'mpegts'], ['prepared', 'playing'], null],
    ['Tizen TS: AVPlay never prepares, mpegts.js gets its turn', { family: 'tizen', avplay: true, script: { avplay: 'silent' } }, TS, {}, ['avplay', 'mpegts'], ['prepared', 'playing'], null],
    ['Tizen TS muted: no AVPlay', { family: 'tizen', avplay: true }, TS, { muted: true }, ['mpegts'], ['playing'], null],
    ['Titan MP4: the element fails alone', { family: 'titan', script: { native: 'error2' } }, MP4, {}, ['native'], ['error'], 'Network error while opening the content.'],
    ['an engine forced in storage: one engine, one try', { stored: 'hls', script: { hls: 'fatal' } }, MP4, {}, ['hls'], ['error'], 'HLS stream failed.'],
    ['an rtmp link in capitals is refused', {}, 'RTMP://tv.test/live', {}, [], ['error'], 'This link (udp, rtp or rtmp) cannot play on a TV.'],
  ])('%s', async (_label, setup, url, extra, engines, names, message) => {
    const r = rig(setup);
    await r.open(url, extra);
    expect(r.started).toEqual(engines);
    expect(r.names()).toEqual(names);
    const error = r.events.find((e) => e.event === 'error');
    expect(error?.message ?? null).toBe(message);
  });

  it('gives each engine its own start watch and rests 1 s after AVPlay on Tizen', async () => {
    const r = rig({ family: 'tizen', avplay: true, script: { avplay: 'silent', mpegts: 'silent' } });
    await r.open(TS, {}, 0);
    // Opening with 0 ms starts AVPlay and no more, so `t0` is its starting time. The watch ends at
    // 12 000 ms and the rest takes 1 000 ms, which puts mpegts.js at exactly 13 000.
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(11_900);
    expect(r.started).toEqual(['avplay']);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(r.started).toEqual(['avplay', 'mpegts']);
    expect(r.startedAt[1] - t0).toBe(13_000);
    // The last engine has nothing to hand over to: no watch of its own, the page's time-out decides.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.names()).toEqual(['prepared']);
  });

  it('remembers a failed engine for the extension and tries it last next time', async () => {
    const r = rig({ family: 'tizen', avplay: true, script: { avplay: 'fatal' } });
    await r.open(TS);
    expect(r.started).toEqual(['avplay', 'mpegts']);
    // This address has the extension AVPlay just refused, so mpegts.js goes first. It plays, and
    // AVPlay gets no turn at all.
    await r.open('http://tv.test/live/u/p/2.ts');
    expect(r.started).toEqual(['avplay', 'mpegts', 'mpegts']);
    // Another extension still starts with AVPlay.
    const before = r.started.length;
    await r.open(MP4);
    expect(r.started[before]).toBe('avplay');
  });

  // Code 2 names no pair of engine and extension, so nothing is remembered and the second open
  // walks the same order as the first.
  it('does not blame an engine for a network failure', async () => {
    const r = rig({ types: [HLS_TYPE], script: { native: 'error2' } });
    await r.open(HLS);
    await r.open(HLS);
    expect(r.started).toEqual(['native', 'hls', 'native', 'hls']);
  });

  it('drops a network check that answers after a newer open', async () => {
    const r = rig({ types: [HLS_TYPE], holdChecks: true, script: { native: 'error4' } });
    await r.open(HLS, {}, 1_000);
    expect(r.started).toEqual(['native']);
    r.script.native = 'silent';
    await r.open(MP4, {}, 1_000);
    r.answerChecks(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // The late answer neither starts hls.js for the old address nor sends an error for it. The
    // second `native` is the newer open's own start.
    expect(r.started).toEqual(['native', 'native']);
    expect(r.names()).toEqual([]);
  });

  it('checks the network once per engine, however many faults it reports', async () => {
    const r = rig({ types: [HLS_TYPE], holdChecks: true, script: { native: 'error4' } });
    await r.open(HLS, {}, 1_000);
    // The element still carries error code 4, so this is a second fault of the same engine run,
    // and it must not add another pending check.
    r.video().dispatchEvent(new Event('error'));
    expect(r.pendingChecks()).toBe(1);
    r.answerChecks(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.started).toEqual(['native', 'hls']);
  });

  it('takes a picture on screen for a start when the element said nothing', async () => {
    const r = rig({ types: [HLS_TYPE], script: { native: 'silent' } });
    await r.open(HLS, {}, 1_000);
    // A `readyState` of 2 means that a frame is available. The watch fires at 7 s, finds it and
    // leaves the engine alone, though no `playing` event ever came.
    Object.defineProperty(r.video(), 'readyState', { configurable: true, value: 2 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.started).toEqual(['native']);
    expect(r.names()).toEqual([]);
  });

  it('reports the failure of a playing stream at once, without moving on', async () => {
    const r = rig({ types: [HLS_TYPE] });
    await r.open(HLS);
    // A fault after `playing` skips both the network check and the hls.js engine still queued, so
    // the error event is there without a clock step.
    Object.defineProperty(r.video(), 'error', { configurable: true, value: { code: 2 } });
    r.video().dispatchEvent(new Event('error'));
    expect(r.started).toEqual(['native']);
    expect(r.names()).toEqual(['playing', 'error']);
  });

  it('waits for the local media service, plays its address and restarts the page time-out', async () => {
    let answer!: (url: string) => void;
    const service: PageMediaService = {
      route: () => 'hls',
      needsIndex: () => false,
      playableMediaUrl: () => new Promise((resolve) => (answer = resolve)),
      playableVodUrl: async (url) => url,
    };
    const r = rig({ agent: 'webos', types: [HLS_TYPE], mediaService: service });
    await r.open('https://tv.test/a.m3u8', {}, 1_000);
    expect(r.started).toEqual([]);
    answer('http://127.0.0.1:9/t/hls/index.m3u8?u=x');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.video().getAttribute('src')).toBe('http://127.0.0.1:9/t/hls/index.m3u8?u=x');
    // This `prepared` comes from the service's answer, not from a change of engine: the element is
    // the first engine and it plays.
    expect(r.names()).toEqual(['prepared', 'playing']);
    expect(r.diagnostics().index).toBe('service');
  });

  it('ignores a media service answer once the same id was opened again', async () => {
    const answers: Array<(url: string) => void> = [];
    const service: PageMediaService = {
      route: () => 'mp4',
      needsIndex: () => false,
      playableMediaUrl: () => new Promise((resolve) => answers.push(resolve)),
      playableVodUrl: async (url) => url,
    };
    const r = rig({ mediaService: service });
    await r.open('https://tv.test/old.mp4', {}, 10);
    await r.open('https://tv.test/new.mp4', {}, 10);
    // Both opens use `player-1`, so the id alone cannot tell them apart. The host compares its
    // generation and drops this first answer.
    answers[0]('http://127.0.0.1:9/t/mp4?u=old');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.started).toEqual([]);
    answers[1]('http://127.0.0.1:9/t/mp4?u=new');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.started).toEqual(['native']);
    expect(r.video().getAttribute('src')).toBe('http://127.0.0.1:9/t/mp4?u=new');
  });
});

describe('messages', () => {
  it('answers "ready" with the device message, later, and logs what it got', async () => {
    const r = rig({ family: 'tizen' });
    r.host.postMessage({ type: 'ready' });
    expect(r.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.events).toEqual([{ type: 'device', family: 'tizen', nativePlayer: true, pip: false }]);
    // The log line joins type, action, id and current id with colons. A bare `ready` has neither
    // action nor id, and `-` stands for no current player.
    expect(r.diagnostics().log).toEqual(['ready:::-']);
  });

  it('takes commands for the current id only', async () => {
    const r = rig();
    await r.open(MP4);
    r.video().currentTime = 4;
    // Seek and close name another id and must leave the position at 4 and the player open, while
    // the rect carries the current id and takes effect.
    await r.post({ type: 'player', action: 'seek', id: 'player-0', position: 30 });
    await r.post({ type: 'player', action: 'close', id: 'player-0' });
    await r.post({ type: 'player', action: 'rect', id: 'player-1', x: 10, y: 20, width: 300, height: 200 });
    expect(r.video().currentTime).toBe(4);
    expect(r.video().style.width).toBe('300px');
    await r.post({ type: 'player', action: 'close', id: 'player-1' });
    expect(r.video().style.width).toBe('0px');
    // An element event after the close is dropped because no player is current, so the list still
    // holds just the first `playing`.
    r.video().dispatchEvent(new Event('playing'));
    expect(r.names()).toEqual(['playing']);
  });
});

describe('AVPlay', () => {
  it('pays no heed to reports of an AVPlay open that was given up', async () => {
    const r = rig({ family: 'tizen', avplay: true, script: { avplay: 'fatal' } });
    await r.open(TS);
    expect(r.started).toEqual(['avplay', 'mpegts']);
    // This reaches the listener of the abandoned AVPlay open. Its token is out of date, so neither
    // `playing` nor `progress` follows.
    r.avplayTime(5_000, 60_000);
    expect(r.names()).toEqual(['prepared', 'playing']);
  });

  it('resumes at the position, scales the rect, and pauses with the page hidden', async () => {
    const r = rig({ family: 'tizen', avplay: true });
    await r.post({ type: 'player', action: 'rect', id: 'none', x: 0, y: 0, width: 1, height: 1 });
    await r.open(MP4, { resume: 20 }, 0);
    await r.post({ type: 'player', action: 'rect', id: 'player-1', x: 100, y: 50, width: 640, height: 360 }, 5_000);
    // The fake reports a duration of 0, so the host sets no cap on the target and 20 s simply
    // becomes 20000 ms.
    expect(r.avplayCalls).toContain('seekTo 20000');
    expect(r.avplayCalls).toContain('property ADAPTIVE_INFO STARTBITRATE=LOWEST|FIXED_MAX_RESOLUTION=3840X2160');
    expect(r.names()).toEqual(['playing']);

    // The fake's state is PLAYING at this point, which the host requires before it suspends the
    // player.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(r.avplayCalls.at(-1)).toBe('suspend');
    expect(r.names()).toEqual(['playing', 'paused']);
    hidden.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(r.avplayCalls.at(-1)).toBe('restore');
    // `restore` alone sends nothing. The next time report brings `playing`, with 21 000 and 60 000
    // ms turned into 21 and 60 seconds.
    r.avplayTime(21_000, 60_000);
    expect(r.names()).toEqual(['playing', 'paused', 'playing']);
    expect(r.events.at(-1)).toMatchObject({ position: 21, duration: 60 });
  });
});

describe('media keys', () => {
  // Returns whether the host took the key, which it shows by calling `preventDefault`.
  const key = (keyCode: number) => {
    const event = new KeyboardEvent('keydown', { keyCode, cancelable: true, bubbles: true });
    document.body.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const clip = (r: Rig, position: number, duration: number, paused: boolean) => {
    Object.defineProperty(r.video(), 'duration', { configurable: true, value: duration });
    Object.defineProperty(r.video(), 'paused', { configurable: true, value: paused });
    r.video().currentTime = position;
  };

  // Skips are 10 seconds long: from 5 in a clip of 7 the target 15 is cut to 6, and from 30 a
  // rewind gives 20. With duration 0 there is no target, yet the key still counts as taken.
  it.each<[string, number, number, number, boolean, { time?: number; play?: boolean; pause?: boolean }]>([
    ['forward stops a second before the end', 417, 5, 7, false, { time: 6 }],
    ['rewind', 412, 30, 60, false, { time: 20 }],
    ['forward on a live stream does nothing', 417, 5, 0, false, { time: 5 }],
    ['play', 415, 5, 60, true, { play: true }],
    ['pause', 19, 5, 60, false, { pause: true }],
    ['toggle while paused plays', 179, 5, 60, true, { play: true }],
    ['toggle while playing pauses', 10252, 5, 60, false, { pause: true }],
  ])('%s', async (_label, keyCode, position, duration, paused, expected) => {
    const r = rig();
    await r.open(MP4);
    clip(r, position, duration, paused);
    const play = vi.mocked(r.video().play);
    const pause = vi.mocked(r.video().pause);
    // Opening the clip has already called `play` and `pause`; clearing those calls leaves only the
    // key's effect to count.
    play.mockClear();
    pause.mockClear();
    expect(key(keyCode)).toBe(true);
    if (expected.time !== undefined) expect(r.video().currentTime).toBe(expected.time);
    expect(play.mock.calls.length > 0).toBe(expected.play === true);
    expect(pause.mock.calls.length > 0).toBe(expected.pause === true);
  });

  it('leaves keys alone without a current player, and other keys always', async () => {
    const r = rig();
    expect(key(417)).toBe(false);
    await r.open(MP4);
    expect(key(13)).toBe(false);
  });
});
