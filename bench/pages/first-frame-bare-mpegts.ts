// The floor: mpegts.js with its defaults on a bare element, the library in the page's own script.
import mpegts from 'mpegts.js';
import { afterLoad, reportFailure, watchFirstFrame } from './first-frame-watch';

const url = new URLSearchParams(location.search).get('url') ?? '';
const video = document.querySelector('video')!;

afterLoad(() => {
  const requested = performance.now();
  watchFirstFrame(video, requested);
  const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url });
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => reportFailure(`${type} ${detail}`));
  player.attachMediaElement(video);
  player.load();
  void Promise.resolve(video.play()).catch(() => {});
});
