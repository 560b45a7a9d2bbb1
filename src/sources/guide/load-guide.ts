// The programmes of a channel for the guide panels: the Xtream short guide of
// its stream first, the list's XMLTV guide by the channel's guide id after.
// An XMLTV guide can be large, so it is downloaded once per address, streamed
// through the parser under a size cap and an idle time-out, and kept in
// memory and in the list store.

import { isEnglish } from '../../shell/language';
import { deviceClass as currentDeviceClass, type DeviceClass } from '../../shell/light-mode';
import type { Channel } from '../m3u/m3u';
import { readCappedBody } from '../network/capped-body';
import { pageFetch, type FetchLike } from '../network/http';
import { PROVIDER_HEADERS, type XtreamRequestOptions } from '../network/provider-request';
import { yieldToEventLoop } from '../shared/yield';
import { guideStoreKey, forgetStored, isFresh, listStore, readStored, writeStored, type ListStore } from '../store/list-store';
import { Xtream } from '../xtream/xtream';
import { extractStreamIdFromUrl, type XtreamCredentials } from '../xtream/xtream-urls';
import type { EpgProgramme } from './types';
import { createXmltvParser } from './xmltv';
import { normalizeXtreamEpg } from './xtream-epg';

/**
 * Either part may be absent: `creds` open the short guide and `xmltvUrl` the fallback, and with
 * neither a channel gets an empty list.
 */
export type EpgSource = { creds?: XtreamCredentials; xmltvUrl?: string };
export type GuideChannel = Pick<Channel, 'id' | 'url' | 'tvgId'>;
export type GuideMap = Map<string, EpgProgramme[]>;
/** `refresh`: asked by the viewer, so a guide that failed a moment ago is tried again at once. */
export type GuideLoadOptions = { refresh?: boolean };

export const GUIDE_BYTE_LIMIT = 67_108_864;
/**
 * Six hours, counted from when the guide was downloaded, not from when it was last read.
 */
export const GUIDE_FRESH_MS = 21_600_000;
/**
 * A limit on silence, not on the whole download: the timer starts again with each chunk and each
 * parsed slice, so a slow guide that keeps arriving is not cut off.
 */
export const GUIDE_IDLE_MS = 30_000;
/** Moving the focus along a channel list must not download a failing guide again and again. */
export const GUIDE_FAILURE_MEMORY_MS = 60_000;
export const SHORT_EPG_FRESH_MS = 300_000;
export const SHORT_EPG_CACHE_SIZE = 100;
const SLICE_CHARS = 65_536;
const PIECES_PER_YIELD = 32;

export const cancelledText = 'Cancelado';

/**
 * The name matches the one `fetch` gives its own aborts, so callers can tell a cancelled load from
 * a failed one.
 */
export function cancelledError(): Error {
  const error = new Error(cancelledText);
  error.name = 'AbortError';
  return error;
}

export function guideError(): Error {
  return new Error(
    isEnglish()
      ? 'Could not load the program guide. Check the EPG source and try again.'
      : 'Não foi possível carregar a programação. Verifique a fonte EPG e tente novamente.',
  );
}

export type GuideLoaderDeps = {
  fetch: FetchLike;
  shortEpg: (creds: XtreamCredentials, streamId: string, options: XtreamRequestOptions) => Promise<unknown>;
  store: () => ListStore | null;
  deviceClass: () => DeviceClass;
  now: () => number;
  /** Largest guide read, in bytes. */
  byteLimit: number;
};

export const defaultGuideDeps: GuideLoaderDeps = {
  fetch: pageFetch,
  shortEpg: (creds, streamId, options) => Xtream.getShortEpg(creds, streamId, options),
  store: listStore,
  deviceClass: currentDeviceClass,
  now: () => Date.now(),
  byteLimit: GUIDE_BYTE_LIMIT,
};

/**
 * Anchored at both ends: "xt-live-42" gives "42", while "xt-live-42a" gives nothing.
 */
const XT_LIVE_ID = /^xt-live-(\d+)$/;
const NUMERIC_LAST_SEGMENT = /^(\d+)(?:\.[A-Za-z0-9]+)?$/;

/** The Xtream stream id of a channel, or undefined. */
export function epgStreamId(channel: Pick<Channel, 'id' | 'url'>): string | undefined {
  // The channel's own id comes first, then the URL forms that `extractStreamIdFromUrl` knows, and
  // last the bare numeric path.
  const own = XT_LIVE_ID.exec(channel.id);
  if (own) return own[1];
  const fromUrl = extractStreamIdFromUrl(channel.url);
  if (fromUrl) return fromUrl;
  let path: string;
  try {
    path = new URL(channel.url).pathname;
  } catch {
    return undefined;
  }
  // The short live form of Xtream playlists: /<user>/<password>/<id>[.ext].
  const segments = path.split('/').filter((s) => s !== '');
  // "/u/p/123.ts" has three segments and gives "123"; "/radio/123.ts" has two and is refused, so a
  // plain numbered file is not taken for a stream.
  if (segments.length < 3) return undefined;
  return NUMERIC_LAST_SEGMENT.exec(segments[segments.length - 1])?.[1];
}

const isGuideMap = (value: unknown): value is GuideMap => value instanceof Map;

/**
 * Gives a promise that can only reject, for use in a race against work that may not react to the
 * signal itself. The listener hears future aborts only, so a caller handed a foreign signal has to
 * check `aborted` first, and must call `stop` afterwards or the listener stays on the signal.
 */
function untilAborted(signal: AbortSignal): { promise: Promise<never>; stop: () => void } {
  let stop = () => {};
  const promise = new Promise<never>((_, reject) => {
    const onAbort = () => reject(cancelledError());
    signal.addEventListener('abort', onAbort, { once: true });
    stop = () => signal.removeEventListener('abort', onAbort);
  });
  // An abort can come while no race is listening; this empty handler keeps it from being reported
  // as an unhandled rejection. The races still see it.
  promise.catch(() => {});
  return { promise, stop };
}

export function createGuideLoader(deps: GuideLoaderDeps = defaultGuideDeps) {
  // Insertion order decides which guide is dropped first; reading a guide does not move it.
  const guides = new Map<string, { guide: GuideMap; expires: number }>();
  const shortGuides = new Map<string, { programmes: EpgProgramme[]; expires: number }>();
  const inFlight = new Map<string, Promise<GuideMap>>();
  const failedUntil = new Map<string, number>();

  // The controller belongs to the download and not to a caller's signal, because several channels
  // may be waiting for the same guide. While it runs, only the idle timer aborts it.
  async function download(url: string): Promise<GuideMap> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), GUIDE_IDLE_MS);
    };
    const stopped = untilAborted(controller.signal);
    let response: Response | undefined;
    try {
      rearm();
      response = await Promise.race([deps.fetch(url, { headers: { ...PROVIDER_HEADERS }, signal: controller.signal }), stopped.promise]);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // Taken once, so a parser created again after a charset restart judges programmes by the
      // same moment as the first.
      const madeAt = deps.now();
      let parser = createXmltvParser(madeAt);
      let pieces = 0;
      const feed = async (text: string, restart: boolean) => {
        // A decoder that changed its mind about the charset starts the text again.
        if (restart) parser = createXmltvParser(madeAt);
        if (text.length <= SLICE_CHARS) {
          parser.write(text);
          // Small pieces would make a pause after each one costly, so the event loop gets its turn
          // after every 32nd.
          if (++pieces % PIECES_PER_YIELD === 0) await yieldToEventLoop();
          return;
        }
        // A body the engine gave whole: fed in slices, so a long parse lets other work run.
        for (let at = 0; at < text.length; at += SLICE_CHARS) {
          // Losing the race below does not stop this loop, so it has to notice the abort itself. A
          // text of 200,000 characters goes through in four slices.
          if (controller.signal.aborted) throw cancelledError();
          parser.write(text.slice(at, at + SLICE_CHARS));
          // No network chunk arrives during a long parse, so progress here has to hold off the
          // idle timer.
          rearm();
          await yieldToEventLoop();
        }
      };
      await Promise.race([readCappedBody(response, feed, { limit: deps.byteLimit, onChunk: rearm }), stopped.promise]);
      if (controller.signal.aborted) throw cancelledError();
      return parser.finish();
    } catch {
      // A bad status, the size cap, broken XML and the idle time-out all end in the same message
      // for the viewer.
      throw guideError();
    } finally {
      clearTimeout(timer);
      // The listener goes before the abort below, so that closing a finished download does not
      // reject the `stopped` promise.
      stopped.stop();
      controller.abort();
      try {
        void response?.body?.cancel().catch(() => {});
      } catch {
        // A locked or spent body is already being torn down by the abort.
      }
    }
  }

  // Tries the stored copy first and the network second, then puts the result in memory. Callers go
  // through `guideLoad`, which keeps this to one run per address at a time.
  async function sharedLoad(url: string): Promise<GuideMap> {
    const key = guideStoreKey(url);
    const store = deps.store();
    let entry: { guide: GuideMap; expires: number } | undefined;
    const stored = store ? await readStored(store, key, url, isGuideMap).catch(() => null) : null;
    if (stored && isFresh(stored.at, deps.now(), GUIDE_FRESH_MS)) {
      // The age carries over from the store: a guide saved five hours ago is held for one hour
      // more.
      entry = { guide: stored.list, expires: stored.at + GUIDE_FRESH_MS };
    } else {
      let guide: GuideMap;
      try {
        guide = await download(url);
      } catch (error) {
        failedUntil.set(url, deps.now() + GUIDE_FAILURE_MEMORY_MS);
        throw error;
      }
      failedUntil.delete(url);
      const at = deps.now();
      // An empty guide is held in memory but not stored, so it does not outlive the session.
      if (guide.size > 0 && store) await writeStored(store, key, url, guide, at);
      entry = { guide, expires: at + GUIDE_FRESH_MS };
    }
    const room = deps.deviceClass() === 'low' ? 1 : 2;
    // Taking out the old entry first frees its place: with A and B held and room for two,
    // reloading A leaves B alone.
    guides.delete(url);
    while (guides.size >= room) {
      const first = guides.keys().next().value as string;
      guides.delete(first);
    }
    guides.set(url, entry);
    return entry.guide;
  }

  // A running load is joined even on `refresh`, which only lifts the wait after a failure. A fresh
  // copy in memory or in the store is still used; this function does not look in memory, so
  // callers ask `freshGuide` first.
  function guideLoad(url: string, options: GuideLoadOptions): Promise<GuideMap> {
    const running = inFlight.get(url);
    if (running) return running;
    const failed = failedUntil.get(url);
    if (!options.refresh && failed !== undefined && deps.now() < failed) return Promise.reject(guideError());
    // The `finally` callback runs in a later microtask, so the entry is set below before it can be
    // deleted.
    const load = sharedLoad(url).finally(() => inFlight.delete(url));
    inFlight.set(url, load);
    return load;
  }

  function freshGuide(url: string): GuideMap | undefined {
    const held = guides.get(url);
    return held && deps.now() < held.expires ? held.guide : undefined;
  }

  // The caller's signal ends only its own wait. The shared load goes on and fills the memory for
  // the next channel.
  async function xmltvProgrammes(url: string, guideId: string, signal: AbortSignal, options: GuideLoadOptions) {
    let guide = freshGuide(url);
    if (!guide) {
      if (signal.aborted) throw cancelledError();
      const stopped = untilAborted(signal);
      try {
        guide = await Promise.race([guideLoad(url, options), stopped.promise]);
      } finally {
        stopped.stop();
      }
    }
    return guide.get(guideId) ?? [];
  }

  async function shortProgrammes(creds: XtreamCredentials, streamId: string, signal: AbortSignal): Promise<EpgProgramme[]> {
    // The account is part of the key, and JSON keeps the fields apart, so "ab" + "c" cannot
    // collide with "a" + "bc".
    const key = JSON.stringify([creds.host, creds.username, creds.password, streamId]);
    const held = shortGuides.get(key);
    if (held && deps.now() < held.expires) return held.programmes;
    const programmes = normalizeXtreamEpg(await deps.shortEpg(creds, streamId, { signal }));
    // An answer that arrives after the cancel is neither cached nor returned.
    if (signal.aborted) throw cancelledError();
    shortGuides.delete(key);
    if (shortGuides.size >= SHORT_EPG_CACHE_SIZE) shortGuides.delete(shortGuides.keys().next().value as string);
    shortGuides.set(key, { programmes, expires: deps.now() + SHORT_EPG_FRESH_MS });
    return programmes;
  }

  async function loadEpg(channel: GuideChannel, source: EpgSource, signal: AbortSignal, options: GuideLoadOptions = {}): Promise<EpgProgramme[]> {
    if (signal.aborted) throw cancelledError();
    const url = source.xmltvUrl;
    const guideId = channel.tvgId;
    const hasFallback = Boolean(url && guideId);
    const streamId = epgStreamId(channel);
    if (source.creds && streamId) {
      try {
        const programmes = await shortProgrammes(source.creds, streamId, signal);
        // An empty short guide is the final answer only when there is no XMLTV guide to ask.
        if (programmes.length > 0 || !hasFallback) return programmes;
      } catch (error) {
        // A cancel must not fall through to the XMLTV guide as an ordinary failure does.
        if (signal.aborted || !hasFallback) throw error;
      }
    }
    if (!url || !guideId) return [];
    return xmltvProgrammes(url, guideId, signal, options);
  }

  /**
   * The programmes of several channels by channel id. A channel whose guide
   * fails is left out and the others are kept; only when every one fails is
   * the first failure passed on.
   */
  async function loadGuide(
    channels: readonly GuideChannel[],
    source: EpgSource,
    signal: AbortSignal,
    options: GuideLoadOptions = {},
  ): Promise<GuideMap> {
    if (signal.aborted) throw cancelledError();
    const settled = await Promise.allSettled(channels.map((channel) => loadEpg(channel, source, signal, options)));
    // `allSettled` hides cancels as plain rejections; without this check a cancelled call could
    // return a partial map.
    if (signal.aborted) throw cancelledError();
    const out: GuideMap = new Map();
    let failure: unknown;
    settled.forEach((result, i) => {
      if (result.status === 'fulfilled') out.set(channels[i].id, result.value);
      else failure ??= result.reason;
    });
    // A channel with an empty list counts as a success, and no channels at all give an empty map,
    // not an error.
    if (out.size === 0 && failure !== undefined) throw failure;
    return out;
  }

  function preloadEpgGuide(url?: string): void {
    if (deps.deviceClass() === 'low' || !url || freshGuide(url)) return;
    // Nobody waits for a preload, so its failure is silent here, but `sharedLoad` has noted it and
    // the next request is held back for a minute.
    guideLoad(url, {}).catch(() => {});
  }

  async function forgetSavedGuide(url: string): Promise<void> {
    // Only the stored copy goes; a guide in memory is served until it expires or `clearEpgCaches`
    // runs.
    const store = deps.store();
    if (!store) return;
    await forgetStored(store, guideStoreKey(url), url).catch(() => {});
  }

  /** Memory only: stored guides and loads in flight stay. */
  function clearEpgCaches(): void {
    // A load still in flight puts its guide back here when it ends.
    guides.clear();
    shortGuides.clear();
    failedUntil.clear();
  }

  return { loadEpg, loadGuide, preloadEpgGuide, forgetSavedGuide, clearEpgCaches };
}

export type GuideLoader = ReturnType<typeof createGuideLoader>;

const loader = createGuideLoader();
/**
 * These share one loader and so one set of caches. They can be taken off the object because they
 * work through the closure, not `this`.
 */
export const { loadEpg, loadGuide, preloadEpgGuide, forgetSavedGuide, clearEpgCaches } = loader;
