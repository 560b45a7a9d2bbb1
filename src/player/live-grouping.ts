import { isEnglish } from '../shell/language';
import type { NewFavorite } from '../sources/library/favorites';
import type { Channel } from '../sources/m3u/m3u';
import { isWebOS1 } from '../tv/platform';

// One channel that a list carries several times (in several qualities, or as
// numbered backup sources) is shown once: entries of one category whose names
// differ only by quality tags, codec tags and source suffixes form one group
// whose sources are ranked by quality.
//
// The patterns avoid look-behind and the unicode and sticky flags: old TV
// engines reject them when the script is parsed, which would stop the app.

export type LiveQuality = '4K' | 'FHD' | 'HD' | 'SD' | 'Fonte';

export type LiveSource = {
  channel: Channel;
  quality: LiveQuality;
  rank: number;
  /** The quality, with " <n>" for the n-th source of that quality from the second on. */
  label: string;
};

export type LiveChannelGroup = {
  /** "<category key>\u0000<name key>". */
  id: string;
  name: string;
  group?: string;
  logo?: string;
  sources: LiveSource[];
};

// A tag is whole when no word character touches it; a word character is an
// ASCII letter, digit or "_", and every other character (accented letters and
// superscript digits included) separates words. Without the unicode flag "\b"
// is exactly that boundary, and every tag starts and ends with a word
// character.
const FULL_HD = 'full[ .\\-]?hd';

function wholeTags(tags: string): RegExp {
  return new RegExp(`\\b(?:${tags})\\b`, 'i');
}

const QUALITY_ROWS: ReadonlyArray<{ quality: LiveQuality; rank: number; pattern: RegExp }> = [
  { quality: '4K', rank: 0, pattern: wholeTags('4k|uhd|2160p') },
  { quality: 'FHD', rank: 1, pattern: wholeTags(`fhd|${FULL_HD}|1080p`) },
  { quality: 'HD', rank: 2, pattern: wholeTags('hd|720p') },
  { quality: 'SD', rank: 3, pattern: wholeTags('sd|480p') },
];
const FALLBACK_QUALITY = { quality: 'Fonte' as LiveQuality, rank: 4 };

/** The quality of an entry by its name as given: the first row that matches. */
export function liveQualityOf(name: string): { quality: LiveQuality; rank: number } {
  for (const row of QUALITY_ROWS) {
    if (row.pattern.test(name)) return { quality: row.quality, rank: row.rank };
  }
  return FALLBACK_QUALITY;
}

const WHITE_SPACE = /\s+/g;
const SOURCE_SUFFIX = /(?:\s*[-|\u2022\u00b7]\s*(?:fonte|source|server)\s*\d+|\s*\(\d+\))\s*$/i;
const QUALITY_OR_CODEC_TAG = new RegExp(
  `\\b(?:4k|uhd|2160p|fhd|${FULL_HD}|1080p|hd|720p|sd|480p|hevc|h[ .\\-]?26[45])\\b[\u00b2\u00b3]?`,
  'gi',
);
const SEPARATOR_MARKS = /[|\u2022\u00b7]/g;
const TRAILING_DASHES = /(?:\s*[-\u2013\u2014]\s*)+$/;
// Cheap last-character tests that spare most names the end-anchored
// patterns, which the engine tries from every position.
const LAST_DIGIT_OR_PAREN = /[\d)]$/;
const LAST_DASH = /[-\u2013\u2014]\s*$/;

// The white space of "\s" other than the blank: tab to carriage return,
// no-break space, the byte order mark and the Unicode space separators.
function isOtherWhiteSpace(code: number): boolean {
  if (code < 160) return code >= 9 && code <= 13;
  return (
    code === 160 ||
    code === 5760 ||
    (code >= 8192 && code <= 8202) ||
    code === 8232 ||
    code === 8233 ||
    code === 8239 ||
    code === 8287 ||
    code === 12288 ||
    code === 65279
  );
}

// Whether collapsing would change the text: white space at an end, two in a
// row, or one that is not a blank. Most names pass untouched, and this loop
// is several times cheaper than asking a pattern.
function needsCollapse(text: string): boolean {
  const last = text.length - 1;
  let afterBlank = false;
  for (let i = 0; i <= last; i++) {
    const code = text.charCodeAt(i);
    if (code === 32) {
      if (afterBlank || i === 0 || i === last) return true;
      afterBlank = true;
    } else if (isOtherWhiteSpace(code)) {
      return true;
    } else {
      afterBlank = false;
    }
  }
  return false;
}

function collapse(text: string): string {
  return needsCollapse(text) ? text.replace(WHITE_SPACE, ' ').trim() : text;
}

/** The name shown for an entry: without source suffix, quality and codec tags; its base text when nothing else is left. */
export function liveDisplayName(name: string): string {
  const base = collapse(name);
  let text = LAST_DIGIT_OR_PAREN.test(base) ? base.replace(SOURCE_SUFFIX, '') : base;
  text = text.replace(QUALITY_OR_CODEC_TAG, ' ');
  text = text.replace(SEPARATOR_MARKS, ' ');
  if (LAST_DASH.test(text)) text = text.replace(TRAILING_DASHES, ' ');
  text = collapse(text);
  return text === '' ? base : text;
}

/** A category or a name as compared: white space collapsed, trimmed, lower-cased by the platform's locale. */
export function liveGroupKey(text: string): string {
  return collapse(text).toLocaleLowerCase();
}

type Ranked = { channel: Channel; quality: LiveQuality; rank: number };

// Array sort is stable only from ES2019 on; old TV engines reorder equals.
// Most groups hold a handful of sources, which an insertion sort (stable by
// construction) orders without the decoration.
const INSERTION_SORT_MAX = 16;

function stableSortBy<T>(items: readonly T[], cost: (item: T) => number): T[] {
  if (items.length > INSERTION_SORT_MAX) {
    return items
      .map((item, index) => ({ item, index, cost: cost(item) }))
      .sort((a, b) => a.cost - b.cost || a.index - b.index)
      .map((entry) => entry.item);
  }
  const out = items.slice();
  const costs = out.map(cost);
  for (let i = 1; i < out.length; i++) {
    const item = out[i];
    const itemCost = costs[i];
    let j = i - 1;
    for (; j >= 0 && costs[j] > itemCost; j--) {
      out[j + 1] = out[j];
      costs[j + 1] = costs[j];
    }
    out[j + 1] = item;
    costs[j + 1] = itemCost;
  }
  return out;
}

function sourceRank(source: Ranked): number {
  return source.rank;
}

function rankedSources(sources: readonly Ranked[]): LiveSource[] {
  if (sources.length === 1) {
    const only = sources[0];
    return [{ channel: only.channel, quality: only.quality, rank: only.rank, label: only.quality }];
  }
  const seen = new Set<string>();
  const perRank = [0, 0, 0, 0, 0];
  const out: LiveSource[] = [];
  for (const source of stableSortBy(sources, sourceRank)) {
    const url = source.channel.url;
    if (seen.has(url)) continue;
    seen.add(url);
    const n = ++perRank[source.rank];
    const label = n === 1 ? source.quality : `${source.quality} ${n}`;
    out.push({ channel: source.channel, quality: source.quality, rank: source.rank, label });
  }
  return out;
}

type Building = { id: string; name: string; group?: string; logo?: string; sources: Ranked[] };
type Category = { name: string; key: string };

/** The live entries grouped by category and display name, in order of each group's first entry. */
export function groupLiveChannels(channels: readonly Channel[]): LiveChannelGroup[] {
  const byId = new Map<string, Building>();
  // Lists hold thousands of entries in a few hundred categories.
  const categories = new Map<string, Category>();
  for (const channel of channels) {
    if (channel.kind !== 'live') continue;
    const raw = channel.group ?? '';
    let category = categories.get(raw);
    if (!category) {
      const name = collapse(raw);
      category = { name, key: name.toLocaleLowerCase() };
      categories.set(raw, category);
    }
    const name = liveDisplayName(channel.name);
    const id = `${category.key}\u0000${liveGroupKey(name)}`;
    const quality = liveQualityOf(channel.name);
    const source: Ranked = { channel, quality: quality.quality, rank: quality.rank };
    const existing = byId.get(id);
    if (existing) {
      existing.sources.push(source);
      if (!existing.logo && channel.logo) existing.logo = channel.logo;
      continue;
    }
    const group: Building = { id, name, sources: [source] };
    if (category.name) group.group = category.name;
    if (channel.logo) group.logo = channel.logo;
    byId.set(id, group);
  }
  const out: LiveChannelGroup[] = [];
  byId.forEach((group) => {
    const result: LiveChannelGroup = { id: group.id, name: group.name, sources: rankedSources(group.sources) };
    if (group.group !== undefined) result.group = group.group;
    if (group.logo !== undefined) result.logo = group.logo;
    out.push(result);
  });
  return out;
}

// webOS 1 decodes HD best; full HD and 4K often stall it, and HEVC it cannot
// decode at all, so those sources come last.
const WEBOS1_QUALITY_COST: Readonly<Record<LiveQuality, number>> = { HD: 0, SD: 1, Fonte: 2, FHD: 3, '4K': 4 };
const WEBOS1_HEVC_COST = 10;
const HEVC_TAG = wholeTags('hevc|x265|h[ .\\-]?265');

/** The group's sources in play order: re-ranked for webOS 1, the chosen source first. */
export function orderLiveSources(
  group: LiveChannelGroup,
  chosenId?: string | null,
  webOS1: boolean = isWebOS1(),
): LiveSource[] {
  const ordered = webOS1
    ? stableSortBy(
        group.sources,
        (s) => WEBOS1_QUALITY_COST[s.quality] + (HEVC_TAG.test(s.channel.name) ? WEBOS1_HEVC_COST : 0),
      )
    : [...group.sources];
  if (chosenId == null) return ordered;
  const chosen = ordered.findIndex((s) => s.channel.id === chosenId);
  if (chosen <= 0) return ordered;
  return [ordered[chosen], ...ordered.slice(0, chosen), ...ordered.slice(chosen + 1)];
}

const LEADING_FONTE = /^Fonte(?![A-Za-z0-9_])/;

/** A source label as shown: in English a leading "Fonte" reads "Source". */
export function liveSourceLabel(label: string, english: boolean = isEnglish()): string {
  return english ? label.replace(LEADING_FONTE, 'Source') : label;
}

/** The favorite a group stands for: its first source's channel under the group's name; nothing without a source. */
export function liveGroupFavorite(group: LiveChannelGroup): NewFavorite | undefined {
  const first = group.sources[0];
  if (!first) return undefined;
  const item: NewFavorite = { id: first.channel.id, url: first.channel.url, kind: 'live', name: group.name };
  if (group.logo) item.logo = group.logo;
  if (group.group) item.group = group.group;
  return item;
}
