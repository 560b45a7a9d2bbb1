/*
 * Drives the connectivity monitor through fake page events, scripted probe answers and a fake
 * clock, then checks the times of the probes, the online flag and the callbacks. The later tests
 * exercise the real probing function with a replaced fetch. The monitor keeps its state at module
 * level, so a fresh copy is imported before each test. A test that starts it stores the stop
 * function in a shared variable, which the clean-up calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBuildInputs } from '../../../scripts/build-inputs';

type Monitor = typeof import('./network-monitor');
type Http = typeof import('./http');

let monitor: Monitor;
let http: Http;
let stop: (() => void) | undefined;

beforeEach(async () => {
  // The clock starts away from zero because the monitor reads a last-success time of 0 as "no
  // success yet".
  vi.useFakeTimers({ now: 1_000_000 });
  // The reset must come before both imports: the monitor then shares this new copy of the HTTP
  // module, so a fetch installed through it reaches the monitor's probes.
  vi.resetModules();
  monitor = await import('./network-monitor');
  http = await import('./http');
});
afterEach(() => {
  // Optional because some tests never start the monitor. Calling it again after a test has already
  // stopped the run does nothing.
  stop?.();
  stop = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Target = { listeners: Map<string, Set<() => void>>; fire(type: string): void };

function eventTarget<T extends object>(extra: T) {
  const listeners = new Map<string, Set<() => void>>();
  return Object.assign(extra, {
    listeners,
    addEventListener(type: string, listener: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      listeners.get(type)?.delete(listener);
    },
    fire(type: string) {
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
      // does not alter the round in progress.
      for (const listener of [...(listeners.get(type) ?? [])]) listener();
    },
  });
}

function fakeHost(extra: Record<string, unknown> = {}) {
  const document = eventTarget({ visibilityState: 'visible' as string });
  // The extras are spread last, so a test's own navigator replaces the online default.
  return eventTarget({ navigator: { onLine: true }, document, ...extra });
}

/** A probe whose answers the test sets; records the time of each call. */
function fakeProbe(answer = true) {
  const calls: number[] = [];
  const state = { answer, calls };
  const probe = vi.fn(async () => {
    // Times are stored relative to the clock's start, so a probe at 1,002,000 is recorded as
    // 2,000.
    calls.push(Date.now() - 1_000_000);
    return state.answer;
  });
  return Object.assign(state, { probe });
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so a check can
 * finish before its first retry is due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('startNetworkMonitor', () => {
  it('on a device that reports online probes nothing until the first 60 s tick', async () => {
    const probe = fakeProbe();
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host: fakeHost() });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(monitor.isNetworkOnline()).toBe(true);
    expect(probe.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.calls).toEqual([60_000]);
  });

  it('a device that reports offline at start is checked at once', async () => {
    const probe = fakeProbe(false);
    const host = fakeHost({ navigator: { onLine: false } });
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host });
    await flush();
    expect(probe.calls).toEqual([0]);
    expect(monitor.isNetworkOnline()).toBe(false);
  });

  it('retries failed checks after 2, 4, 8 and 8 s; a success ends the series, the next failure starts at 2 s', async () => {
    const probe = fakeProbe(false);
    const host = fakeHost();
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host });
    host.fire('offline');
    await vi.advanceTimersByTimeAsync(22_000);
    // The delays add up from the first failure: 2 s, then 2 + 4 = 6, 6 + 8 = 14 and 14 + 8 = 22.
    expect(probe.calls).toEqual([0, 2_000, 6_000, 14_000, 22_000]);

    probe.answer = true;
    // The fifth failure, at 22 s, has retry index 4, which is clamped to the last delay of 8 s;
    // the next probe therefore falls at 30 s.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(probe.calls.at(-1)).toBe(30_000);
    expect(monitor.isNetworkOnline()).toBe(true);
    // This moves the clock to 50 s, short of the light tick at 60 s, so a sixth call that stayed
    // the last proves the retry timer is gone.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(probe.calls).toHaveLength(6);

    probe.answer = false;
    host.fire('online');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(probe.calls.slice(6)).toEqual([50_000, 52_000]);
  });

  it('tells the listeners of each change, in the order of subscription', async () => {
    const probe = fakeProbe(false);
    const host = fakeHost();
    const seen: string[] = [];
    monitor.subscribeNetwork(() => seen.push(`a:${monitor.isNetworkOnline()}`));
    const unsubscribe = monitor.subscribeNetwork(() => seen.push(`b:${monitor.isNetworkOnline()}`));
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host });
    host.fire('offline');
    await flush();
    // The retry at 2 s fails again. The flag stays false, so neither listener gets a second entry.
    await vi.advanceTimersByTimeAsync(2_000);
    unsubscribe();
    probe.answer = true;
    // The next retry is due at 6 s, 4 s after the second failure, and by then only the first
    // listener is still subscribed.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(seen).toEqual(['a:false', 'b:false', 'a:true']);
  });

  it('a light check within 60 s of a success probes nothing', async () => {
    const probe = fakeProbe(true);
    const host = fakeHost();
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host });
    await vi.advanceTimersByTimeAsync(30_000);
    host.fire('online');
    await flush();
    expect(probe.calls).toEqual([30_000]);
    // At the 60 s tick the success is 30 s old, so the tick is skipped. At 120 s it is 90 s old
    // and the light probe runs.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probe.calls).toEqual([30_000]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe.calls).toEqual([30_000, 120_000]);
  });

  it('a failed light check restarts the series', async () => {
    const probe = fakeProbe(false);
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host: fakeHost() });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(monitor.isNetworkOnline()).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    // The injected probe serves both kinds of check: the first call at 60 s is the light one, the
    // second is the full check its failure starts, and the third is the 2 s retry.
    expect(probe.calls).toEqual([60_000, 60_000, 62_000]);
  });

  it('pauses the retries in the background and restarts on return to the foreground', async () => {
    const probe = fakeProbe(false);
    const host = fakeHost();
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host });
    host.fire('offline');
    await flush();
    host.document.visibilityState = 'hidden';
    // The retry timer fires at 2 s, finds the page hidden and schedules nothing more, so the
    // series stays paused until the visibility event.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probe.calls).toEqual([0]);
    host.document.visibilityState = 'visible';
    host.document.fire('visibilitychange');
    await flush();
    expect(probe.calls).toEqual([0, 30_000]);
  });

  it('stopping while offline sets the flag to true and tells the listeners', async () => {
    const probe = fakeProbe(false);
    const host = fakeHost();
    const listener = vi.fn();
    monitor.subscribeNetwork(listener);
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host });
    host.fire('offline');
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    // Stopping puts the flag back to true, which is the second change the listener hears; the
    // first was the failed check.
    stop();
    expect(monitor.isNetworkOnline()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(host.listeners.get('offline')?.size).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probe.calls).toEqual([0]);
  });

  it('a second start while running does nothing and its stop does nothing', async () => {
    const first = fakeProbe(false);
    const second = fakeProbe(true);
    const host = fakeHost();
    stop = monitor.startNetworkMonitor({ probe: first.probe, host });
    // This run never installs its own probe or host listeners, so the event fired below still
    // reaches the first probe.
    const noop = monitor.startNetworkMonitor({ probe: second.probe, host: fakeHost() });
    noop();
    host.fire('offline');
    await flush();
    expect(first.calls).toEqual([0]);
    expect(second.calls).toEqual([]);
    expect(monitor.isNetworkOnline()).toBe(false);
  });

  it('with a TV notice installed there is no 60 s tick, and each notice checks again', async () => {
    let notice: (() => void) | undefined;
    const remove = vi.fn();
    const host = fakeHost({
      webapis: {
        network: {
          addNetworkStateChangeListener: (listener: () => void) => {
            notice = listener;
            // The number is the listener's id, which stopping must hand back to the remove
            // function.
            return 7;
          },
          removeNetworkStateChangeListener: remove,
        },
      },
    });
    const probe = fakeProbe(true);
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host });
    // Three minutes would hold three light ticks, so no calls here means the interval was never
    // set.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(probe.calls).toEqual([]);
    notice!();
    await flush();
    expect(probe.calls).toEqual([180_000]);
    stop();
    expect(remove).toHaveBeenCalledWith(7);
  });
});

describe('afterNetworkCheck and checkNetwork', () => {
  it('answers at once while stopped, and a check then changes nothing', async () => {
    const answers: boolean[] = [];
    monitor.afterNetworkCheck((flag) => answers.push(flag));
    monitor.checkNetwork();
    expect(answers).toEqual([true]);
  });

  it('answers true at once less than 15 s after a success; 20 s after it probes first', async () => {
    const probe = fakeProbe(true);
    const host = fakeHost();
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host });
    host.fire('online');
    await flush();
    // One millisecond under the 15 s limit, which is strict: at exactly 15,000 the success would
    // no longer count as recent.
    await vi.advanceTimersByTimeAsync(14_999);
    const answers: boolean[] = [];
    monitor.afterNetworkCheck((flag) => answers.push(flag));
    expect(answers).toEqual([true]);
    expect(probe.calls).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(5_001);
    probe.answer = false;
    monitor.afterNetworkCheck((flag) => answers.push(flag));
    // The clock is now 20 s past the success, so the callback waits for a probe and the list is
    // unchanged until the flush.
    expect(answers).toEqual([true]);
    await flush();
    expect(probe.calls).toHaveLength(2);
    expect(answers).toEqual([true, false]);
  });

  it('answers false at once while offline', async () => {
    const probe = fakeProbe(false);
    const host = fakeHost();
    stop = monitor.startNetworkMonitor({ probe: probe.probe, host });
    host.fire('offline');
    await flush();
    const answers: boolean[] = [];
    monitor.afterNetworkCheck((flag) => answers.push(flag));
    expect(answers).toEqual([false]);
    expect(probe.calls).toHaveLength(1);
  });

  it('callers during a check share it', async () => {
    let release!: (value: boolean) => void;
    // The check calls the probe synchronously, so the resolver is already captured when the test
    // releases it.
    const probe = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    stop = monitor.startNetworkMonitor({ probe, host: fakeHost() });
    await vi.advanceTimersByTimeAsync(20_000);
    const answers: boolean[] = [];
    monitor.checkNetwork();
    monitor.afterNetworkCheck((flag) => answers.push(flag));
    monitor.checkNetwork();
    expect(probe).toHaveBeenCalledTimes(1);
    release(true);
    await flush();
    expect(answers).toEqual([true]);
  });

  it('a probe that throws counts as offline and checkNetwork never fails', async () => {
    const probe = vi.fn(async () => {
      throw new Error('boom');
    });
    stop = monitor.startNetworkMonitor({ probe, host: fakeHost() });
    expect(() => monitor.checkNetwork()).not.toThrow();
    await flush();
    expect(monitor.isNetworkOnline()).toBe(false);
  });
});

describe('probeServers', () => {
  function fakeFetch(answer: (url: string) => Promise<Response> | 'hang') {
    const calls: { url: string; init?: RequestInit }[] = [];
    http.setPageFetch((url, init) => {
      calls.push({ url, init });
      const result = answer(url);
      if (result !== 'hang') return result;
      // A hanging request rejects only when its signal aborts, as a real fetch does.
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    return calls;
  }

  it('asks every target at once as opaque uncached requests, then cancels the rest at the first answer', async () => {
    vi.stubGlobal('location', { protocol: 'https:', origin: 'https://tv.example' });
    // A 503 still proves the network works, because any response at all counts as online.
    const calls = fakeFetch((url) => (url.includes('gstatic') ? Promise.resolve(new Response(null, { status: 503 })) : 'hang'));
    const result = monitor.probeServers(['https://a.example ', '', 'https://b.example']);
    expect(calls.map((call) => call.url)).toEqual([
      'https://a.example/api/v1/health',
      'https://b.example/api/v1/health',
      monitor.CONNECTIVITY_CHECK_URL,
      'https://tv.example/favicon.ico',
    ]);
    expect(calls[0].init).toMatchObject({ mode: 'no-cors', cache: 'no-store' });
    await expect(result).resolves.toBe(true);
    // The targets share one abort controller, so even the request that answered ends up with an
    // aborted signal.
    expect(calls.every((call) => call.init?.signal?.aborted)).toBe(true);
  });

  it('answers false after 5 s when no target answers', async () => {
    fakeFetch(() => 'hang');
    let answer: boolean | undefined;
    // Empty origins leave the well-known check address as a target, so there is still a request to
    // wait for.
    void monitor.probeServers([]).then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it('answers false at once when every target fails, and skips the favicon off the web', async () => {
    // Each rejection lowers the pending count, and the last one settles the answer without waiting
    // for the time limit.
    const calls = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(monitor.probeServers(['https://a.example'])).resolves.toBe(false);
    expect(calls.map((call) => call.url)).toEqual(['https://a.example/api/v1/health', monitor.CONNECTIVITY_CHECK_URL]);
  });

  it('takes the panel origins of the build by default', () => {
    expect(readBuildInputs({ VX_PANEL_ORIGINS: ' https://p1.example ,,https://p2.example' }).panelOrigins).toEqual([
      'https://p1.example',
      'https://p2.example',
    ]);
    expect(readBuildInputs({}).panelOrigins).toBeUndefined();
    expect(monitor.panelOrigins()).toEqual(__VX_BUILD__.panelOrigins ?? []);
  });
});
