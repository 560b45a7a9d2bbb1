/*
 * Checks how full lists are cut down to the kept fields, from a single entry up to a whole JSON
 * text. The batched reader is held against a plain reference: parse the text in one go, then lean
 * each element. Broken texts must fail the way that single parse fails, and long lists must leave
 * room for other tasks between steps. Steps of 1 or 2 are passed in because the default of 2000
 * would put these short lists into one batch.
 */
import { describe, expect, it, vi } from 'vitest';
import { fingerprint, KEPT_FIELDS, leanItem, leanList, leanListFromText } from './lean-list';
import { COLLIDING_ADDRESSES } from './list-fixtures';


/**
 * The expected value for the batched reader: the same leanItem, applied after a plain parse. A
 * value that is not an array passes through, as it does in leanListFromText.
 */
const leanOf = (value: unknown) => (Array.isArray(value) ? value.map((v) => leanItem(v)) : value);

describe('fingerprint', () => {
  it('is FNV-1a in base 36', () => {
    expect(fingerprint('abc')).toBe('7aigaz');
    expect(fingerprint('')).toBe((2166136261).toString(36));
  });

  it('collides for different texts, which is why stored records name their address', () => {
    const [a, b] = COLLIDING_ADDRESSES;
    expect(a).not.toBe(b);
    expect(fingerprint(a)).toBe(fingerprint(b));
  });
});

describe('leanItem', () => {
  it('keeps only the kept fields with a value, unchanged and in their order', () => {
    // The null num and the empty rating carry no value; direct_source and tv_archive are not kept
    // fields. The 0 of is_adult must survive, which a plain truthiness test would not allow.
    const entry = {
      num: null,
      name: 'Canal 1',
      rating: '',
      stream_id: 7,
      category_id: '12',
      direct_source: 'http://x',
      tv_archive: 0,
      added: '1700000000',
      is_adult: 0,
    };
    const lean = leanItem(entry) as Record<string, unknown>;
    expect(lean).toEqual({ stream_id: 7, name: 'Canal 1', category_id: '12', added: '1700000000', is_adult: 0 });
    // toEqual ignores the order of keys, so it is checked apart: stream_id comes first although
    // the entry has name before it.
    expect(Object.keys(lean)).toEqual(['stream_id', 'name', 'category_id', 'added', 'is_adult']);
  });

  it.each([
    ['a number', 5],
    ['a text', 'x'],
    ['null', null],
    ['an array', [1, 2]],
  ])('leaves %s unchanged', (_label, value) => {
    expect(leanItem(value)).toBe(value);
  });

  it('reads a field named like an Object.prototype member only when the entry has it', () => {
    // An object literal answers to "constructor" through its prototype, so without the
    // own-property check the lean entry would gain a function that the entry never held.
    expect(leanItem({ a: 1 }, ['constructor', 'a'])).toEqual({ a: 1 });
    expect(leanItem({ constructor: 'x' }, ['constructor'])).toEqual({ constructor: 'x' });
  });

  it('names 18 fields', () => {
    expect(KEPT_FIELDS).toHaveLength(18);
  });
});

const movie = (id: number, extra: Record<string, unknown> = {}) => ({
  num: id,
  name: `Filme ${id}`,
  stream_type: 'movie',
  stream_id: id,
  stream_icon: `http://img.example/${id}.jpg`,
  rating: id % 2 ? '7.5' : '',
  rating_5based: 3.8,
  added: String(1700000000 + id),
  is_adult: '0',
  category_id: String(id % 9),
  container_extension: 'mkv',
  custom_sid: null,
  direct_source: '',
  ...extra,
});

describe('leanListFromText', () => {
  it.each([
    ['a flat movie list', JSON.stringify([movie(1), movie(2), movie(3)])],
    ['pretty-printed with blanks', JSON.stringify([movie(1), movie(2)], null, 2)],
    ['entries holding a nested object', JSON.stringify([movie(1, { info: { stream_id: 9 } }), movie(2)])],
    ['braces, brackets and escaped quotes in texts', JSON.stringify([movie(1, { name: 'A {b} "c" \\ [d]' }), movie(2)])],
    ['arrays of scalars in entries', JSON.stringify([movie(1, { category_ids: [1, 2] }), movie(2)])],
    ['entries with stream_id and series_id', JSON.stringify([movie(1, { series_id: 4 }), movie(2)])],
    ['a series list', JSON.stringify([{ series_id: 3, name: 'S', cover: 'c', plot: 'p' }])],
    ['an empty array', '[]'],
    ['an array of scalars', '[1, "x", null]'],
    ['an array mixing objects and scalars', JSON.stringify([movie(1), 5])],
    ['objects without ids', JSON.stringify([{ a: 1 }, { b: 2 }])],
    ['an id only in a nested object', JSON.stringify([{ info: { stream_id: 1 } }])],
    ['unicode names', JSON.stringify([movie(1, { name: 'Ação \u00e9 \ud83c\udfac' })])],
    ['entry ends inside texts', JSON.stringify([movie(1, { name: 'x},{"y' }), movie(2, { plot: '} ,' }), movie(3)])],
    ['entry ends inside nested values', JSON.stringify([movie(1, { cast: [{ a: 1 }, { b: 2 }], o: { p: {} } }), movie(2)])],
  ])('gives what a whole parse would: %s', async (_label, text) => {
    const whole = leanOf(JSON.parse(text));
    expect(await leanListFromText(text)).toEqual(whole);
    // A step of 1 cuts at the first "}" that stands before a comma. With the name 'x},{"y' that
    // cut falls inside the text, the piece does not parse, and the cut moves on to the next
    // candidate until the entry is whole.
    expect(await leanListFromText(text, KEPT_FIELDS, 1)).toEqual(whole);
  });

  it.each([
    ['flat entries', (i: number) => movie(i)],
    ['entries holding nested objects', (i: number) => movie(i, { info: { a: { b: i } }, cast: [{ n: 'x' }] })],
  ])('never parses a long list of %s whole', async (_label, make) => {
    // At a step of 2 the flat entries go in five batches of two. In the nested shape the brace
    // closing info also stands before a comma and counts as an end, so a batch there holds a
    // single entry.
    const text = JSON.stringify(Array.from({ length: 10 }, (_, i) => make(i)));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(await leanListFromText(text, KEPT_FIELDS, 2)).toEqual(leanOf(JSON.parse(text)));
      // The last recorded call is the test's own parse of the whole text just above, so it is left
      // out. A flat batch is about a fifth of the text, under the third allowed.
      const longest = Math.max(...parse.mock.calls.slice(0, -1).map(([arg]) => String(arg).length));
      expect(longest).toBeLessThan(text.length / 3);
    } finally {
      parse.mockRestore();
    }
  });

  it('returns an object answer (a server error) as it is', async () => {
    const text = ' {"user_info":{"auth":0},"message":"x"}';
    expect(await leanListFromText(text)).toEqual({ user_info: { auth: 0 }, message: 'x' });
  });

  it('accepts a byte-order mark before the array', async () => {
    expect(await leanListFromText('\ufeff' + JSON.stringify([movie(1)]))).toEqual([leanItem(movie(1))]);
  });

  it.each([
    ['cut after a whole entry', JSON.stringify([movie(1), movie(2)]).slice(0, -1)],
    ['cut inside an entry', JSON.stringify([movie(1), movie(2)]).slice(0, -40)],
    ['cut after a comma', JSON.stringify([movie(1)]).slice(0, -1) + ','],
    ['an HTML error page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['an HTML page starting with a bracket', '[<html>'],
    ['a trailing comma', JSON.stringify([movie(1)]).slice(0, -1) + ',]'],
    ['text after the array', JSON.stringify([movie(1)]) + 'x'],
    ['an empty text', ''],
    ['an entry cut short in the middle', JSON.stringify([movie(1), movie(2), movie(3)]).replace('},{"num":2', '},"num":2')],
  ])('fails like JSON.parse on a broken answer: %s', async (_label, text) => {
    await expect(leanListFromText(text)).rejects.toThrow(SyntaxError);
    // In batches of one, good entries may already have been read when the text turns out broken:
    // before a trailing comma the first entry parses, then nothing follows. Those entries are
    // dropped and the whole-text parse supplies the SyntaxError.
    await expect(leanListFromText(text, KEPT_FIELDS, 1)).rejects.toThrow(SyntaxError);
  });

  it('keeps only the fields asked for', async () => {
    expect(await leanListFromText(JSON.stringify([movie(1)]), ['stream_id', 'name'])).toEqual([
      { stream_id: 1, name: 'Filme 1' },
    ]);
  });

  it.each([
    ['the walk', (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => movie(i)))],
    ['the whole-text parse', (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => movie(i, { o: {} })))],
  ])('lets other macrotasks run while a long list is made lean (%s)', async (_label, make) => {
    const order: string[] = [];
    // Another task queued before the call: it runs first only if the call yields for real.
    setImmediate(() => order.push('other task'));
    // The empty object under o is followed by another brace, not a comma, so it offers no cut:
    // both shapes run as five batches of two, with four yields between them.
    await leanListFromText(make(10), KEPT_FIELDS, 2).then(() => order.push('done'));
    expect(order).toEqual(['other task', 'done']);
  });
});

describe('leanList', () => {
  it('yields to the event loop between steps', async () => {
    const order: string[] = [];
    // Another task queued before the call: it runs first only if the call yields for real.
    setImmediate(() => order.push('other task'));
    // Three entries at a step of 1 yield twice, after the first and the second; no yield follows
    // the last.
    await leanList([movie(1), movie(2), movie(3)], KEPT_FIELDS, 1).then(() => order.push('done'));
    expect(order).toEqual(['other task', 'done']);
  });
});
