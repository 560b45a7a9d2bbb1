/*
 * Draws a full-width pressable with a 2:3 poster, an optional rating line and the name. The outer
 * component makes both handlers stable, then a memoised view draws from props alone, language
 * included. Its comparison goes through `sameCardProps` plus a separate check of the rating.
 */
import { memo } from 'react';
import { sanitizeImageUri } from '../../shell/image-uri';
import { font, spacing } from '../../shell/palette';
import { TvPressable } from '../../tv/TvPressable';
import { tone, typeface } from '../../ui/tone';
import { CardPicture } from './card-picture';
import { useLatestCallback } from './card-hooks';
import { ratingLine, sameCardProps, type CardItem } from './card-rules';
import { cardTitle, PRESSED_OPACITY, ratioBox } from './card-style';
import { MobileCatalogCardExtras } from './MobileCatalogCardExtras';

// The phone catalogs' poster card: the poster, the rating and the favourite
// heart (both left out when the screen passes no extras, as for an adult
// title behind the lock) and the name. It fills its grid column.

export type MobileMovieCardProps = {
  /**
   * `rating` is not among the fields `sameCardItem` compares, so the memo at the end of the file
   * checks it itself. Any further item field drawn here needs the same, or a change to it would
   * leave the old card on screen.
   */
  item: CardItem & { rating?: number };
  onPress?: () => void;
  favorite: boolean;
  onToggle?: () => void;
  /**
   * Gates the rating and the heart together; the poster and the name are drawn either way.
   */
  showExtras: boolean;
  isEn?: boolean;
};

export function openLabel(name: string, isEn: boolean): string {
  return `${isEn ? 'Open' : 'Abrir'} ${name}`;
}

/**
 * Both handlers are wrapped because one unstable function is enough to defeat the memo. The
 * wrappers exist even when the screen gives no handler, and calling them then does nothing.
 */
export function MobileMovieCard(props: MobileMovieCardProps) {
  const onPress = useLatestCallback(props.onPress);
  const onToggle = useLatestCallback(props.onToggle);
  return <MobileMovieCardView {...props} onPress={onPress} onToggle={onToggle} />;
}

const MobileMovieCardView = memo(function MobileMovieCardView(props: MobileMovieCardProps) {
  const { item, onPress, favorite, onToggle, showExtras, isEn = false } = props;
  // Null when extras are off or the rating is not a finite number. A rating of 0 is kept and shows
  // as "★ 0.0".
  const rating = showExtras ? ratingLine(item.rating) : null;
  return (
    <TvPressable
      accessibilityLabel={openLabel(item.name, isEn)}
      onPress={() => onPress?.()}
      style={({ pressed }) => ({
        boxSizing: 'border-box',
        width: '100%',
        opacity: pressed ? PRESSED_OPACITY : 1,
        cursor: 'pointer',
        outline: 'none',
        userSelect: 'none',
      })}
    >
      <div style={{ ...ratioBox(2, 3), backgroundColor: tone('card') }}>
        <CardPicture address={sanitizeImageUri(item.logo)} label={item.name} fit="cover" testID="mobile-poster" />
        {showExtras ? <MobileCatalogCardExtras name={item.name} favorite={favorite} onToggle={onToggle} isEn={isEn} /> : null}
      </div>
      {rating !== null ? (
        <div data-testid="mobile-rating" style={{ marginTop: spacing.xs, color: tone('warning'), fontSize: font.xs, ...typeface(700) }}>
          {rating}
        </div>
      ) : null}
      <div data-testid="mobile-name" style={cardTitle(2)}>
        {item.name}
      </div>
    </TvPressable>
  );
}, (a, b) => sameCardProps(a, b, 'item') && a.item.rating === b.item.rating);
