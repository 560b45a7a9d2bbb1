import { pageFetch } from '../sources/network/http';
import { pageBase } from '../tv/platform';

// An open hosted page picks up a newly published build without cutting into
// what the viewer does: the build id the page runs is compared with the one
// the server now serves, and the page reloads only on the home screen with
// nothing playing, after two idle minutes or right on returning to the
// foreground. A reload is tried once per build in a browsing session, so a
// server still handing out the old scripts cannot make the page loop.

export const VERSION_CHECK_INTERVAL_MS = 1_800_000;
export const IDLE_RESTART_MS = 120_000;
export const VERSION_TRIED_KEY = 'vantorpro.versionTried';

export type VersionWatchState = { home: boolean; playing: boolean; idleMs: number };

export type VersionWatchConfig = {
  /** The build id the page runs. */
  current: string;
  /** The served index page as text, or nothing. */
  fetchIndex(): Promise<string | null | undefined>;
  state(): VersionWatchState;
  restart(): void;
  tried: { get(): string | null; set(id: string): void };
};

const BUILD_ID = /entry-([0-9a-f]{32})/;

/** The build id named in a text: 32 lower-case hex digits after the first "entry-" that has them. */
export function entryOf(text: string): string | null {
  const found = BUILD_ID.exec(text);
  return found ? found[1] : null;
}

/** "<origin><base>/?<query without empty and "t=" parameters>&t=<stamp>". */
export function freshAddress(origin: string, base: string, query: string, stamp: number | string): string {
  const text = query.startsWith('?') ? query.slice(1) : query;
  const kept = text.split('&').filter((part) => part !== '' && !part.startsWith('t='));
  kept.push(`t=${stamp}`);
  return `${origin}${base.replace(/\/+$/, '')}/?${kept.join('&')}`;
}

export function mayRestart(state: VersionWatchState & { resumed: boolean }): boolean {
  return state.home && !state.playing && (state.resumed || state.idleMs >= IDLE_RESTART_MS);
}

/** One check per call; a new build found stays pending, so later checks only wait for a harmless moment. */
export function createVersionWatch(config: VersionWatchConfig): (resumed: boolean) => Promise<void> {
  let pending: string | null = null;
  return async (resumed) => {
    try {
      if (pending === null) {
        const served = entryOf((await config.fetchIndex()) ?? '');
        if (served === null || served === config.current || served === config.tried.get()) return;
        pending = served;
      }
      if (!mayRestart({ ...config.state(), resumed })) return;
      config.tried.set(pending);
      config.restart();
    } catch {
      // a check that fails waits for the next one
    }
  };
}

/**
 * Something plays: a video element of the page that is neither paused nor
 * ended, or the host's own player, which draws under the page with no
 * element of ours (its box is there, not failed, while it plays or opens).
 */
export function somethingPlays(doc: Document): boolean {
  const videos = doc.getElementsByTagName('video');
  for (let i = 0; i < videos.length; i++) {
    if (!videos[i].paused && !videos[i].ended) return true;
  }
  return doc.querySelector('[data-player="host"]:not([data-player-state="error"])') !== null;
}

/** What the watch reads of the page; tests pass their own. */
export type VersionWatchPage = {
  location: { protocol: string; origin: string; search: string; replace(url: string): void };
  document: Document;
  base(): string;
  fetch(url: string, init: RequestInit): Promise<Response>;
  session(): Pick<Storage, 'getItem' | 'setItem'> | null;
  now(): number;
};

function scriptAddresses(doc: Document): string {
  const scripts = doc.getElementsByTagName('script');
  const addresses: string[] = [];
  for (let i = 0; i < scripts.length; i++) {
    if (scripts[i].src) addresses.push(scripts[i].src);
  }
  return addresses.join(' ');
}

function defaultPage(): VersionWatchPage {
  return {
    location: window.location,
    document,
    base: pageBase,
    fetch: pageFetch,
    session: () => window.sessionStorage,
    now: () => Date.now(),
  };
}

let watching = false;

/** Starts the watch once per page; `isHome` tells whether the viewer is on the home screen. */
export function watchHostedVersion(isHome: () => boolean, page: VersionWatchPage = defaultPage()): void {
  if (watching) return;
  try {
    const { location, document: doc } = page;
    if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
    const current = entryOf(scriptAddresses(doc));
    if (current === null) return;
    watching = true;
    const base = page.base();
    let lastKeyAt = page.now();
    doc.addEventListener('keydown', () => (lastKeyAt = page.now()), true);
    const check = createVersionWatch({
      current,
      fetchIndex: async () => {
        const answer = await page.fetch(freshAddress(location.origin, base, '', page.now()), { cache: 'no-store' });
        return answer.ok ? answer.text() : null;
      },
      state: () => ({ home: isHome(), playing: somethingPlays(doc), idleMs: page.now() - lastKeyAt }),
      restart: () => location.replace(freshAddress(location.origin, base, location.search, page.now())),
      tried: {
        get: () => {
          try {
            return page.session()?.getItem(VERSION_TRIED_KEY) ?? null;
          } catch {
            return null;
          }
        },
        set: (id) => {
          try {
            page.session()?.setItem(VERSION_TRIED_KEY, id);
          } catch {
            // without session storage the page may try this build again
          }
        },
      },
    });
    setInterval(() => void check(false), VERSION_CHECK_INTERVAL_MS);
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') void check(true);
    });
  } catch {
    // a watch that cannot be set up leaves the page as it is
  }
}
