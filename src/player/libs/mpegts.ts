import type { MpegtsLibrary } from '../mpegts-engine';

// The one door to mpegts.js, loaded on demand like hls.js: a chunk of its own,
// and a failed load is forgotten so the next attempt tries again.
let loading: Promise<MpegtsLibrary> | null = null;

export function loadMpegtsLibrary(): Promise<MpegtsLibrary> {
  if (!loading) {
    loading = import('mpegts.js').then(
      (module) => ((module as { default?: unknown }).default ?? module) as MpegtsLibrary,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}
