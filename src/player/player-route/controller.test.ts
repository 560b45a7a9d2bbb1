/*
 * Walks the route controller through stalls, failures, lost networks and used-up address lists,
 * and checks the state it ends in. Most tests build a harness, play the video player's part by
 * hand and move the fake clock. Attempt ids and session ids tell the cases apart: a retry raises
 * the attempt id within its session, while a new list opens a new session whose ids start at 1
 * again. Where waits matter, a timeline sampled along the way notes when back-offs begin and
 * attempts change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSender, type DiagnosticReport } from '../../sources/network/diagnostics';
import { setListFailureHandler, type ListFailureAnswer } from '../../sources/network/list-failure';
import { liveStreamUrl, vodStreamUrl } from '../../sources/xtream/xtream-urls';
import { playbackAttemptKey } from '../playback-session';
import { createFakeClock, createHarness, CREDS, type Harness } from './controller.fixture';
import { createPlayerRouteController, defaultPlayerRouteServices } from './controller';
import type { PlayerRouteState } from './recovery';

const MOVIE = vodStreamUrl(CREDS, '12', 'mp4');
const MOVIE_COPY = 'http://cdn.example/movie/alice/s3cr3t/12.mp4';
/**
 * The same stream of the same account in both formats, which lets a start on the second one teach
 * the controller a format.
 */
const LIVE_HLS = liveStreamUrl(CREDS, '7', 'hls');
const LIVE_TS = liveStreamUrl(CREDS, '7', 'mpegts');
const M3U_A = 'http://m3u.example/ch/1.m3u8';
const M3U_B = 'http://m3u.example/ch/1b.m3u8';

/**
 * Two addresses for one movie, so a test can tell a retry of the same address from a move to the
 * next.
 */
function movieHarness(): Harness {
  return createHarness({ candidates: [MOVIE, MOVIE_COPY], context: { kind: 'vod', itemId: 'm12', creds: CREDS, streamId: '12' } });
}

/**
 * HLS is both the preferred format and the first address, with MPEG-TS left to fall back on.
 */
function liveHarness(): Harness {
  return createHarness({
    candidates: [LIVE_HLS, LIVE_TS],
    context: { xtreamLive: true, creds: CREDS, streamId: '7', liveFormat: 'hls' },
  });
}

/**
 * The wait before a retry is the time of the attempt minus the time its back-off was scheduled.
 * Pairing the two lists by index works only while each noted attempt has a back-off of its own.
 */
type Timeline = {
  scheduledAt: number[];
  attempts: { at: number; key: string | null; source: string | null }[];
  sample(): void;
};

/** Notes when back-offs are scheduled and when attempts change, each time it is sampled. */
function watch(h: Harness): Timeline {
  // Starts from the state at hand, so the attempt already running is not noted as a change.
  let pending = h.controller.getState().backoffPending;
  let key = h.controller.getState().attemptKey;
  const timeline: Timeline = {
    scheduledAt: [],
    attempts: [],
    sample() {
      const s = h.controller.getState();
      // Only the step from not pending to pending counts, so a back-off seen in two samples is
      // noted once. One that ends and is followed by another between two samples would be missed.
      if (s.backoffPending && !pending) timeline.scheduledAt.push(h.clock.now());
      if (s.attemptKey !== key) timeline.attempts.push({ at: h.clock.now(), key: s.attemptKey, source: s.session.attempt?.source ?? null });
      pending = s.backoffPending;
      key = s.attemptKey;
    },
  };
  return timeline;
}

/**
 * Steps the clock a second at a time (the watchdog and the back-offs fall on
 * whole seconds); the fake player starts every new attempt and shows one
 * still frame.
 */
function runStill(h: Harness, seconds: number, until: () => boolean = () => false, timeline?: Timeline): void {
  // The attempt current at the call counts as known and is not started here; only those that
  // appear during the run are.
  let key = h.controller.getState().attemptKey;
  // The condition is asked before each step, so one that already holds moves no time, and
  // `seconds` ends a run in which it is never met.
  for (let i = 0; i < seconds && !until(); i++) {
    h.clock.advance(1_000);
    timeline?.sample();
    const s = h.controller.getState();
    if (s.attemptKey !== key && s.session.attempt) {
      key = s.attemptKey;
      h.start();
      // Repeats the position the state already holds, so a frame is reported without the picture
      // moving on.
      h.at(s.position);
    }
  }
}

// The diagnostic sender and the list-failure handler are set outside the controllers, so one left
// behind would receive the reports of later tests.
afterEach(() => {
  setDiagnosticSender(null);
  setListFailureHandler(null);
  vi.restoreAllMocks();
});

describe('back-off retries of a movie', () => {
  it('retry a stalled movie after 2, 5 and 10 s, then give up with "Playback stopped responding"', () => {
    const h = movieHarness();
    const timeline = watch(h);
    h.start();
    h.at(0, 60);
    h.play(5, 60);
    runStill(h, 200, () => h.controller.getState().session.attempt?.source !== MOVIE, timeline);

    // The move to MOVIE_COPY is noted as an attempt too but has no back-off of its own, so it is
    // filtered out before waits are paired with their schedules by index.
    const retries = timeline.attempts.filter((a) => a.source === MOVIE);
    expect(retries.map((a, i) => a.at - timeline.scheduledAt[i])).toEqual([2_000, 5_000, 10_000]);
    expect(h.controller.getState().backoffCount).toBe(3);
    // No back-off left: the stall fails the attempt and the walk moves to the next address.
    expect(h.controller.getState().session.attempt).toMatchObject({ source: MOVIE_COPY, sourceIndex: 1 });

    runStill(h, 60, () => h.controller.getState().session.exhausted);
    expect(h.controller.getState().errorMessage).toBe('The source did not respond in time. Try again shortly.');
    // One report covers the whole walk, not one per address, and the list failure names the
    // address that failed last.
    expect(h.diagnostics).toEqual([{ message: 'Playback stopped responding', step: 'vod .mp4', engine: 'native' }]);
    expect(h.listFailures).toEqual([{ kind: 'video', url: MOVIE_COPY }]);
  });

  // Both rows use up the 2 s back-off first. Thirty seconds of play keep the count, so the next
  // wait is 5 s; seventy seconds go past the one-minute mark and bring it back to 2 s.
  it.each<[string, number, number]>([
    ['plays 30 s between two stalls: the next back-off waits 5 s', 30, 5_000],
    ['plays more than 60 s: the schedule starts over at 2 s', 70, 2_000],
  ])('%s', (_label, playSeconds, expected) => {
    const h = movieHarness();
    const timeline = watch(h);
    h.start();
    h.at(0, 600);
    h.play(5, 600);
    runStill(h, 60, () => timeline.attempts.length === 1, timeline);
    // By now runStill has started the new attempt and reported its still frame, which is not
    // enough to end the reconnecting; the play below is.
    expect(h.controller.getState().reconnecting).toBe(true);
    h.start();
    h.play(playSeconds, 600);
    expect(h.controller.getState().reconnecting).toBe(false);
    runStill(h, 60, () => timeline.attempts.length === 2, timeline);
    expect(timeline.attempts[1].at - timeline.scheduledAt[1]).toBe(expected);
  });

  // Three seconds of movement make the first failure a stall, so attempt 1 is kept and its address
  // is tried again 2 s later. Attempt 2 fails without reporting a position, so attempt 3 follows
  // at once on the copy.
  it('takes a failure of a movie that had moved as a stall, and one that never moved as a dead address', () => {
    const h = movieHarness();
    h.start();
    h.at(0, 60);
    h.play(3, 60);
    h.fail('Network error');
    expect(h.controller.getState()).toMatchObject({ backoffPending: true, reconnecting: true });
    expect(h.attempt()).toMatchObject({ id: 1, source: MOVIE });
    h.clock.advance(2_000);
    expect(h.attempt()).toMatchObject({ id: 2, source: MOVIE });
    h.fail('Network error');
    expect(h.attempt()).toMatchObject({ id: 3, source: MOVIE_COPY });
  });

  it('drops a due back-off when the picture moved meanwhile', () => {
    const h = movieHarness();
    h.start();
    h.at(0, 60);
    h.play(3, 60);
    h.fail('Network error');
    // The picture moves for one second inside the 2 s wait. When the back-off falls due, attempt 1
    // is left alone and the count is back at 0.
    h.play(1, 60);
    h.clock.advance(2_000);
    expect(h.attempt().id).toBe(1);
    expect(h.controller.getState().backoffCount).toBe(0);
  });
});

describe('timers and answers that outlive what they were for', () => {
  // Counted from the first failure, its back-off is due at 2,000 ms, the list changes at 500 and
  // the second failure comes at 1,000. A leftover timer would therefore retry 1,000 ms after the
  // second failure instead of 5,000.
  it('cancels a back-off left by a new attempt, so it cannot fire a later back-off early', () => {
    const h = movieHarness();
    const timeline = watch(h);
    h.start();
    h.at(0, 60);
    h.play(3, 60);
    h.fail('Network error');
    timeline.sample();
    expect(h.controller.getState()).toMatchObject({ backoffPending: true, backoffCount: 1 });
    // A new list arrives before the back-off is due: a new session, a new attempt.
    h.clock.advance(500);
    h.controller.setCandidates([MOVIE_COPY, MOVIE]);
    // The timeline has to see the first wait end here, or the next back-off would not look like a
    // new one to it.
    timeline.sample();
    expect(h.controller.getState().backoffPending).toBe(false);
    // The new attempt plays, then fails: its back-off (the second: 5 s) is scheduled
    // while the first one's 2 s would still be running.
    h.start();
    h.at(3, 60);
    h.clock.advance(500);
    // Moves from 3 to 4 so that the failure counts as a stall of this attempt and not as a dead
    // address.
    h.at(4, 60);
    h.fail('Network error');
    timeline.sample();
    runStill(h, 10, () => timeline.attempts.length === 2, timeline);
    // The change made by the new list is attempts[0], so the retry stands at index 1, the same
    // index as the second back-off.
    expect(timeline.attempts[1].at - timeline.scheduledAt[1]).toBe(5_000);
    expect(timeline.attempts[1]).toMatchObject({ source: MOVIE_COPY });
  });

  // Leaves the position at 3, so a later report of 4 counts as movement.
  const playing = (h: Harness) => {
    h.start();
    h.at(0, 60);
    h.play(3, 60);
  };
  it.each<[string, () => Harness, (h: Harness) => void, (h: Harness) => void, string]>([
    ['a movie whose picture moved', movieHarness, playing, (h) => h.at(4, 60), 'player:1'],
    ['a live channel whose picture moved', liveHarness, playing, (h) => h.at(4), 'player:1'],
    // Never a position on either attempt: the position alone cannot tell them apart.
    ['a live channel that never showed a picture and got a new attempt', liveHarness, () => {}, (h) => h.controller.setCandidates([LIVE_TS, LIVE_HLS]), 'player:2'],
  ])('the watchdog does not act on its network answer for %s meanwhile', (_label, make, before, meanwhile, sessionId) => {
    const h = make();
    before(h);
    h.network.hold = true;
    // Long enough without movement for the watchdog to ask about the network once. The held answer
    // leaves a gap in which the state can change.
    h.clock.advance(25_000);
    expect(h.network.checks).toBe(1);
    meanwhile(h);
    h.network.answer();
    const after = h.controller.getState();
    expect([after.backoffPending, after.backoffCount, after.freezeRestarts, after.reconnecting]).toEqual([false, 0, 0, false]);
    // The attempt id is 1 in every row because a new list starts its ids over; the session id is
    // what shows the third row has a new attempt.
    expect([after.session.sessionId, after.session.attempt?.id]).toEqual([sessionId, 1]);
  });

  // The counterpart of the cases above: without it, they would also pass if the watchdog ignored
  // its answers altogether.
  it.each<[string, () => Harness, (h: Harness) => void, Partial<PlayerRouteState>]>([
    ['a stalled movie gets a back-off', movieHarness, playing, { backoffPending: true, backoffCount: 1, reconnecting: true }],
    ['a live channel that never showed a picture restarts', liveHarness, () => {}, { freezeRestarts: 1 }],
  ])('the watchdog acts on its answer when nothing changed: %s', (_label, make, before, expected) => {
    const h = make();
    before(h);
    h.network.hold = true;
    h.clock.advance(25_000);
    h.network.answer();
    expect(h.controller.getState()).toMatchObject(expected);
  });
});

describe('freeze restarts of an Xtream live channel', () => {
  it('restart a still channel on a fresh address 3 times per mount, paused or not', () => {
    const h = liveHarness();
    h.start();
    h.at(0);
    h.play(3);
    h.controller.pausedChange(h.attempt(), true);
    runStill(h, 300);
    const s = h.controller.getState();
    expect(s.freezeRestarts).toBe(3);
    // Each restart opens a new session, so three of them lead from player:1 to player:4, and the
    // rest of the 300 s adds no fourth.
    expect(s.session.sessionId).toBe('player:4');
    // The replace escapes dots and question marks, so the address is matched literally and only
    // the digits of the added parameter are left open.
    expect(s.session.candidates[0]).toMatch(new RegExp(`^${LIVE_HLS.replace(/[.?]/g, '\\$&')}\\?r=\\d+_freeze$`));
    // The frozen address goes; the others stay behind the fresh one.
    expect(s.session.candidates.slice(1)).toEqual([LIVE_TS]);
  });

  it.each<[string, (h: Harness) => void]>([
    [
      'the network comes back',
      (h) => {
        h.network.online = false;
        runStill(h, 25, () => h.controller.getState().waitingForNetwork);
        h.network.online = true;
        h.controller.networkReturned();
      },
    ],
    ['the viewer retries', (h) => h.controller.retry()],
  ])('start counting again when %s', (_label, action) => {
    const h = liveHarness();
    h.start();
    h.at(0);
    runStill(h, 300);
    // The three restarts are used up first, so the one seen at the end can only come from a count
    // that started over.
    expect(h.controller.getState().freezeRestarts).toBe(3);
    action(h);
    expect(h.controller.getState().freezeRestarts).toBe(0);
    runStill(h, 30);
    expect(h.controller.getState().freezeRestarts).toBe(1);
  });

  it('restart once more on a fresh address when every candidate failed, then show the message', () => {
    const h = liveHarness();
    // The first failure moves on from HLS to MPEG-TS and the second leaves no candidate. As
    // restarts remain, a new list begins with an address marked _error and no message is shown
    // yet.
    h.fail('Network error');
    h.fail('Network error');
    expect(h.controller.getState()).toMatchObject({ freezeRestarts: 1, errorMessage: null });
    expect(h.attempt().source).toMatch(/\?r=\d+_error$/);
    // Goes on failing until no restart is left; six only bounds the loop. The count ends at 3, the
    // same limit as for frozen pictures.
    for (let i = 0; i < 6 && !h.controller.getState().session.exhausted; i++) h.fail('Network error');
    expect(h.controller.getState()).toMatchObject({ freezeRestarts: 3, errorMessage: 'Network error while loading this source.' });
    expect(h.diagnostics).toEqual([{ message: 'Network error', step: '.m3u8', engine: 'native' }]);
  });

  it('learns the other format when the account address in that format starts', () => {
    const h = liveHarness();
    h.fail('Network error');
    expect(h.attempt().source).toBe(LIVE_TS);
    // The context prefers HLS, so this start on the MPEG-TS address tells the controller that the
    // other format works for the account.
    h.start();
    expect(h.learnt).toEqual(['mpegts']);
  });
});

describe('a playlist live channel', () => {
  it('has no watchdog: a still picture stays, failures only walk its candidates', () => {
    const h = createHarness({ candidates: [M3U_A, M3U_B] });
    h.start();
    h.at(0);
    // Two minutes without movement, well beyond the 25 s after which the watchdog tests above see
    // a network check.
    h.clock.advance(120_000);
    expect(h.attempt()).toMatchObject({ id: 1, source: M3U_A });
    // Read before the failures below, since a failure asks about the network as well.
    expect(h.network.checks).toBe(0);
    h.fail('Network error');
    // The message shown follows this last failure, not the network error before it.
    h.fail('Format not supported by the browser');
    expect(h.controller.getState()).toMatchObject({ freezeRestarts: 0, errorMessage: 'Format or codec not supported on this device.' });
    expect(h.controller.getState().session.exhausted).toBe(true);
  });
});

describe('waiting for the network', () => {
  it('keeps the failed attempt while offline and retries it when the network returns', () => {
    const h = createHarness({ candidates: [M3U_A, M3U_B] });
    h.start();
    h.at(0);
    h.network.online = false;
    h.fail('Network error');
    expect(h.controller.getState()).toMatchObject({ waitingForNetwork: true, reconnecting: true });
    expect(h.attempt()).toMatchObject({ id: 1, source: M3U_A });
    // No timer retries while offline: two minutes later attempt 1 is still the current one.
    h.clock.advance(120_000);
    expect(h.attempt().id).toBe(1);

    h.network.online = true;
    h.controller.networkReturned();
    expect(h.controller.getState().waitingForNetwork).toBe(false);
    // The retry stays on the same address, so the failure while offline did not use up a
    // candidate.
    expect(h.attempt()).toMatchObject({ id: 2, source: M3U_A });
    h.at(0);
    h.play(2);
    expect(h.controller.getState().reconnecting).toBe(false);
  });

  it('waits instead of retrying when a back-off falls due offline, and gives the back-off back', () => {
    const h = movieHarness();
    h.start();
    h.at(0, 60);
    h.play(3, 60);
    h.fail('Network error');
    // The connection drops during the wait. When the 2 s are over, the count goes from 1 back to 0
    // and attempt 1 stays, so the wait is not charged to the movie.
    h.network.online = false;
    h.clock.advance(2_000);
    expect(h.controller.getState()).toMatchObject({ waitingForNetwork: true, backoffCount: 0 });
    expect(h.attempt().id).toBe(1);
  });

  it('retries a still picture on reconnection even when nobody waited, but not a paused one', () => {
    const h = createHarness({ candidates: [M3U_A] });
    h.start();
    h.at(0);
    // The network never went offline here, so its return finds nobody waiting. While paused,
    // attempt 1 is kept; the same call after resuming brings attempt 2.
    h.controller.pausedChange(h.attempt(), true);
    h.clock.advance(10_000);
    h.controller.networkReturned();
    expect(h.attempt().id).toBe(1);
    h.controller.pausedChange(h.attempt(), false);
    h.controller.networkReturned();
    expect(h.attempt().id).toBe(2);
  });

  it('drops network answers that arrive after the route was left or for an attempt that is no longer current', () => {
    const h = createHarness({ candidates: [M3U_A, M3U_B] });
    h.network.hold = true;
    const first = h.attempt();
    h.fail('Network error');
    // Opens a new session while the answer for the old attempt is still held. That answer must not
    // move the new attempt on to M3U_B.
    h.controller.retry();
    h.network.answer();
    expect(h.attempt()).toMatchObject({ id: 1, source: M3U_A });
    // The id and the address are the same as those of the first attempt, so only the key shows
    // that this is a different one.
    expect(playbackAttemptKey(h.attempt())).not.toBe(playbackAttemptKey(first));

    h.fail('Network error');
    // Leaves with an answer outstanding; when it arrives, the walk does not go on to M3U_B.
    h.controller.unmount();
    h.network.answer();
    expect(h.attempt().source).toBe(M3U_A);
  });
});

describe('exhaustion', () => {
  // Only a switched list closes the player, while the error message is set in all four cases.
  it.each<[ListFailureAnswer, number]>([
    ['switched', 1],
    ['ok', 0],
    ['none', 0],
    ['skipped', 0],
  ])('a list-failure answer "%s" leaves the player %i time(s)', async (answer, left) => {
    const h = createHarness({ candidates: [M3U_A] });
    h.listAnswer = answer;
    h.fail('Network error');
    // The answer comes through a promise, so its effect can be seen only after the microtasks have
    // run.
    await h.flush();
    expect(h.left).toBe(left);
    expect(h.controller.getState().errorMessage).toBe('Network error while loading this source.');
  });

  it('does not leave when the answer comes after the route was left', async () => {
    const h = createHarness({ candidates: [M3U_A] });
    h.listAnswer = 'switched';
    h.fail('Network error');
    // Falls between the report and its answer. Without it, "switched" would leave the player once,
    // as the first row above shows.
    h.controller.unmount();
    await h.flush();
    expect(h.left).toBe(0);
  });

  it('reports nothing in the demo', () => {
    const demo = 'https://panel.example/media/demo/v1/sintel/index.m3u8';
    const h = createHarness({ candidates: [demo], context: { isDemo: true, isDemoMediaUrl: (u) => u === demo } });
    h.fail('Network error');
    // The walk itself ends as it does for other streams; just the two reports are held back.
    expect(h.controller.getState().session.exhausted).toBe(true);
    expect([h.diagnostics, h.listFailures]).toEqual([[], []]);
  });

  it('ignores failures while the route may not play, and the manual retry starts over', () => {
    const h = createHarness({ candidates: [M3U_A, M3U_B] });
    h.setContext({ mayPlay: false });
    // Dropped before the network is asked, so no check is counted.
    h.fail('Network error');
    expect(h.network.checks).toBe(0);
    h.setContext({ mayPlay: true });
    h.fail('Network error');
    h.fail('Network error');
    expect(h.controller.getState().session.exhausted).toBe(true);
    h.controller.retry();
    // The new session begins at the first address again, although the old one had used up both.
    expect(h.controller.getState()).toMatchObject({ errorMessage: null, session: { sessionId: 'player:2', exhausted: false } });
    expect(h.attempt().source).toBe(M3U_A);
  });
});

describe('the list failure of an exhausted stream', () => {
  it('never puts the account of the stream address in the console or a diagnostic', async () => {
    const sent: DiagnosticReport[] = [];
    setDiagnosticSender((report) => {
      sent.push(report);
    });
    const seen: string[] = [];
    // Rejects with an error that carries the full address, so the handling of that rejection is
    // tested along with the report itself.
    setListFailureHandler(async (event) => {
      seen.push(event.url ?? '');
      throw new Error(`could not check ${event.url}`);
    });
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Errors are written out with their message, so an address inside one is found by the
        // search below.
        lines.push(args.map((a) => (a instanceof Error ? `${a.name} ${a.message}` : String(a))).join(' '));
      });
    }
    const clock = createFakeClock();
    // Built without the harness, whose services would record the reports instead of passing them
    // on. Only the clock, the network check and leaving are replaced in the default services.
    const controller = createPlayerRouteController({
      candidates: [MOVIE],
      resume: 0,
      context: {
        mayPlay: true,
        kind: 'vod',
        itemId: 'm12',
        isDemo: false,
        isDemoMediaUrl: () => false,
        xtreamLive: false,
        creds: CREDS,
        streamId: '12',
        liveFormat: 'mpegts',
        english: true,
      },
      services: { ...defaultPlayerRouteServices, clock, afterNetworkCheck: (cb) => cb(true), leave: () => {} },
    });
    controller.mount();
    const attempt = controller.getState().session.attempt!;
    // The failure text itself contains the movie address; the diagnostic is expected to keep just
    // "Could not load".
    controller.failed({ ...attempt, type: 'failed', message: `Could not load ${MOVIE}` });
    for (let i = 0; i < 5; i++) await Promise.resolve();

    // The handler gets the address it has to check; nothing else does.
    expect(seen).toEqual([MOVIE]);
    expect(sent).toEqual([{ kind: 'player', message: 'Could not load', step: 'vod .mp4', engine: 'native' }]);
    const everything = JSON.stringify([sent, lines]);
    // Password, user name and host are looked for separately, so an address with only one of them
    // masked would still fail the test.
    for (const secret of [CREDS.password, CREDS.username, 'tv.example']) expect(everything).not.toContain(secret);
  });
});
