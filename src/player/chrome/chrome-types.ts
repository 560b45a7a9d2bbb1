// What the player route hands to a TV chrome. Both chromes (the default one
// and the alternative layouts') take these fields; an optional action left
// unset hides its button.

/** The D-pad press that opened the chrome, so its timeline starts moving at once. */
export type ScrubDirection = 'left' | 'right';

export type PlayerChromeProps = {
  /** False draws nothing, so each showing mounts a fresh timeline. */
  visible: boolean;
  title?: string;
  /** A movie or episode whose duration is known. */
  isSeekable: boolean;
  scrubFrom?: ScrubDirection;
  /** Seconds; default 0. */
  position?: number;
  /** Seconds; default 0 (unknown). */
  duration?: number;
  /** Default false. */
  paused?: boolean;
  /** Default false. */
  favorite?: boolean;
  onToggleFavorite?(): void;
  onBack(): void;
  onTogglePlay(): void;
  /** Relative seconds; the player limits the target. */
  onSeek(seconds: number): void;
  onPreviousEpisode?(): void;
  onNextEpisode?(): void;
  onOpenEpisodes?(): void;
  onPictureInPicture?(): void;
  /** Default "". */
  audioLabel?: string;
  onNextAudioTrack?(): void;
  /** The current attempt's engine badge; the alternative layouts' chrome draws none. */
  engineLabel?: string;
};
