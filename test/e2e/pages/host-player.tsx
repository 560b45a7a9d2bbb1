// The real VideoPlayer on a page whose embedding host announces a native
// player (the host stand-in of test/tv-platform, injected before the page
// loads), under a small owner that walks the playback session as screens
// do. A browser test drives it through `window.__hostPlayer`.
import { useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setAppLanguage, type AppLanguage } from '../../../src/shell/language';
import { installWebTv } from '../../../src/tv/install';
import { hasHostPlayer } from '../../../src/tv/host-messages';
import { advancePlaybackSession, createPlaybackSession, type PlaybackEvent, type PlaybackSession } from '../../../src/player/playback-session';
import { VideoPlayer, type AudioTrack, type VideoPlayerHandle } from '../../../src/player/VideoPlayer';

export type HostPlayerSetup = {
  candidates: string[];
  live?: boolean;
  resumeFrom?: number;
  language?: AppLanguage;
  /** Muted unless false. */
  muted?: boolean;
};

export type HostPlayerPageState = {
  events: Array<{ type: string; id: number; source: string; message?: string }>;
  position: number;
  duration: number;
  paused: boolean[];
  tracks: AudioTrack[];
  ended: number;
  /** What the owner shows once every candidate failed. */
  shown: string | null;
  /** The player box's state attribute and its box on the page. */
  display: string | null;
  box: { x: number; y: number; width: number; height: number } | null;
};

declare global {
  interface Window {
    __hostPlayer?: {
      start(setup: HostPlayerSetup): void;
      stop(): void;
      state(): HostPlayerPageState;
      pause(): void;
      resume(): void;
      seekBy(seconds: number): void;
      selectAudioTrack(index: number): void;
      hasHostPlayer(): boolean;
    };
  }
}

/**
 * Builds new arrays on each call, so events pushed during one session can't show up in the record
 * of the next.
 */
const blank = (): HostPlayerPageState => ({ events: [], position: 0, duration: 0, paused: [], tracks: [], ended: 0, shown: null, display: null, box: null });
let record = blank();
let handle: VideoPlayerHandle | null = null;

/**
 * Holds the playback session for one start. A failure goes through onError to
 * advancePlaybackSession, and the new session's attempt is handed to the player; once no attempt
 * is left, the alert takes the player's place.
 */
function Owner({ setup, n }: { setup: HostPlayerSetup; n: number }) {
  const [session, setSession] = useState<PlaybackSession>(() => createPlaybackSession({ sessionId: `player:${n}`, candidates: setup.candidates }));
  const [shown, setShown] = useState<string | null>(null);
  // onError is created once and would otherwise keep seeing the first session. The ref gives it
  // the latest one, refreshed on each render.
  const current = useRef(session);
  current.current = session;
  record.shown = shown;

  const note = (event: PlaybackEvent): void => {
    record.events.push({ type: event.type, id: event.id, source: event.source, ...(event.type === 'failed' ? { message: event.message } : {}) });
  };
  const onError = useCallback((event: PlaybackEvent) => {
    note(event);
    const next = advancePlaybackSession(current.current, event);
    // The same object coming back means the event changed nothing, so there is no state update.
    if (next === current.current) return;
    // Set here as well as in render, so a second event arriving before React renders again
    // advances from the new session, not the old one.
    current.current = next;
    setSession(next);
    if (next.exhausted && event.type === 'failed') setShown(event.message);
  }, []);
  // Kept stable because React calls a changed ref callback with null and then the handle again. On
  // unmount it receives null, which clears the module's handle.
  const setHandle = useCallback((value: VideoPlayerHandle | null) => {
    handle = value;
  }, []);

  return session.attempt ? (
    <VideoPlayer
      ref={setHandle}
      attempt={session.attempt}
      title="Sample"
      muted={setup.muted !== false}
      live={setup.live}
      resumeFrom={setup.resumeFrom}
      onStarted={note}
      onError={onError}
      onProgress={(position, duration) => {
        record.position = position;
        record.duration = duration;
      }}
      onPausedChange={(paused) => record.paused.push(paused)}
      onAudioTracks={(tracks) => {
        record.tracks = tracks;
      }}
      onEnd={() => (record.ended += 1)}
    />
  ) : (
    <div role="alert">{shown}</div>
  );
}

// What the root layout does at start-up on a TV host: listen to the host and say "ready".
installWebTv();

const root = createRoot(document.getElementById('root')!);
/**
 * Serves as both React key and session id. A new key remounts Owner, so its state starts over from
 * the new candidates even when start is called twice without stop.
 */
let sessions = 0;

window.__hostPlayer = {
  start(setup) {
    setAppLanguage(setup.language ?? 'en-US');
    // Replaced before the render, so the new Owner writes into an empty record.
    record = blank();
    sessions += 1;
    root.render(<Owner key={sessions} setup={setup} n={sessions} />);
  },
  // Unmounts the player but leaves the record, so its events can still be read afterwards.
  stop() {
    root.render(null);
  },
  // Display and box are read from the page at the moment of the call and replace the record's
  // nulls; they stay null while no host player box is in the page.
  state() {
    const box = document.querySelector<HTMLElement>('[data-player="host"]');
    const rect = box?.getBoundingClientRect();
    return {
      ...record,
      events: [...record.events],
      display: box?.dataset.playerState ?? null,
      box: rect ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height } : null,
    };
  },
  // With no player mounted the handle is null, and these four calls do nothing.
  pause: () => handle?.pause(),
  resume: () => handle?.resume(),
  seekBy: (seconds) => handle?.seekBy(seconds),
  selectAudioTrack: (index) => handle?.selectAudioTrack(index),
  hasHostPlayer,
};
// Set last, so a test that waits for this title finds the window object in place.
document.title = 'host player ready';
