import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { installTvPlatform, pressRemoteKey, REMOTE_KEYS, USER_AGENTS, type RemoteKeyEvent, type TvPlatformOptions, type TvRecords } from '../tv-platform';
import { launchBrowser, type TestBrowser } from './browser';

// The back key on the app's router and root layout, per TV platform, with
// the exit dialog. The test page is served for every address below "/tvb/",
// as a hosted build's server does.

let browser: TestBrowser;
/**
 * Fetched once from its real address, then used by open to answer the addresses below "/tvb".
 */
let pageHtml: string;

beforeAll(async () => {
  browser = await launchBrowser();
  pageHtml = await (await fetch(inject('pagesUrl') + '/tv-back.html')).text();
});
afterAll(async () => {
  await browser.close();
});

type Setup = { platform: TvPlatformOptions; userAgent: string; query: string; back: RemoteKeyEvent };

const PLATFORMS = {
  webOS: { platform: { webOS: {} }, userAgent: USER_AGENTS.webOSChrome87, query: '', back: REMOTE_KEYS.webOS.back },
  tizen: { platform: { tizen: {} }, userAgent: USER_AGENTS.tizen70, query: '', back: REMOTE_KEYS.tizen.back },
  titan: { platform: { titan: true, vkBack: REMOTE_KEYS.titan.back.keyCode }, userAgent: USER_AGENTS.titan, query: '', back: REMOTE_KEYS.titan.back },
  vega: { platform: { vega: true }, userAgent: USER_AGENTS.desktopChrome, query: '?vega=1&tv=1', back: REMOTE_KEYS.vega.back },
  host: { platform: { webview: {} }, userAgent: USER_AGENTS.desktopChrome, query: '', back: REMOTE_KEYS.keyboard.back },
  browser: { platform: {}, userAgent: USER_AGENTS.desktopChrome, query: '?tv=1', back: REMOTE_KEYS.keyboard.back },
  msx: { platform: { msx: true }, userAgent: USER_AGENTS.desktopChrome, query: '?msx=1', back: REMOTE_KEYS.keyboard.back },
} satisfies Record<string, Setup>;

/**
 * The init script and the route must both be in place before goto, since the app looks at its
 * platform and its address as it starts. The query follows the path: PLATFORMS.browser with
 * "/login" loads "/tvb/login?tv=1".
 */
async function open(setup: Setup, path = '/') {
  const opened = await browser.newPage({ userAgent: setup.userAgent });
  await opened.context.addInitScript(installTvPlatform, { ...setup.platform, base: '/tvb' });
  // The double star also matches slashes and the query, so a deep address such as "/tvb/other"
  // gets the same HTML and the router picks the screen.
  await opened.page.route(inject('pagesUrl') + '/tvb**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: pageHtml }),
  );
  await opened.page.goto(inject('pagesUrl') + '/tvb' + path + setup.query);
  return opened;
}

/**
 * Compares the whole heading, and rejects after 10 seconds, which fails the test that waits on it.
 */
const screen = (page: Page, name: string) =>
  page.waitForFunction((want) => document.querySelector('main h1')?.textContent === want, name, { timeout: 10_000 });
const records = (page: Page): Promise<TvRecords> => page.evaluate(() => window.__tvRecords!);
const dialog = (page: Page) => page.evaluate(() => document.getElementById('vx-exit-dialog') !== null);
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);


/** The viewer's back: a key, or on MSX the history step its back key makes. */
async function back(page: Page, setup: Setup): Promise<void> {
  // Compares by identity, so a test has to pass the PLATFORMS.msx object itself; a spread copy of
  // it would send a key instead.
  if (setup === PLATFORMS.msx) await page.evaluate(() => history.back());
  else await pressRemoteKey(page, setup.back);
}

/**
 * Waits for either state: with shown false it resolves once the dialog is gone from the document,
 * or at once if it was never there.
 */
const untilDialog = (page: Page, shown: boolean) =>
  page.waitForFunction((want) => (document.getElementById('vx-exit-dialog') !== null) === want, shown, { timeout: 5_000 });

describe('back at the root', () => {
  // The third column picks the record that proves the exit on that platform. For Vega only the
  // posts equal to "exit" count, so other bridge messages do not disturb the number.
  it.each<[string, Setup, (r: TvRecords) => number]>([
    ['webOS leaves at once through its system object', PLATFORMS.webOS, (r) => r.platformBack],
    ['Vega leaves at once through its web view bridge', PLATFORMS.vega, (r) => r.vegaPosts.filter((m) => m === 'exit').length],
  ])('%s', async (_label, setup, exits) => {
    const { page, consoleErrors } = await open(setup);
    await screen(page, 'home');
    await back(page, setup);
    await expect.poll(async () => exits(await records(page))).toBe(1);
    // Read only after the exit has been recorded; checked earlier, a missing dialog could just
    // mean that the key was not handled yet.
    expect(await dialog(page)).toBe(false);
    expect(consoleErrors).toEqual([]);
  });

  it.each<[string, Setup, (r: TvRecords) => number]>([
    ['Tizen asks, then exits its application', PLATFORMS.tizen, (r) => r.tizenExit],
    ['Titan asks, then calls its exit', PLATFORMS.titan, (r) => r.titanExit],
  ])('%s', async (_label, setup, exits) => {
    const { page, consoleErrors } = await open(setup);
    await screen(page, 'home');
    await back(page, setup);
    await untilDialog(page, true);
    expect(await page.textContent('#vx-exit-title')).toMatch(/^Exit .+\?$/);
    // Cancel holds the first focus, so a second OK pressed by habit does not leave the app. The
    // next test relies on this when it presses Enter straight away.
    expect(await focusedText(page)).toBe('Cancel');
    // The D-pad reaches Exit, and nothing outside the dialog.
    await page.keyboard.press('ArrowLeft');
    expect(await focusedText(page)).toBe('Exit');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedText(page)).toBe('Exit');
    await page.keyboard.press('Enter');
    await untilDialog(page, false);
    // The dialog has closed by now, so the count covers the whole answer: exactly one exit.
    expect(exits(await records(page))).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  it('back while the dialog is shown only closes it, and Cancel closes it too', async () => {
    const setup = PLATFORMS.titan;
    const { page } = await open(setup);
    await screen(page, 'home');
    await back(page, setup);
    await untilDialog(page, true);
    await back(page, setup);
    await untilDialog(page, false);
    // Opens the dialog a second time on the same page, so the zero exits checked below cover both
    // ways of closing it, by back and by Cancel.
    await back(page, setup);
    await untilDialog(page, true);
    await page.keyboard.press('Enter');
    await untilDialog(page, false);
    expect((await records(page)).titanExit).toBe(0);
    // The focus comes back to the screen.
    await page.waitForFunction(() => document.activeElement?.closest('main') != null, null, { timeout: 5_000 });
  });

  it.each<[string, Setup]>([
    ['an embedding host on a computer', PLATFORMS.host],
    ['a plain browser with the TV runtime', PLATFORMS.browser],
  ])('does nothing under %s', async (_label, setup) => {
    const { page } = await open(setup);
    await screen(page, 'home');
    await back(page, setup);
    await page.keyboard.press('ArrowDown');
    expect(await dialog(page)).toBe(false);
    const r = await records(page);
    // Here the length of vegaPosts counts every message, not just "exit", so any post at all over
    // that bridge fails the test.
    expect([r.platformBack, r.tizenExit, r.titanExit, r.vegaPosts.length, r.windowClose]).toEqual([0, 0, 0, 0, 0]);
    // The address is still the app's root, so back did not step through the browser history
    // either.
    expect(new URL(page.url()).pathname).toBe('/tvb/');
  });
});

describe('back away from the root', () => {
  it('steps the router back, then reaches the exit at home', async () => {
    const setup = PLATFORMS.tizen;
    const { page } = await open(setup);
    await screen(page, 'home');
    await page.click('#to-other');
    await screen(page, 'other');
    await back(page, setup);
    await screen(page, 'home');
    // The first back was spent on the router step; only the second, pressed at home, may bring up
    // the dialog.
    expect(await dialog(page)).toBe(false);
    await back(page, setup);
    await untilDialog(page, true);
  });

  it.each<[string, Setup, string, string]>([
    ['a screen with no history goes home', PLATFORMS.host, '/other', 'home'],
    ['the sign-in screen goes to welcome', PLATFORMS.browser, '/login', 'welcome'],
  ])('%s', async (_label, setup, path, expected) => {
    const { page } = await open(setup, path);
    // The test page's headings equal the path without its slash: "/other" shows "other".
    await screen(page, path.slice(1));
    await back(page, setup);
    await screen(page, expected);
    // In place of the screen: nothing to go back to.
    expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
  });

  it('asks the screen handler first; once it declines, the router goes back', async () => {
    const setup = PLATFORMS.webOS;
    const { page } = await open(setup);
    await screen(page, 'home');
    await page.click('#to-handled');
    await screen(page, 'handled');
    await back(page, setup);
    // The first back must reach the screen's handler and go no further, so the count is 1 while
    // the heading stays "handled". The second back finds the handler declining and falls through
    // to the router.
    await page.waitForFunction(() => (window as unknown as { __handledBacks?: number }).__handledBacks === 1, null, { timeout: 5_000 });
    expect(await page.textContent('main h1')).toBe('handled');
    await back(page, setup);
    await screen(page, 'home');
    expect((await records(page)).platformBack).toBe(0);
  });
});

describe('Media Station X', () => {
  it('turns each history back into one back, unseen by the router, and leaves through the history', async () => {
    const setup = PLATFORMS.msx;
    const { page, consoleErrors } = await open(setup);
    await screen(page, 'home');
    await page.click('#to-other');
    await screen(page, 'other');
    // Going back one entry and pushing a new one drops the forward entry and adds one, so the
    // length is unchanged: from 4 entries, back stands on the third and a push makes 4 again. An
    // equal length later therefore fits a restored guard entry.
    const length = await page.evaluate(() => history.length);

    await back(page, setup);
    await screen(page, 'home');
    // Taken from the page's own clock, which the wait below also reads, and only once home is
    // shown, so the 300 ms are counted from after the first back.
    const backAt = await page.evaluate(() => Date.now());
    expect(await dialog(page)).toBe(false);

    // A second press counts only past the 300 ms in which MSX may repeat one.
    await page.waitForFunction((since) => Date.now() - since > 300, backAt, { timeout: 5_000 });
    await back(page, setup);
    await untilDialog(page, true);
    // The guard entry is in place again after each back.
    expect(await page.evaluate(() => history.length)).toBe(length);
    expect(await page.textContent('main h1')).toBe('home');

    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // Back to the first entry of the tab, which here is the browser's blank page before the app.
    await page.waitForURL('about:blank', { timeout: 5_000 });
    expect(consoleErrors).toEqual([]);
  });
});
