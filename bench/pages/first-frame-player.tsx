// The app's VideoPlayer asked to play one address; the time from the request
// to the first presented frame lands in `window.__firstFrame`. As in the app,
// React already shows a screen when the play is asked for; with "warm" the
// screen warmed the playback libraries when it mounted, as playing screens do.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createPlaybackSession } from '../../src/player/playback-session';
import { VideoPlayer } from '../../src/player/VideoPlayer';
import { warmPlaybackLibraries } from '../../src/player/warm-up';
import { afterLoad, nextFrame, reportFailure, watchFirstFrame } from './first-frame-watch';

const params = new URLSearchParams(location.search);
const url = params.get('url') ?? '';
const root = createRoot(document.getElementById('root')!);

afterLoad(async () => {
  flushSync(() => root.render(<div>screen</div>));
  if (params.has('warm')) await warmPlaybackLibraries();
  await nextFrame();
  const attempt = createPlaybackSession({ sessionId: 'bench:1', candidates: [url] }).attempt!;
  const requested = performance.now();
  flushSync(() => {
    root.render(<VideoPlayer attempt={attempt} muted onError={(event) => reportFailure(event.type === 'failed' ? event.message : '')} />);
  });
  watchFirstFrame(document.querySelector('video')!, requested);
});
