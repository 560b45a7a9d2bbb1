import type { PlaybackAttempt, PlaybackEvent } from './playback-session';

// What an owner passes to a player and the handle it holds; the page player
// and the host player share both, so owners never know which one plays.

/** One audio track of what the host plays. */
export type AudioTrack = { index: number; label: string; selected: boolean };

export type VideoPlayerProps = {
  attempt: PlaybackAttempt;
  /** Shown under the spinner while loading. */
  title?: string;
  /** Default true (page player; the host player always plays). */
  autoPlay?: boolean;
  muted?: boolean;
  /** Honoured by the host player; the page player reports the end instead. */
  loop?: boolean;
  /** Read by the host player: false for on-demand items, absent for live ones. */
  live?: boolean;
  /** Seconds at which to start. */
  resumeFrom?: number;
  /** Seconds; the duration is 0 while unknown. */
  onProgress?(position: number, duration: number): void;
  onDurationChange?(duration: number): void;
  onEnd?(): void;
  onStarted?(event: PlaybackEvent): void;
  onError?(event: PlaybackEvent): void;
  onPausedChange?(paused: boolean): void;
  /** Host player only. */
  onAudioTracks?(tracks: AudioTrack[]): void;
};

export type VideoPlayerHandle = {
  pause(): void;
  resume(): void;
  play(): void;
  /** Back to 0 and play. */
  restart(): void;
  togglePlayPause(): void;
  /** Relative seek; nothing happens while the duration is unknown. */
  seekBy(seconds: number): void;
  /** True when the video went full screen; always false on the host player. */
  enterFullscreen(): Promise<boolean>;
  /** Host player only. */
  selectAudioTrack(index: number): void;
};
