/*
 * Renders a card that keeps no state and runs no timer: the seconds come in as a prop, and both
 * buttons only call back to the owner. NextEpisodeCard merges the shared card style with one of
 * two placements and draws two CardButtons, whose look comes from buttonStyle. The primary flag
 * sets both a button's colours and which one asks for the remote's focus.
 */
import type { CSSProperties } from 'react';
import { colors, font, radius, spacing } from '../../shell/palette';
import { TvPressable, type PressableState } from '../../tv/TvPressable';
import { playerControlTexts } from './texts';

// The card over the controls while the next episode counts down: the
// seconds left, the episode's name, "Watch now" and "Cancel".

// On TV it floats above the chrome's timeline and buttons; on phones and
// computers it is laid out just above the bottom bar.
const tvCard: CSSProperties = { position: 'absolute', right: spacing.xl, bottom: 240, zIndex: 30 };
/**
 * Stays in the layout flow, unlike the TV style; alignSelf takes effect only inside a flex or grid
 * parent.
 */
const inlineCard: CSSProperties = { alignSelf: 'flex-end', marginRight: spacing.sm, marginBottom: spacing.sm };

/**
 * 420 pixels wide where there is room, otherwise 16 less than the container: 344 in one of 360.
 * With border-box, padding and border count within that width.
 */
const card: CSSProperties = {
  maxWidth: 'calc(100% - 16px)',
  width: 420,
  boxSizing: 'border-box',
  padding: spacing.md,
  borderRadius: radius.lg,
  backgroundColor: 'rgba(0, 0, 0, 0.82)',
  border: `1px solid ${colors.border}`,
  color: '#ffffff',
};

/**
 * The ellipsis needs all three of the last properties: one line, hidden overflow and the
 * text-overflow rule.
 */
const nameStyle: CSSProperties = {
  marginTop: spacing.xs,
  fontSize: font.md,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * Fixes the primary flag and returns a style function of the focus and press state. The border is
 * 2 pixels in every state and focus enlarges by transform, so neither shifts the neighbouring
 * button.
 */
function buttonStyle(primary: boolean) {
  return ({ focused, pressed }: PressableState): CSSProperties => ({
    marginTop: spacing.sm,
    marginRight: spacing.sm,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.md,
    borderRadius: radius.md,
    border: `2px solid ${focused || pressed ? colors.accent : primary ? colors.primary : colors.border}`,
    backgroundColor: primary ? colors.primary : 'transparent',
    color: '#ffffff',
    fontSize: font.sm,
    fontWeight: 700,
    cursor: 'pointer',
    userSelect: 'none',
    transform: focused ? 'scale(1.05)' : undefined,
  });
}

/**
 * Both buttons share scope, tab and action, so `id` is what tells their focus targets apart and
 * must differ between them.
 */
function CardButton({ id, testID, primary, onPress, label }: { id: string; testID: string; primary: boolean; onPress(): void; label: string }) {
  return (
    <TvPressable
      testID={testID}
      accessibilityRole="button"
      focusable
      // "Watch now" takes the remote's focus when the card appears.
      hasTVPreferredFocus={primary}
      tvFocusScope="player"
      tvFocusTarget={{ tab: 'player', itemId: id, action: 'main' }}
      onPress={onPress}
      style={buttonStyle(primary)}
    >
      {label}
    </TvPressable>
  );
}

export type NextEpisodeCardProps = {
  /**
   * Shown as given; the owner has to pass a new value for the countdown to move.
   */
  seconds: number;
  name: string;
  english: boolean;
  /**
   * Neither callback hides the card; it stays until the owner stops rendering it.
   */
  onWatchNow(): void;
  onCancel(): void;
  placement: 'tv' | 'inline';
};

export function NextEpisodeCard({ seconds, name, english, onWatchNow, onCancel, placement }: NextEpisodeCardProps) {
  const texts = playerControlTexts(english);
  return (
    <div data-testid="player-next-episode" role="status" aria-live="polite" style={{ ...card, ...(placement === 'tv' ? tvCard : inlineCard) }}>
      <div style={{ fontSize: font.sm, opacity: 0.85 }}>{texts.nextEpisodeIn(seconds)}</div>
      <div style={nameStyle}>{name}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        <CardButton id="next-episode-now" testID="player-next-now" primary onPress={onWatchNow} label={texts.watchNow} />
        <CardButton id="next-episode-cancel" testID="player-next-cancel" primary={false} onPress={onCancel} label={texts.cancel} />
      </div>
    </div>
  );
}
