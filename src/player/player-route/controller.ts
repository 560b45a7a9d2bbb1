import { reportDiagnostic, playbackStep, type DiagnosticExtras } from '../../sources/network/diagnostics';
import { reportListFailure, type ListFailureAnswer, type ListFailureEvent } from '../../sources/network/list-failure';
import { afterNetworkCheck, isNetworkOnline } from '../../sources/network/network-monitor';
import { liveStreamUrl, type XtreamCredentials } from '../../sources/xtream/xtream-urls';
import { createStore, type Store } from '../../shell/store';
import { otherLiveFormat, type LiveStreamFormat } from '../live-format-rules';
import { setPreferredFormatForXtream } from '../live-format';
import {
  failedPlaybackEvent,
  isCurrentPlaybackEvent,
  playbackAttemptKey,
  type PlaybackAttempt,
  type PlaybackEvent,
} from '../playback-session';
import type { PlayerItemKind } from './params';
import {
  advanceAfterFailure,
  afterReconnect,
  backoffDue,
  freezeRestart,
  initialRouteState,
  startBackoff,
  STOPPED_RESPONDING,
  watchdogActs,
  WATCHDOG_INTERVAL_MS,
  withCandidates,
  withDuration,
  withEnd,
  withLiveContextReset,
  withManualRetry,
  withNetworkWait,
  withPaused,
  withProgress,
  withResume,
  withRetry,
  withStarted,
  type PlayerRouteState,
} from './recovery';

// The player route's recovery, as one controller per mounted route: it
// holds the route state in a store the screen reads, takes the player's
// reports, runs the 5 s watchdog and the back-off timers, asks the
// connectivity monitor before it gives up on a source, and reports an
// exhausted stream. Every answer that arrives late (a network check, a
// timer, the list-failure answer) checks that the route is still mounted
// and that what it was started for is still current.

export type PlayerClock = {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export const systemClock: PlayerClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** What the controller needs from the platform and the rest of the app; tests replace any of it. */
export type PlayerRouteServices = {
  clock: PlayerClock;
  afterNetworkCheck(callback: (online: boolean) => void): void;
  isNetworkOnline(): boolean;
  reportDiagnostic(kind: 'player', message: unknown, extras: DiagnosticExtras): void;
  reportListFailure(event: ListFailureEvent): Promise<ListFailureAnswer>;
  setPreferredFormatForXtream(creds: XtreamCredentials, format: LiveStreamFormat): Promise<void>;
  /** Leaves the player (router back). */
  leave(): void;
};

export const defaultPlayerRouteServices: Omit<PlayerRouteServices, 'leave'> = {
  clock: systemClock,
  afterNetworkCheck,
  isNetworkOnline,
  reportDiagnostic,
  reportListFailure,
  setPreferredFormatForXtream,
};

/** What the route derives on every render, as the controller needs it when a report or an answer arrives. */
export type PlayerRouteContext = {
  mayPlay: boolean;
  kind: PlayerItemKind | null;
  itemId: string;
  isDemo: boolean;
  isDemoMediaUrl(url: string): boolean;
  xtreamLive: boolean;
  creds: XtreamCredentials | null;
  streamId: string | null;
  liveFormat: LiveStreamFormat;
  english: boolean;
};

export type EndReport = 'ignored' | 'counted' | 'ended';

export type PlayerRouteController = {
  /** The state as the screen shows it: told of changes of what it draws only. */
  store: Store<PlayerRouteState>;
  /** The state as recovery knows it, after every report. */
  getState(): PlayerRouteState;
  /** The latest derived values; read whenever a report or an answer arrives. */
  setContext(context: PlayerRouteContext): void;
  /** The current candidate list; a change of content or order starts a new session. */
  setCandidates(candidates: readonly string[]): void;
  setResume(resume: number): void;
  /** The live format, the stream or the account changed. */
  resetLiveContext(): void;
  progress(attempt: PlaybackAttempt, position: number, duration: number): void;
  durationChange(attempt: PlaybackAttempt, duration: number): void;
  started(event: PlaybackEvent): void;
  failed(event: PlaybackEvent): void;
  /**
   * The player reached the end: "ignored" when the report does not count,
   * "ended" when a movie or episode is recorded at its length (history,
   * next episode), else "counted".
   */
  end(attempt: PlaybackAttempt): EndReport;
  /** The ended item plays again from its start (the replay button). */
  replay(): void;
  /** The seek bar moved the player here: the position shown and recorded, not a movement. */
  seekedTo(seconds: number): void;
  pausedChange(attempt: PlaybackAttempt, paused: boolean): void;
  /** The connectivity monitor went from offline to online. */
  networkReturned(): void;
  /** "Try again" on the fallback screen. */
  retry(): void;
  /** The route is shown: starts the watchdog. */
  mount(): void;
  /** The route is left: stops every timer and drops every answer still to come. */
  unmount(): void;
};

// What the route's screens draw from; a report that changes none of these (most progress reports of a
// live channel, every report within one second of a movie) redraws nothing.
const SHOWN_FIELDS: readonly (keyof PlayerRouteState)[] = [
  'session',
  'errorMessage',
  'reconnecting',
  'waitingForNetwork',
  'attemptResumePoint',
  'shownPosition',
  'shownDuration',
  'ended',
  'paused',
  'started',
  'played',
];

function shownChanged(shown: PlayerRouteState, next: PlayerRouteState): boolean {
  return SHOWN_FIELDS.some((field) => !Object.is(shown[field], next[field]));
}

export type PlayerRouteControllerInput = {
  candidates: readonly string[];
  resume: number;
  context: PlayerRouteContext;
  services: PlayerRouteServices;
};

export function createPlayerRouteController(input: PlayerRouteControllerInput): PlayerRouteController {
  const { services } = input;
  const { clock } = services;
  let context = input.context;
  let candidates: readonly string[] = [...input.candidates];
  // Recovery follows every report; the screen hears only of what it shows.
  let current = initialRouteState(candidates, input.resume, clock.now());
  const store = createStore<PlayerRouteState>(current);
  // One number per mount: answers started under an older one belong to a route that was left.
  let mountId = 0;
  let mounted = false;
  let watchdog: unknown = null;
  let backoffTimer: unknown = null;

  const get = (): PlayerRouteState => current;

  function set(next: PlayerRouteState): void {
    // Every step that drops the pending back-off (a new attempt, a wait for the network) cancels its timer.
    if (!next.backoffPending && backoffTimer !== null) {
      clock.clearTimeout(backoffTimer);
      backoffTimer = null;
    }
    current = next;
    if (shownChanged(store.get(), next)) store.set(next);
  }

  const alive = (id: number): boolean => mounted && id === mountId;

  function isCurrentAttempt(attempt: PlaybackAttempt): boolean {
    const current = get().session.attempt;
    return !!current && playbackAttemptKey(current) === playbackAttemptKey(attempt) && current.source === attempt.source;
  }

  /** Position, duration and end reports count only from the current attempt of a route that may play it. */
  function reportCounts(attempt: PlaybackAttempt): boolean {
    if (!context.mayPlay || !isCurrentAttempt(attempt)) return false;
    return !context.isDemo || context.isDemoMediaUrl(attempt.source);
  }

  function reportExhaustion(event: PlaybackEvent): void {
    const message = event.type === 'failed' && event.message ? event.message : get().errorMessage;
    services.reportDiagnostic('player', message, {
      step: playbackStep(context.kind ?? undefined, event.source),
      engine: event.engine,
    });
    const id = mountId;
    // The address carries the account in clear: it goes to the list-failure handler only, never to a log.
    services.reportListFailure({ kind: 'video', url: event.source }).then(
      (answer) => {
        if (answer === 'switched' && alive(id)) services.leave();
      },
      (error: unknown) => console.warn('[player] list failure report failed:', error instanceof Error ? error.name : typeof error),
    );
  }

  function advance(event: PlaybackEvent): void {
    const result = advanceAfterFailure(get(), event, context, clock.now());
    set(result.state);
    if (result.report) reportExhaustion(event);
  }

  function onBackoffDue(id: number): void {
    backoffTimer = null;
    if (!alive(id) || !get().backoffPending) return;
    const { state, outcome } = backoffDue(get(), services.isNetworkOnline());
    set(outcome === 'retry' ? withRetry(state, context.mayPlay, clock.now()) : state);
  }

  /** False when every back-off is in use; true when one is scheduled or already pending. */
  function tryBackoff(): boolean {
    const start = startBackoff(get(), clock.now());
    if (start.kind === 'spent') return false;
    if (start.kind === 'pending') return true;
    set(start.state);
    const id = mountId;
    backoffTimer = clock.setTimeout(() => onBackoffDue(id), start.delayMs);
    return true;
  }

  function onWatchdog(): void {
    if (!context.mayPlay) return;
    const now = clock.now();
    const state = get();
    if (!watchdogActs(state, { xtreamLive: context.xtreamLive, item: context.kind !== null }, now)) return;
    const noted = state.lastPosition;
    const notedKey = state.attemptKey;
    set({ ...state, lastMovementAt: now });
    const id = mountId;
    services.afterNetworkCheck((online) => {
      // The picture moved, or another attempt began, while the check ran: it was not stuck.
      // (A new attempt starts at position -1, as one that never showed a picture.)
      const latest = get();
      if (!alive(id) || latest.lastPosition !== noted || latest.attemptKey !== notedKey) return;
      if (!online) {
        set(withNetworkWait(get()));
        return;
      }
      if (context.xtreamLive) {
        const restarted = freezeRestart(get(), context, 'freeze', clock.now());
        if (restarted) set(restarted);
        return;
      }
      if (tryBackoff()) return;
      const attempt = get().session.attempt;
      if (attempt) advance(failedPlaybackEvent(attempt, STOPPED_RESPONDING));
    });
  }

  return {
    store,
    getState: get,
    setContext(next) {
      context = next;
    },
    setCandidates(next) {
      candidates = [...next];
      set(withCandidates(get(), candidates, clock.now()));
    },
    setResume(resume) {
      set(withResume(get(), resume));
    },
    resetLiveContext() {
      set(withLiveContextReset(get(), clock.now()));
    },
    progress(attempt, position, duration) {
      if (!reportCounts(attempt)) return;
      set(withProgress(get(), position, duration, context.kind !== null, clock.now()));
    },
    durationChange(attempt, duration) {
      if (!reportCounts(attempt)) return;
      set(withDuration(get(), duration));
    },
    started(event) {
      if (!isCurrentPlaybackEvent(get().session, event)) return;
      const { creds, streamId } = context;
      if (context.xtreamLive && creds && streamId) {
        // The account's address in the other format started: try that one first from now on.
        const other = otherLiveFormat(context.liveFormat);
        if (event.source === liveStreamUrl(creds, streamId, other)) void services.setPreferredFormatForXtream(creds, other);
      }
      set(withStarted(get()));
    },
    failed(event) {
      if (!context.mayPlay || !isCurrentPlaybackEvent(get().session, event)) return;
      const id = mountId;
      services.afterNetworkCheck((online) => {
        if (!alive(id) || !context.mayPlay || !isCurrentPlaybackEvent(get().session, event)) return;
        if (!online) {
          // Offline nothing advances: the same attempt is retried when the network returns.
          set(withNetworkWait(get()));
          return;
        }
        const state = get();
        if (context.kind !== null && state.moved && !state.ended && tryBackoff()) return;
        advance(event);
      });
    },
    end(attempt) {
      if (!reportCounts(attempt)) return 'ignored';
      const ended = withEnd(get(), context.kind !== null && context.itemId !== '' && attempt.source !== '');
      if (!ended) return 'counted';
      set(ended);
      return 'ended';
    },
    seekedTo(seconds) {
      if (!Number.isFinite(seconds) || seconds < 0) return;
      set({ ...get(), position: seconds, shownPosition: seconds });
    },
    replay() {
      const state = get();
      if (state.ended) set({ ...state, ended: false, position: 0, shownPosition: 0 });
    },
    pausedChange(attempt, paused) {
      if (isCurrentAttempt(attempt)) set(withPaused(get(), paused));
    },
    networkReturned() {
      const next = afterReconnect(get(), context.mayPlay, clock.now());
      if (next) set(next);
    },
    retry() {
      set(withManualRetry(get(), candidates, clock.now()));
    },
    mount() {
      if (mounted) return;
      mounted = true;
      mountId += 1;
      watchdog = clock.setInterval(onWatchdog, WATCHDOG_INTERVAL_MS);
    },
    unmount() {
      if (!mounted) return;
      mounted = false;
      mountId += 1;
      clock.clearInterval(watchdog);
      watchdog = null;
      // A retry that was waiting is dropped with the route; a later mount schedules its own.
      set({ ...get(), backoffPending: false });
    },
  };
}
