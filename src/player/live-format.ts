import { useEffect, useState } from 'react';
import { readSettings, updateSettings, type AppSettingsRecord } from '../shell/settings';
import { createStore, useStore } from '../shell/store';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';
import {
  cleanLiveFormatMap,
  liveFormatIn,
  liveFormatOfStartedUrl,
  liveSourceKeyOfUrl,
  normaliseLiveFormat,
  withLearntFormat,
  xtreamSourceKey,
  type LiveFormatMap,
  type LiveStreamFormat,
} from './live-format-rules';

// The viewer's default live format and the formats learnt per source, both
// kept in the settings record ("liveStreamFormat", "liveStreamFormatBySource").
// Memory holds a copy for the run: the default is a store screens listen to,
// the learnt map is read by the players without being announced.

export type { LiveStreamFormat } from './live-format-rules';

const defaultFormatStore = createStore<LiveStreamFormat>('mpegts');
let learnt: LiveFormatMap = {};
// Whether memory holds what is stored (a read or a write happened this run).
let loaded = false;
let readInFlight: Promise<void> | null = null;

function takeRecord(record: AppSettingsRecord): void {
  learnt = cleanLiveFormatMap(record.liveStreamFormatBySource);
  loaded = true;
  defaultFormatStore.set(normaliseLiveFormat(record.liveStreamFormat));
}

/** The default live format in memory ("mpegts" until the first read). */
export function liveStreamFormat(): LiveStreamFormat {
  return defaultFormatStore.get();
}

export const subscribeLiveStreamFormat = defaultFormatStore.subscribe;

/**
 * Reads the record into memory. Callers that arrive while a read is in
 * flight share it; every later call reads again. A failed read rejects and
 * leaves memory as it was.
 */
export function readLiveFormats(): Promise<void> {
  if (!readInFlight) {
    const done = (): void => {
      readInFlight = null;
    };
    const read = readSettings().then(takeRecord);
    read.then(done, done);
    readInFlight = read;
  }
  return readInFlight;
}

/** The learnt format of the address's source, from memory only: nothing before the first read. */
export function learnedLiveFormatForUrl(url: string): LiveStreamFormat | undefined {
  const key = liveSourceKeyOfUrl(url);
  return key === undefined ? undefined : liveFormatIn(learnt, key);
}

/**
 * Stores the format for the source key. Merged into the map as stored at the
 * moment of the write, so two learns that overlap both stay and a learn
 * that lands after a default change does not bring back what it forgot.
 * Resolves with whether anything was written; a failed read or write
 * rejects and leaves memory as it was.
 */
export function learnLiveFormat(sourceKey: string, format: LiveStreamFormat): Promise<boolean> {
  const next = normaliseLiveFormat(format);
  if (loaded && liveFormatIn(learnt, sourceKey) === next) return Promise.resolve(false);
  let wrote = false;
  return updateSettings((stored) => {
    takeRecord(stored);
    if (liveFormatIn(learnt, sourceKey) === next) return null;
    wrote = true;
    return { liveStreamFormatBySource: withLearntFormat(learnt, sourceKey, next) };
  }).then((record) => {
    if (wrote) learnt = cleanLiveFormatMap(record.liveStreamFormatBySource);
    return wrote;
  });
}

function learnQuietly(sourceKey: string | undefined, format: LiveStreamFormat): Promise<void> {
  if (sourceKey === undefined) return Promise.resolve();
  // Players learn from their start callbacks and cannot act on a failure;
  // the next start simply learns again.
  return learnLiveFormat(sourceKey, format).then(
    () => undefined,
    (error: unknown) => console.warn('[live-format] could not store the learnt format:', error),
  );
}

/** Learns the format for the address's source; nothing for an address without a key. Never rejects. */
export function learnLiveFormatForUrl(url: string, format: LiveStreamFormat): Promise<void> {
  return learnQuietly(liveSourceKeyOfUrl(url), format);
}

/**
 * What a player calls when an attempt starts: the address teaches "hls" for
 * a ".m3u8" path, "mpegts" for a "/live/" ".ts" path, nothing otherwise.
 * Never rejects.
 */
export function learnLiveFormatFromStart(url: string): Promise<void> {
  const format = liveFormatOfStartedUrl(url);
  return format === undefined ? Promise.resolve() : learnLiveFormatForUrl(url, format);
}

/**
 * The learnt format of the account, read from the record; nothing without
 * credentials or entry. A failed read rejects: the caller keeps its default.
 */
export async function getPreferredFormatForXtream(
  creds: XtreamCredentials | null | undefined,
): Promise<LiveStreamFormat | undefined> {
  const key = xtreamSourceKey(creds);
  if (key === undefined) return undefined;
  await readLiveFormats();
  return liveFormatIn(learnt, key);
}

/** Learns the format for the account's source. Never rejects. */
export function setPreferredFormatForXtream(creds: XtreamCredentials | null | undefined, format: LiveStreamFormat): Promise<void> {
  return learnQuietly(xtreamSourceKey(creds), format);
}

/** Stores a new default and forgets every learnt format, then announces it. */
export function saveDefaultLiveFormat(format: LiveStreamFormat): Promise<void> {
  return writeDefault(normaliseLiveFormat(format), false).then(() => undefined);
}

function writeDefault(next: LiveStreamFormat, onlyWhenChanged: boolean): Promise<boolean> {
  let wrote = false;
  return updateSettings((stored) => {
    // Compared in the queue: a choice made while an earlier one is being
    // written is measured against that one. Before the first read the
    // memory default is only a placeholder, so the stored value counts.
    const current = loaded ? defaultFormatStore.get() : normaliseLiveFormat(stored.liveStreamFormat);
    if (onlyWhenChanged && current === next) return null;
    wrote = true;
    return { liveStreamFormat: next, liveStreamFormatBySource: {} };
  }).then(() => {
    if (wrote) {
      learnt = {};
      loaded = true;
      defaultFormatStore.set(next);
    }
    return wrote;
  });
}

/** The settings screens' setter: writes only when the format differs from the current default. */
export function setLiveStreamFormat(format: LiveStreamFormat): Promise<void> {
  return writeDefault(normaliseLiveFormat(format), true).then(() => undefined);
}

export type UseLiveStreamFormat = {
  liveStreamFormat: LiveStreamFormat;
  /** True until this screen's first read of the record has ended. */
  loading: boolean;
  setLiveStreamFormat(format: LiveStreamFormat): Promise<void>;
  getPreferredFormatForXtream(creds: XtreamCredentials | null | undefined): Promise<LiveStreamFormat | undefined>;
  setPreferredFormatForXtream(creds: XtreamCredentials | null | undefined, format: LiveStreamFormat): Promise<void>;
};

export function useLiveStreamFormat(): UseLiveStreamFormat {
  const format = useStore(defaultFormatStore);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let mounted = true;
    readLiveFormats()
      .catch((error: unknown) => console.warn('[live-format] settings read failed:', error))
      .then(() => {
        if (mounted) setLoading(false);
      });
    return () => {
      mounted = false;
    };
  }, []);
  return {
    liveStreamFormat: format,
    loading,
    setLiveStreamFormat,
    getPreferredFormatForXtream,
    setPreferredFormatForXtream,
  };
}
