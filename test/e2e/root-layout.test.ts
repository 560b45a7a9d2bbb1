/*
 * Drives a real browser against two served targets: the web export at `appUrl`, and a test page
 * whose HTML is read once and then given as the answer to every address under "/rl". The browser
 * is shared by all the tests, while each test opens its own page. Tests and test page talk through
 * window globals: `__VXB` is set before the page loads, `__reports` is read back, and
 * `__screenFails` is switched while the page runs. Both ways of opening a page wait for a sign
 * that it has drawn before the test goes on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

// The root layout: the real web export for the start, the palette and the
// network banner; a test page with the real mount and root layout, and a
// screen that fails while drawing, for the error screen and the error guard.

const SECRETS = ['s3cr3t', 'alice', 'provider.test'];

let browser: TestBrowser;
let pageHtml: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // Fetched by the test process and not by a page, so the text is at hand before a route handler
  // has to answer with it.
  const res = await fetch(inject('pagesUrl') + '/root-layout.html');
  pageHtml = await res.text();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Runs inside the page: its source is sent over, so it can use page globals but no variable of
 * this module.
 */
const rootReady = () => document.querySelector('[data-vx-root="ready"]') !== null;

async function openApp() {
  const opened = await browser.newPage({ locale: 'en-US' });
  await opened.page.goto(inject('appUrl') + '/');
  // The null fills the argument slot; without it the options would be passed to the function and
  // the timeout would not apply.
  await opened.page.waitForFunction(rootReady, null, { timeout: 10_000 });
  return opened;
}

/**
 * Null means there is no banner element, while an empty banner would give ''. The null checks
 * below therefore prove that it is gone, not just blank.
 */
const bannerText = (page: Page) => page.evaluate(() => document.getElementById('network-banner')?.textContent ?? null);

describe('the root layout of the web export', () => {
  it('starts without console errors, with the palette on the page', async () => {
    const { page, consoleErrors } = await openApp();
    await page.waitForFunction(() => document.querySelector('h1') !== null, null, { timeout: 10_000 });
    // One colour read three ways. The variable comes back as written, the computed styles as
    // decimal rgb: 0c is 12, 11 is 17, 1d is 29.
    const painted = await page.evaluate(() => ({
      variable: document.documentElement.style.getPropertyValue('--vx-bg'),
      root: getComputedStyle(document.querySelector('[data-vx-root]')!).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
    }));
    // The default layout's phone palette, without any branding.
    expect(painted).toEqual({ variable: '#0c111d', root: 'rgb(12, 17, 29)', body: 'rgb(12, 17, 29)' });
    expect(await bannerText(page)).toBeNull();
    expect(consoleErrors).toEqual([]);
  });

  it('shows the network banner while the browser is offline, and that the connection is back', async () => {
    const { context, page } = await openApp();
    await context.setOffline(true);
    await expect.poll(() => bannerText(page), { timeout: 10_000 }).toBe('No internet connection. Check the cable or Wi-Fi.');
    // With 'none' on the element around the banner, presses there go through to the screen below.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('network-banner')!.parentElement!).pointerEvents)).toBe('none');

    // Back online, the page's own favicon answers the probe.
    await context.setOffline(false);
    // This text is passing, so the poll must catch it while it shows; the next one proves that it
    // leaves without a press.
    await expect.poll(() => bannerText(page), { timeout: 10_000 }).toBe('Connection restored');
    await expect.poll(() => bannerText(page), { timeout: 10_000 }).toBeNull();
  });
});

async function openTestPage() {
  const opened = await browser.newPage({ locale: 'en-US' });
  const { page } = opened;
  // Init scripts run before the page's own scripts on every load, so the base path is also there
  // after a restart.
  await page.addInitScript(() => {
    (window as unknown as { __VXB: string }).__VXB = '/rl';
  });
  // Every address below the base answers with the page, as a hosted build's server does.
  await page.route(inject('pagesUrl') + '/rl**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: pageHtml }),
  );
  // Comes after the init script and the route, as both act only on loads that start later.
  await page.goto(inject('pagesUrl') + '/rl/');
  await waitForHeading(page, 'launcher');
  return opened;
}

const waitForHeading = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('h1')?.textContent === t, text, { timeout: 10_000 });

const reports = (page: Page) => page.evaluate(() => (window as unknown as { __reports: unknown[] }).__reports);

function expectNoSecrets(lines: readonly string[]) {
  for (const line of lines) for (const secret of SECRETS) expect(line).not.toContain(secret);
}

describe('the app error screen', () => {
  it('takes the place of a screen that fails, under the root layout, and "Try again" brings the screen back', async () => {
    const { page, consoleErrors } = await openTestPage();
    await page.click('#open-failing');
    await waitForHeading(page, 'Something went wrong on this screen.');
    // The layout with its banner room stays around the error screen.
    expect(await page.evaluate(() => document.querySelector('[data-vx-root="ready"] [data-testid="app-error-screen"]') !== null)).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/rl/failing');
    // The whole message is compared, so anything left after the colon, such as a stream address,
    // would fail here.
    expect(await reports(page)).toEqual([{ kind: 'app', message: 'Stream refused:', step: 'tela' }]);
    expect(consoleErrors).toEqual(['[app] error on screen (tela): Error: Stream refused:']);

    // Switched before the retry is pressed, otherwise the screen would fail again as it is
    // redrawn.
    await page.evaluate(() => {
      (window as unknown as { __screenFails: boolean }).__screenFails = false;
    });
    await page.click('[data-testid="app-error-retry"]');
    await waitForHeading(page, 'failing screen works');
    expect(new URL(page.url()).pathname).toBe('/rl/failing');
  });

  it('"Restart the app" loads the app anew at its start', async () => {
    const { page } = await openTestPage();
    await page.click('#open-failing');
    await waitForHeading(page, 'Something went wrong on this screen.');
    // A mark on window outlives moves inside the page but not a new document. Finding it undefined
    // later proves a real load.
    await page.evaluate(() => {
      (window as unknown as { __before: boolean }).__before = true;
    });
    await page.click('[data-testid="app-error-restart"]');
    await waitForHeading(page, 'launcher');
    expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBeUndefined();
    expect(new URL(page.url()).pathname).toMatch(/^\/rl\/?$/);
  });

  it('after start, logs and reports errors of handlers and lost rejections, scrubbed, and the screen keeps working', async () => {
    const { page, consoleErrors } = await openTestPage();
    await page.click('#throw-in-handler');
    await page.click('#reject');
    // Polled because a lost rejection is reported only after the click has returned. The list must
    // also keep the order of the two clicks.
    await expect.poll(() => reports(page), { timeout: 10_000 }).toEqual([
      { kind: 'app', message: 'Click could not open' },
      { kind: 'app', message: 'Nobody waited for' },
    ]);
    expect(consoleErrors).toEqual([
      '[app] uncaught error: Error: Click could not open',
      '[app] uncaught error: Error: Nobody waited for',
    ]);
    expectNoSecrets(consoleErrors);
    // Kept after the console check, since the failing screen logs an error line of its own.
    await page.click('#open-failing');
    await waitForHeading(page, 'Something went wrong on this screen.');
  });
});
