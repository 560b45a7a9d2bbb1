import { useCallback, useEffect, useRef, useState } from 'react';
import { isEnglish } from '../../shell/language';
import { deviceClass, type DeviceClass } from '../../shell/light-mode';
import { getItem, setItem } from '../../shell/storage';
import { isLegacyTv } from '../../tv/platform';
import { Xtream, type XtreamClient, type XtreamListCount, type XtreamListKind } from '../xtream/xtream';
import { textOf } from '../xtream/xtream-records';
import type { XtreamCredentials } from '../xtream/xtream-urls';
import { accountTag } from './account-tag';
import { tvXtreamCatalogSessionKey } from './session-key';

// How many channels, movies and series an account has, in all and per
// category. Counting needs the full lists once, so the result is kept ten
// minutes in memory and twelve hours in the plain store (one account).

export const XTREAM_STATS_KEY = 'vx_xtream_stats';
export const XTREAM_STATS_MEMORY_MS = 600_000;
export const XTREAM_STATS_STORED_MS = 43_200_000;

export type StatsKinds<T> = { live: T; vod: T; series: T };

export type XtreamStats = {
  totals: StatsKinds<number>;
  byCategory: StatsKinds<Record<string, number>>;
  /** Milliseconds since the epoch. */
  fetchedAt: number;
};

export type XtreamStatsSummary = Pick<XtreamStats, 'totals' | 'byCategory'>;

export const statsErrorText = (english: boolean): string =>
  english ? 'Failed to load Xtream statistics' : 'Falha ao carregar estatísticas Xtream';

export type XtreamStatsDeps = {
  client: Pick<XtreamClient, 'getLiveStreams' | 'getVodStreams' | 'getSeriesList' | 'countList'>;
  legacyTv: () => boolean;
  deviceClass: () => DeviceClass;
  getItem: (key: string) => Promise<unknown>;
  setItem: (key: string, value: unknown) => Promise<void>;
  /** Keyed tag of a text, null when the key is not to be had. */
  tag: (text: string) => Promise<string | null>;
  now: () => number;
  english: () => boolean;
};

export const defaultXtreamStatsDeps: XtreamStatsDeps = {
  client: Xtream,
  legacyTv: isLegacyTv,
  deviceClass,
  getItem: (key) => getItem<unknown>(key),
  setItem,
  tag: accountTag,
  now: () => Date.now(),
  english: isEnglish,
};

const KINDS = ['live', 'vod', 'series'] as const satisfies readonly XtreamListKind[];

const memoryKey = (c: XtreamCredentials) => `${c.host}|${c.username}|${c.password}`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function isCountMap(value: unknown): value is Record<string, number> {
  return isRecord(value) && Object.values(value).every(isCount);
}

/** Stored statistics as they were written, or null. */
export function parseXtreamStats(value: unknown): XtreamStats | null {
  if (!isRecord(value) || !isRecord(value.totals) || !isRecord(value.byCategory)) return null;
  const { totals, byCategory, fetchedAt } = value;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
  for (const kind of KINDS) {
    if (!isCount(totals[kind]) || !isCountMap(byCategory[kind])) return null;
  }
  return value as XtreamStats;
}

/** The count of a full list: its length (not a list counts as empty) and its items per trimmed category id. */
export function countEntries(list: unknown): XtreamListCount {
  const byCategory: Record<string, number> = {};
  if (!Array.isArray(list)) return { total: 0, byCategory };
  for (const item of list) {
    const id = isRecord(item) ? textOf(item.category_id) : '';
    if (id !== '') byCategory[id] = (byCategory[id] ?? 0) + 1;
  }
  return { total: list.length, byCategory };
}

function messageOf(error: unknown, english: boolean): string {
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : statsErrorText(english);
}

export type UseXtreamStatsResult = {
  stats: XtreamStats | null;
  loading: boolean;
  error: string | null;
  /** Loads again from the network; never fails. */
  reload: () => Promise<void>;
};

type HookState = Omit<UseXtreamStatsResult, 'reload'>;
const EMPTY: HookState = { stats: null, loading: false, error: null };

export function createXtreamStats(deps: XtreamStatsDeps = defaultXtreamStatsDeps) {
  const memory = new Map<string, XtreamStats>();
  const inFlight = new Map<string, Promise<XtreamStats>>();

  // The stored copy names its account by a keyed tag of the account's
  // session key: a plain hash of it could be reversed to the password.
  const ownerOf = (credentials: XtreamCredentials) => deps.tag(tvXtreamCatalogSessionKey(credentials, 'live'));

  function remember(credentials: XtreamCredentials, stats: XtreamStats): void {
    memory.set(memoryKey(credentials), stats);
    void (async () => {
      const owner = await ownerOf(credentials);
      if (owner !== null) await deps.setItem(XTREAM_STATS_KEY, { owner, stats });
    })().catch(() => {
      // The copy in memory is enough for this run.
    });
  }

  async function readStored(credentials: XtreamCredentials): Promise<XtreamStats | null> {
    try {
      const stored = await deps.getItem(XTREAM_STATS_KEY);
      if (!isRecord(stored)) return null;
      const stats = parseXtreamStats(stored.stats);
      if (!stats || deps.now() - stats.fetchedAt >= XTREAM_STATS_STORED_MS) return null;
      const owner = await ownerOf(credentials);
      return owner !== null && stored.owner === owner ? stats : null;
    } catch {
      return null;
    }
  }

  async function fetchStats(credentials: XtreamCredentials): Promise<XtreamStats> {
    const { client } = deps;
    const full = (kind: XtreamListKind): Promise<unknown> =>
      kind === 'live'
        ? client.getLiveStreams(credentials)
        : kind === 'vod'
          ? client.getVodStreams(credentials)
          : client.getSeriesList(credentials);
    let counts: XtreamListCount[];
    if (deps.legacyTv()) {
      // Counted in the text, one list at a time: an old TV cannot hold a big list.
      counts = [];
      for (const kind of KINDS) counts.push(await client.countList(credentials, kind));
    } else if (deps.deviceClass() === 'low') {
      counts = [];
      for (const kind of KINDS) counts.push(countEntries(await full(kind)));
    } else {
      counts = (await Promise.all(KINDS.map(full))).map(countEntries);
    }
    const [live, vod, series] = counts;
    return {
      totals: { live: live.total, vod: vod.total, series: series.total },
      byCategory: { live: live.byCategory, vod: vod.byCategory, series: series.byCategory },
      fetchedAt: deps.now(),
    };
  }

  function loadXtreamStats(credentials: XtreamCredentials, force = false): Promise<XtreamStats> {
    const key = memoryKey(credentials);
    if (!force) {
      const known = memory.get(key);
      if (known && deps.now() - known.fetchedAt < XTREAM_STATS_MEMORY_MS) return Promise.resolve(known);
    }
    const running = inFlight.get(key);
    if (running) return running;
    const load = (async () => {
      const stored = force ? null : await readStored(credentials);
      if (stored) {
        memory.set(key, stored);
        return stored;
      }
      const stats = await fetchStats(credentials);
      remember(credentials, stats);
      return stats;
    })();
    inFlight.set(key, load);
    const forget = () => {
      if (inFlight.get(key) === load) inFlight.delete(key);
    };
    load.then(forget, forget);
    return load;
  }

  /** Records statistics the caller already has, as fetched now. */
  function primeXtreamStatsSummary(credentials: XtreamCredentials, summary: XtreamStatsSummary): void {
    remember(credentials, {
      totals: { ...summary.totals },
      byCategory: { live: { ...summary.byCategory.live }, vod: { ...summary.byCategory.vod }, series: { ...summary.byCategory.series } },
      fetchedAt: deps.now(),
    });
  }

  function useXtreamStats(
    credentials: XtreamCredentials | null | undefined,
    { enabled = true }: { enabled?: boolean } = {},
  ): UseXtreamStatsResult {
    const [state, setState] = useState<HookState>(EMPTY);
    const current = useRef(credentials);
    current.current = credentials;
    // Only the newest load may write the state: an answer for an account the
    // screen has left since must not show.
    const ticket = useRef(0);
    const shownAccount = useRef<string | null>(null);
    const hasAccount = !!credentials && credentials.host !== '';
    const account = hasAccount ? memoryKey(credentials) : null;

    const run = useCallback(async (force: boolean): Promise<void> => {
      const creds = current.current;
      if (!creds || creds.host === '') {
        ticket.current++;
        setState(EMPTY);
        return;
      }
      const mine = ++ticket.current;
      const key = memoryKey(creds);
      // Another account's numbers are not kept for this one.
      const sameAccount = shownAccount.current === key;
      shownAccount.current = key;
      setState((prev) => ({ stats: sameAccount ? prev.stats : null, loading: true, error: null }));
      try {
        const stats = await loadXtreamStats(creds, force);
        if (ticket.current === mine) setState({ stats, loading: false, error: null });
      } catch (error) {
        if (ticket.current === mine) setState((prev) => ({ ...prev, loading: false, error: messageOf(error, deps.english()) }));
      }
    }, []);

    useEffect(() => {
      if (!enabled) {
        setState((prev) => (prev.loading ? { ...prev, loading: false } : prev));
        return;
      }
      void run(false);
      return () => {
        ticket.current++;
      };
    }, [account, enabled, run]);

    const reload = useCallback((): Promise<void> => (enabled ? run(true) : Promise.resolve()), [enabled, run]);

    return { ...state, reload };
  }

  return {
    loadXtreamStats,
    primeXtreamStatsSummary,
    useXtreamStats,
    /** Forgets every kept statistic of the run (tests). */
    resetMemory: () => {
      memory.clear();
      inFlight.clear();
    },
  };
}

const xtreamStats = createXtreamStats();

export const loadXtreamStats = xtreamStats.loadXtreamStats;
export const primeXtreamStatsSummary = xtreamStats.primeXtreamStatsSummary;
export const useXtreamStats = xtreamStats.useXtreamStats;
