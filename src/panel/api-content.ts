/*
 * Builds the content operations on top of a PanelCore, with the pure readers that turn unknown
 * answers into typed values. Metadata and football calls go through withAuth, so they need a
 * registered installation and get one retry after a refused token. Media samples, the demo catalog
 * and the entry configuration are sent directly and also work before registration. Input is
 * checked before a request is made, and the answer after it. Metadata operations turn a failure
 * into an empty result, while the others let it reject. No state is kept between calls.
 */
import type { PanelCore } from './api-core';
import { withQuery } from './api-core';
import { parseAppEntryConfig, type AppEntryConfig, type EntryConfigVersion } from './entry-config-rules';
import { getInstallation } from './installation';

// What the panel serves besides the installation and the lists: media
// samples, title metadata, football, the demo catalog and the entry
// configuration. Each answer is checked here into the exact form the
// screens read; metadata never fails toward its screens, the rest does.

export type TitleType = 'movie' | 'tv';

/**
 * A null character or photo means the panel sent none or sent something other than text.
 */
export type CastCredit = { id: number; name: string; character: string | null; photo: string | null };

export type PersonCredit = {
  type: TitleType;
  title: string;
  original_title: string;
  year: number | null;
  poster: string | null;
};

/**
 * The id is the one the caller asked for; an id inside the answer is ignored.
 */
export type PersonRecord = { id: number; name: string; photo: string | null; credits: PersonCredit[] };

export type TrendingEntry = { title: string; original_title: string; year: number | null };

/** Either the panel's id of the title or its name, with an optional year. */
export type CreditsQuery = { tmdbId?: number; name?: string; year?: number };

export type FootballGameStatus = 'live' | 'scheduled' | 'finished' | 'postponed' | 'cancelled' | 'canceled';

/** A game as the panel sends it; screens read these fields. */
export type FootballGame = {
  /** "fotmob:<n>" names a fixture with statistics. */
  id: string;
  /**
   * Widened to any text because the status is not checked on arrival; code that switches on it
   * needs a default case.
   */
  status: FootballGameStatus | string;
  /** ISO 8601 kick-off; games are ordered by comparing it as text. */
  starts_at: string;
  elapsed?: number;
  league: { name: string; country?: string };
  home: { name: string; logo?: string };
  away: { name: string; logo?: string };
  score?: { home: number | null; away: number | null };
  broadcaster_hints?: string[];
  [field: string]: unknown;
};

/**
 * Only games being an array is checked. The index signature lets further fields of the answer
 * through under unknown.
 */
export type FootballFixtureDay = { games: FootballGame[]; stale?: boolean; [field: string]: unknown };

export type FootballStatistic = { key: string; label: string; home: number; away: number };

export type FootballStatistics = { statistics: FootballStatistic[]; [field: string]: unknown };

export type MediaSampleItem = { id: string; title?: string; media: string; kind?: 'video' | 'audio'; poster?: string };

export type MediaSampleList = { id: string; name?: string; items: MediaSampleItem[] };

export type MediaSamplesResponse = { lists: MediaSampleList[] };

export type DemoCatalogResponse = { playlist?: string };

export const MEDIA_SAMPLES_PATH = '/api/v1/media-samples';
export const CREDITS_PATH = '/api/v1/metadata/credits';
/**
 * Ends with a slash because the person's id is appended directly.
 */
export const PEOPLE_PATH = '/api/v1/metadata/people/';
export const TRENDING_PATH = '/api/v1/metadata/trending';
export const FIXTURES_PATH = '/api/v1/sports/fixtures';
export const DEMO_CATALOG_PATH = '/api/v1/demo-catalog';
export const ENTRY_CONFIG_PATH = '/api/v1/app-entry-config';

/**
 * Checks the shape, not the calendar: 2025-02-31 passes. Without the g flag, test() keeps no
 * position between calls, so sharing the pattern is fine.
 */
export const FOOTBALL_DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The first digit must be 1 to 9, so fotmob:12 passes while fotmob:0, fotmob:012 and local:3 do
 * not. The match also keeps slashes and dots out of the statistics path.
 */
export const FIXTURE_ID = /^fotmob:[1-9]\d*$/;

type Fields = Record<string, unknown>;

/**
 * Arrays are excluded because typeof calls them objects too; a list where a record belongs is then
 * treated as missing.
 */
const isObject = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * Rejects only the empty string; text made of spaces still counts as filled.
 */
const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Zero and negative years count as unknown, so 0 and -1 become null while 2013 is kept.
 */
const yearOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
const isTitleType = (value: unknown): value is TitleType => value === 'movie' || value === 'tv';

// ---------------------------------------------------------------------------
// Reading the answers.

export function readCastCredits(answer: unknown): CastCredit[] {
  const cast = isObject(answer) ? answer.cast : undefined;
  if (!Array.isArray(cast)) return [];
  const credits: CastCredit[] = [];
  for (const entry of cast) {
    // Number.isFinite also shuts out NaN and the infinities. One bad entry is skipped without
    // losing the rest of the cast.
    if (!isObject(entry) || typeof entry.id !== 'number' || !Number.isFinite(entry.id) || !filledText(entry.name)) continue;
    credits.push({ id: entry.id, name: entry.name, character: textOrNull(entry.character), photo: textOrNull(entry.photo) });
  }
  return credits;
}

export function readPerson(answer: unknown, id: number): PersonRecord | null {
  const person = isObject(answer) ? answer.person : undefined;
  // Without a credits array the whole person is refused, whereas a single bad credit below is only
  // skipped.
  if (!isObject(person) || typeof person.name !== 'string' || !Array.isArray(person.credits)) return null;
  const credits: PersonCredit[] = [];
  for (const entry of person.credits) {
    if (!isObject(entry) || !isTitleType(entry.type) || !filledText(entry.title)) continue;
    credits.push({
      type: entry.type,
      title: entry.title,
      original_title: filledText(entry.original_title) ? entry.original_title : entry.title,
      year: yearOrNull(entry.year),
      poster: textOrNull(entry.poster),
    });
  }
  return { id, name: person.name, photo: textOrNull(person.photo), credits };
}

/**
 * Keeps the panel's order and any duplicates; an entry is dropped only when it has no usable
 * title.
 */
export function readTrending(answer: unknown): TrendingEntry[] {
  const items = isObject(answer) ? answer.items : undefined;
  if (!Array.isArray(items)) return [];
  const entries: TrendingEntry[] = [];
  for (const item of items) {
    if (!isObject(item) || !filledText(item.title)) continue;
    entries.push({
      title: item.title,
      original_title: filledText(item.original_title) ? item.original_title : item.title,
      year: yearOrNull(item.year),
    });
  }
  return entries;
}

/** The query of a credits request, or null when it names no title (nothing is asked then). */
export function creditsQueryFields(type: TitleType, query: CreditsQuery): Array<[string, string]> | null {
  // The type comes first, then the id or the title, then the year, and this order is the order in
  // the query string.
  const fields: Array<[string, string]> = [['type', type]];
  const tmdbId = query.tmdbId;
  // The id wins when both are given: { tmdbId: 10378, name: 'Big Buck Bunny' } sends tmdb_id and
  // no title. An id of NaN falls through to the name. The name is trimmed only for the blank check
  // and sent as it was given.
  if (typeof tmdbId === 'number' && Number.isFinite(tmdbId)) fields.push(['tmdb_id', String(tmdbId)]);
  else if (typeof query.name === 'string' && query.name.trim() !== '') fields.push(['title', query.name]);
  else return null;
  if (typeof query.year === 'number' && Number.isFinite(query.year)) fields.push(['year', String(query.year)]);
  return fields;
}

function formQuery(path: string, fields: ReadonlyArray<readonly [string, string]>): string {
  // Form encoding, as the panel's query parser expects (spaces as "+").
  const search = new URLSearchParams();
  for (const [name, value] of fields) search.append(name, value);
  return `${path}?${search.toString()}`;
}

/**
 * Written as an assertion, so after a call the compiler treats the date as text; the run-time
 * check still matters for callers without types.
 */
function checkFootballDate(date: unknown): asserts date is string {
  if (typeof date !== 'string' || !FOOTBALL_DATE.test(date)) throw new Error('Invalid football date');
}

// ---------------------------------------------------------------------------
// The operations.

export function createContentOps(core: PanelCore) {
  const { deps } = core;
  // The request is wrapped in a function because withInstallationAuth may run it twice: once with
  // the stored token and, if that is refused, again with the headers of the new registration.
  const withAuth = <T>(path: string) => core.withInstallationAuth((headers) => core.send<T>(path, { headers }));

  async function getMediaSamples(): Promise<MediaSampleList[]> {
    // Sent without a bearer, and with the app field but no platform.
    const answer = await core.send<unknown>(core.withPanelQuery(MEDIA_SAMPLES_PATH, false));
    const lists = isObject(answer) ? answer.lists : undefined;
    if (!Array.isArray(lists)) throw new Error('Invalid media samples');
    // Only the outer array has been checked. The lists and their items are passed on as sent, so
    // their types here are a promise of the panel, not a result of this code.
    return lists as MediaSampleList[];
  }

  async function getCredits(type: TitleType, query: CreditsQuery): Promise<CastCredit[]> {
    const fields = creditsQueryFields(type, query);
    if (!fields) return [];
    // Covers the token lookup, the request and the reading, so an unregistered device also gets an
    // empty list. A caller cannot tell a failure from a title without cast.
    try {
      return readCastCredits(await withAuth<unknown>(formQuery(CREDITS_PATH, fields)));
    } catch {
      return [];
    }
  }

  async function getPerson(id: number): Promise<PersonRecord | null> {
    // The id becomes a path segment: only a plain number may.
    if (!Number.isSafeInteger(id) || id < 0) return null;
    // The id has passed as a non-negative safe integer, so its text is plain digits. Larger
    // numbers could print as 1e+21, and a fraction would bring a dot into the path.
    try {
      return readPerson(await withAuth<unknown>(`${PEOPLE_PATH}${id}`), id);
    } catch {
      return null;
    }
  }

  async function getTrending(type: TitleType): Promise<TrendingEntry[]> {
    // The type is checked again at run time, and an unknown one costs no request.
    if (!isTitleType(type)) return [];
    try {
      return readTrending(await withAuth<unknown>(formQuery(TRENDING_PATH, [['type', type]])));
    } catch {
      return [];
    }
  }

  async function getFootballFixtures(date: string): Promise<FootballFixtureDay> {
    // Throws inside an async function, so the caller sees a rejected promise and never a
    // synchronous error.
    checkFootballDate(date);
    const answer = await withAuth<unknown>(formQuery(FIXTURES_PATH, [['date', date]]));
    // An empty games array passes, so a day without games stays distinct from a malformed answer,
    // which rejects.
    if (!isObject(answer) || !Array.isArray(answer.games)) throw new Error('Invalid football schedule');
    return answer as FootballFixtureDay;
  }

  async function getFootballStatistics(date: string, fixtureId: string): Promise<FootballStatistics> {
    checkFootballDate(date);
    if (typeof fixtureId !== 'string' || !FIXTURE_ID.test(fixtureId)) throw new Error('Invalid fixture');
    // The fixture id goes into the path unescaped; its colon is allowed there, and the check above
    // has limited the rest to digits.
    const answer = await withAuth<unknown>(formQuery(`${FIXTURES_PATH}/${fixtureId}/statistics`, [['date', date]]));
    if (!isObject(answer) || !Array.isArray(answer.statistics)) throw new Error('Invalid football statistics');
    return answer as FootballStatistics;
  }

  /** The demo catalog's M3U text, as sent. A registered device says who it is; nothing registers for it. */
  async function getDemoCatalog(): Promise<string | undefined> {
    // A failed read of the installation counts as not registered, so the catalog is still asked
    // for, only without a bearer.
    const record = await getInstallation().catch(() => null);
    // Uses the bearer directly instead of withAuth, which would fail without a registration and
    // would register again after a refused token. Here a refusal simply rejects.
    const headers = record?.deviceKey && record.token ? core.bearer(record.token) : undefined;
    const answer = await core.send<unknown>(core.withPanelQuery(DEMO_CATALOG_PATH, false), headers ? { headers } : {});
    const playlist = isObject(answer) ? answer.playlist : undefined;
    // An answer without playlist text gives undefined, while an empty playlist comes back as the
    // empty string.
    return typeof playlist === 'string' ? playlist : undefined;
  }

  /** `version` is the configuration version the panel last reported for this device. */
  async function getAppEntryConfig(version?: EntryConfigVersion): Promise<AppEntryConfig> {
    const base = core.withPanelQuery(ENTRY_CONFIG_PATH, true);
    // Only undefined and null leave the field out. The base already has a query, so withQuery
    // joins v with "&".
    const path = version === undefined || version === null ? base : withQuery(base, [['v', String(version)]]);
    // A failed request rejects here; parseAppEntryConfig only sees answers that arrived, together
    // with the build's entry profile.
    return parseAppEntryConfig(await core.send<unknown>(path), deps.entryProfile);
  }

  return {
    getMediaSamples,
    getCredits,
    getPerson,
    getTrending,
    getFootballFixtures,
    getFootballStatistics,
    getDemoCatalog,
    getAppEntryConfig,
  };
}
