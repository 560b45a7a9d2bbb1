import { getItem, removeItem, setItem } from '../../shell/storage';
import type { Channel } from '../m3u/m3u';
import type { XtreamSeriesItem } from '../xtream/xtream-records';
import { vodStreamUrl, type XtreamCredentials } from '../xtream/xtream-urls';
import { accountTag } from './account-tag';
import { buildHomeCatalog, type HomeCatalogInput } from './home-catalog';
import type { XtreamStats } from './xtream-stats';

// The rows of the last home, saved per account so that the next start shows
// rows before any request. The plain store is readable by anyone with the
// device, so the snapshot holds no stream address and no logo that carries
// the account's user name or password, and names its account only by a
// keyed tag.

export const HOME_SNAPSHOT_KEY = 'vx:xtream_home_preview:v2';

export type HomeCounts = { live: number; movie: number; series: number };

/** A saved movie: no address; `ext` is its address's file extension. */
export type SnapshotMovie = Omit<Channel, 'url'> & { ext: string };

export type HomeSnapshot = {
  identity: string;
  savedAt: number;
  movies: SnapshotMovie[];
  series: XtreamSeriesItem[];
  counts: HomeCounts;
  stats?: XtreamStats;
};

export type SnapshotInput = HomeCatalogInput & { counts: HomeCounts; stats?: XtreamStats };

export type LoadedSnapshot = {
  movies: Channel[];
  series: XtreamSeriesItem[];
  counts: HomeCounts;
  stats?: XtreamStats;
  savedAt: number;
};

export type HomeSnapshotDeps = {
  getItem: (key: string) => Promise<unknown>;
  setItem: (key: string, value: unknown) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  /** Keyed tag of a text, null when the key is not to be had. */
  tag: (text: string) => Promise<string | null>;
  now: () => number;
};

export const defaultHomeSnapshotDeps: HomeSnapshotDeps = {
  getItem: (key) => getItem<unknown>(key),
  setItem,
  removeItem,
  tag: accountTag,
  now: () => Date.now(),
};

/** The account's identity text: host lower-cased without trailing "/", user name, password. */
export function snapshotIdentityText(credentials: XtreamCredentials): string {
  return JSON.stringify([credentials.host.toLowerCase().replace(/\/+$/, ''), credentials.username, credentials.password]);
}

/** Whether a logo may be stored: it must not carry the account's user name or password. */
export function isSafeLogo(logo: string, credentials: XtreamCredentials): boolean {
  if (credentials.username !== '' && logo.indexOf(credentials.username) >= 0) return false;
  if (credentials.password !== '' && logo.indexOf(credentials.password) >= 0) return false;
  return true;
}

const EXTENSION = /\.([A-Za-z0-9]+)(?:\?|$)/;
const STORED_EXTENSION = /^[A-Za-z0-9]{2,5}$/;
const VOD_ID = /^xt-vod-(\d+)$/;

/** The address's file extension, "mp4" when it shows none. */
export function addressExtension(url: string): string {
  return EXTENSION.exec(url)?.[1] ?? 'mp4';
}

function withSafeLogo<T extends { logo?: string }>(item: T, credentials: XtreamCredentials): T {
  const copy = { ...item };
  if (copy.logo !== undefined && !isSafeLogo(copy.logo, credentials)) delete copy.logo;
  return copy;
}

function onceEach<T extends { id: string }>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(item.id) && (seen.add(item.id), true));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createHomeSnapshots(deps: HomeSnapshotDeps = defaultHomeSnapshotDeps) {
  const identityOf = (credentials: XtreamCredentials) => deps.tag(snapshotIdentityText(credentials));

  /** Saves nothing when the account cannot be tagged: an untagged snapshot would be guessable. */
  async function saveHomeSnapshot(credentials: XtreamCredentials, input: SnapshotInput): Promise<void> {
    const identity = await identityOf(credentials);
    if (identity === null) return;
    const catalog = buildHomeCatalog(input);
    const movies = onceEach([...catalog.featuredMovies, ...catalog.recentMovies]).map((movie): SnapshotMovie => {
      const { url, ...rest } = withSafeLogo(movie, credentials);
      return { ...rest, ext: addressExtension(url) };
    });
    const series = onceEach([...catalog.featuredSeries, ...catalog.recentSeries])
      .filter((item): item is XtreamSeriesItem => typeof (item as Partial<XtreamSeriesItem>).seriesId === 'string')
      .map((item) => withSafeLogo(item, credentials));
    const snapshot: HomeSnapshot = { identity, savedAt: deps.now(), movies, series, counts: input.counts };
    if (input.stats !== undefined) snapshot.stats = input.stats;
    await deps.setItem(HOME_SNAPSHOT_KEY, snapshot);
  }

  /** The account's saved rows; none for another account, a damaged snapshot or an account that cannot be tagged. */
  async function loadHomeSnapshot(credentials: XtreamCredentials): Promise<LoadedSnapshot | null> {
    const stored = await deps.getItem(HOME_SNAPSHOT_KEY);
    if (!isRecord(stored) || !Array.isArray(stored.movies) || !Array.isArray(stored.series)) return null;
    const identity = await identityOf(credentials);
    if (identity === null || stored.identity !== identity) return null;
    const movies: Channel[] = [];
    for (const value of stored.movies) {
      if (!isRecord(value) || typeof value.id !== 'string') continue;
      const digits = VOD_ID.exec(value.id)?.[1];
      if (digits === undefined) continue;
      const { ext, ...rest } = value;
      const extension = typeof ext === 'string' && STORED_EXTENSION.test(ext) ? ext : 'mp4';
      movies.push({ ...(rest as Omit<Channel, 'url'>), url: vodStreamUrl(credentials, digits, extension) });
    }
    const series = stored.series.filter(isRecord) as unknown as XtreamSeriesItem[];
    const savedAt = typeof stored.savedAt === 'number' && Number.isFinite(stored.savedAt) ? stored.savedAt : 0;
    const loaded: LoadedSnapshot = { movies, series, counts: stored.counts as HomeCounts, savedAt };
    if (stored.stats !== undefined) loaded.stats = stored.stats as XtreamStats;
    return loaded;
  }

  function clearHomeSnapshot(): Promise<void> {
    return deps.removeItem(HOME_SNAPSHOT_KEY);
  }

  return { saveHomeSnapshot, loadHomeSnapshot, clearHomeSnapshot };
}

const snapshots = createHomeSnapshots();

export const saveHomeSnapshot = snapshots.saveHomeSnapshot;
export const loadHomeSnapshot = snapshots.loadHomeSnapshot;
export const clearHomeSnapshot = snapshots.clearHomeSnapshot;
