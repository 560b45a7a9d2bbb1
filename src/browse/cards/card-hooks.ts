import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { isEnglish, subscribeAppLanguage } from '../../shell/language';

/**
 * A function that stays the same for the life of the component and calls
 * the latest `fn` it was given: a screen's inline handler then does not
 * defeat the card's memo.
 */
export function useLatestCallback<A extends unknown[]>(fn: ((...args: A) => void) | undefined): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current?.(...args), []);
}

/**
 * The language, read at render time and followed: a memoised card whose
 * props did not change still redraws its texts when the language does.
 */
export function useEnglish(): boolean {
  return useSyncExternalStore(subscribeAppLanguage, isEnglish, isEnglish);
}
