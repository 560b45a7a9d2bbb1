import { foldPlain, isAdultContent, type AdultFields } from '../parental/adult';

// The one display order of categories, for every source, and the
// "recently added" pick of the catalogs. Pure.

export const RECENTLY_ADDED_CATEGORY_ID = '__recently_added__';
export const RECENTLY_ADDED_LIMIT = 100;

export function recentlyAddedLabel(english: boolean): string {
  return english ? 'Recently added' : 'Adicionados recentemente';
}

// Tiers in display order.
const TODAY = 0;
const RELEASES = 1;
const OTHER = 2;
const UNCATEGORISED = 3;
const ADULT = 4;

const UNCATEGORISED_NAMES = new Set(['', 'sem categoria', 'uncategorized']);

// Word bounds here: neither preceded nor followed by A-Z, a-z, 0-9 or "_"
// (what \w is without the u flag). No look-behind: old TV engines lack it.
const TODAY_EVENTS = /(?:^|\W)(?:jogos?|eventos?|partidas?)(?!\w)(?:[\s\S]*\W)?(?:do dia|de hoje|hoje)(?!\w)/;
const RELEASE_WORDS = /(?:^|\W)(?:lancamentos?|estreias?)(?!\w)/;
const YEAR = /(?:^|\W)((?:19|20)\d\d)(?!\w)/;

/** A release category without a year goes before every dated one. */
const UNDATED = Number.POSITIVE_INFINITY;

function tierOf(name: string, folded: string): number {
  if (isAdultContent({ group: name })) return ADULT;
  if (UNCATEGORISED_NAMES.has(folded.trim())) return UNCATEGORISED;
  if (TODAY_EVENTS.test(folded)) return TODAY;
  if (RELEASE_WORDS.test(folded)) return RELEASES;
  return OTHER;
}

/**
 * The items in display order (stable): today's games and events, releases
 * (undated first, then newest year first), everything else,
 * uncategorised, adult.
 */
export function orderCategories<T>(items: readonly T[], nameOf: (item: T) => string): T[] {
  const keyed = items.map((item, index) => {
    const name = nameOf(item) ?? '';
    const folded = foldPlain(name);
    const tier = tierOf(name, folded);
    let year = 0;
    if (tier === RELEASES) {
      const match = YEAR.exec(folded);
      year = match ? Number(match[1]) : UNDATED;
    }
    return { item, index, tier, year };
  });
  keyed.sort((a, b) => a.tier - b.tier || (b.year === a.year ? 0 : b.year > a.year ? 1 : -1) || a.index - b.index);
  return keyed.map((entry) => entry.item);
}

export type RecentCandidate = AdultFields & { addedAt?: number | null };

/** The newest items (those with an added time), newest first, adult ones skipped, at most `limit`. */
export function recentlyAdded<T extends RecentCandidate>(items: readonly T[], limit: number = RECENTLY_ADDED_LIMIT): T[] {
  if (items.length === 0) return [];
  const dated: T[] = [];
  for (const item of items) {
    if (typeof item.addedAt === 'number' && item.addedAt > 0) dated.push(item);
  }
  // Array sort is stable: equal times keep their order.
  dated.sort((a, b) => (b.addedAt as number) - (a.addedAt as number));
  const out: T[] = [];
  for (const item of dated) {
    if (out.length >= limit) break;
    if (!isAdultContent(item)) out.push(item);
  }
  return out;
}
