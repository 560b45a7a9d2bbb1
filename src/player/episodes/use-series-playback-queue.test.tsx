/*
 * Runs the series queue hook against its two sources, an Xtream account and a playlist (the
 * account's or the demo's), and checks the queue, the neighbours of the playing episode and the
 * loading flag. The account, the parental lock and the demo catalog are set through small stores,
 * which re-render the hook when they change. Requests end in a fake page fetch: paths named in
 * `immediate` are answered at once, the others wait in `calls` until a test replies, so a test
 * decides the order of answers. That state is shared by the tests and reset before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../../accounts/auth';
import type { ParsedPlaylist } from '../../sources/m3u/m3u';

/**
 * Vitest moves `vi.mock` calls above the imports, so the fake storage has to be created in a
 * hoisted block to exist when the mock factory below reads it.
 */
const { fake } = await vi.hoisted(async () => {
  const { createFakeStorage } = await import('../../sources/shared/fake-storage');
  return { fake: createFakeStorage() };
});
vi.mock('../../shell/storage', () => fake.module);

// The account, the parental control and the demo catalog as small stores the
// tests set; the playlist download and the Xtream client are the real ones
// over a fake page fetch.
const stores = vi.hoisted(() => {
  // The get and subscribe pair is the shape `useSyncExternalStore` asks for. `get` returns the
  // same reference until the next `set`, which React needs in order not to render again without
  // end.
  function store<T>(initial: T) {
    let value = initial;
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      set(next: T) {
        value = next;
        // Loops over a copy, so a listener that unsubscribes or subscribes again while being told
        // does not disturb the round.
        for (const listener of [...listeners]) listener();
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
  return { auth: store<AuthState>({ mode: null, profiles: [] }), unlocked: store(false), demo: store<ParsedPlaylist | null>(null) };
});

vi.mock('../../accounts/auth', async () => {
  const { useSyncExternalStore } = await import('react');
  return { useAuth: () => ({ auth: useSyncExternalStore(stores.auth.subscribe, stores.auth.get) }) };
});
// Spreading the real module keeps its other exports working; only the hook that reports the lock
// is replaced.
vi.mock('../../sources/parental/parental-control', async (original) => {
  const { useSyncExternalStore } = await import('react');
  return {
    ...(await original<object>()),
    useParentalControl: () => ({ unlocked: useSyncExternalStore(stores.unlocked.subscribe, stores.unlocked.get) }),
  };
});
vi.mock('../../sources/demo/demo-catalog', async (original) => ({
  ...(await original<object>()),
  getLoadedDemoPlaylist: () => stores.demo.get(),
  subscribeDemoCatalog: (listener: () => void) => stores.demo.subscribe(listener),
}));

/**
 * Loaded after the mocks are set up, so the hook and the modules under it read the small stores
 * and the fake storage.
 */
const { setPageFetch } = await import('../../sources/network/http');
const { invalidatePlaylistMemory } = await import('../../sources/m3u/playlist');
const { parseM3U } = await import('../../sources/m3u/m3u');
const { seriesHashId } = await import('../../sources/catalog/series-grouping');
const { useSeriesPlaybackQueue } = await import('./use-series-playback-queue');

/**
 * A request left open. `reply` settles it, an Error as a failed connection and a Response as an
 * answer; `signal` lets a test see whether the request was cancelled.
 */
type Call = { url: string; signal: AbortSignal | null | undefined; reply(response: Response | Error): void };
let calls: Call[] = [];
// Answers at once for the paths a test names; every other request waits for the test.
let immediate = new Map<string, () => Response>();

beforeEach(() => {
  calls = [];
  immediate = new Map();
  fake.reset();
  // Two playlist tests use the same address. A list still in memory from an earlier one could
  // answer in place of a download, and the download count would then be wrong.
  invalidatePlaylistMemory();
  stores.unlocked.set(false);
  stores.demo.set(null);
  stores.auth.set({ mode: null, profiles: [] });
  setPageFetch((url, init) => {
    // Matches on the path alone, so the host of the address plays no part.
    const now = immediate.get(new URL(url).pathname);
    if (now) return Promise.resolve(now());
    // Like a server that answers whatever the page does: a late answer still comes.
    return new Promise((resolve, reject) => {
      calls.push({ url, signal: init?.signal, reply: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  });
});
afterEach(() => {
  setPageFetch(null);
});

const CREDS = { host: 'http://tv.test', username: 'ana', password: 'pw' };
const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200, headers: { 'Content-Type': 'application/json' } });
/**
 * Builds a new `xtream` object at each call, which lets a test sign in again with equal fields but
 * another record. `over` comes last, so it replaces whole fields.
 */
const signIn = (over: Partial<AuthState> = {}) => stores.auth.set({ mode: 'xtream', xtream: { ...CREDS }, profiles: [], ...over });

/**
 * Season 1 lists episode 2 before episode 1, so the queue has to sort. The season keys prove
 * nothing about order, because JavaScript walks integer-like keys upwards however they are
 * written. Episode 21 has no title, so its name must come from the language.
 */
const INFO = {
  info: { name: 'Casa', cover: 'http://img.test/cover.jpg' },
  episodes: {
    '2': [{ id: '21', episode_num: '1', container_extension: 'm3u8' }],
    '1': [
      { id: '12', episode_num: '2', title: 'Meio', container_extension: 'mp4' },
      { id: '11', episode_num: '1', title: 'Início', container_extension: 'mp4' },
    ],
  },
};

const names = (queue: { name: string }[]) => queue.map((e) => e.name);
const seriesInfoCalls = () => calls.filter((c) => c.url.includes('action=get_series_info'));

describe('useSeriesPlaybackQueue with an Xtream account', () => {
  it('is loading while the series info comes, then queues it with the neighbours of the playing episode', async () => {
    signIn();
    const { result } = renderHook(() => useSeriesPlaybackQueue({ seriesId: 'xt-series-77', currentEpisodeId: 'xts-77-12', language: 'pt-BR' }));
    // Loading holds from the first render, because it is derived from the wanted key having no
    // settled answer yet, not set by the effect.
    expect(result.current).toMatchObject({ loading: true, queue: [] });
    await waitFor(() => expect(seriesInfoCalls()).toHaveLength(1));
    // The "xt-series-" prefix belongs to the app's id; the provider is asked for the bare 77.
    expect(new URL(seriesInfoCalls()[0].url).searchParams.get('series_id')).toBe('77');
    await act(async () => seriesInfoCalls()[0].reply(json(INFO)));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Sorted by season and episode the ids are 11, 12, 21. With 12 playing, 11 is the previous
    // episode and 21, in season 2, the next, so neighbours cross the season border.
    expect(names(result.current.queue)).toEqual(['Início', 'Meio', 'Episódio 1']);
    expect(result.current.previous?.id).toBe('xts-77-11');
    expect(result.current.next).toMatchObject({ id: 'xts-77-21', season: 2, url: 'http://tv.test/series/ana/pw/21.m3u8', logo: 'http://img.test/cover.jpg' });
  });

  it.each([
    ['a refusal', () => new Response('nope', { status: 500 })],
    ['a garbled answer', () => new Response('<html>', { status: 200 })],
    ['an unknown series (an empty list)', () => json([])],
    ['a connection that fails', () => new TypeError('fetch failed')],
  ])('gives an empty queue and stops loading on %s', async (_label, answer) => {
    signIn();
    const { result } = renderHook(() => useSeriesPlaybackQueue({ seriesId: '77', currentEpisodeId: 'xts-77-11', language: 'pt-BR' }));
    await waitFor(() => expect(seriesInfoCalls().length).toBeGreaterThan(0));
    // The request layer may try the other scheme once: every try fails alike.
    for (let i = 0; i < 4 && result.current.loading; i++) {
      // A further try exists only after the one before it has failed, so the loop waits for
      // request i before answering it.
      await waitFor(() => expect(seriesInfoCalls().length).toBeGreaterThan(i));
      await act(async () => seriesInfoCalls()[i].reply(answer()));
    }
    await waitFor(() => expect(result.current.loading).toBe(false));
    // `toEqual` treats undefined keys as absent, so this also shows that there is no previous and
    // no next episode.
    expect(result.current).toEqual({ queue: [], loading: false });
  });

  it('drops the answer of a language it no longer wants and maps the new one in the new language', async () => {
    signIn();
    const { result, rerender } = renderHook((language: 'pt-BR' | 'en-US') => useSeriesPlaybackQueue({ seriesId: '77', currentEpisodeId: 'xts-77-11', language }), {
      initialProps: 'pt-BR',
    });
    await waitFor(() => expect(seriesInfoCalls()).toHaveLength(1));
    rerender('en-US');
    await waitFor(() => expect(seriesInfoCalls()).toHaveLength(2));
    // The language is part of the request key, so changing it runs the effect's cleanup, which
    // aborts the first request.
    expect(seriesInfoCalls()[0].signal?.aborted).toBe(true);
    expect(result.current.loading).toBe(true);
    await act(async () => seriesInfoCalls()[1].reply(json(INFO)));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The first answer arrives last, as a server that ignores the cancel would send it.
    await act(async () => seriesInfoCalls()[0].reply(json({ episodes: { '1': [{ id: '11', title: 'Velho' }] } })));
    // The first run's `current` flag went false at cleanup, so its late answer cannot settle and
    // "Velho" stays out. The untitled episode is now "Episode 1".
    expect(names(result.current.queue)).toEqual(['Início', 'Meio', 'Episode 1']);
    expect(result.current.loading).toBe(false);
  });

  it('asks again for another series or another account, and cancels when the player closes', async () => {
    signIn();
    const { result, rerender, unmount } = renderHook((seriesId: string) => useSeriesPlaybackQueue({ seriesId, currentEpisodeId: null, language: 'pt-BR' }), {
      initialProps: 'xt-series-1',
    });
    await waitFor(() => expect(seriesInfoCalls()).toHaveLength(1));
    await act(async () => seriesInfoCalls()[0].reply(json(INFO)));
    await waitFor(() => expect(result.current.queue).toHaveLength(3));
    // A new account record with the same account asks nothing again.
    act(() => signIn());
    rerender('xt-series-2');
    // The first series' episodes are not offered for the second.
    expect(result.current).toEqual({ queue: [], loading: true });
    // Two requests in all: the repeated sign-in made a new record, but the key is built from its
    // fields and did not change.
    await waitFor(() => expect(seriesInfoCalls()).toHaveLength(2));
    act(() => signIn({ xtream: { ...CREDS, username: 'bia' } }));
    await waitFor(() => expect(seriesInfoCalls()).toHaveLength(3));
    // The hook's cleanup aborts its controller even after an answer, yet the first row expects
    // false. The signal the fetch received is thus expected to be separate from the hook's and to
    // stay untouched once its request has ended.
    expect(seriesInfoCalls().map((c) => [new URL(c.url).searchParams.get('username'), new URL(c.url).searchParams.get('series_id'), c.signal?.aborted])).toEqual([
      ['ana', '1', false],
      ['ana', '2', true],
      ['bia', '2', false],
    ]);
    expect(result.current.loading).toBe(true);
    unmount();
    expect(seriesInfoCalls()[2].signal?.aborted).toBe(true);
  });

  it('asks nothing and is not loading without a series id, and never reads a playlist', async () => {
    signIn({ playlistUrl: 'http://lists.test/a.m3u' });
    const { result } = renderHook(() => useSeriesPlaybackQueue({ seriesId: '', currentEpisodeId: 'x', language: 'pt-BR' }));
    expect(result.current).toEqual({ queue: [], loading: false });
    // An empty async act lets pending effects and promises run, so a request started late would
    // still show up in `calls`.
    await act(async () => {});
    expect(calls).toEqual([]);
  });

  it('does not filter adult episodes of an Xtream series', async () => {
    signIn();
    const { result } = renderHook(() => useSeriesPlaybackQueue({ seriesId: '5', currentEpisodeId: null, language: 'pt-BR' }));
    await waitFor(() => expect(seriesInfoCalls()).toHaveLength(1));
    await act(async () => seriesInfoCalls()[0].reply(json({ episodes: { '1': [{ id: '1', episode_num: 1, title: 'Filmes adultos XXX' }] } })));
    // The parental control is locked here, as `beforeEach` leaves it, and the title still comes
    // through: the adult filter sits on the playlist path alone.
    await waitFor(() => expect(names(result.current.queue)).toEqual(['Filmes adultos XXX']));
  });
});

/**
 * Casa has three episodes over two seasons, the second of them adult by its group. Outra is a
 * second series that must not leak into Casa's queue.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Séries",Casa S01E01 Início',
  'http://lists.test/series/1.mp4',
  '#EXTINF:-1 group-title="XXX Adultos",Casa S01E02 Noite',
  'http://lists.test/series/2.mp4',
  '#EXTINF:-1 group-title="Séries",Casa S02E01 Volta',
  'http://lists.test/series/3.mp4',
  '#EXTINF:-1 group-title="Séries",Outra S01E01 Só',
  'http://lists.test/series/4.mp4',
  '',
].join('\n');
const CASA = seriesHashId('casa');

describe('useSeriesPlaybackQueue with a playlist', () => {
  it('queues the grouped series of the account playlist, leaving adult episodes out while locked', async () => {
    immediate.set('/a.m3u', () => new Response(PLAYLIST, { status: 200 }));
    stores.auth.set({ mode: 'm3u', playlistUrl: 'http://lists.test/a.m3u', profiles: [] });
    // Episode ids are not known before the list is grouped, so this first hook plays an id that
    // matches nothing and serves to read the real ones.
    const { result } = renderHook(() => useSeriesPlaybackQueue({ seriesId: CASA, currentEpisodeId: 'pending', language: 'pt-BR' }));
    await waitFor(() => expect(names(result.current.queue)).toEqual(['Início', 'Volta']));
    expect(result.current.loading).toBe(false);
    const [first] = result.current.queue;
    const { result: playing } = renderHook(() => useSeriesPlaybackQueue({ seriesId: CASA, currentEpisodeId: first.id, language: 'pt-BR' }));
    await waitFor(() => expect(playing.current.next?.name).toBe('Volta'));
    // Unlocking filters the loaded list again. The order becomes Início, Noite, Volta, so the
    // episode after Início moves from S02E01 to S01E02.
    act(() => stores.unlocked.set(true));
    await waitFor(() => expect(playing.current.next?.name).toBe('Noite'));
    expect(playing.current.next).toMatchObject({ season: 1, group: 'XXX Adultos' });
    expect(calls).toEqual([]);
  });

  it.each([
    ['an unknown series id', 'sdeadbeef'],
    ['no series id', null],
  ])('gives nothing for %s', async (_label, seriesId) => {
    let downloads = 0;
    immediate.set('/a.m3u', () => {
      downloads++;
      return new Response(PLAYLIST, { status: 200 });
    });
    stores.auth.set({ mode: 'm3u', playlistUrl: 'http://lists.test/a.m3u', profiles: [] });
    const { result } = renderHook(() => useSeriesPlaybackQueue({ seriesId, currentEpisodeId: null, language: 'pt-BR' }));
    // Loading stays false for playlists, so it cannot tell when the list has come; the download
    // count does. Without a series id the hook passes a null address and nothing is fetched.
    if (seriesId) await waitFor(() => expect(downloads).toBe(1));
    await act(async () => {});
    expect(result.current).toEqual({ queue: [], loading: false });
    if (!seriesId) expect(downloads).toBe(0);
  });

  it('reads the loaded demo catalog in the demo, and follows it when it loads', async () => {
    stores.auth.set({ mode: null, isDemo: true, profiles: [] });
    const { result } = renderHook(() => useSeriesPlaybackQueue({ seriesId: CASA, currentEpisodeId: null, language: 'pt-BR' }));
    expect(result.current.queue).toEqual([]);
    // Setting the store notifies the hook's demo subscription, and the queue fills without a new
    // render from the test.
    act(() => stores.demo.set(parseM3U(PLAYLIST)));
    await waitFor(() => expect(names(result.current.queue)).toEqual(['Início', 'Volta']));
    expect(calls).toEqual([]);
  });
});
