import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNetworkCheck, useNetworkOnline } from '../../sources/network/network-monitor';
import { learnedLiveFormatForUrl, learnLiveFormatFromStart, type LiveStreamFormat } from '../live-format';
import type { LiveChannelGroup } from '../live-grouping';
import { createLivePreviewSession, livePreviewKey } from '../live-plan';
import {
  advancePlaybackSession,
  isCurrentPlaybackEvent,
  playbackAttemptKey,
  retryPlaybackAttempt,
  type PlaybackEvent,
  type PlaybackSession,
} from '../playback-session';

// The preview's walk over a channel's sources: one playback session per
// channel, chosen source and default format; a failure moves on only when
// the device is online, an offline failure waits for the network, and a
// stream that froze while the network was away is reopened when it returns.

/** On slow devices a new channel waits this long, so pressing through a list starts only the last one. */
export const LOW_DEVICE_SESSION_DELAY_MS = 400;
/** A playing stream whose position has not moved for longer than this counts as frozen. */
export const FROZEN_AFTER_MS = 3_000;

export type PreviewSessionInput = {
  group: LiveChannelGroup;
  selectedSourceId?: string | null;
  /** The viewer's default live format. */
  defaultFormat: LiveStreamFormat;
  /** Slow device: new sessions wait, and progress is not followed. */
  low: boolean;
  /** False holds the first session back (the formats are still being read). */
  ready?: boolean;
};

type Current = {
  /** "<preview key>|<default format>": a new one makes a new session. */
  key: string;
  previewKey: string;
  /** Sessions made by this preview so far, the current one included. */
  n: number;
  session: PlaybackSession;
};

export type PreviewSession = {
  session: PlaybackSession | null;
  /** The preview key of the session shown (it lags the inputs while a slow device waits). */
  previewKey: string | null;
  paused: boolean;
  setPaused(paused: boolean): void;
  onStarted(event: PlaybackEvent): void;
  onError(event: PlaybackEvent): void;
  onProgress(position: number): void;
  /** A new session over the same inputs ("Try again"). */
  restart(): void;
};

/** The format a group is tried in first: the one learnt for its first source's address, else the default. */
export function preferredLiveFormat(group: LiveChannelGroup, defaultFormat: LiveStreamFormat): LiveStreamFormat {
  const first = group.sources[0]?.channel.url;
  return (first ? learnedLiveFormatForUrl(first) : undefined) ?? defaultFormat;
}

function sessionKey(input: PreviewSessionInput): string {
  return `${livePreviewKey(input.group.id, input.selectedSourceId)}|${input.defaultFormat}`;
}

function build(input: PreviewSessionInput, n: number): Current {
  const previewKey = livePreviewKey(input.group.id, input.selectedSourceId);
  return {
    key: sessionKey(input),
    previewKey,
    n,
    session: createLivePreviewSession(
      input.group,
      input.selectedSourceId,
      `${previewKey}:${n}`,
      preferredLiveFormat(input.group, input.defaultFormat),
    ),
  };
}

export function useLivePreviewSession(input: PreviewSessionInput): PreviewSession {
  const ready = input.ready !== false;
  const latest = useRef(input);
  latest.current = input;

  const [current, setCurrentState] = useState<Current | null>(() => (ready ? build(input, 1) : null));
  // Mirrors the state for the callbacks, which run outside renders.
  const currentRef = useRef(current);
  const commit = useCallback((next: Current | null) => {
    currentRef.current = next;
    setCurrentState(next);
  }, []);

  const [pausedOf, setPausedOf] = useState<{ attemptKey: string; paused: boolean } | null>(null);
  const pendingRetry = useRef<string | null>(null);
  const progress = useRef({ position: -1, at: Date.now() });

  const wantedKey = sessionKey(input);
  const shownKey = current?.key ?? null;
  const { low } = input;
  useEffect(() => {
    if (!ready || shownKey === wantedKey) return;
    const replace = () => commit(build(latest.current, (currentRef.current?.n ?? 0) + 1));
    // The very first session never waits.
    if (!low || shownKey === null) {
      replace();
      return;
    }
    const timer = setTimeout(replace, LOW_DEVICE_SESSION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, shownKey, wantedKey, low, commit]);

  const stepSession = useCallback(
    (step: (session: PlaybackSession) => PlaybackSession) => {
      const now = currentRef.current;
      if (!now) return;
      const next = step(now.session);
      if (next !== now.session) commit({ ...now, session: next });
    },
    [commit],
  );

  const onError = useCallback(
    (event: PlaybackEvent) => {
      afterNetworkCheck((online) => {
        if (online) {
          stepSession((session) => advancePlaybackSession(session, event));
          return;
        }
        // Offline the source is not to blame: keep the attempt, retry it when the network returns.
        const now = currentRef.current;
        if (now && isCurrentPlaybackEvent(now.session, event)) pendingRetry.current = playbackAttemptKey(event);
      });
    },
    [stepSession],
  );

  useNetworkOnline(() => {
    const pending = pendingRetry.current;
    pendingRetry.current = null;
    const now = currentRef.current;
    const attempt = now?.session.attempt;
    if (!attempt) return;
    const key = playbackAttemptKey(attempt);
    const paused = pausedOf !== null && pausedOf.attemptKey === key && pausedOf.paused;
    const frozen = !paused && Date.now() - progress.current.at > FROZEN_AFTER_MS;
    if (key === pending || frozen) stepSession(retryPlaybackAttempt);
  });

  const onStarted = useCallback((event: PlaybackEvent) => {
    void learnLiveFormatFromStart(event.source);
  }, []);

  const onProgress = useCallback((position: number) => {
    if (latest.current.low) return;
    if (position !== progress.current.position) progress.current = { position, at: Date.now() };
  }, []);

  const attemptKey = current?.session.attempt ? playbackAttemptKey(current.session.attempt) : null;
  const setPaused = useCallback(
    (paused: boolean) => {
      if (attemptKey !== null) setPausedOf({ attemptKey, paused });
    },
    [attemptKey],
  );

  const restart = useCallback(() => {
    if (!ready) return;
    commit(build(latest.current, (currentRef.current?.n ?? 0) + 1));
  }, [ready, commit]);

  return {
    session: current?.session ?? null,
    previewKey: current?.previewKey ?? null,
    // The flag belongs to one attempt: a new attempt starts unpaused.
    paused: pausedOf !== null && pausedOf.attemptKey === attemptKey && pausedOf.paused,
    setPaused,
    onStarted,
    onError,
    onProgress,
    restart,
  };
}
