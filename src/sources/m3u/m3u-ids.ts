// Ids of playlist entries. An entry's id comes from the playlist's address
// and the entry's own stream address, so it stays the same across reloads
// and saved favorites and history find their entries again.

export type ChannelKind = 'live' | 'vod' | 'series';

/**
 * The starting values of the two hashes (0x811C9DC5 and 0x9E3779B9), as
 * signed 32-bit numbers: the products that follow are, and a hash that
 * holds one kind of number from its start keeps compiled code from being
 * thrown away.
 */
export const HASH_START_FIRST = 0x811c9dc5 | 0;
export const HASH_START_SECOND = 0x9e3779b9 | 0;

/**
 * Two 32-bit FNV-1a style hashes over the UTF-16 code units, in base 36,
 * joined by "-". Two of them, so distinct addresses of one large playlist
 * practically never share an id.
 */
export function m3uHash(text: string): string {
  let first = HASH_START_FIRST;
  let second = HASH_START_SECOND;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    first = Math.imul(first ^ unit, 0x01000193);
    second = Math.imul(second ^ unit, 0x85ebca6b);
  }
  return hashText(first, second);
}

/** The text of a hash pair, as `m3uHash` gives it. */
function hashText(first: number, second: number): string {
  return base36(first >>> 0) + '-' + base36(second >>> 0);
}

/**
 * Counts how often each base id occurred in one parse, by its kind and its
 * two address hashes (which make the id, the playlist being the same), in
 * an open-addressing table: a map keyed by the id texts costs a noticeable
 * part of the parse of a large playlist. A slot's tag (its kind and a few
 * bits of the second hash) sits in a small array of its own, which stays
 * in the processor's cache: most addresses are new, and a new one is told
 * from its tag alone, so the large arrays of hashes and counts are only
 * written to, or read when the tag matches. A plain record used by plain
 * functions, so the code that runs once per entry stays compiled from one
 * parse to the next.
 */
type IdCounter = {
  /** 0: an empty slot; else (6 bits of the second hash << 2) | kind, kind being 1 to 3. */
  tags: Uint8Array;
  /** The two hashes of each slot, side by side. */
  hashes: Int32Array;
  /** How many times each slot's base id occurred after its first time. */
  repeats: Int32Array;
  bits: number;
  size: number;
};

function counterOfBits(bits: number): IdCounter {
  const slots = 1 << bits;
  return { tags: new Uint8Array(slots), hashes: new Int32Array(slots * 2), repeats: new Int32Array(slots), bits, size: 0 };
}

function createIdCounter(expected = 0): IdCounter {
  let bits = 10;
  while (1 << bits < expected * 2 && bits < 28) bits++;
  return counterOfBits(bits);
}

// The low bits of these hashes are poorly mixed (a product's low bits
// depend only on its factors' low bits), so the slot comes from the high
// bits of one more product.
function slotOf(kind: number, first: number, second: number, bits: number): number {
  return Math.imul(first ^ Math.imul(second ^ kind, 0x85ebca6b), 0x9e3779b1) >>> (32 - bits);
}

function tagOf(kind: number, second: number): number {
  return ((second >>> 26) << 2) | kind;
}

function growCounter(counter: IdCounter): void {
  const grown = counterOfBits(counter.bits + 2);
  const mask = (1 << grown.bits) - 1;
  const { tags, hashes, repeats } = counter;
  for (let old = 0; old < tags.length; old++) {
    const tag = tags[old];
    if (tag === 0) continue;
    const first = hashes[old * 2];
    const second = hashes[old * 2 + 1];
    let at = slotOf(tag & 3, first, second, grown.bits);
    while (grown.tags[at] !== 0) at = (at + 1) & mask;
    grown.tags[at] = tag;
    grown.hashes[at * 2] = first;
    grown.hashes[at * 2 + 1] = second;
    grown.repeats[at] = repeats[old];
  }
  counter.tags = grown.tags;
  counter.hashes = grown.hashes;
  counter.repeats = grown.repeats;
  counter.bits = grown.bits;
}

/** How many times this base id (kind 1 to 3, two hashes) occurred before: 0 for the first. */
function countId(counter: IdCounter, kind: number, first: number, second: number): number {
  first |= 0;
  second |= 0;
  const tags = counter.tags;
  const hashes = counter.hashes;
  const mask = (1 << counter.bits) - 1;
  const tag = tagOf(kind, second);
  let at = slotOf(kind, first, second, counter.bits);
  for (;;) {
    const found = tags[at];
    if (found === 0) {
      tags[at] = tag;
      hashes[at * 2] = first;
      hashes[at * 2 + 1] = second;
      if (++counter.size * 2 > mask) growCounter(counter);
      return 0;
    }
    if (found === tag && hashes[at * 2] === first && hashes[at * 2 + 1] === second) {
      return ++counter.repeats[at];
    }
    at = (at + 1) & mask;
  }
}

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
// Number#toString(36) is slow enough to show in the parse of a large
// playlist; these tables give the same text with whole-number arithmetic.
// Built on first use: most runs never parse a playlist.
let ONE: string[] = [];
let THREE: string[] = [];
let TWO: string[] = [];

function buildTables(): void {
  ONE = Array.from(DIGITS);
  const two: string[] = [];
  for (let i = 0; i < 36 * 36; i++) two.push(DIGITS[(i / 36) | 0] + DIGITS[i % 36]);
  const three: string[] = [];
  for (let i = 0; i < 36 * 36 * 36; i++) three.push(two[(i / 36) | 0] + DIGITS[i % 36]);
  TWO = two;
  THREE = three;
}

// Base 36 of a whole number below 36^4, without leading zeros.
function smallBase36(value: number): string {
  if (value < 36) return ONE[value];
  if (value < 1296) return TWO[value];
  if (value < 46656) return THREE[value];
  const high = (value / 46656) | 0;
  return ONE[high] + THREE[value - high * 46656];
}

/** `value.toString(36)` of a whole number from 0 to 2^32 − 1. */
export function base36(value: number): string {
  if (THREE.length === 0) buildTables();
  if (value < 46656) return smallBase36(value);
  const high = Math.floor(value / 46656) | 0;
  return smallBase36(high) + THREE[(value - high * 46656) | 0];
}

const DASH = 45;
const DIGIT_CODES = Array.from(DIGITS, (d) => d.charCodeAt(0));
const DUPLICATE_CODES = Array.from('-duplicate-', (c) => c.charCodeAt(0));

/**
 * The ids of a run of entries. An entry only queues its kind and the two
 * hashes of its address; `assignIds` then counts the repeats and writes the
 * ids of the whole run as bytes, one after the other, and makes their texts
 * in one decode: one string per id made with concatenations costs several
 * short strings each, and a large playlist has hundreds of thousands of
 * ids. Each id is then a slice of the one decoded text. The tight loop over
 * a run also lets the processor look up several counts at once. Engines
 * without a text decoder get the ids concatenated. A plain record used by
 * plain functions, so their compiled code serves every parse.
 */
export type IdBatch = {
  prefixes: readonly string[];
  /** Each prefix as little-endian 32-bit words of its character codes. */
  prefixWords: Uint32Array[];
  decoder: TextDecoder | null;
  counter: IdCounter;
  /** The queued entries: prefix (kind) index and the two hashes. */
  kinds: Uint8Array;
  firsts: Int32Array;
  seconds: Int32Array;
  count: number;
  /** Room for `capacity` ids of the longest form, and a word more. */
  bytes: Uint8Array;
  /** `bytes` written four at a time: a word may run past the id, the next id writes over it. */
  view: DataView;
  /** Where each id ends in `bytes`. */
  ends: Int32Array;
};

// The three base-36 digits (with leading zeros) of every number below 36^3
// as one little-endian word, the first digit in the lowest byte.
let digitWords: Uint32Array | null = null;
function tripleWords(): Uint32Array {
  if (digitWords) return digitWords;
  const words = new Uint32Array(46656);
  for (let i = 0; i < 46656; i++) {
    words[i] = DIGIT_CODES[(i / 1296) | 0] | (DIGIT_CODES[((i / 36) | 0) % 36] << 8) | (DIGIT_CODES[i % 36] << 16);
  }
  digitWords = words;
  return words;
}

function wordsOf(codes: number[]): Uint32Array {
  const words = new Uint32Array(Math.ceil(codes.length / 4));
  for (let k = 0; k < codes.length; k++) words[k >> 2] |= codes[k] << ((k & 3) * 8);
  return words;
}

/**
 * A batch for up to `capacity` entries between two `assignIds`, whose ids
 * begin with one of `prefixes` (one per kind: `queueId` picks it by index),
 * counting repeats over the whole parse; `expected` sizes the count table.
 */
export function createIdBatch(prefixes: readonly string[], capacity: number, expected = 0): IdBatch {
  const decoder = typeof TextDecoder === 'function' ? new TextDecoder() : null;
  // The longest prefix, two 7-digit hashes and a dash, "-duplicate-" and a count.
  const longest = Math.max(0, ...prefixes.map((p) => p.length)) + 15 + 11 + 16;
  const bytes = new Uint8Array(decoder ? capacity * longest + 4 : 0);
  return {
    prefixes,
    prefixWords: prefixes.map((p) => wordsOf(Array.from(p, (c) => c.charCodeAt(0)))),
    decoder,
    counter: createIdCounter(expected),
    kinds: new Uint8Array(capacity),
    firsts: new Int32Array(capacity),
    seconds: new Int32Array(capacity),
    count: 0,
    bytes,
    view: new DataView(bytes.buffer),
    ends: new Int32Array(capacity),
  };
}

// Writes a whole number below 36^4 without leading zeros at `at`; gives the end.
function writeSmall(view: DataView, words: Uint32Array, at: number, value: number): number {
  if (value >= 46656) {
    const high = (value / 46656) | 0;
    view.setUint8(at, DIGIT_CODES[high]);
    view.setUint32(at + 1, words[value - high * 46656], true);
    return at + 4;
  }
  // The word's leading zeros shifted out: its low bytes are the digits that count.
  const skipped = value >= 1296 ? 0 : value >= 36 ? 1 : 2;
  view.setUint32(at, words[value] >>> (skipped * 8), true);
  return at + 3 - skipped;
}

// Base 36 of a 32-bit hash taken as unsigned, as Number#toString(36) writes it; gives the end.
function writeHash(view: DataView, words: Uint32Array, at: number, hash: number): number {
  const value = hash >>> 0;
  if (value < 46656) return writeSmall(view, words, at, value);
  const high = Math.floor(value / 46656);
  at = writeSmall(view, words, at, high);
  view.setUint32(at, words[value - high * 46656], true);
  return at + 3;
}

/** Queues the entry whose id is `prefixes[prefix]` + the hash text of the two hashes (+ its repeat). */
export function queueId(batch: IdBatch, prefix: number, first: number, second: number): void {
  const k = batch.count++;
  batch.kinds[k] = prefix;
  batch.firsts[k] = first;
  batch.seconds[k] = second;
}

/** Gives the ids of the queued entries, in order, to `targets[start]` onwards, and empties the batch. */
export function assignIds(batch: IdBatch, targets: { id: string }[], start: number): void {
  const count = batch.count;
  if (count === 0) return;
  batch.count = 0;
  const { kinds, firsts, seconds, counter } = batch;
  if (batch.decoder === null) {
    for (let k = 0; k < count; k++) {
      const prefix = kinds[k];
      const repeat = countId(counter, prefix + 1, firsts[k], seconds[k]);
      const id = batch.prefixes[prefix] + hashText(firsts[k], seconds[k]);
      targets[start + k].id = repeat === 0 ? id : duplicateId(id, repeat);
    }
    return;
  }
  const words = tripleWords();
  const { view, bytes, ends, prefixWords, prefixes } = batch;
  let used = 0;
  for (let k = 0; k < count; k++) {
    const prefix = kinds[k];
    const first = firsts[k];
    const second = seconds[k];
    const repeat = countId(counter, prefix + 1, first, second);
    const codes = prefixWords[prefix];
    for (let w = 0; w < codes.length; w++) view.setUint32(used + w * 4, codes[w], true);
    used += prefixes[prefix].length;
    used = writeHash(view, words, used, first);
    view.setUint8(used++, DASH);
    used = writeHash(view, words, used, second);
    if (repeat !== 0) {
      for (let d = 0; d < DUPLICATE_CODES.length; d++) bytes[used++] = DUPLICATE_CODES[d];
      const text = String(repeat);
      for (let d = 0; d < text.length; d++) bytes[used++] = text.charCodeAt(d);
    }
    ends[k] = used;
  }
  const all = batch.decoder.decode(bytes.subarray(0, used));
  let from = 0;
  for (let k = 0; k < count; k++) {
    const end = ends[k];
    targets[start + k].id = all.slice(from, end);
    from = end;
  }
}

/** The part of every id of one playlist that names the playlist. */
export function m3uIdPrefix(playlistKey: string): string {
  return 'm3u-' + m3uHash(playlistKey) + '-';
}

/** Id of the n-th repeat (n ≥ 1) of one base id within one parse. */
function duplicateId(baseId: string, repeat: number): string {
  return baseId + '-duplicate-' + repeat;
}

/** A saved item that may carry an id of the earlier scheme. */
export type MigratableEntry = {
  id: string;
  kind: string;
  url?: string;
  updatedAt?: number;
  addedAt?: number;
};

// The earlier scheme made ids of lower-case letters and digits only.
const OLD_SCHEME_ID = /^[a-z0-9]+$/;

function pairKey(kind: string, url: string): string {
  return kind + '\u0000' + url;
}

function entryTime(entry: MigratableEntry): number {
  return entry.updatedAt ?? entry.addedAt ?? 0;
}

/**
 * Gives saved entries of the earlier id scheme the ids of a new parse. The
 * very input list comes back when nothing changes, so callers can skip a
 * write by comparing identity.
 */
export function migrateM3uEntries<T extends MigratableEntry>(
  entries: readonly T[],
  channels: readonly { id: string; kind: string; url: string }[],
): T[] {
  const wanted = new Set<string>();
  for (const entry of entries) {
    if (entry.url && OLD_SCHEME_ID.test(entry.id)) wanted.add(pairKey(entry.kind, entry.url));
  }
  if (wanted.size === 0) return entries as T[];

  const targets = new Map<string, string>();
  const ambiguous = new Set<string>();
  for (const channel of channels) {
    const key = pairKey(channel.kind, channel.url);
    if (!wanted.has(key) || ambiguous.has(key)) continue;
    const target = targets.get(key);
    if (target === undefined || target === channel.id) targets.set(key, channel.id);
    else {
      // One saved address now stands for several entries: leave it alone.
      ambiguous.add(key);
      targets.delete(key);
    }
  }

  let replaced = false;
  const renamed = entries.map((entry) => {
    if (!entry.url || !OLD_SCHEME_ID.test(entry.id)) return entry;
    const target = targets.get(pairKey(entry.kind, entry.url));
    if (target === undefined || target === entry.id) return entry;
    replaced = true;
    return { ...entry, id: target };
  });
  if (!replaced) return entries as T[];

  // A renamed entry may now meet one already saved under the new id: keep
  // one, in the first one's place, the later of the two (a tie goes to the
  // one further down).
  const kept: T[] = [];
  const positions = new Map<string, number>();
  for (const entry of renamed) {
    if (!entry.id.startsWith('m3u-')) {
      kept.push(entry);
      continue;
    }
    const key = pairKey(entry.kind, entry.id);
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, kept.length);
      kept.push(entry);
    } else if (entryTime(entry) >= entryTime(kept[at])) {
      kept[at] = entry;
    }
  }
  return kept;
}
