/*
 * Checks the resume, completion and ordering rules on plain records, then the store that keeps the
 * history and the completed ids in memory and in storage. The store runs over a fake storage that
 * can hold reads, fail a write and log its calls, so memory can be compared with what was written.
 * The store's lists, generation and queue live at module level, so each test imports a new copy of
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseM3U } from '../m3u/m3u';
import {
  getRecentEntries,
  getSeriesResumeEntry,
  inProgressEntries,
  mergeCompletedIds,
  resumeSeconds,
  type WatchHistoryRecord,
} from './watch-history-rules';

/**
 * vi.mock is lifted above the imports, so the fake it hands out must be built there too, through a
 * dynamic import because the static ones have not run yet.
 */
const { fake } = await vi.hoisted(async () => {
  const { createFakeStorage } = await import('../shared/fake-storage');
  return { fake: createFakeStorage() };
});
vi.mock('../../shell/storage', () => fake.module);

const { settle } = await import('../shared/fake-storage');
let store: typeof import('./watch-history');

const HISTORY = 'vx:watch_history';
const COMPLETED = 'vx:watch_completed';

function rec(id: string, position: number, duration: number, more: Partial<WatchHistoryRecord> = {}): WatchHistoryRecord {
  return { id, kind: 'vod', name: id, url: `http://s.test/movie/${id}.mp4`, position, duration, updatedAt: 0, ...more };
}

function ep(id: string, position: number, duration: number, more: Partial<WatchHistoryRecord> = {}): WatchHistoryRecord {
  return rec(id, position, duration, { kind: 'series', seriesId: 'S1', url: `http://s.test/series/${id}.mkv`, ...more });
}

let clock = 1_000;
beforeEach(async () => {
  fake.reset();
  // Without the reset the import below would return the cached module, with the previous test's
  // lists still marked as known, and the fake would not be read.
  vi.resetModules();
  clock = 1_000;
  // Each reading is one more than the last, 1001 first, so two records never share an `updatedAt`.
  vi.spyOn(Date, 'now').mockImplementation(() => ++clock);
  store = await import('./watch-history');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('watch history rules', () => {
  // Resuming steps back 3 seconds but not below 0: 1800 gives 1797, and 2 gives -1, so 0. The 2 %
  // bound belongs to the partly watched range and the 95 % bound does not; a duration of 0 gives
  // no ratio, and NaN fails the comparison.
  it.each([
    ['halfway', rec('a', 1800, 3600), false, 1797],
    ['at 2 %, rewound below 0', rec('a', 2, 100), false, 0],
    ['below 2 %', rec('a', 1, 100), false, 0],
    ['at 95 %', rec('a', 95, 100), false, 0],
    ['completed', rec('a', 50, 100), true, 0],
    ['without duration', rec('a', 50, 0), false, 0],
    ['with a broken position', rec('a', Number.NaN, 100), false, 0],
    ['no entry', undefined, false, 0],
  ])('resume point %s', (_label, entry, completed, seconds) => {
    expect(resumeSeconds(entry, completed)).toBe(seconds);
  });

  it('keeps the stored completed ids first, then adds finished episodes once', () => {
    // From the history only e2 is new, and is added once: e1 is stored already, m is a movie
    // despite its ratio of 1, and e3 is at 0.5.
    const history = [ep('e2', 99, 100), ep('e1', 96, 100), rec('m', 100, 100), ep('e3', 50, 100), ep('e2', 100, 100)];
    expect(mergeCompletedIds(['e9', 'e1'], history)).toEqual(['e9', 'e1', 'e2']);
  });

  it('lists in progress only begun, unfinished, not completed entries', () => {
    // b is at 0.01, c at 0.97, d is halfway but completed, and e has no ratio because its duration
    // is 0.
    const history = [rec('a', 50, 100), rec('b', 1, 100), rec('c', 97, 100), ep('d', 50, 100), rec('e', 5, 0)];
    expect(inProgressEntries(history, ['d']).map((e) => e.id)).toEqual(['a']);
  });

  it('sorts a copy newest first', () => {
    const history = [rec('a', 1, 2, { updatedAt: 5 }), rec('b', 1, 2, { updatedAt: 9 })];
    expect(getRecentEntries(history).map((e) => e.id)).toEqual(['b', 'a']);
    expect(history[0].id).toBe('a');
  });

  it('resumes a series from its most recent partly watched episode', () => {
    // The entries after `newer` are more recent but each fails a condition: `done` is at 0.99,
    // `other` belongs to S2, `endless` has no finite duration, and `movie` is not a series
    // although it carries the series id.
    const history = [
      ep('old', 50, 100, { updatedAt: 1 }),
      ep('newer', 40, 100, { updatedAt: 5 }),
      ep('done', 99, 100, { updatedAt: 9 }),
      ep('other', 50, 100, { updatedAt: 10, seriesId: 'S2' }),
      ep('endless', 50, Number.POSITIVE_INFINITY, { updatedAt: 11 }),
      rec('movie', 50, 100, { updatedAt: 12, seriesId: 'S1' }),
    ];
    expect(getSeriesResumeEntry(history, 'S1')?.id).toBe('newer');
    expect(getSeriesResumeEntry(history, 'S3')).toBeUndefined();
  });
});

describe('watch history store', () => {
  it('keeps one entry per id, at the top, with the latest fields', async () => {
    await store.recordWatchHistory(rec('a', 10, 100));
    await store.recordWatchHistory(rec('b', 10, 100));
    await store.recordWatchHistory({ ...rec('a', 40, 100), kind: 'series', name: 'again' });
    const history = store.getWatchHistory();
    expect(history.map((e) => [e.id, e.position, e.name])).toEqual([
      ['a', 40, 'again'],
      ['b', 10, 'b'],
    ]);
    expect(history[0].updatedAt).toBeGreaterThan(history[1].updatedAt);
    expect(fake.stored(HISTORY)).toEqual(history);
  });

  it('drops the least recently updated entry at the 101st', async () => {
    // Stored newest first, from m0 at 100 down to m99 at 1. The store cuts by position, not by
    // time, so m99 goes because it stands last.
    fake.put(
      HISTORY,
      Array.from({ length: 100 }, (_, i) => rec(`m${i}`, 10, 100, { updatedAt: 100 - i })),
    );
    await store.recordWatchHistory(rec('new', 10, 100));
    const history = store.getWatchHistory();
    expect(history).toHaveLength(100);
    expect(history[0].id).toBe('new');
    expect(history.some((e) => e.id === 'm99')).toBe(false);
  });

  it('never completes a movie', async () => {
    await store.recordWatchHistory(rec('m', 100, 100));
    expect(store.getCompletedIds()).toEqual([]);
    expect(fake.has(COMPLETED)).toBe(false);
  });

  it('completes an episode at 96 % and keeps it completed after a later 10 %', async () => {
    await store.recordWatchHistory(ep('e', 96, 100));
    expect(store.getCompletedIds()).toEqual(['e']);
    expect(fake.stored(COMPLETED)).toEqual(['e']);
    // Recording only adds to the completed ids, so e stays completed although its new ratio is
    // 0.1.
    await store.recordWatchHistory(ep('e', 10, 100));
    expect(store.getCompletedIds()).toEqual(['e']);
    expect(store.getWatchHistory()[0].position).toBe(10);
  });

  it('applies quick successive records in call order', async () => {
    // With reads held, the first task waits in its load and the others wait in the queue. After
    // the release a is saved, then b, then a again, which lifts a back to the top.
    const gate = fake.holdReads();
    const first = store.recordWatchHistory(rec('a', 10, 100));
    const second = store.recordWatchHistory(rec('b', 10, 100));
    const third = store.recordWatchHistory(rec('a', 20, 100));
    gate.release();
    await Promise.all([first, second, third]);
    expect(store.getWatchHistory().map((e) => [e.id, e.position])).toEqual([
      ['a', 20],
      ['b', 10],
    ]);
    expect(fake.stored(HISTORY)).toEqual(store.getWatchHistory());
  });

  it('a failed write fails its own task only and memory keeps the change', async () => {
    // Loading first makes sure that the write told to fail is the history write of the first
    // record.
    await store.ensureWatchHistoryLoaded();
    fake.failNextWrite(new Error('disk full'));
    const first = store.recordWatchHistory(rec('a', 10, 100));
    const second = store.recordWatchHistory(rec('b', 10, 100));
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    // Memory is set before the write is awaited, so a outlives its failed write, and the write for
    // b stores both entries.
    expect(store.getWatchHistory().map((e) => e.id)).toEqual(['b', 'a']);
  });

  it('adds finished episodes missing from the stored completed list at load and writes it back', async () => {
    fake.put(HISTORY, [ep('e1', 97, 100), rec('m', 50, 100)]);
    // The two values that are not strings are dropped and e1 is added, so three stored values
    // become two; the load writes back when these lengths differ.
    fake.put(COMPLETED, ['e0', 7, null]);
    await store.ensureWatchHistoryLoaded();
    // The load queues that write without waiting for it.
    await settle();
    expect(store.getCompletedIds()).toEqual(['e0', 'e1']);
    expect(fake.stored(COMPLETED)).toEqual(['e0', 'e1']);
  });

  it('reads a stored value that is not a list as empty and does not rewrite an unchanged completed list', async () => {
    fake.put(HISTORY, { not: 'a list' });
    fake.put(COMPLETED, ['e0']);
    await store.ensureWatchHistoryLoaded();
    await settle();
    expect(store.getWatchHistory()).toEqual([]);
    expect(fake.log.filter((l) => l.startsWith('set'))).toEqual([]);
  });

  it('a clear during the first read leaves both lists empty for good', async () => {
    fake.put(HISTORY, [rec('a', 10, 100)]);
    fake.put(COMPLETED, ['e']);
    fake.put('vx:last_watched', { old: true });
    const gate = fake.holdReads();
    // The clear empties memory at once and raises the generation, so the load drops what it read.
    // The clear's own writes wait until that load has ended.
    const load = store.ensureWatchHistoryLoaded();
    const clear = store.clearWatchHistoryGlobal();
    expect(store.getWatchHistory()).toEqual([]);
    gate.release();
    await Promise.all([load, clear]);
    await settle();
    expect(store.getWatchHistory()).toEqual([]);
    expect(store.getCompletedIds()).toEqual([]);
    expect(fake.stored(HISTORY)).toEqual([]);
    expect(fake.stored(COMPLETED)).toEqual([]);
    expect(fake.has('vx:last_watched')).toBe(false);
  });

  it('drops a record queued under the generation before a clear', async () => {
    const drawn = store.watchHistoryGeneration();
    const clear = store.clearWatchHistoryGlobal();
    // The clear has already raised the generation, so the older number no longer matches. Left
    // out, the argument would default to the generation at this call and the record would be kept.
    await store.recordWatchHistory(rec('a', 10, 100), drawn);
    await clear;
    expect(store.getWatchHistory()).toEqual([]);
  });

  it('removes an item from both lists', async () => {
    fake.put(HISTORY, [ep('e', 99, 100), rec('m', 10, 100)]);
    fake.put(COMPLETED, ['e']);
    // The history must lose the entry too: left there at 0.99, it would put e back among the
    // completed ids at the next load.
    await store.removeWatchHistoryEntry('e');
    expect(store.getWatchHistory().map((e) => e.id)).toEqual(['m']);
    expect(store.getCompletedIds()).toEqual([]);
    expect(fake.stored(COMPLETED)).toEqual([]);
  });

  it('migrates old ids, leaving the completed list, and writes nothing when none changes', async () => {
    const url = 'http://s.test/movie/u/p/1.mp4';
    const parsed = parseM3U(`#EXTINF:-1,Filme\n${url}\n`, { playlistKey: 'http://p.test/l.m3u' });
    fake.put(HISTORY, [rec('filme1', 10, 100, { url })]);
    fake.put(COMPLETED, ['x']);
    await store.migrateM3uWatchHistory(parsed.channels);
    expect(store.getWatchHistory()[0].id).toBe(parsed.channels[0].id);
    expect(fake.stored(HISTORY)).toEqual(store.getWatchHistory());
    // On the second run the ids already match, so the migration hands back the same array, and the
    // store returns before writing.
    const writes = fake.log.filter((l) => l.startsWith('set')).length;
    await store.migrateM3uWatchHistory(parsed.channels);
    expect(fake.log.filter((l) => l.startsWith('set')).length).toBe(writes);
    expect(store.getCompletedIds()).toEqual(['x']);
  });

  it('rebases every address', async () => {
    fake.put(HISTORY, [rec('a', 10, 100), ep('e', 10, 100)]);
    await store.rebaseWatchHistory((url) => url.replace('s.test', 'new.test'));
    expect(store.getWatchHistory().map((e) => e.url)).toEqual([
      'http://new.test/movie/a.mp4',
      'http://new.test/series/e.mkv',
    ]);
  });
});
