import type { CSSProperties } from 'react';
import type { PlayerChromeProps } from '../chrome/chrome-types';
import { colors, font, radius, spacing } from '../../shell/palette';
import { TvPressable, type PressableState } from '../../tv/TvPressable';

// The TV chromes and the touch seek bar as the route mounts them, behind one
// seam.

export type NuvraNextEpisode = { episode?: number; name: string; logo?: string };

export type NuvraPlayerChromeProps = Omit<PlayerChromeProps, 'engineLabel'> & {
  kind?: 'vod' | 'series';
  seriesName?: string;
  group?: string;
  logo?: string;
  season?: number;
  episode?: number;
  nextEpisode?: NuvraNextEpisode;
};

export type PlayerTimelineProps = { position: number; duration: number; onSeek(seconds: number): void };

const bar: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  padding: spacing.lg,
  background: 'linear-gradient(transparent, rgba(0,0,0,0.85))',
};

const button = ({ focused }: PressableState): CSSProperties => ({
  margin: spacing.sm,
  padding: `${spacing.sm}px ${spacing.md}px`,
  borderRadius: radius.md,
  border: `2px solid ${focused ? colors.accent : 'transparent'}`,
  backgroundColor: 'rgba(255,255,255,0.12)',
  color: '#ffffff',
  fontSize: font.md,
  fontWeight: 700,
});

function Action({ id, label, onPress, preferred }: { id: string; label: string; onPress?: () => void; preferred?: boolean }) {
  if (!onPress) return null;
  return (
    <TvPressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      focusable
      hasTVPreferredFocus={preferred}
      tvFocusScope="player"
      tvFocusTarget={{ tab: 'player', itemId: id, action: id.endsWith('back') ? 'back' : 'main' }}
      onPress={onPress}
      style={button}
    >
      {label}
    </TvPressable>
  );
}

export function TvPlayerChrome(props: PlayerChromeProps) {
  if (!props.visible) return null;
  return (
    <div data-testid="tv-player-chrome" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', top: spacing.lg, left: spacing.lg, display: 'flex', alignItems: 'center', color: '#fff' }}>
        <Action id="tv-player-back" label="Back" onPress={props.onBack} />
        {props.title ? <span style={{ fontSize: font.lg, fontWeight: 700 }}>{props.title}</span> : null}
      </div>
      <div style={bar}>
        <Action id="tv-player-seek-back" label="-10 s" onPress={props.isSeekable ? () => props.onSeek(-10) : undefined} />
        <Action id="tv-player-toggle" label={props.paused ? 'Play' : 'Pause'} onPress={props.onTogglePlay} preferred />
        <Action id="tv-player-seek-forward" label="+10 s" onPress={props.isSeekable ? () => props.onSeek(10) : undefined} />
        <Action id="tv-player-previous" label="Previous episode" onPress={props.onPreviousEpisode} />
        <Action id="tv-player-next" label="Next episode" onPress={props.onNextEpisode} />
        <Action id="tv-player-episodes" label="Episodes" onPress={props.onOpenEpisodes} />
        <Action id="tv-player-favorite" label={props.favorite ? 'Remove from favorites' : 'Add to favorites'} onPress={props.onToggleFavorite} />
        <Action id="tv-player-pip" label="Mini player (PiP)" onPress={props.onPictureInPicture} />
        <Action id="tv-player-audio" label={props.audioLabel ?? ''} onPress={props.onNextAudioTrack} />
      </div>
    </div>
  );
}

export function NuvraPlayerChrome(props: NuvraPlayerChromeProps) {
  return <TvPlayerChrome {...props} />;
}

export function PlayerTimeline(_props: PlayerTimelineProps) {
  return null;
}
