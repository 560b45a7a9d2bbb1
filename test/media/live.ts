import { TIMESTAMP_MODULUS } from './ts-timestamps';

// A live channel made of a short loop of segments, driven by the clock: the
// segment of sequence number n covers [n, n + 1) × the segment length since
// the epoch, so every server (and every test with a fake clock) computes the
// same window for the same time. Segment n plays file n mod count; each pass
// over the loop is moved later by the loop's length so the timeline never
// jumps back.

export type LiveLoop = {
  /** Segment files in the loop. */
  count: number;
  segmentMs: number;
  /** The loop's length in 90 kHz ticks (count × segment length). */
  loopTicks: number;
};

/** Segments in a live playlist: enough for hls.js, which starts three target durations behind the edge. */
export const LIVE_WINDOW_SEGMENTS = 5;
/** Segments sent at once when a live MPEG-TS stream starts, so the player has a few seconds to buffer. */
export const LIVE_TS_BURST_SEGMENTS = 3;

/** The newest segment finished at `now` (a live encoder lists only finished ones). */
export function newestSegment(now: number, segmentMs: number): number {
  return Math.floor(now / segmentMs) - 1;
}

/** Sequence numbers of the playlist window at `now`, oldest first. */
export function liveWindow(now: number, segmentMs: number, size = LIVE_WINDOW_SEGMENTS): number[] {
  const last = newestSegment(now, segmentMs);
  return Array.from({ length: size }, (_, i) => last - size + 1 + i);
}

/** Which file of the loop sequence number n plays, and in which pass over the loop. */
export function loopPosition(n: number, count: number): { index: number; pass: number } {
  const index = ((n % count) + count) % count;
  return { index, pass: (n - index) / count };
}

/**
 * How far segment n's timestamps move: one loop length per pass since the
 * pass of `originPass`, so a server's timeline starts near zero when it starts
 * and runs a day before the 33-bit counter wraps.
 */
export function segmentShift(n: number, loop: LiveLoop, originPass: number): number {
  const passes = loopPosition(n, loop.count).pass - originPass;
  const ticks = (passes * loop.loopTicks) % TIMESTAMP_MODULUS;
  return ticks < 0 ? ticks + TIMESTAMP_MODULUS : ticks;
}

/** An HLS live media playlist: no end marker, so players keep reloading it. */
export function livePlaylist(sequence: number[], segmentSeconds: number, uriOf: (n: number) => string): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(segmentSeconds)}`,
    `#EXT-X-MEDIA-SEQUENCE:${sequence[0] ?? 0}`,
  ];
  for (const n of sequence) lines.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, uriOf(n));
  return `${lines.join('\n')}\n`;
}

export type PlaylistEntry = { duration: number; uri: string };

/** The segments of a media playlist, in order (enough of the format for the files ffmpeg writes). */
export function parseMediaPlaylist(text: string): PlaylistEntry[] {
  const out: PlaylistEntry[] = [];
  let duration: number | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8));
    else if (line && !line.startsWith('#') && duration !== null) {
      out.push({ duration, uri: line });
      duration = null;
    }
  }
  return out;
}

/** The same playlist with each segment address replaced. */
export function rewriteSegments(text: string, uriOf: (uri: string, index: number) => string): string {
  let index = 0;
  return text
    .split('\n')
    .map((line) => (line.trim() && !line.startsWith('#') ? uriOf(line.trim(), index++) : line))
    .join('\n');
}
