/*
 * Drives the store through its exported functions and checks what comes out: the snapshot, the
 * stored JSON, the log of writes, the notices to listeners and the requests the panel got. The
 * store keeps its library, samples, timer and version in module variables, so the setup resets the
 * module registry, wires a storage backend and a panel transport into the new modules, and imports
 * the store last. Failures are armed by counters and by taking panel origins away. Tests about
 * positions also replace the timers, after the library and the samples have loaded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fault, PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, panelFetch, sampleMediaLists, startPanel, type Panel, type PanelTarget } from '../../../test/panel';
import { createTransport } from '../../panel/transport';

// The media library store over the real storage module (a backend in
// memory that a test can make fail) and the local panel for the samples.
// Each test starts with a fresh store.

type Library = typeof import('./media-library');

/**
 * The keys are spelled out here instead of taken from the store's constants, so a renamed key
 * fails these tests; otherwise libraries already stored would no longer be found.
 */
const LIBRARY = 'vx:media_library';
const SAMPLES = 'vx:media_samples';
const DAMAGED = 'vx:media_library_damaged';

let panel: Panel;
/**
 * The transport is built over this object, so tests change its entries in place. Assigning a new
 * object in the middle of a test would not reach the transport.
 */
let targets: Record<string, PanelTarget | null>;
let store: Library;

// The storage backend: JSON texts in a map, a log of writes, failures on demand.
const data = new Map<string, string>();
/**
 * Holds the keys of attempted writes, refused ones included, so a count shows how often the store
 * tried and not how often it succeeded.
 */
const writes: string[] = [];
/**
 * Counts down by one per refused write, whatever the key. Arm it right before the write that
 * should fail, or a write of the samples may use it up.
 */
let failWrites = 0;
/**
 * Unlike failed writes, failed reads concern the library key alone; reads of the samples still
 * work.
 */
let failReads = 0;
const put = (key: string, value: unknown) => data.set(key, JSON.stringify(value));
/**
 * A missing key gives undefined, which stays distinct from a stored null.
 */
const stored = (key: string): unknown => (data.has(key) ? JSON.parse(data.get(key)!) : undefined);
const libraryWrites = () => writes.filter((key) => key === LIBRARY).length;
const sampleCalls = () => panel.requestsTo('/api/v1/media-samples').length;

beforeAll(async () => {
  panel = await startPanel();
});
afterAll(() => panel.close());

beforeEach(async () => {
  panel.reset();
  targets = { [A]: panel, [B]: panel };
  data.clear();
  writes.length = 0;
  failWrites = 0;
  failReads = 0;
  // Must come before the imports below. The storage and panel modules set up here are then the
  // same instances the store gets when it is imported; set up before the reset, they would be
  // strangers to it.
  vi.resetModules();
  (await import('../../shell/storage')).setStorageBackend({
    getItem(key) {
      if (key === LIBRARY && failReads > 0) {
        failReads--;
        throw new Error('storage unreadable');
      }
      return data.get(key) ?? null;
    },
    setItem(key, value) {
      // Logged before the failure is thrown, so that retries can be counted.
      writes.push(key);
      if (failWrites > 0) {
        failWrites--;
        throw new Error('disk error');
      }
      data.set(key, value);
    },
    removeItem: (key) => void data.delete(key),
  });
  // With no cache to load or save, nothing the transport learned in one test carries over to the
  // next through it.
  (await import('../../panel/api')).setPanelTransportFactory(() =>
    createTransport({ seeds: [A, B], publicKey: panel.publicKeyHex, loadCache: () => null, saveCache: () => undefined, http: panelFetch(targets) }),
  );
  store = await import('./media-library');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const panelDown = () => {
  targets[A] = null;
  targets[B] = null;
};

/**
 * Loads first, so the notices and the sample request of the load are over before a test subscribes
 * or counts.
 */
async function ownList(name = 'Minha lista') {
  await store.loadLibrary();
  return store.createList(name);
}

describe('loading', () => {
  it('shows the own lists, then the samples the panel serves, and stores those as sent', async () => {
    put(LIBRARY, { lists: [{ id: 'l1', name: 'Filmes', items: [{ id: 'i1', url: 'https://m.test/a.mp4', title: 'A' }] }], favorites: ['i1'], progress: { i1: 30 }, last: 'i1' });
    // Before the load there is no library, and the snapshot is an empty one instead of an error.
    // No sample fetch is held yet either, hence the next expectation.
    expect(store.getMediaLibrarySnapshot()).toEqual({ lists: [], favorites: [], progress: {} });
    expect(store.samplesUnavailable()).toBe(true);

    const view = await store.loadLibrary();
    expect(view.lists.map((l) => l.id)).toEqual(['l1', 'sample:videos', 'sample:audio']);
    expect(view.lists[1].items.map((i) => [i.id, i.kind, i.sample])).toEqual([
      ['sample:clip-mp4', 'video', true],
      ['sample:clip-hls', 'video', true],
    ]);
    expect(view.lists[2].items[0]).toMatchObject({ id: 'sample:tone', kind: 'audio', listId: 'sample:audio' });
    expect(view.favorites).toEqual(['i1']);
    expect(view.progress).toEqual({ i1: 30 });
    // The stored copy keeps the panel's own ids. The "sample:" prefix is added on reading, so
    // storing the converted lists instead would change what the fallback reads.
    expect(stored(SAMPLES)).toEqual(sampleMediaLists(A));
    expect(store.samplesUnavailable()).toBe(false);
    // The same view until something changes.
    expect(store.getMediaLibrarySnapshot()).toBe(view);
    // The held fetch has settled and nothing raised the version, so the second load returns the
    // same object and sends no second request.
    expect(await store.loadLibrary()).toBe(view);
    expect(sampleCalls()).toBe(1);
  });

  it('shares one read of storage and reads again after a failed one', async () => {
    // One armed failure rejects both calls, which proves they share a read: with two reads, the
    // second would have succeeded.
    failReads = 1;
    const [a, b] = [store.loadLibrary(), store.loadLibrary()];
    await expect(a).rejects.toThrow('storage unreadable');
    await expect(b).rejects.toThrow('storage unreadable');
    // The failed run is forgotten once settled, so this value is read by the next call. The list
    // has no name and gets the default one.
    put(LIBRARY, { lists: [{ id: 'l1', items: [] }] });
    expect((await store.loadLibrary()).lists[0]).toEqual({ id: 'l1', name: 'Lista', items: [] });
  });

  it('writes nothing over a library it could not read', async () => {
    const saved = { lists: [{ id: 'l1', name: 'Guardada', items: [] }], favorites: [], progress: {}, last: null };
    put(LIBRARY, saved);
    failReads = 1;
    // The change waits for the library before it makes its copy, so a failed read ends it before
    // any write. Starting from an empty library here would wipe the viewer's lists.
    await expect(store.createList('Nova')).rejects.toThrow('storage unreadable');
    expect(stored(LIBRARY)).toEqual(saved);
    expect(libraryWrites()).toBe(0);
  });

  it('keeps a stored library it could only read in part aside before writing over it', async () => {
    // The list without an id cannot be kept: two lists are stored, one is read, and adding "Nova"
    // makes two again.
    const damaged = { lists: [{ id: 'l1', name: 'Antiga', items: [{ id: 'i1', url: 'htp:/broken' }, { id: 'i2', url: 'https://m.test/b.mp4' }] }, { name: 'sem id' }] };
    put(LIBRARY, damaged);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.loadLibrary();
    expect(stored(DAMAGED)).toEqual(damaged);

    await store.createList('Nova');
    expect((stored(LIBRARY) as { lists: unknown[] }).lists).toHaveLength(2);
    // The change works on the library in memory and does not read storage again, so the copy set
    // aside still holds the value from before the write.
    expect(stored(DAMAGED)).toEqual(damaged);
  });

  it('writes nothing aside for a clean library', async () => {
    // A missing name and a position of zero do not count as lost entries; only real losses should
    // cause a copy.
    put(LIBRARY, { lists: [{ id: 'l1', items: [] }], progress: { gone: 0 } });
    await store.loadLibrary();
    expect(data.has(DAMAGED)).toBe(false);
  });
});

describe('changes', () => {
  it('adds lists and items, each written at once, and gives copies', async () => {
    // Ids start with the time in base 36, and 1700000000000 gives "loyw3v28". The six characters
    // after it vary, so the pattern checks just their form.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const told = vi.fn();
    store.subscribeMediaLibrary(told);
    const list = await ownList('  Músicas  ');
    expect(list).toEqual({ id: expect.stringMatching(/^loyw3v28[0-9a-z]{6}$/), name: 'Músicas', items: [] });

    const item = await store.addItem({ url: '  https://m.test/Song.MP3?t=1 ', title: '   ', listId: list.id });
    // A blank title falls back to the trimmed link. The kind is found despite the capitals in the
    // extension and the query behind it.
    expect(item).toEqual({ id: expect.stringMatching(/^loyw3v28[0-9a-z]{6}$/), title: 'https://m.test/Song.MP3?t=1', url: 'https://m.test/Song.MP3?t=1', kind: 'audio', listId: list.id });
    const titled = await store.addItem({ url: 'https://m.test/b.mp4', title: ' Show ', listId: list.id });
    expect(titled).toMatchObject({ title: 'Show', kind: 'video' });

    expect(stored(LIBRARY)).toEqual({ lists: [{ ...list, items: [item, titled] }], favorites: [], progress: {}, last: null });
    expect(libraryWrites()).toBe(3);
    expect(told).toHaveBeenCalledTimes(2 + 3); // the load, the samples, then each change

    // Changing a returned item must not reach the library, or a caller could alter it without a
    // write or a notice.
    item.title = 'changed here';
    expect(store.getMediaLibrarySnapshot().lists[0].items[0].title).toBe('https://m.test/Song.MP3?t=1');
  });

  it('names a list without a name "Lista"', async () => {
    await store.loadLibrary();
    await expect(store.createList('   ')).resolves.toMatchObject({ name: 'Lista' });
  });

  // Each case replaces one field of an otherwise valid call, so the message can come from that
  // field alone. A sample list shows in the snapshot but is not among the library's own lists,
  // hence "Unknown list".
  it.each([
    ['an empty link', { url: '  ' }, 'Invalid media link (empty)'],
    ['an ftp link', { url: 'ftp://m.test/a.mp4' }, 'Invalid media link (scheme)'],
    ['a link with a space inside', { url: 'https://m.test/a b.mp4' }, 'Invalid media link (host)'],
    ['a link without a host', { url: 'https:///a' }, 'Invalid media link (host)'],
    ['an unknown list', { listId: 'nope' }, 'Unknown list'],
    ['a sample list', { listId: 'sample:videos' }, 'Unknown list'],
  ])('refuses %s and changes nothing', async (_label, over, message) => {
    const list = await ownList();
    const before = stored(LIBRARY);
    const view = store.getMediaLibrarySnapshot();
    const told = vi.fn();
    store.subscribeMediaLibrary(told);
    await expect(store.addItem({ url: 'https://m.test/a.mp4', listId: list.id, ...over })).rejects.toMatchObject({ name: 'MediaLibraryError', message });
    expect(stored(LIBRARY)).toEqual(before);
    // Equal but not the same object: a refused change also raises the version, so the snapshot is
    // built anew.
    expect(store.getMediaLibrarySnapshot()).toEqual(view);
    expect(told).toHaveBeenCalled();
  });

  it('rolls a change back when storage refuses it and tells the screens', async () => {
    const list = await ownList();
    const before = store.getMediaLibrarySnapshot();
    const told = vi.fn();
    store.subscribeMediaLibrary(told);
    failWrites = 1;
    await expect(store.addItem({ url: 'https://m.test/a.mp4', listId: list.id })).rejects.toThrow('disk error');
    expect(store.getMediaLibrarySnapshot()).toEqual(before);
    // A change gives notice after its write succeeds or after its rollback, not before the write,
    // so a refused one is told once.
    expect(told).toHaveBeenCalledTimes(1);
    // The next change starts from the rolled-back library.
    await store.addItem({ url: 'https://m.test/b.mp4', listId: list.id });
    expect(store.getMediaLibrarySnapshot().lists[0].items.map((i) => i.url)).toEqual(['https://m.test/b.mp4']);
  });

  it('runs changes in call order, each on the result of the one before', async () => {
    await store.loadLibrary();
    // Started without waiting in between, so only the queue keeps them in order: [a], [a, b], [b],
    // [b, c]. Run side by side on the same starting library, they would overwrite one another.
    // Marks need no existing item, so plain letters do.
    await Promise.all([store.toggleFavorite('a'), store.toggleFavorite('b'), store.toggleFavorite('a'), store.toggleFavorite('c')]);
    expect(store.getMediaLibrarySnapshot().favorites).toEqual(['b', 'c']);
    expect((stored(LIBRARY) as { favorites: string[] }).favorites).toEqual(['b', 'c']);
    // Changes are not merged: four calls make four writes, even where one undoes another.
    expect(libraryWrites()).toBe(4);
  });

  it('removes an item from the lists, the favorites and the positions', async () => {
    const list = await ownList();
    const a = await store.addItem({ url: 'https://m.test/a.mp4', listId: list.id });
    const b = await store.addItem({ url: 'https://m.test/b.mp4', listId: list.id });
    await store.toggleFavorite(a.id);
    await store.toggleFavorite(b.id);
    await store.saveProgress(b.id, 40);
    // Saved last, so this is the item to resume until it is removed.
    await store.saveProgress(a.id, 12);

    await store.removeItem(a.id);
    // The position of the other item was still in memory; the write of the removal carried it
    // along.
    expect(stored(LIBRARY)).toEqual({ lists: [{ ...list, items: [b] }], favorites: [b.id], progress: { [b.id]: 40 }, last: null });
    // The last item is null now, yet an item that still has a position is offered to resume.
    expect(store.continueItem()).toEqual(b);
  });

  it('leaves sample items alone, but marks them as favorites', async () => {
    await store.loadLibrary();
    const before = libraryWrites();
    // A sample id returns before the queue, so not even an unchanged library is written.
    await store.removeItem('sample:tone');
    expect(libraryWrites()).toBe(before);
    expect(store.getMediaLibrarySnapshot().lists.flatMap((l) => l.items).some((i) => i.id === 'sample:tone')).toBe(true);
    await store.toggleFavorite('sample:tone');
    expect(store.getMediaLibrarySnapshot().favorites).toEqual(['sample:tone']);
  });

  it('removes a list with the marks and positions of its items', async () => {
    const keep = await ownList('Fica');
    const gone = await store.createList('Sai');
    const a = await store.addItem({ url: 'https://m.test/a.mp4', listId: gone.id });
    const b = await store.addItem({ url: 'https://m.test/b.mp4', listId: keep.id });
    await store.toggleFavorite(a.id);
    await store.toggleFavorite(b.id);
    await store.saveProgress(a.id, 5);

    // An unknown id leaves the lists as they are. The count below leaves out the panel's lists,
    // which share the snapshot.
    await store.removeList('not-a-list');
    expect(store.getMediaLibrarySnapshot().lists.filter((l) => !l.sample)).toHaveLength(2);
    await store.removeList(gone.id);
    expect(stored(LIBRARY)).toEqual({ lists: [{ ...keep, items: [b] }], favorites: [b.id], progress: {}, last: null });
  });
});

describe('resume positions', () => {
  // The timers are replaced after the load and before the first position, so the store's write
  // timer is a fake one the test can advance. The log is emptied so that counts start at zero.
  async function withItem() {
    const list = await ownList();
    const item = await store.addItem({ url: 'https://m.test/a.mp4', listId: list.id });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    writes.length = 0;
    return item;
  }

  it('writes positions once, ten seconds after the first of them', async () => {
    const item = await withItem();
    await store.saveProgress(item.id, 10);
    await vi.advanceTimersByTimeAsync(4_000);
    // A later position does not restart the timer. With saves at 0 and 4000 ms, nothing is written
    // at 9999 ms and the write comes at 10000 ms with the newer value; a restarted timer could be
    // put off for as long as playback goes on.
    await store.saveProgress(item.id, 14);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(libraryWrites()).toBe(0);
    expect(store.getMediaLibrarySnapshot().progress).toEqual({ [item.id]: 14 });
    await vi.advanceTimersByTimeAsync(1);
    expect(libraryWrites()).toBe(1);
    expect((stored(LIBRARY) as { progress: unknown; last: unknown })).toMatchObject({ progress: { [item.id]: 14 }, last: item.id });
    // The timer is armed by a position, not repeating, so a quiet minute brings no further write.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(libraryWrites()).toBe(1);
  });

  it('tells the screens only when the item to resume changes', async () => {
    const item = await withItem();
    const told = vi.fn();
    store.subscribeMediaLibrary(told);
    await store.saveProgress(item.id, 10);
    await store.saveProgress(item.id, 11);
    expect(told).toHaveBeenCalledTimes(1);
    // The view itself follows every position.
    expect(store.getMediaLibrarySnapshot().progress[item.id]).toBe(11);
    // Zero clears the item to resume, which is a change of that item and so the second notice.
    await store.saveProgress(item.id, 0);
    expect(told).toHaveBeenCalledTimes(2);
  });

  // Zero and below mean there is nothing to resume, while a value that is not finite is dropped
  // before it touches anything. The last column tells whether the 20 saved before survives.
  it.each([
    ['zero deletes the position', 0, false],
    ['a negative value deletes the position', -3, false],
    ['NaN does nothing', Number.NaN, true],
    ['Infinity does nothing', Number.POSITIVE_INFINITY, true],
  ])('%s', async (_label, seconds, kept) => {
    const item = await withItem();
    await store.saveProgress(item.id, 20);
    await store.saveProgress(item.id, seconds);
    expect(store.getMediaLibrarySnapshot().progress).toEqual(kept ? { [item.id]: 20 } : {});
    expect(store.continueItem()?.id ?? null).toBe(kept ? item.id : null);
  });

  it('ignores a position of an unknown item', async () => {
    await withItem();
    await store.saveProgress('nobody', 30);
    expect(store.getMediaLibrarySnapshot().progress).toEqual({});
    // Waits past the ten seconds to show that an ignored position did not arm the timer either.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(libraryWrites()).toBe(0);
  });

  it('takes positions of sample items', async () => {
    await withItem();
    // The id is in none of the viewer's lists; it is accepted because the samples are searched as
    // well.
    await store.saveProgress('sample:clip-hls', 7);
    expect(store.continueItem()).toMatchObject({ id: 'sample:clip-hls', sample: true });
  });

  it('writes at once on a flush, and not at all with nothing unsaved', async () => {
    const item = await withItem();
    await store.flushMediaLibrary();
    expect(libraryWrites()).toBe(0);
    await store.saveProgress(item.id, 10);
    await store.flushMediaLibrary();
    expect(libraryWrites()).toBe(1);
    // The flush stopped the timer that the position had armed, so the delay passes without a
    // second write.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(libraryWrites()).toBe(1);
  });

  it('lets a change carry the positions and stops the timer', async () => {
    const item = await withItem();
    await store.saveProgress(item.id, 10);
    // A change writes the whole library, the position included, so the pending timer has nothing
    // left to do.
    await store.toggleFavorite(item.id);
    expect(stored(LIBRARY)).toMatchObject({ progress: { [item.id]: 10 }, favorites: [item.id] });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(libraryWrites()).toBe(1);
  });

  it('tries a failed write of positions again ten seconds later', async () => {
    const item = await withItem();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.saveProgress(item.id, 10);
    failWrites = 1;
    await vi.advanceTimersByTimeAsync(10_000);
    // This one is the refused attempt. The position stays unsaved in memory and the timer is armed
    // again, so the second attempt comes at 20 seconds.
    expect(libraryWrites()).toBe(1);
    expect(stored(LIBRARY)).toMatchObject({ progress: {} });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(libraryWrites()).toBe(2);
    expect(stored(LIBRARY)).toMatchObject({ progress: { [item.id]: 10 } });
  });

  it('resumes nothing before the library is loaded', () => {
    expect(store.continueItem()).toBeNull();
  });
});

describe('samples', () => {
  it('falls back to the stored samples while the panel cannot be reached, and asks again after a minute', async () => {
    const storedLists = [{ id: 'old', name: 'Guardados', items: [{ id: 'x', media: 'https://p.test/x.mp4' }] }];
    put(SAMPLES, storedLists);
    // The failure time and the retry check both read this clock, so the wait is tested to the
    // millisecond without fake timers.
    let now = Date.parse('2025-06-15T14:00:00Z');
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    panelDown();

    const view = await store.loadLibrary();
    expect(view.lists.map((l) => l.id)).toEqual(['sample:old']);
    expect(store.samplesUnavailable()).toBe(true);
    // A failed fetch reads the stored samples but does not write them.
    expect(stored(SAMPLES)).toEqual(storedLists);

    targets[A] = panel;
    targets[B] = panel;
    // 59999 ms is still under the limit of 60000, so the load rests although the panel is back.
    // One more millisecond makes the difference equal to the limit, and the panel is asked.
    now += 59_999;
    await store.loadLibrary();
    expect(sampleCalls()).toBe(0);

    now += 1;
    const later = await store.loadLibrary();
    expect(sampleCalls()).toBe(1);
    expect(later.lists.map((l) => l.id)).toEqual(['sample:videos', 'sample:audio']);
    expect(store.samplesUnavailable()).toBe(false);
  });

  it('shows no samples when the panel is down and none are stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    panelDown();
    expect((await store.loadLibrary()).lists).toEqual([]);
  });

  it('asks the panel on every refresh and tells the screens only of a change', async () => {
    await store.loadLibrary();
    const told = vi.fn();
    store.subscribeMediaLibrary(told);
    // A refresh does not reuse the held fetch, so this is the second request after the one of the
    // load. The same lists come back, so there is no notice and the view object stays.
    const view = await store.refreshMediaSamples();
    expect(sampleCalls()).toBe(2);
    expect(told).not.toHaveBeenCalled();
    expect(store.getMediaLibrarySnapshot()).toBe(view);

    panel.state.mediaSamples = [{ id: 'new', items: [] }];
    await store.refreshMediaSamples();
    expect(told).toHaveBeenCalledTimes(1);
    expect(store.getMediaLibrarySnapshot().lists).toEqual([{ id: 'sample:new', name: 'Lista', items: [], sample: true }]);
  });

  it('falls back to the stored copy when a refresh fails: with none stored, no samples show', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.loadLibrary();
    // The load had just stored the samples. Left there, that copy would be shown again and the
    // fallback to none would not be reached.
    data.delete(SAMPLES);
    // An answer whose lists are not a list counts as a failed fetch, just like a panel out of
    // reach.
    panel.script('/api/v1/media-samples', fault.json({ lists: 'x' }));
    const view = await store.refreshMediaSamples();
    expect(view.lists).toEqual([]);
    expect(store.samplesUnavailable()).toBe(true);
  });
});
