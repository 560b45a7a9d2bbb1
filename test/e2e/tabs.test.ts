/*
 * Builds two alternative layouts, serves each from its own folder, and steers them and the default
 * export with key presses in a page set up as a webOS TV. Setup leaves one server per layout and
 * puts its address in `appUrls`, which the tests read. A test opens a page, signing in first for
 * the alternative layouts, then moves the focus and waits for the focus, path or menu width to
 * settle before it relies on it. Teardown closes the browser and the servers before it deletes the
 * folders.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startWebServer, type WebServer } from '../../scripts/web-server';
import { installTvPlatform, pressRemoteKey, REMOTE_KEYS, USER_AGENTS, type TvRecords } from '../tv-platform';
import { launchBrowser, type TestBrowser } from './browser';

// The tabs frame of the real web export on a webOS set, driven by the
// remote alone: the default layout's top bar, and the side menu of the two
// alternative layouts (each built here as it ships) with its refresh and
// its exit prompt.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Five minutes for the whole setup hook, so both builds and both server starts share it.
 */
const BUILD_MS = 300_000;

type AltLayout = 'nuvra' | 'quelvo';
/**
 * The keys of each entry are also the list of variables that `buildLayout` saves and puts back.
 */
const ALT_BUILD: Record<AltLayout, Record<string, string>> = {
  nuvra: { VX_APP: 'nuvra', VX_DISPLAY_NAME: 'Nuvra Play', VX_BRAND_ASSETS: 'nuvra' },
  quelvo: { VX_APP: 'quelvo', VX_DISPLAY_NAME: 'Quelvo Play', VX_BRAND_ASSETS: 'quelvo' },
};

let browser: TestBrowser;
let work: string;
/**
 * Filled as each server starts, so teardown can close the first one even when the second build
 * fails.
 */
const servers: WebServer[] = [];
/**
 * Still empty while the describe blocks are being collected; read it only inside a test, after
 * setup has run.
 */
const appUrls: Partial<Record<AltLayout, string>> = {};

// The build reads its inputs from the environment: one build at a time.
async function buildLayout(layout: AltLayout, outDir: string): Promise<void> {
  const vars = ALT_BUILD[layout];
  // Keeps undefined for a variable that was not set, which the restore step needs to tell apart
  // from an empty one.
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    // The output folder lies outside the project root, where Vite does not empty it unless told
    // to.
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The system adds a random ending, so two runs at once do not share a folder.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-tabs-'));
  for (const layout of ['nuvra', 'quelvo'] as const) {
    const dir = path.join(work, layout);
    await buildLayout(layout, dir);
    const server = await startWebServer(dir);
    servers.push(server);
    appUrls[layout] = server.url;
  }
}, BUILD_MS);

afterAll(async () => {
  // Teardown also runs after a failed setup, when the browser or the work folder may not exist
  // yet.
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

async function openOnTv(appUrl: string, address: string) {
  const opened = await browser.newPage({ userAgent: USER_AGENTS.webOSChrome87, viewport: { width: 1920, height: 1080 }, locale: 'en-US' });
  // Registered on the context before the first load, so the TV platform is in place ahead of the
  // app's scripts on each page load, the second `goto` of a sign-in included.
  await opened.context.addInitScript(installTvPlatform, { webOS: { locale: 'en_US' } });
  await opened.page.goto(appUrl + address);
  return opened;
}

/**
 * Signs in with the sample provider's account, as the alternative layouts'
 * tab screens show their own content only with a list, then opens the address.
 */
async function signedInOnTv(appUrl: string, address: string) {
  const opened = await openOnTv(appUrl, '/login');
  const { page } = opened;
  await page.fill('input[name=host]', inject('providerUrl'), { timeout: 10_000 });
  await page.fill('input[name=username]', inject('providerUser'));
  await page.fill('input[name=password]', inject('providerPass'));
  await page.click('[data-testid=login-submit]');
  // Waits until the home shows a film, so that the sign-in and its list are finished before the
  // next load cuts the page off.
  await page.waitForSelector('[data-testid="home-film"]', { timeout: 15_000 });
  // A full page load, so the session has to come from what the app has stored.
  await page.goto(appUrl + address);
  return opened;
}

/**
 * Gives '' when the focused element has no id or nothing has the focus, which matches none of the
 * ids looked for.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const shownPath = (page: Page) => page.evaluate(() => location.pathname);
/**
 * Evaluate returns a copy made at that moment, so call it again after each press to see new
 * counts.
 */
const records = (page: Page): Promise<TvRecords> => page.evaluate(() => window.__tvRecords!);

async function untilFocused(page: Page, id: string): Promise<void> {
  await page.waitForFunction((want) => document.activeElement?.id === want, id, { timeout: 5_000 });
}

async function untilPath(page: Page, want: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, want, { timeout: 10_000 });
}

/** Presses an arrow until the element has the focus, at most `limit` times. */
async function moveTo(page: Page, key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight', id: string, limit = 12): Promise<void> {
  // Looks before it presses, so an element that already has the focus costs no press. After the
  // twelfth press the loop ends without a look; `untilFocused` makes that last check and fails if
  // the target was not reached.
  for (let i = 0; i < limit; i++) {
    if ((await focusedId(page)) === id) return;
    await page.keyboard.press(key);
  }
  await untilFocused(page, id);
}

/** The remote's first press lands the focus (the rescue) somewhere shown. */
async function untilSomethingFocused(page: Page): Promise<void> {
  // The body is the active element while nothing has the focus, so it does not count as a landing.
  await page.waitForFunction(() => document.activeElement !== null && document.activeElement !== document.body, null, { timeout: 5_000 });
}

/**
 * Leaves out failed loads, refused connections and navigation notes; any other console line fails
 * the test.
 */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|\[navigation\]/.test(e));

describe('the default layout on TV: the top bar', () => {
  it('moves between sections with the arrows and OK, and gives way on the home tab', async () => {
    const { page, consoleErrors } = await openOnTv(inject('appUrl'), '/live');
    await page.waitForSelector('#tv-cinema-nav-live[aria-selected="true"]', { timeout: 10_000 });
    // The screen leaves room for the bar.
    const bar = await page.evaluate(() => document.querySelector('[data-testid="tv-cinema-nav"]')!.getBoundingClientRect().height);
    expect(bar).toBeGreaterThanOrEqual(70);
    // The heading starts at or below 70 pixels, the least height asked of the bar, so a bar of
    // that height does not cover it.
    expect(await page.evaluate(() => document.querySelector('main h1')!.getBoundingClientRect().top)).toBeGreaterThanOrEqual(70);
    // No kids item.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('[role="tab"]')).map((e) => e.id))).toEqual(
      ['index', 'live', 'movies', 'series', 'search', 'favorites', 'settings'].map((n) => `tv-cinema-nav-${n}`),
    );

    // Nothing has the focus after a load, so this press only brings it in. `moveTo` then starts
    // from a known element.
    await page.keyboard.press('ArrowRight');
    await untilSomethingFocused(page);
    await moveTo(page, 'ArrowRight', 'tv-cinema-nav-series');
    await page.keyboard.press('Enter');
    await untilPath(page, '/series');
    await page.waitForSelector('#tv-cinema-nav-series[aria-selected="true"]', { timeout: 5_000 });
    expect(await page.textContent('main h1')).toBe('(tabs)/series');

    // A new screen: the focus is found again and moves on along the bar.
    await page.keyboard.press('ArrowRight');
    await untilSomethingFocused(page);
    await moveTo(page, 'ArrowRight', 'tv-cinema-nav-settings');
    await page.keyboard.press('Enter');
    await untilPath(page, '/settings');

    await page.keyboard.press('ArrowLeft');
    await untilSomethingFocused(page);
    // Settings is the last of seven items and index the first: six steps at most, within the limit
    // of twelve.
    await moveTo(page, 'ArrowLeft', 'tv-cinema-nav-index');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="home"]', { timeout: 10_000 });
    // The home has no bar at all; one that was merely hidden would still be found here.
    expect(await page.$('[data-testid="tv-cinema-nav"]')).toBeNull();
    expect(unexpected(consoleErrors)).toEqual([]);
  });
});

// The rows stand in screen order: they are compared with the whole menu, and the first one marks
// the top of the column. Both layouts use the same "nuvra-" element ids, so the selectors serve
// both.
describe.each<[AltLayout, string[]]>([
  ['nuvra', ['index', 'live', 'movies', 'series', 'football', 'search', 'refresh', 'settings', 'exit']],
  ['quelvo', ['search', 'index', 'live', 'movies', 'series', 'football', 'favorites', 'refresh', 'settings', 'exit']],
])('the %s layout on TV: the side menu', (layout, rows) => {
  const menuWidth = (page: Page) => page.evaluate(() => document.getElementById('nuvra-menu')!.getBoundingClientRect().width);

  it('opens with the focus, moves between tabs, refreshes the home and asks before leaving', async () => {
    const { page, consoleErrors } = await signedInOnTv(appUrls[layout]!, '/live');
    await page.waitForSelector('#nuvra-menu[data-tv-menu="1"]', { timeout: 10_000 });
    await page.waitForFunction(() => document.querySelector('main h1')?.textContent === '(tabs)/live', null, { timeout: 10_000 });
    // Strips the id prefix and compares names and order at once, so a missing, extra or moved row
    // fails.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('[id^="nuvra-menu-row-"]')).map((e) => e.id.replace('nuvra-menu-row-', '')))).toEqual(rows);
    expect(await page.getAttribute('#nuvra-menu-live', 'aria-current')).toBe('true');

    // Folded until the focus comes in.
    await page.keyboard.press('ArrowDown');
    await untilSomethingFocused(page);
    // The menu is 56 pixels wide when folded and 200 when open. The exact width is awaited, so a
    // value read while it is still changing does not pass.
    await page.waitForFunction(() => document.getElementById('nuvra-menu')!.getBoundingClientRect().width === 200, null, { timeout: 5_000 });
    expect(await page.textContent('#nuvra-menu')).toContain('Movies');

    // Down the column to Movies; OK opens it.
    await moveTo(page, 'ArrowDown', 'nuvra-menu-movies');
    await page.keyboard.press('Enter');
    await untilPath(page, '/movies');
    await page.waitForSelector('#nuvra-menu-movies[aria-current="true"]', { timeout: 5_000 });
    if (layout === 'quelvo') {
      // A press folds the menu though the row keeps the focus.
      await page.waitForFunction(() => document.getElementById('nuvra-menu')!.getBoundingClientRect().width === 56, null, { timeout: 5_000 });
    }

    // Refresh goes to the home with the time of the request.
    await untilSomethingFocused(page);
    await moveTo(page, 'ArrowDown', 'nuvra-menu-refresh');
    const before = Date.now();
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="home"]', { timeout: 10_000 });
    // A missing parameter gives Number(null), which is 0 and fails the comparison below.
    const refresh = Number(await page.evaluate(() => new URLSearchParams(location.search).get('refresh')));
    // Allows five seconds of difference: with `before` at 100000, a value of 95000 still passes.
    expect(refresh).toBeGreaterThanOrEqual(before - 5_000);

    // Exit asks first; back and Cancel keep the app.
    await untilSomethingFocused(page);
    // The home's first film takes the focus; the menu is to its left.
    const inMenu = () => page.evaluate(() => document.activeElement?.closest('[data-tv-menu]') != null);
    if (!(await inMenu())) await page.keyboard.press('ArrowLeft');
    await expect.poll(inMenu, { timeout: 5_000 }).toBe(true);
    await moveTo(page, 'ArrowDown', 'nuvra-menu-exit');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#nuvra-exit-prompt', { timeout: 5_000 });
    expect(await page.textContent('#nuvra-exit-prompt h2')).toBe(layout === 'nuvra' ? 'Exit Nuvra Play?' : 'Exit Quelvo Play?');
    // The prompt starts on Cancel, so a second OK pressed by mistake does not leave the app.
    await untilFocused(page, 'nuvra-exit-cancel');
    // The arrows cannot leave the prompt.
    await page.keyboard.press('ArrowLeft');
    await untilFocused(page, 'nuvra-exit-confirm');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    // Confirm is the leftmost button; a further left and an up must leave the focus there, not
    // move it to the menu behind.
    expect(await focusedId(page)).toBe('nuvra-exit-confirm');
    await pressRemoteKey(page, REMOTE_KEYS.webOS.back);
    await page.waitForSelector('#nuvra-exit-prompt', { state: 'detached', timeout: 5_000 });
    await untilFocused(page, 'nuvra-menu-exit');
    // The app used the back key to close the prompt and did not pass it on to the platform.
    expect((await records(page)).platformBack).toBe(0);

    // Opens the prompt again without moving: this works only because closing it gave the focus
    // back to the exit row.
    await page.keyboard.press('Enter');
    await untilFocused(page, 'nuvra-exit-cancel');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#nuvra-exit-prompt', { state: 'detached', timeout: 5_000 });
    expect((await records(page)).platformBack).toBe(0);

    await page.keyboard.press('Enter');
    await untilFocused(page, 'nuvra-exit-cancel');
    await page.keyboard.press('ArrowLeft');
    await untilFocused(page, 'nuvra-exit-confirm');
    await page.keyboard.press('Enter');
    // The count runs on for the life of the page: 0 after back, 0 after Cancel, and 1 only once
    // the exit is confirmed.
    await expect.poll(async () => (await records(page)).platformBack, { timeout: 5_000 }).toBe(1);

    // Leaving is handed to the platform; the app itself stays on the home's address.
    expect(await shownPath(page)).toBe('/');
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  it('left from the screen opens the menu, right leaves it for the screen and folds it', async () => {
    const { page } = await signedInOnTv(appUrls[layout]!, '/(tabs)');
    await page.waitForSelector('[data-testid="home"]', { timeout: 10_000 });
    await page.waitForSelector('#nuvra-menu', { timeout: 10_000 });
    // The home must hold the focus before the left press, or that press might only bring the focus
    // in and not open the menu.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="home"]') != null, null, { timeout: 10_000 });
    expect(await menuWidth(page)).toBe(56);
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(() => document.activeElement?.closest('[data-tv-menu]') != null, null, { timeout: 5_000 });
    await page.waitForFunction(() => document.getElementById('nuvra-menu')!.getBoundingClientRect().width === 200, null, { timeout: 5_000 });
    // Up and down stay in the column.
    for (let i = 0; i < rows.length + 1; i++) await page.keyboard.press('ArrowUp');
    // One press more than there are rows, so ten for the nine rows of nuvra: enough to reach the
    // top from any row, and the focus must then rest there.
    expect(await focusedId(page)).toBe(`nuvra-menu-${rows[0]}`);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="home"]') != null, null, { timeout: 5_000 });
    // Moving the focus back to the screen is enough to fold the menu; no row was pressed.
    await page.waitForFunction(() => document.getElementById('nuvra-menu')!.getBoundingClientRect().width === 56, null, { timeout: 5_000 });
  });
});
