/*
 * Checks the streamed download and the playlist memory built on it against a test provider whose
 * answers can be scripted per path. Before each test the provider and the fake storage are reset
 * and the modules under test are imported anew, so nothing a test leaves in module state reaches
 * the next one. Expected playlists come from parseM3U over the same text fetched separately, which
 * ties the sliced parse to the plain one. Results are read from the returned value or rejection,
 * the provider's request log, the fake storage, and the reports caught for diagnostics and list
 * failures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fault, generateM3U, startProvider, type Provider } from '../../../test/provider';
import type { DiagnosticReport } from '../network/diagnostics';
import type { ListFailureEvent } from '../network/list-failure';
import { catchListReports } from './playlist.fixture';

/**
 * vi.mock is lifted above the imports, so its factory can use only values made inside vi.hoisted,
 * and the helper has to come in through a dynamic import. This one fake outlives
 * vi.resetModules(), which is why it has its own reset before each test.
 */
const { fake } = await vi.hoisted(async () => {
  const { createFakeStorage } = await import('../shared/fake-storage');
  return { fake: createFakeStorage() };
});
vi.mock('../../shell/storage', () => fake.module);

let provider: Provider;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

/**
 * These are types alone and load nothing. A static value import would bind the tests to instances
 * loaded before vi.resetModules(), with a different memory and language from the ones set up in
 * beforeEach.
 */
type Modules = {
  playlist: typeof import('./playlist');
  download: typeof import('./playlist-download');
  m3u: typeof import('./m3u');
  favorites: typeof import('../library/favorites');
  http: typeof import('../network/http');
};
let mod: Modules;
let diagnostics: DiagnosticReport[];
let failures: ListFailureEvent[];

// The registry must be cleared before the first import here; everything imported afterwards comes
// from one fresh registry, so the language, the page fetch and the report handlers act on the same
// instances the tests call.
beforeEach(async () => {
  provider.reset();
  fake.reset();
  vi.resetModules();
  const language = await import('../../shell/language');
  language.setAppLanguage('en-US');
  mod = {
    playlist: await import('./playlist'),
    download: await import('./playlist-download'),
    m3u: await import('./m3u'),
    favorites: await import('../library/favorites'),
    http: await import('../network/http'),
  };
  ({ diagnostics, failures } = await catchListReports());
});
afterEach(() => {
  vi.restoreAllMocks();
});

const sampleUrl = () => `${provider.url}/lists/sample.m3u`;
/**
 * The fixed seed makes two requests for the same count give the same text, so a separately fetched
 * copy can serve as the reference.
 */
const generatedUrl = (entries: number) => `${provider.url}/lists/generated.m3u?entries=${entries}&seed=7`;
/**
 * Requests made by textOf land in this log too, so tests that count requests do not fetch a
 * reference copy first.
 */
const playlistRequests = () => provider.requests.filter((r) => r.path.startsWith('/lists/') || r.path === '/get.php');

/**
 * Uses the global fetch, not the page fetch, so the reference text passes through none of the
 * download's timers, size limit or slicing.
 */
async function textOf(url: string): Promise<string> {
  const response = await fetch(url);
  return response.text();
}

describe('downloadPlaylist', () => {
  it('gives the parse of the whole text for an account playlist', async () => {
    const url = provider.urls().m3u();
    const parsed = await mod.download.downloadPlaylist(url);
    // Guards the comparison below: two empty playlists would also be equal.
    expect(parsed.channels.length).toBeGreaterThan(10);
    expect(parsed.epgUrl).toContain('/xmltv.php?');
    // The key has to be the address itself, since downloadPlaylist hands its url to the parser as
    // playlistKey.
    expect(parsed).toEqual(mod.m3u.parseM3U(await textOf(url), { playlistKey: url }));
  });

  // The first case cuts the text every 3,001 characters, so cuts fall inside lines and entries.
  // The second keeps the default slice size, where short texts are pushed whole and the count
  // towards the next yield adds up across them.
  it.each([
    ['odd slices of the text', { sliceChars: 3_001 }, undefined],
    ['small network chunks', {}, fault.chunked({ chunkBytes: 997, delayMs: 0 })],
  ])('parses a generated playlist in %s to the same result', async (_label, options, chunking) => {
    const url = generatedUrl(6_000);
    const whole = mod.m3u.parseM3U(await textOf(url), { playlistKey: url });
    // Scripted after the reference text was fetched, so the chunking applies to the download under
    // test.
    if (chunking) provider.script('/lists/generated.m3u', chunking);
    const sliced = await mod.download.downloadPlaylist(url, options);
    expect(sliced).toEqual(whole);
    expect(sliced.channels).toHaveLength(6_000);
  });

  it('lets other tasks run between slices of a body that is already all there', async () => {
    const text = generateM3U({ entries: 3_000, seed: 3 });
    mod.http.setPageFetch(async () => new Response(text));
    // A ticker of macrotasks: a parse that only awaited promises would never let it run.
    let ticks = 0;
    // Keeps the ticker re-arming itself; it is cleared once the download settles, otherwise
    // setImmediate would go on into later tests.
    let loading = true;
    const tick = () => {
      ticks++;
      if (loading) setImmediate(tick);
    };
    setImmediate(tick);
    const parsed = await mod.download.downloadPlaylist('http://p.test/list.m3u', { sliceChars: 20_000 });
    loading = false;
    expect(parsed).toEqual(mod.m3u.parseM3U(text, { playlistKey: 'http://p.test/list.m3u' }));
    // About 30 slices, each followed by a turn of the event loop.
    expect(text.length / 20_000).toBeGreaterThan(25);
    // More than 25 slices with a yield after each full one would give about as many ticks; 20
    // leaves some slack for how the turns interleave.
    expect(ticks).toBeGreaterThanOrEqual(20);
  });

  // A bad status is refused before the body is read. The HTML page and the empty body both reach
  // the end of the parse with no header and no channel, hence the same message. The cut matches
  // none of the special cases and falls through to the general download error.
  it.each([
    ['a 404', () => fault.status(404), 'Error', 'HTTP 404'],
    ['an HTML page', () => fault.html(), 'PlaylistFormatError', 'This address did not return an M3U playlist. Check the playlist address.'],
    ['an empty body', () => fault.respond({ status: 200, body: '' }), 'PlaylistFormatError', 'This address did not return an M3U playlist. Check the playlist address.'],
    ['a connection cut mid-body', () => fault.cut(3_000), 'PlaylistDownloadError', 'Could not download the playlist. Check the connection and try again.'],
  ])('fails on %s with a clear error', async (_label, make, name, message) => {
    // get.php answers without gzip, so the faults reach the bytes themselves.
    provider.script('/get.php', make());
    const failure = mod.download.downloadPlaylist(provider.urls().m3u());
    await expect(failure).rejects.toMatchObject({ name, message });
  });

  // The 300 ms count only once a chunk has arrived. After the headers alone the timer is the
  // larger of the remaining first-byte time, about 120,000 ms, and the idle time, so the server
  // has to send something before it stalls.
  it('fails a server that stops sending after the idle time', async () => {
    provider.script('/lists/sample.m3u', fault.stall(2_000, { chunkBytes: 1_000, delayMs: 0 }));
    await expect(mod.download.downloadPlaylist(sampleUrl(), { idleTimeoutMs: 300 })).rejects.toMatchObject({
      name: 'TimeoutError',
      message: 'The playlist server stopped sending data. Try again.',
    });
  });

  // The first body is 8 + 200 × 29 = 5,808 bytes, well past the limit of 2,000. Both ways of
  // noticing the excess must end in the same error, which the download passes on unchanged instead
  // of wrapping it as a broken connection.
  it.each([
    ['announced', () => fault.respond({ status: 200, body: '#EXTM3U\n' + '#EXTINF:-1,A\nhttp://s.test/a\n'.repeat(200) })],
    ['counted while streaming', () => fault.chunked({ chunkBytes: 500, delayMs: 0 })],
  ])('fails a body over the size limit (%s) as too big', async (_label, make) => {
    provider.script('/lists/sample.m3u', make());
    await expect(mod.download.downloadPlaylist(sampleUrl(), { maxBytes: 2_000 })).rejects.toMatchObject({
      name: 'ListTooBigError',
      message: 'This list is too big for the memory of this device. Close other apps and try again.',
    });
  });

  it('stops the parse at the next slice when its signal aborts between slices', async () => {
    const text = generateM3U({ entries: 3_000, seed: 3 });
    let ticks = 0;
    // Turns are counted from the moment the page fetch is called, so the third tick does not fall
    // before the download has begun.
    let parsing = false;
    let done = false;
    const controller = new AbortController();
    const tick = () => {
      if (parsing) ticks++;
      // Three turns into the parse: a cancel between two of its slices.
      if (ticks === 3) controller.abort();
      if (!done) setImmediate(tick);
    };
    mod.http.setPageFetch(async () => {
      parsing = true;
      return new Response(text);
    });
    setImmediate(tick);
    // Both endings become a string, so the await cannot throw and the ticker is always told to
    // stop on the next line.
    const outcome = await mod.download
      .downloadPlaylist('http://p.test/list.m3u', { sliceChars: 20_000, signal: controller.signal })
      .then(
        () => 'parsed to the end',
        (error: unknown) => (error as Error).name,
      );
    done = true;
    expect(outcome).toBe('AbortError');
    // The whole parse takes some 30 turns; a stopped one ends within a turn or two of the cancel.
    expect(ticks).toBeLessThanOrEqual(5);
  });

  it('stops at once, as a cancel, when its signal aborts', async () => {
    provider.script('/lists/sample.m3u', fault.hang());
    const controller = new AbortController();
    const failure = mod.download.downloadPlaylist(sampleUrl(), { signal: controller.signal });
    // Marks the rejection as handled while the test still waits for the request; the assertion
    // below attaches its own handler.
    failure.catch(() => {});
    // Aborted once the server holds the request, so none reaches it after this test.
    await vi.waitFor(() => expect(playlistRequests()).toHaveLength(1));
    controller.abort();
    await expect(failure).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('loadPlaylist', () => {
  // Even two forced loads join the download already running. The third load, without force, is
  // answered from memory, so the provider sees one request for three loads.
  it('shares one download between loads of one address, and serves the memory afterwards', async () => {
    const [first, second] = await Promise.all([
      mod.playlist.loadPlaylist(sampleUrl(), { force: true }),
      mod.playlist.loadPlaylist(sampleUrl(), { force: true }),
    ]);
    expect(second.playlist).toBe(first.playlist);
    await mod.playlist.loadPlaylist(sampleUrl());
    expect(playlistRequests()).toHaveLength(1);
  });

  it('reports a failure once to diagnostics and to the list-failure handler', async () => {
    provider.script('/lists/sample.m3u', fault.status(404));
    await expect(mod.playlist.loadPlaylist(sampleUrl())).rejects.toThrow('HTTP 404');
    // Comparing the whole array catches a doubled report as well as a missing one.
    expect(diagnostics).toEqual([{ kind: 'list', message: 'HTTP 404', step: 'm3u' }]);
    expect(failures).toEqual([{ kind: 'catalog', url: sampleUrl() }]);
  });

  it('reports the platform’s detail of a broken download to diagnostics', async () => {
    provider.script('/lists/sample.m3u', fault.cut(2_000));
    await expect(mod.playlist.loadPlaylist(sampleUrl())).rejects.toThrow('Could not download the playlist');
    expect(diagnostics).toHaveLength(1);
    // The platform's wording varies, so the check is that the diagnostic does not carry the
    // sentence written for the viewer.
    expect(diagnostics[0].message).not.toContain('Could not download');
  });

  it('keeps the previous playlist and the saved lists when a reload fails', async () => {
    const url = provider.urls().m3u();
    const first = await mod.playlist.loadPlaylist(url);
    // A favorite under a current id, to show that a failed reload leaves saved entries alone.
    fake.put('vx:favorites', [{ id: first.playlist.channels[0].id, kind: 'live', name: 'x', addedAt: 1 }]);
    provider.script('/get.php', fault.cut(3_000));
    await expect(mod.playlist.loadPlaylist(url, { force: true })).rejects.toThrow('Could not download the playlist');
    expect(mod.playlist.peekPlaylist(url)?.playlist).toBe(first.playlist);
    expect(fake.stored('vx:favorites')).toHaveLength(1);
  });

  it('moves favorites saved under the earlier id scheme to the new ids', async () => {
    const text = await textOf(sampleUrl());
    const target = mod.m3u.parseM3U(text, { playlistKey: sampleUrl() }).channels[3];
    // The saved id matches no channel, while kind and url are those of the fourth channel, so the
    // entry can still be tied to it.
    fake.put('vx:favorites', [{ id: 'canal42', kind: target.kind, name: 'old', url: target.url, addedAt: 1 }]);
    await mod.playlist.loadPlaylist(sampleUrl());
    expect(mod.favorites.getFavorites().map((f) => f.id)).toEqual([target.id]);
    // The id is the one field that changes; the old name and the time of adding stay as saved.
    expect(fake.stored('vx:favorites')).toEqual([{ id: target.id, kind: target.kind, name: 'old', url: target.url, addedAt: 1 }]);
  });

  // With a header seen, downloadPlaylist does not raise its not-a-playlist error even for zero
  // channels. The refusal therefore has to come from loadPlaylist, before the empty result
  // replaces the good one.
  it.each([
    ['a header alone', '#EXTM3U'],
    ['a header and blank lines', '#EXTM3U\r\n\r\n'],
    ['a header naming a guide', '#EXTM3U x-tvg-url="http://g.test/guide.xml"\n'],
    ['an entry without an address', '#EXTM3U\n#EXTINF:-1,Canal 1\n'],
  ])('keeps the playlist it had when a reload gives %s, and says it has no channels', async (_label, body) => {
    const first = await mod.playlist.loadPlaylist(sampleUrl());
    provider.script('/lists/sample.m3u', fault.respond({ status: 200, body, contentType: 'audio/x-mpegurl' }));
    await expect(mod.playlist.loadPlaylist(sampleUrl(), { force: true })).rejects.toMatchObject({
      message: 'The playlist has no channels.',
    });
    expect(mod.playlist.peekPlaylist(sampleUrl())).toEqual(first);
    // Still fresh: the next screen gets the good playlist without a download.
    expect((await mod.playlist.loadPlaylist(sampleUrl())).playlist).toBe(first.playlist);
    // The first load and the refused reload make two; the load just above added none.
    expect(playlistRequests()).toHaveLength(2);
    expect(diagnostics).toEqual([{ kind: 'list', message: 'The playlist has no channels.', step: 'm3u' }]);
  });

  it.each([
    ['en-US', 'The playlist has no channels.'],
    ['pt-BR', 'A playlist não tem canais.'],
  ] as const)('fails a first load of a playlist without entries with its message (%s)', async (language, message) => {
    // No module reset lies between beforeEach and this call, so it changes the language of the
    // instance that mod.playlist uses.
    (await import('../../shell/language')).setAppLanguage(language);
    provider.script('/lists/sample.m3u', fault.respond({ status: 200, body: '#EXTM3U\n', contentType: 'audio/x-mpegurl' }));
    await expect(mod.playlist.loadPlaylist(sampleUrl())).rejects.toThrow(message);
    // A refused first load must leave no entry behind, or a later screen would be served an empty
    // playlist.
    expect(mod.playlist.peekPlaylist(sampleUrl())).toBeNull();
  });

  it('writes nothing when invalidated while saved ids are being moved', async () => {
    const text = await textOf(sampleUrl());
    const target = mod.m3u.parseM3U(text, { playlistKey: sampleUrl() }).channels[3];
    const saved = [{ id: 'canal42', kind: target.kind, name: 'old', url: target.url, addedAt: 1 }];
    fake.put('vx:favorites', saved);
    fake.put('vx:watch_history', saved);
    // Holding storage reads freezes the move of saved ids midway: the favorites read has been
    // asked for but not answered when the invalidation comes. Releasing it afterwards gives the
    // stopped load its chance to write, which it must not take.
    const reads = fake.holdReads();
    const pending = mod.playlist.loadPlaylist(sampleUrl());
    pending.catch(() => {});
    await vi.waitFor(() => expect(fake.log).toContain('get vx:favorites'));
    mod.playlist.invalidatePlaylistMemory();
    reads.release();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(mod.playlist.peekPlaylist(sampleUrl())).toBeNull();
    // Looks at the write log as well as the stored value, since writing back identical data would
    // leave the contents unchanged.
    expect(fake.log.filter((line) => line.startsWith('set'))).toEqual([]);
    expect(fake.stored('vx:favorites')).toEqual(saved);
    expect(diagnostics).toEqual([]);
  });

  it('moves no saved id when invalidated as the parse ends', async () => {
    const text = await textOf(sampleUrl());
    const target = mod.m3u.parseM3U(text, { playlistKey: sampleUrl() }).channels[3];
    const saved = [{ id: 'canal42', kind: target.kind, name: 'old', url: target.url, addedAt: 1 }];
    fake.put('vx:favorites', saved);
    // The body is all there at once: the invalidation lands after the parse, before the move.
    mod.http.setPageFetch(async () => {
      queueMicrotask(() => mod.playlist.invalidatePlaylistMemory());
      return new Response(text);
    });
    await expect(mod.playlist.loadPlaylist(sampleUrl())).rejects.toMatchObject({ name: 'AbortError' });
    // Unlike the test above, where the read had already begun, here the move must not even start.
    expect(fake.log).not.toContain('get vx:favorites');
    expect(fake.stored('vx:favorites')).toEqual(saved);
  });

  it('drops a load stopped by invalidation without reporting it, and forgets the memory', async () => {
    // Fills the memory first, so the null at the end shows that it was forgotten and not merely
    // never filled.
    await mod.playlist.loadPlaylist(sampleUrl());
    provider.script('/lists/sample.m3u', fault.hang());
    const pending = mod.playlist.loadPlaylist(sampleUrl(), { force: true });
    // Waits until the second request is at the provider, so the invalidation hits a running
    // download.
    await vi.waitFor(() => expect(playlistRequests()).toHaveLength(2));
    mod.playlist.invalidatePlaylistMemory();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(diagnostics).toEqual([]);
    expect(failures).toEqual([]);
    expect(mod.playlist.peekPlaylist(sampleUrl())).toBeNull();
  });
});
