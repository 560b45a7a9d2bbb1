// A playback session: a walk over an ordered list of candidate addresses,
// each tried with one or more engines. Plain records and pure functions:
// nothing here changes its input; each step returns a new record, or the
// very input when nothing changes, so owners can keep it in React state and
// compare by identity.

/** The name of one try: "native" and "vlc" are the ones this app plays; owners may name others. */
export type PlaybackEngine = 'native' | 'vlc' | (string & {});

export type PlaybackAttempt = {
  /** 1 for the first attempt of a session, one more for every later one. */
  id: number;
  sessionId: string;
  source: string;
  sourceIndex: number;
  engine: PlaybackEngine;
  /**
   * Position of `engine` in the source's engine order. The walk steps by
   * this index, never by looking the name up, so an order that names an
   * engine twice (hls, native, hls) still ends.
   */
  engineIndex: number;
};

export type PlaybackSession = {
  sessionId: string;
  candidates: string[];
  attempt: PlaybackAttempt | null;
  exhausted: boolean;
  engines: PlaybackEngine[];
};

export type PlaybackEvent =
  | (PlaybackAttempt & { type: 'started' })
  | (PlaybackAttempt & { type: 'failed'; message: string });

const DEFAULT_ENGINES: readonly PlaybackEngine[] = ['native', 'native'];
// Local files may need the external engine when the web view cannot decode them.
const FILE_ENGINES: readonly PlaybackEngine[] = ['native', 'vlc'];

export function defaultEngineOrder(): PlaybackEngine[] {
  return [...DEFAULT_ENGINES];
}

function engineOrderOf(source: string, engines: readonly PlaybackEngine[]): readonly PlaybackEngine[] {
  return source.startsWith('file:') ? FILE_ENGINES : engines;
}

function firstAttempt(
  sessionId: string,
  id: number,
  candidates: string[],
  sourceIndex: number,
  engines: readonly PlaybackEngine[],
): PlaybackAttempt | null {
  const source = candidates[sourceIndex];
  const order = engineOrderOf(source, engines);
  // An empty engine list would leave nothing to try; native is what every player plays.
  const engine = order.length > 0 ? order[0] : 'native';
  return { id, sessionId, source, sourceIndex, engine, engineIndex: 0 };
}

export function createPlaybackSession(input: {
  sessionId: string;
  candidates: readonly string[];
  engines?: readonly PlaybackEngine[];
}): PlaybackSession {
  const engines = input.engines ? [...input.engines] : defaultEngineOrder();
  const seen = new Set<string>();
  const candidates: string[] = [];
  for (const candidate of input.candidates) {
    if (typeof candidate !== 'string' || candidate === '' || seen.has(candidate)) continue;
    seen.add(candidate);
    candidates.push(candidate);
  }
  if (candidates.length === 0) {
    return { sessionId: input.sessionId, candidates: [], attempt: null, exhausted: true, engines };
  }
  return {
    sessionId: input.sessionId,
    candidates,
    attempt: firstAttempt(input.sessionId, 1, candidates, 0, engines),
    exhausted: false,
    engines,
  };
}

export function isCurrentPlaybackEvent(session: PlaybackSession, event: PlaybackEvent): boolean {
  const attempt = session.attempt;
  if (!attempt) return false;
  return (
    event.id === attempt.id &&
    event.sessionId === attempt.sessionId &&
    event.source === attempt.source &&
    event.sourceIndex === attempt.sourceIndex &&
    event.engine === attempt.engine &&
    event.engineIndex === attempt.engineIndex
  );
}

/** The next engine to try on the same source: later in the order and not a repeat of the current one. */
function nextEngineIndex(order: readonly PlaybackEngine[], attempt: PlaybackAttempt): number | null {
  for (let index = attempt.engineIndex + 1; index < order.length; index++) {
    if (order[index] !== attempt.engine) return index;
  }
  return null;
}

export function advancePlaybackSession(session: PlaybackSession, event: PlaybackEvent): PlaybackSession {
  if (event.type !== 'failed' || !isCurrentPlaybackEvent(session, event)) return session;
  const attempt = session.attempt as PlaybackAttempt;
  const order = engineOrderOf(attempt.source, session.engines);
  const engineIndex = nextEngineIndex(order, attempt);
  if (engineIndex !== null) {
    return { ...session, attempt: { ...attempt, id: attempt.id + 1, engine: order[engineIndex], engineIndex } };
  }
  const sourceIndex = attempt.sourceIndex + 1;
  if (sourceIndex >= session.candidates.length) {
    return { ...session, attempt: null, exhausted: true };
  }
  return {
    ...session,
    attempt: firstAttempt(session.sessionId, attempt.id + 1, session.candidates, sourceIndex, session.engines),
  };
}

export function retryPlaybackAttempt(session: PlaybackSession): PlaybackSession {
  if (!session.attempt) return session;
  return { ...session, attempt: { ...session.attempt, id: session.attempt.id + 1 } };
}

/** "<sessionId>:<id>": owners mount one player per key, so every step gets a fresh player. */
export function playbackAttemptKey(attempt: PlaybackAttempt): string {
  return `${attempt.sessionId}:${attempt.id}`;
}

export function startedPlaybackEvent(attempt: PlaybackAttempt): PlaybackEvent {
  return { ...attempt, type: 'started' };
}

export function failedPlaybackEvent(attempt: PlaybackAttempt, message: string): PlaybackEvent {
  return { ...attempt, type: 'failed', message };
}
