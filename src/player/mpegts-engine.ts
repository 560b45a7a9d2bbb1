import type { RunningEngine } from './video-engines';

// mpegts.js on a video element, for MPEG-TS streams the element cannot play
// itself. Any library error ends the engine; the shapes below are the part
// of mpegts.js this file uses, so tests can hand in a small fake.

export type MpegtsPlayer = {
  on(event: string, listener: (...args: unknown[]) => void): void;
  attachMediaElement(media: HTMLMediaElement): void;
  detachMediaElement(): void;
  load(): void;
  unload(): void;
  pause(): void;
  destroy(): void;
};

export type MpegtsLibrary = {
  createPlayer(source: { type: string; isLive: boolean; url: string }, config: Record<string, unknown>): MpegtsPlayer;
  getFeatureList(): { mseLivePlayback: boolean; msePlayback?: boolean };
  readonly Events: { readonly ERROR: string };
};

export type MpegtsError = { type: string; detail: string };

export type MpegtsEngineEvents = { onError(error: MpegtsError): void };

export const MPEGTS_OPTIONS = {
  enableWorker: false,
  lazyLoad: false,
  // Long live sessions would otherwise fill the source buffer until the browser refuses more.
  autoCleanupSourceBuffer: true,
  autoCleanupMaxBackwardDuration: 30,
  autoCleanupMinBackwardDuration: 15,
} as const;

export function startMpegtsEngine(
  library: MpegtsLibrary,
  video: HTMLMediaElement,
  url: string,
  live: boolean,
  events: MpegtsEngineEvents,
): RunningEngine {
  const player = library.createPlayer({ type: 'mpegts', isLive: live, url }, { ...MPEGTS_OPTIONS });
  let running = true;
  player.on(library.Events.ERROR, (type: unknown, detail: unknown) => {
    if (!running) return;
    events.onError({ type: String(type ?? ''), detail: String(detail ?? '') });
  });
  player.attachMediaElement(video);
  player.load();
  return {
    destroy() {
      if (!running) return;
      running = false;
      // Each step may throw on a player that never got going; the next ones must still run.
      for (const step of [() => player.pause(), () => player.unload(), () => player.detachMediaElement(), () => player.destroy()]) {
        try {
          step();
        } catch {
          // already torn down
        }
      }
    },
  };
}
