import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fault, startPanel, type Panel } from '../../test/panel';
import type { Channel } from '../sources/m3u/m3u';
import { connectFreshApp } from './panel.fixture';

// The top 10 of the home against the local panel: its trending movies are
// "Big Buck Bunny" (2008), "Sintel" (2010), "Tears of Steel" (no year) and
// a nameless entry.

type Top10Module = typeof import('./top10');

let panel: Panel;
let top10: Top10Module;

beforeAll(async () => {
  panel = await startPanel();
});
afterAll(() => panel.close());

beforeEach(async () => {
  await connectFreshApp(panel);
  top10 = await import('./top10');
});

const film = (id: string, name: string, addedAt: number, releaseYear?: number): Channel => ({
  id: `xt-vod-${id}`,
  name,
  group: 'Filmes',
  url: `http://127.0.0.1:1/movie/u/p/${id}.mp4`,
  kind: 'vod',
  addedAt,
  releaseYear,
});

// The viewer's movies, newest last: decorated copies of two trending titles,
// one with a wrong year, and films the panel does not name.
const MOVIES: Channel[] = [
  film('1', 'Cosmos Laundromat', 100),
  film('2', 'PT - Sintel [4K] (2010)', 200),
  film('3', 'Big Buck Bunny', 300, 2020),
  film('4', 'Big Buck Bunny (2008)', 400),
  film('5', 'Sintel HD', 500),
  film('6', 'Spring', 600),
];

const trendingCalls = () => panel.requestsTo({ path: '/api/v1/metadata/trending' });
const names = (items: Channel[]) => items.map((m) => m.name);

describe('useTop10', () => {
  it('matches the top 10 against the viewer\'s movies, in the panel\'s order', async () => {
    const { result } = renderHook(() => top10.useTop10('movie', MOVIES));
    // Until the panel answers, the newest movies.
    expect(result.current.source).toBe('recent');
    await waitFor(() => expect(result.current.source).toBe('tmdb'));
    expect(names(result.current.items)).toEqual([
      // The 2008 copy, not the one of 2020; the first Sintel, its 4K copy left out.
      'Big Buck Bunny (2008)',
      'PT - Sintel [4K] (2010)',
      'Spring',
      'Cosmos Laundromat',
    ]);
    expect(trendingCalls().map((r) => r.query.type)).toEqual(['movie']);
  });

  it('asks the panel once for every home that shows the row', async () => {
    const first = renderHook(() => top10.useTop10('movie', MOVIES));
    const second = renderHook(() => top10.useTop10('movie', MOVIES));
    await waitFor(() => expect(second.result.current.source).toBe('tmdb'));
    await waitFor(() => expect(first.result.current.source).toBe('tmdb'));
    // A home mounted later has the answer at once.
    const later = renderHook(() => top10.useTop10('movie', MOVIES));
    expect(later.result.current.source).toBe('tmdb');
    expect(trendingCalls()).toHaveLength(1);
  });

  it('asks for series titles under "tv" when the kind changes', async () => {
    const series = [{ name: 'Caminandes', addedAt: 1 }, { name: 'Big Buck Bunny', addedAt: 2 }];
    const { result, rerender } = renderHook(({ kind }) => top10.useTop10(kind, series), { initialProps: { kind: 'movie' } });
    await waitFor(() => expect(result.current.source).toBe('tmdb'));
    expect(names(result.current.items as Channel[])).toEqual(['Big Buck Bunny', 'Caminandes']);
    rerender({ kind: 'series' });
    await waitFor(() => expect(names(result.current.items as Channel[])).toEqual(['Caminandes', 'Big Buck Bunny']));
    expect(trendingCalls().map((r) => r.query.type)).toEqual(['movie', 'tv']);
  });

  it.each([
    ['the panel is unavailable', () => fault.unavailable()],
    ['the panel refuses the request', () => fault.error(500, 'server_error', 'boom')],
    ['the answer has no list', () => fault.json({ items: 'nope' })],
    ['the answer is not JSON', () => fault.notJson()],
    ['the connection is cut', () => fault.cut()],
  ])('shows the newest movies without an error when %s', async (_label, make) => {
    panel.script({ path: '/api/v1/metadata/trending' }, make());
    const { result } = renderHook(() => top10.useTop10('movie', MOVIES));
    // The hook's own request, answered.
    await act(async () => expect(await top10.trendingTitles('movie')).toEqual([]));
    expect(trendingCalls().length).toBeGreaterThan(0);
    expect(result.current.source).toBe('recent');
    // One copy of each title, newest first.
    expect(names(result.current.items)).toEqual(['Spring', 'Sintel HD', 'Big Buck Bunny (2008)', 'Cosmos Laundromat']);
  });
});
