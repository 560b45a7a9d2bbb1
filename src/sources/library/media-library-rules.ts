// The rules of the media library, without state: which links it takes,
// what kind of media a link is, how stored and served records are read,
// and what the screens are shown.

export type MediaKind = 'video' | 'audio';

export type MediaItem = {
  id: string;
  /** Never empty: the address when no title was given. */
  title: string;
  url: string;
  kind: MediaKind;
  listId: string;
  poster?: string;
  sample?: true;
};

export type MediaList = {
  id: string;
  name: string;
  /** In the order they were added. */
  items: MediaItem[];
  sample?: true;
};

/** What "vx:media_library" holds: the viewer's own lists, never the samples. */
export type MediaLibraryState = {
  lists: MediaList[];
  /** Item ids, in the order they were marked. */
  favorites: string[];
  /** Item id → resume position in seconds, each greater than 0. */
  progress: Record<string, number>;
  /** The item last given a position. */
  last: string | null;
};

/** The one read-only view the screens are given. */
export type MediaLibrarySnapshot = {
  /** Own lists, then the sample lists. */
  lists: MediaList[];
  favorites: string[];
  progress: Record<string, number>;
};

export type MediaUrlCheck = { ok: true; url: string } | { ok: false; reason: 'empty' | 'scheme' | 'host' };

export const SAMPLE_PREFIX = 'sample:';
/** The name of a list created or stored without one (the same in both languages). */
export const DEFAULT_LIST_NAME = 'Lista';

// ---------------------------------------------------------------------------
// Addresses.

const HTTP_START = /^https?:\/\/[^/]/i;
const HTTP_SCHEME = /^https?:/i;
const AUDIO_ENDINGS = ['.mp3', '.aac', '.m4a', '.ogg', '.oga', '.flac', '.wav', '.opus'];

export function isMediaLibraryUrl(url: string): boolean {
  if (typeof url !== 'string' || url === '' || /\s/.test(url) || !HTTP_START.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export function validateMediaUrl(url: string): MediaUrlCheck {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  if (trimmed === '') return { ok: false, reason: 'empty' };
  if (!HTTP_SCHEME.test(trimmed)) return { ok: false, reason: 'scheme' };
  if (!isMediaLibraryUrl(trimmed)) return { ok: false, reason: 'host' };
  return { ok: true, url: trimmed };
}

export function mediaKindOf(url: string): MediaKind {
  const cut = url.search(/[?#]/);
  const path = (cut === -1 ? url : url.slice(0, cut)).toLowerCase();
  return AUDIO_ENDINGS.some((ending) => path.endsWith(ending)) ? 'audio' : 'video';
}

/** Ids of own lists and items: the time in base 36 and six random base-36 characters. */
export function newMediaId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += Math.min(35, Math.floor(random() * 36)).toString(36);
  return Math.floor(now).toString(36) + tail;
}

// ---------------------------------------------------------------------------
// Reading stored and served records. Whatever does not have the expected
// shape is left out, never an error: the rest still shows.

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => value !== null && typeof value === 'object' && !Array.isArray(value);
const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readItem(raw: unknown, listId: string, prefix: string): MediaItem | null {
  if (!isObject(raw) || !filledText(raw.id)) return null;
  const url = prefix === SAMPLE_PREFIX ? raw.media : raw.url;
  if (!filledText(url) || !isMediaLibraryUrl(url)) return null;
  const item: MediaItem = {
    id: prefix + raw.id,
    title: filledText(raw.title) ? raw.title : url,
    url,
    kind: raw.kind === 'video' || raw.kind === 'audio' ? raw.kind : mediaKindOf(url),
    listId,
  };
  if (filledText(raw.poster) && isMediaLibraryUrl(raw.poster)) item.poster = raw.poster;
  if (prefix === SAMPLE_PREFIX) item.sample = true;
  return item;
}

function readList(raw: unknown, prefix: string): MediaList | null {
  if (!isObject(raw) || !filledText(raw.id) || !Array.isArray(raw.items)) return null;
  const id = prefix + raw.id;
  const items: MediaItem[] = [];
  for (const entry of raw.items) {
    const item = readItem(entry, id, prefix);
    if (item) items.push(item);
  }
  const list: MediaList = { id, name: filledText(raw.name) ? raw.name : DEFAULT_LIST_NAME, items };
  if (prefix === SAMPLE_PREFIX) list.sample = true;
  return list;
}

function readLists(raw: unknown, prefix: string): MediaList[] {
  if (!Array.isArray(raw)) return [];
  const lists: MediaList[] = [];
  for (const entry of raw) {
    const list = readList(entry, prefix);
    if (list) lists.push(list);
  }
  return lists;
}

/**
 * Sets one resume position. Ids come from stored and served data, so one
 * named "__proto__" must land as a plain entry, not as the map's prototype.
 */
export function setPosition(progress: Record<string, number>, id: string, seconds: number): void {
  Object.defineProperty(progress, id, { value: seconds, writable: true, enumerable: true, configurable: true });
}

export function hasPosition(progress: Record<string, number>, id: string): boolean {
  return Object.prototype.hasOwnProperty.call(progress, id);
}

export function emptyLibrary(): MediaLibraryState {
  return { lists: [], favorites: [], progress: {}, last: null };
}

export function readLibrary(raw: unknown): MediaLibraryState {
  if (!isObject(raw)) return emptyLibrary();
  const favorites = Array.isArray(raw.favorites) ? raw.favorites.filter(filledText) : [];
  const progress: Record<string, number> = {};
  if (isObject(raw.progress)) {
    for (const [id, seconds] of Object.entries(raw.progress)) {
      if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) setPosition(progress, id, seconds);
    }
  }
  return { lists: readLists(raw.lists, ''), favorites, progress, last: filledText(raw.last) ? raw.last : null };
}

export function readSampleLists(raw: unknown): MediaList[] {
  return readLists(raw, SAMPLE_PREFIX);
}

/**
 * Whether reading the stored value left out a list or an item the viewer
 * made: the value is then worth keeping aside before it is written over.
 * Dropped positions and marks are not: they are worth nothing on their own.
 */
export function libraryLostEntries(raw: unknown, read: MediaLibraryState): boolean {
  if (raw === null || raw === undefined) return false;
  if (!isObject(raw) || !Array.isArray(raw.lists)) return true;
  if (raw.lists.length !== read.lists.length) return true;
  const storedItems = raw.lists.reduce((n: number, list) => n + (isObject(list) && Array.isArray(list.items) ? list.items.length : 0), 0);
  const readItems = read.lists.reduce((n, list) => n + list.items.length, 0);
  return storedItems !== readItems;
}

// ---------------------------------------------------------------------------
// Copies and views.

const copyItem = (item: MediaItem): MediaItem => ({ ...item });
const copyList = (list: MediaList): MediaList => ({ ...list, items: list.items.map(copyItem) });

export { copyItem as copyMediaItem, copyList as copyMediaList };

export function copyLibrary(library: MediaLibraryState): MediaLibraryState {
  return { lists: library.lists.map(copyList), favorites: [...library.favorites], progress: { ...library.progress }, last: library.last };
}

export function buildSnapshot(library: MediaLibraryState | null, samples: readonly MediaList[]): MediaLibrarySnapshot {
  return {
    lists: [...(library?.lists ?? []), ...samples].map(copyList),
    favorites: [...(library?.favorites ?? [])],
    progress: { ...(library?.progress ?? {}) },
  };
}

export function findItem(lists: readonly MediaList[], id: string): MediaItem | null {
  for (const list of lists) {
    for (const item of list.items) if (item.id === id) return item;
  }
  return null;
}

/** The item to resume: the last one played when it has a position, else the first that has one. */
export function resumeItem(library: MediaLibraryState, samples: readonly MediaList[]): MediaItem | null {
  const lists = [...library.lists, ...samples];
  if (library.last !== null && hasPosition(library.progress, library.last)) {
    const last = findItem(lists, library.last);
    if (last) return last;
  }
  for (const list of lists) {
    for (const item of list.items) if (hasPosition(library.progress, item.id)) return item;
  }
  return null;
}
