/*
 * Drives the window-size hook by rewriting the window's two size properties and firing a resize
 * event, checking first the value and identity of the returned record, then the renders that an
 * unchanged size costs.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLayoutWindow } from './layout-window';

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

describe('useLayoutWindow', () => {
  it('gives the window size and follows it, keeping one record between changes', () => {
    resizeTo(1280, 720);
    const { result, rerender } = renderHook(() => useLayoutWindow());
    expect(result.current).toEqual({ width: 1280, height: 720 });
    const first = result.current;
    rerender();
    // `toBe` compares identity, because useSyncExternalStore takes a new object for a changed
    // snapshot.
    expect(result.current).toBe(first);
    act(() => resizeTo(390, 844));
    expect(result.current).toEqual({ width: 390, height: 844 });
  });

  it('re-renders nobody for a resize event that changes nothing', () => {
    resizeTo(800, 600);
    let renders = 0;
    renderHook(() => {
      renders += 1;
      return useLayoutWindow();
    });
    // Counted after mounting, so only the repeated event can raise it.
    const before = renders;
    act(() => resizeTo(800, 600));
    expect(renders).toBe(before);
  });
});
