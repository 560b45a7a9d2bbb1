/*
 * Runs the app's one catalog cache against a provider served over local HTTP and checks what its
 * records map to. The tests fetch an account's categories first and pass them to the list fetcher,
 * which takes the group names from them. Request counts read from the provider tell cache hits
 * from downloads. The shared setup clears the account's catalog and the provider's request log
 * before each test, so counts start at zero and no test leans on another.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { isAdultContent } from '../parental/adult';
import { useSampleAccount } from './sample-account.fixture';
import {
  clearXtreamCatalogCache,
  fetchXtreamCategories,
  fetchXtreamLiveChannels,
  fetchXtreamSeriesList,
  fetchXtreamVodChannels,
  findCachedXtreamItem,
} from './xtream-catalog';

// The fetchers against the sample provider's small account, through the
// real client, request layer and list store (over fake-indexeddb). The
// account has one of every quirk: nameless entries and categories, an adult
// category, entries of an unlisted category, numbers as text.

const sample = useSampleAccount();
/**
 * Safe to take out here because the setup fills this same object in place before the first test.
 * Its fields hold nothing useful yet while the file loads, so read them inside tests only.
 */
const { creds } = sample;

/**
 * Reads `sample.provider` at call time: it is assigned in `beforeAll`, so taking it out next to
 * `creds` would capture undefined.
 */
const apiCalls = (action: string) => sample.provider.requestsTo({ path: '/player_api.php', action }).length;

describe('categories of the sample account', () => {
  // The names are sorted by pt-BR collation first, then grouped by tier. In the series row plain
  // collation would put "Sem categoria" before "Séries Infantis" (m before r); the uncategorised
  // tier moves it behind.
  it.each([
    ['live', ['Jogos de Hoje', 'Esportes', 'Infantil', 'Notícias', 'Sem categoria', 'Adultos']],
    ['vod', ['Lançamentos 2024', 'Ação', 'Comédia', 'Infantil', 'Adultos']],
    ['series', ['Comédia', 'Drama', 'Séries Infantis', 'Sem categoria']],
  ])('%s in display order', async (kind, names) => {
    const categories = await fetchXtreamCategories(creds, kind);
    expect(categories.map((c) => c.name)).toEqual(names);
    expect(categories.every((c) => c.id !== '')).toBe(true);
  });

  // The cache key does not include `raw`: the stored list is in server order and the display order
  // is worked out on each read, so one request serves both forms.
  it('raw keeps the server order, from the same one request', async () => {
    await fetchXtreamCategories(creds, 'live');
    const raw = await fetchXtreamCategories(creds, 'live', true);
    expect(raw.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(apiCalls('get_live_categories')).toBe(1);
  });
});

describe('live channels of the sample account', () => {
  it('maps the full list with its quirks', async () => {
    const categories = await fetchXtreamCategories(creds, 'live');
    const channels = await fetchXtreamLiveChannels(creds, categories);
    expect(channels).toHaveLength(12);
    // A repeated name would keep only its last entry here, which is why the count is checked on
    // the array.
    const byName = new Map(channels.map((c) => [c.name, c]));

    expect(byName.get('Esporte Total HD')).toMatchObject({ group: 'Esportes', number: 1, tvgId: 'esportetotal.br', kind: 'live', categoryId: '1' });
    expect(byName.get('Esporte Total HD')!.url).toMatch(new RegExp(`/live/${creds.username}/[^/]+/\\d+\\.ts$`));
    // The key itself has to be absent; one present with an undefined value would fail this check.
    expect(byName.get('Notícias 24h')).not.toHaveProperty('tvgId');
    expect(byName.get('Jornal da Manhã')).not.toHaveProperty('logo');
    expect(byName.get('Futebol Ao Vivo')).not.toHaveProperty('logo');
    expect(byName.get('Untitled')).toMatchObject({ group: 'Notícias' });
    // This group label is Portuguese even though the setup chose English; the labels for nameless
    // entries and unlisted categories do follow the language.
    expect(byName.get('Canal Ação')).toMatchObject({ group: 'Sem categoria' });
    expect(byName.get('Canal Noturno')).toMatchObject({ group: 'Adultos' });
    // Category 99 is not among the fetched ones. The entry keeps its id but gets the placeholder
    // group, and that group makes it count as adult below.
    expect(byName.get('Canal Perdido')).toMatchObject({ group: 'Unverified category 18+', categoryId: '99' });

    const adult = channels.filter((c) => isAdultContent(c)).map((c) => c.name);
    expect(adult.sort()).toEqual(['Canal Noturno', 'Canal Perdido']);
  });

  it('names nameless entries in Portuguese when the interface is', async () => {
    // Has to come before the fetch: the labels are written into the records while mapping, and a
    // cached list keeps the language it was mapped in.
    setAppLanguage('pt-BR');
    const categories = await fetchXtreamCategories(creds, 'live');
    const channels = await fetchXtreamLiveChannels(creds, categories);
    expect(channels.map((c) => c.name)).toContain('Sem nome');
    expect(channels.find((c) => c.name === 'Canal Perdido')?.group).toBe('Categoria não verificada 18+');
  });

  it('fetches one category, and serves both lists from the cache afterwards', async () => {
    const categories = await fetchXtreamCategories(creds, 'live');
    const sports = await fetchXtreamLiveChannels(creds, categories, '1');
    expect(sports.map((c) => c.name)).toEqual(['Esporte Total HD', 'Esporte Total SD', 'Futebol Ao Vivo']);
    await fetchXtreamLiveChannels(creds, categories);
    await fetchXtreamLiveChannels(creds, categories, '1');
    await fetchXtreamLiveChannels(creds, categories);
    // One request for the full list and one for category 1, since each has its own cache key; the
    // three later calls are hits.
    expect(apiCalls('get_live_streams')).toBe(2);
    expect(findCachedXtreamItem(creds, sports[0].id)).toMatchObject({ name: 'Esporte Total HD' });
  });

  it('asks again after a clear', async () => {
    const categories = await fetchXtreamCategories(creds, 'live');
    await fetchXtreamLiveChannels(creds, categories);
    await clearXtreamCatalogCache(creds);
    expect(findCachedXtreamItem(creds, 'xt-live-1000')).toBeUndefined();
    // `categories` is the test's own array, so it outlives the clear and only the channel list has
    // to be asked for again.
    await fetchXtreamLiveChannels(creds, categories);
    expect(apiCalls('get_live_streams')).toBe(2);
  });
});

describe('movies of the sample account', () => {
  it('maps years, ratings given as text, number and "", extensions and the unknown category', async () => {
    const categories = await fetchXtreamCategories(creds, 'vod');
    const movies = await fetchXtreamVodChannels(creds, categories);
    expect(movies).toHaveLength(12);
    const byName = new Map(movies.map((m) => [m.name, m]));

    const first = byName.get('Missão no Sertão (2021)')!;
    expect(first).toMatchObject({ kind: 'vod', group: 'Ação', releaseYear: 2021, rating: 7.5 });
    expect(first.tvgId).toBe(first.id.replace('xt-vod-', ''));
    expect(first.url.endsWith('.mp4')).toBe(true);
    expect(first.addedAt).toBe(1_700_000_000_000);
    expect(byName.get('O Guardião Perdido')).toMatchObject({ rating: 8 });
    expect(byName.get('O Guardião Perdido')).not.toHaveProperty('releaseYear');
    expect(byName.get('Fúria Veloz 2')!.url.endsWith('.mkv')).toBe(true);
    // A rating that is not usable leaves the key out instead of giving 0.
    expect(byName.get('Risadas em Família (2019)')).not.toHaveProperty('rating');
    expect(byName.get('Segredo Eterno')).toMatchObject({ rating: 10, group: 'Lançamentos 2024' });
    expect(byName.get('Filme Perdido')).toMatchObject({ group: 'Unverified category 18+' });
    expect(byName.get('Filme Perdido')).not.toHaveProperty('rating');
    expect(byName.get('A Comédia do Coração')).not.toHaveProperty('logo');
    expect(byName.get('Untitled')).toMatchObject({ group: 'Infantil' });
    expect(byName.get('Noite Proibida')).toMatchObject({ group: 'Adultos' });
  });
});

describe('series of the sample account', () => {
  it('maps series without address or kind, nameless ones and the nameless category', async () => {
    const categories = await fetchXtreamCategories(creds, 'series');
    const series = await fetchXtreamSeriesList(creds, categories);
    expect(series).toHaveLength(12);
    const byName = new Map(series.map((s) => [s.name, s]));

    const first = byName.get('Coração do Sertão')!;
    expect(first).toMatchObject({ group: 'Drama', categoryId: '2001', releaseYear: 2015, rating: 8.2 });
    expect(first.id).toBe(`xt-series-${first.seriesId}`);
    expect(first).not.toHaveProperty('url');
    expect(first).not.toHaveProperty('kind');
    expect(typeof first.addedAt).toBe('number');
    expect(byName.get('Família Ribeiro')).not.toHaveProperty('rating');
    expect(byName.get('Promessa Distante')).toMatchObject({ group: 'Sem categoria' });
    expect(byName.get('Série Perdida')).toMatchObject({ group: 'Unverified category 18+', categoryId: '99' });
    expect(byName.get('Untitled')).toMatchObject({ group: 'Séries Infantis' });
  });
});
