// The catalogs' chip rails and special categories. The phone poster card and
// its heart live with the other cards (../cards).
export { MobileCatalogChips, type MobileCatalogChipsProps } from './MobileCatalogChips';
export {
  CATALOG_SORT_CHIPS,
  categoryChipA11yLabel,
  categoryChipText,
  sortChipA11yLabel,
  sortChipLabel,
  withoutKindPrefix,
  type SortChip,
} from './chip-rules';
export {
  emptyFavoritesLabel,
  FAVORITES_KEY,
  favoriteCatalogItems,
  orderedHistoryItems,
  seriesHistoryId,
  specialCatalogLists,
  specialCategoryItems,
  TV_CONTINUE_CATEGORY_ID,
  TV_FAVORITES_CATEGORY_ID,
  TV_RECENT_CATEGORY_ID,
  type SpecialCatalogLists,
  type SpecialListSources,
} from './special-categories';
export { useSpecialCatalogLists } from './use-special-lists';
