/*
 * Draws a pressable card whose poster and name are rendered by a function of the pressable's
 * state, which is how the focus ring learns of focus. The outer component stabilises the press
 * handler and the memoised view redraws only when props differ by content, or when the UI mode or
 * language it reads through hooks changes.
 */
import { memo } from 'react';
import { contentA11yLabel } from '../../shell/a11y';
import { radius } from '../../shell/palette';
import { useDeviceUiMode } from '../../shell/ui-mode';
import { TvPressable } from '../../tv/TvPressable';
import { tone } from '../../ui/tone';
import { FILL } from './card-picture';
import { useEnglish, useLatestCallback } from './card-hooks';
import { pressableFocus, sameCardProps, type CardFocusProps, type CardItem } from './card-rules';
import { cardBox, cardTitle, FOCUS_WIDTH, MOVIE_CARD_WIDTH, ratioBox } from './card-style';
import { CatalogPoster } from './CatalogPoster';

// A poster card: the title's poster at 2:3 and its name under it. On TV a
// ring in the accent colour lies over the poster while the card is focused.

export type MovieCardProps = CardFocusProps & {
  /**
   * Screens may pass a fresh copy on each render; the memo compares its name, logo, group and
   * kind, not its identity.
   */
  item: CardItem;
  /** Marks the poster as a favourite. */
  favorite?: boolean;
};

/**
 * The stable handler is placed after the spread so that it replaces the screen's own `onPress`.
 */
export function MovieCard(props: MovieCardProps) {
  const onPress = useLatestCallback(props.onPress);
  return <MovieCardView {...props} onPress={onPress} />;
}

/**
 * The ring is an absolutely positioned layer with its border inside its box, so showing it leaves
 * the poster's size alone, and it ignores pointer events so presses still reach the card. `tvGrid`
 * affects the width only in TV UI.
 */
const MovieCardView = memo(function MovieCardView(props: MovieCardProps) {
  const { item, onPress, tvGrid = false, favorite = false } = props;
  const { isTvUi } = useDeviceUiMode();
  const isEn = useEnglish();
  return (
    <TvPressable
      accessibilityLabel={contentA11yLabel(item.name, item.kind, isEn)}
      onPress={() => onPress?.()}
      {...pressableFocus(props)}
      style={({ pressed }) => cardBox(MOVIE_CARD_WIDTH, isTvUi && tvGrid, pressed)}
    >
      {({ focused }) => (
        <>
          <div style={ratioBox(2, 3)}>
            <CatalogPoster uri={item.logo} label={item.name} testID="movie-poster" favorite={favorite} style={FILL} />
            {isTvUi && focused ? (
              <div
                data-testid="movie-poster-focus-ring"
                style={{
                  ...FILL,
                  boxSizing: 'border-box',
                  borderRadius: radius.sm,
                  border: `${FOCUS_WIDTH}px solid ${tone('accent')}`,
                  pointerEvents: 'none',
                }}
              />
            ) : null}
          </div>
          <div data-testid="movie-name" style={cardTitle(2)}>
            {item.name}
          </div>
        </>
      )}
    </TvPressable>
  );
}, (a, b) => sameCardProps(a, b, 'item'));
