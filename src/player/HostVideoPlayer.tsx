import { useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { UNSAFE_DataRouterStateContext } from 'react-router';
import { useIsFocused } from '../shell/navigation';
import { useNetworkOnline } from '../sources/network/network-monitor';
import { followHostVideoBox } from './host-player/box-follower';
import { createHostPlayback, hostPlaybackServices, nextHostPlayerId, type HostPlayerDisplay } from './host-player/host-playback';
import { ownerReports } from './owner-reports';
import { BufferingLayer, layerStyle, LoadingLayer } from './PlayerOverlay';
import type { VideoPlayerHandle, VideoPlayerProps } from './video-player-types';

// The player for hosts that draw video themselves: the host's picture sits
// under the page, which is see-through over this box. The host is driven
// with player messages while the screen holding the player has focus; a
// screen left for another closes the host's player and opens it again, at
// the position reached, on return.

type HostPlayerProps = VideoPlayerProps & { ref?: Ref<VideoPlayerHandle> };

const boxStyle = { position: 'relative', width: '100%', height: '100%', background: 'transparent' } as const;

const errorStyle = { ...layerStyle, padding: 24, color: '#fff', fontSize: 18, textAlign: 'center' } as const;

export function HostVideoPlayer(props: HostPlayerProps) {
  // Outside the app's router (a player on a page of its own) there is no screen to lose focus.
  const routed = useContext(UNSAFE_DataRouterStateContext) !== null;
  return routed ? <RoutedHostPlayer {...props} /> : <HostPlayerView {...props} focused />;
}

function RoutedHostPlayer(props: HostPlayerProps) {
  return <HostPlayerView {...props} focused={useIsFocused()} />;
}

function HostPlayerView(props: HostPlayerProps & { focused: boolean }) {
  const { ref, attempt, title, focused } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const [display, setDisplay] = useState<{ state: HostPlayerDisplay; error: string | null }>({ state: 'loading', error: null });
  const online = useNetworkOnline();
  // Reports go to the owner's latest callbacks; the attempt's settings are those it was mounted with.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [{ id, control }] = useState(() => {
    const initial = latest.current;
    const playing = initial.attempt;
    const playerId = nextHostPlayerId();
    const created = createHostPlayback(
      { id: playerId, source: playing.source, muted: initial.muted ?? false, loop: initial.loop ?? false, live: initial.live, resumeFrom: initial.resumeFrom },
      {
        onDisplay: (state, error) => setDisplay({ state, error }),
        ...ownerReports(playing, latest),
        onAudioTracks: (tracks) => latest.current.onAudioTracks?.(tracks),
      },
    );
    return { id: playerId, control: created };
  });

  useEffect(() => {
    const box = boxRef.current;
    if (!focused || !box) return;
    control.open();
    const stopFollowing = followHostVideoBox(box, id, (command) => {
      try {
        hostPlaybackServices.post(command);
      } catch {
        // a host that refuses a placement keeps the last one
      }
    });
    return () => {
      stopFollowing();
      control.close();
    };
  }, [focused, control, id]);

  useImperativeHandle(
    ref,
    (): VideoPlayerHandle => ({
      pause: () => control.pause(),
      resume: () => control.resume(),
      play: () => control.resume(),
      restart: () => control.restart(),
      togglePlayPause: () => control.togglePlayPause(),
      seekBy: (seconds) => control.seekBy(seconds),
      enterFullscreen: () => Promise.resolve(false),
      selectAudioTrack: (index) => control.selectAudioTrack(index),
    }),
    [control],
  );

  const { state, error } = display;
  return (
    <div ref={boxRef} style={boxStyle} data-player="host" data-player-state={state} data-attempt={attempt.id}>
      {state === 'loading' ? <LoadingLayer title={title} dim={0.55} /> : null}
      {state === 'buffering' || (state === 'error' && !online) ? <BufferingLayer /> : null}
      {state === 'error' && online ? (
        <div style={errorStyle} data-player-layer="error">
          {error}
        </div>
      ) : null}
    </div>
  );
}
