import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { installTvPlatform, USER_AGENTS } from '../tv-platform';
import { launchBrowser, type TestBrowser } from './browser';

// The TV catalog frame on a webOS stand-in, driven by the remote's arrows
// and OK only: a 5,000-title grid keeps a bounded window of cards drawn as
// the focus walks far down, Left from the first column reaches the rail,
// and the search entry and the sort button are reached from the rail.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const focused = (page: Page) => page.evaluate(() => window.tvFrame.focused());
const untilFocused = (page: Page, want: string, timeout = 5_000) =>
  page.waitForFunction((id) => window.tvFrame.focused() === id, want, { timeout }).catch(() => undefined);

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Presses `key` until `want` has the focus, at most `max` times; the presses it took. */
async function walk(page: Page, key: string, want: string, max = 12): Promise<number> {
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press(key);
    if ((await focused(page)) === want) return i;
  }
  throw new Error(`${key} x${max} did not reach ${want}, focus on ${await focused(page)}`);
}

async function open(query = '') {
  const opened = await browser.newPage({ viewport: { width: 1920, height: 1080 }, userAgent: USER_AGENTS.webOSChrome87 });
  await opened.context.addInitScript(installTvPlatform, { webOS: {} });
  await opened.page.goto(`${inject('pagesUrl')}/tv-catalog-frame.html${query}`);
  // The first card of a grid that has items takes the first focus.
  await opened.page.waitForFunction(() => window.tvFrame?.focused() === 'tv-catalog-card-m0', null, { timeout: 10_000 });
  return opened;
}

describe('TV catalog frame', () => {
  // Under a header, the row above the grid's top edge has its middle on
  // screen but hidden: Up must still reach it, not skip it.
  it.each<[string, string]>([
    ['the grid alone', ''],
    ['under a 300 px header', '?header=300'],
  ])('keeps the drawn cards bounded 200 rows down a 5,000-title grid, and Left reaches the rail (%s)', async (_label, query) => {
    const { page, consoleErrors } = await open(query);
    const bound = await page.evaluate(() => window.tvFrame.fiveScreens());
    expect(bound).toBeGreaterThan(0);

    // Six columns at 1920: row 200 starts with title 1200.
    await press(page, 'ArrowRight', 2);
    expect(await focused(page)).toBe('tv-catalog-card-m2');
    await press(page, 'ArrowDown', 200);
    await untilFocused(page, 'tv-catalog-card-m1202');
    expect(await focused(page)).toBe('tv-catalog-card-m1202');
    const drawn = await page.evaluate(() => window.tvFrame.settledCards());
    expect(drawn).toBeGreaterThan(6);
    expect(drawn).toBeLessThanOrEqual(bound);

    // The focused card is on screen, whole.
    const seen = await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="tv-catalog-grid"]')!.getBoundingClientRect();
      const card = document.activeElement!.getBoundingClientRect();
      return card.top >= grid.top - 1 && card.bottom <= grid.bottom + 1;
    });
    expect(seen).toBe(true);

    // Up walks back one row a press, none skipped.
    await press(page, 'ArrowUp', 3);
    expect(await focused(page)).toBe('tv-catalog-card-m1184');

    await press(page, 'ArrowLeft', 2);
    expect(await focused(page)).toBe('tv-catalog-card-m1182');
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toMatch(/^tv-catalog-category-/);
    expect(consoleErrors).toEqual([]);
  });

  it('reaches the sort button and the search entry by arrows; sorting and a submitted search move the focus to the first card', async () => {
    const { page, consoleErrors } = await open();
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toMatch(/^tv-catalog-category-/);

    // Up the rail to its first entry, the search entry above it, then the heading's sort button.
    await walk(page, 'ArrowUp', 'tv-catalog-category-__ALL__');
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('tv-search-category');
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('tv-catalog-sort');
    expect(await page.textContent('[data-testid="tv-catalog-sort"]')).toBe('Filtro');

    // A-Z brings another first card, which takes the focus: "A Filme 0025".
    await press(page, 'Enter');
    await untilFocused(page, 'tv-catalog-card-m25');
    expect(await focused(page)).toBe('tv-catalog-card-m25');
    expect(await page.textContent('[data-testid="tv-catalog-sort"]')).toBe('A-Z');

    // Back to the rail and into the search.
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toMatch(/^tv-catalog-category-/);
    await walk(page, 'ArrowUp', 'tv-search-category');
    await press(page, 'Enter');
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.testid === 'tv-search-category-input', null, { timeout: 5_000 });
    expect(await page.textContent('[data-testid="tv-catalog-empty"]')).toBe('Digite para pesquisar');
    // While searching there is no sort button.
    expect(await page.$('[data-testid="tv-catalog-sort"]')).toBeNull();

    await page.keyboard.type('zz');
    expect(await page.textContent('[data-testid="tv-catalog-empty"]')).toBe('Nada encontrado para "zz"');
    // Typing leaves the focus in the field.
    expect(await focused(page)).toBe('tv-search-category-input');
    await press(page, 'Backspace', 2);
    await page.keyboard.type('0042');
    await press(page, 'Enter');
    await untilFocused(page, 'tv-catalog-card-m42');
    expect(await focused(page)).toBe('tv-catalog-card-m42');

    // Another entry leaves the search: the sort comes back as it was chosen.
    await press(page, 'ArrowLeft');
    await walk(page, 'ArrowDown', 'tv-catalog-category-Drama');
    await press(page, 'Enter');
    await page.waitForFunction(() => document.querySelector('[data-testid="tv-catalog-sort"]')?.textContent === 'A-Z', null, { timeout: 5_000 });
    expect(await page.textContent('[data-testid="tv-search-category"]')).toBe('Pesquisar: 0042');
    expect(await page.evaluate(() => window.tvFrame.selections)).toEqual(['__tv_search__', 'Drama']);
    expect(consoleErrors).toEqual([]);
  });
});
