/*
 * Runs the service start against a recording bridge, with the answers sent by hand and the 5 s
 * limit on fake time. The service builds its bridge itself, so tests reach the instance through
 * the recorded calls. Each test makes its own service, because the kept handle lives inside what
 * createLocalService returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, SERVICE_START_TIMEOUT_MS, type ServiceBridge } from './local-service';

type Call = { uri: string; payload: string; bridge: FakeBridge };

/**
 * The call list is static because a new bridge is built for every start; each entry keeps its
 * instance, so a test can answer a chosen start, even a late one.
 */
class FakeBridge implements ServiceBridge {
  static calls: Call[] = [];
  onservicecallback: ((text: string) => void) | null = null;
  call(uri: string, payload: string): void {
    FakeBridge.calls.push({ uri, payload, bridge: this });
  }
  /**
   * The service sets the callback to null once it settles, so an answer after that goes nowhere
   * instead of throwing.
   */
  answer(text: string): void {
    this.onservicecallback?.(text);
  }
}

const lastCall = () => FakeBridge.calls[FakeBridge.calls.length - 1];

function makeService(bridge: typeof FakeBridge | null = FakeBridge) {
  return createLocalService({ bridge: () => bridge, serviceId: () => 'com.maker.tv', userAgent: () => 'Agent/1' });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The static list outlives a test; without this reset the counts below would include earlier
  // calls.
  FakeBridge.calls = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startLocalService', () => {
  it('calls the start with a subscription and the agent, and takes the first answer', async () => {
    const service = makeService();
    const started = service.start();
    expect(lastCall().uri).toBe('luna://com.maker.tv.service/start');
    expect(JSON.parse(lastCall().payload)).toEqual({ subscribe: true, userAgent: 'Agent/1' });
    lastCall().bridge.answer(JSON.stringify({ returnValue: true, port: 9001, token: 'abc' }));
    lastCall().bridge.answer(JSON.stringify({ returnValue: true, port: 9002, token: 'later' }));
    await expect(started).resolves.toEqual({ port: 9001, token: 'abc' });
    expect(service.current()).toEqual({ port: 9001, token: 'abc' });
  });

  it('shares a start in progress and keeps a handle for the run', async () => {
    const service = makeService();
    const first = service.start();
    const second = service.start();
    expect(FakeBridge.calls).toHaveLength(1);
    lastCall().bridge.answer(JSON.stringify({ returnValue: true, port: 9001, token: 'abc' }));
    // Identity, not equality: both callers get the very same handle object from one bridge call.
    // The third start then resolves from the kept handle.
    expect(await first).toBe(await second);
    await service.start();
    expect(FakeBridge.calls).toHaveLength(1);
  });

  // Each answer fails a different check in handleOf: 70000 is an integer but above 65,535, and the
  // cut-off text makes JSON.parse throw, which is caught. All end as null, and null is not kept,
  // so the second start reaches the bridge again.
  it.each([
    ['a refusal', JSON.stringify({ returnValue: false, errorText: 'no' })],
    ['no port', JSON.stringify({ returnValue: true, token: 'abc' })],
    ['a port that is no port', JSON.stringify({ returnValue: true, port: 70000, token: 'abc' })],
    ['no token', JSON.stringify({ returnValue: true, port: 9001 })],
    ['unreadable text', '{returnValue: tr'],
  ])('gives none for %s, and the next call starts again', async (_label, text) => {
    const service = makeService();
    const started = service.start();
    lastCall().bridge.answer(text);
    await expect(started).resolves.toBeNull();
    const again = service.start();
    expect(FakeBridge.calls).toHaveLength(2);
    lastCall().bridge.answer(JSON.stringify({ returnValue: true, port: 9001, token: 'abc' }));
    await expect(again).resolves.toEqual({ port: 9001, token: 'abc' });
  });

  it('gives none when no answer comes within 5 s, and ignores a late one', async () => {
    const service = makeService();
    const started = service.start();
    const bridge = lastCall().bridge;
    await vi.advanceTimersByTimeAsync(SERVICE_START_TIMEOUT_MS - 1);
    let settled = false;
    void started.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(started).resolves.toBeNull();
    // The timeout has already detached the callback, so even a well-formed answer cannot set the
    // handle afterwards.
    bridge.answer(JSON.stringify({ returnValue: true, port: 9001, token: 'abc' }));
    expect(service.current()).toBeNull();
  });

  it('gives none without the bridge, and when the call throws', async () => {
    await expect(makeService(null).start()).resolves.toBeNull();
    // The throw comes after the bridge is built and its callback attached, so it passes through
    // the catch that settles with null. Without a bridge class, the start ends before any timer is
    // set.
    class Throwing extends FakeBridge {
      override call(): void {
        throw new Error('denied');
      }
    }
    await expect(makeService(Throwing).start()).resolves.toBeNull();
  });
});
