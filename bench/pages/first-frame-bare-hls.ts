// The floor: hls.js with its defaults on a bare element, the library in the page's own script.
import Hls from 'hls.js';
import { afterLoad, reportFailure, watchFirstFrame } from './first-frame-watch';

const url = new URLSearchParams(location.search).get('url') ?? '';
const video = document.querySelector('video')!;

afterLoad(() => {
  const requested = performance.now();
  watchFirstFrame(video, requested);
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) reportFailure(data.details);
  });
  hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => {}));
  hls.loadSource(url);
  hls.attachMedia(video);
});
