import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { playerCapabilities } from './capabilities';
import { playQuietly } from './native-engine';
import { ownerReports } from './owner-reports';
import { startPagePlayback, type PageDisplay } from './page-playback';
import { playbackAttemptKey } from './playback-session';
import { BufferingLayer, LoadingLayer } from './PlayerOverlay';
import { clampSeekTarget } from './seek';
import type { VideoPlayerHandle, VideoPlayerProps } from './video-player-types';

// The page's own video element, fed directly or through a playback library.

const boxStyle = {
  position: 'relative',
  overflow: 'hidden',
  background: '#000',
  width: '100%',
  height: '100%',
} as const;

const videoStyle = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;

type FullscreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

async function enterFullscreen(video: FullscreenVideo | null): Promise<boolean> {
  if (!video) return false;
  try {
    if (typeof video.requestFullscreen === 'function') {
      await video.requestFullscreen();
      return true;
    }
    if (typeof video.webkitEnterFullscreen === 'function') {
      video.webkitEnterFullscreen();
      return true;
    }
  } catch {
    // refused (no user gesture, or not allowed in this frame)
  }
  return false;
}

export function PageVideoPlayer(props: VideoPlayerProps & { ref?: Ref<VideoPlayerHandle> }) {
  const { ref, attempt, title, autoPlay = true, muted = false } = props;
  const videoRef = useRef<HTMLVideoElement>(null);
  const [display, setDisplay] = useState<PageDisplay>('loading');
  const [buffering, setBuffering] = useState(false);
  // Reports go to the owner's latest callbacks without restarting playback.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const attemptKey = playbackAttemptKey(attempt);
  // A layout effect: the element gets its source in the same commit that
  // mounts it, a frame before a passive effect would run.
  useLayoutEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const playing = attempt;
    const playback = startPagePlayback(
      video,
      { source: playing.source, autoPlay, muted, resumeFrom: () => latest.current.resumeFrom },
      {
        onDisplay: setDisplay,
        onBuffering: setBuffering,
        ...ownerReports(playing, latest),
      },
    );
    return () => playback.stop();
    // The attempt is followed by its key: an owner that rebuilds an equal record must not restart playback.
  }, [attemptKey, attempt.source, autoPlay, muted]);

  useImperativeHandle(
    ref,
    (): VideoPlayerHandle => {
      const withVideo = (act: (video: HTMLVideoElement) => void) => () => {
        const video = videoRef.current;
        if (video) act(video);
      };
      return {
        pause: withVideo((video) => video.pause()),
        resume: withVideo(playQuietly),
        play: withVideo(playQuietly),
        restart: withVideo((video) => {
          video.currentTime = 0;
          playQuietly(video);
        }),
        togglePlayPause: withVideo((video) => (video.paused ? playQuietly(video) : video.pause())),
        seekBy(seconds) {
          const video = videoRef.current;
          if (!video) return;
          const target = clampSeekTarget(video.currentTime, seconds, video.duration);
          if (target !== null) video.currentTime = target;
        },
        enterFullscreen: () => enterFullscreen(videoRef.current),
        selectAudioTrack() {},
      };
    },
    [],
  );

  return (
    <div style={boxStyle} data-player="page">
      <video
        ref={videoRef}
        style={videoStyle}
        playsInline
        disableRemotePlayback
        // The web view's controls come with the picture: built while the stream
        // opens, they hold back its first frame, and under the loading layer
        // there is nothing for them to act on yet.
        controls={display === 'ready' && !playerCapabilities().isTvWebHost()}
      />
      {display === 'loading' ? <LoadingLayer title={title} dim={0.4} /> : null}
      {display === 'ready' && buffering ? <BufferingLayer /> : null}
    </div>
  );
}
