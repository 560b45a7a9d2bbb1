import { useSyncExternalStore } from 'react';

// The window's size for layout, shared by every screen that reads it: one
// resize listener for all of them, and one size record per change so React
// sees a stable snapshot between changes.

export type LayoutWindow = { width: number; height: number };

const NO_WINDOW: LayoutWindow = Object.freeze({ width: 0, height: 0 });

let current: LayoutWindow = NO_WINDOW;

function measure(): LayoutWindow {
  if (typeof window === 'undefined') return NO_WINDOW;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (current.width !== width || current.height !== height) current = { width, height };
  return current;
}

const listeners = new Set<() => void>();

function onResize(): void {
  const before = current;
  if (measure() === before) return;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') {
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
    }
  };
}

/** The window's width and height; its screen re-renders when they change. */
export function useLayoutWindow(): LayoutWindow {
  return useSyncExternalStore(subscribe, measure, () => NO_WINDOW);
}
