import type { CatalogCategoryOption } from '../records';
import type { CatalogSortId } from '../search';

// What the phone catalogs' chips say, kept apart from drawing.

export type SortChip = { id: CatalogSortId; label: string; labelEn: string };

/** The sort chips, always these, in this order. */
export const CATALOG_SORT_CHIPS: readonly SortChip[] = Object.freeze([
  { id: 'default', label: 'Padrão', labelEn: 'Default' },
  { id: 'az', label: 'A-Z', labelEn: 'A-Z' },
  { id: 'za', label: 'Z-A', labelEn: 'Z-A' },
  { id: 'rating', label: 'Mais Avaliados', labelEn: 'Top Rated' },
  { id: 'recent', label: 'Mais recentes', labelEn: 'Newest releases' },
]);

// Playlists of the alternative layouts' brands name their groups "Filmes | Ação";
// the tab already says which kind it shows. Only a word closed by "|" goes.
const KIND_PREFIX = /^(?:filmes|s[eé]ries|movies|canais|channels)\s*\|\s*/i;

/** The label without a leading kind word and "|"; the label itself when nothing would remain. */
export function withoutKindPrefix(label: string): string {
  const rest = label.replace(KIND_PREFIX, '');
  return rest === '' ? label : rest;
}

/** The text a category chip shows. */
export function categoryChipText(option: Pick<CatalogCategoryOption, 'label' | 'locked'>, alternativeLayout: boolean): string {
  const label = alternativeLayout ? withoutKindPrefix(option.label) : option.label;
  return option.locked ? `🔒 ${label}` : label;
}

/** A locked chip does not give its name away. */
export function categoryChipA11yLabel(option: Pick<CatalogCategoryOption, 'label' | 'locked'>, isEn: boolean): string {
  const name = option.locked ? (isEn ? 'locked' : 'bloqueada') : option.label;
  return `${isEn ? 'Category' : 'Categoria'}: ${name}`;
}

export function sortChipLabel(chip: SortChip, isEn: boolean): string {
  return isEn ? chip.labelEn : chip.label;
}

export function sortChipA11yLabel(chip: SortChip, isEn: boolean): string {
  return `${isEn ? 'Sort' : 'Ordenar'}: ${sortChipLabel(chip, isEn)}`;
}
