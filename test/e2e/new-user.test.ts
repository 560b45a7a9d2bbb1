/*
 * Takes a new viewer from the welcome screen to the list of films along the different ways in,
 * against a panel started for the test and the shared sample provider. `openApp` prepares panel,
 * browser context and routes before the first navigation; the `until` helpers then mark the two
 * ends of the path, welcome and signed in. Between them the tests fill forms and check the path,
 * the stored values and the requests the panel received. The TV tests make the same journey by
 * keyboard, where each step relies on the focus left by the one before.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, routePanelOrigins, startPanel, type Panel } from '../panel';
import { installTvPlatform, USER_AGENTS } from '../tv-platform';
import { launchBrowser, type TestBrowser } from './browser';
import { storedValues } from './stored-values';

// A new viewer on the real web export built with the signed panel (whose
// entry configuration opens every way in): the welcome screen, the login
// screen with an Xtream account or a playlist address of the sample
// provider, a partner code, the demo word, a failed sign-in, a reload; and
// the same way on a TV host with the remote's arrows and OK alone.

let browser: TestBrowser;
/**
 * Filled by `openApp` and emptied after each test, so a test that fails halfway still has its
 * panel closed.
 */
const panels: Panel[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await Promise.all(panels.splice(0).map((p) => p.close()));
});

/**
 * Shared limit for steps that wait on a start, a sign-in or an answer from the panel.
 */
const WAIT = { timeout: 20_000 };
const provider = () => ({ host: inject('providerUrl'), username: inject('providerUser'), password: inject('providerPass') });
/**
 * User name and password are encoded one by one, so a reserved character in either cannot break
 * the query apart.
 */
const m3uAddress = () => {
  const { host, username, password } = provider();
  return `${host}/get.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}&type=m3u_plus&output=ts`;
};

/**
 * Gives each test a panel of its own, so partners added and requests recorded in one test do not
 * show up in another. Errors are handed back for the caller to judge; they are not checked here.
 */
async function openApp(options: { userAgent?: string; tv?: boolean } = {}): Promise<{ page: Page; context: BrowserContext; panel: Panel; consoleErrors: string[] }> {
  const panel = await startPanel({ relayOrigins: [inject('providerUrl')] });
  panels.push(panel);
  const opened = await browser.newPage({ locale: 'en-US', userAgent: options.userAgent, viewport: options.tv ? { width: 1920, height: 1080 } : undefined });
  // Must come before the navigation, because an init script does not reach a document that is
  // already loaded.
  if (options.tv) await opened.context.addInitScript(installTvPlatform, { webOS: { locale: 'en_US' } });
  // Both panel origins lead to the same panel, and the routes are in place before the app starts,
  // so its first requests are caught too.
  await routePanelOrigins(opened.context, { [A]: panel, [B]: panel });
  await opened.page.goto(inject('panelAppUrl') + '/');
  return { ...opened, panel };
}

/** The welcome screen with every way in, as the panel's configuration gives them. */
async function untilWelcome(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid=welcome-choice-playlist]', WAIT);
  expect(new URL(page.url()).pathname).toBe('/welcome');
  // The labels are collected in document order, so the comparison fixes the order of the choices
  // as well as their number.
  const titles = await page.locator('[data-testid=welcome-choices] [role=button]').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
  expect(titles).toEqual(['Demo', 'Partner server code', 'Sign in with playlist']);
}

/** Signed in: the home tab lists the account's films. */
async function untilSignedIn(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid=home-film]', WAIT);
  // A film alone would not prove that the welcome screen has gone, so its absence is checked as
  // well.
  expect(await page.locator('[data-testid=welcome]').count()).toBe(0);
}

const pathname = (page: Page) => new URL(page.url()).pathname;

/** From the login screen: the sample provider's Xtream account, sent, and signed in. */
async function signInWithXtream(page: Page): Promise<void> {
  // Expects the login form to be open or about to open: `fill` waits for each field to appear. The
  // sign-in must succeed, so tests of a refused password fill the form themselves.
  const { host, username, password } = provider();
  await page.fill('input[name=host]', host);
  await page.fill('input[name=username]', username);
  await page.fill('input[name=password]', password);
  await page.click('[data-testid=login-submit]');
  await untilSignedIn(page);
}

describe('a new viewer in the browser', () => {
  it('signs in with the Xtream account and lands on the films', async () => {
    const { page, consoleErrors } = await openApp();
    await untilWelcome(page);
    await page.click('[data-testid=welcome-choice-playlist]');
    // The title reads "Add playlist" once the panel's sync has given the device its own profile.
    await page.waitForSelector('[data-testid=login] h1', WAIT);
    expect(pathname(page)).toBe('/login');
    const submit = page.locator('[data-testid=login-submit]');
    // With the fields still empty the button is marked disabled; after filling, the attribute must
    // be gone altogether, not set to "false".
    expect(await submit.getAttribute('aria-disabled')).toBe('true');

    const { host, username, password } = provider();
    await page.fill('input[name=host]', host);
    await page.fill('input[name=username]', username);
    await page.fill('input[name=password]', password);
    expect(await submit.getAttribute('aria-disabled')).toBeNull();
    await submit.click();
    await untilSignedIn(page);
    const stored = await storedValues(page);
    // Shows that the sign-in state was stored at all; without it, the missing password on the next
    // line would prove nothing.
    expect(stored).toContain('vx_secure:vx_auth_state=');
    expect(stored).not.toContain(password);
    // The browser logs a console error of its own for a request that fails; those are left out,
    // and any other error fails the test.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('is still on the own Xtream account after a reload and a new start, although the panel has no list for the device', async () => {
    const { page, context, panel } = await openApp();
    // A function and not a number, so that polling counts the panel's log afresh on each try.
    const activations = () => panel.requestsTo({ method: 'GET', path: '/api/v1/device-installations/me/activation' }).length;
    await untilWelcome(page);
    await page.click('[data-testid=welcome-choice-playlist]');
    await signInWithXtream(page);

    // A reload stays on the tabs, and a new tab starts at the first route:
    // either way the account bootstrap reads the device's lists (the
    // installation is registered, so the first start syncs no more).
    const reload = async () => (await page.reload(), page);
    const newTab = async () => {
      // The tab opens in the same context and therefore shares the stored sign-in, but it starts
      // with no page state.
      const tab = await context.newPage();
      await tab.goto(inject('panelAppUrl') + '/');
      return tab;
    };
    for (const [start, reads] of [[reload, 1], [newTab, 1]] as const) {
      // Counted before the start: if 2 reads are on record, the poll below waits for at least 3.
      const before = activations();
      const shown = await start();
      // Waits for the request first. Checking the films straight away could pass before the panel
      // had been asked, and so miss a sign-out caused by its answer.
      await expect.poll(activations, WAIT).toBeGreaterThanOrEqual(before + reads);
      await untilSignedIn(shown);
      expect(pathname(shown)).not.toBe('/welcome');
      expect(await shown.locator('input[name=password]').count()).toBe(0);
    }
  });

  it('is still signed in after a reload (a build without the panel: the welcome offers the partner form, the login screen has its address)', async () => {
    const { page } = await browser.newPage({ locale: 'en-US' });
    // This start has neither a panel nor routes for one; the page context is used as it comes.
    await page.goto(inject('appUrl') + '/');
    await page.waitForSelector('[data-testid=welcome-direct-line]', WAIT);
    // The login screen is opened by its address, since the welcome screen of this build is only
    // checked for the partner form.
    await page.goto(inject('appUrl') + '/login');
    await signInWithXtream(page);
    await page.reload();
    await untilSignedIn(page);
    expect(await page.locator('input[name=password]').count()).toBe(0);
  });

  it('signs in with the playlist address, keeping what was typed in the other mode', async () => {
    const { page } = await openApp();
    await untilWelcome(page);
    await page.click('[data-testid=welcome-choice-playlist]');
    // A host that exists only to be remembered; ".example" is a reserved name, so the sign-in at
    // the end cannot come from it.
    await page.fill('input[name=host]', 'http://typed.example:8080');
    await page.click('[data-testid=login-mode-m3u]');
    await page.fill('input[name=name]', 'Sample list');
    await page.fill('input[name=address]', m3uAddress());
    // Going to the other mode and back checks both directions: the host survives the playlist
    // mode, and the playlist address survives the Xtream mode.
    await page.click('[data-testid=login-mode-xtream]');
    expect(await page.inputValue('input[name=host]')).toBe('http://typed.example:8080');
    await page.click('[data-testid=login-mode-m3u]');
    expect(await page.inputValue('input[name=address]')).toBe(m3uAddress());
    await page.click('[data-testid=login-submit]');
    await untilSignedIn(page);
  });

  it('shows why a wrong password fails and keeps the typed values', async () => {
    const { page } = await openApp();
    await untilWelcome(page);
    await page.click('[data-testid=welcome-choice-playlist]');
    const { host, username } = provider();
    await page.fill('input[name=host]', host);
    await page.fill('input[name=username]', username);
    await page.fill('input[name=password]', 'not-the-password');
    await page.click('[data-testid=login-submit]');
    const error = page.locator('[data-testid=login-error]');
    await error.waitFor(WAIT);
    // The text is compared exactly, the warning sign included, while the role makes assistive
    // technology announce it.
    expect(await error.textContent()).toBe('⚠ Invalid username or password');
    expect(await error.getAttribute('role')).toBe('alert');
    expect(pathname(page)).toBe('/login');
    // All three fields are compared, the refused password too, so the viewer can correct one
    // without typing the rest again.
    expect([await page.inputValue('input[name=host]'), await page.inputValue('input[name=username]'), await page.inputValue('input[name=password]')]).toEqual([
      host,
      username,
      'not-the-password',
    ]);
  });

  it('signs in with a partner code through the panel', async () => {
    const { page, panel } = await openApp();
    const { username, password } = provider();
    // The partner is added to the panel while the app is already open, but before the form is
    // sent.
    panel.state.addPartner({ code: 'AB12', username, password, origins: [inject('providerUrl')], name: 'Partner sample' });
    await untilWelcome(page);
    await page.click('[data-testid=welcome-choice-partner-login]');
    await page.waitForSelector('h1:has-text("Partner server")', WAIT);
    expect(pathname(page)).toBe('/partner-login');
    // Typed in lower case although the partner is registered in upper case. The field keeps what
    // was typed, while the request carries "AB12".
    await page.fill('input[name=code]', 'ab12');
    await page.fill('input[name=username]', username);
    await page.fill('input[name=password]', 'wrong');
    await page.click('[data-testid=partner-login-submit]');
    const error = page.locator('[data-testid=partner-login-error]');
    await error.waitFor(WAIT);
    // Asks only for some text after the warning sign; the wording is left open here.
    expect(await error.textContent()).toMatch(/^⚠ \S/);
    expect(await page.inputValue('input[name=code]')).toBe('ab12');

    await page.fill('input[name=password]', password);
    await page.click('[data-testid=partner-login-submit]');
    await untilSignedIn(page);
    const sent = panel.requestsTo({ method: 'POST', path: '/api/v1/partner-login' }).map((r) => (r.body as { code: string }).code);
    // Two entries, one for the refused password and one for the accepted one, so the failed
    // attempt did reach the panel.
    expect(sent).toEqual(['AB12', 'AB12']);
  });

  it('enters the demo with the demo word in every field of the partner form', async () => {
    const { page, panel } = await openApp();
    await untilWelcome(page);
    await page.click('[data-testid=welcome-choice-partner-login]');
    // The three fields hold the word in different letter case, one with spaces around it, and all
    // of them must be recognised.
    await page.fill('input[name=code]', 'VASK');
    await page.fill('input[name=username]', ' vask ');
    await page.fill('input[name=password]', 'Vask');
    await page.click('[data-testid=partner-login-submit]');
    await untilSignedIn(page);
    // No partner request was sent, so the word is recognised without asking the panel to sign in.
    expect(panel.requestsTo({ method: 'POST', path: '/api/v1/partner-login' })).toEqual([]);
  });
});

describe('a new viewer on a TV host', () => {
  /** Presses a key and waits until the focused element matches `selector`. */
  async function press(page: Page, key: string, selector?: string): Promise<void> {
    await page.keyboard.press(key);
    // Without a selector the key is pressed and nothing is awaited; the caller then has to wait
    // for the result itself.
    if (selector) await page.waitForFunction((s) => document.activeElement?.matches(s) === true, selector, { timeout: 5_000 });
  }

  /** Arrow-down until the focus is on `selector`, each press waiting for the focus to move (at most `steps` presses). */
  async function downTo(page: Page, selector: string, steps = 6): Promise<void> {
    const on = () => page.evaluate((s) => document.activeElement?.matches(s) === true, selector);
    // The focus is tested before each press, so a target that already has it costs no press and is
    // not overshot.
    for (let i = 0; i < steps && !(await on()); i++) {
      // The element is kept on the page's `window`, because the comparison after the press needs
      // the same DOM node, which cannot pass through the test process as a plain value.
      await page.evaluate(() => ((window as unknown as { __vxBefore?: Element | null }).__vxBefore = document.activeElement));
      await page.keyboard.press('ArrowDown');
      // Waiting for the move keeps a second press from being sent too early and skipping the
      // target. A press that moves nothing ends in a timeout here.
      await page.waitForFunction(() => document.activeElement !== (window as unknown as { __vxBefore?: Element | null }).__vxBefore, null, { timeout: 5_000 });
    }
    // The loop also ends when its steps run out, so the arrival is confirmed separately.
    expect(await on()).toBe(true);
  }

  it('walks from the welcome screen to the films with the arrows and OK alone', async () => {
    const { page } = await openApp({ userAgent: USER_AGENTS.webOSChrome87, tv: true });
    await untilWelcome(page);
    // The first way in holds the focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'welcome-choice-demo', null, WAIT);
    // The playlist choice is third in the list, so two presses are enough if the focus moves one
    // row at a time.
    await downTo(page, '[data-testid=welcome-choice-playlist]');
    await press(page, 'Enter');
    // The login screen must have taken the focus before any arrow is sent, or the presses would
    // still go to the welcome screen.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-mode-xtream', null, WAIT);

    const { host, username, password } = provider();
    // The name field is passed through and left empty; the sign-in has to work without it.
    await downTo(page, 'input[name=name]');
    await downTo(page, 'input[name=host]');
    // The keys go to whatever has the focus, unlike `fill`, so the text lands in the right field
    // only because `downTo` has confirmed it.
    await page.keyboard.type(host);
    await downTo(page, 'input[name=username]');
    await page.keyboard.type(username);
    await downTo(page, 'input[name=password]');
    await page.keyboard.type(password);
    await downTo(page, '[data-testid=login-submit]');
    // No selector is given, since success shows as a change of screen, which the next line waits
    // for.
    await press(page, 'Enter');
    await untilSignedIn(page);
  });
});
