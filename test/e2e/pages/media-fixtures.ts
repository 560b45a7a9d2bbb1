// One video element fed three ways (the element itself, hls.js, mpegts.js),
// so a browser test can tell that the fixture media and the provider's
// stream addresses play in this Chromium, apart from the app's player.
import Hls from 'hls.js';
import mpegts from 'mpegts.js';

/**
 * Plays an address through the chosen engine on one shared video element and collects failures
 * from the element, hls.js and mpegts.js in one list. `state()` reads the element directly, so
 * progress is judged the same way whichever engine feeds it.
 */
export type MediaEngine = 'native' | 'hls' | 'mpegts';
/**
 * `duration` is NaN until metadata has loaded and can be Infinity for a live stream.
 */
export type MediaState = { currentTime: number; duration: number; readyState: number; errors: string[] };

declare global {
  interface Window {
    __media?: {
      play(engine: MediaEngine, url: string): void;
      seek(seconds: number): void;
      state(): MediaState;
      supports(): { h264: boolean; mse: boolean; hls: boolean; mpegts: boolean };
    };
  }
}

const video = document.getElementById('video') as HTMLVideoElement;
/**
 * Grows for the life of the page; a later `play` does not empty it.
 */
const errors: string[] = [];
video.addEventListener('error', () => errors.push(`video error ${video.error?.code ?? '?'}`));

window.__media = {
  play(engine, url) {
    if (engine === 'hls') {
      const hls = new Hls({ enableWorker: true, lowLatencyMode: false, backBufferLength: 30 });
      hls.on(Hls.Events.ERROR, (_e, data) => {
        // hls.js goes on after non-fatal errors, so those are left out and a listed hls error
        // means playback stopped.
        if (data.fatal) errors.push(`hls ${data.type} ${data.details}`);
      });
      hls.loadSource(url);
      hls.attachMedia(video);
      // Waits for the manifest before playing. A refused play is swallowed here and shows up as a
      // `currentTime` that stands still.
      hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => {}));
      return;
    }
    if (engine === 'mpegts') {
      const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, { enableWorker: false });
      player.on(mpegts.Events.ERROR, (type: string, detail: string) => errors.push(`mpegts ${type} ${detail}`));
      player.attachMediaElement(video);
      player.load();
      // `play()` may return nothing or a promise; wrapping it makes the catch work in both cases.
      void Promise.resolve(player.play()).catch(() => {});
      return;
    }
    video.src = url;
    void video.play().catch(() => {});
  },
  seek(seconds) {
    video.currentTime = seconds;
  },
  // The error list is copied, so an earlier answer does not change as new errors arrive.
  state: () => ({ currentTime: video.currentTime, duration: video.duration, readyState: video.readyState, errors: [...errors] }),
  // `canPlayType` answers with an empty string for "no" and "maybe" or "probably" otherwise, so a
  // non-empty answer counts as support.
  supports: () => ({
    h264: video.canPlayType('video/mp4; codecs="avc1.42E01E, mp4a.40.2"') !== '',
    mse: Hls.isSupported(),
    hls: Hls.isSupported(),
    mpegts: mpegts.getFeatureList().mseLivePlayback,
  }),
};
document.getElementById('root')!.textContent = 'media-fixtures ready';
