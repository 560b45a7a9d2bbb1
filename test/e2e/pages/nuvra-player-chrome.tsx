// The alternative layouts' player chrome under the real TV runtime (focus
// navigation, held keys), over a host that announced its volume control, for
// the browser test. `?scrub=left|right` opens it as a side press on hidden
// controls does.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ScrubDirection } from '../../../src/player/chrome/chrome-types';
import { NuvraPlayerChrome } from '../../../src/player/chrome/NuvraPlayerChrome';
import { setAppLanguage } from '../../../src/shell/language';
import { listenToHost, onHostMessage } from '../../../src/tv/host-messages';
import type { TvHost } from '../../../src/tv/host-object';
import { installWebTv } from '../../../src/tv/install';

// Prepares the TV runtime, language and a silent host first, then renders the chrome over a
// simulated player made of a position and a paused flag. The chrome's callbacks append to one log,
// and play and seek also change that state, so the controls react as over a real video. The log is
// published after the first render.
installWebTv();
setAppLanguage('en-US');
// The host's methods do nothing; the device message is passed straight to the handler on the next
// line, ahead of the render, so the volume control is known when the chrome mounts.
listenToHost({ postMessage() {}, addEventListener() {}, removeEventListener() {} } as unknown as TvHost);
onHostMessage({ data: { type: 'device', family: 'webos', volume: true } } as MessageEvent);

const scrub = new URLSearchParams(location.search).get('scrub');
/**
 * A missing parameter or another value gives undefined, which opens the chrome without a scrub.
 */
const scrubFrom: ScrubDirection | undefined = scrub === 'left' || scrub === 'right' ? scrub : undefined;
const log: string[] = [];
/**
 * Makes a handler that logs its name; `void` drops the new length that `push` returns.
 */
const action = (name: string) => () => void log.push(name);

function Route() {
  // Starts at 600 of 3600 seconds, leaving room to seek both ways.
  const [position, setPosition] = useState(600);
  const [paused, setPaused] = useState(false);
  return (
    <NuvraPlayerChrome
      visible
      kind="series"
      title="A Series With A Rather Long Name: An Episode Title Long Enough To Be Cut At The End Of Its Line"
      seriesName="A Series With A Rather Long Name"
      season={1}
      episode={2}
      isSeekable
      scrubFrom={scrubFrom}
      position={position}
      duration={3600}
      paused={paused}
      onBack={action('back')}
      onTogglePlay={() => {
        log.push('toggle');
        setPaused((p) => !p);
      }}
      onSeek={(seconds) => {
        // `seconds` is an offset, not a target. The log keeps the amount asked for, while the
        // position is held within 0 and 3600: from 600, an offset of -700 logs `seek -700` and
        // lands on 0.
        log.push(`seek ${seconds}`);
        setPosition((p) => Math.min(3600, Math.max(0, p + seconds)));
      }}
      onPreviousEpisode={action('previous')}
      onNextEpisode={action('next')}
      nextEpisode={{ episode: 3, name: 'The Third One, With A Name Long Enough To Be Cut' }}
      onOpenEpisodes={action('episodes')}
      onToggleFavorite={action('favorite')}
      audioLabel="Audio: English"
      onNextAudioTrack={action('audio')}
      onPictureInPicture={action('pip')}
    />
  );
}

const root = createRoot(document.getElementById('root')!);
// Rendered synchronously, so the chrome is in the DOM before `nuvraChromePage` appears and a test
// can wait for that object.
flushSync(() => root.render(<Route />));

declare global {
  interface Window {
    nuvraChromePage: { log: string[] };
  }
}
// The same array the handlers push to, so a test sees later entries without asking again.
window.nuvraChromePage = { log };
