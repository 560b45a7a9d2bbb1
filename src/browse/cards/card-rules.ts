import type { ChannelKind } from '../../sources/m3u/m3u';
import type { TvFocusTarget } from '../../tv/focus-memory';

// What the catalog cards show of an item and when a memoised card may skip
// a redraw, kept apart from drawing.

/** What a screen gives every card of a row or a grid, handed to its pressable unchanged. */
export type CardFocusProps = {
  onPress?: () => void;
  hasTVPreferredFocus?: boolean;
  tvFocusScope?: string;
  tvFocusTarget?: TvFocusTarget;
  restoreTvFocus?: boolean;
  /** In TV UI the card fills the width of its grid cell. */
  tvGrid?: boolean;
};

/** The TV focus wiring of a card's pressable. */
export function pressableFocus(props: CardFocusProps): Omit<CardFocusProps, 'onPress' | 'tvGrid'> {
  const { hasTVPreferredFocus, tvFocusScope, tvFocusTarget, restoreTvFocus } = props;
  return { hasTVPreferredFocus, tvFocusScope, tvFocusTarget, restoreTvFocus };
}

/** The fields of a catalog entry the cards read; a masked entry has no logo and no group. */
export type CardItem = {
  name: string;
  logo?: string;
  group?: string;
  kind: ChannelKind;
};

/**
 * The text that stands in for a missing picture: the first two characters
 * of the label in upper case. Counted by code point, so "🔒" stays whole.
 */
export function posterInitials(label: string): string {
  return Array.from(label.trim()).slice(0, 2).join('').toUpperCase();
}

export function liveBadgeText(isEn: boolean): string {
  return isEn ? 'LIVE' : 'AO VIVO';
}

/** The group line under a card, or null when the item has none. */
export function groupLine(item: Pick<CardItem, 'group'>): string | null {
  return typeof item.group === 'string' && item.group !== '' ? item.group : null;
}

// Screens build a fresh item (a masked copy) and a fresh focus target for
// every cell on every render; equal contents must not redraw the card.

export function sameCardItem(a: CardItem, b: CardItem): boolean {
  return a === b || (a.name === b.name && a.logo === b.logo && a.group === b.group && a.kind === b.kind);
}

export function sameFocusTarget(a: TvFocusTarget | undefined, b: TvFocusTarget | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.tab === b.tab &&
    a.itemId === b.itemId &&
    a.action === b.action &&
    a.categoryId === b.categoryId &&
    a.scrollIndex === b.scrollIndex
  );
}

/**
 * Props equal for drawing: every key the same value, except the item
 * (`itemKey`), compared by the fields the cards read, and the focus
 * target, compared by its fields. Handlers must be stable to compare equal
 * (the cards hand their memo a stable one that calls the latest).
 */
export function sameCardProps<P extends object>(a: P, b: P, itemKey: keyof P): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof P)[]);
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (key === itemKey) {
      if (!sameCardItem(x as CardItem, y as CardItem)) return false;
    } else if (key === 'tvFocusTarget') {
      if (!sameFocusTarget(x as TvFocusTarget | undefined, y as TvFocusTarget | undefined)) return false;
    } else if (!Object.is(x, y)) {
      return false;
    }
  }
  return true;
}

/** "★ 7.5": a finite rating with one decimal; null for anything else. */
export function ratingLine(rating: unknown): string | null {
  return typeof rating === 'number' && Number.isFinite(rating) ? `★ ${rating.toFixed(1)}` : null;
}
