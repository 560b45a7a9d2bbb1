import type { PointerEvent } from 'react';
import { Icon } from '../../shell/icons';
import { TvPressable } from '../../tv/TvPressable';
import { tone } from '../../ui/tone';

// The favourite heart over a phone card's top right corner. It lies inside
// the card's own pressable, so its press must stop here: toggling a
// favourite never opens the title.

export type MobileCatalogCardExtrasProps = {
  name: string;
  favorite: boolean;
  onToggle?: () => void;
  isEn?: boolean;
};

const SIZE = 30;
/** From the card's top and right edges. */
const INSET = 5;

export function favoriteToggleLabel(name: string, favorite: boolean, isEn: boolean): string {
  const verb = favorite ? (isEn ? 'Unfavorite' : 'Desfavoritar') : isEn ? 'Favorite' : 'Favoritar';
  return `${verb} ${name}`;
}

const keepFromCard = (event: PointerEvent<HTMLDivElement>) => event.stopPropagation();

export function MobileCatalogCardExtras({ name, favorite, onToggle, isEn = false }: MobileCatalogCardExtrasProps) {
  return (
    <TvPressable
      testID="catalog-card-heart"
      accessibilityRole="button"
      accessibilityLabel={favoriteToggleLabel(name, favorite, isEn)}
      onPress={(event) => {
        event.stopPropagation();
        onToggle?.();
      }}
      // Nor does the card take its pressed look from a touch on the heart.
      onPointerDown={keepFromCard}
      style={{
        position: 'absolute',
        top: INSET,
        right: INSET,
        width: SIZE,
        height: SIZE,
        borderRadius: SIZE / 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.55)',
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      <Icon name={favorite ? 'heartFilled' : 'heart'} size={18} color={favorite ? tone('danger') : '#ffffff'} />
    </TvPressable>
  );
}
