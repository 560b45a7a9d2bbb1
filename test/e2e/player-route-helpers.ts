import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { sampleStreamIds, startMediaProvider } from '../media/index';
import type { Provider } from '../provider/index';
import { installTvPlatform, USER_AGENTS } from '../tv-platform';
import { launchBrowser, type TestBrowser } from './browser';
import type { RoutePageState } from './pages/player-route';

// The set-up the player route's browser tests share: one Chromium and one
// sample provider with real media per file, the test page signed in to it,
// the route opened with hidden parameters, and waits on what it shows.

export type RouteStage = {
  readonly browser: TestBrowser;
  readonly provider: Provider;
  /** Stream addresses of the sample account. */
  movie(query?: string): string;
  live(): string;
  episode(id?: number): string;
  password(): string;
};

/** Starts the browser and the provider for this file, and resets the provider's script before each test. */
export function useRouteStage(): RouteStage {
  let browser: TestBrowser | undefined;
  let provider: Provider | undefined;
  beforeAll(async () => {
    [browser, provider] = await Promise.all([launchBrowser(), startMediaProvider()]);
  });
  afterAll(async () => {
    await browser?.close();
    await provider?.close();
  });
  beforeEach(() => provider!.reset());
  const ids = sampleStreamIds();
  const account = () => `${provider!.sample!.username}/${encodeURIComponent(provider!.sample!.password)}`;
  return {
    get browser() {
      return browser!;
    },
    get provider() {
      return provider!;
    },
    movie: (query = '') => `${provider!.url}/movie/${account()}/${ids.movie}.mp4${query}`,
    live: () => `${provider!.url}/live/${account()}/${ids.live}.ts`,
    episode: (id = ids.episode) => `${provider!.url}/series/${account()}/${id}.mp4`,
    password: () => provider!.sample!.password,
  };
}

export type Opened = { page: Page; consoleLines: string[]; close(): Promise<void> };

export type OpenOptions = { locale?: string; /** On the webOS stand-in, in TV UI. */ tv?: boolean };

/** The test page, signed in to the stage's sample account; `open` then opens "/player" with `params`. */
export async function openRoutePage(stage: RouteStage, options: OpenOptions = {}): Promise<Opened> {
  const { context, page } = await stage.browser.newPage({
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.tv ? { userAgent: USER_AGENTS.webOSChrome87, viewport: { width: 1280, height: 720 } } : {}),
  });
  if (options.tv) await context.addInitScript(installTvPlatform, { webOS: {} });
  const consoleLines: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  await page.goto(inject('pagesUrl') + '/player-route.html');
  await page.waitForFunction(() => document.title === 'player route ready', null, { timeout: 10_000 });
  const { provider } = stage;
  await page.evaluate(
    ([host, user, pass]) => window.__route!.signIn(host, user, pass),
    [provider.url, provider.sample!.username, provider.sample!.password] as const,
  );
  return { page, consoleLines, close: () => context.close() };
}

export async function openRoute(stage: RouteStage, params: Record<string, string>, options: OpenOptions = {}): Promise<Opened> {
  const opened = await openRoutePage(stage, options);
  await opened.page.evaluate((p) => window.__route!.open(p), params);
  return opened;
}

export const routeState = (page: Page): Promise<RoutePageState> => page.evaluate(() => window.__route!.state());

/** Waits until the picture moves: frames presented and the position past `seconds`. */
export async function untilMoving(page: Page, seconds: number, timeout = 30_000): Promise<RoutePageState> {
  await page.waitForFunction(
    (at) => {
      const s = window.__route!.state();
      return s.screen === 'player-playing' && !!s.video && s.video.readyState >= 2 && s.video.frames >= 3 && s.video.currentTime > at;
    },
    seconds,
    { timeout },
  );
  return routeState(page);
}

/** Waits until `test`, run in the page over the route's state, holds. */
export async function untilRoute(page: Page, test: string, timeout = 30_000): Promise<RoutePageState> {
  try {
    await page.waitForFunction(`(() => { const s = window.__route.state(); return ${test}; })()`, null, { timeout });
  } catch (error) {
    // What the route showed instead, without the lists that say nothing here.
    const { diagnostics, listFailures, history, ...shown } = await routeState(page);
    throw new Error(`${test} did not hold: ${JSON.stringify({ ...shown, history: history.length, reports: diagnostics.length + listFailures.length })}`, { cause: error });
  }
  return routeState(page);
}
