import type { HlsLibrary } from '../hls-engine';

// The one door to hls.js. Loaded on demand, so the library is a chunk of its
// own and the first screen never pays for it; a failed load is forgotten so
// the next attempt tries again.
let loading: Promise<HlsLibrary> | null = null;

export function loadHlsLibrary(): Promise<HlsLibrary> {
  if (!loading) {
    loading = import('hls.js').then(
      (module) => module.default as unknown as HlsLibrary,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}
