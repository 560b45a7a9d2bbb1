import { useMemo } from 'react';

export { TV_SEARCH_CATEGORY_ID } from './records';

// The name search and the sorts of every catalog, live and search screen.
// Catalogs reach tens of thousands of entries, so names are folded once per
// list (by list identity for the search tab, held by the hook on TV) and a
// keystroke only compares folded texts.

export const MIN_SEARCH_LETTERS = 2;
export const SEARCH_LIMIT = 200;
/** Longer lists are folded again on every search, so the cache stays small. */
export const SEARCH_CACHE_MAX_ITEMS = 60_000;

const FOLDS: Readonly<Record<string, string>> = {
  à: 'a', á: 'a', â: 'a', ã: 'a', ä: 'a',
  è: 'e', é: 'e', ê: 'e', ë: 'e',
  ì: 'i', í: 'i', î: 'i', ï: 'i',
  ò: 'o', ó: 'o', ô: 'o', õ: 'o', ö: 'o',
  ù: 'u', ú: 'u', û: 'u', ü: 'u',
  ç: 'c',
};
const FOLDED = /[àáâãäèéêëìíîïòóôõöùúûüç]/g;

/**
 * A name as the searches compare it: lower case, with the accents of
 * Portuguese (and ä ë ï ö ü) dropped. Nothing else changes: "ñ" stays, and
 * the text is neither trimmed nor collapsed.
 */
export function plainText(text: string): string {
  return text.toLowerCase().replace(FOLDED, (c) => FOLDS[c]);
}

/** 2: the name starts with the query or has it after a space; 1: anywhere else; 0: not at all. */
export function matchScore(name: string, query: string): 0 | 1 | 2 {
  const at = name.indexOf(query);
  if (at < 0) return 0;
  if (at === 0 || name.indexOf(' ' + query, at - 1) >= 0) return 2;
  return 1;
}

type Segment<T> = { items: readonly T[]; names: readonly string[] };

/**
 * Strong hits before weak ones, each in list order, at most `limit` in all.
 * The walk stops once `limit` strong hits are held and keeps no more than
 * `limit` weak ones.
 */
function rank<T>(segments: readonly Segment<T>[], query: string, limit: number, filter?: (item: T) => boolean): T[] {
  const strong: T[] = [];
  const weak: T[] = [];
  if (limit <= 0) return strong;
  const spaced = ' ' + query;
  for (const { items, names } of segments) {
    for (let i = 0; i < items.length; i++) {
      if (strong.length >= limit) return strong;
      const name = names[i];
      const at = name.indexOf(query);
      if (at < 0) continue;
      const isStrong = at === 0 || name.indexOf(spaced, at - 1) >= 0;
      if (!isStrong && weak.length >= limit) continue;
      // Scored before the filter: a pure filter gives the same hits, and most items miss anyway.
      const item = items[i];
      if (filter && !filter(item)) continue;
      if (isStrong) strong.push(item);
      else weak.push(item);
    }
  }
  const out = strong.concat(weak);
  return out.length > limit ? out.slice(0, limit) : out;
}

function foldAll<T>(list: readonly T[], nameOf: (item: T) => string): string[] {
  const names = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) names[i] = plainText(nameOf(list[i]));
  return names;
}

// List → its folded names, for exactly as long as the list lives.
const nameCache = new WeakMap<readonly unknown[], string[]>();

/** The folded names of a list: from the cache, else computed (and kept unless the list is too long). */
export function foldedNames<T>(list: readonly T[], nameOf: (item: T) => string): readonly string[] {
  const known = nameCache.get(list);
  if (known && known.length === list.length) return known;
  const names = foldAll(list, nameOf);
  if (list.length <= SEARCH_CACHE_MAX_ITEMS) nameCache.set(list, names);
  return names;
}

/** The ranked hits of several lists, searched as one list made of them in order. */
export function searchLists<T>(
  lists: readonly (readonly T[])[],
  query: string,
  nameOf: (item: T) => string,
  limit: number = SEARCH_LIMIT,
  filter?: (item: T) => boolean,
): T[] {
  const q = plainText(query.trim());
  if (q.length < MIN_SEARCH_LETTERS) return [];
  return rank(
    lists.map((items) => ({ items, names: foldedNames(items, nameOf) })),
    q,
    limit,
    filter,
  );
}

export function searchByName<T>(
  list: readonly T[],
  query: string,
  nameOf: (item: T) => string,
  limit: number = SEARCH_LIMIT,
  filter?: (item: T) => boolean,
): T[] {
  return searchLists([list], query, nameOf, limit, filter);
}

const NO_HITS: never[] = [];

/**
 * The ranked hits of `items` while the TV rail's search entry is `active`:
 * no minimum length, no limit, no filter. Nothing is folded while inactive.
 */
export function useCatalogSearch<T>(items: readonly T[] | null | undefined, query: string, nameOf: (item: T) => string, active: boolean): T[] {
  // The names follow the list and the flag only: a new `nameOf` each render must not refold.
  const names = useMemo(() => (active && items ? foldAll(items, nameOf) : null), [items, active]);
  return useMemo(() => {
    if (!items || !names) return NO_HITS;
    const q = plainText(query.trim());
    if (q === '') return NO_HITS;
    return rank([{ items, names }], q, Number.POSITIVE_INFINITY);
  }, [items, names, query]);
}

// Sorts. Old TV engines have an unstable Array sort, so every sort breaks
// ties by the given position itself.

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const LEADING_NON_ALNUM = /^[^a-z0-9]+/;
const canNormalize = typeof ''.normalize === 'function';

/** The key of the name sorts: accents dropped, lower case, no leading run of anything but a-z and 0-9. */
export function titleSortKey(name: string): string {
  const bare = canNormalize ? name.normalize('NFD').replace(COMBINING_MARKS, '') : name;
  return bare.toLowerCase().replace(LEADING_NON_ALNUM, '');
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function stableSortBy<T, K>(items: readonly T[], keyOf: (item: T) => K, compare: (a: K, b: K) => number): T[] {
  const keyed = items.map((item, index) => ({ item, index, key: keyOf(item) }));
  keyed.sort((a, b) => compare(a.key, b.key) || a.index - b.index);
  return keyed.map((entry) => entry.item);
}

const valueOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Highest first; items without a value after all others. */
function sortByValueDesc<T>(items: readonly T[], read: (item: T) => unknown): T[] {
  return stableSortBy(
    items,
    (item) => valueOf(read(item)),
    (a, b) => {
      if (a === undefined) return b === undefined ? 0 : 1;
      if (b === undefined) return -1;
      return b - a;
    },
  );
}

export type CatalogSortId = 'default' | 'az' | 'za' | 'rating' | 'recent';
export type TvSortId = 'default' | 'az' | 'recent' | 'rating';
export type CatalogSortOption = { id: TvSortId; label: string; labelEn: string };

export const TV_SORTS: readonly CatalogSortOption[] = Object.freeze([
  { id: 'default', label: 'Ordem do servidor', labelEn: 'Server order' },
  { id: 'az', label: 'A-Z', labelEn: 'A-Z' },
  { id: 'recent', label: 'Recentes', labelEn: 'Newest' },
  { id: 'rating', label: 'Avaliados', labelEn: 'Top rated' },
]);

type Sortable = { name: string; rating?: number | null; releaseYear?: number | null };

/** The phone sort chips; "default" gives the list itself. */
export function sortCatalog<T extends Sortable>(items: readonly T[], sort: CatalogSortId): readonly T[] {
  switch (sort) {
    case 'az':
      return stableSortBy(items, (item) => titleSortKey(item.name), byCodeUnits);
    case 'za':
      return stableSortBy(items, (item) => titleSortKey(item.name), (a, b) => byCodeUnits(b, a));
    case 'rating':
      return sortByValueDesc(items, (item) => item.rating);
    case 'recent':
      return sortByValueDesc(items, (item) => item.releaseYear);
    default:
      return items;
  }
}

/** The TV sort button's next order, "rating" wrapping to "default"; anything unknown gives "default". */
export function nextTvSort(id: string): TvSortId {
  const at = TV_SORTS.findIndex((option) => option.id === id);
  if (at < 0) return 'default';
  return TV_SORTS[(at + 1) % TV_SORTS.length].id;
}

type TvSortable = { rating?: number | null; addedAt?: number | null };

/** The TV sort button's orders: "recent" by the date the provider added the title; "default" gives the list itself. */
export function sortTvCatalog<T extends TvSortable>(items: readonly T[], sort: TvSortId, nameOf: (item: T) => string): readonly T[] {
  switch (sort) {
    case 'az':
      return stableSortBy(items, (item) => titleSortKey(nameOf(item)), byCodeUnits);
    case 'recent':
      return sortByValueDesc(items, (item) => item.addedAt);
    case 'rating':
      return sortByValueDesc(items, (item) => item.rating);
    default:
      return items;
  }
}
