/*
 * Checks the rules of the catalog cache with every dependency replaced: client, clock, language,
 * event loop turn and the two stores. Each test builds its own instance through `catalog()`, so no
 * cached list passes from one test to another. The instance reads the shared variables below at
 * call time, which lets a test change an answer or move the clock between two fetches. A cache hit
 * shows as a missing entry in `calls`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createXtreamCatalog,
  XTREAM_CATALOG_CACHE_TTL_MS,
  XTREAM_MAPPING_SLICE,
  type XtreamCatalogDeps,
  type XtreamCategory,
} from './xtream-catalog';
import { fullListUrls, xmltvUrl, type XtreamCredentials } from './xtream-urls';

// The fetchers over a client whose answers the test gives, on a clock of
// the test's own.

const A: XtreamCredentials = { host: 'a.example', username: 'u', password: 'p' };
/**
 * Differs from A in the host alone, which is enough: the cache tells accounts apart by host,
 * username and password together.
 */
const B: XtreamCredentials = { host: 'b.example', username: 'u', password: 'p' };
/**
 * Must not be empty for the caching tests, since a list mapped without categories is never stored.
 */
const CATEGORIES: XtreamCategory[] = [{ id: '1', name: 'Esportes' }];

const liveRecords = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ stream_id: from + i, name: `Canal ${from + i}`, category_id: '1' }));

type Deferred = { promise: Promise<unknown>; resolve(value: unknown): void };
/**
 * Lets a test decide when an answer arrives. The promise runs its callback at once, so `resolve`
 * is set before it is returned.
 */
function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

let now: number;
let answers: Record<string, () => unknown>;
let calls: string[];
let yields: number;
let forgotten: string[];

function catalog(overrides: Partial<XtreamCatalogDeps> = {}) {
  const answer = (action: string) => async (...args: unknown[]) => {
    // Drops the credentials and keeps only text and number arguments, so a full list logs "live"
    // and category 1 logs "live:1".
    calls.push([action, ...args.slice(1).filter((a) => typeof a === 'string' || typeof a === 'number')].join(':'));
    // An action without a set answer gives an empty list, which is valid and gets cached like any
    // other.
    return (answers[action] ?? (() => []))();
  };
  return createXtreamCatalog({
    client: {
      getLiveCategories: answer('live-categories'),
      getVodCategories: answer('vod-categories'),
      getSeriesCategories: answer('series-categories'),
      getLiveStreams: answer('live'),
      getVodStreams: answer('vod'),
      getSeriesList: answer('series'),
    },
    now: () => now,
    english: () => true,
    yieldToEventLoop: async () => {
      yields += 1;
    },
    // Both stores write to the one array, so a test can check their order as well as their
    // addresses.
    forgetLists: async (addresses) => void forgotten.push(...addresses),
    forgetGuide: async (address) => void forgotten.push(address),
    ...overrides,
  });
}

beforeEach(() => {
  now = Date.UTC(2025, 0, 1);
  answers = {};
  calls = [];
  yields = 0;
  forgotten = [];
});

describe('categories', () => {
  it('gives the display order, or the server order when raw, from one request', async () => {
    // Collation gives Ação, Adultos, Filmes, Lançamentos; the tiers then move the release category
    // to the front and the adult one to the end. The record with a blank id is dropped in both
    // orders.
    answers['vod-categories'] = () => [
      { category_id: '1', category_name: 'Filmes' },
      { category_id: '2', category_name: 'Adultos', is_adult: '1' },
      { category_id: '3', category_name: 'Lançamentos' },
      { category_id: '', category_name: 'sem id' },
      { category_id: '4', category_name: 'Ação' },
    ];
    const x = catalog();
    expect((await x.fetchXtreamCategories(A, 'vod')).map((c) => c.name)).toEqual(['Lançamentos', 'Ação', 'Filmes', 'Adultos']);
    expect((await x.fetchXtreamCategories(A, 'vod', true)).map((c) => c.id)).toEqual(['1', '2', '3', '4']);
    expect(calls).toEqual(['vod-categories']);
  });

  it.each([
    ['live', 'live-categories'],
    ['vod', 'vod-categories'],
    ['series', 'series-categories'],
    ['anything else', 'series-categories'],
  ])('kind %s asks for %s', async (kind, call) => {
    await catalog().fetchXtreamCategories(A, kind);
    expect(calls).toEqual([call]);
  });

  it.each([
    ['English', true, 'Invalid Xtream categories response'],
    ['Portuguese', false, 'Resposta inválida de categorias do Xtream'],
  ])('fails on an answer that is not a list, in %s, and stores nothing', async (_label, english, message) => {
    // The error is thrown before the cache write, so a bad answer cannot be served for the next
    // ten minutes.
    answers['live-categories'] = () => ({ error: 'x' });
    const x = catalog({ english: () => english });
    await expect(x.fetchXtreamCategories(A, 'live')).rejects.toThrow(message);
    expect(x.cacheKeys()).toEqual([]);
  });
});

describe('entries', () => {
  it('maps a full list in slices with a turn of the event loop between them', async () => {
    // With a slice of 1500 this makes 3003 records, mapped as 0 to 1499, 1500 to 2999 and 3000 to
    // 3002. The turn is taken before each slice but the first, hence 2. The last two records do
    // not map and are dropped.
    answers.live = () => [...liveRecords(XTREAM_MAPPING_SLICE * 2 + 1), { stream_id: '' }, 'junk'];
    const channels = await catalog().fetchXtreamLiveChannels(A, CATEGORIES);
    expect(channels).toHaveLength(XTREAM_MAPPING_SLICE * 2 + 1);
    expect(yields).toBe(2);
    expect(calls).toEqual(['live']);
  });

  // Unlike categories, entries do not throw on a bad answer. The empty result is returned before
  // the write, so it is not cached.
  it('gives an empty list for an answer that is not a list', async () => {
    answers.vod = () => ({ user_info: {} });
    expect(await catalog().fetchXtreamVodChannels(A, CATEGORIES)).toEqual([]);
  });

  it('caches per account, kind and category for 10 minutes', async () => {
    answers.live = () => liveRecords(2);
    const x = catalog();
    await x.fetchXtreamLiveChannels(A, CATEGORIES);
    await x.fetchXtreamLiveChannels(A, CATEGORIES);
    await x.fetchXtreamLiveChannels(A, CATEGORIES, '1');
    await x.fetchXtreamLiveChannels(B, CATEGORIES);
    expect(calls).toEqual(['live', 'live:1', 'live']);
    // An entry expires at an age of exactly 600000 ms: at 599999 it is still a hit. That hit moves
    // the entry in use order but does not renew its saved time, so 1 ms later the list is fetched
    // again.
    now += XTREAM_CATALOG_CACHE_TTL_MS - 1;
    await x.fetchXtreamLiveChannels(A, CATEGORIES);
    expect(calls).toHaveLength(3);
    now += 1;
    await x.fetchXtreamLiveChannels(A, CATEGORIES);
    expect(calls).toHaveLength(4);
  });

  it('keeps the 12 lists used last', async () => {
    const x = catalog();
    // These lists are all empty, yet they are hits later: a miss is null, not an empty array.
    for (let id = 1; id <= 12; id++) await x.fetchXtreamSeriesList(A, CATEGORIES, id);
    await x.fetchXtreamSeriesList(A, CATEGORIES, 1); // a hit: now the newest
    await x.fetchXtreamSeriesList(A, CATEGORIES, 13); // drops 2, the oldest
    calls = [];
    await x.fetchXtreamSeriesList(A, CATEGORIES, 1);
    await x.fetchXtreamSeriesList(A, CATEGORIES, 2);
    expect(calls).toEqual(['series:2']);
  });

  it('does not cache a list mapped without categories, nor a preloaded one', async () => {
    answers.live = () => liveRecords(1);
    const x = catalog();
    const mapped = await x.fetchXtreamLiveChannels(A, []);
    expect(mapped[0].group).toBe('Unverified category 18+');
    // A preloaded list replaces the request, so `calls` below holds only the live one.
    const preloaded = await x.fetchXtreamVodChannels(A, CATEGORIES, undefined, [{ stream_id: 9, name: 'M', category_id: '1' }]);
    expect(preloaded.map((m) => m.id)).toEqual(['xt-vod-9']);
    expect(x.cacheKeys()).toEqual([]);
    expect(calls).toEqual(['live']);
  });

  // Preloaded records skip the cache read as well as the write; otherwise the stored "Old" would
  // come back.
  it('maps a preloaded list even when the same list is cached', async () => {
    answers.series = () => [{ series_id: 1, name: 'Old' }];
    const x = catalog();
    await x.fetchXtreamSeriesList(A, CATEGORIES);
    const fresh = await x.fetchXtreamSeriesList(A, CATEGORIES, null, [{ series_id: 2, name: 'New' }]);
    expect(fresh.map((s) => s.name)).toEqual(['New']);
  });

  it('a fetch in flight during a clear returns its result without storing it', async () => {
    const answer = deferred();
    answers.vod = () => answer.promise;
    const x = catalog();
    // Runs up to its request before returning the promise, so the fetch has noted the generation
    // before the clear raises it. The two differ when the answer arrives, and the write is
    // skipped.
    const fetching = x.fetchXtreamVodChannels(A, CATEGORIES);
    await Promise.resolve();
    await x.clearXtreamCatalogCache(B); // any account's clear raises the one generation
    answer.resolve([{ stream_id: 1, name: 'M' }]);
    expect(await fetching).toHaveLength(1);
    expect(x.cacheKeys()).toEqual([]);
  });

  it('hands out copies: changing a result does not change the cache', async () => {
    answers.live = () => liveRecords(2);
    const x = catalog();
    // Empties the returned array itself. Only the array is copied, not its records, so a changed
    // record would still show in the cache.
    (await x.fetchXtreamLiveChannels(A, CATEGORIES)).length = 0;
    expect(await x.fetchXtreamLiveChannels(A, CATEGORIES)).toHaveLength(2);
  });
});

describe('findCachedXtreamItem', () => {
  it('finds a fresh entry of the account, never a category or another account', async () => {
    answers['live-categories'] = () => [{ category_id: 'xt-live-1', category_name: 'a category named like an entry' }];
    answers.live = () => liveRecords(3);
    const x = catalog();
    await x.fetchXtreamCategories(A, 'live');
    await x.fetchXtreamLiveChannels(A, CATEGORIES);
    expect(x.findCachedXtreamItem(A, 'xt-live-2')).toMatchObject({ name: 'Canal 2' });
    expect(x.findCachedXtreamItem(B, 'xt-live-2')).toBeUndefined();
    expect(x.findCachedXtreamItem(A, 'xt-live-9')).toBeUndefined();
    now += XTREAM_CATALOG_CACHE_TTL_MS;
    expect(x.findCachedXtreamItem(A, 'xt-live-2')).toBeUndefined();
    // Left in place: the next read is what removes it.
    expect(x.cacheKeys()).toHaveLength(2);
  });

  // Oldest means least recently used: a hit on the full list after the second fetch would move it
  // behind the category list and change the result.
  it('takes the oldest list first', async () => {
    const x = catalog();
    answers.live = () => [{ stream_id: 1, name: 'from the full list', category_id: '1' }];
    await x.fetchXtreamLiveChannels(A, CATEGORIES);
    answers.live = () => [{ stream_id: 1, name: 'from the category', category_id: '1' }];
    await x.fetchXtreamLiveChannels(A, CATEGORIES, '1');
    expect(x.findCachedXtreamItem(A, 'xt-live-1')?.name).toBe('from the full list');
  });
});

describe('clearXtreamCatalogCache', () => {
  it("forgets the account's lists, its stored full lists and guide, and nothing of other accounts", async () => {
    answers.live = () => liveRecords(1);
    const x = catalog();
    await x.fetchXtreamLiveChannels(A, CATEGORIES);
    await x.fetchXtreamLiveChannels(B, CATEGORIES);
    await x.clearXtreamCatalogCache(A);
    expect(forgotten).toEqual([...fullListUrls(A), xmltvUrl(A)]);
    calls = [];
    await x.fetchXtreamLiveChannels(A, CATEGORIES);
    await x.fetchXtreamLiveChannels(B, CATEGORIES);
    // Only A is asked for again; B still comes from the cache.
    expect(calls).toEqual(['live']);
  });

  it('never fails, whatever the stores do', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the list store fails here. Each store's failure is caught on its own, so the guide is
    // still forgotten and there is a single warning.
    const x = catalog({
      forgetLists: async () => {
        throw new Error('disk');
      },
    });
    await expect(x.clearXtreamCatalogCache(A)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning carries only the error's name. The password here is one letter, so that letter
    // must not occur anywhere in the warning text.
    expect(String(warn.mock.calls[0])).not.toContain(A.password);
    warn.mockRestore();
  });
});
