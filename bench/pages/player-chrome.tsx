// The TV chrome shown over a real video, fed as the player route feeds it:
// the position of every timeupdate and fresh callbacks on every render.
// `window.__playerChrome` counts, over a window of playback, the video's
// timeupdate events and the commits in which the chrome's body drew.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TvPlayerChrome } from '../../src/player/chrome/TvPlayerChrome';
import { installWebTv } from '../../src/tv/install';

type Fiber = { child: Fiber | null; sibling: Fiber | null; return: Fiber | null; stateNode: unknown; memoizedProps: unknown };
type CommitWindow = { timeupdates: number; redraws: number; commits: number; elapsedMs: number };

declare global {
  interface Window {
    __chromeCommit?: (root: { current: Fiber }) => void;
    __playerChrome: { start(): void; stop(): CommitWindow; playing(): number; elapsed(): number };
  }
}

installWebTv();
const url = new URLSearchParams(location.search).get('url') ?? '';
let counting = false;
let timeupdates = 0;

function Route() {
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [paused, setPaused] = useState(false);
  return (
    <>
      <video
        src={url}
        muted
        autoPlay
        onTimeUpdate={(event) => {
          if (counting) timeupdates++;
          setPosition(event.currentTarget.currentTime);
        }}
        onDurationChange={(event) => setDuration(event.currentTarget.duration)}
        onPause={() => setPaused(true)}
        onPlay={() => setPaused(false)}
      />
      <TvPlayerChrome
        visible
        title="Sample film"
        isSeekable={duration > 0}
        position={position}
        duration={duration}
        paused={paused}
        engineLabel="EXO"
        onBack={() => history.back()}
        onTogglePlay={() => setPaused((p) => !p)}
        onSeek={(seconds) => setPosition((p) => p + seconds)}
        onToggleFavorite={() => {}}
        onNextAudioTrack={() => {}}
      />
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Route />);

/** The chrome's body fiber in a committed tree: the parent of its outer element. */
function chromeBody(fiber: Fiber | null, element: Element): Fiber | null {
  const stack: Fiber[] = fiber ? [fiber] : [];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.stateNode === element) return node.return;
    if (node.sibling) stack.push(node.sibling);
    if (node.child) stack.push(node.child);
  }
  return null;
}

// Looked at as each commit lands: a body that bailed out kept its props
// object, one that drew has new ones.
let lastProps: unknown = null;
let redraws = 0;
let commits = 0;
let startedAt = 0;
window.__chromeCommit = (root) => {
  const element = document.querySelector('[data-testid="tv-player-chrome"]');
  const body = element ? chromeBody(root.current, element) : null;
  if (!body) return;
  if (counting) {
    commits++;
    if (body.memoizedProps !== lastProps) redraws++;
  }
  lastProps = body.memoizedProps;
};

window.__playerChrome = {
  start() {
    timeupdates = 0;
    redraws = 0;
    commits = 0;
    startedAt = performance.now();
    counting = true;
  },
  stop() {
    counting = false;
    return { timeupdates, redraws, commits, elapsedMs: performance.now() - startedAt };
  },
  elapsed: () => performance.now() - startedAt,
  playing: () => document.querySelector('video')?.currentTime ?? 0,
};
document.title = 'player chrome ready';
