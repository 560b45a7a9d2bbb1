// The clock texts and the arithmetic of the player's timelines: the touch
// seek bar and both TV chromes draw from these.

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Seconds as a clock text: "mm:ss", or "h:mm:ss" from one hour on.
 * Negative values read as 0, and so does a value that is no finite number
 * (a live stream's or a file's still unknown length), which would
 * otherwise print "NaN:NaN".
 */
export function formatTime(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(t / 3600);
  const m = Math.floor(t / 60) % 60;
  const s = t % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A length the timeline can be drawn against: a finite number above 0. */
export function hasKnownDuration(duration: number | undefined): duration is number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0;
}

/** `value` held within 0 .. `duration` (0 for a value that is no number). */
export function clampToDuration(value: number, duration: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(Math.max(0, duration), Math.max(0, value));
}

/** How much of the track is filled, 0 .. 1; 0 while the length is unknown. */
export function timelineFraction(position: number, duration: number): number {
  return hasKnownDuration(duration) ? clampToDuration(position, duration) / duration : 0;
}

/**
 * The position under a point `offset` pixels from the track's left edge;
 * null before the track has been measured (or without a known length).
 */
export function positionAtOffset(offset: number, width: number, duration: number): number | null {
  if (!(width > 0) || !hasKnownDuration(duration) || !Number.isFinite(offset)) return null;
  return Math.min(1, Math.max(0, offset / width)) * duration;
}

/** The two texts under a timeline, or null when there is nothing to draw (live, unknown length). */
export function timelineTexts(position: number, duration: number | undefined): { elapsed: string; total: string } | null {
  if (!hasKnownDuration(duration)) return null;
  return { elapsed: formatTime(clampToDuration(position, duration)), total: formatTime(duration) };
}

/** The second the viewer sees: the chromes redraw when it changes, not on every progress report. */
export function shownSecond(position: number | undefined): number {
  return typeof position === 'number' && Number.isFinite(position) && position > 0 ? Math.floor(position) : 0;
}
