import { useImperativeHandle, type Ref } from 'react';
import { LoadingLayer } from './PlayerOverlay';
import type { VideoPlayerHandle, VideoPlayerProps } from './video-player-types';

// The player for hosts that draw video themselves, behind a see-through
// page. Until it speaks the host's player messages it only holds the place:
// a clear box with the loading layer, and a handle that does nothing.

const boxStyle = { position: 'relative', width: '100%', height: '100%', background: 'transparent' } as const;

export function HostVideoPlayer({ ref, title }: VideoPlayerProps & { ref?: Ref<VideoPlayerHandle> }) {
  useImperativeHandle(
    ref,
    (): VideoPlayerHandle => ({
      pause() {},
      resume() {},
      play() {},
      restart() {},
      togglePlayPause() {},
      seekBy() {},
      enterFullscreen: () => Promise.resolve(false),
      selectAudioTrack() {},
    }),
    [],
  );
  return (
    <div style={boxStyle} data-player="host">
      <LoadingLayer title={title} dim={0.55} />
    </div>
  );
}
