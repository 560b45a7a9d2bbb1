/*
 * These tests pin when and what the history writer stores while an item plays, and what becomes of
 * a write that fails. Most of them hand a snapshot to a writer built over an in-memory recorder,
 * then read back the records, resume points, flushes and failures it collected. The recorder also
 * holds the clock, so the throttle is tested by moving a number instead of waiting. The last group
 * swaps the recorder for the real watch history over a fake storage, to show what stays stored
 * after a refused write. Failures arrive through promises, so those tests settle before they
 * assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewWatchHistoryRecord } from '../../sources/library/watch-history';
import {
  createHistoryWriter,
  defaultReportFailure,
  HISTORY_WRITE_INTERVAL_MS,
  historyWriteAllowed,
  routeFavorite,
  type HistorySnapshot,
  type HistoryWriterServices,
} from './history';
import { decodePlayerRouteParams, type PlayerRouteParams } from './params';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to exist by then.
 * vi.hoisted is lifted as well, and it loads the fake with a dynamic import because the static
 * imports have not run at that point.
 */
const { fake } = await vi.hoisted(async () => {
  const { createFakeStorage } = await import('../../sources/shared/fake-storage');
  return { fake: createFakeStorage() };
});
vi.mock('../../shell/storage', () => fake.module);
const { settle } = await import('../../sources/shared/fake-storage');
const { setDiagnosticSender } = await import('../../sources/network/diagnostics');

/**
 * The host and the account sit inside the address on purpose: the failure tests below quote it in
 * error messages and then check that neither part comes through.
 */
const ACCOUNT_URL = 'http://tv.example:8080/movie/alice/s3cr3t/12.mp4';

function params(patch: Partial<PlayerRouteParams> = {}): PlayerRouteParams {
  return { ...decodePlayerRouteParams({ url: ACCOUNT_URL, title: 'Film', itemId: 'm12', itemKind: 'vod' }), ...patch };
}

/**
 * The defaults pass every condition of historyWriteAllowed, so a test patches just the field it is
 * about. The media-item flag is off, which sends writes to the watch history and not to the resume
 * points.
 */
function snap(patch: Partial<HistorySnapshot> = {}): HistorySnapshot {
  return {
    params: params(),
    kind: 'vod',
    mediaItem: false,
    mayPlay: true,
    ended: false,
    source: ACCOUNT_URL,
    position: 40,
    duration: 100,
    english: true,
    ...patch,
  };
}

/**
 * The services and what they collected live in one object, so a test can pass it to
 * createHistoryWriter as it is and inspect it afterwards.
 */
type Recorder = HistoryWriterServices & {
  records: NewWatchHistoryRecord[];
  progress: [string, number][];
  flushes: number;
  failures: { message: string; step: string }[];
  time: number;
};

function recorder(patch: Partial<HistoryWriterServices> = {}): Recorder {
  const r: Recorder = {
    records: [],
    progress: [],
    flushes: 0,
    failures: [],
    time: 1_000_000,
    // The closures read r when they are called, not when the object is built, so a later change of
    // r.time is seen by the writer. The patch is spread last and can replace any service with a
    // failing one.
    record: async (entry) => void r.records.push(entry),
    saveProgress: async (id, seconds) => void r.progress.push([id, seconds]),
    flushMediaLibrary: async () => void (r.flushes += 1),
    now: () => r.time,
    reportFailure: (message, step) => void r.failures.push({ message, step }),
    ...patch,
  };
  return r;
}

describe('when the route writes the history', () => {
  // Each refusing row breaks one condition of the guard and leaves the others fulfilled, so a
  // dropped condition turns exactly its own row red.
  it.each<[string, Partial<HistorySnapshot>, boolean]>([
    ['a playing movie with a known length', {}, true],
    ['an episode', { kind: 'series' }, true],
    ['a live channel', { kind: null }, false],
    ['no item id', { params: params({ itemId: '' }) }, false],
    ['the length still unknown', { duration: 0 }, false],
    ['no source for the attempt', { source: '' }, false],
    ['the route may not play', { mayPlay: false }, false],
    ['the item already ended', { ended: true }, false],
  ])('%s: %s', (_label, patch, allowed) => {
    expect(historyWriteAllowed(snap(patch))).toBe(allowed);
  });

  // The source differs from the address in the parameters, which proves that the record takes the
  // attempt's address. An empty title with english off gives the Portuguese fallback name.
  it('writes the address of the attempt that played, "Untitled" for a missing title, and the series fields', () => {
    const r = recorder();
    const writer = createHistoryWriter(r);
    const rebuilt = 'http://tv.example:8080/series/alice/s3cr3t/77.mkv';
    writer.write(
      snap({
        kind: 'series',
        source: rebuilt,
        english: false,
        params: params({ title: '', itemId: 'e77', seriesId: 'xt-series-5', seriesName: 'Show', group: 'Drama', logo: 'http://img/x.png' }),
      }),
    );
    expect(r.records).toEqual([
      { id: 'e77', kind: 'series', name: 'Sem titulo', logo: 'http://img/x.png', url: rebuilt, seriesId: 'xt-series-5', seriesName: 'Show', group: 'Drama', position: 40, duration: 100 },
    ]);
  });

  // The first report goes through whatever the clock says, because nothing was throttled before
  // it. The second comes 9,999 ms later and is dropped without moving the mark; the third, at
  // exactly 10,000 ms, is written. Positions 1 and 11 remain.
  it('writes the first progress report at once, then at most once per 10 s', () => {
    const r = recorder();
    const writer = createHistoryWriter(r);
    writer.progress(snap({ position: 1 }));
    r.time += HISTORY_WRITE_INTERVAL_MS - 1;
    writer.progress(snap({ position: 10 }));
    r.time += 1;
    writer.progress(snap({ position: 11 }));
    expect(r.records.map((e) => e.position)).toEqual([1, 11]);
  });

  // Both snapshots already say ended, which blocks the other writes; the end handler clears that
  // flag for its own check. The movie is a media item, so it goes to the resume points, where
  // position 100 of 100 becomes 0.
  it('records an ended episode at its length, which counts it as watched, and clears a media item\'s resume point', () => {
    const r = recorder();
    const writer = createHistoryWriter(r);
    writer.ended(snap({ kind: 'series', ended: true, position: 100, duration: 100 }));
    writer.ended(snap({ mediaItem: true, ended: true, position: 100, duration: 100 }));
    expect(r.records.map((e) => [e.position, e.duration])).toEqual([[100, 100]]);
    expect(r.progress).toEqual([['m12', 0]]);
  });

  // The flush is chained behind the saved position, so what is written out includes it. The other
  // media rows have no position worth keeping but still flush, since earlier progress may be
  // waiting.
  it.each<[string, Partial<HistorySnapshot>, [string, number][], number]>([
    ['a position with a length is kept, then the library written out', { mediaItem: true }, [['m12', 40]], 1],
    ['ended: only written out', { mediaItem: true, ended: true }, [], 1],
    ['no position yet: only written out', { mediaItem: true, position: 0 }, [], 1],
    ['not a media item: nothing', {}, [], 0],
  ])('a media item going to the background: %s', async (_label, patch, progress, flushes) => {
    const r = recorder();
    createHistoryWriter(r).saveMedia(snap(patch));
    await settle();
    expect(r.progress).toEqual(progress);
    expect(r.flushes).toBe(flushes);
  });
});

describe('the favorite the route offers', () => {
  // The episode rows show that the favorite is keyed by the series and not by the episode, so
  // without a series id there is nothing to offer. The media row would qualify as a movie, but the
  // media check comes first.
  it.each<[string, Partial<PlayerRouteParams>, 'vod' | 'series' | null, boolean, object | null]>([
    ['a movie: itself, with its address', {}, 'vod', false, { id: 'm12', kind: 'vod', name: 'Film', url: ACCOUNT_URL }],
    ['an episode: its series, by the series name', { seriesId: 's5', seriesName: 'Show' }, 'series', false, { id: 's5', kind: 'series', name: 'Show' }],
    ['an episode without a series id: none', {}, 'series', false, null],
    ['a movie without an id: none', { itemId: '' }, 'vod', false, null],
    ['a live channel: none', {}, null, false, null],
    ['a media item: none', {}, 'vod', true, null],
  ])('%s', (_label, patch, kind, media, expected) => {
    const favorite = routeFavorite(params(patch), kind, media, true);
    if (expected === null) expect(favorite).toBeNull();
    else expect(favorite).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the missing address of a series needs a check of its
    // own.
    if (favorite?.kind === 'series') expect(favorite.url).toBeUndefined();
  });
});

describe('a write that fails', () => {
  // The clock moves a full interval after each report, so all three get past the throttle and are
  // refused. One failure is told because the writer remembers the kind of write, not the single
  // error.
  it('is told once, scrubbed, and the next writes still go', async () => {
    let fail = true;
    const r = recorder({
      record: async (entry) => {
        // A DOMException stands for a full store, and its message quotes the address so that the
        // scrubbing has something to remove.
        if (fail) throw new DOMException(`Quota exceeded writing ${entry.url}`, 'QuotaExceededError');
        r.records.push(entry);
      },
    });
    const writer = createHistoryWriter(r);
    for (let i = 0; i < 3; i++) {
      writer.progress(snap({ position: i * 10 }));
      r.time += HISTORY_WRITE_INTERVAL_MS;
    }
    await settle();
    expect(r.failures).toHaveLength(1);
    expect(r.failures[0].step).toBe('historico');
    expect(r.failures[0].message).toContain('QuotaExceededError');
    expect(r.failures[0].message).not.toContain('s3cr3t');
    expect(r.failures[0].message).not.toContain('tv.example');
    fail = false;
    writer.write(snap({ position: 55 }));
    await settle();
    expect(r.records.map((e) => e.position)).toEqual([55]);
  });

  // This service throws before it returns a promise, so a rejection handler alone would miss it.
  // The catch around the call reports it synchronously, which is why nothing has to settle here.
  it('that throws at once does not reach the caller', () => {
    const r = recorder({
      saveProgress: () => {
        throw new Error('Device key not loaded');
      },
    });
    expect(() => createHistoryWriter(r).write(snap({ mediaItem: true }))).not.toThrow();
    expect(r.failures).toEqual([{ message: 'Error: Device key not loaded', step: 'progresso' }]);
  });
});

describe('a failing store under the real watch history', () => {
  let sent: unknown[];
  let warned: string[];
  beforeEach(() => {
    fake.reset();
    // The watch history keeps its list in memory, so the test imports a fresh copy after this
    // reset. The writer and the diagnostics loaded at the top keep their instances, so the sender
    // set below is the one that the default failure report reaches.
    vi.resetModules();
    sent = [];
    warned = [];
    setDiagnosticSender((report) => void sent.push(report));
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(args.join(' ')));
  });
  afterEach(() => {
    setDiagnosticSender(null);
    vi.restoreAllMocks();
  });

  it('keeps the last good record stored and reports the refusal once, without the account', async () => {
    const history = await import('../../sources/library/watch-history');
    const writer = createHistoryWriter({
      record: (entry) => history.recordWatchHistory(entry),
      saveProgress: async () => {},
      flushMediaLibrary: async () => {},
      now: (() => {
        // Each reading is one interval later than the last, so no report in this test is held back
        // by the throttle.
        let t = 0;
        return () => (t += HISTORY_WRITE_INTERVAL_MS);
      })(),
      reportFailure: defaultReportFailure,
    });
    writer.progress(snap({ position: 30 }));
    await settle();
    const refused = new Error(`sealed write refused for ${ACCOUNT_URL}`);
    fake.failNextWrite(refused);
    writer.progress(snap({ position: 60 }));
    await settle();
    // The refusal is armed again before the second report, so two writes fail in a row while one
    // diagnostic is expected.
    fake.failNextWrite(refused);
    writer.progress(snap({ position: 70 }));
    await settle();

    // Storage still holds the record of 30 s; memory has moved on for the screens of this run.
    const stored = fake.stored('vx:watch_history') as { position: number }[];
    expect(stored.map((e) => e.position)).toEqual([30]);
    expect(history.getWatchHistory().map((e) => e.position)).toEqual([70]);
    expect(sent).toEqual([{ kind: 'player', message: 'Error: sealed write refused for', step: 'historico' }]);
    const lines = warned.join('\n');
    expect(lines).toContain('historico not saved');
    expect(lines).not.toContain('s3cr3t');
    expect(lines).not.toContain('tv.example');
  });
});
