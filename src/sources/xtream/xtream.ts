import { isEnglish } from '../../shell/language';
import { isLegacyTv } from '../../tv/platform';
import { reportListError } from '../network/diagnostics';
import {
  abortError,
  connectError,
  httpStatusError,
  invalidResponseError,
  isOutOfMemory,
  listTooBigError,
  plainTimeoutError,
} from '../network/errors';
import { joinCounted } from '../network/counted-join';
import { pageFetch, type FetchLike } from '../network/http';
import { KEPT_FIELDS, leanListFromText } from '../store/lean-list';
import { reportListFailure } from '../network/list-failure';
import { fetchXtreamListCached, type ListFetcher } from '../store/list-store';
import { plainGet, readPlainText } from '../network/plain-get';
import { effectiveTimeout, xtreamRequest, type XtreamRequestOptions } from '../network/provider-request';
import { countXtreamListText, type XtreamListCount } from './xtream-count';
import {
  liveStreamUrl,
  m3uUrl,
  playerApiUrl,
  seriesStreamUrl,
  vodStreamUrl,
  type XtreamCredentials,
} from './xtream-urls';

// The client of an Xtream-Codes server: player-API calls through the request
// layer, and the three full lists of an account fetched one at a time,
// shared per address and kept in the list store.

export type { XtreamListCount } from './xtream-count';
export { countXtreamText } from './xtream-count';
export {
  deriveXtreamCredentialsFromM3uUrl,
  extractStreamIdFromUrl,
  fullListUrls,
  liveStreamUrl,
  m3uUrl,
  normalizeXtreamHost,
  rebaseStreamUrl,
  seriesStreamUrl,
  streamPathSegment,
  vodStreamUrl,
  xmltvUrl,
} from './xtream-urls';
export type { LiveStreamFormat, XtreamCredentials } from './xtream-urls';

/**
 * The `user_info` of an authenticate answer, as the app reads it. Servers
 * differ in what they send (numbers as text, nulls), so readers check types.
 */
export type XtreamUserInfo = {
  /** The number 1 (or the text "1") when the login is accepted. */
  auth?: number | string;
  /** The server's own refusal text. */
  message?: string;
  /** Account status; compared case-insensitively with "active". */
  status?: string;
  /** Expiry in Unix seconds, as number or text; 0 or empty for none. */
  exp_date?: number | string | null;
  [field: string]: unknown;
};

/** The whole authenticate answer: `user_info` and whatever else the server sent. */
export type XtreamAuthAnswer = {
  user_info: XtreamUserInfo;
  [field: string]: unknown;
};

export type XtreamListKind = 'live' | 'vod' | 'series';

type Id = string | number;

/** A full-list download on a legacy TV, and a list count, give up after this long by default. */
export const PLAIN_LIST_TIMEOUT_MS = 60_000;
/** Programmes asked of the short guide. */
export const SHORT_EPG_LIMIT = 24;

const say = (en: string, pt: string): string => (isEnglish() ? en : pt);

const loginRefusedError = (message: unknown): Error =>
  new Error(
    typeof message === 'string' && message.trim() !== ''
      ? message
      : say('Invalid username or password', 'Usuário ou senha inválidos'),
  );

/** A login is accepted with `auth` the number 1; servers that send numbers as text send "1". */
const isAccepted = (auth: unknown): boolean => auth === 1 || auth === '1';

function hasCategory(categoryId: Id | null | undefined): categoryId is Id {
  return categoryId !== undefined && categoryId !== null && String(categoryId) !== '';
}

const noop = () => undefined;

/** A full list the way a legacy TV takes it: one plain GET, made lean from its text. */
async function plainListGet(fetchFn: FetchLike, url: string, options: XtreamRequestOptions): Promise<unknown> {
  const get = await plainGet(fetchFn, url, effectiveTimeout(options.timeoutMs, PLAIN_LIST_TIMEOUT_MS), options.signal);
  if (!get.response) {
    void reportListFailure({ kind: 'catalog', url });
    throw get.timedOut ? plainTimeoutError() : connectError();
  }
  try {
    if (!get.response.ok) {
      void get.response.body?.cancel().catch(noop);
      void reportListFailure({ kind: 'catalog', url });
      throw httpStatusError(get.response.status);
    }
    const text = await readPlainText(get);
    try {
      return await leanListFromText(text, KEPT_FIELDS);
    } catch (error) {
      if (isOutOfMemory(error)) throw listTooBigError();
      throw invalidResponseError();
    }
  } finally {
    get.done();
  }
}

// ---------------------------------------------------------------------------
// The client.

export type XtreamClientDeps = {
  /** The provider request layer. */
  request: (url: string, options?: XtreamRequestOptions) => Promise<unknown>;
  /** The page's HTTP client, for the plain GETs. */
  fetch: FetchLike;
  legacyTv: () => boolean;
  /** The list store's shared, cached full-list load. */
  cachedList: (url: string, fetcher: ListFetcher) => Promise<unknown>;
};

export const defaultXtreamDeps: XtreamClientDeps = {
  request: xtreamRequest,
  fetch: pageFetch,
  legacyTv: isLegacyTv,
  cachedList: (url, fetcher) => fetchXtreamListCached(url, fetcher),
};

type FullListTask = {
  result: Promise<unknown>;
  controller: AbortController;
  /** Callers still waiting; when the last one cancels, the download stops. */
  callers: number;
  done: boolean;
};

export function createXtreamClient(deps: XtreamClientDeps = defaultXtreamDeps) {
  const pending = new Map<string, FullListTask>();
  // The last task of the queue: each task starts once the one before it has
  // settled, so at most one full list downloads at a time, in the order asked.
  let queueTail: Promise<unknown> | null = null;

  function startFullList(url: string, options: XtreamRequestOptions): FullListTask {
    // The task runs under a controller of its own, counted by its callers:
    // one caller's cancel never takes the list away from the others.
    const controller = new AbortController();
    const taskOptions: XtreamRequestOptions = { signal: controller.signal, timeoutMs: options.timeoutMs };
    const before = queueTail;
    const fetcher: ListFetcher = deps.legacyTv()
      ? () => plainListGet(deps.fetch, url, taskOptions)
      : () => deps.request(url, taskOptions);
    const result = (async () => {
      if (before) await before.then(noop, noop);
      try {
        return await deps.cachedList(url, fetcher);
      } catch (error) {
        reportListError(url, error);
        throw error;
      }
    })();
    // Every caller may have left: nobody is then waiting for the failure.
    result.catch(noop);
    const task: FullListTask = { result, controller, callers: 0, done: false };
    pending.set(url, task);
    queueTail = result;
    const settle = () => {
      task.done = true;
      if (pending.get(url) === task) pending.delete(url);
      if (queueTail === result) queueTail = null;
    };
    result.then(settle, settle);
    return task;
  }

  function fullList(url: string, options: XtreamRequestOptions = {}): Promise<unknown> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    const task = pending.get(url) ?? startFullList(url, options);
    return joinCounted(task, signal, () => {
      // Nobody is left: stop the download, and let the next request start afresh.
      task.controller.abort();
      if (pending.get(url) === task) pending.delete(url);
    });
  }

  const call = (creds: XtreamCredentials, action: string | undefined, params: Array<[string, string]>, options?: XtreamRequestOptions) =>
    deps.request(playerApiUrl(creds, action, params), options);

  const streams = (action: string) => (creds: XtreamCredentials, categoryId?: Id | null, options?: XtreamRequestOptions) =>
    hasCategory(categoryId)
      ? call(creds, action, [['category_id', String(categoryId)]], options)
      : fullList(playerApiUrl(creds, action), options);

  return {
    /** The whole answer, once its `user_info.auth` is the number 1 (or the text "1", as some servers send it). */
    async authenticate(creds: XtreamCredentials, options?: XtreamRequestOptions): Promise<XtreamAuthAnswer> {
      const answer = await call(creds, undefined, [], options);
      const info = typeof answer === 'object' && answer !== null ? (answer as { user_info?: unknown }).user_info : undefined;
      if (typeof info !== 'object' || info === null || !isAccepted((info as XtreamUserInfo).auth)) {
        throw loginRefusedError(typeof info === 'object' && info !== null ? (info as XtreamUserInfo).message : undefined);
      }
      return answer as XtreamAuthAnswer;
    },
    getLiveCategories: (creds: XtreamCredentials, options?: XtreamRequestOptions) => call(creds, 'get_live_categories', [], options),
    getVodCategories: (creds: XtreamCredentials, options?: XtreamRequestOptions) => call(creds, 'get_vod_categories', [], options),
    getSeriesCategories: (creds: XtreamCredentials, options?: XtreamRequestOptions) =>
      call(creds, 'get_series_categories', [], options),
    /** One category's channels, or without a category the account's full live list (lean, stored). */
    getLiveStreams: streams('get_live_streams'),
    getVodStreams: streams('get_vod_streams'),
    getSeriesList: streams('get_series'),
    getVodInfo: (creds: XtreamCredentials, vodId: Id, options?: XtreamRequestOptions) =>
      call(creds, 'get_vod_info', [['vod_id', String(vodId)]], options),
    getSeriesInfo: (creds: XtreamCredentials, seriesId: Id, options?: XtreamRequestOptions) =>
      call(creds, 'get_series_info', [['series_id', String(seriesId)]], options),
    getShortEpg: (creds: XtreamCredentials, streamId: Id, options?: XtreamRequestOptions) =>
      call(creds, 'get_short_epg', [['stream_id', String(streamId)], ['limit', String(SHORT_EPG_LIMIT)]], options),
    /** The number of entries of a full list, counted in its text without keeping it (legacy-TV statistics). */
    async countList(creds: XtreamCredentials, kind: XtreamListKind, options: XtreamRequestOptions = {}): Promise<XtreamListCount> {
      const action = kind === 'live' ? 'get_live_streams' : kind === 'vod' ? 'get_vod_streams' : 'get_series';
      const get = await plainGet(deps.fetch, playerApiUrl(creds, action), effectiveTimeout(options.timeoutMs, PLAIN_LIST_TIMEOUT_MS), options.signal);
      if (!get.response) throw get.timedOut ? plainTimeoutError() : connectError();
      try {
        if (!get.response.ok) {
          void get.response.body?.cancel().catch(noop);
          throw httpStatusError(get.response.status);
        }
        return countXtreamListText(await readPlainText(get), kind === 'series' ? 'series_id' : 'stream_id');
      } finally {
        get.done();
      }
    },
    m3uUrl,
    liveStreamUrl,
    vodStreamUrl,
    seriesStreamUrl,
  };
}

export type XtreamClient = ReturnType<typeof createXtreamClient>;

/** The app's one Xtream client. */
export const Xtream: XtreamClient = createXtreamClient();
