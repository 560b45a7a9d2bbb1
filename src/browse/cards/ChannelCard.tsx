/*
 * Draws a pressable card with a 16:9 logo box, a name of its own line and an optional group line.
 * The work is split in two: the outer component turns the screen's press handler into a stable
 * function, and the memoised view inside draws, skipping redraws while its props are equal by
 * content. UI mode and language reach the view through hooks instead of props, so the comparison
 * does not have to cover them.
 */
import { memo, type CSSProperties } from 'react';
import { contentA11yLabel } from '../../shell/a11y';
import { sanitizeImageUri } from '../../shell/image-uri';
import { font, radius, spacing } from '../../shell/palette';
import { useDeviceUiMode } from '../../shell/ui-mode';
import { TvPressable } from '../../tv/TvPressable';
import { tone, typeface } from '../../ui/tone';
import { useEnglish, useLatestCallback } from './card-hooks';
import { CardPicture } from './card-picture';
import { groupLine, liveBadgeText, pressableFocus, sameCardProps, type CardFocusProps, type CardItem } from './card-rules';
import { CARD_SUBTITLE, cardBox, cardTitle, CHANNEL_CARD_WIDTH, FOCUS_WIDTH, ratioBox } from './card-style';

// A wide card with a logo box: a channel, or any item shown by its logo.

export type ChannelCardProps = CardFocusProps & {
  channel: CardItem;
};

/** The share of the logo box a logo takes. */
const LOGO_PERCENT = 85;

/**
 * Built once when the module loads, so its `tone` colour is read then, unlike the card's other
 * colours, which are read while drawing.
 */
const LIVE_BADGE: CSSProperties = {
  position: 'absolute',
  top: spacing.xs + 2,
  left: spacing.xs + 2,
  paddingLeft: 6,
  paddingRight: 6,
  paddingTop: 2,
  paddingBottom: 2,
  borderRadius: 4,
  backgroundColor: tone('live'),
  color: '#ffffff',
  fontSize: font.xs - 1,
  ...typeface(800),
  letterSpacing: 0.5,
  lineHeight: '13px',
};

/**
 * The view must receive this stable handler after the spread: an inline `onPress` from the screen
 * would be a new value each time and make the memo comparison fail.
 */
export function ChannelCard(props: ChannelCardProps) {
  const onPress = useLatestCallback(props.onPress);
  return <ChannelCardView {...props} onPress={onPress} />;
}

/**
 * In TV UI the border is present but transparent without focus, so gaining focus does not shift
 * the content. The logo takes 85% of its box, which leaves (100 - 85) / 2 = 7.5% as its left and
 * top offset.
 */
const ChannelCardView = memo(function ChannelCardView(props: ChannelCardProps) {
  const { channel, onPress, tvGrid = false } = props;
  const { isTvUi } = useDeviceUiMode();
  const isEn = useEnglish();
  // Null for a missing or empty group, in which case the line is left out instead of leaving a
  // blank one.
  const group = groupLine(channel);
  return (
    <TvPressable
      accessibilityLabel={contentA11yLabel(channel.name, channel.kind, isEn)}
      onPress={() => onPress?.()}
      {...pressableFocus(props)}
      style={({ focused, pressed }) => ({
        ...cardBox(CHANNEL_CARD_WIDTH, isTvUi && tvGrid, pressed),
        ...(isTvUi
          ? {
              padding: spacing.xs,
              borderRadius: radius.md,
              borderWidth: FOCUS_WIDTH,
              borderStyle: 'solid',
              borderColor: focused ? tone('accent') : 'transparent',
              backgroundColor: focused ? tone('bgElevated') : 'transparent',
            }
          : null),
      })}
    >
      <div data-testid="channel-logo" style={{ ...ratioBox(16, 9), backgroundColor: tone('card') }}>
        <CardPicture
          address={sanitizeImageUri(channel.logo)}
          label={channel.name}
          fit="contain"
          percent={LOGO_PERCENT}
          testID="channel-logo"
        />
        {channel.kind === 'live' ? (
          <span data-testid="channel-live-badge" style={LIVE_BADGE}>
            {liveBadgeText(isEn)}
          </span>
        ) : null}
      </div>
      <div data-testid="channel-name" style={cardTitle(2)}>
        {channel.name}
      </div>
      {group !== null ? (
        <div data-testid="channel-group" style={CARD_SUBTITLE}>
          {group}
        </div>
      ) : null}
    </TvPressable>
  );
}, (a, b) => sameCardProps(a, b, 'channel'));
