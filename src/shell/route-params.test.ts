/*
 * Checks how navigation parameters are taken out of an href, kept under a short random reference,
 * and read back through that reference. hideRouteParams puts them both in module memory and,
 * sealed, in the storage it is given. Tests that only write and read may therefore be answered
 * from memory, and those about the stored copy look into the fake storage or import a fresh
 * module. The key module is replaced by a reversible seal that can be switched off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Href, HrefObject } from './navigation/href';
import {
  hideRouteParams,
  readRouteParams,
  routeParamsOf,
  routeParamText,
  ROUTE_PARAM_KEY_PREFIX,
  ROUTE_PARAM_ORDER_KEY,
  type RouteParamStorage,
} from './route-params';

// A stand-in for the device-key seal: reversible, bound to its context, and
// without the clear text.
const seal = vi.hoisted(() => ({
  ready: true,
  // Context and text are joined by a newline, encoded as base64 and reversed. With context "k" and
  // text "x" the base64 is "awp4", so the result is "S:4pwa".
  close: (text: string, context = '') => 'S:' + [...Buffer.from(context + '\n' + text).toString('base64')].reverse().join(''),
  open(sealed: string, context = ''): string | null {
    if (!sealed.startsWith('S:')) return null;
    const inner = Buffer.from([...sealed.slice(2)].reverse().join(''), 'base64').toString();
    // The context has to match up to the newline, so an entry copied under another key gives null,
    // as the real seal does.
    return inner.startsWith(context + '\n') ? inner.slice(context.length + 1) : null;
  },
}));
// vi.mock is moved above the imports, which is why the seal it uses comes from vi.hoisted; an
// ordinary const would not be initialised yet.
vi.mock('./protect', () => ({
  ensureDeviceKey: async () => {},
  // The flag is read on each call, so a test can switch sealing off after the import. Opening
  // ignores it.
  sealText: (text: string, context?: string) => (seal.ready ? seal.close(text, context) : null),
  openText: (sealed: string, context?: string) => seal.open(sealed, context),
}));

type FakeStorage = RouteParamStorage & { data: Map<string, string> };

function fakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Web Storage answers null for a missing key, whereas a Map gives undefined.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * A storage that exists but throws on every call, as opposed to null, where there is none at all.
 */
const refusing: RouteParamStorage = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('SecurityError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

/**
 * The path holds the words that the sealing test later searches for in everything stored.
 */
const STREAM = 'http://host.example:8080/live/alice/s3cret/77.ts';

/**
 * A missing reference becomes the text "undefined", which fails the pattern check instead of
 * passing unnoticed.
 */
const refOf = (href: Href): string => String((href as HrefObject).params?.ref);
/**
 * The order list lies beside the entries, so it is left out before the prefix is cut off.
 */
const storedRefs = (storage: FakeStorage): string[] =>
  [...storage.data.keys()].filter((k) => k !== ROUTE_PARAM_ORDER_KEY).map((k) => k.slice(ROUTE_PARAM_KEY_PREFIX.length));

beforeEach(() => {
  // One test switches the seal off; the others rely on it being on.
  seal.ready = true;
});

describe('hideRouteParams', () => {
  it.each<[string, Href]>([
    ['the player with only its id', { pathname: '/player', params: { id: '7' } }],
    ['a text href, even to the player', `/player?url=${encodeURIComponent(STREAM)}`],
    ['another route', { pathname: '/welcome', params: { url: STREAM } }],
    ['a hidden route without parameters', { pathname: '/movie/[id]' }],
    ['only undefined beside the id', { pathname: '/player', params: { id: '7', url: undefined } }],
  ])('leaves %s unchanged and stores nothing', (_label, href) => {
    const storage = fakeStorage();
    // toBe compares identity: the very same href must come back, not an equal copy.
    expect(hideRouteParams(href, storage)).toBe(href);
    expect(storage.data.size).toBe(0);
  });

  it('keeps the id, draws a new ref in place of the given one and sets the rest aside', () => {
    const storage = fakeStorage();
    const out = hideRouteParams({ pathname: '/movie/[id]', params: { id: '12', title: 'X', ref: 'abc' } }, storage);
    const ref = refOf(out);
    expect(out).toEqual({ pathname: '/movie/[id]', params: { id: '12', ref } });
    // Eight characters from 0-9 and a-z. The value is random, so tests match its shape and read
    // the reference from the result.
    expect(ref).toMatch(/^[0-9a-z]{8}$/);
    expect(ref).not.toBe('abc');
    expect(readRouteParams(ref, storage)).toEqual({ title: 'X' });
    // The caller's own "ref" is neither reused nor stored as a parameter, so it leads nowhere.
    expect(readRouteParams('abc', storage)).toBeNull();
    expect(storedRefs(storage)).toEqual([ref]);
  });

  it('hides everything of a player navigation without an id', () => {
    const out = hideRouteParams({ pathname: '/player', params: { url: STREAM, resume: 30 } }, fakeStorage());
    expect(Object.keys((out as HrefObject).params ?? {})).toEqual(['ref']);
    // No storage is passed here, and the one written to is out of reach, so the answer comes from
    // memory. The number 30 comes back as a number, not as text.
    expect(readRouteParams(refOf(out))).toEqual({ url: STREAM, resume: 30 });
  });

  it('keeps the 40 newest references in storage and all of them in memory', () => {
    const storage = fakeStorage();
    // One more than the limit: references 0 to 40 are created and number 0 has to leave the
    // storage.
    const refs = Array.from({ length: 41 }, (_, i) =>
      refOf(hideRouteParams({ pathname: '/series/[id]', params: { id: String(i), title: `T${i}` } }, storage)),
    );
    const order = JSON.parse(storage.data.get(ROUTE_PARAM_ORDER_KEY)!) as string[];
    // The list runs newest first, from reference 40 down to 1.
    expect(order).toEqual(refs.slice(1).reverse());
    // slice copies before sort, which works in place; sorting refs itself would break the pairing
    // with titles in the loop below.
    expect(storedRefs(storage).sort()).toEqual(refs.slice(1).sort());
    expect(storage.data.has(ROUTE_PARAM_KEY_PREFIX + refs[0])).toBe(false);
    // Includes refs[0], which was just shown to be gone from storage, so memory must still hold
    // it.
    refs.forEach((ref, i) => expect(readRouteParams(ref, storage)).toEqual({ title: `T${i}` }));
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('counts an order list that is %s as empty and still stores', (_label, corrupt) => {
    const storage = fakeStorage({ [ROUTE_PARAM_ORDER_KEY]: corrupt });
    const ref = refOf(hideRouteParams({ pathname: '/player', params: { id: '1', url: STREAM } }, storage));
    // The corrupt list is replaced by one holding just the new reference, rather than making the
    // navigation fail.
    expect(JSON.parse(storage.data.get(ROUTE_PARAM_ORDER_KEY)!)).toEqual([ref]);
    expect(storage.data.has(ROUTE_PARAM_KEY_PREFIX + ref)).toBe(true);
  });

  it('drops entries of an order list that are not references', () => {
    const storage = fakeStorage({ [ROUTE_PARAM_ORDER_KEY]: JSON.stringify(['aaaaaaaa', 5, '../x', null]) });
    const ref = refOf(hideRouteParams({ pathname: '/player', params: { url: STREAM } }, storage));
    // Of the four old entries only "aaaaaaaa" has the form of a reference; the new one goes in
    // front of it.
    expect(JSON.parse(storage.data.get(ROUTE_PARAM_ORDER_KEY)!)).toEqual([ref, 'aaaaaaaa']);
  });

  it('stores the parameters sealed, never in the clear', () => {
    const storage = fakeStorage();
    hideRouteParams({ pathname: '/player', params: { id: '7', url: STREAM, title: 'Canal' } }, storage);
    // Keys and values are joined, so clear text in a storage key would be noticed too.
    const everything = [...storage.data.entries()].flat().join('\n');
    expect(everything).not.toContain('s3cret');
    expect(everything).not.toContain('alice');
    expect(everything).not.toContain('Canal');
  });

  it('stores nothing while the device key is not loaded, and memory still answers', () => {
    seal.ready = false;
    const storage = fakeStorage();
    const ref = refOf(hideRouteParams({ pathname: '/player', params: { url: STREAM } }, storage));
    // Even the order list is missing: with no seal, nothing is written rather than something
    // unsealed.
    expect(storage.data.size).toBe(0);
    expect(readRouteParams(ref, storage)).toEqual({ url: STREAM });
  });

  it.each([
    ['unavailable', null],
    ['refusing', refusing],
  ])('works from memory when session storage is %s', (_label, storage) => {
    const out = hideRouteParams({ pathname: '/player', params: { id: '3', url: STREAM } }, storage);
    expect((out as HrefObject).params?.id).toBe('3');
    expect(readRouteParams(refOf(out), storage)).toEqual({ url: STREAM });
  });

  it('keeps a "__proto__" parameter as data', () => {
    // JSON.parse creates "__proto__" as an own property, which an object literal would not.
    // Copying it by plain assignment would lose it, and the two checks on the result would show
    // that.
    const out = hideRouteParams({ pathname: '/player', params: JSON.parse('{"__proto__":"x","url":"u"}') }, fakeStorage());
    const hidden = readRouteParams(refOf(out))!;
    expect(Object.getPrototypeOf(hidden)).toBe(Object.prototype);
    expect(Object.keys(hidden).sort()).toEqual(['__proto__', 'url']);
  });
});

describe('readRouteParams after a page restart', () => {
  // A fresh module has an empty memory, as after a reload.
  async function restarted() {
    // Only modules are reset. The hoisted seal belongs to this test file and lives on, so entries
    // sealed before the restart can still be opened.
    vi.resetModules();
    return import('./route-params');
  }

  it('reads a stored reference back', async () => {
    const storage = fakeStorage();
    const ref = refOf(hideRouteParams({ pathname: '/player', params: { id: '7', url: STREAM } }, storage));
    const fresh = await restarted();
    expect(fresh.readRouteParams(ref, storage)).toEqual({ url: STREAM });
  });

  // Each row spoils the entry at a different step. The array and the broken JSON are sealed under
  // the right context, so they open and have to be refused afterwards; the last row is well formed
  // but bound to another key, so it does not open.
  it.each<[string, (s: FakeStorage, ref: string) => void]>([
    ['is missing', (s, ref) => s.data.delete(ROUTE_PARAM_KEY_PREFIX + ref)],
    ['does not open', (s, ref) => s.data.set(ROUTE_PARAM_KEY_PREFIX + ref, 'garbage')],
    ['opens to something that is not a record', (s, ref) => s.data.set(ROUTE_PARAM_KEY_PREFIX + ref, seal.close('[1,2]', ROUTE_PARAM_KEY_PREFIX + ref))],
    ['opens to text that is not JSON', (s, ref) => s.data.set(ROUTE_PARAM_KEY_PREFIX + ref, seal.close('{x', ROUTE_PARAM_KEY_PREFIX + ref))],
    ['was sealed for another reference', (s, ref) => s.data.set(ROUTE_PARAM_KEY_PREFIX + ref, seal.close('{"url":"x"}', ROUTE_PARAM_KEY_PREFIX + 'aaaaaaaa'))],
  ])('answers null when the stored entry %s', async (_label, spoil) => {
    const storage = fakeStorage();
    const ref = refOf(hideRouteParams({ pathname: '/player', params: { url: STREAM } }, storage));
    spoil(storage, ref);
    // The restart is essential: the module that wrote the parameters would still answer from
    // memory, whatever the storage holds.
    const fresh = await restarted();
    expect(fresh.readRouteParams(ref, storage)).toBeNull();
  });

  it.each([
    ['an unknown reference', 'zzzzzzzz'],
    ['a malformed reference', '../order'],
  ])('answers null for %s', async (_label, ref) => {
    const fresh = await restarted();
    expect(fresh.readRouteParams(ref, fakeStorage())).toBeNull();
    // With a storage that throws, the answer must still be null and not an exception.
    expect(fresh.readRouteParams(ref, refusing)).toBeNull();
  });
});

describe('routeParamsOf', () => {
  const storage = fakeStorage();
  // Runs while the tests are being collected, because the table below needs the reference in its
  // rows; beforeEach has not run yet, and the seal is on from its initial value.
  const ref = refOf(hideRouteParams({ pathname: '/movie/[id]', params: { id: '7', title: 'Stored title', position: 120 } }, storage));

  it.each<[string, Record<string, string | string[]>, Record<string, unknown>]>([
    ['stored values win over visible ones of the same name', { id: '7', ref, title: 'Edited by hand', position: '0' }, { id: '7', ref, title: 'Stored title', position: 120 }],
    ['visible names the store lacks stay', { id: '7', ref, from: 'home' }, { id: '7', ref, from: 'home', title: 'Stored title', position: 120 }],
    ['an unknown reference gives the visible ones alone', { id: '7', ref: 'zzzzzzzz', title: 'Visible' }, { id: '7', ref: 'zzzzzzzz', title: 'Visible' }],
    ['a reference given twice is not read', { id: '7', ref: [ref, ref], title: 'Visible' }, { id: '7', ref: [ref, ref], title: 'Visible' }],
    ['no reference gives the visible ones alone', { id: '7', title: 'Visible' }, { id: '7', title: 'Visible' }],
  ])('%s', (_label, visible, expected) => {
    // In the first row the hand-edited position "0" loses to the stored number 120, so changing
    // the address cannot override what was set aside.
    expect(routeParamsOf(visible, storage)).toEqual(expected);
  });
});

describe('routeParamText', () => {
  it.each([
    ['a text', 'a', 'a'],
    ['the first of a list', ['b', 'c'], 'b'],
    ['a number', 30, '30'],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_label, value, expected) => {
    // Null and undefined both give undefined, so a caller has one case of "absent" to handle.
    expect(routeParamText(value)).toBe(expected);
  });
});
