import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, type TestBrowser } from '../test/e2e/browser';
import { ensureMediaFixtures, type MediaFixtures } from '../test/media/index';
import { PANEL_ORIGIN_A, PANEL_ORIGIN_B, PANEL_TEST_PUBLIC_KEY_HEX, routePanelOrigins, startPanel, type Panel } from '../test/panel/index';
import { episodeId, startProvider, type Provider } from '../test/provider/index';
import { tvPlatformScript, USER_AGENTS, type TvPlatformOptions } from '../test/tv-platform/index';
import {
  parseScreensArgs,
  planShots,
  shortReason,
  summarize,
  VIEWPORTS,
  type Device,
  type Layout,
  type PlannedRow,
  type Shot,
  type ShotResult,
} from './screens-plan';
import { startWebServer, type WebServer } from './web-server';

// `npm run screens`: one picture of every screen, in each layout, on a TV,
// a desktop and a phone, into .cache/screens/<layout>-<device>-<screen>.png.
// Each layout is built once (with the test panel's origins and key, so the
// screens that talk to the panel can), served on 127.0.0.1 beside the sample
// provider and the signed panel, and driven in Chromium. A screen that does
// not come up is reported and the others still run; the exit code tells
// whether any failed.
//
//   npm run screens -- --layout nuvra --device tv,phone --screen login-xtream

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.cache/screens');
const failedDir = path.join(outDir, 'failed');

/** Everything a step may use. */
type ScreenContext = {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  provider: Provider;
  layout: Layout;
  device: Device;
};

type Step = (ctx: ScreenContext) => Promise<void>;

/** Shown when this selector is visible, or when this function, run in the page, gives true. */
type Ready = string | { test: () => boolean; what: string };

type ScreenRow = PlannedRow & {
  /** How to reach the screen, in order: open an address, sign in, click... */
  steps: readonly Step[];
  ready: Ready;
  /** A screen that may be gone before it can be caught: not coming up skips it instead of failing. */
  optional?: boolean;
  /** The TV host stand-in, webOS unless a screen needs another (only Tizen, Titan and MSX ask before leaving). */
  tvHost?: TvHost;
};

type TvHost = 'webOS' | 'tizen';

// Deadlines: a step or condition that takes longer has failed.
const STEP_MS = 20_000;
const READY_MS = 20_000;
const SETTLE_MS = 5_000;
const SHOT_MS = 75_000;
const BUILD_MS = 240_000;
const PARALLEL_PAGES = 3;

// ---------------------------------------------------------------------------
// Steps.

const open =
  (address: string): Step =>
  async ({ page, appUrl }) => {
    await page.goto(appUrl + address, { timeout: STEP_MS });
  };

const click =
  (selector: string): Step =>
  async ({ page }) => {
    await page.locator(selector).first().click({ timeout: STEP_MS });
  };

const press =
  (key: string): Step =>
  async ({ page }) => {
    await page.keyboard.press(key);
  };

const waitFor =
  (ready: Ready): Step =>
  async ({ page }) => {
    await untilReady(page, ready);
  };

/** Signs in to the sample provider's account with the login form and waits for the landing. */
const signIn: Step = async (ctx) => {
  const { page, provider } = ctx;
  await open('/login')(ctx);
  await page.fill('input[name="host"]', provider.url, { timeout: STEP_MS });
  await page.fill('input[name="username"]', provider.sample!.username, { timeout: STEP_MS });
  await page.fill('input[name="password"]', provider.sample!.password, { timeout: STEP_MS });
  await click('[data-testid="login-submit"]')(ctx);
  await page.waitForSelector('[data-testid="home"]', { state: 'visible', timeout: STEP_MS });
};

/** The panel keeps every request waiting: the start cannot finish. */
const holdPanel: Step = async ({ context }) => {
  const origins = new Set([PANEL_ORIGIN_A, PANEL_ORIGIN_B].map((o) => new URL(o).origin));
  await context.route((url) => origins.has(url.origin), () => new Promise<void>(() => {}));
};

/** The panel refuses every connection: registrations fail. */
const panelDown: Step = async ({ context }) => {
  const origins = new Set([PANEL_ORIGIN_A, PANEL_ORIGIN_B].map((o) => new URL(o).origin));
  await context.route((url) => origins.has(url.origin), (route) => route.abort('connectionrefused'));
};

/** The route's code fails as it loads, so the app error screen takes its place. */
const breakRouteCode =
  (route: string): Step =>
  async ({ context }) => {
    const chunk = new RegExp(`/assets/${route}-(?!legacy-)[^/]*\\.js$`);
    await context.route(
      (url) => chunk.test(url.pathname),
      (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: 'throw new Error("This screen failed on purpose");' }),
    );
  };

const filmPlaying: Ready = {
  what: 'a film playing',
  test: () => {
    const video = document.querySelector('video');
    return video !== null && video.currentTime > 0.5 && !video.paused;
  },
};

/** Opens an episode of the sample account's first series in the player, as its series screen would. */
const openEpisode =
  (season: number, episode: number): Step =>
  async (ctx) => {
    const { provider } = ctx;
    const account = `${provider.sample!.username}/${encodeURIComponent(provider.sample!.password)}`;
    const id = episodeId(0, season, episode);
    const params = new URLSearchParams({
      url: `${provider.url}/series/${account}/${id}.mp4`,
      title: `Coração do Sertão: Episode ${episode}`,
      itemId: `xts-2000000-${id}`,
      itemKind: 'series',
      seriesId: 'xt-series-2000000',
      seriesName: 'Coração do Sertão',
      resume: '0',
    });
    await open(`/player?${params.toString()}`)(ctx);
  };

/** The player's controls up: an arrow on TV, elsewhere the "⋯" button once they have hidden. */
const showPlayerControls: Step = async ({ page, device }) => {
  if (device === 'tv') {
    await page.keyboard.press('ArrowUp');
    return;
  }
  const more = page.locator('[data-testid="player-show-controls"]');
  if (await more.isVisible()) await more.click({ timeout: STEP_MS });
};

/** The picture two seconds before its end. */
const nearTheEnd: Step = async ({ page }) => {
  await page.evaluate(() => {
    const video = document.querySelector('video')!;
    video.currentTime = Math.max(0, video.duration - 2);
  });
};

const playerControlsShown: Ready = {
  what: 'the player controls',
  test: () => document.querySelector('[data-testid="tv-player-chrome"], [data-testid="player-back"]') !== null,
};

const somethingFocused: Ready = {
  what: 'a focused control',
  test: () => document.activeElement !== null && document.activeElement !== document.body,
};

const providerStartSettled: Ready = {
  what: 'the provider start with the device key and no registration under way',
  test: () => {
    const device = document.querySelector('[data-testid="start-device"] b');
    return device !== null && device.textContent !== '…' && document.querySelector('[data-testid="start-spinner"]') === null;
  },
};

// ---------------------------------------------------------------------------
// The screens. To add one, add a row: its name (the file name's last part),
// the steps that reach it, and what shows once it is drawn.

const SCREENS: readonly ScreenRow[] = [
  { name: 'splash', steps: [holdPanel, open('/')], ready: '[data-testid="splash"]', optional: true },
  { name: 'welcome', steps: [open('/welcome')], ready: '[data-testid="welcome"]' },
  { name: 'login-xtream', steps: [open('/login')], ready: 'input[name="password"]' },
  { name: 'login-m3u', steps: [open('/login'), click('[data-testid="login-mode-m3u"]')], ready: 'input[name="address"]' },
  { name: 'partner-login', steps: [open('/partner-login')], ready: '[data-testid="partner-login"]' },
  { name: 'tabs', steps: [signIn], ready: '[data-testid="home-film"]' },
  { name: 'player', steps: [signIn, click('[data-testid="home-film"]')], ready: filmPlaying },
  { name: 'player-chrome', steps: [signIn, openEpisode(1, 2), waitFor(filmPlaying), showPlayerControls], ready: playerControlsShown },
  {
    name: 'player-episodes',
    devices: ['tv'],
    steps: [signIn, openEpisode(1, 2), waitFor(filmPlaying), press('ArrowUp'), click('[data-testid="tv-player-episodes"]')],
    ready: '[data-testid="tv-episode-panel"]',
  },
  { name: 'player-next-episode', steps: [signIn, openEpisode(1, 2), waitFor(filmPlaying), nearTheEnd], ready: '[data-testid="player-next-episode"]' },
  { name: 'error', steps: [breakRouteCode('football'), open('/football')], ready: '[data-testid="app-error-screen"]' },
  {
    name: 'exit-dialog',
    devices: ['tv'],
    tvHost: 'tizen',
    steps: [open('/welcome'), waitFor('[data-testid="welcome"]'), press('Escape')],
    ready: '#vx-exit-dialog',
  },
  // The tabs frame: a tab other than home with its bars; on TV the top bar
  // with an item focused, or the side menu open and its exit prompt. Signed
  // in, as the alternative layouts' tabs show the connect screen without a list.
  { name: 'tabs-live', devices: ['desktop', 'phone'], steps: [signIn, open('/live')], ready: '[data-testid="tab-bar"]' },
  {
    name: 'tabs-top-bar',
    devices: ['tv'],
    layouts: ['vantor'],
    steps: [open('/live'), waitFor('#tv-cinema-nav-live'), press('ArrowRight'), waitFor(somethingFocused)],
    ready: '[data-testid="tv-cinema-nav"]',
  },
  {
    name: 'tabs-side-menu',
    devices: ['tv'],
    layouts: ['nuvra', 'quelvo'],
    steps: [signIn, open('/live'), waitFor('#nuvra-menu'), press('ArrowDown')],
    ready: '#nuvra-menu[data-expanded="1"]',
  },
  {
    name: 'tabs-exit-prompt',
    devices: ['tv'],
    layouts: ['nuvra', 'quelvo'],
    steps: [signIn, open('/live'), waitFor('#nuvra-menu'), press('ArrowDown'), waitFor('#nuvra-menu[data-expanded="1"]'), click('#nuvra-menu-exit')],
    ready: '#nuvra-exit-prompt',
  },
  // The alternative layouts without a list: the connect screen (its device
  // card shows once the installation has registered) and the home's
  // provider start once its registration and sync have ended.
  { name: 'connect', layouts: ['nuvra', 'quelvo'], steps: [open('/connect')], ready: '[data-testid="connect-keys"]' },
  { name: 'provider-start', layouts: ['nuvra', 'quelvo'], steps: [open('/(tabs)')], ready: providerStartSettled },
  { name: 'provider-start-offline', layouts: ['nuvra', 'quelvo'], steps: [panelDown, open('/(tabs)')], ready: '[data-testid="start-retry"]' },
  // The third layout's entry screen once the device has registered, and its
  // account panel (in the settings tab until the settings screens exist).
  {
    name: 'quelvo-entry',
    layouts: ['quelvo'],
    steps: [open('/entry')],
    ready: { what: 'the entry screen with the MAC', test: () => /:/.test(document.querySelector('[data-testid="quelvo-entry-mac-value"]')?.textContent ?? '') },
  },
  {
    name: 'quelvo-account',
    layouts: ['quelvo'],
    steps: [open('/settings')],
    ready: { what: 'the account panel with the MAC', test: () => /:/.test(document.querySelector('[data-testid="quelvo-account-mac-value"]')?.textContent ?? '') },
  },
];

// ---------------------------------------------------------------------------
// Devices.

const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

const TV_HOSTS: Readonly<Record<TvHost, { userAgent: string; platform: TvPlatformOptions }>> = {
  webOS: { userAgent: USER_AGENTS.webOSChrome87, platform: { webOS: { locale: 'en_US' } } },
  tizen: { userAgent: USER_AGENTS.tizen70, platform: { tizen: {} } },
};

function contextOptions(device: Device, tvHost: TvHost): BrowserContextOptions {
  const base: BrowserContextOptions = { viewport: VIEWPORTS[device], locale: 'en-US', deviceScaleFactor: 1 };
  if (device === 'tv') return { ...base, userAgent: TV_HOSTS[tvHost].userAgent };
  if (device === 'phone') return { ...base, userAgent: PHONE_AGENT, isMobile: true, hasTouch: true };
  return base;
}

// ---------------------------------------------------------------------------
// One picture.

async function untilReady(page: Page, ready: Ready, timeout = READY_MS): Promise<void> {
  if (typeof ready === 'string') await page.waitForSelector(ready, { state: 'visible', timeout });
  else await page.waitForFunction(ready.test, null, { timeout });
}

/** Fonts in, pictures loaded (or given up on), two frames drawn. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.fonts.status === 'loaded' && Array.from(document.images).every((img) => img.complete),
      null,
      { timeout: SETTLE_MS },
    )
    .catch(() => {});
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

type Stage = { browser: TestBrowser; panel: Panel; provider: Provider };

function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function takeShot(stage: Stage, shot: Shot<ScreenRow>, appUrl: string): Promise<ShotResult> {
  const started = Date.now();
  const tvHost = shot.row.tvHost ?? 'webOS';
  const { context, page, consoleErrors } = await stage.browser.newPage(contextOptions(shot.device, tvHost));
  const result = (status: ShotResult['status'], reason?: string): ShotResult => ({ file: shot.file, status, reason, ms: Date.now() - started });
  try {
    await routePanelOrigins(context, { [PANEL_ORIGIN_A]: stage.panel, [PANEL_ORIGIN_B]: stage.panel });
    if (shot.device === 'tv') {
      // tsx keeps function names with a helper the page lacks; the stand-in's source refers to it.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || function (f) { return f; };' });
      await context.addInitScript({ content: tvPlatformScript(TV_HOSTS[tvHost].platform) });
    }
    const ctx: ScreenContext = { page, context, appUrl, provider: stage.provider, layout: shot.layout, device: shot.device };
    const reached = async () => {
      for (const step of shot.row.steps) await step(ctx);
      await untilReady(page, shot.row.ready);
    };
    try {
      await withDeadline(reached(), SHOT_MS, 'reaching the screen');
    } catch (error) {
      const reason = shortReason(error);
      if (shot.row.optional) return result('skipped', `not caught (${reason})`);
      await page.screenshot({ path: path.join(failedDir, shot.file), timeout: 10_000 }).catch(() => {});
      const pageError = consoleErrors.find((e) => !/Failed to load resource/.test(e));
      return result('failed', pageError ? `${reason}; page said: ${pageError.slice(0, 200)}` : reason);
    }
    await settle(page);
    await page.screenshot({ path: path.join(outDir, shot.file), animations: 'disabled', timeout: 15_000 });
    return result('written');
  } catch (error) {
    return result('failed', shortReason(error));
  } finally {
    await context.close().catch(() => {});
  }
}

// ---------------------------------------------------------------------------
// Builds.

const BRAND_BUILD: Record<Layout, Record<string, string>> = {
  vantor: { VX_DISPLAY_NAME: 'Vantor PRO Player' },
  nuvra: { VX_DISPLAY_NAME: 'Nuvra Play', VX_BRAND_ASSETS: 'nuvra' },
  quelvo: { VX_DISPLAY_NAME: 'Quelvo Play', VX_BRAND_ASSETS: 'quelvo' },
};

function buildLayout(layout: Layout, dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: {
        ...process.env,
        VX_APP: layout,
        // Drawn as each brand ships: its own name and pictures.
        ...BRAND_BUILD[layout],
        VX_PANEL_ORIGINS: `${PANEL_ORIGIN_A},${PANEL_ORIGIN_B}`,
        VX_PANEL_PUBLIC_KEY: PANEL_TEST_PUBLIC_KEY_HEX,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_MS);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`the ${layout} build failed (${code ?? 'stopped'}): ${output.trim().split('\n').slice(-3).join(' | ')}`));
    });
  });
}

async function pool<T>(items: readonly T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await run(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker));
}

async function main(): Promise<number> {
  const selection = parseScreensArgs(process.argv.slice(2));
  const shots = planShots(SCREENS, selection);
  fs.mkdirSync(outDir, { recursive: true });
  fs.mkdirSync(failedDir, { recursive: true });
  // A picture of this run never sits beside a stale one of the same screen.
  for (const shot of shots) {
    fs.rmSync(path.join(outDir, shot.file), { force: true });
    fs.rmSync(path.join(failedDir, shot.file), { force: true });
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-screens-'));
  const servers: WebServer[] = [];
  let stage: Stage | null = null;
  const results: ShotResult[] = [];
  try {
    const media: Promise<MediaFixtures | undefined> = ensureMediaFixtures().catch((error: Error) => {
      console.warn(`[screens] no test media (${error.message}); films will not play`);
      return undefined;
    });
    const layouts = [...new Set(shots.map((s) => s.layout))];
    // One after the other: vite allows one build of a project at a time.
    const builds: (string | null)[] = [];
    for (const layout of layouts) {
      console.log(`[screens] building ${layout}...`);
      builds.push(await buildLayout(layout, path.join(work, layout)).then(() => null, (error: Error) => error.message));
    }
    const appUrls = new Map<Layout, string>();
    for (const [i, layout] of layouts.entries()) {
      const failure = builds[i];
      if (failure) {
        for (const shot of shots.filter((s) => s.layout === layout)) results.push({ file: shot.file, status: 'failed', reason: failure, ms: 0 });
        continue;
      }
      const server = await startWebServer(path.join(work, layout));
      servers.push(server);
      appUrls.set(layout, server.url);
    }
    const [browser, panel, provider] = await Promise.all([launchBrowser(), startPanel(), media.then((m) => startProvider({ media: m }))]);
    stage = { browser, panel, provider };
    const runnable = shots.filter((s) => appUrls.has(s.layout));
    console.log(`[screens] ${runnable.length} screens to draw`);
    await pool(runnable, PARALLEL_PAGES, async (shot) => {
      const result = await takeShot(stage!, shot, appUrls.get(shot.layout)!);
      results.push(result);
      console.log(`[screens] ${result.status} ${shot.file}${result.reason ? `: ${result.reason}` : ''}`);
    });
  } finally {
    if (stage) await Promise.all([stage.browser.close(), stage.panel.close(), stage.provider.close()]).catch(() => {});
    await Promise.all(servers.map((s) => s.close()));
    fs.rmSync(work, { recursive: true, force: true });
  }
  const { lines, failed } = summarize(results);
  console.log('\n' + lines.join('\n'));
  console.log(`[screens] pictures in ${path.relative(root, outDir)}/${failed ? `, failed screens as they stood in ${path.relative(root, failedDir)}/` : ''}`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[screens] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
