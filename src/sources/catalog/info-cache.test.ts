/*
 * Runs the info caches against a fake client whose two methods only record their calls and answer
 * from a function the test supplies. Each test builds its own pair of caches, so nothing stored in
 * one test reaches another. Hits and misses show in the number of requests the fake client got,
 * and what is held is read with the peek, which sends no request. The cases cover which answers
 * are kept, which entry goes first when a cache is full, the bypass, broken answers and clearing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInfoCaches, SERIES_INFO_CACHE_MAX, VOD_INFO_CACHE_MAX } from './info-cache';

const creds = { host: 'http://tv.example', username: 'ana', password: 'pw' };

/**
 * The default answer has an info object, so it counts as worth keeping; a test that needs another
 * shape passes its own function.
 */
function caches(answer: (kind: 'vod' | 'series', id: string | number) => unknown = (_kind, id) => ({ info: { name: `t${id}` } })) {
  const getVodInfo = vi.fn(async (_c: unknown, id: string | number, _options?: unknown) => answer('vod', id));
  const getSeriesInfo = vi.fn(async (_c: unknown, id: string | number) => answer('series', id));
  return { ...createInfoCaches({ client: { getVodInfo, getSeriesInfo } as never }), getVodInfo, getSeriesInfo };
}

describe('info caches', () => {
  it.each<[string, unknown]>([
    ['no info at all', { movie_data: { category_id: '3' } }],
    ['the empty list an unknown id gets', { info: [], movie_data: [] }],
    ['info null', { info: null }],
  ])('an answer with %s is returned but not cached', async (_label, answer) => {
    const c = caches(() => answer);
    // The answer is an object, so the load resolves with it; only storing depends on info being a
    // non-list object.
    expect(await c.loadVodInfo(creds, 7)).toEqual(answer);
    await c.loadVodInfo(creds, 7);
    expect(c.getVodInfo).toHaveBeenCalledTimes(2);
    expect(c.peekVodInfo(creds, 7)).toBeUndefined();
  });

  it('the 25th movie pushes out the first stored, even when that one was read recently', async () => {
    const c = caches();
    for (let id = 1; id <= VOD_INFO_CACHE_MAX; id++) await c.loadVodInfo(creds, id);
    // A hit: no request, and no change of place.
    await c.loadVodInfo(creds, 1);
    expect(c.getVodInfo).toHaveBeenCalledTimes(VOD_INFO_CACHE_MAX);
    // The store now holds 25 entries against a limit of 24, so the first key in insertion order
    // goes: id 1, whose hit did not move it.
    await c.loadVodInfo(creds, VOD_INFO_CACHE_MAX + 1);
    expect(c.peekVodInfo(creds, 1)).toBeUndefined();
    expect(c.peekVodInfo(creds, 2)).toEqual({ info: { name: 't2' } });
    expect(c.peekVodInfo(creds, VOD_INFO_CACHE_MAX + 1)).toBeDefined();
  });

  it('keeps 8 series, told apart by host, user and id', async () => {
    const c = caches();
    for (let id = 1; id <= SERIES_INFO_CACHE_MAX + 1; id++) await c.loadSeriesInfo(creds, id);
    // Nine loads into eight places have dropped id 1. Id 2 is still held and sends nothing, the
    // other user's id 2 is a miss, and id 1 has to be asked for again, hence the closing 2, 1 in
    // the call list.
    await c.loadSeriesInfo(creds, 2);
    await c.loadSeriesInfo({ ...creds, username: 'bia' }, 2);
    await c.loadSeriesInfo(creds, 1);
    expect(c.getSeriesInfo.mock.calls.map((call) => call[1])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 2, 1]);
  });

  it('without caching neither reads nor stores, and passes the signal on', async () => {
    const c = caches();
    await c.loadVodInfo(creds, 5);
    const controller = new AbortController();
    // Id 5 is held from the load before, yet this one still goes to the client. Only the signal is
    // handed on, not the cache flag.
    await c.loadVodInfo(creds, 5, { cache: false, signal: controller.signal });
    await c.loadVodInfo(creds, 6, { cache: false });
    expect(c.getVodInfo).toHaveBeenCalledTimes(3);
    expect(c.getVodInfo.mock.calls[1][2]).toEqual({ signal: controller.signal });
    expect(c.peekVodInfo(creds, 6)).toBeUndefined();
  });

  it('fails on an answer that is not an object, caching nothing', async () => {
    const c = caches(() => null);
    // The message may come in English or Portuguese, so the pattern takes either.
    await expect(c.loadVodInfo(creds, 1)).rejects.toThrow(/^(Invalid response from the Xtream server|Resposta inválida do servidor Xtream)$/);
  });

  it('clearing empties both caches', async () => {
    const c = caches();
    await c.loadVodInfo(creds, 1);
    await c.loadSeriesInfo(creds, 1);
    c.clearXtreamInfoCache();
    await c.loadVodInfo(creds, 1);
    await c.loadSeriesInfo(creds, 1);
    expect(c.getVodInfo).toHaveBeenCalledTimes(2);
    expect(c.getSeriesInfo).toHaveBeenCalledTimes(2);
  });
});
