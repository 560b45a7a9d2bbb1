import type { LiveChannelGroup, LiveSource } from '../live-grouping';

// The small rules of the preview's drawing, kept apart so they are tested
// without a screen.

export type FrameSize = { width: number; height: number };

/** The largest frame of the ratio (16:9 by default) inside the box; a negative side counts as 0. */
export function fitVideoFrame(width: number, height: number, ratio = 16 / 9): FrameSize {
  const fitted = Math.min(Math.max(0, width), Math.max(0, height) * ratio);
  return { width: fitted, height: fitted / ratio };
}

/** The next choice of the source button: Auto, then each source in order, then Auto again. */
export function nextSourceChoice(sources: readonly LiveSource[], selectedId: string | null | undefined): string | null {
  if (sources.length === 0) return null;
  // A chosen id the group no longer carries counts as Auto (-1).
  const at = selectedId == null ? -1 : sources.findIndex((source) => source.channel.id === selectedId);
  return at + 1 < sources.length ? sources[at + 1].channel.id : null;
}

/** The chosen source, when the group carries it. */
export function selectedSource(group: LiveChannelGroup, selectedId: string | null | undefined): LiveSource | undefined {
  return selectedId == null ? undefined : group.sources.find((source) => source.channel.id === selectedId);
}

/** The logo box's stand-in text: the first two letters of the name, in capitals. */
export function logoInitials(name: string): string {
  return Array.from(name.trim()).slice(0, 2).join('').toLocaleUpperCase();
}
