/*
 * Exercises the anchor registry directly, then through its two React hooks. The registry belongs
 * to the module and outlives a test, so each test leaves its name cleared.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  getTvNativeFocusAnchor,
  setTvNativeFocusAnchor,
  subscribeTvNativeFocus,
  useTvFocusAnchor,
  useTvFocusTarget,
} from './focus-anchors';

describe('focus anchor registry', () => {
  it('tells its listeners of real changes only; an empty value clears', () => {
    const listener = vi.fn();
    const stop = subscribeTvNativeFocus(listener);
    const el = document.createElement('div');
    setTvNativeFocusAnchor('reg:a', el);
    setTvNativeFocusAnchor('reg:a', el);
    expect(getTvNativeFocusAnchor('reg:a')).toBe(el);
    setTvNativeFocusAnchor('reg:a', null);
    setTvNativeFocusAnchor('reg:a', undefined);
    expect(getTvNativeFocusAnchor('reg:a')).toBeNull();
    // Four calls, two changes: the second set repeats the same element, and undefined after null
    // finds the name already empty.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    setTvNativeFocusAnchor('reg:a', el);
    expect(listener).toHaveBeenCalledTimes(2);
    setTvNativeFocusAnchor('reg:a', null);
  });
});

function Anchored({ name }: { name: string }) {
  const { ref, target } = useTvFocusAnchor(name);
  const seen = useTvFocusTarget(name);
  return (
    <div ref={ref} data-testid="anchored">
      {target === null && seen === null ? 'empty' : 'set'}
    </div>
  );
}

describe('useTvFocusAnchor', () => {
  it('never registers its element: the anchor stays empty', () => {
    // React hands the div to `ref` on mount, but the callback sets null, which changes nothing in
    // an empty registry.
    const { unmount } = render(<Anchored name="live:categories" />);
    expect(screen.getByTestId('anchored').textContent).toBe('empty');
    expect(getTvNativeFocusAnchor('live:categories')).toBeNull();
    // A value set from outside is seen (both hooks re-render); unmounting clears it.
    act(() => setTvNativeFocusAnchor('live:categories', document.body));
    // The direct set notifies the subscribed hooks; `act` flushes the re-render before the text is
    // read.
    expect(screen.getByTestId('anchored').textContent).toBe('set');
    unmount();
    expect(getTvNativeFocusAnchor('live:categories')).toBeNull();
  });
});
