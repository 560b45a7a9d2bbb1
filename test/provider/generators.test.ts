/*
 * Checks that seeded playlists, Xtream lists, catalogs and programme guides repeat exactly and
 * keep their sizes and odd values. Sizes and rates are measured on the finished output, be it
 * text, parsed JSON or records, rather than on the generators' inner state. Ids are followed both
 * ways, from an episode record back to its series. The guide tests compare overlapping windows of
 * one channel, since a schedule is worked out anew on each call and must still agree with itself.
 */
import { describe, expect, it } from 'vitest';
import { seriesInfoRecord } from './records';
import {
  decodeEpisodeId,
  findEpisode,
  generateCatalog,
  generateM3U,
  generateM3uChunks,
  generateXtreamLists,
  programmesOf,
  sampleCatalog,
  UNKNOWN_CATEGORY_ID,
} from './index';

// The seeded generators: same seed, same output; the promised sizes, mix and quirks.

const ACCENTED = /[áàâãéêíóôõúçÁÉÍÓÚÇ]/;
/**
 * Distinct group names only: a group used by many entries counts once.
 */
const groupTitles = (text: string) => new Set([...text.matchAll(/group-title="([^"]*)"/g)].map((m) => m[1]));

describe('generateM3U', () => {
  const text = generateM3U({ entries: 10_000, seed: 5 });
  // Only lines that begin with http are stream addresses; a link inside an `#EXTINF` line's
  // attributes is not counted.
  const addresses = text.split('\n').filter((l) => l.startsWith('http'));

  it('is the same text for the same seed and another for another seed', () => {
    expect(generateM3U({ entries: 10_000, seed: 5 })).toBe(text);
    expect(generateM3U({ entries: 10_000, seed: 6 })).not.toBe(text);
  });

  it('holds half live channels, 30 % movies and 20 % series episodes in 200 groups', () => {
    expect(text.startsWith('#EXTM3U\n#EXTINF:-1 tvg-id="')).toBe(true);
    expect(addresses).toHaveLength(10_000);
    expect(addresses.filter((a) => a.includes('/live/'))).toHaveLength(5_000);
    expect(addresses.filter((a) => a.includes('/movie/'))).toHaveLength(3_000);
    expect(addresses.filter((a) => a.includes('/series/'))).toHaveLength(2_000);
    // The range accepts up to ten fewer than 200 distinct names, so a change that merges or drops
    // a few groups still passes.
    expect(groupTitles(text).size).toBeLessThanOrEqual(200);
    expect(groupTitles(text).size).toBeGreaterThanOrEqual(190);
    expect(ACCENTED.test(text)).toBe(true);
    // A repeated address would make the set smaller than the list, so each entry must have its
    // own.
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  it('makes about 60 MB for 300,000 entries, in pieces of about 64 KiB', () => {
    let bytes = 0;
    let pieces = 0;
    let largest = 0;
    // Read piece by piece, so the whole text is never joined into one string. At about 60 MB, each
    // entry takes some 200 bytes.
    for (const chunk of generateM3uChunks({ entries: 300_000, seed: 1 })) {
      bytes += Buffer.byteLength(chunk);
      pieces++;
      // This is a length in UTF-16 units, not bytes; accented letters make the byte size of a
      // piece somewhat larger.
      largest = Math.max(largest, chunk.length);
    }
    expect(bytes).toBeGreaterThan(55e6);
    expect(bytes).toBeLessThan(75e6);
    // 60 MB in pieces of 64 KiB is about 915, so 500 is a loose lower bound that fails if pieces
    // grow to twice their size.
    expect(pieces).toBeGreaterThan(500);
    expect(largest).toBeLessThan(70_000);
    // 60 MB of text: a loaded machine needs more than the default time.
  }, 60_000);
});

describe('generateXtreamLists', () => {
  it('gives the same entries for the same seed and others for another seed', () => {
    const a = generateXtreamLists({ live: 1_000, vod: 1_000, series: 1_000, seed: 9 });
    const b = generateXtreamLists({ live: 1_000, vod: 1_000, series: 1_000, seed: 9 });
    const c = generateXtreamLists({ live: 1_000, vod: 1_000, series: 1_000, seed: 10 });
    // Each kind is compared through a different way of reading it: JSON text, the full array and
    // one record by position.
    expect(a.live.json()).toBe(b.live.json());
    expect(a.vod.toArray()).toEqual(b.vod.toArray());
    expect(a.series.at(500)).toEqual(b.series.at(500));
    expect(a.vod.json()).not.toBe(c.vod.json());
  });

  it.each([
    ['10k', 10_000],
    ['300k', 300_000],
  ])('makes %s entries a kind, each reachable by position without the others', (_label, size) => {
    const lists = generateXtreamLists({ live: size, vod: size, series: size, seed: 2 });
    expect([lists.live.size, lists.vod.size, lists.series.size]).toEqual([size, size, size]);
    // Ids follow from the position alone: with 10,000 entries the last live id is 10,999 and the
    // last series id 2,009,999. `num` counts from 1, so the last one equals the size.
    expect(lists.live.at(size - 1).stream_id).toBe(1_000 + size - 1);
    expect(lists.vod.at(size - 1).num).toBe(size);
    expect(lists.series.at(size - 1).series_id).toBe(2_000_000 + size - 1);
    expect(lists.categories.live).toHaveLength(100);
    expect(lists.categories.vod).toHaveLength(60);
    expect(lists.categories.series).toHaveLength(40);
  });

  it('carries the quirks of real lists at their rates', () => {
    const lists = generateXtreamLists({ live: 10_000, vod: 10_000, series: 2_000, seed: 4 });
    // The parsed JSON is tested rather than the records, because a client sees that form and a key
    // left out must stay apart from one that is null or empty.
    const live = JSON.parse(lists.live.json()) as Record<string, unknown>[];
    expect(live).toHaveLength(10_000);
    const share = (test: (e: Record<string, unknown>) => boolean) => live.filter(test).length / live.length;
    // The rate is accepted within five points of 30 %; the rarer quirks below need only occur at
    // least once.
    expect(share((e) => e.epg_channel_id === null)).toBeGreaterThan(0.25);
    expect(share((e) => e.epg_channel_id === null)).toBeLessThan(0.35);
    expect(share((e) => !('stream_icon' in e))).toBeGreaterThan(0);
    expect(share((e) => e.stream_icon === '')).toBeGreaterThan(0);
    expect(share((e) => e.name === '')).toBeGreaterThan(0);
    expect(share((e) => e.category_id === UNKNOWN_CATEGORY_ID)).toBeGreaterThan(0);
    expect(share((e) => e.is_adult === '1')).toBeGreaterThan(0);
    expect(live.every((e) => typeof e.category_id === 'string' && typeof e.added === 'string')).toBe(true);
    expect(lists.categories.live.filter((c) => c.category_name === null)).toHaveLength(1);
    expect(lists.categories.live.some((c) => c.is_adult === '1')).toBe(true);
    expect(lists.categories.live.some((c) => ACCENTED.test(c.category_name ?? ''))).toBe(true);
    const vod = lists.vod.toArray();
    // Ratings must come in both types within one list, so a reader cannot count on either.
    expect(new Set(vod.map((e) => typeof e.rating))).toEqual(new Set(['string', 'number']));
    expect(new Set(vod.map((e) => e.container_extension))).toEqual(new Set(['mp4', 'mkv', 'avi']));
  });

  it('writes PHP-style JSON by default and plain JSON on request', () => {
    const lists = generateXtreamLists({ live: 50, seed: 1 });
    const php = lists.live.json();
    expect(php).toContain('\\/');
    expect(/[^\x00-\x7f]/.test(php)).toBe(false);
    expect(JSON.parse(php)).toEqual(JSON.parse(lists.live.json('plain')));
  });
});

describe('catalog models', () => {
  it('names every episode of a series by an id that leads back to it', () => {
    const catalog = generateCatalog({ series: 300, seed: 3 });
    // A step of 37 takes nine series spread over the 300, from position 0 to 296, instead of
    // walking them all.
    for (let i = 0; i < catalog.series.size; i += 37) {
      const info = seriesInfoRecord(catalog.series.at(i), i, { base: 'http://x', timeZone: 'UTC' });
      for (const [season, episodes] of Object.entries(info.episodes)) {
        for (const e of episodes) {
          // Season numbers are object keys and thus strings, so they are turned into numbers
          // before comparing.
          expect(decodeEpisodeId(Number(e.id))).toEqual({ seriesIndex: i, season: Number(season), episode: e.episode_num });
          expect(findEpisode(catalog, Number(e.id))?.series.id).toBe(catalog.series.at(i).id);
        }
      }
    }
    expect(findEpisode(catalog, 42)).toBeNull();
  });

  it('the sample catalog has a dozen entries a kind and one of every quirk', () => {
    const c = sampleCatalog();
    expect([c.live.size, c.vod.size, c.series.size]).toEqual([12, 12, 12]);
    const live = Array.from({ length: 12 }, (_, i) => c.live.at(i));
    expect(live.filter((e) => e.epgId === null).length).toBeGreaterThan(0);
    expect(live.map((e) => e.icon)).toEqual(expect.arrayContaining(['missing', 'empty', 'broken', 'url']));
    expect(live.filter((e) => e.name === '')).toHaveLength(1);
    expect(c.live.categories.map((k) => k.name)).toEqual(expect.arrayContaining(['Esportes', 'Notícias', null]));
    expect(c.vod.categories.map((k) => k.name)).toContain('Ação');
    // At least one entry must point to a category that the list itself does not name.
    expect(live.some((e) => !c.live.categories.some((k) => k.id === e.categoryId))).toBe(true);
  });
});

describe('programme guide', () => {
  const now = Date.UTC(2025, 5, 15, 15, 10);

  it('lays contiguous programmes that cover the window, the same however the window is cut', () => {
    // The window runs from 12:10 to 15:10 the next day, off the 30-minute grid at both ends, so
    // the first and last programmes must reach past it.
    const day = programmesOf('esportetotal.br', now - 3 * 3_600_000, now + 24 * 3_600_000);
    for (let i = 1; i < day.length; i++) expect(day[i].start).toBe(day[i - 1].end);
    expect(day[0].start).toBeLessThanOrEqual(now - 3 * 3_600_000);
    expect(day.at(-1)!.end).toBeGreaterThanOrEqual(now + 24 * 3_600_000);
    // A boundary is forced every 8 slots of 30 minutes, which caps a programme at 4 hours.
    expect(day.every((p) => p.end - p.start <= 4 * 3_600_000)).toBe(true);
    // The end of the window is exclusive, so one millisecond can overlap just one programme. It
    // must equal the one in the long window, id and description included.
    const onNow = programmesOf('esportetotal.br', now, now + 1);
    expect(onNow).toHaveLength(1);
    expect(day).toContainEqual(onNow[0]);
    expect(programmesOf('outro.br', now, now + 86_400_000)).not.toEqual(programmesOf('esportetotal.br', now, now + 86_400_000));
  });
});
