/*
 * Checks the playlist parser from its text input to the records it gives, and the id helpers under
 * it. Most cases build a small playlist as text, parse it under one fixed playlist key and compare
 * fields, kinds, group lists or ids. Two kinds of expected value are used: literals and a digest
 * that pin ids already stored by viewers, and results of a second parse that must match when the
 * text arrives in pieces or no text decoder exists. The last group feeds parsed channels to the
 * migration of saved entries, where the identity of the returned list matters as well as its
 * content.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateM3U } from '../../../test/provider';
import { createM3uParser, m3uHash, m3uKind, migrateM3uEntries, parseM3U, type Channel, type ParsedPlaylist } from './m3u';
import { base36 } from './m3u-ids';

/**
 * The expected ids depend on this address through PREFIX, and so does DIGEST further down: another
 * address here changes both.
 */
const KEY = 'http://provider.test/list.m3u';
const PREFIX = `m3u-${m3uHash(KEY)}-`;

/**
 * Asserts the count before it returns, so a text that yields no entry or two fails here and not
 * later on a missing field.
 */
function only(text: string): Channel {
  const { channels } = parseM3U(text, { playlistKey: KEY });
  expect(channels).toHaveLength(1);
  return channels[0];
}

/**
 * The default address holds /live/, so an entry without a group that leaves it alone comes out as
 * live.
 */
function entry(extinf: string, url = 'http://s.test/live/u/p/1.ts'): string {
  return `#EXTM3U\n${extinf}\n${url}\n`;
}

describe('m3uHash', () => {
  it.each([
    ['the empty text', '', 'ztntfp-17wdrqx'],
    ['abc', 'abc', '7aigaz-104zd3j'],
  ])('of %s', (_label, text, hash) => {
    // Written out as literals because saved ids contain these texts. For the empty text the loop
    // of the hash never runs, so the result is the two start values as unsigned base 36:
    // 2166136261 is "ztntfp" and 2654435769 is "17wdrqx".
    expect(m3uHash(text)).toBe(hash);
  });
});

describe('base36', () => {
  // The values sit on both sides of the points where the text gains a digit, which is also where
  // the table lookups change. 46655 is "zzz" straight from the table; 46656 splits into high part
  // 1 and rest 0, giving "1" + "000". The largest, 4294967295, splits into 92056 and 2559, giving
  // "1z14" + "1z3".
  it.each([0, 35, 36, 1295, 1296, 46655, 46656, 1679615, 1679616, 60466175, 60466176, 2176782335, 2176782336, 4294967295])(
    'of %d is its toString(36)',
    (value) => {
      expect(base36(value)).toBe(value.toString(36));
    },
  );
});

describe('parseM3U entries', () => {
  it('reads a typical live entry', () => {
    const channel = only(entry('#EXTINF:-1 tvg-id="a.b" group-title="Esportes",Canal 1', 'http://s.test/live/u/p/7.ts'));
    expect(channel).toEqual({
      id: `${PREFIX}live-${m3uHash('http://s.test/live/u/p/7.ts')}`,
      name: 'Canal 1',
      group: 'Esportes',
      tvgId: 'a.b',
      url: 'http://s.test/live/u/p/7.ts',
      kind: 'live',
    });
  });

  // Each case names just the fields it is about. The name is what follows the last comma outside
  // quotes, with its leading space kept (" Sports"), while a comma inside a quoted value does not
  // count.
  it.each([
    ['name after the last comma', '#EXTINF:-1 tvg-name="Attr",Shown', { name: 'Shown' }],
    ['commas inside the name keep the last part', '#EXTINF:-1,News, Weather, Sports', { name: ' Sports' }],
    ['tvg-name when nothing follows the comma', '#EXTINF:-1 tvg-name="From attr",', { name: 'From attr' }],
    ['tvg-name when there is no comma', '#EXTINF:-1 tvg-name="No comma"', { name: 'No comma' }],
    ['"Sem nome" without any name', '#EXTINF:-1 tvg-name="",', { name: 'Sem nome' }],
    ['"Sem categoria" without a group', '#EXTINF:-1,A', { group: 'Sem categoria' }],
    ['"Sem categoria" for an empty group', '#EXTINF:-1 group-title="",A', { group: 'Sem categoria' }],
    ['an empty logo kept as given', '#EXTINF:-1 tvg-logo="",A', { logo: '' }],
    ['logo and guide id', '#EXTINF:-1 tvg-logo="http://l.test/a.png" tvg-id="x.y",A', { logo: 'http://l.test/a.png', tvgId: 'x.y' }],
    ['a repeated key keeps its last value', '#EXTINF:-1 group-title="One" group-title="Two",A', { group: 'Two' }],
    ['a value runs to the end of the line without a closing quote', '#EXTINF:-1 group-title="Open', { group: 'Open', name: 'Sem nome' }],
    ['keys are case-sensitive', '#EXTINF:-1 GROUP-TITLE="X" Tvg-Id="y",A', { group: 'Sem categoria', tvgId: undefined }],
    ['a tab separates attributes', '#EXTINF:-1\ttvg-id="t"\tgroup-title="G",A', { tvgId: 't', group: 'G' }],
    ['a duration ended by a comma reads no attribute', '#EXTINF:-1,group-title="G"', { group: 'Sem categoria', name: 'group-title="G"' }],
    ['quoted values may hold commas', '#EXTINF:-1 group-title="A, B",Name', { group: 'A, B', name: 'Name' }],
    [
      'an unquoted value spoils the attribute after it',
      '#EXTINF:-1 tvg-id=abc tvg-name="Lost",',
      { tvgId: undefined, name: 'Sem nome' },
    ],
  ])('%s', (_label, extinf, expected: Partial<Channel>) => {
    const channel = only(entry(extinf));
    // Reads the channel by the expected keys only, so a case needs no id or address. A key
    // expected as undefined passes whether the channel lacks it or holds undefined.
    const picked = Object.fromEntries(Object.keys(expected).map((key) => [key, channel[key as keyof Channel]]));
    expect(picked).toEqual(expected);
  });

  // Only whole numbers from 1 up count as a channel number; leading zeros are dropped, so "007"
  // gives 7.
  it.each([
    ['0', undefined],
    ['-3', undefined],
    ['2.5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['12', 12],
    ['007', 7],
  ])('tvg-chno "%s" gives number %s', (value, number) => {
    const channel = only(entry(`#EXTINF:-1 tvg-chno="${value}",A`));
    expect(channel.number).toBe(number);
    // The key itself must be absent, which the comparison above cannot tell from a key holding
    // undefined. The digest of the large playlist lists the keys of each channel, so an extra one
    // would change it.
    expect('number' in channel).toBe(number !== undefined);
  });

  // Unlike a repeated group-title, where the last value wins, an invalid later number does not
  // clear a valid earlier one.
  it('a repeated tvg-chno keeps its last valid value', () => {
    expect(only(entry('#EXTINF:-1 tvg-chno="5" tvg-chno="x",A')).number).toBe(5);
  });

  // The address is looked at before the group: /movie/ in a group called "Series" is still vod.
  // Group words match by exact letters, so "Séries" with its accent and "Vod" in mixed case fall
  // through to live.
  it.each([
    ['address with /series/', 'http://s.test/series/u/p/1.mkv', 'Filmes', 'series'],
    ['address with /movie/', 'http://s.test/movie/u/p/1.mp4', 'Series', 'vod'],
    ['group "Series"', 'http://s.test/1', 'Series Netflix', 'series'],
    ['group "SERIES"', 'http://s.test/1', 'SERIES', 'series'],
    ['group "Séries" (accent) is live', 'http://s.test/1', 'Séries', 'live'],
    ['group "Filmes"', 'http://s.test/1', 'Filmes', 'vod'],
    ['group "FILMES"', 'http://s.test/1', 'FILMES 4K', 'vod'],
    ['group "Movies"', 'http://s.test/1', 'Movies', 'vod'],
    ['group "VOD"', 'http://s.test/1', 'VOD Adultos', 'vod'],
    ['group "Vod" matches nothing', 'http://s.test/1', 'Vod', 'live'],
    ['address with /live/', 'http://s.test/live/u/p/1.ts', 'Esportes', 'live'],
    ['series before movie in the address', 'http://s.test/movie/series/1', 'X', 'series'],
  ])('kind from %s', (_label, url, group, kind) => {
    expect(m3uKind(url, group)).toBe(kind);
    // The same case through the whole parser, to show that it hands the address and the group on
    // to the same rule.
    expect(only(entry(`#EXTINF:-1 group-title="${group}",A`, url)).kind).toBe(kind);
  });
});

describe('parseM3U lines and structure', () => {
  it('gives an empty result for the empty text', () => {
    const parsed = parseM3U('');
    expect(parsed).toEqual({
      channels: [],
      groups: { live: [], vod: [], series: [] },
      groupCounts: { live: new Map(), vod: new Map(), series: new Map() },
    });
    // toEqual takes a missing key and an undefined one as equal, so the absence of the guide
    // address needs its own check.
    expect('epgUrl' in parsed).toBe(false);
  });

  // Has neither a header nor a final line break, so the variants below can add one thing at a
  // time, and the last address must count although no line break ends it.
  const body = '#EXTINF:-1 group-title="G",One\nhttp://s.test/1\n#EXTINF:-1 group-title="G",Two\nhttp://s.test/2';

  it.each([
    ['LF', body],
    ['CRLF', body.replace(/\n/g, '\r\n')],
    ['CR', body.replace(/\n/g, '\r')],
    ['a header', '#EXTM3U\n' + body],
    ['a byte-order mark', '\uFEFF#EXTM3U\n' + body],
    ['blank lines and padding', '\n\n  #EXTM3U  \n\t' + body.replace(/\n/g, '  \n\n  ') + '\n\n'],
    ['a trailing line break', body + '\n'],
  ])('parses alike with %s', (_label, text) => {
    const parsed = parseM3U(text, { playlistKey: KEY });
    expect(parsed).toEqual(parseM3U(body, { playlistKey: KEY }));
    // Two parses that both came out empty would pass the comparison above; the names rule that
    // out.
    expect(parsed.channels.map((c) => c.name)).toEqual(['One', 'Two']);
  });

  // An entry waits for the next address line. The option line in between does not end the wait,
  // the first address does, and a second #EXTINF replaces the one still waiting, so "Lost" never
  // appears. The lower-case line starts no entry, which leaves the address after it without one.
  it('ignores address lines without a pending entry and other comment lines', () => {
    const parsed = parseM3U(
      [
        'http://s.test/orphan',
        '#EXTINF:-1,A',
        '#EXTVLCOPT:http-user-agent=x',
        'http://s.test/a',
        'http://s.test/second-address',
        '#EXTINF:-1,Lost',
        '#EXTINF:-1,B',
        'http://s.test/b',
        '#extinf:-1,lower case is a comment',
        'http://s.test/c',
      ].join('\n'),
    );
    expect(parsed.channels.map((c) => [c.name, c.url])).toEqual([
      ['A', 'http://s.test/a'],
      ['B', 'http://s.test/b'],
    ]);
  });

  // With two guide attributes, the place in the line decides and not the attribute's name. Names
  // match in any case here, unlike the attributes of an entry.
  it.each([
    ['x-tvg-url', '#EXTM3U x-tvg-url="http://g.test/a.xml"', 'http://g.test/a.xml'],
    ['url-tvg in capitals, single quotes', "#EXTM3U URL-TVG='http://g.test/b.xml'", 'http://g.test/b.xml'],
    ['tvg-url', '#EXTM3U tvg-url="http://g.test/c.xml" other="1"', 'http://g.test/c.xml'],
    ['the leftmost of two', '#EXTM3U tvg-url="http://g.test/1" x-tvg-url="http://g.test/2"', 'http://g.test/1'],
    ['an empty value names none', '#EXTM3U x-tvg-url=""', undefined],
    ['a space before "=" names none', '#EXTM3U x-tvg-url ="http://g.test/a"', undefined],
  ])('guide address from %s', (_label, header, epgUrl) => {
    expect(parseM3U(header + '\n#EXTINF:-1,A\nhttp://s.test/a').epgUrl).toBe(epgUrl);
  });

  it('a later header naming a guide replaces the earlier one; one naming none does not', () => {
    const text = '#EXTM3U url-tvg="http://g.test/1"\n#EXTM3U x-tvg-url="http://g.test/2"\n#EXTM3U\n';
    expect(parseM3U(text).epgUrl).toBe('http://g.test/2');
  });

  // "Notícias" leads with 2 entries; the other three live groups have 1 each. Plain code-unit
  // order would give Zebra, abacate, Ábaco, while the pt-BR order sets the accent and the case
  // aside first and puts Zebra last.
  it('orders groups per kind by size, ties in pt-BR order, and counts them', () => {
    const lines = ['#EXTM3U'];
    const add = (group: string, url: string) => lines.push(`#EXTINF:-1 group-title="${group}",x`, url);
    add('Zebra', 'http://s.test/1');
    add('Ábaco', 'http://s.test/2');
    add('abacate', 'http://s.test/3');
    add('Notícias', 'http://s.test/4');
    add('Notícias', 'http://s.test/5');
    add('Filmes', 'http://s.test/6');
    const parsed = parseM3U(lines.join('\n'));
    expect(parsed.groups).toEqual({ live: ['Notícias', 'abacate', 'Ábaco', 'Zebra'], vod: ['Filmes'], series: [] });
    expect(parsed.groupCounts.live).toEqual(
      new Map([
        ['Zebra', 1],
        ['Ábaco', 1],
        ['abacate', 1],
        ['Notícias', 2],
      ]),
    );
    expect(parsed.groupCounts.vod.get('Filmes')).toBe(1);
  });
});

describe('playlist ids', () => {
  const text = [
    '#EXTM3U',
    '#EXTINF:-1,A',
    'http://s.test/same',
    '#EXTINF:-1,B',
    'http://s.test/same',
    '#EXTINF:-1 group-title="Filmes",C',
    'http://s.test/same',
    '#EXTINF:-1,D',
    'http://s.test/same',
  ].join('\n');

  // Repeats are counted per kind: the vod entry C lies between B and D but has a count of its own,
  // so D is the second repeat of the live address and not the third.
  it('numbers repeats of one address and kind in file order', () => {
    const base = `${PREFIX}live-${m3uHash('http://s.test/same')}`;
    expect(parseM3U(text, { playlistKey: KEY }).channels.map((c) => c.id)).toEqual([
      base,
      `${base}-duplicate-1`,
      `${PREFIX}vod-${m3uHash('http://s.test/same')}`,
      `${base}-duplicate-2`,
    ]);
  });

  it('number repeats in a long list like a map of ids would', () => {
    const lines = ['#EXTM3U'];
    // 7919 shares no factor with 25,000, so the addresses come in scattered order and each of the
    // 25,000 turns up before one repeats. Over 60,000 entries, 10,000 addresses occur three times
    // and 15,000 twice. That many distinct ids also forces a count table started at its smallest
    // size, 1024 slots, to grow several times while it holds counts.
    for (let i = 0; i < 60_000; i++) lines.push('#EXTINF:-1,x', `http://s.test/live/u/p/${(i * 7919) % 25_000}.ts`);
    const ids = parseM3U(lines.join('\n'), { playlistKey: KEY }).channels.map((c) => c.id);
    const seen = new Map<string, number>();
    const expected = lines
      .filter((l) => !l.startsWith('#'))
      .map((url) => {
        const base = `${PREFIX}live-${m3uHash(url)}`;
        const n = seen.get(base);
        // Holds the number of repeats so far, 0 after the first sight: a third sight reads 1 and
        // expects "-duplicate-2".
        seen.set(base, n === undefined ? 0 : n + 1);
        return n === undefined ? base : `${base}-duplicate-${n + 1}`;
      });
    expect(ids).toEqual(expected);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('are the same across reloads and differ between playlists', () => {
    const ids = (key?: string) => parseM3U(text, key === undefined ? undefined : { playlistKey: key }).channels.map((c) => c.id);
    expect(ids(KEY)).toEqual(ids(KEY));
    expect(ids('http://other.test/list.m3u')[0]).not.toBe(ids(KEY)[0]);
    expect(ids()[0].startsWith(`m3u-${m3uHash('')}-live-`)).toBe(true);
  });
});

describe('a large generated playlist', () => {
  // Every field of every entry, in order (ids included), and the guide
  // address, group lists and counts.
  function digestOf(parsed: ParsedPlaylist): string {
    const hash = createHash('sha256');
    // Object.entries keeps the order of the keys, so the digest also changes when a channel gets
    // its fields in another order or gains a key holding undefined.
    for (const channel of parsed.channels) hash.update(JSON.stringify(Object.entries(channel)) + '\n');
    hash.update(JSON.stringify([parsed.epgUrl ?? null, parsed.groups]));
    // A Map turns into "{}" in JSON, hence the spread into pairs. Their order, that of first
    // insertion, becomes part of the digest.
    for (const kind of ['live', 'vod', 'series'] as const) hash.update(JSON.stringify([...parsed.groupCounts[kind]]));
    return hash.digest('hex');
  }

  const text = generateM3U({ entries: 50_000, seed: 1, epgUrl: 'http://provider.test/epg.xml' });
  // Saved favorites and history hold these ids: a parse that changes any of
  // them loses the viewer's entries.
  const DIGEST = '9a133b635b3b3cdd7359fe7ed8ab26e51d817cdeb3b379cdef8acc81b01cc53e';

  it('parses to the result it always gave', () => {
    expect(digestOf(parseM3U(text, { playlistKey: KEY }))).toBe(DIGEST);
  });

  it('parses in pieces to the same result', () => {
    const parser = createM3uParser({ playlistKey: KEY });
    // The piece length has nothing to do with the line lengths, so pieces may end inside an
    // address or an attribute and the parser has to carry the rest over.
    for (let at = 0; at < text.length; at += 65_521) parser.push(text.slice(at, at + 65_521));
    expect(digestOf(parser.finish())).toBe(DIGEST);
  });
});

describe('without a text decoder', () => {
  // Puts TextDecoder back even when the test fails, so that later tests do not run on the fallback
  // by accident.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('gives the same ids, repeats included', () => {
    const lines = ['#EXTM3U'];
    // Addresses repeat after 700 entries, and 700 is even, so the live or series part repeats with
    // them. Entries 0, 700 and 1400 share one series address and get the plain id, "-duplicate-1"
    // and "-duplicate-2".
    for (let i = 0; i < 1_500; i++) {
      const group = i % 3 === 0 ? 'Filmes' : 'Canais';
      lines.push(`#EXTINF:-1 group-title="${group}",E${i}`, `http://s.test/${i % 2 ? 'live' : 'series'}/u/p/${i % 700}.ts`);
    }
    const text = lines.join('\n');
    const expected = parseM3U(text, { playlistKey: KEY });
    // Must come after the expected result is made and before the second parse, since createIdBatch
    // looks for the decoder when it is called.
    vi.stubGlobal('TextDecoder', undefined);
    expect(parseM3U(text, { playlistKey: KEY })).toEqual(expected);
  });
});

describe('createM3uParser', () => {
  const text =
    '\uFEFF#EXTM3U x-tvg-url="http://g.test/e.xml"\r\n' +
    '#EXTINF:-1 tvg-id="n.1" tvg-chno="3" group-title="Notícias",Jornal\r\n' +
    'http://s.test/live/u/p/1.ts\r\n' +
    '#EXTINF:-1 group-title="Séries | Drama",Casa S01 E01\r' +
    'http://s.test/series/u/p/9.mkv\n' +
    '#EXTINF:-1 tvg-logo="" group-title="Filmes",Ação\n' +
    'http://s.test/movie/u/p/4.mp4';

  it('gives the whole-text result for any cut into two pieces', () => {
    const whole = parseM3U(text, { playlistKey: KEY });
    // The cuts at 0 and at the full length give an empty piece. Others fall after the byte-order
    // mark, between CR and LF, and inside keywords and quoted values.
    for (let cut = 0; cut <= text.length; cut++) {
      const parser = createM3uParser({ playlistKey: KEY });
      parser.push(text.slice(0, cut));
      parser.push(text.slice(cut));
      expect(parser.finish(), `cut at ${cut}`).toEqual(whole);
    }
  });

  it('gives the whole-text result for pieces of every small size', () => {
    const whole = parseM3U(text, { playlistKey: KEY });
    for (let size = 1; size <= 9; size++) {
      const parser = createM3uParser({ playlistKey: KEY });
      for (let at = 0; at < text.length; at += size) parser.push(text.slice(at, at + size));
      expect(parser.finish(), `pieces of ${size}`).toEqual(whole);
    }
  });

  it('tells whether a header was seen', () => {
    const withHeader = createM3uParser();
    withHeader.push('  #EXTM3U\n');
    expect(withHeader.sawHeader).toBe(true);
    const without = createM3uParser();
    without.push('<html>#EXTM3U</html>');
    // The text has no line break, so its only line is not known to be over until finish is called.
    // The header above needs no finish, as its line is already complete.
    without.finish();
    expect(without.sawHeader).toBe(false);
  });
});

describe('migrateM3uEntries', () => {
  const channels = parseM3U(
    '#EXTINF:-1,A\nhttp://s.test/a\n#EXTINF:-1,B\nhttp://s.test/b\n#EXTINF:-1,B again\nhttp://s.test/b\n#EXTINF:-1 group-title="Filmes",M\nhttp://s.test/m',
    { playlistKey: KEY },
  ).channels;
  // Skips the third channel, "B again". It has the address and kind of b but an id ending in
  // "-duplicate-1", which makes that address ambiguous for the migration.
  const [a, b, , m] = channels;

  // Ids with a dash do not fit the earlier scheme. "s123" does fit it, but has no address to look
  // up, so nothing is wanted and the list comes back before the channels are read.
  it('returns the very list when no id is of the earlier scheme', () => {
    const entries = [
      { id: a.id, kind: 'live', url: a.url },
      { id: 'xt-live-1', kind: 'live', url: 'http://x.test/1' },
      { id: 's123', kind: 'series' },
    ];
    expect(migrateM3uEntries(entries, channels)).toBe(entries);
  });

  it('returns the very list when old ids find nothing new', () => {
    const entries = [{ id: 'abc123', kind: 'live', url: 'http://s.test/gone' }];
    expect(migrateM3uEntries(entries, channels)).toBe(entries);
  });

  it('moves an old id to the entry of the same kind and address, keeping other fields', () => {
    const entries = [
      { id: 'keep1', kind: 'vod', url: 'http://s.test/m', name: 'Movie', addedAt: 5 },
      { id: 'xt-vod-2', kind: 'vod', url: 'http://x.test/2' },
    ];
    const migrated = migrateM3uEntries(entries, channels);
    expect(migrated).toEqual([{ id: m.id, kind: 'vod', url: 'http://s.test/m', name: 'Movie', addedAt: 5 }, entries[1]]);
    // The renamed entry is a copy; the caller's own object keeps its old id.
    expect(entries[0].id).toBe('keep1');
  });

  // The two /b channels have different ids, so either choice would be a guess and "old2" stays as
  // it was.
  it('leaves an address that now stands for several entries alone', () => {
    const entries = [
      { id: 'old1', kind: 'live', url: 'http://s.test/a' },
      { id: 'old2', kind: 'live', url: b.url },
    ];
    const migrated = migrateM3uEntries(entries, channels);
    expect(migrated.map((e) => e.id)).toEqual([a.id, 'old2']);
  });

  it.each([
    ['the later one wins, in the first one’s place', 10, 20, 'renamed'],
    ['on equal times the one further down wins', 10, 10, 'renamed'],
    ['an older renamed entry is dropped', 30, 20, 'saved'],
  ])('collapses a renamed entry onto a saved one: %s', (_label, savedTime, oldTime, keptTag) => {
    const entries = [
      { id: 'x-other', kind: 'vod', url: 'http://y.test/1' },
      { id: a.id, kind: 'live', url: a.url, updatedAt: savedTime, tag: 'saved' },
      { id: 'oldid', kind: 'live', url: a.url, updatedAt: oldTime, tag: 'renamed' },
      { id: 'x-other', kind: 'vod', url: 'http://y.test/1' },
    ];
    const migrated = migrateM3uEntries(entries, channels);
    // Four entries become three: only the pair that now shares the id of a is merged. The two
    // "x-other" entries are equal too, but both stay, because merging looks only at ids starting
    // with "m3u-".
    expect(migrated).toHaveLength(3);
    expect(migrated[0]).toBe(entries[0]);
    expect(migrated[1]).toMatchObject({ id: a.id, tag: keptTag });
    expect(migrated[2]).toBe(entries[3]);
  });

  // The second entry has no time and counts as 0, which is below 7, so it is dropped after its
  // renaming although it stands further down.
  it('falls back from updatedAt to addedAt to 0 for the time', () => {
    const entries = [
      { id: a.id, kind: 'live', url: a.url, addedAt: 7 },
      { id: 'oldid', kind: 'live', url: a.url },
    ];
    expect(migrateM3uEntries(entries, channels)).toEqual([entries[0]]);
  });
});
