import { normalizeText } from '../sources/catalog/home-catalog';

// Matching titles that the panel names (trending titles, a person's
// credits) against the viewer's own catalog. Catalog names carry
// decorations the panel's titles do not: tags in brackets, a language
// prefix, quality words, a leading article. The key leaves them out.

/** A title as the panel gives it: trending entries and person credits have this shape. */
export type TitleEntry = {
  title: string;
  /** The title when the panel gives none. */
  original_title?: string | null;
  /** A whole number above 0, or none. */
  year?: number | null;
};

/** A catalog entry that can be matched: movies and series of the viewer's lists. */
export type TitleItem = {
  name: string;
  year?: number | null;
  releaseYear?: number | null;
  /** Milliseconds since the epoch. */
  addedAt?: number | null;
};

export type TitlePair<E, I> = { entry: E; item: I };

const BRACKETED = /\[[^\]]*\]|\([^)]*\)/g;
const LANGUAGE_PREFIX = /^\s*[A-Za-z]{2}\s+[-|]\s+/;
const QUALITY_WORDS = new Set(['4k', 'uhd', 'fhd', 'hd', 'sd', '1080p', '720p', 'hdr', 'dublado', 'legendado', 'dub', 'leg']);
const ARTICLES = new Set(['o', 'a', 'os', 'as', 'um', 'uma', 'the', 'an', 'el', 'la', 'los', 'las']);

/** The comparison key of a title; an empty key matches nothing. */
export function titleKey(title: string): string {
  const bare = title.replace(BRACKETED, ' ').replace(LANGUAGE_PREFIX, '');
  const words = normalizeText(bare)
    .split(' ')
    .filter((word) => word !== '' && !QUALITY_WORDS.has(word));
  // A one-word title that is an article ("It", "A") keeps its word.
  if (words.length > 1 && ARTICLES.has(words[0])) words.shift();
  return words.join(' ');
}

const NAME_YEAR = /\(\s*((?:19|20)\d\d)\s*\)/;

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The year of a catalog item: its own, else its release year, else one in parentheses in its name. */
export function itemYear(item: TitleItem): number | undefined {
  if (positive(item.year)) return item.year;
  if (positive(item.releaseYear)) return item.releaseYear;
  const found = NAME_YEAR.exec(item.name);
  return found ? Number(found[1]) : undefined;
}

function entryYear(entry: TitleEntry): number | undefined {
  return positive(entry.year) ? entry.year : undefined;
}

/**
 * Pairs each entry, in order, with the first catalog item of its title (or
 * original title) not paired yet: one of the entry's year when there is one,
 * never one whose known year differs. Each item is in at most one pair.
 */
export function matchTitlePairs<E extends TitleEntry, I extends TitleItem>(entries: readonly E[], items: readonly I[]): TitlePair<E, I>[] {
  const index = new Map<string, number[]>();
  const years: Array<number | undefined> = [];
  items.forEach((item, at) => {
    years.push(undefined);
    const key = titleKey(item.name);
    if (key === '') return;
    const list = index.get(key);
    if (list) list.push(at);
    else index.set(key, [at]);
  });
  // Years are read only for the items a title names.
  const yearAt = (at: number): number | undefined => {
    if (years[at] === undefined) years[at] = itemYear(items[at]) ?? 0;
    return years[at] || undefined;
  };

  const paired = new Set<number>();
  const pairs: TitlePair<E, I>[] = [];
  for (const entry of entries) {
    const year = entryYear(entry);
    const titleAt = index.get(titleKey(entry.title)) ?? [];
    const original = typeof entry.original_title === 'string' ? entry.original_title : '';
    const originalAt = original === '' ? [] : index.get(titleKey(original)) ?? [];
    let first = -1;
    let sameYear = -1;
    for (const at of titleAt.concat(originalAt)) {
      if (paired.has(at)) continue;
      const known = yearAt(at);
      if (year !== undefined && known !== undefined && known !== year) continue;
      if (first < 0) first = at;
      if (year !== undefined && known === year) {
        sameYear = at;
        break;
      }
    }
    const chosen = sameYear >= 0 ? sameYear : first;
    if (chosen < 0) continue;
    paired.add(chosen);
    pairs.push({ entry, item: items[chosen] });
  }
  return pairs;
}
