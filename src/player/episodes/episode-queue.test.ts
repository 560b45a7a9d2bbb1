/*
 * Covers the queue functions with literal data and no network. Hand-written series info answers,
 * many of them malformed, go through mapXtreamSeriesSeasons; season lists go through
 * buildEpisodeQueue; and the neighbour lookup runs on a queue made by chaining the two. Most
 * expectations use short text forms of the result, so that order and naming can be read at a
 * glance.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../../sources/m3u/m3u';
import { groupSeriesChannels, type SeriesSeason } from '../../sources/catalog/series-grouping';
import { buildEpisodeQueue, findAdjacentEpisodes, mapXtreamSeriesSeasons, providerSeriesId, type QueuedEpisode } from './episode-queue';

const CREDS = { host: 'http://tv.example:8080', username: 'ana', password: 's3cret' };
const STREAM = 'http://tv.example:8080/series/ana/s3cret/';

/**
 * Fixes the credentials and the series id 77, which is why expected ids start with xts-77- and
 * addresses with STREAM.
 */
const map = (info: unknown, language: 'pt-BR' | 'en-US' = 'pt-BR', fallbackLogo?: string) =>
  mapXtreamSeriesSeasons({ credentials: CREDS, seriesId: '77', info, language, fallbackLogo });

const shape = (seasons: SeriesSeason[]) => seasons.map((s) => [s.season, s.episodes.map((e) => `${e.episode}:${e.name}`)]);
const order = (queue: QueuedEpisode[]) => queue.map((e) => `${e.season}x${e.episode}:${e.name}`);

describe('mapXtreamSeriesSeasons', () => {
  it('maps episodes as a real panel sends them: numbers as text, pictures in info, the container per episode', () => {
    const info = {
      info: { name: 'Casa', cover: 'http://img.example/cover.jpg' },
      episodes: {
        '1': [
          { id: '501', episode_num: '2', title: 'Casa - S01E02', container_extension: 'mkv', info: { movie_image: 'http://img.example/501.jpg' }, season: '1' },
          { id: 500, episode_num: 1, title: 'Casa - S01E01', container_extension: '', info: [] },
        ],
      },
    };
    // The episodes arrive as 2, 1 and leave as 1, 2. Episode 500 has a numeric id, a blank
    // extension and an empty array for info, so it gets a text id, mp4 and the series cover.
    expect(map(info)).toEqual([
      {
        season: 1,
        episodes: [
          { id: 'xts-77-500', name: 'Casa - S01E01', episode: 1, logo: 'http://img.example/cover.jpg', url: `${STREAM}500.mp4` },
          { id: 'xts-77-501', name: 'Casa - S01E02', episode: 2, logo: 'http://img.example/501.jpg', url: `${STREAM}501.mkv` },
        ],
      },
    ]);
  });

  it.each([
    ['season keys "2", "1", "0" come out ascending', { '2': [{ id: 'c' }], '1': [{ id: 'b' }], '0': [{ id: 'a' }] }, [0, 1, 2]],
    ['a key that is no number is season 0', { Especiais: [{ id: 'a' }], '3': [] }, [0, 3]],
    ['keys of a JSON array (PHP with keys 0, 1) read as seasons', [[{ id: 'a' }], [{ id: 'b' }]], [0, 1]],
  ])('%s', (_label, episodes, seasons) => {
    // JavaScript lists integer-like keys in ascending order and other keys after them. Especiais
    // therefore comes after "3", and it is the final sort by season that moves its 0 to the front.
    expect(map({ episodes }).map((s) => s.season)).toEqual(seasons);
  });

  it('an episode without id gets season-number as its own id, in its record and its stream address', () => {
    const [season] = map({ episodes: { '3': [{ episode_num: '4', title: 'T' }, { title: 'U' }] } });
    // The untitled number of the second entry counts as 0, so it becomes 3-0 and sorts ahead of
    // 3-4.
    expect(season.episodes.map((e) => [e.id, e.url])).toEqual([
      ['xts-77-3-0', `${STREAM}3-0.mp4`],
      ['xts-77-3-4', `${STREAM}3-4.mp4`],
    ]);
  });

  it.each([
    ['Portuguese, episode 5', 'pt-BR', '5', 'Episódio 5'],
    ['English, episode 5', 'en-US', 5, 'Episode 5'],
    ['Portuguese, episode 0', 'pt-BR', 0, 'Episódio ?'],
    ['English, no number', 'en-US', 'abc', 'Episode ?'],
    ['blank title counts as none', 'en-US', '2', 'Episode 2', '  '],
  ] as const)('an untitled episode: %s', (_label, language, number, name, title?: string) => {
    const [season] = map({ episodes: { '1': [{ id: '1', episode_num: number, title }] } }, language);
    expect(season.episodes[0].name).toBe(name);
  });

  it('orders equal numbers by name in the collation of the language', () => {
    const [season] = map({ episodes: { '1': [{ id: 'a', episode_num: 2, title: 'Zebra' }, { id: 'b', episode_num: 2, title: 'Água' }, { id: 'c', episode_num: 1, title: 'Último' }] } });
    // Último leads because its number is lower. Between the two with number 2 the collator
    // decides: it puts Água before Zebra, while a plain comparison of character codes would put Á
    // after Z.
    expect(season.episodes.map((e) => e.name)).toEqual(['Último', 'Água', 'Zebra']);
  });

  it.each([
    ['the episode picture first', { movie_image: 'http://e/1.jpg' }, 'http://c/cover.jpg', 'http://f/logo.png', 'http://e/1.jpg'],
    ['then the series cover', {}, 'http://c/cover.jpg', 'http://f/logo.png', 'http://c/cover.jpg'],
    ['then the fallback', { movie_image: '' }, '', 'http://f/logo.png', 'http://f/logo.png'],
    ['else none', [], undefined, undefined, undefined],
  ])('logo: %s', (_label, episodeInfo, cover, fallback, logo) => {
    // Without a cover, info is sent as an empty array, the way PHP encodes an empty map. An array
    // passes the record check, and its cover simply reads as undefined.
    const [season] = map({ info: cover === undefined ? [] : { cover }, episodes: { '1': [{ id: '1', info: episodeInfo }] } }, 'pt-BR', fallback);
    expect(season.episodes[0].logo).toBe(logo);
  });

  it.each([
    ['null', null],
    ['an empty array (an unknown series)', []],
    ['no episodes', { info: {}, seasons: [] }],
    ['episodes as text', { episodes: 'none' }],
  ])('gives no seasons for %s', (_label, info) => {
    // The empty array passes the first record check too, but has no episodes, so it ends in the
    // same early return as null.
    expect(map(info)).toEqual([]);
  });

  it('keeps a season whose value is no list, without episodes, and skips entries that are no records', () => {
    expect(shape(map({ episodes: { '1': { id: '9' }, '2': [null, 'x', 7, { id: '9', episode_num: 1, title: 'Ok' }] } }))).toEqual([
      [1, []],
      [2, ['1:Ok']],
    ]);
  });

  it('keeps an id or extension from the server inside its own path segment', () => {
    const [season] = map({ episodes: { '1': [{ id: '../../player_api.php?x=1#', container_extension: 'mp4/../../a' }] } });
    const url = new URL(season.episodes[0].url);
    // The five parts are the empty one before the leading slash, series, ana, s3cret and the file
    // name. URL parsing resolves dot segments, so an unescaped id would change this count or the
    // prefix.
    expect(url.pathname.split('/')).toHaveLength(5);
    expect(url.pathname.startsWith('/series/ana/s3cret/')).toBe(true);
    // A raw ? or # in the id would cut the path short and show up here as a query or a fragment.
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });
});

describe('buildEpisodeQueue', () => {
  const ep = (episode: number, name: string) => ({ id: `${name}-${episode}`, name, episode, url: `http://p/${name}` });

  it.each([
    [
      'seasons ascending, season 0 first, episodes by number',
      [
        { season: 2, episodes: [ep(2, 'd'), ep(1, 'c')] },
        { season: 0, episodes: [ep(1, 'x')] },
        { season: 1, episodes: [ep(1, 'a'), ep(2, 'b')] },
      ],
      ['0x1:x', '1x1:a', '1x2:b', '2x1:c', '2x2:d'],
    ],
    [
      'missing numbers (0) come first, equal numbers by Portuguese name order',
      [{ season: 1, episodes: [ep(3, 'c'), ep(0, 'Ópera'), ep(0, 'abertura'), ep(1, 'a')] }],
      ['1x0:abertura', '1x0:Ópera', '1x1:a', '1x3:c'],
    ],
    [
      'one-episode seasons and an empty one',
      [{ season: 3, episodes: [ep(1, 'z')] }, { season: 1, episodes: [] }, { season: 2, episodes: [ep(5, 'y')] }],
      ['2x5:y', '3x1:z'],
    ],
    ['no seasons', [], []],
  ])('%s', (_label, seasons, expected) => {
    // An empty season adds no entry, so the walk goes from 2x5 straight to 3x1.
    expect(order(buildEpisodeQueue(seasons))).toEqual(expected);
  });

  it('leaves its input as it was', () => {
    const seasons = [{ season: 2, episodes: [ep(2, 'b'), ep(1, 'a')] }, { season: 1, episodes: [ep(1, 'c')] }];
    // A deep copy is needed, since a second reference would change along with the input and hide a
    // sort done in place.
    const before = structuredClone(seasons);
    const queue = buildEpisodeQueue(seasons);
    expect(seasons).toEqual(before);
    // The first queue entry is 1x1:c, built from seasons[1]. Renaming it must not reach the
    // source, which holds because each episode is spread into a new object.
    queue[0].name = 'changed';
    expect(seasons[1].episodes[0].name).toBe('c');
  });

  it('queues a grouped playlist series across its seasons, with group and logo kept', () => {
    const entry = (name: string, n: number): Channel => ({ id: `m${n}`, name, group: 'Séries', logo: 'http://l/1.png', url: `http://p/s/${n}.mp4`, kind: 'series' });
    const grouped = groupSeriesChannels([entry('Casa S02E01 Volta', 1), entry('Casa S01E02 Meio', 2), entry('Casa S01E01 Início', 3), entry('Casa S01 E03', 4)]);
    const queue = buildEpisodeQueue(grouped.series[0].seasons);
    // An entry with text after its season and episode code is named by that text; the one with
    // nothing after it keeps its full channel name.
    expect(order(queue)).toEqual(['1x1:Início', '1x2:Meio', '1x3:Casa S01 E03', '2x1:Volta']);
    expect(queue[0]).toMatchObject({ id: 'm3', group: 'Séries', logo: 'http://l/1.png', url: 'http://p/s/3.mp4', season: 1 });
  });
});

describe('findAdjacentEpisodes', () => {
  // Built through the mapper, so the ids carry its prefix; the order is a, b, then c from season
  // 2.
  const queue = buildEpisodeQueue(map({ episodes: { '1': [{ id: 'a', episode_num: 1 }, { id: 'b', episode_num: 2 }], '2': [{ id: 'c', episode_num: 1 }] } }));
  const ids = (found: ReturnType<typeof findAdjacentEpisodes>) => [found.previous?.id, found.next?.id];

  it.each([
    ['the first has no previous', 'xts-77-a', [undefined, 'xts-77-b']],
    ['the middle has both, across the season end', 'xts-77-b', ['xts-77-a', 'xts-77-c']],
    ['the last has no next', 'xts-77-c', ['xts-77-b', undefined]],
    ['an id outside the queue has neither', 'xts-77-zz', [undefined, undefined]],
    ['no id has neither', null, [undefined, undefined]],
  ])('%s', (_label, id, expected) => {
    // A null id skips the search, and an unknown one finds nothing; both give an empty result,
    // read here as two undefined values.
    expect(ids(findAdjacentEpisodes(queue, id))).toEqual(expected);
  });

  it('a one-episode queue has neither', () => {
    expect(findAdjacentEpisodes(queue.slice(0, 1), 'xts-77-a')).toEqual({});
  });

  it('takes the first entry of a repeated id', () => {
    // The copy lands at index 3, after c. The search stops at index 0, so there is no previous
    // episode; matching the copy would give c as previous and no next.
    const twice = [...queue, { ...queue[0] }];
    expect(ids(findAdjacentEpisodes(twice, 'xts-77-a'))).toEqual([undefined, 'xts-77-b']);
  });
});

describe('providerSeriesId', () => {
  it.each([
    ['catalog id', 'xt-series-2000000', '2000000'],
    ['bare provider id', '2000000', '2000000'],
    ['prefix only at the start', '12xt-series-3', '12xt-series-3'],
  ])('%s', (_label, id, expected) => {
    // The prefix is cut only where the id starts with it, so 12xt-series-3 comes back whole.
    expect(providerSeriesId(id)).toBe(expected);
  });
});
