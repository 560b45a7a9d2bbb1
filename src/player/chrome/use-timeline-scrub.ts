import { useCallback, useEffect, useRef, useState } from 'react';
import { subscribeTvDpadArrow } from '../../tv/focus';
import type { ScrubDirection } from './chrome-types';
import { clampToDuration } from './timeline';

// Left and right on the focused TV timeline: each press moves a pending
// offset, in steps that grow while the key is held (or pressed fast), and
// the offset is sent as one relative seek once the presses pause. Losing
// the focus drops what was not sent.

/** Presses closer than this continue a streak. */
export const SCRUB_STREAK_GAP_MS = 400;
/** The pending offset is sent this long after the last press. */
export const SCRUB_COMMIT_MS = 600;

/** The step of a press, by how many fast presses came before it in the streak. */
export function scrubStep(streak: number): number {
  if (streak < 5) return 10;
  if (streak < 15) return 30;
  return 60;
}

export type TimelineScrubInput = {
  position: number;
  duration: number;
  /** Relative seconds. */
  onSeek(seconds: number): void;
  /** The press that opened the chrome; read once, at the first render. */
  startDirection?: ScrubDirection;
};

export type TimelineScrub = {
  /** The position to show, seconds: the position moved by the offset not yet sent, within 0 .. duration. */
  current: number;
  onFocus(): void;
  onBlur(): void;
};

type Streak = { count: number; previous: number | null; pending: number; timer: ReturnType<typeof setTimeout> | null };

export function useTimelineScrub({ position, duration, onSeek, startDirection }: TimelineScrubInput): TimelineScrub {
  const [focused, setFocused] = useState(false);
  const [shownOffset, setShownOffset] = useState(0);
  // Remembered until the first listening takes it.
  const start = useRef<ScrubDirection | undefined>(startDirection);
  const seek = useRef(onSeek);
  seek.current = onSeek;

  useEffect(() => {
    if (!focused) return;
    const streak: Streak = { count: 0, previous: null, pending: 0, timer: null };
    const commit = () => {
      streak.timer = null;
      const offset = streak.pending;
      streak.pending = 0;
      setShownOffset(0);
      if (offset !== 0) seek.current(offset);
    };
    const press = (direction: ScrubDirection) => {
      const now = Date.now();
      streak.count = streak.previous !== null && now - streak.previous < SCRUB_STREAK_GAP_MS ? streak.count + 1 : 0;
      streak.previous = now;
      const step = scrubStep(streak.count);
      streak.pending += direction === 'right' ? step : -step;
      setShownOffset(streak.pending);
      if (streak.timer !== null) clearTimeout(streak.timer);
      streak.timer = setTimeout(commit, SCRUB_COMMIT_MS);
    };
    const stop = subscribeTvDpadArrow((direction) => {
      if (direction === 'left' || direction === 'right') press(direction);
    });
    const remembered = start.current;
    start.current = undefined;
    if (remembered) press(remembered);
    return () => {
      stop();
      if (streak.timer !== null) clearTimeout(streak.timer);
      setShownOffset(0);
    };
  }, [focused]);

  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const from = Number.isFinite(position) ? position : 0;
  return { current: clampToDuration(from + shownOffset, duration), onFocus, onBlur };
}
