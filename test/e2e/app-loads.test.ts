/*
 * Smoke checks of two servers started for the whole run: the built app at appUrl and the test
 * pages at pagesUrl. The app is loaded at its root and at a deeper route, and one small page shows
 * that the test pages run their scripts.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the web export', () => {
  it('loads without console errors', async () => {
    const { page, consoleErrors } = await browser.newPage();
    await page.goto(inject('appUrl') + '/');
    // A child under the root means that the app has rendered, so errors logged up to then are
    // already in consoleErrors.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: 10_000 });
    expect(await page.title()).toBe('Vantor PRO Player');
    expect(await page.getAttribute('html', 'lang')).toMatch(/^(pt-BR|en-US)$/);
    expect(consoleErrors).toEqual([]);
  });

  it('answers any route path with the index page', async () => {
    const { page } = await browser.newPage();
    const res = await page.goto(inject('appUrl') + '/player?x=1');
    expect(res?.status()).toBe(200);
    // The status alone would not tell which page came back; the title does.
    expect(await page.title()).toBe('Vantor PRO Player');
  });

  it('serves the test pages', async () => {
    const { page } = await browser.newPage();
    await page.goto(inject('pagesUrl') + '/smoke.html');
    await untilPageReady(page, 'pages ok');
  });
});
