/**
 * Where a relative seek lands: `current` (0 when not finite) plus `delta`,
 * kept within 0…`duration`; null while the duration is unknown (not a finite
 * number above 0), since a live stream or a file still opening has no end to
 * clamp against.
 */
export function clampSeekTarget(current: number, delta: number, duration: number): number | null {
  if (!Number.isFinite(duration) || duration <= 0) return null;
  const from = Number.isFinite(current) ? current : 0;
  return Math.min(duration, Math.max(0, from + delta));
}
