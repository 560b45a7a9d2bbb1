/*
 * These tests pin the recovery rules of the player route as steps from one state to the next:
 * progress, back-offs, the watchdog, reconnection, freeze restarts and the walk through the
 * candidates. The steps that depend on time take it as an argument, so no timers are faked and
 * each limit can be tested to the millisecond. A typical test builds a state, patches the fields
 * that matter, applies one or more steps and checks the state that comes back. Several steps
 * answer null, or the very same state object, when there is nothing to do, and the tests rely on
 * that difference.
 */
import { describe, expect, it } from 'vitest';
import { failedPlaybackEvent } from '../playback-session';
import { liveStreamUrl } from '../../sources/xtream/xtream-urls';
import { CREDS } from './controller.fixture';
import {
  advanceAfterFailure,
  afterReconnect,
  backoffDue,
  freezeRestart,
  initialRouteState,
  startBackoff,
  watchdogActs,
  withCandidates,
  withEnd,
  withManualRetry,
  withNetworkWait,
  withProgress,
  withRetry,
  type AdvanceContext,
  type FreezeContext,
  type PlayerRouteState,
} from './recovery';

/**
 * The base instant; the other times are offsets from it, so the distance to a limit can be read
 * off the test.
 */
const T0 = 1_000_000;

/**
 * A playlist item outside the demo: with no Xtream credentials or stream id, a failure has just
 * the candidate list to move along.
 */
const ADVANCE: AdvanceContext = {
  mayPlay: true,
  xtreamLive: false,
  creds: null,
  streamId: null,
  liveFormat: 'mpegts',
  isDemo: false,
  isDemoMediaUrl: () => false,
  english: true,
};

/**
 * The real initial state is the base, so a patched field always sits on a consistent session with
 * its first attempt open. The resume point is 0 unless a test builds its own state.
 */
function state(patch: Partial<PlayerRouteState> = {}, candidates = ['a', 'b']): PlayerRouteState {
  return { ...initialRouteState(candidates, 0, T0), ...patch };
}

describe('progress', () => {
  // A player may report 0 before it has jumped to the resume point. Taking that report would lose
  // the 30 s, so the position holds until 30.2 shows that the picture runs.
  it('drops start-up reports below the resume point until the picture moves', () => {
    let s = initialRouteState(['a'], 30, T0);
    s = withProgress(s, 0, 100, true, T0 + 100);
    expect(s.position).toBe(30);
    s = withProgress(s, 30.2, 100, true, T0 + 200);
    expect([s.position, s.moved, s.played]).toEqual([30.2, true, true]);
    // Once it moved, every position counts, also a seek back.
    s = withProgress(s, 12, 100, true, T0 + 300);
    expect(s.position).toBe(12);
  });

  // The step from 5 to 5.1 is within the tolerance and leaves the movement time at the first
  // report; 5.3 goes beyond it and counts. Without the tolerance, a frozen picture with a
  // trembling clock would look alive.
  it('ignores jitter of up to 0.15 s and counts the first report as no movement', () => {
    let s = withProgress(state(), 5, 0, false, T0 + 1_000);
    expect([s.moved, s.lastPosition, s.lastMovementAt]).toEqual([false, 5, T0 + 1_000]);
    s = withProgress(s, 5.1, 0, false, T0 + 2_000);
    expect([s.moved, s.lastMovementAt]).toEqual([false, T0 + 1_000]);
    s = withProgress(s, 5.3, 0, false, T0 + 3_000);
    expect([s.moved, s.lastMovementAt]).toEqual([true, T0 + 3_000]);
  });

  // The limit is exclusive: at exactly 60,000 ms both back-offs still count, one millisecond later
  // they are forgiven. The move from 10 to 11 ends the reconnecting state in both cases.
  it.each<[string, number, number]>([
    ['forgives the back-offs after more than 60 s', 60_001, 0],
    ['keeps them within 60 s', 60_000, 2],
  ])('%s', (_label, sinceBackoff, expected) => {
    const s = state({ backoffCount: 2, backoffAt: T0, lastPosition: 10, reconnecting: true });
    const next = withProgress(s, 11, 0, true, T0 + sinceBackoff);
    expect(next.backoffCount).toBe(expected);
    expect(next.reconnecting).toBe(false);
  });

  // The end lifts the position from 59.8 to the duration of 60, while the last reported position
  // stays 59.8. Late reports must not pull it back, or a history write after the end would no
  // longer see a finished item.
  it.each<[string, number, number]>([
    ['a late report of the same attempt', 12, 60],
    ['a report of 0 (the element reset)', 0, 60],
    ['a report past the end', 75, 80],
  ])('after the end, %s moves nothing', (_label, position, duration) => {
    let s = withProgress(state(), 10, 60, true, T0);
    s = withProgress(s, 59.8, 60, true, T0 + 1_000);
    const ended = withEnd(s, true)!;
    expect([ended.ended, ended.position, ended.shownPosition]).toEqual([true, 60, 60]);
    const after = withProgress(ended, position, duration, true, T0 + 2_000);
    expect([after.position, after.shownPosition, after.duration, after.lastPosition, after.lastMovementAt]).toEqual([60, 60, 60, 59.8, T0 + 1_000]);
  });

  // 3.2 and 3.9 lie in the same whole second, so the shown value stays at 3.2.
  it('shows the position of a movie once per whole second and never that of a live channel', () => {
    let s = withProgress(state(), 3.2, 60, true, T0);
    expect([s.shownPosition, s.shownDuration]).toEqual([3.2, 60]);
    s = withProgress(s, 3.9, 60, true, T0);
    expect(s.shownPosition).toBe(3.2);
    const live = withProgress(state(), 3.2, 0, false, T0);
    expect(live.shownPosition).toBe(0);
  });
});

describe('back-off schedule', () => {
  // Three delays exist, and the count in use picks the next one: with 1 in use the wait is 5 s and
  // the count becomes 2. With 3 in use nothing is left to schedule.
  it.each<[number, number | 'spent']>([
    [0, 2_000],
    [1, 5_000],
    [2, 10_000],
    [3, 'spent'],
  ])('with %i back-offs in use: %s', (count, expected) => {
    const start = startBackoff(state({ backoffCount: count, lastPosition: 42 }), T0);
    if (expected === 'spent') {
      expect(start.kind).toBe('spent');
      return;
    }
    expect(start).toMatchObject({ kind: 'scheduled', delayMs: expected });
    if (start.kind === 'scheduled') {
      // The position at the time of the stall is noted, here 42, so that the due step can tell
      // whether the picture moved during the wait.
      expect(start.state).toMatchObject({ backoffCount: count + 1, backoffAt: T0, backoffPending: true, backoffNoted: 42, reconnecting: true });
    }
  });

  // The count belongs to the route, not to one attempt: only the viewer's retry starts it over.
  it.each<[string, (s: PlayerRouteState) => PlayerRouteState, number]>([
    ['a retry of the attempt', (s) => withRetry(s, true, T0 + 1), 1],
    ['a manual retry', (s) => withManualRetry(s, ['a', 'b'], T0 + 1), 0],
    ['a new candidate list', (s) => withCandidates(s, ['b', 'a'], T0 + 1), 1],
    ['the next candidate after a failure', (s) => advanceAfterFailure(s, failedPlaybackEvent(s.session.attempt!, 'Network error'), ADVANCE, T0 + 1).state, 1],
    ['a wait for the network', (s) => withNetworkWait(s), 1],
  ])('%s drops the pending back-off', (_label, step, count) => {
    // The pending back-off belongs to the attempt that stalled. If it outlived a step that
    // replaces the attempt, the next stall would be answered with "pending" and get no back-off of
    // its own.
    const start = startBackoff(state({ lastPosition: 42 }), T0);
    if (start.kind !== 'scheduled') throw new Error('not scheduled');
    const next = step(start.state);
    expect(next.backoffPending).toBe(false);
    // The wait for the network is left out of the key check; the other steps must change the key,
    // which marks a new attempt.
    if (!next.waitingForNetwork) expect(next.attemptKey).not.toBe(start.state.attemptKey);
    expect(next.backoffCount).toBe(count);
    // With nothing pending, the next stall schedules a back-off of its own.
    expect(startBackoff(next, T0 + 2).kind).not.toBe('pending');
  });

  it('counts a pending back-off as done', () => {
    expect(startBackoff(state({ backoffPending: true }), T0).kind).toBe('pending');
  });

  // Each row starts with one back-off in use and 42 noted. A retry keeps it counted, while the
  // offline and the moved rows hand it back, so the count returns to 0.
  it.each<[string, number, boolean, string, number, boolean]>([
    ['still and online: retry', 42, true, 'retry', 1, false],
    ['still and offline: wait for the network', 42, false, 'wait', 0, true],
    ['moved meanwhile: nothing', 43, true, 'moved', 0, false],
  ])('due %s', (_label, lastPosition, online, outcome, count, waiting) => {
    const s = state({ backoffCount: 1, backoffPending: true, backoffNoted: 42, lastPosition });
    const due = backoffDue(s, online);
    expect(due.outcome).toBe(outcome);
    expect([due.state.backoffCount, due.state.waitingForNetwork, due.state.backoffPending]).toEqual([count, waiting, false]);
  });
});

describe('watchdog', () => {
  // Builds a picture that has been still for the given number of milliseconds at T0.
  const still = (ms: number, patch: Partial<PlayerRouteState> = {}) => state({ lastMovementAt: T0 - ms, ...patch });
  // The limit of 20 s is inclusive, as the rows at 20,000 and 19,999 ms show. The kind of item
  // decides what else matters: an Xtream channel is acted on even when paused or not started, a
  // movie must have started and be neither paused nor ended. A recovery already under way, by
  // network wait or back-off, holds the watchdog off.
  it.each<[string, PlayerRouteState, { xtreamLive: boolean; item: boolean }, boolean]>([
    ['a frozen Xtream live channel, paused or not started', still(20_000, { paused: true }), { xtreamLive: true, item: false }, true],
    ['an Xtream live channel still for 19 s', still(19_999), { xtreamLive: true, item: false }, false],
    ['a playlist live channel, never', still(60_000, { started: true }), { xtreamLive: false, item: false }, false],
    ['a stalled movie that started and plays', still(20_000, { started: true }), { xtreamLive: false, item: true }, true],
    ['a movie that never started', still(20_000), { xtreamLive: false, item: true }, false],
    ['a paused movie', still(20_000, { started: true, paused: true }), { xtreamLive: false, item: true }, false],
    ['an ended movie', still(20_000, { started: true, ended: true }), { xtreamLive: false, item: true }, false],
    ['while waiting for the network', still(60_000, { waitingForNetwork: true }), { xtreamLive: true, item: false }, false],
    ['while a back-off is pending', still(60_000, { started: true, backoffPending: true }), { xtreamLive: false, item: true }, false],
  ])('%s', (_label, s, item, expected) => {
    expect(watchdogActs(s, item, T0)).toBe(expected);
  });
});

describe('reconnection', () => {
  // The first row moved at T0 itself, so the waiting alone is what brings its retry. For the
  // others the limit is exclusive: 3,000 ms of stillness is not enough, 3,001 is.
  it.each<[string, Partial<PlayerRouteState>, boolean]>([
    ['a route that waited', { waitingForNetwork: true, lastMovementAt: T0 }, true],
    ['a playing picture still for more than 3 s', { lastMovementAt: T0 - 3_001 }, true],
    ['a picture that moved 3 s ago', { lastMovementAt: T0 - 3_000 }, false],
    ['a paused picture', { lastMovementAt: T0 - 60_000, paused: true }, false],
  ])('%s', (_label, patch, retried) => {
    // Both counters start above zero, so the reset after a reconnection is visible in the result.
    const s = state({ freezeRestarts: 2, backoffCount: 3, ...patch });
    const next = afterReconnect(s, true, T0);
    if (!retried) {
      expect(next).toBeNull();
      return;
    }
    expect(next).toMatchObject({ waitingForNetwork: false, freezeRestarts: 0, backoffCount: 0 });
    // The retry opens attempt 2 on the same source; a lost connection does not use up a candidate.
    expect(next!.session.attempt).toMatchObject({ id: 2, source: 'a' });
  });
});

describe('freeze restarts', () => {
  const live = liveStreamUrl(CREDS, '7', 'hls');
  const context: FreezeContext = { mayPlay: true, xtreamLive: true, creds: CREDS, streamId: '7', liveFormat: 'hls' };

  // Each restart gets its own instant, so the addresses differ. The marker is put on the plain
  // live address each time and does not pile up, and the backup stays behind it. The fourth call
  // returns null and ends the loop, which leaves three sessions after the first.
  it('restart on a fresh address at most 3 times', () => {
    let s = state({}, [live, 'backup']);
    const sessions: string[][] = [];
    for (let i = 0; i < 4; i++) {
      const next = freezeRestart(s, context, 'freeze', T0 + i);
      if (!next) break;
      s = next;
      sessions.push(s.session.candidates);
    }
    expect(s.freezeRestarts).toBe(3);
    expect(sessions).toEqual([
      [`${live}?r=${T0}_freeze`, 'backup'],
      [`${live}?r=${T0 + 1}_freeze`, 'backup'],
      [`${live}?r=${T0 + 2}_freeze`, 'backup'],
    ]);
    expect(s.session.sessionId).toBe('player:4');
  });

  // Each row takes away one thing the restart needs and keeps the rest of a context that works.
  it.each<[string, Partial<FreezeContext>]>([
    ['a route that may not play', { mayPlay: false }],
    ['a playlist channel', { xtreamLive: false }],
    ['no stream id', { streamId: null }],
  ])('is not possible for %s', (_label, patch) => {
    expect(freezeRestart(state(), { ...context, ...patch }, 'freeze', T0)).toBeNull();
  });
});

describe('advance after a failure', () => {
  const context = ADVANCE;

  // The first failure moves from "a" to "b" silently. The second finds no candidate left, so the
  // message appears and the report is asked for; its text comes from the last failure, the
  // decoding one, not from the network error before it.
  it('walks the candidates, then shows the classified message and asks for the reports', () => {
    let s = state();
    let result = advanceAfterFailure(s, failedPlaybackEvent(s.session.attempt!, 'Network error'), context, T0);
    s = result.state;
    expect([s.session.attempt?.source, s.errorMessage, result.report]).toEqual(['b', null, false]);
    result = advanceAfterFailure(s, failedPlaybackEvent(s.session.attempt!, 'Could not decode stream'), context, T0);
    expect([result.state.session.exhausted, result.state.errorMessage, result.report]).toEqual([
      true,
      'Format or codec not supported on this device.',
      true,
    ]);
  });

  // The context treats no address as demo media, so candidate "b" is refused although it is still
  // in the list.
  it('ends a demo session at the first address that is not demo media, and reports nothing', () => {
    const s = state();
    const result = advanceAfterFailure(s, failedPlaybackEvent(s.session.attempt!, 'Network error'), { ...context, isDemo: true }, T0);
    expect([result.state.session.exhausted, result.state.session.attempt, result.report]).toEqual([true, null, false]);
  });

  // An attempt with id 9 was never opened in this session. toBe asks for the same object, so a
  // late failure changes nothing at all.
  it('ignores the failure of an attempt that is no longer current', () => {
    const s = state();
    const stale = failedPlaybackEvent({ ...s.session.attempt!, id: 9 }, 'Network error');
    expect(advanceAfterFailure(s, stale, context, T0).state).toBe(s);
  });

  // An equal list in a new array gives back the same state object, so playback is not restarted. A
  // new order does open a second session at its first entry, and the old error message goes with
  // the old session.
  it('keeps the session of a changed list when the list is the same', () => {
    const s = state();
    expect(withCandidates(s, ['a', 'b'], T0)).toBe(s);
    const reordered = withCandidates({ ...s, errorMessage: 'Network error while loading this source.' }, ['b', 'a'], T0);
    expect([reordered.session.sessionId, reordered.session.attempt?.source, reordered.errorMessage]).toEqual(['player:2', 'b', null]);
  });
});
