/*
 * Runs the home preview against the scripted sample provider and checks both the rows it returns
 * and the category requests it sent. One case uses the plain preview load, the other the catalog
 * load with its memory, and both read the provider's request log afterwards to see what was really
 * asked.
 */
import { describe, expect, it } from 'vitest';
import { fault } from '../../../test/provider/index';
import { useSampleAccount } from '../xtream/sample-account.fixture';
import { loadXtreamHomeCatalog, loadXtreamHomePreview } from './home-preview';

// The home preview against the sample provider's small account, through the
// real catalog, client and request layer. The account lists no featured
// category, so the first of each kind in the provider's order is taken.

const sample = useSampleAccount();
const { creds } = sample;

/**
 * The category_id of each logged request for one action, in log order. The base address lets URL
 * parse a relative request path.
 */
const categoryLists = (action: string) => sample.provider.requestsTo({ path: '/player_api.php', action }).map((r) => new URL(r.url, 'http://x').searchParams.get('category_id'));

describe('home preview of the sample account', () => {
  it('takes the first movie and series categories and asks only for them', async () => {
    const preview = await loadXtreamHomePreview(creds);
    expect(preview.complete).toBe(true);
    expect(preview.movies.map((m) => m.name)).toEqual(['Missão no Sertão (2021)', 'O Guardião Perdido', 'Fúria Veloz 2']);
    expect(new Set(preview.movies.map((m) => m.group))).toEqual(new Set(['Ação']));
    expect(preview.movies[2].url).toMatch(/\/movie\/[^/]+\/[^/]+\/\d+\.mkv$/);
    expect(preview.series.map((s) => s.name)).toEqual(['Coração do Sertão', 'A Herança', 'Estação Memória', 'Fronteira Secreta']);
    expect(categoryLists('get_vod_streams')).toEqual(['1001']);
    expect(categoryLists('get_series')).toEqual(['2001']);
  });

  it('a failed movie list leaves the movies out, and the incomplete preview is not kept', async () => {
    // The fault answers one request only, so the second load gets the real list.
    sample.provider.script({ path: '/player_api.php', action: 'get_vod_streams' }, fault.status(502), { times: 1 });
    const first = await loadXtreamHomeCatalog(creds);
    expect(first).toMatchObject({ complete: false, movies: [] });
    expect(first.series).toHaveLength(4);
    const second = await loadXtreamHomeCatalog(creds);
    expect(second.complete).toBe(true);
    expect(second.movies).toHaveLength(3);
    // One failed and one good request. Had the incomplete preview been kept, the second load would
    // have come from memory and left one.
    expect(categoryLists('get_vod_streams')).toHaveLength(2);
  });
});
