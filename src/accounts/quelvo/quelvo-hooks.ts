import { useCallback, useEffect, useRef, useState } from 'react';

// Small state pieces of the third layout's account screens.

export const HINT_MS = 7_000;

/**
 * A passing hint: shown for `HINT_MS` from when it appeared. Showing the same
 * text again while it is up does not extend it; a different text starts the
 * time again.
 */
export function useHint(): [string | null, (text: string) => void] {
  const [hint, setHint] = useState<string | null>(null);
  const shown = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((text: string) => {
    if (shown.current === text) return;
    if (timer.current !== null) clearTimeout(timer.current);
    shown.current = text;
    setHint(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      shown.current = null;
      setHint(null);
    }, HINT_MS);
  }, []);
  return [hint, show];
}

/**
 * One action at a time: `run` ignores a call while an earlier one is under
 * way, and frees itself when that one ends, whether it worked or not. Its
 * failure goes to `onFailure`.
 */
export function useGuard(): (action: () => Promise<unknown>, onFailure?: (error: unknown) => void) => void {
  const running = useRef(false);
  return useCallback((action, onFailure) => {
    if (running.current) return;
    running.current = true;
    void (async () => {
      try {
        await action();
      } catch (error) {
        onFailure?.(error);
      } finally {
        running.current = false;
      }
    })();
  }, []);
}
