import { failedPlaybackEvent, startedPlaybackEvent, type PlaybackAttempt } from './playback-session';
import type { VideoPlayerProps } from './video-player-types';

type OwnerCallbacks = Pick<VideoPlayerProps, 'onStarted' | 'onError' | 'onProgress' | 'onDurationChange' | 'onEnd' | 'onPausedChange'>;

/** What every playback of one attempt reports, whatever engine plays it. */
export type PlaybackReports = {
  /** Once per playback: metadata arrived or the position moved. */
  onStarted(): void;
  /** Every failure, with its text in the viewer's language. */
  onFailed(text: string): void;
  onProgress(position: number, duration: number): void;
  onDurationChange(duration: number): void;
  onEnd(): void;
  onPausedChange(paused: boolean): void;
};

/**
 * The reports an engine's playback of one attempt hands to the player's
 * owner, read from `latest` at each report so that new callbacks never
 * restart the playback.
 */
export function ownerReports(attempt: PlaybackAttempt, latest: { readonly current: OwnerCallbacks }): PlaybackReports {
  return {
    onStarted: () => latest.current.onStarted?.(startedPlaybackEvent(attempt)),
    onFailed: (text: string) => latest.current.onError?.(failedPlaybackEvent(attempt, text)),
    onProgress: (position: number, duration: number) => latest.current.onProgress?.(position, duration),
    onDurationChange: (duration: number) => latest.current.onDurationChange?.(duration),
    onEnd: () => latest.current.onEnd?.(),
    onPausedChange: (paused: boolean) => latest.current.onPausedChange?.(paused),
  };
}
