/*
 * Checks the stateless rules of the media library with tables of inputs and literal records. Links
 * are tested first, since the record readers depend on them to decide which items survive. The
 * reading tests then show what is kept, repaired or left out of stored and served data, and the
 * last group covers the item to resume and the copies handed to screens. Nothing here needs
 * storage or a mock; time and randomness are passed in where an exact id is expected.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSnapshot,
  isMediaLibraryUrl,
  libraryLostEntries,
  mediaKindOf,
  newMediaId,
  readLibrary,
  readSampleLists,
  resumeItem,
  validateMediaUrl,
  type MediaLibraryState,
  type MediaList,
} from './media-library-rules';

describe('links', () => {
  it.each([
    ['an https link', 'https://media.test/a.mp4', true],
    ['an http link with a port and a query', 'http://10.0.0.2:8080/a.m3u8?x=1', true],
    ['an upper-case scheme', 'HTTPS://media.test/a', true],
    ['the empty text', '', false],
    ['a space inside', 'https://media.test/a b.mp4', false],
    ['a space around', ' https://media.test/a.mp4', false],
    ['a tab', 'https://media.test/\ta', false],
    ['ftp', 'ftp://media.test/a.mp4', false],
    ['no host', 'https:///a', false],
    ['no slashes', 'https:media.test/a', false],
    ['one slash', 'https:/media.test/a', false],
    ['another scheme that starts alike', 'httpx://media.test/a', false],
    ['a host that does not parse', 'https://[::zz]/a', false],
  ])('%s', (_label, url, ok) => {
    expect(isMediaLibraryUrl(url)).toBe(ok);
  });

  // The reasons are tried in order: empty, scheme, host. "host" is also the answer for whatever
  // else fails the full link test, so a space in the path gives it although the host is fine.
  // "http:" alone counts as having a scheme because that check does not ask for slashes.
  it.each([
    ['spaces around are trimmed', '  https://media.test/a.mp4 \n', { ok: true, url: 'https://media.test/a.mp4' }],
    ['blank', '   ', { ok: false, reason: 'empty' }],
    ['ftp', 'ftp://media.test/a.mp4', { ok: false, reason: 'scheme' }],
    ['a bare host', 'media.test/a.mp4', { ok: false, reason: 'scheme' }],
    ['a space inside', 'https://media.test/a b.mp4', { ok: false, reason: 'host' }],
    ['no host', 'https:///a', { ok: false, reason: 'host' }],
    ['a scheme alone', 'http:', { ok: false, reason: 'host' }],
  ])('validating: %s', (_label, url, expected) => {
    expect(validateMediaUrl(url)).toEqual(expected);
  });

  // The address is cut at the first "?" or "#", lower-cased, then compared by ending.
  // "song.MP3?token=1" becomes "song.mp3" and is audio, while "play?file=a.mp3" becomes "play" and
  // falls to video, the default for every unlisted ending.
  it.each([
    ['mp3', 'https://m.test/song.mp3', 'audio'],
    ['upper-case MP3 with a query', 'https://m.test/song.MP3?token=1', 'audio'],
    ['flac with a fragment', 'https://m.test/a.flac#t=10', 'audio'],
    ['aac', 'https://m.test/a.aac', 'audio'],
    ['m4a', 'https://m.test/a.m4a', 'audio'],
    ['ogg', 'https://m.test/a.ogg', 'audio'],
    ['opus', 'https://m.test/a.opus', 'audio'],
    ['wav', 'https://m.test/a.WAV', 'audio'],
    ['oga', 'https://m.test/a.oga', 'audio'],
    ['an audio ending only in the query', 'https://m.test/play?file=a.mp3', 'video'],
    ['mp4', 'https://m.test/a.mp4', 'video'],
    ['an HLS stream', 'https://m.test/live/index.m3u8', 'video'],
    ['no ending', 'https://m.test/stream', 'video'],
  ])('the kind of %s', (_label, url, kind) => {
    expect(mediaKindOf(url)).toBe(kind);
  });

  it('makes ids of the time in base 36 and six random base-36 characters', () => {
    // The time is fixed, so the 200 ids can differ only in their random tail.
    const ids = new Set(Array.from({ length: 200 }, () => newMediaId(1_700_000_000_000)));
    for (const id of ids) expect(id).toMatch(/^loyw3v28[0-9a-z]{6}$/);
    // The bound leaves room for chance repeats, because nothing in the id generator rules them
    // out.
    expect(ids.size).toBeGreaterThan(190);
    // 36 is "10" in base 36, and 0.9999999 * 36 rounds down to 35, which is "z", six times over.
    expect(newMediaId(36, () => 0.9999999)).toBe('10zzzzzz');
  });
});

describe('reading the stored library', () => {
  it('keeps what has the expected shape and leaves out the rest', () => {
    // Of the items in "l1" only two survive: "i3" is missing because its id is empty, "i4" has an
    // ftp link, "i5" has its address under "media", which is read only for samples, and "noise" is
    // no record. A list needs an id and an items array, so "l2" goes entirely, while "l3" stays
    // although it is empty.
    const stored = {
      lists: [
        {
          id: 'l1',
          name: '',
          items: [
            { id: 'i1', url: 'https://m.test/a.mp3', title: '', kind: 'other', listId: 'elsewhere', poster: 'ftp://p.test/x.png', extra: 1 },
            { id: 'i2', url: 'https://m.test/b.mp4', title: 'B', kind: 'audio', poster: 'https://p.test/b.png', sample: true },
            { id: '', url: 'https://m.test/c.mp4' },
            { id: 'i4', url: 'ftp://m.test/d.mp4' },
            { id: 'i5', media: 'https://m.test/e.mp4' },
            'noise',
          ],
        },
        { id: 'l2', name: 'Sem itens' },
        { name: 'Sem id', items: [] },
        { id: 'l3', name: 'Músicas', items: [] },
      ],
      favorites: ['i1', '', 7, 'i2'],
      progress: { i1: 12.5, i2: 0, i3: -4, i4: 'x', i5: Infinity, i6: 3 },
      last: '',
    };
    // "i1" shows the repairs: the address replaces the empty title, the unknown kind is derived
    // from ".mp3", the list id comes from the enclosing list and the ftp poster is dropped. "i2"
    // keeps its stored kind despite the ".mp4" ending. Positions must be finite and above 0, but
    // are not matched against items, so "i6" stays.
    expect(readLibrary(stored)).toEqual({
      lists: [
        {
          id: 'l1',
          name: 'Lista',
          items: [
            { id: 'i1', title: 'https://m.test/a.mp3', url: 'https://m.test/a.mp3', kind: 'audio', listId: 'l1' },
            // A stored "sample" mark does not make an own item a sample.
            { id: 'i2', title: 'B', url: 'https://m.test/b.mp4', kind: 'audio', listId: 'l1', poster: 'https://p.test/b.png' },
          ],
        },
        { id: 'l3', name: 'Músicas', items: [] },
      ],
      favorites: ['i1', 'i2'],
      progress: { i1: 12.5, i6: 3 },
      last: null,
    });
  });

  // Each part falls back on its own, so one misshapen part does not discard the others. An array
  // does not count as a record, neither for the whole value nor for the positions.
  it.each([
    ['nothing', null],
    ['a text', 'library'],
    ['a list', [{ id: 'l1', items: [] }]],
    ['parts of other shapes', { lists: 'x', favorites: {}, progress: [], last: 5 }],
  ])('reads %s as the empty library', (_label, stored) => {
    expect(readLibrary(stored)).toEqual({ lists: [], favorites: [], progress: {}, last: null });
  });

  it('keeps a position under the id "__proto__" as a plain entry', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal written here would treat
    // it as the prototype.
    const read = readLibrary(JSON.parse('{"lists":[],"progress":{"__proto__":5,"a":1}}'));
    expect(Object.getPrototypeOf(read.progress)).toBe(Object.prototype);
    // A plain assignment would go to the inherited prototype setter, which ignores a number, and
    // the entry would vanish.
    expect(Object.entries(read.progress)).toEqual([['__proto__', 5], ['a', 1]]);
  });

  // Loss is judged by counting lists, then items. The position of 0 in the second row is dropped
  // on reading but does not count, whereas two stored lists against one read, or one stored item
  // against none, does.
  it.each([
    ['nothing stored', null, false],
    ['a clean library', { lists: [{ id: 'l', items: [{ id: 'i', url: 'https://m.test/a' }] }], progress: { x: 0 } }, false],
    ['a value of another shape', 'x', true],
    ['lists that are no list', { lists: {} }, true],
    ['a list left out', { lists: [{ id: 'l', items: [] }, { items: [] }] }, true],
    ['an item left out', { lists: [{ id: 'l', items: [{ id: 'i', url: 'not a link' }] }] }, true],
  ])('tells when reading lost something the viewer made: %s', (_label, stored, lost) => {
    expect(libraryLostEntries(stored, readLibrary(stored))).toBe(lost);
  });
});

describe('reading the samples', () => {
  it('prefixes the ids, marks the samples and takes the address from "media"', () => {
    const served = [
      {
        id: 'videos',
        name: 'Vídeos',
        items: [
          { id: 'clip', title: 'Clip', media: 'https://p.test/clip.mp4', kind: 'video', poster: 'https://p.test/c.png' },
          { id: 'tone', media: 'https://p.test/tone.mp4', kind: 'audio' },
          { id: 'song', media: 'https://p.test/song.ogg' },
          { id: 'own-form', url: 'https://p.test/x.mp4' },
        ],
      },
      { id: '', items: [] },
    ];
    // Items carry the prefixed list id, so they still point at their list. "own-form" is left out
    // because it has only "url", and "tone" keeps its served kind despite the ".mp4" ending.
    expect(readSampleLists(served)).toEqual([
      {
        id: 'sample:videos',
        name: 'Vídeos',
        sample: true,
        items: [
          { id: 'sample:clip', title: 'Clip', url: 'https://p.test/clip.mp4', kind: 'video', listId: 'sample:videos', poster: 'https://p.test/c.png', sample: true },
          { id: 'sample:tone', title: 'https://p.test/tone.mp4', url: 'https://p.test/tone.mp4', kind: 'audio', listId: 'sample:videos', sample: true },
          { id: 'sample:song', title: 'https://p.test/song.ogg', url: 'https://p.test/song.ogg', kind: 'audio', listId: 'sample:videos', sample: true },
        ],
      },
    ]);
    // The served value must be the bare array; one wrapped in an object reads as no samples.
    expect(readSampleLists({ lists: [] })).toEqual([]);
  });
});

describe('views and the item to resume', () => {
  const item = (id: string, listId: string) => ({ id, title: id, url: `https://m.test/${id}.mp4`, kind: 'video' as const, listId });
  const own: MediaList[] = [{ id: 'l', name: 'L', items: [item('a', 'l'), item('b', 'l')] }];
  const samples: MediaList[] = [{ id: 'sample:s', name: 'S', sample: true, items: [{ ...item('sample:x', 'sample:s'), sample: true }] }];
  const library = (progress: Record<string, number>, last: string | null): MediaLibraryState => ({ lists: own, favorites: [], progress, last });

  // The last item wins only if it has a position and is still in some list. Otherwise the lists
  // are scanned in order, own before samples, and the key order of the positions does not matter:
  // with "sample:x" and "b" both set, "b" is found first. In the final row "zz" has a position but
  // no item, and the scan finds nothing either.
  it.each([
    ['the last item when it has a position', { a: 5, b: 9 }, 'b', 'b'],
    ['a sample item played last', { a: 5, 'sample:x': 9 }, 'sample:x', 'sample:x'],
    ['the first with a position when the last has none', { b: 9 }, 'a', 'b'],
    ['the first with a position when the last is gone', { 'sample:x': 9 }, 'gone', 'sample:x'],
    ['own lists before the samples', { 'sample:x': 1, b: 2 }, null, 'b'],
    ['nothing without positions', {}, 'a', null],
    ['nothing for positions of unknown items', { zz: 4 }, 'zz', null],
  ])('resumes %s', (_label, progress, last, expected) => {
    expect(resumeItem(library(progress, last), samples)?.id ?? null).toBe(expected);
  });

  it('gives copies: own lists then samples', () => {
    const view = buildSnapshot(library({ a: 1 }, 'a'), samples);
    expect(view.lists.map((l) => l.id)).toEqual(['l', 'sample:s']);
    // The change is made on a nested item because copying just the arrays would still share the
    // item objects with the library.
    view.lists[0].items[0].title = 'changed';
    view.progress.a = 99;
    expect(own[0].items[0].title).toBe('a');
    // A null library reads as an empty one. The result has no `last`, which is not part of the
    // view.
    expect(buildSnapshot(null, [])).toEqual({ lists: [], favorites: [], progress: {} });
  });
});
