import type { Ref } from 'react';
import { playerCapabilities } from './capabilities';
import { HostVideoPlayer } from './HostVideoPlayer';
import { PageVideoPlayer } from './PageVideoPlayer';
import { playbackAttemptKey } from './playback-session';
import type { VideoPlayerHandle, VideoPlayerProps } from './video-player-types';

export type { AudioTrack, VideoPlayerHandle, VideoPlayerProps } from './video-player-types';
export { clampSeekTarget } from './seek';
export { EngineBadge, engineBadgeLabel } from './EngineBadge';
export { subscribePointerMoves, usePointerActivity } from './pointer-activity';

/**
 * The one player screens mount: the host's own player when the host has
 * announced one, else the page's video element. Keyed by the attempt, so
 * every advance or retry mounts a fresh player and an old player's late
 * reports belong to an attempt the owner has left.
 */
export function VideoPlayer(props: VideoPlayerProps & { ref?: Ref<VideoPlayerHandle> }) {
  const key = playbackAttemptKey(props.attempt);
  return playerCapabilities().hasHostPlayer() ? <HostVideoPlayer key={key} {...props} /> : <PageVideoPlayer key={key} {...props} />;
}
