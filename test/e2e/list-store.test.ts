/*
 * Drives the list store inside a real browser page and checks what survives in IndexedDB. Each
 * test opens a fresh page, waits for it to report ready, and calls the store through the object
 * the page puts on `window`, since the store's code runs there and not in the test process. Lists
 * are supplied by callbacks or built in the page, so no provider is started. The first test's
 * steps depend on each other: the write comes before the reload, and the raw read of the database
 * comes last.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';

/**
 * Only the type is imported, so the store's code is not loaded into the test process.
 */
type ListsApi = typeof import('../../src/sources/store/list-store');
declare global {
  interface Window {
    vxLists: ListsApi;
  }
}

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function openListsPage(page: Page) {
  await page.goto(inject('pagesUrl') + '/list-store.html');
  await untilPageReady(page, 'lists ready');
}

/**
 * The lists come from callbacks, so this serves as the key to store under and as the carrier of a
 * password that the raw read later searches for.
 */
const ADDRESS = 'http://127.0.0.1:9/player_api.php?username=u&password=secret-word&action=get_vod_streams';

describe('the list store in Chromium', () => {
  it('writes a lean list into the real indexed database and reads it back after a reload', async () => {
    const { page, consoleErrors } = await browser.newPage();
    await openListsPage(page);
    // The function runs in the page and cannot see this module's variables, which is why the
    // address goes in as an argument.
    const written = await page.evaluate(async (address) => {
      const { fetchXtreamListCached } = window.vxLists;
      const full = Array.from({ length: 5000 }, (_, i) => ({ stream_id: i, name: `Filme ${i}`, rating: '', plot: 'long text' }));
      const list = (await fetchXtreamListCached(address, async () => full)) as unknown[];
      return { length: list.length, first: list[0] };
    }, ADDRESS);
    // The entries went in with an empty rating and a plot; what comes back has just the id and the
    // name, even on this first call.
    expect(written).toEqual({ length: 5000, first: { stream_id: 0, name: 'Filme 0' } });

    // The reload throws away the page's memory, so the next read can be answered only from what
    // was stored.
    await page.reload();
    await untilPageReady(page, 'lists ready');
    const read = await page.evaluate(async (address) => {
      const { fetchXtreamListCached } = window.vxLists;
      let asked = false;
      const list = (await fetchXtreamListCached(address, async () => {
        // If the store asked again, the flag would turn true and the empty answer would give a
        // length of 0 instead of 5000.
        asked = true;
        return [];
      })) as unknown[];
      return { asked, length: list.length, last: list[list.length - 1] };
    }, ADDRESS);
    expect(read).toEqual({ asked: false, length: 5000, last: { stream_id: 4999, name: 'Filme 4999' } });

    // What lies on disk: the database, its one object store, and no password in the clear.
    const raw = await page.evaluate(async (address) => {
      const { fingerprint, LIST_DB_NAME, LIST_OBJECT_STORE } = window.vxLists;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at the version it has, so the number
        // reported below is the one the store created.
        const request = indexedDB.open(LIST_DB_NAME);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const value = await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(LIST_OBJECT_STORE, 'readonly').objectStore(LIST_OBJECT_STORE).get(fingerprint(address));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // The whole record becomes one string, so the password search covers each serialised field,
      // wherever it might sit.
      const info = { version: db.version, stores: [...db.objectStoreNames], text: JSON.stringify(value) };
      db.close();
      return info;
    }, ADDRESS);
    expect(raw.version).toBe(1);
    expect(raw.stores).toEqual(['lists']);
    expect(raw.text).toContain('"source":"');
    expect(raw.text).not.toContain('secret-word');
    expect(consoleErrors).toEqual([]);
  });

  it('keeps a guide map as a map', async () => {
    const { page } = await browser.newPage();
    await openListsPage(page);
    const kept = await page.evaluate(async (address) => {
      const { listStore, guideStoreKey, readStored, writeStored } = window.vxLists;
      const store = listStore()!;
      const guide = new Map([['canal.br', [{ title: 'Jornal', start: 1, end: 2, description: '' }]]]);
      // The key and the address are both derived from the guide's own address, whose action
      // differs from the stream list's.
      await writeStored(store, guideStoreKey(address), address, guide, Date.now());
      const back = await readStored(store, guideStoreKey(address), address, (v): v is Map<string, unknown> => v instanceof Map);
      // Entries are spread into arrays because a Map would not reach the test process as a Map;
      // null means the stored value was missing or refused by the guard.
      return back ? [...back.list.entries()] : null;
    }, ADDRESS.replace('get_vod_streams', 'xmltv'));
    expect(kept).toEqual([['canal.br', [{ title: 'Jornal', start: 1, end: 2, description: '' }]]]);
  });

  it('keeps answering keys while a big list is made lean', async () => {
    const { page } = await browser.newPage();
    await openListsPage(page);
    await page.evaluate(() => {
      const entry = (i: number) => ({ num: i, name: `Filme ${i}`, stream_type: 'movie', stream_id: i, stream_icon: `http://img.example/${i}.jpg`, rating: '7', added: '1700000000', category_id: String(i % 50), container_extension: 'mp4', custom_sid: null, direct_source: '' });
      const text = JSON.stringify(Array.from({ length: 150_000 }, (_, i) => entry(i)));
      const state = { done: false, keysWhileBusy: 0, length: 0 };
      Object.assign(window, { leanState: state });
      window.addEventListener('keydown', () => {
        if (!state.done) state.keysWhileBusy++;
      });
      // Not awaited, so the evaluate call returns at once and the test can press a key while the
      // work is still running.
      void window.vxLists.leanListFromText(text).then((list) => {
        state.length = (list as unknown[]).length;
        state.done = true;
      });
    });
    // The key arrives while the list is being read; it is handled only if the reading yields.
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => (window as unknown as { leanState: { done: boolean } }).leanState.done, null, { timeout: 20_000 });
    const state = await page.evaluate(() => (window as unknown as { leanState: { keysWhileBusy: number; length: number } }).leanState);
    // Work that never yielded would set `done` before the waiting key event was handled, and the
    // count would be 0.
    expect(state).toEqual({ done: true, keysWhileBusy: 1, length: 150_000 });
  });
});
