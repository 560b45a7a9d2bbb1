// The TV player chrome under the real TV runtime (focus navigation, held
// keys), over a host that announced its volume control, for the browser
// test. `?scrub=left|right` opens it as a side press on hidden controls does.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ScrubDirection } from '../../../src/player/chrome/chrome-types';
import { TvPlayerChrome } from '../../../src/player/chrome/TvPlayerChrome';
import { getPlayerVolume } from '../../../src/player/volume';
import { listenToHost, onHostMessage } from '../../../src/tv/host-messages';
import type { TvHost } from '../../../src/tv/host-object';
import { installWebTv } from '../../../src/tv/install';

installWebTv();
listenToHost({ postMessage() {}, addEventListener() {}, removeEventListener() {} } as unknown as TvHost);
onHostMessage({ data: { type: 'device', family: 'webos', volume: true } } as MessageEvent);

const scrub = new URLSearchParams(location.search).get('scrub');
/**
 * Narrows the free text of the address to the two accepted directions; the rest becomes undefined,
 * meaning no scrub at opening.
 */
const scrubFrom: ScrubDirection | undefined = scrub === 'left' || scrub === 'right' ? scrub : undefined;
const log: string[] = [];

function Route() {
  const [position, setPosition] = useState(600);
  const [paused, setPaused] = useState(false);
  return (
    <TvPlayerChrome
      visible
      title="Sample film"
      isSeekable
      scrubFrom={scrubFrom}
      position={position}
      duration={3600}
      paused={paused}
      onBack={() => log.push('back')}
      onTogglePlay={() => {
        // Logged outside the state updater, which React may run more than once, so one press
        // leaves one entry.
        log.push('toggle');
        setPaused((p) => !p);
      }}
      onSeek={(seconds) => {
        // Offsets add to the current position and stop at the ends: 3595 plus 10 gives 3600,
        // though the log says `seek 10`.
        log.push(`seek ${seconds}`);
        setPosition((p) => Math.min(3600, Math.max(0, p + seconds)));
      }}
      onNextEpisode={() => log.push('next')}
      onToggleFavorite={() => log.push('favorite')}
    />
  );
}

const root = createRoot(document.getElementById('root')!);
// The synchronous render puts the chrome in place before the test's hooks are published below.
flushSync(() => root.render(<Route />));

declare global {
  interface Window {
    chromePage: { log: string[]; volume(): number };
  }
}
// `volume` is the getter itself, so a test reads the value at the time of its call.
window.chromePage = { log, volume: getPlayerVolume };
