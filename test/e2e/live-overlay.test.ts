import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { installTvPlatform, pressRemoteKey, REMOTE_KEYS, USER_AGENTS } from '../tv-platform/index';
import { launchBrowser, type TestBrowser } from './browser';
import type { OverlayStageState } from './pages/live-overlay-stage';

// The alternative layouts' channel list over a full-screen channel, on a
// webOS set stand-in, walked by the remote's arrows, OK and back alone: it
// opens on the playing row of 2,000 with only the rows around it drawn,
// the focus walks the rows, the star and the categories, back closes it and
// OK on a row plays that channel.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const state = (page: Page): Promise<OverlayStageState> => page.evaluate(() => window.__overlayStage!.state());
const untilFocused = (page: Page, testId: string) =>
  page.waitForFunction((id) => window.__overlayStage!.state().focused === id, testId, { timeout: 5_000 });
const textOf = (page: Page, testId: string) => page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null, testId);
const drawnRows = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid^="overlay-channel-"][aria-label]').length);

/** Where a row stands in the channel list: its top as a part of the list's height. */
const placeInList = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const list = document.querySelector('[data-testid="overlay-channel-list"]')!.getBoundingClientRect();
    const row = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    return { part: (row.top - list.top) / list.height, inside: row.top >= list.top && row.bottom <= list.bottom };
  }, testId);

async function press(page: Page, key: string, times = 1) {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Presses a key until the focus is on `testId`, at most `limit` times. */
async function walkTo(page: Page, key: string, testId: string, limit = 8) {
  for (let i = 0; i < limit; i++) {
    if ((await state(page)).focused === testId) return;
    await page.keyboard.press(key);
  }
  await untilFocused(page, testId);
}

describe('the channel overlay on a webOS set', () => {
  it('opens on the playing row of 2,000, walks by arrows, closes by back and plays the chosen row', async () => {
    const { page, context, consoleErrors } = await browser.newPage({ viewport: { width: 1920, height: 1080 }, userAgent: USER_AGENTS.webOSChrome87 });
    await context.addInitScript(installTvPlatform, { webOS: {} });
    await page.goto(inject('pagesUrl') + '/live-overlay.html');
    await page.waitForFunction(() => document.title === 'live overlay ready', null, { timeout: 10_000 });
    await untilFocused(page, 'video');

    // OK on the video opens the list on the playing channel, 30 % down.
    await press(page, 'Enter');
    await untilFocused(page, 'overlay-channel-1499');
    expect(await textOf(page, 'overlay-channels-count')).toBe('1500 of 2000');
    expect(await textOf(page, 'overlay-watching')).toBe('Watching 1500 · Channel 1500');
    const opened = await placeInList(page, 'overlay-channel-1499');
    expect(opened.inside).toBe(true);
    expect(opened.part).toBeGreaterThan(0.25);
    expect(opened.part).toBeLessThan(0.35);
    // Only the rows around it: five screens at most, none from the top.
    await expect.poll(() => drawnRows(page), { timeout: 5_000 }).toBeGreaterThan(40);
    expect(await drawnRows(page)).toBeLessThan(130);
    expect(await textOf(page, 'overlay-channel-0')).toBeNull();

    // Down through 25 rows: each stays in view, rows after it are drawn.
    await press(page, 'ArrowDown', 25);
    await untilFocused(page, 'overlay-channel-1524');
    expect((await placeInList(page, 'overlay-channel-1524')).inside).toBe(true);
    expect(await drawnRows(page)).toBeLessThan(130);
    // Resting there, the guide column follows.
    await page.waitForFunction(() => document.querySelector('[data-testid="overlay-guide-heading"]')?.textContent === 'GUIDE · CHANNEL 1525', null, { timeout: 5_000 });
    expect(await textOf(page, 'overlay-channels-count')).toBe('1525 of 2000');

    // Right reaches the star; OK marks the favorite.
    await press(page, 'ArrowRight');
    await untilFocused(page, 'overlay-favorite-1524');
    await press(page, 'Enter');
    await expect.poll(async () => (await state(page)).favorites).toEqual(['ch-1525']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Remove favorite Channel 1525');

    // Left twice: the row, then the categories; OK on Favorites.
    await press(page, 'ArrowLeft');
    await untilFocused(page, 'overlay-channel-1524');
    await press(page, 'ArrowLeft');
    await page.waitForFunction(() => /^overlay-(category|search)/.test(window.__overlayStage!.state().focused ?? ''), null, { timeout: 5_000 });
    const focused = (await state(page)).focused;
    await walkTo(page, focused === 'overlay-search' ? 'ArrowDown' : 'ArrowUp', 'overlay-category-__live_favorites__');
    await press(page, 'Enter');
    await expect.poll(async () => (await state(page)).category).toBe('__live_favorites__');
    expect(await textOf(page, 'overlay-channels-heading')).toBe('FAVORITES · BY NUMBER');
    // The favourites' first row is drawn on the list's next frame.
    await expect.poll(() => textOf(page, 'overlay-channel-0'), { timeout: 5_000 }).toContain('Channel 1525');

    // Back closes the list: the video has the focus again, the channel unchanged.
    await pressRemoteKey(page, REMOTE_KEYS.webOS.back);
    await untilFocused(page, 'video');
    expect(await state(page)).toMatchObject({ open: false, playing: 'Channel 1500' });

    // Opened again over Favorites (the playing channel is not in it): the
    // first row; OK plays it and closes the list.
    await press(page, 'Enter');
    await untilFocused(page, 'overlay-channel-0');
    expect(await textOf(page, 'overlay-channels-count')).toBe('1 of 1');
    await press(page, 'Enter');
    await untilFocused(page, 'video');
    expect(await state(page)).toMatchObject({ open: false, playing: 'Channel 1525' });
    expect(consoleErrors).toEqual([]);
  });
});
