/*
 * Loads a provider's playlist in a page and checks what reaches browser storage. A page opened
 * without a playlist address rests at "idle", which is where items are seeded or read back; with
 * an address it ends at "loaded" or "error". The visits of one test share a browser context, so
 * saved items pass from one to the next while the page's memory does not. The provider's request
 * log is cleared between steps so that each count covers one visit.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { parseM3U, type Channel } from '../../src/sources/m3u/m3u';
import { startProvider, type Provider } from '../provider';
import { launchBrowser, type TestBrowser } from './browser';
import type { PageState, ReadBack } from './pages/m3u-store';

// Playlist loading in the browser: an account's playlist from a provider on
// another origin of 127.0.0.1, saved items moved to the playlist's ids, and
// what is kept across a reload of the page. The playlist itself lives in
// memory for the run only; the favorites and the history are what stays.

let browser: TestBrowser;
let provider: Provider;
beforeAll(async () => {
  browser = await launchBrowser();
  provider = await startProvider();
});
afterAll(async () => {
  await browser.close();
  await provider.close();
});
beforeEach(() => provider.reset());

/**
 * The playlist address has a query of its own, so it is encoded whole; otherwise its "&" parts
 * would be read as parameters of the page.
 */
const pageUrl = (playlist?: string) =>
  inject('pagesUrl') + '/m3u-store.html' + (playlist ? `?playlist=${encodeURIComponent(playlist)}` : '');

async function waitForStatus(page: Page, status: PageState['status']): Promise<PageState> {
  // The status is read from the root element, and the state only once the wanted status shows, so
  // callers never get one from an earlier stage.
  await page.waitForFunction((s) => document.getElementById('root')?.dataset.status === s, status, { timeout: 15_000 });
  return page.evaluate(() => window.__pageState!);
}

describe('playlist loading in the browser', () => {
  it('loads a playlist, moves saved items to its ids, and keeps them across a reload without a request', async () => {
    const url = provider.urls().m3u();
    // The same parser runs here with the same key, the playlist's address, so its ids can be
    // compared with those the page assigns.
    const expected = parseM3U(await (await fetch(url)).text(), { playlistKey: url });
    const live = expected.channels.find((c) => c.kind === 'live') as Channel;
    const movie = expected.channels.find((c) => c.kind === 'vod') as Channel;
    // Removes the fetch made just above from the log; the single request counted later is then the
    // page's own.
    provider.reset();

    const { page, consoleErrors } = await browser.newPage();
    await page.goto(pageUrl());
    await waitForStatus(page, 'idle');
    // A favorite saved by an earlier version, under the id scheme of then.
    await page.evaluate(
      (item) => window.__seedFavorites!([item]),
      { id: 'canal7', kind: live.kind, name: live.name, url: live.url, addedAt: 1 },
    );

    await page.goto(pageUrl(url));
    const loaded = await waitForStatus(page, 'loaded');
    expect(loaded.channels).toBe(expected.channels.length);
    expect(loaded.firstIds).toEqual(expected.channels.slice(0, 3).map((c) => c.id));
    // The seeded id "canal7" has been replaced by the id the playlist gives that channel, without
    // leaving a second entry.
    expect(loaded.favorites.map((f) => f.id)).toEqual([live.id]);
    await page.evaluate(([channel]) => window.__saveProgress!(channel, 600, 1200), [movie] as const);
    expect(provider.requestsTo('/get.php')).toHaveLength(1);

    // From here on any request would show that the idle page went back to the provider.
    provider.reset();
    await page.goto(pageUrl());
    await waitForStatus(page, 'idle');
    const back: ReadBack = await page.evaluate((u) => window.__readBack!(u), url);
    expect(back.inMemory).toBe(false);
    // Only the id has changed: the time of adding is still 1, so the item was moved and not added
    // anew.
    expect(back.favorites).toEqual([{ id: live.id, kind: live.kind, name: live.name, url: live.url, addedAt: 1 }]);
    expect(back.history).toEqual([
      expect.objectContaining({ id: movie.id, kind: 'vod', url: movie.url, position: 600, duration: 1200 }),
    ]);
    expect(provider.requests).toEqual([]);

    // The stream addresses carry the account's password: never stored in the clear.
    const password = provider.sample!.password;
    const raw = await page.evaluate(() => [localStorage.getItem('vx:favorites'), localStorage.getItem('vx:watch_history')]);
    for (const text of raw) {
      // The entry must exist first, because a missing one would say nothing about how the
      // addresses are stored.
      expect(text).not.toBeNull();
      expect(text).not.toContain(password);
    }
    expect(consoleErrors).toEqual([]);
  });

  it('shows a clear error for an address that is not a playlist and keeps the saved items', async () => {
    const { page } = await browser.newPage();
    await page.goto(pageUrl());
    await waitForStatus(page, 'idle');
    await page.evaluate(() => window.__seedFavorites!([{ id: 'xt-vod-1', kind: 'vod', name: 'Filme', addedAt: 5 }]));
    // The provider's account endpoint does answer, but not with a playlist, so this tests the
    // content and not a failed connection.
    await page.goto(pageUrl(provider.urls().playerApi()));
    const failed = await waitForStatus(page, 'error');
    expect(failed.error).toBe('This address did not return an M3U playlist. Check the playlist address.');
    expect(failed.favorites).toEqual([{ id: 'xt-vod-1', kind: 'vod', name: 'Filme', addedAt: 5 }]);
  });
});
