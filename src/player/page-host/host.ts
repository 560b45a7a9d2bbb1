/*
 * Takes player commands as messages, plays through a video element or AVPlay, and answers with
 * `player-event` messages. `open` tears down the old playback, loads the libraries it may need,
 * fills the engine queue and calls `nextEngine`, which runs `startEngine`. Faults and time-outs
 * meet in `failure`, which either reports an error or moves to the next engine. All state lives in
 * the closure of `createPageHost`. Two counters guard it against late callbacks: `generation`
 * rises at each teardown, `token` whenever an AVPlay open begins, fails or is torn down.
 */
import type { HlsErrorData, HlsInstance, HlsLibrary } from '../hls-engine';
import { MPEGTS_OPTIONS, type MpegtsLibrary, type MpegtsPlayer } from '../mpegts-engine';
import { playQuietly } from '../native-engine';
import type { AudioTrack } from '../video-player-types';
import { HLS_MIME, TS_MIME } from '../video-engines';
import {
  audioTracksOf,
  avplayDisplayRect,
  avplayErrorCode,
  elementErrorCode,
  engineOverride,
  extensionOf,
  failedLast,
  isHlsStream,
  isRefusedScheme,
  isTsStream,
  mediaKeyAction,
  pageEnginesFor,
  skipTarget,
  type HostEngine,
  type Rect,
} from './rules';
import { failureText, hlsFailedText, mpegtsFailedText, refusedSchemeText } from './texts';

// The page as its own TV host: it answers the host player's commands with one
// video element behind the page (fed natively, by hls.js or by mpegts.js) or,
// on Tizen, with the set's AVPlay player. Each open walks a ladder of engines;
// an engine that does not start in time, or fails before playing, hands over
// to the next one after a connectivity check. Every outside fact comes in
// through the environment, so the ladder runs under fake clocks and fakes.

export type PagePlayerFamily = 'webos' | 'tizen' | 'titan';

/**
 * The host makes one such object, publishes it at creation and changes it in place, so a reader
 * that keeps it sees current values.
 */
export type PagePlayerDiagnostics = {
  engine: string;
  format: string;
  error: string;
  at: number;
  /**
   * 'service' when the media service gave another address, 'direct' when it gave back the same one
   * or failed.
   */
  index: string;
  media: string;
  stats: string;
  log: string[];
};

/** The part of Tizen's AVPlay interface the host calls. */
export type AvplayApi = {
  open(url: string): void;
  setListener(listener: Record<string, (...args: any[]) => void>): void;
  setStreamingProperty(name: string, value: string): void;
  setDisplayRect(x: number, y: number, width: number, height: number): void;
  setDisplayMethod(method: string): void;
  prepareAsync(onSuccess: () => void, onError: (error: unknown) => void): void;
  seekTo(ms: number, onSuccess?: () => void, onError?: (error: unknown) => void): void;
  play(): void;
  pause(): void;
  stop(): void;
  close(): void;
  suspend(): void;
  restore(): void;
  getState(): string;
  getCurrentTime(): number;
  getDuration(): number;
  getTotalTrackInfo(): unknown;
  getCurrentStreamInfo(): unknown;
  setSelectTrack(type: string, index: number): void;
};

/** The local media service of old webOS sets, when the build has one. */
export type PageMediaService = {
  /**
   * A route picks `playableMediaUrl`; with none, `needsIndex` decides whether `playableVodUrl` is
   * asked instead.
   */
  route(address: string, agent: string): string | null;
  needsIndex(address: string, agent: string): boolean;
  playableMediaUrl(address: string): Promise<string>;
  playableVodUrl(address: string): Promise<string>;
};

export type PageHostEnv = {
  family: PagePlayerFamily;
  document: Document;
  agent: string;
  /** The page's `webapis` object (Tizen), if any. */
  webapis: unknown;
  /** The engine override, as local storage holds it. */
  storedEngine(): string | null;
  canPlayType(video: HTMLMediaElement, type: string): string;
  loadHls(): Promise<HlsLibrary>;
  loadMpegts(): Promise<MpegtsLibrary>;
  hlsSupported(library: HlsLibrary): boolean;
  mpegtsLiveSupported(library: MpegtsLibrary): boolean;
  /**
   * May answer at once or later. The host looks again at its state when the answer comes.
   */
  afterNetworkCheck(callback: (online: boolean) => void): void;
  english(): boolean;
  /** Keeps the screen on until the returned function runs (not used on Tizen). */
  holdScreenOn(): () => void;
  setTizenScreenSaver(on: boolean): void;
  userAgentForPlayer: string;
  mediaService?: PageMediaService | null;
  publish?(diagnostics: PagePlayerDiagnostics): void;
};

export type PageHost = {
  postMessage(message: unknown): void;
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void;
};

const TIZEN_START_WATCH_MS = 12_000;
const START_WATCH_MS = 7_000;
const ENGINE_PAUSE_MS = 1_000;
const PROGRESS_EVERY_MS = 500;
const LOG_LINES = 20;

type MpegtsEvents = { ERROR: string; MEDIA_INFO?: string; STATISTICS_INFO?: string };

/**
 * Only `open` is tested for. Without it AVPlay counts as absent and the ladder is built without
 * it.
 */
function avplayOf(webapis: unknown): AvplayApi | null {
  const avplay = (webapis as { avplay?: Partial<AvplayApi> } | null | undefined)?.avplay;
  return avplay && typeof avplay.open === 'function' ? (avplay as AvplayApi) : null;
}

function udPanel(webapis: unknown): boolean {
  try {
    return (webapis as { productinfo?: { isUdPanelSupported?: () => unknown } }).productinfo?.isUdPanelSupported?.() === true;
  } catch {
    return false;
  }
}

function errorName(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { name?: unknown }).name === 'string') return (error as { name: string }).name;
  return String(error);
}

/**
 * NaN, Infinity and values that are not numbers become 0, so a live stream's endless duration is
 * reported as 0. No units are converted: milliseconds stay milliseconds.
 */
function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // a player already gone has nothing to stop
  }
}

/**
 * Null shrinks the element to nothing without removing it, so it can be placed again for a later
 * playback.
 */
function place(element: HTMLElement, rect: Rect | null): void {
  const style = element.style;
  style.left = `${rect ? rect.x : 0}px`;
  style.top = `${rect ? rect.y : 0}px`;
  style.width = `${rect ? rect.width : 0}px`;
  style.height = `${rect ? rect.height : 0}px`;
}

function hostVideoElement(document: Document, tag: string): HTMLElement {
  const element = document.createElement(tag);
  element.dataset.vxHostVideo = '1';
  Object.assign(element.style, { position: 'fixed', left: '0px', top: '0px', width: '0px', height: '0px', zIndex: '-1', background: '#000' });
  document.documentElement.appendChild(element);
  return element;
}

export function createPageHost(env: PageHostEnv): PageHost {
  const { document, family } = env;
  const tizen = family === 'tizen';
  // These sets get neither hls.js nor mpegts.js unless storage forces one, and `teardown` and
  // `close` handle their element differently too.
  const webOS4 = family === 'webos' && env.agent.includes('Chrome/53.');
  const oldWebOS = family === 'webos' && !env.agent.includes('Chrome/');
  const avplay = tizen ? avplayOf(env.webapis) : null;
  const uhd = avplay ? udPanel(env.webapis) : false;

  const video = hostVideoElement(document, 'video') as HTMLVideoElement;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.style.objectFit = 'contain';
  let avElement: HTMLElement | null = null;

  const listeners: Array<(event: { data: unknown }) => void> = [];
  const diagnostics: PagePlayerDiagnostics = { engine: '', format: '', error: '', at: 0, index: '', media: '', stats: '', log: [] };
  env.publish?.(diagnostics);

  // Null means that no player is open: key presses, element events and commands other than open
  // are then ignored.
  let currentId: string | null = null;
  let engine: HostEngine | null = null;
  let address = '';
  let extension = '-';
  let resumeAt = 0;
  let queue: HostEngine[] = [];
  let playing = false;
  // Identity of the current playback. `teardown` raises it, so work begun earlier can tell that it
  // is out of date.
  let generation = 0;
  // The last generation whose fault went to a network check, so that several faults of one engine
  // ask only once.
  let handledGeneration = -1;
  // Engine and extension joined by a space. The set outlives single opens, which is how a refusal
  // affects the order of later ladders.
  const failedPairs = new Set<string>();
  let rect: Rect | null = null;
  let hls: HlsInstance | null = null;
  let mpegts: MpegtsPlayer | null = null;
  let sourceLoaded = false;
  let hlsLibrary: HlsLibrary | null = null;
  let mpegtsLibrary: MpegtsLibrary | null = null;
  // AVPlay
  let avOpened = false;
  let avPrepared = false;
  // Set when AVPlay is told to play and cleared by its next time report, which is taken as the
  // real start.
  let playPending = false;
  let suspended = false;
  // Identity of one AVPlay open. It is separate from `generation` because a failure must silence
  // that open's callbacks before any teardown happens.
  let token = 0;
  let tracksReported = false;
  // webOS 4 must rest between a loaded source and the next one.
  let lastLoadedTeardown = Number.NEGATIVE_INFINITY;
  let startWatch: ReturnType<typeof setTimeout> | null = null;
  let startDelay: ReturnType<typeof setTimeout> | null = null;
  let lastProgress = Number.NEGATIVE_INFINITY;
  let releaseScreen: (() => void) | null = null;
  let awake = false;
  let playingWhenHidden = false;

  function log(line: string): void {
    diagnostics.log.push(line);
    if (diagnostics.log.length > LOG_LINES) diagnostics.log.splice(0, diagnostics.log.length - LOG_LINES);
  }

  function emit(message: Record<string, unknown>): void {
    // Goes over a copy, so a listener added during delivery gets only later messages. One that
    // throws does not keep the message from the others.
    for (const listener of [...listeners]) {
      try {
        listener({ data: message });
      } catch (error) {
        console.error('[page-player] listener failed', error);
      }
    }
  }

  const avActive = (): boolean => engine === 'avplay' && avOpened && avplay !== null;

  function numbers(): { position: number; duration: number } {
    if (avActive()) {
      let position = 0;
      let duration = 0;
      // Each value is read by itself: if one call throws, that value stays 0 and the other still
      // counts. AVPlay gives milliseconds, while events carry seconds.
      quietly(() => (position = seconds(avplay!.getCurrentTime()) / 1000));
      quietly(() => (duration = seconds(avplay!.getDuration()) / 1000));
      return { position, duration };
    }
    return { position: seconds(video.currentTime), duration: seconds(video.duration) };
  }

  function send(event: string, extra: Record<string, unknown> = {}): void {
    if (currentId === null) return;
    emit({ type: 'player-event', id: currentId, event, ...numbers(), ...extra });
  }

  function keepAwake(): void {
    // A second hold would overwrite `releaseScreen`, and the first could then never be released.
    if (awake) return;
    awake = true;
    if (tizen) env.setTizenScreenSaver(false);
    else releaseScreen = env.holdScreenOn();
  }

  function letSleep(): void {
    if (!awake) return;
    awake = false;
    if (tizen) env.setTizenScreenSaver(true);
    releaseScreen?.();
    releaseScreen = null;
  }

  function stopStartWatch(): void {
    if (startWatch !== null) clearTimeout(startWatch);
    startWatch = null;
  }

  function loaded(): boolean {
    return sourceLoaded || hls !== null || mpegts !== null;
  }

  function teardown(): void {
    // Raised first, so a watch or check begun for the old playback is stale from here on. The
    // queue, the current id and the failed pairs are left alone because `nextEngine` goes on with
    // them.
    generation += 1;
    letSleep();
    stopStartWatch();
    if (startDelay !== null) clearTimeout(startDelay);
    startDelay = null;
    if (avOpened && avplay) {
      avOpened = false;
      token += 1;
      suspended = false;
      quietly(() => avplay.stop());
      quietly(() => avplay.close());
      if (avElement) place(avElement, null);
    }
    const hadSource = loaded();
    if (hls) {
      const library = hls;
      // Cleared before `destroy`, because the error listener compares with this variable and so
      // ignores whatever the dying instance reports. mpegts.js below follows the same order.
      hls = null;
      quietly(() => library.destroy());
    }
    if (mpegts) {
      const player = mpegts;
      mpegts = null;
      quietly(() => player.pause());
      quietly(() => player.unload());
      quietly(() => player.detachMediaElement());
      quietly(() => player.destroy());
    }
    sourceLoaded = false;
    quietly(() => video.pause());
    // With `src` gone, the `load` call below makes the element let go of the old media.
    video.removeAttribute('src');
    if (webOS4) {
      // webOS 4 crashes its media pipeline when an element is reloaded at once.
      if (hadSource) lastLoadedTeardown = Date.now();
    } else if (hadSource) {
      quietly(() => video.load());
    }
  }

  function onPlaying(): void {
    // From here on a fault is reported at once instead of leading to another engine.
    playing = true;
    stopStartWatch();
    keepAwake();
    send('playing');
  }

  function progress(): void {
    const now = Date.now();
    // One limit serves both the element and AVPlay: after a report at 1000 ms, one at 1400 is
    // dropped and one at 1500 goes out.
    if (now - lastProgress < PROGRESS_EVERY_MS) return;
    lastProgress = now;
    send('progress');
  }

  function failure(gen: number, text: string, pair?: string): void {
    if (gen !== generation) return;
    log(`fail ${engine ?? '-'}.${extension} ${diagnostics.error || text}`);
    // With nothing to move on to and nothing to remember, no check is needed. A pair asks for the
    // check even on an empty queue, since a refusal is only remembered when the set is online.
    if (playing || (queue.length === 0 && !pair)) {
      send('error', { message: text });
      return;
    }
    if (handledGeneration === gen) return;
    handledGeneration = gen;
    stopStartWatch();
    env.afterNetworkCheck((online) => {
      // The pair is kept even if a newer open has taken over, as it concerns engine and extension
      // rather than this playback. It is not kept if this same playback began after all.
      if (online && pair && !(gen === generation && playing)) failedPairs.add(pair);
      if (gen !== generation || playing) return;
      if (!online || !nextEngine()) send('error', { message: text });
    });
  }

  function avplayFailure(mine: number, text: string): void {
    if (mine !== token) return;
    // Makes the later callbacks of this open stale, so a fault told through several of them is
    // handled once.
    token += 1;
    const code = avplayErrorCode(text);
    diagnostics.error = `avplay ${text}`;
    letSleep();
    failure(generation, failureText(code, env.english()), !playing && code === 4 ? `avplay ${extension}` : undefined);
  }

  function pageWidth(): number {
    return document.documentElement.clientWidth || 0;
  }

  function applyAvplayRect(): void {
    // Does nothing until both the player and a rect exist. `openAvplay` calls this too, so a rect
    // that came earlier is not lost.
    if (!avOpened || !avplay || !avElement || !rect) return;
    place(avElement, rect);
    const scaled = avplayDisplayRect(rect, pageWidth());
    quietly(() => avplay.setDisplayRect(scaled.x, scaled.y, scaled.width, scaled.height));
  }

  function playAvplay(): void {
    // No event is sent here: `playing` waits for the next `oncurrentplaytime`.
    playPending = true;
    quietly(() => avplay!.play());
  }

  function reportTracks(): void {
    if (!avplay) return;
    let tracks: AudioTrack[] = [];
    quietly(() => (tracks = audioTracksOf(avplay.getTotalTrackInfo(), avplay.getCurrentStreamInfo(), env.english())));
    if (tracks.length >= 2) send('tracks', { audio: tracks });
  }

  function openAvplay(): void {
    const api = avplay!;
    token += 1;
    const mine = token;
    if (!avElement) {
      avElement = hostVideoElement(document, 'object');
      avElement.setAttribute('type', 'application/avplayer');
    }
    place(video, null);
    // Set before `open`, so that if a call below throws, the next teardown still stops and closes
    // the player.
    avOpened = true;
    avPrepared = false;
    tracksReported = false;
    try {
      api.open(address);
      api.setListener({
        oncurrentplaytime: () => {
          if (mine !== token) return;
          // Also the way back after a pause or a restore, so `playing` can be sent several times
          // per open, while the track list goes out here only once.
          if (playPending) {
            playPending = false;
            onPlaying();
            if (!tracksReported) {
              tracksReported = true;
              reportTracks();
            }
          } else if (playing) {
            progress();
          }
        },
        onbufferingstart: () => {
          if (mine === token && playing) send('buffering');
        },
        onstreamcompleted: () => {
          if (mine !== token) return;
          letSleep();
          send('ended');
        },
        onerror: (error: unknown) => avplayFailure(mine, String(error)),
        onerrormsg: (error: unknown, message?: unknown) => avplayFailure(mine, String(message ?? error)),
      });
      // A set that refuses these properties still goes on to prepare the stream, whereas a throw
      // from the unwrapped calls around them fails the engine.
      quietly(() => api.setStreamingProperty('USER_AGENT', env.userAgentForPlayer));
      quietly(() => api.setStreamingProperty('ADAPTIVE_INFO', 'STARTBITRATE=LOWEST' + (uhd ? '|FIXED_MAX_RESOLUTION=3840X2160' : '')));
      applyAvplayRect();
      api.setDisplayMethod('PLAYER_DISPLAY_MODE_LETTER_BOX');
      api.prepareAsync(
        () => {
          if (mine !== token) return;
          avPrepared = true;
          if (!(resumeAt > 0)) {
            playAvplay();
            return;
          }
          let durationMs = 0;
          quietly(() => (durationMs = seconds(api.getDuration())));
          // The target stays 1 s short of the end: resuming at 90 s in a clip of 60 000 ms gives
          // 59 000. A duration of 1000 ms or less, such as 0 when it could not be read, sets no
          // cap.
          const target = Math.round(durationMs > 1000 ? Math.min(resumeAt * 1000, durationMs - 1000) : resumeAt * 1000);
          resumeAt = 0;
          const follow = () => {
            if (mine === token) playAvplay();
          };
          try {
            // `follow` serves as success and failure callback alike, so a refused seek still
            // starts playback, from wherever the player stands.
            api.seekTo(target, follow, follow);
          } catch {
            follow();
          }
        },
        (error: unknown) => avplayFailure(mine, errorName(error)),
      );
    } catch (error) {
      avplayFailure(mine, errorName(error));
    }
  }

  function startEngine(next: HostEngine): void {
    engine = next;
    const gen = generation;
    diagnostics.engine = next;
    diagnostics.format = extension;
    diagnostics.error = '';
    // `next` has already left the queue, so a single engine or the last one gets no watch.
    if (queue.length > 0) {
      startWatch = setTimeout(
        () => {
          startWatch = null;
          if (gen !== generation || playing) return;
          // A picture on screen is a start, whatever the events said (not on Tizen, whose element lies).
          if (!tizen && video.readyState >= 2) return;
          // Silence counts against an engine only on Tizen, and against AVPlay only once it had
          // prepared. Other time-outs move on without remembering anything.
          const pair = tizen && (next === 'native' || (next === 'avplay' && avPrepared)) ? `${next} ${extension}` : undefined;
          failure(gen, failureText(2, env.english()), pair);
        },
        tizen ? TIZEN_START_WATCH_MS : START_WATCH_MS,
      );
    }
    if (next === 'avplay') {
      openAvplay();
      return;
    }
    // `avElement` exists only once AVPlay has been used, and `openAvplay` shrinks the video
    // element, so its place must be given back here.
    if (avElement) place(video, rect);
    if (next === 'hls') {
      const library = hlsLibrary;
      // Storage can force hls.js even when the library did not load, so this case has to end as a
      // failure of the engine.
      if (!library) {
        failure(gen, hlsFailedText(env.english()));
        return;
      }
      const instance = new library({ maxBufferLength: 30, backBufferLength: 30 });
      hls = instance;
      instance.on(library.Events.ERROR, (_event: string, data: HlsErrorData) => {
        // hls.js deals with errors that are not fatal by itself, so only fatal ones end the
        // engine.
        if (hls !== instance || !data?.fatal) return;
        diagnostics.error = `hls ${data.type ?? ''} ${data.details ?? ''} ${data.response?.code ?? ''}`;
        failure(gen, hlsFailedText(env.english()));
      });
      instance.loadSource(address);
      instance.attachMedia(video);
    } else if (next === 'mpegts') {
      const library = mpegtsLibrary;
      if (!library) {
        failure(gen, mpegtsFailedText(env.english()));
        return;
      }
      const player = library.createPlayer({ type: 'mpegts', isLive: true, url: address }, { ...MPEGTS_OPTIONS });
      mpegts = player;
      const events = library.Events as MpegtsEvents;
      player.on(events.ERROR, (type: unknown, detail: unknown, info: unknown) => {
        if (mpegts !== player) return;
        const about = (info ?? {}) as { code?: unknown; msg?: unknown };
        diagnostics.error = `mpegts ${String(type)} ${String(detail)} ${String(about.code ?? '')} ${String(about.msg ?? '')}`;
        failure(gen, mpegtsFailedText(env.english()));
      });
      if (events.MEDIA_INFO) {
        player.on(events.MEDIA_INFO, (info: unknown) => {
          const media = (info ?? {}) as Record<string, unknown>;
          diagnostics.media = `${String(media.videoCodec ?? '')} ${String(media.audioCodec ?? '')} ${String(media.width ?? 0)}x${String(media.height ?? 0)}`;
        });
      }
      if (events.STATISTICS_INFO) {
        player.on(events.STATISTICS_INFO, (info: unknown) => {
          const stats = (info ?? {}) as Record<string, unknown>;
          diagnostics.stats = `${Math.round(seconds(stats.speed))} KB/s, ${seconds(stats.decodedFrames)} frames`;
        });
      }
      player.attachMediaElement(video);
      player.load();
    } else {
      video.src = address;
      sourceLoaded = true;
    }
    playQuietly(video);
  }

  /** Starts the next engine of the queue; false when none is left. */
  function nextEngine(): boolean {
    // On an empty queue this returns before any teardown, and the caller then reports the error.
    const next = queue.shift();
    if (!next) return false;
    const previous = engine;
    teardown();
    let wait = 0;
    if (tizen && (previous === 'native' || previous === 'avplay')) wait = ENGINE_PAUSE_MS;
    else if (webOS4) wait = Math.max(0, lastLoadedTeardown + ENGINE_PAUSE_MS - Date.now());
    if (wait > 0) {
      startDelay = setTimeout(() => {
        startDelay = null;
        startEngine(next);
      }, wait);
    } else {
      startEngine(next);
    }
    // Every engine gets the page's full start time-out, not what the last one left.
    if (previous !== null) send('prepared');
    return true;
  }

  // Never rejects: null covers a failed load as well as a library the set cannot run. As null is
  // not treated as cached, a later open tries again.
  async function libraryFor<T>(load: () => Promise<T>, usable: (library: T) => boolean): Promise<T | null> {
    try {
      const library = await load();
      return usable(library) ? library : null;
    } catch {
      return null;
    }
  }

  async function open(id: string, url: string, resume: number, muted: boolean): Promise<void> {
    // Runs before the first `await`, so the old playback stops at once and the raised `generation`
    // marks this open.
    teardown();
    currentId = id;
    engine = null;
    address = url;
    playing = false;
    resumeAt = resume;
    queue = [];
    video.muted = muted;
    diagnostics.at = Date.now();
    const gen = generation;
    if (isRefusedScheme(url)) {
      send('error', { message: refusedSchemeText(env.english()) });
      return;
    }
    extension = extensionOf(url);

    const forced = engineOverride(env.storedEngine(), avplay !== null);
    const wantsHls = forced ? forced === 'hls' : isHlsStream(url) && !oldWebOS && !webOS4;
    const wantsMpegts = forced ? forced === 'mpegts' : isTsStream(url) && !webOS4;
    if (wantsHls && !hlsLibrary) hlsLibrary = await libraryFor(env.loadHls, env.hlsSupported);
    if (wantsMpegts && !mpegtsLibrary) mpegtsLibrary = await libraryFor(env.loadMpegts, env.mpegtsLiveSupported);
    // Another open or a close may have come in during the awaits, and its queue and address must
    // not be overwritten.
    if (gen !== generation) return;

    if (forced) {
      // A queue of one means no start watch, no second engine and no reordering by earlier
      // refusals.
      queue = [forced];
    } else {
      // Muted opens leave AVPlay out: the mute is set on the video element, which AVPlay does not
      // play through.
      const engines = pageEnginesFor(url, {
        canPlay: (type) => env.canPlayType(video, type) !== '',
        hlsLibrary: wantsHls && hlsLibrary !== null,
        mpegtsLibrary: wantsMpegts && mpegtsLibrary !== null,
        avplay: avplay !== null && !muted,
      });
      queue = failedLast(engines, (candidate) => failedPairs.has(`${candidate} ${extension}`));
    }

    const service = env.mediaService;
    const route = service ? service.route(url, env.agent) : null;
    if (service && (route || service.needsIndex(url, env.agent))) {
      // If the service fails, the original address is played directly.
      let answer = url;
      try {
        answer = await (route ? service.playableMediaUrl(url) : service.playableVodUrl(url));
      } catch {
        answer = url;
      }
      // A newer open, even of the same id, owns the element now.
      if (gen !== generation || currentId !== id) return;
      address = answer;
      diagnostics.index = answer === url ? 'direct' : 'service';
      send('prepared');
    }
    // Reached with an empty queue when no engine fits the address, so that the page gets an error
    // instead of silence.
    if (!nextEngine()) send('error', { message: failureText(0, env.english()) });
  }

  function close(): void {
    teardown();
    currentId = null;
    engine = null;
    queue = [];
    if (!webOS4) place(video, null);
  }

  function isPaused(): boolean {
    if (avActive()) {
      let state = '';
      quietly(() => (state = avplay!.getState()));
      // A state that cannot be read stays empty and counts as paused, so a toggle key then plays.
      return state !== 'PLAYING';
    }
    return video.paused;
  }

  function pause(): void {
    if (avActive()) {
      try {
        avplay!.pause();
      } catch {
        return;
      }
      // The AVPlay listener has no handler for pauses, so the event is sent here; for the video
      // element its own `pause` event does that.
      letSleep();
      send('paused');
      return;
    }
    quietly(() => video.pause());
  }

  function play(): void {
    if (avActive()) playAvplay();
    else playQuietly(video);
  }

  function seek(position: number, then?: () => void): void {
    if (avActive()) {
      const mine = token;
      const follow = () => {
        // `then` runs once the seek has ended, well or badly, unless this AVPlay open is over by
        // then. A restart relies on it to play from 0.
        if (mine === token) then?.();
      };
      try {
        avplay!.seekTo(Math.max(0, Math.round(position * 1000)), follow, follow);
      } catch {
        follow();
      }
      return;
    }
    quietly(() => (video.currentTime = Math.max(0, position)));
    then?.();
  }

  function command(message: Record<string, unknown>): void {
    const action = message.action;
    if (action === 'open') {
      const resume = typeof message.resume === 'number' && Number.isFinite(message.resume) ? message.resume : 0;
      void open(String(message.id), String(message.url), resume, message.muted === true);
      return;
    }
    // Only an open may bring a new id; a late command for an earlier player ends here.
    if (currentId === null || message.id !== currentId) return;
    switch (action) {
      case 'close':
        close();
        break;
      case 'pause':
        pause();
        break;
      case 'resume':
        play();
        break;
      case 'restart':
        seek(0, play);
        break;
      case 'seek':
        seek(seconds(message.position));
        break;
      case 'rect': {
        // Stored as well as applied, because an engine that starts later may need it.
        rect = { x: seconds(message.x), y: seconds(message.y), width: seconds(message.width), height: seconds(message.height) };
        if (avActive()) applyAvplayRect();
        else place(video, rect);
        break;
      }
      case 'audio':
        if (!avActive()) break;
        quietly(() => avplay!.setSelectTrack('AUDIO', seconds(message.index)));
        reportTracks();
        break;
      default:
        break;
    }
  }

  function handle(data: unknown): void {
    // Takes JSON text as well as objects. Text that does not parse is dropped without a log line.
    let message: unknown = data;
    if (typeof data === 'string') {
      try {
        message = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (!message || typeof message !== 'object') return;
    const fields = message as Record<string, unknown>;
    log(`${String(fields.type)}:${String(fields.action ?? '')}:${String(fields.id ?? '')}:${currentId ?? '-'}`);
    if (fields.type === 'ready') emit({ type: 'device', family, nativePlayer: true, pip: false });
    else if (fields.type === 'player') command(fields);
  }

  // The element's own events; AVPlay reports through its listener instead.
  const fromElement = (listener: () => void) => () => {
    // Before an engine starts, after a close and while AVPlay is the engine, the element's events
    // say nothing about the current playback.
    if (currentId !== null && engine !== null && engine !== 'avplay') listener();
  };
  video.addEventListener('playing', fromElement(onPlaying));
  video.addEventListener(
    'pause',
    fromElement(() => {
      letSleep();
      // Teardowns between engines pause the element too; only a started open reports it.
      if (playing && !video.ended) send('paused');
    }),
  );
  video.addEventListener(
    'ended',
    fromElement(() => {
      letSleep();
      send('ended');
    }),
  );
  for (const name of ['waiting', 'stalled']) {
    video.addEventListener(
      name,
      fromElement(() => {
        // Waiting before the first `playing` belongs to the start, which the watch looks after.
        if (playing) send('buffering');
      }),
    );
  }
  video.addEventListener('timeupdate', fromElement(progress));
  video.addEventListener(
    'loadedmetadata',
    fromElement(() => {
      // The jump needs a known length and goes at most to 1 s before the end; an endless stream is
      // not moved.
      if (resumeAt > 0 && Number.isFinite(video.duration)) quietly(() => (video.currentTime = Math.min(resumeAt, video.duration - 1)));
      // Cleared even without a jump, so later metadata does not move the position again. An engine
      // that fails before its metadata leaves the value for the next one.
      resumeAt = 0;
    }),
  );
  video.addEventListener(
    'error',
    fromElement(() => {
      letSleep();
      // An error that arrives after the source was taken away belongs to no playback.
      if (!loaded()) return;
      const code = elementErrorCode(video.error?.code);
      const pair = !playing && engine === 'native' && code === 4 ? `native ${extension}` : undefined;
      failure(generation, failureText(code, env.english()), pair);
    }),
  );

  document.addEventListener('keydown', (event) => {
    if (currentId === null) return;
    const action = mediaKeyAction(event);
    if (!action) return;
    // A media key is taken even if nothing comes of it, as on a live stream, where a skip has no
    // target.
    event.preventDefault();
    if (action === 'play' || (action === 'toggle' && isPaused())) {
      play();
      return;
    }
    if (action === 'pause' || action === 'toggle') {
      pause();
      return;
    }
    const { position, duration } = numbers();
    const target = skipTarget(position, duration, action === 'forward' ? 10 : -10);
    if (target !== null) seek(target);
  });

  document.addEventListener('visibilitychange', () => {
    const hidden = document.visibilityState === 'hidden';
    if (avplay && avOpened) {
      // Only a running playback is suspended, so a stream that was paused before is not started
      // again on return.
      if (hidden && !suspended && avActive() && isPaused() === false) {
        try {
          avplay.suspend();
        } catch {
          return;
        }
        suspended = true;
        letSleep();
        send('paused');
      } else if (!hidden && suspended) {
        suspended = false;
        // Lets the next time report send `playing` and hold the screen on again.
        playPending = true;
        try {
          avplay.restore();
        } catch (error) {
          avplayFailure(token, errorName(error));
        }
      }
      return;
    }
    if (hidden) {
      // Remembered so that a video already paused before the page was hidden stays paused on
      // return.
      playingWhenHidden = !video.paused;
      quietly(() => video.pause());
    } else if (playingWhenHidden) {
      playingWhenHidden = false;
      playQuietly(video);
    }
  });

  return {
    postMessage(message) {
      // As a real host does: answers come on a later turn, never inside the sender's call.
      setTimeout(() => handle(message), 0);
    },
    addEventListener(_type, listener) {
      // The type is not looked at: each listener gets device and player messages alike.
      listeners.push(listener);
    },
  };
}
