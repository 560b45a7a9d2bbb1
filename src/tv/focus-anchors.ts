import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { createListenerSet } from '../shell/store';

// Named focus regions ("live:categories", "nav:settings") for explicit
// next-focus hints. A web page has no native focus handles to register, so
// every anchor stays empty and the D-pad search decides every move; the
// registry is kept so screens can name their regions the same way everywhere.

export type TvNativeFocusHandle = Element;

const anchors = new Map<string, TvNativeFocusHandle>();
const listeners = createListenerSet();

export function getTvNativeFocusAnchor(name: string): TvNativeFocusHandle | null {
  return anchors.get(name) ?? null;
}

/** An empty value clears the name; listeners hear only real changes. */
export function setTvNativeFocusAnchor(name: string, handle: TvNativeFocusHandle | null | undefined): void {
  const current = anchors.get(name) ?? null;
  const next = handle ?? null;
  if (current === next) return;
  if (next === null) anchors.delete(name);
  else anchors.set(name, next);
  listeners.notify();
}

export function subscribeTvNativeFocus(listener: () => void): () => void {
  return listeners.add(listener);
}

export function useTvFocusTarget(name: string): TvNativeFocusHandle | null {
  const read = useCallback(() => getTvNativeFocusAnchor(name), [name]);
  return useSyncExternalStore(subscribeTvNativeFocus, read, read);
}

export function useTvFocusAnchor(
  name: string,
  // Kept for the callers' sake: with no native handles there is nothing to enable.
  _enabled = true,
): { ref: (element: Element | null) => void; target: TvNativeFocusHandle | null } {
  // Whatever element it gets, the name is cleared: no handle is ever registered.
  const ref = useCallback((_element: Element | null) => setTvNativeFocusAnchor(name, null), [name]);
  useEffect(() => () => setTvNativeFocusAnchor(name, null), [name]);
  return { ref, target: useTvFocusTarget(name) };
}
