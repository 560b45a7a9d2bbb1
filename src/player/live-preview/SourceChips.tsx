import type { CSSProperties } from 'react';
import { withKind } from '../../shell/a11y';
import { font, isQuelvoLayout, NUVRA, radius, spacing } from '../../shell/palette';
import { TvPressable } from '../../tv/TvPressable';
import { tone } from '../../ui/tone';
import { liveSourceLabel, type LiveChannelGroup } from '../live-grouping';
import type { PreviewTexts } from './texts';

// "Auto" and one chip per source of the group, in the group's order; the
// chosen one is filled.

export const LIVE_CONTROLS_SCOPE = 'live-controls';

export type SourceChip = { text: string; id: string | null; selected: boolean };

export function sourceChips(group: LiveChannelGroup, selectedId: string | null | undefined, english: boolean): SourceChip[] {
  const chosen = selectedId != null && group.sources.some((source) => source.channel.id === selectedId) ? selectedId : null;
  return [
    { text: 'Auto', id: null, selected: chosen === null },
    ...group.sources.map((source) => ({
      text: liveSourceLabel(source.label, english),
      id: source.channel.id,
      selected: source.channel.id === chosen,
    })),
  ];
}

function chipStyle(selected: boolean, focused: boolean): CSSProperties {
  const fill = isQuelvoLayout() ? NUVRA.goldDark : tone('primary');
  return {
    display: 'inline-flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    minHeight: 30,
    paddingLeft: spacing.md - 4,
    paddingRight: spacing.md - 4,
    marginRight: spacing.sm,
    marginBottom: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderStyle: 'solid',
    borderColor: focused ? (isQuelvoLayout() ? NUVRA.focus : tone('focus')) : selected ? fill : tone('border'),
    backgroundColor: selected ? fill : 'transparent',
    color: selected ? '#ffffff' : tone('text'),
    fontSize: font.sm,
    fontWeight: 700,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    userSelect: 'none',
    outline: 'none',
  };
}

export function SourceChips(props: {
  group: LiveChannelGroup;
  selectedSourceId?: string | null;
  onSelectSource(id: string | null): void;
  texts: PreviewTexts;
  english: boolean;
  style?: CSSProperties;
}) {
  const { group, selectedSourceId, onSelectSource, texts, english, style } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', ...style }} data-preview-part="sources">
      {sourceChips(group, selectedSourceId, english).map((chip) => (
        <TvPressable
          key={chip.id ?? 'auto'}
          tvFocusScope={LIVE_CONTROLS_SCOPE}
          tvFocusTarget={{ tab: 'live', itemId: `${group.id}:source:${chip.text}`, action: 'source' }}
          restoreTvFocus
          accessibilityRole="button"
          accessibilityLabel={withKind(texts.sourceWord, chip.text)}
          accessibilityState={{ selected: chip.selected }}
          onPress={() => onSelectSource(chip.id)}
          style={({ focused }) => chipStyle(chip.selected, focused)}
        >
          {chip.text}
        </TvPressable>
      ))}
    </div>
  );
}
