/*
 * Drives the hooks that accounts.html sets on window.__accounts and reads the result back through
 * summary. Each test opens a browser context of its own, so none sees another's storage, then
 * waits for the page and calls bootstrap before it tries a sign-in. A refused sign-in comes back
 * as a value with ok false, not as a rejected evaluate, so its name and message can be checked.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';
import type { AccountsOutcome, AccountsSummary } from './pages/accounts';

// The account store in Chromium: a sign-in to the sample Xtream account
// survives a reload (the bootstrap restores it from the sealed store), and
// the page's storage never shows the password.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Waits only until the page's hooks are set. It does not bootstrap: the tests do that themselves,
 * which lets the reload test look at the state before it.
 */
async function ready(page: Page): Promise<void> {
  await page.goto(inject('pagesUrl') + '/accounts.html');
  await untilPageReady(page, 'accounts ready');
}

const summary = (page: Page): Promise<AccountsSummary> => page.evaluate(() => window.__accounts!.summary());

describe('the account store in the browser', () => {
  it('restores an Xtream sign-in after a reload, without the password in storage', async () => {
    const { page, consoleErrors } = await browser.newPage();
    await ready(page);
    await page.evaluate(() => window.__accounts!.bootstrap());
    const credentials = { host: inject('providerUrl'), username: inject('providerUser'), password: inject('providerPass') };
    // The credentials go in as an argument because the callback runs inside the page, where the
    // test's own variables do not exist.
    const signedIn: AccountsOutcome = await page.evaluate((c) => window.__accounts!.loginXtream(c, 'Casa'), credentials);
    expect(signedIn).toEqual({ ok: true });
    // The profile id contains the provider's host and port, so the pattern accepts whatever port
    // the provider got in this run.
    const expected = { mode: 'xtream', activeProfileId: expect.stringMatching(/^xtream:127\.0\.0\.1:\d+:/), profiles: [expect.objectContaining({ name: 'Casa', username: credentials.username })] };
    expect(await summary(page)).toMatchObject(expected);

    await page.reload();
    await untilPageReady(page, 'accounts ready');
    // No profiles before bootstrap: the reload has dropped what was in memory, so the match after
    // bootstrap can only come from what was stored.
    expect((await summary(page)).profiles).toEqual([]);
    await page.evaluate(() => window.__accounts!.bootstrap());
    expect(await summary(page)).toMatchObject(expected);

    // Joins the localStorage entries as key=value lines, so one search covers both the names and
    // the values.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\n'));
    expect(stored).toContain('vx_secure:vx_auth_state=');
    expect(stored).not.toContain(credentials.password);
    expect(consoleErrors).toEqual([]);
  });

  it('refuses a wrong password and keeps what was stored', async () => {
    const { page } = await browser.newPage();
    await ready(page);
    await page.evaluate(() => window.__accounts!.bootstrap());
    const refused: AccountsOutcome = await page.evaluate(
      (host) => window.__accounts!.loginXtream({ host, username: 'nobody', password: 'wrong' }),
      inject('providerUrl'),
    );
    expect(refused.ok).toBe(false);
    expect((await summary(page)).profiles).toEqual([]);
  });

  it('refuses a server address with blanks before any request, though this engine would send it escaped', async () => {
    const { page } = await browser.newPage();
    await ready(page);
    await page.evaluate(() => window.__accounts!.bootstrap());
    // The reason for the check: Chromium escapes what no host name holds instead of refusing it.
    expect(await page.evaluate(() => new URL('http://not a server/player_api.php').host)).toBe('not%20a%20server');
    const requested: string[] = [];
    // Attached before the sign-in, so a request made by the attempt cannot slip past the list.
    page.on('request', (request) => requested.push(request.url()));
    const refused: AccountsOutcome = await page.evaluate(() => window.__accounts!.loginXtream({ host: 'not a server', username: 'u', password: 'p' }));
    expect(refused).toMatchObject({ ok: false, name: 'AccountError' });
    // This context sets no locale, so the message may come in either language.
    expect(['Invalid server address.', 'Endereço do servidor inválido.']).toContain((refused as { message: string }).message);
    expect(requested.filter((url) => url.includes('player_api'))).toEqual([]);
    expect((await summary(page)).profiles).toEqual([]);
  });
});
