/*
 * Builds a panel client whose requests are answered by a function the test supplies. The client,
 * its dependencies and the list of recorded calls are handed back together, so a test can drive
 * the first and inspect the others.
 */
import { vi } from 'vitest';
import { createVantorApi, type VantorApiDeps } from './api';
import type { PanelRequestOptions, PanelTransport } from './transport';

export { useMemoryStorage } from './memory-storage.fixture';

// Test helpers of the panel client: storage in memory, a transport that
// answers from a function and records each call, and a client built on it.

export type SentCall = { path: string; method: string; headers: Record<string, string>; body: unknown; options: PanelRequestOptions };

/**
 * Throwing or rejecting here makes the request itself fail.
 */
export type Answer = (call: SentCall) => unknown | Promise<unknown>;

export function fakeTransport(answer: Answer): PanelTransport & { calls: SentCall[] } {
  const calls: SentCall[] = [];
  return {
    calls,
    async request<T>(path: string, options: PanelRequestOptions = {}): Promise<T> {
      // The body is parsed back so that tests compare values, not JSON text; a body that is not
      // JSON throws here.
      const call: SentCall = {
        path,
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
        body: options.body === undefined ? undefined : JSON.parse(options.body),
        options,
      };
      // Recorded before the answer is awaited, so a call that fails or still hangs is listed too.
      calls.push(call);
      return (await answer(call)) as T;
    },
  };
}

/**
 * Overrides are spread last and replace the defaults.
 */
export function testDeps(transport: PanelTransport, over: Partial<VantorApiDeps> = {}): VantorApiDeps {
  return {
    transport: () => transport,
    recheck: vi.fn(),
    authenticate: vi.fn(async () => ({ user_info: { auth: 1, status: 'Active' } })),
    deviceReport: () => ({ platform: 'web' }),
    hardwareId: async () => null,
    storeApp: 'vantor',
    appVersion: '2.0.15',
    entryProfile: null,
    now: () => Date.parse('2025-06-15T14:00:00Z'),
    ...over,
  };
}

export function testApi(answer: Answer, over: Partial<VantorApiDeps> = {}) {
  const transport = fakeTransport(answer);
  const deps = testDeps(transport, over);
  return { api: createVantorApi(deps), calls: transport.calls, deps };
}

/** A promise with its resolve and reject in hand. */
export function deferred<T>() {
  // The promise runs its function at once, so both are set before the return; the compiler cannot
  // see that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Must pass the device key check, or registration throws.
 */
export const DEVICE_KEY = 'ABCD2345';
