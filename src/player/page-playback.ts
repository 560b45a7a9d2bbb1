import { isEnglish } from '../shell/language';
import { playerCapabilities, type PlayerCapabilities } from './capabilities';
import { startHlsEngine, type HlsLibrary } from './hls-engine';
import { startMpegtsEngine, type MpegtsLibrary } from './mpegts-engine';
import { isNativeHlsTrusted, trustNativeHls } from './native-hls-origins';
import { emptyElement, playQuietly, startNativeEngine } from './native-engine';
import type { PlaybackReports } from './owner-reports';
import { elementErrorText, hlsErrorText, mpegtsErrorText, noHlsSupportText } from './player-texts';
import {
  chooseEngine,
  HLS_MIME,
  libraryToAsk,
  pagePlaybackAddress,
  TS_MIME,
  type EngineChoice,
  type EngineFacts,
  type RunningEngine,
} from './video-engines';
import { probeSource } from './source-probe';
import { holdScreenOn } from './wake-lock';

// One playback of one address on the page's video element: picks the
// engine, feeds the element, turns element and library events into the
// player's reports, and holds the screen on while the element plays.
// React-free, so the page player component stays a thin shell around it.

export type PageDisplay = 'loading' | 'ready' | 'error';

export type PagePlaybackReports = PlaybackReports & {
  onDisplay(display: PageDisplay): void;
  onBuffering(buffering: boolean): void;
};

export type PagePlaybackOptions = {
  source: string;
  autoPlay: boolean;
  muted: boolean;
  /** Read when the metadata arrives, so the owner's latest value counts. */
  resumeFrom(): number | undefined;
};

export type PagePlayback = {
  /** The engine at work, for diagnostics; null until chosen. */
  engine(): EngineChoice['engine'] | null;
  stop(): void;
};

const finiteOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);

const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

export function startPagePlayback(
  video: HTMLVideoElement,
  options: PagePlaybackOptions,
  reports: PagePlaybackReports,
  capabilities: PlayerCapabilities = playerCapabilities(),
): PagePlayback {
  let stopped = false;
  let running: RunningEngine | null = null;
  let chosen: EngineChoice['engine'] | null = null;
  let started = false;
  let resumeApplied = false;
  let buffering = false;
  let probing = false;
  let releaseScreen: (() => void) | null = null;

  reports.onDisplay('loading');
  video.muted = options.muted;
  emptyElement(video);

  const setBuffering = (next: boolean): void => {
    if (next === buffering) return;
    buffering = next;
    reports.onBuffering(next);
  };
  const markStarted = (): void => {
    if (started) return;
    started = true;
    reports.onStarted();
  };
  const fail = (text: string): void => {
    if (stopped) return;
    reports.onDisplay('error');
    reports.onFailed(text);
  };
  const letScreenSleep = (): void => {
    releaseScreen?.();
    releaseScreen = null;
  };

  const listeners: Record<string, () => void> = {
    loadedmetadata() {
      reports.onDisplay('ready');
      markStarted();
      reports.onDurationChange(finiteOrZero(video.duration));
      if (resumeApplied) return;
      resumeApplied = true;
      const resumeFrom = options.resumeFrom();
      if (resumeFrom !== undefined && resumeFrom > 0 && Number.isFinite(video.duration)) {
        try {
          video.currentTime = Math.max(0, Math.min(resumeFrom, video.duration - 1));
        } catch {
          // an element that refuses the jump simply plays from the start
        }
      }
    },
    timeupdate() {
      const position = finiteOrZero(video.currentTime || 0);
      const duration = finiteOrZero(video.duration);
      if (position > 0 || duration > 0) markStarted();
      setBuffering(false);
      reports.onProgress(position, duration);
      reports.onDurationChange(duration);
    },
    waiting() {
      if (started && !video.paused) setBuffering(true);
    },
    stalled() {
      if (started && !video.paused) setBuffering(true);
    },
    playing() {
      setBuffering(false);
      reports.onPausedChange(false);
      if (!releaseScreen) releaseScreen = holdScreenOn();
    },
    pause() {
      letScreenSleep();
      reports.onPausedChange(true);
    },
    ended() {
      letScreenSleep();
      reports.onEnd();
    },
    error() {
      letScreenSleep();
      const code = video.error?.code;
      if (code !== MEDIA_ERR_SRC_NOT_SUPPORTED || started) {
        fail(elementErrorText(code, isEnglish()));
        return;
      }
      // "Not supported" before any media arrived is also what an element says
      // of a source that never answered: a server that does not answer is a
      // connection failure (the owner waits for the network and retries),
      // not a format to give up on.
      if (probing) return;
      probing = true;
      void probeSource(url).then((answer) =>
        fail(elementErrorText(answer === 'unreachable' ? MEDIA_ERR_NETWORK : MEDIA_ERR_SRC_NOT_SUPPORTED, isEnglish())),
      );
    },
    emptied() {
      letScreenSleep();
    },
  };
  for (const [type, listener] of Object.entries(listeners)) video.addEventListener(type, listener);

  const nativeHls = capabilities.canPlayType(video, HLS_MIME) !== '';
  const nativeTs = capabilities.canPlayType(video, TS_MIME) !== '';
  const url = pagePlaybackAddress(options.source, { tvWebHost: capabilities.isTvWebHost(), nativeTs });
  const facts: EngineFacts = { nativeHls, nativeHlsTrusted: isNativeHlsTrusted(url), nativeTs };

  const playNatively = (): void => {
    chosen = 'native';
    running = startNativeEngine(video, url, options.autoPlay);
  };

  const run = (choice: EngineChoice, hls?: HlsLibrary, mpegts?: MpegtsLibrary): void => {
    if (stopped) return;
    chosen = choice.engine;
    if (choice.engine === 'none') {
      fail(noHlsSupportText(isEnglish()));
    } else if (choice.engine === 'hls' && hls) {
      running = startHlsEngine(hls, video, url, {
        onManifestParsed() {
          if (stopped) return;
          reports.onDisplay('ready');
          if (options.autoPlay) playQuietly(video);
        },
        onFatalError(error) {
          if (stopped) return;
          // A server without cross-origin headers answers the element but not the
          // library: the request fails with no status. The element's own HLS
          // reads it, so play there and remember the origin for the run.
          if (nativeHls && error.network && error.httpCode === null) {
            trustNativeHls(url);
            running?.destroy();
            playNatively();
            return;
          }
          fail(error.text || hlsErrorText(isEnglish()));
        },
      });
    } else if (choice.engine === 'mpegts' && mpegts) {
      running = startMpegtsEngine(mpegts, video, url, choice.live, {
        onError() {
          fail(mpegtsErrorText(isEnglish()));
        },
      });
      if (options.autoPlay) playQuietly(video);
    } else {
      playNatively();
    }
  };

  const needed = libraryToAsk(url, facts);
  if (needed === 'hls') {
    capabilities.loadHls().then(
      (library) => run(chooseEngine(url, { ...facts, hlsLibrary: capabilities.hlsLibrarySupported(library) }), library),
      (error: unknown) => {
        console.warn('[player] HLS library did not load:', error);
        if (stopped) return;
        if (nativeHls) run({ engine: 'native', url });
        else fail(hlsErrorText(isEnglish()));
      },
    );
  } else if (needed === 'mpegts') {
    capabilities.loadMpegts().then(
      (library) =>
        run(chooseEngine(url, { ...facts, mpegtsLibrary: capabilities.mpegtsLiveSupported(library) }), undefined, library),
      (error: unknown) => {
        console.warn('[player] MPEG-TS library did not load:', error);
        run({ engine: 'native', url });
      },
    );
  } else {
    run(chooseEngine(url, facts));
  }

  return {
    engine: () => chosen,
    stop() {
      if (stopped) return;
      stopped = true;
      for (const [type, listener] of Object.entries(listeners)) video.removeEventListener(type, listener);
      running?.destroy();
      running = null;
      emptyElement(video);
      letScreenSleep();
    },
  };
}
