// Ids of playlist entries. An entry's id comes from the playlist's address
// and the entry's own stream address, so it stays the same across reloads
// and saved favorites and history find their entries again.

export type ChannelKind = 'live' | 'vod' | 'series';

/**
 * Two 32-bit FNV-1a style hashes over the UTF-16 code units, in base 36,
 * joined by "-". Two of them, so distinct addresses of one large playlist
 * practically never share an id.
 */
export function m3uHash(text: string): string {
  return m3uHashRange(text, 0, text.length);
}

/** `m3uHash` of text[start, end), without copying it out first. */
export function m3uHashRange(text: string, start: number, end: number): string {
  hashRange(text, start, end);
  return hashText(HASHED[0], HASHED[1]);
}

/** The two hashes of the last `hashRange`, as signed 32-bit numbers. */
export const HASHED = new Int32Array(2);

/** Hashes text[start, end) into `HASHED`, so a parse allocates nothing for it. */
export function hashRange(text: string, start: number, end: number): void {
  let first = 0x811c9dc5;
  let second = 0x9e3779b9;
  for (let i = start; i < end; i++) {
    const unit = text.charCodeAt(i);
    first = Math.imul(first ^ unit, 0x01000193);
    second = Math.imul(second ^ unit, 0x85ebca6b);
  }
  HASHED[0] = first;
  HASHED[1] = second;
}

/** The text of a hash pair, as `m3uHash` gives it. */
export function hashText(first: number, second: number): string {
  return base36(first >>> 0) + '-' + base36(second >>> 0);
}

/**
 * Counts how often each base id occurred in one parse, by its kind and its
 * two address hashes (which make the id, the playlist being the same), in
 * an open-addressing table: a map keyed by the id texts costs a noticeable
 * part of the parse of a large playlist. Each slot holds three numbers side
 * by side (first hash, second hash, count and kind), so a look-up touches
 * one place in memory.
 */
export function createIdCounter(expected = 0): (kind: number, first: number, second: number) => number {
  let bits = 14;
  while (1 << bits < expected * 2 && bits < 28) bits++;
  let table = new Int32Array(3 << bits);
  let size = 0;

  // The low bits of these hashes are poorly mixed (a product's low bits
  // depend only on its factors' low bits), so the slot comes from the high
  // bits of one more product.
  const slotOf = (kind: number, first: number, second: number): number =>
    Math.imul(first ^ Math.imul(second ^ kind, 0x85ebca6b), 0x9e3779b1) >>> (32 - bits);

  function grow(): void {
    const old = table;
    bits += 2;
    table = new Int32Array(3 << bits);
    const mask = (1 << bits) - 1;
    for (let i = 0; i < old.length; i += 3) {
      const meta = old[i + 2];
      if (meta === 0) continue;
      let at = slotOf(meta & 3, old[i], old[i + 1]);
      while (table[at * 3 + 2] !== 0) at = (at + 1) & mask;
      table[at * 3] = old[i];
      table[at * 3 + 1] = old[i + 1];
      table[at * 3 + 2] = meta;
    }
  }

  /** How many times this base id occurred before (0 for the first). */
  return (kind, first, second) => {
    first |= 0;
    second |= 0;
    const mask = (1 << bits) - 1;
    let at = slotOf(kind, first, second);
    for (;;) {
      const base = at * 3;
      // 0: empty; else (times seen before << 2) | kind, kind being 1 to 3.
      const meta = table[base + 2];
      if (meta === 0) {
        table[base] = first;
        table[base + 1] = second;
        table[base + 2] = kind;
        if (++size * 2 > mask) grow();
        return 0;
      }
      if ((meta & 3) === kind && table[base] === first && table[base + 1] === second) {
        table[base + 2] = meta + 4;
        return (meta >>> 2) + 1;
      }
      at = (at + 1) & mask;
    }
  };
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
 * Writes the ids of a run of entries as bytes and makes their texts in one
 * decode: one string per id made with concatenations costs several short
 * strings each, and a large playlist has hundreds of thousands of ids. Each
 * id is then a slice of the one decoded text. Engines without a text
 * decoder get the ids concatenated.
 */
export type IdBatch = {
  /** Queues the id `prefixes[prefix]` + the hash text of the two hashes (+ "-duplicate-" + repeat). */
  add(prefix: number, first: number, second: number, repeat: number): void;
  /** Gives the queued ids, in order, to `assign`, and starts a new batch. */
  flush(assign: (index: number, id: string) => void): void;
};

// The three base-36 digits of every number below 36^3, as character codes.
let threeCodes: Uint8Array | null = null;
function digitTriples(): Uint8Array {
  if (threeCodes) return threeCodes;
  const codes = new Uint8Array(46656 * 3);
  for (let i = 0; i < 46656; i++) {
    codes[i * 3] = DIGIT_CODES[(i / 1296) | 0];
    codes[i * 3 + 1] = DIGIT_CODES[((i / 36) | 0) % 36];
    codes[i * 3 + 2] = DIGIT_CODES[i % 36];
  }
  threeCodes = codes;
  return codes;
}

export function createIdBatch(prefixes: readonly string[]): IdBatch {
  const decoder = typeof TextDecoder === 'function' ? new TextDecoder() : null;
  if (!decoder) {
    const queued: string[] = [];
    return {
      add(prefix, first, second, repeat) {
        const id = prefixes[prefix] + hashText(first, second);
        queued.push(repeat === 0 ? id : duplicateId(id, repeat));
      },
      flush(assign) {
        for (let k = 0; k < queued.length; k++) assign(k, queued[k]);
        queued.length = 0;
      },
    };
  }
  const prefixCodes = prefixes.map((p) => Uint8Array.from(p, (c) => c.charCodeAt(0)));
  const triples = digitTriples();
  // The longest id: the longest prefix, two 7-digit hashes and a dash, "-duplicate-" and a count.
  const longest = Math.max(...prefixCodes.map((c) => c.length)) + 15 + 11 + 16;
  let bytes = new Uint8Array(1 << 16);
  let ends = new Int32Array(1 << 10);
  let used = 0;
  let count = 0;

  // A whole number below 36^4, without leading zeros.
  function writeSmall(value: number): void {
    if (value >= 46656) {
      const high = (value / 46656) | 0;
      bytes[used++] = DIGIT_CODES[high];
      value -= high * 46656;
      bytes[used++] = triples[value * 3];
      bytes[used++] = triples[value * 3 + 1];
      bytes[used++] = triples[value * 3 + 2];
      return;
    }
    const at = value * 3;
    if (value >= 1296) bytes[used++] = triples[at];
    if (value >= 36) bytes[used++] = triples[at + 1];
    bytes[used++] = triples[at + 2];
  }

  // Base 36 of a 32-bit hash taken as unsigned, as Number#toString(36) writes it.
  function writeHash(hash: number): void {
    const value = hash >>> 0;
    if (value < 46656) {
      writeSmall(value);
      return;
    }
    const high = Math.floor(value / 46656);
    const low = (value - high * 46656) * 3;
    writeSmall(high);
    bytes[used++] = triples[low];
    bytes[used++] = triples[low + 1];
    bytes[used++] = triples[low + 2];
  }

  return {
    add(prefix, first, second, repeat) {
      if (used + longest > bytes.length) {
        const grown = new Uint8Array(bytes.length * 2);
        grown.set(bytes.subarray(0, used));
        bytes = grown;
      }
      const codes = prefixCodes[prefix];
      for (let k = 0; k < codes.length; k++) bytes[used++] = codes[k];
      writeHash(first);
      bytes[used++] = DASH;
      writeHash(second);
      if (repeat !== 0) {
        for (let k = 0; k < DUPLICATE_CODES.length; k++) bytes[used++] = DUPLICATE_CODES[k];
        const text = String(repeat);
        for (let k = 0; k < text.length; k++) bytes[used++] = text.charCodeAt(k);
      }
      if (count === ends.length) {
        const grown = new Int32Array(ends.length * 2);
        grown.set(ends);
        ends = grown;
      }
      ends[count++] = used;
    },
    flush(assign) {
      if (count === 0) return;
      const all = decoder.decode(bytes.subarray(0, used));
      let start = 0;
      for (let k = 0; k < count; k++) {
        const end = ends[k];
        assign(k, all.slice(start, end));
        start = end;
      }
      used = 0;
      count = 0;
    },
  };
}

/** The part of every id of one playlist that names the playlist. */
export function m3uIdPrefix(playlistKey: string): string {
  return 'm3u-' + m3uHash(playlistKey) + '-';
}

/** Id of the n-th repeat (n ≥ 1) of one base id within one parse. */
export function duplicateId(baseId: string, repeat: number): string {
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
