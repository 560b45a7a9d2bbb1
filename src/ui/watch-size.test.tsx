/*
 * Runs both branches of watchSize by swapping the global ResizeObserver, once for a stub class
 * fired by hand and once for undefined, so that the window's resize event takes over. Both tests
 * finish by calling stop and checking that the watching ends with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchSize } from './watch-size';

afterEach(() => {
  // watchSize looks the global up at each call, so a stub left in place would pick the branch for
  // the next test.
  vi.unstubAllGlobals();
});

describe('watchSize', () => {
  it('follows the element through a ResizeObserver and disconnects on stop', () => {
    const observed: Element[] = [];
    let notify: () => void = () => {};
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          notify = callback;
        }
        observe(element: Element) {
          observed.push(element);
        }
        disconnect = disconnect;
      },
    );
    const element = document.createElement('div');
    const onResize = vi.fn();
    const stop = watchSize(element, onResize);
    expect(observed).toEqual([element]);
    notify();
    expect(onResize).toHaveBeenCalledTimes(1);
    // With an observer at work the window's resize must not be a second trigger: the count stays
    // at 1.
    window.dispatchEvent(new Event('resize'));
    expect(onResize).toHaveBeenCalledTimes(1);
    stop();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('falls back to the window resize where there is no ResizeObserver, until stopped', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const onResize = vi.fn();
    const stop = watchSize(document.createElement('div'), onResize);
    window.dispatchEvent(new Event('resize'));
    expect(onResize).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('resize'));
    expect(onResize).toHaveBeenCalledTimes(1);
  });
});
