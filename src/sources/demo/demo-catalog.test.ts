/*
 * Checks the demo catalog store against a local panel: what a load publishes, which texts it
 * refuses, and how addresses survive from one load to the next. The panel is started once, while
 * the modules under test are imported anew before each test, since the loaded catalog, the set of
 * playable addresses and the map from address to id live in module variables. A test shapes the
 * panel's answer through its state or a scripted fault, calls loadDemoPlaylist, then reads the
 * snapshot or asks about an address. Catalog requests pass through the real transport, with its
 * cache stubbed out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureMediaFixtures } from '../../../test/media';
import { DEFAULT_DEMO_ENTRIES, demoMediaUrl, demoPlaylistText, fault, PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, panelFetch, startPanel, type Panel, type PanelTarget } from '../../../test/panel';
import { createTransport } from '../../panel/transport';

// The demo catalog against the local panel, which serves its demo entries
// under https://panel-a.test; each test starts with a fresh store.

type Demo = typeof import('./demo-catalog');
type Api = typeof import('../../panel/api');
type Language = typeof import('../../shell/language');

let panel: Panel;
/**
 * Maps each panel origin to the panel that answers for it. The test of a failed request sets both
 * entries to null, after which the load rejects.
 */
let targets: Record<string, PanelTarget | null>;
let demo: Demo;
let api: Api;
let language: Language;

// The hook awaits the media fixtures as well as the panel start, hence a limit of two minutes.
beforeAll(async () => {
  panel = await startPanel({ media: await ensureMediaFixtures() });
}, 120_000);
afterAll(() => panel.close());

beforeEach(async () => {
  panel.reset();
  targets = { [A]: panel, [B]: panel };
  // Must come before the imports below. They then get new instances that share one registry, so
  // the transport factory and the language set here are the ones the demo module sees, and its
  // address map starts empty.
  vi.resetModules();
  api = await import('../../panel/api');
  // Set before the first load, on the new api instance. The cache callbacks hold nothing, so no
  // test inherits panel data from an earlier one.
  api.setPanelTransportFactory(() =>
    createTransport({ seeds: [A, B], publicKey: panel.publicKeyHex, loadCache: () => null, saveCache: () => undefined, http: panelFetch(targets) }),
  );
  language = await import('../../shell/language');
  language.setAppLanguage('pt-BR');
  demo = await import('./demo-catalog');
});

/**
 * Builds the address the panel would give a slug. Name and group do not affect it: the moved film
 * below compares equal although its entry has another name and group.
 */
const url = (slug: string, form: 'v1' | 'v2' = 'v1') => demoMediaUrl(A, { slug, name: slug, group: 'G', form });
const catalog = (...lines: string[]) => ['#EXTM3U', ...lines].join('\n') + '\n';

describe('loading', () => {
  it('publishes the catalog with demo ids and plays only its addresses', async () => {
    // Counts notifications. A successful load publishes once, at its end, so the listener is not
    // told when the load starts.
    const told = vi.fn();
    demo.subscribeDemoCatalog(told);
    const playlist = await demo.loadDemoPlaylist();

    expect(playlist.channels.map((c) => c.id)).toEqual(DEFAULT_DEMO_ENTRIES.map((e) => `demo:${e.slug}`));
    expect(playlist.groups.vod).toContain('Filmes | Animação');
    expect(playlist.channels.find((c) => c.id === 'demo:canal-cores')).toMatchObject({ name: 'Canal Demo', group: 'Canais Cores', kind: 'live' });
    expect(demo.getDemoCatalogSnapshot()).toEqual({ playlist, error: null });
    // Identity, not equality: the getter hands out the very object that the load resolved with.
    expect(demo.getLoadedDemoPlaylist()).toBe(playlist);
    expect(told).toHaveBeenCalledTimes(1);
    for (const channel of playlist.channels) expect(demo.isDemoMediaUrl(channel.url)).toBe(true);
    // The demo form alone is not enough: only what the catalog gave.
    expect(demo.isDemoMediaUrl(url('not-in-catalog'))).toBe(false);
    expect(demo.isDemoMediaUrl('')).toBe(false);
  });

  it('rewrites the known Portuguese names when the interface is English', async () => {
    // Has to precede the load, because the names are rewritten while the text is read and the
    // playlist then keeps them.
    language.setAppLanguage('en-US');
    const playlist = await demo.loadDemoPlaylist();
    const groupOf = (id: string) => playlist.channels.find((c) => c.id === id)?.group;
    expect(groupOf('demo:sintel')).toBe('Movies | Adventure');
    expect(groupOf('demo:canal-formas')).toBe('Shape Channels');
    expect(playlist.channels.find((c) => c.id === 'demo:canal-cores')?.name).toBe('Demo Channel');
    expect(playlist.groups.series).toEqual(['Series | Animation']);
  });

  it('serves a catalog address that really plays', async () => {
    const [first] = (await demo.loadDemoPlaylist()).channels;
    // Goes straight to the panel without the transport, as a player would with the bare address.
    const answer = await panelFetch(targets)(first.url);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toMatch(/^#EXTM3U/);
  });

  it('shares one request among the callers of a load in flight', async () => {
    const [a, b] = [demo.loadDemoPlaylist(), demo.loadDemoPlaylist()];
    // The promise itself is shared, so making loadDemoPlaylist an async function would break this:
    // each call would then return a promise of its own.
    expect(a).toBe(b);
    await a;
    expect(panel.requestsTo('/api/v1/demo-catalog')).toHaveLength(1);
    // Sharing ends when the load settles. A finished load is not reused, so this call sends the
    // second request.
    await demo.loadDemoPlaylist();
    expect(panel.requestsTo('/api/v1/demo-catalog')).toHaveLength(2);
  });

  it('gives two entries of one slug the same id', async () => {
    // The two addresses differ in form, v1 and v2, but the id comes from the slug, so both entries
    // become demo:sintel.
    panel.state.demoPlaylist = catalog('#EXTINF:-1,Sintel', url('sintel'), '#EXTINF:-1,Sintel (HD)', url('sintel', 'v2'));
    const playlist = await demo.loadDemoPlaylist();
    expect(playlist.channels.map((c) => c.id)).toEqual(['demo:sintel', 'demo:sintel']);
  });
});

describe('a catalog the demo cannot show', () => {
  // Each row gives a label, the catalog text and the expected message in Portuguese and English.
  // In the http row the first entry is valid, which shows that one bad entry refuses the good ones
  // too.
  it.each([
    ['attributes on the header line', '#EXTM3U x-tvg-url=""\n#EXTINF:-1,A\n' + url('a') + '\n', 'Catálogo demonstrativo inválido', 'Invalid demo catalog'],
    ['no header', '#EXTINF:-1,A\n' + url('a') + '\n', 'Catálogo demonstrativo inválido', 'Invalid demo catalog'],
    ['no entries', '#EXTM3U\n', 'Catálogo demonstrativo vazio', 'Empty demo catalog'],
    ['one entry over http', catalog('#EXTINF:-1,A', url('a'), '#EXTINF:-1,B', url('b').replace('https:', 'http:')), 'Mídia demonstrativa inválida', 'Invalid demo media'],
    ['one entry with a query', catalog('#EXTINF:-1,A', url('a') + '?t=1'), 'Mídia demonstrativa inválida', 'Invalid demo media'],
    ['one entry on another path', catalog('#EXTINF:-1,A', `${A}/media/samples/clip/index.m3u8`), 'Mídia demonstrativa inválida', 'Invalid demo media'],
  ])('%s is refused whole', async (_label, text, pt, en) => {
    panel.state.demoPlaylist = text;
    await expect(demo.loadDemoPlaylist()).rejects.toMatchObject({ name: 'DemoCatalogError', message: pt });
    expect(demo.getDemoCatalogSnapshot()).toEqual({ playlist: null, error: pt });
    // The message is chosen when a load fails, so a change of language shows up after loading the
    // same text again.
    language.setAppLanguage('en-US');
    await expect(demo.loadDemoPlaylist()).rejects.toThrow(en);
    expect(demo.getDemoCatalogSnapshot().error).toBe(en);
  });

  it('refuses an answer without a catalog text', async () => {
    // The answer is JSON with the right key, but its value is a number where a text is expected.
    panel.script('/api/v1/demo-catalog', fault.json({ playlist: 42 }));
    await expect(demo.loadDemoPlaylist()).rejects.toThrow('Catálogo demonstrativo inválido');
  });

  it('passes on the message of a failed panel request', async () => {
    targets[A] = null;
    targets[B] = null;
    // Turns the rejection into a value, because the exact wording is not fixed here; what counts
    // is that the snapshot carries the same message.
    const failure = await demo.loadDemoPlaylist().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('');
    expect(demo.getDemoCatalogSnapshot()).toEqual({ playlist: null, error: (failure as Error).message });
  });

  it('shows its own text for a failure without a message', async () => {
    // Works because this api instance is the one the demo module imported. The caller still gets
    // the original error with its empty message; the fallback text goes to the snapshot.
    vi.spyOn(api.VantorApi, 'getDemoCatalog').mockRejectedValueOnce(new Error(''));
    await expect(demo.loadDemoPlaylist()).rejects.toThrow();
    expect(demo.getDemoCatalogSnapshot().error).toBe('Falha ao carregar demonstração');
  });

  it('takes the loaded catalog away until the next success', async () => {
    const { channels } = await demo.loadDemoPlaylist();
    // Both origins down: the transport tries the other one first.
    const heal = panel.script('/api/v1/demo-catalog', fault.unavailable());
    await expect(demo.loadDemoPlaylist()).rejects.toThrow();
    heal();
    expect(demo.getLoadedDemoPlaylist()).toBeNull();
    // These addresses were playable a moment ago. A failed load empties the set, so none of them
    // may be played now.
    for (const channel of channels) expect(demo.isDemoMediaUrl(channel.url)).toBe(false);
    // The id of this address is still remembered, but there is no current playlist to look it up
    // in.
    expect(demo.resolveDemoMediaUrl(channels[0].url)).toBeNull();

    await demo.loadDemoPlaylist();
    expect(demo.isDemoMediaUrl(channels[0].url)).toBe(true);
    expect(demo.getDemoCatalogSnapshot().error).toBeNull();
  });
});

describe('addresses across loads', () => {
  it('finds a film under its new address after the panel moved it', async () => {
    panel.state.demoEntries = [{ slug: 'sintel', name: 'Sintel', group: 'Filmes | Aventura', form: 'v1' }];
    const old = (await demo.loadDemoPlaylist()).channels[0].url;
    // An address that is still current resolves to itself.
    expect(demo.resolveDemoMediaUrl(old)).toBe(old);

    panel.state.demoEntries = [{ slug: 'sintel', name: 'Sintel', group: 'Filmes | Aventura', form: 'v2' }];
    const moved = (await demo.loadDemoPlaylist()).channels[0].url;
    expect(moved).toBe(url('sintel', 'v2'));
    // The old v1 address leads to the id demo:sintel, and the entry with that id in the current
    // playlist has the v2 address.
    expect(demo.resolveDemoMediaUrl(old)).toBe(moved);
    // Being resolvable does not make an old address playable; a caller has to use the address it
    // resolves to.
    expect(demo.isDemoMediaUrl(old)).toBe(false);
  });

  it('finds nothing for a film the catalog no longer has, nor for an address never loaded', async () => {
    const old = (await demo.loadDemoPlaylist()).channels.find((c) => c.id === 'demo:glass-half')!.url;
    // Serves the default entries without this one film, so the second load succeeds and just lacks
    // its id.
    panel.state.demoPlaylist = demoPlaylistText(A, DEFAULT_DEMO_ENTRIES.filter((e) => e.slug !== 'glass-half'));
    await demo.loadDemoPlaylist();
    expect(demo.resolveDemoMediaUrl(old)).toBeNull();
    // No load ever gave this address, so it has no remembered id, even though its form is valid.
    expect(demo.resolveDemoMediaUrl(url('never'))).toBeNull();
  });

  it('gives the credit line of a loaded film', async () => {
    const { channels } = await demo.loadDemoPlaylist();
    const caminandes = channels.find((c) => c.id === 'demo:caminandes-2')!;
    // The pattern is anchored at the start only, so text may follow the title.
    expect(demo.demoCredit(caminandes.url)).toMatch(/^© Blender Foundation \| studio\.blender\.org · CC BY 3\.0 \(Llama Drama\)/);
    expect(demo.demoCredit('https://example.test/movie.mp4')).toBeNull();
  });
});
