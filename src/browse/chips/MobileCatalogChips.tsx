/*
 * Turns the category options and the sort list into one common chip shape, then draws both through
 * the same sideways-scrolling rail. Selection is not stored here: the chosen ids arrive as props,
 * so a pressed chip changes its look only after the parent passes the new id back. Focus comes
 * from each pressable at draw time and affects nothing but the chip's style.
 */
import type { CSSProperties } from 'react';
import { isNuvraLayout, spacing } from '../../shell/palette';
import { TvPressable } from '../../tv/TvPressable';
import { chipLook } from '../../ui/chip-look';
import { tone, typeface } from '../../ui/tone';
import type { CatalogCategoryOption } from '../records';
import type { CatalogSortId } from '../search';
import {
  CATALOG_SORT_CHIPS,
  categoryChipA11yLabel,
  categoryChipText,
  sortChipA11yLabel,
  sortChipLabel,
} from './chip-rules';

// The rails above a phone catalog grid: the category chips, then the sort
// chips. A press only reports the id; the screen decides whether a locked
// category needs the parental PIN first.

export type MobileCatalogChipsProps = {
  categories: readonly CatalogCategoryOption[];
  /**
   * Matched by exact id, so a value found in no category leaves that rail with no chip
   * highlighted.
   */
  selected: string;
  onSelect(id: string): void;
  sort: CatalogSortId;
  onSort(id: CatalogSortId): void;
  isEn: boolean;
};

const CHIP_MAX_WIDTH = 220;

/**
 * Chips never wrap: those beyond the screen's width are reached by scrolling. Both rails share
 * this one object, hence the freeze.
 */
const RAIL: CSSProperties = Object.freeze({
  display: 'flex',
  flexDirection: 'row',
  flexWrap: 'nowrap',
  gap: spacing.sm,
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  msOverflowStyle: 'none',
  paddingTop: spacing.xs,
  paddingBottom: spacing.xs,
  paddingLeft: spacing.md,
  paddingRight: spacing.md,
});

function chipStyle(selected: boolean, focused: boolean): CSSProperties {
  // The focus border shows only in TV UI, where the pressable follows focus.
  const colours = { fill: tone('primary'), focus: tone('focus'), border: tone('border'), background: tone('card'), text: tone('text') };
  // The shared look is spread first so that the entries below win over it. Without the zero
  // shrink, a long rail would squeeze its chips instead of scrolling; a label wider than 220 ends
  // in an ellipsis.
  return {
    ...chipLook(selected, focused, colours),
    flexShrink: 0,
    maxWidth: CHIP_MAX_WIDTH,
    paddingTop: 6,
    paddingBottom: 6,
    ...typeface(selected ? 700 : 600),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/**
 * The key must be unique within its rail, since React tells the chips apart by it.
 */
type Chip = { key: string; testID: string; text: string; a11y: string; selected: boolean; onPress(): void };

function ChipRail({ testID, chips }: { testID: string; chips: readonly Chip[] }) {
  return (
    <div data-testid={testID} style={RAIL}>
      {chips.map((chip) => (
        <TvPressable
          key={chip.key}
          testID={chip.testID}
          accessibilityRole="button"
          accessibilityLabel={chip.a11y}
          accessibilityState={{ selected: chip.selected }}
          onPress={chip.onPress}
          style={({ focused }) => chipStyle(chip.selected, focused)}
        >
          {chip.text}
        </TvPressable>
      ))}
    </div>
  );
}

export function MobileCatalogChips({ categories, selected, onSelect, sort, onSort, isEn }: MobileCatalogChipsProps) {
  // Affects the visible text only: "Filmes | Ação" is shortened to "Ação" in this layout, while
  // its accessibility label keeps the full name.
  const alternative = isNuvraLayout();
  const categoryChips = categories.map<Chip>((option) => ({
    key: option.id,
    testID: `catalog-chip-${option.id}`,
    text: categoryChipText(option, alternative),
    a11y: categoryChipA11yLabel(option, isEn),
    selected: option.id === selected,
    onPress: () => onSelect(option.id),
  }));
  const sortChips = CATALOG_SORT_CHIPS.map<Chip>((chip) => ({
    key: chip.id,
    testID: `sort-chip-${chip.id}`,
    text: sortChipLabel(chip, isEn),
    a11y: sortChipA11yLabel(chip, isEn),
    selected: chip.id === sort,
    onPress: () => onSort(chip.id),
  }));
  return (
    <div data-testid="catalog-chips">
      <ChipRail testID="catalog-category-chips" chips={categoryChips} />
      <ChipRail testID="catalog-sort-chips" chips={sortChips} />
    </div>
  );
}
