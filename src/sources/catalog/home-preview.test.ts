/*
 * Checks the category choice, the preview load and its ten-minute memory, with a fake clock and
 * stubbed provider answers. A test changes `answers`, builds its own preview from the stubs, then
 * reads `log` to see which requests went out and in what order. The mapping functions are the
 * default ones, so ids, groups and addresses come from the real mapping. Each test starts with
 * fresh answers, an empty log and the clock at the same instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import type { XtreamCategory } from '../xtream/xtream-records';
import type { XtreamCredentials } from '../xtream/xtream-urls';
import {
  createHomePreview,
  defaultHomePreviewDeps,
  pickHomeCategory,
  XTREAM_HOME_TTL_MS,
  type HomePreviewDeps,
} from './home-preview';

const ACCOUNT: XtreamCredentials = { host: 'http://tv.example.com', username: 'ana', password: 's3cr3t' };
const START = new Date('2026-03-01T12:00:00Z').getTime();

const cat = (id: string, name: string): XtreamCategory => ({ id, name });
/**
 * Ordered so that a wrong choice shows: the placeholder and the adult category come before the
 * usable ones, and the featured category is last, so taking the first entry or the first usable
 * one would not give "Em Alta".
 */
const MOVIE_CATEGORIES = [cat('1', 'Sem categoria'), cat('2', 'Adultos XXX'), cat('3', 'Lançamentos'), cat('4', 'Em Alta')];
const SERIES_CATEGORIES = [cat('20', 'Drama')];

/**
 * `categoryId` may be a number because servers can send it either way; the preview compares it as
 * text.
 */
const vodItem = (n: number, categoryId: string | number) => ({ stream_id: n, name: `Filme ${n}`, category_id: categoryId, container_extension: 'mkv' });
const seriesItem = (n: number, categoryId: string) => ({ series_id: n, name: `Série ${n}`, category_id: categoryId });

/**
 * An Error in any field makes that request reject. `vod` and `series` are unknown so that a test
 * can also answer with something that is not a list.
 */
type Answers = { vod: unknown; series: unknown; vodCategories: XtreamCategory[] | Error; seriesCategories: XtreamCategory[] | Error };

let answers: Answers;
let log: string[];

/**
 * The stubs read `answers` when they are called, so a test may change it before or after building
 * the preview. Each logs its request before answering, so failed requests are counted too.
 */
function makeDeps(): HomePreviewDeps {
  const answer = (value: unknown) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  return {
    ...defaultHomePreviewDeps,
    categories: vi.fn(async (_creds, kind) => {
      log.push(`categories ${kind}`);
      return answer(kind === 'vod' ? answers.vodCategories : answers.seriesCategories) as Promise<XtreamCategory[]>;
    }),
    client: {
      getVodStreams: vi.fn(async (_creds, categoryId) => {
        log.push(`vod ${String(categoryId)}`);
        return answer(answers.vod);
      }),
      getSeriesList: vi.fn(async (_creds, categoryId) => {
        log.push(`series ${String(categoryId)}`);
        return answer(answers.series);
      }),
    },
    // Reads Date at call time, so vi.setSystemTime moves the clock that the ten-minute limit is
    // measured with.
    now: () => Date.now(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  setAppLanguage('en-US');
  log = [];
  // Item 2 has its category as the number 4 and must still match "4"; item 3 belongs to another
  // category and must be filtered out. The default preview therefore holds two movies and one
  // series.
  answers = {
    vod: [vodItem(1, '4'), vodItem(2, 4), vodItem(3, '3')],
    series: [seriesItem(10, '20')],
    vodCategories: MOVIE_CATEGORIES,
    seriesCategories: SERIES_CATEGORIES,
  };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the category of the preview', () => {
  // The slice in the second row cuts off "Em Alta", leaving "Lançamentos" as the first category
  // that is neither placeholder nor adult.
  it.each([
    ['a featured name, past the placeholder and the adult one', MOVIE_CATEGORIES, 'Em Alta'],
    ['without a featured name, the first usable one', MOVIE_CATEGORIES.slice(0, 3), 'Lançamentos'],
    ['"destaque" in any letter case', [cat('1', 'Ação'), cat('2', 'DESTAQUES da Semana')], 'DESTAQUES da Semana'],
    ['"recomendad" inside a word', [cat('1', 'Ação'), cat('2', 'Recomendados')], 'Recomendados'],
    ['a featured adult category is still left out', [cat('1', 'Ação'), cat('2', 'Destaques +18')], 'Ação'],
  ])('%s', (_label, categories, name) => {
    expect(pickHomeCategory(categories)?.name).toBe(name);
  });

  it('none when only the placeholder and adult categories are there', () => {
    expect(pickHomeCategory([cat('1', 'Sem categoria'), cat('2', 'Adultos')])).toBeUndefined();
  });
});

describe('loadXtreamHomePreview', () => {
  it('takes the items of the chosen categories, mapped, in the provider order', async () => {
    const preview = await createHomePreview(makeDeps()).loadXtreamHomePreview(ACCOUNT);
    expect(preview.complete).toBe(true);
    expect(preview.movies.map((m) => [m.id, m.group])).toEqual([
      ['xt-vod-1', 'Em Alta'],
      ['xt-vod-2', 'Em Alta'],
    ]);
    expect(preview.movies[0].url).toBe('http://tv.example.com/movie/ana/s3cr3t/1.mkv');
    expect(preview.series.map((s) => [s.id, s.group])).toEqual([['xt-series-10', 'Drama']]);
    // The first two entries are the category requests. The two list requests run side by side, so
    // they are sorted to keep their order out of the check.
    expect(log.slice(2).sort()).toEqual(['series 20', 'vod 4']);
  });

  it('gives 12 movies of a category answer with 40 of them', async () => {
    answers.vod = Array.from({ length: 40 }, (_, i) => vodItem(i + 1, '4'));
    const preview = await createHomePreview(makeDeps()).loadXtreamHomePreview(ACCOUNT);
    expect(preview.movies.map((m) => m.id)).toEqual(Array.from({ length: 12 }, (_, i) => `xt-vod-${i + 1}`));
  });

  it('asks for both kinds together: the categories, then the lists', async () => {
    const deps = makeDeps();
    let releaseCategories!: () => void;
    let releaseList!: () => void;
    const heldCategories = new Promise<void>((resolve) => (releaseCategories = resolve));
    const heldList = new Promise<void>((resolve) => (releaseList = resolve));
    // The logging stubs are taken out before they are replaced below; a wrapper that looked up
    // `deps.categories` or `deps.client.getVodStreams` when called would find itself and recurse.
    const { categories } = deps;
    const { getVodStreams } = deps.client;
    deps.categories = vi.fn(async (creds, kind) => {
      if (kind === 'vod') await heldCategories;
      return categories(creds, kind);
    });
    deps.client.getVodStreams = vi.fn(async (...args: Parameters<typeof getVodStreams>) => {
      await heldList;
      return getVodStreams(...args);
    });
    const load = createHomePreview(deps).loadXtreamHomePreview(ACCOUNT);
    // Advancing by 0 ms lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The movie categories are asked first but held back before they log. The series entry shows
    // that the second request did not wait for the first; one after the other, the log would be
    // empty here.
    expect(log).toEqual(['categories series']);
    releaseCategories();
    await vi.advanceTimersByTimeAsync(0);
    // The lists start only once both category answers are in. "series 20" is logged while the
    // movie list is still held, so the lists do not wait for each other either.
    expect(log).toEqual(['categories series', 'categories vod', 'series 20']);
    releaseList();
    await expect(load).resolves.toMatchObject({ complete: true });
  });

  it.each([
    ['movie categories', (a: Answers) => (a.vodCategories = new Error('Xtream HTTP 500')), { movies: 0, series: 1 }],
    ['series categories', (a: Answers) => (a.seriesCategories = new Error('Could not connect to the Xtream server')), { movies: 2, series: 0 }],
    ['the movie list', (a: Answers) => (a.vod = new Error('TimeoutError')), { movies: 0, series: 1 }],
    ['a movie list that is not a list', (a: Answers) => (a.vod = { user_info: {} }), { movies: 0, series: 1 }],
    ['a series list that is not a list', (a: Answers) => (a.series = 'nope'), { movies: 2, series: 0 }],
  ])('a failure of %s empties that part and marks the preview incomplete', async (_label, breakIt, sizes) => {
    breakIt(answers);
    const preview = await createHomePreview(makeDeps()).loadXtreamHomePreview(ACCOUNT);
    // The untouched kind keeps its usual size, 2 movies or 1 series, which shows that a failure
    // stays within its own part. Failed categories come through as an empty list, so no category
    // is picked and that kind's list is not requested.
    expect({ complete: preview.complete, movies: preview.movies.length, series: preview.series.length }).toEqual({ complete: false, ...sizes });
  });

  it('a kind without a usable category is empty, asks nothing more and stays complete', async () => {
    answers.vodCategories = [cat('1', 'Sem categoria'), cat('2', 'Adultos')];
    const preview = await createHomePreview(makeDeps()).loadXtreamHomePreview(ACCOUNT);
    expect(preview).toMatchObject({ movies: [], complete: true });
    // "categories vod" does not start with "vod", so this filter sees list requests only.
    expect(log.filter((l) => l.startsWith('vod'))).toEqual([]);
  });
});

describe('loadXtreamHomeCatalog', () => {
  // Every load asks for the movie categories exactly once, whatever fails later, so this entry
  // counts loads.
  const loads = () => log.filter((l) => l === 'categories vod').length;

  it('keeps a complete preview ten minutes for the same account, with counts 0', async () => {
    const { loadXtreamHomeCatalog } = createHomePreview(makeDeps());
    const first = await loadXtreamHomeCatalog(ACCOUNT);
    expect(first.counts).toEqual({ live: 0, movie: 0, series: 0 });
    // The limit is exclusive: at 599,999 ms the kept preview is still returned, at 600,000 ms it
    // is loaded again.
    vi.setSystemTime(START + XTREAM_HOME_TTL_MS - 1);
    // A copy of the credentials must hit the memory, since accounts are compared by host, user
    // name and password, not by object. `toBe` checks that the very same preview object comes
    // back.
    expect(await loadXtreamHomeCatalog({ ...ACCOUNT })).toBe(first);
    expect(loads()).toBe(1);
    vi.setSystemTime(START + XTREAM_HOME_TTL_MS);
    await loadXtreamHomeCatalog(ACCOUNT);
    expect(loads()).toBe(2);
  });

  it.each([
    ['another password', { ...ACCOUNT, password: 'x' }, false],
    ['another user', { ...ACCOUNT, username: 'bia' }, false],
    ['another host', { ...ACCOUNT, host: 'http://other.example.com' }, false],
    ['a forced load', ACCOUNT, true],
  ])('loads again for %s', async (_label, creds, force) => {
    const { loadXtreamHomeCatalog } = createHomePreview(makeDeps());
    await loadXtreamHomeCatalog(ACCOUNT);
    await loadXtreamHomeCatalog(creds, force);
    expect(loads()).toBe(2);
  });

  // The empty preview is complete, as no request failed, so only the check for at least one movie
  // or series keeps it out of memory.
  it.each([
    ['an incomplete preview', (a: Answers) => (a.seriesCategories = new Error('Xtream HTTP 500'))],
    ['an empty preview', (a: Answers) => ((a.vod = []), (a.series = []))],
  ])('does not keep %s', async (_label, breakIt) => {
    breakIt(answers);
    const { loadXtreamHomeCatalog } = createHomePreview(makeDeps());
    await loadXtreamHomeCatalog(ACCOUNT);
    await loadXtreamHomeCatalog(ACCOUNT);
    expect(loads()).toBe(2);
  });

  it('shares the load in flight of the same account unless forced', async () => {
    const { loadXtreamHomeCatalog } = createHomePreview(makeDeps());
    const first = loadXtreamHomeCatalog(ACCOUNT);
    // The same promise object is expected, not just an equal result, so loadXtreamHomeCatalog must
    // hand back the running load itself; an async function would wrap it in a new promise.
    expect(loadXtreamHomeCatalog({ ...ACCOUNT })).toBe(first);
    const other = loadXtreamHomeCatalog({ ...ACCOUNT, username: 'bia' });
    const forced = loadXtreamHomeCatalog(ACCOUNT, true);
    expect(other).not.toBe(first);
    expect(forced).not.toBe(first);
    await Promise.all([first, other, forced]);
    // The first, the other account's and the forced load each ran; the shared call added none.
    expect(loads()).toBe(3);
  });
});
