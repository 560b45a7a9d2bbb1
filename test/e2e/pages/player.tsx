// The real VideoPlayer under a small owner that walks a playback session the
// way the app's screens do: a failure advances the session, an exhausted
// session shows the classified message, a started live address teaches its
// format. A browser test drives it through `window.__player`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getItem } from '../../../src/shell/storage';
import { setAppLanguage, type AppLanguage } from '../../../src/shell/language';
import { setPlayerCapabilities } from '../../../src/player/capabilities';
import { learnLiveFormatForUrl } from '../../../src/player/live-format';
import { liveFormatOfStartedUrl } from '../../../src/player/live-format-rules';
import { playbackDiagnostic } from '../../../src/player/playback-diagnostics';
import {
  advancePlaybackSession,
  createPlaybackSession,
  isCurrentPlaybackEvent,
  type PlaybackEvent,
  type PlaybackSession,
} from '../../../src/player/playback-session';
import { VideoPlayer, type VideoPlayerHandle } from '../../../src/player/VideoPlayer';

/**
 * `language` falls back to 'en-US' in `start`; the other optional fields go to the player as they
 * are, undefined included.
 */
export type PlayerSetup = {
  candidates: string[];
  resumeFrom?: number;
  title?: string;
  language?: AppLanguage;
};

/**
 * `message` is present only on events of type 'failed'.
 */
export type PlayerEventRecord = { type: string; id: number; source: string; engine: string; message?: string };

/**
 * `state()` builds this on request: the session fields come from what `Owner` last rendered, while
 * `video` is read from the element at that moment.
 */
export type PlayerPageState = {
  events: PlayerEventRecord[];
  attemptKey: string | null;
  exhausted: boolean;
  /** The alert the owner shows once the session is exhausted. */
  shown: string | null;
  /** How often the player asked whether hls.js can run (it asks only when it means to use it). */
  hlsAsked: number;
  video: {
    src: string;
    currentTime: number;
    /**
     * NaN until the metadata has loaded, and Infinity for a stream with no known end.
     */
    duration: number;
    readyState: number;
    paused: boolean;
    /** Frames presented since this element got its first source (requestVideoFrameCallback). */
    frames: number;
  } | null;
};

declare global {
  interface Window {
    __player?: {
      start(setup: PlayerSetup): void;
      state(): PlayerPageState;
      pause(): void;
      resume(): void;
      settings(): Promise<unknown>;
    };
  }
}

/**
 * Shared by `Owner`, which writes it while rendering, and `state()`, which copies it. `start` does
 * not reset `hlsAsked`, so the count runs across sessions; `video` stays null here because
 * `state()` fills in its own.
 */
const record: PlayerPageState = { events: [], attemptKey: null, exhausted: false, shown: null, hlsAsked: 0, video: null };
const frameCounts = new WeakMap<HTMLVideoElement, number>();
/**
 * Null while no player is mounted, which makes `pause` and `resume` do nothing.
 */
let handle: VideoPlayerHandle | null = null;

function countFrames(video: HTMLVideoElement): void {
  // `Owner` calls this after each of its renders. Without this check every render would add
  // another callback chain, and with two chains one presented frame would count as two.
  if (frameCounts.has(video)) return;
  frameCounts.set(video, 0);
  const step = (): void => {
    frameCounts.set(video, (frameCounts.get(video) ?? 0) + 1);
    // A frame callback fires once, so each step has to register the next.
    video.requestVideoFrameCallback(step);
  };
  video.requestVideoFrameCallback(step);
}

function Owner({ setup, n }: { setup: PlayerSetup; n: number }) {
  // The initializer runs only when `Owner` mounts, so a new `setup` takes effect only through a
  // new key. With `n` = 2 the session id is "player:2".
  const [session, setSession] = useState<PlaybackSession>(() =>
    createPlaybackSession({ sessionId: `player:${n}`, candidates: setup.candidates }),
  );
  const [shown, setShown] = useState<string | null>(null);
  // Lets the callbacks below keep one identity for the whole mount and still read the latest
  // session.
  const current = useRef(session);
  const box = useRef<HTMLDivElement>(null);
  current.current = session;
  // An attempt with session id "player:1" and id 2 gives "player:1:2"; null once there is no
  // attempt left to play.
  record.attemptKey = session.attempt ? `${session.attempt.sessionId}:${session.attempt.id}` : null;
  record.exhausted = session.exhausted;
  record.shown = shown;

  // No dependency list, on purpose: a later attempt may bring a different video element, and it
  // needs its own counter.
  useEffect(() => {
    const video = box.current?.querySelector('video');
    if (video) countFrames(video);
  });

  // Called before any check on the event, so the record also holds events that the session then
  // ignores.
  const note = (event: PlaybackEvent): void => {
    record.events.push({
      type: event.type,
      id: event.id,
      source: event.source,
      engine: event.engine,
      ...(event.type === 'failed' ? { message: event.message } : {}),
    });
  };
  const onStarted = useCallback((event: PlaybackEvent) => {
    note(event);
    // A start that arrives late from a replaced attempt is recorded but teaches no format.
    if (!isCurrentPlaybackEvent(current.current, event)) return;
    const format = liveFormatOfStartedUrl(event.source);
    if (format) void learnLiveFormatForUrl(event.source, format);
  }, []);
  const onError = useCallback((event: PlaybackEvent) => {
    note(event);
    const next = advancePlaybackSession(current.current, event);
    // Getting the same session object back means the event changed nothing, so there is nothing to
    // render.
    if (next === current.current) return;
    // Set at once, without waiting for the render, so a second failure arriving before it is
    // judged against the new session and not the old one.
    current.current = next;
    setSession(next);
    if (next.exhausted && event.type === 'failed') setShown(playbackDiagnostic(event.message, event.source));
  }, []);
  // A stable callback ref: an inline one would be called with null and then the handle again on
  // every render.
  const setHandle = useCallback((value: VideoPlayerHandle | null) => {
    handle = value;
  }, []);

  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      {session.attempt ? (
        <VideoPlayer
          ref={setHandle}
          attempt={session.attempt}
          title={setup.title}
          muted
          resumeFrom={setup.resumeFrom}
          onStarted={onStarted}
          onError={onError}
        />
      ) : (
        <div role="alert">{shown}</div>
      )}
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
let sessions = 0;

window.__player = {
  start(setup) {
    setAppLanguage(setup.language ?? 'en-US');
    // Only a probe: the web view's own answers, counted where the player asks about hls.js.
    setPlayerCapabilities({
      hlsLibrarySupported: (library) => {
        record.hlsAsked += 1;
        return library.isSupported();
      },
    });
    record.events = [];
    record.shown = null;
    sessions += 1;
    // The new key unmounts the previous `Owner` and mounts a fresh one; with the same key the old
    // session and alert would stay in its state.
    root.render(<Owner key={sessions} setup={setup} n={sessions} />);
  },
  state() {
    const video = document.querySelector('video');
    return {
      ...record,
      events: [...record.events],
      video: video
        ? {
            src: video.currentSrc || video.getAttribute('src') || '',
            currentTime: video.currentTime,
            duration: video.duration,
            readyState: video.readyState,
            paused: video.paused,
            frames: frameCounts.get(video) ?? 0,
          }
        : null,
    };
  },
  pause: () => handle?.pause(),
  resume: () => handle?.resume(),
  settings: () => getItem('vx:settings'),
};
// Set last, so `window.__player` is in place once the title reads this.
document.title = 'player ready';
