import {
  assignIds,
  createIdBatch,
  HASH_START_FIRST,
  HASH_START_SECOND,
  m3uIdPrefix,
  queueId,
  type ChannelKind,
  type IdBatch,
} from './m3u-ids';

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

// Tests by character codes: startsWith with a literal word costs several
// times more per call, and these run once or twice per entry.

/** Whether the line text[s, e), which begins with "#", begins "#EXTINF:". */
function isExtinf(text: string, s: number, e: number): boolean {
  return (
    e - s >= 8 &&
    text.charCodeAt(s + 1) === 69 /* E */ &&
    text.charCodeAt(s + 2) === 88 /* X */ &&
    text.charCodeAt(s + 3) === 84 /* T */ &&
    text.charCodeAt(s + 4) === 73 /* I */ &&
    text.charCodeAt(s + 5) === 78 /* N */ &&
    text.charCodeAt(s + 6) === 70 /* F */ &&
    text.charCodeAt(s + 7) === 58 /* : */
  );
}

/** Whether text[i + 1] begins "roup-title" (text[i] being "g"). */
function isGroupTitle(text: string, i: number): boolean {
  return (
    text.charCodeAt(i + 1) === 114 /* r */ &&
    text.charCodeAt(i + 2) === 111 /* o */ &&
    text.charCodeAt(i + 3) === 117 /* u */ &&
    text.charCodeAt(i + 4) === 112 /* p */ &&
    text.charCodeAt(i + 5) === 45 /* - */ &&
    text.charCodeAt(i + 6) === 116 /* t */ &&
    text.charCodeAt(i + 7) === 105 /* i */ &&
    text.charCodeAt(i + 8) === 116 /* t */ &&
    text.charCodeAt(i + 9) === 108 /* l */ &&
    text.charCodeAt(i + 10) === 101 /* e */
  );
}

// One record per group name: entries share its one name text, and the
// group's kind rules run once per group instead of once per entry.
type GroupRecord = { name: string; kind: ChannelKind; live: number; vod: number; series: number };

// Ids are made in runs of this many entries: the few kilobytes of one run
// stay in cache, and each id joins a channel that is still young.
const ID_RUN = 512;

/**
 * Everything one parse keeps between pieces. A plain record handled by
 * plain functions: closures made per parse would be compiled again for
 * every playlist, and the loop over the lines is the hot part of a load.
 */
type ParseState = {
  channels: Channel[];
  ids: IdBatch;
  groups: Map<string, GroupRecord>;
  // Entries of one group mostly come one after the other.
  lastGroup: GroupRecord | null;
  epgUrl: string | undefined;
  sawHeader: boolean;
  // The unfinished last line of the pieces pushed so far.
  carry: string;
  finished: boolean;
  // The pending entry, between two pieces: the last "#EXTINF:" line still
  // waiting for its address. Within a piece it lives in locals of `scan`.
  pending: boolean;
  pendingName: string;
  pendingLogo: string | undefined;
  pendingGroup: GroupRecord | null;
  pendingTvgId: string | undefined;
  pendingNumber: number | undefined;
  // The part of an earlier address up to its last "/", with its hashes and
  // whether it holds "/series/" or "/movie/" (see `scan`).
  prefix: string;
  prefixFirst: number;
  prefixSecond: number;
  prefixSeries: boolean;
  prefixMovie: boolean;
};

// An empty list that holds objects from the start: an empty literal begins
// as a list of small numbers, and its first entry would change that inside
// the compiled loop and have the loop's code thrown away.
function emptyChannelList(): Channel[] {
  const list: (Channel | null)[] = [null];
  list.length = 0;
  return list as Channel[];
}

function createState(options: M3uParseOptions | undefined): ParseState {
  const idPrefix = m3uIdPrefix(options?.playlistKey ?? '');
  return {
    channels: emptyChannelList(),
    ids: createIdBatch(
      [idPrefix + 'live-', idPrefix + 'vod-', idPrefix + 'series-'],
      ID_RUN,
      Math.floor((options?.expectedLength ?? 0) / CHARS_PER_ENTRY),
    ),
    groups: new Map(),
    lastGroup: null,
    epgUrl: undefined,
    sawHeader: false,
    carry: '',
    finished: false,
    pending: false,
    pendingName: '',
    pendingLogo: undefined,
    pendingGroup: null,
    pendingTvgId: undefined,
    pendingNumber: undefined,
    prefix: '',
    prefixFirst: HASH_START_FIRST,
    prefixSecond: HASH_START_SECOND,
    prefixSeries: false,
    prefixMovie: false,
  };
}

function groupRecord(state: ParseState, name: string): GroupRecord {
  let record = state.groups.get(name);
  if (record === undefined) {
    record = { name, kind: kindOfGroup(name), live: 0, vod: 0, series: 0 };
    state.groups.set(name, record);
  }
  return record;
}

// The group named by text[start, end). Entries of one group mostly come one
// after the other, so the last group is tried before the map; all entries of
// a group share the group's one name text.
function groupAt(state: ParseState, text: string, start: number, end: number): GroupRecord {
  const name = text.slice(start, end);
  const last = state.lastGroup;
  if (last !== null && last.name === name) return last;
  const found = groupRecord(state, name);
  state.lastGroup = found;
  return found;
}

/** The index of the first `char` at or after `from`, or the text's length when there is none. */
function nextAt(text: string, char: string, from: number): number {
  const at = text.indexOf(char, from);
  return at === -1 ? text.length : at;
}

/**
 * Handles every line of text[from, to) that ends before `to` or at it
 * (`to` is a line break or the end of a whole line). One function with
 * the pending entry in locals: this loop runs once per line of playlists
 * of hundreds of thousands of entries.
 */
function scan(state: ParseState, text: string, from: number, to: number): void {
  const channels = state.channels;
  const ids = state.ids;
  // The first channel whose id is still queued in `ids`.
  let idStart = channels.length;
  let hasPending = state.pending;
  let pName = state.pendingName;
  let pLogo = state.pendingLogo;
  let pGroup = state.pendingGroup;
  let pTvgId = state.pendingTvgId;
  let pNumber = state.pendingNumber;
  let prefix = state.prefix;
  let prefixFirst = state.prefixFirst;
  let prefixSecond = state.prefixSecond;
  let prefixSeries = state.prefixSeries;
  let prefixMovie = state.prefixMovie;

  // The next "," and "=" at or after the scan's position, kept across
  // lines: a line without them would otherwise search the rest of the
  // text again for every line.
  let commaAt = -1;
  let equalsAt = -1;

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
    let lead = text.charCodeAt(s);
    while (s < e && isTrimmed(lead)) lead = text.charCodeAt(++s);
    while (e > s && isTrimmed(text.charCodeAt(e - 1))) e--;
    start = next;
    if (s === e) continue;

    if (lead === HASH) {
      if (isExtinf(text, s, e)) {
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
        // The first comma from the scan's position, within the line (or e).
        let nextComma = -1;
        for (;;) {
          let c = text.charCodeAt(i);
          while (i < e && (c === SPACE || c === TAB)) c = text.charCodeAt(++i);
          if (i >= e || c === COMMA) break;
          // A known name directly followed by "=", told by its codes (the
          // first letter and the fifth tell which it can be): the key ends
          // there. Anything else goes the general way.
          let key = KEY_NONE;
          let j = -1;
          if (c === 116 /* t */) {
            if (text.charCodeAt(i + 1) === 118 && text.charCodeAt(i + 2) === 103 && text.charCodeAt(i + 3) === 45) {
              const d = text.charCodeAt(i + 4);
              if (d === 105 /* i */) {
                if (i + 6 < e && text.charCodeAt(i + 5) === 100 && text.charCodeAt(i + 6) === EQUALS) key = KEY_TVG_ID;
              } else if (i + 8 < e && text.charCodeAt(i + 8) === EQUALS) {
                const d1 = text.charCodeAt(i + 5);
                const d2 = text.charCodeAt(i + 6);
                const d3 = text.charCodeAt(i + 7);
                if (d === 110 /* n */) key = d1 === 97 && d2 === 109 && d3 === 101 ? KEY_TVG_NAME : KEY_NONE;
                else if (d === 108 /* l */) key = d1 === 111 && d2 === 103 && d3 === 111 ? KEY_TVG_LOGO : KEY_NONE;
                else if (d === 99 /* c */) key = d1 === 104 && d2 === 110 && d3 === 111 ? KEY_TVG_CHNO : KEY_NONE;
              }
            }
          } else if (c === 103 /* g */ && i + 11 < e && text.charCodeAt(i + 11) === EQUALS && isGroupTitle(text, i)) {
            key = KEY_GROUP_TITLE;
          }
          if (key !== KEY_NONE) {
            j = i + KEY_LENGTHS[key];
          } else {
            // A key runs to the next "=" or comma; a comma (or the end) first ends the attributes.
            if (commaAt < i) commaAt = nextAt(text, ',', i);
            if (equalsAt < i) equalsAt = nextAt(text, '=', i);
            nextComma = commaAt < e ? commaAt : e;
            j = equalsAt < e ? equalsAt : e;
            if (j >= nextComma) break;
            key = keyNamed(text, i, j - i);
          }
          i = j + 1;
          // Only a quoted value is read; an unquoted one becomes the start
          // of the next key, which then matches no known name.
          if (i >= e || text.charCodeAt(i) !== QUOTE) continue;
          // An empty value, frequent for "tvg-id", needs no search.
          let close = text.charCodeAt(i + 1) === QUOTE ? i + 1 : text.indexOf('"', i + 1);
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

        // The name is what follows the last comma of the line. From a comma
        // already found the next ones are looked for forwards (the usual
        // name holds none); else the line is read backwards.
        let lastComma = -1;
        if (i < e && text.charCodeAt(i) === COMMA) lastComma = i;
        else if (nextComma >= i && nextComma < e) lastComma = nextComma;
        if (lastComma >= 0) {
          for (;;) {
            const comma = text.indexOf(',', lastComma + 1);
            if (comma === -1 || comma >= e) break;
            lastComma = comma;
          }
        } else {
          lastComma = e - 1;
          while (lastComma >= s && text.charCodeAt(lastComma) !== COMMA) lastComma--;
        }
        let name = lastComma >= s && lastComma < e - 1 ? text.slice(lastComma + 1, e) : '';
        if (name === '') name = tvgNameEnd > tvgNameStart ? text.slice(tvgNameStart, tvgNameEnd) : M3U_NAMELESS;

        hasPending = true;
        pName = name;
        pLogo = logo;
        pGroup = groupEnd > groupStart ? groupAt(state, text, groupStart, groupEnd) : groupRecord(state, M3U_NO_GROUP);
        pTvgId = tvgId;
        pNumber = number;
      } else if (text.startsWith('#EXTM3U', s)) {
        state.sawHeader = true;
        const found = GUIDE_ATTRIBUTE.exec(text.slice(s, e));
        if (found) state.epgUrl = found[1];
      }
      continue;
    }
    if (!hasPending) continue;

    // ---- Address line: the pending entry becomes a channel.
    hasPending = false;
    const group = pGroup!;
    const url = text.slice(s, e);
    // One pass gives the address's hashes and whether it holds "/series/"
    // or "/movie/". The addresses of a playlist mostly differ only after
    // their last "/" ("http://host/live/user/pass/" + stream): an address
    // that begins with the part of an earlier one up to its last "/" starts
    // from that part's hashes and tests, and hashes only the rest.
    let from = s;
    let first = HASH_START_FIRST;
    let second = HASH_START_SECOND;
    let series = false;
    let movie = false;
    if (e - s >= prefix.length && text.slice(s, s + prefix.length) === prefix) {
      from = s + prefix.length;
      first = prefixFirst;
      second = prefixSecond;
      series = prefixSeries;
      movie = prefixMovie;
    }
    // A "/series/" or "/movie/" may begin at the kept part's last "/".
    let slash = from > s ? from - 1 : e;
    let lastSlash = -1;
    let slashFirst = 0;
    let slashSecond = 0;
    for (let i = from; ; i++) {
      if (slash < e) {
        const after = text.charCodeAt(slash + 1);
        if (after === 115 /* s */) {
          if (!series) series = slash + 8 <= e && text.startsWith('/series/', slash);
        } else if (after === 109 /* m */) {
          if (!movie) movie = slash + 7 <= e && text.startsWith('/movie/', slash);
        }
        slash = e;
      }
      if (i >= e) break;
      const unit = text.charCodeAt(i);
      first = Math.imul(first ^ unit, 0x01000193);
      second = Math.imul(second ^ unit, 0x85ebca6b);
      if (unit === SLASH) {
        slash = i;
        lastSlash = i;
        slashFirst = first;
        slashSecond = second;
      }
    }
    // Every "/series/" or "/movie/" ends at a "/", so the new kept part
    // holds all that were found.
    if (lastSlash >= from) {
      prefix = url.slice(0, lastSlash + 1 - s);
      prefixFirst = slashFirst;
      prefixSecond = slashSecond;
      prefixSeries = series;
      prefixMovie = movie;
    }
    const kind: ChannelKind = series ? 'series' : movie ? 'vod' : group.kind;
    // The id's text comes at the end of the run (`assignIds`).
    const id = '';
    if (kind === 'live') {
      queueId(ids, 0, first, second);
      group.live++;
    } else if (kind === 'vod') {
      queueId(ids, 1, first, second);
      group.vod++;
    } else {
      queueId(ids, 2, first, second);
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
    if (channels.length - idStart === ID_RUN) {
      assignIds(ids, channels, idStart);
      idStart = channels.length;
    }
  }

  assignIds(ids, channels, idStart);

  state.pending = hasPending;
  state.pendingName = pName;
  state.pendingLogo = pLogo;
  state.pendingGroup = pGroup;
  state.pendingTvgId = pTvgId;
  state.pendingNumber = pNumber;
  state.prefix = prefix;
  state.prefixFirst = prefixFirst;
  state.prefixSecond = prefixSecond;
  state.prefixSeries = prefixSeries;
  state.prefixMovie = prefixMovie;
}

function push(state: ParseState, text: string): void {
  if (state.finished) throw new Error('M3U parser already finished');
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
    state.carry += text;
    return;
  }
  let from = 0;
  if (state.carry !== '') {
    const lf = text.indexOf('\n');
    const cr = text.indexOf('\r');
    const first = lf === -1 ? cr : cr === -1 ? lf : lf < cr ? lf : cr;
    const line = state.carry + text.slice(0, first);
    state.carry = '';
    scan(state, line, 0, line.length);
    from = first + 1;
  }
  if (from < last) scan(state, text, from, last);
  if (last + 1 < n) state.carry = text.slice(last + 1);
}

function finish(state: ParseState): ParsedPlaylist {
  if (!state.finished) {
    if (state.carry !== '') scan(state, state.carry, 0, state.carry.length);
    state.carry = '';
    state.finished = true;
  }
  const groupCounts: PerKind<Map<string, number>> = { live: new Map(), vod: new Map(), series: new Map() };
  for (const record of state.groups.values()) {
    if (record.live > 0) groupCounts.live.set(record.name, record.live);
    if (record.vod > 0) groupCounts.vod.set(record.name, record.vod);
    if (record.series > 0) groupCounts.series.set(record.name, record.series);
  }
  const result: ParsedPlaylist = {
    channels: state.channels,
    groups: {
      live: sortedGroups(groupCounts.live),
      vod: sortedGroups(groupCounts.vod),
      series: sortedGroups(groupCounts.series),
    },
    groupCounts,
  };
  if (state.epgUrl !== undefined) result.epgUrl = state.epgUrl;
  return result;
}

// Engines keep the compiled code of the functions above only while the
// record shapes it was built for stay alive, and the records of a parse die
// with it: one idle set lives on, so the next parse starts compiled.
let shapes: ParseState | null = null;

export function createM3uParser(options?: M3uParseOptions): M3uParser {
  if (shapes === null) {
    shapes = createState(undefined);
    groupRecord(shapes, M3U_NO_GROUP);
  }
  const state = createState(options);
  return {
    push: (text) => push(state, text),
    finish: () => finish(state),
    get sawHeader() {
      return state.sawHeader;
    },
  };
}

/** Parses one whole M3U text; a pure function of the text and the key. */
export function parseM3U(text: string, options?: M3uParseOptions): ParsedPlaylist {
  const parser = createM3uParser({ ...options, expectedLength: text.length });
  parser.push(text);
  return parser.finish();
}
