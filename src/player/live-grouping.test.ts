/*
 * Pins down how a flat channel list becomes ranked, labelled groups, and how a group's sources are
 * then ordered, relabelled and turned into a favorite. The first two tables check the name rules
 * alone, because grouping takes its key from the display name and its ranks from the quality. The
 * ordering suite and the first favorite case take their groups from groupLiveChannels, so a change
 * in the name rules can fail them too. Platform and language are passed as arguments, which keeps
 * those results independent of where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { liveChannel } from './live-fixtures';
import {
  groupLiveChannels,
  liveDisplayName,
  liveGroupFavorite,
  liveQualityOf,
  liveSourceLabel,
  orderLiveSources,
  type LiveChannelGroup,
} from './live-grouping';

describe('liveQualityOf', () => {
  // Rows are tried from 4K down to SD, so "News HD 4K" gives rank 0 although HD comes first in the
  // name. "full-hd" also holds a whole "hd" after the dash, so the FHD row has to be tried before
  // the HD row. "É" is no ASCII word character, so "TVÉHD" has a boundary before its tag, while
  // "NewsHD" has none and falls back to rank 4.
  it.each<[string, string, string, number]>([
    ['4k', 'Movies 4K', '4K', 0],
    ['uhd', 'Movies UHD', '4K', 0],
    ['2160p', 'Movies 2160p', '4K', 0],
    ['fhd', 'News FHD', 'FHD', 1],
    ['full hd with a blank', 'News Full HD', 'FHD', 1],
    ['full-hd', 'News full-hd', 'FHD', 1],
    ['fullhd', 'News FULLHD', 'FHD', 1],
    ['1080p', 'News 1080p', 'FHD', 1],
    ['hd', 'News hd', 'HD', 2],
    ['720p', 'News 720P', 'HD', 2],
    ['sd', 'News SD', 'SD', 3],
    ['480p', 'News 480p', 'SD', 3],
    ['the first row wins', 'News HD 4K', '4K', 0],
    ['a tag inside a word is no tag', 'NewsHD', 'Fonte', 4],
    ['an accented letter separates words', 'TVÉHD', 'HD', 2],
    ['a superscript separates words', 'News HD²', 'HD', 2],
    ['no tag', 'News - Fonte 2', 'Fonte', 4],
  ])('%s', (_label, name, quality, rank) => {
    expect(liveQualityOf(name)).toEqual({ quality, rank });
  });
});

describe('liveDisplayName', () => {
  // The suffix goes first, then the tags, then dashes left at the end: "News – HD —" loses HD, and
  // only then do both dashes stand together at the end to be cut. In "News 4K²HD" the superscript
  // is removed along with 4K, and HD still counts as whole because "²" separates words. A name
  // emptied by this, such as "HD", falls back to its collapsed text.
  it.each<[string, string, string]>([
    ['quality tag', 'News HD', 'News'],
    ['source suffix with a dash', 'News - Fonte 2', 'News'],
    ['source suffix with a bar', 'News | Server 3', 'News'],
    ['source suffix with a bullet', 'News • source 1', 'News'],
    ['number in parentheses', 'News (2)', 'News'],
    ['tag and suffix together', 'News FHD - Fonte 2', 'News'],
    ['codec tags', 'News H.265 HEVC h264', 'News'],
    ['tag with a superscript', 'News HD²', 'News'],
    ['adjacent tags after a superscript', 'News 4K²HD', 'News'],
    ['full hd', 'News Full HD', 'News'],
    ['separators become blanks', 'Sports | Extra', 'Sports Extra'],
    ['trailing dashes', 'News – HD —', 'News'],
    ['white space collapsed', '  Big   News  ', 'Big News'],
    ['tabs and no-break spaces are white space', '\tBig\u00a0News\u3000HD', 'Big News'],
    ['a tag inside a word stays', 'NewsHD', 'NewsHD'],
    ['a name that is only a tag keeps it', 'HD', 'HD'],
    ['a source word without a number stays', 'Open Source', 'Open Source'],
  ])('%s', (_label, name, expected) => {
    expect(liveDisplayName(name)).toBe(expected);
  });
});

/**
 * Drops ids, channels and ranks, so that a group compares as its name, category and labels. The
 * group key is present even when its value is undefined, so a missing category needs its own check
 * on the real group.
 */
function shape(groups: LiveChannelGroup[]) {
  return groups.map((g) => ({ name: g.name, group: g.group, labels: g.sources.map((s) => s.label) }));
}

describe('groupLiveChannels', () => {
  it('ranks qualities and backup sources within one group', () => {
    // The names give ranks 2, 1 and 4 in input order and all reduce to "News"; sorting by rank
    // yields 1, 2, 4.
    const groups = groupLiveChannels([liveChannel('News HD'), liveChannel('News FHD'), liveChannel('News - Fonte 2')]);
    expect(shape(groups)).toEqual([{ name: 'News', group: 'News', labels: ['FHD', 'HD', 'Fonte'] }]);
    expect(groups[0].sources.map((s) => s.rank)).toEqual([1, 2, 4]);
  });

  // Groups match on category key plus lower-cased display name. "Top  News" and "top news " both
  // become "top news", whereas "NewsHD" keeps its tag and so stays apart from "News".
  it.each<[string, Parameters<typeof liveChannel>[], number]>([
    ['one name in two categories', [['News', { group: 'A' }], ['News', { group: 'B' }]], 2],
    ['upper and lower case in one category', [['NEWS'], ['news']], 1],
    ['a category differing only by blanks and case', [['News', { group: 'Top  News' }], ['News', { group: 'top news ' }]], 1],
    ['News (2) and News', [['News (2)'], ['News']], 1],
    ['NewsHD and News', [['NewsHD'], ['News']], 2],
  ])('%s', (_label, entries, count) => {
    expect(groupLiveChannels(entries.map((args) => liveChannel(...args)))).toHaveLength(count);
  });

  it('keeps one source per address and numbers the same quality', () => {
    // A repeated address is skipped before the per-quality count goes up, so the remaining source
    // is plain "HD".
    const same = groupLiveChannels([liveChannel('News HD', { url: 'http://a/1' }), liveChannel('News HD', { url: 'http://a/1' })]);
    expect(shape(same)[0].labels).toEqual(['HD']);
    // These entries name no address, so the three labels depend on the fixture giving each call a
    // different one.
    const two = groupLiveChannels([liveChannel('News HD'), liveChannel('News HD'), liveChannel('News HD')]);
    expect(shape(two)[0].labels).toEqual(['HD', 'HD 2', 'HD 3']);
  });

  it('takes the display name of the first entry and the first logo found', () => {
    const [group] = groupLiveChannels([
      liveChannel('News HD'),
      liveChannel('NEWS FHD', { logo: 'http://img/b.png' }),
      liveChannel('news', { logo: 'http://img/c.png' }),
    ]);
    // The FHD entry leads the ranked sources, yet the name still comes from the entry met first,
    // "News HD", and not from "NEWS FHD".
    expect(group).toMatchObject({ name: 'News', logo: 'http://img/b.png' });
  });

  it('leaves out entries that are not live, keeps the order of first entries and has no category when empty', () => {
    const groups = groupLiveChannels([
      liveChannel('Zeta'),
      liveChannel('Film', { kind: 'vod' }),
      liveChannel('Alpha', { group: '  ' }),
      liveChannel('Zeta HD'),
    ]);
    // The later "Zeta HD" joins the group opened by the first entry, so Zeta stays ahead of Alpha.
    expect(shape(groups)).toEqual([
      { name: 'Zeta', group: 'News', labels: ['HD', 'Fonte'] },
      { name: 'Alpha', group: undefined, labels: ['Fonte'] },
    ]);
    // toEqual treats an undefined property like a missing one, so only this line proves that the
    // key is left out.
    expect(groups[1]).not.toHaveProperty('group');
    expect(groups[1].id).toBe('\u0000alpha');
  });

  it('keeps input order among equal ranks in a long list (stable on every engine)', () => {
    // Thirty sources exceed the insertion sort limit of 16, so this case reaches the sort that
    // breaks ties by index. Odd positions are SD, which makes fifteen equal ranks to keep in
    // order.
    const entries = Array.from({ length: 30 }, (_, i) => liveChannel(i % 2 ? 'News SD' : 'News'));
    const [group] = groupLiveChannels(entries);
    const sd = group.sources.filter((s) => s.quality === 'SD').map((s) => s.channel.id);
    expect(sd).toEqual(entries.filter((_, i) => i % 2).map((c) => c.id));
  });
});

describe('orderLiveSources', () => {
  // Both HD entries have rank 2, so the H.265 one stays ahead only because it was listed first.
  // The rows below can share this group because ordering returns a new array.
  const group = groupLiveChannels([
    liveChannel('Cine 4K'),
    liveChannel('Cine FHD'),
    liveChannel('Cine HD H.265'),
    liveChannel('Cine HD'),
  ])[0];
  const names = (sources: ReturnType<typeof orderLiveSources>) => sources.map((s) => s.channel.name);

  // On webOS 1 the costs are 0 for HD, 3 for FHD, 4 for 4K and 0 + 10 for the H.265 source, which
  // gives the order in the second row.
  it.each<[string, boolean, string | undefined, string[]]>([
    ['elsewhere the ranked order stands', false, undefined, ['Cine 4K', 'Cine FHD', 'Cine HD H.265', 'Cine HD']],
    ['webOS 1 plays HD first and HEVC last', true, undefined, ['Cine HD', 'Cine FHD', 'Cine 4K', 'Cine HD H.265']],
    ['a chosen source goes first', false, 'Cine HD', ['Cine HD', 'Cine 4K', 'Cine FHD', 'Cine HD H.265']],
    ['a chosen source goes first on webOS 1 too', true, 'Cine 4K', ['Cine 4K', 'Cine HD', 'Cine FHD', 'Cine HD H.265']],
    ['an unknown chosen id changes nothing', false, 'nope', ['Cine 4K', 'Cine FHD', 'Cine HD H.265', 'Cine HD']],
  ])('%s', (_label, webOS1, chosenName, expected) => {
    // Rows name a source by its channel name, which is turned into an id here. "nope" matches no
    // source and is passed on as it is, acting as an unknown id.
    const chosen = group.sources.find((s) => s.channel.name === chosenName)?.channel.id ?? chosenName;
    expect(names(orderLiveSources(group, chosen, webOS1))).toEqual(expected);
  });
});

describe('liveSourceLabel', () => {
  it.each<[string, string, boolean, string]>([
    ['Fonte in English', 'Fonte', true, 'Source'],
    ['numbered Fonte in English', 'Fonte 2', true, 'Source 2'],
    ['Fonte in Portuguese', 'Fonte 2', false, 'Fonte 2'],
    ['another label in English', 'HD 2', true, 'HD 2'],
  ])('%s', (_label, label, english, expected) => {
    expect(liveSourceLabel(label, english)).toBe(expected);
  });
});

describe('liveGroupFavorite', () => {
  it('stands for the first source under the group name', () => {
    // FHD outranks HD, so id and address come from "b", while the logo is the group's, found on
    // "a".
    const [group] = groupLiveChannels([liveChannel('News HD', { id: 'a', url: 'http://x/a', logo: 'http://img/l.png' }), liveChannel('News FHD', { id: 'b', url: 'http://x/b' })]);
    expect(liveGroupFavorite(group)).toEqual({ id: 'b', url: 'http://x/b', kind: 'live', name: 'News', logo: 'http://img/l.png', group: 'News' });
  });

  it('is nothing without a source', () => {
    // Built by hand, since groupLiveChannels gives every group at least one source.
    expect(liveGroupFavorite({ id: 'x', name: 'x', sources: [] })).toBeUndefined();
  });
});
