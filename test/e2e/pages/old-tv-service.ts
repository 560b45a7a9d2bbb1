// Starts the real local media service wiring of old webOS sets, as the TV
// runtime does, and hands its entry points to the browser test.
import { playableMediaUrl, playableVodUrl, startOldTvService } from '../../../src/player/old-tv-service';
import { sanitizeImageUri } from '../../../src/shell/image-uri';
import { pageFetch } from '../../../src/sources/network/http';

export type FetchReport = { status: number; text: string } | { error: string };

export type OldTvPage = {
  playableMediaUrl(address: string): Promise<string>;
  playableVodUrl(address: string): Promise<string>;
  /** A request through the page's HTTP client, as the request layer makes them. */
  fetch(address: string, init?: RequestInit): Promise<FetchReport>;
  image(address: string): string | undefined;
  /** Plays an address in a video element until it has played `seconds`. */
  play(address: string, seconds: number): Promise<{ played: number } | { error: string }>;
};

declare global {
  interface Window {
    __oldTv?: OldTvPage;
  }
}

startOldTvService();

window.__oldTv = {
  playableMediaUrl,
  playableVodUrl,
  async fetch(address, init) {
    try {
      const answer = await pageFetch(address, init);
      return { status: answer.status, text: await answer.text() };
    } catch (error) {
      return { error: String(error) };
    }
  },
  image: sanitizeImageUri,
  play(address, seconds) {
    return new Promise((resolve) => {
      const video = document.createElement('video');
      video.muted = true;
      video.addEventListener('timeupdate', () => {
        if (video.currentTime >= seconds) {
          video.pause();
          resolve({ played: video.currentTime });
        }
      });
      video.addEventListener('error', () => resolve({ error: String(video.error?.code) }));
      document.body.appendChild(video);
      video.src = address;
      void video.play().catch((error: unknown) => resolve({ error: String(error) }));
    });
  },
};
document.getElementById('root')!.textContent = 'ready';
