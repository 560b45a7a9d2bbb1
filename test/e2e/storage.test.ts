/*
 * Calls the app's storage module through `window.vxStorage` and compares what it gives back with
 * what localStorage really holds. The first test puts a size limit on localStorage before the page
 * loads, to force evictions and then a dropped write. The second saves a login and favorites,
 * checks that the raw text hides them, and reads them back after a reload. Both wait for the
 * page's ready sign before they use the module.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';

/**
 * A type only: it is erased on build, so this import loads no copy of the module into the test
 * process.
 */
type StorageApi = typeof import('../../src/shell/storage');
declare global {
  interface Window {
    vxStorage: StorageApi;
    /**
     * Undefined means no limit, which lets a test fill the store first.
     */
    vxQuota?: number;
  }
}

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// A localStorage with a small capacity: a write whose total would pass
// `window.vxQuota` characters fails the way Chromium's does.
function installQuota() {
  const realSet = Storage.prototype.setItem;
  Storage.prototype.setItem = function setItem(this: Storage, key: string, value: string) {
    const limit = window.vxQuota;
    // The patch sits on the prototype that sessionStorage shares, so only localStorage is held to
    // the limit.
    if (this === window.localStorage && limit !== undefined) {
      // Counts the new value plus the values of all other keys. The key's own old value is left
      // out because the write replaces it; key names are not counted.
      let used = String(value).length;
      for (let i = 0; i < this.length; i++) {
        const k = this.key(i)!;
        if (k !== key) used += (this.getItem(k) ?? '').length;
      }
      // Thrown before the real write, so a refused write leaves the old value in place.
      if (used > limit) {
        throw new DOMException(`Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
      }
    }
    return realSet.call(this, key, value);
  };
}

async function openStoragePage(page: Page) {
  await page.goto(inject('pagesUrl') + '/storage.html');
  await untilPageReady(page, 'storage ready');
}

describe('storage in the browser', () => {
  it('evicts on a full store, then writes; a value that still does not fit is dropped quietly', async () => {
    const { page, consoleErrors } = await browser.newPage();
    await page.addInitScript(installQuota);
    await openStoragePage(page);
    const result = await page.evaluate(async () => {
      localStorage.setItem('vx:playlist_cache', 'p'.repeat(4000));
      localStorage.setItem('vx:last_watched', 'w'.repeat(4000));
      localStorage.setItem('vx:settings', '{"language":"en-US"}');
      // Set after the seeds, which hold 4000 + 4000 + 20 = 8020 characters. The library value
      // takes 3014: with one evictable key left the total is 7034, with both gone 3034.
      window.vxQuota = 6000;
      const warnings: string[] = [];
      const warn = console.warn;
      console.warn = (...args: unknown[]) => void warnings.push(args.join(' '));
      try {
        // Fits only once both evictable keys are gone.
        await window.vxStorage.setItem('vx:media_library', { lists: ['m'.repeat(3000)] });
        const afterEviction = {
          library: localStorage.getItem('vx:media_library')?.length ?? 0,
          playlistCache: localStorage.getItem('vx:playlist_cache'),
          lastWatched: localStorage.getItem('vx:last_watched'),
          settings: localStorage.getItem('vx:settings'),
        };
        // Never fits: nothing stored, no failure.
        let escaped: string | null = null;
        // A separate try, so that an error thrown by this write becomes a result to check instead
        // of ending the whole evaluation.
        try {
          await window.vxStorage.setItem('vx:media_samples', 's'.repeat(7000));
        } catch (err) {
          escaped = String(err);
        }
        return { afterEviction, samples: localStorage.getItem('vx:media_samples'), escaped, warnings };
      } finally {
        console.warn = warn;
      }
    });
    expect(result.afterEviction).toEqual({
      library: JSON.stringify({ lists: ['m'.repeat(3000)] }).length,
      playlistCache: null,
      lastWatched: null,
      settings: '{"language":"en-US"}',
    });
    expect(result.samples).toBeNull();
    expect(result.escaped).toBeNull();
    // One warning in all: the write that succeeded by evicting adds none.
    expect(result.warnings).toHaveLength(1);
    expect(result.warnings[0]).toContain('"vx:media_samples"');
    // The length of the JSON text: 7000 characters and two quotes, above 6000 even in an empty
    // store.
    expect(result.warnings[0]).toContain('7002');
    expect(consoleErrors).toEqual([]);
  });

  it('keeps secure values and favorites sealed in localStorage, across a reload', async () => {
    const { page, consoleErrors } = await browser.newPage();
    await openStoragePage(page);
    const creds = { host: 'http://provider.test:8080', username: 'ana.maria', password: 's3nha-forte-99' };
    const favorites = [{ id: 'xt-live-1', url: 'http://provider.test:8080/live/ana.maria/s3nha-forte-99/1.ts' }];
    await page.evaluate(
      async ([c, f]) => {
        await window.vxStorage.setSecure('vx_xtream_creds', c);
        await window.vxStorage.setItem('vx:favorites', f);
      },
      [creds, favorites] as const,
    );

    // Reads localStorage directly, past the module, to see the text as it is kept.
    const dump = () =>
      page.evaluate(() => {
        const all: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) all[localStorage.key(i)!] = localStorage.getItem(localStorage.key(i)!)!;
        return all;
      });
    const stored = await dump();
    // Sorted because localStorage promises no key order. `setSecure` adds the "vx_secure:" prefix,
    // while `setItem` keeps the key as given.
    expect(Object.keys(stored).sort()).toEqual(['vx:favorites', 'vx_secure:vx_xtream_creds']);
    for (const text of Object.values(stored)) {
      expect(text.startsWith('vxs1:')).toBe(true);
      for (const clear of ['ana.maria', 's3nha', 'provider.test', 'password']) expect(text).not.toContain(clear);
    }
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(databases).toContain('vantorpro-keys');

    await page.reload();
    await openStoragePage(page);
    // The reload has cleared the page's memory, so these values can come only from what the
    // browser kept.
    const reread = await page.evaluate(async () => ({
      creds: await window.vxStorage.getSecure('vx_xtream_creds'),
      favorites: await window.vxStorage.getItem('vx:favorites'),
    }));
    expect(reread).toEqual({ creds, favorites });
    // The raw text is unchanged too: starting again and reading must not seal the entries anew.
    expect(await dump()).toEqual(stored);
    expect(consoleErrors).toEqual([]);
  });
});
