import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';
import { storedValues } from './stored-values';

// The real web export end to end: sign in to the sample account on the first
// route, get the account back after a reload, play a film of it.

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
    await page.fill('input[name=host]', inject('providerUrl'));
    await page.fill('input[name=username]', inject('providerUser'));
    await page.fill('input[name=password]', password);
    await page.click('button[type=submit]');
    await page.waitForSelector('text=Films of this account:', { timeout: 15_000 });

    await page.reload();
    // The film buttons come after the list loads; until then "Sign out" is the only button.
    await page.waitForFunction(() => document.querySelectorAll('section [role=button]').length > 1, null, { timeout: 15_000 });
    const first = page.locator('section [role=button]').first();
    expect(await first.textContent()).not.toBe('Sign out');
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
