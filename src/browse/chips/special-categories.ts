import { FAVORITES_KEY, TV_CONTINUE_CATEGORY_ID, TV_FAVORITES_CATEGORY_ID, TV_RECENT_CATEGORY_ID } from '../records';
import type { FavoriteItem } from '../../sources/library/favorites';
import type { WatchHistoryKind, WatchHistoryRecord } from '../../sources/library/watch-history-rules';

export { FAVORITES_KEY, TV_CONTINUE_CATEGORY_ID, TV_FAVORITES_CATEGORY_ID, TV_RECENT_CATEGORY_ID };

// The entries the catalogs put before their server categories (continue
// watching, recently watched, favourites) and how they are filled from the
// favourites and the watch history. Catalog items are matched by `id`.

type Identified = { id: string };

export function emptyFavoritesLabel(isEn: boolean): string {
  return isEn
    ? 'No favourites yet: press the heart on a title to add it here.'
    : 'Nenhum favorito ainda: use o ♥ num título para ele aparecer aqui.';
}

/** The catalog items that are favourites of `kind`, newest favourite first. */
export function favoriteCatalogItems<T extends Identified>(
  items: readonly T[],
  favorites: readonly Pick<FavoriteItem, 'id' | 'kind' | 'addedAt'>[],
  kind: string,
): T[] {
  const ofKind = favorites
    .map((favorite, index) => ({ favorite, index }))
    .filter(({ favorite }) => favorite.kind === kind);
  if (ofKind.length === 0) return [];
  // Ties broken by the stored position: old TV engines sort unstably.
  ofKind.sort((a, b) => (b.favorite.addedAt || 0) - (a.favorite.addedAt || 0) || a.index - b.index);
  const place = new Map<string, number>();
  // A repeated id ends with the place of its last occurrence.
  ofKind.forEach(({ favorite }, at) => place.set(favorite.id, at));
  const picked: { item: T; at: number; index: number }[] = [];
  items.forEach((item, index) => {
    const at = place.get(item.id);
    if (at !== undefined) picked.push({ item, at, index });
  });
  picked.sort((a, b) => a.at - b.at || a.index - b.index);
  return picked.map((entry) => entry.item);
}

const ownId = (entry: { id: string }): string => entry.id;

/**
 * The catalog items named by history entries, in history order, each once:
 * two episodes of one series give the series once, at its newest place.
 * Entries whose title is no longer in the catalog give nothing.
 */
export function orderedHistoryItems<T extends Identified, H extends { id: string } = WatchHistoryRecord>(
  items: readonly T[],
  history: readonly H[],
  idOf: (entry: H) => string = ownId,
): T[] {
  const wanted = new Set<string>();
  for (const entry of history) wanted.add(idOf(entry));
  const kept = new Map<string, T>();
  for (const item of items) {
    if (kept.size === wanted.size) break;
    if (wanted.has(item.id) && !kept.has(item.id)) kept.set(item.id, item);
  }
  const out: T[] = [];
  for (const entry of history) {
    const id = idOf(entry);
    const item = kept.get(id);
    if (item === undefined) continue;
    out.push(item);
    kept.delete(id);
  }
  return out;
}

/** How a series catalog names the title of a history entry: its series, else the entry itself. */
export function seriesHistoryId(entry: Pick<WatchHistoryRecord, 'id' | 'seriesId'>): string {
  return entry.seriesId ? entry.seriesId : entry.id;
}

export type SpecialCatalogLists<T> = {
  continue: T[];
  recent: T[];
  favorites: T[];
};

export type SpecialListSources = {
  favorites: readonly Pick<FavoriteItem, 'id' | 'kind' | 'addedAt'>[];
  /** `inProgress` of the watch history: between 2 % and 95 % watched, newest write first. */
  inProgress: readonly WatchHistoryRecord[];
  /** `recent` of the watch history: every entry, newest update first. */
  recent: readonly WatchHistoryRecord[];
};

/**
 * The three special lists of a movie ("vod") or series catalog: the
 * history filtered to the catalog's kind (a series catalog matching an
 * entry by its series id) and the favourites of that kind.
 */
export function specialCatalogLists<T extends Identified>(
  items: readonly T[],
  sources: SpecialListSources,
  kind: WatchHistoryKind,
): SpecialCatalogLists<T> {
  const idOf = kind === 'series' ? seriesHistoryId : ownId;
  const ofKind = (entries: readonly WatchHistoryRecord[]) => entries.filter((entry) => entry.kind === kind);
  return {
    continue: orderedHistoryItems(items, ofKind(sources.inProgress), idOf),
    recent: orderedHistoryItems(items, ofKind(sources.recent), idOf),
    favorites: favoriteCatalogItems(items, sources.favorites, kind),
  };
}

/**
 * The list a special entry shows, or null when `selected` is not one (the
 * screen then shows all titles, a category or the search hits).
 */
export function specialCategoryItems<T>(selected: string | null | undefined, lists: SpecialCatalogLists<T>): T[] | null {
  switch (selected) {
    case FAVORITES_KEY:
    case TV_FAVORITES_CATEGORY_ID:
      return lists.favorites;
    case TV_CONTINUE_CATEGORY_ID:
      return lists.continue;
    case TV_RECENT_CATEGORY_ID:
      return lists.recent;
    default:
      return null;
  }
}
