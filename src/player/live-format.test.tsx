/*
 * Tests the stored live format against a fake settings storage, from first read to React hook.
 * Every test goes through start(), which loads new module instances, so the default in memory, the
 * learnt map and the listeners begin afresh. Assertions then compare three views of the same
 * state: the stored record, the synchronous getters and the number of notifications. Much of it
 * concerns order, since reads, learns and default changes may overlap on one record.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeSettingsStorage } from '../shell/settings.fixture';

/**
 * This address and ACCOUNT below differ in case, padding and trailing slash, yet both reduce to
 * A_KEY, so what is learnt through one can be read through the other.
 */
const A = 'http://Host.Example:8080/live/User/pass/1.ts';
const A_KEY = 'host.example:8080|user';
const ACCOUNT = { host: 'http://host.example:8080/', username: ' user ', password: 'pass' };

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Without an argument the storage starts with no record, and stored() stays null until something
 * is written.
 */
async function start(stored?: unknown) {
  // The order matters: the reset has to precede both imports so they get new instances, the
  // storage is set before anything reads, and the listener is added before the test's first read
  // so that its notification is counted.
  vi.resetModules();
  const storage = fakeSettingsStorage(stored);
  const settings = await import('../shell/settings');
  settings.setSettingsStorage(storage);
  const live = await import('./live-format');
  const notified = vi.fn();
  live.subscribeLiveStreamFormat(notified);
  return { live, settings, storage, notified };
}

describe('reading', () => {
  it('normalises the stored default and cleans the map', async () => {
    const { live } = await start({
      liveStreamFormat: 'HLS',
      liveStreamFormatBySource: { '': 'hls', [A_KEY]: 'hls', 'other|u': 'junk' },
    });
    await live.readLiveFormats();
    expect(live.liveStreamFormat()).toBe('mpegts');
    expect(live.learnedLiveFormatForUrl(A)).toBe('hls');
    // The key is 'other|u', whose stored 'junk' was normalised to 'mpegts' and not dropped.
    expect(live.learnedLiveFormatForUrl('http://other/live/U/p/2.ts')).toBe('mpegts');
  });

  it('knows nothing learnt before the first read', async () => {
    const { live } = await start({ liveStreamFormatBySource: { [A_KEY]: 'hls' } });
    // The getter is synchronous and answers from memory, so the stored entry stays unseen until a
    // read has finished.
    expect(live.learnedLiveFormatForUrl(A)).toBeUndefined();
  });

  it('shares a read in flight and reads again afterwards', async () => {
    const { live, storage } = await start({ liveStreamFormat: 'hls' });
    // Two calls made together cost one read. The later call reads again, so a finished read is not
    // kept as a cache.
    await Promise.all([live.readLiveFormats(), live.readLiveFormats()]);
    expect(storage.reads).toBe(1);
    await live.readLiveFormats();
    expect(storage.reads).toBe(2);
  });

  it('tells the listeners a new default', async () => {
    const { live, notified } = await start({ liveStreamFormat: 'hls' });
    await live.readLiveFormats();
    // Memory starts at 'mpegts', so reading 'hls' is a change of default and notifies once.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('learning', () => {
  it('stores the format for the source and keeps every other field', async () => {
    const { live, storage, notified } = await start({ language: 'en-US', liveStreamFormatBySource: { 'b|u': 'mpegts' } });
    await live.learnLiveFormatForUrl(A, 'hls');
    expect(storage.stored()).toEqual({ language: 'en-US', liveStreamFormatBySource: { 'b|u': 'mpegts', [A_KEY]: 'hls' } });
    // Another channel, another extension and a lowercase user still give A_KEY, so one learnt
    // channel answers for the whole account.
    expect(live.learnedLiveFormatForUrl('http://host.example:8080/live/user/pass/99.m3u8')).toBe('hls');
    // Listeners hear of the default format; learning a source's format leaves it alone.
    expect(notified).not.toHaveBeenCalled();
  });

  it('writes nothing for the format already stored', async () => {
    const { live, storage } = await start({ liveStreamFormatBySource: { [A_KEY]: 'hls' } });
    await live.learnLiveFormatForUrl(A, 'hls');
    await live.learnLiveFormatForUrl(A, 'hls');
    expect(storage.writes).toBe(0);
  });

  it.each([
    ['another scheme', 'rtmp://host.example/live/u/p/1'],
    ['an address without a user segment', 'http://host.example/'],
  ])('learns nothing for %s', async (_label, url) => {
    const { live, storage } = await start({});
    await live.learnLiveFormatForUrl(url, 'hls');
    expect(storage.writes).toBe(0);
    // With no source key there is nothing to store under, so the call ends before it touches the
    // storage.
    expect(storage.reads).toBe(0);
  });

  it.each<[string, string, Record<string, string> | null]>([
    ['an HLS start teaches hls', 'http://host.example:8080/live/user/pass/1.m3u8?t=1', { [A_KEY]: 'hls' }],
    ['a live TS start teaches mpegts', A, { [A_KEY]: 'mpegts' }],
    ['a start of another form teaches nothing', 'http://host.example:8080/user/stream.mp4', null],
  ])('on start: %s', async (_label, url, expected) => {
    const { live, storage } = await start();
    await live.learnLiveFormatFromStart(url);
    // A null expectation passes through && unchanged and means that no record was written.
    expect(storage.stored()).toEqual(expected && { liveStreamFormatBySource: expected });
  });

  it('keeps both of two learns that overlap', async () => {
    const { live, storage } = await start({});
    // Both learns change the same map. If each read the record before the other had written, the
    // later write would drop the first entry, so they must run one after the other.
    await Promise.all([
      live.learnLiveFormatForUrl(A, 'hls'),
      live.learnLiveFormatForUrl('http://second.example/live/v/p/1.ts', 'mpegts'),
    ]);
    expect(storage.stored()).toEqual({ liveStreamFormatBySource: { [A_KEY]: 'hls', 'second.example|v': 'mpegts' } });
  });

  it('does not bring back what a default change forgot', async () => {
    const { live, storage } = await start({ liveStreamFormatBySource: { 'old|u': 'hls' } });
    await live.readLiveFormats();
    // The learn has to build on the record left by the default change. Building on the map read
    // earlier would write 'old|u' back beside the new entry.
    await Promise.all([live.setLiveStreamFormat('hls'), live.learnLiveFormatForUrl(A, 'mpegts')]);
    expect(storage.stored()).toEqual({ liveStreamFormat: 'hls', liveStreamFormatBySource: { [A_KEY]: 'mpegts' } });
  });

  it('does not reject when the write fails, and memory keeps what is stored', async () => {
    const { live, storage } = await start({});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.failNextWrite();
    await expect(live.learnLiveFormatForUrl(A, 'hls')).resolves.toBeUndefined();
    // Memory follows a successful write, so a failed one leaves the source unknown, just as in the
    // record. The failure ends as a warning, because learning must not disturb playback.
    expect(live.learnedLiveFormatForUrl(A)).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[live-format]'), expect.anything());
  });
});

describe('Xtream accounts', () => {
  it('reads the learnt format of the account from the record', async () => {
    const { live } = await start({ liveStreamFormatBySource: { [A_KEY]: 'hls' } });
    // No readLiveFormats() came first: this call reads the record itself, unlike the synchronous
    // getter for addresses.
    await expect(live.getPreferredFormatForXtream(ACCOUNT)).resolves.toBe('hls');
    await expect(live.getPreferredFormatForXtream({ ...ACCOUNT, username: 'other' })).resolves.toBeUndefined();
    await expect(live.getPreferredFormatForXtream(null)).resolves.toBeUndefined();
  });

  it('passes a failed read to the caller, which keeps its default', async () => {
    const { live, storage } = await start({});
    storage.failNextRead();
    // Unlike learning, which swallows a storage failure, this one rejects, so callers must handle
    // it.
    await expect(live.getPreferredFormatForXtream(ACCOUNT)).rejects.toThrow('storage read failed');
  });

  it('learns for the account under the key of its live addresses', async () => {
    const { live, storage } = await start({});
    await live.setPreferredFormatForXtream(ACCOUNT, 'hls');
    expect(storage.stored()).toEqual({ liveStreamFormatBySource: { [A_KEY]: 'hls' } });
    expect(live.learnedLiveFormatForUrl(A)).toBe('hls');
  });
});

describe('the default format', () => {
  it('a new default forgets every learnt format and is announced', async () => {
    const { live, storage, notified } = await start({ externalPlayer: 'vlc', liveStreamFormatBySource: { [A_KEY]: 'hls' } });
    await live.readLiveFormats();
    await live.setLiveStreamFormat('hls');
    expect(storage.stored()).toEqual({ externalPlayer: 'vlc', liveStreamFormat: 'hls', liveStreamFormatBySource: {} });
    expect(live.liveStreamFormat()).toBe('hls');
    expect(live.learnedLiveFormatForUrl(A)).toBeUndefined();
    // The record has no default, so the read yields 'mpegts', equal to the starting value, and
    // announces nothing. The single notification comes from the change to 'hls'.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('setting the current default writes nothing', async () => {
    const { live, storage } = await start({ liveStreamFormat: 'hls', liveStreamFormatBySource: { [A_KEY]: 'hls' } });
    await live.readLiveFormats();
    await live.setLiveStreamFormat('hls');
    expect(storage.writes).toBe(0);
    // An unchanged default must also leave the learnt formats in place, since a real change would
    // clear them.
    expect(live.learnedLiveFormatForUrl(A)).toBe('hls');
  });

  it('before the first read compares with the stored default, not the placeholder', async () => {
    const { live, storage } = await start({ liveStreamFormat: 'hls' });
    // Memory still holds its starting 'mpegts' here. Comparing with that would see no change,
    // write nothing and leave 'hls' stored.
    await live.setLiveStreamFormat('mpegts');
    expect(storage.stored()).toEqual({ liveStreamFormat: 'mpegts', liveStreamFormatBySource: {} });
  });

  it('two quick changes end on the last one', async () => {
    const { live, storage } = await start({});
    await live.readLiveFormats();
    // A check of the second call against the 'mpegts' read earlier would skip it and end on 'hls'.
    // The comparison has to see the result of the first change.
    await Promise.all([live.setLiveStreamFormat('hls'), live.setLiveStreamFormat('mpegts')]);
    expect(storage.stored()).toMatchObject({ liveStreamFormat: 'mpegts' });
    expect(live.liveStreamFormat()).toBe('mpegts');
  });

  it('saveDefaultLiveFormat always writes', async () => {
    const { live, storage } = await start({ liveStreamFormat: 'mpegts', liveStreamFormatBySource: { [A_KEY]: 'hls' } });
    // The same value passed to setLiveStreamFormat would be skipped; here the write happens anyway
    // and clears the learnt map.
    await live.saveDefaultLiveFormat('mpegts');
    expect(storage.stored()).toEqual({ liveStreamFormat: 'mpegts', liveStreamFormatBySource: {} });
  });

  it('a failed write reaches the caller and changes nothing in memory', async () => {
    const { live, storage } = await start({});
    await live.readLiveFormats();
    storage.failNextWrite();
    await expect(live.setLiveStreamFormat('hls')).rejects.toThrow('storage write failed');
    expect(live.liveStreamFormat()).toBe('mpegts');
  });
});

describe('useLiveStreamFormat', () => {
  it('is loading until its read ends, then shows the stored default', async () => {
    const { live } = await start({ liveStreamFormat: 'hls' });
    const { result } = renderHook(() => live.useLiveStreamFormat());
    // Until the read ends the hook shows the starting 'mpegts', so a component should check
    // loading before relying on the value. The hook starts the read itself.
    expect(result.current).toMatchObject({ liveStreamFormat: 'mpegts', loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.liveStreamFormat).toBe('hls');
  });

  it('re-renders on a change made elsewhere', async () => {
    const { live } = await start({});
    const { result } = renderHook(() => live.useLiveStreamFormat());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // act waits for the change and flushes the re-render it causes, so the next line sees the new
    // value.
    await act(() => live.setLiveStreamFormat('hls'));
    expect(result.current.liveStreamFormat).toBe('hls');
  });

  it('stops loading after a failed read', async () => {
    const { live, storage } = await start({ liveStreamFormat: 'hls' });
    storage.failNextRead();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => live.useLiveStreamFormat());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The stored 'hls' could not be read, so the starting value stays. Loading still has to end,
    // or a screen waiting on it would hang.
    expect(result.current.liveStreamFormat).toBe('mpegts');
  });
});
