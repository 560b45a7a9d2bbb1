import { hasHostPlayer } from '../tv/host-messages';
import { isTvWebHost } from '../tv/platform';
import type { HlsLibrary } from './hls-engine';
import { loadHlsLibrary } from './libs/hls';
import type { MpegtsLibrary } from './mpegts-engine';
import { loadMpegtsLibrary } from './libs/mpegts';

// Everything the players ask of the web view, behind one seam: what the
// element says it plays, whether the playback libraries can run, where the
// page runs, and how the libraries are loaded. Tests (and the browser test
// pages) replace parts of it to pick a branch.

export type PlayerCapabilities = {
  /** The element's own answer for a media type ("" when it cannot play it). */
  canPlayType(video: HTMLMediaElement, type: string): string;
  hlsLibrarySupported(library: HlsLibrary): boolean;
  mpegtsLiveSupported(library: MpegtsLibrary): boolean;
  isTvWebHost(): boolean;
  /** A host has announced a player of its own: video is drawn by the host, not the page. */
  hasHostPlayer(): boolean;
  loadHls(): Promise<HlsLibrary>;
  loadMpegts(): Promise<MpegtsLibrary>;
};

const webView: PlayerCapabilities = {
  canPlayType(video, type) {
    try {
      return typeof video.canPlayType === 'function' ? video.canPlayType(type) : '';
    } catch {
      return '';
    }
  },
  hlsLibrarySupported: (library) => {
    try {
      return library.isSupported();
    } catch {
      return false;
    }
  },
  mpegtsLiveSupported: (library) => {
    try {
      return library.getFeatureList().mseLivePlayback === true;
    } catch {
      return false;
    }
  },
  isTvWebHost,
  // False until the host's device message announces a native player.
  hasHostPlayer,
  loadHls: loadHlsLibrary,
  loadMpegts: loadMpegtsLibrary,
};

let current: PlayerCapabilities = webView;

export function playerCapabilities(): PlayerCapabilities {
  return current;
}

/** Replaces some answers (the rest stay the web view's); null restores them all. */
export function setPlayerCapabilities(overrides: Partial<PlayerCapabilities> | null): void {
  current = overrides ? { ...webView, ...overrides } : webView;
}
