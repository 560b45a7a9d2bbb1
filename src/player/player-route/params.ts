import type { RouteParams } from '../../shell/route-params';
import { decodeRouteSources } from '../live-plan';

// What screens hand the player route, read back as texts. Every field but
// `id` and `ref` travels in the hidden route parameters, so it arrives as
// the navigation gave it: a text, sometimes a list (a repeated query value,
// of which the first counts), sometimes a number or nothing at all.

/** The fields screens fill when they open "/player"; absent texts read as "". */
export type PlayerRouteParams = {
  /** What to play, tried first. */
  url: string;
  title: string;
  /** Movie, episode or media item id: history, favorite, progress and queue key. */
  itemId: string;
  /** "vod" or "series"; anything else makes the item a live channel. */
  itemKind: string;
  logo: string;
  seriesId: string;
  seriesName: string;
  group: string;
  /** Start position in seconds, as decimal text. */
  resume: string;
  /** "media" for an item of the media library. */
  source: string;
  /** JSON text of further addresses of the same live channel. */
  liveSources: string;
};

export type PlayerItemKind = 'vod' | 'series';

const FIELDS: readonly (keyof PlayerRouteParams)[] = [
  'url',
  'title',
  'itemId',
  'itemKind',
  'logo',
  'seriesId',
  'seriesName',
  'group',
  'resume',
  'source',
  'liveSources',
];

function firstText(value: unknown): string {
  const first = Array.isArray(value) ? (value as readonly unknown[])[0] : value;
  if (typeof first === 'string') return first;
  if (typeof first === 'number' || typeof first === 'boolean') return String(first);
  return '';
}

/** The route's parameters as one text each: the first of a list, "" when absent. */
export function decodePlayerRouteParams(params: RouteParams): PlayerRouteParams {
  const out = {} as PlayerRouteParams;
  for (const field of FIELDS) {
    out[field] = Object.prototype.hasOwnProperty.call(params, field) ? firstText(params[field]) : '';
  }
  return out;
}

// Whole or with a fraction; "1e3", "0x10", "Infinity" or blanks are not positions.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** The start position: a decimal text that reads as a number at or above 0, else 0. */
export function resumeSeconds(text: string): number {
  if (!DECIMAL.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** "vod" or "series"; null for a live channel. */
export function playerItemKind(itemKind: string): PlayerItemKind | null {
  return itemKind === 'vod' || itemKind === 'series' ? itemKind : null;
}

// The first run of letters and digits after a dot that ends the address or stands before its query.
const EXTENSION = /\.([A-Za-z0-9]+)(?=\?|$)/;

/** The container extension of an item address, lower-cased; "mp4" when it shows none. */
export function itemExtension(url: string): string {
  const match = EXTENSION.exec(url);
  return match ? match[1].toLowerCase() : 'mp4';
}

/** Whether the item is one of the viewer's media library: only brands with the media mode honour it. */
export function isMediaItem(params: Pick<PlayerRouteParams, 'source'>, brandHasMediaMode: boolean): boolean {
  return brandHasMediaMode && params.source === 'media';
}

/** The further live addresses; none for media items. */
export function extraLiveSources(params: Pick<PlayerRouteParams, 'liveSources'>, mediaItem: boolean): string[] {
  return mediaItem ? [] : decodeRouteSources(params.liveSources);
}
