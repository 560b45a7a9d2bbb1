/*
 * Drives the shared client and a legacy-TV variant against a sample provider over real HTTP, so
 * address building, download, trimming and storage are checked together. One provider instance
 * serves every test, while its state, the list cache and the language are reset before each one;
 * the exact request counts rely on that. Tests of a failed refresh need a fixed order: fetch once
 * to fill the store, rewrite the stored copy with an older time, script a fault, then ask again.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fault, startProvider, type Provider, type ProviderAccount } from '../../../test/provider/index';
import { setAppLanguage } from '../../shell/language';
import { KEPT_FIELDS } from '../store/lean-list';
import { clearXtreamListCache, fetchXtreamListCached, listStore, listStoreKey, readStored, writeStored } from '../store/list-store';
import { createXtreamClient, defaultXtreamDeps, Xtream } from './xtream';
import { fullListUrls, liveStreamUrl, seriesStreamUrl, vodStreamUrl, type XtreamCredentials } from './xtream-urls';

// The client against the sample provider on 127.0.0.1, through the real
// request layer, the page's fetch and the list store over fake-indexeddb.

const HOUR = 3_600_000;
let provider: Provider;
let big: ProviderAccount;
let odd: ProviderAccount;
let creds: XtreamCredentials;

// The first account has three different list sizes, so a mixed-up list shows in its length. The
// second puts URL separators and blanks into both name and password.
beforeAll(async () => {
  provider = await startProvider({
    https: false,
    accounts: [
      { username: 'big', live: 300, vod: 10_000, series: 500, seed: 7 },
      { username: 'a b/c?d#e%f\\g', password: 'p/?#% x', vod: 20, live: 5, series: 2 },
    ],
  });
  big = provider.accounts.find((a) => a.username === 'big')!;
  odd = provider.accounts.find((a) => a.username.startsWith('a b'))!;
  creds = provider.credentials(big);
});
afterAll(async () => {
  await provider.close();
});
// The language is fixed because the tests compare error texts in English. The function returned
// here is run by vitest after each test and takes the console spy away again.
beforeEach(async () => {
  setAppLanguage('en-US');
  provider.reset();
  await clearXtreamListCache();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

const listRequests = (action: string) => provider.requestsTo({ path: '/player_api.php', action }).length;

/**
 * Writes the stored list back unchanged but with a save time the given hours in the past, and
 * returns it for comparison. With 13 hours the time lies 46,800,000 ms back. The list must have
 * been fetched before, since the result of the read is used without a null check.
 */
async function ageStoredList(url: string, hours: number) {
  const store = listStore()!;
  const stored = await readStored(store, listStoreKey(url), url, Array.isArray);
  await writeStored(store, listStoreKey(url), url, stored!.list, Date.now() - hours * HOUR);
  return stored!.list;
}

describe('the Xtream client against a provider', () => {
  it('signs in, and refuses a wrong password', async () => {
    const answer = await Xtream.authenticate(creds);
    expect(answer.user_info).toMatchObject({ auth: 1, status: 'Active', username: 'big' });
    await expect(Xtream.authenticate({ ...creds, password: 'wrong' })).rejects.toThrow('Invalid username or password');
    // Both the accepted and the refused sign-in must carry this agent; the legacy road below is
    // recognised by not carrying it.
    expect(provider.requests.every((r) => r.headers['user-agent'] === 'okhttp/4.12.0')).toBe(true);
  });

  it('gives categories and one category as the server sends them', async () => {
    const categories = (await Xtream.getVodCategories(creds)) as Array<{ category_id: string }>;
    expect(categories.length).toBeGreaterThan(0);
    const id = categories[0].category_id;
    const movies = (await Xtream.getVodStreams(creds, id)) as Array<Record<string, unknown>>;
    expect(movies.length).toBeGreaterThan(0);
    expect(movies.every((m) => m.category_id === id)).toBe(true);
    // A category list is not made lean: the caller gets the server's fields.
    expect(movies[0]).toHaveProperty('stream_type', 'movie');
  });

  it('keeps a full list lean in the store and serves it again without a request', async () => {
    const list = (await Xtream.getVodStreams(creds)) as Array<Record<string, unknown>>;
    expect(list).toHaveLength(10_000);
    const kept = new Set<string>(KEPT_FIELDS);
    expect(list.every((item) => Object.keys(item).every((k) => kept.has(k)))).toBe(true);
    expect(list.every((item) => Object.values(item).every((v) => v !== null && v !== ''))).toBe(true);
    expect(await Xtream.getVodStreams(creds)).toEqual(list);
    // Equal content alone could come from a second download; the count of 1 shows that the repeat
    // was answered without one.
    expect(listRequests('get_vod_streams')).toBe(1);
  });

  it('fetches the three full lists one at a time', async () => {
    const [live, vod, series] = await Promise.all([
      Xtream.getLiveStreams(creds),
      Xtream.getVodStreams(creds),
      Xtream.getSeriesList(creds),
    ]);
    expect([live, vod, series].map((l) => (l as unknown[]).length)).toEqual([300, 10_000, 500]);
    // All three calls start in the same tick, so the provider's log has to show them in the order
    // in which they were made.
    const order = provider.requests.map((r) => r.query.action);
    expect(order).toEqual(['get_live_streams', 'get_vod_streams', 'get_series']);
  });

  it.each([
    ['a truncated list', fault.truncatedJson(), 'Invalid response from the Xtream server'],
    ['an HTML page', fault.html(), 'Invalid response from the Xtream server'],
    ['a server error', fault.status(500), 'Xtream HTTP 500'],
  ])('keeps the stored list when the refresh gets %s', async (_label, trouble, message) => {
    const [url] = fullListUrls(creds);
    await Xtream.getLiveStreams(creds);
    // A copy 13 hours old makes the next call try a refresh. With a fresh copy the fault would
    // never be met and the test would prove nothing.
    const before = await ageStoredList(url, 13);
    // The fault has to outlast one request: it answers the refresh and also the later download
    // made after the cache is cleared.
    provider.script({ action: 'get_live_streams' }, trouble);
    expect(await Xtream.getLiveStreams(creds)).toEqual(before);
    expect(listRequests('get_live_streams')).toBe(2);
    expect((await readStored(listStore()!, listStoreKey(url), url, Array.isArray))?.list).toEqual(before);
    // Without a stored copy the failure reaches the caller in the system's words.
    await clearXtreamListCache();
    await expect(Xtream.getLiveStreams(creds)).rejects.toThrow(message);
  });

  it('lets one caller cancel while the other gets the list from the one download', async () => {
    // The delay keeps the download open long enough for the cancel to arrive while both callers
    // still wait on it.
    provider.script({ action: 'get_series' }, fault.delay(300));
    const leaving = new AbortController();
    const a = Xtream.getSeriesList(creds, undefined, { signal: leaving.signal });
    const b = Xtream.getSeriesList(creds);
    // Cancelling before the request has reached the provider would not show that a running
    // download survives the loss of one caller.
    await vi.waitFor(() => expect(listRequests('get_series')).toBe(1));
    leaving.abort();
    await expect(a).rejects.toMatchObject({ name: 'AbortError' });
    expect(await b).toHaveLength(500);
    expect(listRequests('get_series')).toBe(1);
  });

  it('counts a list from its text', async () => {
    const count = await Xtream.countList(creds, 'vod');
    expect(count.total).toBe(10_000);
    // The sum matches the total only because each movie of this account has a category; entries
    // without one are counted in the total alone.
    expect(Object.values(count.byCategory).reduce((a, b) => a + b, 0)).toBe(10_000);
    expect((await Xtream.countList(creds, 'series')).total).toBe(500);
  });

  it('reaches the streams of an account whose name and password hold "/", "?", "#", "%", "\\" and blanks', async () => {
    const oddCreds = provider.credentials(odd);
    const movie = ((await Xtream.getVodStreams(oddCreds)) as Array<{ stream_id: number; container_extension: string }>)[0];
    const channel = ((await Xtream.getLiveStreams(oddCreds)) as Array<{ stream_id: number }>)[0];
    // In the path the name "a b/c?d#e%f\g" becomes "a%20b%2Fc%3Fd%23e%25f%5Cg". Left raw, the "/"
    // would add a segment and the "?" would end the path early.
    const urls = [vodStreamUrl(oddCreds, movie.stream_id, movie.container_extension), liveStreamUrl(oddCreds, channel.stream_id, 'hls')];
    for (const url of urls) {
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      // The body is read to its end so that no open response is left behind when the provider
      // closes.
      await response.arrayBuffer();
    }
    const episode = await fetch(seriesStreamUrl(oddCreds, 1, 'mp4'));
    // No such episode id: the account was recognised (not 401) and the id was read as given.
    expect(episode.status).toBe(404);
  });
});

describe('the legacy-TV road against a provider', () => {
  // Keeps the default dependencies except for two. The store is looked up at each fetch and not
  // while the client is built, because a describe body runs before the hooks do.
  const legacy = createXtreamClient({
    ...defaultXtreamDeps,
    legacyTv: () => true,
    cachedList: (url, fetcher) => fetchXtreamListCached(url, fetcher, listStore()),
  });

  it('downloads with a plain GET and makes the list lean from its text', async () => {
    const list = (await legacy.getVodStreams(creds)) as unknown[];
    expect(list).toHaveLength(10_000);
    expect(list).toEqual(await Xtream.getVodStreams(creds));
    const [request] = provider.requestsTo({ action: 'get_vod_streams' });
    // The different agent shows that the list did not come through the request layer, although its
    // content equals what the normal client gives.
    expect(request.headers['user-agent']).not.toBe('okhttp/4.12.0');
  });

  // A cut connection ends in the same invalid-response error as an unreadable body, so the rows
  // need no message of their own.
  it.each([
    ['a truncated list', fault.truncatedJson()],
    ['an HTML page', fault.html()],
    ['a cut connection', fault.cut(5000)],
  ])('refuses %s and keeps the stored list', async (_label, trouble) => {
    const [url] = fullListUrls(creds);
    await legacy.getLiveStreams(creds);
    const before = await ageStoredList(url, 13);
    provider.script({ action: 'get_live_streams' }, trouble);
    expect(await legacy.getLiveStreams(creds)).toEqual(before);
    await clearXtreamListCache();
    await expect(legacy.getLiveStreams(creds)).rejects.toThrow('Invalid response from the Xtream server');
  });
});
