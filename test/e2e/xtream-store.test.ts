/*
 * Runs three list loads of one Xtream account inside a real Chromium page, against a provider
 * started by the test itself, and then again after a page reload. The provider's own request log
 * is the evidence: its count must stay put while the second load returns the same data. Browser
 * and provider live for the whole file, and the log is never reset, so counts add up over every
 * test added here.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startProvider, type Provider } from '../provider/index';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';

type ListsApi = typeof import('../../src/sources/store/list-store');
type XtreamApi = typeof import('../../src/sources/xtream/xtream').Xtream;
declare global {
  interface Window {
    vxLists: ListsApi;
    vxXtream: XtreamApi;
  }
}

let browser: TestBrowser;
let provider: Provider;
beforeAll(async () => {
  [browser, provider] = await Promise.all([
    launchBrowser(),
    startProvider({ https: false, sample: false, accounts: [{ username: 'tv', live: 800, vod: 3000, series: 200, seed: 3 }] }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), provider?.close()]);
});

async function openXtreamPage(page: Page) {
  await page.goto(inject('pagesUrl') + '/xtream-store.html');
  await untilPageReady(page, 'xtream ready');
}

/**
 * Counts from the provider's start, not from the last call. A request without an action falls back
 * to an empty string and matches none of the three.
 */
const fullListRequests = () =>
  provider.requests.filter((r) => ['get_live_streams', 'get_vod_streams', 'get_series'].includes(r.query.action ?? '')).length;

describe('an Xtream account in the list store of Chromium', () => {
  it('loads the three full lists, and after a reload reads them back without a request', async () => {
    const creds = provider.credentials(provider.accounts[0]);
    const { page, consoleErrors } = await browser.newPage();
    await openXtreamPage(page);
    // Runs in the page, so it can use only its argument and the page's globals. Lists shrink to
    // length and first item; an answer that is not an array comes back whole, and the length check
    // then fails.
    const loadAll = (c: typeof creds) =>
      Promise.all([window.vxXtream.getLiveStreams(c), window.vxXtream.getVodStreams(c), window.vxXtream.getSeriesList(c)]).then(
        (lists) => lists.map((list) => (Array.isArray(list) ? { length: list.length, first: list[0] } : list)),
      );

    const first = await page.evaluate(loadAll, creds);
    expect(first.map((l) => (l as { length: number }).length)).toEqual([800, 3000, 200]);
    expect(fullListRequests()).toBe(3);

    // The reload drops everything the page held in memory, so the second load can't be answered
    // from there.
    await page.reload();
    await untilPageReady(page, 'xtream ready');
    const again = await page.evaluate(loadAll, creds);
    expect(again).toEqual(first);
    expect(fullListRequests()).toBe(3);
    expect(consoleErrors).toEqual([]);
  });
});
