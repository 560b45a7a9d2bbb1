import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';
import { storedValues } from './stored-values';

// The real web export end to end, built without a panel: the first route
// sends a new viewer to the welcome screen, which offers the partner login
// alone (the fallback entry configuration); the login screen signs in to the
// sample account, a reload keeps the account, and a film of it plays.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the first route of the web export', () => {
  it('signs in, keeps the account across a reload, and plays a film until it moves', async () => {
    const { page, consoleErrors } = await browser.newPage({ locale: 'en-US' });
    const password = inject('providerPass');
    await page.goto(inject('appUrl') + '/');
    await page.waitForSelector('[data-testid=welcome-direct-line]', { timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/welcome');
    expect(await page.locator('[data-testid=partner-login-form] input').evaluateAll((inputs) => inputs.map((i) => i.getAttribute('name')))).toEqual([
      'username',
      'password',
      'code',
    ]);

    await page.goto(inject('appUrl') + '/login');
    await page.fill('input[name=host]', inject('providerUrl'));
    await page.fill('input[name=username]', inject('providerUser'));
    await page.fill('input[name=password]', password);
    await page.click('[data-testid=login-submit]');
    await page.waitForSelector('text=Films of this account:', { timeout: 15_000 });

    await page.reload();
    // The film buttons come after the list loads.
    await page.waitForSelector('[data-testid=home-film]', { timeout: 15_000 });
    const first = page.locator('[data-testid=home-film]').first();
    expect(await page.locator('input[name=password]').count()).toBe(0);

    await first.click();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/player');
    expect(page.url()).not.toContain(password);
    // Signed in, lists fetched, a film playing: nothing the page keeps holds the password in the clear.
    const stored = await storedValues(page);
    expect(stored).toContain('vx_secure:vx_auth_state=');
    expect(stored).not.toContain(password);
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
