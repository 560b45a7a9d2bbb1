/*
 * Drives the detail hook with fake timers and fake info loaders, then checks the pure field
 * readers with tables of raw server values. A hook test moves the clock to let the settle time
 * pass, then flushes promises so that the answer reaches the hook's cache and its next render.
 * That cache lives in the module and outlasts an unmount, which some tests rely on, so it is
 * emptied after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NuvraHomeItem } from '../../home/home-items';
import type { XtreamCredentials } from '../xtream/xtream-urls';

/**
 * The mock below is lifted above the imports, so the fakes it uses have to be created just as
 * early.
 */
const info = vi.hoisted(() => ({
  loadVodInfo: vi.fn(),
  loadSeriesInfo: vi.fn(),
  clearXtreamInfoCache: vi.fn(),
}));
// The rest of the module stays real, because the detail builders need the true hasInfo to turn
// down answers without info.
vi.mock('./info-cache', async (original) => ({ ...(await original<object>()), ...info }));

import {
  clearNuvraDetailCache,
  DETAIL_CACHE_MAX,
  DETAIL_SETTLE_MS,
  detailIdOf,
  firstText,
  minutes,
  movieDetail,
  useNuvraDetail,
} from './nuvra-detail';

const creds: XtreamCredentials = { host: 'http://tv.example', username: 'ana', password: 'pw' };

/**
 * The stream id is read from the address, not from the id field, so the number has to stand in
 * both.
 */
function movie(id: number): NuvraHomeItem {
  return { key: `r-${id}`, id: `xt-vod-${id}`, name: `M${id}`, kind: 'movie', url: `http://tv.example/movie/ana/pw/${id}.mp4` };
}

function series(seriesId: string): NuvraHomeItem {
  return { key: `s-${seriesId}`, id: `xt-series-${seriesId}`, name: 'S', kind: 'series', seriesId };
}

/**
 * An answer passes through several promise steps before it is stored: the loader, the detail
 * builder and the handler that keeps it. Each needs a microtask turn, which fake timers do not
 * advance; five turns cover the chain, and act applies the render that follows.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

beforeEach(() => {
  vi.useFakeTimers();
  // The reset drops call counts and any answer a former test set up.
  info.loadVodInfo.mockReset().mockImplementation(async (_c: unknown, id: string) => ({ info: { plot: `plot ${id}`, duration: '1:35:20' } }));
  info.loadSeriesInfo.mockReset().mockImplementation(async () => ({ info: { plot: 'series plot', releaseDate: '2019-04-01', rating: '8.1' } }));
});

afterEach(() => {
  clearNuvraDetailCache();
  vi.useRealTimers();
});

describe('useNuvraDetail', () => {
  it('asks once the item has rested 400 ms and keeps the answer', async () => {
    const view = renderHook(() => useNuvraDetail(movie(11), creds));
    // One millisecond short of the wait nothing may be sent; the next millisecond fires the timer.
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS - 1));
    expect(info.loadVodInfo).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(info.loadVodInfo).toHaveBeenCalledWith(creds, '11', expect.objectContaining({ signal: expect.any(AbortSignal) }));
    await flush();
    expect(view.result.current).toEqual({ plot: 'plot 11', durationMin: 95 });
    view.unmount();

    // Held for the run: shown at once, not asked again.
    const again = renderHook(() => useNuvraDetail(movie(11), creds));
    // The first render already reads the stored detail, and the effect starts no timer for a key
    // that is held.
    expect(again.result.current).toEqual({ plot: 'plot 11', durationMin: 95 });
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS));
    expect(info.loadVodInfo).toHaveBeenCalledTimes(1);
  });

  it('a change of item cancels the wait and the request in flight', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    let firstSignal: AbortSignal | undefined;
    // This loader ignores the abort and answers when the test says so, which leaves it to the hook
    // itself to drop a late answer.
    info.loadVodInfo.mockImplementationOnce((_c: unknown, _id: string, options: { signal: AbortSignal }) => {
      firstSignal = options.signal;
      return new Promise((resolve) => (answerFirst = resolve));
    });
    const view = renderHook(({ item }) => useNuvraDetail(item, creds), { initialProps: { item: movie(1) } });
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS));
    expect(info.loadVodInfo).toHaveBeenCalledTimes(1);

    // The new key runs the old effect's cleanup, which aborts the first request before its answer
    // arrives.
    view.rerender({ item: movie(2) });
    expect(firstSignal?.aborted).toBe(true);
    answerFirst({ info: { plot: 'late' } });
    await flush();
    expect(view.result.current).toBeNull();

    // Moving on again before 400 ms: the second item is never asked for.
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS - 100));
    view.rerender({ item: movie(3) });
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS));
    await flush();
    expect(info.loadVodInfo.mock.calls.map((call) => call[1])).toEqual(['1', '3']);
    expect(view.result.current).toEqual({ plot: 'plot 3', durationMin: 95 });

    // The late answer of the first item was not kept.
    view.rerender({ item: movie(1) });
    expect(view.result.current).toBeNull();
  });

  it('an unmount cancels the wait', () => {
    const view = renderHook(() => useNuvraDetail(movie(4), creds));
    view.unmount();
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS * 2));
    expect(info.loadVodInfo).not.toHaveBeenCalled();
  });

  // Each case yields no cache key, so the hook returns null and its effect ends before a timer is
  // set. The clock runs twice the settle time to show that nothing was merely delayed.
  it.each<[string, NuvraHomeItem | null, XtreamCredentials | null]>([
    ['a series id with a letter after its digits', series('123a'), creds],
    ['a movie address without a stream id', { ...movie(1), url: 'http://tv.example/film.mp4' }, creds],
    ['no credentials', movie(1), null],
    ['no item', null, creds],
  ])('gives nothing and asks nothing for %s', async (_label, item, account) => {
    const view = renderHook(() => useNuvraDetail(item, account));
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS * 2));
    await flush();
    expect(view.result.current).toBeNull();
    expect(info.loadVodInfo).not.toHaveBeenCalled();
    expect(info.loadSeriesInfo).not.toHaveBeenCalled();
  });

  it('reads a series by its id without the "xt-series-" prefix', async () => {
    // Without a seriesId the id field is used and its prefix cut off. The year is the first four
    // characters of the date, and the rating text becomes a number.
    const view = renderHook(() => useNuvraDetail({ ...series(''), seriesId: undefined, id: 'xt-series-77' }, creds));
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS));
    await flush();
    expect(info.loadSeriesInfo).toHaveBeenCalledWith(creds, '77', expect.anything());
    expect(view.result.current).toEqual({ plot: 'series plot', year: 2019, rating: 8.1 });
  });

  it('an answer without info gives nothing and is asked again next time', async () => {
    // An empty list is no info, so no detail is built or stored, and the second mount finds
    // nothing held and asks again.
    info.loadVodInfo.mockResolvedValue({ info: [] });
    const first = renderHook(() => useNuvraDetail(movie(9), creds));
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS));
    await flush();
    expect(first.result.current).toBeNull();
    first.unmount();
    renderHook(() => useNuvraDetail(movie(9), creds));
    act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS));
    expect(info.loadVodInfo).toHaveBeenCalledTimes(2);
  });

  it(`keeps at most ${DETAIL_CACHE_MAX} details, dropping the oldest stored`, async () => {
    const view = renderHook(({ item }) => useNuvraDetail(item, creds), { initialProps: { item: movie(0) } });
    // Ids 0 to 200 make 201 details for 200 places, so storing the last one drops id 0 while id 1
    // stays. The first pass renders the same key again and leaves the timer from the mount
    // running.
    for (let id = 0; id <= DETAIL_CACHE_MAX; id++) {
      view.rerender({ item: movie(id) });
      act(() => vi.advanceTimersByTime(DETAIL_SETTLE_MS));
      await flush();
    }
    expect(info.loadVodInfo).toHaveBeenCalledTimes(DETAIL_CACHE_MAX + 1);
    view.rerender({ item: movie(1) });
    expect(view.result.current).toEqual({ plot: 'plot 1', durationMin: 95 });
    view.rerender({ item: movie(0) });
    expect(view.result.current).toBeNull();
  });

  it('clearing the cache also empties the info caches', () => {
    clearNuvraDetailCache();
    expect(info.clearXtreamInfoCache).toHaveBeenCalled();
  });
});

describe('detail fields', () => {
  // Positive seconds win over the text and are rounded: 5730 / 60 is 95.5, which gives 96. In the
  // text form the seconds are left out, so 1:35:20 is 60 + 35 = 95, and minutes need two digits.
  it.each<[string, unknown, number | undefined]>([
    ['hours, minutes and seconds', { duration: '1:35:20' }, 95],
    ['hours and minutes', { duration: '02:05' }, 125],
    ['seconds first', { duration_secs: 5700, duration: '9:00' }, 95],
    ['seconds as text', { duration_secs: '5730' }, 96],
    ['zero seconds fall back to the text', { duration_secs: 0, duration: '0:45' }, 45],
    ['a zero duration', { duration: '0:00:00' }, undefined],
    ['one-digit minutes', { duration: '1:5' }, undefined],
    ['nothing', {}, undefined],
  ])('minutes: %s', (_label, value, expected) => {
    expect(minutes(value as never)).toBe(expected);
  });

  // Only the first element of a list counts; a blank one is not skipped in favour of the next.
  it.each<[string, unknown, string | undefined]>([
    ['a trimmed text', '  Drama ', 'Drama'],
    ['the first of a list', ['http://b/1.jpg', 'http://b/2.jpg'], 'http://b/1.jpg'],
    ['a list with a blank first', [' ', 'x'], undefined],
    ['a blank text', '   ', undefined],
    ['a number', 5, undefined],
  ])('firstText: %s', (_label, value, expected) => {
    expect(firstText(value)).toBe(expected);
  });

  it('a movie detail takes the fallbacks the server offers', () => {
    // The blank plot, the zero rating and the empty date each count as absent, so the second field
    // of each pair is taken. The genre is cut at the slash and trimmed.
    expect(
      movieDetail({
        info: {
          plot: ' ',
          description: 'Desc',
          genre: 'Ação / Aventura',
          rating: '0',
          rating_kinopoisk: 6.5,
          releasedate: '',
          release_date: '2021-03-04',
          backdrop_path: ['http://b/1.jpg'],
        },
      }),
    ).toEqual({ plot: 'Desc', genre: 'Ação', rating: 6.5, year: 2021, backdrop: 'http://b/1.jpg' });
  });

  // A seriesId goes before the id field, which is why "x" does no harm. The whole id must be
  // digits: "17b" gives null and is not shortened to 17.
  it.each<[string, Partial<NuvraHomeItem>, string | null]>([
    ['movie by its address', { kind: 'movie', url: 'http://h/movie/u/p/42.mkv' }, '42'],
    ['series by its series id', { kind: 'series', seriesId: '17', id: 'x' }, '17'],
    ['series by its prefixed id', { kind: 'series', id: 'xt-series-17' }, '17'],
    ['series id with a trailing letter', { kind: 'series', seriesId: '17b' }, null],
  ])('id of a %s', (_label, item, expected) => {
    expect(detailIdOf(item as NuvraHomeItem)).toBe(expected);
  });
});
