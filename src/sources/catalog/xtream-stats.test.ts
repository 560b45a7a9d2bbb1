/*
 * Checks loading, caching and storing of an account's list totals and per-category counts, with
 * fake lists, a fake clock and a map in place of storage. Each test builds its dependencies with
 * makeDeps, creates an instance from them and then looks at the returned statistics and at the log
 * of list requests. The variables reset before each test are shared by all dependency sets, so a
 * second instance made in the same test starts with empty memory but sees what the first one
 * stored. Writes to storage are not part of the awaited load, so tests that depend on them settle
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceClass } from '../../shell/light-mode';
import type { XtreamListCount, XtreamListKind } from '../xtream/xtream';
import type { XtreamCredentials } from '../xtream/xtream-urls';
import { createAccountTagger } from './account-tag';
import { deferred, type Deferred } from '../shared/deferred';
import { tvXtreamCatalogSessionKey } from './session-key';
import { createXtreamStats, XTREAM_STATS_KEY, type XtreamStatsDeps } from './xtream-stats';

const ACCOUNT: XtreamCredentials = { host: 'http://tv.example.com', username: 'ana', password: 's3cr3t' };
/**
 * Differs from ACCOUNT in the password alone, so tests using it show that the password counts
 * towards an account's identity.
 */
const OTHER: XtreamCredentials = { ...ACCOUNT, password: 'outra' };
const START = new Date('2026-03-01T12:00:00Z').getTime();
const HOUR = 3_600_000;

/**
 * Live has five entries: '1' and ' 1 ' fall together after trimming, the number 2 becomes '2', and
 * the last two have no usable id. That gives a total of 5 but only 3 counted under categories. In
 * vod, the null and the blank id still count towards the total of 3.
 */
const LISTS = {
  live: [{ category_id: '1' }, { category_id: ' 1 ' }, { category_id: 2 }, { category_id: '' }, {}],
  vod: [{ category_id: '10' }, null, { category_id: '  ' }],
  series: { error: 'not a list' },
};

/**
 * Holds JSON text by storage key. It outlives any single instance within a test, which is how a
 * restart is simulated.
 */
let data: Map<string, string>;
let legacy: boolean;
let klass: DeviceClass;
let tagWorks: boolean;
let log: string[];

function makeDeps(overrides: Partial<XtreamStatsDeps> = {}): XtreamStatsDeps {
  // The secret is the same for every tagger, so separate makeDeps calls give an account the same
  // tag. Without that, a second instance could not recognise what the first one stored.
  const tagger = createAccountTagger({
    getSecure: async () => 'ab'.repeat(32),
    setSecure: async () => undefined,
    randomBytes: (n) => new Uint8Array(n),
  });
  const full = (kind: XtreamListKind) => async () => {
    log.push(`full ${kind}`);
    return LISTS[kind];
  };
  return {
    client: {
      getLiveStreams: vi.fn(full('live')),
      getVodStreams: vi.fn(full('vod')),
      getSeriesList: vi.fn(full('series')),
      countList: vi.fn(async (_creds: XtreamCredentials, kind: XtreamListKind): Promise<XtreamListCount> => {
        log.push(`count ${kind}`);
        // The total is the length of the kind's name: 4 for live, 3 for vod, 6 for series. The
        // full lists give 5, 3 and 0, so the result shows which way was taken.
        return { total: kind.length, byCategory: { [kind]: kind.length } };
      }),
    },
    // These closures read the variables at call time, so a test may change them after the
    // dependencies are made.
    legacyTv: () => legacy,
    deviceClass: () => klass,
    // Going through JSON gives the reader a fresh copy, as real storage would, and lets a test
    // inspect the exact text written.
    getItem: async (key) => (data.has(key) ? JSON.parse(data.get(key)!) : null),
    setItem: async (key, value) => void data.set(key, JSON.stringify(value)),
    tag: (text) => (tagWorks ? tagger.accountTag(text) : Promise.resolve(null)),
    now: () => Date.now(),
    english: () => true,
    ...overrides,
  };
}

/**
 * Lets pending promise callbacks run without moving the clock, so fetchedAt values stay
 * predictable.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  data = new Map();
  legacy = false;
  klass = 'mid';
  tagWorks = true;
  log = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loadXtreamStats', () => {
  it('counts the three full lists, by trimmed category id, leaving out empty ids; not a list counts as empty', async () => {
    const stats = await createXtreamStats(makeDeps()).loadXtreamStats(ACCOUNT);
    expect(stats).toEqual({
      totals: { live: 5, vod: 3, series: 0 },
      byCategory: { live: { '1': 2, '2': 1 }, vod: { '10': 1 }, series: {} },
      fetchedAt: START,
    });
  });

  it('asks for the three lists together on an ordinary device', async () => {
    const gates = { live: deferred<unknown>(), vod: deferred<unknown>(), series: deferred<unknown>() };
    const deps = makeDeps();
    deps.client.getLiveStreams = vi.fn(() => gates.live.promise);
    deps.client.getVodStreams = vi.fn(() => gates.vod.promise);
    deps.client.getSeriesList = vi.fn(() => gates.series.promise);
    const load = createXtreamStats(deps).loadXtreamStats(ACCOUNT);
    await settle();
    // No gate is open yet, so three calls at this point mean that no list waited for another.
    expect([deps.client.getLiveStreams, deps.client.getVodStreams, deps.client.getSeriesList].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1]);
    gates.live.resolve([]);
    gates.vod.resolve([]);
    gates.series.resolve([]);
    await expect(load).resolves.toMatchObject({ totals: { live: 0, vod: 0, series: 0 } });
  });

  it.each([
    ['a legacy TV counts each list in its text, one after another', true, 'mid' as DeviceClass, ['count live', 'count vod', 'count series']],
    ['a legacy TV of class "low" counts the same way', true, 'low' as DeviceClass, ['count live', 'count vod', 'count series']],
    ['a "low" device takes the full lists one after another', false, 'low' as DeviceClass, ['full live', 'full vod', 'full series']],
  ])('%s', async (_label, isLegacy, deviceClass, calls) => {
    legacy = isLegacy;
    klass = deviceClass;
    const deps = makeDeps();
    const gates: Deferred<void>[] = [];
    // Holds each call until its gate is resolved and only then runs the inner function. The number
    // of gates is therefore the number of requests started, while the log fills in the order they
    // are released.
    const gated = <A extends unknown[], R>(inner: (...args: A) => Promise<R>) =>
      vi.fn(async (...args: A) => {
        const gate = deferred<void>();
        gates.push(gate);
        await gate.promise;
        return inner(...args);
      });
    deps.client.countList = gated(deps.client.countList);
    deps.client.getLiveStreams = gated(deps.client.getLiveStreams);
    deps.client.getVodStreams = gated(deps.client.getVodStreams);
    deps.client.getSeriesList = gated(deps.client.getSeriesList);
    const load = createXtreamStats(deps).loadXtreamStats(ACCOUNT);
    for (let step = 1; step <= 3; step++) {
      await settle();
      // The next list is asked for only once the one before has answered.
      expect(gates).toHaveLength(step);
      gates[step - 1].resolve();
    }
    const stats = await load;
    expect(log).toEqual(calls);
    if (isLegacy) {
      expect(stats.totals).toEqual({ live: 4, vod: 3, series: 6 });
      expect(stats.byCategory.vod).toEqual({ vod: 3 });
    } else {
      expect(stats.totals).toEqual({ live: 5, vod: 3, series: 0 });
    }
  });

  it('serves its memory for ten minutes, then the stored copy', async () => {
    const deps = makeDeps();
    const { loadXtreamStats } = createXtreamStats(deps);
    await loadXtreamStats(ACCOUNT);
    await settle();
    vi.setSystemTime(START + 599_999);
    await loadXtreamStats(ACCOUNT);
    vi.setSystemTime(START + 600_000);
    // Spied only now, so the expected read belongs to the load at exactly 600,000 ms. The
    // replacement takes effect because the instance looks up getItem on deps when it needs it.
    const getItem = vi.spyOn(deps, 'getItem');
    await loadXtreamStats(ACCOUNT);
    expect(getItem).toHaveBeenCalledWith(XTREAM_STATS_KEY);
    // Still the three requests of the first load: neither later call asked for a list.
    expect(log).toEqual(['full live', 'full vod', 'full series']);
  });

  it.each([
    ['11 hours', 11 * HOUR, []],
    ['13 hours', 13 * HOUR, ['full live', 'full vod', 'full series']],
  ])('after a restart, statistics stored %s ago', async (_label, age, requests) => {
    await createXtreamStats(makeDeps()).loadXtreamStats(ACCOUNT);
    await settle();
    log = [];
    vi.setSystemTime(START + age);
    const stats = await createXtreamStats(makeDeps()).loadXtreamStats(ACCOUNT);
    expect(log).toEqual(requests);
    // A stored copy keeps its original time; a new load carries the current one.
    expect(stats.fetchedAt).toBe(requests.length ? START + age : START);
  });

  it('keeps one account in storage, named by a keyed tag that gives no password away', async () => {
    await createXtreamStats(makeDeps()).loadXtreamStats(ACCOUNT);
    await settle();
    const text = data.get(XTREAM_STATS_KEY)!;
    const { owner } = JSON.parse(text) as { owner: string };
    expect(owner).toMatch(/^[0-9a-f]{64}$/);
    expect(text).not.toContain(tvXtreamCatalogSessionKey(ACCOUNT, 'live'));
    expect(text).not.toContain('s3cr3t');

    log = [];
    await createXtreamStats(makeDeps()).loadXtreamStats(OTHER);
    // The stored entry belongs to ACCOUNT, so the other password finds no match and all three
    // lists are requested.
    expect(log).toHaveLength(3);
  });

  it('without the tag secret stores nothing and trusts nothing stored', async () => {
    await createXtreamStats(makeDeps()).loadXtreamStats(ACCOUNT);
    await settle();
    tagWorks = false;
    const before = data.get(XTREAM_STATS_KEY);
    log = [];
    const { loadXtreamStats } = createXtreamStats(makeDeps());
    // One hour is well within the age at which a stored copy is still served, so only the missing
    // tag can cause the reload. The moved clock would also make a new write differ from the
    // earlier text.
    vi.setSystemTime(START + HOUR);
    await loadXtreamStats(ACCOUNT);
    await settle();
    expect(log).toHaveLength(3);
    expect(data.get(XTREAM_STATS_KEY)).toBe(before);
  });

  it.each([
    ['unreadable storage', { getItem: () => Promise.reject(new Error('broken')) }],
    ['a damaged value', { getItem: async () => ({ owner: 'x', stats: { totals: 'no' } }) }],
    ['a value that is not an object', { getItem: async () => 'text' }],
  ])('%s counts as none', async (_label, overrides) => {
    await expect(createXtreamStats(makeDeps(overrides)).loadXtreamStats(ACCOUNT)).resolves.toMatchObject({ fetchedAt: START });
    expect(log).toHaveLength(3);
  });

  it('ignores a failed write', async () => {
    const { loadXtreamStats } = createXtreamStats(makeDeps({ setItem: () => Promise.reject(new Error('full')) }));
    await expect(loadXtreamStats(ACCOUNT)).resolves.toMatchObject({ totals: { live: 5 } });
    await settle();
    log = [];
    await loadXtreamStats(ACCOUNT);
    // Nothing reached storage, so an empty log means the second load came from memory, which is
    // kept even when the write fails.
    expect(log).toEqual([]);
  });

  it('shares a load in flight of the same account, forced or not; another account loads on its own', async () => {
    const gate = deferred<unknown>();
    const deps = makeDeps();
    deps.client.getLiveStreams = vi.fn(() => gate.promise);
    const { loadXtreamStats } = createXtreamStats(deps);
    const first = loadXtreamStats(ACCOUNT);
    const second = loadXtreamStats(ACCOUNT);
    const forced = loadXtreamStats(ACCOUNT, true);
    const other = loadXtreamStats(OTHER);
    // Compares the promises themselves, so loadXtreamStats has to hand back the one in flight; an
    // async wrapper around it would return a new promise each time and fail here.
    expect(second).toBe(first);
    expect(forced).toBe(first);
    expect(other).not.toBe(first);
    gate.resolve([]);
    await Promise.all([first, other]);
    // Four loads, two requests: one for each account.
    expect(deps.client.getLiveStreams).toHaveBeenCalledTimes(2);
  });

  it('a forced load skips memory and storage', async () => {
    const { loadXtreamStats } = createXtreamStats(makeDeps());
    await loadXtreamStats(ACCOUNT);
    await settle();
    // One second later both memory and the stored copy are still fresh, so only the forced flag
    // explains the new fetchedAt and the second set of three requests.
    vi.setSystemTime(START + 1000);
    const stats = await loadXtreamStats(ACCOUNT, true);
    expect(stats.fetchedAt).toBe(START + 1000);
    expect(log).toHaveLength(6);
  });

  it('a failure reaches the caller and is not kept', async () => {
    const deps = makeDeps();
    // Rejects once only. The second load succeeds just if neither the failed promise nor a partial
    // result was kept.
    vi.mocked(deps.client.getVodStreams).mockRejectedValueOnce(new Error('Xtream HTTP 502'));
    const { loadXtreamStats } = createXtreamStats(deps);
    await expect(loadXtreamStats(ACCOUNT)).rejects.toThrow('Xtream HTTP 502');
    await expect(loadXtreamStats(ACCOUNT)).resolves.toMatchObject({ totals: { vod: 3 } });
  });
});

describe('primeXtreamStatsSummary', () => {
  it('records the given statistics as fetched now, in memory and in storage', async () => {
    const summary = { totals: { live: 1, vod: 2, series: 3 }, byCategory: { live: { a: 1 }, vod: { b: 2 }, series: { c: 3 } } };
    createXtreamStats(makeDeps()).primeXtreamStatsSummary(ACCOUNT, summary);
    // Priming returns nothing to await, so the write to storage needs this to finish before
    // another instance reads it.
    await settle();
    vi.setSystemTime(START + HOUR);
    const stats = await createXtreamStats(makeDeps()).loadXtreamStats(ACCOUNT);
    // The summary has no time of its own; START shows that it was stamped when primed, not when
    // read an hour later.
    expect(stats).toEqual({ ...summary, fetchedAt: START });
    expect(log).toEqual([]);
  });
});
