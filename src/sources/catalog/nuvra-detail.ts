import { useEffect, useReducer } from 'react';
import type { NuvraHomeItem } from '../../home/home-items';
import { extractStreamIdFromUrl } from '../xtream/xtream-urls';
import type { XtreamCredentials } from '../xtream/xtream-urls';
import { clearXtreamInfoCache, hasInfo, loadSeriesInfo, loadVodInfo, type XtreamSeriesInfo, type XtreamVodInfo } from './info-cache';

// The few lines of detail that the alternative layouts' hero shows for the
// focused title of a home row, asked of the Xtream server once the focus
// has rested on it.

export type NuvraDetail = {
  plot?: string;
  genre?: string;
  rating?: number;
  /** Movies only. */
  durationMin?: number;
  year?: number;
  backdrop?: string;
};

/** The focus must rest on a title this long before its detail is asked for. */
export const DETAIL_SETTLE_MS = 400;
/** Details kept; the oldest stored goes first. A long session of browsing would otherwise keep every title seen. */
export const DETAIL_CACHE_MAX = 200;

const details = new Map<string, NuvraDetail>();
const detailListeners = new Set<() => void>();

function keepDetail(key: string, detail: NuvraDetail): void {
  details.delete(key);
  details.set(key, detail);
  while (details.size > DETAIL_CACHE_MAX) details.delete(details.keys().next().value as string);
}

/** Empties the detail cache and the movie and series info caches (sign-out, cache clearing). */
export function clearNuvraDetailCache(): void {
  details.clear();
  clearXtreamInfoCache();
  for (const listener of [...detailListeners]) listener();
}

/** The first element of a list, or the value, when it is a text with something in it (trimmed). */
export function firstText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof first !== 'string') return undefined;
  const text = first.trim();
  return text === '' ? undefined : text;
}

const DURATION = /^(\d+):(\d{2})(?::(\d{2}))?$/;

function positive(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/** Whole minutes of a movie: from duration_secs, else from "h:mm" or "h:mm:ss". */
export function minutes(info: { duration_secs?: unknown; duration?: unknown } | null | undefined): number | undefined {
  if (!info) return undefined;
  const seconds = positive(info.duration_secs);
  // Under half a minute rounds to nothing worth showing.
  if (seconds !== undefined) return Math.round(seconds / 60) || undefined;
  if (typeof info.duration !== 'string') return undefined;
  const match = DURATION.exec(info.duration.trim());
  if (!match) return undefined;
  const total = Number(match[1]) * 60 + Number(match[2]);
  return total > 0 ? total : undefined;
}

function yearOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  return positive(String(value).slice(0, 4));
}

function genreOf(value: unknown): string | undefined {
  return firstText(typeof value === 'string' ? value.split(/[,/|]/) : value);
}

function withoutEmpty(detail: NuvraDetail): NuvraDetail {
  const out: NuvraDetail = {};
  for (const [field, value] of Object.entries(detail) as Array<[keyof NuvraDetail, NuvraDetail[keyof NuvraDetail]]>) {
    if (value !== undefined) (out as Record<string, unknown>)[field] = value;
  }
  return out;
}

export function movieDetail(answer: XtreamVodInfo): NuvraDetail | null {
  const info = answer.info;
  if (!info || !hasInfo(answer)) return null;
  return withoutEmpty({
    plot: firstText(info.plot) ?? firstText(info.description),
    genre: genreOf(info.genre),
    rating: positive(info.rating) ?? positive(info.rating_kinopoisk),
    durationMin: minutes(info),
    year: yearOf(info.releasedate) ?? yearOf(info.release_date),
    backdrop: firstText(info.backdrop_path),
  });
}

export function seriesDetail(answer: XtreamSeriesInfo): NuvraDetail | null {
  const info = answer.info;
  if (!info || !hasInfo(answer)) return null;
  return withoutEmpty({
    plot: firstText(info.plot) ?? firstText(info.description),
    genre: genreOf(info.genre),
    rating: positive(info.rating),
    year: yearOf(info.releaseDate),
    backdrop: firstText(info.backdrop_path),
  });
}

type DetailItem = Pick<NuvraHomeItem, 'kind' | 'url' | 'seriesId' | 'id'>;

/** The Xtream id of a home-row title: a movie's stream id, a series' numeric id; null for anything else. */
export function detailIdOf(item: DetailItem): string | null {
  if (item.kind === 'movie') return extractStreamIdFromUrl(item.url ?? '');
  const id = (item.seriesId || item.id || '').replace(/^xt-series-/, '');
  return /^\d+$/.test(id) ? id : null;
}

function detailKeyOf(item: DetailItem | null | undefined, creds: XtreamCredentials | null | undefined): string | null {
  if (!item || !creds) return null;
  const id = detailIdOf(item);
  return id === null ? null : `${creds.host}|${creds.username}|${item.kind}|${id}`;
}

/** The detail of the title, once loaded; null before, without an account, and for titles with no Xtream id. */
export function useNuvraDetail(item: DetailItem | null | undefined, creds: XtreamCredentials | null | undefined): NuvraDetail | null {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const key = detailKeyOf(item, creds);
  const kind = item?.kind;
  const id = item ? detailIdOf(item) : null;

  useEffect(() => {
    detailListeners.add(rerender);
    return () => {
      detailListeners.delete(rerender);
    };
  }, []);

  useEffect(() => {
    if (key === null || id === null || !creds || details.has(key)) return;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      const answer =
        kind === 'movie'
          ? loadVodInfo(creds, id, { signal: controller.signal }).then(movieDetail)
          : loadSeriesInfo(creds, id, { signal: controller.signal }).then(seriesDetail);
      answer.then(
        (detail) => {
          if (controller.signal.aborted || !detail) return;
          keepDetail(key, detail);
          rerender();
        },
        () => undefined,
      );
    }, DETAIL_SETTLE_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
    // The key names the account, kind and id; the credentials' object may change with the same key.
  }, [key]);

  return key === null ? null : (details.get(key) ?? null);
}
