import { createIdBatch, createIdCounter, m3uIdPrefix, type ChannelKind } from './m3u-ids';

export { m3uHash, migrateM3uEntries, type ChannelKind, type MigratableEntry } from './m3u-ids';

/** One entry of a playlist or catalog, whatever its source. */
export type Channel = {
  id: string;
  name: string;
  logo?: string;
  group: string;
  tvgId?: string;
  url: string;
  kind: ChannelKind;
  number?: number;
  /** Xtream entries only. */
  categoryId?: string;
  /** Xtream movies only: milliseconds since the epoch. */
  addedAt?: number;
  /** Xtream movies only. */
  releaseYear?: number;
  /** Xtream movies only, in (0, 10]. */
  rating?: number;
};

export type PerKind<T> = { live: T; vod: T; series: T };

export type ParsedPlaylist = {
  channels: Channel[];
  epgUrl?: string;
  /** Group names of each kind, most entries first; ties in pt-BR order. */
  groups: PerKind<string[]>;
  /** Entries per group name, for each kind. */
  groupCounts: PerKind<Map<string, number>>;
};

export type M3uParseOptions = {
  /** What names the list, in practice the playlist's address. */
  playlistKey?: string;
  /** Length of the whole text when known, to size the parser's tables once. */
  expectedLength?: number;
};

// Entries hold about two hundred characters each in provider playlists.
const CHARS_PER_ENTRY = 200;

/** Placeholder of an entry without a name (the same in both languages). */
export const M3U_NAMELESS = 'Sem nome';
/** Placeholder of an entry without a group (the same in both languages). */
export const M3U_NO_GROUP = 'Sem categoria';

/**
 * A parser fed the text piece by piece. A piece may end anywhere, even in
 * the middle of a line or between the CR and LF of one break: the result of
 * `finish` is that of `parseM3U` over the pieces joined.
 */
export type M3uParser = {
  push(text: string): void;
  finish(): ParsedPlaylist;
  /** True once a "#EXTM3U" header line was seen. */
  readonly sawHeader: boolean;
};

const GUIDE_ATTRIBUTE = /(?:x-tvg-url|url-tvg|tvg-url)=["']([^"']+)["']/i;

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const HASH = 35;
const COMMA = 44;
const EQUALS = 61;
const SLASH = 47;

let collator: Intl.Collator | null = null;
function ptCollator(): Intl.Collator {
  collator ??= new Intl.Collator('pt-BR');
  return collator;
}

// The white space that String.prototype.trim removes (the byte-order mark
// included), tested by code so lines are trimmed without being copied.
function isTrimmed(c: number): boolean {
  if (c <= SPACE) return c === SPACE || (c >= TAB && c <= CR);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0xfeff ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000
  );
}

// "tvg-chno" counts only as a whole number above 0.
function channelNumber(text: string): number | undefined {
  if (text.length === 0) return undefined;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return undefined;
  }
  const value = Number(text);
  return value > 0 && Number.isSafeInteger(value) ? value : undefined;
}

// The rules of the group alone; the address rules come first (`m3uKind`).
function kindOfGroup(group: string): ChannelKind {
  if (group.includes('Serie') || group.includes('SERIE') || group.includes('serie')) return 'series';
  if (group.includes('Film') || group.includes('FILM') || group.includes('film')) return 'vod';
  if (group.includes('Movie') || group.includes('MOVIE') || group.includes('movie')) return 'vod';
  if (group.includes('VOD') || group.includes('vod')) return 'vod';
  return 'live';
}

// The first rule that holds decides; every test is case-sensitive.
export function m3uKind(url: string, group: string): ChannelKind {
  if (url.includes('/series/')) return 'series';
  if (url.includes('/movie/')) return 'vod';
  return kindOfGroup(group);
}

function sortedGroups(counts: Map<string, number>): string[] {
  const order = ptCollator();
  return [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)! || order.compare(a, b));
}

// The attribute names that mean something, compared exactly.
const KEY_NONE = 0;
const KEY_TVG_ID = 1;
const KEY_TVG_NAME = 2;
const KEY_TVG_LOGO = 3;
const KEY_TVG_CHNO = 4;
const KEY_GROUP_TITLE = 5;
const KEY_LENGTHS = [0, 6, 8, 8, 8, 11];

function keyNamed(text: string, start: number, length: number): number {
  switch (length) {
    case 6:
      return text.startsWith('tvg-id', start) ? KEY_TVG_ID : KEY_NONE;
    case 8:
      if (text.startsWith('tvg-name', start)) return KEY_TVG_NAME;
      if (text.startsWith('tvg-logo', start)) return KEY_TVG_LOGO;
      return text.startsWith('tvg-chno', start) ? KEY_TVG_CHNO : KEY_NONE;
    case 11:
      return text.startsWith('group-title', start) ? KEY_GROUP_TITLE : KEY_NONE;
  }
  return KEY_NONE;
}

// The common case in a few compares of character codes: a known name at
// text[i] followed by "=". Anything else goes the general way.
function knownKeyAt(text: string, i: number, e: number): number {
  const c = text.charCodeAt(i);
  if (c === 116 /* t */) {
    if (i + 7 > e || text.charCodeAt(i + 1) !== 118 || text.charCodeAt(i + 2) !== 103 || text.charCodeAt(i + 3) !== 45) {
      return KEY_NONE;
    }
    const d = text.charCodeAt(i + 4);
    let key = KEY_NONE;
    if (d === 105 /* i */) key = text.charCodeAt(i + 5) === 100 ? KEY_TVG_ID : KEY_NONE;
    else if (d === 110 /* n */) key = text.startsWith('ame', i + 5) ? KEY_TVG_NAME : KEY_NONE;
    else if (d === 108 /* l */) key = text.startsWith('ogo', i + 5) ? KEY_TVG_LOGO : KEY_NONE;
    else if (d === 99 /* c */) key = text.startsWith('hno', i + 5) ? KEY_TVG_CHNO : KEY_NONE;
    if (key === KEY_NONE) return KEY_NONE;
    const at = i + KEY_LENGTHS[key];
    return at < e && text.charCodeAt(at) === EQUALS ? key : KEY_NONE;
  }
  if (c === 103 /* g */ && i + 11 < e && text.charCodeAt(i + 11) === EQUALS && text.startsWith('group-title', i)) {
    return KEY_GROUP_TITLE;
  }
  return KEY_NONE;
}

// One record per group name: entries share its one name text, and the
// group's kind rules run once per group instead of once per entry.
type GroupRecord = { name: string; kind: ChannelKind; live: number; vod: number; series: number };

export function createM3uParser(options?: M3uParseOptions): M3uParser {
  const idPrefix = m3uIdPrefix(options?.playlistKey ?? '');
  const livePrefix = idPrefix + 'live-';
  const vodPrefix = idPrefix + 'vod-';
  const seriesPrefix = idPrefix + 'series-';
  const channels: Channel[] = [];
  const countId = createIdCounter(Math.floor((options?.expectedLength ?? 0) / CHARS_PER_ENTRY));
  const groups = new Map<string, GroupRecord>();
  const groupsByHash = new Map<number, GroupRecord[]>();
  const ids = createIdBatch([livePrefix, vodPrefix, seriesPrefix]);
  // Where the channels of the current run of `scan` begin.
  let runStart = 0;
  const setId = (index: number, id: string): void => {
    channels[runStart + index].id = id;
  };
  let epgUrl: string | undefined;
  let sawHeader = false;
  // The unfinished last line of the pieces pushed so far.
  let carry = '';
  let finished = false;

  // The pending entry, between two pieces: the last "#EXTINF:" line still
  // waiting for its address. Within a piece it lives in locals of `scan`.
  let pending = false;
  let pendingName = '';
  let pendingLogo: string | undefined;
  let pendingGroup: GroupRecord | null = null;
  let pendingTvgId: string | undefined;
  let pendingNumber: number | undefined;

  function groupRecord(name: string): GroupRecord {
    let record = groups.get(name);
    if (record === undefined) {
      record = { name, kind: kindOfGroup(name), live: 0, vod: 0, series: 0 };
      groups.set(name, record);
    }
    return record;
  }

  // The group named by text[start, end), found without copying the name out:
  // a playlist has a few hundred groups and hundreds of thousands of entries.
  // Entries of one group mostly come one after the other.
  let lastGroup: GroupRecord | null = null;
  function groupAt(text: string, start: number, end: number): GroupRecord {
    const length = end - start;
    if (lastGroup !== null && lastGroup.name.length === length && text.startsWith(lastGroup.name, start)) return lastGroup;
    lastGroup = findGroup(text, start, end);
    return lastGroup;
  }

  function findGroup(text: string, start: number, end: number): GroupRecord {
    let hash = 0x811c9dc5;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    hash &= 0x3fffffff;
    const length = end - start;
    let bucket = groupsByHash.get(hash);
    if (bucket !== undefined) {
      for (let k = 0; k < bucket.length; k++) {
        const record = bucket[k];
        if (record.name.length === length && text.startsWith(record.name, start)) return record;
      }
    } else {
      bucket = [];
      groupsByHash.set(hash, bucket);
    }
    const record = groupRecord(text.slice(start, end));
    bucket.push(record);
    return record;
  }

  const noGroup = (): GroupRecord => groupRecord(M3U_NO_GROUP);

  /**
   * Handles every line of text[from, to) that ends before `to` or at it
   * (`to` is a line break or the end of a whole line). One function with
   * the pending entry in locals: this loop runs once per line of playlists
   * of hundreds of thousands of entries.
   */
  function scan(text: string, from: number, to: number): void {
    runStart = channels.length;
    let hasPending = pending;
    let pName = pendingName;
    let pLogo = pendingLogo;
    let pGroup = pendingGroup;
    let pTvgId = pendingTvgId;
    let pNumber = pendingNumber;

    let nextLf = text.indexOf('\n', from);
    let nextCr = text.indexOf('\r', from);
    let start = from;
    while (start < to) {
      if (nextLf !== -1 && nextLf < start) nextLf = text.indexOf('\n', start);
      if (nextCr !== -1 && nextCr < start) nextCr = text.indexOf('\r', start);
      let end = nextLf === -1 ? nextCr : nextCr === -1 ? nextLf : nextLf < nextCr ? nextLf : nextCr;
      if (end === -1 || end > to) end = to;
      const next = end + 1;

      // Trim (the byte-order mark included) without copying the line.
      let s = start;
      let e = end;
      while (s < e && isTrimmed(text.charCodeAt(s))) s++;
      while (e > s && isTrimmed(text.charCodeAt(e - 1))) e--;
      start = next;
      if (s === e) continue;

      if (text.charCodeAt(s) === HASH) {
        if (text.startsWith('#EXTINF:', s)) {
          // ---- "#EXTINF:" line: a new pending entry.
          let tvgNameStart = -1;
          let tvgNameEnd = -1;
          let logo: string | undefined;
          let groupStart = -1;
          let groupEnd = -1;
          let tvgId: string | undefined;
          let number: number | undefined;

          // The duration runs to the first space, tab or comma.
          let i = s + 8;
          while (i < e) {
            const c = text.charCodeAt(i);
            if (c === SPACE || c === TAB || c === COMMA) break;
            i++;
          }
          // The first comma from the scan's position; found again once passed.
          let nextComma = -1;
          for (;;) {
            while (i < e) {
              const c = text.charCodeAt(i);
              if (c !== SPACE && c !== TAB) break;
              i++;
            }
            if (i >= e || text.charCodeAt(i) === COMMA) break;
            let key = knownKeyAt(text, i, e);
            let j: number;
            if (key !== KEY_NONE) {
              // A known name directly followed by "=": the key ends there.
              j = i + KEY_LENGTHS[key];
            } else {
              // A key runs to the next "=" or comma; a comma (or the end) first ends the attributes.
              if (nextComma < i) {
                nextComma = text.indexOf(',', i);
                if (nextComma === -1 || nextComma > e) nextComma = e;
              }
              j = text.indexOf('=', i);
              if (j === -1 || j > e) j = e;
              if (j >= nextComma) break;
              key = keyNamed(text, i, j - i);
            }
            i = j + 1;
            // Only a quoted value is read; an unquoted one becomes the start
            // of the next key, which then matches no known name.
            if (i >= e || text.charCodeAt(i) !== QUOTE) continue;
            let close = text.indexOf('"', i + 1);
            if (close === -1 || close >= e) close = e;
            const valueStart = i + 1;
            i = close < e ? close + 1 : e;
            if (key === KEY_GROUP_TITLE) {
              groupStart = valueStart;
              groupEnd = close;
            } else if (key === KEY_TVG_LOGO) logo = text.slice(valueStart, close);
            else if (key === KEY_TVG_NAME) {
              tvgNameStart = valueStart;
              tvgNameEnd = close;
            } else if (key === KEY_TVG_ID) tvgId = text.slice(valueStart, close);
            else if (key === KEY_TVG_CHNO) number = channelNumber(text.slice(valueStart, close)) ?? number;
          }

          // The name is what follows the last comma of the line.
          let lastComma = e - 1;
          while (lastComma >= s && text.charCodeAt(lastComma) !== COMMA) lastComma--;
          let name = lastComma >= s && lastComma < e - 1 ? text.slice(lastComma + 1, e) : '';
          if (name === '') name = tvgNameEnd > tvgNameStart ? text.slice(tvgNameStart, tvgNameEnd) : M3U_NAMELESS;

          hasPending = true;
          pName = name;
          pLogo = logo;
          pGroup = groupEnd > groupStart ? groupAt(text, groupStart, groupEnd) : noGroup();
          pTvgId = tvgId;
          pNumber = number;
        } else if (text.startsWith('#EXTM3U', s)) {
          sawHeader = true;
          const found = GUIDE_ATTRIBUTE.exec(text.slice(s, e));
          if (found) epgUrl = found[1];
        }
        continue;
      }
      if (!hasPending) continue;

      // ---- Address line: the pending entry becomes a channel.
      hasPending = false;
      const group = pGroup!;
      const url = text.slice(s, e);
      // One pass gives the address's hashes and whether it holds "/series/" or "/movie/".
      let first = 0x811c9dc5;
      let second = 0x9e3779b9;
      let series = false;
      let movie = false;
      for (let i = s; i < e; i++) {
        const unit = text.charCodeAt(i);
        first = Math.imul(first ^ unit, 0x01000193);
        second = Math.imul(second ^ unit, 0x85ebca6b);
        if (unit === SLASH && !series) {
          const after = text.charCodeAt(i + 1);
          if (after === 115 /* s */) series = i + 8 <= e && text.startsWith('/series/', i);
          else if (after === 109 /* m */ && !movie) movie = i + 7 <= e && text.startsWith('/movie/', i);
        }
      }
      const kind: ChannelKind = series ? 'series' : movie ? 'vod' : group.kind;
      // The id's text comes at the end of the run (`ids.flush`).
      const id = '';
      if (kind === 'live') {
        ids.add(0, first, second, countId(1, first, second));
        group.live++;
      } else if (kind === 'vod') {
        ids.add(1, first, second, countId(2, first, second));
        group.vod++;
      } else {
        ids.add(2, first, second, countId(3, first, second));
        group.series++;
      }
      // One literal per set of fields keeps every field inside the object
      // (fields added afterwards go to a separate store of their own).
      let channel: Channel;
      if (pLogo !== undefined) {
        channel =
          pTvgId !== undefined
            ? { id, name: pName, logo: pLogo, group: group.name, tvgId: pTvgId, url, kind }
            : { id, name: pName, logo: pLogo, group: group.name, url, kind };
      } else {
        channel =
          pTvgId !== undefined
            ? { id, name: pName, group: group.name, tvgId: pTvgId, url, kind }
            : { id, name: pName, group: group.name, url, kind };
      }
      if (pNumber !== undefined) channel.number = pNumber;
      channels.push(channel);
    }

    ids.flush(setId);

    pending = hasPending;
    pendingName = pName;
    pendingLogo = pLogo;
    pendingGroup = pGroup;
    pendingTvgId = pTvgId;
    pendingNumber = pNumber;
  }

  function push(text: string): void {
    if (finished) throw new Error('M3U parser already finished');
    const n = text.length;
    if (n === 0) return;
    // A break is any CR or LF; a CR LF pair makes one empty line between
    // them, and empty lines are skipped, so the pair needs no special case.
    let last = n - 1;
    while (last >= 0) {
      const c = text.charCodeAt(last);
      if (c === LF || c === CR) break;
      last--;
    }
    if (last < 0) {
      carry += text;
      return;
    }
    let from = 0;
    if (carry !== '') {
      const lf = text.indexOf('\n');
      const cr = text.indexOf('\r');
      const first = lf === -1 ? cr : cr === -1 ? lf : lf < cr ? lf : cr;
      const line = carry + text.slice(0, first);
      carry = '';
      scan(line, 0, line.length);
      from = first + 1;
    }
    if (from < last) scan(text, from, last);
    if (last + 1 < n) carry = text.slice(last + 1);
  }

  function finish(): ParsedPlaylist {
    if (!finished) {
      if (carry !== '') scan(carry, 0, carry.length);
      carry = '';
      finished = true;
    }
    const groupCounts: PerKind<Map<string, number>> = { live: new Map(), vod: new Map(), series: new Map() };
    for (const record of groups.values()) {
      if (record.live > 0) groupCounts.live.set(record.name, record.live);
      if (record.vod > 0) groupCounts.vod.set(record.name, record.vod);
      if (record.series > 0) groupCounts.series.set(record.name, record.series);
    }
    const result: ParsedPlaylist = {
      channels,
      groups: {
        live: sortedGroups(groupCounts.live),
        vod: sortedGroups(groupCounts.vod),
        series: sortedGroups(groupCounts.series),
      },
      groupCounts,
    };
    if (epgUrl !== undefined) result.epgUrl = epgUrl;
    return result;
  }

  return {
    push,
    finish,
    get sawHeader() {
      return sawHeader;
    },
  };
}

/** Parses one whole M3U text; a pure function of the text and the key. */
export function parseM3U(text: string, options?: M3uParseOptions): ParsedPlaylist {
  const parser = createM3uParser({ ...options, expectedLength: text.length });
  parser.push(text);
  return parser.finish();
}
