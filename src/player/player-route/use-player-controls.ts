import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useFavorites } from '../../sources/library/favorites';
import { flushMediaLibrary, saveProgress } from '../../sources/library/media-library';
import { recordWatchHistory } from '../../sources/library/watch-history';
import type { AppLanguage } from '../../shell/language';
import { useBackHandler } from '../../tv/back-stack';
import { subscribeTvDpadArrow } from '../../tv/focus';
import { requestTvFocusRestore } from '../../tv/focus-memory';
import type { ScrubDirection } from '../chrome/chrome-types';
import type { PictureInPicture } from '../picture-in-picture';
import { subscribePointerMoves } from '../pointer-activity';
import type { AudioTrack, VideoPlayerHandle } from '../video-player-types';
import { holdScreenOn } from '../wake-lock';
import {
  audioLabel as audioLabelOf,
  CONTROLS_HIDE_MS,
  countdownStep,
  endOutcome,
  episodeRouteParams,
  mergeAudioTracks,
  nextAudioTrack,
  POINTER_TAKE_MS,
  scrubFromArrow,
  tvBackStep,
} from './controls';
import { useSeriesPlaybackQueue, type QueuedEpisode, type SeriesPlaybackQueue } from './episode-adapter';
import {
  createHistoryWriter,
  defaultReportFailure,
  routeFavorite,
  type HistorySnapshot,
  type HistoryWriter,
  type HistoryWriterServices,
} from './history';
import type { PlayerRouteView } from './use-player-route';

// The second half of the player route for one mounted player: what it
// records (history, media progress), the end of an item and the countdown
// to the next episode, the move to another episode, and the state of the
// controls (shown, locked, the episode panel, audio tracks) with the TV's
// D-pad, pointer and back key. The screen draws from what this returns.

export type PlayerControlsInput = {
  view: PlayerRouteView;
  handle: RefObject<VideoPlayerHandle | null>;
  tvUi: boolean;
  english: boolean;
  language: AppLanguage;
  pip: PictureInPicture;
  leave(): void;
  /** Opens another episode in place of this one. */
  replaceRoute(params: Record<string, string>): void;
  /** Tests replace the stores the writes go to. */
  historyServices?: Partial<HistoryWriterServices>;
};

export type PlayerControls = {
  controlsShown: boolean;
  locked: boolean;
  episodesOpen: boolean;
  endedShown: boolean;
  paused: boolean;
  countdown: number | null;
  scrubFrom: ScrubDirection | undefined;
  queue: SeriesPlaybackQueue;
  audioTracks: readonly AudioTrack[];
  audioLabel: string;
  favorite: { saved: boolean; toggle(): void } | null;
  /** Restarts the hide timer. */
  bump(): void;
  showControls(): void;
  setControlsShown(shown: boolean): void;
  lock(): void;
  unlock(): void;
  openEpisodes(): void;
  closeEpisodes(): void;
  cancelCountdown(): void;
  switchEpisode(episode: QueuedEpisode): void;
  /** The touch layout's play button: replay when ended, resume when paused, else pause. */
  pressPlay(): void;
  togglePlay(): void;
  seekBy(seconds: number): void;
  /** The seek bar's absolute position. */
  seekTo(seconds: number): void;
  nextAudio(): void;
  enterPictureInPicture(): void;
  // The player's reports, after the recovery has taken them.
  onProgress(position: number, duration: number): void;
  onEnd(): void;
  onAudioTracks(tracks: AudioTrack[]): void;
};

const defaultHistoryServices: HistoryWriterServices = {
  record: (entry) => recordWatchHistory(entry),
  saveProgress,
  flushMediaLibrary,
  now: () => Date.now(),
  reportFailure: defaultReportFailure,
};

export function usePlayerControls(input: PlayerControlsInput): PlayerControls {
  const { view, handle, tvUi, english, pip } = input;
  const { params, kind, mediaItem, controller, state } = view;
  const attemptKey = state.attemptKey;

  const [controlsShown, setControlsShown] = useState(!tvUi);
  const [activity, setActivity] = useState(0);
  const [locked, setLocked] = useState(false);
  const [episodesOpen, setEpisodesOpen] = useState(false);
  const [audioTracks, setAudioTracks] = useState<readonly AudioTrack[]>([]);
  // Per attempt: a new attempt is not in the ended state.
  const [endedShownFor, setEndedShownFor] = useState<string | null>(null);
  const [countdown, setCountdown] = useState<number | null>(null);
  const [scrubFrom, setScrubFrom] = useState<ScrubDirection | undefined>(undefined);
  const endedShown = endedShownFor !== null && endedShownFor === attemptKey;

  const queue = useSeriesPlaybackQueue({
    seriesId: kind === 'series' ? params.seriesId : '',
    currentEpisodeId: params.itemId,
    language: input.language,
  });
  const { isFavorite, toggle: toggleFavoriteItem } = useFavorites();

  const writerRef = useRef<HistoryWriter | null>(null);
  if (writerRef.current === null) {
    writerRef.current = createHistoryWriter({ ...defaultHistoryServices, ...input.historyServices });
  }
  const writer = writerRef.current;

  // What the writes, timers and key handlers read when they run.
  const latest = useRef({ input, queue, controlsShown, episodesOpen, locked, countdown });
  useLayoutEffect(() => {
    latest.current = { input, queue, controlsShown, episodesOpen, locked, countdown };
  });

  const snapshot = useCallback((): HistorySnapshot => {
    const { view: v, english: en } = latest.current.input;
    const s = v.controller.getState();
    return {
      params: v.params,
      kind: v.kind,
      mediaItem: v.mediaItem,
      mayPlay: v.mayPlay,
      ended: s.ended,
      source: s.session.attempt?.source ?? '',
      position: s.position,
      duration: s.duration,
      english: en,
    };
  }, []);

  const bump = useCallback(() => setActivity((n) => n + 1), []);
  const showControls = useCallback(() => {
    setControlsShown(true);
    setActivity((n) => n + 1);
  }, []);

  // Hide 8 s after the last bump, while nothing holds the controls up.
  useEffect(() => {
    if (!controlsShown || locked || episodesOpen) return;
    const timer = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [controlsShown, locked, episodesOpen, activity]);

  const switchEpisode = useCallback(
    (episode: QueuedEpisode) => {
      setCountdown(null);
      setEpisodesOpen(false);
      writer.write(snapshot());
      const { view: v, english: en } = latest.current.input;
      latest.current.input.replaceRoute(episodeRouteParams(v.params, episode, v.mediaItem, en));
    },
    [writer, snapshot],
  );

  // The countdown: dropped without a next episode, the move at 0, else one second less.
  const next = queue.next;
  useEffect(() => {
    if (countdown === null) return;
    const step = countdownStep(countdown, next !== undefined);
    if (step === 'drop') {
      setCountdown(null);
      return;
    }
    if (step === 'switch') {
      switchEpisode(next!);
      return;
    }
    const timer = setTimeout(() => setCountdown((c) => (c === null ? c : c - 1)), 1_000);
    return () => clearTimeout(timer);
  }, [countdown, next, switchEpisode]);

  // A new session (a changed candidate list, a retry) starts without a countdown.
  const sessionId = state.session.sessionId;
  const sessionSeen = useRef(sessionId);
  useEffect(() => {
    if (sessionSeen.current === sessionId) return;
    sessionSeen.current = sessionId;
    setCountdown(null);
  }, [sessionId]);

  const onProgress = useCallback(
    (_position: number, duration: number) => {
      if (Number.isFinite(duration) && duration > 0) writer.progress(snapshot());
    },
    [writer, snapshot],
  );

  const onEnd = useCallback(() => {
    const { input: i, queue: q } = latest.current;
    const v = i.view;
    const attempt = v.controller.getState().session.attempt;
    if (!attempt) return;
    const report = v.controller.end(attempt);
    if (report === 'ignored') return;
    if (report === 'ended') writer.ended(snapshot());
    const outcome = endOutcome({
      kind: v.kind,
      tvUi: i.tvUi,
      hasNext: q.next !== undefined,
      isDemo: v.isDemo,
      played: v.controller.getState().played,
    });
    if (outcome.endedShown) {
      setEndedShownFor(v.controller.getState().attemptKey);
      v.controller.pausedChange(attempt, true);
    }
    if (outcome.showControls) showControls();
    if (outcome.countdown !== null) setCountdown(outcome.countdown);
    if (outcome.leave) i.leave();
  }, [writer, snapshot, showControls]);

  const onAudioTracks = useCallback((tracks: AudioTrack[]) => setAudioTracks((current) => mergeAudioTracks(current, tracks)), []);

  const nextAudio = useCallback(() => {
    setAudioTracks((current) => {
      const picked = nextAudioTrack(current);
      if (!picked) return current;
      latest.current.input.handle.current?.selectAudioTrack(picked.index);
      return picked.tracks;
    });
    bump();
  }, [bump]);

  const pressPlay = useCallback(() => {
    const player = handle.current;
    const v = latest.current.input.view;
    const s = v.controller.getState();
    const attempt = s.session.attempt;
    if (!player || !attempt) return;
    if (endedShownFor !== null && endedShownFor === s.attemptKey) {
      player.restart();
      v.controller.replay();
      setEndedShownFor(null);
      setCountdown(null);
      v.controller.pausedChange(attempt, false);
      return;
    }
    if (s.paused) {
      player.resume();
      v.controller.pausedChange(attempt, false);
    } else {
      player.pause();
      v.controller.pausedChange(attempt, true);
      setControlsShown(true);
    }
  }, [handle, endedShownFor]);

  const togglePlay = useCallback(() => {
    handle.current?.togglePlayPause();
    bump();
  }, [handle, bump]);

  const seekBy = useCallback(
    (seconds: number) => {
      handle.current?.seekBy(seconds);
    },
    [handle],
  );

  const seekTo = useCallback(
    (seconds: number) => {
      const v = latest.current.input.view;
      const s = v.controller.getState();
      handle.current?.seekBy(seconds - s.position);
      v.controller.seekedTo(seconds);
      bump();
    },
    [handle, bump],
  );

  // The media library keeps its place when the app goes to the background and when playback pauses.
  const paused = state.paused;
  useEffect(() => {
    if (!mediaItem) return;
    if (paused) writer.saveMedia(snapshot());
  }, [mediaItem, paused, writer, snapshot]);
  useEffect(() => {
    if (!mediaItem || typeof document === 'undefined') return;
    const onVisibility = (): void => {
      if (document.visibilityState !== 'visible') writer.saveMedia(snapshot());
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [mediaItem, writer, snapshot]);

  // The screen stays on while something plays.
  const holdScreen = !paused && !state.ended && !endedShown && state.errorMessage === null;
  useEffect(() => {
    if (!holdScreen) return;
    return holdScreenOn();
  }, [holdScreen]);

  // Leaving: the last record, the media position, the small window and, for a live channel on TV, the focus below.
  const pipRef = useRef(pip);
  pipRef.current = pip;
  useEffect(
    () => () => {
      const s = snapshot();
      writer.write(s);
      writer.saveMedia(s);
      if (pipRef.current.active) pipRef.current.exit();
      const { input: i } = latest.current;
      if (i.tvUi && i.view.kind === null) requestTvFocusRestore();
    },
    [writer, snapshot],
  );

  // TV: every arrow shows the controls (left and right start the scrub) and bumps.
  useEffect(() => {
    if (!tvUi) return;
    return subscribeTvDpadArrow((direction) => {
      if (!latest.current.controlsShown) {
        setScrubFrom(scrubFromArrow(direction));
        setControlsShown(true);
      }
      setActivity((n) => n + 1);
    });
  }, [tvUi]);

  // TV: a pointer move shows the controls, at most one per half second, none in the small window.
  useEffect(() => {
    if (!tvUi) return;
    let lastTaken = -Infinity;
    return subscribePointerMoves(() => {
      if (pipRef.current.active) return;
      const now = Date.now();
      if (now - lastTaken < POINTER_TAKE_MS) return;
      lastTaken = now;
      setScrubFrom(undefined);
      setControlsShown(true);
      setActivity((n) => n + 1);
    });
  }, [tvUi]);

  // TV: the back key, innermost layer first; it never falls through to the app's own back.
  useBackHandler(() => {
    const step = tvBackStep({
      pictureInPicture: pipRef.current.active,
      episodesOpen: latest.current.episodesOpen,
      controlsShown: latest.current.controlsShown,
    });
    if (step === 'exit-picture-in-picture') pipRef.current.exit();
    else if (step === 'close-episodes') {
      setEpisodesOpen(false);
      showControls();
    } else if (step === 'hide-controls') setControlsShown(false);
    else latest.current.input.leave();
    return true;
  }, tvUi);

  const favoriteItem = routeFavorite(params, kind, mediaItem, english);
  const favorite = favoriteItem
    ? {
        saved: isFavorite(favoriteItem.id, favoriteItem.kind),
        toggle: () => {
          toggleFavoriteItem(favoriteItem).catch((error: unknown) =>
            console.warn('[player] favorite not saved:', error instanceof Error ? error.name : typeof error),
          );
          bump();
        },
      }
    : null;

  return {
    controlsShown,
    locked,
    episodesOpen,
    endedShown,
    paused: paused || endedShown,
    countdown: countdown !== null && next !== undefined ? countdown : null,
    scrubFrom,
    queue,
    audioTracks,
    audioLabel: audioLabelOf(audioTracks, english),
    favorite,
    bump,
    showControls,
    setControlsShown,
    lock: () => {
      setLocked(true);
      setControlsShown(false);
    },
    unlock: () => {
      setLocked(false);
      showControls();
    },
    openEpisodes: () => {
      setEpisodesOpen(true);
      showControls();
    },
    closeEpisodes: () => {
      setEpisodesOpen(false);
      showControls();
    },
    cancelCountdown: () => setCountdown(null),
    switchEpisode,
    pressPlay,
    togglePlay,
    seekBy,
    seekTo,
    nextAudio,
    enterPictureInPicture: () => {
      setControlsShown(false);
      setEpisodesOpen(false);
      pip.enter();
    },
    onProgress,
    onEnd,
    onAudioTracks,
  };
}
