/*
 * Walks the connect screen by key presses against a panel started by the test itself. One browser,
 * one copy of the page's HTML and one panel serve all the tests; the panel is reset after each
 * test, and each openConnect call gets a browser context of its own. openConnect sets up the
 * platform and the routes, waits for the launcher and opens the connect route. From there the
 * tests wait for the screen name or the focused element between keys, because both change some
 * time after a press.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, routePanelOrigins, startPanel, xtreamList, type Panel } from '../panel';
import { installTvPlatform, pressRemoteKey, REMOTE_KEYS, USER_AGENTS } from '../tv-platform';
import { launchBrowser, type TestBrowser } from './browser';

// The connect route on the webOS stand-in, under the app's router and root
// layout, against the local signed panel: it registers and shows the
// device's keys, and the remote's arrows, OK and back alone walk it, from
// the back button through the partner login to the tabs. The test page is
// served for every address below "/cn/", as a hosted build's server does.

const PARTNER = { code: 'AB12', username: 'cliente', password: 's3cret', origins: ['http://127.0.0.1:9'] };

let browser: TestBrowser;
let pageHtml: string;
let panel: Panel;
beforeAll(async () => {
  browser = await launchBrowser();
  // Fetched once here, then handed out by openConnect's route for the addresses under /cn.
  pageHtml = await (await fetch(inject('pagesUrl') + '/connect.html')).text();
  panel = await startPanel({ partners: [PARTNER] });
});
afterAll(async () => {
  await browser.close();
  await panel.close();
});
// One test reads installations[0] and another sets default lists, so neither may carry over into
// the next test.
afterEach(() => panel.reset());

/**
 * With waitForScreen false it returns once the route has been asked for. The hand-over test needs
 * this: the connect screen may already be replaced before a wait for it could see it.
 */
async function openConnect(waitForScreen = true): Promise<{ page: Page; errors: string[] }> {
  const { context, page, consoleErrors } = await browser.newPage({ userAgent: USER_AGENTS.webOSChrome87, viewport: { width: 1280, height: 720 }, locale: 'en-US' });
  // Init scripts run ahead of the page's own scripts, but only for later navigations, so this must
  // come before goto. The routes below must be in place by then too.
  await context.addInitScript(installTvPlatform, { webOS: {}, base: '/cn' });
  await routePanelOrigins(context, { [A]: panel, [B]: panel });
  await page.route(inject('pagesUrl') + '/cn**', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: pageHtml }));
  await page.goto(inject('pagesUrl') + '/cn/');
  await at(page, 'launcher');
  // `as const` keeps the pair a tuple, so seeds and key each have their own type in the callback.
  // Both origins lead to the same panel.
  await page.evaluate(([seeds, key]) => window.__connect!.open(seeds, key), [[A, B], panel.publicKeyHex] as const);
  if (waitForScreen) await at(page, 'connect');
  return { page, errors: consoleErrors };
}

const at = (page: Page, name: string) => page.waitForFunction((want) => window.__connect?.where() === want, name, { timeout: 15_000 });
/**
 * Names the focused element by its test id, else by its name attribute, which is how the form
 * fields are known, else by its tag.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('data-testid') ?? el?.getAttribute('name') ?? el?.tagName ?? null;
  });
const untilFocused = (page: Page, want: string) =>
  page.waitForFunction(
    (w) => {
      const el = document.activeElement as HTMLElement | null;
      return (el?.getAttribute('data-testid') ?? el?.getAttribute('name')) === w;
    },
    want,
    { timeout: 5_000 },
  );

describe('the connect route on a TV', () => {
  it('shows the panel keys and walks from the back button through the partner login to the tabs by arrows and OK', async () => {
    const { page, errors } = await openConnect();
    await page.waitForFunction(() => document.querySelector('[data-testid="connect-keys"]') !== null, null, { timeout: 15_000 });
    // Read only once the keys are on screen: the device has registered by then, so the entry
    // exists.
    const entry = panel.state.installations[0];
    expect(await page.textContent('[data-testid="connect-keys"]')).toBe(`Device ID: ${entry.deviceKey}   ·   Key: ${entry.accessKey}`);

    // The back button takes the first focus; the fields and the submit button follow downwards.
    await untilFocused(page, 'connect-back');
    // Follows the order on the screen. Each field must hold the focus before the typing starts, or
    // the text would land in the one before it.
    for (const [field, value] of [['code', PARTNER.code], ['username', PARTNER.username], ['password', PARTNER.password]] as const) {
      await page.keyboard.press('ArrowDown');
      await untilFocused(page, field);
      await page.keyboard.type(value);
    }
    await page.keyboard.press('ArrowDown');
    await untilFocused(page, 'partner-login-submit');
    await page.keyboard.press('Enter');
    await at(page, 'tabs');

    const login = panel.requestsTo({ method: 'POST', path: '/api/v1/partner-login' });
    // Exactly one request: a single Enter must not submit the form twice.
    expect(login).toHaveLength(1);
    expect(login[0].body).toMatchObject({ code: PARTNER.code, username: PARTNER.username });
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('goes back with the remote back key, and with OK on its back button', async () => {
    const first = await openConnect();
    await untilFocused(first.page, 'connect-back');
    await pressRemoteKey(first.page, REMOTE_KEYS.webOS.back);
    await at(first.page, 'launcher');

    // A second context starts with empty storage, so this visit does not depend on the first. The
    // panel is not reset in between.
    const second = await openConnect();
    await untilFocused(second.page, 'connect-back');
    await second.page.keyboard.press('Enter');
    await at(second.page, 'launcher');
    // Reaching the launcher is not enough: the focus must also have left the button of the route
    // that closed.
    expect(await focused(second.page)).not.toBe('connect-back');
  });

  it('hands over to the first route once the sync after registration brings a list', async () => {
    // Set before the route opens, because the sync follows the registration without any further
    // step from the test.
    panel.state.setDefaultLists([xtreamList({ host: 'http://127.0.0.1:9', username: 'u', password: 'p' }, { ref: 'r1', name: 'Principal', isDefault: true })]);
    const { page } = await openConnect(false);
    // The connect route came, then replaced itself by the first route.
    await page.waitForFunction(() => window.__connect!.seen.join(' ') === 'launcher connect launcher', null, { timeout: 15_000 });
    // Back at the base path, with or without the trailing slash.
    expect(await page.evaluate(() => location.pathname)).toMatch(/^\/cn\/?$/);
    expect(panel.requestsTo({ method: 'GET', path: '/api/v1/device-installations/me/activation' }).length).toBeGreaterThan(0);
  });
});
