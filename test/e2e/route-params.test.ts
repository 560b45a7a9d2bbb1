/*
 * Checks that a route's private parameters reach their screen while staying out of the address and
 * out of readable session storage. The page's HTML is fetched once and answers every address under
 * "/rp", so a reload on the player's address gets the same document. Each test compares three
 * views of one navigation: the address, the parameters printed in `#params`, and the
 * sessionStorage entries. The `ref` value ties them together, as it stands in the address and in
 * the name of the stored entry.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

// The app's router, root layout, hidden route parameters and device-key seal,
// mounted by the test page under the base path "/rp" with test screens. Every
// address below "/rp/" answers with that page, as a hosted build's server does.

const STREAM = 'http://provider.test:8080/live/alice/s3cr3t/7.ts';
const REDIRECTED_STREAM = 'http://provider.test:8080/movie/bob/p4ssw0rd/8.mp4';
/**
 * Parts of both stream addresses, so one loop serves both tests.
 */
const SECRETS = ['s3cr3t', 'alice', 'p4ssw0rd', 'bob', 'provider.test'];

let browser: TestBrowser;
let pageHtml: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const res = await fetch(inject('pagesUrl') + '/route-params.html');
  pageHtml = await res.text();
});
afterAll(async () => {
  await browser.close();
});

async function openTestPage(): Promise<{ page: Page; consoleErrors: string[] }> {
  const { page, consoleErrors } = await browser.newPage();
  await page.addInitScript(() => {
    (window as unknown as { __VXB: string }).__VXB = '/rp';
  });
  // There is no slash before the stars, so "/rp" itself matches as well as "/rp/player?id=7".
  await page.route(inject('pagesUrl') + '/rp**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: pageHtml }),
  );
  await page.goto(inject('pagesUrl') + '/rp/');
  await waitForHeading(page, 'launcher');
  return { page, consoleErrors };
}

const waitForHeading = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('h1')?.textContent === t, text, { timeout: 10_000 });

const shownParams = async (page: Page) => JSON.parse((await page.textContent('#params')) ?? 'null') as Record<string, string>;

/**
 * Joins names and values into one text, so a secret used in an entry's name would be found too.
 */
const sessionText = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i)!;
      out.push(key + '=' + sessionStorage.getItem(key));
    }
    return out.join('\n');
  });

describe('hidden route parameters in the page', () => {
  it('keep the address to id and ref, survive a reload sealed, and go back', async () => {
    const { page, consoleErrors } = await openTestPage();
    expect(await page.textContent('#can-go-back')).toBe('false');
    // With this policy a request tells its target only the origin, not the path or the `id` and
    // `ref` in the query.
    expect(await page.getAttribute('meta[name="referrer"]', 'content')).toBe('origin');

    await page.click('#open');
    await waitForHeading(page, 'player');
    const address = new URL(page.url());
    expect(address.pathname).toBe('/rp/player');
    // The full list of names in order: a `url` or `title` left in the address would fail here.
    expect([...address.searchParams.keys()]).toEqual(['id', 'ref']);
    expect(address.searchParams.get('id')).toBe('7');
    const ref = address.searchParams.get('ref')!;
    expect(ref).toMatch(/^[0-9a-z]{8}$/);
    expect(await shownParams(page)).toEqual({ id: '7', ref, url: STREAM, title: 'Canal 7' });

    const stored = await sessionText(page);
    expect(stored).toContain('vantorpro.route.' + ref + '=');
    for (const secret of SECRETS) expect(stored).not.toContain(secret);
    expect(stored).not.toContain('Canal 7');

    await page.reload();
    await waitForHeading(page, 'player');
    // The heading may show before the sealed values are open again, so the heading alone is not
    // enough to wait for.
    await page.waitForFunction(() => document.getElementById('params')?.textContent?.includes('"url"'), null, { timeout: 10_000 });
    // The same `ref` as before the reload: the stored entry is found again through the address.
    expect(await shownParams(page)).toEqual({ id: '7', ref, url: STREAM, title: 'Canal 7' });
    expect(await page.textContent('#can-go-back')).toBe('true');

    await page.click('#back');
    await waitForHeading(page, 'launcher');
    expect(new URL(page.url()).pathname).toBe('/rp/');
    expect(await page.textContent('#can-go-back')).toBe('false');
    expect(consoleErrors).toEqual([]);
  });

  it('hide the parameters of a Redirect, which leaves no entry to go back to', async () => {
    const { page, consoleErrors } = await openTestPage();
    await page.click('#redirect');
    await waitForHeading(page, 'player');
    const address = new URL(page.url());
    expect([...address.searchParams.keys()]).toEqual(['id', 'ref']);
    expect((await shownParams(page)).url).toBe(REDIRECTED_STREAM);
    for (const secret of SECRETS) expect(await sessionText(page)).not.toContain(secret);

    // If the redirecting address had kept a history entry, going back would reach it and could
    // lead to the player again.
    await page.click('#back');
    await waitForHeading(page, 'launcher');
    expect(consoleErrors).toEqual([]);
  });
});
