import type { ListFailureAnswer, ListFailureEvent } from '../../sources/list-failure';
import type { XtreamCredentials } from '../../sources/xtream-urls';
import type { LiveStreamFormat } from '../live-format-rules';
import { failedPlaybackEvent, startedPlaybackEvent, type PlaybackAttempt } from '../playback-session';
import {
  createPlayerRouteController,
  type PlayerClock,
  type PlayerRouteContext,
  type PlayerRouteController,
  type PlayerRouteServices,
} from './controller';

// A fake clock, a fake connectivity monitor, recorded reports and a fake
// player around one controller, so the recovery can be walked step by step.

export type FakeClock = PlayerClock & {
  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void;
  pending(): number;
};

export function createFakeClock(start = 1_000_000): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; every: number | null; callback: () => void }>();
  const clock: FakeClock = {
    now: () => now,
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, every: null, callback });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    setInterval(callback, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, every: ms, callback });
      return id;
    },
    clearInterval(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let dueId: number | null = null;
        let dueAt = Infinity;
        for (const [id, timer] of timers) {
          if (timer.at <= end && timer.at < dueAt) {
            dueAt = timer.at;
            dueId = id;
          }
        }
        if (dueId === null) break;
        const timer = timers.get(dueId)!;
        now = timer.at;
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
      for (const run of waiting.splice(0)) run();
    },
  };
  const context: PlayerRouteContext = {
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
    ...options.context,
  };
  const harness = {} as Harness;
  const services: PlayerRouteServices = {
    clock,
    afterNetworkCheck(callback) {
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
      Object.assign(context, patch);
      controller.setContext({ ...context });
    },
    attempt() {
      const attempt = controller.getState().session.attempt;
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
      for (let i = 0; i < seconds; i++) {
        clock.advance(1_000);
        harness.at(position + 1, duration);
      }
    },
    async flush() {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  } satisfies Partial<Harness>);
  return harness;
}
