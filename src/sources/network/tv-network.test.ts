/*
 * Checks how watchTvNetwork chooses a platform's network notice and reduces it to plain onChange
 * calls. The host object is passed in, so no global has to be stubbed. On the webOS path the fake
 * bridges record what was subscribed, and answer plays a service reply through the callback that
 * the watcher installed; the tests then look at onChange, at the number of bridges and at what
 * stop cancels.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PalmBridge, watchTvNetwork } from './tv-network';

/** A stand-in for webOS's PalmServiceBridge that keeps every bridge it made. */
function fakePalm() {
  const bridges: (PalmBridge & { uri?: string; params?: string; cancelled: boolean; answer(value: unknown): void })[] = [];
  class Bridge {
    onservicecallback: ((text: string) => void) | null = null;
    uri?: string;
    params?: string;
    cancelled = false;
    constructor() {
      // The watcher makes its bridges itself, so each one registers here; the list keeps the order
      // in which they were opened.
      bridges.push(this);
    }
    call(uri: string, params: string) {
      this.uri = uri;
      this.params = params;
    }
    cancel() {
      this.cancelled = true;
    }
    answer(value: unknown) {
      // Strings pass unchanged, which lets a test send text that is not JSON.
      this.onservicecallback?.(typeof value === 'string' ? value : JSON.stringify(value));
    }
  }
  return { bridges, host: { PalmServiceBridge: Bridge } };
}

describe('watchTvNetwork', () => {
  it('gives nothing when the host offers no notice', () => {
    expect(watchTvNetwork(() => {}, {})).toBeUndefined();
  });

  it('on webOS subscribes to the connection manager and moves to the older service when refused', () => {
    const { bridges, host } = fakePalm();
    const onChange = vi.fn();
    const stop = watchTvNetwork(onChange, host);
    expect(bridges[0].uri).toBe('luna://com.webos.service.connectionmanager/getStatus');
    expect(JSON.parse(bridges[0].params!)).toEqual({ subscribe: true });

    // The refusal is handled inside the callback, so the second bridge exists as soon as answer
    // returns.
    bridges[0].answer({ returnValue: false, errorText: 'Unknown method' });
    expect(bridges).toHaveLength(2);
    expect(bridges[1].uri).toBe('luna://com.palm.connectionmanager/getStatus');
    // This is the last service in the list, so a refusal opens nothing more and the bridge stays
    // current, which is why stop cancels it.
    bridges[1].answer({ returnValue: false });
    expect(bridges).toHaveLength(2);

    stop!();
    expect(bridges[1].cancelled).toBe(true);
  });

  it('calls back only when the internet availability changes, the first value compared with true', () => {
    const { bridges, host } = fakePalm();
    const onChange = vi.fn();
    watchTvNetwork(onChange, host);
    const bridge = bridges[0];
    bridge.answer({ returnValue: true, isInternetConnectionAvailable: true });
    expect(onChange).not.toHaveBeenCalled();
    // Dropped before the remembered value is touched. Of the next two answers, only the first
    // differs from the starting true, hence one call.
    bridge.answer('not json');
    bridge.answer({ returnValue: true, isInternetConnectionAvailable: false });
    bridge.answer({ returnValue: true, isInternetConnectionAvailable: false });
    expect(onChange).toHaveBeenCalledTimes(1);
    bridge.answer({ returnValue: true, isInternetConnectionAvailable: true });
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('ignores a bridge that cannot be made or called', () => {
    const throwing = {
      PalmServiceBridge: class {
        call() {
          throw new Error('denied');
        }
      },
    };
    // The error from call is caught inside the watcher, which then simply gets no answers.
    expect(() => watchTvNetwork(() => {}, throwing as never)).not.toThrow();
  });

  it('on Tizen adds a network state listener and removes it on stop, ignoring errors', () => {
    let listener: ((state: unknown) => void) | undefined;
    const network = {
      addNetworkStateChangeListener: vi.fn((next: (state: unknown) => void) => {
        listener = next;
        // The id that stop must hand back to the remove function.
        return 3;
      }),
      removeNetworkStateChangeListener: vi.fn(() => {
        throw new Error('gone');
      }),
    };
    const onChange = vi.fn();
    const stop = watchTvNetwork(onChange, { webapis: { network } });
    // The state value is not looked at; a notice of any kind leads to one onChange.
    listener!(4);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(() => stop!()).not.toThrow();
    expect(network.removeNetworkStateChangeListener).toHaveBeenCalledWith(3);
  });

  it('falls through to webOS when adding the Tizen listener throws', () => {
    const { bridges, host } = fakePalm();
    const webapis = {
      network: {
        addNetworkStateChangeListener: () => {
          throw new Error('not allowed');
        },
      },
    };
    // A failed Tizen listener counts as no notice at all, so the webOS bridge is opened in its
    // place.
    expect(watchTvNetwork(() => {}, { ...host, webapis })).toBeTypeOf('function');
    expect(bridges).toHaveLength(1);
  });
});
