/*
 * Builds the row of option chips for one live channel and carries out what a pressed chip asks
 * for. A pure function turns the channel, the current settings and the language into an ordered
 * list of chips, each carrying its action as plain data. The component gathers that input from
 * hooks and props on each render and draws one pressable element per chip. A press runs through a
 * single switch that hands the action to the parent, the format setting, the shared volume or the
 * mini player. No state is kept here, so a chip changes its look only when those sources cause a
 * new render.
 */
import type { CSSProperties } from 'react';
import { useHostVolume } from '../../player/chrome/tv-volume';
import { liveSourceLabel, type LiveChannelGroup } from '../../player/live-grouping';
import { useLiveStreamFormat, type LiveStreamFormat } from '../../player/live-format';
import { LIVE_CONTROLS_SCOPE } from '../../player/live-preview/SourceChips';
import { usePictureInPicture } from '../../player/picture-in-picture';
import { setPlayerVolume, usePlayerVolume, VOLUME_STEP } from '../../player/volume';
import { TvPressable } from '../../tv/TvPressable';
import { chipLook } from '../../ui/chip-look';
import { tone, typeface } from '../../ui/tone';

// The option chips over a live channel playing full screen, in the TV
// console's overlay and the alternative layouts' guide column: favorite,
// source (or Auto), the live stream format, the host's volume and the mini
// player.

export type OptionChipAction =
  | { kind: 'favorite' }
  | { kind: 'source'; id: string | null }
  | { kind: 'format'; format: LiveStreamFormat }
  | { kind: 'volume'; value: number }
  | { kind: 'pip' };

/**
 * The key has to be unique within one list, since it becomes the React key and part of the test id
 * and the TV focus id. Source chips carry a prefix, so a channel whose id is `hls` gets
 * `source:hls` and does not clash with the format chip.
 */
export type OptionChip = { key: string; label: string; selected: boolean; action: OptionChipAction };

export type OptionChipInput = {
  group: LiveChannelGroup;
  selectedSourceId: string | null | undefined;
  favorite: boolean;
  format: LiveStreamFormat;
  volume: number;
  hostVolume: boolean;
  pictureInPicture: boolean;
  isEn: boolean;
};

/** The chips in their order, with what each one shows and does. */
export function playerOptionChips(input: OptionChipInput): OptionChip[] {
  const { group, favorite, format, volume, isEn } = input;
  const chips: OptionChip[] = [
    {
      key: 'favorite',
      label: favorite ? (isEn ? '♥ Favorite' : '♥ Favorito') : isEn ? '♡ Add favorite' : '♡ Favoritar',
      selected: favorite,
      action: { kind: 'favorite' },
    },
  ];
  // With a single source there is nothing to choose between, so neither Auto nor a source chip
  // appears.
  if (group.sources.length >= 2) {
    // A selection the group does not hold plays as Auto, so it shows as Auto.
    const chosen = group.sources.some((s) => s.channel.id === input.selectedSourceId) ? input.selectedSourceId : null;
    // Auto is selected only when no source is, and its null id is what clears an earlier choice
    // through `onSelectSource`.
    chips.push({ key: 'auto', label: 'Auto', selected: chosen == null, action: { kind: 'source', id: null } });
    for (const source of group.sources) {
      chips.push({
        key: `source:${source.channel.id}`,
        label: liveSourceLabel(source.label, isEn),
        selected: source.channel.id === chosen,
        action: { kind: 'source', id: source.channel.id },
      });
    }
  }
  chips.push(
    { key: 'ts', label: 'TS', selected: format === 'mpegts', action: { kind: 'format', format: 'mpegts' } },
    { key: 'hls', label: 'HLS', selected: format === 'hls', action: { kind: 'format', format: 'hls' } },
  );
  // The target is worked out from the volume of this render and is not held to a range here: at
  // 200 with a step of 10, the plus chip asks for 210. The limits are left to `setPlayerVolume`.
  if (input.hostVolume) {
    chips.push(
      { key: 'volume-down', label: 'Volume −', selected: false, action: { kind: 'volume', value: volume - VOLUME_STEP } },
      { key: 'volume-up', label: `Volume +  ${volume}%`, selected: false, action: { kind: 'volume', value: volume + VOLUME_STEP } },
    );
  }
  if (input.pictureInPicture) chips.push({ key: 'pip', label: '⧉ Mini player', selected: false, action: { kind: 'pip' } });
  return chips;
}

export type PlayerOptionsProps = {
  group: LiveChannelGroup;
  selectedSourceId?: string | null;
  onSelectSource(id: string | null): void;
  isFavorite(id: string, kind?: string): boolean;
  onToggleFavorite(group: LiveChannelGroup): void;
  isEn: boolean;
};

/**
 * The layout keys follow the spread, so they win over keys of the same name from `chipLook`. `pre`
 * keeps both spaces in a label such as "Volume +  200%", which normal white space handling would
 * collapse into one.
 */
function chipStyle(selected: boolean, focused: boolean): CSSProperties {
  // Over the picture: white text on a dark glass, the accent when chosen.
  const colours = { fill: tone('accent'), focus: tone('focus'), border: 'rgba(255,255,255,0.28)', background: 'rgba(0,0,0,0.45)', text: '#ffffff' };
  return {
    ...chipLook(selected, focused, colours),
    display: 'inline-flex',
    alignItems: 'center',
    minHeight: 34,
    ...typeface(700),
    whiteSpace: 'pre',
  };
}

export function PlayerOptions({ group, selectedSourceId, onSelectSource, isFavorite, onToggleFavorite, isEn }: PlayerOptionsProps) {
  const { liveStreamFormat, setLiveStreamFormat } = useLiveStreamFormat();
  const volume = usePlayerVolume();
  const hostVolume = useHostVolume();
  const pip = usePictureInPicture();
  // The favorite is looked up by the channel id of the first source, so the order of the sources
  // decides which id counts. A group without sources reads as not a favorite.
  const first = group.sources[0];
  const chips = playerOptionChips({
    group,
    selectedSourceId,
    favorite: first ? isFavorite(first.channel.id, 'live') : false,
    format: liveStreamFormat,
    volume,
    hostVolume,
    pictureInPicture: pip.supported,
    isEn,
  });

  const run = (action: OptionChipAction) => {
    switch (action.kind) {
      case 'favorite':
        onToggleFavorite(group);
        return;
      case 'source':
        onSelectSource(action.id);
        return;
      case 'format':
        // Nothing awaits the save, so a rejection is caught here and logged instead of surfacing
        // as an unhandled one.
        setLiveStreamFormat(action.format).catch((error: unknown) => console.warn('[live-options] format not saved:', error));
        return;
      case 'volume':
        setPlayerVolume(action.value);
        return;
      case 'pip':
        pip.enter();
    }
  };

  return (
    <div data-testid="player-options" style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
      {chips.map((chip) => (
        <TvPressable
          key={chip.key}
          testID={`player-option-${chip.key}`}
          tvFocusScope={LIVE_CONTROLS_SCOPE}
          tvFocusTarget={{ tab: 'live', itemId: `${group.id}:option:${chip.key}`, action: 'option' }}
          accessibilityRole="button"
          accessibilityLabel={chip.label}
          accessibilityState={{ selected: chip.selected }}
          onPress={() => run(chip.action)}
          style={({ focused }) => chipStyle(chip.selected, focused)}
        >
          {chip.label}
        </TvPressable>
      ))}
    </div>
  );
}
