/*
 * Draws a column with an up button, a pressable track, a down button and the level in percent, for
 * hosts that announced a volume control. The level is not kept here: it is read from the shared
 * volume store, and the buttons and the track both write back through setPlayerVolume, whose
 * change then redraws the column. The store also limits and rounds, so callers here may pass
 * values that are out of range or between steps.
 */
import { useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { Icon } from '../../shell/icons';
import { font, spacing } from '../../shell/palette';
import { hasHostVolume, subscribePictureInPicture } from '../../tv/host-messages';
import { TvPressable, type PressableState } from '../../tv/TvPressable';
import { typeface } from '../../ui/tone';
import { setPlayerVolume, usePlayerVolume, VOLUME_MAX, VOLUME_STEP } from '../volume';
import { volumeTexts } from './chrome-texts';

// The volume column at the left edge of the TV chromes. Only a host that
// plays the sound itself, and said so in its device message, applies the
// level, so only there is the column drawn.

/** Whether the host announced its volume control; follows each device message. */
export function useHostVolume(): boolean {
  // Device messages announce every capability at once, through the same listeners.
  return useSyncExternalStore(subscribePictureInPicture, hasHostVolume, hasHostVolume);
}

/**
 * The level under a press on the track, from its top (`VOLUME_MAX`) to its
 * bottom (0); null when the track has no height or the press no position.
 */
export function volumeAtHeight(offsetFromTop: number, trackHeight: number): number | null {
  // Written as a negated comparison so that a NaN height is refused along with 0 and negative
  // ones; a zero height would otherwise divide by zero.
  if (!(trackHeight > 0) || !Number.isFinite(offsetFromTop)) return null;
  // Offsets grow downwards while the level grows upwards, hence the 1 minus. With a maximum of
  // 200, a press 60 px down a 180 px track gives 133.3, and one 90 px above the track gives 300.
  return (1 - offsetFromTop / trackHeight) * VOLUME_MAX;
}

export type PlayerVolumeControlProps = {
  /** Fill, knob and focus border. */
  accent: string;
  /**
   * Picks the language of the accessibility labels; the drawn signs and the percentage are the
   * same in both.
   */
  isEn: boolean;
};

/**
 * Only the drawn height. A press is measured against the laid-out box, so the arithmetic does not
 * depend on this number.
 */
const TRACK_HEIGHT = 180;
const TRACK_WIDTH = 6;
/**
 * Wider than the track, so the knob's left offset is negative: (6 - 16) / 2 = -5 px centres it.
 * Half of it is also taken off the bottom offset, which puts the knob's middle on the level.
 */
const KNOB = 16;
const BUTTON = 48;

/**
 * Half the container's height down, then back up by half the column's own height, so the column
 * stays centred whatever its contents measure.
 */
const columnStyle: CSSProperties = {
  position: 'absolute',
  left: spacing.xl,
  top: '50%',
  transform: 'translateY(-50%)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/**
 * The border is 2 px wide in both states and changes only its colour, and the growth on focus is a
 * transform, so gaining focus does not shift the rest of the column.
 */
function buttonStyle(accent: string, { focused }: PressableState): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#ffffff',
    backgroundColor: focused ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.45)',
    border: `2px solid ${focused ? accent : 'rgba(255,255,255,0.2)'}`,
    transform: focused ? 'scale(1.08)' : undefined,
    cursor: 'pointer',
    outline: 'none',
  };
}

export function PlayerVolumeControl({ accent, isEn }: PlayerVolumeControlProps) {
  const announced = useHostVolume();
  // The buttons add or subtract one step from this rendered level without checking the ends. Both
  // hooks must stay above the early return, because React needs the same hooks on every render.
  const level = usePlayerVolume();
  if (!announced) return null;
  const texts = volumeTexts(isEn);
  // Drives the fill's height and the knob's place alike: level 50 of 200 gives 0.25, so a fill of
  // 25%.
  const fraction = level / VOLUME_MAX;
  const onTrackPress = (event: PointerEvent<HTMLDivElement>) => {
    // currentTarget is the track even when the press lands on the fill inside it, so the offset is
    // measured from the track's top. The knob takes no pointer events and does not get in the way.
    const box = event.currentTarget.getBoundingClientRect();
    const at = volumeAtHeight(event.clientY - box.top, box.height);
    // Compared with null and not by truthiness, since 0 is a real level at the bottom of the
    // track.
    if (at !== null) setPlayerVolume(at);
  };
  // Spacing is a top margin on every item after the first; the down button spreads it after its
  // own style.
  const gap = { marginTop: spacing.md };
  return (
    <div style={columnStyle} data-testid="tv-player-volume">
      <TvPressable
        tvFocusScope="player"
        tvFocusTarget={{ tab: 'player', itemId: 'tv-player-volume-up', action: 'main' }}
        accessibilityLabel={texts.up}
        testID="tv-player-volume-up"
        onPress={() => setPlayerVolume(level + VOLUME_STEP)}
        style={(state) => buttonStyle(accent, state)}
      >
        <Icon name="volume" size={22} />
        <span aria-hidden style={{ fontSize: font.md, ...typeface(700), marginLeft: 2 }}>
          +
        </span>
      </TvPressable>
      <div
        role="img"
        aria-label={texts.track}
        data-testid="tv-player-volume-track"
        onPointerDown={onTrackPress}
        style={{
          ...gap,
          position: 'relative',
          width: TRACK_WIDTH,
          height: TRACK_HEIGHT,
          borderRadius: TRACK_WIDTH / 2,
          backgroundColor: 'rgba(255,255,255,0.25)',
          cursor: 'pointer',
        }}
      >
        <div
          data-testid="tv-player-volume-fill"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: `${fraction * 100}%`,
            borderRadius: TRACK_WIDTH / 2,
            backgroundColor: accent,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: (TRACK_WIDTH - KNOB) / 2,
            bottom: `calc(${fraction * 100}% - ${KNOB / 2}px)`,
            width: KNOB,
            height: KNOB,
            borderRadius: KNOB / 2,
            backgroundColor: accent,
            pointerEvents: 'none',
          }}
        />
      </div>
      <TvPressable
        tvFocusScope="player"
        tvFocusTarget={{ tab: 'player', itemId: 'tv-player-volume-down', action: 'main' }}
        accessibilityLabel={texts.down}
        testID="tv-player-volume-down"
        onPress={() => setPlayerVolume(level - VOLUME_STEP)}
        style={(state) => ({ ...buttonStyle(accent, state), ...gap })}
      >
        <Icon name="volume" size={22} />
        <span aria-hidden style={{ fontSize: font.md, ...typeface(700), marginLeft: 2 }}>
          −
        </span>
      </TvPressable>
      <span data-testid="tv-player-volume-level" style={{ ...gap, color: '#ffffff', fontSize: font.sm, ...typeface(700) }}>
        {`${level}%`}
      </span>
    </div>
  );
}
