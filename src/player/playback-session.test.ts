/*
 * Drives playback sessions through whole walks over candidates and engines, using only the
 * exported functions. Most tests create a session, report its current attempt as failed and
 * inspect the returned record; `fail` does one such step and `walk` repeats it to the end. Where
 * nothing should change, the checks use toBe, because callers rely on getting the very same object
 * back.
 */
import { describe, expect, it } from 'vitest';
import {
  advancePlaybackSession,
  createPlaybackSession,
  defaultEngineOrder,
  failedPlaybackEvent,
  isCurrentPlaybackEvent,
  playbackAttemptKey,
  retryPlaybackAttempt,
  startedPlaybackEvent,
  type PlaybackEngine,
  type PlaybackSession,
} from './playback-session';

/**
 * Builds the event from the session's own attempt, so it is never stale. The session must still
 * have an attempt; an exhausted one would throw here.
 */
const fail = (session: PlaybackSession): PlaybackSession =>
  advancePlaybackSession(session, failedPlaybackEvent(session.attempt!, 'boom'));

/** Fails every attempt until the session is exhausted; gives the tries as "<source>/<engine>". */
function walk(session: PlaybackSession, limit = 20): string[] {
  const tries: string[] = [];
  let current = session;
  while (current.attempt && tries.length < limit) {
    tries.push(`${current.attempt.source}/${current.attempt.engine}`);
    current = fail(current);
  }
  // The limit turns an endless walk into a failure: after 20 tries the loop stops with an attempt
  // still open, and this check then fails instead of the test hanging.
  expect(current.exhausted).toBe(true);
  return tries;
}

describe('creating a session', () => {
  it('drops empty and repeated candidates and starts on the first', () => {
    const session = createPlaybackSession({ sessionId: 'player:1', candidates: ['', 'a', 'a', 'b'] });
    // Both default engines stay in the record although they are the same; the repeat is passed
    // over when advancing, not when creating.
    expect(session).toEqual({
      sessionId: 'player:1',
      candidates: ['a', 'b'],
      exhausted: false,
      engines: ['native', 'native'],
      attempt: { id: 1, sessionId: 'player:1', source: 'a', sourceIndex: 0, engine: 'native', engineIndex: 0 },
    });
  });

  it.each([
    ['no candidate', []],
    ['only empty ones', ['', '']],
  ])('is exhausted from the start with %s, and stays so', (_label, candidates) => {
    const session = createPlaybackSession({ sessionId: 's', candidates, engines: ['hls'] });
    expect(session).toMatchObject({ attempt: null, exhausted: true, candidates: [], engines: ['hls'] });
    expect(retryPlaybackAttempt(session)).toBe(session);
    // Written by hand because an exhausted session has no attempt to build an event from.
    const stray = failedPlaybackEvent(
      { id: 1, sessionId: 's', source: 'a', sourceIndex: 0, engine: 'native', engineIndex: 0 },
      'x',
    );
    expect(advancePlaybackSession(session, stray)).toBe(session);
  });

  it('gives a fresh copy of the default engine order', () => {
    // Changes the returned array on purpose: if the shared default were handed out, "vlc" would
    // show up in the next call.
    const order = defaultEngineOrder();
    order.push('vlc');
    expect(defaultEngineOrder()).toEqual(['native', 'native']);
  });
});

describe('advancing', () => {
  it('moves from candidate to candidate, then ends', () => {
    const first = createPlaybackSession({ sessionId: 'p', candidates: ['a', 'b'] });
    const second = fail(first);
    // A single failure already moves to 'b': index 1 of the default order is native again, so no
    // engine is left for 'a'. The id goes on to 2 while engineIndex starts over at 0.
    expect(second.attempt).toEqual({ id: 2, sessionId: 'p', source: 'b', sourceIndex: 1, engine: 'native', engineIndex: 0 });
    const third = fail(second);
    expect(third).toMatchObject({ attempt: null, exhausted: true, candidates: ['a', 'b'] });
  });

  it('ignores a started event and every failure that is not of the current attempt', () => {
    const session = createPlaybackSession({ sessionId: 'p', candidates: ['a', 'b'] });
    const attempt = session.attempt!;
    expect(advancePlaybackSession(session, startedPlaybackEvent(attempt))).toBe(session);
    // Each entry differs from the current attempt in exactly one field, and together they cover
    // all six, so leaving any field out of the comparison would let one through.
    const stale = [
      { ...attempt, id: 2 },
      { ...attempt, source: 'b' },
      { ...attempt, sourceIndex: 1 },
      { ...attempt, engine: 'vlc' },
      { ...attempt, sessionId: 'q' },
      { ...attempt, engineIndex: 1 },
    ];
    for (const other of stale) {
      const event = failedPlaybackEvent(other, 'late');
      expect(isCurrentPlaybackEvent(session, event)).toBe(false);
      expect(advancePlaybackSession(session, event)).toBe(session);
    }
    expect(isCurrentPlaybackEvent(session, failedPlaybackEvent(attempt, 'now'))).toBe(true);
  });

  it('tries a local file with native, then vlc, whatever the session engines', () => {
    // The session asks for hls only, yet a "file:" address takes its own fixed order, native then
    // vlc.
    const session = createPlaybackSession({ sessionId: 'p', candidates: ['file:///media/x.mp4'], engines: ['hls'] });
    expect(session.attempt).toMatchObject({ id: 1, engine: 'native' });
    const second = fail(session);
    expect(second.attempt).toMatchObject({ id: 2, engine: 'vlc', source: 'file:///media/x.mp4', sourceIndex: 0 });
    expect(fail(second)).toMatchObject({ attempt: null, exhausted: true });
  });

  // In hls, native, hls the walk goes by index 0, 1, 2 and then leaves the source; looking "hls"
  // up by name would return to index 0 and never end. In native, native, vlc the step from index 0
  // skips index 1 as the same engine and lands on vlc.
  it.each<[string, PlaybackEngine[], string[]]>([
    ['the default order tries each candidate once', ['native', 'native'], ['a/native', 'b/native']],
    ['a repeat apart from its first use does not loop', ['hls', 'native', 'hls'], ['a/hls', 'a/native', 'a/hls', 'b/hls', 'b/native', 'b/hls']],
    ['an adjacent repeat is passed over', ['native', 'native', 'vlc'], ['a/native', 'a/vlc', 'b/native', 'b/vlc']],
    ['a single engine', ['vlc'], ['a/vlc', 'b/vlc']],
  ])('%s', (_label, engines, tries) => {
    expect(walk(createPlaybackSession({ sessionId: 'p', candidates: ['a', 'b'], engines }))).toEqual(tries);
  });

  it('counts attempt ids up across engines and candidates', () => {
    let session = createPlaybackSession({ sessionId: 'p', candidates: ['a', 'b'], engines: ['hls', 'native'] });
    const ids: number[] = [];
    while (session.attempt) {
      ids.push(session.attempt.id);
      session = fail(session);
    }
    // Two candidates with two engines each make four attempts. Ids do not restart at the second
    // source, which keeps the attempt keys distinct within the session.
    expect(ids).toEqual([1, 2, 3, 4]);
  });
});

describe('retrying', () => {
  it('repeats the same try under a new id and key', () => {
    let session = createPlaybackSession({ sessionId: 'player:3', candidates: ['a', 'b', 'c'] });
    // Two failures go from 'a' (id 1) through 'b' (id 2) to 'c' (id 3).
    session = fail(fail(session));
    expect(session.attempt).toMatchObject({ id: 3, source: 'c' });
    const retried = retryPlaybackAttempt(session);
    // Only the id changes; source, engine and both indexes stay, so a later failure carries on
    // from the same place in the walk.
    expect(retried.attempt).toEqual({ ...session.attempt, id: 4 });
    expect(playbackAttemptKey(retried.attempt!)).toBe('player:3:4');
    // The old attempt's failure no longer counts.
    expect(advancePlaybackSession(retried, failedPlaybackEvent(session.attempt!, 'late'))).toBe(retried);
  });

  it('leaves its input untouched', () => {
    const session = createPlaybackSession({ sessionId: 'p', candidates: ['a'] });
    // A deep copy taken beforehand, since comparing the session with itself would hide a change
    // made in place.
    const copy = structuredClone(session);
    retryPlaybackAttempt(session);
    fail(session);
    expect(session).toEqual(copy);
  });
});

describe('events', () => {
  it('carry every field of their attempt', () => {
    const attempt = createPlaybackSession({ sessionId: 'p', candidates: ['a'] }).attempt!;
    // Events are flat: the attempt's own fields beside the type, which is what the check for a
    // current event compares.
    expect(startedPlaybackEvent(attempt)).toEqual({ ...attempt, type: 'started' });
    expect(failedPlaybackEvent(attempt, 'Network error')).toEqual({ ...attempt, type: 'failed', message: 'Network error' });
    expect(playbackAttemptKey(attempt)).toBe('p:1');
  });
});
