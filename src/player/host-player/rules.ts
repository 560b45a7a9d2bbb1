// The timing and the judgements of the host's player, as plain numbers and
// functions, so the controller and its tests read the same values.

/** How long an opening may take before the attempt counts as dead. */
export const START_TIMEOUT_MS = 15_000;
/** On-demand items open slower on many hosts (the whole file is probed first). */
export const VOD_START_TIMEOUT_MS = 30_000;
export const WATCHDOG_INTERVAL_MS = 1_000;
/** A picture that has not moved this long shows the spinner. */
export const STILL_BUFFERING_MS = 2_500;
/** A live picture that has not moved this long is reopened. */
export const LIVE_STALL_MS = 15_000;
/** Reopens of a stalled live stream before the attempt fails. */
export const MAX_STALL_REOPENS = 3;
/** A stream that has moved this long after its last reopen starts its count again. */
export const STALL_COUNT_RESET_MS = 60_000;
/** Reopens of an on-demand item that ended short of its length. */
export const MAX_EARLY_END_REOPENS = 2;
/** Played seconds past the last early-end reopen after which the count starts again. */
export const EARLY_END_RESET_SECONDS = 60;
/** Any jump of position is believed this long after a seek. */
export const SEEK_GRACE_MS = 3_000;
/** A larger forward step without a seek is a host glitch, not play. */
const PLAUSIBLE_STEP_SECONDS = 15;

/**
 * The position reached by believable play: a seek moves it anywhere, plain
 * play only forward by a small step, so a host that reports a bogus jump
 * (or a reset to 0 while reopening) does not move it.
 */
export function playedPosition(played: number, previous: number, next: number, seeking: boolean): number {
  if (seeking) return next;
  const step = next - previous;
  return step > 0 && step <= PLAUSIBLE_STEP_SECONDS ? next : played;
}

/** The item stopped well before its end: more than max(120 s, 5 %) short of the longest duration seen. */
export function endedEarly(played: number, longestDuration: number): boolean {
  if (!(played > 0) || !(longestDuration > 0)) return false;
  return longestDuration - played > Math.max(120, longestDuration * 0.05);
}

/** A number the host sent, or 0 for anything missing or unreadable. */
export function hostSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
