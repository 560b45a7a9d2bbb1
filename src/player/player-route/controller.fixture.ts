/*
 * Supplies what the controller and route tests run on: a clock moved by hand, a network that can
 * go offline or answer late, and a harness that joins them to a real controller. The harness
 * records what the controller reports and plays the part of the video player, sending its events
 * for whichever attempt is current at that moment. Fake time passes only through the clock's
 * advance, so a test chooses the order of timers, network answers and player events. The remaining
 * builders give defaults that a test patches field by field.
 */
import { isAdultContent } from '../../sources/parental/adult';
import type { ListFailureAnswer, ListFailureEvent } from '../../sources/network/list-failure';
import type { XtreamCredentials } from '../../sources/xtream/xtream-urls';
import type { LiveStreamFormat } from '../live-format-rules';
import { failedPlaybackEvent, startedPlaybackEvent, type PlaybackAttempt } from '../playback-session';
import type { PlayerAccount } from './access';
import {
  createPlayerRouteController,
  type PlayerClock,
  type PlayerRouteContext,
  type PlayerRouteController,
  type PlayerRouteServices,
} from './controller';
import type { PlayerRouteEnvironment } from './use-player-route';

// A fake clock, a fake connectivity monitor, recorded reports and a fake
// player around one controller, so the recovery can be walked step by step;
// and the account, stores and services a route is mounted with in tests.

export type FakeClock = PlayerClock & {
  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void;
  /**
   * Counts the timers still scheduled; an interval counts as one until it is cleared.
   */
  pending(): number;
};

/**
 * Keeps timeouts and intervals in one map, where `every` is null for a timeout and the period for
 * an interval. An interval of 2,000 ms set just before advance(5_000) runs at 2,000 and 4,000, and
 * the clock then rests at 5,000, with the next run 1,000 ms away.
 */
export function createFakeClock(start = 1_000_000): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; every: number | null; callback: () => void }>();
  const schedule = (callback: () => void, ms: number, every: number | null): number => {
    const id = nextId++;
    timers.set(id, { at: now + ms, every, callback });
    return id;
  };
  // Serves both clear functions, since timeouts and intervals share one series of ids. Clearing a
  // timer that has already run does nothing.
  const cancel = (handle: unknown): void => {
    timers.delete(handle as number);
  };
  const clock: FakeClock = {
    now: () => now,
    setTimeout: (callback, ms) => schedule(callback, ms, null),
    clearTimeout: cancel,
    setInterval: (callback, ms) => schedule(callback, ms, ms),
    clearInterval: cancel,
    advance(ms) {
      const end = now + ms;
      // Searches afresh for the earliest due timer in each round, because a callback may add or
      // cancel timers. One that it schedules inside the same stretch still runs in this call.
      for (;;) {
        let dueId: number | null = null;
        let dueAt = Infinity;
        for (const [id, timer] of timers) {
          // The strict comparison lets the timer set first win a tie, as a Map is walked in
          // insertion order.
          if (timer.at <= end && timer.at < dueAt) {
            dueAt = timer.at;
            dueId = id;
          }
        }
        if (dueId === null) break;
        const timer = timers.get(dueId)!;
        // A callback sees the time it was due at, not the end of the stretch, so whatever it
        // schedules is counted from there.
        now = timer.at;
        // The timer is removed or moved on before its callback runs, so pending() is already right
        // inside the callback and a throwing one leaves no spent timeout behind.
        if (timer.every === null) timers.delete(dueId);
        else timer.at += timer.every;
        timer.callback();
      }
      now = end;
    },
    pending: () => timers.size,
  };
  return clock;
}

export type FakeNetwork = {
  online: boolean;
  /** When true, checks wait until `answer()`; else they answer at once with `online`. */
  hold: boolean;
  checks: number;
  answer(): void;
};

export type Harness = {
  controller: PlayerRouteController;
  clock: FakeClock;
  network: FakeNetwork;
  diagnostics: { message: unknown; step?: unknown; engine?: unknown }[];
  listFailures: ListFailureEvent[];
  learnt: LiveStreamFormat[];
  left: number;
  /** What the next list-failure report answers. */
  listAnswer: ListFailureAnswer;
  context: PlayerRouteContext;
  setContext(patch: Partial<PlayerRouteContext>): void;
  /** The fake player of the current attempt. */
  attempt(): PlaybackAttempt;
  start(): void;
  fail(message?: string): void;
  /** Reports a position (and duration) of the current attempt. */
  at(position: number, duration?: number): void;
  /** Plays on for `seconds`, one report per second. */
  play(seconds: number, duration?: number): void;
  flush(): Promise<void>;
};

export const CREDS: XtreamCredentials = { host: 'http://tv.example:8080', username: 'alice', password: 's3cr3t' };

/** The signed-in Xtream account of `CREDS`. */
export const ACCOUNT: PlayerAccount = {
  activeProfileId: 'xtream:tv.example:alice',
  playlistUrl: 'http://tv.example:8080/get.php?username=alice&password=s3cr3t',
  xtream: CREDS,
};

/** What the route derives for a playable playlist live channel; tests patch what differs. */
export function routeContext(patch: Partial<PlayerRouteContext> = {}): PlayerRouteContext {
  return {
    mayPlay: true,
    kind: null,
    itemId: '',
    isDemo: false,
    isDemoMediaUrl: () => false,
    xtreamLive: false,
    creds: null,
    streamId: null,
    liveFormat: 'mpegts',
    english: true,
    ...patch,
  };
}

/** Services that report nowhere: always online, no list switch, nothing learnt. */
export function quietServices(clock: PlayerClock = createFakeClock()): PlayerRouteServices {
  return {
    clock,
    // Answers within the same call, so a test has nothing to wait for.
    afterNetworkCheck: (callback) => callback(true),
    isNetworkOnline: () => true,
    reportDiagnostic: () => {},
    reportListFailure: () => Promise.resolve('skipped'),
    setPreferredFormatForXtream: () => Promise.resolve(),
    leave: () => {},
  };
}

/** The stores a mounted route reads: `ACCOUNT` signed in, no demo, the parental control locked. */
export function routeEnvironment(patch: Partial<PlayerRouteEnvironment> = {}): PlayerRouteEnvironment {
  return {
    account: ACCOUNT,
    accountLoading: false,
    isDemoMediaUrl: () => false,
    resolveDemoMediaUrl: () => null,
    isMediaLibraryUrl: () => false,
    isAdultContent,
    adultUnlocked: false,
    brandHasMediaMode: false,
    defaultLiveFormat: 'mpegts',
    getPreferredFormatForXtream: () => Promise.resolve(undefined),
    english: true,
    ...patch,
  };
}

/**
 * Creates and mounts a controller around recording services. Those services write to `harness`,
 * which is still an empty object during creation and mounting; its lists and counters are filled
 * in right afterwards, so recording works only from then on.
 */
export function createHarness(options: {
  candidates: string[];
  resume?: number;
  context?: Partial<PlayerRouteContext>;
}): Harness {
  const clock = createFakeClock();
  const waiting: (() => void)[] = [];
  const network: FakeNetwork = {
    online: true,
    hold: false,
    checks: 0,
    answer() {
      // The list is emptied before the callbacks run, so a check that one of them starts while
      // answers are held waits for the next answer().
      for (const run of waiting.splice(0)) run();
    },
  };
  const context = routeContext(options.context);
  const harness = {} as Harness;
  const services: PlayerRouteServices = {
    clock,
    afterNetworkCheck(callback) {
      // Counted when the check is asked for, whether or not its answer is held.
      network.checks += 1;
      if (network.hold) waiting.push(() => callback(network.online));
      else callback(network.online);
    },
    isNetworkOnline: () => network.online,
    reportDiagnostic(_kind, message, extras) {
      harness.diagnostics.push({ message, ...extras });
    },
    reportListFailure(event) {
      harness.listFailures.push(event);
      return Promise.resolve(harness.listAnswer);
    },
    setPreferredFormatForXtream(_creds, format) {
      harness.learnt.push(format);
      return Promise.resolve();
    },
    leave() {
      harness.left += 1;
    },
  };
  const controller = createPlayerRouteController({
    candidates: options.candidates,
    resume: options.resume ?? 0,
    context,
    services,
  });
  controller.mount();
  // The last position reported. play() goes on from it, so at(10) followed by play(3) reports 11,
  // 12 and 13.
  let position = 0;
  Object.assign(harness, {
    controller,
    clock,
    network,
    diagnostics: [],
    listFailures: [],
    learnt: [],
    left: 0,
    listAnswer: 'skipped',
    context,
    setContext(patch: Partial<PlayerRouteContext>) {
      // Updates the object that harness.context exposes, then hands the controller a new copy of
      // it.
      Object.assign(context, patch);
      controller.setContext({ ...context });
    },
    attempt() {
      const attempt = controller.getState().session.attempt;
      // Throws instead of returning null, so an event sent with nothing playing fails the test at
      // once.
      if (!attempt) throw new Error('no current attempt');
      return attempt;
    },
    start() {
      controller.started(startedPlaybackEvent(harness.attempt()));
    },
    fail(message = 'Network error') {
      controller.failed(failedPlaybackEvent(harness.attempt(), message));
    },
    at(p: number, duration = 0) {
      position = p;
      controller.progress(harness.attempt(), p, duration);
    },
    play(seconds: number, duration = 0) {
      // The clock moves before each report, so timers that fall due in that second run ahead of
      // the new position.
      for (let i = 0; i < seconds; i++) {
        clock.advance(1_000);
        harness.at(position + 1, duration);
      }
    },
    async flush() {
      // Five microtask turns let short chains of resolved promises settle; the fake clock does not
      // move.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  } satisfies Partial<Harness>);
  return harness;
}
