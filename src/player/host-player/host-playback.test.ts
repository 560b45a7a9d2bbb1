/*
 * Drives the host player's playback logic without a host: `setup` records the commands it posts
 * and the callbacks it makes, and tests send host events back in. Time moves only through Vitest's
 * fake timers, and network checks wait until a test answers them, so limits can be tested to the
 * millisecond. The cases follow a playback from opening and the start time-out through stalls,
 * errors and early ends to seeking and tracks. The two position rules are also tested directly at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostPlayerCommand, IncomingHostMessage } from '../../tv/host-messages';
import { createHostPlayback, type HostPlaybackOptions, type HostPlayerDisplay } from './host-playback';
import { endedEarly, playedPosition } from './rules';

// The host player's timing on a fake clock, against a scripted host.

type Harness = ReturnType<typeof setup>;

/**
 * Builds one playback with its recorders. `live` is left undefined by default, which counts as a
 * live stream; on-demand tests pass false.
 */
function setup(overrides: Partial<HostPlaybackOptions> = {}, english = true) {
  const commands: HostPlayerCommand[] = [];
  const listeners = new Set<(message: IncomingHostMessage) => void>();
  // Holds the callbacks of network checks that have been asked for and not answered, so its length
  // tells how many are pending.
  const checks: Array<(online: boolean) => void> = [];
  const calls = {
    display: [] as HostPlayerDisplay[],
    errors: [] as string[],
    started: 0,
    failed: [] as string[],
    ended: 0,
    progress: [] as Array<[number, number]>,
    paused: [] as boolean[],
    tracks: [] as unknown[][],
  };
  const playback = createHostPlayback(
    { id: 'player-7', source: 'http://tv.example:8080/live/u/p/1.ts', muted: false, loop: false, live: undefined, resumeFrom: undefined, ...overrides },
    {
      onDisplay: (state, error) => {
        calls.display.push(state);
        if (error) calls.errors.push(error);
      },
      onStarted: () => (calls.started += 1),
      onFailed: (text) => calls.failed.push(text),
      onProgress: (position, duration) => calls.progress.push([position, duration]),
      onDurationChange: () => {},
      onEnd: () => (calls.ended += 1),
      onPausedChange: (paused) => calls.paused.push(paused),
      onAudioTracks: (tracks) => calls.tracks.push(tracks),
    },
    {
      post: (command) => commands.push(command),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      afterNetworkCheck: (callback) => checks.push(callback),
      volume: () => 120,
      english: () => english,
    },
  );
  const host = (event: string, fields: Record<string, unknown> = {}, id = 'player-7') => {
    // Sends to a copy of the listeners, since handling an event may close the playback and remove
    // its listener during the loop.
    for (const listener of [...listeners]) listener({ type: 'player-event', id, event, ...fields });
  };
  const actions = () => commands.map((c) => c.action);
  // The resume position of each "open" so far, which shows both how often the stream was opened
  // and where.
  const opens = () => commands.filter((c) => c.action === 'open').map((c) => (c as { resume: number }).resume);
  // Answers the oldest check. With none pending the call throws, so using it also proves that a
  // check was asked for.
  const answerCheck = (online: boolean) => checks.shift()!(online);
  const display = () => calls.display.at(-1);
  return { playback, commands, calls, host, actions, opens, checks, answerCheck, display, listeners };
}

// The fake clock must be in place before a playback is created, or its timers would run in real
// time. Warnings are silenced, and kept for the logging test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A live stream that has started at `position` and then keeps still. */
function startedLive(h: Harness, position = 5) {
  h.playback.open();
  h.host('playing', { position, duration: 0 });
  // The last position is thus one past the one given, 6 by default. Tests that come back to the
  // stream expect that number.
  h.host('progress', { position: position + 1, duration: 0 });
}

describe('opening the host player', () => {
  it('clears the tracks and opens with the address, the resume point, the muted state and the player volume', () => {
    const h = setup({ resumeFrom: 42, muted: true, live: false });
    h.playback.open();
    expect(h.calls.tracks).toEqual([[]]);
    expect(h.commands).toEqual([{ type: 'player', id: 'player-7', action: 'open', url: 'http://tv.example:8080/live/u/p/1.ts', resume: 42, muted: true, volume: 120 }]);
    expect(h.display()).toBe('loading');
  });

  it('opens again at the position reached when the screen gets focus back, and only listens while open', () => {
    const h = setup({ resumeFrom: 10, live: false });
    h.playback.open();
    h.host('progress', { position: 95, duration: 600 });
    h.playback.close();
    expect(h.actions()).toEqual(['open', 'close']);
    expect(h.listeners.size).toBe(0);
    h.playback.open();
    // The second opening uses 95, the last position the host reported, and not the 10 it was
    // created with.
    expect(h.opens()).toEqual([10, 95]);
  });
});

describe('the start time-out', () => {
  it.each<[string, boolean | undefined, number]>([
    ['a live stream', undefined, 15_000],
    ['an on-demand item', false, 30_000],
  ])('gives up on %s at its limit', (_label, live, limit) => {
    const h = setup({ live });
    h.playback.open();
    // One millisecond before the limit nothing has failed; the next one closes the host player and
    // reports the failure.
    vi.advanceTimersByTime(limit - 1);
    expect(h.calls.failed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.actions()).toEqual(['open', 'close']);
    expect(h.calls.failed).toEqual(['The channel did not respond. Try another source or format.']);
    expect(h.display()).toBe('error');
    // Leaving the screen afterwards does not close it a second time.
    h.playback.close();
    expect(h.actions()).toEqual(['open', 'close']);
  });

  it('counts again from each "prepared": an item prepared at 20 s and playing at 45 s starts', () => {
    const h = setup({ live: false });
    h.playback.open();
    vi.advanceTimersByTime(20_000);
    h.host('prepared', { position: 0, duration: 0 });
    // 45 s have passed, more than the 30 s limit, but only 25 s since "prepared", which moved the
    // deadline to 50 s.
    vi.advanceTimersByTime(25_000);
    h.host('playing', { position: 0, duration: 600 });
    expect(h.display()).toBe('playing');
    // Another minute without events shows that the start time-out is gone once the item plays.
    vi.advanceTimersByTime(60_000);
    expect(h.calls.failed).toEqual([]);
    expect(h.calls.started).toBe(1);
  });

  it('is stopped by progress past 0 and says nothing in Portuguese until it runs out', () => {
    const started = setup();
    started.playback.open();
    // No "playing" event comes here: a position above 0 is enough to count as started. The 16 s
    // that follow go past the live limit of 15 s.
    started.host('progress', { position: 0.4, duration: 0 });
    vi.advanceTimersByTime(16_000);
    expect(started.calls.started).toBe(1);
    expect(started.calls.failed).toEqual([]);

    const silent = setup({}, false);
    silent.playback.open();
    vi.advanceTimersByTime(15_000);
    expect(silent.calls.failed).toEqual(['O canal não respondeu. Tente outra fonte ou formato.']);
  });
});

describe('a live stream that stops moving', () => {
  it('shows the spinner after 2.5 s and is reopened at 0 after 15 s, once the network answers', () => {
    const h = setup();
    startedLive(h);
    vi.advanceTimersByTime(2_000);
    expect(h.display()).toBe('playing');
    vi.advanceTimersByTime(1_000);
    expect(h.display()).toBe('buffering');
    // 2 + 1 + 12 makes 15 s of standing still, with no check yet; the next second brings it.
    vi.advanceTimersByTime(12_000);
    expect(h.checks).toHaveLength(0);
    vi.advanceTimersByTime(1_000);
    expect(h.checks).toHaveLength(1);
    // One check at a time: the watchdog does not stack a second one.
    vi.advanceTimersByTime(20_000);
    expect(h.checks).toHaveLength(1);
    h.answerCheck(true);
    // The position had reached 6, but a stalled live stream is opened again at 0, since its old
    // position means nothing to a new connection.
    expect(h.opens()).toEqual([0, 0]);
    expect(h.display()).toBe('loading');
    expect(h.calls.tracks).toEqual([[], []]);
  });

  it('fails with "stopped responding" at the fourth stall in a row', () => {
    const h = setup();
    startedLive(h);
    for (let reopen = 1; reopen <= 3; reopen += 1) {
      vi.advanceTimersByTime(16_000);
      h.answerCheck(true);
      // The picture comes back for a moment after each reopen. That alone does not clear the
      // count, or a stream that keeps dying would be reopened for ever.
      h.host('playing', { position: 1, duration: 0 });
    }
    // The first opening and three reopens. The next stall still waits for its network check, but
    // then closes the player.
    expect(h.opens()).toEqual([0, 0, 0, 0]);
    vi.advanceTimersByTime(16_000);
    h.answerCheck(true);
    expect(h.actions().at(-1)).toBe('close');
    expect(h.calls.failed).toEqual(['The channel stopped responding. Try another source or format.']);
  });

  it('starts its count again once the picture moves more than 60 s after the last reopen', () => {
    const h = setup();
    startedLive(h);
    for (let reopen = 1; reopen <= 3; reopen += 1) {
      vi.advanceTimersByTime(16_000);
      // No "playing" follows these reopens, yet the next round finds a check pending and no
      // failure is reported: a reopened stream is still watched for stalls and not failed by the
      // start time-out.
      h.answerCheck(true);
    }
    // Plays on for 61 s: the position keeps changing, so the watchdog is quiet.
    for (let second = 1; second <= 61; second += 1) {
      vi.advanceTimersByTime(1_000);
      h.host('progress', { position: second, duration: 0 });
    }
    vi.advanceTimersByTime(16_000);
    h.answerCheck(true);
    expect(h.calls.failed).toEqual([]);
    // The first opening, three reopens and one more after the good minute. Without the new count
    // this fourth stall would have failed the stream.
    expect(h.opens()).toHaveLength(5);
  });

  it('waits as buffering while offline and asks again 15 s later', () => {
    const h = setup();
    startedLive(h);
    vi.advanceTimersByTime(16_000);
    h.answerCheck(false);
    expect(h.display()).toBe('buffering');
    expect(h.opens()).toEqual([0]);
    // The answered check has left the list, so a length of 1 means a new one. It is absent 14 s
    // after the offline answer and there by 16 s.
    vi.advanceTimersByTime(14_000);
    expect(h.checks).toHaveLength(0);
    vi.advanceTimersByTime(2_000);
    expect(h.checks).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['an "error"', 'error'],
    ['an "ended"', 'ended'],
  ])('reopens on %s after the start', (_label, event) => {
    const h = setup();
    startedLive(h);
    // No time passes before the check is answered, so these events ask for it directly instead of
    // waiting for the stall limit. An "ended" on a live stream is a lost connection, not an end.
    h.host(event, { position: 6, duration: 0, message: 'decoder gone' });
    h.answerCheck(true);
    expect(h.opens()).toEqual([0, 0]);
    expect(h.calls.failed).toEqual([]);
    expect(h.calls.ended).toBe(0);
  });

  it('does nothing with a check that answers after the screen lost focus', () => {
    const h = setup();
    startedLive(h);
    vi.advanceTimersByTime(16_000);
    h.playback.close();
    h.answerCheck(true);
    expect(h.actions()).toEqual(['open', 'close']);
  });

  it('does not let a check of an earlier opening reopen the next one', () => {
    const h = setup();
    startedLive(h);
    vi.advanceTimersByTime(16_000);
    h.playback.close();
    h.playback.open();
    h.answerCheck(true);
    // The 6 comes from coming back to the screen. Had the old check still counted, a third opening
    // at 0 would follow.
    expect(h.opens()).toEqual([0, 6]);
  });

  it('never reopens a paused stream', () => {
    const h = setup();
    startedLive(h);
    h.host('paused', { position: 6, duration: 0 });
    // Four times the stall limit passes. The display stays "playing" because pausing is reported
    // through its own callback, not as a display state.
    vi.advanceTimersByTime(60_000);
    expect(h.checks).toHaveLength(0);
    expect(h.display()).toBe('playing');
  });
});

describe('host errors', () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['with its message', { message: 'Codec HEVC indisponível' }, true, 'Codec HEVC indisponível'],
    ['without a message', {}, true, 'Could not play this content.'],
    ['without a message, in Portuguese', {}, false, 'Não foi possível reproduzir este conteúdo.'],
  ])('before the start fail the attempt %s', (_label, fields, english, text) => {
    const h = setup({}, english);
    h.playback.open();
    h.host('error', fields);
    expect(h.calls.failed).toEqual([text]);
    // The same text goes to the failure callback and to the display, so the screen and the caller
    // agree.
    expect(h.calls.errors).toEqual([text]);
    // Once failed, the host's late events change nothing.
    h.host('playing', { position: 3 });
    expect(h.calls.started).toBe(0);
  });

  it('fail an on-demand item even after its start', () => {
    const h = setup({ live: false });
    h.playback.open();
    h.host('playing', { position: 3, duration: 600 });
    // The same event makes a started live stream reopen; an on-demand item fails at once, with no
    // network check.
    h.host('error', { position: 3, duration: 600 });
    expect(h.calls.failed).toEqual(['Could not play this content.']);
  });

  // Events carry the id of the player they belong to, so what is left over from an earlier player
  // cannot fail or start this one.
  it('ignores events of another player id', () => {
    const h = setup();
    h.playback.open();
    h.host('error', { message: 'old player' }, 'player-6');
    h.host('playing', { position: 2 }, 'player-6');
    expect(h.calls.failed).toEqual([]);
    expect(h.calls.started).toBe(0);
  });
});

describe('the end of an on-demand item', () => {
  it.each<[string, number, boolean]>([
    ['200 s short of 3,600 s is early', 3_400, true],
    ['150 s short of 3,600 s is the end', 3_450, false],
  ])('%s', (_label, at, early) => {
    const h = setup({ live: false });
    h.playback.open();
    h.host('playing', { position: at - 10, duration: 3_600 });
    // Walks up in steps of one second, because a jump of more than 15 s without a seek is not
    // counted as played.
    for (let p = at - 9; p <= at; p += 1) h.host('progress', { position: p, duration: 3_600 });
    h.host('ended', { position: at, duration: 3_600 });
    expect(h.calls.ended).toBe(early ? 0 : 1);
    // An early end opens the item again where it stopped, without asking for a network check
    // first.
    expect(h.opens()).toEqual(early ? [0, at] : [0]);
  });

  it('gives up at the third early end within 60 s of play', () => {
    const h = setup({ live: false });
    h.playback.open();
    h.host('playing', { position: 2_990, duration: 3_600 });
    h.host('progress', { position: 3_000, duration: 3_600 });
    h.host('ended', { position: 3_000, duration: 3_600 });
    h.host('progress', { position: 3_010, duration: 3_600 });
    h.host('ended', { position: 3_010, duration: 3_600 });
    // Ten seconds are played between the ends, too little to clear the count. The first two reopen
    // at 3,000 and 3,010; the third, 580 s short, closes the player.
    expect(h.opens()).toEqual([0, 3_000, 3_010]);
    h.host('progress', { position: 3_020, duration: 3_600 });
    h.host('ended', { position: 3_020, duration: 3_600 });
    expect(h.actions().at(-1)).toBe('close');
    expect(h.calls.failed).toEqual(['The video stopped before its end. Try again.']);
  });

  it('with loop set, restarts and never ends', () => {
    const h = setup({ live: false, loop: true });
    h.playback.open();
    h.host('playing', { position: 590, duration: 600 });
    h.host('ended', { position: 600, duration: 600 });
    // The loop sends "restart" to the player that is already open, so there is no second "open"
    // and no end is reported.
    expect(h.actions()).toEqual(['open', 'restart']);
    expect(h.calls.ended).toBe(0);
  });
});

describe('the handle and the tracks', () => {
  it('seeks only once the duration is known, from the last position, clamped to the length', () => {
    const h = setup({ live: false });
    h.playback.open();
    // No duration has been reported yet, so there is no length to clamp to and nothing is sent.
    h.playback.seekBy(30);
    expect(h.actions()).toEqual(['open']);
    h.host('progress', { position: 95, duration: 100 });
    // 95 + 10 gives 105, cut to the length of 100. Going back 200 falls below the start and is
    // sent as 0.
    h.playback.seekBy(10);
    h.playback.seekBy(-200);
    expect(h.commands.filter((c) => c.action === 'seek')).toEqual([
      { type: 'player', id: 'player-7', action: 'seek', position: 100 },
      { type: 'player', id: 'player-7', action: 'seek', position: 0 },
    ]);
  });

  it('toggles by the paused state the host reported', () => {
    const h = setup();
    h.playback.open();
    h.playback.togglePlayPause();
    // The toggle follows what the host reports and not what was last sent: without this event the
    // next toggle would send "pause" again.
    h.host('paused', { position: 1 });
    h.playback.togglePlayPause();
    h.playback.selectAudioTrack(2);
    expect(h.commands.slice(1)).toEqual([
      { type: 'player', id: 'player-7', action: 'pause' },
      { type: 'player', id: 'player-7', action: 'resume' },
      { type: 'player', id: 'player-7', action: 'audio', index: 2 },
    ]);
    // One entry, from the host's event; sending "pause" or "resume" announces nothing by itself.
    expect(h.calls.paused).toEqual([true]);
  });

  // The track list comes from the host and may have another shape. Anything but a list is reported
  // as no tracks, and a text is not split up.
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ index: 1, label: 'Português 5.1', selected: true }, { index: 2, label: 'English', selected: false }], [{ index: 1, label: 'Português 5.1', selected: true }, { index: 2, label: 'English', selected: false }]],
    ['a text', 'pt,en', []],
    ['nothing', undefined, []],
  ])('reports tracks given as %s', (_label, audio, tracks) => {
    const h = setup();
    h.playback.open();
    h.host('tracks', { audio });
    expect(h.calls.tracks.at(-1)).toEqual(tracks);
  });

  it('logs a failure text with the account scrubbed out', () => {
    const warn = vi.mocked(console.warn);
    const h = setup();
    h.playback.open();
    h.host('error', { message: 'cannot open http://tv.example:8080/live/joao/s3cret/1.ts (403)' });
    // Joins the arguments of all warnings, so the account would be found wherever it was logged.
    // The status must survive, as it is what helps to find the cause.
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).not.toMatch(/joao|s3cret|tv\.example/);
    expect(logged).toContain('(403)');
  });
});

describe('playedPosition and endedEarly', () => {
  it.each<[string, number, number, number, boolean, number]>([
    ['a small step forward', 100, 100, 105, false, 105],
    ['a jump of 95 s without a seek', 105, 105, 200, false, 105],
    ['a jump right after a seek', 105, 105, 195, true, 195],
    ['a step back', 105, 105, 90, false, 105],
    ['exactly 15 s', 10, 10, 25, false, 25],
  ])('%s', (_label, played, previous, next, seeking, result) => {
    // A step of up to 15 s counts as played, 15 included. A longer one counts only while seeking:
    // 105 to 200 stays at 105, while 105 to 195 with a seek gives 195. A step back does not lower
    // the result.
    expect(playedPosition(played, previous, next, seeking)).toBe(result);
  });

  it('accepts any jump within 3 s of a seek, and not after', () => {
    const h = setup({ live: false });
    h.playback.open();
    h.host('playing', { position: 100, duration: 3_600 });
    // Seeks to 190. The report 2.9 s later is inside the window and accepted; the one at 900 comes
    // 6 s after the seek and is refused as a jump.
    h.playback.seekBy(90);
    vi.advanceTimersByTime(2_900);
    h.host('progress', { position: 190, duration: 3_600 });
    vi.advanceTimersByTime(3_100);
    h.host('progress', { position: 900, duration: 3_600 });
    // Played position 190, not 900: an end now is 3,410 s short.
    h.host('ended', { position: 900, duration: 3_600 });
    expect(h.opens()).toEqual([0, 190]);
  });

  it.each<[string, number, number, boolean]>([
    ['200 s short of an hour', 3_400, 3_600, true],
    ['150 s short of an hour', 3_450, 3_600, false],
    ['121 s short of 10 minutes', 479, 600, true],
    ['nothing played', 0, 600, false],
    ['no duration', 30, 0, false],
  ])('endedEarly: %s', (_label, played, longest, early) => {
    // The gap allowed at the end depends on the length: 121 s missing from 600 s is early, while
    // 150 s missing from 3,600 s is not. With nothing played or no duration there is nothing to
    // judge, so the answer is false.
    expect(endedEarly(played, longest)).toBe(early);
  });
});
