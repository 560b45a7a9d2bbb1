import type { RunningEngine } from './video-engines';

// hls.js on a video element, reduced to the two things the page player acts
// on: the manifest was parsed, or the library gave up. The shapes below are
// the part of hls.js this file uses, so tests can hand in a small fake.

export type HlsErrorData = {
  type?: string;
  details?: string;
  fatal?: boolean;
  response?: { code?: number } | null;
};

export type HlsInstance = {
  on(event: string, listener: (event: string, data: HlsErrorData) => void): void;
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
};

export type HlsLibrary = {
  new (config: Record<string, unknown>): HlsInstance;
  isSupported(): boolean;
  readonly Events: { readonly MANIFEST_PARSED: string; readonly ERROR: string };
  readonly ErrorTypes: { readonly NETWORK_ERROR: string };
};

export type HlsFatalError = {
  /** A loading failure, as opposed to a media or other failure. */
  network: boolean;
  /** The HTTP status the failing request got; null when none came (CORS refusal, no answer). */
  httpCode: number | null;
  /** The library's details text, else its error type, else "". */
  text: string;
};

export type HlsEngineEvents = {
  onManifestParsed(): void;
  onFatalError(error: HlsFatalError): void;
};

export const HLS_OPTIONS = {
  enableWorker: true,
  lowLatencyMode: false,
  // Seconds kept behind the play head: enough to seek back a little, small enough for TV memory.
  backBufferLength: 30,
} as const;

export function fatalErrorOf(library: HlsLibrary, data: HlsErrorData): HlsFatalError {
  const code = data.response?.code;
  return {
    network: data.type === library.ErrorTypes.NETWORK_ERROR,
    // hls.js reports a request the browser refused to read with status 0.
    httpCode: typeof code === 'number' && code > 0 ? code : null,
    text: data.details || data.type || '',
  };
}

export function startHlsEngine(
  library: HlsLibrary,
  video: HTMLMediaElement,
  url: string,
  events: HlsEngineEvents,
): RunningEngine {
  const hls = new library({ ...HLS_OPTIONS });
  let live = true;
  hls.on(library.Events.MANIFEST_PARSED, () => {
    if (live) events.onManifestParsed();
  });
  hls.on(library.Events.ERROR, (_event, data) => {
    // Non-fatal errors are the library's own to recover from.
    if (!live || !data?.fatal) return;
    events.onFatalError(fatalErrorOf(library, data));
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return {
    destroy() {
      if (!live) return;
      live = false;
      hls.destroy();
    },
  };
}
