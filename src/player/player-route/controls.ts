import type { AudioTrack } from '../video-player-types';
import type { ScrubDirection } from '../chrome/chrome-types';
import type { QueuedEpisode } from './episode-adapter';
import { untitled } from './history';
import type { PlayerItemKind, PlayerRouteParams } from './params';

// The player route's control rules, as pure steps: what the back key does
// on TV, what an end leads to, the countdown, the audio tracks and the
// parameters of the next episode's route. The hook (use-player-controls.ts)
// owns the timers and applies them.

/** Controls hide this long after the last bump. */
export const CONTROLS_HIDE_MS = 8_000;
/** The next-episode countdown starts here, in seconds. */
export const COUNTDOWN_SECONDS = 5;
/** At most one pointer move in this time shows the TV controls. */
export const POINTER_TAKE_MS = 500;

export type TvBackStep = 'exit-picture-in-picture' | 'close-episodes' | 'hide-controls' | 'leave';

/** The TV back key, always consumed: the innermost layer goes first. */
export function tvBackStep(state: { pictureInPicture: boolean; episodesOpen: boolean; controlsShown: boolean }): TvBackStep {
  if (state.pictureInPicture) return 'exit-picture-in-picture';
  if (state.episodesOpen) return 'close-episodes';
  if (state.controlsShown) return 'hide-controls';
  return 'leave';
}

/** What a hidden chrome opened by an arrow starts with: left and right scrub at once. */
export function scrubFromArrow(direction: string): ScrubDirection | undefined {
  return direction === 'left' || direction === 'right' ? direction : undefined;
}

export type EndInput = {
  /** The end counted for a movie or episode (history written at its duration). */
  kind: PlayerItemKind | null;
  tvUi: boolean;
  hasNext: boolean;
  isDemo: boolean;
  played: boolean;
};

export type EndOutcome = {
  /** The phone's ended state: paused, replay button, controls shown. */
  endedShown: boolean;
  /** Seconds of the countdown to start, or null. */
  countdown: number | null;
  showControls: boolean;
  leave: boolean;
};

/** What the end of the current attempt leads to. A live channel's end changes nothing. */
export function endOutcome(input: EndInput): EndOutcome {
  const none: EndOutcome = { endedShown: false, countdown: null, showControls: false, leave: false };
  if (input.kind === null) return none;
  const endedShown = !input.tvUi;
  // In the demo an episode that never showed a picture does not chain into the next one.
  if (input.kind === 'series' && input.hasNext && !(input.isDemo && !input.played)) {
    return { endedShown, countdown: COUNTDOWN_SECONDS, showControls: true, leave: false };
  }
  return { endedShown, countdown: null, showControls: endedShown, leave: input.tvUi };
}

export type CountdownStep = 'drop' | 'switch' | 'tick';

/** One look at a running countdown: dropped without a next episode, switches at 0, else counts down after 1 s. */
export function countdownStep(seconds: number, hasNext: boolean): CountdownStep {
  if (!hasNext) return 'drop';
  if (seconds <= 0) return 'switch';
  return 'tick';
}

/** A report replaces the list, but an empty report over an empty list is no change. */
export function mergeAudioTracks(current: readonly AudioTrack[], reported: readonly AudioTrack[]): readonly AudioTrack[] {
  if (reported.length === 0 && current.length === 0) return current;
  return [...reported];
}

export function currentAudioTrack(tracks: readonly AudioTrack[]): AudioTrack | null {
  return tracks.find((t) => t.selected) ?? tracks[0] ?? null;
}

export function audioLabel(tracks: readonly AudioTrack[], english: boolean): string {
  const current = currentAudioTrack(tracks);
  if (!current) return '';
  return `${english ? 'Audio' : 'Áudio'}: ${current.label}`;
}

/** The track after the current one (the first after the last), marked as the only selected one; null with fewer than two. */
export function nextAudioTrack(tracks: readonly AudioTrack[]): { index: number; tracks: AudioTrack[] } | null {
  if (tracks.length < 2) return null;
  const current = currentAudioTrack(tracks)!;
  const at = tracks.indexOf(current);
  const next = tracks[(at + 1) % tracks.length];
  return { index: next.index, tracks: tracks.map((t) => ({ ...t, selected: t === next })) };
}

/** The route record of another episode of the playing series; a media item stays one. */
export function episodeRouteParams(
  params: PlayerRouteParams,
  episode: QueuedEpisode,
  mediaItem: boolean,
  english: boolean,
): Record<string, string> {
  const seriesName = params.seriesName || params.title || untitled(english);
  const next: Record<string, string> = {
    url: episode.url,
    title: `${seriesName}: ${episode.name}`,
    itemId: episode.id,
    itemKind: 'series',
    logo: episode.logo || params.logo || '',
    seriesId: params.seriesId || '',
    seriesName: params.seriesName || params.title || '',
    group: episode.group || params.group || '',
    resume: '0',
  };
  if (mediaItem) next.source = 'media';
  return next;
}
