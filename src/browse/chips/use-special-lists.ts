import { useMemo } from 'react';
import { useFavorites } from '../../sources/library/favorites';
import { useWatchHistory } from '../../sources/library/watch-history';
import type { WatchHistoryKind } from '../../sources/library/watch-history-rules';
import { specialCatalogLists, type SpecialCatalogLists } from './special-categories';

const EMPTY: SpecialCatalogLists<never> = Object.freeze({ continue: [], recent: [], favorites: [] }) as SpecialCatalogLists<never>;

/**
 * The continue, recent and favourite lists of a catalog, built again only
 * when its items, the favourites or the history change. Empty while the
 * catalog has no items yet.
 */
export function useSpecialCatalogLists<T extends { id: string }>(
  items: readonly T[] | null | undefined,
  kind: WatchHistoryKind,
): SpecialCatalogLists<T> {
  const { favorites } = useFavorites();
  const { inProgress, recent } = useWatchHistory();
  return useMemo(
    () => (items ? specialCatalogLists(items, { favorites, inProgress, recent }, kind) : EMPTY),
    [items, favorites, inProgress, recent, kind],
  );
}
