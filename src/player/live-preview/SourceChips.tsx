/*
 * Draws a wrapping row of buttons that choose which source of a live channel group plays, with a
 * null id standing for Auto. sourceChips turns the group and the chosen id into plain records,
 * SourceChips renders each record as a focusable button, and chipStyle picks its look from the
 * selected flag and the current focus. No choice is stored here: a press hands the chip's id to
 * onSelectSource, and the fill moves once the parent passes a new selectedSourceId.
 */
import type { CSSProperties } from 'react';
import { withKind } from '../../shell/a11y';
import { isQuelvoLayout, NUVRA, spacing } from '../../shell/palette';
import { TvPressable } from '../../tv/TvPressable';
import { chipLook } from '../../ui/chip-look';
import { tone } from '../../ui/tone';
import { liveSourceLabel, type LiveChannelGroup } from '../live-grouping';
import type { PreviewTexts } from './texts';

// "Auto" and one chip per source of the group, in the group's order; the
// chosen one is filled.

export const LIVE_CONTROLS_SCOPE = 'live-controls';

export type SourceChip = { text: string; id: string | null; selected: boolean };

export function sourceChips(group: LiveChannelGroup, selectedId: string | null | undefined, english: boolean): SourceChip[] {
  // An id the group does not carry counts as no choice, so Auto is filled instead of no chip at
  // all. With sources a and b, 'b' fills b's chip, while 'gone' gives null and fills Auto.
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
  const quelvo = isQuelvoLayout();
  const colours = {
    fill: quelvo ? NUVRA.goldDark : tone('primary'),
    focus: quelvo ? NUVRA.focus : tone('focus'),
    border: tone('border'),
    background: 'transparent',
    text: tone('text'),
  };
  // The shared look is spread first, so the layout values below win over any of the same name in
  // it.
  return {
    ...chipLook(selected, focused, colours),
    display: 'inline-flex',
    alignItems: 'center',
    minHeight: 30,
    marginRight: spacing.sm,
    marginBottom: spacing.xs,
    fontWeight: 700,
    whiteSpace: 'nowrap',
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
