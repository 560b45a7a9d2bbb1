import { playbackDiagnostic } from '../playback-diagnostics';
import {
  advancePlaybackSession,
  createPlaybackSession,
  playbackAttemptKey,
  retryPlaybackAttempt,
  type PlaybackEvent,
  type PlaybackSession,
} from '../playback-session';
import type { LiveStreamFormat } from '../live-format-rules';
import type { XtreamCredentials } from '../../sources/xtream/xtream-urls';
import { freshLiveAddress, restartCandidates, sameCandidates, type FreezeTag } from './sources';

// The player route's recovery rules as pure steps over one plain record:
// which reports count as movement, when a stalled movie gets a back-off
// retry, when a frozen live channel restarts on a fresh address, and when
// the route waits for the network instead of giving up on a source. The
// controller (controller.ts) owns the timers and the asynchronous answers
// and applies these steps; nothing here reads a clock or the network.

/** Back-off retries of a movie or episode that stopped, by the count already in use. */
export const BACKOFF_DELAYS_MS: readonly number[] = [2_000, 5_000, 10_000];
/** Fresh-address restarts of one Xtream live channel per mount (freezes and exhaustions together). */
export const FREEZE_RESTART_LIMIT = 3;
export const WATCHDOG_INTERVAL_MS = 5_000;
/** Still this long, the picture counts as stopped. */
export const STALL_AFTER_MS = 20_000;
/** Playing this long after the last back-off forgives the back-offs used. */
export const BACKOFF_FORGIVEN_AFTER_MS = 60_000;
/** On reconnection, a picture still for this long is retried even when nobody waited for the network. */
export const RECONNECT_QUIET_MS = 3_000;
/** Smaller position changes are the player's jitter, not movement. */
export const MOVEMENT_MIN_SECONDS = 0.15;
/** The failure of a movie or episode that stayed still with no back-off left; the same in both languages. */
export const STOPPED_RESPONDING = 'Playback stopped responding';

export type PlayerRouteState = {
  /** n of the last session id "player:<n>". */
  sessionCount: number;
  session: PlaybackSession;
  /** The candidate list the last list-driven session was made from. */
  candidates: readonly string[];
  /** Key of the attempt the per-attempt fields belong to; null without an attempt. */
  attemptKey: string | null;
  freezeRestarts: number;
  backoffCount: number;
  /** When the last back-off was scheduled (ms). */
  backoffAt: number;
  /** A back-off retry is scheduled and has not fired. */
  backoffPending: boolean;
  /** The last position when the pending back-off was scheduled. */
  backoffNoted: number;
  lastMovementAt: number;
  /** -1 until the current attempt reports a position. */
  lastPosition: number;
  moved: boolean;
  started: boolean;
  played: boolean;
  waitingForNetwork: boolean;
  reconnecting: boolean;
  errorMessage: string | null;
  attemptResumePoint: number;
  /** Seconds, for recovery and history. */
  position: number;
  duration: number;
  /** Seconds as the controls show them. */
  shownPosition: number;
  shownDuration: number;
  ended: boolean;
  paused: boolean;
};

function withAttemptReset(state: PlayerRouteState, now: number): PlayerRouteState {
  const key = state.session.attempt ? playbackAttemptKey(state.session.attempt) : null;
  if (key === state.attemptKey) return state;
  return {
    ...state,
    attemptKey: key,
    duration: 0,
    ended: false,
    played: false,
    started: false,
    moved: false,
    waitingForNetwork: false,
    lastMovementAt: now,
    lastPosition: -1,
    // A new attempt cancels the retry that was waiting for the old one.
    backoffPending: false,
    attemptResumePoint: state.position,
    paused: false,
  };
}

/** The session replaced; a new attempt key resets what belongs to one attempt. */
export function withSession(state: PlayerRouteState, session: PlaybackSession, now: number): PlayerRouteState {
  if (session === state.session) return state;
  return withAttemptReset({ ...state, session }, now);
}

export function withNewSession(state: PlayerRouteState, candidates: readonly string[], now: number): PlayerRouteState {
  const sessionCount = state.sessionCount + 1;
  const session = createPlaybackSession({ sessionId: `player:${sessionCount}`, candidates });
  return withSession({ ...state, sessionCount }, session, now);
}

export function initialRouteState(candidates: readonly string[], resume: number, now: number): PlayerRouteState {
  const empty = createPlaybackSession({ sessionId: 'player:0', candidates: [] });
  const base: PlayerRouteState = {
    sessionCount: 0,
    session: empty,
    candidates: [...candidates],
    attemptKey: null,
    freezeRestarts: 0,
    backoffCount: 0,
    backoffAt: 0,
    backoffPending: false,
    backoffNoted: -1,
    lastMovementAt: now,
    lastPosition: -1,
    moved: false,
    started: false,
    played: false,
    waitingForNetwork: false,
    reconnecting: false,
    errorMessage: null,
    attemptResumePoint: resume,
    position: resume,
    duration: 0,
    shownPosition: resume,
    shownDuration: 0,
    ended: false,
    paused: false,
  };
  return withNewSession(base, candidates, now);
}

/** A changed candidate list (content or order) starts a new session over it. */
export function withCandidates(state: PlayerRouteState, candidates: readonly string[], now: number): PlayerRouteState {
  if (sameCandidates(state.candidates, candidates)) return state;
  const next = withNewSession({ ...state, candidates: [...candidates] }, candidates, now);
  return { ...next, errorMessage: null };
}

/** A new `resume`: the next attempt starts there. */
export function withResume(state: PlayerRouteState, resume: number): PlayerRouteState {
  return { ...state, position: resume, shownPosition: resume };
}

/** The live format, stream or account changed: restarts and movement start over for it. */
export function withLiveContextReset(state: PlayerRouteState, now: number): PlayerRouteState {
  return { ...state, freezeRestarts: 0, lastMovementAt: now, lastPosition: -1 };
}

const isNumber = (value: number): boolean => typeof value === 'number' && Number.isFinite(value);

function shownSecond(shown: number, position: number): number {
  // The controls redraw once per whole second, not on every report.
  return Math.floor(shown) === Math.floor(position) ? shown : position;
}

/**
 * A progress report of the current attempt (the caller checks that it
 * counts). Reports below the resume point before the first movement are
 * the player's start-up and do not move the position back.
 */
export function withProgress(
  state: PlayerRouteState,
  position: number,
  duration: number,
  item: boolean,
  now: number,
): PlayerRouteState {
  if (state.ended) return state;
  const next = { ...state };
  if (isNumber(duration) && duration > 0) next.duration = duration;
  if (isNumber(position) && position >= 0) {
    if (next.moved || position >= next.attemptResumePoint) next.position = position;
    if (position > 0) next.played = true;
    if (position > 0 || (isNumber(duration) && duration > 0)) next.errorMessage = null;
  }
  if (!isNumber(position)) {
    next.lastMovementAt = now;
  } else if (Math.abs(position - next.lastPosition) > MOVEMENT_MIN_SECONDS) {
    if (next.lastPosition !== -1) {
      next.moved = true;
      next.reconnecting = false;
      if (next.backoffCount > 0 && now - next.backoffAt > BACKOFF_FORGIVEN_AFTER_MS) next.backoffCount = 0;
    }
    next.lastPosition = position;
    next.lastMovementAt = now;
  }
  if (item) {
    next.shownPosition = shownSecond(next.shownPosition, next.position);
    if (isNumber(duration) && duration > 0) next.shownDuration = duration;
  }
  return next;
}

/** A duration report; the controls show every reported value, recovery keeps only real ones. */
export function withDuration(state: PlayerRouteState, duration: number): PlayerRouteState {
  const next = { ...state, shownDuration: duration };
  if (isNumber(duration) && duration > 0) next.duration = duration;
  return next;
}

export function withStarted(state: PlayerRouteState): PlayerRouteState {
  return { ...state, started: true, errorMessage: null };
}

export function withPaused(state: PlayerRouteState, paused: boolean): PlayerRouteState {
  return state.paused === paused ? state : { ...state, paused };
}

/**
 * The end of a movie or episode that may be recorded: it counts as ended
 * at its duration (the current one, else the shown one). Null when it does
 * not count.
 */
export function withEnd(state: PlayerRouteState, counts: boolean): PlayerRouteState | null {
  const duration = state.duration > 0 ? state.duration : state.shownDuration;
  if (!counts || !(isNumber(duration) && duration > 0)) return null;
  return { ...state, ended: true, position: duration, shownPosition: duration };
}

/** The same try once more, as a fresh attempt. */
export function withRetry(state: PlayerRouteState, mayPlay: boolean, now: number): PlayerRouteState {
  if (!mayPlay || !state.session.attempt) return state;
  return { ...withSession(state, retryPlaybackAttempt(state.session), now), errorMessage: null };
}

/** "Try again" on the fallback screen: every count starts over on a new session. */
export function withManualRetry(state: PlayerRouteState, candidates: readonly string[], now: number): PlayerRouteState {
  const reset = { ...state, freezeRestarts: 0, backoffCount: 0, reconnecting: false, candidates: [...candidates] };
  return { ...withNewSession(reset, candidates, now), errorMessage: null };
}

export type BackoffStart =
  | { kind: 'scheduled'; state: PlayerRouteState; delayMs: number }
  /** One is already pending: it stands for this one. */
  | { kind: 'pending' }
  /** Every back-off is in use. */
  | { kind: 'spent' };

export function startBackoff(state: PlayerRouteState, now: number): BackoffStart {
  if (state.backoffPending) return { kind: 'pending' };
  if (state.backoffCount >= BACKOFF_DELAYS_MS.length) return { kind: 'spent' };
  return {
    kind: 'scheduled',
    delayMs: BACKOFF_DELAYS_MS[state.backoffCount],
    state: {
      ...state,
      backoffCount: state.backoffCount + 1,
      backoffAt: now,
      backoffPending: true,
      backoffNoted: state.lastPosition,
      reconnecting: true,
    },
  };
}

export type BackoffOutcome = 'retry' | 'wait' | 'moved';

/**
 * The pending back-off is due. Still where it was noted: retry when online,
 * else give the back-off back and wait for the network. Moved meanwhile:
 * give it back, nothing else.
 */
export function backoffDue(state: PlayerRouteState, online: boolean): { state: PlayerRouteState; outcome: BackoffOutcome } {
  const due = { ...state, backoffPending: false };
  if (due.lastPosition !== due.backoffNoted) return { state: { ...due, backoffCount: due.backoffCount - 1 }, outcome: 'moved' };
  if (online) return { state: due, outcome: 'retry' };
  return { state: withNetworkWait({ ...due, backoffCount: due.backoffCount - 1 }), outcome: 'wait' };
}

export function withNetworkWait(state: PlayerRouteState): PlayerRouteState {
  return { ...state, waitingForNetwork: true, backoffPending: false, reconnecting: true };
}

/**
 * The network came back. A route that waited for it, or whose picture has
 * been still for a while although it plays, starts its counts over and
 * retries the current attempt; null when nothing is to be done.
 */
export function afterReconnect(state: PlayerRouteState, mayPlay: boolean, now: number): PlayerRouteState | null {
  const still = !state.paused && now - state.lastMovementAt > RECONNECT_QUIET_MS;
  if (!state.waitingForNetwork && !still) return null;
  const reset = { ...state, waitingForNetwork: false, freezeRestarts: 0, backoffCount: 0, backoffPending: false };
  return withRetry(reset, mayPlay, now);
}

export type WatchdogItem = { xtreamLive: boolean; item: boolean };

/** Whether the 5 s watchdog acts now: the picture has been still long enough for this kind of item. */
export function watchdogActs(state: PlayerRouteState, item: WatchdogItem, now: number): boolean {
  if (!item.xtreamLive && !item.item) return false;
  if (state.waitingForNetwork || state.backoffPending) return false;
  if (now - state.lastMovementAt < STALL_AFTER_MS) return false;
  // A frozen live channel restarts paused or not; a movie only once it started and while it plays.
  if (item.xtreamLive) return true;
  return state.started && !state.paused && !state.ended;
}

export type FreezeContext = {
  mayPlay: boolean;
  xtreamLive: boolean;
  creds: XtreamCredentials | null;
  streamId: string | null;
  liveFormat: LiveStreamFormat;
};

/** A restart of an Xtream live channel on a fresh address; null when not possible (kind, or the cap). */
export function freezeRestart(state: PlayerRouteState, context: FreezeContext, tag: FreezeTag, now: number): PlayerRouteState | null {
  const { creds, streamId } = context;
  if (!context.mayPlay || !context.xtreamLive || !creds || !streamId) return null;
  if (state.freezeRestarts >= FREEZE_RESTART_LIMIT) return null;
  const fresh = freshLiveAddress(creds, streamId, context.liveFormat, tag, now);
  const dropped = state.session.attempt?.source ?? null;
  const counted = { ...state, freezeRestarts: state.freezeRestarts + 1, lastMovementAt: now };
  const restarted = withNewSession(counted, restartCandidates(fresh, state.session.candidates, dropped), now);
  return { ...restarted, errorMessage: null };
}

export type AdvanceContext = FreezeContext & {
  isDemo: boolean;
  isDemoMediaUrl: (url: string) => boolean;
  english: boolean;
};

export type AdvanceResult = {
  state: PlayerRouteState;
  /** The session ran out outside the demo: report the diagnostic and the list failure. */
  report: boolean;
};

/** A failed attempt moves the session on; an exhausted Xtream live channel first tries a fresh address. */
export function advanceAfterFailure(state: PlayerRouteState, event: PlaybackEvent, context: AdvanceContext, now: number): AdvanceResult {
  let next = advancePlaybackSession(state.session, event);
  if (next === state.session) return { state, report: false };
  if (context.isDemo && next.attempt && !context.isDemoMediaUrl(next.attempt.source)) {
    next = { ...next, attempt: null, exhausted: true };
  }
  if (next.exhausted) {
    const restarted = freezeRestart(state, context, 'error', now);
    if (restarted) return { state: restarted, report: false };
  }
  const message = event.type === 'failed' ? event.message : '';
  const moved = withSession(state, next, now);
  return {
    state: { ...moved, errorMessage: next.exhausted ? playbackDiagnostic(message, event.source, context.english) : null },
    report: next.exhausted && !context.isDemo,
  };
}
