/*
 * Runs the home screen's hooks as a component would, with rows drawn from three sources: the demo
 * catalog, a parsed playlist and an Xtream account. A local panel and a sample provider answer the
 * requests; both start once and are shared by the whole run. Before each test the provider is
 * reset, the app connected afresh and the language set, and only then is the module under test
 * imported. The last group needs no catalog: it drives the refresh notice purely by presses and
 * changed props.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPanel, type Panel } from '../../test/panel';
import { startProvider, type Provider } from '../../test/provider/index';
import type { WatchHistoryRecord } from '../sources/library/watch-history-rules';
import type { Channel } from '../sources/m3u/m3u';
import { connectFreshApp } from './panel.fixture';

// The rows of the alternative layouts' homes for each kind of source, built
// as the home route feeds them: the demo catalog and the trending titles of
// the local panel, an M3U playlist, and the sample provider's Xtream account.

type HomeData = typeof import('./nuvra-home-data');

/**
 * The two servers live for the whole run, while `home` is assigned again before each test. Reading
 * it outside a test or hook would find it undefined.
 */
let panel: Panel;
let provider: Provider;
let home: HomeData;

beforeAll(async () => {
  panel = await startPanel();
  provider = await startProvider({ https: false });
});
// The servers outlive single tests, so what a test changes in `panel.state` is not undone by
// closing them in between.
afterAll(async () => {
  await panel.close();
  await provider.close();
});

// The order matters: app modules are imported dynamically, here and inside the tests, so that they
// load after the connection is made. A static import at the top would load them first; the
// `HomeData` type is erased and loads nothing.
beforeEach(async () => {
  provider.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await connectFreshApp(panel);
  (await import('../shell/language')).setAppLanguage('pt-BR');
  home = await import('./nuvra-home-data');
});
// Runs after a failed test too, so fake timers cannot leak into a later `waitFor`, and the muted
// `console.warn` gets its own behaviour back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What the home route gives the rows from a list's movies and series. */
async function homeInputs(movies: Channel[], series: Parameters<typeof import('../sources/catalog/home-catalog').buildHomeCatalog>[0]['series']) {
  // Movies pass through unchanged; series entries go through the catalog builder, which joins
  // episodes into one series, as "Show" with its two episodes demonstrates below.
  const { buildHomeCatalog } = await import('../sources/catalog/home-catalog');
  return { movies, recentSeries: buildHomeCatalog({ movies, series }).recentSeries };
}

const names = (items: { name: string }[]) => items.map((i) => i.name);
/**
 * One shared array, so that each render passes the same reference; a literal inside the hook
 * callback would be a new array every time.
 */
const NO_HISTORY: WatchHistoryRecord[] = [];

describe('rows per source', () => {
  it('demo: the panel\'s trending titles lead the top 10, the catalog fills the recent row', async () => {
    // Trending in another order than the catalog's.
    panel.state.metadata.trending.movie.reverse();
    const { loadDemoPlaylist } = await import('../sources/demo/demo-catalog');
    const playlist = await loadDemoPlaylist();
    const input = await homeInputs(
      playlist.channels.filter((c) => c.kind === 'vod'),
      playlist.channels.filter((c) => c.kind === 'series'),
    );
    // `input` is built before rendering for the same reason: its lists keep their identity while
    // the hook renders again.
    const { result } = renderHook(() => home.useNuvraHomeData({ ...input, inProgress: NO_HISTORY }));
    // The trending titles arrive asynchronously, so the top row is awaited; the recent row is read
    // only once it has settled.
    await waitFor(() => expect(names(result.current.topItems)).toEqual(['Tears of Steel', 'Sintel', 'Big Buck Bunny', 'Elephants Dream', 'Glass Half']));
    // The same movie is in both rows here, and the differing prefixes "top10" and "recent" keep
    // its keys distinct.
    expect(result.current.topItems[0].key).toBe('top10' + result.current.topItems[0].id);
    // Without a whole list the top 10 stays in the recent row; the grouped series comes after the movies.
    expect(names(result.current.recentItems)).toEqual(['Big Buck Bunny', 'Sintel', 'Tears of Steel', 'Elephants Dream', 'Glass Half', 'Caminandes']);
    expect(result.current.recentItems.at(-1)).toMatchObject({ kind: 'series', key: expect.stringMatching(/^recent/) });
    // Renders that follow the answer must not ask the panel for the trending list again.
    expect(panel.requestsTo({ path: '/api/v1/metadata/trending' })).toHaveLength(1);
  });

  it('playlist: adult titles stay out, a decorated copy of a trending title matches, history becomes continue items', async () => {
    const { parseM3U } = await import('../sources/m3u/m3u');
    const playlist = parseM3U(
      [
        '#EXTM3U',
        '#EXTINF:-1 group-title="Filmes",Curta Local',
        'http://127.0.0.1:1/filmes/curta.mp4',
        '#EXTINF:-1 group-title="Filmes",PT - Sintel [4K] (2010)',
        'http://127.0.0.1:1/filmes/sintel.mp4',
        '#EXTINF:-1 group-title="Filmes | Adultos XXX",Noite Quente',
        'http://127.0.0.1:1/filmes/noite.mp4',
        '#EXTINF:-1 group-title="Séries",Show S01E01',
        'http://127.0.0.1:1/series/show/s01e01.mp4',
        '#EXTINF:-1 group-title="Séries",Show S01E02',
        'http://127.0.0.1:1/series/show/s01e02.mp4',
      ].join('\n'),
    );
    const input = await homeInputs(
      playlist.channels.filter((c) => c.kind === 'vod'),
      playlist.channels.filter((c) => c.kind === 'series'),
    );
    // The series id is taken from the grouped result instead of being written out, since the
    // grouping decides it.
    const inProgress: WatchHistoryRecord[] = [
      { id: 'ep2', kind: 'series', name: 'Show S01E02', seriesId: input.recentSeries[0]?.id, seriesName: 'Show', url: 'http://127.0.0.1:1/series/show/s01e02.mp4', position: 600, duration: 1200, updatedAt: 2 },
    ];
    const { result } = renderHook(() => home.useNuvraHomeData({ ...input, inProgress }));
    // Sintel is second in the playlist but leads the row, so the match ignores the "PT -" prefix,
    // the "[4K]" tag and the year, while the item keeps its full name. The adult movie is missing
    // here and from the recent row.
    await waitFor(() => expect(names(result.current.topItems)).toEqual(['PT - Sintel [4K] (2010)', 'Curta Local']));
    expect(result.current.topItems[0].year).toBe(2010);
    expect(names(result.current.recentItems)).toEqual(['Curta Local', 'PT - Sintel [4K] (2010)', 'Show']);
    // 600 s of 1,200 s is a progress of 0.5 with 600 s, or 10 minutes, left, and playback resumes
    // 3 s early at 597.
    expect(result.current.continueItems).toMatchObject([{ key: 'continueep2', kind: 'series', heroTitle: 'Show', progress: 0.5, minutesLeft: 10, resume: 597 }]);
  });

  it('Xtream: the top 10 comes from the whole movie list and is not repeated in the recent row', async () => {
    const creds = provider.credentials();
    const { loadXtreamHomeCatalog } = await import('../sources/catalog/home-preview');
    const { fetchXtreamCategories, fetchXtreamVodChannels } = await import('../sources/xtream/xtream-catalog');
    const loaded = await loadXtreamHomeCatalog(creds, false);
    // Confirms that the home catalog loaded completely before its movies are used as the measure
    // for the rows.
    expect(loaded.complete).toBe(true);
    const topMovies = await fetchXtreamVodChannels(creds, await fetchXtreamCategories(creds, 'vod'));
    // The second movie is made the only trending title, so finding it first shows that trending
    // moved it there and not the list's own order.
    const trendingTitle = loaded.movies[1].name;
    panel.state.metadata.trending.movie = [{ title: trendingTitle, original_title: trendingTitle, year: null }];

    const input = await homeInputs(loaded.movies, loaded.series);
    // Passing `topMovies` is what marks the top 10 as drawn from the whole list; the two cases
    // above leave it out and keep their top titles in the recent row.
    const { result } = renderHook(() => home.useNuvraHomeData({ ...input, topMovies, inProgress: NO_HISTORY }));
    await waitFor(() => expect(result.current.topItems[0]?.name).toBe(trendingTitle));
    const top = result.current.topItems;
    // Counting distinct names means that movies sharing a name take one place between them; the
    // row is shorter than ten when fewer names exist.
    expect(top.length).toBe(Math.min(10, new Set(topMovies.map((m) => m.name)).size));
    const topIds = new Set(top.map((i) => i.id));
    const recentMovies = result.current.recentItems.filter((i) => i.kind === 'movie');
    expect(recentMovies.some((i) => topIds.has(i.id))).toBe(false);
    // The check above rules out repeats, this one rules out losses: every loaded movie outside the
    // top 10 is still there. It holds while those movies and the series fit within the recent
    // row's limit of 12.
    expect(recentMovies.length).toBe(loaded.movies.filter((m) => !topIds.has(m.id)).length);
    // The series follow (the provider gives them no added time older than the movies').
    expect(result.current.recentItems.filter((i) => i.kind === 'series').map((i) => i.id).sort()).toEqual(input.recentSeries.map((s) => s.id).sort());
  });
});

describe('useRefreshNotice', () => {
  type Props = { error: string | null; busy: boolean; hasContent: boolean };

  // Stands in for the screen: `rerender` plays the loader reporting its state, and the returned
  // `onRefresh` mock shows whether a press reached it.
  function mount(initial: Props) {
    const onRefresh = vi.fn();
    const view = renderHook((props: Props) => home.useRefreshNotice({ ...props, onRefresh }), { initialProps: initial });
    return { ...view, onRefresh };
  }

  it('shows a failed refresh over the rows when it ends, for 5 s', () => {
    // Fake timers go in before the hook mounts, so the timeout that hides the notice is one the
    // test can advance.
    vi.useFakeTimers();
    const { result, rerender, onRefresh } = mount({ error: null, busy: false, hasContent: true });
    act(() => result.current.press());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    rerender({ error: null, busy: true, hasContent: true });
    // While the refresh is still running the notice stays hidden; it appears with the render that
    // ends the refresh with an error.
    expect(result.current.visible).toBe(false);
    rerender({ error: 'Falha ao carregar catálogo', busy: false, hasContent: true });
    expect(result.current.visible).toBe(true);
    // One millisecond short of the limit the notice still shows, and the next one removes it,
    // which pins the duration from both sides.
    act(() => vi.advanceTimersByTime(home.REFRESH_NOTICE_MS - 1));
    expect(result.current.visible).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.visible).toBe(false);
  });

  // Each refresh is pressed, reported busy and then ended. The first fails with no rows on screen
  // for a notice to lie over, the second has rows but no error.
  it.each<[string, Props]>([
    ['with nothing on screen', { error: 'Falha', busy: false, hasContent: false }],
    ['that succeeds', { error: null, busy: false, hasContent: true }],
  ])('shows nothing for a refresh %s', (_label, end) => {
    const { result, rerender } = mount({ error: null, busy: false, hasContent: end.hasContent });
    act(() => result.current.press());
    rerender({ ...end, busy: true });
    rerender(end);
    expect(result.current.visible).toBe(false);
  });

  it('shows nothing for an error the viewer did not ask for, and is disarmed after one refresh', () => {
    const { result, rerender } = mount({ error: null, busy: false, hasContent: true });
    // An error without a press before it, such as one from a background load, stays silent.
    rerender({ error: 'Falha', busy: false, hasContent: true });
    expect(result.current.visible).toBe(false);
    act(() => result.current.press());
    rerender({ error: null, busy: true, hasContent: true });
    // This successful end uses up the press, so the error that follows belongs to no request of
    // the viewer and is not shown.
    rerender({ error: null, busy: false, hasContent: true });
    rerender({ error: 'Falha', busy: false, hasContent: true });
    expect(result.current.visible).toBe(false);
  });

  it('a second press and dismiss hide it at once', () => {
    const { result, rerender } = mount({ error: null, busy: false, hasContent: true });
    act(() => result.current.press());
    // No busy render comes between press and error here, and the notice must still appear.
    rerender({ error: 'Falha', busy: false, hasContent: true });
    expect(result.current.visible).toBe(true);
    act(() => result.current.dismiss());
    expect(result.current.visible).toBe(false);
    // Pressing again after a dismissal arms the notice anew, so the next error, "Outra", is shown.
    act(() => result.current.press());
    rerender({ error: 'Outra', busy: false, hasContent: true });
    expect(result.current.visible).toBe(true);
    // Pressing while the notice is up starts another refresh, and the old failure must vanish at
    // once without waiting for its timeout.
    act(() => result.current.press());
    expect(result.current.visible).toBe(false);
  });
});
