import type { NewFavorite } from '../../sources/library/favorites';
import type { NewWatchHistoryRecord } from '../../sources/library/watch-history';
import { reportDiagnostic, scrub, MESSAGE_LIMIT } from '../../sources/network/diagnostics';
import type { PlayerItemKind, PlayerRouteParams } from './params';

// What the player route records while a movie or episode plays: the watch
// history entry (or, for a media-library item, its resume point), when a
// write is due, and the favorite the route can toggle. The writer runs the
// writes for one mounted route; a write that fails never reaches playback.

/** Throttle of the writes that follow progress reports. */
export const HISTORY_WRITE_INTERVAL_MS = 10_000;

/** The saved name of an item without a title. */
export function untitled(english: boolean): string {
  return english ? 'Untitled' : 'Sem titulo';
}

/** What a history write reads of the route at the moment it runs. */
export type HistorySnapshot = {
  params: PlayerRouteParams;
  kind: PlayerItemKind | null;
  mediaItem: boolean;
  mayPlay: boolean;
  ended: boolean;
  /** The source address of the current attempt ("" without one). */
  source: string;
  /** Seconds. */
  position: number;
  duration: number;
  english: boolean;
};

/** A write may happen: a playable movie or episode with an id, a source and a known length, not yet ended. */
export function historyWriteAllowed(s: Pick<HistorySnapshot, 'params' | 'kind' | 'mayPlay' | 'ended' | 'source' | 'duration'>): boolean {
  return s.mayPlay && !s.ended && s.params.itemId !== '' && s.kind !== null && s.source !== '' && s.duration > 0;
}

/** The watch-history record of the item, with the address that actually played. */
export function historyEntry(s: HistorySnapshot): NewWatchHistoryRecord {
  const { params } = s;
  return {
    id: params.itemId,
    kind: s.kind ?? 'vod',
    name: params.title || untitled(s.english),
    logo: params.logo,
    url: s.source,
    seriesId: params.seriesId,
    seriesName: params.seriesName,
    group: params.group,
    position: s.position,
    duration: s.duration,
  };
}

/** A media item's resume point: played to its end (or past it) there is none. */
export function mediaResumePoint(position: number, duration: number): number {
  return position >= duration ? 0 : position;
}

/** The favorite the route offers: the movie itself, or the series of an episode; none for live and media items. */
export function routeFavorite(
  params: PlayerRouteParams,
  kind: PlayerItemKind | null,
  mediaItem: boolean,
  english: boolean,
): NewFavorite | null {
  if (mediaItem) return null;
  if (kind === 'vod' && params.itemId) {
    return { id: params.itemId, kind: 'vod', name: params.title || untitled(english), logo: params.logo, group: params.group, url: params.url };
  }
  if (kind === 'series' && params.seriesId) {
    return {
      id: params.seriesId,
      kind: 'series',
      name: params.seriesName || params.title || untitled(english),
      logo: params.logo,
      group: params.group,
    };
  }
  return null;
}

export type HistoryWriterServices = {
  record(entry: NewWatchHistoryRecord): Promise<void>;
  saveProgress(itemId: string, seconds: number): Promise<void>;
  flushMediaLibrary(): Promise<void>;
  now(): number;
  /** Where a failed write is told, once per route; scrubbed before it is called. */
  reportFailure(message: string, step: string): void;
};

export const defaultReportFailure = (message: string, step: string): void => {
  console.warn(`[player] ${step} not saved: ${message}`);
  reportDiagnostic('player', message, { step });
};

export type WriteReason = 'progress' | 'switch' | 'leave' | 'end';

export type HistoryWriter = {
  /** A progress report arrived: writes when 10 s passed since the last throttled write. */
  progress(s: HistorySnapshot): void;
  /** Writes now when allowed (before an episode switch, on leaving). */
  write(s: HistorySnapshot): void;
  /** The movie or episode played to its end: recorded at its duration, which marks an episode watched. */
  ended(s: HistorySnapshot): void;
  /** A media item's position kept and the library written out (background, pause, leaving). */
  saveMedia(s: HistorySnapshot): void;
};

function failureText(error: unknown): string {
  // The message may quote the sealed key or a stream address: only the scrubbed text leaves.
  // A DOMException (a full store) is not an Error on every engine.
  const named = typeof error === 'object' && error !== null && typeof (error as Error).name === 'string';
  const name = named ? (error as Error).name : typeof error;
  const message = named ? String((error as Error).message ?? '') : String(error);
  return scrub(`${name}: ${message}`, MESSAGE_LIMIT) || name;
}

export function createHistoryWriter(services: HistoryWriterServices): HistoryWriter {
  let lastThrottled = 0;
  let throttledOnce = false;
  const told = new Set<string>();

  const fail = (step: string) => (error: unknown) => {
    // Once per route and kind of write: a full store fails every 10 s otherwise.
    if (told.has(step)) return;
    told.add(step);
    try {
      services.reportFailure(failureText(error), step);
    } catch {
      // Telling must not break the player either.
    }
  };

  function run(step: string, work: () => Promise<void>): void {
    try {
      work().then(undefined, fail(step));
    } catch (error) {
      fail(step)(error);
    }
  }

  function writeNow(s: HistorySnapshot, position: number, duration: number): void {
    if (s.mediaItem) {
      run('progresso', () => services.saveProgress(s.params.itemId, mediaResumePoint(position, duration)));
    } else {
      run('historico', () => services.record(historyEntry({ ...s, position, duration })));
    }
  }

  return {
    progress(s) {
      if (!historyWriteAllowed(s)) return;
      const now = services.now();
      if (throttledOnce && now - lastThrottled < HISTORY_WRITE_INTERVAL_MS) return;
      throttledOnce = true;
      lastThrottled = now;
      writeNow(s, s.position, s.duration);
    },
    write(s) {
      if (historyWriteAllowed(s)) writeNow(s, s.position, s.duration);
    },
    ended(s) {
      // The end itself is what makes `ended` true; the record is the last one of this item.
      if (historyWriteAllowed({ ...s, ended: false })) writeNow(s, s.duration, s.duration);
    },
    saveMedia(s) {
      if (!s.mediaItem || !s.params.itemId) return;
      if (!s.ended && s.position > 0 && s.duration > 0) {
        run('progresso', () => services.saveProgress(s.params.itemId, s.position).then(() => services.flushMediaLibrary()));
      } else {
        run('progresso', () => services.flushMediaLibrary());
      }
    },
  };
}
