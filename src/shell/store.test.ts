/*
 * Checks that a store stays silent when it is set to the value it already holds, and that a
 * listener leaving mid-notification does not cost the others their call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('announces real changes only', () => {
    const store = createStore({ n: 1 });
    const listener = vi.fn();
    store.subscribe(listener);
    const same = store.get();
    store.set(same);
    expect(listener).not.toHaveBeenCalled();
    store.set((prev) => ({ n: prev.n + 1 }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual({ n: 2 });
  });

  it('lets a listener unsubscribe while being notified', () => {
    const store = createStore(0);
    const calls: string[] = [];
    const offA = store.subscribe(() => {
      calls.push('a');
      offA();
    });
    store.subscribe(() => calls.push('b'));
    store.set(1);
    // Only b hears this change, as a removed itself during the first.
    store.set(2);
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
